// The page's memory while a batch of three 60 MP photos is prepared, in Chromium: the browser's
// capture road (picker, copy into the queue folder, watermark, fingerprint) and the batch's
// previews. The figure is the peak of the page's processes (renderer and helpers, as the system
// counts their resident memory) above the same page idle with the pictures already in its files.
import { readFile, readdir, mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { ARGUMENTOS_CHROMIUM, rutaChromium, VIEWPORT_TELEFONO } from "../e2e/arnes";
import { servirEstatico } from "../local-platform/estaticos";
import { escribir } from "./medicion";

const RAIZ = resolve(import.meta.dirname, "..");
/** The goal: the peak above idle during the batch. */
const META_MB = 600;
const FOTOS = 3;
/** 60 MP at 4:3. */
const ANCHO = 8944;
const ALTO = 6708;
/**
 * Passed to Chromium as an extra argument so its process can be recognised by its command line in
 * /proc.
 */
const MARCA = "--tavorin-banco-memoria";

async function construir(destino: string): Promise<void> {
  await build({
    configFile: false,
    root: join(RAIZ, "bench", "pagina-memoria"),
    logLevel: "warn",
    publicDir: false,
    define: { __DEV__: "false", "process.env.NODE_ENV": JSON.stringify("production"), global: "globalThis" },
    build: { outDir: destino, emptyOutDir: true, target: "es2022", rollupOptions: { onwarn: () => undefined } },
  });
}

/**
 * Port 0 lets the system pick a free port, so the address can only be read inside the listen
 * callback.
 */
function servirCarpeta(carpeta: string): Promise<{ url: string; servidor: Server }> {
  const servidor = createServer((req, res) => {
    void servirEstatico(carpeta, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname), req, res).catch(() => res.destroy());
  });
  return new Promise((listo) => servidor.listen(0, "127.0.0.1", () => listo({ url: `http://127.0.0.1:${(servidor.address() as { port: number }).port}`, servidor })));
}

/** Resident memory in bytes of every process below the browser started with `MARCA` (the browser itself left out). */
async function residenteDeLaPagina(): Promise<number> {
  // The parent of each process is gathered first, because a descendant can only be told apart once
  // the whole chain above it is known.
  const padres = new Map<number, number>();
  let raiz = -1;
  for (const nombre of await readdir("/proc")) {
    const pid = Number(nombre);
    if (!Number.isInteger(pid)) continue;
    try {
      const estado = await readFile(`/proc/${pid}/stat`, "utf8");
      // The command name sits in parentheses and may itself hold spaces or ")", so fields are
      // split only after the last ")". From "42 (a b) S 7 …" that leaves "S 7 …", whose index 1 is
      // the parent, 7.
      padres.set(pid, Number(estado.slice(estado.lastIndexOf(")") + 2).split(" ")[1]));
      if (raiz < 0 && (await readFile(`/proc/${pid}/cmdline`, "utf8")).includes(MARCA)) raiz = pid;
    } catch {
      // Gone meanwhile.
    }
  }
  // Climbs from the parent, not from the process itself, which is what leaves the browser out.
  // With no marked process found, `raiz` stays -1, nothing matches and the total is 0.
  const debajo = (pid: number): boolean => {
    for (let p = padres.get(pid); p !== undefined && p > 1; p = padres.get(p)) if (p === raiz) return true;
    return false;
  };
  let total = 0;
  for (const pid of padres.keys()) {
    if (!debajo(pid)) continue;
    try {
      // A process without a VmRSS line adds nothing; the figure comes in kB, so 2048 kB counts as
      // 2,097,152 bytes.
      const m = /VmRSS:\s+(\d+) kB/.exec(await readFile(`/proc/${pid}/status`, "utf8"));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

const carpeta = await mkdtemp(join(tmpdir(), "tavorin-bench-memoria-"));
await construir(join(carpeta, "pagina"));
const { url, servidor } = await servirCarpeta(join(carpeta, "pagina"));
const navegador = await chromium.launchPersistentContext(join(carpeta, "perfil"), {
  executablePath: rutaChromium(),
  headless: true,
  args: [...ARGUMENTOS_CHROMIUM, MARCA],
  viewport: VIEWPORT_TELEFONO,
});
try {
  // The pictures are drawn in a page of their own, closed before measuring, so the canvases'
  // memory stays out of the idle figure. The second page finds the files because both share the
  // profile.
  const preparar = await navegador.newPage();
  await preparar.goto(`${url}/`);
  await preparar.waitForFunction(() => window.banco !== undefined);
  const tamanos = await preparar.evaluate(([c, a, h]) => window.banco!.generar(c, a, h), [FOTOS, ANCHO, ALTO] as const);
  await preparar.close();

  const pagina = await navegador.newPage();
  await pagina.goto(`${url}/`);
  await pagina.waitForFunction(() => window.banco !== undefined);
  const cdp = await navegador.newCDPSession(pagina);
  // Collecting garbage and waiting a second keeps start-up leftovers from raising the idle figure
  // and so shrinking the difference.
  await cdp.send("HeapProfiler.collectGarbage");
  await new Promise((r) => setTimeout(r, 1000));
  const reposo = await residenteDeLaPagina();
  let pico = reposo;
  let midiendo = true;
  // Runs alongside the capture, with 25 ms between readings; a peak that rises and falls between
  // two readings is not seen.
  const muestreo = (async () => {
    while (midiendo) {
      pico = Math.max(pico, await residenteDeLaPagina());
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  const inicio = performance.now();
  const capturadas = await pagina.evaluate((c) => window.banco!.capturar(c), FOTOS);
  const ms = performance.now() - inicio;
  midiendo = false;
  // The flag must be cleared first or this would never finish; the last reading can still raise
  // `pico`, so it is used only afterwards.
  await muestreo;
  const mb = (b: number) => b / (1024 * 1024);
  const sobre = mb(pico - reposo);
  escribir(
    `lote de ${capturadas} fotos de ${((ANCHO * ALTO) / 1e6).toFixed(0)} MP (${tamanos.map((t) => `${mb(t).toFixed(1)} MB`).join(", ")}) preparadas y mostradas en ${(ms / 1000).toFixed(1)} s (Chromium)`,
  );
  escribir(`memoria de la página: en reposo ${mb(reposo).toFixed(0)} MB, pico ${mb(pico).toFixed(0)} MB → ${sobre.toFixed(0)} MB sobre el reposo`);
  // A batch with fewer photos captured fails the goal however little memory it took.
  escribir(`meta: pico sobre el reposo por debajo de ${META_MB} MB: ${capturadas === FOTOS && sobre < META_MB ? "cumple" : "no cumple"}`);
} finally {
  // The browser goes first: it holds connections to the server and files in the profile folder
  // removed last.
  await navegador.close();
  await new Promise((listo) => servidor.close(listo));
  await rm(carpeta, { recursive: true, force: true });
}
