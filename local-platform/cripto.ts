/** Password hashes, session tokens and the signed API token (JWT, HS256) of the local platform. */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const N = 16384;
const R = 8;
const P = 1;
const LARGO = 32;

function derivar(clave: string, sal: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    scrypt(clave.normalize("NFC"), sal, LARGO, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, clave) =>
      error ? rechazar(error) : resolver(clave),
    );
  });
}

/** A salted scrypt hash, "scrypt$N$r$p$salt$hash" (base64url parts); the only form a password is kept in. */
export async function hashClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivar(clave, sal, N, R, P);
  return ["scrypt", N, R, P, sal.toString("base64url"), hash.toString("base64url")].join("$");
}

/** Whether `clave` matches a stored hash; false for any malformed hash. */
export async function verificarClave(clave: string, guardado: string | null): Promise<boolean> {
  const partes = (guardado ?? "").split("$");
  if (partes.length !== 6 || partes[0] !== "scrypt") return false;
  const [n, r, p] = partes.slice(1, 4).map((t) => (/^\d{1,7}$/.test(t) ? Number(t) : NaN));
  if (![n, r, p].every(Number.isSafeInteger)) return false;
  const sal = Buffer.from(partes[4], "base64url");
  const esperado = Buffer.from(partes[5], "base64url");
  if (esperado.length !== LARGO) return false;
  const hash = await derivar(clave, sal, n, r, p);
  return timingSafeEqual(hash, esperado);
}

/** A new random session token (256 bits, base64url). */
export const tokenAleatorio = (): string => randomBytes(32).toString("base64url");

/** SHA-256 in lower-case hex: session tokens are stored only as this digest. */
export const sha256 = (dato: string | Uint8Array): string => createHash("sha256").update(dato).digest("hex");

/** A UUID v4-shaped id derived from a name, so seeded records keep the same ids on every seed. */
export function uuidDeNombre(nombre: string): string {
  const h = createHash("sha256").update(`tavorin-local:${nombre}`).digest();
  h[6] = (h[6] & 0x0f) | 0x40;
  h[8] = (h[8] & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString("hex");
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");

/** Signs a JWT (HS256) with the given claims. */
export function firmarJwt(carga: Record<string, unknown>, clave: Buffer): string {
  const cuerpo = `${b64({ alg: "HS256", typ: "JWT" })}.${b64(carga)}`;
  return `${cuerpo}.${createHmac("sha256", clave).update(cuerpo).digest("base64url")}`;
}

/** The claims of a JWT whose HS256 signature is good and whose `exp` (seconds) lies after `ahoraMs`; else null. */
export function verificarJwt(token: string, clave: Buffer, ahoraMs: number): Record<string, unknown> | null {
  const partes = token.split(".");
  if (partes.length !== 3) return null;
  const esperada = createHmac("sha256", clave).update(`${partes[0]}.${partes[1]}`).digest();
  const dada = Buffer.from(partes[2], "base64url");
  if (dada.length !== esperada.length || !timingSafeEqual(dada, esperada)) return null;
  try {
    const cabecera = JSON.parse(Buffer.from(partes[0], "base64url").toString("utf8")) as { alg?: unknown };
    if (cabecera.alg !== "HS256") return null;
    const carga = JSON.parse(Buffer.from(partes[1], "base64url").toString("utf8")) as Record<string, unknown>;
    if (typeof carga !== "object" || carga === null) return null;
    if (typeof carga.exp !== "number" || carga.exp * 1000 <= ahoraMs) return null;
    return carga;
  } catch {
    return null;
  }
}
