// Saving one photo into today's report with a long backlog: the app's batch save (`guardarLote` in
// mode "hoy", as the evidence tab calls it) on a real better-sqlite3 file holding 1,000, 5,000 and
// 20,000 pending items (a phone offline for weeks) plus today's queued report, against the store's
// own insert of the same photo item on the same file (the least a save must do). Save and insert
// alternate one by one; every round's new items are removed afterwards, so each size stays as built.
// A second case measures what the person waits for on the evidence tab: the save and the reload of
// the workspace's lists after it (`leerListasTrasGuardar` and `incorporarACola` over the queue list
// the workspace holds), against the same insert.
import {
  contarPendientes,
  cuerpoFotoDe,
  guardarLote,
  incorporarACola,
  leerListasTrasGuardar,
  nuevoElementoFoto,
  type ElementoCola,
  type EntornoLote,
  type FotoLocal,
  type IntentoLote,
} from "../services";
import { fotoLocal } from "../services/pruebas/medios-prueba";
import { AHORA, type Banco, cerrarBanco, OBRA, prepararBanco, uuid } from "./banco-cola";
import { informarCaso, type Medida, medianaDe, metaPlana } from "./medicion";

const TAMANOS = [1_000, 5_000, 20_000];
const RONDAS = 4;
const LLAMADAS = 10;
const YO = "m-ana";
const HOY = { fecha: "2026-05-04", capturadoEn: "2026-05-04T18:00:00.000Z" };
const DESTINO = { especialidadClave: "TER", turno: "dia" };

/** A watermarked camera photo as capture gives it. */
function foto(n: number): FotoLocal {
  const id = uuid(n);
  return fotoLocal(n, {
    id,
    archivoUri: `file:///docs/evidencias-cola/${id}-tavorin-v1.jpg`,
    archivoOriginalUri: `file:///docs/evidencias-cola/${id}.jpg`,
    originalSha256: "a".repeat(64),
    copiaSha256: "b".repeat(64),
    copiaTamano: 2_400_000,
    marcaAgua: "tavorin-v1",
    requiereMarcaAgua: true,
    tomadaEn: "2026-05-04T11:30:00",
  });
}

/** The backlog, then today's report queued last (what the person made this morning), pending too. */
async function prepararDia(pendientes: number): Promise<{ banco: Banco; reporteHoy: string }> {
  const banco = await prepararBanco(pendientes);
  const reporteHoy = uuid(banco.siguiente++);
  const intento: IntentoLote = { fotos: [foto(banco.siguiente++)], modoDestino: "hoy", reporteExistenteId: "", captura: HOY, ...DESTINO };
  await guardarLote(intento, entorno(banco, () => reporteHoy));
  const guardado = await banco.almacen.obtener(reporteHoy);
  if (guardado?.tipo !== "reporte_diario") throw new Error("El reporte del día no quedó en la cola");
  return { banco, reporteHoy };
}

function entorno(banco: Banco, nuevoId: () => string): EntornoLote {
  return { almacen: banco.almacen, obra: { id: OBRA, yo: YO }, reportesRemotos: [], confirmar: async () => {}, uuid: nuevoId, ahora: () => AHORA };
}

type Lado = "propio" | "base";

/** The day's file, its report and the queue list the workspace holds of it. */
interface Dia {
  banco: Banco;
  reporteHoy: string;
  cola: ElementoCola[];
}

/** One side of the case: a save of one photo `f` (and what follows it). */
type Guardar = (dia: Dia, f: FotoLocal) => Promise<void>;

const intentoDe = (f: FotoLocal): IntentoLote => ({ fotos: [f], modoDestino: "hoy", reporteExistenteId: "", captura: HOY, ...DESTINO });
const sinReporteNuevo = () => {
  throw new Error("La foto no encontró el reporte del día");
};

const soloGuardar: Guardar = async ({ banco }, f) => {
  await guardarLote(intentoDe(f), entorno(banco, sinReporteNuevo));
};

/** The save and the workspace's reload after it, as the evidence tab waits for them. */
const guardarYRecargar: Guardar = async (dia, f) => {
  const { ids, nuevos } = await guardarLote(intentoDe(f), entorno(dia.banco, sinReporteNuevo));
  const { guardados } = await leerListasTrasGuardar(dia.banco.db, dia.banco.almacen, OBRA, ids);
  dia.cola = incorporarACola(dia.cola, guardados, new Set(nuevos));
  // What the header shows from it at the next drawing.
  contarPendientes(dia.cola);
};

