/**
 * The workspace's actions on refused queue items: retry, re-date, discard (each holding the
 * running flag it shares with the send passes) and share (read only).
 */
import { cuantos, fechaCorta } from "../../domain/formatos";
import type { MostrarAlerta } from "../../device/alertas";
import type { Archivos } from "../../device/archivos";
import type { Compartir } from "../../device/compartir";
import type { AlmacenCola, ElementoCola } from "../almacen-local";
import {
  corregirFechaYReenviar,
  descartarRechazado,
  esReporte,
  fotosPorDescartar,
  type MotivoPase,
  reintentarRechazado,
  textoDeRechazado,
} from "../cola-envio";
import { crearFechaReporte } from "../../domain/index";
import type { BucleEnvio } from "./bucle-envio";

/** The alert of an action refused while a pass or another action runs. */
export const TITULO_EN_CURSO = "Sincronización en curso";
/** Its text. */
export const TEXTO_EN_CURSO = "Espera a que termine y vuelve a intentarlo.";

/** The alert «Compartir» when the text went to the clipboard instead of a share sheet. */
export const MENSAJE_DATOS_COPIADOS = "Copiamos los datos del registro; pégalos donde quieras enviarlos.";

/** The question before a discard. */
export const TITULO_DESCARTE = "Descartar lo rechazado";

/**
 * The question's text: what goes with the item and that its files leave the phone.
 * `textoDescarte(reporte, cola)` with 3 unsent photos → "… También se quitarán 3 fotos sin enviar de
 * este reporte y sus archivos se borrarán de este teléfono. …"; a report without them, or a photo,
 * asks plainly.
 */
export function textoDescarte(elemento: ElementoCola, elementos: readonly ElementoCola[]): string {
  const fotos = fotosPorDescartar(elemento, elementos).length;
  const inicio = "Se quitará de Por enviar y no se enviará a la plataforma";
  const cierre = "Si lo necesitas, primero comparte sus datos. No se puede deshacer.";
  if (!esReporte(elemento)) return `Se quitará de Por enviar, no se enviará a la plataforma y su archivo se borrará de este teléfono. ${cierre}`;
  if (fotos === 0) return `${inicio}. ${cierre}`;
  const van = fotos === 1 ? "se quitará" : "se quitarán";
  const archivos = fotos === 1 ? "su archivo se borrará" : "sus archivos se borrarán";
  return `${inicio}. También ${van} ${cuantos(fotos, "foto", "fotos")} sin enviar de este reporte y ${archivos} de este teléfono. ${cierre}`;
}

/** The question's text when the queue could not be read to count what goes with the item. */
export const TEXTO_DESCARTE_SIN_CUENTA =
  "Se quitará de Por enviar, no se enviará a la plataforma y sus archivos se borrarán de este teléfono. Si es un reporte, también se quitan sus fotos sin enviar. Si lo necesitas, primero comparte sus datos. No se puede deshacer.";

/** What the actions use of the workspace, read at the moment of use. */
export interface EntornoAcciones {
  bucle: Pick<BucleEnvio, "tomarParaAccion" | "soltarDeAccion">;
  almacen: AlmacenCola;
  /** The app's files: a discard takes the files of what it deletes. */
  archivos: Archivos;
  /** The project's time zone. */
  zonaHoraria(): string | null | undefined;
  ahora(): number;
  mostrarAlerta: MostrarAlerta;
  /** The workspace's local reload; gives the queue items it read. */
  recargar(): Promise<readonly ElementoCola[]>;
  /** After a discard: the banner follows the queue that is left. */
  trasDescartar(cola: readonly ElementoCola[]): void;
  /** A send request, not awaited. */
  pedirPase(motivo: MotivoPase): void;
  /** Opens the share sheet with a text ("copiado": it went to the clipboard instead); rejects when neither works. */
  compartirTexto: Compartir["compartirTexto"];
}

/** The four actions the queue tab calls. */
export interface AccionesCola {
  alReintentar(id: string): void;
  confirmarCorreccionFecha(id: string): void;
  alDescartar(id: string): void;
  alCompartir(id: string): void;
}

/**
 * The actions over the workspace. Each returns at once; the work goes on by itself.
 * `const a = accionesCola(() => entorno); a.alReintentar(id)`
 */
