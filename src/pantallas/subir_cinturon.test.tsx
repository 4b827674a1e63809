/*
 * Drives the belt exam form from outside: it renders the page with faked reads and writes, presses
 * what a user would press, and checks the text shown, the record sent and the closing text.
 * abrirCon mounts the page and returns the spy that takes the place of the navigator's closing.
 * The syllabus counter in Cambios lives outside the page and carries over between tests, so the
 * tests that check it take a reading first and compare against that. Ladders arrive as promises,
 * so a loaded text is awaited before the action is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Cambios } from '../cambios';
import { NO_GUARDADO, SIN_CONEXION } from '../mensajes';
import { Cinturon } from '../modelos';
import { AlumnoDeClase, EstadoLicencia, Peldano } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { PantallaSubirCinturon } from './subir_cinturon';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';
import { respuestas, type Falsas } from '../../pruebas/instructor';

// Jest lifts this call above the imports, so the factory loads its fake with require; an imported
// name would not be ready yet.
jest.mock('./elegir_fecha', () => require('../../pruebas/instructor').relojesFalsos);

const tema = TemaZunaro.oscuro;
/**
 * Order matters: the proposal is the rung after the student's own, so Blanco leads to Amarillo,
 * and 1º Dan, at the end, leads to nothing.
 */
const escalera = [new Peldano('blanco', 'Blanco', 'adulto'), new Peldano('amarillo', 'Amarillo', 'adulto'), new Peldano('dan1', '1º Dan', 'dan')];

/**
 * Builds a student whose belt and category can differ per test. The 'ins' here is the value the
 * first test expects back as inscripcionId, and 'adulto' is the category its ladder is asked for.
 */
function alumna(cinturon: Cinturon | null, categoria = 'adulto') {
  return new AlumnoDeClase('al', 'ins', categoria, 'Ana', 'Ruiz', '', '', false, null, true, false, '', '', cinturon, new EstadoLicencia(null));
}
const cinturon = (id: string, nombre: string) => new Cinturon(id, nombre, 'adulto', 1, 3, ['#ffffff']);

/**
 * The page gets its own alTerminar here, so the default cerrarCon is not used and the closing text
 * can be read off the returned spy.
 */
function abrirCon(ops: Falsas, a = alumna(null), disciplina = 'Taekwondo') {
  const alTerminar = jest.fn();
  abrirPantalla(
    (escrituras) => <PantallaSubirCinturon alumno={a} disciplinaId="tkd" disciplina={disciplina} tema={tema} escrituras={escrituras} alTerminar={alTerminar} />,
    tema,
    ops,
  );
  return alTerminar;
}

const accion = (nombre: string) => screen.getByRole('button', { name: nombre });

test('without a belt the first one is proposed; a pass is confirmed, written and told', async () => {
  const aprobarExamen = jest.fn().mockResolvedValue(undefined);
  const escaleraPara = jest.fn().mockResolvedValue(escalera);
  const alTerminar = abrirCon({ escaleraPara, aprobarExamen });
  expect(screen.getByText('Taekwondo · sin grado todavía')).toBeTruthy();
  // Checked without waiting: the ladder's promise has not settled in this first render.
  expect(screen.getByText('Trayendo la escalera…')).toBeTruthy();
  expect(await screen.findByText('Blanco')).toBeTruthy();
  expect(escaleraPara).toHaveBeenCalledWith('tkd', 'adulto');
  // Blank notes are sent as typed; the spaces reach the write untrimmed below.
  fireEvent.changeText(screen.getByLabelText('Notas'), '   ');
  const temario = Cambios.temario.valor;

  fireEvent.press(accion('Subirle de cinturón'));
  expect(await screen.findByText('¿Le subimos de cinturón?')).toBeTruthy();
  expect(
    screen.getByText('Ana Ruiz pasa a Blanco de Taekwondo.\n\nSe le desbloqueará el temario de ese cinturón en cuanto abra la app.'),
  ).toBeTruthy();
  // The async act lets the chain behind the answer run out: the question resolves, the write is
  // awaited, the counter moves and the page closes.
  await act(async () => fireEvent.press(screen.getByText('Sí, subirle')));

  expect(aprobarExamen).toHaveBeenCalledTimes(1);
  const examen = aprobarExamen.mock.calls[0][0];
  expect(examen).toMatchObject({ cinturonId: 'blanco', inscripcionId: 'ins', resultado: 'apto', observaciones: '   ' });
  // Just the calendar day is compared, since the page took its date, time included, when it was
  // mounted.
  const hoy = new Date();
  expect([examen.fecha.getFullYear(), examen.fecha.getMonth(), examen.fecha.getDate()]).toEqual([hoy.getFullYear(), hoy.getMonth(), hoy.getDate()]);
  expect(Cambios.temario.valor).toBe(temario + 1);
  expect(alTerminar).toHaveBeenCalledWith('Ana ya es Blanco');
});

test('a pass written after the page closed still tells the syllabus', async () => {
  // Held open by hand so that the page can be unmounted between the sending of the exam and its
  // answer.
  const escrito = promesa<void>();
  const alTerminar = abrirCon({ escaleraPara: jest.fn().mockResolvedValue(escalera), aprobarExamen: jest.fn().mockReturnValue(escrito.p) });
  await screen.findByText('Blanco');
  fireEvent.press(accion('Subirle de cinturón'));
  await act(async () => fireEvent.press(await screen.findByText('Sí, subirle')));
  const temario = Cambios.temario.valor;
  screen.unmount();
  await act(async () => escrito.resolver());
  expect(Cambios.temario.valor).toBe(temario + 1);
  // The page asks whether it is still alive after telling the syllabus and before closing, so the
  // first happens and the second does not.
  expect(alTerminar).not.toHaveBeenCalled();
});

