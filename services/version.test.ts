/*
 * Checks how the app learns of newer versions, by two routes: a version manifest compared with the
 * installed code and version, and an over-the-air updater that checks, downloads and reports a
 * state. The manifest requests go through the Node HTTP client to a local platform, where faults
 * can be injected per route. The updater runs on hand-made parts with call counters, and on a
 * clock the test moves itself when the pause matters. Two things outlive a test and are undone
 * after it: injected faults and the installed updater service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { PedirHttp } from "../device/index";
import { httpNode } from "../device/node/index";
import { plataformaDePrueba, type PlataformaDePrueba } from "../local-platform/pruebas";
import {
  aplicarMejoraOta,
  CODIGO_VERSION_ACTUAL,
  comprobarMejorasOta,
  crearActualizadorOta,
  direccionConTiempo,
  enlaceInstalador,
  evaluarVersionRemota,
  instalarServicioOta,
  ofreceAplicarOta,
  PAUSA_OTA_MS,
  verificarActualizacionApp,
  VERSION_ACTUAL_APP,
  type PartesOta,
} from "./version";

describe("evaluarVersionRemota", () => {
  // The columns after the manifest say whether an update is reported and whether `remota` is kept.
  // The code is compared first: 13 is below the installed 14, so even "9.9.9" is no update, while
  // with equal codes a different version is enough. A code given as text discards the whole
  // manifest.
  it.each<[string, unknown, boolean, boolean]>([
    ["mismo código y versión", { versionCode: 14, version: "1.1.12" }, false, true],
    ["mismo código, otra versión", { versionCode: 14, version: "1.1.13" }, true, true],
    ["código mayor, misma versión", { versionCode: 15, version: "1.1.12" }, true, true],
    ["código menor, otra versión", { versionCode: 13, version: "9.9.9" }, false, true],
    ["código en texto", { versionCode: "15", version: "1.2" }, false, false],
    ["sin versión", { versionCode: 15 }, false, false],
    ["nada", null, false, false],
  ])("%s", (_c, manifiesto, hay, conRemota) => {
    const r = evaluarVersionRemota(manifiesto);
    expect(r.hayActualizacion).toBe(hay);
    expect(r.remota !== null).toBe(conRemota);
    // The installed version and code are reported for every manifest, including null.
    expect([r.versionActual, r.codigoActual]).toEqual([VERSION_ACTUAL_APP, CODIGO_VERSION_ACTUAL]);
  });

  it.each<[unknown, string]>([
    ["https://x.mx/app.apk", "https://x.mx/app.apk"],
    ["http://x.mx/app.apk", ""],
    ["javascript:alert(1)", ""],
    ["", ""],
    [7, ""],
    ["no es dirección", ""],
  ])("el enlace del instalador %j queda %j", (valor, esperado) => {
    expect(enlaceInstalador(valor)).toBe(esperado);
    // Both link fields go through the same filter, and a refused link does not cost the manifest:
    // `remota` is still a record.
    expect(evaluarVersionRemota({ versionCode: 20, version: "2", apkUrl: valor, apkUrlRama: valor }).remota).toMatchObject({ apkUrl: esperado, apkUrlRama: esperado });
  });

  it("la dirección lleva t con ? o con & según ya tenga consulta", () => {
    expect(direccionConTiempo("https://a.mx/android/version.json", 5)).toBe("https://a.mx/android/version.json?t=5");
    // A second `?` would become part of the value of `canal`, and `t` would not be a parameter of
    // its own.
    expect(direccionConTiempo("https://a.mx/android/version.json?canal=b", 5)).toBe("https://a.mx/android/version.json?canal=b&t=5");
  });
});

describe("verificarActualizacionApp contra la plataforma local", () => {
  let prueba: PlataformaDePrueba;
  beforeAll(async () => {
    prueba = await plataformaDePrueba({ manifiesto: { versionCode: 15, version: "1.2.0", notas: "Mejoras", apkUrl: "https://x.mx/a.apk" } });
  });
  // `afterAll` runs even when `beforeAll` failed, and `prueba` is then undefined; the `?.` keeps a
  // second error from adding to the first.
  afterAll(() => prueba?.cerrar());
  // A fault that a failed test never used up would otherwise hit the first request of the next
  // one.
  afterEach(() => prueba.plataforma.fallas.limpiar());

  it("pide con t y sin caché, y compara", async () => {
    const vistas: Array<{ url: string; headers?: Readonly<Record<string, string>>; method?: string }> = [];
    // Records each request and passes it on unchanged, so the answer still comes from the local
    // platform.
    const espia: PedirHttp = (url, peticion) => {
      vistas.push({ url, headers: peticion.headers, method: peticion.method });
      return httpNode.pedir(url, peticion);
    };
    // The fixed clock makes the `t` parameter predictable: 1234.
    const r = await verificarActualizacionApp(espia, [`${prueba.plataforma.url}/android/version.json`], () => 1234);
    expect(r).toEqual({
      hayActualizacion: true,
      versionActual: "1.1.12",
      codigoActual: 14,
      remota: { versionCode: 15, version: "1.2.0", notas: "Mejoras", apkUrl: "https://x.mx/a.apk", apkUrlRama: "" },
    });
    // The exact list also proves that a single request was made.
    expect(vistas).toEqual([{ url: `${prueba.plataforma.url}/android/version.json?t=1234`, method: "GET", headers: { "cache-control": "no-cache" } }]);
  });

  it("pasa a la siguiente dirección ante una falla o un cuerpo sin código numérico, y nunca falla", async () => {
    const url = `${prueba.plataforma.url}/android/version.json`;
    prueba.plataforma.fallas.inyectar("GET /android/version.json", { tipo: "responder", status: 200, cuerpo: { versionCode: "15", version: "x" } });
    // Faults on one route are used up in order, one per request: the first address gets a text
    // code, the second a cut connection.
    prueba.plataforma.fallas.inyectar("GET /android/version.json", { tipo: "cortar" });
    const sinNada = await verificarActualizacionApp(httpNode.pedir, [url, url]);
    expect(sinNada).toEqual({ hayActualizacion: false, versionActual: "1.1.12", codigoActual: 14, remota: null });
    prueba.plataforma.fallas.inyectar("GET /android/version.json", { tipo: "sinJson" });
    // Both earlier faults are spent, so the first request gets the body that is not JSON and the
    // second reaches the real manifest, with code 15.
    expect((await verificarActualizacionApp(httpNode.pedir, [url, url])).remota?.versionCode).toBe(15);
  });
});

/**
 * Builds updater parts that are enabled, find nothing on checking and bring something new on
 * downloading. `opciones` is spread last, so a replaced function no longer adds to `llamadas`; a
 * test that replaces one and needs the count must keep it itself.
 */
