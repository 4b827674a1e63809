/*
 * Drives the spreadsheet import screen through its texts and buttons, from choosing a gym to the
 * result dialog. Workbooks are built in memory and handed over by a mocked file picker, so the
 * real reading and checking run while the backend operations are jest functions. Tests queue
 * one-shot answers on those mocks, which are reset before each test. Where timing matters, a test
 * holds a promise open, looks at the screen midway and then resolves it.
 */
import * as XLSX from '@e965/xlsx';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Catalogo } from '../catalogo';
import { AmbitoJefe } from '../modelos';
import { ClaseDelClub } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { abrirDireccion } from '../plataforma/enlaces';
import { elegirArchivo } from '../plataforma/selector_archivo';
import { TemaZunaro } from '../tema';
import { ADMIN, INSTRUCTOR, perfil } from '../../pruebas/admin';
import { PantallaImportarExcel } from './importar_excel';
import { abrirPantalla, escoger, promesa } from '../../pruebas/pantalla';

jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('cerrarCon'));
jest.mock('../plataforma/selector_archivo', () => ({ elegirArchivo: jest.fn() }));
jest.mock('../plataforma/enlaces', () => ({ abrirDireccion: jest.fn() }));

const tema = TemaZunaro.claro;

/**
 * Each gym has a class because the screen derives the gyms on offer from the classes a profile may
 * enrol into, not from the map of gym names.
 */
const DOS_GIMNASIOS = new Catalogo(
  [],
  new Map([
    ['g1', 'Brenzal'],
    ['g2', 'Norte'],
  ]),
  new Map([['d1', 'Taekwondo']]),
  new Map(),
  [new ClaseDelClub('c1', 'Infantil', 'g1', 'd1', null), new ClaseDelClub('c2', 'Norte', 'g2', 'd1', null)],
);
/**
 * This profile reaches g1 alone, so the class in g2 drops out and the one gym left is chosen
 * without a tap.
 */
const JEFE_BRENZAL = perfil('jefe', { ambitos: [new AmbitoJefe('g1', null, null)] });

/**
 * What the backend answers about a gym. Names typed in the sheet are matched against it, and
 * having no "Judo" here is what makes the row MALA bad.
 */
const CLUB = {
  disciplinas: [{ id: 'd1', nombre: 'Taekwondo' }],
  clases: [{ id: 'c1', nombre: 'Infantil', disciplina_id: 'd1' }],
  cinturones: [],
};

// nombre, apellidos, nacimiento, dni, telefono, email, direccion, clase, disciplina
type Fila = (string | number)[];
/**
 * The DNI has spaces and a hyphen, the phone is a number and the mail is in capitals. The upload
 * test expects the DNI trimmed to "12 345-678A" but 12345678a in the reference, the phone as text
 * and the mail in lower case.
 */
const PEDRO: Fila = ['Pedro', 'Gil', '05/03/2020', ' 12 345-678A ', 600111222, 'P@X.es', '', 'Infantil', 'Taekwondo'];
/**
 * With no DNI the reference falls back on the name, "excel:eva paz"; the missing class and mail
 * give warnings, not an error.
 */
const EVA: Fila = ['Eva', 'Paz', '', '', '', '', '', '', 'Taekwondo'];
const MALA: Fila = ['Luis', 'Mora', '', '9', '', '', '', '', 'Judo'];

/**
 * Two heading rows come first, so the row at index 0 lands on sheet row 3 and the one at index 7
 * on row 10. Headings beyond the first cell are left out, so the other columns must be understood
 * by their position.
 */
function excel(filas: Fila[]): Uint8Array {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['nombre'], ['Obligatorio'], ...filas]), 'Alumnos');
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/**
 * Queues a single answer: a test that picks twice has to call this twice. The size given is the
 * true byte count, which keeps these small books under the size limit.
 */
function elegirA(nombre: string, bytes: Uint8Array) {
  jest.mocked(elegirArchivo).mockResolvedValueOnce({ nombre, tamano: bytes.length, leerBytes: async () => bytes });
}

/**
 * The default operations are built anew at each call, because the reset before each test would
 * strip the answers from mocks shared at file level. A test passes in ops the ones it wants to
 * answer differently.
 */
