/*
 * Runs the catalogue sync against a local platform and a temporary database, then compares the
 * stored rows and settings with what the platform answered. The platform and the signed-in session
 * are created once and shared, while the database is opened anew for each test. Several failure
 * cases sync once, take a snapshot, sync again with a fault or a lost `vigente`, and expect the
 * snapshot unchanged. The timing cases rely on the order in which the sync asks `vigente`, so
 * adding or removing a question there moves the counts used here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseDatosConFallas } from "../device/node/base-datos";
import { httpNode } from "../device/node/index";
import { idObraSemilla } from "../local-platform/semilla";
import { plataformaDePrueba, type PlataformaDePrueba } from "../local-platform/pruebas";
import type { PlataformaLocal } from "../local-platform/plataforma";
import { almacenSqlite, leerAjuste } from "./almacen-local/index";
import { ErrorSesion, iniciarSesionNeon, type Sesion } from "./cliente-plataforma";
import { nuevoElemento } from "./cola-envio/index";
import { baseTemporal, type BaseTemporal } from "./pruebas/base-temporal";
import { cuerpoReporte, uuid } from "./pruebas/elementos-prueba";
import { ACCESO_CAMBIO, AJUSTE_OBRA, cadenamientoEnTexto, equipoLocal, PREFIJO_AJUSTE_EQUIPOS, sincronizarCatalogosObra, type Obra } from "./sincronizar-catalogos";

const QUENDAL = idObraSemilla("QUENDAL-T3");
const PUENTE = idObraSemilla("PUENTE-R7");
const pedir = httpNode.pedir;
const siempre = () => true;

let prueba: PlataformaDePrueba;
let p: PlataformaLocal;
let demo: Sesion;
let t: BaseTemporal;

beforeAll(async () => {
  prueba = await plataformaDePrueba();
  p = prueba.plataforma;
  demo = await iniciarSesionNeon({ webUrl: p.url, apiUrl: p.url, correo: "demo", clave: p.demo.clave }, pedir);
});
afterAll(() => prueba?.cerrar());
beforeEach(async () => {
  t = await baseTemporal();
});
afterEach(async () => {
  // The platform outlives the test, so a fault left unused here could hit the next test's
  // requests.
  p.fallas.limpiar();
  await t.cerrar();
});

const entrada = (id: string, extra: Record<string, unknown> = {}): Obra => ({ id, clave: "X", nombre: "X", ...extra });
/**
 * `sesion = demo` is evaluated at call time, so it picks up the session that `beforeAll` assigns
 * after this line runs.
 */
const sincronizar = (obra: Obra, vigente: () => boolean = siempre, sesion = demo) => sincronizarCatalogosObra(t.db, sesion, obra, vigente, undefined, pedir);

/** Everything the sync may write, to compare states. */
async function foto() {
  // Explicit ordering matters because `toEqual` compares arrays by position, and a sync that
  // deletes and reinserts rows could otherwise read back in another order.
  return {
    catalogo: await t.db.todas("SELECT * FROM catalogo ORDER BY obra_id, tipo, clave"),
    tramos: await t.db.todas("SELECT * FROM tramo_local ORDER BY obra_id, id"),
    estructuras: await t.db.todas("SELECT * FROM estructura_local ORDER BY obra_id, id"),
    ajustes: await t.db.todas("SELECT * FROM ajuste ORDER BY clave"),
  };
}

