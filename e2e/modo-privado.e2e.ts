// A browser that can keep nothing (a private window, no OPFS for the database): the page says so, and
// every save says before it happens that the capture will be lost on closing the page.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BOTON_GUARDAR_EFIMERO, GUARDADO_CANCELADO, TITULO_GUARDADO_EFIMERO } from "../screens/ventana-datos";
import { boton, elegir, entrarComoDemo, erroresDeLaApp, responderAlerta } from "./app-campo";
import { iniciarArnes, type Arnes } from "./arnes";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

/** The save button of a batch of one, online or not. */
const GUARDAR_UNA = /^(Subir 1 evidencia a la web|Guardar 1 evidencia en el teléfono)$/;
const FOTO = join(import.meta.dirname, "..", "test", "fixtures", "foto-gps.jpg");

/** A page whose database worker finds no OPFS, as in a private window. */
async function paginaSinOpfs(): Promise<Page> {
  const pagina = await arnes.nuevaPagina({ ruta: null });
  await pagina.context().route(/\/assets\/base-datos\.worker-[^/]*\.js$/, async (ruta) => {
    const original = await ruta.fetch();
    await ruta.fulfill({ response: original, body: "delete StorageManager.prototype.getDirectory;\n" + (await original.text()) });
  });
  await pagina.goto("/");
  return pagina;
}

describe("navegador que no guarda nada", () => {
  it("cada guardado avisa antes que se perderá al cerrar; cancelar no guarda nada y deja la captura", async () => {
    const pagina = await paginaSinOpfs();
    await pagina.getByTestId("aviso-almacenamiento").waitFor({ timeout: 20000 });
    await entrarComoDemo(pagina, arnes);
    await pagina.getByRole("heading", { name: "Evidencias", exact: true }).waitFor({ timeout: 30000 });

    const selector = pagina.waitForEvent("filechooser");
    await boton(pagina, "Elegir de galería").click();
    await (await selector).setFiles(FOTO);
    await pagina.getByText("Capturas por guardar (1)", { exact: true }).waitFor({ timeout: 20000 });
    await elegir(pagina, "Especialidad", "Terracerías");
    await elegir(pagina, "Turno", "Diurno");

    await boton(pagina, GUARDAR_UNA).click();
    await responderAlerta(pagina, TITULO_GUARDADO_EFIMERO, "Cancelar");
    await pagina.getByText(GUARDADO_CANCELADO).waitFor();
    await responderAlerta(pagina, "No se pudo guardar", "Aceptar");
    // The photo is still in the batch, to be saved here or captured again in a normal window.
    expect(await pagina.getByText("Capturas por guardar (1)", { exact: true }).count()).toBe(1);

    await boton(pagina, GUARDAR_UNA).click();
    await responderAlerta(pagina, TITULO_GUARDADO_EFIMERO, BOTON_GUARDAR_EFIMERO);
    await pagina.getByTestId("alerta").getByText(/^(Evidencias guardadas|Guardadas en el teléfono)$/).waitFor({ timeout: 20000 });
    expect(await pagina.getByText("Capturas por guardar (1)", { exact: true }).count()).toBe(0);
    expect(erroresDeLaApp(pagina)).toEqual([]);
    await pagina.context().close();
  });
});
