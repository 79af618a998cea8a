// The installed app without signal: after one visit online the service worker holds the whole
// build, so the app opens again with the platform unreachable, restores its session and project,
// captures into the queue and delivers once the signal returns; nothing of the platform is ever
// answered from the cache; the manifest makes the page installable.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boton, elegir, entrarComoDemo, erroresDeLaApp, esperarEspacio, esperarTrabajadorActivo, hoyEnObra, irAPestana, OBRA_DEMO, responderAlerta } from "./app-campo";
import { ARGUMENTOS_CHROMIUM, conConexion, iniciarArnes, rutaChromium, sinConexion, VIEWPORT_TELEFONO, type Arnes } from "./arnes";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

const FOTO_GPS = join(import.meta.dirname, "..", "test", "fixtures", "foto-gps.jpg");


/** Signs in online in a new profile and waits until the app is kept by its service worker. */
async function instalarConSesion(): Promise<{ contexto: BrowserContext; pagina: Page }> {
  const pagina = await arnes.nuevaPagina();
  await entrarComoDemo(pagina, arnes);
  await esperarTrabajadorActivo(pagina);
  return { contexto: pagina.context(), pagina };
}

/** Cuts the signal for real: the page's network and the platform itself. */
async function cortarSenal(pagina: Page): Promise<void> {
  await sinConexion(pagina);
  await arnes.plataforma.detener();
}

async function devolverSenal(pagina: Page): Promise<void> {
  await arnes.plataforma.reanudar();
  await conConexion(pagina);
}


