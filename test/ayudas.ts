// Helpers shared by the rules' tests: the issues of a schema as plain pairs, and the message of an
// error a call must raise.
import { expect } from "vitest";
import type { z } from "zod";

/** Issues of a failed parse as [path, message] pairs. */
export type Problemas = Array<[string, string]>;

/** Every issue of a parse as [path joined by ".", message]; [] when the value is valid. */
export function problemas(esquema: z.ZodType, valor: unknown): Problemas {
  const r = esquema.safeParse(valor);
  return r.success ? [] : r.error.issues.map((i) => [i.path.join("."), i.message]);
}

/** The message of the error `fn` raises, which must be an instance of `clase`; fails the test when nothing is raised. */
export function mensajeDeFallo(fn: () => unknown, clase: abstract new (...args: never[]) => Error): string {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(clase);
    return (error as Error).message;
  }
  throw new Error("no falló");
}
