/*
 * Draws the event page with fake sources and checks what a student and an instructor can see and
 * do there: the card, the places left, answering, correcting and deleting. `fuentes` supplies the
 * reads and writes, `pintarEvento` draws the page and lets its first read settle, and the tests
 * then press buttons and look at the calls, the texts and the counter `Cambios.agenda`. Writes
 * held open with `promesa` let a test act, or take the page away, before the answer arrives. The
 * fake `cerrarCon` records what the page hands back on closing.
 */
import { ErrorSinPermiso } from '../datos_supabase_instructor';
import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Cambios } from '../cambios';
import { ErrorDeBackend } from '../errores';
import { momentoLocal } from '../fechas';
import { Audiencia } from '../audiencia';
import { PlazasDeEvento, type Evento } from '../modelos_alumno';
import { cerrarCon } from '../navegacion';
import { TemaZunaro } from '../tema';
import { evento, perfil } from '../../pruebas/agenda';
import { PantallaEvento, SIN_GUARDAR, type FuentesDelEvento } from './evento';
import { pintar, promesa } from '../../pruebas/pantalla';

// The toolkit's date pickers do not load under the test runner; none of these tests picks a day.
jest.mock('./elegir_fecha', () => require('../../pruebas/modulos').elegirFechaCon());
// Jest lifts this call above the imports, so the factory fetches its helper with `require` instead
// of using an imported name, which would not be ready yet.
jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('cerrarCon'));
/**
 * The cast changes the type alone: it is the same fake the page calls, now with `mock.calls` and
 * `mockReset` visible to the compiler.
 */
const cerrarConFalso = cerrarCon as jest.MockedFunction<typeof cerrarCon>;

const tema = TemaZunaro.oscuro;
// Events well ahead of the real clock, so that they have not started.
const DENTRO = momentoLocal(new Date().getFullYear() + 1, 6, 12, 18, 30);
/**
 * Both dates are worked out from the current year, so a test that needs a started event and one
 * that needs a future event keep their meaning whatever year they run in.
 */
const PASADO = momentoLocal(new Date().getFullYear() - 1, 6, 12, 18, 30);

/**
 * New mocks on every call, so call counts do not leak from one test to the next. `otras` is spread
 * last and replaces the defaults, under which the writes succeed and the places read answers null.
 */
function fuentes(otras: Partial<FuentesDelEvento> = {}): FuentesDelEvento {
  return {
    plazasDe: jest.fn(() => Promise.resolve(null)),
    responder: jest.fn(() => Promise.resolve()),
    corregirEvento: jest.fn(() => Promise.resolve()),
    borrarEvento: jest.fn(() => Promise.resolve()),
    ...otras,
  };
}

/**
 * The empty `act` lets promises that are already settled, such as the first read of the places,
 * reach the page before the test looks at it. The sources are returned so that a test using the
 * defaults can still count their calls.
 */
async function pintarEvento(e: Evento, f = fuentes(), alumnoId = 'a-1', instructor = perfil('instructor', ['crear_eventos'])) {
  pintar(<PantallaEvento evento={e} tema={tema} alumnoId={alumnoId} instructor={instructor} fuentes={f} />, tema);
  await act(async () => undefined);
  return f;
}

// This fake is shared by the whole file, and several tests read `mock.calls[0]`: without the reset
// they would get the call of an earlier test.
beforeEach(() => cerrarConFalso.mockReset());

test('the card: type, date, place, cost and description; no answer card for "ninguno"', async () => {
  await pintarEvento(evento('e', DENTRO, { tipo: 'examen', titulo: 'Examen de verano', lugar: 'Pabellón', coste: 12.5, descripcion: 'Traed el dobok' }));
  expect(screen.getByText('Examen')).toBeTruthy();
  expect(screen.getByText('Examen de verano')).toBeTruthy();
  expect(screen.getByText(`12 de junio, 18:30`)).toBeTruthy();
  expect(screen.getByText('Pabellón')).toBeTruthy();
  expect(screen.getByText('12,50 €')).toBeTruthy();
  expect(screen.getByText('Traed el dobok')).toBeTruthy();
  expect(screen.queryByText('CONFIRMA SI VAS')).toBeNull();
});

test.each([
  [0, null],
  [15, '15,00 €'],
])('cost %s', async (coste, texto) => {
  // A cost of 0 is not written as "0,00 €": no text with a euro sign may appear at all.
  await pintarEvento(evento('e', DENTRO, { coste }));
  // A missing line gives undefined through `?.`, turned into null so that it can be compared with
  // the table.
  expect(screen.queryByText(/€/)?.props.children ?? null).toBe(texto);
});

