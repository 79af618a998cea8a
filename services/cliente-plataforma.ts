/**
 * The platform client: the bearer header with its shared renewal, JSON requests to
 * "/api/v1" and the image source of an evidence. Sign-in and the session record live in
 * the two files re-exported here, so callers import everything from this one file.
 */
import { propio } from "../domain/index";
import type { PedirHttp } from "../device/index";
import { obtenerTokenNeon } from "./acceso-neon";
import { AvisoApp, ErrorSesion } from "./errores";
import {
  type AlRenovar,
  armarSesion,
  esExito,
  intercambiar,
  type Intercambio,
  leerJson,
  LIMITE_PETICION_MS,
  MODO_DESARROLLO_NO_DISPONIBLE,
  pedirPorOmision,
  PERMITIR_DESARROLLO,
  SESION_EXPIRADA,
  type Sesion,
  SIN_CONEXION_PLATAFORMA,
  textoConValor,
  VIGENCIA_TOKEN_MS,
} from "./plataforma-base";

export * from "./plataforma-base";
export * from "./acceso-neon";
export * from "./errores";

/** The platform answered 2xx with a body that is not JSON. */
export const RESPUESTA_ILEGIBLE = "La plataforma respondió algo que no se pudo leer. Vuelve a intentarlo en unos minutos.";
/** 429 and 5xx without a message of the platform's own. */
export const PLATAFORMA_OCUPADA = "La plataforma está ocupada o no responde; vuelve a intentarlo en unos minutos.";
/** Any other refusal without a message of the platform's own. */
export const SOLICITUD_NO_ACEPTADA = "La plataforma no aceptó la solicitud.";

/** The bearer header value and the session it came from (a new instance after a renewal). */
export interface Autorizacion {
  authorization: string;
  sesionActualizada: Sesion;
}

// The one state of the client: the renewal in flight per session instance. A WeakMap keys
// it by the very instance and lets a dropped session go.
const RENOVACIONES = new WeakMap<Sesion, Promise<Sesion>>();

function renovar(sesion: Sesion, fetchImpl: PedirHttp): Promise<Sesion> {
  const enCurso = RENOVACIONES.get(sesion);
  if (enCurso) return enCurso;
  const promesa = obtenerTokenNeon(sesion.webUrl, sesion.sessionToken, sesion.sessionCookie, fetchImpl).then((token) =>
    armarSesion({
      ...sesion,
      tokenJwt: token.tokenJwt,
      tokenExpiracionMs: Date.now() + VIGENCIA_TOKEN_MS,
      sessionCookie: token.sessionCookie ?? sesion.sessionCookie,
    }),
  );
  RENOVACIONES.set(sesion, promesa);
  const quitar = () => {
    if (RENOVACIONES.get(sesion) === promesa) RENOVACIONES.delete(sesion);
  };
  promesa.then(quitar, quitar);
  return promesa;
}

/** Whether the token must be renewed before use. */
export function tokenVencido(sesion: Sesion, ahoraMs: number = Date.now()): boolean {
  return !sesion.tokenJwt || !sesion.tokenExpiracionMs || ahoraMs >= sesion.tokenExpiracionMs;
}

/**
 * The "authorization" value for the API. A due token (or `forzar`) is renewed once per
 * session instance however many callers ask at the same time; each caller then hands the
 * renewed session to its own `alRenovar`. A "dev" session is refused unless the build admits it.
 */
export async function encabezadoAutorizacion(
  sesion: Sesion,
  alRenovar?: AlRenovar,
  forzar = false,
  fetchImpl: PedirHttp = pedirPorOmision,
  permitirDesarrollo: boolean = PERMITIR_DESARROLLO,
): Promise<Autorizacion> {
  if (sesion.modo === "dev") {
    if (!permitirDesarrollo) throw new ErrorSesion(true, MODO_DESARROLLO_NO_DISPONIBLE);
    return { authorization: `Bearer dev:${sesion.correo}`, sesionActualizada: sesion };
  }
  if (!forzar && !tokenVencido(sesion)) {
    return { authorization: `Bearer ${sesion.tokenJwt}`, sesionActualizada: sesion };
  }
  const nueva = await renovar(sesion, fetchImpl);
  if (alRenovar) await alRenovar(nueva);
  return { authorization: `Bearer ${nueva.tokenJwt}`, sesionActualizada: nueva };
}

