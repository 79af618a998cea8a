/** The states and actions of an NC: the transitions allowed, the actions offered to a person, who may not close or cancel. */
import { puede } from "../../domain/permisos";
import { propio } from "../../domain/texto";
import { vacio } from "./interno";
import { ACCIONES_NC, ACCIONES_VERIFICACION_NC, ESTADOS_ACCION_NC, NOMBRE_ESTADO_NC, TRANSICIONES_NC, type AccionNc, type EstadoNc, type NoConformidad } from "./tablas";

/** True for a closed or cancelled NC. */
export function ncTerminada(estado: string): boolean {
  return estado === "cerrada" || estado === "cancelada";
}

/** The folio text. `folioNc(7)` → "NC-0007", `folioNc(12345)` → "NC-12345" */
export function folioNc(folio: number): string {
  return `NC-${String(folio).padStart(4, "0")}`;
}

const nombreEstado = (estado: string): string => (propio(NOMBRE_ESTADO_NC, estado) ?? estado).toLowerCase();

/**
 * Null when an NC may change from one state to the other, else the sentence that refuses it.
 * `validarTransicionNC("atendida", "abierta")` → "Una no conformidad atendida no pasa a abierta"
 */
export function validarTransicionNC(actual: EstadoNc, nuevo: EstadoNc): string | null {
  if (actual === nuevo) return null;
  if (ncTerminada(actual)) return `La no conformidad ya está ${nombreEstado(actual)} y no se modifica`;
  if ((propio(TRANSICIONES_NC, actual) ?? []).includes(nuevo)) return null;
  return `Una no conformidad ${nombreEstado(actual)} no pasa a ${nombreEstado(nuevo)}`;
}

/**
 * The actions offered in a state to a person with these roles, in the order of `ACCIONES_NC`;
 * the flags withhold "cerrar" and "cancelar" (the person-related refusals).
 */
export function accionesNc(estado: EstadoNc, roles: readonly string[], sinCerrar = false, sinCancelar = false): AccionNc[] {
  const crea = puede(roles, "nc.crear");
  const verifica = puede(roles, "nc.verificar");
  return ACCIONES_NC.filter((accion) => {
    if (!ESTADOS_ACCION_NC[accion].includes(estado)) return false;
    if (ACCIONES_VERIFICACION_NC.has(accion) ? !verifica : !(crea || verifica)) return false;
    if (accion === "cerrar" && sinCerrar) return false;
    if (accion === "cancelar" && sinCancelar) return false;
    return true;
  });
}

// An empty id is nobody: it never matches another empty id.
const mismaPersona = (a: string | null | undefined, b: string | null | undefined): boolean => !vacio(a) && a === b;

/** Null, or why this person may not close the NC (who recorded it or its attention verifies nothing). */
export function motivoCierreNc(personaId: string, nc: Pick<NoConformidad, "detectadaPor" | "atendidaPor">): string | null {
  if (mismaPersona(personaId, nc.detectadaPor)) return "Registraste esta no conformidad: su cierre lo verifica otra persona con ese permiso";
  if (mismaPersona(personaId, nc.atendidaPor)) return "Registraste la atención del contratista: su cierre lo verifica otra persona con ese permiso";
  return null;
}

/** Null, or why this person may not cancel the NC (only its author is refused). */
export function motivoCancelacionNc(personaId: string, nc: Pick<NoConformidad, "detectadaPor">): string | null {
  if (mismaPersona(personaId, nc.detectadaPor)) return "Registraste esta no conformidad: su cancelación la decide otra persona con ese permiso";
  return null;
}
