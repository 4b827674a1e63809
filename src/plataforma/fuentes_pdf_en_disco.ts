import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FuentesPdf } from './pdf_escritor';

/** The PDF's fonts read straight from the assets folder (Node: tests and scripts). */
export function fuentesPdfEnDisco(): FuentesPdf {
  const carpeta = path.join(__dirname, '..', '..', 'assets', 'fuentes');
  return {
    regular: new Uint8Array(readFileSync(path.join(carpeta, 'Roboto-Regular.ttf'))),
    negrita: new Uint8Array(readFileSync(path.join(carpeta, 'Roboto-Bold.ttf'))),
  };
}
