/*
 * Runs the send loop against a fake clock and a workspace made of plain values, and checks
 * banners, planned delays and the flag that keeps passes from overlapping. Each loop test builds
 * its own workspace with `espacio()`, changes `estado` or the next pass's result, sends requests
 * through `bucle`, then reads what the loop wrote back. The clock starts at the same instant
 * before each test, so an item's due time minus `T0` gives the delay to expect. Where a test needs
 * something to happen during a pass, it holds that pass open with `paseEnMano()` and lets pending
 * promises run before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EstadoApp } from "../../device/red";
import type { ElementoCola } from "../almacen-local";
import type { MotivoPase, ResumenEnvio } from "../cola-envio";
import { foto, reporte } from "../pruebas/elementos-prueba";
import {
  crearBucleEnvio,
  MENSAJE_PASE_FALLIDO,
  MENSAJE_RECHAZADOS,
  MENSAJE_REINTENTAR,
  MENSAJE_SESION_VENCIDA,
  mensajeDeResumen,
  mensajeTrasDescartar,
  type EntornoBucle,
} from "./bucle-envio";

const T0 = Date.UTC(2026, 4, 1, 18, 0, 0);
/**
 * An empty summary gives a null banner, so a test spreads it and sets only the counts it is about.
 */
const NADA: ResumenEnvio = { enviados: 0, rechazados: 0, reintentar: 0, sesionVencida: false };

/** A pass held in the test's hand. */
function paseEnMano() {
  // The promise executor runs synchronously, so both placeholders are already replaced by the real
  // resolve and reject when the object is returned.
  let soltar: (r: ResumenEnvio) => void = () => {};
  let fallar: (e: Error) => void = () => {};
  const promesa = new Promise<ResumenEnvio>((res, rej) => {
    soltar = res;
    fallar = rej;
  });
  return { promesa, soltar, fallar };
}

/** The workspace's side of the loop, as plain values the tests change. */
function espacio() {
  // With these defaults every gate the loop checks is open and the queue is empty: a request runs
  // its pass and plans no timer. A test closes one gate or adds items to see that single effect.
  const estado = {
    montado: true,
    vencida: false,
    permite: true,
    envio: true,
    mensaje: null as string | null,
    sincronizando: false,
    ultimaConsulta: null as number | null,
    app: "active" as EstadoApp,
    elementos: [] as ElementoCola[],
    falloRecarga: false,
  };
  const pases: Array<{ motivo?: MotivoPase }> = [];
  // Read when a pass starts, so `paseSiguiente` changes later passes and never the one already
  // running.
  let siguiente: () => Promise<ResumenEnvio> = async () => NADA;
  // Records the refresh time on the fake clock, which the loop reads back through
  // `ultimaConsultaMs`. Without it a second "evento" would look as if no refresh had ever
  // happened.
  const consultas = vi.fn(async () => {
    estado.ultimaConsulta = Date.now();
  });
  const revisar = vi.fn(async () => {});
  // Keeps the order of the values, which `estado.sincronizando` cannot show because it holds only
  // the last one.
  const vistosSincronizando: boolean[] = [];
  const entorno: EntornoBucle = {
    montado: () => estado.montado,
    sesionVencida: () => estado.vencida,
    fijarSesionVencida: (v) => {
      estado.vencida = v;
    },
    permiteSincronizar: () => estado.permite,
    revisarCuenta: revisar,
    permiteEnvio: () => estado.envio,
    pase: () => {
      // Counted before the result is known, so a pass that rejects or is still held open counts
      // too.
      pases.push({});
      return siguiente();
    },
    recargar: async () => {
      // Thrown inside an async function, this reaches the loop as a rejected reload, after the
      // pass itself has succeeded.
      if (estado.falloRecarga) throw new Error("disco lleno");
      return estado.elementos;
    },
    consultarWeb: consultas,
    ultimaConsultaMs: () => estado.ultimaConsulta,
    ahora: () => Date.now(),
    fijarSincronizando: (v) => {
      estado.sincronizando = v;
      vistosSincronizando.push(v);
    },
    fijarMensaje: (t) => {
      estado.mensaje = t;
    },
    estadoApp: () => estado.app,
  };
  // The loop receives the same object at each read, so a test that replaces a method on
  // `w.entorno` affects the next call the loop makes.
  const bucle = crearBucleEnvio(() => entorno);
  return {
    estado,
    pases,
    consultas,
    revisar,
    vistosSincronizando,
    bucle,
    entorno,
    paseSiguiente(fn: () => Promise<ResumenEnvio>) {
      siguiente = fn;
    },
  };
}

