// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { estadoAplicacionWeb, redWeb } from "./red";

/** A window whose `navigator.onLine` the test sets; "online"/"offline" events as the browser fires them. */
function ventanaFalsa(enLinea: boolean) {
  // A real EventTarget supplies the add, remove and dispatch methods that `redWeb` relies on; only
  // `navigator` is grafted onto it.
  const eventos = new EventTarget();
  const navegador = { onLine: enLinea };
  const ventana = Object.assign(eventos, { navigator: navegador }) as unknown as Window;
  return {
    ventana,
    cambiar(valor: boolean) {
      // The value must change before the event fires, because the listener ignores the event and
      // reads `navigator.onLine` again.
      navegador.onLine = valor;
      eventos.dispatchEvent(new Event(valor ? "online" : "offline"));
    },
  };
}

/** A document whose visibility the test sets. */
function documentoFalso() {
  const eventos = new EventTarget();
  let estado: DocumentVisibilityState = "visible";
  // A getter, so each read sees the current `estado` and not the value at creation.
  const documento = Object.defineProperty(eventos, "visibilityState", { get: () => estado }) as unknown as Document;
  return {
    documento,
    poner(v: DocumentVisibilityState) {
      estado = v;
      eventos.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

describe("redWeb", () => {
  it.each([
    [true, { conectado: true, internetAlcanzable: null }],
    [false, { conectado: false, internetAlcanzable: false }],
  ])("con onLine %s lee %j", async (enLinea, esperado) => {
    expect(await redWeb(ventanaFalsa(enLinea).ventana).estado()).toEqual(esperado);
  });

  it("da la lectura actual poco después de suscribirse y luego cada cambio, hasta quitar la suscripción", async () => {
    const v = ventanaFalsa(false);
    const lecturas: unknown[] = [];
    const quitar = redWeb(v.ventana).escuchar((e) => lecturas.push(e));
    expect(lecturas).toEqual([]);
    // `escuchar` queued its first reading as a microtask before this await queued its own
    // continuation, so the offline reading is delivered before the state changes below.
    await Promise.resolve();
    v.cambiar(true);
    quitar();
    v.cambiar(false);
    expect(lecturas).toEqual([
      { conectado: false, internetAlcanzable: false },
      { conectado: true, internetAlcanzable: null },
    ]);
  });

  it("quitar la suscripción antes de la primera lectura evita esa lectura", async () => {
    const alCambiar = vi.fn();
    // The final call unsubscribes at once. The queued microtask still runs, but finds the
    // subscription inactive and reports nothing.
    redWeb(ventanaFalsa(true).ventana).escuchar(alCambiar)();
    await Promise.resolve();
    expect(alCambiar).not.toHaveBeenCalled();
  });
});

describe("estadoAplicacionWeb", () => {
  it("una página visible está activa y una oculta en segundo plano; avisa solo cuando cambia", () => {
    const d = documentoFalso();
    const app = estadoAplicacionWeb(d.documento);
    const estados: string[] = [];
    const quitar = app.escuchar((e) => estados.push(e));
    expect(app.actual()).toBe("active");
    d.poner("hidden");
    // A repeated event with the same state: the listener compares it with the last one it reported
    // and stays silent.
    d.poner("hidden");
    expect(app.actual()).toBe("background");
    d.poner("visible");
    quitar();
    // The listener is gone by now, so this change must not add a third entry.
    d.poner("hidden");
    expect(estados).toEqual(["background", "active"]);
  });
});
