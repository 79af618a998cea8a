import { describe, expect, it, vi } from "vitest";
import { baseDatosConFallas } from "../device/node/base-datos";
import { almacenSqlite, type AlmacenCola, type ElementoCola } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { nuevoElemento, nuevoElementoFoto } from "./cola-envio";
import { guardarLote, MENSAJE_TURNO_LOTE, revisarMarcasLote, type EntornoLote, type IntentoLote, type Lote } from "./guardar-lote";
import type { ReporteRemoto } from "./lotes";
import { exigirMarcaAgua, MENSAJE_FOTOS_SIN_MARCA } from "./marca-agua";
import { usarAlmacenPrueba } from "./pruebas/almacen-prueba";
import { ANA, cuerpoFoto, cuerpoReporte, OBRA, T0, uuid } from "./pruebas/elementos-prueba";
import { conSentenciasVistas, planDe, recorreLaCola } from "./pruebas/sentencias-vistas";
import type { BaseTemporal } from "./pruebas/base-temporal";
import { fotoLocal } from "./pruebas/medios-prueba";

// The watermark check itself, counted: each road runs it once.
vi.mock("./marca-agua", async (original) => {
  const real = await original<typeof import("./marca-agua")>();
  return { ...real, exigirMarcaAgua: vi.fn(real.exigirMarcaAgua) };
});

let almacen: AlmacenCola;
let t: BaseTemporal;
usarAlmacenPrueba((a) => ({ almacen, t } = a));

const YO = "m-ana";
const CAPTURA = { fecha: "2026-05-01", capturadoEn: "2026-05-01T18:00:00.000Z" };

const intentoHoy = (extra: Partial<IntentoLote> = {}): IntentoLote => ({
  fotos: [fotoLocal(1), fotoLocal(2)],
  modoDestino: "hoy",
  reporteExistenteId: "",
  captura: CAPTURA,
  especialidadClave: "TER",
  turno: "dia",
  ...extra,
});

const remoto = (n: number, extra: Partial<ReporteRemoto> = {}): ReporteRemoto => ({
  id: uuid(n),
  fecha: "2026-05-01",
  especialidadClave: "TER",
  turno: "dia",
  resumen: `Reporte ${n}`,
  estado: "borrador",
  autorId: YO,
  ...extra,
});

function entorno(extra: Partial<ReturnType<typeof base>> = {}) {
  return { ...base(), ...extra } satisfies EntornoLote;
}

function base() {
  let n = 100;
  return {
    almacen,
    obra: { id: OBRA, yo: YO } as EntornoLote["obra"],
    reportesRemotos: [] as ReporteRemoto[],
    confirmar: vi.fn(async (_medio: FotoLocal) => {}),
    uuid: () => uuid(++n),
    ahora: () => T0,
  };
}

const filas = async () => (await almacen.todos()).sort((a, b) => a.creadoEn - b.creadoEn || (a.id < b.id ? -1 : 1));
const reporteDe = (e: ElementoCola) => (e.tipo === "evidencia_foto" ? e.cuerpo.reporteId : null);