export function accionesCola(entorno: () => EntornoAcciones): AccionesCola & {
  /** The same actions, completing when their work is done (for the tests and the confirmations). */
  reintentar(id: string): Promise<void>;
  corregir(id: string, ahora: number): Promise<void>;
  descartar(id: string): Promise<void>;
  /** The question of `alDescartar`, completing once it is shown (or found needless). */
  preguntarDescarte(id: string): Promise<void>;
  compartir(id: string): Promise<void>;
} {
  /** Holds the flag around `cambio`; false when another holder had it. */
  async function conBandera(cambio: (en: EntornoAcciones) => Promise<void>): Promise<boolean> {
    const en = entorno();
    if (!en.bucle.tomarParaAccion()) {
      en.mostrarAlerta(TITULO_EN_CURSO, TEXTO_EN_CURSO);
      return false;
    }
    try {
      await cambio(en);
    } finally {
      en.bucle.soltarDeAccion();
    }
    return true;
  }

  /** The reload after an action; its failure shows nothing and stops the send request. */
  async function recargarY(pase: boolean): Promise<readonly ElementoCola[] | null> {
    const en = entorno();
    let cola: readonly ElementoCola[];
    try {
      cola = await en.recargar();
    } catch {
      return null;
    }
    if (pase) en.pedirPase("cola");
    return cola;
  }

  async function reintentar(id: string): Promise<void> {
    const hecho = await conBandera(async (en) => {
      try {
        await reintentarRechazado({ almacen: en.almacen, id, ahora: en.ahora() });
      } catch {
        en.mostrarAlerta(
          "Reintentar",
          "No se pudo preparar el registro para enviarlo de nuevo. Sigue guardado en este teléfono y aparece en Por enviar; vuelve a intentarlo.",
        );
      }
    });
    if (hecho) await recargarY(true);
  }

  async function corregir(id: string, ahora: number): Promise<void> {
    const hecho = await conBandera(async (en) => {
      try {
        await corregirFechaYReenviar({ almacen: en.almacen, id, zona: en.zonaHoraria(), ahora });
      } catch {
        en.mostrarAlerta("Corregir fecha", "No se pudo guardar el cambio. El reporte sigue en este teléfono; vuelve a intentarlo.");
      }
    });
    if (hecho) await recargarY(true);
  }

  async function descartar(id: string): Promise<void> {
    const hecho = await conBandera(async (en) => {
      try {
        await descartarRechazado({ almacen: en.almacen, id, archivos: en.archivos });
      } catch {
        en.mostrarAlerta("Descartar", "No se pudo quitar el registro. Sigue en Por enviar; vuelve a intentarlo.");
      }
    });
    if (!hecho) return;
    const cola = await recargarY(false);
    if (cola) entorno().trasDescartar(cola);
  }

  async function preguntarDescarte(id: string): Promise<void> {
    const en = entorno();
    let texto: string;
    try {
      const elementos = await en.almacen.todos();
      const elemento = elementos.find((x) => x.id === id);
      if (!elemento) {
        // Gone meanwhile: nothing to ask; the reload shows the queue as it now is.
        await recargarY(false);
        return;
      }
      texto = textoDescarte(elemento, elementos);
    } catch {
      // The count could not be read: the question still says what goes, without the number.
      texto = TEXTO_DESCARTE_SIN_CUENTA;
    }
    en.mostrarAlerta(TITULO_DESCARTE, texto, [
      { texto: "Cancelar", estilo: "cancel" },
      { texto: "Descartar", estilo: "destructive", alPresionar: () => void descartar(id) },
    ]);
  }

  async function compartir(id: string): Promise<void> {
    const en = entorno();
    let texto: string;
    try {
      const elementos = await en.almacen.todos();
      const elemento = elementos.find((x) => x.id === id);
      if (!elemento) return;
      texto = textoDeRechazado(elemento, elementos);
    } catch {
      return;
    }
    let resultado: Awaited<ReturnType<EntornoAcciones["compartirTexto"]>>;
    try {
      resultado = await en.compartirTexto(texto);
    } catch {
      en.mostrarAlerta("Compartir", "No se pudo abrir el menú para compartir.");
      return;
    }
    // No sheet opened, so nothing else tells the person where the text went.
    if (resultado === "copiado") en.mostrarAlerta("Compartir", MENSAJE_DATOS_COPIADOS);
  }

  return {
    reintentar,
    corregir,
    descartar,
    preguntarDescarte,
    compartir,
    alReintentar: (id) => void reintentar(id),
    alCompartir: (id) => void compartir(id),
    confirmarCorreccionFecha(id) {
      const en = entorno();
      // The moment is taken when the question opens, so the date applied is the one shown.
      const ahora = en.ahora();
      const { fecha } = crearFechaReporte(ahora, en.zonaHoraria());
      en.mostrarAlerta(
        "Corregir fecha y reenviar",
        `El reporte y sus fotos se enviarán con fecha ${fechaCorta(fecha)}, según el reloj de este teléfono. Revisa antes que su fecha y hora sean correctas.`,
        [
          { texto: "Cancelar", estilo: "cancel" },
          { texto: "Corregir y reenviar", alPresionar: () => void corregir(id, ahora) },
        ],
      );
    },
    alDescartar: (id) => void preguntarDescarte(id),
  };
}
