/**
 * Accounts: user names and sign-in addresses, the password-change rules, the temporary-password
 * generator, and the reading and checking of a pasted list of accounts.
 */
import { z } from "zod";
import { DIRECCION_ACCESO, DOMINIO_CUENTAS } from "./ajustes-cuentas";
import { cumpleReglaCorreo, listaEspecialidades } from "./miembros";
import { NOMBRE_ROL, puede, ROLES, type Rol } from "./permisos";
import { esBlanco, plegarBlancos, recortar, sinAcentos } from "./texto";

const SUFIJO = `@${DOMINIO_CUENTAS.toLowerCase()}`;

/** The user-name rule: 3 to 30 of a-z, 0-9, ".", "_", "-"; a letter or digit at both ends; never two signs in a row. */
export const PATRON_USUARIO = /^(?!.*[._-]{2})[a-z0-9](?:[a-z0-9._-]{1,28}[a-z0-9])$/;

/** The user-name rule in words. */
export const REGLA_USUARIO =
  "El usuario debe tener de 3 a 30 caracteres: minúsculas, números, punto, guion o guion bajo, sin empezar ni terminar con signo y sin dos signos seguidos";

/** What a new account's user field accepts, in words. */
export const REGLA_CUENTA = `Escribe un usuario o el correo real de la persona. ${REGLA_USUARIO}`;

/** The notice shown with a new account. */
export const AVISO_PRIMER_INGRESO = "Al entrar por primera vez, la plataforma pide cambiar la contraseña.";

/** The notice of a temporary password. */
export const AVISO_CONTRASENA_TEMPORAL = "Tu contraseña es temporal. Cámbiala para continuar.";

/** How to enter the phone app with an account of the accounts domain. */
export const AVISO_TELEFONO = `En la app del teléfono se entra con el correo completo (el usuario seguido de ${SUFIJO}). Antes de entrar en el teléfono, cambia la contraseña en ${DIRECCION_ACCESO.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, "")}.`;

/** The text trimmed and in lower case. */
export function limpiarUsuario(texto: string): string {
  return recortar(texto).toLowerCase();
}

/** True when the text, unchanged, is a valid user name. `usuarioValido(" ana ")` → false */
export function usuarioValido(texto: string): boolean {
  return PATRON_USUARIO.test(texto);
}

/** The address of a valid user name in the accounts domain, else null. */
export function correoDeUsuario(texto: string): string | null {
  const usuario = limpiarUsuario(texto);
  return PATRON_USUARIO.test(usuario) ? usuario + SUFIJO : null;
}

/** True for an address of the accounts domain. */
export function esCuentaInterna(texto: string): boolean {
  return limpiarUsuario(texto).endsWith(SUFIJO);
}

/** The user part of an address of the accounts domain when it is a valid user name, else null. */
export function usuarioDeCorreo(texto: string): string | null {
  const limpio = limpiarUsuario(texto);
  if (!limpio.endsWith(SUFIJO)) return null;
  const usuario = limpio.slice(0, -SUFIJO.length);
  return PATRON_USUARIO.test(usuario) ? usuario : null;
}

/** What to show for an account: its user name in the accounts domain, else the address trimmed and in lower case. */
export function nombreDeCuenta(correo: string): string {
  return usuarioDeCorreo(correo) ?? limpiarUsuario(correo);
}

/** The user name of an address of the accounts domain, else the text unchanged. */
export function cuentaDeCorreo(correo: string): string {
  return usuarioDeCorreo(correo) ?? correo;
}

/**
 * The sign-in address of what a person typed: a full address (any user part), or a valid user name
 * completed with the accounts domain; else null. `correoDeAcceso(" Ana.Ruiz ")` → "ana.ruiz@" + the domain
 */
export function correoDeAcceso(texto: string): string | null {
  const limpio = limpiarUsuario(texto);
  if (limpio.includes("@")) return cumpleReglaCorreo(limpio) ? limpio : null;
  return correoDeUsuario(limpio);
}

