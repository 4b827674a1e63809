/*
 * Exercises the form that adds a video, link or PDF to the syllabus of one or more disciplines.
 * abrirCon mounts it with fake operations and hands them back, so a test can follow the data from
 * the fields to the upload and the rows. Two loads come in sequence, the catalogue and then the
 * ladder of the single chosen discipline, and the tests wait for the second before they fill
 * anything that depends on it. The file chooser and the navigator's closing are module mocks,
 * emptied before each test; a chosen file has to be queued before the chooser is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Cambios } from '../cambios';
import { Peldano } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { elegirArchivo } from '../plataforma/selector_archivo';
import { TemaZunaro } from '../tema';
import { ADMIN, CATALOGO, INSTRUCTOR, falsas, perfil } from '../../pruebas/admin';
import { DOS_DISCIPLINAS, VERDE } from '../../pruebas/por_disciplina';
import { escoger, pintar, promesa } from '../../pruebas/pantalla';
import { PantallaSubirMaterial, urlValida } from './subir_material';

// Just cerrarCon is replaced; the rest of the module stays real, so other code that imports from
// it keeps working.
jest.mock('../navegacion', () => ({ ...jest.requireActual('../navegacion'), cerrarCon: jest.fn() }));
// The system's file chooser cannot open under Jest, so each pick is an answer queued on this mock.
jest.mock('../plataforma/selector_archivo', () => ({ elegirArchivo: jest.fn() }));

const tema = TemaZunaro.claro;
/**
 * The category 'dan' is what the picker shows as 'negro', so this rung is looked up as 'Azul ·
 * negro'.
 */
const AZUL = new Peldano('b1', 'Azul', 'dan');

/**
 * The defaults let a save succeed; ops is spread last, so a test replaces just the operation it
 * cares about. The merged object is returned because its jest functions hold the calls to check.
 */
function abrirCon(instructor = INSTRUCTOR, catalogo = CATALOGO, ops: Record<string, unknown> = {}) {
  const todas = {
    catalogo: async () => catalogo,
    escaleraDe: jest.fn(async () => [VERDE, AZUL]),
    subirPdf: jest.fn(async () => 'org1/d1/1-taeguk.pdf'),
    subirMaterial: jest.fn(async () => undefined),
    ...ops,
  };
  pintar(<PantallaSubirMaterial instructor={instructor} tema={tema} escrituras={falsas(todas)} />, tema);
  return todas;
}

/**
 * A function, so the button is looked up again in the current tree and its enabled state is not a
 * stale one.
 */
const boton = () => screen.getByRole('button', { name: 'Guardar en el temario' });
const escribir = (pista: string, texto: string) => fireEvent.changeText(screen.getByPlaceholderText(pista), texto);
/**
 * The placeholder of the link field while the kind is video, used to find that field; it is not a
 * link that gets saved.
 */
const PISTA_VIDEO = 'https://www.youtube.com/watch?v=XXXXXXXXXXX';

/**
 * Queues one pick, with as many zero bytes as the stated size. It has to run before the press that
 * opens the chooser, and serves that press alone.
 */
function elegirPdf(nombre: string, tamano: number) {
  jest.mocked(elegirArchivo).mockResolvedValueOnce({ nombre, tamano, leerBytes: async () => new Uint8Array(tamano) });
}

// Clears calls and also queued answers, so a pick left unused in one test cannot reach the next.
// The fakes of abrirCon are made later, inside each test, and keep their behaviour.
beforeEach(() => jest.resetAllMocks());

test.each([
  ['https://youtu.be/abc', true],
  ['  https://www.youtube.com/watch?v=1 ', true],
  ['http://youtu.be/abc', false],
  ['ftp://x.es/a.pdf', false],
  ['https://', false],
  ['youtu.be/abc', false],
])('link %p', (enlace, valido) => expect(urlValida(enlace)).toBe(valido));

