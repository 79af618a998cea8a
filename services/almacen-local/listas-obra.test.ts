/*
 * Runs the chainage sort over small tables of stored texts; each row pairs an input with the exact
 * order expected, including unreadable values and equal numbers.
 */
import { describe, expect, it } from "vitest";
import { porCadenamiento } from "./listas-obra";

describe("porCadenamiento", () => {
  it.each<[string, string[], string[]]>([
    ["numbers, not texts", ["100", "20", "3"], ["3", "20", "100"]],
    ["decimals", ["10.5", "10.25", "9"], ["9", "10.25", "10.5"]],
    ["unreadable values last, in their order", ["x", "5", "", "1"], ["1", "5", "x", ""]],
    ["ties keep their order", ["7", "07", "7.0"], ["7", "07", "7.0"]],
  ])("%s", (_, entrada, esperado) => {
    expect(porCadenamiento(entrada, (x) => x)).toEqual(esperado);
  });
});
