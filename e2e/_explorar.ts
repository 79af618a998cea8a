/*
 * Opens a page from a served folder, writes a row to its database, replaces the folder's contents
 * with another copy, and prints what the database reports after the swap, after a reload and from
 * a second tab. The results are for reading in the console; nothing is asserted. The server and
 * browser context stay the same throughout, so the stored data keeps its origin.
 */
import { chromium } from "playwright-core";
import { cpSync, rmSync } from "node:fs";
import { servirCarpeta } from "./servidor-estatico";
import { rutaChromium } from "./arnes";
const SWAP = "/tmp/wh2/swap";
// The folder is removed first because `cpSync` merges into an existing one and would leave earlier
// files behind.
rmSync(SWAP, { recursive: true, force: true }); cpSync("/tmp/wh2/dist-41", SWAP, { recursive: true });
const s = await servirCarpeta(SWAP);
const b = await chromium.launch({ executablePath: rutaChromium(), headless: true });
try {
  const c = await b.newContext({ baseURL: s.url });
  const p = await c.newPage();
  p.on("pageerror", (m) => console.log("pageerror:", m.message));
  await p.goto("/prueba-dispositivo.html");
  await p.waitForFunction(() => !!window.pruebasTavorin);
  console.log(await p.evaluate(async () => {
    const db = await window.pruebasTavorin!.baseDatos();
    await db.ejecutar("CREATE TABLE t (x); INSERT INTO t VALUES ('de la versión anterior')");
    return db.almacenamiento;
  }));
  await p.goto("about:blank");
  rmSync(SWAP, { recursive: true, force: true }); cpSync("/tmp/wh2/dist-sq", SWAP, { recursive: true });
  await p.goto("/prueba-dispositivo.html");
  await p.waitForFunction(() => !!window.pruebasTavorin);
  console.log(await p.evaluate(async () => {
    const db = await window.pruebasTavorin!.baseDatos();
    // This insert relies on the table created before the swap; without it the call rejects and the
    // script ends through `finally`.
    await db.ejecutar("INSERT INTO t VALUES ('nueva')");
    return [db.almacenamiento, db.motivo, await db.todas("SELECT x FROM t")];
  }));
  await p.reload();
  await p.waitForFunction(() => !!window.pruebasTavorin);
  console.log(await p.evaluate(async () => {
    const db = await window.pruebasTavorin!.baseDatos();
    return [db.almacenamiento, await db.todas("SELECT x FROM t")];
  }));
  // A second tab while the first holds the pool.
  const p2 = await c.newPage();
  await p2.goto("/prueba-dispositivo.html");
  await p2.waitForFunction(() => !!window.pruebasTavorin);
  // The first tab is still open here, and the time covers only obtaining the database, not loading
  // the page.
  const t0 = Date.now();
  console.log(await p2.evaluate(async () => {
    const db = await window.pruebasTavorin!.baseDatos();
    return [db.almacenamiento, db.motivo];
  }), Date.now() - t0);
} finally { await b.close(); await s.cerrar(); }
