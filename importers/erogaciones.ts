/**
 * The spending program of a supervision contract: per catalogue concept its window and the reports
 * due each month, the months added exactly against their total. Unlike the other readers it refuses
 * a sheet with errors, each naming the concept, its row and the cell to fix.
 */
import { cantidadEnTexto, sumaCantidades } from "../administration";
import { nombreMes } from "../domain/formatos";
import { numeroEnTexto, recortar } from "../domain/texto";
import { type Celda, type HojaDeCalculo, avisoHojaOculta, fechaDeCelda, formulaSinResultado, letraColumna, normalizar, numeroDeCelda, texto, textoFormulaSinResultado } from "./hojas";

/** One concept of the program: its key (the catalogue's form), window and monthly quantities. */
export interface ConceptoErogaciones {
  clave: string;
  claveOriginal: string;
  unidad: string;
  inicio: string;
  fin: string;
  /** Month "AAAA-MM" to a quantity text above zero, in header column order. */
  meses: Record<string, string>;
  total: string;
  fila: number;
}

/** The spending program of one sheet: read, or refused with every error found. */
export type ErogacionesLeidas =
  | { ok: true; hoja: string; conceptos: ConceptoErogaciones[]; avisos: string[] }
  | { ok: false; hoja: string; encabezado: boolean; errores: string[] };

const FILAS_ENCABEZADO = 80;
const DECIMALES_MAX = 4;

type Columna = "clave" | "unidad" | "inicio" | "fin" | "total";
const ALIAS: readonly [Columna, ReadonlySet<string>][] = [
  ["clave", new Set(["codigo", "clave"])],
  ["unidad", new Set(["unidad", "unidad de medida"])],
  ["inicio", new Set(["inicio", "fecha de inicio"])],
  ["fin", new Set(["fin", "termino", "fecha de fin", "fecha de termino"])],
  ["total", new Set(["total"])],
];

const FORMA_CLAVE = /^\d+(?:\.\d+)+$/;
const FORMA_CON_CERO = /^\d+\.\d+0$/;

/** A key with the flag that the cell held a number. */
export interface ClaveDeCelda {
  clave: string;
  numero: boolean;
}

/** The key in a cell: a number with decimals, or a text like 2.1 or 10.3.2; anything else gives none. */
export function claveDeCelda(celda: Celda): ClaveDeCelda | null {
  if (typeof celda === "number") return Number.isFinite(celda) && !Number.isInteger(celda) ? { clave: numeroEnTexto(celda), numero: true } : null;
  if (celda instanceof Date) return null;
  const t = texto(celda);
  return FORMA_CLAVE.test(t) ? { clave: t, numero: false } : null;
}

/** The key in the catalogue's form: 2.100 → "2.1" when the catalogue has 2.1; otherwise the key trimmed. */
export function normalizarClaveProgramada(claveLeida: string, catalogo: ReadonlySet<string>): string {
  const limpia = recortar(claveLeida);
  if (catalogo.has(limpia)) return limpia;
  let corta = limpia;
  while (FORMA_CON_CERO.test(corta)) {
    corta = corta.slice(0, -1);
    if (catalogo.has(corta)) return corta;
  }
  return limpia;
}

const vacia = (c: Celda): boolean => c === null || c === undefined || (!(c instanceof Date) && texto(c) === "");
const cantidadDe = (c: Celda): string | null => {
  const n = numeroDeCelda(c);
  return n === null ? null : cantidadEnTexto(n);
};
const decimales = (cantidad: string): number => (cantidad.includes(".") ? cantidad.length - cantidad.indexOf(".") - 1 : 0);

function rechazo(hoja: HojaDeCalculo, encabezado: boolean, errores: string[]): ErogacionesLeidas {
  // A sheet cut at the model's limits may miss what an error asks for: the person is told why.
  return { ok: false, hoja: hoja.nombre, encabezado, errores: hoja.recorte ? [...errores, hoja.recorte.aviso] : errores };
}

/**
 * The spending program of one sheet, its keys in the catalogue's form when catalogue keys are given.
 * Never throws: a sheet that cannot be used is refused with all its errors at once.
 */
