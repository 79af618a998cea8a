/**
 * The size and SHA-256 of a file of the app, read piece by piece at an offset (one piece in
 * memory at a time, whatever the file's size), the same on the phone and in the browser build.
 */
import type { Archivos, Digestor } from "../device/archivos";

export type { Digestor };

/** Bytes read at a time: one upload chunk (3 MiB); at most two pieces are in memory. */
const PIEZA = 3145728;

/** What capture records of a file and delivery checks again. */
export interface HuellaArchivo {
  tamano: number;
  sha256: string;
}

/**
 * Size and SHA-256 of the file at `uri`, or null when nothing (or a folder) is there.
 * `await huellaArchivo(archivos, uri)` → `{ tamano: 20000, sha256: "9f…" }`
 */
export async function huellaArchivo(archivos: Archivos, uri: string): Promise<HuellaArchivo | null> {
  const info = await archivos.info(uri);
  if (!info.existe || info.esCarpeta || info.tamano === null) return null;
  const d = archivos.nuevoDigestor();
  let leidos = 0;
  let pieza = await archivos.leerBytes(uri, 0, PIEZA);
  while (pieza.byteLength > 0) {
    // The next piece is read while this one is hashed: two pieces in memory, the check in less time.
    const siguiente = archivos.leerBytes(uri, leidos + pieza.byteLength, PIEZA);
    d.agregar(pieza);
    leidos += pieza.byteLength;
    pieza = await siguiente;
  }
  return { tamano: leidos, sha256: d.hex() };
}
