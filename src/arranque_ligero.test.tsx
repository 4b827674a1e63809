// What only one screen needs is fetched when that screen first uses it, not at start: the
// workbook reader, pdf-lib and its font reader, and of the icons only the one family used
// (the package's index brings every family's glyph map).
import { fuentesPdfEnDisco } from './plataforma/fuentesPdf_en_disco';

const mockCargados: string[] = [];
jest.mock('@e965/xlsx', () => {
  mockCargados.push('lector de Excel');
  return jest.requireActual('@e965/xlsx');
});
jest.mock('pdf-lib/dist/pdf-lib.min.js', () => {
  mockCargados.push('pdf-lib');
  return jest.requireActual('pdf-lib/dist/pdf-lib.min.js');
});
jest.mock('@pdf-lib/fontkit', () => {
  mockCargados.push('fontkit');
  return jest.requireActual('@pdf-lib/fontkit');
});
jest.mock('@expo/vector-icons', () => {
  mockCargados.push('todos los iconos');
  return jest.requireActual('@expo/vector-icons');
});
jest.mock('./plataforma/preferencias', () => ({ preferencias: {} }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => undefined }));
// Its calendar parts do not load under Jest; only its texts are registered at start.
jest.mock('react-native-paper-dates', () => ({ en: {}, es: {}, registerTranslation: () => undefined }));

test('the app starts without them, and reading a workbook or writing a syllabus fetches each', async () => {
  require('./main');
  expect(mockCargados).toEqual([]);

  const { leerLibro } = require('./plataforma/hojaDeCalculo') as typeof import('./plataforma/hojaDeCalculo');
  await expect(leerLibro(new Uint8Array([0x50, 0x4b, 3, 4, 0]))).rejects.toThrow('no se puede leer como un Excel');
  expect(mockCargados).toEqual(['lector de Excel']);

  const { DocumentoPdf } = require('./plataforma/pdfEscritor') as typeof import('./plataforma/pdfEscritor');
  await DocumentoPdf.crear(fuentesPdfEnDisco());
  expect(mockCargados.sort()).toEqual(['fontkit', 'lector de Excel', 'pdf-lib']);
});
