/*
 * Exercises the sphere service end to end with doubles for the capture module, the selectors and
 * the location, while files and the queue's database are real but temporary. A capture test hands
 * the service a fabricated module answer, then checks both the request the module received and the
 * medium that came out. The later groups cover the steps around a capture: its scope text, the
 * confirmation to the module once queued, the viewer, and matching a recovered sphere against the
 * stored queue. The file address, the clock and the id are shared by all groups, and the setup
 * must run before anything reads the address.
 */
import { copyFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { archivosTemporales } from "../device/node/archivos";
import { selectoresDoble } from "../device/node/selectores";
import { lecturaUbicacion, ubicacionDoble } from "../device/node/ubicacion";
import { moduloCapturaDoble, sinModuloCaptura, type OpcionesModuloDoble } from "../modules/captura-360/pruebas/doble-node";
import { almacenSqlite } from "./almacen-local";
import type { FotoLocal } from "./captura";
import { nuevoElementoFoto } from "./cola-envio";
import { baseTemporal, type BaseTemporal } from "./pruebas/base-temporal";
import { ANA, OBRA, OTRA_OBRA, uuid } from "./pruebas/elementos-prueba";

// The cached position lives for the process: every test gets the modules afresh.
let e: typeof import("./esfera");
let raiz = "";
let uriEsfera = "";
/**
 * Months count from 0 in `Date.UTC`, so 4 is May: 2026-05-01T18:00:00Z, one minute after the
 * `tomadaEn` of the default answer.
 */
const T = Date.UTC(2026, 4, 1, 18, 0, 0);
const AMBITO = JSON.stringify([ANA, OBRA]);
const ID = "9d0c1d2e-4b5a-4c6d-8e7f-0123456789ab";

beforeEach(async () => {
  // Must come before the import: without the reset, `import` would hand back the module already
  // evaluated, with whatever state an earlier test left in it.
  vi.resetModules();
  e = await import("./esfera");
  const t = await archivosTemporales();
  raiz = t.raiz;
  uriEsfera = `${t.archivos.carpetaDocumentos}esfera-${ID}.jpg`;
  // The service works with file addresses, but `copyFileSync` takes a string as a plain path,
  // hence the conversion.
  copyFileSync(join(import.meta.dirname, "..", "test", "fixtures", "esfera-2x1.jpg"), fileURLToPath(uriEsfera));
});
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

/**
 * `extra` is spread last, so it overrides the defaults. A member given as undefined is dropped by
 * `JSON.stringify`, which is how a test makes an answer that lacks `uri` or `id`.
 */
const respuesta = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id: ID, uri: uriEsfera, lat: 19.4, lon: -99.1, precision: 6, medidaEnMs: T - 2000, tomadaEn: "2026-05-01T17:59:00.000Z", ancho: 512, alto: 256, ...extra });

function servicios(modulo: OpcionesModuloDoble = {}, o: { permisoCamara?: "granted" | "denied"; ubicacion?: ReturnType<typeof ubicacionDoble> } = {}) {
  const m = moduloCapturaDoble(modulo);
  // The measured position (19.45, -99.15) differs on purpose from the one in the module's answer
  // (19.4, -99.1), so an assertion can tell which of the two was used.
  const ubicacion = o.ubicacion ?? ubicacionDoble({ actual: async () => lecturaUbicacion(19.45, -99.15, 9, T - 300) });
  const selectores = selectoresDoble({ permisoCamara: o.permisoCamara ?? "granted" });
  // `s` is what the service receives; the doubles are returned beside it so a test can inspect the
  // calls made on them.
  return { m, ubicacion, selectores, s: { cargarModulo: m.cargar, selectores, ubicacion, reloj: { ahora: () => T } } };
}

