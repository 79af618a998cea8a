/*
 * Checks the deadline status of a report, the dates that activate it or keep it waiting, and how
 * limits change with a concept's term. The limit that counts is the later of the report's own and
 * the activation date plus the term in days. Without a confirmed calendar there is no limit to
 * judge by, so the status says neither late nor on time. Days are fixed texts, with today given as
 * an argument wherever it matters.
 */
import { describe, expect, it } from "vitest";
import {
  activacionEntregable,
  activacionInforme,
  entregaATiempo,
  esperaEntregable,
  limiteAlEntregar,
  limitesConPlazo,
  plazoDelInforme,
  plazoEntregable,
} from "./plazos";
import type { ActivacionEntregable, CalendarioConfirmado, DesignacionEntregable, InformeEntregable } from "./tablas";

/**
 * The default state is "en_elaboracion", so the rule that a report is pending before its cut
 * applies just in the rows that set "pendiente" themselves.
 */
const informe = (cambio: Partial<InformeEntregable> = {}): InformeEntregable => ({ estado: "en_elaboracion", corte: "2024-04-30", limite: "2024-05-10", ...cambio });
/**
 * This date must stay earlier than each `hoy` it is paired with, since a confirmation still in the
 * future counts as preliminary.
 */
const CONFIRMADO: CalendarioConfirmado = { calendarioConfirmadoEn: "2024-01-15" };
const PRELIMINAR: CalendarioConfirmado = { calendarioConfirmadoEn: null };

