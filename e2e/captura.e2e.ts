// The camera and gallery pickers and the watermark stand-in in a real browser: files chosen through
// the page's file input are kept as they are with their EXIF record; the watermark makes a new JPEG.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirPaginaPruebas, elegirArchivos, erroresDe, iniciarArnes, type Arnes } from "./arnes";
import { conExif } from "./exif-prueba";

let arnes: Arnes;
let pagina: Page;
let jpeg: Buffer;
let conGps: Buffer;

beforeAll(async () => {
  arnes = await iniciarArnes();
  pagina = await abrirPaginaPruebas(arnes);
  jpeg = Buffer.from(await pagina.evaluate(() => window.pruebasTavorin!.crearJpeg(320, 240)), "base64");
  conGps = conExif(jpeg, {
    marca: "Tavorin",
    modelo: "Prueba 1",
    fechaOriginal: "2026:12:31 10:15:30",
    desfaseOriginal: "-06:00",
    latitud: [19, 25, 57],
    latitudRef: "N",
    longitud: [99, 7, 59],
    longitudRef: "W",
    altitudDecimetros: 22405,
    bajoNivelMar: false,
  });
});
afterAll(async () => {
  await arnes?.cerrar();
});

const OPCIONES_GALERIA = {
  tipo: "imagenes",
  calidad: 1,
  exif: true,
  multiple: true,
  limite: 10,
  edicion: false,
  videoSinRecodificar: true,
  fotoCompatible: true,
} as const;

