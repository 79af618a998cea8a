/**
 * A contract's administrative data: signature, tender, budget and paying-office keys, resident and
 * superintendent, the companies of a joint bid with their shares, the amounts allotted to each
 * fiscal year, the contract's identification, the reading of stored data and the agreed advance.
 */
import { z } from "zod";
import { comparar, porcentaje, sumar, type TextoDecimal } from "../domain/decimales";
import { decimalDeForma, MENSAJE_PORCENTAJE, recortar } from "../domain/index";
import { cuandoTipos, entero, fechaIso, lista, textoRecortado } from "./campos";
import { importeSinSigno, importeValido } from "./convenios";

// ---- field kinds ---------------------------------------------------------------------------

/** The signature states of a contract. */
export const ESTADOS_FIRMA_CONTRATO = Object.freeze(["en_proceso", "firmado"] as const);
/** One of `ESTADOS_FIRMA_CONTRATO`. */
export type EstadoFirmaContrato = (typeof ESTADOS_FIRMA_CONTRATO)[number];

/** The message of a percentage of the wrong form. */
export const MENSAJE_FORMA_PORCENTAJE = "Escribe el porcentaje con hasta 4 decimales, sin el signo %";
/** The message of a percentage above 100. */
export const MENSAJE_RANGO_PORCENTAJE = MENSAJE_PORCENTAJE;

const PORCENTAJE = /^[0-9]{1,3}(?:\.[0-9]{1,4})?$/;

/** True for a percentage text of valid form (trimmed), whatever its value. */
export function porcentajeValido(valor: unknown): valor is string {
  return typeof valor === "string" && PORCENTAJE.test(valor);
}

/** A percentage: 1 to 3 digits and up to 4 decimals, at most 100; the form first, then the value. */
export function campoPorcentaje() {
  return decimalDeForma(PORCENTAJE, MENSAJE_FORMA_PORCENTAJE, { falla: (v) => comparar(v, "100", 4) > 0, mensaje: MENSAJE_RANGO_PORCENTAJE });
}

/** An optional text of at most `max` characters, trimmed; left empty it counts as not given. */
export function textoOpcional(max: number) {
  return textoRecortado(0, max).optional();
}

/**
 * The record without the listed optional texts that were left empty, which count as not given.
 * Returns a new record; the input is not changed.
 */
export function sinTextosVacios<T extends Record<string, unknown>>(registro: T, claves: readonly string[]): T {
  const salida = { ...registro };
  for (const c of claves) if (salida[c] === "") delete salida[c];
  return salida;
}

// ---- records -------------------------------------------------------------------------------

const tiposPersona = z.object({ cargo: z.string(), nombre: z.string().optional() });

/** A person in a post (the resident, the superintendent). */
export const personaCargoInput = z
  .object({ cargo: textoRecortado(1, 200), nombre: textoOpcional(200) })
  .transform((p) => sinTextosVacios(p, ["nombre"]));
/** A clean `personaCargoInput`. */
export type PersonaCargo = z.output<typeof personaCargoInput>;

/** The message of an RFC of the wrong form. */
export const MENSAJE_RFC = "RFC con formato inválido";
const RFC = /^[A-ZÑ&]{3,4}[0-9]{6}[A-Z0-9]{3}$/;

const tiposEmpresa = z.object({
  razonSocial: z.string(),
  rfc: z.string().optional(),
  participacionPct: z.string().optional(),
  representante: z.string().optional(),
});

/** A company of a joint bid; the RFC is stored in capitals. */
export const empresaParticipanteInput = z
  .object({
    razonSocial: textoRecortado(1, 300),
    rfc: z
      .string()
      .overwrite(recortar)
      .overwrite((t) => t.toUpperCase())
      .regex(RFC, { error: MENSAJE_RFC })
      .optional(),
    participacionPct: campoPorcentaje().optional(),
    representante: textoOpcional(200),
  })
  .transform((e) => sinTextosVacios(e, ["representante"]));
/** A clean `empresaParticipanteInput`. */
export type EmpresaParticipante = z.output<typeof empresaParticipanteInput>;

const tiposAsignacion = z.object({ ejercicio: z.number(), sinIva: z.string(), conIva: z.string().optional() });

/** The part of the contract allotted to one fiscal year. */
export const asignacionEjercicioInput = z.object({
  ejercicio: entero(2000, 2100),
  sinIva: importeSinSigno(),
  conIva: importeSinSigno().optional(),
});
/** A clean `asignacionEjercicioInput`. */
export type AsignacionEjercicio = z.output<typeof asignacionEjercicioInput>;

