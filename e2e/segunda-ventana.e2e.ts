// Two windows of the app in one browser: one owns the phone's store; the other never captures into
// memory, and takes the store over (the first says so) or waits for the first to close.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BOTON_ESPERAR, BOTON_USAR_AQUI, TEXTO_ESPERANDO, TITULO_CEDIDA, TITULO_OTRA_VENTANA } from "../screens/ventana-datos";
import { boton, botonMenu, entrarComoDemo, erroresDeLaApp, esperarEspacio } from "./app-campo";
import { iniciarArnes, type Arnes } from "./arnes";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

const aviso = (pagina: Page) => pagina.getByTestId("otra-ventana");
const enEspacio = async (pagina: Page) => (await botonMenu(pagina).count()) > 0;

/** What the page shows of the store: the second window's notice, the memory warning, the workspace. */
async function vista(pagina: Page) {
  return {
    titulo: (await aviso(pagina).count()) > 0 ? await aviso(pagina).getByRole("heading").first().textContent() : null,
    memoria: await pagina.getByTestId("aviso-almacenamiento").count(),
    espacio: await enEspacio(pagina),
  };
}

describe("una segunda ventana de la app", () => {
  it("no abre un almacén en memoria: lo toma de la primera, que lo dice y deja de guardar, y la primera puede recuperarlo", async () => {
    const primera = await arnes.nuevaPagina();
    await entrarComoDemo(primera, arnes);
    const segunda = await primera.context().newPage();
    await segunda.goto("/");
    await aviso(segunda).waitFor();
    expect(await vista(segunda)).toEqual({ titulo: TITULO_OTRA_VENTANA, memoria: 0, espacio: false });
    // The first window goes on as before.
    expect(await vista(primera)).toEqual({ titulo: null, memoria: 0, espacio: true });

    await boton(segunda, BOTON_USAR_AQUI).click();
    await esperarEspacio(segunda);
    await expect.poll(() => vista(primera)).toEqual({ titulo: TITULO_CEDIDA, memoria: 0, espacio: false });
    expect((await vista(segunda)).memoria).toBe(0);
    // The workspace opened without a sign-in: the session came from the store on disk, not from an empty one.

    await boton(primera, BOTON_USAR_AQUI).click();
    await esperarEspacio(primera);
    await expect.poll(() => vista(segunda)).toEqual({ titulo: TITULO_CEDIDA, memoria: 0, espacio: false });
    expect(erroresDeLaApp(primera)).toEqual([]);
    await primera.context().close();
  });

  it("espera a que la otra se cierre y entonces abre el espacio de trabajo con los datos del teléfono", async () => {
    const primera = await arnes.nuevaPagina();
    await entrarComoDemo(primera, arnes);
    const segunda = await primera.context().newPage();
    await segunda.goto("/");
    await aviso(segunda).waitFor();
    await boton(segunda, BOTON_ESPERAR).click();
    await segunda.getByText(TEXTO_ESPERANDO).waitFor();
    expect(await enEspacio(segunda)).toBe(false);
    await primera.close();
    await esperarEspacio(segunda);
    expect((await vista(segunda)).memoria).toBe(0);
    await segunda.context().close();
  });
});
