/**
 * Weekly progress in one sheet: one column per week (Semana 1, Semana 2 …) with the quantity of
 * each catalogue concept executed that week, turned into cumulative cuts at the end of each week.
 */
import { sumarDias } from "../../domain/dias";
import { fechaCorta } from "../../domain/formatos";
import type { CatalogoLeido } from "../catalogo";
import { esClaveConcepto } from "../catalogo/patrones";
import {
  type HojaDeCalculo,
  MESES,
  aDecimal,
  avisoHojaOculta,
  buscarEncabezado,
  celdaRef,
  claveDeRenglon,
  claveDelMismoValor,
  elegirVisible,
  formulaSinResultado,
  hojasDelArchivo,
  letraColumna,
  normalizar,
  numeroDeCelda,
  primeras,
  texto,
  textoFormulaSinResultado,
} from "../hojas";
import { type AvanceLeido, type CampoAvance, type CorteLeido, ENCABEZADOS_AVANCE, avisoMismoValor, esClaveTitulo } from "./comun";

const SEMANA = /^semana (\d+)(?: ?(?:-|al|a) ?(\d+)\b)?/;
const INICIO_ETIQUETA = /^semana\s*\d+(?:-\d+)?/i;
const NOMBRES_MES = Object.keys(MESES).join("|");
const FECHA_EN_ETIQUETA = new RegExp(`(\\d{1,2}) (?:de )?(${NOMBRES_MES})(?: (?:del? )?(\\d{4}))?`, "g");
const ANIO_20 = /\b(20\d{2})\b/;
const FORMA_ISO = /^\d{4}-\d{2}-\d{2}$/;

interface Semana {
  columna: number;
  hasta: number;
  etiqueta: string;
  fecha: string | null;
}

/** A real date from 1990 to 2100 as ISO text, or null. */
function fechaReal(anio: number, mes: number, dia: number): string | null {
  if (anio < 1990 || anio > 2100 || dia < 1) return null;
  if (dia > new Date(Date.UTC(anio, mes, 0)).getUTCDate()) return null;
  return `${anio}-${String(mes).padStart(2, "0")}-${String(dia).padStart(2, "0")}`;
}

/** The date written in a week's label: the last day-and-month in it. "Semana 3 (15 al 21 de enero 2024)" → "2024-01-21" */
export function fechaDeSemana(etiqueta: string): string | null {
  const resto = normalizar(etiqueta.replace(INICIO_ETIQUETA, ""))
    .replace(/(\d)(\p{L})/gu, "$1 $2")
    .replace(/(\p{L})(\d)/gu, "$1 $2");
  const hallazgos = [...resto.matchAll(FECHA_EN_ETIQUETA)];
  const ultimo = hallazgos.at(-1);
  if (!ultimo) return null;
  const anio = ultimo[3] ?? ANIO_20.exec(resto)?.[1];
  if (anio === undefined) return null;
  return fechaReal(Number(anio), MESES[ultimo[2]], Number(ultimo[1]));
}

/** `sumarDias` that gives null instead of failing on a date past the calendar's range. */
function sumarSeguro(fecha: string, dias: number): string | null {
  try {
    return sumarDias(fecha, dias);
  } catch {
    return null;
  }
}

/** The week columns of the header row with the date each one ends on; null when no week can be dated. */
function semanasDe(hoja: HojaDeCalculo, filaEncabezado: number, fechaInicio: string, advertencias: string[]): Semana[] | null {
  const encabezado = hoja.filas[filaEncabezado] ?? [];
  const semanas: Semana[] = [];
  for (let c = 0; c < encabezado.length; c++) {
    const m = SEMANA.exec(normalizar(encabezado[c]));
    if (!m) continue;
    const etiqueta = texto(encabezado[c]);
    semanas.push({ columna: c, hasta: Number(m[2] ?? m[1]), etiqueta, fecha: fechaDeSemana(etiqueta) });
  }
  if (semanas.length === 0) return null;
  const referencia = semanas.find((s) => s.fecha !== null);
  // The start date serves only when no week carries a date; one that is not a real date dates nothing.
  if (!referencia && !(FORMA_ISO.test(fechaInicio) && sumarSeguro(fechaInicio, 0) !== null)) return null;
  const fechadas: Semana[] = [];
  for (const s of semanas) {
    const fecha = s.fecha ?? (referencia ? sumarSeguro(referencia.fecha as string, 7 * (s.hasta - referencia.hasta)) : sumarSeguro(fechaInicio, 7 * s.hasta - 1));
    if (fecha === null) {
      advertencias.push(`${s.etiqueta}: no se pudo fechar la semana; no se tomó en cuenta`);
      continue;
    }
    const previa = fechadas.at(-1);
    if (previa && !(fecha > (previa.fecha as string))) {
      const corrida = sumarSeguro(previa.fecha as string, 7);
      if (corrida === null) {
        advertencias.push(`${s.etiqueta}: no se pudo fechar la semana; no se tomó en cuenta`);
        continue;
      }
      advertencias.push(`${s.etiqueta}: la fecha no avanza respecto a la semana anterior; se toma el ${fechaCorta(corrida)}`);
      fechadas.push({ ...s, fecha: corrida });
    } else {
      fechadas.push({ ...s, fecha });
    }
  }
  return fechadas.length > 0 ? fechadas : null;
}

