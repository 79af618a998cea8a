/**
 * What `npm start` runs after the build: the local platform with the web app on one origin,
 * http://127.0.0.1:8080 unless PORT says otherwise. Settings (environment, all optional):
 * PORT, TAVORIN_DATOS (data folder, "datos-locales"), TAVORIN_CLAVE_DEMO and
 * TAVORIN_CLAVE_TEMPORAL (passwords of a fresh seed), TAVORIN_CLAVE_FIRMA (token key; random
 * at each start when absent).
 */
import { resolve } from "node:path";
import { leerEntero } from "../domain/index";
import { iniciarPlataformaLocal } from "./plataforma";

const PUERTO_POR_OMISION = 8080;

function puertoDe(texto: string | undefined): number {
  if (texto === undefined || texto === "") return PUERTO_POR_OMISION;
  const n = leerEntero(texto);
  if (n === null || n < 0 || n > 65535) {
    process.stderr.write(`PORT no es un puerto válido: ${texto}\n`);
    process.exit(2);
  }
  return n;
}

const entorno = process.env;
const conValor = (v: string | undefined) => (v === undefined || v === "" ? undefined : v);

try {
  const plataforma = await iniciarPlataformaLocal({
    puerto: puertoDe(entorno.PORT),
    carpetaDatos: resolve(conValor(entorno.TAVORIN_DATOS) ?? "datos-locales"),
    claveDemo: conValor(entorno.TAVORIN_CLAVE_DEMO),
    claveTemporal: conValor(entorno.TAVORIN_CLAVE_TEMPORAL),
    claveFirma: conValor(entorno.TAVORIN_CLAVE_FIRMA),
  });
  process.stdout.write(
    [
      `Plataforma local de Tavorin Campo en ${plataforma.url}`,
      `Abre ${plataforma.url}/ en el navegador. Acceso de demostración: usuario «${plataforma.demo.usuario}», contraseña «${plataforma.demo.clave}».`,
      `Cuenta con contraseña temporal: usuario «${plataforma.temporal.usuario}», contraseña «${plataforma.temporal.clave}».`,
      "Ctrl+C para detenerla.",
      "",
    ].join("\n"),
  );
  const salir = () => {
    plataforma.cerrar().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", salir);
  process.once("SIGTERM", salir);
} catch (error) {
  const e = error as NodeJS.ErrnoException;
  const motivo = e.code === "EADDRINUSE" ? "el puerto ya está en uso; elige otro con PORT" : e.message;
  process.stderr.write(`No se pudo iniciar la plataforma local: ${motivo}\n`);
  process.exit(1);
}
