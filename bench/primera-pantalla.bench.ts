// The first screen in Chromium: time from the navigation to the sign-in field of the production
// build, against a bare page that opens an empty SQLite database in the same storage in a worker
// and then shows one react-native-web text input (the floor of what the start-up must do). Cold
// is a new browser profile; warm is the same profile opening the address again in a new tab.
// Both pages are served by the same static server with the same headers, in one run.
import { execFile } from "node:child_process";
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { ARGUMENTOS_CHROMIUM, rutaChromium, VIEWPORT_TELEFONO } from "../e2e/arnes";
import { iniciarPlataformaLocal } from "../local-platform/index";
import { servirEstatico } from "../local-platform/estaticos";
import { NUCLEO_SQLITE } from "../web/vite.config";
import { sinAlmacenOpfsAntiguo } from "../web/app-instalable";
import { escribir, medianaDe } from "./medicion";

const RAIZ = resolve(import.meta.dirname, "..");
const VUELTAS = 7;
/** The most the app may take against the bare page. */
const RAZON_MAXIMA = 2;

async function construirApp(destino: string): Promise<void> {
  await promisify(execFile)(process.execPath, [join(RAIZ, "node_modules", "vite", "bin", "vite.js"), "build", "--config", "web/vite.config.ts", "--outDir", destino, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: RAIZ,
    maxBuffer: 16 * 1024 * 1024,
  });
}

async function construirMinima(destino: string): Promise<void> {
  await build({
    configFile: false,
    root: join(RAIZ, "bench", "pagina-minima"),
    logLevel: "warn",
    publicDir: false,
    plugins: [sinAlmacenOpfsAntiguo()],
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: "react-native-web" },
        { find: /^@sqlite.org\/sqlite-wasm$/, replacement: NUCLEO_SQLITE },
      ],
    },
    define: { __DEV__: "false", "process.env.NODE_ENV": JSON.stringify("production"), global: "globalThis" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es", plugins: () => [sinAlmacenOpfsAntiguo()] },
    build: { outDir: destino, emptyOutDir: true, target: "es2022", rollupOptions: { onwarn: () => undefined } },
  });
}

/** The bare page on a server of its own, with the platform's headers for static files. */
function servirCarpeta(carpeta: string): Promise<{ url: string; servidor: Server }> {
  const servidor = createServer((req, res) => {
    void servirEstatico(carpeta, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname), req, res).catch(() => res.destroy());
  });
  return new Promise((listo) => servidor.listen(0, "127.0.0.1", () => listo({ url: `http://127.0.0.1:${(servidor.address() as { port: number }).port}`, servidor })));
}

/** Opens `url` in `pagina` and gives the milliseconds from the navigation to the field on screen, and the paths fetched meanwhile. */
async function medir(pagina: Page, url: string, etiqueta: string): Promise<{ ms: number; pedidas: string[] }> {
  const pedidas: string[] = [];
  const alPedir = (r: { url(): string }) => pedidas.push(new URL(r.url()).pathname);
  pagina.on("request", alPedir);
  await pagina.goto(url, { waitUntil: "commit" });
  const ms = await (
    await pagina.waitForFunction(
      (e) => {
        const campo = document.querySelector(`input[aria-label="${e}"]`);
        return campo && campo.getBoundingClientRect().height > 0 ? performance.now() : null;
      },
      etiqueta,
      { polling: "raf", timeout: 30000 },
    )
  ).jsonValue();
  pagina.off("request", alPedir);
  return { ms: ms as number, pedidas };
}

interface Caso {
  nombre: string;
  url: string;
  etiqueta: string;
  /** Waits until the page is kept for the next opening (the app's service worker). */
  guardada?: (p: Page) => Promise<void>;
}

async function vuelta(navegador: Browser, caso: Caso): Promise<{ frio: number; caliente: number; pedidas: string[] }> {
  const contexto: BrowserContext = await navegador.newContext({ viewport: VIEWPORT_TELEFONO, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "es-MX" });
  try {
    const primera = await contexto.newPage();
    const frio = await medir(primera, caso.url, caso.etiqueta);
    await caso.guardada?.(primera);
    // Closing the tab lets go of the database's files, as closing the app does.
    await primera.close();
    const segunda = await contexto.newPage();
    const caliente = await medir(segunda, caso.url, caso.etiqueta);
    return { frio: frio.ms, caliente: caliente.ms, pedidas: frio.pedidas };
  } finally {
    await contexto.close();
  }
}

