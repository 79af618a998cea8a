/*
 * Checks session addressing, sign-in, token renewal, JSON requests and password changes, first on
 * plain values and then over HTTP against a local platform. The platform is started once and
 * shared, so a password a test changes stays changed, and the tests that change one use accounts
 * of their own. Failures are queued per route with `fallas.inyectar` and consumed by the next
 * matching requests, while `fallas.peticiones` tells how many requests really went out. Both are
 * cleared after each test, so a count covers one test unless a `beforeAll` also made requests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MENSAJES_CAMBIO } from "../domain/index";
import { httpNode } from "../device/node/index";
import { idCuentaSemilla, idObraSemilla } from "../local-platform/semilla";
import { correoSemilla, entrarDirecto, plataformaDePrueba, type PlataformaDePrueba } from "../local-platform/pruebas";
import type { PlataformaLocal } from "../local-platform/index";
import {
  ACCESO_MAL_ESCRITO,
  ACCESO_NO_COINCIDE,
  ACCESO_NO_DISPONIBLE,
  ambitoSesion,
  cambiarContrasenaNeon,
  cookieDeSesion,
  DEFAULT_API_URL,
  DEFAULT_WEB_URL,
  DIRECCION_ANTERIOR_API,
  DIRECCION_ANTERIOR_WEB,
  direccionVigente,
  encabezadoAutorizacion,
  fuenteImagenEvidencia,
  identidadSesion,
  iniciarSesionNeon,
  MENSAJES_CAMBIO_MOVIL,
  NOMBRE_COOKIE_SESION,
  obtenerTokenNeon,
  pedirJson,
  PLATAFORMA_OCUPADA,
  RESPUESTA_ILEGIBLE,
  rutaPlataforma,
  SESION_EXPIRADA,
  SIN_CONEXION_PLATAFORMA,
  SOLICITUD_NO_ACEPTADA,
  type Sesion,
} from "./cliente-plataforma";
import { esFallaDeRed } from "./cola-envio/index";
import { AvisoApp, ErrorSesion, textoParaPersona } from "./errores";

const pedir = httpNode.pedir;
/**
 * Only the middle segment matters to these tests: the payload is placed between a fixed header and
 * a fake signature, so a case passes only if the identity is read without verifying the signature.
 */
const jwtCon = (carga: string) => `e30.${carga}.firma`;
const b64url = (texto: string) => Buffer.from(texto, "latin1").toString("base64url");

/**
 * Carries no token and no session, so the "sin token" case can use it as it is; the other cases
 * spread it and add what they need.
 */
const base: Sesion = { modo: "neon", webUrl: "https://w.mx", apiUrl: "https://api.mx", correo: "ana@cuentas.mx" };

