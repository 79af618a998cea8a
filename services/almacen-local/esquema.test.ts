/*
 * Runs the local store against real SQLite files to check that `prepararEsquema` creates the
 * schema, upgrades an older database in place and changes nothing when repeated. The upgrade tests
 * share one path: close and delete the prepared file, open a bare one, create old tables by hand,
 * fill them, read, upgrade, then read again. Results must match before and after, while the query
 * plans must switch from scanning or sorting to the new indexes. All tests share `t` and `db`, and
 * a test that replaces the connection must assign it to `db`, because the cleanup takes it from
 * there. The settings functions are checked on the same kind of temporary database.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos } from "../../device/base-datos";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { OBRA, OTRA_OBRA, uuid } from "../pruebas/elementos-prueba";
import { abrirBaseDatos } from "../../device/node/base-datos";
import { conSentenciasVistas, planDe, recorreLaCola } from "../pruebas/sentencias-vistas";
import {
  almacenSqlite,
  borrarAjuste,
  type ElementoCola,
  guardarAjuste,
  HORIZONTE_ESPERA_MS,
  leerAjuste,
  prepararEsquema,
} from "./index";

const ANA = "neon:ana@obra.mx";
const BETO = "neon:beto@obra.mx";

let t: BaseTemporal;
let db: BaseDatos;

beforeEach(async () => {
  t = await baseTemporal();
  db = t.db;
});

afterEach(async () => {
  // A test may have reopened the file under `db`.
  t.db = db;
  await t.cerrar();
});

const filas = () => db.todas("SELECT * FROM cola ORDER BY id");

describe("prepararEsquema", () => {
  it("crea las seis tablas, el índice y deja propietario y codigo_rechazo al final de cola; repetir no cambia nada", async () => {
    const esquema = () => db.todas<{ type: string; name: string; sql: string }>("SELECT type, name, sql FROM sqlite_master ORDER BY name");
    // `prepararEsquema` has not been called in this test yet, so the temporary database must
    // arrive already prepared for this snapshot to hold the tables.
    const antes = await esquema();
    expect(antes.filter((o) => o.type === "table").map((o) => o.name)).toEqual(["ajuste", "catalogo", "cola", "estructura_local", "lote_sin_guardar", "tramo_local"]);
    expect(antes.some((o) => o.type === "index" && o.name === "cola_listos")).toBe(true);
    const indice = await db.todas<{ name: string }>("SELECT name FROM pragma_index_info('cola_listos')");
    // Column order matters in an index: equality on `estado` comes first, so that rows of one
    // state lie sorted by `siguiente_intento`.
    expect(indice.map((c) => c.name)).toEqual(["estado", "siguiente_intento"]);
    const columnas = (await db.todas<{ name: string }>("SELECT name FROM pragma_table_info('cola')")).map((c) => c.name);
    // The exact order is checked because SQLite appends columns added by ALTER TABLE. With
    // `propietario` and `codigo_rechazo` last, a new database and an upgraded one share the same
    // layout.
    expect(columnas).toEqual([
      "id", "obra_id", "tipo", "cuerpo", "estado", "intentos", "ultimo_error", "siguiente_intento", "creado_en", "enviado_en", "propietario", "codigo_rechazo",
    ]);
    // The snapshot includes each object's SQL text, so a second run that rebuilt a table or index
    // differently would show up, not just an extra object.
    await prepararEsquema(db);
    expect(await esquema()).toEqual(antes);
    expect(await db.primero("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
    // Unlike WAL mode, which is stored in the file, the busy timeout belongs to the connection and
    // must be set on each opening. The value is in milliseconds.
    expect(await db.primero("PRAGMA busy_timeout")).toEqual({ timeout: 5000 });
  });

  it("completa una base de una versión anterior sin perder filas", async () => {
    // The prepared file has to go, or the CREATE TABLE statements below would collide with its
    // tables. The connection is closed first so that nothing still holds the file.
    await db.cerrar();
    rmSync(t.ruta, { force: true });
    db = await abrirBaseDatos(t.ruta);
    // These tables lack `propietario`, `codigo_rechazo` and `activo`. The inserts name no columns,
    // so their values must match the old column lists in number and order: ten for `cola`, eight
    // for `tramo_local`.
    await db.ejecutar(`
      CREATE TABLE cola (id TEXT PRIMARY KEY NOT NULL, obra_id TEXT NOT NULL, tipo TEXT NOT NULL, cuerpo TEXT NOT NULL, estado TEXT NOT NULL,
        intentos INTEGER NOT NULL DEFAULT 0, ultimo_error TEXT, siguiente_intento INTEGER NOT NULL, creado_en INTEGER NOT NULL, enviado_en INTEGER);
      INSERT INTO cola VALUES ('a', 'o', 'evidencia_foto', '{}', 'pendiente', 0, NULL, 1, 1, NULL);
      CREATE TABLE tramo_local (obra_id TEXT NOT NULL, id TEXT NOT NULL, padre_id TEXT, tipo TEXT NOT NULL, clave TEXT NOT NULL,
        nombre TEXT NOT NULL, km_inicio_m TEXT NOT NULL, km_fin_m TEXT NOT NULL, PRIMARY KEY (obra_id, id));
      INSERT INTO tramo_local VALUES ('o', 't', NULL, 'frente', 'F1', 'Frente 1', '0', '100');
    `);
    await prepararEsquema(db);
    // A row stored before the columns existed gets no invented owner or rejection code; both stay
    // null.
    expect(await db.primero("SELECT propietario, codigo_rechazo FROM cola WHERE id = 'a'")).toEqual({ propietario: null, codigo_rechazo: null });
    // Old sections must come out active, so the added column needs a default of 1 instead of null.
    expect(await db.primero("SELECT activo FROM tramo_local WHERE id = 't'")).toEqual({ activo: 1 });
  });
});

// The schema a phone of an earlier build holds: the queue with its later columns and only the first index.
const ESQUEMA_ANTERIOR = `
  CREATE TABLE cola (id TEXT PRIMARY KEY NOT NULL, obra_id TEXT NOT NULL, tipo TEXT NOT NULL, cuerpo TEXT NOT NULL, estado TEXT NOT NULL,
    intentos INTEGER NOT NULL DEFAULT 0, ultimo_error TEXT, siguiente_intento INTEGER NOT NULL, creado_en INTEGER NOT NULL, enviado_en INTEGER,
    propietario TEXT, codigo_rechazo TEXT);
  CREATE INDEX cola_listos ON cola (estado, siguiente_intento);
  CREATE TABLE ajuste (clave TEXT PRIMARY KEY NOT NULL, valor TEXT NOT NULL);
`;

const AHORA = 5_000_000;
/**
 * "pendiente" appears three times in six so that about half of the seeded rows are candidates for
 * sending.
 */
