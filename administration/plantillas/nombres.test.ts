/*
 * Checks the field tables and the three uses made of them: gathering the names they hold, finding
 * marks of a per-concept template that name nothing known, and deciding which raw-XML blocks are
 * allowed. The table tests fix sizes, order and immutability, since the name sets are derived from
 * those tables. The later groups run small inputs through each function and compare the exact
 * names and order that come back.
 */
import { describe, expect, it } from "vitest";
import { CAMPOS_COMUNES, CAMPOS_PLANTILLA, type CampoPlantilla, SUBCAMPOS_FOTO } from "./campos-plantilla";
import { bloquesXmlNoPermitidos, bloqueXmlPermitido, camposDesconocidosConcepto, NOMBRES_EXTRA_CONCEPTO, nombresDe } from "./nombres";
import { TIPOS_PLANTILLA } from "./tipos";

describe("tablas de campos", () => {
  it("tiene las entradas de cada tipo en su número", () => {
    expect(CAMPOS_COMUNES).toHaveLength(22);
    // Counts follow the order of `TIPOS_PLANTILLA`, so 12 belongs to "diario", 26 to "concepto"
    // and the final 5 to "estimacion". Adding a field to a table means changing its number here.
    expect(TIPOS_PLANTILLA.map((t) => CAMPOS_PLANTILLA[t].length)).toEqual([12, 2, 2, 9, 5, 26, 5]);
    expect(NOMBRES_EXTRA_CONCEPTO).toHaveLength(42);
    // A set drops repeats, so a size of 42 shows that no name is listed twice.
    expect(new Set(NOMBRES_EXTRA_CONCEPTO).size).toBe(42);
  });

  it("cada lista de fotos lleva los mismos nueve subcampos", () => {
    const listasDeFotos = TIPOS_PLANTILLA.flatMap((t) => CAMPOS_PLANTILLA[t].filter((c) => c.campo === "fotos"));
    // Without this count the loop below would pass even if the filter found no list at all.
    expect(listasDeFotos).toHaveLength(5);
    for (const c of listasDeFotos) expect(c.lista).toEqual(SUBCAMPOS_FOTO);
    expect(SUBCAMPOS_FOTO.map((s) => s.campo)).toEqual(["%foto", "fecha", "hora", "especialidad", "activo", "descripcion", "autor", "coordenadas", "numero"]);
  });

  it("las tablas no se pueden cambiar", () => {
    expect(Object.isFrozen(CAMPOS_COMUNES)).toBe(true);
    // Freezing an object does not freeze what it refers to, so the table, the entry and its list
    // are asked separately.
    expect(Object.isFrozen(CAMPOS_COMUNES[20])).toBe(true);
    expect(Object.isFrozen(CAMPOS_COMUNES[20].lista)).toBe(true);
    expect(Object.isFrozen(CAMPOS_PLANTILLA)).toBe(true);
  });

  it("los campos comunes empiezan con las imágenes del membrete y terminan con las tablas", () => {
    expect(CAMPOS_COMUNES[0]).toEqual({
      campo: "%membrete",
      descripcion: "Imagen del encabezado configurado (logotipos de la Dependencia o membrete de la supervisión)",
    });
    // Index 21 is the last of the 22 entries, so a field appended after it breaks this test as
    // well as the count.
    expect(CAMPOS_COMUNES[21]).toEqual({
      campo: "resumen",
      descripcion: "Cifras del resumen",
      lista: [{ campo: "etiqueta", descripcion: "Concepto" }, { campo: "valor", descripcion: "Valor" }],
    });
  });
});

