/** The one step the workspace takes on the remembered sign-in after a password change. */
import { recortar } from "../../domain/texto";
import type { AlmacenSeguro } from "../../device/almacen-seguro";
import { limpiarUrl, type Sesion } from "../plataforma-base";
import { CLAVE_CREDENCIALES } from "./errores";
import { OPCIONES_SEGURAS } from "./interpretar";

/** What `actualizarClaveRecordada` needs besides the new password. */
export interface ContextoClaveRecordada {
  /** The phone's secure store. */
  almacen: Pick<AlmacenSeguro, "leer" | "guardar">;
  /** The session whose password just changed. */
  sesion: Pick<Sesion, "webUrl" | "correo">;
  /** Access "solo por esta vez": nothing may be written to the secure store until the next start-up. */
  accesoTemporal: boolean;
}

const esObjetoPlano = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === "object" && valor !== null && !Array.isArray(valor);

const mismoCorreo = (a: string, b: string) => recortar(a).toLowerCase() === recortar(b).toLowerCase();

/**
 * Puts the new password into the remembered sign-in when it exists, is a JSON object and belongs to this same
 * account (same e-mail and portal); never creates one, never writes during temporary access, and swallows every
 * failure (the former password then stays). Read and written with the session store's one access option, so that
 * the store's delete at sign-out removes exactly this item.
 */
export async function actualizarClaveRecordada(clave: string, { almacen, sesion, accesoTemporal }: ContextoClaveRecordada): Promise<void> {
  if (accesoTemporal) return;
  try {
    const texto = await almacen.leer(CLAVE_CREDENCIALES, OPCIONES_SEGURAS);
    if (!texto) return;
    const registro: unknown = JSON.parse(texto);
    if (!esObjetoPlano(registro)) return;
    const { webUrl, correo } = registro;
    if (typeof webUrl !== "string" || typeof correo !== "string") return;
    // Another account's record is left alone: only the session store retires it.
    if (!mismoCorreo(correo, sesion.correo) || limpiarUrl(webUrl) !== limpiarUrl(sesion.webUrl)) return;
    await almacen.guardar(CLAVE_CREDENCIALES, JSON.stringify({ ...registro, clave }), OPCIONES_SEGURAS);
  } catch {
    // A failed read, unreadable text or failed write: the caller goes on and the former password stays.
  }
}
