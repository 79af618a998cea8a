/*
 * Checks how the stored project is read back at start-up, on a database obtained anew before each
 * test and closed after it. Both the returned value and what remains of the setting matter,
 * because reading an unusable text also deletes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { guardarAjuste, leerAjuste } from "../services";
import { baseTemporal, type BaseTemporal } from "../services/pruebas/base-temporal";
import { leerObraGuardada } from "./arranque";

let t: BaseTemporal;
beforeEach(async () => {
  t = await baseTemporal();
});
afterEach(async () => {
  await t.cerrar();
});

describe("leerObraGuardada", () => {
  it("gives the stored project and leaves the setting", async () => {
    // `extra` shows that the record comes back whole, not cut down to known fields.
    const obra = { id: "11111111-1111-4111-8111-111111111111", clave: "QUENDAL-T3", nombre: "Autopista", extra: 1 };
    await guardarAjuste(t.db, "obra", JSON.stringify(obra));
    expect(await leerObraGuardada(t.db)).toEqual(obra);
    expect(await leerAjuste(t.db, "obra")).not.toBeNull();
  });

  it("no setting: none", async () => {
    expect(await leerObraGuardada(t.db)).toBeNull();
  });

  // The empty text is not the same as no setting: it reaches `JSON.parse`, fails there and is
  // removed.
  it.each<[string, string]>([
    ["not JSON", "{roto"],
    ["the empty text", ""],
    ["JSON null", "null"],
    ["a list", "[1,2]"],
    ["a record without id", '{"clave":"QUENDAL-T3"}'],
    ["an id that is not text", '{"id":7}'],
  ])("%s counts as no stored project and is removed", async (_, texto) => {
    await guardarAjuste(t.db, "obra", texto);
    expect(await leerObraGuardada(t.db)).toBeNull();
    expect(await leerAjuste(t.db, "obra")).toBeNull();
  });
});
