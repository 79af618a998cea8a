/*
 * Checks the inspection module from two sides: pure functions over checklists and answers, and the
 * zod schemas that accept an inspection or a checklist version. The function tests feed small
 * literals and compare whole results, leaning on the real reference lists for texts and order. The
 * schema tests start from a valid record, override one part and flatten the outcome through one
 * helper, so issue paths, wording and order are all pinned. Expected messages such as "Agrega al
 * menos uno" are not written in the schemas, so this import has to stay for them to appear in
 * Spanish.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import {
  CLAVE_REACTIVO,
  FRECUENCIA_INSPECCION_DIAS,
  LISTAS_INSPECCION,
  type ListaInspeccion,
  type Reactivo,
  TIPOS_SSMA,
  type TipoSsma,
  claveReactivo,
  cumplimientoInspeccion,
  inspeccionSsmaInput,
  listaBase,
  mismaLista,
  mismoTextoReactivo,
  nombreLista,
  nuevaListaInspeccionInput,
  reactivoListaInput,
  reactivoQueCambiaDeSentido,
  reactivosContestados,
  respuestasConReactivo,
  unEspacio,
  venceAccionDeFalla,
} from "./inspecciones";

/**
 * Both schemas demand a GUID in `id`; one shared valid value keeps that field from adding an issue
 * to the expected lists.
 */
const ID = "0b6f1c1e-4c4e-4d55-9b1e-2f0a3c4d5e6f";
type Problemas = [string, string][];
/**
 * Flattens a parse result into path and message pairs in the order zod raised them; success gives
 * an empty list. The path ["respuestas", 1, "resultado"] becomes "respuestas.1.resultado". Because
 * callers compare the entire list, one extra, missing or reordered issue fails the test.
 */
const problemas = (r: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }): Problemas =>
  r.success ? [] : r.error!.issues.map((i) => [i.path.join("."), i.message]);

describe("listas de referencia", () => {
  // The third column lists the critical keys in checklist order, since `filter` keeps order.
  // Adding, moving or reflagging a critical item in a reference list means updating this table
  // too.
  it.each<[TipoSsma, number, string[]]>([
    ["seguridad", 10, ["epp", "senalizacion", "altura", "excavacion", "izaje", "electrico"]],
    ["salud", 8, ["aptitud"]],
    ["ambiental", 8, ["peligrosos", "derrames", "flora_fauna", "cuerpos_agua"]],
  ])("%s tiene %i reactivos y sus críticos", (tipo, cuantos, criticos) => {
    const lista = LISTAS_INSPECCION[tipo];
    expect(lista).toHaveLength(cuantos);
    expect(lista.filter((r) => r.critico).map((r) => r.clave)).toEqual(criticos);
    // `reactivoListaInput` applies this same pattern to submitted keys, so a reference key that
    // broke it could not be sent back as part of a project's version.
    for (const r of lista) expect(r.clave).toMatch(CLAVE_REACTIVO);
  });

  it("listaBase da una copia con la frecuencia del tipo y sin versión", () => {
    const lista = listaBase("salud");
    expect(lista).toMatchObject({ tipo: "salud", version: null, frecuenciaDias: 14, vigenteDesde: null });
    expect(lista.reactivos[1]).toEqual({ clave: "agua", texto: "Agua potable disponible para el personal", critico: false, referencia: "NOM-031-STPS" });
    // The reference items are frozen and module code runs in strict mode, so this assignment would
    // throw if `listaBase` handed out the originals instead of spread copies.
    lista.reactivos[0].texto = "cambiado";
    // Index 0 is "botiquin"; its text has to survive the edit made to the copy just above.
    expect(LISTAS_INSPECCION.salud[0].texto).toBe("Botiquín de primeros auxilios completo y brigadista identificado");
    // The order follows `TIPOS_SSMA`: seguridad 7, salud 14, ambiental 14.
    expect(TIPOS_SSMA.map((t) => FRECUENCIA_INSPECCION_DIAS[t])).toEqual([7, 14, 14]);
  });

  // "constructor" exists on every ordinary object through its prototype, so a plain property
  // lookup would find something. The own-property check treats it exactly like the made-up "otro".
  it.each(["constructor", "otro"])("listaBase y nombreLista rechazan el tipo %s en español", (tipo) => {
    expect(() => listaBase(tipo as TipoSsma)).toThrow(`Tipo de inspección desconocido: ${tipo}`);
    // A null version is needed to reach the kind check: with a number, `nombreLista` builds the
    // name without looking at the kind.
    expect(() => nombreLista(tipo as TipoSsma, null)).toThrow(`Tipo de inspección desconocido: ${tipo}`);
  });

  it.each<[TipoSsma, number | null, string]>([
    ["ambiental", null, "Lista de referencia (legislación ambiental y condicionantes de la MIA)"],
    ["seguridad", null, "Lista de referencia (NOM-STPS)"],
    ["ambiental", 3, "Versión 3 de la obra"],
  ])("nombreLista(%s, %s) → %s", (tipo, version, nombre) => {
    expect(nombreLista(tipo, version)).toBe(nombre);
  });
});

