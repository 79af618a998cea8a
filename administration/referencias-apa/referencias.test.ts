/*
 * Checks the reference list built from a set of sources: reference texts, parenthetical and
 * narrative citations, year letters, missing data and acronyms used by several issuers. Most cases
 * build sources with `fuente`, pass them to `referenciasApa`, then read `porId` for a given source
 * or `lista` for the sorted order. Letters, citation names and order depend on the whole set, so
 * each case supplies just the sources that must interact. The closing cases feed entries to
 * `citaAgrupada`, which merges them into one citation.
 */
import { describe, expect, it } from "vitest";
import { type FuenteReferencia } from "./fuentes";
import { citaAgrupada, compararReferencias, letraDeAnio, NOMBRE_FALTA_REFERENCIA, queFaltaReferencia, referenciasApa } from "./referencias";
import { fuentesDeContenido } from "./fuentes";

/**
 * The default is an "oficio" with neither issuer nor date, a category that requires both, so a
 * case that leaves them out gets placeholders unless it changes the category. `cambios` is spread
 * last so that it overrides the defaults.
 */
const fuente = (cambios: Partial<FuenteReferencia> & { id: string }): FuenteReferencia => ({
  clase: "documento",
  categoria: "oficio",
  autor: null,
  fecha: null,
  titulo: "Documento",
  descripcion: null,
  medio: null,
  reforma: null,
  repositorio: null,
  url: null,
  ...cambios,
});
/**
 * Sources that use this object count as one issuer and therefore compete for the letters of a
 * year.
 */
const SI = { nombre: "Secretaría de Infraestructura", sigla: "SI" };

describe("faltantes", () => {
  it("nombra lo que falta", () => {
    // The comparison is exact, so a new kind of missing datum fails here until its wording is
    // added.
    expect(NOMBRE_FALTA_REFERENCIA).toEqual({ emisor: "emisor", fecha: "fecha del documento", nombre_completo: "nombre completo del emisor, no solo la sigla" });
    expect(queFaltaReferencia(["emisor", "fecha"])).toBe("emisor y fecha del documento");
    expect(queFaltaReferencia([])).toBe("");
  });

  // Letters count with no zero digit: positions 0 to 25 take one letter, the next 676 (26 × 26)
  // take two, up to 701, and 702 opens the three-letter run. Position 52 is 26 past the first
  // pair, so it moves from "a_" to "b_" and gives "ba".
  it.each<[number, string]>([
    [0, "a"],
    [25, "z"],
    [26, "aa"],
    [51, "az"],
    [52, "ba"],
    [701, "zz"],
    [702, "aaa"],
  ])("la posición %d lleva la letra %s", (posicion, letra) => expect(letraDeAnio(posicion)).toBe(letra));
});

