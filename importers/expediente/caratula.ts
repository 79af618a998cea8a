/**
 * The contract's general data on the cover sheets of a workbook: labels such as "Contrato:" or
 * "Monto s/IVA:" and the value beside or below them, the tender number, the legal representative
 * and the contractor by its company form.
 */
import {
  type Celda,
  type HojaDeCalculo,
  aDecimal,
  avisoHojaOculta,
  celdaRef,
  fechaDeCelda,
  formulaSinResultado,
  hojasDelArchivo,
  normalizar,
  numeroDeCelda,
  texto,
  textoFormulaSinResultado,
} from "../hojas";
import type { ArchivoExpediente } from "./clasificacion";

/** The fields of the contract's general data. */
export type CampoDato =
  | "numero"
  | "cliente"
  | "nombre"
  | "contratista"
  | "fechaInicio"
  | "fechaFin"
  | "montoSinIva"
  | "montoConIva"
  | "plazoDias"
  | "objeto"
  | "licitacion"
  | "representante"
  | "anticipoPct";

/** Where a data item was read: a cell of a sheet, or a page. */
export type FuenteDato = { archivo: string; hoja: string; celda: string } | { archivo: string; pagina: number };

/** One data item of the contract and where it was read. */
export interface DatoLeido {
  campo: CampoDato;
  /** A text, an ISO date, a decimal text with at most 2 decimals, or a whole number (plazoDias). */
  valor: string | number;
  fuente: FuenteDato;
}

/** How a label's value is read. */
export type TipoEtiqueta = "texto" | "fecha" | "monto" | "dias";

/** A label of a cover sheet: its field, how its value reads, and its pattern on the whole normalized text. */
export interface EtiquetaCaratula {
  campo: CampoDato;
  tipo: TipoEtiqueta;
  patron: RegExp;
}

const etiqueta = (campo: CampoDato, tipo: TipoEtiqueta, patron: string): EtiquetaCaratula => Object.freeze({ campo, tipo, patron: new RegExp(`^(?:${patron}):?$`) });

/** The labels of a cover sheet, in this order; each admits a final ":". */
export const ETIQUETAS_CARATULA: readonly EtiquetaCaratula[] = Object.freeze([
  etiqueta("numero", "texto", String.raw`(?:no\.? de )?contrato(?: no\.?)?|numero de contrato`),
  etiqueta("cliente", "texto", "cliente|dependencia|contratante|entidad"),
  etiqueta("nombre", "texto", "obra|nombre de la obra|proyecto"),
  etiqueta("contratista", "texto", "empresa|contratista|razon social"),
  etiqueta("fechaInicio", "fecha", "(?:fecha de )?inicio"),
  etiqueta("fechaFin", "fecha", "(?:fecha de )?(?:termino|terminacion|fin|conclusion)"),
  etiqueta("montoSinIva", "monto", String.raw`(?:importe|monto)(?: del contrato)? s\/ ?iva|(?:importe|monto) sin iva`),
  etiqueta("montoConIva", "monto", String.raw`(?:importe|monto)(?: del contrato)? c\/ ?iva|(?:importe|monto) con iva`),
  etiqueta("plazoDias", "dias", "plazo(?: de ejecucion)?(?: dias)?"),
  etiqueta("objeto", "texto", "descripcion general de los trabajos|objeto(?: del contrato)?"),
]);

/** The words that make a text a label and not a value, at its start as a whole word. */
export const PALABRAS_DE_ETIQUETA =
  /^(?:inicio|termino|fin|plazo|fecha|importe|monto|cantidad|volumen|saldo|total|subtotal|unidad|concepto|descripcion|precio|clave|no\.?|periodo|empresa|cliente|obra|contrato|reporte|ampliacion|s\/iva|c\/iva|pu|p\.u\.?)(?![A-Za-z0-9_])/;

const FILAS_CARATULA = 40;
const CELDAS_CARATULA = 40;
const DERECHA_MAX = 8;

/** A value read near a label, with the reference of its cell. */
export interface ValorCerca {
  valor: string | number;
  celda: string;
}

