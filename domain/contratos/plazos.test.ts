/*
 * Pins the results of `plazosEstimacion` for fixed dates, with today passed in as an argument so
 * that the clock plays no part. The first cases follow one estimate cut off on 2000-06-10 from
 * presentation to a late authorisation. The tables after them vary one date at a time, empty ones
 * included, and the last case crosses month and year ends.
 */
import { describe, expect, it } from "vitest";
import { type EstadoPlazo, type FechasEstimacion, PLAZOS_ESTIMACION, plazosEstimacion } from "./plazos";

describe("plazosEstimacion", () => {
  it("fija los plazos en días naturales", () => {
    expect(PLAZOS_ESTIMACION).toEqual({ presentacion: 6, revision: 15, pago: 20 });
  });

  it("con solo el corte, la presentación vence 6 días después y lo demás queda pendiente", () => {
    expect(plazosEstimacion({ corte: "2000-06-10" }, "2000-06-12")).toEqual({
      presentacion: { limite: "2000-06-16", estado: "en_plazo" },
      revision: { limite: null, estado: "pendiente" },
      pago: { limite: null, estado: "pendiente" },
      autorizacionTacita: false,
    });
  });

  // The limit is 2000-06-16 and the warning looks 3 days ahead: 06-12 reaches 06-15 and is still
  // in time, while 06-13 reaches the limit itself. The limit day counts as in time, so "vencido"
  // starts on 06-17.
  it.each<[string, EstadoPlazo]>([
    ["2000-06-12", "en_plazo"],
    ["2000-06-13", "por_vencer"],
    ["2000-06-16", "por_vencer"],
    ["2000-06-17", "vencido"],
  ])("sin presentar, el %s la presentación está %s", (hoy, estado) => {
    expect(plazosEstimacion({ corte: "2000-06-10" }, hoy).presentacion.estado).toBe(estado);
  });

  // Once a date is recorded it is compared with the limit and today is not read, which is why a
  // day in 2001 changes nothing.
  it.each<[string, EstadoPlazo]>([
    ["2000-06-16", "cumplido"],
    ["2000-06-10", "cumplido"],
    ["2000-06-17", "cumplido_tarde"],
  ])("presentada el %s: %s, sin importar el día de hoy", (presentacion, estado) => {
    expect(plazosEstimacion({ corte: "2000-06-10", presentacion }, "2001-01-01").presentacion.estado).toBe(estado);
  });

  it("presentada tarde, la revisión vence 15 días después y la autorización se vuelve tácita al pasar", () => {
    // Review counts from the real presentation, not from its limit: 06-17 plus 15 days is 07-02,
    // although presentation was due on 06-16.
    const fechas: FechasEstimacion = { corte: "2000-06-10", presentacion: "2000-06-17" };
    expect(plazosEstimacion(fechas, "2000-06-18")).toMatchObject({
      presentacion: { limite: "2000-06-16", estado: "cumplido_tarde" },
      revision: { limite: "2000-07-02", estado: "en_plazo" },
      autorizacionTacita: false,
    });
    expect(plazosEstimacion(fechas, "2000-07-02")).toMatchObject({ revision: { estado: "por_vencer" }, autorizacionTacita: false });
    expect(plazosEstimacion(fechas, "2000-07-03")).toMatchObject({ revision: { estado: "vencido" }, autorizacionTacita: true });
    // An authorisation recorded after the limit still ends the tacit one; the delay shows in the
    // state of the review alone.
    expect(plazosEstimacion({ ...fechas, autorizacion: "2000-07-05" }, "2000-07-10")).toMatchObject({
      revision: { estado: "cumplido_tarde" },
      autorizacionTacita: false,
    });
  });

  it.each<[string, Partial<FechasEstimacion>, string | null]>([
    ["autorización y factura", { autorizacion: "2000-07-01", facturacion: "2000-07-05" }, "2000-07-25"],
    ["factura antes que la autorización", { autorizacion: "2000-07-05", facturacion: "2000-07-01" }, "2000-07-25"],
    ["solo autorización", { autorizacion: "2000-07-01" }, null],
    ["solo factura", { facturacion: "2000-07-05" }, null],
    ["factura nula", { autorizacion: "2000-07-01", facturacion: null }, null],
    // A form field left empty records nothing: it is no date, not a date before every other.
    ["factura vacía", { autorizacion: "2000-07-01", facturacion: "" }, null],
    ["factura de blancos", { autorizacion: "2000-07-01", facturacion: " \u0085" }, null],
  ])("límite de pago con %s", (_caso, fechas, limite) => {
    // The later of both dates sets the limit, in either order: 07-05 plus 20 days is 07-25. On
    // 07-06 the warning reaches 07-09, so the state is "en_plazo".
    const pago = plazosEstimacion({ corte: "2000-06-10", presentacion: "2000-06-12", ...fechas }, "2000-07-06").pago;
    expect(pago).toEqual(limite === null ? { limite: null, estado: "pendiente" } : { limite, estado: "en_plazo" });
  });

  it.each<[string, Partial<FechasEstimacion>, Partial<Record<"presentacion" | "revision" | "pago", EstadoPlazo>>, boolean]>([
    ["presentación vacía cuenta como no presentada", { presentacion: "" }, { presentacion: "vencido", revision: "pendiente" }, false],
    ["autorización vacía no detiene la tácita", { presentacion: "2000-06-12", autorizacion: "" }, { revision: "vencido" }, true],
    ["pago registrado a tiempo", { presentacion: "2000-06-12", autorizacion: "2000-06-20", facturacion: "2000-06-21", pago: "2000-07-11" }, { pago: "cumplido" }, false],
    ["pago registrado tarde", { presentacion: "2000-06-12", autorizacion: "2000-06-20", facturacion: "2000-06-21", pago: "2000-07-12" }, { pago: "cumplido_tarde" }, false],
    ["pago sin registrar y vencido", { presentacion: "2000-06-12", autorizacion: "2000-06-20", facturacion: "2000-06-21" }, { pago: "vencido" }, false],
  ])("%s", (_caso, fechas, estados, tacita) => {
    // By 2000-08-01 the limits in these rows have passed. For the payment rows the invoice of
    // 06-21 gives 07-11, so a payment on that day is in time and one on 07-12 is late.
    const r = plazosEstimacion({ corte: "2000-06-10", ...fechas }, "2000-08-01");
    for (const [etapa, estado] of Object.entries(estados)) expect(r[etapa as keyof typeof estados].estado).toBe(estado);
    expect(r.autorizacionTacita).toBe(tacita);
  });

  it("cruza meses y años bisiestos en días naturales", () => {
    // February 2024 has 29 days: four days lead to 02-29 and two more to 03-02. In a common year
    // the same sum would give 03-03.
    expect(plazosEstimacion({ corte: "2024-02-25" }, "2024-02-25").presentacion.limite).toBe("2024-03-02");
    expect(plazosEstimacion({ corte: "2023-12-28", presentacion: "2023-12-30" }, "2024-01-01").revision.limite).toBe("2024-01-14");
  });
});
