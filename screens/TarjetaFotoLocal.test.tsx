// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { moduloCapturaDoble, sinModuloCaptura } from "../modules/captura-360/pruebas/doble-node";
import type { FotoLocal } from "../services";
import { COLORES } from "./estilos";
import { copiaMarcada, dibujar, fotoLocal } from "./pruebas/capturas-prueba";
import { MAXIMO_DESCRIPCION, TarjetaFotoLocal } from "./TarjetaFotoLocal";

// Exercises the card of an unsaved capture inside a small stateful batch, because the card keeps
// neither the record nor the description itself. `armar` draws that batch and hands back the
// removal spy, the records the card delivered and a reader for the current one. The tests cover
// the texts shown, the watermark retry, the description limit and the removal, and then the sphere
// viewer's button with its alerts. Watermark and viewer use the same fake module unless a test
// passes two loaders.
afterEach(cleanup);

/** A palette colour in the notation the browser computes. */
function colorCalculado(color: string): string {
  // Writing a colour to an element's style and reading it back gives the browser's own form, for
  // example "#ff0000" becomes "rgb(255, 0, 0)", which is what `getComputedStyle` answers too.
  const el = document.createElement("span");
  el.style.color = color;
  return el.style.color;
}

/**
 * The query answers null when nothing matches, so the same helper serves to assert that a button
 * is absent.
 */
const boton = (nombre: string) => screen.queryByRole("button", { name: nombre });
/**
 * A button that is not on screen also answers false; only true proves that it is both present and
 * disabled.
 */
const deshabilitado = (nombre: string) => boton(nombre)?.getAttribute("aria-disabled") === "true";

/** The card inside a batch of one that keeps the description, as the tabs do. */
function armar(inicial: FotoLocal, cargarModulo = moduloCapturaDoble().cargar, marca = cargarModulo) {
  const alQuitar = vi.fn();
  const recibidas: FotoLocal[] = [];
  // Reassigned on each render of `Lote`, so the tests can read the batch's state from outside the
  // component.
  let actual = inicial;
  function Lote() {
    const [foto, setFoto] = useState(inicial);
    actual = foto;
    return (
      <TarjetaFotoLocal
        foto={foto}
        alActualizarFoto={(nueva) => {
          // Keeps the record exactly as the card delivered it, before the batch merges its own
          // description into it.
          recibidas.push(nueva);
          // The card builds the new record from the capture it held when the retry began, so its
          // description may be outdated. Taking `vieja.descripcion` keeps what was typed while the
          // mark was running; storing `nueva` whole would lose it.
          setFoto((vieja) => ({ ...nueva, descripcion: vieja.descripcion }));
        }}
        alCambiarDescripcion={(descripcion) => setFoto((f) => ({ ...f, descripcion }))}
        alQuitar={alQuitar}
        marcaAgua={{ cargarModulo: marca }}
        cargarModulo={cargarModulo}
      />
    );
  }
  const dibujo = dibujar(<Lote />);
  // `actual` is handed out as a function because a plain value would stay at the record of the
  // first render.
  return { ...dibujo, alQuitar, recibidas, actual: () => actual };
}