beforeEach(() => {
  // `entorno` supplies no `temporizador`, so the loop falls back to the global `setTimeout`. That
  // must be faked before a test runs, or the planned passes would wait in real time.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the banner of a pass", () => {
  // The rows fix the precedence: an expired session hides refused items, and refused items hide
  // items to retry. Items sent give no banner of their own.
  it.each<[Partial<ResumenEnvio>, string | null]>([
    [{ sesionVencida: true, rechazados: 2, reintentar: 1 }, MENSAJE_SESION_VENCIDA],
    [{ rechazados: 1, reintentar: 3 }, MENSAJE_RECHAZADOS],
    [{ reintentar: 1 }, MENSAJE_REINTENTAR],
    [{ enviados: 4 }, null],
  ])("%o → %s", (resumen, esperado) => {
    expect(mensajeDeResumen({ ...NADA, ...resumen })).toBe(esperado);
  });
});

describe("the banner after a discard", () => {
  const con = (n: number, estado: ElementoCola["estado"]): ElementoCola => ({ ...reporte(n, T0), estado });
  // Only the refusal banner may change here. The last two rows hold any other value, including
  // null, and get it back whatever the queue contains.
  it.each<[string, string | null, ElementoCola[], string | null]>([
    ["nothing refused left, nothing pending: no banner", MENSAJE_RECHAZADOS, [con(1, "enviado")], null],
    ["nothing refused left, something pending: the retry banner", MENSAJE_RECHAZADOS, [con(1, "pendiente")], MENSAJE_REINTENTAR],
    ["another refused item left: the banner stays", MENSAJE_RECHAZADOS, [con(1, "rechazado")], MENSAJE_RECHAZADOS],
    ["another banner is not the discard's business", MENSAJE_SESION_VENCIDA, [], MENSAJE_SESION_VENCIDA],
    ["no banner stays none", null, [con(1, "pendiente")], null],
  ])("%s", (_, actual, cola, esperado) => {
    expect(mensajeTrasDescartar(actual, cola)).toBe(esperado);
  });
});

describe("requests that are dropped", () => {
  // Each row closes one of the three gates tested before the account review, which is why the
  // review must not have been called either.
  it.each<[string, (e: ReturnType<typeof espacio>["estado"]) => void]>([
    ["while the workspace opens", (e) => (e.montado = false)],
    ["after the session expired", (e) => (e.vencida = true)],
    ["when the session store moved on", (e) => (e.permite = false)],
  ])("%s: no review, no pass, no timer", async (_, preparar) => {
    const w = espacio();
    preparar(w.estado);
    await w.bucle.sincronizarAhora("manual");
    expect(w.revisar).not.toHaveBeenCalled();
    expect(w.pases).toHaveLength(0);
    expect(w.bucle.temporizadorPendiente()).toBeNull();
  });

  it("while the review does not allow sending: the review is asked, nothing is sent", async () => {
    const w = espacio();
    w.estado.envio = false;
    await w.bucle.sincronizarAhora("evento");
    expect(w.revisar).toHaveBeenCalledTimes(1);
    expect(w.pases).toHaveLength(0);
    // The request returns before it takes the running flag, so not even the initial `true` is
    // written.
    expect(w.vistosSincronizando).toEqual([]);
  });

  it("a review that answers 'lista' lets the same request run its pass", async () => {
    const w = espacio();
    w.estado.envio = false;
    // Sending is allowed only once the review has been awaited, so this passes only if the loop
    // reads `permiteEnvio` after the review and not before it.
    w.revisar.mockImplementation(async () => {
      w.estado.envio = true;
    });
    await w.bucle.sincronizarAhora("evento");
    expect(w.pases).toHaveLength(1);
  });
});