describe("capturarEsfera", () => {
  it("sin borrador mide la posición y la manda; la esfera vuelve marcada con sus datos", async () => {
    const { m, s } = servicios({ capturar: async () => respuesta() });
    const esfera = await e.capturarEsfera(AMBITO, true, s);
    const peticion = m.llamadas.find((l) => l.operacion === "capturar")!.argumentos[0];
    // Compared as text, so the order of the members counts as well as their values.
    expect(peticion).toBe(JSON.stringify({ ambito: AMBITO, lat: 19.45, lon: -99.15, precision: 9, medidaEnMs: T - 300 }));
    // Position, precision and measuring time come from the module's answer, not from the request:
    // 19.4 and T - 2000 here, against 19.45 and T - 300 sent.
    expect(esfera).toMatchObject({
      id: ID,
      tipoMedio: "foto360",
      mime: "image/jpeg",
      descripcion: "",
      lat: 19.4,
      lon: -99.1,
      precisionM: 6,
      altitudM: null,
      origenUbicacion: "dispositivo",
      ubicacionMedidaEnMs: T - 2000,
      tomadaEn: "2026-05-01T17:59:00.000Z",
      fechaEsRegistro: false,
      dispositivo: "Captura guiada TAVORIN",
      capturadaSinRed: true,
      ambitoCaptura360: AMBITO,
      // The watermark replaced the file, its name and its sides.
      archivoOriginalUri: uriEsfera,
      marcaAgua: "tavorin-v1",
      nombreArchivo: `esfera-${ID}-tavorin.jpg`,
      dimensiones: "512×256 px",
    });
    // The marked copy needs an address of its own: `originalPorSubir` takes equal addresses to
    // mean there is no separate original to upload.
    expect(esfera!.archivoUri).not.toBe(uriEsfera);
  });

  it("con borrador no pide ubicación y la petición lleva solo el ámbito", async () => {
    const { m, ubicacion, s } = servicios({ borradores: [AMBITO], capturar: async () => respuesta() });
    await e.capturarEsfera(AMBITO, false, s);
    // An empty list rules out every recorded call on the location double, not only a measurement.
    expect(ubicacion.llamadas).toEqual([]);
    expect(m.llamadas.find((l) => l.operacion === "capturar")!.argumentos[0]).toBe(JSON.stringify({ ambito: AMBITO }));
  });

  it("sin marcarFoto la esfera queda con su error de marca y su nombre y lados propios", async () => {
    const { s } = servicios({ conMarcarFoto: false, capturar: async () => respuesta() });
    expect(await e.capturarEsfera(AMBITO, false, s)).toMatchObject({
      archivoUri: uriEsfera,
      nombreArchivo: `esfera-${ID}.jpg`,
      dimensiones: "512 × 256",
      requiereMarcaAgua: true,
      errorMarcaAgua: "Instala la APK 1.1.9 o posterior para grabar el logo en las fotos, conservando los datos de la app.",
    });
  });

  it.each<[string, string | null]>([
    ["nada", null],
    ["texto vacío", ""],
  ])("una respuesta de %s (cancelada) da null y el borrador sigue", async (_, r) => {
    const { m, s } = servicios({ capturar: async () => r });
    expect(await e.capturarEsfera(AMBITO, false, s)).toBeNull();
    // No draft was given to the double at the start, so the one found here arose during the
    // capture and outlived the cancellation.
    expect(m.borradores.has(AMBITO)).toBe(true);
  });

  // The width must be exactly twice the height: 8000 × 4000 passes and 8000 × 4001 does not. The
  // rows 0 × 0, -2 × -1 and 513 × 256.5 all keep that ratio, so they show that sides must also be
  // positive and whole.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["8000 × 4000", { ancho: 8000, alto: 4000 }, true],
    ["sin precisión ni hora de medida", { precision: undefined, medidaEnMs: undefined }, true],
    ["un píxel más de alto", { ancho: 8000, alto: 4001 }, false],
    ["sin uri", { uri: undefined }, false],
    ["uri que no es de archivo", { uri: "content://x" }, false],
    ["sin id", { id: undefined }, false],
    ["id en blanco", { id: "  " }, false],
    ["sin hora de captura", { tomadaEn: undefined }, false],
    ["hora de captura ilegible", { tomadaEn: "ayer" }, false],
    ["lados en 0", { ancho: 0, alto: 0 }, false],
    ["lados negativos", { ancho: -2, alto: -1 }, false],
    ["lados con fracción", { ancho: 513, alto: 256.5 }, false],
    ["latitud fuera de rango", { lat: 91 }, false],
    ["longitud fuera de rango", { lon: -180.5 }, false],
    ["latitud como texto", { lat: "19.4" }, false],
  ])("respuesta %s → aceptada %s", async (_, extra, aceptada) => {
    // With marking unavailable, the outcome depends on the answer's validation alone.
    const { s } = servicios({ conMarcarFoto: false, capturar: async () => respuesta(extra) });
    const captura = e.capturarEsfera(AMBITO, false, s);
    if (aceptada) await expect(captura).resolves.toMatchObject({ id: ID, tipoMedio: "foto360" });
    else await expect(captura).rejects.toThrow("La captura no devolvió una esfera válida. El borrador se conserva.");
  });

  it("una respuesta que no es JSON falla con un error simple, no con un aviso para la persona", async () => {
    const { s } = servicios({ capturar: async () => "{roto" });
    // The rejection is turned into a value so its class can be checked; a capture that resolved
    // would fail the next line too. Not being an `AvisoApp`, this error makes `textoParaPersona`
    // give the caller's fallback.
    const falla = await e.capturarEsfera(AMBITO, false, s).catch((x: unknown) => x);
    expect(falla).toBeInstanceOf(SyntaxError);
  });

  it("sin módulo, sin capacidades o sin permiso de cámara: cada uno con su texto", async () => {
    // The spread keeps the other services working, so only the missing module can cause the
    // failure.
    await expect(e.capturarEsfera(AMBITO, false, { ...servicios().s, cargarModulo: sinModuloCaptura })).rejects.toThrow(e.MENSAJE_SIN_CAMARA_360);
    await expect(e.capturarEsfera(AMBITO, false, servicios({ capacidades: { camara: true, orientacion: false } }).s)).rejects.toThrow(e.MENSAJE_TELEFONO_NO_COMPATIBLE);
    await expect(e.capturarEsfera(AMBITO, false, servicios({}, { permisoCamara: "denied" }).s)).rejects.toThrow("Activa el permiso de cámara para tomar la esfera.");
  });

  it("sin posición y sin borrador la captura no empieza", async () => {
    // `capturar` would answer a valid sphere, so the denied location is the only thing that can
    // stop this capture.
    const { m, s } = servicios({ capturar: async () => respuesta() }, { ubicacion: ubicacionDoble({ permiso: "denied" }) });
    await expect(e.capturarEsfera(AMBITO, false, s)).rejects.toThrow("Permiso de ubicación denegado.");
    expect(m.llamadas.some((l) => l.operacion === "capturar")).toBe(false);
  });
});

