/** Sign-in, token and password change against the access service under "/api/auth" of the portal. */
import { correoDeAcceso, MENSAJES_CAMBIO, revisarCambioContrasena, propio } from "../domain/index";
import type { PedirHttp } from "../device/index";
import { AvisoApp, ErrorSesion } from "./errores";
import {
  ACCESO_MAL_ESCRITO,
  ACCESO_NO_COINCIDE,
  ACCESO_NO_DISPONIBLE,
  armarSesion,
  cookieDeSesion,
  direccionVigente,
  esExito,
  intercambiar,
  type Intercambio,
  leerJson,
  limpiarUrl,
  MENSAJES_CAMBIO_MOVIL,
  pedirPorOmision,
  SESION_EXPIRADA,
  type Sesion,
  SIN_CONEXION_PLATAFORMA,
  textoConValor,
  VIGENCIA_TOKEN_MS,
} from "./plataforma-base";

/** What a token request gives: the token and the cookie to keep (the given one when none came). */
export interface TokenNeon {
  tokenJwt: string;
  sessionCookie?: string;
}

/** What a person types to sign in, and the two addresses. */
export interface DatosAcceso {
  webUrl: string;
  apiUrl: string;
  correo: string;
  clave: string;
}

/** A password change as the screen collects it. */
export interface DatosCambioContrasena {
  actual: string;
  nueva: string;
  confirmacion: string;
}

/** Headers that carry the session explicitly: the client attaches nothing of its own. */
function encabezadosDeSesion(portal: string, sessionToken?: string, sessionCookie?: string): Record<string, string> {
  const encabezados: Record<string, string> = { origin: portal };
  const token = textoConValor(sessionToken);
  const cookie = textoConValor(sessionCookie);
  if (token) encabezados.authorization = `Bearer ${token}`;
  if (cookie) encabezados.cookie = cookie;
  return encabezados;
}

async function alcanzar(pedir: PedirHttp, url: string, peticion: Parameters<typeof intercambiar>[2]): Promise<Intercambio> {
  try {
    return await intercambiar(pedir, url, peticion);
  } catch (error) {
    throw new AvisoApp(SIN_CONEXION_PLATAFORMA, { cause: error });
  }
}

/**
 * A new API token from the session token and/or cookie. Fails with `AvisoApp` when the
 * portal cannot be reached and with `ErrorSesion` when it answers without a token.
 */
export async function obtenerTokenNeon(
  portal: string,
  sessionToken: string | undefined,
  sessionCookie: string | undefined,
  fetchImpl: PedirHttp = pedirPorOmision,
): Promise<TokenNeon> {
  const base = direccionVigente(portal);
  const respuesta = await alcanzar(fetchImpl, `${base}/api/auth/token`, {
    method: "GET",
    headers: encabezadosDeSesion(base, sessionToken, sessionCookie),
  });
  const cookie = cookieDeSesion(respuesta.encabezado("set-cookie")) ?? textoConValor(sessionCookie);
  const cuerpo = leerJson(respuesta.texto);
  const token =
    textoConValor(propio(cuerpo, "token")) ??
    textoConValor(propio(propio(cuerpo, "data"), "token")) ??
    textoConValor(respuesta.encabezado("set-auth-jwt")) ??
    "";
  if (esExito(respuesta.status) && token !== "") {
    return cookie === undefined ? { tokenJwt: token } : { tokenJwt: token, sessionCookie: cookie };
  }
  if (respuesta.status === 401 || respuesta.status === 403) throw new ErrorSesion(true, SESION_EXPIRADA);
  throw new ErrorSesion(false, ACCESO_NO_DISPONIBLE);
}

/**
 * Signs in by e-mail (a user name is completed with the accounts domain) and gives a new
 * "neon" session. Refusals are plain errors with the sentence to show.
 */
