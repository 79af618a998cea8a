/** Test helpers: a fresh test database per test with ANA's queue store for OBRA. */
import { afterEach, beforeEach } from "vitest";
import { almacenSqlite, type AlmacenCola, type ElementoCola } from "../almacen-local";
import { baseTemporal, type BaseTemporal } from "./base-temporal";
import { ANA, OBRA } from "./elementos-prueba";

/** A test database and ANA's queue store for OBRA over it. */
export interface AlmacenPrueba {
  t: BaseTemporal;
  almacen: AlmacenCola;
}

/** Opens a fresh test database and ANA's queue store for OBRA; close it with `t.cerrar()`. */
export async function abrirAlmacenPrueba(): Promise<AlmacenPrueba> {
  const t = await baseTemporal();
  return { t, almacen: almacenSqlite(t.db, { propietario: ANA, obraId: OBRA }) };
}

/**
 * Gives each test of the file a fresh `abrirAlmacenPrueba()`, handed to `alAbrir` before the test and closed after it.
 * `usarAlmacenPrueba((a) => ({ t, almacen } = a));`
 */
export function usarAlmacenPrueba(alAbrir: (abierto: AlmacenPrueba) => void): void {
  let abierto: AlmacenPrueba;
  beforeEach(async () => {
    abierto = await abrirAlmacenPrueba();
    alAbrir(abierto);
  });
  afterEach(async () => {
    await abierto.t.cerrar();
  });
}

/**
 * `almacen` whose `insertar` fails with `error` for the items `falla` picks, also inside its
 * transactions (a failed write there rolls the whole transaction back).
 * `const fragil = almacenQueFalla(almacen, (e) => e.tipo === "evidencia_foto")`
 */
export function almacenQueFalla(almacen: AlmacenCola, falla: (elemento: ElementoCola) => boolean, error = () => new Error("disco lleno")): AlmacenCola {
  const envolver = (a: AlmacenCola): AlmacenCola => ({
    ...a,
    async insertar(elemento) {
      if (falla(elemento)) throw error();
      return a.insertar(elemento);
    },
    enTransaccion: (fn) => a.enTransaccion((tx) => fn(envolver(tx))),
  });
  return envolver(almacen);
}
