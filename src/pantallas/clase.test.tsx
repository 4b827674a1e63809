/*
 * Drives the class editor through its visible labels, with every data operation replaced by a Jest
 * mock. Most tests open it through editor(), act on it, and then check which operation was called,
 * what the page shows and what alTerminar was told. Several hold promises open and answer them out
 * of order, to pin down which reload may replace which. The last back test goes through a real
 * navigator instead, so that the default way of closing is exercised.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { NO_GUARDADO, SIN_CONEXION } from '../mensajes';
import { ApuntadoEnClase, ClaseConHorario, Horario, InstructorDeClase } from '../modelos_instructor';
import { abrir, navegacion } from '../navegacion';
import { TemaZunaro, colorRN } from '../tema';
import { NADIE_SIN_CLASE, NO_SE_TRAE_LA_LISTA, PantallaUnaClase } from './clase';
import { abrirPantalla, pintar, promesa, pulsar } from '../../pruebas/pantalla';
import { Navegador, fuente, respuestas, sinRed, type Falsas } from '../../pruebas/instructor';

// Jest lifts this call above the imports, so the factory loads the fake clocks with require
// instead of using an imported name.
jest.mock('./elegir_fecha', () => require('../../pruebas/instructor').relojesFalsos);

const tema = TemaZunaro.claro;
const leo = new InstructorDeClase('i1', 'Leo Gil', 'responsable');
/**
 * The class under test: by default no timetable, Leo as its only instructor, and fees switched
 * off. Tests pass other rows for the opening state, or use it to build what a reload returns.
 */
const base = (horarios: Horario[] = [], instructores: InstructorDeClase[] = [leo]) =>
  new ClaseConHorario('c1', 'Adultos', true, 'brz', 'tkd', 's1', 'Centro', 'Traer petos', false, horarios, instructores);
const ana = new ApuntadoEnClase('ins-ana', 'Ana Ruiz', true);
const luis = new ApuntadoEnClase('ins-luis', 'Luis Anaya', false);

/**
 * Opens the page over working defaults for its reads. A test supplies in ops only the operations
 * it cares about, and the returned alTerminar shows how the editor was closed.
 */
function editor(ops: Falsas, clase = base()) {
  const alTerminar = jest.fn();
  const usuales: Falsas = {
    sedesDe: jest.fn().mockResolvedValue([
      { id: 's1', nombre: 'Centro' },
      { id: 's2', nombre: 'Norte' },
    ]),
    alumnosDeClase: jest.fn().mockResolvedValue([ana, luis]),
    clasesConHorario: jest.fn().mockResolvedValue([clase]),
  };
  const todas = abrirPantalla(
    (escrituras) => <PantallaUnaClase clase={clase} tema={tema} escrituras={escrituras} alTerminar={alTerminar} />,
    tema,
    usuales,
    ops,
  );
  return { alTerminar, ops: todas };
}

const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

test('a failed read of the sites says so, and "Reintentar" reads them again', async () => {
  // Only the first read is rejected, so a second one, started by "Reintentar", can succeed.
  const sedesDe = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue([{ id: 's2', nombre: 'Norte' }]);
  editor({ sedesDe });
  expect(await screen.findByText('No se ha podido cargar las sedes')).toBeTruthy();
  expect(screen.queryByText('Buscando las sedes...')).toBeNull();
  // The async act lets the promises started by the press settle before the next check.
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  fireEvent.press(await screen.findByRole('button', { name: /^Sede, / }));
  expect(await screen.findByText('Norte')).toBeTruthy();
});

test.each([
  ['Poner un instructor', 'instructoresDelClub', 'el equipo del club'],
  ['Apuntar a alguien', 'sinClaseEn', 'los alumnos sin clase'],
] as const)('a failed read of the list "%s" offers is said, not taken for an empty one', async (pulsado, fuente, que) => {
  // Here fuente is the operation's name from the table row, hiding the imported helper of the same
  // name.
  editor({ [fuente]: jest.fn().mockRejectedValue(new Error('boom')) });
  expect(await screen.findByText('Responsable de la clase')).toBeTruthy();
  await act(async () => fireEvent.press(boton(pulsado)));
  expect(screen.getByText(`No se ha podido cargar ${que}. Mira que tengas conexión y vuelve a intentarlo.`)).toBeTruthy();
});

/** The nearest background colour painted around an element. */
type Nodo = ReturnType<typeof screen.getByText>;
/**
 * Starts at the element itself and climbs through its parents, returning the first background
 * found, or undefined when none of them has one.
 */
