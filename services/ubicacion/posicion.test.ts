/*
 * Checks the rules for a usable phone position, the process-wide cache, the warm-up, the capture
 * request and the time limit, using a location double and a clock that returns fixed instants. Fix
 * ages come from that clock, while the request limits run on `setTimeout`, so the timeout tests
 * advance fake timers without making any fix older. The double records its calls in `llamadas`,
 * and comparing that list shows which sources were tried and in what order. Because one accepted
 * conversion changes what later calls return, each test loads the module again and fills the cache
 * itself when it needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lecturaUbicacion, ubicacionDoble } from "../../device/node/ubicacion";
import type { LecturaUbicacion } from "../../device/ubicacion";
import type { Posicion } from "./index";

// The cached position lives for the process: every test gets the module afresh.
let u: typeof import("./index");
// The reset must come before the import: without it the import would return the module already
// evaluated, with the fix an earlier test left in `posicionCache`.
beforeEach(async () => {
  vi.resetModules();
  u = await import("./index");
});
// Fake timers left on would stop the `setTimeout` inside `conTiempoLimite` from firing by itself
// in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

const T = Date.UTC(2026, 4, 1, 18, 0, 0);
const reloj = (t = T) => ({ ahora: () => t });
/**
 * A usable fix by default, so a row that changes one field shows the effect of that field alone.
 * `extra` is spread last, which lets `medidaEnMs: undefined` erase the default time.
 */
const dispositivo = (extra: Partial<Posicion> = {}): Posicion => ({ lat: 19.4, lon: -99.1, precisionM: 8, altitudM: null, origen: "dispositivo", medidaEnMs: T, ...extra });

describe("posicionUtilizable", () => {
  // Both limits are inclusive: an age of 60000 ms passes and 60001 fails. A fix measured at T + 1
  // has age -1 and is refused too.
  it.each<[string, Posicion | null, boolean]>([
    ["exactamente 60 s y 100 m", dispositivo({ medidaEnMs: T - 60000, precisionM: 100 }), true],
    ["recién medida", dispositivo(), true],
    ["un milisegundo más vieja", dispositivo({ medidaEnMs: T - 60001 }), false],
    ["precisión apenas sobre 100 m", dispositivo({ precisionM: 100.001 }), false],
    ["sin precisión", dispositivo({ precisionM: null }), false],
    ["medida en el futuro", dispositivo({ medidaEnMs: T + 1 }), false],
    ["de EXIF", { ...dispositivo(), origen: "exif" }, false],
    ["latitud fuera de rango", dispositivo({ lat: 90.5 }), false],
    ["longitud NaN", dispositivo({ lon: Number.NaN }), false],
    ["sin hora de medida", dispositivo({ medidaEnMs: undefined }), false],
    ["nada", null, false],
  ])("%s → %s", (_, p, esperado) => {
    expect(u.posicionUtilizable(p, T)).toBe(esperado);
  });
});

describe("convertirLocationObject y la posición en caché", () => {
  it("convierte, redondea la altitud a 0.1 m con mitades hacia arriba y guarda en caché", () => {
    // The altitude 1.25 becomes 12.5 + 0.5 = 13, floored and divided by 10: 1.3.
    expect(u.convertirLocationObject(lecturaUbicacion(19.4, -99.1, 12, T - 1000, 1.25), T)).toEqual({
      lat: 19.4, lon: -99.1, precisionM: 12, altitudM: 1.3, origen: "dispositivo", medidaEnMs: T - 1000,
    });
    // Halves go up, not away from zero: -12.5 + 0.5 = -12, which gives -1.2 and not -1.3.
    expect(u.convertirLocationObject(lecturaUbicacion(19.4, -99.1, 12, T, -1.25), T).altitudM).toBe(-1.2);
    // Altitude plays no part in usability, so an unreadable one becomes null and the fix is still
    // accepted and cached.
    expect(u.convertirLocationObject(lecturaUbicacion(19.4, -99.1, 12, T, Number.NaN), T).altitudM).toBeNull();
    // Three conversions were accepted and the last one replaced the others, so the cached time is
    // T and not T - 1000. The two expiry checks below count from it.
    expect(u.obtenerUltimaPosicionCache(T)).toMatchObject({ medidaEnMs: T });
    // The cache stops handing the fix out 60 s after it was measured.
    expect(u.obtenerUltimaPosicionCache(T + 60000)).not.toBeNull();
    expect(u.obtenerUltimaPosicionCache(T + 60001)).toBeNull();
  });

  it.each<[string, LecturaUbicacion]>([
    ["61 s de antigüedad", lecturaUbicacion(19.4, -99.1, 5, T - 61000)],
    ["101 m de precisión", lecturaUbicacion(19.4, -99.1, 101, T)],
    ["sin precisión", lecturaUbicacion(19.4, -99.1, null, T)],
  ])("rechaza una medición con %s y no la guarda", (_, lectura) => {
    expect(() => u.convertirLocationObject(lectura, T)).toThrow(u.MENSAJE_POSICION_NO_UTILIZABLE);
    expect(u.obtenerUltimaPosicionCache(T)).toBeNull();
  });
});

