/** `Archivos` over node:fs: the documents and cache folders live under one root folder. */
import { createHash } from "node:crypto";
import { copyFile, mkdir, mkdtemp, open, realpath, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Archivos, type Digestor, type InfoArchivo, type LecturaArchivo, validarTramo } from "../archivos";

const ruta = (uri: string): string => {
  if (!uri.startsWith("file://")) throw new Error(`No es una dirección de archivo: ${uri}`);
  return fileURLToPath(uri);
};

const conBarra = (p: string): string => {
  const u = pathToFileURL(p).href;
  return u.endsWith("/") ? u : `${u}/`;
};


/**
 * Runs `paso` after this turn of the event loop, in call order: a chunk handed to a request just
 * before is hashed while it travels instead of before it leaves.
 */
const despues = <T>(paso: () => T): Promise<T> =>
  new Promise((listo, fallo) =>
    setImmediate(() => {
      try {
        listo(paso());
      } catch (error) {
        fallo(error as Error);
      }
    }),
  );

/** One handle for every read until `cerrar`: an upload opens its file once, not once per chunk. */
async function abrirLectura(uri: string): Promise<LecturaArchivo> {
  const f = await open(ruta(uri), "r");
  let cerrada: Promise<void> | null = null;
  return {
    async leer(desde: number, cantidad: number) {
      validarTramo(desde, cantidad);
      if (cerrada) throw new Error("El archivo ya se cerró");
      const bufer = new Uint8Array(cantidad);
      let leidos = 0;
      while (leidos < cantidad) {
        const { bytesRead } = await f.read(bufer, leidos, cantidad - leidos, desde + leidos);
        if (bytesRead === 0) break;
        leidos += bytesRead;
      }
      return bufer.subarray(0, leidos);
    },
    cerrar: () => (cerrada ??= f.close()),
  };
}

/**
 * The app's files with "documentos/" and "cache/" under `raiz` (both created here).
 * `const a = await archivosNode("/tmp/x"); a.carpetaDocumentos` → "file:///tmp/x/documentos/"
 */
export async function archivosNode(raiz: string) {
  await mkdir(join(raiz, "documentos"), { recursive: true });
  await mkdir(join(raiz, "cache"), { recursive: true });
  return {
    carpetaDocumentos: conBarra(join(raiz, "documentos")),
    carpetaCache: conBarra(join(raiz, "cache")),
    async info(uri: string): Promise<InfoArchivo> {
      try {
        const s = await stat(ruta(uri));
        return { existe: true, esCarpeta: s.isDirectory(), tamano: s.isDirectory() ? null : s.size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return { existe: false, esCarpeta: false, tamano: null };
        throw error;
      }
    },
    async copiar(desde: string, hacia: string) {
      await copyFile(ruta(desde), ruta(hacia));
    },
    async borrar(uri: string) {
      await rm(ruta(uri), { force: true });
    },
    async crearCarpeta(uri: string) {
      await mkdir(ruta(uri), { recursive: true });
    },
    async rutaReal(uri: string): Promise<string | null> {
      try {
        const real = pathToFileURL(await realpath(ruta(uri))).href;
        // A folder's address keeps its trailing "/", as the app's folders are written.
        return uri.endsWith("/") && !real.endsWith("/") ? `${real}/` : real;
      } catch (error) {
        const codigo = (error as NodeJS.ErrnoException).code;
        if (codigo === "ENOENT" || codigo === "ENOTDIR") return null;
        throw error;
      }
    },
    async leerBytes(uri: string, desde: number, cantidad: number) {
      validarTramo(desde, cantidad);
      const lectura = await abrirLectura(uri);
      try {
        return await lectura.leer(desde, cantidad);
      } finally {
        await lectura.cerrar();
      }
    },
    abrirLectura,
    nuevoDigestor(): Digestor {
      const h = createHash("sha256");
      return {
        agregar: (bytes) => despues(() => void h.update(bytes)),
        hex: () => despues(() => h.digest("hex")),
      };
    },
  } satisfies Archivos;
}

/** `archivosNode` under a new temporary folder; `raiz` is that folder. */
export async function archivosTemporales() {
  const raiz = await mkdtemp(join(tmpdir(), "archivos-"));
  return { raiz, archivos: await archivosNode(raiz) };
}