function fondoDe(el: Nodo): unknown {
  for (let p: Nodo | null = el; p; p = p.parent) {
    const estilo = StyleSheet.flatten(p.props.style) as { backgroundColor?: unknown } | undefined;
    if (estilo?.backgroundColor) return estilo.backgroundColor;
  }
  return undefined;
}

// The fake clock's answer is shared by the whole module, so a time left set would leak into the
// next test.
afterEach(() => {
  respuestas.hora = null;
});

test('a timetable row: both times needed, defaults offered, any order accepted, removed without asking', async () => {
  const fila = new Horario('h1', 1, '22:00', '20:00');
  // The reload after adding returns the row; the one after removing it returns an empty timetable.
  // What the page shows comes from these answers, not from the values typed.
  const clasesConHorario = jest.fn().mockResolvedValueOnce([base([fila])]).mockResolvedValue([base()]);
  const anadirHorario = jest.fn().mockResolvedValue(undefined);
  const borrarHorario = jest.fn().mockResolvedValue(undefined);
  const { alTerminar } = editor({ clasesConHorario, anadirHorario, borrarHorario });
  expect(await screen.findByText('Sin horario. Los alumnos no verán cuándo es esta clase.')).toBeTruthy();

  fireEvent.press(boton('Añadir un día'));
  expect(await screen.findByText('Empieza')).toBeTruthy();
  // No time has been chosen yet, so the button is off.
  expect(boton('Añadir').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(boton(/^Empieza, /));
  expect(screen.getByText('A qué hora empieza: 17:30')).toBeTruthy();
  // The time the fake clock gives back when "Vale" is pressed.
  respuestas.hora = { horas: 22, minutos: 0 };
  fireEvent.press(screen.getByText('Vale'));
  // The start alone is not enough.
  expect(boton('Añadir').props.accessibilityState.disabled).toBe(true);
  respuestas.hora = null;
  fireEvent.press(boton(/^Acaba, /));
  expect(screen.getByText('A qué hora acaba: 18:30')).toBeTruthy();
  respuestas.hora = { horas: 20, minutos: 0 };
  fireEvent.press(screen.getByText('Vale'));
  expect(screen.getByText('22:00')).toBeTruthy();
  await act(async () => fireEvent.press(boton('Añadir')));
  // No weekday was pressed, so day 1, Monday, goes out. The end is earlier than the start and is
  // passed on as chosen.
  expect(anadirHorario).toHaveBeenCalledWith('c1', 1, '22:00', '20:00');
  expect(screen.getByText('Lunes 22:00 - 20:00')).toBeTruthy();

  await act(async () => fireEvent.press(boton(/^Quitar el /)));
  expect(borrarHorario).toHaveBeenCalledWith('h1');
  expect(screen.getByText('Sin horario. Los alumnos no verán cuándo es esta clase.')).toBeTruthy();

  // Written changes make going back report true.
  fireEvent.press(boton('Volver'));
  expect(alTerminar).toHaveBeenCalledWith(true);
});

test('instructors: those already in the class are not offered, the function starts as instructor', async () => {
  const instructoresDelClub = jest.fn().mockResolvedValue([
    { id: 'i1', nombre: 'Leo Gil' },
    { id: 'i2', nombre: 'Eva Sanz' },
  ]);
  const ponerInstructor = jest.fn().mockResolvedValue(undefined);
  const quitarInstructor = jest.fn().mockResolvedValue(undefined);
  // The class as reloaded after the write: Eva now appears beside Leo, which is what empties the
  // list of candidates further down.
  const tras = base([], [leo, new InstructorDeClase('i2', 'Eva Sanz', 'instructor')]);
  const { alTerminar } = editor({ instructoresDelClub, ponerInstructor, quitarInstructor, clasesConHorario: jest.fn().mockResolvedValue([tras]) });
  expect(await screen.findByText('Responsable de la clase')).toBeTruthy();

  await act(async () => fireEvent.press(boton('Poner un instructor')));
  expect(screen.getByText('Instructor')).toBeTruthy();
  // A function is already selected, but nobody has been chosen yet.
  expect(boton('Poner').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(boton(/^Quién, /));
  expect(await screen.findByText('Eva Sanz')).toBeTruthy();
  // The single match is Leo's row on the page; a second one would mean that the selector offers
  // him too.
  expect(screen.getAllByText('Leo Gil')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByText('Eva Sanz')));
  await act(async () => fireEvent.press(boton('Poner')));
  expect(ponerInstructor).toHaveBeenCalledWith('c1', 'i2', 'instructor');
  expect(screen.getByText('Eva Sanz')).toBeTruthy();

  // Everybody is in now.
  await act(async () => fireEvent.press(boton('Poner un instructor')));
  // The same team is read again, but both ids are now in the reloaded class, so no candidate is
  // left.
  expect(screen.getByText('Ya están todos los instructores del club en esta clase.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Poner' })).toBeNull();
  fireEvent.press(screen.getByText('Cancelar'));

  // Rows keep the order of the reloaded class: Leo is at 0 and Eva at 1.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /^Quitar de esta clase a / })[1]));
  expect(quitarInstructor).toHaveBeenCalledWith('c1', 'i2');
  fireEvent.press(boton('Volver'));
  expect(alTerminar).toHaveBeenCalledWith(true);
});

