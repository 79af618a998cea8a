/**
 * The sign-in's project cards in jsdom. A card is named by the words it shows (key, then name);
 * jsdom lays nothing out, so it runs those words together, and a card is found by its key's text.
 */
import { act, fireEvent, screen } from "@testing-library/react";

/** The card of the project with that key, or null. */
export const tarjetaObra = (clave: string): HTMLElement | null => screen.queryByText(clave, { exact: true })?.closest<HTMLElement>('[role="button"]') ?? null;

/** Presses the card of that key (which must be on screen) and lets the entry run. */
export async function elegirObra(clave: string, asentar: () => Promise<void>): Promise<void> {
  const tarjeta = tarjetaObra(clave);
  if (!tarjeta) throw new Error(`No hay tarjeta de la obra ${clave}`);
  act(() => {
    fireEvent.click(tarjeta);
  });
  await asentar();
}