describe("guardarLote", () => {
  it("sin reporte del día crea uno nuevo con el resumen fotográfico y guarda las fotos en él", async () => {
    const en = entorno();
    const intento = intentoHoy({ tramoId: uuid(70) });
    await guardarLote(intento, en);
    const guardadas = await filas();
    expect(guardadas.map((e) => [e.tipo, e.id])).toEqual([
      ["reporte_diario", uuid(101)],
      ["evidencia_foto", uuid(1)],
      ["evidencia_foto", uuid(2)],
    ]);
    expect(guardadas[0].cuerpo).toEqual({
      id: uuid(101),
      fecha: "2026-05-01",
      turno: "dia",
      especialidadClave: "TER",
      tramoId: uuid(70),
      resumen: "Registro fotográfico de campo (1 may 2026)",
      capturadoEn: "2026-05-01T18:00:00.000Z",
      actividades: [],
      problematicas: [],
      maquinaria: [],
      manoObra: [],
      paros: [],
    });
    expect(guardadas.slice(1).map(reporteDe)).toEqual([uuid(101), uuid(101)]);
    expect(intento.destinoFijado?.nuevoReporte?.id).toBe(uuid(101));
    expect(en.confirmar).toHaveBeenCalledTimes(2);
  });

  it("un segundo lote del mismo día y destino encuentra el reporte de la cola; otro turno hace otro reporte", async () => {
    const en = entorno();
    await guardarLote(intentoHoy(), en);
    await guardarLote(intentoHoy({ fotos: [fotoLocal(3)] }), en);
    await guardarLote(intentoHoy({ fotos: [fotoLocal(4)], turno: "noche" }), en);
    const guardadas = await filas();
    expect(guardadas.filter((e) => e.tipo === "reporte_diario").map((e) => e.id)).toEqual([uuid(101), uuid(102)]);
    expect(reporteDe((await almacen.obtener(uuid(3)))!)).toBe(uuid(101));
    expect(reporteDe((await almacen.obtener(uuid(4)))!)).toBe(uuid(102));
  });

  it.each<[string, boolean, Partial<ReporteRemoto>]>([
    ["propio en borrador", true, {}],
    ["propio enviado", true, { estado: "enviado" }],
    ["revisado", false, { estado: "revisado" }],
    ["de otra persona", false, { autorId: "m-beto" }],
    ["de otro frente", false, { tramoId: uuid(71) }],
  ])("un reporte de la web %s → se reutiliza: %s", async (_caso, reutiliza, extra) => {
    const web = remoto(60, extra);
    await guardarLote(intentoHoy(), entorno({ reportesRemotos: [web] }));
    const guardadas = await filas();
    expect(guardadas.some((e) => e.tipo === "reporte_diario")).toBe(!reutiliza);
    expect(reporteDe(guardadas.find((e) => e.id === uuid(1))!) === uuid(60)).toBe(reutiliza);
  });

  it("sin «yo» en la obra no se reutiliza ningún reporte de la web", async () => {
    await guardarLote(intentoHoy(), entorno({ reportesRemotos: [remoto(60)], obra: { id: OBRA } }));
    expect((await filas()).some((e) => e.tipo === "reporte_diario")).toBe(true);
  });

  it("un reporte de la cola rechazado o ya enviado no recibe el lote", async () => {
    await almacen.insertar({ ...nuevoElemento(uuid(61), OBRA, cuerpoReporte(61, { turno: "dia" }), T0 - 10), estado: "rechazado" });
    await guardarLote(intentoHoy(), entorno());
    expect(reporteDe((await filas()).find((e) => e.id === uuid(1))!)).toBe(uuid(101));
  });

  it("en modo del día sin turno avisa y no guarda nada", async () => {
    const intento = intentoHoy({ turno: undefined });
    await expect(guardarLote(intento, entorno())).rejects.toThrow(MENSAJE_TURNO_LOTE);
    expect(await filas()).toEqual([]);
    expect(intento.destinoFijado).toBeUndefined();
  });

  it("un reporte nuevo que su esquema rechaza enumera cada problema en su renglón", async () => {
    const intento = intentoHoy({ especialidadClave: "", captura: { fecha: "2026-13-01", capturadoEn: CAPTURA.capturadoEn } });
    const falla = await guardarLote(intento, entorno()).catch((e: Error) => e);
    expect(falla).toBeInstanceOf(Error);
    const lineas = (falla as Error).message.split("\n");
    expect(lineas.length).toBe(2);
    expect(lineas[0]).toMatch(/^Fecha: /);
    expect(lineas[1]).toMatch(/^Especialidad: /);
    expect(await filas()).toEqual([]);
  });

  it.each<[string, (fotos: FotoLocal[]) => Lote]>([
    ["un lote de evidencias", (fotos) => intentoHoy({ fotos })],
    ["un lote del diario con su reporte", (fotos) => ({ fotos, destino: cuerpoReporte(60), nuevoReporte: cuerpoReporte(60) })],
  ])("una foto sin su marca de agua detiene %s antes de todo", async (_caso, lote) => {
    const fotos = [fotoLocal(1), fotoLocal(2, { requiereMarcaAgua: true, errorMarcaAgua: "La copia con logo no se pudo comprobar" })];
    const intento = lote(fotos);
    const en = entorno();
    await expect(guardarLote(intento, en)).rejects.toThrow(MENSAJE_FOTOS_SIN_MARCA);
    expect(await filas()).toEqual([]);
    expect("destinoFijado" in intento ? intento.destinoFijado : undefined).toBeUndefined();
    expect(en.confirmar).not.toHaveBeenCalled();
  });

  it("la revisión de marcas corre una vez en cada camino: una lista ya revisada se guarda sin revisarla otra vez", async () => {
    const revisar = vi.mocked(exigirMarcaAgua);
    revisar.mockClear();
    const nuevo = cuerpoReporte(60);
    const fotos = revisarMarcasLote([fotoLocal(1)]);
    await guardarLote({ fotos, destino: nuevo, nuevoReporte: nuevo }, entorno());
    expect(revisar).toHaveBeenCalledTimes(1);
    await guardarLote(intentoHoy({ fotos: [fotoLocal(2)] }), entorno());
    expect(revisar).toHaveBeenCalledTimes(2);
    expect((await filas()).map((e) => e.tipo).sort()).toEqual(["evidencia_foto", "evidencia_foto", "reporte_diario", "reporte_diario"]);
  });

  it("una lista revisada no admite otra foto después: nada entra a la cola sin su revisión", () => {
    const fotos = revisarMarcasLote([fotoLocal(1)]);
    expect(() => (fotos as FotoLocal[]).push(fotoLocal(2, { requiereMarcaAgua: true, errorMarcaAgua: "x" }))).toThrow(TypeError);
    expect(fotos.map((f) => f.id)).toEqual([uuid(1)]);
  });

  it("revisarMarcasLote rehúsa antes de guardar una foto sin su marca, y una lista rehusada no cuenta como revisada", async () => {
    const fotos = [fotoLocal(1, { requiereMarcaAgua: true, errorMarcaAgua: "x" })];
    expect(() => revisarMarcasLote(fotos)).toThrow(MENSAJE_FOTOS_SIN_MARCA);
    await expect(guardarLote({ fotos, destino: cuerpoReporte(60), nuevoReporte: cuerpoReporte(60) }, entorno())).rejects.toThrow(MENSAJE_FOTOS_SIN_MARCA);
    expect(await filas()).toEqual([]);
  });

  it("un lote del diario va al reporte que trae: el nuevo primero, o uno elegido sin guardarlo otra vez", async () => {
    const nuevo = cuerpoReporte(60);
    await guardarLote({ fotos: [fotoLocal(1)], destino: nuevo, nuevoReporte: nuevo }, entorno());
    await guardarLote({ fotos: [fotoLocal(2)], destino: { id: uuid(61), fecha: "2026-04-30", especialidadClave: "EST" }, nuevoReporte: null }, entorno());
    const guardadas = await filas();
    expect(guardadas.map((e) => [e.tipo, e.id, reporteDe(e)])).toEqual([
      ["reporte_diario", uuid(60), null],
      ["evidencia_foto", uuid(1), uuid(60)],
      ["evidencia_foto", uuid(2), uuid(61)],
    ]);
    expect(guardadas[2].cuerpo).toMatchObject({ fechaReporte: "2026-04-30", especialidadClave: "EST" });
  });

  it("modo existente: toma los datos del reporte de la web, o del cuerpo del reporte en la cola", async () => {
    await guardarLote(intentoHoy({ modoDestino: "existente", reporteExistenteId: uuid(60), turno: undefined }), entorno({ reportesRemotos: [remoto(60, { fecha: "2026-04-30", especialidadClave: "EST" })] }));
    const foto1 = (await almacen.obtener(uuid(1)))!;
    expect(foto1.cuerpo).toMatchObject({ reporteId: uuid(60), fechaReporte: "2026-04-30", especialidadClave: "EST" });

    await almacen.insertar(nuevoElemento(uuid(62), OBRA, cuerpoReporte(62, { fecha: "2026-04-29", especialidadClave: "HID" }), T0 - 5));
    await guardarLote(intentoHoy({ fotos: [fotoLocal(5)], modoDestino: "existente", reporteExistenteId: uuid(62) }), entorno());
    expect((await almacen.obtener(uuid(5)))!.cuerpo).toMatchObject({ reporteId: uuid(62), fechaReporte: "2026-04-29", especialidadClave: "HID" });
  });

  it.each([
    ["sin reporte elegido", ""],
    ["con un reporte que ni la web ni la cola tienen", uuid(63)],
  ])("modo existente %s: avisa que se elija un reporte y no guarda", async (_caso, id) => {
    await expect(guardarLote(intentoHoy({ modoDestino: "existente", reporteExistenteId: id }), entorno())).rejects.toThrow(
      "Selecciona un reporte diario para asociar las fotos.",
    );
    expect(await filas()).toEqual([]);
  });

  it("un reintento con el mismo intento conserva su destino y no guarda nada dos veces", async () => {
    const intento = intentoHoy();
    let fallar = true;
    let inserciones = 0;
    const db = baseDatosConFallas(t.db, (sql) => (fallar && sql.includes("INSERT INTO cola") && ++inserciones === 2 ? new Error("disco") : null));
    const fragil = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await expect(guardarLote(intento, entorno({ almacen: fragil }))).rejects.toThrow("disco");
    expect(intento.destinoFijado).toBeDefined();
    fallar = false;
    // A later day and a web list that now offers another report change nothing: the destination is fixed.
    await guardarLote(intento, entorno({ almacen: fragil, reportesRemotos: [remoto(60)], uuid: () => uuid(999) }));
    const guardadas = await filas();
    expect(guardadas.map((e) => e.id)).toEqual([uuid(101), uuid(1), uuid(2)]);
  });
});

