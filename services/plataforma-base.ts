/**
 * The session record, the platform addresses and texts, and the one bounded HTTP
 * exchange that every request to the access service and the platform API goes through.
 */
import { CARACTERES_BLANCOS, esBlanco, propio, recortar } from "../domain/index";
import type { PedirHttp, PeticionHttp } from "../device/index";

/** The connection modes: "neon" for platform accounts, "dev" only in development builds. */
export type ModoConexion = "neon" | "dev";

/** The signed-in session; a value: renewals and changes make new records. */
export interface Sesion {
  modo: ModoConexion;
  webUrl: string;
  apiUrl: string;
  correo: string;
  nombreUsuario?: string;
  tokenJwt?: string;
  tokenExpiracionMs?: number;
  sessionToken?: string;
  sessionCookie?: string;
}

/** Receives each renewed session; the store writes it, the screens make it current. */
export type AlRenovar = (sesion: Sesion) => unknown;

/** Built-in portal address (setting of the build): where the access service answers. */
export const DEFAULT_WEB_URL = "http://127.0.0.1:8080";
/** Built-in API address (setting of the build). */
export const DEFAULT_API_URL = "http://127.0.0.1:8080";
/** Former portal address, rewritten to `DEFAULT_WEB_URL` (setting of the build). */
export const DIRECCION_ANTERIOR_WEB = "https://campo.tavorin.com.mx";
/** Former API address, rewritten to `DEFAULT_API_URL` (setting of the build). */
export const DIRECCION_ANTERIOR_API = "https://api-campo.tavorin.com.mx";

/**
 * Development builds only: admits sessions of the mode "dev". Off in every build
 * made from this tree; tests and tools pass the option explicitly.
 */
export const PERMITIR_DESARROLLO = false;

/** The longest wait for one exchange (headers and body); past it the request counts as a lost connection. */
export const LIMITE_PETICION_MS = 30000;

/** A token is taken as valid this long from the moment it arrived, whatever it says itself. */
export const VIGENCIA_TOKEN_MS = 780000;

/** Name of the access service's session cookie. */
export const NOMBRE_COOKIE_SESION = "__Secure-neon-auth.session_token";

/** The person's message when the platform cannot be reached. */
export const SIN_CONEXION_PLATAFORMA = "Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo.";
/** Sign-in refused: wrong user or password. */
export const ACCESO_NO_COINCIDE = "El usuario o la contraseña no coinciden.";
/** Sign-in text that gives no e-mail address. */
export const ACCESO_MAL_ESCRITO = "Revisa que tu usuario o tu correo estén bien escritos.";
/** The session was refused: sign in again. */
export const SESION_EXPIRADA = "Tu sesión expiró; vuelve a iniciar sesión.";
/** The access service answered without a usable token. */
export const ACCESO_NO_DISPONIBLE = "El servicio de acceso no está disponible; tus capturas siguen guardadas.";
/** A "dev" session in a build that does not admit the mode. */
export const MODO_DESARROLLO_NO_DISPONIBLE =
  "El modo de desarrollo no está disponible en esta versión; inicia sesión con tu cuenta.";

/** The password change's own texts. */
export const MENSAJES_CAMBIO_MOVIL = {
  actualIncorrecta: "Tu contraseña actual no es correcta. Revísala y vuelve a intentar.",
  intentos: "Demasiados intentos. Espera un minuto y vuelve a intentar.",
  conexion: "No hay conexión. Revisa tu internet y vuelve a intentar.",
  general: "No se pudo cambiar la contraseña. Vuelve a intentar y, si sigue igual, avisa a Sistemas.",
  sinContrasena: "Tu cuenta no tiene una contraseña que se pueda cambiar aquí. Avisa a Sistemas.",
  sesion: "Tu sesión expiró; vuelve a iniciar sesión.",
  yaCambio: "Tu contraseña ya cambió, pero no se pudo volver a entrar. Entra con la nueva.",
} as const;

/** Blanks at both ends and every trailing "/" removed. `limpiarUrl(" https://a.mx// ")` → "https://a.mx" */
export function limpiarUrl(direccion: string): string {
  return recortar(direccion).replace(/\/+$/, "");
}

/** `limpiarUrl`, with a former address replaced by the current default. Case is kept otherwise. */
export function direccionVigente(direccion: string): string {
  const limpia = limpiarUrl(direccion);
  const minusculas = limpia.toLowerCase();
  if (minusculas === DIRECCION_ANTERIOR_WEB.toLowerCase()) return DEFAULT_WEB_URL;
  if (minusculas === DIRECCION_ANTERIOR_API.toLowerCase()) return DEFAULT_API_URL;
  return limpia;
}

/**
 * The account scope that owns queue rows and settings; compared as exact text.
 * `ambitoSesion({ modo: "neon", apiUrl: " https://api.mx// ", webUrl: "https://w.mx", correo: " Ana@X.mx " })`
 * → `["neon","https://api.mx","https://w.mx","ana@x.mx"]`
 */
export function ambitoSesion(sesion: Pick<Sesion, "modo" | "apiUrl" | "webUrl" | "correo">): string {
  return JSON.stringify([sesion.modo, limpiarUrl(sesion.apiUrl), limpiarUrl(sesion.webUrl), recortar(sesion.correo).toLowerCase()]);
}