describe("one pass", () => {
  it("shows sincronizando only while it runs and sets the banner from the summary", async () => {
    const w = espacio();
    w.estado.mensaje = "anterior";
    w.paseSiguiente(async () => ({ ...NADA, rechazados: 1 }));
    await w.bucle.sincronizarAhora("cola");
    expect(w.vistosSincronizando).toEqual([true, false]);
    expect(w.estado.mensaje).toBe(MENSAJE_RECHAZADOS);
    // Refused items with nothing left pending: no timer.
    expect(w.bucle.temporizadorPendiente()).toBeNull();
  });

  // The wait is the time to the earliest pending item, held between 5 s and 15 min: 2 hours is
  // 7,200,000 ms and becomes 900,000, while 40,000 stays as it is.
  it.each<[string, number, number]>([
    ["due in 2 s waits 5 s", 2000, 5000],
    ["due in 2 hours waits 15 min", 2 * 3600_000, 900_000],
    ["overdue waits 5 s", -60_000, 5000],
    ["due in 40 s waits 40 s", 40_000, 40_000],
  ])("the next pass: earliest pending item %s", async (_, dentroDe, esperado) => {
    const w = espacio();
    // The second item is due 10 s later and must not win. The refused one is long overdue: if it
    // counted, every row would give 5000.
    w.estado.elementos = [
      reporte(1, T0, { estado: "pendiente", siguienteIntento: T0 + dentroDe }),
      reporte(2, T0, { estado: "pendiente", siguienteIntento: T0 + dentroDe + 10_000 }),
      reporte(3, T0, { estado: "rechazado", siguienteIntento: T0 - 999_999 }),
    ];
    await w.bucle.sincronizarAhora("cola");
    expect(w.bucle.temporizadorPendiente()).toEqual({ ms: esperado, motivo: "cola" });
  });

  it("with only sent and refused items no timer is set", async () => {
    const w = espacio();
    w.estado.elementos = [reporte(1, T0, { estado: "enviado" }), foto(2, 1, T0, { estado: "rechazado" })];
    await w.bucle.sincronizarAhora("cola");
    expect(w.bucle.temporizadorPendiente()).toBeNull();
  });

  // "manual" refreshes even 1 s after the last refresh, and "cola" only when the pass sent
  // something. "evento" refreshes when there was no refresh yet or the last is 60 s old, with
  // exactly 60,000 ms counting as old enough.
  it.each<[MotivoPase, number, number | null, boolean]>([
    ["manual", 0, T0 - 1000, true],
    ["cola", 0, null, false],
    ["cola", 1, T0 - 1000, true],
    ["evento", 0, null, true],
    ["evento", 0, T0 - 30_000, false],
    ["evento", 0, T0 - 60_000, true],
  ])("reason %s with %i sent, last refresh %s: refresh %s", async (motivo, enviados, ultima, consulta) => {
    const w = espacio();
    w.estado.ultimaConsulta = ultima;
    w.paseSiguiente(async () => ({ ...NADA, enviados }));
    await w.bucle.sincronizarAhora(motivo);
    expect(w.consultas).toHaveBeenCalledTimes(consulta ? 1 : 0);
  });

  it("two 'evento' requests 30 s apart: only the first refreshes the web lists", async () => {
    const w = espacio();
    await w.bucle.sincronizarAhora("evento");
    vi.advanceTimersByTime(30_000);
    await w.bucle.sincronizarAhora("evento");
    expect(w.consultas).toHaveBeenCalledTimes(1);
  });

  it("an expired session: flag and banner set, no refresh, no timer, and later requests are dropped", async () => {
    const w = espacio();
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 })];
    // One item sent and the reason "manual" would each call for a refresh, and the item due now
    // would set a timer. The expired session alone suppresses both.
    w.paseSiguiente(async () => ({ ...NADA, enviados: 1, sesionVencida: true }));
    await w.bucle.sincronizarAhora("manual");
    expect(w.estado.vencida).toBe(true);
    expect(w.estado.mensaje).toBe(MENSAJE_SESION_VENCIDA);
    expect(w.consultas).not.toHaveBeenCalled();
    expect(w.bucle.temporizadorPendiente()).toBeNull();
    // The loop itself wrote the expired flag into `estado`, so all three reasons stop at the first
    // check and the pass count stays at 1.
    for (const m of ["cola", "evento", "manual"] as const) await w.bucle.sincronizarAhora(m);
    expect(w.pases).toHaveLength(1);
  });

  it.each<[string, (w: ReturnType<typeof espacio>) => void]>([
    ["the store fails during the pass", (w) => w.paseSiguiente(async () => Promise.reject(new Error("SQLITE_BUSY")))],
    ["the reload fails", (w) => (w.estado.falloRecarga = true)],
  ])("%s: the failure banner and the next pass 60 s later", async (_, preparar) => {
    const w = espacio();
    preparar(w);
    await w.bucle.sincronizarAhora("manual");
    expect(w.estado.mensaje).toBe(MENSAJE_PASE_FALLIDO);
    expect(w.estado.sincronizando).toBe(false);
    // The flag is released after the catch, so a failed pass does not block later requests.
    expect(w.bucle.ocupado()).toBe(false);
    expect(w.bucle.temporizadorPendiente()).toEqual({ ms: 60_000, motivo: "cola" });
  });

  // In the first row the pass rejects and then drawing the failure banner throws as well; the 60 s
  // delay was set before that. In the second row only the closing `false` throws, so the pass runs
  // to its end first.
  it.each<[string, (w: ReturnType<typeof espacio>) => void]>([
    ["the failure banner", (w) => {
      w.paseSiguiente(async () => Promise.reject(new Error("SQLITE_BUSY")));
      w.entorno.fijarMensaje = () => {
        throw new Error("suscriptor");
      };
    }],
    ["the end of sincronizando", (w) => {
      w.entorno.fijarSincronizando = (v) => {
        if (!v) throw new Error("suscriptor");
      };
    }],
  ])("a subscriber that fails on %s: the request still completes, the flag is free and the next pass planned", async (_, preparar) => {
    const w = espacio();
    w.estado.elementos = [foto(1, T0 + 5_000)];
    preparar(w);
    // Nobody awaits a request the timer or an event starts: it must not fail.
    await expect(w.bucle.sincronizarAhora("manual")).resolves.toBeUndefined();
    expect(w.bucle.ocupado()).toBe(false);
    expect(w.bucle.temporizadorPendiente()).not.toBeNull();
  });

  // The expired flag and its banner are written before the reload. When the reload throws, the
  // failure banner replaces that one and the 60 s delay is set, yet the flag stays and stops the
  // request the timer makes.
  it("a reload failure after an expired session still arms 60 s, and that timer's request is dropped", async () => {
    const w = espacio();
    w.estado.falloRecarga = true;
    w.paseSiguiente(async () => ({ ...NADA, sesionVencida: true }));
    await w.bucle.sincronizarAhora("cola");
    expect(w.estado.mensaje).toBe(MENSAJE_PASE_FALLIDO);
    expect(w.bucle.temporizadorPendiente()?.ms).toBe(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.pases).toHaveLength(1);
  });
});

