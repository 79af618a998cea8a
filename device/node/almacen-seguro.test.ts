/*
 * Exercises the in-memory secure store through its normal operations and then through injected
 * failures. The store logs a call before it applies the failure rule, and touches its items only
 * if the rule lets the call pass.
 */
import { describe, expect, it } from "vitest";
import { ACCESO_TRAS_PRIMER_DESBLOQUEO } from "../almacen-seguro";
import { almacenSeguroMemoria } from "./almacen-seguro";

describe("almacenSeguroMemoria", () => {
  it("lee, guarda, reemplaza y borra; registra cada llamada con su opción de acceso", async () => {
    const s = almacenSeguroMemoria({ inicial: [["a", "1"]] });
    const acceso = { accesible: ACCESO_TRAS_PRIMER_DESBLOQUEO } as const;
    expect(await s.leer("a")).toBe("1");
    await s.guardar("a", "2", acceso);
    expect(await s.leer("a", acceso)).toBe("2");
    await s.borrar("a");
    // Deleting a key that is already gone resolves, and still counts as a call.
    await s.borrar("a");
    expect(await s.leer("a")).toBeNull();
    // Items live in a Map, so an inherited object name is just an absent key.
    expect(await s.leer("__proto__")).toBeNull();
    expect(s.llamadas.map((l) => `${l.operacion}:${l.clave}:${l.opciones?.accesible ?? "-"}`)).toEqual([
      "leer:a:-",
      `guardar:a:${ACCESO_TRAS_PRIMER_DESBLOQUEO}`,
      `leer:a:${ACCESO_TRAS_PRIMER_DESBLOQUEO}`,
      "borrar:a:-",
      "borrar:a:-",
      "leer:a:-",
      "leer:__proto__:-",
    ]);
  });

  it("una falla inyectada rechaza la llamada y no cambia nada", async () => {
    const s = almacenSeguroMemoria({ inicial: [["k", "v"]], fallar: (op) => (op === "borrar" ? new Error("bloqueado") : null) });
    await expect(s.borrar("k")).rejects.toThrow("bloqueado");
    expect(s.elementos.get("k")).toBe("v");
    // Replaces the earlier rule entirely, so deleting "k" works below.
    s.fallarCon((op, clave) => (op === "guardar" && clave === "k" ? new Error("lleno") : null));
    await expect(s.guardar("k", "w")).rejects.toThrow("lleno");
    await s.guardar("otra", "x");
    await s.borrar("k");
    expect([...s.elementos]).toEqual([["otra", "x"]]);
  });
});
