/**
 * Automatic findings of a period (coverage of the daily report, reviews, stoppages, high problems,
 * program, safety and tasks), their texts and sources, and the draft analysis built from them.
 */
import Decimal from "decimal.js";
import { cuantos } from "../../domain/formatos";
import { numeroEnTexto } from "../../domain/texto";
import { MARCADOR_PENDIENTE } from "./tipos";
import type { UsoEspecialidad } from "./uso";

// Figures are rounded on their decimal text, so 0.285 × 100 is 28.5 and goes up, as people expect.
const D = Decimal.clone({ precision: 40 });

/** x × factor rounded to `decimales` places, halves upwards, as a plain text (12, 12.5). */
function redondeado(x: number, factor: number, decimales: number): string {
  return new D(numeroEnTexto(x)).times(factor).toDecimalPlaces(decimales, Decimal.ROUND_HALF_CEIL).toFixed();
}

/** What the findings are drawn from; every group is optional. */
export interface IndicadoresDelPeriodo {
  uso?: readonly UsoEspecialidad[] | null;
  paros?: readonly { causa: string; horas: number }[] | null;
  problematicasAltas?: number | null;
  programa?: { desviacionDias: number | null; avanceReal: number | null; avanceProgramado: number | null } | null;
  ssma?: { diasSinAccidente: number | null; incidentes: number; accionesVencidas: number; avisosPendientes: number } | null;
  tareas?: { vencidas: number | null; escaladas: number } | null;
}

/** One automatic finding: its level, its sentence and the source the report cites. */
export interface Hallazgo {
  nivel: "atencion" | "informativo";
  texto: string;
  fuente: string;
}

/** The program's deviation. `textoDesviacion(-5)` → "5 días de atraso", `textoDesviacion(0)` → "en tiempo", null → "N/D" */
export function textoDesviacion(dias: number | null | undefined): string {
  if (dias === null || dias === undefined) return "N/D";
  if (dias === 0) return "en tiempo";
  return `${cuantos(Math.abs(dias), "día", "días")} ${dias < 0 ? "de atraso" : "de adelanto"}`;
}

/** Days without accident in plain digits, or "N/D (sin registros desde el inicio de operación)" for null. */
export function textoDiasSinAccidente(dias: number | null | undefined): string {
  return dias === null || dias === undefined || !Number.isFinite(dias) ? "N/D (sin registros desde el inicio de operación)" : numeroEnTexto(dias);
}

const numero = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const distintoDeCero = (v: number | null | undefined): v is number => numero(v) && v !== 0;

function hallazgosDeUso(uso: readonly UsoEspecialidad[], salida: Hallazgo[]): void {
  for (const u of uso) {
    if (u.cobertura === null || !(u.reportes > 0)) continue;
    const fuente = `Diario de supervisión, especialidad ${u.clave}`;
    if (u.cobertura < 0.9) {
      const h = cuantos(u.diasHabiles, "día hábil", "días hábiles");
      salida.push({
        nivel: "atencion",
        texto: `${u.nombre}: diario en ${numeroEnTexto(u.diasConReporte)} de ${h} (${redondeado(u.cobertura, 100, 0)} %).`,
        fuente,
      });
    }
    if (u.revisados / u.reportes < 0.8) {
      const r = cuantos(u.reportes, "reporte", "reportes");
      salida.push({
        nivel: "atencion",
        texto: `${u.nombre}: ${numeroEnTexto(u.reportes - u.revisados)} de ${r} sin revisión de la jefatura.`,
        fuente: `${fuente}, estado del reporte`,
      });
    }
  }
}

function hallazgoDeParos(paros: readonly { causa: string; horas: number }[], salida: Hallazgo[]): void {
  // A stable sort keeps the given order among equal hours, so the first listed cause is named.
  const conHoras = paros.filter((p) => numero(p.horas) && p.horas > 0).sort((a, b) => b.horas - a.horas);
  if (conHoras.length === 0) return;
  const total = conHoras.reduce((t, p) => t.plus(numeroEnTexto(p.horas)), new D(0));
  const mayor = conHoras[0];
  salida.push({
    nivel: total.gte(24) ? "atencion" : "informativo",
    texto: `Paros del periodo: ${redondeado(total.toNumber(), 1, 1)} h; la mayor causa fue ${mayor.causa} con ${redondeado(mayor.horas, 1, 1)} h.`,
    fuente: "Diario de supervisión, paros o suspensiones",
  });
}