describe("referenciasApa: casos del informe", () => {
  it("dos oficios de un emisor en un año: la fecha más temprana lleva la a", () => {
    // The later letter comes first in the input, so the "a" of the March one can only come from
    // its date.
    const r = referenciasApa([
      fuente({ id: "o1", autor: SI, fecha: "2024-05-17", titulo: "Revisión del trazo", descripcion: "Oficio No. 140" }),
      fuente({ id: "o2", autor: SI, fecha: "2024-03-02", titulo: "Entrega de planos", descripcion: "Oficio No. 98" }),
    ]);
    const o1 = r.porId.get("o1");
    const o2 = r.porId.get("o2");
    expect(o1?.parentetica).toBe("(SI, 2024b)");
    expect(o2?.parentetica).toBe("(SI, 2024a)");
    // The letter is attached to the year inside the full date, so the reference and its citation
    // show the same "2024a".
    expect(o2?.texto).toBe("Secretaría de Infraestructura. (2024a, 2 de marzo). Entrega de planos [Oficio No. 98].");
    // `antes`, `cursiva` and `despues` joined in that order give exactly `texto`; a change to the
    // wording or punctuation must keep the pieces and the whole in step.
    expect(o2).toMatchObject({
      antes: "Secretaría de Infraestructura. (2024a, 2 de marzo). ",
      cursiva: "Entrega de planos",
      despues: " [Oficio No. 98].",
      narrativa: "SI (2024a)",
      citaCursiva: false,
      nombreCompleto: "Secretaría de Infraestructura",
      faltan: [],
    });
    expect(o1?.nombreCompleto).toBe("Secretaría de Infraestructura");
    expect(r.lista.map((e) => e.id)).toEqual(["o2", "o1"]);
    expect(r.incompletas).toEqual([]);
    expect(r.siglasCompartidas).toEqual([]);
  });

  it("un emisor escrito una vez sin su sigla se cita igual por la sigla", () => {
    // The two names differ in case, accents and a doubled blank, yet count as one issuer: the
    // acronym given in o2 also serves o1, and both share the letters of 2024. Each entry still
    // keeps its own spelling in `nombreCompleto`.
    const r = referenciasApa([
      fuente({ id: "o1", autor: { nombre: "Secretaría de Infraestructura", sigla: null }, fecha: "2024-05-17", titulo: "Revisión" }),
      fuente({ id: "o2", autor: { nombre: "secretaria de  infraestructura", sigla: "SI" }, fecha: "2024-03-02", titulo: "Entrega" }),
    ]);
    expect(r.lista.map((e) => [e.id, e.parentetica, e.nombreCompleto])).toEqual([
      ["o2", "(SI, 2024a)", "secretaria de  infraestructura"],
      ["o1", "(SI, 2024b)", "Secretaría de Infraestructura"],
    ]);
  });

  it("una minuta de emisor solo sigla bloquea y pide el nombre completo", () => {
    // "CEA" has no acronym beside it and looks like one itself, so the issuer is present but
    // incomplete: `faltan` holds "nombre_completo", not "emisor".
    const r = referenciasApa([
      fuente({ id: "m1", categoria: "minuta", autor: { nombre: "CEA", sigla: null }, fecha: "2024-04-10", titulo: "Reunión de interferencias", descripcion: "Minuta 7" }),
    ]);
    const m = r.lista[0];
    // The placeholder goes into the reference text only; the citation stays "(CEA, 2024)".
    expect(m.texto).toBe("CEA [nombre completo por completar]. (2024, 10 de abril). Reunión de interferencias [Minuta 7].");
    expect(m.parentetica).toBe("(CEA, 2024)");
    expect(m.faltan).toEqual(["nombre_completo"]);
    expect(m.nombreCompleto).toBeNull();
    expect(r.incompletas).toEqual([{ id: "m1", titulo: "Reunión de interferencias", faltan: ["nombre_completo"], bloquea: true }]);
  });

  it("un informe de emisor solo sigla pide el nombre completo pero no bloquea ni lleva el marcador", () => {
    // "informe" is not among the categories that need a full issuer and a date, so the same gap is
    // reported with `bloquea` false and leaves the text unmarked.
    const r = referenciasApa([fuente({ id: "i1", categoria: "informe", autor: { nombre: "CEA", sigla: null }, fecha: "2024-04-10", titulo: "Estudio hidrológico", descripcion: "Informe" })]);
    expect(r.lista[0]).toMatchObject({ texto: "CEA. (2024, 10 de abril). Estudio hidrológico [Informe].", parentetica: "(CEA, 2024)", faltan: ["nombre_completo"] });
    expect(r.incompletas).toEqual([{ id: "i1", titulo: "Estudio hidrológico", faltan: ["nombre_completo"], bloquea: false }]);
  });

  it("un plano sin emisor ni fecha lleva los marcadores por completar y ninguna letra", () => {
    // Both plans have the same title and lack the same data, which would otherwise make their
    // citations compete for letters; a placeholder year takes none.
    const r = referenciasApa([
      fuente({ id: "p1", categoria: "plano", titulo: "Planta general", descripcion: "Plano PG-01" }),
      fuente({ id: "p2", categoria: "plano", titulo: "Planta general", descripcion: "Plano PG-02" }),
    ]);
    const p = r.porId.get("p1");
    expect(p?.texto).toBe("[Emisor por completar]. ([fecha por completar]). Planta general [Plano PG-01].");
    expect(p).toMatchObject({ cita: "[Emisor por completar]", anio: "[fecha por completar]", citaCursiva: false, faltan: ["emisor", "fecha"] });
    expect(r.porId.get("p2")?.anio).toBe("[fecha por completar]");
    expect(r.incompletas.map((i) => i.bloquea)).toEqual([true, true]);
  });

  it("un informe sin emisor ni fecha va encabezado por su título y se cita por su título corto", () => {
    // With no issuer the title heads the reference and the date moves behind the bracket, so
    // `antes` is empty. The citation uses the first four words, article included, while `orden`
    // drops the leading "El".
    const r = referenciasApa([
      fuente({ id: "i1", categoria: "informe", titulo: "El estudio de mecánica de suelos del tramo norte", descripcion: "Informe" }),
    ]);
    expect(r.lista[0]).toMatchObject({
      texto: "El estudio de mecánica de suelos del tramo norte [Informe]. (s. f.).",
      antes: "",
      cita: "El estudio de mecánica",
      citaCursiva: true,
      anio: "s. f.",
      orden: "estudio de mecánica de suelos del tramo norte",
    });
    expect(r.incompletas).toEqual([{ id: "i1", titulo: "El estudio de mecánica de suelos del tramo norte", faltan: ["emisor", "fecha"], bloquea: false }]);
  });

  it("una norma sin emisor se cita por su clave y lleva su medio", () => {
    // For a "norma" the text of `descripcion` serves as the citation name, and the absent issuer
    // is not reported as missing. The medium, the amendment and the address follow the date in
    // that order, and no point is added after the address.
    const r = referenciasApa([
      fuente({
        id: "n1",
        clase: "norma",
        categoria: null,
        titulo: "Condiciones de seguridad y salud en el trabajo en obras de construcción",
        descripcion: "NOM-031-STPS-2011",
        fecha: "2011-04-06",
        medio: "Diario Oficial de la Federación",
        reforma: "2015-01-12",
        url: "https://www.dof.gob.mx/",
      }),
    ]);
    expect(r.lista[0].texto).toBe(
      "Condiciones de seguridad y salud en el trabajo en obras de construcción [NOM-031-STPS-2011]. (2011, 6 de abril). Diario Oficial de la Federación. Última reforma publicada el 12 de enero de 2015. https://www.dof.gob.mx/",
    );
    expect(r.lista[0].parentetica).toBe("(NOM-031-STPS-2011, 2011)");
    expect(r.lista[0].faltan).toEqual([]);
    expect(r.incompletas).toEqual([]);
  });

  it("un título que termina en pregunta no lleva punto tras ella", () => {
    // The question mark already closes the title, so adding a point would give "?.".
    const r = referenciasApa([fuente({ id: "q", categoria: "informe", titulo: "¿Qué pasó en la obra?" })]);
    expect(r.lista[0].texto).toBe("¿Qué pasó en la obra? (s. f.).");
  });

  it("con autor, un título que termina en pregunta y sin descripción tampoco lleva punto", () => {
    // The same rule holds when the title follows the date; the repository after it still receives
    // its own point.
    const r = referenciasApa([fuente({ id: "q", categoria: "informe", autor: SI, fecha: "2024-01-02", titulo: "¿Qué pasó?", repositorio: "Archivo técnico" })]);
    expect(r.lista[0].texto).toBe("Secretaría de Infraestructura. (2024, 2 de enero). ¿Qué pasó? Archivo técnico.");
  });

  it("la obra 27 de un emisor en un año lleva aa, la 53 ba", () => {
    // Days repeat every 28 sources, so d00 and d28 share a date and the title must break the tie.
    // Padding to two digits makes titles sort in numeric order.
    const fuentes = Array.from({ length: 53 }, (_, i) =>
      fuente({ id: `d${String(i).padStart(2, "0")}`, autor: SI, fecha: `2024-01-${String((i % 28) + 1).padStart(2, "0")}`, titulo: `Oficio ${String(i).padStart(2, "0")}` }),
    );
    const r = referenciasApa(fuentes);
    // Ordered by date, then title: positions follow (day, title).
    const porFecha = [...fuentes].sort((a, b) => (a.fecha as string).localeCompare(b.fecha as string) || a.titulo.localeCompare(b.titulo));
    // Index 26 is the 27th work: thirteen days with two works each come before it, so it is d13,
    // the first of 14 January, and takes "aa".
    expect(r.porId.get(porFecha[26].id)?.anio).toBe("2024aa");
    expect(r.porId.get(porFecha[52].id)?.anio).toBe("2024ba");
    expect(r.porId.get(porFecha[0].id)?.anio).toBe("2024a");
  });

  it("a la misma fecha, las letras siguen el título y luego el id", () => {
    // "z" is given before "b" with the same date and title, so only the id can put "b" first; "y"
    // takes the "a" by its title although it is given second.
    const r = referenciasApa([
      fuente({ id: "z", autor: SI, fecha: "2024-02-02", titulo: "Zanjas" }),
      fuente({ id: "y", autor: SI, fecha: "2024-02-02", titulo: "«El acta»" }),
      fuente({ id: "b", autor: SI, fecha: "2024-02-02", titulo: "Zanjas" }),
    ]);
    expect(["y", "b", "z"].map((id) => r.porId.get(id)?.anio)).toEqual(["2024a", "2024b", "2024c"]);
  });

  it("sin fecha, las obras de un emisor llevan s. f.-a y s. f.-b; un año distinto no comparte letras", () => {
    // A year takes its letter directly, as in "2024a", but "s. f." needs a hyphen. The work of
    // 2023 is alone in its year and stays bare.
    const r = referenciasApa([
      fuente({ id: "a", categoria: "informe", autor: SI, titulo: "Alfa" }),
      fuente({ id: "b", categoria: "informe", autor: SI, titulo: "Beta" }),
      fuente({ id: "c", categoria: "informe", autor: SI, fecha: "2023-01-01", titulo: "Gama" }),
    ]);
    expect(r.lista.map((e) => [e.id, e.anio])).toEqual([["a", "s. f.-a"], ["b", "s. f.-b"], ["c", "2023"]]);
    expect(r.porId.get("a")?.texto).toBe("Secretaría de Infraestructura. (s. f.-a). Alfa.");
  });

  it("una fuente que bloquea por falta de emisor o de fecha no lleva letra ni cuenta para las demás", () => {
    // p1 and p2 show the same placeholder and year but have no common issuer to share letters. o1
    // and i1 do share one and both lack a date; o1 blocks and is left out of the count, so i1
    // reads "s. f." and not "s. f.-a".
    const r = referenciasApa([
      fuente({ id: "p1", categoria: "plano", fecha: "2024-05-01", titulo: "Planta general", descripcion: "Plano PG-01" }),
      fuente({ id: "p2", categoria: "plano", fecha: "2024-03-01", titulo: "Perfil", descripcion: "Plano PG-02" }),
      fuente({ id: "o1", categoria: "oficio", autor: SI, titulo: "Sin fecha" }),
      fuente({ id: "i1", categoria: "informe", autor: SI, titulo: "Avance" }),
    ]);
    expect(["p1", "p2", "o1", "i1"].map((id) => r.porId.get(id)?.parentetica)).toEqual([
      "([Emisor por completar], 2024)",
      "([Emisor por completar], 2024)",
      "(SI, [fecha por completar])",
      "(SI, s. f.)",
    ]);
    expect(r.porId.get("p2")?.texto).toBe("[Emisor por completar]. (2024, 1 de marzo). Perfil [Plano PG-02].");
  });

  it("un emisor y una obra sin emisor de igual nombre no comparten letras; los títulos se comparan sin artículo", () => {
    // "Planta General" is an issuer in one source and a title in the other, so equal citation
    // names in one year still form two groups. The other pair is compared as "trazo" and "planos",
    // which gives "Los planos" the "a"; with the articles kept, "El trazo" would win.
    const r = referenciasApa([
      fuente({ id: "e", categoria: "informe", autor: { nombre: "Planta General", sigla: null }, fecha: "2024-01-05", titulo: "Informe" }),
      fuente({ id: "t", categoria: "informe", fecha: "2024-02-05", titulo: "Planta general" }),
      fuente({ id: "a", autor: SI, fecha: "2024-06-01", titulo: "El trazo" }),
      fuente({ id: "b", autor: SI, fecha: "2024-06-01", titulo: "Los planos" }),
    ]);
    expect(["e", "t", "a", "b"].map((id) => r.porId.get(id)?.anio)).toEqual(["2024", "2024", "2024b", "2024a"]);
  });

  it("las obras sin emisor con el mismo título corto comparten letras por título", () => {
    // The full titles differ, but their first four words match, so the citations would be
    // identical without letters. The letters then follow the full titles: "primera", "segunda",
    // "tercera".
    const r = referenciasApa([
      fuente({ id: "x", categoria: "informe", titulo: "Informe de avance de obra, primera parte" }),
      fuente({ id: "y", categoria: "informe", titulo: "Informe de avance de obra, segunda parte" }),
      // The same short title but for case and accents: the same comparison key.
      fuente({ id: "z", categoria: "informe", titulo: "Informe de Avance dé obra, tercera parte" }),
    ]);
    expect(r.lista.map((e) => e.parentetica)).toEqual(["(Informe de avance de, s. f.-a)", "(Informe de avance de, s. f.-b)", "(Informe de Avance dé, s. f.-c)"]);
  });
});

