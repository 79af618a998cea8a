// The secure store and the app's files in a real browser: values round-trip and survive a reload,
// IndexedDB holds only ciphertext under a key that cannot be exported, files live in OPFS.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirPaginaPruebas, erroresDe, iniciarArnes, recargarPaginaPruebas, type Arnes } from "./arnes";

/**
 * Both variables are shared by the tests below, and one browser profile lasts for the whole run,
 * so what one test stores the next one finds. The tests of the secure store therefore depend on
 * their order: the second expects the session entry that the first leaves behind.
 */
let arnes: Arnes;
let pagina: Page;
beforeAll(async () => {
  arnes = await iniciarArnes();
  pagina = await abrirPaginaPruebas(arnes);
});
afterAll(async () => {
  // The optional call covers a failed start: `arnes` is then still undefined, and `iniciarArnes`
  // has already closed what it opened and removed its data folder.
  await arnes?.cerrar();
});

/**
 * The same text sits in the session and, later, in the credentials, so one search covers both
 * entries. The "ñ" takes two bytes in UTF-8, so the round trip also exercises text beyond ASCII.
 */
const SECRETO = "clave-Secreta-ñ-8f3a9c";
const SESION = JSON.stringify({ modo: "neon", correo: "ana@tavorin.mx", tokenJwt: "eyJhbGciOi.token-de-prueba.firma", sessionToken: SECRETO });

