// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef, useState, type ComponentRef } from "react";
import { Pressable } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Lugar } from "../domain/lugares";
import { Boton, Campo, Chip, ChipsLugar, Hoja, SeccionPlegable, SelectorCatalogo } from "./controles";
import { PaginaBajoDialogos, ProveedorDialogos } from "../device/capa-dialogos";
import { selectorDeLugar } from "./lugares-pantalla";

// Unmounts what each test rendered. `screen` queries the whole document and names such as
// "Detalle" and "Cerrar" repeat across tests, so a leftover tree would make the single-match
// queries throw.
afterEach(cleanup);

/**
 * Builds a root place whose name differs from its key. `activo` is spread in only when given, so
 * `lugar("a", "frente", "F-1")` has no such property at all instead of one set to undefined.
 */
const lugar = (id: string, tipo: string, clave: string, activo?: boolean): Lugar => ({
  id, tipo, clave, nombre: `Nombre ${clave}`, padreId: null, ...(activo === undefined ? {} : { activo }),
});

describe("Boton", () => {
  it("calls back on a press", () => {
    const alPresionar = vi.fn();
    render(<Boton texto="Guardar" alPresionar={alPresionar} primario />);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    expect(alPresionar).toHaveBeenCalledTimes(1);
  });

  it("disabled: ignores presses, keeps its text and announces the state", () => {
    const alPresionar = vi.fn();
    render(<Boton texto="Registrar" alPresionar={alPresionar} deshabilitado />);
    const boton = screen.getByRole("button", { name: "Registrar" });
    // `Boton` both disables the Pressable and drops its handler, so the click must end without a
    // call.
    fireEvent.click(boton);
    expect(alPresionar).not.toHaveBeenCalled();
    expect(boton.getAttribute("aria-disabled")).toBe("true");
  });
});

describe("Campo", () => {
  it("labels the input and reports the whole new text", () => {
    const alCambiar = vi.fn();
    render(<Campo etiqueta="Unidad" valor="m" alCambiar={alCambiar} teclado="decimal-pad" />);
    const entrada = screen.getByLabelText("Unidad") as HTMLInputElement;
    expect(entrada.value).toBe("m");
    // The trailing space shows that the text is passed on untrimmed. `valor` stays "m" here
    // because the mock never feeds the new text back.
    fireEvent.change(entrada, { target: { value: "m3 " } });
    expect(alCambiar).toHaveBeenCalledWith("m3 ");
    expect(entrada.getAttribute("autocapitalize")).toBe("none");
  });

  it("hides a secure entry", () => {
    render(<Campo etiqueta="Contraseña" valor="x" alCambiar={() => {}} seguro />);
    // Looked up by label because a password input has no textbox role to query by.
    expect((screen.getByLabelText("Contraseña") as HTMLInputElement).type).toBe("password");
  });
});

