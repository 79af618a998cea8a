/**
 * The financial board of a contract: the program, its progress cuts, the catalogue and the
 * estimates side by side in money, as totals, per concept, per partida and per month. It computes
 * in floating point and rounds to cents only where a figure is reported.
 */
import { rangoDelMes } from "./informes";
import { numeroDia } from "./informes/dias";

/** The partida of a concept without one. */
export const SIN_PARTIDA = "Sin partida";
/** The row of activities linked to no catalogue concept. */
export const SIN_LIGAR_CATALOGO = "Actividades sin ligar al catálogo";
/** The row of amounts estimated outside the current catalogue. */
export const FUERA_DE_CATALOGO = "Fuera del catálogo vigente";

/** The longest span of months the board shows. */
const MAX_MESES = 241;

/** One activity of the program as the board reads it. */
export interface ActividadTablero {
  /**
   * Dates are compared as text when the month range is built and turned into day numbers for the
   * fractions. A summary row's dates only go through the first use.
   */
  inicio: string;
  fin: string;
  /**
   * When true, the activity jumps from 0 to 1 on `inicio`; `fin` then only helps to set the range
   * of months.
   */
  hito?: boolean;
  /**
   * Relative weight: only its share of the sum matters. Zero, negative or non-finite values count
   * as 0.
   */
  peso: number;
  esResumen?: boolean;
  /**
   * Fraction from 0 to 1, clamped; null or absent counts as no progress.
   */
  avanceReal?: number | null;
  conceptos?: readonly string[];
}

/** What the board is computed from. */
export interface DatosTablero {
  importeBase: number;
  corte: string;
  actividades: readonly ActividadTablero[];
  /**
   * `real` is the cumulative fraction of the whole program at that date, not the progress since
   * the previous cut. Cuts with null are dropped.
   */
  cortes: readonly { fecha: string; real: number | null }[];
  conceptos: readonly { clave: string; descripcion: string; partida?: string | null; importeContratado: number; importeEstimado: number }[];
  estimaciones: readonly { estado: string; periodoFin: string; importeEstimado: number }[];
  fueraDeCatalogo?: readonly { importeEstimado: number }[] | null;
}

/** One month of the board. */
export interface MesTablero {
  mes: string;
  /**
   * Money programmed within this month alone, the difference between two cumulative fractions.
   * Null without program weight or a positive base.
   */
  programado: number | null;
  /**
   * Filled only in a month that has a cut; it holds the progress since the last month that had
   * one.
   */
  ejecutado: number | null;
  estimado: number;
  pagado: number;
  corte: string | null;
  parcial: boolean;
}

/** One partida of the board, or one of its two extra rows. */
export interface PartidaTablero {
  partida: string;
  contratado: number;
  estimado: number;
  programado: number | null;
  ejecutado: number | null;
  /**
   * Share of `importeBase` that the program's weights give to the partida, which can differ from
   * `contratado`.
   */
  valor: number | null;
}

/** One catalogue concept of the board. */
export interface ConceptoTablero {
  clave: string;
  nombre: string;
  partida: string;
  contratado: number;
  programadoPct: number | null;
  realPct: number | null;
  /**
   * Programmed money less executed money at the cut date, so a positive figure means the concept
   * is behind.
   */
  brecha: number | null;
}

/** How well the program and the catalogue match. */
export interface CoberturaTablero {
  conceptosSinActividad: number;
  importeSinActividad: number;
  actividadesSinConcepto: number;
  importeSinConcepto: number;
  /**
   * True when the absolute differences between program value and contracted amount, added over the
   * linked concepts, exceed 1% of the base.
   */
  pesosDistintos: boolean;
}

/** The board. */
export interface ResultadoTablero {
  conPrograma: boolean;
  conCortes: boolean;
  contratado: number;
  programadoAlCorte: number | null;
  ejecutado: number | null;
  estimado: number;
  meses: MesTablero[];
  partidas: PartidaTablero[];
  conceptos: ConceptoTablero[];
  cobertura: CoberturaTablero;
}

