/*
 * Checks the sign-in limiter in two ways: through HTTP sign-ins against a platform started for the
 * suite, and directly on the class with small limits. The HTTP tests share one platform, its
 * failure counts and one settable clock, so they stay apart by using different source addresses
 * and accounts. The direct tests pass plain numbers as times and need neither server nor clock.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOMINIO_CUENTAS } from "../domain/index";
import { MAXIMO_FALLOS, VENTANA_FALLOS_MS } from "./acceso";
import { LimitadorIntentos } from "./contexto";
import type { PlataformaLocal } from "./plataforma";
import { plataformaDePrueba, type PlataformaDePrueba } from "./pruebas";

let prueba: PlataformaDePrueba;
let p: PlataformaLocal;
/**
 * The platform reads this variable through a closure, so adding to it moves the platform's time
 * without any waiting.
 */
let ahora = Date.now();

beforeAll(async () => {
  prueba = await plataformaDePrueba({ ahora: () => ahora });
  p = prueba.plataforma;
});
afterAll(() => prueba?.cerrar());

/** A sign-in sent from one loopback address (every 127.x.y.z reaches the platform on 127.0.0.1). */
function entrar(email: string, password: string, desde: string): Promise<{ status: number; retryAfter: string | undefined }> {
  const cuerpo = JSON.stringify({ email, password });
  return new Promise((resolver, rechazar) => {
    const req = request(
      `${p.url}/api/auth/sign-in/email`,
      { method: "POST", localAddress: desde, headers: { "content-type": "application/json", "content-length": Buffer.byteLength(cuerpo) } },
      (res) => {
        // The unread body must be drained: while the response stays paused, "end" does not fire
        // and the promise would hang.
        res.resume();
        res.on("end", () => resolver({ status: res.statusCode ?? 0, retryAfter: res.headers["retry-after"] as string | undefined }));
      },
    );
    req.on("error", rechazar);
    req.end(cuerpo);
  });
}

const ruiz = `ruiz@${DOMINIO_CUENTAS}`;

describe("el limitador del acceso", () => {
  it("cinco fallos con la cuenta escrita de otras formas bloquean esa fuente, no al dueño que entra desde otra", async () => {
    const variantes = [` RUIZ@${DOMINIO_CUENTAS.toUpperCase()}`, `Ruiz@${DOMINIO_CUENTAS}  `, `\t${ruiz}`, `RUIZ@${DOMINIO_CUENTAS}`, ruiz];
    for (const v of variantes) expect((await entrar(v, "no-es-la-clave", "127.0.0.2")).status).toBe(401);
    expect(variantes).toHaveLength(MAXIMO_FALLOS);
    // The attacking source is stopped, even with the right password.
    const bloqueada = await entrar(ruiz, p.demo.clave, "127.0.0.2");
    // The clock has not moved since the failures, so the remaining wait can be checked as an exact
    // value.
    expect(bloqueada).toEqual({ status: 429, retryAfter: "60" });
    // The owner, from another address, signs in.
    expect((await entrar(` Ruiz@${DOMINIO_CUENTAS}`, p.demo.clave, "127.0.0.3")).status).toBe(200);
    // Another account from the locked source is not stopped either.
    expect((await entrar(`demo@${DOMINIO_CUENTAS}`, p.demo.clave, "127.0.0.2")).status).toBe(200);
    // After the window, the source may try again.
    ahora += VENTANA_FALLOS_MS;
    expect((await entrar(ruiz, p.demo.clave, "127.0.0.2")).status).toBe(200);
  });

  it("un acceso correcto olvida los fallos de su fuente", async () => {
    const campo = `campo@${DOMINIO_CUENTAS}`;
    for (let i = 0; i < MAXIMO_FALLOS - 1; i++) expect((await entrar(campo, "mal", "127.0.0.4")).status).toBe(401);
    expect((await entrar(campo, p.demo.clave, "127.0.0.4")).status).toBe(200);
    // Had the success not cleared the count, four and four failures would pass the maximum of
    // five.
    for (let i = 0; i < MAXIMO_FALLOS - 1; i++) expect((await entrar(campo, "mal", "127.0.0.4")).status).toBe(401);
    expect((await entrar(campo, p.demo.clave, "127.0.0.4")).status).toBe(200);
  });
});

describe("LimitadorIntentos", () => {
  it("bloquea una clave tras el máximo de fallos en la ventana y la suelta al pasar", () => {
    const l = new LimitadorIntentos(3, 1000, 10);
    for (const t of [0, 100, 200]) l.fallo("a", t);
    expect(l.bloqueado("a", 300)).toBe(true);
    expect(l.bloqueado("b", 300)).toBe(false);
    // At 1100 the failures of 0 and 100 are at least 1000 ms old; the one of 200 is left, below
    // three.
    expect(l.bloqueado("a", 1100)).toBe(false);
  });

  it("la tabla no crece sin límite: guarda las claves más recientes y suelta las vencidas", () => {
    const l = new LimitadorIntentos(3, 1000, 4);
    for (let i = 0; i < 100; i++) l.fallo(`correo-${i}`, 500);
    expect(l.tamano).toBe(4);
    // The newest keys are the ones kept, with their failures.
    for (const t of [501, 502]) l.fallo("correo-99", t);
    // One failure at 500 plus those at 501 and 502 make three, so being blocked proves the first
    // was kept.
    expect(l.bloqueado("correo-99", 600)).toBe(true);
    // Keys whose failures left the window go as soon as another failure is counted.
    l.fallo("otra", 1501);
    // At 1501 the failures of 500 and 501 have expired; "correo-99" stays through its failure at
    // 502, beside "otra".
    expect(l.tamano).toBe(2);
    l.fallo("otra-mas", 2600);
    expect(l.tamano).toBe(1);
  });
});
