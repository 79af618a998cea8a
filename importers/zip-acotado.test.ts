/*
 * Builds archives byte by byte, or loads them from fixtures, passes them through rehacerZipAcotado
 * and checks either the bytes that come back or the sentence of the refusal. armarZip can force
 * header fields to chosen values, leido reads a result back at fixed offsets, and fallo gives the
 * refusal as text. The inflater is an argument of the function under test, so cases can count its
 * calls, record the limit it is asked for or make it fail.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { deflateRawSync, inflateRawSync } from "node:zlib";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { type Inflador, LIMITES_ZIP, rehacerZipAcotado, ZIP_DANADO, ZipExcesivo } from "./zip-acotado";
import { mensajeDeFallo } from "../test/ayudas";

const FIXTURES = join(import.meta.dirname, "../test/fixtures/zip");
/**
 * With maxOutputLength Node's inflater throws when the output would pass limite bytes, instead of
 * returning a cut result. Going over the limit therefore reaches the caller as an exception, just
 * as broken data does.
 */
const inflar: Inflador = (datos, limite) => inflateRawSync(datos, { maxOutputLength: limite });
/**
 * These sentences are spelled out here, so a change of wording makes the cases fail; ZIP_DANADO is
 * imported and follows its module.
 */
const EXCESIVO = "El archivo tiene demasiado contenido: se expande más de lo permitido al abrirlo";
const COMPRESION = "El archivo usa una compresión no admitida";
const PROTEGIDO = "El archivo está protegido con contraseña: guárdalo sin contraseña y vuelve a subirlo";
const FORMATO_ZIP64 = "El archivo usa el formato ZIP64, que la plataforma no admite: guárdalo de nuevo sin esa opción";
const ENLACE =
  "El archivo trae enlaces simbólicos, que la plataforma no admite dentro de un archivo comprimido: vuelve a comprimirlo sin enlaces (con los archivos mismos) y súbelo de nuevo";
/**
 * Both longer refusals begin with EXCESIVO, but the cases compare whole sentences, so a refusal
 * that names nothing and one that names a part can't be confused.
 */
const excesivoEn = (parte: string) => `${EXCESIVO}. Lo que más ocupa es «${parte}»: quita lo que no se necesite, guarda el archivo y vuelve a subirlo`;
const excesivoEnHoja = (hoja: string) =>
  `${EXCESIVO}. Lo que más ocupa es la hoja «${hoja}»: quita esa hoja, o lo que no se necesite de ella, guarda el libro y vuelve a subirlo`;
const fixture = (nombre: string) => new Uint8Array(readFileSync(join(FIXTURES, nombre)));
const u8 = (texto: string) => new TextEncoder().encode(texto);

// --- A small ZIP writer with control over every field the walk reads ---
interface EntradaPrueba {
  /**
   * Given as bytes, a name can hold something that is not UTF-8, such as a CP437 letter.
   */
  nombre: string | Uint8Array;
  datos?: string | Uint8Array;
  /**
   * Defaults to 8 (DEFLATE). With another number the data is written as it stands, so method 12
   * yields a header that claims bzip2 over plain bytes.
   */
  metodo?: number;
  /** Method 8 compresses the data here unless `comprimido` is given. */
  comprimido?: Uint8Array;
  /**
   * Written to both the local and the central header; `descriptor` adds bit 3 to it.
   */
  banderas?: number;
  extraCentral?: Uint8Array;
  extraLocal?: Uint8Array;
  comentario?: string;
  /**
   * The high byte is the host system and the low byte the ZIP version: the default 0x0314 means
   * Unix (3) and version 2.0 (20). The host decides how the external attributes are read.
   */
  hechoPor?: number;
  /**
   * For a Unix host the upper 16 bits are the file mode: 0x81a4 is a regular file with permissions
   * 644, and 0xa1ff is a symbolic link.
   */
  atributosExternos?: number;
  /** Sizes and CRC left as zero in the local header, with a data descriptor after the data. */
  descriptor?: boolean;
  /** Points the central header at another entry's local header. */
  localDe?: number;
  /**
   * Replaces the size in the central header only; the local header keeps the true one.
   */
  tamanoComprimido?: number;
}
interface OpcionesZip {
  comentario?: string;
  /**
   * Replaces both entry counts of the end record, while the number of headers written stays the
   * same.
   */
  total?: number;
  cola?: Uint8Array;
  disco?: number;
  /**
   * Replaces the directory offset in the end record without moving the directory.
   */
  inicioCentral?: number;
}

/**
 * CRC-32 one bit at a time, with the reflected polynomial. Bitwise operators in JavaScript give
 * signed numbers, so the final `>>> 0` is needed for the result to equal the unsigned values read
 * with getUint32. Empty input gives 0.
 */
