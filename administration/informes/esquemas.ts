/**
 * Input schemas of periodic reports: the parameters that fix a report's period, a new report, its
 * analysis, its issue, a template authorisation and the report configuration of a project.
 */
import { z } from "zod";
import { cuandoTipos, fechaIso, identificador, lista, textoRecortado } from "../campos";
import { numeroDia } from "./dias";
import { TIPOS_INFORME } from "./tipos";

/** Days from one date to the other at midnight UTC, or null when either does not read. */
function distancia(desde: string, hasta: string): number | null {
  const a = numeroDia(desde);
  const b = numeroDia(hasta);
  return a === null || b === null ? null : b - a;
}

/** A cut of `desde`..`hasta` of at most `maximo` days after `desde`, the message on `hasta` otherwise. */
function corte(tipo: "fotografico_actividades" | "fotografico_especialidad" | "semanal", maximo: number, mensaje: string) {
  const extra =
    tipo === "semanal"
      ? {}
      : {
          especialidad: textoRecortado(1, 40).optional(),
          tramoId: identificador().optional(),
          estructuraId: identificador().optional(),
        };
  const tipos = z.object({ desde: z.string(), hasta: z.string() });
  return z
    .object({ tipo: z.literal(tipo), desde: fechaIso(), hasta: fechaIso(), ...extra })
    .superRefine((p, ctx) => {
      // A date that does not read already has its own message; the span is judged between real dates.
      const d = distancia(p.desde, p.hasta);
      if (d !== null && (d < 0 || d > maximo)) ctx.addIssue({ code: "custom", message: mensaje, path: ["hasta"], input: p.hasta });
    }, cuandoTipos(tipos));
}

/** The parameters of a free report, chosen by `tipo` ("concepto" and unknown kinds are refused). */
export const parametrosInforme = z.discriminatedUnion("tipo", [
  z.object({ tipo: z.literal("diario"), reporteId: identificador() }),
  corte("fotografico_actividades", 30, "El corte va de 1 a 31 días"),
  corte("fotografico_especialidad", 30, "El corte va de 1 a 31 días"),
  corte("semanal", 6, "El corte semanal va de 1 a 7 días"),
  z.object({ tipo: z.literal("mensual"), mes: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: "Mes AAAA-MM" }) }),
]);
/** The clean parameters of a report. */
export type ParametrosInforme = z.output<typeof parametrosInforme>;

/** A new report: its id and its parameters. */
export const crearInformeInput = z.object({ id: identificador(), parametros: parametrosInforme });
/** The clean record of a new report. */
export type NuevoInforme = z.output<typeof crearInformeInput>;

/** The analysis of a report: up to 20,000 characters, kept as written (it may be empty). */
export const analisisInformeInput = z.object({ analisis: z.string().max(20_000) });

/** The issue of a report, with an optional note. */
export const emitirInformeInput = z.object({ nota: textoRecortado(0, 1000).default("") });

/** The authorisation of a template, with its reference. */
export const autorizarPlantillaInput = z.object({ referencia: textoRecortado(3, 300) });

const firmante = z.object({
  funcion: textoRecortado(2, 60),
  cargo: textoRecortado(2, 120),
  nombre: textoRecortado(0, 200).default(""),
});

// One optional format key per report kind and no other key.
const clavesFormato = z.strictObject(
  Object.fromEntries(TIPOS_INFORME.map((t) => [t, textoRecortado(0, 40).optional()])) as Record<
    (typeof TIPOS_INFORME)[number],
    z.ZodOptional<ReturnType<typeof textoRecortado>>
  >,
);

/** The report configuration of a project: heading, legend, signers, style, lines, place, format keys, footer. */
export const configuracionInformeInput = z.object({
  encabezado: textoRecortado(2, 200),
  leyenda: textoRecortado(0, 500).default(""),
  firmantes: lista(firmante, 0, 6).default([]),
  estilo: z.enum(["dependencia", "empresa"]).default("empresa"),
  dependenciaLineas: lista(textoRecortado(1, 120), 0, 4).default([]),
  lugar: textoRecortado(0, 120).default(""),
  clavesFormato: clavesFormato.default({}),
  pieEmpresa: z.boolean().default(true),
});
/** The clean report configuration. */
export type ConfiguracionInforme = z.output<typeof configuracionInformeInput>;