const ESTADOS = ["pendiente", "pendiente", "pendiente", "enviando", "enviado", "rechazado"] as const;

/** A seeded backlog: ties in creation time, both kinds, due, waiting and clock-ahead items, other owners and projects. */
function cola(n: number): { propietario: string; elemento: ElementoCola }[] {
  // The fixed seed gives the same backlog on each run, so a failure can be reproduced.
  let s = 20260501;
  // `Math.imul` keeps the product within 32 bits and `>>> 0` makes the state unsigned. Dividing by
  // 2 ** 32 gives a fraction from 0 up to but not including 1, so `azar(7)` yields 0 to 6. Each
  // call advances `s`: adding or reordering calls changes all the data that follows.
  const azar = (k: number) => Math.floor(((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32) * k);
  return Array.from({ length: n }, (_, i) => {
    const obraId = azar(10) === 0 ? OTRA_OBRA : OBRA;
    // Offsets from `AHORA` placed on the boundaries: zero or less is due, `HORIZONTE_ESPERA_MS`
    // exactly still waits, and one millisecond more counts as a clock that ran ahead, so the item
    // is sent.
    const espera = [-1, -1000, 0, 1, 3_600_000, HORIZONTE_ESPERA_MS, HORIZONTE_ESPERA_MS + 1][azar(7)];
    // The random leading part keeps id order from following insertion order, so a missing
    // tie-break by id would be noticed.
    const id = uuid(azar(1_000_000_000) * 1000 + i);
    const tipo = azar(3) === 0 ? "reporte_diario" : "evidencia_foto";
    // Bodies the store accepts: it checks each against its kind's schema.
    const cuerpo =
      tipo === "reporte_diario"
        ? { id, fecha: "2026-05-01", especialidadClave: "TER", resumen: "", capturadoEn: "2026-05-01T12:00:00.000Z", actividades: [], problematicas: [], maquinaria: [], manoObra: [], paros: [] }
        : { id, reporteId: uuid(999), tipoMedio: "foto", archivoUri: `file:///f/${i}.jpg`, lat: 19.4, lon: -99.1 };
    // `creadoEn` draws from n / 4 instants: 3000 rows share 750 values, about four each, which
    // forces the tie-breaks by kind and id to matter.
    const elemento = {
      id,
      obraId,
      tipo,
      cuerpo,
      estado: ESTADOS[azar(ESTADOS.length)],
      intentos: 0,
      ultimoError: null,
      siguienteIntento: AHORA + espera,
      creadoEn: 1000 + azar(n / 4),
      enviadoEn: null,
    } as ElementoCola;
    return { propietario: azar(8) === 0 ? BETO : ANA, elemento };
  });
}

/** The sending order written out: due or clock-ahead pending items, oldest first, reports first, then id. */
function ordenEsperado(filas: { propietario: string; elemento: ElementoCola }[], ahora: number): string[] {
  // The first filter looks up the owner by index in `filas`, so it must run before anything is
  // dropped; after a filter the positions no longer match. In the sort, a zero difference falls
  // through `||` to the next criterion.
  return filas
    .map((f) => f.elemento)
    .filter((e, i) => filas[i].propietario === ANA && e.obraId === OBRA && e.estado === "pendiente")
    .filter((e) => e.siguienteIntento <= ahora || e.siguienteIntento > ahora + HORIZONTE_ESPERA_MS)
    .sort((a, b) => a.creadoEn - b.creadoEn || (a.tipo === b.tipo ? 0 : a.tipo === "reporte_diario" ? -1 : 1) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((e) => e.id);
}

describe("índice de la cola en una base existente", () => {
  it("una base anterior gana el índice al abrirse una sola vez, y listosParaEnviar da los mismos elementos en el mismo orden", async () => {
    await db.cerrar();
    rmSync(t.ruta, { force: true });
    db = await abrirBaseDatos(t.ruta);
    await db.ejecutar(ESQUEMA_ANTERIOR);
    // Filling the file needs no sync to disk after each row.
    await db.ejecutar("PRAGMA synchronous = OFF");
    const filas = cola(3000);
    // Each row goes in through a store bound to its own owner and project, while the file still
    // lacks the new index.
    for (const f of filas) await almacenSqlite(db, { propietario: f.propietario, obraId: f.elemento.obraId }).insertar(f.elemento);
    // Every statement `listosParaEnviar` runs, with its parameters, to read the plan SQLite picks for it.
    const vistas: { sql: string; parametros: readonly unknown[] }[] = [];
    // The spread copies the database's methods and replaces just `todas`, which records the
    // statement and then passes it on unchanged.
    const conEspia = (base: BaseDatos): BaseDatos => ({
      ...base,
      todas: (sql, parametros) => {
        vistas.push({ sql, parametros: parametros ?? [] });
        return base.todas(sql, parametros);
      },
    });
    const indices = async () => (await db.todas<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'cola' ORDER BY name")).map((f) => f.name);
    const plan = async () => {
      // Explains the last recorded statement with its own parameters, so `leer` must have run
      // before `plan`.
      const { sql, parametros } = vistas[vistas.length - 1];
      return (await db.todas<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, parametros as never)).map((f) => f.detail).join("\n");
    };
    // Pairs of clock and limit. 5000 exceeds the 3000 rows, so it returns the full list, and 0
    // must return nothing. At `AHORA + HORIZONTE_ESPERA_MS`, an item offset by exactly the horizon
    // becomes due, while one offset a millisecond further is no longer clock-ahead and waits.
    const consultas: [number, number][] = [[AHORA, 25], [AHORA, 5000], [AHORA - 1000, 25], [AHORA + HORIZONTE_ESPERA_MS, 7], [AHORA, 0]];
    const leer = async () => {
      // The store is built on each call from the current `db`, so the same function works after
      // the file is reopened.
      const almacen = almacenSqlite(conEspia(db), { propietario: ANA, obraId: OBRA });
      return Promise.all(consultas.map(async ([ahora, limite]) => (await almacen.listosParaEnviar(ahora, limite)).map((e) => e.id)));
    };

    const antes = await leer();
    expect(await indices()).not.toContain("cola_ambito_orden");
    expect(await plan()).toContain("USE TEMP B-TREE FOR ORDER BY");

    await prepararEsquema(db);
    expect(await indices()).toContain("cola_ambito_orden");
    const columnas = await db.todas<{ name: string }>("SELECT name FROM pragma_index_info('cola_ambito_orden')");
    // The query fixes the first three columns by equality, which leaves the matching entries
    // already sorted by `creado_en`.
    expect(columnas.map((c) => c.name)).toEqual(["propietario", "obra_id", "estado", "creado_en"]);
    const despues = await leer();
    // Served in creation order by the index: only ties of one instant are sorted, and the scan stops at the limit.
    expect(await plan()).toContain("USING INDEX cola_ambito_orden");
    // SQLite words a sort of just the trailing terms differently, so this rejects a full sort yet
    // allows the sorting of ties.
    expect(await plan()).not.toContain("USE TEMP B-TREE FOR ORDER BY");

    expect(despues).toEqual(antes);
    // Comparing before with after would miss an error present in both, so the full list is also
    // checked against the order computed in plain TypeScript.
    expect(antes[1]).toEqual(ordenEsperado(filas, AHORA));
    expect(antes[0]).toEqual(antes[1].slice(0, 25));
    expect(antes[3]).toEqual(ordenEsperado(filas, AHORA + HORIZONTE_ESPERA_MS).slice(0, 7));
    // Guards against a comparison of near-empty lists. The seed should give at least about 3000 ×
    // 7/8 × 9/10 × 1/2 × 4/7 ≈ 675 items.
    expect(antes[1].length).toBeGreaterThan(500);

    // Opened again, nothing is built or changed a second time.
    const esquema = await db.todas("SELECT type, name, sql FROM sqlite_master ORDER BY name");
    db = await t.reabrir();
    expect(await db.todas("SELECT type, name, sql FROM sqlite_master ORDER BY name")).toEqual(esquema);
    expect(await leer()).toEqual(antes);
  });
});

describe("índices del guardado y del retiro de copias en una base existente", () => {
  it("una base anterior los gana al abrirse, aun con cuerpos ilegibles; las consultas dan lo mismo y dejan de recorrer la cola", async () => {
    await db.cerrar();
    rmSync(t.ruta, { force: true });
    db = await abrirBaseDatos(t.ruta);
    await db.ejecutar(ESQUEMA_ANTERIOR);
    await db.ejecutar("PRAGMA synchronous = OFF");
    const a = almacenSqlite(db, { propietario: ANA, obraId: OBRA });
    const H = "a".repeat(64);
    // One transaction for the 600 rows avoids a commit per row.
    await a.enTransaccion(async (en) => {
      for (let n = 1; n <= 600; n++) {
        const id = uuid(n);
        const fecha = `2026-05-0${1 + (n % 4)}`;
        // Multiples of 3 are reports, the rest media. Reports dated 2026-05-02 are n = 9, 21, 33
        // and so on, 50 in all, each "enviando" because n % 6 is 3. Among media, odd n has a
        // platform hash equal to its copy's, multiples of 5 are already marked as removed, and
        // multiples of 4 are still pending.
        await en.insertar(
          n % 3 === 0
            ? ({ id, obraId: OBRA, tipo: "reporte_diario", cuerpo: { id, fecha, especialidadClave: "TER", resumen: "", capturadoEn: `${fecha}T12:00:00.000Z`, actividades: [], problematicas: [], maquinaria: [], manoObra: [], paros: [] }, estado: ESTADOS[n % ESTADOS.length], intentos: 0, ultimoError: null, siguienteIntento: 0, creadoEn: n, enviadoEn: null } as ElementoCola)
            : ({ id, obraId: OBRA, tipo: "evidencia_foto", cuerpo: { id, archivoUri: `file:///f/${n}.jpg`, lat: 1, lon: 1, copiaSha256: H, ...(n % 2 ? { huellaPlataforma: H } : {}), ...(n % 5 === 0 ? { copiaRetiradaEn: "x" } : {}) }, estado: n % 4 === 0 ? "pendiente" : "enviado", intentos: 0, ultimoError: null, siguienteIntento: 0, creadoEn: n, enviadoEn: n % 4 === 0 ? null : 1000 + n } as ElementoCola),
        );
      }
    });
    // Rows of an earlier build whose body is not JSON: building an index over them must not fail.
    await db.correr("INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, siguiente_intento, creado_en, enviado_en, propietario) VALUES ('r', ?, 'reporte_diario', '{roto', 'pendiente', 0, 1, NULL, ?)", [OBRA, ANA]);
    await db.correr("INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, siguiente_intento, creado_en, enviado_en, propietario) VALUES ('f', ?, 'evidencia_foto', '{roto', 'enviado', 0, 1, 5, ?)", [OBRA, ANA]);
    const { db: espiada, vistas } = conSentenciasVistas(db);
    const leer = async () => {
      const en = almacenSqlite(espiada, { propietario: ANA, obraId: OBRA });
      // Empties the shared array in place, since the spy keeps writing to that same array; the
      // plans then cover this reading alone.
      vistas.length = 0;
      const resultado = [
        (await en.reportesAbiertos("2026-05-02")).map((e) => e.id),
        (await en.copiasPorRetirar(1500, 25)).map((e) => e.id),
        (await en.copiasPorRetirar(1200, 500)).map((e) => e.id),
      ];
      // Plans are requested through the plain `db`, so the EXPLAIN statements are not recorded
      // among the observed ones.
      const planes = await Promise.all(vistas.map((v) => planDe(db, v)));
      return { resultado, planes };
    };
    const indices = async () => (await db.todas<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'cola' ORDER BY name")).map((f) => f.name);

    const antes = await leer();
    expect(antes.planes.every(recorreLaCola)).toBe(true);
    await prepararEsquema(db);
    expect(await indices()).toEqual(expect.arrayContaining(["cola_copias_por_retirar", "cola_reportes_fecha"]));
    const despues = await leer();
    expect(despues.resultado).toEqual(antes.resultado);
    // Comparing the filtered list with an empty one prints the offending plan on failure, which a
    // plain boolean would not.
    expect(despues.planes.filter(recorreLaCola)).toEqual([]);
    expect(despues.planes.join("\n")).toContain("cola_reportes_fecha");
    expect(despues.planes.join("\n")).toContain("cola_copias_por_retirar");
    expect(antes.resultado[0].length).toBeGreaterThan(10);
    expect(antes.resultado[1]).toHaveLength(25);

    // The index follows the rows: a report re-dated and a copy marked removed.
    await a.actualizar(antes.resultado[0][0], { cuerpo: { ...((await a.obtener(antes.resultado[0][0]))!.cuerpo), fecha: "2026-05-09" } as never });
    // Taken by id from the earlier result, then written back with its whole body plus the removal
    // mark, so the other fields stay as they were.
    const primera = (await a.obtener(antes.resultado[1][0]))!;
    await a.actualizar(primera.id, { cuerpo: { ...primera.cuerpo, copiaRetiradaEn: "2026-05-09T00:00:00.000Z" } as never });
    expect((await a.reportesAbiertos("2026-05-02")).map((e) => e.id)).toEqual(antes.resultado[0].slice(1));
    // The seed uses dates from 05-01 to 05-04, so the re-dated report must be alone on 05-09.
    expect((await a.reportesAbiertos("2026-05-09")).map((e) => e.id)).toEqual([antes.resultado[0][0]]);
    // With the first copy marked as removed, the former second one must move to the front.
    expect((await a.copiasPorRetirar(1500, 25)).map((e) => e.id)[0]).toBe(antes.resultado[1][1]);

    const esquema = await db.todas("SELECT type, name, sql FROM sqlite_master ORDER BY name");
    // `a` still holds the previous connection, so it must not be used past this point.
    db = await t.reabrir();
    expect(await db.todas("SELECT type, name, sql FROM sqlite_master ORDER BY name")).toEqual(esquema);
  });
});

describe("ajustes", () => {
  it("lee, guarda, reemplaza y borra; una clave ausente es null y borrarla no es error", async () => {
    expect(await leerAjuste(db, "obra")).toBeNull();
    await guardarAjuste(db, "obra", "{\"id\":1}");
    await guardarAjuste(db, "obra", "{\"id\":2}");
    expect(await leerAjuste(db, "obra")).toBe("{\"id\":2}");
    await borrarAjuste(db, "obra");
    // The second deletion finds no row and must still resolve without an error.
    await borrarAjuste(db, "obra");
    expect(await leerAjuste(db, "obra")).toBeNull();
    // `__proto__` exists on ordinary JavaScript objects, so a lookup through one could return
    // something other than null for a key never saved.
    expect(await leerAjuste(db, "__proto__")).toBeNull();
  });
});
