/*
 * Checks how a photo is marked through a double of the native capture module, and how an unmarked
 * one is kept from being saved. Before each test a fixture JPEG is copied into a fresh temporary
 * folder, and the media built by `foto` point at that copy, so digests and paths refer to a real
 * file. Most cases pass a medium through `prepararMarcaAgua` with a chosen module answer, then
 * inspect the returned record and the calls the double noted. The rest exercise `exigirMarcaAgua`
 * and `datosMarcaAgua`, which need no module.
 */
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { archivosTemporales } from "../device/node/archivos";
import { moduloCapturaDoble, sinModuloCaptura } from "../modules/captura-360/pruebas/doble-node";
import type { FotoLocal } from "./captura";
import { datosMarcaAgua, exigirMarcaAgua, MENSAJE_FOTOS_SIN_MARCA, MENSAJE_MARCA_NO_COMPROBADA, MENSAJE_MARCA_SIN_MODULO, prepararMarcaAgua } from "./marca-agua";

const FIXTURES = join(import.meta.dirname, "..", "test", "fixtures");
const ID = "3f0c1d2e-4b5a-4c6d-8e7f-0123456789ab";
/**
 * Fits the digest rule of 64 lowercase hex characters without belonging to a file;
 * `prepararMarcaAgua` checks a digest's form and does not hash the copy itself.
 */
const HEX = "a".repeat(64);
const sha = (ruta: string) => createHash("sha256").update(readFileSync(ruta)).digest("hex");

/**
 * Both are set again before each test. The rows of `it.each` are built earlier, while the tests
 * are being collected, so a row cannot use `fuente` directly.
 */
let raiz = "";
let fuente = "";
beforeEach(async () => {
  const t = await archivosTemporales();
  raiz = t.raiz;
  fuente = `${t.archivos.carpetaDocumentos}${ID}.jpg`;
  copyFileSync(join(FIXTURES, "foto-gps.jpg"), fileURLToPath(fuente));
});
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

/**
 * Carries no watermark fields, so it stands for a fresh capture; `extra` is spread last and
 * overrides any default. It must be called inside a test, once `fuente` is set.
 */
const foto = (extra: Partial<FotoLocal> = {}): FotoLocal => ({
  id: ID,
  tipoMedio: "foto",
  archivoUri: fuente,
  nombreArchivo: "IMG_1.jpg",
  mime: "image/jpeg",
  descripcion: "",
  lat: 19.4,
  lon: -99.1,
  precisionM: 8,
  altitudM: 2240.5,
  origenUbicacion: "exif",
  tomadaEn: "2026-05-01T17:00:00.000Z",
  fechaEsRegistro: false,
  dimensiones: "160×120 px",
  capturadaSinRed: false,
  ...extra,
});

