// The short form of `npm run soak:web`: a handful of SIGKILLs of a real Chromium on one profile
// during batch saves, report saves and sends; the store stays whole and nothing is lost or doubled.
import { describe, expect, it } from "vitest";
import { correrSoakWeb, textoInforme } from "./soak-web";

describe("matar el navegador mientras se guarda y se envía", () => {
  it("tras cada muerte la base abre íntegra; al final todo lo guardado está una vez en la plataforma", { timeout: 300000 }, async () => {
    const semilla = Date.now();
    const informe = await correrSoakWeb({ matanzas: 5, semilla });
    const resumen = `semilla ${semilla}\n${textoInforme(informe)}\n${informe.rondas.join("\n")}`;
    expect({ muertes: informe.matanzas, perdidos: informe.perdidos, duplicados: informe.duplicados, rotos: informe.rotos, atascados: informe.atascados, lotesParciales: informe.lotesParciales }, resumen).toEqual({
      muertes: 5,
      perdidos: 0,
      duplicados: 0,
      rotos: 0,
      atascados: 0,
      lotesParciales: 0,
    });
  });
});