test('one editable discipline is chosen at once; a video under a rung closes with the rung name', async () => {
  // Kept pending so that the ladder's loading row can be seen between the catalogue's arrival and
  // the list.
  const escalera = promesa<Peldano[]>();
  const ops = abrirCon(INSTRUCTOR, CATALOGO, { escaleraDe: jest.fn(() => escalera.p) });
  expect(screen.getByText('Mirando qué temarios puedes tocar…')).toBeTruthy();
  expect(await screen.findByText('Trayendo la escalera…')).toBeTruthy();
  escalera.resolver([VERDE, AZUL]);
  expect(await screen.findByText('General de Taekwondo')).toBeTruthy();
  expect(ops.escaleraDe).toHaveBeenCalledWith('d1');
  await escoger('General de Taekwondo', 'Azul · negro', 'A qué cinturón va');
  expect(screen.getByText(/^Se archiva por el grado del que se EXAMINA/)).toBeTruthy();

  // Two letters once the outer spaces are ignored, which is too short: the button stays off
  // further down even when the link is right.
  escribir('Taeguk 4 - Jang, paso a paso', ' ab ');
  escribir(PISTA_VIDEO, 'ftp://x.es/v');
  expect(screen.getByText('La dirección tiene que empezar por https://')).toBeTruthy();
  expect(boton()).toBeDisabled();
  escribir(PISTA_VIDEO, 'https://youtu.be/abc');
  expect(screen.queryByText('La dirección tiene que empezar por https://')).toBeNull();
  expect(boton()).toBeDisabled();
  // Three letters are enough. The spaces do not count for the length, yet the title is sent with
  // them, as the expected record shows.
  escribir('Taeguk 4 - Jang, paso a paso', ' abc ');
  expect(boton()).toBeEnabled();
  // The counter is shared between tests, so the save is measured as a step of one from here.
  const antes = Cambios.temario.valor;
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('Material guardado en Azul'));
  expect(ops.subirMaterial).toHaveBeenCalledWith({
    autorId: 'yo',
    cinturonId: 'b1',
    descripcion: '',
    disciplinaIds: ['d1'],
    tipo: 'video',
    titulo: ' abc ',
    url: 'https://youtu.be/abc',
  });
  // A video has no file to store, so its link goes straight into the row.
  expect(ops.subirPdf).not.toHaveBeenCalled();
  expect(Cambios.temario.valor).toBe(antes + 1);
});

test('"Quitar" clears the rung and the result names the discipline', async () => {
  abrirCon();
  await screen.findByText('General de Taekwondo');
  await escoger('General de Taekwondo', 'Verde · adulto', 'A qué cinturón va');
  // Clearing the rung returns the material to the whole discipline, so the closing text falls back
  // from the belt's name to 'Taekwondo'.
  fireEvent.press(screen.getByText('Quitar'));
  expect(screen.getByText('Sin cinturón lo ven todos los de la disciplina, sea cual sea su grado.')).toBeTruthy();
  escribir('Taeguk 4 - Jang, paso a paso', 'Poomsae');
  escribir(PISTA_VIDEO, 'https://youtu.be/abc');
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('Material guardado en Taekwondo'));
});

// A rung belongs to one discipline's ladder, so a second discipline drops the rung picked before.
// The file is stored under 'd1', the first tapped, and the single write carries both ids with that
// one path.
test('two disciplines: no belt picker, one file under the first tapped, both rows on its path', async () => {
  const ops = abrirCon(ADMIN, DOS_DISCIPLINAS);
  expect(await screen.findByText('Elige antes la disciplina.')).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Taekwondo' }));
  await screen.findByText('General de Taekwondo');
  await escoger('General de Taekwondo', 'Verde · adulto', 'A qué cinturón va');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Hapkido' }));
  expect(screen.getByText('Va como general de las 2 disciplinas.')).toBeTruthy();
  expect(screen.getByText(/^Con varias disciplinas el archivo se sube una sola vez/)).toBeTruthy();
  expect(screen.getByText('Sin cinturón lo ven todos los de la disciplina, sea cual sea su grado.')).toBeTruthy();

  await escoger('Vídeo de YouTube', 'Documento PDF', 'Qué tipo de material es');
  // The capital extension is removed too, so the empty title becomes 'Taeguk 4'. 1000 bytes are
  // under a thousandth of a MiB and show as 0.0 MB.
  elegirPdf('Taeguk 4.PDF', 1000);
  fireEvent.press(screen.getByText('Elegir un PDF del teléfono'));
  expect(await screen.findByText('0.0 MB · toca para cambiarlo')).toBeTruthy();
  expect(screen.getByDisplayValue('Taeguk 4')).toBeTruthy();
  fireEvent.press(boton());
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('Material guardado en 2 disciplinas'));
  expect(ops.subirPdf).toHaveBeenCalledTimes(1);
  expect(ops.subirPdf).toHaveBeenCalledWith(expect.objectContaining({ organizacionId: 'org1', disciplinaId: 'd1', nombreArchivo: 'Taeguk 4.PDF' }));
  // The url is the path that subirPdf returned, which is why the upload has to finish before the
  // rows are written.
  expect(ops.subirMaterial).toHaveBeenCalledWith(
    expect.objectContaining({ disciplinaIds: ['d1', 'd2'], cinturonId: null, tipo: 'documento', url: 'org1/d1/1-taeguk.pdf' }),
  );
});

