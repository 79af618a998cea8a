// The screens as a screen reader and a keyboard meet them, in a phone-sized Chromium: axe finds no critical
// or serious fault on the sign-in, the project list, the four tabs, the menu sheet and an alert (the palette's one contrast
// pair aside); a sheet and an alert are named dialogs over a page that assistive technology no longer
// reaches; the focus moves into a sheet and back to its button, back to the field after a failed sign-in,
// and the keyboard's enter key submits the sign-in and the password change with their usual checks.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { idObraSemilla } from "../local-platform/index";
import { iniciarArnes, type Arnes } from "./arnes";
import { boton, botonMenu, entrarComoDemo, esperarAcceso, esperarEspacio, irAPestana } from "./app-campo";
import { foco, revisarConAxe } from "./axe";

/**
 * One platform and browser serve the whole file; each test opens its own page through
 * paginaDeTelefono, but what a test changes on the platform stays for the later ones.
 */
let arnes: Arnes;
beforeAll(async () => {
  arnes = await iniciarArnes();
});
afterAll(async () => {
  // If the start-up in beforeAll fails, arnes is still undefined here; the optional call keeps a
  // second error from hiding the first.
  await arnes?.cerrar();
});

/** A page at the size the scan was made with. */
async function paginaDeTelefono(): Promise<Page> {
  const pagina = await arnes.nuevaPagina();
  await pagina.setViewportSize({ width: 390, height: 844 });
  return pagina;
}

