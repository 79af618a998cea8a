/** Share and outside links in the browser: the Web Share API, else the clipboard; links only to "https:". */
import { esEnlaceSeguro, type Compartir } from "../compartir";

/**
 * Sharing through `navigator.share` when the browser has it, else copying the text; outside
 * addresses open in a new tab without access back to this page, and only when they are "https:".
 * `await compartirWeb().compartirTexto("…")`
 */
export function compartirWeb(ventana: Window = window): Compartir {
  return {
    async compartirTexto(texto: string): Promise<"compartido" | "copiado"> {
      const nav = ventana.navigator;
      if (typeof nav.share === "function") {
        try {
          await nav.share({ text: texto });
          return "compartido";
        } catch (error) {
          // The person closed the sheet: that is no failure.
          if ((error as DOMException)?.name === "AbortError") return "compartido";
        }
      }
      if (nav.clipboard && typeof nav.clipboard.writeText === "function") {
        await nav.clipboard.writeText(texto);
        return "copiado";
      }
      throw new Error("No se pudo abrir el menú para compartir.");
    },
    async abrirEnlace(direccion: string): Promise<boolean> {
      if (!esEnlaceSeguro(direccion)) return false;
      // With "noopener" the browser gives no handle back, so whether a blocker stopped the tab is unknown.
      ventana.open(new URL(direccion).href, "_blank", "noopener,noreferrer");
      return true;
    },
  } satisfies Compartir;
}
