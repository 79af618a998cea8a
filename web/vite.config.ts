import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { appInstalable, sinAlmacenOpfsAntiguo } from "./app-instalable.ts";

const aqui = (ruta: string) => fileURLToPath(new URL(ruta, import.meta.url));

/**
 * SQLite's core module alone: the package's entry also loads its "worker1" API, whose own worker
 * the build would emit although nothing ever starts it.
 */
export const NUCLEO_SQLITE = join(dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/package.json")), "sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs");

/** The phone's services: every file only declares when loaded (see `treeshake` below). */
const SERVICIOS = aqui("../services/");

/** Page only built for the end-to-end suite (`vite build --mode e2e`): it exposes the browser services to the tests. */
export const PAGINA_PRUEBAS = "prueba-dispositivo.html";

// The web build: the app's React Native screens through react-native-web, SQLite WebAssembly in a worker.
export default defineConfig(({ mode }) => ({
  root: aqui("."),
  base: "/",
  publicDir: false,
  plugins: [appInstalable({ etiqueta: process.env.TAVORIN_CONSTRUCCION }), sinAlmacenOpfsAntiguo()],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: "react-native-web" },
      { find: /^@sqlite.org\/sqlite-wasm$/, replacement: NUCLEO_SQLITE },
    ],
    // react-native-web's own and the app's platform files first, as the React Native bundler does.
    extensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"],
  },
  define: {
    __DEV__: JSON.stringify(mode !== "production" && mode !== "e2e"),
    "process.env.NODE_ENV": JSON.stringify(mode === "development" ? "development" : "production"),
    global: "globalThis",
  },
  // The e2e build is a production build with a test page: React's production runtime has no jsxDEV.
  oxc: { jsx: { runtime: "automatic" as const, development: mode === "development" } },
  optimizeDeps: {
    // Its worker and .wasm are located relative to the module; pre-bundling would break those addresses.
    exclude: ["@sqlite.org/sqlite-wasm"],
  },
  worker: { format: "es" as const, plugins: () => [sinAlmacenOpfsAntiguo()] },
  build: {
    outDir: aqui("dist"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The formula evaluator and its 80-digit decimals only build constants when loaded: unused by
      // the field app, both are left out instead of being run at the first screen. The services only
      // declare when loaded too: the first screen takes through their one door what it uses, and
      // the workspace's share (queue, delivery, capture) stays in the workspace's lazy chunk.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/](decimal\.js[\\/]|domain[\\/]formula\.ts$)/.test(id) && !id.startsWith(SERVICIOS) },
      // react-native-web marks its modules "use client", which means nothing in a client-only bundle.
      onwarn(aviso, avisar) {
        if (aviso.code === "MODULE_LEVEL_DIRECTIVE") return;
        avisar(aviso);
      },
      input: {
        index: aqui("index.html"),
        ...(mode === "e2e" ? { pruebas: aqui(PAGINA_PRUEBAS) } : {}),
      },
    },
  },
  server: { headers: encabezadosAislamiento() },
  preview: { headers: encabezadosAislamiento() },
}));

/**
 * Cross-origin isolation for `vite dev`/`preview`, as the local platform sends it: the "sahpool"
 * storage does not need it, but the page keeps the same headers wherever it is served from.
 */
function encabezadosAislamiento(): Record<string, string> {
  return { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };
}
