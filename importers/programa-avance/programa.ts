/**
 * The works program in one sheet: dated activities under lettered headings, tied to the catalogue
 * read before (keys repaired or mapped to it), with summary activities for the headings.
 */
import type { CatalogoLeido } from "../catalogo";
import { type HojaDeCalculo, buscarEncabezado, celdaRef, claveDeRenglon, claveDelMismoValor, fechaDeCelda, letraColumna, nombreCorto, numeroDeCelda, primeras, texto } from "../hojas";
import { type ActividadLeida, ENCABEZADOS_PROGRAMA, type ProgramaLeido, REQUERIDOS_PROGRAMA, avisoMismoValor, esClaveTitulo } from "./comun";

const MAX_NOMBRE_RESUMEN = 500;

interface Titulo {
  clave: string;
  nombre: string;
  hijas: ActividadLeida[];
}

/**
 * The program of one sheet, or null without a program header or without any dated activity. With a
 * catalogue, keys are matched to its concepts and weights default to their amounts.
 */
export function leerProgramaHoja(hoja: HojaDeCalculo, archivo: string, catalogo?: CatalogoLeido | null): ProgramaLeido | null {
  const encabezado = buscarEncabezado(hoja, ENCABEZADOS_PROGRAMA, REQUERIDOS_PROGRAMA);
  if (!encabezado) return null;
  const { fila: filaEncabezado, cols } = encabezado;
  const colDesc = cols.descripcion as number;
  const colInicio = cols.inicio as number;
  const colFin = cols.fin as number;
  const colClave = cols.clave ?? cols.consecutivo ?? Math.max(0, colDesc - 1);

  const importes = new Map<string, number>();
  for (const c of catalogo?.conceptos ?? []) if (!importes.has(c.clave)) importes.set(c.clave, Number(c.importe));
  const conMapa = importes.size > 0;
  const grupos = [...(catalogo?.partidas ?? []), ...(catalogo?.titulos ?? [])].map((p) => p.clave);
  const mismoValor = claveDelMismoValor(importes.keys(), grupos);

  const advertencias: string[] = [];
  const pares: string[] = [];
  const titulos: Titulo[] = [];
  const sueltas: ActividadLeida[] = [];
  let actual: Titulo | null = null;
  let anterior: string | undefined;
  let tomadas = 0;

  for (let r = filaEncabezado + 1; r < hoja.filas.length; r++) {
    const fila = hoja.filas[r] ?? [];
    const numero = r + 1;
    const { leida, clave: reparada, corregida } = claveDeRenglon(hoja, r, colClave, anterior);
    const nombreTexto = texto(fila[colDesc]) || texto(fila[colClave + 1]);
    const inicio = fechaDeCelda(fila[colInicio], true);
    const fin = fechaDeCelda(fila[colFin], true);

    let clave = leida;
    if (corregida && inicio && fin && (!conMapa || importes.has(reparada))) {
      clave = reparada;
      advertencias.push(`Clave ${leida} en la fila ${numero} del programa (${letraColumna(colClave)}${numero}): se toma como ${reparada} porque sigue a ${anterior}`);
    }
    if (clave !== "" && inicio && fin && conMapa && !importes.has(clave)) {
      const delCatalogo = mismoValor(clave);
      if (delCatalogo !== null) {
        pares.push(`${clave} → ${delCatalogo}`);
        clave = delCatalogo;
      }
    }

    if (clave === "" || !inicio || !fin) {
      if (esClaveTitulo(clave) && nombreTexto !== "" && !inicio && !fin) {
        actual = titulos.find((t) => t.clave === clave) ?? null;
        if (!actual) {
          actual = { clave, nombre: nombreTexto, hijas: [] };
          titulos.push(actual);
        }
      }
      continue;
    }
    if (fin < inicio) {
      advertencias.push(`Clave ${clave}: termina antes de empezar (${letraColumna(colFin)}${numero})`);
      continue;
    }

    const importeHoja = cols.importe === undefined ? null : numeroDeCelda(fila[cols.importe]);
    const enCatalogo = importes.has(clave);
    const nombre = nombreCorto(nombreTexto || clave);
    const peso = importeHoja ?? importes.get(clave) ?? 0;
    const conceptos = !conMapa || enCatalogo ? [clave] : [];
    const actividad: ActividadLeida = actual
      ? { clave, nombre, padreClave: actual.clave, inicio, fin, hito: false, peso, conceptos, predecesoras: [] }
      : { clave, nombre, inicio, fin, hito: false, peso, conceptos, predecesoras: [] };
    if (actual) actual.hijas.push(actividad);
    else sueltas.push(actividad);
    if (conMapa && !enCatalogo) advertencias.push(`La actividad ${clave} no corresponde a una clave del catálogo`);
    anterior = clave;
    tomadas++;
  }

  if (tomadas === 0) return null;
  if (pares.length > 0) advertencias.push(avisoMismoValor(pares, "programa", primeras(pares)));

  const actividades: ActividadLeida[] = [];
  for (const t of titulos) {
    if (t.hijas.length === 0) continue;
    let inicio = t.hijas[0].inicio;
    let fin = t.hijas[0].fin;
    let peso = 0;
    for (const h of t.hijas) {
      if (h.inicio < inicio) inicio = h.inicio;
      if (h.fin > fin) fin = h.fin;
      peso += h.peso;
    }
    actividades.push({ clave: t.clave, nombre: t.nombre.slice(0, MAX_NOMBRE_RESUMEN), inicio, fin, hito: false, peso, conceptos: [], predecesoras: [] }, ...t.hijas);
  }
  actividades.push(...sueltas);

  const vistas = new Set<string>();
  for (const a of actividades) {
    if (vistas.has(a.clave)) advertencias.push(`Clave de actividad repetida: ${a.clave}`);
    vistas.add(a.clave);
  }
  if (hoja.recorte) advertencias.push(hoja.recorte.aviso);

  return { actividades, fuente: { archivo, hoja: hoja.nombre, celda: celdaRef(filaEncabezado, colClave) }, advertencias };
}

/** The program of the file's sheet with the most activities (the earlier on a tie), or null. */
export function leerPrograma(archivo: { nombre: string; hojas?: readonly HojaDeCalculo[] }, catalogo?: CatalogoLeido | null): ProgramaLeido | null {
  let mejor: ProgramaLeido | null = null;
  for (const hoja of archivo.hojas ?? []) {
    const p = leerProgramaHoja(hoja, archivo.nombre, catalogo);
    if (p && (!mejor || p.actividades.length > mejor.actividades.length)) mejor = p;
  }
  return mejor;
}
