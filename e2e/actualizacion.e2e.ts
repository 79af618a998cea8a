// Updates of the installed app: the platform starts serving a second build; the running app finds
// it through the version check, refuses to apply it over an unsaved capture, and applies it on
// "Actualizar ahora" with a reload that keeps the session, the queue and the captured files.
import { execFile } from "node:child_process";
import { cp, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iniciarPlataformaLocal, type PlataformaLocal } from "../local-platform/index";
import { boton, elegir, entrarComoDemo, erroresDeLaApp, esperarEspacio, esperarTrabajadorActivo, irAPestana, responderAlerta } from "./app-campo";
import { conConexion, iniciarArnes, OPCIONES_TELEFONO, sinConexion, type Arnes } from "./arnes";

const RAIZ = resolve(import.meta.dirname, "..");
const FOTO_GPS = join(RAIZ, "test", "fixtures", "foto-gps.jpg");

let arnes: Arnes;
let carpeta: string;
let plataforma: PlataformaLocal;
beforeAll(async () => {
  arnes = await iniciarArnes();
  carpeta = await mkdtemp(join(tmpdir(), "tavorin-actualizacion-"));
  // A platform of its own, serving a copy of the build that the test can replace.
  await cp(join(RAIZ, "web", "dist"), join(carpeta, "web"), { recursive: true });
  plataforma = await iniciarPlataformaLocal({ puerto: 0, carpetaDatos: join(carpeta, "datos"), carpetaWeb: join(carpeta, "web") });
});
afterAll(async () => {
  await plataforma?.cerrar();
  await arnes?.cerrar();
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

/** Builds the app again under another build label into `destino`. */
async function construirSegunda(destino: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [join(RAIZ, "node_modules", "vite", "bin", "vite.js"), "build", "--config", "web/vite.config.ts", "--mode", "e2e", "--outDir", destino, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: RAIZ, env: { ...process.env, TAVORIN_CONSTRUCCION: "segunda" }, maxBuffer: 16 * 1024 * 1024 },
  );
}

/** The platform serves `nueva` from now on, as a deployment would. */
async function publicar(nueva: string): Promise<void> {
  const web = join(carpeta, "web");
  for (const nombre of await readdir(web)) await rm(join(web, nombre), { recursive: true, force: true });
  await cp(nueva, web, { recursive: true });
}

const etiquetaDe = (pagina: Page) => pagina.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="tavorin-construccion"]')?.content ?? null);

/** Every file the page keeps in OPFS (the database's pool and the queue folder), with its size. */
const archivosOpfs = (pagina: Page) =>
  pagina.evaluate(async () => {
    const salida: string[] = [];
    async function recorrer(carpetaOpfs: FileSystemDirectoryHandle, ruta: string): Promise<void> {
      for await (const [nombre, h] of (carpetaOpfs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === "directory") await recorrer(h as FileSystemDirectoryHandle, `${ruta}${nombre}/`);
        else salida.push(`${ruta}${nombre}`);
      }
    }
    await recorrer(await navigator.storage.getDirectory(), "/");
    return salida.sort();
  });

async function buscarActualizacion(pagina: Page): Promise<void> {
  await irAPestana(pagina, "Resumen");
  await boton(pagina, "Buscar actualización de la app").click();
  const alerta = pagina.getByTestId("alerta");
  await alerta.getByText("Actualizaciones de la app", { exact: true }).waitFor({ timeout: 30000 });
  await alerta.getByText(/^La mejora está descargada y se aplicará la próxima vez/).waitFor();
  await alerta.getByRole("button", { name: "Actualizar ahora", exact: true }).click();
}


/**
 * Waits until the send pass that the signal's return started has reached the platform and ended.
 * "Actualizar ahora" is refused ("Sincronización en curso") while a pass runs; after this one the
 * queue's next attempt is an hour away, so no other pass starts before the update is applied.
 */
async function esperarFinDelPase(pagina: Page): Promise<void> {
  await expect.poll(() => plataforma.fallas.peticiones("POST /api/v1/obras/:id/reportes-diarios").length, { timeout: 20000 }).toBeGreaterThan(0);
  await boton(pagina, "Sincronizar ahora").waitFor({ timeout: 20000 });
  await expect.poll(() => boton(pagina, "Sincronizar ahora").getAttribute("aria-disabled"), { timeout: 20000 }).not.toBe("true");
}

