/**
 * Contract agreements and guarantees: the contract's current amount, term and end date after its
 * formalised agreements with their variations in percent, the last day to sign an agreement, the
 * state of a guarantee on a date, and the schemas of agreements, guarantees and their steps.
 */
import { z } from "zod";
import { aEntero, comparar, deEntero, sumar, type TextoDecimal } from "../domain/decimales";
import { sumarDias } from "../domain/dias";
import { estadoVigencia } from "../domain/equipos";
import type { Fecha } from "../domain/formatos";
import { decimalDeForma, MENSAJE_IMPORTE_POSITIVO } from "../domain/index";
import { esBlanco } from "../domain/texto";
import { cuandoTipos, entero, fechaIso, identificador, textoRecortado } from "./campos";

// ---- tables ------------------------------------------------------------------------------

/** The kinds of agreement: amount only, term only, or both. */
export const TIPOS_CONVENIO = Object.freeze(["monto", "plazo", "monto_plazo"] as const);
/** One of `TIPOS_CONVENIO`. */
export type TipoConvenio = (typeof TIPOS_CONVENIO)[number];

/** The states of an agreement; only "formalizado" counts for the contract's current terms. */
export const ESTADOS_CONVENIO = Object.freeze(["propuesto", "dictaminado", "formalizado", "rechazado"] as const);
/** One of `ESTADOS_CONVENIO`. */
export type EstadoConvenio = (typeof ESTADOS_CONVENIO)[number];

/** The kinds of guarantee, in order. */
export const TIPOS_GARANTIA = Object.freeze(["cumplimiento", "anticipo", "vicios_ocultos", "otra"] as const);
/** One of `TIPOS_GARANTIA`. */
export type TipoGarantia = (typeof TIPOS_GARANTIA)[number];

/** Display names of the guarantee kinds; look up outside keys with `propio`. */
export const NOMBRE_GARANTIA: Readonly<Record<TipoGarantia, string>> = Object.freeze({
  cumplimiento: "Cumplimiento",
  anticipo: "Anticipo",
  vicios_ocultos: "Vicios ocultos",
  otra: "Otra",
});

/** Calendar days to sign an agreement. */
export const PLAZO_FIRMA_CONVENIO = 45;
/** Calendar days to extend a guarantee (offered to the platform; no rule here applies it). */
export const PLAZO_AMPLIACION_GARANTIA = 10;
/** Days before its expiry from which a guarantee is "por_vencer". */
export const AVISO_GARANTIA = 30;

// ---- current terms -------------------------------------------------------------------------

/** The contract fields the current terms read. */
export interface ContratoVigencia {
  readonly fechaInicio: Fecha;
  readonly fechaFin: Fecha;
  readonly montoSinIva: TextoDecimal;
}

/** The agreement fields the current terms read. */
export interface ConvenioVigencia {
  readonly estado: string;
  readonly deltaMonto: TextoDecimal;
  readonly deltaDias: number;
}

/** The contract's current terms after its formalised agreements. */
export interface VigenciaContrato {
  montoOriginal: TextoDecimal;
  montoVigente: TextoDecimal;
  deltaMonto: TextoDecimal;
  plazoOriginal: number;
  plazoVigente: number;
  deltaDias: number;
  fechaFinVigente: Fecha;
  variacionMontoPct: TextoDecimal | null;
  variacionPlazoPct: TextoDecimal | null;
  convenios: number;
}

const MS_DIA = 86_400_000;
const FORMA_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

function aMedianoche(fecha: Fecha): number {
  const m = FORMA_FECHA.exec(fecha);
  if (!m) throw new RangeError(`Fecha inválida: ${fecha}`);
  const momento = new Date(0);
  momento.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // An impossible day (2024-02-30) would roll into the next month and shift every count.
  if (momento.getUTCMonth() !== Number(m[2]) - 1 || momento.getUTCDate() !== Number(m[3])) throw new RangeError(`Fecha inválida: ${fecha}`);
  return momento.getTime();
}

/** Whole days from one date to another, both at 00:00 UTC. */
function diasEntre(desde: Fecha, hasta: Fecha): number {
  return Math.round((aMedianoche(hasta) - aMedianoche(desde)) / MS_DIA);
}

/** n / d rounded half away from zero, for a positive divisor d. */
function dividir(n: bigint, d: bigint): bigint {
  const magnitud = ((n < 0n ? -n : n) * 2n + d) / (2n * d);
  return n < 0n ? -magnitud : magnitud;
}

