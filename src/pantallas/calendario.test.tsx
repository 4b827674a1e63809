/*
 * Runs the calendar tab against fake sources and a fixed clock, Wednesday 3 March 2027, and reads
 * the month grid, the week strip, the event cards and the day sheet as a user or a screen reader
 * would. `fuentes` answers with the given events and nothing else unless a test overrides a
 * source, and `pintarCalendario` returns once the list is on screen. Navigation is replaced, so
 * `abrir` just records the page asked for, and its promise resolving stands for that page closing.
 * Several tests count the calls to a source, because reloading after a page closes, a tab is shown
 * or the agenda changes is part of what they check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Cambios } from '../cambios';
import { momentoLocal } from '../fechas';
import { DiasFestivos, ResumenDeEvento, type Evento } from '../modelos_alumno';
import { Horario, ClaseConHorario } from '../modelos_instructor';
import { abrir } from '../navegacion';
import { registrarPagina } from '../paginas';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import { PantallaCalendario, type FuentesDelCalendario } from './calendario';
import { AHORA, alumno, clase, evento, inscripcion, paraClase, perfil, pintarEnSesion, reloj } from '../../pruebas/agenda';
import { ComoPestana, pintar, promesa } from '../../pruebas/pantalla';

// Jest lifts this call above the imports, so the screen receives the replaced `abrir`. For the
// same reason the factory requires its helper inside instead of using an import.
jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('abrir'));
const abrirFalso = abrir as jest.MockedFunction<typeof abrir>;

/**
 * Tuesdays and Thursdays at 18:00. In March 2027 these fall on the 2nd, 4th, 9th, 11th, 16th and
 * so on, which is why the tests press or inspect those days.
 */
const adultos = clase('Adultos', [
  [2, 18, 0],
  [4, 18, 0],
]);
const lucia = alumno([inscripcion('Taekwondo', { clase: adultos })]);

/**
 * No holidays, no managed classes and no answer counts by default, so what a test finds on a day
 * comes from its own data or from the class of `lucia`.
 */
function fuentes(eventos: Evento[], otras: Partial<FuentesDelCalendario> = {}): FuentesDelCalendario {
  return {
    eventos: jest.fn(() => Promise.resolve(eventos)),
    festivos: jest.fn(() => Promise.resolve(new DiasFestivos())),
    clasesConHorario: jest.fn(() => Promise.resolve([])),
    resumenDe: jest.fn(() => Promise.resolve(null)),
    ...otras,
  };
}

/**
 * Waits for the list, so it suits loads that succeed. Tests that start with a failed load render
 * by themselves, as this wait would run out.
 */
async function pintarCalendario(f: FuentesDelCalendario, opciones: Parameters<typeof pintarEnSesion>[2] = {}) {
  pintarEnSesion(<PantallaCalendario fuentes={f} reloj={reloj} />, lucia, opciones);
  await screen.findByTestId('lista-calendario');
}

// The separators are two spaces, a middle dot and two spaces: compare texts as they stand.
const tal = (t: string) => t;

// Resets both the recorded calls and the answer a test may have set. Resolving with undefined
// stands for a page closed with nothing to say.
beforeEach(() => abrirFalso.mockReset().mockResolvedValue(undefined));

