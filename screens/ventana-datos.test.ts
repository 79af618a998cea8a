/*
 * Drives the save warning with a fake alert that only records its title and buttons, so the test
 * gives the answer itself and checks the save before and after.
 */
import { describe, expect, it, vi } from "vitest";
import type { BotonAlerta } from "../device/alertas";
import { BOTON_GUARDAR_EFIMERO, GUARDADO_CANCELADO, guardarAvisandoEfimero, TITULO_GUARDADO_EFIMERO } from "./ventana-datos";

describe("guardarAvisandoEfimero", () => {
  it.each([
    { boton: BOTON_GUARDAR_EFIMERO, guarda: true },
    { boton: "Cancelar", guarda: false },
  ])("avisa antes de guardar que se perderá al cerrar; con $boton guarda: $guarda", async ({ boton, guarda }) => {
    const guardar = vi.fn(async () => "hecho");
    const alertas: Array<{ titulo: string; botones: readonly BotonAlerta[] }> = [];
    // Not awaited here: the promise settles only after a recorded button is pressed, so awaiting
    // now would hang.
    const promesa = guardarAvisandoEfimero((titulo, _m, botones = []) => alertas.push({ titulo, botones }), guardar);
    // Nothing is written before the person answers.
    await Promise.resolve();
    expect(guardar).not.toHaveBeenCalled();
    expect(alertas.map((a) => a.titulo)).toEqual([TITULO_GUARDADO_EFIMERO]);
    // With a label that matches no button, the optional calls do nothing and the promise stays
    // pending.
    alertas[0].botones.find((b) => b.texto === boton)?.alPresionar?.();
    if (guarda) await expect(promesa).resolves.toBe("hecho");
    else await expect(promesa).rejects.toMatchObject({ name: "AvisoApp", message: GUARDADO_CANCELADO });
    expect(guardar).toHaveBeenCalledTimes(guarda ? 1 : 0);
  });
});
