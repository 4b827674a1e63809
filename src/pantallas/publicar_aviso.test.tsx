/*
 * Drives the notice form from the outside: it picks a destination, types, presses "Publicar" and
 * checks what reaches the write layer. Fake write operations are handed to the page, and closing
 * the page is mocked, so a result shows up as recorded calls. The tests follow one order: the
 * catalogue loads, a destination gets chosen, the insert settles, then come the push, the reload
 * counter and the closing line. Failures and an early unmount are placed between those steps to
 * show which later ones still run.
 */
import { ErrorDeBackend } from '../errores';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Cambios } from '../cambios';
import { PermisoConcedido } from '../modelos';
import { cerrarCon } from '../navegacion';
import { TemaZunaro } from '../tema';
import { ADMIN, CATALOGO, INSTRUCTOR, perfil } from '../../pruebas/admin';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';
import { SIN_DESTINOS } from './publicar_comunes';
import { PantallaPublicarAviso } from './publicar_aviso';

// Jest hoists this call above the imports, so the factory loads its helper with `require`; an
// imported name would not be ready yet.
jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('cerrarCon'));

const tema = TemaZunaro.claro;
/**
 * A function, so each use looks the button up in the current tree after a redraw.
 */
const boton = () => screen.getByRole('button', { name: 'Publicar' });
const escribir = (texto: string) => fireEvent.changeText(screen.getByLabelText('El aviso'), texto);

/**
 * Operations in `ops` stand in for the usual ones of the same name; a test passes just those whose
 * outcome it controls.
 */
function abrirCon(instructor = INSTRUCTOR, ops: Record<string, unknown> = {}) {
  const usuales = {
    catalogo: async () => CATALOGO,
    publicarAviso: jest.fn(async (..._: unknown[]) => undefined),
    notificar: jest.fn(async () => undefined),
  };
  return abrirPantalla((escrituras) => <PantallaPublicarAviso instructor={instructor} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

// The mock is shared by the whole module, so calls left by an earlier test would break the
// `not.toHaveBeenCalled` check.
beforeEach(() => jest.mocked(cerrarCon).mockClear());

test('with one destination it is chosen at once; three letters publish to it and the page closes with the line', async () => {
  const { publicarAviso, notificar } = abrirCon();
  // Checked without awaiting, while the catalogue promise is still pending.
  expect(screen.getByText('Mirando dónde puedes publicar…')).toBeTruthy();
  expect(await screen.findByText('Taekwondo · Infantil')).toBeTruthy();
  // Length is counted after trimming: "  ab  " gives 2 and stays disabled, "  abc " gives 3 and
  // passes.
  escribir('  ab  ');
  expect(boton()).toBeDisabled();
  escribir('  abc ');
  expect(boton()).toBeEnabled();
  // The counter outlives single tests, so the check compares with the value before the press, not
  // with a fixed number.
  const agenda = Cambios.agenda.valor;
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('Aviso publicado para Taekwondo · Infantil'));
  // The insert receives the text as typed, spaces included, while the push below carries the
  // trimmed "abc".
  expect(publicarAviso).toHaveBeenCalledWith(expect.objectContaining({ claseId: 'c1' }), '  abc ', INSTRUCTOR);
  expect(notificar).toHaveBeenCalledWith({
    titulo: 'Aviso de tu instructor',
    cuerpo: 'abc',
    gimnasioId: null,
    disciplinaId: null,
    claseId: 'c1',
    grupoId: null,
  });
  expect(Cambios.agenda.valor).toBe(agenda + 1);
});

test('a profile with nowhere to publish sees the fixed note and can never publish', async () => {
  abrirCon(perfil('ayudante'));
  expect(await screen.findByText(SIN_DESTINOS)).toBeTruthy();
  // The text is long enough, so the missing destination alone keeps the button disabled.
  escribir('Mañana no hay clase');
  expect(boton()).toBeDisabled();
});

test('a destination of one local site is pushed with its gym and discipline ids, no site', async () => {
  const conPermiso = perfil('instructor', { permisos: [new PermisoConcedido('g1', 's1', 'd1', ['publicar_avisos'])] });
  const { publicarAviso, notificar } = abrirCon(conPermiso);
  // With several destinations none is preselected, so the field shows its prompt and the sheet has
  // to be opened.
  fireEvent.press(await screen.findByText('Elige a quién le llega'));
  fireEvent.press(await screen.findByText('Solo ese local de Brenzal'));
  await screen.findByText('Local Norte');
  escribir('Cerrado el lunes');
  fireEvent.press(boton());
  await waitFor(() => expect(notificar).toHaveBeenCalled());
  // The insert gets the whole audience with `sedeId` "s1"; the push is built from the other four
  // ids.
  expect(publicarAviso.mock.calls[0][0]).toMatchObject({ gimnasioId: 'g1', sedeId: 's1', disciplinaId: 'd1' });
  expect(notificar).toHaveBeenCalledWith(expect.objectContaining({ gimnasioId: 'g1', disciplinaId: 'd1', claseId: null, grupoId: null }));
});

test('the whole club, picked in the sheet, sends no ids at all', async () => {
  const { notificar } = abrirCon(ADMIN);
  fireEvent.press(await screen.findByText('Elige a quién le llega'));
  fireEvent.press(await screen.findByText('Les llega a todos, de los dos gimnasios'));
  await screen.findByText('Todo el club');
  escribir('Feliz año');
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('Aviso publicado para Todo el club'));
  // An audience with all four ids null stands for everyone.
  expect(notificar).toHaveBeenCalledWith(expect.objectContaining({ gimnasioId: null, disciplinaId: null, claseId: null, grupoId: null }));
});

