// What only one screen needs is fetched when that screen first uses it, not at start: the
// workbook reader, pdf-lib and its font reader, and of the icons only the one family used
// (the package's index brings every family's glyph map). Nor do the pages after the sign-in
// come with the start: the frames, their tabs and the pages they open arrive together the
// first time one of them is opened.
import { screen } from '@testing-library/react-native';
import { paginasRegistradas } from './paginas';
import { pintar } from '../pruebas/pantalla';
import { fuentesPdfEnDisco } from './plataforma/fuentes_pdf_en_disco';
import { TemaZunaro } from './tema';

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
jest.mock('./pantallas/quien_eres', () => {
  mockCargados.push('entrada');
  return jest.requireActual('./pantallas/quien_eres');
});
jest.mock('./marco_app', () => {
  mockCargados.push('marco del alumno');
  return jest.requireActual('./marco_app');
});
jest.mock('./pantallas/marco_instructor', () => {
  mockCargados.push('marco del instructor');
  return jest.requireActual('./pantallas/marco_instructor');
});
jest.mock('./pantallas/acerca_de', () => {
  mockCargados.push('acerca de');
  return jest.requireActual('./pantallas/acerca_de');
});
jest.mock('./pantallas/personas', () => {
  mockCargados.push('personas');
  return jest.requireActual('./pantallas/personas');
});
jest.mock('./plataforma/preferencias', () => require('../pruebas/modulos').preferenciasFalsas());
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => undefined }));
// Its calendar parts do not load under Jest; only its texts are registered at start.
jest.mock('react-native-paper-dates', () => ({ en: {}, es: {}, registerTranslation: () => undefined }));

test('the app starts without them or the pages, and reading a workbook or writing a syllabus fetches each', async () => {
  require('./main');
  expect(mockCargados).toEqual([]);

  const { leerLibro } = require('./plataforma/hoja_de_calculo') as typeof import('./plataforma/hoja_de_calculo');
  await expect(leerLibro(new Uint8Array([0x50, 0x4b, 3, 4, 0]))).rejects.toThrow('no se puede leer como un Excel');
  expect(mockCargados).toEqual(['lector de Excel']);

  const { DocumentoPdf } = require('./plataforma/pdf_escritor') as typeof import('./plataforma/pdf_escritor');
  await DocumentoPdf.crear(fuentesPdfEnDisco());
  expect(mockCargados.sort()).toEqual(['fontkit', 'lector de Excel', 'pdf-lib']);
});

test('the pages after the sign-in arrive together when the first of them is opened', async () => {
  require('./main');
  mockCargados.length = 0;
  const [, AcercaDe] = paginasRegistradas().find(([nombre]) => nombre === 'PantallaAcercaDe')!;

  pintar(<AcercaDe route={{ params: { tema: TemaZunaro.claro } }} />);
  expect(screen.getByTestId('cargando')).toBeTruthy();
  // The first require of every page after the sign-in is transformed on the spot when Jest's
  // cache is cold, which takes seconds on a busy machine.
  expect(await screen.findByText('Acerca de', {}, { timeout: 20000 })).toBeTruthy();
  expect(mockCargados.sort()).toEqual(['acerca de', 'entrada', 'marco del alumno', 'marco del instructor', 'personas']);
});
