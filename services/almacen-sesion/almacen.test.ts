/*
 * Checks the session store from the outside, through the records it returns, the secure store's
 * contents and the settings rows left in the database. Before a test runs, a temporary database
 * and an in-memory secure store are created, and stores are then built over that pair. Building a
 * second store over the same pair plays the part of an app restart: in-memory state is lost while
 * settings and secure items stay. Most cases call cargar first, because a save is refused until a
 * load, a temporary access or a sign-out has made the store ready. Failures are provoked by
 * secure-store doubles that reject or ignore operations, and by a database wrapper that answers
 * chosen statements itself.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BaseDatos, ConsultasSql } from "../../device/index";
import { almacenSeguroMemoria, httpNode } from "../../device/node/index";
import { plataformaDePrueba } from "../../local-platform/pruebas";
import { iniciarSesionNeon, pedirJson } from "../cliente-plataforma";
import { guardarAjuste, leerAjuste } from "../almacen-local/index";
import { ambitoSesion, type Sesion } from "../plataforma-base";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import {
  AJUSTE_ACCESO_MANUAL,
  AJUSTE_DESCARTAR_CREDENCIALES,
  AJUSTE_EVENTO_ANTERIOR,
  AJUSTE_SESION_ANTERIOR,
  AJUSTE_SESION_LIMPIADA,
  almacenSesionSeguro,
  AVISO_LIMPIEZA_PENDIENTE,
  AVISO_RENOVACION_SIN_GUARDAR,
  CLAVE_CREDENCIALES,
  CLAVE_SESION_SEGURA,
  crearAlmacenSesion,
  ErrorAccesoProtegido,
  guardarCredencialesRecordadas,
  interpretarSesion,
  leerCredencialesRecordadas,
  MENSAJES_ACCESO_PROTEGIDO,
  OPCIONES_SEGURAS,
  type AlmacenSesion,
} from "./index";

const TOKEN_SECRETO = "token-de-sesion-muy-secreto-0123456789";
const ana: Sesion = {
  modo: "neon",
  webUrl: "https://portal.mx",
  apiUrl: "https://api.mx",
  correo: "ana@cuentas.mx",
  nombreUsuario: "Ana",
  tokenJwt: "jwt-ana",
  tokenExpiracionMs: 1000,
  sessionToken: TOKEN_SECRETO,
};
const beto: Sesion = { ...ana, correo: "beto@cuentas.mx", sessionToken: "s-beto" };
/**
 * Builds the remembered sign-in as stored text. The store compares its account with the session
 * being saved, so credenciales(beto) counts as foreign when ana signs in, while credenciales(ana)
 * is kept unless the discard mark is set.
 */
const credenciales = (s: Sesion, clave = "Clave-1234") => JSON.stringify({ webUrl: s.webUrl, apiUrl: s.apiUrl, correo: s.correo, clave });

type Seguro = ReturnType<typeof almacenSeguroMemoria>;

let t: BaseTemporal;
let seguro: Seguro;
/**
 * One object shared by the whole run, so the counter has to be reset before each test. The void
 * operator drops the number that the increment yields, which keeps the function a Promise<void>.
 */
const cookies = { limpiadas: 0, limpiarCookies: async () => void cookies.limpiadas++ };
/**
 * The defaults are evaluated on each call, so a bare call picks up the database and secure store
 * of the running test rather than the undefined values present when the module loads.
 */
const nuevo = (db: BaseDatos = t.db, s: Seguro = seguro): AlmacenSesion => almacenSesionSeguro(db, { almacenSeguro: s, http: cookies });
const ajuste = (clave: string) => leerAjuste(t.db, clave);
/**
 * Turns the outcome into a string and does not reject: the kind for an ErrorAccesoProtegido, the
 * error's own text for anything else, and "sin falla" on success. A wrong outcome therefore shows
 * up as a readable mismatch.
 */
const tipoDe = (p: Promise<unknown>) => p.then(() => "sin falla", (e: unknown) => (e instanceof ErrorAccesoProtegido ? e.tipo : String(e)));

beforeEach(async () => {
  t = await baseTemporal();
  seguro = almacenSeguroMemoria();
  cookies.limpiadas = 0;
});
// The optional call covers a setup that failed before assigning t; without it the cleanup would
// add its own TypeError to the real failure.
afterEach(() => t?.cerrar());

