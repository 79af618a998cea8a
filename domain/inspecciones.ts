/**
 * Safety, health and environment (SSMA) inspections: the reference checklists, the kinds and
 * their frequencies, a project's own checklist versions and their item keys, compliance scores
 * and the input records of an inspection and of a checklist version.
 */
import { z } from "zod";
import type { Fecha } from "./formatos";
import { campoLista } from "./listas";
import { deDia, diaEscrito } from "./programa/calendario";
import { propio, recortar, sinAcentos, unEspacio } from "./texto";

/** Kinds of SSMA record, in order. */
export const TIPOS_SSMA = Object.freeze(["seguridad", "salud", "ambiental"] as const);
/** One of `TIPOS_SSMA`. */
export type TipoSsma = (typeof TIPOS_SSMA)[number];

/** Display names of the kinds. */
export const NOMBRES_TIPO_SSMA: Readonly<Record<TipoSsma, string>> = Object.freeze({ seguridad: "Seguridad", salud: "Salud", ambiental: "Ambiental" });

/** Days between inspections of each kind. */
export const FRECUENCIA_INSPECCION_DIAS: Readonly<Record<TipoSsma, number>> = Object.freeze({ seguridad: 7, salud: 14, ambiental: 14 });

/** The source behind each kind's reference checklist. */
export const REFERENCIA_LISTA_BASE: Readonly<Record<TipoSsma, string>> = Object.freeze({
  seguridad: "NOM-STPS",
  salud: "NOM-STPS",
  ambiental: "legislación ambiental y condicionantes de la MIA",
});

/** Answers to a checklist item: met, not met, not applicable. */
export const RESULTADOS_REACTIVO = Object.freeze(["cumple", "no_cumple", "na"] as const);
/** One of `RESULTADOS_REACTIVO`. */
export type ResultadoReactivo = (typeof RESULTADOS_REACTIVO)[number];

/** The form of an item key: 1 to 40 lower-case letters, digits and "_", not beginning with "_". */
export const CLAVE_REACTIVO = /^[a-z0-9][a-z0-9_]{0,39}$/;

/** Most items a project's checklist version may hold. */
export const MAX_REACTIVOS_LISTA = 60;

/** A checklist item. */
export interface Reactivo {
  clave: string;
  texto: string;
  critico: boolean;
  referencia: string;
}

/** A checklist version of one kind; `version` and `vigenteDesde` are null for the reference list. */
export interface ListaInspeccion {
  tipo: TipoSsma;
  version: number | null;
  reactivos: Reactivo[];
  frecuenciaDias: number;
  vigenteDesde: string | null;
}

const reactivo = (clave: string, texto: string, critico: boolean, referencia: string): Reactivo => Object.freeze({ clave, texto, critico, referencia });

/** The reference checklist of each kind. */
export const LISTAS_INSPECCION: Readonly<Record<TipoSsma, readonly Reactivo[]>> = Object.freeze({
  seguridad: Object.freeze([
    reactivo("epp", "Personal con EPP completo y en buen estado para la tarea", true, "NOM-017-STPS"),
    reactivo("senalizacion", "Frente señalizado y delimitado; tránsito ferroviario y vehicular controlado", true, "NOM-031-STPS"),
    reactivo("altura", "Trabajos en altura con línea de vida, arnés y anclaje revisados", true, "NOM-009-STPS"),
    reactivo("excavacion", "Excavaciones con talud, ademe o protección perimetral", true, "NOM-031-STPS"),
    reactivo("maquinaria", "Maquinaria con alarma de reversa, revisión diaria y operador autorizado", false, "NOM-031-STPS"),
    reactivo("izaje", "Maniobras de izaje con plan, área despejada y accesorios inspeccionados", true, "NOM-006-STPS"),
    reactivo("electrico", "Instalaciones eléctricas provisionales protegidas y con tierra física", true, "NOM-029-STPS"),
    reactivo("orden", "Orden y limpieza del frente; accesos y rutas de evacuación libres", false, "NOM-031-STPS"),
    reactivo("extintores", "Extintores vigentes y accesibles", false, "NOM-002-STPS"),
    reactivo("platica", "Plática de seguridad del día impartida y registrada", false, "NOM-031-STPS"),
  ]),
  salud: Object.freeze([
    reactivo("botiquin", "Botiquín de primeros auxilios completo y brigadista identificado", false, "NOM-030-STPS"),
    reactivo("agua", "Agua potable disponible para el personal", false, "NOM-031-STPS"),
    reactivo("sanitarios", "Sanitarios portátiles suficientes y limpios", false, "NOM-031-STPS"),
    reactivo("calor", "Medidas contra exposición al calor y radiación solar (descansos, sombra, hidratación)", false, "NOM-015-STPS"),
    reactivo("ruido", "Protección auditiva donde el ruido lo exige", false, "NOM-011-STPS"),
    reactivo("polvo", "Protección respiratoria en corte, demolición o polvo", false, "NOM-010-STPS"),
    reactivo("aptitud", "Personal sin signos de fatiga, alcohol o sustancias", true, "NOM-035-STPS / reglamento interior"),
    reactivo("emergencia", "Teléfonos de emergencia y ruta al hospital más cercano visibles", false, "NOM-030-STPS"),
  ]),
  ambiental: Object.freeze([
    reactivo("residuos", "Residuos sólidos separados y en contenedores con tapa", false, "LGPGIR"),
    reactivo("peligrosos", "Residuos peligrosos (aceites, estopas, filtros) en almacén temporal identificado", true, "NOM-052-SEMARNAT"),
    reactivo("derrames", "Sin derrames de combustible o aceite; charolas y kit antiderrame disponibles", true, "LGPGIR"),
    reactivo("polvo_riego", "Riego de caminos y frentes para controlar polvo", false, "Condicionantes MIA"),
    reactivo("flora_fauna", "Respeto a la flora y fauna; sin desmonte fuera de lo autorizado", true, "Condicionantes MIA"),
    reactivo("cuerpos_agua", "Sin descargas ni azolve a cuerpos de agua y drenes", true, "LAN / condicionantes MIA"),
    reactivo("ruido_horario", "Trabajos ruidosos dentro del horario autorizado", false, "NOM-081-SEMARNAT"),
    reactivo("sanitarios_amb", "Servicio de sanitarios con manifiesto de disposición", false, "Condicionantes MIA"),
  ]),
});

