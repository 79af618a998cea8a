/**
 * Critical path over FS, SS, FF and SF links with lags: one map by id, one FIFO queue,
 * one pass forward and one backward, so the cost is linear in activities plus links.
 */
import type { Fecha } from "../formatos";
import { aDia, deDia } from "./calendario";
import { type ActividadPrograma, ProgramaInvalido, TIPOS_DEPENDENCIA, duracion } from "./actividades";

/** Early and late dates, float and criticality of one activity. */
export interface ResultadoCpm {
  id: string;
  inicioTemprano: Fecha;
  finTemprano: Fecha;
  inicioTardio: Fecha;
  finTardio: Fecha;
  holguraDias: number;
  critica: boolean;
}

/** The critical path: one result per activity in input order, and the project's last day (absent for no activities). */
export interface RutaCritica {
  resultados: ResultadoCpm[];
  finProyecto?: Fecha;
}

// Link types as small codes for the typed arrays (SF is 3); FS and FF drive an activity by its finish.
const FS = 0;
const SS = 1;
const FF = 2;
const CODIGO_TIPO = new Map<string, number>(TIPOS_DEPENDENCIA.map((t, i) => [t, i]));

/**
 * Early and late dates of every activity. Throws `ProgramaInvalido` for a link to a missing
 * activity, a link to itself, or a cycle. An activity with links ignores its own `inicio`.
 */