test('students: taking out asks, enrolling searches by name, none without class says so', async () => {
  // The first press of "Apuntar a alguien" finds nobody; later ones find two students.
  const sinClaseEn = jest.fn().mockResolvedValueOnce([]).mockResolvedValue([
    new ApuntadoEnClase('x1', 'Marta Gómez', true),
    new ApuntadoEnClase('x2', 'Pablo Martín', true),
  ]);
  const apuntarAClase = jest.fn().mockResolvedValue(undefined);
  const sacarDeClase = jest.fn().mockResolvedValue(undefined);
  editor({ sinClaseEn, apuntarAClase, sacarDeClase });
  expect(await screen.findByText('de baja')).toBeTruthy();

  // Luis is the second row, and the one marked "de baja".
  fireEvent.press(screen.getAllByRole('button', { name: /^Sacar de la clase a / })[1]);
  expect(await screen.findByText('Sacar a Luis Anaya')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Dejarlo')));
  // Declining the question must write nothing.
  expect(sacarDeClase).not.toHaveBeenCalled();
  fireEvent.press(screen.getAllByRole('button', { name: /^Sacar de la clase a / })[1]);
  // The yes of a weighty question is filled in the secondary colour, as everywhere else.
  expect(fondoDe(await screen.findByLabelText('Sacar'))).toBe(colorRN(tema.secundario));
  await pulsar(screen.findByText('Sacar'));
  expect(sacarDeClase).toHaveBeenCalledWith('ins-luis');

  await act(async () => fireEvent.press(boton('Apuntar a alguien')));
  // The discipline goes first and the club second.
  expect(sinClaseEn).toHaveBeenCalledWith('tkd', 'brz');
  expect(screen.getByText(NADIE_SIN_CLASE)).toBeTruthy();

  await act(async () => fireEvent.press(boton('Apuntar a alguien')));
  const buscar = screen.getByLabelText('Buscar por nombre');
  expect(buscar.props.autoFocus).toBe(true);
  // Capitals do not matter, and the match need not be at the start: "MART" finds both Marta and
  // Pablo Martín.
  fireEvent.changeText(buscar, 'MART');
  expect(screen.getByText('Marta Gómez')).toBeTruthy();
  expect(screen.getByText('Pablo Martín')).toBeTruthy();
  // With the trailing space the search is expected to match nobody, although one name ends in
  // Martín.
  fireEvent.changeText(buscar, 'martín ');
  expect(screen.getByText('Nadie con ese nombre.')).toBeTruthy();
  fireEvent.changeText(buscar, 'pablo');
  await act(async () => fireEvent.press(screen.getByText('Pablo Martín')));
  // Pressing the name enrols at once, with the student's entry first and the class second.
  expect(apuntarAClase).toHaveBeenCalledWith('x2', 'c1');
  // The successful refresh clears the earlier message.
  expect(screen.queryByText(NADIE_SIN_CLASE)).toBeNull();
});

test('a failed change at once shows the message and keeps the lists; going back then reports false', async () => {
  // The write itself is rejected, so the page must neither reload nor count anything as changed.
  const { alTerminar } = editor({ borrarHorario: jest.fn().mockRejectedValue(sinRed()) }, base([new Horario('h1', 3, '18:00', '19:30')]));
  await screen.findByText('Ana Ruiz');
  await pulsar(screen.findByRole('button', { name: /^Quitar el / }));
  expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
  expect(screen.getByText('Miércoles 18:00 - 19:30')).toBeTruthy();
  fireEvent.press(boton('Volver'));
  expect(alTerminar).toHaveBeenCalledWith(false);
});

test('a removal that is written and then fails to refresh still makes going back report true', async () => {
  // Only the reload fails here; the removal before it has gone through.
  const clasesConHorario = jest.fn().mockRejectedValue(sinRed());
  const borrarHorario = jest.fn().mockResolvedValue(undefined);
  const { alTerminar } = editor({ clasesConHorario, borrarHorario }, base([new Horario('h1', 3, '18:00', '19:30')]));
  await pulsar(screen.findByRole('button', { name: /^Quitar el / }));
  expect(borrarHorario).toHaveBeenCalledWith('h1');
  expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
  fireEvent.press(boton('Volver'));
  // True although an error is showing: the list behind still holds the removed row and has to
  // reload.
  expect(alTerminar).toHaveBeenCalledWith(true);
});

test('two quick removals: the older refresh, answered last, does not bring a removed row back', async () => {
  const lunes = new Horario('h1', 1, '18:00', '19:00');
  const martes = new Horario('h2', 2, '18:00', '19:00');
  // Two reloads held open by hand, so that the test decides which is answered first.
  const primera = promesa<ClaseConHorario[]>();
  const segunda = promesa<ClaseConHorario[]>();
  const clasesConHorario = jest.fn().mockReturnValueOnce(primera.p).mockReturnValueOnce(segunda.p);
  editor({ clasesConHorario, borrarHorario: jest.fn().mockResolvedValue(undefined) }, base([lunes, martes]));
  await screen.findByText('Ana Ruiz');
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /^Quitar el / })[0]));
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /^Quitar el / })[1]));
  // The newer reload is answered first and leaves the timetable empty.
  await act(async () => segunda.resolver([base()]));
  expect(screen.getByText('Sin horario. Los alumnos no verán cuándo es esta clase.')).toBeTruthy();
  // The first refresh saw the timetable with only the first row removed.
  await act(async () => primera.resolver([base([martes])]));
  // Tuesday was in the older answer; seeing it would mean that the older reload had overwritten
  // the newer one.
  expect(screen.queryByText('Martes 18:00 - 19:00')).toBeNull();
  expect(screen.getByText('Sin horario. Los alumnos no verán cuándo es esta clase.')).toBeTruthy();
});

