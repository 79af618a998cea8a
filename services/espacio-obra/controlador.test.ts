/*
 * Drives the workspace controller returned by crearEspacio through its life: opening, network and
 * foreground events, send passes, batch saves, password changes and updates. armar builds the
 * controller's two argument objects from a temporary database, hand-operated device doubles and
 * stubbed services, and returns them with the arrays that record what happened; one suite wires
 * the controller by hand to a local platform over HTTP instead. The usual order is armar, abrir,
 * then awaiting apertura, so the opening's own pass is over before a test queues items or swaps a
 * service, with cerrar at the end. Results are read from the state in tienda and from the rows in
 * almacen.
 */
import { createHash, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { almacenSeguroMemoria } from "../../device/node/almacen-seguro";
import { baseDatosConFallas } from "../../device/node/base-datos";
import { archivosTemporales } from "../../device/node/archivos";
import { httpNode } from "../../device/node/http";
import { relojSistema } from "../../device/node/reloj";
import { ubicacionDoble } from "../../device/node/ubicacion";
import { plataformaDePrueba, type PlataformaDePrueba } from "../../local-platform/pruebas";
import { idObraSemilla } from "../../local-platform/semilla";
import { guardarAjuste, leerAjuste } from "../almacen-local";
import { CARPETA_COLA } from "../captura";
import { CLAVE_CREDENCIALES } from "../almacen-sesion";
import { ErrorSesion, iniciarSesionNeon, pedirJson, type Sesion } from "../cliente-plataforma";
import {
  esperaReintento,
  MOTIVO_ESPERA_REPORTE,
  MOTIVO_OCUPADA,
  MOTIVO_SIN_CONEXION,
  nuevoElemento,
  nuevoElementoFoto,
  type ResultadoEnvio,
} from "../cola-envio";
import { baseTemporal, type BaseTemporal } from "../pruebas/base-temporal";
import { cuerpoFoto, cuerpoReporte, T0, uuid } from "../pruebas/elementos-prueba";
import { guardarRevision, type RespuestaRevision } from "../revision-contrasena";
import type { Obra } from "../sincronizar-catalogos";
import { alertasEnMano, compartirEnMano, estadoAppEnMano, redEnMano } from "./pruebas/dispositivo-espacio";
import { SESION } from "./pruebas/sesion-prueba";
import type { IntentoLote } from "../guardar-lote";
import { fotoLocal } from "../pruebas/medios-prueba";
import { MENSAJE_PASE_FALLIDO, MENSAJE_SESION_VENCIDA } from "./bucle-envio";
import { crearEspacio } from "./controlador";
import { MENSAJE_CONSULTA_FALLIDA } from "./listas-espacio";
import type { EntradasEspacio, ServiciosEspacio } from "./nucleo";

/**
 * Both variables are replaced before each test, and armar reads them at the moment it is called. A
 * workspace must therefore be built inside a test, not while a describe block is being collected.
 */
let t: BaseTemporal;
let archivos: Awaited<ReturnType<typeof archivosTemporales>>["archivos"];

beforeEach(async () => {
  t = await baseTemporal();
  archivos = (await archivosTemporales()).archivos;
});
// The 20-second test replaces the timers and Date. Restoring them here, and not at the end of that
// test, keeps a failed assertion from leaving the next test with a frozen clock.
afterEach(async () => {
  vi.useRealTimers();
  await t.cerrar();
});

// No test here saves a batch: the capture module is never reached.
const CAPTURA_AUSENTE = {
  aleatorio: { uuid: randomUUID },
  cargarModulo: async () => Promise.reject(new Error("sin módulo de captura")),
} satisfies Pick<ServiciosEspacio, "aleatorio" | "cargarModulo">;

/**
 * The default catalogue stub answers with this project renamed to "Autopista Quendal". The changed
 * name lets a test tell a project handed on after the sync from the one passed in.
 */
const OBRA: Obra = { id: "11111111-1111-4111-8111-111111111111", clave: "QUENDAL-T3", nombre: "Autopista", zonaHoraria: "America/Mexico_City" };

/** A workspace over the temp database with the field services replaced by the test's. */
function armar(opciones: { entradas?: Partial<EntradasEspacio>; servicios?: Partial<ServiciosEspacio> } = {}) {
  // The doubles are created per call, so two workspaces built in one test have separate listeners,
  // alerts and secure stores. They still share the test's database and file folder.
  const red = redEnMano();
  const app = estadoAppEnMano();
  const alertas = alertasEnMano();
  const compartir = compartirEnMano();
  const seguro = almacenSeguroMemoria();
  const obrasActualizadas: Obra[] = [];
  const renovadas: Sesion[] = [];
  const entradas: EntradasEspacio = {
    db: t.db,
    sesion: SESION,
    obra: OBRA,
    // The callbacks record their calls in plain arrays, which lets a test check both the values
    // and the fact that nothing was reported. The spread that closes this object comes last, so a
    // test's own entries win over these defaults.
    alActualizarSesion: (s) => renovadas.push(s),
    revisarContrasena: false,
    permiteSincronizar: () => true,
    accesoTemporal: false,
    avisosAcceso: [],
    alActualizarObra: (o) => obrasActualizadas.push(o),
    alCambiarObra: vi.fn(),
    alCerrarSesion: vi.fn(),
    ...opciones.entradas,
  };
  // Filled only by the default sender below. A test that replaces enviarElemento has to push the
  // ids itself if it wants to assert on this array; otherwise the array stays empty whatever was
  // sent.
  const enviados: string[] = [];
  const servicios: ServiciosEspacio = {
    archivos,
    red: red.red,
    estadoAplicacion: app.estadoAplicacion,
    ubicacion: ubicacionDoble({ permiso: "denied" }),
    almacenSeguro: seguro,
    compartir: compartir.compartir,
    mostrarAlerta: alertas.mostrarAlerta,
    ...CAPTURA_AUSENTE,
    reloj: relojSistema,
    enviarElemento: vi.fn(async (_s, e): Promise<ResultadoEnvio> => {
      enviados.push(e.id);
      return { tipo: "ok" };
    }),
    sincronizarCatalogosObra: vi.fn(async (_db, _s, obra) => ({ ...obra, nombre: "Autopista Quendal" })),
    consultarContrasena: vi.fn(async (): Promise<RespuestaRevision | "vencida" | null> => "lista"),
    verificarVersion: async () => ({ hayActualizacion: false, remota: null }),
    comprobarOta: async () => "no_disponible",
    // Only the two web lists get an answer, and an empty one. A request to another address throws,
    // as a failed connection would, so a test that needs more routes must bring its own pedirHttp.
    pedirHttp: async (url) => {
      if (url.includes("/reportes-diarios") || url.includes("/evidencias")) {
        return { status: 200, headers: { get: () => null }, text: async () => JSON.stringify({ datos: [] }) };
      }
      throw new Error(`sin respuesta para ${url}`);
    },
    ...opciones.servicios,
  };
  // Creating the controller does not open it: the loading flag is still up and no listener matters
  // until the test calls abrir. This leaves room to queue rows or set up stores first.
  const control = crearEspacio(entradas, servicios);
  // estado is a function so that each call reads the store afresh. A snapshot kept in a variable
  // would go on showing the state from before the action under test.
  return { control, red, app, alertas, compartir, seguro, entradas, servicios, obrasActualizadas, renovadas, enviados, estado: () => control.tienda.leer() };
}

/**
 * The number n decides both the row's id and the report's body. The creation time is T0 for every
 * call, so tests that depend on the order between items insert them directly with T0 + n instead.
 */
const encolar = async (w: ReturnType<typeof armar>, n: number) => w.control.almacen.insertar(nuevoElemento(uuid(n), OBRA.id, cuerpoReporte(n), T0));

describe("the opening", () => {
  it("reloads, syncs the catalogues, hands the project on and sends what was queued", async () => {
    const w = armar();
    await encolar(w, 1);
    await w.control.almacen.actualizar(uuid(1), { estado: "enviando" });
    expect(w.estado().cargandoEspacio).toBe(true);
    w.control.abrir();
    // apertura covers the first send pass as well as the loading, which is why the sent ids and
    // the final row states can be asserted right after it without polling.
    await w.control.apertura();
    expect(w.estado().cargandoEspacio).toBe(false);
    expect(w.obrasActualizadas).toEqual([{ ...OBRA, nombre: "Autopista Quendal" }]);
    // The item an interrupted run left "enviando" went back and was sent by the first pass.
    expect(w.enviados).toEqual([uuid(1)]);
    expect(w.estado().cola.map((e) => e.estado)).toEqual(["enviado"]);
    // The first pass ("evento", never refreshed) asked for the web lists.
    expect(w.estado().ultimaSincIso).not.toBeNull();
    w.control.cerrar();
  });

  it("right after a sign-in the review is 'lista' from the start and no review query is made", async () => {
    const w = armar();
    expect(w.estado().estado).toBe("lista");
    w.control.abrir();
    await w.control.apertura();
    // armar passes revisarContrasena as false by default, and that alone makes the initial state
    // "lista". Tests about the review have to set it to true.
    expect(w.servicios.consultarContrasena).not.toHaveBeenCalled();
    w.control.cerrar();
  });

  it("a stored review 'lista' of the same account is used while opening and the platform is still asked before the first pass", async () => {
    // The last argument says whether a change is due: false stores a review that reads back as
    // "lista", while the tests that pass true get "debe".
    await guardarRevision(t.db, SESION, false);
    // The promise's executor puts its resolver here, so the test chooses when the platform
    // answers. The empty function only gives the variable a callable value until the query is
    // made.
    let soltar: (r: RespuestaRevision) => void = () => {};
    const consultar = vi.fn(() => new Promise<RespuestaRevision>((r) => (soltar = r)));
    const w = armar({ entradas: { revisarContrasena: true }, servicios: { consultarContrasena: consultar } });
    expect(w.estado().estado).toBe("revisando");
    expect(w.estado().capturaDesbloqueada).toBe(false);
    w.control.abrir();
    // At this point the query has been sent but not answered, so the "lista" read next can only
    // come from the stored review.
    await vi.waitFor(() => expect(consultar).toHaveBeenCalledTimes(1));
    expect(w.estado().estado).toBe("lista");
    expect(w.estado().capturaDesbloqueada).toBe(true);
    expect(w.servicios.enviarElemento).not.toHaveBeenCalled();
    soltar("lista");
    await w.control.apertura();
    // Still one call: the first pass relied on the query the opening had started and did not send
    // a second one.
    expect(consultar).toHaveBeenCalledTimes(1);
    w.control.cerrar();
  });

  it("nothing stored and no answer: capture waits 20 s, then opens 'sin_respuesta' and nothing is sent", async () => {
    // setImmediate is left out of the faked functions on purpose. The loops below use it to let
    // database work finish, and that work has to advance while the faked clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    let responder: (r: null) => void = () => {};
    const consultar = vi.fn(async () => null);
    // The first query hangs until the test releases it; later ones fall back to the stub's
    // immediate null. That makes the call count show when a new query was made.
    consultar.mockImplementationOnce(() => new Promise<null>((r) => (responder = r)));
    const w = armar({ entradas: { revisarContrasena: true }, servicios: { consultarContrasena: consultar } });
    await encolar(w, 1);
    w.control.abrir();
    // The wait starts once the local lists were read.
    while (consultar.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond short of the limit: at 19,999 ms the review is still undecided and capture
    // locked, and the single millisecond added afterwards reaches 20,000 and opens it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(w.estado().estado).toBe("revisando");
    expect(w.estado().capturaDesbloqueada).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Crossing the limit only wakes the opening; its remaining steps are asynchronous. The loop
    // yields until the loading flag drops, without moving the faked clock any further.
    while (w.estado().cargandoEspacio) await new Promise((r) => setImmediate(r));
    expect(w.estado().estado).toBe("sin_respuesta");
    expect(w.estado().capturaDesbloqueada).toBe(true);
    // The opening's own request waits for the query still in flight; when it fails, nothing is sent.
    responder(null);
    await w.control.apertura();
    expect(w.servicios.enviarElemento).not.toHaveBeenCalled();
    expect(consultar).toHaveBeenCalledTimes(1);
    // Every later request asks the platform again.
    await w.control.sincronizarAhora("manual");
    expect(consultar).toHaveBeenCalledTimes(2);
    w.control.cerrar();
  });

  it("a stored review 'debe': the change screen is due and cannot be postponed", async () => {
    await guardarRevision(t.db, SESION, true);
    const w = armar({
      entradas: { revisarContrasena: true },
      servicios: { consultarContrasena: vi.fn(async () => null) },
    });
    // The remembered credentials carry the same addresses and e-mail as the session. The
    // controller offers their password as the current one on the change screen, so the person need
    // not type it again.
    await w.seguro.guardar(CLAVE_CREDENCIALES, JSON.stringify({ webUrl: SESION.webUrl, apiUrl: SESION.apiUrl, correo: SESION.correo, clave: "Vieja-2026" }));
    w.control.abrir();
    await w.control.apertura();
    expect(w.estado().estado).toBe("debe");
    expect(w.estado().capturaDesbloqueada).toBe(false);
    // The password is read from the secure store, and the state may receive it after the opening
    // has resolved, hence the polling here and not a direct check.
    await vi.waitFor(() => expect(w.estado().claveActualRecordada).toBe("Vieja-2026"));
    // Going back is ignored while capture is locked. If it were accepted, the person could leave
    // the change screen without the review ever having allowed work.
    w.control.atrasEnCambio();
    expect(w.estado().pospuesto).toBe(false);
    w.control.cerrar();
  });

  it("a 'debe' that arrives after capture was unlocked can be postponed", async () => {
    // A null answer settles the review at once. The 20-second wait applies to a query that has not
    // answered, so this test runs on the real clock without delay.
    const w = armar({ entradas: { revisarContrasena: true }, servicios: { consultarContrasena: vi.fn(async () => null) } });
    w.control.abrir();
    await w.control.apertura();
    expect(w.estado().estado).toBe("sin_respuesta");
    // Changed only after the opening, so the first review ends as "sin_respuesta" and unlocks
    // capture, and the manual pass then meets "debe" with the person already able to work.
    vi.mocked(w.servicios.consultarContrasena!).mockResolvedValue("debe");
    await w.control.sincronizarAhora("manual");
    expect(w.estado().estado).toBe("debe");
    // An unlock is not taken back when the later answer is "debe". This is the condition that
    // makes postponing possible, in contrast to the stored "debe" of the previous test.
    expect(w.estado().capturaDesbloqueada).toBe(true);
    w.control.atrasEnCambio();
    expect(w.estado().pospuesto).toBe(true);
    w.control.retomarCambio();
    expect(w.estado().pospuesto).toBe(false);
    w.control.cerrar();
  });

  it("a review that finds the session expired sets the flag and the banner", async () => {
    const w = armar({ entradas: { revisarContrasena: true }, servicios: { consultarContrasena: vi.fn(async () => "vencida" as const) } });
    w.control.abrir();
    await w.control.apertura();
    expect(w.estado().sesionVencida).toBe(true);
    expect(w.estado().mensaje).toBe(MENSAJE_SESION_VENCIDA);
    // The expiry is reported through its own flag and banner. The review itself still has no
    // answer about the password, so it ends in the same state as a query that failed.
    expect(w.estado().estado).toBe("sin_respuesta");
    w.control.cerrar();
  });

  it("an expired session met by the catalogue sync sets the flag; other failures are silent", async () => {
    // The rejection does not reach the caller: awaiting apertura resolves, and the expiry is
    // visible only as the flag in the state.
    const vencida = armar({ servicios: { sincronizarCatalogosObra: vi.fn(async () => Promise.reject(new ErrorSesion(true, "x"))) } });
    vencida.control.abrir();
    await vencida.control.apertura();
    expect(vencida.estado().sesionVencida).toBe(true);
    expect(vencida.servicios.enviarElemento).not.toHaveBeenCalled();
    vencida.control.cerrar();

    // The same failure point with an ordinary Error. The opening still runs to its end, as the
    // dropped loading flag shows, and leaves neither a banner nor an expired session behind.
    const otra = armar({ servicios: { sincronizarCatalogosObra: vi.fn(async () => Promise.reject(new Error("sin red"))) } });
    otra.control.abrir();
    await otra.control.apertura();
    expect(otra.estado().sesionVencida).toBe(false);
    expect(otra.estado().mensaje).toBeNull();
    expect(otra.estado().cargandoEspacio).toBe(false);
    otra.control.cerrar();
  });

  it("a sync the session store overtook writes nothing into the shell", async () => {
    let vigente = true;
    const w = armar({
      entradas: { permiteSincronizar: () => vigente },
      servicios: {
        sincronizarCatalogosObra: vi.fn(async (_db, _s, obra) => {
          // Permission is withdrawn while the sync is running, after any check made before it
          // began. The empty obrasActualizadas therefore shows that permission is asked again once
          // the sync returns, before its result is handed on.
          vigente = false;
          return obra;
        }),
      },
    });
    w.control.abrir();
    await w.control.apertura();
    expect(w.obrasActualizadas).toEqual([]);
    w.control.cerrar();
  });

  it("a stored equipment text that is not JSON does not stop the opening", async () => {
    // Equipment is kept as JSON text in a setting named after the project's id. The catalogue stub
    // writes no settings, so the broken text is still there when it is read and the state ends
    // with null.
    await guardarAjuste(t.db, `equipos:${OBRA.id}`, "{roto");
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    expect(w.servicios.sincronizarCatalogosObra).toHaveBeenCalledTimes(1);
    expect(w.estado().equipos).toBeNull();
    expect(w.enviados).toEqual([]);
    expect(w.estado().ultimaSincIso).not.toBeNull();
    w.control.cerrar();
  });

  it("a failed identity step is ignored: the interrupted item is recovered and sent, the catalogues synced", async () => {
    // The callback receives each SQL text and returns the error to fail with, or null to let it
    // run. Keep the prefix in step with the statement the controller issues: the expectations
    // below equal those of a healthy opening, so they would not reveal that the failure is no
    // longer provoked.
    const db = baseDatosConFallas(t.db, (sql) => (sql.startsWith("DELETE FROM ajuste WHERE substr(clave") ? new Error("disco lleno") : null));
    const w = armar({ entradas: { db } });
    await encolar(w, 1);
    await w.control.almacen.actualizar(uuid(1), { estado: "enviando" });
    w.control.abrir();
    await w.control.apertura();
    expect(w.obrasActualizadas).toEqual([{ ...OBRA, nombre: "Autopista Quendal" }]);
    expect(w.enviados).toEqual([uuid(1)]);
    expect((await w.control.almacen.obtener(uuid(1)))?.estado).toBe("enviado");
    w.control.cerrar();
  });

  it("an opening that fails while the review is still 'revisando' opens 'sin_respuesta', capture unlocked", async () => {
    // This fails the statement that returns interrupted items to the queue. Unlike the identity
    // step above, its failure ends the opening early, and the review must then be settled without
    // waiting for the platform.
    const db = baseDatosConFallas(t.db, (sql) => (sql.startsWith("UPDATE cola SET estado = 'pendiente' WHERE estado = 'enviando'") ? new Error("disco lleno") : null));
    let soltar: (r: null) => void = () => {};
    const consultar = vi.fn(() => new Promise<null>((r) => (soltar = r)));
    const w = armar({ entradas: { db, revisarContrasena: true }, servicios: { consultarContrasena: consultar } });
    expect(w.estado().estado).toBe("revisando");
    w.control.abrir();
    while (w.estado().cargandoEspacio) await new Promise((r) => setImmediate(r));
    // Decided by the opening itself, before the first pass's own query answers.
    expect(w.estado().estado).toBe("sin_respuesta");
    expect(w.estado().capturaDesbloqueada).toBe(true);
    // The first pass waits for this query, so apertura would not resolve until it is released.
    soltar(null);
    await w.control.apertura();
    w.control.cerrar();
  });

  it("the copies sent 7 days ago or more are removed once, after the opening's first pass", async () => {
    // Eight days is 691,200,000 ms, safely beyond the seven-day limit, so the few milliseconds the
    // test takes cannot change the outcome.
    const OCHO_DIAS = 8 * 86_400_000;
    // Creates a photo that already went out: the file on disk, and a row marked "enviado" that
    // points to it. It returns the plain path, because the checks with existsSync do not use the
    // file URL kept in the row.
    const enviadaConCopia = async (w: ReturnType<typeof armar>, n: number) => {
      const uri = `${archivos.carpetaDocumentos}${CARPETA_COLA}/${uuid(n)}.jpg`;
      mkdirSync(fileURLToPath(`${archivos.carpetaDocumentos}${CARPETA_COLA}`), { recursive: true });
      writeFileSync(fileURLToPath(uri), "jpeg");
      // The platform confirmed the same bytes: only then may the copy go.
      const huella = createHash("sha256").update("jpeg").digest("hex");
      const cuerpo = { ...cuerpoFoto(n, 1), archivoUri: uri, evidenciaRemotaId: uuid(n), copiaSha256: huella, huellaPlataforma: huella };
      // The sending time is counted from the real clock because the workspace runs on
      // relojSistema. Taken from the fixed T0, the age of the copy would depend on the day the
      // tests run.
      await w.control.almacen.insertar({ ...nuevoElementoFoto(uuid(n), OBRA.id, cuerpo, T0), estado: "enviado", enviadoEn: Date.now() - OCHO_DIAS });
      return fileURLToPath(uri);
    };
    const w = armar();
    await encolar(w, 1);
    const primera = await enviadaConCopia(w, 2);
    // Whether the old copy exists is noted from inside the sender. Finding it there and gone after
    // the opening proves the order: the pass first, the removal afterwards.
    const copiaDuranteElPase: boolean[] = [];
    vi.mocked(w.servicios.enviarElemento!).mockImplementation(async (_s, e) => {
      w.enviados.push(e.id);
      copiaDuranteElPase.push(existsSync(primera));
      return { tipo: "ok" };
    });
    w.control.abrir();
    await w.control.apertura();
    expect(w.enviados).toEqual([uuid(1)]);
    expect(copiaDuranteElPase).toEqual([true]);
    expect(existsSync(primera)).toBe(false);
    // Only the file is removed. The row stays in the queue and its body gains copiaRetiradaEn, so
    // the item remains listed as sent.
    expect((await w.control.almacen.obtener(uuid(2)))?.cuerpo).toHaveProperty("copiaRetiradaEn");
    // Later passes of the same workspace leave the copies to the next opening.
    const segunda = await enviadaConCopia(w, 3);
    await w.control.sincronizarAhora("manual");
    expect(existsSync(segunda)).toBe(true);
    w.control.cerrar();
  });

  it("closing during the opening stops it before it touches the queue", async () => {
    let soltar: () => void = () => {};
    const w = armar({
      entradas: { revisarContrasena: true },
      servicios: { consultarContrasena: vi.fn(() => new Promise<null>(() => {})) },
    });
    // The original method is bound before the spy takes its place, because it is later called on
    // its own and would otherwise lose its database.
    const leerOriginal = t.db.primero.bind(t.db);
    const detenido = new Promise<void>((r) => (soltar = r));
    // Only the first read through primero is held; later ones go to the real method. That stops
    // the opening at an early step, which leaves time to close the workspace under it.
    vi.spyOn(t.db, "primero").mockImplementationOnce(async (...a) => {
      await detenido;
      return leerOriginal(...a);
    });
    // These writes run after the spy is in place and before the gate opens. They finish only
    // because they do not go through primero; a queue write that did would take the held call and
    // block the test.
    await encolar(w, 1);
    await w.control.almacen.actualizar(uuid(1), { estado: "enviando" });
    w.control.abrir();
    w.control.cerrar();
    // The gate opens after cerrar, so the opening resumes inside a closed workspace. It must then
    // stop: the row keeps "enviando" for the next opening to recover, and the loading flag is
    // never lowered.
    soltar();
    await w.control.apertura();
    expect((await w.control.almacen.obtener(uuid(1)))?.estado).toBe("enviando");
    expect(w.estado().cargandoEspacio).toBe(true);
  });
});

describe("the listeners", () => {
  // Each row gives the reading, the value expected in conectado, and whether a pass and a version
  // check follow. Unknown reachability counts as reachable when the device is connected, while an
  // unknown connection stays null and triggers nothing.
  it.each<[string, { conectado: boolean | null; internetAlcanzable: boolean | null }, boolean | null, boolean]>([
    ["connected, reachability unknown", { conectado: true, internetAlcanzable: null }, true, true],
    ["connected, internet unreachable", { conectado: true, internetAlcanzable: false }, false, false],
    ["not connected", { conectado: false, internetAlcanzable: null }, false, false],
    ["unknown", { conectado: null, internetAlcanzable: null }, null, false],
  ])("a network reading %s", async (_, lectura, conectado, pase) => {
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    const verificar = vi.fn(async () => ({ hayActualizacion: false, remota: null }));
    // The version check is swapped after the opening, so calls made by the opening itself are not
    // counted. It also shows that the listeners use the services handed over last, not those given
    // at creation.
    w.control.actualizar(w.entradas, { ...w.servicios, verificarVersion: verificar });
    w.red.emitir(lectura);
    expect(w.estado().conectado).toBe(conectado);
    await vi.waitFor(() => expect(w.enviados).toHaveLength(pase ? 1 : 0));
    expect(verificar).toHaveBeenCalledTimes(pase ? 1 : 0);
    w.control.cerrar();
  });

  // After a long spell without signal an item's wait may run to 15 minutes; the signal's return
  // and "Sincronizar ahora" must not wait for it, but a wait the platform asked for still holds.
  it.each<[string, (w: ReturnType<typeof armar>) => unknown]>([
    ["the signal's return", (w) => w.red.emitir({ conectado: true, internetAlcanzable: true })],
    ["«Sincronizar ahora»", (w) => w.control.sincronizarAhora("manual")],
  ])("%s sends at once what waits after a lost connection, not what the platform asked to wait", async (_, pedir) => {
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    // Fourteen minutes ahead, far beyond the length of the test, so an item can go out only if its
    // wait is lifted and not because it came due.
    const lejos = Date.now() + 14 * 60_000;
    await encolar(w, 1);
    await w.control.almacen.actualizar(uuid(1), { intentos: 8, ultimoError: MOTIVO_SIN_CONEXION, siguienteIntento: lejos });
    await encolar(w, 2);
    await w.control.almacen.actualizar(uuid(2), { intentos: 1, ultimoError: MOTIVO_OCUPADA, siguienteIntento: lejos });
    // The photo belongs to report 1 and waits only for that report to arrive. Once report 1 is
    // delivered the same pass can take the photo, which gives the expected order 1, 3.
    await w.control.almacen.insertar(nuevoElementoFoto(uuid(3), OBRA.id, { id: uuid(3), reporteId: uuid(1) }, T0));
    await w.control.almacen.actualizar(uuid(3), { ultimoError: MOTIVO_ESPERA_REPORTE, siguienteIntento: lejos });
    // A timer pass finds nothing due.
    await w.control.sincronizarAhora("cola");
    expect(w.enviados).toEqual([]);
    // Not awaited, since one of the two triggers is a plain event with nothing to wait for. The
    // polling on the next line serves both.
    pedir(w);
    await vi.waitFor(() => expect(w.enviados).toEqual([uuid(1), uuid(3)]));
    expect((await w.control.almacen.obtener(uuid(2)))?.siguienteIntento).toBe(lejos);
    w.control.cerrar();
  });

  it("the backoff between consecutive lost connections is unchanged by the signal's return", async () => {
    // A TypeError is what fetch throws when the connection fails. The pass records it as
    // MOTIVO_SIN_CONEXION and keeps the item pending, unlike an answer from the platform.
    const w = armar({ servicios: { enviarElemento: vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))) } });
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    await w.control.almacen.actualizar(uuid(1), { intentos: 8, ultimoError: MOTIVO_SIN_CONEXION, siguienteIntento: Date.now() + 14 * 60_000 });
    // Taken before the pass, so it can only be earlier than the moment the failure is recorded.
    // The difference measured below is therefore never shorter than the wait really applied.
    const antes = Date.now();
    await w.control.sincronizarAhora("manual");
    const item = await w.control.almacen.obtener(uuid(1));
    // The count goes from 8 to 9. Lifting the wait brings the attempt forward but does not reset
    // the count, so a line that keeps dropping does not restart the backoff from its shortest
    // step.
    expect(item).toMatchObject({ estado: "pendiente", intentos: 9, ultimoError: MOTIVO_SIN_CONEXION });
    // The ninth attempt waits at least half of its doubled step, as any ninth would.
    expect(item!.siguienteIntento - antes).toBeGreaterThanOrEqual(esperaReintento(9, () => 0));
    w.control.cerrar();
  });

  it("a network event during the opening is dropped; the opening's own pass follows", async () => {
    let soltar: (o: Obra) => void = () => {};
    // With the catalogue sync held, the workspace stays in the middle of its opening for as long
    // as the test needs.
    const w = armar({ servicios: { sincronizarCatalogosObra: vi.fn(() => new Promise<Obra>((r) => (soltar = r))) } });
    await encolar(w, 1);
    w.control.abrir();
    await vi.waitFor(() => expect(w.servicios.sincronizarCatalogosObra).toHaveBeenCalled());
    w.red.emitir({ conectado: true, internetAlcanzable: true });
    // Only the pass is dropped. The reading itself is applied at once, so the screen shows the
    // right connection during the opening.
    expect(w.estado().conectado).toBe(true);
    // An absence cannot be polled for, so the test waits a short real time in which an unwanted
    // pass would have reached the sender.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.enviados).toEqual([]);
    soltar(OBRA);
    await w.control.apertura();
    expect(w.enviados).toEqual([uuid(1)]);
    w.control.cerrar();
  });

  it("back to the foreground: a pass; other app states do nothing; closing removes both listeners", async () => {
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    w.app.cambiar("background");
    await new Promise((r) => setTimeout(r, 10));
    expect(w.enviados).toEqual([]);
    w.app.cambiar("active");
    await vi.waitFor(() => expect(w.enviados).toEqual([uuid(1)]));
    w.control.cerrar();
    expect(w.red.oyentes()).toBe(0);
    expect(w.app.oyentes()).toBe(0);
  });
});

