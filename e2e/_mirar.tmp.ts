// scratch: not part of the suite (deleted after use)
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { iniciarPlataformaLocal } from "../local-platform/index";
import { rutaChromium } from "./arnes";

/**
 * A new folder on each run, so the platform starts without data from an earlier one.
 */
const carpeta = await mkdtemp(join(tmpdir(), "mirar-"));
const p = await iniciarPlataformaLocal({ puerto: 0, carpetaDatos: carpeta, carpetaWeb: join(import.meta.dirname, "..", "web", "dist") });
const b = await chromium.launch({ executablePath: rutaChromium(), headless: true, args: ["--disable-gpu"] });
const ctx = await b.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: "es-MX", timezoneId: "America/Mexico_City", permissions: ["geolocation"], geolocation: { latitude: 19.43, longitude: -99.13, accuracy: 10 } });
const pg = await ctx.newPage();
pg.on("console", (m) => console.log("console:", m.type(), m.text()));
pg.on("pageerror", (e) => console.log("pageerror:", e.message));
await pg.goto(p.url + "/");
/**
 * Waits a fixed 1.2 seconds before each shot so the screen can settle. The images go to a fixed
 * folder, so a later run overwrites those of the same name.
 */
const paso = async (n: string) => { await pg.waitForTimeout(1200); await pg.screenshot({ path: `/tmp/mirar/${n}.png` }); console.log("shot", n); };
await paso("01-inicio");
const pasos = process.argv.slice(2);
if (pasos.includes("entrar")) {
  // If the field can't be filled, the page's HTML is printed to show what was on screen instead,
  // and the script goes on to the password.
  await pg.getByLabel("Usuario o correo").fill(p.demo.usuario).catch(async () => { console.log(await pg.content()); });
  await pg.getByLabel("Contraseña").fill(p.demo.clave);
  await pg.getByRole("button", { name: "Entrar" }).click();
  await paso("02-tras-entrar");
  await pg.waitForTimeout(2500);
  await paso("03-espacio");
  // The shots after this reload show whether the session outlives it.
  await pg.reload();
  await paso("04-recarga");
  await pg.waitForTimeout(2000);
  await paso("05-recarga2");
}
// The browser closes first, so no page is still calling the platform when it stops.
await b.close(); await p.cerrar();
