/*
 * Checks the home tab through what it puts on screen, feeding it canned answers in place of the
 * real repository. A test builds its sources with fuentes, draws the tab with pintarHogar, or
 * inside ComoPestana when it has to come back to it, and then looks up texts and test ids on
 * screen. Swapping one source for a pending or rejecting one shows that the sections load, fail
 * and recover apart from each other. The expected days hold for a clock standing on Wednesday 3
 * March 2027, after 09:00 and before 19:30.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TemaZunaro, colorRN } from '../tema';
import { conOpacidad } from '../textos_fecha';
import { momentoLocal } from '../fechas';
import { Cinturon, Gimnasio, ModoTema } from '../modelos';
import { DiasFestivos, Producto, type Aviso, type Evento } from '../modelos_alumno';
import type { AvisosLeidos } from '../avisos_leidos';
import { abrir } from '../navegacion';
import { registrarPagina } from '../paginas';
import { AHORA, BRENZAL, alumno, aviso, clase, evento, inscripcion, pintarEnSesion, reloj } from '../../pruebas/agenda';
import { NADA_A_LA_VENTA, PLAZO_PASADO, PantallaHogar, SIN_MIRAR, type FuentesDelHogar } from './inicio';
import { ComoPestana, promesa } from '../../pruebas/pantalla';
import { enHangul } from '../hangul';

// Jest lifts this call above the imports, so the factory has to fetch its helper with require; an
// imported name would not be ready yet. With the module replaced, a tap on the shop tile can be
// checked through abrir without moving to another page.
jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon({ abrir: () => Promise.resolve(undefined) }));

/**
 * Order 3 of 10 steps is what the card prints as "3 de 10".
 */
const VERDE = new Cinturon('c-verde', 'Verde', 'adulto', 3, 10, ['3FA33C']);
/**
 * Also has 10 steps, so "1 de 10" would show up here if the card stopped leaving out the order for
 * the 'dan' category.
 */
const DAN = new Cinturon('c-dan', '1er Dan', 'dan', 1, 10, ['000000']);

/**
 * Two arguments decide whether the shop counts the product: a null limite means it has no deadline
 * and stays open, and a null gimnasioNombre means it belongs to no gym in particular.
 */
function producto(nombre: string, limite: Date | null, gimnasioNombre: string | null = null) {
  return new Producto(`p-${nombre}`, nombre, 20, [], [], null, limite, null, gimnasioNombre);
}

/**
 * The first argument holds plain data that is wrapped in promises that resolve; the second
 * replaces whole functions, for tests that need a rejection, a pending promise or a call count.
 */
function fuentes(
  d: { eventos?: Evento[]; avisos?: Aviso[]; corte?: Date | null; festivos?: Date[]; productos?: Producto[] } = {},
  otras: Partial<FuentesDelHogar> = {},
): FuentesDelHogar {
  // The overrides are spread last so that they win over the defaults. With no arguments each
  // source answers empty, and a test only names what it is about.
  return {
    eventos: () => Promise.resolve(d.eventos ?? []),
    avisos: () => Promise.resolve({ avisos: d.avisos ?? [], corte: d.corte ?? null }),
    festivos: () => Promise.resolve(new DiasFestivos(d.festivos ?? [])),
    productos: () => Promise.resolve(d.productos ?? []),
    ...otras,
  };
}

/**
 * Returns irA so that a test can check which tab was asked for. The default mock is created anew
 * on each call, so calls from an earlier drawing do not leak in.
 */
async function pintarHogar(f: FuentesDelHogar, al = alumno([inscripcion('Taekwondo', { cinturon: VERDE })]), irA = jest.fn()) {
  pintarEnSesion(<PantallaHogar irA={irA} fuentes={f} reloj={reloj} />, al);
  // The empty async act lets promises that are already resolved reach the component and redraw it.
  // A source that is still pending stays in its loading state after this.
  await act(async () => undefined);
  return irA;
}

/** Home as the frame holds it in its tab, with the hidden button that brings it back into view. */
function pintarComoPestana(f: FuentesDelHogar) {
  // Does not wait for the first answers, unlike pintarHogar, so callers begin with a findBy query.
  pintarEnSesion(
    <ComoPestana>
      <PantallaHogar irA={jest.fn()} fuentes={f} reloj={reloj} />
    </ComoPestana>,
    alumno([inscripcion('Taekwondo', { cinturon: VERDE })]),
  );
}