describe("the item being delivered", () => {
  // State snapshots are taken inside the sender, the one place where the delivery is certain to be
  // under way. Before the first chunk is reported the entry holds only the id; the amounts appear
  // with the first alAvanzar call.
  it("is named in the state while it goes, with the amount its chunks reached; the list is not reloaded per chunk", async () => {
    const vistos: unknown[] = [];
    let lecturas = 0;
    const w = armar({
      servicios: {
        enviarElemento: vi.fn(async (_s, e, o): Promise<ResultadoEnvio> => {
          vistos.push(w.estado().envioEnCurso);
          const antes = lecturas;
          o.alAvanzar?.(0, 9);
          vistos.push(w.estado().envioEnCurso);
          o.alAvanzar?.(3, 9);
          vistos.push(w.estado().envioEnCurso);
          // Progress must change the state without reading the queue again. A large file can
          // report many chunks, and a full reload for each would repeat the same read with nothing
          // new to show.
          expect(lecturas).toBe(antes);
          return { tipo: "ok" };
        }),
      },
    });
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    // Replaced on the store object the controller itself uses, and only after the opening, so the
    // counter sees the controller's reads from the pass onwards.
    const todos = w.control.almacen.todos.bind(w.control.almacen);
    w.control.almacen.todos = async () => {
      lecturas += 1;
      return todos();
    };
    expect(w.estado().envioEnCurso).toBeNull();
    await w.control.sincronizarAhora("manual");
    expect(vistos).toEqual([{ id: uuid(1) }, { id: uuid(1), enviados: 0, total: 9 }, { id: uuid(1), enviados: 3, total: 9 }]);
    expect(w.estado().envioEnCurso).toBeNull();
    w.control.cerrar();
  });

  it("a store that fails while writing the outcome still clears it, and the pass reports the failure", async () => {
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    // Set after the item is queued, since from here on no row can be updated. The pass resolves
    // all the same: the caller sees no rejection, and the failure is told through the banner.
    w.control.almacen.actualizar = async () => Promise.reject(new Error("disco lleno"));
    await w.control.sincronizarAhora("manual");
    expect(w.estado().envioEnCurso).toBeNull();
    expect(w.estado().mensaje).toBe(MENSAJE_PASE_FALLIDO);
    w.control.cerrar();
  });

  it("a sender that fails still clears it", async () => {
    const w = armar({ servicios: { enviarElemento: vi.fn(async () => Promise.reject(new Error("x"))) } });
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    await w.control.sincronizarAhora("manual");
    expect(w.estado().envioEnCurso).toBeNull();
    w.control.cerrar();
  });
});

