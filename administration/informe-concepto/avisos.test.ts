/*
 * Checks the warnings a concept report gets before review: headings out of level, incomplete
 * references and their message, and the full ordered list from `avisosFormato`. Helpers are first
 * tried alone, then the whole list is compared by exact equality, so wording, order and repeats
 * all count. Sample documents flow through the real reference builder and section numbering,
 * except where a test passes its own `numeracion`. A change to a warning's text therefore has to
 * be made here as well.
 */
import { describe, expect, it } from "vitest";
import { seccionesEntregableInput } from "../flujo-entregables";
import { avisosDeNivel, avisosFormato, type ContenidoInforme, mensajeReferencias, referenciasPorCompletar } from "./avisos";

/**
 * Common tail of the capitals warnings. Each expectation puts the subject and the quoted title
 * before it, so it has to match the end of the string in `avisoMayusculas` letter for letter.
 */
const MAYUS = "va todo en mayúsculas: escríbelo en mayúsculas y minúsculas de título (APA 7)";

describe("títulos fuera de nivel", () => {
  // Each row is a section number, its text and the expected warnings. Level is carried from line
  // to line and only an accepted "##" changes it: in 2.1, "### Antes" is warned about, "## Sub" is
  // accepted, and "### Después" then passes. The "####", "##Pegado" and bare "##" lines are not
  // headings at all, because the pattern wants two or three marks, a blank and then a title. The
  // last row shows that outer blanks are trimmed while inner ones survive in the quoted text.
  it.each<[string, string, string[]]>([
    ["2", "Texto\n## Contexto\nmás", ["En 2, «## Contexto» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas"]],
    ["4", "## Drenaje\r\n### Cunetas", ["En 4, «### Cunetas» solo se usa bajo un subtítulo de nivel 3: sale en negritas, sin nivel"]],
    ["2.3.1", "### Detalle\n## Detalle", ["En 2.3.1, «## Detalle» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas"]],
    ["2.1", "### Antes\n## Sub\n### Después", ["En 2.1, «### Antes» solo se usa bajo un subtítulo de nivel 3: sale en negritas, sin nivel"]],
    ["2", "#### Cuatro\n##Pegado\n   ##   \n", []],
    ["2", "   ##   Con   blancos  ", ["En 2, «##   Con   blancos» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas"]],
  ])("en %s", (numero, texto, avisos) => expect(avisosDeNivel(texto, numero)).toEqual(avisos));
});

/**
 * A document that raises no warning by itself: its issuer has both full name and acronym, it is
 * dated, and its page count is above 0. Tests spread it or place it beside faulty documents, so
 * removing a field here would add warnings to several expectations.
 */
const DOC_SI = { documentoId: "d1", codigo: "K-OFI-0001", titulo: "Entrega de planos", categoria: "oficio", emisor: "Secretaría de Infraestructura (SI)", fechaDocumento: "2024-03-02", codigoExterno: "98", paginas: 3, especialidad: "Vías" };

