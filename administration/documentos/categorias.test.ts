/*
 * Checks the catalogue of document categories, the version states and file limits, the codes given
 * to documents and the recognition of BIM model files by name. A code joins the key of the work,
 * the category's abbreviation and a padded number. The tests hold the builder, the series pattern
 * and the reserved-code check to that one shape, each with its own strictness.
 */
import { describe, expect, it } from "vitest";
import { propio } from "../../domain/texto";
import {
  CATEGORIA_DOCUMENTO,
  CATEGORIAS_DOCUMENTO,
  type CategoriaDocumento,
  codigoDocumento,
  esCodigoReservado,
  esModeloBim,
  ESTADOS_VERSION,
  MAX_ARCHIVO_DOCUMENTO,
  NOMBRE_ESTADO_VERSION,
  PATRON_MODELO_BIM,
  patronSerieDocumento,
  prefijoCodigoDocumento,
  TIPOS_ARCHIVO_DOCUMENTO,
} from "./categorias";

describe("categorías", () => {
  it("ofrece las doce con su nombre y abreviatura", () => {
    // Order counts as well as content. The category "otro" is abbreviated DOC, so its codes do not
    // follow its name.
    expect(CATEGORIAS_DOCUMENTO.map((c) => [c, CATEGORIA_DOCUMENTO[c].nombre, CATEGORIA_DOCUMENTO[c].abreviatura])).toEqual([
      ["plano", "Plano", "PLA"],
      ["especificacion", "Especificación", "ESP"],
      ["memoria", "Memoria de cálculo", "MEM"],
      ["procedimiento", "Procedimiento", "PRO"],
      ["programa", "Programa", "PRG"],
      ["informe", "Informe", "INF"],
      ["oficio", "Oficio", "OFI"],
      ["minuta", "Minuta", "MIN"],
      ["otro", "Otro", "DOC"],
      ["contractual", "Contractual (contrato, convenio, garantía)", "CTR"],
      ["estimacion", "Estimación", "EST"],
      ["manual", "Manual o norma de consulta", "MAN"],
    ]);
    // Plain objects inherit `constructor`, so a direct lookup would find something; `propio` must
    // see own keys only.
    expect(propio(CATEGORIA_DOCUMENTO, "constructor")).toBeUndefined();
  });

  it("ofrece los estados de versión, los límites y los tipos de archivo", () => {
    expect(ESTADOS_VERSION.map((e) => NOMBRE_ESTADO_VERSION[e])).toEqual(["En revisión", "Observada", "Aprobada", "Recibido"]);
    expect(MAX_ARCHIVO_DOCUMENTO).toBe(40 * 1024 * 1024);
    // The length and both ends are fixed, so adding a type or moving the first or last one fails
    // here.
    expect(TIPOS_ARCHIVO_DOCUMENTO).toHaveLength(10);
    expect(TIPOS_ARCHIVO_DOCUMENTO[0]).toBe("application/pdf");
    expect(TIPOS_ARCHIVO_DOCUMENTO[9]).toBe("application/zip");
  });
});