async function tamanoKb(carpeta: string, rutas?: ReadonlySet<string>): Promise<number> {
  let total = 0;
  async function recorrer(c: string): Promise<void> {
    for (const e of await readdir(c, { withFileTypes: true })) {
      const r = join(c, e.name);
      if (e.isDirectory()) await recorrer(r);
      else if (!rutas || rutas.has(`/${relative(carpeta, r)}`)) total += (await stat(r)).size;
    }
  }
  await recorrer(carpeta);
  return Math.round(total / 1024);
}

const carpeta = await mkdtemp(join(tmpdir(), "tavorin-bench-pantalla-"));
const carpetaApp = join(carpeta, "app");
const carpetaMinima = join(carpeta, "minima");
await Promise.all([construirApp(carpetaApp), construirMinima(carpetaMinima)]);
const plataforma = await iniciarPlataformaLocal({ puerto: 0, carpetaDatos: join(carpeta, "datos"), carpetaWeb: carpetaApp });
const minima = await servirCarpeta(carpetaMinima);
const navegador = await chromium.launch({ executablePath: rutaChromium(), headless: true, args: ARGUMENTOS_CHROMIUM });
try {
  const app: Caso = {
    nombre: "app",
    url: `${plataforma.url}/`,
    etiqueta: "Usuario o correo",
    guardada: (p) => p.evaluate(async () => void (await navigator.serviceWorker.ready)),
  };
  const base: Caso = { nombre: "mínima", url: `${minima.url}/`, etiqueta: "Campo" };
  const figuras = { app: { frio: [] as number[], caliente: [] as number[] }, base: { frio: [] as number[], caliente: [] as number[] } };
  let pedidasApp: string[] = [];
  let pedidasBase: string[] = [];
  // One untimed round of each, then the two pages take turns.
  await vuelta(navegador, app);
  await vuelta(navegador, base);
  for (let i = 0; i < VUELTAS; i++) {
    const a = await vuelta(navegador, app);
    const b = await vuelta(navegador, base);
    figuras.app.frio.push(a.frio);
    figuras.app.caliente.push(a.caliente);
    figuras.base.frio.push(b.frio);
    figuras.base.caliente.push(b.caliente);
    pedidasApp = a.pedidas;
    pedidasBase = b.pedidas;
  }
  const linea = (modo: "frio" | "caliente", nombre: string) => {
    const ms = medianaDe(figuras.app[modo]);
    const msBase = medianaDe(figuras.base[modo]);
    const razon = ms / msBase;
    escribir(
      `primera pantalla ${nombre}: app ${ms.toFixed(0)} ms, página mínima ${msBase.toFixed(0)} ms → ${razon.toFixed(2)}× (máximo ${RAZON_MAXIMA}×)${razon > RAZON_MAXIMA ? "  ¡EXCEDE!" : ""}`,
    );
  };
  escribir(`mediana de ${VUELTAS} vueltas, ms desde la navegación hasta el campo en pantalla (Chromium, 360×740)`);
  linea("frio", "en frío");
  linea("caliente", "en caliente");
  const primeraApp = new Set(pedidasApp.map((r) => (r === "/" ? "/index.html" : r)));
  const primeraBase = new Set(pedidasBase.map((r) => (r === "/" ? "/index.html" : r)));
  const [appTotal, appPrimera, baseTotal, basePrimera] = await Promise.all([tamanoKb(carpetaApp), tamanoKb(carpetaApp, primeraApp), tamanoKb(carpetaMinima), tamanoKb(carpetaMinima, primeraBase)]);
  escribir(`paquete: app ${appTotal} KB en total, ${appPrimera} KB hasta el campo (${primeraApp.size} archivos); página mínima ${baseTotal} KB, ${basePrimera} KB hasta el campo → ${(appPrimera / basePrimera).toFixed(2)}×`);
} finally {
  await navegador.close();
  await plataforma.cerrar();
  await new Promise((listo) => minima.servidor.close(listo));
  await rm(carpeta, { recursive: true, force: true });
}
