/**
 * The fields a template may use, with the help texts shown to whoever designs one: the fields
 * common to every template and those of each template type. A leading "%" marks an image, a
 * leading "@" a raw-XML block; "<clave>" stands for the key of one element or section.
 */
import type { TipoPlantilla } from "./tipos";

/** A sub-field of a list that repeats. */
export interface SubcampoPlantilla {
  /**
   * The text may carry the same marks as a top-level field, such as "%foto" for an image, and may
   * join several names, such as "codigo / carpeta". Code that needs single names has to split it
   * first.
   */
  readonly campo: string;
  /**
   * A sub-field has no list of its own in this type, so a nested list can only be announced here
   * in words, as the photo groups do with "lista anidada".
   */
  readonly descripcion: string;
}

/** A field (or several joined by " / ", or a run with "…") with its help text and, for a list, its sub-fields. */
export interface CampoPlantilla {
  /**
   * Not a unique single key in every entry: "programado / real / spi / desviacion_dias" is one
   * entry that stands for four fields, and "firmante1_nombre … firmante6_nombre" stands for a run.
   * Looking up one field by equality would miss these. The estimation entries also include the
   * "${…}" notation in the text itself.
   */
  readonly campo: string;
  /**
   * Help text for the designer, which sometimes holds facts that the structure does not. The
   * concept's joined "maquinaria / mano_obra / paros / problematicas" entry has no `lista`; only
   * its description says that the sub-fields are those of the weekly report.
   */
  readonly descripcion: string;
  readonly lista?: readonly SubcampoPlantilla[];
}

/**
 * The compact form in which the tables below are written: name, help text and optional sub-field
 * pairs, told apart by position alone. Both texts are strings, so swapping them still compiles.
 * Rows kept in their own constants need this annotation, because a bare array literal would widen
 * to an array of mixed elements that `tabla` does not accept.
 */
type Fila = readonly [campo: string, descripcion: string, lista?: readonly (readonly [string, string])[]];

/**
 * Turns compact rows into the exported objects, keeping their order and checking nothing, so a
 * repeated name would simply appear twice. It runs while the module loads, so every constant that
 * a table uses must be declared above that table. Each call builds new objects: a row shared by
 * two template types becomes two equal entries that are not identical, and they must be compared
 * by content.
 */
function tabla(filas: readonly Fila[]): readonly CampoPlantilla[] {
  // Freezing is shallow, so the array, each entry, each sub-list and each sub-field are frozen
  // separately. Dropping one of those calls would leave that level open to change for every
  // importer, since the tables are shared constants.
  return Object.freeze(
    filas.map(([campo, descripcion, lista]) =>
      Object.freeze(
        lista === undefined
          ? { campo, descripcion }
          : { campo, descripcion, lista: Object.freeze(lista.map(([c, d]) => Object.freeze({ campo: c, descripcion: d }))) },
      ),
    ),
  );
}

/** The sub-fields of every list of photos. */
const FOTO: readonly (readonly [string, string])[] = [
  ["%foto", "Imagen de la foto"],
  ["fecha", "Fecha de la foto"],
  ["hora", "Hora"],
  ["especialidad", "Especialidad"],
  ["activo", "Estructura o tramo"],
  ["descripcion", "Descripción"],
  ["autor", "Quién la tomó"],
  ["coordenadas", "Latitud, longitud"],
  ["numero", "Consecutivo"],
];

/** The sub-fields shared by every list of photos, in order. */
export const SUBCAMPOS_FOTO: readonly SubcampoPlantilla[] = Object.freeze(FOTO.map(([campo, descripcion]) => Object.freeze({ campo, descripcion })));

/** The 22 fields every template may use, in order. */
export const CAMPOS_COMUNES: readonly CampoPlantilla[] = tabla([
  ["%membrete", "Imagen del encabezado configurado (logotipos de la Dependencia o membrete de la supervisión)"],
  ["%pie_membrete", "Imagen del pie de la supervisión (razón social y domicilio)"],
  ["clave_formato", "Clave del formato que asignó la Dependencia"],
  ["lugar", "Ciudad y estado"],
  ["fecha", "Fecha del documento (dd/mm/aaaa)"],
  ["fecha_larga", "Fecha del documento con mes en letra"],
  ["obra", "Nombre de la obra"],
  ["clave_obra", "Clave de la obra"],
  ["contrato", "Número de contrato"],
  ["cliente", "Dependencia contratante"],
  ["titulo", "Título del documento"],
  ["folio", "Folio (al emitir)"],
  ["version", "Versión"],
  ["periodo_desde", "Inicio del periodo"],
  ["periodo_hasta", "Fin del periodo"],
  ["elaboro", "Quién generó"],
  ["emitio", "Quién emitió"],
  ["analisis", "Análisis y conclusiones"],
  ["leyenda", "Leyenda configurada"],
  ["firmante1_nombre … firmante6_nombre", "Nombre de cada firmante (también _cargo y _funcion)"],
  ["firmantes", "Tabla de firmantes", [["funcion", "Elaboró, Revisó…"], ["cargo", "Cargo"], ["nombre", "Nombre"]]],
  ["resumen", "Cifras del resumen", [["etiqueta", "Concepto"], ["valor", "Valor"]]],
]);

