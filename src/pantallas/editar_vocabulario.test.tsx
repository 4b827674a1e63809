/*
 * Covers the vocabulary page from the parsing of pasted lines to the writes and messages of its
 * two sheets. A table checks leerLista on its own; the other tests open the page through abrirCon
 * with fake operations and work it by visible text and labels. Most of what is checked comes after
 * a sheet closes: the exact object written, the notice shown, and whether the list is loaded
 * again. Calls to vocabularioDe are counted for that last point, the first being the load on
 * opening and the second a reload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PalabraDelClub } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { ADMIN, CATALOGO, INSTRUCTOR, perfil } from '../../pruebas/admin';
import { PantallaEditarVocabulario, leerLista } from './editar_vocabulario';
import { DOS_DISCIPLINAS, VERDE } from '../../pruebas/por_disciplina';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

// Each row holds a pasted text and the pairs expected from it. The rows fix the finer rules: the
// earliest separator splits the line and later ones stay in the meaning, a hyphen needs a space on
// both sides, a separator at the start is skipped, a comma separates nothing, and a line lacking
// one half is dropped. The last row has Windows line ends and blank lines.
test.each<[string, [string, string][]]>([
  ['ap chagi = patada frontal', [['ap chagi', 'patada frontal']]],
  ['charyeot : firmes', [['charyeot', 'firmes']]],
  ['dollyo chagi: patada circular = vuelta', [['dollyo chagi', 'patada circular = vuelta']]],
  ['ap chagi - patada frontal', [['ap chagi', 'patada frontal']]],
  ['ap-chagi - patada', [['ap-chagi', 'patada']]],
  ['ap chagi – patada', [['ap chagi', 'patada']]],
  ['ap chagi — patada', [['ap chagi', 'patada']]],
  ['ap chagi\tpatada', [['ap chagi', 'patada']]],
  ['=ap: patada', [['=ap', 'patada']]],
  ['ap chagi, patada frontal\nap-chagi\n= patada\nap chagi =', []],
  ['  uno = one \r\n\n\r\n dos : two ', [['uno', 'one'], ['dos', 'two']]],
])('leerLista %p', (texto, pares) => {
  expect(leerLista(texto).map((p) => [p.coreano, p.espanol])).toEqual(pares);
});

const tema = TemaZunaro.claro;
/**
 * Builds a term whose meaning is 'es-' plus the Korean, so tests can find it by that text. Without
 * options it has no pronunciation, section or belt, and order 1.
 */
const palabra = (id: string, coreano: string, o: Partial<{ cinturonId: string; cinturonNombre: string; orden: number; apartado: string }> = {}) =>
  new PalabraDelClub(id, coreano, `es-${coreano}`, null, o.apartado ?? '', o.cinturonId ?? null, o.cinturonNombre ?? null, 0, o.orden ?? 1);
/**
 * Twelve terms with orders 1 to 12, enough to check that the next one gets 13.
 */
const DOCE = Array.from({ length: 12 }, (_, i) => palabra(`p${i}`, `k${i}`, { orden: i + 1 }));

/**
 * Opens the page on working fakes; an entry in ops takes the place of the usual one of the same
 * name. What it returns gives access to the mocks in use, so calls can be checked afterwards.
 */
