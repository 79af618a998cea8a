// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { InsigniaEstadoReporte, InsigniaFechaGps } from "./InsigniasFoto";

// The strip is found by a fixed test id, so a strip left from the previous row would make the
// lookup ambiguous.
afterEach(cleanup);

describe("InsigniaFechaGps", () => {
  // The second row shows a finished text winning over the moment, and the third shows that a null
  // text falls back to it. A precision of 4.5 reads as ±5m, while a null one leaves the suffix
  // out.
  it.each<[Parameters<typeof InsigniaFechaGps>[0], string, string]>([
    [{ fechaIso: "2026-05-01T11:30:00", lat: 19.4326, lon: -99.1332, precisionM: 4.5 }, "1 may 2026, 11:30", "19.43260, -99.13320 ±5m"],
    [{ fechaIso: "2026-05-01T11:30:00", fechaTexto: "Periodo 1 al 7 may 2026", lat: null, lon: null }, "Periodo 1 al 7 may 2026", "Sin ubicación"],
    [{ fechaIso: "2026-05-01T11:30:00", fechaTexto: null, lat: 1, lon: 2, precisionM: null }, "1 may 2026, 11:30", "1.00000, 2.00000"],
  ])("%j", (props, fecha, coordenadas) => {
    render(<InsigniaFechaGps {...props} />);
    // Relies on the strip having the date first and the coordinates second.
    const [primero, segundo] = Array.from(screen.getByTestId("insignia-fecha-gps").children);
    expect(primero.textContent).toBe(fecha);
    expect(segundo.textContent).toBe(coordenadas);
  });
});

describe("InsigniaEstadoReporte", () => {
  // "otro" stands for a state the pill does not know, which must read as a draft.
  it.each([
    ["revisado", "Revisado"],
    ["enviado", "Por revisar"],
    ["borrador", "Borrador"],
    ["otro", "Borrador"],
  ])("%s → %s", (estado, texto) => {
    render(<InsigniaEstadoReporte estado={estado} />);
    expect(screen.getByText(texto)).toBeTruthy();
  });
});