describe("the list during a pass", () => {
  it("shows each item's new state as soon as its delivery ends, with the marker gone in the same change", async () => {
    // One item for each kind of outcome, keyed by id, so the three deliveries of a single pass
    // leave three different rows: sent, rejected with its reason, and pending with its reason.
    const resultados: Record<string, ResultadoEnvio> = {
      [uuid(1)]: { tipo: "ok" },
      [uuid(2)]: { tipo: "rechazado", motivo: "422: Falta la especialidad.", codigo: "validacion" },
      [uuid(3)]: { tipo: "reintentar", motivo: MOTIVO_SIN_CONEXION },
    };
    // Reads the list in the state, not the stored row, because the test is about what the screen
    // can show at that moment.
    const estadoDe = (id: string) => {
      const e = w.estado().cola.find((x) => x.id === id);
      return e && { estado: e.estado, ultimoError: e.ultimoError };
    };
    const alEmpezar: Array<Record<string, unknown>> = [];
    const w = armar({
      servicios: {
        enviarElemento: vi.fn(async (_s, e): Promise<ResultadoEnvio> => {
          alEmpezar.push({ [uuid(1)]: estadoDe(uuid(1)), [uuid(2)]: estadoDe(uuid(2)) });
          return resultados[e.id]!;
        }),
      },
    });
    w.control.abrir();
    await w.control.apertura();
    for (const n of [1, 2, 3]) await w.control.almacen.insertar(nuevoElemento(uuid(n), OBRA.id, cuerpoReporte(n), T0 + n));
    // The rows were inserted behind the controller's back, after the opening had loaded its list.
    // Without this reload the first delivery would start with a list that holds none of them.
    await w.control.recargarLocal();
    // Every drawing the pass causes: the item just delivered never reads its old state once its marker is gone.
    const dibujos: Array<{ marcado: string | null; estados: Record<string, string> }> = [];
    // Subscribed after the reload, so only changes caused by the pass are recorded. Each entry
    // joins the marked item and the whole list as they stood in the same change.
    const dejar = w.control.tienda.suscribir(() => {
      const s = w.estado();
      dibujos.push({
        marcado: s.envioEnCurso?.id ?? null,
        estados: Object.fromEntries(s.cola.map((e) => [e.id, `${e.estado} ${e.ultimoError ?? ""}`])),
      });
    });
    await w.control.sincronizarAhora("manual");
    dejar();

    expect(alEmpezar).toEqual([
      { [uuid(1)]: { estado: "pendiente", ultimoError: null }, [uuid(2)]: { estado: "pendiente", ultimoError: null } },
      { [uuid(1)]: { estado: "enviado", ultimoError: null }, [uuid(2)]: { estado: "pendiente", ultimoError: null } },
      {
        [uuid(1)]: { estado: "enviado", ultimoError: null },
        [uuid(2)]: { estado: "rechazado", ultimoError: "422: Falta la especialidad." },
      },
    ]);
    expect(estadoDe(uuid(3))).toEqual({ estado: "pendiente", ultimoError: MOTIVO_SIN_CONEXION });
    // The stored rows after the pass are the reference: once an item's marker is gone, each later
    // drawing has to show exactly this text for it.
    const final = Object.fromEntries((await w.control.almacen.todos()).map((e) => [e.id, `${e.estado} ${e.ultimoError ?? ""}`]));
    const entregados = new Set<string>();
    let anterior: string | null = null;
    for (const d of dibujos) {
      // An item counts as delivered from the first drawing in which the marker is no longer on it.
      // With the marker going from item 1 to item 2, item 1 joins the set there and is checked in
      // that same drawing, where a list updated one change late would still read "pendiente".
      if (anterior && d.marcado !== anterior) entregados.add(anterior);
      for (const id of entregados) expect(d.estados[id], `${id} tras su entrega`).toBe(final[id]);
      anterior = d.marcado;
    }
    // Confirms that the loop saw the marker leave all three items. With no drawings, or no marker
    // in them, the loop would have compared nothing.
    expect(entregados).toEqual(new Set([uuid(1), uuid(2), uuid(3)]));
    w.control.cerrar();
  });
});

