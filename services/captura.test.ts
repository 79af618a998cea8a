/*
 * Checks the capture service against Node doubles of the pickers, location, storage and clock,
 * then the removal of delivered copies against a temporary queue database. A capture goes from
 * picker answer to validation, position and queue copy; the tests judge it by the returned photos,
 * the doubles' call logs and the files left in the queue folder. The removal tests insert rows
 * already sent at chosen times, run the pass at a fixed instant, and compare its count, the files
 * on disk and the mark in each stored body. The module under test, the temporary root and its
 * storage are set anew before each test, so helpers that read them work only inside a test or
 * hook.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Archivos } from "../device/archivos";
import { aleatorioFijo } from "../device/node/aleatorio";
import { archivosTemporales } from "../device/node/archivos";
import { baseDatosConFallas } from "../device/node/base-datos";
import { archivoElegidoNode, selectoresDoble, type OpcionesSelectoresDoble } from "../device/node/selectores";
import { lecturaUbicacion, ubicacionDoble, type OpcionesUbicacionDoble } from "../device/node/ubicacion";
import type { ArchivoElegido } from "../device/selectores";
import { moduloCapturaDoble } from "../modules/captura-360/pruebas/doble-node";
import { almacenSqlite, type AlmacenCola, type CuerpoFoto } from "./almacen-local";
import type { ServiciosCaptura } from "./captura";
import { nuevoElementoFoto } from "./cola-envio";
import { MENSAJE_FORMATO } from "../domain/index";
import { baseTemporal, type BaseTemporal } from "./pruebas/base-temporal";
import { ANA, OBRA, uuid } from "./pruebas/elementos-prueba";
import { conSentenciasVistas, planDe, recorreLaCola } from "./pruebas/sentencias-vistas";

// The cached position lives for the process: every test gets the modules afresh.
let c: typeof import("./captura");
/**
 * Reassigned with archivos before each test. The helpers below read both when called, not when
 * defined, so they follow the current test's folder.
 */
let raiz = "";
let archivos: Archivos;
const FIXTURES = join(import.meta.dirname, "..", "test", "fixtures");
/**
 * Months count from 0, so this is 1 May 2026, 18:00 UTC. The injected clock answers it, and ages
 * are written as offsets from it: T - 500 is a reading half a second old.
 */
const T = Date.UTC(2026, 4, 1, 18, 0, 0);
const fixture = (nombre: string) => pathToFileURL(join(FIXTURES, nombre)).href;

beforeEach(async () => {
  // Must come before the import, or the import would hand back the cached module with its state.
  // It also means that classes loaded at the top of this file differ from those captura now sees,
  // so tests that build or compare errors import them again.
  vi.resetModules();
  c = await import("./captura");
  const t = await archivosTemporales();
  raiz = t.raiz;
  archivos = t.archivos;
});
// Removes everything a test wrote through this root, including the queue copies; force keeps a
// root that is already gone from failing the hook.
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

/**
 * Names in the queue folder, sorted so they can be compared as a list. A folder that was never
 * created counts as empty, which lets a capture rejected before any copy compare equal to [].
 */
const copiasEnCola = () => {
  const carpeta = fileURLToPath(`${archivos.carpetaDocumentos}evidencias-cola/`);
  return existsSync(carpeta) ? readdirSync(carpeta).sort() : [];
};

/**
 * Builds the dependencies one capture receives and returns the doubles beside them, so a test can
 * read their call logs. Unless overridden, the phone reports a fix 500 ms old, precise to 7 m, at
 * 2250.04 m of altitude. The native module's key is left out altogether unless conModulo is set,
 * so the default capture runs without watermarking.
 */
function servicios(o: { selectores?: OpcionesSelectoresDoble; ubicacion?: OpcionesUbicacionDoble; conModulo?: boolean } = {}) {
  const selectores = selectoresDoble(o.selectores);
  const ubicacion = ubicacionDoble(o.ubicacion ?? { actual: async () => lecturaUbicacion(19.5, -99.2, 7, T - 500, 2250.04) });
  const modulo = moduloCapturaDoble();
  const s: ServiciosCaptura = {
    selectores,
    archivos,
    ubicacion,
    aleatorio: aleatorioFijo(),
    reloj: { ahora: () => T },
    ...(o.conModulo ? { cargarModulo: modulo.cargar } : {}),
  };
  return { s, selectores, ubicacion, modulo };
}

/**
 * A picker answer that was not cancelled. Called with no files it gives an empty selection, a
 * different case from cancelling that must end the same way.
 */
const elegidos = (...archivosElegidos: ArchivoElegido[]) => ({ cancelado: false, archivos: archivosElegidos });