/** Options of one JSON request. */
export interface OpcionesPedirJson {
  method?: string;
  body?: unknown;
  alRenovar?: AlRenovar;
  fetchImpl?: PedirHttp;
  /** Longest wait for the exchange; past it the request counts as a lost connection. */
  limiteMs?: number;
  permitirDesarrollo?: boolean;
}

/** Whether a 401 may be met with one forced renewal. */
export const puedeForzarRenovacion = (sesion: Sesion): boolean =>
  sesion.modo === "neon" && (textoConValor(sesion.sessionToken) !== undefined || textoConValor(sesion.sessionCookie) !== undefined);

/**
 * A JSON request to the API; gives the answer's whole JSON (data under `datos`).
 * `await pedirJson(sesion, rutaPlataforma\`/obras/${id}/tramos\`, { alRenovar })` → `{ datos: [...] }`
 * Fails with `AvisoApp` when the platform cannot be reached or answers 2xx with no JSON,
 * `ErrorSesion` on a refused session, and a plain error with the platform's `mensaje` otherwise.
 */
export async function pedirJson(sesion: Sesion, ruta: string, opciones: OpcionesPedirJson = {}): Promise<unknown> {
  const fetchImpl = opciones.fetchImpl ?? pedirPorOmision;
  const limiteMs = opciones.limiteMs ?? LIMITE_PETICION_MS;
  const permitir = opciones.permitirDesarrollo ?? PERMITIR_DESARROLLO;
  const { authorization, sesionActualizada } = await encabezadoAutorizacion(sesion, opciones.alRenovar, false, fetchImpl, permitir);
  const url = `${sesionActualizada.apiUrl}/api/v1${ruta}`;
  const enviar = async (autorizacion: string): Promise<Intercambio> => {
    try {
      return await intercambiar(
        fetchImpl,
        url,
        {
          method: opciones.method ?? "GET",
          headers: { authorization: autorizacion, "content-type": "application/json" },
          body: opciones.body === undefined ? undefined : JSON.stringify(opciones.body),
        },
        limiteMs,
      );
    } catch (error) {
      throw new AvisoApp(SIN_CONEXION_PLATAFORMA, { cause: error });
    }
  };

  let respuesta = await enviar(authorization);
  if (respuesta.status === 401 && puedeForzarRenovacion(sesionActualizada)) {
    const forzada = await encabezadoAutorizacion(sesionActualizada, opciones.alRenovar, true, fetchImpl, permitir);
    respuesta = await enviar(forzada.authorization);
  }
  if (esExito(respuesta.status)) {
    try {
      return JSON.parse(respuesta.texto) as unknown;
    } catch {
      throw new AvisoApp(RESPUESTA_ILEGIBLE);
    }
  }
  if (respuesta.status === 401) throw new ErrorSesion(true, SESION_EXPIRADA);
  const mensaje = textoConValor(propio(propio(leerJson(respuesta.texto), "error"), "mensaje"));
  if (mensaje) throw new Error(mensaje);
  throw new Error(respuesta.status === 429 || respuesta.status >= 500 ? PLATAFORMA_OCUPADA : SOLICITUD_NO_ACEPTADA);
}

/**
 * A path under "/api/v1" with every interpolated id percent-encoded as a URI component
 * (a UUID is unchanged). `rutaPlataforma\`/obras/${"a/b"}\`` → "/obras/a%2Fb"
 */
export function rutaPlataforma(partes: TemplateStringsArray, ...valores: ReadonlyArray<string | number>): string {
  let ruta = partes[0];
  valores.forEach((valor, i) => {
    ruta += encodeURIComponent(String(valor)) + partes[i + 1];
  });
  return ruta;
}

/** What the UI toolkit's image view needs to load an evidence's image. */
export interface FuenteImagen {
  uri: string;
  headers: { authorization: string };
}

/** The image source of a platform evidence; the stored token is used as is (no renewal). */
export function fuenteImagenEvidencia(
  sesion: Sesion,
  obraId: string,
  evidenciaId: string,
  miniatura = true,
  permitirDesarrollo: boolean = PERMITIR_DESARROLLO,
): FuenteImagen {
  const ruta = rutaPlataforma`/obras/${obraId}/evidencias/${evidenciaId}/archivo`;
  const authorization =
    sesion.modo === "dev" && permitirDesarrollo ? `Bearer dev:${sesion.correo}` : `Bearer ${sesion.tokenJwt ?? ""}`;
  return {
    uri: `${sesion.apiUrl}/api/v1${ruta}${miniatura ? "?variante=miniatura" : ""}`,
    headers: { authorization },
  };
}