describe("requests during a pass", () => {
  it("are remembered, merged by reason, and followed by exactly one pass at once", async () => {
    const w = espacio();
    const primero = paseEnMano();
    w.paseSiguiente(() => primero.promesa);
    const enCurso = w.bucle.sincronizarAhora("cola");
    // A request awaits the account review before it takes the running flag. Advancing by 0 ms lets
    // those promises settle, so the pass is really running when the next requests arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.estado.sincronizando).toBe(true);
    // A pull-to-refresh during the pass ends at once.
    await w.bucle.sincronizarAhora("manual");
    await w.bucle.sincronizarAhora("cola");
    await w.bucle.sincronizarAhora("evento");
    expect(w.pases).toHaveLength(1);
    w.paseSiguiente(async () => NADA);
    primero.soltar(NADA);
    await enCurso;
    // The follow-up is planned as a 0 ms timer and not called directly. Three remembered requests
    // leave one timer, with the strongest reason, "manual".
    expect(w.bucle.temporizadorPendiente()).toEqual({ ms: 0, motivo: "manual" });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.pases).toHaveLength(2);
    // The follow-up carries "manual": it refreshes the web lists although nothing was sent.
    expect(w.consultas).toHaveBeenCalledTimes(1);
    expect(w.bucle.temporizadorPendiente()).toBeNull();
  });

  it("a photo batch saved during a pass does not wait for a retry delay", async () => {
    const w = espacio();
    const primero = paseEnMano();
    w.paseSiguiente(() => primero.promesa);
    // Alone, this item would plan a wait of 600,000 ms. The request remembered during the pass
    // overrides it with 0.
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 + 600_000 })];
    const enCurso = w.bucle.sincronizarAhora("evento");
    await vi.advanceTimersByTimeAsync(0);
    await w.bucle.sincronizarAhora("cola");
    primero.soltar(NADA);
    await enCurso;
    expect(w.bucle.temporizadorPendiente()).toEqual({ ms: 0, motivo: "cola" });
  });

  it("a pending 15-minute timer is replaced by the plan of a pass that a save started", async () => {
    const w = espacio();
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 + 3600_000 })];
    await w.bucle.sincronizarAhora("cola");
    expect(w.bucle.temporizadorPendiente()?.ms).toBe(900_000);
    // One hour was cut to 900,000 ms. The item is now due in 20 s, and the new plan must remove
    // the old timer before setting its own, since the loop holds only one.
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: Date.now() + 20_000 })];
    await w.bucle.sincronizarAhora("cola");
    expect(w.bucle.temporizadorPendiente()?.ms).toBe(20_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.pases).toHaveLength(3);
  });
});

