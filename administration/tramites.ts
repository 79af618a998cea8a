/**
 * Payment procedures (trámites) of a contract: the advance, each estimate and the final
 * settlement, with their types, states and allowed moves, signer roles, the total of deductions,
 * the net amount, the schemas of a procedure and of a change of state, and why a move is refused.
 */
import { z } from "zod";
import { comparar, restar, sumar, type TextoDecimal } from "../domain/decimales";
import { esBlanco, propio } from "../domain/texto";
import { cuandoTipos, entero, fechaIso, identificador, lista, textoRecortado } from "./campos";
import { importeSinSigno, importeValido, MENSAJE_IMPORTE_POSITIVO } from "./convenios";
import { campoPorcentaje, sinTextosVacios, textoOpcional } from "./datos-contrato";

// ---- tables ------------------------------------------------------------------------------

/** The types of payment procedure, in order. */
export const TIPOS_TRAMITE = Object.freeze(["anticipo", "estimacion", "finiquito"] as const);
/** One of `TIPOS_TRAMITE`. */
export type TipoTramite = (typeof TIPOS_TRAMITE)[number];

/** Display names of the procedure types; look up outside keys with `propio`. */
export const NOMBRE_TIPO_TRAMITE: Readonly<Record<TipoTramite, string>> = Object.freeze({
  anticipo: "Estimación de anticipo",
  estimacion: "Estimación",
  finiquito: "Finiquito",
});

/** The states of a procedure, in order. */
export const ESTADOS_TRAMITE = Object.freeze(["en_tramite", "presentado", "observado", "autorizado", "pagado", "cancelado"] as const);
/** One of `ESTADOS_TRAMITE`. */
export type EstadoTramite = (typeof ESTADOS_TRAMITE)[number];

/** Display names of the procedure states; look up outside keys with `propio`. */
export const NOMBRE_ESTADO_TRAMITE: Readonly<Record<EstadoTramite, string>> = Object.freeze({
  en_tramite: "En trámite",
  presentado: "Presentado",
  observado: "Observado",
  autorizado: "Autorizado",
  pagado: "Pagado",
  cancelado: "Cancelado",
});

/** The states each state may move to; "pagado" and "cancelado" are final. */
export const TRANSICIONES_TRAMITE: Readonly<Record<EstadoTramite, readonly EstadoTramite[]>> = Object.freeze({
  en_tramite: Object.freeze(["presentado", "cancelado"] as const),
  presentado: Object.freeze(["observado", "autorizado", "cancelado"] as const),
  observado: Object.freeze(["en_tramite", "presentado", "cancelado"] as const),
  autorizado: Object.freeze(["pagado", "cancelado"] as const),
  pagado: Object.freeze([] as const),
  cancelado: Object.freeze([] as const),
});

/** The signer roles of a procedure, in order. */
export const ROLES_FIRMA_TRAMITE = Object.freeze(["elaboro", "reviso", "autorizo", "valido", "vobo"] as const);
/** One of `ROLES_FIRMA_TRAMITE`. */
export type RolFirmaTramite = (typeof ROLES_FIRMA_TRAMITE)[number];

/** Display names of the signer roles; look up outside keys with `propio`. */
export const NOMBRE_FIRMA_TRAMITE: Readonly<Record<RolFirmaTramite, string>> = Object.freeze({
  elaboro: "Elaboró",
  reviso: "Revisó",
  autorizo: "Autorizó",
  valido: "Validó",
  vobo: "Vo. Bo.",
});

// ---- amounts -------------------------------------------------------------------------------

/** A deduction as the totals read it. */
export interface DeduccionTramite {
  readonly importe: TextoDecimal;
}

/** The exact sum of the deductions' amounts, with 2 decimals. `totalDeducciones([{ importe: "0.50" }, { importe: "1.25" }])` → "1.75" */
export function totalDeducciones(deducciones: readonly DeduccionTramite[]): TextoDecimal {
  return sumar(deducciones.map((d) => d.importe), 2);
}

/**
 * The net amount of a procedure: amount plus IVA minus the deductions, with 2 decimals ("-" when
 * negative, never "-0.00"). `alcanceLiquido({ importe: "100.00", iva: "16.00", deducciones: [] })` → "116.00"
 */
export function alcanceLiquido(tramite: { readonly importe: TextoDecimal; readonly iva: TextoDecimal; readonly deducciones?: readonly DeduccionTramite[] }): TextoDecimal {
  return restar(sumar([tramite.importe, tramite.iva], 2), totalDeducciones(tramite.deducciones ?? []), 2);
}

// ---- moves ---------------------------------------------------------------------------------

/** The message of a move to "autorizado" or "pagado" without its reference. */
export const MENSAJE_REFERENCIA_TRAMITE = "La autorización y el pago se registran con su referencia (oficio, transmisión o folio)";

// The state's name in lower case; an unknown key is shown as it came, never as "undefined".
function nombreEstado(estado: string): string {
  return propio(NOMBRE_ESTADO_TRAMITE, estado)?.toLowerCase() ?? String(estado);
}

/**
 * The sentence that refuses moving a procedure from one state to another, or null when the move is
 * allowed. `errorTransicionTramite("pagado", "cancelado")` → "Un trámite pagado no pasa a cancelado";
 * moving to "autorizado" or "pagado" also needs the event's `referencia`.
 */
