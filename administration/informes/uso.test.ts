/*
 * Checks `estadisticasUso` against one short period whose figures can be counted by hand. The
 * shared `BASE` mixes ordinary rows with edge cases; tests pass it whole or spread changed fields
 * over a copy. The first test fixes the counts, the table moves the limits of the working days,
 * and the last shows which count follows those limits.
 */
import { describe, expect, it } from "vitest";
import { estadisticasUso, type DatosDelPeriodo } from "./uso";

/**
 * Saturday 1 March to Sunday 9 March: without the two Sundays, 1 and 3 to 8 March remain, seven
 * working days.
 */
const BASE: DatosDelPeriodo = {
  desde: "2025-03-01",
  hasta: "2025-03-09",
  especialidades: [
    { clave: "TOP", nombre: "Topografía" },
    { clave: "EST", nombre: "Estructuras" },
  ],
  reportes: [
    { especialidadClave: "TOP", fecha: "2025-03-03", estado: "revisado", autorId: "a" },
    { especialidadClave: "TOP", fecha: "2025-03-03", estado: "enviado", autorId: "b" },
    { especialidadClave: "TOP", fecha: "2025-03-09", estado: "revisado", autorId: "a" }, // a Sunday
    { especialidadClave: "TOP", fecha: "2025-03-05", estado: "revisado", autorId: "c", origen: "importado" },
    { especialidadClave: "TOP", fecha: "2025-03-06", estado: "revisado", autorId: "" },
    { especialidadClave: "OTRA", fecha: "2025-03-06", estado: "revisado", autorId: "z" },
  ],
  evidencias: [
    { especialidadClave: "TOP", origenUbicacion: "gps", autorId: "d" },
    { especialidadClave: "TOP", origenUbicacion: "sin_ubicacion", autorId: "e" },
    { especialidadClave: "EST", origenUbicacion: "exif", autorId: "" },
  ],
  eventos: [
    { actorId: "f", fecha: "2025-03-02" },
    { actorId: "", fecha: "2025-03-02" },
    { actorId: null, fecha: "2025-03-04" },
  ],
};

describe("estadisticasUso", () => {
  it("counts per speciality and in total, skipping empty ids everywhere", () => {
    const uso = estadisticasUso(BASE);
    expect(uso.porEspecialidad[0]).toEqual({
      clave: "TOP",
      nombre: "Topografía",
      reportes: 5,
      revisados: 4,
      fotos: 2,
      usuarios: 3, // a, b and d: c is imported, e has no position, "" is nobody
      diasConReporte: 3, // 3, 5 and 6 March; Sunday the 9th is no working day
      diasHabiles: 7,
      cobertura: 3 / 7,
    });
    // The one EST photo has an empty author, so it adds a photo but no user. Coverage is 0, not
    // null, because working days exist.
    expect(uso.porEspecialidad[1]).toMatchObject({ clave: "EST", reportes: 0, fotos: 1, usuarios: 0, diasConReporte: 0, cobertura: 0 });
    // z reports under OTRA, which is not a listed speciality: no row shows that report, yet its
    // author counts here.
    expect(uso.usuariosActivos).toBe(5); // a, b, d, z, f
    expect(uso.eventos).toBe(3);
    // 2 and 4 March; the 2nd is a Sunday, because activity days are not limited to working days.
    expect(uso.diasConActividad).toBe(2);
    expect(uso.diasHabiles).toBe(7);
  });

  it.each<[string, Partial<DatosDelPeriodo>, number]>([
    ["sin el campo: desde el inicio del periodo", {}, 7],
    ["operación dentro del periodo", { operacionDesde: "2025-03-05" }, 4],
    ["operación antes del periodo", { operacionDesde: "2024-01-01" }, 7],
    ["operación nula", { operacionDesde: null }, 0],
    ["operación vacía", { operacionDesde: "" }, 0],
    ["operación después del periodo", { operacionDesde: "2025-04-01" }, 0],
    ["hoy a media semana", { hoy: "2025-03-04" }, 3],
  ])("%s", (_caso, cambio, habiles) => {
    const uso = estadisticasUso({ ...BASE, ...cambio });
    expect(uso.diasHabiles).toBe(habiles);
    expect(uso.porEspecialidad[0].diasHabiles).toBe(habiles);
    // Without working days the ratio has no divisor, so it is null instead of 0.
    if (habiles === 0) expect(uso.porEspecialidad.map((u) => u.cobertura)).toEqual([null, null]);
  });

  it("counts report days only inside the working days", () => {
    const uso = estadisticasUso({ ...BASE, operacionDesde: "2025-03-05" });
    expect(uso.porEspecialidad[0].diasConReporte).toBe(2); // 5 and 6 March
    expect(uso.porEspecialidad[0].reportes).toBe(5); // the lists are taken as passed
  });
});
