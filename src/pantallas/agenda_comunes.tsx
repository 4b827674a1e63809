// Parts the agenda screens (home, calendar, event page, notices) share.
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { colorRN, type TemaZunaro } from '../tema';
import { conOpacidad } from '../textos_fecha';
import { Icono, Texto, type NombreIcono } from './comunes';
import { enFila, estilos, letra, radio } from '../estilo';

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
      <Texto style={[e.suave, { flex: 1, fontSize: letra.t12_5 }]}>
        {soloLoMio ? `Viendo lo tuyo. Hay ${otros} más del club.` : 'Viendo todo el club.'}
      </Texto>
      <Button compact mode="text" textColor={e.color.primario} onPress={() => alCambiar(!soloLoMio)}>
        {soloLoMio ? 'Ver todo' : 'Ver solo lo mío'}
      </Button>
    </View>
  );
}