export function leerProgramaErogaciones(hoja: HojaDeCalculo, catalogo?: ReadonlySet<string> | null): ErogacionesLeidas {
  // The header: the first row with the key, unit and total columns.
  let filaEncabezado = -1;
  let cols: Partial<Record<Columna, number>> = {};
  const hasta = Math.min(FILAS_ENCABEZADO, hoja.filas.length);
  for (let f = 0; f < hasta && filaEncabezado < 0; f++) {
    const fila = hoja.filas[f] ?? [];
    const encontradas: Partial<Record<Columna, number>> = {};
    for (let c = 0; c < fila.length; c++) {
      const v = fila[c];
      if (typeof v !== "string") continue;
      const t = normalizar(v);
      for (const [columna, alias] of ALIAS) if (encontradas[columna] === undefined && alias.has(t)) encontradas[columna] = c;
    }
    if (encontradas.clave !== undefined && encontradas.unidad !== undefined && encontradas.total !== undefined) {
      filaEncabezado = f;
      cols = encontradas;
    }
  }
  if (filaEncabezado < 0) {
    return rechazo(hoja, false, [`La hoja «${hoja.nombre}» no tiene el encabezado del programa de erogaciones (Código, Unidad, Inicio, Fin, un mes por columna y Total).`]);
  }
  const n = filaEncabezado + 1;
  const { clave: colClave, unidad: colUnidad, inicio: colInicio, fin: colFin, total: colTotal } = cols as Required<typeof cols>;
  if (cols.inicio === undefined || cols.fin === undefined) {
    return rechazo(hoja, true, [`El encabezado de la fila ${n} no trae las columnas Inicio y Fin de cada concepto.`]);
  }
  const encabezado = hoja.filas[filaEncabezado] ?? [];
  const meses: { columna: number; mes: string }[] = [];
  const columnaDelMes = new Map<string, number>();
  for (let c = Math.max(colInicio, colFin) + 1; c < colTotal; c++) {
    if (formulaSinResultado(hoja, filaEncabezado, c)) {
      return rechazo(hoja, true, [`El encabezado de la fila ${n} no trae la fecha de un mes: ${textoFormulaSinResultado(`${letraColumna(c)}${n}`)}.`]);
    }
    const fecha = fechaDeCelda(encabezado[c], true);
    if (fecha === null) continue;
    const mes = fecha.slice(0, 7);
    const anterior = columnaDelMes.get(mes);
    if (anterior !== undefined) {
      return rechazo(hoja, true, [`Las columnas ${letraColumna(anterior)}${n} y ${letraColumna(c)}${n} del encabezado son del mismo mes (${nombreMes(mes)}).`]);
    }
    columnaDelMes.set(mes, c);
    meses.push({ columna: c, mes });
  }
  if (meses.length === 0) return rechazo(hoja, true, [`El encabezado de la fila ${n} no trae las fechas de los meses entre Fin y Total.`]);

  const conceptos: ConceptoErogaciones[] = [];
  const avisos: string[] = [];
  const errores: string[] = [];
  const filaDeClave = new Map<string, number>();
  const ref = (c: number, fila: number) => `${letraColumna(c)}${fila}`;

  for (let r = filaEncabezado + 1; r < hoja.filas.length; r++) {
    const fila = hoja.filas[r] ?? [];
    const leida = claveDeCelda(fila[colClave]);
    if (!leida) continue;
    const numero = r + 1;
    const claveTomada = catalogo ? normalizarClaveProgramada(leida.clave, catalogo) : leida.clave;
    const prefijo = `${claveTomada} (fila ${numero}): `;
    const celdaClave = ref(colClave, numero);
    if (leida.numero) avisos.push(`${prefijo}la clave de ${celdaClave} es un número en el Excel; confirma que no es una clave como 2.10 leída como 2.1.`);
    if (claveTomada !== leida.clave) avisos.push(`La clave ${leida.clave} de ${celdaClave} se leyó como ${claveTomada}, la del catálogo.`);
    const primera = filaDeClave.get(claveTomada);
    if (primera !== undefined) {
      errores.push(`${prefijo}la clave ya aparece en la fila ${primera}.`);
      continue;
    }
    filaDeClave.set(claveTomada, numero);

    // A cell the reader needs that holds a formula without its saved result: the reason and the way out.
    const sinResultado = (fila: number, columna: number) =>
      formulaSinResultado(hoja, fila - 1, columna) ? `: ${textoFormulaSinResultado(ref(columna, fila))}.` : null;
    const inicio = fechaDeCelda(fila[colInicio], true);
    const fin = fechaDeCelda(fila[colFin], true);
    if (inicio === null) errores.push(`${prefijo}falta la fecha de inicio${sinResultado(numero, colInicio) ?? ` en ${ref(colInicio, numero)}.`}`);
    if (fin === null) errores.push(`${prefijo}falta la fecha de fin${sinResultado(numero, colFin) ?? ` en ${ref(colFin, numero)}.`}`);
    if (inicio !== null && fin !== null && fin < inicio) errores.push(`${prefijo}termina (${ref(colFin, numero)}) antes de empezar (${ref(colInicio, numero)}).`);

    const cantidades = hoja.filas[r + 1] ?? [];
    const numeroCantidades = numero + 1;
    if (!vacia(cantidades[colClave]) || !vacia(cantidades[colUnidad])) {
      errores.push(`${prefijo}la fila ${numeroCantidades} debe traer los informes de cada mes y trae otra cosa en ${ref(colClave, numeroCantidades)}.`);
      continue;
    }
    const total = cantidadDe(cantidades[colTotal]);
    if (total === null) {
      errores.push(`${prefijo}falta el total de informes${sinResultado(numeroCantidades, colTotal) ?? ` en ${ref(colTotal, numeroCantidades)}.`}`);
      continue;
    }
    const porMes: Record<string, string> = {};
    let fallo = false;
    for (const { columna, mes } of meses) {
      const celda = cantidades[columna];
      const sinMes = sinResultado(numeroCantidades, columna);
      if (sinMes !== null) {
        errores.push(`${prefijo}falta el informe del mes${sinMes}`);
        fallo = true;
        continue;
      }
      if (vacia(celda)) continue;
      const cantidad = cantidadDe(celda);
      const celdaMes = ref(columna, numeroCantidades);
      if (cantidad === null) errores.push(`${prefijo}${celdaMes} no es una cantidad.`);
      else if (cantidad.startsWith("-")) errores.push(`${prefijo}${celdaMes} es negativa.`);
      else if (decimales(cantidad) > DECIMALES_MAX) errores.push(`${prefijo}${celdaMes} trae ${cantidad}; usa a lo más ${DECIMALES_MAX} decimales.`);
      else {
        if (cantidad !== "0") porMes[mes] = cantidad;
        continue;
      }
      fallo = true;
    }
    if (fallo) continue;
    const suma = sumaCantidades(Object.values(porMes));
    if (suma !== total) {
      const primeraMes = ref(meses[0].columna, numeroCantidades);
      const ultimaMes = ref(meses[meses.length - 1].columna, numeroCantidades);
      errores.push(`${prefijo}los meses (${primeraMes}:${ultimaMes}) suman ${suma} y el total (${ref(colTotal, numeroCantidades)}) dice ${total}.`);
      continue;
    }
    if (inicio === null || fin === null) continue;
    conceptos.push({ clave: claveTomada, claveOriginal: leida.clave, unidad: texto(fila[colUnidad]), inicio, fin, meses: porMes, total, fila: numero });
  }

  if (conceptos.length === 0 && errores.length === 0) {
    errores.push(`La hoja «${hoja.nombre}» tiene el encabezado del programa pero ningún concepto con clave (como 2.1) en la columna ${letraColumna(colClave)}.`);
  }
  if (errores.length > 0) return rechazo(hoja, true, errores);
  return { ok: true, hoja: hoja.nombre, conceptos, avisos: hoja.recorte ? [...avisos, hoja.recorte.aviso] : avisos };
}

