/**
 * A child process for the restart test of deliveries: it runs one send pass over a real
 * "obra.db" against a running platform, wired as the workspace wires it, and tells its parent
 * on stdout each body it recorded ("progreso <json>"), so the parent can kill it in the middle
 * of an upload and check what a restarted app resumes.
 * `SESION='<json>' node --import tsx services/envio/pruebas/entrega-interrumpida.ts obra.db propietario obraId raiz`
 */
import { abrirBaseDatos } from "../../../device/node/base-datos";
import { archivosNode } from "../../../device/node/archivos";
import { httpNode } from "../../../device/node/http";
import { almacenSqlite, prepararEsquema } from "../../almacen-local";
import type { Sesion } from "../../cliente-plataforma";
import { sincronizar } from "../../cola-envio/index";
import { enviarElemento } from "../enviar-elemento";

const [ruta, propietario, obraId, raiz] = process.argv.slice(2);
const decir = (linea: string) => process.stdout.write(`${linea}\n`);

try {
  let sesion = JSON.parse(process.env.SESION ?? "null") as Sesion;
  const db = await abrirBaseDatos(ruta);
  await prepararEsquema(db);
  const almacen = almacenSqlite(db, { propietario, obraId });
  const archivos = await archivosNode(raiz);
  await sincronizar({
    almacen,
    ahora: Date.now,
    enviar: (elemento) =>
      enviarElemento(sesion, elemento, {
        alRenovar: (nueva) => {
          sesion = nueva;
        },
        guardarProgreso: async (cuerpo) => {
          await almacen.actualizar(elemento.id, { cuerpo });
          decir(`progreso ${JSON.stringify(cuerpo)}`);
        },
        fetchImpl: httpNode.pedir,
        archivos,
      }),
  });
  decir("fin");
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
}
