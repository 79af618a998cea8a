/**
 * The access service under "/api/auth": sign-in by e-mail, the API token (a JWT carrying `sub`,
 * valid 13 minutes) and the password change. Sessions are random tokens kept only as digests.
 */
import type { IncomingMessage } from "node:http";
import { randomUUID } from "node:crypto";
import { LARGO_MAXIMO_CAMBIO, LARGO_MINIMO_CAMBIO, propio, recortar } from "../domain/index";
import type { Contexto } from "./contexto";
import { firmarJwt, hashClave, sha256, tokenAleatorio, verificarClave, verificarJwt } from "./cripto";
import { ErrorHttp, leerJsonPeticion, type Respuesta } from "./http-util";

/** The name of the session cookie, as the phone reads it. */
export const COOKIE_SESION = "__Secure-neon-auth.session_token";
/** How long an API token lives, in seconds. */
export const VIDA_JWT_S = 780;
/** How long a session lives, in milliseconds (7 days). */
export const VIDA_SESION_MS = 7 * 86400000;
/** Failed sign-ins (per account and client address) or wrong current passwords (per account) within a minute before 429. */
export const MAXIMO_FALLOS = 5;
/** The window of `MAXIMO_FALLOS`. */
export const VENTANA_FALLOS_MS = 60000;

// A well-formed hash that no account holds, checked when the address is unknown.
const HASH_SENUELO = `scrypt$16384$8$1$${"A".repeat(22)}$${"A".repeat(43)}`;

interface FilaCuenta {
  id: string;
  correo: string;
  nombre: string;
  hash_clave: string | null;
  debe_cambiar: number;
}

interface FilaSesion {
  id: string;
  cuenta_id: string;
}

/** A refusal in the access service's own shape: `{ code, message }`. */
function rechazo(status: number, code: string, message: string): Respuesta {
  return { status, cuerpo: { code, message } };
}

/** The cookie and token headers of a new session. */
function encabezadosSesion(token: string): Record<string, string> {
  return {
    "set-auth-token": token,
    "set-cookie": `${COOKIE_SESION}=${token}; Path=/; HttpOnly; Secure; SameSite=Lax; Max-Age=${VIDA_SESION_MS / 1000}`,
  };
}

/** Opens a session for an account and gives its token (kept only as its digest). */
export function abrirSesion(ctx: Contexto, cuentaId: string): string {
  const token = tokenAleatorio();
  const ahora = ctx.ahora();
  ctx.db
    .prepare("INSERT INTO sesion (id, hash_token, cuenta_id, creada_en, expira_en) VALUES (?, ?, ?, ?, ?)")
    .run(randomUUID(), sha256(token), cuentaId, ahora, ahora + VIDA_SESION_MS);
  return token;
}

/** The session token a request carries: "authorization: Bearer …" first, else the session cookie. */
function tokenDeSesion(req: IncomingMessage): string | null {
  const autorizacion = req.headers.authorization;
  if (typeof autorizacion === "string" && autorizacion.startsWith("Bearer ")) {
    const token = autorizacion.slice(7);
    if (token !== "") return token;
  }
  const cookie = req.headers.cookie;
  if (typeof cookie === "string") {
    for (const parte of cookie.split(";")) {
      const igual = parte.indexOf("=");
      if (igual > 0 && recortar(parte.slice(0, igual)) === COOKIE_SESION) {
        const valor = recortar(parte.slice(igual + 1));
        if (valor !== "") return valor;
      }
    }
  }
  return null;
}

/** The live session of a request, or null. */
function sesionVigente(ctx: Contexto, req: IncomingMessage): FilaSesion | null {
  const token = tokenDeSesion(req);
  if (token === null) return null;
  const fila = ctx.db
    .prepare("SELECT id, cuenta_id FROM sesion WHERE hash_token = ? AND revocada = 0 AND expira_en > ?")
    .get(sha256(token), ctx.ahora()) as FilaSesion | undefined;
  return fila ?? null;
}

/** Whether a session id is still live (the API refuses tokens of revoked sessions). */
export function sesionActiva(ctx: Contexto, sesionId: string): boolean {
  return (
    ctx.db.prepare("SELECT 1 FROM sesion WHERE id = ? AND revocada = 0 AND expira_en > ?").get(sesionId, ctx.ahora()) !==
    undefined
  );
}

/** A signed API token for a session. */
function tokenApi(ctx: Contexto, sesion: FilaSesion, correo: string): string {
  const ahoraS = Math.floor(ctx.ahora() / 1000);
  return firmarJwt({ sub: sesion.cuenta_id, sid: sesion.id, email: correo, iat: ahoraS, exp: ahoraS + VIDA_JWT_S }, ctx.claveFirma);
}

/** The account behind a verified API token (with a live session), or null. */
export function cuentaDeJwt(ctx: Contexto, token: string): string | null {
  const carga = verificarJwt(token, ctx.claveFirma, ctx.ahora());
  if (!carga || typeof carga.sub !== "string" || typeof carga.sid !== "string") return null;
  return sesionActiva(ctx, carga.sid) ? carga.sub : null;
}

const cuentaPorCorreo = (ctx: Contexto, correo: string) =>
  ctx.db.prepare("SELECT * FROM cuenta WHERE correo = ?").get(correo) as FilaCuenta | undefined;

const usuarioPublico = (c: FilaCuenta) => ({ id: c.id, email: c.correo, name: c.nombre });

