import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const aqui = (ruta: string) => fileURLToPath(new URL(ruta, import.meta.url));

/** Page only built for the end-to-end suite (`vite build --mode e2e`): it exposes the browser services to the tests. */
export const PAGINA_PRUEBAS = "prueba-dispositivo.html";

// The web build: the app's React Native screens through react-native-web, SQLite WebAssembly in a worker.
export default defineConfig(({ mode }) => ({
  root: aqui("."),
  base: "/",
  publicDir: false,
  resolve: {
    alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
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
  worker: { format: "es" as const },
  build: {
    outDir: aqui("dist"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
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
 * Cross-origin isolation for `vite dev`/`preview`: only the older "opfs" storage of SQLite needs it
 * (SharedArrayBuffer); the "sahpool" storage does not, and the local platform sends these too.
 */
function encabezadosAislamiento(): Record<string, string> {
  return { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" };
}
