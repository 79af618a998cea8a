/*
 * Exercises retry, date correction, discard and share on refused queue items, using a test store
 * and temporary files while the rest of the workspace is faked. A test fills the store, builds the
 * actions with `armar`, runs one directly or through a button of the last alert, then checks rows,
 * alerts, reloads and requested passes. The store and files are module variables filled in by
 * hooks, so `armar` must be called inside a test. Pressing a button only starts its work, which is
 * why those tests poll with `vi.waitFor`.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BotonAlerta } from "../../device/alertas";
import type { Archivos } from "../../device/archivos";
import { archivosTemporales } from "../../device/node/archivos";
import type { AlmacenCola, ElementoCola } from "../almacen-local";
import { nuevoElementoFoto } from "../cola-envio";
import { cuerpoFoto, foto, OBRA, reporte, T0, uuid } from "../pruebas/elementos-prueba";
import { usarAlmacenPrueba } from "../pruebas/almacen-prueba";
import {
  accionesCola,
  MENSAJE_DATOS_COPIADOS,
  TEXTO_DESCARTE_SIN_CUENTA,
  TEXTO_EN_CURSO,
  TITULO_DESCARTE,
  TITULO_EN_CURSO,
  type EntornoAcciones,
} from "./acciones-cola";

let almacen: AlmacenCola;
let archivos: Archivos;

// The parentheses make this a destructuring assignment to the outer variable; without them the
// braces would be read as the arrow function's body.
usarAlmacenPrueba((a) => ({ almacen } = a));
beforeEach(async () => {
  ({ archivos } = await archivosTemporales());
  // `writeFile` does not create parent folders, so the photo test below needs this one to exist.
  // With `recursive`, a folder already there is no error.
  await mkdir(fileURLToPath(`${archivos.carpetaDocumentos}evidencias-cola`), { recursive: true });
});

/**
 * One recorded call of `mostrarAlerta`. Plain notices pass no buttons, so `botones` is undefined
 * for them.
 */
interface Alerta {
  titulo: string;
  mensaje?: string;
  botones?: readonly BotonAlerta[];
}

/**
 * Builds the actions over a fake environment and returns handles to inspect and drive it. `extra`
 * is spread last, so an override replaces the default, spy included: a test that overrides
 * `recargar` or `compartirTexto` with a plain function can no longer count its calls.
 */
function armar(extra: Partial<EntornoAcciones> = {}) {
  let ocupado = false;
  const alertas: Alerta[] = [];
  const pases: string[] = [];
  // Mimics the running flag shared with the send passes. The assignment itself yields true, so a
  // free flag is taken and reported in one step, while a held one answers false and stays held.
  const bucle = {
    tomarParaAccion: vi.fn(() => (ocupado ? false : (ocupado = true))),
    soltarDeAccion: vi.fn(() => {
      ocupado = false;
    }),
  };
  const entorno: EntornoAcciones = {
    bucle,
    almacen,
    archivos,
    // A fixed zone keeps the expected dates independent of the machine that runs the tests.
    zonaHoraria: () => "America/Mexico_City",
    ahora: () => T0,
    mostrarAlerta: (titulo, mensaje, botones) => alertas.push({ titulo, mensaje, botones }),
    recargar: vi.fn(async () => almacen.todos()),
    trasDescartar: vi.fn(),
    pedirPase: (m) => pases.push(m),
    compartirTexto: vi.fn(async () => "compartido" as const),
    ...extra,
  };
  const acciones = accionesCola(() => entorno);
  // Presses a button of the latest alert, and throws if it is not there so that a missing button
  // cannot pass unnoticed. A button without `alPresionar`, such as «Cancelar», does nothing.
  const presionar = (texto: string) => {
    const boton = alertas.at(-1)?.botones?.find((b) => b.texto === texto);
    if (!boton) throw new Error(`No hay botón ${texto}`);
    boton.alPresionar?.();
  };
  // `ocupar` sets the flag directly, playing another holder, so the call counts of the `bucle`
  // spies cover only what the actions do.
  return { entorno, acciones, alertas, pases, bucle, presionar, ocupar: () => (ocupado = true), libre: () => !ocupado };
}

