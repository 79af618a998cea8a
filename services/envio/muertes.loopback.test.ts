// The restart harness in its short form: the phone is killed with SIGKILL once at every phase of
// the send road over reports, photos with originals, a sphere and a video of tens of MB, and
// restarted until everything is delivered. The long form is `npm run soak`.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { entornoEnvio, type EntornoEnvio } from "./pruebas/entorno";
import { correrReinicios, FASES } from "./pruebas/reinicios";

const MIB = 1048576;

let e: EntornoEnvio;
beforeEach(async () => {
  e = await entornoEnvio();
});
afterEach(async () => {
  await e.cerrar();
});

describe("un teléfono que muere en cada fase del envío", () => {
  it("al final: nada perdido, nada duplicado, nada «enviando» y las huellas de la plataforma son las del teléfono", async () => {
    const cifras = await correrReinicios(e, { reportes: 2, fotos: 2, esferas: 1, tamanoVideo: 20 * MIB }, FASES.length, 7);
    expect(cifras).toMatchObject({ muertes: FASES.length, perdidos: 0, duplicados: 0, atascados: 0, huellasDistintas: 0 });
    expect(Object.keys(cifras.porFase).sort()).toEqual([...FASES].sort());
  }, 120_000);
});