describe("cumplimientoInspeccion", () => {
  it("cuenta las respuestas aplicables aunque su clave no esté en la lista", () => {
    // Five answers, one of them "na", leave 4 applicable. Two are "no_cumple", so 4 - 2 = 2 comply
    // and the index is 2 / 4 = 0.5. "fuera" is on no list, yet it still lowers the score.
    const r = cumplimientoInspeccion("seguridad", [
      { clave: "senalizacion", resultado: "cumple" },
      { clave: "altura", resultado: "cumple" },
      { clave: "izaje", resultado: "na" },
      { clave: "epp", resultado: "no_cumple" },
      { clave: "fuera", resultado: "no_cumple" },
    ]);
    // Failures keep the order of the answers, not of the checklist. A key without an item falls
    // back to the key as its text and to not critical.
    expect(r).toEqual({
      aplicables: 4,
      cumplen: 2,
      indice: 0.5,
      fallas: [
        { clave: "epp", critico: true, texto: "Personal con EPP completo y en buen estado para la tarea" },
        { clave: "fuera", critico: false, texto: "fuera" },
      ],
    });
  });

  it("todo no aplica da índice nulo y ninguna falla", () => {
    // With nothing applicable the division would be 0 / 0, so the index is null rather than NaN; a
    // caller can tell "nothing applied" from a score of 0.
    expect(cumplimientoInspeccion("salud", [{ clave: "agua", resultado: "na" }, { clave: "ruido", resultado: "na" }])).toEqual({ aplicables: 0, cumplen: 0, indice: null, fallas: [] });
  });

  it("usa la lista de la obra cuando se da, y una clave heredada no cuenta", () => {
    // Passing a list replaces the reference list altogether; the two are not merged. "andamio"
    // gets its text and critical flag from here alone.
    const propia: Reactivo[] = [{ clave: "andamio", texto: "Andamios con barandal", critico: true, referencia: "" }];
    const r = cumplimientoInspeccion("seguridad", [{ clave: "andamio", resultado: "no_cumple" }, { clave: "constructor", resultado: "no_cumple" }], propia);
    // Items are looked up in a `Map`, so "constructor" finds no inherited member and is reported
    // as an unlisted key. It still counts as a failure.
    expect(r.fallas).toEqual([
      { clave: "andamio", critico: true, texto: "Andamios con barandal" },
      { clave: "constructor", critico: false, texto: "constructor" },
    ]);
  });
});

describe("venceAccionDeFalla", () => {
  // Critical failures are due after 1 day, others after 7, across month and year ends: 2000-12-31
  // plus 7 is 2001-01-07. The third row fixes that the day is taken as written: 23:00 at -06:00 is
  // already June 1 in UTC, and converting first would give June 2.
  it.each<[string, boolean, string]>([
    ["2000-05-31", true, "2000-06-01"],
    ["2000-05-31", false, "2000-06-07"],
    ["2000-05-31T23:00:00-06:00", true, "2000-06-01"],
    ["2000-12-31", false, "2001-01-07"],
  ])("%s (crítico %s) → %s", (fecha, critico, vence) => {
    expect(venceAccionDeFalla(fecha, critico)).toBe(vence);
  });

  // The rows cover a different notation and a well-formed date that does not exist: February 2000
  // ends on the 29th, and the 30th must be refused rather than rolled over into March.
  it.each(["31/05/2000", "2000-02-30", ""])("una fecha ilegible (%j) se rechaza en español", (fecha) => {
    expect(() => venceAccionDeFalla(fecha, true)).toThrow(`Fecha inválida: ${fecha}`);
  });
});

