/*
 * Checks the browser's random source against the runtime's own WebCrypto: the shape of its UUIDs,
 * long fills, refused counts and the range of its fractions. Random output is judged by pattern or
 * range over repeated draws.
 */
import { describe, expect, it } from "vitest";
import { ALEATORIO_WEB } from "./aleatorio";

describe("ALEATORIO_WEB", () => {
  it("da UUID versión 4 en minúsculas", () => {
    for (let i = 0; i < 50; i++) expect(ALEATORIO_WEB.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("llena más palabras de las que el generador da en una llamada", () => {
    // 40000 words take three calls: 16384, 16384 and 7232.
    const p = ALEATORIO_WEB.palabras(40000);
    expect(p).toHaveLength(40000);
    // The tail past the first 16384 words is filled too.
    expect(p.subarray(32768).some((x) => x !== 0)).toBe(true);
  });

  it.each([-1, 1.5, Number.NaN])("rechaza la cantidad %s", (n) => {
    expect(() => ALEATORIO_WEB.palabras(n)).toThrow(RangeError);
  });

  it("el azar queda en [0, 1)", () => {
    for (let i = 0; i < 200; i++) {
      const x = ALEATORIO_WEB.azar();
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});
