/**
 * Spanish (Mexico) wording of every validation failure that a schema does not word itself.
 * Loading this module installs the wording as zod's one global message hook, so every schema
 * of the process speaks Spanish before it first runs.
 */
import { z } from "zod";
import { cifraMx } from "./formatos";
import { leerNumero } from "./texto";

/** The fallback message, for any failure without a wording of its own. */
export const DATO_NO_VALIDO = "El dato no es válido";

/** One validation issue as the schema facility reports it (only the fields read here). */
export interface IncidenciaValidacion {
  readonly code?: string;
  readonly input?: unknown;
  readonly expected?: unknown;
  readonly origin?: unknown;
  readonly minimum?: unknown;
  readonly maximum?: unknown;
  readonly inclusive?: unknown;
  readonly format?: unknown;
  readonly divisor?: unknown;
}

/** A validation failure: its list of issues, each with an optional message. */
export interface FalloValidacion {
  readonly issues: ReadonlyArray<{ readonly message?: string }>;
}

/** A bound or divisor read as a number; a text goes through the strict reader. */
function cota(valor: unknown): number {
  if (typeof valor === "number") return valor;
  if (typeof valor === "bigint") return Number(valor);
  if (typeof valor === "string") return leerNumero(valor) ?? Number.NaN;
  return Number.NaN;
}

function esLista(origen: unknown): boolean {
  return origen === "array" || origen === "set";
}

function mensajeTipo(i: IncidenciaValidacion): string {
  if (i.input === undefined || i.input === null || i.input === "") return "Este dato es obligatorio";
  if (i.expected === "number" || i.expected === "int" || i.expected === "bigint") return "Escribe un número";
  if (i.expected === "date") return "La fecha no es válida";
  return DATO_NO_VALIDO;
}

function mensajeMinimo(i: IncidenciaValidacion): string {
  const n = cota(i.minimum);
  if (i.origin === "string") return n <= 1 ? "Este dato es obligatorio" : `Escribe al menos ${cifraMx(n)} caracteres`;
  if (esLista(i.origin)) return n <= 1 ? "Agrega al menos uno" : `Agrega al menos ${cifraMx(n)}`;
  if (i.origin === "date") return "La fecha es anterior a la permitida";
  if (i.origin === "file") return "El archivo está vacío";
  return i.inclusive === false ? `Debe ser mayor que ${cifraMx(n)}` : `Debe ser al menos ${cifraMx(n)}`;
}

function mensajeMaximo(i: IncidenciaValidacion): string {
  const n = cota(i.maximum);
  if (i.origin === "string") return `Escribe como máximo ${cifraMx(n)} caracteres`;
  if (esLista(i.origin)) return `Como máximo ${cifraMx(n)}`;
  if (i.origin === "date") return "La fecha es posterior a la permitida";
  if (i.origin === "file") return "El archivo es demasiado grande";
  return i.inclusive === false ? `Debe ser menor que ${cifraMx(n)}` : `Debe ser como máximo ${cifraMx(n)}`;
}

const MENSAJES_FORMATO: ReadonlyMap<string, string> = new Map([
  ["email", "Escribe un correo válido"],
  ["uuid", "El registro no es válido; recarga la página"],
  ["guid", "El registro no es válido; recarga la página"],
  ["date", "La fecha no es válida"],
  ["datetime", "La fecha y hora no son válidas"],
  ["time", "La hora no es válida"],
  ["url", "Escribe una dirección web válida"],
]);

/**
 * The Spanish message of one validation issue.
 * `mensajeValidacion({ code: "too_big", origin: "string", maximum: 1000 })` → "Escribe como máximo 1,000 caracteres"
 */
export function mensajeValidacion(issue: IncidenciaValidacion): string {
  switch (issue.code) {
    case "invalid_type":
      return mensajeTipo(issue);
    case "too_small":
      return mensajeMinimo(issue);
    case "too_big":
      return mensajeMaximo(issue);
    case "invalid_format":
      return (typeof issue.format === "string" ? MENSAJES_FORMATO.get(issue.format) : undefined) ?? "El formato no es válido";
    case "not_multiple_of":
      return `Debe ser múltiplo de ${cifraMx(cota(issue.divisor))}`;
    case "invalid_value":
      return "Elige una de las opciones";
    case "unrecognized_keys":
      return "Hay datos que no se esperaban";
    case undefined:
    default:
      return DATO_NO_VALIDO;
  }
}

// The one hook, made once, so that installing again sets the very same function.
const GANCHO: z.core.$ZodErrorMap = (issue) => mensajeValidacion(issue as IncidenciaValidacion);

/** Installs `mensajeValidacion` as zod's one global message hook; installing again changes nothing. */
export function validacionEnEspanol(): void {
  z.config({ customError: GANCHO });
}

/**
 * The first issue's message when it says something more than the fallback; else `porDefecto`.
 * `primerMotivo(r.error, "No se guardó el reporte")`
 */
export function primerMotivo(fallo: FalloValidacion | null | undefined, porDefecto: string): string {
  const mensaje = fallo?.issues?.[0]?.message;
  return typeof mensaje === "string" && mensaje !== "" && mensaje !== DATO_NO_VALIDO ? mensaje : porDefecto;
}

validacionEnEspanol();
