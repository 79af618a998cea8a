import { afterEach, describe, expect, it, vi } from "vitest";
import { crearFechaReporte } from "./fecha-reporte";

describe("crearFechaReporte", () => {
  afterEach(() => vi.useRealTimers());

  it("sin momento lee el reloj", () => {
    vi.useFakeTimers({ now: new Date("2000-05-02T03:30:00.000Z") });
    expect(crearFechaReporte(undefined, "America/Mexico_City")).toEqual({ fecha: "2000-05-01", capturadoEn: "2000-05-02T03:30:00.000Z" });
  });

  it("con momento da el día de la obra", () => {
    expect(crearFechaReporte(Date.UTC(2000, 4, 1, 17, 3, 9, 120), "UTC")).toEqual({ fecha: "2000-05-01", capturadoEn: "2000-05-01T17:03:09.120Z" });
  });
});
