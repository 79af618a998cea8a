/** The calendar day of a report in the project's time zone, and the words that say which clock dated it; shared by the phone and the platform. */
import { fechaCorta } from "./formatos";

/** The zone used when the project has none, or one the conversion cannot resolve. */
export const ZONA_RESPALDO = "America/Mexico_City";

/** A report's day and the moment it was written. */
export interface FechaReporte {
  /** "YYYY-MM-DD" in the zone. */
  fecha: string;
  /** The moment in UTC with milliseconds, "2000-05-01T17:03:09.120Z". */
  capturadoEn: string;
}

/** The date parts of a moment in a zone, or null when the zone cannot be resolved. */
function diaEnZona(momento: Date, zona: string): string | null {
  let formato: Intl.DateTimeFormat;
  try {
    formato = new Intl.DateTimeFormat("en-US", {
      timeZone: zona,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      calendar: "gregory",
      numberingSystem: "latn",
    });
  } catch {
    return null;
  }
  const partes = new Map(formato.formatToParts(momento).map((p) => [p.type, p.value]));
  const anio = partes.get("year") ?? "";
  return `${anio.padStart(4, "0")}-${partes.get("month")}-${partes.get("day")}`;
}

/** True when the zone is a non-empty name that the time-zone conversion resolves. */
function zonaUtilizable(zona: string | null | undefined): zona is string {
  if (typeof zona !== "string" || zona === "") return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zona });
    return true;
  } catch {
    return false;
  }
}

/**
 * The report date of a moment in the project's zone, falling back to `ZONA_RESPALDO`;
 * never fails for a bad zone. The moment is always given: these rules read no clock.
 * `crearFechaReporte(new Date("2000-05-02T03:30:00Z"), "America/Mexico_City")` → `{ fecha: "2000-05-01", capturadoEn: "2000-05-02T03:30:00.000Z" }`
 */
export function crearFechaReporte(ahora: Date | number, zona?: string | null): FechaReporte {
  const momento = new Date(typeof ahora === "number" ? ahora : ahora.getTime());
  if (Number.isNaN(momento.getTime())) throw new RangeError(`Fecha inválida: ${String(ahora)}`);
  const zonaUsada = zonaUtilizable(zona) ? zona : ZONA_RESPALDO;
  const fecha = diaEnZona(momento, zonaUsada) ?? (diaEnZona(momento, ZONA_RESPALDO) as string);
  return { fecha, capturadoEn: momento.toISOString() };
}

/**
 * How the screens say which clock dated the report: the project's zone only when it was
 * really used (given and resolvable).
 * `textoZonaReporte("Mars/Olympus")` → "con la hora del centro de México hasta sincronizar la obra"
 */
export function textoZonaReporte(zona?: string | null): string {
  return zonaUtilizable(zona) ? "con la zona horaria de la obra" : "con la hora del centro de México hasta sincronizar la obra";
}

/** The summary of a report that a photo batch creates. `resumenFotograficoPorOmision("2025-03-05")` → "Registro fotográfico de campo (5 mar 2025)" */
export function resumenFotograficoPorOmision(fecha: string): string {
  return `Registro fotográfico de campo (${fechaCorta(fecha)})`;
}
