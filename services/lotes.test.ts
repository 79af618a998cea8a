/*
 * Checks the path of a batch of photos into the send queue: which reports can be offered, which
 * report a batch is fixed to, how the report and its photos are written, and which conflicts
 * refuse the save. The tests share `t` and `almacen`; they save through the functions under test
 * or insert rows directly, then read the `cola` table to see what was written or left alone. Times
 * are passed in as offsets from `T0`, so a row's `creado_en` tells which attempt wrote it. Photos
 * and reports are built from small numbers through `uuid(n)`, which makes the same number the same
 * item across calls.
 */
import { describe, expect, it } from "vitest";
import type { CuerpoReporte } from "../domain/reporte-diario";
import { type AlmacenCola, type CuerpoFoto, type ElementoCola } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { nuevoElemento, nuevoElementoFoto } from "./cola-envio";
import {
  capturaDelLote,
  cuerpoFotoDe,
  type DestinoFijado,
  type DestinoFotos,
  guardarFotoEnCola,
  type IntentoConDestino,
  MENSAJE_FALTAN_DATOS_REPORTE,
  MENSAJE_FOTO_CON_OTROS_DATOS,
  MENSAJE_FOTO_EN_OTRO_REPORTE,
  MENSAJE_LOTE_EN_OTRO_REPORTE,
  MENSAJE_REPORTE_CON_OTROS_DATOS,
  MENSAJE_SELECCIONA_REPORTE,
  MENSAJE_SELECCIONA_REPORTE_LOTE,
  mismoDestinoAutomatico,
  type DestinoAutomatico,
  type ReporteRemoto,
  reportesParaFotos,
} from "./lotes";
import { guardarFotosEnReporte, resolverDestinoLote } from "./guardar-lote";
import { usarAlmacenPrueba } from "./pruebas/almacen-prueba";
import type { BaseTemporal } from "./pruebas/base-temporal";
import { cuerpoReporte, OBRA, reporte, T0, uuid } from "./pruebas/elementos-prueba";

let t: BaseTemporal;
let almacen: AlmacenCola;
usarAlmacenPrueba((a) => ({ t, almacen } = a));

/**
 * A complete, watermarked capture; `extra` overrides fields, and an explicit undefined clears one.
 * The description ends in U+0085, which JavaScript's `trim` does not remove, so the expected
 * "Cimbra del muro" needs a wider cleaning than `trim`. `ambitoCaptura360` is filled in so that a
 * test can see it left out of the queue body.
 */
const medio = (n: number, extra: Partial<FotoLocal> = {}): FotoLocal => ({
  archivoOriginalUri: `file:///docs/evidencias-cola/${n}.jpg`,
  requiereMarcaAgua: true,
  marcaAgua: "tavorin-v1",
  originalSha256: "a".repeat(64),
  copiaSha256: "b".repeat(64),
  id: uuid(n),
  tipoMedio: "foto",
  archivoUri: `file:///docs/evidencias-cola/${n}-tavorin.jpg`,
  nombreArchivo: `foto-${uuid(n)}-tavorin.jpg`,
  mime: "image/jpeg",
  descripcion: "  Cimbra del muro\u0085 ",
  lat: 19.4,
  lon: -99.1,
  precisionM: 7,
  altitudM: null,
  origenUbicacion: "dispositivo",
  tomadaEn: "2026-05-01T17:00:00.000Z",
  fechaEsRegistro: false,
  capturadaSinRed: false,
  ubicacionMedidaEnMs: T0 - 100,
  ambitoCaptura360: '["a","b"]',
  ...extra,
});

const NUEVO: CuerpoReporte = cuerpoReporte(50, { resumen: "Colado de losa" });
/**
 * The summary is left out: a destination needs only the id, the date and the speciality to save
 * photos.
 */
const destinoDe = (r: CuerpoReporte): DestinoFotos => ({ id: r.id, fecha: r.fecha, especialidadClave: r.especialidadClave });
/**
 * Raw rows, so that the exact body text and times can be compared. Ordering by `creado_en` puts a
 * report at `T0` before its photos at `T0 + 1` and later.
 */
const filas = () => t.db.todas<Record<string, unknown>>("SELECT * FROM cola ORDER BY creado_en, id");
const sinConfirmar = async () => {};

