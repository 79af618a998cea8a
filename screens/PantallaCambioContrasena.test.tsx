// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sesion } from "../services";
import { PantallaCambioContrasena, type PropsPantallaCambioContrasena } from "./PantallaCambioContrasena";
import { httpEnMano, type PedidoEnMano, type RespuestaInmediata } from "./pruebas/http-en-mano";

// Each test renders into the same jsdom document. Without the unmount, a screen left by an earlier
// test would put a second field under the same label, and the single-match queries would throw.
afterEach(cleanup);

/**
 * The tokens here differ from those the simulated portal hands out, so a test can tell a
 * re-established session from the one passed in. The expiry lies in 2100, well ahead of the clock.
 */
const SESION: Sesion = {
  modo: "neon",
  webUrl: "https://portal.prueba",
  apiUrl: "https://api.prueba",
  correo: "ana@cuentas.prueba",
  tokenJwt: "jwt-viejo",
  tokenExpiracionMs: Date.UTC(2100, 0, 1),
  sessionToken: "sesion-vieja",
};

// The access service of the portal: the change answers with a new session token, the token request with a JWT.
// A null change answer leaves the change held.
const portal = (cambio: RespuestaInmediata | null) => (p: PedidoEnMano) => {
  if (p.url.endsWith("/api/auth/change-password")) return cambio ?? undefined;
  if (p.url.endsWith("/api/auth/token")) return { status: 200, cuerpo: { token: "jwt-nuevo" } };
  // An address the tests did not foresee gets an answer instead of being held, so the screen meets
  // a failure rather than waiting.
  return { status: 404, cuerpo: {} };
};
/**
 * The new session token travels in a response header and the body stays empty; the JWT comes only
 * from the separate token request.
 */
const CAMBIO_OK: RespuestaInmediata = { status: 200, cuerpo: {}, encabezados: { "set-auth-token": "sesion-nueva" } };

/**
 * A zero-delay timer fires after the promise callbacks already queued, so answered requests move
 * on before the assertions. The async act also makes React apply the state changes they cause.
 */
const asentar = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The overrides are spread last, so a test can replace any default, the HTTP function included.
 * The default answer applies only when the argument is left out: an explicit null gets through and
 * holds the change request. The returned props are the very ones rendered, for checking their
 * mocks or rendering again.
 */
function armar(extra: Partial<PropsPantallaCambioContrasena> = {}, cambio: RespuestaInmediata | null = CAMBIO_OK) {
  const http = httpEnMano(portal(cambio));
  const props: PropsPantallaCambioContrasena = {
    sesion: SESION,
    alTerminar: vi.fn(),
    alSalir: vi.fn(),
    pedirHttp: http.pedir,
    ...extra,
  };
  const vista = render(<PantallaCambioContrasena {...props} />);
  return { ...http, props, vista };
}

const escribir = (etiqueta: string, texto: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: texto } });
const valor = (etiqueta: string) => (screen.getByLabelText(etiqueta) as HTMLInputElement).value;
/**
 * Gives null instead of throwing when there is no such button, so the same helper serves for
 * presence and for absence.
 */
const boton = (nombre: string) => screen.queryByRole("button", { name: nombre });
/**
 * False covers two cases: a button that is enabled and one that is not on the screen, since a
 * missing button yields undefined, which is not "true".
 */
const deshabilitado = (nombre: string) => boton(nombre)?.getAttribute("aria-disabled") === "true";
/**
 * The button is looked up by its resting text, so this throws if the screen is already saving or
 * offers only the way back to the sign-in.
 */
async function guardar() {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "Guardar contraseña nueva" }));
  });
  await asentar();
}
/**
 * Leaving out the confirmation repeats the new password, so the matching rule is met unless a test
 * passes a different third value.
 */
function llenar(actual: string, nueva: string, confirmacion = nueva) {
  escribir("Contraseña actual", actual);
  escribir("Contraseña nueva", nueva);
  escribir("Confirma la contraseña nueva", confirmacion);
}

