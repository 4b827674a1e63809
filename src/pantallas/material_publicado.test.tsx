/*
 * Opens the page of published material with faked operations and follows correcting, moving and
 * removing an item from the press to the write and the reload. abrirCon paints the page and
 * returns the operations, whose mocks the tests then question. Besides the messages, the tests
 * watch two signs of a finished change: the global Cambios.temario counter goes up, and materialDe
 * is called a second time. Refusals, cancelled questions and failures must leave those signs
 * untouched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Cambios } from '../cambios';
import { MaterialPublicado } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { ADMIN, INSTRUCTOR, CATALOGO, perfil } from '../../pruebas/admin';
import { PantallaMaterialPublicado } from './material_publicado';
import { DOS_DISCIPLINAS, VERDE } from '../../pruebas/por_disciplina';
import { abrirPantalla, escoger, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.oscuro;
/**
 * The type also decides the source: a 'documento' is a stored file, anything else is marked as
 * youtube. The description is "Nota" throughout, so a write that lost it would be noticed.
 */
const item = (id: string, titulo: string, cinturonId: string | null, cinturonNombre: string | null, tipo = 'documento') =>
  new MaterialPublicado(id, titulo, tipo, `org1/d1/${id}.pdf`, tipo === 'documento' ? 'storage' : 'youtube', 'Nota', cinturonId, cinturonNombre, 0);

/**
 * The three cover the three headings: no belt id at all, a belt with its name, and an id whose
 * name is null. The last goes under "SIN CINTURÓN" and not among the general material.
 */
const GENERAL = item('m1', 'Reglamento', null, null);
const EN_VERDE = item('m2', 'Taeguk 4', 'b2', 'Verde', 'video');
const HUERFANO = item('m3', 'Viejo', 'bx', null, 'enlace');

function abrirCon(instructor = INSTRUCTOR, catalogo = CATALOGO, ops: Record<string, unknown> = {}) {
  // Defaults for a load and writes that succeed; a test passes in ops just what should behave
  // differently.
  const usuales = {
    catalogo: async () => catalogo,
    materialDe: jest.fn(async () => [GENERAL, EN_VERDE, HUERFANO]),
    escaleraDe: jest.fn(async () => [VERDE]),
    corregirMaterial: jest.fn(async () => undefined),
    borrarMaterial: jest.fn(async () => undefined),
  };
  return abrirPantalla((escrituras) => <PantallaMaterialPublicado instructor={instructor} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

test('one discipline: no picker, its material grouped by belt heading', async () => {
  abrirCon();
  expect(await screen.findByText('Toca cualquiera para corregirlo o quitarlo.')).toBeTruthy();
  expect(screen.queryByText('DISCIPLINA')).toBeNull();
  expect(screen.getByText('GENERAL DE LA DISCIPLINA')).toBeTruthy();
  expect(screen.getByText('VERDE')).toBeTruthy();
  expect(screen.getByText('SIN CINTURÓN')).toBeTruthy();
});

test('moving a belted item to "General de la disciplina" writes no belt, keeps the description, bumps the syllabus and reloads', async () => {
  const ops = abrirCon();
  fireEvent.press(await screen.findByRole('button', { name: 'Taeguk 4' }));
  expect(await screen.findByText('Vídeo o enlace')).toBeTruthy();
  // Moving an item to the whole discipline clears its belt: the field then reads "Sin elegir" and
  // the write carries cinturonId: null.
  await escoger('Verde', 'General de la disciplina', 'Cinturón');
  expect(screen.getByText('Sin elegir')).toBeTruthy();
  fireEvent.changeText(screen.getByDisplayValue('Taeguk 4'), 'Taeguk 4 bis');
  // The counter belongs to the module and outlives each test, so it is compared with its value
  // just before saving and not with a fixed number.
  const antes = Cambios.temario.valor;
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('Corregido')).toBeTruthy();
  expect(ops.corregirMaterial).toHaveBeenCalledWith({ contenidoId: 'm2', titulo: 'Taeguk 4 bis', cinturonId: null, descripcion: 'Nota' });
  expect(Cambios.temario.valor).toBe(antes + 1);
  await waitFor(() => expect(ops.materialDe).toHaveBeenCalledTimes(2));
});

// ' Ta ' has four characters but two once trimmed, so it falls short of the three required; this
// shows that spaces don't count.
test.each(['', ' Ta '])('a title of %p is refused as at upload: nothing written, nothing reloaded', async (titulo) => {
  const ops = abrirCon();
  fireEvent.press(await screen.findByRole('button', { name: 'Reglamento' }));
  fireEvent.changeText(await screen.findByDisplayValue('Reglamento'), titulo);
  const antes = Cambios.temario.valor;
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('El título necesita al menos 3 letras')).toBeTruthy();
  expect(ops.corregirMaterial).not.toHaveBeenCalled();
  expect(Cambios.temario.valor).toBe(antes);
  expect(ops.materialDe).toHaveBeenCalledTimes(1);
});

