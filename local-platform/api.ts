/** The platform API under "/api/v1": the routes, the bearer check and the caller's project. */
import type { IncomingMessage } from "node:http";
import { autenticar, miembroDeObra, type PeticionApi } from "./api-comun";
import { completarCarga, crearCargaMedio, crearCargaOriginal, recibirTrozo } from "./api-cargas";
import { archivoEvidencia, crearEvidencia, listarEvidencias, vincularEquipo } from "./api-evidencias";
import { listarJornadas, registrarJornada } from "./api-jornadas";
import { detalleObra, listarCatalogos, listarEquipos, listarEstructuras, listarObras, listarTramos } from "./api-obras";
import { crearReporte, listarReportes } from "./api-reportes";
import type { Contexto } from "./contexto";
import type { Falla } from "./fallas";
import { ErrorHttp, segmentos, type Respuesta } from "./http-util";

type Manejador = (p: PeticionApi) => Promise<Respuesta | null>;

/** Every request the app makes, with its handler; ":name" is one path segment. */
const RUTAS: ReadonlyArray<readonly [string, string, Manejador]> = [
  ["GET", "/obras", listarObras],
  ["GET", "/obras/:obra", detalleObra],
  ["GET", "/obras/:obra/catalogos", listarCatalogos],
  ["GET", "/obras/:obra/tramos", listarTramos],
  ["GET", "/obras/:obra/estructuras", listarEstructuras],
  ["GET", "/obras/:obra/equipos", listarEquipos],
  ["GET", "/obras/:obra/reportes-diarios", listarReportes],
  ["POST", "/obras/:obra/reportes-diarios", crearReporte],
  ["GET", "/obras/:obra/evidencias", listarEvidencias],
  ["GET", "/obras/:obra/evidencias/:evidencia/archivo", archivoEvidencia],
  ["POST", "/obras/:obra/reportes-diarios/:reporte/evidencias", crearEvidencia],
  ["POST", "/obras/:obra/equipos/:equipo/evidencias", vincularEquipo],
  ["POST", "/obras/:obra/reportes-diarios/:reporte/cargas", crearCargaMedio],
  ["POST", "/obras/:obra/evidencias/:evidencia/original/cargas", crearCargaOriginal],
  ["PATCH", "/obras/:obra/cargas/:carga", recibirTrozo],
  ["POST", "/obras/:obra/cargas/:carga/completar", completarCarga],
  ["GET", "/obras/:obra/jornadas", listarJornadas],
  ["POST", "/obras/:obra/jornadas", registrarJornada],
];

/** The parameters of a path that matches a pattern, or null. */
function encajar(patron: string, partes: readonly string[]): Record<string, string> | null {
  const esperado = patron.split("/").filter((s) => s !== "");
  if (esperado.length !== partes.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < esperado.length; i++) {
    if (esperado[i].startsWith(":")) params[esperado[i].slice(1)] = partes[i];
    else if (esperado[i] !== partes[i]) return null;
  }
  return params;
}

/**
 * Answers a request whose path starts with "/api/v1"; null means "already handled, write nothing"
 * (a chunk whose connection was dropped). Refusals are thrown as `ErrorHttp`.
 */
export async function atenderApi(
  ctx: Contexto,
  req: IncomingMessage,
  ruta: string,
  consulta: URLSearchParams,
  falla: Falla | null,
): Promise<Respuesta | null> {
  const partes = segmentos(ruta.slice("/api/v1".length));
  const metodo = (req.method ?? "GET").toUpperCase();
  let rutaConocida = false;
  for (const [metodoRuta, patron, manejador] of RUTAS) {
    const params = encajar(patron, partes);
    if (!params) continue;
    rutaConocida = true;
    if (metodoRuta !== metodo) continue;
    // The token is checked before anything else, so an unknown project tells nothing to a stranger.
    const cuenta = autenticar(ctx, req);
    const miembro = Object.hasOwn(params, "obra") ? miembroDeObra(ctx, cuenta.id, params.obra) : null;
    return manejador({ ctx, req, params, consulta, cuenta, miembro, falla });
  }
  if (rutaConocida) throw new ErrorHttp(405, "metodo_no_admitido", "Método no admitido en esta dirección.");
  throw new ErrorHttp(404, "no_encontrado", "La dirección pedida no existe en la plataforma.");
}