describe("the per-item sender", () => {
  it("a session store that begins a sign-out stops the pass at the next item without a request", async () => {
    let vigente = true;
    const w = armar({ entradas: { permiteSincronizar: () => vigente } });
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    // Created one millisecond after item 1, which fixes the order of the pass: item 1 goes first,
    // and its delivery is what withdraws permission before item 2.
    await w.control.almacen.insertar(nuevoElemento(uuid(2), OBRA.id, cuerpoReporte(2), T0 + 1));
    vi.mocked(w.servicios.enviarElemento!).mockImplementation(async (_s, e) => {
      w.enviados.push(e.id);
      vigente = false;
      return { tipo: "ok" };
    });
    await w.control.sincronizarAhora("manual");
    expect(w.enviados).toEqual([uuid(1)]);
    expect((await w.control.almacen.obtener(uuid(2)))?.estado).toBe("pendiente");
    // Lost permission is treated like an expired session: the flag is raised and no timer is left
    // to start another pass.
    expect(w.estado().sesionVencida).toBe(true);
    expect(w.control.bucle.temporizadorPendiente()).toBeNull();
    w.control.cerrar();
  });

  it("a workspace closed during a pass («Cambiar obra») sends nothing more: the next item waits without a request", async () => {
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    await w.control.almacen.insertar(nuevoElemento(uuid(2), OBRA.id, cuerpoReporte(2), T0 + 1));
    vi.mocked(w.servicios.enviarElemento!).mockImplementation(async (_s, e) => {
      w.enviados.push(e.id);
      // Closing from inside the sender places the end of the workspace exactly between two items.
      // Item 1 is already on its way and completes; item 2 is the first that may not start.
      w.control.cerrar();
      return { tipo: "ok" };
    });
    await w.control.sincronizarAhora("manual");
    expect(w.enviados).toEqual([uuid(1)]);
    // Zero attempts: an item passed over because the workspace closed is not charged with a failed
    // try, so it carries no backoff into the next opening.
    expect(await w.control.almacen.obtener(uuid(2))).toMatchObject({ estado: "pendiente", intentos: 0 });
  });

  it("stores each progress step in the item and uses the latest renewed session", async () => {
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    const renovada = { ...SESION, tokenJwt: "e30.eyJzdWIiOiJ1LTEifQ.otra" };
    vi.mocked(w.servicios.enviarElemento!).mockImplementation(async (s, e, o) => {
      // Compared by identity, so a copy of the original session, or the session given at creation,
      // would not pass.
      expect(s).toBe(renovada);
      // Progress is handed over as the complete body and replaces the stored one. The result that
      // follows is "reintentar", so the remote id found in the row afterwards was saved during the
      // delivery and not by its success.
      await o.guardarProgreso?.({ ...(e.cuerpo as object), id: e.id, evidenciaRemotaId: "r-1" });
      return { tipo: "reintentar", motivo: "x" };
    });
    // renovar changes the session used by later requests and also passes it out through
    // alActualizarSesion, which is how it reaches renovadas.
    w.control.renovar(renovada);
    expect(w.renovadas).toEqual([renovada]);
    await w.control.sincronizarAhora("manual");
    expect((await w.control.almacen.obtener(uuid(1)))?.cuerpo).toMatchObject({ evidenciaRemotaId: "r-1" });
    w.control.cerrar();
  });
});