export function rutaCritica(actividades: readonly ActividadPrograma[]): RutaCritica {
  const n = actividades.length;
  if (n === 0) return { resultados: [] };

  const indice = new Map<string, number>();
  for (let i = 0; i < n; i++) if (!indice.has(actividades[i].id)) indice.set(actividades[i].id, i);

  // Durations and the links of each activity, in its own order (compressed rows).
  const dur = new Float64Array(n);
  const inicioPropio = new Float64Array(n);
  const desdeLiga = new Int32Array(n + 1);
  let totalLigas = 0;
  for (let i = 0; i < n; i++) {
    dur[i] = duracion(actividades[i]);
    inicioPropio[i] = aDia(actividades[i].inicio);
    totalLigas += actividades[i].predecesoras?.length ?? 0;
  }
  const ligaPred = new Int32Array(totalLigas);
  const ligaTipo = new Uint8Array(totalLigas);
  const ligaDesfase = new Float64Array(totalLigas);
  const cuentaSucesores = new Int32Array(n + 1);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const a = actividades[i];
    desdeLiga[i] = k;
    for (const liga of a.predecesoras ?? []) {
      const p = indice.get(liga.id);
      if (p === undefined) throw new ProgramaInvalido(`La actividad ${a.clave} depende de una actividad que no existe`);
      if (liga.id === a.id) throw new ProgramaInvalido(`La actividad ${a.clave} depende de sí misma`);
      const tipo = CODIGO_TIPO.get(liga.tipo);
      if (tipo === undefined || !Number.isSafeInteger(liga.desfaseDias)) {
        throw new ProgramaInvalido(`La actividad ${a.clave} tiene una dependencia que no es válida`);
      }
      ligaPred[k] = p;
      ligaTipo[k] = tipo;
      ligaDesfase[k] = liga.desfaseDias;
      cuentaSucesores[p + 1]++;
      k++;
    }
  }
  desdeLiga[n] = k;

  // Successor entries of each predecessor, in successor input order and then link order.
  const desdeSucesor = cuentaSucesores;
  for (let i = 0; i < n; i++) desdeSucesor[i + 1] += desdeSucesor[i];
  const sucesor = new Int32Array(totalLigas);
  const sucesorTipo = new Uint8Array(totalLigas);
  const sucesorDesfase = new Float64Array(totalLigas);
  const lleno = desdeSucesor.slice(0, n);
  for (let i = 0; i < n; i++) {
    for (let l = desdeLiga[i]; l < desdeLiga[i + 1]; l++) {
      const pos = lleno[ligaPred[l]]++;
      sucesor[pos] = i;
      sucesorTipo[pos] = ligaTipo[l];
      sucesorDesfase[pos] = ligaDesfase[l];
    }
  }

  // Kahn's order with a FIFO queue; the order array doubles as the queue.
  const pendientes = new Int32Array(n);
  const orden = new Int32Array(n);
  let fin = 0;
  for (let i = 0; i < n; i++) {
    pendientes[i] = desdeLiga[i + 1] - desdeLiga[i];
    if (pendientes[i] === 0) orden[fin++] = i;
  }
  for (let frente = 0; frente < fin; frente++) {
    const p = orden[frente];
    for (let s = desdeSucesor[p]; s < desdeSucesor[p + 1]; s++) {
      const q = sucesor[s];
      if (--pendientes[q] === 0) orden[fin++] = q;
    }
  }
  if (fin < n) {
    const enCiclo: string[] = [];
    for (let i = 0; i < n; i++) if (pendientes[i] > 0) enCiclo.push(actividades[i].clave);
    throw new ProgramaInvalido(`Hay un ciclo de dependencias entre: ${enCiclo.join(", ")}`);
  }

  // Forward pass; finishes are exclusive (the day after the last day).
  const it = new Float64Array(n);
  const porFin = new Uint8Array(n);
  let finExclusivo = -Infinity;
  let finProyecto = -Infinity;
  const ultimoDia = new Float64Array(n);
  for (let o = 0; o < n; o++) {
    const i = orden[o];
    const d = dur[i];
    if (desdeLiga[i] === desdeLiga[i + 1]) {
      it[i] = inicioPropio[i];
    } else {
      let mejor = -Infinity;
      let guia = FS;
      for (let l = desdeLiga[i]; l < desdeLiga[i + 1]; l++) {
        const p = ligaPred[l];
        const t = ligaTipo[l];
        const L = ligaDesfase[l];
        const c = t === FS ? it[p] + dur[p] + L : t === SS ? it[p] + L : t === FF ? it[p] + dur[p] + L - d : it[p] + L - d;
        if (c > mejor || (c === mejor && (t === FS || t === FF))) {
          mejor = c;
          guia = t;
        }
      }
      it[i] = mejor;
      porFin[i] = guia === FS || guia === FF ? 1 : 0;
    }
    const ft = it[i] + d;
    ultimoDia[i] = actividades[i].hito === true ? it[i] - porFin[i] : Math.max(it[i], ft - 1);
    if (ft > finExclusivo) finExclusivo = ft;
    if (ultimoDia[i] > finProyecto) finProyecto = ultimoDia[i];
  }

  // Backward pass in reverse order; an activity without successors keeps the project's end.
  const tt = new Float64Array(n);
  const ftt = new Float64Array(n);
  for (let o = n - 1; o >= 0; o--) {
    const i = orden[o];
    const d = dur[i];
    let tarde = finExclusivo;
    for (let s = desdeSucesor[i]; s < desdeSucesor[i + 1]; s++) {
      const q = sucesor[s];
      const t = sucesorTipo[s];
      const L = sucesorDesfase[s];
      const c = t === FS ? tt[q] - L : t === SS ? tt[q] - L + d : t === FF ? ftt[q] - L : ftt[q] - L + d;
      if (c < tarde) tarde = c;
    }
    ftt[i] = tarde;
    tt[i] = tarde - d;
  }

  const resultados: ResultadoCpm[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const hito = actividades[i].hito === true;
    const s = hito ? porFin[i] : 0;
    const holgura = tt[i] - it[i];
    const inicioTardio = hito ? Math.min(tt[i] - s, finProyecto) : tt[i];
    resultados[i] = {
      id: actividades[i].id,
      inicioTemprano: deDia(it[i] - s),
      finTemprano: deDia(ultimoDia[i]),
      inicioTardio: deDia(inicioTardio),
      finTardio: deDia(hito ? inicioTardio : Math.max(tt[i], ftt[i] - 1)),
      holguraDias: holgura,
      critica: holgura <= 0,
    };
  }
  return { resultados, finProyecto: deDia(finProyecto) };
}

/** The same activities in the same order, each a copy with `inicio` and `fin` moved to its early dates. */
export function programarConCpm<T extends ActividadPrograma>(actividades: readonly T[]): T[] {
  const { resultados } = rutaCritica(actividades);
  return actividades.map((a, i) => ({ ...a, inicio: resultados[i].inicioTemprano, fin: resultados[i].finTemprano }));
}
