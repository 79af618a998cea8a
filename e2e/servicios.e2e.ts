// The rest of the browser services in a real browser: HTTP without credentials, network state,
// position, the alert host, share and links, clock, randomness and the absent updates.
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  POSICION_INICIAL,
  abrirPaginaPruebas,
  adelantarReloj,
  conConexion,
  erroresDe,
  fijarPosicion,
  iniciarArnes,
  sinConexion,
  type Arnes,
} from "./arnes";
import { servirEco } from "./servidor-eco";

let arnes: Arnes;
let pagina: Page;
// Nearly all the tests below share this one page, so they must leave it usable: routes removed,
// network back on, alerts closed, window.open restored. The two tests that need other permissions
// or a moved clock open a page of their own. The clipboard grants are for the share test, which
// reads back what was copied.
beforeAll(async () => {
  arnes = await iniciarArnes();
  pagina = await abrirPaginaPruebas(arnes, { permisos: ["geolocation", "clipboard-read", "clipboard-write"] });
});
// If the harness fails to start, arnes is still undefined here; the optional call keeps the
// cleanup from adding a second error to the real one.
afterAll(async () => {
  await arnes?.cerrar();
});

/** The next request to `ruta` the page makes, with every header the browser really sent. */
async function capturarPedido(ruta: string): Promise<{ pedido: Request; encabezados: Record<string, string> }> {
  // Call this before triggering the request and await the result afterwards: waitForRequest sees
  // just the requests made from then on. The comparison uses the path alone, so origin and query
  // do not matter. allHeaders is needed because the plain headers() of Playwright leaves out
  // cookie headers.
  const pedido = await pagina.waitForRequest((r) => new URL(r.url()).pathname === ruta, { timeout: 10000 });
  return { pedido, encabezados: await pedido.allHeaders() };
}

