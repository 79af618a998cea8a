/** The share sheet and outside links. */

/** Sharing a text and opening outside addresses. */
export interface Compartir {
  /** Opens the share sheet with the text ("copiado": the text went to the clipboard instead); rejects when neither works. */
  compartirTexto(texto: string): Promise<"compartido" | "copiado">;
  /** Opens an outside address; only "https:" addresses open. Gives whether it was opened; never rejects. */
  abrirEnlace(direccion: string): Promise<boolean>;
}

/** Whether an address may be opened as an outside link: a well-formed "https:" URL. `esEnlaceSeguro("http://x")` → false */
export function esEnlaceSeguro(direccion: string): boolean {
  if (typeof direccion !== "string") return false;
  try {
    const url = new URL(direccion);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}
