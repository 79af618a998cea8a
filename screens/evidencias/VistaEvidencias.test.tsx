// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Lugar } from "../../domain/lugares";
import { aleatorioFijo } from "../../device/node/aleatorio";
import { relojSistema } from "../../device/node/reloj";
import { selectoresDoble } from "../../device/node/selectores";
import { lecturaUbicacion, ubicacionDoble } from "../../device/node/ubicacion";
import type { ResultadoSeleccion } from "../../device/selectores";
import { moduloCapturaDoble } from "../../modules/captura-360/pruebas/doble-node";
import { type AlmacenCola, type ElementoCola, type Sesion, type ReporteRemoto, guardarLote, mensajeImagenesOmitidas } from "../../services";
import type { Archivos } from "../../device/archivos";
import { foto, OBRA, uuid } from "../../services/pruebas/elementos-prueba";
import type { ServiciosCapturaPantalla } from "../captura-comun";
import { usarMesaCaptura } from "../pruebas/almacen-prueba";
import { dibujar, fotoLocal, seleccionDe } from "../pruebas/capturas-prueba";
import { crearMemoriaEvidencias, type IntentoLote, type MemoriaEvidencias } from "./estado";
import { VistaEvidencias, type PropsVistaEvidencias } from "./VistaEvidencias";

/**
 * The guided capture test expects the mode, both URLs and the mail of this session, in a fixed
 * order, inside the `ambito` sent to the module. Changing one of those fields here breaks that
 * expectation; the token is not part of it.
 */
const SESION: Sesion = { modo: "neon", webUrl: "https://obra.mx", apiUrl: "https://api.obra.mx", correo: "ana@obra.mx", tokenJwt: "jwt" };
/**
 * Used both as `obra.yo` and as the default author in `remoto`. That match is what makes a report
 * count as the user's own, so the view offers it as a destination.
 */
const YO = "m-ana";
/**
 * With two entries the view chooses none by itself, which the "sin especialidad" case relies on.
 * Tests that want one chosen from the start pass only the first entry.
 */
const ESPECIALIDADES = [
  { clave: "TER", nombre: "Terracerías" },
  { clave: "EST", nombre: "Estructuras" },
];
/**
 * Neither place has `activo`, and the view offers both. The test of a place that stops being
 * active overrides that field with false in a copy.
 */
const TRAMOS: Lugar[] = [
  { id: uuid(70), padreId: null, tipo: "frente", clave: "F-1", nombre: "Frente 1" },
  { id: uuid(71), padreId: null, tipo: "frente", clave: "F-2", nombre: "Frente 2" },
];
/**
 * One structure per place, joined by `tramoId`: 80 belongs to place 70 and 81 to place 71. Moving
 * from F-1 to F-2 must therefore drop PUENTE-1 and offer ALC-2.
 */
const ESTRUCTURAS = [
  { id: uuid(80), tramoId: uuid(70), clave: "PUENTE-1" },
  { id: uuid(81), tramoId: uuid(71), clave: "ALC-2" },
];

/**
 * Assigned through the callback below, not here. The helpers read these variables when they run,
 * so the next `armar` or `colaGuardada` uses whatever store was handed over last.
 */
let almacen: AlmacenCola;
let archivos: Archivos;
// The parentheses around the destructuring are required: without them the braces would be read as
// the body of the arrow function and nothing would be assigned.
usarMesaCaptura((m) => ({ almacen, archivos } = m));

/**
 * By default builds a draft written by `YO`, which the view offers. `extra` is spread last, so a
 * test states just the field that matters: `remoto(60, { estado: "revisado" })` keeps the rest but
 * is no longer offered.
 */
const remoto = (n: number, extra: Partial<ReporteRemoto> = {}): ReporteRemoto => ({
  id: uuid(n),
  fecha: "2026-05-01",
  especialidadClave: "EST",
  resumen: `Resumen ${n}`,
  estado: "borrador",
  autorId: YO,
  ...extra,
});

/** A gallery whose next answers the test sets; `retener` holds the next one until released. */
function galeriaEnMano() {
  // Answers are consumed first in, first out. An entry may be a promise, which keeps the capture
  // that receives it open until the test settles it.
  const respuestas: Array<ResultadoSeleccion | Promise<ResultadoSeleccion>> = [];
  return {
    poner: (r: ResultadoSeleccion | Promise<ResultadoSeleccion>) => respuestas.push(r),
    retener() {
      // The empty function only gives the variable a value to start with. A promise executor runs
      // synchronously, so `soltar` is already the real resolver when `retener` returns.
      let soltar: (r: ResultadoSeleccion) => void = () => {};
      respuestas.push(new Promise((res) => (soltar = res)));
      return (r: ResultadoSeleccion) => soltar(r);
    },
    // With nothing queued the answer is a cancellation, so a press the test did not prepare adds
    // no photo. Since the function is async, a queued promise is followed, and the picker stays
    // pending as long as that promise does.
    responder: async () => respuestas.shift() ?? { cancelado: true, archivos: [] },
  };
}

