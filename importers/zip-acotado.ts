/**
 * Bounded re-packing of ZIP-based office files: the archive is walked strictly, refused when damaged,
 * compressed with another method, or expanding past the limits (entries, expanded bytes, XML tag
 * openings), and otherwise written again in a clean form: the same entries in the same order with
 * their compressed data untouched, the measured sizes, UTF-8 names where a Unicode Path field gave
 * one, and nothing else. Unsafe entries (paths that climb out or are absolute, NUL bytes, repeated
 * names, XML parts that declare a DOCTYPE or an ENTITY) make the file damaged; a symbolic link and a
 * password-protected entry are refused with their own sentence.
 */

/** The limits of an archive: entries, expanded bytes and XML tag openings, each summed over all entries. */
export interface LimitesZip {
  entradas: number;
  descomprimido: number;
  etiquetas: number;
}

/**
 * The default limits. The tag openings admit the largest workbook the schemas accept with room to spare:
 * a catalogue of 5,000 concepts in nine columns written by a spreadsheet program opens about 240,000
 * tags, and rich text or styles per cell can double that.
 */
export const LIMITES_ZIP: Readonly<LimitesZip> = Object.freeze({
  entradas: 20_000,
  descomprimido: 26_214_400,
  etiquetas: 1_000_000,
});

/** The sentence of a damaged archive. */
export const ZIP_DANADO = "El archivo está dañado";
const ZIP_EXCESIVO = "El archivo tiene demasiado contenido: se expande más de lo permitido al abrirlo";
const ZIP_COMPRESION = "El archivo usa una compresión no admitida";
const ZIP_PROTEGIDO = "El archivo está protegido con contraseña: guárdalo sin contraseña y vuelve a subirlo";
const ZIP_FORMATO_64 = "El archivo usa el formato ZIP64, que la plataforma no admite: guárdalo de nuevo sin esa opción";
const ZIP_ENLACE = "El archivo trae enlaces simbólicos, que la plataforma no admite dentro de un archivo comprimido: vuelve a comprimirlo sin enlaces (con los archivos mismos) y súbelo de nuevo";

/** The refusal of an archive; its message is a sentence for the person (damaged, too much, compression, password, ZIP64, links). */
export class ZipExcesivo extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = "ZipExcesivo";
  }
}

/**
 * The raw-DEFLATE inflater the platform gives: the expanded bytes, failing with the code
 * "ERR_BUFFER_TOO_LARGE" when the output would pass `limite`, and in any other way on bad data.
 * With Node: `(datos, limite) => zlib.inflateRawSync(datos, { maxOutputLength: limite })`.
 */
export type Inflador = (datos: Uint8Array, limite: number) => Uint8Array;

const FIRMA_LOCAL = 0x04034b50;
const FIRMA_CENTRAL = 0x02014b50;
const FIRMA_FINAL = 0x06054b50;
const FIRMA_LOCALIZADOR_64 = 0x07064b50;
const BIT_CIFRADO = 0x0001;
const ID_RUTA_UNICODE = 0x7075;
const BIT_UTF8 = 0x0800;
// Only the UTF-8 bit is kept: an entry with the encryption bit never gets this far.
const BANDERAS_QUE_QUEDAN = 0x0800;
const MAX_U32 = 0xffffffff;
const FIN_MAS_LARGO = 22 + 0xffff;

const danado = () => new ZipExcesivo(ZIP_DANADO);
const excesivo = () => new ZipExcesivo(ZIP_EXCESIVO);
const protegido = () => new ZipExcesivo(ZIP_PROTEGIDO);
// A ZIP64 archive is refused (the limits stay far below 4 GiB), but the person is told its format is
// the reason: a small one made with a tool's option is neither damaged nor too big.
const formato64 = () => new ZipExcesivo(ZIP_FORMATO_64);

