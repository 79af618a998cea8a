// The first screen in Chromium: time from the navigation to the sign-in field of the production
// build, against a bare page that opens an empty SQLite database in the same storage in a worker
// and then shows one react-native-web text input (the floor of what the start-up must do). Cold
// is a new browser profile; warm is the same profile opening the address again in a new tab, where
// the app comes from its service worker and so does the bare page, from a cache-first worker that
// keeps all its files (so warm compares cache with cache, not cache with the network). Both pages
// are served by the same static server with the same headers, in one run.
import { execFile } from "node:child_process";
import { mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { chromium, type Browser, type BrowserContext, type Page, type Request } from "playwright-core";
import { build } from "vite";
import { ARGUMENTOS_CHROMIUM, rutaChromium, VIEWPORT_TELEFONO } from "../e2e/arnes";
import { iniciarPlataformaLocal } from "../local-platform/index";
import { servirEstatico } from "../local-platform/estaticos";
import { NUCLEO_SQLITE } from "../web/vite.config";
import { sinAlmacenOpfsAntiguo } from "../web/app-instalable";
import { escribir, medianaDe } from "./medicion";

const RAIZ = resolve(import.meta.dirname, "..");
const VUELTAS = 7;
/** The most the app may take against the bare page, cold and warm. */
const RAZON_MAXIMA = { frio: 1.5, caliente: 1.2 } as const;
/** Time given after the field appears for the browser to report every request started before it. */
const ESPERA_AVISOS_MS = 300;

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

/**
 * The bare page's service worker, written after its build: on install it keeps every file of the
 * build, then answers each of its own paths from that cache (the least a worker that opens the page
 * offline does). The page registers it once its field is drawn, as the app does with its own.
 */
async function escribirTrabajadorMinimo(carpeta: string): Promise<void> {
  const archivos: string[] = [];
  async function recorrer(c: string): Promise<void> {
    for (const e of await readdir(c, { withFileTypes: true })) {
      const r = join(c, e.name);
      if (e.isDirectory()) await recorrer(r);
      else archivos.push(`/${relative(carpeta, r).split(sep).join("/")}`);
    }
  }
  await recorrer(carpeta);
  const codigo = `const ARCHIVOS = ${JSON.stringify(archivos)};
const CACHE = "minima";
self.addEventListener("install", (e) => e.waitUntil(caches.open(CACHE).then((c) => c.addAll(ARCHIVOS))));
self.addEventListener("fetch", (e) => {
  const url = new URL(e.request.url);
  const ruta = url.pathname === "/" ? "/index.html" : url.pathname;
  if (url.origin !== self.location.origin || !ARCHIVOS.includes(ruta)) return;
  e.respondWith(caches.open(CACHE).then((c) => c.match(ruta)).then((r) => r || fetch(e.request)));
});
`;
  await writeFile(join(carpeta, "sw.js"), codigo);
}

/** The bare page on a server of its own, with the platform's headers for static files. */
function servirCarpeta(carpeta: string): Promise<{ url: string; servidor: Server }> {
  const servidor = createServer((req, res) => {
    void servirEstatico(carpeta, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname), req, res).catch(() => res.destroy());
  });
  return new Promise((listo) => servidor.listen(0, "127.0.0.1", () => listo({ url: `http://127.0.0.1:${(servidor.address() as { port: number }).port}`, servidor })));
}

/**
 * Opens `url` in `pagina` and gives the milliseconds from the navigation to the field on screen, and
 * the paths of the page's requests (its workers' included, its service worker's not) that the browser
 * had started by the time the field was put into the page: the same rule every run, as what the
 * screen's own effects fetch once it is in place (the workspace's chunk, the service worker) starts
 * after that moment however quickly it then ends.
 */
async function medir(pagina: Page, url: string, etiqueta: string): Promise<{ ms: number; pedidas: string[] }> {
  const pedidas: Request[] = [];
  const alPedir = (r: Request) => void pedidas.push(r);
  pagina.on("request", alPedir);
  await pagina.addInitScript((e) => {
    const ventana = window as unknown as { __campoPuestoMs?: number };
    const observador = new MutationObserver(() => {
      if (ventana.__campoPuestoMs === undefined && document.querySelector(`input[aria-label="${e}"]`)) {
        ventana.__campoPuestoMs = performance.timeOrigin + performance.now();
        observador.disconnect();
      }
    });
    observador.observe(document, { childList: true, subtree: true });
  }, etiqueta);
  await pagina.goto(url, { waitUntil: "commit" });
  const { ms, puestoMs } = (await (
    await pagina.waitForFunction(
      (e) => {
        const campo = document.querySelector(`input[aria-label="${e}"]`);
        const puestoMs = (window as unknown as { __campoPuestoMs?: number }).__campoPuestoMs;
        return campo && campo.getBoundingClientRect().height > 0 ? { ms: performance.now(), puestoMs } : null;
      },
      etiqueta,
      { polling: "raf", timeout: 30000 },
    )
  ).jsonValue()) as { ms: number; puestoMs: number };
  await new Promise((listo) => setTimeout(listo, ESPERA_AVISOS_MS));
  pagina.off("request", alPedir);
  const antes = pedidas.filter((r) => r.timing().startTime <= puestoMs).map((r) => new URL(r.url()).pathname);
  return { ms, pedidas: antes.map((r) => (r === "/" ? "/index.html" : r)) };
}

