/**
 * What every data extract holds and never holds, its limits, its index header and its fixed texts.
 */

/** The longest period of one extract, in calendar days counting both ends. */
export const MAX_DIAS_EXTRACTO = 366;
/** The largest size of one extract, in bytes (20 MiB). */
export const MAX_BYTES_EXTRACTO = 20_971_520;
/** The largest row count of one extract. */
export const MAX_FILAS_EXTRACTO = 20_000;

/** One member of an extract as its index lists it. */
export interface ArchivoExtracto {
  ruta: string;
  contenido: string;
  filas?: number | null;
  bytes?: number | null;
  sha256: string;
}

/** A data file of every extract: its path and description. */
export interface ContenidoExtracto {
  readonly ruta: string;
  readonly contenido: string;
}

const archivo = (ruta: string, contenido: string): ContenidoExtracto => Object.freeze({ ruta, contenido });

/** The sixteen data files of an extract, in order. */
export const CONTENIDO_EXTRACTO: readonly ContenidoExtracto[] = Object.freeze([
  archivo("csv/diario.csv", "Reportes diarios del periodo (por fecha del reporte)"),
  archivo("csv/actividades.csv", "Actividades de los reportes del periodo"),
  archivo("csv/problematicas.csv", "Problemáticas de los reportes del periodo"),
  archivo("csv/maquinaria.csv", "Maquinaria de los reportes del periodo"),
  archivo("csv/mano_obra.csv", "Mano de obra de los reportes del periodo"),
  archivo("csv/paros.csv", "Paros de los reportes del periodo"),
  archivo("csv/evidencias.csv", "Datos de las fotos, videos y fotos 360° del periodo (sin los archivos de imagen)"),
  archivo("csv/documentos.csv", "Versiones de documentos cargadas en el periodo"),
  archivo("csv/observaciones.csv", "Observaciones a documentos hechas en el periodo"),
  archivo("csv/tareas.csv", "Tareas y alertas vigentes en algún momento del periodo"),
  archivo("csv/rfi.csv", "Solicitudes de información y soporte creadas o con fecha límite en el periodo"),
  archivo("csv/entregables.csv", "Informes del catálogo con corte en el periodo y su entrega"),
  archivo("csv/avance_programa.csv", "Avance físico registrado en los cortes del programa con fecha en el periodo (sin pesos ni montos)"),
  archivo("mapa/eje.geojson", "Eje de los tramos y subtramos (GeoJSON, WGS84)"),
  archivo("mapa/frentes.geojson", "Frentes de trabajo con geometría (GeoJSON, WGS84)"),
  archivo("mapa/estructuras.geojson", "Estructuras con geometría (GeoJSON, WGS84)"),
]);

/** What an extract never holds, in order. */
export const FUERA_DEL_EXTRACTO: readonly string[] = Object.freeze([
  "Estimaciones, generadores y demás montos (avance financiero): se consultan en Costos.",
  "Equipos y sus vigencias: se exportan en Recursos.",
  "SSMA (inspecciones, incidentes y permisos de trabajo).",
  "Las fotos y los videos: solo sus datos y su huella.",
  "El Excel de cada informe: se descarga desde Informes.",
]);

/** What the Word copy of a report is. */
export const NOTA_WORD_EXTRACTO = "copia editable, sin huella de emisión";
/** The mark of a report that did not fit in the ZIP. */
export const NO_VA_EN_EL_ZIP = "NO VA EN EL ZIP";
/** The header of the index. */
export const COLUMNAS_INDICE = Object.freeze(["archivo", "contenido", "filas", "bytes", "sha256"] as const);
