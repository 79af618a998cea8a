/*
 * Checks, on small lists built in memory, which places a chooser offers and how it groups them,
 * whether a chosen id is kept, how a place is named and which empty catalogues the notice lists.
 * The domain's own place functions run underneath, not doubles, so a change in their filter, order
 * or naming shows up here as well. Places come from one short builder and choosers are reduced to
 * labels and ids, which lets each case fit in a row.
 */
import { describe, expect, it } from "vitest";
import type { Lugar } from "../domain/lugares";
import {
  avisoCatalogosVacios,
  frentesActivos,
  lugarVigente,
  nombreDeLugar,
  selectorDeLugar,
  type CuentasCatalogos,
} from "./lugares-pantalla";

/**
 * Without a third argument the `activo` key is absent, not set to undefined; such a place must
 * count as active. The key is the id in capitals ("f1" gives "F1"), so the naming tests can tell
 * one from the other.
 */
const lugar = (id: string, tipo: string, activo?: boolean): Lugar => ({
  id, tipo, clave: id.toUpperCase(), nombre: `Lugar ${id}`, padreId: null, ...(activo === undefined ? {} : { activo }),
});

// The selector written compactly: label, no-place chip, and each group as [title, ids].
function resumen(lugares: Lugar[]) {
  // A null chooser passes through as null, so "nothing to choose" can be compared like the other
  // results.
  const s = selectorDeLugar(lugares);
  return s && { etiqueta: s.etiqueta, sinLugar: s.sinLugar, grupos: s.grupos.map((g) => [g.titulo, g.lugares.map((l) => l.id)]) };
}

describe("selectorDeLugar", () => {
  // Inactive places are dropped before the label is chosen. One sub-stretch among the rest is
  // enough to turn "Tramo" into "Subtramo". In the last row t1, f1, s1, f2 splits into fronts f1,
  // f2 and others s1, t1: fronts keep their order here, while the sub-stretch moves ahead of the
  // stretch.
  it.each<[string, Lugar[], ReturnType<typeof resumen>]>([
    ["no place", [], null],
    ["only inactive places", [lugar("f1", "frente", false), lugar("t1", "tramo", false)], null],
    ["two stretches", [lugar("t1", "tramo"), lugar("t2", "tramo")], { etiqueta: "Tramo", sinLugar: "Sin tramo", grupos: [[null, ["t1", "t2"]]] }],
    [
      "a stretch and a sub-stretch: the sub-stretch first",
      [lugar("t1", "tramo"), lugar("s1", "subtramo")],
      { etiqueta: "Subtramo", sinLugar: "Sin subtramo", grupos: [[null, ["s1", "t1"]]] },
    ],
    ["sub-stretches only", [lugar("s1", "subtramo")], { etiqueta: "Subtramo", sinLugar: "Sin subtramo", grupos: [[null, ["s1"]]] }],
    [
      "an inactive front does not count",
      [lugar("f1", "frente", false), lugar("t1", "tramo")],
      { etiqueta: "Tramo", sinLugar: "Sin tramo", grupos: [[null, ["t1"]]] },
    ],
    [
      "fronts only",
      [lugar("f2", "frente"), lugar("f1", "frente", true)],
      { etiqueta: "Frente de trabajo", sinLugar: "Sin frente", grupos: [[null, ["f2", "f1"]]] },
    ],
    [
      "fronts and a stretch: two titled groups, fronts first",
      [lugar("t1", "tramo"), lugar("f1", "frente"), lugar("s1", "subtramo"), lugar("f2", "frente")],
      { etiqueta: "Frente o subtramo", sinLugar: "Sin frente", grupos: [["Frentes", ["f1", "f2"]], ["Fuera de un frente", ["s1", "t1"]]] },
    ],
  ])("%s", (_caso, lugares, esperado) => {
    expect(resumen(lugares)).toEqual(esperado);
  });

  it("does not change the list it is given", () => {
    const lugares = [lugar("t1", "tramo"), lugar("f1", "frente")];
    // The copy is taken before the call, since comparing the list with itself would pass whatever
    // happened. Order is compared too, so sorting in place would fail.
    const copia = structuredClone(lugares);
    selectorDeLugar(lugares);
    expect(lugares).toEqual(copia);
  });
});

describe("places by id", () => {
  const lugares = [lugar("f1", "frente"), lugar("f2", "frente", false), lugar("t1", "tramo")];

  // The inactive f2 is dropped just like the unknown x9. An active stretch is kept, so the rule is
  // not limited to fronts.
  it.each<[string, string]>([
    ["f1", "f1"],
    ["t1", "t1"],
    ["f2", ""],
    ["x9", ""],
    ["", ""],
  ])("lugarVigente(%j) → %j", (id, vigente) => {
    expect(lugarVigente(id, lugares)).toBe(vigente);
  });

  // Unlike keeping a choice, naming searches the inactive places too, so f2 still shows its key.
  // An empty id gives null, while an id that matches no place gives "Frente".
  it.each<[string | null | undefined, string | null]>([
    ["f1", "F1"],
    ["f2", "F2 (desactivado)"],
    ["t1", "T1"],
    ["x9", "Frente"],
    ["constructor", "Frente"],
    ["", null],
    [null, null],
    [undefined, null],
  ])("nombreDeLugar(%j) → %j", (id, nombre) => {
    expect(nombreDeLugar(lugares, id)).toBe(nombre);
  });

  it("frentesActivos keeps active fronts in their order, without sorting", () => {
    // f3 has no flag and f1 has an explicit true, and both count as active. f3 stands before f1 so
    // that any sorting by id would show.
    const lista = [lugar("f3", "frente"), lugar("t1", "tramo"), lugar("f1", "frente", true), lugar("f2", "frente", false)];
    expect(frentesActivos(lista).map((l) => l.id)).toEqual(["f3", "f1"]);
  });
});

describe("avisoCatalogosVacios", () => {
  const cola = ". Se agregan en Catálogos de la obra, en la web, y aparecen aquí al sincronizar.";
  // An absent count, 0 and false all mean empty. Missing names keep the catalogues' fixed order,
  // and "ni" goes before the last one: three give "A, B ni C", two give "A ni B", and one stands
  // alone. With machinery 0, labour 4 and stoppages 0, the first and third are joined.
  it.each<[CuentasCatalogos, string | null]>([
    [{ maquinaria: 2, manoObra: 1, causasParo: 5 }, null],
    [{ maquinaria: true, manoObra: true, causasParo: true }, null],
    [{}, `La obra todavía no tiene tipos de maquinaria, categorías de mano de obra ni causas de paro${cola}`],
    [{ maquinaria: 0, manoObra: 0, causasParo: 0 }, `La obra todavía no tiene tipos de maquinaria, categorías de mano de obra ni causas de paro${cola}`],
    [{ maquinaria: 3 }, `La obra todavía no tiene categorías de mano de obra ni causas de paro${cola}`],
    [{ maquinaria: 3, manoObra: 4, causasParo: 0 }, `La obra todavía no tiene causas de paro${cola}`],
    [{ maquinaria: false, manoObra: 4, causasParo: 1 }, `La obra todavía no tiene tipos de maquinaria${cola}`],
    [{ maquinaria: 0, manoObra: 4, causasParo: 0 }, `La obra todavía no tiene tipos de maquinaria ni causas de paro${cola}`],
  ])("%j", (cuentas, aviso) => {
    expect(avisoCatalogosVacios(cuentas)).toBe(aviso);
  });
});
