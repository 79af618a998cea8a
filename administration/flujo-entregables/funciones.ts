/**
 * Who may elaborate, review and authorise a report: the permission of each function, the person
 * designated for it, and the rule that one person never holds two functions of the same report.
 */
import { puede } from "../../domain/permisos";
import { mismaPersona, sinValor } from "./interno";
import { ACCION_DE_FUNCION, type DesignacionEntregable, type FuncionEntregable, type InformeEntregable, NOMBRE_FUNCION } from "./tablas";

const VERBO: Readonly<Record<FuncionEntregable, string>> = Object.freeze({ elabora: "elaborar", revisa: "revisar", autoriza: "autorizar" });
const DESIGNADO: Readonly<Record<FuncionEntregable, "elaboraId" | "revisaId" | "autorizaId">> = Object.freeze({
  elabora: "elaboraId",
  revisa: "revisaId",
  autoriza: "autorizaId",
});

const esDe = (personaId: string, uno: string | null | undefined, varios: readonly string[] | null | undefined) =>
  mismaPersona(uno, personaId) || (!sinValor(personaId) && (varios ?? []).includes(personaId));

/**
 * Null when the person may carry out the function on the report, else the sentence that stops them.
 * `impedimentoFuncion("autoriza", "ana", ["jefe_proyecto"], { elaboradoPor: "ana", … }, d)` → "Quien elabora el informe no lo autoriza"
 */
export function impedimentoFuncion(
  funcion: FuncionEntregable,
  personaId: string,
  roles: readonly string[],
  informe: Pick<InformeEntregable, "elaboradoPor" | "elaboradores" | "revisadoPor" | "revisores">,
  designacion: Pick<DesignacionEntregable, "elaboraId" | "revisaId" | "autorizaId"> | null | undefined,
): string | null {
  if (!puede(roles, ACCION_DE_FUNCION[funcion])) return `Tu rol no permite ${VERBO[funcion]} este informe`;
  const designado = designacion?.[DESIGNADO[funcion]];
  if (!sinValor(designado) && !mismaPersona(designado, personaId)) return `Este informe lo ${NOMBRE_FUNCION[funcion].toLowerCase()} otra persona designada`;
  const elaboro = esDe(personaId, informe.elaboradoPor, informe.elaboradores);
  if (elaboro && funcion === "revisa") return "Quien elabora el informe no lo revisa";
  if (elaboro && funcion === "autoriza") return "Quien elabora el informe no lo autoriza";
  if (funcion === "autoriza" && esDe(personaId, informe.revisadoPor, informe.revisores)) return "Quien revisa el informe no lo autoriza";
  return null;
}

/** "Elabora, revisa y autoriza deben ser personas distintas" when one person holds two designated functions, else null. */
export function errorDesignacion(designacion: Pick<DesignacionEntregable, "elaboraId" | "revisaId" | "autorizaId">): string | null {
  const puestas = [designacion.elaboraId, designacion.revisaId, designacion.autorizaId].filter((id): id is string => !sinValor(id));
  return new Set(puestas).size < puestas.length ? "Elabora, revisa y autoriza deben ser personas distintas" : null;
}

/** True when the person's speciality scope (null: no limit) covers every speciality of the concept; "SSMA" is always covered. */
export function cubreAlcance(alcance: readonly string[] | null | undefined, especialidades: readonly string[]): boolean {
  if (alcance === null || alcance === undefined) return true;
  return especialidades.length > 0 && especialidades.every((e) => e === "SSMA" || alcance.includes(e));
}
