/*
 * Exercises the formula evaluator from raw text to its four-decimal result, then the tokenizer and
 * the variable lister on their own. evaluarFormula checks for blank text and length, splits the
 * whole text into tokens, and only then computes while it parses, so the expected message depends
 * on which stage meets the problem first. The error tables compare complete messages, which makes
 * their wording and their precedence part of the contract. variablesDeFormula shares the tokenizer
 * but neither the blank check nor the length limit.
 */
import { describe, expect, it } from "vitest";
import { FUNCIONES_FORMULA, evaluarFormula, tokens, variablesDeFormula, type VariablesFormula } from "./formula";

describe("evaluarFormula: gramática y resultados", () => {
  // Sums and products associate to the left, so 10-4-3 is 3, but powers associate to the right:
  // 2^3^2 is 2^9. A leading minus applies after the power, giving -4 for -2^2. For redondear(-250,
  // -2) the value is divided by 100, -2.5 rounds away from zero to -3, and multiplying back gives
  // -300. A result that rounds to zero loses its minus sign.
  it.each<[string, string]>([
    ["2*(3+4)", "14.0000"],
    ["2*3+4", "10.0000"],
    ["2+3*4", "14.0000"],
    ["10-4-3", "3.0000"],
    ["100/10/5", "2.0000"],
    ["1/3", "0.3333"],
    ["2/3", "0.6667"],
    ["-2^2", "-4.0000"],
    ["(-2)^2", "4.0000"],
    ["2^3^2", "512.0000"],
    ["2^-2", "0.2500"],
    ["2*-3", "-6.0000"],
    ["--3", "3.0000"],
    ["+3", "3.0000"],
    ["-+-3", "3.0000"],
    ["2^0.5", "1.4142"],
    ["4^0.5^2", "1.4142"],
    ["pi", "3.1416"],
    ["2*pi", "6.2832"],
    ["0-0.00001", "0.0000"],
    ["-0.00005", "-0.0001"],
    ["0.00005", "0.0001"],
    ["-(1-1)", "0.0000"],
    ["0^0", "1.0000"],
    ["1/3*3", "1.0000"],
    ["  1 +\u0085 2\u00A0", "3.0000"],
    ["min(3, 1, 2)", "1.0000"],
    ["max(3, 1, 2)", "3.0000"],
    ["min(-1)", "-1.0000"],
    ["abs(-2.5)", "2.5000"],
    ["abs(2)", "2.0000"],
    ["redondear(2.45, 1)", "2.5000"],
    ["redondear(-2.45, 1)", "-2.5000"],
    ["redondear(-2.5)", "-3.0000"],
    ["redondear(2.4)", "2.0000"],
    ["redondear(250, -2)", "300.0000"],
    ["redondear(-250, -2)", "-300.0000"],
    ["redondear(1.23456, 12)", "1.2346"],
    ["redondear(0.00005, 4)", "0.0001"],
    ["max(2, redondear(1.5))", "2.0000"],
    ["123456789012345678901234567890*10", "1234567890123456789012345678900.0000"],
  ])("%j → %j", (formula, esperado) => expect(evaluarFormula(formula, {})).toBe(esperado));

  // 10^1000 sits exactly at the largest exponent the decimal context holds, and the result is
  // written with toFixed, which spells out all 1001 digits.
  it("10^1000 sale en dígitos, sin exponente", () => {
    expect(evaluarFormula("10^1000")).toBe("1" + "0".repeat(1000) + ".0000");
    expect(evaluarFormula("-10^1000")).toBe("-1" + "0".repeat(1000) + ".0000");
  });

  // Each operation is rounded as soon as it is done. 10^80 + 1 needs 81 digits, so the unit is
  // gone before the subtraction, whereas 10^79 + 1 fits in exactly 80.
  it("calcula con 80 cifras significativas", () => {
    // An 81st digit is lost in the sum; an 80th is kept.
    expect(evaluarFormula("(10^80 + 1) - 10^80")).toBe("0.0000");
    expect(evaluarFormula("(10^79 + 1) - 10^79")).toBe("1.0000");
  });
});