describe("guardarFotosEnReporte", () => {
  it("guarda el reporte en T y sus fotos en T + 1, T + 2, T + 3, con el cuerpo en su orden", async () => {
    const confirmadas: string[] = [];
    const lote = [medio(1), medio(2, { equipoId: "eq-1", equipoClave: "RET-01", vinculoEquipoId: uuid(90) }), medio(3)];
    // The report is passed twice, as the destination and as the new report to queue; both must
    // carry the same id.
    await guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), lote, NUEVO, async (m) => {
      confirmadas.push(m.id);
    }, T0);
    const guardadas = await filas();
    // Each row's time is one more than the one before, so ordering by time gives the report first
    // and then the photos in batch order. `siguiente_intento` equals the creation time and no
    // attempt has been counted.
    expect(guardadas.map((f) => [f.id, f.tipo, f.creado_en, f.siguiente_intento, f.estado, f.intentos])).toEqual([
      [NUEVO.id, "reporte_diario", T0, T0, "pendiente", 0],
      [uuid(1), "evidencia_foto", T0 + 1, T0 + 1, "pendiente", 0],
      [uuid(2), "evidencia_foto", T0 + 2, T0 + 2, "pendiente", 0],
      [uuid(3), "evidencia_foto", T0 + 3, T0 + 3, "pendiente", 0],
    ]);
    expect(guardadas[0].cuerpo).toBe(JSON.stringify(NUEVO));
    // The text is compared, not the object, so the order of the keys is checked too. Index 2 is
    // photo 2, since the report takes index 0. The last two fields and `reporteId` come from the
    // destination, not from the capture.
    expect(guardadas[2].cuerpo).toBe(
      JSON.stringify({
        archivoOriginalUri: "file:///docs/evidencias-cola/2.jpg",
        originalSha256: "a".repeat(64),
        copiaSha256: "b".repeat(64),
        marcaAgua: "tavorin-v1",
        requiereMarcaAgua: true,
        id: uuid(2),
        reporteId: NUEVO.id,
        tipoMedio: "foto",
        equipoId: "eq-1",
        equipoClave: "RET-01",
        vinculoEquipoId: uuid(90),
        archivoUri: "file:///docs/evidencias-cola/2-tavorin.jpg",
        nombreArchivo: `foto-${uuid(2)}-tavorin.jpg`,
        mime: "image/jpeg",
        descripcion: "Cimbra del muro",
        lat: 19.4,
        lon: -99.1,
        precisionM: 7,
        altitudM: null,
        origenUbicacion: "dispositivo",
        tomadaEn: "2026-05-01T17:00:00.000Z",
        fechaEsRegistro: false,
        capturadaSinRed: false,
        ubicacionMedidaEnMs: T0 - 100,
        especialidadClave: "TER",
        fechaReporte: "2026-05-01",
      }),
    );
    expect(confirmadas).toEqual([uuid(1), uuid(2), uuid(3)]);
  });

  it("guardar dos veces el mismo lote deja un reporte y una foto por medio, sin tocar lo guardado", async () => {
    const lote = [medio(1), medio(2)];
    await guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), lote, NUEVO, sinConfirmar, T0);
    const antes = await filas();
    // A minute later, the same lot must change nothing: the rows are compared whole, so a new
    // `creado_en` or a reset attempt count would show.
    await guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), lote, NUEVO, sinConfirmar, T0 + 60000);
    expect(await filas()).toEqual(antes);
  });

  it("una confirmación que falla deja el lote entero guardado; repetirlo no guarda nada dos veces y confirma de nuevo", async () => {
    const lote = [medio(1), medio(2), medio(3)];
    let llamadas = 0;
    // Photo 1 is confirmed and the call for photo 2 throws. All four rows are found afterwards, so
    // the confirmations come after the lot is saved and their failure does not undo it.
    const fallaEnLaSegunda = async () => {
      llamadas += 1;
      if (llamadas === 2) throw new Error("módulo ocupado");
    };
    await expect(guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), lote, NUEVO, fallaEnLaSegunda, T0)).rejects.toThrow("módulo ocupado");
    expect((await filas()).map((f) => f.id)).toEqual([NUEVO.id, uuid(1), uuid(2), uuid(3)]);
    const confirmadas: string[] = [];
    await guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), lote, NUEVO, async (m) => {
      confirmadas.push(m.id);
    }, T0 + 5000);
    const despues = await filas();
    // The times are still those of the first attempt, not `T0 + 5000` and up.
    expect(despues.map((f) => [f.id, f.creado_en])).toEqual([[NUEVO.id, T0], [uuid(1), T0 + 1], [uuid(2), T0 + 2], [uuid(3), T0 + 3]]);
    // Photo 1 is confirmed a second time, so a confirmation must bear being repeated for the same
    // medium.
    expect(confirmadas).toEqual([uuid(1), uuid(2), uuid(3)]);
  });

  it("un reporte idéntico ya guardado se deja como está; uno distinto con el mismo id rechaza el guardado", async () => {
    await almacen.insertar(nuevoElemento(NUEVO.id, OBRA, NUEVO, T0 - 999));
    await guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), [medio(1)], NUEVO, sinConfirmar, T0);
    // The report keeps its earlier time, while the photo is timed from this save: `T0 + 1`, not
    // one after the stored report.
    expect((await filas()).map((f) => [f.id, f.creado_en])).toEqual([[NUEVO.id, T0 - 999], [uuid(1), T0 + 1]]);
    const antes = await filas();
    const otro = { ...NUEVO, resumen: "Otro resumen" };
    await expect(guardarFotosEnReporte(almacen, OBRA, destinoDe(otro), [medio(2)], otro, sinConfirmar, T0)).rejects.toThrow(MENSAJE_REPORTE_CON_OTROS_DATOS);
    // The same fields in another order are other data too: the platform compares the JSON text.
    const { fecha, ...resto } = NUEVO;
    // Spreading the rest first moves `fecha` to the end: equal values, different JSON text.
    const reordenado = { ...resto, fecha } as CuerpoReporte;
    await expect(guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), [medio(2)], reordenado, sinConfirmar, T0)).rejects.toThrow(MENSAJE_REPORTE_CON_OTROS_DATOS);
    expect(await filas()).toEqual(antes);
  });


  it.each<[string, Partial<FotoLocal>]>([
    ["otro vínculo de equipo", { equipoId: "eq-1", vinculoEquipoId: uuid(91) }],
    ["otro equipo", { equipoId: "eq-2" }],
    ["otro archivo", { archivoUri: "file:///docs/otra.jpg" }],
  ])("una foto ya guardada en el mismo reporte con %s no se guarda; nada se escribe", async (_, cambio) => {
    await guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), [medio(1, { equipoId: "eq-1", vinculoEquipoId: uuid(90) })], NUEVO, sinConfirmar, T0);
    const antes = await filas();
    // Photo 3 is new and comes before the conflicting photo 1, so the unchanged rows prove that a
    // conflict later in the batch also keeps the earlier photos out.
    const lote = [medio(3), medio(1, { equipoId: "eq-1", vinculoEquipoId: uuid(90), ...cambio })];
    await expect(guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), lote, NUEVO, sinConfirmar, T0)).rejects.toThrow(MENSAJE_FOTO_EN_OTRO_REPORTE);
    expect(await filas()).toEqual(antes);
  });

  it("una foto guardada en otro reporte no se mueve", async () => {
    await guardarFotosEnReporte(almacen, OBRA, destinoDe(NUEVO), [medio(1)], NUEVO, sinConfirmar, T0);
    const otro = cuerpoReporte(60);
    await expect(guardarFotosEnReporte(almacen, OBRA, destinoDe(otro), [medio(1)], otro, sinConfirmar, T0)).rejects.toThrow(MENSAJE_FOTO_EN_OTRO_REPORTE);
    // The stored photo still points at its first report: a refused save must not rewrite
    // `reporteId`.
    expect((await almacen.obtener(uuid(1)))?.cuerpo).toMatchObject({ reporteId: NUEVO.id });
  });

  // Two ways for the destination to be unusable: it has no id, or it names report 50 while the new
  // report to queue is 61, which would leave the photos tied to a report other than the one being
  // saved.
  it.each<[string, DestinoFotos, CuerpoReporte | undefined]>([
    ["destino sin id", { id: "", fecha: "2026-05-01", especialidadClave: "TER" }, undefined],
    ["reporte nuevo con otro id", destinoDe(NUEVO), cuerpoReporte(61)],
  ])("%s: «Selecciona el reporte de las fotos.»", async (_, destino, nuevo) => {
    await expect(guardarFotosEnReporte(almacen, OBRA, destino, [medio(1)], nuevo, sinConfirmar, T0)).rejects.toThrow(MENSAJE_SELECCIONA_REPORTE);
  });

  it("sin reporte nuevo guarda las fotos en un reporte de la plataforma", async () => {
    // With no new report, just the photo is queued. Its date and speciality come from the
    // destination, as there is no report row on the phone to read them from.
    await guardarFotosEnReporte(almacen, OBRA, { id: uuid(70), fecha: "2026-04-30", especialidadClave: "EST" }, [medio(1)], undefined, sinConfirmar, T0);
    expect((await filas()).map((f) => f.id)).toEqual([uuid(1)]);
    expect((await almacen.obtener(uuid(1)))?.cuerpo).toMatchObject({ reporteId: uuid(70), fechaReporte: "2026-04-30", especialidadClave: "EST" });
  });
});

