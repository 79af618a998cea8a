// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { EditorFilasReporte, type OpcionCatalogo } from "./EditorFilasReporte";
import { contenidoDeFilas, filasVacias, type FilasReporte } from "./filas-reporte";

// Queries go through `screen`, which searches the whole document, so a tree left mounted by an
// earlier test would give second matches and make `getBy` queries throw. Testing Library registers
// this cleanup by itself only where a global `afterEach` exists, and here it is imported.
afterEach(cleanup);

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Only lower-case digits pass, which is how `crypto.randomUUID` writes them.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * With two entries, choosing the second proves that the stored key follows the chip pressed and
 * not the first of the list.
 */
const MAQUINARIA: OpcionCatalogo[] = [
  { clave: "RETRO", nombre: "Retroexcavadora" },
  { clave: "VOLTEO", nombre: "Camión de volteo" },
];
const MANO_OBRA: OpcionCatalogo[] = [{ clave: "PEON", nombre: "Peón" }];
const PAROS: OpcionCatalogo[] = [{ clave: "LLUVIA", nombre: "Lluvia" }];

// The tab's role: it owns the rows and records every set the editor hands back.
function armar(inicial: FilasReporte = filasVacias(), catalogos: Partial<Record<"maquinaria" | "manoObra" | "paros", OpcionCatalogo[]>> = {}) {
  // Keeps each delivered set in order, so a test can count the callbacks as well as read the
  // latest rows.
  const entregas: FilasReporte[] = [];
  function Tab() {
    // The editor holds no rows of its own. Without this state a second edit would start again from
    // `inicial` and lose the first one.
    const [filas, setFilas] = useState(inicial);
    return (
      <EditorFilasReporte
        filas={filas}
        alCambiar={(nuevas) => {
          // The set is kept by reference, not copied, so tests can compare its lists by identity.
          entregas.push(nuevas);
          setFilas(nuevas);
        }}
        maquinaria={catalogos.maquinaria ?? MAQUINARIA}
        manoObra={catalogos.manoObra ?? MANO_OBRA}
        paros={catalogos.paros ?? PAROS}
      />
    );
  }
  render(<Tab />);
  // Looks the last set up at each call, so it stays right after later edits; before the first edit
  // it gives undefined.
  const ultima = () => entregas[entregas.length - 1];
  return { entregas, ultima };
}

/**
 * A string name has to match the whole accessible name, so remove buttons are asked for with their
 * section's title.
 */
const presionar = (nombre: string) => fireEvent.click(screen.getByRole("button", { name: nombre }));
/**
 * Rows of one section repeat the same labels, so `indice` picks the row in document order, from 0.
 * The change event replaces the whole text at once, so a call makes one edit however long the text
 * is.
 */
const escribir = (etiqueta: string, texto: string, indice = 0) =>
  fireEvent.change(screen.getAllByLabelText(etiqueta)[indice], { target: { value: texto } });

