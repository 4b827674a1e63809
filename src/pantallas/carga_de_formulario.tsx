// Where a form shows data it loads for one of its fields: the other fields stay usable and
// keep what was typed, while this one shows its spinner row, its failure with "Reintentar",
// or what it loaded.
import type { ReactNode } from 'react';
import type { Carga } from '../carga';
import type { TemaZunaro } from '../tema';
import { _Cargando } from './alta_alumno';
import { SegunCarga } from './cargando';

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
    <SegunCarga carga={carga} cargando={<_Cargando tema={tema} texto={texto} />} tema={tema}>
      {children}
    </SegunCarga>
  );
}
