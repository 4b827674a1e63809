/*
 * Checks the access page through what it shows on screen, with fake data functions in place of the
 * server. abrirCon mounts the page with two default students, and each test replaces just the
 * operations it cares about. Where the moment in between matters, darAcceso returns a promise the
 * test settles by hand, so the progress line can be seen before the reply arrives. The cases cover
 * the grouping of students, the replies to an invitation, the password dialog, failures, and a
 * page closed halfway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ErrorDatos } from '../errores';
import { AccesoDado, AlumnoSinCuenta } from '../modelos_instructor';
import { copiarTexto } from '../plataforma/portapapeles';
import { TemaZunaro } from '../tema';
import { PantallaDarAcceso, SIN_CORREO, TODOS_DENTRO } from './dar_acceso';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

// The clipboard is replaced so that the copied text can be checked without a device.
jest.mock('../plataforma/portapapeles', () => ({ copiarTexto: jest.fn(async () => true) }));

const tema = TemaZunaro.claro;
/**
 * Ana has an access mail and is a minor; Luis has no mail and is an adult. Between them they fill
 * both groups of the page.
 */
const ANA = new AlumnoSinCuenta('a1', 'Ana', 'Ruiz', 'ana@correo.test', true, 'Brenzal');
const LUIS = new AlumnoSinCuenta('a2', 'Luis', 'Sol', '', false, 'Ostra');

/**
 * ops comes after the default list, and a test that passes its own alumnosSinCuenta there gets
 * that one instead of Ana and Luis.
 */
function abrirCon(ops: Record<string, unknown>) {
  abrirPantalla((escrituras) => <PantallaDarAcceso tema={tema} escrituras={escrituras} />, tema, { alumnosSinCuenta: async () => [ANA, LUIS] }, ops);
}

test('everybody already in: the green check and its sentence', async () => {
  abrirCon({ alumnosSinCuenta: async () => [] });
  expect(await screen.findByText(TODOS_DENTRO)).toBeTruthy();
});

test('students are grouped by whether they have an access e-mail; only those with one get buttons', async () => {
  abrirCon({ alumnosSinCuenta: async () => [LUIS] });
  // The page writes this heading in mixed case; the capitals are how it is displayed.
  expect(await screen.findByText('LES FALTA EL CORREO (1)')).toBeTruthy();
  expect(screen.getByText(SIN_CORREO)).toBeTruthy();
  expect(screen.getByText('sin correo · Ostra')).toBeTruthy();
  expect(screen.queryByText(/SE LES PUEDE DAR ACCESO/)).toBeNull();
  expect(screen.queryByText('Mandarle un correo')).toBeNull();
});

test('an invitation: progress line, then "Ya tiene acceso." and the reply in a snack bar without a trailing blank', async () => {
  // Held open so that the progress line can be seen before the reply.
  const respuesta = promesa<AccesoDado>();
  const darAcceso = jest.fn(() => respuesta.p);
  abrirCon({ darAcceso });
  expect(await screen.findByText('SE LES PUEDE DAR ACCESO (1)')).toBeTruthy();
  expect(screen.getByText('Menor')).toBeTruthy();
  fireEvent.press(screen.getByText('Mandarle un correo'));
  expect(await screen.findByText('Dándole acceso…')).toBeTruthy();
  respuesta.resolver(new AccesoDado('Invitación enviada.', null, null, null));
  expect(await screen.findByText('Ya tiene acceso.')).toBeTruthy();
  // The detail is null here, so the message is joined with an empty end; an exact match fails if
  // the joining blank is left in.
  expect(screen.getByText('Invitación enviada.')).toBeTruthy();
  expect(darAcceso).toHaveBeenCalledWith('a1', 'invitar');
  expect(screen.queryByText('Mandarle un correo')).toBeNull();
});

test('an address that already has an account: the card says the mail went to confirm, not that the student is in', async () => {
  // The last argument sets porAceptar, which makes the card show the reply itself instead of "Ya
  // tiene acceso."
  const darAcceso = jest.fn(async () => new AccesoDado('Correo enviado para confirmar.', 'Ese correo ya tiene cuenta.', 'eva@correo.test', null, true));
  abrirCon({ darAcceso });
  fireEvent.press(await screen.findByText('Mandarle un correo'));
  // Two matches are expected: the card with the bare sentence and the snack bar, where the detail
  // follows it. The pattern is therefore anchored only at the start.
  expect(await screen.findAllByText(/^Correo enviado para confirmar\./)).toHaveLength(2);
  expect(screen.queryByText('Ya tiene acceso.')).toBeNull();
  expect(screen.queryByText('Mandarle un correo')).toBeNull();
});

