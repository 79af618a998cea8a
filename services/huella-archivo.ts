/**
 * The size and SHA-256 of a file of the app, read piece by piece at an offset (one piece in
 * memory at a time, whatever the file's size), the same on the phone and in the browser build.
 */
import type { Archivos, Digestor, LecturaArchivo } from "../device/archivos";

export type { Digestor };

/** Bytes read at a time: one upload chunk (3 MiB); at most two pieces are in memory. */
const PIEZA = 3145728;

/** What capture records of a file and delivery checks again. */
export interface HuellaArchivo {
  tamano: number;
  sha256: string;
}

/**
 * Feeds `digestor` the bytes of an open file from its start up to `hasta` (its end when not
 * given) and gives how many it read: fewer than `hasta` when the file is shorter.
 */
export async function digerir(lectura: LecturaArchivo, digestor: Digestor, hasta = Number.POSITIVE_INFINITY): Promise<number> {
  let leidos = 0;
  let pieza = await lectura.leer(0, Math.min(PIEZA, hasta));
  while (pieza.byteLength > 0) {
    const fin = leidos + pieza.byteLength;
    // The next piece is read while this one is hashed: two pieces in memory, the check in less time.
    const [siguiente] = await Promise.all([fin < hasta ? lectura.leer(fin, Math.min(PIEZA, hasta - fin)) : new Uint8Array(0), digestor.agregar(pieza)]);
    leidos = fin;
    pieza = siguiente;
  }
  return leidos;
}

/**
 * Size and SHA-256 of the file at `uri`, or null when nothing (or a folder) is there.
 * `await huellaArchivo(archivos, uri)` → `{ tamano: 20000, sha256: "9f…" }`
 */
export async function huellaArchivo(archivos: Archivos, uri: string): Promise<HuellaArchivo | null> {
  const info = await archivos.info(uri);
  if (!info.existe || info.esCarpeta || info.tamano === null) return null;
  const lectura = await archivos.abrirLectura(uri);
  try {
    const d = archivos.nuevoDigestor();
    const tamano = await digerir(lectura, d);
    return { tamano, sha256: await d.hex() };
  } finally {
    await lectura.cerrar();
  }
}
