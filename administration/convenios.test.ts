/*
 * Checks the agreement and guarantee rules of "./convenios" in two styles. The date and amount
 * functions are called with small literal records and their results compared with figures worked
 * out by hand. The schemas get one valid base record per group, each table row overriding a few
 * fields, and `problemas` turns the outcome into a list of field and message pairs compared whole,
 * so an extra, missing or reordered message fails the row. The base records are spread into new
 * objects and not altered, so the cases share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { propio } from "../domain/texto";
import {
  AVISO_GARANTIA,
  cancelacionGarantiaInput,
  type ContratoVigencia,
  convenioInput,
  type ConvenioVigencia,
  dictamenConvenioInput,
  ESTADOS_CONVENIO,
  estadoGarantia,
  formalizacionConvenioInput,
  garantiaInput,
  type GarantiaVigencia,
  limiteFirmaConvenio,
  NOMBRE_GARANTIA,
  PLAZO_AMPLIACION_GARANTIA,
  PLAZO_FIRMA_CONVENIO,
  rechazoConvenioInput,
  TIPOS_CONVENIO,
  TIPOS_GARANTIA,
  vigenciaContrato,
} from "./convenios";
import { problemas, type Problemas } from "../test/ayudas";

/**
 * A well-formed UUID used wherever a case needs a valid identifier, and also as the
 * `sustituidaPor` mark of a replaced guarantee, where its content does not matter beyond not being
 * blank.
 */
const ID = "123e4567-e89b-42d3-a456-426614174000";
/**
 * Spelled out here instead of importing `MENSAJE_FORMA_IMPORTE`, so rewording that constant fails
 * the amount rows until this text is changed too.
 */
const FORMA = "Escribe el importe con hasta 2 decimales, sin comas ni signo de pesos";

describe("tablas", () => {
  it("ofrece tipos, estados, nombres y plazos", () => {
    expect(TIPOS_CONVENIO).toEqual(["monto", "plazo", "monto_plazo"]);
    expect(ESTADOS_CONVENIO).toEqual(["propuesto", "dictaminado", "formalizado", "rechazado"]);
    // Mapping over the list of kinds checks two things at once: the order of the kinds and that
    // each has its display name.
    expect(TIPOS_GARANTIA.map((t) => NOMBRE_GARANTIA[t])).toEqual(["Cumplimiento", "Anticipo", "Vicios ocultos", "Otra"]);
    // "constructor" is inherited by plain objects, so direct indexing would return a function
    // here; `propio` must answer undefined for a key the table does not itself hold.
    expect(propio(NOMBRE_GARANTIA, "constructor")).toBeUndefined();
    // `limiteFirmaConvenio` adds the 45 and `estadoGarantia` uses the 30 as its warning window, so
    // changing either also moves the expected dates and states further down.
    expect([PLAZO_FIRMA_CONVENIO, PLAZO_AMPLIACION_GARANTIA, AVISO_GARANTIA]).toEqual([45, 10, 30]);
  });
});

