/** What the daily-report tab does when pressed: attach captures, save the report with its photos, choose the mode, the report and a photo's equipment. */
import { recortar } from "../../domain/texto";
import { reporteDiarioInput, crearFechaReporte } from "../../domain/index";
import { type TipoMedio, capturarFotoConGps, type FotoLocal, type FuenteCaptura, ambitoSesion, textoParaPersona, ambitoCapturaEsfera, capturarEsfera, confirmarCapturaRecuperada, confirmarEsferaEnCola, reportesParaFotos, type DestinoFotos, revisarMarcasLote } from "../../services";
import { TITULO_ARCHIVOS_OMITIDOS, tituloFallaCaptura } from "../captura-comun";
import { contenidoDeFilas, filasVacias, problemasLegibles } from "../filas-reporte";
import { reporteElegido, type EntornoDiario, type EstadoDiario, type MemoriaDiario } from "./estado";
import type { EquipoOfrecido, ModoDiario } from "./reglas";

// The latest drawing's collaborators; the tab sets them before any press can reach an action.
function entornoDe(memoria: MemoriaDiario): EntornoDiario {
  const entorno = memoria.vista.entorno;
  if (!entorno) throw new Error("La pestaña del diario aún no se dibujó.");
  return entorno;
}

const ahoraDe = (e: EntornoDiario) => e.servicios.captura.reloj.ahora();

/** The reports photos may be added to, as the latest drawing offers them. */
export function ofrecidosDe(e: Pick<EntornoDiario, "reportesRemotos" | "cola" | "obra">): DestinoFotos[] {
  return reportesParaFotos(e.reportesRemotos, e.cola, e.obra.id, e.obra.yo);
}

/** The chosen report and whether a destination exists (always in mode "nuevo"). */
function destinoActual(estado: EstadoDiario, e: EntornoDiario): { elegido: DestinoFotos | null; existe: boolean } {
  const elegido = reporteElegido(estado, ofrecidosDe(e));
  return { elegido, existe: estado.modo === "nuevo" || elegido !== null };
}

const confirmarCon = (e: EntornoDiario) => (medio: FotoLocal) => confirmarEsferaEnCola(medio, { cargarModulo: e.servicios.cargarModulo });

// The photos of a batch stay with their report: the mode or report changes only with an empty batch and no save under way.
function refusarCambio(memoria: MemoriaDiario): boolean {
  const estado = memoria.leer();
  if (!estado.ocupado && estado.fotos.length === 0 && !estado.iniciado) return false;
  entornoDe(memoria).mostrarAlerta(
    "Fotos vinculadas al reporte",
    "Guarda estas fotos o retíralas antes de elegir otro reporte. Si el guardado se interrumpió, reinténtalo para conservar su destino.",
  );
  return true;
}

/** "Nuevo reporte" or "Agregar fotos a un reporte": sets the mode and clears the chosen report. */
export function elegirModo(memoria: MemoriaDiario, modo: ModoDiario): void {
  if (refusarCambio(memoria)) return;
  memoria.cambiar({ modo, reporteElegidoId: "" });
}

/** Chooses an offered report. */
export function elegirReporte(memoria: MemoriaDiario, id: string): void {
  if (refusarCambio(memoria)) return;
  memoria.cambiar({ reporteElegidoId: id });
}

