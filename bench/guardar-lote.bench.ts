// Saving one photo into today's report with a long backlog: the app's batch save (`guardarLote` in
// mode "hoy", as the evidence tab calls it) on a real better-sqlite3 file holding 1,000, 5,000 and
// 20,000 pending items (a phone offline for weeks) plus today's queued report, against the store's
// own insert of the same photo item on the same file (the least a save must do). Save and insert
// alternate one by one; every round's new items are removed afterwards, so each size stays as built.
import { cuerpoFotoDe, guardarLote, nuevoElementoFoto, type EntornoLote, type FotoLocal, type IntentoLote } from "../services";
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

/** One round: `LLAMADAS` saves and as many plain inserts, in turns; gives each side's times in milliseconds. */
async function ronda(banco: Banco, reporteHoy: string): Promise<Record<Lado, number[]>> {
  const nuevos: string[] = [];
  const sinReporteNuevo = () => {
    throw new Error("La foto no encontró el reporte del día");
  };
  const llamar: Record<Lado, () => Promise<void>> = {
    propio: async () => {
      const f = foto(banco.siguiente++);
      nuevos.push(f.id);
      await guardarLote({ fotos: [f], modoDestino: "hoy", reporteExistenteId: "", captura: HOY, ...DESTINO }, entorno(banco, sinReporteNuevo));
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
  banco.conexion.prepare(`DELETE FROM cola WHERE id IN (${nuevos.map(() => "?").join(", ")})`).run(...nuevos);
  return tiempos;
}

const dias = new Map<number, { banco: Banco; reporteHoy: string }>();
try {
  for (const n of TAMANOS) dias.set(n, await prepararDia(n));
  const tiempos = new Map<string, number[]>();
  // Round -1 warms up; the rounds go through the sizes in turn.
  for (let r = -1; r < RONDAS; r++) {
    for (const n of TAMANOS) {
      const { banco, reporteHoy } = dias.get(n)!;
      const t = await ronda(banco, reporteHoy);
      if (r < 0) continue;
      for (const lado of ["propio", "base"] as Lado[]) tiempos.set(`${n}|${lado}`, [...(tiempos.get(`${n}|${lado}`) ?? []), ...t[lado]]);
    }
  }
  const medidas: Medida[] = TAMANOS.map((n) => ({
    tamano: `${n.toLocaleString("en-US")} pendientes`,
    propio: medianaDe(tiempos.get(`${n}|propio`)!),
    base: medianaDe(tiempos.get(`${n}|base`)!),
  }));
  informarCaso(
    `Guardar una foto en el reporte del día (guardarLote, modo "hoy") contra insertar el mismo elemento en el almacén, mediana de ${RONDAS * LLAMADAS} llamadas`,
    "ms por foto",
    medidas,
    [metaPlana(medidas, 1.5)],
  );
} finally {
  for (const { banco } of dias.values()) await cerrarBanco(banco);
}