describe("evaluarFormula: valores de los nombres", () => {
  // Values may come from a Map or a plain record, as numbers or as decimal text with blanks around
  // it. The constant pi is resolved before any lookup, so a supplied pi of 3 has no effect. The
  // number 0.1 is taken as the decimal 0.1, and three times it is exactly 0.3.
  it.each<[string, VariablesFormula, string]>([
    ["largo*ancho", { largo: "2.5", ancho: 4 }, "10.0000"],
    ["largo*ancho", new Map<string, unknown>([["largo", " 2.5 "], ["ancho", "-4"]]), "-10.0000"],
    ["x", { x: 0.15 }, "0.1500"],
    ["x*3", { x: 0.1 }, "0.3000"],
    ["pi", { pi: 3 }, "3.1416"],
    ["área*1", { área: "2" }, "2.0000"],
    ["_a1+Ñ", { _a1: 1, Ñ: 2 }, "3.0000"],
  ])("%j con %o → %j", (formula, variables, esperado) => expect(evaluarFormula(formula, variables)).toBe(esperado));

  // The checks run in order: missing or blank, then the decimal shape of a text, then finiteness.
  // Lookup uses own properties, so "constructor" and "__proto__" count as missing on an empty
  // record. A 1 followed by 1001 zeros has a valid shape but overflows the context, and null,
  // booleans and bigints are neither text nor number, so these end at the last message.
  it.each<[string, VariablesFormula, string]>([
    ["x", {}, 'Falta el valor de "x"'],
    ["x", { x: "   " }, 'Falta el valor de "x"'],
    ["x", { x: "\u0085" }, 'Falta el valor de "x"'],
    ["x", { x: undefined }, 'Falta el valor de "x"'],
    ["X", { x: 1 }, 'Falta el valor de "X"'],
    ["constructor", {}, 'Falta el valor de "constructor"'],
    ["toString+1", {}, 'Falta el valor de "toString"'],
    ["__proto__", {}, 'Falta el valor de "__proto__"'],
    ["x", { x: "1e3" }, '"x" no es un número decimal'],
    ["x", { x: "1,5" }, '"x" no es un número decimal'],
    ["x", { x: "+1" }, '"x" no es un número decimal'],
    ["x", { x: "0x10" }, '"x" no es un número decimal'],
    ["x", { x: Number.NaN }, '"x" no es un número decimal finito'],
    ["x", { x: Number.POSITIVE_INFINITY }, '"x" no es un número decimal finito'],
    ["x", { x: null }, '"x" no es un número decimal finito'],
    ["x", { x: true }, '"x" no es un número decimal finito'],
    ["x", { x: 10n }, '"x" no es un número decimal finito'],
    ["x", { x: "1" + "0".repeat(1001) }, '"x" no es un número decimal finito'],
  ])("%j con %o falla: %s", (formula, variables, mensaje) => {
    // An Error instance makes toThrow compare the whole message; a plain string would accept any
    // message containing it.
    expect(() => evaluarFormula(formula, variables)).toThrow(new Error(mensaje));
  });
});