/** Rounded to cents, halves towards positive infinity, never -0. */
function centavos(x: number): number {
  // For -0.004 the product is -0.4, which rounds to -0; the comparison below turns it into plain
  // 0.
  const r = Math.round(x * 100) / 100;
  return r === 0 ? 0 : r;
}

/**
 * A bad weight becomes 0, so it can neither turn the total into NaN nor lower it.
 */
const pesoUtil = (peso: unknown): number => (typeof peso === "number" && Number.isFinite(peso) && peso > 0 ? peso : 0);
const fraccion = (f: unknown): number => (typeof f !== "number" || Number.isNaN(f) ? 0 : f < 0 ? 0 : f > 1 ? 1 : f);

function dia(fecha: string): number {
  // One unreadable date stops the whole board instead of letting a wrong number into the sums.
  const n = numeroDia(fecha);
  if (n === null) throw new RangeError(`Fecha inválida: ${fecha}`);
  return n;
}

/** Programmed fraction on day `d` of an activity that starts on `inicio` and lasts `dur` days (0: a milestone). */
function fraccionEnDia(inicio: number, dur: number, d: number): number {
  // Handled first because the division below needs a non-zero duration.
  if (dur === 0) return d >= inicio ? 1 : 0;
  // The +1 counts the start day as worked: on the third day of a ten-day activity this gives 3/10,
  // and on the day before the start it gives 0.
  const f = (d - inicio + 1) / dur;
  return f < 0 ? 0 : f > 1 ? 1 : f;
}

/** The months from the month of `desde` to the month of `hasta`, at most `MAX_MESES`. */
function mesesEntre(desde: string, hasta: string): string[] {
  let anio = Number(desde.slice(0, 4));
  let mes = Number(desde.slice(5, 7));
  // Zero-padded year-month texts sort like dates, so the loop can stop on a plain text comparison.
  // If `hasta` falls in an earlier month than `desde`, the list is empty.
  const ultimo = hasta.slice(0, 7);
  const meses: string[] = [];
  while (meses.length < MAX_MESES) {
    const texto = `${String(anio).padStart(4, "0")}-${String(mes).padStart(2, "0")}`;
    if (texto > ultimo) break;
    meses.push(texto);
    if (++mes > 12) {
      mes = 1;
      anio++;
    }
  }
  return meses;
}

/**
 * Running sums of one concept over its linked activities: weighted sums, plain sums for when the
 * weights are all zero, and sums in money. All stay unrounded until a row is built.
 */
interface Acumulado {
  peso: number;
  pesoProgramado: number;
  pesoReal: number;
  cuenta: number;
  sumaP: number;
  sumaR: number;
  valor: number;
  valorProgramado: number;
  valorReal: number;
}

