/**
 * The browser store under kills (`npm run soak:web`): a real Chromium on one long-lived profile,
 * killed with SIGKILL (its own process, as a phone's system kills a page) at random moments while the
 * person saves photo batches and daily reports and while the queue sends them. After each kill the
 * store must open with integrity_check "ok"; at the end every item the person saved must be on the
 * local platform exactly once and no batch partly saved. Prints lost / duplicated / torn / stuck.
 *
 * `npm run soak:web` (40 kills) · `npm run soak:web -- 60` · `TAVORIN_SOAK_SEMILLA=7 npm run soak:web`
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { chromium, type Browser, type Page } from "playwright-core";
import { iniciarPlataformaLocal, type PlataformaLocal } from "../local-platform/index";
import { ARGUMENTOS_CHROMIUM, construirWeb, esperarPaginaPruebas, PAGINA_PRUEBAS, POSICION_INICIAL, rutaChromium, VIEWPORT_TELEFONO } from "./arnes";

const RAIZ = resolve(import.meta.dirname, "..");
const FOTO_BASE = join(RAIZ, "test", "fixtures", "foto-gps.jpg");

/** What a soak found. */
export interface InformeSoakWeb {
  matanzas: number;
  /** Items the person saved (confirmed on screen, or found in the store) that never reached the platform. */
  perdidos: number;
  /** Items of the person on the platform more than once (each extra copy counts). */
  duplicados: number;
  /** Openings after a kill whose database failed to open or to pass integrity_check. */
  rotos: number;
  /** Items still not sent at the end, with the platform up and time to send. */
  atascados: number;
  /** Batches found in the store with some but not all of their photos. */
  lotesParciales: number;
  /** Saves the kill interrupted before anything was stored or confirmed (nothing came back either). */
  interrumpidosSinGuardar: number;
  /** What each round did, for the record. */
  rondas: string[];
}

/** One save the person made: a batch of photos (by the SHA-256 of each picked file, which the platform keeps with its original) or a daily report (by its summary). */
interface Guardado {
  tipo: "lote" | "reporte";
  nombres: string[];
  confirmado: boolean;
}

/** The generator of the soak's choices: a seeded one, so that a run can be repeated. */
function azar(semilla: number) {
  let s = semilla >>> 0 || 1;
  const siguiente = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
  return { entre: (min: number, max: number) => Math.floor(min + siguiente() * (max - min + 1)), uno: siguiente };
}

interface Navegador {
  proceso: ChildProcess;
  navegador: Browser;
  pagina: Page;
}

/** Starts Chromium on the profile with a debugging port and connects to it. */
async function lanzar(perfil: string, url: string): Promise<Navegador> {
  const proceso = spawn(
    rutaChromium(),
    [
      ...ARGUMENTOS_CHROMIUM,
      "--headless=new",
      `--user-data-dir=${perfil}`,
      "--remote-debugging-port=0",
      `--window-size=${VIEWPORT_TELEFONO.width},${VIEWPORT_TELEFONO.height}`,
      "--lang=es-MX",
      // Chromium refuses its sandbox to root, as Playwright's own launch knows.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    // Its own process group, so that the kill takes its renderers and workers at the same instant.
    { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, TZ: "America/Mexico_City" }, detached: true },
  );
  const ws = await new Promise<string>((listo, fallo) => {
    let texto = "";
    const reloj = setTimeout(() => fallo(new Error(`Chromium no abrió su puerto de depuración:\n${texto}`)), 30000);
    proceso.stderr?.on("data", (d: Buffer) => {
      texto += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(texto);
      if (m) {
        clearTimeout(reloj);
        listo(m[1]);
      }
    });
    proceso.once("exit", (c) => {
      clearTimeout(reloj);
      fallo(new Error(`Chromium terminó (${c}) antes de abrir su puerto:\n${texto}`));
    });
  });
  proceso.stderr?.resume();
  const navegador = await chromium.connectOverCDP(ws);
  const contexto = navegador.contexts()[0];
  await contexto.grantPermissions(["geolocation"], { origin: url });
  await contexto.setGeolocation({ latitude: POSICION_INICIAL.lat, longitude: POSICION_INICIAL.lon, accuracy: POSICION_INICIAL.precisionM });
  contexto.setDefaultTimeout(20000);
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  await pagina.setViewportSize(VIEWPORT_TELEFONO);
  return { proceso, navegador, pagina };
}