describe("precalentarGpsOffline", () => {
  it("con el permiso negado da null, aunque la caché siga dando una medición de hace 30 s", async () => {
    u.convertirLocationObject(lecturaUbicacion(19.4, -99.1, 5, T - 30000), T);
    const ubicacion = ubicacionDoble({ permiso: "denied" });
    // A refused permission returns null directly, without passing through the `catch` that falls
    // back on the cache. The 30 s old fix stored above would otherwise be the answer.
    expect(await u.precalentarGpsOffline({ ubicacion, reloj: reloj() })).toBeNull();
    expect(ubicacion.llamadas).toEqual(["permiso", "pedirPermiso"]);
    expect(u.obtenerUltimaPosicionCache(T)).toMatchObject({ medidaEnMs: T - 30000 });
  });

  it("pide el permiso solo cuando falta, refresca con la última conocida y mide en alta precisión", async () => {
    const ubicacion = ubicacionDoble({
      permiso: "undetermined",
      permisoPedido: "granted",
      ultima: lecturaUbicacion(19.3, -99.2, 50, T - 20000),
      actual: async () => lecturaUbicacion(19.5, -99.0, 6, T - 100),
    });
    expect(await u.precalentarGpsOffline({ ubicacion, reloj: reloj() })).toMatchObject({ lat: 19.5, precisionM: 6 });
    // No "actual:equilibrada" appears because the high accuracy request answered in time; the
    // balanced one runs only when that request fails.
    expect(ubicacion.llamadas).toEqual(["permiso", "pedirPermiso", "ultima", "actual:alta"]);
  });

  it("si la alta precisión no responde en 5 s pide la equilibrada (3 s); si tampoco, da la caché", async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer in `conTiempoLimite` can end each request.
    const nunca = new Promise<LecturaUbicacion>(() => {});
    const ubicacion = ubicacionDoble({ ultima: lecturaUbicacion(19.3, -99.2, 50, T - 20000), actual: () => nunca });
    // Left without `await` on purpose: the call cannot finish until the timers below are advanced,
    // so awaiting it here would hang the test.
    const calentando = u.precalentarGpsOffline({ ubicacion, reloj: reloj() });
    // The async advance also lets pending promises run, so the permission and last known fix are
    // resolved and the 5000 ms timer is set. One millisecond is left.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ubicacion.llamadas).toEqual(["permiso", "ultima", "actual:alta"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ubicacion.llamadas).toEqual(["permiso", "ultima", "actual:alta", "actual:equilibrada"]);
    await vi.advanceTimersByTimeAsync(3000);
    // The last known fix refreshed the cache before the measurements timed out.
    expect(await calentando).toMatchObject({ lat: 19.3, medidaEnMs: T - 20000 });
  });

  it("una medición nueva rechazada por vieja da la caché, sin fallar", async () => {
    // The warm-up converts the new fix outside the inner `try`, so a 61 s old reading does not
    // lead to a balanced request. It goes straight to the cache, which is empty here, hence null.
    const ubicacion = ubicacionDoble({ actual: async () => lecturaUbicacion(19.5, -99.0, 6, T - 61000) });
    expect(await u.precalentarGpsOffline({ ubicacion, reloj: reloj() })).toBeNull();
    const rota = { ...ubicacionDoble(), permisoPrimerPlano: async () => Promise.reject(new Error("servicio caído")) };
    expect(await u.precalentarGpsOffline({ ubicacion: rota, reloj: reloj() })).toBeNull();
  });
});

