// Helpers shared by the workflow's files; not part of the folder's door.

/** An absent, null or empty text is no value. */
export const sinValor = (v: string | null | undefined): v is null | undefined | "" => v === undefined || v === null || v === "";

/** True when the id is a person and is the given one: an empty id is nobody and matches nothing. */
export const mismaPersona = (a: string | null | undefined, b: string | null | undefined): boolean => !sinValor(a) && a === b;