test('greeting, belt with its place on the ladder; a "dan" belt shows no order', async () => {
  await pintarHogar(fuentes());
  expect(screen.getByText('Hola, Lucía')).toBeTruthy();
  expect(screen.getByText('Bienvenido de nuevo al tatami')).toBeTruthy();
  expect(screen.getByText('Verde')).toBeTruthy();
  expect(screen.getByText('3 de 10')).toBeTruthy();
  // Drawn a second time in the same test; screen then refers to this latest drawing, so the green
  // belt's "3 de 10" cannot disturb the check below.
  await pintarHogar(fuentes(), alumno([inscripcion('Taekwondo', { cinturon: DAN })], { tambienInstructor: true }));
  expect(screen.getByText('Instructor')).toBeTruthy();
  expect(screen.queryByText(/ de 10$/)).toBeNull();
});

describe('next class', () => {
  // A slot is weekday, hour and minute, with Wednesday as 3: [4, 18, 0] is Thursday at 18:00. The
  // enrolment has no belt unless a test gives one.
  const con = (dias: [number, number, number][]) => alumno([inscripcion('Taekwondo', { clase: clase('Adultos', dias) })]);

  test('a holiday today with the next class tomorrow at 18:00', async () => {
    // The class meets on Thursdays only, yet the holiday on Wednesday is still announced: the note
    // depends on the date, not on whether there would have been a class.
    await pintarHogar(fuentes({ festivos: [AHORA] }), con([[4, 18, 0]]));
    const tarjeta = within(screen.getByTestId('proxima-clase'));
    expect(tarjeta.getByText('Hoy no hay clase.')).toBeTruthy();
    expect(tarjeta.getByText('Mañana a las 18:00')).toBeTruthy();
    expect(tarjeta.getByText('Adultos')).toBeTruthy();
  });

  // Today is Wednesday, 3. The 19:30 slot is still ahead, so it reads "Hoy". The 09:00 slot has
  // gone by, so the search moves on seven days and the label names the weekday instead of saying
  // "Hoy".
  test.each([
    ['today, still to come', [[3, 19, 30]], 'Hoy a las 19:30'],
    ['today, already over', [[3, 9, 0]], 'El miércoles a las 09:00'],
    ['later this week', [[6, 11, 0]], 'El sábado a las 11:00'],
  ] as [string, [number, number, number][], string][])('%s', async (_, dias, texto) => {
    await pintarHogar(fuentes(), con(dias));
    expect(within(screen.getByTestId('proxima-clase')).getByText(texto)).toBeTruthy();
    expect(screen.queryByText('Hoy no hay clase.')).toBeNull();
  });

  test('a class without weekly slots: no section; failed holidays are said, and "Reintentar" reads them again', async () => {
    // Without slots the title must go as well, or it would stand over an empty space.
    await pintarHogar(fuentes(), con([]));
    expect(screen.queryByText('TU PRÓXIMA CLASE')).toBeNull();
    // The first read rejects and later ones give 4 March, so the retry brings both a recovery and
    // a holiday that moves the date shown.
    const festivos = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(new DiasFestivos([momentoLocal(2027, 3, 4)]));
    await pintarHogar(fuentes({}, { festivos }), con([[4, 18, 0]]));
    expect(screen.getByText('No se ha podido cargar los festivos')).toBeTruthy();
    // No card at all rather than a date that ignores the holidays, since that date could be wrong.
    expect(screen.queryByTestId('proxima-clase')).toBeNull();
    // The press sits inside an async act so that the second read has settled before the checks
    // that follow.
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    // Tomorrow is a holiday: the next class is a week later.
    expect(within(screen.getByTestId('proxima-clase')).getByText('El jueves a las 18:00')).toBeTruthy();
    expect(screen.queryByText('No se ha podido cargar los festivos')).toBeNull();
  });

  test('read again when home is shown; a failed reload keeps the card and says so', async () => {
    // Only two answers are queued, one good and one failed, matching the two calls counted below.
    const festivos = jest.fn().mockResolvedValueOnce(new DiasFestivos()).mockRejectedValueOnce(new Error('x'));
    pintarEnSesion(
      <ComoPestana>
        <PantallaHogar irA={jest.fn()} fuentes={fuentes({}, { festivos })} reloj={reloj} />
      </ComoPestana>,
      con([[4, 18, 0]]),
    );
    expect(await screen.findByText('Mañana a las 18:00')).toBeTruthy();
    // Coming back raises the shown count that the holiday read depends on, and that starts the
    // second call.
    await act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
    expect(festivos).toHaveBeenCalledTimes(2);
    // The wording differs from a failed first load: "volver a cargar" appears only when there is
    // an older answer still on show.
    expect(screen.getByText('No se ha podido volver a cargar los festivos')).toBeTruthy();
    expect(screen.getByText('Mañana a las 18:00')).toBeTruthy();
  });
});