describe("Chip", () => {
  it("calls back also when already selected", () => {
    const alPresionar = vi.fn();
    render(<Chip texto="Diurno" activo alPresionar={alPresionar} />);
    fireEvent.click(screen.getByRole("radio", { name: "Diurno" }));
    expect(alPresionar).toHaveBeenCalledTimes(1);
  });

  it("is a radio whose checked state follows the selection, never a button with a selected state", () => {
    render(
      <>
        <Chip texto="Diurno" activo alPresionar={() => {}} />
        <Chip texto="Nocturno" alPresionar={() => {}} />
      </>,
    );
    // Each tuple holds the text, the checked state and whether `aria-selected` exists. The
    // unselected chip must say "false" outright, which comes from the default of `activo`; a
    // missing attribute would read as null.
    expect(screen.getAllByRole("radio").map((r) => [r.textContent, r.getAttribute("aria-checked"), r.hasAttribute("aria-selected")])).toEqual([
      ["Diurno", "true", false],
      ["Nocturno", "false", false],
    ]);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("Campo", () => {
  it("without a submit action the input keeps the default enter key and no input purpose", () => {
    render(<Campo etiqueta="Nota" valor="" alCambiar={() => {}} />);
    const entrada = screen.getByLabelText("Nota");
    expect([entrada.getAttribute("autocomplete"), entrada.getAttribute("enterkeyhint")]).toEqual([null, null]);
  });
});

// The chips of each row, in order, read from the rows the control drew.
function filasDeChips(contenedor: HTMLElement): string[][] {
  // The query returns document order and a Map keeps insertion order, so rows come out by their
  // first chip and chips by their place in the row.
  const botones = Array.from(contenedor.querySelectorAll('[role="radio"]'));
  const filas = new Map<Element, string[]>();
  for (const b of botones) {
    // A row is the chip's direct parent element. A wrapper around each chip would split one row
    // into several.
    const fila = b.parentElement!;
    filas.set(fila, [...(filas.get(fila) ?? []), b.textContent ?? ""]);
  }
  return [...filas.values()];
}

describe("ChipsLugar", () => {
  it("one untitled group: the no-place chip first and selected, in one row with the fronts", () => {
    // With fronts only, the selector has a single group without a title, which is the case where
    // `ChipsLugar` puts the no-place chip in that group's row: 1 + 3 = 4 radios.
    const selector = selectorDeLugar([lugar("a", "frente", "F-1"), lugar("b", "frente", "F-2"), lugar("c", "frente", "F-3")])!;
    const { container } = render(<ChipsLugar selector={selector} tramoId="" alElegir={() => {}} />);
    expect(filasDeChips(container)).toEqual([["Sin frente", "F-1", "F-2", "F-3"]]);
    // One radio group named by the label, over every row.
    expect(within(screen.getByRole("radiogroup", { name: "Frente de trabajo" })).getAllByRole("radio")).toHaveLength(4);
    expect(screen.getByRole("radio", { name: "Sin frente" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Frente de trabajo")).toBeTruthy();
  });

  it("titled groups: the no-place chip alone, then each group with its title and row", () => {
    // T-1 comes first in the input but last on screen, and the inactive F-1 is gone. Both are the
    // selector's doing, since `ChipsLugar` draws every place it receives in the order given.
    const selector = selectorDeLugar([lugar("t", "tramo", "T-1"), lugar("a", "frente", "F-1", false), lugar("b", "frente", "F-2")])!;
    const alElegir = vi.fn();
    const { container } = render(<ChipsLugar selector={selector} tramoId="t" opcional alElegir={alElegir} />);
    expect(filasDeChips(container)).toEqual([["Sin frente"], ["F-2"], ["T-1"]]);
    expect(screen.getByText("Frente o subtramo (opcional)")).toBeTruthy();
    expect(screen.getByText("Frentes")).toBeTruthy();
    expect(screen.getByText("Fuera de un frente")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "T-1" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("radio", { name: "F-2" }));
    fireEvent.click(screen.getByRole("radio", { name: "Sin frente" }));
    // A choice is reported by id, "b", not by the visible key "F-2"; the no-place chip reports "".
    // T-1 stays the `tramoId` throughout, because the control only calls back.
    expect(alElegir.mock.calls).toEqual([["b"], [""]]);
  });

  it("shows a place by its key alone, never with a suffix", () => {
    // Written by hand instead of through `selectorDeLugar`, so that an inactive place does reach
    // the chips. The name "T-9" is matched whole, so any suffix would fail the query.
    const selector = { etiqueta: "Tramo", sinLugar: "Sin tramo", grupos: [{ titulo: null, lugares: [lugar("x", "tramo", "T-9", false)] }] };
    render(<ChipsLugar selector={selector} tramoId="" alElegir={() => {}} />);
    expect(screen.getByRole("radio", { name: "T-9" })).toBeTruthy();
  });
});

/**
 * An owner that obeys: it reports the request to the test, then drops its flag. Without the second
 * step the sheet would stay open, as `Hoja` only asks.
 */
function HojaConDueno({ alCerrar }: { alCerrar: () => void }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Boton texto="Abrir" alPresionar={() => setVisible(true)} />
      <Hoja
        titulo="Detalle"
        visible={visible}
        cerrar={() => {
          alCerrar();
          setVisible(false);
        }}
      >
        <Boton texto="Dentro" alPresionar={() => {}} />
      </Hoja>
    </>
  );
}

// A sheet whose opener gets the focus back.
function HojaConAbridor() {
  const [visible, setVisible] = useState(false);
  // One ref serves both ends: the Pressable fills it, and `Hoja` hands it on as the place where
  // the focus returns.
  const abridor = useRef<ComponentRef<typeof Pressable>>(null);
  return (
    <>
      <Pressable ref={abridor} accessibilityRole="button" accessibilityLabel="Ver detalle" onPress={() => setVisible(true)} />
      <Hoja titulo="Detalle" visible={visible} cerrar={() => setVisible(false)} focoAlCerrar={abridor}>
        <Boton texto="Dentro" alPresionar={() => {}} />
      </Hoja>
    </>
  );
}

describe("Hoja", () => {
  it("shows nothing while not visible and asks its owner to close from the backdrop, ✕ and Escape", () => {
    const alCerrar = vi.fn();
    render(<HojaConDueno alCerrar={alCerrar} />);
    expect(screen.queryByRole("header", { name: "Detalle" })).toBeNull();
    // Functions rather than elements, because the two buttons exist only while the sheet is open
    // and must be looked up after each opening. String names match whole, so "Cerrar" does not
    // also find "Cerrar ventana". Escape reaches `cerrar` through the modal's `onRequestClose`.
    for (const accion of [
      () => fireEvent.click(screen.getByRole("button", { name: "Cerrar ventana" })),
      () => fireEvent.click(screen.getByRole("button", { name: "Cerrar" })),
      () => fireEvent.keyDown(document, { key: "Escape" }),
    ]) {
      fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
      expect(screen.getByText("Detalle")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Dentro" })).toBeTruthy();
      act(() => {
        accion();
      });
      // Gone at once: when the flag drops, `Hoja` returns null and unmounts the modal, so there is
      // no fade-out to wait for.
      expect(screen.queryByText("Detalle")).toBeNull();
    }
    // Three ways out, one call each; a way that asked twice would push the count past 3.
    expect(alCerrar).toHaveBeenCalledTimes(3);
  });

  it("a dialog named by its title, which takes the focus; on closing the focus goes back to the opener", () => {
    render(<HojaConAbridor />);
    const abrir = screen.getByRole("button", { name: "Ver detalle" });
    fireEvent.click(abrir);
    // The modal and the panel inside it are both labelled by the title, so more than one dialog
    // may match. The test accepts any number from one up, but each must be modal.
    const dialogos = screen.getAllByRole("dialog", { name: "Detalle" });
    expect(dialogos.length).toBeGreaterThan(0);
    expect(dialogos.every((d) => d.getAttribute("aria-modal") === "true")).toBe(true);
    // The heading can hold the focus because of its `tabIndex` of -1, and it gets it in a layout
    // effect when the sheet mounts.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Detalle" }));
    // The backdrop is for a tap: no stop of the Tab key.
    expect(screen.getByRole("button", { name: "Cerrar ventana" }).getAttribute("tabindex")).toBe("-1");
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(document.activeElement).toBe(abrir);
  });

  it("over a page under ProveedorDialogos: the page is inert and hidden while open, the focus back once it is reachable", () => {
    render(
      <ProveedorDialogos>
        <PaginaBajoDialogos>
          <HojaConAbridor />
        </PaginaBajoDialogos>
      </ProveedorDialogos>,
    );
    const abrir = screen.getByRole("button", { name: "Ver detalle" });
    // `HojaConAbridor` renders a fragment, which adds no element, so the opener's parent is the
    // element that `PaginaBajoDialogos` puts around its children.
    const pagina = abrir.parentElement!;
    // A function, so each check reads the attributes afresh: whether `inert` is present, then the
    // value of `aria-hidden`.
    const tapada = () => [pagina.hasAttribute("inert"), pagina.getAttribute("aria-hidden")];
    expect(tapada()).toEqual([false, null]);
    fireEvent.click(abrir);
    expect(tapada()).toEqual([true, "true"]);
    // The sheet itself is drawn outside the page, so it stays reachable.
    expect(pagina.contains(screen.getByRole("heading", { name: "Detalle" }))).toBe(false);
    // In a browser, nothing inside an inert subtree can take the focus, so the page must be
    // released before the opener is focused. Both results are checked after the one key press.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(tapada()).toEqual([false, null]);
    expect(document.activeElement).toBe(abrir);
  });

  it("every opening starts with a new scroll view at the top", () => {
    render(<HojaConDueno alCerrar={() => {}} />);
    // Climbs a fixed number of levels from the button inside the sheet, so an extra wrapper there
    // would move the target. It is called again after reopening because the earlier element is
    // detached by then.
    const desplazable = () => screen.getByRole("button", { name: "Dentro" }).closest("div")!.parentElement!.parentElement!;
    fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
    const primera = desplazable();
    primera.scrollTop = 120;
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
    // A different element proves a remount, not a reset: a reused one would still report the 120
    // set above.
    expect(desplazable()).not.toBe(primera);
    expect(desplazable().scrollTop).toBe(0);
  });

  it("never closes itself: a visible sheet stays while its owner keeps the flag", () => {
    const cerrar = vi.fn();
    // An owner that ignores the request: `visible` stays true whatever `cerrar` is told.
    render(
      <Hoja titulo="Fija" visible cerrar={cerrar}>
        <Boton texto="Uno" alPresionar={() => {}} />
      </Hoja>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Fija")).toBeTruthy();
  });
});

/**
 * A picker owner that starts with "", which matches no option. The loose text among the children
 * is deliberate: `SelectorCatalogo` keeps only elements with a string `texto`, so it must not
 * become an option.
 */
function ClimaElegible() {
  const [clima, setClima] = useState("");
  return (
    <SelectorCatalogo titulo="Clima">
      {["Soleado", "Nublado"].map((c) => (
        <Chip key={c} texto={c} activo={clima === c} alPresionar={() => setClima(c)} />
      ))}
      {"texto suelto"}
    </SelectorCatalogo>
  );
}

describe("SelectorCatalogo", () => {
  it("shows Seleccionar with no active option, opens radio options, chooses and closes", () => {
    render(<ClimaElegible />);
    // The field's name joins the title and the shown value, so this one query also checks that
    // "Seleccionar" stands in for a missing choice.
    const campo = screen.getByRole("button", { name: "Clima: Seleccionar" });
    expect(campo.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(campo);
    const radios = screen.getAllByRole("radio");
    // These radios are not the `Chip` elements themselves: the picker reads their props and draws
    // its own options, so two chips and one loose string give two.
    expect(radios.map((r) => r.textContent)).toEqual(["Soleado", "Nublado"]);
    expect(radios.every((r) => r.getAttribute("aria-checked") === "false")).toBe(true);
    // Choosing runs the chip's own `alPresionar` first and then closes the sheet, hence no radios
    // next and "Nublado" in the field's name.
    fireEvent.click(radios[1]);
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Clima: Nublado" }));
    const marcada = screen.getByRole("radio", { checked: true });
    expect(marcada.textContent).toBe("Nublado ✓");
    // The mark is seen, not read: the chosen option is still named by its words.
    expect(screen.getByRole("radio", { name: "Nublado", checked: true })).toBe(marcada);
  });

  it("closing the sheet without choosing changes nothing", () => {
    const alPresionar = vi.fn();
    render(
      <SelectorCatalogo titulo="Turno">
        <Chip texto="Diurno" alPresionar={alPresionar} />
      </SelectorCatalogo>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Turno: Seleccionar" }));
    // The backdrop only lowers the picker's open flag; no option's callback lies on that path.
    fireEvent.click(screen.getByRole("button", { name: "Cerrar ventana" }));
    expect(alPresionar).not.toHaveBeenCalled();
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
  });

  it("with two active options shows the first; with none at all opens an empty sheet", () => {
    render(
      <>
        <SelectorCatalogo titulo="A">
          <Chip texto="Uno" activo alPresionar={() => {}} />
          <Chip texto="Dos" activo alPresionar={() => {}} />
        </SelectorCatalogo>
        <SelectorCatalogo titulo="Vacío" />
      </>,
    );
    // The field takes the first option with `activo` true, so "Uno" wins over "Dos".
    expect(screen.getByRole("button", { name: "A: Uno" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Vacío: Seleccionar" }));
    // A single match even though the field is still there: the field shows "Seleccionar" and
    // carries the title only in its label, so this text is the sheet's heading.
    expect(screen.getByText("Vacío")).toBeTruthy();
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
  });
});

/**
 * `Campo` shows only the value it is given, so this owner holds the text for typing to take
 * effect. The section starts closed and has a second header line.
 */
function SeccionConCampo() {
  const [texto, setTexto] = useState("");
  return (
    <SeccionPlegable titulo="Actividades y recursos" abierta={false} resumen="Opcional">
      <Campo etiqueta="Nota" valor={texto} alCambiar={setTexto} />
    </SeccionPlegable>
  );
}

describe("SeccionPlegable", () => {
  it("starts as told, toggles, and keeps what was typed while closed", () => {
    render(<SeccionConCampo />);
    // Named by the words it shows, the line under the title included (jsdom joins the two lines without a space).
    const cabecera = screen.getByRole("button", { name: /^Actividades y recursos\s*Opcional$/ });
    expect(cabecera.getAttribute("aria-expanded")).toBe("false");
    // The sign is drawn but hidden from the accessible name, which is why the pattern above can
    // end at "Opcional".
    expect(cabecera.textContent).toContain("+");
    expect(screen.getByText("Opcional")).toBeTruthy();
    fireEvent.click(cabecera);
    expect(cabecera.getAttribute("aria-expanded")).toBe("true");
    // This is the minus sign, not a hyphen; the two must match character for character.
    expect(cabecera.textContent).toContain("−");
    fireEvent.change(screen.getByLabelText("Nota"), { target: { value: "cimbra" } });
    // Two presses, closing and reopening the section.
    fireEvent.click(cabecera);
    fireEvent.click(cabecera);
    expect((screen.getByLabelText("Nota") as HTMLInputElement).value).toBe("cimbra");
  });

  it("a closed section keeps its content mounted but hidden", () => {
    render(<SeccionConCampo />);
    // Climbs the ancestors because `display: none` sits on the section's content wrapper and is
    // not inherited by the input's own computed style. Running out of parents means visible.
    const oculto = (el: Element | null): boolean => !!el && (getComputedStyle(el).display === "none" || oculto(el.parentElement));
    // `getByLabelText` also finds hidden elements, so reaching the input proves it is mounted and
    // the check proves it is not shown.
    expect(oculto(screen.getByLabelText("Nota"))).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: /^Actividades y recursos/ }));
    expect(oculto(screen.getByLabelText("Nota"))).toBe(false);
  });

  it("is open by default", () => {
    render(<SeccionPlegable titulo="Dónde y cuándo">{null}</SeccionPlegable>);
    // With no `resumen` the second line is not drawn, so the name is the title alone.
    expect(screen.getByRole("button", { name: "Dónde y cuándo" }).getAttribute("aria-expanded")).toBe("true");
  });
});