describe("the web lists", () => {
  it.each<[string, ServiciosEspacio["pedirHttp"], boolean]>([
    [
      "a failure keeps the lists and shows its banner",
      async () => {
        throw new Error("sin red");
      },
      false,
    ],
    // The test session holds no session token: a 401 cannot be renewed and is an expired session.
    ["an expired session also sets the flag", async () => ({ status: 401, headers: { get: () => null }, text: async () => "{}" }), true],
  ])("%s", async (_, pedirHttp, vencida) => {
    const w = armar();
    w.control.abrir();
    await w.control.apertura();
    const antes = w.estado().ultimaSincIso;
    expect(w.estado().sesionVencida).toBe(false);
    // The failing request is installed after the opening, whose own query succeeded. That leaves a
    // real earlier time in ultimaSincIso, which a failed query must not move.
    w.control.actualizar(w.entradas, { ...w.servicios, pedirHttp });
    await w.control.consultarWeb();
    expect(w.estado().ultimaSincIso).toBe(antes);
    // Both rows expect the same banner: here an expired session is told apart by the flag alone,
    // not by a different message.
    expect(w.estado().mensaje).toBe(MENSAJE_CONSULTA_FALLIDA);
    expect(w.estado().sesionVencida).toBe(vencida);
    w.control.cerrar();
  });
});

