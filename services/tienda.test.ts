/*
 * Checks that a store merges partial changes into its state and notifies a subscriber until it is
 * released, and that a change with equal values does neither.
 */
import { describe, expect, it, vi } from "vitest";
import { crearTienda } from "./tienda";

describe("crearTienda", () => {
  it("cambia los campos dados, avisa a quien escucha y deja de avisar al soltarlo", () => {
    const m = crearTienda({ fotos: [] as number[], guardando: false });
    const oyente = vi.fn();
    const soltar = m.suscribir(oyente);
    m.cambiar({ guardando: true });
    // The function form builds on the current state.
    m.cambiar((a) => ({ fotos: [...a.fotos, 1] }));
    expect(m.leer()).toEqual({ fotos: [1], guardando: true });
    expect(oyente).toHaveBeenCalledTimes(2);
    soltar();
    m.cambiar({ guardando: false });
    expect(oyente).toHaveBeenCalledTimes(2);
  });

  it("un cambio que no cambia nada no avisa ni reemplaza el estado", () => {
    const m = crearTienda({ a: 1, b: "x" });
    const antes = m.leer();
    const oyente = vi.fn();
    m.suscribir(oyente);
    m.cambiar({ a: 1 });
    m.cambiar({});
    expect(oyente).not.toHaveBeenCalled();
    // `toBe` checks identity, so an equal copy of the state would fail.
    expect(m.leer()).toBe(antes);
  });
});
