/**
 * What each uploaded file of a new project is: a file type with a confidence, a Spanish reason and
 * the document category under which the platform files it.
 */
import { type CategoriaDocumento } from "../../administration";
import { leerCatalogoHoja } from "../catalogo";
import { type HojaDeCalculo, normalizar } from "../hojas";
import { leerProgramaHoja } from "../programa-avance";

/** An uploaded file as the platform hands it over: its name and whatever it could read of it. */
export interface ArchivoExpediente {
  nombre: string;
  xml?: string;
  hojas?: HojaDeCalculo[];
  paginas?: string[];
}

/** The twelve file types, in this order. */
export const TIPOS_EXPEDIENTE = Object.freeze([
  "contrato",
  "catalogo",
  "programa",
  "control_obra",
  "estimacion",
  "asistencia",
  "solicitud_pago",
  "factura",
  "orden_cambio",
  "reporte_fotografico",
  "plano",
  "otro",
] as const);
/** One of `TIPOS_EXPEDIENTE`. */
export type TipoExpediente = (typeof TIPOS_EXPEDIENTE)[number];

/** Display names of the file types. */
export const NOMBRE_TIPO_EXPEDIENTE: Readonly<Record<TipoExpediente, string>> = Object.freeze({
  contrato: "Contrato",
  catalogo: "Catálogo de conceptos",
  programa: "Programa de obra",
  control_obra: "Control de obra",
  estimacion: "Estimación",
  asistencia: "Lista de asistencia",
  solicitud_pago: "Solicitud de pago",
  factura: "Factura (CFDI)",
  orden_cambio: "Orden de cambio",
  reporte_fotografico: "Reporte fotográfico",
  plano: "Plano",
  otro: "Otro documento",
});

/** Reading priority of each type (lower first); files of priority 9 are not read for contract data. */
export const PRIORIDAD_EXPEDIENTE: Readonly<Record<TipoExpediente, number>> = Object.freeze({
  contrato: 0,
  catalogo: 1,
  programa: 2,
  control_obra: 3,
  estimacion: 4,
  asistencia: 9,
  solicitud_pago: 9,
  factura: 9,
  orden_cambio: 9,
  reporte_fotografico: 9,
  plano: 9,
  otro: 9,
});

/** The document category of each file type (keys of `CATEGORIAS_DOCUMENTO`). */
export const CATEGORIA_DE_TIPO: Readonly<Record<TipoExpediente, CategoriaDocumento>> = Object.freeze({
  contrato: "otro",
  catalogo: "otro",
  programa: "programa",
  control_obra: "informe",
  estimacion: "informe",
  asistencia: "informe",
  solicitud_pago: "otro",
  factura: "otro",
  orden_cambio: "oficio",
  reporte_fotografico: "informe",
  plano: "plano",
  otro: "otro",
});

/** How sure a classification is. */
export type ConfianzaClasificacion = "alta" | "media" | "baja";

/** What a file is, how sure, why, and where the platform files it. */
export interface ClasificacionArchivo {
  tipo: TipoExpediente;
  confianza: ConfianzaClasificacion;
  motivo: string;
  categoriaDocumento: CategoriaDocumento;
}

const FILAS_CABEZA = 30;
const CELDAS_CABEZA = 30;
const PAGINAS_TEXTO = 3;

function resultado(tipo: TipoExpediente, confianza: ConfianzaClasificacion, motivo: string): ClasificacionArchivo {
  return { tipo, confianza, motivo, categoriaDocumento: CATEGORIA_DE_TIPO[tipo] };
}

const algunaDe = (texto: string, partes: readonly string[]) => partes.some((p) => texto.includes(p));

/** The first rows and cells of every sheet, normalized, joined by " | ". */
function textoDeCabeza(hojas: readonly HojaDeCalculo[]): string {
  const partes: string[] = [];
  for (const h of hojas) {
    for (const fila of h.filas.slice(0, FILAS_CABEZA)) {
      const celdas = fila ?? [];
      for (let c = 0; c < Math.min(CELDAS_CABEZA, celdas.length); c++) {
        const t = normalizar(celdas[c]);
        if (t !== "") partes.push(t);
      }
    }
  }
  return partes.join(" | ");
}