describe("pliegues de texto", () => {
  // Control characters such as NUL and DEL count as blanks, as do U+0085, the no-break space, the
  // em space and the byte order mark. Runs shrink to one space and the ends are trimmed.
  it.each<[string, string]>([
    [" a\t\n  b ", "a b"],
    ["a\u0000b\u007fc", "a b c"],
    ["\u0085uno\u00a0\u2003dos\ufeff", "uno dos"],
    ["", ""],
  ])("unEspacio(%j) → %j", (texto, esperado) => {
    expect(unEspacio(texto)).toBe(esperado);
  });

  // Folding removes the tilde of "ñ" as well, so "Niño" and "Nino" compare equal. Only whole texts
  // match: a longer text that begins with the other one is different.
  it.each<[string, string, boolean]>([
    ["Agua potable", "  agua   POTÁBLE ", true],
    ["Plática\tdiaria", "platica diaria", true],
    ["Agua potable", "Agua potable disponible", false],
    ["Niño", "Nino", true],
  ])("mismoTextoReactivo(%j, %j) → %s", (a, b, esperado) => {
    expect(mismoTextoReactivo(a, b)).toBe(esperado);
  });
});

describe("claveReactivo", () => {
  const base = "personal_con_epp_completo";
  // Only the first four words are used, then the result is cut to 32 characters. In the row with
  // the full alphabet, 26 letters, "_" and "abcde" fill the 32. In the last row the cut falls
  // right after the "_" that follows 31 letters, and that trailing "_" is dropped. Text with no
  // letters or digits falls back to "reactivo". Numbering starts at 2 and takes the first free
  // suffix.
  it.each<[string, string[], string]>([
    ["Personal con EPP completo y en buen estado para la tarea", [], base],
    ["Personal con EPP completo y en buen estado para la tarea", [base], `${base}_2`],
    ["Personal con EPP completo y en buen estado para la tarea", [base, `${base}_2`], `${base}_3`],
    ["¡¿...?!", [], "reactivo"],
    ["¡¿...?!", ["reactivo"], "reactivo_2"],
    ["Señalización   ÁREA-3", [], "senalizacion_area_3"],
    ["_Extintores vigentes_", [], "extintores_vigentes"],
    ["Abcdefghijklmnopqrstuvwxyz abcdefghij", [], "abcdefghijklmnopqrstuvwxyz_abcde"],
    ["Abcdefghijklmnopqrstuvwxyzabcde fg", [], "abcdefghijklmnopqrstuvwxyzabcde"],
  ])("%j con %j → %s", (texto, tomadas, clave) => {
    const r = claveReactivo(texto, tomadas);
    expect(r).toBe(clave);
    // A generated key must pass the pattern that the input schema enforces, or a saved item could
    // not be submitted again.
    expect(r).toMatch(CLAVE_REACTIVO);
  });

  it("acepta las claves tomadas en un conjunto", () => {
    expect(claveReactivo("Orden y limpieza", new Set(["orden_y_limpieza"]))).toBe("orden_y_limpieza_2");
  });
});

describe("reactivoQueCambiaDeSentido", () => {
  // "agua" appears twice on purpose: a key may have carried several wordings, and the function
  // compares the new text with them in this order.
  const anteriores = [
    { clave: "agua", texto: "Agua potable disponible" },
    { clave: "agua", texto: "Agua potable para todos" },
    { clave: "ruido", texto: "Protección auditiva" },
  ];
  // In the third row the new text equals the first "agua" wording but not the second, and that
  // second one is reported: matching one earlier text is not enough. Items with a missing or null
  // key are skipped, and "constructor" has no earlier text in the `Map`.
  it.each<[string, { clave?: string | null; texto: string }[], { texto: string; anterior: string } | null]>([
    ["sólo cambian acentos, mayúsculas y blancos", [{ clave: "ruido", texto: "  PROTECCION   auditiva" }], null],
    ["otra redacción con la misma clave", [{ clave: "ruido", texto: "Tapones para todos" }], { texto: "Tapones para todos", anterior: "Protección auditiva" }],
    ["la primera redacción distinta de la clave", [{ clave: "agua", texto: "Agua potable disponible" }], { texto: "Agua potable disponible", anterior: "Agua potable para todos" }],
    ["un reactivo nuevo sin clave no se informa", [{ texto: "Otra cosa" }, { clave: null, texto: "Más" }], null],
    ["una clave que no existía", [{ clave: "constructor", texto: "Algo" }], null],
  ])("%s", (_caso, nuevos, esperado) => {
    expect(reactivoQueCambiaDeSentido(nuevos, anteriores)).toEqual(esperado);
  });

  it("informa el primer reactivo nuevo en su orden", () => {
    // Both items depart from their earlier texts. "ruido" wins because the new items are walked in
    // order, even though "agua" comes first among the earlier ones.
    const r = reactivoQueCambiaDeSentido([{ clave: "ruido", texto: "Uno" }, { clave: "agua", texto: "Dos" }], anteriores);
    expect(r).toEqual({ texto: "Uno", anterior: "Protección auditiva" });
  });
});

