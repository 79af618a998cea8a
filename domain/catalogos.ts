/**
 * Editable project catalogues (machinery, labour categories, stoppage causes) and specialities:
 * names, keys of new entries, state texts and the schemas of new and changed entries.
 */
import { z } from "zod";
import { cuantos } from "./formatos";
import { plegarBlancos, propio, recortar, sinAcentos, unEspacio } from "./texto";

/** The four catalogue types that a daily report names by key. */
export type TipoCatalogo = "especialidad" | "maquinaria" | "categoria_mano_obra" | "causa_paro";

/** An entry of a project catalogue as the phone receives it. */
export interface ElementoCatalogo {
  tipo: TipoCatalogo;
  clave: string;
  nombre: string;
}

/** The catalogue types that a project edits, in order. */
export const TIPOS_CATALOGO_EDITABLES = ["maquinaria", "categoria_mano_obra", "causa_paro"] as const;

/** A type of `TIPOS_CATALOGO_EDITABLES`. */
export type TipoCatalogoEditable = (typeof TIPOS_CATALOGO_EDITABLES)[number];

/** How a catalogue is named: its title, one entry, several, and the gender of `elemento`. */
export interface NombreCatalogo {
  titulo: string;
  elemento: string;
  plural: string;
  femenino: boolean;
}

/** How each editable type is named. */
export const NOMBRE_TIPO_CATALOGO: Readonly<Record<TipoCatalogoEditable, NombreCatalogo>> = Object.freeze({
  maquinaria: { titulo: "Maquinaria", elemento: "tipo de maquinaria", plural: "tipos de maquinaria", femenino: false },
  categoria_mano_obra: {
    titulo: "Mano de obra",
    elemento: "categoría de mano de obra",
    plural: "categorías de mano de obra",
    femenino: true,
  },
  causa_paro: { titulo: "Causas de paro", elemento: "causa de paro", plural: "causas de paro", femenino: true },
});

/** How the specialities are named. */
export const NOMBRE_ESPECIALIDADES: Readonly<NombreCatalogo> = Object.freeze({
  titulo: "Especialidades",
  elemento: "especialidad",
  plural: "especialidades",
  femenino: true,
});

/** The rule for an entry's key: 1 to 40 of A-Z, 0-9, "_", "-", the first a letter or digit. */
export const CLAVE_CATALOGO = /^[A-Z0-9][A-Z0-9_-]{0,39}$/;

/** True for one of `TIPOS_CATALOGO_EDITABLES`. */
export function esTipoCatalogoEditable(tipo: unknown): tipo is TipoCatalogoEditable {
  return typeof tipo === "string" && (TIPOS_CATALOGO_EDITABLES as readonly string[]).includes(tipo);
}

/**
 * The key of a new entry: the first three letters or digits of its name (accents removed, upper case),
 * "CAT" when there are none; while taken, the first two followed by 2, 3, ...
 * `claveCatalogo("Grúa", new Set(["GRU", "GR2"]))` → "GR3"
 */
export function claveCatalogo(nombre: string, tomadas: ReadonlySet<string>): string {
  const base = sinAcentos(nombre).toUpperCase().replace(/[^A-Z0-9]/g, "").slice(0, 3) || "CAT";
  if (!tomadas.has(base)) return base;
  const raiz = base.slice(0, 2);
  for (let n = 2; ; n++) {
    const candidata = `${raiz}${n}`;
    if (!tomadas.has(candidata)) return candidata;
  }
}

/** The form in which two names are compared. `nombreComparable(" Retro  Excavadora ")` → "retro excavadora" */
export function nombreComparable(nombre: string): string {
  return plegarBlancos(sinAcentos(nombre).toLocaleLowerCase("es"));
}

/** "Disponible", or "Desactivada"/"Desactivado" by the gender of the type's entries. */
export function estadoCatalogo(tipo: string, activo: boolean): string {
  if (activo) return "Disponible";
  // Specialities, although not editable here, are feminine; any other unknown type reads masculine.
  const nombre = propio<NombreCatalogo>(NOMBRE_TIPO_CATALOGO, tipo) ?? (tipo === "especialidad" ? NOMBRE_ESPECIALIDADES : undefined);
  return nombre?.femenino ? "Desactivada" : "Desactivado";
}

/** The state of a speciality: "Activa" or "Desactivada". */
export function estadoEspecialidad(activo: boolean): string {
  return activo ? "Activa" : "Desactivada";
}

/** Why an entry required by a document can neither be deactivated nor renamed. */
export function textoElementoRequerido(nombre: string, documento: string): string {
  return `«${nombre}» está en el catálogo porque lo pide ${recortar(documento)}: no se desactiva ni cambia de nombre`;
}