/** Role and name of every node of Chromium's accessibility tree that assistive technology is given. */
async function arbolAccesible(pagina: Page): Promise<string[]> {
  // The tree is read over the DevTools protocol, which Playwright offers only for Chromium, so
  // these tests can't run in another browser.
  const sesion = await pagina.context().newCDPSession(pagina);
  try {
    const { nodes } = (await sesion.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    // Each node becomes one string, such as 'button "Aceptar"'. A missing role or name turns into
    // empty text, so an unnamed tab list reads 'tablist ""', and the tests below match these exact
    // forms.
    return nodes.filter((n) => !n.ignored).map((n) => `${n.role?.value ?? ""} "${n.name?.value ?? ""}"`);
  } finally {
    // The session is released even when reading the tree fails.
    await sesion.detach();
  }
}

describe("axe en cada pantalla", () => {
  it("el acceso, las cuatro pestañas, la hoja del menú y una alerta no tienen fallas críticas ni graves", async () => {
    const pagina = await paginaDeTelefono();
    await esperarAcceso(pagina);
    // Findings are gathered per screen and compared once at the end, so a single failure shows the
    // faults of all seven screens and not just the first.
    const hallazgos: Record<string, unknown> = { acceso: await revisarConAxe(pagina) };
    await entrarComoDemo(pagina, arnes);
    // Maps each tab's name to the heading its screen shows. They can differ: "Diario" opens
    // "Reporte diario y fotos".
    const titulos = { Evidencias: "Evidencias", Diario: "Reporte diario y fotos", Resumen: "Resumen de obra", "Por enviar": "Por enviar" } as const;
    for (const [pestana, titulo] of Object.entries(titulos) as [keyof typeof titulos, string][]) {
      await irAPestana(pagina, pestana);
      // Without this wait axe could still be examining the previous tab.
      await pagina.getByRole("heading", { name: titulo, exact: true }).waitFor();
      hallazgos[pestana] = await revisarConAxe(pagina);
    }
    await botonMenu(pagina).click();
    await pagina.getByRole("tablist").waitFor();
    hallazgos.menu = await revisarConAxe(pagina);
    // The sheet has to close before the next step, which works on the page behind it.
    await pagina.keyboard.press("Escape");

    await irAPestana(pagina, "Diario");
    // No speciality has been chosen on this page, so sending raises the alert instead of a report.
    await boton(pagina, "Enviar reporte y evidencias").click();
    await pagina.getByRole("alertdialog", { name: "Falta la especialidad" }).waitFor();
    hallazgos.alerta = await revisarConAxe(pagina);

    expect(hallazgos).toEqual({ acceso: [], Evidencias: [], Diario: [], Resumen: [], "Por enviar": [], menu: [], alerta: [] });
  });

  it("la lista de obras no tiene fallas críticas ni graves y cada obra se llama por lo que muestra", async () => {
    const pagina = await paginaDeTelefono();
    // An account with two projects and the default one not among them: the list is shown.
    arnes.plataforma.fallas.inyectar("GET /api/v1/obras", {
      tipo: "responder",
      status: 200,
      cuerpo: {
        datos: [
          { id: idObraSemilla("QUENDAL-T3"), clave: "QUENDAL-T3-B", nombre: "Autopista Quendal, tramo 3" },
          { id: idObraSemilla("PUENTE-R7"), clave: "PUENTE-R7", nombre: "Puente Río Siete" },
        ],
        debeCambiarContrasena: false,
      },
    });
    // The injected answer has to be in place before signing in, because the app asks for the
    // projects on its way in.
    await esperarAcceso(pagina);
    await pagina.getByLabel("Usuario o correo").fill(arnes.demo.usuario);
    await pagina.getByLabel("Contraseña").fill(arnes.demo.clave);
    await boton(pagina, "Entrar a la plataforma").click();
    await pagina.getByText("Selecciona la obra activa", { exact: true }).waitFor();
    expect(await revisarConAxe(pagina)).toEqual([]);
    // Keeps just the buttons whose name starts with a project key. The comparison below then also
    // fixes their number and order, and that key and name are read together as one label.
    const obras = (await arbolAccesible(pagina)).filter((n) => /^button "(QUENDAL|PUENTE)/.test(n));
    expect(obras).toEqual(['button "QUENDAL-T3-B Autopista Quendal, tramo 3"', 'button "PUENTE-R7 Puente Río Siete"']);
  });
});

describe("diálogos", () => {
  it("la hoja y la alerta son diálogos con su título por nombre; la página de atrás queda fuera del árbol accesible", async () => {
    const pagina = await paginaDeTelefono();
    await entrarComoDemo(pagina, arnes);
    const arbolAntes = await arbolAccesible(pagina);
    // Proves the menu button is in the tree beforehand; otherwise its absence behind the sheet
    // would prove nothing. Only the start is compared, as a version follows the "v".
    expect(arbolAntes.some((n) => n.startsWith('button "Abrir menú, TAVORIN v'))).toBe(true);

    await botonMenu(pagina).click();
    // waitFor rejects a locator that matches several elements, so first() lets this pass if more
    // than one dialog carries the name.
    await pagina.getByRole("dialog", { name: "Tu espacio de obra" }).first().waitFor();
    const conHoja = await arbolAccesible(pagina);
    expect(conHoja).toContain('dialog "Tu espacio de obra"');
    expect(conHoja).toContain('tablist ""');
    // The space after "tab" matters: it keeps 'tablist ""' out of the filter. The zero is the
    // count of an empty queue.
    expect(conHoja.filter((n) => n.startsWith("tab "))).toEqual(['tab "Evidencias"', 'tab "Diario"', 'tab "Resumen"', 'tab "Por enviar (0)"']);
    // Nothing of the workspace behind the sheet is offered while it is open.
    expect(conHoja.some((n) => n.startsWith('button "Abrir menú'))).toBe(false);
    expect(conHoja.some((n) => n.startsWith('button "Ver obra QUENDAL-T3"'))).toBe(false);
    await pagina.keyboard.press("Escape");
    // The tree is read again only once the dialog has left the DOM; before that the page behind
    // could still be hidden.
    await pagina.getByRole("dialog").first().waitFor({ state: "detached" });
    expect((await arbolAccesible(pagina)).some((n) => n.startsWith('button "Abrir menú, TAVORIN v'))).toBe(true);

    await irAPestana(pagina, "Diario");
    await boton(pagina, "Enviar reporte y evidencias").click();
    await pagina.getByRole("alertdialog", { name: "Falta la especialidad" }).waitFor();
    const conAlerta = await arbolAccesible(pagina);
    expect(conAlerta).toContain('alertdialog "Falta la especialidad"');
    expect(conAlerta.some((n) => n.startsWith('button "Enviar reporte y evidencias"'))).toBe(false);
    // The focus has to start on "Aceptar", since the Enter that follows goes to whatever holds it
    // and must dismiss the alert.
    expect(await foco(pagina)).toBe('button "Aceptar"');
    await pagina.keyboard.press("Enter");
    await pagina.getByRole("alertdialog").waitFor({ state: "detached" });
    // The button that raised the alert has the focus again.
    expect(await foco(pagina)).toBe('button "Enviar reporte y evidencias"');
  });

  it("las tarjetas del resumen y la sección plegable se nombran con todas las palabras que muestran", async () => {
    const pagina = await paginaDeTelefono();
    await entrarComoDemo(pagina, arnes);
    await irAPestana(pagina, "Evidencias");
    // The accessible name must contain the title and the hint under it, so a change to either
    // visible text changes this string too.
    expect(await arbolAccesible(pagina)).toContain('button "Destino de la evidencia Elige dónde se guardará antes de capturar"');
    await irAPestana(pagina, "Resumen");
    const arbol = await arbolAccesible(pagina);
    // The figure is part of the name. Both cards expect zero, so nothing may have been captured or
    // sent for this account before.
    expect(arbol).toContain('button "Por enviar 0 Guardados en este teléfono"');
    expect(arbol).toContain('button "Evidencias en web 0 Con fecha, hora y GPS"');
  });
});

describe("el teclado", () => {
  it("abrir el menú enfoca su título, nunca el fondo; al cerrarlo, por Escape o por una pestaña, vuelve al botón del menú", async () => {
    const pagina = await paginaDeTelefono();
    await entrarComoDemo(pagina, arnes);
    // The sheet is opened from the keyboard with the focus on its button, which gives the later
    // return of the focus a known target.
    await botonMenu(pagina).focus();
    await pagina.keyboard.press("Enter");
    await pagina.getByRole("tablist").waitFor();
    expect(await foco(pagina)).toBe('heading "Tu espacio de obra"');
    // The focus starts on the heading, so the first Tab must lead to "Cerrar" and the second to
    // the first tab.
    await pagina.keyboard.press("Tab");
    expect(await foco(pagina)).toBe('button "Cerrar"');
    await pagina.keyboard.press("Tab");
    expect(await foco(pagina)).toBe('tab "Evidencias"');
    await pagina.keyboard.press("Escape");
    await pagina.getByRole("tablist").waitFor({ state: "detached" });
    expect(await foco(pagina)).toMatch(/^button "Abrir menú, TAVORIN v/);

    // Round the whole sheet with Tab: it stays inside the sheet, and the backdrop is never one of the stops.
    await pagina.keyboard.press("Enter");
    // The Enter just pressed reopened the sheet only because Escape had put the focus back on the
    // menu button.
    await pagina.getByRole("tablist").waitFor();
    const paradas: string[] = [];
    // Nine presses go past the end of the sheet once. The first five stops are "Cerrar" and the
    // four tabs; "Cerrar" must come up again among the other four. That holds for a round of five
    // to eight stops, so adding several controls to the sheet means adjusting the count.
    for (let i = 0; i < 9; i++) {
      await pagina.keyboard.press("Tab");
      paradas.push(await foco(pagina));
    }
    expect(paradas.slice(0, 5)).toEqual(['button "Cerrar"', 'tab "Evidencias"', 'tab "Diario"', 'tab "Resumen"', 'tab "Por enviar (0)"']);
    expect(paradas.filter((p) => p === 'button "Cerrar"')).toHaveLength(2);
    expect(paradas.filter((p) => /Cerrar ventana|Abrir menú|Ver obra/.test(p))).toEqual([]);

    // Choosing a tab removes the sheet along with the focused element, so the app has to move the
    // focus to the menu button itself.
    await pagina.getByRole("tab", { name: "Resumen" }).focus();
    await pagina.keyboard.press("Enter");
    await pagina.getByRole("heading", { name: "Resumen de obra" }).waitFor();
    expect(await foco(pagina)).toMatch(/^button "Abrir menú, TAVORIN v/);
  });

  it("el acceso: los campos dicen qué guardan; Enter pasa a la contraseña, envía con las mismas revisiones y devuelve el foco al campo por corregir", async () => {
    const pagina = await paginaDeTelefono();
    await esperarAcceso(pagina);
    const usuario = pagina.getByLabel("Usuario o correo");
    // Labels match by substring unless exact is set, so a longer label containing this word would
    // match as well.
    const clave = pagina.getByLabel("Contraseña", { exact: true });
    expect(await usuario.getAttribute("autocomplete")).toBe("username");
    expect(await clave.getAttribute("autocomplete")).toBe("current-password");
    expect(await usuario.getAttribute("enterkeyhint")).toBe("next");
    expect(await clave.getAttribute("enterkeyhint")).toBe("go");

    await clave.focus();
    // Both fields are empty, so the focus goes to the first one to correct, not back to the
    // password where Enter was pressed.
    await pagina.keyboard.press("Enter");
    await pagina.getByText("Ingresa tu usuario o tu correo y tu contraseña.").waitFor();
    expect(await foco(pagina)).toBe('textbox "Usuario o correo"');

    await usuario.fill(arnes.demo.usuario);
    await pagina.keyboard.press("Enter");
    expect(await foco(pagina)).toBe('textbox "Contraseña"');
    // Now only the password is missing: the same message applies, but the focus stays here because
    // the user name is filled.
    await pagina.keyboard.press("Enter");
    await pagina.getByText("Ingresa tu usuario o tu correo y tu contraseña.").waitFor();
    expect(await foco(pagina)).toBe('textbox "Contraseña"');

    await clave.fill("no-es-la-clave");
    await pagina.keyboard.press("Enter");
    await pagina.getByText("El usuario o la contraseña no coinciden.").waitFor();
    expect(await foco(pagina)).toBe('textbox "Contraseña"');
    // A refused sign-in keeps the user name, so the next attempt only replaces the password.
    expect(await usuario.inputValue()).toBe(arnes.demo.usuario);

    await clave.fill(arnes.demo.clave);
    await pagina.keyboard.press("Enter");
    await esperarEspacio(pagina);
  });

  it("el cambio de contraseña: Enter pasa de campo en campo y al final guarda, con las mismas reglas", async () => {
    const pagina = await paginaDeTelefono();
    // A successful run gives this account a new password, so no later test sharing arnes can count
    // on the temporary one.
    const { usuario, clave } = arnes.plataforma.temporal;
    await esperarAcceso(pagina);
    await pagina.getByLabel("Usuario o correo").fill(usuario);
    await pagina.getByLabel("Contraseña", { exact: true }).fill(clave);
    await pagina.keyboard.press("Enter");
    await pagina.getByText("Tu contraseña es temporal. Cámbiala para continuar.").waitFor();
    const actual = pagina.getByLabel("Contraseña actual");
    // Matching ignores case, so without exact this would also find "Confirma la contraseña nueva",
    // and an action on two fields fails.
    const nueva = pagina.getByLabel("Contraseña nueva", { exact: true });
    const confirmacion = pagina.getByLabel("Confirma la contraseña nueva");
    expect([await actual.getAttribute("autocomplete"), await nueva.getAttribute("autocomplete"), await confirmacion.getAttribute("autocomplete")]).toEqual([
      "current-password", "new-password", "new-password",
    ]);

    // The current password is never typed here: the form must already hold the one used to sign
    // in, or the final save would not go through.
    await actual.focus();
    await pagina.keyboard.press("Enter");
    expect(await foco(pagina)).toBe('textbox "Contraseña nueva"');
    // Typing goes to the focused element, so the text lands in the right field only if Enter
    // really moved on. Both entries are the same five characters, which leaves the length as the
    // rule that fails.
    await pagina.keyboard.type("corta");
    await pagina.keyboard.press("Enter");
    expect(await foco(pagina)).toBe('textbox "Confirma la contraseña nueva"');
    await pagina.keyboard.type("corta");
    await pagina.keyboard.press("Enter");
    // The same rule as the button: too short, nothing sent, and the focus on the field to correct.
    await pagina.getByText("La contraseña nueva debe tener al menos 10 caracteres.").waitFor();
    expect(await foco(pagina)).toBe('textbox "Contraseña nueva"');

    // fill replaces the short text instead of adding to it. The new value has 16 characters, above
    // the minimum of 10.
    await nueva.fill("Nueva-Clave-2026");
    await confirmacion.fill("Nueva-Clave-2026");
    // Filling the confirmation left the focus there, so this Enter comes from the last field and
    // saves.
    await pagina.keyboard.press("Enter");
    await esperarEspacio(pagina);
  });
});
