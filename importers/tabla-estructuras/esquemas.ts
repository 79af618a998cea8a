/**
 * The schemas of a structures load (read, then confirm) and of retiring or restoring one structure.
 */
import { z } from "zod";
import { campoLista, recortar } from "../../domain/index";
import { MAX_FILAS_ESTRUCTURAS } from "./celdas";
import { FAMILIAS_ESTRUCTURA, MAX_ARCHIVOS_ESTRUCTURAS } from "./lectura";

const MAX_CSV = 524_288;

const archivoEstructuras = z
  .object({
    nombre: z.string().transform(recortar).pipe(z.string().min(1, "Falta el nombre del archivo").max(200)),
    // Sizes judged beside the cells' problems: a sheet too long or a row too wide hides none of them.
    filas: campoLista(campoLista(z.string().max(1000), 0, 200), 0, MAX_FILAS_ESTRUCTURAS, { larga: "La hoja pasa de 3,000 renglones" }).optional(),
    csv: z.string().max(MAX_CSV, "El CSV pasa de 512 KB").optional(),
  })
  .superRefine(
    (archivo, ctx) => {
      if ((archivo.filas === undefined) === (archivo.csv === undefined)) {
        ctx.addIssue({ code: "custom", message: "Cada archivo lleva sus celdas o su texto CSV", path: [] });
      }
    },
    // Judged even when a field failed: a file with both is refused for that too.
    { when: (p) => typeof p.value === "object" && p.value !== null },
  );

const camposImportar = {
  archivos: campoLista(archivoEstructuras, 1, MAX_ARCHIVOS_ESTRUCTURAS, { corta: "Elige al menos un archivo", larga: "Hasta 10 archivos por carga" }),
  familia: z.enum(FAMILIAS_ESTRUCTURA).optional(),
  definitiva: z.boolean().optional(),
};

/** Schema of the first step of a structures load: the files as read, for review. */
export const importarEstructurasInput = z.object(camposImportar);

const REVISA = "Revisa los archivos antes de guardar";

/** Schema of the confirmation of a reviewed load. */
export const confirmarEstructurasInput = z.object({
  ...camposImportar,
  huella: z.string().regex(/^[0-9a-f]{64}$/, REVISA),
  confirmar: z.literal(true, { error: REVISA }),
  retirarFaltantes: z.boolean().optional(),
});

/** Schema of retiring a structure (`activo` false) or restoring it, always with a reason. */
export const cambioEstructuraInput = z.object({
  activo: z.boolean({ error: "Elige retirar o volver a dejar vigente la estructura" }),
  motivo: z.string().transform(recortar).pipe(z.string().min(1, "Escribe el motivo").max(500, "El motivo pasa de 500 caracteres")),
});