describe("selectores de cámara y galería", () => {
  it("un archivo elegido no ocupa lugar hasta copiarse a la cola, y la copia que no cabe se rehúsa antes de escribir", async () => {
    const r = await elegirArchivos(
      pagina,
      () =>
        pagina.evaluate(async (o) => {
          const t = window.pruebasTavorin!;
          const uso = async () => (await navigator.storage.estimate()).usage ?? 0;
          const antes = await uso();
          const res = await t.servicios.selectores.abrirGaleria({ ...o, tipo: "videos", multiple: false, limite: 1 });
          const trasElegir = await uso();
          const destino = `${t.servicios.archivos.carpetaDocumentos}evidencias-cola/prueba-espacio.mp4`;
          // The storage says 1 MB is free: the 4 MB file does not fit.
          const real = navigator.storage.estimate.bind(navigator.storage);
          navigator.storage.estimate = async () => ({ quota: (await real()).usage! + 1024 * 1024, usage: (await real()).usage! });
          const fallo = await t.servicios.archivos.copiar(res.archivos[0].uri, destino).then(
            () => null,
            (e: { name?: string; necesarios?: number; disponibles?: number }) => ({ nombre: e.name, necesarios: e.necesarios, disponibles: e.disponibles }),
          );
          navigator.storage.estimate = real;
          const existe = (await t.servicios.archivos.info(destino)).existe;
          return { crecio: trasElegir - antes, fallo, existe };
        }, OPCIONES_GALERIA),
      [{ name: "recorrido.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(4 * 1024 * 1024, 7) }],
    );
    expect(r.crecio).toBeLessThan(1024 * 1024);
    expect(r.fallo).toEqual({ nombre: "ErrorEspacio", necesarios: 4 * 1024 * 1024, disponibles: 1024 * 1024 });
    expect(r.existe).toBe(false);
  });

  it("la galería conserva cada archivo tal cual, en orden, con sus lados y su EXIF", async () => {
    const r = await elegirArchivos(
      pagina,
      () =>
        pagina.evaluate(async (o) => {
          const t = window.pruebasTavorin!;
          const res = await t.servicios.selectores.abrirGaleria(o);
          const bytes = await Promise.all(res.archivos.map((a) => t.leerBase64(a.uri)));
          return { ...res, bytes };
        }, OPCIONES_GALERIA),
      [
        { name: "obra-con-gps.jpg", mimeType: "image/jpeg", buffer: conGps },
        { name: "SIN GPS.JPG", mimeType: "image/jpeg", buffer: jpeg },
      ],
    );
    expect(r.cancelado).toBe(false);
    expect(r.archivos).toHaveLength(2);
    const [gps, sin] = r.archivos;
    expect(gps.uri).toMatch(/^file:\/\/\/tavorin\/cache\/selecciones\/[0-9a-f-]{36}\.jpg$/);
    expect(sin.uri).toMatch(/^file:\/\/\/tavorin\/cache\/selecciones\/[0-9a-f-]{36}\.jpg$/);
    expect(gps).toMatchObject({ nombre: "obra-con-gps.jpg", mime: "image/jpeg", ancho: 320, alto: 240 });
    expect(sin).toMatchObject({ nombre: "SIN GPS.JPG", mime: "image/jpeg", ancho: 320, alto: 240, exif: null });
    expect(Buffer.from(r.bytes[0], "base64").equals(conGps)).toBe(true);
    expect(Buffer.from(r.bytes[1], "base64").equals(jpeg)).toBe(true);
    // The tags as the phone's picker gives them: texts for dates, degree-minute-second lists for GPS.
    expect(gps.exif).toMatchObject({
      Make: "Tavorin",
      Model: "Prueba 1",
      DateTimeOriginal: "2026:12:31 10:15:30",
      OffsetTimeOriginal: "-06:00",
      GPSLatitudeRef: "N",
      GPSLongitudeRef: "W",
      GPSAltitude: 2240.5,
      GPSAltitudeRef: 0,
    });
    expect(gps.exif?.GPSLatitude).toEqual([19, 25, 57]);
    expect(gps.exif?.GPSLongitude).toEqual([99, 7, 59]);
    expect(gps.exif?.GPSVersionID).toEqual([2, 3, 0, 0]);
    expect(erroresDe(pagina)).toEqual([]);
  });

  it("la cámara pide una sola foto con captura y no da EXIF cuando no se pidió", async () => {
    const atributos = pagina.waitForEvent("filechooser").then(async (fc) => ({
      multiple: fc.isMultiple(),
      capture: await fc.element().getAttribute("capture"),
      accept: await fc.element().getAttribute("accept"),
    }));
    const r = await elegirArchivos(
      pagina,
      () => pagina.evaluate(() => window.pruebasTavorin!.servicios.selectores.abrirCamara({ tipo: "imagenes", calidad: 0.9, exif: false })),
      [{ name: "camara.jpg", mimeType: "image/jpeg", buffer: conGps }],
    );
    expect(await atributos).toEqual({ multiple: false, capture: "environment", accept: "image/*" });
    expect(r.archivos).toHaveLength(1);
    expect(r.archivos[0]).toMatchObject({ nombre: "camara.jpg", ancho: 320, alto: 240, exif: null });
  });

  it("un video se copia sin tocar sus bytes y sin EXIF", async () => {
    const video = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypmp42"), Buffer.alloc(2000, 7)]);
    const r = await elegirArchivos(
      pagina,
      () =>
        pagina.evaluate(async () => {
          const t = window.pruebasTavorin!;
          const res = await t.servicios.selectores.abrirGaleria({
            tipo: "videos",
            calidad: 1,
            exif: true,
            multiple: false,
            limite: 1,
            edicion: false,
            videoSinRecodificar: true,
            fotoCompatible: false,
          });
          return { archivo: res.archivos[0], bytes: await t.leerBase64(res.archivos[0].uri) };
        }),
      [{ name: "recorrido.mp4", mimeType: "video/mp4", buffer: video }],
    );
    expect(r.archivo).toMatchObject({ nombre: "recorrido.mp4", mime: "video/mp4", exif: null });
    expect(r.archivo.uri).toMatch(/\.mp4$/);
    expect(Buffer.from(r.bytes, "base64").equals(video)).toBe(true);
  });

  it("más archivos que el límite se rechazan en vez de perder algunos sin avisar", async () => {
    const r = await elegirArchivos(
      pagina,
      () =>
        pagina.evaluate((o) => window.pruebasTavorin!.servicios.selectores.abrirGaleria({ ...o, limite: 2 }).then(() => "aceptó", (e: Error & { codigo?: string; limite?: number }) => `${e.name}: ${e.codigo} ${e.limite}`), OPCIONES_GALERIA),
      [1, 2, 3].map((i) => ({ name: `f${i}.jpg`, mimeType: "image/jpeg", buffer: jpeg })),
    );
    expect(r).toBe("ErrorSelector: demasiados-archivos 2");
  });

  it("cerrar el selector sin elegir es una cancelación", async () => {
    const r = await elegirArchivos(
      pagina,
      () => pagina.evaluate((o) => window.pruebasTavorin!.servicios.selectores.abrirGaleria(o), OPCIONES_GALERIA),
      [],
    );
    expect(r).toEqual({ cancelado: true, archivos: [] });
  });

  it("una selección nueva retira de la caché los archivos de la anterior", async () => {
    const elegir = () =>
      elegirArchivos(
        pagina,
        () => pagina.evaluate((o) => window.pruebasTavorin!.servicios.selectores.abrirGaleria(o), OPCIONES_GALERIA),
        [{ name: "a.jpg", mimeType: "image/jpeg", buffer: jpeg }],
      );
    const primera = await elegir();
    const segunda = await elegir();
    const info = await pagina.evaluate(
      (uris) => Promise.all(uris.map((u) => window.pruebasTavorin!.servicios.archivos.info(u))),
      [primera.archivos[0].uri, segunda.archivos[0].uri],
    );
    expect(info.map((i) => i.existe)).toEqual([false, true]);
  });
});

describe("marca de agua del navegador", () => {
  it("graba la marca en una copia JPEG nueva, deja intacto el original y da los resúmenes de ambos", async () => {
    const r = await pagina.evaluate(async (base64) => {
      const t = window.pruebasTavorin!;
      const a = t.servicios.archivos;
      const origen = `${a.carpetaDocumentos}evidencias-cola/4b2f0c1e-8d3a-4e5f-9a6b-7c8d9e0f1a2b.jpg`;
      await t.escribirBase64(origen, base64);
      const peticion = {
        id: "4b2f0c1e-8d3a-4e5f-9a6b-7c8d9e0f1a2b",
        uri: origen,
        esfera: false,
        lat: 19.432608,
        lon: -99.133209,
        precisionM: 8.4,
        altitudM: 2240.5,
        tomadaEnMs: Date.UTC(2026, 11, 31, 16, 15, 30),
        fechaEsRegistro: false,
      };
      const copia = JSON.parse(await t.captura360.marcarFoto!(JSON.stringify(peticion)));
      const sha = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        return Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)), (x) => x.toString(16).padStart(2, "0")).join("");
      };
      const bytesOrigen = await t.leerBase64(origen);
      const bytesCopia = await t.leerBase64(copia.uri);
      const antes = await t.pixeles(origen);
      const despues = await t.pixeles(copia.uri);
      // Pixels that moved by more than JPEG noise, in the top half and in the bottom fifth.
      const distintos = (desdeFila: number, hastaFila: number) => {
        let n = 0;
        for (let y = desdeFila; y < hastaFila; y++) {
          for (let x = 0; x < antes.ancho; x++) {
            const i = (y * antes.ancho + x) * 4;
            const d = Math.abs(antes.datos[i] - despues.datos[i]) + Math.abs(antes.datos[i + 1] - despues.datos[i + 1]) + Math.abs(antes.datos[i + 2] - despues.datos[i + 2]);
            if (d > 60) n++;
          }
        }
        return n / ((hastaFila - desdeFila) * antes.ancho);
      };
      return {
        copia,
        origenIntacto: bytesOrigen === base64,
        shaOrigen: await sha(bytesOrigen),
        shaCopia: await sha(bytesCopia),
        inicioJpeg: Array.from(atob(bytesCopia.slice(0, 4)), (c) => c.charCodeAt(0)).slice(0, 2),
        lados: [despues.ancho, despues.alto],
        arriba: distintos(0, Math.floor(antes.alto / 2)),
        abajo: distintos(Math.floor(antes.alto * 0.8), antes.alto),
      };
    }, jpeg.toString("base64"));
    expect(r.copia.uri).toMatch(/^file:\/\//);
    expect(r.copia.uri).not.toBe("file:///tavorin/documentos/evidencias-cola/4b2f0c1e-8d3a-4e5f-9a6b-7c8d9e0f1a2b.jpg");
    expect(r.copia).toMatchObject({ version: "tavorin-v1", ancho: 320, alto: 240 });
    expect(r.copia.originalSha256).toBe(r.shaOrigen);
    expect(r.copia.sha256).toBe(r.shaCopia);
    expect(r.copia.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(r.copia.sha256).not.toBe(r.copia.originalSha256);
    expect(r.origenIntacto).toBe(true);
    expect(r.inicioJpeg).toEqual([0xff, 0xd8]);
    expect(r.lados).toEqual([320, 240]);
    // The picture above the brand strip survives; the strip along the bottom changes most pixels there.
    expect(r.arriba).toBeLessThan(0.02);
    expect(r.abajo).toBeGreaterThan(0.5);
  });

  it("una esfera 2:1 conserva sus lados en la copia", async () => {
    const r = await pagina.evaluate(async () => {
      const t = window.pruebasTavorin!;
      const origen = `${t.servicios.archivos.carpetaDocumentos}evidencias-cola/esfera.jpg`;
      await t.escribirBase64(origen, await t.crearJpeg(512, 256));
      const peticion = { id: "esfera-1", uri: origen, esfera: true, lat: 19.4, lon: -99.1, precisionM: null, altitudM: null, tomadaEnMs: 1767225600000, fechaEsRegistro: true };
      return JSON.parse(await t.captura360.marcarFoto!(JSON.stringify(peticion)));
    });
    expect(r).toMatchObject({ version: "tavorin-v1", ancho: 512, alto: 256 });
  });

  it("rechaza una petición sin posición o con un id que no puede nombrar un archivo, sin escribir nada", async () => {
    const r = await pagina.evaluate(async () => {
      const t = window.pruebasTavorin!;
      const base = { uri: `${t.servicios.archivos.carpetaDocumentos}evidencias-cola/esfera.jpg`, esfera: false, precisionM: null, altitudM: null, tomadaEnMs: 1, fechaEsRegistro: false };
      const casos = [
        { ...base, id: "../../fuera", lat: 1, lon: 1 },
        { ...base, id: "sin-lat", lon: 1 },
        { ...base, id: "lat-texto", lat: "19.4", lon: 1 },
      ];
      const mensajes = await Promise.all(casos.map((c) => t.captura360.marcarFoto!(JSON.stringify(c)).then(() => "marcó", (e: Error) => e.message)));
      const noJson = await t.captura360.marcarFoto!("{no es json").then(() => "marcó", (e: Error) => e.name);
      return { mensajes, noJson };
    });
    expect(r.mensajes).toEqual(["Petición de marca sin un id válido", "Petición de marca incompleta", "Petición de marca incompleta"]);
    expect(r.noJson).toBe("SyntaxError");
  });

  it("la captura guiada 360° se informa como no disponible y no hay visor", async () => {
    const r = await pagina.evaluate(async () => {
      const m = window.pruebasTavorin!.captura360;
      return {
        capacidades: await m.capacidades(),
        borrador: await m.tieneBorrador("[]"),
        capturar: await m.capturar("{}").then(() => "capturó", (e: Error) => e.message),
        visor: typeof m.verEsfera,
      };
    });
    expect(r).toEqual({
      capacidades: { camara: false, orientacion: false },
      borrador: false,
      capturar: "La captura guiada 360° no existe en el navegador",
      visor: "undefined",
    });
  });
});
