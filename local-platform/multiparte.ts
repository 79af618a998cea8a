/**
 * A multipart form read as a stream: text fields are kept (small and bounded), the one file part
 * goes straight to a temporary file of the media folder with its size and SHA-256, so a photo's
 * body is never held in memory whole however many arrive at once.
 */
import { createHash, randomUUID } from "node:crypto";
import { open, rm, type FileHandle } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { ErrorHttp } from "./http-util";

/** The file part, written to `ruta` (the caller renames or removes it). */
export interface ArchivoRecibido {
  ruta: string;
  tamano: number;
  sha256: string;
  mime: string;
  nombre: string;
}

/** The fields of a form and its file part, if any. */
export interface FormularioRecibido {
  campos: Map<string, string>;
  archivo: ArchivoRecibido | null;
}

const MAXIMO_CABECERAS = 16 * 1024;
const MAXIMO_CAMPOS = 256 * 1024;

const ilegible = () => new ErrorHttp(400, "formulario_invalido", "El formulario de la foto no se pudo leer.");

/** The boundary of a "multipart/form-data" content type, or a 400. */
function limiteDe(tipo: string): string {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(tipo);
  const limite = m?.[1] ?? m?.[2];
  if (!limite) throw ilegible();
  return limite;
}

/** Name, file name and type of a part from its header block. */
function cabecerasDe(bloque: string): { nombre: string; archivo: string | null; tipo: string } {
  let nombre: string | null = null;
  let archivo: string | null = null;
  let tipo = "application/octet-stream";
  for (const linea of bloque.split("\r\n")) {
    const dos = linea.indexOf(":");
    if (dos < 0) continue;
    const clave = linea.slice(0, dos).trim().toLowerCase();
    const valor = linea.slice(dos + 1).trim();
    if (clave === "content-disposition") {
      nombre = /(?:^|;)\s*name="([^"]*)"/i.exec(valor)?.[1] ?? null;
      archivo = /;\s*filename="([^"]*)"/i.exec(valor)?.[1] ?? null;
    } else if (clave === "content-type") {
      tipo = valor.toLowerCase();
    }
  }
  if (nombre === null) throw ilegible();
  return { nombre, archivo, tipo };
}

/**
 * Reads a multipart body: at most one file part of at most `limiteArchivo` bytes (413 beyond it,
 * and nothing is left on disk), written under `carpeta`.
 */
export async function leerFormularioEnDisco(req: IncomingMessage, tipo: string, carpeta: string, limiteArchivo: number): Promise<FormularioRecibido> {
  const delimitador = Buffer.from(`\r\n--${limiteDe(tipo)}`);
  const campos = new Map<string, string>();
  let archivo: ArchivoRecibido | null = null;
  let escritura: { f: FileHandle; hash: ReturnType<typeof createHash>; info: ArchivoRecibido } | null = null;
  let texto: { nombre: string; partes: Buffer[] } | null = null;
  let totalCampos = 0;
  // The first delimiter has no line break before it: one is added so every delimiter looks alike.
  let pendiente: Buffer = Buffer.from("\r\n");
  let estado: "preambulo" | "cabeceras" | "cuerpo" | "fin" = "preambulo";

  const datos = async (b: Buffer) => {
    if (b.length === 0) return;
    if (escritura) {
      escritura.info.tamano += b.length;
      if (escritura.info.tamano > limiteArchivo) {
        throw new ErrorHttp(413, "demasiado_grande", "El envío es más grande de lo que la plataforma acepta.");
      }
      escritura.hash.update(b);
      await escritura.f.write(b);
    } else if (texto) {
      totalCampos += b.length;
      if (totalCampos > MAXIMO_CAMPOS) throw new ErrorHttp(413, "demasiado_grande", "El envío es más grande de lo que la plataforma acepta.");
      texto.partes.push(b);
    }
  };
  const cerrarParte = async () => {
    if (escritura) {
      await escritura.f.close();
      escritura.info.sha256 = escritura.hash.digest("hex");
      archivo = escritura.info;
      escritura = null;
    } else if (texto) {
      campos.set(texto.nombre, Buffer.concat(texto.partes).toString("utf8"));
      texto = null;
    }
  };

  try {
    // Leaving the loop early (a refusal) must not destroy the connection: the refusal is answered on it.
    for await (const trozo of req.iterator({ destroyOnReturn: false })) {
      pendiente = pendiente.length === 0 ? (trozo as Buffer) : Buffer.concat([pendiente, trozo as Buffer]);
      for (;;) {
        if (estado === "fin") break;
        if (estado === "preambulo" || estado === "cuerpo") {
          const i = pendiente.indexOf(delimitador);
          if (i < 0) {
            // Keep what could be the start of a delimiter split across two reads.
            const seguro = Math.max(0, pendiente.length - delimitador.length - 1);
            if (estado === "cuerpo") await datos(pendiente.subarray(0, seguro));
            pendiente = pendiente.subarray(seguro);
            break;
          }
          if (pendiente.length < i + delimitador.length + 2) break;
          if (estado === "cuerpo") {
            await datos(pendiente.subarray(0, i));
            await cerrarParte();
          }
          const tras = pendiente.subarray(i + delimitador.length, i + delimitador.length + 2).toString("latin1");
          pendiente = pendiente.subarray(i + delimitador.length + 2);
          if (tras === "--") estado = "fin";
          else if (tras === "\r\n") estado = "cabeceras";
          else throw ilegible();
        } else {
          const fin = pendiente.indexOf("\r\n\r\n");
          if (fin < 0) {
            if (pendiente.length > MAXIMO_CABECERAS) throw ilegible();
            break;
          }
          const parte = cabecerasDe(pendiente.subarray(0, fin).toString("utf8"));
          pendiente = pendiente.subarray(fin + 4);
          if (parte.archivo !== null) {
            if (archivo !== null) throw new ErrorHttp(422, "validacion", "El formulario lleva más de un archivo.");
            const ruta = join(carpeta, `.${randomUUID()}.recibiendo`);
            escritura = { f: await open(ruta, "w"), hash: createHash("sha256"), info: { ruta, tamano: 0, sha256: "", mime: parte.tipo, nombre: parte.archivo } };
          } else {
            texto = { nombre: parte.nombre, partes: [] };
          }
          estado = "cuerpo";
        }
      }
    }
    if (estado !== "fin") throw ilegible();
    return { campos, archivo };
  } catch (error) {
    const abierta = escritura as { f: FileHandle; info: ArchivoRecibido } | null;
    if (abierta) await abierta.f.close().catch(() => undefined);
    const ruta = abierta?.info.ruta ?? (archivo as ArchivoRecibido | null)?.ruta;
    if (ruta) await rm(ruta, { force: true });
    if (error instanceof ErrorHttp) throw error;
    // The phone's connection dropped mid-body: nothing of it is kept.
    throw ilegible();
  }
}
