/*
 * Replaces five console methods with recorders before each test; afterwards it puts the real ones
 * back and fails the test if anything was recorded, quoting the calls.
 */
import { afterEach, beforeEach, vi } from "vitest";

// App code logs nothing: any console call during a test is a failure.
const METODOS = ["log", "debug", "info", "warn", "error"] as const;
let llamadas: string[] = [];

beforeEach(() => {
  llamadas = [];
  for (const metodo of METODOS) {
    vi.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
      llamadas.push(`console.${metodo}: ${args.map(String).join(" ")}`);
    });
  }
});

afterEach(() => {
  // Restoring comes before the throw, which would otherwise leave the console mocked.
  for (const metodo of METODOS) (console[metodo] as unknown as { mockRestore?: () => void }).mockRestore?.();
  if (llamadas.length > 0) {
    const texto = llamadas.join("\n");
    llamadas = [];
    throw new Error(`El código llamó a console durante la prueba:\n${texto}`);
  }
});