describe("la app sin señal", () => {
  it("abre de nuevo sin red en otra página del mismo perfil, captura una foto y un reporte, y ambos llegan al volver la señal", async () => {
    const { contexto, pagina: primera } = await instalarConSesion();
    await cortarSenal(primera);
    // Closing the tab lets go of the database, as closing the app on the phone would.
    await primera.close();
    const pagina = await contexto.newPage();
    try {
      await pagina.goto("/");
      // This Chromium forgets the context's offline state when a new tab navigates: cut it again.
      await sinConexion(pagina);
      await esperarEspacio(pagina);
      // The same page as online: isolated, on the same kept database (no memory-only warning).
      expect(await pagina.evaluate(() => ({ aislada: crossOriginIsolated, controlada: navigator.serviceWorker.controller !== null }))).toEqual({
        aislada: true,
        controlada: true,
      });
      expect(await pagina.getByTestId("aviso-almacenamiento").count()).toBe(0);

      await pagina.getByRole("heading", { name: "Evidencias", exact: true }).waitFor({ timeout: 30000 });
      const selector = pagina.waitForEvent("filechooser", { timeout: 15000 });
      await boton(pagina, "Elegir de galería").click();
      await (await selector).setFiles([FOTO_GPS]);
      await pagina.getByText("Capturas por guardar (1)", { exact: true }).waitFor({ timeout: 20000 });
      await elegir(pagina, "Especialidad", "Terracerías");
      await elegir(pagina, "Turno", "Diurno");
      await boton(pagina, "Guardar 1 evidencia en el teléfono").click();
      await responderAlerta(pagina, "Guardadas en el teléfono", "Aceptar");

      await irAPestana(pagina, "Diario");
      await pagina.getByRole("heading", { name: "Reporte diario y fotos", exact: true }).waitFor({ timeout: 30000 });
      await elegir(pagina, "Especialidad", "Pavimentos");
      await pagina.getByRole("radio", { name: "F-01", exact: true }).click();
      await pagina.getByRole("radio", { name: "Nocturno", exact: true }).click();
      await pagina.getByLabel("Resumen del día", { exact: true }).fill("Capturado sin señal");
      await boton(pagina, "Enviar reporte y evidencias").click();
      await responderAlerta(pagina, "Guardado en el teléfono", "Aceptar");

      await irAPestana(pagina, "Por enviar");
      const lineas = pagina.locator('[data-testid^="cola-"]');
      await expect.poll(() => lineas.count(), { timeout: 20000 }).toBeGreaterThanOrEqual(2);
      const ids = await lineas.evaluateAll((nodos) => nodos.map((n) => n.getAttribute("data-testid")!.slice("cola-".length)));

      await devolverSenal(pagina);
      await expect.poll(() => pagina.getByText("Recibido", { exact: true }).count(), { timeout: 40000 }).toBe(ids.length);
      const reportes = ids.map((id) => arnes.plataforma.consultas.reporte(id)).filter((r) => r !== null);
      const fotos = ids.map((id) => arnes.plataforma.consultas.evidencia(id)).filter((e) => e !== null);
      expect(reportes.map((r) => r.resumen)).toContain("Capturado sin señal");
      expect(reportes.every((r) => r.fecha === hoyEnObra())).toBe(true);
      expect(fotos).toHaveLength(1);
      expect(erroresDeLaApp(pagina)).toEqual([]);
    } finally {
      await arnes.plataforma.reanudar().catch(() => undefined);
      await contexto.close();
    }
  });

  it("la caché nunca contesta a la plataforma: sin red, la API, las miniaturas y el manifiesto de versión fallan como conexión perdida", async () => {
    const { contexto, pagina } = await instalarConSesion();
    try {
      // Asked once online, as the app does, so that a cache that kept them would have them.
      const rutas = [
        `/api/v1/obras`,
        `/api/v1/obras/${OBRA_DEMO}/evidencias?porPagina=24`,
        `/api/v1/obras/${OBRA_DEMO}/evidencias/00000000-0000-4000-8000-000000000000/archivo?variante=miniatura`,
        `/api/auth/token`,
        `/android/version.json?t=1`,
      ];
      const pedir = (pg: Page) =>
        pg.evaluate(
          (lista) => Promise.all(lista.map((r) => fetch(r, { headers: { "cache-control": "no-cache" } }).then((x) => `estado ${x.status}`, (e: Error) => `falla ${e.name}`))),
          rutas,
        );
      const enLinea = await pedir(pagina);
      expect(enLinea.every((r) => r.startsWith("estado "))).toBe(true);

      // A page the worker controls, then no signal.
      await pagina.reload();
      await esperarEspacio(pagina);
      expect(await pagina.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await cortarSenal(pagina);
      expect(await pedir(pagina)).toEqual(rutas.map(() => "falla TypeError"));
      // Nothing but the build's own files is in the cache.
      const guardadas = await pagina.evaluate(async () => {
        const salida: string[] = [];
        for (const nombre of await caches.keys()) for (const r of await (await caches.open(nombre)).keys()) salida.push(new URL(r.url).pathname);
        return salida;
      });
      expect(guardadas).toContain("/index.html");
      expect(guardadas.filter((r) => r.startsWith("/api/") || r.startsWith("/android/"))).toEqual([]);
      // The queue waits: the header tells there is no connection rather than a send that succeeded.
      await pagina.getByText(/^Sin conexión/).first().waitFor({ timeout: 15000 });
      expect(erroresDeLaApp(pagina)).toEqual([]);
    } finally {
      await arnes.plataforma.reanudar().catch(() => undefined);
      await contexto.close();
    }
  });

  it("el manifiesto es válido y Chromium no encuentra nada que impida instalar la app", async () => {
    // A profile of its own on disk: Chromium never offers to install from an incognito one.
    const perfil = await mkdtemp(join(tmpdir(), "tavorin-perfil-"));
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: rutaChromium(),
      headless: true,
      args: ARGUMENTOS_CHROMIUM,
      baseURL: arnes.url,
      viewport: VIEWPORT_TELEFONO,
      isMobile: true,
      hasTouch: true,
      locale: "es-MX",
    });
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    try {
      await pagina.goto("/");
      await pagina.getByText("Iniciar sesión", { exact: true }).waitFor({ timeout: 20000 });
      await esperarTrabajadorActivo(pagina);
      const cdp = await pagina.context().newCDPSession(pagina);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);
      const { url, errors: erroresManifiesto, parsed } = (await cdp.send("Page.getAppManifest")) as {
        url: string;
        errors: unknown[];
        parsed?: { name?: string };
      };
      expect(new URL(url).pathname).toBe("/manifest.webmanifest");
      expect(erroresManifiesto).toEqual([]);
      const manifiesto = (await (await fetch(url)).json()) as Record<string, unknown> & { icons: { sizes: string; purpose: string; src: string }[] };
      expect(manifiesto).toMatchObject({ name: "Tavorin campo", short_name: "Tavorin", display: "standalone", orientation: "portrait", start_url: "/", lang: "es-MX" });
      expect(parsed === undefined || parsed.name === undefined || parsed.name === "Tavorin campo").toBe(true);
      const tamanos = manifiesto.icons.filter((i) => i.purpose === "any").map((i) => i.sizes);
      expect(tamanos).toEqual(["48x48", "72x72", "96x96", "144x144", "192x192", "512x512"]);
      // Each icon is a PNG of the size it says.
      for (const icono of manifiesto.icons) {
        const bytes = Buffer.from(await (await fetch(new URL(icono.src, url))).arrayBuffer());
        expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
        expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icono.sizes);
      }
    } finally {
      await contexto.close();
      await rm(perfil, { recursive: true, force: true });
    }
  });
});