/**
 * One row for four fields, shared by the weekly, monthly and concept tables, so an edit here
 * changes the help of all three. The diary's "avance" is a separate sub-field of its activities
 * and is not affected.
 */
const AVANCE: Fila = ["programado / real / spi / desviacion_dias", "Avance del programa vigente"];
/**
 * Shared by the same three tables as the progress row, and placed right after it in each. The
 * names are joined in one entry, so a new figure is added to this text and not as another row,
 * unless it needs its own description.
 */
const SSMA: Fila = ["dias_sin_accidente / incidentes / inspecciones / acciones_abiertas", "Seguridad, salud y ambiente"];
/**
 * Used by the weekly and monthly tables. The diary has a list with the same name but other
 * sub-fields: it gives a detail text for each stoppage where this one gives a number of events.
 * Replacing one with the other would offer designers the wrong sub-fields.
 */
const PAROS_SEMANA: Fila = ["paros", "Paros", [["causa", "Causa"], ["eventos", "Eventos"], ["horas", "Horas"]]];
/**
 * Used by the weekly and concept tables, where activities carry their own date and speciality. In
 * the diary those two are fields of the report itself, and its activities list has a progress
 * percentage that this one lacks, so the two lists must stay separate despite the shared name.
 */
const ACTIVIDADES_SEMANA: Fila = [
  "actividades",
  "Actividades",
  [["fecha", "Fecha"], ["especialidad", "Especialidad"], ["descripcion", "Actividad"], ["cantidad", "Cantidad"], ["unidad", "Unidad"]],
];

