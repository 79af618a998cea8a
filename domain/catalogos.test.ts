/*
 * Checks the catalogue rules: type names and state labels, the choice of a free key, the
 * comparison of names, the texts about a specialty's use, and the input schemas. Most cases are
 * table rows with the exact Spanish text expected, so a change of wording has to be made here as
 * well. The schema cases go through `problemas`, whose result is compared as pairs of field and
 * message. The first import is there only for its side effects.
 */
import "./mensajes";
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  altaCatalogoInput,
  altaEspecialidadInput,
  cambioCatalogoInput,
  cambioEspecialidadInput,
  claveCatalogo,
  esTipoCatalogoEditable,
  especialidadEnUso,
  estadoCatalogo,
  estadoEspecialidad,
  NOMBRE_TIPO_CATALOGO,
  nombreComparable,
  notaElementoRequerido,
  requeridoCatalogoInput,
  textoElementoRequerido,
  textoUsoEspecialidad,
  TIPOS_CATALOGO_EDITABLES,
} from "./catalogos";
import { problemas } from "../test/ayudas";

describe("tipos y nombres", () => {
  // "constructor" is a property every plain object inherits, so the row fails if the type is
  // looked up without excluding inherited names.
  it.each<[unknown, boolean]>([
    ["maquinaria", true],
    ["categoria_mano_obra", true],
    ["causa_paro", true],
    ["especialidad", false],
    ["constructor", false],
    [null, false],
  ])("esTipoCatalogoEditable(%j) → %s", (tipo, esperado) => {
    expect(esTipoCatalogoEditable(tipo)).toBe(esperado);
  });

  it("cada tipo editable tiene sus cuatro nombres", () => {
    // Array equality includes order, so the names must be declared in the same order as the list
    // of types.
    expect(Object.keys(NOMBRE_TIPO_CATALOGO)).toEqual([...TIPOS_CATALOGO_EDITABLES]);
    expect(NOMBRE_TIPO_CATALOGO.categoria_mano_obra).toEqual({
      titulo: "Mano de obra",
      elemento: "categoría de mano de obra",
      plural: "categorías de mano de obra",
      femenino: true,
    });
  });

  // The label for a disabled entry agrees in gender with its type, while "Disponible" does not
  // vary. A specialty gets its feminine label although it is not an editable type, and an unknown
  // name, even `__proto__`, falls to the masculine.
  it.each<[string, boolean, string]>([
    ["categoria_mano_obra", false, "Desactivada"],
    ["causa_paro", false, "Desactivada"],
    ["maquinaria", false, "Desactivado"],
    ["maquinaria", true, "Disponible"],
    ["causa_paro", true, "Disponible"],
    ["especialidad", false, "Desactivada"],
    ["__proto__", false, "Desactivado"],
  ])("estadoCatalogo(%s, %s) → %s", (tipo, activo, texto) => {
    expect(estadoCatalogo(tipo, activo)).toBe(texto);
  });

  it("estado de una especialidad y textos de un elemento requerido", () => {
    expect([estadoEspecialidad(true), estadoEspecialidad(false)]).toEqual(["Activa", "Desactivada"]);
    expect(textoElementoRequerido("Grúa", "  Anexo 3, apartado 2 ")).toBe(
      "«Grúa» está en el catálogo porque lo pide Anexo 3, apartado 2: no se desactiva ni cambia de nombre",
    );
    expect(notaElementoRequerido(" Anexo 3 ")).toBe("Lo pide Anexo 3");
  });
});

