/*
 * Checks the browser update service and the startup step against fake service workers whose state
 * changes only when a test says so. A fake container hands out one registration holding the
 * waiting and installing workers, and the code under test gets that container along with a spy for
 * the page reload. Tests of a multi-step operation start it without awaiting, move the worker or
 * fire the controller change by hand, and only then await the promise. Awaiting first could hang,
 * since nothing else triggers those events.
 */
import { describe, expect, it, vi } from "vitest";
import { aplicarActualizacionPendiente, crearServicioOtaWeb, MENSAJE_APLICAR, type ContenedorTrabajadores } from "./actualizaciones";

/** A worker that changes state when told to. */
function trabajador(estado: ServiceWorkerState) {
  // Listeners are kept without their event name, so a state change calls whatever was registered,
  // for any event.
  const oyentes = new Set<() => void>();
  const t = {
    state: estado,
    mensajes: [] as unknown[],
    postMessage: (m: unknown) => t.mensajes.push(m),
    addEventListener: (_: string, f: () => void) => oyentes.add(f),
    removeEventListener: (_: string, f: () => void) => oyentes.delete(f),
    pasarA(nuevo: ServiceWorkerState) {
      // The state changes before the listeners run, and they get no event object, so a listener
      // has to read the new state from the worker itself.
      t.state = nuevo;
      // Iterating over a copy keeps a listener added during this round from being called until the
      // next change.
      for (const f of [...oyentes]) f();
    },
  };
  return t;
}

/** A page's `navigator.serviceWorker` with one registration. */
function contenedor(partes: { waiting?: ReturnType<typeof trabajador> | null; installing?: ReturnType<typeof trabajador> | null; controlada?: boolean; actualizar?: () => Promise<void> }) {
  const oyentes = new Set<() => void>();
  // `getRegistration` resolves to this same object on each call, so a test can assign `waiting`
  // later and the code under test sees it.
  const registro = { waiting: partes.waiting ?? null, installing: partes.installing ?? null, update: vi.fn(partes.actualizar ?? (async () => undefined)) };
  // Only an explicit `controlada: false` gives a null controller; leaving it out means a worker
  // already serves the page.
  const c = {
    controller: partes.controlada === false ? null : ({} as ServiceWorker),
    getRegistration: vi.fn(async () => registro as unknown as ServiceWorkerRegistration),
    register: vi.fn(),
    addEventListener: (_: string, f: () => void) => oyentes.add(f),
    removeEventListener: (_: string, f: () => void) => oyentes.delete(f),
    // Runs the registered listeners but leaves `controller` as it was. A call made before anyone
    // listens is lost.
    cambiarControlador: () => [...oyentes].forEach((f) => f()),
  };
  return { c, registro, contenedor: c as unknown as ContenedorTrabajadores };
}

describe("the browser's update service", () => {
  it("is off, without a channel, where the browser has no service workers", async () => {
    const ota = crearServicioOtaWeb({ contenedor: undefined, recargar: vi.fn() });
    expect([ota.habilitado, ota.canal]).toEqual([false, null]);
    await expect(ota.comprobar()).rejects.toThrow("La app todavía no quedó guardada en este navegador.");
  });

  it.each<[string, Parameters<typeof contenedor>[0], boolean]>([
    ["a new build installing", { installing: trabajador("installing") }, true],
    ["a new build waiting", { waiting: trabajador("installed") }, true],
    ["nothing new", {}, false],
  ])("a check asks the server again and reports %s", async (_, partes, disponible) => {
    const { contenedor: cont, registro } = contenedor(partes);
    const ota = crearServicioOtaWeb({ contenedor: cont, recargar: vi.fn() });
    expect(await ota.comprobar()).toEqual({ disponible, retrocesoIncrustado: false });
    expect(registro.update).toHaveBeenCalledTimes(1);
  });

  it("a check without network fails, so the state becomes no connection", async () => {
    const { contenedor: cont } = contenedor({ actualizar: () => Promise.reject(new TypeError("Failed to fetch")) });
    await expect(crearServicioOtaWeb({ contenedor: cont, recargar: vi.fn() }).comprobar()).rejects.toThrow(TypeError);
  });

  it("the download waits until the new build has precached everything", async () => {
    const nuevo = trabajador("installing");
    const { contenedor: cont, registro } = contenedor({ installing: nuevo });
    const descarga = crearServicioOtaWeb({ contenedor: cont, recargar: vi.fn() }).descargar();
    // This and the state change run in the same turn as the call above, so whatever `descargar`
    // does after its first await already finds the worker installed and waiting.
    registro.waiting = nuevo as never;
    nuevo.pasarA("installed");
    expect(await descarga).toEqual({ nuevo: true, retrocesoIncrustado: false });
  });

  it("a build whose install failed is no download", async () => {
    const nuevo = trabajador("installing");
    const { contenedor: cont } = contenedor({ installing: nuevo });
    const descarga = crearServicioOtaWeb({ contenedor: cont, recargar: vi.fn() }).descargar();
    nuevo.pasarA("redundant");
    await expect(descarga).rejects.toThrow("La nueva versión no pudo descargarse.");
  });

  it("applying tells the waiting build to take over and reloads once it controls the page", async () => {
    const esperando = trabajador("installed");
    const { c, contenedor: cont } = contenedor({ waiting: esperando });
    const recargar = vi.fn();
    const aplicando = crearServicioOtaWeb({ contenedor: cont, recargar }).aplicar!();
    // Polls because the message is posted only after asynchronous steps. The exact list also
    // proves it was sent once.
    await vi.waitFor(() => expect(esperando.mensajes).toEqual([{ tipo: MENSAJE_APLICAR }]));
    // Posting the message must not reload by itself; the reload belongs to the controller change
    // fired next.
    expect(recargar).not.toHaveBeenCalled();
    c.cambiarControlador();
    await aplicando;
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it("applying with nothing downloaded fails and reloads nothing", async () => {
    const { contenedor: cont } = contenedor({});
    const recargar = vi.fn();
    await expect(crearServicioOtaWeb({ contenedor: cont, recargar }).aplicar!()).rejects.toThrow("No hay una versión nueva descargada.");
    expect(recargar).not.toHaveBeenCalled();
  });
});

describe("a build downloaded earlier, at the start", () => {
  it.each<[string, Parameters<typeof contenedor>[0], boolean]>([
    ["takes over when one waits", { waiting: trabajador("installed") }, true],
    ["nothing waits: the app starts at once", {}, false],
    ["a page no worker serves yet has nothing to replace", { waiting: trabajador("installed"), controlada: false }, false],
  ])("%s", async (_, partes, aplica) => {
    const { c, contenedor: cont } = contenedor(partes);
    const recargar = vi.fn();
    const resultado = aplicarActualizacionPendiente({ contenedor: cont, recargar });
    // Only the row that applies gets a controller change. The other two must settle without one,
    // or the await below would time out.
    if (aplica) {
      await vi.waitFor(() => expect((partes.waiting as ReturnType<typeof trabajador>).mensajes).toHaveLength(1));
      c.cambiarControlador();
    }
    expect(await resultado).toBe(aplica);
    expect(recargar).toHaveBeenCalledTimes(aplica ? 1 : 0);
  });

  it("without service workers the app starts at once", async () => {
    expect(await aplicarActualizacionPendiente({ contenedor: undefined, recargar: vi.fn() })).toBe(false);
  });
});