describe("the web lists' guard", () => {
  it.each<[string, (w: ReturnType<typeof armar>) => void]>([
    ["a closed workspace asks nothing", (w) => w.control.cerrar()],
    ["the latest drawing's store no longer holds the session: nothing is asked", (w) => w.control.actualizar({ ...w.entradas, permiteSincronizar: () => false }, w.servicios)],
  ])("%s", async (_, cambiar) => {
    let listas = 0;
    const w = armar({
      servicios: {
        pedirHttp: async (url) => {
          // Counts only the two list queries, recognised by the question mark after the route.
          // Other requests also get an empty answer, but they do not disturb the count.
          if (url.includes("/reportes-diarios?") || url.includes("/evidencias?")) listas++;
          return { status: 200, headers: { get: () => null }, text: async () => JSON.stringify({ datos: [] }) };
        },
      },
    });
    w.control.abrir();
    await w.control.apertura();
    await w.control.consultarWeb();
    const antes = listas;
    // The starting count has to be above zero; otherwise an unchanged count after the guard would
    // also hold for a workspace that never asks for the lists.
    expect(antes).toBeGreaterThan(0);
    // In the first row this already closes the workspace, and the cerrar at the end is then a
    // second call, so closing twice must do no harm.
    cambiar(w);
    await w.control.consultarWeb();
    expect(listas).toBe(antes);
    w.control.cerrar();
  });
});

