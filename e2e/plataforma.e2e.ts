// The browser build against the local platform: the app is served at "/" on the API's own origin,
// isolated so SQLite keeps its data; the app's own platform client signs in through the browser's
// HTTP client, the session riding on the token headers and never on the browser's cookies.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCESO_NO_COINCIDE } from "../services";
import { abrirPaginaPruebas, erroresDe, iniciarArnes, type Arnes } from "./arnes";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

describe("la app en la plataforma local", () => {
  it("se sirve en «/» con aislamiento entre orígenes, y sus datos se conservan", async () => {
    const pagina = await arnes.nuevaPagina();
    await pagina.getByText("TAVORIN").waitFor();
    const r = await pagina.evaluate(() => ({ aislada: crossOriginIsolated, origen: location.origin }));
    expect(r).toEqual({ aislada: true, origen: arnes.url });
    // The app itself starts: with nothing stored, its sign-in screen.
    await pagina.getByText("Iniciar sesión", { exact: true }).waitFor();
    expect(await pagina.getByTestId("aviso-almacenamiento").count()).toBe(0);
    expect(erroresDe(pagina)).toEqual([]);
  });

  it("inicia sesión con el cliente del navegador, lee las obras y no deja cookies en el navegador", async () => {
    const pagina = await abrirPaginaPruebas(arnes);
    const r = await pagina.evaluate(
      async ({ usuario, clave }) => {
        const t = window.pruebasTavorin!;
        const pedir = t.servicios.http.pedir;
        const sesion = await t.plataforma.iniciarSesionNeon({ webUrl: location.origin, apiUrl: location.origin, correo: usuario, clave }, pedir);
        const obras = (await t.plataforma.pedirJson(sesion, "/obras", { fetchImpl: pedir })) as { datos: Array<{ clave: string }> };
        return {
          modo: sesion.modo,
          conToken: typeof sesion.sessionToken === "string" && sesion.sessionToken.length > 0,
          conJwt: typeof sesion.tokenJwt === "string" && sesion.tokenJwt.split(".").length === 3,
          claves: obras.datos.map((o) => o.clave),
          cookies: document.cookie,
        };
      },
      arnes.demo,
    );
    expect(r.modo).toBe("neon");
    expect(r.conToken).toBe(true);
    expect(r.conJwt).toBe(true);
    expect(r.claves).toContain("QUENDAL-T3");
    expect(r.cookies).toBe("");
    // Requests omit credentials, so whatever "set-cookie" the access service sent was never stored.
    expect(await pagina.context().cookies()).toEqual([]);
    expect(erroresDe(pagina)).toEqual([]);
  });

  it("una clave equivocada se rechaza con el mensaje para la persona", async () => {
    const pagina = await abrirPaginaPruebas(arnes);
    const mensaje = await pagina.evaluate(
      ({ usuario }) => {
        const t = window.pruebasTavorin!;
        return t.plataforma
          .iniciarSesionNeon({ webUrl: location.origin, apiUrl: location.origin, correo: usuario, clave: "no-es-la-clave" }, t.servicios.http.pedir)
          .then(
            () => "entró",
            (e: Error) => e.message,
          );
      },
      arnes.demo,
    );
    expect(mensaje).toBe(ACCESO_NO_COINCIDE);
  });
});