describe("referencias por completar", () => {
  // m1 and i1 appear in both lists, each with its code on one side only: m1 has it among the
  // documents, i1 among the citations. This exercises the rule that an empty code never overwrites
  // one already found.
  const contenido: ContenidoInforme = {
    citas: [
      { documentoId: "m1", codigo: "", titulo: "Reunión de interferencias", categoria: "minuta", emisor: "CEA", fechaDocumento: "2024-04-10" },
      { documentoId: "i1", codigo: "K-INF-0003", titulo: "Estudio de suelos", categoria: "informe" },
    ],
    documentos: [
      DOC_SI,
      { documentoId: "m1", codigo: "K-MIN-0007", titulo: "Reunión de interferencias", categoria: "minuta" },
      { documentoId: "i1", codigo: "", titulo: "Estudio de suelos" },
    ],
  };

  it("da las incompletas con el código de su documento", () => {
    // DOC_SI is absent because nothing is missing from it. The issuer of m1 is just "CEA", so its
    // full name is missing and that blocks; i1 lacks issuer and date but does not block.
    expect(referenciasPorCompletar(contenido)).toEqual([
      { documentoId: "m1", codigo: "K-MIN-0007", titulo: "Reunión de interferencias", faltan: ["nombre_completo"], bloquea: true },
      { documentoId: "i1", codigo: "K-INF-0003", titulo: "Estudio de suelos", faltan: ["emisor", "fecha"], bloquea: false },
    ]);
  });

  it("arma el mensaje que bloquea y el que se puede aceptar", () => {
    const faltantes = referenciasPorCompletar(contenido);
    // The second argument picks the wording, not the `bloquea` of the items: i1 does not block,
    // yet it is listed. The sentence about the acronym is added because m1 lacks
    // "nombre_completo".
    expect(mensajeReferencias(faltantes, true)).toBe(
      "Completa en Vovorureva antes de mandar a revisión: K-MIN-0007 (nombre completo del emisor, no solo la sigla); K-INF-0003 (emisor y fecha del documento). El emisor va como «Nombre completo (SIGLA)»; quien carga documentos completa uno que es solo sigla",
    );
    // With an empty code the title identifies the reference, and without a missing full name the
    // acronym sentence is left out.
    expect(mensajeReferencias([{ codigo: "", titulo: "Estudio de suelos", faltan: ["fecha"] }], false)).toBe(
      "Hay referencias por completar: Estudio de suelos (fecha del documento). Complétalas en Vovorureva o acepta enviarlas con la regla de APA («s. f.» o el título en lugar del autor)",
    );
  });
});

