/**
 * The works program in one sheet: dated activities under lettered headings, tied to the catalogue
 * read before (keys repaired or mapped to it), with summary activities for the headings.
 */
import type { CatalogoLeido } from "../catalogo";
import {
  type HojaDeCalculo,
  LibroInvalido,
  avisoHojaOculta,
  buscarEncabezado,
  celdaRef,
  claveDeRenglon,
  claveDelMismoValor,
  elegirVisible,
  fechaDeCelda,
  formulaSinResultado,
  hojasDelArchivo,
  letraColumna,
  nombreCorto,
  numeroDeCelda,
  primeras,
  texto,
  textoFormulaSinResultado,
} from "../hojas";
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
  return leerProgramaDeHoja(hoja, archivo, catalogo).programa;
}

/** A sheet's program, and the date cells it could not read because they hold formulas without a saved result. */
function leerProgramaDeHoja(hoja: HojaDeCalculo, archivo: string, catalogo?: CatalogoLeido | null): { programa: ProgramaLeido | null; sinResultado: string[] } {
  const sinResultado: string[] = [];
  const encabezado = buscarEncabezado(hoja, ENCABEZADOS_PROGRAMA, REQUERIDOS_PROGRAMA);
  if (!encabezado) return { programa: null, sinResultado };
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
      // A dated row whose date is a formula without its result is no heading: it is lost unless it is said.
      const sinFecha = [!inicio ? colInicio : -1, !fin ? colFin : -1].filter((c) => c >= 0 && formulaSinResultado(hoja, r, c));
      if (clave !== "" && sinFecha.length > 0) {
        const celda = celdaRef(r, sinFecha[0]);
        sinResultado.push(celda);
        advertencias.push(`La actividad ${clave} (fila ${numero}) no se tomó: ${textoFormulaSinResultado(celda)}`);
        continue;
      }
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

  if (tomadas === 0) return { programa: null, sinResultado };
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

  return { programa: { actividades, fuente: { archivo, hoja: hoja.nombre, celda: celdaRef(filaEncabezado, colClave) }, advertencias }, sinResultado };
}

/**
 * The program of the file's sheet with the most activities (visible sheets first, the earlier on a tie),
 * or null. Raises `LibroInvalido` for a workbook without sheets, and when no sheet gives a program only
 * because its dates are formulas saved without a result (the person is told how to save them).
 */
export function leerPrograma(archivo: { nombre: string; hojas?: readonly HojaDeCalculo[] }, catalogo?: CatalogoLeido | null): ProgramaLeido | null {
  const leidos: { hoja: HojaDeCalculo; leido: ProgramaLeido }[] = [];
  let sinResultado: { hoja: string; celdas: string[] } | null = null;
  for (const hoja of hojasDelArchivo(archivo)) {
    const r = leerProgramaDeHoja(hoja, archivo.nombre, catalogo);
    if (r.programa) leidos.push({ hoja, leido: r.programa });
    else if (r.sinResultado.length > 0) sinResultado ??= { hoja: hoja.nombre, celdas: r.sinResultado };
  }
  const elegido = elegirVisible(leidos, (a, b) => a.actividades.length > b.actividades.length);
  if (!elegido) {
    if (sinResultado) {
      const { hoja, celdas } = sinResultado;
      throw new LibroInvalido(
        `${archivo.nombre}: el programa de la hoja «${hoja}» no se pudo leer porque sus fechas no traen valor (${primeras(celdas)}); ${textoFormulaSinResultado(celdas[0])}`,
      );
    }
    return null;
  }
  if (elegido.oculta) elegido.leido.advertencias.push(avisoHojaOculta(elegido.leido.fuente.hoja, "El programa"));
  return elegido.leido;
}