test('an unchanged sheet still writes; "Dejarlo" writes nothing', async () => {
  const ops = abrirCon();
  fireEvent.press(await screen.findByRole('button', { name: 'Reglamento' }));
  fireEvent.press(await screen.findByText('Dejarlo'));
  // "Documento" is on the open sheet, so its absence shows that the sheet has closed before it is
  // opened again.
  await waitFor(() => expect(screen.queryByText('Documento')).toBeNull());
  expect(ops.corregirMaterial).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Reglamento' }));
  fireEvent.press(await screen.findByText('Guardar'));
  await waitFor(() =>
    expect(ops.corregirMaterial).toHaveBeenCalledWith({ contenidoId: 'm1', titulo: 'Reglamento', cinturonId: null, descripcion: 'Nota' }),
  );
});

test('removing asks first; "Dejarlo" in the question touches nothing, "Quitarlo" removes and says so', async () => {
  const ops = abrirCon();
  fireEvent.press(await screen.findByRole('button', { name: 'Reglamento' }));
  fireEvent.press(await screen.findByText('Quitarlo'));
  expect(await screen.findByText('¿Quitar «Reglamento»?')).toBeTruthy();
  // The warning depends on the item: for a stored document it adds that the PDF is deleted, while
  // the video below gets the plain sentence.
  expect(screen.getByText(/el PDF se borra del almacén/)).toBeTruthy();
  fireEvent.press(screen.getByText('Dejarlo'));
  await waitFor(() => expect(screen.queryByText('¿Quitar «Reglamento»?')).toBeNull());
  expect(ops.borrarMaterial).not.toHaveBeenCalled();
  // Still the one call from opening the page. The second half of the test raises it to two.
  expect(ops.materialDe).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Taeguk 4' }));
  fireEvent.press(await screen.findByText('Quitarlo'));
  expect(await screen.findByText('Desaparece del temario de todos los alumnos. No se puede deshacer.')).toBeTruthy();
  // Both the sheet and the question have a "Quitarlo"; the last one found is the question's, which
  // confirms.
  fireEvent.press(screen.getAllByText('Quitarlo').at(-1)!);
  expect(await screen.findByText('«Taeguk 4» ya no está en el temario')).toBeTruthy();
  // The whole item is handed over, not just its id.
  expect(ops.borrarMaterial).toHaveBeenCalledWith(EN_VERDE);
  await waitFor(() => expect(ops.materialDe).toHaveBeenCalledTimes(2));
});

test('a failed write says why and reloads nothing', async () => {
  // The write rejects with "timeout", which the page must turn into its message about the
  // connection.
  const ops = abrirCon(INSTRUCTOR, CATALOGO, { corregirMaterial: jest.fn(async () => Promise.reject(new Error('timeout'))) });
  fireEvent.press(await screen.findByRole('button', { name: 'Reglamento' }));
  const antes = Cambios.temario.valor;
  fireEvent.press(await screen.findByText('Guardar'));
  expect(await screen.findByText(/^No hay conexión/)).toBeTruthy();
  expect(Cambios.temario.valor).toBe(antes);
  expect(ops.materialDe).toHaveBeenCalledTimes(1);
});

test('several disciplines: a picker; a late answer for the earlier one is dropped', async () => {
  const tarde = promesa<MaterialPublicado[]>();
  // 'd2' is the discipline chosen on opening, and its answer is held back. Any other id gets an
  // empty list at once, so the second choice finishes first.
  const materialDe = jest.fn((id: string) => (id === 'd2' ? tarde.p : Promise.resolve([])));
  abrirCon(ADMIN, DOS_DISCIPLINAS, { materialDe });
  // By name: Hapkido first.
  expect(await screen.findByText('Hapkido')).toBeTruthy();
  await escoger('Hapkido', 'Taekwondo', 'Disciplina');
  expect(await screen.findByText('Todavía no hay material subido de Taekwondo.')).toBeTruthy();
  tarde.resolver([GENERAL]);
  // The pause gives the late answer time to be drawn. Without it the check for absence would pass
  // before anything could have gone wrong.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByText('Reglamento')).toBeNull();
});

test('nothing to edit; a failed load replaces the body', async () => {
  abrirCon(perfil('ayudante'));
  expect(await screen.findByText('No hay ninguna disciplina cuyo temario puedas tocar.')).toBeTruthy();
  screen.unmount();
  // The material itself loads here and just the belts fail, which is enough to replace the whole
  // body. The earlier screen is unmounted first so that its texts are not found.
  abrirCon(INSTRUCTOR, CATALOGO, { escaleraDe: jest.fn(async () => Promise.reject(new Error('permission denied'))) });
  expect(await screen.findByText(/^No se ha guardado: no tienes permiso/)).toBeTruthy();
  expect(screen.queryByText('Toca cualquiera para corregirlo o quitarlo.')).toBeNull();
});

test('a write that fails after the page left says nothing', async () => {
  const escrito = promesa<void>();
  abrirCon(INSTRUCTOR, CATALOGO, { corregirMaterial: jest.fn(() => escrito.p) });
  fireEvent.press(await screen.findByRole('button', { name: 'Reglamento' }));
  fireEvent.press(await screen.findByText('Guardar'));
  // The sheet closes while the write is still pending, so the page can be left before the result
  // is known.
  await waitFor(() => expect(screen.queryByText('Guardar')).toBeNull());
  // Painting an empty fragment takes the page away; the rejection that follows reaches code whose
  // page is gone.
  screen.rerender(<></>);
  await act(async () => escrito.rechazar(new Error('timeout')));
  expect(screen.queryByText(/^No hay conexión/)).toBeNull();
});