describe("referenciasApa: siglas compartidas", () => {
  it("un emisor solo sigla y otro con nombre y la misma sigla se citan por nombre completo", () => {
    // An acronym-only issuer counts as a user of that acronym, and "so" matches "SO" whatever the
    // case, so three issuers collide. The first has no other name and is still cited as "SO".
    const r = referenciasApa([
      fuente({ id: "a", autor: { nombre: "SO", sigla: null }, fecha: "2024-01-01", titulo: "Uno" }),
      fuente({ id: "b", autor: { nombre: "Secretaría de Obras", sigla: "SO" }, fecha: "2024-01-01", titulo: "Dos" }),
      fuente({ id: "c", autor: { nombre: "Sistema Operativo", sigla: "so" }, fecha: "2024-01-01", titulo: "Tres" }),
    ]);
    expect(r.siglasCompartidas).toEqual([{ sigla: "SO", nombres: ["Secretaría de Obras", "Sistema Operativo", "SO"] }]);
    expect(["a", "b", "c"].map((id) => [r.porId.get(id)?.cita, r.porId.get(id)?.nombreCompleto])).toEqual([
      ["SO", null],
      ["Secretaría de Obras", null],
      ["Sistema Operativo", null],
    ]);
    // Each issuer keeps its own year: no letters across issuers.
    expect(["a", "b", "c"].map((id) => r.porId.get(id)?.anio)).toEqual(["2024", "2024", "2024"]);
  });

  it("dos emisores con una sigla: se citan por nombre completo, cada uno con su nombre como se escribió al último", () => {
    // Sources a and c are one issuer in two spellings, so the report lists two names, not three,
    // and shows the later spelling. Each citation keeps its source's own spelling, while a and c
    // share letters by title: "Tres" before "Uno".
    const r = referenciasApa([
      fuente({ id: "a", autor: { nombre: "Secretaría de Obras", sigla: "SO" }, fecha: "2024-01-01", titulo: "Uno" }),
      fuente({ id: "b", autor: { nombre: "Sistema Operativo", sigla: "SO" }, fecha: "2024-01-01", titulo: "Dos" }),
      fuente({ id: "c", autor: { nombre: "SECRETARIA DE OBRAS", sigla: "SO" }, fecha: "2024-01-01", titulo: "Tres" }),
    ]);
    expect(r.siglasCompartidas).toEqual([{ sigla: "SO", nombres: ["SECRETARIA DE OBRAS", "Sistema Operativo"] }]);
    expect(["a", "b", "c"].map((id) => [r.porId.get(id)?.parentetica, r.porId.get(id)?.nombreCompleto])).toEqual([
      ["(Secretaría de Obras, 2024b)", null],
      ["(Sistema Operativo, 2024)", null],
      ["(SECRETARIA DE OBRAS, 2024a)", null],
    ]);
  });

  it("un emisor que cambia de sigla se cita por la primera, y la segunda no lo junta con otro", () => {
    // The first acronym in input order stands for every work of the issuer, even for b, which is
    // older and was typed with "SOP". That leaves "SOP" to the third issuer alone, so nothing is
    // shared.
    const r = referenciasApa([
      fuente({ id: "a", autor: { nombre: "Secretaría de Obras", sigla: "SO" }, fecha: "2024-01-01", titulo: "Uno" }),
      fuente({ id: "b", autor: { nombre: "Secretaría de Obras", sigla: "SOP" }, fecha: "2023-01-01", titulo: "Dos" }),
      fuente({ id: "c", autor: { nombre: "Servicio Oficial de Pesas", sigla: "SOP" }, fecha: "2024-01-01", titulo: "Tres" }),
    ]);
    expect(r.siglasCompartidas).toEqual([]);
    expect(["a", "b", "c"].map((id) => [r.porId.get(id)?.parentetica, r.porId.get(id)?.nombreCompleto])).toEqual([
      ["(SO, 2024)", "Secretaría de Obras"],
      ["(SO, 2023)", "Secretaría de Obras"],
      ["(SOP, 2024)", "Servicio Oficial de Pesas"],
    ]);
  });

  it("el mismo emisor escrito dos veces con la misma sigla no la comparte", () => {
    // The names differ only in case and accents, so the acronym has a single owner and remains the
    // citation name.
    const r = referenciasApa([
      fuente({ id: "a", autor: { nombre: "Secretaría de Obras", sigla: "SO" }, fecha: "2024-01-01", titulo: "Uno" }),
      fuente({ id: "b", autor: { nombre: "SECRETARIA DE OBRAS", sigla: "SO" }, fecha: "2024-01-01", titulo: "Dos" }),
    ]);
    expect(r.siglasCompartidas).toEqual([]);
    // Same date: the titles decide the letters ("Dos" before "Uno").
    expect(r.lista.map((e) => [e.id, e.parentetica])).toEqual([["b", "(SO, 2024a)"], ["a", "(SO, 2024b)"]]);
  });
});