/**
 * The spending program of a workbook: the first visible sheet that is read or has the program's header,
 * then the first hidden one (its reading says it was hidden), else the first sheet's result; an empty
 * workbook is refused with "El archivo no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo.".
 */
export function leerProgramaErogacionesLibro(hojas: readonly HojaDeCalculo[], catalogo?: ReadonlySet<string> | null): ErogacionesLeidas {
  if (hojas.length === 0) return { ok: false, hoja: "", encabezado: false, errores: [LIBRO_SIN_HOJAS] };
  let primera: ErogacionesLeidas | null = null;
  for (const hoja of [...hojas.filter((h) => h.oculta !== true), ...hojas.filter((h) => h.oculta === true)]) {
    const r = leerProgramaErogaciones(hoja, catalogo);
    if (r.ok && hoja.oculta === true) return { ...r, avisos: [...r.avisos, avisoHojaOculta(hoja.nombre, "El programa de erogaciones")] };
    if (r.ok || r.encabezado) return r;
    if (hoja === hojas[0]) primera = r;
  }
  return primera!;
}

/** The refusal of a workbook without sheets (an .ods opened as a workbook gives none). */
const LIBRO_SIN_HOJAS = "El archivo no tiene hojas; guárdalo como libro de Excel (.xlsx) y vuelve a subirlo.";
