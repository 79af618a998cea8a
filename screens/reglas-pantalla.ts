/** Pure rules of the sign-in and workspace screens, the two display formatters, and the remembered-password step. */
import { nombreDeCuenta } from "../domain/cuentas";
import { fechaCorta, MESES_CORTOS, periodoCorto } from "../domain/formatos";
import { puede, ROLES } from "../domain/permisos";
import { esBlanco, leerNumero } from "../domain/texto";
import { ACCESO_TRAS_PRIMER_DESBLOQUEO, type AlmacenSeguro } from "../device/almacen-seguro";
import { ambitoSesion, type Sesion } from "../services/cliente-plataforma";

// ---- sign-in ----------------------------------------------------------------------------

/** The user field's first value: "" without a session, else the account's short name. `usuarioInicial({ correo: " Ana@Otro.mx " })` → "ana@otro.mx" */
export function usuarioInicial(sesion: Pick<Sesion, "correo"> | null | undefined): string {
  return sesion ? nombreDeCuenta(sesion.correo) : "";
}

/** The connection mode the sign-in form starts in: "dev" only when allowed and the session was "dev". */
export function modoConexionInicial(sesion: Pick<Sesion, "modo"> | null | undefined, permitirDesarrollo: boolean): "neon" | "dev" {
  return permitirDesarrollo && sesion?.modo === "dev" ? "dev" : "neon";
}

// The secure item of the remembered sign-in. Its owner is the session store, which also exports this key;
// it is repeated here only until that store joins the tree.
const ITEM_CREDENCIALES = "tavorin_credenciales_v1";
// The remembered sign-in is read and written with the same access option the session store uses for it.
const OPCIONES_CREDENCIALES = { accesible: ACCESO_TRAS_PRIMER_DESBLOQUEO } as const;

/** What `actualizarClaveRecordada` needs besides the new password. */
export interface ContextoClaveRecordada {
  /** The phone's secure store. */
  almacen: Pick<AlmacenSeguro, "leer" | "guardar">;
  /** The session whose password just changed. */
  sesion: Pick<Sesion, "modo" | "apiUrl" | "webUrl" | "correo">;
  /** Temporary access: nothing may be written to the secure store. */
  temporal: boolean;
}

const esObjetoPlano = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === "object" && valor !== null && !Array.isArray(valor);

/**
 * Puts the new password into the remembered sign-in, when one exists for this same account; never creates
 * one, never writes during temporary access, and swallows every failure (the old password then stays).
 */
export async function actualizarClaveRecordada(clave: string, { almacen, sesion, temporal }: ContextoClaveRecordada): Promise<void> {
  if (temporal) return;
  try {
    const texto = await almacen.leer(ITEM_CREDENCIALES, OPCIONES_CREDENCIALES);
    if (!texto) return;
    const registro: unknown = JSON.parse(texto);
    if (!esObjetoPlano(registro)) return;
    const { webUrl, apiUrl, correo } = registro;
    if (typeof webUrl !== "string" || typeof apiUrl !== "string" || typeof correo !== "string") return;
    // Another account's record is left alone: only the store may retire it.
    if (sesion.modo !== "neon" || ambitoSesion({ modo: "neon", webUrl, apiUrl, correo }) !== ambitoSesion(sesion)) return;
    await almacen.guardar(ITEM_CREDENCIALES, JSON.stringify({ ...registro, clave }), OPCIONES_CREDENCIALES);
  } catch {
    // A failed read, unreadable text or failed write: the caller goes on and the former password stays.
  }
}

// ---- workspace --------------------------------------------------------------------------

/** The workspace tabs. */
export type ClavePestana = "evidencias" | "diario" | "resumen" | "cola";

/** A tab as the header's menu lists it. */
export interface Pestana {
  clave: ClavePestana;
  etiqueta: string;
}

/** The notice of the summary for a person who may only look. */
export const AVISO_SOLO_CONSULTA =
  "Tu rol en esta obra es de consulta: puedes ver lo registrado, pero no capturar reportes ni fotos. Si necesitas capturar, pide a Sistemas que revise tu rol.";

const CLAVES_ROL: ReadonlySet<string> = new Set(ROLES);

/** Whether the person may capture in the project; a project without a role list allows it. `puedeCapturar(["consulta_oti", "supervisor"])` → true */
export function puedeCapturar(misRoles: readonly string[] | null | undefined): boolean {
  if (misRoles === undefined || misRoles === null) return true;
  if (!Array.isArray(misRoles)) return false;
  return puede(misRoles.filter((r) => typeof r === "string" && CLAVES_ROL.has(r)), "reporte.crear");
}

