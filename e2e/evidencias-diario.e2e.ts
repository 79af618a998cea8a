// The capture tabs in a real browser against the local platform: photos picked from the gallery go
// to today's report and reach the platform with their positions; a daily report written offline
// survives a reload and is received as written; bad input is refused with its message; a batch
// survives a change of tab.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { entrarDirecto } from "../local-platform/pruebas";
import { mensajeImagenIlegible } from "../services";
import { boton, botonMenu, elegir, entrarComoDemo, erroresDeLaApp, esperarEspacio, hoyEnObra, irAPestana, OBRA_DEMO, responderAlerta } from "./app-campo";
import { conConexion, fijarPosicion, iniciarArnes, sinConexion, type ArchivoPrueba, type Arnes } from "./arnes";

/**
 * Captures photos, video and daily reports as a user would, through the gallery chooser, the form
 * fields and the dialogs, and then checks what the platform received. All tests share one harness
 * and one demo account, so reports and evidence pile up between them. That is why counts are taken
 * relative to a starting value and records are picked out by date, speciality, shift or id. The
 * usual path is to go offline, save on the phone, see the item pending, reconnect and wait for it
 * to arrive.
 */
let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  // If the harness never started there is nothing to close, and the optional call lets the startup
  // error stand alone.
  await arnes?.cerrar();
});

/**
 * Resolved from this module's own directory, so the tests find the photos whatever directory they
 * are started from.
 */
const FIXTURES = join(import.meta.dirname, "..", "test", "fixtures");
const FOTO_GPS = join(FIXTURES, "foto-gps.jpg");
const FOTO_SIN_GPS = join(FIXTURES, "foto-sin-gps.jpg");
/** Where the browser says the phone is for a photo without GPS tags. */
const POSICION_TELEFONO = { lat: 20.5, lon: -100.25, precisionM: 9 };

/** Presses a button of the app that opens the gallery and answers the file chooser with `archivos`. */
async function elegirDeGaleria(pagina: Page, nombreBoton: string, archivos: readonly ArchivoPrueba[]): Promise<void> {
  // Listening starts before the click, because the chooser can open before the click call returns.
  // The promise is not awaited here: that would block the very click that opens the chooser until
  // the 15 seconds ran out.
  const selector = pagina.waitForEvent("filechooser", { timeout: 15000 });
  await boton(pagina, nombreBoton).click();
  // The cast takes its type from setFiles itself, whose parameter does not accept a readonly
  // array. Entries may be paths on disk or in-memory files with a name, type and buffer; the tests
  // below use both.
  await (await selector).setFiles(archivos as Parameters<Awaited<typeof selector>["setFiles"]>[0]);
}

/** The platform's recent lists, as the demo account reads them. */
async function listaPlataforma<T>(ruta: "evidencias" | "reportes-diarios"): Promise<T[]> {
  // Signs in on its own and fetches from the test process, so it works the same while the page is
  // offline and does not touch the page's session.
  const { jwt } = await entrarDirecto(arnes.plataforma, arnes.demo.usuario);
  // At most 50 entries come back, so a count taken from the result is a true total only while the
  // list fits in one page.
  const respuesta = await fetch(`${arnes.url}/api/v1/obras/${OBRA_DEMO}/${ruta}?porPagina=50`, { headers: { authorization: `Bearer ${jwt}` } });
  expect(respuesta.status).toBe(200);
  // T is the caller's word for the shape of the entries; nothing checks it at run time.
  return ((await respuesta.json()) as { datos: T[] }).datos;
}

async function abrirEvidencias(pagina: Page): Promise<void> {
  await entrarComoDemo(pagina, arnes);
  await pagina.getByRole("heading", { name: "Evidencias", exact: true }).waitFor({ timeout: 30000 });
}

