// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProveedorAreaSegura, SIN_MARGENES, type MargenesSeguros } from "./area-segura";
import { COLORES, crearEstilos, disenoVentana, metricasVentana, usarEstilos, type Estilos } from "./estilos";

// Unmounts whatever a test rendered. A probe left mounted would keep listening for "resize" and
// draw again during the next test.
afterEach(cleanup);

/**
 * One table row: the window going in and the four switches expected out. `margenes` names just the
 * insets that differ from zero, and `lado` is typed to the two spacings the sheet can give.
 */
type FilaDiseno = {
  caso: string;
  ancho: number;
  alto: number;
  escala: number;
  margenes?: Partial<MargenesSeguros>;
  lado: 12 | 16;
  compacto: boolean;
  estrecho: boolean;
  baja: boolean;
};

describe("disenoVentana", () => {
  // The rows sit on both sides of each limit, since all the comparisons are strict: 359 gives side
  // spacing 12 and 360 gives 16. Spacing looks at the unscaled width while the stacking switches
  // look at width divided by font scale, so 360 at scale 2 keeps 16 yet is narrow (180), and 800
  // at scale 2 is compact (400) but not narrow. The 0.85 row would leave compact if the scale were
  // not raised to 1: 420 / 0.85 is about 494.
  it.each<FilaDiseno>([
    { caso: "usable width 359", ancho: 359, alto: 800, escala: 1, lado: 12, compacto: true, estrecho: false, baja: false },
    { caso: "usable width 360", ancho: 360, alto: 800, escala: 1, lado: 16, compacto: true, estrecho: false, baja: false },
    { caso: "360 at font scale 2 keeps spacing 16", ancho: 360, alto: 800, escala: 2, lado: 16, compacto: true, estrecho: true, baja: false },
    { caso: "phone 400 wide: compact, not narrow", ancho: 400, alto: 800, escala: 1, lado: 16, compacto: true, estrecho: false, baja: false },
    { caso: "tablet 800 at font scale 2", ancho: 800, alto: 1200, escala: 2, lado: 16, compacto: true, estrecho: false, baja: false },
    { caso: "font scale 0.85 taken as 1", ancho: 420, alto: 800, escala: 0.85, lado: 16, compacto: true, estrecho: false, baja: false },
    { caso: "430 is not compact", ancho: 430, alto: 800, escala: 1, lado: 16, compacto: false, estrecho: false, baja: false },
    { caso: "329 is narrow", ancho: 329, alto: 800, escala: 1, lado: 12, compacto: true, estrecho: true, baja: false },
    { caso: "insets count: 380 less 2 x 12", ancho: 380, alto: 800, escala: 1, margenes: { izquierda: 12, derecha: 12 }, lado: 12, compacto: true, estrecho: false, baja: false },
    { caso: "insets wider than the window", ancho: 100, alto: 800, escala: 1, margenes: { izquierda: 80, derecha: 80 }, lado: 12, compacto: true, estrecho: true, baja: false },
    { caso: "window 440 high", ancho: 800, alto: 440, escala: 1, lado: 16, compacto: false, estrecho: false, baja: true },
    { caso: "window 450 high", ancho: 800, alto: 450, escala: 1, lado: 16, compacto: false, estrecho: false, baja: false },
  ])("$caso", ({ ancho, alto, escala, margenes, lado, compacto, estrecho, baja }) => {
    // The row's insets are spread last so they override the zeros; a row without `margenes`
    // spreads undefined, which adds nothing.
    const m = metricasVentana({ width: ancho, height: alto, fontScale: escala }, { ...SIN_MARGENES, ...margenes });
    expect(m.anchoUtil).toBeGreaterThanOrEqual(0);
    const d = disenoVentana(m);
    // `anchoEscalado` is left out of the comparison, so a wrong scaled width shows up here only
    // when it flips one of the switches.
    expect({ lado: d.espacioLateral, compacto: d.compacto, estrecho: d.estrecho, baja: d.ventanaBaja }).toEqual({ lado, compacto, estrecho, baja });
  });

  // 100 - 80 - 80 is -60, raised to 0. The table cannot pin the exact value, because a negative
  // width would set the same switches as 0.
  it("insets wider than the window give a usable width of 0", () => {
    expect(metricasVentana({ width: 100, height: 500, fontScale: 1 }, { arriba: 0, abajo: 0, izquierda: 80, derecha: 80 }).anchoUtil).toBe(0);
  });
});