export function errorTransicionTramite(actual: string, nuevo: string, evento?: { readonly referencia?: string | null } | null): string | null {
  const permitidos: readonly string[] = propio(TRANSICIONES_TRAMITE, actual) ?? [];
  if (!permitidos.includes(nuevo)) return `Un trámite ${nombreEstado(actual)} no pasa a ${nombreEstado(nuevo)}`;
  const referencia = evento?.referencia;
  if ((nuevo === "autorizado" || nuevo === "pagado") && (typeof referencia !== "string" || esBlanco(referencia))) {
    return MENSAJE_REFERENCIA_TRAMITE;
  }
  return null;
}

// ---- schemas -------------------------------------------------------------------------------

/** Messages of the procedure rules across fields. */
export const MENSAJES_TRAMITE = Object.freeze({
  periodoIncompleto: "El periodo lleva inicio y fin",
  periodoInvertido: "El periodo termina antes de empezar",
  importePositivo: MENSAJE_IMPORTE_POSITIVO,
  anticipoSinEjercicio: "El anticipo se otorga por ejercicio fiscal",
  deduccionesExcedidas: "Las deducciones no pueden superar el importe más el IVA",
});

/** A deduction of a procedure. */
export const deduccionTramiteInput = z.object({
  nombre: textoRecortado(1, 120),
  pct: campoPorcentaje().optional(),
  importe: importeSinSigno(),
});

/** A signer of a procedure. */
export const firmanteTramiteInput = z
  .object({ rol: z.enum(ROLES_FIRMA_TRAMITE), cargo: textoRecortado(1, 200), nombre: textoOpcional(200) })
  .transform((f) => sinTextosVacios(f, ["nombre"]));

const tiposTramite = z.object({
  id: z.string(),
  tipo: z.enum(TIPOS_TRAMITE),
  numero: z.string(),
  ejercicio: z.number().optional(),
  fecha: z.string(),
  periodoInicio: z.string().optional(),
  periodoFin: z.string().optional(),
  importe: z.string(),
  iva: z.string(),
  deducciones: z.array(z.object({ nombre: z.string(), pct: z.string().optional(), importe: z.string() })),
  firmantes: z.array(z.object({ rol: z.enum(ROLES_FIRMA_TRAMITE), cargo: z.string(), nombre: z.string().optional() })),
  referenciaAconex: z.string().optional(),
  documentoId: z.string().optional(),
  notas: z.string().optional(),
});

type TramiteParaReglas = z.output<typeof tiposTramite>;

function reglasTramite(t: TramiteParaReglas, ctx: z.core.$RefinementCtx<unknown>): void {
  const aviso = (campo: keyof TramiteParaReglas, message: string) => ctx.addIssue({ code: "custom", message, path: [campo], input: t[campo] });
  const conInicio = t.periodoInicio !== undefined;
  const conFin = t.periodoFin !== undefined;
  if (conInicio !== conFin) aviso("periodoFin", MENSAJES_TRAMITE.periodoIncompleto);
  if (conInicio && conFin && (t.periodoFin as string) < (t.periodoInicio as string)) aviso("periodoFin", MENSAJES_TRAMITE.periodoInvertido);
  if (importeValido(t.importe) && comparar(t.importe, "0", 2) <= 0) aviso("importe", MENSAJES_TRAMITE.importePositivo);
  if (t.tipo === "anticipo" && t.ejercicio === undefined) aviso("ejercicio", MENSAJES_TRAMITE.anticipoSinEjercicio);
  // Deductions against the amount only when every text read has a valid form.
  const importes = t.deducciones.map((d) => d.importe);
  if (importeValido(t.importe) && importeValido(t.iva) && importes.every(importeValido)) {
    if (comparar(sumar(importes, 2), sumar([t.importe, t.iva], 2), 2) > 0) aviso("deducciones", MENSAJES_TRAMITE.deduccionesExcedidas);
  }
}

/** A payment procedure; every broken rule is reported, the rules across fields in a fixed order. */
export const tramiteInput = z
  .object({
    id: identificador(),
    tipo: z.enum(TIPOS_TRAMITE),
    numero: textoRecortado(1, 40),
    ejercicio: entero(2000, 2100).optional(),
    fecha: fechaIso(),
    periodoInicio: fechaIso().optional(),
    periodoFin: fechaIso().optional(),
    importe: importeSinSigno(),
    iva: importeSinSigno(),
    deducciones: lista(deduccionTramiteInput, 0, 20).default(() => []),
    firmantes: lista(firmanteTramiteInput, 0, 10).default(() => []),
    referenciaAconex: textoOpcional(120),
    documentoId: identificador().optional(),
    notas: textoOpcional(2000),
  })
  .superRefine((t, ctx) => reglasTramite(t as TramiteParaReglas, ctx), cuandoTipos(tiposTramite))
  .transform((t) => sinTextosVacios(t, ["referenciaAconex", "notas"]));
/** A clean `tramiteInput`. */
export type Tramite = z.output<typeof tramiteInput>;

/** A change of state of a procedure. */
export const eventoTramiteInput = z
  .object({
    estado: z.enum(ESTADOS_TRAMITE),
    fecha: fechaIso(),
    referencia: textoOpcional(200),
    nota: textoOpcional(2000),
  })
  .transform((e) => sinTextosVacios(e, ["referencia", "nota"]));
/** A clean `eventoTramiteInput`. */
export type EventoTramite = z.output<typeof eventoTramiteInput>;