describe("vigenciaContrato", () => {
  // Both end dates count towards the term: 365 days lie between them in this leap year, plus 1
  // gives 366, the base of the term percentages below.
  const ANIO: ContratoVigencia = { fechaInicio: "2024-01-01", fechaFin: "2024-12-31", montoSinIva: "1000000" };
  const conv = (estado: string, deltaMonto: string, deltaDias: number): ConvenioVigencia => ({ estado, deltaMonto, deltaDias });

  // All three have the right digit pattern, so the regular expression lets them through. It is the
  // comparison of month and day after building the date that rejects them; without it 2024-02-30
  // would count as 1 March.
  it.each(["2024-02-30", "2023-13-01", "2024-04-31"])("una fecha imposible (%s) se rechaza en vez de correrse al mes siguiente", (fecha) => {
    expect(() => vigenciaContrato({ ...ANIO, fechaFin: fecha }, [])).toThrow(`Fecha inválida: ${fecha}`);
    // The start date goes through the same conversion as the end date. This line checks the error
    // class, the one above its message.
    expect(() => vigenciaContrato({ ...ANIO, fechaInicio: fecha }, [])).toThrow(RangeError);
  });

  it("suma días de los convenios formalizados y deja fuera los propuestos", () => {
    // Traced: 366 + 30 = 396 days, 31 December plus 30 days is 30 January, and 30 / 366 is 8.196…
    // %, rounded to 8.20. `montoOriginal` is the text as given, while the summed amounts carry two
    // decimals.
    expect(vigenciaContrato(ANIO, [conv("formalizado", "0", 30), conv("propuesto", "0", 60)])).toEqual({
      montoOriginal: "1000000",
      montoVigente: "1000000.00",
      deltaMonto: "0.00",
      plazoOriginal: 366,
      plazoVigente: 396,
      deltaDias: 30,
      fechaFinVigente: "2025-01-30",
      variacionMontoPct: "0.00",
      variacionPlazoPct: "8.20",
      convenios: 1,
    });
  });

  it("suma montos de los formalizados con exactitud y conserva el monto original como llegó", () => {
    // 150000.50 − 50000 = 100000.50, and the rejected 999 is left out of both the sum and the
    // count. The exact variation is 10.00005 %, which rounds to 10.00.
    const v = vigenciaContrato(ANIO, [conv("formalizado", "150000.50", 0), conv("formalizado", "-50000", 0), conv("rechazado", "999", 0)]);
    expect(v).toMatchObject({ montoOriginal: "1000000", deltaMonto: "100000.50", montoVigente: "1100000.50", variacionMontoPct: "10.00", convenios: 2 });
  });

  it("sin convenios formalizados no cambia nada", () => {
    // A zero change over a non-zero base gives "0.00"; null is kept for a base of zero, where no
    // percentage exists.
    const v = vigenciaContrato({ ...ANIO, montoSinIva: "1000000.00" }, [conv("dictaminado", "5", 5)]);
    expect(v).toMatchObject({ deltaMonto: "0.00", deltaDias: 0, variacionMontoPct: "0.00", variacionPlazoPct: "0.00", fechaFinVigente: "2024-12-31", convenios: 0 });
  });

  // Rounding is half away from zero on both sides: 1250 over 1000000 is 0.125 %, giving 0.13, and
  // its negative gives -0.13. The -0.04 row rounds to zero and must come out without a minus sign.
  it.each<[string, string, string | null]>([
    ["monto cero", "0.00", null],
    ["reducción del 5 %", "-50000", "-5.00"],
    ["reducción menor a media centésima", "-0.04", "0.00"],
    ["un tercio", "333333.33", "33.33"],
    ["dos tercios", "666666.67", "66.67"],
    // 0.125 % exactly: half a hundredth goes away from zero.
    ["media centésima exacta", "1250", "0.13"],
    ["media centésima negativa", "-1250", "-0.13"],
    ["más del doble", "1500000.01", "150.00"],
  ])("variación de monto: %s", (_caso, delta, pct) => {
    // The "0.00" delta marks the one row with a zero base amount; the other rows measure their
    // change against 1000000.
    const monto = delta === "0.00" ? "0" : "1000000";
    expect(vigenciaContrato({ ...ANIO, montoSinIva: monto }, [conv("formalizado", delta, 0)]).variacionMontoPct).toBe(pct);
  });

  it("la variación se toma del cociente a 20 cifras significativas", () => {
    // 1/3 to 20 significant digits is 0.33333333333333333333; times 100 and to 2 decimals, 33.33.
    expect(vigenciaContrato({ ...ANIO, montoSinIva: "3" }, [conv("formalizado", "1", 0)]).variacionMontoPct).toBe("33.33");
    // 2/3 → 0.66666666666666666667 → 66.67; a cent over a huge amount stays 0.00.
    expect(vigenciaContrato({ ...ANIO, montoSinIva: "3" }, [conv("formalizado", "2", 0)]).variacionMontoPct).toBe("66.67");
    // The widest ratio downwards: one cent over 99999999999999 cents is about 10^-12 %, so the 20
    // significant digits are kept but the final rounding to two decimals leaves zero.
    expect(vigenciaContrato({ ...ANIO, montoSinIva: "999999999999.99" }, [conv("formalizado", "0.01", 0)]).variacionMontoPct).toBe("0.00");
    // The opposite extreme: 99999999999999 cents over 1 cent, times 100. In hundredths of a
    // percent the result has 18 digits, beyond what a plain number holds exactly, so the
    // arithmetic has to stay in bigint.
    expect(vigenciaContrato({ ...ANIO, montoSinIva: "0.01" }, [conv("formalizado", "999999999999.99", 0)]).variacionMontoPct).toBe("9999999999999900.00");
  });

  it("un contrato que termina el día antes de empezar tiene plazo 0 y sin variación de plazo", () => {
    // The difference is -1 day, plus 1 for counting both ends gives 0. The variation is null
    // instead of a division by zero, yet the 5 added days still move the end from 9 to 14 March.
    const v = vigenciaContrato({ fechaInicio: "2024-03-10", fechaFin: "2024-03-09", montoSinIva: "1" }, [conv("formalizado", "0", 5)]);
    expect(v).toMatchObject({ plazoOriginal: 0, plazoVigente: 5, variacionPlazoPct: null, fechaFinVigente: "2024-03-14" });
  });

  it("un plazo que se acorta mueve la fecha hacia atrás y la variación es negativa", () => {
    // 366 − 66 = 300 days, and −66 / 366 is −18.03 %. A negative `deltaDias` goes through the same
    // sum and date shift as a positive one.
    const v = vigenciaContrato(ANIO, [conv("formalizado", "0", -66)]);
    expect(v).toMatchObject({ plazoVigente: 300, fechaFinVigente: "2024-10-26", variacionPlazoPct: "-18.03" });
  });

  it("el plazo cruza el cambio de horario sin perder un día", () => {
    // 60 days apart plus 1. Dates are taken at midnight UTC, where days are all 24 hours long, so
    // a local clock change cannot shorten the count.
    expect(vigenciaContrato({ fechaInicio: "2024-03-01", fechaFin: "2024-04-30", montoSinIva: "1" }, []).plazoOriginal).toBe(61);
  });
});

