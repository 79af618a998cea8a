/**
 * The workspace's send loop: one pass at a time, requests merged by reason while one runs, the
 * outcome in the banner, and the next pass planned on one timer. The workspace supplies its
 * state and the clock, timers and app state through `entorno`, read afresh at every use.
 */
import type { EstadoApp } from "../../device/red";
import type { ElementoCola } from "../almacen-local";
import {
  debeConsultar,
  ESPERA_TRAS_FALLA_MS,
  esperaSiguienteEnvio,
  motivoMayor,
  type MotivoPase,
  type ResumenEnvio,
} from "../cola-envio";

/** The banner after a pass that found the session expired (also after a review that did). */
export const MENSAJE_SESION_VENCIDA = "Tu sesión venció. Lo que falta por enviar sigue guardado en este teléfono.";
/** The banner after a pass with refused items. */
export const MENSAJE_RECHAZADOS = "Hay registros que la plataforma no aceptó. Consulta el motivo en Por enviar.";
/** The banner after a pass with items to retry. */
export const MENSAJE_REINTENTAR = "Hay registros por enviar. Se reintentará solo cuando responda la plataforma.";
/** The banner after a pass that failed. */
export const MENSAJE_PASE_FALLIDO = "No se pudo completar la sincronización. Tus registros siguen guardados; vuelve a intentarlo.";

/** The banner a pass's summary gives, or null (the banner is cleared). */
export function mensajeDeResumen(resumen: ResumenEnvio): string | null {
  if (resumen.sesionVencida) return MENSAJE_SESION_VENCIDA;
  if (resumen.rechazados > 0) return MENSAJE_RECHAZADOS;
  if (resumen.reintentar > 0) return MENSAJE_REINTENTAR;
  return null;
}

/**
 * The banner once the person discarded a refused item: the refusal banner stays only while the
 * queue still holds a refused item; without one it reads as a pass over what is left would.
 */
export function mensajeTrasDescartar(actual: string | null, cola: readonly ElementoCola[]): string | null {
  if (actual !== MENSAJE_RECHAZADOS || cola.some((e) => e.estado === "rechazado")) return actual;
  return cola.some((e) => e.estado === "pendiente") ? MENSAJE_REINTENTAR : null;
}

/** How the loop holds its one timer; the platform's `setTimeout` by default. */
export interface TemporizadorBucle {
  poner(fn: () => void, ms: number): unknown;
  quitar(id: unknown): void;
}