describe("the timer", () => {
  it("fires a 'cola' request in the foreground", async () => {
    const w = espacio();
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 + 7000 })];
    await w.bucle.sincronizarAhora("evento");
    // The first pass has already planned its 7 s wait. Emptying the queue now keeps the second
    // pass from planning another, so the count shows this timer alone.
    w.estado.elementos = [];
    await vi.advanceTimersByTimeAsync(6999);
    expect(w.pases).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.pases).toHaveLength(2);
  });

  it("in the background it does nothing and arms nothing", async () => {
    const w = espacio();
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 + 5000 })];
    await w.bucle.sincronizarAhora("evento");
    w.estado.app = "background";
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.pases).toHaveLength(1);
    // The timer forgets itself before it looks at the app state, so no stale plan remains when the
    // app is in the background.
    expect(w.bucle.temporizadorPendiente()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing cancels and forgets it", async () => {
    const w = espacio();
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 + 5000 })];
    await w.bucle.sincronizarAhora("evento");
    w.bucle.cerrar();
    w.estado.montado = false;
    expect(w.bucle.temporizadorPendiente()).toBeNull();
    // The loop's own record being null does not prove the system timer is gone; the fake clock's
    // count does.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a pass that ends after the workspace closed arms nothing", async () => {
    const w = espacio();
    const p = paseEnMano();
    w.paseSiguiente(() => p.promesa);
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 + 5000 })];
    const enCurso = w.bucle.sincronizarAhora("evento");
    await vi.advanceTimersByTimeAsync(0);
    w.estado.montado = false;
    // No timer exists yet while the pass runs, so closing has nothing to cancel. What prevents one
    // is the `montado` check made when the pass ends, although the item due in 5 s would call for
    // it.
    w.bucle.cerrar();
    p.soltar(NADA);
    await enCurso;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the running flag shared with the queue actions", () => {
  it("an action cannot take it during a pass, nor a pass during an action", async () => {
    const w = espacio();
    const p = paseEnMano();
    w.paseSiguiente(() => p.promesa);
    const enCurso = w.bucle.sincronizarAhora("cola");
    await vi.advanceTimersByTimeAsync(0);
    expect(w.bucle.tomarParaAccion()).toBe(false);
    p.soltar(NADA);
    await enCurso;
    expect(w.bucle.tomarParaAccion()).toBe(true);
    expect(w.bucle.tomarParaAccion()).toBe(false);
    w.paseSiguiente(async () => NADA);
    // The action still holds the flag, so this request is only remembered and the pass count stays
    // at 1.
    await w.bucle.sincronizarAhora("manual");
    expect(w.pases).toHaveLength(1);
    // The action does not set sincronizando.
    expect(w.vistosSincronizando).toEqual([true, false]);
  });

  it("a request remembered while an action held the flag is served when it is released", async () => {
    const w = espacio();
    expect(w.bucle.tomarParaAccion()).toBe(true);
    await w.bucle.sincronizarAhora("evento");
    await w.bucle.sincronizarAhora("cola");
    expect(w.pases).toHaveLength(0);
    w.bucle.soltarDeAccion();
    // Releasing the flag calls the remembered request directly, without a timer, but its pass
    // starts only after the awaited review, so pending promises must run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.pases).toHaveLength(1);
    // It ran with the stronger reason: an "evento" that never refreshed asks the web lists.
    expect(w.consultas).toHaveBeenCalledTimes(1);
  });

  it("releasing with nothing remembered starts nothing and leaves a pending timer alone", async () => {
    const w = espacio();
    w.estado.elementos = [reporte(1, T0, { siguienteIntento: T0 + 30_000 })];
    await w.bucle.sincronizarAhora("cola");
    expect(w.bucle.tomarParaAccion()).toBe(true);
    w.bucle.soltarDeAccion();
    // Gives a pass wrongly started by the release the chance to appear before the count is
    // checked. The 30 s plan made by the earlier pass must survive.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.pases).toHaveLength(1);
    expect(w.bucle.temporizadorPendiente()?.ms).toBe(30_000);
  });
});