/** The reference items of a kind read by key, own entries only. */
function reactivosBase(tipo: string): readonly Reactivo[] {
  return propio(LISTAS_INSPECCION, tipo) ?? [];
}

function tipoConocido(tipo: string): TipoSsma {
  if (!Object.hasOwn(LISTAS_INSPECCION, tipo)) throw new RangeError(`Tipo de inspección desconocido: ${tipo}`);
  return tipo as TipoSsma;
}

// Also offered here, beside the inspection texts it folds.
export { unEspacio };

/** The comparison fold of an item's text: one space, no accents, lower case. */
function pliegueReactivo(texto: string): string {
  return sinAcentos(unEspacio(texto)).toLowerCase();
}

/** True when two item texts differ only in accents, case or blanks. `mismoTextoReactivo("Agua  potable", "agua potáble")` → true */
export function mismoTextoReactivo(a: string, b: string): boolean {
  return pliegueReactivo(a) === pliegueReactivo(b);
}

/** The reference checklist of a kind, as a fresh copy. Throws a range error for an unknown kind. */
export function listaBase(tipo: TipoSsma): ListaInspeccion {
  const t = tipoConocido(tipo);
  return { tipo: t, version: null, reactivos: LISTAS_INSPECCION[t].map((r) => ({ ...r })), frecuenciaDias: FRECUENCIA_INSPECCION_DIAS[t], vigenteDesde: null };
}

/** Display name of a checklist version. `nombreLista("salud", null)` → "Lista de referencia (NOM-STPS)", `nombreLista("salud", 3)` → "Versión 3 de la obra" */
export function nombreLista(tipo: TipoSsma, version: number | null): string {
  if (version === null) return `Lista de referencia (${REFERENCIA_LISTA_BASE[tipoConocido(tipo)]})`;
  return `Versión ${version} de la obra`;
}

/** A failed item of an inspection. */
export interface FallaInspeccion {
  clave: string;
  critico: boolean;
  texto: string;
}

/** The compliance score of an inspection; `indice` is null when nothing applied. */
export interface CumplimientoInspeccion {
  aplicables: number;
  cumplen: number;
  indice: number | null;
  fallas: FallaInspeccion[];
}

/**
 * Compliance of the answers against a checklist (the kind's reference list by default): answers
 * other than "na" apply, and every answer counts whether or not its key is on the list.
 */
export function cumplimientoInspeccion(
  tipo: TipoSsma,
  respuestas: readonly { clave: string; resultado: string }[],
  reactivos: readonly Reactivo[] = reactivosBase(tipo),
): CumplimientoInspeccion {
  const porClave = new Map<string, Reactivo>();
  for (const r of reactivos) if (!porClave.has(r.clave)) porClave.set(r.clave, r);
  let aplicables = 0;
  const fallas: FallaInspeccion[] = [];
  for (const r of respuestas) {
    if (r.resultado === "na") continue;
    aplicables++;
    if (r.resultado === "no_cumple") {
      const item = porClave.get(r.clave);
      fallas.push({ clave: r.clave, critico: item?.critico === true, texto: item?.texto ?? r.clave });
    }
  }
  const cumplen = aplicables - fallas.length;
  return { aplicables, cumplen, indice: aplicables === 0 ? null : cumplen / aplicables, fallas };
}