/** The system timers. */
export const TEMPORIZADOR_SISTEMA: TemporizadorBucle = {
  poner: (fn, ms) => setTimeout(fn, ms),
  quitar: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** What the loop reads and writes of the workspace, each read at the moment it is needed. */
export interface EntornoBucle {
  /** The opening has finished and the workspace is still open. */
  montado(): boolean;
  sesionVencida(): boolean;
  fijarSesionVencida(vencida: boolean): void;
  /** The session store still holds this session (its latest test). */
  permiteSincronizar(): boolean;
  /** Completes when a due password review has answered (at once when none is due); never fails. */
  revisarCuenta(): Promise<void>;
  /** The review state allows sending. */
  permiteEnvio(): boolean;
  /** One send pass over the workspace's queue store. */
  pase(): Promise<ResumenEnvio>;
  /** The local reload; gives the queue items it read. */
  recargar(): Promise<readonly ElementoCola[]>;
  /** Refreshes the platform's lists; never fails. */
  consultarWeb(): Promise<void>;
  ultimaConsultaMs(): number | null;
  ahora(): number;
  fijarSincronizando(valor: boolean): void;
  fijarMensaje(texto: string | null): void;
  /** The app state now ("active" is the foreground). */
  estadoApp(): EstadoApp;
  temporizador?: TemporizadorBucle;
}

/** The loop of one workspace. */
export interface BucleEnvio {
  /** One request of a pass; completes when dropped, remembered, or when its pass and follow-up are done. Never fails. */
  sincronizarAhora(motivo: MotivoPase): Promise<void>;
  /** Takes the running flag for a queue action; false (nothing taken) while a pass or another action holds it. */
  tomarParaAccion(): boolean;
  /** Releases a queue action's flag and serves a request remembered meanwhile. */
  soltarDeAccion(): void;
  /** Whether a pass or a queue action holds the running flag. */
  ocupado(): boolean;
  /** The pending timer's delay and reason, or null. */
  temporizadorPendiente(): { ms: number; motivo: MotivoPase } | null;
  /** Cancels and forgets the timer; the workspace closed. */
  cerrar(): void;
}

/**
 * The send loop. `const bucle = crearBucleEnvio(() => entornoActual); await bucle.sincronizarAhora("manual")`
 */
export function crearBucleEnvio(entorno: () => EntornoBucle): BucleEnvio {
  let ocupado = false;
  let otraVez = false;
  let motivoPendiente: MotivoPase | null = null;
  let temporizador: { id: unknown; ms: number; motivo: MotivoPase; quitar: (id: unknown) => void } | null = null;

  const quitarTemporizador = () => {
    if (temporizador) temporizador.quitar(temporizador.id);
    temporizador = null;
  };

  const puedePedir = (en: EntornoBucle) => en.montado() && !en.sesionVencida() && en.permiteSincronizar();

  async function sincronizarAhora(motivo: MotivoPase): Promise<void> {
    let en = entorno();
    if (!puedePedir(en)) return;
    try {
      await en.revisarCuenta();
    } catch {
      // The review never fails; should it, nothing may be sent on its account.
      return;
    }
    en = entorno();
    if (!en.permiteEnvio() || en.sesionVencida() || !en.montado()) return;
    if (ocupado) {
      otraVez = true;
      motivoPendiente = motivoMayor(motivoPendiente, motivo);
      return;
    }
    ocupado = true;
    otraVez = false;
    motivoPendiente = null;

    let espera: number | null = null;
    try {
      // Inside the try: a failing subscriber must not leave the busy flag taken for good.
      en.fijarSincronizando(true);
      const resumen = await en.pase();
      en = entorno();
      en.fijarSesionVencida(resumen.sesionVencida);
      en.fijarMensaje(mensajeDeResumen(resumen));
      const elementos = await en.recargar();
      en = entorno();
      if (!resumen.sesionVencida) {
        if (debeConsultar(motivo, resumen.enviados, en.ultimaConsultaMs(), en.ahora())) {
          await en.consultarWeb();
          en = entorno();
        }
        espera = esperaSiguienteEnvio(elementos, en.ahora());
      }
    } catch {
      espera = ESPERA_TRAS_FALLA_MS;
      en = entorno();
      mostrar(() => en.fijarMensaje(MENSAJE_PASE_FALLIDO));
    }
    ocupado = false;
    mostrar(() => en.fijarSincronizando(false));
    planear(espera, en);
  }

  // Requests are started by timers and events that await nothing: a subscriber failing while the
  // outcome is drawn must neither reject them nor keep the flag or drop the next pass.
  function mostrar(dibujar: () => void) {
    try {
      dibujar();
    } catch {
      // The next pass draws its outcome again.
    }
  }

  function planear(espera: number | null, en: EntornoBucle) {
    const retraso = otraVez ? 0 : espera;
    const motivo: MotivoPase = otraVez ? (motivoPendiente ?? "cola") : "cola";
    motivoPendiente = null;
    quitarTemporizador();
    if (retraso === null || !en.montado()) return;
    const reloj = en.temporizador ?? TEMPORIZADOR_SISTEMA;
    const propio = {
      id: undefined as unknown,
      ms: retraso,
      motivo,
      quitar: reloj.quitar,
    };
    propio.id = reloj.poner(() => {
      if (temporizador !== propio) return;
      temporizador = null;
      // Nothing runs in the background; the return to the foreground asks again.
      if (entorno().estadoApp() === "active") void sincronizarAhora(motivo);
    }, retraso);
    temporizador = propio;
  }

  return {
    sincronizarAhora,
    tomarParaAccion() {
      if (ocupado) return false;
      ocupado = true;
      return true;
    },
    soltarDeAccion() {
      ocupado = false;
      // A request that came while the action held the flag is served now rather than left for
      // some later request, which may never come when nothing else happens.
      if (otraVez) {
        const motivo = motivoPendiente ?? "cola";
        otraVez = false;
        motivoPendiente = null;
        void sincronizarAhora(motivo);
      }
    },
    ocupado: () => ocupado,
    temporizadorPendiente: () => (temporizador ? { ms: temporizador.ms, motivo: temporizador.motivo } : null),
    cerrar: quitarTemporizador,
  };
}
