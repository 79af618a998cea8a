/**
 * A window's hold on the phone's data in the browser: the texts of a window that does not hold
 * them (another window does, or it gave them away), and the save of a browser that keeps nothing
 * (a private window), which first says the capture will be lost on closing the page.
 */
import type { MostrarAlerta } from "../device/alertas";
import { AvisoApp } from "../services";

/**
 * Why a window holds none of the phone's data: another window holds them ("otra"), this one waits
 * for them or asks for them ("esperando", "tomando"), or it gave them to another window ("cedida").
 */
export type EstadoOtraVentana = "otra" | "esperando" | "tomando" | "cedida";

// The texts of the second window's screen (`PantallaOtraVentana`).
export const TITULO_OTRA_VENTANA = "La app está abierta en otra ventana";
export const TEXTO_OTRA_VENTANA =
  "Solo una ventana guarda los datos del teléfono, para que nada de lo que captures se pierda ni quede repartido. Puedes usar la app aquí (la otra ventana dejará de guardar) o esperar a que la cierres.";
export const TITULO_CEDIDA = "La app se abrió en otra ventana";
export const TEXTO_CEDIDA =
  "Esta ventana dejó de usar los datos del teléfono y ya no guarda nada. Lo que guardaste sigue en el teléfono y se enviará desde la ventana abierta.";
export const TEXTO_ESPERANDO = "Esperando a que se cierre la otra ventana…";
export const TEXTO_TOMANDO = "Pidiendo los datos a la otra ventana…";
export const BOTON_USAR_AQUI = "Usar la app aquí";
export const BOTON_ESPERAR = "Esperar a que se cierre";

// A browser that can keep nothing (a private window): every save says first that it will be lost.
export const TITULO_GUARDADO_EFIMERO = "Se perderá al cerrar la página";
export const TEXTO_GUARDADO_EFIMERO =
  "Este navegador no guarda los datos de la app (como en una ventana privada): lo que guardes ahora se perderá al cerrar la página si no se envía antes. Para conservarlo, abre la app en una ventana normal de Chrome, Edge o Safari.";
export const BOTON_GUARDAR_EFIMERO = "Guardar de todos modos";
export const GUARDADO_CANCELADO = "No se guardó nada: lo capturado sigue en pantalla.";

/**
 * Runs `guardar` once the person accepted that it will be lost on closing the page; a refusal
 * fails with `AvisoApp` (`GUARDADO_CANCELADO`), so the capture stays on screen as after any failed save.
 * `await guardarAvisandoEfimero(mostrarAlerta, () => control.guardarLote(lote))`
 */
export async function guardarAvisandoEfimero<T>(mostrarAlerta: MostrarAlerta, guardar: () => Promise<T>): Promise<T> {
  const acepta = await new Promise<boolean>((responder) =>
    mostrarAlerta(TITULO_GUARDADO_EFIMERO, TEXTO_GUARDADO_EFIMERO, [
      { texto: "Cancelar", estilo: "cancel", alPresionar: () => responder(false) },
      { texto: BOTON_GUARDAR_EFIMERO, alPresionar: () => responder(true) },
    ]),
  );
  if (!acepta) throw new AvisoApp(GUARDADO_CANCELADO);
  return guardar();
}