describe("guardarFotoEnCola y cuerpoFotoDe", () => {
  it("da lo guardado si es el mismo archivo; otro archivo con el mismo id es un aviso", async () => {
    const cuerpo = cuerpoFotoDe(medio(1), destinoDe(NUEVO));
    const primero = await guardarFotoEnCola(almacen, OBRA, cuerpo, T0 + 1);
    expect(primero).toMatchObject({ id: uuid(1), tipo: "evidencia_foto", creadoEn: T0 + 1 });
    // The file is the same, so the stored item comes back with its own time and description; the
    // new description is not written over it.
    expect(await guardarFotoEnCola(almacen, OBRA, { ...cuerpo, descripcion: "otra" }, T0 + 9)).toMatchObject({ creadoEn: T0 + 1, cuerpo: { descripcion: "Cimbra del muro" } });
    await expect(guardarFotoEnCola(almacen, OBRA, { ...cuerpo, archivoUri: "file:///otra.jpg" }, T0 + 9)).rejects.toThrow(MENSAJE_FOTO_CON_OTROS_DATOS);
    // Here the id belongs to a report, so it cannot be given back as the photo even though the id
    // is found.
    await almacen.insertar(nuevoElemento(uuid(2), OBRA, cuerpoReporte(2), T0));
    await expect(guardarFotoEnCola(almacen, OBRA, { ...cuerpo, id: uuid(2) }, T0)).rejects.toThrow(MENSAJE_FOTO_CON_OTROS_DATOS);
  });

  it("deja fuera lo que no tiene valor y no lleva el ámbito de la captura guiada", () => {
    // An undefined field must lose its key, not just its value. `altitudM` is null and keeps its
    // key, since null is a recorded value. `ambitoCaptura360` does have a value here and is still
    // left out.
    const c = cuerpoFotoDe(medio(1, { archivoOriginalUri: undefined, requiereMarcaAgua: undefined, marcaAgua: undefined, originalSha256: undefined, copiaSha256: undefined, ubicacionMedidaEnMs: undefined }), destinoDe(NUEVO));
    expect(Object.keys(c)).toEqual([
      "id", "reporteId", "tipoMedio", "archivoUri", "nombreArchivo", "mime", "descripcion", "lat", "lon", "precisionM", "altitudM",
      "origenUbicacion", "tomadaEn", "fechaEsRegistro", "capturadaSinRed", "especialidadClave", "fechaReporte",
    ]);
  });
});