/** The address of a new account: a valid user name, a real address of at most 254, or an address of the accounts domain with a valid user part. */
export function correoDeAlta(texto: string): string | null {
  const limpio = limpiarUsuario(texto);
  if (!limpio.includes("@")) return correoDeUsuario(limpio);
  if (!limpio.endsWith(SUFIJO)) return limpio.length <= 254 && cumpleReglaCorreo(limpio) ? limpio : null;
  return PATRON_USUARIO.test(limpio.slice(0, -SUFIJO.length)) ? limpio : null;
}

/** The 55 symbols of generated passwords: lower case (no i, l, o), upper case (no I, O), digits (no 0, 1). */
export const ALFABETO_CONTRASENA = "abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";

const MINUSCULAS = ALFABETO_CONTRASENA.slice(0, 23);
const MAYUSCULAS = ALFABETO_CONTRASENA.slice(23, 47);
const DIGITOS = ALFABETO_CONTRASENA.slice(47);

/** The length of a generated password. */
export const LARGO_CONTRASENA = 14;

/** The shortest new password a person may choose (UTF-16 code units). */
export const LARGO_MINIMO_CAMBIO = 10;

/** The longest new password a person may choose (UTF-16 code units). */
export const LARGO_MAXIMO_CAMBIO = 128;

/** The messages of a password change. */
export const MENSAJES_CAMBIO = Object.freeze({
  faltaActual: "Escribe tu contraseña actual.",
  corta: "La contraseña nueva debe tener al menos 10 caracteres.",
  larga: "La contraseña nueva puede tener como máximo 128 caracteres.",
  igual: "La contraseña nueva debe ser distinta de la actual.",
  confirmacion: "La confirmación no coincide con la contraseña nueva.",
});

/** What a person typed to change their password; an absent text counts as empty. */
export interface CambioContrasena {
  actual?: string | null;
  nueva?: string | null;
  confirmacion?: string | null;
}

const comoTexto = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The first rule of a password change that is broken, worded, or null. Passwords are never trimmed.
 * `revisarCambioContrasena({ actual: "", nueva: "x" })` → "Escribe tu contraseña actual."
 */
export function revisarCambioContrasena(cambio: CambioContrasena): string | null {
  const actual = comoTexto(cambio?.actual);
  const nueva = comoTexto(cambio?.nueva);
  const confirmacion = comoTexto(cambio?.confirmacion);
  if (actual === "") return MENSAJES_CAMBIO.faltaActual;
  if (nueva.length < LARGO_MINIMO_CAMBIO) return MENSAJES_CAMBIO.corta;
  if (nueva.length > LARGO_MAXIMO_CAMBIO) return MENSAJES_CAMBIO.larga;
  if (nueva === actual) return MENSAJES_CAMBIO.igual;
  if (confirmacion !== nueva) return MENSAJES_CAMBIO.confirmacion;
  return null;
}

/** A source of randomness: given a count, that many unsigned 32-bit words. */
export type FuenteAzar = (cuantas: number) => ArrayLike<number>;

/** The default source: the platform's cryptographically secure generator. */
export const azarSeguro: FuenteAzar = (cuantas) => globalThis.crypto.getRandomValues(new Uint32Array(cuantas));

const DOS_A_32 = 2 ** 32;

function palabra(fuente: FuenteAzar): number {
  const w = fuente(1)[0];
  // A word outside 0..2^32-1 would never fall below the limit: refuse it instead of drawing forever.
  if (typeof w !== "number" || !Number.isInteger(w) || w < 0 || w >= DOS_A_32) {
    throw new RangeError(`La fuente de azar dio una palabra fuera de 0..2^32-1: ${String(w)}`);
  }
  return w;
}

// An unbiased index below n: words at or above the largest multiple of n are drawn again.
function indice(fuente: FuenteAzar, n: number): number {
  const limite = Math.floor(DOS_A_32 / n) * n;
  for (;;) {
    const w = palabra(fuente);
    if (w < limite) return w % n;
  }
}