function abrirCon(instructor = INSTRUCTOR, catalogo = CATALOGO, ops: Record<string, unknown> = {}) {
  // The three usual terms cover the three kinds of heading: no belt, a belt with its name, and a
  // belt id that comes without a name. The paste fake answers with the number of pairs it got,
  // which is the figure the notice shows.
  const usuales = {
    catalogo: async () => catalogo,
    vocabularioDe: jest.fn(async () => [palabra('a', 'ap chagi', { apartado: 'Patadas', orden: 7 }), palabra('b', 'charyeot', { cinturonId: 'b2', cinturonNombre: 'Verde' }), palabra('c', 'kihap', { cinturonId: 'bx' })]),
    escaleraDe: jest.fn(async () => [VERDE]),
    guardarPalabra: jest.fn(async () => undefined),
    quitarPalabra: jest.fn(async () => undefined),
    pegarVocabulario: jest.fn(async (v: { pares: unknown[] }) => v.pares.length),
  };
  return abrirPantalla((escrituras) => <PantallaEditarVocabulario instructor={instructor} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

test.each([
  [1, '1 término. Toca uno para corregirlo.', 'Añadido 1 término'],
  [2, '2 términos. Toca uno para corregirlo.', 'Añadidos 2 términos'],
])('%i term: the count and the pasted line agree with it', async (n, lista, pegados) => {
  // The same n sets both the terms already listed and the lines pasted, so singular and plural are
  // checked in both texts.
  const unas = DOCE.slice(0, n);
  abrirCon(INSTRUCTOR, CATALOGO, { vocabularioDe: jest.fn(async () => unas) });
  expect(await screen.findByText(lista)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Pegar lista' }));
  fireEvent.changeText(await screen.findByLabelText('La lista'), ['a = uno', 'b = dos'].slice(0, n).join('\n'));
  fireEvent.press(screen.getByText('Añadirlos'));
  expect(await screen.findByText(pegados)).toBeTruthy();
});

test('one discipline: no picker, its terms grouped, section at the end of the row', async () => {
  abrirCon();
  expect(await screen.findByText('3 términos. Toca uno para corregirlo.')).toBeTruthy();
  // With a single discipline there is nothing to pick, so the picker's title must be absent.
  expect(screen.queryByText('DISCIPLINA')).toBeNull();
  // Headings appear in capitals: a term with no belt falls under the general one, and belt 'bx',
  // which has no name, under 'SIN CINTURÓN'.
  expect(screen.getByText('GENERAL DE LA DISCIPLINA')).toBeTruthy();
  expect(screen.getByText('VERDE')).toBeTruthy();
  expect(screen.getByText('SIN CINTURÓN')).toBeTruthy();
  expect(screen.getByText('Patadas')).toBeTruthy();
  // A screen reader hears each term with its meaning, not the Korean alone.
  expect(screen.getByRole('button', { name: 'ap chagi, es-ap chagi, Patadas' })).toBeTruthy();
  // This term has no section, so its label ends after the meaning, with no trailing comma.
  expect(screen.getByRole('button', { name: 'charyeot, es-charyeot' })).toBeTruthy();
});

test('correcting keeps the term order and belt; retiring needs no question', async () => {
  const ops = abrirCon();
  fireEvent.press(await screen.findByRole('button', { name: 'ap chagi' }));
  expect(await screen.findByText('CORREGIR')).toBeTruthy();
  // Only the meaning is edited; the other values in the expected object must come through the
  // sheet from the stored term.
  fireEvent.changeText(screen.getByDisplayValue('es-ap chagi'), 'patada frontal');
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('Guardado')).toBeTruthy();
  // The order stays 7 although the list has three terms, which shows it is not recounted on a
  // correction. The missing pronunciation comes back as an empty string, because the field starts
  // from ''.
  expect(ops.guardarPalabra).toHaveBeenCalledWith({
    palabraId: 'a',
    disciplinaId: 'd1',
    cinturonId: null,
    coreano: 'ap chagi',
    espanol: 'patada frontal',
    pronunciacion: '',
    apartado: 'Patadas',
    orden: 7,
  });
  // The second load is the refresh after saving.
  await waitFor(() => expect(ops.vocabularioDe).toHaveBeenCalledTimes(2));

  fireEvent.press(await screen.findByRole('button', { name: 'charyeot' }));
  // One press on 'Quitarlo' leads straight to the write, with no confirmation in between.
  fireEvent.press(await screen.findByText('Quitarlo'));
  expect(await screen.findByText('Quitado')).toBeTruthy();
  expect(ops.quitarPalabra).toHaveBeenCalledWith('b');
});

test('a new term after twelve gets order 13 and the belt picked; without Spanish "Guardar" stays off', async () => {
  const ops = abrirCon(INSTRUCTOR, CATALOGO, { vocabularioDe: jest.fn(async () => DOCE) });
  await screen.findByText('12 términos. Toca uno para corregirlo.');
  fireEvent.press(screen.getByRole('button', { name: 'Añadir un término' }));
  expect(await screen.findByText('NUEVO TÉRMINO')).toBeTruthy();
  // A term that does not exist yet cannot be retired, so the button is missing.
  expect(screen.queryByText('Quitarlo')).toBeNull();
  // Without both texts "Guardar" stays off and the sheet keeps what was typed.
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('En coreano'), 'yop chagi');
  // Three spaces count as no meaning, since the sheet trims before deciding whether it can save.
  fireEvent.changeText(screen.getByLabelText('Qué quiere decir'), '   ');
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  // Pressing the disabled button must neither close the sheet nor reach the write.
  fireEvent.press(screen.getByText('Guardar'));
  expect(screen.getByText('NUEVO TÉRMINO')).toBeTruthy();
  expect(screen.getByDisplayValue('yop chagi')).toBeTruthy();
  // This is the page's own check after the sheet closes; it stays unseen because the sheet did not
  // let the answer through.
  expect(screen.queryByText('Hacen falta el término y lo que significa')).toBeNull();
  expect(ops.guardarPalabra).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Qué quiere decir'), 'patada lateral');
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  fireEvent.press(screen.getByText('Sin elegir'));
  fireEvent.press(await screen.findByText('Verde'));
  // Waits until the belt picker has gone before checking and pressing the sheet beneath it.
  await waitFor(() => expect(screen.queryByText('Cinturón')).toBeNull());
  expect(screen.queryByText('Sin elegir')).toBeNull();
  fireEvent.press(screen.getByText('Guardar'));
  // Twelve terms are listed, so the new one gets 12 + 1 = 13; a null id marks it as new.
  await waitFor(() =>
    expect(ops.guardarPalabra).toHaveBeenCalledWith(expect.objectContaining({ palabraId: null, orden: 13, cinturonId: 'b2', coreano: 'yop chagi' })),
  );
});

test('pasting: the pairs with the shared section and belt, then "Añadidos"; a useless paste writes nothing', async () => {
  const ops = abrirCon();
  await screen.findByText('3 términos. Toca uno para corregirlo.');
  fireEvent.press(screen.getByRole('button', { name: 'Pegar lista' }));
  expect(await screen.findByText('PEGAR UNA LISTA')).toBeTruthy();
  // Neither line has a separator, so no pair is found and the page stops before writing.
  fireEvent.changeText(screen.getByLabelText('La lista'), 'sin separador\nnada');
  fireEvent.press(screen.getByText('Añadirlos'));
  expect(await screen.findByText('No he entendido ninguna línea. Cada una necesita un separador: = , : o una raya.')).toBeTruthy();
  expect(ops.pegarVocabulario).not.toHaveBeenCalled();

  // The useless paste closed its sheet, so a new one is opened for the second attempt.
  fireEvent.press(screen.getByRole('button', { name: 'Pegar lista' }));
  fireEvent.changeText(await screen.findByLabelText('La lista'), 'a = uno\nb : dos\nc - tres');
  // The spaces around the section are deliberate: the expected object below still has them, so the
  // page passes this text on as typed.
  fireEvent.changeText(screen.getByLabelText('Apartado (para todos)'), ' Números ');
  fireEvent.press(screen.getByText('Añadirlos'));
  expect(await screen.findByText('Añadidos 3 términos')).toBeTruthy();
  expect(ops.pegarVocabulario).toHaveBeenCalledWith({
    disciplinaId: 'd1',
    cinturonId: null,
    apartado: ' Números ',
    pares: [
      { coreano: 'a', espanol: 'uno' },
      { coreano: 'b', espanol: 'dos' },
      { coreano: 'c', espanol: 'tres' },
    ],
  });
  await waitFor(() => expect(ops.vocabularioDe).toHaveBeenCalledTimes(2));
});

test('a failed write says why and reloads nothing; a failed load replaces the body but keeps the buttons', async () => {
  const ops = abrirCon(INSTRUCTOR, CATALOGO, { quitarPalabra: jest.fn(async () => Promise.reject(new Error('permission denied'))) });
  fireEvent.press(await screen.findByRole('button', { name: 'kihap' }));
  fireEvent.press(await screen.findByText('Quitarlo'));
  expect(await screen.findByText(/^No se ha guardado: no tienes permiso/)).toBeTruthy();
  // Still one load: a failed write changed nothing, so the list is not fetched again.
  expect(ops.vocabularioDe).toHaveBeenCalledTimes(1);
  // Removes the first page so that the queries below see the second one alone.
  screen.unmount();

  // A network failure gives a different text from the denied write above, and here it comes from
  // loading. The paste button remains because it depends on a discipline being chosen, not on the
  // list having arrived.
  abrirCon(INSTRUCTOR, CATALOGO, { vocabularioDe: jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) });
  expect(await screen.findByText(/^No hay conexión/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pegar lista' })).toBeTruthy();
});

test('several disciplines offer a picker; an empty one points to "Pegar lista"; none to edit says so', async () => {
  const ops = abrirCon(ADMIN, DOS_DISCIPLINAS, { vocabularioDe: jest.fn(async () => []) });
  // Hapkido is the one shown on opening, before anything is picked.
  expect(await screen.findByText(/^Todavía no hay vocabulario de Hapkido\./)).toBeTruthy();
  fireEvent.press(screen.getByText('Hapkido'));
  fireEvent.press(await screen.findByText('Taekwondo'));
  expect(await screen.findByText(/^Todavía no hay vocabulario de Taekwondo\./)).toBeTruthy();
  // Picking the other discipline loads its terms by its own id.
  expect(ops.vocabularioDe).toHaveBeenLastCalledWith('d1');
  screen.unmount();
  // This profile has no discipline to edit, so the page shows the notice and leaves out the
  // floating buttons.
  abrirCon(perfil('ayudante'));
  expect(await screen.findByText('No hay ninguna disciplina cuyo vocabulario puedas tocar.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Pegar lista' })).toBeNull();
});

test('a write that fails after the page left says nothing', async () => {
  // Settled by hand, so the write can be made to fail after the page has gone.
  const escrito = promesa<void>();
  abrirCon(INSTRUCTOR, CATALOGO, { quitarPalabra: jest.fn(() => escrito.p) });
  fireEvent.press(await screen.findByRole('button', { name: 'kihap' }));
  fireEvent.press(await screen.findByText('Quitarlo'));
  // The sheet has to close first: its answer is what starts the write.
  await waitFor(() => expect(screen.queryByText('Quitarlo')).toBeNull());
  // Unmounts the page with the write still pending.
  screen.rerender(<></>);
  // Rejecting inside act lets the failure be handled before the check that no message appeared.
  await act(async () => escrito.rechazar(new Error('permission denied')));
  expect(screen.queryByText(/^No se ha guardado/)).toBeNull();
});