/** A database that answers some statements itself: `(sql) => fila | undefined` for `primero`. */
function conRespuestas(db: BaseDatos, primero: (sql: string) => unknown): BaseDatos {
  // Forwards the four query methods explicitly, because a spread copies only own properties and
  // would lose methods defined on a prototype. Calling them on c also keeps their receiver.
  const envolver = <C extends ConsultasSql>(c: C): C =>
    ({
      ...c,
      ejecutar: (sql: string) => c.ejecutar(sql),
      correr: (sql: string, p?: readonly never[]) => c.correr(sql, p),
      todas: (sql: string, p?: readonly never[]) => c.todas(sql, p),
      primero: async (sql: string, p?: readonly never[]) => {
        const propia = primero(sql);
        // Only undefined passes the statement on to the real database; null would count as an
        // answer, meaning no row. A rejected promise is adopted by the async function, which is
        // how a failing disk is imitated further down.
        return propia === undefined ? c.primero(sql, p) : propia;
      },
    }) as C;
  return {
    ...envolver(db),
    // A transaction hands its callback a separate query object, so that one is wrapped too.
    // Otherwise statements run inside a transaction would bypass the prepared answers.
    enTransaccion: (fn) => db.enTransaccion((tx) => fn(envolver(tx))),
    enTransaccionExclusiva: (fn) => db.enTransaccionExclusiva((tx) => fn(envolver(tx))),
    cerrar: () => db.cerrar(),
  };
}

describe("interpretarSesion", () => {
  // The blank mail row includes U+0085, which JavaScript's trim() does not strip, so an emptiness
  // check built on trim() alone would accept that text. The rows with a null token and a text
  // expiry show that a present member of the wrong type is refused, not treated as absent.
  it.each<[string, string]>([
    ["objeto vacío", "{}"],
    ["no es JSON", "{x"],
    ["lista", "[]"],
    ["neon sin ningún token", JSON.stringify({ modo: "neon", webUrl: "w", apiUrl: "a", correo: "c" })],
    ["dev con el ajuste apagado", JSON.stringify({ modo: "dev", webUrl: "w", apiUrl: "a", correo: "c" })],
    ["correo en blanco", JSON.stringify({ ...ana, correo: " \u0085 " })],
    ["token nulo", JSON.stringify({ ...ana, tokenJwt: null })],
    ["vencimiento que no es número", JSON.stringify({ ...ana, tokenExpiracionMs: "1" })],
  ])("rechaza %s con el tipo «proteccion»", (_c, texto) => {
    expect(() => interpretarSesion(texto)).toThrow(expect.objectContaining({ tipo: "proteccion", message: MENSAJES_ACCESO_PROTEGIDO.proteccion }));
  });

  it("da el registro en su orden, sin miembros ajenos; dev solo con permitirDesarrollo", () => {
    const texto = JSON.stringify({ extra: 1, sessionToken: "s", correo: "c", apiUrl: "a", webUrl: "w", modo: "neon" });
    // Compares serialized text because toEqual ignores member order. The input lists its members
    // in reverse with an extra one in front, so this passes only if the record is rebuilt in a
    // fixed order.
    expect(JSON.stringify(interpretarSesion(texto))).toBe('{"modo":"neon","webUrl":"w","apiUrl":"a","correo":"c","sessionToken":"s"}');
    expect(interpretarSesion(JSON.stringify({ modo: "dev", webUrl: "w", apiUrl: "a", correo: "c" }), true).modo).toBe("dev");
  });

  it("ErrorAccesoProtegido: «proteccion» por omisión y un mensaje fijo por tipo", () => {
    expect(new ErrorAccesoProtegido().tipo).toBe("proteccion");
    expect(new ErrorAccesoProtegido("base").message).toBe(MENSAJES_ACCESO_PROTEGIDO.base);
    expect(new ErrorAccesoProtegido("limpieza").message).toBe(MENSAJES_ACCESO_PROTEGIDO.limpieza);
  });
});

