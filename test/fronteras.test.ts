import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Guards that catch drift: every subject file behind its folder's door, import boundaries, test helpers kept to tests, no cycles.
const RAIZ = resolve(import.meta.dirname, "..");
const CARPETAS = ["domain", "administration", "importers", "services", "screens", "device", "modules", "local-platform", "web"];

// Folders of tests and measurements only: they import the app as any outside reader does.
const SOLO_PRUEBAS = ["e2e", "bench", "test"];
// Folders whose door is the only way in from outside.
const CON_PUERTA = ["services"];

function archivos(carpeta: string): string[] {
  const ruta = join(RAIZ, carpeta);
  let salida: string[] = [];
  let entradas: string[] = [];
  try { entradas = readdirSync(ruta); } catch { return []; }
  for (const e of entradas) {
    if (e === "node_modules" || e === "dist") continue;
    const completa = join(ruta, e);
    if (statSync(completa).isDirectory()) salida = salida.concat(archivos(join(carpeta, e)));
    else if (/\.(ts|tsx)$/.test(e) && !/\.d\.ts$/.test(e)) salida.push(join(carpeta, e));
  }
  return salida;
}

const esPrueba = (f: string) => /\.test\.tsx?$/.test(f);
// Test helpers live in a folder named as such: `pruebas/` beside the code they serve, or the shared `test/`.
const esAyudaDePrueba = (f: string) => f.startsWith("test/") || f.split("/").includes("pruebas");

// What each folder must not import. The rules stand on nothing of the app; the device answers in its own
// terms and knows no service or screen; the local platform shares only the rules (it validates with the same
// domain schemas) and nothing of the phone; services never reach up into the screens. The app's code never
// uses the local platform or the browser entry; only tests and their helpers stand the platform up.
const REGLAS = ["domain", "administration", "importers"];
const PROHIBIDAS = new Map<string, string[]>([
  ...REGLAS.map((r) => [r, ["services", "screens", "device", "modules", "local-platform", "web"]] as [string, string[]]),
  ["services", ["screens", "local-platform", "web"]],
  ["device", ["services", "screens", "local-platform", "web"]],
  ["modules", ["services", "screens", "local-platform", "web"]],
  ["local-platform", ["services", "screens", "device", "modules", "web"]],
]);

function importaciones(archivo: string): string[] {
  const texto = readFileSync(join(RAIZ, archivo), "utf8");
  const salida: string[] = [];
  // `import x from "…"`, `export … from "…"`, `import("…")` and a bare `import "…"` loaded for its effect.
  for (const m of texto.matchAll(/(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^import\s+["']([^"']+)["']/gm)) {
    const destino = m[1] ?? m[2] ?? m[3];
    if (destino.startsWith(".")) salida.push(destino);
  }
  return salida;
}

function resolver(desde: string, destino: string): string | null {
  const base = join(dirname(desde), destino);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    try { if (statSync(join(RAIZ, c)).isFile()) return c; } catch { /* next */ }
  }
  return null;
}

describe("fronteras del código", () => {
  it.each(["domain", "administration", "importers", "services"])("la puerta de %s re-exporta cada archivo", (carpeta) => {
    const puerta = readFileSync(join(RAIZ, carpeta, "index.ts"), "utf8");
    const faltan = archivos(carpeta)
      .filter((f) => !esPrueba(f) && f !== join(carpeta, "index.ts"))
      .filter((f) => dirname(f) === carpeta || f.endsWith("index.ts"))
      .map((f) => "./" + relative(carpeta, f).replace(/\.tsx?$/, "").replace(/\/index$/, ""))
      .filter((m) => !puerta.includes(`"${m}"`));
    expect(faltan).toEqual([]);
  });

  it.each(CON_PUERTA)("desde fuera, %s se importa solo por su puerta", (carpeta) => {
    const puerta = join(carpeta, "index.ts");
    const malos: string[] = [];
    for (const otra of [...CARPETAS, ...SOLO_PRUEBAS].filter((c) => c !== carpeta)) {
      for (const f of archivos(otra)) {
        for (const imp of importaciones(f)) {
          const destino = resolver(f, imp);
          // Test helpers stay behind the door: only tests reach them.
          if (!destino || destino.split("/")[0] !== carpeta || destino === puerta || esAyudaDePrueba(destino)) continue;
          malos.push(`${f} → ${destino}`);
        }
      }
    }
    expect(malos).toEqual([]);
  });

  it("cada carpeta importa solo lo que le toca", () => {
    const malos: string[] = [];
    for (const carpeta of CARPETAS) {
      const prohibidas = PROHIBIDAS.get(carpeta) ?? [];
      for (const f of archivos(carpeta)) {
        for (const imp of importaciones(f)) {
          const destino = resolver(f, imp);
          if (!destino || !prohibidas.includes(destino.split("/")[0])) continue;
          // Tests and their helpers may stand the local platform up: it is test infrastructure.
          if (destino.startsWith("local-platform/") && (esPrueba(f) || esAyudaDePrueba(f))) continue;
          malos.push(`${f} → ${destino}`);
        }
      }
    }
    expect(malos).toEqual([]);
  });

  it("el código de la app no importa ayudas de prueba", () => {
    const malos: string[] = [];
    for (const carpeta of CARPETAS) {
      for (const f of archivos(carpeta)) {
        if (esPrueba(f) || esAyudaDePrueba(f)) continue;
        for (const imp of importaciones(f)) {
          const destino = resolver(f, imp);
          if (destino && esAyudaDePrueba(destino)) malos.push(`${f} → ${destino}`);
        }
      }
    }
    expect(malos).toEqual([]);
  });

  it("los servicios no dibujan: ningún archivo de services importa React", () => {
    const malos = archivos("services").filter((f) => /from\s+["']react(-native|-dom)?(\/[^"']*)?["']/.test(readFileSync(join(RAIZ, f), "utf8")));
    expect(malos).toEqual([]);
  });

  it("no hay importaciones circulares", () => {
    const grafo = new Map<string, string[]>();
    for (const carpeta of CARPETAS) {
      for (const f of archivos(carpeta)) {
        if (esPrueba(f)) continue;
        grafo.set(f, importaciones(f).map((i) => resolver(f, i)).filter((x): x is string => x !== null && !esPrueba(x)));
      }
    }
    const estado = new Map<string, number>();
    const ciclos: string[] = [];
    const pila: string[] = [];
    const visitar = (n: string) => {
      estado.set(n, 1);
      pila.push(n);
      for (const m of grafo.get(n) ?? []) {
        if (estado.get(m) === 1) ciclos.push([...pila.slice(pila.indexOf(m)), m].join(" → "));
        else if (!estado.has(m)) visitar(m);
      }
      pila.pop();
      estado.set(n, 2);
    };
    for (const n of grafo.keys()) if (!estado.has(n)) visitar(n);
    expect(ciclos).toEqual([]);
  });
});