/** Attaches captures (camera, gallery, or the guided sphere for the camera with "foto360") to the batch. */
export async function adjuntarFoto(memoria: MemoriaDiario, origen: FuenteCaptura, tipoMedio: TipoMedio = "foto"): Promise<void> {
  const inicio = memoria.leer();
  const e = entornoDe(memoria);
  const { elegido, existe } = destinoActual(inicio, e);
  if (inicio.ocupado || !existe || inicio.iniciado) return;
  memoria.cambiar({ ocupado: true, capturando: true });
  try {
    const sinRed = e.conectado === false;
    let nuevas: FotoLocal[];
    let omitidas: string | null = null;
    if (origen === "camara" && tipoMedio === "foto360") {
      const ambito = ambitoCapturaEsfera(ambitoSesion(e.sesion), e.obra.id, { reporteId: inicio.modo === "nuevo" ? null : (elegido?.id ?? null) });
      const { selectores, ubicacion, reloj } = e.servicios.captura;
      const esfera = await capturarEsfera(ambito, sinRed, { cargarModulo: e.servicios.cargarModulo, selectores, ubicacion, reloj });
      nuevas = [];
      if (esfera) {
        if (await confirmarCapturaRecuperada(e.almacen, e.obra.id, esfera, confirmarCon(e))) {
          entornoDe(memoria).mostrarAlerta(
            "Foto ya guardada",
            "Esta captura 360° conserva el reporte al que se agregó. Puedes consultar su envío en Por enviar.",
          );
        } else {
          nuevas = [esfera];
        }
      }
    } else {
      nuevas = await capturarFotoConGps(origen, { sinRed, tipoMedio, alOmitir: (aviso) => (omitidas = aviso) }, e.servicios.captura);
    }
    if (nuevas.length > 0) {
      memoria.cambiar((a) => {
        const ya = new Set(a.fotos.map((f) => f.id));
        return { fotos: [...a.fotos, ...nuevas.filter((f) => !ya.has(f.id))] };
      });
    }
    if (omitidas) entornoDe(memoria).mostrarAlerta(TITULO_ARCHIVOS_OMITIDOS, omitidas);
  } catch (error) {
    entornoDe(memoria).mostrarAlerta(tituloFallaCaptura(error, "No se pudo adjuntar la foto"), textoParaPersona(error, "Vuelve a intentarlo. Las fotos ya guardadas se conservan."));
  } finally {
    memoria.cambiar({ ocupado: false, capturando: false });
  }
}

/**
 * Saves the new report with its photos, or the photos into the chosen report. A begun save freezes
 * the report and its destination, so every retry stores exactly the same records.
 */
export async function guardarReporteYFotos(memoria: MemoriaDiario): Promise<void> {
  const estado = memoria.leer();
  if (estado.ocupado) return;
  const e = entornoDe(memoria);
  const alerta = e.mostrarAlerta;
  const { elegido, existe } = destinoActual(estado, e);
  if (!existe) return alerta("Elige un reporte", "Selecciona un reporte propio que aún permita agregar evidencias.");
  if (estado.modo === "existente" && estado.fotos.length === 0) {
    return alerta("Faltan las fotos", "Toma o importa las fotos que quieres agregar al reporte elegido.");
  }
  // The save's own watermark check, run first so that its refusal comes before the form's.
  let fotos: readonly FotoLocal[];
  try {
    fotos = revisarMarcasLote(estado.fotos);
  } catch (error) {
    return alerta("Falta la marca de agua", textoParaPersona(error, String((error as Error)?.message ?? error)));
  }

  let reporte = estado.reporteCongelado;
  if (estado.modo === "nuevo" && !reporte) {
    if (!estado.especialidad) return alerta("Falta la especialidad", "Elige la especialidad del reporte.");
    if (!estado.turno) return alerta("Falta el turno", "Elige si el reporte es del turno diurno o nocturno.");
    let filas;
    try {
      filas = contenidoDeFilas(estado.filas);
    } catch (error) {
      return alerta("Revisa los datos", textoParaPersona(error, (error as Error)?.message ?? String(error)));
    }
    const { fecha, capturadoEn } = crearFechaReporte(ahoraDe(e), e.obra.zonaHoraria);
    const clima = recortar(estado.clima);
    const leido = reporteDiarioInput.safeParse({
      id: e.servicios.captura.aleatorio.uuid(),
      fecha,
      especialidadClave: estado.especialidad,
      ...(estado.tramoId ? { tramoId: estado.tramoId } : {}),
      ...(estado.estructuraId ? { estructuraId: estado.estructuraId } : {}),
      ...(clima ? { clima } : {}),
      turno: estado.turno,
      resumen: recortar(estado.resumen),
      capturadoEn,
      ...filas,
    });
    if (!leido.success) return alerta("Revisa los datos", problemasLegibles(leido.error.issues).join("\n"));
    reporte = leido.data;
  }
  const nuevoReporte = estado.modo === "nuevo" ? reporte : null;
  const destino: DestinoFotos | null = estado.destinoCongelado ?? nuevoReporte ?? elegido;
  if (!destino) return alerta("Elige un reporte", "Selecciona un reporte propio que aún permita agregar evidencias.");

  memoria.cambiar({ ocupado: true, reporteCongelado: nuevoReporte, destinoCongelado: destino, guardando: true, iniciado: true });
  try {
    await e.guardarLote({ fotos, destino, nuevoReporte });
    const guardadas = new Set(fotos.map((f) => f.id));
    memoria.cambiar((a) => ({
      ...(a.modo === "nuevo" ? { resumen: "", filas: filasVacias(), clima: "" } : {}),
      fotos: a.fotos.filter((f) => !guardadas.has(f.id)),
      reporteCongelado: null,
      destinoCongelado: null,
      iniciado: false,
    }));
    entornoDe(memoria).mostrarAlerta(
      "Guardado en el teléfono",
      estado.modo === "nuevo"
        ? "El reporte y sus fotos están en Por enviar y se enviarán solos cuando haya señal."
        : "Las fotos quedaron vinculadas al reporte elegido y se enviarán solas cuando haya señal.",
    );
  } catch (error) {
    entornoDe(memoria).mostrarAlerta(
      "Guardado interrumpido",
      `${textoParaPersona(error, "No se pudo terminar de guardar en el teléfono. Revisa que haya espacio libre.")}\nReintenta guardar: conservaremos el mismo reporte y las fotos ya guardadas.`,
    );
  } finally {
    memoria.cambiar({ ocupado: false, guardando: false });
    try {
      await entornoDe(memoria).alTerminarCaptura();
    } catch {
      // The queue view catches up at the next reload; what was stored is stored.
    }
  }
}

