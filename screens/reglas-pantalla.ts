/** Pure rules of the sign-in and workspace screens, and the one step they take on the remembered sign-in. */
import { nombreDeCuenta } from "../domain/cuentas";
import { fechaCorta, periodoCorto } from "../domain/formatos";
import type { Lugar } from "../domain/lugares";
import { puede, ROLES } from "../domain/permisos";
import { NOMBRE_TURNO } from "../domain/reporte-diario";
import { esBlanco } from "../domain/texto";
import type { Sesion, ClavePestana } from "../services";
import { nombreDeLugar } from "./lugares-pantalla";

/** The workspace keeps the tab; named here for the screens. */
export type { ClavePestana };

// ---- sign-in ----------------------------------------------------------------------------

/** The user field's first value: "" without a session, else the account's short name. `usuarioInicial({ correo: " Ana@Otro.mx " })` → "ana@otro.mx" */
export function usuarioInicial(sesion: Pick<Sesion, "correo"> | null | undefined): string {
  return sesion ? nombreDeCuenta(sesion.correo) : "";
}

/** The connection mode the sign-in form starts in: "dev" only when allowed and the session was "dev". */
export function modoConexionInicial(sesion: Pick<Sesion, "modo"> | null | undefined, permitirDesarrollo: boolean): "neon" | "dev" {
  return permitirDesarrollo && sesion?.modo === "dev" ? "dev" : "neon";
}

/** The session store's step on the remembered sign-in, named here for the sign-in screen. */
export { actualizarClaveRecordada, type ContextoClaveRecordada } from "../services";

// ---- workspace --------------------------------------------------------------------------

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

/**
 * What tells one report from another in a list: its short date, its speciality and, when it has
 * them, its shift and its place. `partesReporte(r, esp, tramos)` → ["1 ene 2027", "Drenaje", "Diurno", "F-1"]
 */
export function partesReporte(
  reporte: { fecha: string; especialidadClave?: string | null; turno?: unknown; tramoId?: unknown },
  especialidades: readonly Especialidad[],
  tramos: readonly Lugar[],
): string[] {
  const partes = [fechaCorta(reporte.fecha), nombreEspecialidad(especialidades, reporte.especialidadClave)];
  if (reporte.turno === "dia" || reporte.turno === "noche") partes.push(NOMBRE_TURNO[reporte.turno]);
  const lugar = typeof reporte.tramoId === "string" && reporte.tramoId !== "" ? nombreDeLugar(tramos, reporte.tramoId) : null;
  if (lugar) partes.push(lugar);
  return partes;
}

// ---- photos and reports -----------------------------------------------------------------

/** "Periodo …" of a platform evidence that carries both ends of its period, else null. */
export function periodoDeFoto(evidencia: { periodoDesde?: string | null; periodoHasta?: string | null }): string | null {
  const { periodoDesde: desde, periodoHasta: hasta } = evidencia;
  if (!desde || !hasta || esBlanco(desde) || esBlanco(hasta)) return null;
  return `Periodo ${periodoCorto(desde, hasta)}`;
}

// The queue's re-dating writes it too, so the rule lives with the report date.
export { resumenFotograficoPorOmision } from "../domain/index";

// ---- queue ------------------------------------------------------------------------------

/** The label of each state of a queue item. */
export const NOMBRE_ESTADO_COLA: Readonly<Record<"pendiente" | "enviando" | "enviado" | "rechazado", string>> = Object.freeze({
  pendiente: "Por enviar",
  enviando: "Enviando…",
  enviado: "Recibido",
  rechazado: "Rechazado",
});
