/** Turning an image source (a file on the phone, or a platform address with its headers) into something the image view can draw. */

/** An image to draw: its address and the headers its request needs (the platform's bearer token). */
export interface FuenteImagen {
  uri: string;
  headers?: Readonly<Record<string, string>>;
}

/** A source the image view draws as it is; `liberar` gives back what was taken to make it (call it once, when the view goes). */
export interface ImagenVisible {
  uri: string;
  headers?: Readonly<Record<string, string>>;
  liberar(): void;
}

/**
 * Makes a source drawable. A phone's image view loads its own files and sends headers itself, so
 * there the source goes through unchanged; a browser cannot send headers with an image, so its
 * implementation fetches the bytes and gives an object address. Rejects when the image cannot be had.
 * `const v = await preparar({ uri, headers: { authorization } }, senal); … v.liberar()`
 */
export type PrepararImagen = (fuente: FuenteImagen, senal: AbortSignal) => Promise<ImagenVisible>;