describe("prepararMarcaAgua", () => {
  it("marca una copia nueva con el logo; la fuente queda igual y se conserva como original", async () => {
    // Taken before marking, because it serves twice: as the expected `originalSha256` and as proof
    // that the source file kept its bytes.
    const antes = sha(fileURLToPath(fuente));
    const m = moduloCapturaDoble();
    const marcada = await prepararMarcaAgua(foto(), { cargarModulo: m.cargar });
    expect(marcada).toMatchObject({
      archivoOriginalUri: fuente,
      requiereMarcaAgua: true,
      mime: "image/jpeg",
      nombreArchivo: `foto-${ID}-tavorin.jpg`,
      dimensiones: "160×120 px",
      marcaAgua: "tavorin-v1",
      originalSha256: antes,
    });
    // A successful mark deletes the field instead of setting it to undefined, so the key itself
    // must be gone.
    expect(marcada).not.toHaveProperty("errorMarcaAgua");
    expect(marcada.archivoUri).not.toBe(fuente);
    expect(existsSync(fileURLToPath(marcada.archivoUri))).toBe(true);
    expect(marcada.copiaSha256).toBe(sha(fileURLToPath(marcada.archivoUri)));
    expect(sha(fileURLToPath(fuente))).toBe(antes);
    // The request: the JSON text with its fields in order.
    expect(m.llamadas.map((l) => l.operacion)).toEqual(["marcarFoto"]);
    // Compared as text, not as a parsed object, so a changed field order fails here too.
    // `tomadaEn` travels as milliseconds, under the name `tomadaEnMs`.
    expect(m.llamadas[0].argumentos[0]).toBe(
      JSON.stringify({ id: ID, uri: fuente, esfera: false, lat: 19.4, lon: -99.1, precisionM: 8, altitudM: 2240.5, tomadaEnMs: Date.parse("2026-05-01T17:00:00.000Z"), fechaEsRegistro: false }),
    );
    // Once marked it is never marked again.
    expect(await prepararMarcaAgua(marcada, { cargarModulo: m.cargar })).toBe(marcada);
    // Still one call: a medium with the current version and no error is returned as the same
    // object before the module is loaded.
    expect(m.llamadas).toHaveLength(1);
  });

  // An acceptable answer by default, so each row breaks or varies just what it names. The copy
  // need not exist on disk, since only the form of its uri is checked.
  const respuesta = (extra: object) => JSON.stringify({ uri: "file:///otra/copia.jpg", version: "tavorin-v1", ancho: 160, alto: 120, originalSha256: HEX, sha256: HEX, ...extra });
  // Columns: the case, the module's raw answer, whether the medium is a sphere, and whether the
  // answer is accepted. The 2:1 rule binds spheres only: 8000 × 4001 is refused because 2 × 4001 =
  // 8002, while a flat photo of 7 × 3001 passes.
  it.each<[string, string, boolean, boolean]>([
    ["uri igual a la fuente", "__FUENTE__", false, false],
    ["uri que no es file://", respuesta({ uri: "content://x/1" }), false, false],
    ["otra versión", respuesta({ version: "tavorin-v2" }), false, false],
    ["digesto con mayúscula", respuesta({ sha256: `${"a".repeat(63)}A` }), false, false],
    ["digesto corto", respuesta({ originalSha256: "abc" }), false, false],
    ["ancho 0", respuesta({ ancho: 0 }), false, false],
    ["ancho con fracción", respuesta({ ancho: 160.5 }), false, false],
    ["alto como texto", respuesta({ alto: "120" }), false, false],
    ["esfera con alto que no es la mitad", respuesta({ ancho: 8000, alto: 4001 }), true, false],
    ["esfera 2:1", respuesta({ ancho: 8000, alto: 4000 }), true, true],
    ["foto con lados cualesquiera", respuesta({ ancho: 7, alto: 3001 }), false, true],
    ["respuesta que no es JSON", "listo", false, false],
    ["JSON que no es objeto", "[]", false, false],
  ])("%s", async (_, texto, esfera, aceptada) => {
    // The `__FUENTE__` marker is replaced here with the uri of the request, known only once the
    // test runs.
    const m = moduloCapturaDoble({ marcar: async (p) => (texto === "__FUENTE__" ? respuesta({ uri: p.uri }) : texto) });
    const r = await prepararMarcaAgua(foto(esfera ? { tipoMedio: "foto360" } : {}), { cargarModulo: m.cargar });
    if (aceptada) {
      expect(r).toMatchObject({ archivoUri: "file:///otra/copia.jpg", marcaAgua: "tavorin-v1", nombreArchivo: `${esfera ? "esfera" : "foto"}-${ID}-tavorin.jpg` });
      expect(r).not.toHaveProperty("errorMarcaAgua");
    } else {
      // Every refusal gives the same message, whichever requirement failed, and the medium still
      // points at its unmarked source.
      expect(r).toMatchObject({ archivoUri: fuente, archivoOriginalUri: fuente, requiereMarcaAgua: true, errorMarcaAgua: MENSAJE_MARCA_NO_COMPROBADA });
      expect(r.marcaAgua).toBeUndefined();
    }
  });

  // A rejection with a plain string has no `message`, so its own text becomes the error.
  it.each<[string, Parameters<typeof prepararMarcaAgua>[1], string]>([
    ["instalación sin marcarFoto", { cargarModulo: moduloCapturaDoble({ conMarcarFoto: false }).cargar }, MENSAJE_MARCA_SIN_MODULO],
    ["módulo que no carga", { cargarModulo: sinModuloCaptura }, "El módulo nativo TavorinCaptura360 no está en esta instalación"],
    ["marcarFoto que falla", { cargarModulo: moduloCapturaDoble({ marcar: () => Promise.reject(new Error("Sin memoria")) }).cargar }, "Sin memoria"],
    ["falla sin mensaje", { cargarModulo: moduloCapturaDoble({ marcar: () => Promise.reject("E_MARCA") }).cargar }, "E_MARCA"],
  ])("%s: la foto vuelve apuntando a su fuente, con el error", async (_, servicios, mensaje) => {
    // The promise resolves even on failure; `requiereMarcaAgua` stays set, which is what later
    // makes `exigirMarcaAgua` refuse this medium.
    expect(await prepararMarcaAgua(foto(), servicios)).toEqual({ ...foto(), archivoOriginalUri: fuente, requiereMarcaAgua: true, errorMarcaAgua: mensaje });
  });

  it("un reintento marca la misma fuente (la primera copia de la cola) y limpia el error", async () => {
    let veces = 0;
    // Fails on the first call and answers on the second, with a uri derived from the one
    // requested, so the result shows which file was marked.
    const m = moduloCapturaDoble({
      marcar: async (p) => {
        veces += 1;
        if (veces === 1) throw new Error("ocupado");
        return respuesta({ uri: `${p.uri}.marcada.jpg` });
      },
    });
    const fallida = await prepararMarcaAgua(foto(), { cargarModulo: m.cargar });
    expect(fallida.errorMarcaAgua).toBe("ocupado");
    // Capture records the size of the unmarked copy it measured after the failed mark.
    const bien = await prepararMarcaAgua({ ...fallida, copiaTamano: 4321, copiaSha256: "b".repeat(64) }, { cargarModulo: m.cargar });
    // A retry reads `archivoOriginalUri` ahead of `archivoUri`, so the same unmarked file goes out
    // twice and a logo is not burnt over another.
    const fuentes = m.llamadas.map((l) => (JSON.parse(l.argumentos[0] as string) as { uri: string }).uri);
    expect(fuentes).toEqual([fuente, fuente]);
    expect(bien).toMatchObject({ archivoUri: `${fuente}.marcada.jpg`, archivoOriginalUri: fuente, marcaAgua: "tavorin-v1" });
    expect(bien).not.toHaveProperty("errorMarcaAgua");
    // The unmarked copy's size would have the marked copy refused as changed at send; its digest is the marked copy's.
    expect(bien).not.toHaveProperty("copiaTamano");
    expect(bien.copiaSha256).toBe(HEX);
  });

  // Without a loader the medium returns before `requiereMarcaAgua` is set, so the save check has
  // nothing to demand.
  it("donde el teléfono no marca, la foto vuelve tal cual, sin requiereMarcaAgua, y se deja guardar", async () => {
    const r = await prepararMarcaAgua(foto());
    expect(r).toEqual(foto());
    expect(() => exigirMarcaAgua([r])).not.toThrow();
  });

  it("un video nunca se marca ni bloquea; el módulo ni se carga", async () => {
    const m = moduloCapturaDoble();
    // The requirement is set on purpose: the kind alone must exempt a video, both from marking and
    // from the save check.
    const video = foto({ tipoMedio: "video", mime: "video/mp4", requiereMarcaAgua: true });
    expect(await prepararMarcaAgua(video, { cargarModulo: m.cargar })).toBe(video);
    expect(m.cargas()).toBe(0);
    expect(() => exigirMarcaAgua([video])).not.toThrow();
  });
});