/** The financial board of the data; the lists given are not changed. */
export function tableroFinanciero(datos: DatosTablero): ResultadoTablero {
  const base = datos.importeBase;
  // Summary rows are left out of weights, progress and links, but their dates still count for the
  // month range further down.
  const a = datos.actividades.filter((x) => x.esResumen !== true);
  const n = a.length;
  // Three arrays parallel to `a`, sharing its index. The dates are parsed once here because the
  // month loop evaluates the activities again for each month.
  const inicios = new Float64Array(n);
  const duraciones = new Float64Array(n);
  const pesos = new Float64Array(n);
  let w = 0;
  for (let i = 0; i < n; i++) {
    const act = a[i];
    inicios[i] = dia(act.inicio);
    // Both ends count: the 1st to the 10th is 10 days. An end before the start gives 0, and the
    // activity then behaves like a milestone.
    duraciones[i] = act.hito === true ? 0 : Math.max(0, dia(act.fin) - inicios[i] + 1);
    pesos[i] = pesoUtil(act.peso);
    w += pesos[i];
  }
  // Guards the divisions by `w`; with no useful weight there is no programmed or executed figure.
  const conPrograma = w > 0;
  // The filter makes a new array, so sorting leaves the caller's list alone. Ascending dates are
  // required later, where the last cut of a month replaces the earlier ones.
  const retenidos = datos.cortes.filter((c) => typeof c.real === "number" && Number.isFinite(c.real)).sort((x, y) => (x.fecha < y.fecha ? -1 : x.fecha > y.fecha ? 1 : 0));
  const conCortes = conPrograma && retenidos.length > 0;
  const conDinero = conPrograma && base > 0;

  const contratadoDe = new Map<string, number>();
  for (const c of datos.conceptos) contratadoDe.set(c.clave, c.importeContratado);

  // ---- one pass over the activities
  const acumulados = new Map<string, Acumulado>();
  let totalProgramado = 0;
  let totalEjecutado = 0;
  let sueltas = 0;
  let sueltoValor = 0;
  let sueltoProgramado = 0;
  let sueltoReal = 0;
  const diaCorte = dia(datos.corte);
  for (let i = 0; i < n; i++) {
    const act = a[i];
    // With weights 1 and 3 and a base of 1000, the two activities are worth 250 and 750.
    const v = conPrograma ? (pesos[i] / w) * base : 0;
    const p = fraccionEnDia(inicios[i], duraciones[i], diaCorte);
    const r = fraccion(act.avanceReal ?? 0);
    totalProgramado += v * p;
    totalEjecutado += v * r;
    // First-listed order, each concept once: a set finds a repeat without walking the list.
    const ligados = new Set<string>();
    // Keys that are not in the catalogue are ignored, so an activity with only unknown keys is
    // treated as unlinked.
    for (const clave of act.conceptos ?? []) if (contratadoDe.has(clave)) ligados.add(clave);
    if (ligados.size === 0) {
      // Unlinked activities without value are not counted, since they move no money.
      if (v > 0) {
        sueltas++;
        sueltoValor += v;
        sueltoProgramado += v * p;
        sueltoReal += v * r;
      }
      continue;
    }
    // The activity is split among its concepts by contracted amount: 300 and 100 receive 0.75 and
    // 0.25. If the amounts add up to 0, each concept gets an equal part, which avoids dividing by
    // zero.
    let s = 0;
    for (const clave of ligados) s += contratadoDe.get(clave) as number;
    for (const clave of ligados) {
      const parte = s > 0 ? (contratadoDe.get(clave) as number) / s : 1 / ligados.size;
      let acc = acumulados.get(clave);
      if (acc === undefined) {
        acc = { peso: 0, pesoProgramado: 0, pesoReal: 0, cuenta: 0, sumaP: 0, sumaR: 0, valor: 0, valorProgramado: 0, valorReal: 0 };
        acumulados.set(clave, acc);
      }
      const pw = pesos[i] * parte;
      acc.peso += pw;
      acc.pesoProgramado += pw * p;
      acc.pesoReal += pw * r;
      // Count and plain sums ignore the weights; they give the percentage of a concept whose
      // activities all weigh 0.
      acc.cuenta += 1;
      acc.sumaP += p;
      acc.sumaR += r;
      acc.valor += v * parte;
      acc.valorProgramado += v * parte * p;
      acc.valorReal += v * parte * r;
    }
  }
  // Without a program this hides the accumulated sums, so concepts and partidas report null
  // instead of averages with no weight behind them.
  const acumuladoDe = (clave: string): Acumulado | undefined => (conPrograma ? acumulados.get(clave) : undefined);

  // ---- concepts
  const etiqueta = (partida: string | null | undefined) => (partida === undefined || partida === null || partida === "" ? SIN_PARTIDA : partida);
  // Percentages are weighted averages: weights 3 and 1 with fractions 1 and 0.5 give 3.5/4 =
  // 0.875. `orden` keeps the catalogue position for the sort.
  const filas = datos.conceptos.map((c, orden) => {
    const acc = acumuladoDe(c.clave);
    const fila: ConceptoTablero = {
      clave: c.clave,
      nombre: c.descripcion,
      partida: etiqueta(c.partida),
      contratado: centavos(c.importeContratado),
      programadoPct: acc ? (acc.peso > 0 ? acc.pesoProgramado / acc.peso : acc.sumaP / acc.cuenta) : null,
      realPct: acc && conCortes ? (acc.peso > 0 ? acc.pesoReal / acc.peso : acc.sumaR / acc.cuenta) : null,
      brecha: acc && conCortes && conDinero ? centavos(acc.valorProgramado - acc.valorReal) : null,
    };
    return { fila, orden };
  });
  // Largest gap first, concepts without a gap last, and ties in catalogue order. Two nulls are
  // equal, so they also fall through to `orden`.
  filas.sort((x, y) => {
    const bx = x.fila.brecha;
    const by = y.fila.brecha;
    if (bx !== by) {
      if (bx === null) return 1;
      if (by === null) return -1;
      if (bx !== by) return by - bx;
    }
    return x.orden - y.orden;
  });

  // ---- partidas
  interface Grupo {
    contratado: number;
    estimado: number;
    ligados: number;
    programado: number;
    real: number;
    valor: number;
  }
  const grupos = new Map<string, Grupo>();
  for (const c of datos.conceptos) {
    // Grouping by label gathers null, absent and empty partidas in one row; the map keeps the
    // order of first appearance.
    const clave = etiqueta(c.partida);
    let g = grupos.get(clave);
    if (g === undefined) {
      g = { contratado: 0, estimado: 0, ligados: 0, programado: 0, real: 0, valor: 0 };
      grupos.set(clave, g);
    }
    g.contratado += c.importeContratado;
    g.estimado += c.importeEstimado;
    const acc = acumuladoDe(c.clave);
    if (acc) {
      g.ligados++;
      g.programado += acc.valorProgramado;
      g.real += acc.valorReal;
      g.valor += acc.valor;
    }
  }
  const partidas: PartidaTablero[] = [...grupos].map(([partida, g]) => {
    // A partida with no linked concept shows null, which tells it apart from one whose value is
    // really 0.
    const conValores = conDinero && g.ligados > 0;
    return {
      partida,
      contratado: centavos(g.contratado),
      estimado: centavos(g.estimado),
      programado: conValores ? centavos(g.programado) : null,
      ejecutado: conValores && conCortes ? centavos(g.real) : null,
      valor: conValores ? centavos(g.valor) : null,
    };
  });
  // While no clave repeats in the catalogue, this row and the `valor` of the partidas add up to
  // the base, apart from rounding.
  if (conDinero && sueltoValor > 0) {
    partidas.push({
      partida: SIN_LIGAR_CATALOGO,
      contratado: 0,
      estimado: 0,
      programado: centavos(sueltoProgramado),
      ejecutado: conCortes ? centavos(sueltoReal) : null,
      valor: centavos(sueltoValor),
    });
  }
  const fuera = (datos.fueraDeCatalogo ?? []).reduce((t, f) => t + f.importeEstimado, 0);
  // Also added for a negative sum; amounts that cancel out to 0 leave no row.
  if (fuera !== 0) partidas.push({ partida: FUERA_DE_CATALOGO, contratado: 0, estimado: centavos(fuera), programado: null, ejecutado: null, valor: null });

  // ---- months
  const cuentan = datos.estimaciones.filter((e) => e.estado !== "borrador");
  let primera: string | null = null;
  let ultima: string | null = null;
  const ver = (f: string) => {
    if (primera === null || f < primera) primera = f;
    if (ultima === null || f > ultima) ultima = f;
  };
  // Reads the full list, summaries included, and the loops below add the retained cuts and all
  // estimates, drafts too. A draft can therefore add a month while its amount is not counted.
  for (const act of datos.actividades) {
    ver(act.inicio);
    ver(act.fin);
  }
  for (const c of retenidos) ver(c.fecha);
  for (const e of datos.estimaciones) ver(e.periodoFin);

  // An estimate belongs to the month in which its period ends. Paid ones enter both maps, so
  // `pagado` is part of `estimado`, not an addition to it.
  const estimadoMes = new Map<string, number>();
  const pagadoMes = new Map<string, number>();
  for (const e of cuentan) {
    const mes = e.periodoFin.slice(0, 7);
    estimadoMes.set(mes, (estimadoMes.get(mes) ?? 0) + e.importeEstimado);
    if (e.estado === "pagada") pagadoMes.set(mes, (pagadoMes.get(mes) ?? 0) + e.importeEstimado);
  }
  const corteMes = new Map<string, { fecha: string; real: number }>();
  // Relies on the ascending sort: with cuts on the 10th and the 25th of one month, the 25th
  // remains.
  if (conCortes) for (const c of retenidos) corteMes.set(c.fecha.slice(0, 7), { fecha: c.fecha, real: c.real as number });

  const meses: MesTablero[] = [];
  if (primera !== null && ultima !== null) {
    // Cumulative fractions of the previous step. With a base of 1000, fractions 0.2 and then 0.5
    // give months of 200 and 300.
    let anteriorF = 0;
    let anteriorReal = 0;
    for (const mes of mesesEntre(primera, ultima)) {
      const fin = rangoDelMes(mes).hasta;
      let f = 0;
      if (conPrograma) {
        const d = dia(fin);
        let suma = 0;
        for (let i = 0; i < n; i++) if (pesos[i] > 0) suma += pesos[i] * fraccionEnDia(inicios[i], duraciones[i], d);
        f = suma / w;
      }
      const corte = corteMes.get(mes);
      meses.push({
        mes,
        programado: conDinero ? centavos((f - anteriorF) * base) : null,
        ejecutado: corte && conDinero ? centavos((corte.real - anteriorReal) * base) : null,
        estimado: centavos(estimadoMes.get(mes) ?? 0),
        pagado: centavos(pagadoMes.get(mes) ?? 0),
        corte: corte ? corte.fecha : null,
        parcial: corte !== undefined && corte.fecha < fin,
      });
      anteriorF = f;
      // Moves only in months with a cut. With cuts of 0.1 in January and 0.4 in March on a base of
      // 1000, March shows 300 and February null.
      if (corte) anteriorReal = corte.real;
    }
  }

  // ---- coverage and totals
  let sinActividad = 0;
  let importeSinActividad = 0;
  let diferencia = 0;
  for (const c of datos.conceptos) {
    const acc = acumuladoDe(c.clave);
    // Without a program every concept would look unlinked, so the coverage figures stay at 0.
    if (!conPrograma) continue;
    if (acc === undefined) {
      sinActividad++;
      importeSinActividad += c.importeContratado;
    } else {
      // Absolute values keep excesses and shortfalls from cancelling: contracted 600 and 400
      // against values of 500 and 500 differ by 200.
      diferencia += Math.abs(acc.valor - c.importeContratado);
    }
  }
  // Totals are rounded from the unrounded sums, so adding the rounded rows may differ from them by
  // cents.
  return {
    conPrograma,
    conCortes,
    contratado: centavos(datos.conceptos.reduce((t, c) => t + c.importeContratado, 0)),
    programadoAlCorte: conDinero ? centavos(totalProgramado) : null,
    ejecutado: conDinero && conCortes ? centavos(totalEjecutado) : null,
    estimado: centavos(cuentan.reduce((t, e) => t + e.importeEstimado, 0)),
    meses,
    partidas,
    conceptos: filas.map((x) => x.fila),
    cobertura: {
      conceptosSinActividad: sinActividad,
      importeSinActividad: centavos(importeSinActividad),
      actividadesSinConcepto: conDinero ? sueltas : 0,
      importeSinConcepto: conDinero ? centavos(sueltoValor) : 0,
      pesosDistintos: conDinero && diferencia > base * 0.01,
    },
  };
}
