/*
 * Checks the wording of the summary tab: update state, synchronisation, version line, installer
 * address and a front's range. Each function turns plain values into a string, and the expected
 * texts are written out in full, so a change of wording must be made here as well. The version
 * line is built on the synchronisation text, which is why both share one constant.
 */
import { describe, expect, it } from "vitest";
import { direccionInstalador, lineaVersion, rangoFrente, textoOta, textoSincronizacion, type VersionRemota } from "./resumen-obra";

/**
 * Carries both addresses; the installer rows spread it and override one or both of them to reach
 * each fallback.
 */
const NUEVA: VersionRemota = { version: "1.2.0", apkUrl: "https://descargas.prueba/app.apk", apkUrlRama: "https://rama.prueba/app.apk" };

describe("textoOta", () => {
  // The state decides first, and a newer version changes the text only under "vigente". The rows
  // that pair NUEVA with another state hold that order in place.
  it.each<[string | null, VersionRemota | null, string]>([
    ["lista", null, "Mejora descargada. Se aplicará al cerrar por completo y volver a abrir la app."],
    ["lista", NUEVA, "Mejora descargada. Se aplicará al cerrar por completo y volver a abrir la app."],
    ["vigente", NUEVA, "Hay una versión nueva para instalar."],
    ["vigente", null, "La app está al día."],
    ["sin_conexion", NUEVA, "No se pudieron consultar las mejoras. Se reintentará más tarde."],
    ["no_disponible", null, "Las mejoras se buscan cada vez que abres la app; algunas piden instalar una versión nueva."],
    [null, NUEVA, "Las mejoras se buscan cada vez que abres la app; algunas piden instalar una versión nueva."],
  ])("%s with %j", (estado, remota, texto) => {
    expect(textoOta(estado, remota)).toBe(texto);
  });
});

describe("synchronisation and version", () => {
  const CONECTADO = "Se sincroniza al abrir, al recuperar la red y al guardar; desliza hacia abajo para actualizar";
  // Only an explicit false reads as offline; null, a state not yet known, gives the connected
  // text.
  it.each<[boolean | null, string]>([
    [false, "Sin conexión: lo que guardes se enviará solo al recuperar la señal"],
    [true, CONECTADO],
    [null, CONECTADO],
  ])("textoSincronizacion(%s)", (conectado, texto) => {
    expect(textoSincronizacion(conectado)).toBe(texto);
  });

  it("the version line ends after the synchronisation text until a refresh succeeded", () => {
    expect(lineaVersion("1.1.12", true, null)).toBe(`Versión instalada: v1.1.12 · ${CONECTADO}`);
    // Built from local date parts, where month 2 is March, so the line reads 08:07 in whatever
    // time zone the test runs.
    const momento = new Date(2025, 2, 5, 8, 7).toISOString();
    expect(lineaVersion("1.1.12", false, momento)).toBe(
      "Versión instalada: v1.1.12 · Sin conexión: lo que guardes se enviará solo al recuperar la señal · Última sincronización: 5 mar 2025, 08:07",
    );
  });

  // The address is chosen first and checked afterwards. An empty `apkUrl` gives way to
  // `apkUrlRama`, but one that is present and not https yields "", even when the other address is
  // well formed, as the last row shows.
  it.each<[VersionRemota, string]>([
    [NUEVA, "https://descargas.prueba/app.apk"],
    [{ ...NUEVA, apkUrl: "" }, "https://rama.prueba/app.apk"],
    [{ version: "1.2.0", apkUrl: null }, ""],
    [{ version: "1.2.0" }, ""],
    [{ ...NUEVA, apkUrl: "http://descargas.prueba/app.apk", apkUrlRama: null }, ""],
    [{ ...NUEVA, apkUrl: "javascript:alert(1)", apkUrlRama: "https://rama.prueba/app.apk" }, ""],
  ])("direccionInstalador(%j)", (remota, direccion) => {
    expect(direccionInstalador(remota)).toBe(direccion);
  });
});

describe("rangoFrente", () => {
  // Metres split at the thousand: 151250 gives 151 km and 250 m, and 7.5 is padded to "0+007.5".
  // The ends are not sorted, so 1000 to 0 stays in that order. "1e3" and "0x10" show a dash
  // although JavaScript's own Number would accept them.
  it.each<[number | string | null | undefined, number | string | null | undefined, string]>([
    [151250, 152000, "151+250 a 152+000"],
    ["151250", "152000.5", "151+250 a 152+000.5"],
    ["800", 7.5, "0+800 a 0+007.5"],
    [" 1000 ", "0", "1+000 a 0+000"],
    // Ends that do not read as a chainage show a dash; the tab is still drawn.
    ["-5", "abc", "— a —"],
    [null, undefined, "— a —"],
    ["1e3", "0x10", "— a —"],
  ])("%j to %j", (inicio, fin, texto) => {
    expect(rangoFrente({ kmInicioM: inicio, kmFinM: fin })).toBe(texto);
  });
});