describe("respuestasConReactivo", () => {
  it("sigue el orden de la lista, toma la última respuesta repetida y deja fuera lo que no casa", () => {
    const lista = LISTAS_INSPECCION.salud;
    // The answers arrive with "ruido" before "agua", while the salud list has "agua" second and
    // "ruido" fifth, so the result swaps them. The second "agua" answer overwrites the first, and
    // "fuera" is dropped because no list item asks for it.
    const r = respuestasConReactivo(
      [
        { clave: "ruido", resultado: "cumple", nota: "" },
        { clave: "agua", resultado: "cumple", nota: "primera" },
        { clave: "fuera", resultado: "no_cumple", nota: "sin reactivo" },
        { clave: "agua", resultado: "no_cumple", nota: "sin garrafón" },
      ],
      lista,
    );
    // Unanswered items are left out, so two of the eight list items remain, each with text, flag
    // and reference taken from the checklist.
    expect(r).toEqual([
      { clave: "agua", resultado: "no_cumple", nota: "sin garrafón", texto: "Agua potable disponible para el personal", critico: false, referencia: "NOM-031-STPS" },
      { clave: "ruido", resultado: "cumple", nota: "", texto: "Protección auditiva donde el ruido lo exige", critico: false, referencia: "NOM-011-STPS" },
    ]);
  });
});

describe("reactivosContestados", () => {
  it("lee una lista guardada: claves solas, entradas que no son registros y copias", () => {
    // Stored data is read as unknown, so the sample mixes shapes. A missing or empty text triggers
    // the reference lookup, and "otra" is not a salud key, so its own key becomes its text. Of the
    // ten entries, the last six lack a text key or are not records and disappear.
    const guardada: unknown[] = [
      { clave: "agua" },
      { clave: "otra", texto: "" },
      { clave: "propio", texto: "Casco puesto", critico: "sí", referencia: 5 },
      { clave: "firme", texto: "Arnés", critico: true, referencia: "NOM-009" },
      { texto: "sin clave" },
      { clave: 7, texto: "clave numérica" },
      null,
      "agua",
      ["agua"],
      42,
    ];
    const r = reactivosContestados("salud", guardada);
    // Wrongly typed fields are replaced, not coerced: `critico` "sí" is not `true` and becomes
    // false, and the number 5 as reference becomes an empty string.
    expect(r).toEqual([
      { clave: "agua", texto: "Agua potable disponible para el personal", critico: false, referencia: "NOM-031-STPS" },
      { clave: "otra", texto: "otra", critico: false, referencia: "" },
      { clave: "propio", texto: "Casco puesto", critico: false, referencia: "" },
      { clave: "firme", texto: "Arnés", critico: true, referencia: "NOM-009" },
    ]);
    // This entry was filled from the frozen reference item, so the write only works on a copy.
    r[0].texto = "cambiado";
    expect(LISTAS_INSPECCION.salud[1].texto).toBe("Agua potable disponible para el personal");
    expect(Object.isFrozen(r[0])).toBe(false);
  });

  // A lone record with a valid key is refused too: only an array is read as a list, and nothing
  // here throws.
  it.each([null, undefined, "lista", { clave: "agua" }, 3])("lo que no es lista (%j) da una lista vacía", (valor) => {
    expect(reactivosContestados("salud", valor)).toEqual([]);
  });

  it("una clave heredada del prototipo no toma un reactivo de referencia", () => {
    // The reference items are held in a `Map` by key, so the inherited name finds nothing and the
    // item is built from its key.
    expect(reactivosContestados("salud", [{ clave: "constructor" }])).toEqual([{ clave: "constructor", texto: "constructor", critico: false, referencia: "" }]);
  });
});

