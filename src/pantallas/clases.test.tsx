/*
 * Drives the class list and the new-class form as rendered screens, with mocked data calls behind
 * them. Tests of the list start from a helper that mounts it in a test navigator with the creation
 * form and the one-class editor registered as pages, so a press moves between real screens and
 * coming back can trigger a reload. The last group mounts the form alone, to watch its closing
 * callback directly. The fixtures are shared and depend on each other: who sees which class, and
 * under which heading, follows from the gym and discipline ids in the classes, the catalogue and
 * the profile's scopes. Where timing matters, a read is held as a promise that the test settles by
 * hand.
 */
import { NO_CAMBIADO, SIN_CONEXION } from '../mensajes';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Catalogo } from '../catalogo';
import { AmbitoJefe, PerfilInstructor } from '../modelos';
import { ClaseConHorario, Horario } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { PantallaNuevaClase } from './clase_nueva';
import { PAGINA_NUEVA_CLASE, PAGINA_UNA_CLASE, PantallaClases, SIN_PERMISO_DE_CLASES } from './clases';
import { PantallaUnaClase } from './clase';
import { pintar, promesa } from '../../pruebas/pantalla';
import { Navegador, fuente, type Falsas } from '../../pruebas/instructor';

// Jest hoists this call above the imports, so the factory cannot use an imported name and has to
// require the helper itself.
jest.mock('./elegir_fecha', () => require('../../pruebas/instructor').relojesFalsos);

const tema = TemaZunaro.oscuro;
/**
 * Only the role and the scopes vary between tests. With no scopes given, a profile that is not an
 * admin has no place to create classes in.
 */
const perfil = (rol: string, ambitos: AmbitoJefe[] = []) => new PerfilInstructor('yo', 'org', 'Eva', 'Sanz', rol, [], [], ambitos);
/**
 * The gym id 'sin-nombre', used by class c4, is left out of the gym names on purpose: it brings
 * out the fallback heading 'GIMNASIO'.
 */
const catalogo = new Catalogo(
  [],
  new Map([
    ['brz', 'Brenzal'],
    ['tvz', 'Torre Vieja'],
  ]),
  new Map([
    ['hkd', 'Hapkido'],
    ['tkd', 'Taekwondo'],
  ]),
  new Map(),
  [],
);
/**
 * A class is active unless told otherwise; the ?? keeps an explicit false. Giving a site name also
 * sets the site id, always 's1', so id and name are either both present or both null.
 */
const clase = (id: string, nombre: string, gym: string, disc: string, extra: Partial<{ activa: boolean; horarios: Horario[]; sede: string }> = {}) =>
  new ClaseConHorario(id, nombre, extra.activa ?? true, gym, disc, extra.sede ? 's1' : null, extra.sede ?? null, null, false, extra.horarios ?? [], []);

// By class name, as the load gives them.
const clases = [
  clase('c1', 'Adultos', 'tvz', 'tkd', { horarios: [new Horario('h1', 1, '17:30', '18:30'), new Horario('h2', 4, '19:00', '20:00')] }),
  clase('c2', ' hapkido ', 'brz', 'hkd', { sede: 'Centro' }),
  clase('c3', 'Infantil', 'tvz', 'hkd', { activa: false }),
  clase('c4', 'Otra', 'sin-nombre', 'tkd'),
];

function lista(ops: Falsas, yo: PerfilInstructor) {
  // The caller's fakes are spread last, so they replace the default catalogue and class reads. A
  // test that needs a changing class list passes its own clasesConHorario.
  const todas: Falsas = { catalogo: jest.fn().mockResolvedValue(catalogo), clasesConHorario: jest.fn().mockResolvedValue(clases), ...ops };
  pintar(
    <Navegador
      inicio={PantallaClases}
      params={{ instructor: yo, tema, escrituras: fuente(todas) }}
      paginas={{ [PAGINA_NUEVA_CLASE]: PantallaNuevaClase, [PAGINA_UNA_CLASE]: PantallaUnaClase }}
    />,
    tema,
  );
  // The merged fakes are returned so that a test can check calls on mocks it created inline.
  return todas;
}

/**
 * A string name has to match the whole accessible name, so 'Hapkido' finds only the card of c2 and
 * not 'Hapkido · Infantil'.
 */
const tarjeta = (titulo: string) => screen.getByRole('button', { name: titulo });

