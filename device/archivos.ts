/** The phone's file system, as far as the services use it. Addresses are "file://" URIs. */

/** What is known of one address: whether something is there and, for a file, its size in bytes. */
export interface InfoArchivo {
  existe: boolean;
  esCarpeta: boolean;
  /** Size in bytes of a file; null when nothing is there or it is a folder. */
  tamano: number | null;
}

/**
 * An incremental SHA-256: fed bytes in order, then read as lower-case hex. It may hash off the
 * caller's thread: `agregar` takes its own copy or hashes at once, and settles when it has room for
 * more (await it before feeding the next piece, so the pieces waiting stay few).
 */
export interface Digestor {
  agregar(bytes: Uint8Array): Promise<void>;
  hex(): Promise<string>;
}

/** A file kept open for many reads at offsets (an upload's chunks), until `cerrar`. */
export interface LecturaArchivo {
  /** Reads up to `cantidad` bytes from `desde`; fewer near the end, none past it. */
  leer(desde: number, cantidad: number): Promise<Uint8Array>;
  /** Closes the file; closing again is no error, reading after it is. */
  cerrar(): Promise<void>;
}

/** Refuses a read position or count that is not a whole number ≥ 0 (`RangeError`). */
export function validarTramo(desde: number, cantidad: number): void {
  const valido = (n: number) => Number.isSafeInteger(n) && n >= 0;
  if (!valido(desde) || !valido(cantidad)) throw new RangeError("La posición y la cantidad deben ser enteros no negativos");
}

/** Files of the app: its documents and cache folders and the few operations on them. */
export interface Archivos {
  /** URI of the app's documents folder, with a trailing "/". */
  readonly carpetaDocumentos: string;
  /** URI of the app's cache folder, with a trailing "/". */
  readonly carpetaCache: string;
  /** Whether a file or folder is at the address, and a file's size. */
  info(uri: string): Promise<InfoArchivo>;
  /** Copies a file; an existing target is replaced. */
  copiar(desde: string, hacia: string): Promise<void>;
  /** Deletes a file; nothing there is no error. */
  borrar(uri: string): Promise<void>;
  /** Creates a folder with its parents; an existing folder is no error. */
  crearCarpeta(uri: string): Promise<void>;
  /**
   * The address of what is at `uri` with every link resolved (symbolic links of the file and of
   * its folders), or null when nothing is there. Where the platform has no links it is `uri`.
   */
  rutaReal(uri: string): Promise<string | null>;
  /** Reads up to `cantidad` bytes from `desde`; fewer near the end, none past it. */
  leerBytes(uri: string, desde: number, cantidad: number): Promise<Uint8Array>;
  /**
   * The files directly in a folder with the time each was last written (ms since the epoch); a
   * missing folder gives []. Offered where the queue folders can be cleaned of files no row names.
   */
  listar?(carpeta: string): Promise<{ uri: string; modificadoMs: number }[]>;
  /** Opens a file for reading at offsets through one handle; the caller closes it, however it ends. */
  abrirLectura(uri: string): Promise<LecturaArchivo>;
  /** A new incremental SHA-256 of the files read here: the platform's own where it has one (hashing costs as much as sending). */
  nuevoDigestor(): Digestor;
}

/**
 * A copy refused before a byte was written: the file needs more space than the storage has free.
 * Services word the message.
 */
export class ErrorEspacio extends Error {
  readonly codigo = "sin-espacio";
  /** Bytes the file needs. */
  readonly necesarios: number;
  /** Bytes free when it was checked. */
  readonly disponibles: number;
  constructor(necesarios: number, disponibles: number) {
    super(`Se necesitan ${necesarios} bytes y hay ${disponibles} libres`);
    this.name = "ErrorEspacio";
    this.necesarios = necesarios;
    this.disponibles = disponibles;
  }
}