export async function iniciarSesionNeon(datos: DatosAcceso, fetchImpl: PedirHttp = pedirPorOmision): Promise<Sesion> {
  const portal = direccionVigente(datos.webUrl);
  const api = direccionVigente(datos.apiUrl);
  const correo = correoDeAcceso(datos.correo);
  if (!correo) throw new Error(ACCESO_MAL_ESCRITO);
  const respuesta = await alcanzar(fetchImpl, `${portal}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: portal },
    body: JSON.stringify({ email: correo, password: datos.clave }),
  });
  const cuerpo = leerJson(respuesta.texto);
  if (!esExito(respuesta.status)) {
    if (respuesta.status === 401 || respuesta.status === 403) throw new Error(ACCESO_NO_COINCIDE);
    if (respuesta.status === 429) throw new Error("Demasiados intentos. Espera un minuto y vuelve a intentar.");
    throw new Error("No se pudo iniciar sesión. Vuelve a intentarlo en unos minutos.");
  }
  let sessionCookie = cookieDeSesion(respuesta.encabezado("set-cookie"));
  const sessionToken = textoConValor(respuesta.encabezado("set-auth-token")) ?? textoConValor(propio(cuerpo, "token"));
  let tokenJwt = textoConValor(respuesta.encabezado("set-auth-jwt"));
  if (tokenJwt === undefined) {
    const token = await obtenerTokenNeon(portal, sessionToken, sessionCookie, fetchImpl);
    tokenJwt = token.tokenJwt;
    sessionCookie = token.sessionCookie;
  }
  return armarSesion({
    modo: "neon",
    webUrl: portal,
    apiUrl: api,
    correo,
    nombreUsuario: textoConValor(propio(propio(cuerpo, "user"), "name")) ?? correo,
    tokenJwt,
    tokenExpiracionMs: Date.now() + VIGENCIA_TOKEN_MS,
    sessionToken,
    sessionCookie,
  });
}

/** The refusal text of a failed change, from the answer's `code` and `message`. */
function motivoCambio(status: number, cuerpo: unknown): Error {
  const codigo = propio(cuerpo, "code");
  const mensaje = propio(cuerpo, "message");
  const texto = `${typeof codigo === "string" ? codigo : ""} ${typeof mensaje === "string" ? mensaje : ""}`
    .replaceAll("_", " ")
    .toLowerCase();
  if (status === 401) return new ErrorSesion(true, MENSAJES_CAMBIO_MOVIL.sesion);
  if (status === 429 || texto.includes("too many")) return new Error(MENSAJES_CAMBIO_MOVIL.intentos);
  if (texto.includes("invalid password")) return new Error(MENSAJES_CAMBIO_MOVIL.actualIncorrecta);
  if (texto.includes("too short")) return new Error(MENSAJES_CAMBIO.corta);
  if (texto.includes("too long")) return new Error(MENSAJES_CAMBIO.larga);
  if (texto.includes("same as current")) return new Error(MENSAJES_CAMBIO.igual);
  if (texto.includes("credential account")) return new Error(MENSAJES_CAMBIO_MOVIL.sinContrasena);
  return new Error(MENSAJES_CAMBIO_MOVIL.general);
}

/**
 * Changes the password and gives the session to go on with: the same account with the new
 * session token and cookie, and a fresh API token when one could be had (else due at once).
 */
export async function cambiarContrasenaNeon(
  sesion: Sesion,
  cambio: DatosCambioContrasena,
  fetchImpl: PedirHttp = pedirPorOmision,
): Promise<Sesion> {
  const problema = revisarCambioContrasena(cambio);
  if (problema) throw new Error(problema);
  if (sesion.modo !== "neon") throw new Error("En el modo de desarrollo no hay contraseña que cambiar.");
  const portal = limpiarUrl(sesion.webUrl);
  let respuesta: Intercambio;
  try {
    respuesta = await intercambiar(fetchImpl, `${portal}/api/auth/change-password`, {
      method: "POST",
      headers: { "content-type": "application/json", ...encabezadosDeSesion(portal, sesion.sessionToken, sesion.sessionCookie) },
      body: JSON.stringify({ currentPassword: cambio.actual, newPassword: cambio.nueva, revokeOtherSessions: true }),
    });
  } catch (error) {
    throw new Error(MENSAJES_CAMBIO_MOVIL.conexion, { cause: error });
  }
  const cuerpo = leerJson(respuesta.texto);
  if (!esExito(respuesta.status)) throw motivoCambio(respuesta.status, cuerpo);

  const nuevoToken = textoConValor(respuesta.encabezado("set-auth-token")) ?? textoConValor(propio(cuerpo, "token"));
  const nuevaCookie = cookieDeSesion(respuesta.encabezado("set-cookie"));
  if (nuevoToken === undefined && nuevaCookie === undefined) {
    try {
      return await iniciarSesionNeon(
        { webUrl: sesion.webUrl, apiUrl: sesion.apiUrl, correo: sesion.correo, clave: cambio.nueva },
        fetchImpl,
      );
    } catch {
      throw new ErrorSesion(true, MENSAJES_CAMBIO_MOVIL.yaCambio);
    }
  }
  const base = armarSesion({
    modo: sesion.modo,
    webUrl: sesion.webUrl,
    apiUrl: sesion.apiUrl,
    correo: sesion.correo,
    nombreUsuario: sesion.nombreUsuario,
    tokenExpiracionMs: 0,
    sessionToken: nuevoToken,
    sessionCookie: nuevaCookie,
  });
  try {
    const token = await obtenerTokenNeon(portal, nuevoToken, nuevaCookie, fetchImpl);
    return armarSesion({
      ...base,
      tokenJwt: token.tokenJwt,
      tokenExpiracionMs: Date.now() + VIGENCIA_TOKEN_MS,
      sessionCookie: token.sessionCookie ?? nuevaCookie,
    });
  } catch {
    // The change went through; the next request renews the token.
    return base;
  }
}