describe("claveCatalogo", () => {
  // The key is the first three letters or digits, in capitals and without accents. If it is taken,
  // a number from 2 upwards replaces the third character: with RET and RE2 taken,
  // "Retroexcavadora" gives RE3. A one-letter name keeps its letter and gains the number, N2, and
  // a name with nothing usable starts from CAT.
  it.each<[string, string[], string]>([
    ["Retroexcavadora", [], "RET"],
    ["Retroexcavadora", ["RET"], "RE2"],
    ["Retroexcavadora", ["RET", "RE2"], "RE3"],
    ["Grúa", ["GRU", "GR2"], "GR3"],
    ["Ñ", [], "N"],
    ["Ñ", ["N"], "N2"],
    ["¡¿ — !?", [], "CAT"],
    ["", ["CAT"], "CA2"],
    ["a 1 b", [], "A1B"],
    ["ret", ["ret"], "RET"], // keys compare exactly
  ])("%j con %j tomadas → %s", (nombre, tomadas, clave) => {
    expect(claveCatalogo(nombre, new Set(tomadas))).toBe(clave);
  });
});

describe("nombreComparable", () => {
  it("iguala blancos, mayúsculas y acentos", () => {
    // The space, U+0085 and space in the middle count as one run of blanks and become a single
    // space.
    expect(nombreComparable("  Retro \u0085 Excavadora ")).toBe("retro excavadora");
    expect(nombreComparable("retro excavadora")).toBe("retro excavadora");
    expect(nombreComparable("Grúa")).toBe(nombreComparable("grua"));
  });
});

describe("uso de una especialidad", () => {
  // The verb follows the total and each noun its own count: one person and one front give "la
  // tienen asignada" with both nouns in the singular. A zero count drops both its phrase and the
  // place to go to, and two zeros give null, meaning nothing prevents deactivation.
  it.each<[number, number, string | null]>([
    [0, 0, null],
    [1, 0, "«Topografía» la tiene asignada 1 persona con rol en la obra. Para desactivarla, quítasela primero en Usuarios y roles."],
    [0, 1, "«Topografía» la tiene asignada 1 frente activo. Para desactivarla, quítasela primero en Frentes de trabajo."],
    [0, 3, "«Topografía» la tienen asignada 3 frentes activos. Para desactivarla, quítasela primero en Frentes de trabajo."],
    [
      2,
      1,
      "«Topografía» la tienen asignada 2 personas con rol en la obra y 1 frente activo. Para desactivarla, quítasela primero en Usuarios y roles y en Frentes de trabajo.",
    ],
    [
      1,
      1,
      "«Topografía» la tienen asignada 1 persona con rol en la obra y 1 frente activo. Para desactivarla, quítasela primero en Usuarios y roles y en Frentes de trabajo.",
    ],
  ])("%i personas y %i frentes", (miembros, frentes, texto) => {
    expect(especialidadEnUso(" Topografía ", { miembros, frentes })).toBe(texto);
  });

  // Here two zeros still give a text, unlike the null of `especialidadEnUso`.
  it.each<[number, number, string]>([
    [1, 3, "1 persona con rol · 3 frentes activos"],
    [2, 0, "2 personas con rol"],
    [0, 1, "1 frente activo"],
    [0, 0, "Sin asignar"],
  ])("textoUsoEspecialidad(%i, %i) → %s", (miembros, frentes, texto) => {
    expect(textoUsoEspecialidad({ miembros, frentes })).toBe(texto);
  });
});

const ID = "0b7f4c3e-1d2a-4e5f-8a9b-0c1d2e3f4a5b";

