import { chromium } from "playwright-core";
import { servirCarpeta } from "./servidor-estatico";
import { rutaChromium } from "./arnes";
const s = await servirCarpeta(process.argv[2]);
const b = await chromium.launch({ executablePath: rutaChromium(), headless: true });
try {
  const c = await b.newContext({ baseURL: s.url });
  const p = await c.newPage();
  p.on("console", (m) => console.log("console:", m.text()));
  p.on("pageerror", (m) => console.log("pageerror:", m.message));
  await p.goto("/prueba-dispositivo.html");
  await p.waitForFunction(() => !!window.pruebasTavorin);
  const r = await p.evaluate(async () => {
    const db = await window.pruebasTavorin!.baseDatos();
    const wal = await db.primero("PRAGMA journal_mode = WAL");
    await db.ejecutar("CREATE TABLE IF NOT EXISTS t (x)");
    await db.correr("INSERT INTO t VALUES (?)", ["hola"]);
    return { alm: db.almacenamiento, motivo: db.motivo, wal };
  });
  console.log(r);
  const t0 = Date.now();
  await p.reload();
  await p.waitForFunction(() => !!window.pruebasTavorin);
  const r2 = await p.evaluate(async () => {
    const db = await window.pruebasTavorin!.baseDatos();
    return { alm: db.almacenamiento, motivo: db.motivo, filas: await db.todas("SELECT * FROM t") };
  });
  console.log(r2, Date.now() - t0, "ms");
} finally { await b.close(); await s.cerrar(); }