test('two students at once: each card shows its own progress, and neither can be started twice', async () => {
  const PEPA = new AlumnoSinCuenta('a3', 'Pepa', 'Gil', 'pepa@correo.test', false, 'Brenzal');
  const respuestas = { a1: promesa<AccesoDado>(), a3: promesa<AccesoDado>() };
  const darAcceso = jest.fn((id: 'a1' | 'a3') => respuestas[id].p);
  abrirCon({ alumnosSinCuenta: async () => [ANA, PEPA], darAcceso });
  await screen.findByText('SE LES PUEDE DAR ACCESO (2)');
  // Both buttons are taken before any press, because a card loses its buttons once its access is
  // under way.
  const [correoAna, correoPepa] = screen.getAllByText('Mandarle un correo');
  fireEvent.press(correoAna);
  // The second press on Ana must not reach the server: the calls below are two, not three.
  fireEvent.press(correoAna);
  fireEvent.press(correoPepa);
  await waitFor(() => expect(screen.getAllByText('Dándole acceso…')).toHaveLength(2));
  expect(screen.queryByText('Mandarle un correo')).toBeNull();
  expect(darAcceso.mock.calls).toEqual([
    ['a1', 'invitar'],
    ['a3', 'invitar'],
  ]);
  // Pepa's reply comes first although Ana was pressed first, so finishing one must leave the
  // other's progress alone.
  respuestas.a3.resolver(new AccesoDado('Hecho.', null, null, null));
  expect(await screen.findByText('Ya tiene acceso.')).toBeTruthy();
  expect(screen.getAllByText('Dándole acceso…')).toHaveLength(1);
  expect(screen.queryByText('Mandarle un correo')).toBeNull();
  respuestas.a1.resolver(new AccesoDado('Hecho.', null, null, null));
  await waitFor(() => expect(screen.getAllByText('Ya tiene acceso.')).toHaveLength(2));
});

test('a password in hand opens the dialog once; "Copiar" keeps it open; only "Ya lo tengo" closes it', async () => {
  abrirCon({ darAcceso: async () => new AccesoDado('Hecho.', null, null, 'K9-xq-77') });
  fireEvent.press(await screen.findByText('Contraseña en mano'));
  expect(await screen.findByText('Cuenta creada')).toBeTruthy();
  expect(screen.getByText('Dale estos datos a Ana en mano:')).toBeTruthy();
  expect(screen.getByText('K9-xq-77')).toBeTruthy();
  fireEvent.press(screen.getByText('Copiar'));
  // The mail is null in this reply, so the text starts with an empty line before the password.
  await waitFor(() => expect(copiarTexto).toHaveBeenCalledWith('\nK9-xq-77'));
  expect(await screen.findByText('Copiado')).toBeTruthy();
  // The title is still there after copying, so copying did not close the dialog.
  expect(screen.getByText('Cuenta creada')).toBeTruthy();
  fireEvent.press(screen.getByText('Ya lo tengo'));
  await waitFor(() => expect(screen.queryByText('K9-xq-77')).toBeNull());
  expect(screen.getByText('Ya tiene acceso.')).toBeTruthy();
});

// The first error is one of the data layer's own, and its message must appear word for word; the
// second is a plain network error that has to be turned into a readable sentence.
test.each([
  [new ErrorDatos('La función de invitar todavía no está subida al servidor. Hay que desplegarla una vez desde el ordenador.'), 'La función de invitar todavía no está subida al servidor. Hay que desplegarla una vez desde el ordenador.'],
  [new Error('Failed to fetch'), 'No hay conexión. Comprueba la wifi y vuelve a intentarlo; no se ha guardado nada.'],
])('a failure is told and the buttons come back (%#)', async (fallo, texto) => {
  abrirCon({ darAcceso: async () => Promise.reject(fallo) });
  fireEvent.press(await screen.findByText('Mandarle un correo'));
  expect(await screen.findByText(texto)).toBeTruthy();
  expect(screen.getByText('Mandarle un correo')).toBeTruthy();
  expect(screen.queryByText('Ya tiene acceso.')).toBeNull();
});

test('a failed load offers "Reintentar"', async () => {
  // The first load fails and the second finds nobody, so the closing sentence proves that the
  // button loaded again.
  const alumnosSinCuenta = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce([]);
  abrirCon({ alumnosSinCuenta });
  fireEvent.press(await screen.findByText('Reintentar'));
  expect(await screen.findByText(TODOS_DENTRO)).toBeTruthy();
});

test('an access that fails after the page left says nothing', async () => {
  const respuesta = promesa<AccesoDado>();
  abrirCon({ darAcceso: jest.fn(() => respuesta.p) });
  fireEvent.press(await screen.findByText('Mandarle un correo'));
  await screen.findByText('Dándole acceso…');
  // Rendering an empty fragment unmounts the page while the request is still open; the rejection
  // then arrives with nobody to tell.
  screen.rerender(<></>);
  await act(async () => respuesta.rechazar(new Error('Failed to fetch')));
  expect(screen.queryByText(/^No hay conexión/)).toBeNull();
});