/**
 * SIGKILL to the browser's own process and, in the same instant, to every process it started (its
 * group): a renderer left alive for a moment would finish the statement it was writing, which a
 * phone's kill of the page never allows. Then the wait for the browser to be gone.
 */
async function matar(n: Navegador): Promise<void> {
  const salida = new Promise<void>((listo) => (n.proceso.exitCode !== null || n.proceso.signalCode !== null ? listo() : n.proceso.once("exit", () => listo())));
  const pid = n.proceso.pid;
  n.proceso.kill("SIGKILL");
  if (pid !== undefined) {
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      // The group is already gone.
    }
  }
  await salida;
  await n.navegador.close().catch(() => undefined);
}

/** What the store holds, read through the device test page (the app must not be open). */
async function leerAlmacen(pagina: Page, url: string): Promise<{ integridad: string; filas: Array<{ tipo: string; estado: string; nombre: string | null; resumen: string | null }> } | { error: string }> {
  await pagina.goto(`${url}/${PAGINA_PRUEBAS}`);
  await esperarPaginaPruebas(pagina);
  return pagina.evaluate(async () => {
    try {
      const db = await window.pruebasTavorin!.baseDatos();
      if (!db.durable) return { error: "la base abrió en memoria" };
      const integridad = (await db.todas<{ integrity_check: string }>("PRAGMA integrity_check")).map((f) => f.integrity_check).join("; ");
      const tabla = await db.primero("SELECT name FROM sqlite_master WHERE name = 'cola'");
      const filas = tabla
        ? await db.todas<{ tipo: string; estado: string; nombre: string | null; resumen: string | null }>(
            "SELECT tipo, estado, json_extract(cuerpo, '$.originalSha256') AS nombre, json_extract(cuerpo, '$.resumen') AS resumen FROM cola",
          )
        : [];
      await db.cerrar();
      return { integridad, filas };
    } catch (e) {
      return { error: (e as Error).message };
    }
  });
}

const boton = (pagina: Page, nombre: string | RegExp) => pagina.getByRole("button", { name: nombre, exact: typeof nombre === "string" });

async function elegir(pagina: Page, titulo: string, opcion: string): Promise<void> {
  await pagina.getByRole("button", { name: new RegExp(`^${titulo}: `) }).first().click();
  await pagina.getByRole("radio", { name: opcion, exact: true }).click();
}

async function irAPestana(pagina: Page, nombre: "Evidencias" | "Diario" | "Resumen" | "Por enviar"): Promise<void> {
  await pagina.getByRole("button", { name: /^Abrir menú/ }).click();
  await pagina.getByRole("tab", { name: nombre === "Por enviar" ? /^Por enviar/ : nombre }).click();
}

/** Opens the app: signs in the first time, else waits for the workspace the stored session opens. */
async function abrirApp(pagina: Page, plataforma: PlataformaLocal): Promise<void> {
  await pagina.goto(`${plataforma.url}/`);
  const acceso = pagina.getByText("Iniciar sesión", { exact: true });
  const menu = pagina.getByRole("button", { name: /^Abrir menú/ });
  await Promise.race([acceso.waitFor({ timeout: 30000 }), menu.waitFor({ timeout: 30000 })]);
  if ((await menu.count()) === 0) {
    await pagina.getByLabel("Usuario o correo").fill(plataforma.demo.usuario);
    await pagina.getByLabel("Contraseña").fill(plataforma.demo.clave);
    await boton(pagina, "Entrar a la plataforma").click();
  }
  await pagina.getByText("QUENDAL-T3", { exact: true }).first().waitFor({ timeout: 30000 });
  await menu.waitFor({ timeout: 30000 });
}

const BOTON_LOTE = /^(Subir|Guardar) \d+ evidencias? (a la web|en el teléfono)$/;
const CONFIRMACION_LOTE = /^(Evidencias guardadas|Guardadas en el teléfono)$/;

