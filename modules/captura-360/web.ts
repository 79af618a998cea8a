/**
 * The browser stand-in of `TavorinCaptura360`: the watermark is burned with a canvas into a new
 * JPEG copy (the source stays untouched); guided sphere capture is reported unavailable and the
 * viewer is missing, as in an older installation.
 */
import type { ArchivosWeb } from "../../device/web/archivos";
import { VERSION_MARCA_AGUA, type CapacidadesCaptura, type CopiaMarcada, type ModuloCaptura360, type PeticionMarcaAgua } from "./index";

/** Folder of the documents where the marked copies are written. */
export const CARPETA_MARCADAS = "marcas-agua/";

const CALIDAD_JPEG = 0.9;

/** The request of `marcarFoto` read from its JSON text; an id that cannot name a file is refused. */
export function leerPeticionMarca(texto: string): PeticionMarcaAgua {
  const v: unknown = JSON.parse(texto);
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new Error("Petición de marca no válida");
  const p = v as Record<string, unknown>;
  const numero = (x: unknown) => typeof x === "number" && Number.isFinite(x);
  const numeroONulo = (x: unknown) => x === null || x === undefined || numero(x);
  if (typeof p.id !== "string" || !/^[A-Za-z0-9-]{1,64}$/.test(p.id)) throw new Error("Petición de marca sin un id válido");
  if (typeof p.uri !== "string" || !numero(p.lat) || !numero(p.lon) || !numero(p.tomadaEnMs)) throw new Error("Petición de marca incompleta");
  if (!numeroONulo(p.precisionM) || !numeroONulo(p.altitudM)) throw new Error("Petición de marca incompleta");
  return {
    id: p.id,
    uri: p.uri,
    esfera: p.esfera === true,
    lat: p.lat as number,
    lon: p.lon as number,
    precisionM: (p.precisionM as number | null | undefined) ?? null,
    altitudM: (p.altitudM as number | null | undefined) ?? null,
    tomadaEnMs: p.tomadaEnMs as number,
    fechaEsRegistro: p.fechaEsRegistro === true,
  };
}

/** The lines burned into the copy: capture time, position and its uncertainty, altitude. */
export function lineasMarca(p: PeticionMarcaAgua, zona?: string): string[] {
  const fecha = new Intl.DateTimeFormat("es-MX", { dateStyle: "short", timeStyle: "medium", ...(zona ? { timeZone: zona } : {}) }).format(new Date(p.tomadaEnMs));
  const lineas = [`${p.fechaEsRegistro ? "Registrada" : "Tomada"}: ${fecha}`];
  const precision = p.precisionM !== null && Number.isFinite(Math.round(p.precisionM)) ? ` ±${Math.round(p.precisionM)} m` : "";
  lineas.push(`${p.lat.toFixed(5)}, ${p.lon.toFixed(5)}${precision}`);
  if (p.altitudM !== null) lineas.push(`Altitud ${p.altitudM.toFixed(1)} m`);
  return lineas;
}

const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, "0")).join("");

/** SHA-256 of a file's bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(datos: Blob): Promise<string> {
  return hex(await crypto.subtle.digest("SHA-256", await datos.arrayBuffer()));
}

type Lienzo = OffscreenCanvas | HTMLCanvasElement;

function crearLienzo(ancho: number, alto: number): Lienzo {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(ancho, alto);
  const c = document.createElement("canvas");
  c.width = ancho;
  c.height = alto;
  return c;
}

function aJpeg(lienzo: Lienzo): Promise<Blob> {
  if ("convertToBlob" in lienzo) return lienzo.convertToBlob({ type: "image/jpeg", quality: CALIDAD_JPEG });
  return new Promise((resolver, rechazar) =>
    lienzo.toBlob((b) => (b ? resolver(b) : rechazar(new Error("No se pudo codificar la copia con logo"))), "image/jpeg", CALIDAD_JPEG),
  );
}

/**
 * The letter size of the bar: the preferred one, made smaller when the longest line would run off
 * the right edge of a small or narrow picture (margins and the brand block scale with it).
 */
export function letraQueCabe(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, lineas: readonly string[], ancho: number, preferida: number): number {
  ctx.font = `400 ${preferida}px monospace`;
  const anchoPorPx = Math.max(0, ...lineas.map((l) => ctx.measureText(l).width)) / preferida;
  // Left margin 0.8, brand block and gap 1.0, right margin 0.8, all in letters.
  const cabe = Math.floor(ancho / (2.6 + anchoPorPx));
  return Math.max(1, Math.min(preferida, cabe));
}