describe("PantallaCambioContrasena", () => {
  it("shows the rules, three hidden fields, and the temporary notice only when temporary", () => {
    const { vista } = armar({ temporal: true });
    expect(screen.getByText("Cambiar contraseña")).toBeTruthy();
    expect(screen.getByText("Tu contraseña es temporal. Cámbiala para continuar.")).toBeTruthy();
    expect(
      screen.getByText(
        "La nueva debe tener al menos 10 caracteres y ser distinta de la actual. Se cerrarán tus otras sesiones, también la del portal web.",
      ),
    ).toBeTruthy();
    for (const etiqueta of ["Contraseña actual", "Contraseña nueva", "Confirma la contraseña nueva"]) {
      expect((screen.getByLabelText(etiqueta) as HTMLInputElement).type).toBe("password");
    }
    expect(screen.getByPlaceholderText("Al menos 10 caracteres")).toBeTruthy();
    // The first screen must go before the second is drawn; otherwise its temporary notice would
    // still be in the document and the absence check would fail.
    vista.unmount();
    armar();
    expect(screen.queryByText("Tu contraseña es temporal. Cámbiala para continuar.")).toBeNull();
  });

  // Each row breaks a single rule, so the message cannot come from another one. In the second,
  // "123456789" has 9 characters but matches its confirmation and differs from the current
  // password; in the third, the repeated password has 13 characters, so length is not the cause.
  it.each<[string, string, string, string, string, string]>([
    ["no current password", "", "nueva-clave-1", "nueva-clave-1", "Escribe tu contraseña actual.", "Contraseña actual"],
    ["a new one of 9 characters", "temporal-1", "123456789", "123456789", "La contraseña nueva debe tener al menos 10 caracteres.", "Contraseña nueva"],
    ["a new one equal to the current", "misma-clave-1", "misma-clave-1", "misma-clave-1", "La contraseña nueva debe ser distinta de la actual.", "Contraseña nueva"],
    ["a confirmation that differs", "temporal-1", "nueva-clave-1", "nueva-clave-2", "La confirmación no coincide con la contraseña nueva.", "Confirma la contraseña nueva"],
  ])("%s: the rule's text, no request, the fields kept, the focus on the field to correct", async (_caso, actual, nueva, confirmacion, mensaje, campo) => {
    const { pedidos, props } = armar();
    llenar(actual, nueva, confirmacion);
    await guardar();
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText(campo));
    expect(pedidos).toHaveLength(0);
    expect(props.alTerminar).not.toHaveBeenCalled();
    expect([valor("Contraseña actual"), valor("Contraseña nueva"), valor("Confirma la contraseña nueva")]).toEqual([actual, nueva, confirmacion]);
  });

  it("the fields declare current and new passwords; Enter goes from field to field and the last one saves with the same rules", async () => {
    const { pedidos, props } = armar();
    const campos = ["Contraseña actual", "Contraseña nueva", "Confirma la contraseña nueva"].map((e) => screen.getByLabelText(e));
    expect(campos.map((c) => c.getAttribute("autocomplete"))).toEqual(["current-password", "new-password", "new-password"]);
    expect(campos.map((c) => c.getAttribute("enterkeyhint"))).toEqual(["next", "next", "go"]);
    fireEvent.keyDown(campos[0], { key: "Enter" });
    expect(document.activeElement).toBe(campos[1]);
    fireEvent.keyDown(campos[1], { key: "Enter" });
    expect(document.activeElement).toBe(campos[2]);
    // Five characters, confirmed alike: only the length rule can stop this save, which shows that
    // the keyboard path runs the same checks as the button.
    llenar("temporal-1", "corta");
    act(() => {
      fireEvent.keyDown(campos[2], { key: "Enter" });
    });
    await asentar();
    expect(screen.getByText("La contraseña nueva debe tener al menos 10 caracteres.")).toBeTruthy();
    expect(pedidos).toHaveLength(0);
    llenar("temporal-1", "0123456789");
    act(() => {
      fireEvent.keyDown(campos[2], { key: "Enter" });
    });
    await asentar();
    await asentar();
    // Filtered by address because a successful change also asks for a token. Two saves were tried,
    // and only the second, with 10 characters, may reach the portal.
    expect(pedidos.filter((p) => p.url.endsWith("/api/auth/change-password"))).toHaveLength(1);
    expect(props.alTerminar).toHaveBeenCalledTimes(1);
  });

  it("a new one of exactly 10 characters is sent; the caller gets the re-established session and the new password", async () => {
    const { pedidos, props } = armar();
    llenar("temporal-1", "0123456789");
    await guardar();
    // The change comes first in the list: the token request follows it.
    expect(pedidos[0]).toMatchObject({
      url: "https://portal.prueba/api/auth/change-password",
      metodo: "POST",
      cuerpo: { currentPassword: "temporal-1", newPassword: "0123456789", revokeOtherSessions: true },
    });
    expect(props.alTerminar).toHaveBeenCalledTimes(1);
    const [sesion, clave] = vi.mocked(props.alTerminar).mock.calls[0] as [Sesion, string];
    expect(clave).toBe("0123456789");
    // The session token comes from the header of the change and the JWT from the token request, so
    // both answers must have been merged into the session; the e-mail address carries over.
    expect(sesion).toMatchObject({ correo: SESION.correo, sessionToken: "sesion-nueva", tokenJwt: "jwt-nuevo" });
  });

  it("while saving: the main button reads Guardando… and every button is disabled", async () => {
    // Both optional callbacks are given so that their buttons exist to be checked, and the null
    // answer keeps the screen in its saving state.
    armar({ alCancelar: vi.fn(), alPosponer: vi.fn() }, null);
    llenar("temporal-1", "0123456789");
    await guardar();
    expect(deshabilitado("Guardando…")).toBe(true);
    expect(deshabilitado("Ahora no: guardar lo capturado")).toBe(true);
    expect(deshabilitado("Cancelar")).toBe(true);
  });

  it("a refused session: its sentence, the way back to the sign-in, no Salir", async () => {
    const { props } = armar({}, { status: 401, cuerpo: {} });
    llenar("temporal-1", "0123456789");
    // Checked beforehand, so that its absence later is the effect of the refusal and not of how
    // the screen was set up.
    expect(boton("Salir")).toBeTruthy();
    await guardar();
    expect(screen.getByText("Tu sesión expiró; vuelve a iniciar sesión.")).toBeTruthy();
    expect(boton("Guardar contraseña nueva")).toBeNull();
    expect(boton("Salir")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Volver a iniciar sesión" }));
    expect(props.alSalir).toHaveBeenCalledTimes(1);
  });

  it.each<[string, RespuestaInmediata, string]>([
    ["a wrong current password", { status: 400, cuerpo: { code: "INVALID_PASSWORD" } }, "Tu contraseña actual no es correcta. Revísala y vuelve a intentar."],
    ["too many attempts", { status: 429, cuerpo: {} }, "Demasiados intentos. Espera un minuto y vuelve a intentar."],
  ])("%s: the platform's refusal in its words, editing again", async (_caso, cambio, mensaje) => {
    armar({}, cambio);
    llenar("temporal-1", "0123456789");
    await guardar();
    expect(screen.getByText(mensaje)).toBeTruthy();
    expect(deshabilitado("Guardar contraseña nueva")).toBe(false);
    expect(boton("Volver a iniciar sesión")).toBeNull();
    expect(valor("Contraseña nueva")).toBe("0123456789");
  });

  it("a failure of the caller's own step shows like any other", async () => {
    // The portal accepts the change here; the rejection comes from the callback afterwards, so the
    // screen has to await it and catch its failure too.
    armar({ alTerminar: vi.fn().mockRejectedValue(new Error("No se pudo guardar la sesión.")) });
    llenar("temporal-1", "0123456789");
    await guardar();
    expect(screen.getByText("No se pudo guardar la sesión.")).toBeTruthy();
  });

  // Salir gives way to Cancelar when a cancel callback is passed, while a postpone callback adds
  // its button and leaves Salir in place.
  it.each<[string, Partial<PropsPantallaCambioContrasena>, string[], string[]]>([
    ["from the sign-in", {}, ["Salir"], ["Cancelar", "Ahora no: guardar lo capturado"]],
    ["a voluntary change", { alCancelar: vi.fn() }, ["Cancelar"], ["Salir", "Ahora no: guardar lo capturado"]],
    ["a required change that may wait", { alPosponer: vi.fn() }, ["Ahora no: guardar lo capturado", "Salir"], ["Cancelar"]],
  ])("%s: the buttons offered", (_caso, extra, estan, faltan) => {
    armar(extra);
    for (const nombre of estan) expect(boton(nombre), nombre).toBeTruthy();
    for (const nombre of faltan) expect(boton(nombre), nombre).toBeNull();
    if (extra.alPosponer) {
      expect(screen.getByText("Lo que guardes se queda en este teléfono y no se envía hasta que cambies tu contraseña.")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Ahora no: guardar lo capturado" }));
      expect(extra.alPosponer).toHaveBeenCalledTimes(1);
    }
  });

  it("a known current password fills the field only while nothing was typed there", () => {
    // Starts empty and then receives the password in a later render, as when a remembered one
    // arrives after the first drawing. Once the person has typed, a further value must not
    // overwrite the text.
    const { vista, props } = armar({ actualInicial: "" });
    expect(valor("Contraseña actual")).toBe("");
    vista.rerender(<PantallaCambioContrasena {...props} actualInicial="recordada-1" />);
    expect(valor("Contraseña actual")).toBe("recordada-1");
    escribir("Contraseña actual", "escrita-1");
    vista.rerender(<PantallaCambioContrasena {...props} actualInicial="recordada-2" />);
    expect(valor("Contraseña actual")).toBe("escrita-1");
  });

  it("starts with the known current password", () => {
    armar({ actualInicial: "tecleada-1" });
    expect(valor("Contraseña actual")).toBe("tecleada-1");
  });
});
