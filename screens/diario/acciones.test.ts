/*
 * Checks that an edit made through cambiosFotos changes just the photo whose id it is given. Each
 * test builds its own memory with lote(), reads the records, applies the edits and reads again, so
 * no state passes between tests. The table covers the card edits, and the last two tests cover how
 * a watermark retry merges into the batch. None of these edits reads vista.entorno, so it can stay
 * null here.
 */
import { describe, expect, it } from "vitest";
import type { FotoLocal } from "../../services";
import { fotoLocal } from "../../services/pruebas/medios-prueba";
import { cambiosFotos } from "./acciones";
import { crearMemoriaDiario, type MemoriaDiario } from "./estado";

const RET = { id: "q1", clave: "RET-01", texto: "RET-01 · Retroexcavadora 416" };
const CAM = { id: "q2", clave: "CAM-02", texto: "CAM-02 · Camión" };

/** A batch of three photos; the second one, described and linked to RET-01, still lacks its watermark. */
function lote(): MemoriaDiario {
  const memoria = crearMemoriaDiario();
  // The edited photo sits between two others, one without equipment and one linked to CAM-02, so a
  // change that spills over to either side shows.
  memoria.cambiar({
    fotos: [
      fotoLocal(1, { descripcion: "Acceso" }),
      fotoLocal(2, { descripcion: "Talud norte", requiereMarcaAgua: true, errorMarcaAgua: "La copia con logo no se pudo comprobar", equipoId: RET.id, equipoClave: RET.clave, vinculoEquipoId: "v-2" }),
      fotoLocal(3, { descripcion: "Cuneta", equipoId: CAM.id, equipoClave: CAM.clave, vinculoEquipoId: "v-3" }),
    ],
  });
  return memoria;
}

const descripciones = (fotos: readonly FotoLocal[]) => fotos.map((f) => f.descripcion);
const ids = (fotos: readonly FotoLocal[]) => fotos.map((f) => f.id);
/**
 * Absent fields become null, so a photo without equipment reads as [null, null].
 */
const equipos = (fotos: readonly FotoLocal[]) => fotos.map((f) => [f.equipoClave ?? null, f.vinculoEquipoId ?? null]);

describe("cambiosFotos: cada edición de una tarjeta toca sólo su foto", () => {
  // Moving photo 2 from q1 to q2 changes the equipment id, so nuevoId runs and gives "v-nuevo",
  // while photo 3 keeps "v-3" for the same equipment. With null the three link fields are dropped
  // and nuevoId isn't called.
  it.each<[string, (m: MemoriaDiario, id: string) => void, (fotos: readonly FotoLocal[]) => unknown[], unknown[]]>([
    ["describir", (m, id) => cambiosFotos.describir(m, id, "Talud sur"), descripciones, ["Acceso", "Talud sur", "Cuneta"]],
    ["quitar", (m, id) => cambiosFotos.quitar(m, id), ids, [fotoLocal(1).id, fotoLocal(3).id]],
    ["elegir otro equipo", (m, id) => cambiosFotos.equipo(m, id, CAM, () => "v-nuevo"), equipos, [[null, null], [CAM.clave, "v-nuevo"], [CAM.clave, "v-3"]]],
    ["quitar el equipo", (m, id) => cambiosFotos.equipo(m, id, null, () => "v-nuevo"), equipos, [[null, null], [null, null], [CAM.clave, "v-3"]]],
  ])("%s", (_caso, editar, vista, esperado) => {
    const memoria = lote();
    const [primera, segunda, tercera] = memoria.leer().fotos;
    editar(memoria, segunda.id);
    const despues = memoria.leer().fotos;
    expect(vista(despues)).toEqual(esperado);
    // The other two photos are the very same records.
    expect(despues.find((f) => f.id === primera.id)).toBe(primera);
    // Found by id because positions shift: after quitar the third photo is at index 1.
    expect(despues.find((f) => f.id === tercera.id)).toBe(tercera);
  });

  it("el nuevo registro de «Reintentar marca» conserva la descripción y el equipo que la foto tiene ahora en el lote", () => {
    const memoria = lote();
    const [primera, segunda, tercera] = memoria.leer().fotos;
    // The retry began with the card's record; meanwhile the description and the equipment were changed.
    cambiosFotos.describir(memoria, segunda.id, "Talud norte, tramo 2");
    cambiosFotos.equipo(memoria, segunda.id, CAM, () => "v-nuevo");
    // Edits replace records instead of mutating them, so segunda still holds "Talud norte" and
    // RET-01. Leaving out errorMarcaAgua is what clears the error, since actualizar takes every
    // field but the description and the link from the new record.
    const { errorMarcaAgua: _error, ...sinError } = segunda;
    const marcada = { ...sinError, archivoUri: "file:///docs/evidencias-cola/2-tavorin.jpg" };
    cambiosFotos.actualizar(memoria, marcada);
    const [a, b, c] = memoria.leer().fotos;
    expect(b).toEqual({ ...marcada, descripcion: "Talud norte, tramo 2", equipoId: CAM.id, equipoClave: CAM.clave, vinculoEquipoId: "v-nuevo" });
    expect([a, c]).toEqual([primera, tercera]);
  });

  it("«Reintentar marca» sobre una foto sin equipo en el lote no toma el equipo del registro", () => {
    const memoria = lote();
    const primera = memoria.leer().fotos[0];
    // The reverse case: the record carries a link and an empty description, while the batch photo
    // has no link and says "Acceso".
    const marcada = { ...primera, equipoId: CAM.id, equipoClave: CAM.clave, vinculoEquipoId: "v-otro", archivoUri: "file:///docs/evidencias-cola/1-tavorin.jpg", descripcion: "" };
    cambiosFotos.actualizar(memoria, marcada);
    const nueva = memoria.leer().fotos[0];
    expect(nueva).toMatchObject({ archivoUri: marcada.archivoUri, descripcion: "Acceso" });
    // toMatchObject ignores extra keys, so the absence of each link field needs its own check.
    expect(nueva).not.toHaveProperty("equipoId");
    expect(nueva).not.toHaveProperty("equipoClave");
    expect(nueva).not.toHaveProperty("vinculoEquipoId");
  });
});
