/** A server on another origin that keeps what the browser sends it, for tests that must see the bytes. */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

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
