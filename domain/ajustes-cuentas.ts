/**
 * Deployment settings of the account rules: a deployment changes these two values here and nowhere else.
 */

/** The mail domain of the platform's own accounts (a host name, lower case). */
export const DOMINIO_CUENTAS = "cuentas.tavorin.mx";

/** The web portal's address, with its scheme and without a trailing slash. */
export const DIRECCION_ACCESO = "https://portal.tavorin.mx";
