/** What the evidence tab does when pressed: capture into the batch, the guided sphere, calibrating the GPS and saving the batch. */
import { type TipoMedio, capturarFotoConGps, type FotoLocal, type FuenteCaptura, ambitoSesion, textoParaPersona, ambitoCapturaEsfera, capturarEsfera, capturaDelLote, esFaltaDeMarca, obtenerUltimaPosicionCache, precalentarGpsOffline } from "../../services";
import { TITULO_ARCHIVOS_OMITIDOS, tituloFallaCaptura } from "../captura-comun";
import type { EntornoEvidencias, EstadoEvidencias, MemoriaEvidencias } from "./estado";
import { reportesOfrecidos } from "./reglas";

// The latest drawing's collaborators; the tab sets them before any press can reach an action.
function entornoDe(memoria: MemoriaEvidencias): EntornoEvidencias {
  const entorno = memoria.vista.entorno;
  if (!entorno) throw new Error("La pestaña de evidencias aún no se dibujó.");
  return entorno;
}

const ahoraDe = (entorno: EntornoEvidencias) => entorno.servicios.captura.reloj.ahora();

/** Photos, spheres or videos from the camera or the gallery, appended to the batch; a cancel adds nothing. */
export async function tomarOElegir(memoria: MemoriaEvidencias, origen: FuenteCaptura, tipoMedio: TipoMedio = "foto"): Promise<void> {
  if (memoria.leer().capturando) return;
  memoria.cambiar({ capturando: true });
  try {
    const e = entornoDe(memoria);
    let omitidas: string | null = null;
    const nuevas = await capturarFotoConGps(origen, { sinRed: e.conectado === false, tipoMedio, alOmitir: (aviso) => (omitidas = aviso) }, e.servicios.captura);
    const posicion = obtenerUltimaPosicionCache(ahoraDe(entornoDe(memoria)));
    if (posicion) entornoDe(memoria).alActualizarGpsCache(posicion);
    if (nuevas.length > 0) memoria.cambiar((actual) => ({ fotos: [...actual.fotos, ...nuevas] }));
    if (omitidas) entornoDe(memoria).mostrarAlerta(TITULO_ARCHIVOS_OMITIDOS, omitidas);
  } catch (error) {
    entornoDe(memoria).mostrarAlerta(
      tituloFallaCaptura(error, "No se pudo capturar la imagen"),
      textoParaPersona(error, "No se pudo abrir la cámara o la galería. Vuelve a intentarlo."),
    );
  } finally {
    memoria.cambiar({ capturando: false });
  }
}

/** The guided sphere capture; a sphere replaces one of the batch with its id and goes last. */
export async function tomar360(memoria: MemoriaEvidencias): Promise<void> {
  const estado = memoria.leer();
  if (estado.capturando || estado.guardando) return;
  memoria.cambiar({ capturando: true });
  try {
    const e = entornoDe(memoria);
    const ambito = ambitoCapturaEsfera(ambitoSesion(e.sesion), e.obra.id);
    const { selectores, ubicacion, reloj } = e.servicios.captura;
    const esfera = await capturarEsfera(ambito, e.conectado === false, {
      cargarModulo: e.servicios.cargarModulo,
      selectores,
      ubicacion,
      reloj,
    });
    if (esfera) memoria.cambiar((actual) => ({ fotos: [...actual.fotos.filter((f) => f.id !== esfera.id), esfera] }));
  } catch (error) {
    entornoDe(memoria).mostrarAlerta("Captura 360°", textoParaPersona(error, "No se pudo abrir la captura 360°. Vuelve a intentarlo."));
  } finally {
    memoria.cambiar({ capturando: false });
  }
}

/** Starts the GPS warm-up without waiting; a position it finds goes to the workspace's cache. */
export function calibrarGps(memoria: MemoriaEvidencias): void {
  const { ubicacion, reloj } = entornoDe(memoria).servicios.captura;
  void precalentarGpsOffline({ ubicacion, reloj }).then((posicion) => {
    if (posicion) entornoDe(memoria).alActualizarGpsCache(posicion);
  });
}

/** The first refusal of a batch's choices, as the alert's title and text, or null. */
function faltaParaGuardar(estado: EstadoEvidencias, elegido: string): [string, string] | null {
  if (estado.modoDestino === "hoy") {
    if (!estado.especialidad) return ["Elige la especialidad", "Indica a qué especialidad corresponden estas fotos."];
    if (!estado.turno) return ["Elige el turno", "Indica si estas fotos corresponden al turno diurno o nocturno."];
    return null;
  }
  return elegido ? null : ["Elige el reporte", "Selecciona un reporte antes de guardar. Las fotos permanecen en esta lista."];
}