describe("mismaLista", () => {
  // Builds a variant of the salud list by overriding fields. `listaBase` returns new objects on
  // each call, so equality has to come from the contents and never from shared references.
  const lista = (cambios: Partial<ListaInspeccion> = {}): ListaInspeccion => ({ ...listaBase("salud"), ...cambios });
  // Keys, version and start date are ignored, as the first row shows. Texts are compared exactly,
  // unlike in `mismoTextoReactivo`: a change of case alone makes another list. Reversing keeps the
  // length and the same items, so only the comparison position by position can detect it.
  it.each<[string, ListaInspeccion, boolean]>([
    ["la misma con otras claves, versión y vigencia", lista({ version: 4, vigenteDesde: "2000-01-01", reactivos: listaBase("salud").reactivos.map((r, i) => ({ ...r, clave: `k${i}` })) }), true],
    ["otra frecuencia", lista({ frecuenciaDias: 7 }), false],
    ["un reactivo menos", lista({ reactivos: listaBase("salud").reactivos.slice(1) }), false],
    ["otro orden", lista({ reactivos: [...listaBase("salud").reactivos].reverse() }), false],
    ["un texto que sólo cambia en mayúsculas", lista({ reactivos: listaBase("salud").reactivos.map((r, i) => (i === 0 ? { ...r, texto: r.texto.toUpperCase() } : r)) }), false],
    ["otra marca de crítico", lista({ reactivos: listaBase("salud").reactivos.map((r, i) => (i === 0 ? { ...r, critico: true } : r)) }), false],
    ["otra referencia", lista({ reactivos: listaBase("salud").reactivos.map((r, i) => (i === 0 ? { ...r, referencia: "" } : r)) }), false],
  ])("%s → %s", (_caso, otra, esperado) => {
    expect(mismaLista(listaBase("salud"), otra)).toBe(esperado);
  });
});

describe("inspeccionSsmaInput", () => {
  // `respuestas` is unknown so that malformed answers can be passed in, and `extra` is spread last
  // so that it can replace any field.
  const inspeccion = (respuestas: unknown[], extra: Record<string, unknown> = {}) => ({ id: ID, tipo: "seguridad", fecha: "2000-05-01", frente: " Frente 3 ", respuestas, ...extra });

  it("da el registro limpio con notas recortadas y valores por omisión", () => {
    // The key " epp" keeps its leading space because the schema trims notes and the front but not
    // keys. The unknown field `ajeno` is stripped without an issue.
    const r = inspeccionSsmaInput.parse({ ...inspeccion([{ clave: " epp", resultado: "no_cumple", nota: "  Sin casco  " }, { clave: "orden", resultado: "cumple" }]), ajeno: 1 });
    expect(r).toEqual({
      id: ID,
      tipo: "seguridad",
      fecha: "2000-05-01",
      frente: "Frente 3",
      respuestas: [
        { clave: " epp", resultado: "no_cumple", nota: "Sin casco" },
        { clave: "orden", resultado: "cumple", nota: "" },
      ],
      observaciones: "",
    });
  });

  // A note on a failed item needs 3 characters after trimming, so "no" and pure blanks fail like a
  // missing note. These two rules put their issue on `respuestas` as a whole, with no index. The
  // row with "quizá" shows that they still run when an answer has failed its own schema; the
  // `when` option of the refinement makes that happen, and the answer's own issue comes first.
  it.each<[string, unknown[], Problemas]>([
    ["incumplimiento con nota de dos caracteres", [{ clave: "epp", resultado: "no_cumple", nota: "no" }], [["respuestas", "Describe cada incumplimiento"]]],
    ["incumplimiento con nota de blancos", [{ clave: "epp", resultado: "no_cumple", nota: " \u0085 \u00a0 " }], [["respuestas", "Describe cada incumplimiento"]]],
    ["incumplimiento sin nota", [{ clave: "epp", resultado: "no_cumple" }], [["respuestas", "Describe cada incumplimiento"]]],
    ["dos respuestas a la misma clave", [{ clave: "epp", resultado: "cumple" }, { clave: "epp", resultado: "na" }], [["respuestas", "Reactivo repetido"]]],
    [
      "las dos reglas en su orden",
      [{ clave: "epp", resultado: "no_cumple" }, { clave: "epp", resultado: "cumple" }],
      [
        ["respuestas", "Describe cada incumplimiento"],
        ["respuestas", "Reactivo repetido"],
      ],
    ],
    [
      "las reglas aunque otra respuesta falle",
      [{ clave: "epp", resultado: "no_cumple" }, { clave: "epp", resultado: "quizá" }],
      [
        ["respuestas.1.resultado", "Elige una de las opciones"],
        ["respuestas", "Describe cada incumplimiento"],
        ["respuestas", "Reactivo repetido"],
      ],
    ],
    ["sin respuestas", [], [["respuestas", "Agrega al menos uno"]]],
    ["una clave de 41 caracteres", [{ clave: "a".repeat(41), resultado: "cumple" }], [["respuestas.0.clave", "Escribe como máximo 40 caracteres"]]],
  ])("%s", (_caso, respuestas, esperado) => {
    expect(problemas(inspeccionSsmaInput.safeParse(inspeccion(respuestas)))).toEqual(esperado);
  });

  it("pide un frente de al menos 2 caracteres tras recortar", () => {
    // " F " is 3 characters long, but trimming happens before the length check and leaves 1.
    expect(problemas(inspeccionSsmaInput.safeParse(inspeccion([{ clave: "epp", resultado: "cumple" }], { frente: " F " })))).toEqual([["frente", "Escribe al menos 2 caracteres"]]);
  });
});

