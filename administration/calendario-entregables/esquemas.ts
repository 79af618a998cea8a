/**
 * Input schemas of the deliverables program: elements, concepts and profiles, the loading of a
 * profile into a project, an uploaded month program, changes to concepts, and the calendar's
 * confirmation and documents.
 */
import { z } from "zod";
import { cuandoTipos, entero, fechaAcotada, identificador, lista, mapa, textoConFormato, textoLimpio, textoRecortado } from "../campos";
import { CLAVES_MEDIDA, ETAPAS_ENTREGABLE, FUENTES_ENTREGABLE, PERIODICIDADES_ENTREGABLE } from "./tablas";

const MENSAJE_CLAVE = "Clave en minúsculas, sin espacios";
const VENTANA_INVERTIDA = "Una ventana termina antes de empezar";

/** One minimum element of a report: key, name, where its measure comes from, the least measure, flags. */
export const elementoEntregable = z.object({
  clave: textoConFormato(2, 60, /^[a-z0-9_]+$/, MENSAJE_CLAVE),
  nombre: textoRecortado(3, 200),
  fuente: z.enum(["redactado", ...CLAVES_MEDIDA]),
  minimo: entero(1, 1000).default(1),
  opcional: z.boolean().optional(),
  titulo: textoRecortado(2, 120).optional(),
});
/** A clean element. */
export type ElementoEntregable = z.output<typeof elementoEntregable>;

const camposConcepto = {
  clave: textoRecortado(1, 40),
  nombre: textoRecortado(3, 300),
  unidad: textoRecortado(1, 60),
  cantidad: entero(1, 5000),
  periodicidad: z.enum(PERIODICIDADES_ENTREGABLE),
  etapa: z.enum(ETAPAS_ENTREGABLE).default("ejecucion"),
  especialidades: lista(textoRecortado(1, 40), 0, 40).default([]),
  fuentes: lista(z.enum(FUENTES_ENTREGABLE), 0, 8).default([]),
  referencia: textoRecortado(0, 300).default(""),
  nota: textoRecortado(0, 600).default(""),
  inicio: fechaAcotada().optional(),
  fin: fechaAcotada().optional(),
  plazoDias: entero(0, 60).optional(),
  juegosImpresos: entero(0, 20).optional(),
};

/** A catalogue concept paid in reports, with 1 to 40 elements. */
export const conceptoEntregable = z.object({ ...camposConcepto, elementos: lista(elementoEntregable, 1, 40) });
/** A clean concept. */
export type ConceptoEntregable = z.output<typeof conceptoEntregable>;

/** A concept inside a profile: it names blocks, and its own elements may be empty. */
const conceptoDePerfil = z.object({
  ...camposConcepto,
  bloques: z.array(z.string()).default([]),
  elementos: z.array(elementoEntregable).default([]),
});

/** A deliverables profile: its terms, its blocks of elements and 1 to 300 concepts. */
export const perfilEntregables = z.object({
  id: z.string().regex(/^[a-z0-9-]{2,40}$/),
  nombre: textoRecortado(3, 200),
  fuente: textoRecortado(0, 500).default(""),
  plazoDias: entero(0, 60),
  juegosImpresos: entero(0, 20),
  bloques: mapa(z.string(), z.array(elementoEntregable)).default({}),
  conceptos: lista(conceptoDePerfil, 1, 300),
});
/** A clean profile. */
export type PerfilEntregables = z.output<typeof perfilEntregables>;

const ventana = z
  .object({ inicio: fechaAcotada(), fin: fechaAcotada() })
  .superRefine((v, ctx) => {
    if (v.fin < v.inicio) ctx.addIssue({ code: "custom", message: VENTANA_INVERTIDA, path: ["fin"], input: v.fin });
  }, cuandoTipos(z.object({ inicio: z.string(), fin: z.string() })));

/** Loading a profile into a project: the profile, the contract's window and windows per concept key. */
export const cargarCatalogoInput = z
  .object({
    perfil: z.string().regex(/^[a-z0-9-]{2,40}$/),
    inicio: fechaAcotada(),
    fin: fechaAcotada(),
    ventanas: mapa(textoRecortado(1, 40), ventana).default({}),
  })
  .superRefine((c, ctx) => {
    if (!(c.fin > c.inicio)) ctx.addIssue({ code: "custom", message: "El término debe ser posterior al inicio", path: ["fin"], input: c.fin });
  }, cuandoTipos(z.object({ inicio: z.string(), fin: z.string() })));

const mesPrograma = z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: "Mes inválido: usa AAAA-MM" });
const CANTIDAD_INVALIDA = "Cantidad inválida: hasta 4 decimales";
const cantidadPrograma = z.string({ error: CANTIDAD_INVALIDA }).regex(/^\d{1,4}(?:\.\d{1,4})?$/, { error: CANTIDAD_INVALIDA });

const conceptoPrograma = z
  .object({
    inicio: fechaAcotada(),
    fin: fechaAcotada(),
    meses: mapa(mesPrograma, cantidadPrograma, { max: 240, muchos: "Demasiados meses en un concepto" }),
  })
  .superRefine((v, ctx) => {
    if (v.fin < v.inicio) ctx.addIssue({ code: "custom", message: VENTANA_INVERTIDA, path: ["fin"], input: v.fin });
  }, cuandoTipos(z.object({ inicio: z.string(), fin: z.string() })));

/** An uploaded month program: its fingerprint and, per concept key, its window and month quantities. */
export const programaEntregablesInput = z.object({
  sha256: z.string().regex(/^[0-9a-f]{64}$/, { error: "Huella SHA-256 inválida" }),
  conceptos: mapa(textoRecortado(1, 40), conceptoPrograma, {
    min: 1,
    max: 300,
    pocos: "El programa no trae conceptos",
    muchos: "Demasiados conceptos",
  }),
  conciliado: z.boolean().optional(),
});
/** A clean uploaded program. */
export type ProgramaEntregables = z.output<typeof programaEntregablesInput>;

const designado = identificador().nullable().optional();

/** Changes to 1 to 300 concepts of a project: designation, window and specialities. */
export const actualizarConceptosInput = z.object({
  conceptos: lista(
    z.object({
      id: identificador(),
      elaboraId: designado,
      revisaId: designado,
      autorizaId: designado,
      inicio: fechaAcotada().optional(),
      fin: fechaAcotada().optional(),
      especialidades: lista(textoRecortado(1, 40), 0, 40).optional(),
    }),
    1,
    300,
  ),
});

/** The confirmation of a calendar: its date, a cleaned note and the document that backs it. */
export const calendarioEntregablesInput = z.object({
  fecha: fechaAcotada().optional(),
  nota: textoLimpio(0, 300).default(""),
  documentoId: identificador().optional(),
});

/** A document linked to the calendar, with a cleaned reason. */
export const documentoCalendarioInput = z.object({
  documentoId: identificador(),
  motivo: textoLimpio(0, 500).default(""),
});