describe("exigirMarcaAgua y datosMarcaAgua", () => {
  it.each<[string, Partial<FotoLocal>, boolean]>([
    ["marcada", { requiereMarcaAgua: true, marcaAgua: "tavorin-v1" }, false],
    ["sin marca requerida", {}, false],
    ["requerida sin marca", { requiereMarcaAgua: true }, true],
    ["requerida con otra versión", { requiereMarcaAgua: true, marcaAgua: "tavorin-v0" }, true],
    ["marcada pero con error", { requiereMarcaAgua: true, marcaAgua: "tavorin-v1", errorMarcaAgua: "x" }, true],
    ["esfera requerida sin marca", { tipoMedio: "foto360", requiereMarcaAgua: true }, true],
  ])("%s → bloquea %s", (_, extra, bloquea) => {
    // The first photo requires no mark and never blocks, so the outcome depends on the second; one
    // blocking medium refuses the whole list.
    const llamar = () => exigirMarcaAgua([foto(), foto(extra)]);
    if (bloquea) expect(llamar).toThrow(MENSAJE_FOTOS_SIN_MARCA);
    else expect(llamar).not.toThrow();
  });

  it("una lista vacía no bloquea", () => {
    expect(() => exigirMarcaAgua([])).not.toThrow();
  });

  it("datosMarcaAgua da los seis campos en su orden y deja fuera los ausentes", () => {
    // The fields are given out of order on purpose: the order of the result must come from the
    // schema, not from the medium.
    const f = foto({ errorMarcaAgua: "e", requiereMarcaAgua: true, marcaAgua: "tavorin-v1", copiaSha256: "c", originalSha256: "o", archivoOriginalUri: "file:///o.jpg" });
    expect(Object.keys(datosMarcaAgua(f))).toEqual(["archivoOriginalUri", "originalSha256", "copiaSha256", "marcaAgua", "requiereMarcaAgua", "errorMarcaAgua"]);
    expect(datosMarcaAgua(foto())).toEqual({});
  });
});
