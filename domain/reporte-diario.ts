/**
 * The daily report and the records around it: the report itself, its edit and date
 * correction, list paging, report states and shifts, the work-shift registration and its
 * cancellation, and the weekly delivery. Constant tables and schemas only.
 */
import { z } from "zod";
// Loaded for its effect: these schemas speak Spanish even when this file is imported alone.
import "./mensajes";
import { campoLista } from "./listas";
import { leerNumero, propio, recortar } from "./texto";

// ---- value kinds -------------------------------------------------------------------------

const identificador = () => z.guid();
const fecha = () => z.iso.date();
/** Date-time ending in "Z"; a numeric offset is refused. */
const fechaHoraUtc = () => z.iso.datetime();
/** Date-time ending in "Z" or in a numeric offset. */
const fechaHoraConDesfase = () => z.iso.datetime({ offset: true });

/**
 * A whole number within bounds. zod's own integer check stops every later rule of the record
 * (a fraction in one row would hide that the list is too long), so it is judged here, as a
 * rule that lets the others run; an unsafe integer is no number.
 */
function entero(min: number, max?: number) {
  return z.number().superRefine((n, ctx) => {
    if (!Number.isSafeInteger(n)) ctx.addIssue({ code: "invalid_type", expected: "int", input: n });
    else if (n < min) ctx.addIssue({ code: "too_small", origin: "number", minimum: min, inclusive: true, input: n });
    else if (max !== undefined && n > max) ctx.addIssue({ code: "too_big", origin: "number", maximum: max, inclusive: true, input: n });
  });
}

// zod runs its length checks on any value with a `length`, so a list given where a text is
// wanted would also get a text-length message; the pipe judges the length of texts only.
function texto(min: number, max: number) {
  const medida = min > 0 ? z.string().min(min).max(max) : z.string().max(max);
  return z.string().pipe(medida);
}

/** A text trimmed of Unicode blanks (U+0085 and the BOM included) before its length is judged. */
function textoRecortado(min: number, max: number) {
  return z.string().pipe(z.string().overwrite(recortar).min(min).max(max));
}

/** A list of rows with at most `max` of them; absent becomes an empty list. */
function lista<T extends z.ZodType>(fila: T, max: number) {
  return campoLista(fila, 0, max).default(() => []);
}

// ---- tables ------------------------------------------------------------------------------

/** The shifts of a report and of a work shift, in the order the screens offer them. */
export const TURNOS_REPORTE = ["dia", "noche"] as const;

/** One shift of `TURNOS_REPORTE`. */
export type TurnoReporte = (typeof TURNOS_REPORTE)[number];

/** Display names of the shifts; look up outside keys with `propio`. `NOMBRE_TURNO.noche` → "Nocturno" */
export const NOMBRE_TURNO: Readonly<Record<TurnoReporte, string>> = Object.freeze({ dia: "Diurno", noche: "Nocturno" });

/** The states of a daily report on the platform, in order. */
export const ESTADOS_REPORTE = ["borrador", "enviado", "revisado"] as const;

/** One state of `ESTADOS_REPORTE`. */
export type EstadoReporte = (typeof ESTADOS_REPORTE)[number];

const SEVERIDADES_PROBLEMATICA = ["baja", "media", "alta"] as const;
const ORIGENES_REPORTE = ["campo", "importado"] as const;
const TIPOS_ENTREGA = ["entrega", "acuse"] as const;

const MENSAJE_CANTIDAD = "Escribe la cantidad con hasta 4 decimales, sin comas";
/** Digits, then optionally a point and 1 to 4 digits: no sign, comma, blank or exponent. */
const CANTIDAD_TEXTO = /^\d+(?:\.\d{1,4})?$/;

// ---- report rows -------------------------------------------------------------------------

/** An activity row of a daily report. */
export const actividadInput = z.object({
  descripcion: texto(1, 500),
  unidad: texto(0, 20).optional(),
  cantidad: z.string().regex(CANTIDAD_TEXTO, MENSAJE_CANTIDAD).optional(),
  avancePct: z.number().min(0).max(100).optional(),
});

