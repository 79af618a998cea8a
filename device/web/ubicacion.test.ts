/*
 * Exercises `ubicacionWeb` with both browser services replaced through its parameters: a scripted
 * geolocation and a scripted permission query. Each case lays down the answers in advance, calls
 * the service, and checks the result and, where it matters, the request options the fake recorded.
 * Both fakes use up their lists as they are called, so the order of a list is the order in which
 * the service asks.
 */
import { describe, expect, it, vi } from "vitest";
import { ubicacionWeb } from "./ubicacion";

type Respuesta = { coords: Partial<GeolocationCoordinates>; timestamp: number } | { error: 1 | 2 | 3 };

/** A geolocation that answers each request with the next of `respuestas`, keeping the options asked. */
function geoFalsa(respuestas: Respuesta[]) {
  // Filled in place as requests arrive: a test that takes it before calling the service still sees
  // the later requests, and its length counts the measurements made.
  const opciones: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, mal: PositionErrorCallback, o: PositionOptions) {
      opciones.push(o);
      // `shift` empties the caller's array; a request beyond the script gets error 2, so an
      // unexpected call fails instead of hanging.
      const r = respuestas.shift() ?? { error: 2 };
      // The constants must travel with the error, because the service compares `code` with the
      // error's own `PERMISSION_DENIED`.
      if ("error" in r) mal({ code: r.error, message: "", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
      else ok({ coords: { altitude: null, accuracy: 10, ...r.coords } as GeolocationCoordinates, timestamp: r.timestamp } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  return { geo, opciones };
}

/**
 * Earlier states are used once and the last one repeats: `["prompt", "granted"]` answers "prompt"
 * to the first query and "granted" from then on.
 */
const permisos = (estados: PermissionState[]) =>
  ({ query: vi.fn(async () => ({ state: estados.length > 1 ? estados.shift() : estados[0] })) }) as unknown as Permissions;

const fija = (lat: number, lon: number, accuracy: number, timestamp = Date.now(), altitude: number | null = null): Respuesta => ({
  coords: { latitude: lat, longitude: lon, accuracy, altitude },
  timestamp,
});

describe("ubicacionWeb", () => {
  it("da la medición con su precisión y altitud, a la precisión pedida", async () => {
    const { geo, opciones } = geoFalsa([fija(19.4, -99.1, 12, 1000, 2240.5), fija(19.4, -99.1, 40, 2000)]);
    const u = ubicacionWeb(geo, permisos(["granted"]));
    expect(await u.actual("alta")).toEqual({ coordenadas: { latitud: 19.4, longitud: -99.1, precisionM: 12, altitudM: 2240.5 }, medidaEnMs: 1000 });
    await u.actual("equilibrada");
    expect(opciones.map((o) => [o.enableHighAccuracy, o.maximumAge])).toEqual([[true, 0], [false, 0]]);
  });

  // The limits asked are 60000 ms and 100 m. The fake ignores `maximumAge`, so the fix that is
  // 120000 ms old does reach the service and is refused by its own age check; the NaN accuracy is
  // refused because it is read as null.
  it.each([
    ["reciente y precisa", fija(19.4, -99.1, 50), true],
    ["con más incertidumbre de la pedida", fija(19.4, -99.1, 150), false],
    ["sin precisión", fija(19.4, -99.1, Number.NaN), false],
    ["más vieja de lo permitido", fija(19.4, -99.1, 10, Date.now() - 120000), false],
    ["que no hay", { error: 3 as const }, false],
  ])("la última conocida %s: %s", async (_caso, respuesta, hay) => {
    const { geo, opciones } = geoFalsa([respuesta]);
    const r = await ubicacionWeb(geo, permisos(["granted"])).ultimaConocida({ edadMaximaMs: 60000, precisionRequeridaM: 100 });
    expect(r !== null).toBe(hay);
    // Only the browser's cached fix: no new measurement is started.
    expect(opciones[0]).toMatchObject({ maximumAge: 60000, timeout: 0 });
  });

  // The last column is the number of measurements requested: a settled permission makes none, an
  // open one makes exactly one. When that fix succeeds the answer is "granted" without a second
  // query; when it fails, the state is queried again.
  it.each([
    ["concedido", ["granted"] as PermissionState[], [], "granted", 0],
    ["negado", ["denied"] as PermissionState[], [], "denied", 0],
    ["sin preguntar y aceptado", ["prompt", "granted"] as PermissionState[], [fija(1, 1, 5)], "granted", 1],
    ["sin preguntar y rechazado", ["prompt", "denied"] as PermissionState[], [{ error: 1 as const }], "denied", 1],
  ])("pedir el permiso %s", async (_caso, estados, respuestas, esperado, mediciones) => {
    const { geo, opciones } = geoFalsa(respuestas);
    expect(await ubicacionWeb(geo, permisos(estados)).pedirPermisoPrimerPlano()).toBe(esperado);
    expect(opciones).toHaveLength(mediciones);
  });

  it("sin permiso la medición falla con su motivo", async () => {
    const { geo } = geoFalsa([{ error: 1 }]);
    // `actual` does not query the permission: the message comes from error code 1.
    await expect(ubicacionWeb(geo, permisos(["denied"])).actual("alta")).rejects.toThrow("Permiso de ubicación denegado");
  });

  it("un navegador sin ubicación niega el permiso y no mide", async () => {
    // An explicit `undefined` still selects the parameter defaults, so this case needs an
    // environment whose global `navigator` offers no geolocation.
    const u = ubicacionWeb(undefined, undefined);
    expect(await u.permisoPrimerPlano()).toBe("denied");
    await expect(u.actual("alta")).rejects.toThrow("Este navegador no ofrece ubicación");
    expect(await u.ultimaConocida({ edadMaximaMs: 60000, precisionRequeridaM: 100 })).toBeNull();
  });
});
