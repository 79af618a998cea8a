/*
 * Drives the version check with hand-made manifest and update results and records what it shows:
 * the checking flag, the update state, the banner's manifest and the alerts. `armar` builds the
 * recording environment and the check that reads it; a test then runs the check, forced or not,
 * and looks at the records. Forced runs answer with an alert, while unforced ones stay silent and
 * change state alone. The installer address is tested separately as a plain function.
 */
import { describe, expect, it, vi } from "vitest";
import type { BotonAlerta } from "../../device/alertas";
import {
  crearRevisionVersion,
  instaladorSeguro,
  type EntornoVersion,
  type EstadoOtaLeido,
  type ManifiestoLeido,
  type ResultadoManifiestoLeido,
} from "./revision-version";

const NUEVA: ManifiestoLeido = { version: "1.2.0", notas: "Mejoras de envío", apkUrl: "https://descargas.tavorin.mx/campo-1.2.0.apk" };
/**
 * Both results say there is no update; the null `remota` is what separates a manifest that could
 * not be read from an app that is up to date, and the two lead to different alerts.
 */
const SIN_MANIFIESTO: ResultadoManifiestoLeido = { hayActualizacion: false, remota: null };
const AL_DIA: ResultadoManifiestoLeido = { hayActualizacion: false, remota: { version: "1.1.12" } };

/**
 * A fixed result is wrapped in an async function; passing a function instead lets a test hold the
 * answer back or reject it.
 */
function armar(manifiesto: ResultadoManifiestoLeido | (() => Promise<ResultadoManifiestoLeido>), ota: EstadoOtaLeido = "vigente") {
  const alertas: Array<{ titulo: string; mensaje?: string; botones?: readonly BotonAlerta[] }> = [];
  // The flag keeps its whole history because its order matters, whereas the other two fields keep
  // just the last value set.
  const estado = { verificando: [] as boolean[], ota: null as EstadoOtaLeido | null, actualizacion: null as ManifiestoLeido | null };
  const entorno: EntornoVersion = {
    verificar: typeof manifiesto === "function" ? manifiesto : async () => manifiesto,
    comprobarOta: vi.fn(async () => ota),
    fijarVerificando: (v) => estado.verificando.push(v),
    fijarEstadoOta: (e) => (estado.ota = e),
    fijarActualizacion: (m) => (estado.actualizacion = m),
    mostrarAlerta: (titulo, mensaje, botones) => alertas.push({ titulo, mensaje, botones }),
    abrirEnlace: vi.fn(),
    versionActual: "1.1.12",
  };
  // The check gets a function that returns this same object, so a test can still add a member such
  // as `aplicarOta` after `armar` and before running the check.
  return { revisar: crearRevisionVersion(() => entorno), alertas, estado, entorno };
}

describe("the installer address", () => {
  // An empty main address counts as missing and gives way to `apkUrlRama`. Addresses that are not
  // https give null; those rows carry no second address, so they do not settle whether a rejected
  // main address would fall back.
  it.each<[Partial<ManifiestoLeido>, string | null]>([
    [{ apkUrl: "https://a.mx/x.apk", apkUrlRama: "https://b.mx/y.apk" }, "https://a.mx/x.apk"],
    [{ apkUrl: "", apkUrlRama: "https://b.mx/y.apk" }, "https://b.mx/y.apk"],
    [{ apkUrlRama: "https://b.mx/y.apk" }, "https://b.mx/y.apk"],
    [{ apkUrl: "", apkUrlRama: "" }, null],
    [{}, null],
    [{ apkUrl: "http://a.mx/x.apk" }, null],
    [{ apkUrl: "javascript:alert(1)" }, null],
  ])("%o → %s", (m, esperado) => {
    expect(instaladorSeguro(m)).toBe(esperado);
  });
});

