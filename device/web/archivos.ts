/** `Archivos` in the browser: the documents and cache folders live in the origin private file system (OPFS). */
import { ErrorEspacio, type Archivos, type InfoArchivo, type LecturaArchivo, validarTramo } from "../archivos";
import { digestorWeb } from "./digestor";

/** Every address of the app's files starts here; the path after it names folders in OPFS. */
export const RAIZ_ARCHIVOS_WEB = "file:///tavorin/";

/** Why a file operation failed when the browser has no OPFS. */
export const SIN_ARCHIVOS_WEB = "Este navegador no permite guardar archivos de la app (OPFS). Usa una versión reciente de Chrome, Edge o Safari, fuera del modo privado.";

/** The files of the browser build, with what only the browser offers. */
export interface ArchivosWeb extends Archivos {
  /** Writes a whole file, creating its folders; an existing file is replaced. */
  escribir(uri: string, datos: Blob | Uint8Array): Promise<void>;
  /** The file at the address, to read whole or show (`URL.createObjectURL`). */
  leerArchivo(uri: string): Promise<File>;
  /** Deletes a folder with everything in it; nothing there is no error. */
  borrarCarpeta(uri: string): Promise<void>;
  /**
   * Makes a picked file readable at `uri` without copying it: reads go to the person's own file,
   * so a picked file takes its space once, when capture copies it into the queue folder.
   */
  ponerElegido(uri: string, archivo: File): void;
  /** Forgets every picked file put with `ponerElegido`. */
  soltarElegidos(): void;
}

/** What the storage says of its room: the quota and what is used, in bytes (either may be unknown). */
export type EstimarEspacio = () => Promise<{ quota?: number; usage?: number }>;

const estimarNavegador: EstimarEspacio = async () =>
  typeof navigator !== "undefined" && typeof navigator.storage?.estimate === "function" ? navigator.storage.estimate() : {};

const esEnteroNoNegativo = (n: number) => Number.isSafeInteger(n) && n >= 0;

const leerDe = async (f: File, desde: number, cantidad: number) => new Uint8Array(await f.slice(desde, desde + cantidad).arrayBuffer());

/** The folder names of an address under the root; refuses other schemes, "." and ".." parts and empty parts. */
export function partesDeUri(uri: string): string[] {
  if (typeof uri !== "string" || !uri.startsWith(RAIZ_ARCHIVOS_WEB)) throw new Error(`No es una dirección de archivo de la app: ${uri}`);
  const resto = uri.slice(RAIZ_ARCHIVOS_WEB.length).replace(/\/$/, "");
  if (resto === "") return [];
  return resto.split("/").map((crudo) => {
    let parte: string;
    try {
      parte = decodeURIComponent(crudo);
    } catch {
      throw new Error(`Dirección de archivo no válida: ${uri}`);
    }
    if (parte === "" || parte === "." || parte === ".." || parte.includes("/") || parte.includes("\\") || parte.includes("\0")) {
      throw new Error(`Dirección de archivo no válida: ${uri}`);
    }
    return parte;
  });
}

const esNoEncontrado = (e: unknown) => {
  const n = (e as DOMException)?.name;
  return n === "NotFoundError" || n === "TypeMismatchError" || n === "TypeError";
};

/**
 * The app's files in OPFS. Besides `Archivos` it can write a file and give one as a `File`
 * (the pickers, the watermark and the image views need both).
 * `const a = archivosWeb(); await a.escribir(a.carpetaCache + "x.jpg", bytes)`
 */
