/**
 * The requests of one delivery: the session it holds (a renewal replaces it for every later
 * request of the same delivery), the bearer header taken afresh before each request, one forced
 * renewal on a 401, and a bounded wait for every exchange.
 */
import type { CuerpoHttp, PedirHttp } from "../../device/index";
import { propio } from "../../domain/index";
import {
  type AlRenovar,
  encabezadoAutorizacion,
  intercambiar,
  type Intercambio,
  leerJson,
  LIMITE_PETICION_MS,
  pedirPorOmision,
  PERMITIR_DESARROLLO,
  puedeForzarRenovacion,
  type Sesion,
} from "../cliente-plataforma";
import { interpretarRespuesta, type ResultadoEnvio, segundosRetryAfter } from "../cola-envio/index";

/**
 * The slowest upload speed a request that carries bytes is given time for (bytes per second):
 * a 3 MiB chunk may take 48 s beyond the base wait, a 25 MB photo about 6.5 min.
 */
export const RITMO_MINIMO_BYTES_S = 65536;

/** The wait for an exchange that carries `bytes` bytes. `limiteParaBytes(0)` → 30000 */
export function limiteParaBytes(bytes: number, baseMs: number = LIMITE_PETICION_MS): number {
  return baseMs + Math.ceil(Math.max(0, bytes) / RITMO_MINIMO_BYTES_S) * 1000;
}

/** One request of a delivery, its path under the project. */
export interface PeticionEntrega {
  method: string;
  headers?: Readonly<Record<string, string>>;
  body?: CuerpoHttp;
  /** Bytes the body carries (files included), which lengthen the wait; 0 when absent. */
  bytes?: number;
}

/**
 * The request function of a delivery (`pedirTrozo`): sends `peticion` to "/api/v1/obras/" + the
 * project + `ruta` and gives the answer whatever its status. Renewal failures and failures to
 * make the request pass on.
 */
export type PedirTrozo = (ruta: string, peticion: PeticionEntrega) => Promise<Intercambio>;

/** An answer as the queue reads it: status, body as JSON (null when unreadable) and retry-after. */
export interface RespuestaLeida {
  status: number;
  cuerpo: unknown;
  retryAfterS: number | undefined;
}

/** Reads an exchange's body as JSON (null when it is not) and its "retry-after" seconds. */
export function leerRespuesta(respuesta: Intercambio): RespuestaLeida {
  const cuerpo = leerJson(respuesta.texto);
  return {
    status: respuesta.status,
    cuerpo: cuerpo === undefined ? null : cuerpo,
    retryAfterS: segundosRetryAfter(respuesta.encabezado("retry-after")),
  };
}

/** `interpretarRespuesta` of a read answer. */
export const resultadoDeRespuesta = (r: RespuestaLeida): ResultadoEnvio => interpretarRespuesta(r.status, r.cuerpo, r.retryAfterS);

/** True for a 2xx status. */
export const es2xx = (status: number): boolean => status >= 200 && status <= 299;

/** The `error`.`codigo` of an answer body, or undefined. */
export const codigoDeError = (cuerpo: unknown): unknown => propio(propio(cuerpo, "error"), "codigo");

/** What a delivery's connection needs. */
export interface OpcionesConexion {
  alRenovar?: AlRenovar;
  fetchImpl?: PedirHttp;
  /** Base wait of one exchange; requests that carry bytes get more (`limiteParaBytes`). */
  limiteMs?: number;
  permitirDesarrollo?: boolean;
}

/** The connection of one delivery to one project. */
export interface ConexionEntrega {
  /** The session the delivery holds now. */
  sesion(): Sesion;
  /** The bearer header, renewing when due or forced; the renewed session replaces the held one. */
  encabezado(forzar: boolean): Promise<string>;
  /** Sends once with the given header, no renewal. */
  enviarCon(authorization: string, ruta: string, peticion: PeticionEntrega): Promise<Intercambio>;
  /** Whether a 401 may be met with one forced renewal for the held session. */
  puedeForzar(): boolean;
  /** `pedirTrozo`: a fresh header, one forced renewal and repeat on a 401. */
  pedirTrozo: PedirTrozo;
}

/**
 * The connection of one delivery of one project's item.
 * `const c = conexionEntrega(sesion, obraId, { alRenovar, fetchImpl }); await c.pedirTrozo("/cargas/x", { method: "PATCH", … })`
 */
export function conexionEntrega(sesionInicial: Sesion, obraId: string, opciones: OpcionesConexion = {}): ConexionEntrega {
  let sesion = sesionInicial;
  const fetchImpl = opciones.fetchImpl ?? pedirPorOmision;
  const permitir = opciones.permitirDesarrollo ?? PERMITIR_DESARROLLO;
  const base = opciones.limiteMs ?? LIMITE_PETICION_MS;
  // Ids made on the phone or given by the platform both end up in the path: each is one segment.
  const prefijo = `/api/v1/obras/${encodeURIComponent(obraId)}`;

  const encabezado = async (forzar: boolean): Promise<string> => {
    const { authorization, sesionActualizada } = await encabezadoAutorizacion(sesion, opciones.alRenovar, forzar, fetchImpl, permitir);
    sesion = sesionActualizada;
    return authorization;
  };

  const enviarCon = (authorization: string, ruta: string, peticion: PeticionEntrega): Promise<Intercambio> =>
    intercambiar(
      fetchImpl,
      `${sesion.apiUrl}${prefijo}${ruta}`,
      { method: peticion.method, headers: { ...peticion.headers, authorization }, body: peticion.body },
      limiteParaBytes(peticion.bytes ?? 0, base),
    );

  const puedeForzar = () => puedeForzarRenovacion(sesion);

  const pedirTrozo: PedirTrozo = async (ruta, peticion) => {
    const respuesta = await enviarCon(await encabezado(false), ruta, peticion);
    if (respuesta.status !== 401 || !puedeForzar()) return respuesta;
    return enviarCon(await encabezado(true), ruta, peticion);
  };

  return { sesion: () => sesion, encabezado, enviarCon, puedeForzar, pedirTrozo };
}
