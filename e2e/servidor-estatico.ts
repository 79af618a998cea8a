/** A plain static server of the built app, standing in for the platform where a test needs no API. */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";

const TIPOS = new Map<string, string>([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json"],
  [".wasm", "application/wasm"],
  [".svg", "image/svg+xml"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".ico", "image/x-icon"],
]);

/** Serves `carpeta` on 127.0.0.1 at a free port; "/" is its index.html. */
export async function servirCarpeta(carpeta: string): Promise<{ url: string; cerrar(): Promise<void> }> {
  const raiz = resolve(carpeta);
  const servidor = createServer(async (pedido, respuesta) => {
    try {
      if (pedido.method !== "GET" && pedido.method !== "HEAD") {
        respuesta.writeHead(405, { allow: "GET, HEAD" }).end();
        return;
      }
      const camino = decodeURIComponent(new URL(pedido.url ?? "/", "http://x").pathname);
      const ruta = resolve(raiz, `.${camino.endsWith("/") ? `${camino}index.html` : camino}`);
      // Nothing outside the served folder, whatever the request's path says.
      if (ruta !== raiz && !ruta.startsWith(raiz + sep)) {
        respuesta.writeHead(404).end();
        return;
      }
      const info = await stat(ruta).catch(() => null);
      if (!info?.isFile()) {
        respuesta.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("No encontrado");
        return;
      }
      respuesta.writeHead(200, {
        "content-type": TIPOS.get(extname(ruta)) ?? "application/octet-stream",
        "content-length": String(info.size),
        "cache-control": "no-store",
        // Cross-origin isolation, as the platform sends it: SQLite's "opfs" storage needs SharedArrayBuffer.
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      });
      if (pedido.method === "HEAD") respuesta.end();
      else createReadStream(ruta).pipe(respuesta);
    } catch {
      if (!respuesta.headersSent) respuesta.writeHead(400);
      respuesta.end();
    }
  });
  await new Promise<void>((listo, fallo) => {
    servidor.once("error", fallo);
    servidor.listen(0, "127.0.0.1", () => listo());
  });
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}

/** One request the echo server received. */
export interface PedidoRecibido {
  metodo: string;
  ruta: string;
  encabezados: Record<string, string | string[] | undefined>;
  cuerpo: Buffer;
}

/**
 * A server on 127.0.0.1 that keeps every request it receives and answers 200 "{}" to any origin:
 * the tests read what the browser really sent, bodies with file parts included.
 */
export async function servirEco(): Promise<{ url: string; recibidos: PedidoRecibido[]; cerrar(): Promise<void> }> {
  const recibidos: PedidoRecibido[] = [];
  const servidor = createServer((pedido, respuesta) => {
    const partes: Buffer[] = [];
    pedido.on("data", (b: Buffer) => partes.push(b));
    pedido.on("end", () => {
      recibidos.push({ metodo: pedido.method ?? "", ruta: pedido.url ?? "", encabezados: pedido.headers, cuerpo: Buffer.concat(partes) });
      respuesta.writeHead(200, {
        "content-type": "application/json",
        "access-control-allow-origin": "*",
        "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
        "access-control-allow-headers": "*",
        "cross-origin-resource-policy": "cross-origin",
      });
      respuesta.end("{}");
    });
  });
  await new Promise<void>((listo, fallo) => {
    servidor.once("error", fallo);
    servidor.listen(0, "127.0.0.1", () => listo());
  });
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    recibidos,
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