const elegidas = async (...nombres: string[]): Promise<ResultadoSeleccion> => seleccionDe(...nombres);

/**
 * Draws the view over the real queue with doubles for the device. `extra` replaces single
 * properties, while `opciones.memoria` lets a second call continue the state that an earlier mount
 * left behind.
 */
function armar(extra: Partial<PropsVistaEvidencias> = {}, opciones: { memoria?: MemoriaEvidencias; modulo?: ReturnType<typeof moduloCapturaDoble> } = {}) {
  const galeria = galeriaEnMano();
  const modulo = opciones.modulo ?? moduloCapturaDoble();
  // Each measurement gives the same point, 19.43, -99.13 with a precision of 5, stamped with the
  // current time. The GPS test compares against these coordinates.
  const ubicacion = ubicacionDoble({ actual: async () => lecturaUbicacion(19.43, -99.13, 5, Date.now()) });
  // Camera and gallery draw from one queue of answers, so a prepared answer goes to whichever of
  // the two is asked first.
  const servicios: ServiciosCapturaPantalla = {
    captura: { selectores: selectoresDoble({ galeria: galeria.responder, camara: galeria.responder }), archivos, ubicacion, aleatorio: aleatorioFijo(), reloj: relojSistema },
    cargarModulo: modulo.cargar,
    abrirEnlace: vi.fn(),
  };
  // The reloaded list is not passed back to the view: `cola` stays as the test set it. A saved
  // photo therefore does not show up under "Por enviar" here.
  const recargarLocal = vi.fn(async () => almacen.todos());
  // A spy that sends nothing, so after a save the store still holds exactly what `guardarLote`
  // wrote.
  const sincronizarAhora = vi.fn();
  // Raised before each use, so the first generated id is `uuid(501)`, clear of the fixture ids in
  // the 60s, 70s and 80s. Each `armar` starts again at 500, so two saves through different mounts
  // into one store would repeat ids.
  let n = 500;
  // The workspace's handler over the real queue; a test may wrap it.
  const real = async (intento: IntentoLote) => {
    // `props` is declared further down, which works because this body runs only after a press.
    // Reading `props.reportesRemotos` at that moment means a save sees the reports set by the
    // latest `cambiarProps`.
    await guardarLote(intento, {
      almacen,
      obra: { id: OBRA, yo: YO },
      reportesRemotos: props.reportesRemotos,
      // Resolves at once and does nothing, so this step never delays a save or makes it fail.
      confirmar: async () => {},
      uuid: () => uuid(++n),
      ahora: () => Date.now(),
    });
    // Reached only if `guardarLote` succeeded. When it throws, neither the reload nor the sync
    // request happens, and the rejection goes on to the view through `alEncolarFotos`.
    await recargarLocal();
    sincronizarAhora("cola");
  };
  // A holder rather than a plain function: `alEncolarFotos` looks up `actual` on each call, so a
  // test can swap the handler after the view is drawn without drawing it again.
  const encolar: { actual: (intento: IntentoLote) => Promise<unknown> } = { actual: real };
  // This one object serves the drawing, the `real` handler and the assertions. The defaults leave
  // the speciality unchosen and offer only the automatic daily report, because there are two
  // specialities and no remote reports.
  const props: PropsVistaEvidencias = {
    obra: { id: OBRA, clave: "QUENDAL-T3", zonaHoraria: "America/Mexico_City", yo: YO },
    sesion: SESION,
    conectado: true,
    gpsCache: null,
    ultimaSincIso: null,
    especialidades: ESPECIALIDADES,
    tramos: TRAMOS,
    estructuras: ESTRUCTURAS,
    reportesRemotos: [],
    evidenciasRemotas: [],
    cola: [],
    sincronizando: false,
    alActualizarGpsCache: vi.fn(),
    alEncolarFotos: vi.fn((intento: IntentoLote) => encolar.actual(intento)),
    alRefrescar: vi.fn(async () => {}),
    servicios,
    ...extra,
  };
  // Undefined unless the test supplies one; the view then keeps its own state, which is lost at
  // `cleanup`.
  const memoria = opciones.memoria;
  const dibujo = dibujar(<VistaEvidencias {...props} memoria={memoria} />);
  return {
    ...dibujo,
    props,
    galeria,
    modulo,
    ubicacion,
    sincronizarAhora,
    /** Wraps the workspace's handler from now on; `real` is the one over the queue. */
    envolverEncolar: (fn: (real: (i: IntentoLote) => Promise<unknown>, intento: IntentoLote) => Promise<unknown>) => {
      // The wrapper receives `real` first, so it can delay it, fail after it or leave it out. A
      // save already under way keeps the handler it started with.
      encolar.actual = (intento) => fn(real, intento);
    },
    cambiarProps: (cambios: Partial<PropsVistaEvidencias>) => {
      // Changes the shared object instead of replacing it, so `real` sees the new values too and
      // successive calls add up: setting `conectado` twice leaves the other properties as they
      // were.
      Object.assign(props, cambios);
      dibujo.redibujar(<VistaEvidencias {...props} memoria={memoria} />);
    },
  };
}

