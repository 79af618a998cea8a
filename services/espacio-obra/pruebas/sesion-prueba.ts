/** Test helper: the signed-in session the workspace's tests open with. */
import type { Sesion } from "../../cliente-plataforma";

/** Ana's Neon session, valid for an hour from when the test file loads. */
export const SESION: Sesion = {
  modo: "neon",
  webUrl: "https://portal.obra.mx",
  apiUrl: "https://api.obra.mx",
  correo: "ana@cuentas.tavorin.mx",
  tokenJwt: "e30.eyJzdWIiOiJ1LTEifQ.firma",
  tokenExpiracionMs: Date.now() + 3600_000,
};
