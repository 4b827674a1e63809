/*
 * Drives the notices tab with fake sources and a fixed clock, and checks both what it draws and
 * what it writes. A test builds its notices, hands them to `fuentes`, renders, lets the pending
 * promises finish and reads the bubbles back through `textos` or `orden`. Dates are set around the
 * clock's day, 3 March 2027, so "hoy" and "ayer" hold whatever the day of the run. The tab tests
 * add a wrapper that hides and shows the screen, because reading again and marking as read depend
 * on it. `Cambios` is shared by the tests, so its agenda counter is compared with a value taken
 * just before.
 */
import { ErrorSinPermiso } from '../datos_supabase_instructor';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AvisosLeidos } from '../avisos_leidos';
import { Cambios } from '../cambios';
import { momentoLocal } from '../fechas';
import { ClaseQueImparte, PerfilInstructor } from '../modelos';
import { Aviso } from '../modelos_alumno';
import { SIN_PERMISO } from '../mensajes';
import { PARA_TODOS, alumno, aviso, clase, inscripcion, paraClase, perfil, pintarEnSesion, reloj } from '../../pruebas/agenda';
import { Audiencia } from '../audiencia';
import { PantallaAvisos, type FuentesDeAvisos } from './avisos';
import { ComoPestana } from '../../pruebas/pantalla';

/**
 * Whether a notice counts as hers is decided by this class's id, which is why `mio` takes it from
 * here instead of spelling it out.
 */
const adultos = clase('Adultos', [[2, 18, 0]]);
const lucia = alumno([inscripcion('Taekwondo', { clase: adultos })]);
/**
 * `pintarAvisos` recognises this very object by identity and gives it an admin profile; an equal
 * copy would be drawn with no instructor, and so without pencils.
 */
const staff = alumno([inscripcion('Taekwondo', { clase: adultos })], { tambienInstructor: true });
const mio = paraClase(adultos.id);
const ajeno = paraClase('otra', 'Infantiles');

/**
 * `otras` is spread last, so a test replaces just the source it cares about. When it replaces
 * `cargar`, the `avisos` and `corte` given here go unused.
 */
function fuentes(avisos: Aviso[], corte: Date | null = null, otras: Partial<FuentesDeAvisos> = {}): FuentesDeAvisos {
  return {
    cargar: jest.fn(() => Promise.resolve({ avisos, corte })),
    marcarLeido: jest.fn(() => Promise.resolve()),
    editarAviso: jest.fn(() => Promise.resolve()),
    borrarAviso: jest.fn(() => Promise.resolve()),
    ...otras,
  };
}

/**
 * The empty async `act` lets the already resolved load reach the screen; without it the queries
 * that follow would run against the loading state.
 */
async function pintarAvisos(f: FuentesDeAvisos, al = lucia, instructor: PerfilInstructor | null = al === staff ? perfil('admin') : null) {
  pintarEnSesion(<PantallaAvisos fuentes={f} reloj={reloj} />, al, { instructor });
  await act(async () => undefined);
}

/**
 * A bubble also holds its audience label and its time. The pattern picks out the body, since the
 * fake notices read "Aviso" plus their id.
 */
const textos = () => screen.queryAllByTestId('burbuja').map((b) => within(b).getAllByText(/^Aviso/)[0].props.children);
/**
 * Walks the rendered tree in drawing order, because two separate queries could not tell whether
 * the line comes before or after a bubble. It does not go down into a match: a component and the
 * host view under it can carry the same test id, and the entry would be listed twice.
 */
const orden = () => {
  const lista = screen.getByTestId('lista-avisos');
  const r: string[] = [];
  const visitar = (n: { type?: unknown; props?: { testID?: string }; children?: unknown[] } | string) => {
    if (typeof n === 'string') return;
    if (n.props?.testID === 'linea-nuevo') r.push('NUEVO');
    else if (n.props?.testID === 'burbuja') r.push(within(n as never).getAllByText(/^Aviso/)[0].props.children);
    else for (const c of (n.children ?? []) as never[]) visitar(c);
  };
  visitar(lista as never);
  return r;
};

// The footer sentence is part of the list, so it has to be missing when the empty text takes the
// list's place.
test('no notices: the empty text alone', async () => {
  await pintarAvisos(fuentes([]));
  expect(screen.getByText('Todavía no hay avisos.')).toBeTruthy();
  expect(screen.queryByText('Solo escribe el instructor')).toBeNull();
});