describe("resolverDestinoLote", () => {
  const R = cuerpoReporte(80, { resumen: "Terracerías" });
  // What the chooser gives in these tests: a new report other than `R`, so a result tells whether
  // the batch followed a saved photo or the chooser.
  const fijo: DestinoFijado = { destino: destinoDe(NUEVO), nuevoReporte: NUEVO };

  // Queues the report once and the photos under it, inserting directly so that the state of an
  // earlier, partial save can be set up without the checks of `guardarFotosEnReporte`.
  async function guardarEn(r: CuerpoReporte, ...medios: FotoLocal[]) {
    if (!(await almacen.obtener(r.id))) await almacen.insertar(nuevoElemento(r.id, OBRA, r, T0));
    for (const m of medios) await almacen.insertar(nuevoElementoFoto(m.id, OBRA, cuerpoFotoDe(m, destinoDe(r)), T0 + 1));
  }

  it("un lote de tres cuya segunda foto quedó en R va a R sin llamar al elegidor, y la primera y la tercera se guardan en R", async () => {
    await guardarEn(R, medio(2));
    let elegidas = 0;
    const intento: IntentoConDestino = {};
    const lote = [medio(1), medio(2), medio(3)];
    const destino = await resolverDestinoLote(almacen, OBRA, lote, intento, async () => {
      elegidas += 1;
      return fijo;
    });
    expect(elegidas).toBe(0);
    // The destination is rebuilt from the stored photo and its queued report, which supplies the
    // summary. There is no `nuevoReporte`, because `R` already exists and must not be queued
    // again.
    expect(destino).toEqual({ destino: { id: R.id, fecha: R.fecha, especialidadClave: R.especialidadClave, resumen: "Terracerías" } });
    // The attempt holds the very object returned, so a retry reuses it instead of resolving anew.
    expect(intento.destinoFijado).toBe(destino);
    await guardarFotosEnReporte(almacen, OBRA, destino.destino, lote, destino.nuevoReporte, sinConfirmar, T0 + 100);
    for (const n of [1, 2, 3]) expect((await almacen.obtener(uuid(n)))?.cuerpo).toMatchObject({ reporteId: R.id });
  });

  it("sin fotos guardadas fija lo del elegidor una sola vez; un reintento lo reusa aunque el elegidor cambie", async () => {
    const intento: IntentoConDestino = {};
    const primero = await resolverDestinoLote(almacen, OBRA, [medio(1)], intento, async () => fijo);
    const otro: DestinoFijado = { destino: destinoDe(R) };
    // The chooser now offers `R`, but the attempt already has its destination. Without this, a
    // retry after a change of selection could split one batch between two reports.
    expect(await resolverDestinoLote(almacen, OBRA, [medio(1)], intento, async () => otro)).toBe(primero);
    expect(primero).toBe(fijo);
  });

  it("dos fotos del lote en reportes distintos: no se mueven", async () => {
    await guardarEn(R, medio(1));
    await guardarEn(NUEVO, medio(2));
    // Photo 1 is in `R` and photo 2 in `NUEVO`. No single destination fits both, and the chooser's
    // answer does not settle it.
    await expect(resolverDestinoLote(almacen, OBRA, [medio(1), medio(2)], {}, async () => fijo)).rejects.toThrow(MENSAJE_LOTE_EN_OTRO_REPORTE);
  });

  // In each case the id is already in the queue but cannot tell where this photo belongs: it has
  // another file, has no report, or is itself a report.
  it.each<[string, () => Promise<void>, FotoLocal]>([
    ["guardada con otro archivo", async () => guardarEn(R, medio(1, { archivoUri: "file:///otra.jpg" })), medio(1)],
    ["guardada sin reporte", async () => {
      await almacen.insertar(nuevoElementoFoto(uuid(1), OBRA, { id: uuid(1), archivoUri: medio(1).archivoUri }, T0));
    }, medio(1)],
    ["su id es un reporte", async () => {
      await almacen.insertar(nuevoElemento(uuid(1), OBRA, cuerpoReporte(1), T0));
    }, medio(1)],
  ])("una foto %s no se resuelve", async (_, preparar, m) => {
    await preparar();
    await expect(resolverDestinoLote(almacen, OBRA, [m], {}, async () => fijo)).rejects.toThrow(MENSAJE_LOTE_EN_OTRO_REPORTE);
  });

  it("una foto guardada en otro reporte que el ya fijado por el intento no se resuelve", async () => {
    await guardarEn(R, medio(1));
    // The attempt is fixed to `NUEVO` and the photo sits in `R`. Neither wins over the other; the
    // batch is refused.
    await expect(resolverDestinoLote(almacen, OBRA, [medio(1)], { destinoFijado: fijo }, async () => fijo)).rejects.toThrow(MENSAJE_LOTE_EN_OTRO_REPORTE);
  });

  it("la fecha y la especialidad salen de la foto o de su reporte; sin ambas, el aviso", async () => {
    // The photo's body has neither and its report is not in the queue (a platform report).
    await almacen.insertar(nuevoElementoFoto(uuid(1), OBRA, { id: uuid(1), reporteId: uuid(70), archivoUri: medio(1).archivoUri }, T0));
    await expect(resolverDestinoLote(almacen, OBRA, [medio(1)], {}, async () => fijo)).rejects.toThrow(MENSAJE_FALTAN_DATOS_REPORTE);
    // With the report queued its data serve.
    await almacen.insertar(nuevoElemento(uuid(70), OBRA, cuerpoReporte(70, { fecha: "2026-04-29", especialidadClave: "EST" }), T0));
    // The same call now succeeds, because report 70 is queued and supplies the date and speciality
    // that the photo's body lacks.
    expect(await resolverDestinoLote(almacen, OBRA, [medio(1)], {}, async () => fijo)).toEqual({
      destino: { id: uuid(70), fecha: "2026-04-29", especialidadClave: "EST", resumen: "" },
    });
  });

  it("un destino sin id del elegidor: «Selecciona un reporte diario…»", async () => {
    const intento: IntentoConDestino = {};
    await expect(resolverDestinoLote(almacen, OBRA, [medio(1)], intento, async () => ({ destino: { id: "", fecha: "", especialidadClave: "" } }))).rejects.toThrow(
      MENSAJE_SELECCIONA_REPORTE_LOTE,
    );
    // The refused choice is not remembered, so the next attempt asks the chooser again instead of
    // repeating the error.
    expect(intento.destinoFijado).toBeUndefined();
  });
});