describe("plazoEntregable", () => {
  // Against the limit of 10 May, 7 May is "en_plazo", 8 to 10 May are "por_vencer" and 11 May is
  // "vencido". For delivered reports, a `limiteEntrega` that is set decides over `limite`, even if
  // `limite` moved later. Null there differs from absent: null gives "entregado" even with a
  // confirmed calendar, while absent falls back to the current limit. Activation can only extend:
  // 12 May plus 5 gives 17 May, but 1 May plus 5 gives 6 May and leaves 10 May standing.
  it.each<[string, Partial<InformeEntregable>, string, CalendarioConfirmado | undefined, ActivacionEntregable | undefined, string]>([
    ["a tres días", {}, "2024-05-07", CONFIRMADO, undefined, "en_plazo"],
    ["a dos días", {}, "2024-05-08", CONFIRMADO, undefined, "por_vencer"],
    ["a un día", {}, "2024-05-09", CONFIRMADO, undefined, "por_vencer"],
    ["el día límite", {}, "2024-05-10", CONFIRMADO, undefined, "por_vencer"],
    ["un día después", {}, "2024-05-11", CONFIRMADO, undefined, "vencido"],
    ["sin registro de calendario cuenta como confirmado", {}, "2024-05-11", undefined, undefined, "vencido"],
    ["pendiente antes del corte, aunque preliminar", { estado: "pendiente" }, "2024-04-29", PRELIMINAR, undefined, "pendiente"],
    ["pendiente desde el corte con calendario preliminar", { estado: "pendiente" }, "2024-04-30", PRELIMINAR, undefined, "preliminar"],
    ["confirmación futura es preliminar", {}, "2024-05-20", { calendarioConfirmadoEn: "2024-06-01" }, undefined, "preliminar"],
    ["en elaboración antes del corte no es pendiente", {}, "2024-04-01", CONFIRMADO, undefined, "en_plazo"],
    ["entregado en su límite", { fechaEntrega: "2024-05-10" }, "2024-06-01", CONFIRMADO, undefined, "cumplido"],
    ["entregado un día tarde", { fechaEntrega: "2024-05-11" }, "2024-06-01", CONFIRMADO, undefined, "cumplido_tarde"],
    ["entregado con calendario preliminar", { fechaEntrega: "2024-05-01", limiteEntrega: null }, "2024-06-01", CONFIRMADO, undefined, "entregado"],
    ["entregado sin límite fijado y calendario preliminar", { fechaEntrega: "2024-05-01" }, "2024-06-01", PRELIMINAR, undefined, "entregado"],
    ["el límite fijado manda", { fechaEntrega: "2024-05-12", limiteEntrega: "2024-05-15" }, "2024-06-01", CONFIRMADO, undefined, "cumplido"],
    ["después del límite fijado es tarde aunque el límite se moviera", { limite: "2024-05-20", fechaEntrega: "2024-05-16", limiteEntrega: "2024-05-15" }, "2024-06-01", CONFIRMADO, undefined, "cumplido_tarde"],
    ["la primera entrega manda en una corrección", { primeraEntrega: "2024-05-09", fechaEntrega: "2024-05-30" }, "2024-06-01", CONFIRMADO, undefined, "cumplido"],
    ["la activación mueve el límite", {}, "2024-05-14", CONFIRMADO, { activadaEn: "2024-05-12", plazoDias: 5 }, "en_plazo"],
    ["la activación temprana no lo mueve", {}, "2024-05-11", CONFIRMADO, { activadaEn: "2024-05-01", plazoDias: 5 }, "vencido"],
    ["entregado a tiempo con la activación", { fechaEntrega: "2024-05-16" }, "2024-06-01", CONFIRMADO, { activadaEn: "2024-05-12", plazoDias: 5 }, "cumplido"],
  ])("%s", (_caso, cambio, hoy, calendario, activacion, esperado) => {
    expect(plazoEntregable(informe(cambio), hoy, calendario, activacion)).toBe(esperado);
  });

  // Null means there is no verdict, so callers must not read it as false: "entregado" had no limit
  // to be judged against, and "vencido" has not been delivered.
  it.each<[string, boolean | null]>([
    ["cumplido", true],
    ["cumplido_tarde", false],
    ["entregado", null],
    ["vencido", null],
  ])("entregaATiempo(%s) → %s", (estado, esperado) => {
    expect(entregaATiempo(estado)).toBe(esperado);
  });

  // The null result corresponds to the `limiteEntrega: null` row above. A calendar confirmed one
  // day after the delivery date is still preliminary for that delivery.
  it("limiteAlEntregar gives null while preliminary, else the effective limit", () => {
    expect(limiteAlEntregar(informe(), "2024-05-01", PRELIMINAR)).toBeNull();
    expect(limiteAlEntregar(informe(), "2024-05-01", { calendarioConfirmadoEn: "2024-05-02" })).toBeNull();
    expect(limiteAlEntregar(informe(), "2024-05-01", CONFIRMADO)).toBe("2024-05-10");
    expect(limiteAlEntregar(informe(), "2024-05-01", CONFIRMADO, { activadaEn: "2024-05-12", plazoDias: 5 })).toBe("2024-05-17");
  });
});

/**
 * The defaults name all three people and leave out `responsablesDesde`, so the designation adds no
 * date of its own and activation rests on the calendar confirmation.
 */
const designacion = (cambio: Partial<DesignacionEntregable> = {}): DesignacionEntregable => ({
  elaboraId: "ana",
  revisaId: "beto",
  autorizaId: "carla",
  plazoDias: 5,
  juegosImpresos: 1,
  ...cambio,
});

