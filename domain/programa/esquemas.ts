/**
 * Input schemas of a program version, its activities and a progress cut.
 */
import { z } from "zod";
import { campoLista } from "../listas";
import { recortar } from "../texto";
import { leerDia } from "./calendario";
import { HORIZONTE_MAX_DIAS, TIPOS_DEPENDENCIA, horizonteDias } from "./actividades";

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const texto = (min: number, max: number) => z.string().overwrite(recortar).min(min).max(max);
const textoHasta = (max: number) => z.string().overwrite(recortar).max(max);

// A link of an activity to the one before it, named by its key.
const dependenciaProgramaInput = z.object({
  clave: texto(1, 40),
  tipo: z.enum(TIPOS_DEPENDENCIA).default("FS"),
  desfaseDias: z.number().int().min(-3650).max(3650).default(0),
});

/** One activity of a program; unless it is a milestone it may not end before it starts. */
export const actividadProgramaInput = z
  .object({
    clave: texto(1, 40),
    nombre: texto(1, 500),
    padreClave: textoHasta(40).optional(),
    inicio: z.iso.date(),
    fin: z.iso.date(),
    hito: z.boolean().default(false),
    peso: z.number().min(0).max(10_000_000_000_000).default(0),
    especialidadClave: textoHasta(40).optional(),
    tramoId: z.guid().optional(),
    conceptos: campoLista(texto(1, 40), 0, 50).default([]),
    predecesoras: campoLista(dependenciaProgramaInput, 0, 50).default([]),
  })
  .superRefine(
    (a, ctx) => {
      // Judged only on two real dates, so a broken date is reported once, by its own field.
      if (a.hito !== true && leerDia(a.inicio) !== null && leerDia(a.fin) !== null && a.fin < a.inicio) {
        ctx.addIssue({ code: "custom", message: "La actividad termina antes de empezar", path: ["fin"] });
      }
    },
    // Judged even when another field failed (failed fields keep what was given), so every broken rule is reported.
    { when: (p) => esRegistro(p.value) },
  );

/** A program version: its name, why it was made and 1 to 5000 activities with distinct keys within 20 years. */
export const programaInput = z.object({
  contratoId: z.guid().optional(),
  nombre: texto(3, 200),
  motivo: texto(3, 1000),
  actividades: campoLista(actividadProgramaInput, 1, 5000).superRefine(
    (lista, ctx) => {
      // Rows that failed keep what was given: only real keys and real dates take part.
      const filas = lista.filter(esRegistro) as Record<string, unknown>[];
      const claves = new Set<string>();
      for (const a of filas) {
        if (typeof a.clave !== "string") continue;
        const clave = recortar(a.clave);
        if (claves.has(clave)) {
          ctx.addIssue({ code: "custom", message: "Hay claves de actividad repetidas" });
          break;
        }
        claves.add(clave);
      }
      const legibles = filas.filter((a) => leerDia(a.inicio) !== null && leerDia(a.fin) !== null) as { inicio: string; fin: string }[];
      if (horizonteDias(legibles) > HORIZONTE_MAX_DIAS) {
        ctx.addIssue({ code: "custom", message: "El programa abarca más de 20 años: revisa las fechas" });
      }
    },
    { when: (p) => Array.isArray(p.value) },
  ),
});

// One entry of a progress cut: an activity key and its actual percentage.
const avanceActividadInput = z.object({
  actividadClave: texto(1, 40),
  porcentaje: z.number().min(0).max(100),
  nota: textoHasta(1000).optional(),
});

/** A progress cut: the actual percentage of activities at a date. */
export const corteAvanceInput = z.object({
  id: z.guid(),
  fecha: z.iso.date(),
  avances: campoLista(avanceActividadInput, 1, 5000),
  observaciones: textoHasta(5000).default(""),
});

/** A valid activity record. */
export type ActividadProgramaEntrada = z.infer<typeof actividadProgramaInput>;
/** A valid program version. */
export type ProgramaEntrada = z.infer<typeof programaInput>;
/** A valid progress cut. */
export type CorteAvanceEntrada = z.infer<typeof corteAvanceInput>;