describe("sincronizarCatalogosObra contra la plataforma local", () => {
  it("guarda detalle, catálogos, lugares, estructuras y equipos, y la obra como último ajuste", async () => {
    const obra = await sincronizar(entrada(QUENDAL, { soloEnLista: 7, nombre: "Viejo" }));
    expect(obra).toMatchObject({ id: QUENDAL, clave: "QUENDAL-T3", nombre: "Autopista Quendal, tramo 3", soloEnLista: 7, misRoles: ["supervisor"] });
    expect(JSON.parse((await leerAjuste(t.db, AJUSTE_OBRA)) ?? "null")).toEqual(obra);
    const f = await foto();
    expect(f.catalogo).toHaveLength(16);
    const respuesta = await fetch(`${p.url}/api/v1/obras/${QUENDAL}/tramos`, { headers: { authorization: `Bearer ${demo.tokenJwt}` } });
    const lugares = (await respuesta.json()) as { datos: Array<{ id: string }> };
    expect(f.tramos.map((r) => r.id).sort()).toEqual(lugares.datos.map((l) => l.id).sort());
    const cerrado = f.tramos.find((r) => r.clave === "F-04");
    expect(cerrado).toMatchObject({ activo: 0, km_inicio_m: "22500" });
    expect(f.estructuras).toHaveLength(3);
    const equipos = JSON.parse((await leerAjuste(t.db, PREFIJO_AJUSTE_EQUIPOS + QUENDAL)) ?? "[]") as Array<Record<string, unknown>>;
    expect(equipos).toHaveLength(3);
    expect(Object.keys(equipos[2])).toEqual(["id", "clave", "tipo", "descripcion", "estado", "tramoId"]);
    expect(equipos[2].tramoId).toBeNull();
  });

  it("solo guarda las especialidades de la persona; lo demás del catálogo completo", async () => {
    const campo = await iniciarSesionNeon({ webUrl: p.url, apiUrl: p.url, correo: "campo", clave: p.demo.clave }, pedir);
    await sincronizar(entrada(PUENTE), siempre, campo);
    // This account's `misEspecialidades` limits the rows of tipo "especialidad"; the four
    // "maquinaria" rows below pass because the filter looks at that one type.
    const filas = await t.db.todas<{ tipo: string; clave: string }>("SELECT tipo, clave FROM catalogo WHERE tipo = 'especialidad'");
    expect(filas.map((f) => f.clave).sort()).toEqual(["DRE", "EST"]);
    expect(await t.db.todas("SELECT 1 FROM catalogo WHERE tipo = 'maquinaria'")).toHaveLength(4);
  });

  it("una segunda sincronización con las mismas respuestas no cambia nada", async () => {
    await sincronizar(entrada(QUENDAL));
    const antes = await foto();
    await sincronizar(entrada(QUENDAL));
    expect(await foto()).toEqual(antes);
  });

  it("todo o nada: si falla la tercera solicitud no se escribe nada", async () => {
    await sincronizar(entrada(QUENDAL));
    const antes = await foto();
    // The transaction opens after the requests are answered, so a 500 on the places rejects
    // `Promise.all` before a DELETE has run.
    p.fallas.inyectar("GET /api/v1/obras/:obra/tramos", { tipo: "responder", status: 500, cuerpo: { error: { codigo: "x", mensaje: "Falla del servidor" } } });
    await expect(sincronizar(entrada(QUENDAL))).rejects.toThrow("Falla del servidor");
    expect(await foto()).toEqual(antes);
  });

  it("una sesión vencida pasa como ErrorSesion", async () => {
    p.fallas.inyectar("GET /api/v1/obras/:obra", { tipo: "responder", status: 401, cuerpo: {} }, 2);
    await expect(sincronizar(entrada(QUENDAL))).rejects.toBeInstanceOf(ErrorSesion);
    expect(await leerAjuste(t.db, AJUSTE_OBRA)).toBeNull();
  });

  it("sin respuesta de equipos conserva la lista guardada y reemplaza lo demás", async () => {
    await sincronizar(entrada(QUENDAL));
    const equipos = await leerAjuste(t.db, PREFIJO_AJUSTE_EQUIPOS + QUENDAL);
    // Equipment is the one request whose failure is caught: it turns into null, no list is found
    // and the setting is not rewritten. The empty places list is a valid answer, so the old rows
    // are deleted with nothing put back.
    p.fallas.inyectar("GET /api/v1/obras/:obra/equipos", { tipo: "cortar" });
    p.fallas.inyectar("GET /api/v1/obras/:obra/tramos", { tipo: "responder", status: 200, cuerpo: { datos: [] } });
    await sincronizar(entrada(QUENDAL));
    expect(await leerAjuste(t.db, PREFIJO_AJUSTE_EQUIPOS + QUENDAL)).toBe(equipos);
    expect(await t.db.todas("SELECT 1 FROM tramo_local")).toEqual([]);
  });

  it("cadenamientos en texto, activo y padre por omisión, y la obra conserva el id de quien llama", async () => {
    // The number 800 becomes "800", the text "7.50" keeps its trailing zero, and 1e21, which
    // `String` would print as "1e+21", must be written out in digits. The first place omits
    // `padreId` and `activo`, giving null and 1.
    const lugares = [
      { id: uuid(1), tipo: "tramo", clave: "T", nombre: "T", kmInicioM: 800, kmFinM: "7.50" },
      { id: uuid(2), padreId: uuid(1), tipo: "frente", clave: "F", nombre: "F", kmInicioM: 0.1, kmFinM: 1e21, activo: false },
    ];
    p.fallas.inyectar("GET /api/v1/obras/:obra/tramos", { tipo: "responder", status: 200, cuerpo: { datos: lugares } });
    // The differing id checks that the caller's id wins, since the rows are stored under it. An
    // empty `misEspecialidades` lets no speciality through, unlike a missing or null one, which
    // sets no limit. The detail omits `misRoles`, so the caller's remain.
    p.fallas.inyectar("GET /api/v1/obras/:obra", { tipo: "responder", status: 200, cuerpo: { datos: { id: "otro-id", clave: "QUENDAL-T3", misEspecialidades: [] } } });
    const obra = await sincronizar(entrada(QUENDAL, { misRoles: ["supervisor"] }));
    expect(obra).toMatchObject({ id: QUENDAL, misRoles: ["supervisor"] });
    expect(await t.db.todas("SELECT id, padre_id, km_inicio_m, km_fin_m, activo FROM tramo_local ORDER BY id")).toEqual([
      { id: uuid(1), padre_id: null, km_inicio_m: "800", km_fin_m: "7.50", activo: 1 },
      { id: uuid(2), padre_id: uuid(1), km_inicio_m: "0.1", km_fin_m: "1000000000000000000000", activo: 0 },
    ]);
    expect(await t.db.todas("SELECT 1 FROM catalogo WHERE tipo = 'especialidad'")).toEqual([]);
  });

  it("una fila que repite su clave deshace toda la transacción", async () => {
    await sincronizar(entrada(QUENDAL));
    const antes = await foto();
    // The second insert of this row fails after the catalogue and places were already deleted and
    // rewritten, so the rollback has to undo more than the failing table.
    const repetida = { id: uuid(9), tramoId: null, clave: "A", nombre: "A", tipo: "puente", kmM: 1, estado: "x" };
    p.fallas.inyectar("GET /api/v1/obras/:obra/estructuras", { tipo: "responder", status: 200, cuerpo: { datos: [repetida, repetida] } });
    await expect(sincronizar(entrada(QUENDAL))).rejects.toThrow();
    expect(await foto()).toEqual(antes);
  });

  it("la vigencia perdida entre dos inserciones deja la base como estaba", async () => {
    await sincronizar(entrada(QUENDAL));
    const antes = await foto();
    let llamadas = 0;
    // Questions 1 and 2 surround the requests, 3 precedes the first DELETE, and 4 onward precede
    // the catalogue inserts. The eighth therefore refuses the fifth insert, with the old catalogue
    // deleted and four new rows written.
    await expect(sincronizar(entrada(QUENDAL), () => ++llamadas < 8)).rejects.toThrow(ACCESO_CAMBIO);
    expect(llamadas).toBe(8);
    expect(await foto()).toEqual(antes);
    await expect(sincronizar(entrada(QUENDAL), () => false)).rejects.toThrow(ACCESO_CAMBIO);
  });

  it("sin vigencia desde el principio no hace ninguna solicitud", async () => {
    const urls: string[] = [];
    const contar: typeof pedir = (url, peticion) => (urls.push(url), pedir(url, peticion));
    await expect(sincronizarCatalogosObra(t.db, demo, entrada(QUENDAL), () => false, undefined, contar)).rejects.toThrow(ACCESO_CAMBIO);
    expect(urls).toEqual([]);
  });

  it("la vigencia perdida justo después de confirmar la transacción da ACCESO_CAMBIO", async () => {
    // The first run counts the questions of a full sync instead of fixing a number, because the
    // count depends on how many rows the platform serves.
    let preguntas = 0;
    await sincronizar(entrada(QUENDAL), () => {
      preguntas += 1;
      return true;
    });
    // The same sync again, now with the last question (the one after the commit) answered no.
    const total = preguntas;
    let llamadas = 0;
    await expect(sincronizar(entrada(QUENDAL, { segunda: true }), () => ++llamadas < total)).rejects.toThrow(ACCESO_CAMBIO);
    expect(llamadas).toBe(total);
    // The commit had already happened: the second record is there, the caller just does not take it.
    expect(JSON.parse((await leerAjuste(t.db, AJUSTE_OBRA)) ?? "null")).toMatchObject({ id: QUENDAL, segunda: true });
  });

  it("la vigencia perdida justo después de guardar la obra, antes de confirmar, deshace toda la transacción", async () => {
    await sincronizar(entrada(QUENDAL));
    const antes = await foto();
    // The equipment list is the first setting written, the record "obra" the second and last.
    let ajustes = 0;
    // Counts the setting writes as they pass through the database wrapper; returning null lets the
    // statement run.
    const contada = baseDatosConFallas(t.db, (sql) => {
      if (sql.startsWith("INSERT INTO ajuste")) ajustes += 1;
      return null;
    });
    // Tied to the writes, not to a number of questions: it turns false once "obra" is written, and
    // the next question, still inside the transaction, throws.
    const vigente = () => ajustes < 2;
    await expect(sincronizarCatalogosObra(contada, demo, entrada(QUENDAL, { segunda: true }), vigente, undefined, pedir)).rejects.toThrow(ACCESO_CAMBIO);
    expect(ajustes).toBe(2);
    expect(await foto()).toEqual(antes);
  });

  // 1000 is beyond the number of questions asked, so that sync commits; 12 refuses before the
  // ninth catalogue insert, so that one rolls back.
  it.each([["que termina bien", 1000], ["que se deshace", 12]])(
    "una escritura de la cola durante una sincronización %s no se pierde",
    async (_c, corteEn) => {
      const almacen = almacenSqlite(t.db, { propietario: "ana", obraId: QUENDAL });
      let llamadas = 0;
      // `vigente` is synchronous and cannot await the insert, so the promise is kept here and
      // awaited after the sync ends.
      let insercion = null as Promise<void> | null;
      const vigente = () => {
        llamadas += 1;
        // Inside the transaction: the queue write must wait for it, not land in it.
        if (llamadas === 5) insercion = almacen.insertar(nuevoElemento(uuid(77), QUENDAL, cuerpoReporte(77), 1));
        return llamadas < corteEn;
      };
      const resultado = sincronizar(entrada(QUENDAL), vigente).then(() => "ok", (e: Error) => e.message);
      expect(await resultado).toBe(corteEn === 1000 ? "ok" : ACCESO_CAMBIO);
      await insercion;
      expect(await almacen.obtener(uuid(77))).toMatchObject({ id: uuid(77), estado: "pendiente" });
    },
  );
});

describe("piezas de la sincronización", () => {
  // The rows separate number from text: 7.5 and "7.50" stay different. 1e-7 must not come out in
  // exponent form, and a missing or NaN value gives the empty text.
  it.each<[unknown, string]>([
    [800, "800"],
    [7.5, "7.5"],
    ["7.50", "7.50"],
    [1e-7, "0.0000001"],
    [undefined, ""],
    [Number.NaN, ""],
  ])("cadenamiento %j → %j", (entradaKm, salida) => {
    expect(cadenamientoEnTexto(entradaKm)).toBe(salida);
  });

  it("equipoLocal deja fuera lo que no vino salvo tramoId", () => {
    // Comparing the JSON text checks the order as well: the input gives `estado` first, yet `id`
    // leads the output, `extra` is dropped and the absent `tramoId` appears as null.
    expect(JSON.stringify(equipoLocal({ estado: "a", id: "1", extra: 2 }))).toBe('{"id":"1","estado":"a","tramoId":null}');
  });
});
