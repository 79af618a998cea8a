/**
 * The register of the platform's own requirements (its compliance matrix): the schemas of a
 * requirement, its correction and the platform's acceptance, the validation of a load with its
 * row-by-row errors and wording warnings, the readable message of a failed validation, internal
 * keys, days written as ranges and whether the last backup is up to date.
 */
import { z } from "zod";
import { sumarDias } from "../domain/dias";
import { CARACTERES_BLANCOS, propio, recortar } from "../domain/texto";
import { fechaIso, identificador } from "./campos";

const INVISIBLES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const MENSAJE_INVISIBLES = "tiene caracteres que no se ven (suelen venir al copiar); vuelve a escribirlo";
const MENSAJE_INVISIBLES_NOTA = "tiene caracteres que no se ven (suelen venir al copiar); vuelve a escribirla";

/** A trimmed text within limits and without invisible control characters (tab, line feed and carriage return are fine). */
function texto(min: number, max: number, invisibles = MENSAJE_INVISIBLES) {
  let s = z.string().overwrite(recortar);
  if (min > 0) s = s.min(min);
  return s.max(max).refine((t) => !INVISIBLES.test(t), { error: invisibles });
}

/** The form of a requirement key. */
const FORMA_CLAVE = /^[A-Z0-9][A-Z0-9.-]{1,39}$/;
const clave = z
  .string()
  .overwrite(recortar)
  .regex(FORMA_CLAVE, { error: "usa mayúsculas, números, punto o guion, de 2 a 40 caracteres (por ejemplo, 218-14)" });

const camposRequisito = {
  clave,
  descripcion: texto(3, 500),
  fuente: texto(2, 300),
  prueba: texto(3, 1000),
  modulo: texto(2, 80),
};

/** A requirement of a load; no other field is accepted. */
export const requisitoCargaInput = z.strictObject(camposRequisito);
/** A clean requirement. */
export type Requisito = z.output<typeof requisitoCargaInput>;

/** A new requirement with its id; no other field is accepted. */
export const requisitoNuevoInput = z.strictObject({ id: identificador(), ...camposRequisito });

/** The fields a correction may change. */
export const CAMPOS_CORREGIBLES_REQUISITO = Object.freeze(["descripcion", "fuente", "prueba", "modulo"] as const);

/** A correction of a requirement, with its reason; the key cannot be corrected. */
export const correccionRequisitoInput = z.strictObject({
  descripcion: camposRequisito.descripcion,
  fuente: camposRequisito.fuente,
  prueba: camposRequisito.prueba,
  modulo: camposRequisito.modulo,
  motivo: texto(3, 500),
});

/** The signed acceptance of the platform. */
export const aceptacionPlataformaInput = z.strictObject({
  id: identificador(),
  fecha: fechaIso(),
  oficio: texto(3, 200),
  documentoId: identificador(),
  nota: texto(0, 1000, MENSAJE_INVISIBLES_NOTA).default(""),
});

/** The name shown for each field. */
export const NOMBRE_CAMPO_REQUISITO: Readonly<Record<string, string>> = Object.freeze({
  clave: "Clave",
  descripcion: "Descripción",
  fuente: "Fuente",
  prueba: "Prueba de aceptación",
  modulo: "Área",
  motivo: "Motivo",
  fecha: "Fecha de aceptación",
  oficio: "Oficio o minuta",
  documentoId: "Acta firmada",
  nota: "Nota",
  id: "Registro",
});

/** The prefix of internal requirement keys. */
export const PREFIJO_REQUISITO_INTERNO = "DEP-";

/** True when the key begins with "DEP-" (letter case counts). */
export function esRequisitoInterno(claveRequisito: string): boolean {
  return claveRequisito.startsWith(PREFIJO_REQUISITO_INTERNO);
}

// ---- run-together words ------------------------------------------------------------------

const EXENTAS = ["GeoJSON", "PostGIS", "PostgreSQL", "LibreOffice", "OneDrive", "WhatsApp", "JavaScript", "TypeScript"];
const EXENTAS_RE = new RegExp(`\\b(?:${EXENTAS.join("|")})\\b`, "g");
const TRAMO = new RegExp(`[^${CARACTERES_BLANCOS},;:()]+`, "gu");
const PEGADA = /\p{Ll}\p{Ll}(?:[0-9]|\p{Lu}\p{Lu})|[0-9]\p{Ll}{3}/u;

/** The first stretch of the text that looks like two words run together, or null. `palabraPegada("en el tramo1")` → "tramo1" */
function palabraPegada(textoCampo: string): string | null {
  const limpio = textoCampo.replace(EXENTAS_RE, " ");
  for (const m of limpio.matchAll(TRAMO)) if (PEGADA.test(m[0])) return m[0];
  return null;
}

const CAMPOS_REDACCION = [
  ["descripcion", "la descripción"],
  ["prueba", "la prueba de aceptación"],
] as const;

/** The run-together-word warnings of a requirement as a load reports them. */
export function avisosDeTexto(requisito: Pick<Requisito, "clave" | "descripcion" | "prueba">): string[] {
  const avisos: string[] = [];
  for (const [campo] of CAMPOS_REDACCION) {
    const palabra = palabraPegada(requisito[campo]);
    if (palabra !== null) avisos.push(`${requisito.clave}: «${palabra}» en ${campo} parece una palabra pegada`);
  }
  return avisos;
}