/** POST "/api/auth/sign-in/email" {email, password}. */
async function iniciarSesion(ctx: Contexto, req: IncomingMessage): Promise<Respuesta> {
  const cuerpo = await leerJsonPeticion(req, 64 * 1024);
  const email = propio(cuerpo, "email");
  const password = propio(cuerpo, "password");
  if (typeof email !== "string" || typeof password !== "string" || email === "" || password === "") {
    return rechazo(400, "VALIDATION_ERROR", "email and password are required");
  }
  const correo = recortar(email).toLowerCase();
  const ahora = ctx.ahora();
  // Counted per account and source: failures from one address never stop the owner at another.
  const clave = JSON.stringify(["acceso", correo, req.socket.remoteAddress ?? ""]);
  if (ctx.limitador.bloqueado(clave, ahora)) {
    return { ...rechazo(429, "TOO_MANY_REQUESTS", "Too many requests. Please try again later."), encabezados: { "retry-after": "60" } };
  }
  const cuenta = cuentaPorCorreo(ctx, correo);
  // The hash is checked even for an unknown address, so both refusals take the same time.
  const valida = await verificarClave(password, cuenta?.hash_clave ?? HASH_SENUELO);
  if (!cuenta || !cuenta.hash_clave || !valida) {
    ctx.limitador.fallo(clave, ahora);
    return rechazo(401, "INVALID_EMAIL_OR_PASSWORD", "Invalid email or password");
  }
  ctx.limitador.olvidar(clave);
  const token = abrirSesion(ctx, cuenta.id);
  return { status: 200, cuerpo: { redirect: false, token, user: usuarioPublico(cuenta) }, encabezados: encabezadosSesion(token) };
}

/** GET "/api/auth/token": a new API token for the session of the request. */
function darToken(ctx: Contexto, req: IncomingMessage): Respuesta {
  const sesion = sesionVigente(ctx, req);
  if (!sesion) return rechazo(401, "UNAUTHORIZED", "Unauthorized");
  const cuenta = ctx.db.prepare("SELECT correo FROM cuenta WHERE id = ?").get(sesion.cuenta_id) as { correo: string } | undefined;
  if (!cuenta) return rechazo(401, "UNAUTHORIZED", "Unauthorized");
  return { status: 200, cuerpo: { token: tokenApi(ctx, sesion, cuenta.correo) } };
}

/** POST "/api/auth/change-password" {currentPassword, newPassword, revokeOtherSessions}. */
async function cambiarClave(ctx: Contexto, req: IncomingMessage): Promise<Respuesta> {
  const sesion = sesionVigente(ctx, req);
  if (!sesion) return rechazo(401, "UNAUTHORIZED", "Unauthorized");
  const cuerpo = await leerJsonPeticion(req, 64 * 1024);
  const actual = propio(cuerpo, "currentPassword");
  const nueva = propio(cuerpo, "newPassword");
  const revocarOtras = propio(cuerpo, "revokeOtherSessions") === true;
  if (typeof actual !== "string" || typeof nueva !== "string") {
    return rechazo(400, "VALIDATION_ERROR", "currentPassword and newPassword are required");
  }
  const cuenta = ctx.db.prepare("SELECT * FROM cuenta WHERE id = ?").get(sesion.cuenta_id) as FilaCuenta | undefined;
  if (!cuenta) return rechazo(401, "UNAUTHORIZED", "Unauthorized");
  if (!cuenta.hash_clave) return rechazo(400, "CREDENTIAL_ACCOUNT_NOT_FOUND", "Credential account not found");
  const ahora = ctx.ahora();
  const clave = `cambio:${cuenta.id}`;
  if (ctx.limitador.bloqueado(clave, ahora)) return rechazo(429, "TOO_MANY_REQUESTS", "Too many requests. Please try again later.");
  if (nueva.length < LARGO_MINIMO_CAMBIO) return rechazo(400, "PASSWORD_TOO_SHORT", "Password too short");
  if (nueva.length > LARGO_MAXIMO_CAMBIO) return rechazo(400, "PASSWORD_TOO_LONG", "Password too long");
  if (!(await verificarClave(actual, cuenta.hash_clave))) {
    ctx.limitador.fallo(clave, ahora);
    return rechazo(400, "INVALID_PASSWORD", "Invalid password");
  }
  if (actual === nueva) return rechazo(400, "PASSWORD_SAME_AS_CURRENT", "New password is the same as current password");
  ctx.limitador.olvidar(clave);
  const hash = await hashClave(nueva);
  let token: string | null = null;
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE cuenta SET hash_clave = ?, debe_cambiar = 0 WHERE id = ?").run(hash, cuenta.id);
    if (revocarOtras) {
      ctx.db.prepare("UPDATE sesion SET revocada = 1 WHERE cuenta_id = ?").run(cuenta.id);
      token = abrirSesion(ctx, cuenta.id);
    }
  })();
  if (token === null) return { status: 200, cuerpo: { token: null, user: usuarioPublico(cuenta) } };
  return { status: 200, cuerpo: { token, user: usuarioPublico(cuenta) }, encabezados: encabezadosSesion(token) };
}

/** Answers a request under "/api/auth", or null when no route of the service matches. */
export async function atenderAcceso(ctx: Contexto, req: IncomingMessage, ruta: string): Promise<Respuesta | null> {
  const metodo = req.method ?? "GET";
  if (ruta === "/api/auth/sign-in/email" && metodo === "POST") return iniciarSesion(ctx, req);
  if (ruta === "/api/auth/token" && metodo === "GET") return darToken(ctx, req);
  if (ruta === "/api/auth/change-password" && metodo === "POST") return cambiarClave(ctx, req);
  if (["/api/auth/sign-in/email", "/api/auth/token", "/api/auth/change-password"].includes(ruta)) {
    throw new ErrorHttp(405, "metodo_no_admitido", "Método no admitido en esta dirección.");
  }
  return null;
}
