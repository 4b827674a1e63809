import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

/** The app's two font families: "Titulos" for titles, "Cuerpo" for the rest. */
export const FUENTES = {
  Titulos: require('../../assets/fuentes/Oswald-SemiBold.ttf'),
  Cuerpo: require('../../assets/fuentes/Nunito-Regular.ttf'),
} as const;

/**
 * Loads both families; true once they can be used. A failed load also answers true:
 * the texts then show in the system font rather than never.
 */
export function useFuentes(): boolean {
  const [cargadas, error] = useFonts(FUENTES);
  // The icons' font is asked for in the same moment but not waited for. On the web a font
  // face added later rewrites the page's faces and the browser fetches the others again.
  useEffect(() => {
    loadAsync(MaterialCommunityIcons.font).catch(() => undefined);
  }, []);
  return cargadas || error !== null;
}
