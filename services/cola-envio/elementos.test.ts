/*
 * Checks that the two constructors put a report or a photo in the same starting state, with the
 * given time as both creation time and first due time.
 */
import { describe, expect, it } from "vitest";
import { OBRA, uuid, cuerpoReporte, cuerpoFoto } from "../pruebas/elementos-prueba";
import {
  nuevoElemento,
  nuevoElementoFoto,
} from "./index";

describe("nuevoElemento y nuevoElementoFoto", () => {
  it("dan un pendiente sin intentos, vencido y creado en t, sin código", () => {
    const r = nuevoElemento(uuid(1), OBRA, cuerpoReporte(1), 42);
    expect(r).toEqual({
      id: uuid(1), obraId: OBRA, tipo: "reporte_diario", cuerpo: cuerpoReporte(1), estado: "pendiente",
      intentos: 0, ultimoError: null, siguienteIntento: 42, creadoEn: 42, enviadoEn: null,
    });
    // `toEqual` ignores keys whose value is undefined, so only this check proves the key is
    // absent.
    expect("codigoRechazo" in r).toBe(false);
    expect(nuevoElementoFoto(uuid(2), OBRA, cuerpoFoto(2, 1), 43)).toMatchObject({ tipo: "evidencia_foto", creadoEn: 43, siguienteIntento: 43 });
  });
});