/** A problem row of a daily report. */
export const problematicaInput = z.object({
  descripcion: texto(1, 1000),
  severidad: z.enum(SEVERIDADES_PROBLEMATICA),
});

/** A machinery row of a daily report. */
export const maquinariaInput = z.object({
  tipoClave: texto(1, 40),
  cantidad: entero(0),
  horasEfectivas: z.number().min(0).max(24).optional(),
});

/** A labour row of a daily report. */
export const manoObraInput = z.object({
  categoriaClave: texto(1, 40),
  personas: entero(0),
});

/** A stoppage row of a daily report. */
export const paroInput = z.object({
  causaClave: texto(1, 40),
  horas: z.number().min(0).max(24),
  descripcion: texto(0, 1000).optional(),
});

/** An activity as the clean record holds it. */
export type ActividadReporte = z.output<typeof actividadInput>;
/** A problem as the clean record holds it. */
export type ProblematicaReporte = z.output<typeof problematicaInput>;
/** A machinery row as the clean record holds it. */
export type MaquinariaReporte = z.output<typeof maquinariaInput>;
/** A labour row as the clean record holds it. */
export type ManoObraReporte = z.output<typeof manoObraInput>;
/** A stoppage as the clean record holds it. */
export type ParoReporte = z.output<typeof paroInput>;

// ---- the report --------------------------------------------------------------------------

// One definition of each report field, shared by the new report and its edit.
const campo = {
  id: identificador(),
  fecha: fecha(),
  turno: z.enum(TURNOS_REPORTE).optional(),
  especialidadClave: texto(1, 40),
  tramoId: identificador().optional(),
  estructuraId: identificador().optional(),
  clima: texto(0, 100).optional(),
  resumen: texto(0, 5000).default(""),
  capturadoEn: fechaHoraUtc(),
  origen: z.enum(ORIGENES_REPORTE).optional(),
  actividades: lista(actividadInput, 200),
  problematicas: lista(problematicaInput, 100),
  maquinaria: lista(maquinariaInput, 100),
  manoObra: lista(manoObraInput, 100),
  paros: lista(paroInput, 50),
};

/**
 * A new daily report. The clean record lists its fields in this order, because a stored report
 * is told apart from a new one by its JSON text; absent optional fields stay absent.
 * `reporteDiarioInput.safeParse(cuerpo)`
 */
export const reporteDiarioInput = z.object({
  id: campo.id,
  fecha: campo.fecha,
  turno: campo.turno,
  especialidadClave: campo.especialidadClave,
  tramoId: campo.tramoId,
  estructuraId: campo.estructuraId,
  clima: campo.clima,
  resumen: campo.resumen,
  capturadoEn: campo.capturadoEn,
  origen: campo.origen,
  actividades: campo.actividades,
  problematicas: campo.problematicas,
  maquinaria: campo.maquinaria,
  manoObra: campo.manoObra,
  paros: campo.paros,
});

/** The body of a daily report: the clean record of `reporteDiarioInput`. */
export type CuerpoReporte = z.output<typeof reporteDiarioInput>;

/** An edit of a report on the platform: the whole report less `id`, `capturadoEn` and `origen`, and the version it replaces. */
export const reporteDiarioEdicion = reporteDiarioInput
  .omit({ id: true, capturadoEn: true, origen: true })
  .extend({ versionEsperada: entero(1) });

/** The clean record of `reporteDiarioEdicion`. */
export type EdicionReporte = z.output<typeof reporteDiarioEdicion>;

/** A correction of a report's date, with its reason (trimmed, 10 to 500 characters). */
export const correccionFechaInput = z.object({
  id: identificador(),
  fecha: fecha(),
  motivo: textoRecortado(10, 500),
  versionEsperada: entero(1),
});

