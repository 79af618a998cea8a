/** Errors every field service throws: a sentence for the person, and session failures. */

/** An error whose message is a finished Spanish sentence meant for the person; the failure beneath may be its cause. */
export class AvisoApp extends Error {
  constructor(mensaje: string, opciones?: { cause?: unknown }) {
    super(mensaje, opciones);
    this.name = "AvisoApp";
  }
}

/** An `AvisoApp` whose cause is the phone's storage being full: the screens title it so, never as a camera fault. */
export class AvisoSinEspacio extends AvisoApp {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = "AvisoSinEspacio";
  }
}

/** The message of an `AvisoApp`, else the caller's fallback. `textoParaPersona(new Error("x"), "Falló")` → "Falló" */
export function textoParaPersona(error: unknown, respaldo: string): string {
  return error instanceof AvisoApp ? error.message : respaldo;
}

/** A session failure: `vencida` is true when the platform or the access service refused the session. */
export class ErrorSesion extends Error {
  readonly vencida: boolean;
  constructor(vencida: boolean, mensaje: string) {
    super(mensaje);
    this.name = "ErrorSesion";
    this.vencida = vencida;
  }
}
