/**
 * A request handler whose failures after the connection is gone end quietly: the client left
 * (or a test dropped it) and nothing can be answered any more, so the answer is destroyed
 * instead of surfacing as an unhandled rejection of the server.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

/** Wraps an async handler so a failure it lets escape destroys that answer. `createServer(sinRechazos(h))` */
export function sinRechazos(
  manejador: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    manejador(req, res).catch(() => {
      res.destroy();
    });
  };
}
