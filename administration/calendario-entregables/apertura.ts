/**
 * Where a calendar view opens and whether the calendar is still preliminary.
 */

const FORMA_FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** True when the calendar has no confirmation date or it is later than today. */
export function calendarioPreliminar(confirmadoEn: string | null | undefined, hoy: string): boolean {
  return confirmadoEn === null || confirmadoEn === undefined || confirmadoEn === "" || confirmadoEn > hoy;
}

/**
 * The month AAAA-MM on which a calendar view opens: unconfirmed, the current month when it holds a
 * cut; else the month of the latest cut up to the confirmation (or today), else, unconfirmed, of the
 * earliest cut; else the current month.
 */
export function mesInicialEntregables(cortes: readonly string[], hoy: string, confirmadoEn: string | null | undefined): string {
  const confirmado = !calendarioPreliminar(confirmadoEn, hoy);
  const validos = cortes.filter((c) => typeof c === "string" && FORMA_FECHA.test(c));
  const mesHoy = hoy.slice(0, 7);
  if (!confirmado && validos.some((c) => c.slice(0, 7) === mesHoy)) return mesHoy;
  const referencia = confirmado ? (confirmadoEn as string) : hoy;
  let ultimo: string | null = null;
  let primero: string | null = null;
  for (const c of validos) {
    if (c <= referencia && (ultimo === null || c > ultimo)) ultimo = c;
    if (primero === null || c < primero) primero = c;
  }
  if (ultimo !== null) return ultimo.slice(0, 7);
  if (!confirmado && primero !== null) return primero.slice(0, 7);
  return mesHoy;
}
