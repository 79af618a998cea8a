// Helpers shared by the non-conformity files; not part of the folder's door.

/** An absent, null or empty text is no value. */
export const vacio = (v: string | null | undefined): boolean => v === undefined || v === null || v === "";

/** The message of a notification dated before detection. */
export const NOTIFICACION_ANTERIOR = "La notificación al contratista no puede ser anterior a la fecha de detección";
