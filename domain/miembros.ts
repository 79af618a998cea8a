/**
 * Project members: the schemas with which a person is added, changed, removed or has their name
 * corrected, and the project's start of operation.
 */
import { z } from "zod";
import { campoLista } from "./listas";
import { ROLES } from "./permisos";
import { CARACTERES_BLANCOS, plegarBlancos, recortar } from "./texto";

/** The bounds of a person's full name. */
export const LARGO_NOMBRE_CUENTA = Object.freeze({ minimo: 3, maximo: 120 });

const CON_BLANCO = new RegExp(`[${CARACTERES_BLANCOS}]`);

/**
 * The simple address rule: no blank, exactly one "@" with something before it, and after it
 * a dot that is neither the first nor the last character. `cumpleReglaCorreo("ana@obra.mx")` → true
 */
export function cumpleReglaCorreo(texto: string): boolean {
  if (CON_BLANCO.test(texto)) return false;
  const partes = texto.split("@");
  if (partes.length !== 2 || partes[0] === "") return false;
  const dominio = partes[1];
  for (let i = 1; i < dominio.length - 1; i++) if (dominio[i] === ".") return true;
  return false;
}

/** A list of speciality keys (at most 60, each trimmed, 1 to 40): without exact repeats, in code-unit order; absent is empty. */
export const listaEspecialidades = campoLista(z.string().transform(recortar).pipe(z.string().min(1).max(40)), 0, 60)
  .default([])
  .transform((lista) => [...new Set(lista)].sort());

const correoMiembro = z
  .string()
  .transform((t) => recortar(t).toLowerCase())
  .pipe(z.string().max(254).refine(cumpleReglaCorreo, "Escribe un correo válido"));

/** Schema of a person added to a project. */
export const miembroInput = z.object({
  correo: correoMiembro,
  nombre: z.string().transform(recortar).pipe(z.string().max(200)).optional(),
  rol: z.enum(ROLES),
  especialidades: listaEspecialidades,
  confirmarAlcance: z.boolean().optional(),
});

/** Schema of a change of a member's role and specialities. */
export const cambioMiembroInput = z.object({
  rol: z.enum(ROLES),
  especialidades: listaEspecialidades,
  confirmarAlcance: z.boolean().optional(),
});

/** Schema of a member removed from a project. */
export const retiroMiembroInput = z.object({
  motivo: z.string().transform(recortar).pipe(z.string().min(3, "Escribe el motivo del retiro").max(500)),
});

const NOMBRE_COMPLETO = `Escribe el nombre completo de la persona, de ${LARGO_NOMBRE_CUENTA.minimo} a ${LARGO_NOMBRE_CUENTA.maximo} caracteres`;

/** Schema of a person's name corrected; blanks inside the name are folded to one. */
export const correccionNombreInput = z.object({
  nombre: z
    .string()
    .transform(plegarBlancos)
    .pipe(z.string().min(LARGO_NOMBRE_CUENTA.minimo, NOMBRE_COMPLETO).max(LARGO_NOMBRE_CUENTA.maximo, NOMBRE_COMPLETO)),
  motivo: z
    .string()
    .transform(recortar)
    .pipe(z.string().min(3, "Escribe el motivo de la corrección").max(500, "El motivo admite hasta 500 caracteres")),
});

const FORMA_FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** Schema of a project's start of operation: `desde` must be given, null or a date from 2000-01-01 to 2100-12-31. */
export const operacionObraInput = z.object({
  desde: z.iso
    .date()
    // A malformed date already has its own message; only a well-formed one is compared as text.
    .refine((d) => !FORMA_FECHA.test(d) || (d >= "2000-01-01" && d <= "2100-12-31"), "Fecha fuera de rango")
    .nullable(),
});