describe("the save of an evidence batch", () => {
  // A function, so each test gets its own attempt object. The retry test calls it once and passes
  // the same object twice, because a repeated attempt is what it examines.
  const intento = (): IntentoLote => ({
    fotos: [fotoLocal(1)],
    modoDestino: "hoy",
    reporteExistenteId: "",
    captura: { fecha: "2026-05-01", capturadoEn: "2026-05-01T18:00:00.000Z" },
    especialidadClave: "TER",
    turno: "dia",
  });

  it("stores the batch and its new report, reloads the lists, then asks for a pass that sends them", async () => {
    // A fixed generator makes the new report's id predictable: it becomes uuid(101), while the
    // photo keeps uuid(1).
    const w = armar({ servicios: { aleatorio: { uuid: () => uuid(101) } } });
    w.control.abrir();
    await w.control.apertura();
    await w.control.encolarLote(intento());
    // The reload came before the request: the list already holds both items.
    expect(w.estado().cola.map((e) => e.id).sort()).toEqual([uuid(1), uuid(101)]);
    // The order matters: the report goes first because the photo refers to it. Sent the other way
    // round, the photo would have to wait for its report.
    await vi.waitFor(() => expect(w.enviados).toEqual([uuid(101), uuid(1)]));
    w.control.cerrar();
  });

  it("after the save only the saved items are read from the queue: the list holds them in the order of a full reload", async () => {
    const w = armar({ servicios: { aleatorio: { uuid: () => uuid(101) } } });
    // An earlier day's backlog, held on screen since the opening.
    for (let n = 200; n < 260; n++) await w.control.almacen.insertar(nuevoElementoFoto(uuid(n), OBRA.id, cuerpoFoto(n), T0 - 10_000 + n));
    w.control.abrir();
    await w.control.apertura();
    // No pass may change the rows while the lists are compared.
    const sinPase = vi.spyOn(w.control.almacen, "tomarParaEnviar").mockResolvedValue(false);
    const todos = vi.spyOn(w.control.almacen, "todos");
    await w.control.encolarLote(intento());
    expect(todos).not.toHaveBeenCalled();
    // The 60 queued photos plus the new report and its photo.
    expect(w.estado().cola).toHaveLength(62);
    todos.mockRestore();
    // The list built by adding the saved items must match the store's own order as well as its
    // content, or rows would change places on screen at the next full reload.
    expect(w.estado().cola).toEqual(await w.control.almacen.todos());
    sinPase.mockRestore();
    w.control.cerrar();
  });

  it("a reload that fails after the save reaches the caller, asks for no pass, and the retry stores nothing twice", async () => {
    const w = armar({ servicios: { aleatorio: { uuid: () => uuid(101) } } });
    w.control.abrir();
    await w.control.apertura();
    const db = w.entradas.db;
    const todas = db.todas.bind(db);
    let fallar = true;
    // Fails only the catalogue read, which belongs to the reload. The batch is already stored when
    // the error is raised, so the caller gets a rejection for work that was in fact saved.
    db.todas = (async (sql: string, valores?: unknown[]) => {
      if (fallar && sql.includes("FROM catalogo")) throw new Error("disco");
      return todas(sql, valores as never);
    }) as typeof db.todas;
    // Kept in a variable because the second call must receive the same attempt. The final list of
    // exactly two ids shows that repeating it adds no second report or photo.
    const mismo = intento();
    await expect(w.control.encolarLote(mismo)).rejects.toThrow("disco");
    // Real time in which a pass would have reached the sender, had the failed save asked for one.
    await new Promise((listo) => setTimeout(listo, 50));
    expect(w.enviados).toEqual([]);
    fallar = false;
    await w.control.encolarLote(mismo);
    expect((await w.control.almacen.todos()).map((e) => e.id).sort()).toEqual([uuid(1), uuid(101)]);
    w.control.cerrar();
  });
});

describe("the end of a password change", () => {
  it("renews, stores the review, closes the screen, tells the person and starts a pass", async () => {
    // With a change due in storage and no answer from the platform, the opening ends in "debe".
    // Leaving that state below is then the work of alTerminarCambio alone.
    await guardarRevision(t.db, SESION, true);
    const w = armar({ entradas: { revisarContrasena: true }, servicios: { consultarContrasena: vi.fn(async () => null) } });
    w.control.abrir();
    await w.control.apertura();
    await encolar(w, 1);
    const nueva = { ...SESION, tokenJwt: "e30.eyJzdWIiOiJ1LTEifQ.nueva" };
    await w.control.alTerminarCambio(nueva, "Nueva-2026");
    expect(w.control.sesionActual()).toBe(nueva);
    expect(w.estado().estado).toBe("lista");
    // A missing setting becomes the JSON text null, which fails the comparison, so the check
    // cannot pass when nothing was stored.
    expect(JSON.parse((await leerAjuste(t.db, "contrasena_revisada")) ?? "null")).toMatchObject({ debe: false });
    expect(w.alertas.titulos()).toContain("Contraseña cambiada");
    await vi.waitFor(() => expect(w.enviados).toEqual([uuid(1)]));
    w.control.cerrar();
  });
});

