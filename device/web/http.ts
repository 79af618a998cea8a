/**
 * The HTTP client in the browser: fetch with `credentials: "omit"`. Browsers neither show
 * "set-cookie" nor send a "cookie" header written by the page, so the web build works with the
 * session token headers; the page's cookie store is never used, so clearing it has nothing to do.
 */
import type { ClienteHttp, CuerpoHttp, PeticionHttp, RespuestaHttp } from "../http";
import type { ArchivosWeb } from "./archivos";

type Fetch = typeof fetch;

/**
 * The client over `fetch`; file parts are read from the app's files.
 * `const http = clienteHttpWeb(archivosWeb()); await http.pedir(url, { method: "GET", credentials: "omit" })`
 */
export function clienteHttpWeb(archivos: Pick<ArchivosWeb, "leerArchivo">, pedirFetch: Fetch = (...a) => fetch(...a)): ClienteHttp {
  async function cuerpo(b: CuerpoHttp | undefined): Promise<BodyInit | undefined> {
    if (b === undefined || typeof b === "string") return b;
    if (b instanceof Uint8Array) return new Blob([b as Uint8Array<ArrayBuffer>]);
    const form = new FormData();
    for (const [nombre, valor] of b.campos) {
      if (typeof valor === "string") {
        form.append(nombre, valor);
        continue;
      }
      const f = await archivos.leerArchivo(valor.uri);
      const tipo = valor.mime ?? "application/octet-stream";
      form.append(nombre, new Blob([f], { type: tipo }), valor.nombre ?? f.name);
    }
    return form;
  }

  const cliente = {
    async pedir(url: string, peticion: PeticionHttp): Promise<RespuestaHttp> {
      const init: RequestInit = {
        method: peticion.method ?? "GET",
        headers: peticion.headers ? { ...peticion.headers } : undefined,
        body: await cuerpo(peticion.body),
        // Never the browser's own cookies or HTTP authentication, whatever the caller passes.
        credentials: "omit",
        signal: peticion.signal,
        cache: "no-store",
        redirect: "follow",
      };
      return pedirFetch(url, init);
    },
    async limpiarCookies(): Promise<void> {
      // Requests omit credentials, so no cookie of the page's store is ever sent.
    },
  } satisfies ClienteHttp;
  return cliente;
}
