/**
 * The project's places (fronts, sub-stretches, stretches): their order, which are offered,
 * how they are named, which one holds a chainage, and the schemas of a work front.
 */
import { z } from "zod";
import { campoPk } from "./cadenamientos";
import { TURNOS_PERSONAL, type TurnoPersonal } from "./personal";
import { esBlanco, leerNumero, plegarBlancos, propio, recortar, sinAcentos, unEspacio } from "./texto";

/** The three kinds of place, in the order they are offered. */
export type TipoLugar = "frente" | "subtramo" | "tramo";

/** A place of the project; its ends come as numbers or numeric texts, as the platform and the phone's store hand them over. */
export interface Lugar {
  id: string;
  padreId: string | null;
  tipo: TipoLugar | (string & {});
  clave: string;
  nombre: string;
  kmInicioM?: number | string | null;
  kmFinM?: number | string | null;
  /** False when the place was deactivated; absent or true when in use. */
  activo?: boolean;
  especialidadClave?: string | null;
  turno?: string | null;
  inicio?: string | null;
}

/** The rule for a front's key: 1 to 40 of A-Z, 0-9, ".", "_", "/", "-", the first a letter or digit. */
export const CLAVE_FRENTE = /^[A-Z0-9][A-Z0-9._/-]{0,39}$/;

/** The display name of a front's shift. */
export const NOMBRE_TURNO_FRENTE: Readonly<Record<TurnoPersonal, string>> = Object.freeze({
  dia: "Día",
  noche: "Noche",
  mixto: "Mixto",
});

const RANGO_TIPO: ReadonlyMap<string, number> = new Map([
  ["frente", 0],
  ["subtramo", 1],
  ["tramo", 2],
]);

function rangoTipo(tipo: unknown): number {
  return (typeof tipo === "string" ? RANGO_TIPO.get(tipo) : undefined) ?? 3;
}

/** The same places, fronts first, then sub-stretches, stretches and any other kind; ties keep their order. */
export function ordenLugares<T extends Pick<Lugar, "tipo">>(lugares: readonly T[]): T[] {
  return [...lugares].sort((a, b) => rangoTipo(a.tipo) - rangoTipo(b.tipo));
}

/** The places offered for capture: in kind order, without the deactivated ones. The input is not changed. */
export function lugaresDeCaptura<T extends Pick<Lugar, "tipo" | "activo">>(lugares: readonly T[]): T[] {
  return ordenLugares(lugares).filter((l) => l.activo !== false);
}

/**
 * The places offered when a record is edited: those of capture, plus the chosen place at the end
 * when it is deactivated, so a record that points to it can still show it.
 */
export function lugaresParaEditar<T extends Pick<Lugar, "id" | "tipo" | "activo">>(
  lugares: readonly T[],
  idElegido?: string | null,
): T[] {
  const salida = lugaresDeCaptura(lugares);
  if (idElegido) {
    const elegido = lugares.find((l) => l.id === idElegido && l.activo === false);
    if (elegido) salida.push(elegido);
  }
  return salida;
}

// An absent, null or blank end holds nothing: such a place must never claim 0+000.
function extremo(valor: unknown): number | null {
  if (typeof valor === "number") return Number.isFinite(valor) ? valor : null;
  if (typeof valor === "string" && !esBlanco(valor)) return leerNumero(valor);
  return null;
}

/**
 * The most specific place whose ends hold the chainage (both ends included; deactivated places count):
 * the shortest, then by kind order, then the first given; null when none holds it.
 */
export function tramoMasEspecifico<T extends Pick<Lugar, "tipo" | "kmInicioM" | "kmFinM">>(
  lugares: readonly T[],
  pkM: number,
): T | null {
  const candidatos: { lugar: T; largo: number; rango: number; orden: number }[] = [];
  lugares.forEach((lugar, orden) => {
    const inicio = extremo(lugar.kmInicioM);
    const fin = extremo(lugar.kmFinM);
    if (inicio === null || fin === null || !(inicio <= pkM && pkM <= fin)) return;
    candidatos.push({ lugar, largo: fin - inicio, rango: rangoTipo(lugar.tipo), orden });
  });
  candidatos.sort((a, b) => a.largo - b.largo || a.rango - b.rango || a.orden - b.orden);
  return candidatos[0]?.lugar ?? null;
}

/** The key by which a place is shown. `claveLugar({ clave: "F-12", activo: false })` → "F-12 (desactivado)" */
export function claveLugar(lugar: Pick<Lugar, "clave" | "activo">): string {
  return lugar.activo === false ? `${lugar.clave} (desactivado)` : lugar.clave;
}

