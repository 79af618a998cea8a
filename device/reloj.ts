/** The clock the services read, so tests can hold time still. */

/** Current time. */
export interface Reloj {
  /** Milliseconds since the epoch. */
  ahora(): number;
}
