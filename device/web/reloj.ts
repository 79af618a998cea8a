/** The clock of the browser. */
import type { Reloj } from "../reloj";

/** `Date.now()`; the e2e harness moves it with the browser's fake clock. */
export const RELOJ_WEB: Reloj = Object.freeze({ ahora: () => Date.now() } satisfies Reloj);