/** Draws the picture and burns the brand bar with the capture data along its bottom edge. */
function quemarMarca(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, imagen: ImageBitmap, lineas: readonly string[]) {
  const { width: ancho, height: alto } = imagen;
  ctx.drawImage(imagen, 0, 0);
  const letra = letraQueCabe(ctx, lineas, ancho, Math.max(12, Math.round(Math.min(ancho, alto * 2) / 48)));
  const margen = Math.round(letra * 0.8);
  const altoFranja = margen * 2 + letra * 1.3 * (lineas.length + 1);
  ctx.fillStyle = "rgba(32, 42, 56, 0.78)";
  ctx.fillRect(0, alto - altoFranja, ancho, altoFranja);
  // The brand: a yellow block with the name, as on the app's bars.
  const y0 = alto - altoFranja + margen;
  ctx.fillStyle = "#f3c400";
  ctx.fillRect(margen, y0, letra * 0.5, letra * 1.3 * (lineas.length + 1) - letra * 0.3);
  ctx.textBaseline = "top";
  ctx.fillStyle = "#f3c400";
  ctx.font = `700 ${letra}px sans-serif`;
  const x = margen + letra;
  ctx.fillText("TAVORIN", x, y0);
  ctx.fillStyle = "#ffffff";
  ctx.font = `400 ${letra}px monospace`;
  lineas.forEach((l, i) => ctx.fillText(l, x, y0 + letra * 1.3 * (i + 1)));
}

/**
 * The stand-in over the app's files.
 * `const modulo = moduloCaptura360Web(archivosWeb()); JSON.parse(await modulo.marcarFoto!(JSON.stringify(peticion)))`
 */
export function moduloCaptura360Web(archivos: ArchivosWeb): ModuloCaptura360 {
  return {
    async marcarFoto(texto: string): Promise<string> {
      const p = leerPeticionMarca(texto);
      const origen = await archivos.leerArchivo(p.uri);
      const imagen = await createImageBitmap(origen, { imageOrientation: "from-image" });
      let copia: Blob;
      const ancho = imagen.width;
      const alto = imagen.height;
      let lienzo: Lienzo | null = null;
      try {
        lienzo = crearLienzo(ancho, alto);
        const ctx = lienzo.getContext("2d") as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
        if (!ctx) throw new Error("El navegador no ofrece un lienzo para la marca");
        quemarMarca(ctx, imagen, lineasMarca(p));
        // Drawn: the decoded picture goes before the encoding needs its own memory.
        imagen.close();
        copia = await aJpeg(lienzo);
      } finally {
        imagen.close();
        // The canvas's pixels go now, not at a later collection: photos are marked one after another.
        if (lienzo) {
          lienzo.width = 0;
          lienzo.height = 0;
        }
      }
      const carpeta = archivos.carpetaDocumentos + CARPETA_MARCADAS;
      await archivos.crearCarpeta(carpeta);
      let uri = `${carpeta}${p.id}-${VERSION_MARCA_AGUA}.jpg`;
      if (uri === p.uri) uri = `${carpeta}${p.id}-${VERSION_MARCA_AGUA}-copia.jpg`;
      await archivos.escribir(uri, copia);
      const respuesta: CopiaMarcada = {
        uri,
        version: VERSION_MARCA_AGUA,
        ancho,
        alto,
        originalSha256: await sha256Hex(origen),
        sha256: await sha256Hex(copia),
      };
      return JSON.stringify(respuesta);
    },
    async capacidades(): Promise<CapacidadesCaptura> {
      return { camara: false, orientacion: false };
    },
    async tieneBorrador(): Promise<boolean> {
      return false;
    },
    async capturar(): Promise<string | null> {
      throw new Error("La captura guiada 360° no existe en el navegador");
    },
    async marcarEncolada(): Promise<void> {
      // No drafts are kept here, so there is nothing to release.
    },
  } satisfies ModuloCaptura360;
}

/** Loads the stand-in the way the app loads the native module. */
export function cargadorCaptura360Web(archivos: ArchivosWeb): () => Promise<ModuloCaptura360> {
  return async () => moduloCaptura360Web(archivos);
}