describe("códigos", () => {
  // Four digits are a minimum width: 7 becomes 0007, while 12345 is not cut. The number may be 0
  // and the key may hold hyphens of its own.
  it.each<[string, CategoriaDocumento, number, string]>([
    ["K", "plano", 7, "K-PLA-0007"],
    ["K", "plano", 12345, "K-PLA-12345"],
    ["K", "otro", 0, "K-DOC-0000"],
    ["OB-01", "estimacion", 9999, "OB-01-EST-9999"],
  ])("%s, %s, %d → %s", (clave, categoria, numero, codigo) => {
    expect(codigoDocumento(clave, categoria, numero)).toBe(codigo);
    // Tests each built code against the series pattern, so the two cannot drift apart.
    expect(new RegExp(patronSerieDocumento(clave, categoria)).test(codigo)).toBe(true);
  });

  // 1e21 is a whole number to JavaScript but prints as "1e+21", which would not give a code made
  // of digits.
  it.each<[string, unknown, unknown, string]>([
    ["categoría fuera de las doce", "foto", 7, "Categoría de documento desconocida: foto"],
    ["categoría heredada de objeto", "constructor", 7, "Categoría de documento desconocida: constructor"],
    ["consecutivo fraccionario", "plano", 1.5, "El consecutivo de un documento es un número entero desde 0: 1.5"],
    ["consecutivo negativo", "plano", -1, "El consecutivo de un documento es un número entero desde 0: -1"],
    ["consecutivo NaN", "plano", Number.NaN, "El consecutivo de un documento es un número entero desde 0: NaN"],
    ["consecutivo enorme", "plano", 1e21, "El consecutivo de un documento es un número entero desde 0: 1e+21"],
    ["consecutivo en texto", "plano", "7", "El consecutivo de un documento es un número entero desde 0: 7"],
  ])("error de rango: %s", (_caso, categoria, numero, mensaje) => {
    // The casts let through values that the types forbid, so that the checks at run time are
    // reached.
    const llamar = () => codigoDocumento("K", categoria as CategoriaDocumento, numero as number);
    expect(llamar).toThrow(RangeError);
    expect(llamar).toThrow(mensaje);
  });

  it("el prefijo llega hasta el segundo guion", () => {
    expect(prefijoCodigoDocumento("K", "minuta")).toBe("K-MIN-");
    expect(() => prefijoCodigoDocumento("K", "x" as CategoriaDocumento)).toThrow(RangeError);
  });

  it("la serie escapa la clave de la obra y pide cuatro cifras o más", () => {
    // The key holds characters with a meaning in regular expressions; its last one is a single
    // backslash, written double in the source.
    const patron = patronSerieDocumento("A.(1)+[x]$^|{2}\\", "plano");
    expect(patron).toBe("^A\\.\\(1\\)\\+\\[x\\]\\$\\^\\|\\{2\\}\\\\-PLA-[0-9]{4,}$");
    const serie = new RegExp(patron);
    expect(serie.test("A.(1)+[x]$^|{2}\\-PLA-0001")).toBe(true);
    // The escaped dot accepts only a dot; unescaped, it would also match this B.
    expect(serie.test("AB(1)+[x]$^|{2}\\-PLA-0001")).toBe(false);
    expect(serie.test("A.(1)+[x]$^|{2}\\-PLA-001")).toBe(false);
    expect(serie.test("A.(1)+[x]$^|{2}\\-PLA-00012")).toBe(true);
    expect(serie.test("A.(1)+[x]$^|{2}\\-PLA-0001x")).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ["K", "k-pla-7", true],
    ["K", "  K-DOC-0001\u0085", true],
    ["K", "K-XYZ-0001", false],
    ["K", "K-PLA-", false],
    ["K", "K-PLA-12a", false],
    ["K", "KK-PLA-1", false],
    ["K", "x K-PLA-1", false],
    ["OB.1", "OBx1-PLA-1", false],
    ["OB.1", "ob.1-est-22", true],
    ["K", "K-otro-1", false],
  ])("con clave %s, %j reservado: %s", (clave, codigo, reservado) => expect(esCodigoReservado(clave, codigo)).toBe(reservado));
});

describe("modelos BIM", () => {
  // Only the final extension decides, so "modelo.ifc.pdf" is not a model. A missing name gives
  // false instead of an error.
  it.each<[string | null | undefined, boolean]>([
    ["puente.IFC", true],
    ["  modelo.ifczip  ", true],
    ["modelo.Ifc", true],
    ["modelo.ifc.pdf", false],
    ["modeloifc", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%j: %s", (nombre, bim) => expect(esModeloBim(nombre)).toBe(bim));

  it("el patrón es un texto que reconoce con la opción sin mayúsculas", () => {
    expect(new RegExp(PATRON_MODELO_BIM, "i").test("A.IFCZIP")).toBe(true);
    // The text carries no flag of its own: whoever builds the expression must add "i", or names in
    // capitals are missed.
    expect(new RegExp(PATRON_MODELO_BIM).test("A.IFC")).toBe(false);
  });
});