describe("almacén de sesión", () => {
  it("sin nada guardado: cargar da null, queda listo y permite el acceso automático", async () => {
    const a = nuevo();
    await expect(a.cargar()).resolves.toBeNull();
    expect(a.permiteAccesoAutomatico()).toBe(true);
    // Loading clears the cookies once. The count is checked before the save, which does not clear
    // them.
    expect(cookies.limpiadas).toBe(1);
    await expect(a.guardar(ana)).resolves.toEqual(ana);
  });

  it("una sesión guardada sobrevive al reinicio, con la opción de acceso en cada llamada", async () => {
    const a = nuevo();
    await a.cargar();
    const guardada = await a.guardar(ana);
    // guardar passes the record through JSON and holds the parsed copy as current. esActual
    // compares by identity, so a caller has to keep the returned object: the original ana has
    // equal contents but is not current.
    expect(guardada).not.toBe(ana);
    expect(a.esActual(guardada as Sesion)).toBe(true);
    expect(a.esActual(ana)).toBe(false);
    // Synchronizing depends on the account scope, not on identity, so a record of the same account
    // with another token is still accepted.
    expect(a.permiteSincronizar({ ...ana, tokenJwt: "otro" })).toBe(true);
    // A save for a new account writes the manual mark as "1" before touching the secure store and
    // removes it after the write is verified. An interruption in between thus leaves the next
    // start asking for a sign-in.
    expect(await ajuste(AJUSTE_ACCESO_MANUAL)).toBeNull();

    const db = await t.reabrir();
    const b = nuevo(db);
    const cargada = await b.cargar();
    expect(cargada).toEqual(ana);
    expect(b.vigencia()()).toBe(true);
    expect(seguro.llamadas.every((l) => l.opciones === OPCIONES_SEGURAS)).toBe(true);
    expect(seguro.elementos.get(CLAVE_SESION_SEGURA)).toBe(JSON.stringify(ana));
  });

  it("el acceso temporal no escribe nada en el almacén seguro, ni al guardar, ni al renovar, ni al salir", async () => {
    seguro.elementos.set(CLAVE_CREDENCIALES, credenciales(ana));
    const a = nuevo();
    await a.cargar();
    await expect(a.usarSoloMemoria()).resolves.toBeNull();
    expect(a.esTemporal()).toBe(true);
    const guardada = await a.guardar(ana);
    expect(a.esActual(guardada as Sesion)).toBe(true);
    // Under temporary access the renewal skips the secure write altogether, so it is not reported
    // as unsaved and the notices stay empty.
    await a.renovador()({ ...ana, tokenJwt: "renovado" });
    expect(a.avisos()).toEqual([]);
    await a.borrar();
    // Reads are filtered out because the temporary save still looks at the remembered credentials
    // to see whose they are.
    expect(seguro.llamadas.filter((l) => l.operacion !== "leer")).toEqual([]);
    expect(seguro.elementos.get(CLAVE_CREDENCIALES)).toBe(credenciales(ana));
    expect(await ajuste(AJUSTE_ACCESO_MANUAL)).toBe("1");
    // Sign-out could not delete the credentials here, so the mark stays in the database for a
    // later save with normal access to act on.
    expect(await ajuste(AJUSTE_DESCARTAR_CREDENCIALES)).toBe("1");
    // The next start asks for a sign-in.
    const b = nuevo();
    await expect(b.cargar()).resolves.toBeNull();
    expect(b.permiteAccesoAutomatico()).toBe(false);
  });

  it("salir olvida la cuenta y su acceso recordado, y lo verifica", async () => {
    const a = nuevo();
    await a.cargar();
    await a.guardar(ana);
    await guardarCredencialesRecordadas(seguro, { webUrl: ana.webUrl, apiUrl: ana.apiUrl, correo: ana.correo, clave: "x" });
    await expect(leerCredencialesRecordadas(seguro)).resolves.toContain(ana.correo);
    const vigencia = a.vigencia();
    await a.borrar();
    expect(vigencia()).toBe(false);
    // Both items must be gone: sign-out deletes the credentials and the session, then reads each
    // back and fails if either one is still returned. The discard mark is removed only after that
    // check.
    expect(seguro.elementos.size).toBe(0);
    expect(a.permiteAccesoAutomatico()).toBe(false);
    expect(await ajuste(AJUSTE_DESCARTAR_CREDENCIALES)).toBeNull();
    await expect(nuevo().cargar()).resolves.toBeNull();
  });

  it("salir cuando el almacén sigue dando las credenciales: «proteccion», y la siguiente alta las borra", async () => {
    const a = nuevo();
    await a.cargar();
    await a.guardar(ana);
    seguro.elementos.set(CLAVE_CREDENCIALES, credenciales(ana));
    // A secure store whose delete silently ignores the credentials key but still works for the
    // session key. It shares its elements with seguro, so store a, which uses the real delete,
    // sees the same items.
    const terco = { ...seguro, borrar: async (clave: string) => void (clave === CLAVE_CREDENCIALES ? undefined : seguro.elementos.delete(clave)) };
    const b = almacenSesionSeguro(t.db, { almacenSeguro: terco, http: cookies });
    await b.cargar();
    expect(await tipoDe(b.borrar())).toBe("proteccion");
    // The mark is written before the deletion is tried, so it survives the failure and records
    // that the credentials still have to go.
    expect(await ajuste(AJUSTE_DESCARTAR_CREDENCIALES)).toBe("1");
    // The sign-in screen remembers this account again just before the next save: it goes too.
    await b.cargar();
    seguro.elementos.set(CLAVE_CREDENCIALES, credenciales(ana, "recien"));
    await a.cargar();
    // These credentials belong to the very account being saved, so they would normally be kept.
    // The pending mark alone forces their removal, and it is cleared once the item reads back as
    // null.
    await a.guardar(ana);
    expect(seguro.elementos.has(CLAVE_CREDENCIALES)).toBe(false);
    expect(await ajuste(AJUSTE_DESCARTAR_CREDENCIALES)).toBeNull();
  });

  it("una alta de otra cuenta borra las credenciales ajenas y conserva las propias", async () => {
    const a = nuevo();
    await a.cargar();
    // Capitals and surrounding spaces in the mail, and a trailing slash in the address, must not
    // make the credentials look foreign. A literal comparison would delete the person's own
    // remembered sign-in.
    seguro.elementos.set(CLAVE_CREDENCIALES, credenciales({ ...ana, correo: " ANA@cuentas.mx ", webUrl: "https://portal.mx/" }));
    await a.guardar(ana);
    expect(seguro.elementos.has(CLAVE_CREDENCIALES)).toBe(true);
    await a.guardar(beto);
    expect(seguro.elementos.has(CLAVE_CREDENCIALES)).toBe(false);
  });

  it("una operación adelantada por otra más nueva descarta su resultado", async () => {
    const a = nuevo();
    const carga = a.cargar();
    // Both calls raise the generation at once, while their bodies wait in the chain: the load
    // holds 1 and the save makes it 2. The overtaken load still marks the store ready before it
    // returns null; without that, the save behind it would be refused.
    const alta = a.guardar(beto);
    await expect(carga).resolves.toBeNull();
    await expect(alta).resolves.toEqual(beto);
    // Two saves in a row before the first runs: the first does nothing at all.
    const primera = a.guardar(ana);
    const segunda = a.guardar(beto);
    await expect(primera).resolves.toBeNull();
    await expect(segunda).resolves.toEqual(beto);
    // Two writes for three saves: beto's first one and the last one. The save of ana in between
    // found a newer generation when its body began and returned before reaching the secure store.
    expect(seguro.llamadas.filter((l) => l.operacion === "guardar").map((l) => l.clave)).toEqual([CLAVE_SESION_SEGURA, CLAVE_SESION_SEGURA]);
    expect(JSON.parse(seguro.elementos.get(CLAVE_SESION_SEGURA) ?? "{}").correo).toBe(beto.correo);
    // A renewal bound before a newer save neither writes nor becomes current.
    const renovar = a.renovador();
    const despues = await a.guardar(ana);
    await expect(renovar({ ...beto, tokenJwt: "tarde" })).resolves.toBeNull();
    expect(a.esActual(despues as Sesion)).toBe(true);
  });

  // Rows hold functions, not promises, because the table is built while tests are being collected,
  // before beforeEach has assigned the database and the secure store.
  it.each<[string, () => Promise<unknown>, string]>([
    ["guardar antes de cargar", () => nuevo().guardar(ana), "proteccion"],
    [
      "una sesión segura y otra anterior de cuentas distintas",
      async () => {
        seguro.elementos.set(CLAVE_SESION_SEGURA, JSON.stringify(ana));
        await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(beto));
        return nuevo().cargar();
      },
      "proteccion",
    ],
    [
      "un texto guardado que es un objeto vacío",
      async () => {
        seguro.elementos.set(CLAVE_SESION_SEGURA, "{}");
        return nuevo().cargar();
      },
      "proteccion",
    ],
    [
      "una sesión dev con el ajuste apagado",
      async () => {
        seguro.elementos.set(CLAVE_SESION_SEGURA, JSON.stringify({ modo: "dev", webUrl: "w", apiUrl: "a", correo: "c" }));
        return nuevo().cargar();
      },
      "proteccion",
    ],
    [
      "el almacén seguro falla al leer",
      async () => {
        seguro.fallarCon((op) => (op === "leer" ? new Error("bloqueado") : null));
        return nuevo().cargar();
      },
      "proteccion",
    ],
    ["secure_delete que se lee 0", () => crearSobre((sql) => (sql === "PRAGMA secure_delete" ? { secure_delete: 0 } : undefined)).cargar(), "base"],
    ["la base de datos falla", () => crearSobre((sql) => (sql.includes("FROM ajuste") ? Promise.reject(new Error("disco")) : undefined)).cargar(), "base"],
  ])("falla con el tipo correcto: %s", async (_c, operar, tipo) => {
    expect(await tipoDe(operar())).toBe(tipo);
  });

  // Declared below the table that uses it, which works because function declarations are hoisted;
  // a const arrow in this place would not be initialized if it were read while the table is built.
  function crearSobre(primero: (sql: string) => unknown) {
    return almacenSesionSeguro(conRespuestas(t.db, primero), { almacenSeguro: seguro, http: cookies });
  }

  it("una falla deja el almacén sin sesión y sin estar listo", async () => {
    const a = nuevo();
    await a.cargar();
    await a.guardar(ana);
    // The renewal belongs to another account scope, so its body throws. The queue wrapper then
    // clears the current session and readiness, which is why the later save is refused as well,
    // although nothing is wrong with ana's record.
    expect(await tipoDe(a.renovador()(beto))).toBe("proteccion");
    expect(a.vigencia()()).toBe(false);
    expect(a.permiteSincronizar(ana)).toBe(false);
    expect(await tipoDe(a.guardar(ana))).toBe("proteccion");
  });

  it("un alta rechazada por el almacén seguro queda pendiente para el acceso temporal", async () => {
    const a = nuevo();
    await a.cargar();
    // Only writes fail, so loading and reading credentials still work and the rejection comes from
    // storing the session itself. That is the path that keeps the new record as pending.
    seguro.fallarCon((op) => (op === "guardar" ? new Error("lleno") : null));
    expect(await tipoDe(a.guardar(ana))).toBe("proteccion");
    expect(await ajuste(AJUSTE_ACCESO_MANUAL)).toBe("1");
    const antes = seguro.llamadas.length;
    const temporal = await a.usarSoloMemoria();
    expect(temporal).toEqual(ana);
    expect(a.esActual(temporal as Sesion)).toBe(true);
    // Calls are counted from the moment temporary access was asked. A pending record has just been
    // signed in, so it is taken without comparing it with the secure session; only a session from
    // the earlier build needs that comparison.
    expect(seguro.llamadas.slice(antes).some((l) => l.clave === CLAVE_SESION_SEGURA)).toBe(false);
  });

  it("una renovación que no se pudo escribir se conserva en memoria y avisa", async () => {
    const a = nuevo();
    await a.cargar();
    await a.guardar(ana);
    seguro.fallarCon((op) => (op === "guardar" ? new Error("lleno") : null));
    const renovada = await a.renovador()({ ...ana, tokenJwt: "nuevo" });
    expect(renovada?.tokenJwt).toBe("nuevo");
    expect(a.esActual(renovada as Sesion)).toBe(true);
    // A failed renewal write is swallowed, unlike a failed sign-in write: the renewed record
    // becomes current and the flag behind this notice is set. The next renewal that gets written
    // clears it.
    expect(a.avisos()).toEqual([AVISO_RENOVACION_SIN_GUARDAR]);
    seguro.fallarCon(() => null);
    await a.renovador()({ ...ana, tokenJwt: "otro" });
    expect(a.avisos()).toEqual([]);
  });

  it("una vigencia tomada antes de otra alta responde false después de ella", async () => {
    const a = nuevo();
    await a.cargar();
    await a.guardar(ana);
    const vigencia = a.vigencia();
    expect(vigencia()).toBe(true);
    await a.guardar(beto);
    // The old test stays false even though a session is current again, because it is tied to the
    // earlier generation. Work begun for ana therefore cannot continue under beto's session.
    expect(vigencia()).toBe(false);
    expect(a.vigencia()()).toBe(true);
  });

  it.each<[string, string]>([
    ["la marca de acceso manual", AJUSTE_ACCESO_MANUAL],
    ["la marca de que la versión anterior escribió su sesión", AJUSTE_EVENTO_ANTERIOR],
  ])("el acceso temporal no toma la sesión de la versión anterior con %s", async (_c, marca) => {
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(ana));
    await guardarAjuste(t.db, marca, "1");
    const a = nuevo();
    await expect(a.usarSoloMemoria()).resolves.toBeNull();
    expect(a.esTemporal()).toBe(true);
    expect(a.permiteSincronizar(ana)).toBe(false);
  });

  it("bajo acceso temporal, unas credenciales que no se pueden leer quedan marcadas para descartarse y el alta sigue", async () => {
    const a = nuevo();
    await a.cargar();
    await a.usarSoloMemoria();
    // Fails only the reading of the credentials. With normal access the same failure would abort
    // the save; under temporary access it leaves the discard mark and lets the sign-in go on.
    seguro.fallarCon((op, clave) => (op === "leer" && clave === CLAVE_CREDENCIALES ? new Error("bloqueado") : null));
    const guardada = await a.guardar(ana);
    expect(guardada).toEqual(ana);
    expect(a.esActual(guardada as Sesion)).toBe(true);
    expect(await ajuste(AJUSTE_DESCARTAR_CREDENCIALES)).toBe("1");
  });

  it("unas credenciales ajenas que el almacén sigue dando tras borrarlas: «proteccion», sin sesión actual", async () => {
    seguro.elementos.set(CLAVE_CREDENCIALES, credenciales(beto));
    const terco = { ...seguro, borrar: async () => undefined };
    const a = almacenSesionSeguro(t.db, { almacenSeguro: terco, http: cookies });
    await a.cargar();
    expect(await tipoDe(a.guardar(ana))).toBe("proteccion");
    expect(a.esActual(ana)).toBe(false);
    // Foreign credentials are dealt with before the session is written, so when their removal
    // cannot be confirmed the new session has not reached the secure store.
    expect(seguro.elementos.has(CLAVE_SESION_SEGURA)).toBe(false);
    expect(await ajuste(AJUSTE_DESCARTAR_CREDENCIALES)).toBe("1");
  });

  it("salir da la cola sin dueño de la versión anterior a la cuenta de su sesión", async () => {
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(ana));
    await t.db.correr(
      "INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, siguiente_intento, creado_en) VALUES ('f1', 'o1', 'evidencia_foto', '{}', 'pendiente', 0, 0, 1)",
    );
    // Sign-out before anything loaded the session (the start-up failed): the queue is not left without an owner.
    await nuevo().borrar();
    // The queue row was inserted without an owner. Sign-out binds it before scrubbing, since the
    // scrub removes the setting that tells which account it belongs to.
    expect(await t.db.todas("SELECT propietario FROM cola")).toEqual([{ propietario: ambitoSesion(ana) }]);
    expect(await ajuste(AJUSTE_SESION_ANTERIOR)).toBeNull();
  });

  it("una limpieza de cookies que nunca termina no detiene la operación", async () => {
    // Uses the lower-level constructor with a cleanup that never settles and a wait of 50 ms. The
    // load goes on when the timer wins the race.
    const a = crearAlmacenSesion(
      t.db,
      { limpiarCookies: () => new Promise<void>(() => undefined), leer: seguro.leer, guardar: seguro.guardar, borrar: seguro.borrar },
      { esperaCookiesMs: 50 },
    );
    const inicio = Date.now();
    await expect(a.cargar()).resolves.toBeNull();
    // The bound sits between the 50 ms asked for and the default of 5000 ms, so the test would
    // fail if the option were ignored, yet it tolerates a slow machine.
    expect(Date.now() - inicio).toBeLessThan(2000);
  });
});