/** The automatic findings, in the order of their groups; each group only when its data is present. */
export function hallazgosAutomaticos(indicadores: IndicadoresDelPeriodo): Hallazgo[] {
  const salida: Hallazgo[] = [];
  if (indicadores.uso) hallazgosDeUso(indicadores.uso, salida);
  if (indicadores.paros) hallazgoDeParos(indicadores.paros, salida);

  if (distintoDeCero(indicadores.problematicasAltas)) {
    salida.push({
      nivel: "atencion",
      texto: `${cuantos(indicadores.problematicasAltas, "problemática de severidad alta registrada", "problemáticas de severidad alta registradas")} en el periodo.`,
      fuente: "Diario de supervisión, problemáticas",
    });
  }

  const programa = indicadores.programa;
  if (programa && numero(programa.desviacionDias)) {
    const avance =
      numero(programa.avanceReal) && numero(programa.avanceProgramado)
        ? ` (real ${redondeado(programa.avanceReal, 100, 0)} % contra ${redondeado(programa.avanceProgramado, 100, 0)} % programado)`
        : "";
    const v = textoDesviacion(programa.desviacionDias);
    const atraso = programa.desviacionDias < 0;
    salida.push({
      nivel: atraso ? "atencion" : "informativo",
      texto: atraso ? `El programa vigente lleva ${v}${avance}.` : `El programa vigente va ${v}${avance}.`,
      fuente: "Programa de obra, último corte de avance",
    });
  }

  const ssma = indicadores.ssma;
  if (ssma) {
    if (ssma.diasSinAccidente === null || ssma.diasSinAccidente === undefined) {
      salida.push({
        nivel: "informativo",
        texto:
          "Sin incidentes ni inspecciones de seguridad, salud y ambiente registrados en la plataforma desde el inicio de operación hasta el corte; no se calculan los días sin accidente.",
        fuente: "Seguridad, salud y ambiente, incidentes e inspecciones",
      });
    } else {
      const j = cuantos(ssma.diasSinAccidente, "día", "días");
      const i = cuantos(ssma.incidentes ?? 0, "incidente reportado", "incidentes reportados");
      salida.push({ nivel: "informativo", texto: `${j} sin accidente con incapacidad; ${i} en el periodo.`, fuente: "Seguridad, salud y ambiente, incidentes" });
    }
    if (distintoDeCero(ssma.accionesVencidas)) {
      salida.push({
        nivel: "atencion",
        texto: `${cuantos(ssma.accionesVencidas, "acción de SSMA fuera de plazo", "acciones de SSMA fuera de plazo")} sin atender.`,
        fuente: "Seguridad, salud y ambiente, acciones",
      });
    }
    if (distintoDeCero(ssma.avisosPendientes)) {
      salida.push({
        nivel: "atencion",
        texto: `${cuantos(ssma.avisosPendientes, "aviso a la autoridad por dar", "avisos a la autoridad por dar")}.`,
        fuente: "Seguridad, salud y ambiente, incidentes",
      });
    }
  }

  const tareas = indicadores.tareas;
  if (tareas && (distintoDeCero(tareas.vencidas) || distintoDeCero(tareas.escaladas))) {
    const x =
      tareas.vencidas === null || tareas.vencidas === undefined
        ? "Sin dato de tareas fuera de plazo"
        : cuantos(tareas.vencidas, "tarea fuera de plazo", "tareas fuera de plazo");
    const y = cuantos(tareas.escaladas ?? 0, "turnada", "turnadas");
    salida.push({ nivel: "atencion", texto: `${x} en el centro de tareas; ${y} a jefatura o administración técnica.`, fuente: "Centro de alertas y tareas" });
  }
  return salida;
}

/**
 * The draft analysis: the findings with their sources and, when some ask for attention, one pending
 * recommendation each (opening with `MARCADOR_PENDIENTE`). Empty for no finding.
 */
export function borradorAnalisis(hallazgos: readonly Hallazgo[]): string {
  if (hallazgos.length === 0) return "";
  const lineas = ["Hallazgos del periodo:", ...hallazgos.map((h) => `- ${h.texto} [Fuente: ${h.fuente}]`)];
  const atencion = hallazgos.filter((h) => h.nivel === "atencion");
  if (atencion.length > 0) {
    lineas.push("", "Recomendaciones:", ...atencion.map(() => `- ${MARCADOR_PENDIENTE} la recomendación correspondiente.)`));
  }
  return lineas.join("\n");
}