/**
 * Stores report `n` and then marks it refused. `codigo` is the refusal code, which the date tests
 * set to "fecha_futura"; `ultimoError` is the reason that the shared text quotes.
 */
async function rechazado(n: number, codigo: string | null = null, ultimoError = "No se aceptó") {
  await almacen.insertar(reporte(n, T0));
  await almacen.actualizar(uuid(n), { estado: "rechazado", ultimoError, codigoRechazo: codigo });
}

describe("retry", () => {
  it("makes the item due again, releases the flag, reloads and asks for a 'cola' pass", async () => {
    await rechazado(1);
    const w = armar();
    await w.acciones.reintentar(uuid(1));
    expect((await almacen.obtener(uuid(1)))?.estado).toBe("pendiente");
    expect(w.libre()).toBe(true);
    expect(w.entorno.recargar).toHaveBeenCalledTimes(1);
    expect(w.pases).toEqual(["cola"]);
    expect(w.alertas).toEqual([]);
  });

  it("a failure shows its alert and still reloads and asks for a pass", async () => {
    await rechazado(1);
    // Only the write fails; the other methods still reach the real store. The error is caught
    // inside the flag's callback, so `conBandera` still answers true and the reload and pass
    // follow.
    const w = armar({ almacen: { ...almacen, actualizar: async () => Promise.reject(new Error("disco lleno")) } });
    await w.acciones.reintentar(uuid(1));
    expect(w.alertas.map((a) => a.titulo)).toEqual(["Reintentar"]);
    expect(w.alertas[0].mensaje).toBe(
      "No se pudo preparar el registro para enviarlo de nuevo. Sigue guardado en este teléfono y aparece en Por enviar; vuelve a intentarlo.",
    );
    expect(w.libre()).toBe(true);
    expect(w.pases).toEqual(["cola"]);
  });

  it("a failed reload shows nothing and asks for no pass", async () => {
    await rechazado(1);
    const w = armar({ recargar: async () => Promise.reject(new Error("x")) });
    await w.acciones.reintentar(uuid(1));
    expect(w.alertas).toEqual([]);
    expect(w.pases).toEqual([]);
  });

  it("while the flag is held: the alert and nothing else", async () => {
    await rechazado(1);
    const w = armar();
    w.ocupar();
    await w.acciones.reintentar(uuid(1));
    expect(w.alertas).toEqual([{ titulo: TITULO_EN_CURSO, mensaje: TEXTO_EN_CURSO, botones: undefined }]);
    expect((await almacen.obtener(uuid(1)))?.estado).toBe("rechazado");
    expect(w.entorno.recargar).not.toHaveBeenCalled();
    expect(w.pases).toEqual([]);
    // Whoever failed to take the flag must not release it, or it would free the flag under the
    // pass or action that holds it.
    expect(w.bucle.soltarDeAccion).not.toHaveBeenCalled();
  });

  it("'Reintentar' while a discard still runs is refused", async () => {
    await rechazado(1);
    await rechazado(2);
    let soltarBorrado: () => void = () => {};
    const lento: AlmacenCola = {
      ...almacen,
      // Parks the delete on a promise that the test resolves through `soltarBorrado`, so the
      // discard keeps the flag for as long as the test wants.
      eliminarRechazados: async (ids) => {
        await new Promise<void>((r) => (soltarBorrado = r));
        return almacen.eliminarRechazados(ids);
      },
    };
    const w = armar({ almacen: lento });
    await w.acciones.preguntarDescarte(uuid(1));
    w.presionar("Descartar");
    await vi.waitFor(() => expect(w.libre()).toBe(false));
    await w.acciones.reintentar(uuid(2));
    expect(w.alertas.at(-1)?.titulo).toBe(TITULO_EN_CURSO);
    expect((await almacen.obtener(uuid(2)))?.estado).toBe("rechazado");
    // Lets the parked delete finish, then waits for the release in `conBandera`, so the discard is
    // not left holding the flag when the test ends.
    soltarBorrado();
    await vi.waitFor(() => expect(w.libre()).toBe(true));
  });
});