const DIEZ = 10n;
const SIGNIFICATIVAS = 20;

/**
 * numerador / denominador as a percent with 2 decimals: the quotient carried to 20 significant
 * digits (ties away from zero), times 100, rounded to 2 decimals (ties away from zero). Exact
 * integer arithmetic throughout; never "-0.00".
 */
function porcentajeDeCociente(numerador: bigint, denominador: bigint): TextoDecimal {
  const negativo = (numerador < 0n) !== (denominador < 0n);
  const n = numerador < 0n ? -numerador : numerador;
  const d = denominador < 0n ? -denominador : denominador;
  if (n === 0n) return "0.00";
  // e: the power of ten of the quotient's first digit (n/d lies in [10^e, 10^(e+1))).
  let e = n.toString().length - d.toString().length;
  const menorQuePotencia = e >= 0 ? n < d * DIEZ ** BigInt(e) : n * DIEZ ** BigInt(-e) < d;
  if (menorQuePotencia) e -= 1;
  // q = the quotient's 20 significant digits, scaled by 10^escala.
  const escala = SIGNIFICATIVAS - 1 - e;
  const q = escala >= 0 ? dividir(n * DIEZ ** BigInt(escala), d) : dividir(n, d * DIEZ ** BigInt(-escala));
  // Percent with 2 decimals: q × 10^(4 − escala).
  const desplazamiento = 4 - escala;
  const centesimas = desplazamiento >= 0 ? q * DIEZ ** BigInt(desplazamiento) : dividir(q, DIEZ ** BigInt(-desplazamiento));
  return deEntero(negativo ? -centesimas : centesimas, 2);
}

/**
 * The contract's current terms: amount and term after the formalised agreements (in the order
 * given), the new end date, and both variations in percent (null over a zero base).
 * `vigenciaContrato({ fechaInicio: "2024-01-01", fechaFin: "2024-12-31", montoSinIva: "100" }, []).plazoOriginal` → 366
 */
export function vigenciaContrato(contrato: ContratoVigencia, convenios: readonly ConvenioVigencia[]): VigenciaContrato {
  const formalizados = convenios.filter((c) => c.estado === "formalizado");
  const deltaMonto = sumar(formalizados.map((c) => c.deltaMonto), 2);
  const deltaDias = formalizados.reduce((total, c) => total + c.deltaDias, 0);
  const plazoOriginal = diasEntre(contrato.fechaInicio, contrato.fechaFin) + 1;
  const monto = aEntero(contrato.montoSinIva, 2);
  return {
    montoOriginal: contrato.montoSinIva,
    montoVigente: sumar([contrato.montoSinIva, deltaMonto], 2),
    deltaMonto,
    plazoOriginal,
    plazoVigente: plazoOriginal + deltaDias,
    deltaDias,
    fechaFinVigente: sumarDias(contrato.fechaFin, deltaDias),
    variacionMontoPct: monto === 0n ? null : porcentajeDeCociente(aEntero(deltaMonto, 2), monto),
    variacionPlazoPct: plazoOriginal === 0 ? null : porcentajeDeCociente(BigInt(deltaDias), BigInt(plazoOriginal)),
    convenios: formalizados.length,
  };
}

/** The last day to sign an agreement: 45 calendar days after the date. `limiteFirmaConvenio("2024-02-10")` → "2024-03-26" */
export function limiteFirmaConvenio(fecha: Fecha): Fecha {
  return sumarDias(fecha, PLAZO_FIRMA_CONVENIO);
}

// ---- guarantees ----------------------------------------------------------------------------

/** The guarantee fields its state reads. */
export interface GarantiaVigencia {
  readonly canceladaEn?: string | null;
  readonly sustituidaPor?: string | null;
  readonly vigenciaHasta?: Fecha | null;
  readonly condicionVigencia?: string | null;
}

/** The states of a guarantee on a date. */
export type EstadoGarantia = "cancelada" | "sustituida" | "faltante" | "vencida" | "por_vencer" | "vigente";

/** A guarantee's state and the whole days to its expiry (null without an expiry date). */
export interface SituacionGarantia {
  estado: EstadoGarantia;
  diasRestantes: number | null;
}

// A field left empty in a form is not set.
function puesto(valor: string | null | undefined): valor is string {
  return typeof valor === "string" && !esBlanco(valor);
}