function abrirCon(instructor = JEFE_BRENZAL, ops: Record<string, unknown> = {}, catalogo = DOS_GIMNASIOS) {
  const usuales = { catalogo: async () => catalogo, clubParaExcel: jest.fn(async () => CLUB), subirFilaDeExcel: jest.fn(async () => true) };
  return abrirPantalla((escrituras) => <PantallaImportarExcel instructor={instructor} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

const subir = () => screen.getByRole('button', { name: 'Subir los marcados' });

// A reset and not just a clear: it also empties the queues of one-shot answers, so one left unused
// cannot reach the next test.
beforeEach(() => jest.resetAllMocks());

// Reading a workbook is real work for the reader library, slow on a busy machine.
const TRAS_LEER = { timeout: 10_000 };

/** Picks an option in a picker's sheet and waits for the sheet to go. */
test('one gym is chosen at once; the preview ticks the good rows and the ticked ones are uploaded one by one', async () => {
  const { subirFilaDeExcel, clubParaExcel } = abrirCon();
  expect(screen.getByText('Mirando tus gimnasios…')).toBeTruthy();
  expect(await screen.findByText('Brenzal')).toBeTruthy();
  // A chosen gym is not enough; the action needs a reading with at least one ticked row.
  expect(subir()).toBeDisabled();

  elegirA('alumnos.xlsx', excel([PEDRO, EVA, MALA]));
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  expect(await screen.findByText('4 · QUÉ VA A PASAR  (2 DE 3)', {}, TRAS_LEER)).toBeTruthy();
  expect(clubParaExcel).toHaveBeenCalledWith('g1');
  expect(screen.getByText('alumnos.xlsx')).toBeTruthy();
  expect(screen.getByText('1 fila no se puede subir. Arréglala en el Excel y vuelve a elegirlo.')).toBeTruthy();
  expect(screen.getByText('Pedro Gil  ·  fila 3')).toBeTruthy();
  expect(screen.getByText('Taekwondo · Infantil')).toBeTruthy();
  // Exact match, so this is the line of Eva, who has no class; Pedro's line carries the class as
  // well and does not match.
  expect(screen.getByText('Taekwondo')).toBeTruthy();
  expect(screen.getByText(/^La disciplina "Judo" no existe/)).toBeTruthy();
  expect(screen.getByText(/^Sin clase\. .* · sin correo no podrá entrar en la app · sin DNI/)).toBeTruthy();

  // Unticking every good row turns the action off; ticking one turns it on again.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Pedro Gil  ·  fila 3' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Eva Paz  ·  fila 4' }));
  expect(subir()).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Eva Paz  ·  fila 4' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Pedro Gil  ·  fila 3' }));
  expect(subir()).toBeEnabled();

  // True counts as a new record and false as one that was already there, hence 1 and 1 in the
  // dialog below.
  subirFilaDeExcel.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  fireEvent.press(subir());
  expect(await screen.findByText('Subir 2 alumnos')).toBeTruthy();
  fireEvent.press(screen.getByText('Subirlos'));
  expect(await screen.findByText('Subidos')).toBeTruthy();
  expect(screen.getByText('Fichas nuevas: 1\nYa estaban: 1')).toBeTruthy();
  // Sheet order; the DNI as typed, the reference cleaned; under 14 by birth date.
  expect(subirFilaDeExcel.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
    {
      gimnasioId: 'g1',
      refExterna: 'excel:dni:12345678a',
      columnas: {
        nombre: 'Pedro',
        apellidos: 'Gil',
        gimnasio_id: 'g1',
        email: 'p@x.es',
        email_acceso: 'p@x.es',
        telefono: '600111222',
        direccion: null,
        dni: '12 345-678A',
        fecha_nacimiento: '2020-03-05',
        es_menor: true,
        fecha_alta: null,
        tutor_nombre: null,
        tutor_telefono: null,
        observaciones: null,
      },
      disciplinaId: 'd1',
      claseId: 'c1',
      cinturonId: null,
      categoriaColor: 'adulto',
    },
    expect.objectContaining({
      refExterna: 'excel:eva paz',
      claseId: null,
      columnas: expect.objectContaining({ email: null, fecha_nacimiento: null }),
    }),
  ]);
  // Without a birth date the row does not say whether the student is a minor.
  expect((subirFilaDeExcel.mock.calls[1] as unknown as [{ columnas: object }])[0].columnas).not.toHaveProperty('es_menor');
  // The screen waits for the result dialog to be answered before it closes.
  expect(cerrarCon).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Vale'));
  // The closing message counts new records alone, so two uploaded rows give 1 here.
  await waitFor(() => expect(cerrarCon).toHaveBeenCalledWith('1 alumno nuevo desde el Excel'));
});