interface Caso {
  nombre: string;
  url: string;
  etiqueta: string;
  /** Waits until the page is kept for the next opening (its service worker installed). */
  guardada: (p: Page) => Promise<void>;
}

async function vuelta(navegador: Browser, caso: Caso): Promise<{ frio: number; caliente: number; pedidas: string[] }> {
  const contexto: BrowserContext = await navegador.newContext({ viewport: VIEWPORT_TELEFONO, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "es-MX" });
  try {
    const primera = await contexto.newPage();
    const frio = await medir(primera, caso.url, caso.etiqueta);
    await caso.guardada(primera);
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

/** How many of `rutas` are files of `carpeta` (an address that is no file, such as the API, is not counted). */
async function contarArchivos(carpeta: string, rutas: ReadonlySet<string>): Promise<number> {
  const existen = await Promise.all([...rutas].map((r) => stat(join(carpeta, r)).then((i) => i.isFile(), () => false)));
  return existen.filter(Boolean).length;
}

const carpeta = await mkdtemp(join(tmpdir(), "tavorin-bench-pantalla-"));
const carpetaApp = join(carpeta, "app");
const carpetaMinima = join(carpeta, "minima");
await Promise.all([construirApp(carpetaApp), construirMinima(carpetaMinima).then(() => escribirTrabajadorMinimo(carpetaMinima))]);
const plataforma = await iniciarPlataformaLocal({ puerto: 0, carpetaDatos: join(carpeta, "datos"), carpetaWeb: carpetaApp });
const minima = await servirCarpeta(carpetaMinima);
const navegador = await chromium.launch({ executablePath: rutaChromium(), headless: true, args: ARGUMENTOS_CHROMIUM });
try {
  const instalada = (p: Page) => p.evaluate(async () => void (await navigator.serviceWorker.ready));
  const app: Caso = { nombre: "app", url: `${plataforma.url}/`, etiqueta: "Usuario o correo", guardada: instalada };
  const base: Caso = { nombre: "mínima", url: `${minima.url}/`, etiqueta: "Campo", guardada: instalada };
  const figuras = { app: { frio: [] as number[], caliente: [] as number[] }, base: { frio: [] as number[], caliente: [] as number[] } };
  const pedidas = { app: [] as string[][], base: [] as string[][] };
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
    pedidas.app.push(a.pedidas);
    pedidas.base.push(b.pedidas);
  }
  const linea = (modo: "frio" | "caliente", nombre: string) => {
    const ms = medianaDe(figuras.app[modo]);
    const msBase = medianaDe(figuras.base[modo]);
    const razon = ms / msBase;
    escribir(`  ${nombre}: app ${ms.toFixed(0)} ms; página mínima ${msBase.toFixed(0)} ms → ${razon.toFixed(2)}x la base`);
    return { texto: `${nombre} a lo más ${RAZON_MAXIMA[modo]}x la página mínima (${razon.toFixed(2)}x)`, cumple: razon <= RAZON_MAXIMA[modo] };
  };
  escribir(`Primera pantalla contra la página mínima: mediana de ${VUELTAS} vueltas en turnos, ms desde la navegación hasta el campo en pantalla (Chromium, 360×740)`);
  const metas = [linea("frio", "en frío (perfil nuevo)"), linea("caliente", "en caliente (pestaña nueva; ambas desde su service worker)")];
  for (const meta of metas) escribir(`  meta: ${meta.texto} → ${meta.cumple ? "cumple" : "no cumple"}`);
  // Every cold round's files up to the field, counted the same way: the median round, and the spread when rounds differ.
  const hastaElCampo = async (carpetaPagina: string, vueltas: string[][]) => {
    const medidas = await Promise.all(vueltas.map(async (rutas) => ({ kb: await tamanoKb(carpetaPagina, new Set(rutas)), archivos: await contarArchivos(carpetaPagina, new Set(rutas)) })));
    const kb = medianaDe(medidas.map((m) => m.kb));
    const archivos = medidas.map((m) => m.archivos);
    const [menor, mayor] = [Math.min(...archivos), Math.max(...archivos)];
    const enTodas = vueltas.reduce((c, v) => c.filter((r) => v.includes(r)));
    const aveces = [...new Set(vueltas.flat())].filter((r) => !enTodas.includes(r));
    return { kb, texto: `${kb} KB en ${medianaDe(archivos)} archivos${menor === mayor ? ` (igual en las ${vueltas.length} vueltas)` : ` (de ${menor} a ${mayor} archivos según la vuelta; no en todas: ${aveces.join(", ")})`}` };
  };
  const [appTotal, baseTotal, appCampo, baseCampo] = await Promise.all([tamanoKb(carpetaApp), tamanoKb(carpetaMinima), hastaElCampo(carpetaApp, pedidas.app), hastaElCampo(carpetaMinima, pedidas.base)]);
  escribir(`  lo pedido en frío hasta que aparece el campo: app ${appCampo.texto}; página mínima ${baseCampo.texto} → ${(appCampo.kb / baseCampo.kb).toFixed(2)}x`);
  escribir(`  paquete completo: app ${appTotal} KB; página mínima ${baseTotal} KB`);

} finally {
  await navegador.close();
  await plataforma.cerrar();
  await new Promise((listo) => minima.servidor.close(listo));
  await rm(carpeta, { recursive: true, force: true });
}
