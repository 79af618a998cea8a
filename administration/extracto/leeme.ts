/**
 * The readme of an extract: what it holds and does not hold, for whom and when it was made, and
 * how to check its files. Record texts cannot break its lines.
 */
import { periodoCorto } from "../../domain/formatos";
import type { Periodo } from "../informes";
import { FUERA_DEL_EXTRACTO, NO_VA_EN_EL_ZIP, NOTA_WORD_EXTRACTO } from "./tablas";

/** What the readme is written from. */
export interface DatosExtracto {
  obra: { clave: string; nombre: string; datosSinteticos?: boolean | null };
  periodo: Periodo;
  generadoEn: string;
  solicitante: string;
  /** The specialities as they are printed, or null for all. */
  alcance: readonly string[] | null;
  internos: boolean;
  conMontos?: boolean | null;
  /** The members besides the index and the readme. */
  archivos: readonly { ruta: string; contenido: string }[];
  /** The reports that did not fit. */
  fuera?: readonly { folio: string; version: string | number; titulo: string; sha256: string }[] | null;
  avisos: readonly string[];
}

// A line break inside a record text would let the record write a line of its own.
const unaLinea = (texto: unknown) => String(texto).replace(/\r\n|[\n\r\u000B\u000C\u0085\u2028\u2029]/g, " ");

/** The readme text: every line, the last included, ends with a carriage return and a line feed. */
export function leemeExtracto(datos: DatosExtracto): string {
  const l: string[] = [];
  const alcance = datos.alcance === null ? "todas las especialidades" : `especialidades ${datos.alcance.map(unaLinea).join(", ")}`;
  const internos = datos.internos ? "incluye los documentos internos" : "sin documentos internos";
  const montos =
    datos.conMontos === undefined || datos.conMontos === null ? "" : datos.conMontos ? "; incluye los documentos con montos" : "; sin documentos con montos";
  l.push(
    `EXTRACTO POR CORTE — ${unaLinea(datos.obra.clave)}`,
    unaLinea(datos.obra.nombre),
    "",
    `Periodo: ${periodoCorto(datos.periodo.desde, datos.periodo.hasta)}`,
    `Armado: ${unaLinea(datos.generadoEn)}`,
    `Lo pidió: ${unaLinea(datos.solicitante)}`,
    `Alcance: ${alcance}; ${internos}${montos}.`,
  );
  if (datos.obra.datosSinteticos === true) l.push("", "OBRA CON DATOS DE PRUEBA: el contenido es sintético.");
  l.push(
    "",
    "Para qué sirve",
    "Copia de los registros de la plataforma en formatos abiertos, para guardarla fuera de ella. Responde a la Norma VEL 8.4",
    "(copiar los reportes a dispositivos externos) y 8.5 (formatos interoperables: CSV, GeoJSON, PDF y Word). No es una declaración",
    "de cumplimiento: lo acepta la Residencia.",
    "",
    "Qué lleva",
    ...datos.archivos.map((a) => `- ${unaLinea(a.ruta)}: ${unaLinea(a.contenido)}`),
    `- indice.csv: nombre, renglones, tamaño y huella SHA-256 de cada archivo; un informe que no cupo aparece como «${NO_VA_EN_EL_ZIP}»`,
    "  con la huella de su PDF emitido",
    "",
    "Qué no lleva",
    ...FUERA_DEL_EXTRACTO.map((t) => `- ${t}`),
  );
  const fuera = datos.fuera ?? [];
  if (fuera.length > 0) {
    l.push(
      "",
      "Informes que no caben en el ZIP (bájalos desde Informes y coteja la huella del PDF)",
      ...fuera.map((f) => `- ${unaLinea(f.folio)} v${unaLinea(f.version)}: ${unaLinea(f.titulo)}. Huella del PDF emitido: ${unaLinea(f.sha256)}`),
    );
  }
  l.push(
    "",
    "Notas",
    "- Los CSV van en UTF-8 con BOM y separados por coma; abren en Excel, Calc o QGIS.",
    "- Las fechas van como AAAA-MM-DD. Las fechas con hora (columnas que terminan en _en, como tomada_en o subida_en) van en la",
    "  hora de la obra, como AAAA-MM-DD HH:MM. El corte se cuenta con la fecha de la obra.",
    "- Las capas del mapa van en GeoJSON (RFC 7946, WGS84): abren en QGIS o en cualquier visor GIS.",
    "- Los informes son la versión vigente emitida cuyo periodo termina en el corte; los borradores no van. El PDF es el mismo que",
    `  se guardó al emitirlo (se comprobó su huella). El Word es una ${NOTA_WORD_EXTRACTO}: solo va si su PDF pasó la comprobación.`,
    "- Las fotos y videos no van en el ZIP: el CSV de evidencias trae su huella SHA-256 para cotejar el original en la plataforma.",
    "- Para comprobar un archivo: en Windows, certutil -hashfile <archivo> SHA256; en Linux o Mac, sha256sum <archivo>.",
  );
  if (datos.avisos.length > 0) l.push("", "Avisos", ...datos.avisos.map((a) => `- ${unaLinea(a)}`));
  return l.map((linea) => `${linea}\r\n`).join("");
}
