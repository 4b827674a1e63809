// Exercises the preferences and the session store on AsyncStorage's mock, which is cleared before
// each test so that no value leaks into the next. The first two tests use the working mock; the
// last one makes its calls reject, to tell the operations that swallow a failure from the one that
// passes it on.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import AsyncStorage from '@react-native-async-storage/async-storage';
import { almacenDeSesion, preferencias } from './preferencias';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('booleans and texts come back as written; unset is null', async () => {
  await preferencias.ponerBooleano('zunaro.huella', true);
  await preferencias.ponerTexto('zunaro.correo', 'ana@x.es');
  expect(await preferencias.leerBooleano('zunaro.huella')).toBe(true);
  expect(await preferencias.leerTexto('zunaro.correo')).toBe('ana@x.es');
  expect(await preferencias.leerBooleano('otra')).toBeNull();
  await preferencias.quitar('zunaro.correo');
  expect(await preferencias.leerTexto('zunaro.correo')).toBeNull();
});

test('a value of another kind under a boolean key reads as null', async () => {
  // The stored text is neither "true" nor "false", so leerBooleano falls through to null instead
  // of taking it for false.
  await preferencias.ponerTexto('zunaro.huella', 'si');
  expect(await preferencias.leerBooleano('zunaro.huella')).toBeNull();
});

test('a broken store: reads answer null, writes are swallowed, the strict read rejects', async () => {
  // A function, so each call gets its own rejected promise and none is left rejected before it is
  // awaited.
  const roto = () => Promise.reject(new Error('disco lleno'));
  jest.spyOn(AsyncStorage, 'getItem').mockImplementation(roto);
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(roto);
  jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(roto);
  expect(await preferencias.leerTexto('x')).toBeNull();
  expect(await preferencias.leerBooleano('x')).toBeNull();
  await expect(preferencias.ponerBooleano('x', true)).resolves.toBeUndefined();
  await expect(almacenDeSesion.setItem('sb-127-auth-token', '{}')).resolves.toBeUndefined();
  await expect(almacenDeSesion.removeItem('sb-127-auth-token')).resolves.toBeUndefined();
  expect(await almacenDeSesion.getItem('sb-127-auth-token')).toBeNull();
  // consultarTexto goes straight to getItem with no catch, so the store's own error arrives.
  await expect(preferencias.consultarTexto('x')).rejects.toThrow('disco lleno');
});