describe("activación y espera", () => {
  // Activation is the later of designation and confirmation: 10 March wins over 1 March, but 10
  // February does not. A date after today, a missing person or no confirmation gives null, and the
  // term in days is still returned.
  it.each<[string, Partial<DesignacionEntregable>, string | null, string, string | null]>([
    ["completa y confirmada: la confirmación", {}, "2024-03-01", "2024-04-01", "2024-03-01"],
    ["desde de la designación posterior", { responsablesDesde: "2024-03-10" }, "2024-03-01", "2024-04-01", "2024-03-10"],
    ["confirmación posterior a la designación", { responsablesDesde: "2024-02-10" }, "2024-03-01", "2024-04-01", "2024-03-01"],
    ["designación futura", { responsablesDesde: "2024-05-01" }, "2024-03-01", "2024-04-01", null],
    ["falta quien revisa", { revisaId: null }, "2024-03-01", "2024-04-01", null],
    ["id vacío no es designación", { autorizaId: "" }, "2024-03-01", "2024-04-01", null],
    ["sin confirmar", {}, null, "2024-04-01", null],
  ])("activacionInforme: %s", (_caso, cambio, confirmado, hoy, activadaEn) => {
    expect(activacionInforme(designacion(cambio), confirmado, hoy)).toEqual({ activadaEn, plazoDias: 5 });
  });

  it("activacionEntregable needs both dates", () => {
    expect(activacionEntregable("2024-03-01", "2024-02-01")).toBe("2024-03-01");
    expect(activacionEntregable("2024-03-01", null)).toBeNull();
    expect(activacionEntregable(undefined, "2024-03-01")).toBeNull();
  });

  // The reasons are compared in order, people before calendar. A first delivery ends the waiting
  // only once its date has come: 20 March counts on 1 April, 20 May does not.
  it.each<[string, Partial<InformeEntregable>, Partial<DesignacionEntregable>, string | null, string[]]>([
    ["nada le falta", {}, {}, "2024-03-01", []],
    ["ambos motivos, en orden", {}, { elaboraId: null }, null, ["responsables", "calendario"]],
    ["designación futura", {}, { responsablesDesde: "2024-05-01" }, "2024-03-01", ["responsables"]],
    ["confirmación futura", {}, {}, "2024-05-01", ["calendario"]],
    ["ya entregado no espera nada", { primeraEntrega: "2024-03-20" }, { elaboraId: null }, null, []],
    ["una primera entrega futura no cuenta", { primeraEntrega: "2024-05-20" }, { elaboraId: null }, null, ["responsables", "calendario"]],
  ])("esperaEntregable: %s", (_caso, cambioInforme, cambio, confirmado, esperado) => {
    expect(esperaEntregable(informe(cambioInforme), designacion(cambio), confirmado, "2024-04-01")).toEqual(esperado);
  });
});

describe("plazos del concepto", () => {
  it("plazoDelInforme counts days from the cut to the limit", () => {
    expect(plazoDelInforme({ corte: "2024-04-30", limite: "2024-05-10" })).toBe(10);
    expect(plazoDelInforme({ corte: "2024-04-30", limite: "2024-04-30" })).toBe(0);
    // 30 February must be refused, not rolled over into March, which would give a wrong term
    // without any error. The arrow function lets the assertion catch the throw.
    expect(() => plazoDelInforme({ corte: "2024-02-30", limite: "2024-04-30" })).toThrow(RangeError);
  });

  it("limitesConPlazo moves pending reports, lists those in progress and leaves the rest", () => {
    // With a term of 10 days the new limit is 30 April plus 10, so 10 May. Only the first report
    // moves. The second is listed as keeping its limit because work has begun. The other three
    // appear in neither list: one is delivered, one already has that limit, and the last is
    // pending but has a first delivery.
    const lista = [
      informe({ estado: "pendiente", limite: "2024-05-05" }),
      informe({ estado: "en_elaboracion", limite: "2024-05-05" }),
      informe({ estado: "entregado", limite: "2024-05-05" }),
      informe({ estado: "revisado", limite: "2024-05-10" }),
      informe({ estado: "pendiente", limite: "2024-05-05", primeraEntrega: "2024-05-01" }),
    ];
    // The copy must be deep and taken before the call; a shallow one would share the report
    // objects, and a limit changed in place would go unnoticed.
    const copia = structuredClone(lista);
    const r = limitesConPlazo(lista, 10);
    expect(r.mover).toEqual([{ informe: lista[0], limite: "2024-05-10" }]);
    expect(r.conservan).toEqual([lista[1]]);
    expect(lista).toEqual(copia);
  });
});