const ALFABETO_B64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** base64url to one character per byte (not read as UTF-8); null on a character outside the alphabet. */
function decodificarBase64Url(texto: string): string | null {
  let salida = "";
  let acumulado = 0;
  let bits = 0;
  for (const c of texto) {
    const valor = ALFABETO_B64URL.indexOf(c);
    if (valor < 0) return null;
    acumulado = (acumulado << 6) | valor;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      salida += String.fromCharCode((acumulado >> bits) & 0xff);
      acumulado &= (1 << bits) - 1;
    }
  }
  return salida;
}

/**
 * The identity of a platform account: scope-like text with the token's `sub`, which stays
 * the same when the person signs in under another e-mail text; null for "dev" or an unreadable token.
 */
export function identidadSesion(sesion: Sesion): string | null {
  if (sesion.modo !== "neon" || !sesion.tokenJwt) return null;
  const segmento = (sesion.tokenJwt.split(".")[1] ?? "").replace(/=+$/, "");
  const decodificado = decodificarBase64Url(segmento);
  if (!decodificado) return null;
  let carga: unknown;
  try {
    carga = JSON.parse(decodificado);
  } catch {
    return null;
  }
  if (typeof carga !== "object" || carga === null || !Object.hasOwn(carga, "sub")) return null;
  const sub = (carga as { sub: unknown }).sub;
  if (typeof sub !== "string" || sub === "") return null;
  return JSON.stringify([sesion.modo, limpiarUrl(sesion.apiUrl), limpiarUrl(sesion.webUrl), sub]);
}

/** Builds a session with its members in the stored order, absent ones left out. */
export function armarSesion(partes: Sesion): Sesion {
  const sesion: Sesion = { modo: partes.modo, webUrl: partes.webUrl, apiUrl: partes.apiUrl, correo: partes.correo };
  if (partes.nombreUsuario !== undefined) sesion.nombreUsuario = partes.nombreUsuario;
  if (partes.tokenJwt !== undefined) sesion.tokenJwt = partes.tokenJwt;
  if (partes.tokenExpiracionMs !== undefined) sesion.tokenExpiracionMs = partes.tokenExpiracionMs;
  if (partes.sessionToken !== undefined) sesion.sessionToken = partes.sessionToken;
  if (partes.sessionCookie !== undefined) sesion.sessionCookie = partes.sessionCookie;
  return sesion;
}

/** The value when it is a text with something besides blanks; tokens and cookies are taken only so. */
export function textoConValor(valor: unknown): string | undefined {
  return typeof valor === "string" && !esBlanco(valor) ? valor : undefined;
}

const escaparRegex = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const COOKIE_SESION = new RegExp(`${escaparRegex(NOMBRE_COOKIE_SESION)}=[^;,${CARACTERES_BLANCOS}]+`, "i");

/**
 * The session cookie ("name=value") from a "set-cookie" text, or undefined.
 * `cookieDeSesion("__Secure-neon-auth.session_token=abc; Path=/")` → "__Secure-neon-auth.session_token=abc"
 */
export function cookieDeSesion(setCookie: string | null | undefined): string | undefined {
  if (typeof setCookie !== "string") return undefined;
  return COOKIE_SESION.exec(setCookie)?.[0];
}

/** Reads a body text as JSON; undefined when there is none or it is not JSON. */
export function leerJson(texto: string | null): unknown {
  if (texto === null) return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/** One finished exchange: status, headers and the whole body text. */
export interface Intercambio {
  status: number;
  encabezado(nombre: string): string | null;
  texto: string;
}

/** The standard fetch of the runtime, without credentials; it carries text and byte bodies only. */
export const pedirPorOmision: PedirHttp = async (url, peticion) => {
  const cuerpo = peticion.body;
  if (cuerpo !== undefined && typeof cuerpo !== "string" && !(cuerpo instanceof Uint8Array)) {
    throw new Error("El cliente HTTP por omisión no envía formularios con archivos; pasa el cliente del teléfono.");
  }
  return globalThis.fetch(url, {
    method: peticion.method ?? "GET",
    headers: peticion.headers,
    body: cuerpo as string | Uint8Array<ArrayBuffer> | undefined,
    credentials: "omit",
    signal: peticion.signal,
  });
};

/** The error of an exchange that ran out of time; its name is what the queue reads as a lost connection. */
function tiempoAgotado(limiteMs: number): Error {
  const error = new Error(`La plataforma no respondió en ${limiteMs} ms`);
  error.name = "TimeoutError";
  return error;
}

/**
 * Sends one request and reads its whole body within `limiteMs`; past that the request is
 * aborted and fails with a "TimeoutError", so a hung connection never freezes a caller.
 * Credentials are always omitted. Fails with the HTTP client's own failure otherwise.
 */
export async function intercambiar(
  pedir: PedirHttp,
  url: string,
  peticion: Omit<PeticionHttp, "credentials" | "signal">,
  limiteMs: number = LIMITE_PETICION_MS,
): Promise<Intercambio> {
  const control = new AbortController();
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    temporizador = setTimeout(() => {
      const error = tiempoAgotado(limiteMs);
      control.abort(error);
      rechazar(error);
    }, limiteMs);
  });
  const trabajo = (async (): Promise<Intercambio> => {
    const respuesta = await pedir(url, { ...peticion, credentials: "omit", signal: control.signal });
    const texto = await respuesta.text();
    return { status: respuesta.status, encabezado: (n) => respuesta.headers.get(n), texto };
  })();
  // When the limit wins, the abandoned exchange's own failure must not surface as unhandled.
  trabajo.catch(() => undefined);
  try {
    return await Promise.race([trabajo, limite]);
  } finally {
    clearTimeout(temporizador);
  }
}

/** True for a 2xx status. */
export const esExito = (status: number): boolean => status >= 200 && status <= 299;
