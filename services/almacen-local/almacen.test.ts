/*
 * Exercises the SQLite queue store over the table `cola`, on a database opened anew before each
 * test and closed after it. Rows enter in two ways: through `insertar`, which checks the project
 * and the body, or as raw SQL for states the store refuses to create, such as another owner or
 * broken JSON. Results are checked through the store's own reads and, where a write must not have
 * happened, by comparing whole table rows before and after. The tests share the module variables
 * `t` and `db`, so they rely on running one at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../../device/base-datos";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { cuerpoReporte, OBRA, OTRA_OBRA, uuid } from "../pruebas/elementos-prueba";
import { CODIGO_REGISTRO_DANADO, nuevoElemento, nuevoElementoFoto, sincronizar } from "../cola-envio";
import { baseDatosConFallas } from "../../device/node/base-datos";
import {
  almacenSqlite,
  type ElementoCola,
} from "./index";

/**
 * Two distinct owner scopes. The store under test normally belongs to ANA, so rows held by BETO
 * stand for data it must not reach.
 */
const ANA = "neon:ana@obra.mx";
const BETO = "neon:beto@obra.mx";

let t: BaseTemporal;
let db: BaseDatos;

// Several tests expect the table to hold nothing but their own rows, and they reuse ids such as
// `uuid(1)`, so a database shared between tests would make inserts collide.
beforeEach(async () => {
  t = await baseTemporal();
  db = t.db;
});

afterEach(async () => {
  // A test may have reopened the file under `db`.
  t.db = db;
  await t.cerrar();
});


/**
 * The defaults make a pending photo due from time 1000 and created at 1000 + n, so a higher n is
 * newer. `extra` is spread last and overrides any default, including the whole body. The body must
 * satisfy the photo check, or `insertar` refuses it.
 */
function foto(n: number, extra: Partial<ElementoCola> = {}, obraId = OBRA): ElementoCola {
  return {
    id: uuid(n),
    obraId,
    tipo: "evidencia_foto",
    cuerpo: { id: uuid(n), reporteId: uuid(999), tipoMedio: "foto", archivoUri: `file:///f/${n}.jpg`, lat: 19.4, lon: -99.1 },
    estado: "pendiente",
    intentos: 0,
    ultimoError: null,
    siguienteIntento: 1000,
    creadoEn: 1000 + n,
    enviadoEn: null,
    ...extra,
  } as ElementoCola;
}

/**
 * The report counterpart of `foto`, with the same timing defaults. Its date, 2026-05-01, is the
 * one the isolation table asks `reportesAbiertos` for; tests about other dates replace `fecha` in
 * the body.
 */
function reporte(n: number, extra: Partial<ElementoCola> = {}): ElementoCola {
  return {
    id: uuid(n),
    obraId: OBRA,
    tipo: "reporte_diario",
    cuerpo: { id: uuid(n), fecha: "2026-05-01", especialidadClave: "TER", resumen: "", capturadoEn: "2026-05-01T12:00:00.000Z", actividades: [], problematicas: [], maquinaria: [], manoObra: [], paros: [] },
    estado: "pendiente",
    intentos: 0,
    ultimoError: null,
    siguienteIntento: 1000,
    creadoEn: 1000 + n,
    enviadoEn: null,
    ...extra,
  } as ElementoCola;
}

/** A row written straight to the table, for rows of other owners, projects and earlier builds. */
async function filaDirecta(id: string, propietario: string | null, obraId: string, estado: string, extra: { cuerpo?: string; tipo?: string; enviadoEn?: number | null } = {}) {
  // Bypasses the checks of `insertar`. The fixed values are deliberately distinctive (2 attempts,
  // error 'previo', code 'cod'), so an unwanted write shows in a row comparison. The next attempt
  // is 0, hence already due, and creation time 5 sorts before anything from `foto` with default
  // times. Because of `??`, passing null for `enviadoEn` stores 10, not null.
  await db.correr(
    `INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, ultimo_error, siguiente_intento, creado_en, enviado_en, propietario, codigo_rechazo)
     VALUES (?, ?, ?, ?, ?, 2, 'previo', 0, 5, ?, ?, 'cod')`,
    [id, obraId, extra.tipo ?? "evidencia_foto", extra.cuerpo ?? JSON.stringify({ id }), estado, extra.enviadoEn ?? 10, propietario],
  );
}

