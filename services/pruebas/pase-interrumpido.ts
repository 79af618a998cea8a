/**
 * A child process for the crash test of the send queue: it keeps capturing items and runs a
 * send pass whose third delivery records progress and then never ends, telling its parent on
 * stdout what it committed, so the parent can kill it in the middle of the pass and check what
 * the file kept. Lines: "capturado <id>" after each committed insert, "dentro <id>" once the
 * third delivery hangs.
 * `node --import tsx services/pruebas/pase-interrumpido.ts /tmp/x/obra.db propietario obraId`
 */
import { abrirBaseDatos } from "../../device/node/base-datos";
import { almacenSqlite, prepararEsquema } from "../almacen-local";
import { nuevoElementoFoto, sincronizar } from "../cola-envio";

const [ruta, propietario, obraId] = process.argv.slice(2);
const decir = (linea: string) => process.stdout.write(`${linea}\n`);

/** Tells the parent what failed and ends: a failure it cannot see would read as a pass that hangs. */
const fallar = (error: unknown): never => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
};

try {
  const db = await abrirBaseDatos(ruta);
  await prepararEsquema(db);
  const almacen = almacenSqlite(db, { propietario, obraId });

  let capturas = 0;
  let entregas = 0;

  // Captures go on while the pass is stuck in its delivery, as on a phone that keeps taking photos.
  // They are due in an hour, so the running pass never picks them up.
  const capturar = async (): Promise<void> => {
    for (;;) {
      capturas += 1;
      const id = `00000000-0000-4000-9000-${capturas.toString(16).padStart(12, "0")}`;
      await almacen.insertar(
        nuevoElementoFoto(id, obraId, { id, tipoMedio: "foto", archivoUri: `file:///fotos/${id}.jpg`, lat: 19.4, lon: -99.1 }, Date.now() + 3_600_000),
      );
      decir(`capturado ${id}`);
      await new Promise((r) => setTimeout(r, 2));
    }
  };

  // Runs beside the pass; its failure ends the child as one of the pass would.
  capturar().catch(fallar);
  await sincronizar({
    almacen,
    ahora: Date.now,
    enviar: async (elemento) => {
      entregas += 1;
      // The delivery records its progress in the body while the item is "enviando".
      await almacen.actualizar(elemento.id, { cuerpo: { ...elemento.cuerpo, evidenciaRemotaId: `ev-${entregas}` } as typeof elemento.cuerpo });
      if (entregas === 3) {
        decir(`dentro ${elemento.id}`);
        await new Promise((r) => setTimeout(r, 60_000));
      }
      return { tipo: "ok" };
    },
  });
} catch (error) {
  fallar(error);
}
