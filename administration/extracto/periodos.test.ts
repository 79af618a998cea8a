/*
 * Pins down how an extract's requested period is accepted or refused, how a period that is too
 * large is cut into smaller ones, and how the ZIP and its members are named and indexed. Invalid
 * input is reduced to path and message pairs, and split periods to pairs of dates, so each table
 * row can state its whole result. The naming cases share a single January period, while the
 * uniqueness case passes one set through successive calls, so the order of its calls decides the
 * suffixes.
 */
import { describe, expect, it } from "vitest";
import { extractoInput, mesesDelPeriodo, partirExtracto, semanasDelPeriodo } from "./periodos";
import { filasIndice, nombreArchivoExtracto, nombreExtracto } from "./nombres";

/**
 * Returns an empty list for accepted input. Issues keep the order in which the schema raised them,
 * so a row with several problems must list them in that order.
 */
const problemas = (v: unknown) => {
  const r = extractoInput.safeParse(v);
  return r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message]);
};
type Tramo = [string, string];
/**
 * Null passes through unchanged, because partirExtracto answers null where the month and week
 * splitters answer an empty list.
 */
const tramos = (l: { desde: string; hasta: string }[] | null) => (l === null ? null : l.map((p): Tramo => [p.desde, p.hasta]));

describe("extractoInput", () => {
  // The limit counts both ends. From 2023-01-01 to 2024-01-01 the day numbers differ by 365, which
  // makes 366 days and passes; one day later the difference is 366, which meets the >= test and
  // fails. A reversed period reports its order alone, since the refinement returns before
  // measuring the length.
  it.each<[unknown, string[][]]>([
    [{ desde: "2024-01-01", hasta: "2024-12-31" }, []],
    [{ desde: "2023-01-01", hasta: "2024-01-01" }, []],
    [{ desde: "2023-01-01", hasta: "2024-01-02" }, [["hasta", "El extracto abarca hasta 366 días"]]],
    [{ desde: "2024-03-10", hasta: "2024-03-01" }, [["hasta", "La fecha inicial no puede ser posterior a la final"]]],
    [{ desde: "2024-03-10", hasta: "2024-03-10" }, []],
    [{ desde: "2024-02-30", hasta: "2024-03-01" }, [["desde", "La fecha no es válida"]]],
    [{ hasta: "2024-03-01" }, [["desde", "Este dato es obligatorio"]]],
  ])("%j", (valor, esperado) => {
    expect(problemas(valor)).toEqual(esperado);
  });

  it("drops other fields", () => {
    expect(extractoInput.parse({ desde: "2024-01-01", hasta: "2024-01-31", obra: "x" })).toEqual({ desde: "2024-01-01", hasta: "2024-01-31" });
  });
});

describe("partir el periodo", () => {
  // Each piece starts the day after the previous one ends, so nothing overlaps or is skipped.
  // February 2024 runs to the 29th, and two days across New Year give two one-day pieces.
  it.each<[string, string, Tramo[]]>([
    ["2024-01-15", "2024-03-10", [["2024-01-15", "2024-01-31"], ["2024-02-01", "2024-02-29"], ["2024-03-01", "2024-03-10"]]],
    ["2024-12-31", "2025-01-01", [["2024-12-31", "2024-12-31"], ["2025-01-01", "2025-01-01"]]],
    ["2024-03-05", "2024-03-05", [["2024-03-05", "2024-03-05"]]],
  ])("mesesDelPeriodo %s..%s", (desde, hasta, esperado) => {
    expect(tramos(mesesDelPeriodo({ desde, hasta }))).toEqual(esperado);
  });

  // Weeks are counted from the starting date, not from a weekday, and may cross a month end.
  // Twenty days give pieces of 7, 7 and 6, the last one clipped to the period's end.
  it.each<[string, string, Tramo[]]>([
    ["2024-03-01", "2024-03-20", [["2024-03-01", "2024-03-07"], ["2024-03-08", "2024-03-14"], ["2024-03-15", "2024-03-20"]]],
    ["2024-02-26", "2024-03-04", [["2024-02-26", "2024-03-03"], ["2024-03-04", "2024-03-04"]]],
  ])("semanasDelPeriodo %s..%s", (desde, hasta, esperado) => {
    expect(tramos(semanasDelPeriodo({ desde, hasta }))).toEqual(esperado);
  });

  // Months win when there are at least two. Within one month, seven days are a single week and
  // give null, because asking again for the same period would not make it smaller; the eighth day
  // creates a second piece.
  it.each<[string, string, Tramo[] | null]>([
    ["2024-03-01", "2024-03-05", null],
    ["2024-03-01", "2024-03-07", null],
    ["2024-03-01", "2024-03-08", [["2024-03-01", "2024-03-07"], ["2024-03-08", "2024-03-08"]]],
    ["2024-01-15", "2024-03-10", [["2024-01-15", "2024-01-31"], ["2024-02-01", "2024-02-29"], ["2024-03-01", "2024-03-10"]]],
    ["2024-03-10", "2024-03-01", null],
    ["2024-13-01", "2024-03-01", null],
  ])("partirExtracto %s..%s", (desde, hasta, esperado) => {
    expect(tramos(partirExtracto({ desde, hasta }))).toEqual(esperado);
  });

  it("a reversed period splits into nothing", () => {
    expect(mesesDelPeriodo({ desde: "2024-03-10", hasta: "2024-01-01" })).toEqual([]);
    expect(semanasDelPeriodo({ desde: "2024-03-10", hasta: "2024-01-01" })).toEqual([]);
  });
});