/** The tabs the workspace shows, in order. `pestanasVisibles(false, 3)` → [{ clave: "resumen", … }, { clave: "cola", etiqueta: "Por enviar (3)" }] */
export function pestanasVisibles(capturaPermitida: boolean, pendientes: number): Pestana[] {
  const todas: Pestana[] = [
    { clave: "evidencias", etiqueta: "Evidencias" },
    { clave: "diario", etiqueta: "Diario" },
    { clave: "resumen", etiqueta: "Resumen" },
    { clave: "cola", etiqueta: `Por enviar (${pendientes})` },
  ];
  return capturaPermitida ? todas : todas.filter((p) => p.clave === "resumen" || p.clave === "cola");
}

/** The tab really shown: without the capture right the capture tabs give way to "resumen". */
export function pestanaEfectiva(pestana: ClavePestana, capturaPermitida: boolean): ClavePestana {
  return !capturaPermitida && (pestana === "evidencias" || pestana === "diario") ? "resumen" : pestana;
}

// ---- specialities -----------------------------------------------------------------------

/** A speciality as the screens read it. */
export interface Especialidad {
  clave: string;
  nombre?: string | null;
}

/** The only speciality's key, else "" (nothing chosen). */
export function especialidadInicial(lista: readonly Especialidad[]): string {
  return lista.length === 1 ? lista[0].clave : "";
}

/** The chosen key while the list still holds it, else the rule of `especialidadInicial`. */
export function especialidadVigente(clave: string, lista: readonly Especialidad[]): string {
  if (clave && lista.some((e) => e.clave === clave)) return clave;
  return especialidadInicial(lista);
}

/** A speciality's name: "Sin especialidad" for no key, the key itself when the list lacks it or it has no name. */
export function nombreEspecialidad(lista: readonly Especialidad[], clave: string | null | undefined): string {
  if (!clave) return "Sin especialidad";
  return lista.find((e) => e.clave === clave)?.nombre || clave;
}

// ---- photos and reports -----------------------------------------------------------------

/** "Periodo …" of a platform evidence that carries both ends of its period, else null. */
export function periodoDeFoto(evidencia: { periodoDesde?: string | null; periodoHasta?: string | null }): string | null {
  const { periodoDesde: desde, periodoHasta: hasta } = evidencia;
  if (!desde || !hasta || esBlanco(desde) || esBlanco(hasta)) return null;
  return `Periodo ${periodoCorto(desde, hasta)}`;
}

/** The summary of a report that a photo batch creates. `resumenFotograficoPorOmision("2025-03-05")` → "Registro fotográfico de campo (5 mar 2025)" */
export function resumenFotograficoPorOmision(fecha: string): string {
  return `Registro fotográfico de campo (${fechaCorta(fecha)})`;
}

// ---- queue ------------------------------------------------------------------------------

/** The label of each state of a queue item. */
export const NOMBRE_ESTADO_COLA: Readonly<Record<"pendiente" | "enviando" | "enviado" | "rechazado", string>> = Object.freeze({
  pendiente: "Por enviar",
  enviando: "Enviando…",
  enviado: "Recibido",
  rechazado: "Rechazado",
});

// ---- display formatters -----------------------------------------------------------------

// Only ISO dates and date-times count as moments: the engine's parser would also take "1" or "mayo".
const MOMENTO_ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

const dos = (n: number) => String(n).padStart(2, "0");

/** A moment in the phone's local time. `fechaHoraCorta("2025-03-05T08:07:00")` → "5 mar 2025, 08:07"; "hola" → "hola" */
export function fechaHoraCorta(valor: string | number | Date): string {
  let momento: Date;
  if (typeof valor === "string") {
    if (!MOMENTO_ISO.test(valor)) return valor;
    momento = new Date(valor);
  } else {
    momento = new Date(valor instanceof Date ? valor.getTime() : valor);
  }
  if (Number.isNaN(momento.getTime())) return String(valor);
  const mes = MESES_CORTOS[momento.getMonth()];
  return `${momento.getDate()} ${mes} ${momento.getFullYear()}, ${dos(momento.getHours())}:${dos(momento.getMinutes())}`;
}

// Five decimals; a value that rounds to zero shows no minus sign.
const cincoDecimales = (n: number) => n.toFixed(5).replace(/^-(?=0\.0+$)/, "");

/**
 * The one-line text of a position. `formatearCoordenadas(19.4326, -99.13321, 12.6)` → "19.43260, -99.13321 ±13m";
 * a missing or non-finite coordinate → "Sin ubicación"; a missing, null or blank precision → no suffix.
 */
export function formatearCoordenadas(lat: unknown, lon: unknown, precision?: number | string | null): string {
  if (typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(lat) || !Number.isFinite(lon)) return "Sin ubicación";
  const base = `${cincoDecimales(lat)}, ${cincoDecimales(lon)}`;
  if (precision === undefined || precision === null) return base;
  if (typeof precision === "string" && esBlanco(precision)) return base;
  const valor = typeof precision === "number" ? precision : (leerNumero(precision) ?? Number.NaN);
  const metros = Math.round(valor);
  return Number.isFinite(metros) ? `${base} ±${metros}m` : base;
}