/**
 * The state of a guarantee on a date: cancelled, replaced, else by its expiry date (missing,
 * expired, due within 30 days, or in force); a condition of validity without a date keeps it in force.
 * `estadoGarantia({ vigenciaHasta: "2024-05-01" }, "2024-05-02")` → { estado: "vencida", diasRestantes: -1 }
 */
export function estadoGarantia(garantia: GarantiaVigencia, fecha: Fecha): SituacionGarantia {
  if (puesto(garantia.canceladaEn)) return { estado: "cancelada", diasRestantes: null };
  if (puesto(garantia.sustituidaPor)) return { estado: "sustituida", diasRestantes: null };
  if (puesto(garantia.vigenciaHasta) || !puesto(garantia.condicionVigencia)) {
    return estadoVigencia(puesto(garantia.vigenciaHasta) ? garantia.vigenciaHasta : null, fecha, AVISO_GARANTIA);
  }
  return { estado: "vigente", diasRestantes: null };
}

// ---- schemas -------------------------------------------------------------------------------

/** The message of an amount of the wrong form. */
export const MENSAJE_FORMA_IMPORTE = "Escribe el importe con hasta 2 decimales, sin comas ni signo de pesos";
/** The message of an amount that is not above zero. */
export { MENSAJE_IMPORTE_POSITIVO };

const IMPORTE_CON_SIGNO = /^-?[0-9]{1,12}(?:\.[0-9]{1,2})?$/;
const IMPORTE = /^[0-9]{1,12}(?:\.[0-9]{1,2})?$/;

/** True for a signed amount text of valid form (trimmed). */
function importeConSignoValido(valor: unknown): valor is string {
  return typeof valor === "string" && IMPORTE_CON_SIGNO.test(valor);
}

/** A signed amount: an optional "-", 1 to 12 digits and up to 2 decimals; trimmed. */
export function importeConSigno() {
  return decimalDeForma(IMPORTE_CON_SIGNO, MENSAJE_FORMA_IMPORTE);
}

/** True for an amount text of valid form without sign (trimmed). */
export function importeValido(valor: unknown): valor is string {
  return typeof valor === "string" && IMPORTE.test(valor);
}

/** An amount without sign: 1 to 12 digits and up to 2 decimals; trimmed. */
export function importeSinSigno() {
  return decimalDeForma(IMPORTE, MENSAJE_FORMA_IMPORTE);
}

/** A positive amount: 1 to 12 digits and up to 2 decimals, above zero; the form first, then the value. */
export function importePositivo() {
  return decimalDeForma(IMPORTE, MENSAJE_FORMA_IMPORTE, { falla: (v) => comparar(v, "0", 2) <= 0, mensaje: MENSAJE_IMPORTE_POSITIVO });
}

/** Messages of the agreement rules across fields. */
export const MENSAJES_CONVENIO = Object.freeze({
  debeCambiarMonto: "Un convenio de monto debe cambiar el monto",
  debeCambiarPlazo: "Un convenio de plazo debe cambiar el plazo",
  soloPlazo: "Un convenio solo de plazo no cambia el monto: usa monto y plazo",
  soloMonto: "Un convenio solo de monto no cambia el plazo: usa monto y plazo",
});

const tiposConvenio = z.object({
  id: z.string(),
  numero: z.string(),
  tipo: z.enum(TIPOS_CONVENIO),
  motivo: z.string(),
  deltaMonto: z.string(),
  deltaDias: z.number(),
  fechaDeterminacion: z.string(),
});

/**
 * An agreement as proposed: "monto" changes the amount only, "plazo" the term only, "monto_plazo"
 * both; every broken rule is reported. An amount of the wrong form gets its form message alone.
 */
export const convenioInput = z
  .object({
    id: identificador(),
    numero: textoRecortado(1, 60),
    tipo: z.enum(TIPOS_CONVENIO),
    motivo: textoRecortado(10, 4000),
    deltaMonto: importeConSigno().default("0"),
    deltaDias: entero(-5000, 5000).default(0),
    fechaDeterminacion: fechaIso(),
  })
  .superRefine((c, ctx) => {
    const montoLegible = importeConSignoValido(c.deltaMonto);
    const cambiaMonto = montoLegible && comparar(c.deltaMonto, "0", 2) !== 0;
    const cambiaPlazo = c.deltaDias !== 0;
    const aviso = (campo: "deltaMonto" | "deltaDias", message: string) =>
      ctx.addIssue({ code: "custom", message, path: [campo], input: c[campo] });
    if (c.tipo !== "plazo" && montoLegible && !cambiaMonto) aviso("deltaMonto", MENSAJES_CONVENIO.debeCambiarMonto);
    if (c.tipo !== "monto" && !cambiaPlazo) aviso("deltaDias", MENSAJES_CONVENIO.debeCambiarPlazo);
    if (c.tipo === "plazo" && cambiaMonto) aviso("deltaMonto", MENSAJES_CONVENIO.soloPlazo);
    if (c.tipo === "monto" && cambiaPlazo) aviso("deltaDias", MENSAJES_CONVENIO.soloMonto);
  }, cuandoTipos(tiposConvenio.partial({ deltaMonto: true, deltaDias: true })));
