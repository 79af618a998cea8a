/*
 * Checks how a request for persistent storage is answered, remembered and announced to listeners,
 * with a fake of the two storage calls. The answer has three values: granted, refused, and null
 * for not known.
 */
import { describe, expect, it, vi } from "vitest";
import { conservarDatosWeb } from "./conservar-datos";

describe("conservarDatosWeb", () => {
  it.each([
    { caso: "ya concedido: no vuelve a pedir", persisted: true, persist: false, esperado: true, pide: 0 },
    { caso: "concedido al pedirlo", persisted: false, persist: true, esperado: true, pide: 1 },
    { caso: "rechazado", persisted: false, persist: false, esperado: false, pide: 1 },
  ])("$caso", async ({ persisted, persist, esperado, pide }) => {
    const almacenamiento = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => persist) };
    const c = conservarDatosWeb(almacenamiento);
    const avisos = vi.fn();
    c.escuchar(avisos);
    expect(c.estado()).toBeNull();
    expect(await c.pedir("sesion")).toBe(esperado);
    expect(c.estado()).toBe(esperado);
    // In the first case `persist` would answer false, so the true can only come from `persisted`,
    // which is asked first.
    expect(almacenamiento.persist).toHaveBeenCalledTimes(pide);
    // The state moves once, from null to the answer; a listener hears changes, not requests.
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it("pide una vez por motivo: al iniciar sesión y al guardar el primer registro", async () => {
    const almacenamiento = { persisted: vi.fn(async () => false), persist: vi.fn(async () => false) };
    const c = conservarDatosWeb(almacenamiento);
    // The second call comes before the first has settled, so it must share the stored promise
    // rather than a stored result.
    await Promise.all([c.pedir("sesion"), c.pedir("sesion")]);
    await c.pedir("sesion");
    expect(almacenamiento.persist).toHaveBeenCalledTimes(1);
    await c.pedir("cola");
    await c.pedir("cola");
    // One request for "sesion" plus one for "cola" makes 2; a refusal is remembered per reason.
    expect(almacenamiento.persist).toHaveBeenCalledTimes(2);
  });

  it("sin la API, o cuando falla, no sabe (null) y no lanza", async () => {
    expect(await conservarDatosWeb(null).pedir("sesion")).toBeNull();
    const falla = conservarDatosWeb({ persisted: async () => false, persist: async () => Promise.reject(new Error("no")) });
    expect(await falla.pedir("cola")).toBeNull();
    expect(falla.estado()).toBeNull();
  });
});