/** One round: `LLAMADAS` saves and as many plain inserts, in turns; gives each side's times in milliseconds. */
async function ronda(dia: Dia, guardar: Guardar): Promise<Record<Lado, number[]>> {
  const { banco, reporteHoy } = dia;
  const colaInicial = dia.cola;
  const nuevos: string[] = [];
  const guardadas: string[] = [];
  const llamar: Record<Lado, () => Promise<void>> = {
    propio: async () => {
      const f = foto(banco.siguiente++);
      nuevos.push(f.id);
      guardadas.push(f.id);
      await guardar(dia, f);
    },
    base: async () => {
      const f = foto(banco.siguiente++);
      nuevos.push(f.id);
      // The very item the save stores for this photo.
      await banco.almacen.insertar(nuevoElementoFoto(f.id, OBRA, cuerpoFotoDe(f, { id: reporteHoy, fecha: HOY.fecha, especialidadClave: DESTINO.especialidadClave }), AHORA));
    },
  };
  const tiempos: Record<Lado, number[]> = { propio: [], base: [] };
  for (let i = 0; i < LLAMADAS; i++) {
    for (const lado of (i % 2 === 0 ? ["propio", "base"] : ["base", "propio"]) as Lado[]) {
      const inicio = performance.now();
      await llamar[lado]();
      tiempos[lado].push(performance.now() - inicio);
    }
  }
  const guardada = await banco.almacen.obtener(nuevos[0]);
  if (guardada?.tipo !== "evidencia_foto" || guardada.cuerpo.reporteId !== reporteHoy) throw new Error("La foto no quedó en el reporte del día");
  if (dia.cola !== colaInicial) {
    const enLista = new Set(dia.cola.map((e) => e.id));
    if (!guardadas.every((id) => enLista.has(id))) throw new Error("La lista del espacio no muestra las fotos guardadas");
  }
  banco.conexion.prepare(`DELETE FROM cola WHERE id IN (${nuevos.map(() => "?").join(", ")})`).run(...nuevos);
  dia.cola = colaInicial;
  return tiempos;
}

/** Every size in turn, round after round (round -1 warms up); prints the case and its goal. */
async function medirCaso(dias: Map<number, Dia>, guardar: Guardar, titulo: string): Promise<void> {
  const tiempos = new Map<string, number[]>();
  for (let r = -1; r < RONDAS; r++) {
    for (const n of TAMANOS) {
      const t = await ronda(dias.get(n)!, guardar);
      if (r < 0) continue;
      for (const lado of ["propio", "base"] as Lado[]) tiempos.set(`${n}|${lado}`, [...(tiempos.get(`${n}|${lado}`) ?? []), ...t[lado]]);
    }
  }
  const medidas: Medida[] = TAMANOS.map((n) => ({
    tamano: `${n.toLocaleString("en-US")} pendientes`,
    propio: medianaDe(tiempos.get(`${n}|propio`)!),
    base: medianaDe(tiempos.get(`${n}|base`)!),
  }));
  informarCaso(`${titulo}, mediana de ${RONDAS * LLAMADAS} llamadas`, "ms por foto", medidas, [metaPlana(medidas, 1.5)]);
}

const dias = new Map<number, Dia>();
try {
  for (const n of TAMANOS) {
    const dia = await prepararDia(n);
    // The list the workspace holds once its opening reloaded it.
    const cola = await dia.banco.almacen.todos();
    // Counted once, as the workspace's first drawing after its opening does.
    contarPendientes(cola);
    dias.set(n, { ...dia, cola });
  }
  await medirCaso(dias, soloGuardar, 'Guardar una foto en el reporte del día (guardarLote, modo "hoy") contra insertar el mismo elemento en el almacén');
  await medirCaso(dias, guardarYRecargar, "Guardar una foto y recargar las listas del espacio de obra tras guardar (leerListasTrasGuardar) contra insertar el mismo elemento");
} finally {
  for (const { banco } of dias.values()) await cerrarBanco(banco);
}