// Notices 2 and 4 are for another class, so the filter keeps three and the bar counts 5 - 3 = 2.
// Notice 3 names no audience and still counts as hers.
test('five notices, two not the user\'s: the filter shows three, "Ver todo" five', async () => {
  const avisos = [
    aviso('1', momentoLocal(2027, 3, 1, 9), undefined, mio),
    aviso('2', momentoLocal(2027, 3, 1, 10), undefined, ajeno),
    aviso('3', momentoLocal(2027, 3, 2, 9)),
    aviso('4', momentoLocal(2027, 3, 2, 10), undefined, ajeno),
    aviso('5', momentoLocal(2027, 3, 3, 9), undefined, mio),
  ];
  await pintarAvisos(fuentes(avisos));
  expect(screen.getByText('Viendo lo tuyo. Hay 2 más del club.')).toBeTruthy();
  expect(textos()).toEqual(['Aviso 1', 'Aviso 3', 'Aviso 5']);
  fireEvent.press(screen.getByText('Ver todo'));
  expect(screen.getByText('Viendo todo el club.')).toBeTruthy();
  expect(textos()).toHaveLength(5);
  expect(screen.getByText('Solo escribe el instructor')).toBeTruthy();
});

// The bar needs two things: a notice that is not the user's, and something of the user's to filter
// by. The first render lacks the former, the second the latter.
test('all notices own, or a user who belongs nowhere: no filter bar, all shown', async () => {
  await pintarAvisos(fuentes([aviso('1', momentoLocal(2027, 3, 1, 9), undefined, mio)]));
  expect(screen.queryByText(/Viendo/)).toBeNull();
  const sinClase = alumno([inscripcion('Taekwondo', { gym: null })], { gym: { ...lucia.gimnasio, id: '' } as never });
  await pintarAvisos(fuentes([aviso('1', momentoLocal(2027, 3, 1, 9), undefined, ajeno)]), sinClase);
  expect(screen.queryAllByText(/Viendo/)).toHaveLength(0);
});

// The mark is noon of the 1st. Under the filter the first newer notice is 3; with the club's
// listed it is 2, so the place has to be worked out on the list shown and not on the one loaded.
test('"NUEVO" stands before the first notice after the read mark, and moves with the filter', async () => {
  const avisos = [
    aviso('1', momentoLocal(2027, 3, 1, 9)),
    aviso('2', momentoLocal(2027, 3, 2, 9), undefined, ajeno),
    aviso('3', momentoLocal(2027, 3, 3, 9)),
  ];
  await pintarAvisos(fuentes(avisos, momentoLocal(2027, 3, 1, 12)));
  expect(orden()).toEqual(['Aviso 1', 'NUEVO', 'Aviso 3']);
  fireEvent.press(screen.getByText('Ver todo'));
  expect(orden()).toEqual(['Aviso 1', 'NUEVO', 'Aviso 2', 'Aviso 3']);
});

// Both cases end in index -1 by different ways: without a mark no search is made, and with a later
// mark the search finds nothing.
test.each([
  ['no read mark', null],
  ['a mark after every notice', momentoLocal(2027, 3, 9)],
])('%s: no "NUEVO" line', async (_, corte) => {
  await pintarAvisos(fuentes([aviso('1', momentoLocal(2027, 3, 1, 9))], corte));
  expect(screen.queryByTestId('linea-nuevo')).toBeNull();
});

// The first notice has the clock's day and month but is a year older, so it must not read as
// today. The second, at 23:50, belongs to the day before however few hours have passed.
test('time texts: today, yesterday, else day and month', async () => {
  await pintarAvisos(
    fuentes([aviso('1', momentoLocal(2026, 3, 3, 9, 5)), aviso('2', momentoLocal(2027, 3, 2, 23, 50)), aviso('3', momentoLocal(2027, 3, 3, 8, 0))]),
  );
  for (const t of ['03/03 09:05', 'ayer 23:50', 'hoy 08:00']) expect(screen.getByText(t)).toBeTruthy();
});

test('a failed load shows the failure view', async () => {
  await pintarAvisos(fuentes([], null, { cargar: () => Promise.reject(new Error('boom')) }));
  expect(screen.getByText('No se ha podido cargar los avisos')).toBeTruthy();
});

