// The sign-in in the real app: user name or e-mail address, a wrong password, the forced change of a temporary
// password, the choice among projects, and the connection settings kept across a reload.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOMINIO_CUENTAS } from "../domain/index";
import { idObraSemilla } from "../local-platform/index";
import { erroresDe, iniciarArnes, type Arnes } from "./arnes";
import { botonMenu } from "./app-campo";

let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  await arnes?.cerrar();
});

async function entrar(pagina: Page, usuario: string, clave: string) {
  await pagina.getByLabel("Usuario o correo").fill(usuario);
  await pagina.getByLabel("Contraseña", { exact: true }).fill(clave);
  await pagina.getByRole("button", { name: "Entrar a la plataforma" }).click();
}

// Chromium's own hint about password fields outside a <form> is the browser's lint, not the app logging:
// React Native has no forms. Everything else on the console is a fault.
const erroresDeLaApp = (pagina: Page) => erroresDe(pagina).filter((e) => !e.startsWith("console.verbose: [DOM] "));

// The workspace of a project is open once its header names the project.
const espacioDe = (pagina: Page, clave: string) => pagina.getByRole("button", { name: `Ver obra ${clave}` }).waitFor();

describe("el inicio de sesión", () => {
  it("con el usuario entra a QUENDAL-T3 sin preguntar, aunque la cuenta tenga dos obras", async () => {
    const pagina = await arnes.nuevaPagina();
    await pagina.getByText("Iniciar sesión").waitFor();
    await entrar(pagina, arnes.demo.usuario, arnes.demo.clave);
    await espacioDe(pagina, "QUENDAL-T3");
    expect(await pagina.getByText("Selecciona la obra activa").count()).toBe(0);
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("con el correo completo también entra", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrar(pagina, `${arnes.demo.usuario}@${DOMINIO_CUENTAS}`, arnes.demo.clave);
    await espacioDe(pagina, "QUENDAL-T3");
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("una contraseña equivocada muestra el mensaje y conserva lo escrito", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrar(pagina, arnes.demo.usuario, "no-es-la-clave");
    await pagina.getByText("El usuario o la contraseña no coinciden.").waitFor();
    expect(await pagina.getByLabel("Usuario o correo").inputValue()).toBe(arnes.demo.usuario);
    // Only the browser's own note of the refused sign-in request.
    expect(erroresDeLaApp(pagina)).toEqual(["console.error: Failed to load resource: the server responded with a status of 401 (Unauthorized)"]);
  });

  it("una contraseña temporal pide cambiarla antes de seguir, y después entra", async () => {
    const pagina = await arnes.nuevaPagina();
    const { usuario, clave } = arnes.plataforma.temporal;
    await entrar(pagina, usuario, clave);
    await pagina.getByText("Tu contraseña es temporal. Cámbiala para continuar.").waitFor();
    expect(await pagina.getByLabel("Contraseña actual").inputValue()).toBe(clave);
    expect(await pagina.getByRole("button", { name: "Salir" }).count()).toBe(1);
    expect(await pagina.getByRole("button", { name: "Cancelar" }).count()).toBe(0);
    await pagina.getByLabel("Contraseña nueva", { exact: true }).fill("Nueva-Clave-2026");
    await pagina.getByLabel("Confirma la contraseña nueva").fill("Nueva-Clave-2026");
    await pagina.getByRole("button", { name: "Guardar contraseña nueva" }).click();
    await espacioDe(pagina, "QUENDAL-T3");
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("con dos obras y ninguna QUENDAL-T3 se elige una de la lista", async () => {
    const pagina = await arnes.nuevaPagina();
    // The account's list as the platform would give it without the default project among them.
    const quendal = idObraSemilla("QUENDAL-T3");
    const puente = idObraSemilla("PUENTE-R7");
    arnes.plataforma.fallas.inyectar("GET /api/v1/obras", {
      tipo: "responder",
      status: 200,
      cuerpo: {
        datos: [
          { id: quendal, clave: "QUENDAL-T3-B", nombre: "Autopista Quendal, tramo 3" },
          { id: puente, clave: "PUENTE-R7", nombre: "Puente Río Siete" },
        ],
        debeCambiarContrasena: false,
      },
    });
    await entrar(pagina, arnes.demo.usuario, arnes.demo.clave);
    await pagina.getByText("Selecciona la obra activa").waitFor();
    await pagina.getByRole("button", { name: "PUENTE-R7 Puente Río Siete" }).click();
    await espacioDe(pagina, "PUENTE-R7");
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });
});

/**
 * A second address of the same platform, as another deployment would be: requests to `alias` reach the
 * platform through the browser's network, answered with the CORS headers a separate host would send.
 */
async function segundaDireccion(pagina: Page, alias: string): Promise<string[]> {
  const vistas: string[] = [];
  const cors = {
    "access-control-allow-origin": arnes.url,
    "access-control-allow-headers": "authorization, content-type, cache-control",
    "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
    "access-control-expose-headers": "set-auth-token, set-auth-jwt, retry-after",
    "cross-origin-resource-policy": "cross-origin",
  };
  await pagina.context().route(`${alias}/**`, async (ruta) => {
    const peticion = ruta.request();
    vistas.push(`${peticion.method()} ${peticion.url()}`);
    if (peticion.method() === "OPTIONS") return ruta.fulfill({ status: 204, headers: cors });
    const respuesta = await ruta.fetch({ url: peticion.url().replace(alias, arnes.url) });
    await ruta.fulfill({ response: respuesta, headers: { ...respuesta.headers(), ...cors } });
  });
  return vistas;
}

describe("la configuración de conexión", () => {
  it("cambia las direcciones, que se recuerdan tras recargar la página", async () => {
    const pagina = await arnes.nuevaPagina();
    const alias = "http://alterna.tavorin.prueba";
    const vistas = await segundaDireccion(pagina, alias);
    await pagina.getByRole("button", { name: "Configuración de conexión" }).click();
    const portal = pagina.getByLabel("Dirección del portal");
    const api = pagina.getByLabel("Dirección de sincronización");
    expect(await portal.inputValue()).toBe(arnes.url);
    expect(await pagina.getByRole("button", { name: "Restablecer direcciones" }).getAttribute("aria-disabled")).toBe("true");
    // Written with blanks and trailing slashes: the sign-in trims them and drops the slashes.
    await portal.fill(` ${alias}// `);
    await api.fill(`${alias}/`);
    await entrar(pagina, arnes.demo.usuario, arnes.demo.clave);
    await espacioDe(pagina, "QUENDAL-T3");
    expect(vistas.some((v) => v.startsWith(`POST ${alias}/api/auth/sign-in/email`))).toBe(true);
    expect(vistas.some((v) => v.startsWith(`GET ${alias}/api/v1/obras`))).toBe(true);

    await pagina.reload();
    await espacioDe(pagina, "QUENDAL-T3");
    // Leaving the project shows the sign-in with the account's addresses and the remembered form.
    await botonMenu(pagina).click();
    await pagina.getByRole("button", { name: "Cambiar obra" }).click();
    await pagina.getByText("Iniciar sesión").waitFor();
    await pagina.getByRole("button", { name: "Configuración de conexión" }).click();
    expect(await pagina.getByLabel("Dirección del portal").inputValue()).toBe(alias);
    expect(await pagina.getByLabel("Dirección de sincronización").inputValue()).toBe(alias);
    expect(await pagina.getByLabel("Usuario o correo").inputValue()).toBe(arnes.demo.usuario);
    await pagina.getByRole("button", { name: "Restablecer direcciones" }).click();
    expect(await pagina.getByLabel("Dirección del portal").inputValue()).toBe(arnes.url);
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("una dirección anterior se reescribe a la vigente antes de pedir nada", async () => {
    const pagina = await arnes.nuevaPagina();
    const pedidas: string[] = [];
    pagina.on("request", (r) => pedidas.push(r.url()));
    // The build's current default stands in for the platform at the address a former host now means.
    await pagina.context().route("http://127.0.0.1:8080/**", (ruta) => ruta.abort("connectionrefused"));
    await pagina.getByRole("button", { name: "Configuración de conexión" }).click();
    await pagina.getByLabel("Dirección del portal").fill("https://campo.tavorin.com.mx/");
    await entrar(pagina, arnes.demo.usuario, arnes.demo.clave);
    await pagina.getByText("Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo.").waitFor();
    expect(pedidas).toContain("http://127.0.0.1:8080/api/auth/sign-in/email");
    expect(pedidas.some((u) => u.includes("campo.tavorin.com.mx"))).toBe(false);
  });
});

// What the page's secure store holds, as IndexedDB keeps it: item names and a digest of each stored record.
const contenidoSeguro = (pagina: Page) =>
  pagina.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, mal) => {
      const p = indexedDB.open("tavorin-seguro", 1);
      p.onsuccess = () => ok(p.result);
      p.onerror = () => mal(p.error);
    });
    const tx = db.transaction("elementos", "readonly");
    const almacen = tx.objectStore("elementos");
    const claves = await new Promise<IDBValidKey[]>((ok) => {
      const p = almacen.getAllKeys();
      p.onsuccess = () => ok(p.result);
    });
    const salida: Record<string, string> = {};
    for (const clave of claves) {
      const r = await new Promise<{ datos: ArrayBuffer }>((ok) => {
        const p = almacen.get(clave);
        p.onsuccess = () => ok(p.result);
      });
      salida[String(clave)] = Array.from(new Uint8Array(r.datos)).join(",");
    }
    db.close();
    return salida;
  });

describe("el acceso temporal", () => {
  it("no deja nada en el almacén protegido, tampoco tras recargar", async () => {
    const pagina = await arnes.nuevaPagina();
    await pagina.getByText("Iniciar sesión").waitFor();
    // A stored session that no longer decrypts: the start-up cannot open it.
    await pagina.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, mal) => {
        const p = indexedDB.open("tavorin-seguro", 1);
        p.onsuccess = () => ok(p.result);
        p.onerror = () => mal(p.error);
      });
      const tx = db.transaction("elementos", "readwrite");
      tx.objectStore("elementos").put({ v: 1, iv: new Uint8Array(12), datos: new Uint8Array(32).fill(7).buffer }, "tavorin_sesion_v3");
      await new Promise((ok) => (tx.oncomplete = ok));
      db.close();
    });
    const antes = await contenidoSeguro(pagina);
    expect(Object.keys(antes)).toEqual(["tavorin_sesion_v3"]);

    await pagina.reload();
    await pagina.getByText("No se pudo abrir tu sesión").waitFor();
    await pagina.getByRole("button", { name: "Acceder solo por esta vez" }).click();
    await pagina.getByRole("button", { name: "Continuar" }).click();
    await pagina.getByText("Acceso temporal: necesitarás volver a entrar al cerrar la app. Tus reportes y fotos se conservarán.").waitFor();
    await entrar(pagina, arnes.demo.usuario, arnes.demo.clave);
    await espacioDe(pagina, "QUENDAL-T3");
    // Neither the session nor the password went into the secure store, and nothing there was touched.
    expect(await contenidoSeguro(pagina)).toEqual(antes);

    // The next start-up finds no session of that access: manual access leaves the person at the sign-in.
    await pagina.reload();
    await pagina.getByText("Iniciar sesión").waitFor();
    expect(await pagina.getByRole("button", { name: "Ver obra QUENDAL-T3" }).count()).toBe(0);
    expect(await contenidoSeguro(pagina)).toEqual(antes);
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });
});
