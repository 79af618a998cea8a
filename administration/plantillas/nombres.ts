/**
 * Field names gathered from the template tables, the check of a per-concept template's marks
 * against them, and the rule on which raw-XML blocks a template may hold.
 */
import { CARACTERES_BLANCOS } from "../../domain/texto";
import { CAMPOS_COMUNES, CAMPOS_PLANTILLA, type CampoPlantilla } from "./campos-plantilla";

// A field text splits at every run of blanks, "/" and "…".
const SEPARADORES = new RegExp(`[${CARACTERES_BLANCOS}/\u2026]+`);
// One leading mark of an image, a raw-XML block or the template engine's own.
const MARCA_TABLA = /^[@%#^]/;
const NOMBRE = /^[A-Za-z0-9_.]+$/;

/**
 * The set of field names that the entries and their sub-fields name (marks dropped; pieces such as
 * "seccion_<clave>" or "${campo}" are no names). `nombresDe(CAMPOS_COMUNES).has("membrete")` → true
 */
export function nombresDe(entradas: readonly CampoPlantilla[]): Set<string> {
  const nombres = new Set<string>();
  const textos: string[] = [];
  for (const e of entradas) {
    textos.push(e.campo);
    for (const s of e.lista ?? []) textos.push(s.campo);
  }
  for (const texto of textos) {
    for (const pieza of texto.split(SEPARADORES)) {
      const nombre = pieza.replace(MARCA_TABLA, "");
      if (NOMBRE.test(nombre)) nombres.add(nombre);
    }
  }
  return nombres;
}

/** The 42 further names a per-concept template may use. */
export const NOMBRES_EXTRA_CONCEPTO: readonly string[] = Object.freeze([
  "pares", "izq", "der", "titulo", "imagen", "nota", "pk", "autor", "fecha_larga", "datos_concepto", "datos_obra",
  "responsables_informe", "reviso", "autorizo", "fotos_total", "referencia", "clima", "dias", "uso", "convenios",
  "hallazgos", "programa", "ssma", "lugar_fecha", "datos_sinteticos", "dependencia", "es_dependencia", "empresa",
  "encabezado", "tipo_documento", "periodo", "nivel", "personas_dia", "equipos_dia", "registros", "equipos",
  "cumplimiento", "con_perdida", "acciones_vencidas", "avisos_pendientes", "fecha_corte", "nombre",
]);

// Whole names a per-concept template may use without listing them one by one.
const PATRONES_CONCEPTO: readonly RegExp[] = [
  /^ap_[a-z0-9_]+$/,
  /^t_[0-9_]+$/,
  /^firmante[0-9]_(?:nombre|cargo|funcion)$/,
  /^seccion_[a-z0-9_]+$/,
];

// Built once: the tables are constant.
const CONOCIDOS_CONCEPTO: ReadonlySet<string> = new Set([
  ...nombresDe([...CAMPOS_COMUNES, ...CAMPOS_PLANTILLA.concepto]),
  ...NOMBRES_EXTRA_CONCEPTO,
]);

/**
 * The names of a per-concept template's marks (one leading "@" or "%" dropped) that name no known
 * field and match no name pattern, in the order given and with repeats.
 * `camposDesconocidosConcepto(["@ap_alcance", "firmante10_nombre", "#foto"])` → ["firmante10_nombre", "#foto"]
 */
export function camposDesconocidosConcepto(marcas: readonly string[]): string[] {
  const desconocidos: string[] = [];
  for (const marca of marcas) {
    const nombre = marca.replace(/^[@%]/, "");
    if (CONOCIDOS_CONCEPTO.has(nombre)) continue;
    if (PATRONES_CONCEPTO.some((p) => p.test(nombre))) continue;
    desconocidos.push(nombre);
  }
  return desconocidos;
}

const BLOQUE_XML = /^[a-z0-9_]+_xml$/;
const BLOQUE_APARTADO = /^ap_[a-z0-9_]+$/;

/**
 * Whether a template may hold a raw-XML block of that name (without its "@"): a name ending in
 * "_xml", or an "ap_" section that is not its plain text ("_texto") or its applies flag ("_aplica").
 * `bloqueXmlPermitido("ap_conclusiones")` → true, `bloqueXmlPermitido("ap_alcance_texto")` → false
 */
export function bloqueXmlPermitido(nombre: string): boolean {
  if (BLOQUE_XML.test(nombre)) return true;
  return BLOQUE_APARTADO.test(nombre) && !nombre.endsWith("_texto") && !nombre.endsWith("_aplica");
}

/** The marks beginning with "@" whose block is not allowed, as written and in the order given. `bloquesXmlNoPermitidos(["@periodo_xml", "@foto", "%foto"])` → ["@foto"] */
export function bloquesXmlNoPermitidos(marcas: readonly string[]): string[] {
  return marcas.filter((m) => m.startsWith("@") && !bloqueXmlPermitido(m.slice(1)));
}