/**
 * Reads all columns, including the owner, which the store never returns. The fixed order lets two
 * snapshots be compared with `toEqual`.
 */
const filas = () => db.todas("SELECT * FROM cola ORDER BY id");

describe("almacenSqlite", () => {
  it("guarda y lee un elemento tal cual, con codigoRechazo null", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const e = foto(1);
    await a.insertar(e);
    // `foto` sets no `codigoRechazo` and the INSERT does not name that column, so it stays null in
    // the table and reads back as null instead of being absent.
    expect(await a.obtener(e.id)).toEqual({ ...e, codigoRechazo: null });
    expect(await a.obtener(uuid(77))).toBeNull();
    // The owner can be checked only with direct SQL, since the store's column list leaves it out.
    expect(await db.primero("SELECT propietario, codigo_rechazo FROM cola")).toEqual({ propietario: ANA, codigo_rechazo: null });
  });

  it("rechaza insertar o mover a otra obra sin escribir nada", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    // The project is compared before any SQL runs, so the refusal leaves the table empty.
    await expect(a.insertar(foto(1, {}, OTRA_OBRA))).rejects.toThrow("El registro pertenece a otra obra");
    expect(await filas()).toEqual([]);
    await a.insertar(foto(1));
    const antes = await filas();
    // The valid change of `estado` travels with the forbidden change of project. The project check
    // comes before the UPDATE is built, so neither is applied.
    await expect(a.actualizar(uuid(1), { estado: "enviado", obraId: OTRA_OBRA })).rejects.toThrow("No se puede mover el registro a otra obra");
    expect(await filas()).toEqual(antes);
  });

  it("un id ya guardado bajo otro dueño hace fallar la inserción con el error de la base", async () => {
    await filaDirecta(uuid(1), BETO, OBRA, "pendiente");
    // Ids are unique across owners, not per owner. ANA's store cannot see BETO's row, yet the
    // insert collides with it, and the database's error reaches the caller untranslated.
    await expect(almacenSqlite(db, { propietario: ANA, obraId: OBRA }).insertar(foto(1))).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it("actualizar: sin campos no corre nada; null limpia; cuerpo se escribe entero", async () => {
    let sentencias = 0;
    // The callback runs once per statement, and returning null lets the statement go ahead, so the
    // wrapper serves here purely as a counter.
    const contada = baseDatosConFallas(db, () => {
      sentencias += 1;
      return null;
    });
    const a = almacenSqlite(contada, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(1, { ultimoError: "algo", codigoRechazo: "x" } as Partial<ElementoCola>));
    // Drops the INSERT from the count, leaving just the statements `actualizar` issues.
    sentencias = 0;
    await a.actualizar(uuid(1), {});
    // An undefined value is skipped like a missing field, while null is a real value that clears
    // the column. Here nothing is left to set, so the method returns before reaching the database.
    await a.actualizar(uuid(1), { ultimoError: undefined });
    expect(sentencias).toBe(0);
    // Two fields go out in a single UPDATE, hence the count of 1. The body is replaced, not
    // merged: `archivoUri` and the other fields from `foto` are gone afterwards, so a caller who
    // wants to keep them must pass them again.
    await a.actualizar(uuid(1), { ultimoError: null, cuerpo: { id: uuid(1), copiaRetiradaEn: 5 } });
    expect(sentencias).toBe(1);
    const leido = await a.obtener(uuid(1));
    expect(leido?.ultimoError).toBeNull();
    expect(leido?.cuerpo).toEqual({ id: uuid(1), copiaRetiradaEn: 5 });
    await a.actualizar(uuid(55), { estado: "enviado" }); // an id it does not hold: no error
  });

  it.each(["enviando", "enviado", "rechazado"] as const)("no toma un elemento %s y no lo cambia", async (estado) => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(1, { estado }));
    const antes = await filas();
    // The claim is an UPDATE conditioned on `estado = 'pendiente'`. For these states it matches no
    // row, the change count is 0 and the result is false.
    expect(await a.tomarParaEnviar(uuid(1))).toBe(false);
    expect(await filas()).toEqual(antes);
  });

  it("dos reclamos simultáneos de un pendiente: exactamente uno gana", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const b = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(1));
    // Check and claim are one statement, so whichever UPDATE runs second finds the row already
    // 'enviando' and changes nothing. Reading the state first and writing it afterwards would let
    // both callers win.
    const r = await Promise.all([a.tomarParaEnviar(uuid(1)), b.tomarParaEnviar(uuid(1))]);
    expect(r.filter(Boolean)).toHaveLength(1);
  });

  it("listosParaEnviar: solo los vencidos, por creado_en, reportes antes que fotos, luego id, hasta el límite", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(3, { creadoEn: 50 }));
    await a.insertar(reporte(9, { creadoEn: 50 }));
    await a.insertar(foto(2, { creadoEn: 50 }));
    await a.insertar(foto(1, { creadoEn: 60 }));
    await a.insertar(foto(4, { creadoEn: 10, siguienteIntento: 2001 })); // not yet due
    await a.insertar(foto(5, { creadoEn: 5, estado: "rechazado" }));
    // At time 2000, items 9, 2 and 3 tie on creation time 50: the report goes first despite its
    // higher id, then the photos by id. Item 1, created at 60, comes last. Item 5 is the oldest
    // but refused, so it never appears.
    expect((await a.listosParaEnviar(2000, 25)).map((e) => e.id)).toEqual([uuid(9), uuid(2), uuid(3), uuid(1)]);
    expect((await a.listosParaEnviar(2000, 2)).map((e) => e.id)).toEqual([uuid(9), uuid(2)]);
    // The due time is inclusive: item 4, planned for 2001, is ready at exactly 2001, and its
    // creation time of 10 puts it at the head.
    expect((await a.listosParaEnviar(2001, 25)).map((e) => e.id)[0]).toBe(uuid(4));
  });

  it("recuperarInterrumpidos devuelve los 'enviando' a 'pendiente' sin cambiar nada más", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(1, { intentos: 3, ultimoError: "x", siguienteIntento: 777 }));
    // Fills the body and the refusal code with values a fresh row would not have, so that a
    // recovery which reset them would be noticed.
    await a.actualizar(uuid(1), { cuerpo: { id: uuid(1), evidenciaRemotaId: "ev-9" }, codigoRechazo: "c" });
    await a.insertar(foto(2, { estado: "rechazado" }));
    await a.insertar(foto(3, { estado: "enviado", enviadoEn: 5 }));
    expect(await a.tomarParaEnviar(uuid(1))).toBe(true);
    const antes = await filas();
    expect(await a.recuperarInterrumpidos()).toBe(1);
    const despues = await filas();
    // Expects the same rows with one difference, the state of item 1. Attempts stay at 3 and the
    // next attempt at 777, so an interrupted send costs the item nothing.
    expect(despues).toEqual(antes.map((f) => ((f as { id: string }).id === uuid(1) ? { ...f, estado: "pendiente" } : f)));
    // A second run finds no row in 'enviando' and returns 0, so repeating the recovery is
    // harmless.
    expect(await a.recuperarInterrumpidos()).toBe(0);
  });

  it("todos da los no enviados primero y solo los 200 enviados más nuevos", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    // Creation times run from 0 to 249. The cap of 200 applies to sent rows alone and keeps the
    // newest, those from 249 down to 50.
    for (let i = 0; i < 250; i++) await a.insertar(foto(100 + i, { estado: "enviado", enviadoEn: 1, creadoEn: i }));
    await a.insertar(foto(1, { creadoEn: 5 }));
    await a.insertar(foto(2, { creadoEn: 7, estado: "rechazado" }));
    const lista = await a.todos();
    // 200 sent plus 2 unsent. The unsent ones lead even though 5 and 7 are older than the sent
    // rows listed, and between themselves the newer goes first, so item 2 precedes item 1.
    expect(lista).toHaveLength(202);
    expect(lista.slice(0, 2).map((e) => e.id)).toEqual([uuid(2), uuid(1)]);
    expect(lista[2].creadoEn).toBe(249);
    expect(lista[201].creadoEn).toBe(50);
  });

  it("copiasPorRetirar: fotos enviadas hasta la hora, sin copiaRetiradaEn, con la huella probada, por enviado_en, con límite", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const H = "a".repeat(64);
    // Adds the digest recorded for the local copy. The platform's digest is left out, so an item
    // built this way is not yet a candidate for removal.
    const conHuella = (n: number, extra: Partial<ElementoCola>) => {
      const f = foto(n, extra);
      return { ...f, cuerpo: { ...f.cuerpo, copiaSha256: H } } as ElementoCola;
    };
    // Records the digest the platform answered. It reads the item first and spreads its body,
    // because `actualizar` replaces the body whole and would otherwise drop `copiaSha256`.
    const probar = async (n: number, huella = H) => {
      const e = await a.obtener(uuid(n));
      if (e?.tipo === "evidencia_foto" && e.cuerpoIlegible === undefined) await a.actualizar(uuid(n), { cuerpo: { ...e.cuerpo, huellaPlataforma: huella } });
    };
    await a.insertar(conHuella(1, { estado: "enviado", enviadoEn: 300 }));
    await a.insertar(conHuella(2, { estado: "enviado", enviadoEn: 100 }));
    await a.insertar(conHuella(3, { estado: "enviado", enviadoEn: 900 })); // too recent
    await a.insertar(conHuella(4, { estado: "enviado", enviadoEn: 50 }));
    // Both digests match and the time fits, so `copiaRetiradaEn` is the one thing that keeps item
    // 4 out.
    await a.actualizar(uuid(4), { cuerpo: { id: uuid(4), copiaSha256: H, huellaPlataforma: H, copiaRetiradaEn: 60 } });
    await a.insertar(reporte(5, { estado: "enviado", enviadoEn: 10 }));
    await a.insertar(foto(6, { enviadoEn: null }));
    await filaDirecta(uuid(7), ANA, OBRA, "enviado", { cuerpo: "{roto", enviadoEn: 20 });
    await a.insertar(conHuella(8, { estado: "enviado", enviadoEn: 30 })); // no digest answered
    await a.insertar(conHuella(9, { estado: "enviado", enviadoEn: 40 })); // the platform holds other bytes
    await a.insertar(foto(10, { estado: "enviado", enviadoEn: 45 })); // capture recorded no digest
    // Items 3, 6 and 10 also get a platform digest, so the missing proof cannot be what excludes
    // them: 3 was sent at 900, after the cutoff of 500, 6 is still pending, and 10 has no digest
    // of its own to compare.
    for (const n of [1, 2, 3, 6, 10]) await probar(n);
    await probar(9, "b".repeat(64));
    // Ordered by sending time, not by id: item 2 at 100 comes before item 1 at 300. A limit of 1
    // therefore keeps item 2.
    expect((await a.copiasPorRetirar(500, 200)).map((e) => e.id)).toEqual([uuid(2), uuid(1)]);
    expect((await a.copiasPorRetirar(500, 1)).map((e) => e.id)).toEqual([uuid(2)]);
  });

  // A photo whose body names two files, the copy and its original, since both must be kept while
  // the item is unsent.
  const conOriginal = (n: number, extra: Partial<ElementoCola>) => {
    const f = foto(n, extra);
    return { ...f, cuerpo: { ...f.cuerpo, archivoOriginalUri: `file:///f/${n}-fuente.jpg` } } as ElementoCola;
  };

  it("archivosEnUso: de los archivos dados, los que nombran (archivo u original) las fotos no enviadas de este dueño y obra", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const b = almacenSqlite(db, { propietario: BETO, obraId: OBRA });
    await a.insertar(conOriginal(1, { estado: "pendiente" }));
    await a.insertar(foto(2, { estado: "rechazado" }));
    await a.insertar(conOriginal(3, { estado: "enviado", enviadoEn: 1 }));
    await b.insertar(foto(4, { estado: "pendiente" }));
    await filaDirecta(uuid(5), ANA, OBRA, "pendiente", { cuerpo: "{roto" });
    const todos = [1, 2, 3, 4, 5].flatMap((n) => [`file:///f/${n}.jpg`, `file:///f/${n}-fuente.jpg`]);
    // Item 1 contributes both of its files and item 2, though refused, still holds its own. Item 3
    // is sent, item 4 belongs to BETO, and the text of item 5 is not JSON, so none of their names
    // come back.
    expect([...(await a.archivosEnUso(todos))].sort()).toEqual(["file:///f/1-fuente.jpg", "file:///f/1.jpg", "file:///f/2.jpg"]);
    expect([...(await a.archivosEnUso(["file:///f/2.jpg", "file:///f/3.jpg"]))]).toEqual(["file:///f/2.jpg"]);
    expect(await a.archivosEnUso([])).toEqual(new Set());
    // More names than one statement binds.
    const muchos = [...Array.from({ length: 450 }, (_, i) => `file:///otro/${i}.jpg`), "file:///f/1.jpg"];
    // 451 names are split into statements of 200, 200 and 51. The one match is last, so it is
    // found only if the final, partly filled batch is also run.
    expect([...(await a.archivosEnUso(muchos))]).toEqual(["file:///f/1.jpg"]);
  });

  it("obtenerVarios: los elementos de esos ids de este dueño y obra, también más de los que caben en una sentencia", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    for (let n = 1; n <= 450; n++) await a.insertar(n % 5 === 0 ? reporte(n) : foto(n));
    await filaDirecta(uuid(900), BETO, OBRA, "pendiente");
    await filaDirecta(uuid(901), ANA, OTRA_OBRA, "pendiente");
    // 453 ids take three statements. The first three belong to another owner, to another project
    // and to no row, and they are left out of the result without an error.
    const ids = [uuid(900), uuid(901), uuid(902), ...Array.from({ length: 450 }, (_, i) => uuid(i + 1))];
    const leidos = await a.obtenerVarios(ids);
    // Both sides are sorted because the query has no ORDER BY: callers get the items in no
    // promised order and must match them by id.
    expect(leidos.map((e) => e.id).sort()).toEqual(Array.from({ length: 450 }, (_, i) => uuid(i + 1)).sort());
    expect(leidos.find((e) => e.id === uuid(5))).toEqual(await a.obtener(uuid(5)));
    expect(await a.obtenerVarios([])).toEqual([]);
  });

  it("reportesAbiertos: los reportes de esa fecha aún por enviar, del más antiguo al más nuevo", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const delDia = (n: number, fecha: string, extra: Partial<ElementoCola> = {}) => {
      const r = reporte(n, extra);
      return { ...r, cuerpo: { ...r.cuerpo, fecha } } as ElementoCola;
    };
    await a.insertar(delDia(1, "2026-05-04", { creadoEn: 30 }));
    await a.insertar(delDia(2, "2026-05-04", { creadoEn: 10, estado: "enviando" }));
    await a.insertar(delDia(3, "2026-05-04", { estado: "enviado", enviadoEn: 5 }));
    await a.insertar(delDia(4, "2026-05-04", { estado: "rechazado" }));
    await a.insertar(delDia(5, "2026-05-03"));
    // A photo that carries the same day under `fechaReporte`. The query asks for the report kind
    // and for `fecha`, so it does not match.
    await a.insertar({ ...foto(6), cuerpo: { ...foto(6).cuerpo, fechaReporte: "2026-05-04" } } as ElementoCola);
    await filaDirecta(uuid(7), ANA, OBRA, "pendiente", { tipo: "reporte_diario", cuerpo: "{roto" });
    await filaDirecta(uuid(8), BETO, OBRA, "pendiente", { tipo: "reporte_diario", cuerpo: JSON.stringify(delDia(8, "2026-05-04").cuerpo) });
    // A state the app does not know passes the SQL condition, which excludes just 'enviado' and
    // 'rechazado'. It is dropped afterwards, because the row reads back as refused.
    await filaDirecta(uuid(9), ANA, OBRA, "en_revision", { tipo: "reporte_diario", cuerpo: JSON.stringify(delDia(9, "2026-05-04").cuerpo) });
    // Item 2 is being sent and still counts as open. It was created at 10, before item 1 at 30, so
    // it comes first.
    expect((await a.reportesAbiertos("2026-05-04")).map((e) => e.id)).toEqual([uuid(2), uuid(1)]);
    expect((await a.reportesAbiertos("2026-05-03")).map((e) => e.id)).toEqual([uuid(5)]);
    expect(await a.reportesAbiertos("2026-05-05")).toEqual([]);
  });

  it.each([
    ["pendiente", false],
    ["enviando", false],
    ["enviado", false],
    ["rechazado", true],
  ] as const)("eliminarRechazado de un elemento %s da %s", async (estado, borra) => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(1, { estado }));
    // The state is part of the DELETE condition, so a row that is pending, being sent or sent is
    // left in place and the answer is false.
    expect(await a.eliminarRechazado(uuid(1))).toBe(borra);
    expect(await a.obtener(uuid(1))).toEqual(borra ? null : expect.objectContaining({ estado }));
  });

  it("eliminarRechazados borra solo los rechazados de la lista y da los archivos que ninguna fila que queda nombra", async () => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(conOriginal(1, { estado: "rechazado" }));
    await a.insertar(conOriginal(2, { estado: "pendiente" }));
    // A refused photo that names the file of pending item 2. Deleting this row must not report
    // that file as loose.
    await a.insertar({ ...foto(3, { estado: "rechazado" }), cuerpo: { ...foto(3).cuerpo, archivoUri: "file:///f/2.jpg" } } as ElementoCola);
    const r = await a.eliminarRechazados([uuid(1), uuid(2), uuid(3), uuid(9)]);
    // Item 2 is not refused and item 9 does not exist, so both are skipped without failing the
    // rest. The deleted ids keep the order of the request.
    expect(r.eliminados).toEqual([uuid(1), uuid(3)]);
    // Files are checked after the deletions, against the rows that remain. Item 2 still names
    // `2.jpg`, which leaves the two files of item 1.
    expect(r.archivosSueltos.sort()).toEqual(["file:///f/1-fuente.jpg", "file:///f/1.jpg"]);
    expect(await a.obtener(uuid(2))).toEqual(expect.objectContaining({ estado: "pendiente" }));
    expect(await a.eliminarRechazados([])).toEqual({ eliminados: [], archivosSueltos: [] });
  });
});