describe("EditorFilasReporte", () => {
  it("draws the five sections in order, each with its add button", () => {
    armar();
    const titulos = ["Actividades", "Maquinaria", "Mano de obra", "Paros", "Problemáticas"];
    const posiciones = titulos.map((t) => screen.getByText(t));
    for (let i = 1; i < posiciones.length; i++) {
      // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the argument
      // comes after the node it is called on. Checking each neighbouring pair is enough to prove
      // the whole order.
      expect(posiciones[i - 1].compareDocumentPosition(posiciones[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // With no rows there are no remove buttons or selectors, so the add buttons are the full list.
    // Their text is the title in lower case.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Agregar a actividades",
      "Agregar a maquinaria",
      "Agregar a mano de obra",
      "Agregar a paros",
      "Agregar a problemáticas",
    ]);
  });

  it("adds a row holding only a new idLocal; only the edited list changes", () => {
    const inicial = filasVacias();
    const { entregas, ultima } = armar(inicial);
    presionar("Agregar a maquinaria");
    expect(entregas).toHaveLength(1);
    const [fila] = ultima().maquinaria;
    // Fields are absent, not empty strings, until they are first edited; the editor draws an
    // absent text field as empty.
    expect(Object.keys(fila)).toEqual(["idLocal"]);
    expect(fila.idLocal).toMatch(UUID_V4);
    // `toBe` asks for the same array and not an equal copy: an edit replaces one list and passes
    // the other four on untouched.
    for (const lista of ["actividades", "manoObra", "paros", "problematicas"] as const) expect(ultima()[lista]).toBe(inicial[lista]);
    presionar("Agregar a maquinaria");
    expect(ultima().maquinaria[1].idLocal).not.toBe(fila.idLocal);
    expect(screen.getByText("Maquinaria · 1")).toBeTruthy();
    expect(screen.getByText("Maquinaria · 2")).toBeTruthy();
  });

  it("keeps every value exactly as typed, on the right keyboard", () => {
    const { entregas, ultima } = armar();
    presionar("Agregar a actividades");
    escribir("Actividad realizada", "  Colado de losa ");
    escribir("Cantidad", "12,5 ");
    escribir("Avance %", "50");
    // One delivery for the added row and one for each of the three fields: 1 + 3 = 4.
    expect(entregas).toHaveLength(4);
    // The outer spaces and the decimal comma survive, so the editor neither trims nor parses.
    expect(ultima().actividades[0]).toMatchObject({ descripcion: "  Colado de losa ", cantidad: "12,5 ", avancePct: "50" });
    expect(ultima().actividades[0]).not.toHaveProperty("unidad");
    expect(screen.getByLabelText("Cantidad").getAttribute("inputmode")).toBe("decimal");
    expect(screen.getByLabelText("Actividad realizada").getAttribute("inputmode")).not.toBe("decimal");
  });

  it("a choice offers the catalogue by name and keeps the chosen key", () => {
    const { ultima } = armar();
    presionar("Agregar a maquinaria");
    // The selector's button is named by the field's label and its current choice, with
    // «Seleccionar» while nothing is chosen.
    presionar("Tipo de maquinaria: Seleccionar");
    const opciones = screen.getAllByRole("radio");
    expect(opciones.map((o) => o.textContent)).toEqual(["Retroexcavadora", "Camión de volteo"]);
    fireEvent.click(opciones[1]);
    // The row stores the key, while the button below shows the name found for it in the catalogue.
    expect(ultima().maquinaria[0].tipoClave).toBe("VOLTEO");
    expect(screen.getByRole("button", { name: "Tipo de maquinaria: Camión de volteo" })).toBeTruthy();
  });

  it("a problem's severity is chosen among baja, media and alta, shown as their keys", () => {
    const { ultima } = armar();
    presionar("Agregar a problemáticas");
    presionar("Severidad: Seleccionar");
    const opciones = screen.getAllByRole("radio");
    expect(opciones.map((o) => o.textContent)).toEqual(["baja", "media", "alta"]);
    fireEvent.click(opciones[2]);
    expect(ultima().problematicas[0].severidad).toBe("alta");
  });

  it("removing the second of three rows renumbers the third", () => {
    const inicial: FilasReporte = {
      ...filasVacias(),
      paros: [
        { idLocal: "a", causaClave: "LLUVIA", horas: "1" },
        { idLocal: "b", causaClave: "LLUVIA", horas: "2" },
        { idLocal: "c", causaClave: "LLUVIA", horas: "3" },
      ],
    };
    const { ultima } = armar(inicial);
    presionar("Quitar renglón 2 de Paros");
    // Identifiers stay with their rows; only the number drawn is worked out anew, so "c" goes from
    // 3 to 2.
    expect(ultima().paros.map((f) => f.idLocal)).toEqual(["a", "c"]);
    expect(screen.queryByText("Paros · 3")).toBeNull();
    // The heading is a direct child of the row's panel, so its parent limits the next queries to
    // that one row.
    const segundo = screen.getByText("Paros · 2").parentElement!;
    expect(within(segundo).getByRole("button", { name: "Quitar renglón 2 de Paros" })).toBeTruthy();
    // 3 is the hours value of "c", so the whole row moved up and not just its number.
    expect((within(segundo).getByLabelText("Horas de paro") as HTMLInputElement).value).toBe("3");
    expect(screen.queryByRole("button", { name: "Quitar renglón 3 de Paros" })).toBeNull();
  });

  it("each section's remove buttons keep their visible words and are told apart by the section's title", () => {
    const inicial: FilasReporte = {
      ...filasVacias(),
      actividades: [{ idLocal: "a1", descripcion: "Cimbra" }],
      maquinaria: [{ idLocal: "m1", tipoClave: "RETRO", cantidad: "1" }],
      manoObra: [{ idLocal: "o1", categoriaClave: "PEON", personas: "4" }],
    };
    const { ultima } = armar(inicial);
    const quitar = screen.getAllByRole("button").filter((b) => b.textContent?.startsWith("Quitar"));
    // The visible texts are identical across sections; only the accessible names compared next
    // tell them apart.
    expect(quitar.map((b) => b.textContent)).toEqual(["Quitar renglón 1", "Quitar renglón 1", "Quitar renglón 1"]);
    expect(quitar.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Quitar renglón 1 de Actividades",
      "Quitar renglón 1 de Maquinaria",
      "Quitar renglón 1 de Mano de obra",
    ]);
    presionar("Quitar renglón 1 de Maquinaria");
    expect(ultima().maquinaria).toEqual([]);
    expect(ultima().actividades.map((f) => f.idLocal)).toEqual(["a1"]);
    expect(ultima().manoObra.map((f) => f.idLocal)).toEqual(["o1"]);
  });

  it("edits a row by its idLocal, whichever position it holds", () => {
    const inicial: FilasReporte = {
      ...filasVacias(),
      manoObra: [
        { idLocal: "x", categoriaClave: "PEON", personas: "4" },
        { idLocal: "y", categoriaClave: "PEON", personas: "2" },
      ],
    };
    const { ultima } = armar(inicial);
    // Index 1 is the second labour row, "y"; the row before it must come out unchanged.
    escribir("Número de personas", "7", 1);
    expect(ultima().manoObra).toEqual([
      { idLocal: "x", categoriaClave: "PEON", personas: "4" },
      { idLocal: "y", categoriaClave: "PEON", personas: "7" },
    ]);
  });

  it("a catalogue without active entries shows the notice instead of the add button; its rows stay removable", () => {
    const inicial: FilasReporte = { ...filasVacias(), maquinaria: [{ idLocal: "m1", tipoClave: "RETRO", cantidad: "1" }] };
    // An empty array is not nullish, so `??` in `armar` keeps it and the default catalogue is not
    // used. `manoObra` is left out and gets its default.
    const { ultima } = armar(inicial, { maquinaria: [], paros: [] });
    // One notice for each emptied section, machinery and stoppages.
    expect(screen.getAllByText("No hay opciones activas. Se agregan en Catálogos de la obra, en la web.")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Agregar a maquinaria" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Agregar a paros" })).toBeNull();
    // Activities and problems can always be added; labour still has its catalogue.
    for (const nombre of ["Agregar a actividades", "Agregar a mano de obra", "Agregar a problemáticas"]) {
      expect(screen.getByRole("button", { name: nombre })).toBeTruthy();
    }
    // The row still holds "RETRO", but no entry of the empty catalogue matches it, so the selector
    // reads as if nothing were chosen.
    presionar("Tipo de maquinaria: Seleccionar");
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    presionar("Cerrar");
    presionar("Quitar renglón 1 de Maquinaria");
    expect(ultima().maquinaria).toEqual([]);
  });

  it("an added row left empty blocks the save with the row's message", () => {
    const { ultima } = armar();
    presionar("Agregar a actividades");
    // The editor hands the empty row on without complaint; the check sits in `contenidoDeFilas`,
    // which throws instead of dropping the row.
    expect(() => contenidoDeFilas(ultima())).toThrow("Completa la actividad en cada renglón o retira el renglón vacío.");
  });
});