describe('next event', () => {
  test('while loading, then only past events: nothing planned', async () => {
    // A promise the test settles by hand, so the loading text can be seen before any answer
    // exists.
    const llegan = promesa<Evento[]>();
    await pintarHogar(fuentes({}, { eventos: () => llegan.p }));
    expect(screen.getByText('Buscando lo que viene…')).toBeTruthy();
    // The only event began on 1 March, before the clock's now. The list is not empty, but nothing
    // in it lies ahead, which must read the same as an empty one.
    await act(async () => llegan.resolver([evento('viejo', momentoLocal(2027, 3, 1, 10))]));
    expect(screen.getByText('No tienes nada apuntado por ahora.')).toBeTruthy();
  });

  test('the first upcoming one, which leads to the calendar', async () => {
    // The past event comes first in the list, so taking the first element without looking at its
    // date would fail here.
    const eventos = [evento('viejo', momentoLocal(2027, 3, 1)), evento('e', momentoLocal(2027, 3, 9, 18, 30), { titulo: 'Examen', tipo: 'examen' })];
    const irA = await pintarHogar(fuentes({ eventos }));
    expect(screen.getByText('9 de marzo, 18:30')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Examen'));
    // 2 is the calendar's tab number, the same one the "Calendario" tile uses.
    expect(irA).toHaveBeenCalledWith(2);
  });
});

describe('notices', () => {
  // Listed from oldest to newest, the order the screen counts on when it takes the last two and
  // turns them round.
  const tres = [aviso('9', momentoLocal(2027, 3, 3, 9)), aviso('10', momentoLocal(2027, 3, 3, 10)), aviso('11', momentoLocal(2027, 3, 3, 11))];

  test('the two newest, newest first, new ones marked after the read mark', async () => {
    // The mark at 10:30 falls between two notices: the one from 11:00 is new, the one from 10:00
    // is not, and the one from 09:00 is left out because only two are shown.
    await pintarHogar(fuentes({ avisos: tres, corte: momentoLocal(2027, 3, 3, 10, 30) }));
    expect(within(screen.getByTestId('aviso-nuevo')).getByText('Aviso 11')).toBeTruthy();
    expect(within(screen.getByTestId('aviso')).getByText('Aviso 10')).toBeTruthy();
    expect(screen.queryByText('Aviso 9')).toBeNull();
    // Matches come back in the order they are drawn, so comparing the whole array checks the order
    // as well. The pattern fits 10 and 11 but not 9.
    const textos = screen.getAllByText(/^Aviso 1/).map((t) => t.props.children);
    expect(textos).toEqual(['Aviso 11', 'Aviso 10']);
  });

  test('back on screen it reads the notices again, so one read meanwhile is no longer new', async () => {
    // The notices are the same in both answers and only the mark moves, from 10:30 to 11:05.
    // Passing 11:00 is what turns the newest notice from new to read.
    const avisos = jest
      .fn<ReturnType<FuentesDelHogar['avisos']>, Parameters<FuentesDelHogar['avisos']>>()
      .mockResolvedValueOnce({ avisos: tres, corte: momentoLocal(2027, 3, 3, 10, 30) })
      .mockResolvedValue({ avisos: tres, corte: momentoLocal(2027, 3, 3, 11, 5) });
    const eventos = jest.fn(async () => []);
    pintarComoPestana(fuentes({}, { avisos, eventos }));
    expect(await screen.findByTestId('aviso-nuevo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
    expect(screen.queryByTestId('aviso-nuevo')).toBeNull();
    // The notice is still the first one on the card; it has lost only its new look.
    expect(within(screen.getAllByTestId('aviso')[0]).getByText('Aviso 11')).toBeTruthy();
    expect(avisos).toHaveBeenCalledTimes(2);
    // Events hang on the same return to the tab, so they are read twice too.
    expect(eventos).toHaveBeenCalledTimes(2);
  });

  test('back on screen, the notices and the next event stay while read again, and when that fails', async () => {
    // Holds the second reading of the notices open, which leaves time to look at the screen while
    // the reload is under way.
    const otra = promesa<AvisosLeidos>();
    // Three answers in turn: three notices, the pending promise, and a single notice for the
    // retry. The different length shows which answer is on screen.
    const avisos = jest
      .fn<ReturnType<FuentesDelHogar['avisos']>, Parameters<FuentesDelHogar['avisos']>>()
      .mockResolvedValueOnce({ avisos: tres, corte: null })
      .mockReturnValueOnce(otra.p)
      .mockResolvedValue({ avisos: tres.slice(0, 1), corte: null });
    const proximo = evento('e1', momentoLocal(2027, 3, 10, 10, 0), { titulo: 'Torneo de primavera' });
    // Every read after the first fails, so the event seen later can only be the one kept from the
    // first answer.
    const eventos = jest
      .fn<ReturnType<FuentesDelHogar['eventos']>, Parameters<FuentesDelHogar['eventos']>>()
      .mockResolvedValueOnce([proximo])
      .mockRejectedValue(new Error('Failed to fetch'));
    pintarComoPestana(fuentes({}, { avisos, eventos }));
    expect(await screen.findByText('Torneo de primavera')).toBeTruthy();
    expect(screen.getAllByTestId('aviso')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
    // The loading card belongs to a first load; during a reload the old notices must stay in its
    // place.
    expect(screen.queryByText('Buscando…')).toBeNull();
    expect(screen.getByText('Torneo de primavera')).toBeTruthy();
    // Only now does the second reading of the notices fail; that of the events has failed already.
    await act(async () => otra.rechazar(new Error('Failed to fetch')));
    expect(screen.getAllByTestId('aviso')).toHaveLength(2);
    expect(screen.getByText('Torneo de primavera')).toBeTruthy();
    expect(eventos).toHaveBeenCalledTimes(2);
    // Each kept section says its reading failed, and its "Reintentar" reads that one again.
    expect(screen.getAllByTestId('fallo-al-releer')).toHaveLength(2);
    expect(screen.getAllByText('No hay conexión')).toHaveLength(2);
    // Index 1 is the notices' button, because the events section is drawn above it.
    await act(async () => fireEvent.press(screen.getAllByText('Reintentar')[1]));
    // One row, where two stood before, proves the third answer has replaced the kept one.
    expect(screen.getAllByTestId('aviso')).toHaveLength(1);
    expect(screen.getAllByTestId('fallo-al-releer')).toHaveLength(1);
    // Still two: retrying the notices must not read the events again, and their own failure stays
    // on show.
    expect(eventos).toHaveBeenCalledTimes(2);
  });

  test('no read mark: nothing new; no notices: the empty card', async () => {
    // A null mark gives nothing to compare with, and the notices are then drawn as already read.
    await pintarHogar(fuentes({ avisos: tres }));
    expect(screen.queryByTestId('aviso-nuevo')).toBeNull();
    await pintarHogar(fuentes({ avisos: [] }));
    expect(screen.getByText('Todavía no hay avisos.')).toBeTruthy();
  });

});

// Each row names the text that would be a false claim after the failure, and the one the other
// section must still show because its own answer really was empty.
test.each([
  ['events', { eventos: () => Promise.reject(new Error('Failed to fetch')) }, 'No tienes nada apuntado por ahora.', 'Todavía no hay avisos.'],
  ['notices', { avisos: () => Promise.reject(new Error('Failed to fetch')) }, 'Todavía no hay avisos.', 'No tienes nada apuntado por ahora.'],
] as const)('a failed first load of the %s says so, with "Reintentar", instead of the empty text', async (_, fallan, vacioFalso, vacioCierto) => {
  // Only one source is replaced; the other keeps its empty default.
  const fallando = fuentes({}, fallan);
  await pintarHogar(fallando);
  expect(screen.getByText('No hay conexión')).toBeTruthy();
  expect(screen.queryByText(vacioFalso)).toBeNull();
  expect(screen.getByText(vacioCierto)).toBeTruthy();
  // Exactly one button, so the section that loaded well offers no retry.
  expect(screen.getAllByText('Reintentar')).toHaveLength(1);
});

describe('shop tile', () => {
  // Finds the tile by its accessibility label, which stays the same whether it is on or off.
  const pulsar = () => fireEvent.press(screen.getByLabelText('Pedidos'));

  // The three roads to a tile that is off. The product closed on 1 March is two days past its
  // deadline. The one from another gym has no deadline, so the gym's name alone rules it out. The
  // last never gets a product list.
  test.each([
    ['all products closed', fuentes({ productos: [producto('Dobok', momentoLocal(2027, 3, 1))] }), PLAZO_PASADO],
    ['only another gym sells', fuentes({ productos: [producto('Dobok', null, 'TVZ Ardenza Norte')] }), NADA_A_LA_VENTA],
    ['the check fails', fuentes({}, { productos: () => Promise.reject(new Error('Failed to fetch')) }), SIN_MIRAR],
  ])('%s: off, and a tap tells why', async (_, f, razon) => {
    await pintarHogar(f);
    // The suffix on the test id is how a tile that is off can be told from one that is on.
    expect(screen.getByTestId('acceso-Pedidos-apagado')).toBeTruthy();
    pulsar();
    expect(await screen.findByText(razon)).toBeTruthy();
  });

  test('off, the tile fades its fill and border too, not only what it holds', async () => {
    await pintarHogar(fuentes({ productos: [producto('Dobok', momentoLocal(2027, 3, 1))] }));
    // The expected colours are worked out from the dark palette, so the session drawn here has to
    // use that one.
    const tema = TemaZunaro.oscuro;
    // Flattening merges nested or listed styles into one object, so single properties can be
    // compared.
    const estilo = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(estilo('acceso-Pedidos-apagado')).toMatchObject({
      backgroundColor: colorRN(conOpacidad(tema.superficie, 0.45)),
      borderColor: colorRN(conOpacidad(tema.borde, 0.5)),
    });
    // The neighbouring tile is on and must keep the plain colours, which shows the fading belongs
    // to the state and not to all tiles.
    expect(estilo('acceso-Temario')).toMatchObject({ backgroundColor: colorRN(tema.superficie), borderColor: colorRN(tema.borde) });
    const apagado = within(screen.getByTestId('acceso-Pedidos-apagado'));
    expect(StyleSheet.flatten(apagado.getByText('Pedidos').props.style).color).toBe(colorRN(conOpacidad(tema.textoSuave, 0.7)));
  });

  test('a gym with "pedidos" off names itself', async () => {
    // The feature is switched off explicitly with false. The message uses the short name
    // "Brenzal", not "Gimnasio Brenzal".
    const sinPedidos = new Gimnasio('g-b', 'Gimnasio Brenzal', 'Brenzal', ModoTema.oscuro, 0, 0, '', new Map([['pedidos', false]]));
    await pintarHogar(fuentes(), alumno([inscripcion('Taekwondo')], { gym: sinPedidos }));
    pulsar();
    expect(await screen.findByText('En Brenzal no se hacen pedidos desde la app.')).toBeTruthy();
  });

  test('before the first check has finished, nothing is on sale', async () => {
    // This promise never settles, so the tile stays in the state it has before any check.
    await pintarHogar(fuentes({}, { productos: () => new Promise(() => undefined) }));
    pulsar();
    expect(await screen.findByText(NADA_A_LA_VENTA)).toBeTruthy();
  });

  test('an open product turns it on and a tap opens the orders with a session without staff profile', async () => {
    // The page must be registered before the tap; otherwise the tile shows a notice and abrir is
    // not called.
    registrarPagina('PantallaPedidos', () => null);
    // The student also teaches, which makes the null instructor expected below worth checking.
    const al = alumno([inscripcion('Taekwondo')], { tambienInstructor: true });
    await pintarHogar(fuentes({ productos: [producto('Dobok', null, BRENZAL.nombre)] }), al);
    expect(screen.getByTestId('acceso-Pedidos')).toBeTruthy();
    pulsar();
    expect(abrir).toHaveBeenCalledWith(
      'PantallaPedidos',
      expect.objectContaining({ sesion: expect.objectContaining({ alumno: al, inscripcion: al.inscripciones[0], instructor: null }) }),
    );
  });

  test('the other tiles switch tabs', async () => {
    const irA = await pintarHogar(fuentes());
    // The same mock serves the three taps, so each check looks at the latest call only.
    for (const [etiqueta, n] of [['Temario', 1], ['Calendario', 2], ['Avisos', 3]] as const) {
      fireEvent.press(screen.getByLabelText(etiqueta));
      expect(irA).toHaveBeenLastCalledWith(n);
    }
  });
});

// The expected line comes from coreano when there is one and otherwise from enHangul on the first
// name, the same choice the screen makes.
test.each([
  ['no Korean name: the transcription of the first name', null, 'Lucía'],
  ['a Korean name of his own wins', '루시아', 'Lucía'],
])('Korean line: %s', async (_, coreano, nombre) => {
  const al = alumno([inscripcion('Taekwondo')], { coreano });
  await pintarHogar(fuentes(), al);
  const esperado = coreano ?? enHangul(nombre);
  // The screen draws no line when the transcription is empty, so an empty expectation would make
  // the next check meaningless.
  expect(esperado).not.toBe('');
  expect(screen.getByText(esperado)).toBeTruthy();
});