describe("aislamiento por dueño y obra", () => {
  type Ajena = [string, string | null, string];
  const ajenas: Ajena[] = [
    ["otro dueño, misma obra", BETO, OBRA],
    ["mismo dueño, otra obra", ANA, OTRA_OBRA],
    ["sin dueño (versión anterior), misma obra", null, OBRA],
  ];
  // Name, call and the value expected when nothing is reached. A new store method that reads or
  // writes rows needs an entry here to be covered by the isolation check.
  type Operacion = [string, (a: ReturnType<typeof almacenSqlite>, id: string) => Promise<unknown>, unknown];
  const operaciones: Operacion[] = [
    ["obtener", (a, id) => a.obtener(id), null],
    ["todos", (a) => a.todos(), []],
    ["listosParaEnviar", (a) => a.listosParaEnviar(10_000, 25), []],
    ["copiasPorRetirar", (a) => a.copiasPorRetirar(10_000, 200), []],
    ["archivosEnUso", async (a) => [...(await a.archivosEnUso([1, 2, 3, 4].map((i) => `file:///f/${i}.jpg`)))], []],
    ["obtenerVarios", (a, id) => a.obtenerVarios([id]), []],
    ["reportesAbiertos", (a) => a.reportesAbiertos("2026-05-01"), []],
    ["tomarParaEnviar", (a, id) => a.tomarParaEnviar(id), false],
    ["eliminarRechazado", (a, id) => a.eliminarRechazado(id), false],
    ["eliminarRechazados", (a, id) => a.eliminarRechazados([id]), { eliminados: [], archivosSueltos: [] }],
    ["recuperarInterrumpidos", (a) => a.recuperarInterrumpidos(), 0],
    ["actualizar", (a, id) => a.actualizar(id, { estado: "enviado", ultimoError: "tocado", cuerpo: { id } }), undefined],
  ];
  // Crosses 3 kinds of foreign row with 12 operations, giving 36 separately named tests, so a
  // failure tells which filter is missing and where.
  const casos = ajenas.flatMap((f) => operaciones.map((o) => [`${o[0]} · ${f[0]}`, f, o] as const));

  it.each(casos)("%s: ni lo ve ni lo cambia", async (_, [, propietario, obraId], [, operar, esperado]) => {
    // One foreign row per state, so every operation has something it could wrongly reach.
    for (const [i, estado] of ["pendiente", "enviando", "enviado", "rechazado"].entries()) {
      await filaDirecta(uuid(i + 1), propietario, obraId, estado);
    }
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const antes = await filas();
    for (let i = 1; i <= 4; i++) {
      const r = await operar(a, uuid(i));
      expect(r).toEqual(esperado);
    }
    // The return value alone would not reveal a stray write, above all for `actualizar`, which
    // returns nothing, so the whole table is compared as well.
    expect(await filas()).toEqual(antes);
  });
});