describe("evaluarFormula: cada mensaje de error", () => {
  // Tokenizing ends before evaluation starts, so a bad character wins over a grammar error. "1e3"
  // splits into 1 and the name e3, which is then left over. Arguments are computed before the
  // function name is judged, so foo(1/0) reports the division. The exponent limit is tested before
  // the power is taken, while 10^1000*10 passes that test and overflows in the product.
  it.each<[string, string]>([
    ["", "La fórmula está vacía"],
    [" \t\u0085\uFEFF", "La fórmula está vacía"],
    ["1+".repeat(150) + "1", "La fórmula es demasiado larga"],
    ["%", 'Carácter no válido en la fórmula: "%"'],
    ["3 %", 'Carácter no válido en la fórmula: "%"'],
    ["1.5.2", 'Carácter no válido en la fórmula: "."'],
    [".5", 'Carácter no válido en la fórmula: "."'],
    ["1e3", 'Sobra "e3" al final de la fórmula'],
    ["2 😀", 'Carácter no válido en la fórmula: "😀"'],
    ["pingüino", 'Carácter no válido en la fórmula: "ü"'],
    ["1+", "La fórmula termina antes de tiempo"],
    ["-", "La fórmula termina antes de tiempo"],
    ["2^", "La fórmula termina antes de tiempo"],
    ["max(1,", "La fórmula termina antes de tiempo"],
    ["*2", '"*" fuera de lugar en la fórmula'],
    ["2+*3", '"*" fuera de lugar en la fórmula'],
    [")", '")" fuera de lugar en la fórmula'],
    ["min()", '")" fuera de lugar en la fórmula'],
    ["max(1,,2)", '"," fuera de lugar en la fórmula'],
    ["(1", 'Se esperaba ")" en la fórmula'],
    ["((1+2)", 'Se esperaba ")" en la fórmula'],
    ["max(1 2)", 'Se esperaba ")" en la fórmula'],
    ["2x", 'Sobra "x" al final de la fórmula'],
    ["2,5", 'Sobra "," al final de la fórmula'],
    ["(1))", 'Sobra ")" al final de la fórmula'],
    ["2 3", 'Sobra "3" al final de la fórmula'],
    ["foo(1)", "Función desconocida: foo"],
    ["Min(1)", "Función desconocida: Min"],
    ["constructor(1)", "Función desconocida: constructor"],
    ["pi(1)", "Función desconocida: pi"],
    ["foo(1/0)", "División entre cero en la fórmula"],
    ["abs(1,2)", "abs requiere un argumento"],
    ["redondear(1,2,3)", "redondear requiere uno o dos argumentos"],
    ["redondear(1, 0.5)", "Los decimales de redondear deben ser enteros entre -12 y 12"],
    ["redondear(1, 13)", "Los decimales de redondear deben ser enteros entre -12 y 12"],
    ["redondear(1, -13)", "Los decimales de redondear deben ser enteros entre -12 y 12"],
    ["1/0", "División entre cero en la fórmula"],
    ["1/(2-2)", "División entre cero en la fórmula"],
    ["0^-1", "División entre cero en la fórmula"],
    ["0^-0.5", "División entre cero en la fórmula"],
    ["2^1001", "El exponente debe estar entre -1000 y 1000"],
    ["2^-1001", "El exponente debe estar entre -1000 y 1000"],
    ["10^1000*10", "La fórmula no da un número finito"],
    ["10^1000+9*10^1000", "La fórmula no da un número finito"],
    ["(-8)^0.5", "La fórmula no da un número finito"],
    ["10^1000/0.1", "La fórmula no da un número finito"],
  ])("%j falla: %s", (formula, mensaje) => {
    expect(() => evaluarFormula(formula, {})).toThrow(new Error(mensaje));
  });

  // 149 copies of "1+" plus "10" make 298 + 2 = 300 characters, and the sum is 149 + 10 = 159. The
  // added space is enough to exceed the limit because length is measured before blanks are
  // skipped.
  it("acepta exactamente 300 caracteres y rechaza 301", () => {
    const trescientos = "1+".repeat(149) + "10";
    expect(trescientos).toHaveLength(300);
    expect(evaluarFormula(trescientos)).toBe("159.0000");
    expect(() => evaluarFormula(" " + trescientos)).toThrow("La fórmula es demasiado larga");
  });

  // The limit is inclusive. The context's smallest exponent is also -1000, so 10^-1000 is held as
  // a nonzero value and the product returns to 1.
  it("los exponentes de ±1000 se admiten", () => {
    expect(evaluarFormula("0.1^1000*10^1000")).toBe("1.0000");
    expect(evaluarFormula("10^-1000*10^1000")).toBe("1.0000");
  });
});

describe("tokens", () => {
  it("separa números, nombres y operadores", () => {
    // Number text is kept as typed, so "2.50" retains its zero, and a minus is a separate
    // operator, never part of a number. Names may hold digits after their first letter.
    expect(tokens(" 2.50*(largo_1 + Ñu)^-x,")).toEqual([
      { tipo: "numero", texto: "2.50" },
      { tipo: "operador", texto: "*" },
      { tipo: "operador", texto: "(" },
      { tipo: "nombre", texto: "largo_1" },
      { tipo: "operador", texto: "+" },
      { tipo: "nombre", texto: "Ñu" },
      { tipo: "operador", texto: ")" },
      { tipo: "operador", texto: "^" },
      { tipo: "operador", texto: "-" },
      { tipo: "nombre", texto: "x" },
      { tipo: "operador", texto: "," },
    ]);
    expect(tokens("   ")).toEqual([]);
  });

  // aplicarFuncion chooses by its own switch and does not read this list, so a new function has to
  // be added in both places.
  it("lista las funciones en su orden", () => {
    expect(FUNCIONES_FORMULA).toEqual(["min", "max", "abs", "redondear"]);
  });
});

describe("variablesDeFormula", () => {
  // A name followed by "(" is taken as a function even when unknown or separated by a blank, so
  // foo is left out and x stays. Case matters, which keeps b and B apart. The 401-character
  // formula is accepted here.
  it.each<[string, string[]]>([
    ["redondear(largo*ancho, 2) + largo - pi", ["largo", "ancho"]],
    ["", []],
    ["a+b+a+B", ["a", "b", "B"]],
    ["foo (x)", ["x"]],
    ["1+".repeat(200) + "z", ["z"]],
  ])("%j → %j", (formula, esperado) => expect(variablesDeFormula(formula)).toEqual(esperado));

  it("falla como evaluarFormula ante un carácter no válido", () => {
    expect(() => variablesDeFormula("largo % 2")).toThrow(new Error('Carácter no válido en la fórmula: "%"'));
  });
});
