/** What every "/api/v1" handler shares: the bearer check, the caller's membership and small readers. */
import type { IncomingMessage } from "node:http";
import { z } from "zod";
import { recortar } from "../domain/index";
import { cuentaDeJwt } from "./acceso";
import type { Contexto } from "./contexto";
import type { Falla } from "./fallas";
import { ErrorHttp } from "./http-util";

/** The account behind a request's bearer token. */
export interface CuentaApi {
  id: string;
  correo: string;
  nombre: string;
  debeCambiar: boolean;
}

/** The caller's membership in the project named by the path. */
export interface MiembroApi {
  id: string;
  obraId: string;
  roles: string[];
  /** Specialities the member may report; null means every one. */
  especialidades: string[] | null;
  zonaHoraria: string | null;
}

/** One API request as the handlers see it. */
export interface PeticionApi {
  ctx: Contexto;
  req: IncomingMessage;
  /** Path parameters, already decoded. */
  params: Readonly<Record<string, string>>;
  consulta: URLSearchParams;
  cuenta: CuentaApi;
  /** The membership of `params.obra`; present on every route under "/obras/:obra". */
  miembro: MiembroApi | null;
  /** An injected fault that the handler itself carries out ("cortarTras" on a chunk). */
  falla: Falla | null;
}

/** The refusal of a missing, invalid or expired bearer token. */
export const NO_AUTORIZADO = () => new ErrorHttp(401, "no_autorizado", "Tu sesión expiró; vuelve a iniciar sesión.");

interface FilaCuenta {
  id: string;
  correo: string;
  nombre: string;
  debe_cambiar: number;
}

/**
 * The account of "authorization: Bearer <API token>"; "Bearer dev:<e-mail>" only when the
 * platform runs with development access. Anything else is a 401.
 */
export function autenticar(ctx: Contexto, req: IncomingMessage): CuentaApi {
  const encabezado = req.headers.authorization;
  if (typeof encabezado !== "string" || !encabezado.startsWith("Bearer ")) throw NO_AUTORIZADO();
  const token = encabezado.slice(7);
  let fila: FilaCuenta | undefined;
  if (token.startsWith("dev:")) {
    if (!ctx.permitirDesarrollo) throw NO_AUTORIZADO();
    const correo = recortar(token.slice(4)).toLowerCase();
    fila = ctx.db.prepare("SELECT id, correo, nombre, debe_cambiar FROM cuenta WHERE correo = ?").get(correo) as FilaCuenta | undefined;
  } else {
    const cuentaId = cuentaDeJwt(ctx, token);
    if (cuentaId === null) throw NO_AUTORIZADO();
    fila = ctx.db.prepare("SELECT id, correo, nombre, debe_cambiar FROM cuenta WHERE id = ?").get(cuentaId) as FilaCuenta | undefined;
  }
  if (!fila) throw NO_AUTORIZADO();
  return { id: fila.id, correo: fila.correo, nombre: fila.nombre, debeCambiar: fila.debe_cambiar === 1 };
}

/** The caller's membership in a project; a project the caller is not in answers 404, as one that does not exist. */
export function miembroDeObra(ctx: Contexto, cuentaId: string, obraId: string): MiembroApi {
  const fila = ctx.db
    .prepare(
      `SELECT m.id, m.obra_id, m.roles, m.especialidades, o.zona_horaria
       FROM miembro m JOIN obra o ON o.id = m.obra_id WHERE m.obra_id = ? AND m.cuenta_id = ?`,
    )
    .get(obraId, cuentaId) as
    | { id: string; obra_id: string; roles: string; especialidades: string | null; zona_horaria: string | null }
    | undefined;
  if (!fila) throw new ErrorHttp(404, "obra_no_encontrada", "La obra no existe o no está asignada a tu cuenta.");
  return {
    id: fila.id,
    obraId: fila.obra_id,
    roles: JSON.parse(fila.roles) as string[],
    especialidades: fila.especialidades === null ? null : (JSON.parse(fila.especialidades) as string[]),
    zonaHoraria: fila.zona_horaria,
  };
}

/** The membership of a handler that needs one (every route under "/obras/:obra"). */
export function miembroRequerido(p: PeticionApi): MiembroApi {
  if (!p.miembro) throw new ErrorHttp(404, "obra_no_encontrada", "La obra no existe o no está asignada a tu cuenta.");
  return p.miembro;
}

const GUID = z.guid();

/** Whether a text is an 8-4-4-4-12 hexadecimal id. */
export const esGuid = (valor: unknown): valor is string => GUID.safeParse(valor).success;

/** A 422 with the platform's own sentence. */
export const invalido = (mensaje: string, codigo = "validacion"): ErrorHttp => new ErrorHttp(422, codigo, mensaje);

/** The display name of a project member (the author of a report or an evidence), or null. */
export function nombreDeMiembro(ctx: Contexto, miembroId: string): string | null {
  const fila = ctx.db
    .prepare("SELECT c.nombre FROM miembro m JOIN cuenta c ON c.id = m.cuenta_id WHERE m.id = ?")
    .get(miembroId) as { nombre: string } | undefined;
  return fila?.nombre ?? null;
}