describe("pestaña de evidencias", () => {
  it("dos fotos de la galería (con y sin GPS) van al reporte del día: quedan por enviar sin señal y llegan con sus posiciones", async () => {
    const pagina = await arnes.nuevaPagina();
    // Set before any capture, since the photo without GPS tags has to take its position from the
    // browser.
    await fijarPosicion(pagina, POSICION_TELEFONO);
    await abrirEvidencias(pagina);
    // The starting count absorbs evidence that is already there. With 3 present, the gallery must
    // later read 5.
    const antes = (await listaPlataforma<{ id: string }>("evidencias")).length;

    await sinConexion(pagina);
    // Waits until the app itself has noticed the loss; otherwise the photos could be saved while
    // it still believes it can send them.
    await pagina.getByText("Sin conexión: captura disponible", { exact: true }).waitFor();
    await elegirDeGaleria(pagina, "Elegir de galería", [FOTO_GPS, FOTO_SIN_GPS]);
    await pagina.getByText("Capturas por guardar (2)", { exact: true }).waitFor({ timeout: 20000 });
    await elegir(pagina, "Especialidad", "Terracerías");
    await elegir(pagina, "Turno", "Diurno");
    await boton(pagina, "Guardar 2 evidencias en el teléfono").click();
    await responderAlerta(pagina, "Guardadas en el teléfono", "Aceptar");
    await pagina.getByText("Por enviar desde este teléfono (2)", { exact: true }).waitFor();
    // The separator in the pattern matters: the heading above also begins with "Por enviar" but
    // has no dot after it, so just the two item lines are counted.
    expect(await pagina.getByText(/^Por enviar · /).count()).toBe(2);

    await conConexion(pagina);
    // The whole pending block leaves the page once nothing is waiting, so its absence means that
    // both photos went out.
    await pagina.getByText("Por enviar desde este teléfono (2)", { exact: true }).waitFor({ state: "detached", timeout: 30000 });
    await pagina.getByText(`Galería en la web (${antes + 2})`, { exact: true }).waitFor({ timeout: 30000 });

    const reportes = await listaPlataforma<{ id: string; fecha: string; especialidadClave: string; turno?: string; resumen: string }>("reportes-diarios");
    // The labels chosen in the form come back as keys: Terracerías as TER and Diurno as dia.
    // Exactly one match shows that the two photos share a report instead of creating one each.
    const delDia = reportes.filter((r) => r.fecha === hoyEnObra() && r.especialidadClave === "TER" && r.turno === "dia");
    expect(delDia).toHaveLength(1);
    // The test typed no summary, so this text was supplied by the app. Only its fixed beginning is
    // compared.
    expect(delDia[0].resumen).toMatch(/^Registro fotográfico de campo \(/);
    const evidencias = await listaPlataforma<{ reporteId: string; lat: number; lon: number; tipo: string }>("evidencias");
    const nuevas = evidencias.filter((e) => e.reporteId === delDia[0].id);
    expect(nuevas).toHaveLength(2);
    // A photo's multipart post carries its position, not where it came from: the file's GPS tags for one, the browser's for the other.
    const posiciones = nuevas.map((e) => [e.tipo, Number(e.lat.toFixed(5)), Number(e.lon.toFixed(5))]).sort();
    expect(posiciones).toEqual([
      ["foto", 19.43261, -99.13321],
      ["foto", POSICION_TELEFONO.lat, POSICION_TELEFONO.lon],
    ]);
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("un video en una señal lenta se lee «Enviando…» con lo que ya llegó, trozo a trozo, hasta «Recibido»", async () => {
    const pagina = await arnes.nuevaPagina();
    await fijarPosicion(pagina, POSICION_TELEFONO);
    await abrirEvidencias(pagina);
    await sinConexion(pagina);
    await pagina.getByText("Sin conexión: captura disponible", { exact: true }).waitFor();
    // 7 MiB: chunks of 3, 3 and 1 MiB.
    const video = { name: "recorrido.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(7 * 1048576, 7) };
    await elegirDeGaleria(pagina, "Importar video", [video]);
    await pagina.getByText("Capturas por guardar (1)", { exact: true }).waitFor({ timeout: 20000 });
    await elegir(pagina, "Especialidad", "Terracerías");
    await elegir(pagina, "Turno", "Diurno");
    await boton(pagina, "Guardar 1 evidencia en el teléfono").click();
    await responderAlerta(pagina, "Guardadas en el teléfono", "Aceptar");

    // Each chunk takes a while to be confirmed, as on a slow signal.
    arnes.plataforma.fallas.inyectar("PATCH /api/v1/obras/:obra/cargas/:carga", { tipo: "demorar", ms: 1500 }, 3);
    // The tab is opened while still offline, so the line is already on screen when sending begins
    // and the short first stage cannot be missed.
    await irAPestana(pagina, "Por enviar");
    await conConexion(pagina);
    // The figure counts what the platform has confirmed: 0 during the first chunk, 3 after it, 6
    // after the second. The last chunk of 1 MiB completes the 7 and ends this state. Each text
    // lasts only about as long as one delayed chunk, so they have to be looked for in this order.
    for (const texto of ["Enviando… 0 de 7 MB", "Enviando… 3 de 7 MB", "Enviando… 6 de 7 MB"]) {
      await pagina.getByText(texto, { exact: true }).waitFor({ timeout: 20000 });
    }
    // The report and its video.
    await expect.poll(() => pagina.getByText(/^Recibido/).count(), { timeout: 20000 }).toBe(2);
    // Both lines have arrived, so no progress text may be left behind.
    expect(await pagina.getByText(/^Enviando…/).count()).toBe(0);
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("un lote sin guardar sigue ahí al cambiar de pestaña y volver", async () => {
    const pagina = await arnes.nuevaPagina();
    await abrirEvidencias(pagina);
    await elegirDeGaleria(pagina, "Elegir de galería", [FOTO_GPS]);
    await pagina.getByText("Capturas por guardar (1)", { exact: true }).waitFor({ timeout: 20000 });
    await pagina.getByLabel("Descripción de la evidencia").fill("Cuneta del km 31");
    await irAPestana(pagina, "Resumen");
    await pagina.getByText("Resumen de obra", { exact: true }).waitFor();
    await irAPestana(pagina, "Evidencias");
    await pagina.getByText("Capturas por guardar (1)", { exact: true }).waitFor();
    // Checks the typed description as well as the photo count, as a batch could keep its files and
    // still lose its text.
    expect(await pagina.getByLabel("Descripción de la evidencia").inputValue()).toBe("Cuneta del km 31");
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  // Each file is refused for one reason only. The limit is 25 × 1048576 = 26214400 bytes, and the
  // first buffer has 26214401, one too many. The second has just 4096 bytes, far below the limit,
  // so size cannot be what refuses it.
  it.each([
    ["un archivo mayor que el límite", { name: "grande.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(26214401, 0xff) }, "Foto supera el límite de 25 MB."],
    // Noise under a picture's name: the browser cannot decode them, so nothing could mark or show them.
    ["una foto dañada", { name: "corrupta.jpg", mimeType: "image/jpeg", buffer: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) & 255)) }, mensajeImagenIlegible("corrupta.jpg")],
  ])("%s se rechaza con su mensaje y nada queda en la cola", async (_, archivo, mensaje) => {
    const pagina = await arnes.nuevaPagina();
    await abrirEvidencias(pagina);
    await elegirDeGaleria(pagina, "Elegir de galería", [archivo]);
    // Title and message are both looked up inside the dialog, so the same words elsewhere on the
    // page cannot satisfy the check.
    const alerta = pagina.getByTestId("alerta");
    await alerta.getByText("No se pudo capturar la imagen", { exact: true }).waitFor({ timeout: 20000 });
    await alerta.getByText(mensaje, { exact: true }).waitFor();
    await alerta.getByRole("button", { name: "Aceptar", exact: true }).click();
    expect(await pagina.getByText(/^Capturas por guardar/).count()).toBe(0);
    // The tabs are reached through the menu, and the one for the queue carries its count in its
    // name. Waiting for the exact name with (0) therefore checks that nothing was queued.
    await botonMenu(pagina).click();
    await pagina.getByRole("tab", { name: "Por enviar (0)", exact: true }).waitFor();
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });
});

describe("pestaña del diario", () => {
  it("un reporte con un renglón de cada sección guardado sin señal sigue en la cola tras recargar, y llega como se escribió", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrarComoDemo(pagina, arnes);
    await irAPestana(pagina, "Diario");
    await pagina.getByRole("heading", { name: "Reporte diario y fotos", exact: true }).waitFor({ timeout: 30000 });

    await elegir(pagina, "Especialidad", "Pavimentos");
    await pagina.getByRole("radio", { name: "F-01", exact: true }).click();
    await pagina.getByRole("radio", { name: "Nocturno", exact: true }).click();
    await elegir(pagina, "Clima", "Nublado");
    await pagina.getByLabel("Resumen del día", { exact: true }).fill("Riego de liga y tendido de carpeta");
    await boton(pagina, "Actividades y recursos").click();

    // From here one row is added to each section and filled at once. The labels are looked up on
    // the whole page, so each must match a single field; a second row in a section would make them
    // ambiguous.
    await boton(pagina, "Agregar a actividades").click();
    await pagina.getByLabel("Actividad realizada", { exact: true }).fill("Tendido de carpeta asfáltica");
    await pagina.getByLabel("Unidad", { exact: true }).fill("m2");
    // The trailing zero is deliberate: the quantity must come back as the text "1250.50", whereas
    // the progress and the hours come back as the numbers 35 and 1.5.
    await pagina.getByLabel("Cantidad", { exact: true }).fill("1250.50");
    await pagina.getByLabel("Avance %", { exact: true }).fill("35");
    await boton(pagina, "Agregar a maquinaria").click();
    await elegir(pagina, "Tipo de maquinaria", "Motoconformadora");
    await pagina.getByLabel("Equipos", { exact: true }).fill("2");
    await pagina.getByLabel("Horas efectivas", { exact: true }).fill("7.5");
    await boton(pagina, "Agregar a mano de obra").click();
    await elegir(pagina, "Categoría de mano de obra", "Peón");
    await pagina.getByLabel("Número de personas", { exact: true }).fill("12");
    await boton(pagina, "Agregar a paros").click();
    await elegir(pagina, "Causa del paro", "Lluvia");
    await pagina.getByLabel("Horas de paro", { exact: true }).fill("1.5");
    await pagina.getByLabel("Detalle del paro", { exact: true }).fill("Chubasco a las 22 h");
    await boton(pagina, "Agregar a problemáticas").click();
    await pagina.getByLabel("Problemática", { exact: true }).fill("Bache en el acceso");
    await elegir(pagina, "Severidad", "media");

    // Offline before pressing send, so the report has to be stored first and the dialog has to say
    // that it was kept on the phone.
    await sinConexion(pagina);
    await boton(pagina, "Enviar reporte y evidencias").click();
    await responderAlerta(pagina, "Guardado en el teléfono", "Aceptar");

    // The app opens again without reaching the platform.
    await pagina.route("**/api/**", (ruta) => ruta.abort("internetdisconnected"));
    // The reload needs a connection to fetch the app's own files. The API block set just before
    // keeps the queue from being sent during that time.
    await conConexion(pagina);
    // Drops everything held in the page's memory, so a line seen afterwards must have come from
    // the browser's storage.
    await pagina.reload();
    await esperarEspacio(pagina);
    await sinConexion(pagina);
    await irAPestana(pagina, "Por enviar");
    // The app generated this id, so the line is found by the prefix of its test id.
    const linea = pagina.locator('[data-testid^="cola-"]');
    await linea.first().waitFor({ timeout: 30000 });
    expect(await linea.count()).toBe(1);
    // The assertion on null holds because the selector matches only elements that have the
    // attribute. Cutting off "cola-" leaves the id under which the platform will store the report.
    const id = (await linea.first().getAttribute("data-testid"))!.slice("cola-".length);
    await linea.getByText(/^Por enviar/).waitFor();
    expect(arnes.plataforma.consultas.reporte(id)).toBeNull();

    // Lifted before the connection returns, so the first automatic attempt can get through.
    await pagina.unroute("**/api/**");
    await conConexion(pagina);
    await linea.getByText("Recibido", { exact: true }).waitFor({ timeout: 30000 });
    const recibido = arnes.plataforma.consultas.reporte(id);
    // Additional fields from the platform are tolerated, but arrays must have the same length, so
    // a row that was sent twice would fail here. Labels arrive as keys: Nocturno as noche,
    // Pavimentos as PAV, Peón as PEON.
    expect(recibido).toMatchObject({
      id,
      fecha: hoyEnObra(),
      turno: "noche",
      especialidadClave: "PAV",
      clima: "Nublado",
      resumen: "Riego de liga y tendido de carpeta",
      actividades: [{ descripcion: "Tendido de carpeta asfáltica", unidad: "m2", cantidad: "1250.50", avancePct: 35 }],
      maquinaria: [{ tipoClave: "MOT", cantidad: 2, horasEfectivas: 7.5 }],
      manoObra: [{ categoriaClave: "PEON", personas: 12 }],
      paros: [{ causaClave: "LLUVIA", horas: 1.5, descripcion: "Chubasco a las 22 h" }],
      problematicas: [{ descripcion: "Bache en el acceso", severidad: "media" }],
    });
    // The test does not know the value of this id, so it only requires that one was sent and kept
    // as a string.
    expect(typeof recibido?.tramoId).toBe("string");
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });

  it("un renglón incompleto muestra el mensaje de ese renglón y no guarda nada", async () => {
    const pagina = await arnes.nuevaPagina();
    await entrarComoDemo(pagina, arnes);
    await irAPestana(pagina, "Diario");
    await pagina.getByRole("heading", { name: "Reporte diario y fotos", exact: true }).waitFor({ timeout: 30000 });
    await elegir(pagina, "Especialidad", "Drenaje");
    await pagina.getByRole("radio", { name: "Diurno", exact: true }).click();
    await boton(pagina, "Actividades y recursos").click();
    await boton(pagina, "Agregar a mano de obra").click();
    // Choosing the category and leaving the number of people blank makes a half-filled row, which
    // must stop the whole report and not be dropped silently.
    await elegir(pagina, "Categoría de mano de obra", "Cabo");
    await boton(pagina, "Enviar reporte y evidencias").click();
    const alerta = pagina.getByTestId("alerta");
    await alerta.getByText("Revisa los datos", { exact: true }).waitFor();
    // The message names the missing value and offers both ways out, completing the row or removing
    // it.
    await alerta.getByText("Completa el número de personas en cada renglón o retira el renglón vacío.", { exact: true }).waitFor();
    await alerta.getByRole("button", { name: "Aceptar", exact: true }).click();
    await botonMenu(pagina).click();
    // A zero in the tab name shows that the refused form left no partial report waiting to be
    // sent.
    await pagina.getByRole("tab", { name: "Por enviar (0)", exact: true }).waitFor();
    expect(erroresDeLaApp(pagina)).toEqual([]);
  });
});
