/*
 * Tests that actualizarClaveRecordada changes the password of a matching remembered sign-in and
 * otherwise leaves the store as it was without raising. An in-memory store stands behind each
 * test, logging the options of each read and the content of each successful write, and failing on
 * request. The assertions therefore look at the logs and the stored text, as the function itself
 * resolves to undefined whether or not it wrote.
 */
import { describe, expect, it } from "vitest";
import type { AlmacenSeguro, OpcionesAlmacenSeguro } from "../../device/almacen-seguro";
import { actualizarClaveRecordada } from "./clave-recordada";
import { OPCIONES_SEGURAS } from "./interpretar";

// A secure store in memory that records every write and can be told to fail.
function almacenDePrueba(inicial: string | null, fallas: { leer?: boolean; guardar?: boolean } = {}) {
  const items = new Map<string, string>();
  // Null means the item is absent, while an empty string is stored as a real item, so the two
  // cases stay distinct.
  if (inicial !== null) items.set("tavorin_credenciales_v1", inicial);
  const escrituras: { clave: string; valor: string; opciones?: OpcionesAlmacenSeguro }[] = [];
  const lecturas: (OpcionesAlmacenSeguro | undefined)[] = [];
  const almacen: Pick<AlmacenSeguro, "leer" | "guardar"> = {
    async leer(clave, opciones) {
      // Logged before the failure is raised, so an attempted read counts even when it fails.
      lecturas.push(opciones);
      if (fallas.leer) throw new Error("almacén bloqueado");
      return items.get(clave) ?? null;
    },
    async guardar(clave, valor, opciones) {
      // Fails before anything is logged or stored, so the earlier item survives a failed write.
      if (fallas.guardar) throw new Error("almacén lleno");
      escrituras.push({ clave, valor, opciones });
      items.set(clave, valor);
    },
  };
  return { almacen, items, escrituras, lecturas };
}

describe("actualizarClaveRecordada", () => {
  const sesion = { modo: "neon" as const, webUrl: "https://portal.mx", correo: "ana@cuentas.tavorin.mx" };
  // extra is spread last, so it can add a field or replace a default such as correo.
  const recordadas = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({ webUrl: "https://portal.mx", apiUrl: "https://api.mx", correo: "ana@cuentas.tavorin.mx", clave: "vieja", ...extra });

  it("replaces only the password and keeps every other field, with the session store's access option", async () => {
    const p = almacenDePrueba(recordadas({ extra: 1 }));
    await actualizarClaveRecordada("nueva-1234", { almacen: p.almacen, sesion, accesoTemporal: false });
    expect(p.escrituras).toHaveLength(1);
    expect(p.escrituras[0].clave).toBe("tavorin_credenciales_v1");
    expect(p.escrituras[0].opciones).toEqual(OPCIONES_SEGURAS);
    // Reads use the same option as writes, the one the store's delete at sign-out relies on.
    expect(p.lecturas).toEqual([OPCIONES_SEGURAS]);
    expect(JSON.parse(p.escrituras[0].valor)).toEqual({
      webUrl: "https://portal.mx", apiUrl: "https://api.mx", correo: "ana@cuentas.tavorin.mx", clave: "nueva-1234", extra: 1,
    });
  });

  it("matches the same account across letter case, blanks and a trailing slash of the portal", async () => {
    const p = almacenDePrueba(recordadas({ webUrl: " https://portal.mx/ ", correo: " ANA@cuentas.tavorin.mx " }));
    await actualizarClaveRecordada("nueva", { almacen: p.almacen, sesion, accesoTemporal: false });
    expect(JSON.parse(p.items.get("tavorin_credenciales_v1")!).clave).toBe("nueva");
  });

  type Caso = [string, string | null, Partial<{ leer: boolean; guardar: boolean }>, boolean?];
  // The rows stop at different points: null and "" at the empty check, broken JSON in the catch,
  // the list, text and JSON null at the plain-object check, a missing e-mail at the type check,
  // and other accounts at the comparison. The optional fourth value turns on temporary access.
  it.each<Caso>([
    ["nothing remembered", null, {}],
    ["an empty item", "", {}],
    ["text that is not JSON", "{no es json", {}],
    ["a JSON list", "[1,2]", {}],
    ["a JSON text", '"hola"', {}],
    ["JSON null", "null", {}],
    ["a record without an e-mail", JSON.stringify({ webUrl: "https://portal.mx", clave: "vieja" }), {}],
    ["another account's record", recordadas({ correo: "beto@cuentas.tavorin.mx" }), {}],
    ["the same e-mail on another portal", recordadas({ webUrl: "https://otro.mx" }), {}],
    ["a failed read", recordadas(), { leer: true }],
    ["temporary access", recordadas(), {}, true],
  ])("%s: writes nothing and raises nothing", async (_caso, inicial, fallas, accesoTemporal = false) => {
    const p = almacenDePrueba(inicial, fallas);
    await expect(actualizarClaveRecordada("nueva", { almacen: p.almacen, sesion, accesoTemporal })).resolves.toBeUndefined();
    expect(p.escrituras).toEqual([]);
    if (inicial !== null && !fallas.leer) expect(p.items.get("tavorin_credenciales_v1")).toBe(inicial);
  });

  it("temporary access does not even read the store", async () => {
    const p = almacenDePrueba(recordadas());
    await actualizarClaveRecordada("nueva", { almacen: p.almacen, sesion, accesoTemporal: true });
    // The temporary-access check returns before leer is called, so not even a read is logged.
    expect(p.lecturas).toEqual([]);
  });

  it("a failed write is swallowed and the former password stays", async () => {
    const p = almacenDePrueba(recordadas(), { guardar: true });
    await expect(actualizarClaveRecordada("nueva", { almacen: p.almacen, sesion, accesoTemporal: false })).resolves.toBeUndefined();
    // The resolved promise alone would not show which password is kept, so the stored text is
    // checked too.
    expect(JSON.parse(p.items.get("tavorin_credenciales_v1")!).clave).toBe("vieja");
  });
});
