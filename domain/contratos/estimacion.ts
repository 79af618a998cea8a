/**
 * Estimate records: the quantity generator and its reconciliation, the estimate, the actions on
 * it, its payments and their reversal, with the state tables of generators and estimates.
 */
import { z } from "zod";
import { campoLista } from "../listas";
import {
  campoDecimal,
  campoFecha,
  campoIdentificador,
  campoTexto,
  campoVariables,
  esFechaValida,
  largoRecortado,
} from "./campos";
import { propio } from "../texto";

// ---- tables ------------------------------------------------------------------------------

/** The states of a quantity generator, in order. */
export const ESTADOS_GENERADOR = ["capturado", "observado", "conciliado", "estimado"] as const;
/** One of `ESTADOS_GENERADOR`. */
export type EstadoGenerador = (typeof ESTADOS_GENERADOR)[number];

/** The states of an estimate, in order. */
export const ESTADOS_ESTIMACION = ["borrador", "presentada", "revisada", "autorizada", "pagada"] as const;
/** One of `ESTADOS_ESTIMACION`. */
export type EstadoEstimacion = (typeof ESTADOS_ESTIMACION)[number];

/** The estimate states whose amounts count as exercised, in order. */
export const ESTADOS_EJERCIDOS = ["presentada", "revisada", "autorizada", "pagada"] as const satisfies readonly EstadoEstimacion[];

// ---- generator ---------------------------------------------------------------------------

/**
 * A quantity generator: one measurement of a concept in the field. The formula is not evaluated
 * here and the two chainages are not compared; variable names and texts are not trimmed.
 */
export const generadorInput = z.object({
  id: campoIdentificador(),
  contratoId: campoIdentificador(),
  conceptoClave: campoTexto(1, 40),
  presupuestoId: campoIdentificador().optional(),
  fecha: campoFecha(),
  ubicacion: campoTexto(1, 500),
  tramoId: campoIdentificador().optional(),
  estructuraId: campoIdentificador().optional(),
  kmInicioM: campoDecimal(3).optional(),
  kmFinM: campoDecimal(3).optional(),
  formula: campoTexto(1, 300),
  variables: campoVariables(40, 30).default(() => ({})),
  motivoNegativo: campoTexto(0, 1000).optional(),
  evidencias: campoLista(campoIdentificador(), 0, 50).default(() => []),
});
/** A clean `generadorInput`. */
export type GeneradorEntrada = z.output<typeof generadorInput>;

/** The message of an observed reconciliation without its reason. */
export const MENSAJE_EXPLICA_OBSERVACION = "Explica la observación";

/** The outcomes of a reconciliation. */
const RESULTADOS_CONCILIACION = ["conciliado", "observado"] as const;

/** The reconciliation of a generator; an observed one needs an observation of 3 characters or more (trimmed). */
export const conciliacionInput = z
  .object({
    resultado: z.enum(RESULTADOS_CONCILIACION),
    observacion: campoTexto(0, 2000).optional(),
  })
  .superRefine(
    (c, ctx) => {
      const largo = largoRecortado(c.observacion);
      if (largo === null || largo < 3) {
        ctx.addIssue({ code: "custom", path: ["observacion"], message: MENSAJE_EXPLICA_OBSERVACION, input: c.observacion });
      }
    },
    { when: (p) => propio(p.value, "resultado") === "observado" && textoOAusente(propio(p.value, "observacion")) },
  );
/** A clean `conciliacionInput`. */
export type Conciliacion = z.output<typeof conciliacionInput>;

function textoOAusente(valor: unknown): boolean {
  return valor === undefined || typeof valor === "string";
}

// ---- estimate ----------------------------------------------------------------------------

/** The message of an estimate whose cut-off date is before its start. */
export const MENSAJE_CORTE_ANTERIOR = "El corte es anterior al inicio del periodo";

/** A new estimate for a period; `periodoFin` is the cut-off date, not before `periodoInicio`. */
export const estimacionInput = z
  .object({
    id: campoIdentificador(),
    contratoId: campoIdentificador(),
    periodoInicio: campoFecha(),
    periodoFin: campoFecha(),
  })
  .superRefine(
    (e, ctx) => {
      if (e.periodoFin < e.periodoInicio) {
        ctx.addIssue({ code: "custom", path: ["periodoFin"], message: MENSAJE_CORTE_ANTERIOR, input: e.periodoFin });
      }
    },
    { when: (p) => esFechaValida(propio(p.value, "periodoInicio")) && esFechaValida(propio(p.value, "periodoFin")) },
  );
/** A clean `estimacionInput`. */
export type EstimacionEntrada = z.output<typeof estimacionInput>;

/** The message of a presentation that accepts concepts out of force without saying why. */
export const MENSAJE_EXPLICA_NO_VIGENTES = "Explica por qué se presenta con conceptos no vigentes";

const presentarEstimacion = z
  .object({
    accion: z.literal("presentar"),
    fecha: campoFecha(),
    aceptarNoVigentes: z.boolean().default(false),
    motivoNoVigentes: campoTexto(0, 1000).optional(),
  })
  .superRefine(
    (t, ctx) => {
      const largo = largoRecortado(t.motivoNoVigentes);
      if (largo === null || largo < 3) {
        ctx.addIssue({ code: "custom", path: ["motivoNoVigentes"], message: MENSAJE_EXPLICA_NO_VIGENTES, input: t.motivoNoVigentes });
      }
    },
    { when: (p) => propio(p.value, "aceptarNoVigentes") === true && textoOAusente(propio(p.value, "motivoNoVigentes")) },
  );

const revisarEstimacion = z.object({
  accion: z.literal("revisar"),
  fecha: campoFecha(),
  observaciones: campoTexto(0, 5000).default(""),
  penas: campoDecimal(2).default("0"),
});

const autorizarEstimacion = z.object({
  accion: z.literal("autorizar"),
  fecha: campoFecha(),
  oficio: campoTexto(1, 200),
  tacita: z.boolean().default(false),
});

const facturarEstimacion = z.object({
  accion: z.literal("facturar"),
  fecha: campoFecha(),
  factura: campoTexto(1, 200),
});

const devolverEstimacion = z.object({
  accion: z.literal("devolver"),
  motivo: campoTexto(3, 2000),
});

/**
 * An action on an estimate, told apart by `accion`: "presentar", "revisar", "autorizar",
 * "facturar" or "devolver"; any other `accion` is refused on that field with "El dato no es válido".
 */
export const transicionEstimacionInput = z.discriminatedUnion("accion", [
  presentarEstimacion,
  revisarEstimacion,
  autorizarEstimacion,
  facturarEstimacion,
  devolverEstimacion,
]);
/** A clean `transicionEstimacionInput`. */
export type TransicionEstimacion = z.output<typeof transicionEstimacionInput>;

/** A payment of an estimate; its amount is above zero. */
export const pagoEstimacionInput = z.object({
  id: campoIdentificador(),
  fecha: campoFecha(),
  importe: campoDecimal(2, "positivo"),
  referencia: campoTexto(1, 200),
  nota: campoTexto(0, 1000).optional(),
});
/** A clean `pagoEstimacionInput`. */
export type PagoEstimacion = z.output<typeof pagoEstimacionInput>;

/** The reversal of a payment, with a reason of 10 characters or more. */
export const reversionPagoInput = z.object({
  id: campoIdentificador(),
  fecha: campoFecha(),
  referencia: campoTexto(1, 200),
  motivo: campoTexto(10, 2000),
});
/** A clean `reversionPagoInput`. */
export type ReversionPago = z.output<typeof reversionPagoInput>;