describe("ámbito, confirmación en cola y visor", () => {
  it("ambitoCapturaEsfera escribe la lista como texto JSON", () => {
    expect(e.ambitoCapturaEsfera(ANA, OBRA)).toBe(JSON.stringify([ANA, OBRA]));
    expect(e.ambitoCapturaEsfera(ANA, OBRA, { reporteId: null })).toBe(JSON.stringify([ANA, OBRA, "reporte", "nuevo"]));
    expect(e.ambitoCapturaEsfera(ANA, OBRA, { reporteId: uuid(4) })).toBe(JSON.stringify([ANA, OBRA, "reporte", uuid(4)]));
  });

  it("confirmarEsferaEnCola avisa al módulo de una esfera guiada; una de galería ni carga el módulo", async () => {
    const { m } = servicios();
    await e.confirmarEsferaEnCola({ id: uuid(1) }, { cargarModulo: m.cargar });
    // The missing `ambitoCaptura360` is what marks the medium as not guided.
    expect(m.cargas()).toBe(0);
    await e.confirmarEsferaEnCola({ id: ID, ambitoCaptura360: AMBITO }, { cargarModulo: m.cargar });
    expect(m.encoladas).toEqual([{ ambito: AMBITO, id: ID }]);
  });

  it("verEsferaLocal: otra dirección falla antes de cargar; sin visor, su texto; con visor, lo abre", async () => {
    const { m } = servicios();
    await expect(e.verEsferaLocal("https://x/esfera.jpg", { cargarModulo: m.cargar })).rejects.toThrow(e.MENSAJE_VISOR_SIN_ARCHIVO);
    expect(m.cargas()).toBe(0);
    await expect(e.verEsferaLocal(uriEsfera, { cargarModulo: moduloCapturaDoble({ conVerEsfera: false }).cargar })).rejects.toThrow(e.MENSAJE_VISOR_SIN_MODULO);
    await e.verEsferaLocal(uriEsfera, { cargarModulo: m.cargar });
    // The whole list is compared, so it also proves that the refused address above left no call
    // behind.
    expect(m.llamadas).toEqual([{ operacion: "verEsfera", argumentos: [uriEsfera] }]);
  });
});