// The rung is cleared for good when the second discipline is added: going back to one discipline
// shows the general choice, not the earlier Azul.
test('tapping a second discipline clears the rung; tapping it off again brings the picker back empty', async () => {
  abrirCon(ADMIN, DOS_DISCIPLINAS);
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Hapkido' }));
  await screen.findByText('General de Hapkido');
  await escoger('General de Hapkido', 'Azul · negro', 'A qué cinturón va');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Taekwondo' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Taekwondo' }));
  expect(await screen.findByText('General de Hapkido')).toBeTruthy();
  expect(screen.queryByText('Azul · negro')).toBeNull();
});

test('a late ladder of an earlier choice is dropped', async () => {
  const tarde = promesa<Peldano[]>();
  // The first request, for Hapkido, gets the pending promise; the second, for Taekwondo, gets Azul
  // at once. The answers thus arrive in the reverse of the order asked.
  const escaleraDe = jest.fn().mockReturnValueOnce(tarde.p).mockResolvedValueOnce([AZUL]);
  abrirCon(ADMIN, DOS_DISCIPLINAS, { escaleraDe });
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Hapkido' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Hapkido' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Taekwondo' }));
  await screen.findByText('General de Taekwondo');
  // Released once the Taekwondo ladder is in place. If the page took whichever answer came last,
  // Verde would now replace Azul.
  tarde.resolver([VERDE]);
  fireEvent.press(screen.getByText('General de Taekwondo'));
  expect(await screen.findByText('Azul · negro')).toBeTruthy();
  expect(screen.queryByText('Verde · adulto')).toBeNull();
});

test('a PDF of exactly 20 MiB is taken; one byte more is refused and drops the earlier one', async () => {
  abrirCon();
  await screen.findByText('General de Taekwondo');
  await escoger('Vídeo de YouTube', 'Documento PDF', 'Qué tipo de material es');
  escribir('Taeguk 4 - Jang, paso a paso', 'Mi título');
  // 20 × 1024 × 1024 is 20,971,520, so this file sits exactly on the cap, and the cap is
  // inclusive.
  elegirPdf('a.pdf', 20_971_520);
  fireEvent.press(screen.getByText('Elegir un PDF del teléfono'));
  expect(await screen.findByText('20.0 MB · toca para cambiarlo')).toBeTruthy();
  // The file's name fills the title when that is empty; a title already typed is left alone.
  expect(screen.getByDisplayValue('Mi título')).toBeTruthy();
  expect(boton()).toBeEnabled();
  // One byte over still rounds to 20.0, so the message shows the same figure as the cap.
  elegirPdf('b.pdf', 20_971_521);
  fireEvent.press(screen.getByText('a.pdf'));
  expect(await screen.findByText('Ese PDF ocupa 20.0 MB y el tope son 20. Comprímelo o pártelo en dos.')).toBeTruthy();
  expect(screen.getByText('Elegir un PDF del teléfono')).toBeTruthy();
  // The refused pick also discards a.pdf, so there is no file left to save and the button goes
  // off.
  expect(boton()).toBeDisabled();
});

test('a PDF over the cap is refused from its size, without reading it', async () => {
  abrirCon();
  await screen.findByText('General de Taekwondo');
  await escoger('Vídeo de YouTube', 'Documento PDF', 'Qué tipo de material es');
  const leerBytes = jest.fn(async () => new Uint8Array(0));
  // 31,457,280 bytes are 30 MiB. The reader is a spy, so the test can tell that the stated size
  // alone decided, before any content was loaded into memory.
  jest.mocked(elegirArchivo).mockResolvedValueOnce({ nombre: 'enorme.pdf', tamano: 31_457_280, leerBytes });
  fireEvent.press(screen.getByText('Elegir un PDF del teléfono'));
  expect(await screen.findByText('Ese PDF ocupa 30.0 MB y el tope son 20. Comprímelo o pártelo en dos.')).toBeTruthy();
  expect(leerBytes).not.toHaveBeenCalled();
});

