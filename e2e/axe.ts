/**
 * axe-core in the app's page: its own source is put into the page as it ships, and a scan keeps the
 * critical and serious findings of the WCAG 2.1 A and AA rules (with the check that a control's name
 * holds the words it shows).
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, NodeResult, Result, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

const FUENTE_AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const OPCIONES: RunOptions = {
  runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
  rules: { "label-content-name-mismatch": { enabled: true } },
  resultTypes: ["violations"],
};

/**
 * The palette's one pair under 4.5:1 (the role pill: faint text on the sunken fill, 4.44:1), kept as the
 * fixed palette sets it. Only that pair is let through; any other contrast finding counts.
 */
export const CONTRASTE_DE_LA_PALETA = Object.freeze({ texto: "#61736b", fondo: "#edf2ef" }); // COLORES.tenue on COLORES.hundido

/** One finding as a test reports it: the rule, its impact and each place with axe's words. */
export interface Hallazgo {
  regla: string;
  impacto: string;
  donde: string[];
}

const esDeLaPaleta = (regla: string, nodo: NodeResult): boolean =>
  regla === "color-contrast" &&
  nodo.any.some((c) => {
    const d = c.data as { fgColor?: string; bgColor?: string } | null;
    return d?.fgColor === CONTRASTE_DE_LA_PALETA.texto && d?.bgColor === CONTRASTE_DE_LA_PALETA.fondo;
  });

/** Runs axe on the page as it is now; gives every critical or serious finding but the palette's own contrast. */
export async function revisarConAxe(pagina: Page): Promise<Hallazgo[]> {
  // A dialog still fading in would read as faint text.
  await pagina.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  if (!(await pagina.evaluate(() => "axe" in window))) await pagina.evaluate(FUENTE_AXE);
  const resultado = await pagina.evaluate(
    (opciones) => (window as unknown as { axe: { run(c: Document, o: unknown): Promise<AxeResults> } }).axe.run(document, opciones),
    OPCIONES,
  );
  return resultado.violations
    .filter((v: Result) => v.impact === "critical" || v.impact === "serious")
    .map((v: Result) => ({
      regla: v.id,
      impacto: v.impact ?? "",
      donde: v.nodes.filter((n) => !esDeLaPaleta(v.id, n)).map((n) => `${n.html.slice(0, 160)} → ${(n.failureSummary ?? "").replace(/\s+/g, " ")}`),
    }))
    .filter((h) => h.donde.length > 0);
}

/** What the page's focus is on: its role and accessible name as Chromium computes them, or the element's tag. */
export async function foco(pagina: Page): Promise<string> {
  const sesion = await pagina.context().newCDPSession(pagina);
  try {
    const { root } = (await sesion.send("DOM.getDocument", { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await sesion.send("DOM.querySelector", { nodeId: root.nodeId, selector: ":focus" })) as { nodeId: number };
    if (!nodeId) return "(nada)";
    const { nodes } = (await sesion.send("Accessibility.getPartialAXTree", { nodeId, fetchRelatives: false })) as {
      nodes: { role?: { value?: string }; name?: { value?: string } }[];
    };
    const nodo = nodes[0];
    return `${nodo?.role?.value ?? "?"} "${nodo?.name?.value ?? ""}"`;
  } finally {
    await sesion.detach();
  }
}
