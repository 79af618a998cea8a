/**
 * The phone of the restart harness: a child process that opens a real "obra.db", does what a
 * workspace does when it opens (interrupted items back to "pendiente", the planned captures
 * stored), and runs send passes over the real send road until everything is delivered. At every
 * phase it tells its parent on stdout ("fase <name>") and waits for a line on stdin before going
 * on, so the parent can kill it with SIGKILL exactly there ("vuelo" does not wait: the request
 * is already on its way).
 * `SESION='<json>' node --import tsx reinicios-hijo.ts obra.db propietario obraId raiz plan.json`
 */
import { readFile } from "node:fs/promises";
import { createInterface } from "node:readline";
import { abrirBaseDatos } from "../../../device/node/base-datos";
import { archivosNode } from "../../../device/node/archivos";
import { httpNode } from "../../../device/node/http";
import type { PedirHttp } from "../../../device/http";
import { type AlmacenCola, almacenSqlite, type ElementoCola, prepararEsquema } from "../../almacen-local";
import type { Sesion } from "../../cliente-plataforma";
import { sincronizar } from "../../cola-envio/index";
import { enviarElemento } from "../enviar-elemento";

const [ruta, propietario, obraId, raiz, rutaPlan] = process.argv.slice(2);
const decir = (linea: string) => process.stdout.write(`${linea}\n`);
const lineas = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
async function marcar(fase: string): Promise<void> {
  decir(`fase ${fase}`);
  await lineas.next();
}

try {
  let sesion = JSON.parse(process.env.SESION ?? "null") as Sesion;
  const plan = JSON.parse(await readFile(rutaPlan, "utf8")) as ElementoCola[];
  const db = await abrirBaseDatos(ruta);
  await prepararEsquema(db);
  const almacen = almacenSqlite(db, { propietario, obraId });
  const archivos = await archivosNode(raiz);
  await almacen.recuperarInterrumpidos();
  for (const elemento of plan) {
    if (await almacen.obtener(elemento.id)) continue;
    await marcar("encolar");
    await almacen.insertar(elemento);
  }

  const vigilado: AlmacenCola = {
    ...almacen,
    async tomarParaEnviar(id) {
      const tomado = await almacen.tomarParaEnviar(id);
      if (tomado) await marcar("tomar");
      return tomado;
    },
    async actualizar(id, cambios) {
      // The pass's record of a result: killed here, the platform has the item and the phone does not know.
      if (cambios.estado !== undefined) await marcar("registrar");
      await almacen.actualizar(id, cambios);
    },
  };
  const pedir: PedirHttp = async (url, peticion) => {
    await marcar(peticion.method === "PATCH" ? "trozo" : "peticion");
    const enCamino = httpNode.pedir(url, peticion);
    decir("fase vuelo");
    const respuesta = await enCamino;
    await marcar("respuesta");
    return respuesta;
  };

  let ahora = Date.now();
  for (let pase = 0; ; pase++) {
    await sincronizar({
      almacen: vigilado,
      ahora: () => ahora,
      azar: () => 0,
      enviar: (elemento) =>
        enviarElemento(sesion, elemento, {
          alRenovar: (nueva) => {
            sesion = nueva;
          },
          guardarProgreso: async (cuerpo) => {
            await almacen.actualizar(elemento.id, { cuerpo });
            await marcar("progreso");
          },
          fetchImpl: pedir,
          archivos,
        }),
    });
    const todos = await almacen.todos();
    const rechazados = todos.filter((e) => e.estado === "rechazado");
    if (rechazados.length > 0) throw new Error(`Rechazados: ${rechazados.map((e) => `${e.id} ${e.ultimoError}`).join("; ")}`);
    if (todos.every((e) => e.estado === "enviado")) break;
    if (pase > 200) throw new Error("La cola no termina");
    // Every retry planned by this pass is due at the next one.
    ahora += 2 * 3_600_000;
  }
  decir("fin");
  process.exit(0);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
}
