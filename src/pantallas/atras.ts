// One back for a page: the phone's back key and the navigator's go-back (which is what the
// browser's Back button sends on the web) reach the same handler.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { escucharAtrasSinNadaDetras } from '../navegacion';

/**
 * While `activo`, a back press or a go-back of this page asks `alPulsar` first; when it answers
 * true it took the press, and the page stays (it may close itself then, as it chooses).
 */
export function useAtras(alPulsar: () => boolean, activo = true): void {
  const pagina = useContext(NavigationContext);
  const actual = useRef(alPulsar);
  actual.current = alPulsar;
  useEffect(() => {
    if (!activo) return;
    // The web has no back key: there the browser's Back the navigator cannot take stands for it.
    const pulsar = () => actual.current();
    const s = Platform.OS === 'web' ? { remove: escucharAtrasSinNadaDetras(pulsar) } : BackHandler.addEventListener('hardwareBackPress', pulsar);
    const quitar = pagina?.addListener('beforeRemove', (e) => {
      if (e.data.action.type === 'GO_BACK' && actual.current()) e.preventDefault();
    });
    return () => {
      s.remove();
      quitar?.();
    };
  }, [activo, pagina]);
}
