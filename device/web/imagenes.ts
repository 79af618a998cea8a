/**
 * Images in the browser: an `<img>` cannot send the bearer header, and the app's files live in
 * OPFS where no address reaches them, so both are read here and shown through an object address.
 */
import type { FuenteImagen, ImagenVisible, PrepararImagen } from "../imagenes";
import { RAIZ_ARCHIVOS_WEB, type ArchivosWeb } from "./archivos";

/** The longest wait for one platform image (headers and body). */
export const LIMITE_IMAGEN_MS = 30_000;

type Fetch = typeof fetch;

interface Objetos {
  crear(datos: Blob): string;
  revocar(uri: string): void;
}

const OBJETOS_NAVEGADOR: Objetos = {
  crear: (datos) => URL.createObjectURL(datos),
  revocar: (uri) => URL.revokeObjectURL(uri),
};

/**
 * The browser's `PrepararImagen`: app files from OPFS, platform images fetched with their headers
 * (never cookies, never the cache, at most `LIMITE_IMAGEN_MS`); `data:` and `blob:` addresses go
 * through as they are. A refused answer (not 2xx) rejects.
 * `const preparar = prepararImagenWeb(archivosWeb())`
 */
export function prepararImagenWeb(
  archivos: Pick<ArchivosWeb, "leerArchivo">,
  pedirFetch: Fetch = (...a) => fetch(...a),
  objetos: Objetos = OBJETOS_NAVEGADOR,
): PrepararImagen {
  const visible = (datos: Blob): ImagenVisible => {
    const uri = objetos.crear(datos);
    let libre = false;
    return {
      uri,
      liberar() {
        if (libre) return;
        libre = true;
        objetos.revocar(uri);
      },
    };
  };
  const preparar = async (fuente: FuenteImagen, senal: AbortSignal): Promise<ImagenVisible> => {
    const { uri } = fuente;
    if (typeof uri !== "string") throw new Error("Imagen sin dirección");
    if (uri.startsWith(RAIZ_ARCHIVOS_WEB)) {
      const archivo = await archivos.leerArchivo(uri);
      senal.throwIfAborted();
      return visible(archivo);
    }
    if (uri.startsWith("data:") || uri.startsWith("blob:")) return { uri, liberar() {} };
    const protocolo = new URL(uri).protocol;
    if (protocolo !== "https:" && protocolo !== "http:") throw new Error(`Dirección de imagen no admitida: ${protocolo}`);
    const respuesta = await pedirFetch(uri, {
      method: "GET",
      headers: fuente.headers ? { ...fuente.headers } : undefined,
      credentials: "omit",
      cache: "no-store",
      redirect: "follow",
      signal: AbortSignal.any([senal, AbortSignal.timeout(LIMITE_IMAGEN_MS)]),
    });
    if (!respuesta.ok) throw new Error(`La imagen no se pudo obtener (${respuesta.status})`);
    const datos = await respuesta.blob();
    senal.throwIfAborted();
    return visible(datos);
  };
  return preparar satisfies PrepararImagen;
}
