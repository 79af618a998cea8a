/**
 * The equipment register: types, states, owners and validity documents, the state of one
 * expiry date, the fitness of one item at a date, and the input records of the register.
 */
import { z } from "zod";
import { type Fecha, fechaCorta } from "./formatos";
import { aDia, leerDia } from "./programa/calendario";
import { propio, recortar, sinAcentos } from "./texto";

/** Equipment types, in display order. */
export const TIPOS_EQUIPO = Object.freeze(["maquinaria", "vehiculo", "medicion", "laboratorio", "laboratorio_externo", "oficina", "campamento"] as const);
/** One of `TIPOS_EQUIPO`. */
export type TipoEquipo = (typeof TIPOS_EQUIPO)[number];

/** Display names of the equipment types. */
export const NOMBRES_TIPO_EQUIPO: Readonly<Record<TipoEquipo, string>> = Object.freeze({
  maquinaria: "Maquinaria",
  vehiculo: "Vehículo",
  medicion: "Medición",
  laboratorio: "Laboratorio",
  laboratorio_externo: "Laboratorio externo acreditado",
  oficina: "Oficina",
  campamento: "Campamento",
});

/** Validity document types. */
export const TIPOS_VIGENCIA = Object.freeze(["calibracion", "acreditacion", "seguro", "verificacion", "mantenimiento", "tarjeta_circulacion", "certificado"] as const);
/** One of `TIPOS_VIGENCIA`. */
export type TipoVigencia = (typeof TIPOS_VIGENCIA)[number];

/** Display names of the validity documents. */
export const NOMBRES_VIGENCIA: Readonly<Record<TipoVigencia, string>> = Object.freeze({
  calibracion: "Calibración",
  acreditacion: "Acreditación",
  seguro: "Seguro",
  verificacion: "Verificación",
  mantenimiento: "Mantenimiento",
  tarjeta_circulacion: "Tarjeta de circulación",
  certificado: "Certificado",
});

/** The documents each equipment type needs, in order. */
export const VIGENCIAS_REQUERIDAS: Readonly<Record<TipoEquipo, readonly TipoVigencia[]>> = Object.freeze({
  maquinaria: Object.freeze(["mantenimiento"] as const),
  vehiculo: Object.freeze(["seguro", "verificacion", "tarjeta_circulacion"] as const),
  medicion: Object.freeze(["calibracion"] as const),
  laboratorio: Object.freeze(["calibracion"] as const),
  laboratorio_externo: Object.freeze(["acreditacion"] as const),
  oficina: Object.freeze([] as const),
  campamento: Object.freeze([] as const),
});

/** The documents whose lack or expiry blocks the use of each equipment type. */
export const VIGENCIAS_BLOQUEANTES: Readonly<Record<TipoEquipo, readonly TipoVigencia[]>> = Object.freeze({
  maquinaria: Object.freeze([] as const),
  vehiculo: Object.freeze([] as const),
  medicion: Object.freeze(["calibracion"] as const),
  laboratorio: Object.freeze(["calibracion"] as const),
  laboratorio_externo: Object.freeze(["acreditacion"] as const),
  oficina: Object.freeze([] as const),
  campamento: Object.freeze([] as const),
});

/** States of an item. */
export const ESTADOS_EQUIPO = Object.freeze(["activo", "en_mantenimiento", "fuera_de_servicio", "baja"] as const);
/** One of `ESTADOS_EQUIPO`. */
export type EstadoEquipo = (typeof ESTADOS_EQUIPO)[number];

/** Display names of the item states. */
export const NOMBRES_ESTADO_EQUIPO: Readonly<Record<EstadoEquipo, string>> = Object.freeze({
  activo: "Activo",
  en_mantenimiento: "En mantenimiento",
  fuera_de_servicio: "Fuera de servicio",
  baja: "Baja",
});

// What completes "Equipo {frase}" for an item that is not active.
const FRASE_ESTADO: ReadonlyMap<string, string> = new Map([
  ["en_mantenimiento", "en mantenimiento"],
  ["fuera_de_servicio", "fuera de servicio"],
  ["baja", "dado de baja"],
]);

/** Owners of an item. */
export const PROPIETARIOS_EQUIPO = Object.freeze(["contratista", "supervision", "residencia", "arrendado", "sin_dato"] as const);
/** One of `PROPIETARIOS_EQUIPO`. */
export type PropietarioEquipo = (typeof PROPIETARIOS_EQUIPO)[number];

