/*
 * Checks how issuers and documents become sources for a reference list. An issuer text is split
 * into a name and a closing acronym, and an issuer that is nothing but an acronym is detected,
 * which blocks the categories that ask for issuer and date. Documents then get a description and a
 * source record, and a content's citations and documents are merged into one list without repeats.
 */
import { describe, expect, it } from "vitest";
import {
  AVISO_EMISOR_SOLO_SIGLA,
  CATEGORIAS_CON_EMISOR_Y_FECHA,
  completaSigla,
  descripcionDocumento,
  emisorApa,
  emisorQueBloquea,
  emisorSoloSigla,
  fuenteDeDocumento,
  fuentesDeContenido,
} from "./fuentes";

describe("emisorApa", () => {
  // Only a parenthesis that closes the text, with a name before it and 1 to 40 characters inside,
  // is taken as the acronym. Otherwise the whole text stays as the name with a null acronym, as
  // with 41 characters or "(SO)" alone. Blanks are folded first, and a blank or null text gives
  // null rather than an empty name.
  it.each<[string | null, { nombre: string; sigla: string | null } | null]>([
    ["Secretaría de Obras (SO)", { nombre: "Secretaría de Obras", sigla: "SO" }],
    ["  Secretaría   de Obras\u0085(SO)  ", { nombre: "Secretaría de Obras", sigla: "SO" }],
    ["Secretaría de Obras(SO)", { nombre: "Secretaría de Obras", sigla: "SO" }],
    ["Comisión (Federal) de Electricidad (CFE)", { nombre: "Comisión (Federal) de Electricidad", sigla: "CFE" }],
    ["Comisión (CFE) Federal", { nombre: "Comisión (CFE) Federal", sigla: null }],
    ["(SO)", { nombre: "(SO)", sigla: null }],
    ["Secretaría (" + "X".repeat(40) + ")", { nombre: "Secretaría", sigla: "X".repeat(40) }],
    ["Secretaría (" + "X".repeat(41) + ")", { nombre: "Secretaría (" + "X".repeat(41) + ")", sigla: null }],
    ["Secretaría ()", { nombre: "Secretaría ()", sigla: null }],
    ["Secretaría (SO))", { nombre: "Secretaría (SO))", sigla: null }],
    ["SO", { nombre: "SO", sigla: null }],
    ["   ", null],
    [null, null],
  ])("%j", (texto, emisor) => expect(emisorApa(texto)).toEqual(emisor));

  it("una sigla de blancos cuenta como ninguna", () => {
    // The blank inside the parentheses is enough to split the text, unlike "()", and trims to an
    // empty string instead of null. The issuer still counts as acronym only, because no real
    // acronym accompanies the name.
    expect(emisorApa("SO ( )")).toEqual({ nombre: "SO", sigla: "" });
    expect(emisorSoloSigla("SO ( )")).toBe(true);
  });
});

describe("emisores de solo sigla", () => {
  // Twelve capitals still count as an acronym and thirteen do not. Accented capitals, digits and
  // hyphens are accepted, but not digits alone or a text with a blank inside.
  it.each<[string | null, boolean]>([
    ["SO", true],
    ["CEA", true],
    ["SCT-2", true],
    ["ABCDEFGHIJKL", true],
    ["ABCDEFGHIJKLM", false],
    ["Secretaría de Obras (SO)", false],
    ["Ingeniería", false],
    ["S O", false],
    ["2024", false],
    ["ÑÚ", true],
    ["", false],
    [null, false],
  ])("%j: %s", (texto, soloSigla) => expect(emisorSoloSigla(texto)).toBe(soloSigla));

  // The current issuer must be a bare acronym and the proposal must carry the same one, in the
  // same case, after a fuller name. "SECRETARIA" has 10 capitals and would itself pass for an
  // acronym, so it completes nothing; "SECRETARÍA-OBRAS" has 16 and does.
  it.each<[string, string, boolean]>([
    ["SO", "Secretaría de Obras (SO)", true],
    ["SO", "SO (SO)", false],
    ["SO", "Secretaría de Obras (so)", false],
    ["SO", "Secretaría de Obras", false],
    ["Secretaría de Obras", "Secretaría de Obras (SO)", false],
    ["SO", "SECRETARIA (SO)", false],
    ["SO", "SECRETARÍA-OBRAS (SO)", true],
  ])("%j completado por %j: %s", (actual, propuesto, completa) => expect(completaSigla(actual, propuesto)).toBe(completa));

  it("bloquea solo en las categorías que piden emisor y fecha", () => {
    expect(CATEGORIAS_CON_EMISOR_Y_FECHA).toEqual(["oficio", "minuta", "plano", "contractual", "estimacion"]);
    expect(emisorQueBloquea("minuta", "CEA")).toBe(true);
    // The same issuer blocks a "minuta" but not an "informe", which is outside the list above.
    expect(emisorQueBloquea("informe", "CEA")).toBe(false);
    expect(emisorQueBloquea("minuta", "Comisión Estatal del Agua (CEA)")).toBe(false);
    expect(emisorQueBloquea("constructor", "CEA")).toBe(false);
    expect(AVISO_EMISOR_SOLO_SIGLA).toMatch(/^Escribe el emisor con su nombre completo/);
  });
});