/** A batch left on screen (an unsaved batch that came back): the person saves it, without a kill. */
async function guardarLotePendiente(pagina: Page, guardados: Guardado[]): Promise<boolean> {
  const pendiente = pagina.getByText(/^Capturas por guardar \(\d+\)$/);
  if ((await pendiente.count()) === 0) return false;
  await elegir(pagina, "Especialidad", "Terracerías");
  await elegir(pagina, "Turno", "Diurno");
  await boton(pagina, BOTON_LOTE).click();
  await pagina.getByTestId("alerta").getByText(CONFIRMACION_LOTE).waitFor({ timeout: 30000 });
  await pagina.getByTestId("alerta").getByRole("button", { name: "Aceptar" }).click();
  // The batch that came back is the last unconfirmed one: now it is confirmed.
  const ultimo = [...guardados].reverse().find((g) => g.tipo === "lote" && !g.confirmado);
  if (ultimo) ultimo.confirmado = true;
  return true;
}

/** A photo of this soak: the fixture with bytes after its end marker, so each file is its own. */
async function fotoUnica(nombre: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base = await readFile(FOTO_BASE);
  return { name: nombre, mimeType: "image/jpeg", buffer: Buffer.concat([base, Buffer.from(`\n${nombre}\n`)]) };
}

/**
 * Runs the soak: `matanzas` kills on one profile, then a last opening with time to send everything.
 * `const informe = await correrSoakWeb({ matanzas: 40 })`
 */