describe("crearEstilos", () => {
  // Takes the usable width directly, so insets and the clamping in `metricasVentana` play no part
  // in this group. The defaults, scale 1 and height 800, keep the scaled width equal to the given
  // width and the window out of the low case.
  const estilos = (anchoUtil: number, escalaFuente = 1, alto = 800) => crearEstilos({ anchoUtil, escalaFuente, alto });

  // 400 lies between the two limits, 330 and 430, so it shows the compact changes without the
  // narrow ones.
  it("stacks button rows, flexible columns, banner and badge when compact", () => {
    const e = estilos(400);
    expect(e.filaBotones.flexDirection).toBe("column");
    expect(e.filaBotones.alignItems).toBe("stretch");
    // An exact match, so a leftover `flex: 1` fails: in a stacked row it would act on the height
    // instead of the width.
    expect(e.columnaFlexible).toEqual({ width: "100%", flexGrow: 0 });
    expect(e.filaEntre.flexDirection).toBe("column");
    expect(e.bannerActualizacion.flexDirection).toBe("column");
    expect(e.insigniaFoto).toMatchObject({ flexDirection: "column", alignItems: "flex-start" });
    // Compact but not narrow: capture buttons side by side, metric cards two a row.
    expect(e.filaMedios.flexDirection).toBe("row");
    expect(e.columnaMedios).toEqual({ flex: 1 });
    // Two cards at 47% leave 6% of the row for the gap of 8, and `flexGrow` fills the rest. At 50%
    // each, the gap would push the second card onto its own line.
    expect(e.tarjetaMetrica.flexBasis).toBe("47%");
  });

  it("lays rows side by side when wide", () => {
    const e = estilos(800);
    expect(e.filaBotones.flexDirection).toBe("row");
    expect(e.columnaFlexible).toEqual({ flex: 1 });
    expect(e.filaEntre).toMatchObject({ flexDirection: "row", justifyContent: "space-between", alignItems: "center" });
    expect(e.insigniaFoto).toMatchObject({ flexDirection: "row", justifyContent: "space-between" });
  });

  // 320 is under both limits, so the layout is compact and narrow at once.
  it("narrow: media rows stack and metric cards take the full width", () => {
    const e = estilos(320);
    expect(e.filaMedios.flexDirection).toBe("column");
    expect(e.columnaMedios).toEqual({});
    expect(e.tarjetaMetrica.flexBasis).toBe("100%");
  });

  // Checks the limits again through the finished styles: the three column styles must all take the
  // same side spacing, and the header's top padding drops from 6 to 2 only below a height of 450.
  it("side spacing and the header's top spacing", () => {
    expect(estilos(359).contenedorScroll.paddingHorizontal).toBe(12);
    expect(estilos(360).contenedorAcceso.paddingHorizontal).toBe(16);
    expect(estilos(359).cabeceraSuperior.paddingHorizontal).toBe(12);
    expect(estilos(800, 1, 440).cabeceraApp.paddingTop).toBe(2);
    expect(estilos(800, 1, 450).cabeceraApp.paddingTop).toBe(6);
  });

  // These values do not depend on the window metrics, so one sheet is enough to check them.
  it("fixed limits: column caps, touch targets, 4:3 photos", () => {
    const e = estilos(800);
    expect(e.contenedorAcceso).toMatchObject({ maxWidth: 760, paddingBottom: 32 });
    expect(e.contenedorScroll).toMatchObject({ maxWidth: 860, paddingBottom: 32 });
    for (const nombre of ["entrada", "chip", "boton", "botonSecundarioPeq"] as const) expect(e[nombre].minHeight).toBeGreaterThanOrEqual(48);
    expect(e.botonFantasmaPeq).toMatchObject({ minHeight: 48, minWidth: 48 });
    // 4 / 3 has no exact binary form, hence the comparison by closeness.
    expect(e.imagenEvidencia.aspectRatio).toBeCloseTo(4 / 3);
    expect(e.botonPrimario.backgroundColor).toBe(COLORES.marca);
    expect(e.chipActivo).toEqual({ backgroundColor: COLORES.senalClaro, borderColor: COLORES.senal });
  });
});

// Adding or removing a colour must change this count too. Only two values are pinned, so a changed
// hex elsewhere in the palette passes here.
it("the palette holds its eighteen colours", () => {
  expect(Object.keys(COLORES)).toHaveLength(18);
  expect(COLORES.senal).toBe("#13634f");
  expect(COLORES.alertaClaro).toBe("#f8e4e2");
});