test('a profile that is neither admin nor head sees the explanation, and the button does nothing', async () => {
  lista({}, perfil('instructor'));
  expect(await screen.findByText(SIN_PERMISO_DE_CLASES)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Nueva clase' }));
  // Lets pending promises settle first; otherwise the form could be missing merely because the
  // navigation had not been drawn yet.
  await act(async () => {});
  expect(screen.queryByText('Crear la clase')).toBeNull();
});

test('an admin sees every class, grouped by gym in order of first class, with their cards', async () => {
  lista({}, perfil('admin'));
  const torre = await screen.findByText('TORRE VIEJA');
  const arbol = JSON.stringify(screen.toJSON());
  // Position in the serialized tree stands for order on screen. The classes arrive as c1 (tvz), c2
  // (brz), c3 (tvz), c4 (no known name), so the headings follow first appearance and not the
  // alphabet, which would put Brenzal first.
  expect(arbol.indexOf('TORRE VIEJA')).toBeLessThan(arbol.indexOf('BRENZAL'));
  expect(arbol.indexOf('BRENZAL')).toBeLessThan(arbol.indexOf('GIMNASIO'));
  expect(torre).toBeTruthy();
  // Days 1 and 4 of the two timetables read as L and J, and the slots are joined in the order
  // given.
  expect(within(tarjeta('Taekwondo · Adultos')).getByText('L 17:30-18:30 · J 19:00-20:00')).toBeTruthy();
  // The name of c2 is ' hapkido ', which differs from its discipline only in case and outer
  // spaces, so the card shows 'Hapkido' once instead of 'Hapkido · hapkido'.
  expect(within(tarjeta('Hapkido')).getByText('Centro')).toBeTruthy();
  expect(within(tarjeta('Hapkido')).getByText('Sin horario todavía')).toBeTruthy();
  expect(within(tarjeta('Hapkido · Infantil')).getByText('parada')).toBeTruthy();
  expect(within(tarjeta('Taekwondo · Adultos')).queryByText('parada')).toBeNull();
});

test('a head of one discipline of a gym sees only those classes', async () => {
  // Both ids have to match: c1 shares the gym but not the discipline, c2 the discipline but not
  // the gym, which leaves c3 alone.
  lista({}, perfil('jefe', [new AmbitoJefe('tvz', 'hkd', null)]));
  expect(await screen.findByText('Hapkido · Infantil')).toBeTruthy();
  expect(screen.queryByText('Taekwondo · Adultos')).toBeNull();
  expect(screen.queryByText('Hapkido')).toBeNull();
});

test('a head of a whole gym sees every class of it', async () => {
  // A null discipline widens the scope to the whole gym, so c1 and c3 both show although their
  // disciplines differ.
  lista({}, perfil('jefe', [new AmbitoJefe('tvz', null, null)]));
  expect(await screen.findByText('Hapkido · Infantil')).toBeTruthy();
  expect(screen.getByText('Taekwondo · Adultos')).toBeTruthy();
  expect(screen.queryByText('BRENZAL')).toBeNull();
});

test('creating a class: choose the place, its sites load, and the list reloads with the new class', async () => {
  const sedes = promesa<{ id: string; nombre: string }[]>();
  const crearClase = jest.fn().mockResolvedValue(undefined);
  const nueva = clase('c5', 'Peques', 'brz', 'tkd');
  // The first load gives the four classes and later ones add the new class, so its card can appear
  // only if the list really reads again.
  const clasesConHorario = jest.fn().mockResolvedValueOnce(clases).mockResolvedValue([...clases, nueva]);
  const ops = lista({ crearClase, clasesConHorario, sedesDe: jest.fn().mockReturnValue(sedes.p) }, perfil('admin'));
  fireEvent.press(await screen.findByRole('button', { name: 'Nueva clase' }));
  expect(await screen.findByText('Crear la clase')).toBeTruthy();
  expect(screen.queryByText('DÓNDE SE DA')).toBeNull();
  // With no place chosen and no name typed the action has no handler, which shows as a disabled
  // button.
  expect(screen.getByRole('button', { name: 'Crear la clase' }).props.accessibilityState.disabled).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: /^Dónde, / }));
  // Gyms by name, each with every discipline by name.
  const arbol = JSON.stringify(screen.toJSON());
  expect(arbol.indexOf('Brenzal · Hapkido')).toBeLessThan(arbol.indexOf('Brenzal · Taekwondo'));
  expect(arbol.indexOf('Brenzal · Taekwondo')).toBeLessThan(arbol.indexOf('Torre Vieja · Hapkido'));
  // No class exists yet for this pair. The places on offer are therefore not limited to gym and
  // discipline pairs already in use.
  await act(async () => fireEvent.press(screen.getByText('Brenzal · Taekwondo')));
  expect(ops.sedesDe).toHaveBeenCalledWith('brz');
  expect(screen.getByText('Buscando las sedes…')).toBeTruthy();
  // The read was held open until here, so the searching text above could be seen before the sites
  // arrive.
  await act(async () => sedes.resolver([{ id: 's1', nombre: 'Centro' }, { id: 's2', nombre: 'Norte' }]));
  fireEvent.press(screen.getByRole('button', { name: /^Sede, / }));
  await act(async () => fireEvent.press(await screen.findByText('Norte')));

  // The form trims the name only to decide whether it is empty: three spaces leave the button
  // disabled.
  fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
  expect(screen.getByRole('button', { name: 'Crear la clase' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Nombre'), ' Peques ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Crear la clase' })));
  // The name goes out as typed, outer spaces included, because the form passes on the raw text.
  // 's2' is the id behind 'Norte'.
  expect(crearClase).toHaveBeenCalledWith('brz', 'tkd', ' Peques ', 's2');
  expect(await screen.findByText('Taekwondo · Peques')).toBeTruthy();
  expect(within(tarjeta('Taekwondo · Peques')).getByText('Sin horario todavía')).toBeTruthy();
  // One load on opening and one after the form closed with true; a third would mean a needless
  // reload.
  expect(clasesConHorario).toHaveBeenCalledTimes(2);
});

test('creating a class: a failed read of the sites says so, and "Reintentar" reads them again', async () => {
  // The first read fails and later ones succeed, so the site can be found at the end only if the
  // retry calls sedesDe again.
  const sedesDe = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue([{ id: 's1', nombre: 'Centro' }]);
  lista({ clasesConHorario: jest.fn().mockResolvedValue(clases), sedesDe }, perfil('admin'));
  fireEvent.press(await screen.findByRole('button', { name: 'Nueva clase' }));
  fireEvent.press(await screen.findByRole('button', { name: /^Dónde, / }));
  await act(async () => fireEvent.press(screen.getByText('Brenzal · Taekwondo')));
  expect(screen.getByText('No se ha podido cargar las sedes')).toBeTruthy();
  expect(screen.queryByText('Buscando las sedes...')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  fireEvent.press(screen.getByRole('button', { name: /^Sede, / }));
  expect(await screen.findByText('Centro')).toBeTruthy();
});

test('going back from a class after only local edits does not reload; after a written change it does', async () => {
  const clasesConHorario = jest.fn().mockResolvedValue(clases);
  lista(
    {
      clasesConHorario,
      sedesDe: jest.fn().mockResolvedValue([]),
      alumnosDeClase: jest.fn().mockResolvedValue([]),
      instructoresDelClub: jest.fn().mockResolvedValue([{ id: 'i1', nombre: 'Leo Gil' }]),
      ponerInstructor: jest.fn().mockResolvedValue(undefined),
    },
    perfil('admin'),
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Taekwondo · Adultos' }));
  await screen.findByText('Todavía no hay nadie apuntado.');
  // Flipping the switch changes only what the editor shows. Nothing is written, so going back must
  // leave the load count at one.
  fireEvent(screen.getByRole('switch', { name: 'En marcha' }), 'valueChange', false);
  expect(screen.getByText('Parada: no se ofrece para apuntar a nadie.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
  expect(await screen.findByText('TORRE VIEJA')).toBeTruthy();
  expect(clasesConHorario).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Taekwondo · Adultos' }));
  await screen.findByText('Todavía no hay nadie apuntado.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Poner un instructor' })));
  fireEvent.press(await screen.findByRole('button', { name: /^Quién, / }));
  await act(async () => fireEvent.press(await screen.findByText('Leo Gil')));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Poner' })));
  // The refresh after the write is the second load of the classes.
  expect(clasesConHorario).toHaveBeenCalledTimes(2);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
  await act(async () => {});
  // The third load is the list's own, made on return because a change was written; the editor's
  // refresh does not stand in for it.
  expect(clasesConHorario).toHaveBeenCalledTimes(3);
});

test('two classes created one after the other: the older reload, answered last, does not hide the newer class', async () => {
  const primera = clase('c5', 'Peques', 'brz', 'tkd');
  const segunda = clase('c6', 'Tarde', 'brz', 'tkd');
  const recargaTras1 = promesa<ClaseConHorario[]>();
  const recargaTras2 = promesa<ClaseConHorario[]>();
  // Both reloads stay open and are told apart by call order: the first belongs to 'Peques', the
  // second to 'Tarde'.
  const clasesConHorario = jest.fn().mockResolvedValueOnce(clases).mockReturnValueOnce(recargaTras1.p).mockReturnValueOnce(recargaTras2.p);
  lista(
    { clasesConHorario, crearClase: jest.fn().mockResolvedValue(undefined), sedesDe: jest.fn().mockResolvedValue([]) },
    perfil('jefe', [new AmbitoJefe('brz', 'tkd', null)]),
  );
  // This head has a single place, which the form picks by itself on mounting, so typing a name is
  // enough to enable the button. The second class is created while the first reload is still
  // unanswered.
  for (const nombre of ['Peques', 'Tarde']) {
    fireEvent.press(await screen.findByRole('button', { name: 'Nueva clase' }));
    fireEvent.changeText(await screen.findByLabelText('Nombre'), nombre);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Crear la clase' })));
  }
  await act(async () => recargaTras2.resolver([...clases, primera, segunda]));
  expect(screen.getByText('Taekwondo · Tarde')).toBeTruthy();
  // The older answer lacks 'Tarde'. If the list took whichever answer came last, that card would
  // vanish here.
  await act(async () => recargaTras1.resolver([...clases, primera]));
  expect(screen.getByText('Taekwondo · Tarde')).toBeTruthy();
  expect(screen.getByText('Taekwondo · Peques')).toBeTruthy();
});

test('a failed load says so without the button; a failed reload after a change says so and keeps the button', async () => {
  const recarga = promesa<ClaseConHorario[]>();
  const clasesConHorario = jest.fn().mockRejectedValueOnce(new Error('Failed to fetch'));
  lista({ clasesConHorario }, perfil('admin'));
  expect(await screen.findByText(`No se ha podido cargar: ${SIN_CONEXION}`)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Nueva clase' })).toBeNull();
  screen.unmount();

  // The same mock serves both halves, so it is reset to drop its earlier behaviour and calls
  // before the second list is mounted.
  clasesConHorario.mockReset().mockResolvedValueOnce(clases).mockReturnValueOnce(recarga.p);
  lista({ clasesConHorario, crearClase: jest.fn().mockResolvedValue(undefined), sedesDe: jest.fn().mockResolvedValue([]) }, perfil('admin'));
  fireEvent.press(await screen.findByRole('button', { name: 'Nueva clase' }));
  fireEvent.press(await screen.findByRole('button', { name: /^Dónde, / }));
  await act(async () => fireEvent.press(screen.getByText('Brenzal · Taekwondo')));
  fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Peques');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Crear la clase' })));
  // While the reload is on its way the classes read before stay.
  expect(screen.getByText('TORRE VIEJA')).toBeTruthy();
  await act(async () => recarga.rechazar(new Error('Failed to fetch')));
  expect(screen.getByText(`No se ha podido cargar: ${SIN_CONEXION}`)).toBeTruthy();
  // Once the reload has failed, the error takes the place of the earlier classes, but the button
  // stays, unlike after a failed first load.
  expect(screen.queryByText('TORRE VIEJA')).toBeNull();
  expect(screen.getByRole('button', { name: 'Nueva clase' })).toBeTruthy();
});