/** Display names of the owners. */
export const NOMBRES_PROPIETARIO_EQUIPO: Readonly<Record<PropietarioEquipo, string>> = Object.freeze({
  contratista: "Contratista",
  supervision: "Supervisión",
  residencia: "Residencia",
  arrendado: "Arrendado",
  sin_dato: "Sin dato",
});

/** Movement types of an item (an hour-meter reading and a state change among them). */
export const TIPOS_MOVIMIENTO = Object.freeze(["entrada", "salida", "traslado", "horometro", "cambio_estado"] as const);
/** One of `TIPOS_MOVIMIENTO`. */
export type TipoMovimiento = (typeof TIPOS_MOVIMIENTO)[number];

/** State of one expiry date. */
export type EstadoDeVigencia = "faltante" | "vencida" | "por_vencer" | "vigente";

/** State of an expiry date and the whole days left (negative once expired, null when missing). */
export interface SituacionVigencia {
  estado: EstadoDeVigencia;
  diasRestantes: number | null;
}

const UMBRAL_APTITUD_DIAS = 30;

/**
 * State of an expiry date at `hoy`. A missing or unreadable expiry is "faltante"; an unreadable
 * `hoy` raises "Fecha inválida: {valor}". `estadoVigencia("2000-05-01", "2000-05-01")` → por_vencer, 0 days.
 */
export function estadoVigencia(vence: Fecha | null | undefined, hoy: Fecha, umbralDias = 30): SituacionVigencia {
  const actual = aDia(hoy);
  const dia = leerDia(vence);
  if (dia === null) return { estado: "faltante", diasRestantes: null };
  const diasRestantes = dia - actual;
  const estado = diasRestantes < 0 ? "vencida" : diasRestantes <= umbralDias ? "por_vencer" : "vigente";
  return { estado, diasRestantes };
}

/** One required document of an item: its latest expiry and that expiry's state. */
export interface VigenciaEquipo {
  tipo: TipoVigencia;
  vence: Fecha | null;
  estado: EstadoDeVigencia;
  diasRestantes: number | null;
}

/** Whether an item may be used, whether a blocking document fails, why, and what expires soon. */
export interface AptitudEquipo {
  apto: boolean;
  bloqueante: boolean;
  motivo: string | null;
  vigencias: VigenciaEquipo[];
  porVencer: VigenciaEquipo[];
}

/** True when the document type blocks the use of the equipment type. `vigenciaBloqueante("medicion", "calibracion")` → true */
export function vigenciaBloqueante(tipoEquipo: string, tipoVigencia: string): boolean {
  return (propio(VIGENCIAS_BLOQUEANTES, tipoEquipo) ?? []).includes(tipoVigencia as TipoVigencia);
}

/**
 * Fitness of an item at `hoy`: the latest expiry of each required document (a missing or unreadable
 * date ranks lowest), "apto" only when the item is active and no document is missing or expired.
 */
export function aptitudEquipo(
  equipo: { tipo: string; estado: string },
  documentos: readonly { tipo: string; vence?: Fecha | null }[],
  hoy: Fecha,
): AptitudEquipo {
  aDia(hoy);
  const ultimo = new Map<string, Fecha | null>();
  for (const d of documentos) {
    const vence = leerDia(d.vence) === null ? null : (d.vence as Fecha);
    if (!ultimo.has(d.tipo)) ultimo.set(d.tipo, vence);
    else {
      const actual = ultimo.get(d.tipo) ?? null;
      if (vence !== null && (actual === null || vence > actual)) ultimo.set(d.tipo, vence);
    }
  }
  const requeridas = propio(VIGENCIAS_REQUERIDAS, equipo.tipo) ?? [];
  const vigencias: VigenciaEquipo[] = requeridas.map((tipo) => {
    const vence = ultimo.get(tipo) ?? null;
    return { tipo, vence, ...estadoVigencia(vence, hoy, UMBRAL_APTITUD_DIAS) };
  });
  const fallan = vigencias.filter((v) => v.estado === "vencida" || v.estado === "faltante");
  const activo = equipo.estado === "activo";
  let motivo: string | null = null;
  if (!activo) {
    const frase = FRASE_ESTADO.get(equipo.estado);
    motivo = frase === undefined ? `Equipo en estado desconocido: ${String(equipo.estado)}` : `Equipo ${frase}`;
  } else if (fallan.length > 0) {
    motivo = fallan
      .map((v) => (v.estado === "faltante" ? `${NOMBRES_VIGENCIA[v.tipo]} sin registro` : `${NOMBRES_VIGENCIA[v.tipo]} venció el ${fechaCorta(v.vence ?? "")}`))
      .join(", ");
  }
  return {
    apto: activo && fallan.length === 0,
    bloqueante: fallan.some((v) => vigenciaBloqueante(equipo.tipo, v.tipo)),
    motivo,
    vigencias,
    porVencer: vigencias.filter((v) => v.estado === "por_vencer"),
  };
}