describe("limiteFirmaConvenio", () => {
  // The starting date is not counted. From 10 February, 19 days reach the 29th in 2024 and 26 more
  // give 26 March; in 2023 February is a day shorter, so the limit is 27 March. The last row
  // crosses the year.
  it.each<[string, string]>([
    ["2024-02-10", "2024-03-26"],
    ["2023-02-10", "2023-03-27"],
    ["2024-12-01", "2025-01-15"],
  ])("%s → %s", (fecha, limite) => expect(limiteFirmaConvenio(fecha)).toBe(limite));
});

describe("estadoGarantia", () => {
  // Checked in order of precedence: cancelled beats replaced, both beat any date and report null
  // days, and a date beats a condition. The warning window includes its edges, so 0 and 30 days
  // are "por_vencer" while 31 is "vigente". Null or blank fields count as not set, which is why a
  // blank condition alone is "faltante".
  it.each<[string, GarantiaVigencia, string, number | null]>([
    ["vence el mismo día", { vigenciaHasta: "2024-05-01" }, "por_vencer", 0],
    ["venció ayer", { vigenciaHasta: "2024-04-30" }, "vencida", -1],
    ["vence en 30 días", { vigenciaHasta: "2024-05-31" }, "por_vencer", 30],
    ["vence en 31 días", { vigenciaHasta: "2024-06-01" }, "vigente", 31],
    ["condición sin fecha", { condicionVigencia: "Hasta la recepción de los trabajos" }, "vigente", null],
    ["condición y fecha", { condicionVigencia: "Hasta la recepción", vigenciaHasta: "2024-04-01" }, "vencida", -30],
    ["ni fecha ni condición", {}, "faltante", null],
    ["condición vacía", { condicionVigencia: "  " }, "faltante", null],
    ["fecha vacía con condición", { vigenciaHasta: "", condicionVigencia: "Hasta la recepción" }, "vigente", null],
    ["cancelada", { canceladaEn: "2024-01-01", vigenciaHasta: "2030-01-01" }, "cancelada", null],
    ["cancelada y sustituida", { canceladaEn: "2024-01-01", sustituidaPor: ID }, "cancelada", null],
    ["sustituida", { sustituidaPor: ID, vigenciaHasta: "2020-01-01" }, "sustituida", null],
    ["cancelación nula", { canceladaEn: null, vigenciaHasta: "2024-06-01" }, "vigente", 31],
  ])("%s", (_caso, garantia, estado, dias) => expect(estadoGarantia(garantia, "2024-05-01")).toEqual({ estado, diasRestantes: dias }));
});

