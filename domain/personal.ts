/**
 * The personnel roster: people, their assignments to fronts, attendance, removal and corrections,
 * and the overlap test of two date intervals.
 */
import { z } from "zod";
import { campoLista } from "./listas";
import { leerNumero, recortar } from "./texto";

/** The shift keys that fronts and assignments share, in order. */
export const TURNOS_PERSONAL = ["dia", "noche", "mixto"] as const;

/** A shift key of `TURNOS_PERSONAL`. */
export type TurnoPersonal = (typeof TURNOS_PERSONAL)[number];

function texto(minimo: number, maximo: number) {
  return z.string().transform(recortar).pipe(z.string().min(minimo).max(maximo));
}

const COLACION = new Intl.Collator("es");

// Items that are not texts stay in the list so the row rule refuses them.
function limpiarCompetencias(valor: unknown): unknown {
  if (valor === undefined) return [];
  if (!Array.isArray(valor)) return valor;
  return valor
    .map((v) => (typeof v === "string" ? recortar(v) : v))
    .filter((v) => v !== "");
}

// Of several forms of one competence the last written stays; the result in Spanish order.
function unirCompetencias(lista: string[]): string[] {
  const porForma = new Map<string, string>();
  for (const c of lista) {
    const clave = c.toLocaleLowerCase("es");
    porForma.delete(clave);
    porForma.set(clave, c);
  }
  return [...porForma.values()].sort(COLACION.compare);
}

const competencias = z.preprocess(
  limpiarCompetencias,
  campoLista(z.string().min(1).max(80), 0, 20).transform(unirCompetencias),
);

// Hours come as a number or a decimal text; the empty text reads as 0.
function leerHoras(valor: unknown): number | null {
  if (typeof valor === "number") return Number.isFinite(valor) ? valor : null;
  if (typeof valor === "string") return recortar(valor) === "" ? 0 : leerNumero(valor);
  return null;
}

/** Two decimals, a tie going up on the exact stored value (`toFixed` does exactly that for values ≥ 0). */
function dosDecimales(n: number): string {
  return n.toFixed(2);
}

const HORAS_PROGRAMADAS = "Las horas por jornada deben ser mayores que 0 y no superar 24";

const horasProgramadas = z.unknown().transform((valor, ctx) => {
  const n = leerHoras(valor);
  const escrito = n !== null && n > 0 && n <= 24 ? dosDecimales(n) : null;
  if (escrito === null || escrito === "0.00") {
    ctx.addIssue({ code: "custom", message: HORAS_PROGRAMADAS });
    return z.NEVER;
  }
  return escrito;
});

const horasReales = z.unknown().transform((valor, ctx) => {
  const n = leerHoras(valor);
  if (n === null || n < 0 || n > 24) {
    ctx.addIssue({ code: "custom", message: "Las horas reales deben estar entre 0 y 24" });
    return z.NEVER;
  }
  const escrito = dosDecimales(n);
  if (n > 0 && escrito === "0.00") {
    ctx.addIssue({ code: "custom", message: "Escribe al menos 0.01 horas" });
    return z.NEVER;
  }
  return escrito;
});

const fechaIso = z.iso.date();
const esFecha = (v: unknown): v is string => fechaIso.safeParse(v).success;

// Record rules are judged even when a field failed (failed fields keep what was given), so every broken rule is reported.
const SIEMPRE = { when: (p: { value: unknown }) => typeof p.value === "object" && p.value !== null };

const motivoLibre = z.string().transform(recortar).pipe(z.string().max(2000)).default("");

/** Schema of a roster person; the key is put in upper case, competences folded and sorted. */
export const personalInput = z.object({
  id: z.guid(),
  clave: texto(1, 40).transform((c) => c.toUpperCase()),
  nombre: texto(1, 160),
  puesto: texto(1, 120),
  competencias,
});

/** A roster person as the schema gives it. */
export type Personal = z.output<typeof personalInput>;

/** Schema of a person assigned to a front; hours come out as text with two decimals ("8.00"). */
export const asignacionPersonalInput = z
  .object({
    id: z.guid(),
    frenteId: z.guid(),
    fechaInicio: fechaIso,
    fechaFin: fechaIso.optional(),
    turno: z.enum(TURNOS_PERSONAL),
    horasProgramadas,
    reemplazaId: z.guid().optional(),
    motivo: motivoLibre,
  })
  .superRefine((a, ctx) => {
    if (esFecha(a.fechaInicio) && esFecha(a.fechaFin) && a.fechaFin < a.fechaInicio) {
      ctx.addIssue({ code: "custom", message: "El fin no puede ser anterior al inicio", path: ["fechaFin"] });
    }
    if (a.reemplazaId !== undefined && a.motivo === "") {
      ctx.addIssue({ code: "custom", message: "Explica la sustitución", path: ["motivo"] });
    }
  }, SIEMPRE);

/** An assignment as the schema gives it. */
export type AsignacionPersonal = z.output<typeof asignacionPersonalInput>;

/** Schema of one day's attendance; a person present needs hours, an absent one 0 hours and a reason. */
export const asistenciaPersonalInput = z
  .object({
    id: z.guid(),
    fecha: fechaIso,
    presente: z.boolean(),
    horasReales,
    motivo: motivoLibre,
  })
  .superRefine((a, ctx) => {
    if (a.presente === true && a.horasReales === "0.00") {
      ctx.addIssue({ code: "custom", message: "La presencia exige horas reales mayores que 0", path: ["horasReales"] });
    }
    if (a.presente === false && (a.horasReales !== "0.00" || a.motivo === "")) {
      ctx.addIssue({ code: "custom", message: "La ausencia exige 0 horas y un motivo", path: ["motivo"] });
    }
  }, SIEMPRE);

/** One day's attendance as the schema gives it. */
export type AsistenciaPersonal = z.output<typeof asistenciaPersonalInput>;

/** Schema of a person's removal from the roster. */
export const bajaPersonalInput = z.object({
  id: z.guid(),
  motivo: texto(1, 2000),
});

/** Schema of a correction of a person's name or post (at least one of them). */
export const correccionPersonalInput = z
  .object({
    nombre: texto(1, 160).optional(),
    puesto: texto(1, 120).optional(),
    motivo: z
      .string()
      .transform(recortar)
      .pipe(z.string().min(3, "Escribe el motivo de la corrección").max(500, "El motivo cabe en 500 caracteres")),
  })
  .superRefine((c, ctx) => {
    if (c.nombre === undefined && c.puesto === undefined) {
      ctx.addIssue({ code: "custom", message: "Escribe el nombre o el puesto corregido", path: [] });
    }
  }, SIEMPRE);

/**
 * True when interval B starts inside interval A (an end of null is open; B's end takes no part).
 * `intervalosTraslapados("2000-03-01", "2000-03-31", "2000-03-31", null)` → true
 */
export function intervalosTraslapados(
  inicioA: string,
  finA: string | null | undefined,
  inicioB: string,
  _finB?: string | null,
): boolean {
  return inicioA <= inicioB && (finA == null || finA >= inicioB);
}
