/** Test helpers: a local platform in a temp folder, and a raw sign-in that gives an API token. */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DOMINIO_CUENTAS } from "../../domain/index";
import { iniciarPlataformaLocal, type OpcionesPlataformaLocal, type PlataformaLocal } from "../plataforma";

/** A platform of one test file and how to remove it with its folder. */
export interface PlataformaDePrueba {
  plataforma: PlataformaLocal;
  carpeta: string;
  cerrar(): Promise<void>;
}

/** Starts a platform on a free port over a new temp folder (no web app unless asked). */
export async function plataformaDePrueba(opciones: Partial<OpcionesPlataformaLocal> = {}): Promise<PlataformaDePrueba> {
  const carpeta = await mkdtemp(join(tmpdir(), "tavorin-plataforma-"));
  const plataforma = await iniciarPlataformaLocal({ puerto: 0, carpetaWeb: null, ...opciones, carpetaDatos: carpeta });
  return {
    plataforma,
    carpeta,
    async cerrar() {
      await plataforma.cerrar();
      await rm(carpeta, { recursive: true, force: true });
    },
  };
}

/** The sign-in address of a seeded user name. */
export const correoSemilla = (usuario: string): string => `${usuario}@${DOMINIO_CUENTAS}`;

/** Signs a seeded account in with plain requests and gives its session token and an API token. */
export async function entrarDirecto(
  p: PlataformaLocal,
  usuario: string,
  clave: string = p.demo.clave,
): Promise<{ sessionToken: string; jwt: string }> {
  const acceso = await fetch(`${p.url}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: correoSemilla(usuario), password: clave }),
  });
  const sessionToken = acceso.headers.get("set-auth-token");
  if (acceso.status !== 200 || !sessionToken) throw new Error(`No se pudo entrar como ${usuario}: ${acceso.status}`);
  const token = await fetch(`${p.url}/api/auth/token`, { headers: { authorization: `Bearer ${sessionToken}` } });
  const { token: jwt } = (await token.json()) as { token: string };
  return { sessionToken, jwt };
}