describe("convenioInput", () => {
  // Valid as it stands, because "monto_plazo" requires both changes to be non-zero. Rows that
  // switch `tipo` must therefore also reset the other change, or they trigger a second rule.
  const C = { id: ID, numero: "CM-01", tipo: "monto_plazo", motivo: "Obra adicional en el paso superior", deltaMonto: "1500.50", deltaDias: 15, fechaDeterminacion: "2024-06-01" };

  it("da el registro limpio con sus omisiones", () => {
    // The type has to be "plazo" here: the missing amount becomes "0", which "monto_plazo" would
    // refuse. The unknown key `extra` is dropped instead of being reported.
    expect(convenioInput.parse({ ...C, tipo: "plazo", deltaMonto: undefined, numero: " CM-01 ", extra: 1 })).toEqual({
      ...C,
      tipo: "plazo",
      deltaMonto: "0",
      numero: "CM-01",
    });
    // The mirror case, with the days defaulting to 0. The amount loses its spaces but keeps its
    // own digits, so "-20.5" is not padded to "-20.50".
    expect(convenioInput.parse({ ...C, tipo: "monto", deltaDias: undefined, deltaMonto: " -20.5 " })).toMatchObject({ deltaDias: 0, deltaMonto: "-20.5" });
  });

  // Field messages come first, then the cross-field rules in the order they are written. Those
  // rules still run after a length or range failure, but not when a value has the wrong type or an
  // unknown kind. An override of undefined replaces the base value and so brings the default into
  // play.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["monto y plazo con ambos cambios", {}, []],
    ["monto y plazo sin cambios", { deltaMonto: "0.00", deltaDias: 0 }, [
      ["deltaMonto", "Un convenio de monto debe cambiar el monto"],
      ["deltaDias", "Un convenio de plazo debe cambiar el plazo"],
    ]],
    ["monto y plazo sin cambios, por omisión", { deltaMonto: undefined, deltaDias: undefined }, [
      ["deltaMonto", "Un convenio de monto debe cambiar el monto"],
      ["deltaDias", "Un convenio de plazo debe cambiar el plazo"],
    ]],
    ["plazo con cambio de monto y sin días", { tipo: "plazo", deltaDias: 0 }, [
      ["deltaDias", "Un convenio de plazo debe cambiar el plazo"],
      ["deltaMonto", "Un convenio solo de plazo no cambia el monto: usa monto y plazo"],
    ]],
    ["plazo sin cambio de monto", { tipo: "plazo", deltaMonto: "0" }, []],
    ["monto con días", { tipo: "monto" }, [["deltaDias", "Un convenio solo de monto no cambia el plazo: usa monto y plazo"]]],
    ["monto sin días", { tipo: "monto", deltaDias: 0 }, []],
    ["monto que cambia menos de medio centavo", { tipo: "monto", deltaMonto: "0.00", deltaDias: 0 }, [["deltaMonto", "Un convenio de monto debe cambiar el monto"]]],
    // A malformed amount gets its form message alone: no rule reads its value.
    ["monto con coma", { tipo: "monto", deltaMonto: "1,500", deltaDias: 0 }, [["deltaMonto", FORMA]]],
    ["monto con signo de pesos", { deltaMonto: "$15" }, [["deltaMonto", FORMA]]],
    ["monto con tres decimales", { deltaMonto: "1.005" }, [["deltaMonto", FORMA]]],
    ["monto con 13 cifras", { deltaMonto: "1234567890123" }, [["deltaMonto", FORMA]]],
    ["monto con signo más", { deltaMonto: "+5" }, [["deltaMonto", FORMA]]],
    ["días fuera de rango siguen las reglas", { tipo: "monto", deltaDias: 5001 }, [
      ["deltaDias", "Debe ser como máximo 5,000"],
      ["deltaDias", "Un convenio solo de monto no cambia el plazo: usa monto y plazo"],
    ]],
    ["días -5000", { deltaDias: -5000 }, []],
    ["días en texto detienen las reglas", { deltaDias: "5" }, [["deltaDias", "Escribe un número"]]],
    ["tipo desconocido detiene las reglas", { tipo: "otro", deltaDias: 0 }, [["tipo", "Elige una de las opciones"]]],
    ["motivo corto no detiene las reglas", { motivo: "corto", deltaDias: 0 }, [
      ["motivo", "Escribe al menos 10 caracteres"],
      ["deltaDias", "Un convenio de plazo debe cambiar el plazo"],
    ]],
    ["número de 61", { numero: "x".repeat(61) }, [["numero", "Escribe como máximo 60 caracteres"]]],
    ["fecha mala", { fechaDeterminacion: "2024-06-31" }, [["fechaDeterminacion", "La fecha no es válida"]]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(convenioInput, { ...C, ...cambio })).toEqual(esperado));
});

