/*
 * Checks how citation marks are found, removed and split into items, mostly through tables of
 * short texts. The finder and the remover follow different rules, so some inputs, such as an
 * e-mail address in brackets, yield no mark in the first table and still disappear in the second.
 * The item parser receives only the inside of a bracketed mark, without its brackets. Texts of
 * over a million characters guard the linear cost of both scans.
 */
import { describe, expect, it } from "vitest";
import { elementosDeCita, LARGO_MAX_ELEMENTO_CITA, marcasDeCita, sinMarcasDeCita } from "./marcas";

describe("marcasDeCita", () => {
  it("halla una marca entre corchetes y una narrativa", () => {
    const texto = "Según [@OFI-001, p. 3] y @[PLA-02].";
    // "Según " fills indexes 0 to 5, so the first mark opens at 6 and its 16 characters put `fin`
    // at 22, one past the "]".
    expect(marcasDeCita(texto)).toEqual([
      { inicio: 6, fin: 22, texto: "[@OFI-001, p. 3]", contenido: "@OFI-001, p. 3", narrativa: null },
      { inicio: 25, fin: 34, texto: "@[PLA-02]", contenido: null, narrativa: "PLA-02" },
    ]);
    expect(sinMarcasDeCita(texto)).toBe("Según  y .");
  });

  it.each<[string, string, string[]]>([
    ["arroba interna tras blanco", "[véase @OFI-1]", ["[véase @OFI-1]"]],
    ["arroba interna tras punto y coma", "[@A;@B]", ["[@A;@B]"]],
    ["arroba interna tras tabulador", "[ver\t@A]", ["[ver\t@A]"]],
    ["código con punto final", "[@ofi.001.]", ["[@ofi.001.]"]],
    ["correo en corchetes", "[escribe a juan@obra.mx]", []],
    ["arroba seguida de blanco", "[@ OFI-1]", []],
    ["corchete roto por salto de línea", "[@OFI-1\n, p. 3]", []],
    ["corchete roto por retorno", "[@OFI-1\r, p. 3]", []],
    ["corchete sin cerrar", "[@OFI-1 sin cierre", []],
    ["corchetes anidados: el primer cierre manda", "[[@A] x]", ["[@A]"]],
    ["la apertura externa no cierra en el anidado", "[x [@A]]", ["[@A]"]],
    ["narrativa al inicio", "@[A]", ["@[A]"]],
    ["narrativa tras letra", "juan@[A]", []],
    ["narrativa tras guion", "-@[A]", []],
    ["narrativa tras arroba", "@@[A]", []],
    ["narrativa tras paréntesis", "(@[A])", ["@[A]"]],
    ["narrativa vacía", "@[]", []],
    ["narrativa con blanco", "@[A B]", []],
    ["narrativa sin cierre y luego marca", "@[A y [@B]", ["[@B]"]],
    ["marcas seguidas", "[@A][@B]@[C]", ["[@A]", "[@B]", "@[C]"]],
    ["corchete sin arroba", "[nota] y [otra]", []],
  ])("%s", (_caso, texto, marcas) => expect(marcasDeCita(texto).map((m) => m.texto)).toEqual(marcas));

  it("cuenta índices en unidades UTF-16", () => {
    // The emoji takes two code units and the blank one, so the "[" stands at 3.
    const [m] = marcasDeCita("😀 [@A]");
    expect([m.inicio, m.fin]).toEqual([3, 7]);
  });
});

describe("sinMarcasDeCita", () => {
  // Blanks around a removed mark both stay, hence the double blanks. An unclosed opening is kept
  // whole.
  it.each<[string, string, string]>([
    ["correo entre corchetes", "a [juan@obra.mx] b", "a  b"],
    ["arroba tras letra", "a x@[A] b", "a x b"],
    ["corchete roto por línea", "a [@OFI\n, p. 3] b", "a  b"],
    ["arroba con blanco", "a [@ OFI] b", "a  b"],
    ["narrativa con lo que sea dentro", "a @[x y\nz] b", "a  b"],
    ["corchete sin cierre se queda", "a [@A sin cierre", "a [@A sin cierre"],
    ["@[ sin cierre se queda", "a @[A", "a @[A"],
    ["corchete sin arroba se queda", "a [nota] b", "a [nota] b"],
    ["el cierre más cercano manda", "[@A] y ] [b]", " y ] [b]"],
    ["vacío", "", ""],
  ])("%s", (_caso, texto, limpio) => expect(sinMarcasDeCita(texto)).toBe(limpio));
});

