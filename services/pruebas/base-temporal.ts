/** A real "obra.db" in a new temporary folder, prepared, for the services' tests. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BaseDatos } from "../../device/base-datos";
import { abrirBaseDatos } from "../../device/node/base-datos";
import { prepararEsquema } from "../almacen-local";

/** An open, prepared database file; `cerrar` closes it and removes the folder. */
export interface BaseTemporal {
  carpeta: string;
  ruta: string;
  db: BaseDatos;
  /** Closes the connection and opens the same file again, as a restarted app would. */
  reabrir(): Promise<BaseDatos>;
  cerrar(): Promise<void>;
}

/** `const t = await baseTemporal(); … await t.cerrar()` */
export async function baseTemporal(): Promise<BaseTemporal> {
  const carpeta = mkdtempSync(join(tmpdir(), "obra-"));
  const ruta = join(carpeta, "obra.db");
  const t: BaseTemporal = {
    carpeta,
    ruta,
    db: await abrirBaseDatos(ruta),
    async reabrir() {
      await t.db.cerrar();
      t.db = await abrirBaseDatos(ruta);
      await prepararEsquema(t.db);
      return t.db;
    },
    async cerrar() {
      await t.db.cerrar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
  await prepararEsquema(t.db);
  return t;
}
