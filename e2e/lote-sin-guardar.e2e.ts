// A photo batch across a killed browser and a reload, in a real Chromium on one persistent profile:
// an unsaved batch comes back as it stood, and a batch whose save was under way when the browser
// process was killed with SIGKILL is either wholly in the queue or wholly back on screen.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boton, elegir, entrarComoDemo, esperarEspacio, responderAlerta } from "./app-campo";
import { ARGUMENTOS_CHROMIUM, iniciarArnes, OPCIONES_TELEFONO, rutaChromium, type Arnes } from "./arnes";

const FIXTURES = join(import.meta.dirname, "..", "test", "fixtures");
const FOTOS = [join(FIXTURES, "foto-gps.jpg"), join(FIXTURES, "foto-sin-gps.jpg"), join(FIXTURES, "foto-gps.jpg")];

let arnes: Arnes;
let carpeta: string;
beforeAll(async () => {
  arnes = await iniciarArnes();
  carpeta = await mkdtemp(join(tmpdir(), "tavorin-e2e-perfil-"));
});
afterAll(async () => {
  await arnes?.cerrar();
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

/** The browser of one profile, with a mark on its command line to find its process. */
async function abrirPerfil(perfil: string, marca: string): Promise<{ contexto: BrowserContext; pagina: Page }> {
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: rutaChromium(),
    headless: true,
    args: [...ARGUMENTOS_CHROMIUM, marca],
    ...OPCIONES_TELEFONO,
    baseURL: arnes.url,
  });
  contexto.setDefaultTimeout(20000);
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  await pagina.goto("/");
  return { contexto, pagina };
}

/** Kills the browser process started with `marca` (SIGKILL, as a phone's system kills a page) and waits until it is gone. */
async function matarNavegador(marca: string): Promise<void> {
  for (const nombre of await readdir("/proc")) {
    const pid = Number(nombre);
    if (!Number.isInteger(pid)) continue;
    const linea = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    if (!linea.includes(marca)) continue;
    process.kill(pid, "SIGKILL");
    await expect.poll(async () => (await readFile(`/proc/${pid}/stat`, "utf8").catch(() => "Z")).includes(" Z ") || !(await readFile(`/proc/${pid}/stat`, "utf8").catch(() => "")), { timeout: 10000 }).toBe(true);
    return;
  }
  throw new Error("No se encontró el navegador que se iba a matar");
}

async function elegirDeGaleria(pagina: Page, archivos: string[]): Promise<void> {
  const selector = pagina.waitForEvent("filechooser", { timeout: 15000 });
  await boton(pagina, "Elegir de galería").click();
  await (await selector).setFiles(archivos);
}

/** The batch on screen and the photos waiting in the queue, once the tab shows them. */
async function loteYCola(pagina: Page): Promise<{ lote: number; cola: number }> {
  await pagina.getByRole("heading", { name: "Evidencias", exact: true }).waitFor({ timeout: 30000 });
  // The kept batch comes back just after the workspace opens.
  await pagina.waitForTimeout(1500);
  const numero = async (patron: RegExp) => {
    const texto = await pagina.getByText(patron).first().textContent({ timeout: 1000 }).catch(() => null);
    return texto ? Number(/\((\d+)\)/.exec(texto)?.[1] ?? 0) : 0;
  };
  return { lote: await numero(/^Capturas por guardar \(\d+\)$/), cola: await numero(/^Por enviar desde este teléfono \(\d+\)$/) };
}

describe("el lote sin guardar en un perfil que se cierra a la fuerza", () => {
  it("vuelve tras recargar y tras matar el navegador; un guardado cortado por SIGKILL deja el lote entero o nada", async () => {
    const perfil = join(carpeta, "perfil");
    const marca = `--tavorin-e2e-lote-${process.pid}`;
    let { contexto, pagina } = await abrirPerfil(perfil, marca);
    try {
      await entrarComoDemo(pagina, arnes);
      // Offline the saved items stay in the queue, where the test counts them.
      await contexto.setOffline(true);
      await elegirDeGaleria(pagina, FOTOS);
      await pagina.getByText("Capturas por guardar (3)", { exact: true }).waitFor({ timeout: 30000 });
      await pagina.getByLabel("Descripción de la evidencia").first().fill("Talud del km 12");

      await pagina.reload();
      await esperarEspacio(pagina);
      expect(await loteYCola(pagina)).toEqual({ lote: 3, cola: 0 });
      expect(await pagina.getByLabel("Descripción de la evidencia").first().inputValue()).toBe("Talud del km 12");

      await matarNavegador(marca);
      ({ contexto, pagina } = await abrirPerfil(perfil, marca));
      await contexto.setOffline(true);
      await esperarEspacio(pagina);
      expect(await loteYCola(pagina)).toEqual({ lote: 3, cola: 0 });

      await elegir(pagina, "Especialidad", "Terracerías");
      await elegir(pagina, "Turno", "Diurno");
      await boton(pagina, "Guardar 3 evidencias en el teléfono").click();
      await pagina.waitForTimeout(Math.floor(Math.random() * 60));
      await matarNavegador(marca);

      ({ contexto, pagina } = await abrirPerfil(perfil, marca));
      await contexto.setOffline(true);
      await esperarEspacio(pagina);
      const despues = await loteYCola(pagina);
      // All or none: the three in the queue and none on screen, or none queued and the three back.
      expect([despues.cola, despues.lote].sort()).toEqual([0, 3]);
      if (despues.lote === 3) {
        await elegir(pagina, "Especialidad", "Terracerías");
        await elegir(pagina, "Turno", "Diurno");
        await boton(pagina, "Guardar 3 evidencias en el teléfono").click();
        await responderAlerta(pagina, "Guardadas en el teléfono", "Aceptar");
      }
      await pagina.getByText("Por enviar desde este teléfono (3)", { exact: true }).waitFor({ timeout: 20000 });
      await pagina.reload();
      await esperarEspacio(pagina);
      expect(await loteYCola(pagina)).toEqual({ lote: 0, cola: 3 });
    } finally {
      await contexto.close().catch(() => undefined);
    }
  }, 180000);
});