const COMILLA_INICIAL = /^[\u201c"]/;
const COMILLA_FINAL = /[\u201d"]$/;

/** The value of a cell by the label's kind, or null. */
function convertir(celda: Celda, tipo: TipoEtiqueta, campo: CampoDato): string | number | null {
  if (tipo === "fecha") return fechaDeCelda(celda, true);
  if (tipo === "monto") {
    const n = numeroDeCelda(celda);
    return n !== null && n > 0 ? aDecimal(n, 2) : null;
  }
  if (tipo === "dias") {
    const n = numeroDeCelda(celda);
    return n !== null && n > 0 && n < 5000 ? Math.round(n) : null;
  }
  if (typeof celda === "number") return null;
  const t = texto(celda);
  if (t === "" || t.endsWith(":") || t.length < 2 || PALABRAS_DE_ETIQUETA.test(normalizar(t))) return null;
  if (campo === "numero" && !/[A-Za-z/-]/.test(t)) return null;
  if (campo === "objeto" && t.length < 15) return null;
  return t.replace(COMILLA_INICIAL, "").replace(COMILLA_FINAL, "");
}

const vacia = (c: Celda) => c === null || c === undefined || c === "";

/**
 * The value beside a label (up to 8 cells to its right, stopping at another label) or below it (one
 * or two rows), read by the label's kind; null when none converts. The objeto is only looked for below.
 */
export function valorCerca(hoja: HojaDeCalculo, fila: number, columna: number, tipo: TipoEtiqueta, campo: CampoDato): ValorCerca | null {
  const celdas = hoja.filas[fila] ?? [];
  if (campo !== "objeto") {
    const ultima = Math.min(columna + DERECHA_MAX, celdas.length - 1);
    for (let c = columna + 1; c <= ultima; c++) {
      const v = celdas[c];
      if (vacia(v)) continue;
      const valor = convertir(v, tipo, campo);
      if (valor !== null) return { valor, celda: celdaRef(fila, c) };
      if (normalizar(v).endsWith(":")) break;
    }
  }
  for (const f of [fila + 1, fila + 2]) {
    const v = hoja.filas[f]?.[columna];
    if (vacia(v)) continue;
    const valor = convertir(v, tipo, campo);
    if (valor !== null) return { valor, celda: celdaRef(f, columna) };
  }
  return null;
}

/** The normalized non-empty texts of the first 40 rows and 40 cells of a sheet, with their places. */
function* textosDeCabeza(hoja: HojaDeCalculo): Generator<[string, number, number]> {
  const filas = Math.min(FILAS_CARATULA, hoja.filas.length);
  for (let f = 0; f < filas; f++) {
    const celdas = hoja.filas[f] ?? [];
    for (let c = 0; c < Math.min(CELDAS_CARATULA, celdas.length); c++) {
      const t = normalizar(celdas[c]);
      if (t !== "") yield [t, f, c];
    }
  }
}

/** True when the sheet is a contract cover sheet: a tender line, or labels of at least 3 fields. */
export function esCaratula(hoja: HojaDeCalculo): boolean {
  const campos = new Set<CampoDato>();
  for (const [t] of textosDeCabeza(hoja)) {
    if (t.startsWith("licitacion ")) return true;
    for (const e of ETIQUETAS_CARATULA) if (e.patron.test(t)) campos.add(e.campo);
  }
  return campos.size >= 3;
}

const LICITACION = /licitacion (?:publica )?(?:nacional )?(?:numero|no\.?)?:? ?([a-z0-9][a-z0-9_./-]{6,})/;
const REPRESENTANTE = /^(?:c|ing|lic|arq)\. [a-z]/;
const CARGO_REPRESENTANTE = /administrador unico|representante legal|apoderado/;
const FORMA_SOCIEDAD = /\b(?:s\.? ?a\.? (?:de )?c\.? ?v\.?|s\.? de r\.? ?l\.?|s\.? ?a\.? ?p\.? ?i\.?)/;
const FILAS_SOCIEDAD = 15;
const LARGO_SOCIEDAD = 200;
const CELDAS_OCUPADA = 6;

/**
 * The first cell beside or below a label, where `valorCerca` looks, that holds a formula without a
 * saved result and would have been its value; null when there is none.
 */
function formulaCerca(hoja: HojaDeCalculo, fila: number, columna: number, campo: CampoDato): string | null {
  const celdas = hoja.filas[fila] ?? [];
  const lugares: [number, number][] = [];
  if (campo !== "objeto") {
    for (let c = columna + 1; c <= columna + DERECHA_MAX; c++) {
      if (!vacia(celdas[c]) && normalizar(celdas[c]).endsWith(":")) break;
      lugares.push([fila, c]);
    }
  }
  lugares.push([fila + 1, columna], [fila + 2, columna]);
  const hallado = lugares.find(([f, c]) => formulaSinResultado(hoja, f, c));
  return hallado ? celdaRef(hallado[0], hallado[1]) : null;
}

/**
 * The data items of the contract read from the cover sheets of a file, in the order found: visible
 * cover sheets only, or the hidden ones when no visible sheet is one. What the person should know
 * (a hidden cover sheet read, a label whose value is a formula without a saved result) goes into
 * `avisos` when given. A workbook without sheets raises `LibroInvalido`.
 */
export function leerDatosGenerales(archivo: ArchivoExpediente, avisos?: string[]): DatoLeido[] {
  const datos: DatoLeido[] = [];
  const caratulas = hojasDelArchivo(archivo).filter(esCaratula);
  const visibles = caratulas.filter((h) => h.oculta !== true);
  const leidas = visibles.length > 0 ? visibles : caratulas;
  for (const hoja of leidas) {
    if (hoja.oculta === true) avisos?.push(`${archivo.nombre}: ${avisoHojaOculta(hoja.nombre, "La carátula")}`);
    const fuente = (celda: string) => ({ archivo: archivo.nombre, hoja: hoja.nombre, celda });
    const filas = Math.min(FILAS_CARATULA, hoja.filas.length);
    for (let f = 0; f < filas; f++) {
      const celdas = hoja.filas[f] ?? [];
      // In a busy row (a table's row) only label cells, those ending in ":", count.
      const ocupada = celdas.filter((v) => typeof v === "string" && texto(v) !== "").length >= CELDAS_OCUPADA;
      for (let c = 0; c < Math.min(CELDAS_CARATULA, celdas.length); c++) {
        const t = normalizar(celdas[c]);
        if (t === "" || (ocupada && !t.endsWith(":"))) continue;
        const licitacion = LICITACION.exec(t);
        if (licitacion) datos.push({ campo: "licitacion", valor: licitacion[1].toUpperCase(), fuente: fuente(celdaRef(f, c)) });
        for (const e of ETIQUETAS_CARATULA) {
          if (!e.patron.test(t)) continue;
          const v = valorCerca(hoja, f, c, e.tipo, e.campo);
          if (v) datos.push({ campo: e.campo, valor: v.valor, fuente: fuente(v.celda) });
          else {
            const formula = formulaCerca(hoja, f, c, e.campo);
            if (formula !== null) avisos?.push(`${archivo.nombre}, hoja «${hoja.nombre}»: no se leyó «${texto(celdas[c])}»; ${textoFormulaSinResultado(formula)}`);
          }
        }
        if (REPRESENTANTE.test(t) && CARGO_REPRESENTANTE.test(normalizar(hoja.filas[f + 1]?.[c]))) {
          datos.push({ campo: "representante", valor: texto(celdas[c]), fuente: fuente(celdaRef(f, c)) });
        }
        if (f < FILAS_SOCIEDAD && t.length < LARGO_SOCIEDAD && FORMA_SOCIEDAD.test(t)) {
          datos.push({ campo: "contratista", valor: texto(celdas[c]), fuente: fuente(celdaRef(f, c)) });
        }
      }
    }
  }
  return datos;
}
