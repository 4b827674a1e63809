import { useFonts } from 'expo-font';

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
  return cargadas || error !== null;
}