describe("pasos del convenio", () => {
  // The schema is part of each row, so the verdict, formalisation, rejection and cancellation
  // steps share one check. "Sustituida" passes because it has exactly the 10 letters required
  // without its surrounding spaces.
  it.each<[string, z.ZodType, unknown, Problemas]>([
    ["dictamen", dictamenConvenioInput, { fecha: "2024-06-02", dictamen: "Procede el convenio" }, []],
    ["dictamen corto", dictamenConvenioInput, { fecha: "2024-06-02", dictamen: "Procede" }, [["dictamen", "Escribe al menos 10 caracteres"]]],
    ["dictamen de 4001", dictamenConvenioInput, { fecha: "2024-06-02", dictamen: "x".repeat(4001) }, [["dictamen", "Escribe como máximo 4,000 caracteres"]]],
    ["formalización", formalizacionConvenioInput, { fecha: "2024-06-03", autorizo: "Ing. Ruiz", oficio: "DG/9", presupuestoId: ID }, []],
    ["formalización sin oficio y con autorizó corto", formalizacionConvenioInput, { fecha: "2024-06-03", autorizo: "Al" }, [
      ["autorizo", "Escribe al menos 3 caracteres"],
      ["oficio", "Este dato es obligatorio"],
    ]],
    ["formalización con presupuesto malo", formalizacionConvenioInput, { fecha: "2024-06-03", autorizo: "Ing.", oficio: "1", presupuestoId: "v2" }, [
      ["presupuestoId", "El registro no es válido; recarga la página"],
    ]],
    ["rechazo", rechazoConvenioInput, { motivo: "No procede el cambio" }, []],
    ["rechazo de 2001", rechazoConvenioInput, { motivo: "x".repeat(2001) }, [["motivo", "Escribe como máximo 2,000 caracteres"]]],
    ["cancelación de garantía", cancelacionGarantiaInput, { motivo: "Se sustituyó la póliza" }, []],
    ["cancelación corta", cancelacionGarantiaInput, { motivo: "  Sustituida " }, []],
    ["cancelación muy corta", cancelacionGarantiaInput, { motivo: "  Nueva  " }, [["motivo", "Escribe al menos 10 caracteres"]]],
  ])("%s", (_caso, esquema, valor, esperado) => expect(problemas(esquema, valor)).toEqual(esperado));
});