/**
 * A temporary password of 14 symbols with at least one lower-case letter, one upper-case letter and one digit,
 * drawn without bias; a fixed source gives a fixed password. Raises a range error for a word outside 0..2^32-1.
 */
export function generarContrasena(fuente: FuenteAzar = azarSeguro): string {
  const simbolos = [
    MINUSCULAS[indice(fuente, MINUSCULAS.length)],
    MAYUSCULAS[indice(fuente, MAYUSCULAS.length)],
    DIGITOS[indice(fuente, DIGITOS.length)],
  ];
  while (simbolos.length < LARGO_CONTRASENA) simbolos.push(ALFABETO_CONTRASENA[indice(fuente, ALFABETO_CONTRASENA.length)]);
  for (let i = LARGO_CONTRASENA - 1; i >= 1; i--) {
    const j = indice(fuente, i + 1);
    [simbolos[i], simbolos[j]] = [simbolos[j], simbolos[i]];
  }
  return simbolos.join("");
}

/** The folded text with which roles and specialities are compared. `normalizarTexto("Admin_Técnico")` → "admin tecnico" */
export function normalizarTexto(texto: string): string {
  return recortar(
    sinAcentos(texto)
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, " "),
  );
}

const ROLES_PLEGADOS: readonly { rol: Rol; clave: string; nombre: string }[] = ROLES.map((rol) => ({
  rol,
  clave: normalizarTexto(rol),
  nombre: normalizarTexto(NOMBRE_ROL[rol]),
}));

/** The role key of a written role (by key or display name, accents and case ignored), else null. `rolDeTexto("Residencia (consulta)")` → "consulta_residencia" */
export function rolDeTexto(texto: string): Rol | null {
  const plegado = normalizarTexto(texto);
  if (plegado === "") return null;
  return ROLES_PLEGADOS.find((r) => r.clave === plegado || r.nombre === plegado)?.rol ?? null;
}

/** The most accounts one list may create. */
export const MAXIMO_LISTA_CUENTAS = 100;

/** One row of a pasted account list. */
export interface FilaCuenta {
  /** 1-based number of its line in the pasted text, blank and heading lines counted. */
  numero: number;
  escrito: string;
  correo: string | null;
  nombre: string;
  rolEscrito: string;
  rol: Rol | null;
  especialidades: string[];
  especialidadesDesconocidas: string[];
}

/** A speciality of the project as the account list looks it up. */
export interface EspecialidadDeLista {
  clave: string;
  nombre: string;
}

/**
 * Reads a pasted list "usuario;nombre;rol;especialidad, especialidad" (";" or tab between fields),
 * skipping blank lines and a heading before the first row.
 */
export function leerListaCuentas(texto: string, especialidades: readonly EspecialidadDeLista[]): FilaCuenta[] {
  const buscar = new Map<string, string>();
  for (const e of especialidades) {
    // A name that folds to nothing must not catch pieces that also fold to nothing.
    for (const forma of [normalizarTexto(e.nombre), normalizarTexto(e.clave)]) if (forma !== "") buscar.set(forma, e.clave);
  }
  const filas: FilaCuenta[] = [];
  texto
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .forEach((linea, i) => {
      if (esBlanco(linea)) return;
      const campos = linea.split(/[;\t]/).map(plegarBlancos);
      if (filas.length === 0 && normalizarTexto(campos[2] ?? "") === "rol") return;
      const conocidas = new Set<string>();
      const desconocidas: string[] = [];
      for (const campo of campos.slice(3)) {
        for (const pieza of campo.split(",").map(recortar)) {
          if (pieza === "") continue;
          const clave = buscar.get(normalizarTexto(pieza));
          if (clave !== undefined) conocidas.add(clave);
          else if (!desconocidas.includes(pieza)) desconocidas.push(pieza);
        }
      }
      const escrito = campos[0] ?? "";
      const rolEscrito = campos[2] ?? "";
      filas.push({
        numero: i + 1,
        escrito,
        correo: correoDeAlta(escrito),
        nombre: campos[1] ?? "",
        rolEscrito,
        rol: rolDeTexto(rolEscrito),
        especialidades: [...conocidas].sort(),
        especialidadesDesconocidas: desconocidas,
      });
    });
  return filas;
}