function servicio(opciones: Partial<PartesOta> = {}) {
  const llamadas = { comprobar: 0, descargar: 0 };
  const partes: PartesOta = {
    habilitado: true,
    canal: "produccion",
    comprobar: async () => {
      llamadas.comprobar++;
      return { disponible: false, retrocesoIncrustado: false };
    },
    descargar: async () => {
      llamadas.descargar++;
      return { nuevo: true, retrocesoIncrustado: false };
    },
    ...opciones,
  };
  return { partes, llamadas };
}

describe("crearActualizadorOta", () => {
  it("dos llamadas a 10 minutos hacen una comprobación; forzada, dos; pasada la pausa, otra", async () => {
    // The updater reads this variable through the closure, so assigning to it moves its clock.
    let ahora = 0;
    const { partes, llamadas } = servicio();
    const comprobar = crearActualizadorOta(partes, () => ahora);
    expect(await comprobar()).toBe("vigente");
    ahora = 10 * 60000;
    // Ten minutes fall within the pause, so the earlier result is repeated and the counter stays
    // at 1.
    expect(await comprobar()).toBe("vigente");
    expect(llamadas.comprobar).toBe(1);
    // `true` skips the pause.
    expect(await comprobar(true)).toBe("vigente");
    expect(llamadas.comprobar).toBe(2);
    // Exactly one pause after the forced check, which is already enough for a new one.
    ahora += PAUSA_OTA_MS;
    await comprobar();
    expect(llamadas.comprobar).toBe(3);
  });

  it("una comprobación fallida da «sin_conexion» y no se repite antes de la pausa", async () => {
    let ahora = 0;
    let intentos = 0;
    const { partes } = servicio({
      comprobar: async () => {
        intentos++;
        throw new Error("sin red");
      },
    });
    const comprobar = crearActualizadorOta(partes, () => ahora);
    expect(await comprobar()).toBe("sin_conexion");
    // A failed check starts the pause as a successful one does. One millisecond before its end the
    // stored result is returned; at `PAUSA_OTA_MS` exactly the check runs again.
    ahora = PAUSA_OTA_MS - 1;
    expect(await comprobar()).toBe("sin_conexion");
    expect(intentos).toBe(1);
    ahora = PAUSA_OTA_MS;
    expect(await comprobar()).toBe("sin_conexion");
    expect(intentos).toBe(2);
  });

  it("con una mejora descargada queda «lista» para siempre; a la vez se comparte una sola comprobación", async () => {
    const { partes, llamadas } = servicio({ comprobar: async () => ({ disponible: true, retrocesoIncrustado: false }) });
    const comprobar = crearActualizadorOta(partes);
    // The three calls start before any of them has finished, so they share the work in progress.
    expect(await Promise.all([comprobar(), comprobar(), comprobar()])).toEqual(["lista", "lista", "lista"]);
    expect(await comprobar(true)).toBe("lista");
    // One download serves the three simultaneous calls and the forced one after them: once the
    // state is "lista", forcing does not start over.
    expect(llamadas.descargar).toBe(1);
  });

  it.each<[string, Partial<PartesOta>]>([
    ["apagado", { habilitado: false }],
    ["sin canal", { canal: null }],
  ])("%s: «no_disponible» sin comprobar", async (_c, cambio) => {
    const { partes, llamadas } = servicio(cambio);
    // Even a forced call stops before checking.
    expect(await crearActualizadorOta(partes)(true)).toBe("no_disponible");
    expect(llamadas.comprobar).toBe(0);
  });

  it("un retroceso ofrecido se descarga y, si llega, deja «lista»", async () => {
    const { partes, llamadas } = servicio({
      // Nothing new is available, yet the offered rollback alone is enough to start the download.
      comprobar: async () => ({ disponible: false, retrocesoIncrustado: true }),
      descargar: async () => {
        llamadas.descargar++;
        return { nuevo: false, retrocesoIncrustado: true };
      },
    });
    expect(await crearActualizadorOta(partes)()).toBe("lista");
    expect(llamadas.descargar).toBe(1);
  });

  it("un retroceso ofrecido que la descarga no trae deja «vigente»", async () => {
    const { partes } = servicio({
      comprobar: async () => ({ disponible: false, retrocesoIncrustado: true }),
      // The offer does not decide the result, the download does: it brought neither an update nor
      // a rollback, so the state is "vigente".
      descargar: async () => ({ nuevo: false, retrocesoIncrustado: false }),
    });
    expect(await crearActualizadorOta(partes)()).toBe("vigente");
  });
});