describe("garantiaInput", () => {
  // Valid through its expiry date alone, with no condition. Rows that set `vigenciaHasta` to
  // undefined thus break the validity rule unless they supply a usable condition.
  const G = { id: ID, tipo: "cumplimiento", afianzadora: "Afianzadora del Norte", folio: "F-123", monto: "150000.00", vigenciaDesde: "2024-01-01", vigenciaHasta: "2024-12-31", referencia: "Póliza 77" };

  it("da el registro limpio con su omisión", () => {
    // Only the VAT flag has a default; the condition and the three optional ids stay unset. The
    // amount is trimmed but remains text.
    expect(garantiaInput.parse({ ...G, monto: " 150000.00 " })).toEqual({ ...G, montoIncluyeIva: false });
  });

  // "0.00" has a valid form and fails on its value, while "-5" fails on form and gets that message
  // alone. Dates are compared as text, which works for year-month-day order, and ending on the
  // starting day is allowed. A blank condition earns two messages: its own length, and the lack of
  // any validity.
  it.each<[string, Record<string, unknown>, Problemas]>([
    ["monto 0.00", { monto: "0.00" }, [["monto", "El importe debe ser mayor que cero"]]],
    ["monto 0.01", { monto: "0.01" }, []],
    ["monto con separador de miles", { monto: "1,000.00" }, [["monto", FORMA]]],
    ["monto negativo", { monto: "-5" }, [["monto", FORMA]]],
    ["monto como número", { monto: 5 }, [["monto", "El dato no es válido"]]],
    ["solo condición", { vigenciaHasta: undefined, condicionVigencia: "Hasta la recepción" }, []],
    ["ni fecha ni condición", { vigenciaHasta: undefined }, [["vigenciaHasta", "Escribe la fecha de vencimiento o la condición de vigencia de la póliza"]]],
    ["condición vacía", { vigenciaHasta: undefined, condicionVigencia: "   " }, [
      ["condicionVigencia", "Escribe al menos 5 caracteres"],
      ["vigenciaHasta", "Escribe la fecha de vencimiento o la condición de vigencia de la póliza"],
    ]],
    ["termina antes de empezar", { vigenciaHasta: "2023-12-31" }, [["vigenciaHasta", "La vigencia termina antes de empezar"]]],
    ["termina el mismo día", { vigenciaHasta: "2024-01-01" }, []],
    ["tipo desconocido detiene las reglas", { tipo: "fianza", vigenciaHasta: "2023-01-01" }, [["tipo", "Elige una de las opciones"]]],
    ["afianzadora corta no detiene las reglas", { afianzadora: "A", vigenciaHasta: "2023-01-01" }, [
      ["afianzadora", "Escribe al menos 2 caracteres"],
      ["vigenciaHasta", "La vigencia termina antes de empezar"],
    ]],
    ["incluye IVA en texto", { montoIncluyeIva: "si" }, [["montoIncluyeIva", "El dato no es válido"]]],
    ["folio de 101", { folio: "x".repeat(101) }, [["folio", "Escribe como máximo 100 caracteres"]]],
    ["ids opcionales malos", { documentoId: "d", convenioId: "c", sustituyeId: "s" }, [
      ["documentoId", "El registro no es válido; recarga la página"],
      ["convenioId", "El registro no es válido; recarga la página"],
      ["sustituyeId", "El registro no es válido; recarga la página"],
    ]],
  ])("%s", (_caso, cambio, esperado) => expect(problemas(garantiaInput, { ...G, ...cambio })).toEqual(esperado));
});