describe("date correction", () => {
  it("asks with the date of the moment it opened and applies that date after midnight", async () => {
    await rechazado(1, "fecha_futura");
    // 23:59 on 1 May in Mexico City; confirmed after midnight.
    let ahora = Date.UTC(2026, 4, 2, 5, 59, 0);
    const w = armar({ ahora: () => ahora });
    w.acciones.confirmarCorreccionFecha(uuid(1));
    const pregunta = w.alertas[0];
    expect(pregunta.titulo).toBe("Corregir fecha y reenviar");
    expect(pregunta.mensaje).toBe(
      "El reporte y sus fotos se enviarán con fecha 1 may 2026, según el reloj de este teléfono. Revisa antes que su fecha y hora sean correctas.",
    );
    expect(pregunta.botones?.map((b) => [b.texto, b.estilo])).toEqual([
      ["Cancelar", "cancel"],
      ["Corregir y reenviar", undefined],
    ]);
    // Two minutes later it is 00:01 on 2 May in Mexico City. The item must still get 2026-05-01,
    // because the button keeps the moment read when the question opened.
    ahora += 120_000;
    w.presionar("Corregir y reenviar");
    // The pass request is the last step, after the write, the release and the reload, so once it
    // shows up the row can be read.
    await vi.waitFor(() => expect(w.pases).toEqual(["cola"]));
    const item = await almacen.obtener(uuid(1));
    expect(item).toMatchObject({ estado: "pendiente", cuerpo: { fecha: "2026-05-01" } });
  });

  it("'Cancelar' changes nothing", async () => {
    await rechazado(1, "fecha_futura");
    const w = armar();
    w.acciones.confirmarCorreccionFecha(uuid(1));
    w.presionar("Cancelar");
    expect((await almacen.obtener(uuid(1)))?.estado).toBe("rechazado");
    // The question itself takes no flag; only the confirming button does, so a person can leave it
    // open without holding up the send passes.
    expect(w.bucle.tomarParaAccion).not.toHaveBeenCalled();
  });

  it("a confirmation pressed after a pass began is refused with the flag's alert", async () => {
    await rechazado(1, "fecha_futura");
    const w = armar();
    w.acciones.confirmarCorreccionFecha(uuid(1));
    w.ocupar();
    w.presionar("Corregir y reenviar");
    await vi.waitFor(() => expect(w.alertas.at(-1)?.titulo).toBe(TITULO_EN_CURSO));
    expect((await almacen.obtener(uuid(1)))?.estado).toBe("rechazado");
  });

  it("a failure shows «Corregir fecha» and still reloads and asks for a pass", async () => {
    await rechazado(1, "fecha_futura");
    const w = armar({ almacen: { ...almacen, obtener: async () => Promise.reject(new Error("x")) } });
    await w.acciones.corregir(uuid(1), T0);
    expect(w.alertas.map((a) => [a.titulo, a.mensaje])).toEqual([
      ["Corregir fecha", "No se pudo guardar el cambio. El reporte sigue en este teléfono; vuelve a intentarlo."],
    ]);
    expect(w.pases).toEqual(["cola"]);
  });
});

