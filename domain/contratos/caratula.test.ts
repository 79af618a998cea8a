/*
 * Pins the cover sheet and the payment state to amounts worked out by hand. Most cover sheet cases
 * start from one small estimate and override a field or two, so a changed result points to that
 * field; a larger estimate then runs all the steps together. The rest covers rounding, untouched
 * input, rejected decimal texts, and how a payment compares with the amount owed.
 */
import { describe, expect, it } from "vitest";
import { calcularCaratula, type DatosCaratula, estadoPago, saldoEstimacion } from "./caratula";

/**
 * Shared by the cases below, which spread it and replace fields. 30 % of 5.00 gives an
 * amortisation of 1.50, under the balance of 4.00, so the advance limits nothing unless a case
 * lowers it.
 */
const UNA_LINEA: DatosCaratula = {
  partidas: [{ cantidad: "1", precioUnitario: "5.00" }],
  anticipoPct: "30",
  anticipoSaldo: "4.00",
  ivaPct: "16",
  retenciones: [{ clave: "5AM", nombre: "Cinco al millar", pct: "0.5" }],
};

describe("calcularCaratula", () => {
  it("calcula la carátula de una línea con anticipo suficiente, en el orden de sus campos", () => {
    const c = calcularCaratula(UNA_LINEA);
    // The net follows from the other amounts: 5.00 - 1.50 = 3.50, plus 16 % IVA of 0.56, less the
    // retention of 0.03, gives 4.03.
    expect(c).toEqual({
      importeEstimado: "5.00",
      amortizacionProporcional: "1.50",
      amortizacion: "1.50",
      limitada: false,
      anticipoSaldoAntes: "4.00",
      anticipoSaldoDespues: "2.50",
      subtotal: "3.50",
      iva: "0.56",
      // 0.5 % of 5.00 is two and a half cents: rounded away from zero.
      retenciones: [{ clave: "5AM", nombre: "Cinco al millar", pct: "0.5", importe: "0.03" }],
      totalRetenciones: "0.03",
      penas: "0.00",
      neto: "4.03",
    });
    // toEqual ignores the order of keys, so the order of the fields needs its own check.
    expect(Object.keys(c)).toEqual([
      "importeEstimado", "amortizacionProporcional", "amortizacion", "limitada", "anticipoSaldoAntes", "anticipoSaldoDespues",
      "subtotal", "iva", "retenciones", "totalRetenciones", "penas", "neto",
    ]);
  });

  // The limit is strict: a balance of exactly 1.50 covers the amortisation and is not limited. A
  // negative balance counts as zero. The balance is rounded before it is used, so 3.005 becomes
  // 3.01 and leaves 1.51.
  it.each<[string, string | number, Record<string, unknown>]>([
    ["saldo menor que la amortización", "1.00", { amortizacion: "1.00", limitada: true, anticipoSaldoAntes: "1.00", anticipoSaldoDespues: "0.00", subtotal: "4.00", iva: "0.64", neto: "4.61" }],
    ["saldo igual a la amortización", "1.50", { amortizacion: "1.50", limitada: false, anticipoSaldoDespues: "0.00" }],
    ["saldo cero", "0", { amortizacion: "0.00", limitada: true, anticipoSaldoAntes: "0.00", anticipoSaldoDespues: "0.00", subtotal: "5.00", iva: "0.80" }],
    ["saldo negativo", "-3.00", { amortizacion: "0.00", limitada: true, anticipoSaldoAntes: "0.00", anticipoSaldoDespues: "0.00" }],
    ["saldo de tres decimales", "3.005", { anticipoSaldoAntes: "3.01", anticipoSaldoDespues: "1.51" }],
    ["saldo como número", 4, { anticipoSaldoAntes: "4.00", amortizacion: "1.50" }],
  ])("%s", (_caso, anticipoSaldo, esperado) => {
    expect(calcularCaratula({ ...UNA_LINEA, anticipoSaldo })).toMatchObject(esperado);
  });

  // The proportional amortisation is zero too, so it does not exceed the empty balance; with 30 %
  // agreed, the same balance would be limited.
  it("sin anticipo pactado no amortiza ni se dice limitada", () => {
    expect(calcularCaratula({ ...UNA_LINEA, anticipoPct: "0", anticipoSaldo: "0" })).toMatchObject({
      amortizacionProporcional: "0.00",
      amortizacion: "0.00",
      limitada: false,
      subtotal: "5.00",
    });
  });

  // Without retentions the net before penalties is 3.50 + 0.56 = 4.06. The penalty is rounded
  // before the subtraction: 0.125 counts as 0.13 and leaves 3.93, whereas rounding 3.935 at the
  // end would give 3.94. The net may go below zero.
  it.each<[string, string | null | undefined, string, string]>([
    ["penas sin decimales", "5", "5", "-0.94"],
    ["penas con tres decimales", "0.125", "0.125", "3.93"],
    ["penas nulas", null, "0.00", "4.06"],
    ["sin penas", undefined, "0.00", "4.06"],
    ["penas que dejan el neto en cero", "4.06", "4.06", "0.00"],
  ])("%s: se guardan como llegan y se restan a 2 decimales", (_caso, penas, guardadas, neto) => {
    const c = calcularCaratula({ ...UNA_LINEA, retenciones: [], penas });
    expect(c.penas).toBe(guardadas);
    expect(c.neto).toBe(neto);
  });

  it("calcula una estimación de varios conceptos con dos retenciones, IVA y penas", () => {
    const c = calcularCaratula({
      partidas: [
        { cantidad: "12.5", precioUnitario: "1234.56" }, // 15,432.00
        { cantidad: "3.3333", precioUnitario: "99.99" }, // 333.296667 → 333.30
        { cantidad: 7, precioUnitario: "0.15" }, // 1.05
      ],
      anticipoPct: "30",
      anticipoSaldo: "10000",
      ivaPct: "16",
      retenciones: [
        { clave: "5AM", nombre: "Inspección y vigilancia", pct: "0.5", cuenta: "2101" },
        { clave: "ICIC", nombre: "Capacitación", pct: "0.2" },
      ],
      penas: "150.5",
    });
    // The net is 11036.44 + 1765.83 - 110.36 - 150.50 = 12541.41, built from amounts already
    // rounded.
    expect(c).toEqual({
      importeEstimado: "15766.35",
      amortizacionProporcional: "4729.91", // 4,729.905 rounded away from zero
      amortizacion: "4729.91",
      limitada: false,
      anticipoSaldoAntes: "10000.00",
      anticipoSaldoDespues: "5270.09",
      subtotal: "11036.44",
      iva: "1765.83", // 1,765.8304
      retenciones: [
        // Retentions apply to the estimated amount, before amortisation and IVA; other fields ride along.
        { clave: "5AM", nombre: "Inspección y vigilancia", pct: "0.5", cuenta: "2101", importe: "78.83" },
        { clave: "ICIC", nombre: "Capacitación", pct: "0.2", importe: "31.53" },
      ],
      totalRetenciones: "110.36",
      penas: "150.5",
      neto: "12541.41",
    });
  });

  it("redondea cada línea antes de sumar", () => {
    // Three lines of 0.005 each: 0.01 each once rounded, 0.03 together (0.015 summed raw would be 0.02).
    const partidas = Array.from({ length: 3 }, () => ({ cantidad: "0.5", precioUnitario: "0.01" }));
    expect(calcularCaratula({ ...UNA_LINEA, partidas, retenciones: [] }).importeEstimado).toBe("0.03");
  });

  it("no cambia los datos recibidos", () => {
    // A deep copy, so that UNA_LINEA stays as an independent reference; comparing an object with
    // itself would pass even after a change.
    const datos = structuredClone(UNA_LINEA);
    calcularCaratula(datos);
    expect(datos).toEqual(UNA_LINEA);
  });

  // Each row puts the malformed text in a different step: the IVA percentage, a line's amount and
  // the final subtraction of penalties.
  it.each<[string, Partial<DatosCaratula>, string]>([
    ["porcentaje con coma", { ivaPct: "16,0" }, '"16,0" no es un número decimal'],
    ["cantidad con separador de miles", { partidas: [{ cantidad: "1,000", precioUnitario: "1" }] }, '"1,000" no es un número decimal'],
    ["penas en exponente", { penas: "1e3" }, '"1e3" no es un número decimal'],
  ])("falla con la frase del decimal: %s", (_caso, cambio, mensaje) => {
    expect(() => calcularCaratula({ ...UNA_LINEA, ...cambio })).toThrow(mensaje);
  });
});