describe("tiempo lineal en textos adversos", () => {
  // No part holds a "]", so without a remembered "none found" every opening would search to the
  // end of the text again.
  const adverso = (n: number) => "[@".repeat(n / 2) + " @[x".repeat(n / 8) + "[a @b".repeat(n / 10);
  it("busca y quita marcas en un texto de 4 MB sin corchetes que cierren", () => {
    const texto = adverso(4_000_000);
    const inicio = performance.now();
    expect(marcasDeCita(texto)).toEqual([]);
    expect(sinMarcasDeCita(texto)).toBe(texto);
    expect(performance.now() - inicio).toBeLessThan(5000);
  });

  it("un solo cierre al final no hace cuadrática la búsqueda", () => {
    // Every "[" shares the one far "]", so its position must be found once and reused.
    const texto = "[a ".repeat(500_000) + "]";
    const inicio = performance.now();
    expect(marcasDeCita(texto)).toEqual([]);
    expect(sinMarcasDeCita(texto)).toBe(texto);
    expect(performance.now() - inicio).toBeLessThan(5000);
  });

  it("muchos corchetes cerrados sin salto de línea en todo el texto", () => {
    // Here the closings are near but line breaks and "@" are absent; those failed searches must be
    // remembered too.
    const texto = "[a]".repeat(1_000_000);
    const inicio = performance.now();
    expect(marcasDeCita(texto)).toEqual([]);
    expect(performance.now() - inicio).toBeLessThan(5000);
  });
});

describe("elementosDeCita", () => {
  it.each<[string, ReturnType<typeof elementosDeCita>]>([
    ["véase @OFI-001, p. 3", [{ prefijo: "véase", codigo: "OFI-001", loc: "p. 3" }]],
    ["@MIN-7:", [{ prefijo: "", codigo: "MIN-7", loc: null }]],
    ["@ofi.001.", [{ prefijo: "", codigo: "ofi.001", loc: null }]],
    ["@a, ver @b", [{ prefijo: "@a, ver", codigo: "b", loc: null }]],
    [" @A ; ; véase   también @B.:,   pp. 4-5 ", [
      { prefijo: "", codigo: "A", loc: null },
      { prefijo: "véase   también", codigo: "B", loc: "pp. 4-5" },
    ]],
    ["@K/2024:OFI-1,p.3", [{ prefijo: "", codigo: "K/2024:OFI-1", loc: "p.3" }]],
    ["@OFI-001 p. 3", null],
    ["OFI-001", null],
    ["", null],
    [" ; ", null],
    ["@", null],
    ["@..", null],
    ["@A,", null],
    ["@A, ", null],
    ["ver@A", null],
    ["@A; OFI", null],
    ["@A, p.\n3", null],
    ["línea\nrota @A", null],
  ])("%j", (contenido, elementos) => expect(elementosDeCita(contenido)).toEqual(elementos));

  it("un elemento de 301 caracteres hace nulo el contenido entero", () => {
    expect(LARGO_MAX_ELEMENTO_CITA).toBe(300);
    const largo = `${"x".repeat(296)} @A-1`;
    expect(largo.length).toBe(301);
    expect(elementosDeCita(largo)).toBeNull();
    expect(elementosDeCita(`@B; ${largo.slice(1)}`)).toEqual([
      { prefijo: "", codigo: "B", loc: null },
      { prefijo: "x".repeat(295), codigo: "A-1", loc: null },
    ]);
  });
});