/** The run-together-word warnings of a description and a test as the form shows them. */
export function avisosDeRedaccion(descripcion: string, prueba: string): string[] {
  const textos = { descripcion, prueba };
  const avisos: string[] = [];
  for (const [campo, nombre] of CAMPOS_REDACCION) {
    const palabra = palabraPegada(textos[campo]);
    if (palabra !== null) avisos.push(`En ${nombre}, «${palabra}» parece una palabra pegada.`);
  }
  return avisos;
}

// ---- loads -------------------------------------------------------------------------------

/** One origin of a load: its name and its candidate requirements. */
export interface OrigenRequisitos {
  origen: string;
  datos: unknown;
}

/** The result of a load: the accepted requirements, the errors and the warnings. */
export interface CargaRequisitos {
  requisitos: Requisito[];
  errores: string[];
  avisos: string[];
}

/** The largest number of requirements in one load. */
const MAX_CARGA = 500;

/** Validates a load; it never fails as a whole, and valid rows are returned even when others fail. */
export function validarCargaRequisitos(carga: readonly OrigenRequisitos[]): CargaRequisitos {
  const requisitos: Requisito[] = [];
  const errores: string[] = [];
  const primeraVez = new Map<string, string>();
  for (const { origen, datos } of carga) {
    if (!Array.isArray(datos) || datos.length === 0) {
      errores.push(`${origen}: debe ser una lista con al menos un requisito`);
      continue;
    }
    datos.forEach((candidato: unknown, i: number) => {
      const renglon = `${origen}, renglón ${i + 1}: `;
      const r = requisitoCargaInput.safeParse(candidato);
      if (!r.success) {
        errores.push(renglon + r.error.issues.map((p) => `${p.path.length === 0 ? "requisito" : p.path.join(".")} ${p.message}`).join("; "));
        return;
      }
      const anterior = primeraVez.get(r.data.clave);
      if (anterior !== undefined) {
        errores.push(`${renglon}la clave ${r.data.clave} ya viene en ${anterior}`);
        return;
      }
      primeraVez.set(r.data.clave, origen);
      requisitos.push(r.data);
    });
  }
  if (errores.length === 0 && requisitos.length > MAX_CARGA) errores.push(`Una carga admite hasta ${MAX_CARGA} requisitos`);
  return { requisitos, errores, avisos: requisitos.flatMap(avisosDeTexto) };
}

/**
 * One readable message of a failed validation: the field's name and its problem, "Revisa los datos"
 * without a problem. `problemaRequisito(r.error)` → "Clave: Usa mayúsculas, números, punto o guion, …"
 */
export function problemaRequisito(fallo: { issues: readonly { path: readonly PropertyKey[]; message: string }[] } | null | undefined): string {
  const problema = fallo?.issues?.[0];
  if (problema === undefined) return "Revisa los datos";
  const campo = problema.path.length > 0 ? String(problema.path[0]) : null;
  if (campo === "id") return "Recarga la página e inténtalo de nuevo";
  if (campo === "documentoId") return "Elige el acta firmada de la lista";
  const mensaje = problema.message.charAt(0).toUpperCase() + problema.message.slice(1);
  const nombre = campo === null ? undefined : propio(NOMBRE_CAMPO_REQUISITO, campo);
  return nombre === undefined ? mensaje : `${nombre}: ${mensaje}`;
}

// ---- days and backups --------------------------------------------------------------------

/** Days of the month as ranges, whatever their month. `diasEnRangos([…1, 2, 3, 5, 7 of a month])` → "1 a 3, 5 y 7" */
export function diasEnRangos(fechas: readonly string[]): string {
  const dias = [...new Set(fechas)].sort().map((f) => Number(f.split("-")[2]?.slice(0, 2)));
  const partes: string[] = [];
  for (let i = 0; i < dias.length; ) {
    let j = i;
    while (j + 1 < dias.length && dias[j + 1] === dias[j] + 1) j++;
    partes.push(j > i ? `${dias[i]} a ${dias[j]}` : String(dias[i]));
    i = j + 1;
  }
  if (partes.length <= 1) return partes.join("");
  return `${partes.slice(0, -1).join(", ")} y ${partes[partes.length - 1]}`;
}

/**
 * True when the last backup is not older than the day before the reference (UTC). An absent backup, or a
 * reference that is no date, gives false. `respaldoAlDia("2024-05-16", "2024-05-17")` → true
 */
export function respaldoAlDia(ultimoRespaldo: string | null | undefined, referencia: string | Date): boolean {
  if (ultimoRespaldo === null || ultimoRespaldo === undefined || ultimoRespaldo === "") return false;
  let dia: string;
  if (typeof referencia === "string" && /^\d{4}-\d{2}-\d{2}$/.test(referencia)) {
    dia = referencia;
  } else {
    // A moment (a Date or a date-time text) counts by its calendar day in UTC.
    const momento = referencia instanceof Date ? referencia : new Date(referencia);
    if (Number.isNaN(momento.getTime())) return false;
    dia = momento.toISOString().slice(0, 10);
  }
  let anterior: string;
  try {
    anterior = sumarDias(dia, -1);
  } catch {
    return false;
  }
  return ultimoRespaldo >= anterior;
}
