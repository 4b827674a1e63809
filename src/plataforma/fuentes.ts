import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync, useFonts } from 'expo-font';

/** The app's two font families: "Titulos" for titles, "Cuerpo" for the rest. */
export const FUENTES = {
  Titulos: require('../../assets/fuentes/Oswald-SemiBold.ttf'),
  Cuerpo: require('../../assets/fuentes/Nunito-Regular.ttf'),
} as const;

// The fonts are asked for as soon as this module is read, while the rest of the app's code is
// still being read, so that the first screen waits less for them. The icons' font goes in the
// same moment, for on the web a font face added later rewrites the page's faces and the
// browser fetches the others again; nothing waits for it.
loadAsync({ ...FUENTES, ...MaterialCommunityIcons.font }).catch(() => undefined);

/**
 * True once both families can be used. A failed load also answers true: the texts then show
 * in the system font rather than never.
 */
export function useFuentes(): boolean {
  const [cargadas, error] = useFonts(FUENTES);
  return cargadas || error !== null;
}
