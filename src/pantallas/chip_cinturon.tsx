/*
 * Draws a belt in a fixed-size frame whose contents depend on its category. A dan belt gets a
 * solid base with gold stripes near the bottom; other belts get equal bands filling the height.
 * The frame colour follows the palette passed in, then the session's, then the ambient theme.
 */
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { ORO_DAN, franjasDe, rayasDan } from '../cinturones';
import type { Cinturon } from '../modelos';
import { Sesion } from '../sesion';
import { TemaZunaro, colorRN } from '../tema';

/**
 * A small upright rectangle standing for a belt: its colours as bands, or for a dan belt
 * its base colour with one gold stripe per dan. Decoration only.
 */
export function MarcaCinturon({
  cinturon,
  ancho,
  alto,
  tema,
}: {
  cinturon: Pick<Cinturon, 'nombre' | 'categoria' | 'orden' | 'coloresHex'>;
  ancho: number;
  alto: number;
  tema?: TemaZunaro;
}) {
  const sesion = Sesion.quizaDe();
  const ambiente = useTheme();
  const t = tema ?? sesion?.tema;
  const oscuro = t ? t.esOscuro : ambiente.dark;
  const colores = franjasDe(cinturon);
  const dan = cinturon.categoria === 'dan';
  // Null means bands. For a dan belt the gaps are as tall as the stripes, and one more gap lies
  // below: three stripes of height 2 take 3×2 + 2×2 = 10, raised 2 from the bottom.
  const rayas = dan ? rayasDan(cinturon.orden, alto) : null;
  return (
    <View
      testID="marca-cinturon"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width: ancho,
        height: alto,
        borderRadius: 4,
        overflow: 'hidden',
        borderWidth: dan ? 1.2 : 1,
        borderColor: dan ? colorRN(ORO_DAN) : oscuro ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.22)',
        backgroundColor: rayas ? colorRN(colores[0]) : undefined,
      }}
    >
      {rayas ? (
        <View style={{ position: 'absolute', left: 0, right: 0, bottom: rayas.alto }}>
          {Array.from({ length: rayas.n }, (_, i) => (
            <View
              key={i}
              testID="raya-dan"
              style={{ height: rayas.alto, marginTop: i === 0 ? 0 : rayas.alto, backgroundColor: colorRN(ORO_DAN) }}
            />
          ))}
        </View>
      ) : (
        colores.map((c, i) => <View key={i} testID="banda" style={{ flex: 1, backgroundColor: colorRN(c) }} />)
      )}
    </View>
  );
}
