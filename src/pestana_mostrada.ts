// The student frame keeps every tab mounted, so a tab learns from here that it is on
// screen again and may read again what can have changed while it was hidden.
import { createContext, useContext, useState } from 'react';

/** How many times the tab holding a screen has come back into view (0 until it first does). */
export const VecesMostrada = createContext(0);

/** Whether the tab holding a screen is on screen now; a screen drawn alone is. */
export const EnPantalla = createContext(true);

export function useVecesMostrada(): number {
  return useContext(VecesMostrada);
}

export function useEnPantalla(): boolean {
  return useContext(EnPantalla);
}

/**
 * How many times the tab has been put on screen, the first time included (0 while it has
 * not been): a screen that loaded hidden, when the frame started, reads again when first shown.
 */
export function useVecesEnPantalla(): number {
  const vueltas = useVecesMostrada();
  const ahora = useEnPantalla();
  const [vista, setVista] = useState(ahora);
  if (ahora && !vista) setVista(true);
  return vista || ahora ? vueltas + 1 : 0;
}