/**
 * Due date of the action a failed item raises: the inspection's written day plus 1 day for a
 * critical item, 7 otherwise. `venceAccionDeFalla("2000-05-31T23:00:00-06:00", true)` → "2000-06-01"
 */
export function venceAccionDeFalla(fecha: string, critico: boolean): Fecha {
  return deDia(diaEscrito(fecha) + (critico ? 1 : 7));
}

/**
 * A new item key from its text: its first four words folded to a to z and digits, at most 32
 * characters, with "_2", "_3" ... when taken. `claveReactivo("Extintores vigentes", [])` → "extintores_vigentes"
 */
export function claveReactivo(texto: string, tomadas: Iterable<string>): string {
  const piezas = sinAcentos(unEspacio(texto)).toLowerCase().replace(/[^a-z0-9]+/g, "_").split("_").filter((p) => p !== "");
  const base = piezas.slice(0, 4).join("_").slice(0, 32).replace(/_+$/, "") || "reactivo";
  const usadas = new Set(tomadas);
  if (!usadas.has(base)) return base;
  for (let n = 2; ; n++) if (!usadas.has(`${base}_${n}`)) return `${base}_${n}`;
}

/** A key that now carries another meaning: the new text and the first earlier text it departs from. */
export interface CambioDeSentido {
  texto: string;
  anterior: string;
}

/** The first new item whose key carried an earlier text with another meaning, or null. Items without a key are never reported. */
export function reactivoQueCambiaDeSentido(
  nuevos: readonly { clave?: string | null; texto: string }[],
  anteriores: readonly { clave?: string | null; texto: string }[],
): CambioDeSentido | null {
  const textos = new Map<string, string[]>();
  for (const a of anteriores) {
    if (typeof a.clave !== "string") continue;
    const lista = textos.get(a.clave);
    if (lista) lista.push(a.texto);
    else textos.set(a.clave, [a.texto]);
  }
  for (const n of nuevos) {
    if (typeof n.clave !== "string" || n.clave === "") continue;
    const anterior = textos.get(n.clave)?.find((t) => !mismoTextoReactivo(t, n.texto));
    if (anterior !== undefined) return { texto: n.texto, anterior };
  }
  return null;
}

/** An answer joined to its checklist item. */
export interface RespuestaConReactivo {
  clave: string;
  resultado: string;
  nota: string;
  texto: string;
  critico: boolean;
  referencia: string;
}