describe('the new-class form alone', () => {
  test('with one place it is chosen at once and its sites load; a failure keeps the values', async () => {
    const sitio = { disciplinaId: 'hkd', gimnasioId: 'tvz' };
    const sedesDe = jest.fn().mockResolvedValue([]);
    const crearClase = jest.fn().mockRejectedValue(new Error('new row violates row-level security policy'));
    const alTerminar = jest.fn();
    pintar(<PantallaNuevaClase tema={tema} catalogo={catalogo} sitios={[sitio]} escrituras={fuente({ sedesDe, crearClase })} alTerminar={alTerminar} />, tema);
    expect(screen.getByText('Torre Vieja · Hapkido')).toBeTruthy();
    // The effect on mount chose the only place, and the changed gym id started the read of its
    // sites without any press.
    expect(sedesDe).toHaveBeenCalledWith('tvz');
    expect(await screen.findByText('Sin sede concreta')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Adultos');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Crear la clase' })));
    // A class is no publication: the refusal reads as not saved.
    expect(screen.getByText(NO_CAMBIADO)).toBeTruthy();
    expect(screen.getByDisplayValue('Adultos')).toBeTruthy();
    // The busy flag is down again and both place and name are kept, so the person can try again at
    // once.
    expect(screen.getByRole('button', { name: 'Crear la clase' }).props.accessibilityState.disabled).toBe(false);
    expect(alTerminar).not.toHaveBeenCalled();
  });

  test('a class created after the form left does not close it again', async () => {
    const sitio = { disciplinaId: 'hkd', gimnasioId: 'tvz' };
    const creada = promesa<undefined>();
    const alTerminar = jest.fn();
    const escrituras = fuente({ sedesDe: jest.fn().mockResolvedValue([]), crearClase: jest.fn(() => creada.p) });
    pintar(<PantallaNuevaClase tema={tema} catalogo={catalogo} sitios={[sitio]} escrituras={escrituras} alTerminar={alTerminar} />, tema);
    expect(await screen.findByText('Sin sede concreta')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Adultos');
    fireEvent.press(screen.getByRole('button', { name: 'Crear la clase' }));
    // Rendering an empty fragment unmounts the form while the creation is still pending. When it
    // resolves, sigue() is false and the callback is skipped; calling it could close whatever
    // screen is open by then.
    screen.rerender(<></>);
    await act(async () => creada.resolver(undefined));
    expect(alTerminar).not.toHaveBeenCalled();
  });
});