/** The clean record of `correccionFechaInput`. */
export type CorreccionFecha = z.output<typeof correccionFechaInput>;

// ---- paging ------------------------------------------------------------------------------

const SOLO_DIGITOS = /^\d+$/;

/**
 * A paging value as it comes from an address query: a number stays, a text of decimal digits
 * (blanks around allowed) becomes its number, null and the empty text become 0 (and fail the
 * minimum). Any other value is left for the number rule to refuse: "0x10", "1e3", "12abc" and
 * true are not page numbers.
 */
function enteroDeConsulta(valor: unknown): unknown {
  if (valor === null) return 0;
  if (typeof valor !== "string") return valor;
  const limpio = recortar(valor);
  if (limpio === "") return 0;
  if (!SOLO_DIGITOS.test(limpio)) return valor;
  // Digits only; a number too long to be finite is left as text and refused as no number.
  return leerNumero(limpio) ?? valor;
}

/** Paging of a platform list. `paginacion.parse({ pagina: " 3 " })` → { pagina: 3, porPagina: 50 } */
export const paginacion = z.object({
  pagina: z.preprocess(enteroDeConsulta, entero(1)).default(1),
  porPagina: z.preprocess(enteroDeConsulta, entero(1, 200)).default(50),
});

/** The clean record of `paginacion`. */
export type Paginacion = z.output<typeof paginacion>;

// ---- work shifts -------------------------------------------------------------------------

/** The work shift that the phone registers: a front, a speciality and a shift working on a day. */
export const jornadaReporteInput = z.object({
  id: identificador(),
  fecha: fecha(),
  tramoId: identificador(),
  especialidadClave: textoRecortado(1, 40),
  turno: z.enum(TURNOS_REPORTE),
});

/** The clean record of `jornadaReporteInput`, the body that registers a work shift. */
export type JornadaReporte = z.output<typeof jornadaReporteInput>;

/** How the platform finds a registered shift covered by reports. */
export type EstadoJornada = "cubierta" | "sin_turno" | "falta";

/** A registered shift as the platform lists it. */
export interface Jornada {
  id: string;
  tramoId: string;
  especialidadClave: string;
  turno: TurnoReporte;
  estado: EstadoJornada;
}

/** The cancellation of a work shift, with its reason (trimmed, 10 to 500 characters). */
export const anularJornadaInput = z.object({
  motivo: textoRecortado(10, 500),
});

/** The clean record of `anularJornadaInput`. */
export type AnulacionJornada = z.output<typeof anularJornadaInput>;

// ---- weekly delivery ---------------------------------------------------------------------

/** The message of the rule that ties an acknowledgement to its delivery. */
export const MENSAJE_ACUSE_ENTREGA = "Un acuse debe identificar su entrega; una entrega no depende de otra";

/** A weekly delivery ("entrega") or its acknowledgement ("acuse"), which must name its `entregaId`. */
export const entregaSemanalInput = z
  .object({
    id: identificador(),
    tipo: z.enum(TIPOS_ENTREGA),
    entregaId: identificador().optional(),
    fecha: fechaHoraConDesfase(),
    canal: textoRecortado(2, 100),
    referencia: textoRecortado(3, 1000),
    destinatario: textoRecortado(2, 200),
    documentoId: identificador().optional(),
  })
  .superRefine(
    (e, ctx) => {
      if ((e.tipo === "acuse") !== (e.entregaId !== undefined)) {
        ctx.addIssue({ code: "custom", message: MENSAJE_ACUSE_ENTREGA, path: ["entregaId"], input: e.entregaId });
      }
    },
    // Judged whenever the kind is readable, even when another field failed.
    { when: (p) => tipoLegible(p.value) },
  );

function tipoLegible(valor: unknown): boolean {
  const tipo = propio(valor, "tipo");
  return tipo === "entrega" || tipo === "acuse";
}

/** The clean record of `entregaSemanalInput`. */
export type EntregaSemanal = z.output<typeof entregaSemanalInput>;