describe("estadoPago y saldoEstimacion", () => {
  // Both amounts are compared at 2 decimals, so 4.995 settles 5.00 and 0.004 counts as no payment.
  // An amount owed of zero or less never becomes "liquidada": a payment against it stays
  // "parcial".
  it.each<[string | number, string | number, string]>([
    ["5.00", "0", "sin_pago"],
    ["5.00", "-1.00", "sin_pago"],
    ["5.00", "0.004", "sin_pago"],
    ["5.00", "4.99", "parcial"],
    ["5.00", "5.00", "liquidada"],
    ["5.00", "6.00", "liquidada"],
    ["5.00", "4.995", "liquidada"],
    ["0", "1.00", "parcial"],
    ["-2.00", "1.00", "parcial"],
    [5, 5, "liquidada"],
  ])("debe %s, pagado %s: %s", (adeudado, pagado, estado) => expect(estadoPago(adeudado, pagado)).toBe(estado));

  // An overpayment shows as a negative balance and is not cut to zero.
  it.each<[string, string, string]>([
    ["5.00", "4.99", "0.01"],
    ["5.00", "5.01", "-0.01"],
    ["5.00", "5", "0.00"],
    ["0.004", "0.001", "0.00"],
  ])("saldo de %s menos %s: %s", (adeudado, pagado, saldo) => expect(saldoEstimacion(adeudado, pagado)).toBe(saldo));

  it("falla con la frase del decimal", () => {
    // The payment must be above zero here: otherwise "sin_pago" is returned before the amount owed
    // is read.
    expect(() => estadoPago("5,00", "1")).toThrow('"5,00" no es un número decimal');
  });
});