test('the first student list, answered after an enrolment refresh, does not replace it', async () => {
  // Holds back the read made on opening, while later reads answer with Marta already included.
  const primera = promesa<ApuntadoEnClase[]>();
  const marta = new ApuntadoEnClase('x1', 'Marta Gómez', true);
  const alumnosDeClase = jest.fn().mockReturnValueOnce(primera.p).mockResolvedValue([ana, luis, marta]);
  const sinClaseEn = jest.fn().mockResolvedValue([marta]);
  const apuntarAClase = jest.fn().mockResolvedValue(undefined);
  editor({ alumnosDeClase, sinClaseEn, apuntarAClase });
  await act(async () => fireEvent.press(boton('Apuntar a alguien')));
  await act(async () => fireEvent.press(screen.getByText('Marta Gómez')));
  expect(apuntarAClase).toHaveBeenCalledWith('x1', 'c1');
  expect(screen.getByText('Marta Gómez')).toBeTruthy();
  // The opening list knows nothing of Marta, so accepting it now would make her vanish from the
  // page.
  await act(async () => primera.resolver([ana, luis]));
  expect(screen.getByText('Marta Gómez')).toBeTruthy();
});

test('"Guardar" writes the class fields together; blanks disable it; a failure keeps everything', async () => {
  // The first save fails and the second succeeds, which shows that the edited fields survive a
  // failure and can be sent again.
  const guardarClase = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
  const { alTerminar } = editor({ guardarClase });
  const nombre = screen.getByLabelText('Nombre de la clase');
  // Spaces alone count as blank, because the name is trimmed before the check.
  fireEvent.changeText(nombre, '   ');
  expect(boton('Guardar').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(nombre, 'Adultos tarde');
  fireEvent(screen.getByRole('switch', { name: 'Cuotas' }), 'valueChange', true);
  expect(screen.getByText('En esta clase se llevan las cuotas del mes.')).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: /^Sede, / }));
  await pulsar(screen.findByText('Norte'));

  await act(async () => fireEvent.press(boton('Guardar')));
  expect(screen.getByText(NO_GUARDADO)).toBeTruthy();
  expect(screen.getByDisplayValue('Adultos tarde')).toBeTruthy();
  // A failed save must leave the editor open.
  expect(alTerminar).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(boton('Guardar')));
  // The whole set of fields goes out, including the notes and the running mark, which were not
  // touched.
  expect(guardarClase).toHaveBeenLastCalledWith({
    claseId: 'c1',
    nombre: 'Adultos tarde',
    activa: true,
    sedeId: 's2',
    notas: 'Traer petos',
    controlCuotas: true,
  });
  expect(alTerminar).toHaveBeenCalledWith(true);
});