test('answering "No" uploads nothing', async () => {
  const { subirFilaDeExcel } = abrirCon();
  await screen.findByText('Brenzal');
  elegirA('a.xlsx', excel([EVA]));
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  await screen.findByText('Eva Paz  ·  fila 3', {}, TRAS_LEER);
  fireEvent.press(subir());
  expect(await screen.findByText('Subir 1 alumno')).toBeTruthy();
  fireEvent.press(await screen.findByText('No'));
  // Waiting for the question to go makes sure the answer has been handled; checking at once could
  // pass before an upload had the chance to start.
  await waitFor(() => expect(screen.queryByText('Subir 1 alumno')).toBeNull());
  expect(subirFilaDeExcel).not.toHaveBeenCalled();
});

test('with two gyms the file waits for a gym; changing gym drops the preview but keeps the file name', async () => {
  // This profile may enrol into both gyms, so none is chosen in advance.
  const { clubParaExcel } = abrirCon(ADMIN);
  expect(await screen.findByText('Elige el gimnasio')).toBeTruthy();
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  expect(await screen.findByText('Elige antes a qué gimnasio van.')).toBeTruthy();
  // The gym is checked before the picker opens, so nobody chooses a file just to have it turned
  // down.
  expect(elegirArchivo).not.toHaveBeenCalled();

  await escoger('Elige el gimnasio', 'Norte', 'A qué gimnasio van');
  elegirA('lista.xlsx', excel([EVA]));
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  expect(await screen.findByText('Eva Paz  ·  fila 3', {}, TRAS_LEER)).toBeTruthy();
  expect(clubParaExcel).toHaveBeenCalledWith('g2');
  expect(screen.queryByText('Elige antes a qué gimnasio van.')).toBeNull();

  // A cancelled picker leaves the reading as it was.
  jest.mocked(elegirArchivo).mockResolvedValueOnce(null);
  // Once a file is chosen its name replaces the button's text, so pressing the name opens the
  // picker again.
  fireEvent.press(screen.getByText('lista.xlsx'));
  await waitFor(() => expect(elegirArchivo).toHaveBeenCalledTimes(2));
  expect(screen.getByText('Eva Paz  ·  fila 3')).toBeTruthy();
  expect(subir()).toBeEnabled();

  // The rows were checked against the classes of g2, so they cannot stand for g1. The file has to
  // be chosen again before the action comes back.
  await escoger('Norte', 'Brenzal', 'A qué gimnasio van');
  await waitFor(() => expect(screen.queryByText('Eva Paz  ·  fila 3')).toBeNull());
  expect(screen.getByText('lista.xlsx')).toBeTruthy();
  expect(subir()).toBeDisabled();
});

test('eight failed rows: the dialog lists six and says how many more; the upload goes on', async () => {
  // Rejects for each row, so the test also shows that one failure does not end the loop.
  const subirFilaDeExcel = jest.fn(async () => Promise.reject(new Error('boom')));
  abrirCon(JEFE_BRENZAL, { subirFilaDeExcel });
  await screen.findByText('Brenzal');
  const filas = Array.from({ length: 8 }, (_, i): Fila => [`N${i}`, 'Ap', '', `${i}`, '', '', '', '', 'Taekwondo']);
  elegirA('a.xlsx', excel(filas));
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  await screen.findByText('N7 Ap  ·  fila 10', {}, TRAS_LEER);
  fireEvent.press(subir());
  fireEvent.press(await screen.findByText('Subirlos'));
  expect(await screen.findByText('Subidos, con pegas')).toBeTruthy();
  expect(subirFilaDeExcel).toHaveBeenCalledTimes(8);
  // Six rows are named and 8 - 6 = 2 are counted in the last line. Row numbers are those of the
  // sheet, so the first is 3.
  expect(
    screen.getByText(
      'Fichas nuevas: 0\nYa estaban: 0\n\nNo se han podido subir:\n· fila 3 (N0 Ap)\n· fila 4 (N1 Ap)\n· fila 5 (N2 Ap)\n· fila 6 (N3 Ap)\n· fila 7 (N4 Ap)\n· fila 8 (N5 Ap)\n· y 2 más',
    ),
  ).toBeTruthy();
});

