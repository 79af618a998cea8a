/** The answer of a permission request of the phone. */

/** "granted" when allowed; "denied" when refused; "undetermined" while never asked. */
export type EstadoPermiso = "granted" | "denied" | "undetermined";