describe("texto de la sesión", () => {
  it("ámbito: direcciones sin blancos ni diagonales finales, correo en minúsculas, API antes que portal", () => {
    // The two slashes, the outer blanks and the capitals must all vanish: two spellings of one
    // account have to give the same scope text, character for character.
    const ambito = ambitoSesion({ ...base, apiUrl: "  https://api.mx//  ", correo: "  Ana@Cuentas.MX " });
    expect(ambito).toBe('["neon","https://api.mx","https://w.mx","ana@cuentas.mx"]');
  });

  // A `sub` that is missing, empty or unreadable gives null instead of a partial identity, and so
  // does the dev mode even with a readable token. The two payloads with "+" and "/" hold
  // characters outside the base64url alphabet, and they must be refused rather than tolerated.
  it.each<[string, Sesion, string | null]>([
    ["sub válido", { ...base, tokenJwt: jwtCon(b64url('{"sub":"u-1"}')) }, '["neon","https://api.mx","https://w.mx","u-1"]'],
    ["sub vacío", { ...base, tokenJwt: jwtCon(b64url('{"sub":""}')) }, null],
    ["sin sub", { ...base, tokenJwt: jwtCon(b64url('{"x":1}')) }, null],
    // "eyJzdWIiOiJ-fn4_In0": the payload needs both "-" and "_" of the URL alphabet.
    ["guion y guion bajo de base64url", { ...base, tokenJwt: jwtCon(b64url('{"sub":"~~~?"}')) }, '["neon","https://api.mx","https://w.mx","~~~?"]'],
    ["signo más de base64 común", { ...base, tokenJwt: jwtCon("eyJzdWIiOiJ1In0+") }, null],
    ["diagonal de base64 común", { ...base, tokenJwt: jwtCon("eyJzdWIiOiJ1In0/") }, null],
    ["un solo segmento", { ...base, tokenJwt: "abc" }, null],
    ["modo dev", { ...base, modo: "dev", tokenJwt: jwtCon(b64url('{"sub":"u"}')) }, null],
    ["sin token", base, null],
    ["bytes no UTF-8 leídos uno por carácter", { ...base, tokenJwt: jwtCon(b64url('{"sub":"\u00e9"}')) }, '["neon","https://api.mx","https://w.mx","\u00e9"]'],
  ])("identidad: %s", (_caso, sesion, esperado) => {
    expect(identidadSesion(sesion)).toBe(esperado);
  });

  it.each<[string, string]>([
    [` ${DIRECCION_ANTERIOR_WEB.toUpperCase()}/ `, DEFAULT_WEB_URL],
    [`${DIRECCION_ANTERIOR_API}//`, DEFAULT_API_URL],
    [" https://Otra.Mx/Ruta/ ", "https://Otra.Mx/Ruta"],
  ])("dirección vigente de %j", (entrada, esperado) => {
    expect(direccionVigente(entrada)).toBe(esperado);
  });

  // The result is the bare "name=value" pair, ready to send back. It is found behind another
  // cookie in a comma-joined header and keeps the spelling it arrived with; the value ends at ";",
  // "," or a blank, so "a b" gives "a", and an empty value counts as no cookie.
  it.each<[string | null, string | undefined]>([
    [`${NOMBRE_COOKIE_SESION}=abc; Path=/`, `${NOMBRE_COOKIE_SESION}=abc`],
    [`otra=1, __SECURE-NEON-AUTH.session_token=xyz,otra=2`, `__SECURE-NEON-AUTH.session_token=xyz`],
    [`${NOMBRE_COOKIE_SESION}=; Path=/`, undefined],
    [`${NOMBRE_COOKIE_SESION}=a b`, `${NOMBRE_COOKIE_SESION}=a`],
    [null, undefined],
  ])("cookie de sesión de %j", (setCookie, esperado) => {
    expect(cookieDeSesion(setCookie)).toBe(esperado);
  });

  it("fuente de imagen: miniatura por omisión, token guardado sin renovar; ids codificados", () => {
    const s = { ...base, tokenJwt: "t" };
    expect(fuenteImagenEvidencia(s, "o1", "e1")).toEqual({
      uri: "https://api.mx/api/v1/obras/o1/evidencias/e1/archivo?variante=miniatura",
      headers: { authorization: "Bearer t" },
    });
    // `false` as fourth argument drops the "variante" query and so asks for the full file. The
    // slash in "o/1" must become "%2F", or it would add a path segment. With no stored token the
    // header is still present, with nothing after "Bearer ".
    expect(fuenteImagenEvidencia(base, "o/1", "e1", false)).toEqual({
      uri: "https://api.mx/api/v1/obras/o%2F1/evidencias/e1/archivo",
      headers: { authorization: "Bearer " },
    });
    // The fifth argument permits the dev mode, where the e-mail itself takes the place of the
    // token.
    expect(fuenteImagenEvidencia({ ...base, modo: "dev" }, "o", "e", true, true).headers.authorization).toBe("Bearer dev:ana@cuentas.mx");
  });

  it("rutaPlataforma codifica lo que se intercala y deja igual un UUID", () => {
    const id = "3f0c1e2a-1111-4222-8333-444455556666";
    expect(rutaPlataforma`/obras/${id}/x?q=${"a b&c"}`).toBe(`/obras/${id}/x?q=a%20b%26c`);
    // The dots stay but the slash is encoded, so an interpolated value cannot climb to another
    // route.
    expect(rutaPlataforma`/obras/${"../x"}`).toBe("/obras/..%2Fx");
  });

  it("textoParaPersona conserva el aviso y cambia lo demás por el texto del llamador", () => {
    expect(textoParaPersona(new AvisoApp("Para ti"), "Otro")).toBe("Para ti");
    expect(textoParaPersona(new Error("interno"), "Otro")).toBe("Otro");
  });
});

