/** `ClienteHttp` over Node's own fetch, for tests and tools. */
import { openAsBlob } from "node:fs";
import { basename } from "node:path";
import { fileURLToPath } from "node:url";
import type { ClienteHttp, CuerpoHttp, PeticionHttp, RespuestaHttp } from "../http";

// Node's fetch reads files only by path; the services hand over "file://" addresses.
const rutaDeArchivo = (uri: string): string => (uri.startsWith("file://") ? fileURLToPath(uri) : uri);

async function cuerpoFetch(cuerpo: CuerpoHttp | undefined): Promise<BodyInit | undefined> {
  if (cuerpo === undefined || typeof cuerpo === "string") return cuerpo;
  if (cuerpo instanceof Uint8Array) return cuerpo as Uint8Array<ArrayBuffer>;
  const formulario = new FormData();
  for (const [nombre, valor] of cuerpo.campos) {
    if (typeof valor === "string") {
      formulario.append(nombre, valor);
      continue;
    }
    const ruta = rutaDeArchivo(valor.uri);
    // A file-backed blob: the bytes are streamed from disk, never held whole in memory.
    const blob = await openAsBlob(ruta, { type: valor.mime ?? "application/octet-stream" });
    formulario.append(nombre, blob, valor.nombre ?? basename(ruta));
  }
  return formulario;
}

/** Sends one request with Node's fetch; no credentials, no redirects followed silently beyond fetch's own. */
async function pedir(url: string, peticion: PeticionHttp): Promise<RespuestaHttp> {
  return fetch(url, {
    method: peticion.method ?? "GET",
    headers: peticion.headers,
    body: await cuerpoFetch(peticion.body),
    credentials: "omit",
    signal: peticion.signal,
  });
}

/**
 * The Node HTTP client. Node's fetch keeps no cookie store of its own, so clearing
 * cookies has nothing to remove and completes at once.
 */
export const httpNode = {
  pedir,
  limpiarCookies: async (): Promise<void> => {},
} satisfies ClienteHttp;
