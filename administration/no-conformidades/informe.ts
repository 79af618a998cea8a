/** The two NC tables of a report: their headers, rows, call-outs, source note and scope. */
import { propio, recortar } from "../../domain/texto";
import { folioNc } from "./estados";
import { vacio } from "./interno";
import { NOMBRE_CLASIFICACION_NC, NOMBRE_ESTADO_NC, type NoConformidad } from "./tablas";

/** The key of the report element that holds the two NC tables. */
export const ELEMENTO_NC_INFORME = "no_conformidades";
/** Headers of the summary table. */
export const COLUMNAS_NC_INFORME = Object.freeze(["Folio", "Clasificación", "Estado al corte", "Detectada", "Vence", "Cerrada o cancelada"] as const);
/** What the report shows with no NC. */
export const SIN_NC_INFORME = "No se registraron no conformidades en el periodo.";
/** Headers of the detail table. */
export const COLUMNAS_NC_DETALLE_INFORME = Object.freeze(["Folio", "Descripción", "Acción correctiva al corte"] as const);
/** Title of the detail table. */
export const TITULO_NC_DETALLE_INFORME = "Descripción y Acción Correctiva de las No Conformidades";
/** The call-out of the whole detail table; "{n}" holds the place of the table's number. */
export const LLAMADA_NC_DETALLE_INFORME = "La Tabla {n} describe cada no conformidad del periodo y la acción correctiva que tenía registrada al corte.";
/** The corrective action of an NC without a plan at the cut. */
export const SIN_ACCION_NC_INFORME = "Sin plan de acción del contratista al corte.";
/** The scope of the NC tables (no closing period). */
export const ALCANCE_NC_INFORME =
  "Incluye las detectadas hasta el corte que seguían sin cerrar o que se cerraron o cancelaron en el periodo, de las especialidades del concepto y las que no tienen especialidad";

/** One row of the summary table: folio, class, state, detected, due, closed or cancelled. */
export type FilaNcInforme = [string, string, string, string, string, string];

/** Summary rows in the order received; dates through `formato` (ISO text unchanged by default), "—" when not closed. */
export function filasNcInforme(
  ncs: readonly Pick<NoConformidad, "folio" | "clasificacion" | "estado" | "detectadaEn" | "vence" | "cerradaEn">[],
  formato: (fecha: string) => string = (f) => f,
): FilaNcInforme[] {
  return ncs.map((nc) => [
    folioNc(nc.folio),
    propio(NOMBRE_CLASIFICACION_NC, nc.clasificacion) ?? nc.clasificacion,
    propio(NOMBRE_ESTADO_NC, nc.estado) ?? nc.estado,
    formato(nc.detectadaEn),
    formato(nc.vence),
    vacio(nc.cerradaEn) ? "—" : formato(nc.cerradaEn as string),
  ]);
}

/** The corrective action as it stood at the cut, or `SIN_ACCION_NC_INFORME` when blank. */
export function accionCorrectivaNc(nc: Pick<NoConformidad, "accionCorrectiva">): string {
  const accion = nc.accionCorrectiva;
  return typeof accion === "string" && recortar(accion) !== "" ? accion : SIN_ACCION_NC_INFORME;
}

/** Detail rows (folio, description, corrective action); NCs passed without a description are left out. */
export function filasNcDetalleInforme(
  ncs: readonly Pick<NoConformidad, "folio" | "descripcion" | "accionCorrectiva">[],
): [string, string, string][] {
  const filas: [string, string, string][] = [];
  for (const nc of ncs) {
    if (typeof nc.descripcion !== "string") continue;
    filas.push([folioNc(nc.folio), nc.descripcion, accionCorrectivaNc(nc)]);
  }
  return filas;
}

const recortada = (mostradas: number, corresponden: number | null | undefined): corresponden is number =>
  typeof corresponden === "number" && corresponden !== 0 && corresponden > mostradas;

const textoRecorte = (mostradas: number, corresponden: number) =>
  `La tabla presenta las primeras ${mostradas} por folio de las ${corresponden} que corresponden; la lista completa está en No conformidades de la plataforma`;

/** The call-out of the detail table: it names "las primeras N" when the table holds fewer than correspond. */
export function llamadaNcDetalleInforme(mostradas: number, corresponden?: number | null): string {
  if (recortada(mostradas, corresponden)) {
    return `La Tabla {n} describe las primeras ${mostradas} no conformidades del periodo, por folio, y la acción correctiva que tenían registrada al corte.`;
  }
  return LLAMADA_NC_DETALLE_INFORME;
}

/** The source note of the detail table, with the cut as the caller writes it and no closing period. */
export function notaNcDetalleInforme(corte: string, mostradas = 0, corresponden?: number | null): string {
  const partes = ["La acción correctiva es el plan de acción del contratista registrado en la plataforma, como estaba al corte."];
  if (recortada(mostradas, corresponden)) partes.push(`${textoRecorte(mostradas, corresponden)}.`);
  partes.push(`Elaboración propia con datos de No conformidades de la plataforma, con corte al ${corte}`);
  return partes.join(" ");
}

/** The scope of the NC tables, with the cut notice when the table is cut; never ends with a period. */
export function alcanceNcInforme(mostradas: number, corresponden?: number | null): string {
  return recortada(mostradas, corresponden) ? `${ALCANCE_NC_INFORME}. ${textoRecorte(mostradas, corresponden)}` : ALCANCE_NC_INFORME;
}