describe("capturaDelLote", () => {
  it("conserva el sello de un intento anterior aun pasada la medianoche; si no, lo hace en la zona de la obra", () => {
    const sello = { fecha: "2026-05-01", capturadoEn: "2026-05-01T23:59:00.000Z" };
    // The month is counted from 0, so this is 2 May, 07:00 UTC, or 01:00 in Mexico City. The
    // earlier stamp comes back as the same object, so a retry after midnight keeps the report on 1
    // May.
    expect(capturaDelLote(sello, "America/Mexico_City", Date.UTC(2026, 4, 2, 7, 0, 0))).toBe(sello);
    // 03:30 UTC on 2 May is 21:30 on 1 May in Mexico City. The date follows the project's zone,
    // while `capturadoEn` stays in UTC, so the two can show different days.
    expect(capturaDelLote(null, "America/Mexico_City", Date.UTC(2026, 4, 2, 3, 30, 0))).toEqual({ fecha: "2026-05-01", capturadoEn: "2026-05-02T03:30:00.000Z" });
  });
});

describe("reportesParaFotos", () => {
  const YO = "miembro-1";
  // By default a draft written by this member, which is offered; each test changes just the field
  // that should alter that.
  const remoto = (n: number, extra: Partial<ReporteRemoto> = {}): ReporteRemoto => ({
    id: uuid(n), fecha: "2026-05-01", especialidadClave: "TER", resumen: `r${n}`, estado: "borrador", autorId: YO, ...extra,
  });
  const enCola = (n: number, extra: Partial<ElementoCola> = {}, cuerpo: Partial<CuerpoReporte> = {}) =>
    ({ ...reporte(n), cuerpo: cuerpoReporte(n, cuerpo), ...extra }) as ElementoCola;

  it("ofrece los propios en borrador o enviados y los de la cola abiertos, más nuevos primero y luego por id", () => {
    const remotos = [
      remoto(3, { fecha: "2026-04-30", turno: "noche", tramoId: "t1" }),
      remoto(1),
      remoto(4, { estado: "revisado" }),
      remoto(5, { autorId: "otro" }),
      remoto(6, { estado: "enviado", fecha: "2026-05-02" }),
    ];
    const cola = [
      enCola(2, {}, { estructuraId: "e1" }),
      enCola(7, { estado: "rechazado" }),
      enCola(8, { estado: "enviado" }),
      enCola(9, { estado: "enviando" }, { fecha: "2026-04-30" }),
      enCola(10, { obraId: "otra" }),
      enCola(4), // listed by the platform as "revisado": not offered at all
      enCola(1), // listed by the platform: offered only as the platform's entry
      { ...enCola(11), tipo: "evidencia_foto" } as ElementoCola,
    ];
    // Report 6 is the newest; 1 and 2 share 1 May and go by id; 3 and 9 share 30 April. Left out
    // are 5 (another author), 7 (rejected), 8 (sent, and not listed by the platform), 10 (another
    // project) and 11 (a photo). Report 9 is being sent and still counts as open.
    expect(reportesParaFotos(remotos, cola, OBRA, YO)).toEqual([
      { id: uuid(6), fecha: "2026-05-02", especialidadClave: "TER", resumen: "r6", local: false },
      { id: uuid(1), fecha: "2026-05-01", especialidadClave: "TER", resumen: "r1", local: false },
      { id: uuid(2), fecha: "2026-05-01", especialidadClave: "TER", estructuraId: "e1", resumen: "", local: true },
      { id: uuid(3), fecha: "2026-04-30", especialidadClave: "TER", tramoId: "t1", turno: "noche", resumen: "r3", local: false },
      { id: uuid(9), fecha: "2026-04-30", especialidadClave: "TER", resumen: "", local: true },
    ]);
  });

  it("a igual fecha ordena por id, venga de la plataforma o de la cola", () => {
    // Both lists are given out of order and their ids interleave, so sorting each source apart and
    // joining them would fail.
    const ids = reportesParaFotos([remoto(7), remoto(5)], [enCola(6), enCola(2)], OBRA, YO).map((d) => d.id);
    expect(ids).toEqual([uuid(2), uuid(5), uuid(6), uuid(7)]);
  });

  it("sin id de miembro no ofrece reportes de la plataforma, solo los de la cola", () => {
    // Without a member id no platform report can be recognised as one's own, whether the id is
    // empty or null. The queue's reports do not depend on it.
    expect(reportesParaFotos([remoto(1)], [enCola(2)], OBRA, "").map((d) => d.id)).toEqual([uuid(2)]);
    expect(reportesParaFotos([remoto(1)], [], OBRA, null)).toEqual([]);
  });

  it("un reporte de la cola con cuerpo ilegible no se ofrece", () => {
    // The `cuerpo` beside it is complete, so it is the `cuerpoIlegible` mark alone that keeps the
    // report out.
    expect(reportesParaFotos([], [{ ...enCola(2), cuerpoIlegible: "{" }], OBRA, YO)).toEqual([]);
  });
});

