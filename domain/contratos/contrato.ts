/**
 * Contract records: the contract and its payment parameters, advance payments and the catalogue
 * of concepts (budget) with its versions. Schemas and constant tables only; money is decimal text
 * judged with the exact decimal functions, never floating point.
 */
import { z } from "zod";
import { propio, recortar } from "../texto";
import { campoLista } from "../listas";
import { campoDecimal, campoFecha, campoIdentificador, campoTexto, esFechaValida } from "./campos";

// ---- tables ------------------------------------------------------------------------------

/** The kinds of contract, in order. */
export const TIPOS_CONTRATO = ["obra", "supervision"] as const;
/** One of `TIPOS_CONTRATO`. */
export type TipoContrato = (typeof TIPOS_CONTRATO)[number];

/** The kinds of catalogue concept, in order. */
export const TIPOS_CONCEPTO = ["ordinario", "adicional", "extraordinario"] as const;
/** One of `TIPOS_CONCEPTO`. */
export type TipoConcepto = (typeof TIPOS_CONCEPTO)[number];

/** Display names of the concept kinds; look up outside keys with `propio`. `NOMBRE_TIPO_CONCEPTO.adicional` → "Adicional" */
export const NOMBRE_TIPO_CONCEPTO: Readonly<Record<TipoConcepto, string>> = Object.freeze({
  ordinario: "Ordinario",
  adicional: "Adicional",
  extraordinario: "Extraordinario",
});

/** The states of a catalogue version, in order. */
export const ESTADOS_PRESUPUESTO = ["borrador", "autorizado", "sustituido"] as const;
/** One of `ESTADOS_PRESUPUESTO`. */
export type EstadoPresupuesto = (typeof ESTADOS_PRESUPUESTO)[number];

// ---- contract and parameters -------------------------------------------------------------

/** A retention of the contract: a share (at most 100 %, 4 decimals) of each estimate withheld. */
export const retencionInput = z.object({
  clave: campoTexto(1, 20),
  nombre: campoTexto(1, 120),
  pct: campoDecimal(4, "porcentaje"),
});
/** A clean `retencionInput`. */
export type Retencion = z.output<typeof retencionInput>;

/** The message of a contract that ends before it starts. */
export const MENSAJE_FIN_CONTRATO = "La fecha de término es anterior al inicio";

/**
 * A contract; `fechaFin` may not be before `fechaInicio`. That rule is judged whenever both are
 * real dates, even when another field failed.
 */
export const contratoInput = z
  .object({
    tipo: z.enum(TIPOS_CONTRATO),
    numero: campoTexto(1, 80),
    objeto: campoTexto(3, 2000),
    contratista: campoTexto(1, 300),
    montoSinIva: campoDecimal(2),
    anticipoPct: campoDecimal(2, "porcentaje"),
    ivaPct: campoDecimal(2, "porcentaje"),
    retenciones: campoLista(retencionInput, 0, 10).default(() => []),
    fechaInicio: campoFecha(),
    fechaFin: campoFecha(),
  })
  .superRefine(
    (c, ctx) => {
      if (c.fechaFin < c.fechaInicio) {
        ctx.addIssue({ code: "custom", path: ["fechaFin"], message: MENSAJE_FIN_CONTRATO, input: c.fechaFin });
      }
    },
    { when: (p) => esFechaValida(propio(p.value, "fechaInicio")) && esFechaValida(propio(p.value, "fechaFin")) },
  );
/** A clean `contratoInput`. */
export type ContratoEntrada = z.output<typeof contratoInput>;

/** A change of the contract's payment parameters (the retentions are required here). */
export const parametrosInput = z.object({
  anticipoPct: campoDecimal(2, "porcentaje"),
  ivaPct: campoDecimal(2, "porcentaje"),
  retenciones: campoLista(retencionInput, 0, 10),
});
/** A clean `parametrosInput`. */
export type ParametrosContrato = z.output<typeof parametrosInput>;

/** The confirmation of a parameter version, with the document that backs it. */
export const confirmarParametrosInput = z.object({
  parametrosVersion: z.int().min(1),
  referencia: campoTexto(3, 500),
});
/** A clean `confirmarParametrosInput`. */
export type ConfirmacionParametros = z.output<typeof confirmarParametrosInput>;

/** An advance payment received; its amount is above zero. */
export const anticipoInput = z.object({
  id: campoIdentificador(),
  importe: campoDecimal(2, "positivo"),
  fecha: campoFecha(),
  referencia: campoTexto(1, 200),
  ejercicio: z.int().min(2000).max(2100).optional(),
});
/** A clean `anticipoInput`. */
export type AnticipoEntrada = z.output<typeof anticipoInput>;

/** The cancellation of an advance. */
export const anulacionAnticipoInput = z.object({ motivo: campoTexto(3, 1000) });
/** A clean `anulacionAnticipoInput`. */
export type AnulacionAnticipo = z.output<typeof anulacionAnticipoInput>;

// ---- catalogue ---------------------------------------------------------------------------

/** A concept of the catalogue: a priced unit of work. */
export const conceptoInput = z.object({
  clave: campoTexto(1, 40),
  descripcion: campoTexto(1, 2000),
  unidad: campoTexto(1, 20),
  cantidad: campoDecimal(4),
  precioUnitario: campoDecimal(2),
  tipo: z.enum(TIPOS_CONCEPTO).default("ordinario"),
  partida: campoTexto(0, 200).default(""),
  especialidadClave: campoTexto(0, 40).optional(),
});
/** A clean `conceptoInput`. */
export type ConceptoEntrada = z.output<typeof conceptoInput>;

/** The message of a catalogue whose concept keys repeat. */
export const MENSAJE_CLAVES_REPETIDAS = "Hay claves de concepto repetidas";

/**
 * A new version of the contract's catalogue; the concept keys, once trimmed, must be distinct
 * (compared exactly). Repeated keys are told even when another field of a concept failed.
 */
export const presupuestoInput = z.object({
  motivo: campoTexto(3, 1000),
  conceptos: campoLista(conceptoInput, 1, 5000).superRefine(
    (conceptos, ctx) => {
      const vistas = new Set<string>();
      for (const concepto of conceptos as unknown[]) {
        const clave = propio(concepto, "clave");
        if (typeof clave !== "string") continue;
        const limpia = recortar(clave);
        if (vistas.has(limpia)) {
          ctx.addIssue({ code: "custom", message: MENSAJE_CLAVES_REPETIDAS, input: conceptos });
          return;
        }
        vistas.add(limpia);
      }
    },
    { when: (p) => Array.isArray(p.value) },
  ),
});
/** A clean `presupuestoInput`. */
export type PresupuestoEntrada = z.output<typeof presupuestoInput>;

/** Re-linking to the catalogue. */
export const revincularInput = z.object({ motivo: campoTexto(3, 1000) });
/** A clean `revincularInput`. */
export type Revinculacion = z.output<typeof revincularInput>;

/** Re-linking several concepts at once (all of them when `claves` is absent). */
export const revincularLoteInput = z.object({
  motivo: campoTexto(3, 1000),
  claves: campoLista(campoTexto(1, 40), 0, 500).optional(),
});
/** A clean `revincularLoteInput`. */
export type RevinculacionLote = z.output<typeof revincularLoteInput>;

/** The authorisation of a catalogue version, confirming the listed changes of unit. */
export const autorizarPresupuestoInput = z.object({
  confirmarCambioUnidad: campoLista(campoTexto(1, 40), 0, 5000).default(() => []),
});
/** A clean `autorizarPresupuestoInput`. */
export type AutorizacionPresupuesto = z.output<typeof autorizarPresupuestoInput>;
