/*
 * Drives the student edit page through its visible fields and checks which columns reach the write
 * and what the page says. Each test opens the page with abrir, types into fields found by their
 * current value, and presses Guardar when it has something to save. The writes go to fakes whose
 * corregirFicha is inspected or made to fail, while the shared alTerminar mock stands for closing
 * the page. A save is asynchronous, so its results are checked after an awaited act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import { NO_CAMBIADO } from '../mensajes';
import { TemaZunaro } from '../tema';
import { alumnoDePrueba, escriturasFalsas } from '../../pruebas/alumnos';
import { PantallaEditarAlumno } from './editar_alumno';
import { pintar, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.claro;
const alTerminar = jest.fn<void, [string]>();

/**
 * Returns the fakes so that a test can inspect or override corregirFicha on the same object the
 * page writes to.
 */
function abrir(alumno = alumnoDePrueba({ nombre: 'Lucía', apellidos: 'Pérez Gil', email: 'lucia@correo.es' })) {
  const f = escriturasFalsas();
  pintar(<PantallaEditarAlumno alumno={alumno} tema={tema} escrituras={f.fuente as () => EscriturasDelInstructor} alTerminar={alTerminar} />, tema);
  return f;
}
const guardar = () => screen.getByRole('button', { name: 'Guardar' });

// The mock is shared by the whole file, so calls left from one test would break the
// not.toHaveBeenCalled checks of another.
beforeEach(() => alTerminar.mockReset());

test('sin cambios reales no hay nada que guardar; cambiar nombre y teléfono guarda solo eso', async () => {
  const f = abrir();
  expect(screen.getByText('Lucía Pérez Gil')).toBeTruthy();
  expect(screen.getByText('No has cambiado nada todavía.')).toBeTruthy();
  fireEvent.changeText(screen.getByDisplayValue('lucia@correo.es'), '  LUCIA@Correo.es ');
  fireEvent.changeText(screen.getByDisplayValue('Lucía'), ' Lucía ');
  expect(screen.getByText('No has cambiado nada todavía.')).toBeTruthy();
  expect(guardar()).toBeDisabled();

  fireEvent.changeText(screen.getByDisplayValue(' Lucía '), 'Lucia');
  fireEvent.changeText(screen.getByDisplayValue('600111222'), ' 699 ');
  expect(screen.getByText('Se va a cambiar: el nombre, el teléfono.')).toBeTruthy();
  fireEvent.press(guardar());
  // An empty async act lets the pending write and the state updates after it settle before the
  // checks.
  await act(async () => {});
  expect(f.e.corregirFicha).toHaveBeenCalledWith('a-Lucía', { nombre: 'Lucia', telefono: '699' });
  // The closing text keeps the accent of the old name although 'Lucia' was just saved.
  expect(alTerminar).toHaveBeenCalledWith('Ficha de Lucía guardada');
});

test('un nombre en blanco o un correo mal escrito no dejan guardar y lo dicen', () => {
  abrir();
  fireEvent.changeText(screen.getByDisplayValue('Lucía'), '  ');
  expect(screen.getByText('El nombre no puede quedarse en blanco: es por lo que se le reconoce en las listas.')).toBeTruthy();
  expect(guardar()).toBeDisabled();
  fireEvent.changeText(screen.getByDisplayValue('  '), 'Lucía');
  // An address whose domain has no dot counts as badly written.
  fireEvent.changeText(screen.getByDisplayValue('lucia@correo.es'), 'lucia@correo');
  expect(screen.getByText('Ese correo no está bien escrito.')).toBeTruthy();
  expect(guardar()).toBeDisabled();
});

test('con cuenta solo cambia el correo de contacto; el tutor se ve solo para un menor', async () => {
  const f = abrir(alumnoDePrueba({ nombre: 'Leo', tieneCuenta: true, userId: 'u', esMenor: true, tutorNombre: 'Ana' }));
  expect(screen.getByText('Ya tiene cuenta en la app. Se le cambia el correo de contacto, pero NO con el que entra: eso le dejaría fuera.')).toBeTruthy();
  expect(screen.getByDisplayValue('Ana')).toBeTruthy();
  fireEvent.changeText(screen.getByDisplayValue('lucia@correo.es'), 'Leo@Correo.es');
  expect(screen.getByText('Se va a cambiar: el correo.')).toBeTruthy();
  fireEvent.press(guardar());
  await act(async () => {});
  // With an account the object holds email alone; an email_acceso key here would also change the
  // address he signs in with.
  expect(f.e.corregirFicha).toHaveBeenCalledWith('a-Leo', { email: 'leo@correo.es' });
});

test('un fallo al guardar se muestra y los campos se quedan', async () => {
  const f = abrir(alumnoDePrueba({ nombre: 'Lucía' }));
  expect(screen.queryByPlaceholderText('Nombre del padre, madre o tutor')).toBeNull();
  expect(screen.getByText('Este es el correo con el que entrará en la app. Sin él no se le puede dar acceso.')).toBeTruthy();
  // Rejects one call only, as a denied write would, so the page's failure path runs.
  f.e.corregirFicha.mockRejectedValueOnce(new Error('permission denied for table alumnos'));
  // An emptied address is valid and is written as null; without an account the access address is
  // cleared along with it.
  fireEvent.changeText(screen.getByDisplayValue('lucia@correo.es'), '');
  expect(screen.getByText('Se va a cambiar: el correo, el correo de acceso.')).toBeTruthy();
  fireEvent.press(guardar());
  await act(async () => {});
  expect(f.e.corregirFicha).toHaveBeenCalledWith('a-Lucía', { email: null, email_acceso: null });
  expect(screen.getByText(NO_CAMBIADO)).toBeTruthy();
  expect(alTerminar).not.toHaveBeenCalled();
  // The button works again after the failure, so the same edit can be retried without retyping.
  expect(guardar()).toBeEnabled();
});

test('guardado después de salir de la página: no la cierra otra vez', async () => {
  const f = abrir();
  // A promise resolved by hand keeps the write in flight while the page is removed.
  const escrito = promesa<undefined>();
  f.e.corregirFicha.mockReturnValueOnce(escrito.p);
  fireEvent.changeText(screen.getByDisplayValue('Lucía'), 'Lucia');
  fireEvent.press(guardar());
  expect(guardar()).toBeDisabled();
  // Rendering an empty fragment unmounts the page before the write ends, so the later success must
  // not call alTerminar.
  screen.rerender(<></>);
  await act(async () => escrito.resolver(undefined));
  expect(alTerminar).not.toHaveBeenCalled();
});
