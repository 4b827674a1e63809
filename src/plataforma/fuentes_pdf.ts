import { bytesDeAsset } from './bytes_de_archivo';
import type { FuentesPdf } from './pdf_escritor';

const REGULAR = require('../../assets/fuentes/Roboto-Regular.ttf');
const NEGRITA = require('../../assets/fuentes/Roboto-Bold.ttf');

let cargadas: Promise<FuentesPdf> | null = null;

/** The PDF's regular and bold fonts from the app's assets (read once per run). */
export function cargarFuentesPdf(): Promise<FuentesPdf> {
  cargadas ??= Promise.all([bytesDeAsset(REGULAR), bytesDeAsset(NEGRITA)]).then(([regular, negrita]) => ({ regular, negrita }));
  // A failed load is tried again next time.
  cargadas.catch(() => {
    cargadas = null;
  });
  return cargadas;
}