const TABLA_CRC = (() => {
  const tabla = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabla[n] = c >>> 0;
  }
  return tabla;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = TABLA_CRC[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function esLetraAscii(b: number): boolean {
  return (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
}

// "<!DOCTYPE" and "<!ENTITY" after the "<!", compared without case.
const DECLARACIONES = ["DOCTYPE", "ENTITY"].map((p) => [...p].map((c) => c.charCodeAt(0)));

interface Escaneo {
  etiquetas: number;
  declaracion: boolean;
}

/** Tag openings ("<" followed by "/", "?", "!", "_" or a letter) and whether a DOCTYPE or ENTITY is declared. */
function escanear(bytes: Uint8Array): Escaneo {
  let etiquetas = 0;
  let declaracion = false;
  const fin = bytes.length - 1;
  for (let i = 0; i < fin; i++) {
    if (bytes[i] !== 0x3c) continue;
    const b = bytes[i + 1];
    if (b === 0x2f || b === 0x3f || b === 0x5f || esLetraAscii(b)) etiquetas++;
    else if (b === 0x21) {
      etiquetas++;
      if (!declaracion) {
        for (const palabra of DECLARACIONES) {
          let igual = i + 2 + palabra.length <= bytes.length;
          for (let k = 0; igual && k < palabra.length; k++) igual = (bytes[i + 2 + k] & 0xdf) === palabra[k];
          if (igual) declaracion = true;
        }
      }
    }
  }
  return { etiquetas, declaracion };
}

/** The name of the first Unicode Path block of an extra field, when its CRC matches the stored name. */
function nombreUnicode(extra: Uint8Array, nombre: Uint8Array): Uint8Array | null {
  const vista = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
  let p = 0;
  while (extra.length - p >= 4) {
    const id = vista.getUint16(p, true);
    const largo = vista.getUint16(p + 2, true);
    if (p + 4 + largo > extra.length) return null;
    if (id === ID_RUTA_UNICODE) {
      if (largo <= 5 || extra[p + 4] !== 1) return null;
      if (vista.getUint32(p + 5, true) !== crc32(nombre)) return null;
      return extra.subarray(p + 9, p + 4 + largo);
    }
    p += 4 + largo;
  }
  return null;
}

/** A name that climbs out of the archive, is absolute, names a drive or holds a NUL byte. */
function nombreInseguro(nombre: Uint8Array): boolean {
  if (nombre.length === 0) return false;
  if (nombre[0] === 0x2f || nombre[0] === 0x5c) return true;
  if (nombre.length >= 2 && esLetraAscii(nombre[0]) && nombre[1] === 0x3a) return true;
  let inicioParte = 0;
  for (let i = 0; i <= nombre.length; i++) {
    const b = i < nombre.length ? nombre[i] : 0x2f;
    if (b === 0) return true;
    if (b === 0x2f || b === 0x5c) {
      if (i - inicioParte === 2 && nombre[inicioParte] === 0x2e && nombre[inicioParte + 1] === 0x2e) return true;
      inicioParte = i + 1;
    }
  }
  return false;
}

const ES_XML = /\.(?:xml|rels|vml)$/i;

function textoLatin1(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

interface EntradaZip {
  central: number;
  nombre: Uint8Array;
  banderas: number;
  datos: number;
  comprimido: number;
  expandido: number;
}

function revisarLimites(dados: Partial<LimitesZip> | undefined): LimitesZip {
  const limites: LimitesZip = { ...LIMITES_ZIP };
  for (const campo of ["entradas", "descomprimido", "etiquetas"] as const) {
    const valor = dados?.[campo];
    if (valor === undefined) continue;
    // A NaN or a fraction must never switch a bound off.
    if (typeof valor !== "number" || !Number.isSafeInteger(valor) || valor < 0) {
      throw new RangeError(`El límite «${campo}» del ZIP debe ser un número entero desde 0: ${String(valor)}`);
    }
    limites[campo] = valor;
  }
  return limites;
}

/** The entry that weighs most so far, by one measure. */
class Mayor {
  nombre = "";
  private cuanto = -1;
  medir(nombre: string, cuanto: number): void {
    if (cuanto > this.cuanto) {
      this.nombre = nombre;
      this.cuanto = cuanto;
    }
  }
}

const PARTE_DE_HOJA = /^xl\/worksheets\/[^/]+\.xml$/;
const MAX_PARTE_LIBRO = 1_048_576;

/** Too much content, naming the sheet (or else the part) that weighs most and the way out. */
function textoDemasiado(parte: string, hojas: () => ReadonlyMap<string, string>): string {
  if (parte === "") return ZIP_EXCESIVO;
  const hoja = PARTE_DE_HOJA.test(parte) ? hojas().get(parte) : undefined;
  if (hoja !== undefined) {
    return `${ZIP_EXCESIVO}. Lo que más ocupa es la hoja «${hoja}»: quita esa hoja, o lo que no se necesite de ella, guarda el libro y vuelve a subirlo`;
  }
  return `${ZIP_EXCESIVO}. Lo que más ocupa es «${decodificar(parte)}»: quita lo que no se necesite, guarda el archivo y vuelve a subirlo`;
}

function decodificar(latin1: string): string {
  const bytes = Uint8Array.from(latin1, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

const ENTIDADES_XML: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function textoDeAtributo(valor: string): string {
  return valor.replace(/&(?:#x([0-9a-f]+)|#(\d+)|(amp|lt|gt|quot|apos));/gi, (todo, hex?: string, dec?: string, nombre?: string) => {
    const punto = hex !== undefined ? Number.parseInt(hex, 16) : dec !== undefined ? Number(dec) : Number.NaN;
    if (nombre !== undefined) return ENTIDADES_XML[nombre.toLowerCase()] ?? todo;
    return Number.isInteger(punto) && punto > 0 && punto <= 0x10ffff ? String.fromCodePoint(punto) : todo;
  });
}

/** The text of one entry found by name in the central directory, small and not encrypted; null otherwise. */
function textoDeEntrada(bytes: Uint8Array, v: DataView, inicioCentral: number, fin: number, buscado: string, inflar: Inflador): string | null {
  for (let p = inicioCentral; p + 46 <= fin && v.getUint32(p, true) === FIRMA_CENTRAL; ) {
    const largoNombre = v.getUint16(p + 28, true);
    const siguiente = p + 46 + largoNombre + v.getUint16(p + 30, true) + v.getUint16(p + 32, true);
    if (textoLatin1(bytes.subarray(p + 46, p + 46 + largoNombre)) === buscado) {
      const local = v.getUint32(p + 42, true);
      if ((v.getUint16(p + 8, true) & BIT_CIFRADO) !== 0 || local + 30 > bytes.length) return null;
      const datos = local + 30 + v.getUint16(local + 26, true) + v.getUint16(local + 28, true);
      const crudos = bytes.subarray(datos, Math.min(bytes.length, datos + v.getUint32(p + 20, true)));
      const metodo = v.getUint16(p + 10, true);
      try {
        if (metodo === 0) return crudos.length <= MAX_PARTE_LIBRO ? new TextDecoder().decode(crudos) : null;
        return metodo === 8 ? new TextDecoder().decode(inflar(crudos, MAX_PARTE_LIBRO)) : null;
      } catch {
        return null;
      }
    }
    p = siguiente;
  }
  return null;
}

/**
 * Part name to sheet name, from the workbook part and its relationships; empty when either is missing,
 * too big or unreadable. Only used to word a refusal, so nothing here can refuse anything.
 */
function nombresDeHojas(bytes: Uint8Array, v: DataView, inicioCentral: number, fin: number, inflar: Inflador): ReadonlyMap<string, string> {
  const nombres = new Map<string, string>();
  const libro = textoDeEntrada(bytes, v, inicioCentral, fin, "xl/workbook.xml", inflar);
  const relaciones = textoDeEntrada(bytes, v, inicioCentral, fin, "xl/_rels/workbook.xml.rels", inflar);
  if (libro === null || relaciones === null) return nombres;
  const destinos = new Map<string, string>();
  for (const [relacion] of relaciones.matchAll(/<(?:\w+:)?Relationship\b[^>]*>/g)) {
    const id = /\bId="([^"]*)"/.exec(relacion)?.[1];
    const destino = /\bTarget="([^"]*)"/.exec(relacion)?.[1];
    if (id !== undefined && destino !== undefined) destinos.set(id, destino.startsWith("/") ? destino.slice(1) : `xl/${destino}`);
  }
  for (const [hoja] of libro.matchAll(/<(?:\w+:)?sheet\b[^>]*>/g)) {
    const nombre = /\bname="([^"]*)"/.exec(hoja)?.[1];
    const id = /\b\w+:id="([^"]*)"/.exec(hoja)?.[1];
    const parte = id === undefined ? undefined : destinos.get(id);
    if (nombre !== undefined && parte !== undefined) nombres.set(parte, textoDeAtributo(nombre));
  }
  return nombres;
}

