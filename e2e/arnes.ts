/**
 * The end-to-end harness: builds the web app, starts the local platform on port 0 with a fresh data
 * folder (it serves the app at "/"), and drives Debian's Chromium at a phone's viewport through playwright-core.
 */
import { execFile } from "node:child_process";
import { accessSync, constants as fsConstants, existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { promisify } from "node:util";
import { chromium, type Browser, type BrowserContext, type FileChooser, type Page } from "playwright-core";
import { iniciarPlataformaLocal, type PlataformaLocal } from "../local-platform/index";
import { PAGINA_PRUEBAS } from "../web/vite.config";

export { PAGINA_PRUEBAS };

const RAIZ = resolve(import.meta.dirname, "..");
const CARPETA_WEB = join(RAIZ, "web", "dist");

/** The phone the tests hold: a 360×740 viewport with touch. */
export const VIEWPORT_TELEFONO = Object.freeze({ width: 360, height: 740 });

/** Where a new page stands until a test moves it: Mexico City's main square, 10 m uncertainty. */
export const POSICION_INICIAL = Object.freeze({ lat: 19.4326, lon: -99.1332, precisionM: 10 });

/** What every browser context of the suite is: a phone in Mexico City, with the position granted at its first fix. */
export const OPCIONES_TELEFONO = Object.freeze({
  viewport: VIEWPORT_TELEFONO,
  isMobile: true,
  hasTouch: true,
  locale: "es-MX",
  timezoneId: "America/Mexico_City",
  permissions: ["geolocation"],
  geolocation: { latitude: POSICION_INICIAL.lat, longitude: POSICION_INICIAL.lon, accuracy: POSICION_INICIAL.precisionM },
});

/** A position as the tests set it. */
export interface PosicionPrueba {
  lat: number;
  lon: number;
  precisionM: number;
}

/** What a started harness offers a test file. */
export interface Arnes {
  /** The platform's address, without a trailing "/"; the app is served at "/". */
  readonly url: string;
  /** The seeded sign-in. */
  readonly demo: { usuario: string; clave: string };
  /** The running platform: fault injection, the log of requests, what it stored. */
  readonly plataforma: PlataformaLocal;
  /** The platform's data folder of this test file. */
  readonly carpetaDatos: string;
  readonly navegador: Browser;
  /** A page in a new browser profile (its own OPFS and IndexedDB), opened at `ruta`. */
  nuevaPagina(opciones?: OpcionesPagina): Promise<Page>;
  /** Closes every page, the browser and the platform, and removes the data folder. */
  cerrar(): Promise<void>;
}

/** Options of `nuevaPagina`. */
export interface OpcionesPagina {
  /** Path under the platform's address to open; "/" when not given; null opens nothing. */
  ruta?: string | null;
  /** Browser permissions granted to the page; geolocation when not given. */
  permisos?: string[];
}

/** The Chromium to drive: `CHROMIUM_PATH`, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function rutaChromium(entorno: NodeJS.ProcessEnv = process.env): string {
  const elegida = entorno.CHROMIUM_PATH;
  if (elegida) {
    if (!esEjecutable(elegida)) throw new Error(`CHROMIUM_PATH no apunta a un programa ejecutable: ${elegida}`);
    return elegida;
  }
  for (const carpeta of (entorno.PATH ?? "").split(delimiter)) {
    if (!carpeta) continue;
    for (const nombre of ["chromium", "chromium-browser"]) {
      const ruta = join(carpeta, nombre);
      if (esEjecutable(ruta)) return ruta;
    }
  }
  if (esEjecutable("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("No se encontró Chromium: instala el paquete chromium de Debian o indica su ruta en CHROMIUM_PATH.");
}

function esEjecutable(ruta: string): boolean {
  try {
    accessSync(ruta, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds the web app into web/dist with the test page (`vite build --mode e2e`). Set
 * `TAVORIN_E2E_SIN_CONSTRUIR=1` to reuse a build already there.
 */
export async function construirWeb(): Promise<void> {
  if (process.env.TAVORIN_E2E_SIN_CONSTRUIR === "1" && existsSync(join(CARPETA_WEB, PAGINA_PRUEBAS))) return;
  const vite = join(RAIZ, "node_modules", "vite", "bin", "vite.js");
  try {
    await promisify(execFile)(process.execPath, [vite, "build", "--config", "web/vite.config.ts", "--mode", "e2e", "--logLevel", "warn"], {
      cwd: RAIZ,
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const e = error as { stderr?: string; stdout?: string; message: string };
    throw new Error(`La construcción de la app web falló:\n${e.stderr || e.stdout || e.message}`);
  }
}

/** Flags for a closed network: nothing of Chromium's own traffic, no first-run screens. */
export const ARGUMENTOS_CHROMIUM = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-extensions",
];

const erroresPorPagina = new WeakMap<Page, string[]>();
const relojesInstalados = new WeakSet<Page>();

/**
 * Starts a harness for one test file.
 * `let arnes: Arnes; beforeAll(async () => { arnes = await iniciarArnes(); }); afterAll(() => arnes?.cerrar());`
 */
export async function iniciarArnes(): Promise<Arnes> {
  await construirWeb();
  const carpetaDatos = await mkdtemp(join(tmpdir(), "tavorin-e2e-"));
  let plataforma: PlataformaLocal | null = null;
  let navegador: Browser | null = null;
  try {
    plataforma = await iniciarPlataformaLocal({ puerto: 0, carpetaDatos, carpetaWeb: CARPETA_WEB });
    navegador = await chromium.launch({ executablePath: rutaChromium(), headless: true, args: ARGUMENTOS_CHROMIUM });
  } catch (error) {
    await navegador?.close().catch(() => undefined);
    await plataforma?.cerrar().catch(() => undefined);
    await rm(carpetaDatos, { recursive: true, force: true });
    throw error;
  }
  const p = plataforma;
  const b = navegador;
  const contextos = new Set<BrowserContext>();
  return {
    url: p.url,
    demo: p.demo,
    plataforma: p,
    carpetaDatos,
    navegador: b,
    async nuevaPagina(opciones: OpcionesPagina = {}): Promise<Page> {
      const contexto = await b.newContext({
        ...OPCIONES_TELEFONO,
        baseURL: p.url,
        screen: VIEWPORT_TELEFONO,
        deviceScaleFactor: 2,
        permissions: opciones.permisos ?? ["geolocation"],
      });
      // A wait that hangs fails soon with what it waited for, well before the test's own limit.
      contexto.setDefaultTimeout(15000);
      contextos.add(contexto);
      contexto.on("close", () => contextos.delete(contexto));
      const pagina = await contexto.newPage();
      const errores: string[] = [];
      erroresPorPagina.set(pagina, errores);
      pagina.on("pageerror", (e) => errores.push(`error de la página: ${e.message}`));
      pagina.on("console", (m) => {
        // Chromium's own hints about the page ("verbose", such as a password field outside a form) are no app output.
        // Playwright's types omit it, though Chromium reports it.
        if ((m.type() as string) === "verbose") return;
        // The app logs nothing; whatever reaches the console is a fault to look at.
        errores.push(`console.${m.type()}: ${m.text()}`);
      });
      const ruta = opciones.ruta === undefined ? "/" : opciones.ruta;
      if (ruta !== null) await pagina.goto(ruta);
      return pagina;
    },
    async cerrar(): Promise<void> {
      for (const c of [...contextos]) await c.close().catch(() => undefined);
      await b.close().catch(() => undefined);
      await p.cerrar().catch(() => undefined);
      await rm(carpetaDatos, { recursive: true, force: true });
    },
  };
}

/** Page errors and console messages seen on the page so far (the app should leave none). */
export function erroresDe(pagina: Page): readonly string[] {
  return erroresPorPagina.get(pagina) ?? [];
}

/** Cuts the page's network: `navigator.onLine` turns false and requests fail. */
export async function sinConexion(pagina: Page): Promise<void> {
  // Set anew even when already set: a tab that navigated since may have lost it (navigator.onLine true).
  await pagina.context().setOffline(false);
  await pagina.context().setOffline(true);
}

/** Gives the page its network back. */
export async function conConexion(pagina: Page): Promise<void> {
  await pagina.context().setOffline(false);
}

/** Moves the position the page's geolocation reports. */
export async function fijarPosicion(pagina: Page, posicion: PosicionPrueba): Promise<void> {
  await pagina.context().setGeolocation({ latitude: posicion.lat, longitude: posicion.lon, accuracy: posicion.precisionM });
}

/** One file for a picker: a path on disk, or a name, a type and its bytes. */
export type ArchivoPrueba = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * Runs `abrir` (which opens a camera or gallery picker), answers the chooser with `archivos`
 * and gives what `abrir` gave. `await elegirArchivos(pagina, () => pagina.getByText("Galería").click(), [foto])`
 */
export async function elegirArchivos<T>(pagina: Page, abrir: () => Promise<T>, archivos: readonly ArchivoPrueba[]): Promise<T> {
  const selector: Promise<FileChooser> = pagina.waitForEvent("filechooser", { timeout: 15000 });
  // When `abrir` ends first, the wait's later timeout is no failure of its own.
  selector.catch(() => undefined);
  const resultado = abrir();
  const chooser = await Promise.race([selector, resultado.then(() => null)]);
  if (!chooser) throw new Error("La acción terminó sin abrir un selector de archivos");
  await chooser.setFiles(archivos as Parameters<FileChooser["setFiles"]>[0]);
  return resultado;
}

/**
 * Moves the page's clock forward by `ms`, firing the timers due meanwhile. The first call puts
 * the page on a fake clock, starting at the real time; timers set before then stay real.
 */
export async function adelantarReloj(pagina: Page, ms: number): Promise<void> {
  if (!relojesInstalados.has(pagina)) await instalarReloj(pagina);
  await pagina.clock.fastForward(ms);
}

/** Puts the page on a fake clock at `desde` (now when not given); call before `goto` to fake every timer. */
export async function instalarReloj(pagina: Page, desde: Date = new Date()): Promise<void> {
  await pagina.clock.install({ time: desde });
  relojesInstalados.add(pagina);
}

/** Waits until the test page has handed its services to the tests (`window.pruebasTavorin`). */
export async function esperarPaginaPruebas(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() => window.pruebasTavorin !== undefined, undefined, { timeout: 15000 });
}

/** Opens the test page in a new browser profile. `const p = await abrirPaginaPruebas(arnes)` */
export async function abrirPaginaPruebas(arnes: Arnes, opciones: Omit<OpcionesPagina, "ruta"> = {}): Promise<Page> {
  const pagina = await arnes.nuevaPagina({ ...opciones, ruta: `/${PAGINA_PRUEBAS}` });
  await esperarPaginaPruebas(pagina);
  return pagina;
}

/** Reloads a page of the test page and waits for its services again. */
export async function recargarPaginaPruebas(pagina: Page): Promise<void> {
  await pagina.reload();
  await esperarPaginaPruebas(pagina);
}