/** Messages of the contract data rules across fields. */
export const MENSAJES_DATOS_CONTRATO = Object.freeze({
  suscripcion: "La fecha de suscripción solo se captura con el contrato firmado",
  ejercicioRepetido: "Cada ejercicio fiscal va una sola vez",
  conIvaMenor: "Con IVA no puede ser menor que sin IVA",
});

/** The message of shares that, all given, do not add up to 100. `mensajeParticipacionIncompleta("90")` → "Los porcentajes de participación suman 90 %, no 100 %" */
export function mensajeParticipacionIncompleta(suma: string): string {
  return `Los porcentajes de participación suman ${suma} %, no 100 %`;
}

/** The message of shares that already exceed 100. */
export function mensajeParticipacionExcedida(suma: string): string {
  return `Los porcentajes de participación ya suman ${suma} %, más de 100 %`;
}

// A decimal text in plain notation without trailing zeros: "90.0000" → "90", "99.5000" → "99.5".
function sinCerosFinales(texto: string): string {
  return texto.includes(".") ? texto.replace(/0+$/, "").replace(/\.$/, "") : texto;
}

const TEXTOS_OPCIONALES_DATOS = [
  "licitacion",
  "areaQueExpide",
  "ramo",
  "tipoContratoClave",
  "modalidadAdjudicacion",
  "clavePresupuestaria",
  "oficinaPagadora",
  "representanteComun",
  "domicilioComun",
  "fuentes",
] as const;

const tiposDatos = z.object({
  estadoFirma: z.enum(ESTADOS_FIRMA_CONTRATO),
  fechaSuscripcion: z.string().optional(),
  licitacion: z.string().optional(),
  plazoDias: z.number().optional(),
  areaQueExpide: z.string().optional(),
  ramo: z.string().optional(),
  tipoContratoClave: z.string().optional(),
  modalidadAdjudicacion: z.string().optional(),
  clavePresupuestaria: z.string().optional(),
  oficinaPagadora: z.string().optional(),
  residente: tiposPersona.optional(),
  superintendente: tiposPersona.optional(),
  representanteComun: z.string().optional(),
  domicilioComun: z.string().optional(),
  empresas: z.array(tiposEmpresa),
  asignaciones: z.array(tiposAsignacion),
  fuentes: z.string().optional(),
});

interface DatosParaReglas {
  estadoFirma: string;
  fechaSuscripcion?: string;
  empresas: { participacionPct?: string }[];
  asignaciones: { ejercicio: number; sinIva: string; conIva?: string }[];
}

function reglasDatos(d: DatosParaReglas, ctx: z.core.$RefinementCtx<unknown>): void {
  if (d.fechaSuscripcion !== undefined && d.estadoFirma !== "firmado") {
    ctx.addIssue({ code: "custom", message: MENSAJES_DATOS_CONTRATO.suscripcion, path: ["fechaSuscripcion"], input: d.fechaSuscripcion });
  }
  const ejercicios = new Set<number>();
  for (const a of d.asignaciones) {
    if (ejercicios.has(a.ejercicio)) {
      ctx.addIssue({ code: "custom", message: MENSAJES_DATOS_CONTRATO.ejercicioRepetido, path: ["asignaciones"], input: d.asignaciones });
      break;
    }
    ejercicios.add(a.ejercicio);
  }
  d.asignaciones.forEach((a, i) => {
    if (a.conIva !== undefined && importeValido(a.conIva) && importeValido(a.sinIva) && comparar(a.conIva, a.sinIva, 2) < 0) {
      ctx.addIssue({ code: "custom", message: MENSAJES_DATOS_CONTRATO.conIvaMenor, path: ["asignaciones", i, "conIva"], input: a.conIva });
    }
  });
  const dadas = d.empresas.filter((e) => e.participacionPct !== undefined).map((e) => e.participacionPct as string);
  // The shares are judged only when every one given has a valid form.
  if (dadas.length > 0 && dadas.every(porcentajeValido)) {
    const suma = sumar(dadas, 4);
    const texto = sinCerosFinales(suma);
    if (dadas.length === d.empresas.length) {
      if (comparar(suma, "100", 4) !== 0) {
        ctx.addIssue({ code: "custom", message: mensajeParticipacionIncompleta(texto), path: ["empresas"], input: d.empresas });
      }
    } else if (comparar(suma, "100", 4) > 0) {
      ctx.addIssue({ code: "custom", message: mensajeParticipacionExcedida(texto), path: ["empresas"], input: d.empresas });
    }
  }
}

/**
 * The contract's extra data, with its defaults ("en_proceso", no companies, no allocations) and
 * without the optional texts left empty; every broken rule is reported.
 */
