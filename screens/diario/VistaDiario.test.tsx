// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Lugar } from "../../domain/lugares";
import type { Archivos } from "../../device/archivos";
import type { PedirHttp } from "../../device/http";
import { relojSistema } from "../../device/node/reloj";
import { selectoresDoble } from "../../device/node/selectores";
import { lecturaUbicacion, ubicacionDoble } from "../../device/node/ubicacion";
import type { ResultadoSeleccion } from "../../device/selectores";
import { moduloCapturaDoble } from "../../modules/captura-360/pruebas/doble-node";
import { type AlmacenCola, type ElementoCola, type Sesion, nuevoElemento, nuevoElementoFoto, confirmarEsferaEnCola, guardarLote, type ReporteRemoto } from "../../services";
import { cuerpoFoto, cuerpoReporte, OBRA, T0, uuid } from "../../services/pruebas/elementos-prueba";
import { almacenQueFalla } from "../../services/pruebas/almacen-prueba";
import type { ServiciosCapturaPantalla } from "../captura-comun";
import { usarMesaCaptura } from "../pruebas/almacen-prueba";
import { dibujar, fotoLocal, seleccionDe } from "../pruebas/capturas-prueba";
import { crearMemoriaDiario, type MemoriaDiario } from "./estado";
import { VistaDiario, type PropsVistaDiario } from "./VistaDiario";

/**
 * The expiry is 3 600 000 ms, one hour, after the module loads, so it stays ahead of the clock in
 * tests that run on real time.
 */
const SESION: Sesion = { modo: "neon", webUrl: "https://obra.mx", apiUrl: "https://api.obra.mx", correo: "ana@obra.mx", tokenJwt: "jwt", tokenExpiracionMs: Date.now() + 3_600_000 };
/**
 * Goes in both as obra.yo and as the default autorId of remoto, so a remote report belongs to the
 * person unless a test overrides its author.
 */
const YO = "m-ana";
const ESPECIALIDADES = [
  { clave: "TER", nombre: "Terracerías" },
  { clave: "EST", nombre: "Estructuras" },
];
/**
 * ESTRUCTURAS points at this id through tramoId. The view offers the structures of the chosen
 * front, so the form helper can pick PUENTE-1 after F-1.
 */
const TRAMOS: Lugar[] = [{ id: uuid(70), padreId: null, tipo: "frente", clave: "F-1", nombre: "Frente 1" }];
const ESTRUCTURAS = [{ id: uuid(80), tramoId: uuid(70), clave: "PUENTE-1", nombre: "Puente Las Flores" }];
const PERSONAS_SIN_COMPLETAR = "Completa el número de personas en cada renglón o retira el renglón vacío.";

/**
 * usarMesaCaptura assigns both through its callback, so they have no value while the module loads.
 * armar and the tests read them when they run, not at the top level.
 */
let almacen: AlmacenCola;
let archivos: Archivos;
usarMesaCaptura((m) => ({ almacen, archivos } = m));

/**
 * One number gives both the id and the summary: remoto(60) has uuid(60) and "Resumen 60", which
 * the tests search for in button labels. The defaults make a draft written by YO, a report the
 * view offers for adding photos. extra is spread last, so a test can replace any field, even with
 * undefined.
 */
const remoto = (n: number, extra: Partial<ReporteRemoto> = {}): ReporteRemoto => ({
  id: uuid(n),
  fecha: "2026-04-30",
  especialidadClave: "EST",
  resumen: `Resumen ${n}`,
  estado: "borrador",
  autorId: YO,
  ...extra,
});

/** UUIDs made on the phone, apart from the test's own ids. */
function idsDelTelefono() {
  // The counter belongs to one call, so each armar starts again at 1 with
  // 00000000-0000-4000-a000-000000000001. The 4 and the a sit where a version 4 UUID has its
  // version and variant, which lets these ids meet the pattern checked in the equipment test.
  let n = 0;
  return { uuid: () => `00000000-0000-4000-a000-${(++n).toString(16).padStart(12, "0")}` };
}

/**
 * Answers each request with 200 and an empty datos list, so the shifts panel settles on its
 * no-shifts text without a network.
 */
const sinJornadas: PedirHttp = async () => ({ status: 200, headers: { get: () => null }, text: async () => '{"datos":[]}' });

/**
 * Mounts the view with a complete set of props and returns the handles a test steers it by. extra
 * replaces props whole, not field by field: a test that passes its own obra loses yo, misRoles and
 * the time zone unless it repeats them. opciones holds what a test shares with the view or between
 * two mounts: the tab's memory, the capture module and the clock.
 */