describe("mismoDestinoAutomatico", () => {
  const base: DestinoAutomatico = { fecha: "2025-03-05", especialidadClave: "EST", turno: "dia", tramoId: "", estructuraId: "" };
  // Each row overrides `base` on the report's side, then on the destination's. A missing place
  // equals an empty one, but a shift must be present: two empty or two null shifts do not match,
  // although they are equal.
  it.each<[string, Partial<DestinoAutomatico>, Partial<DestinoAutomatico>, boolean]>([
    ["a report without a place, a destination with an empty place", { tramoId: undefined, estructuraId: undefined }, {}, true],
    ["equal fields, no shift in the destination", { turno: "" }, { turno: "" }, false],
    ["equal fields, destination shift null", { turno: null }, { turno: null }, false],
    ["another date", { fecha: "2025-03-06" }, {}, false],
    ["another speciality", { especialidadClave: "TER" }, {}, false],
    ["another shift", { turno: "noche" }, {}, false],
    ["a report without a shift", { turno: undefined }, {}, false],
    ["another place", { tramoId: uuid(1) }, {}, false],
    ["the same place and structure", { tramoId: uuid(1), estructuraId: uuid(2) }, { tramoId: uuid(1), estructuraId: uuid(2) }, true],
    ["a structure only on one side", { estructuraId: uuid(2) }, { estructuraId: null }, false],
  ])("%s → %s", (_caso, reporte, destino, igual) => {
    // The spread copies an explicit undefined over the base value, so `{ turno: undefined }`
    // really tests a report without a shift, not one with "dia".
    expect(mismoDestinoAutomatico({ ...base, ...reporte }, { ...base, ...destino })).toBe(igual);
  });
});

describe("guardarFotoEnCola: la marca de agua", () => {
  it("rehúsa una foto que requiere marca y no la tiene, aunque ningún paso anterior la haya revisado", async () => {
    // `requiereMarcaAgua` stays true from `medio` while the mark is cleared. The body goes
    // straight to `guardarFotoEnCola`, so the refusal must come from that function itself.
    const sinMarca = cuerpoFotoDe(medio(1, { marcaAgua: undefined, errorMarcaAgua: "La copia con logo no se pudo comprobar" }), destinoDe(NUEVO));
    await expect(guardarFotoEnCola(almacen, OBRA, sinMarca, T0)).rejects.toThrow("Hay fotos sin la marca de TAVORIN");
    // The refusal comes before any write: an unmarked photo left in the queue could still be sent
    // later.
    expect(await filas()).toEqual([]);
  });
});