describe("nombresDe", () => {
  const comunes = nombresDe(CAMPOS_COMUNES);

  // A range written with "…" gives only the names at its two ends and is not filled in, hence
  // "firmante1_nombre" and "firmante6_nombre" but not "firmante2_nombre". "%membrete" is absent
  // because names are stored without their mark.
  it.each<[string, boolean]>([
    ["membrete", true],
    ["pie_membrete", true],
    ["firmante1_nombre", true],
    ["firmante6_nombre", true],
    ["firmante2_nombre", false],
    ["funcion", true],
    ["etiqueta", true],
    ["%membrete", false],
    ["…", false],
  ])("los comunes nombran %s: %s", (nombre, esta) => expect(comunes.has(nombre)).toBe(esta));

  it("parte por blancos, diagonales y puntos suspensivos, quita una marca y descarta lo que no es nombre", () => {
    const entradas: CampoPlantilla[] = [
      { campo: "@a_xml / %b\u00a0#c…^d", descripcion: "" },
      { campo: "seccion_<clave> ${x} t:1 @@e ok.1", descripcion: "", lista: [{ campo: "sub / %img", descripcion: "" }] },
    ];
    expect([...nombresDe(entradas)]).toEqual(["a_xml", "b", "c", "d", "ok.1", "sub", "img"]);
  });

  it("de la estimación solo toma las piezas sin marcas de hoja de cálculo", () => {
    // A leading dot is allowed in a name, while a piece such as "${neto}" fails on "$" and the
    // braces. A set keeps insertion order, so this also fixes the order of the table.
    expect([...nombresDe(CAMPOS_PLANTILLA.estimacion)]).toEqual([
      ".descripcion", ".unidad", ".precio_unitario", ".cantidad_contratada", ".cantidad_anterior", ".cantidad",
      ".cantidad_acumulada", ".importe_anterior", ".importe", ".importe_acumulado", ".clave", ".ubicacion", ".formula", ".autor",
    ]);
  });

  it("los del informe por concepto incluyen los bloques sin su arroba y los títulos fijos", () => {
    const concepto = nombresDe(CAMPOS_PLANTILLA.concepto);
    for (const n of ["periodo_xml", "t_1", "t_2_1", "t_10", "documentacion_xml", "ap_apendices", "codigo_externo", "zona", "antes"]) {
      // The second argument is the message shown on failure; it tells which name of the loop was
      // missing.
      expect(concepto.has(n), n).toBe(true);
    }
    // "t_3" is no name of the table, yet `camposDesconocidosConcepto` would accept it through its
    // "t_" pattern.
    for (const n of ["seccion_<clave>", "@periodo_xml", "ap_<clave>_texto", "t_3"]) expect(concepto.has(n), n).toBe(false);
  });
});

describe("camposDesconocidosConcepto", () => {
  it.each<[string, string[], string[]]>([
    ["campos comunes, del concepto y extra", ["obra", "%membrete", "@periodo_xml", "concepto_clave", "pares", "fecha_corte", "cita"], []],
    ["nombres por patrón", ["seccion_alcance", "t_3_2", "@ap_conclusiones", "ap_alcance_texto", "firmante2_cargo", "firmante9_funcion"], []],
    ["firmante de dos cifras", ["firmante10_nombre"], ["firmante10_nombre"]],
    ["el texto de la tabla con su clave", ["seccion_<clave>"], ["seccion_<clave>"]],
    ["marca del motor de plantillas", ["#fotos", "^fotos"], ["#fotos", "^fotos"]],
    ["solo se quita una marca", ["@@periodo_xml", "%@foto"], ["@periodo_xml", "@foto"]],
    ["repetidos y en orden", ["zz", "obra", "aa", "zz"], ["zz", "aa", "zz"]],
    ["mayúsculas en un patrón", ["seccion_Alcance", "AP_x"], ["seccion_Alcance", "AP_x"]],
    ["nombres de miembros de objeto", ["constructor", "__proto__", "toString"], ["constructor", "__proto__", "toString"]],
    ["campo de la estimación", ["${neto}"], ["${neto}"]],
    ["vacío", [""], [""]],
  ])("%s", (_caso, marcas, esperado) => expect(camposDesconocidosConcepto(marcas)).toEqual(esperado));
});

describe("bloques XML", () => {
  // The "_xml" rule is tried first, so "ap_texto_xml" passes, and the "_texto" exclusion looks
  // only at the end of the name. Both patterns need at least one character besides the fixed part,
  // which rules out "_xml" and "ap_".
  it.each<[string, boolean]>([
    ["periodo_xml", true],
    ["ap_conclusiones", true],
    ["ap_apendices", true],
    ["ap_2_1", true],
    ["a_xml", true],
    ["ap_texto_xml", true],
    ["ap_alcance_texto", false],
    ["ap_alcance_aplica", false],
    ["Periodo_xml", false],
    ["ap_Alcance", false],
    ["_xml", false],
    ["ap_", false],
    ["periodo-xml", false],
    ["periodo_xml ", false],
    ["", false],
  ])("%j permitido: %s", (nombre, permitido) => expect(bloqueXmlPermitido(nombre)).toBe(permitido));

  it("de varias marcas solo señala las de arroba no permitidas, en su orden", () => {
    expect(bloquesXmlNoPermitidos(["@periodo_xml", "@foto", "%foto", "fecha"])).toEqual(["@foto"]);
    // Marks come back with their "@", unlike in `camposDesconocidosConcepto`. A lone "@" leaves an
    // empty name, which neither pattern accepts.
    expect(bloquesXmlNoPermitidos(["@x", "@ap_a_texto", "@ap_a", "@"])).toEqual(["@x", "@ap_a_texto", "@"]);
    expect(bloquesXmlNoPermitidos([])).toEqual([]);
  });
});
