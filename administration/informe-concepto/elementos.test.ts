/*
 * Fixes how a concept report's elements are titled, merged and printed, using literal inputs and
 * whole expected results. The title and merge groups call one function each. The last group builds
 * small written and measured elements, first judging one reviewed text at a time and then running
 * the full list, where the state of each text is worked out from measures and texts instead of
 * being given.
 */
import { describe, expect, it } from "vitest";
import { fusionarElementosConcepto, type ElementoImpreso, textoSeImprime, textosImpresos, tituloDeElemento } from "./elementos";

describe("tituloDeElemento", () => {
  // The name is cut at the first colon or at a parenthesis that follows a blank, so
  // "Drenaje(obras) y más: x" is cut at its colon and not at "(". A name that starts with ":"
  // would leave an empty part, so the whole trimmed name is used. A null or blank own title counts
  // as none, and delPerfil stays false.
  it.each<[{ nombre: string; titulo?: string | null }, { titulo: string; delPerfil: boolean }]>([
    [{ nombre: "Bitácora: notas del periodo" }, { titulo: "Bitácora", delPerfil: false }],
    [{ nombre: "Drenaje (obras menores)" }, { titulo: "Drenaje", delPerfil: false }],
    [{ nombre: "Drenaje(obras) y más: x" }, { titulo: "Drenaje(obras) y más", delPerfil: false }],
    [{ nombre: " Sin cortes " }, { titulo: "Sin cortes", delPerfil: false }],
    [{ nombre: ": empieza con dos puntos" }, { titulo: ": empieza con dos puntos", delPerfil: false }],
    [{ nombre: "Bitácora: notas", titulo: "  Bitácora de obra " }, { titulo: "Bitácora de obra", delPerfil: true }],
    [{ nombre: "Bitácora: notas", titulo: "   " }, { titulo: "Bitácora", delPerfil: false }],
    [{ nombre: "Bitácora: notas", titulo: null }, { titulo: "Bitácora", delPerfil: false }],
  ])("%j", (elemento, titulo) => expect(tituloDeElemento(elemento)).toEqual(titulo));
});

describe("fusionarElementosConcepto", () => {
  it("agrega las claves nuevas una vez y da título a las actuales que no lo tienen", () => {
    const actuales = [
      { clave: "a", nombre: "A", extra: 1 },
      { clave: "b", nombre: "B", titulo: "Propio" },
      { clave: "c", nombre: "C", titulo: " " },
    ];
    // Repeated keys follow two different rules. For a key already present, the last entry with a
    // title wins, so "a" ends with "Último" and the untitled A4 does not erase it. For a new key
    // such as "x", the first entry is kept.
    const nuevos = [
      { clave: "x", nombre: "X primero" },
      { clave: "a", nombre: "A2", titulo: "Primero" },
      { clave: "b", nombre: "B2", titulo: "Otro" },
      { clave: "x", nombre: "X segundo" },
      { clave: "a", nombre: "A3", titulo: "Último" },
      { clave: "a", nombre: "A4" },
      { clave: "c", nombre: "C2", titulo: "De C" },
    ];
    // A deep copy is needed here: a shallow one would share the element objects, and a title
    // written into them would go unnoticed in the last check.
    const copiaActuales = structuredClone(actuales);
    const r = fusionarElementosConcepto(actuales, nuevos);
    // Only the title crosses over to a current element; "a" keeps its own nombre and its extra
    // field. Added elements come after the current ones.
    expect(r.elementos).toEqual([
      { clave: "a", nombre: "A", extra: 1, titulo: "Último" },
      { clave: "b", nombre: "B", titulo: "Propio" },
      { clave: "c", nombre: "C", titulo: "De C" },
      { clave: "x", nombre: "X primero" },
    ]);
    expect(r.agregados).toEqual(["x"]);
    // "b" is missing because its own title stands, while "c" is listed because a blank title can
    // be replaced.
    expect(r.titulos).toEqual(["a", "c"]);
    expect(actuales).toEqual(copiaActuales);
  });

  it("sin nuevos queda igual", () => {
    expect(fusionarElementosConcepto([{ clave: "a" }], [])).toEqual({ elementos: [{ clave: "a" }], agregados: [], titulos: [] });
  });
});

describe("textos impresos", () => {
  const redactado = (clave: string, opcional = false): ElementoImpreso => ({ clave, nombre: `Elemento ${clave}`, fuente: "redactado", minimo: 1, opcional });
  const medido = (clave: string): ElementoImpreso => ({ clave, nombre: `Elemento ${clave}`, fuente: "reportes", minimo: 3 });
  const LARGO = "Texto suficientemente largo para contar como redactado por la supervisión en el periodo.";

  // The state decides only for measured elements: a written text prints even with "falta", and a
  // blank one does not even with "cumple". Saying that it does not apply drops a text only when
  // the element is optional.
  it.each<[string, ElementoImpreso, { texto: string; estado: string }, boolean]>([
    ["redactado con texto", redactado("a"), { texto: "Algo", estado: "falta" }, true],
    ["redactado en blanco", redactado("a"), { texto: "  ", estado: "cumple" }, false],
    ["opcional que no aplica", redactado("a", true), { texto: "No aplica en este corte", estado: "no_aplica" }, false],
    ["obligatorio que dice no aplica", redactado("a"), { texto: "No aplica en este corte", estado: "cumple" }, true],
    ["medido justificado", medido("m"), { texto: "Sin actividad por lluvias", estado: "justificado" }, true],
    ["medido que cumple", medido("m"), { texto: "Nota", estado: "cumple" }, false],
  ])("%s", (_caso, elemento, revisado, imprime) => expect(textoSeImprime(elemento, revisado as never)).toBe(imprime));

  it("imprime en orden los textos que se conservan y el texto extra", () => {
    const elementos = [redactado("antecedentes"), redactado("documentacion_recibida"), redactado("opcional", true), medido("fotos_obra"), redactado("vacio")];
    const textos = new Map([
      ["antecedentes", ` ${LARGO} `],
      ["documentacion_recibida", LARGO],
      ["opcional", "no aplica"],
      ["fotos_obra", LARGO],
    ]);
    // Measures are looked up by source, here "reportes", not by element key. With 1 of the 3
    // required, the text of "fotos_obra" serves as a justification and prints. The optional one
    // says it does not apply and "vacio" has no text, so both drop out. The padded first text
    // comes back trimmed.
    expect(textosImpresos(elementos, new Map([["reportes", 1]]), textos, "Análisis final")).toEqual([LARGO, LARGO, LARGO, "Análisis final"]);
    // The measures may also be a plain object. Leaving out the documents section and dropping the
    // blank extra text leaves "antecedentes" and "fotos_obra".
    expect(textosImpresos(elementos, { reportes: 1 }, textos, "  ", { sinDocumentos: true })).toEqual([LARGO, LARGO]);
    // With the measure met the measured element's text is not printed.
    expect(textosImpresos(elementos, { reportes: 5 }, textos)).toEqual([LARGO, LARGO]);
  });
});
