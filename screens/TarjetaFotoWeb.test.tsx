// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PrepararImagen } from "../device/imagenes";
import type { Sesion } from "../services";
import { dibujar } from "./pruebas/capturas-prueba";
import { TarjetaFotoWeb } from "./TarjetaFotoWeb";
import type { EvidenciaRemota } from "./tarjetas-foto";

afterEach(cleanup);

const SESION: Sesion = { modo: "neon", webUrl: "https://obra.mx", apiUrl: "https://api.obra.mx", correo: "ana@obra.mx", tokenJwt: "jwt.de.ana" };
const OBRA = "11111111-1111-4111-8111-111111111111";
const ESPECIALIDADES = [{ clave: "EST", nombre: "Estructuras" }];

const evidencia = (extra: Partial<EvidenciaRemota> = {}): EvidenciaRemota => ({
  id: "e-1",
  tipo: "foto",
  descripcion: "Armado de trabes",
  especialidadClave: "EST",
  tomadaEn: "2026-05-01T11:30:00",
  creadoEn: "2026-05-01T12:00:00",
  lat: 19.4326,
  lon: -99.1332,
  precisionM: 6,
  origenUbicacion: "exif",
  autorNombre: "Ana López",
  ...extra,
});

function armar(e: EvidenciaRemota) {
  const abrirEnlace = vi.fn();
  const liberar = vi.fn();
  const prepararImagen = vi.fn<PrepararImagen>(async () => ({ uri: "blob:miniatura", liberar }));
  const dibujo = dibujar(
    <TarjetaFotoWeb evidencia={e} sesion={SESION} obraId={OBRA} especialidades={ESPECIALIDADES} abrirEnlace={abrirEnlace} prepararImagen={prepararImagen} />,
  );
  return { ...dibujo, abrirEnlace, prepararImagen, liberar };
}

describe("TarjetaFotoWeb", () => {
  it("pide la miniatura con el token en el encabezado, nunca en la dirección, y la suelta al irse", async () => {
    const { prepararImagen, liberar, unmount } = armar(evidencia());
    await screen.findByLabelText("Armado de trabes");
    expect(prepararImagen).toHaveBeenCalledTimes(1);
    const [fuente] = prepararImagen.mock.calls[0];
    expect(fuente.uri).toBe(`https://api.obra.mx/api/v1/obras/${OBRA}/evidencias/e-1/archivo?variante=miniatura`);
    expect(fuente.uri).not.toContain("jwt.de.ana");
    expect(fuente.headers).toEqual({ authorization: "Bearer jwt.de.ana" });
    unmount();
    expect(liberar).toHaveBeenCalledTimes(1);
  });

  it("muestra descripción, medio y especialidad, la línea de fecha y autor, y abre el mapa en sus coordenadas", () => {
    const { abrirEnlace } = armar(evidencia());
    expect(screen.getByText("Foto · Estructuras")).toBeTruthy();
    expect(screen.getByText("Tomada 1 may 2026, 11:30 · por Ana López")).toBeTruthy();
    expect(screen.getByText("GPS cámara")).toBeTruthy();
    expect(screen.getByTestId("insignia-fecha-gps").textContent).toBe("1 may 2026, 11:3019.43260, -99.13320 ±6m");
    fireEvent.click(screen.getByRole("link", { name: "Ver en el mapa: 19.43260, -99.13320 ±6m" }));
    expect(abrirEnlace).toHaveBeenCalledWith("https://www.google.com/maps?q=19.4326,-99.1332");
  });

  it("el enlace al mapa toma solo el ancho de sus coordenadas, también cuando la fila se apila", () => {
    armar(evidencia());
    expect(getComputedStyle(screen.getByRole("link", { name: /^Ver en el mapa: / })).alignSelf).toBe("flex-start");
  });

  it("un video no pide miniatura y lo dice", () => {
    const { prepararImagen } = armar(evidencia({ tipo: "video", descripcion: "" }));
    expect(screen.getByText("Video guardado · consulta la reproducción en el portal")).toBeTruthy();
    expect(screen.getByText("Video · Estructuras")).toBeTruthy();
    expect(prepararImagen).not.toHaveBeenCalled();
  });

  it("una foto de expediente sin ubicación ni fecha: «Sin ubicación» sin enlace, «cargó» y el periodo en la insignia y en la línea", () => {
    armar(evidencia({ tomadaEn: undefined, periodoDesde: "2026-04-01", periodoHasta: "2026-04-30", lat: null, lon: null, precisionM: null, origenUbicacion: "sin_ubicacion" }));
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getAllByText("Sin ubicación").length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText("Foto de expediente")).toBeTruthy();
    expect(screen.getByText("Periodo 1 al 30 abr 2026 · cargó Ana López")).toBeTruthy();
    expect(screen.getByTestId("insignia-fecha-gps").textContent).toBe("Periodo 1 al 30 abr 2026Sin ubicación");
  });

  it("sin fecha ni periodo muestra la subida en la insignia y en la línea", () => {
    armar(evidencia({ tomadaEn: undefined, autorNombre: undefined, especialidadClave: "OTRA", origenUbicacion: "dispositivo" }));
    expect(screen.getByText("Subida 1 may 2026, 12:00")).toBeTruthy();
    expect(screen.getByText("Foto · OTRA")).toBeTruthy();
    expect(screen.getByText("GPS dispositivo")).toBeTruthy();
    expect(screen.getByTestId("insignia-fecha-gps").textContent).toContain("1 may 2026, 12:00");
  });

  it("una miniatura que no llega deja el marco vacío sin avisos ni reintentos", async () => {
    const prepararImagen = vi.fn<PrepararImagen>(async () => {
      throw new Error("401");
    });
    const { alertas } = dibujar(
      <TarjetaFotoWeb evidencia={evidencia()} sesion={SESION} obraId={OBRA} especialidades={ESPECIALIDADES} abrirEnlace={vi.fn()} prepararImagen={prepararImagen} />,
    );
    await waitFor(() => expect(prepararImagen).toHaveBeenCalledTimes(1));
    expect(screen.queryByLabelText("Armado de trabes")).toBeNull();
    expect(alertas).toEqual([]);
  });
});