describe("nombres", () => {
  const enero = { desde: "2024-01-01", hasta: "2024-01-31" };
  // Runs of other characters become one hyphen and the outer hyphens are trimmed, so a key of pure
  // punctuation ends empty and falls back to "obra". Dots survive, even leading ones.
  it.each<[string, string]>([
    ["Tramo Ñandú 3", "extracto-Tramo-Nandu-3-2024-01-01-a-2024-01-31.zip"],
    ["!!¡¿?", "extracto-obra-2024-01-01-a-2024-01-31.zip"],
    ["--QT.3--", "extracto-QT.3-2024-01-01-a-2024-01-31.zip"],
    ["../../etc", "extracto-..-..-etc-2024-01-01-a-2024-01-31.zip"],
  ])("nombreExtracto(%j)", (clave, nombre) => {
    expect(nombreExtracto(clave, enero)).toBe(nombre);
  });

  // The underscore left by ")" stays because trailing ones are trimmed at the end of the whole
  // name, not before the extension. The 204-character name keeps 116 characters plus the 4 of
  // ".pdf".
  it.each<[string, string]>([
    ["Informe técnico (final).pdf", "Informe_tecnico_final_.pdf"],
    ["__.hidden_", "hidden"],
    ["._", "archivo"],
    ["", "archivo"],
    ["../../etc/passwd", "etc_passwd"],
    ["a/b\\c:d.docx", "a_b_c_d.docx"],
    [`${"x".repeat(200)}.pdf`, `${"x".repeat(116)}.pdf`],
    ["y".repeat(130), "y".repeat(120)],
  ])("nombreArchivoExtracto(%j)", (nombre, seguro) => {
    expect(nombreArchivoExtracto(nombre)).toBe(seguro);
  });

  it("makes names unique with a suffix before the extension, within 120 characters", () => {
    const tomados = new Set<string>();
    // The accent is removed before the set is consulted, so "á.pdf" collides with "a.pdf" and
    // takes the next free number. A bare "a" is a different name from "a.pdf" and starts its own
    // numbering.
    expect(["a.pdf", "a.pdf", "á.pdf", "a", "a"].map((n) => nombreArchivoExtracto(n, tomados))).toEqual(["a.pdf", "a_2.pdf", "a_3.pdf", "a", "a_2"]);
    const largo = `${"z".repeat(200)}.pdf`;
    const primero = nombreArchivoExtracto(largo, tomados);
    const segundo = nombreArchivoExtracto(largo, tomados);
    // The base gives way to the suffix: 120 minus 2 for "_2" and 4 for ".pdf" leaves 114.
    expect(segundo).toBe(`${"z".repeat(114)}_2.pdf`);
    expect(primero).not.toBe(segundo);
    expect(segundo.length).toBeLessThanOrEqual(120);
  });

  it("filasIndice sorts by code units and writes absent counts empty", () => {
    const archivos = [
      { ruta: "mapa/eje.geojson", contenido: "Eje", filas: 0, bytes: 10, sha256: "b" },
      { ruta: "csv/diario.csv", contenido: "Diario", sha256: "a" },
      { ruta: "LEEME.txt", contenido: "Léeme", bytes: 5, sha256: "c" },
      { ruta: "csv/Zeta.csv", contenido: "Z", filas: 3, bytes: null, sha256: "d" },
    ];
    // A deep copy taken beforehand is what lets the last check notice a reordered list or a
    // changed entry.
    const copia = structuredClone(archivos);
    // Capitals sort before lowercase letters, so "csv/Zeta.csv" precedes "csv/diario.csv". A count
    // of zero is written "0", while null and undefined both become empty.
    expect(filasIndice(archivos)).toEqual([
      ["LEEME.txt", "Léeme", "", "5", "c"],
      ["csv/Zeta.csv", "Z", "3", "", "d"],
      ["csv/diario.csv", "Diario", "", "", "a"],
      ["mapa/eje.geojson", "Eje", "0", "10", "b"],
    ]);
    expect(archivos).toEqual(copia);
  });
});