test('the belt after the current one is proposed', async () => {
  abrirCon({ escaleraPara: jest.fn().mockResolvedValue(escalera) }, alumna(cinturon('blanco', 'Blanco')));
  expect(screen.getByText('Taekwondo · Blanco')).toBeTruthy();
  expect(await screen.findByText('Amarillo')).toBeTruthy();
  // A proposal is enough to enable the action; nothing has to be picked by hand.
  expect(accion('Subirle de cinturón').props.accessibilityState.disabled).toBe(false);
});

test('on the last rung the action stays off', async () => {
  // With nothing after 'dan1' the proposal is null, which gives the message and withholds the
  // action's handler.
  abrirCon({ escaleraPara: jest.fn().mockResolvedValue(escalera) }, alumna(cinturon('dan1', '1º Dan')));
  expect(await screen.findByText('Ya está en el último peldaño de la escalera.')).toBeTruthy();
  expect(accion('Subirle de cinturón').props.accessibilityState.disabled).toBe(true);
});

test('an empty ladder of an unnamed discipline', async () => {
  abrirCon({ escaleraPara: jest.fn().mockResolvedValue([]) }, alumna(null), '');
  // An empty ladder and a finished one both leave no proposal; the page looks at the length first,
  // so this text appears and not the last-rung one.
  expect(await screen.findByText(' no tiene escalera de cinturones, así que no hay grado que subir.')).toBeTruthy();
  expect(screen.getByText(' · sin grado todavía')).toBeTruthy();
  expect(accion('Subirle de cinturón').props.accessibilityState.disabled).toBe(true);
});

test('a fail: other label, line and question; a failed write keeps the form ready', async () => {
  // The first write fails and later ones succeed, so one mounted form goes through failure,
  // refusal and success.
  const aprobarExamen = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
  const alTerminar = abrirCon({ escaleraPara: jest.fn().mockResolvedValue(escalera), aprobarExamen });
  await screen.findByText('Blanco');
  fireEvent.press(screen.getByRole('radio', { name: 'No apto' }));
  expect(screen.getByText('Solo se apunta en su historial. El cinturón no se mueve.')).toBeTruthy();
  const temario = Cambios.temario.valor;

  fireEvent.press(accion('Apuntarlo'));
  expect(await screen.findByText('Apuntar el no apto')).toBeTruthy();
  expect(screen.getByText('Se apunta que Ana Ruiz se presentó a Blanco y no lo sacó. Su cinturón NO cambia; queda en su historial.')).toBeTruthy();
  // Two texts read 'Apuntarlo' once the question is open: the form's action comes first in the
  // tree and the question's answer second, hence index 1.
  await act(async () => fireEvent.press(screen.getAllByText('Apuntarlo')[1]));
  expect(aprobarExamen).toHaveBeenCalledWith(expect.objectContaining({ resultado: 'no_apto', cinturonId: 'blanco' }));
  expect(screen.getByText(NO_GUARDADO)).toBeTruthy();
  // The rejection leaves the write before the counter's step, so the value stays put.
  expect(Cambios.temario.valor).toBe(temario);
  expect(alTerminar).not.toHaveBeenCalled();
  expect(accion('Apuntarlo').props.accessibilityState.disabled).toBe(false);

  // Answering "No" writes nothing.
  fireEvent.press(accion('Apuntarlo'));
  await act(async () => fireEvent.press(await screen.findByText('No')));
  expect(aprobarExamen).toHaveBeenCalledTimes(1);

  fireEvent.press(accion('Apuntarlo'));
  await screen.findByText('Apuntar el no apto');
  await act(async () => fireEvent.press(screen.getAllByText('Apuntarlo')[1]));
  expect(alTerminar).toHaveBeenCalledWith('Apuntado el no apto de Ana');
});

test('the exam day: from 1 January five years back to today, sent as the day picked', async () => {
  const aprobarExamen = jest.fn().mockResolvedValue(undefined);
  abrirCon({ escaleraPara: jest.fn().mockResolvedValue(escalera), aprobarExamen });
  await screen.findByText('Blanco');
  const hoy = new Date();
  // In 2026, for instance, this is 2021-01-01.
  const desde = `${hoy.getFullYear() - 5}-01-01`;
  fireEvent.press(screen.getByRole('button', { name: /^Cuándo fue, / }));
  expect(screen.getByText(new RegExp(`^Cuándo fue el examen: ${desde}\\.\\.`))).toBeTruthy();
  // Months count from zero, so 2 is March. The answer sits in a shared object, so it is put back
  // to null once used.
  respuestas.dia = new Date(2025, 2, 7, 0, 0);
  fireEvent.press(screen.getByText('Vale'));
  respuestas.dia = null;
  expect(screen.getByText('viernes 7 de marzo de 2025')).toBeTruthy();
  fireEvent.press(accion('Subirle de cinturón'));
  await act(async () => fireEvent.press(await screen.findByText('Sí, subirle')));
  expect(aprobarExamen.mock.calls[0][0].fecha).toEqual(new Date(2025, 2, 7, 0, 0));
});

test('a failed ladder says why and leaves nothing to pick', async () => {
  // The message is one that reads as a lost connection, which is why SIN_CONEXION is expected
  // rather than NO_GUARDADO.
  abrirCon({ escaleraPara: jest.fn().mockRejectedValue(new Error('Failed to fetch')) });
  expect(await screen.findByText(SIN_CONEXION)).toBeTruthy();
  expect(screen.getByText('Trayendo la escalera…')).toBeTruthy();
  expect(accion('Subirle de cinturón').props.accessibilityState.disabled).toBe(true);
});