describe("TarjetaFotoLocal", () => {
  it("muestra la imagen del archivo con su insignia, el título, la caja de fecha y ubicación y «Lista para sincronizar»", async () => {
    const { abrir } = armar(fotoLocal(1, { marcaAgua: "tavorin-v1", dispositivo: "Pixel 8", altitudM: 2240 }));
    expect(await screen.findByLabelText("IMG_1.jpg")).toBeTruthy();
    expect(abrir).toHaveBeenCalledWith("file:///docs/evidencias-cola/00000000-0000-4000-8000-000000000001.jpg");
    expect(screen.getByText("Foto · IMG_1.jpg")).toBeTruthy();
    expect(screen.getByText("Logo grabado en la copia. Original conservado en este teléfono.")).toBeTruthy();
    expect(screen.getByText("Fecha y ubicación")).toBeTruthy();
    expect(screen.getByText("Fecha y hora: 1 may 2026, 11:30")).toBeTruthy();
    expect(screen.getByText("Coordenadas: 19.43260, -99.13320 ±8m · Altitud 2240 msnm")).toBeTruthy();
    expect(screen.getByText("Ubicación: GPS de la cámara")).toBeTruthy();
    expect(screen.getByText("Tomada con: Pixel 8")).toBeTruthy();
    expect(screen.getByText("Lista para sincronizar")).toBeTruthy();
    // The success colour, not the border green.
    expect(getComputedStyle(screen.getByText("Lista para sincronizar")).color).toBe(colorCalculado(COLORES.senalOscuro));
    const insignia = screen.getByTestId("insignia-fecha-gps");
    // Date and coordinates run together in `textContent`, and the coordinates show five decimals:
    // 19.4326 appears as "19.43260".
    expect(insignia.textContent).toBe("1 may 2026, 11:3019.43260, -99.13320 ±8m");
    expect(boton("Reintentar marca")).toBeNull();
    expect(boton("Explorar foto 360°")).toBeNull();
  });

  it("un video muestra su nombre en lugar de imagen y no pide el archivo", () => {
    const { abrir } = armar(fotoLocal(2, { tipoMedio: "video", nombreArchivo: "recorrido.mp4", mime: "video/mp4" }));
    // The picture's place and the title both name it.
    expect(screen.getAllByText("Video · recorrido.mp4")).toHaveLength(2);
    // A video card draws a name in the picture's place and no `ImagenLocal`, so nothing asks for
    // the file.
    expect(abrir).not.toHaveBeenCalled();
  });

  it("con equipo avisa que se vinculará después", () => {
    armar(fotoLocal(3, { equipoId: "eq-9", equipoClave: "RET-02" }));
    expect(screen.getByText("Equipo RET-02 · se vinculará después de guardar foto y original.")).toBeTruthy();
  });

  it("marca fallida: reintenta, y al lograrlo muestra el logo grabado y conserva la descripción escrita mientras tanto", async () => {
    // Will hold the resolver of the pending mark, which lets the test decide when the retry ends
    // and act in between.
    let soltar: (texto: string) => void = () => {};
    const modulo = moduloCapturaDoble({ marcar: () => new Promise((r) => (soltar = r)) });
    const { recibidas, actual } = armar(
      fotoLocal(4, { requiereMarcaAgua: true, errorMarcaAgua: "El módulo no respondió", archivoOriginalUri: "file:///docs/evidencias-cola/o4.jpg" }),
      modulo.cargar,
    );
    expect(screen.getByText("No se pudo grabar el logo. El original está guardado; pulsa «Reintentar marca».")).toBeTruthy();
    expect(screen.getByText("Falta el logo: todavía no se puede guardar")).toBeTruthy();
    fireEvent.click(boton("Reintentar marca")!);
    // The busy state is set before the retry's first await, so the new label and the disabled
    // button can be checked right after the press.
    expect(deshabilitado("Aplicando marca…")).toBe(true);
    // Types while the mark is still pending, the case in which the returned record carries an
    // older description.
    fireEvent.change(screen.getByLabelText("Descripción de la evidencia"), { target: { value: "Colado de losa" } });
    // `soltar` does nothing until `marcar` has run and replaced it, so the call must be seen
    // before the mark is released.
    await waitFor(() => expect(modulo.llamadas.some((l) => l.operacion === "marcarFoto")).toBe(true));
    // Inside `act`, the state updates that follow the resolved mark are applied before the checks
    // continue.
    await act(async () => soltar(copiaMarcada("file:///docs/evidencias-cola/o4.jpg")));
    await screen.findByText("Logo grabado en la copia. Original conservado en este teléfono.");
    expect(screen.getByText("Lista para sincronizar")).toBeTruthy();
    expect(boton("Reintentar marca")).toBeNull();
    // One retry delivers one record, now without the error and pointing to the marked copy instead
    // of the original.
    expect(recibidas).toHaveLength(1);
    expect(recibidas[0].errorMarcaAgua).toBeUndefined();
    expect(recibidas[0].archivoUri).toBe("file:///docs/evidencias-cola/o4-tavorin.jpg");
    expect(actual().descripcion).toBe("Colado de losa");
    expect((screen.getByLabelText("Descripción de la evidencia") as HTMLInputElement).value).toBe("Colado de losa");
  });

  it("una marca que vuelve a fallar deja el botón habilitado y el aviso", async () => {
    // An answer that cannot be parsed counts as a failed mark. The card still receives a record,
    // again with an error, so the missing logo notice stays.
    const modulo = moduloCapturaDoble({ marcar: async () => "no es json" });
    armar(fotoLocal(5, { requiereMarcaAgua: true, errorMarcaAgua: "x" }), modulo.cargar);
    fireEvent.click(boton("Reintentar marca")!);
    await waitFor(() => expect(deshabilitado("Reintentar marca")).toBe(false));
    expect(screen.getByText("Falta el logo: todavía no se puede guardar")).toBeTruthy();
  });

  it("la descripción admite a lo más 700 caracteres y cada cambio llega al lote", () => {
    const { actual } = armar(fotoLocal(6));
    const entrada = screen.getByLabelText("Descripción de la evidencia") as HTMLInputElement;
    expect(MAXIMO_DESCRIPCION).toBe(700);
    expect(entrada.getAttribute("maxlength")).toBe("700");
    expect(entrada.getAttribute("placeholder")).toBe("Qué muestra la evidencia (opcional)");
    fireEvent.change(entrada, { target: { value: "Excavación" } });
    expect(actual().descripcion).toBe("Excavación");
  });

  it("«Quitar» llama al lote de inmediato, sin confirmar", () => {
    const { alQuitar, alertas } = armar(fotoLocal(7));
    fireEvent.click(boton("Quitar")!);
    expect(alQuitar).toHaveBeenCalledTimes(1);
    // An empty list of alerts shows that no confirmation dialog came before the call.
    expect(alertas).toEqual([]);
  });

  it("«Quitar» toma solo el ancho de su palabra: la fila apilada del teléfono no lo estira a toda la línea", () => {
    armar(fotoLocal(7));
    // The compact layout stacks the row and stretches its items; a stretched target would remove the capture on any tap on the line.
    expect(getComputedStyle(boton("Quitar")!).alignSelf).toBe("flex-end");
  });

  it("una foto de galería sin fecha de captura lo dice en la caja", () => {
    // `fechaEsRegistro` changes only the label in front of the same date, and `capturadaSinRed`
    // adds its note to the location line.
    armar(fotoLocal(8, { fechaEsRegistro: true, origenUbicacion: "dispositivo", capturadaSinRed: true }));
    expect(screen.getByText("Registro (sin fecha de captura disponible): 1 may 2026, 11:30")).toBeTruthy();
    expect(screen.getByText("Ubicación: GPS del teléfono · Capturada sin conexión")).toBeTruthy();
  });
});