describe("registro con cuerpo ilegible", () => {
  // The first text fails to parse. The other three are valid JSON but not objects, so parsing
  // without error is not enough for a body to be readable.
  it.each(["{\"id\": roto", "null", "[1,2]", "7"])("%s: se lee sin fallar, con su texto guardado aparte, y no estorba a los demás", async (guardado) => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(2, { creadoEn: 10 }));
    await filaDirecta(uuid(1), ANA, OBRA, "pendiente", { cuerpo: guardado });
    const listos = await a.listosParaEnviar(5000, 25);
    expect(listos.map((e) => e.id)).toEqual([uuid(1), uuid(2)]);
    expect(listos[0]).toMatchObject({ cuerpoIlegible: guardado, cuerpo: { id: uuid(1) } });
    expect(listos[1].cuerpoIlegible).toBeUndefined();
    expect((await a.todos()).map((e) => e.id)).toEqual([uuid(2), uuid(1)]);
    expect((await a.obtener(uuid(1)))?.cuerpoIlegible).toBe(guardado);
    // Reading never rewrites what is stored.
    expect(await db.primero("SELECT cuerpo FROM cola WHERE id = ?", [uuid(1)])).toEqual({ cuerpo: guardado });
  });
});

describe("registro cuyo cuerpo no cumple el esquema de su tipo", () => {
  it.each<[string, string, string]>([
    ["una foto con la latitud en texto", "evidencia_foto", JSON.stringify({ id: "f", lat: "norte" })],
    ["una foto sin id", "evidencia_foto", JSON.stringify({ descripcion: "Cimbra" })],
    ["una foto de un medio desconocido", "evidencia_foto", JSON.stringify({ id: "f", tipoMedio: "audio" })],
    ["un reporte sin fecha", "reporte_diario", JSON.stringify({ id: uuid(1), especialidadClave: "TER", capturadoEn: "2026-05-01T18:00:00.000Z" })],
    ["un registro de un tipo desconocido", "nota", JSON.stringify({ id: "n" })],
  ])("%s se lee como ilegible, con su texto guardado, y se aparta del envío", async (_caso, tipo, guardado) => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await filaDirecta(uuid(1), ANA, OBRA, "pendiente", { cuerpo: guardado, tipo });
    const leido = await a.obtener(uuid(1));
    // The replacement body takes its id from the row's own column, not from the stored text, where
    // it may be "f" or missing.
    expect(leido).toMatchObject({ id: uuid(1), cuerpoIlegible: guardado, cuerpo: { id: uuid(1) } });
    // An unknown kind such as "nota" reads as a photo; a report stays a report even when its body
    // is unreadable.
    expect(leido?.tipo).toBe(tipo === "reporte_diario" ? "reporte_diario" : "evidencia_foto");
    // The sender would accept anything, so a count of 1 refused and 0 sent shows the item was set
    // aside without being delivered. The row's next attempt is 0, so it is due at 5000.
    const r = await sincronizar({ almacen: a, enviar: async () => ({ tipo: "ok" }), ahora: () => 5000 });
    expect(r).toEqual({ enviados: 0, rechazados: 1, reintentar: 0, sesionVencida: false });
    expect(await a.obtener(uuid(1))).toMatchObject({ estado: "rechazado", codigoRechazo: CODIGO_REGISTRO_DANADO });
    // Setting the item aside changes its state and code but leaves the stored text as it was, so
    // the original data can still be recovered.
    expect(await db.primero("SELECT cuerpo FROM cola WHERE id = ?", [uuid(1)])).toEqual({ cuerpo: guardado });
  });

  it.each<[string, ElementoCola]>([
    ["un reporte sin especialidad", nuevoElemento(uuid(1), OBRA, { ...cuerpoReporte(1), especialidadClave: "" }, 5)],
    ["una foto con coordenadas en texto", nuevoElementoFoto(uuid(2), OBRA, { id: uuid(2), lat: "19.4" as unknown as number }, 5)],
  ])("%s no se guarda", async (_caso, elemento) => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    // Stricter than reading: a damaged row already in the table is tolerated, but a new one is
    // rejected before the INSERT runs.
    await expect(a.insertar(elemento)).rejects.toThrow("El registro no tiene los datos de su tipo y no se guardó");
    expect(await filas()).toEqual([]);
  });
});