describe("referenciasApa: orden y fallas", () => {
  it("ordena por el texto de orden con el colador español, lo sin fecha primero", () => {
    // "alamo" and "Álamo" compare as equal, so the missing date decides and puts the undated one
    // first.
    const r = referenciasApa([
      fuente({ id: "3", categoria: "informe", autor: { nombre: "Zacatecas", sigla: null }, fecha: "2020-01-01", titulo: "T" }),
      fuente({ id: "2", categoria: "informe", autor: { nombre: "Álamo", sigla: null }, fecha: "2021-01-01", titulo: "T" }),
      fuente({ id: "1", categoria: "informe", autor: { nombre: "alamo", sigla: null }, titulo: "T2" }),
      fuente({ id: "4", categoria: "informe", titulo: "La bitácora" }),
    ]);
    expect(r.lista.map((e) => e.id)).toEqual(["1", "2", "4", "3"]);
    expect(compararReferencias(r.lista[0], r.lista[1])).toBeLessThan(0);
  });

  // One unreadable date, in either field, makes the whole call throw instead of returning a
  // partial list, and the message quotes the value as typed. "2024-13-01" has the right shape but
  // month 13, so the shape alone is not enough.
  it.each<[string, Partial<FuenteReferencia>, string]>([
    ["fecha mala", { fecha: "2024-13-01" }, "Fecha inválida: 2024-13-01"],
    ["reforma mala", { reforma: "ayer" }, "Fecha inválida: ayer"],
  ])("falla entera con %s", (_caso, cambio, mensaje) => {
    expect(() => referenciasApa([fuente({ id: "x", ...cambio })])).toThrow(new RangeError(mensaje));
  });

  it("lista vacía", () => {
    // An empty input still gives all four fields, so a caller can read them without a check.
    expect(referenciasApa([])).toEqual({ lista: [], porId: new Map(), incompletas: [], siglasCompartidas: [] });
  });

  it("no cambia las fuentes recibidas", () => {
    // Sharing an issuer and a year makes both sources receive letters, so a result written back
    // into the input would show. The deep copy also reveals a change inside `autor`.
    const fuentes = [fuente({ id: "a", autor: SI, fecha: "2024-01-01" }), fuente({ id: "b", autor: SI, fecha: "2024-01-01" })];
    const copia = structuredClone(fuentes);
    referenciasApa(fuentes);
    expect(fuentes).toEqual(copia);
  });
});

