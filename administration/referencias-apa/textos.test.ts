/*
 * Pins the exact Spanish wording and the text keys with tables of literal inputs and outputs, one
 * table per function or closely related pair. Each case calls pure functions directly, so there is
 * no setup, shared state or required order. The tables mostly probe boundaries such as word
 * counts, letter counts, vowels after an i sound and dates just out of range, so a change to a
 * pattern or limit shows up as one named row.
 */
import { describe, expect, it } from "vitest";
import {
  cerrado,
  COLADOR_ESPANOL,
  fechaApa,
  fechaLarga,
  listaEspanol,
  llaveComparacion,
  periodoLargo,
  TITULO_EN_MAYUSCULAS,
  TITULO_VACIO,
  textoOrden,
  tituloApa,
  tituloCorto,
} from "./textos";

describe("fechas largas", () => {
  // Only the leading date is read, so the time in the third row is ignored. The year goes through
  // a number, which is why "0999" prints as 999.
  it.each<[string, string, string]>([
    ["2024-05-17", "17 de mayo de 2024", "2024, 17 de mayo"],
    ["2024-01-01", "1 de enero de 2024", "2024, 1 de enero"],
    ["2023-12-09T10:00:00Z", "9 de diciembre de 2023", "2023, 9 de diciembre"],
    ["0999-09-30", "30 de septiembre de 999", "999, 30 de septiembre"],
    // The day is not compared with the month's length.
    ["2024-02-31", "31 de febrero de 2024", "2024, 31 de febrero"],
  ])("%s", (fecha, larga, apa) => {
    expect(fechaLarga(fecha)).toBe(larga);
    expect(fechaApa(fecha)).toBe(apa);
  });

  // The pattern is anchored and the text is not trimmed, so the leading blank in the last value is
  // enough to fail.
  it.each(["2024-13-01", "2024-00-10", "2024-05-00", "2024-05-32", "24-05-17", "", "17/05/2024", " 2024-05-17"])("%j es un error de rango", (fecha) => {
    expect(() => fechaLarga(fecha)).toThrow(new RangeError(`Fecha inválida: ${fecha}`));
    expect(() => fechaApa(fecha)).toThrow(RangeError);
    // Both ends are read before any comparison, so a bad start date throws even with a valid end.
    expect(() => periodoLargo(fecha, "2024-01-01")).toThrow(RangeError);
  });

  // The single-day wording needs identical texts, not equal days: the last row differs only by its
  // time and so falls to the same-month form, "del 17 al 17".
  it.each<[string, string, string]>([
    ["2024-05-17", "2024-05-17", "el 17 de mayo de 2024"],
    ["2024-05-03", "2024-05-17", "del 3 al 17 de mayo de 2024"],
    ["2024-04-03", "2024-05-17", "del 3 de abril al 17 de mayo de 2024"],
    ["2023-12-28", "2024-01-03", "del 28 de diciembre de 2023 al 3 de enero de 2024"],
    ["2024-05-17", "2024-05-17T00:00", "del 17 al 17 de mayo de 2024"],
  ])("periodoLargo(%s, %s) → %s", (desde, hasta, texto) => expect(periodoLargo(desde, hasta)).toBe(texto));
});

describe("listaEspanol", () => {
  // An undefined separator selects the default ", ". A custom one never replaces the conjunction,
  // hence "a; b y c".
  it.each<[string[], string | undefined, string]>([
    [[], undefined, ""],
    [["  ", ""], undefined, ""],
    [[" a "], undefined, "a"],
    [["a", "b"], undefined, "a y b"],
    [["a", "b", "Iglesia"], undefined, "a, b e Iglesia"],
    [["a", "Historia"], undefined, "a e Historia"],
    [["a", "hielo"], undefined, "a y hielo"],
    [["a", "iota"], undefined, "a y iota"],
    [["a", "Ítaca"], undefined, "a e Ítaca"],
    [["a", "hígado"], undefined, "a e hígado"],
    [["a", "HIERRO"], undefined, "a y HIERRO"],
    [["a", "i"], undefined, "a e i"],
    [["a", "Yucatán"], undefined, "a y Yucatán"],
    [["a", " ", "b", "c"], "; ", "a; b y c"],
  ])("%j con %j → %j", (textos, separador, texto) => expect(listaEspanol(textos, separador)).toBe(texto));
});