// The upload and the rows are two separate steps. If the second fails, the file would stay in
// storage with no row pointing to it, so the page removes it by the path the upload gave.
test('when the rows fail after the PDF was stored, the stored file is removed', async () => {
  const quitarPdf = jest.fn(async () => undefined);
  const ops = abrirCon(INSTRUCTOR, CATALOGO, { subirMaterial: jest.fn(async () => Promise.reject(new Error('boom'))), quitarPdf });
  await screen.findByText('General de Taekwondo');
  await escoger('Vídeo de YouTube', 'Documento PDF', 'Qué tipo de material es');
  elegirPdf('Kata.pdf', 10);
  fireEvent.press(screen.getByText('Elegir un PDF del teléfono'));
  await screen.findByDisplayValue('Kata');
  fireEvent.press(boton());
  expect(await screen.findByText('No se ha podido guardar. Inténtalo de nuevo en un momento.')).toBeTruthy();
  expect(ops.subirPdf).toHaveBeenCalledTimes(1);
  expect(quitarPdf).toHaveBeenCalledWith('org1/d1/1-taeguk.pdf');
  // The form is usable again after the failure, so the user can press save once more.
  expect(boton()).toBeEnabled();
});

test('an unreadable file says so; a failed save keeps the form', async () => {
  const ops = abrirCon(INSTRUCTOR, CATALOGO, { subirPdf: jest.fn(async () => Promise.reject(new Error('timeout'))) });
  await screen.findByText('General de Taekwondo');
  await escoger('Vídeo de YouTube', 'Documento PDF', 'Qué tipo de material es');
  // The chooser succeeds and the reading fails, which leads to its own message and not to the one
  // for a failed save.
  jest.mocked(elegirArchivo).mockResolvedValueOnce({ nombre: 'x.pdf', tamano: 10, leerBytes: async () => Promise.reject(new Error('EACCES')) });
  fireEvent.press(screen.getByText('Elegir un PDF del teléfono'));
  expect(await screen.findByText('No se ha podido leer ese archivo. Pruébalo desde otra carpeta.')).toBeTruthy();
  elegirPdf('Kata.pdf', 10);
  fireEvent.press(screen.getByText('Elegir un PDF del teléfono'));
  expect(await screen.findByDisplayValue('Kata')).toBeTruthy();
  // A later good pick takes the reading error away.
  expect(screen.queryByText(/No se ha podido leer/)).toBeNull();
  fireEvent.press(boton());
  expect(await screen.findByText(/^No hay conexión/)).toBeTruthy();
  // The upload comes first, so its failure ends the save before a row is written; no file path
  // exists to point to.
  expect(ops.subirMaterial).not.toHaveBeenCalled();
  expect(boton()).toBeEnabled();
  expect(cerrarCon).not.toHaveBeenCalled();
});

test('nothing to edit, and a failed catalogue that keeps the loading row', async () => {
  abrirCon(perfil('ayudante'));
  expect(await screen.findByText(/^No llevas ninguna clase/)).toBeTruthy();
  // The first page is taken down so that the texts found next can belong to the second one alone.
  screen.unmount();
  abrirCon(INSTRUCTOR, CATALOGO, { catalogo: async () => Promise.reject(new Error('permission denied')) });
  expect(await screen.findByText(/^No se ha guardado: no tienes permiso/)).toBeTruthy();
  // A failed catalogue leaves the loading row up, and the reason is told in the form's error
  // instead.
  expect(screen.getByText('Mirando qué temarios puedes tocar…')).toBeTruthy();
});

// The kind decides the label of the address field, so switching from video to link changes it to
// 'Enlace'.
test('a link kind "enlace" has its own hint', async () => {
  abrirCon();
  await screen.findByText('General de Taekwondo');
  await escoger('Vídeo de YouTube', 'Enlace a una página', 'Qué tipo de material es');
  expect(screen.getByLabelText('Enlace')).toBeTruthy();
});