describe("usarEstilos", () => {
  // Records the sheet of each draw in an array the test owns, so sheets can be compared by
  // identity and not just by content.
  function Sonda({ vistos }: { vistos: Estilos[] }) {
    vistos.push(usarEstilos());
    return null;
  }

  // Without a visual viewport (jsdom has none) react-native-web measures the window by the root element's
  // client box, and re-reads it on the window's "resize" event.
  const ventana = (ancho: number, alto: number) => {
    // Defines an own property that hides the inherited getter. It must be configurable, or the
    // next call with another size would throw. The value outlives the test, so each test sets its
    // own size before rendering.
    Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: ancho });
    Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: alto });
    // `act` applies the state updates set off by the event before returning, so the new sheet is
    // already recorded when the assertions run.
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
  };

  it("keeps the same sheet across drawings and builds a new one only when the window changes", () => {
    ventana(400, 800);
    const vistos: Estilos[] = [];
    const { rerender } = render(<Sonda vistos={vistos} />);
    rerender(<Sonda vistos={vistos} />);
    // `metricasVentana` returns a new object on each draw; the sheet survives because the memo
    // depends on the three numbers and not on that object.
    expect(vistos[1]).toBe(vistos[0]);
    expect(vistos[0].filaBotones.flexDirection).toBe("column");
    ventana(800, 800);
    // Reads the last entry instead of a fixed index, so the test does not depend on how many draws
    // one resize causes.
    const ultimo = vistos[vistos.length - 1];
    expect(ultimo).not.toBe(vistos[0]);
    expect(ultimo.filaBotones.flexDirection).toBe("row");
    // A resize to the same size draws again but keeps the sheet.
    const cuantos = vistos.length;
    ventana(800, 800);
    // This adds a draw of its own, so the count must grow and the identity check below looks at a
    // newer entry than `ultimo`.
    rerender(<Sonda vistos={vistos} />);
    expect(vistos.length).toBeGreaterThan(cuantos);
    expect(vistos[vistos.length - 1]).toBe(ultimo);
    // The height alone also counts: the header moves up in a low window.
    ventana(800, 440);
    // The width stays at 800, so only the height among the memo's dependencies can have brought
    // the new sheet.
    expect(vistos[vistos.length - 1]).not.toBe(ultimo);
    expect(vistos[vistos.length - 1].cabeceraApp.paddingTop).toBe(2);
  });

  // 370 less 6 and 6 is 358, under 360, so the spacing is 12. Without the insets it would be 16,
  // which proves they reach the hook.
  it("takes the side insets from the safe area", () => {
    ventana(370, 800);
    const vistos: Estilos[] = [];
    render(
      <ProveedorAreaSegura margenes={{ arriba: 24, abajo: 0, izquierda: 6, derecha: 6 }}>
        <Sonda vistos={vistos} />
      </ProveedorAreaSegura>,
    );
    expect(vistos[vistos.length - 1].contenedorScroll.paddingHorizontal).toBe(12);
  });
});