/** Lower case, no accents, letters a to z only: the form in which a type is recognised. */
function plegarTipo(texto: string): string {
  return sinAcentos(texto.toLowerCase()).replace(/[^a-z]/g, "");
}

const TIPO_POR_PLIEGUE: ReadonlyMap<string, TipoEquipo> = (() => {
  const m = new Map<string, TipoEquipo>();
  for (const t of TIPOS_EQUIPO) {
    for (const forma of [plegarTipo(t), plegarTipo(NOMBRES_TIPO_EQUIPO[t])]) if (!m.has(forma)) m.set(forma, t);
  }
  return m;
})();

/** The equipment type named by free text, by key or display name. `tipoEquipoDeTexto(" MEDICIÓN ")` → "medicion" */
export function tipoEquipoDeTexto(texto?: string | null): TipoEquipo | undefined {
  const pliegue = plegarTipo(typeof texto === "string" ? texto : "");
  return pliegue === "" ? undefined : TIPO_POR_PLIEGUE.get(pliegue);
}

// Record rules are judged even when a field failed (failed fields keep what was given), so every broken rule is reported.
const SIEMPRE = { when: (p: { value: unknown }) => typeof p.value === "object" && p.value !== null };
const texto = (min: number, max: number) => z.string().overwrite(recortar).min(min).max(max);
const textoHasta = (max: number) => z.string().overwrite(recortar).max(max);

/** An item of the register (it carries no state). */
export const equipoInput = z.object({
  id: z.guid(),
  tipo: z.enum(TIPOS_EQUIPO),
  clave: texto(1, 40),
  descripcion: texto(2, 300),
  marca: textoHasta(100).default(""),
  modelo: textoHasta(100).default(""),
  serie: textoHasta(100).default(""),
  propietario: z.enum(PROPIETARIOS_EQUIPO),
  tramoId: z.guid().optional(),
  responsableId: z.guid().optional(),
  fechaAlta: z.iso.date(),
  horometro: z.number().min(0).max(10_000_000).optional(),
});

/** A validity document of an item; it may not expire before it is issued. */
export const vigenciaInput = z
  .object({
    id: z.guid(),
    tipo: z.enum(TIPOS_VIGENCIA),
    folio: texto(1, 100),
    emisor: texto(1, 200),
    emitida: z.iso.date(),
    vence: z.iso.date(),
    referencia: textoHasta(500).optional(),
  })
  .superRefine(
    (v, ctx) => {
      if (leerDia(v.emitida) !== null && leerDia(v.vence) !== null && v.vence < v.emitida) {
        ctx.addIssue({ code: "custom", message: "Vence antes de emitirse", path: ["vence"] });
      }
    },
    SIEMPRE,
  );

/** A movement or event of an item; a reading, a new state or a destination where its type needs one. */
export const movimientoEquipoInput = z
  .object({
    id: z.guid(),
    tipo: z.enum(TIPOS_MOVIMIENTO),
    fecha: z.iso.date(),
    tramoId: z.guid().optional(),
    horometro: z.number().min(0).max(10_000_000).optional(),
    estado: z.enum(ESTADOS_EQUIPO).optional(),
    nota: textoHasta(1000).default(""),
    excepcion: textoHasta(1000).optional(),
  })
  .superRefine(
    (m, ctx) => {
      if (m.tipo === "horometro" && m.horometro === undefined) {
        ctx.addIssue({ code: "custom", message: "Captura la lectura del horómetro", path: ["horometro"] });
      }
      if (m.tipo === "cambio_estado" && m.estado === undefined) ctx.addIssue({ code: "custom", message: "Elige el nuevo estado", path: ["estado"] });
      if ((m.tipo === "entrada" || m.tipo === "traslado") && m.tramoId === undefined) {
        ctx.addIssue({ code: "custom", message: "Indica el frente de destino", path: ["tramoId"] });
      }
    },
    SIEMPRE,
  );

/** A valid item of the register. */
export type EquipoEntrada = z.infer<typeof equipoInput>;
/** A valid validity document. */
export type VigenciaEntrada = z.infer<typeof vigenciaInput>;
/** A valid movement. */
export type MovimientoEquipoEntrada = z.infer<typeof movimientoEquipoInput>;