describe("la sesión de versiones anteriores", () => {
  it("se mueve al almacén seguro y se borra del archivo de la base de datos", async () => {
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify({ ...ana, otro: "x" }));
    const a = nuevo();
    await expect(a.cargar()).resolves.toEqual(ana);
    // The unknown member added to the old text is gone: what gets moved is the parsed record, not
    // the original string.
    expect(seguro.elementos.get(CLAVE_SESION_SEGURA)).toBe(JSON.stringify(ana));
    expect(await ajuste(AJUSTE_SESION_ANTERIOR)).toBeNull();
    expect(await ajuste(AJUSTE_SESION_LIMPIADA)).toBe("1");
    // Removing the old session during the move must not leave the mark that means the earlier
    // build wrote it; otherwise the next start would demand a manual sign-in.
    expect(await ajuste(AJUSTE_EVENTO_ANTERIOR)).toBeNull();
    expect(a.avisos()).toEqual([]);
    // Copies the write-ahead log into the main file and empties it, so the byte search below looks
    // at the settled contents. The search covers whatever files the folder holds, not just the
    // database.
    await t.db.ejecutar("PRAGMA wal_checkpoint(TRUNCATE)");
    for (const nombre of await readdir(t.carpeta)) {
      expect((await readFile(join(t.carpeta, nombre))).includes(TOKEN_SECRETO)).toBe(false);
    }
  });

  it("la limpieza no deja en el archivo las copias viejas que la versión anterior dejó en páginas libres", async () => {
    // The earlier build wrote without secure deletion: its session among many other settings,
    // later removed, and then a renewed session. The pages those settings held went to the free
    // list with the first token still on them; deleting the live copy does not reach them, only
    // rebuilding the file does.
    await t.db.ejecutar("PRAGMA secure_delete = OFF");
    const relleno = Array.from({ length: 60 }, (_, i) => `ajuste-de-la-version-anterior-${String(i).padStart(2, "0")}`);
    // Half of the filler goes in before the session and half after it, 30 rows of 200 characters
    // each time, so the session lies among rows that are deleted later.
    for (const clave of relleno.slice(0, 30)) await guardarAjuste(t.db, clave, "x".repeat(200));
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(ana));
    for (const clave of relleno.slice(30)) await guardarAjuste(t.db, clave, "x".repeat(200));
    for (const clave of relleno) await t.db.correr("DELETE FROM ajuste WHERE clave = ?", [clave]);
    const renovada = { ...ana, nombreUsuario: "Ana Ruiz de la Obra", sessionToken: "token-renovado-de-la-version-anterior" };
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(renovada));
    await t.db.ejecutar("PRAGMA wal_checkpoint(TRUNCATE)");
    const enArchivos = async (texto: string) => {
      let hay = false;
      for (const nombre of await readdir(t.carpeta)) hay ||= (await readFile(join(t.carpeta, nombre))).includes(texto);
      return hay;
    };
    // Proves that the old token really is in the files before the load. Without this check the
    // final expectations could pass even if the setup had left nothing behind.
    expect(await enArchivos(TOKEN_SECRETO)).toBe(true);
    await expect(nuevo().cargar()).resolves.toEqual(renovada);
    await t.db.ejecutar("PRAGMA wal_checkpoint(TRUNCATE)");
    expect(await enArchivos(TOKEN_SECRETO)).toBe(false);
    expect(await enArchivos(renovada.sessionToken)).toBe(false);
  });

  it("una sesión anterior de la misma cuenta se borra y se usa la segura", async () => {
    seguro.elementos.set(CLAVE_SESION_SEGURA, JSON.stringify(ana));
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify({ ...ana, tokenJwt: "viejo" }));
    // Both records have the same account scope, so there is no conflict and the secure one wins;
    // the old token "viejo" is neither returned nor written.
    await expect(nuevo().cargar()).resolves.toEqual(ana);
    expect(await ajuste(AJUSTE_SESION_ANTERIOR)).toBeNull();
  });

  it("si algo la vuelve a escribir, el siguiente inicio pide acceso manual y limpia otra vez", async () => {
    const a = nuevo();
    await a.cargar();
    await a.guardar(ana);
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(beto));
    // Both marks change with the plain settings write itself, with no store operation in between.
    // The next load reads the first one and turns it into manual access.
    expect(await ajuste(AJUSTE_EVENTO_ANTERIOR)).toBe("1");
    expect(await ajuste(AJUSTE_SESION_LIMPIADA)).toBeNull();
    const b = nuevo();
    // The secure store still holds ana's session, yet the load gives null: manual access returns
    // before the secure session is read.
    await expect(b.cargar()).resolves.toBeNull();
    expect(b.permiteAccesoAutomatico()).toBe(false);
    expect(await ajuste(AJUSTE_SESION_ANTERIOR)).toBeNull();
    expect(await ajuste(AJUSTE_SESION_LIMPIADA)).toBe("1");
  });

  it("sin los disparadores pero con la marca de limpieza: la primera operación pide acceso manual", async () => {
    await guardarAjuste(t.db, AJUSTE_SESION_LIMPIADA, "1");
    const a = nuevo();
    await a.cargar();
    // A clean mark without the triggers that should accompany it cannot vouch for what was written
    // meanwhile, so automatic access is withheld. The load also installs the triggers, three in
    // total.
    expect(a.permiteAccesoAutomatico()).toBe(false);
    const disparadores = await t.db.todas("SELECT name FROM sqlite_master WHERE type = 'trigger'");
    expect(disparadores).toHaveLength(3);
  });

  it("un punto de control con el registro ocupado: la operación sigue, avisa y no marca la limpieza", async () => {
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(ana));
    // SQLite reports a blocked checkpoint as a row with busy set to 1, not as an error. The
    // wrapper gives that row for the checkpoint alone and leaves the other statements to the real
    // database.
    const a = almacenSesionSeguro(
      conRespuestas(t.db, (sql) => (sql.startsWith("PRAGMA wal_checkpoint") ? { busy: 1, log: 0, checkpointed: 0 } : undefined)),
      { almacenSeguro: seguro, http: cookies },
    );
    await expect(a.cargar()).resolves.toEqual(ana);
    expect(a.avisos()).toEqual([AVISO_LIMPIEZA_PENDIENTE]);
    // Deleting the old session and finishing the scrub are separate results: the setting is
    // already gone, but the clean mark is withheld because the checkpoint did not complete.
    expect(await ajuste(AJUSTE_SESION_LIMPIADA)).toBeNull();
    expect(await ajuste(AJUSTE_SESION_ANTERIOR)).toBeNull();
  });

  it("el acceso temporal toma la sesión anterior si no hay bloqueo y nunca la sesión segura", async () => {
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(ana));
    seguro.elementos.set(CLAVE_SESION_SEGURA, JSON.stringify(beto));
    const a = nuevo();
    // The secure item names another account: no candidate at all.
    await expect(a.usarSoloMemoria()).resolves.toBeNull();
    // Another earlier-build session appears, nothing blocks and the secure item is gone: it is taken.
    await guardarAjuste(t.db, AJUSTE_ACCESO_MANUAL, "0");
    await guardarAjuste(t.db, AJUSTE_SESION_ANTERIOR, JSON.stringify(ana));
    // The call above left manual access on. That mark blocks only when it equals "1", so writing
    // "0" lifts it, but this one blocks with whatever value it has, so its row must be deleted.
    await t.db.correr("DELETE FROM ajuste WHERE clave = ?", [AJUSTE_EVENTO_ANTERIOR]);
    seguro.elementos.delete(CLAVE_SESION_SEGURA);
    await expect(nuevo().usarSoloMemoria()).resolves.toEqual(ana);
  });
});

