/**
 * The build's part that makes the app installable and able to open without signal: the web app
 * manifest and its icons, and the service worker (`trabajador-servicio.ts`, on Workbox's precaching)
 * built last with the list of every file of this build and its content digest.
 */
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { DIRECCION_TRABAJADOR_SERVICIO } from "../device/web/actualizaciones.ts";
import { COLORES_ICONO, ICONOS, iconoPng } from "./iconos.ts";

/** The manifest's address. */
export const DIRECCION_MANIFIESTO_WEB = "/manifest.webmanifest";

/** The web app manifest: Spanish names, the mark's icons, standalone and portrait, the palette's colours. */
export const MANIFIESTO_WEB = Object.freeze({
  id: "/",
  name: "Tavorin campo",
  short_name: "Tavorin",
  description: "Supervisión de obra en campo: reportes diarios, fotos y evidencias, también sin señal.",
  lang: "es-MX",
  dir: "ltr",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  theme_color: COLORES_ICONO.fondo,
  background_color: "#f3f6f5",
  icons: ICONOS.map((i) => ({ src: `/${i.archivo}`, sizes: `${i.lado}x${i.lado}`, type: "image/png", purpose: i.proposito })),
});

/** One precached file. */
export interface EntradaPrecache {
  url: string;
  revision: string;
}

const digerir = (contenido: string | Uint8Array): string => createHash("sha256").update(contenido).digest("hex").slice(0, 20);

/** The precache list of a finished bundle: every file but the worker itself, sorted. */
export function listaPrecache(archivos: Iterable<{ fileName: string; contenido: string | Uint8Array }>): EntradaPrecache[] {
  const salida: EntradaPrecache[] = [];
  for (const a of archivos) {
    if (`/${a.fileName}` === DIRECCION_TRABAJADOR_SERVICIO) continue;
    salida.push({ url: `/${a.fileName}`, revision: digerir(a.contenido) });
  }
  return salida.sort((a, b) => a.url.localeCompare(b.url));
}

/**
 * The plugin. `etiqueta` names the build (the `TAVORIN_CONSTRUCCION` setting of the build, such as
 * a commit): written into the page as `<meta name="tavorin-construccion">`, it tells which build runs.
 */
export function appInstalable({ etiqueta }: { etiqueta?: string } = {}): Plugin {
  let salida = "";
  let raiz = "";
  return {
    name: "tavorin-app-instalable",
    apply: "build",
    configResolved(config) {
      salida = config.build.outDir;
      raiz = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, contexto) {
        if (!contexto.filename.endsWith("index.html")) return [];
        const marca = etiqueta ? [{ tag: "meta", attrs: { name: "tavorin-construccion", content: etiqueta }, injectTo: "head" as const }] : [];
        return [
          ...marca,
          { tag: "link", attrs: { rel: "manifest", href: DIRECCION_MANIFIESTO_WEB }, injectTo: "head" },
          { tag: "link", attrs: { rel: "apple-touch-icon", href: "/iconos/icono-192.png" }, injectTo: "head" },
        ];
      },
    },
    generateBundle() {
      for (const icono of ICONOS) this.emitFile({ type: "asset", fileName: icono.archivo, source: iconoPng(icono) });
      this.emitFile({ type: "asset", fileName: DIRECCION_MANIFIESTO_WEB.slice(1), source: `${JSON.stringify(MANIFIESTO_WEB, null, 2)}\n` });
    },
    async writeBundle(_opciones, paquete) {
      const lista = listaPrecache(
        Object.values(paquete).map((f) => ({ fileName: f.fileName, contenido: f.type === "chunk" ? f.code : f.source })),
      );
      // Its own small build, one classic script: a worker may not import the app's chunks.
      await build({
        configFile: false,
        root: raiz,
        logLevel: "warn",
        publicDir: false,
        define: { __PRECACHE_TAVORIN__: JSON.stringify(lista), "process.env.NODE_ENV": JSON.stringify("production") },
        build: {
          outDir: salida,
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2022",
          lib: {
            entry: fileURLToPath(new URL("./trabajador-servicio.ts", import.meta.url)),
            formats: ["iife"],
            name: "trabajadorServicioTavorin",
            fileName: () => DIRECCION_TRABAJADOR_SERVICIO.slice(1),
          },
        },
      });
    },
  };
}

/**
 * SQLite's "opfs" storage starts a helper worker of its own, which this app never uses (it keeps
 * the database in the "sahpool" storage): the build drops that worker, so nothing fetches it and
 * nothing of it is emitted. The build fails when the library changed and the spot is gone.
 */
export function sinAlmacenOpfsAntiguo(): Plugin {
  const creacion = /new Worker\(\s*new URL\(\s*'sqlite3-opfs-async-proxy\.js',\s*import\.meta\.url,?\s*\),?\s*\)/;
  return {
    name: "tavorin-sin-opfs-antiguo",
    transform(codigo, id) {
      if (!/sqlite3-bundler-friendly\.mjs$/.test(id)) return null;
      if (!creacion.test(codigo)) this.error("SQLite cambió: no se encontró dónde arranca el trabajador del almacenamiento «opfs».");
      return { code: codigo.replace(creacion, '(() => { throw new Error("El almacenamiento «opfs» no se usa en esta app"); })()'), map: null };
    },
  };
}
