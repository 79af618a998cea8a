/*
 * Runs one table of failures through the screen text: errors give their message, other thrown
 * values their string form.
 */
import { describe, expect, it } from "vitest";
import { AvisoApp, ErrorSesion } from "../services";
import { textoDeFalla } from "./textos-falla";

describe("textoDeFalla", () => {
  // An empty message is falsy, so the TypeError row falls back to String(falla), which is just the
  // error's name.
  it.each<[unknown, string]>([
    [new AvisoApp("Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo."), "Sin conexión con la plataforma. Revisa la señal y vuelve a intentarlo."],
    [new ErrorSesion(true, "Tu sesión expiró; vuelve a iniciar sesión."), "Tu sesión expiró; vuelve a iniciar sesión."],
    [new Error("El usuario o la contraseña no coinciden."), "El usuario o la contraseña no coinciden."],
    [new TypeError(""), "TypeError"],
    ["texto lanzado", "texto lanzado"],
    [404, "404"],
  ])("%s → %s", (falla, texto) => {
    expect(textoDeFalla(falla)).toBe(texto);
  });
});
