/** The portal and API addresses of the web build: by default the page's own origin, which serves both. */

/** Where the web build signs in and syncs unless the person sets other addresses. */
export interface DireccionesWeb {
  webUrl: string;
  apiUrl: string;
}

/** Both addresses from the page's origin. `direccionesDeLaPagina(new URL("http://127.0.0.1:8080/x"))` → both "http://127.0.0.1:8080" */
export function direccionesDeLaPagina(ubicacion: Pick<URL, "origin"> = globalThis.location): DireccionesWeb {
  return { webUrl: ubicacion.origin, apiUrl: ubicacion.origin };
}
