/**
 * Usage statistics of a period per speciality: reports, reviewed reports, photos, distinct users,
 * days with report over the working days, and the totals of the platform's use.
 */
import { esBlanco } from "../../domain/texto";
import { diasHabiles, inicioDeConteo } from "./periodos";

/** A daily report as the statistics read it. */
export interface ReporteDelPeriodo {
  especialidadClave: string;
  fecha: string;
  estado: string;
  origen?: string | null;
  autorId?: string | null;
}

/** An evidence as the statistics read it. */
export interface EvidenciaDelPeriodo {
  especialidadClave: string;
  origenUbicacion?: string | null;
  autorId?: string | null;
}

/** A recorded platform event. */
export interface EventoDelPeriodo {
  actorId?: string | null;
  fecha: string;
}

/** What `estadisticasUso` counts over. */
export interface DatosDelPeriodo {
  desde: string;
  hasta: string;
  hoy?: string | null;
  inhabiles?: ReadonlySet<string> | null;
  /** Missing: count from `desde`; null or empty: the project has not begun operating; a date: count from it. */
  operacionDesde?: string | null;
  especialidades: readonly { clave: string; nombre: string }[];
  reportes: readonly ReporteDelPeriodo[];
  evidencias: readonly EvidenciaDelPeriodo[];
  eventos: readonly EventoDelPeriodo[];
}

/** The use of one speciality in the period. */
export interface UsoEspecialidad {
  clave: string;
  nombre: string;
  reportes: number;
  revisados: number;
  fotos: number;
  usuarios: number;
  diasConReporte: number;
  diasHabiles: number;
  /** Days with report over working days, 0 to 1; null without working days. */
  cobertura: number | null;
}

/** The use of the platform in the period. */
export interface UsoDelPeriodo {
  porEspecialidad: UsoEspecialidad[];
  usuariosActivos: number;
  eventos: number;
  diasConActividad: number;
  diasHabiles: number;
}

// An empty id is nobody: it is never counted as a user, in the totals or per speciality.
const esId = (id: string | null | undefined): id is string => typeof id === "string" && !esBlanco(id);
const cuentaAutor = (r: ReporteDelPeriodo) => r.origen !== "importado" && esId(r.autorId);
const cuentaFotografo = (e: EvidenciaDelPeriodo) => e.origenUbicacion !== "sin_ubicacion" && esId(e.autorId);

/** The statistics of the platform's use in a period; the lists are taken as passed (only report days are limited to working days). */
export function estadisticasUso(datos: DatosDelPeriodo): UsoDelPeriodo {
  const inicio = datos.operacionDesde === undefined ? datos.desde : inicioDeConteo(datos.desde, datos.hasta, datos.operacionDesde);
  const habiles = inicio === null ? [] : diasHabiles(inicio, datos.hasta, datos.hoy, datos.inhabiles);
  const esHabil = new Set(habiles);

  interface Cuenta {
    reportes: number;
    revisados: number;
    fotos: number;
    usuarios: Set<string>;
    dias: Set<string>;
  }
  const cuentas = new Map<string, Cuenta>();
  const cuentaDe = (clave: string): Cuenta => {
    let c = cuentas.get(clave);
    if (c === undefined) {
      c = { reportes: 0, revisados: 0, fotos: 0, usuarios: new Set(), dias: new Set() };
      cuentas.set(clave, c);
    }
    return c;
  };
  const activos = new Set<string>();
  for (const r of datos.reportes) {
    const c = cuentaDe(r.especialidadClave);
    c.reportes++;
    if (r.estado === "revisado") c.revisados++;
    if (cuentaAutor(r)) {
      c.usuarios.add(r.autorId as string);
      activos.add(r.autorId as string);
    }
    if (esHabil.has(r.fecha)) c.dias.add(r.fecha);
  }
  for (const e of datos.evidencias) {
    const c = cuentaDe(e.especialidadClave);
    c.fotos++;
    if (cuentaFotografo(e)) {
      c.usuarios.add(e.autorId as string);
      activos.add(e.autorId as string);
    }
  }
  const diasActividad = new Set<string>();
  for (const ev of datos.eventos) {
    if (esId(ev.actorId)) activos.add(ev.actorId);
    diasActividad.add(ev.fecha);
  }

  const porEspecialidad = datos.especialidades.map((esp): UsoEspecialidad => {
    const c = cuentas.get(esp.clave);
    const diasConReporte = c?.dias.size ?? 0;
    return {
      clave: esp.clave,
      nombre: esp.nombre,
      reportes: c?.reportes ?? 0,
      revisados: c?.revisados ?? 0,
      fotos: c?.fotos ?? 0,
      usuarios: c?.usuarios.size ?? 0,
      diasConReporte,
      diasHabiles: habiles.length,
      cobertura: habiles.length === 0 ? null : diasConReporte / habiles.length,
    };
  });
  return {
    porEspecialidad,
    usuariosActivos: activos.size,
    eventos: datos.eventos.length,
    diasConActividad: diasActividad.size,
    diasHabiles: habiles.length,
  };
}