describe("avisosFormato", () => {
  it("sin nada que avisar da una lista vacía", () => {
    expect(avisosFormato({})).toEqual([]);
    expect(avisosFormato({ documentos: [DOC_SI], estimacion: { numero: 3 } })).toEqual([]);
  });

  it("da cada grupo de avisos en su orden fijo", () => {
    // Each part feeds one or more groups of warnings. A page count of 0 counts as not captured,
    // like an absent one. "SO" and "Secretaría de Obras (SO)" share an acronym under two names.
    // The key "antecedentes" belongs to the fixed structure, so its lack of a short title is not
    // reported. The first photo falls back to its description, while the second has a title and
    // its "X" is never looked at.
    const contenido: ContenidoInforme = {
      estimacion: null,
      documentos: [
        DOC_SI,
        { documentoId: "p1", codigo: "K-PLA-0001", titulo: "Planta general", categoria: "plano", paginas: 0, especialidad: "TERRACERÍAS Y PAVIMENTOS" },
        { documentoId: "s1", titulo: "Oficio de obras", categoria: "oficio", emisor: "SO", fechaDocumento: "2024-01-05", especialidad: "Vías" },
        { documentoId: "s2", titulo: "Minuta de obras", categoria: "minuta", emisor: "Secretaría de Obras (SO)", fechaDocumento: "2024-01-06" },
      ],
      citasPendientes: ["OFI-999"],
      excluidos: ["Se excluyeron 3 fotos sin ubicación."],
      concepto: {
        elementos: [
          { clave: "antecedentes", nombre: "Antecedentes" },
          { clave: "drenaje", nombre: "Drenaje: obras menores" },
          { clave: "vias", nombre: "Vías", titulo: "VÍAS Y ESTRUCTURAS" },
        ],
      },
      fotos: [{ titulo: "", descripcion: " PUENTE SOBRE EL RÍO " }, { titulo: "Vista general", descripcion: "X" }],
    };
    const textos = new Map<string, string>([
      ["introduccion", "Como dice (SI, 2024) y (SI,2024a) y [@K-OFI-0001] y (SO, 2024).\n## CONTEXTO GENERAL"],
      ["drenaje", "(XYZ, s. f.) y [ver (ABC, 2020) @K-PLA-0001]\n### DETALLE DE CUNETAS"],
      ["4.9", "(SI, 2024)"],
    ]);
    // The key "4.9" looks like a number but gets null here, so a section's number comes from this
    // function and not from the key's shape.
    const numeracion = (clave: string) => (clave === "drenaje" ? "4.1" : clave === "4.9" ? null : clave === "introduccion" ? "2" : null);
    // Hand-written citations are gathered over all the sections before any heading is examined, so
    // those of "drenaje" come ahead of the headings of "introduccion". Within a section, level
    // warnings precede capitals warnings, and one heading can earn both.
    expect(avisosFormato(contenido, textos, numeracion)).toEqual([
      "No hay estimación registrada en el trámite de cobro para este corte: la portada sale sin «ESTIMACIÓN» ni periodo",
      "Los apéndices dicen «N/D» en la cantidad de páginas mientras los documentos no la tengan capturada",
      "Referencia por completar: «Planta general» no tiene emisor y fecha del documento (bloquea el envío a revisión)",
      "Referencia por completar: «Oficio de obras» no tiene nombre completo del emisor, no solo la sigla (bloquea el envío a revisión)",
      "La sigla SO corresponde a emisores escritos de formas distintas («Secretaría de Obras», «SO»): se citan con su nombre completo; si son el mismo emisor, escríbelo igual en Vovorureva",
      "La cita [@OFI-999] no corresponde a un documento general de Vovorureva dentro del alcance del concepto: corrígela antes de enviar",
      // (SI, 2024) and (SO, 2024) are entries of the list; (ABC, 2020) sits inside a citation mark.
      "La cita (SI, 2024a) escrita a mano no corresponde a ninguna referencia del informe: usa [@código] del documento de Vovorureva",
      "La cita (XYZ, s. f.) escrita a mano no corresponde a ninguna referencia del informe: usa [@código] del documento de Vovorureva",
      "Se excluyeron 3 fotos sin ubicación.",
      "En 2, «## CONTEXTO GENERAL» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas",
      `El subtítulo ## «CONTEXTO GENERAL» ${MAYUS}`,
      "En 4.1, «### DETALLE DE CUNETAS» solo se usa bajo un subtítulo de nivel 3: sale en negritas, sin nivel",
      `El subtítulo ### «DETALLE DE CUNETAS» ${MAYUS}`,
      "El elemento «Drenaje: obras menores» no tiene título corto en el perfil del concepto: su apartado de la sección 4 sale como «Drenaje»",
      `El título del apartado «VÍAS Y ESTRUCTURAS» ${MAYUS}`,
      `El grupo de documentos «TERRACERÍAS Y PAVIMENTOS» ${MAYUS}`,
      `El título de la figura «PUENTE SOBRE EL RÍO» ${MAYUS}`,
    ]);
  });

  it("sin estimación dada no avisa; con null sí", () => {
    // Absent means the estimate was not looked up, while null means there is none; the comparison
    // is strictly with null.
    expect(avisosFormato({ estimacion: undefined })).toEqual([]);
    expect(avisosFormato({ estimacion: null })).toHaveLength(1);
  });

  it("recorre los textos en el orden dado, también con claves numéricas", () => {
    const numeracion = (clave: string) => clave;
    // The keys are out of numeric order on purpose. A plain object would list them as 1, 2, 10,
    // whereas entries and a `Map` keep 2, 10, 1.
    const entradas: [string, string][] = [
      ["2", "## Uno"],
      ["10", "### Dos"],
      ["1", "### Tres"],
    ];
    expect(avisosFormato({}, entradas, numeracion)).toEqual([
      "En 2, «## Uno» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas",
      "En 10, «### Dos» solo se usa bajo un subtítulo de nivel 3: sale en negritas, sin nivel",
      "En 1, «### Tres» solo se usa bajo un subtítulo de nivel 3: sale en negritas, sin nivel",
    ]);
    expect(avisosFormato({}, new Map(entradas), numeracion)).toEqual(avisosFormato({}, entradas, numeracion));
  });

  it("acepta los textos como registro, el que guarda seccionesEntregableInput, en el orden de sus claves", () => {
    const numeracion = (clave: string) => (clave === "drenaje" ? "4.1" : null);
    const { secciones } = seccionesEntregableInput.parse({
      secciones: { drenaje: "### Cunetas\n(XYZ, 2020)", introduccion: "## Contexto", libre: "## PLAN MAESTRO" },
    });
    // "introduccion" yields nothing: this numbering gives it null and its heading is not in
    // capitals. "libre" has no number either, but capitals are checked regardless.
    const esperado = [
      "La cita (XYZ, 2020) escrita a mano no corresponde a ninguna referencia del informe: usa [@código] del documento de Vovorureva",
      "En 4.1, «### Cunetas» solo se usa bajo un subtítulo de nivel 3: sale en negritas, sin nivel",
      `El subtítulo ## «PLAN MAESTRO» ${MAYUS}`,
    ];
    expect(avisosFormato({}, secciones, numeracion)).toEqual(esperado);
    expect(avisosFormato({}, Object.entries(secciones), numeracion)).toEqual(esperado);
    // With the default numbering the record's own keys are read, and nothing inherited.
    const heredado = Object.assign(Object.create({ antecedentes: "## Heredado" }) as Record<string, string>, { introduccion: "## Contexto" });
    expect(avisosFormato({}, heredado)).toEqual(["En 2, «## Contexto» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas"]);
    expect(avisosFormato({}, {})).toEqual([]);
  });

  it("una clave sin número no da avisos de nivel pero sí de mayúsculas, y los repetidos salen una vez", () => {
    // Both lines produce the same warning, and the set built at the end of `avisosFormato` reduces
    // them to one.
    expect(avisosFormato({}, new Map([["libre", "## PLAN MAESTRO\n## PLAN MAESTRO"]]))).toEqual([`El subtítulo ## «PLAN MAESTRO» ${MAYUS}`]);
  });

  it("por omisión numera con la estructura", () => {
    expect(avisosFormato({}, new Map([["introduccion", "## Contexto"], ["desconocida", "## Contexto"]]))).toEqual([
      "En 2, «## Contexto» no se numera (ese apartado no admite otro nivel aquí): sale como párrafo en negritas",
    ]);
  });

  it("una cita a mano que coincide con la lista no se reporta, y se escribe con blanco tras la coma", () => {
    // Two documents of the same issuer and year are told apart as 2024a and 2024b, so a bare 2024
    // matches neither. Blanks after the comma are not part of the comparison, which is why
    // "(SI,2024b)" is recognised and both spellings of the bare year give a single warning.
    const contenido: ContenidoInforme = { documentos: [DOC_SI, { ...DOC_SI, documentoId: "d2", fechaDocumento: "2024-05-01", titulo: "Otro" }] };
    expect(avisosFormato(contenido, [["resumen_ejecutivo", "(SI, 2024a) (SI,2024b) (SI,2024) (SI, 2024)"]])).toEqual([
      "La cita (SI, 2024) escrita a mano no corresponde a ninguna referencia del informe: usa [@código] del documento de Vovorureva",
    ]);
  });

  it("las citas a mano salen una vez cada una, en el orden en que aparecen por primera vez entre apartados", () => {
    const textos: [string, string][] = [
      ["resumen_ejecutivo", "(BBB, 2021) (AAA, 2020) (BBB,2021)"],
      ["introduccion", "(CCC, s. f.) (AAA, 2020) (BBB, 2022)"],
    ];
    // Any warning of another kind would become undefined here and break the equality, so this also
    // proves that only citation warnings come out.
    const citas = avisosFormato({}, textos).map((a) => /^La cita (.*) escrita a mano/.exec(a)?.[1]);
    expect(citas).toEqual(["(BBB, 2021)", "(AAA, 2020)", "(CCC, s. f.)", "(BBB, 2022)"]);
  });
});
