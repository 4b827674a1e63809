// The back button where nothing but the sign-in screen lies behind: it asks before leaving,
// so that no live session is left behind a sign-in screen.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { useSigueViva } from '../carga';
import { salirDeLaApp } from '../salida';
import type { TemaZunaro } from '../tema';
import { preguntar } from './dialogos';

/**
 * While `activo`, the back button asks "Salir de Zunaro" and signs out on "Salir". `antes`
 * may take the press first, answering true when it did (the frame goes back to its first tab).
 */
export function useAtrasParaSalir(
  tema: TemaZunaro,
  { activo = true, antes, salir = salirDeLaApp }: { activo?: boolean; antes?: () => boolean; salir?: () => unknown } = {},
): void {
  const vivo = useSigueViva();
  const actual = useRef({ antes, salir });
  actual.current = { antes, salir };
  useEffect(() => {
    if (!activo) return;
    const s = BackHandler.addEventListener('hardwareBackPress', () => {
      if (actual.current.antes?.()) return true;
      void preguntar({
        tema,
        titulo: 'Salir de Zunaro',
        texto: 'Se cerrara tu sesión y volveras a la entrada.',
        no: 'Quedarme',
        si: 'Salir',
      }).then((si) => {
        if (si && vivo()) void actual.current.salir();
      });
      return true;
    });
    return () => s.remove();
  }, [tema, activo, vivo]);
}