/**
 * Saves the batch through the workspace. The attempt is held until it succeeds, or until a failure
 * before its destination was fixed; a retry skips the checks and stores the same photos into the
 * same report. A success takes out only the photos it saved: a capture that ended meanwhile stays.
 */
export async function subirLote(memoria: MemoriaEvidencias): Promise<void> {
  const inicio = memoria.leer();
  if (inicio.fotos.length === 0 || inicio.guardando) return;
  const e0 = entornoDe(memoria);
  // A report the latest lists no longer offer counts as not chosen.
  const ofrecidos = reportesOfrecidos(e0.reportesRemotos, e0.obra.yo);
  const elegido = ofrecidos.some((r) => r.id === inicio.reporteExistenteId) ? inicio.reporteExistenteId : "";
  if (!inicio.intento) {
    const falta = faltaParaGuardar(inicio, elegido);
    if (falta) {
      e0.mostrarAlerta(falta[0], falta[1]);
      return;
    }
  }
  memoria.cambiar({ guardando: true });
  // The stamp is kept only by a batch that passed the watermark check.
  const selloAntes = memoria.leer().captura;
  try {
    let intento = memoria.leer().intento;
    try {
      const sello = capturaDelLote(selloAntes, e0.obra.zonaHoraria, ahoraDe(e0));
      memoria.cambiar({ captura: sello });
      if (!intento) {
        const e = memoria.leer();
        intento = {
          fotos: [...e.fotos],
          modoDestino: e.modoDestino,
          reporteExistenteId: elegido,
          captura: sello,
          especialidadClave: e.especialidad,
          ...(e.turno ? { turno: e.turno } : {}),
          ...(e.tramoId ? { tramoId: e.tramoId } : {}),
          ...(e.estructuraId ? { estructuraId: e.estructuraId } : {}),
        };
        memoria.cambiar({ intento });
      }
      await entornoDe(memoria).alEncolarFotos(intento);
    } catch (error) {
      // Once the destination is fixed the attempt stays, so a retry stores the same records.
      if (intento && !intento.destinoFijado && memoria.leer().intento === intento) memoria.cambiar({ intento: null });
      if (esFaltaDeMarca(error)) memoria.cambiar({ captura: selloAntes });
      entornoDe(memoria).mostrarAlerta(
        "No se pudo guardar",
        textoParaPersona(error, "No se pudieron guardar las fotos en el teléfono. Siguen en la lista; revisa que haya espacio libre y vuelve a intentarlo."),
      );
      return;
    }
    const guardadas = new Set(intento.fotos.map((f) => f.id));
    memoria.cambiar((actual) => ({ fotos: actual.fotos.filter((f: FotoLocal) => !guardadas.has(f.id)), intento: null, captura: null }));
    if (entornoDe(memoria).conectado === false) {
      entornoDe(memoria).mostrarAlerta(
        "Guardadas en el teléfono",
        "Los archivos y su ubicación quedaron guardados en el teléfono. Se enviarán al recuperar la señal.",
      );
    } else {
      entornoDe(memoria).mostrarAlerta("Evidencias guardadas", "Los archivos se están enviando. Puedes revisar el resultado en Por enviar.");
    }
  } finally {
    memoria.cambiar({ guardando: false });
  }
}

/** Batch edits of the photo cards. */
export const cambiosLote = {
  /** A watermark retry's new record, keeping the description the batch holds. */
  actualizar(memoria: MemoriaEvidencias, nueva: FotoLocal): void {
    memoria.cambiar((a) => ({ fotos: a.fotos.map((f) => (f.id === nueva.id ? { ...nueva, descripcion: f.descripcion } : f)) }));
  },
  describir(memoria: MemoriaEvidencias, id: string, descripcion: string): void {
    memoria.cambiar((a) => ({ fotos: a.fotos.map((f) => (f.id === id ? { ...f, descripcion } : f)) }));
  },
  /** Takes a photo out; an emptied batch drops its stamp and any held attempt. */
  quitar(memoria: MemoriaEvidencias, id: string): void {
    memoria.cambiar((a) => {
      const fotos = a.fotos.filter((f) => f.id !== id);
      return fotos.length === 0 ? { fotos, captura: null, intento: null } : { fotos };
    });
  },
};
