import type { ImageSourcePropType } from 'react-native';

/** The app's images by their asset name, as the backend and the records name them. */
const IMAGENES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/escudos/escudo_brenzal.png': require('../../assets/escudos/escudo_brenzal.png'),
  'assets/escudos/escudo_tvz.png': require('../../assets/escudos/escudo_tvz.png'),
  'assets/escudos/logo_zunaro.png': require('../../assets/escudos/logo_zunaro.png'),
};

/** The image of an asset name, or null when the app has none by that name. */
export function imagenDe(nombre: string | null | undefined): ImageSourcePropType | null {
  if (!nombre) return null;
  return IMAGENES[nombre.replace(/^\.?\//, '')] ?? null;
}

export const LOGO_ZUNARO = 'assets/escudos/logo_zunaro.png';
