/** The closing deadline of an NC: the days of each class, its start, its due date and the texts that state it. */
import { sumarDiasPlazo } from "../../domain/dias";
import { cuantos } from "../../domain/formatos";
import { propio } from "../../domain/texto";
import { ncTerminada } from "./estados";
import { vacio } from "./interno";
import { NOMBRE_INICIO_PLAZO_NC, PLAZO_NC_OMISION, type NoConformidad, type PlazoNc } from "./tablas";

/** The days to close an NC of this class: `diasMayor` for "mayor", `diasMenor` for any other. */
export function diasPlazoNc(clasificacion: string, plazo: PlazoNc = PLAZO_NC_OMISION): number {
  return clasificacion === "mayor" ? plazo.diasMayor : plazo.diasMenor;
}

/** A count of days with its kind. `textoDiasNc(1, "naturales")` → "1 día natural", `textoDiasNc(5, "habiles")` → "5 días hábiles" */
export function textoDiasNc(dias: number, tipo: string): string {
  return tipo === "habiles" ? cuantos(dias, "día hábil", "días hábiles") : cuantos(dias, "día natural", "días naturales");
}

const nombreInicio = (desde: string): string => propio(NOMBRE_INICIO_PLAZO_NC, desde) ?? desde;

/** The whole setting in one line. Default: "Menor, 14 días naturales; mayor, 30 días naturales; desde la fecha de detección" */
export function textoPlazoNc(plazo: PlazoNc): string {
  return `Menor, ${textoDiasNc(plazo.diasMenor, plazo.tipoDias)}; mayor, ${textoDiasNc(plazo.diasMayor, plazo.tipoDias)}; desde ${nombreInicio(plazo.desde)}`;
}

/** The setting as display texts; `contadoDesde` starts with a capital ("La fecha de detección"). */
export function resumenPlazoNc(plazo: PlazoNc): { plazoMenor: string; plazoMayor: string; contadoDesde: string } {
  const inicio = nombreInicio(plazo.desde);
  return {
    plazoMenor: textoDiasNc(plazo.diasMenor, plazo.tipoDias),
    plazoMayor: textoDiasNc(plazo.diasMayor, plazo.tipoDias),
    contadoDesde: inicio.startsWith("la ") ? `La ${inicio.slice(3)}` : inicio,
  };
}

/** True when two settings agree in days, kind of days and start. */
export function mismoPlazoNc(a: PlazoNc, b: PlazoNc): boolean {
  return a.diasMenor === b.diasMenor && a.diasMayor === b.diasMayor && a.tipoDias === b.tipoDias && a.desde === b.desde;
}

type FechasNc = Pick<NoConformidad, "detectadaEn" | "notificadaEn">;

/** True when the setting counts from the notification and the NC has none recorded yet. */
export function plazoNcProvisional(nc: FechasNc, plazo: PlazoNc = PLAZO_NC_OMISION): boolean {
  return plazo.desde === "notificacion" && vacio(nc.notificadaEn);
}

/** The date from which the deadline counts: the notification when the setting says so and it is recorded, else detection. */
export function inicioPlazoNc(nc: FechasNc, plazo: PlazoNc = PLAZO_NC_OMISION): string {
  return plazo.desde === "notificacion" && !vacio(nc.notificadaEn) ? (nc.notificadaEn as string) : nc.detectadaEn;
}

/**
 * The due date of an NC; a text second argument is a detection date not yet notified.
 * Range errors of the day count pass through. `venceNc("menor", "2025-03-03")` → "2025-03-17"
 */
export function venceNc(clasificacion: string, nc: FechasNc | string, plazo: PlazoNc = PLAZO_NC_OMISION, inhabiles?: ReadonlySet<string>): string {
  const registro: FechasNc = typeof nc === "string" ? { detectadaEn: nc } : nc;
  return sumarDiasPlazo(inicioPlazoNc(registro, plazo), diasPlazoNc(clasificacion, plazo), { tipo: plazo.tipoDias, inhabiles });
}

/**
 * The deadline that applies to one NC.
 * "30 días naturales desde la fecha de detección, provisional hasta que se registre la notificación al contratista"
 */
export function textoPlazoAplicadoNc(clasificacion: string, nc: FechasNc, plazo: PlazoNc): string {
  const provisional = plazoNcProvisional(nc, plazo);
  const desde = plazo.desde === "notificacion" && !provisional ? "notificacion" : "deteccion";
  const base = `${textoDiasNc(diasPlazoNc(clasificacion, plazo), plazo.tipoDias)} desde ${nombreInicio(desde)}`;
  return provisional ? `${base}, provisional hasta que se registre la notificación al contratista` : base;
}

/** True when the NC is neither closed nor cancelled and its due date is before today (due today is not late). */
export function ncFueraDePlazo(nc: Pick<NoConformidad, "estado" | "vence">, hoy: string): boolean {
  return !ncTerminada(nc.estado) && nc.vence < hoy;
}
