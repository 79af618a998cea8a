/*
 * Fixes the rules by which raw cell values become text, numbers, dates, column references and
 * short names. The functions are called directly, without a workbook, mostly through tables of
 * input and expected output. The rejected inputs carry as much weight as the accepted ones,
 * because callers rely on null to mean that a cell holds no usable value. Two tests also bound the
 * running time on very long runs of blanks.
 */
import { describe, expect, it } from "vitest";
import { aDecimal, celdaRef, fechaDeCelda, letraColumna, nombreCorto, normalizar, numeroDeCelda, primeras, sinRuido, texto } from "./celdas";

describe("texto y normalizar", () => {
  // Numbers are written out without an exponent, and -0 loses its sign. A date gives an empty
  // string here, while `normalizar` writes it out as text.
  it.each<[unknown, string]>([
    [null, ""],
    [undefined, ""],
    [new Date(Date.UTC(2024, 0, 1)), ""],
    ["  uno \t\n dos\u00a0\u2003tres\u0085 ", "uno dos tres"],
    [2.5, "2.5"],
    [1e21, "1000000000000000000000"],
    [1e-7, "0.0000001"],
    [-0, "0"],
    [true, "true"],
    [NaN, "NaN"],
  ])("texto(%o) → %j", (celda, esperado) => {
    expect(texto(celda)).toBe(esperado);
  });

  it.each<[unknown, string]>([
    [null, ""],
    ["  “Descripción”  DEL   Concepto ", "descripcion del concepto"],
    ['P.U. "unitario"', "p.u. unitario"],
    ["Año\tÑandú", "ano nandu"],
    [12.5, "12.5"],
    [false, "false"],
  ])("normalizar(%o) → %j", (valor, esperado) => {
    expect(normalizar(valor)).toBe(esperado);
  });

  it("normalizar escribe una fecha como texto y una fecha inválida como vacío", () => {
    expect(normalizar(new Date(Date.UTC(2024, 2, 15)))).toBe("2024-03-15t00:00:00.000z");
    expect(normalizar(new Date(NaN))).toBe("");
  });
});

describe("columnas y referencias", () => {
  // Indexes start at 0 and the letters have no zero digit. One and two letters cover 26 + 676 =
  // 702 columns, so 701 is "ZZ" and 702 starts "AAA".
  it.each<[number, string]>([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [27, "AB"],
    [701, "ZZ"],
    [702, "AAA"],
    [16383, "XFD"],
  ])("letraColumna(%i) → %s", (i, letras) => {
    expect(letraColumna(i)).toBe(letras);
  });

  it.each<[number, number, string]>([
    [0, 0, "A1"],
    [6, 1, "B7"],
    [99, 27, "AB100"],
  ])("celdaRef(%i, %i) → %s", (f, c, ref) => {
    expect(celdaRef(f, c)).toBe(ref);
  });
});

describe("numeroDeCelda", () => {
  // A comma is a thousands mark, never a decimal one, so "1,5" is 15. A space joins digits only in
  // groups of three: "1 234 567.25" is one number, but "12 3456" stops at 12. Reading ends where
  // the number does, which makes "1e3" equal 1.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [Infinity, null],
    [NaN, null],
    ["1,234.50", 1234.5],
    ["$ 1 234.8", 1234.8],
    ["-$1,000", -1000],
    ["1,5", 15],
    ["Importe 12.3.4", 12.3],
    ["--5", null],
    ["- $ -5", -5],
    ["-$-5", null],
    ["sin dígitos", null],
    ["1 234 567.25", 1234567.25],
    ["12 3456", 12],
    ["\u00a0$\u00a0 2\u00a0500", 2500],
    ["0x10", 0],
    ["1e3", 1],
    ["", null],
    [true, null],
    [null, null],
    [new Date(0), null],
    ["total   -  7", -7],
    ["a   5", 5],
  ])("numeroDeCelda(%o) → %s", (celda, esperado) => {
    expect(numeroDeCelda(celda)).toBe(esperado);
  });

  // A pattern that retried the blanks from each starting position would take on the order of
  // 200,000² steps; the limit of 500 ms covers both calls.
  it("una celda con un tramo enorme de blancos se lee en tiempo lineal", () => {
    const celda = `a${" ".repeat(200_000)}b`;
    const inicio = performance.now();
    expect(numeroDeCelda(celda)).toBeNull();
    expect(numeroDeCelda(`${celda} 12`)).toBe(12);
    expect(performance.now() - inicio).toBeLessThan(500);
  });
});