describe("citaAgrupada", () => {
  it("agrupa por nombre de cita en el orden de la lista", () => {
    // `fuentesDeContenido` parses the typed "SO" into an acronym-only issuer. February precedes
    // September, so "a" becomes 2023a and "b" 2023b although they are given the other way round.
    const r = referenciasApa([
      ...fuentesDeContenido({
        documentos: [
          { documentoId: "p", titulo: "Planta general", categoria: "informe" },
          { documentoId: "b", titulo: "Dos", categoria: "oficio", emisor: "SO", fechaDocumento: "2023-09-01" },
          { documentoId: "a", titulo: "Uno", categoria: "oficio", emisor: "SO", fechaDocumento: "2023-02-01" },
        ],
      }),
    ]);
    // "b" is passed twice and ahead of "a" to show that repeats collapse and the input order is
    // ignored. The filter drops the `undefined` that `Map.get` allows in its type.
    const entradas = [r.porId.get("p"), r.porId.get("b"), r.porId.get("a"), r.porId.get("b")].filter((e) => e !== undefined);
    // Each name is written once with its years after it, separated by commas; a semicolon divides
    // the names. An empty selection gives no parentheses at all.
    expect(citaAgrupada(entradas)).toBe("(Planta general, s. f.; SO, 2023a, 2023b)");
    expect(citaAgrupada([])).toBe("");
  });

  it("usa la última entrada dada para un id", () => {
    // These four fields are all that grouping needs, so a caller can pass plain objects instead of
    // full entries.
    const e = { id: "x", cita: "SO", anio: "2023", orden: "SO" };
    expect(citaAgrupada([e, { ...e, anio: "2024" }])).toBe("(SO, 2024)");
  });
});
