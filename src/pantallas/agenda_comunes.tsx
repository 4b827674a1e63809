// Parts the agenda screens (home, calendar, event page, notices) share.
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { colorRN, type TemaZunaro } from '../tema';
import { conOpacidad } from '../textos_fecha';
import { Icono, Texto, type NombreIcono } from './comunes';

/** An icon in a rounded box filled with its colour at 15 % opacity. */
export function CajaDeIcono({ icono, color, lado = 38, tamano = 20 }: { icono: NombreIcono; color: number; lado?: number; tamano?: number }) {
  return (
    <View
      style={{
        width: lado,
        height: lado,
        borderRadius: 10,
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
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Texto style={{ flex: 1, color: colorRN(tema.textoSuave), fontSize: 12.5 }}>
        {soloLoMio ? `Viendo lo tuyo. Hay ${otros} más del club.` : 'Viendo todo el club.'}
      </Texto>
      <Button compact mode="text" textColor={colorRN(tema.primario)} onPress={() => alCambiar(!soloLoMio)}>
        {soloLoMio ? 'Ver todo' : 'Ver solo lo mío'}
      </Button>
    </View>
  );
}