describe("the named styles", () => {
  // One sheet shared by the whole group, which only reads it. At 390 it is compact but not narrow.
  const e = crearEstilos({ anchoUtil: 390, escalaFuente: 1, alto: 800 });

  it("holds exactly the names the screens draw with", () => {
    // Both lists are sorted, so order in the sheet is free, but a missing, extra or renamed style
    // fails. Adding a style means adding its name here.
    expect(Object.keys(e).sort()).toEqual(
      [
        "pantalla", "centro", "contenedorAcceso", "encabezadoAcceso", "scroll", "contenedorScroll",
        "cabeceraApp", "cabeceraSuperior", "marcaFila", "simboloMarca", "barraMarca", "marcaTitulo", "marcaSubtitulo",
        "botonFantasmaPeq", "enlaceNavActivo", "enlaceNavTextoActivo",
        "bannerActualizacion", "botonActualizarBanner", "botonActualizarBannerTexto",
        "encabezadoSeccion", "migas", "sobretitulo", "tituloAcceso", "tituloSeccion", "subtituloPanel", "etiqueta",
        "textoNormal", "textoNegrita", "textoTenue", "textoOk", "textoAmbar", "enlaceSenal", "alertaCaja", "alertaTexto",
        "panel", "cajaHundida", "filaMedios", "columnaMedios", "filaBotones", "filaEntre", "columnaFlexible", "filaChips",
        "filaTabla", "cuadriculaMetricas", "tarjetaMetrica", "valorMetrica",
        "entrada", "chip", "chipActivo", "chipTexto", "chipTextoActivo", "boton", "botonPrimario", "botonPrimarioTexto",
        "botonSecundario", "botonSecundarioTexto", "botonSecundarioPeq", "textoBotonSecundarioPeq",
        "pastillaEstado", "puntoEstado", "pastillaTexto", "pastillaOk", "pastillaAmbar", "pastillaGris", "pastillaRol", "pastillaRolTexto",
        "tarjetaObra", "claveObra", "nombreObra", "tarjetaSeleccion", "tarjetaSeleccionActiva",
        "tarjetaEvidencia", "contenedorImagen", "imagenEvidencia", "cuerpoTarjetaEvidencia",
        "insigniaFoto", "insigniaFotoTexto", "insigniaFotoCoord",
      ].sort(),
    );
  });

  // `keyof Estilos` lets the type checker reject a row that names no existing style.
  type FilaTexto = [keyof Estilos, number, string];
  it.each<FilaTexto>([
    ["tituloAcceso", 26, COLORES.tinta],
    ["tituloSeccion", 26, COLORES.tinta],
    ["valorMetrica", 26, COLORES.tinta],
    ["subtituloPanel", 16, COLORES.tinta],
    ["marcaTitulo", 16, COLORES.tinta],
    ["entrada", 14, COLORES.tinta],
    ["textoNormal", 13, COLORES.tinta],
    ["botonPrimarioTexto", 13, COLORES.marcaTinta],
    ["botonSecundarioTexto", 13, COLORES.tinta],
    ["enlaceSenal", 13, COLORES.senal],
    ["etiqueta", 12, COLORES.tenue],
    ["textoTenue", 12, COLORES.tenue],
    ["textoOk", 12, COLORES.senalOscuro],
    ["textoAmbar", 12, COLORES.ambarTinta],
    ["alertaTexto", 12, COLORES.alerta],
    ["chipTexto", 12, COLORES.tinta],
    ["pastillaRolTexto", 11, COLORES.tenue],
    ["insigniaFotoTexto", 11, "#ffffff"],
    ["sobretitulo", 10, COLORES.tenue],
    ["insigniaFotoCoord", 10, "#ffffff"],
  ])("%s: size %i in %s", (nombre, tamano, color) => {
    // A partial match: weight, line height and the shrink rules may differ without failing here.
    expect(e[nombre]).toMatchObject({ fontSize: tamano, color });
  });

  it("long texts and small controls never exceed their container", () => {
    // `as const` keeps the names as literal keys, which indexing `e` by them needs.
    const encogibles = [
      "textoNormal", "textoNegrita", "textoTenue", "enlaceSenal", "alertaTexto", "chipTexto", "botonPrimarioTexto",
      "botonSecundarioTexto", "textoBotonSecundarioPeq", "botonActualizarBannerTexto", "pastillaTexto", "pastillaRolTexto",
      "insigniaFotoTexto", "insigniaFotoCoord", "chip", "botonSecundarioPeq", "botonFantasmaPeq",
    ] as const;
    // The second argument of `expect` puts the style's name in the failure message, since the loop
    // runs inside one test.
    for (const nombre of encogibles) expect(e[nombre], nombre).toMatchObject({ flexShrink: 1, maxWidth: "100%" });
  });

  it("badge strip, coordinates face and the selected card", () => {
    expect(e.insigniaFoto.backgroundColor).toBe("rgba(32, 42, 56, 0.82)");
    expect(e.insigniaFotoCoord.fontFamily).toBe("monospace");
    expect(e.tarjetaSeleccionActiva).toEqual({ borderColor: COLORES.senal, backgroundColor: COLORES.senalClaro });
    // Pins the number itself; the test below compares other styles against this one, so changing
    // the line height means changing it here and in all of them.
    expect(e.textoTenue.lineHeight).toBe(18);
  });

  it.each(["textoOk", "textoAmbar", "alertaTexto"] as const)("%s runs over two lines as evenly as the faint text, and shrinks", (nombre) => {
    expect(e[nombre]).toMatchObject({ lineHeight: e.textoTenue.lineHeight, flexShrink: 1, maxWidth: "100%" });
  });
});
