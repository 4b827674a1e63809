// The student frame keeps every tab mounted, so a tab learns from here that it is on
// screen again and may read again what can have changed while it was hidden.
import { createContext, useContext } from 'react';

/** How many times the tab holding a screen has come back into view (0 until it first does). */
export const VecesMostrada = createContext(0);

export function useVecesMostrada(): number {
  return useContext(VecesMostrada);
}