describe("con la plataforma local", () => {
  it("una renovación de pedirJson pasa por el renovador y queda escrita en el almacén seguro", async () => {
    const prueba = await plataformaDePrueba();
    try {
      const p = prueba.plataforma;
      const a = nuevo();
      await a.cargar();
      const guardada = (await a.guardar(
        await iniciarSesionNeon({ webUrl: p.url, apiUrl: p.url, correo: "demo", clave: p.demo.clave }, httpNode.pedir),
      )) as Sesion;
      // An expiry of 1 ms after the epoch is long past, which makes the request renew the session
      // before the caller gets its answer. The stored record itself is left unchanged.
      const vencida = { ...guardada, tokenExpiracionMs: 1 };
      const renovar = a.renovador();
      let nueva: Sesion | null = null;
      // The callback returns the record given back by the store, so the request continues with the
      // same object that the store holds as current.
      await pedirJson(vencida, "/obras", { fetchImpl: httpNode.pedir, alRenovar: async (s) => (nueva = await renovar(s)) });
      expect(nueva).not.toBeNull();
      // The double cast is needed because TypeScript does not follow the assignment made inside
      // the callback and still takes the variable to be null here.
      expect(a.esActual(nueva as unknown as Sesion)).toBe(true);
      const escrita = JSON.parse(seguro.elementos.get(CLAVE_SESION_SEGURA) ?? "{}") as Sesion;
      expect(escrita.tokenExpiracionMs).toBeGreaterThan(Date.now());
      // The renewal replaces the short-lived token and its expiry but must keep the session token
      // of the original sign-in.
      expect(escrita.sessionToken).toBe(guardada.sessionToken);
    } finally {
      await prueba.cerrar();
    }
  });
});