describe("tituloApa", () => {
  // Words split on blanks only, so "NOM-031-STPS" is one word of 7 letters and passes, while
  // adding "-AMBIENTAL" makes 16 and is refused. "PLAN 2024" passes because a word without letters
  // does not count.
  it.each<[string, boolean, string?]>([
    ["Plan maestro", true],
    ["SO", true],
    ["PROYECTO", true],
    ["2024", true],
    ["CONSTRUCCIÓN", false, TITULO_EN_MAYUSCULAS],
    ["PLAN MAESTRO", false, TITULO_EN_MAYUSCULAS],
    ["PLAN 2024", true],
    ["PLAN-2024 B", false, TITULO_EN_MAYUSCULAS],
    ["CIMENTACIÓN", false, TITULO_EN_MAYUSCULAS],
    ["ÁREAS", true],
    ["NOM-031-STPS", true],
    ["NOM-031-STPS-AMBIENTAL", false, TITULO_EN_MAYUSCULAS],
    ["   ", false, TITULO_VACIO],
    ["", false, TITULO_VACIO],
    ["ESTUDIO de suelos", true],
  ])("%j: %s", (titulo, ok, motivo) => expect(tituloApa(titulo)).toEqual(ok ? { ok } : { ok, motivo }));
});

describe("tituloCorto", () => {
  // The question about "tramo norte" has 12 words, over the limit of 8, so it falls back to four
  // words and loses its "¿". A colon is dropped only when it ends the cut.
  it.each<[string, string]>([
    ["Planta general", "Planta general"],
    ["  Uno   dos tres\tcuatro ", "Uno dos tres cuatro"],
    ["El estudio de mecánica de suelos del tramo norte", "El estudio de mecánica"],
    ["¿Qué pasó con la obra? Informe final de avance", "¿Qué pasó con la obra?"],
    ["¡Alto total en el frente! Informe", "¡Alto total en el frente!"],
    ["¿Por qué se detuvo la obra en el tramo norte del proyecto? Informe", "Por qué se detuvo"],
    ["¿Informe sin cierre de la pregunta larga", "Informe sin cierre de"],
    ["Informe de avance: primera parte del año", "Informe de avance: primera"],
    ["Informe, avance, plan, obra, fin", "Informe, avance, plan, obra"],
    ["Uno dos tres cuatro: cinco", "Uno dos tres cuatro"],
  ])("%j → %j", (titulo, corto) => expect(tituloCorto(titulo)).toBe(corto));
});

describe("llaves de comparación y orden", () => {
  // Opening marks go before the article, so "«El estudio»" loses both but keeps its closing mark.
  // An article needs a blank after it, which keeps "Elena" and a lone "El" whole.
  it.each<[string, string, string]>([
    ["  La Secretaría  de Obras ", "Secretaría  de Obras", "secretaria de obras"],
    ["«El estudio»", "estudio»", "estudio»"],
    ["“¿Los planos?", "planos?", "planos?"],
    ["UNAS notas", "notas", "notas"],
    ["Elena", "Elena", "elena"],
    ["El", "El", "el"],
    ["Ñandú", "Ñandú", "nandu"],
  ])("%j", (texto, orden, llave) => {
    expect(textoOrden(texto)).toBe(orden);
    expect(llaveComparacion(texto)).toBe(llave);
  });

  it("el colador español ignora acentos y mayúsculas y lee los números por valor", () => {
    expect(COLADOR_ESPANOL.compare("árbol", "Arbol")).toBe(0);
    expect(COLADOR_ESPANOL.compare("Plano 2", "Plano 10")).toBeLessThan(0);
    // The collator treats ñ as its own letter after n, unlike the comparison key, which turns
    // "Ñandú" into "nandu".
    expect(COLADOR_ESPANOL.compare("ñu", "nu")).toBeGreaterThan(0);
  });

  it("cierra un texto con punto salvo que ya termine una oración", () => {
    expect([cerrado(" Diario Oficial "), cerrado("¿Qué?"), cerrado("Alto!"), cerrado("Fin.")]).toEqual(["Diario Oficial.", "¿Qué?", "Alto!", "Fin."]);
  });
});
