/**
 * From the reviewed proposal to the record that creates the project: the form's initial values,
 * the record built from the confirmed values, and its schema.
 */
import { z } from "zod";
import { campoLista, contratoInput, corteAvanceInput, presupuestoInput, programaInput, propio, recortar } from "../../domain/index";
import { normalizar } from "../hojas";
import type { PropuestaAlta } from "./propuesta";
import { CLAVE_OBRA, TIPOS_CATALOGO_OBRA } from "./tablas";

/** The form fields of a new project, all texts. */
export const CAMPOS_ALTA = Object.freeze(["clave", "nombre", "cliente", "numero", "objeto", "contratista", "tipo", "montoSinIva", "ivaPct", "anticipoPct", "fechaInicio", "fechaFin"] as const);
/** The form values of a new project. */
export type CamposAlta = Record<(typeof CAMPOS_ALTA)[number], string>;

/** The form's initial values: each read value as text ("" when absent); the name falls back on the object; the type is "obra". */
export function camposIniciales(propuesta: PropuestaAlta): CamposAlta {
  const valor = (campo: string) => (Object.hasOwn(propuesta.datos, campo) ? String(propuesta.datos[campo].valor) : "");
  const campos = Object.fromEntries(CAMPOS_ALTA.map((c) => [c, valor(c)])) as CamposAlta;
  campos.nombre = Object.hasOwn(propuesta.datos, "nombre") ? valor("nombre") : valor("objeto");
  campos.tipo = "obra";
  return campos;
}

/** What the new-project record takes from the proposal; by default the catalogue and the program, no cuts. */
export interface OpcionesAlta {
  incluirCatalogo?: boolean;
  incluirPrograma?: boolean;
  incluirCortes?: boolean;
}

/** Where a field of the new project came from. */
export interface FuenteAlta {
  campo: string;
  archivo: string;
  detalle: string;
}

const MAX_DETALLE = 200;
const MAX_OBSERVACIONES = 5000;

/** The record that creates the project, for `altaObraInput` to validate; it checks nothing itself. */
export function armarAlta(propuesta: PropuestaAlta, campos: Readonly<Record<string, string>>, opciones: OpcionesAlta = {}) {
  const catalogo = opciones.incluirCatalogo !== false ? propuesta.catalogo : null;
  const programa = opciones.incluirPrograma !== false ? propuesta.programa : null;
  const avances = opciones.incluirCortes === true && programa ? propuesta.avances : null;
  const campo = (nombre: string) => propio(campos, nombre) ?? "";

  const especialidadDePartida = new Map<string, string>();
  for (const e of propuesta.especialidades) if (!especialidadDePartida.has(e.partida)) especialidadDePartida.set(e.partida, e.clave);
  const conEspecialidad = <T extends object>(registro: T, partida: string | undefined) => {
    const especialidad = partida === undefined ? undefined : especialidadDePartida.get(partida);
    return especialidad === undefined ? registro : { ...registro, especialidadClave: especialidad };
  };

  const conceptos = (catalogo?.conceptos ?? []).map(({ importe: _importe, fuente: _fuente, ...concepto }) => conEspecialidad(concepto, concepto.partida.split(" ")[0]));

  const fuentes: FuenteAlta[] = [];
  for (const [nombre, dato] of Object.entries(propuesta.datos)) {
    const confirmado = propio(campos, nombre);
    if (confirmado === undefined || normalizar(confirmado) === normalizar(String(dato.valor))) {
      const f = dato.fuente;
      const detalle = "pagina" in f ? `p. ${f.pagina}` : [f.hoja, f.celda].filter((x) => x !== "").join(" ");
      fuentes.push({ campo: nombre, archivo: f.archivo, detalle });
    } else {
      fuentes.push({ campo: nombre, archivo: "capturado por la persona", detalle: `se corrigió el valor leído de ${dato.fuente.archivo}`.slice(0, MAX_DETALLE) });
    }
  }
  if (catalogo) fuentes.push({ campo: "catalogo", archivo: catalogo.fuente.archivo, detalle: `${catalogo.fuente.hoja} ${catalogo.fuente.celda}` });
  if (programa) fuentes.push({ campo: "programa", archivo: programa.fuente.archivo, detalle: `${programa.fuente.hoja} ${programa.fuente.celda}` });

  const numero = campo("numero");
  return {
    obra: { clave: campo("clave"), nombre: campo("nombre"), cliente: campo("cliente") },
    contrato: {
      tipo: campo("tipo"),
      numero,
      objeto: campo("objeto"),
      contratista: campo("contratista"),
      montoSinIva: campo("montoSinIva"),
      anticipoPct: campo("anticipoPct"),
      ivaPct: campo("ivaPct"),
      fechaInicio: campo("fechaInicio"),
      fechaFin: campo("fechaFin"),
      retenciones: [] as never[],
    },
    ...(catalogo && conceptos.length > 0 ? { catalogo: { motivo: `Catálogo del contrato ${numero} leído de ${catalogo.fuente.archivo}`, conceptos } } : {}),
    ...(programa
      ? {
          programa: {
            nombre: `Programa del contrato ${numero}`,
            motivo: `Programa leído de ${programa.fuente.archivo}`,
            actividades: programa.actividades.map((a) => conEspecialidad({ ...a, conceptos: catalogo ? [...a.conceptos] : [] }, a.padreClave ?? a.clave)),
          },
        }
      : {}),
    cortes: (avances?.cortes ?? []).map((c) => ({
      id: globalThis.crypto.randomUUID(),
      fecha: c.fecha,
      avances: c.avances.map(({ actividadClave, porcentaje }) => ({ actividadClave, porcentaje })),
      observaciones: `${c.semana} (leído de ${avances!.fuente.archivo})`.slice(0, MAX_OBSERVACIONES),
    })),
    catalogos: propuesta.especialidades.map((e) => ({ tipo: "especialidad" as const, clave: e.clave, nombre: e.nombre })),
    fuentes,
  };
}

