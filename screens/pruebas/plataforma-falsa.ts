/**
 * Test helper: the access service and the few API answers that the sign-in screens ask for, served over the
 * held HTTP. Each route answers at once unless the test holds it (`retener`) to answer later by hand.
 */
import { httpEnMano, type PedidoEnMano, type RespuestaInmediata } from "./http-en-mano";

/** One account of the fake platform. */
export interface CuentaFalsa {
  correo: string;
  clave: string;
  obras: { id: string; clave: string; nombre: string; [campo: string]: unknown }[];
  debeCambiarContrasena?: boolean;
}

/** Where the fake platform answers. */
export const PORTAL_FALSO = "https://portal.prueba";
export const API_FALSA = "https://api.prueba";

/** `const p = plataformaFalsa([{ correo: "ana@cuentas.tavorin.mx", clave: "x", obras: [...] }])` */
export function plataformaFalsa(cuentas: CuentaFalsa[]) {
  const porToken = new Map<string, CuentaFalsa>();
  const retenidas: RegExp[] = [];
  let numero = 0;

  const cuentaDe = (p: PedidoEnMano): CuentaFalsa | undefined => {
    const auth = p.encabezados.authorization ?? "";
    return porToken.get(auth.replace(/^Bearer /, ""));
  };

  const atender = (p: PedidoEnMano): RespuestaInmediata | undefined => {
    if (retenidas.some((r) => r.test(`${p.metodo} ${p.url}`))) return undefined;
    const ruta = p.url.replace(/^https:\/\/(portal|api)\.prueba/, "");
    if (ruta === "/api/auth/sign-in/email") {
      const { email, password } = p.cuerpo as { email: string; password: string };
      const cuenta = cuentas.find((c) => c.correo === email && c.clave === password);
      if (!cuenta) return { status: 401, cuerpo: { code: "INVALID_EMAIL_OR_PASSWORD" } };
      const token = `t${++numero}`;
      porToken.set(token, cuenta);
      return { status: 200, cuerpo: { token, user: { name: cuenta.correo } }, encabezados: { "set-auth-token": token } };
    }
    if (ruta === "/api/auth/token") {
      const token = (p.encabezados.authorization ?? "").replace(/^Bearer /, "");
      const cuenta = porToken.get(token);
      if (!cuenta) return { status: 401, cuerpo: {} };
      // The API token is the session token itself: enough to tell accounts apart.
      return { status: 200, cuerpo: { token } };
    }
    if (ruta === "/api/auth/change-password") {
      const cuenta = cuentaDe(p);
      if (!cuenta) return { status: 401, cuerpo: {} };
      const { currentPassword, newPassword } = p.cuerpo as { currentPassword: string; newPassword: string };
      if (currentPassword !== cuenta.clave) return { status: 400, cuerpo: { code: "INVALID_PASSWORD" } };
      cuenta.clave = newPassword;
      cuenta.debeCambiarContrasena = false;
      const token = `t${++numero}`;
      porToken.set(token, cuenta);
      return { status: 200, cuerpo: { token }, encabezados: { "set-auth-token": token } };
    }
    const cuenta = cuentaDe(p);
    if (!cuenta) return { status: 401, cuerpo: { error: { codigo: "sesion", mensaje: "Sesión no válida" } } };
    if (ruta === "/api/v1/obras") return { status: 200, cuerpo: { datos: cuenta.obras, debeCambiarContrasena: cuenta.debeCambiarContrasena === true } };
    const detalle = /^\/api\/v1\/obras\/([^/?]+)(\/[a-z]+)?$/.exec(ruta);
    const obra = detalle ? cuenta.obras.find((o) => o.id === detalle[1]) : undefined;
    if (!obra) return { status: 404, cuerpo: { error: { codigo: "no_existe", mensaje: "La obra no existe." } } };
    if (!detalle![2]) return { status: 200, cuerpo: { datos: { ...obra, zonaHoraria: "America/Mexico_City" } } };
    return { status: 200, cuerpo: { datos: [] } };
  };

  const http = httpEnMano(atender);
  return {
    ...http,
    /** Holds every request whose "METHOD url" matches, so the test answers it by hand. */
    retener(patron: RegExp) {
      retenidas.push(patron);
    },
    /** Lets held routes answer by themselves again (already held requests stay held). */
    soltar() {
      retenidas.length = 0;
    },
    /** Answers a held request as the platform would now. */
    atenderAhora(p: PedidoEnMano) {
      const guardadas = retenidas.splice(0);
      const r = atender(p);
      retenidas.push(...guardadas);
      if (r) p.responder(r.status, r.cuerpo, r.encabezados);
    },
  };
}