describe("esquemas de catálogo", () => {
  it("da la entrada nueva con nombre y clave plegados", () => {
    // In the name, the tab and space fold into one space and the control character U+007F
    // disappears. In the key, outer blanks go, letters become capitals and the inner blank turns
    // into a hyphen: " ret 2 " gives "RET-2".
    expect(altaCatalogoInput.parse({ id: ID, tipo: "maquinaria", nombre: " Retro\u0009 excavadora\u007F ", clave: " ret 2 " })).toEqual({
      id: ID,
      tipo: "maquinaria",
      nombre: "Retro excavadora",
      clave: "RET-2",
    });
    // An unknown field is dropped, not refused, and the key may be left out.
    expect(altaEspecialidadInput.parse({ id: ID, nombre: "Topografía", ajeno: 1 })).toEqual({ id: ID, nombre: "Topografía" });
  });

  const TIPO = "Elige maquinaria, mano de obra o causa de paro; las especialidades vienen del perfil de la licitación";
  const CLAVE = "La clave lleva hasta 40 letras sin acento, números o guiones, sin espacios";
  it.each<[string, z.ZodType, unknown, [string, string][]]>([
    ["tipo especialidad", altaCatalogoInput, { id: ID, tipo: "especialidad", nombre: "Topo" }, [["tipo", TIPO]]],
    ["tipo ausente", altaCatalogoInput, { id: ID, nombre: "Topo" }, [["tipo", TIPO]]],
    ["clave con punto", altaCatalogoInput, { id: ID, tipo: "causa_paro", nombre: "Lluvia", clave: "LL.1" }, [["clave", CLAVE]]],
    ["clave de 41", altaEspecialidadInput, { id: ID, nombre: "Topo", clave: "k".repeat(41) }, [["clave", CLAVE]]],
    // One rule covers the length and the characters, so a key breaking both gets its message once.
    ["clave de 41 con punto", altaEspecialidadInput, { id: ID, nombre: "Topo", clave: "k.".repeat(21) }, [["clave", CLAVE]]],
    ["nombre vacío", altaEspecialidadInput, { id: ID, nombre: " \u0000 " }, [["nombre", "Escribe el nombre"]]],
    ["nombre largo", altaEspecialidadInput, { id: ID, nombre: "n".repeat(201) }, [["nombre", "Escribe como máximo 200 caracteres"]]],
    ["id mal formado", altaEspecialidadInput, { id: "1", nombre: "Topo" }, [["id", "El registro no es válido; recarga la página"]]],
    ["cambio con solo el motivo", cambioCatalogoInput, { motivo: "x" }, [["", "Escribe el nombre nuevo o elige desactivar o activar"]]],
    ["cambio sin motivo", cambioEspecialidadInput, { activo: false, motivo: " " }, [["motivo", "Escribe el motivo del cambio"]]],
    ["cambio con motivo largo", cambioCatalogoInput, { activo: false, motivo: "m".repeat(501) }, [["motivo", "Escribe como máximo 500 caracteres"]]],
    ["requerido de dos letras", requeridoCatalogoInput, { requeridoPor: " \u0001AB\u0002 ", motivo: "x" }, [["requeridoPor", "Escribe el documento y el apartado que lo piden"]]],
    ["requerido largo", requeridoCatalogoInput, { requeridoPor: "d".repeat(301), motivo: "x" }, [["requeridoPor", "El documento y el apartado caben en 300 caracteres"]]],
    ["requerido ausente", requeridoCatalogoInput, { motivo: "x" }, [["requeridoPor", "El dato no es válido"]]],
    ["requerido de otro tipo", requeridoCatalogoInput, { requeridoPor: 5, motivo: "x" }, [["requeridoPor", "El dato no es válido"]]],
    [
      "cambio sin motivo ni nada que cambiar: ambas",
      cambioCatalogoInput,
      {},
      [
        ["motivo", "Este dato es obligatorio"],
        ["", "Escribe el nombre nuevo o elige desactivar o activar"],
      ],
    ],
  ])("%s", (_caso, esquema, valor, esperado) => {
    // The whole list is compared, so an extra or repeated message fails the case.
    expect(problemas(esquema, valor)).toEqual(esperado);
  });

  it("acepta quitar la marca con null y plegar el documento", () => {
    // Null is a value of its own, removing the mark, whereas leaving `requeridoPor` out is an
    // error in the table above.
    expect(requeridoCatalogoInput.parse({ requeridoPor: null, motivo: " ya no " })).toEqual({ requeridoPor: null, motivo: "ya no" });
    expect(requeridoCatalogoInput.parse({ requeridoPor: " Anexo\n 3 ", motivo: "m" }).requeridoPor).toBe("Anexo 3");
    expect(cambioCatalogoInput.parse({ nombre: " Grúa  grande ", motivo: "m" })).toEqual({ nombre: "Grúa grande", motivo: "m" });
  });
});