/** For each row, in order, its problems (Spanish sentences; empty when the row is fine). */
export function revisarListaCuentas(filas: readonly FilaCuenta[], enLaObra: Iterable<string>): string[][] {
  const existentes = new Set<string>();
  for (const c of enLaObra) existentes.add(limpiarUsuario(c));
  const porCorreo = new Map<string, number[]>();
  filas.forEach((f, i) => {
    if (f.correo !== null) porCorreo.set(f.correo, [...(porCorreo.get(f.correo) ?? []), i]);
  });
  return filas.map((fila, i) => {
    const problemas: string[] = [];
    if (fila.correo === null) {
      problemas.push(
        fila.escrito !== ""
          ? "Usuario inválido: escribe un usuario de 3 a 30 caracteres (minúsculas, números, punto, guion o guion bajo) o un correo"
          : "Falta el usuario",
      );
    } else {
      const otros = (porCorreo.get(fila.correo) ?? []).filter((j) => j !== i).map((j) => filas[j].numero);
      if (otros.length > 0) problemas.push(`Usuario repetido: también está en el renglón ${otros.join(", ")}`);
      if (existentes.has(fila.correo)) problemas.push("Ya está en la obra");
    }
    if (fila.nombre.length < 3) problemas.push("Falta el nombre completo");
    if (fila.rol === null) {
      problemas.push(
        fila.rolEscrito !== "" ? `Rol desconocido: «${fila.rolEscrito}». Elige uno de la lista` : "Falta el rol: elige uno de la lista",
      );
    }
    if (fila.especialidadesDesconocidas.length > 0) {
      problemas.push(`Especialidad desconocida: ${fila.especialidadesDesconocidas.map((e) => `«${e}»`).join(", ")}`);
    }
    if (i >= MAXIMO_LISTA_CUENTAS) problemas.push(`La lista pasa de ${MAXIMO_LISTA_CUENTAS} personas: crea esta en otra tanda`);
    return problemas;
  });
}

/** True when the roles grant "usuarios.administrar" and the second value, which every caller gives, is null. */
export function puedeAdministrarCuentas(roles: readonly string[] | null | undefined, segundo: unknown): boolean {
  return puede(roles, "usuarios.administrar") && segundo === null;
}

/** Schema of a new account: `usuario` comes out as the user name for the accounts domain, else the whole address. */
export const cuentaNuevaInput = z.object({
  usuario: z
    .string()
    .transform(limpiarUsuario)
    .pipe(z.string().max(254))
    .transform((texto, ctx) => {
      const correo = correoDeAlta(texto);
      if (correo === null) {
        ctx.addIssue({ code: "custom", message: REGLA_CUENTA });
        return z.NEVER;
      }
      return usuarioDeCorreo(correo) ?? correo;
    }),
  nombre: z.string().transform(recortar).pipe(z.string().min(3, "Escribe el nombre completo").max(200)),
  rol: z.enum(ROLES),
  especialidades: listaEspecialidades,
  contrasenaNueva: z.boolean().optional(),
});

/** Schema that sets a person's real address (never one of the accounts domain). */
export const correoDeCuentaInput = z.object({
  correo: z
    .string()
    .transform(limpiarUsuario)
    .pipe(
      z
        .string()
        .max(254)
        .refine(cumpleReglaCorreo, "Escribe un correo válido")
        .refine((c) => !c.endsWith(SUFIJO), "Escribe el correo real de la persona, no el de su usuario"),
    ),
  probar: z.boolean().optional(),
});