/** The record `armarAlta` builds. */
export type RegistroAlta = ReturnType<typeof armarAlta>;

const texto = (min: number, max: number) => z.string().overwrite(recortar).min(min).max(max);
const textoHasta = (max: number) => z.string().overwrite(recortar).max(max);
const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The message of a project key of the wrong form. */
export const MENSAJE_CLAVE_OBRA = "La clave lleva de 2 a 40 letras mayúsculas, números o guiones";
/** The message of a program that names concepts missing from the catalogue. */
export const MENSAJE_CLAVES_FUERA_DEL_CATALOGO = "El programa menciona claves que no están en el catálogo";

/** The record that creates a new project; a program may only name concepts of the catalogue. */
export const altaObraInput = z
  .object({
    obra: z.object({
      clave: z
        .string()
        .overwrite((t) => recortar(t).toUpperCase())
        .regex(CLAVE_OBRA, MENSAJE_CLAVE_OBRA),
      nombre: texto(3, 500),
      cliente: textoHasta(300).default(""),
      zonaHoraria: texto(3, 60).default("America/Mexico_City"),
    }),
    contrato: contratoInput,
    catalogo: presupuestoInput.optional(),
    programa: programaInput.omit({ contratoId: true }).optional(),
    // The size of each list is judged beside its rows' problems, so an over-long list hides none of them.
    cortes: campoLista(corteAvanceInput, 0, 300).default([]),
    catalogos: campoLista(z.object({ tipo: z.enum(TIPOS_CATALOGO_OBRA), clave: texto(1, 40), nombre: texto(1, 200) }), 0, 300).default([]),
    fuentes: campoLista(z.object({ campo: textoHasta(100), archivo: textoHasta(300), detalle: textoHasta(200).default("") }), 0, 1000).default([]),
  })
  .superRefine(
    (alta, ctx) => {
      const programa: unknown = alta.programa;
      const catalogo: unknown = alta.catalogo;
      if (!esRegistro(programa) || !esRegistro(catalogo) || !Array.isArray(programa.actividades) || !Array.isArray(catalogo.conceptos)) return;
      const claves = new Set(catalogo.conceptos.filter(esRegistro).map((c) => (typeof c.clave === "string" ? recortar(c.clave) : c.clave)));
      const fuera = programa.actividades.some((a) => esRegistro(a) && Array.isArray(a.conceptos) && a.conceptos.some((k) => !claves.has(typeof k === "string" ? recortar(k) : k)));
      if (fuera) ctx.addIssue({ code: "custom", message: MENSAJE_CLAVES_FUERA_DEL_CATALOGO, path: ["programa"] });
    },
    // Judged whenever both lists are there, even when another field failed.
    { when: (p) => esRegistro(p.value) },
  );

/** A valid new-project record. */
export type AltaObra = z.output<typeof altaObraInput>;