describe('as a tab: read again when shown, and marked read up to the newest notice shown', () => {
  const ayer = aviso('1', momentoLocal(2027, 3, 2, 9), undefined, mio);
  const hoy = aviso('2', momentoLocal(2027, 3, 3, 8), undefined, mio);

  // Hidden is the default start: the load runs, but the tab is not on screen, so nothing may be
  // marked yet.
  async function pintarComoPestana(f: FuentesDeAvisos, oculta = true) {
    pintarEnSesion(
      <ComoPestana oculta={oculta}>
        <PantallaAvisos fuentes={f} reloj={reloj} />
      </ComoPestana>,
      lucia,
    );
    await act(async () => undefined);
  }
  // The async `act` keeps the test waiting until the reading and marking set off by the press have
  // settled.
  const mostrar = () => act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
  const ocultar = () => act(async () => fireEvent.press(screen.getByTestId('ocultar-la-pestana')));

  // The first answer is what was known while hidden; the later ones add the notice published
  // since. The expected mark, 3 March at 08:00, can come from the second read alone.
  test('a notice published after the frame loaded is listed on showing the tab, and the mark is its publication', async () => {
    const corte = momentoLocal(2027, 3, 1);
    const f = fuentes([ayer], corte, {
      cargar: jest
        .fn<Promise<AvisosLeidos>, []>()
        .mockResolvedValueOnce({ avisos: [ayer], corte })
        .mockResolvedValue({ avisos: [ayer, hoy], corte }),
    });
    await pintarComoPestana(f);
    // Loaded out of view at start: nothing is marked read.
    expect(f.marcarLeido).not.toHaveBeenCalled();
    await mostrar();
    expect(textos()).toEqual(['Aviso 1', 'Aviso 2']);
    expect(f.marcarLeido).toHaveBeenLastCalledWith(lucia, lucia.inscripciones[0], hoy.publicadoEn);
    expect(Cambios.sinLeerDe(lucia.inscripciones[0].id)).toBe(0);
    // Hidden and shown again with nothing newer: read again, the mark stays where it is.
    const marcas = (f.marcarLeido as jest.Mock).mock.calls.length;
    // The fake still answers with the mark of 1 March, so the list looks unread again; the date
    // the tab remembers in `marcado` is what stops a second write.
    await ocultar();
    await mostrar();
    expect(f.cargar).toHaveBeenCalledTimes(3);
    expect((f.marcarLeido as jest.Mock).mock.calls).toHaveLength(marcas);
  });

  test('"NUEVO" stays where the mark was on opening the tab while she is there, and goes on coming back', async () => {
    const avisos = [aviso('0', momentoLocal(2027, 3, 1, 9), undefined, mio), ayer, hoy, aviso('4', momentoLocal(2027, 3, 3, 9), undefined, mio)];
    // A backend of one mark: what the tab writes is what it reads next.
    let marca: Date | null = momentoLocal(2027, 3, 1, 12);
    // `cargar` reads `marca` at each call, so a date written by `marcarLeido` comes back as the
    // mark of the next load.
    const f = fuentes(avisos, null, {
      cargar: jest.fn(() => Promise.resolve({ avisos, corte: marca })),
      marcarLeido: jest.fn((_a, _i, hasta: Date) => {
        marca = hasta;
        return Promise.resolve();
      }),
    });
    await pintarComoPestana(f);
    await mostrar();
    expect(f.marcarLeido).toHaveBeenLastCalledWith(lucia, lucia.inscripciones[0], avisos[3].publicadoEn);
    expect(f.cargar).toHaveBeenCalledTimes(2);
    // A re-read while she stays on the tab. The mark now comes back as 3 March 09:00, which would
    // leave no line, but the one taken on opening, noon of the 1st, still puts it before Aviso 1.
    await act(async () => void Cambios.laAgenda());
    expect(f.cargar).toHaveBeenCalledTimes(3);
    expect(orden()).toEqual(['Aviso 0', 'NUEVO', 'Aviso 1', 'Aviso 2', 'Aviso 4']);
    // Coming back counts as a new visit, so the mark is taken afresh. It now equals the newest
    // notice's date, and nothing lies after it.
    await ocultar();
    await mostrar();
    expect(screen.queryByTestId('linea-nuevo')).toBeNull();
  });

  test('notices of the club hidden by the filter are not marked read until "Ver todo" shows them', async () => {
    const delClub = aviso('3', momentoLocal(2027, 3, 3, 12), undefined, ajeno);
    const f = fuentes([ayer, hoy, delClub], momentoLocal(2027, 3, 1));
    await pintarComoPestana(f, false);
    expect(f.marcarLeido).toHaveBeenLastCalledWith(lucia, lucia.inscripciones[0], hoy.publicadoEn);
    expect(Cambios.sinLeerDe(lucia.inscripciones[0].id)).toBe(1);
    fireEvent.press(screen.getByText('Ver todo'));
    await act(async () => undefined);
    expect(f.marcarLeido).toHaveBeenLastCalledWith(lucia, lucia.inscripciones[0], delClub.publicadoEn);
    expect(Cambios.sinLeerDe(lucia.inscripciones[0].id)).toBe(0);
  });

  // The notice is of 09:00 and the mark of 10:00, so showing it leaves nothing to write. The later
  // reads fail, and the failure has to appear beside the list instead of replacing it.
  test('nothing newer than the mark, or a failed read, marks nothing; the list shown stays', async () => {
    const f = fuentes([ayer], momentoLocal(2027, 3, 2, 10), {
      cargar: jest
        .fn<Promise<AvisosLeidos>, []>()
        .mockResolvedValueOnce({ avisos: [ayer], corte: momentoLocal(2027, 3, 2, 10) })
        .mockRejectedValue(new Error('Network request failed')),
    });
    await pintarComoPestana(f, false);
    await mostrar();
    expect(textos()).toEqual(['Aviso 1']);
    expect(f.marcarLeido).not.toHaveBeenCalled();
    expect(screen.getByText('No hay conexión')).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});

describe('correcting, for staff-linked accounts', () => {
  test('students see no pencil', async () => {
    await pintarAvisos(fuentes([aviso('1', momentoLocal(2027, 3, 1, 9))]));
    expect(screen.queryByLabelText('Corregir el aviso')).toBeNull();
  });

  test('a blank text is not saved; a real one is, with a snack bar and an agenda bump', async () => {
    const f = fuentes([aviso('1', momentoLocal(2027, 3, 1, 9)), aviso('', momentoLocal(2027, 3, 1, 10))]);
    await pintarAvisos(f, staff);
    // Two bubbles but one pencil: a notice with an empty id is not offered for correction.
    expect(screen.getAllByLabelText('Corregir el aviso')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Corregir el aviso'));
    fireEvent.changeText(await screen.findByDisplayValue('Aviso 1'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(f.editarAviso).not.toHaveBeenCalled();
    const antes = Cambios.agenda.valor;
    // Saving the blank closed the dialog, so it is opened again. The field starts from the
    // notice's own text, not from the spaces typed before.
    fireEvent.press(screen.getByLabelText('Corregir el aviso'));
    fireEvent.changeText(await screen.findByDisplayValue('Aviso 1'), 'Mañana no hay clase');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(f.editarAviso).toHaveBeenCalledWith('1', 'Mañana no hay clase');
    expect(await screen.findByText('Aviso corregido')).toBeTruthy();
    expect(Cambios.agenda.valor).toBe(antes + 1);
  });

  // One notice for each way to fail: 1 is by another author, 3 is hers but for a class she does
  // not teach, and 4 is hers but for everyone. Notice 2 alone meets both conditions.
  test('an instructor is offered only the notices the rules let her correct: her own, to a class she teaches', async () => {
    const imparte = new ClaseQueImparte(adultos.id, 'g', 'd', 'Adultos', 'Taekwondo', '', null, null, 'responsable', null as never);
    const yo = new PerfilInstructor('p-lucia', 'org', 'Lucía', 'Ferrer', 'instructor', [], [imparte], []);
    const enLaClase = new Audiencia(null, null, null, null, 'Adultos', null, null, null, adultos.id, null, 'g', 'd');
    // The id also sets the hour, 10:00 for notice 1 up to 13:00 for notice 4, which keeps the list
    // oldest first.
    const de = (id: string, autor: string, audiencia = enLaClase) => new Aviso(id, `Aviso ${id}`, momentoLocal(2027, 3, 1, 9 + Number(id)), audiencia, autor, 'org');
    await pintarAvisos(fuentes([de('1', 'p-admin'), de('2', 'p-lucia'), de('3', 'p-lucia', ajeno), de('4', 'p-lucia', PARA_TODOS)]), staff, yo);
    const conLapiz = screen.getAllByTestId('burbuja').filter((b) => within(b).queryByLabelText('Corregir el aviso') !== null);
    expect(conLapiz.map((b) => within(b).getAllByText(/^Aviso/)[0].props.children)).toEqual(['Aviso 2']);
  });

  test('the correction field takes the focus at once and adds no capitals of its own', async () => {
    await pintarAvisos(fuentes([aviso('1', momentoLocal(2027, 3, 1, 9))]), staff);
    fireEvent.press(screen.getByLabelText('Corregir el aviso'));
    const campo = await screen.findByLabelText('Texto del aviso');
    expect(campo.props.autoFocus).toBe(true);
    expect(campo.props.autoCapitalize).toBe('none');
  });

  // "Borrarlo" in the dialog just opens the question; the write waits for "Borrar". The rejection
  // is then told as the prefix plus the sentence that `mensajeDeError` gives for that error.
  test('deleting asks; a refusal shows the no-permission sentence', async () => {
    const f = fuentes([aviso('1', momentoLocal(2027, 3, 1, 9))], null, {
      borrarAviso: jest.fn(() => Promise.reject(new ErrorSinPermiso(true))),
    });
    await pintarAvisos(f, staff);
    fireEvent.press(screen.getByLabelText('Corregir el aviso'));
    await act(async () => fireEvent.press(await screen.findByText('Borrarlo')));
    expect(await screen.findByText('¿Borrar el aviso?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Borrar')));
    expect(f.borrarAviso).toHaveBeenCalledWith('1');
    expect(await screen.findByText('No se ha podido: ' + SIN_PERMISO)).toBeTruthy();
  });
});