/** The fields of each template type, in order. */
export const CAMPOS_PLANTILLA: Readonly<Record<TipoPlantilla, readonly CampoPlantilla[]>> = Object.freeze({
  diario: tabla([
    ["reporte_fecha", "Fecha del reporte"],
    ["especialidad", "Especialidad"],
    ["frente", "Estructura o tramo"],
    ["clima", "Clima"],
    ["resumen_reporte", "Resumen del día"],
    ["supervisor", "Autor del reporte"],
    ["actividades", "Actividades", [["descripcion", "Actividad"], ["cantidad", "Cantidad"], ["unidad", "Unidad"], ["avance", "Avance %"]]],
    ["problematicas", "Problemáticas", [["descripcion", "Descripción"], ["severidad", "Severidad"]]],
    ["maquinaria", "Maquinaria", [["tipo", "Equipo"], ["cantidad", "Cantidad"], ["horas", "Horas"]]],
    ["mano_obra", "Mano de obra", [["categoria", "Categoría"], ["personas", "Personas"]]],
    ["paros", "Paros", [["causa", "Causa"], ["horas", "Horas"], ["descripcion", "Detalle"]]],
    ["fotos", "Fotos", FOTO],
  ]),
  fotografico_actividades: tabla([
    ["grupos", "Grupos de fotos", [["titulo", "Actividad"], ["fotos", "Fotos del grupo (lista anidada)"]]],
    ["fotos", "Todas las fotos", FOTO],
  ]),
  fotografico_especialidad: tabla([
    ["grupos", "Grupos de fotos", [["titulo", "Especialidad"], ["fotos", "Fotos del grupo (lista anidada)"]]],
    ["fotos", "Todas las fotos", FOTO],
  ]),
  semanal: tabla([
    [
      "por_especialidad",
      "Reportes por especialidad",
      [["especialidad", "Especialidad"], ["reportes", "Reportes"], ["actividades", "Actividades"], ["problematicas", "Problemáticas"]],
    ],
    ACTIVIDADES_SEMANA,
    ["problematicas", "Problemáticas", [["fecha", "Fecha"], ["especialidad", "Especialidad"], ["descripcion", "Descripción"], ["severidad", "Severidad"]]],
    ["maquinaria", "Maquinaria", [["tipo", "Equipo"], ["equipos", "Equipos"], ["horas", "Horas"]]],
    ["mano_obra", "Mano de obra", [["categoria", "Categoría"], ["personas_dia", "Personas-día"]]],
    PAROS_SEMANA,
    AVANCE,
    SSMA,
    ["fotos", "Fotos", FOTO],
  ]),
  mensual: tabla([
    ["uso", "Uso por especialidad", [["especialidad", "Especialidad"], ["reportes", "Reportes"], ["fotos", "Fotos"]]],
    PAROS_SEMANA,
    ["hallazgos", "Hallazgos", [["titulo", "Hallazgo"], ["detalle", "Detalle"]]],
    AVANCE,
    SSMA,
  ]),
  concepto: tabla([
    [
      "concepto_clave / concepto_nombre / concepto_unidad / informe_numero / informe_de / informe_ampara / corte / limite",
      "Concepto del catálogo, número de informe de los programados y unidades del catálogo que ampara (1, o 0.5 en un mes a la mitad)",
    ],
    ["elementos", "Elementos mínimos revisados", [["nombre", "Elemento"], ["estado", "Cumple o justificado"], ["detalle", "De dónde sale"]]],
    ["secciones", "Lo que redacta Supervisión", [["titulo", "Elemento"], ["texto", "Texto"]]],
    ["seccion_<clave>", "Texto de un elemento en particular, para colocarlo donde lo pida el formato"],
    ACTIVIDADES_SEMANA,
    [
      "semanas",
      "Cortes semanales de personal y maquinaria",
      [["periodo", "Semana"], ["personas_dia", "Personas-día"], ["equipos_dia", "Equipos-día"], ["horas", "Horas"]],
    ],
    ["maquinaria / mano_obra / paros / problematicas", "Listas del diario, con los mismos campos del informe semanal"],
    [
      "estimaciones",
      "Estimaciones del periodo",
      [["contrato", "Contrato"], ["numero", "Número"], ["periodo", "Periodo"], ["estado", "Estado"], ["neto", "Neto"]],
    ],
    AVANCE,
    SSMA,
    ["fotos", "Fotos (lista plana, por compatibilidad)", FOTO],
    [
      "numero_contrato / objeto_contrato / hay_estimacion / estimacion_numero / estimacion_periodo / concepto_titulo / elaborado_por / superintendente_nombre / superintendente_cargo / superintendente_empresa",
      "Portada",
    ],
    ["@periodo_xml / periodo_largo / corte_largo / ampara_parcial", "2.4: frase del periodo y del informe n de m, fechas en letra"],
    ["t_1 / t_2 / t_2_1 / … / t_10", "Títulos fijos del formato (mayúsculas y minúsculas de título)"],
    ["@ap_<clave> / ap_<clave>_texto / ap_<clave>_aplica", "Apartado redactado como párrafos APA, como texto plano y si aplica; @ap_conclusiones es el análisis"],
    ["@documentacion_xml", "3.2 con texto, citas, tablas de oficios y de documentación técnica (llamada, rótulo y nota)"],
    [
      "documentos / oficios / minutas / planos / otros_documentos",
      "Documentos del periodo",
      [
        ["no", "Consecutivo"],
        ["codigo / carpeta", "Código de la plataforma (como antes)"],
        ["titulo / version / estado / fecha", "Título, versión, estado y fecha de carga (como antes)"],
        ["codigo_externo", "Código externo"],
        ["oficio", "Número de oficio"],
        ["fecha_larga", "Fecha del documento"],
        ["tema", "Título"],
        ["cita", "Cita APA"],
        ["tipo", "Categoría"],
        ["emisor", "Emisor"],
        ["paginas", "Páginas (N/D)"],
      ],
    ],
    ["@diagnostico_xml", "4 por tema, con sus tablas y figuras"],
    [
      "grupos_fotos",
      "Fotos en pares para una tabla propia",
      [["zona", "Renglón de zona"], ["pares", "Pares: izq y der, cada uno con titulo, %imagen, nota, pk, fecha_larga y autor"]],
    ],
    ["hay_matriz / @matriz_vacia_xml", "5 sin matriz: el comentario de Supervisión o «Sin hallazgos registrados en el periodo»"],
    ["@referencias_xml", "9: referencias APA con sangría francesa", [["antes", "Autor y fecha"], ["cursiva", "Título en cursivas"], ["despues", "Descripción y fuente"]]],
    ["@apendices_xml", "10: apéndices, matriz de observaciones y elementos mínimos", [["orden", "Letra"], ["tipo", "Tipo de documento adjunto"], ["paginas", "Páginas"]]],
    ["@firmas_xml", "Elaboró, revisó y autorizó, y los firmantes configurados"],
    [
      "@ubicacion_xml / @marco_xml / @matriz_xml / @ap_apendices",
      "2.2 figura de ubicación; 3.1 marco normativo y 5 matriz de hallazgos, cuando el concepto los tiene; comentario de 10",
    ],
    ["observaciones", "Matriz de observaciones", [["no / documento / version / pagina / observacion / respuesta / estado", "Renglón de la observación"]]],
    ["documentos_por_grupo", "Documentos agrupados (3.2.n)", [["grupo / numero / documentos", "Grupo, su número y su lista de documentos"]]],
  ]),
  estimacion: tabla([
    ["${numero} ${periodo_inicio} ${periodo_fin} ${estado}", "Datos de la estimación (en Excel los campos van como ${campo})"],
    ["${contrato} ${contratista} ${objeto} ${obra} ${clave_obra}", "Contrato y obra"],
    ["${importe_estimado} ${amortizacion} ${iva} ${penas} ${neto} ${pagado} ${saldo}", "Importes"],
    [
      "${table:conceptos.clave} … .descripcion .unidad .precio_unitario .cantidad_contratada .cantidad_anterior .cantidad .cantidad_acumulada .importe_anterior .importe .importe_acumulado",
      "Renglón que se repite por cada concepto",
    ],
    ["${table:generadores.fecha} … .clave .unidad .ubicacion .formula .cantidad .autor", "Renglón que se repite por cada generador"],
  ]),
});
