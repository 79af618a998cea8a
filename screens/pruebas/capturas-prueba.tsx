/**
 * Test helper of the capture screens: captures as the capture services give them, the module's
 * valid watermark answer, and the providers a screen needs (alerts recorded, local images as "blob:" addresses).
 */
import { readFileSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { ladosJpeg } from "../../device/node/selectores";
import type { ArchivoElegido, ResultadoSeleccion } from "../../device/selectores";
import { VERSION_MARCA_AGUA } from "../../modules/captura-360/index";
import { ProveedorAlertas } from "../alertas-pantalla";
import { ProveedorImagenLocal, type AbrirImagenLocal } from "../imagen-local";

/** The shared media fixtures. */
export const CARPETA_FIXTURES = join(import.meta.dirname, "..", "..", "test", "fixtures");

/**
 * The EXIF record of test/fixtures/foto-gps.jpg as the phone's picker gives it. Written out
 * because the EXIF reader cannot run under the DOM test environment.
 */
export const EXIF_FOTO_GPS_TELEFONO: Readonly<Record<string, unknown>> = Object.freeze({
  Make: "Tavorin",
  Model: "Prueba 1",
  DateTime: "2026:12:31 10:15:30",
  DateTimeOriginal: "2026:12:31 10:15:30",
  DateTimeDigitized: "2026:12:31 10:15:30",
  GPSVersionID: [2, 3, 0, 0],
  GPSLatitudeRef: "N",
  GPSLatitude: [19, 25, 57.3888],
  GPSLongitudeRef: "W",
  GPSLongitude: [99, 7, 59.5524],
  GPSAltitudeRef: 0,
  GPSAltitude: 2240.5,
});

/** A fixture file as the picker describes it: its sides and, for foto-gps.jpg, its EXIF. */
export function archivoDeFixture(nombre: string, extra: Partial<ArchivoElegido> = {}): ArchivoElegido {
  const ruta = join(CARPETA_FIXTURES, nombre);
  statSync(ruta);
  const lados = ladosJpeg(new Uint8Array(readFileSync(ruta))) ?? { ancho: 0, alto: 0 };
  return {
    uri: pathToFileURL(ruta).href,
    nombre: basename(ruta),
    ...lados,
    exif: nombre === "foto-gps.jpg" ? { ...EXIF_FOTO_GPS_TELEFONO } : null,
    ...extra,
  };
}

/** A picker's answer with those fixtures. */
export const seleccionDe = (...nombres: string[]): ResultadoSeleccion => ({ cancelado: false, archivos: nombres.map((n) => archivoDeFixture(n)) });

export { fotoLocal, idPrueba } from "../../services/pruebas/medios-prueba";

/** The text `marcarFoto` answers for a good marked copy beside `uri`. */
export function copiaMarcada(uri: string): string {
  return JSON.stringify({
    uri: uri.replace(/\.jpg$/, "-tavorin.jpg"),
    version: VERSION_MARCA_AGUA,
    ancho: 4000,
    alto: 3000,
    originalSha256: "a".repeat(64),
    sha256: "b".repeat(64),
  });
}

/** One alert as the screen showed it. */
export interface AlertaVista {
  titulo: string;
  mensaje?: string;
}

/**
 * Draws a screen under the alert and local-image providers. Alerts are recorded; local files
 * show as "blob:" plus their address. `const { alertas, abrir } = dibujar(<Tarjeta … />)`
 */
export function dibujar(arbol: ReactElement) {
  const alertas: AlertaVista[] = [];
  const mostrarAlerta = vi.fn((titulo: string, mensaje?: string) => void alertas.push(mensaje === undefined ? { titulo } : { titulo, mensaje }));
  const abrir = vi.fn<AbrirImagenLocal>(async (uri) => ({ fuente: `blob:${uri}` }));
  const envolver = (hijo: ReactElement) => (
    <ProveedorAlertas mostrarAlerta={mostrarAlerta}>
      <ProveedorImagenLocal abrir={abrir}>{hijo}</ProveedorImagenLocal>
    </ProveedorAlertas>
  );
  const resultado = render(envolver(arbol));
  return { alertas, mostrarAlerta, abrir, redibujar: (nuevo: ReactElement) => resultado.rerender(envolver(nuevo)), ...resultado };
}
