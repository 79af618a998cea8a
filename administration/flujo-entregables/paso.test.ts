/*
 * Checks which task a report needs next, with its deadline, severity and responsible person, and
 * how a delivery is put into words. Today's date is passed in as a text, so no result depends on
 * the clock. The groups cover the early return without a task, the tasks by state, the rules for
 * deadlines, waiting and corrections, and the acknowledgement, which is built in a branch of its
 * own with its own deadline.
 */
import { describe, expect, it } from "vitest";
import { medioDeEntrega, type OpcionesPaso, pasoEntregable, textoEntrega } from "./paso";
import type { DesignacionEntregable, InformeEntregable } from "./tablas";

const D: DesignacionEntregable = { elaboraId: "ana", revisaId: "beto", autorizaId: "carla", plazoDias: 5, juegosImpresos: 2 };
/**
 * Dates are compared as text, so they must stay in year-month-day form with leading zeros.
 * `cambio` is spread last and wins over the defaults, which describe a pending report with a
 * 10-day gap between cut and limit.
 */
const informe = (cambio: Partial<InformeEntregable> = {}): InformeEntregable => ({ estado: "pendiente", corte: "2024-04-30", limite: "2024-05-10", ...cambio });

describe("pasoEntregable: sin tarea", () => {
  // The last row sits one day before the cut. On the cut day itself "2024-04-30" is no longer less
  // than `corte`, so the task appears. The external delivery needs its folio to end here; without
  // one it goes on to the acknowledgement task.
  it.each<[string, Partial<InformeEntregable>, string]>([
    ["con acuse", { estado: "con_acuse" }, "2024-05-01"],
    ["externo con folio", { estado: "entregado_externo", acuseFolio: "OF-1" }, "2024-05-01"],
    ["pendiente antes del corte", { estado: "pendiente" }, "2024-04-29"],
  ])("%s", (_caso, cambio, hoy) => {
    expect(pasoEntregable(informe(cambio), D, hoy)).toBeNull();
  });
});

describe("pasoEntregable: por estado", () => {
  // This sentence applies when the task is not waiting, is no correction and its deadline is still
  // the report's own limit. The later states put their own words in front of it.
  const S = "Corte del 30 abr 2024. Entrega a más tardar el 10 may 2024.";
  // Two states split on a date: "en_elaboracion" becomes a review once `listoEn` is set, and
  // "revisado" becomes a delivery once `autorizadoEn` is set. The unknown state matches no
  // comparison and has no authorisation date, so it ends at authorising.
  it.each<[string, Partial<InformeEntregable>, Partial<ReturnType<typeof pasoEntregable>>]>([
    ["pendiente desde su corte", {}, { regla: "entregable_elaborar", paso: "elaborar", accion: "informe.generar", responsableId: "ana", verbo: "Elaborar", detalle: S }],
    ["en elaboración", { estado: "en_elaboracion" }, { regla: "entregable_elaborar", verbo: "Terminar", responsableId: "ana", detalle: S }],
    [
      "listo para revisión",
      { estado: "en_elaboracion", listoEn: "2024-05-02" },
      { regla: "entregable_revisar", paso: "revisar", accion: "entregable.revisar", responsableId: "beto", verbo: "Revisar", detalle: `Listo para revisión. ${S}` },
    ],
    [
      "revisado",
      { estado: "revisado" },
      { regla: "entregable_autorizar", paso: "autorizar", accion: "informe.emitir", responsableId: "carla", verbo: "Autorizar y emitir", detalle: `Revisado; falta autorizarlo y emitirlo. ${S}` },
    ],
    [
      "emitido",
      { estado: "revisado", autorizadoEn: "2024-05-03" },
      { regla: "entregable_entregar", paso: "entregar", accion: "entregable.entregar", responsableId: null, verbo: "Entregar", detalle: `Emitido; falta entregarlo a la Residencia en físico y en digital. ${S}` },
    ],
    ["un estado desconocido se toma como revisado", { estado: "otro" }, { regla: "entregable_autorizar", responsableId: "carla" }],
  ])("%s", (_caso, cambio, esperado) => {
    const t = pasoEntregable(informe(cambio), D, "2024-05-01");
    // The partial match lets a row list just the fields it cares about. Severity is "media"
    // throughout because the day after 1 May is still before 10 May.
    expect(t).toMatchObject({ ...esperado, vence: "2024-05-10", severidad: "media", espera: [] });
  });

  // Only an exact 0 removes the printed copy from the sentence. With no designation the number of
  // sets is undefined, so both media are named.
  it("asks for a digital delivery only when the designation has no printed sets", () => {
    const t = pasoEntregable(informe({ estado: "revisado", autorizadoEn: "2024-05-03" }), { ...D, juegosImpresos: 0 }, "2024-05-01");
    expect(t?.detalle).toBe("Emitido; falta entregarlo a la Residencia en digital. Corte del 30 abr 2024. Entrega a más tardar el 10 may 2024.");
    const sin = pasoEntregable(informe({ estado: "revisado", autorizadoEn: "2024-05-03" }), null, "2024-05-01");
    expect(sin?.detalle).toContain("en físico y en digital");
  });

  // An empty id is turned into null just like an absent designation, so a task does not carry ""
  // as its responsible person.
  it("takes null responsibles without a designation", () => {
    expect(pasoEntregable(informe(), null, "2024-05-01")?.responsableId).toBeNull();
    expect(pasoEntregable(informe(), { ...D, elaboraId: "" }, "2024-05-01")?.responsableId).toBeNull();
  });
});