describe("actualización de la app en el navegador", () => {
  it("ve la segunda construcción, no la aplica con una captura sin guardar y al pedirlo recarga con sesión, cola y archivos intactos", async () => {
    const contexto: BrowserContext = await arnes.navegador.newContext({
      ...OPCIONES_TELEFONO,
      baseURL: plataforma.url,
    });
    contexto.setDefaultTimeout(15000);
    try {
      const pagina = await contexto.newPage();
      await pagina.goto("/");
      await entrarComoDemo(pagina, { ...arnes, url: plataforma.url, demo: plataforma.demo, plataforma });
      await esperarTrabajadorActivo(pagina);
      expect(await etiquetaDe(pagina)).toBeNull();
      // The platform is busy for reports: what is captured stays in the queue through the update.
      plataforma.fallas.inyectar("POST /api/v1/obras/:id/reportes-diarios", { tipo: "responder", status: 503, cuerpo: { error: { codigo: "ocupado", mensaje: "Ocupado" } }, encabezados: { "retry-after": "3600" } }, 100);

      await pagina.getByRole("heading", { name: "Evidencias", exact: true }).waitFor({ timeout: 30000 });
      const selector = pagina.waitForEvent("filechooser");
      await boton(pagina, "Elegir de galería").click();
      await (await selector).setFiles([FOTO_GPS]);
      await pagina.getByText("Capturas por guardar (1)", { exact: true }).waitFor({ timeout: 20000 });

      const segunda = join(carpeta, "segunda");
      await construirSegunda(segunda);
      await publicar(segunda);

      // An unsaved capture holds the update back.
      await buscarActualizacion(pagina);
      await responderAlerta(pagina, "Captura sin guardar", "Aceptar");
      expect(await etiquetaDe(pagina)).toBeNull();

      await irAPestana(pagina, "Evidencias");
      await elegir(pagina, "Especialidad", "Terracerías");
      await elegir(pagina, "Turno", "Diurno");
      await sinConexion(pagina);
      await boton(pagina, "Guardar 1 evidencia en el teléfono").click();
      await responderAlerta(pagina, "Guardadas en el teléfono", "Aceptar");
      // The platform answers the report slowly, so the send pass that the signal's return starts is
      // surely still running while the test goes on: the update must wait for it (see below).
      await contexto.route("**/reportes-diarios", async (ruta) => {
        if (ruta.request().method() === "POST") await new Promise((listo) => setTimeout(listo, 1500));
        await ruta.continue();
      });
      await conConexion(pagina);
      await irAPestana(pagina, "Por enviar");
      const lineas = pagina.locator('[data-testid^="cola-"]');
      await expect.poll(() => lineas.count(), { timeout: 20000 }).toBe(2);
      await esperarFinDelPase(pagina);
      const enCola = (await lineas.evaluateAll((n) => n.map((x) => x.getAttribute("data-testid")))).sort();
      const archivosAntes = await archivosOpfs(pagina);
      const seguroAntes = await pagina.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort());

      await buscarActualizacion(pagina);
      await expect.poll(() => etiquetaDe(pagina).catch(() => null), { timeout: 30000 }).toBe("segunda");

      // Signed in, the same project, the same queue and every file kept.
      await esperarEspacio(pagina);
      await irAPestana(pagina, "Por enviar");
      await expect.poll(() => lineas.count(), { timeout: 20000 }).toBe(2);
      expect((await lineas.evaluateAll((n) => n.map((x) => x.getAttribute("data-testid")))).sort()).toEqual(enCola);
      expect(await archivosOpfs(pagina)).toEqual(expect.arrayContaining(archivosAntes));
      expect(await pagina.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort())).toEqual(seguroAntes);
      expect(await pagina.getByTestId("aviso-almacenamiento").count()).toBe(0);
      // The old build's files are gone from the cache; only the new one's remain.
      const cacheadas = await pagina.evaluate(async () => {
        const r: string[] = [];
        for (const n of await caches.keys()) for (const q of await (await caches.open(n)).keys()) r.push(new URL(q.url).pathname);
        return r;
      });
      const nuevos = await readdir(join(segunda, "assets"));
      expect(cacheadas.filter((r) => r.startsWith("/assets/")).map((r) => r.slice("/assets/".length)).sort()).toEqual(nuevos.sort());
      expect(erroresDeLaApp(pagina)).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