function armar(extra: Partial<PropsVistaDiario> = {}, opciones: { memoria?: MemoriaDiario; modulo?: ReturnType<typeof moduloCapturaDoble>; reloj?: { ahora: () => number } } = {}) {
  // Picks are taken from the front, one for each visit to the gallery, and an empty list answers
  // as a cancelled pick. A test must therefore push its selection before pressing the button. An
  // entry can also be a promise, which leaves the pick pending until it resolves.
  const galeria: Array<ResultadoSeleccion | Promise<ResultadoSeleccion>> = [];
  const modulo = opciones.modulo ?? moduloCapturaDoble();
  const servicios: ServiciosCapturaPantalla = {
    captura: {
      selectores: selectoresDoble({ galeria: async () => (await galeria.shift()) ?? { cancelado: true, archivos: [] } }),
      archivos,
      ubicacion: ubicacionDoble({ actual: async () => lecturaUbicacion(19.43, -99.13, 5, Date.now()) }),
      aleatorio: idsDelTelefono(),
      reloj: opciones.reloj ?? relojSistema,
    },
    cargarModulo: modulo.cargar,
    abrirEnlace: vi.fn(),
  };
  const props: PropsVistaDiario = {
    equipos: null,
    obra: { id: OBRA, clave: "QUENDAL-T3", zonaHoraria: "America/Mexico_City", yo: YO, misRoles: ["supervisor"] },
    sesion: SESION,
    cola: [],
    conectado: true,
    almacen,
    especialidades: ESPECIALIDADES,
    tramos: TRAMOS,
    estructuras: ESTRUCTURAS,
    maquinariasCat: [{ clave: "RETRO", nombre: "Retroexcavadora" }],
    manoObraCat: [{ clave: "PEON", nombre: "Peón" }],
    causasParoCat: [{ clave: "LLUVIA", nombre: "Lluvia" }],
    reportesRemotos: [],
    // The workspace's save over the queue the test gives.
    alGuardarLote: async (lote) => {
      // The dependencies are read from props when a save runs, not when armar builds them. A
      // failing almacen passed through extra, or reports changed later with cambiarProps,
      // therefore reach guardarLote without more wiring.
      await guardarLote(lote, {
        almacen: props.almacen,
        obra: props.obra,
        reportesRemotos: props.reportesRemotos,
        // Confirms through the same module double that cargarModulo gives the view, so a test has
        // a single double to watch.
        confirmar: (medio) => confirmarEsferaEnCola(medio, { cargarModulo: modulo.cargar }),
        uuid: () => uuid(900),
        // Uses the same clock as servicios.captura.reloj when the test gives one. With two
        // different clocks, the date of the report and the time of the save could disagree.
        ahora: () => (opciones.reloj ? opciones.reloj.ahora() : Date.now()),
      });
    },
    alTerminarCaptura: vi.fn(async () => {}),
    alRenovarSesion: vi.fn(),
    servicios,
    pedirHttp: sinJornadas,
    ...extra,
  };
  // memoria comes after the spread, so opciones.memoria decides even when it is undefined; in that
  // case the view makes its own memory.
  const dibujo = dibujar(<VistaDiario {...props} memoria={opciones.memoria} />);
  return {
    ...dibujo,
    props,
    modulo,
    galeria,
    cambiarProps(cambios: Partial<PropsVistaDiario>) {
      // Mutates the object that alGuardarLote closes over, so a later save sees the new values
      // too. The spread in the redraw then gives React fresh props.
      Object.assign(props, cambios);
      dibujo.redibujar(<VistaDiario {...props} memoria={opciones.memoria} />);
    },
  };
}

/**
 * queryByRole returns null for a missing button, so boton can also check absence, and it throws
 * when several buttons match. presionar has no check of its own: pressing a name that is not on
 * screen makes fireEvent throw and fails the test at once.
 */
const boton = (nombre: string | RegExp) => screen.queryByRole("button", { name: nombre });
const presionar = (nombre: string | RegExp) => fireEvent.click(boton(nombre)!);
const opcion = (nombre: string) => screen.queryByRole("radio", { name: nombre });
/**
 * A missing button yields false, just as an enabled one does, so a false result says nothing about
 * whether the button is on screen.
 */
const deshabilitado = (nombre: string | RegExp) => boton(nombre)?.getAttribute("aria-disabled") === "true";
/**
 * Ordered by creation time so the tests can compare the queue as a list, the report first and then
 * its photos. The sort is stable, so elements created in the same millisecond keep the order in
 * which the store returned them.
 */