/** The notice for a front that can no longer be chosen. */
export function textoFrenteDesactivado(clave: string): string {
  return `El frente ${clave} está desactivado: elige otro frente o el subtramo`;
}

/** Turns the empty or all-blank text into null; any other value passes unchanged. */
export function sinDato(valor: unknown): unknown {
  return typeof valor === "string" && esBlanco(valor) ? null : valor;
}

const claveFrente = z
  .string()
  .transform((t) => plegarBlancos(sinAcentos(t)).toUpperCase().replaceAll(" ", "-"))
  .pipe(
    z.string().regex(CLAVE_FRENTE, "La clave lleva hasta 40 letras sin acento, números, puntos, guiones o diagonales, sin espacios"),
  );

const nombreFrente = z
  .string()
  .transform(unEspacio)
  .pipe(z.string().min(1, "Escribe el nombre del frente").max(160));

const especialidadFrente = z.preprocess(
  sinDato,
  z.string().transform(recortar).pipe(z.string().max(40, "Elige una especialidad de la obra")).nullable(),
);

const turnoFrente = z.preprocess(sinDato, z.enum(TURNOS_PERSONAL, { error: "Elige el turno: día, noche o mixto" }).nullable());

const inicioFrente = z.preprocess(
  sinDato,
  z.iso.date({ error: "Escribe la fecha de inicio del frente como día, mes y año" }).nullable(),
);

const PK_FINAL_MAYOR = "El PK final debe ser mayor que el inicial";

function ambosExtremos(p: { value: unknown }): boolean {
  return typeof propio(p.value, "kmInicioM") === "number" && typeof propio(p.value, "kmFinM") === "number";
}

/** Schema of a new work front; the final PK must be greater than the initial one (reported at `kmFinM`). */
export const altaFrenteInput = z
  .object({
    id: z.guid(),
    padreId: z.guid({ error: "Elige el subtramo donde está el frente" }),
    clave: claveFrente,
    nombre: nombreFrente,
    kmInicioM: campoPk("inicial"),
    kmFinM: campoPk("final"),
    especialidadClave: especialidadFrente.optional(),
    turno: turnoFrente.optional(),
    inicio: inicioFrente.optional(),
  })
  .superRefine(
    (frente, ctx) => {
      if (!(frente.kmFinM > frente.kmInicioM)) ctx.addIssue({ code: "custom", message: PK_FINAL_MAYOR, path: ["kmFinM"] });
    },
    // Judged whenever both ends were read, even when another field failed: every broken rule is reported.
    { when: ambosExtremos },
  );

/** A new work front as the schema gives it. */
export type AltaFrente = z.output<typeof altaFrenteInput>;

const CAMPOS_CAMBIO_FRENTE = ["nombre", "kmInicioM", "kmFinM", "activo", "especialidadClave", "turno", "inicio"] as const;

/**
 * Schema of a change to a front: a `motivo` and at least one field to change (a null counts);
 * when both ends are given the final one must be greater.
 */
export const cambioFrenteInput = z
  .object({
    nombre: nombreFrente.optional(),
    kmInicioM: campoPk("inicial").optional(),
    kmFinM: campoPk("final").optional(),
    especialidadClave: especialidadFrente.optional(),
    turno: turnoFrente.optional(),
    inicio: inicioFrente.optional(),
    activo: z.boolean().optional(),
    motivo: z.string().transform(recortar).pipe(z.string().min(1, "Escribe el motivo del cambio").max(500)),
  })
  .superRefine(
    (cambio, ctx) => {
      if (!CAMPOS_CAMBIO_FRENTE.some((nombre) => propio(cambio, nombre) !== undefined)) {
        ctx.addIssue({
          code: "custom",
          message: "Escribe el nombre o el PK nuevo, o elige desactivar o volver a activar",
          path: [],
        });
      }
      if (ambosExtremos({ value: cambio }) && !(Number(cambio.kmFinM) > Number(cambio.kmInicioM))) {
        ctx.addIssue({ code: "custom", message: PK_FINAL_MAYOR, path: ["kmFinM"] });
      }
    },
    // The record's rules are judged even when a field failed, so every broken rule is reported.
    { when: (p) => typeof p.value === "object" && p.value !== null },
  );

/** A change to a front as the schema gives it. */
export type CambioFrente = z.output<typeof cambioFrenteInput>;