describe("capturarFotoConGps: rechazos", () => {
  it("una esfera desde la cámara se rechaza antes de pedir permiso alguno", async () => {
    const { s, selectores, ubicacion } = servicios();
    await expect(c.capturarFotoConGps("camara", { tipoMedio: "foto360" }, s)).rejects.toThrow(c.MENSAJE_ESFERA_DESDE_CAMARA);
    // Both logs must be empty: the check on the source comes before any permission request and
    // before location is touched.
    expect(selectores.llamadas).toEqual([]);
    expect(ubicacion.llamadas).toEqual([]);
  });

  it.each([
    ["camara", { permisoCamara: "denied" }, "Permiso de cámara denegado. Habilita el acceso a la cámara en los ajustes del teléfono."],
    ["galeria", { permisoGaleria: "denied" }, "Permiso de galería denegado. Habilita el acceso a fotos en los ajustes del teléfono."],
  ] as const)("permiso de %s negado", async (fuente, permisos, mensaje) => {
    const { s, selectores } = servicios({ selectores: permisos });
    await expect(c.capturarFotoConGps(fuente, {}, s)).rejects.toThrow(mensaje);
    // Asking for permission may itself be logged, so only the operations that open the camera or
    // the gallery are ruled out.
    expect(selectores.llamadas.some((l) => l.operacion === "camara" || l.operacion === "galeria")).toBe(false);
  });

  it("cancelar o no elegir nada da la lista vacía", async () => {
    expect(await c.capturarFotoConGps("galeria", {}, servicios().s)).toEqual([]);
    // The first call relies on the picker double's default answer; this one confirms a selection
    // with no files in it.
    expect(await c.capturarFotoConGps("camara", {}, servicios({ selectores: { camara: elegidos() } }).s)).toEqual([]);
  });

  it("más archivos que el límite del selector se rechazan con el mensaje para la persona", async () => {
    // The modules were loaded afresh: these are the classes captura sees.
    const { ErrorSelector } = await import("../device/selectores");
    const { AvisoApp } = await import("./errores");
    // The double rejects with the limit it was given, so the 10 in the expected text comes from
    // the options captura passed to the picker.
    const { s } = servicios({ selectores: { galeria: async (o) => Promise.reject(new ErrorSelector(o.limite)) } });
    // The promise is kept and awaited twice, so the class and the text are checked on one single
    // capture.
    const fallo = c.capturarFotoConGps("galeria", {}, s);
    await expect(fallo).rejects.toBeInstanceOf(AvisoApp);
    await expect(fallo).rejects.toThrow("Elige como máximo 10 archivos a la vez.");
    expect(copiasEnCola()).toEqual([]);
  });

  it("un archivo .HEIC sin tipo del selector se rechaza con el texto de formato y no se copia nada", async () => {
    // The bytes are those of a JPEG fixture and no type is given, so the name's extension is what
    // leads to the rejection.
    const heic = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"), { nombre: "IMG_0001.HEIC" });
    const bueno = await archivoElegidoNode(join(FIXTURES, "foto-sin-gps.jpg"), { mime: "image/jpeg" });
    // The good file goes first on purpose. An empty queue afterwards shows that the whole
    // selection is validated before the first copy is made.
    const { s } = servicios({ selectores: { galeria: elegidos(bueno, heic) } });
    await expect(c.capturarFotoConGps("galeria", {}, s)).rejects.toThrow(MENSAJE_FORMATO);
    expect(copiasEnCola()).toEqual([]);
  });

  it("un archivo sobre su límite se rechaza con su mensaje y no se copia nada", async () => {
    const grande = join(raiz, "grande.jpg");
    writeFileSync(grande, "");
    // 25 × 1024 × 1024 is 26214400, so this file is one byte over the limit.
    truncateSync(grande, 26214401); // sparse: costs no disk
    const { s } = servicios({ selectores: { galeria: elegidos({ uri: pathToFileURL(grande).href, mime: "image/jpeg", ancho: 0, alto: 0, exif: null }) } });
    await expect(c.capturarFotoConGps("galeria", {}, s)).rejects.toThrow("Foto supera el límite de 25 MB.");
    expect(copiasEnCola()).toEqual([]);
  });

  it.each<["foto" | "foto360", string]>([
    ["foto", "corrupta.jpg"],
    ["foto360", "esfera-rota.jpg"],
  ])("una %s que el selector no pudo abrir como imagen, sola, se rechaza porque no se puede leer; no se copia nada", async (tipoMedio, nombre) => {
    // The fixture is a sound JPEG; only the picker's ilegible flag and its 0 × 0 sides say
    // otherwise. The verdict therefore comes from the picker's answer and not from the bytes.
    const rota = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"), { nombre, mime: "image/jpeg", ancho: 0, alto: 0, ilegible: true });
    const { s } = servicios({ selectores: { galeria: elegidos(rota) }, conModulo: true });
    // A notice callback is supplied, yet the capture still throws: with no file left to keep,
    // there is no partial result to return beside a notice.
    await expect(c.capturarFotoConGps("galeria", { tipoMedio, alOmitir: () => {} }, s)).rejects.toThrow(c.mensajeImagenIlegible(nombre));
    expect(c.mensajeImagenIlegible(nombre)).toBe(
      `No se puede leer «${nombre}»: el archivo está dañado o no es una imagen que este teléfono pueda abrir. Elige otro archivo.`,
    );
    expect(copiasEnCola()).toEqual([]);
  });

  it("una selección múltiple conserva las legibles y nombra cada ilegible", async () => {
    const rota = (nombre: string) => archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"), { nombre, mime: "image/jpeg", ancho: 0, alto: 0, ilegible: true });
    const buena = await archivoElegidoNode(join(FIXTURES, "foto-sin-gps.jpg"), { nombre: "buena.jpg", mime: "image/jpeg" });
    const otra = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"), { nombre: "otra.jpg", mime: "image/jpeg" });
    // Unreadable files sit first and third, between readable ones, so dropping one must not end
    // the loop or shift the rest.
    const { s } = servicios({ selectores: { galeria: elegidos(await rota("a.jpg"), buena, await rota("b.jpg"), otra) }, conModulo: true });
    const avisos: string[] = [];
    const fotos = await c.capturarFotoConGps("galeria", { alOmitir: (m) => avisos.push(m) }, s);
    expect(fotos).toHaveLength(2);
    // One notice covers the whole selection, with the names in the order they were chosen, rather
    // than one notice for each file.
    expect(avisos).toEqual([c.mensajeImagenesOmitidas(["a.jpg", "b.jpg"])]);
    expect(avisos[0]).toBe(
      "No se pudieron leer «a.jpg» y «b.jpg»: los archivos están dañados o no son imágenes que este teléfono pueda abrir. Las demás se agregaron; elige otros archivos en su lugar.",
    );
    // Only the kept ones were copied.
    expect(copiasEnCola().every((n) => fotos.some((f) => n.includes(f.id)))).toBe(true);
    // With the module a photo can leave both its source and its marked copy in the folder, so two
    // photos give at least two files and the exact number is left open.
    expect(copiasEnCola().length).toBeGreaterThanOrEqual(2);
  });

  it.each<[string, string[], number]>([
    ["un video solo que no cabe se rechaza nombrando el espacio que necesita", ["grande.mp4"], 0],
    ["en una selección, el que no cabe se nombra y los demás se conservan", ["grande.jpg", "chica.jpg"], 1],
  ])("%s", async (_caso, nombres, quedan) => {
    // Taken from the fresh module registry, so the error thrown by the double below is an instance
    // of the class captura checks for.
    const { ErrorEspacio } = await import("../device/archivos");
    const tipoMedio = nombres[0].endsWith(".mp4") ? "video" : "foto";
    const elegidosAhora = await Promise.all(
      nombres.map((n) => archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"), { nombre: n, mime: tipoMedio === "video" ? "video/mp4" : "image/jpeg" })),
    );
    const { s } = servicios({ selectores: { galeria: elegidos(...elegidosAhora) } });
    // The storage has 20 MB free and the first file needs 50 MB.
    let primera = true;
    // Replaces the storage after the services were built. Only the first copy fails; later ones go
    // to the real temporary storage, so in the two-file case chica.jpg is really written.
    s.archivos = {
      ...archivos,
      async copiar(desde, hacia) {
        if (primera) {
          primera = false;
          // Needed bytes first, free bytes second. They come out in the message as 50 MB and 20
          // MB, since sizes are counted in units of 1024.
          throw new ErrorEspacio(50 * 1024 * 1024, 20 * 1024 * 1024);
        }
        return archivos.copiar(desde, hacia);
      },
    };
    const mensaje = `No hay espacio para «${nombres[0]}»: necesita 50 MB libres y en el teléfono quedan 20 MB. Lo demás se conserva; libera espacio y vuelve a elegirlo.`;
    const avisos: string[] = [];
    const captura = c.capturarFotoConGps("galeria", { tipoMedio, alOmitir: (m) => avisos.push(m) }, s);
    // The same failure has two outcomes: a file chosen alone makes the capture throw, while in a
    // selection it becomes a notice and the other photos are returned.
    if (quedan === 0) {
      await expect(captura).rejects.toThrow(mensaje);
      // Told apart from a camera fault, so the screen titles it as the full storage it is.
      await expect(captura).rejects.toBeInstanceOf((await import("./errores")).AvisoSinEspacio);
    } else {
      expect((await captura).map((f) => f.nombreArchivo)).toEqual(["chica.jpg"]);
      expect(avisos).toEqual([mensaje]);
    }
    // The failed copy must leave no partial file behind, so the folder holds exactly as many files
    // as photos were kept.
    expect(copiasEnCola()).toHaveLength(quedan);
  });

  // Below 1 GB the text is in whole MB and never drops to 0: ten bytes read as 1 MB. From the GB
  // range one decimal is shown, so 2.05 GB reads as 2.1 GB.
  it.each([
    [5 * 1024 * 1024, "5 MB"],
    [1024 * 1024 * 1024 * 2.05, "2.1 GB"],
    [10, "1 MB"],
  ])("textoTamano(%d) → %s", (bytes, texto) => {
    expect(c.textoTamano(bytes)).toBe(texto);
  });

  it("un video no se juzga como imagen aunque el selector la marque ilegible", async () => {
    // Carries the same flag that rejects a photo, so a single result shows that the flag is
    // ignored for videos.
    const video = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"), { nombre: "recorrido.mp4", mime: "video/mp4", ilegible: true });
    const { s } = servicios({ selectores: { galeria: elegidos(video) } });
    expect(await c.capturarFotoConGps("galeria", { tipoMedio: "video" }, s)).toHaveLength(1);
  });

  it("un archivo que ya no se puede leer se rechaza como vacío", async () => {
    // Nothing exists at this address. The sides are 0 as well, but without the ilegible flag the
    // failure is reported as an empty file and not as a damaged image.
    const { s } = servicios({ selectores: { galeria: elegidos({ uri: `${archivos.carpetaCache}no-existe.jpg`, mime: "image/jpeg", ancho: 0, alto: 0, exif: null }) } });
    await expect(c.capturarFotoConGps("galeria", {}, s)).rejects.toThrow("El archivo está vacío o no se puede leer.");
  });

  it("una medición de hace 61 s o de 101 m no se usa: sin GPS en la foto, la captura falla", async () => {
    const sinGps = await archivoElegidoNode(join(FIXTURES, "foto-sin-gps.jpg"));
    // Each reading breaks just one rule: the high-accuracy one is precise to 5 m but 61 s old, the
    // other is fresh but 1 m over the 100 m allowed. Accepting either would let this capture pass.
    const { s } = servicios({
      selectores: { galeria: elegidos(sinGps) },
      ubicacion: { actual: async (p) => (p === "alta" ? lecturaUbicacion(19.4, -99.1, 5, T - 61000) : lecturaUbicacion(19.4, -99.1, 101, T)) },
    });
    await expect(c.capturarFotoConGps("galeria", {}, s)).rejects.toThrow(
      "No hay una ubicación reciente con precisión de 100 m o mejor. Activa Ubicación y espera señal GPS en un lugar abierto.",
    );
    expect(copiasEnCola()).toEqual([]);
  });

  it("sin permiso de ubicación, una foto sin GPS no se captura", async () => {
    const sinGps = await archivoElegidoNode(join(FIXTURES, "foto-sin-gps.jpg"));
    // With the permission refused, the message names the permission and not the missing signal,
    // because the person must act differently.
    const { s } = servicios({ selectores: { galeria: elegidos(sinGps) }, ubicacion: { permiso: "denied" } });
    await expect(c.capturarFotoConGps("galeria", {}, s)).rejects.toThrow("Permiso de ubicación denegado.");
  });
});

describe("capturarFotoConGps: lo capturado", () => {
  it("la posición del EXIF gana sobre la del teléfono", async () => {
    // The type is given in capitals to show that it is normalized; the result below expects
    // image/jpeg.
    const conGps = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"), { mime: "IMAGE/JPEG" });
    const { s, selectores } = servicios({ selectores: { galeria: elegidos(conGps) } });
    const [f] = await c.capturarFotoConGps("galeria", { sinRed: true }, s);
    // Six decimals allow a difference under 0.0000005 degrees, which absorbs the rounding of EXIF
    // coordinates stored as degrees, minutes and seconds.
    expect(f.lat).toBeCloseTo(19.432608, 6);
    expect(f.lon).toBeCloseTo(-99.133209, 6);
    // The EXIF date carries no time zone here and is read as the phone's local time. Building the
    // expected instant from local parts, 31 December 2026 at 10:15:30, keeps the test valid in
    // whatever zone it runs.
    const local = new Date(0);
    local.setFullYear(2026, 11, 31);
    local.setHours(10, 15, 30, 0);
    expect(f).toMatchObject({
      id: uuid(1),
      tipoMedio: "foto",
      archivoUri: `${archivos.carpetaDocumentos}evidencias-cola/${uuid(1)}.jpg`,
      nombreArchivo: "foto-gps.jpg",
      mime: "image/jpeg",
      descripcion: "",
      precisionM: null,
      altitudM: 2240.5,
      origenUbicacion: "exif",
      tomadaEn: local.toISOString(),
      fechaEsRegistro: false,
      dispositivo: "Tavorin Prueba 1",
      dimensiones: "160×120 px",
      capturadaSinRed: true,
    });
    // The time of measurement goes with a position taken from the phone. This one came from the
    // file, so the key must be absent and not merely undefined.
    expect(f).not.toHaveProperty("ubicacionMedidaEnMs");
    // The gallery was opened with the options photos need.
    expect(selectores.llamadas.find((l) => l.operacion === "galeria")).toEqual({
      operacion: "galeria",
      opciones: { tipo: "imagenes", calidad: 1, exif: true, multiple: true, limite: 10, edicion: false, videoSinRecodificar: true, fotoCompatible: true },
    });
    // Without the native module the queue copy is the chosen file byte for byte, so its metadata
    // survives.
    expect(readFileSync(fileURLToPath(f.archivoUri))).toEqual(readFileSync(join(FIXTURES, "foto-gps.jpg")));
  });

  it("una foto de cámara sin tipo ni nombre es JPEG, se copia con su id y se nombra evidencia-…", async () => {
    // A camera file without extension, name or type.
    const ruta = join(raiz, "captura-sin-extension");
    writeFileSync(ruta, readFileSync(join(FIXTURES, "foto-sin-gps.jpg")));
    // Overrides the name the helper would otherwise supply, leaving captura nothing from which to
    // read a type. For a camera file it then assumes JPEG.
    const sinNada = await archivoElegidoNode(ruta, { nombre: undefined });
    {
      // The default location is used here: the altitude of 2250.04 comes out as 2250, and the time
      // of the fix, T - 500, is stored with the photo.
      const { s, selectores } = servicios({ selectores: { camara: elegidos(sinNada) } });
      const [f] = await c.capturarFotoConGps("camara", {}, s);
      expect(f).toMatchObject({
        mime: "image/jpeg",
        archivoUri: `${archivos.carpetaDocumentos}evidencias-cola/${uuid(1)}.jpg`,
        nombreArchivo: `evidencia-${uuid(1).slice(0, 8)}.jpg`,
        fechaEsRegistro: false,
        tomadaEn: new Date(T).toISOString(),
        origenUbicacion: "dispositivo",
        lat: 19.5,
        precisionM: 7,
        altitudM: 2250,
        ubicacionMedidaEnMs: T - 500,
      });
      // The camera is asked for quality 0.9 while the gallery test above expects 1. The whole
      // entry is compared, so an added option would fail here too.
      expect(selectores.llamadas.find((l) => l.operacion === "camara")).toEqual({ operacion: "camara", opciones: { tipo: "imagenes", calidad: 0.9, exif: true } });
    }
  });

  it("una foto de galería sin fecha EXIF lleva fechaEsRegistro y la hora en que volvió el selector", async () => {
    const sinGps = await archivoElegidoNode(join(FIXTURES, "foto-sin-gps.jpg"));
    // Same photo and same clock as the camera case, but the flag is true: a gallery photo may be
    // much older than the moment it was picked, so T is only the time of registration.
    const [f] = await c.capturarFotoConGps("galeria", {}, servicios({ selectores: { galeria: elegidos(sinGps) } }).s);
    expect(f).toMatchObject({ fechaEsRegistro: true, tomadaEn: new Date(T).toISOString() });
  });

  it("diez fotos, tres sin GPS, sin medición útil del precalentado: una sola medición y las tres la toman", async () => {
    const conGps = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"));
    const sinGps = await archivoElegidoNode(join(FIXTURES, "foto-sin-gps.jpg"));
    // The photos without GPS are at positions 1, 4 and 7, mixed among the others so that results
    // put back in the wrong order would show.
    const lote = [conGps, sinGps, conGps, conGps, sinGps, conGps, conGps, sinGps, conGps, conGps];
    let mediciones = 0;
    const { s, ubicacion } = servicios({
      selectores: { galeria: elegidos(...lote) },
      ubicacion: {
        // The warm-up's fix is too old; the capture's own fix is good.
        actual: async () => (++mediciones === 1 ? lecturaUbicacion(0, 0, 5, T - 120000) : lecturaUbicacion(19.6, -99.3, 9, T - 100)),
      },
    });
    const fotos = await c.capturarFotoConGps("galeria", {}, s);
    expect(fotos).toHaveLength(10);
    // Compares object references, so the expected origins follow the batch above even if its order
    // is changed.
    expect(fotos.map((f) => f.origenUbicacion)).toEqual(lote.map((a) => (a === sinGps ? "dispositivo" : "exif")));
    // A latitude of 0 here would mean that the two-minute-old warm-up reading had been used.
    expect(fotos.filter((f) => f.origenUbicacion === "dispositivo").map((f) => f.lat)).toEqual([19.6, 19.6, 19.6]);
    // The permission is requested once for the whole batch, not once for each photo that needs a
    // position.
    expect(ubicacion.llamadas.filter((l) => l === "pedirPermiso")).toHaveLength(1);
    expect(new Set(fotos.map((f) => f.id)).size).toBe(10);
    expect(copiasEnCola()).toHaveLength(10);
  });

  it("con el módulo nativo cada foto sale marcada y su fuente queda en la carpeta de la cola", async () => {
    const conGps = await archivoElegidoNode(join(FIXTURES, "foto-gps.jpg"));
    const { s } = servicios({ selectores: { galeria: elegidos(conGps) }, conModulo: true });
    const [f] = await c.capturarFotoConGps("galeria", {}, s);
    const fuente = `${archivos.carpetaDocumentos}evidencias-cola/${uuid(1)}.jpg`;
    expect(f).toMatchObject({ archivoOriginalUri: fuente, requiereMarcaAgua: true, marcaAgua: "tavorin-v1", nombreArchivo: `foto-${uuid(1)}-tavorin.jpg` });
    // What gets sent is the marked copy; the unmarked source stays under its own address in
    // archivoOriginalUri.
    expect(f.archivoUri).not.toBe(fuente);
    // The hyphen sorts before the dot, so the marked copy is listed ahead of its source.
    expect(copiasEnCola()).toEqual([`${uuid(1)}-tavorin.jpg`, `${uuid(1)}.jpg`]);
  });

  it("un video se importa sin recodificar, no se marca y toma su tipo de la extensión", async () => {
    // No type is given, so video/mp4 has to come from the extension; with exif null, the position
    // comes from the phone.
    const video = { uri: fixture("video-corto.mp4"), nombre: "video-corto.mp4", ancho: 160, alto: 120, exif: null };
    const { s, selectores, modulo } = servicios({ selectores: { galeria: elegidos(video) }, conModulo: true });
    const [f] = await c.capturarFotoConGps("galeria", { tipoMedio: "video" }, s);
    expect(f).toMatchObject({ tipoMedio: "video", mime: "video/mp4", archivoUri: `${archivos.carpetaDocumentos}evidencias-cola/${uuid(1)}.mp4`, dimensiones: "160×120 px" });
    expect(f).not.toHaveProperty("requiereMarcaAgua");
    // What delivery checks again before sending: the queue copy's size and digest.
    const bytes = readFileSync(fileURLToPath(f.archivoUri));
    // The expected size and digest are computed from the copy on disk, so they describe the bytes
    // that will be sent.
    expect(f).toMatchObject({ copiaTamano: bytes.byteLength, copiaSha256: createHash("sha256").update(bytes).digest("hex") });
    // The module was on offer and still not loaded: a video is never watermarked, so its capture
    // must not pay for loading it.
    expect(modulo.cargas()).toBe(0);
    expect(selectores.llamadas.find((l) => l.operacion === "galeria")).toMatchObject({ opciones: { tipo: "videos", multiple: false, limite: 1, fotoCompatible: false } });
  });

  it("una esfera de galería fuera de 2:1 se rechaza; la de 2:1 se acepta", async () => {
    const esfera = await archivoElegidoNode(join(FIXTURES, "esfera-2x1.jpg"));
    const { s } = servicios({ selectores: { galeria: elegidos(esfera) } });
    const [f] = await c.capturarFotoConGps("galeria", { tipoMedio: "foto360" }, s);
    expect(f).toMatchObject({ tipoMedio: "foto360", dimensiones: "512×256 px" });
    // The same file with other sides: 512 × 512 is 1:1. The proportion is judged on the sides the
    // picker reports, since the bytes have not changed.
    const panoramica = { ...esfera, ancho: 512, alto: 512 };
    await expect(c.capturarFotoConGps("galeria", { tipoMedio: "foto360" }, servicios({ selectores: { galeria: elegidos(panoramica) } }).s)).rejects.toThrow(
      "proporción 2:1",
    );
  });

  it("una esfera cuyos lados el selector no conoce (0 × 0) no se rechaza por proporción", async () => {
    // The picker gives 0 for sides it could not read; that is no measured proportion.
    const esfera = { ...(await archivoElegidoNode(join(FIXTURES, "esfera-2x1.jpg"))), ancho: 0, alto: 0 };
    const { s } = servicios({ selectores: { galeria: elegidos(esfera) } });
    const [f] = await c.capturarFotoConGps("galeria", { tipoMedio: "foto360" }, s);
    expect(f).toMatchObject({ tipoMedio: "foto360", mime: "image/jpeg" });
    // Without the module there is a single file for each photo, named with its id.
    expect(copiasEnCola()).toEqual([`${f.id}.jpg`]);
  });
});

describe("persistirArchivoCola y esCopiaDeLaApp", () => {
  it("copia bajo el id en evidencias-cola; una falla da el texto para la persona", async () => {
    const uri = await c.persistirArchivoCola(fixture("foto-gps.jpg"), uuid(5), "jpg", archivos);
    expect(uri).toBe(`${archivos.carpetaDocumentos}evidencias-cola/${uuid(5)}.jpg`);
    expect(existsSync(fileURLToPath(uri))).toBe(true);
    await expect(c.persistirArchivoCola(`${archivos.carpetaCache}no-existe.jpg`, uuid(6), "jpg", archivos)).rejects.toThrow(c.MENSAJE_COPIA_FALLIDA);
    // This id would place the copy outside the queue folder. It is refused with the same text as a
    // failed copy, so the caller has one failure to handle.
    await expect(c.persistirArchivoCola(fixture("foto-gps.jpg"), "../../fuera", "jpg", archivos)).rejects.toThrow(c.MENSAJE_COPIA_FALLIDA);
  });

  // Decides on the decoded address: %2E becomes a dot and %2F a slash before the segments are
  // examined. Only whole segments of one or two dots are refused, which is why a..b.jpg passes,
  // and broken encoding answers false instead of throwing. The folder itself is not a copy.
  it.each<[string, string, boolean]>([
    ["en la carpeta de la cola", "D/evidencias-cola/a.jpg", true],
    ["en la caché", "C/selecciones/a.jpg", true],
    ["con %20 en el nombre", "D/evidencias-cola/mi%20foto.jpg", true],
    ["un punto dentro del nombre", "D/evidencias-cola/a..b.jpg", true],
    ["/../ literal", "D/evidencias-cola/../../obra.db", false],
    ["%2E%2E codificado", "D/evidencias-cola/%2E%2E/obra.db", false],
    ["%2e. mezclado", "D/%2e./obra.db", false],
    ["barra codificada %2F", "D/evidencias-cola/..%2F..%2Fobra.db", false],
    [".. al final", "D/evidencias-cola/..", false],
    ["/. al final", "D/evidencias-cola/.", false],
    ["segmento .", "D/./a.jpg", false],
    ["la carpeta misma", "D/", false],
    ["codificación rota", "D/a%E0%A4%A.jpg", false],
    ["otra carpeta con el mismo comienzo", "X/documentos-otra/a.jpg", false],
    ["otro esquema", "content://media/1", false],
    ["fuera de la app", "file:///sdcard/DCIM/a.jpg", false],
  ])("%s → %s", (_, forma, esperado) => {
    // Swaps the leading letter for a real folder: D for documents, C for cache, X for the parent
    // of documents. X/documentos-otra therefore shares the documents folder's beginning without
    // being inside it. Forms without such a letter pass through unchanged.
    const uri = forma.replace(/^D\//, archivos.carpetaDocumentos).replace(/^C\//, archivos.carpetaCache).replace(/^X\//, archivos.carpetaDocumentos.replace(/documentos\/$/, ""));
    expect(c.esCopiaDeLaApp(uri, archivos)).toBe(esperado);
  });
});

describe("retirarCopiasEnviadas", () => {
  let t: BaseTemporal;
  let almacen: AlmacenCola;
  beforeEach(async () => {
    t = await baseTemporal();
    // The store is bound to one owner and one site; rows written by raw SQL further down must
    // carry the same pair to be seen through it.
    almacen = almacenSqlite(t.db, { propietario: ANA, obraId: OBRA });
  });
  afterEach(async () => {
    await t.cerrar();
  });

  const DIA = 86400000;
  // Writes a one-byte file under the queue folder and returns its address. The folder must exist
  // already, which the second beforeEach of this block sees to.
  const archivo = (nombre: string) => {
    const uri = `${archivos.carpetaDocumentos}evidencias-cola/${nombre}`;
    writeFileSync(fileURLToPath(uri), "x");
    return uri;
  };
  // What a delivery the platform confirmed leaves in the body: its evidence and its copy's digest.
  const HUELLA = "c".repeat(64);
  // Inserts a row already sent at enviadoEn, with every proof of delivery present unless cuerpo
  // overrides it. The round trip through JSON drops undefined values, so passing undefined removes
  // a default field just as if it had never been stored.
  async function enviada(n: number, enviadoEn: number, cuerpo: Partial<CuerpoFoto>) {
    const probado = { id: uuid(n), tipoMedio: "foto", evidenciaRemotaId: uuid(n), copiaSha256: HUELLA, huellaPlataforma: HUELLA };
    await almacen.insertar({
      ...nuevoElementoFoto(uuid(n), OBRA, JSON.parse(JSON.stringify({ ...probado, ...cuerpo })) as CuerpoFoto, 1000 + n),
      estado: "enviado",
      enviadoEn,
    });
  }
  const existe = (uri: string) => existsSync(fileURLToPath(uri));
  // When the copy was retired, as stored in the body, or undefined while the row is still pending.
  const marca = async (n: number) => ((await almacen.obtener(uuid(n)))?.cuerpo as CuerpoFoto).copiaRetiradaEn;

  beforeEach(async () => {
    await archivos.crearCarpeta(`${archivos.carpetaDocumentos}evidencias-cola/`);
  });

  it("borra las copias enviadas hace 7 días o más, deja las recientes y nunca la fuente sin marca", async () => {
    const marcada = archivo("1-tavorin.jpg");
    const fuente = archivo("1.jpg");
    const reciente = archivo("2.jpg");
    await enviada(1, T - 7 * DIA, { archivoUri: marcada, archivoOriginalUri: fuente });
    await enviada(2, T - 7 * DIA + 3600000, { archivoUri: reciente }); // 6 days 23 hours
    // The count is of queue items, not files: item 1 names two files, loses only the marked one
    // and counts once.
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(1);
    expect(existe(marcada)).toBe(false);
    expect(existe(fuente)).toBe(true);
    expect(existe(reciente)).toBe(true);
    expect(await marca(1)).toBe(new Date(T).toISOString());
    expect(await marca(2)).toBeUndefined();
    // Marked once: a second run finds nothing.
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(0);
  });

  it("una foto marcada «enviado» sin el registro de la plataforma conserva su copia", async () => {
    const copia = archivo("9.jpg");
    // Thirty days is well past the limit, so the missing remote id is what holds the copy back.
    await enviada(9, T - 30 * DIA, { archivoUri: copia, evidenciaRemotaId: undefined });
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(0);
    expect(existe(copia)).toBe(true);
    expect(await marca(9)).toBeUndefined();
  });

  // Removal needs both digests, and they must be equal. Each row breaks that in one way: the
  // platform's is missing, the platform's differs, or the capture's own is missing.
  it.each<[string, Partial<CuerpoFoto>]>([
    ["sin huella en ninguna respuesta", { huellaPlataforma: undefined }],
    ["con la huella de otros bytes", { huellaPlataforma: "d".repeat(64) }],
    ["sin huella de la captura", { copiaSha256: undefined }],
  ])("una foto enviada %s conserva su copia por vieja que sea", async (_caso, cuerpo) => {
    const copia = archivo("8.jpg");
    await enviada(8, T - 30 * DIA, { archivoUri: copia, ...cuerpo });
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(0);
    expect(existe(copia)).toBe(true);
    expect(await marca(8)).toBeUndefined();
  });

  it("el límite de 7 días visto desde lo reciente: un milisegundo antes se queda, justo a los 7 días se va", async () => {
    const casi = archivo("10.jpg");
    const justa = archivo("11.jpg");
    // The limit is inclusive: sent at T - 7 days is due, while one millisecond later is not yet.
    await enviada(10, T - 7 * DIA + 1, { archivoUri: casi });
    await enviada(11, T - 7 * DIA, { archivoUri: justa });
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(1);
    expect(existe(casi)).toBe(true);
    expect(existe(justa)).toBe(false);
  });

  it("la fuente sin marca que es también el archivo a enviar nunca se borra", async () => {
    const fuente = archivo("12.jpg");
    await enviada(12, T - 8 * DIA, { archivoUri: fuente, archivoOriginalUri: fuente });
    // The item is finished and counted although its file stays, so it will not come up again on
    // every run.
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(1);
    expect(existe(fuente)).toBe(true);
  });

  it("un enlace en la cola, una carpeta enlazada o la base de la app no se borran aunque la fila los nombre", async () => {
    const fuera = join(raiz, "fuera");
    mkdirSync(fuera);
    const ajeno = join(fuera, "ajeno.jpg");
    writeFileSync(ajeno, "x");
    const cola = fileURLToPath(`${archivos.carpetaDocumentos}evidencias-cola/`);
    // Two ways out of the queue folder: a link that is itself the named file, and a linked folder
    // with the file inside. Their addresses look like ordinary queue paths, so only looking at the
    // disk tells them apart.
    symlinkSync(ajeno, join(cola, "enlace.jpg"));
    symlinkSync(fuera, join(cola, "carpeta"));
    const base = join(fileURLToPath(archivos.carpetaDocumentos), "obra.db");
    writeFileSync(base, "base");
    await enviada(1, T - 8 * DIA, { archivoUri: `${archivos.carpetaDocumentos}evidencias-cola/enlace.jpg` });
    await enviada(2, T - 8 * DIA, { archivoUri: `${archivos.carpetaDocumentos}evidencias-cola/carpeta/ajeno.jpg` });
    await enviada(3, T - 8 * DIA, { archivoUri: `${archivos.carpetaDocumentos}obra.db` });
    // All three rows are marked with nothing deleted; leaving them unmarked would bring them back
    // on each run.
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(3);
    expect(existsSync(ajeno)).toBe(true);
    expect(existsSync(join(cola, "enlace.jpg"))).toBe(true);
    expect(existsSync(base)).toBe(true);
  });

  it("con un atraso largo y un historial de copias ya retiradas, el retiro no recorre la cola ni lee sus archivos", async () => {
    await almacen.enTransaccion(async (tx) => {
      // Two thousand unsent items form the backlog. Reading them just to find the due copies is
      // the cost this test rules out.
      for (let n = 100; n < 2100; n++) await tx.insertar(nuevoElementoFoto(uuid(n), OBRA, { id: uuid(n), archivoUri: `file:///cola/${n}.jpg` }, 1000 + n));
      for (let n = 3000; n < 3500; n++) {
        const cuerpo = { id: uuid(n), archivoUri: `file:///cola/${n}.jpg`, copiaSha256: HUELLA, huellaPlataforma: HUELLA, copiaRetiradaEn: "2026-01-01T00:00:00.000Z" };
        // All of these were sent more than 29 days ago with matching digests, so the retirement
        // mark in their bodies is the one thing that excludes them.
        await tx.insertar({ ...nuevoElementoFoto(uuid(n), OBRA, cuerpo, 1000 + n), estado: "enviado", enviadoEn: T - 30 * DIA + n });
      }
    });
    const { db, vistas } = conSentenciasVistas(t.db);
    expect(await c.retirarCopiasEnviadas(almacenSqlite(db, { propietario: ANA, obraId: OBRA }), archivos, T)).toBe(0);
    // Zero rows in total means that neither the backlog nor the retired history was read and then
    // discarded in code.
    expect(vistas.reduce((total, v) => total + v.filas, 0)).toBe(0);
    // Plans are requested on the unwrapped database, so asking for them adds nothing to the
    // recorded statements.
    const planes = await Promise.all(vistas.map((v) => planDe(t.db, v)));
    expect(planes.filter(recorreLaCola)).toEqual([]);
    // One copy due: only its own file is looked up among the unsent items.
    const copia = archivo("7.jpg");
    await enviada(7, T - 8 * DIA, { archivoUri: copia });
    // Empties the very array the wrapped database keeps filling, so the next sums cover the second
    // run alone.
    vistas.length = 0;
    expect(await c.retirarCopiasEnviadas(almacenSqlite(db, { propietario: ANA, obraId: OBRA }), archivos, T)).toBe(1);
    expect(existe(copia)).toBe(false);
    // Exactly one row is read: the item that is due. The search for unsent users of its file
    // returns none, and the write that sets the mark is left out by the filter.
    expect(vistas.filter((v) => /^\s*SELECT/.test(v.sql)).reduce((total, v) => total + v.filas, 0)).toBe(1);
  });

  it("un archivo que aún usa un elemento sin enviar no se borra y el enviado queda sin marcar", async () => {
    const compartido = archivo("3.jpg");
    await enviada(1, T - 8 * DIA, { archivoUri: compartido });
    // The unsent item refers to the shared file only as its unmarked source, so both address
    // fields must be searched before a file is deleted.
    await almacen.insertar(nuevoElementoFoto(uuid(2), OBRA, { id: uuid(2), archivoUri: archivo("4-tavorin.jpg"), archivoOriginalUri: compartido }, 5));
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(0);
    expect(existe(compartido)).toBe(true);
    // Left unmarked so that a later run can take it once the other item no longer needs the file.
    expect(await marca(1)).toBeUndefined();
  });

  it("un archivo fuera de las carpetas de la app se marca sin borrar nada; uno que ya no está, también", async () => {
    const ajeno = join(raiz, "ajeno.jpg");
    writeFileSync(ajeno, "x");
    await enviada(1, T - 8 * DIA, { archivoUri: pathToFileURL(ajeno).href });
    // Decodes to two steps up from the queue folder. The text begins like a queue path, so a
    // comparison of prefixes alone would accept it.
    await enviada(2, T - 8 * DIA, { archivoUri: `${archivos.carpetaDocumentos}evidencias-cola/%2E%2E/%2E%2E/ajeno.jpg` });
    await enviada(3, T - 8 * DIA, { archivoUri: `${archivos.carpetaDocumentos}evidencias-cola/ya-no-esta.jpg` });
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(3);
    expect(existsSync(ajeno)).toBe(true);
  });

  it("si un archivo no se puede borrar, su elemento queda sin marcar y se ofrece la próxima vez", async () => {
    const a = archivo("5.jpg");
    const b = archivo("6.jpg");
    await enviada(1, T - 9 * DIA, { archivoUri: a });
    await enviada(2, T - 8 * DIA, { archivoUri: b });
    // Storage that refuses to delete one file and passes every other deletion on, which shows
    // whether one failure stops the rest of the run.
    const terco: Archivos = { ...archivos, info: archivos.info, borrar: async (uri) => (uri === a ? Promise.reject(new Error("ocupado")) : archivos.borrar(uri)) };
    expect(await c.retirarCopiasEnviadas(almacen, terco, T)).toBe(1);
    expect(await marca(1)).toBeUndefined();
    expect(existe(b)).toBe(false);
    // The item that failed is offered again, and with working storage it is now the only one left
    // to retire.
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(1);
    expect(existe(a)).toBe(false);
  });

  it("con el límite por omisión marca a lo más 200, las enviadas primero antes", async () => {
    // Sending times rise by one second with i, so item 100 is the oldest. The 200 taken are items
    // 100 to 299, and 300 is the first left over. The addresses lie outside the app's folders, so
    // only marks are written.
    for (let i = 0; i < 250; i++) await enviada(100 + i, T - 8 * DIA - (250 - i) * 1000, { archivoUri: `file:///fuera/${i}.jpg` });
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(200);
    expect(await marca(100)).toBeDefined();
    expect(await marca(299)).toBeDefined();
    expect(await marca(300)).toBeUndefined();
    // Fifty items remain, so the result of 10 comes from the explicit limit and not from running
    // out of work.
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T, 10)).toBe(10);
  });

  it("un cuerpo guardado que no se lee no se sobrescribe con la marca", async () => {
    // Raw SQL, since the helper can only store proper bodies. The text 7 is valid JSON but not an
    // object, so there is nowhere to put a mark, and writing one would destroy what was stored.
    await t.db.correr(
      "INSERT INTO cola (id, obra_id, tipo, cuerpo, estado, intentos, siguiente_intento, creado_en, enviado_en, propietario) VALUES (?, ?, 'evidencia_foto', '7', 'enviado', 1, 0, 0, ?, ?)",
      [uuid(1), OBRA, T - 8 * DIA, ANA],
    );
    expect(await c.retirarCopiasEnviadas(almacen, archivos, T)).toBe(0);
    expect(await t.db.primero("SELECT cuerpo FROM cola WHERE id = ?", [uuid(1)])).toEqual({ cuerpo: "7" });
  });

  it("si no se puede guardar una marca, la corrida termina con esa falla", async () => {
    await enviada(1, T - 8 * DIA, { archivoUri: archivo("7.jpg") });
    // Only statements beginning with UPDATE fail; the search for due items still works, so the
    // error comes from saving the mark.
    const fallida = almacenSqlite(baseDatosConFallas(t.db, (sql) => (sql.startsWith("UPDATE") ? new Error("disco lleno") : null)), { propietario: ANA, obraId: OBRA });
    // Unlike a file that cannot be deleted, which is skipped, a failed write reaches the caller.
    await expect(c.retirarCopiasEnviadas(fallida, archivos, T)).rejects.toThrow("disco lleno");
  });
});