/** The short note of an entry required by a document. `notaElementoRequerido(" Anexo 3 ")` → "Lo pide Anexo 3" */
export function notaElementoRequerido(documento: string): string {
  return `Lo pide ${recortar(documento)}`;
}

/** Where a speciality is used: people holding a role with it, and active fronts of it. */
export interface UsoEspecialidad {
  miembros: number;
  frentes: number;
}

/**
 * The sentence that refuses to deactivate a speciality in use, or null when it is not in use.
 * `especialidadEnUso("Topografía", { miembros: 1, frentes: 0 })` →
 * "«Topografía» la tiene asignada 1 persona con rol en la obra. Para desactivarla, quítasela primero en Usuarios y roles."
 */
export function especialidadEnUso(nombre: string, uso: UsoEspecialidad): string | null {
  const partes: string[] = [];
  const lugares: string[] = [];
  if (uso.miembros > 0) {
    partes.push(cuantos(uso.miembros, "persona con rol en la obra", "personas con rol en la obra"));
    lugares.push("en Usuarios y roles");
  }
  if (uso.frentes > 0) {
    partes.push(cuantos(uso.frentes, "frente activo", "frentes activos"));
    lugares.push("en Frentes de trabajo");
  }
  if (partes.length === 0) return null;
  const verbo = partes.length > 1 || uso.miembros > 1 || uso.frentes > 1 ? "tienen" : "tiene";
  return `«${recortar(nombre)}» la ${verbo} asignada ${partes.join(" y ")}. Para desactivarla, quítasela primero ${lugares.join(" y ")}.`;
}

/** Where a speciality is used, or "Sin asignar". `textoUsoEspecialidad({ miembros: 1, frentes: 3 })` → "1 persona con rol · 3 frentes activos" */
export function textoUsoEspecialidad(uso: UsoEspecialidad): string {
  const partes: string[] = [];
  if (uso.miembros > 0) partes.push(cuantos(uso.miembros, "persona con rol", "personas con rol"));
  if (uso.frentes > 0) partes.push(cuantos(uso.frentes, "frente activo", "frentes activos"));
  return partes.length > 0 ? partes.join(" · ") : "Sin asignar";
}


const nombreElemento = z.string().transform(unEspacio).pipe(z.string().min(1, "Escribe el nombre").max(200));

const claveElemento = z
  .string()
  .transform((t) => plegarBlancos(sinAcentos(t)).toUpperCase().replaceAll(" ", "-"))
  .pipe(z.string().regex(CLAVE_CATALOGO, "La clave lleva hasta 40 letras sin acento, números o guiones, sin espacios"));

const motivoCambio = z.string().transform(recortar).pipe(z.string().min(1, "Escribe el motivo del cambio").max(500));

/** Schema of a new entry of an editable catalogue; specialities are refused (they come from the tender). */
export const altaCatalogoInput = z.object({
  id: z.guid(),
  tipo: z.enum(TIPOS_CATALOGO_EDITABLES, {
    error: "Elige maquinaria, mano de obra o causa de paro; las especialidades vienen del perfil de la licitación",
  }),
  nombre: nombreElemento,
  clave: claveElemento.optional(),
});

/** Schema of a change to a catalogue entry: a reason and a new name or an active flag. */
export const cambioCatalogoInput = z
  .object({
    nombre: nombreElemento.optional(),
    activo: z.boolean().optional(),
    motivo: motivoCambio,
  })
  .superRefine((c, ctx) => {
    if (c.nombre === undefined && c.activo === undefined) {
      ctx.addIssue({ code: "custom", message: "Escribe el nombre nuevo o elige desactivar o activar", path: [] });
    }
    // Judged even when a field failed (a failed field keeps what was given), so every broken rule is reported.
  }, { when: (p) => typeof p.value === "object" && p.value !== null });

/** Schema of a change to a speciality (the same rules as a catalogue entry). */
export const cambioEspecialidadInput = cambioCatalogoInput;

const requeridoPor = z.unknown().transform((valor, ctx) => {
  if (valor === null) return null;
  if (typeof valor !== "string") {
    ctx.addIssue({ code: "custom", message: "El dato no es válido" });
    return z.NEVER;
  }
  const texto = unEspacio(valor);
  if (texto.length < 3) ctx.addIssue({ code: "custom", message: "Escribe el documento y el apartado que lo piden" });
  else if (texto.length > 300) ctx.addIssue({ code: "custom", message: "El documento y el apartado caben en 300 caracteres" });
  return texto;
});

/** Schema that marks an entry as required by a document (its text) or clears the mark (null). */
export const requeridoCatalogoInput = z.object({
  requeridoPor,
  motivo: motivoCambio,
});

/** Schema of a new speciality. */
export const altaEspecialidadInput = z.object({
  id: z.guid(),
  nombre: nombreElemento,
  clave: claveElemento.optional(),
});
