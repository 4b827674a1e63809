// The web forms of the phone-only wrappers: everything answers "not here", nothing is kept.
jest.mock('./archivos', () => require('./archivos.web'));

import { Descargas } from '../descargas';
import { cajaFuerte } from './caja_fuerte.web';
import { huella } from './huella.web';
import { push } from './push.web';

// Saving rejects instead of resolving quietly, so a caller cannot take the password for kept;
// reading answers null and deleting resolves, as there is nothing to delete.
test('no key store on the web: nothing is written anywhere and nothing is read', async () => {
  expect(cajaFuerte.disponible).toBe(false);
  await expect(cajaFuerte.guardar('secreta')).rejects.toThrow('no se puede guardar la contraseña');
  expect(await cajaFuerte.leer()).toBeNull();
  await expect(cajaFuerte.borrar()).resolves.toBeUndefined();
});

test('no identity prompt and no push on the web', async () => {
  expect(await huella.soportada()).toBe(false);
  expect(await huella.autenticar('Confirma que eres tú para entrar en Zunaro')).toBe(false);
  // Starting push fails outright, while asking for the token just answers null.
  await expect(push.arrancar()).rejects.toThrow();
  expect(await push.token()).toBeNull();
});

// The mock above puts the web module, whose `archivos` is null, in place of the phone's, so this
// runs the real Descargas without a file system.
test('no offline copies on the web: reads answer none, keeping one fails with a message', async () => {
  expect(Descargas.disponible).toBe(false);
  await Descargas.repasar();
  expect(Descargas.estaBajado('doc1')).toBe(false);
  expect(await Descargas.leer('doc1')).toBeNull();
  await expect(Descargas.guardar('doc1', new Uint8Array([1]))).rejects.toThrow('sin conexión');
  // Deleting a copy that was never kept counts as done.
  await expect(Descargas.borrar('doc1')).resolves.toBe(true);
  await expect(Descargas.borrarTodo()).resolves.toBeUndefined();
});