const PORCENTAJE_EXCEDIDO = 100.0001;

/**
 * The progress of one sheet against the catalogue, or null without a week header (or when no week can
 * be dated: the start date serves only when no week label carries a date, and must be a real date).
 */
export function leerAvancesHoja(hoja: HojaDeCalculo, archivo: string, catalogo: CatalogoLeido, fechaInicio: string): AvanceLeido | null {
  const encabezado = buscarEncabezado<CampoAvance>(hoja, ENCABEZADOS_AVANCE, ["semana"]);
  if (!encabezado) return null;
  const { fila: filaEncabezado, cols } = encabezado;
  const colClave = cols.clave ?? cols.consecutivo ?? 0;
  const advertencias: string[] = [];
  const semanas = semanasDe(hoja, filaEncabezado, fechaInicio, advertencias);
  if (!semanas) return null;

  const cantidades = new Map<string, number>();
  for (const c of catalogo.conceptos) if (!cantidades.has(c.clave)) cantidades.set(c.clave, Number(c.cantidad));
  const grupos = new Set([...catalogo.partidas, ...(catalogo.titulos ?? [])].map((p) => p.clave));
  const mismoValor = claveDelMismoValor(cantidades.keys(), grupos);
  const cantidadEn = (v: unknown): number | null => {
    const n = numeroDeCelda(v);
    return n === null || n === 0 ? null : n;
  };

  const ignorados: string[] = [];
  const pares: string[] = [];
  const ajenas: string[] = [];
  const filasDeClave = new Map<string, number[]>();
  const sinResultado: string[] = [];
  const porSemana = new Map<string, number[]>();
  let saltar = false;
  let anterior: string | undefined;

  for (let r = filaEncabezado + 1; r < hoja.filas.length; r++) {
    const fila = hoja.filas[r] ?? [];
    const numero = r + 1;
    const { leida, clave: reparada, corregida } = claveDeRenglon(hoja, r, colClave, anterior);
    let clave = corregida && cantidades.has(reparada) ? reparada : leida;
    const delCatalogo = clave !== "" && !cantidades.has(clave) ? mismoValor(clave) : null;
    const esConcepto = cantidades.has(clave) || delCatalogo !== null;

    // A row whose key is (or maps to) a concept of the catalogue is that concept's row, even when its
    // short description ("Muro", "Losa") looks like a heading key and its first week is empty.
    let titulo: string | null = null;
    for (const c of esConcepto ? [] : [colClave, colClave + 1, colClave + 2]) {
      const t = texto(fila[c]);
      if (t !== "" && esClaveTitulo(t)) {
        titulo = t;
        break;
      }
    }
    if (titulo === null && !esConcepto && /^\d{1,3}$/.test(leida) && grupos.has(leida) && !cantidades.has(leida)) titulo = leida;
    if (titulo !== null && cantidadEn(fila[semanas[0].columna]) === null) {
      saltar = grupos.size > 0 && !grupos.has(titulo);
      if (saltar && !ignorados.includes(titulo)) ignorados.push(titulo);
      continue;
    }
    if (saltar) continue;

    const mapeada = delCatalogo !== null;
    if (delCatalogo !== null) {
      pares.push(`${clave} → ${delCatalogo}`);
      clave = delCatalogo;
    }
    const semanales = semanas.map((s) => cantidadEn(fila[s.columna]));
    if (!cantidades.has(clave)) {
      const conCantidad = semanales.some((q) => q !== null);
      if (conCantidad && /\d/.test(clave) && esClaveConcepto(clave) && !grupos.has(clave) && !esClaveTitulo(clave) && !ajenas.includes(clave)) ajenas.push(clave);
      continue;
    }
    if (!mapeada && clave !== leida) {
      advertencias.push(`Clave ${leida} en la fila ${numero} del avance (${letraColumna(colClave)}${numero}): se toma como ${clave} porque sigue a ${anterior}`);
    }
    anterior = clave;
    const filas = filasDeClave.get(clave);
    if (filas) filas.push(numero);
    else filasDeClave.set(clave, [numero]);
    for (const s of semanas) if (formulaSinResultado(hoja, r, s.columna)) sinResultado.push(celdaRef(r, s.columna));
    let semanasDeClave = porSemana.get(clave);
    if (!semanasDeClave) porSemana.set(clave, (semanasDeClave = semanas.map(() => 0)));
    semanales.forEach((q, i) => {
      if (q !== null) semanasDeClave[i] += q;
    });
  }

  if (ignorados.length > 0) advertencias.push(`El avance de ${ignorados.join(", ")} no corresponde a partidas del catálogo y no se tomó en cuenta`);
  if (pares.length > 0) advertencias.push(avisoMismoValor(pares, "avance", primeras(pares)));
  if (ajenas.length === 1) advertencias.push(`El avance de la clave ${primeras(ajenas)} no se tomó en cuenta: trae cantidades semanales y no está en el catálogo`);
  if (ajenas.length > 1) advertencias.push(`El avance de las claves ${primeras(ajenas)} no se tomó en cuenta: traen cantidades semanales y no están en el catálogo`);
  if (sinResultado.length > 0) {
    // Such a week would read as no progress at all: the person is told which cells and how to save them.
    advertencias.push(
      `${sinResultado.length === 1 ? "Una celda de semana no se tomó en cuenta" : `${sinResultado.length} celdas de semana no se tomaron en cuenta`} (${primeras(sinResultado)}): ${textoFormulaSinResultado(sinResultado[0])}`,
    );
  }
  for (const [clave, filas] of filasDeClave) {
    if (filas.length >= 2) {
      advertencias.push(`La clave ${clave} aparece ${filas.length} veces en el avance (filas ${filas.join(", ")}): se sumaron; revisa que no sea otra clave que perdió su cero`);
    }
  }

  // Running totals per key, in the order keys first brought a quantity.
  const acumulado = new Map<string, number>();
  const excedidas: string[] = [];
  const cortes: CorteLeido[] = [];
  semanas.forEach((s, i) => {
    for (const [clave, q] of porSemana) if (q[i] !== 0 || acumulado.has(clave)) acumulado.set(clave, (acumulado.get(clave) ?? 0) + q[i]);
    const avances = [];
    for (const [clave, total] of acumulado) {
      const contratado = cantidades.get(clave) as number;
      if (!(contratado > 0)) continue;
      const bruto = (total / contratado) * 100;
      if (bruto > PORCENTAJE_EXCEDIDO && !excedidas.includes(clave)) excedidas.push(clave);
      const porcentaje = Math.min(100, Math.max(0, Number(aDecimal(bruto, 2))));
      avances.push({ actividadClave: clave, porcentaje, cantidadAcumulada: aDecimal(total, 4) });
    }
    if (avances.length > 0) cortes.push({ semana: s.etiqueta, fecha: s.fecha as string, avances });
  });
  if (excedidas.length > 0) advertencias.push(`Lo ejecutado supera lo contratado en ${excedidas.join(", ")}: el avance se limita a 100 %`);
  if (hoja.recorte) advertencias.push(hoja.recorte.aviso);

  return { cortes, fuente: { archivo, hoja: hoja.nombre, celda: celdaRef(filaEncabezado, semanas[0].columna) }, advertencias };
}

/**
 * The progress of the file's sheets named like "avance" with the most cuts (visible sheets first, the
 * earlier on a tie), or null; a workbook without sheets raises `LibroInvalido`.
 */
export function leerAvances(archivo: { nombre: string; hojas?: readonly HojaDeCalculo[] }, catalogo: CatalogoLeido, fechaInicio: string): AvanceLeido | null {
  const leidos: { hoja: HojaDeCalculo; leido: AvanceLeido }[] = [];
  for (const hoja of hojasDelArchivo(archivo)) {
    if (!normalizar(hoja.nombre).includes("avance")) continue;
    const a = leerAvancesHoja(hoja, archivo.nombre, catalogo, fechaInicio);
    if (a) leidos.push({ hoja, leido: a });
  }
  const elegido = elegirVisible(leidos, (a, b) => a.cortes.length > b.cortes.length);
  if (!elegido) return null;
  if (elegido.oculta) elegido.leido.advertencias.push(avisoHojaOculta(elegido.leido.fuente.hoja, "El avance"));
  return elegido.leido;
}
