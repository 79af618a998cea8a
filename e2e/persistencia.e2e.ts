// Keeping the storage: the app asks the browser for persistent storage once signed in and once the
// queue holds an item; while the browser refuses, the summary says what may be lost and how to avoid it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AVISO_DATOS_EN_RIESGO } from "../screens/resumen-obra";
import { encolarConServicios, entrarComoDemo, erroresDeLaApp, esperarEspacio, irAPestana, reporteDeHoy } from "./app-campo";
import { iniciarArnes, type Arnes } from "./arnes";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

/**
 * A page whose browser answers `persist()` with `concede` (Chrome decides by its own measure of use,
 * which a test cannot set); each call is counted in the tab's sessionStorage, across navigations.
 */
async function paginaConPersistencia(concede: boolean): Promise<Page> {
  const pagina = await arnes.nuevaPagina({ ruta: null });
  await pagina.addInitScript((concede: boolean) => {
    const contar = () => sessionStorage.setItem("pedidosPersist", String(Number(sessionStorage.getItem("pedidosPersist") ?? "0") + 1));
    StorageManager.prototype.persisted = async () => false;
    StorageManager.prototype.persist = async () => {
      contar();
      return concede;
    };
  }, concede);
  await pagina.goto("/");
  return pagina;
}

const pedidos = (pagina: Page) => pagina.evaluate(() => Number(sessionStorage.getItem("pedidosPersist") ?? "0"));
const aviso = (pagina: Page) => pagina.getByText(AVISO_DATOS_EN_RIESGO);

describe("conservar los datos del navegador", () => {
  it("pide almacenamiento persistente al entrar y con el primer registro en la cola; mientras se niega, el resumen lo dice", async () => {
    const pagina = await paginaConPersistencia(false);
    expect(await pedidos(pagina)).toBe(0);
    await entrarComoDemo(pagina, arnes);
    await expect.poll(() => pedidos(pagina)).toBe(1);
    await irAPestana(pagina, "Resumen");
    await aviso(pagina).waitFor();

    // The first item in the queue asks again (a refusal may have turned into a grant meanwhile).
    await encolarConServicios(pagina, arnes, [reporteDeHoy("3f2a1c00-0000-4000-8000-0000000000a1")]);
    await esperarEspacio(pagina);
    // After the new start: one request for the session, one for the queue.
    await expect.poll(() => pedidos(pagina)).toBe(3);
    await irAPestana(pagina, "Resumen");
    await aviso(pagina).waitFor();
    expect(erroresDeLaApp(pagina)).toEqual([]);
    await pagina.context().close();
  });

  it("cuando el navegador lo concede no hay aviso", async () => {
    const pagina = await paginaConPersistencia(true);
    await entrarComoDemo(pagina, arnes);
    await expect.poll(() => pedidos(pagina)).toBe(1);
    await irAPestana(pagina, "Resumen");
    await pagina.getByText("Resumen de obra").waitFor();
    expect(await aviso(pagina).count()).toBe(0);
    await pagina.context().close();
  });
});