function esDeInflador(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "ERR_BUFFER_TOO_LARGE";
}

/**
 * Re-packs a ZIP-based file within limits, or gives the input itself when it is not a ZIP; raises
 * `ZipExcesivo` for a damaged archive, an unsupported compression or too much content.
 * The limits overlay `LIMITES_ZIP` field by field and must be whole numbers from 0.
 */
export function rehacerZipAcotado(bytes: Uint8Array, inflar: Inflador, limitesDados?: Partial<LimitesZip>): Uint8Array {
  const limites = revisarLimites(limitesDados);
  const n = bytes.length;
  if (n < 4) return bytes;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const empiezaComoZip = v.getUint32(0, true) === FIRMA_LOCAL;

  // The record (22 bytes and a comment of at most 65,535) must end the file, so it can only start in
  // the last 65,557 bytes: a signature found earlier could never pass the check below.
  let e = -1;
  for (let i = n - 4, desde = Math.max(0, n - FIN_MAS_LARGO); i >= desde; i--) {
    if (bytes[i] === 0x50 && v.getUint32(i, true) === FIRMA_FINAL) {
      e = i;
      break;
    }
  }
  if (e < 0) {
    if (empiezaComoZip) throw danado();
    return bytes;
  }
  if (e + 22 > n || e + 22 + v.getUint16(e + 20, true) !== n) throw danado();
  const total = v.getUint16(e + 10, true);
  if (v.getUint16(e + 4, true) !== 0 || v.getUint16(e + 6, true) !== 0 || v.getUint16(e + 8, true) !== total) throw danado();
  const tamanoCentral = v.getUint32(e + 12, true);
  const inicioCentral = v.getUint32(e + 16, true);
  if (total === 0xffff || tamanoCentral === MAX_U32 || inicioCentral === MAX_U32) throw formato64();
  // A ZIP64 end locator right before the end record, even when the classic record holds real values.
  if (e >= 20 && v.getUint32(e - 20, true) === FIRMA_LOCALIZADOR_64) throw formato64();
  if (inicioCentral + tamanoCentral !== e) throw danado();
  if (total > limites.entradas) throw excesivo();
  if (total === 0 && empiezaComoZip) throw danado();

  const entradas: EntradaZip[] = [];
  const nombres = new Set<string>();
  let comprimidoTotal = 0;
  let expandidoTotal = 0;
  let etiquetasTotal = 0;
  const mayorEnBytes = new Mayor();
  const mayorEnEtiquetas = new Mayor();
  // The sheet of the part that weighs most is named from the workbook, wherever the archive holds it.
  const demasiado = (mayor: Mayor) => new ZipExcesivo(textoDemasiado(mayor.nombre, () => nombresDeHojas(bytes, v, inicioCentral, e, inflar)));
  let p = inicioCentral;
  while (p < e) {
    if (p + 46 > e || v.getUint32(p, true) !== FIRMA_CENTRAL) throw danado();
    if (entradas.length === total) throw danado();
    const largoNombre = v.getUint16(p + 28, true);
    const largoExtra = v.getUint16(p + 30, true);
    const largoComentario = v.getUint16(p + 32, true);
    const siguiente = p + 46 + largoNombre + largoExtra + largoComentario;
    if (siguiente > e) throw danado();
    const local = v.getUint32(p + 42, true);
    if (v.getUint32(p + 20, true) === MAX_U32 || local === MAX_U32) throw formato64();
    if (local + 30 > n || v.getUint32(local, true) !== FIRMA_LOCAL) throw danado();
    const datos = local + 30 + v.getUint16(local + 26, true) + v.getUint16(local + 28, true);
    const comprimido = v.getUint32(p + 20, true);
    if (datos + comprimido > n) throw danado();
    comprimidoTotal += comprimido;
    if (comprimidoTotal > n) throw excesivo();

    const metodo = v.getUint16(p + 10, true);
    // Encrypted data cannot be read (AES, method 99, sets this bit too), stored or compressed: a stored one
    // would pass as clean and fail later in the workbook library's English. The person is told why.
    if (((v.getUint16(p + 8, true) | v.getUint16(local + 6, true)) & BIT_CIFRADO) !== 0) throw protegido();
    const crudos = bytes.subarray(datos, datos + comprimido);
    const nombreCentral = textoLatin1(bytes.subarray(p + 46, p + 46 + largoNombre));
    let expandidos: Uint8Array;
    if (metodo === 8) {
      try {
        expandidos = inflar(crudos, limites.descomprimido - expandidoTotal + 1);
      } catch (error) {
        if (!esDeInflador(error)) throw danado();
        // It expands past what is left: at least that much, or what its header declares.
        mayorEnBytes.medir(nombreCentral, Math.max(limites.descomprimido - expandidoTotal + 1, v.getUint32(p + 24, true)));
        throw demasiado(mayorEnBytes);
      }
    } else if (metodo === 0) {
      expandidos = crudos;
    } else {
      throw new ZipExcesivo(ZIP_COMPRESION);
    }
    expandidoTotal += expandidos.length;
    mayorEnBytes.medir(nombreCentral, expandidos.length);
    if (expandidoTotal > limites.descomprimido || expandidos.length > MAX_U32) throw demasiado(mayorEnBytes);

    let banderas = v.getUint16(p + 8, true);
    let nombre = bytes.subarray(p + 46, p + 46 + largoNombre);
    let desdeUnicode = false;
    if ((banderas & BIT_UTF8) === 0) {
      const unicode = nombreUnicode(bytes.subarray(p + 46 + largoNombre, p + 46 + largoNombre + largoExtra), nombre);
      if (unicode) {
        nombre = unicode;
        desdeUnicode = true;
      }
    }
    if (nombreInseguro(nombre)) throw danado();
    const clave = textoLatin1(nombre);
    if (nombres.has(clave)) throw danado();
    nombres.add(clave);
    // A symbolic link (Unix mode 0120000 from a Unix or macOS host) could point anywhere once unpacked.
    const anfitrion = v.getUint16(p + 4, true) >>> 8;
    const modo = v.getUint32(p + 38, true) >>> 16;
    if ((anfitrion === 3 || anfitrion === 19) && (modo & 0xf000) === 0xa000) throw new ZipExcesivo(ZIP_ENLACE);

    const escaneo = escanear(expandidos);
    etiquetasTotal += escaneo.etiquetas;
    mayorEnEtiquetas.medir(nombreCentral, escaneo.etiquetas);
    if (etiquetasTotal > limites.etiquetas) throw demasiado(mayorEnEtiquetas);
    // Entity declarations are how an XML part blows up or reaches outside files: never passed on.
    if (escaneo.declaracion && ES_XML.test(clave)) throw danado();

    banderas = (banderas & BANDERAS_QUE_QUEDAN) | (desdeUnicode ? BIT_UTF8 : 0);
    entradas.push({ central: p, nombre, banderas, datos, comprimido, expandido: expandidos.length });
    p = siguiente;
  }
  if (p !== e || entradas.length !== total) throw danado();
  return escribir(bytes, entradas);
}