export async function correrSoakWeb(opciones: { matanzas: number; semilla?: number; avisar?: (linea: string) => void }): Promise<InformeSoakWeb> {
  const avisar = opciones.avisar ?? (() => undefined);
  const semilla = opciones.semilla ?? Date.now();
  // Said first, so that a run that stops half-way can be repeated (TAVORIN_SOAK_SEMILLA).
  avisar(`semilla ${semilla}`);
  const suerte = azar(semilla);
  await construirWeb();
  const carpetaDatos = await mkdtemp(join(tmpdir(), "tavorin-soak-web-datos-"));
  const perfil = await mkdtemp(join(tmpdir(), "tavorin-soak-web-perfil-"));
  const plataforma = await iniciarPlataformaLocal({ puerto: 0, carpetaDatos, carpetaWeb: join(RAIZ, "web", "dist") });
  const informe: InformeSoakWeb = { matanzas: 0, perdidos: 0, duplicados: 0, rotos: 0, atascados: 0, lotesParciales: 0, interrumpidosSinGuardar: 0, rondas: [] };
  const guardados: Guardado[] = [];
  let ultimoIntento: Guardado | null = null;
  let n: Navegador | null = null;
  /** What the kill left of the last save: a batch stored in part, or something stored (then it counts as saved). */
  const revisarUltimo = (filas: ReadonlyArray<{ nombre: string | null; resumen: string | null }>) => {
    const ultimo = ultimoIntento;
    if (!ultimo) return;
    const presentes = new Set(filas.map((f) => (ultimo.tipo === "lote" ? f.nombre : f.resumen)));
    const hay = ultimo.nombres.filter((x) => presentes.has(x)).length;
    if (hay > 0 && hay < ultimo.nombres.length) informe.lotesParciales += 1;
    if (hay > 0) ultimo.confirmado = true;
  };
  try {
    for (let ronda = 1; ronda <= opciones.matanzas; ronda++) {
      n = await lanzar(perfil, plataforma.url);
      const almacen = await leerAlmacen(n.pagina, plataforma.url);
      if ("error" in almacen || almacen.integridad !== "ok") {
        informe.rotos += 1;
        informe.rondas.push(`${ronda}: almacén roto (${"error" in almacen ? almacen.error : almacen.integridad})`);
        avisar(informe.rondas.at(-1)!);
        break;
      }
      revisarUltimo(almacen.filas);
      plataforma.fallas.limpiar();
      const accion = suerte.uno();
      // Half the kills land in the first 300 ms, where a save writes its rows; the rest anywhere in 1.5 s.
      const espera = suerte.uno() < 0.5 ? suerte.entre(0, 300) : suerte.entre(0, 1500);
      if (accion >= 0.85) {
        // A kill while the app opens: the catalogue sync's transaction and the first send pass.
        const apertura = n.pagina.goto(`${plataforma.url}/`).catch(() => undefined);
        await n.pagina.waitForTimeout(500 + espera * 2);
        await matar(n);
        await apertura;
        n = null;
        ultimoIntento = null;
        informe.matanzas += 1;
        informe.rondas.push(`${ronda}: apertura, muerte a ${500 + espera * 2} ms`);
        avisar(`muerte ${informe.matanzas}/${opciones.matanzas}: ${informe.rondas.at(-1)}`);
        continue;
      }
      await abrirApp(n.pagina, plataforma);
      const restaurado = await guardarLotePendiente(n.pagina, guardados);

      let linea: string;
      if (accion < 0.5) {
        const cuantas = suerte.entre(1, 6);
        const nombres = Array.from({ length: cuantas }, (_, i) => `soak-r${String(ronda).padStart(3, "0")}-${i + 1}.jpg`);
        const archivos = await Promise.all(nombres.map(fotoUnica));
        const selector = n.pagina.waitForEvent("filechooser");
        await boton(n.pagina, "Elegir de galería").click();
        await (await selector).setFiles(archivos);
        await n.pagina.getByText(`Capturas por guardar (${cuantas})`, { exact: true }).waitFor({ timeout: 30000 });
        await elegir(n.pagina, "Especialidad", "Terracerías");
        await elegir(n.pagina, "Turno", "Diurno");
        ultimoIntento = { tipo: "lote", nombres: archivos.map((a) => createHash("sha256").update(a.buffer).digest("hex")), confirmado: false };
        guardados.push(ultimoIntento);
        const confirmacion = n.pagina.getByTestId("alerta").getByText(CONFIRMACION_LOTE);
        await boton(n.pagina, BOTON_LOTE).click();
        await Promise.race([new Promise((r) => setTimeout(r, espera)), confirmacion.waitFor({ timeout: espera + 1 }).catch(() => undefined)]);
        if ((await confirmacion.count()) > 0) ultimoIntento.confirmado = true;
        linea = `lote de ${cuantas}, muerte a ${espera} ms`;
      } else if (accion < 0.7) {
        const resumen = `Soak ronda ${ronda}: tendido de base`;
        await irAPestana(n.pagina, "Diario");
        await n.pagina.getByRole("heading", { name: "Reporte diario y fotos", exact: true }).waitFor({ timeout: 30000 });
        await elegir(n.pagina, "Especialidad", "Pavimentos");
        await n.pagina.getByRole("radio", { name: "F-01", exact: true }).click();
        await n.pagina.getByRole("radio", { name: "Diurno", exact: true }).click();
        await n.pagina.getByLabel("Resumen del día", { exact: true }).fill(resumen);
        ultimoIntento = { tipo: "reporte", nombres: [resumen], confirmado: false };
        guardados.push(ultimoIntento);
        const confirmacion = n.pagina.getByTestId("alerta").getByText("Guardado en el teléfono", { exact: true });
        await boton(n.pagina, "Enviar reporte y evidencias").click();
        await Promise.race([new Promise((r) => setTimeout(r, espera)), confirmacion.waitFor({ timeout: espera + 1 }).catch(() => undefined)]);
        if ((await confirmacion.count()) > 0) ultimoIntento.confirmado = true;
        linea = `reporte, muerte a ${espera} ms`;
      } else {
        // The sends: the platform answers slowly, so the kill lands in the middle of a delivery.
        for (const ruta of ["POST /api/v1/obras/:obra/reportes-diarios", "POST /api/v1/obras/:obra/reportes-diarios/:reporte/evidencias", "PATCH /api/v1/obras/:obra/cargas/:carga"]) {
          plataforma.fallas.inyectar(ruta, { tipo: "demorar", ms: suerte.entre(100, 800) }, 20);
        }
        ultimoIntento = null;
        await n.pagina.waitForTimeout(espera * 2);
        linea = `envíos, muerte a ${espera * 2} ms`;
      }
      await matar(n);
      n = null;
      informe.matanzas += 1;
      informe.rondas.push(`${ronda}: ${restaurado ? "lote devuelto guardado; " : ""}${linea}`);
      avisar(`muerte ${informe.matanzas}/${opciones.matanzas}: ${informe.rondas.at(-1)}`);
    }

    if (informe.rotos === 0) {
      // The last opening: no kill, the platform quick, time to send what is left.
      plataforma.fallas.limpiar();
      n = await lanzar(perfil, plataforma.url);
      const almacen = await leerAlmacen(n.pagina, plataforma.url);
      if ("error" in almacen || almacen.integridad !== "ok") informe.rotos += 1;
      else revisarUltimo(almacen.filas);
      await abrirApp(n.pagina, plataforma);
      await guardarLotePendiente(n.pagina, guardados);
      // Wait until the platform holds what the store holds, asking for a pass now and then as the person would.
      await irAPestana(n.pagina, "Por enviar");
      const esperados = new Set("error" in almacen ? [] : almacen.filas.map((f) => f.nombre ?? f.resumen).filter((x): x is string => x !== null));
      const limite = Date.now() + 120000;
      for (let vuelta = 1; Date.now() < limite; vuelta++) {
        await n.pagina.waitForTimeout(3000);
        const llegados = nombresEnPlataforma(carpetaDatos);
        if ([...esperados].every((x) => llegados.has(x))) break;
        if (vuelta % 5 === 0) await boton(n.pagina, "Sincronizar ahora").click({ timeout: 2000 }).catch(() => undefined);
      }
      // The last answers reach the store.
      await n.pagina.waitForTimeout(3000);
      const final = await leerAlmacen(n.pagina, plataforma.url);
      informe.atascados = "error" in final ? Number.NaN : final.filas.filter((f) => f.estado !== "enviado").length;
      await matar(n);
      n = null;
    }

    // The platform: each of the person's items exactly once.
    const db = new Database(join(carpetaDatos, "plataforma.db"), { readonly: true, fileMustExist: true });
    try {
      const evidencias = new Map((db.prepare("SELECT sha256 AS n, count(*) AS c FROM original GROUP BY sha256").all() as Array<{ n: string | null; c: number }>).map((f) => [f.n, f.c]));
      const reportes = new Map((db.prepare("SELECT resumen AS n, count(*) AS c FROM reporte GROUP BY resumen").all() as Array<{ n: string; c: number }>).map((f) => [f.n, f.c]));
      for (const g of guardados) {
        const tabla = g.tipo === "lote" ? evidencias : reportes;
        const cuentas = g.nombres.map((x) => tabla.get(x) ?? 0);
        informe.duplicados += cuentas.reduce((s, c) => s + Math.max(0, c - 1), 0);
        const llegados = cuentas.filter((c) => c > 0).length;
        if (g.confirmado) informe.perdidos += g.nombres.length - llegados;
        else if (llegados === 0) informe.interrumpidosSinGuardar += 1;
        // Something of a save that was never confirmed arrived: it was stored, so all of it must be there.
        else informe.perdidos += g.nombres.length - llegados;
      }
    } finally {
      db.close();
    }
    return informe;
  } finally {
    if (n) await matar(n).catch(() => undefined);
    await plataforma.cerrar().catch(() => undefined);
    await rm(carpetaDatos, { recursive: true, force: true });
    await rm(perfil, { recursive: true, force: true });
  }
}