describe("límites y ámbito", () => {
  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])("un límite %s no se toma como «sin límite»", async (limite) => {
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    await a.insertar(foto(1));
    // SQLite takes a negative LIMIT as no limit at all, so the value is checked before the query.
    // The methods are async, so the RangeError arrives as a rejected promise.
    await expect(a.listosParaEnviar(5000, limite)).rejects.toThrow(RangeError);
    await expect(a.copiasPorRetirar(5000, limite)).rejects.toThrow(RangeError);
    // Zero is a valid limit and returns nothing, although the photo is due at 5000.
    expect(await a.listosParaEnviar(5000, 0)).toEqual([]);
  });

  it.each([
    ["sin dueño", { propietario: null, obraId: OBRA }, "La cola necesita el ámbito de la cuenta"],
    ["dueño vacío", { propietario: "", obraId: OBRA }, "La cola necesita el ámbito de la cuenta"],
    ["sin obra", { propietario: ANA, obraId: undefined }, "La cola necesita la obra"],
  ])("%s: no se hace el almacén (sus filas no las alcanzaría nadie)", (_, ambito, mensaje) => {
    // The factory is synchronous and throws at once, hence the wrapping function instead of
    // `rejects`. The cast is needed because the types already forbid null and undefined here.
    expect(() => almacenSqlite(db, ambito as unknown as { propietario: string; obraId: string })).toThrow(mensaje);
  });
});
