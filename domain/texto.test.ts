/*
 * Pins the shared text helpers with literal inputs and outputs, concentrating on the cases where
 * the built-in functions behave differently: U+0085 as a blank, "0x10" and "1e3" as numbers,
 * exponent notation, and inherited object members. Blanks are written as escapes so that they stay
 * visible in the source.
 */
import { describe, expect, it } from "vitest";
import { esBlanco, leerEntero, leerNumero, numeroEnTexto, plegarBlancos, propio, quitarBlancos, recortar, sinAcentos } from "./texto";

describe("texto", () => {
  it.each([
    ["\u0085 hola\uFEFF", "hola"],
    ["\u00A0\u3000x y\u2028", "x y"],
    ["", ""],
    ["sin", "sin"],
  ])("recortar(%j) → %j", (entrada, salida) => expect(recortar(entrada)).toBe(salida));

  it("recortar y plegarBlancos tardan lo mismo con un tramo enorme de blancos adentro", () => {
    // 200,000 blanks sit between "a" and "x", and only the last space is at an end. Trimming
    // therefore removes one character, while folding shrinks the whole run to one space.
    const texto = `a${" \u0085".repeat(100_000)}x `;
    const inicio = performance.now();
    expect(recortar(texto)).toBe(texto.slice(0, -1));
    expect(plegarBlancos(texto)).toBe("a x");
    // The old end pattern took seconds here; a walk from each end takes well under a millisecond.
    expect(performance.now() - inicio).toBeLessThan(1000);
  });

  it("pliega y quita blancos, incluido U+0085", () => {
    expect(plegarBlancos(" a \u0085\t b ")).toBe("a b");
    expect(quitarBlancos("151 +\u0085250")).toBe("151+250");
    expect(esBlanco("\u0085\uFEFF ")).toBe(true);
    expect(esBlanco(" x ")).toBe(false);
  });

  it("quita acentos por descomposición", () => {
    expect(sinAcentos("Ñandú Pingüino ÁÉÍÓÚ")).toBe("Nandu Pinguino AEIOU");
  });

  // A point needs digits on both sides, so ".5" and "5." are null even though `Number()` reads
  // both.
  it.each([
    ["12.5", 12.5],
    [" -3 ", -3],
    ["+4", 4],
    ["007", 7],
    ["0x10", null],
    ["1e3", null],
    ["12abc", null],
    ["1,000", null],
    ["", null],
    [".5", null],
    ["5.", null],
    ["Infinity", null],
  ])("leerNumero(%j) → %j", (entrada, salida) => expect(leerNumero(entrada)).toBe(salida));

  // Twenty nines match the digit pattern but exceed the safe integer range, so the result is null
  // instead of a rounded number.
  it.each([
    ["42", 42],
    ["4.0", null],
    ["99999999999999999999", null],
  ])("leerEntero(%j) → %j", (entrada, salida) => expect(leerEntero(entrada)).toBe(salida));

  // For -2.5e-10 the digits are "25" and the point falls at 1 - 10 = -9, giving "0.", nine zeros
  // and "25". For 1.5e21 it falls at 22, so twenty zeros follow "15".
  it.each([
    [1e-7, "0.0000001"],
    [-0, "0"],
    [1.5e21, "1500000000000000000000"],
    [-2.5e-10, "-0.00000000025"],
    [123.45, "123.45"],
  ])("numeroEnTexto(%j) → %j", (entrada, salida) => expect(numeroEnTexto(entrada)).toBe(salida));

  it("propio no ve miembros heredados", () => {
    const tabla: Record<string, number> = { a: 1 };
    expect(propio(tabla, "a")).toBe(1);
    expect(propio(tabla, "constructor")).toBeUndefined();
    expect(propio(tabla, "__proto__")).toBeUndefined();
  });

  // `JSON.parse` creates "__proto__" as an own member, so it is found here, unlike the inherited
  // one above. The list does own "0", but lists are turned away before the lookup.
  it.each<[string, unknown, string, unknown]>([
    ["un miembro propio de un valor leído de fuera", JSON.parse('{"error":{"codigo":"x"}}'), "error", { codigo: "x" }],
    ["un miembro «__proto__» escrito en el JSON", JSON.parse('{"__proto__":1}'), "__proto__", 1],
    ["nada en null", null, "a", undefined],
    ["nada en un texto", "abc", "length", undefined],
    ["nada en una lista", ["a"], "0", undefined],
    ["nada heredado", {}, "toString", undefined],
  ])("propio: %s", (_caso, valor, clave, esperado) => {
    expect(propio(valor, clave)).toEqual(esperado);
  });

  it("propio no falla con un valor que no se deja leer", () => {
    // The two values fail at different points: a revoked proxy already throws in `Array.isArray`,
    // while the getter throws only when the member is read.
    const { proxy, revoke } = Proxy.revocable({ a: 1 }, {});
    revoke();
    expect(propio(proxy, "a")).toBeUndefined();
    const traicionero = Object.defineProperty({}, "a", { enumerable: true, get: () => { throw new Error("no"); } });
    expect(propio(traicionero, "a")).toBeUndefined();
  });
});
