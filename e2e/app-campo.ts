/**
 * Helpers of the app's own suites: sign in through the real screens, move between tabs, answer the
 * app's alerts, and put items into the phone's queue through the device test page (same profile,
 * same database) for the roads whose capture screens are tested elsewhere.
 */
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { type ElementoCola, ambitoSesion, nuevoElemento } from "../services";
import { correoSemilla } from "../local-platform/pruebas";
import { idObraSemilla } from "../local-platform/semilla";
import { erroresDe, esperarPaginaPruebas, PAGINA_PRUEBAS, type Arnes } from "./arnes";

/**
 * What the page itself reported, less the browser's own notices of refused or failed requests
 * ("Failed to load resource", "net::ERR_…"), which these suites cause on purpose.
 */
export const erroresDeLaApp = (pagina: Page): string[] =>
  erroresDe(pagina).filter((e) => !/^console\.error: (Failed to load resource|.*net::ERR_)/.test(e));

/** The seeded default project. */
export const OBRA_DEMO = idObraSemilla("QUENDAL-T3");

/** Today's date in the demo project's zone. */
export const hoyEnObra = (ahora: Date = new Date()): string =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "America/Mexico_City" }).format(ahora);

/** The button of that name (exact). */
export const boton = (pagina: Page, nombre: string | RegExp): Locator => pagina.getByRole("button", { name: nombre, exact: typeof nombre === "string" });

/** The header's menu button (its name goes on with the brand and version it shows). */
export const botonMenu = (pagina: Page): Locator => pagina.getByRole("button", { name: /^Abrir menú/ });

/** Waits for the workspace of the project with that key. */
export async function esperarEspacio(pagina: Page, clave = "QUENDAL-T3"): Promise<void> {
  await expect.poll(async () => (await botonMenu(pagina).count()) > 0 && (await pagina.getByText(clave, { exact: true }).count()) > 0, { timeout: 20000 }).toBe(true);
}

/** Waits for the sign-in screen. */
export async function esperarAcceso(pagina: Page): Promise<void> {
  await pagina.getByText("Iniciar sesión", { exact: true }).waitFor({ timeout: 20000 });
}

/** Signs in with the demo account on the sign-in screen and waits for the default project's workspace. */
export async function entrarComoDemo(pagina: Page, arnes: Arnes): Promise<void> {
  await esperarAcceso(pagina);
  await pagina.getByLabel("Usuario o correo").fill(arnes.demo.usuario);
  await pagina.getByLabel("Contraseña").fill(arnes.demo.clave);
  await boton(pagina, "Entrar a la plataforma").click();
  await esperarEspacio(pagina);
}

/** Opens a tab through the header's menu ("Por enviar" matches its count too). */
export async function irAPestana(pagina: Page, nombre: "Evidencias" | "Diario" | "Resumen" | "Por enviar"): Promise<void> {
  await botonMenu(pagina).click();
  await pagina.getByRole("tab", { name: nombre === "Por enviar" ? /^Por enviar/ : nombre }).click();
}

/** Chooses an option of a picker (`SelectorCatalogo`) by its title. */
export async function elegir(pagina: Page, titulo: string, opcion: string): Promise<void> {
  await pagina.getByRole("button", { name: new RegExp(`^${titulo.replace(/[()]/g, "\\$&")}: `) }).first().click();
  await pagina.getByRole("radio", { name: opcion, exact: true }).click();
}

/** Waits until the app's service worker is active, so the whole build is in its cache. */
export async function esperarTrabajadorActivo(pagina: Page): Promise<void> {
  await pagina.evaluate(async () => {
    const registro = await navigator.serviceWorker.ready;
    if (registro.active?.state !== "activated") {
      await new Promise<void>((listo) => registro.active?.addEventListener("statechange", () => registro.active?.state === "activated" && listo()));
    }
  });
}

/** Presses a button of the alert on screen, after checking its title. */
export async function responderAlerta(pagina: Page, titulo: string, botonAlerta: string): Promise<void> {
  const alerta = pagina.getByTestId("alerta");
  await alerta.getByText(titulo, { exact: true }).waitFor();
  await alerta.getByRole("button", { name: botonAlerta, exact: true }).click();
}

/** A queue line of the tab "Por enviar". */
export const lineaCola = (pagina: Page, id: string): Locator => pagina.getByTestId(`cola-${id}`);

/** A daily report of the demo project for today, as the queue stores it. */
export function reporteDeHoy(id: string, extra: Partial<ElementoCola> = {}): ElementoCola {
  const ahora = Date.now();
  return {
    ...nuevoElemento(
      id,
      OBRA_DEMO,
      {
        id,
        fecha: hoyEnObra(),
        especialidadClave: "TER",
        resumen: "Tendido de base hidráulica",
        capturadoEn: new Date(ahora).toISOString(),
        actividades: [],
        problematicas: [],
        maquinaria: [],
        manoObra: [],
        paros: [],
      },
      ahora,
    ),
    ...extra,
  } as ElementoCola;
}

/**
 * Stores items in the demo account's queue through the device test page of the same profile, then
 * opens the app again at "/" (unless `volver` is false). The app's page must not be open meanwhile (one page holds the database).
 */
export async function encolarConServicios(
  pagina: Page,
  arnes: Arnes,
  elementos: readonly ElementoCola[],
  opciones: { volver?: boolean } = {},
): Promise<void> {
  const propietario = ambitoSesion({ modo: "neon", apiUrl: arnes.url, webUrl: arnes.url, correo: correoSemilla(arnes.demo.usuario) });
  await pagina.goto(`/${PAGINA_PRUEBAS}`);
  await esperarPaginaPruebas(pagina);
  await pagina.evaluate(
    async ({ propietario, obraId, elementos }) => {
      const p = window.pruebasTavorin!;
      const db = await p.baseDatos();
      if (!db.durable) throw new Error("La base de la página de pruebas quedó en memoria");
      await p.almacen.prepararEsquema(db);
      const almacen = p.almacen.almacenSqlite(db, { propietario, obraId });
      for (const e of elementos) await almacen.insertar(e);
    },
    { propietario, obraId: OBRA_DEMO, elementos },
  );
  if (opciones.volver !== false) await pagina.goto("/");
}
