/*
 * Renders the syllabus screen on fake sources and checks what a student and a staff member can
 * see, open, download and keep. Each test builds its sources with `fuentes`, paints them inside a
 * session with `pintarTemario` and waits on `lista` before touching anything that needs loaded
 * data. Navigation is replaced by a mock shared by the whole file and reset before each test, so
 * opening a page is judged by the arguments it was called with. Two small tables test the summary
 * line and the address check without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Cambios } from '../cambios';
import { Cinturon, ModoTema, type Inscripcion } from '../modelos';
import { Contenido, EstadoPeldano, PeldanoTemario, PuntoDelPrograma, RequisitoAlumno } from '../modelos_alumno';
import { abrir } from '../navegacion';
import { registrarPagina } from '../paginas';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import { alumno, gimnasio, inscripcion } from '../../pruebas/fichas';
import { pintar, promesa } from '../../pruebas/pantalla';
import { PAGINA_VOCABULARIO, PantallaTemario } from './temario';
import { NO_SE_HA_QUITADO, PAGINA_VER_PDF, sePuedeAbrir, type FuentesDelTemario } from './temario_contenido';
import { resumenDePeldano } from './temario_escalera';

// Only `abrir` is faked; the rest of the navigation module stays real. Jest lifts this call above
// the imports, which is why the `abrir` imported above is already the mock.
jest.mock('../navegacion', () => ({ ...jest.requireActual('../navegacion'), abrir: jest.fn() }));
const abrirFalso = abrir as jest.MockedFunction<typeof abrir>;
registrarPagina(PAGINA_VER_PDF, () => null);
registrarPagina(PAGINA_VOCABULARIO, () => null);

/**
 * The id is built from the name, so the belt 'Negro' is 'c-Negro', the value expected when its
 * exam sheet is requested.
 */
const cinturon = (n: string, orden: number) => new Cinturon(`c-${n}`, n, 'adulto', orden, 10, ['FFFFFF']);
/**
 * The path follows from the id: 'd1' lives at 'tkd/d1.pdf', which the download test relies on.
 */
const doc = (id: string, titulo: string, visto = false) => new Contenido(id, 'storage', titulo, 'documento', `tkd/${id}.pdf`, visto);
const peldano = (n: string, orden: number, estado: EstadoPeldano, contenidos: Contenido[] = [], puntos: PuntoDelPrograma[] = []) =>
  new PeldanoTemario(cinturon(n, orden), contenidos, estado, puntos);
const { superado, preparando, futuro } = EstadoPeldano;

/**
 * Working sources by default, with one general video and the given ladder. `otras` is spread last
 * and replaces whole fields, so overriding `descargas` means supplying the complete object.
 */
function fuentes(escalera: PeldanoTemario[], otras: Partial<FuentesDelTemario> = {}): FuentesDelTemario {
  // Created anew on each call, so copies kept in one test do not leak into another. `guardar`,
  // `borrar` and `estaBajado` share it, which lets the screen's button change after saving or
  // removing.
  const bajados = new Set<string>();
  return {
    contenidosGenerales: jest.fn(async () => [new Contenido('g1', 'youtube', 'Historia del taekwondo', 'video', 'https://youtu.be/x', false)]),
    temario: jest.fn(async () => escalera),
    hojaDeExamen: jest.fn(async () => []),
    bajarPdf: jest.fn(async () => new Uint8Array([1, 2, 3])),
    descargarTemario: jest.fn(async () => undefined),
    abrirDireccion: jest.fn(async () => true),
    descargas: {
      disponible: true,
      repasar: jest.fn(async () => undefined),
      // Answers at once and not through a promise, unlike the other operations on copies.
      estaBajado: (id: string) => bajados.has(id),
      guardar: jest.fn(async (id: string) => void bajados.add(id)),
      borrar: jest.fn(async (id: string) => bajados.delete(id) || true),
    },
    ...otras,
  };
}

/**
 * `modulos` switches features of the gym and `staff` makes the student an instructor as well. The
 * session's objects are returned so that tests can compare against the very ones the screen
 * received.
 */
function pintarTemario(f: FuentesDelTemario, op: { modulos?: Record<string, boolean>; staff?: boolean; ins?: Inscripcion } = {}) {
  const gym = gimnasio('Gimnasio Brenzal', ModoTema.oscuro, op.modulos ?? {});
  const ins = op.ins ?? inscripcion('Taekwondo', { claseGym: gym });
  const al = alumno('Lucía', [ins], { gym, tambienInstructor: op.staff });
  const valor: Sesion = { alumno: al, tema: TemaZunaro.oscuro, inscripcion: ins, instructor: null, salir: () => undefined };
  const vista = pintar(
    <Sesion.Proveedor valor={valor}>
      <PantallaTemario fuentes={f} />
    </Sesion.Proveedor>,
  );
  return { ...vista, al, ins, valor };
}

