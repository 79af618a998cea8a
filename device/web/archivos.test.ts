/*
 * Checks how addresses of the app's files become decoded folder names, and which ones are refused.
 * `partesDeUri` splits first and decodes each part afterwards, so an escape is judged by what it
 * decodes to.
 */
import { describe, expect, it } from "vitest";
import { partesDeUri, RAIZ_ARCHIVOS_WEB } from "./archivos";

describe("partesDeUri", () => {
  it.each([
    [`${RAIZ_ARCHIVOS_WEB}`, []],
    [`${RAIZ_ARCHIVOS_WEB}documentos/`, ["documentos"]],
    [`${RAIZ_ARCHIVOS_WEB}documentos/evidencias-cola/a.jpg`, ["documentos", "evidencias-cola", "a.jpg"]],
    [`${RAIZ_ARCHIVOS_WEB}cache/foto%20uno%C3%B1.jpg`, ["cache", "foto unoñ.jpg"]],
  ])("%s → %j", (uri, partes) => {
    expect(partesDeUri(uri)).toEqual(partes);
  });

  // `%2e%2e` decodes to "..", `%2F` to a slash inside one name, and `%E0%A4%A` ends in a cut
  // escape that makes decodeURIComponent throw.
  it.each([
    "file:///otra/documentos/a.jpg",
    "https://tavorin.mx/a.jpg",
    `${RAIZ_ARCHIVOS_WEB}documentos/../../a.jpg`,
    `${RAIZ_ARCHIVOS_WEB}documentos/./a.jpg`,
    `${RAIZ_ARCHIVOS_WEB}documentos//a.jpg`,
    `${RAIZ_ARCHIVOS_WEB}documentos/%2e%2e/a.jpg`,
    `${RAIZ_ARCHIVOS_WEB}documentos/a%2Fb.jpg`,
    `${RAIZ_ARCHIVOS_WEB}documentos/a%5Cb.jpg`,
    `${RAIZ_ARCHIVOS_WEB}documentos/a%00.jpg`,
    `${RAIZ_ARCHIVOS_WEB}documentos/%E0%A4%A.jpg`,
  ])("rechaza %s", (uri) => {
    expect(() => partesDeUri(uri)).toThrow(/^(No es una dirección de archivo de la app|Dirección de archivo no válida)/);
  });

  it("rechaza lo que no es texto", () => {
    expect(() => partesDeUri(7 as unknown as string)).toThrow("No es una dirección de archivo de la app");
  });
});
