/**
 * The cover sheet of an estimate and the payment state: exact decimal arithmetic at the scale 2
 * on decimal texts, never floating point.
 */
import { comparar, importe, porcentaje, restar, sumar, type TextoDecimal } from "../decimales";

/** A line of the cover sheet: a quantity and its unit price. */
export interface LineaCaratula {
  readonly cantidad: TextoDecimal | number;
  readonly precioUnitario: TextoDecimal | number;
}

/** A retention as the cover sheet reads it; any other field is carried along. */
export interface RetencionCaratula {
  readonly clave: string;
  readonly nombre: string;
  readonly pct: TextoDecimal | number;
}

/** What a cover sheet is computed from. */
export interface DatosCaratula<R extends RetencionCaratula = RetencionCaratula> {
  readonly partidas: readonly LineaCaratula[];
  readonly anticipoPct: TextoDecimal | number;
  /** The advance not yet amortised. */
  readonly anticipoSaldo: TextoDecimal | number;
  readonly ivaPct: TextoDecimal | number;
  readonly retenciones: readonly R[];
  /** The penalties; "0.00" when absent or null. */
  readonly penas?: TextoDecimal | null;
}

/** The cover sheet of an estimate; amounts with 2 decimals, but `penas` as it was passed. */
export interface Caratula<R extends RetencionCaratula = RetencionCaratula> {
  importeEstimado: TextoDecimal;
  amortizacionProporcional: TextoDecimal;
  amortizacion: TextoDecimal;
  /** True when the proportional amortisation exceeds the advance still to amortise. */
  limitada: boolean;
  anticipoSaldoAntes: TextoDecimal;
  anticipoSaldoDespues: TextoDecimal;
  subtotal: TextoDecimal;
  iva: TextoDecimal;
  retenciones: (R & { importe: TextoDecimal })[];
  totalRetenciones: TextoDecimal;
  penas: TextoDecimal;
  neto: TextoDecimal;
}

const CERO = "0.00";

/**
 * The cover sheet: estimated amount, amortisation of the advance (never more than is left of it),
 * subtotal, IVA on the subtotal, retentions on the estimated amount (before amortisation and IVA),
 * penalties and the net amount. Throws `"x" no es un número decimal` for a value that is not one.
 * `calcularCaratula({ partidas: [{ cantidad: "1", precioUnitario: "5.00" }], anticipoPct: "30",
 * anticipoSaldo: "4.00", ivaPct: "16", retenciones: [], penas: "5" }).neto` → "-0.94"
 */
export function calcularCaratula<R extends RetencionCaratula>(datos: DatosCaratula<R>): Caratula<R> {
  const importeEstimado = sumar(datos.partidas.map((p) => importe(p.cantidad, p.precioUnitario)), 2);
  const amortizacionProporcional = porcentaje(importeEstimado, datos.anticipoPct);
  const anticipoSaldoAntes = comparar(datos.anticipoSaldo, CERO, 2) > 0 ? sumar([datos.anticipoSaldo], 2) : CERO;
  const excede = comparar(amortizacionProporcional, anticipoSaldoAntes, 2) > 0;
  const amortizacion = comparar(amortizacionProporcional, CERO, 2) <= 0 ? CERO : excede ? anticipoSaldoAntes : amortizacionProporcional;
  const subtotal = restar(importeEstimado, amortizacion, 2);
  const iva = porcentaje(subtotal, datos.ivaPct);
  const retenciones = datos.retenciones.map((r) => ({ ...r, importe: porcentaje(importeEstimado, r.pct) }));
  const totalRetenciones = sumar(retenciones.map((r) => r.importe), 2);
  const penas = datos.penas ?? CERO;
  const neto = restar(restar(sumar([subtotal, iva], 2), totalRetenciones, 2), penas, 2);
  return {
    importeEstimado,
    amortizacionProporcional,
    amortizacion,
    limitada: excede,
    anticipoSaldoAntes,
    anticipoSaldoDespues: restar(anticipoSaldoAntes, amortizacion, 2),
    subtotal,
    iva,
    retenciones,
    totalRetenciones,
    penas,
    neto,
  };
}

/** How far an estimate is paid. */
export type EstadoPago = "sin_pago" | "parcial" | "liquidada";

/**
 * The payment state from the amount owed and the amount paid, compared at the scale 2.
 * `estadoPago("5.00", "4.99")` → "parcial", `estadoPago("0", "1.00")` → "parcial"
 */
export function estadoPago(adeudado: TextoDecimal | number, pagado: TextoDecimal | number): EstadoPago {
  if (comparar(pagado, CERO, 2) <= 0) return "sin_pago";
  if (comparar(adeudado, CERO, 2) > 0 && comparar(pagado, adeudado, 2) >= 0) return "liquidada";
  return "parcial";
}

/** The amount owed minus the amount paid, with 2 decimals. `saldoEstimacion("5.00", "5.01")` → "-0.01" */
export function saldoEstimacion(adeudado: TextoDecimal | number, pagado: TextoDecimal | number): TextoDecimal {
  return restar(adeudado, pagado, 2);
}
