/** The two display formatters of the screens: a capture moment and a position. */
import { MESES_CORTOS } from "../domain/formatos";
import { esBlanco, leerEntero, leerNumero } from "../domain/texto";

// Only ISO date-times count as moments: the engine's parser also takes "1" or "mayo", and a bare date has no time to show.
const MOMENTO_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

const dos = (n: number) => String(n).padStart(2, "0");

// The engine rolls "2025-02-31" over into March; a moment must name a real day and a real time.
function momentoDeTexto(texto: string): Date | null {
  const m = MOMENTO_ISO.exec(texto);
  if (!m) return null;
  const [anio, mes, dia, hora, minuto] = m.slice(1, 6).map((p) => leerEntero(p) ?? -1);
  const segundo = m[6] === undefined ? 0 : (leerEntero(m[6]) ?? -1);
  const calendario = new Date(Date.UTC(anio, mes - 1, dia));
  calendario.setUTCFullYear(anio);
  if (calendario.getUTCMonth() !== mes - 1 || calendario.getUTCDate() !== dia) return null;
  if (hora > 23 || minuto > 59 || segundo > 59 || segundo < 0) return null;
  const momento = new Date(texto);
  return Number.isNaN(momento.getTime()) ? null : momento;
}

/**
 * A moment in the phone's local time. `fechaHoraCorta("2025-03-05T08:07:00")` → "5 mar 2025, 08:07";
 * a text that is no ISO date-time comes back unchanged: `fechaHoraCorta("hola")` → "hola".
 */
export function fechaHoraCorta(valor: string | number | Date): string {
  const momento =
    typeof valor === "string" ? momentoDeTexto(valor) : new Date(valor instanceof Date ? valor.getTime() : valor);
  if (momento === null || Number.isNaN(momento.getTime())) return typeof valor === "string" ? valor : String(valor);
  const mes = MESES_CORTOS[momento.getMonth()];
  return `${momento.getDate()} ${mes} ${momento.getFullYear()}, ${dos(momento.getHours())}:${dos(momento.getMinutes())}`;
}

// Five decimals; a value whose digits are all zero shows no minus sign.
const cincoDecimales = (n: number) => n.toFixed(5).replace(/^-(?=0\.0+$)/, "");

/**
 * The one-line text of a position. `formatearCoordenadas(19.4326, -99.13321, 12.6)` → "19.43260, -99.13321 ±13m".
 * A missing, textual or non-finite coordinate gives "Sin ubicación"; a missing, null or blank precision, or one
 * that is no number, gives no suffix.
 */
export function formatearCoordenadas(lat: unknown, lon: unknown, precision?: number | string | null): string {
  if (typeof lat !== "number" || typeof lon !== "number" || !Number.isFinite(lat) || !Number.isFinite(lon)) return "Sin ubicación";
  const base = `${cincoDecimales(lat)}, ${cincoDecimales(lon)}`;
  if (precision === undefined || precision === null) return base;
  if (typeof precision === "string" && esBlanco(precision)) return base;
  const valor = typeof precision === "number" ? precision : (leerNumero(precision) ?? Number.NaN);
  // Math.round takes halves upward: 2.5 → 3.
  const metros = Math.round(valor);
  return Number.isFinite(metros) ? `${base} ±${metros}m` : base;
}
