/** How a failure reads on screen when the screen shows it as it came. */

/**
 * The failure's message, or the failure itself as text when it carries none.
 * `textoDeFalla(new Error("El usuario o la contraseña no coinciden."))` → "El usuario o la contraseña no coinciden."
 */
export function textoDeFalla(falla: unknown): string {
  if (falla instanceof Error) return falla.message || String(falla);
  return String(falla);
}