describe("almacén protegido del navegador", () => {
  it("devuelve lo guardado, también después de recargar, y olvida lo borrado", async () => {
    // The callback runs inside the browser and cannot see this module's constants, so the session
    // text goes in as a serialised argument. The Spanish names in the returned object are what the
    // assertion compares.
    const antes = await pagina.evaluate(
      async ({ sesion }) => {
        const s = window.pruebasTavorin!.servicios.almacenSeguro;
        const vacio = await s.leer("tavorin_sesion_v3");
        // Two saves under one key: the read must give the second value, so saving replaces and
        // does not fail on a key already in use.
        await s.guardar("tavorin_sesion_v3", "primero");
        await s.guardar("tavorin_sesion_v3", sesion, { accesible: "tras_primer_desbloqueo_solo_este_dispositivo" });
        // An empty text is a stored value. It must come back as "", distinct from the null that a
        // missing key gives.
        await s.guardar("tavorin_credenciales_v1", "");
        return { vacio, leido: await s.leer("tavorin_sesion_v3"), vacioGuardado: await s.leer("tavorin_credenciales_v1") };
      },
      { sesion: SESION },
    );
    expect(antes).toEqual({ vacio: null, leido: SESION, vacioGuardado: "" });

    await recargarPaginaPruebas(pagina);
    const despues = await pagina.evaluate(async () => {
      const s = window.pruebasTavorin!.servicios.almacenSeguro;
      const leido = await s.leer("tavorin_sesion_v3");
      await s.borrar("tavorin_credenciales_v1");
      // Deleting a key that was never saved must resolve quietly; a rejection here would make
      // `evaluate` throw and fail the test.
      await s.borrar("no-existe");
      return { leido, borrado: await s.leer("tavorin_credenciales_v1") };
    });
    expect(despues).toEqual({ leido: SESION, borrado: null });
    // The list has been growing since the page opened, reload included, and holds console messages
    // of any type but "verbose". A stray log line is enough to fail this.
    expect(erroresDe(pagina)).toEqual([]);
  });

  it("no deja el valor legible en IndexedDB ni en el almacenamiento de la página, y la llave no se puede exportar", async () => {
    const r = await pagina.evaluate(async (secreto) => {
      const s = window.pruebasTavorin!.servicios.almacenSeguro;
      await s.guardar("tavorin_credenciales_v1", JSON.stringify({ correo: "ana@tavorin.mx", clave: secreto }));
      const db = await new Promise<IDBDatabase>((ok, mal) => {
        // Opening without a version takes the database as it stands. The save above must come
        // first: with no database yet, this would create an empty one without the two object
        // stores read below.
        const p = indexedDB.open("tavorin-seguro");
        p.onsuccess = () => ok(p.result);
        p.onerror = () => mal(p.error);
      });
      const todo = <T,>(almacen: string) =>
        new Promise<{ claves: IDBValidKey[]; valores: T[] }>((ok, mal) => {
          const tx = db.transaction(almacen, "readonly");
          const a = tx.objectStore(almacen);
          const claves = a.getAllKeys();
          const valores = a.getAll();
          // Keys and values are requested in one transaction, so they describe the same state and
          // share the same order. Their results are read once it completes, when both requests are
          // done.
          tx.oncomplete = () => ok({ claves: claves.result, valores: valores.result as T[] });
          tx.onerror = () => mal(tx.error);
        });
      const elementos = await todo<{ iv: Uint8Array; datos: ArrayBuffer }>("elementos");
      const llaves = await todo<CryptoKey>("claves");
      db.close();
      // Every byte IndexedDB holds for the items, read both as UTF-8 and as UTF-16 text.
      const bytes = elementos.valores.flatMap((v) => [...v.iv, ...new Uint8Array(v.datos)]);
      const comoUtf8 = new TextDecoder("utf-8").decode(new Uint8Array(bytes));
      // UTF-16 uses two bytes per unit, so an odd total gets a zero byte appended: 61 bytes become
      // 62. Neither decoder is in fatal mode, so ciphertext that is not valid text yields
      // replacement characters instead of an exception.
      const comoUtf16 = new TextDecoder("utf-16le").decode(new Uint8Array(bytes.length % 2 ? [...bytes, 0] : bytes));
      const llave = llaves.valores[0];
      // Both outcomes become a string, so a refused export reaches the assertion as the error's
      // name and does not abort the callback.
      const exportada = await crypto.subtle.exportKey("raw", llave).then(
        () => "exportada",
        (e: Error) => e.name,
      );
      let paginaGuarda = "";
      for (let i = 0; i < localStorage.length; i++) paginaGuarda += localStorage.getItem(localStorage.key(i) ?? "") ?? "";
      for (let i = 0; i < sessionStorage.length; i++) paginaGuarda += sessionStorage.getItem(sessionStorage.key(i) ?? "") ?? "";
      // What leaves the browser must be plain data. A CryptoKey would not survive the trip, so its
      // properties are copied one by one, with the usages sorted to make their order irrelevant.
      return {
        claves: elementos.claves,
        enClaro: comoUtf8.includes(secreto) || comoUtf16.includes(secreto) || comoUtf8.includes("ana@tavorin.mx"),
        ivs: elementos.valores.map((v) => Array.from(v.iv).join(",")),
        llaves: llaves.valores.length,
        llave: { tipo: llave.type, extraible: llave.extractable, algoritmo: llave.algorithm.name, usos: [...llave.usages].sort() },
        exportada,
        paginaGuarda,
      };
    }, SECRETO);
    expect(r.claves.sort()).toEqual(["tavorin_credenciales_v1", "tavorin_sesion_v3"]);
    expect(r.enClaro).toBe(false);
    // A fresh nonce for every value.
    expect(new Set(r.ivs).size).toBe(r.ivs.length);
    // One key encrypts both entries, which is why the nonces have to differ: AES-GCM loses its
    // protection when a nonce repeats under the same key.
    expect(r.llaves).toBe(1);
    expect(r.llave).toEqual({ tipo: "secret", extraible: false, algoritmo: "AES-GCM", usos: ["decrypt", "encrypt"] });
    expect(r.exportada).toBe("InvalidAccessError");
    expect(r.paginaGuarda).not.toContain(SECRETO);
  });

  it("un cifrado movido a otra clave o dañado no se descifra: la lectura falla en vez de dar otro valor", async () => {
    const r = await pagina.evaluate(async () => {
      const s = window.pruebasTavorin!.servicios.almacenSeguro;
      await s.guardar("origen", "valor del origen");
      const db = await new Promise<IDBDatabase>((ok, mal) => {
        const p = indexedDB.open("tavorin-seguro");
        p.onsuccess = () => ok(p.result);
        p.onerror = () => mal(p.error);
      });
      const escribir = (clave: string, valor: unknown) =>
        new Promise<void>((ok, mal) => {
          const tx = db.transaction("elementos", "readwrite");
          tx.objectStore("elementos").put(valor, clave);
          // Resolves when the transaction completes, not when the `put` succeeds, so the altered
          // record is committed before the store reads it.
          tx.oncomplete = () => ok();
          tx.onerror = () => mal(tx.error);
        });
      const registro = await new Promise<{ v: number; iv: Uint8Array; datos: ArrayBuffer }>((ok, mal) => {
        const p = db.transaction("elementos", "readonly").objectStore("elementos").get("origen");
        p.onsuccess = () => ok(p.result);
        p.onerror = () => mal(p.error);
      });
      // The record is unchanged and its key is the right one; just the name it is filed under
      // differs. The expected OperationError, WebCrypto's failure to decrypt, shows that a
      // ciphertext is bound to its entry name.
      await escribir("movido", registro);
      const alterado = new Uint8Array(registro.datos.slice(0));
      // Flipping the lowest bit is certain to change the byte (64 becomes 65, 65 becomes 64). It
      // is done on a copy, and the nonce stays the same, so the damage lies in the ciphertext
      // alone.
      alterado[0] ^= 1;
      await escribir("alterado", { ...registro, datos: alterado.buffer });
      // A bare string has no nonce or data to decrypt. The expected name is plain "Error", so the
      // store has to refuse the shape itself and not stumble into a TypeError.
      await escribir("basura", "texto suelto");
      db.close();
      const intentar = (clave: string) =>
        s.leer(clave).then(
          (v) => `leyó ${v}`,
          (e: Error) => `falló: ${e.name}`,
        );
      return { origen: await s.leer("origen"), movido: await intentar("movido"), alterado: await intentar("alterado"), basura: await intentar("basura") };
    });
    expect(r.origen).toBe("valor del origen");
    expect(r.movido).toBe("falló: OperationError");
    expect(r.alterado).toBe("falló: OperationError");
    expect(r.basura).toBe("falló: Error");
  });
});

