// The back button where nothing but the sign-in screen lies behind: it asks before leaving,
// so that no live session is left behind a sign-in screen.
import { useRef } from 'react';
import { useSigueViva } from '../carga';
import { useEsLaPaginaDeArriba } from '../navegacion';
import { salirDeLaApp } from '../salida';
import type { TemaZunaro } from '../tema';
import { useAtras } from './atras';
import { preguntar } from './dialogos';

/**
 * While `activo`, the back button asks "Salir de Zunaro" and signs out on "Salir". `antes`
 * may take the press first, answering true when it did (the frame goes back to its first tab).
 * A page pushed on top keeps its own back: the press is left to the navigator then.
 * The browser's Back reaches the page as the navigator's go-back, and follows the same rules.
 */
export function useAtrasParaSalir(
  tema: TemaZunaro,
  { activo = true, antes, salir = salirDeLaApp }: { activo?: boolean; antes?: () => boolean; salir?: () => unknown } = {},
): void {
  const sigue = useSigueViva();
  const arriba = useEsLaPaginaDeArriba();
  const actual = useRef({ antes, salir, arriba });
  actual.current = { antes, salir, arriba };
  useAtras(() => {
    if (!actual.current.arriba()) return false;
    if (actual.current.antes?.()) return true;
    void preguntar({
      tema,
      titulo: 'Salir de Zunaro',
      texto: 'Se cerrará tu sesión y volverás a la entrada.',
      no: 'Quedarme',
      si: 'Salir',
    }).then((si) => {
      if (si && sigue()) void actual.current.salir();
    });
    return true;
  }, activo);
}
