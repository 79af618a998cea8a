// Builds the web app once for the whole end-to-end run; each test file then reuses web/dist.
import { construirWeb } from "./arnes";

export default async function prepararGlobal(): Promise<void> {
  await construirWeb();
  process.env.TAVORIN_E2E_SIN_CONSTRUIR = "1";
}
