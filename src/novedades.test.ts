// The preferences are an in-memory map here.
const mockGuardado = new Map<string, string>();
/**
 * Raised by a test to make the fake preferences fail, and lowered again before each one.
 */
let mockRotas = false;
// Jest hoists this call above the imports, and its factory may only use outer variables whose
// names begin with `mock`. Both are handed over as functions so that their values can be read
// late, after a test has changed them.
jest.mock('./plataforma/preferencias', () =>
  require('../pruebas/modulos').preferenciasFalsas({ guardadas: () => mockGuardado, rota: () => mockRotas }),
);

import {
  NOVEDADES,
  novedadesDesde,
  novedadesPendientes,
  prepararNovedades,
  tomarNovedadesPendientes,
  versionActual,
} from './novedades';

beforeEach(() => {
  mockGuardado.clear();
  mockRotas = false;
});

const versiones = (l: readonly { version: string }[]) => l.map((n) => n.version);

test('ten versions, newest first, the current one first', () => {
  // These figures follow the list itself, so a release that adds an entry to NOVEDADES has to
  // update them.
  expect(NOVEDADES).toHaveLength(10);
  expect(versionActual).toBe('2.21.0');
  expect(NOVEDADES[9].version).toBe('2.13.0');
});

// '2.18.0' sits at index 4, so the slice gives the four entries before it. null and '' skip the
// search and '1.0.0' is not found, so those three get the newest entry alone.
test.each([
  ['2.21.0', []],
  ['2.18.0', ['2.21.0', '2.20.3', '2.20.0', '2.19.0']],
  ['2.20.3', ['2.21.0']],
  ['2.13.0', ['2.21.0', '2.20.3', '2.20.0', '2.19.0', '2.18.0', '2.17.0', '2.16.0', '2.15.0', '2.14.0']],
  [null, ['2.21.0']],
  ['1.0.0', ['2.21.0']],
  ['', ['2.21.0']],
])('seen %p shows %p', (vista, esperadas) => {
  expect(versiones(novedadesDesde(vista))).toEqual(esperadas);
});

test('a fresh install marks the current notes seen and shows nothing', async () => {
  await prepararNovedades();
  expect(mockGuardado.get('zunaro.novedades.vistas')).toBe('2.21.0');
  expect(await novedadesPendientes()).toEqual([]);
});

test('an install from before the notes (remembered e-mail) is left to see the current notes', async () => {
  mockGuardado.set('zunaro.correo', 'alumna@demo.zunaro.test');
  await prepararNovedades();
  // The remembered e-mail makes the preparation return before it writes; with no mark stored, only
  // the newest notes are pending.
  expect(mockGuardado.has('zunaro.novedades.vistas')).toBe(false);
  expect(versiones(await novedadesPendientes())).toEqual(['2.21.0']);
});

test('after an update the notes show once: taking them marks them seen', async () => {
  mockGuardado.set('zunaro.novedades.vistas', '2.19.0');
  await prepararNovedades();
  expect(versiones(await tomarNovedadesPendientes())).toEqual(['2.21.0', '2.20.3', '2.20.0']);
  expect(mockGuardado.get('zunaro.novedades.vistas')).toBe('2.21.0');
  expect(await tomarNovedadesPendientes()).toEqual([]);
});

test('preferences that cannot be read show nothing', async () => {
  mockGuardado.set('zunaro.novedades.vistas', '2.19.0');
  mockRotas = true;
  await expect(prepararNovedades()).resolves.toBeUndefined();
  expect(await novedadesPendientes()).toEqual([]);
  mockRotas = false;
  // The old mark survives the failed start, so the notes are still pending once the preferences
  // can be read again.
  expect(mockGuardado.get('zunaro.novedades.vistas')).toBe('2.19.0');
});
