/** Test helpers of the screens: a fresh test database per test, bare or with ANA's queue store for OBRA, and the capture tabs' temporary files beside it. */
import { rmSync } from "node:fs";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import type { Archivos } from "../../device/archivos";
import { archivosTemporales } from "../../device/node/archivos";
import { abrirAlmacenPrueba, type AlmacenPrueba } from "../../services/pruebas/almacen-prueba";
import { baseTemporal, type BaseTemporal } from "../../services/pruebas/base-temporal";

export { usarAlmacenPrueba, type AlmacenPrueba } from "../../services/pruebas/almacen-prueba";

/** What a capture tab's test draws over: the queue store and the phone's files under a temporary folder `raiz`. */
export interface MesaCaptura extends AlmacenPrueba {
  archivos: Archivos;
  raiz: string;
}

/** `abrirAlmacenPrueba` plus the phone's files under a new temporary folder. */
async function abrirMesaCaptura(): Promise<MesaCaptura> {
  const abierto = await abrirAlmacenPrueba();
  const { archivos, raiz } = await archivosTemporales();
  return { ...abierto, archivos, raiz };
}

/** Unmounts the drawn screens, then closes the database and removes the temporary folder. */
async function cerrarMesaCaptura(mesa: MesaCaptura): Promise<void> {
  cleanup();
  await mesa.t.cerrar();
  rmSync(mesa.raiz, { recursive: true, force: true });
}

/**
 * Gives each test of the file a fresh `abrirMesaCaptura()`, handed to `alAbrir` before the test and
 * closed with `cerrarMesaCaptura` after it. `usarMesaCaptura((m) => ({ almacen, archivos } = m));`
 */
export function usarMesaCaptura(alAbrir: (mesa: MesaCaptura) => void): void {
  let mesa: MesaCaptura;
  beforeEach(async () => {
    mesa = await abrirMesaCaptura();
    alAbrir(mesa);
  });
  afterEach(async () => {
    await cerrarMesaCaptura(mesa);
  });
}

/**
 * Gives each test of the file a fresh bare test database, handed to `alAbrir` before the test; after
 * it the drawn screens are unmounted and the database closed. `usarBasePantalla((b) => (base = b));`
 */
export function usarBasePantalla(alAbrir: (base: BaseTemporal) => void): void {
  let base: BaseTemporal;
  beforeEach(async () => {
    base = await baseTemporal();
    alAbrir(base);
  });
  afterEach(async () => {
    cleanup();
    await base.cerrar();
  });
}
