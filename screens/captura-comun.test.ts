/*
 * Table-driven checks of two pure functions: whether either tab still holds unsaved work, judged
 * from two idle states that each row overrides in at most one field, and which title a failed
 * capture's alert gets, judged by the error's class.
 */
import { describe, expect, it } from "vitest";
import { AvisoApp, AvisoSinEspacio } from "../services";
import { capturaSinGuardar, tituloFallaCaptura, TITULO_SIN_ESPACIO } from "./captura-comun";

/**
 * Must stay idle, or the rows expecting false would fail. `intento` is null rather than undefined
 * because the function tests it with `!== null`.
 */
const evidencias = { fotos: [] as unknown[], capturando: false, guardando: false, intento: null as unknown };
const diario = { fotos: [] as unknown[], capturando: false, guardando: false, iniciado: false, ocupado: false, resumen: "" };

describe("whether a capture tab holds something unsaved", () => {
  // The blank summary gives false because the text is trimmed before it is compared with the empty
  // string.
  it.each<[string, Partial<typeof evidencias>, Partial<typeof diario>, boolean]>([
    ["both tabs empty", {}, {}, false],
    ["a blank summary only", {}, { resumen: " \t " }, false],
    ["an unsaved batch of photos", { fotos: [{}] }, {}, true],
    ["a photo being taken", { capturando: true }, {}, true],
    ["a batch being saved", { guardando: true }, {}, true],
    ["a save attempt held for a retry", { intento: {} }, {}, true],
    ["photos attached to a report", {}, { fotos: [{}] }, true],
    ["a report whose save began", {}, { iniciado: true }, true],
    ["a report capture under way", {}, { ocupado: true }, true],
    ["a typed summary", {}, { resumen: "Tendido de base" }, true],
  ])("%s", (_, e, d, esperado) => {
    expect(capturaSinGuardar({ ...evidencias, ...e }, { ...diario, ...d })).toBe(esperado);
  });
});

describe("the title of a failed capture", () => {
  // An `AvisoApp` that is not an `AvisoSinEspacio` fails the instanceof test and keeps the tab's
  // title.
  it.each<[string, unknown, string]>([
    ["a full storage says so, not that the camera failed", new AvisoSinEspacio("No hay espacio para «a.mp4»…"), TITULO_SIN_ESPACIO],
    ["another notice keeps the tab's title", new AvisoApp("El archivo está dañado."), "No se pudo capturar la imagen"],
    ["an unknown failure keeps the tab's title", new Error("x"), "No se pudo capturar la imagen"],
  ])("%s", (_caso, error, titulo) => {
    expect(tituloFallaCaptura(error, "No se pudo capturar la imagen")).toBe(titulo);
  });
});