/** Batch edits of the photo cards and the equipment picker. */
export const cambiosFotos = {
  /** A watermark retry's new record, keeping the batch's description and equipment. */
  actualizar(memoria: MemoriaDiario, nueva: FotoLocal): void {
    memoria.cambiar((a) => ({
      fotos: a.fotos.map((f) => {
        if (f.id !== nueva.id) return f;
        const { equipoId: _i, equipoClave: _c, vinculoEquipoId: _v, ...resto } = nueva;
        return {
          ...resto,
          descripcion: f.descripcion,
          ...(f.equipoId === undefined ? {} : { equipoId: f.equipoId }),
          ...(f.equipoClave === undefined ? {} : { equipoClave: f.equipoClave }),
          ...(f.vinculoEquipoId === undefined ? {} : { vinculoEquipoId: f.vinculoEquipoId }),
        };
      }),
    }));
  },
  describir(memoria: MemoriaDiario, id: string, descripcion: string): void {
    memoria.cambiar((a) => ({ fotos: a.fotos.map((f) => (f.id === id ? { ...f, descripcion } : f)) }));
  },
  quitar(memoria: MemoriaDiario, id: string): void {
    memoria.cambiar((a) => ({ fotos: a.fotos.filter((f) => f.id !== id) }));
  },
  /** Links a photo to an equipment entry (a new link id, unless it is the one it already has), or unlinks it with null. */
  equipo(memoria: MemoriaDiario, id: string, equipo: EquipoOfrecido | null, nuevoId: () => string): void {
    memoria.cambiar((a) => ({
      fotos: a.fotos.map((f) => {
        if (f.id !== id) return f;
        const { equipoId: anterior, equipoClave: _c, vinculoEquipoId: vinculo, ...resto } = f;
        if (!equipo) return resto;
        return { ...resto, equipoId: equipo.id, equipoClave: equipo.clave, vinculoEquipoId: anterior === equipo.id && vinculo ? vinculo : nuevoId() };
      }),
    }));
  },
};
