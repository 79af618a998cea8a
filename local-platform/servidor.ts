/**
 * The local platform's request handler: injected faults first, then the access service, the API,
 * the version manifest and the built web app, all on one origin.
 */
import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { setTimeout as esperar } from "node:timers/promises";
import { atenderAcceso } from "./acceso";
import { atenderApi } from "./api";
import type { Contexto } from "./contexto";
import { ENCABEZADOS_AISLAMIENTO, servirEstatico } from "./estaticos";
import type { Falla, RegistroFallas } from "./fallas";
import { ErrorHttp, escribirJson, type Respuesta } from "./http-util";

/** The path of the version manifest. */
export const RUTA_MANIFIESTO = "/android/version.json";

// A browser page on this origin reads these answer headers too (set-cookie never reaches it).
const ENCABEZADOS_API = {
  "access-control-expose-headers": "set-auth-token, set-auth-jwt, retry-after",
  ...ENCABEZADOS_AISLAMIENTO,
};

/** Discards the rest of a request body that will not be read, so the connection can be reused. */
function descartarCuerpo(req: IncomingMessage): void {
  if (!req.readableEnded) req.resume();
}

/** Carries out a fault that answers in place of the platform; false when the request goes on. */
async function aplicarFalla(falla: Falla, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (falla.tipo) {
    case "cortar":
      req.socket.destroy();
      return true;
    case "colgar":
      // Nothing is ever written; closing the platform ends the connection.
      return true;
    case "demorar":
      await esperar(falla.ms);
      return false;
    case "responder": {
      descartarCuerpo(req);
      if (falla.texto !== undefined) {
        res.writeHead(falla.status, { "content-type": "text/plain; charset=utf-8", ...falla.encabezados }).end(falla.texto);
      } else {
        escribirJson(res, falla.status, falla.cuerpo ?? {}, { ...ENCABEZADOS_API, ...falla.encabezados });
      }
      return true;
    }
    case "sinJson":
      descartarCuerpo(req);
      res.writeHead(falla.status ?? 200, { "content-type": "text/html; charset=utf-8" }).end("<html><body>Puerta de enlace</body></html>");
      return true;
    case "perderRespuesta":
    case "cortarTras":
      return false;
  }
}

function escribirRespuesta(res: ServerResponse, respuesta: Respuesta): void {
  if (respuesta.archivo) {
    const { ruta, mime, tamano } = respuesta.archivo;
    res.writeHead(respuesta.status, {
      ...ENCABEZADOS_API,
      ...respuesta.encabezados,
      "content-type": mime,
      "content-length": String(tamano),
      "cache-control": "private, no-store",
    });
    createReadStream(ruta)
      .on("error", () => res.destroy())
      .pipe(res);
    return;
  }
  escribirJson(res, respuesta.status, respuesta.cuerpo ?? {}, { ...ENCABEZADOS_API, ...respuesta.encabezados });
}

/** The handler of one running platform. */
export function crearManejador(ctx: Contexto, fallas: RegistroFallas, carpetaWeb: string | null) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let direccion: URL;
    try {
      direccion = new URL(req.url ?? "/", "http://plataforma.local");
    } catch {
      res.writeHead(400).end();
      return;
    }
    const ruta = direccion.pathname;
    const metodo = (req.method ?? "GET").toUpperCase();
    let falla = fallas.tomar(metodo, ruta);
    try {
      if (falla && (await aplicarFalla(falla, req, res))) return;
      if (falla?.tipo === "demorar") falla = null;
      let respuesta: Respuesta | null;
      if (ruta.startsWith("/api/auth/")) {
        respuesta = await atenderAcceso(ctx, req, ruta);
        if (respuesta === null) throw new ErrorHttp(404, "no_encontrado", "La dirección pedida no existe en la plataforma.");
      } else if (ruta === "/api/v1" || ruta.startsWith("/api/v1/")) {
        respuesta = await atenderApi(ctx, req, ruta, direccion.searchParams, falla);
      } else if (ruta === RUTA_MANIFIESTO && (metodo === "GET" || metodo === "HEAD")) {
        respuesta = { status: 200, cuerpo: ctx.manifiesto };
      } else if (ruta.startsWith("/api/")) {
        throw new ErrorHttp(404, "no_encontrado", "La dirección pedida no existe en la plataforma.");
      } else {
        let decodificada: string;
        try {
          decodificada = decodeURIComponent(ruta);
        } catch {
          throw new ErrorHttp(400, "ruta_invalida", "La dirección de la solicitud no es válida.");
        }
        await servirEstatico(carpetaWeb, decodificada, req, res);
        return;
      }
      if (respuesta === null || falla?.tipo === "perderRespuesta" || falla?.tipo === "cortarTras") {
        // The work is done (or the connection is gone already); the answer never leaves.
        req.socket.destroy();
        return;
      }
      descartarCuerpo(req);
      escribirRespuesta(res, respuesta);
    } catch (error) {
      // Node clears req.socket once the connection is gone.
      if (res.headersSent || (req.socket as typeof req.socket | null)?.destroyed !== false) {
        res.destroy();
        return;
      }
      if (error instanceof ErrorHttp) {
        const cerrar: Record<string, string> = error.status === 413 ? { connection: "close" } : {};
        if (error.status !== 413) descartarCuerpo(req);
        escribirJson(res, error.status, { error: { codigo: error.codigo, mensaje: error.message } }, { ...ENCABEZADOS_API, ...error.encabezados, ...cerrar });
        return;
      }
      descartarCuerpo(req);
      escribirJson(res, 500, { error: { codigo: "falla_interna", mensaje: "La plataforma tuvo una falla; vuelve a intentarlo en unos minutos." } }, ENCABEZADOS_API);
    }
  };
}
