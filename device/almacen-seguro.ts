/** The phone's secure key-value store: texts under fixed keys, kept out of the database. */

/** Keeps the item readable once the phone was first unlocked after a restart, and only on this device. */
export const ACCESO_TRAS_PRIMER_DESBLOQUEO = "tras_primer_desbloqueo_solo_este_dispositivo";

/** How an item may be read; without it the store's default applies. */
export interface OpcionesAlmacenSeguro {
  accesible?: typeof ACCESO_TRAS_PRIMER_DESBLOQUEO;
}

/** Get, set and delete of secure items; every failure rejects. */
export interface AlmacenSeguro {
  /** The item's text, or null when nothing is stored under the key. */
  leer(clave: string, opciones?: OpcionesAlmacenSeguro): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  guardar(clave: string, valor: string, opciones?: OpcionesAlmacenSeguro): Promise<void>;
  /** Deletes the item; a missing item is no error. */
  borrar(clave: string, opciones?: OpcionesAlmacenSeguro): Promise<void>;
}