describe("pasoEntregable: plazo, espera y corrección", () => {
  // Severity turns "alta" when tomorrow reaches the deadline: on 9 May it does, on 8 May it does
  // not. Activation on 12 May plus 5 days gives 17 May, which replaces the earlier limit and
  // changes the sentence. Waiting removes the deadline, so the task stays "baja" even one day
  // before the limit. A correction discards the waiting reasons it is given, which is why it ends
  // as "media" and not "baja".
  it.each<[string, Partial<InformeEntregable>, string, OpcionesPaso, { vence: string | null; severidad: string; espera: string[]; detalle: string }]>([
    [
      "activación tardía",
      {},
      "2024-05-01",
      { activadaEn: "2024-05-12", plazoDias: 5 },
      { vence: "2024-05-17", severidad: "media", espera: [], detalle: "Entrega a más tardar el 17 may 2024, con el plazo contado desde que se completó la información." },
    ],
    ["vence mañana", {}, "2024-05-09", {}, { vence: "2024-05-10", severidad: "alta", espera: [], detalle: "Corte del 30 abr 2024. Entrega a más tardar el 10 may 2024." }],
    ["vencido", {}, "2024-05-20", {}, { vence: "2024-05-10", severidad: "alta", espera: [], detalle: "Corte del 30 abr 2024. Entrega a más tardar el 10 may 2024." }],
    ["a dos días", {}, "2024-05-08", {}, { vence: "2024-05-10", severidad: "media", espera: [], detalle: "Corte del 30 abr 2024. Entrega a más tardar el 10 may 2024." }],
    [
      "en espera",
      {},
      "2024-05-09",
      { espera: ["calendario", "responsables"], concepto: "3.2" },
      {
        vence: null,
        severidad: "baja",
        espera: ["calendario", "responsables"],
        detalle:
          "Corte del 30 abr 2024. Se activa sola al designar quién elabora, revisa y autoriza el concepto 3.2 y al confirmar el calendario de informes con la Residencia.",
      },
    ],
    [
      "corrección: sin fecha y sin espera",
      { estado: "en_elaboracion", primeraEntrega: "2024-05-08" },
      "2024-06-01",
      { espera: ["calendario"] },
      { vence: null, severidad: "media", espera: [], detalle: "Corrección de un informe ya entregado; no tiene fecha límite." },
    ],
  ])("%s", (_caso, cambio, hoy, opciones, esperado) => {
    expect(pasoEntregable(informe(cambio), D, hoy, opciones)).toMatchObject(esperado);
  });

  it("does not change the waiting list it is given", () => {
    // Freezing the list makes any attempt to sort or extend it in place throw, and the last
    // assertion requires a separate array, so a caller can reuse its own.
    const espera = Object.freeze(["rol"] as const);
    const t = pasoEntregable(informe(), D, "2024-05-01", { espera });
    expect(t?.espera).toEqual(["rol"]);
    expect(t?.espera).not.toBe(espera);
  });
});

describe("pasoEntregable: acuse", () => {
  // The acknowledgement falls due three days after the delivery date, or after the limit when that
  // date is absent. An external delivery counts from its registration if that came later:
  // registered on 20 May, due on 23 May, while the sentence still names 10 May as the delivery
  // date.
  it.each<[string, Partial<InformeEntregable>, string, string]>([
    ["entregado", { estado: "entregado", fechaEntrega: "2024-05-08" }, "2024-05-11", "8 may 2024"],
    ["entregado sin fecha: el límite", { estado: "entregado" }, "2024-05-13", "10 may 2024"],
    ["externo registrado después", { estado: "entregado_externo", fechaEntrega: "2024-05-10", registradaEn: "2024-05-20" }, "2024-05-23", "10 may 2024"],
    ["externo registrado antes", { estado: "entregado_externo", fechaEntrega: "2024-05-10", registradaEn: "2024-05-01" }, "2024-05-13", "10 may 2024"],
  ])("%s", (_caso, cambio, vence, fecha) => {
    // The whole object is compared, so a new field in this task must be added here. Today is past
    // the deadline in these rows, yet severity stays "media" because this branch does not look at
    // today.
    expect(pasoEntregable(informe(cambio), D, "2024-06-01")).toEqual({
      regla: "entregable_acuse",
      paso: "acuse",
      accion: "entregable.entregar",
      responsableId: null,
      verbo: "Registrar el acuse",
      detalle: `Entregado el ${fecha}. Registra el folio del acuse de recibo para integrarlo al expediente.`,
      vence,
      severidad: "media",
      espera: [],
    });
  });
});

describe("textos de entrega", () => {
  // An Aconex folio proves a digital copy even when `digital` is false, and an absent `digital`
  // counts as true, so an empty delivery reads "Solo en digital".
  it.each<[Parameters<typeof textoEntrega>[0], string]>([
    [{ juegos: 2, digital: true }, "2 juegos impresos y digital"],
    [{ juegos: 1, digital: false }, "1 juego impreso"],
    [{ juegos: 1, digital: true, folioAconex: "TX-9" }, "1 juego impreso y digital por Aconex (folio TX-9)"],
    [{ juegos: 0, digital: false, folioAconex: "TX-9" }, "Solo en digital por Aconex (folio TX-9)"],
    [{ juegos: 0, digital: true }, "Solo en digital"],
    [{ juegos: 0, digital: false }, "Sin juegos impresos ni entrega digital"],
    [{}, "Solo en digital"],
  ])("%j → %s", (entrega, texto) => {
    expect(textoEntrega(entrega)).toBe(texto);
  });

  it("medioDeEntrega", () => {
    expect(medioDeEntrega(0)).toBe("en digital");
    expect(medioDeEntrega(3)).toBe("en físico y en digital");
    expect(medioDeEntrega(undefined)).toBe("en físico y en digital");
  });
});
