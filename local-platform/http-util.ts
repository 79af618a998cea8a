/** Small pieces of the local platform's HTTP handling: answers, refusals and bounded bodies. */
import type { IncomingMessage, ServerResponse } from "node:http";
import { propio, recortar } from "../domain/index";

/** A refusal that a handler throws; the server answers it as `{ error: { codigo, mensaje } }`. */
export class ErrorHttp extends Error {
  constructor(
    readonly status: number,
    readonly codigo: string,
    mensaje: string,
    readonly encabezados: Record<string, string> = {},
  ) {
    super(mensaje);
    this.name = "ErrorHttp";
  }
}

/** The answer a handler gives: status, JSON body (or a file from disk) and extra headers. */
export interface Respuesta {
  status: number;
  cuerpo?: unknown;
  encabezados?: Record<string, string>;
  /** A file streamed from disk instead of a JSON body. */
  archivo?: { ruta: string; mime: string; tamano: number };
}

/** A `{ datos }` answer. */
export const conDatos = (status: number, datos: unknown, extra: Record<string, unknown> = {}): Respuesta => ({
  status,
  cuerpo: { datos, ...extra },
});

/** Writes a JSON answer. */
export function escribirJson(res: ServerResponse, status: number, cuerpo: unknown, encabezados: Record<string, string> = {}): void {
  const texto = JSON.stringify(cuerpo);
  res.writeHead(status, {
    ...encabezados,
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(texto),
    "cache-control": "no-store",
  });
  res.end(texto);
}

/** Reads the whole request body, refusing more than `limite` bytes with 413. */
export async function leerCuerpo(req: IncomingMessage, limite: number): Promise<Buffer> {
  const declarado = req.headers["content-length"];
  if (declarado !== undefined && /^\d+$/.test(declarado) && Number(declarado) > limite) {
    throw new ErrorHttp(413, "demasiado_grande", "El envío es más grande de lo que la plataforma acepta.");
  }
  const partes: Buffer[] = [];
  let total = 0;
  for await (const parte of req) {
    const b = parte as Buffer;
    total += b.length;
    if (total > limite) throw new ErrorHttp(413, "demasiado_grande", "El envío es más grande de lo que la plataforma acepta.");
    partes.push(b);
  }
  return Buffer.concat(partes);
}

/**
 * Reads a JSON request body (at most `limite` bytes): 415 unless it is declared "application/json"
 * (the firm's platform does not read an undeclared body), 400 when it is not JSON.
 */
export async function leerJsonPeticion(req: IncomingMessage, limite = 2 * 1024 * 1024): Promise<unknown> {
  const tipo = (req.headers["content-type"] ?? "").split(";")[0].toLowerCase();
  if (recortar(tipo) !== "application/json") {
    throw new ErrorHttp(415, "formato_no_admitido", 'El cuerpo de la solicitud debe enviarse como "application/json".');
  }
  const cuerpo = await leerCuerpo(req, limite);
  try {
    return JSON.parse(cuerpo.toString("utf8"));
  } catch {
    throw new ErrorHttp(400, "json_invalido", "El cuerpo de la solicitud no es JSON válido.");
  }
}


/** Splits a path into decoded segments; a malformed escape is a 400. */
export function segmentos(ruta: string): string[] {
  try {
    return ruta.split("/").filter((s) => s !== "").map((s) => decodeURIComponent(s));
  } catch {
    throw new ErrorHttp(400, "ruta_invalida", "La dirección de la solicitud no es válida.");
  }
}

/**
 * Whether a request matches a pattern "METHOD /a/:x/b" (or "/a/*" for any method);
 * ":name" and "*" match one segment. `coincide("GET /api/v1/obras/:id", "GET", "/api/v1/obras/7")` → true
 */
export function coincide(patron: string, metodo: string, ruta: string): boolean {
  const espacio = patron.indexOf(" ");
  const metodoPatron = espacio > 0 ? patron.slice(0, espacio).toUpperCase() : null;
  const rutaPatron = espacio > 0 ? patron.slice(espacio + 1) : patron;
  if (metodoPatron !== null && metodoPatron !== "*" && metodoPatron !== metodo.toUpperCase()) return false;
  const a = rutaPatron.split("?")[0].split("/").filter((s) => s !== "");
  const b = ruta.split("?")[0].split("/").filter((s) => s !== "");
  if (a.length !== b.length) return false;
  return a.every((s, i) => s === "*" || s.startsWith(":") || s === b[i]);
}