/** The digests of the platform's photo originals and the summaries of its reports. */
function nombresEnPlataforma(carpetaDatos: string): Set<string> {
  const db = new Database(join(carpetaDatos, "plataforma.db"), { readonly: true, fileMustExist: true });
  try {
    const filas = db.prepare("SELECT sha256 AS n FROM original UNION ALL SELECT resumen AS n FROM reporte").all() as Array<{ n: string | null }>;
    return new Set(filas.map((f) => f.n).filter((x): x is string => x !== null));
  } finally {
    db.close();
  }
}

/** The report's lines. */
export function textoInforme(i: InformeSoakWeb): string {
  return [
    `muertes: ${i.matanzas}`,
    `perdidos: ${i.perdidos}`,
    `duplicados: ${i.duplicados}`,
    `rotos: ${i.rotos}`,
    `atascados: ${i.atascados}`,
    `lotes guardados a medias: ${i.lotesParciales}`,
    `guardados que la muerte cortó antes de guardar nada: ${i.interrumpidosSinGuardar}`,
  ].join("\n");
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const matanzas = Number.parseInt(process.argv[2] ?? "40", 10);
  const semilla = process.env.TAVORIN_SOAK_SEMILLA ? Number.parseInt(process.env.TAVORIN_SOAK_SEMILLA, 10) : Date.now();
  const informe = await correrSoakWeb({ matanzas, semilla, avisar: (l) => process.stdout.write(`${l}\n`) });
  process.stdout.write(`\nsemilla ${semilla}\n${textoInforme(informe)}\n`);
  const limpio = informe.perdidos === 0 && informe.duplicados === 0 && informe.rotos === 0 && informe.atascados === 0 && informe.lotesParciales === 0;
  process.exitCode = limpio && informe.matanzas >= matanzas ? 0 : 1;
}