/**
 * Finding the list doubles as waiting for the load to finish, since it is not there while loading
 * or after a failure.
 */
const lista = () => screen.findByTestId('lista-temario');
// `mockReset` drops the implementation along with the recorded calls, so the resolved promise has
// to be set up again each time.
beforeEach(() => abrirFalso.mockReset().mockResolvedValue(undefined));

// A part that counts zero is left out, one document is singular, and with neither part there is a
// fixed text. The numbers in the second column only serve to build that many points.
test.each([
  [[], [], 'vacío por ahora'],
  [[doc('a', 'A')], [], '1 documento'],
  [[doc('a', 'A'), doc('b', 'B')], [1, 2, 3, 4, 5], '2 documentos  ·  5 del programa'],
  [[], [1], '1 del programa'],
])('resumen de un peldaño', (contenidos, puntos, esperado) => {
  const p = peldano('Azul', 5, superado, contenidos, puntos.map((i) => new PuntoDelPrograma('', '', `p${i}`)));
  expect(resumenDePeldano(p)).toBe(esperado);
});

// A scheme is required, but it need not be a web one: mail and app links pass. Script and data
// addresses are refused whatever their capitals, and blanks around the address are ignored.
test.each([
  ['https://youtu.be/a', true],
  ['mailto:club@zunaro.test', true],
  ['zoom://reunion', true],
  ['  https://youtu.be/a  ', true],
  ['youtu.be/a', false],
  ['', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
])('se puede abrir %s: %s', (direccion, si) => expect(sePuedeAbrir(direccion)).toBe(si));

test('the ladder: passed group folded, current belt with its sheet, future belts locked for a student', async () => {
  // Seven passed belts take orders 1 to 7, the one being prepared is 8 and the locked one 9.
  const pasados = ['Blanco', 'Amarillo', 'Naranja', 'Verde', 'Azul', 'Rojo', 'Marrón'].map((n, i) => peldano(n, i + 1, superado));
  const escalera = [...pasados, peldano('Negro', 8, preparando, [doc('d1', 'Poomsae 1', true), doc('d2', 'Poomsae 2')]), peldano('1º Dan', 9, futuro, [doc('d3', 'Secreto')])];
  const hoja = [
    new RequisitoAlumno('Ap chagui', 'Técnica', 'Patadas', true),
    new RequisitoAlumno('Arae makki', 'Técnica', 'Defensas', false),
    new RequisitoAlumno('Dollyo', 'Técnica', 'Patadas', true),
  ];
  const f = fuentes(escalera, { hojaDeExamen: jest.fn(async () => hoja) });
  const { ins } = pintarTemario(f, { modulos: { progreso: true, vocabulario: false } });
  await lista();

  // With `progreso` on, the sheet is requested for the belt being prepared and for this enrolment.
  expect(f.hojaDeExamen).toHaveBeenCalledWith(ins, 'c-Negro');
  expect(screen.queryByText('Vocabulario coreano')).toBeNull();
  expect(screen.getByText('Historia del taekwondo')).toBeTruthy();
  expect(screen.getByText('Ya superados (7)')).toBeTruthy();
  // The folded group shows only its first and last belt, so 'Amarillo', the second one, must not
  // be on screen yet.
  expect(screen.getByText('Blanco  →  Marrón')).toBeTruthy();
  expect(screen.queryByText('Amarillo')).toBeNull();

  const actual = within(screen.getByTestId('peldano-actual'));
  expect(actual.getByText('PREPARANDO')).toBeTruthy();
  // One of the two documents is marked as seen. The next line counts the sheet: two of its three
  // requirements are met.
  expect(actual.getByText('1 de 2')).toBeTruthy();
  expect(actual.getByText('2 de 3')).toBeTruthy();
  // The sub-sections Patadas, Defensas, Patadas in a row give three captions.
  expect(actual.getAllByText('Patadas')).toHaveLength(2);
  expect(actual.getAllByTestId('conseguido')).toHaveLength(2);

  fireEvent.press(screen.getByText('Todavía no (1)'));
  const cerrado = screen.getByTestId('peldano-cerrado');
  expect(within(cerrado).getByText('1º Dan')).toBeTruthy();
  // Pressing a locked belt must not unfold it: its document stays hidden from a student.
  fireEvent.press(within(cerrado).getByText('1º Dan'));
  expect(screen.queryByText('Secreto')).toBeNull();
  expect(screen.queryByText(/Como instructor/)).toBeNull();

  fireEvent.press(screen.getByText('Ya superados (7)'));
  expect(screen.getByText('Amarillo')).toBeTruthy();
});

test('staff see the belts above open with programme and PDF button, which shares the programme', async () => {
  const puntos = [new PuntoDelPrograma('Formas', '', 'Koryo')];
  const escalera = [peldano('Verde', 1, preparando), peldano('Azul', 2, futuro, [doc('d3', 'Taegeuk 5')], puntos), peldano('Rojo', 3, futuro)];
  const f = fuentes(escalera);
  const { al } = pintarTemario(f, { staff: true, modulos: { marca_agua: true } });
  await lista();
  // The `progreso` module is not switched on here, so no sheet is requested even though 'Verde' is
  // being prepared.
  expect(f.hojaDeExamen).not.toHaveBeenCalled();
  expect(screen.getByText(/Como instructor ves el temario entero/)).toBeTruthy();
  fireEvent.press(screen.getByText('Los de más arriba (2)'));
  // For staff the later belts appear as ordinary rungs, so the locked variant must be absent.
  expect(screen.queryByTestId('peldano-cerrado')).toBeNull();
  expect(screen.getByText('1 documento  ·  1 del programa')).toBeTruthy();
  // A rung with nothing ignores taps.
  fireEvent.press(screen.getByText('Rojo'));
  fireEvent.press(screen.getByText('Azul'));
  expect(screen.getByText('Taegeuk 5')).toBeTruthy();
  expect(screen.getByText('PROGRAMA DE EXAMEN  (1)')).toBeTruthy();
  // The async `act` lets the promise started by the press settle before the next check.
  await act(async () => fireEvent.press(screen.getByText('Descargar en PDF')));
  // The PDF gets the belt, the discipline, the full name of whoever downloads it and that belt's
  // programme points.
  expect(f.descargarTemario).toHaveBeenCalledWith('Azul', 'Taekwondo', al.nombreCompleto, puntos);
});

test('without "marca_agua" there is no PDF button; a failed PDF says so and the button comes back', async () => {
  const puntos = [new PuntoDelPrograma('', '', 'Koryo')];
  const escalera = [peldano('Verde', 1, superado, [], puntos), peldano('Azul', 2, preparando)];
  const f = fuentes(escalera, { descargarTemario: jest.fn(async () => Promise.reject(new Error('sin fuente'))) });
  const { unmount } = pintarTemario(f, { modulos: { marca_agua: false } });
  await lista();
  fireEvent.press(screen.getByText('Ya superados (1)'));
  fireEvent.press(screen.getByLabelText('Verde'));
  expect(screen.getByText('Koryo')).toBeTruthy();
  expect(screen.queryByText('Descargar en PDF')).toBeNull();
  // The first screen has to go before the second is painted, or the queries below could meet both.
  unmount();

  // The module is missing here instead of false, and the button is there: only an explicit false
  // takes it away.
  pintarTemario(f, { modulos: {} });
  await lista();
  fireEvent.press(screen.getByText('Ya superados (1)'));
  fireEvent.press(screen.getByLabelText('Verde'));
  await act(async () => fireEvent.press(screen.getByText('Descargar en PDF')));
  expect(await screen.findByText('No se ha podido preparar el PDF')).toBeTruthy();
  // After the failure the button is offered again, so the user can retry.
  expect(screen.getByText('Descargar en PDF')).toBeTruthy();
});

test('empty ladder, no belt being prepared, and the staff line', async () => {
  // Nothing general and no rungs: each of the two empty sections must explain itself, and the
  // ladder's heading disappears.
  const f = fuentes([], { contenidosGenerales: jest.fn(async () => []) });
  const { unmount } = pintarTemario(f, { staff: true });
  await lista();
  expect(screen.getByText('Todavía no hay material general de Taekwondo.')).toBeTruthy();
  expect(screen.getByText('Taekwondo no tiene escalera de cinturones, así que aquí solo hay material general.')).toBeTruthy();
  expect(screen.queryByText('TU ESCALERA')).toBeNull();
  expect(screen.getByText(/Como instructor/)).toBeTruthy();
  unmount();

  const f2 = fuentes([peldano('Verde', 1, superado)]);
  pintarTemario(f2, { modulos: { progreso: true } });
  await lista();
  expect(screen.getByText('Has pasado todos los grados de esta escalera. Aquí arriba ya no hay temario nuevo que preparar.')).toBeTruthy();
  // Even with `progreso` on there is no belt being prepared, so there is no sheet to ask for.
  expect(f2.hojaDeExamen).not.toHaveBeenCalled();
});

test('a failed load shows the failure with its text; the syllabus signal loads again', async () => {
  // The first read fails and later ones succeed, so the list can only appear if the signal really
  // starts a new load.
  const f = fuentes([peldano('Verde', 1, preparando)], {
    temario: jest.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue([peldano('Verde', 1, preparando)]),
  });
  pintarTemario(f);
  expect(await screen.findByText('No se ha podido cargar el temario')).toBeTruthy();
  expect(screen.getByText('Failed to fetch')).toBeTruthy();
  // This failure view has no retry button; the signal is what brings the list back here.
  expect(screen.queryByText('Reintentar')).toBeNull();
  act(() => void Cambios.elTemario());
  expect(await lista()).toBeTruthy();
  expect(f.temario).toHaveBeenCalledTimes(2);
});

test('only the newest load is shown, and the pull gesture loads again', async () => {
  // A promise the test settles by hand, so the first load can be made to finish after the second.
  const vieja = promesa<PeldanoTemario[]>();
  const f = fuentes([], {
    temario: jest.fn().mockReturnValueOnce(vieja.p).mockResolvedValue([peldano('Nuevo', 1, preparando)]),
  });
  pintarTemario(f);
  expect(screen.getByTestId('cargando')).toBeTruthy();
  // Starts the second load while the first is still waiting; its answer puts 'Nuevo' on screen.
  act(() => void Cambios.elTemario());
  await lista();
  // The older load answers last. Without a check for the newest one, 'Viejo' would replace the
  // fresher list.
  await act(async () => vieja.resolver([peldano('Viejo', 1, preparando)]));
  expect(screen.getByText('Nuevo')).toBeTruthy();
  expect(screen.queryByText('Viejo')).toBeNull();
  // The renderer has no pull gesture, so the list's refresh handler is called directly.
  await act(async () => screen.getByTestId('lista-temario').props.refreshControl.props.onRefresh());
  // One read on opening, one from the signal and one from the pull.
  expect(f.temario).toHaveBeenCalledTimes(3);
});

test('opening contents: stored documents in the viewer, links outside, bad links told', async () => {
  // One entry for each way of opening: a stored document, a good link, a link without a scheme and
  // one whose scheme is accepted but which the phone fails to open.
  const generales = [
    doc('d1', 'Reglamento'),
    new Contenido('l1', 'youtube', 'Vídeo bueno', 'video', 'https://youtu.be/a', false),
    new Contenido('l2', 'youtube', 'Enlace roto', 'enlace', 'youtu.be/sin-esquema', false),
    new Contenido('l3', 'youtube', 'No abre', 'enlace', 'zoom://x', false),
    new Contenido('', 'storage', 'Sin id', 'documento', 'tkd/x.pdf', false),
  ];
  const f = fuentes([], {
    contenidosGenerales: jest.fn(async () => generales),
    abrirDireccion: jest.fn(async (d: string) => d.startsWith('https')),
  });
  const { al } = pintarTemario(f);
  await lista();
  await act(async () => fireEvent.press(screen.getByText('Reglamento')));
  // A stored document goes to the viewer page with the very same content object, the theme and the
  // student's id.
  expect(abrirFalso).toHaveBeenCalledWith(PAGINA_VER_PDF, { contenido: generales[0], tema: TemaZunaro.oscuro, alumnoId: al.id });
  await act(async () => fireEvent.press(screen.getByText('Vídeo bueno')));
  expect(f.abrirDireccion).toHaveBeenCalledWith('https://youtu.be/a');
  await act(async () => fireEvent.press(screen.getByText('Enlace roto')));
  expect(await screen.findByText('Ese enlace está mal puesto. Avisa a tu instructor.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('No abre')));
  expect(await screen.findByText('No se ha podido abrir el enlace.')).toBeTruthy();
  // Only the stored document with an id can be kept on the phone.
  expect(screen.getAllByLabelText('Guardar para ver sin internet')).toHaveLength(1);
});

test('keeping a copy, removing it, and a failed download', async () => {
  const f = fuentes([], { contenidosGenerales: jest.fn(async () => [doc('d1', 'Reglamento')]) });
  pintarTemario(f);
  await lista();
  await act(async () => fireEvent.press(screen.getByLabelText('Guardar para ver sin internet')));
  expect(f.bajarPdf).toHaveBeenCalledWith('tkd/d1.pdf');
  // The copy is filed under the content's id, with the bytes the download returned.
  expect(f.descargas.guardar).toHaveBeenCalledWith('d1', new Uint8Array([1, 2, 3]));
  expect(await screen.findByText('Guardado. Ya lo puedes ver sin internet')).toBeTruthy();
  // The button's label has changed because the copy is now kept; pressing it removes the copy.
  await act(async () => fireEvent.press(screen.getByLabelText('Quitar del móvil')));
  expect(f.descargas.borrar).toHaveBeenCalledWith('d1');
  expect(await screen.findByText('Ya no está guardado en el móvil')).toBeTruthy();

  // Only the next download fails. The copy was removed just before, so the keep button is there to
  // be pressed again.
  (f.bajarPdf as jest.Mock).mockRejectedValueOnce(new Error('network'));
  await act(async () => fireEvent.press(screen.getByLabelText('Guardar para ver sin internet')));
  expect(await screen.findByText('No se ha podido guardar. Mira que tengas conexión.')).toBeTruthy();
  expect(screen.getByLabelText('Guardar para ver sin internet')).toBeTruthy();
});

test('a copy whose file could not be deleted stays kept and says so', async () => {
  const f = fuentes([], { contenidosGenerales: jest.fn(async () => [doc('d1', 'Reglamento')]) });
  // Overrides the default fake, which always answers true, for one call: false stands for a file
  // that could not be deleted.
  (f.descargas.borrar as jest.Mock).mockResolvedValueOnce(false);
  pintarTemario(f);
  await lista();
  await act(async () => fireEvent.press(screen.getByLabelText('Guardar para ver sin internet')));
  await act(async () => fireEvent.press(screen.getByLabelText('Quitar del móvil')));
  expect(await screen.findByText(NO_SE_HA_QUITADO)).toBeTruthy();
  expect(screen.queryByText('Ya no está guardado en el móvil')).toBeNull();
  // The button must go on offering removal, because the copy is still on the phone.
  expect(screen.getByLabelText('Quitar del móvil')).toBeTruthy();
});

test('where no copies can be kept (the web) there is no keep button, and the document still opens', async () => {
  const f = fuentes([], { contenidosGenerales: jest.fn(async () => [doc('d1', 'Reglamento')]) });
  // The other operations are carried over unchanged, so the missing button can only be due to
  // `disponible`.
  f.descargas = { ...f.descargas, disponible: false };
  pintarTemario(f);
  await lista();
  expect(screen.queryByLabelText('Guardar para ver sin internet')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reglamento')));
  expect(abrirFalso).toHaveBeenCalledWith(PAGINA_VER_PDF, expect.objectContaining({ contenido: expect.objectContaining({ id: 'd1' }) }));
});

test('the keep button is not inside the row button, and its tap does not open the document', async () => {
  // Marked as seen so that the row shows its 'visto' mark, which is pressed further down as a part
  // of the row outside the keep button.
  const f = fuentes([], { contenidosGenerales: jest.fn(async () => [doc('d1', 'Reglamento', true)]) });
  pintarTemario(f);
  await lista();
  const boton = screen.getByRole('button', { name: 'Guardar para ver sin internet' });
  // Collects any other button that contains the keep button. One inside another would blur which
  // of them a tap or a screen reader means, so the list must be empty.
  const envuelven = screen
    .getAllByRole('button')
    .filter((b) => b !== boton && within(b).queryAllByLabelText('Guardar para ver sin internet').length > 0);
  expect(envuelven).toHaveLength(0);
  await act(async () => fireEvent.press(boton));
  expect(abrirFalso).not.toHaveBeenCalled();
  expect(f.descargas.guardar).toHaveBeenCalledWith('d1', new Uint8Array([1, 2, 3]));
  // The mark has no press handler of its own in play: the event climbs to the row, which opens the
  // document exactly once.
  await act(async () => fireEvent.press(screen.getByTestId('visto')));
  expect(abrirFalso).toHaveBeenCalledTimes(1);
});

test('the vocabulary card opens its page with the same scope but no way back to the chooser', async () => {
  const f = fuentes([]);
  const { valor } = pintarTemario(f, { modulos: { vocabulario: true } });
  await lista();
  fireEvent.press(screen.getByText('Vocabulario coreano'));
  // Takes the arguments of the first call to `abrir`: the page and the parameters holding the
  // session.
  const [pagina, params] = abrirFalso.mock.calls[0] as [string, { sesion: Sesion }];
  expect(pagina).toBe(PAGINA_VOCABULARIO);
  // Only these three fields are compared, so the page may receive a new session object and not the
  // provider's own.
  expect(params.sesion).toMatchObject({ alumno: valor.alumno, inscripcion: valor.inscripcion, tema: valor.tema });
  expect(params.sesion.cambiarDeFicha).toBeUndefined();
});