/** Writes the clean archive in one pass into one buffer of its exact size. */
function escribir(bytes: Uint8Array, entradas: readonly EntradaZip[]): Uint8Array {
  let tamano = 22;
  for (const en of entradas) tamano += 76 + 2 * en.nombre.length + en.comprimido;
  const salida = new Uint8Array(tamano);
  const w = new DataView(salida.buffer);
  const locales: number[] = [];
  let q = 0;
  for (const en of entradas) {
    locales.push(q);
    w.setUint32(q, FIRMA_LOCAL, true);
    // Version needed through the extra field length, as in the central header.
    salida.set(bytes.subarray(en.central + 6, en.central + 34), q + 4);
    w.setUint16(q + 6, en.banderas, true);
    w.setUint32(q + 22, en.expandido, true);
    w.setUint16(q + 26, en.nombre.length, true);
    w.setUint16(q + 28, 0, true);
    salida.set(en.nombre, q + 30);
    salida.set(bytes.subarray(en.datos, en.datos + en.comprimido), q + 30 + en.nombre.length);
    q += 30 + en.nombre.length + en.comprimido;
  }
  const inicioCentral = q;
  entradas.forEach((en, i) => {
    salida.set(bytes.subarray(en.central, en.central + 46), q);
    w.setUint16(q + 8, en.banderas, true);
    w.setUint32(q + 24, en.expandido, true);
    w.setUint16(q + 28, en.nombre.length, true);
    w.setUint16(q + 30, 0, true);
    w.setUint16(q + 32, 0, true);
    w.setUint16(q + 34, 0, true);
    w.setUint32(q + 42, locales[i], true);
    salida.set(en.nombre, q + 46);
    q += 46 + en.nombre.length;
  });
  w.setUint32(q, FIRMA_FINAL, true);
  w.setUint16(q + 8, entradas.length, true);
  w.setUint16(q + 10, entradas.length, true);
  w.setUint32(q + 12, q - inicioCentral, true);
  w.setUint32(q + 16, inicioCentral, true);
  return salida;
}
