// Parts the agenda screens (home, calendar, event page, notices) share, and the day cell the
// class page's weekdays are drawn with too.
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { colorRN, type TemaZunaro } from '../tema';
import { conOpacidad } from '../textos_fecha';
import { Elegible, Icono, Texto, type NombreIcono } from './comunes';
import { enFila, estilos, peso, radio } from '../estilo';

/**
 * A day in a round cell, its number or letter centred: the month grid's and the week strip's
 * days, and a weekday to pick (`eleccion`, a radio) in the class page.
 */
export function CeldaDia({
  texto,
  lado,
  fondo,
  anillo,
  colorTexto,
  tamanoLetra,
  negrita = true,
  testID,
  eleccion,
}: {
  texto: string | number;
  lado: 28 | 34;
  fondo?: string;
  anillo?: { readonly ancho: number; readonly color: string };
  colorTexto: string;
  /** The size of its text; the text's own without it. */
  tamanoLetra?: number;
  negrita?: boolean;
  testID?: string;
  eleccion?: { readonly elegida: boolean; readonly etiqueta: string; readonly alPulsar: () => void };
}) {
  const estilo = {
    width: lado,
    height: lado,
    borderRadius: lado === 28 ? radio.r14 : radio.r17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fondo,
    borderWidth: anillo?.ancho ?? 0,
    borderColor: anillo?.color,
  } as const;
  const numero = <Texto style={{ fontSize: tamanoLetra, color: colorTexto, fontWeight: negrita ? peso.negrita : peso.normal }}>{texto}</Texto>;
  if (eleccion)
    return (
      <Elegible papel="radio" elegida={eleccion.elegida} accessibilityLabel={eleccion.etiqueta} onPress={eleccion.alPulsar} testID={testID} style={estilo}>
        {numero}
      </Elegible>
    );
  return (
    <View testID={testID} style={estilo}>
      {numero}
    </View>
  );
}

/** An icon in a rounded box filled with its colour at 15 % opacity. */
export function CajaDeIcono({ icono, color, lado = 38, tamano = 20 }: { icono: NombreIcono; color: number; lado?: number; tamano?: number }) {
  return (
    <View
      style={{
        width: lado,
        height: lado,
        borderRadius: radio.r10,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colorRN(conOpacidad(color, 0.15)),
      }}
    >
      <Icono nombre={icono} tamano={tamano} color={color} />
    </View>
  );
}

/** The line that narrows a list to the user's own items, or shows the whole club's. */
export function FiltroLoMio({
  soloLoMio,
  otros,
  alCambiar,
  tema,
}: {
  soloLoMio: boolean;
  /** How many items are not the user's. */
  otros: number;
  alCambiar: (soloLoMio: boolean) => void;
  tema: TemaZunaro;
}) {
  const e = estilos(tema);
  return (
    <View style={enFila}>
      <Texto style={[e.leyenda, { flex: 1 }]}>
        {soloLoMio ? `Viendo lo tuyo. Hay ${otros} más del club.` : 'Viendo todo el club.'}
      </Texto>
      <Button compact mode="text" textColor={e.color.primario} onPress={() => alCambiar(!soloLoMio)}>
        {soloLoMio ? 'Ver todo' : 'Ver solo lo mío'}
      </Button>
    </View>
  );
}