function porHojas(archivo: ArchivoExpediente, hojas: readonly HojaDeCalculo[]): ClasificacionArchivo | null {
  const nombres = hojas.map((h) => normalizar(h.nombre));
  const tiene = (x: string) => nombres.some((n) => n === x || n.startsWith(x));
  if (tiene("catalogo") && tiene("programa") && (tiene("avances") || tiene("estimaciones"))) {
    return resultado("control_obra", "alta", "Libro con hojas de catálogo, programa y avances");
  }
  const cabeza = textoDeCabeza(hojas);
  if (algunaDe(cabeza, ["programa de montos", "programa de ejecucion", "programa de obra"]) && algunaDe(cabeza, ["fecha inicio", "fecha termino"])) {
    return resultado("programa", "alta", "Encabezado de programa con fechas de inicio y término");
  }
  if (algunaDe(cabeza, ["presupuesto de obra", "catalogo de conceptos"]) && cabeza.includes("unidad") && cabeza.includes("cantidad")) {
    return resultado("catalogo", "alta", "Encabezado de presupuesto con unidad y cantidad");
  }
  if (/estimacion ?(?:no\.?|num|#)? ?\d/.test(cabeza) && cabeza.includes("periodo")) return resultado("estimacion", "media", "Encabezado de estimación con periodo");
  if (algunaDe(cabeza, ["lista de asistencia", "control de incidencias", "nomina"])) return resultado("asistencia", "media", "Encabezado de asistencia o nómina");
  const catalogo = hojas.some((h) => leerCatalogoHoja(h, archivo.nombre) !== null);
  const programa = hojas.some((h) => leerProgramaHoja(h, archivo.nombre) !== null);
  if (catalogo && programa) return resultado("control_obra", "media", "Libro con tablas de catálogo y de programa");
  if (programa) return resultado("programa", "media", "Tabla de programa con fechas de inicio y término");
  if (catalogo) return resultado("catalogo", "media", "Tabla de conceptos con unidad, cantidad y precio unitario");
  return null;
}

function porPaginas(paginas: readonly string[]): ClasificacionArchivo | null {
  const t = normalizar(paginas.slice(0, PAGINAS_TEXTO).join(" "));
  if (t === "") return null;
  if ((/contrato (?:de obra publica|de servicios|abierto)/.test(t) || t.includes("contrato no.") || t.includes("clausulas")) && t.includes("contratista")) {
    return resultado("contrato", "alta", "Texto de contrato con cláusulas y contratista");
  }
  if (t.includes("solicitud de pago")) return resultado("solicitud_pago", "media", "Texto de solicitud de pago");
  if (t.includes("estimacion") && t.includes("periodo")) return resultado("estimacion", "media", "Texto de estimación con periodo");
  return null;
}

// By the name, in order; word boundaries are ASCII, so an underscore joins words.
const POR_NOMBRE: readonly [RegExp, TipoExpediente][] = [
  [/\bcontratos?\b/, "contrato"],
  [/catalogo|presupuesto|forma e-?7/, "catalogo"],
  [/control de obra/, "control_obra"],
  [/programa/, "programa"],
  [/estimacion|\best\.? ?#?\d/, "estimacion"],
  [/asistencia|incidencias|\bnom\b|nomina/, "asistencia"],
  [/solicitud/, "solicitud_pago"],
  [/factura|\bfact\b/, "factura"],
  [/orden de cambio/, "orden_cambio"],
  [/fotografic/, "reporte_fotografico"],
  [/plano/, "plano"],
];

/** The type of an uploaded file, by its XML, extension, sheets, page text and finally its name. */
export function clasificarArchivo(archivo: ArchivoExpediente): ClasificacionArchivo {
  const nombre = normalizar(archivo.nombre);
  const punto = nombre.lastIndexOf(".");
  const extension = punto < 0 ? nombre : nombre.slice(punto + 1);
  if (typeof archivo.xml === "string" && /<(?:cfdi:)?comprobante\b/i.test(archivo.xml)) return resultado("factura", "alta", "XML de comprobante fiscal (CFDI)");
  if (extension === "dwg" || extension === "dxf") return resultado("plano", "alta", "Archivo de dibujo");
  if (archivo.hojas && archivo.hojas.length > 0) {
    const r = porHojas(archivo, archivo.hojas);
    if (r) return r;
  }
  if (archivo.paginas) {
    const r = porPaginas(archivo.paginas);
    if (r) return r;
  }
  for (const [patron, tipo] of POR_NOMBRE) if (patron.test(nombre)) return resultado(tipo, "baja", "Por el nombre del archivo");
  return resultado("otro", "baja", "Sin datos reconocibles");
}
