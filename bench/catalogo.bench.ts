// Catalogue of concepts: from the workbook object to the catalogue read, against a plain visit of
// every cell of the same workbook, per cell at 1,000 and 5,000 concepts; and the heap the reading takes.
import ExcelJS from "exceljs";
import { hojasDeLibro, leerCatalogo } from "../importers/index";
import { informarCaso, type Medida, medianaMs, metaPlana } from "./medicion";

// Untimed calls before each timed series.
const CALENTADAS = 2;

/** A catalogue workbook with `n` concepts under a partida heading every 50, and subtotal, IVA and total. */
function libro(n: number): ExcelJS.Workbook {
  const l = new ExcelJS.Workbook();
  const h = l.addWorksheet("Presupuesto");
  h.addRow(["CATÁLOGO DE CONCEPTOS"]);
  h.addRow(["Clave", "Descripción", null, "Unidad", "Cantidad", "P.U.", "Importe"]);
  let total = 0n;
  for (let i = 0; i < n; i++) {
    const partida = Math.floor(i / 50) + 1;
    if (i % 50 === 0) h.addRow([`P${partida}`, `PARTIDA ${partida}`]);
    const cantidad = 1 + (i % 97);
    const precio = 10 + (i % 13) * 0.25;
    total += BigInt(Math.round(cantidad * precio * 100));
    h.addRow([`${partida}.${(i % 50) + 1}`, `Concepto de obra número ${i} con su descripción`, "de varias palabras", "m3", cantidad, precio, cantidad * precio]);
  }
  const subtotal = Number(total) / 100;
  h.addRow([]);
  h.addRow([null, "Subtotal", null, null, null, null, subtotal]);
  h.addRow([]);
  h.addRow([null, "IVA 16%", null, null, null, null, Math.round(subtotal * 16) / 100]);
  h.addRow([null, "Total", null, null, null, null, Math.round(subtotal * 116) / 100]);
  return l;
}

function celdas(l: ExcelJS.Workbook): number {
  let n = 0;
  l.worksheets[0].eachRow((fila) => fila.eachCell(() => n++));
  return n;
}

// The baseline: visit every cell of the workbook object and look at its value, building nothing.
function visitaSimple(l: ExcelJS.Workbook): number {
  let control = 0;
  l.worksheets[0].eachRow((fila) =>
    fila.eachCell((celda) => {
      const v = celda.value;
      control += typeof v === "number" ? 1 : typeof v === "string" ? v.length : 0;
    }),
  );
  return control;
}

const medidas: Medida[] = [];
for (const n of [1000, 5000]) {
  const l = libro(n);
  const total = celdas(l);
  // 5,000 concepts with their headings run past the default 5,000 rows of the sheet model.
  const leer = () => leerCatalogo({ nombre: "presupuesto.xlsx", hojas: hojasDeLibro(l, 6000) });
  if (leer()?.conceptos.length !== n) throw new Error(`No se leyeron los ${n} conceptos`);
  const ms = medianaMs(leer, 9, CALENTADAS);
  const msBase = medianaMs(() => visitaSimple(l), 9, CALENTADAS);
  medidas.push({ tamano: `${n} conceptos (${total} celdas)`, propio: (ms * 1000) / total, base: (msBase * 1000) / total });
}
informarCaso("leerCatalogo, del libro a los conceptos, contra visitar cada celda del mismo libro", "µs por celda", medidas, [metaPlana(medidas)]);

// Heap: what one reading of 5,000 concepts allocates on top of the workbook object (garbage included).
{
  const l = libro(5000);
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const antes = process.memoryUsage().heapUsed;
  const resultado = leerCatalogo({ nombre: "presupuesto.xlsx", hojas: hojasDeLibro(l, 6000) });
  const despues = process.memoryUsage().heapUsed;
  process.stdout.write(
    `memoria de una lectura de 5000 conceptos: ${((despues - antes) / 1048576).toFixed(1)} MiB sobre el libro (${resultado?.conceptos.length} conceptos${gc ? "" : "; sin --expose-gc la cifra incluye basura previa"})\n`,
  );
}