describe("reactivoListaInput", () => {
  it("pliega el texto y la referencia y pone los valores por omisión", () => {
    // The NUL between "NOM-017" and "STPS" turns into a space instead of vanishing. `clave` stays
    // absent, which is how a new item is told from an existing one.
    expect(reactivoListaInput.parse({ texto: " Casco\n\tpuesto ", referencia: "NOM-017\u0000STPS" })).toEqual({ texto: "Casco puesto", critico: false, referencia: "NOM-017 STPS" });
  });

  // Lengths are measured after folding: "  ab   c  " becomes "ab c", 4 characters, one short of
  // the minimum. A key may be absent but not null, and a wrong type gives the same message as a
  // wrong form.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["clave con mayúsculas", { clave: "Agua" }, [["clave", "Un reactivo no es válido; recarga la página"]]],
    ["clave que empieza con guion bajo", { clave: "_agua" }, [["clave", "Un reactivo no es válido; recarga la página"]]],
    ["clave numérica", { clave: 5 }, [["clave", "Un reactivo no es válido; recarga la página"]]],
    ["clave nula", { clave: null }, [["clave", "Un reactivo no es válido; recarga la página"]]],
    ["texto corto tras plegar", { texto: "  ab   c  " }, [["texto", "Escribe el reactivo con al menos 5 caracteres"]]],
    ["texto largo", { texto: "x".repeat(301) }, [["texto", "Escribe el reactivo en 300 caracteres como máximo"]]],
    ["referencia larga", { referencia: "r".repeat(121) }, [["referencia", "Escribe la referencia en 120 caracteres como máximo"]]],
  ])("%s", (_caso, extra, esperado) => {
    expect(problemas(reactivoListaInput.safeParse({ texto: "Casco puesto", ...extra }))).toEqual(esperado);
  });
});

