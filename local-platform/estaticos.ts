/** The built web app, served from its folder on the platform's own origin. */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { MIME_DE_EXTENSION } from "../domain/index";

const TIPOS = new Map<string, string>([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json"],
  [".wasm", "application/wasm"],
  [".svg", "image/svg+xml"],
  [".ico", "image/x-icon"],
  [".txt", "text/plain; charset=utf-8"],
  // The media types are the ones the app and the platform share.
  ...[...MIME_DE_EXTENSION].map(([extension, mime]) => [`.${extension}`, mime] as const),
]);

/**
 * Cross-origin isolation on every page and file: the browser's SQLite storage may need
 * SharedArrayBuffer, which only an isolated page gets.
 */
export const ENCABEZADOS_AISLAMIENTO: Readonly<Record<string, string>> = Object.freeze({
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
  "cross-origin-resource-policy": "same-origin",
});

/** Serves a GET or HEAD of `ruta` (already decoded) from `carpeta`; "/" is index.html. Nothing outside the folder is reachable. */
export async function servirEstatico(carpeta: string | null, ruta: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" }).end("Método no admitido");
    return;
  }
  const noEncontrado = (texto: string) => {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" }).end(texto);
  };
  if (carpeta === null) return noEncontrado("Esta plataforma no sirve la app web.");
  const raiz = resolve(carpeta);
  const archivo = resolve(raiz, `.${ruta.endsWith("/") ? `${ruta}index.html` : ruta}`);
  if (archivo !== raiz && !archivo.startsWith(raiz + sep)) return noEncontrado("No encontrado");
  const info = await stat(archivo).catch(() => null);
  if (!info?.isFile()) {
    if (ruta === "/") return noEncontrado("La app web no está construida: ejecuta «npm run build» y vuelve a iniciar.");
    return noEncontrado("No encontrado");
  }
  res.writeHead(200, {
    ...ENCABEZADOS_AISLAMIENTO,
    "content-type": TIPOS.get(extname(archivo)) ?? "application/octet-stream",
    "content-length": String(info.size),
    "cache-control": "no-store",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(archivo)
    .on("error", () => res.destroy())
    .pipe(res);
}
