// Where a form shows data it loads for one of its fields: the other fields stay usable and
// keep what was typed, while this one shows its spinner row, its failure with "Reintentar",
// or what it loaded.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { Carga } from '../carga';
import { TemaZunaro } from '../tema';
import { SegunCarga } from './cargando';
import { CajaForm, Rueda, Texto } from './comunes';
import { enFila, espacio, estilos } from '../estilo';

/** A framed row with a small spinner, where data is still on its way. */
export function CargandoFormulario({ tema, texto }: { tema: TemaZunaro; texto: string }) {
  const e = estilos(tema);
  return (
    <CajaForm tema={tema} relleno={espacio.s14}>
      <View style={enFila}>
        <Rueda tamano={20} tema={tema} />
        <Texto style={[e.indicacion, { marginLeft: espacio.s12 }]}>{texto}</Texto>
      </View>
    </CajaForm>
  );
}

export function ZonaQueCarga<T>({
  carga,
  tema,
  texto,
  children,
}: {
  carga: Carga<T>;
  tema: TemaZunaro;
  /** The spinner row's text while it loads. */
  texto: string;
  children: (valor: T) => ReactNode;
}) {
  return (
    <SegunCarga carga={carga} cargando={<CargandoFormulario tema={tema} texto={texto} />} tema={tema}>
      {children}
    </SegunCarga>
  );
}