describe("discard", () => {
  it("asks with a destructive button, then deletes, reloads and asks for no pass", async () => {
    await rechazado(1);
    await almacen.insertar(foto(2, 1, T0 + 1));
    const w = armar();
    // `alDescartar` returns before the question exists, because the queue is read first to count
    // the photos.
    w.acciones.alDescartar(uuid(1));
    await vi.waitFor(() => expect(w.alertas).toHaveLength(1));
    expect(w.alertas[0].titulo).toBe(TITULO_DESCARTE);
    expect(w.alertas[0].botones?.map((b) => [b.texto, b.estilo])).toEqual([
      ["Cancelar", "cancel"],
      ["Descartar", "destructive"],
    ]);
    w.presionar("Descartar");
    await vi.waitFor(() => expect(w.entorno.recargar).toHaveBeenCalledTimes(1));
    expect(await almacen.todos()).toEqual([]);
    // The argument is the queue the reload read after the delete. It is empty because photo 2
    // belongs to report 1 and went with it.
    expect(w.entorno.trasDescartar).toHaveBeenCalledWith([]);
    expect(w.pases).toEqual([]);
    expect(w.libre()).toBe(true);
  });

  const CIERRE = "Si lo necesitas, primero comparte sus datos. No se puede deshacer.";
  // Each row holds a title, a setup that returns the id to ask about, and the full expected text.
  // The setup is a function so that it runs inside the test, once the store is there.
  it.each<[string, () => Promise<string>, string]>([
    ["a report with three unsent photos (and a sent one) says how many", async () => {
      await rechazado(1);
      for (const n of [2, 3, 4]) await almacen.insertar(foto(n, 1, T0 + n));
      // Four photos belong to the report, but this one is already sent, so the text must say 3.
      await almacen.insertar(foto(5, 1, T0 + 5, { estado: "enviado", enviadoEn: T0 }));
      return uuid(1);
    }, `Se quitará de Por enviar y no se enviará a la plataforma. También se quitarán 3 fotos sin enviar de este reporte y sus archivos se borrarán de este teléfono. ${CIERRE}`],
    ["a report with one unsent photo", async () => {
      await rechazado(1);
      await almacen.insertar(foto(2, 1, T0 + 1));
      return uuid(1);
    }, `Se quitará de Por enviar y no se enviará a la plataforma. También se quitará 1 foto sin enviar de este reporte y su archivo se borrará de este teléfono. ${CIERRE}`],
    ["a report without photos asks plainly", async () => {
      await rechazado(1);
      return uuid(1);
    }, `Se quitará de Por enviar y no se enviará a la plataforma. ${CIERRE}`],
    ["a lone photo says its file goes", async () => {
      // The photo's report 9 is not in the queue. The item is not a report, so the text names its
      // own file and gives no count.
      await almacen.insertar(foto(2, 9, T0, { estado: "rechazado" }));
      return uuid(2);
    }, `Se quitará de Por enviar, no se enviará a la plataforma y su archivo se borrará de este teléfono. ${CIERRE}`],
  ])("the question: %s", async (_caso, preparar, texto) => {
    const id = await preparar();
    const w = armar();
    await w.acciones.preguntarDescarte(id);
    expect(w.alertas.map((a) => [a.titulo, a.mensaje])).toEqual([[TITULO_DESCARTE, texto]]);
  });

  it("an item gone before the question: no question, the list is reloaded", async () => {
    const w = armar();
    await w.acciones.preguntarDescarte(uuid(1));
    expect(w.alertas).toEqual([]);
    expect(w.entorno.recargar).toHaveBeenCalledTimes(1);
  });

  it("a queue that cannot be read still asks, without the count", async () => {
    await rechazado(1);
    // Only the full read fails. The question must still open, with the fixed text that mentions a
    // report's photos without a number.
    const w = armar({ almacen: { ...almacen, todos: async () => Promise.reject(new Error("x")) } });
    await w.acciones.preguntarDescarte(uuid(1));
    expect(w.alertas.map((a) => [a.titulo, a.mensaje])).toEqual([[TITULO_DESCARTE, TEXTO_DESCARTE_SIN_CUENTA]]);
  });

  it("discarding a report with photos takes their rows and files together; another report's photo and files stay", async () => {
    const enCola = async (nombre: string) => {
      const uri = `${archivos.carpetaDocumentos}evidencias-cola/${nombre}`;
      await writeFile(fileURLToPath(uri), nombre);
      return uri;
    };
    // Stores photo `n` of report `r` with two real files, the one in `archivoUri` and the
    // original, and returns both URIs so the test can look for them on disk.
    const conArchivos = async (n: number, r: number, estado: ElementoCola["estado"]) => {
      const archivoUri = await enCola(`${uuid(n)}-tavorin.jpg`);
      const archivoOriginalUri = await enCola(`${uuid(n)}.jpg`);
      await almacen.insertar({ ...nuevoElementoFoto(uuid(n), OBRA, cuerpoFoto(n, r, { archivoUri, archivoOriginalUri }), T0 + n), estado });
      return [archivoUri, archivoOriginalUri];
    };
    await rechazado(1);
    // One pending and one refused photo: both count as unsent, which gives the "2 fotos" of the
    // question and four files to delete.
    const propios = [...(await conArchivos(2, 1, "pendiente")), ...(await conArchivos(3, 1, "rechazado"))];
    await rechazado(10);
    // This photo is refused too, so only its report, 10 instead of 1, keeps it and its files out
    // of the discard.
    const ajenos = await conArchivos(11, 10, "rechazado");
    const w = armar();
    await w.acciones.preguntarDescarte(uuid(1));
    expect(w.alertas[0].mensaje).toContain("2 fotos");
    w.presionar("Descartar");
    await vi.waitFor(() => expect(w.entorno.recargar).toHaveBeenCalledTimes(1));
    expect((await almacen.todos()).map((e) => e.id).sort()).toEqual([uuid(10), uuid(11)]);
    for (const uri of propios) expect((await archivos.info(uri)).existe).toBe(false);
    for (const uri of ajenos) expect((await archivos.info(uri)).existe).toBe(true);
  });

  it("a failure shows «Descartar» and releases the flag", async () => {
    await rechazado(1);
    const w = armar({ almacen: { ...almacen, eliminarRechazados: async () => Promise.reject(new Error("x")) } });
    await w.acciones.descartar(uuid(1));
    expect(w.alertas.map((a) => a.titulo)).toEqual(["Descartar"]);
    expect(w.libre()).toBe(true);
    // A discard never asks for a pass, whether it worked or failed, though the list is reloaded in
    // both cases.
    expect(w.pases).toEqual([]);
  });
});