describe("documentos como fuentes", () => {
  // The code is trimmed, and a blank one counts as none. A category that is not known gives an
  // empty text, not the general "Documento" that "otro" gets.
  it.each<[string, string | null, string]>([
    ["oficio", " 98 ", "Oficio No. 98"],
    ["oficio", null, "Oficio"],
    ["minuta", "7", "Minuta 7"],
    ["plano", "PG-01", "Plano PG-01"],
    ["contractual", "", "Documento contractual"],
    ["otro", "X1", "Documento X1"],
    ["otro", "  ", "Documento"],
    ["informe", null, "Informe"],
    ["memoria", "MC-3", "Memoria de cálculo MC-3"],
    ["manual", null, "Manual o norma de consulta"],
    ["constructor", "1", ""],
  ])("%s con %j → %j", (categoria, codigo, texto) => expect(descripcionDocumento(categoria, codigo)).toBe(texto));

  it("arma la fuente de un documento", () => {
    // The description takes its number from `codigoExterno`, so "98" appears in it and
    // "K-OFI-0001" does not. Fields a document has no value for are expected as null, not left
    // out.
    expect(
      fuenteDeDocumento({ documentoId: "d1", codigo: "K-OFI-0001", titulo: "Entrega de planos", categoria: "oficio", emisor: "Secretaría de Infraestructura (SI)", fechaDocumento: "2024-03-02", codigoExterno: "98" }),
    ).toEqual({
      id: "d1",
      clase: "documento",
      categoria: "oficio",
      autor: { nombre: "Secretaría de Infraestructura", sigla: "SI" },
      fecha: "2024-03-02",
      titulo: "Entrega de planos",
      descripcion: "Oficio No. 98",
      medio: null,
      reforma: null,
      repositorio: null,
      url: null,
    });
    // An empty date becomes null, and the optional fields may be missing.
    expect(fuenteDeDocumento({ documentoId: "d2", titulo: "T", fechaDocumento: "" }).fecha).toBeNull();
  });

  it("recorre citas y luego documentos, una fuente por documento, solo las que traen título", () => {
    // "b" keeps the title of its first citation, and the entry with an empty id is dropped. "c"
    // has no title among the citations, which does not use up its id, so the later document
    // supplies it and it comes last, after "d".
    const fuentes = fuentesDeContenido({
      citas: [
        { documentoId: "b", titulo: "B" },
        { documentoId: "a", titulo: "A" },
        { documentoId: "b", titulo: "B otra vez" },
        { documentoId: "", titulo: "Sin id" },
        { documentoId: "c" },
      ],
      documentos: [{ documentoId: "a", titulo: "A" }, { documentoId: "d", titulo: "D" }, { documentoId: "c", titulo: "C" }],
    });
    expect(fuentes.map((f) => [f.id, f.titulo])).toEqual([["b", "B"], ["a", "A"], ["d", "D"], ["c", "C"]]);
    expect(fuentesDeContenido({})).toEqual([]);
  });
});