test('a passed deadline closes answering: the deadline line and "Se cerro sin que contestaras"', async () => {
  const plazo = momentoLocal(new Date().getFullYear() - 1, 1, 5, 20, 0);
  // The event itself is still a year or so ahead, so it is the deadline that closes the answer
  // here, not the start.
  await pintarEvento(evento('e', DENTRO, { modo: 'confirmar', plazo }));
  expect(screen.getByText('El plazo se cerró el 5 de enero, 20:00')).toBeTruthy();
  expect(screen.getByText('Se cerró sin que contestaras')).toBeTruthy();
  expect(screen.queryByText('Voy')).toBeNull();
});

test('a started event without deadline is closed too and shows the answer given', async () => {
  // The opposite case: no deadline is given, and the start, now past, closes the answer. The
  // student had answered, so the text is that answer and not "Se cerró sin que contestaras".
  await pintarEvento(evento('e', PASADO, { modo: 'confirmar', estado: 'voy' }));
  expect(screen.getByText('Has dicho que vas')).toBeTruthy();
  expect(screen.queryByText('No voy')).toBeNull();
});

describe('places', () => {
  // The places left are the maximum minus those taken: 10 and 3 leave 7, 10 and 9 leave 1, with
  // the verb in the singular. With 12 taken of 10 the line still reads "10 de 10", never more than
  // the maximum. The last row is full as well, but the student holds one of those places, so the
  // button must stay enabled to give it up.
  test.each([
    [10, 10, null, 'No quedan plazas (10 de 10)', true],
    [10, 12, null, 'No quedan plazas (10 de 10)', true],
    [10, 3, null, 'Quedan 7 de 10 plazas', false],
    [10, 9, null, 'Queda 1 de 10 plazas', false],
    [10, 10, 'inscrito', 'No quedan plazas (10 de 10)', false],
  ])('max %i taken %i answer %s', async (maximo, ocupadas, estado, texto, bloqueado) => {
    const f = fuentes({ plazasDe: jest.fn(() => Promise.resolve(new PlazasDeEvento(maximo, ocupadas))) });
    await pintarEvento(evento('e', DENTRO, { modo: 'inscribirse', plazas: maximo, estado }), f);
    expect(await screen.findByText(texto)).toBeTruthy();
    // The same button changes its name with the answer, so it is looked up by the name the row's
    // `estado` calls for.
    const boton = screen.getByRole('button', { name: estado === 'inscrito' ? 'Anular mi plaza' : 'Apuntarme' });
    expect(boton.props.accessibilityState.disabled).toBe(bloqueado);
  });

  test('a failed read of the places is said on their line, and "Reintentar" reads them again', async () => {
    // The first read fails and the later ones succeed, so the count can appear only if
    // "Reintentar" really asks again.
    const plazasDe = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(new PlazasDeEvento(10, 3));
    await pintarEvento(evento('e', DENTRO, { modo: 'inscribirse', plazas: 10 }), fuentes({ plazasDe }));
    expect(screen.getByText('No se ha podido cargar las plazas')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('Quedan 7 de 10 plazas')).toBeTruthy();
    expect(screen.queryByText(/No se ha podido/)).toBeNull();
  });

  test('a failed reread after an answer keeps the count and says so', async () => {
    // The order matters: the read on opening succeeds and the one that follows the answer fails.
    const plazasDe = jest.fn().mockResolvedValueOnce(new PlazasDeEvento(10, 3)).mockRejectedValueOnce(new Error('boom'));
    await pintarEvento(evento('e', DENTRO, { modo: 'inscribirse', plazas: 10 }), fuentes({ plazasDe }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apuntarme' })));
    expect(plazasDe).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No se ha podido volver a cargar las plazas')).toBeTruthy();
    // The count from the first read, 10 minus 3, stays beside the failure text: an old figure is
    // kept rather than none.
    expect(screen.getByText('Quedan 7 de 10 plazas')).toBeTruthy();
  });

  test('without a maximum nothing is asked and signing up is never blocked', async () => {
    const f = await pintarEvento(evento('e', DENTRO, { modo: 'inscribirse' }));
    // With no maximum there is nothing to count against, so the page must not spend a read on it.
    expect(f.plazasDe).not.toHaveBeenCalled();
    expect(screen.queryByText(/plazas/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Apuntarme' }).props.accessibilityState.disabled).toBe(false);
  });
});

describe('answering', () => {
  test('"Voy" disables the buttons while it is written, then marks it', async () => {
    // The write stays open until `resolver` is called, which gives the test time to look at the
    // buttons in between.
    const escrito = promesa<void>();
    const f = fuentes({ responder: jest.fn(() => escrito.p) });
    await pintarEvento(evento('e', DENTRO, { modo: 'confirmar' }), f);
    expect(screen.queryByText(/Has dicho/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voy' }));
    expect(screen.getByRole('button', { name: 'No voy' }).props.accessibilityState.disabled).toBe(true);
    // Pressed while disabled, this must not start a second write; the single call counted below
    // proves it.
    fireEvent.press(screen.getByRole('button', { name: 'No voy' }));
    await act(async () => escrito.resolver());
    expect(f.responder).toHaveBeenCalledTimes(1);
    expect(f.responder).toHaveBeenCalledWith('a-1', 'voy', 'e');
    expect(screen.getByText('Has dicho que vas')).toBeTruthy();
    // The buttons come back once the answer is saved, so the student can still change it while
    // answering is open.
    expect(screen.getByRole('button', { name: 'Voy' }).props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('marcado-Voy')).toBeTruthy();
    expect(screen.queryByTestId('marcado-No voy')).toBeNull();
  });

  test('a refusal of the backend shows its own words and reads the places again', async () => {
    // There is one place left by the count, yet the backend refuses: somebody else may have taken
    // it meanwhile. That is why the page must read the places again after a refusal.
    const f = fuentes({
      plazasDe: jest.fn(() => Promise.resolve(new PlazasDeEvento(10, 9))),
      responder: jest.fn(() => Promise.reject(new ErrorDeBackend({ message: 'El evento está completo', code: 'P0001' }))),
    });
    await pintarEvento(evento('e', DENTRO, { modo: 'inscribirse', plazas: 10 }), f);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apuntarme' })));
    expect(screen.getByText('El evento está completo')).toBeTruthy();
    // One read on opening and one after the refusal.
    expect(f.plazasDe).toHaveBeenCalledTimes(2);
    // The reread still says 9 of 10, so signing up is offered again.
    expect(screen.getByRole('button', { name: 'Apuntarme' }).props.accessibilityState.disabled).toBe(false);
  });

  test('a failure without an answer from the backend shows the connection sentence', async () => {
    const f = fuentes({ responder: jest.fn(() => Promise.reject(new ErrorDeBackend({ message: 'TypeError: Failed to fetch', code: '' }))) });
    await pintarEvento(evento('e', DENTRO, { modo: 'confirmar' }), f);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'No voy' })));
    expect(screen.getByText(SIN_GUARDAR)).toBeTruthy();
    // The answer is not shown as given before the write has succeeded: after the failure neither
    // the sentence nor the mark may remain.
    expect(screen.queryByText(/Has dicho/)).toBeNull();
    expect(screen.getByRole('button', { name: 'No voy' }).props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByTestId('marcado-No voy')).toBeNull();
  });

  // Each row settles the same held write in its own way. `bumps` is how far the agenda counter
  // must move: 1 when the answer was saved, so that the other views read it again, and 0 when
  // nothing changed.
  test.each([
    ['goes through: every view reads the answer again', () => Promise.resolve(), null, 1],
    [
      'fails: the snack bar says so',
      () => Promise.reject(new ErrorDeBackend({ message: 'TypeError: Failed to fetch', code: '' })),
      'Tu respuesta a «Examen» no se ha guardado. Mira que tengas conexión.',
      0,
    ],
  ] as const)('an answer that ends after the page left %s', async (_, fin, aviso, bumps) => {
    const escrito = promesa<void>();
    await pintarEvento(evento('e', DENTRO, { modo: 'confirmar', titulo: 'Examen' }), fuentes({ responder: jest.fn(() => escrito.p) }));
    fireEvent.press(screen.getByRole('button', { name: 'Voy' }));
    // Drawing an empty fragment takes the page off the screen while its write is still pending.
    screen.rerender(<></>);
    // Read after the page has gone and before the write ends, so the difference measures the
    // ending alone.
    const antes = Cambios.agenda.valor;
    // Passes the row's outcome on to the held promise: a success goes to `resolver`, a failure to
    // `rechazar` with the same error.
    await act(async () => fin().then(escrito.resolver, escrito.rechazar));
    expect(Cambios.agenda.valor).toBe(antes + bumps);
    // The page is no longer drawn, so this sentence has to come from something that outlives it.
    // It names the event because the student may be looking at another screen by then.
    if (aviso !== null) expect(await screen.findByText(aviso)).toBeTruthy();
    else expect(screen.queryByText(/no se ha guardado/)).toBeNull();
  });

  test('without a student id the buttons do nothing', async () => {
    const f = await pintarEvento(evento('e', DENTRO, { modo: 'confirmar' }), fuentes(), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voy' })));
    expect(f.responder).not.toHaveBeenCalled();
  });

  // The browser's Back reaches the page as the navigator's go-back, not as the back key.
  test('the navigator going back hands back the event as it now stands too', async () => {
    // A real stack is used here because the go-back has to travel through the navigator; pressing
    // the page's own "Volver" would not exercise that path.
    const Pila = createNativeStackNavigator();
    const ref = createNavigationContainerRef();
    // Created once, outside the screen's render function, so that a new render of the navigator
    // does not hand the page a different event.
    const e = evento('e', DENTRO, { modo: 'confirmar' });
    pintar(
      <NavigationContainer ref={ref}>
        <Pila.Navigator initialRouteName="Calendario">
          <Pila.Screen name="Calendario">{() => <Text>Calendario</Text>}</Pila.Screen>
          <Pila.Screen name="Evento">
            {() => <PantallaEvento evento={e} tema={tema} alumnoId="a-1" instructor={perfil()} fuentes={fuentes()} />}
          </Pila.Screen>
        </Pila.Navigator>
      </NavigationContainer>,
      tema,
    );
    // The page is opened on top of "Calendario", since going back needs a screen underneath. The
    // cast is for the compiler: this ref was created without a list of routes.
    await act(async () => ref.navigate('Evento' as never));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voy' })));
    await act(async () => ref.dispatch(CommonActions.goBack()));
    // Exactly once: the page must not hand its event back a second time while the navigator is
    // leaving it.
    expect(cerrarConFalso).toHaveBeenCalledTimes(1);
    expect((cerrarConFalso.mock.calls[0][0] as Evento).estado).toBe('voy');
  });

  test('leaving hands back the event as it now stands', async () => {
    await pintarEvento(evento('e', DENTRO, { modo: 'confirmar' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voy' })));
    // The event was drawn with no answer, so "voy" in the value handed back can come only from the
    // answer just saved, which the calendar would otherwise not know about.
    fireEvent.press(screen.getByLabelText('Volver'));
    expect((cerrarConFalso.mock.calls[0][0] as Evento).estado).toBe('voy');
  });
});

describe('correcting', () => {
  // Irene's grant is for the gym "g"; the events are of her club unless told.
  const enGimnasio = (g: string) => new Audiencia(null, null, null, null, null, null, g);
  // A function, so that each test gets an event of its own. It has already started, which shows
  // along the way that the start closes answering but not correcting.
  const suyo = () => evento('e', PASADO, { creadoPor: 'p-irene', titulo: 'Examen', lugar: 'Pabellón', organizacionId: 'org', audiencia: enGimnasio('g') });

  // The rows after the first change the creator, the gym or the club, and any one of these is
  // enough to hide the pencil from an instructor. An administrator gets it on an event of the club
  // that somebody else created.
  test.each([
    ['her own, also once started', suyo(), 'instructor', true],
    ['somebody else’s', evento('e', DENTRO, { creadoPor: 'otro', organizacionId: 'org', audiencia: enGimnasio('g') }), 'instructor', false],
    ['her own, for a gym she may no longer publish to', evento('e', DENTRO, { creadoPor: 'p-irene', organizacionId: 'org', audiencia: enGimnasio('h') }), 'instructor', false],
    ['her own, of another club', evento('e', DENTRO, { creadoPor: 'p-irene', organizacionId: 'otra', audiencia: enGimnasio('g') }), 'instructor', false],
    ['somebody else’s, to an administrator', evento('e', DENTRO, { creadoPor: 'otro', organizacionId: 'org' }), 'admin', true],
  ] as [string, Evento, string, boolean][])('the pencil on an event: %s', async (_, e, rol, ofrecido) => {
    await pintarEvento(e, fuentes(), 'a-1', perfil(rol, ['crear_eventos']));
    expect(screen.queryByLabelText('Corregir') !== null).toBe(ofrecido);
  });

  test('saving with an empty place drops the place line and bumps the agenda', async () => {
    const f = await pintarEvento(suyo());
    // Taken before the save, since other tests move the same counter.
    const antes = Cambios.agenda.valor;
    await act(async () => fireEvent.press(screen.getByLabelText('Corregir')));
    fireEvent.changeText(screen.getByDisplayValue('Pabellón'), '  ');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    // The place goes to the source as typed, two spaces included, together with the title that was
    // not touched. Treating blanks as "no place" shows in the page, where the line disappears.
    expect(f.corregirEvento).toHaveBeenCalledWith(expect.objectContaining({ eventoId: 'e', lugar: '  ', titulo: 'Examen' }));
    expect(Cambios.agenda.valor).toBe(antes + 1);
    expect(screen.queryByText('Pabellón')).toBeNull();
    expect(await screen.findByText('Corregido')).toBeTruthy();
  });

  test('"Guardar" stays off while the title is only spaces', async () => {
    const f = await pintarEvento(suyo());
    await act(async () => fireEvent.press(screen.getByLabelText('Corregir')));
    fireEvent.changeText(screen.getByDisplayValue('Examen'), '   ');
    expect(screen.getByRole('button', { name: 'Guardar' }).props.accessibilityState.disabled).toBe(true);
    // Pressing anyway checks that the disabled state really stops the write and is not just a
    // look.
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(f.corregirEvento).not.toHaveBeenCalled();
    // The field now holds only spaces, so it is found by its placeholder. Spaces around a real
    // title do not keep "Guardar" off.
    fireEvent.changeText(screen.getByPlaceholderText('Examen de cinturón, Open de Pamplona…'), ' Examen de otoño ');
    expect(screen.getByRole('button', { name: 'Guardar' }).props.accessibilityState.disabled).toBe(false);
  });

  test('deleting asks first; "Dejarlo" keeps everything, "Borrarlo" deletes and closes', async () => {
    const f = await pintarEvento(suyo());
    await act(async () => fireEvent.press(screen.getByLabelText('Corregir')));
    await act(async () => fireEvent.press(screen.getByText('Borrarlo')));
    // Backing out leaves the event in place, and the pencil can be pressed again for the second
    // round.
    await act(async () => fireEvent.press(await screen.findByText('Dejarlo')));
    expect(f.borrarEvento).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByLabelText('Corregir')));
    await act(async () => fireEvent.press(screen.getByText('Borrarlo')));
    expect(await screen.findByText('¿Borrar el evento?')).toBeTruthy();
    // The button in the correction form and the one in the question share the same text; the last
    // one drawn belongs to the question, which opens on top.
    await act(async () => fireEvent.press(screen.getAllByText('Borrarlo').at(-1)!));
    await waitFor(() => expect(f.borrarEvento).toHaveBeenCalledWith('e'));
    // Closing with undefined hands back no event, unlike the plain way out, which returns the
    // event as it stands.
    expect(cerrarConFalso).toHaveBeenCalledWith(undefined);
    expect(await screen.findByText('Evento borrado')).toBeTruthy();
  });

  test('a refused correction shows the failure sentence and keeps the event', async () => {
    const f = fuentes({ corregirEvento: jest.fn(() => Promise.reject(new ErrorSinPermiso(true))) });
    await pintarEvento(suyo(), f);
    await act(async () => fireEvent.press(screen.getByLabelText('Corregir')));
    fireEvent.changeText(screen.getByDisplayValue('Pabellón'), 'Otro sitio');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(await screen.findByText(/No tienes permiso/)).toBeTruthy();
    // The typed "Otro sitio" was never saved, so the card must go on showing the old place: the
    // page changes its event after the write succeeds, not before.
    expect(screen.getByText('Pabellón')).toBeTruthy();
  });

  test('a correction that fails after the page left says nothing', async () => {
    const escrito = promesa<void>();
    await pintarEvento(suyo(), fuentes({ corregirEvento: jest.fn(() => escrito.p) }));
    await act(async () => fireEvent.press(screen.getByLabelText('Corregir')));
    // Saving with nothing changed is allowed and starts the write, which stays open while the page
    // leaves.
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    screen.rerender(<></>);
    await act(async () => escrito.rechazar(new ErrorSinPermiso(true)));
    // Unlike a lost answer, which the snack bar announces, a correction refused after the page has
    // left is dropped in silence.
    expect(screen.queryByText(/No tienes permiso/)).toBeNull();
  });
});
