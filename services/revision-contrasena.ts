/**
 * The password-change review: whether the platform requires a temporary password to be changed
 * before capture and sending, asked through the account's project list and remembered per account.
 */
import { recortar, propio } from "../domain/index";
import type { BaseDatos, ConsultasSql, PedirHttp } from "../device/index";
import { guardarAjuste, leerAjuste } from "./almacen-local/index";
import { type AlRenovar, ambitoSesion, ErrorSesion, limpiarUrl, pedirJson, type Sesion } from "./cliente-plataforma";

/** The states of the review. */
export type EstadoRevision = "revisando" | "debe" | "lista" | "sin_respuesta";
/** What the platform answered: a change is due, or not. */
export type RespuestaRevision = "debe" | "lista";

/** The longest wait for the first answer. */
export const ESPERA_REVISION_MS = 20000;
/** The setting of the stored review (one on the phone, of the last account asked). */
export const AJUSTE_REVISION = "contrasena_revisada";

/** The stored state, or "revisando" when there is none. */
export const estadoInicial = (guardado: RespuestaRevision | null): EstadoRevision => guardado ?? "revisando";

/** The state after a query: its answer, or without one "sin_respuesta" from "revisando" and no change otherwise. */
export const trasRevisar = (estado: EstadoRevision, respuesta: RespuestaRevision | null): EstadoRevision =>
  respuesta ?? (estado === "revisando" ? "sin_respuesta" : estado);

/** Capture is open in "lista" and "sin_respuesta". */
export const permiteCaptura = (estado: EstadoRevision): boolean => estado === "lista" || estado === "sin_respuesta";
/** Sending is open only in "lista". */
export const permiteEnvio = (estado: EstadoRevision): boolean => estado === "lista";
/** A change is required. */
export const exigeCambio = (estado: EstadoRevision): boolean => estado === "debe";
/** A required change may be postponed only by someone who was already capturing. */
export const puedePosponer = (estado: EstadoRevision, yaCapturaba: boolean): boolean => estado === "debe" && yaCapturaba;
/** Whether the password-change screen shows. */
export const cambioAbierto = (estado: EstadoRevision, voluntario: boolean, pospuesto: boolean): boolean =>
  voluntario || (estado === "debe" && !pospuesto);

/** The stored review of this session's account: "debe", "lista", or null (missing, unreadable, another account's). Never fails. */
export async function leerRevision(db: ConsultasSql, sesion: Sesion): Promise<RespuestaRevision | null> {
  let texto: string | null;
  try {
    texto = await leerAjuste(db, AJUSTE_REVISION);
  } catch {
    return null;
  }
  if (texto === null) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (propio(valor, "cuenta") !== ambitoSesion(sesion)) return null;
  const debe = propio(valor, "debe");
  if (typeof debe !== "boolean") return null;
  return debe ? "debe" : "lista";
}

/** Stores the review of this session's account, replacing any other account's. */
export async function guardarRevision(db: ConsultasSql, sesion: Sesion, debe: boolean): Promise<void> {
  await guardarAjuste(db, AJUSTE_REVISION, JSON.stringify({ cuenta: ambitoSesion(sesion), debe }));
}

/**
 * Asks the platform (GET "/obras") whether a change is due and stores the answer. Gives "debe" or
 * "lista"; "vencida" when the platform refused the session; null for any other failure (nothing stored).
 */
export async function consultarContrasena(
  db: BaseDatos,
  sesion: Sesion,
  alRenovar?: AlRenovar,
  fetchImpl?: PedirHttp,
): Promise<RespuestaRevision | "vencida" | null> {
  let respuesta: unknown;
  try {
    respuesta = await pedirJson(sesion, "/obras", { alRenovar, fetchImpl });
  } catch (error) {
    return error instanceof ErrorSesion && error.vencida ? "vencida" : null;
  }
  const debe = propio(respuesta, "debeCambiarContrasena") === true;
  await guardarRevision(db, sesion, debe).catch(() => undefined);
  return debe ? "debe" : "lista";
}

/**
 * Waits for the pending query or `esperaMs`, whichever comes first (the query is not cancelled);
 * a state still "revisando" then becomes "sin_respuesta". Never fails.
 */
export async function esperarPrimeraRespuesta(
  consulta: Promise<unknown>,
  leerEstado: () => EstadoRevision,
  fijarEstado: (estado: EstadoRevision) => void,
  esperaMs: number = ESPERA_REVISION_MS,
): Promise<void> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<void>((listo) => {
    temporizador = setTimeout(listo, esperaMs);
  });
  try {
    await Promise.race([consulta.then(() => undefined, () => undefined), limite]);
  } finally {
    clearTimeout(temporizador);
  }
  if (leerEstado() === "revisando") fijarEstado("sin_respuesta");
}

/**
 * The remembered password when the remembered sign-in is this session's account on the same
 * portal; else the empty text. Used to prefill the current password of a required change.
 */
export function claveRecordadaPara(textoRecordado: string | null, sesion: Sesion): string {
  if (textoRecordado === null) return "";
  let valor: unknown;
  try {
    valor = JSON.parse(textoRecordado);
  } catch {
    return "";
  }
  const [correo, webUrl, clave] = [propio(valor, "correo"), propio(valor, "webUrl"), propio(valor, "clave")];
  if (typeof correo !== "string" || typeof webUrl !== "string" || typeof clave !== "string") return "";
  const igualCorreo = recortar(correo).toLowerCase() === recortar(sesion.correo).toLowerCase();
  return igualCorreo && limpiarUrl(webUrl) === limpiarUrl(sesion.webUrl) ? clave : "";
}

/**
 * One query at a time for a workspace: callers during a query share it, and once the platform
 * answered "debe" or "lista" no further request is made.
 * `const revisar = compartirRevision(() => consultarContrasena(db, sesion, alRenovar)); await revisar();`
 */
export function compartirRevision(
  consultar: () => Promise<RespuestaRevision | "vencida" | null>,
): () => Promise<RespuestaRevision | "vencida" | null> {
  let enCurso: Promise<RespuestaRevision | "vencida" | null> | null = null;
  let respondida: RespuestaRevision | null = null;
  return () => {
    if (respondida !== null) return Promise.resolve(respondida);
    if (enCurso) return enCurso;
    const esta = consultar()
      .catch(() => null)
      .then((r) => {
        if (r === "debe" || r === "lista") respondida = r;
        return r;
      })
      .finally(() => {
        if (enCurso === esta) enCurso = null;
      });
    enCurso = esta;
    return esta;
  };
}
