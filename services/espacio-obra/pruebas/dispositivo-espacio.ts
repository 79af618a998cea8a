/** Test helpers: the phone's network, app state, share sheet and alerts held in the test's hand, for the workspace and the shell. */
import type { BotonAlerta, MostrarAlerta } from "../../../device/alertas";
import type { Compartir } from "../../../device/compartir";
import type { EstadoAplicacion, EstadoApp, EstadoRed, Red } from "../../../device/red";

/** A network service whose readings the test sends. */
export function redEnMano(inicial: EstadoRed | null = null) {
  const oyentes = new Set<(e: EstadoRed) => void>();
  let actual: EstadoRed = inicial ?? { conectado: null, internetAlcanzable: null };
  const red: Red = {
    estado: async () => actual,
    escuchar(alCambiar) {
      oyentes.add(alCambiar);
      if (inicial) queueMicrotask(() => oyentes.has(alCambiar) && alCambiar(actual));
      return () => oyentes.delete(alCambiar);
    },
  };
  return {
    red,
    emitir(lectura: EstadoRed) {
      actual = lectura;
      for (const o of [...oyentes]) o(lectura);
    },
    oyentes: () => oyentes.size,
  };
}

/** An app-state service whose changes the test sends. */
export function estadoAppEnMano(inicial: EstadoApp = "active") {
  const oyentes = new Set<(e: EstadoApp) => void>();
  let actual = inicial;
  const estadoAplicacion: EstadoAplicacion = {
    actual: () => actual,
    escuchar(alCambiar) {
      oyentes.add(alCambiar);
      return () => oyentes.delete(alCambiar);
    },
  };
  return {
    estadoAplicacion,
    cambiar(estado: EstadoApp) {
      actual = estado;
      for (const o of [...oyentes]) o(estado);
    },
    oyentes: () => oyentes.size,
  };
}

/** One alert that was shown. */
export interface AlertaVista {
  titulo: string;
  mensaje?: string;
  botones?: readonly BotonAlerta[];
}

/** Alerts recorded in order; `presionar` presses a button of the last one. */
export function alertasEnMano() {
  const vistas: AlertaVista[] = [];
  const mostrarAlerta: MostrarAlerta = (titulo, mensaje, botones) => {
    vistas.push({ titulo, mensaje, botones });
  };
  return {
    mostrarAlerta,
    vistas,
    titulos: () => vistas.map((a) => a.titulo),
    presionar(texto: string) {
      const boton = vistas.at(-1)?.botones?.find((b) => b.texto === texto);
      if (!boton) throw new Error(`La última alerta no tiene el botón «${texto}»`);
      boton.alPresionar?.();
    },
  };
}

/** A share sheet and link opener that record what they were given. */
export function compartirEnMano() {
  const textos: string[] = [];
  const enlaces: string[] = [];
  const compartir: Compartir = {
    compartirTexto: async (texto) => {
      textos.push(texto);
      return "compartido";
    },
    abrirEnlace: async (direccion) => {
      enlaces.push(direccion);
      return true;
    },
  };
  return { compartir, textos, enlaces };
}