describe("fechaDeCelda", () => {
  // The second argument allows serial day numbers, and only from 20000 to 80000, with the fraction
  // dropped. Dates given as `Date` or text are refused for years such as 1989 or 2101, yet serials
  // reach 1954 and 2119. Numeric dates are day first: "07/08/2024" is 7 August. An impossible date
  // in words gives null even when a valid one follows it.
  it.each<[unknown, boolean, string | null]>([
    [new Date(Date.UTC(2024, 2, 15, 23, 0)), false, "2024-03-15"],
    [new Date(Date.UTC(1989, 11, 31)), false, null],
    [new Date(Date.UTC(2101, 0, 1)), false, null],
    [new Date(NaN), false, null],
    [45366, false, null],
    [45366, true, "2024-03-15"],
    [45366.99, true, "2024-03-15"],
    [19999, true, null],
    [20000, true, "1954-10-03"],
    [80000, true, "2119-01-11"],
    [80001, true, null],
    ["45366", true, null],
    ["15 de marzo de 2024", false, "2024-03-15"],
    ["1 enero del 2025", false, "2025-01-01"],
    ["15marzo2024", false, "2024-03-15"],
    ["5 de Setiembre 2023", false, "2023-09-05"],
    ["31 de febrero de 2024", false, null],
    ["29 de febrero de 2024", false, "2024-02-29"],
    ["5 de mayo de 1989", false, null],
    ["vence el 07/08/2024", false, "2024-08-07"],
    ["5.3.2024", false, "2024-03-05"],
    ["15-3/2024", false, "2024-03-15"],
    ["2024-03-15", false, "2024-03-15"],
    ["2024-03-15T08:00", false, null],
    ["2024-02-30", false, null],
    ["31/02/2024", false, null],
    ["0/13/2024", false, null],
    ["15/03/24", false, null],
    ["1 de marzo de 2024 o 2024-04-01", false, "2024-03-01"],
    ["30 de febrero de 2024, 2024-04-01", false, null],
    ["", false, null],
    [null, false, null],
    [true, false, null],
  ])("fechaDeCelda(%o, %s) → %s", (celda, serial, esperado) => {
    expect(fechaDeCelda(celda, serial)).toBe(esperado);
  });
});

describe("aDecimal y sinRuido", () => {
  // Halves round away from zero on the decimal digits as written: 2.675 gives "2.68" although its
  // binary value lies slightly below. Trailing zeros and a negative zero disappear.
  it.each<[number | string, number, string]>([
    [2.675, 2, "2.68"],
    [10.5, 2, "10.5"],
    [3, 2, "3"],
    [-2.5, 0, "-3"],
    [-0.4, 0, "0"],
    ["1.23456", 4, "1.2346"],
    ["12.3450", 2, "12.35"],
    [1e21, 2, "1000000000000000000000"],
    [0.1 + 0.2, 2, "0.3"],
  ])("aDecimal(%s, %i) → %s", (valor, d, esperado) => {
    expect(aDecimal(valor, d)).toBe(esperado);
  });

  // A comma throws instead of being interpreted, so callers must strip thousands marks first, as
  // `leerTextoContrato` does.
  it("aDecimal rechaza lo que no es decimal", () => {
    expect(() => aDecimal("1,5", 2)).toThrow('"1,5" no es un número decimal');
  });

  // Keeps 15 significant digits, enough to turn 0.30000000000000004 into 0.3; values that are not
  // numbers come back unchanged.
  it.each<[unknown, unknown]>([
    [0.1 + 0.2, 0.3],
    [1.0000000000000002, 1],
    [123456789012345678, 123456789012346000],
    [Infinity, Infinity],
    ["x", "x"],
  ])("sinRuido(%o) → %o", (n, esperado) => {
    expect(sinRuido(n)).toBe(esperado);
  });
});

describe("nombreCorto y primeras", () => {
  // The period in "1.5" does not end the name, and a text that opens with the "incluye" wording is
  // returned whole, not empty.
  it.each<[string, string]>([
    ["Excavación a cielo abierto, incluye: acarreos y afine", "Excavación a cielo abierto"],
    ["Relleno compactado INCLUYE material", "Relleno compactado"],
    ["Plantilla de concreto. Medida en sitio", "Plantilla de concreto"],
    ["Suministro de acero fy=4200 kg/cm2.", "Suministro de acero fy=4200 kg/cm2"],
    ["Tubería de 1.5 m; ", "Tubería de 1.5 m"],
    ["Incluyendo todo", "Incluyendo todo"],
    [". incluye", ". incluye"],
  ])("nombreCorto(%j) → %j", (largo, corto) => {
    expect(nombreCorto(largo)).toBe(corto);
  });

  it("un nombre largo se corta en 140 caracteres sin partir palabras", () => {
    const largo = Array.from({ length: 60 }, (_, i) => `palabra${i}`).join(" ");
    const corto = nombreCorto(largo);
    expect(corto.length).toBeLessThanOrEqual(140);
    expect(corto.endsWith("…")).toBe(true);
    const sinMarca = corto.slice(0, -1);
    expect(largo.startsWith(sinMarca)).toBe(true);
    // The next character of the original is a space, which proves that the cut fell between words.
    expect(largo[sinMarca.length]).toBe(" ");
  });

  it("una descripción con un tramo enorme de blancos se corta en tiempo lineal", () => {
    const blancos = " ".repeat(200_000);
    const inicio = performance.now();
    expect(nombreCorto(`Muro${blancos}x`)).toBe("Muro…");
    expect(nombreCorto(`Muro${blancos}incluye acarreos`)).toBe("Muro");
    expect(nombreCorto(`Muro,${blancos}`)).toBe("Muro");
    expect(performance.now() - inicio).toBeLessThan(500);
  });

  // With no blank to cut at, 139 characters plus the mark make exactly 140.
  it("un nombre largo sin blancos toma 139 caracteres y la marca", () => {
    expect(nombreCorto("x".repeat(300))).toBe(`${"x".repeat(139)}…`);
  });

  // Five items are shown and the rest counted: seven items leave "y 2 más".
  it.each<[string[], string]>([
    [[], ""],
    [["a"], "a"],
    [["a", "b", "c", "d", "e"], "a, b, c, d, e"],
    [["a", "b", "c", "d", "e", "f", "g"], "a, b, c, d, e y 2 más"],
  ])("primeras(%j) → %j", (lista, esperado) => {
    expect(primeras(lista)).toBe(esperado);
  });
});