test('a save that lands after the editor left does not close it again', async () => {
  const guardado = promesa<undefined>();
  // The save stays pending until the test resolves it.
  const { alTerminar } = editor({ guardarClase: jest.fn(() => guardado.p) });
  fireEvent.press(boton('Guardar'));
  // Rendering an empty fragment unmounts the editor while its save is still on the way.
  screen.rerender(<></>);
  await act(async () => guardado.resolver(undefined));
  expect(alTerminar).not.toHaveBeenCalled();
});

test('the system back closes the editor with its mark', async () => {
  // No alTerminar is passed in this test, so the page closes through the navigator and its result
  // comes back from abrir.
  const ops = fuente({
    sedesDe: jest.fn().mockResolvedValue([]),
    alumnosDeClase: jest.fn().mockResolvedValue([]),
    clasesConHorario: jest.fn().mockResolvedValue([base()]),
    borrarHorario: jest.fn().mockResolvedValue(undefined),
  });
  let resultado: Promise<unknown> | undefined;
  const Abridor = () => null;
  pintar(<Navegador inicio={Abridor} params={{}} paginas={{ UnaClase: PantallaUnaClase }} />, tema);
  // Lets the navigator settle before a page is opened on it.
  await act(async () => {});
  // The promise is kept and not awaited here: it resolves only when the page closes, so waiting
  // would block the test.
  await act(async () => {
    resultado = abrir('UnaClase', { clase: base([new Horario('h1', 2, '10:00', '11:00')]), tema, escrituras: ops });
  });
  // This written removal sets the mark that going back has to carry.
  await pulsar(screen.findByRole('button', { name: /^Quitar el / }));
  // This is the navigator's own back action, not the page's "Volver" button.
  await act(async () => navegacion.goBack());
  await expect(resultado).resolves.toBe(true);
});

test('a late first student list is shown when the refresh that started after it fails', async () => {
  const primera = promesa<ApuntadoEnClase[]>();
  const alumnosDeClase = jest.fn().mockReturnValueOnce(primera.p).mockResolvedValue([ana, luis]);
  // The reload fails before it can show anything, so the opening list, though older, is still the
  // best answer there is.
  const clasesConHorario = jest.fn().mockRejectedValue(sinRed());
  const borrarHorario = jest.fn().mockResolvedValue(undefined);
  editor({ alumnosDeClase, clasesConHorario, borrarHorario }, base([new Horario('h1', 1, '18:00', '19:00')]));
  expect(await screen.findByText('Buscando…')).toBeTruthy();

  await act(async () => fireEvent.press(boton(/^Quitar el /)));
  expect(await screen.findByText(SIN_CONEXION)).toBeTruthy();
  // Nothing newer was shown, so the late answer is accepted and replaces the "Buscando…" box.
  await act(async () => primera.resolver([ana]));
  expect(screen.getByText('Ana Ruiz')).toBeTruthy();
  expect(screen.queryByText('Buscando…')).toBeNull();
});

test('a late first student list is dropped once a newer one was shown', async () => {
  const primera = promesa<ApuntadoEnClase[]>();
  // The opening read hangs, while the reload after the removal answers with Luis only.
  const alumnosDeClase = jest.fn().mockReturnValueOnce(primera.p).mockResolvedValue([luis]);
  const borrarHorario = jest.fn().mockResolvedValue(undefined);
  editor({ alumnosDeClase, borrarHorario }, base([new Horario('h1', 1, '18:00', '19:00')]));
  await act(async () => fireEvent.press(boton(/^Quitar el /)));
  expect(await screen.findByText('Luis Anaya')).toBeTruthy();
  // Ana comes from the older read, which lost its right to be shown when Luis appeared.
  await act(async () => primera.resolver([ana]));
  expect(screen.queryByText('Ana Ruiz')).toBeNull();
  expect(screen.getByText('Luis Anaya')).toBeTruthy();
});

test('a first student list that fails says so instead of searching for ever', async () => {
  // No reload follows this failure, so the page itself has to stop saying that it is searching.
  editor({ alumnosDeClase: jest.fn().mockRejectedValue(sinRed()) });
  expect(await screen.findByText(NO_SE_TRAE_LA_LISTA)).toBeTruthy();
  expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
  expect(screen.queryByText('Buscando…')).toBeNull();
});