describe("revisarVersion", () => {
  it("an unforced check that finds a new version shows the banner and no alert", async () => {
    const w = armar({ hayActualizacion: true, remota: NUEVA });
    await w.revisar(false);
    expect(w.estado.actualizacion).toEqual(NUEVA);
    expect(w.alertas).toEqual([]);
    expect(w.estado.verificando).toEqual([true, false]);
    expect(w.entorno.comprobarOta).toHaveBeenCalledWith(false);
  });

  it("a forced one asks to install, and «Actualizar ahora» opens the installer", async () => {
    const w = armar({ hayActualizacion: true, remota: NUEVA });
    await w.revisar(true);
    expect(w.alertas[0].titulo).toBe("Nueva versión v1.2.0");
    // The manifest's notes come first, then a blank line and the question.
    expect(w.alertas[0].mensaje).toBe("Mejoras de envío\n\n¿Deseas descargar e instalar la actualización ahora?");
    expect(w.alertas[0].botones?.map((b) => [b.texto, b.estilo])).toEqual([
      ["Más tarde", "cancel"],
      ["Actualizar ahora", undefined],
    ]);
    // Optional calls would pass silently if the button or its handler were absent; the expectation
    // on `abrirEnlace` is what makes that fail.
    w.alertas[0].botones?.[1].alPresionar?.();
    expect(w.entorno.abrirEnlace).toHaveBeenCalledWith(NUEVA.apkUrl);
  });

  // The update is still announced, but the only button left is the one that postpones it.
  it("a manifest whose installer is not https offers no installer button", async () => {
    const w = armar({ hayActualizacion: true, remota: { ...NUEVA, apkUrl: "http://descargas/x.apk" } });
    await w.revisar(true);
    expect(w.alertas[0].botones?.map((b) => b.texto)).toEqual(["Más tarde"]);
  });

  // The first row pairs a missing manifest with downloaded code to show that the failed manifest
  // decides the message. The states `no_disponible` and `sin_conexion` share one text.
  it.each<[string, ResultadoManifiestoLeido, EstadoOtaLeido, string, string]>([
    ["no manifest, whatever the OTA state", SIN_MANIFIESTO, "lista", "No se pudo comprobar la versión", "Revisa tu conexión e inténtalo de nuevo."],
    [
      "up to date, OTA off",
      AL_DIA,
      "no_disponible",
      "Actualizaciones de la app",
      "No se pudo comprobar si hay mejoras. Puedes seguir trabajando e intentarlo más tarde.",
    ],
    ["up to date, OTA current", AL_DIA, "vigente", "Actualizaciones de la app", "Tu app está al día (v1.1.12)."],
    [
      "up to date, OTA downloaded",
      AL_DIA,
      "lista",
      "Actualizaciones de la app",
      "La mejora está descargada y se aplicará la próxima vez que cierres por completo y abras la app. Puedes terminar tu trabajo primero.",
    ],
    [
      "up to date, OTA offline",
      AL_DIA,
      "sin_conexion",
      "Actualizaciones de la app",
      "No se pudo comprobar si hay mejoras. Puedes seguir trabajando e intentarlo más tarde.",
    ],
  ])("forced, %s", async (_, manifiesto, ota, titulo, mensaje) => {
    // This environment has no `aplicarOta`, so even the downloaded state must give an alert
    // without buttons.
    const w = armar(manifiesto, ota);
    await w.revisar(true);
    expect(w.alertas).toEqual([{ titulo, mensaje, botones: undefined }]);
    expect(w.estado.ota).toBe(ota);
    expect(w.estado.actualizacion).toBeNull();
  });

  it("unforced checks show no alert", async () => {
    const w = armar(SIN_MANIFIESTO, "sin_conexion");
    await w.revisar(false);
    expect(w.alertas).toEqual([]);
  });

  it("overlapping checks keep the flag set until the last one ends", async () => {
    // Each check leaves its resolver here in call order. Releasing the first ends `a` while `b`
    // still waits, so the last recorded flag must be true; it turns false once the second is
    // released. A flag simply cleared by whichever check ends first would fail here.
    const soltar: Array<() => void> = [];
    const w = armar(() => new Promise((r) => soltar.push(() => r(AL_DIA))));
    const a = w.revisar(false);
    const b = w.revisar(true);
    soltar[0]();
    await a;
    expect(w.estado.verificando.at(-1)).toBe(true);
    soltar[1]();
    await b;
    expect(w.estado.verificando.at(-1)).toBe(false);
  });

  it("a failing check never fails and clears the flag", async () => {
    // Callers may await the check without a catch: the rejection is absorbed, and the flag still
    // goes from true to false.
    const w = armar(() => Promise.reject(new Error("x")));
    await expect(w.revisar(true)).resolves.toBeUndefined();
    expect(w.estado.verificando).toEqual([true, false]);
  });

  it("downloaded code that the service can apply at once is offered with «Actualizar ahora»; other states only inform", async () => {
    const lista = armar(AL_DIA, "lista");
    const aplicar = vi.fn();
    lista.entorno.aplicarOta = aplicar;
    await lista.revisar(true);
    expect(lista.alertas.map((a) => [a.titulo, a.botones?.map((b) => b.texto)])).toEqual([["Actualizaciones de la app", ["Más tarde", "Actualizar ahora"]]]);
    lista.alertas[0].botones![1].alPresionar!();
    expect(aplicar).toHaveBeenCalledTimes(1);

    // Being able to apply code is not enough: with nothing downloaded, the same function is
    // present and the alert still has no buttons.
    const vigente = armar(AL_DIA, "vigente");
    vigente.entorno.aplicarOta = vi.fn();
    await vigente.revisar(true);
    expect(vigente.alertas[0].botones).toBeUndefined();
  });
});