export function archivosWeb(raiz: () => Promise<FileSystemDirectoryHandle> = raizOpfs, estimar: EstimarEspacio = estimarNavegador): ArchivosWeb {
  const elegidos = new Map<string, File>();

  async function carpeta(partes: readonly string[], crear: boolean): Promise<FileSystemDirectoryHandle> {
    let actual = await raiz();
    for (const p of partes) actual = await actual.getDirectoryHandle(p, { create: crear });
    return actual;
  }

  async function archivo(uri: string, crear: boolean): Promise<FileSystemFileHandle> {
    const partes = partesDeUri(uri);
    const nombre = partes.pop();
    if (nombre === undefined) throw new Error(`La dirección no nombra un archivo: ${uri}`);
    return (await carpeta(partes, crear)).getFileHandle(nombre, { create: crear });
  }

  async function escribir(uri: string, datos: Blob | Uint8Array): Promise<void> {
    const h = await archivo(uri, true);
    const w = await h.createWritable();
    try {
      await w.write(datos as FileSystemWriteChunkType);
      await w.close();
    } catch (error) {
      await w.abort().catch(() => undefined);
      throw error;
    }
  }

  /** The picked file at an address, read from the person's own file. */
  async function leer(uri: string): Promise<File> {
    return elegidos.get(uri) ?? (await archivo(uri, false)).getFile();
  }

  return {
    ponerElegido(uri: string, f: File) {
      partesDeUri(uri);
      elegidos.set(uri, f);
    },
    soltarElegidos() {
      elegidos.clear();
    },
    carpetaDocumentos: `${RAIZ_ARCHIVOS_WEB}documentos/`,
    carpetaCache: `${RAIZ_ARCHIVOS_WEB}cache/`,
    async info(uri: string): Promise<InfoArchivo> {
      const elegido = elegidos.get(uri);
      if (elegido) return { existe: true, esCarpeta: false, tamano: elegido.size };
      const partes = partesDeUri(uri);
      const nombre = partes.pop();
      if (nombre === undefined) return { existe: true, esCarpeta: true, tamano: null };
      let padre: FileSystemDirectoryHandle;
      try {
        padre = await carpeta(partes, false);
      } catch (e) {
        if (esNoEncontrado(e)) return { existe: false, esCarpeta: false, tamano: null };
        throw e;
      }
      try {
        const f = await (await padre.getFileHandle(nombre)).getFile();
        return { existe: true, esCarpeta: false, tamano: f.size };
      } catch (e) {
        if (!esNoEncontrado(e)) throw e;
      }
      try {
        await padre.getDirectoryHandle(nombre);
        return { existe: true, esCarpeta: true, tamano: null };
      } catch (e) {
        if (esNoEncontrado(e)) return { existe: false, esCarpeta: false, tamano: null };
        throw e;
      }
    },
    async copiar(desde: string, hacia: string): Promise<void> {
      const origen = await leer(desde);
      // Checked before the first byte: a copy cut short by a full disk would be a torn file.
      const { quota, usage } = await estimar().catch(() => ({}) as { quota?: number; usage?: number });
      if (typeof quota === "number" && typeof usage === "number" && origen.size > quota - usage) {
        throw new ErrorEspacio(origen.size, Math.max(0, quota - usage));
      }
      await escribir(hacia, origen);
    },
    async borrar(uri: string): Promise<void> {
      elegidos.delete(uri);
      const partes = partesDeUri(uri);
      const nombre = partes.pop();
      if (nombre === undefined) throw new Error("No se puede borrar la carpeta raíz de la app");
      try {
        await (await carpeta(partes, false)).removeEntry(nombre);
      } catch (e) {
        if (!esNoEncontrado(e)) throw e;
      }
    },
    async crearCarpeta(uri: string): Promise<void> {
      await carpeta(partesDeUri(uri), true);
    },
    // The origin private file system has no links: what is there is where its address says.
    async rutaReal(uri: string): Promise<string | null> {
      return (await this.info(uri)).existe ? uri : null;
    },
    async leerBytes(uri: string, desde: number, cantidad: number): Promise<Uint8Array> {
      validarTramo(desde, cantidad);
      return leerDe(await leer(uri), desde, cantidad);
    },
    async abrirLectura(uri: string): Promise<LecturaArchivo> {
      // A picked file not yet copied is read where it is; a file of the app through its handle.
      const elegido = elegidos.get(uri);
      const h = elegido ? null : await archivo(uri, false);
      let instantanea = elegido ?? (await (h as FileSystemFileHandle).getFile());
      let cerrada = false;
      return {
        async leer(desde: number, cantidad: number) {
          validarTramo(desde, cantidad);
          if (cerrada) throw new Error("El archivo ya se cerró");
          try {
            return await leerDe(instantanea, desde, cantidad);
          } catch (e) {
            // A snapshot of a file written since reads no more: read what the file holds now
            // (the upload's digest then tells whether it is still the captured copy).
            if ((e as DOMException)?.name !== "NotReadableError" || h === null) throw e;
            instantanea = await h.getFile();
            return leerDe(instantanea, desde, cantidad);
          }
        },
        async cerrar() {
          cerrada = true;
        },
      };
    },
    nuevoDigestor: digestorWeb,
    async listar(uri: string) {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await carpeta(partesDeUri(uri), false);
      } catch (e) {
        if (esNoEncontrado(e)) return [];
        throw e;
      }
      const base = uri.endsWith("/") ? uri : `${uri}/`;
      const salida: { uri: string; modificadoMs: number }[] = [];
      for await (const [nombre, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind !== "file") continue;
        const f = await (h as FileSystemFileHandle).getFile();
        salida.push({ uri: base + encodeURIComponent(nombre), modificadoMs: f.lastModified });
      }
      return salida;
    },
    escribir,
    leerArchivo: leer,
    async borrarCarpeta(uri: string): Promise<void> {
      const partes = partesDeUri(uri);
      const nombre = partes.pop();
      if (nombre === undefined) throw new Error("No se puede borrar la carpeta raíz de la app");
      try {
        await (await carpeta(partes, false)).removeEntry(nombre, { recursive: true });
      } catch (e) {
        if (!esNoEncontrado(e)) throw e;
      }
    },
  } satisfies ArchivosWeb;
}

/** Whether this browser offers OPFS to the page. */
export function hayOpfs(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

async function raizOpfs(): Promise<FileSystemDirectoryHandle> {
  if (!hayOpfs()) throw new Error(SIN_ARCHIVOS_WEB);
  return navigator.storage.getDirectory();
}
