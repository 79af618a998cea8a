/*
 * Compares exact output text, since the canonical form is useful only if equal data match
 * character by character. The cases cover scalars, key order, absent values and cycles.
 */
import { describe, expect, it } from "vitest";
import { canonico } from "./canonico";

describe("canonico", () => {
  // Keys sort as text, so "10" comes before "2". The emoji precedes "！" because its first UTF-16
  // unit, d83d, is below ff01, although its code point is higher.
  it.each<[unknown, string]>([
    [null, "null"],
    [undefined, "null"],
    [true, "true"],
    [-0, "0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [123456789012345680000, "123456789012345680000"],
    [0.1 + 0.2, "0.30000000000000004"],
    [Number.NaN, "null"],
    [Number.NEGATIVE_INFINITY, "null"],
    ["ñandú \u2028 \u007f", '"ñandú \u2028 \u007f"'],
    ['a"b\\c', '"a\\"b\\\\c"'],
    ["\b\f\n\r\t\u0001\u001f", '"\\b\\f\\n\\r\\t\\u0001\\u001f"'],
    ["\ud800x\udc00", '"\\ud800x\\udc00"'],
    ["😀", '"😀"'],
    [{ a: 1, "10": 2, "2": 3 }, '{"10":2,"2":3,"a":1}'],
    [{ b: undefined, a: null }, '{"a":null}'],
    [[1, undefined, "x"], '[1,null,"x"]'],
    [{ z: [{ y: 1, x: 2 }], a: {} }, '{"a":{},"z":[{"x":2,"y":1}]}'],
    [{ "\u00e9": 1, z: 2, "\ud83d\ude00": 3, "\uff01": 4 }, '{"z":2,"é":1,"😀":3,"！":4}'],
  ])("%j → %s", (valor, texto) => {
    expect(canonico(valor)).toBe(texto);
  });

  it("gives the same text whatever the order of the keys", () => {
    expect(canonico({ a: 1, b: { c: 2, d: [3] } })).toBe(canonico({ b: { d: [3], c: 2 }, a: 1 }));
  });

  it("writes a list hole as null and a date through its JSON form", () => {
    // The hole is read by index as undefined, which keeps the later items in position.
    expect(canonico([1, , 2])).toBe("[1,null,2]");
    expect(canonico({ f: new Date(Date.UTC(2025, 0, 2)) })).toBe('{"f":"2025-01-02T00:00:00.000Z"}');
  });

  it("refuses a structure that contains itself, but not a value shared twice", () => {
    const ciclo: Record<string, unknown> = {};
    ciclo.yo = ciclo;
    expect(() => canonico(ciclo)).toThrow(TypeError);
    const compartido = { x: 1 };
    // Only the objects currently being written are tracked, and each is released when finished, so
    // a repeated sibling is not a cycle.
    expect(canonico([compartido, compartido])).toBe('[{"x":1},{"x":1}]');
  });
});
