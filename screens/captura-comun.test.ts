import { describe, expect, it } from "vitest";
import { capturaSinGuardar } from "./captura-comun";

const evidencias = { fotos: [] as unknown[], capturando: false, guardando: false, intento: null as unknown };
const diario = { fotos: [] as unknown[], capturando: false, guardando: false, iniciado: false, ocupado: false, resumen: "" };

describe("whether a capture tab holds something unsaved", () => {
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
