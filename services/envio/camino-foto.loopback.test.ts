// One photo's road from the camera to the platform: media captured through the phone's doubles
// (pickers, position, native module), batched into a new report, queued in a real "obra.db",
// sent by the send pass with `enviarElemento` over real HTTP to the local platform.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reporteDiarioInput } from "../../domain/index";
import { aleatorioSeguro } from "../../device/node/aleatorio";
import { archivoElegidoNode, selectoresDoble } from "../../device/node/selectores";
import { lecturaUbicacion, ubicacionDoble } from "../../device/node/ubicacion";
import { moduloCapturaDoble } from "../../modules/captura-360/pruebas/doble-node";
import { capturarFotoConGps, type FotoLocal } from "../captura";
import { guardarFotosEnReporte, resolverDestinoLote } from "../guardar-lote";
import { capturaDelLote, type IntentoConDestino } from "../lotes";
import { entornoEnvio, type EntornoEnvio, huellaDe, OBRA_LOCAL } from "./pruebas/entorno";

const FIXTURES = join(import.meta.dirname, "..", "..", "test", "fixtures");

let e: EntornoEnvio;
beforeEach(async () => {
  e = await entornoEnvio();
});
afterEach(async () => {
  await e.cerrar();
});

/** Captures one medium from the gallery double, with the native module's watermark. */
async function capturar(archivo: string, tipoMedio: "foto" | "foto360" | "video", ahora: number): Promise<FotoLocal> {
  // A video carries no EXIF for the picker to read.
  const elegido =
    tipoMedio === "video"
      ? { uri: pathToFileURL(join(FIXTURES, archivo)).href, nombre: archivo, ancho: 160, alto: 120, exif: null }
      : await archivoElegidoNode(join(FIXTURES, archivo));
  const modulo = moduloCapturaDoble();
  const [medio] = await capturarFotoConGps(
    "galeria",
    { tipoMedio },
    {
      selectores: selectoresDoble({ galeria: { cancelado: false, archivos: [elegido] } }),
      archivos: e.archivos,
      ubicacion: ubicacionDoble({ actual: async () => lecturaUbicacion(19.5, -99.2, 7, ahora - 500, 2250.04) }),
      aleatorio: aleatorioSeguro,
      reloj: { ahora: () => ahora },
      cargarModulo: modulo.cargar,
    },
  );
  return medio;
}

describe("el camino de una foto", () => {
  it("foto, esfera y video capturados, en un reporte nuevo, enviados: la plataforma los tiene con los mismos ids", async () => {
    const ahora = Date.now();
    const medios = [await capturar("foto-gps.jpg", "foto", ahora), await capturar("esfera-2x1.jpg", "foto360", ahora), await capturar("video-corto.mp4", "video", ahora)];
    expect(medios.map((m) => m.tipoMedio)).toEqual(["foto", "foto360", "video"]);

    // The batch is stamped in the project's zone and makes a new report, checked by the report's schema.
    const sello = capturaDelLote(null, "America/Mexico_City", ahora);
    const nuevo = reporteDiarioInput.parse({
      id: aleatorioSeguro.uuid(),
      fecha: sello.fecha,
      capturadoEn: sello.capturadoEn,
      especialidadClave: "TER",
      resumen: "Registro fotográfico de campo",
      actividades: [],
      maquinaria: [],
      manoObra: [],
      paros: [],
      problematicas: [],
    });
    const intento: IntentoConDestino = {};
    const { destino, nuevoReporte } = await resolverDestinoLote(e.almacen(), OBRA_LOCAL, medios, intento, async () => ({
      destino: { id: nuevo.id, fecha: nuevo.fecha, especialidadClave: nuevo.especialidadClave },
      nuevoReporte: nuevo,
    }));
    await guardarFotosEnReporte(e.almacen(), OBRA_LOCAL, destino, medios, nuevoReporte, async () => {}, ahora);
    expect((await e.almacen().todos()).map((x) => x.estado)).toEqual(["pendiente", "pendiente", "pendiente", "pendiente"]);

    expect(await e.pasar(ahora + 10)).toEqual({ enviados: 4, rechazados: 0, reintentar: 0, sesionVencida: false });
    expect((await e.almacen().todos()).every((x) => x.estado === "enviado")).toBe(true);

    expect(e.p.consultas.reporte(nuevo.id)).toEqual(nuevo);
    const [foto, esfera, video] = medios;
    for (const medio of medios) {
      expect(e.p.consultas.evidencia(medio.id)).toMatchObject({ reporteId: nuevo.id, tipo: medio.tipoMedio });
    }
    // What the platform holds is what the phone sent: the marked copies, and the unmarked sources as originals.
    expect(await huellaDe(e.p.consultas.archivoEvidencia(foto.id)!.ruta)).toBe(foto.copiaSha256);
    expect(await huellaDe(e.p.consultas.archivoEvidencia(esfera.id)!.ruta)).toBe(esfera.copiaSha256);
    expect(await huellaDe(e.p.consultas.original(foto.id)!.ruta)).toBe(foto.originalSha256);
    expect(await huellaDe(e.p.consultas.original(esfera.id)!.ruta)).toBe(esfera.originalSha256);
    expect(e.p.consultas.original(video.id)).toBeNull();
    expect(e.p.consultas.evidencia(foto.id)).toMatchObject({ lat: foto.lat, lon: foto.lon });
    // Spheres and videos went by resumable upload, the photo by its multipart post.
    expect(e.vistas.filter((v) => v.metodo === "POST" && (v.ruta.endsWith("/cargas") || v.ruta.endsWith("/evidencias"))).map((v) => v.ruta)).toEqual([
      `/reportes-diarios/${nuevo.id}/evidencias`,
      `/evidencias/${foto.id}/original/cargas`,
      `/reportes-diarios/${nuevo.id}/cargas`,
      `/evidencias/${esfera.id}/original/cargas`,
      `/reportes-diarios/${nuevo.id}/cargas`,
    ]);
  });
});
