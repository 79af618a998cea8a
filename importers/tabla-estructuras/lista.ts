/**
 * The rules that list, name and filter a project's stored structures.
 */

/** A stored structure as the list rules see it; `activo` false means retired. */
export interface EstructuraGuardada {
  id: string;
  clave: string;
  activo?: boolean | null;
}

/** The key by which a structure is shown. `claveEstructura({ clave: "VID-7", activo: false })` → "VID-7 (retirada)" */
export function claveEstructura(estructura: Pick<EstructuraGuardada, "clave" | "activo">): string {
  return estructura.activo === false ? `${estructura.clave} (retirada)` : estructura.clave;
}

/** The sentence for a record that points to a retired structure. */
export function textoEstructuraRetirada(clave: string): string {
  return `La estructura ${clave} está retirada: elige otra estructura o deja el registro sin estructura`;
}

/** The valid structures (`activo` not false), in list order. */
export function estructurasVigentes<T extends Pick<EstructuraGuardada, "activo">>(estructuras: readonly T[]): T[] {
  return estructuras.filter((e) => e.activo !== false);
}

/** The valid structures, then the chosen one when it is retired, so a record being edited keeps showing it. */
export function estructurasParaEditar<T extends EstructuraGuardada>(estructuras: readonly T[], idElegido?: string | null): T[] {
  const salida = estructurasVigentes(estructuras);
  if (idElegido) {
    const elegida = estructuras.find((e) => e.id === idElegido && e.activo === false);
    if (elegida) salida.push(elegida);
  }
  return salida;
}