describe("share", () => {
  it("opens the share sheet with the item's text, without the flag", async () => {
    await rechazado(1, null, "422: Falta el clima");
    const w = armar();
    // Sharing only reads the queue, so it has to work even while a pass or another action holds
    // the flag.
    w.ocupar();
    await w.acciones.compartir(uuid(1));
    const texto = vi.mocked(w.entorno.compartirTexto).mock.calls[0][0];
    expect(texto.split("\n").slice(0, 3)).toEqual([
      "Reporte diario no aceptado por la plataforma",
      "Motivo: 422: Falta el clima",
      `Identificador: ${uuid(1)}`,
    ]);
    expect(w.alertas).toEqual([]);
  });

  // A null `extra` marks the case where the item is not in the store; otherwise it is the override
  // for `armar`. The last column lists the expected alerts without their buttons.
  it.each<[string, Partial<EntornoAcciones> | null, Alerta[]]>([
    ["an item discarded meanwhile does nothing", null, []],
    [
      "a sheet that cannot open shows «Compartir»",
      { compartirTexto: async () => Promise.reject(new Error("x")) },
      [{ titulo: "Compartir", mensaje: "No se pudo abrir el menú para compartir." }],
    ],
    [
      "a text copied instead of shared says so",
      { compartirTexto: async () => "copiado" as const },
      [{ titulo: "Compartir", mensaje: MENSAJE_DATOS_COPIADOS }],
    ],
  ])("%s", async (_, extra, vistas) => {
    if (extra) await rechazado(1);
    const w = armar(extra ?? {});
    await w.acciones.compartir(uuid(1));
    expect(w.alertas.map(({ titulo, mensaje }) => ({ titulo, mensaje }))).toEqual(vistas);
    // Only the null case keeps the default spy; the other rows replace it with plain functions, on
    // which this assertion would throw.
    if (!extra) expect(w.entorno.compartirTexto).not.toHaveBeenCalled();
  });

  it("a failed read of the list does nothing", async () => {
    // The text is built from the whole queue, so when that read fails the action ends quietly
    // before any sheet is tried.
    const w = armar({ almacen: { ...almacen, todos: async () => Promise.reject(new Error("x")) } });
    await w.acciones.compartir(uuid(1));
    expect(w.alertas).toEqual([]);
    expect(w.entorno.compartirTexto).not.toHaveBeenCalled();
  });
});