describe("cliente HTTP del navegador", () => {
  it("nunca manda las cookies de la página, aunque el navegador las tenga para ese origen", async () => {
    // Both paths are answered inside the browser, so the test needs no such endpoints on the
    // server; what matters is the request headers, not the reply.
    await pagina.route(/\/(con|sin)-cookies$/, (ruta) => ruta.fulfill({ status: 204 }));
    await pagina.evaluate(() => {
      document.cookie = "sesion_pagina=no-debe-viajar; path=/";
    });
    // Not awaited yet: the wait has to be in place before the page fetches, and awaiting it here
    // would block until the timeout because nothing has been requested.
    const normal = capturarPedido("/con-cookies");
    await pagina.evaluate(() => fetch("/con-cookies").then((r) => r.text()));
    // A plain fetch of the page does send it: the check below means something.
    expect((await normal).encabezados.cookie).toContain("sesion_pagina=no-debe-viajar");

    const omitido = capturarPedido("/sin-cookies");
    const status = await pagina.evaluate(async () => {
      // Two ways for a cookie to get out are tried at once: the one stored for this origin, which
      // credentials "omit" holds back, and one written by hand as a header, a name that fetch does
      // not let scripts set.
      const r = await window.pruebasTavorin!.servicios.http.pedir("/sin-cookies", {
        method: "GET",
        headers: { authorization: "Bearer abc", cookie: "escrita=por-la-app" },
        credentials: "omit",
      });
      return r.status;
    });
    const { encabezados } = await omitido;
    await pagina.unroute(/\/(con|sin)-cookies$/);
    expect(status).toBe(204);
    expect(encabezados.cookie).toBeUndefined();
    // Omitting credentials must not cost the request its explicit authorization header, on which
    // the session depends.
    expect(encabezados.authorization).toBe("Bearer abc");
  });

  it("lee el encabezado set-auth-token de la respuesta; set-cookie no se deja ver en el navegador", async () => {
    // The made-up reply carries the token in a readable header and also a cookie, so one response
    // shows both what a script can read and what it cannot.
    await pagina.route("**/api/auth/sign-in/email", (ruta) =>
      ruta.fulfill({
        status: 200,
        headers: { "content-type": "application/json", "set-auth-token": "tok-123", "set-cookie": "s=1; Path=/" },
        body: JSON.stringify({ token: "tok-123" }),
      }),
    );
    const r = await pagina.evaluate(async () => {
      const res = await window.pruebasTavorin!.servicios.http.pedir("/api/auth/sign-in/email", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "ana@tavorin.mx" }),
        credentials: "omit",
      });
      return { status: res.status, token: res.headers.get("set-auth-token"), cookie: res.headers.get("set-cookie"), cuerpo: await res.text() };
    });
    await pagina.unroute("**/api/auth/sign-in/email");
    // The null comes from the browser, not from a missing header: fetch filters set-cookie out of
    // the headers it shows to scripts. The request is same-origin, so set-auth-token needs no CORS
    // permission to be read.
    expect(r).toEqual({ status: 200, token: "tok-123", cookie: null, cuerpo: '{"token":"tok-123"}' });
  });

  it("manda un formulario con la parte de archivo leída de OPFS y bytes crudos tal cual", async () => {
    const eco = await servirEco();
    try {
      // This function runs inside the page and cannot see the test's variables, so the address of
      // the echo server goes in as an argument.
      await pagina.evaluate(async (base) => {
        const t = window.pruebasTavorin!;
        const uri = `${t.servicios.archivos.carpetaDocumentos}evidencias-cola/parte.jpg`;
        // The form below names this file by its URI alone. Finding the same text in the received
        // body proves that the client read the stored file and did not send the descriptor.
        await t.servicios.archivos.escribir(uri, new TextEncoder().encode("BYTES-DE-LA-FOTO"));
        await t.servicios.http.pedir(`${base}/api/v1/evidencias`, {
          method: "POST",
          body: { tipo: "multiparte", campos: [["descripcion", "Cimbra ñ"], ["archivo", { tipo: "archivo", uri, nombre: "foto-1.jpg", mime: "image/jpeg" }]] },
          credentials: "omit",
        });
        // Sent after the POST has been awaited, so the echo server's list holds the form first and
        // the raw bytes second, the order in which they are unpacked below. The value 255 is there
        // to catch a detour through text: encoded as UTF-8 it would arrive as two bytes and the
        // list would have five entries.
        await t.servicios.http.pedir(`${base}/api/v1/cargas/1`, { method: "PUT", body: new Uint8Array([0, 1, 2, 255]), credentials: "omit" });
      }, eco.url);
      // A cross-origin PUT is preceded by its CORS preflight.
      const [formulario, crudo] = eco.recibidos.filter((r) => r.metodo !== "OPTIONS");
      const cuerpo = formulario.cuerpo.toString("utf8");
      expect(formulario.metodo).toBe("POST");
      expect(formulario.encabezados["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      // In multipart a blank line separates the headers of a part from its value, so this match
      // also proves that the plain field carries no content type of its own. The ñ checks that the
      // value travels as UTF-8.
      expect(cuerpo).toContain('name="descripcion"\r\n\r\nCimbra ñ\r\n');
      expect(cuerpo).toMatch(/name="archivo"; filename="foto-1\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nBYTES-DE-LA-FOTO\r\n/);
      expect(crudo.metodo).toBe("PUT");
      expect([...crudo.cuerpo]).toEqual([0, 1, 2, 255]);
      expect(formulario.encabezados.cookie).toBeUndefined();
    } finally {
      await eco.cerrar();
    }
  });

  it("corta la espera cuando la señal del llamador se dispara", async () => {
    // The handler neither answers nor aborts, so the request stays pending and just the caller's
    // signal can end it.
    await pagina.route("**/nunca-responde", () => undefined);
    const r = await pagina.evaluate(() =>
      window.pruebasTavorin!.servicios.http
        .pedir("/nunca-responde", { method: "GET", credentials: "omit", signal: AbortSignal.timeout(200) })
        .then(
          () => "respondió",
          (e: Error) => e.name,
        ),
    );
    await pagina.unroute("**/nunca-responde");
    // AbortSignal.timeout aborts with a TimeoutError, unlike a manual abort, which gives
    // AbortError by default; the client has to let the signal's own reason through.
    expect(r).toBe("TimeoutError");
  });
});

describe("estado de la red", () => {
  it("avisa al suscribirse y en cada cambio, y deja de avisar al quitar la suscripción", async () => {
    // The readings and the unsubscribe function are kept on window because they must outlive this
    // evaluate call, and a function cannot be returned to the test process.
    await pagina.evaluate(() => {
      const w = window as unknown as { lecturasRed: unknown[]; quitarRed: () => void };
      w.lecturasRed = [];
      w.quitarRed = window.pruebasTavorin!.servicios.red.escuchar((e) => w.lecturasRed.push(e));
    });
    await sinConexion(pagina);
    const sin = await pagina.evaluate(() => window.pruebasTavorin!.servicios.red.estado());
    await conConexion(pagina);
    // Changes reach the listener asynchronously, so the test waits for three readings (on
    // subscribing, offline, online) before it unsubscribes; otherwise the last one could be lost.
    await pagina.waitForFunction(() => (window as unknown as { lecturasRed: unknown[] }).lecturasRed.length >= 3);
    await pagina.evaluate(() => (window as unknown as { quitarRed: () => void }).quitarRed());
    // Another full cycle after unsubscribing: a listener still attached would bring the list to
    // five readings and break the exact comparison. It ends online, as the later tests need.
    await sinConexion(pagina);
    await conConexion(pagina);
    const lecturas = await pagina.evaluate(() => (window as unknown as { lecturasRed: unknown[] }).lecturasRed);
    expect(sin).toEqual({ conectado: false, internetAlcanzable: false });
    // With a connection, reachability is null, not true: the reading does not claim that the
    // internet answers. Offline, both values are false.
    expect(lecturas).toEqual([
      { conectado: true, internetAlcanzable: null },
      { conectado: false, internetAlcanzable: false },
      { conectado: true, internetAlcanzable: null },
    ]);
  });
});

describe("ubicación", () => {
  it("da la posición del navegador, sigue sus cambios y respeta la precisión pedida a la última conocida", async () => {
    const inicial = await pagina.evaluate(async () => {
      const u = window.pruebasTavorin!.servicios.ubicacion;
      return { permiso: await u.permisoPrimerPlano(), pedido: await u.pedirPermisoPrimerPlano(), fija: await u.actual("alta") };
    });
    expect(inicial.permiso).toBe("granted");
    expect(inicial.pedido).toBe("granted");
    expect(inicial.fija.coordenadas).toEqual({ latitud: POSICION_INICIAL.lat, longitud: POSICION_INICIAL.lon, precisionM: POSICION_INICIAL.precisionM, altitudM: null });
    // The fix is stamped in the browser and compared with the clock of the test process, hence the
    // margin of one minute.
    expect(Math.abs(inicial.fija.medidaEnMs - Date.now())).toBeLessThan(60000);

    await fijarPosicion(pagina, { lat: 20.6736, lon: -103.344, precisionM: 30 });
    const r = await pagina.evaluate(async () => {
      const u = window.pruebasTavorin!.servicios.ubicacion;
      // This measurement must come first, so that the last known position is the new one. Its
      // accuracy is 30 m: a request for 100 m accepts it, and a request for 5 m gets null.
      const nueva = await u.actual("equilibrada");
      return {
        nueva: nueva.coordenadas,
        holgada: (await u.ultimaConocida({ edadMaximaMs: 60000, precisionRequeridaM: 100 }))?.coordenadas ?? null,
        estricta: await u.ultimaConocida({ edadMaximaMs: 60000, precisionRequeridaM: 5 }),
      };
    });
    expect(r.nueva).toEqual({ latitud: 20.6736, longitud: -103.344, precisionM: 30, altitudM: null });
    expect(r.holgada).toEqual({ latitud: 20.6736, longitud: -103.344, precisionM: 30, altitudM: null });
    expect(r.estricta).toBeNull();
  });

  it("sin permiso de ubicación lo dice y la medición falla", async () => {
    const sinPermiso = await abrirPaginaPruebas(arnes, { permisos: [] });
    await sinPermiso.context().clearPermissions();
    const r = await sinPermiso.evaluate(async () => {
      const u = window.pruebasTavorin!.servicios.ubicacion;
      return {
        pedido: await u.pedirPermisoPrimerPlano(),
        actual: await u.actual("alta").then(() => "midió", (e: Error) => e.message),
        ultima: await u.ultimaConocida({ edadMaximaMs: 60000, precisionRequeridaM: 100 }),
      };
    });
    // The two readings fail differently: measuring rejects with a message, while asking for the
    // last known position resolves to null.
    expect(r).toEqual({ pedido: "denied", actual: "Permiso de ubicación denegado", ultima: null });
    await sinPermiso.close();
  });
});

describe("alertas de la app", () => {
  it("muestra la alerta en su propio modal, una a la vez, y cada botón la cierra antes de actuar", async () => {
    await pagina.getByRole("button", { name: "Mostrar alerta de prueba" }).click();
    const alerta = pagina.getByTestId("alerta");
    await alerta.waitFor();
    expect(await alerta.getByRole("heading").textContent()).toBe("Alerta de prueba");
    expect(await alerta.textContent()).toContain("Así se ve una alerta de la app.");
    expect(await alerta.getByRole("button").allTextContents()).toEqual(["Cancelar", "Descartar"]);

    // The order of closing and acting matters because this action opens another alert; a close
    // that came after it could take down the new one.
    await alerta.getByRole("button", { name: "Descartar" }).click();
    // The button's action showed a second alert, with the one "Aceptar" of an alert given no buttons.
    await pagina.getByRole("heading", { name: "Descartado" }).waitFor();
    expect(await pagina.getByTestId("alerta").getByRole("button").allTextContents()).toEqual(["Aceptar"]);
    await pagina.getByRole("button", { name: "Aceptar" }).click();
    await pagina.getByTestId("alerta").waitFor({ state: "detached" });
  });

  it("la tecla de volver (Escape) elige Cancelar", async () => {
    await pagina.evaluate(() => {
      // The starting value tells apart an Escape that merely closes the alert, which would leave
      // "ninguna", from one that runs the action of the cancel button.
      const w = window as unknown as { eleccion: string };
      w.eleccion = "ninguna";
      window.pruebasTavorin!.servicios.alertas.mostrarAlerta("Descartar lo rechazado", "No se puede deshacer.", [
        { texto: "Cancelar", estilo: "cancel", alPresionar: () => (w.eleccion = "cancelar") },
        { texto: "Descartar", estilo: "destructive", alPresionar: () => (w.eleccion = "descartar") },
      ]);
    });
    await pagina.getByTestId("alerta").waitFor();
    await pagina.keyboard.press("Escape");
    await pagina.getByTestId("alerta").waitFor({ state: "detached" });
    expect(await pagina.evaluate(() => (window as unknown as { eleccion: string }).eleccion)).toBe("cancelar");
    expect(erroresDe(pagina)).toEqual([]);
  });
});

describe("compartir y enlaces", () => {
  it("sin menú para compartir copia el texto al portapapeles", async () => {
    const r = await pagina.evaluate(async () => {
      // Whether navigator.share exists depends on the browser and platform, so both outcomes are
      // accepted; the clipboard is compared just when there is no share menu.
      const sinMenu = typeof navigator.share !== "function";
      const resultado = await window.pruebasTavorin!.servicios.compartir.compartirTexto("Reporte rechazado: falta el turno");
      return { sinMenu, resultado, copiado: await navigator.clipboard.readText() };
    });
    if (r.sinMenu) expect(r).toEqual({ sinMenu: true, resultado: "copiado", copiado: "Reporte rechazado: falta el turno" });
    else expect(r.resultado).toBe("compartido");
  });

  it.each([
    ["https://www.openstreetmap.org/search?query=19.4326%2C-99.1332", true],
    ["http://www.openstreetmap.org/", false],
    ["javascript:alert(1)", false],
    ["file:///tavorin/documentos/a.jpg", false],
    ["/ruta/relativa", false],
    ["https://", false],
  ])("abre %s: %s", async (direccion, abre) => {
    const r = await pagina.evaluate(async (d) => {
      const llamadas: unknown[][] = [];
      const original = window.open;
      window.open = (...a: unknown[]) => {
        llamadas.push(a);
        return null;
      };
      try {
        return { abierto: await window.pruebasTavorin!.servicios.compartir.abrirEnlace(d), llamadas };
      } finally {
        window.open = original;
      }
    }, direccion);
    expect(r.abierto).toBe(abre);
    expect(r.llamadas).toEqual(abre ? [[new URL(direccion).href, "_blank", "noopener,noreferrer"]] : []);
  });
});

describe("reloj, azar y actualizaciones", () => {
  it("da UUID v4 distintos, palabras aleatorias de 32 bits y un azar entre 0 y 1", async () => {
    const r = await pagina.evaluate(() => {
      const a = window.pruebasTavorin!.servicios.aleatorio;
      const uuids = Array.from({ length: 200 }, () => a.uuid());
      // The size is deliberate: 70000 words of 4 bytes are 280000 bytes, and getRandomValues
      // accepts at most 65536 bytes per call, so a single call would throw.
      const palabras = a.palabras(70000);
      const azares = Array.from({ length: 1000 }, () => a.azar());
      return {
        uuids,
        largo: palabras.length,
        distintas: new Set(palabras).size,
        altas: palabras.some((p) => p > 2 ** 31),
        enRango: azares.every((x) => x >= 0 && x < 1),
        ninguna: a.palabras(0).length,
      };
    });
    // The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is the
    // variant.
    for (const u of r.uuids) expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(r.uuids).size).toBe(200);
    expect(r.largo).toBe(70000);
    // Among 70000 random 32-bit words less than one repeat is expected on average, so the margin
    // is wide, yet a stretch left at zero or a repeated block of thousands of words would fall
    // below it.
    expect(r.distintas).toBeGreaterThan(69000);
    // About half of all 32-bit words exceed 2^31, so finding none would mean signed values or a
    // lost top bit.
    expect(r.altas).toBe(true);
    expect(r.enRango).toBe(true);
    expect(r.ninguna).toBe(0);
  });

  it("las actualizaciones por aire van por el trabajador de servicio: canal «web», y sin trabajador registrado la comprobación falla", async () => {
    const r = await pagina.evaluate(async () => {
      const ota = await window.pruebasTavorin!.servicios.cargarOta();
      const registrado = (await navigator.serviceWorker.getRegistration("/")) !== undefined;
      return { habilitado: ota.habilitado, canal: ota.canal, registrado, comprobar: await ota.comprobar().then(() => "comprobó", (e: Error) => e.message) };
    });
    // The device test page never registers the worker; only the app's page does.
    expect(r).toEqual({ habilitado: true, canal: "web", registrado: false, comprobar: "La app todavía no quedó guardada en este navegador." });
  });

  it("el reloj de la app sigue al reloj falso del arnés", async () => {
    // A page of its own, so that the two-hour jump does not reach the shared one.
    const conReloj = await abrirPaginaPruebas(arnes);
    const antes = await conReloj.evaluate(() => window.pruebasTavorin!.servicios.reloj.ahora());
    await adelantarReloj(conReloj, 2 * 60 * 60 * 1000);
    const despues = await conReloj.evaluate(() => window.pruebasTavorin!.servicios.reloj.ahora());
    expect(despues - antes).toBeGreaterThanOrEqual(2 * 60 * 60 * 1000);
    // The fake clock may keep running between the two readings, so the difference can exceed
    // 7200000 ms; 30 seconds are allowed for that.
    expect(despues - antes).toBeLessThan(2 * 60 * 60 * 1000 + 30000);
    await conReloj.close();
  });
});