export const datosContratoInput = z
  .object({
    estadoFirma: z.enum(ESTADOS_FIRMA_CONTRATO).default("en_proceso"),
    fechaSuscripcion: fechaIso().optional(),
    licitacion: textoOpcional(120),
    plazoDias: entero(1, 20000).optional(),
    areaQueExpide: textoOpcional(200),
    ramo: textoOpcional(20),
    tipoContratoClave: textoOpcional(20),
    modalidadAdjudicacion: textoOpcional(20),
    clavePresupuestaria: textoOpcional(200),
    oficinaPagadora: textoOpcional(200),
    residente: personaCargoInput.optional(),
    superintendente: personaCargoInput.optional(),
    representanteComun: textoOpcional(300),
    domicilioComun: textoOpcional(400),
    empresas: lista(empresaParticipanteInput, 0, 20).default(() => []),
    asignaciones: lista(asignacionEjercicioInput, 0, 60).default(() => []),
    fuentes: textoOpcional(2000),
  })
  .superRefine((d, ctx) => reglasDatos(d as DatosParaReglas, ctx), cuandoTipos(tiposDatos))
  .transform((d) => sinTextosVacios(d, TEXTOS_OPCIONALES_DATOS));
/** A clean `datosContratoInput`. */
export type DatosContrato = z.output<typeof datosContratoInput>;

/** The message of a contract that ends before it starts. */
export const MENSAJE_FIN_ANTERIOR = "La fecha de término es anterior al inicio";

const tiposIdentificacion = z.object({
  numero: z.string(),
  objeto: z.string(),
  contratista: z.string(),
  fechaInicio: z.string(),
  fechaFin: z.string(),
  datos: tiposDatos,
});

/** The contract's identification with its extra data (required as a record). */
export const identificacionContratoInput = z
  .object({
    numero: textoRecortado(1, 80),
    objeto: textoRecortado(3, 2000),
    contratista: textoRecortado(1, 600),
    fechaInicio: fechaIso(),
    fechaFin: fechaIso(),
    datos: datosContratoInput,
  })
  .superRefine((c, ctx) => {
    if (c.fechaFin < c.fechaInicio) ctx.addIssue({ code: "custom", message: MENSAJE_FIN_ANTERIOR, path: ["fechaFin"], input: c.fechaFin });
  }, cuandoTipos(tiposIdentificacion));
/** A clean `identificacionContratoInput`. */
export type IdentificacionContrato = z.output<typeof identificacionContratoInput>;

/** The extra data of a contract with nothing recorded. */
function datosPorOmision(): DatosContrato {
  return { estadoFirma: "en_proceso", empresas: [], asignaciones: [] };
}

/**
 * The stored extra data read back: validated, with defaults and without empty optional texts.
 * Absent data reads as an empty record; data that breaks any rule gives the defaults alone.
 * `leerDatosContrato({ plazoDias: 0, ramo: "09" })` → { estadoFirma: "en_proceso", empresas: [], asignaciones: [] }
 */
export function leerDatosContrato(almacenado?: unknown): DatosContrato {
  const r = datosContratoInput.safeParse(almacenado === undefined || almacenado === null ? {} : almacenado);
  return r.success ? r.data : datosPorOmision();
}

// ---- agreed advance ------------------------------------------------------------------------

/** The advance of one fiscal year. */
export interface AnticipoEjercicio {
  ejercicio: number;
  /** The allocation's amount without IVA, as stored. */
  base: TextoDecimal;
  importe: TextoDecimal;
}

/** The agreed advance: per fiscal year when there are allocations, else on the whole amount. */
export interface AnticipoPactado {
  base: "asignaciones" | "monto";
  total: TextoDecimal;
  porEjercicio: AnticipoEjercicio[];
}

/**
 * The agreed advance: each allocation's amount times the percentage, rounded to cents (ties away
 * from zero), and the total as the sum of those rounded amounts; without allocations, the whole
 * amount times the percentage. `anticipoPactado("1000000.00", "30", leerDatosContrato()).total` → "300000.00"
 */
export function anticipoPactado(
  montoSinIva: TextoDecimal,
  anticipoPct: TextoDecimal,
  datos: Pick<DatosContrato, "asignaciones">,
): AnticipoPactado {
  const asignaciones = datos.asignaciones ?? [];
  if (asignaciones.length === 0) return { base: "monto", total: porcentaje(montoSinIva, anticipoPct), porEjercicio: [] };
  const porEjercicio = asignaciones.map((a) => ({ ejercicio: a.ejercicio, base: a.sinIva, importe: porcentaje(a.sinIva, anticipoPct) }));
  return { base: "asignaciones", total: sumar(porEjercicio.map((e) => e.importe), 2), porEjercicio };
}