describe("nuevaListaInspeccionInput", () => {
  // A valid record to vary. Overriding a field with `undefined` is how the cases below leave that
  // field out.
  const nueva = (extra: Record<string, unknown> = {}) => ({
    id: ID,
    tipo: "salud",
    basadaEn: null,
    reactivos: [{ texto: "Agua potable" }],
    frecuenciaDias: 14,
    motivo: "Ajuste de la obra",
    fuente: "Plan SSMA",
    ...extra,
  });

  it("da el registro limpio", () => {
    expect(nuevaListaInspeccionInput.parse(nueva({ basadaEn: 2, motivo: "  Ajuste\tde  obra " }))).toEqual({
      id: ID,
      tipo: "salud",
      basadaEn: 2,
      reactivos: [{ texto: "Agua potable", critico: false, referencia: "" }],
      frecuenciaDias: 14,
      motivo: "Ajuste de obra",
      fuente: "Plan SSMA",
    });
  });

  // Paths count from 0 while messages count from 1: a repeat of index 0 reads "Repite el reactivo
  // 1". In the long 61-item row, indexes 0 to 57 hold k0 to k57, index 58 reuses k0, and index 60
  // folds to the text at index 3, hence "reactivo 4". Issues of single items come first, then the
  // size, then the repeats. `basadaEn` accepts null but must be present, and a frequency given as
  // text is not converted.
  it.each<[string, Record<string, unknown>, Problemas]>([
    [
      "textos que sólo cambian en acentos y mayúsculas",
      { reactivos: [{ texto: "Agua potable" }, { texto: "Sanitarios limpios" }, { texto: "AGUA  pótable" }] },
      [["reactivos.2.texto", "Repite el reactivo 1"]],
    ],
    [
      "dos reactivos con la misma clave",
      { reactivos: [{ clave: "agua", texto: "Agua potable" }, { clave: "agua", texto: "Sanitarios limpios" }] },
      [["reactivos.1", "Un reactivo aparece dos veces; recarga la página"]],
    ],
    [
      "un reactivo que rompe las dos reglas",
      { reactivos: [{ clave: "agua", texto: "Agua potable" }, { clave: "agua", texto: "agua potable" }] },
      [
        ["reactivos.1", "Un reactivo aparece dos veces; recarga la página"],
        ["reactivos.1.texto", "Repite el reactivo 1"],
      ],
    ],
    [
      "un texto corto también se compara",
      { reactivos: [{ texto: "Agua" }, { texto: "agua" }] },
      [
        ["reactivos.0.texto", "Escribe el reactivo con al menos 5 caracteres"],
        ["reactivos.1.texto", "Escribe el reactivo con al menos 5 caracteres"],
        ["reactivos.1.texto", "Repite el reactivo 1"],
      ],
    ],
    ["61 reactivos", { reactivos: Array.from({ length: 61 }, (_, i) => ({ texto: `Reactivo número ${i}` })) }, [["reactivos", "La lista lleva como máximo 60 reactivos"]]],
    [
      "61 reactivos: cada regla de cada reactivo además del tamaño",
      {
        reactivos: [
          ...Array.from({ length: 58 }, (_, i) => ({ clave: `k${i}`, texto: `Reactivo número ${i}` })),
          { clave: "k0", texto: "Otro reactivo" },
          { texto: "Agua" },
          { texto: "reactivo  NÚMERO 3", referencia: "r".repeat(121) },
        ],
      },
      [
        ["reactivos.59.texto", "Escribe el reactivo con al menos 5 caracteres"],
        ["reactivos.60.referencia", "Escribe la referencia en 120 caracteres como máximo"],
        ["reactivos", "La lista lleva como máximo 60 reactivos"],
        ["reactivos.58", "Un reactivo aparece dos veces; recarga la página"],
        ["reactivos.60.texto", "Repite el reactivo 4"],
      ],
    ],
    ["ningún reactivo", { reactivos: [] }, [["reactivos", "La lista necesita al menos un reactivo"]]],
    ["frecuencia de 2.5", { frecuenciaDias: 2.5 }, [["frecuenciaDias", "La frecuencia va en días completos"]]],
    ["frecuencia ausente", { frecuenciaDias: undefined }, [["frecuenciaDias", "Escribe cada cuántos días se inspecciona"]]],
    ["frecuencia en texto", { frecuenciaDias: "7" }, [["frecuenciaDias", "Escribe cada cuántos días se inspecciona"]]],
    ["frecuencia de 0", { frecuenciaDias: 0 }, [["frecuenciaDias", "La frecuencia es de al menos 1 día"]]],
    ["frecuencia de 366", { frecuenciaDias: 366 }, [["frecuenciaDias", "La frecuencia es de 365 días como máximo"]]],
    ["motivo corto", { motivo: " ab " }, [["motivo", "Escribe el motivo del cambio"]]],
    ["motivo largo", { motivo: "m".repeat(501) }, [["motivo", "Escribe el motivo en 500 caracteres como máximo"]]],
    ["fuente corta", { fuente: "P" }, [["fuente", "Escribe el documento que respalda la lista"]]],
    ["fuente larga", { fuente: "f".repeat(301) }, [["fuente", "Escribe el documento en 300 caracteres como máximo"]]],
    ["basada en 0", { basadaEn: 0 }, [["basadaEn", "Debe ser al menos 1"]]],
    ["sin basadaEn", { basadaEn: undefined }, [["basadaEn", "Este dato es obligatorio"]]],
  ])("%s", (_caso, extra, esperado) => {
    // Each row overrides just the fields it names, so the expected issues come from those fields
    // alone.
    expect(problemas(nuevaListaInspeccionInput.safeParse(nueva(extra)))).toEqual(esperado);
  });
});