/** A clean `convenioInput`. */
export type Convenio = z.output<typeof convenioInput>;

/** The verdict on an agreement. */
export const dictamenConvenioInput = z.object({ fecha: fechaIso(), dictamen: textoRecortado(10, 4000) });
/** A clean `dictamenConvenioInput`. */
export type DictamenConvenio = z.output<typeof dictamenConvenioInput>;

/** The formalisation of an agreement. */
export const formalizacionConvenioInput = z.object({
  fecha: fechaIso(),
  autorizo: textoRecortado(3, 200),
  oficio: textoRecortado(1, 200),
  presupuestoId: identificador().optional(),
});
/** A clean `formalizacionConvenioInput`. */
export type FormalizacionConvenio = z.output<typeof formalizacionConvenioInput>;

/** The rejection of an agreement. */
export const rechazoConvenioInput = z.object({ motivo: textoRecortado(10, 2000) });
/** A clean `rechazoConvenioInput`. */
export type RechazoConvenio = z.output<typeof rechazoConvenioInput>;

/** Messages of the guarantee rules across fields. */
export const MENSAJES_GARANTIA = Object.freeze({
  sinVigencia: "Escribe la fecha de vencimiento o la condición de vigencia de la póliza",
  terminaAntes: "La vigencia termina antes de empezar",
});

const tiposGarantia = z.object({
  id: z.string(),
  tipo: z.enum(TIPOS_GARANTIA),
  afianzadora: z.string(),
  folio: z.string(),
  monto: z.string(),
  montoIncluyeIva: z.boolean().optional(),
  vigenciaDesde: z.string(),
  vigenciaHasta: z.string().optional(),
  condicionVigencia: z.string().optional(),
  referencia: z.string(),
  documentoId: z.string().optional(),
  convenioId: z.string().optional(),
  sustituyeId: z.string().optional(),
});

/** A guarantee; it needs an expiry date or a condition of validity, and may not end before it starts. */
export const garantiaInput = z
  .object({
    id: identificador(),
    tipo: z.enum(TIPOS_GARANTIA),
    afianzadora: textoRecortado(2, 200),
    folio: textoRecortado(1, 100),
    monto: importePositivo(),
    montoIncluyeIva: z.boolean().default(false),
    vigenciaDesde: fechaIso(),
    vigenciaHasta: fechaIso().optional(),
    condicionVigencia: textoRecortado(5, 500).optional(),
    referencia: textoRecortado(1, 200),
    documentoId: identificador().optional(),
    convenioId: identificador().optional(),
    sustituyeId: identificador().optional(),
  })
  .superRefine((g, ctx) => {
    const condicion = g.condicionVigencia !== undefined && !esBlanco(g.condicionVigencia);
    if (g.vigenciaHasta === undefined && !condicion) {
      ctx.addIssue({ code: "custom", message: MENSAJES_GARANTIA.sinVigencia, path: ["vigenciaHasta"], input: g.vigenciaHasta });
    }
    if (g.vigenciaHasta !== undefined && g.vigenciaHasta < g.vigenciaDesde) {
      ctx.addIssue({ code: "custom", message: MENSAJES_GARANTIA.terminaAntes, path: ["vigenciaHasta"], input: g.vigenciaHasta });
    }
  }, cuandoTipos(tiposGarantia));
/** A clean `garantiaInput`. */
export type Garantia = z.output<typeof garantiaInput>;

/** The cancellation of a guarantee. */
export const cancelacionGarantiaInput = z.object({ motivo: textoRecortado(10, 2000) });
/** A clean `cancelacionGarantiaInput`. */
export type CancelacionGarantia = z.output<typeof cancelacionGarantiaInput>;