describe("guardarLote: entero o nada", () => {
  it("una escritura que falla a la mitad del lote no deja ninguna de sus filas", async () => {
    let inserciones = 0;
    const db = baseDatosConFallas(t.db, (sql) => (sql.trimStart().startsWith("INSERT INTO cola") && ++inserciones === 3 ? new Error("disco lleno") : null));
    const fragil = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const intento = intentoHoy({ fotos: [fotoLocal(1), fotoLocal(2), fotoLocal(3)] });
    await expect(guardarLote(intento, entorno({ almacen: fragil }))).rejects.toThrow("disco lleno");
    expect(await filas()).toEqual([]);
  });
});

describe("guardarLote con una cola larga", () => {
  /** 2,000 pending items of earlier days, every fifth a report (a phone offline for weeks). */
  async function atraso(): Promise<void> {
    await almacen.enTransaccion(async (tx) => {
      for (let n = 1000; n < 3000; n++) {
        const fecha = `2026-04-${String(1 + (n % 28)).padStart(2, "0")}`;
        await tx.insertar(
          n % 5 === 0
            ? nuevoElemento(uuid(n), OBRA, cuerpoReporte(n, { fecha, turno: "dia" }), T0 - 100_000 + n)
            : nuevoElementoFoto(uuid(n), OBRA, cuerpoFoto(n, n - (n % 5)), T0 - 100_000 + n),
        );
      }
    });
  }

  it("guardar una foto en el reporte del día lee solo lo que necesita: ninguna sentencia recorre la cola", async () => {
    await atraso();
    await guardarLote(intentoHoy({ fotos: [fotoLocal(1)] }), entorno());
    const { db, vistas } = conSentenciasVistas(t.db);
    const resultado = await guardarLote(intentoHoy({ fotos: [fotoLocal(2)] }), entorno({ almacen: almacenSqlite(db, { propietario: ANA, obraId: OBRA }) }));
    // Into the day's report the first save made, without a new one.
    expect(resultado).toEqual({ ids: [uuid(2)], nuevos: [uuid(2)] });
    expect(reporteDe((await almacen.obtener(uuid(2)))!)).toBe(uuid(101));
    const lecturas = vistas.filter((v) => /^\s*SELECT/i.test(v.sql));
    expect(lecturas.reduce((total, v) => total + v.filas, 0)).toBeLessThanOrEqual(5);
    const planes = await Promise.all(lecturas.map((v) => planDe(t.db, v)));
    expect(planes.filter(recorreLaCola)).toEqual([]);
  });

  it("da los ids del lote, el reporte nuevo primero, y cuáles guardó él: al repetirse, ninguno", async () => {
    const intento = intentoHoy();
    const ids = [uuid(101), uuid(1), uuid(2)];
    expect(await guardarLote(intento, entorno())).toEqual({ ids, nuevos: ids });
    expect(await guardarLote(intento, entorno())).toEqual({ ids, nuevos: [] });
    expect(await filas()).toHaveLength(3);
    // A batch with one medium already stored and one new: only the new one counts as stored now.
    const otro = intentoHoy({ fotos: [fotoLocal(2), fotoLocal(3)] });
    expect(await guardarLote(otro, entorno())).toEqual({ ids: [uuid(2), uuid(3)], nuevos: [uuid(3)] });
  });
});