describe("BotonVerEsfera (en la tarjeta de una esfera)", () => {
  it("abre el visor con el archivo de la esfera", async () => {
    const modulo = moduloCapturaDoble();
    armar(fotoLocal(9, { tipoMedio: "foto360", archivoUri: "file:///docs/esfera-9.jpg" }), modulo.cargar);
    fireEvent.click(boton("Explorar foto 360°")!);
    // Comparing the whole filtered list proves that one press opens the viewer once, with the
    // sphere's file as the sole argument.
    await waitFor(() => expect(modulo.llamadas.filter((l) => l.operacion === "verEsfera")).toEqual([{ operacion: "verEsfera", argumentos: ["file:///docs/esfera-9.jpg"] }]));
    await waitFor(() => expect(deshabilitado("Explorar foto 360°")).toBe(false));
  });

  // The second column holds functions, so each loader is created when its case runs and not while
  // the table is read.
  it.each([
    ["una instalación sin visor", () => moduloCapturaDoble({ conVerEsfera: false }).cargar, "Actualiza la APK para abrir el visor 360°."],
    ["sin módulo de captura", () => sinModuloCaptura, "Esta instalación aún no incluye la cámara 360°. Instala la nueva APK conservando los datos de la app."],
  ])("con %s avisa «Visor 360°» y vuelve a habilitar el botón", async (_caso, cargador, mensaje) => {
    // The watermark gets a complete module of its own, so the limitation under test affects only
    // the viewer.
    const { alertas } = armar(fotoLocal(10, { tipoMedio: "foto360", archivoUri: "file:///docs/e.jpg" }), cargador(), moduloCapturaDoble().cargar);
    fireEvent.click(boton("Explorar foto 360°")!);
    expect(deshabilitado("Abriendo visor…")).toBe(true);
    await waitFor(() => expect(alertas).toEqual([{ titulo: "Visor 360°", mensaje }]));
    expect(deshabilitado("Explorar foto 360°")).toBe(false);
  });

  it("una falla que no es un aviso muestra el texto de respaldo", async () => {
    const modulo = moduloCapturaDoble();
    // Replaces the fake's viewer with one that throws a raw technical error; the alert must show
    // the fallback sentence and not that message.
    modulo.modulo.verEsfera = async () => {
      throw new Error("java.lang.IllegalStateException");
    };
    const { alertas } = armar(fotoLocal(11, { tipoMedio: "foto360", archivoUri: "file:///docs/e.jpg" }), modulo.cargar);
    fireEvent.click(boton("Explorar foto 360°")!);
    await waitFor(() => expect(alertas).toEqual([{ titulo: "Visor 360°", mensaje: "No se pudo abrir la foto 360°. Vuelve a intentarlo." }]));
  });
});