describe("obtenerUbicacionDispositivo", () => {
  it("con el permiso negado falla con su texto", async () => {
    await expect(u.obtenerUbicacionDispositivo({ ubicacion: ubicacionDoble({ permiso: "denied" }), reloj: reloj() })).rejects.toThrow(
      "Permiso de ubicación denegado. Activa el permiso de ubicación para georreferenciar las evidencias.",
    );
  });

  it("alta precisión rechazada (101 m) → equilibrada", async () => {
    const ubicacion = ubicacionDoble({ actual: async (p) => lecturaUbicacion(19.4, -99.1, p === "alta" ? 101 : 30, T) });
    expect(await u.obtenerUbicacionDispositivo({ ubicacion, reloj: reloj() })).toMatchObject({ precisionM: 30 });
    // Here the conversion is inside the loop's `try`, so a reading of 101 m counts as a failed
    // attempt just like a timeout, and the balanced request follows. The capture also asks for the
    // permission directly, without querying it first.
    expect(ubicacion.llamadas).toEqual(["pedirPermiso", "actual:alta", "actual:equilibrada"]);
  });

  it("sin medición nueva usa la última conocida, luego la caché; sin ninguna falla", async () => {
    const sinMedicion = ubicacionDoble({ ultima: lecturaUbicacion(19.1, -99.1, 40, T - 59000) });
    expect(await u.obtenerUbicacionDispositivo({ ubicacion: sinMedicion, reloj: reloj() })).toMatchObject({ lat: 19.1 });
    // That fix is now the cache; a last known fix that fails is no position.
    const soloCache = ubicacionDoble({ ultima: new Error("no disponible") });
    // The cached fix was measured at T - 59000, so at T + 500 it is 59.5 s old and still usable.
    expect(await u.obtenerUbicacionDispositivo({ ubicacion: soloCache, reloj: reloj(T + 500) })).toMatchObject({ lat: 19.1 });
    expect(soloCache.llamadas).toEqual(["pedirPermiso", "actual:alta", "actual:equilibrada", "ultima"]);
    // At T + 2000 the same fix is 61 s old, and no source is left.
    await expect(u.obtenerUbicacionDispositivo({ ubicacion: soloCache, reloj: reloj(T + 2000) })).rejects.toThrow(u.MENSAJE_SIN_POSICION);
  });

  it("una medición de hace 61 s o de 101 m no se usa", async () => {
    // Each source fails on a different rule: both new readings are too old, the last known one is
    // too inaccurate, and the cache is empty.
    const vieja = ubicacionDoble({ actual: async () => lecturaUbicacion(19.4, -99.1, 5, T - 61000), ultima: lecturaUbicacion(19.4, -99.1, 101, T) });
    await expect(u.obtenerUbicacionDispositivo({ ubicacion: vieja, reloj: reloj() })).rejects.toThrow(u.MENSAJE_SIN_POSICION);
  });

  it("espera a lo más 4.5 s y luego 3 s por una medición nueva", async () => {
    vi.useFakeTimers();
    const ubicacion = ubicacionDoble({ actual: () => new Promise<LecturaUbicacion>(() => {}), ultima: lecturaUbicacion(19.2, -99.1, 10, T) });
    const pidiendo = u.obtenerUbicacionDispositivo({ ubicacion, reloj: reloj() });
    // The capture allows 4500 ms for high accuracy, not the 5000 ms of the warm-up, so its two
    // attempts end after 7.5 s at most.
    await vi.advanceTimersByTimeAsync(4500);
    expect(ubicacion.llamadas).toEqual(["pedirPermiso", "actual:alta", "actual:equilibrada"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pidiendo).toMatchObject({ lat: 19.2 });
  });
});

describe("conTiempoLimite", () => {
  it("deja pasar la respuesta a tiempo y la falla propia; la tardía se descarta", async () => {
    vi.useFakeTimers();
    await expect(u.conTiempoLimite(Promise.resolve(1), 10)).resolves.toBe(1);
    await expect(u.conTiempoLimite(Promise.reject(new Error("propia")), 10)).rejects.toThrow("propia");
    let responder!: (v: number) => void;
    const tarde = u.conTiempoLimite(new Promise<number>((r) => (responder = r)), 10);
    // The expectation is attached before the timer fires. Attached later, the rejection would
    // happen with no handler and be reported as unhandled.
    const resultado = expect(tarde).rejects.toThrow("Tiempo de espera GPS agotado");
    await vi.advanceTimersByTimeAsync(10);
    // A promise settles once, so this late 5 cannot replace the timeout error.
    responder(5);
    await resultado;
  });
});