describe("confirmarCapturaRecuperada", () => {
  let t: BaseTemporal;
  beforeEach(async () => {
    t = await baseTemporal();
  });
  afterEach(async () => {
    await t.cerrar();
  });

  // A function rather than a constant: `uriEsfera` gets its value in the setup of each test, after
  // this line has run.
  const esfera = (): FotoLocal => ({
    id: ID, tipoMedio: "foto360", archivoUri: uriEsfera, nombreArchivo: "e.jpg", mime: "image/jpeg", descripcion: "", lat: 19.4, lon: -99.1,
    precisionM: 5, altitudM: null, origenUbicacion: "dispositivo", tomadaEn: "2026-05-01T17:59:00.000Z", fechaEsRegistro: false, capturadaSinRed: false, ambitoCaptura360: AMBITO,
  });

  it("false sin elemento; true, confirmando, cuando la cola ya la tiene en su reporte; si no coincide, el aviso", async () => {
    const almacen = almacenSqlite(t.db, { propietario: ANA, obraId: OBRA });
    const confirmadas: string[] = [];
    const confirmar = async (m: FotoLocal) => {
      confirmadas.push(m.id);
    };
    expect(await e.confirmarCapturaRecuperada(almacen, OBRA, esfera(), confirmar)).toBe(false);
    await almacen.insertar(nuevoElementoFoto(ID, OBRA, { id: ID, reporteId: uuid(9), tipoMedio: "foto360", archivoUri: uriEsfera }, T));
    expect(await e.confirmarCapturaRecuperada(almacen, OBRA, esfera(), confirmar)).toBe(true);
    // A single entry after two calls: the first, which answered false, confirmed nothing.
    expect(confirmadas).toEqual([ID]);
    // Only the file address differs from the stored element, and that is enough to refuse the
    // match.
    await expect(e.confirmarCapturaRecuperada(almacen, OBRA, { ...esfera(), archivoUri: `${uriEsfera}.otra` }, confirmar)).rejects.toThrow(e.MENSAJE_CAPTURA_NO_COINCIDE);
  });

  it("una esfera guardada con su id en otra obra no coincide", async () => {
    const deOtraObra = almacenSqlite(t.db, { propietario: ANA, obraId: OTRA_OBRA });
    await deOtraObra.insertar(nuevoElementoFoto(ID, OTRA_OBRA, { id: ID, reporteId: uuid(9), tipoMedio: "foto360", archivoUri: uriEsfera }, T));
    // The id is found, so the answer is an error rather than false: false is kept for a sphere the
    // queue does not hold.
    await expect(e.confirmarCapturaRecuperada(deOtraObra, OBRA, esfera(), async () => {})).rejects.toThrow(e.MENSAJE_CAPTURA_NO_COINCIDE);
  });

  it("una guardada sin reporte no coincide", async () => {
    const almacen = almacenSqlite(t.db, { propietario: ANA, obraId: OBRA });
    // Same element as in the matching case except for `reporteId`, so its absence alone causes the
    // refusal.
    await almacen.insertar(nuevoElementoFoto(ID, OBRA, { id: ID, tipoMedio: "foto360", archivoUri: uriEsfera }, T));
    await expect(e.confirmarCapturaRecuperada(almacen, OBRA, esfera(), async () => {})).rejects.toThrow(e.MENSAJE_CAPTURA_NO_COINCIDE);
  });
});
