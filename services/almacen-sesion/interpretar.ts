/** Reading a stored session, and the remembered sign-in with the one access option it is kept under. */
import { esBlanco, propio } from "../../domain/index";
import { ACCESO_TRAS_PRIMER_DESBLOQUEO, type AlmacenSeguro, type OpcionesAlmacenSeguro } from "../../device/index";
import { ambitoSesion, armarSesion, PERMITIR_DESARROLLO, type Sesion } from "../plataforma-base";
import { CLAVE_CREDENCIALES, ErrorAccesoProtegido } from "./errores";

/** The remembered sign-in, in this order. */
export interface CredencialesRecordadas {
  webUrl: string;
  apiUrl: string;
  correo: string;
  clave: string;
}

/**
 * The one access option of every secure item, for the store and the screens alike: an item
 * written with one option and deleted with another may survive the delete on some phones.
 */
export const OPCIONES_SEGURAS: OpcionesAlmacenSeguro = Object.freeze({ accesible: ACCESO_TRAS_PRIMER_DESBLOQUEO });

const textoConAlgo = (v: unknown): v is string => typeof v === "string" && !esBlanco(v);
const ausenteOTexto = (v: unknown) => v === undefined || typeof v === "string";

/**
 * A stored text to a `Sesion` with the nine members in their stored order; any broken rule is an
 * `ErrorAccesoProtegido` of kind "proteccion". A "dev" session passes only with `permitirDesarrollo`.
 */
export function interpretarSesion(texto: string, permitirDesarrollo: boolean = PERMITIR_DESARROLLO): Sesion {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch (error) {
    throw new ErrorAccesoProtegido("proteccion", { cause: error });
  }
  if (typeof valor !== "object" || valor === null || Array.isArray(valor)) throw new ErrorAccesoProtegido("proteccion");
  const m = (nombre: string) => propio(valor, nombre);
  const modo = m("modo");
  if (modo !== "neon" && !(modo === "dev" && permitirDesarrollo)) throw new ErrorAccesoProtegido("proteccion");
  const [webUrl, apiUrl, correo] = [m("webUrl"), m("apiUrl"), m("correo")];
  if (!textoConAlgo(webUrl) || !textoConAlgo(apiUrl) || !textoConAlgo(correo)) throw new ErrorAccesoProtegido("proteccion");
  const [nombreUsuario, tokenJwt, sessionToken, sessionCookie] = ["nombreUsuario", "tokenJwt", "sessionToken", "sessionCookie"].map(m);
  if (![nombreUsuario, tokenJwt, sessionToken, sessionCookie].every(ausenteOTexto)) throw new ErrorAccesoProtegido("proteccion");
  const expiracion = m("tokenExpiracionMs");
  if (expiracion !== undefined && !(typeof expiracion === "number" && Number.isFinite(expiracion))) {
    throw new ErrorAccesoProtegido("proteccion");
  }
  if (modo === "neon" && !(tokenJwt || sessionToken || sessionCookie)) throw new ErrorAccesoProtegido("proteccion");
  return armarSesion({
    modo,
    webUrl,
    apiUrl,
    correo,
    nombreUsuario: nombreUsuario as string | undefined,
    tokenJwt: tokenJwt as string | undefined,
    tokenExpiracionMs: expiracion as number | undefined,
    sessionToken: sessionToken as string | undefined,
    sessionCookie: sessionCookie as string | undefined,
  });
}

/** Whether a remembered-sign-in text belongs to the session (same account scope, platform account); false when unreadable. */
export function credencialesDeSesion(texto: string, sesion: Sesion): boolean {
  if (sesion.modo !== "neon") return false;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return false;
  }
  const [webUrl, apiUrl, correo] = [propio(valor, "webUrl"), propio(valor, "apiUrl"), propio(valor, "correo")];
  if (typeof webUrl !== "string" || typeof apiUrl !== "string" || typeof correo !== "string") return false;
  return ambitoSesion({ modo: "neon", webUrl, apiUrl, correo }) === ambitoSesion(sesion);
}

/** The remembered sign-in as JSON text, or null; with the store's access option. Failures reject. */
export function leerCredencialesRecordadas(almacen: AlmacenSeguro): Promise<string | null> {
  return almacen.leer(CLAVE_CREDENCIALES, OPCIONES_SEGURAS);
}

/**
 * Writes the remembered sign-in (after a sign-in that is not temporary, or a password change)
 * with the same access option the session store deletes it with.
 */
export async function guardarCredencialesRecordadas(almacen: AlmacenSeguro, credenciales: CredencialesRecordadas): Promise<void> {
  const texto = JSON.stringify({
    webUrl: credenciales.webUrl,
    apiUrl: credenciales.apiUrl,
    correo: credenciales.correo,
    clave: credenciales.clave,
  });
  await almacen.guardar(CLAVE_CREDENCIALES, texto, OPCIONES_SEGURAS);
}