describe("against the local platform", () => {
  let p: PlataformaDePrueba;
  let sesion: Sesion;
  let obra: Obra;
  // The platform is started once and signed in to once for the suite, while the database and the
  // file folder are still renewed by the hooks at the top.
  beforeAll(async () => {
    p = await plataformaDePrueba();
    sesion = await iniciarSesionNeon(
      { webUrl: p.plataforma.url, apiUrl: p.plataforma.url, correo: p.plataforma.demo.usuario, clave: p.plataforma.demo.clave },
      httpNode.pedir,
    );
    const obras = (await pedirJson(sesion, "/obras", { fetchImpl: httpNode.pedir })) as { datos: Obra[] };
    obra = obras.datos.find((o) => o.clave === "QUENDAL-T3")!;
  });
  // The optional call covers a start that failed: p is then still undefined, and the hook must not
  // add a second error that hides the first.
  afterAll(() => p?.cerrar());

  it("opens with the real services: catalogues, places in chainage order, a report delivered, the web lists", async () => {
    await guardarAjuste(t.db, `equipos:${obra.id}`, "no es json");
    const red = redEnMano();
    const app = estadoAppEnMano();
    const alertas = alertasEnMano();
    const entradas: EntradasEspacio = {
      db: t.db,
      sesion,
      obra,
      alActualizarSesion: () => {},
      revisarContrasena: true,
      permiteSincronizar: () => true,
      accesoTemporal: false,
      avisosAcceso: [],
      alActualizarObra: () => {},
      alCambiarObra: () => {},
      alCerrarSesion: () => {},
    };
    // The sender, the catalogue sync and the password query are not passed, so the controller uses
    // its own implementations over httpNode. The version check stays stubbed, which keeps the test
    // from depending on a published release.
    const control = crearEspacio(entradas, {
      pedirHttp: httpNode.pedir,
      archivos,
      red: red.red,
      estadoAplicacion: app.estadoAplicacion,
      ubicacion: ubicacionDoble({ permiso: "denied" }),
      almacenSeguro: almacenSeguroMemoria(),
      compartir: compartirEnMano().compartir,
      mostrarAlerta: alertas.mostrarAlerta,
      ...CAPTURA_AUSENTE,
      reloj: relojSistema,
      verificarVersion: async () => ({ hayActualizacion: false, remota: null }),
    });
    // The en-CA format gives the date as year-month-day, and the time zone makes it the project's
    // day. At 02:00 UTC it is still 20:00 of the previous day in Mexico City, so a date taken from
    // UTC would be one day ahead.
    const hoy = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Mexico_City" }).format(new Date());
    const id = "6f1c1d8e-9a51-4c1f-9a51-0c1d8e9a5101";
    await control.almacen.insertar(
      nuevoElemento(id, obra.id, { ...cuerpoReporte(1), id, fecha: hoy, especialidadClave: "TER", capturadoEn: new Date().toISOString() }, Date.now()),
    );
    control.abrir();
    await control.apertura();
    const s = control.tienda.leer();
    expect(s.estado).toBe("lista");
    expect(s.catalogo.filter((c) => c.tipo === "especialidad").map((c) => c.clave)).toEqual(["DRE", "EST", "PAV", "TER"]);
    // Converted to numbers before comparing: as text, "1000" would come before "200". The sorted
    // copy leaves inicios as received, so the comparison checks the order the state really holds.
    const inicios = s.tramos.map((l) => Number(l.kmInicioM));
    expect(inicios).toEqual([...inicios].sort((a, b) => a - b));
    // The catalogue sync wrote the equipment list anew over the unreadable one.
    expect(Array.isArray(s.equipos)).toBe(true);
    expect(s.cola.find((e) => e.id === id)?.estado).toBe("enviado");
    // Asks the platform itself, so the delivery is confirmed on the receiving side and not only by
    // the row's state in the local queue.
    expect(p.plataforma.consultas.reporte(id)).not.toBeNull();
    expect(s.reportesRemotos.some((r) => r.id === id)).toBe(true);
    expect(obra.id).toBe(idObraSemilla("QUENDAL-T3"));
    control.cerrar();
  });
});

describe("applying a downloaded update at once", () => {
  const lista = () => ({ comprobarOta: async () => "lista" as const, verificarVersion: async () => ({ hayActualizacion: false, remota: { version: "1.1.12" } }) });

  // Each row says whether a pass or an unsaved capture is under way when the button is pressed,
  // and gives the title of the refusal, or null when the update must go ahead.
  it.each<[string, { pase: boolean; captura: boolean }, string | null]>([
    ["nothing under way: applies it, and no pass begins while the app starts again", { pase: false, captura: false }, null],
    ["a send pass runs: refused", { pase: true, captura: false }, "Sincronización en curso"],
    ["an unsaved capture: refused", { pase: false, captura: true }, "Captura sin guardar"],
  ])("%s", async (_, { pase, captura }, rechazo) => {
    const aplicar = vi.fn(async () => undefined);
    let soltarEnvio: () => void = () => {};
    // The send does not finish until soltarEnvio is called, so in the row with a pass it is
    // certain to be still running when the button is pressed.
    const enviarElemento = vi.fn(() => new Promise<ResultadoEnvio>((r) => (soltarEnvio = () => r({ tipo: "ok" }))));
    const w = armar({ servicios: { ...lista(), aplicarOta: aplicar, capturaEnCurso: () => captura, enviarElemento } });
    w.control.abrir();
    await w.control.apertura();
    await w.control.revisarVersion(true);
    expect(w.alertas.vistas.at(-1)?.titulo).toBe("Actualizaciones de la app");
    let enCurso: Promise<void> | null = null;
    if (pase) {
      await encolar(w, 1);
      // The promise is kept, not awaited: awaiting it here would never return, since the delivery
      // is released only at the end of the test.
      enCurso = w.control.sincronizarAhora("manual");
      await vi.waitFor(() => expect(enviarElemento).toHaveBeenCalled());
    }
    w.alertas.presionar("Actualizar ahora");
    await Promise.resolve();
    if (rechazo) {
      expect(aplicar).not.toHaveBeenCalled();
      expect(w.alertas.titulos().at(-1)).toBe(rechazo);
    } else {
      expect(aplicar).toHaveBeenCalledTimes(1);
      await encolar(w, 2);
      // Once the update is accepted, a manual request resolves without sending although item 2 is
      // waiting. A delivery begun now would be cut off when the app starts again.
      await w.control.sincronizarAhora("manual");
      expect(enviarElemento).not.toHaveBeenCalled();
    }
    // Releases the held delivery so the pass can end before the workspace closes. In the rows
    // without a pass this calls the empty function, and awaiting null does nothing.
    soltarEnvio();
    await enCurso;
    w.control.cerrar();
  });

  it("without a service that can apply, the alert only informs", async () => {
    // A null service takes the action away from the alert: botones is undefined, so there is no
    // "Actualizar ahora" to press.
    const w = armar({ servicios: { ...lista(), aplicarOta: null } });
    w.control.abrir();
    await w.control.apertura();
    await w.control.revisarVersion(true);
    expect(w.alertas.vistas.at(-1)).toMatchObject({ titulo: "Actualizaciones de la app", botones: undefined });
    w.control.cerrar();
  });

  it("an update that cannot be applied says so and frees the running flag", async () => {
    const w = armar({ servicios: { ...lista(), aplicarOta: async () => Promise.reject(new Error("no")), capturaEnCurso: () => false } });
    w.control.abrir();
    await w.control.apertura();
    await w.control.revisarVersion(true);
    w.alertas.presionar("Actualizar ahora");
    await vi.waitFor(() => expect(w.alertas.vistas.at(-1)?.mensaje).toMatch(/^No se pudo aplicar la mejora ahora/));
    await encolar(w, 1);
    // A successful send is the proof that the flag was freed. Had it stayed up after the failed
    // update, this request would have returned without sending, as in the accepted case above.
    await w.control.sincronizarAhora("manual");
    expect(w.enviados).toEqual([uuid(1)]);
    w.control.cerrar();
  });
});