/**
 * Returns null instead of throwing when no button has that exact name, which lets the tests also
 * assert that a button is absent.
 */
const boton = (nombre: string) => screen.queryByRole("button", { name: nombre });
/**
 * The `!` does not hide a missing button: `fireEvent.click` throws when it is given null, so the
 * test stops at the press.
 */
const presionar = (nombre: string) => fireEvent.click(boton(nombre)!);
const opcion = (nombre: string) => screen.queryByRole("radio", { name: nombre });
/**
 * A button that is not drawn also yields false. Where the tests expect false, they have pressed
 * that button before or find it in another way.
 */
const deshabilitado = (nombre: string) => boton(nombre)?.getAttribute("aria-disabled") === "true";

/** Picks an option of a `SelectorCatalogo` by its title and the option's text. */
function elegir(titulo: string, opcion: string) {
  // The closed picker's button is named with its title and current value, such as "Turno: Diurno".
  // The title goes into the pattern unescaped, so callers must escape its special characters, as
  // in "Estructura \\(opcional\\)".
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${titulo}: `) }));
  // Matches just the start of the option, because the chosen one carries a trailing check mark in
  // its text. The start must fit a single visible radio, since `getByRole` throws when several
  // match.
  fireEvent.click(screen.getByRole("radio", { name: new RegExp(`^${opcion}`) }));
}

/**
 * The heading counts the whole batch, so waiting for `nombres.length` is right only when the batch
 * starts empty. Two names wait for "Capturas por guardar (2)".
 */
async function tomarDeGaleria(g: ReturnType<typeof galeriaEnMano>, ...nombres: string[]) {
  // The answer must be queued before the press; otherwise the gallery would find its queue empty
  // and answer with a cancellation.
  g.poner(await elegidas(...nombres));
  presionar("Elegir de galería");
  // Files join the batch asynchronously after the press, so the wait is allowed 5000 ms instead of
  // the library's default of 1000.
  await screen.findByText(`Capturas por guardar (${nombres.length})`, undefined, { timeout: 5000 });
}

/**
 * Sorts by creation time, so the assertions on order do not rest on how the store lists its items.
 * Elements with equal times keep the store's order, because the sort is stable.
 */
const colaGuardada = async () => (await almacen.todos()).sort((a, b) => a.creadoEn - b.creadoEn);

describe("VistaEvidencias: encabezado, estado y destino", () => {
  it("muestra el camino, el título, el estado de conexión con «Calibrar GPS» y la línea de posición", () => {
    // One second old, so the position counts as recent. Its age text depends on the clock, which
    // is why the expected line leaves that part as a wildcard.
    const medida = Date.now() - 1000;
    armar({ gpsCache: { lat: 19.4326, lon: -99.1332, precisionM: 6, altitudM: null, origen: "dispositivo", medidaEnMs: medida }, ultimaSincIso: "2026-05-01T10:00:00" });
    expect(screen.getByText("Mis obras / QUENDAL-T3 / Evidencias")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Evidencias" })).toBeTruthy();
    expect(screen.getByText("Sincronización automática")).toBeTruthy();
    // Coordinates are shown with five decimals, so 19.4326 becomes 19.43260 and -99.1332 becomes
    // -99.13320. The last query appears without its seconds.
    expect(screen.getByText(/^Posición reciente: 19\.43260, -99\.13320 ±6m · medida .* · Última consulta de la web: 1 may 2026, 10:00$/)).toBeTruthy();
    // No remote reports were passed, so there is nothing to choose from and the second destination
    // is not offered.
    expect(opcion("Reporte existente")).toBeNull();
  });

  it("sin conexión lo dice; sin posición reciente pide medir al capturar", () => {
    // Measured just now but with a precision of 500 m, and the view still reports no verified
    // position. Being recent is not enough; the previous test passes with 6 m.
    armar({ conectado: false, gpsCache: { lat: 1, lon: 2, precisionM: 500, altitudM: null, origen: "dispositivo", medidaEnMs: Date.now() } });
    expect(screen.getByText("Sin conexión: captura disponible")).toBeTruthy();
    expect(screen.getByText("Sin posición reciente verificada. Al capturar se solicitará una nueva medición GPS.")).toBeTruthy();
  });

  it("«Calibrar GPS» entrega al espacio la posición medida, sin esperar y sin deshabilitarse", async () => {
    const { props } = armar();
    presionar("Calibrar GPS");
    // Checked right after the press, without awaiting anything, so it would fail if the button
    // were locked while the measurement runs.
    expect(deshabilitado("Calibrar GPS")).toBe(false);
    await waitFor(() => expect(props.alActualizarGpsCache).toHaveBeenCalledWith(expect.objectContaining({ lat: 19.43, lon: -99.13, origen: "dispositivo" })));
  });

  it("con reportes propios sin revisar ofrece «Reporte existente» y elige el primero desde el inicio", () => {
    // Of the four reports, 60 is already reviewed and 61 has another author, so 62 and 63 remain,
    // in that order. 63 has an empty summary and must still get its card.
    armar({ reportesRemotos: [remoto(60, { estado: "revisado" }), remoto(61, { autorId: "otro" }), remoto(62), remoto(63, { resumen: "" })] });
    fireEvent.click(opcion("Reporte existente")!);
    // The report cards; the destination chips above them are radios too.
    const reportes = () => screen.getAllByRole("radio", { name: /^1 may 2026/ });
    const tarjetas = reportes();
    expect(tarjetas.map((t) => t.getAttribute("aria-label"))).toEqual(["1 may 2026 · Estructuras", "1 may 2026 · Estructuras"]);
    // The first card is checked although nobody pressed it: the view picks the first offered
    // report by itself.
    expect(tarjetas.map((t) => t.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    expect(within(tarjetas[0]).getByText("Resumen 62")).toBeTruthy();
    // Both cards share one title, having the same date and speciality, so they are told apart by
    // position. The cards are queried again afterwards to read the state of the new drawing.
    fireEvent.click(tarjetas[1]);
    expect(reportes().map((t) => t.getAttribute("aria-checked"))).toEqual(["false", "true"]);
  });

  it("el modo del día ofrece especialidad, turno, lugar opcional y las estructuras del lugar; elegir otro lugar borra la estructura", () => {
    armar({ especialidades: [ESPECIALIDADES[0]] });
    expect(screen.getByText(/^Se registran automáticamente al guardar, con la zona horaria de la obra\. No se pueden modificar\.$/)).toBeTruthy();
    // The only speciality is chosen from the start.
    expect(screen.getByRole("button", { name: "Especialidad: Terracerías" })).toBeTruthy();
    expect(screen.queryByText("Elige la especialidad")).toBeNull();
    expect(screen.getByText("Frente de trabajo (opcional)")).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "F-1" }));
    elegir("Estructura \\(opcional\\)", "PUENTE-1");
    expect(screen.getByRole("button", { name: "Estructura (opcional): PUENTE-1" })).toBeTruthy();
    // PUENTE-1 belongs to F-1. Keeping it after the change would save a structure together with a
    // place it is not part of.
    fireEvent.click(screen.getByRole("radio", { name: "F-2" }));
    expect(screen.getByRole("button", { name: "Estructura (opcional): Sin estructura" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Estructura \(opcional\): / }));
    const hoja = within(screen.getByRole("radiogroup", { name: "Estructura (opcional)" }));
    // The list is narrowed to the structures of F-2, plus the entry for none, which now carries
    // the check mark.
    expect(hoja.getAllByRole("radio").map((r) => r.textContent)).toEqual(["Sin estructura ✓", "ALC-2"]);
  });

  it("un lugar que deja de estar activo se borra junto con la estructura", () => {
    const { cambiarProps } = armar();
    fireEvent.click(screen.getByRole("radio", { name: "F-1" }));
    elegir("Estructura \\(opcional\\)", "PUENTE-1");
    // The place stays in the list but inactive, and the spread leaves the shared `TRAMOS`
    // untouched. With nothing pressed, the view itself has to clear both the place and its
    // structure.
    cambiarProps({ tramos: [{ ...TRAMOS[0], activo: false }, TRAMOS[1]] });
    expect(screen.getByRole("radio", { name: "Sin frente" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("button", { name: "Estructura (opcional): Sin estructura" })).toBeTruthy();
  });

  it("«Cómo preparar los archivos» abre la ayuda en tres párrafos", () => {
    const { alertas } = armar();
    fireEvent.click(screen.getByRole("link", { name: "Cómo preparar los archivos" }));
    expect(alertas).toHaveLength(1);
    expect(alertas[0].titulo).toBe("Cámaras, teléfono y DJI Air 3");
    // Paragraphs are separated by blank lines. Only their number is fixed here, so the wording can
    // change freely.
    expect(alertas[0].mensaje!.split("\n\n")).toHaveLength(3);
  });
});

describe("VistaEvidencias: captura y guardado", () => {
  it("una foto de la galería entra al lote con su tarjeta y el botón de subir; sin conexión se guarda en el teléfono", async () => {
    const { galeria, cambiarProps } = armar();
    await tomarDeGaleria(galeria, "foto-gps.jpg");
    expect(screen.getByText("Foto · foto-gps.jpg")).toBeTruthy();
    expect(boton("Subir 1 evidencia a la web")).toBeTruthy();
    cambiarProps({ conectado: false });
    expect(boton("Guardar 1 evidencia en el teléfono")).toBeTruthy();
    // Null means the connection state is not known yet. The label must match the connected one, so
    // only an explicit false switches to saving on the phone.
    cambiarProps({ conectado: null });
    expect(boton("Subir 1 evidencia a la web")).toBeTruthy();
  });

  // Each row gives a name, a preparation and the expected alert. The second row picks a speciality
  // first, because the speciality is checked before the shift and would otherwise hide the second
  // message.
  it.each<[string, (() => void) | null, string, string]>([
    ["sin especialidad", null, "Elige la especialidad", "Indica a qué especialidad corresponden estas fotos."],
    ["sin turno", () => elegir("Especialidad", "Terracerías"), "Elige el turno", "Indica si estas fotos corresponden al turno diurno o nocturno."],
  ])("%s no guarda ni sella el lote", async (_caso, preparar, titulo, mensaje) => {
    const { galeria, alertas, props } = armar();
    await tomarDeGaleria(galeria, "foto-gps.jpg");
    preparar?.();
    presionar("Subir 1 evidencia a la web");
    expect(alertas).toEqual([{ titulo, mensaje }]);
    // The missing choice is caught before the workspace is called, so nothing reaches the queue
    // and the batch stays as it was.
    expect(props.alEncolarFotos).not.toHaveBeenCalled();
    expect(screen.getByText("Capturas por guardar (1)")).toBeTruthy();
  });

  it("guarda el lote en el reporte del día: la cola tiene el reporte y las dos fotos, el lote queda vacío y avisa", async () => {
    const { galeria, alertas, sincronizarAhora } = armar();
    await tomarDeGaleria(galeria, "foto-gps.jpg", "foto-sin-gps.jpg");
    elegir("Especialidad", "Estructuras");
    elegir("Turno", "Nocturno");
    presionar("Subir 2 evidencias a la web");
    // The alert is shown after the save has finished, so waiting for it makes the store ready to
    // be read.
    await waitFor(() => expect(alertas).toEqual([{ titulo: "Evidencias guardadas", mensaje: "Los archivos se están enviando. Puedes revisar el resultado en Por enviar." }]));
    const cola = await colaGuardada();
    expect(cola.map((e) => e.tipo)).toEqual(["reporte_diario", "evidencia_foto", "evidencia_foto"]);
    // The option is labelled "Nocturno" but the stored value is "noche".
    expect(cola[0].cuerpo).toMatchObject({ especialidadClave: "EST", turno: "noche" });
    // Both photos carry the id of the report created in the same save; without that link they
    // would not belong to it.
    expect(cola.slice(1).map((e) => (e.cuerpo as { reporteId?: string }).reporteId)).toEqual([cola[0].id, cola[0].id]);
    expect(sincronizarAhora).toHaveBeenCalledWith("cola");
    expect(screen.queryByText(/^Capturas por guardar/)).toBeNull();
  });

  it("sin conexión avisa que quedaron en el teléfono", async () => {
    // The single speciality is chosen automatically, so the shift is the one choice left to make
    // before saving.
    const { galeria, alertas } = armar({ conectado: false, especialidades: [ESPECIALIDADES[0]] });
    await tomarDeGaleria(galeria, "foto-gps.jpg");
    elegir("Turno", "Diurno");
    presionar("Guardar 1 evidencia en el teléfono");
    await waitFor(() =>
      expect(alertas).toEqual([
        { titulo: "Guardadas en el teléfono", mensaje: "Los archivos y su ubicación quedaron guardados en el teléfono. Se enviarán al recuperar la señal." },
      ]),
    );
  });

  it("una selección con un archivo dañado agrega los legibles y nombra el dañado", async () => {
    const { galeria, alertas } = armar();
    const buenas = seleccionDe("foto-gps.jpg", "foto-sin-gps.jpg");
    // The first file is kept as read; the second is renamed and marked unreadable with zero width
    // and height. One of the two should join the batch, and the alert should name just "rota.jpg".
    galeria.poner({ cancelado: false, archivos: [buenas.archivos[0], { ...buenas.archivos[1], nombre: "rota.jpg", ilegible: true, ancho: 0, alto: 0 }] });
    presionar("Elegir de galería");
    await screen.findByText("Capturas por guardar (1)", undefined, { timeout: 5000 });
    expect(alertas).toEqual([{ titulo: "Algunos archivos no se agregaron", mensaje: mensajeImagenesOmitidas(["rota.jpg"]) }]);
  });

  it("una captura que termina durante el guardado se queda en el lote: el guardado quita solo lo que guardó", async () => {
    // Gets its real value only once the wrapped handler runs, so the test must wait for the call
    // to `alEncolarFotos` before releasing the save.
    let soltarGuardado: () => void = () => {};
    // Created by the test so that it can read the batch directly: during a save the panel replaces
    // the list of photos, and the screen no longer shows it.
    const memoria = crearMemoriaEvidencias();
    const { galeria, props, envolverEncolar } = armar({ especialidades: [ESPECIALIDADES[0]] }, { memoria });
    await tomarDeGaleria(galeria, "foto-gps.jpg");
    elegir("Turno", "Diurno");
    // The wait comes before `real`, so the intent already exists with one photo while nothing has
    // been written. That is the gap in which the second capture ends.
    envolverEncolar(async (real, intento) => {
      await new Promise<void>((r) => (soltarGuardado = r));
      return real(intento);
    });
    // Holds the gallery's next answer, so this capture is still open when the save is pressed.
    const soltarCaptura = galeria.retener();
    presionar("Elegir de galería");
    // The save button stays enabled during a capture.
    presionar("Subir 1 evidencia a la web");
    expect(screen.getByText("El lote y su destino están conservados para completar el guardado.")).toBeTruthy();
    expect(deshabilitado("Guardando…")).toBe(true);
    // The capture buttons are no longer drawn at this point, yet the capture that was already
    // running must still deliver its photo.
    soltarCaptura(await elegidas("foto-sin-gps.jpg"));
    await waitFor(() => expect(props.alEncolarFotos).toHaveBeenCalledTimes(1));
    // The capture has ended and joined the batch while the save still runs.
    await waitFor(() => expect(memoria.leer().fotos.map((f) => f.nombreArchivo)).toEqual(["foto-gps.jpg", "foto-sin-gps.jpg"]));
    // Shows that the save was still running when the second photo arrived; otherwise the test
    // would not cover the overlap.
    expect(memoria.leer().guardando).toBe(true);
    await act(async () => soltarGuardado());
    // Two photos in the batch minus the one saved leaves one. Clearing the whole batch at the end
    // of a save would lose the second.
    await screen.findByText("Capturas por guardar (1)");
    expect(screen.getByText("Foto · foto-sin-gps.jpg")).toBeTruthy();
    const guardadas = (await colaGuardada()).filter((e) => e.tipo === "evidencia_foto");
    expect(guardadas).toHaveLength(1);
    expect((guardadas[0].cuerpo as { nombreArchivo?: string }).nombreArchivo).toBe("foto-gps.jpg");
  });

  it("el lote sin guardar y un guardado en curso sobreviven a dejar la pestaña y volver", async () => {
    // All three mounts share this object, which stands for the state the workspace keeps while the
    // tab is closed.
    const memoria = crearMemoriaEvidencias();
    let soltarGuardado: () => void = () => {};
    const primera = armar({ especialidades: [ESPECIALIDADES[0]] }, { memoria });
    await tomarDeGaleria(primera.galeria, "foto-gps.jpg");
    fireEvent.change(screen.getByLabelText("Descripción de la evidencia"), { target: { value: "Talud norte" } });
    // Unmounts the view, as leaving the tab does. What the next mount shows can then come only
    // from `memoria`.
    cleanup();
    expect(screen.queryByText("Capturas por guardar (1)")).toBeNull();

    const segunda = armar({ especialidades: [ESPECIALIDADES[0]] }, { memoria });
    expect(screen.getByText("Capturas por guardar (1)")).toBeTruthy();
    expect((screen.getByLabelText("Descripción de la evidencia") as HTMLInputElement).value).toBe("Talud norte");
    elegir("Turno", "Diurno");
    segunda.envolverEncolar(async (real, intento) => {
      await new Promise<void>((r) => (soltarGuardado = r));
      return real(intento);
    });
    presionar("Subir 1 evidencia a la web");
    await waitFor(() => expect(segunda.props.alEncolarFotos).toHaveBeenCalledTimes(1));
    // Leaves the tab for a second time, now with the save still waiting to be released.
    cleanup();

    const tercera = armar({ especialidades: [ESPECIALIDADES[0]] }, { memoria });
    expect(deshabilitado("Guardando…")).toBe(true);
    await act(async () => soltarGuardado());
    // The save began in the second mount, but its alert must arrive in the third, because the view
    // hands its latest callbacks to `memoria` on each drawing.
    await waitFor(() => expect(tercera.alertas.map((a) => a.titulo)).toEqual(["Evidencias guardadas"]));
    expect(screen.queryByText(/^Capturas por guardar/)).toBeNull();
    const guardada = (await colaGuardada()).find((e) => e.tipo === "evidencia_foto")!;
    expect((guardada.cuerpo as { descripcion?: string }).descripcion).toBe("Talud norte");
  });

  it("un reporte elegido que una actualización ya no ofrece no recibe las fotos", async () => {
    const { galeria, alertas, props, cambiarProps } = armar({ reportesRemotos: [remoto(60)] });
    await tomarDeGaleria(galeria, "foto-gps.jpg");
    fireEvent.click(opcion("Reporte existente")!);
    expect(screen.getByRole("radio", { name: /^1 may 2026/ }).getAttribute("aria-checked")).toBe("true");
    // The same report comes back reviewed, so it is no longer offered although the user had chosen
    // it.
    cambiarProps({ reportesRemotos: [remoto(60, { estado: "revisado" })] });
    expect(screen.queryByRole("radio", { name: /^1 may 2026/ })).toBeNull();
    expect(opcion("Reporte existente")).toBeNull();
    // The mode stays on the existing report even though its chip is gone. The view does not
    // silently move the photos to the daily report.
    expect(screen.getByText("Selecciona el reporte diario")).toBeTruthy();
    presionar("Subir 1 evidencia a la web");
    expect(alertas).toEqual([{ titulo: "Elige el reporte", mensaje: "Selecciona un reporte antes de guardar. Las fotos permanecen en esta lista." }]);
    expect(props.alEncolarFotos).not.toHaveBeenCalled();
    // The automatic destination is still at hand, so the user can leave the mode that has no
    // reports left.
    fireEvent.click(opcion("Reporte del día (automático)")!);
    expect(screen.getByText("Turno")).toBeTruthy();
  });

  it("una falla después de fijar el destino conserva el intento: «Reintentar guardado» repite el mismo intento sin duplicar", async () => {
    const { galeria, alertas, envolverEncolar } = armar({ especialidades: [ESPECIALIDADES[0]] });
    await tomarDeGaleria(galeria, "foto-gps.jpg");
    elegir("Turno", "Diurno");
    let fallar = true;
    const intentos: IntentoLote[] = [];
    envolverEncolar(async (real, intento) => {
      intentos.push(intento);
      // Runs the full save before throwing, so the report and the photo are already in the queue
      // when the failure is reported.
      await real(intento);
      if (fallar) throw new Error("disco lleno");
    });
    presionar("Subir 1 evidencia a la web");
    await waitFor(() =>
      expect(alertas).toEqual([
        { titulo: "No se pudo guardar", mensaje: "No se pudieron guardar las fotos en el teléfono. Siguen en la lista; revisa que haya espacio libre y vuelve a intentarlo." },
      ]),
    );
    expect(screen.getByText("El lote y su destino están conservados para completar el guardado.")).toBeTruthy();
    // While the intent is kept, the capture buttons are hidden and the user cannot alter the batch
    // that the retry will save.
    expect(boton("Elegir de galería")).toBeNull();
    fallar = false;
    presionar("Reintentar guardado");
    await waitFor(() => expect(alertas.map((a) => a.titulo)).toEqual(["No se pudo guardar", "Evidencias guardadas"]));
    // Compares identity, not content: the retry must hand over the very same intent, with the
    // destination it already fixed.
    expect(intentos[1]).toBe(intentos[0]);
    // The save ran twice, yet the queue holds one report and one photo. A retry that created new
    // elements would give four entries.
    expect((await colaGuardada()).map((e) => e.tipo)).toEqual(["reporte_diario", "evidencia_foto"]);
    expect(boton("Elegir de galería")).toBeTruthy();
  });

  it("una falla antes de fijar el destino suelta el intento pero conserva el sello para el siguiente guardado", async () => {
    const { galeria, alertas, envolverEncolar } = armar({ especialidades: [ESPECIALIDADES[0]] });
    await tomarDeGaleria(galeria, "foto-gps.jpg");
    elegir("Turno", "Diurno");
    const intentos: IntentoLote[] = [];
    // Throws without calling `real`, so the destination is never fixed. That is what separates
    // this case from the previous one.
    envolverEncolar(async (_real, intento) => {
      intentos.push(intento);
      throw new Error("x");
    });
    presionar("Subir 1 evidencia a la web");
    await waitFor(() => expect(alertas).toHaveLength(1));
    expect(boton("Reintentar guardado")).toBeNull();
    presionar("Subir 1 evidencia a la web");
    await waitFor(() => expect(intentos).toHaveLength(2));
    // The first intent was dropped, so the second press builds a new object, which may take a
    // different destination.
    expect(intentos[1]).not.toBe(intentos[0]);
    // The capture data set by the first attempt is carried over unchanged, so failing and trying
    // again does not replace it with a later one.
    expect(intentos[1].captura).toEqual(intentos[0].captura);
  });

  it("una foto sin su marca de agua no se guarda ni sella el lote", async () => {
    const memoria = crearMemoriaEvidencias();
    // Puts the photo straight into the memory to obtain a failed watermark without a capture.
    // Speciality and shift are filled in so that the save gets past those checks and reaches the
    // one on the watermark.
    memoria.cambiar({ fotos: [fotoLocal(1, { requiereMarcaAgua: true, errorMarcaAgua: "sin módulo" })], especialidad: "TER", turno: "dia" });
    const { alertas } = armar({}, { memoria });
    presionar("Subir 1 evidencia a la web");
    await waitFor(() =>
      expect(alertas).toEqual([
        { titulo: "No se pudo guardar", mensaje: "Hay fotos sin la marca de TAVORIN. Pulsa Reintentar marca en esas fotos antes de guardar. Los originales siguen en el teléfono." },
      ]),
    );
    // The workspace's save refuses the batch before it stores or stamps anything.
    expect(await almacen.todos()).toEqual([]);
    // Both fields stay null, so the batch can still be edited and the retry panel is not drawn.
    expect(memoria.leer().captura).toBeNull();
    expect(memoria.leer().intento).toBeNull();
    expect(memoria.leer().fotos).toHaveLength(1);
  });

  it("un archivo que supera su límite se rechaza con su mensaje y el lote no cambia", async () => {
    const { galeria, alertas } = armar();
    // The gallery returns a video to the button that imports spheres, so the file has to be
    // refused.
    galeria.poner(await elegidas("video-corto.mp4"));
    presionar("Importar foto 360°");
    await waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0].titulo).toBe("No se pudo capturar la imagen");
    // Excludes only the general message for a camera or gallery that fails to open; the exact
    // reason given is not fixed here.
    expect(alertas[0].mensaje).not.toBe("No se pudo abrir la cámara o la galería. Vuelve a intentarlo.");
    expect(screen.queryByText(/^Capturas por guardar/)).toBeNull();
    // A refused file must also end the capturing state, or the capture buttons would stay
    // disabled.
    expect(deshabilitado("Elegir de galería")).toBe(false);
  });

  it("la esfera guiada entra al lote y una esfera con el mismo id reemplaza a la anterior", async () => {
    // The module answers with JSON text. Both answers share the id and differ in their `uri`,
    // which is the condition for one replacing the other.
    const esfera = (uri: string) =>
      JSON.stringify({ id: "esfera-1", uri, lat: 19.4, lon: -99.1, precision: 4, medidaEnMs: Date.now(), tomadaEn: "2026-05-01T12:00:00Z", ancho: 2048, alto: 1024 });
    const respuestas = [esfera("file:///docs/a.jpg"), esfera("file:///docs/b.jpg")];
    // Hands out the two spheres in order; a third call would get null.
    const modulo = moduloCapturaDoble({ capturar: async () => respuestas.shift() ?? null });
    const { props } = armar({}, { modulo });
    presionar("Tomar foto 360°");
    await screen.findByText("Capturas por guardar (1)");
    presionar("Tomar foto 360°");
    await waitFor(() => expect(screen.getByText("Foto 360° · esfera-esfera-1.jpg")).toBeTruthy());
    // The card's name comes from the id and is the same for both spheres, so the end of the second
    // capture is read from the button being enabled again.
    await waitFor(() => expect(deshabilitado("Tomar foto 360°")).toBe(false));
    expect(screen.getByText("Capturas por guardar (1)")).toBeTruthy();
    // The request travels as JSON text, and its `ambito` is JSON text once more, hence the two
    // parses.
    const peticion = JSON.parse(modulo.llamadas.find((l) => l.operacion === "capturar")!.argumentos[0] as string) as { ambito: string };
    // A pair made of the session's identity and the project id. The first part is itself a
    // serialised list: mode, API URL, web URL and mail.
    expect(JSON.parse(peticion.ambito)).toEqual(['["neon","https://api.obra.mx","https://obra.mx","ana@obra.mx"]', OBRA]);
    expect(props.alEncolarFotos).not.toHaveBeenCalled();
  });

  it("sin captura guiada en el teléfono avisa «Captura 360°»", async () => {
    const { alertas } = armar({}, { modulo: moduloCapturaDoble({ capacidades: { camara: false, orientacion: false } }) });
    presionar("Tomar foto 360°");
    await waitFor(() => expect(alertas.map((a) => a.titulo)).toEqual(["Captura 360°"]));
    expect(alertas[0].mensaje).toMatch(/^Este teléfono no ofrece cámara trasera/);
  });
});

describe("VistaEvidencias: por enviar y galería", () => {
  it("lista las fotos que esperan en el teléfono, en el orden de la cola", () => {
    // One photo waits, one is sent and one is rejected. The expected count is 2: the sent one
    // leaves the list, while the rejected one stays so the user can see it.
    const cola: ElementoCola[] = [foto(3, undefined), foto(2, undefined, undefined, { estado: "enviado" }), foto(4, undefined, undefined, { estado: "rechazado" })];
    armar({ cola });
    expect(screen.getByText("Por enviar desde este teléfono (2)")).toBeTruthy();
    expect(screen.getByText("Por enviar · se enviará sola en cuanto haya señal")).toBeTruthy();
    expect(screen.getByText("Rechazado · La plataforma no aceptó el envío")).toBeTruthy();
  });

  it("la galería vacía invita a tomar una foto; «Actualizar» pide un pase y se deshabilita mientras sincroniza", () => {
    const { props, cambiarProps } = armar();
    expect(screen.getByText("Galería en la web (0)")).toBeTruthy();
    expect(screen.getByText("Aún no hay evidencias en esta obra. Toma una foto arriba para subirla al portal web.")).toBeTruthy();
    presionar("Actualizar");
    expect(props.alRefrescar).toHaveBeenCalledTimes(1);
    // The button follows the workspace's flag, not its own press, so it is also disabled during a
    // pass that something else started.
    cambiarProps({ sincronizando: true });
    expect(deshabilitado("Actualizando…")).toBe(true);
  });

  it("con evidencias dibuja una tarjeta por cada una, en el orden de la lista", () => {
    armar({
      evidenciasRemotas: [
        { id: "e1", tipo: "video", creadoEn: "2026-05-01T10:00:00", especialidadClave: "TER" },
        { id: "e2", tipo: "foto", descripcion: "Zanja", creadoEn: "2026-05-01T09:00:00", especialidadClave: "EST", lat: 1, lon: 2 },
      ],
    });
    expect(screen.getByText("Galería en la web (2)")).toBeTruthy();
    // The title joins the kind with the speciality's name, looked up by its code: "TER" is shown
    // as "Terracerías".
    expect(screen.getByText("Video · Terracerías")).toBeTruthy();
    expect(screen.getByText("Foto · Estructuras")).toBeTruthy();
  });
});