describe("contra la plataforma local", () => {
  let prueba: PlataformaDePrueba;
  let p: PlataformaLocal;
  // The trailing slash and the leading blank are deliberate: each sign-in made with these defaults
  // also exercises the cleaning of addresses. It is a function because `p` has no value until
  // `beforeAll` has run.
  const datos = (extra: Partial<{ correo: string; clave: string }> = {}) => ({
    webUrl: `${p.url}/`,
    apiUrl: ` ${p.url}`,
    correo: "demo",
    clave: p.demo.clave,
    ...extra,
  });
  // Counts the token requests recorded since the last `olvidarPeticiones`, which is how the tests
  // tell a renewal from the reuse of a stored token.
  const tokens = () => p.fallas.peticiones("GET /api/auth/token").length;

  beforeAll(async () => {
    prueba = await plataformaDePrueba();
    p = prueba.plataforma;
  });
  // If the platform failed to start, `prueba` is still undefined; the "?." keeps that first error
  // from being joined by a second one here.
  afterAll(() => prueba?.cerrar());
  // An injected failure that a test did not consume would otherwise answer a request of the next
  // test, and old requests would spoil its counts.
  afterEach(() => {
    p.fallas.limpiar();
    p.fallas.olvidarPeticiones();
  });

  describe("inicio de sesión", () => {
    it.each([["usuario", "demo"], ["correo con mayúsculas", "  DEMO@Cuentas.Tavorin.MX "]])("con %s", async (_caso, correo) => {
      // Taken before the call so that the expiry can be bounded on both sides: it must lie between
      // this moment plus 780000 ms (13 minutes) and the moment after the answer plus the same
      // amount.
      const antes = Date.now();
      const sesion = await iniciarSesionNeon(datos({ correo }), pedir);
      expect(sesion).toMatchObject({ modo: "neon", webUrl: p.url, apiUrl: p.url, correo: correoSemilla("demo"), nombreUsuario: "Demo Campo" });
      // `Object.keys` follows insertion order, so this fixes the exact set of fields and also
      // their order; adding or moving a field of the session breaks it.
      expect(Object.keys(sesion)).toEqual(["modo", "webUrl", "apiUrl", "correo", "nombreUsuario", "tokenJwt", "tokenExpiracionMs", "sessionToken", "sessionCookie"]);
      expect(sesion.sessionCookie?.startsWith(`${NOMBRE_COOKIE_SESION}=`)).toBe(true);
      expect(sesion.tokenExpiracionMs).toBeGreaterThanOrEqual(antes + 780000);
      expect(sesion.tokenExpiracionMs).toBeLessThanOrEqual(Date.now() + 780000);
      // The identity ends in the account's id, taken from the token, while the scope text ends in
      // the e-mail.
      expect(identidadSesion(sesion)).toBe(JSON.stringify(["neon", p.url, p.url, idCuentaSemilla("demo")]));
      // The platform answers no "set-auth-jwt": the token came from one token request.
      expect(tokens()).toBe(1);
    });

    it("un texto que no da correo se rechaza sin preguntar a la plataforma", async () => {
      await expect(iniciarSesionNeon(datos({ correo: "no es usuario" }), pedir)).rejects.toThrow(ACCESO_MAL_ESCRITO);
      expect(p.fallas.peticiones()).toEqual([]);
    });

    it("contraseña equivocada, y 429 tras varios intentos fallidos", async () => {
      await expect(iniciarSesionNeon(datos({ correo: "campo", clave: "mal-1234567" }), pedir)).rejects.toThrow(ACCESO_NO_COINCIDE);
      // Together with the attempt above this makes five failures; the sixth, sent with the default
      // password, then gets the 429 text. No other test signs in as "campo", so the block left
      // behind does not reach them.
      for (let i = 0; i < 4; i++) await iniciarSesionNeon(datos({ correo: "campo", clave: "mal" }), pedir).catch(() => undefined);
      await expect(iniciarSesionNeon(datos({ correo: "campo" }), pedir)).rejects.toThrow(
        "Demasiados intentos. Espera un minuto y vuelve a intentar.",
      );
    });

    // A 403 reads like a wrong password, while a 503 asks to try later. Neither may be an
    // `ErrorSesion`, since no session existed that could have ended.
    it.each<[string, number, string]>([
      ["503", 503, "No se pudo iniciar sesión. Vuelve a intentarlo en unos minutos."],
      ["403", 403, ACCESO_NO_COINCIDE],
    ])("la plataforma responde %s", async (_c, status, mensaje) => {
      // The injected answer replaces the platform's own one time.
      p.fallas.inyectar("POST /api/auth/sign-in/email", { tipo: "responder", status, cuerpo: {} });
      // Turning the rejection into a value lets several of its properties be checked; had the call
      // succeeded, the session returned would fail the `Error` check.
      const error = await iniciarSesionNeon(datos(), pedir).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ErrorSesion);
      expect((error as Error).message).toBe(mensaje);
    });

    it("con set-auth-jwt no pide token; un token rechazado vence el inicio", async () => {
      p.fallas.inyectar("POST /api/auth/sign-in/email", {
        tipo: "responder",
        status: 200,
        cuerpo: { token: "s1", user: { name: "X" } },
        encabezados: { "set-auth-jwt": "jwt-del-encabezado" },
      });
      const s = await iniciarSesionNeon(datos(), pedir);
      expect(s).toMatchObject({ tokenJwt: "jwt-del-encabezado", sessionToken: "s1", nombreUsuario: "X" });
      // The injected answer sets no cookie, so the field stays undefined and the session rests on
      // "s1" alone.
      expect(s.sessionCookie).toBeUndefined();
      expect(tokens()).toBe(0);

      // The sign-in injection was used up above, so this time the password is accepted by the
      // platform and only the token request that follows is refused.
      p.fallas.inyectar("GET /api/auth/token", { tipo: "responder", status: 401, cuerpo: {} });
      const error = await iniciarSesionNeon(datos(), pedir).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ErrorSesion);
      expect(error).toMatchObject({ vencida: true, message: SESION_EXPIRADA });
    });

    it("sin conexión: AvisoApp con la falla de red como causa", async () => {
      await p.detener();
      try {
        const error = await iniciarSesionNeon(datos(), pedir).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(AvisoApp);
        expect((error as Error).message).toBe(SIN_CONEXION_PLATAFORMA);
        // The person sees the connection notice, yet the send queue must still recognise the
        // failure beneath it as one of the network.
        expect(esFallaDeRed(error)).toBe(true);
      } finally {
        // Runs even when an expectation fails; otherwise the shared platform would stay down for
        // the tests that follow.
        await p.reanudar();
      }
    });
  });

  describe("token", () => {
    // The order of preference is the body's token, then `data.token`, with the header used when
    // the body's token is empty. The `ErrorSesion` in the last row only marks that a rejection is
    // expected.
    it.each<[string, Record<string, unknown>, Record<string, string>, string | ErrorSesion]>([
      ["el del cuerpo antes que el encabezado", { token: "b" }, { "set-auth-jwt": "h" }, "b"],
      ["data.token", { data: { token: "d" } }, {}, "d"],
      ["un token vacío no cuenta", { token: "" }, { "set-auth-jwt": "h" }, "h"],
      ["2xx sin token", { token: "" }, {}, new ErrorSesion(false, ACCESO_NO_DISPONIBLE)],
    ])("%s", async (_c, cuerpo, encabezados, esperado) => {
      p.fallas.inyectar("GET /api/auth/token", { tipo: "responder", status: 200, cuerpo, encabezados });
      // Not awaited yet, so that either branch below can assert on the same promise, whether it
      // resolves or rejects.
      const resultado = obtenerTokenNeon(p.url, "s", undefined, pedir);
      if (esperado instanceof ErrorSesion) {
        await expect(resultado).rejects.toMatchObject({ vencida: false, message: ACCESO_NO_DISPONIBLE });
      } else {
        // `toEqual` ignores undefined fields, so this still passes if the result holds a
        // `sessionCookie` without a value.
        await expect(resultado).resolves.toEqual({ tokenJwt: esperado });
      }
    });

    it("envía sesión y cookie explícitas y conserva la cookie dada cuando no llega otra", async () => {
      const { sessionToken } = await entrarDirecto(p, "demo");
      const cookie = `${NOMBRE_COOKIE_SESION}=${sessionToken}`;
      const encabezados: unknown[] = [];
      // Notes the headers and then passes the request on unchanged: the comma expression pushes
      // first and gives the result of `pedir`.
      const anotar: typeof pedir = (url, peticion) => (encabezados.push(peticion.headers), pedir(url, peticion));
      await expect(obtenerTokenNeon(`${p.url}/`, undefined, cookie, anotar)).resolves.toMatchObject({ sessionCookie: cookie });
      await expect(obtenerTokenNeon(p.url, "no-existe", undefined, anotar)).rejects.toMatchObject({ vencida: true, message: SESION_EXPIRADA });
      // The cleaned portal address goes as "origin", beside the session it was given and nothing else.
      expect(encabezados).toEqual([
        { origin: p.url, cookie },
        { origin: p.url, authorization: "Bearer no-existe" },
      ]);
    });
  });

  describe("renovación y solicitudes JSON", () => {
    let sesion: Sesion;
    // One real session serves the whole group. The tests spread it into a copy to alter it,
    // because a change to the object itself would leak into the next test.
    beforeAll(async () => {
      sesion = await iniciarSesionNeon(datos(), pedir);
    });

    it("un token vigente se usa tal cual", async () => {
      // The sign-in of `beforeAll` made a token request of its own, which would be counted in the
      // first test to run.
      p.fallas.olvidarPeticiones();
      const r = (await pedirJson(sesion, "/obras", { fetchImpl: pedir })) as { datos: Array<{ clave: string }>; debeCambiarContrasena: boolean };
      expect(r.datos.map((o) => o.clave)).toEqual(["QUENDAL-T3", "PUENTE-R7"]);
      expect(r.debeCambiarContrasena).toBe(false);
      expect(tokens()).toBe(0);
    });

    // Three ways of having no usable token: an expiry in the past, no token despite a live expiry,
    // and an expiry of 0, which must mean "renew" and not "unknown, so still valid".
    it.each<[string, Partial<Sesion>]>([
      ["vencido", { tokenExpiracionMs: 1 }],
      ["ausente", { tokenJwt: undefined }],
      ["con vencimiento 0", { tokenExpiracionMs: 0 }],
    ])("un token %s se renueva una vez y el llamador recibe la sesión nueva", async (_c, cambio) => {
      const vieja: Sesion = { ...sesion, ...cambio };
      const recibidas: Sesion[] = [];
      p.fallas.olvidarPeticiones();
      await pedirJson(vieja, "/obras", { fetchImpl: pedir, alRenovar: (s) => void recibidas.push(s) });
      expect(tokens()).toBe(1);
      expect(recibidas).toHaveLength(1);
      // Renewal gives a new object and leaves the caller's one alone, so a caller that ignores
      // `alRenovar` goes on holding the expired session.
      expect(recibidas[0]).not.toBe(vieja);
      // A fresh expiry is 780000 ms ahead; 770000 leaves ten seconds of slack for the time the
      // test itself takes.
      expect(recibidas[0].tokenExpiracionMs).toBeGreaterThan(Date.now() + 770000);
      expect(recibidas[0].sessionToken).toBe(vieja.sessionToken);
    });

    it("tres llamadas a la vez con el token vencido comparten una sola renovación", async () => {
      // The three calls receive this same object, all before any renewal has finished.
      const vieja: Sesion = { ...sesion, tokenExpiracionMs: 1 };
      const recibidas: Sesion[][] = [[], [], []];
      p.fallas.olvidarPeticiones();
      await Promise.all(
        recibidas.map((lista) => pedirJson(vieja, "/obras", { fetchImpl: pedir, alRenovar: (s) => void lista.push(s) })),
      );
      expect(tokens()).toBe(1);
      expect(recibidas.map((l) => l.length)).toEqual([1, 1, 1]);
      // `toBe` compares identity: the callers are told of one shared session object, not of equal
      // copies, and each is told exactly once.
      expect(recibidas[1][0]).toBe(recibidas[0][0]);
      expect(recibidas[2][0]).toBe(recibidas[0][0]);
      // The renewed instance is valid: using it renews nothing.
      await pedirJson(recibidas[0][0], "/obras", { fetchImpl: pedir });
      expect(tokens()).toBe(1);
    });

    // The stored token still looks valid by its expiry, so only the 401 can trigger the renewal.
    // The injection covers one request: the first gets the 401 and the repeat reaches the
    // platform, which makes two.
    it("un 401 fuerza una renovación y repite la solicitud una sola vez", async () => {
      p.fallas.inyectar("GET /api/v1/obras", { tipo: "responder", status: 401, cuerpo: {} });
      const recibidas: Sesion[] = [];
      await expect(pedirJson(sesion, "/obras", { fetchImpl: pedir, alRenovar: (s) => void recibidas.push(s) })).resolves.toHaveProperty("datos");
      expect(tokens()).toBe(1);
      expect(recibidas).toHaveLength(1);
      expect(p.fallas.peticiones("GET /api/v1/obras")).toHaveLength(2);
    });

    it("un segundo 401 tras la renovación forzada es una sesión vencida", async () => {
      // The final 2 makes the injection answer both the request and its repeat. The counts below,
      // one token request and two requests in all, show that a second 401 ends the attempt instead
      // of looping.
      p.fallas.inyectar("GET /api/v1/obras", { tipo: "responder", status: 401, cuerpo: {} }, 2);
      const error = await pedirJson(sesion, "/obras", { fetchImpl: pedir }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ErrorSesion);
      expect(error).toMatchObject({ vencida: true, message: SESION_EXPIRADA });
      expect(tokens()).toBe(1);
      expect(p.fallas.peticiones("GET /api/v1/obras")).toHaveLength(2);
    });

    // With neither a session token nor a cookie there is nothing to renew with, so the first 401
    // is final and no token request goes out.
    it("sin token de sesión ni cookie no hay renovación forzada", async () => {
      const sola: Sesion = { ...sesion, sessionToken: undefined, sessionCookie: undefined };
      p.fallas.inyectar("GET /api/v1/obras", { tipo: "responder", status: 401, cuerpo: {} });
      await expect(pedirJson(sola, "/obras", { fetchImpl: pedir })).rejects.toMatchObject({ vencida: true });
      expect(tokens()).toBe(0);
    });

    it("una renovación rechazada falla a todos los que la esperaban", async () => {
      const revocada: Sesion = { ...sesion, tokenExpiracionMs: 1, sessionToken: "revocado", sessionCookie: undefined };
      const errores = await Promise.all([1, 2].map(() => pedirJson(revocada, "/obras", { fetchImpl: pedir }).catch((e: unknown) => e)));
      // The same error object reaches both callers, which proves they waited on one renewal rather
      // than failing separately.
      expect(errores[0]).toBe(errores[1]);
      expect(errores[0]).toMatchObject({ vencida: true });
      expect(tokens()).toBe(1);
    });

    // The platform's own message wins when there is one; otherwise the status picks the text, 429
    // and 503 sharing the "busy" one. The last column tells the kinds apart: a refusal by status
    // is not an `AvisoApp`, but a 200 whose body cannot be read is.
    it.each<[string, Parameters<PlataformaLocal["fallas"]["inyectar"]>[1], string | RegExp, boolean]>([
      ["422 con mensaje", { tipo: "responder", status: 422, cuerpo: { error: { codigo: "x", mensaje: "La fecha no es válida" } } }, "La fecha no es válida", false],
      ["503 sin mensaje", { tipo: "responder", status: 503, cuerpo: {}, encabezados: { "retry-after": "120" } }, PLATAFORMA_OCUPADA, false],
      ["429 sin mensaje", { tipo: "responder", status: 429, texto: "lento" }, PLATAFORMA_OCUPADA, false],
      ["404 sin mensaje", { tipo: "responder", status: 404, cuerpo: { error: {} } }, SOLICITUD_NO_ACEPTADA, false],
      ["200 que no es JSON", { tipo: "sinJson" }, RESPUESTA_ILEGIBLE, true],
    ])("%s", async (_c, falla, mensaje, esAviso) => {
      p.fallas.inyectar("GET /api/v1/obras", falla);
      const error = await pedirJson(sesion, "/obras", { fetchImpl: pedir }).catch((e: unknown) => e);
      expect((error as Error).message).toEqual(mensaje);
      expect(error instanceof AvisoApp).toBe(esAviso);
    });

    it("el mensaje de la plataforma llega a la persona (obra ajena)", async () => {
      const error = await pedirJson(sesion, rutaPlataforma`/obras/${idObraSemilla("OTRA")}`, { fetchImpl: pedir }).catch((e: unknown) => e);
      expect((error as Error).message).toBe("La obra no existe o no está asignada a tu cuenta.");
    });

    it("sin conexión y con conexión colgada: AvisoApp que la cola reconoce como falla de red", async () => {
      await p.detener();
      try {
        const error = await pedirJson(sesion, "/obras", { fetchImpl: pedir }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(AvisoApp);
        expect((error as Error).message).toBe(SIN_CONEXION_PLATAFORMA);
        expect(esFallaDeRed(error)).toBe(true);
      } finally {
        await p.reanudar();
      }
      // Here the connection opens but no answer comes, so only `limiteMs` can end the wait. The
      // 300 ms limit against a bound of 5000 leaves room for a slow machine while still catching a
      // limit that is ignored.
      p.fallas.inyectar("GET /api/v1/obras", { tipo: "colgar" });
      const inicio = Date.now();
      const error = await pedirJson(sesion, "/obras", { fetchImpl: pedir, limiteMs: 300 }).catch((e: unknown) => e);
      expect(Date.now() - inicio).toBeLessThan(5000);
      expect(error).toBeInstanceOf(AvisoApp);
      expect(((error as Error).cause as Error).name).toBe("TimeoutError");
      expect(esFallaDeRed(error)).toBe(true);
    });

    it("una conexión cortada es falla de red", async () => {
      p.fallas.inyectar("GET /api/v1/obras", { tipo: "cortar" });
      const error = await pedirJson(sesion, "/obras", { fetchImpl: pedir }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AvisoApp);
      expect(esFallaDeRed(error)).toBe(true);
    });

    it("envía el cuerpo como JSON y la plataforma lo revisa con el esquema de jornadas", async () => {
      const r = (await pedirJson(sesion, rutaPlataforma`/obras/${idObraSemilla("QUENDAL-T3")}/jornadas`, {
        fetchImpl: pedir,
        method: "POST",
        body: { id: "0b7a5f0e-9c1d-4e2f-8a3b-1c2d3e4f5a6b", fecha: "2020-01-01", tramoId: "x", especialidadClave: "EST", turno: "dia" },
      }).catch((e: unknown) => e)) as Error;
      expect(r.message).toBe("El registro no es válido; recarga la página");
    });
  });

  describe("modo de desarrollo", () => {
    // The empty addresses suffice for `encabezadoAutorizacion`; tests that send requests add an
    // `apiUrl`.
    const dev: Sesion = { modo: "dev", webUrl: "", apiUrl: "", correo: correoSemilla("demo") };

    it("no existe mientras el ajuste está apagado", async () => {
      await expect(encabezadoAutorizacion(dev)).rejects.toBeInstanceOf(ErrorSesion);
      await expect(pedirJson({ ...dev, apiUrl: p.url }, "/obras", { fetchImpl: pedir })).rejects.toBeInstanceOf(ErrorSesion);
    });

    it("la plataforma acepta dev: solo cuando se inicia con él", async () => {
      const conDev = { ...dev, apiUrl: p.url };
      // Two switches are needed. Here the client allows the dev mode but this platform was started
      // without it, so its refusal surfaces as an expired session.
      await expect(pedirJson(conDev, "/obras", { fetchImpl: pedir, permitirDesarrollo: true })).rejects.toMatchObject({ vencida: true });
      // A second platform with the mode enabled, because the shared one must keep refusing it; it
      // is closed in the `finally` below.
      const otra = await plataformaDePrueba({ permitirDesarrollo: true });
      try {
        const r = (await pedirJson({ ...dev, apiUrl: otra.plataforma.url }, "/obras", { fetchImpl: pedir, permitirDesarrollo: true })) as {
          datos: unknown[];
        };
        expect(r.datos).toHaveLength(2);
      } finally {
        await otra.cerrar();
      }
      await expect(cambiarContrasenaNeon(conDev, { actual: "a", nueva: "abcdefghijk", confirmacion: "abcdefghijk" }, pedir)).rejects.toThrow(
        "En el modo de desarrollo no hay contraseña que cambiar.",
      );
    });
  });

  describe("cambio de contraseña", () => {
    const NUEVA = "Nueva-Clave-2027";
    // The confirmation repeats the new password, so these cases get past a mismatch check and fail
    // or succeed for the reason under test.
    const cambio = (actual: string, nueva = NUEVA) => ({ actual, nueva, confirmacion: nueva });

    it("con la contraseña temporal: sesión nueva, ya no se pide cambio, la sesión anterior queda revocada", async () => {
      const sesion = await iniciarSesionNeon(datos({ correo: "temporal", clave: p.temporal.clave }), pedir);
      const antes = (await pedirJson(sesion, "/obras", { fetchImpl: pedir })) as { debeCambiarContrasena: boolean };
      expect(antes.debeCambiarContrasena).toBe(true);
      // This lasts for the rest of the run: from here on `p.temporal.clave` no longer opens the
      // account, as the last expectation of this test confirms.
      const nueva = await cambiarContrasenaNeon(sesion, cambio(p.temporal.clave), pedir);
      expect(nueva.sessionToken).not.toBe(sesion.sessionToken);
      expect(nueva.tokenJwt).toBeTruthy();
      expect(nueva.tokenExpiracionMs).toBeGreaterThan(Date.now());
      const despues = (await pedirJson(nueva, "/obras", { fetchImpl: pedir })) as { debeCambiarContrasena: boolean };
      expect(despues.debeCambiarContrasena).toBe(false);
      await expect(obtenerTokenNeon(p.url, sesion.sessionToken, undefined, pedir)).rejects.toMatchObject({ vencida: true });
      await expect(iniciarSesionNeon(datos({ correo: "temporal", clave: NUEVA }), pedir)).resolves.toHaveProperty("tokenJwt");
      await expect(iniciarSesionNeon(datos({ correo: "temporal", clave: p.temporal.clave }), pedir)).rejects.toThrow(ACCESO_NO_COINCIDE);
    });

    it("una contraseña actual equivocada se rechaza con su texto", async () => {
      const sesion = await iniciarSesionNeon(datos({ correo: "consulta" }), pedir);
      await expect(cambiarContrasenaNeon(sesion, cambio("Equivocada-123"), pedir)).rejects.toThrow(MENSAJES_CAMBIO_MOVIL.actualIncorrecta);
    });

    it("las reglas locales se revisan antes de preguntar", async () => {
      // The session has no token at all and the platform is up, so the empty request list proves
      // that the rule for the new password stopped the call.
      await expect(cambiarContrasenaNeon({ ...base, webUrl: p.url }, cambio("x", "corta"), pedir)).rejects.toThrow(MENSAJES_CAMBIO.corta);
      expect(p.fallas.peticiones()).toEqual([]);
    });

    // A refusal is recognised by its code or, as in the "Password too long" row, by its message.
    // Only the 401 becomes an `ErrorSesion`; after the others the person can correct the form with
    // the session still standing.
    it.each<[string, number, Record<string, unknown>, string, boolean]>([
      ["401", 401, {}, MENSAJES_CAMBIO_MOVIL.sesion, true],
      ["429", 429, {}, MENSAJES_CAMBIO_MOVIL.intentos, false],
      ["demasiados por código", 400, { code: "TOO_MANY_ATTEMPTS" }, MENSAJES_CAMBIO_MOVIL.intentos, false],
      ["demasiado corta", 400, { code: "PASSWORD_TOO_SHORT" }, MENSAJES_CAMBIO.corta, false],
      ["demasiado larga", 400, { message: "Password too long" }, MENSAJES_CAMBIO.larga, false],
      ["igual a la actual", 400, { code: "PASSWORD_SAME_AS_CURRENT" }, MENSAJES_CAMBIO.igual, false],
      ["cuenta sin contraseña", 400, { code: "CREDENTIAL_ACCOUNT_NOT_FOUND" }, MENSAJES_CAMBIO_MOVIL.sinContrasena, false],
      ["otra cosa", 500, { message: "boom" }, MENSAJES_CAMBIO_MOVIL.general, false],
    ])("rechazo: %s", async (_c, status, cuerpo, mensaje, vencida) => {
      // The session token is invented: the injected answer replaces the platform's, so it is never
      // checked.
      const sesion: Sesion = { ...base, webUrl: p.url, apiUrl: p.url, sessionToken: "s" };
      p.fallas.inyectar("POST /api/auth/change-password", { tipo: "responder", status, cuerpo });
      const error = await cambiarContrasenaNeon(sesion, cambio("Actual-12345"), pedir).catch((e: unknown) => e);
      expect((error as Error).message).toBe(mensaje);
      expect(error instanceof ErrorSesion).toBe(vencida);
    });

    it("sin conexión: el texto de conexión", async () => {
      p.fallas.inyectar("POST /api/auth/change-password", { tipo: "cortar" });
      await expect(cambiarContrasenaNeon({ ...base, webUrl: p.url, sessionToken: "s" }, cambio("Actual-12345"), pedir)).rejects.toThrow(
        MENSAJES_CAMBIO_MOVIL.conexion,
      );
    });

    it("2xx sin token ni cookie: entra de nuevo con la contraseña nueva; si no puede, yaCambio", async () => {
      const CLAVE = "Otra-Clave-2027";
      const sesion = await iniciarSesionNeon(datos({ correo: "ruiz" }), pedir);
      // The change really happens on the platform, but its answer carries no session.
      const real = await fetch(`${p.url}/api/auth/change-password`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${sesion.sessionToken}` },
        body: JSON.stringify({ currentPassword: p.demo.clave, newPassword: CLAVE }),
      });
      expect(real.status).toBe(200);
      // The password is already `CLAVE` on the platform, so the client, finding no session in this
      // answer, can sign in again with it and obtain one.
      p.fallas.inyectar("POST /api/auth/change-password", { tipo: "responder", status: 200, cuerpo: { status: true } });
      const otra = await cambiarContrasenaNeon(sesion, cambio(p.demo.clave, CLAVE), pedir);
      expect(otra).toMatchObject({ correo: correoSemilla("ruiz"), modo: "neon" });
      expect(otra.sessionToken).not.toBe(sesion.sessionToken);

      p.fallas.inyectar("POST /api/auth/change-password", { tipo: "responder", status: 200, cuerpo: {} });
      // This time the answer claims success but nothing was changed, so signing in with the
      // supposed new password fails. The person is then told that the change was made and that the
      // session has ended.
      const error = await cambiarContrasenaNeon(otra, cambio(CLAVE, "No-Es-La-Real-1"), pedir).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ErrorSesion);
      expect(error).toMatchObject({ vencida: true, message: MENSAJES_CAMBIO_MOVIL.yaCambio });
    });

    it("la nueva sesión sin token conseguible queda por renovar", async () => {
      const sesion = await iniciarSesionNeon(datos({ correo: "sin-obras" }), pedir);
      // Injected after the sign-in, which needs a token too. The password change itself succeeds
      // and only the token request after it fails, so the new session must be kept and not thrown
      // away.
      p.fallas.inyectar("GET /api/auth/token", { tipo: "responder", status: 503, cuerpo: {} });
      const nueva = await cambiarContrasenaNeon(sesion, cambio(p.demo.clave, "Sin-Obras-2027"), pedir);
      expect(nueva.tokenJwt).toBeUndefined();
      // The 0 marks the token as due for renewal. The request below, with the injection used up,
      // obtains one and gets an answer.
      expect(nueva.tokenExpiracionMs).toBe(0);
      expect(nueva.sessionToken).toBeTruthy();
      const r = (await pedirJson(nueva, "/obras", { fetchImpl: pedir })) as { datos: unknown[] };
      expect(r.datos).toEqual([]);
    });
  });
});