describe('the tab', () => {
  // Four events, one of them for her class, so the bar says 4 - 1 = 3. The one of 1 February is
  // already over and still counts: the number is taken over all the events, not over the upcoming
  // ones.
  test('filter to own events counts every other event, past ones included, and can be switched off', async () => {
    const eventos = [
      evento('pasado-ajeno', momentoLocal(2027, 2, 1, 10), { audiencia: paraClase('otra') }),
      evento('mio', momentoLocal(2027, 3, 10, 18), { titulo: 'Examen de marzo', tipo: 'examen', audiencia: paraClase(adultos.id) }),
      evento('ajeno', momentoLocal(2027, 3, 12, 18), { titulo: 'Open de Pamplona', audiencia: paraClase('otra') }),
      evento('ajeno2', momentoLocal(2027, 3, 20, 18), { audiencia: paraClase('otra') }),
    ];
    await pintarCalendario(fuentes(eventos));
    expect(screen.getByText('Viendo lo tuyo. Hay 3 más del club.')).toBeTruthy();
    expect(screen.getByText('Examen de marzo')).toBeTruthy();
    expect(screen.queryByText('Open de Pamplona')).toBeNull();
    fireEvent.press(screen.getByText('Ver todo'));
    expect(screen.getByText('Viendo todo el club.')).toBeTruthy();
    expect(screen.getByText('Open de Pamplona')).toBeTruthy();
    expect(screen.getByText('Ver solo lo mío')).toBeTruthy();
  });

  // The single event is of 1 March, two days before the clock, so the upcoming list is empty
  // although events were loaded. With no event of others there is nothing to filter.
  test('all events own: no filter line; no upcoming: the empty card under "Proximos"', async () => {
    await pintarCalendario(fuentes([evento('viejo', momentoLocal(2027, 3, 1, 10))]));
    expect(screen.queryByText(/Viendo/)).toBeNull();
    expect(screen.getByText('PRÓXIMOS')).toBeTruthy();
    expect(screen.getByText('No tienes nada apuntado por ahora.')).toBeTruthy();
  });

  // The first read fails and the later ones answer with an empty list, so finding the calendar
  // after "Reintentar" proves that a second read was made.
  test('a failed load shows the failure with retry, which loads again', async () => {
    const f = fuentes([], { eventos: jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue([]) });
    pintarEnSesion(<PantallaCalendario fuentes={f} reloj={reloj} />, lucia);
    expect(await screen.findByText('No se ha podido cargar el calendario')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('lista-calendario')).toBeTruthy();
  });

  test('as a tab it reads the events again each time it is shown, keeping the shown ones meanwhile', async () => {
    const examen = evento('examen', momentoLocal(2027, 3, 10, 18), { titulo: 'Examen de marzo' });
    const nuevo = evento('nuevo', momentoLocal(2027, 3, 5, 18), { titulo: 'Concentración nueva' });
    // Held open on purpose: the test can look at the screen between the second request and its
    // answer.
    const otra = promesa<Evento[]>();
    const eventos = jest.fn<Promise<Evento[]>, []>().mockResolvedValueOnce([examen]).mockReturnValueOnce(otra.p);
    pintarEnSesion(
      <ComoPestana oculta>
        <PantallaCalendario fuentes={fuentes([], { eventos })} reloj={reloj} />
      </ComoPestana>,
      lucia,
    );
    expect(await screen.findByText('Examen de marzo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
    // The second read is under way and unanswered here, so the card found next is the one kept
    // from the first.
    expect(eventos).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Examen de marzo')).toBeTruthy();
    await act(async () => otra.resolver([nuevo, examen]));
    expect(screen.getByText('Concentración nueva')).toBeTruthy();
  });

  // Three steps back from March 2027 pass February and January and end in December 2026. The strip
  // still opens on the week of the clock's day, 1 to 7 March, so moving the month must not move
  // it.
  test('the month moves across the year and the week strip keeps its own place', async () => {
    await pintarCalendario(fuentes([]));
    expect(screen.getByText('marzo 2027')).toBeTruthy();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('Mes anterior'));
    expect(screen.getByText('diciembre 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Semana'));
    expect(screen.getByText('Del 1 al 7 de marzo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Semana siguiente'));
    expect(screen.getByText('Del 8 al 14 de marzo')).toBeTruthy();
  });

  // The grid has one label for each day, and day n is at index n - 1. The 9th is a Tuesday, so it
  // says "entrenas" as well as its two events; the 31st, a Wednesday, says just its event, in the
  // singular.
  test('a screen reader hears each day of the grid and of the week strip as the date it is, today, and its events', async () => {
    const eventos = [
      evento('e', momentoLocal(2027, 3, 9, 12), { tipo: 'examen' }),
      evento('x', momentoLocal(2027, 3, 9, 13), { tipo: 'concentracion' }),
      evento('c', momentoLocal(2027, 3, 31, 9), { tipo: 'clase' }),
      evento('s', momentoLocal(2027, 3, 5, 10), { tipo: 'seminario' }),
    ];
    await pintarCalendario(fuentes(eventos));
    const etiquetas = screen.getAllByTestId(/^dia-\d+$/).map((d) => d.props.accessibilityLabel);
    // 31 labels for 31 days: cells that only fill the grid must not be read out as days.
    expect(etiquetas).toHaveLength(31);
    expect(etiquetas[0]).toBe('lunes 1 de marzo, sin eventos');
    expect(etiquetas[2]).toBe('miércoles 3 de marzo, hoy, sin eventos');
    expect(etiquetas[8]).toBe('martes 9 de marzo, entrenas, 2 eventos');
    expect(etiquetas[30]).toBe('miércoles 31 de marzo, 1 evento');
    expect(screen.getByRole('button', { name: 'domingo 28 de marzo, sin eventos' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Semana'));
    // The strip takes its labels by the same rules as the grid. Friday the 5th carries the
    // seminar, so both views have to count the same events.
    expect(screen.getByTestId('fila-Lunes').props.accessibilityLabel).toBe('lunes 1 de marzo, sin eventos');
    expect(screen.getByTestId('fila-Miércoles').props.accessibilityLabel).toBe('miércoles 3 de marzo, hoy, sin eventos');
    expect(screen.getByTestId('fila-Viernes').props.accessibilityLabel).toBe('viernes 5 de marzo, 1 evento');
  });

  // The 9th has four events of four types, one of them unnamed in the legend, and is left with
  // three dots. The 11th and the 16th are both class days; the holiday on the 16th is what takes
  // the training mark away.
  test('the month grid marks training days, holidays and event types', async () => {
    const eventos = [
      evento('c', momentoLocal(2027, 3, 9, 9), { tipo: 'clase' }),
      evento('e', momentoLocal(2027, 3, 9, 12), { tipo: 'examen' }),
      evento('x', momentoLocal(2027, 3, 9, 13), { tipo: 'concentracion' }),
      evento('o', momentoLocal(2027, 3, 9, 14), { tipo: 'fiesta' }),
    ];
    const festivos = new DiasFestivos([momentoLocal(2027, 3, 16)]);
    await pintarCalendario(fuentes(eventos, { festivos: () => Promise.resolve(festivos) }));
    // 1 March 2027 is a Monday: no empty cells.
    expect(screen.queryAllByTestId('celda-vacia')).toHaveLength(0);
    expect(within(screen.getByTestId('dia-9')).getAllByTestId('punto')).toHaveLength(3);
    expect(within(screen.getByTestId('dia-11')).getByTestId('entrena')).toBeTruthy();
    // A holiday Tuesday is no training day.
    expect(within(screen.getByTestId('dia-16')).queryByTestId('entrena')).toBeNull();
    // And a screen reader hears what the cells show.
    expect(screen.getByTestId('dia-11').props.accessibilityLabel).toBe('jueves 11 de marzo, entrenas, sin eventos');
    // A holiday is told apart from a day without training: the 16th says "sin clase", while the
    // 17th, a Wednesday with no class of hers, says nothing about classes.
    expect(screen.getByTestId('dia-16').props.accessibilityLabel).toBe('martes 16 de marzo, sin clase, sin eventos');
    expect(screen.getByTestId('dia-17').props.accessibilityLabel).toBe('miércoles 17 de marzo, sin eventos');
    expect(within(screen.getByTestId('dia-3')).getByTestId('hoy')).toBeTruthy();
    const leyenda = within(screen.getByTestId('leyenda'));
    for (const t of ['Examen', 'Concentración', 'Clase', 'Otro', 'Entrenas', 'Sin clase']) expect(leyenda.getByText(t)).toBeTruthy();
  });

  // The fake `abrir` resolves at once, as if the page had been closed, so the press leads straight
  // to the reload: one read on mounting and one after closing make 2.
  test('opening an event card pushes the event page and reloads when it closes', async () => {
    const e = evento('mio', momentoLocal(2027, 3, 10, 18), { titulo: 'Examen de marzo' });
    const f = fuentes([e]);
    await pintarCalendario(f);
    await act(async () => fireEvent.press(screen.getByLabelText('Examen de marzo')));
    expect(abrirFalso).toHaveBeenCalledWith('PantallaEvento', expect.objectContaining({ evento: e, alumnoId: lucia.id }));
    await screen.findByTestId('lista-calendario');
    expect(f.eventos).toHaveBeenCalledTimes(2);
  });

  // One event for each chip. The first is already answered with "voy"; the second asks to sign up,
  // but its deadline of 1 March is before the clock; the third asks the same with no deadline; the
  // fourth asks for an answer not yet given.
  test('answer chips on the cards', async () => {
    const eventos = [
      evento('a', momentoLocal(2027, 3, 10, 18), { modo: 'confirmar', estado: 'voy' }),
      evento('b', momentoLocal(2027, 3, 11, 18), { modo: 'inscribirse', plazo: momentoLocal(2027, 3, 1) }),
      evento('c', momentoLocal(2027, 3, 12, 18), { modo: 'inscribirse' }),
      evento('d', momentoLocal(2027, 3, 13, 18), { modo: 'confirmar' }),
    ];
    await pintarCalendario(fuentes(eventos));
    for (const t of ['Vas', 'Plazo cerrado', 'Hay que apuntarse', 'Confirma si vas']) expect(screen.getByText(t)).toBeTruthy();
  });
});

describe('the day sheet', () => {
  // A function and not a stored element, because the calendar is drawn again between presses and
  // an older cell may no longer be mounted.
  const martes9 = () => screen.getByTestId('dia-9');

  // The 9th is a Tuesday, so the class would be listed if the holiday did not take it away; the
  // event stays. A zero count is written out, "0 van", and not left blank.
  test('a holiday shows its line and its events but no classes; answer counts fill in', async () => {
    const e = evento('e1', momentoLocal(2027, 3, 9, 11), { titulo: 'Concentración', tipo: 'concentracion', lugar: 'Pabellón', modo: 'confirmar' });
    const f = fuentes([e], {
      festivos: () => Promise.resolve(new DiasFestivos([momentoLocal(2027, 3, 9)])),
      resumenDe: jest.fn(() => Promise.resolve(new ResumenDeEvento(0, null, 2, 0))),
    });
    await pintarCalendario(f);
    await act(async () => fireEvent.press(martes9()));
    expect(await screen.findByText('9 de marzo')).toBeTruthy();
    expect(screen.getByText('No hay clase')).toBeTruthy();
    expect(screen.queryByText(/Adultos/)).toBeNull();
    expect(screen.getByText('Concentración  ·  Pabellón')).toBeTruthy();
    expect(await screen.findByText('0 van  ·  2 no', { normalizer: tal })).toBeTruthy();
    expect(screen.queryByText('Ese día no hay nada.')).toBeNull();
    // Drawn without an instructor profile, so the sheet must not offer to create anything.
    expect(screen.queryByText('Crear un evento este día')).toBeNull();
  });

  test('classes by start time, managed ones marked; summaries are asked once', async () => {
    // Managed by the profile, not attended by the student. Its start carries seconds, 09:30:00,
    // and the sheet has to show 09:30 all the same.
    const gestionada = new ClaseConHorario('cg', 'Infantiles', true, 'g', 'd', null, 'Sala 2', null, false, [new Horario('h', 2, '09:30:00', '10:30')], []);
    // Switched off by its third argument. At 08:00 it would come first if it were listed, so the
    // expected order also shows that it was left out.
    const apagada = new ClaseConHorario('cx', 'Vieja', false, 'g', 'd', null, null, null, false, [new Horario('h2', 2, '08:00', '09:00')], []);
    const e = evento('e1', momentoLocal(2027, 3, 9, 19), { titulo: 'Examen', tipo: 'examen', modo: 'inscribirse' });
    const f = fuentes([e], {
      clasesConHorario: () => Promise.resolve([gestionada, apagada]),
      resumenDe: jest.fn(() => Promise.resolve(new ResumenDeEvento(3, 12, 0, 0))),
    });
    await pintarCalendario(f, { instructor: perfil('ayudante') });
    await act(async () => fireEvent.press(martes9()));
    // Reads the class lines in the order drawn: the managed one at 09:30 goes before the student's
    // own at 18:00, so both sources are merged by time and not put one after the other.
    const lineas = await screen.findAllByText(/  ·  (Infantiles|Adultos)$/, { normalizer: tal });
    expect(lineas.map((l) => l.props.children)).toEqual(['09:30  ·  Infantiles', '18:00  ·  Adultos']);
    expect(screen.getByText('Sala 2  ·  la gestionas', { normalizer: tal })).toBeTruthy();
    expect(screen.getByText('Taekwondo  ·  Gimnasio Brenzal')).toBeTruthy();
    expect(screen.queryByText(/Vieja/)).toBeNull();
    expect(await screen.findByText('3 de 12 plazas')).toBeTruthy();
    // An "ayudante" without the capability may not publish.
    expect(screen.queryByText('Crear un evento este día')).toBeNull();
    // The area outside the sheet closes it. The query has to include hidden elements, since it
    // would otherwise skip this one.
    await act(async () => fireEvent.press(screen.getByTestId('fuera-de-la-hoja', { includeHiddenElements: true })));
    await act(async () => fireEvent.press(martes9()));
    expect(await screen.findByText('3 de 12 plazas')).toBeTruthy();
    // The second opening shows the count without asking again, as the events have not been
    // reloaded in between.
    expect(f.resumenDe).toHaveBeenCalledTimes(1);
  });

  // Two ways to the same reload: a page that closes, by pressing the card, and a change announced
  // through `Cambios`. Either may have altered the answers, so the counts kept for the sheet can
  // no longer be used.
  test.each([
    ['the event page closed', async () => fireEvent.press(screen.getByLabelText('Concentración'))],
    ['the agenda changed elsewhere', async () => Cambios.laAgenda()],
  ])('answer counts are asked again once the events reload: %s', async (_caso, recargar) => {
    const e = evento('e1', momentoLocal(2027, 3, 9, 11), { titulo: 'Concentración', tipo: 'concentracion', modo: 'confirmar' });
    // The later answer has one more person going, so "1 va" in place of "0 van" shows that the new
    // count is on screen and not the kept one.
    const resumenDe = jest
      .fn<Promise<ResumenDeEvento | null>, [string]>()
      .mockResolvedValueOnce(new ResumenDeEvento(0, null, 2, 0))
      .mockResolvedValue(new ResumenDeEvento(0, null, 2, 1));
    const f = fuentes([e], { resumenDe });
    await pintarCalendario(f);
    await act(async () => fireEvent.press(martes9()));
    expect(await screen.findByText('0 van  ·  2 no', { normalizer: tal })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('fuera-de-la-hoja', { includeHiddenElements: true })));
    await act(recargar);
    await screen.findByTestId('lista-calendario');
    expect(f.eventos).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(martes9()));
    expect(await screen.findByText('1 va  ·  2 no', { normalizer: tal })).toBeTruthy();
    // One request before the reload and one after it; reopening the sheet by itself would have
    // left this at 1.
    expect(resumenDe).toHaveBeenCalledTimes(2);
  });

  // The 10th is a Wednesday with neither class nor event, which is what the empty text needs; on
  // the 9th her own class would be listed.
  test('an empty day says so; tapping an event closes the sheet and opens its page', async () => {
    const e = evento('e1', momentoLocal(2027, 3, 9, 19), { titulo: 'Examen' });
    await pintarCalendario(fuentes([e]));
    await act(async () => fireEvent.press(screen.getByTestId('dia-10')));
    expect(await screen.findByText('Ese día no hay nada.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('fuera-de-la-hoja', { includeHiddenElements: true })));
    await act(async () => fireEvent.press(martes9()));
    // With the sheet open the card in the list and the line in the sheet share the label. The last
    // match is the one in the sheet, which is the press under test.
    await act(async () => fireEvent.press((await screen.findAllByLabelText('Examen')).at(-1)!));
    expect(abrirFalso).toHaveBeenCalledWith('PantallaEvento', expect.objectContaining({ evento: e }));
    expect(screen.queryByText('9 de marzo')).toBeNull();
  });

  // The order of the halves matters: the create page must still be unregistered for the first
  // press and is registered before the second.
  test('"Crear un evento este día": the not-built message, or the create page with the day, then a reload', async () => {
    const f = fuentes([]);
    await pintarCalendario(f, { instructor: perfil('instructor') });
    await act(async () => fireEvent.press(martes9()));
    await act(async () => fireEvent.press(await screen.findByText('Crear un evento este día')));
    expect(await screen.findByText('"Crear un evento este día" todavía no está montado')).toBeTruthy();
    expect(abrirFalso).not.toHaveBeenCalled();

    registrarPagina('PantallaCrearEvento', () => null);
    // The page closes with a text as its result, and the calendar shows that text to the user.
    abrirFalso.mockResolvedValue('Evento creado para Todo el club');
    await act(async () => fireEvent.press(martes9()));
    await act(async () => fireEvent.press(await screen.findByText('Crear un evento este día')));
    expect(abrirFalso).toHaveBeenCalledWith('PantallaCrearEvento', expect.objectContaining({ dia: momentoLocal(2027, 3, 9) }));
    expect(await screen.findByText('Evento creado para Todo el club')).toBeTruthy();
    await screen.findByTestId('lista-calendario');
    // One read on mounting and one after the page closed. The press that ended in the not-built
    // message must not have caused another.
    expect(f.eventos).toHaveBeenCalledTimes(2);
  });
});

// Holidays and managed classes are read beside the events, and a failure in them must not take the
// calendar away.
describe('what the calendar shows beside its events', () => {
  const infantiles = new ClaseConHorario('cg', 'Infantiles', true, 'g', 'd', null, null, null, false, [new Horario('h', 2, '09:30', '10:30')], []);
  const martes16 = () => within(screen.getByTestId('dia-16'));
  // Switches to the strip before looking for the row, so it has to be called once the calendar is
  // on screen. The row is Tuesday the 2nd, in the clock's week.
  const semana = () => {
    fireEvent.press(screen.getByLabelText('Semana'));
    return within(screen.getByTestId('fila-Martes'));
  };
  // Each row has its own source that fails once and then answers, the words the message uses for
  // it, and a check that the second answer reached the screen. For the holidays the training mark
  // of the 16th has to go; for the classes the managed one has to appear on Tuesday.
  test.each([
    [
      'the holidays',
      'los festivos',
      { festivos: jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(new DiasFestivos([momentoLocal(2027, 3, 16)])) },
      () => expect(martes16().queryByTestId('entrena')).toBeNull(),
    ],
    [
      'the classes he manages',
      'las clases que gestionas',
      { clasesConHorario: jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue([infantiles]) },
      () => expect(semana().getByText('Infantiles')).toBeTruthy(),
    ],
  ] as [string, string, Partial<FuentesDelCalendario>, () => void][])(
    'a failed read of %s is said over the calendar, and "Reintentar" reads them again',
    async (_, que, otras, cargadas) => {
      // An instructor profile is given in both cases, because the classes case needs someone who
      // manages classes.
      await pintarCalendario(fuentes([], otras), { instructor: perfil('instructor') });
      expect(await screen.findByText(`No se ha podido cargar ${que}`)).toBeTruthy();
      // The calendar itself still shows, with the student's own classes.
      expect(within(screen.getByTestId('dia-11')).getByTestId('entrena')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Reintentar')));
      expect(screen.queryByText(`No se ha podido cargar ${que}`)).toBeNull();
      // The message going away is not enough; this looks for the data of the second read itself.
      cargadas();
    },
  );

  test('as a tab it reads the holidays again when shown; a failed reload keeps them and says so', async () => {
    // Answers once while hidden and fails when the tab is shown, so what the screen does with data
    // it already has can be seen.
    const festivos = jest
      .fn<Promise<DiasFestivos>, []>()
      .mockResolvedValueOnce(new DiasFestivos([momentoLocal(2027, 3, 16)]))
      .mockRejectedValueOnce(new Error('boom'));
    pintarEnSesion(
      <ComoPestana oculta>
        <PantallaCalendario fuentes={fuentes([], { festivos })} reloj={reloj} />
      </ComoPestana>,
      lucia,
    );
    await screen.findByTestId('lista-calendario');
    await act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
    expect(festivos).toHaveBeenCalledTimes(2);
    // The wording differs from that of a first failure, "volver a cargar", because holidays from
    // the earlier read are still in use.
    expect(screen.getByText('No se ha podido volver a cargar los festivos')).toBeTruthy();
    // Still without a training mark: the holiday from the first read was kept. Falling back to no
    // holidays would bring the mark back.
    expect(martes16().queryByTestId('entrena')).toBeNull();
  });
});

// The request starts for the instructor profile and is still open when the profile goes away. Its
// answer arrives last, and taking it would put a managed class before a user who manages none.
test('a late answer for the staff classes of a profile no longer shown does not replace the newer list', async () => {
  const gestionada = new ClaseConHorario('cg', 'Infantiles', true, 'g', 'd', null, null, null, false, [new Horario('h', 2, '09:30', '10:30')], []);
  const tarde = promesa<ClaseConHorario[]>();
  const f = fuentes([], { clasesConHorario: jest.fn(() => tarde.p) });
  // The session is built by hand because the same tree has to be drawn again with another profile;
  // a second full render would start a new screen and lose the pending request.
  const sesion = (instructor: ReturnType<typeof perfil> | null): Sesion => ({
    alumno: lucia,
    tema: TemaZunaro.oscuro,
    inscripcion: lucia.inscripciones[0],
    instructor,
    salir: () => undefined,
  });
  const ui = (instructor: ReturnType<typeof perfil> | null) => (
    <Sesion.Proveedor valor={sesion(instructor)}>
      <PantallaCalendario fuentes={f} reloj={reloj} />
    </Sesion.Proveedor>
  );
  const { rerender } = pintar(ui(perfil('instructor')));
  await screen.findByTestId('lista-calendario');
  // Must come before the answer is released: the request then belongs to a profile no longer on
  // screen.
  rerender(ui(null));
  await act(async () => tarde.resolver([gestionada]));
  fireEvent.press(screen.getByLabelText('Semana'));
  const martes = within(screen.getByTestId('fila-Martes'));
  // Shows that the row is filled, so the missing managed class below is a real absence and not an
  // empty strip.
  expect(martes.getByText('Adultos')).toBeTruthy();
  expect(martes.queryByText('Infantiles')).toBeNull();
});

// Four days of the week of 1 to 7 March cover four cases: the holiday on Tuesday the 2nd drops the
// class, Thursday the 4th has both class and event, Monday has neither and shows a dash, and
// Wednesday is today.
test('the week strip spells out classes and events; a holiday has none of its classes', async () => {
  const eventos = [evento('e', momentoLocal(2027, 3, 4, 19), { titulo: 'Open', tipo: 'competicion' })];
  const festivos = new DiasFestivos([momentoLocal(2027, 3, 2)]);
  await pintarCalendario(fuentes(eventos, { festivos: () => Promise.resolve(festivos) }));
  fireEvent.press(screen.getByLabelText('Semana'));
  const martes = within(screen.getByTestId('fila-Martes'));
  expect(martes.getByText('No hay clase')).toBeTruthy();
  expect(martes.queryByText('Adultos')).toBeNull();
  const jueves = within(screen.getByTestId('fila-Jueves'));
  expect(jueves.getByText('18:00')).toBeTruthy();
  expect(jueves.getByText('Open')).toBeTruthy();
  expect(within(screen.getByTestId('fila-Lunes')).getByText('—')).toBeTruthy();
  expect(within(screen.getByTestId('fila-Miércoles')).getByTestId('hoy')).toBeTruthy();
  // Guards the fixture: the expected dates in these tests rely on the clock standing on the 3rd,
  // and a change there would fail here with a clear cause.
  expect(AHORA.getDate()).toBe(3);
});
