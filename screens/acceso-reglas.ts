/** Rules of the sign-in screen: the account's project list, the project taken without asking, the remembered form. */
import { propio } from "../domain/index";
import { z } from "zod";
import { nombreDeCuenta } from "../domain/cuentas";
import { esBlanco } from "../domain/texto";
import { direccionVigente, RESPUESTA_ILEGIBLE, AvisoApp } from "../services";

/** The project key that is taken without asking when the account has it. */
export const CLAVE_OBRA_POR_OMISION = "QUENDAL-T3";

// An entry needs its id and key; every other field the platform sends stays in the record.
const obraListada = z.looseObject({ id: z.string().min(1), clave: z.string() });

/** A project of the account's list, as the platform sent it. */
export type ObraListada = z.output<typeof obraListada>;

/** What GET "/obras" tells the sign-in screen. */
export interface ObrasDeCuenta {
  obras: ObraListada[];
  /** True exactly when the platform's `debeCambiarContrasena` is the value true. */
  debeCambiarContrasena: boolean;
}

/** The account's projects from the platform's answer; an answer whose `datos` is no list of projects throws `AvisoApp`. */
export function leerObrasDeCuenta(respuesta: unknown): ObrasDeCuenta {
  const lista = z.array(obraListada).safeParse(propio(respuesta, "datos"));
  if (!lista.success) throw new AvisoApp(RESPUESTA_ILEGIBLE);
  return { obras: lista.data, debeCambiarContrasena: propio(respuesta, "debeCambiarContrasena") === true };
}

/**
 * The project entered without showing the list: the only one, else the one keyed "QUENDAL-T3",
 * else none. When the person asked to change project (`elegir`), only the only one: the default
 * project would otherwise take them back where they came from.
 */
export function obraSinPreguntar<T extends { clave: string }>(obras: readonly T[], elegir = false): T | null {
  if (obras.length === 1) return obras[0];
  if (elegir) return null;
  return obras.find((o) => o.clave === CLAVE_OBRA_POR_OMISION) ?? null;
}

/** The form's values that the remembered sign-in fills; each only when the record holds it. */
export interface FormularioRecordado {
  webUrl?: string;
  apiUrl?: string;
  correo?: string;
  clave?: string;
}

const conTexto = (valor: unknown): valor is string => typeof valor === "string" && valor !== "" && !esBlanco(valor);

/**
 * The form from the remembered sign-in's text: addresses with a former host rewritten, the e-mail as the account's
 * name, the password unchanged; members missing, empty or not texts are left out, unreadable text gives nothing.
 * `formularioRecordado('{"correo":"ana@cuentas.tavorin.mx","clave":"x"}')` → { correo: "ana", clave: "x" }
 */
export function formularioRecordado(texto: string | null | undefined): FormularioRecordado {
  if (!texto) return {};
  let registro: unknown;
  try {
    registro = JSON.parse(texto);
  } catch {
    return {};
  }
  const formulario: FormularioRecordado = {};
  const webUrl = propio(registro, "webUrl");
  const apiUrl = propio(registro, "apiUrl");
  const correo = propio(registro, "correo");
  const clave = propio(registro, "clave");
  if (conTexto(webUrl)) formulario.webUrl = direccionVigente(webUrl);
  if (conTexto(apiUrl)) formulario.apiUrl = direccionVigente(apiUrl);
  if (conTexto(correo)) formulario.correo = nombreDeCuenta(correo);
  if (typeof clave === "string" && clave !== "") formulario.clave = clave;
  return formulario;
}

/** The two connection addresses, as the settings box names them. */
const NOMBRES_DIRECCION = { webUrl: "del portal", apiUrl: "de sincronización" } as const;

// A complete web address: http or https and a host. Anything else would be sent as a path of the app's own page.
export function esDireccionCompleta(direccion: string): boolean {
  let url: URL;
  try {
    url = new URL(direccionVigente(direccion));
  } catch {
    return false;
  }
  return (url.protocol === "https:" || url.protocol === "http:") && url.hostname !== "";
}

/**
 * What is wrong with the connection addresses before any request, or null: the first that is not a complete
 * web address. `problemaDirecciones("portal.mx", "https://api.mx")`
 * → "La dirección del portal no es válida: escríbela completa, con https:// al inicio."
 */
export function problemaDirecciones(webUrl: string, apiUrl: string): string | null {
  for (const [campo, direccion] of [["webUrl", webUrl], ["apiUrl", apiUrl]] as const) {
    if (!esDireccionCompleta(direccion)) {
      return `La dirección ${NOMBRES_DIRECCION[campo]} no es válida: escríbela completa, con https:// al inicio.`;
    }
  }
  return null;
}