describe("comprobarMejorasOta", () => {
  // The installed service is shared by the whole module; without this, the first test's
  // "no_disponible" would depend on the order of the tests.
  afterEach(() => instalarServicioOta(null));

  it("sin servicio, o si no carga, da «no_disponible» y lo intenta otra vez la siguiente vez", async () => {
    expect(await comprobarMejorasOta()).toBe("no_disponible");
    let intentos = 0;
    const { partes } = servicio();
    // What gets installed is a loader, not the service itself, so a load can fail and be tried
    // again.
    instalarServicioOta(async () => {
      intentos++;
      if (intentos === 1) throw new Error("no carga");
      return partes;
    });
    expect(await comprobarMejorasOta()).toBe("no_disponible");
    expect(await comprobarMejorasOta()).toBe("vigente");
    expect(await comprobarMejorasOta()).toBe("vigente");
    // The first load failed and the second worked. The third check reused the loaded service, so
    // the count stays at 2.
    expect(intentos).toBe(2);
  });

  it("ofrece aplicar la mejora ahora solo cuando quedó «lista» y el servicio sabe aplicarla", async () => {
    const aplicar = vi.fn(async () => undefined);
    const disponible = async () => ({ disponible: true, retrocesoIncrustado: false });
    instalarServicioOta(async () => ({ ...servicio({ comprobar: disponible }).partes, aplicar }));
    // Having `aplicar` is not enough: before a check ends in "lista" there is nothing to offer,
    // and applying is refused.
    expect(ofreceAplicarOta()).toBe(false);
    await expect(aplicarMejoraOta()).rejects.toThrow("No hay una mejora descargada que aplicar");
    expect(await comprobarMejorasOta(true)).toBe("lista");
    expect(ofreceAplicarOta()).toBe(true);
    await aplicarMejoraOta();
    expect(aplicar).toHaveBeenCalledTimes(1);

    // A service that applies only at the next full start offers nothing now.
    instalarServicioOta(async () => servicio({ comprobar: disponible }).partes);
    // The state is "lista" as with the service before it, but these parts have no `aplicar`, so
    // the offer needs both conditions.
    expect(await comprobarMejorasOta(true)).toBe("lista");
    expect(ofreceAplicarOta()).toBe(false);
  });
});

