/**
 * Small doubles for the delivery's unit tests: files in memory that remember the largest read,
 * a scripted `pedirTrozo` that records every request, and a scripted HTTP client.
 */
import type { Archivos, InfoArchivo } from "../../../device/archivos";
import { digestorWeb } from "../../../device/web/digestor";
import type { CuerpoHttp, PedirHttp, PeticionHttp, RespuestaHttp } from "../../../device/http";
import type { Intercambio } from "../../cliente-plataforma";
import type { PedirTrozo, PeticionEntrega } from "../peticiones";

/**
 * Files in memory by address; `mayorLectura` is the largest single read asked for, `aperturas`
 * counts the files opened with `abrirLectura` and `abiertas` those not yet closed. An open file
 * reads what the address holds at each read, so a test can change it between two chunks.
 */
export function archivosEnMemoria(iniciales: Record<string, Uint8Array> = {}) {
  const contenido = new Map<string, Uint8Array>(Object.entries(iniciales));
  const lecturas: Array<{ uri: string; desde: number; cantidad: number }> = [];
  const estado = { aperturas: 0, abiertas: 0 };
  const leer = (uri: string, desde: number, cantidad: number) => {
    lecturas.push({ uri, desde, cantidad });
    const datos = contenido.get(uri);
    if (!datos) throw new Error(`ENOENT ${uri}`);
    return datos.slice(desde, desde + cantidad);
  };
  const archivos: Archivos = {
    nuevoDigestor: digestorWeb,
    carpetaDocumentos: "file:///docs/",
    carpetaCache: "file:///cache/",
    async info(uri): Promise<InfoArchivo> {
      const datos = contenido.get(uri);
      return datos ? { existe: true, esCarpeta: false, tamano: datos.byteLength } : { existe: false, esCarpeta: false, tamano: null };
    },
    async copiar(desde, hacia) {
      const datos = contenido.get(desde);
      if (!datos) throw new Error(`ENOENT ${desde}`);
      contenido.set(hacia, datos);
    },
    async borrar(uri) {
      contenido.delete(uri);
    },
    async crearCarpeta() {},
    async rutaReal(uri) {
      return contenido.has(uri) || uri.endsWith("/") ? uri : null;
    },
    async leerBytes(uri, desde, cantidad) {
      return leer(uri, desde, cantidad);
    },
    async abrirLectura(uri) {
      if (!contenido.has(uri)) throw new Error(`ENOENT ${uri}`);
      estado.aperturas += 1;
      estado.abiertas += 1;
      let cerrada = false;
      return {
        async leer(desde, cantidad) {
          if (cerrada) throw new Error("El archivo ya se cerró");
          return leer(uri, desde, cantidad);
        },
        async cerrar() {
          if (!cerrada) estado.abiertas -= 1;
          cerrada = true;
        },
      };
    },
  };
  return {
    archivos,
    contenido,
    lecturas,
    aperturas: () => estado.aperturas,
    abiertas: () => estado.abiertas,
    mayorLectura: () => lecturas.reduce((m, l) => Math.max(m, l.cantidad), 0),
  };
}

/** An answer of a double: status, JSON body (or raw text) and headers. */
export interface RespuestaDoble {
  status: number;
  cuerpo?: unknown;
  texto?: string;
  encabezados?: Record<string, string>;
}

/** An exchange as the delivery reads it. */
export function intercambio(r: RespuestaDoble): Intercambio {
  const encabezados = new Map(Object.entries(r.encabezados ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status: r.status,
    encabezado: (n) => encabezados.get(n.toLowerCase()) ?? null,
    texto: r.texto ?? (r.cuerpo === undefined ? "" : JSON.stringify(r.cuerpo)),
  };
}

/** One request a double saw. */
export interface PeticionVistaDoble {
  ruta: string;
  method: string;
  headers: Record<string, string>;
  body?: CuerpoHttp;
}

/**
 * A `pedirTrozo` that answers by a handler (which may throw) and records each request.
 * `const d = pedirDoble((p) => ({ status: 201, cuerpo: { datos: … } }))`
 */
export function pedirDoble(responder: (p: PeticionVistaDoble, n: number) => RespuestaDoble | Promise<RespuestaDoble>) {
  const vistas: PeticionVistaDoble[] = [];
  const pedir: PedirTrozo = async (ruta: string, peticion: PeticionEntrega) => {
    const vista: PeticionVistaDoble = { ruta, method: peticion.method, headers: { ...peticion.headers }, body: peticion.body };
    vistas.push(vista);
    return intercambio(await responder(vista, vistas.length));
  };
  return { pedir, vistas };
}

/** One request the HTTP double saw, with the body as sent. */
export interface LlamadaHttp {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: CuerpoHttp;
}

/**
 * A scripted HTTP client: `responder` gives the answer of each request (a thrown failure models
 * a lost connection) and every request is recorded.
 */
export function httpDoble(responder: (l: LlamadaHttp, n: number) => RespuestaDoble | Promise<RespuestaDoble>) {
  const llamadas: LlamadaHttp[] = [];
  const pedir: PedirHttp = async (url: string, peticion: PeticionHttp): Promise<RespuestaHttp> => {
    const llamada: LlamadaHttp = { url, method: peticion.method ?? "GET", headers: { ...peticion.headers }, body: peticion.body };
    llamadas.push(llamada);
    const r = await responder(llamada, llamadas.length);
    const i = intercambio(r);
    return { status: r.status, headers: { get: i.encabezado }, text: async () => i.texto };
  };
  return { pedir, llamadas };
}

/** A failure of the HTTP client as Node's fetch gives it for a dropped connection. */
export function fallaDeRed(): Error {
  return new TypeError("fetch failed", { cause: Object.assign(new Error("socket hang up"), { code: "ECONNRESET" }) });
}
