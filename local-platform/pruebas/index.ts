/** Test helpers: a local platform in a temp folder, and a raw sign-in that gives an API token. */
import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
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
  p: Pick<PlataformaLocal, "url" | "demo">,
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

/** A photo sent as the phone sends it, its bytes produced while they go out. */
export interface FotoEnPartes {
  id: string;
  tamano: number;
  /** The file's bytes in order, `tamano` in all. */
  trozos(): Iterable<Uint8Array>;
  mime?: string;
  /** Sent chunked, with no "content-length", so only the reading of the body can stop it. */
  sinLargo?: boolean;
}

/**
 * Posts a photo's multipart body to `ruta` (after "/api/v1") over a plain connection, writing it
 * as it is produced, so a test can send many large photos without holding them. Stops writing
 * once the platform answers (a refusal may come before the body ends).
 */
export function postFotoEnPartes(url: string, jwt: string, ruta: string, foto: FotoEnPartes): Promise<{ status: number; cuerpo: unknown }> {
  const limite = `----prueba${randomUUID()}`;
  const cabeza = Buffer.from(
    `--${limite}\r\ncontent-disposition: form-data; name="id"\r\n\r\n${foto.id}\r\n` +
      `--${limite}\r\ncontent-disposition: form-data; name="archivo"; filename="foto.jpg"\r\ncontent-type: ${foto.mime ?? "image/jpeg"}\r\n\r\n`,
  );
  const cola = Buffer.from(`\r\n--${limite}--\r\n`);
  const encabezados: Record<string, string> = { authorization: `Bearer ${jwt}`, "content-type": `multipart/form-data; boundary=${limite}` };
  if (!foto.sinLargo) encabezados["content-length"] = String(cabeza.length + foto.tamano + cola.length);
  return new Promise((resolver, rechazar) => {
    let respondida = false;
    const req = request(`${url}/api/v1${ruta}`, { method: "POST", headers: encabezados }, (res) => {
      respondida = true;
      const partes: Buffer[] = [];
      res.on("data", (d: Buffer) => partes.push(d));
      res.on("error", rechazar);
      res.on("end", () => {
        const texto = Buffer.concat(partes).toString("utf8");
        let cuerpo: unknown = texto;
        try {
          cuerpo = JSON.parse(texto);
        } catch {
          // Not JSON: the text itself is the answer.
        }
        resolver({ status: res.statusCode ?? 0, cuerpo });
      });
    });
    // Once answered, a connection the platform closes on its own is no failure of the post.
    req.on("error", (error) => {
      if (!respondida) rechazar(error);
    });
    const escribir = async () => {
      const seguir = (b: Uint8Array) => (req.write(b) ? Promise.resolve() : new Promise<void>((r) => req.once("drain", r)));
      await seguir(cabeza);
      for (const trozo of foto.trozos()) {
        if (respondida || req.destroyed) return;
        await seguir(trozo);
      }
      req.end(cola);
    };
    escribir().catch((error: unknown) => {
      if (!respondida) rechazar(error);
    });
  });
}
