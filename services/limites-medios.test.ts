/*
 * Checks that `validarMedio` throws the domain rule's reason as an `AvisoApp` and returns quietly
 * for an accepted medium.
 */
import { describe, expect, it } from "vitest";
import { AvisoApp } from "./errores";
import { MENSAJE_ESFERA_PROPORCION } from "../domain/index";
import { validarMedio } from "./limites-medios";

describe("validarMedio", () => {
  it("rechaza con un aviso para la persona la razón de la regla del medio", () => {
    // One byte over 25 × 1024 × 1024 = 26214400.
    const llamar = () => validarMedio("foto", "image/png", 26214401);
    expect(llamar).toThrow(AvisoApp);
    expect(llamar).toThrow("Foto supera el límite de 25 MB.");
    expect(() => validarMedio("foto360", "image/jpeg", 1000, 4000, 4000)).toThrow(MENSAJE_ESFERA_PROPORCION);
  });

  it("deja pasar un medio admitido", () => {
    // Twice as wide as high, unlike the refused 4000 × 4000 sphere.
    expect(() => validarMedio("foto360", "image/jpeg", 1000, 4000, 2000)).not.toThrow();
  });
});