test('a failed insert keeps text and destination, pushes nothing, and a second press retries', async () => {
  const publicarAviso = jest
    .fn()
    // What the data layer throws for a notice the rules refuse: the backend's words, marked as publishing.
    .mockRejectedValueOnce(new ErrorDeBackend({ message: 'new row violates row-level security policy' }, true))
    .mockResolvedValueOnce(undefined);
  const { notificar } = abrirCon(INSTRUCTOR, { publicarAviso });
  await screen.findByText('Taekwondo · Infantil');
  escribir('Hola a todos');
  fireEvent.press(boton());
  expect(await screen.findByText(/No tienes permiso para publicar ahí/)).toBeTruthy();
  expect(notificar).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Hola a todos')).toBeTruthy();
  // The retry needs no new input: the destination and text are still set and the busy state has
  // ended.
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalled());
  expect(publicarAviso).toHaveBeenCalledTimes(2);
});

test('closed while the insert runs: still pushed and the open lists told, but no result', async () => {
  // A promise settled by hand keeps the insert running while the page is unmounted.
  const insercion = promesa<void>();
  const { notificar, vista } = abrirCon(INSTRUCTOR, { publicarAviso: jest.fn(() => insercion.p) });
  await screen.findByText('Taekwondo · Infantil');
  escribir('Hola a todos');
  fireEvent.press(boton());
  const agenda = Cambios.agenda.valor;
  vista.unmount();
  await act(async () => insercion.resolver());
  expect(notificar).toHaveBeenCalled();
  expect(Cambios.agenda.valor).toBe(agenda + 1);
  // `sigue()` is false after the unmount, which skips the closing call but not the push or the
  // counter before it.
  expect(cerrarCon).not.toHaveBeenCalled();
});

test('a failed catalogue offers "Reintentar" and keeps the text; once it loads the notice can go', async () => {
  // The first load rejects and later ones succeed, so "Reintentar" must call the source again.
  const catalogo = jest.fn().mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValue(CATALOGO);
  abrirCon(INSTRUCTOR, { catalogo });
  expect(await screen.findByText('Reintentar')).toBeTruthy();
  expect(screen.queryByText('Mirando dónde puedes publicar…')).toBeNull();
  escribir('Hola a todos');
  expect(boton()).toBeDisabled();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Taekwondo · Infantil')).toBeTruthy();
  expect(screen.getByDisplayValue('Hola a todos')).toBeTruthy();
  expect(boton()).toBeEnabled();
});