describe("archivos del navegador (OPFS)", () => {
  it("escribe, mide, lee desde una posición, copia y borra, y los archivos siguen ahí al recargar", async () => {
    const r = await pagina.evaluate(async () => {
      const a = window.pruebasTavorin!.servicios.archivos;
      const carpeta = `${a.carpetaDocumentos}evidencias-cola/`;
      const uri = `${carpeta}foto%20uno.bin`;
      // The values repeat every 251 bytes, so a read from a wrong offset shows: position 300 holds
      // 49, and position 997 holds 244.
      const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
      await a.crearCarpeta(carpeta);
      // Creating a folder that already exists must succeed, so callers need not check first.
      await a.crearCarpeta(carpeta);
      await a.escribir(uri, bytes);
      const copia = `${a.carpetaCache}otra/copia.bin`;
      await a.crearCarpeta(`${a.carpetaCache}otra/`);
      await a.copiar(uri, copia);
      return {
        raiz: [a.carpetaDocumentos, a.carpetaCache],
        info: await a.info(uri),
        carpeta: await a.info(carpeta),
        nada: await a.info(`${carpeta}no-esta.jpg`),
        enCarpetaQueNoEsta: await a.info(`${a.carpetaDocumentos}no-hay/x.jpg`),
        tramo: Array.from(await a.leerBytes(uri, 300, 5)),
        alFinal: Array.from(await a.leerBytes(uri, 997, 10)),
        pasado: (await a.leerBytes(uri, 5000, 10)).length,
        copia: await a.info(copia),
      };
    });
    expect(r.raiz).toEqual(["file:///tavorin/documentos/", "file:///tavorin/cache/"]);
    expect(r.info).toEqual({ existe: true, esCarpeta: false, tamano: 1000 });
    expect(r.carpeta).toEqual({ existe: true, esCarpeta: true, tamano: null });
    expect(r.nada).toEqual({ existe: false, esCarpeta: false, tamano: null });
    expect(r.enCarpetaQueNoEsta).toEqual({ existe: false, esCarpeta: false, tamano: null });
    expect(r.tramo).toEqual([300 % 251, 301 % 251, 302 % 251, 303 % 251, 304 % 251]);
    // Ten bytes are asked for at 997 of 1000, and the three that exist come back: 244, 245, 246.
    // Starting past the end gives an empty result, not an error.
    expect(r.alFinal).toEqual([997 % 251, 998 % 251, 999 % 251]);
    expect(r.pasado).toBe(0);
    expect(r.copia).toEqual({ existe: true, esCarpeta: false, tamano: 1000 });

    await recargarPaginaPruebas(pagina);
    const despues = await pagina.evaluate(async () => {
      const a = window.pruebasTavorin!.servicios.archivos;
      const uri = `${a.carpetaDocumentos}evidencias-cola/foto%20uno.bin`;
      const antes = await a.info(uri);
      await a.borrar(uri);
      // The second delete finds nothing and must still resolve. The copy in the cache folder has
      // to outlive its source.
      await a.borrar(uri);
      return { antes, despues: await a.info(uri), copia: await a.info(`${a.carpetaCache}otra/copia.bin`) };
    });
    expect(despues).toEqual({
      antes: { existe: true, esCarpeta: false, tamano: 1000 },
      despues: { existe: false, esCarpeta: false, tamano: null },
      copia: { existe: true, esCarpeta: false, tamano: 1000 },
    });
  });

  it.each([
    ["una carpeta de arriba", "file:///tavorin/documentos/../../fuera.txt"],
    ["una parte codificada que sube", "file:///tavorin/documentos/%2E%2E/fuera.txt"],
    ["una barra codificada", "file:///tavorin/documentos/a%2Fb.txt"],
    ["otro esquema", "https://tavorin.mx/documentos/a.txt"],
    ["fuera de la raíz de la app", "file:///etc/passwd"],
  ])("rechaza una dirección con %s", async (_caso, uri) => {
    const r = await pagina.evaluate(async (u) => {
      const a = window.pruebasTavorin!.servicios.archivos;
      // Reading and writing must both refuse the address. Each rejection is turned into its
      // message, so one refusal does not hide the other's result.
      return Promise.all([
        a.info(u).then(() => "aceptó", (e: Error) => e.message),
        a.escribir(u, new Uint8Array([1])).then(() => "aceptó", (e: Error) => e.message),
      ]);
    }, uri);
    for (const m of r) expect(m).toMatch(/^(No es una dirección de archivo de la app|Dirección de archivo no válida)/);
  });

  it("un archivo abierto se lee por posición hasta cerrarse y, reescrito entretanto, da lo que tiene ahora", async () => {
    const r = await pagina.evaluate(async () => {
      const a = window.pruebasTavorin!.servicios.archivos;
      const uri = `${a.carpetaDocumentos}abierto.bin`;
      await a.escribir(uri, Uint8Array.from({ length: 10 }, (_, i) => i));
      const lectura = await a.abrirLectura(uri);
      const tramo = Array.from(await lectura.leer(3, 4));
      const alFinal = Array.from(await lectura.leer(8, 5));
      await a.escribir(uri, new Uint8Array(10).fill(7));
      // The handle was opened before the rewrite, yet must return the new sevens, so it cannot
      // serve a snapshot taken at opening.
      const reescrito = Array.from(await lectura.leer(0, 2));
      await lectura.cerrar();
      await lectura.cerrar();
      const cerrada = await lectura.leer(0, 2).then(() => "leyó", (e: Error) => e.message);
      // A missing file must fail at opening, not at the first read.
      const ausente = await a.abrirLectura(`${a.carpetaDocumentos}no-esta.bin`).then(() => "abrió", (e: Error) => e.name);
      return { tramo, alFinal, reescrito, cerrada, ausente };
    });
    expect(r).toEqual({ tramo: [3, 4, 5, 6], alFinal: [8, 9], reescrito: [7, 7], cerrada: "El archivo ya se cerró", ausente: "NotFoundError" });
  });

  it("la huella de un archivo se calcula en un trabajador, pieza por pieza, igual que WebCrypto sobre el archivo entero", async () => {
    const r = await pagina.evaluate(async () => {
      const a = window.pruebasTavorin!.servicios.archivos;
      const uri = `${a.carpetaDocumentos}video-huella.mp4`;
      // The shift leaves a value from 0 to 255, such as 158 for index 1 and 60 for index 2. The
      // five extra bytes make the length uneven, so the last piece is a partial one.
      const bytes = Uint8Array.from({ length: 10 * 1048576 + 5 }, (_, i) => (i * 2654435761) >>> 24);
      await a.escribir(uri, bytes);
      const lectura = await a.abrirLectura(uri);
      const d = a.nuevoDigestor();
      // Four pieces, starting at 0, 3145728, 6291456 and 9437184, the last of 1048581 bytes. Each
      // is awaited before the next because a hash depends on the order of its input.
      for (let desde = 0; desde < bytes.length; desde += 3145728) await d.agregar(await lectura.leer(desde, 3145728));
      await lectura.cerrar();
      const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, "0")).join("");
      return { propia: await d.hex(), webCrypto: hex(await crypto.subtle.digest("SHA-256", bytes)) };
    });
    expect(r.propia).toBe(r.webCrypto);
    // `workers()` lists the workers alive at this moment, so the digest's worker must still be
    // running after `hex()` has answered.
    expect(pagina.workers().map((w) => w.url()).some((u) => /digestor/.test(u))).toBe(true);
  });

  it("rechaza posiciones y cantidades que no son enteros no negativos", async () => {
    const r = await pagina.evaluate(async () => {
      const a = window.pruebasTavorin!.servicios.archivos;
      const uri = `${a.carpetaCache}pocos.bin`;
      await a.escribir(uri, new Uint8Array([1, 2, 3]));
      // NaN is worth its own case: `NaN < 0` is false, so a check for negatives alone would let it
      // through.
      const casos: Array<[number, number]> = [[-1, 2], [0, -2], [0.5, 1], [Number.NaN, 1]];
      return Promise.all(casos.map(([d, c]) => a.leerBytes(uri, d, c).then(() => "aceptó", (e: Error) => e.name)));
    });
    expect(r).toEqual(["RangeError", "RangeError", "RangeError", "RangeError"]);
  });
});