const colaGuardada = async () => (await almacen.todos()).sort((a, b) => a.creadoEn - b.creadoEn);

function elegir(titulo: string, opcion: string) {
  // The opener's name joins the title and the current value, as in "Especialidad: Terracerías", so
  // matching up to the colon finds it whatever is chosen now. The option is also matched by its
  // start: "PUENTE-1" finds "PUENTE-1, Puente Las Flores". Both texts enter the RegExp unescaped,
  // so characters such as parentheses would act as pattern syntax.
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${titulo}: `) }));
  fireEvent.click(screen.getByRole("radio", { name: new RegExp(`^${opcion}`) }));
}

/** Fills the form: speciality, front, structure, day shift, weather and summary. */
function llenarFormulario() {
  elegir("Especialidad", "Terracerías");
  // The front must come before the structure, because choosing a front sets estructuraId back to
  // an empty string. In the other order PUENTE-1 would be lost and the save test would not find
  // uuid(80).
  fireEvent.click(screen.getByRole("radio", { name: "F-1" }));
  elegir("Estructura", "PUENTE-1");
  fireEvent.click(opcion("Diurno")!);
  // The spaces around the weather and the summary have to disappear on saving: the save test
  // expects "Nublado por la tarde" and "Terraplén al 40 %" without them.
  fireEvent.change(screen.getByLabelText("Clima (opcional): elige arriba o escribe"), { target: { value: "  Nublado por la tarde " } });
  fireEvent.change(screen.getByLabelText("Resumen del día"), { target: { value: " Terraplén al 40 % " } });
}

const PANEL_FOTOS = () => within(screen.getByText(/^Reporte fotográfico \(/).parentElement!);

describe("VistaDiario: nuevo reporte", () => {
  it("encabezado, la sección «Dónde y cuándo», el panel de jornadas y el editor de renglones cerrado", async () => {
    // Replaces the whole project, so zonaHoraria, yo and misRoles are absent. Without a time zone
    // the date text names central Mexico time until the project is synced, which is the wording
    // matched below.
    armar({ obra: { id: OBRA, clave: "QUENDAL-T3", datosSinteticos: true } });
    expect(screen.getByText("Mis obras / QUENDAL-T3 / Diario de supervisión")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Reporte diario y fotos" })).toBeTruthy();
    expect(screen.getByText("Esta obra tiene datos de prueba: no captures información real del contrato.")).toBeTruthy();
    expect(screen.getByText(/^Se registran automáticamente al guardar, con la hora del centro de México hasta sincronizar la obra\./)).toBeTruthy();
    expect(screen.getByText("Elige la especialidad", { selector: "div" })).toBeTruthy();
    expect(screen.getByText("Elige el turno")).toBeTruthy();
    expect(screen.getByText("Frente de trabajo")).toBeTruthy();
    expect(screen.getByText("Jornadas de hoy")).toBeTruthy();
    expect(boton("Actividades y recursos")?.getAttribute("aria-expanded")).toBe("false");
    expect(screen.getByText("Nuevo reporte · Fecha automática al guardar · Elige la especialidad")).toBeTruthy();
    expect(boton("Enviar reporte y evidencias")).toBeTruthy();
    // The panel's request resolves after the first render, so this check waits, while the ones
    // above read the initial screen.
    await waitFor(() => expect(document.body.textContent).toContain("Aún no hay jornadas registradas hoy."));
  });

  it("un reporte nuevo sin fotos se guarda solo; se vacían resumen, renglones y clima y se conservan especialidad, lugar, estructura y turno", async () => {
    const { alertas, props } = armar();
    llenarFormulario();
    // The section starts closed, so it is opened before its buttons are looked up by role.
    presionar("Actividades y recursos");
    presionar("Agregar a actividades");
    fireEvent.change(screen.getByLabelText("Actividad realizada"), { target: { value: "Tendido de capa" } });
    presionar("Enviar reporte y evidencias");
    // The save is asynchronous and the alert shows that it got through, so the queue is read after
    // this wait; reading it sooner could find it empty.
    await waitFor(() =>
      expect(alertas).toEqual([{ titulo: "Guardado en el teléfono", mensaje: "El reporte y sus fotos están en Por enviar y se enviarán solos cuando haya señal." }]),
    );
    const cola = await colaGuardada();
    expect(cola.map((e) => e.tipo)).toEqual(["reporte_diario"]);
    expect(cola[0].cuerpo).toMatchObject({
      especialidadClave: "TER",
      tramoId: uuid(70),
      estructuraId: uuid(80),
      clima: "Nublado por la tarde",
      turno: "dia",
      resumen: "Terraplén al 40 %",
      actividades: [{ descripcion: "Tendido de capa" }],
    });
    expect(props.alTerminarCaptura).toHaveBeenCalledTimes(1);
    // What describes the day is emptied, while speciality, place, structure and shift stay. The
    // next report can start from the same place without carrying over old text or rows.
    expect((screen.getByLabelText("Resumen del día") as HTMLTextAreaElement).value).toBe("");
    expect((screen.getByLabelText("Clima (opcional): elige arriba o escribe") as HTMLInputElement).value).toBe("");
    expect(screen.queryAllByLabelText("Actividad realizada")).toEqual([]);
    expect(boton("Especialidad: Terracerías")).toBeTruthy();
    expect(boton("Estructura: PUENTE-1, Puente Las Flores")).toBeTruthy();
    expect(opcion("Diurno")?.getAttribute("aria-checked")).toBe("true");
    expect(opcion("F-1")?.getAttribute("aria-checked")).toBe("true");
  });

  // Each row leaves one required choice undone: the first sets the shift alone, the second the
  // speciality alone.
  it.each<[string, () => void, string, string]>([
    ["sin especialidad", () => fireEvent.click(opcion("Diurno")!), "Falta la especialidad", "Elige la especialidad del reporte."],
    ["sin turno", () => elegir("Especialidad", "Estructuras"), "Falta el turno", "Elige si el reporte es del turno diurno o nocturno."],
  ])("%s no guarda nada", async (_caso, preparar, titulo, mensaje) => {
    const { alertas, props } = armar();
    preparar();
    presionar("Enviar reporte y evidencias");
    // There is no wait here: the check has to answer during the press itself, before the save
    // reaches an asynchronous step.
    expect(alertas).toEqual([{ titulo, mensaje }]);
    expect(await colaGuardada()).toEqual([]);
    expect(props.alTerminarCaptura).not.toHaveBeenCalled();
  });

  it("un renglón a medias rechaza el guardado con su mensaje, antes de tomar fecha alguna", async () => {
    const { alertas } = armar();
    llenarFormulario();
    presionar("Actividades y recursos");
    presionar("Agregar a mano de obra");
    // Choosing a category without a number of people leaves the row half filled, which is the case
    // PERSONAS_SIN_COMPLETAR describes.
    elegir("Categoría de mano de obra", "Peón");
    presionar("Enviar reporte y evidencias");
    expect(alertas).toEqual([{ titulo: "Revisa los datos", mensaje: PERSONAS_SIN_COMPLETAR }]);
    expect(await colaGuardada()).toEqual([]);
    // The line still says the date is automatic, so no date was frozen. If a rejected form froze
    // one, the corrected report would later be saved with the time of the failed attempt.
    expect(screen.getByText("Nuevo reporte · Fecha automática al guardar · Terracerías")).toBeTruthy();
  });

  it("los problemas del esquema se muestran legibles, uno por renglón", async () => {
    const { alertas } = armar();
    llenarFormulario();
    // The form is wrong in two places, a weather text of 101 characters and an advance of 150 %,
    // while the activity has a valid description. Two messages are expected, weather before
    // activities.
    fireEvent.change(screen.getByLabelText("Clima (opcional): elige arriba o escribe"), { target: { value: "x".repeat(101) } });
    presionar("Actividades y recursos");
    presionar("Agregar a actividades");
    fireEvent.change(screen.getByLabelText("Actividad realizada"), { target: { value: "Riego" } });
    fireEvent.change(screen.getByLabelText("Avance %"), { target: { value: "150" } });
    presionar("Enviar reporte y evidencias");
    expect(alertas).toHaveLength(1);
    expect(alertas[0].titulo).toBe("Revisa los datos");
    // The problems arrive in a single alert, joined by line breaks. Rows are named by their
    // position counted from 1, so the first activity reads "Actividad 1".
    const lineas = alertas[0].mensaje!.split("\n");
    expect(lineas).toHaveLength(2);
    expect(lineas[0]).toMatch(/^Clima: /);
    expect(lineas[1]).toMatch(/^Actividad 1, avance \(%\): /);
    expect(await colaGuardada()).toEqual([]);
  });

  it("un primer guardado interrumpido tras guardar el reporte: el reintento no crea otro y conserva fecha y hora del primero", async () => {
    // Half an hour before midnight at UTC-6 is already 05:30 of the next day in UTC. The expected
    // values show both sides: fecha is the local day, 2026-05-01, and capturadoEn is the instant
    // 2026-05-02T05:30:00.000Z.
    let ahora = Date.parse("2026-05-01T23:30:00-06:00");
    let fallar = true;
    // The predicate reads fallar on each call, so setting it to false later lets the same store
    // work again without a second mount. It singles out the photo, so the failure comes from that
    // element and not from the report.
    const fragil = almacenQueFalla(almacen, (e) => fallar && e.tipo === "evidencia_foto");
    const memoria = crearMemoriaDiario();
    // Photos put straight into the memory skip the camera and the gallery, and the view shows them
    // from its first render.
    memoria.cambiar({ fotos: [fotoLocal(1)] });
    const { alertas } = armar({ almacen: fragil }, { memoria, reloj: { ahora: () => ahora } });
    llenarFormulario();
    presionar("Enviar reporte y evidencias");
    await waitFor(() => expect(alertas.map((a) => a.titulo)).toEqual(["Guardado interrumpido"]));
    expect(alertas[0].mensaje).toBe(
      "No se pudo terminar de guardar en el teléfono. Revisa que haya espacio libre.\nReintenta guardar: conservaremos el mismo reporte y las fotos ya guardadas.",
    );
    // Once a save has started, the form is gone and the photos become a count, so neither can be
    // edited between attempts.
    expect(screen.queryByText("Dónde y cuándo")).toBeNull();
    expect(screen.getByText("1 foto en este envío. Los datos y el destino se conservan durante el reintento.")).toBeTruthy();
    expect(screen.getByText("El guardado ya comenzó. Reintenta el envío para completar las fotos del mismo reporte.")).toBeTruthy();
    expect(deshabilitado("Nuevo reporte")).toBe(true);
    expect(deshabilitado("Elegir de galería")).toBe(true);
    // Whole or nothing: the report was not kept without its photo.
    expect(await colaGuardada()).toEqual([]);
    expect(screen.getByText(`Nuevo reporte · 1 may 2026 · Terracerías`)).toBeTruthy();

    // The retry happens the next morning, at 14:00 UTC on 2 May. A date taken again would give
    // 2026-05-02, so the check on fecha holds only if the retry reuses the frozen one.
    ahora = Date.parse("2026-05-02T08:00:00-06:00");
    fallar = false;
    presionar("Reintentar guardado");
    await waitFor(() => expect(alertas.map((a) => a.titulo)).toEqual(["Guardado interrumpido", "Guardado en el teléfono"]));
    const cola = await colaGuardada();
    const primero = cola[0];
    expect(cola.map((e) => [e.tipo, e.id])).toEqual([
      ["reporte_diario", primero.id],
      ["evidencia_foto", uuid(1)],
    ]);
    expect(cola[0].cuerpo).toMatchObject({ fecha: "2026-05-01", capturadoEn: "2026-05-02T05:30:00.000Z" });
    // The photo has to carry the id of the one report in the queue; otherwise the retry would have
    // split the batch.
    expect((cola[1].cuerpo as { reporteId?: string }).reporteId).toBe(primero.id);
    // The form is back, so a finished save also clears the started state.
    expect(screen.getByText("Dónde y cuándo")).toBeTruthy();
  });

  it("una foto sin su marca de agua no deja guardar", async () => {
    const memoria = crearMemoriaDiario();
    // The speciality and the shift are already set, so the missing mark is what stops the save and
    // not one of the required choices.
    memoria.cambiar({ fotos: [fotoLocal(1, { requiereMarcaAgua: true, errorMarcaAgua: "x" })], especialidad: "TER", turno: "dia" });
    const { alertas } = armar({}, { memoria });
    presionar("Enviar reporte y evidencias");
    expect(alertas).toEqual([
      { titulo: "Falta la marca de agua", mensaje: "Hay fotos sin la marca de TAVORIN. Pulsa Reintentar marca en esas fotos antes de guardar. Los originales siguen en el teléfono." },
    ]);
    expect(await colaGuardada()).toEqual([]);
  });
});

describe("VistaDiario: fotos y reportes existentes", () => {
  it("ofrece los reportes propios editables y los de la cola; elegir uno habilita las fotos y volver a pulsar el modo lo suelta", async () => {
    // This report exists in the queue alone, with an empty summary and a night shift. Its label
    // must therefore show "Sin resumen", "Nocturno" and the closing "Por enviar".
    const local = nuevoElemento(uuid(62), OBRA, cuerpoReporte(62, { fecha: "2026-05-01", turno: "noche", tramoId: uuid(70), resumen: "" }), T0);
    // Of the remote reports, 60 is the person's own draft, 61 is already reviewed and 63 has
    // another author. The checks below use 60 and the queued 62.
    armar({ reportesRemotos: [remoto(60, { turno: "dia" }), remoto(61, { estado: "revisado" }), remoto(63, { autorId: "otro" })], cola: [local] });
    presionar("Agregar fotos a un reporte");
    expect(screen.getByText("Selecciona uno de tus reportes editables. También aparecen los que siguen por enviar.")).toBeTruthy();
    expect(screen.getByText("Ningún reporte seleccionado")).toBeTruthy();
    expect(screen.getByText("Elige un reporte para habilitar las fotos.")).toBeTruthy();
    expect(deshabilitado("Elegir de galería")).toBe(true);
    expect(boton("1 may 2026 · Terracerías · Nocturno · F-1 · Sin resumen · Por enviar")).toBeTruthy();
    presionar("30 abr 2026 · Estructuras · Diurno · Resumen 60");
    expect(boton("Seleccionado · 30 abr 2026 · Estructuras · Diurno · Resumen 60")).toBeTruthy();
    expect(screen.getByText("Reporte elegido · 30 abr 2026 · Estructuras · Resumen 60")).toBeTruthy();
    expect(deshabilitado("Elegir de galería")).toBe(false);
    // A chosen report enables capture but not saving: in this mode there is nothing to save until
    // a photo is added.
    expect(deshabilitado("Agregar fotos al reporte elegido")).toBe(true);
    // Pressing the mode that is already active drops the chosen report, so the choice can start
    // over.
    presionar("Agregar fotos a un reporte");
    expect(screen.getByText("Ningún reporte seleccionado")).toBeTruthy();
  });

  it("sin reportes que ofrecer lo dice", () => {
    armar();
    presionar("Agregar fotos a un reporte");
    expect(screen.getByText("No hay reportes disponibles. Puedes crear uno nuevo.")).toBeTruthy();
  });

  it("agrega fotos de la galería al reporte elegido; con fotos el modo no cambia", async () => {
    const { galeria, alertas } = armar({ reportesRemotos: [remoto(60)] });
    presionar("Agregar fotos a un reporte");
    presionar(/Resumen 60$/);
    galeria.push(seleccionDe("foto-gps.jpg"));
    presionar("Elegir de galería");
    // Preparing the photo can outlast the library's default wait of one second, so the limit is
    // raised to 5000 ms.
    await screen.findByText("Reporte fotográfico (1)", undefined, { timeout: 5000 });
    expect(screen.getByText("Las fotos conservarán este reporte. Para cambiarlo, primero retira las fotos sin guardar.")).toBeTruthy();
    // Having photos does not disable this button. The press goes through, is answered with an
    // alert, and the mode stays on the existing report.
    presionar("Nuevo reporte");
    expect(alertas).toEqual([
      {
        titulo: "Fotos vinculadas al reporte",
        mensaje: "Guarda estas fotos o retíralas antes de elegir otro reporte. Si el guardado se interrumpió, reinténtalo para conservar su destino.",
      },
    ]);
    expect(boton("Agregar fotos al reporte elegido")).toBeTruthy();
    presionar("Agregar fotos al reporte elegido");
    await waitFor(() => expect(alertas.map((a) => a.titulo)).toContain("Guardado en el teléfono"));
    // Index 1, because the refused change of mode has already left the first alert.
    expect(alertas[1].mensaje).toBe("Las fotos quedaron vinculadas al reporte elegido y se enviarán solas cuando haya señal.");
    const cola = await colaGuardada();
    expect(cola.map((e) => e.tipo)).toEqual(["evidencia_foto"]);
    // The photo takes the date and speciality of the report it joins, here those of remoto(60),
    // and not the day on which it is added.
    expect(cola[0].cuerpo).toMatchObject({ reporteId: uuid(60), fechaReporte: "2026-04-30", especialidadClave: "EST" });
  });

  it("un reporte elegido que una actualización ya no ofrece cuenta como no elegido", () => {
    const { cambiarProps } = armar({ reportesRemotos: [remoto(60)] });
    presionar("Agregar fotos a un reporte");
    presionar(/Resumen 60$/);
    // Nothing is pressed here: the same report comes back as reviewed and stops being offered. The
    // view must then treat it as no choice and disable both capture and saving.
    cambiarProps({ reportesRemotos: [remoto(60, { estado: "revisado" })] });
    expect(screen.getByText("Ningún reporte seleccionado")).toBeTruthy();
    expect(screen.getByText("Elige un reporte para habilitar las fotos.")).toBeTruthy();
    expect(deshabilitado("Tomar foto")).toBe(true);
    expect(deshabilitado("Agregar fotos al reporte elegido")).toBe(true);
  });

  it("una esfera guiada que la cola ya tiene se confirma al módulo, no se agrega y avisa «Foto ya guardada»", async () => {
    const uri = "file:///docs/esfera-9.jpg";
    // The capture below returns this same id and file, as when a sphere is delivered again after
    // its photo already went into the queue for report 60.
    await almacen.insertar(nuevoElementoFoto(uuid(9), OBRA, cuerpoFoto(9, 60, { archivoUri: uri, tipoMedio: "foto360" }), T0));
    const modulo = moduloCapturaDoble({
      capturar: async () =>
        JSON.stringify({ id: uuid(9), uri, lat: 19.4, lon: -99.1, precision: 3, medidaEnMs: Date.now(), tomadaEn: "2026-05-01T12:00:00Z", ancho: 2000, alto: 1000 }),
    });
    const { alertas } = armar({}, { modulo });
    presionar("Tomar foto 360°");
    await waitFor(() =>
      expect(alertas).toEqual([
        { titulo: "Foto ya guardada", mensaje: "Esta captura 360° conserva el reporte al que se agregó. Puedes consultar su envío en Por enviar." },
      ]),
    );
    expect(screen.getByText("Reporte fotográfico (0)")).toBeTruthy();
    // The module still has to be told that the sphere is in the queue, even though the batch did
    // not grow.
    expect(modulo.encoladas.map((e) => e.id)).toEqual([uuid(9)]);
    // The scope travels as a JSON array in the first argument. Its first entry is left out of the
    // comparison; the rest holds the project, the kind of destination and "nuevo", since the view
    // was on a new report.
    const ambito = JSON.parse(modulo.llamadas.find((l) => l.operacion === "tieneBorrador")!.argumentos[0] as string) as string[];
    expect(ambito.slice(1)).toEqual([OBRA, "reporte", "nuevo"]);
  });

  it("una captura fallida avisa «No se pudo adjuntar la foto» y no cambia el lote", async () => {
    const { galeria, alertas } = armar();
    galeria.push(seleccionDe("video-corto.mp4"));
    presionar("Elegir de galería");
    await waitFor(() => expect(alertas.map((a) => a.titulo)).toEqual(["No se pudo adjuntar la foto"]));
    expect(screen.getByText("Reporte fotográfico (0)")).toBeTruthy();
    // A failed capture must release the lock, or no further photo could be added.
    expect(deshabilitado("Elegir de galería")).toBe(false);
  });

  it("equipo por foto: nunca ofrece uno dado de baja; elegir da un vínculo nuevo y volver a elegir el mismo lo conserva", () => {
    const memoria = crearMemoriaDiario();
    memoria.cambiar({ fotos: [fotoLocal(1)] });
    armar(
      {
        equipos: [
          { id: "q1", clave: "RET-01", descripcion: "Retroexcavadora 416", tipo: "maquinaria", estado: "activo", tramoId: null },
          { id: "q2", clave: "CAM-02", descripcion: "", tipo: "Camión", estado: "activo", tramoId: null },
          { id: "q3", clave: "VIE-03", descripcion: "Vieja", estado: "baja", tramoId: null },
        ],
      },
      { memoria },
    );
    expect(screen.getByText("Equipo de esta foto (opcional)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Equipo por clave: Sin equipo" }));
    const hoja = within(screen.getByRole("radiogroup", { name: "Equipo por clave" }));
    // The retired q3 is missing, the current choice carries the check mark, and CAM-02, whose
    // description is empty, shows its tipo instead.
    expect(hoja.getAllByRole("radio").map((r) => r.textContent)).toEqual(["Sin equipo ✓", "RET-01 · Retroexcavadora 416", "CAM-02 · Camión"]);
    fireEvent.click(screen.getByRole("radio", { name: /^RET-01/ }));
    const primera = memoria.leer().fotos[0];
    expect(primera).toMatchObject({ equipoId: "q1", equipoClave: "RET-01" });
    expect(primera.vinculoEquipoId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(screen.getByText("Equipo RET-01 · se vinculará después de guardar foto y original.")).toBeTruthy();
    elegir("Equipo por clave", "RET-01");
    // Choosing the same equipment again must not create a second link, so the id stays. The change
    // to CAM-02 is a different link and gets another id.
    expect(memoria.leer().fotos[0].vinculoEquipoId).toBe(primera.vinculoEquipoId);
    elegir("Equipo por clave", "CAM-02");
    expect(memoria.leer().fotos[0].vinculoEquipoId).not.toBe(primera.vinculoEquipoId);
    elegir("Equipo por clave", "Sin equipo");
    // The keys must be gone altogether, because toHaveProperty also finds a key whose value is
    // undefined.
    expect(memoria.leer().fotos[0]).not.toHaveProperty("equipoId");
    expect(memoria.leer().fotos[0]).not.toHaveProperty("vinculoEquipoId");
  });

  // null and an empty list mean different things, never synced against synced with nothing
  // registered, and each has its own notice. The third row changes the role, which hides the whole
  // block, so there is no notice to look for.
  it.each<[string, Partial<PropsVistaDiario>, string | null, boolean]>([
    ["sin inventario sincronizado", { equipos: null }, "Inventario pendiente de sincronizar; puedes guardar sin equipo.", true],
    ["con inventario vacío", { equipos: [] }, "No hay equipos registrados en esta obra.", true],
    ["sin el derecho", { obra: { id: OBRA, clave: "Q", misRoles: ["documentalista"] } }, null, false],
  ])("equipo %s", (_caso, extra, aviso, visible) => {
    const memoria = crearMemoriaDiario();
    memoria.cambiar({ fotos: [fotoLocal(1)] });
    armar(extra, { memoria });
    expect(screen.queryByText("Equipo de esta foto (opcional)") !== null).toBe(visible);
    if (aviso) expect(screen.getByText(aviso)).toBeTruthy();
  });

  it("«Reportes recientes en la web» muestra a lo más 8, de cualquier autor y estado, con su pastilla", () => {
    // Ten reports by different authors, none of them YO, in two states, so the list shows that it
    // filters by neither. Number 1 has no author name, which makes its line fall back to
    // "Supervisión".
    const reportes = Array.from({ length: 10 }, (_, i) => remoto(40 + i, { estado: i === 0 ? "revisado" : "enviado", autorId: `m-${i}`, autorNombre: i === 1 ? undefined : `Autor ${i}` }));
    armar({ reportesRemotos: reportes });
    const filas = screen.getAllByTestId(/^reciente-/);
    // The expected ids are the first eight in the order given, 40 to 47, so the view must not sort
    // them.
    expect(filas.map((f) => f.getAttribute("data-testid"))).toEqual(reportes.slice(0, 8).map((r) => `reciente-${r.id}`));
    expect(within(filas[0]).getByText("Revisado")).toBeTruthy();
    expect(within(filas[0]).getByText("Autor 0 · Resumen 40")).toBeTruthy();
    expect(within(filas[1]).getByText("Supervisión · Resumen 41")).toBeTruthy();
    expect(within(filas[1]).getByText("Por revisar")).toBeTruthy();
  });

  it("el lote y un guardado interrumpido sobreviven a dejar la pestaña y volver", async () => {
    const memoria = crearMemoriaDiario();
    // Fails for any element, so neither the report nor the photo is kept on the first attempt.
    const fragil = almacenQueFalla(almacen, () => true);
    const primera = armar({ almacen: fragil }, { memoria });
    primera.galeria.push(seleccionDe("foto-gps.jpg"));
    presionar("Elegir de galería");
    await screen.findByText("Reporte fotográfico (1)", undefined, { timeout: 5000 });
    llenarFormulario();
    presionar("Enviar reporte y evidencias");
    await waitFor(() => expect(primera.alertas.map((a) => a.titulo)).toEqual(["Guardado interrumpido"]));
    // Unmounting discards the component's own state; what is left lives in memoria, which the next
    // mount receives.
    cleanup();
    // No almacen is overridden this time, so the second mount has the working store and the retry
    // can finish.
    armar({}, { memoria });
    expect(boton("Reintentar guardado")).toBeTruthy();
    expect(screen.getByText("1 foto en este envío. Los datos y el destino se conservan durante el reintento.")).toBeTruthy();
    await act(async () => presionar("Reintentar guardado"));
    await waitFor(() => expect(boton("Enviar reporte y evidencias")).toBeTruthy());
    expect((await colaGuardada()).map((e) => e.tipo)).toEqual(["reporte_diario", "evidencia_foto"]);
  });
});

describe("VistaDiario: aviso de catálogos", () => {
  it("nombra los catálogos que faltan dentro de «Actividades y recursos»", () => {
    // Labour keeps its one entry, so the notice names just the two empty catalogues.
    armar({ maquinariasCat: [], causasParoCat: [] });
    expect(
      screen.getByText("La obra todavía no tiene tipos de maquinaria ni causas de paro. Se agregan en Catálogos de la obra, en la web, y aparecen aquí al sincronizar."),
    ).toBeTruthy();
  });
});