/** The answered items in checklist order, each with its answer (the last one when a key repeats). */
export function respuestasConReactivo(
  respuestas: readonly { clave: string; resultado: string; nota: string }[],
  reactivos: readonly Reactivo[],
): RespuestaConReactivo[] {
  const porClave = new Map<string, { resultado: string; nota: string }>();
  for (const r of respuestas) porClave.set(r.clave, r);
  const salida: RespuestaConReactivo[] = [];
  for (const item of reactivos) {
    const r = porClave.get(item.clave);
    if (r) salida.push({ clave: item.clave, resultado: r.resultado, nota: r.nota, texto: item.texto, critico: item.critico, referencia: item.referencia });
  }
  return salida;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The items of a stored checklist read back as fresh copies: entries that are not records or have no
 * text key are dropped; an entry without text becomes the kind's reference item of that key, else the key itself.
 */
export function reactivosContestados(tipo: TipoSsma, guardados: unknown): Reactivo[] {
  if (!Array.isArray(guardados)) return [];
  const base = new Map<string, Reactivo>();
  for (const r of reactivosBase(tipo)) if (!base.has(r.clave)) base.set(r.clave, r);
  const salida: Reactivo[] = [];
  for (const e of guardados) {
    if (!esRegistro(e) || typeof e.clave !== "string") continue;
    if (typeof e.texto !== "string" || e.texto === "") {
      const item = base.get(e.clave);
      salida.push(item ? { ...item } : { clave: e.clave, texto: e.clave, critico: false, referencia: "" });
    } else {
      salida.push({ clave: e.clave, texto: e.texto, critico: e.critico === true, referencia: typeof e.referencia === "string" ? e.referencia : "" });
    }
  }
  return salida;
}

/** True when two checklist versions ask the same: frequency, and item by item text, flag and reference (keys aside). */
export function mismaLista(a: ListaInspeccion, b: ListaInspeccion): boolean {
  if (a.frecuenciaDias !== b.frecuenciaDias || a.reactivos.length !== b.reactivos.length) return false;
  return a.reactivos.every((r, i) => {
    const o = b.reactivos[i];
    return r.texto === o.texto && r.critico === o.critico && r.referencia === o.referencia;
  });
}

const texto = (min: number, max: number) => z.string().overwrite(recortar).min(min).max(max);
const textoHasta = (max: number) => z.string().overwrite(recortar).max(max);
const plegado = (min: number, max: number, corto: string, largo: string) => z.string().overwrite(unEspacio).min(min, corto).max(max, largo);

const respuestaInspeccionInput = z.object({
  clave: z.string().min(1).max(40),
  resultado: z.enum(RESULTADOS_REACTIVO),
  nota: textoHasta(1000).default(""),
});

/** One inspection: every item not met needs a note, and no item is answered twice. */
export const inspeccionSsmaInput = z.object({
  id: z.guid(),
  tipo: z.enum(TIPOS_SSMA),
  fecha: z.iso.date(),
  tramoId: z.guid().optional(),
  frente: texto(2, 200),
  respuestas: z
    .array(respuestaInspeccionInput)
    .min(1)
    .superRefine(
      (lista, ctx) => {
        // Answers that failed keep what was given: only real keys and results take part.
        const filas = (lista as unknown[]).filter(esRegistro);
        if (filas.some((r) => r.resultado === "no_cumple" && (typeof r.nota !== "string" || recortar(r.nota).length < 3))) {
          ctx.addIssue({ code: "custom", message: "Describe cada incumplimiento" });
        }
        const claves = filas.map((r) => r.clave).filter((c) => typeof c === "string");
        if (new Set(claves).size < claves.length) ctx.addIssue({ code: "custom", message: "Reactivo repetido" });
      },
      { when: (p) => Array.isArray(p.value) },
    ),
  observaciones: textoHasta(5000).default(""),
});

const MENSAJE_CLAVE_REACTIVO = "Un reactivo no es válido; recarga la página";

/** An item of a project's checklist version; a new item has no key yet. */
export const reactivoListaInput = z.object({
  clave: z.string({ error: MENSAJE_CLAVE_REACTIVO }).regex(CLAVE_REACTIVO, MENSAJE_CLAVE_REACTIVO).optional(),
  texto: plegado(5, 300, "Escribe el reactivo con al menos 5 caracteres", "Escribe el reactivo en 300 caracteres como máximo"),
  critico: z.boolean().default(false),
  referencia: z.string().overwrite(unEspacio).max(120, "Escribe la referencia en 120 caracteres como máximo").default(""),
});

/** A new checklist version of a project: 1 to 60 items with distinct keys and distinct texts. */
export const nuevaListaInspeccionInput = z.object({
  id: z.guid(),
  tipo: z.enum(TIPOS_SSMA),
  basadaEn: z.number().int().min(1).nullable(),
  reactivos: campoLista(reactivoListaInput, 1, MAX_REACTIVOS_LISTA, {
    corta: "La lista necesita al menos un reactivo",
    larga: `La lista lleva como máximo ${MAX_REACTIVOS_LISTA} reactivos`,
  }).superRefine(
    (lista, ctx) => {
      const claves = new Set<string>();
      const textos = new Map<string, number>();
      (lista as unknown[]).forEach((r, i) => {
        if (!esRegistro(r)) return;
        if (typeof r.clave === "string") {
          if (claves.has(r.clave)) ctx.addIssue({ code: "custom", message: "Un reactivo aparece dos veces; recarga la página", path: [i] });
          claves.add(r.clave);
        }
        // Too short or too long texts are still compared: one item may break several rules.
        if (typeof r.texto !== "string") return;
        const pliegue = pliegueReactivo(r.texto);
        const j = textos.get(pliegue);
        if (j !== undefined) ctx.addIssue({ code: "custom", message: `Repite el reactivo ${j + 1}`, path: [i, "texto"] });
        else textos.set(pliegue, i);
      });
    },
    // Judged even when an item failed, so every broken rule is reported.
    { when: (p) => Array.isArray(p.value) },
  ),
  frecuenciaDias: z
    .number({ error: "Escribe cada cuántos días se inspecciona" })
    .int("La frecuencia va en días completos")
    .min(1, "La frecuencia es de al menos 1 día")
    .max(365, "La frecuencia es de 365 días como máximo"),
  motivo: plegado(3, 500, "Escribe el motivo del cambio", "Escribe el motivo en 500 caracteres como máximo"),
  fuente: plegado(3, 300, "Escribe el documento que respalda la lista", "Escribe el documento en 300 caracteres como máximo"),
});

/** A valid inspection. */
export type InspeccionSsmaEntrada = z.infer<typeof inspeccionSsmaInput>;
/** A valid new checklist version. */
export type NuevaListaInspeccionEntrada = z.infer<typeof nuevaListaInspeccionInput>;