function crc(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function unir(partes: Uint8Array[]): Uint8Array {
  const salida = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let q = 0;
  for (const p of partes) {
    salida.set(p, q);
    q += p.length;
  }
  return salida;
}

/**
 * Writes the local headers with their data, then the central directory, then the end record. q is
 * the offset of the next local header and, after the loop, the start of the directory. Central
 * headers are kept as separate arrays so that their local offsets can be filled in at the end.
 */
function armarZip(entradas: EntradaPrueba[], opciones: OpcionesZip = {}): Uint8Array {
  const locales: Uint8Array[] = [];
  const centrales: Uint8Array[] = [];
  const posiciones: number[] = [];
  let q = 0;
  for (const en of entradas) {
    const nombre = typeof en.nombre === "string" ? u8(en.nombre) : en.nombre;
    const datos = typeof en.datos === "string" ? u8(en.datos) : (en.datos ?? new Uint8Array());
    const metodo = en.metodo ?? 8;
    // Ready-made compressed bytes allow broken or hugely expanding streams. Without `datos` beside
    // them, the CRC and the local expanded size describe empty data.
    const comprimido = en.comprimido ?? (metodo === 8 ? new Uint8Array(deflateRawSync(datos)) : datos);
    const suma = crc(datos);
    const banderas = (en.banderas ?? 0) | (en.descriptor ? 8 : 0);
    const extraLocal = en.extraLocal ?? new Uint8Array();
    const local = new Uint8Array(30 + nombre.length + extraLocal.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(6, banderas, true);
    l.setUint16(8, metodo, true);
    // A constant DOS time and date keep the archive independent of the clock.
    l.setUint16(10, 0x6000, true);
    l.setUint16(12, 0x5c21, true);
    if (!en.descriptor) {
      l.setUint32(14, suma, true);
      l.setUint32(18, comprimido.length, true);
      l.setUint32(22, datos.length, true);
    }
    l.setUint16(26, nombre.length, true);
    l.setUint16(28, extraLocal.length, true);
    local.set(nombre, 30);
    local.set(extraLocal, 30 + nombre.length);
    // Pushed for each entry, even one that writes no local header, so an index in posiciones
    // matches the index in entradas that `localDe` uses.
    posiciones.push(q);
    const descriptor = new Uint8Array(en.descriptor ? 16 : 0);
    if (en.descriptor) {
      const d = new DataView(descriptor.buffer);
      // The 16 bytes are the signature, the CRC, the compressed size and the expanded size, in
      // that order.
      d.setUint32(0, 0x08074b50, true);
      d.setUint32(4, suma, true);
      d.setUint32(8, comprimido.length, true);
      d.setUint32(12, datos.length, true);
    }
    // An entry that borrows another's local header writes none of its own.
    if (en.localDe === undefined) {
      locales.push(local, comprimido, descriptor);
      q += local.length + comprimido.length + descriptor.length;
    }
    const extra = en.extraCentral ?? new Uint8Array();
    const comentario = u8(en.comentario ?? "");
    const central = new Uint8Array(46 + nombre.length + extra.length + comentario.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, en.hechoPor ?? 0x0314, true);
    c.setUint16(6, 20, true);
    c.setUint16(8, banderas, true);
    c.setUint16(10, metodo, true);
    c.setUint16(12, 0x6000, true);
    c.setUint16(14, 0x5c21, true);
    c.setUint32(16, suma, true);
    c.setUint32(20, en.tamanoComprimido ?? comprimido.length, true);
    // The central expanded size is left at 0 in each entry, so a right size in a rebuilt archive
    // can't have been copied from this field.
    c.setUint32(24, 0, true);
    c.setUint16(28, nombre.length, true);
    c.setUint16(30, extra.length, true);
    c.setUint16(32, comentario.length, true);
    c.setUint32(38, en.atributosExternos ?? 0x81a40000, true);
    central.set(nombre, 46);
    central.set(extra, 46 + nombre.length);
    central.set(comentario, 46 + nombre.length + extra.length);
    centrales.push(central);
  }
  entradas.forEach((en, i) => {
    // Offsets are patched in once all positions are known, which lets `localDe` point to an entry
    // that comes later in the list.
    if (en.localDe !== undefined) new DataView(centrales[i].buffer).setUint32(42, posiciones[en.localDe], true);
    else new DataView(centrales[i].buffer).setUint32(42, posiciones[i], true);
  });
  const directorio = unir(centrales);
  const comentario = u8(opciones.comentario ?? "");
  const fin = new Uint8Array(22 + comentario.length);
  const f = new DataView(fin.buffer);
  f.setUint32(0, 0x06054b50, true);
  f.setUint16(4, opciones.disco ?? 0, true);
  // The record counts entries twice, for this disk and for the whole archive; both get the same
  // number.
  f.setUint16(8, opciones.total ?? entradas.length, true);
  f.setUint16(10, opciones.total ?? entradas.length, true);
  f.setUint32(12, directorio.length, true);
  f.setUint32(16, opciones.inicioCentral ?? q, true);
  f.setUint16(20, comentario.length, true);
  fin.set(comentario, 22);
  return unir([...locales, directorio, fin, opciones.cola ?? new Uint8Array()]);
}

/**
 * Builds a Unicode Path extra field: identifier, size, version, CRC of the name stored in the
 * header, then the UTF-8 name. The CRC ties the field to that stored name. For "año.xml", 8 bytes
 * in UTF-8, the size field says 5 + 8 = 13 and the whole block takes 17. Version and CRC can be
 * given to make a field that does not match.
 */
function rutaUnicode(nombreGuardado: Uint8Array, nombre: string, version = 1, suma = crc(nombreGuardado)): Uint8Array {
  const texto = u8(nombre);
  const bloque = new Uint8Array(9 + texto.length);
  const d = new DataView(bloque.buffer);
  d.setUint16(0, 0x7075, true);
  d.setUint16(2, 5 + texto.length, true);
  bloque[4] = version;
  d.setUint32(5, suma, true);
  bloque.set(texto, 9);
  return bloque;
}

function fallo(bytes: Uint8Array, limites?: Parameters<typeof rehacerZipAcotado>[2], inflador: Inflador = inflar): string {
  return mensajeDeFallo(() => rehacerZipAcotado(bytes, inflador, limites), ZipExcesivo);
}

/** The archive as a plain reader sees it: names, flags, sizes and expanded texts. */
function leido(bytes: Uint8Array) {
  // The array may be a view into a larger buffer, so its offset must be passed or the reads would
  // start at the wrong byte.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Takes the last 22 bytes as the end record, which holds only for an archive without a comment.
  const e = bytes.length - 22;
  const total = v.getUint16(e + 10, true);
  let p = v.getUint32(e + 16, true);
  const entradas = [];
  for (let i = 0; i < total; i++) {
    const largo = v.getUint16(p + 28, true);
    const local = v.getUint32(p + 42, true);
    // `extra` adds the lengths of the central extra field, the local extra field and the entry
    // comment, so 0 means that none of the three is left.
    entradas.push({
      nombre: new TextDecoder().decode(bytes.subarray(p + 46, p + 46 + largo)),
      banderas: v.getUint16(p + 8, true),
      banderasLocal: v.getUint16(local + 6, true),
      expandido: v.getUint32(p + 24, true),
      expandidoLocal: v.getUint32(local + 22, true),
      crcLocal: v.getUint32(local + 14, true),
      crc: v.getUint32(p + 16, true),
      extra: v.getUint16(p + 30, true) + v.getUint16(local + 28, true) + v.getUint16(p + 32, true),
    });
    // Steps over the fixed part and the name only. A central extra field or comment would put the
    // next read out of place.
    p += 46 + largo;
  }
  return { entradas, comentario: v.getUint16(e + 20, true) };
}

describe("rehacerZipAcotado: lo que no es un ZIP vuelve igual", () => {
  it.each<[string, Uint8Array]>([
    ["3 bytes", new Uint8Array([0x50, 0x4b, 0x03])],
    ["un texto", u8("clave;nombre\nA;B\n")],
    ["vacío", new Uint8Array()],
  ])("%s", (_caso, bytes) => {
    // toBe compares identity: the same array comes back, not an equal copy.
    expect(rehacerZipAcotado(bytes, inflar)).toBe(bytes);
  });
});

describe("rehacerZipAcotado: el registro final solo se busca donde puede estar", () => {
  const registro = () => armarZip([]);
  // Spaces can't form a ZIP signature, so the only ones present are those of the archives joined
  // to the filler.
  const relleno = (n: number) => new Uint8Array(n).fill(0x20);

  it("con el comentario más largo (65,535 bytes) el registro empieza 65,557 bytes antes del final y se halla", () => {
    const zip = armarZip([{ nombre: "a.xml", datos: "<a/>" }], { comentario: "c".repeat(0xffff) });
    const nuevo = rehacerZipAcotado(zip, inflar);
    expect(leido(nuevo).entradas.map((e) => e.nombre)).toEqual(["a.xml"]);
  });

  it("una firma más atrás no puede terminar el archivo: un ZIP sin registro al final está dañado", () => {
    // 65,536 bytes of filler put the record one byte further back than the longest comment allows.
    // As the file starts with a local header, it is refused instead of being returned as it came.
    const zip = unir([armarZip([{ nombre: "a.xml", datos: "<a/>" }]), relleno(0xffff + 1)]);
    expect(fallo(zip)).toBe(ZIP_DANADO);
  });

  it("un archivo que no empieza como ZIP, grande y con la firma lejos del final, vuelve igual", () => {
    // The first bytes are spaces, so the end record buried five million bytes from the end does
    // not make this text a ZIP.
    const texto = unir([relleno(1000), registro(), relleno(5_000_000)]);
    expect(rehacerZipAcotado(texto, inflar)).toBe(texto);
  });
});

describe("rehacerZipAcotado: archivos reales", () => {
  it("el libro de 5,000 conceptos pasa con los límites por omisión y se lee igual", () => {
    const original = new Uint8Array(readFileSync(join(FIXTURES, "catalogo-5000.xlsx")));
    const nuevo = rehacerZipAcotado(original, inflar);
    const antes = unzipSync(original);
    const despues = unzipSync(nuevo);
    // Comparing the key lists as arrays also checks that the entries keep their order.
    expect(Object.keys(despues)).toEqual(Object.keys(antes));
    for (const nombre of Object.keys(antes)) expect(Buffer.from(despues[nombre]).equals(Buffer.from(antes[nombre]))).toBe(true);
    // With the original limit of 150,000 openings this workbook would be refused.
    expect(fallo(original, { etiquetas: 150_000 })).toBe(excesivoEnHoja("Catálogo"));
  });

  it("un paquete con descriptores de datos sale sin ellos, con CRC y tamaños en cada cabecera local", () => {
    const original = new Uint8Array(readFileSync(join(FIXTURES, "documento-descriptores.docx")));
    // Offset 6 holds the flags of the first local header. If the fixture had no bit 3, the rest of
    // the case would prove nothing.
    expect(new DataView(original.buffer, original.byteOffset).getUint16(6, true) & 8).toBe(8);
    const nuevo = rehacerZipAcotado(original, inflar);
    const { entradas } = leido(nuevo);
    expect(entradas.map((e) => e.nombre)).toEqual(["[Content_Types].xml", "word/document.xml", "docProps/app.xml"]);
    for (const e of entradas) {
      expect(e.banderas & 8).toBe(0);
      expect(e.banderasLocal).toBe(e.banderas);
      expect(e.crcLocal).toBe(e.crc);
      expect(e.expandidoLocal).toBe(e.expandido);
      // The equalities above would also hold if both headers said 0; this rules that out.
      expect(e.expandido).toBeGreaterThan(0);
    }
    expect(new TextDecoder().decode(unzipSync(nuevo)["word/document.xml"])).toContain("Informe de obra");
  });

  // This tool writes bit 3 in the central directory too: it must not survive there either.
  it("un paquete con el bit 3 también en el directorio central sale con el bit apagado en ambas cabeceras", () => {
    const original = fixture("descriptores-central.xlsx");
    expect(leido(original).entradas.map((e) => [e.banderas & 8, e.banderasLocal & 8])).toEqual([[8, 8], [8, 8]]);
    const { entradas } = leido(rehacerZipAcotado(original, inflar));
    expect(entradas.map((e) => [e.banderas, e.banderasLocal])).toEqual([[0, 0], [0, 0]]);
    expect(new TextDecoder().decode(unzipSync(rehacerZipAcotado(original, inflar))["xl/workbook.xml"])).toContain("Hoja1");
  });

  it.each(["protegido.xlsx", "protegido-sin-comprimir.xlsx", "protegido-sin-comprimir.kmz"])(
    "un paquete protegido con contraseña (%s), comprimido o no, se rechaza diciéndolo, no como dañado ni como limpio",
    (nombre) => {
      expect(fallo(fixture(nombre))).toBe(PROTEGIDO);
    },
  );

  it("un KMZ hecho con la opción de enlaces de la herramienta ZIP dice que no se admiten enlaces, no que está dañado", () => {
    expect(fallo(fixture("enlace.kmz"))).toBe(ENLACE);
  });

  it("una hoja enorme junto al catálogo se nombra en el rechazo, con qué hacer, por etiquetas y por bytes", () => {
    const libro = fixture("catalogo-con-analisis.xlsx");
    const partes = unzipSync(libro);
    // The sizes are measured from the fixture so that the limit below follows it: all the other
    // parts fit, and only half of this sheet does. The refusal must give the name shown in the
    // workbook, not the path sheet2.xml.
    const hoja2 = partes["xl/worksheets/sheet2.xml"].length;
    const resto = Object.entries(partes).reduce((s, [n, d]) => (n === "xl/worksheets/sheet2.xml" ? s : s + d.length), 0);
    // Limits the rest fits in and the analysis sheet does not, as the defaults are for its 100,000-row original.
    expect(() => rehacerZipAcotado(libro, inflar)).not.toThrow();
    expect(fallo(libro, { descomprimido: resto + Math.floor(hoja2 / 2) })).toBe(excesivoEnHoja("Análisis de precios"));
    expect(fallo(libro, { etiquetas: 20_000 })).toBe(excesivoEnHoja("Análisis de precios"));
  });

  it("sin libro que diga el nombre de la hoja se nombra la parte; sin parte que nombrar, el rechazo queda como era", () => {
    // The sheet has 50 tags in 200 bytes and the binary 5,000 bytes without tags, so each limit
    // points to a different part. The entry limit of 1 is passed by the count alone, with no part
    // to blame.
    const zip = armarZip([
      { nombre: "xl/worksheets/sheet1.xml", datos: "<c/>".repeat(50) },
      { nombre: "word/media/foto grande.bin", datos: new Uint8Array(5000) },
    ]);
    expect(fallo(zip, { descomprimido: 3000 })).toBe(excesivoEn("word/media/foto grande.bin"));
    expect(fallo(zip, { etiquetas: 10 })).toBe(excesivoEn("xl/worksheets/sheet1.xml"));
    expect(fallo(zip, { entradas: 1 })).toBe(EXCESIVO);
  });

  it("un ZIP64 real, aunque sea pequeño, se rechaza por su formato", () => {
    expect(fallo(fixture("zip64.xlsx"))).toBe(FORMATO_ZIP64);
  });
});

describe("rehacerZipAcotado: re-empaque limpio", () => {
  it("quita comentarios y campos extra, mide los tamaños y conserva los datos comprimidos", () => {
    const xml = `<?xml version="1.0"?><a>${"<b/>".repeat(100)}</a>`;
    // The central extra field has 5 bytes and the local one 4, so the data is found only by adding
    // up the lengths of the local header itself; using the central length would start one byte
    // late.
    const zip = armarZip(
      [
        { nombre: "a.xml", datos: xml, comentario: "nota", extraCentral: new Uint8Array([0x55, 0x54, 1, 0, 1]), extraLocal: new Uint8Array([0, 0, 0, 0]) },
        { nombre: "b.bin", datos: "sin comprimir", metodo: 0 },
      ],
      { comentario: "comentario del archivo" },
    );
    const nuevo = rehacerZipAcotado(zip, inflar);
    const { entradas, comentario } = leido(nuevo);
    expect(comentario).toBe(0);
    expect(entradas.map((e) => [e.nombre, e.expandido, e.extra])).toEqual([
      ["a.xml", xml.length, 0],
      ["b.bin", 13, 0],
    ]);
    expect(new TextDecoder().decode(unzipSync(nuevo)["a.xml"])).toBe(xml);
    // Each entry costs 30 bytes of local header and 46 of central header, plus its 5-letter name
    // twice and its data; the end record adds 22. An exact total leaves no room for anything else
    // and shows that the compressed stream kept its length.
    const tamano = 22 + (76 + 10 + new Uint8Array(deflateRawSync(u8(xml))).length) + (76 + 10 + 13);
    expect(nuevo.length).toBe(tamano);
  });

  it("un archivo de cero entradas da un registro final nuevo de 22 bytes", () => {
    const nuevo = rehacerZipAcotado(armarZip([], { comentario: "x" }), inflar);
    expect(nuevo.length).toBe(22);
    expect(Array.from(nuevo.subarray(0, 4))).toEqual([0x50, 0x4b, 0x05, 0x06]);
  });

  it("toma el nombre UTF-8 de un campo Unicode Path válido y pone el bit 11", () => {
    const guardado = new Uint8Array([0x61, 0xa4, 0x6f, 0x2e, 0x78, 0x6d, 0x6c]); // "año.xml" in CP437
    // The CRC in the field is computed over the seven stored bytes, so it matches and the UTF-8
    // name replaces them. Bit 11 then has to be on, since it tells readers that the name is UTF-8.
    const zip = armarZip([{ nombre: guardado, datos: "<a/>", extraCentral: rutaUnicode(guardado, "año.xml") }]);
    const [e] = leido(rehacerZipAcotado(zip, inflar)).entradas;
    expect(e.nombre).toBe("año.xml");
    expect(e.banderas & 0x0800).toBe(0x0800);
  });

  // Each row breaks one condition and keeps the others. The cut block still declares 5 + 4 = 9
  // bytes of content, but only 4 follow its header.
  it.each<[string, Uint8Array]>([
    ["CRC que no coincide", rutaUnicode(new Uint8Array([0x61, 0xa4]), "año", 1, 12345)],
    ["versión 2", rutaUnicode(new Uint8Array([0x61, 0xa4]), "año", 2)],
    ["bloque cortado", rutaUnicode(new Uint8Array([0x61, 0xa4]), "año").subarray(0, 8)],
  ])("con un Unicode Path no válido (%s) conserva el nombre guardado y el bit 11 apagado", (_caso, extra) => {
    const zip = armarZip([{ nombre: new Uint8Array([0x61, 0xa4]), datos: "x", metodo: 0, extraCentral: extra }]);
    const [e] = leido(rehacerZipAcotado(zip, inflar)).entradas;
    expect(e.banderas & 0x0800).toBe(0);
    // Byte 0xa4 alone is not valid UTF-8, so leido decodes it as a replacement character; the
    // check is therefore only that the rejected name was not taken.
    expect(e.nombre).not.toBe("año");
  });

  it("conserva solo el bit 11 de las banderas (una entrada con el bit 0 ya no pasa)", () => {
    const zip = armarZip([{ nombre: "a.txt", datos: "x", metodo: 0, banderas: 0x0800 | 0x0002 | 0x0004 }]);
    expect(leido(rehacerZipAcotado(zip, inflar)).entradas[0].banderas).toBe(0x0800);
  });

  it("con descriptores de datos conserva solo el bit 11 de las banderas", () => {
    // Here bit 3 joins the others, so the flags go in as 0x080e and must come out as 0x0800.
    const zip = armarZip([{ nombre: "a.txt", datos: "x", metodo: 0, banderas: 0x0800 | 0x0002 | 0x0004, descriptor: true }]);
    expect(leido(rehacerZipAcotado(zip, inflar)).entradas[0].banderas).toBe(0x0800);
  });

  it("los datos que llegan exactamente al límite de expansión pasan; un byte más es demasiado", () => {
    const zip = armarZip([
      { nombre: "a.bin", datos: new Uint8Array(600) },
      { nombre: "b.bin", datos: new Uint8Array(400), metodo: 0 },
    ]);
    // 600 deflated bytes and 400 stored ones share one total of 1,000. At 999 the refusal names
    // a.bin, the larger of the two.
    expect(() => rehacerZipAcotado(zip, inflar, { descomprimido: 1000 })).not.toThrow();
    expect(fallo(zip, { descomprimido: 999 })).toBe(excesivoEn("a.bin"));
  });

  it("150,001 aperturas de etiqueta en total son demasiadas con ese límite, sean del tamaño que sean", () => {
    // The first part has 100,000 openings and the second 50,000 closing tags and one `<?`, which
    // count as well: 150,001 in all.
    const zip = armarZip([
      { nombre: "a.xml", datos: "<a>".repeat(100_000) },
      { nombre: "b.xml", datos: `${"</x>".repeat(50_000)}<?` },
    ]);
    expect(fallo(zip, { etiquetas: 150_000 })).toBe(excesivoEn("a.xml"));
    expect(() => rehacerZipAcotado(zip, inflar, { etiquetas: 150_001 })).not.toThrow();
    // "<" before a digit or a blank, or in the last byte, opens no tag.
    expect(() => rehacerZipAcotado(armarZip([{ nombre: "c.xml", datos: "<1 < a<" }]), inflar, { etiquetas: 0 })).not.toThrow();
  });
});

describe("rehacerZipAcotado: rechazos", () => {
  // Builds a new archive at each call, because some cases write into the bytes.
  const bien = () => armarZip([{ nombre: "a.xml", datos: "<a/>" }]);
  // The rows are functions, so an archive is built only when its case runs. Starting the directory
  // at 3 makes its start plus its size miss the end record, and totals of 1 and 3 disagree with
  // the two headers present. Mode 0xa1ff marks a link both for host 3 (Unix) and for host 0x13
  // (macOS). The lower-case `<!entity` shows that the search for declarations ignores case.
  it.each<[string, () => Uint8Array, string]>([
    ["empieza como ZIP y no tiene registro final", () => bien().subarray(0, 40), ZIP_DANADO],
    ["un byte después del registro final", () => armarZip([{ nombre: "a.xml", datos: "<a/>" }], { cola: new Uint8Array([0]) }), ZIP_DANADO],
    ["varios discos", () => armarZip([{ nombre: "a.xml", datos: "<a/>" }], { disco: 1 }), ZIP_DANADO],
    ["directorio que no termina en el registro final", () => armarZip([{ nombre: "a.xml", datos: "<a/>" }], { inicioCentral: 3 }), ZIP_DANADO],
    ["más cabeceras de las declaradas", () => armarZip([{ nombre: "a", datos: "x" }, { nombre: "b", datos: "y" }], { total: 1 }), ZIP_DANADO],
    ["menos cabeceras de las declaradas", () => armarZip([{ nombre: "a", datos: "x" }, { nombre: "b", datos: "y" }], { total: 3 }), ZIP_DANADO],
    ["cero entradas en un archivo que empieza con cabecera local", () => armarZip([{ nombre: "a", datos: "x" }], { total: 0, inicioCentral: 0 }), ZIP_DANADO],
    ["datos que pasan del archivo", () => armarZip([{ nombre: "a", datos: "x", metodo: 0, tamanoComprimido: 10_000 }]), ZIP_DANADO],
    ["datos DEFLATE rotos", () => armarZip([{ nombre: "a", comprimido: new Uint8Array([0xff, 0xff, 0xff]) }]), ZIP_DANADO],
    ["método 12 (bzip2)", () => armarZip([{ nombre: "a", datos: "x", metodo: 12 }]), COMPRESION],
    ["nombre con ..", () => armarZip([{ nombre: "xl/../../etc/passwd", datos: "x", metodo: 0 }]), ZIP_DANADO],
    ["nombre con .. al final", () => armarZip([{ nombre: "a/..", datos: "x", metodo: 0 }]), ZIP_DANADO],
    ["nombre con ..\\", () => armarZip([{ nombre: "..\\a", datos: "x", metodo: 0 }]), ZIP_DANADO],
    ["ruta absoluta", () => armarZip([{ nombre: "/etc/passwd", datos: "x", metodo: 0 }]), ZIP_DANADO],
    ["ruta absoluta de Windows", () => armarZip([{ nombre: "\\Windows\\a", datos: "x", metodo: 0 }]), ZIP_DANADO],
    ["letra de unidad", () => armarZip([{ nombre: "C:temp.xml", datos: "x", metodo: 0 }]), ZIP_DANADO],
    ["un NUL en el nombre", () => armarZip([{ nombre: "a.xml\0.png", datos: "x", metodo: 0 }]), ZIP_DANADO],
    ["un nombre repetido", () => armarZip([{ nombre: "a.xml", datos: "<a/>" }, { nombre: "a.xml", datos: "<b/>" }]), ZIP_DANADO],
    ["un enlace simbólico", () => armarZip([{ nombre: "a.xml", datos: "/etc/passwd", metodo: 0, atributosExternos: 0xa1ff0000 }]), ENLACE],
    ["un enlace simbólico hecho en macOS", () => armarZip([{ nombre: "a", datos: "/etc", metodo: 0, hechoPor: 0x1314, atributosExternos: 0xa1ed0000 }]), ENLACE],
    ["un DOCTYPE en una parte XML", () => armarZip([{ nombre: "xl/workbook.xml", datos: '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY b "c">]><a>&b;</a>' }]), ZIP_DANADO],
    ["un ENTITY en una parte .rels", () => armarZip([{ nombre: "_rels/.rels", datos: '<!entity x SYSTEM "file:///etc/passwd">' }]), ZIP_DANADO],
  ])("%s", (_caso, hacer, mensaje) => {
    expect(fallo(hacer())).toBe(mensaje);
  });

  it("un comentario o una sección CDATA dentro de una parte del libro no es daño, y la parte sale igual", () => {
    // Comments and CDATA sections begin with `<!` just as DOCTYPE and ENTITY do, so those two
    // characters alone can't be grounds for refusal. The bold tag and the ampersand inside CDATA
    // must come out untouched.
    const hoja = '<?xml version="1.0"?><worksheet><!-- hecho a mano --><sheetData><row><c t="inlineStr"><is><t><![CDATA[<b>Muro</b> & losa]]></t></is></c></row></sheetData></worksheet>';
    const zip = armarZip([{ nombre: "xl/worksheets/sheet1.xml", datos: hoja }]);
    expect(new TextDecoder().decode(unzipSync(rehacerZipAcotado(zip, inflar))["xl/worksheets/sheet1.xml"])).toBe(hoja);
  });

  it("lo que no es XML puede traer esas palabras; un nombre con .. dentro de otro nombre es válido", () => {
    // A name is refused when a whole segment is `..`; in `a..b` and `c...xml` the dots are only
    // part of a segment. The DOCTYPE passes because an .htm entry is not treated as XML.
    const zip = armarZip([
      { nombre: "docs/pagina.htm", datos: "<!DOCTYPE html><html></html>" },
      { nombre: "a..b/c...xml", datos: "<a/>" },
      // The same mode bits from an MS-DOS host are not a link.
      { nombre: "d.txt", datos: "x", metodo: 0, hechoPor: 0x0014, atributosExternos: 0xa1ff0000 },
    ]);
    expect(leido(rehacerZipAcotado(zip, inflar)).entradas).toHaveLength(3);
  });

  it("dos cabeceras que apuntan a la misma entrada y juntas pasan del tamaño del archivo son demasiado", () => {
    const grande = new Uint8Array(3000).map((_, i) => (i * 7919) % 251);
    // Both headers claim the same 3,000 stored bytes, 6,000 in total, while the archive has 3,159.
    // The refusal names no part.
    const zip = armarZip([
      { nombre: "a.bin", datos: grande, metodo: 0 },
      { nombre: "b.bin", datos: grande, metodo: 0, localDe: 0 },
    ]);
    expect(fallo(zip)).toBe(EXCESIVO);
  });

  // A classic field filled with ones says that the real value is in the ZIP64 record. Each row
  // marks one value of the end record, which starts 22 bytes before the end because this archive
  // has no comment. The entry total takes two writes, as it is stored twice.
  it.each<[string, (zip: Uint8Array, v: DataView) => void]>([
    ["el desplazamiento del directorio", (zip, v) => v.setUint32(zip.length - 22 + 16, 0xffffffff, true)],
    ["el tamaño del directorio", (zip, v) => v.setUint32(zip.length - 22 + 12, 0xffffffff, true)],
    [
      "el total de entradas",
      (zip, v) => {
        v.setUint16(zip.length - 22 + 8, 0xffff, true);
        v.setUint16(zip.length - 22 + 10, 0xffff, true);
      },
    ],
  ])("la marca de ZIP64 en %s del registro final es el formato ZIP64", (_caso, marcar) => {
    const zip = bien();
    marcar(zip, new DataView(zip.buffer));
    expect(fallo(zip)).toBe(FORMATO_ZIP64);
  });

  it("un ZIP64 cuyo registro final trae los valores reales se reconoce por su localizador, no es daño", () => {
    const zip = fixture("zip64.xlsx");
    const v = new DataView(zip.buffer, zip.byteOffset);
    // The 20-byte ZIP64 locator comes right before the classic record, and the 56-byte ZIP64
    // record before the locator. The directory offset is at byte 48 of that record, hence e - 20 -
    // 56 + 48.
    const e = zip.length - 22;
    // The offset the ZIP64 record holds, written in the classic record instead of the marker.
    v.setUint32(e + 16, Number(v.getBigUint64(e - 20 - 56 + 48, true)), true);
    expect(fallo(zip)).toBe(FORMATO_ZIP64);
  });

  it.each<[string, number]>([
    ["el tamaño comprimido", 20],
    ["el desplazamiento de la cabecera local", 42],
  ])("la marca de ZIP64 en %s de una cabecera central es el formato ZIP64", (_caso, campo) => {
    const zip = bien();
    const v = new DataView(zip.buffer);
    // The end record gives the start of the directory, which is also the start of the first
    // central header; campo is an offset inside it.
    v.setUint32(v.getUint32(zip.length - 22 + 16, true) + campo, 0xffffffff, true);
    expect(fallo(zip)).toBe(FORMATO_ZIP64);
  });

  // Bit 0 alone marks an entry as encrypted; the data here is not. The flag has to be looked at
  // before the method, or method 99 would be reported as an unsupported compression.
  it.each<[string, Partial<EntradaPrueba>]>([
    ["DEFLATE", {}],
    ["AES (método 99)", { metodo: 99 }],
    ["sin comprimir (método 0)", { metodo: 0 }],
  ])("una entrada cifrada %s es un archivo protegido con contraseña", (_caso, entrada) => {
    expect(fallo(armarZip([{ nombre: "a.xml", datos: "<a/>", banderas: 1, ...entrada }]))).toBe(PROTEGIDO);
  });

  it("20,001 entradas son demasiadas sin expandir ninguna", () => {
    // The names are all different because a repeated one is refused as damage, which would hide
    // the count. 20,000 entries still pass.
    const entradas = Array.from({ length: 20_001 }, (_, i) => ({ nombre: `e${i}`, datos: "", metodo: 0 }));
    let llamadas = 0;
    expect(fallo(armarZip(entradas), undefined, (d, l) => (llamadas++, inflar(d, l)))).toBe(EXCESIVO);
    expect(llamadas).toBe(0);
    expect(() => rehacerZipAcotado(armarZip(entradas.slice(0, 20_000)), inflar)).not.toThrow();
  });

  it("una bomba se detiene en el límite: el inflador nunca da más de lo que queda más un byte", () => {
    // Zeros compress so well that more than the whole default limit fits in under 40,000 bytes, so
    // the size of the file says nothing about what it expands to.
    const ceros = new Uint8Array(LIMITES_ZIP.descomprimido + 1000);
    const bomba = armarZip([{ nombre: "a.xml", comprimido: new Uint8Array(deflateRawSync(ceros, { level: 9 })) }]);
    expect(bomba.length).toBeLessThan(40_000);
    const pedidos: number[] = [];
    const medido: Inflador = (d, l) => {
      pedidos.push(l);
      return inflar(d, l);
    };
    expect(fallo(bomba, undefined, medido)).toBe(excesivoEn("a.xml"));
    // The one extra byte tells data that ends exactly at the limit from data that goes on. The
    // single element also shows that the inflater was not called again after the refusal.
    expect(pedidos).toEqual([LIMITES_ZIP.descomprimido + 1]);
    // A 1 KB entry that expands past a smaller limit.
    const chica = armarZip([{ nombre: "b.xml", comprimido: new Uint8Array(deflateRawSync(new Uint8Array(1_000_000), { level: 9 })) }]);
    expect(chica.length).toBeLessThan(1200);
    expect(fallo(chica, { descomprimido: 500_000 })).toBe(excesivoEn("b.xml"));
  });

  it("otro fallo del inflador es daño, no exceso", () => {
    // A plain Error does not look like the one zlib throws past maxOutputLength, so it has to be
    // read as broken data.
    const malo: Inflador = () => {
      throw new Error("datos inválidos");
    };
    expect(fallo(bien(), undefined, malo)).toBe(ZIP_DANADO);
  });

  // Comparisons with NaN are false, so such a limit would never be passed, and neither would an
  // infinite one. The cast further down lets the string through the type checker.
  it.each<[string, unknown]>([
    ["NaN", Number.NaN],
    ["infinito", Number.POSITIVE_INFINITY],
    ["negativo", -1],
    ["fracción", 1.5],
    ["texto", "100"],
  ])("un límite %s se rechaza en vez de apagar la cota", (_caso, valor) => {
    // The error is a RangeError and not a ZipExcesivo: the fault lies in the call, not in the
    // person's file.
    expect(() => rehacerZipAcotado(bien(), inflar, { descomprimido: valor as number })).toThrow(RangeError);
    expect(() => rehacerZipAcotado(bien(), inflar, { etiquetas: valor as number })).toThrow(RangeError);
  });

  it("un límite de 0 es una cota, y los que no se dan quedan como estaban", () => {
    // Zero is falsy but must not fall back to the default, so the single tag of this archive is
    // already too many.
    expect(fallo(bien(), { etiquetas: 0 })).toBe(excesivoEn("a.xml"));
    // A key present with the value undefined counts as not given. One entry against a limit of 1
    // also shows that the limit itself is allowed.
    expect(() => rehacerZipAcotado(bien(), inflar, { entradas: 1, descomprimido: undefined })).not.toThrow();
  });
});
