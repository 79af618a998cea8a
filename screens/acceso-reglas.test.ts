/*
 * Checks the sign-in rules as plain functions, with no screen drawn and no request sent: reading
 * the project-list answer, choosing a project unasked, filling the form from a remembered record
 * and naming a wrong address. Most cases sit in tables whose first column is the test's title, so
 * a failing row names itself. The messages shown to the person are spelled out here as literals,
 * so rewording one in the rules fails these tests.
 */
import { describe, expect, it } from "vitest";
import { AvisoApp } from "../services";
import { formularioRecordado, leerObrasDeCuenta, obraSinPreguntar, problemaDirecciones } from "./acceso-reglas";

const obra = (id: string, clave: string) => ({ id, clave, nombre: `Obra ${clave}` });

describe("leerObrasDeCuenta", () => {
  it("keeps every field of each project and reads the change flag only as the value true", () => {
    // `misRoles` and `zonaHoraria` are not in the schema; they survive only because the entry is a
    // loose object, and a plain one would strip them.
    const datos = [{ ...obra("o1", "A-1"), misRoles: ["supervisor"], zonaHoraria: "America/Merida" }];
    expect(leerObrasDeCuenta({ datos, debeCambiarContrasena: true })).toEqual({ obras: datos, debeCambiarContrasena: true });
    // "true" and 1 are truthy, so they would slip through if the strict `=== true` became a
    // truthiness check.
    for (const bandera of [false, "true", 1, undefined, null]) {
      expect(leerObrasDeCuenta({ datos, debeCambiarContrasena: bandera }).debeCambiarContrasena, String(bandera)).toBe(false);
    }
    // An account without projects is a valid answer, not an unreadable one.
    expect(leerObrasDeCuenta({ datos: [] }).obras).toEqual([]);
  });

  // In the last row the inherited `datos` is a valid empty list, so reading it through the
  // prototype would return no projects instead of throwing.
  it.each<[string, unknown]>([
    ["datos missing", {}],
    ["datos a record", { datos: { id: "o1", clave: "A" } }],
    ["a project without id", { datos: [{ clave: "A" }] }],
    ["a project whose key is no text", { datos: [{ id: "o1", clave: 7 }] }],
    ["not an object", "obras"],
    ["datos inherited, not own", Object.create({ datos: [] })],
  ])("%s: the could-not-read message", (_caso, respuesta) => {
    expect(() => leerObrasDeCuenta(respuesta)).toThrow(AvisoApp);
    expect(() => leerObrasDeCuenta(respuesta)).toThrow("La plataforma respondió algo que no se pudo leer. Vuelve a intentarlo en unos minutos.");
  });
});

describe("obraSinPreguntar", () => {
  // The lowercase key comes with a second project because a lone project is taken whatever its
  // key.
  it.each<[string, { id: string; clave: string }[], string | null]>([
    ["the only one", [obra("o1", "A-1")], "o1"],
    ["QUENDAL-T3 among several", [obra("o1", "A-1"), obra("o2", "QUENDAL-T3"), obra("o3", "B")], "o2"],
    ["several others: none", [obra("o1", "A-1"), obra("o2", "B-2")], null],
    ["an empty list: none", [], null],
    ["the key must match exactly", [obra("o1", "quendal-t3"), obra("o2", "B")], null],
  ])("%s", (_caso, obras, id) => {
    expect(obraSinPreguntar(obras)?.id ?? null).toBe(id);
  });
});

describe("formularioRecordado", () => {
  it("fills every member present: addresses rewritten, the e-mail as the account name, the password as stored", () => {
    // The password keeps its outer blanks, since they may be part of it; the API address loses its
    // blanks and both trailing slashes.
    const texto = JSON.stringify({
      webUrl: "https://campo.tavorin.com.mx/",
      apiUrl: " https://api.propia.mx// ",
      correo: "Ana.Lopez@cuentas.tavorin.mx",
      clave: " con blancos ",
    });
    expect(formularioRecordado(texto)).toEqual({
      webUrl: "http://127.0.0.1:8080",
      apiUrl: "https://api.propia.mx",
      correo: "ana.lopez",
      clave: " con blancos ",
    });
  });

  // "[1]" parses without error but has no member of its own under the four names, so it too gives
  // an empty form.
  it.each<[string, string | null, object]>([
    ["nothing remembered", null, {}],
    ["an empty item", "", {}],
    ["text that is not JSON", "{roto", {}],
    ["a JSON list", "[1]", {}],
    ["empty and blank members are left out", JSON.stringify({ webUrl: "", apiUrl: "   ", correo: "beto@otra.mx", clave: "" }), { correo: "beto@otra.mx" }],
    ["members that are not texts are left out", JSON.stringify({ webUrl: 1, correo: null, clave: 5 }), {}],
  ])("%s", (_caso, texto, formulario) => {
    expect(formularioRecordado(texto)).toEqual(formulario);
  });
});

describe("problemaDirecciones", () => {
  const PORTAL = "La dirección del portal no es válida: escríbela completa, con https:// al inicio.";
  const API = "La dirección de sincronización no es válida: escríbela completa, con https:// al inicio.";
  // "javascript:alert(1)" and the ftp address parse as URLs and fall only at the protocol check,
  // whereas "campo.ejemplo.mx" already fails to parse.
  it.each<[string, string, string, string | null]>([
    ["both complete", "https://campo.ejemplo.mx", "http://127.0.0.1:8080", null],
    ["blanks and trailing slashes are cleaned first", "  https://campo.ejemplo.mx//  ", "HTTPS://API.EJEMPLO.MX/", null],
    ["a former host", "https://campo.tavorin.com.mx", "https://api-campo.tavorin.com.mx", null],
    ["a host without its scheme", "campo.ejemplo.mx", "https://api.ejemplo.mx", PORTAL],
    ["an empty portal", "", "https://api.ejemplo.mx", PORTAL],
    ["another scheme", "https://campo.ejemplo.mx", "ftp://api.ejemplo.mx", API],
    ["a script address", "https://campo.ejemplo.mx", "javascript:alert(1)", API],
    ["a blank inside the host", "https://campo ejemplo.mx", "https://api.ejemplo.mx", PORTAL],
    ["the portal is named first when both are wrong", "x", "y", PORTAL],
  ])("%s", (_caso, webUrl, apiUrl, problema) => {
    expect(problemaDirecciones(webUrl, apiUrl)).toBe(problema);
  });
});