test('a file that is no template shows the reading error and no rows; all-bad rows keep the action off', async () => {
  abrirCon();
  await screen.findByText('Brenzal');
  elegirA('foto.xlsx', new TextEncoder().encode('no soy un excel'));
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  expect(await screen.findByText(/^Ese archivo no se puede abrir como Excel/, {}, TRAS_LEER)).toBeTruthy();
  expect(screen.queryByText(/QUÉ VA A PASAR/)).toBeNull();

  elegirA('mal.xlsx', excel([MALA]));
  // The name of the unreadable file is kept, so the button now answers to it.
  fireEvent.press(screen.getByText('foto.xlsx'));
  expect(await screen.findByText('4 · QUÉ VA A PASAR  (0 DE 1)', {}, TRAS_LEER)).toBeTruthy();
  // A sheet of bad rows is still a valid reading: the earlier error goes, the rows show their own
  // errors, and nothing is ticked.
  expect(screen.queryByTestId('caja-error')).toBeNull();
  expect(subir()).toBeDisabled();
});

test('the template link: opened gives the snack bar, not opened the error line, a failure its sentence', async () => {
  // Three answers for three presses, but only two for the browser below: the third press fails
  // while asking for the link and never gets as far as opening it.
  const enlaceDePlantilla = jest
    .fn()
    .mockResolvedValueOnce('https://x/firmado')
    .mockResolvedValueOnce('https://x/firmado')
    .mockRejectedValueOnce(new TypeError('Network request failed'));
  abrirCon(JEFE_BRENZAL, { enlaceDePlantilla });
  await screen.findByText('Brenzal');
  jest.mocked(abrirDireccion).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  fireEvent.press(screen.getByRole('button', { name: 'Bajar la plantilla' }));
  expect(await screen.findByText(/^Se está bajando\. Búscala en las descargas/)).toBeTruthy();
  expect(enlaceDePlantilla).toHaveBeenCalledWith('org1');
  expect(abrirDireccion).toHaveBeenCalledWith('https://x/firmado');
  fireEvent.press(screen.getByRole('button', { name: 'Bajar la plantilla' }));
  expect(await screen.findByText(/^No se ha podido abrir el navegador para bajarla/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Bajar la plantilla' }));
  expect(await screen.findByText(/^No hay conexión/)).toBeTruthy();
  // Each press clears the earlier error first, so the two sentences do not pile up.
  expect(screen.queryByText(/^No se ha podido abrir el navegador/)).toBeNull();
});

test('who may not enrol anywhere is told so', async () => {
  // No class this profile may enrol into means an empty list of gyms, and the sentence takes the
  // picker's place.
  abrirCon(INSTRUCTOR);
  expect(await screen.findByText(/^No mandas en ningún gimnasio/)).toBeTruthy();
});

test('a failed catalogue load offers "Reintentar", which loads it once the backend answers', async () => {
  const catalogo = jest.fn().mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValue(DOS_GIMNASIOS);
  abrirCon(JEFE_BRENZAL, { catalogo });
  fireEvent.press(await screen.findByText('Reintentar'));
  expect(await screen.findByText('Brenzal')).toBeTruthy();
  expect(screen.queryByText('Mirando tus gimnasios…')).toBeNull();
  // Once on opening and once for the retry; a third call would mean the load repeats by itself.
  expect(catalogo).toHaveBeenCalledTimes(2);
});

test('while a file is read the gym picker is off', async () => {
  // Left unresolved, this stops the reading while it waits for the club's data, which is the
  // moment to look at the picker.
  const club = promesa<typeof CLUB>();
  const { clubParaExcel } = abrirCon(ADMIN);
  await screen.findByText('Elige el gimnasio');
  await escoger('Elige el gimnasio', 'Brenzal', 'A qué gimnasio van');
  elegirA('lista.xlsx', excel([EVA]));
  clubParaExcel.mockReturnValueOnce(club.p);
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  expect(await screen.findByText('Comprobando la plantilla…')).toBeTruthy();
  expect(screen.getByRole('button', { name: /^A qué gimnasio van, / })).toBeDisabled();

  await act(async () => {
    club.resolver(CLUB);
  });
  expect(screen.getByRole('button', { name: /^A qué gimnasio van, / })).toBeEnabled();
  expect(screen.getByText('Eva Paz  ·  fila 3')).toBeTruthy();
});

test('a reading that ends after the gym changed is not kept', async () => {
  // Same pause as in the test before, here used to change the gym while the reading for g1 is
  // still under way.
  const club = promesa<typeof CLUB>();
  const { clubParaExcel } = abrirCon(ADMIN);
  await screen.findByText('Elige el gimnasio');
  await escoger('Elige el gimnasio', 'Brenzal', 'A qué gimnasio van');
  // The sheet opens before the file is chosen and is answered while the file is read.
  fireEvent.press(screen.getByText('Brenzal'));
  await screen.findByText('Norte');
  elegirA('lista.xlsx', excel([EVA]));
  clubParaExcel.mockReturnValueOnce(club.p);
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  await screen.findByText('Comprobando la plantilla…');
  // The picker is off by now, but its sheet was already open and its options still answer. This is
  // the way the gym can change during a reading.
  fireEvent.press(screen.getByText('Norte'));
  await waitFor(() => expect(screen.getByRole('button', { name: /^A qué gimnasio van, / })).toHaveTextContent(/Norte/));
  await act(async () => {
    club.resolver(CLUB);
  });
  // The progress line goes although the reading is dropped; the screen must not stay busy after a
  // discarded answer.
  await waitFor(() => expect(screen.queryByText('Comprobando la plantilla…')).toBeNull());
  expect(screen.queryByText('Eva Paz  ·  fila 3')).toBeNull();
  expect(subir()).toBeDisabled();
});

test('the upload tells which row it is on', async () => {
  // One promise per row lets the test stop the loop at each of them.
  const primera = promesa<boolean>();
  const segunda = promesa<boolean>();
  const { subirFilaDeExcel } = abrirCon();
  await screen.findByText('Brenzal');
  elegirA('a.xlsx', excel([PEDRO, EVA]));
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  await screen.findByText('Eva Paz  ·  fila 4', {}, TRAS_LEER);
  subirFilaDeExcel.mockReturnValueOnce(primera.p).mockReturnValueOnce(segunda.p);
  fireEvent.press(subir());
  fireEvent.press(await screen.findByText('Subirlos'));
  expect(await screen.findByText('Subiendo 1 de 2…')).toBeTruthy();
  // Resolving the first row is what lets the second begin, so "2 de 2" cannot show earlier.
  await act(async () => primera.resolver(true));
  expect(await screen.findByText('Subiendo 2 de 2…')).toBeTruthy();
  await act(async () => segunda.resolver(true));
  expect(await screen.findByText('Subidos')).toBeTruthy();
  expect(screen.queryByText(/^Subiendo/)).toBeNull();
});

test('a file over 5 MB is refused by its size before it is read', async () => {
  abrirCon();
  await screen.findByText('Brenzal');
  const leerBytes = jest.fn(async () => new Uint8Array(0));
  // One byte over the limit: 5 * 1024 * 1024 + 1 = 5,242,881. The refusal rests on the size the
  // picker reports, since the reader here would give no bytes.
  jest.mocked(elegirArchivo).mockResolvedValueOnce({ nombre: 'grande.xlsx', tamano: 5 * 1024 * 1024 + 1, leerBytes });
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  expect(await screen.findByText(/^Ese archivo pesa más de 5 MB, lo máximo que se importa\. Quita las imágenes/)).toBeTruthy();
  expect(leerBytes).not.toHaveBeenCalled();
});

test('the preview names a class called like its discipline, so it never reads like a row without class', async () => {
  // Adds a class that shares its name with the discipline, the case where showing the discipline
  // alone would hide the class.
  const club = { ...CLUB, clases: [...CLUB.clases, { id: 'c3', nombre: 'Taekwondo', disciplina_id: 'd1' }] };
  abrirCon(JEFE_BRENZAL, { clubParaExcel: jest.fn(async () => club) });
  expect(await screen.findByText('Brenzal')).toBeTruthy();
  elegirA('alumnos.xlsx', excel([['Ana', 'Sol', '', '', '', '', '', 'Taekwondo', 'Taekwondo'], EVA]));
  fireEvent.press(screen.getByText('Elegir el Excel relleno'));
  expect(await screen.findByText('Ana Sol  ·  fila 3', {}, TRAS_LEER)).toBeTruthy();
  expect(screen.getByText('Taekwondo · Taekwondo')).toBeTruthy();
  // Just Eva's line is the bare discipline. If Ana's class were left out there would be two.
  expect(screen.getAllByText('Taekwondo')).toHaveLength(1);
});
