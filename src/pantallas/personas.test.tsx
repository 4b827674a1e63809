/*
 * Renders the staff page against faked backend calls and checks what a viewer of a given role is
 * shown, may tap and ends up writing. Tests open the page through `abrirCon`, wait for the cards
 * with a `find` query, and then press their way through the person sheet and, for grants, the
 * permission sheet. The fixtures are shared constants that the tests only read; a test that needs
 * another list or a failing call passes its own function. Writes are checked by the arguments that
 * reach the fake, or by its not being called, and by the text the page shows afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AmbitoJefe, PermisoConcedido } from '../modelos';
import { Ambito, Capacidad, ClaseQueDa, Persona, PermisoDePersona } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { CATALOGO, perfil } from '../../pruebas/admin';
import { EL_ROL_DICE, NO_PUEDES_CAMBIARLO, PantallaPersonas, TU_PROPIO_ROL } from './personas';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.oscuro;
/**
 * The keys the page has boxes for. `repartir_permisos` is among them because who gets to see that
 * box depends on the viewer, and one test checks exactly that.
 */
const CAPACIDADES = [
  new Capacidad('publicar_avisos', 'Publicar avisos', 'En ese sitio'),
  new Capacidad('crear_eventos', 'Crear eventos', 'Exámenes y demás'),
  new Capacidad('repartir_permisos', 'Repartir permisos', 'Dar a otros'),
];
const PERMISO = new PermisoDePersona('p1', 'g1', 'Brenzal', null, null, ['publicar_avisos', 'vieja']);
/**
 * The id has to equal the one `perfil` gives the viewer, since the "TÚ" tag and the refusal to
 * change one's own role both compare ids.
 */
const YO = new Persona([], 'yo', 'Ana Ruiz', 'jefe', true, true, [new Ambito('Brenzal', null, null)], []);
/**
 * Holds a grant but no class and no scope, so he counts as reaching nothing. The two flags say he
 * is active and has no account, which gives "SIN CUENTA" without "DE BAJA".
 */
const PEPE = new Persona([PERMISO], 'pepe', 'Pepe Gil', 'instructor', true, false, [], []);
/**
 * The flags are the reverse of Pepe's: an account, but no longer active. As an admin who also
 * teaches a class she must not carry the "reaches nothing" tag.
 */
const JEFA = new Persona([], 'jefa', 'Eva Mar', 'admin', false, true, [], [new ClaseQueDa('Infantil', 'Brenzal', 'Taekwondo', 'responsable')]);
const NADIE = new Persona([], 'nadie', 'Sin Nada', 'ayudante', true, true, [], []);

/**
 * The null after `g1` makes the grant cover the gym itself, so this head can be offered both the
 * whole of Brenzal and Local Norte within it. The scope is what makes the gym his to head.
 */
const JEFE_QUE_REPARTE = perfil('jefe', {
  permisos: [new PermisoConcedido('g1', null, null, ['repartir_permisos'])],
  ambitos: [new AmbitoJefe('g1', null, null)],
});
/**
 * Her one class is in `g2`, outside the `g1` that the usual viewer heads.
 */
const DE_OSTRA = new Persona([], 'ostra', 'Luz Ostra', 'instructor', true, true, [], [new ClaseQueDa('Adultos', 'Ostra', 'Taekwondo', 'instructor', 'g2')]);
const SUPER = new Persona([], 'super', 'Sara Alta', 'superadmin', true, true, [], []);

/**
 * Entries in `ops` take the place of the usual ones with the same name, so a test names only the
 * calls it cares about. The returned object gives the fakes back, which is how a test can count
 * the readings of `equipoDelClub`.
 */
function abrirCon(instructor = JEFE_QUE_REPARTE, ops: Record<string, unknown> = {}) {
  const usuales = { equipoDelClub: jest.fn(async () => [YO, PEPE, JEFA, NADIE]), capacidadesDelClub: async () => CAPACIDADES, catalogo: async () => CATALOGO };
  return abrirPantalla((escrituras) => <PantallaPersonas tema={tema} instructor={instructor} escrituras={escrituras} />, tema, usuales, ops);
}

/**
 * Looks the card up by its accessible name, which is the person's name alone. It does not wait and
 * throws when there is no match, so the list must already be on screen.
 */
const ficha = (nombre: string) => screen.getByRole('button', { name: nombre });

test('cards carry their tags and reach text', async () => {
  abrirCon();
  expect(await screen.findByText(EL_ROL_DICE)).toBeTruthy();
  const yo = within(ficha('Ana Ruiz'));
  expect(yo.getByText('RESPONSABLE')).toBeTruthy();
  expect(yo.getByText('TÚ')).toBeTruthy();
  const pepe = within(ficha('Pepe Gil'));
  expect(pepe.getByText('SIN CUENTA')).toBeTruthy();
  expect(pepe.getByText('NO ALCANZA NADA')).toBeTruthy();
  expect(pepe.getByText('Todo Brenzal')).toBeTruthy();
  expect(within(ficha('Eva Mar')).getByText('DE BAJA')).toBeTruthy();
  // The class she teaches is enough to avoid the tag, even though her `ambitos` are empty.
  expect(within(ficha('Eva Mar')).queryByText('NO ALCANZA NADA')).toBeNull();
  expect(within(ficha('Sin Nada')).getByText(/^Nada todavía/)).toBeTruthy();
});

test('a head opening an instructor is offered two roles; tapping the current one writes nothing', async () => {
  const cambiarRol = jest.fn(async () => undefined);
  abrirCon(JEFE_QUE_REPARTE, { cambiarRol });
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  expect(await screen.findByRole('radio', { name: 'Ayudante' })).toBeTruthy();
  // A head is offered only the assistant and instructor roles.
  expect(screen.getAllByRole('radio')).toHaveLength(2);
  // Pressing the current role still closes the sheet with a value, `instructor`. The page then
  // sees that it equals the role Pepe has and stops before the write.
  fireEvent.press(screen.getByRole('radio', { name: 'Instructor' }));
  // Waiting for the sheet to go gives a mistaken write the chance to happen before the next line
  // denies it.
  await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
  expect(cambiarRol).not.toHaveBeenCalled();
});

test('changing a role writes it, reloads and tells it', async () => {
  const cambiarRol = jest.fn(async () => undefined);
  const { equipoDelClub } = abrirCon(JEFE_QUE_REPARTE, { cambiarRol });
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Ayudante' }));
  expect(await screen.findByText('Pepe Gil ahora es ayudante')).toBeTruthy();
  expect(cambiarRol).toHaveBeenCalledWith('pepe', 'ayudante');
  // One reading on opening and one after the write. The notice is raised after the second reading
  // ends, so the count is settled once its text has been found.
  expect(equipoDelClub).toHaveBeenCalledTimes(2);
});

test('own sheet and an admin seen by a head show the texts instead of role cards', async () => {
  abrirCon();
  fireEvent.press(await screen.findByRole('button', { name: 'Ana Ruiz' }));
  expect(await screen.findByText(TU_PROPIO_ROL)).toBeTruthy();
  // The area outside the sheet is hidden from accessibility queries, so it is only found with
  // `includeHiddenElements`. Pressing it closes the first sheet before the next card is opened.
  fireEvent.press(screen.getByTestId('fuera-de-la-hoja', { includeHiddenElements: true }));
  fireEvent.press(await screen.findByRole('button', { name: 'Eva Mar' }));
  expect(await screen.findByText(NO_PUEDES_CAMBIARLO)).toBeTruthy();
  expect(screen.getByText('Infantil · Brenzal · Taekwondo (Responsable de la clase)')).toBeTruthy();
});

test('an administrator is offered four roles and cannot touch a superadmin; a superadmin is offered five', async () => {
  abrirCon(perfil('admin'), { equipoDelClub: async () => [PEPE, SUPER] });
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  await screen.findByRole('radio', { name: 'Administrador del club' });
  expect(screen.getAllByRole('radio')).toHaveLength(4);
  // The role that makes the difference between four and five: it is offered to a superadmin and
  // kept from an administrator.
  expect(screen.queryByRole('radio', { name: 'Administrador de Zunaro' })).toBeNull();
  fireEvent.press(screen.getByTestId('fuera-de-la-hoja', { includeHiddenElements: true }));
  fireEvent.press(await screen.findByRole('button', { name: 'Sara Alta' }));
  expect(await screen.findByText('No puedes cambiar el rol de esta persona: el de un superadmin solo lo cambia otro superadmin.')).toBeTruthy();
  // The head's sentence would tell an administrator to turn to an administrator, so it must not
  // appear here.
  expect(screen.queryByText(NO_PUEDES_CAMBIARLO)).toBeNull();
  // Takes the first page down before the second is rendered, so that the counts below see a single
  // page.
  screen.unmount();
  abrirCon(perfil('superadmin'));
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  await screen.findByRole('radio', { name: 'Administrador de Zunaro' });
  expect(screen.getAllByRole('radio')).toHaveLength(5);
});

test('a head is offered no role change for an instructor of another gym', async () => {
  // The viewer has a place to grant in and may change instructors of his own gym, so the gym of
  // Luz's class is what rules her out.
  abrirCon(JEFE_QUE_REPARTE, { equipoDelClub: async () => [YO, DE_OSTRA] });
  fireEvent.press(await screen.findByRole('button', { name: 'Luz Ostra' }));
  expect(await screen.findByText(NO_PUEDES_CAMBIARLO)).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
});

test('a permission at a place the viewer cannot grant in does nothing when tapped', async () => {
  // The grant reaches only place `s1` of `g1`, while Pepe's permission covers all of `g1`. Holding
  // a part does not allow editing the whole, so his card is disabled although the button for Local
  // Norte is offered.
  const soloElLocal = perfil('jefe', { permisos: [new PermisoConcedido('g1', 's1', null, ['repartir_permisos'])] });
  abrirCon(soloElLocal);
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  expect(await screen.findByText('Dar permiso en Local Norte')).toBeTruthy();
  fireEvent.press(screen.getByText('Publicar avisos  ·  vieja'));
  expect(screen.queryByText(/Qué puede hacer/)).toBeNull();
});

test('a head who may grant on a whole gym: places held get no button; the capability names show', async () => {
  abrirCon();
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  expect(await screen.findByText('Publicar avisos  ·  vieja')).toBeTruthy();
  // The row's title and name start with a capital, and the name says what the permission allows.
  expect(screen.getByRole('button', { name: 'Publicar avisos · vieja · Todo Brenzal' })).toBeTruthy();
  // Pepe already holds a permission at exactly that place, so it is edited through its card. Local
  // Norte is a separate place and keeps its button, although the wider grant takes it in.
  expect(screen.queryByText('Dar permiso en todo Brenzal')).toBeNull();
  expect(screen.getByText('Dar permiso en Local Norte')).toBeTruthy();
});

test('granting at a new place: the head gets no "repartir_permisos" box; the ticked keys are inserted', async () => {
  const guardarPermiso = jest.fn(async () => undefined);
  abrirCon(JEFE_QUE_REPARTE, { guardarPermiso });
  fireEvent.press(await screen.findByRole('button', { name: 'Sin Nada' }));
  fireEvent.press(await screen.findByText('Dar permiso en Local Norte'));
  expect(await screen.findByText('Qué puede hacer Sin Nada aquí.')).toBeTruthy();
  // Only administrators can hand on the right to grant, even though this head holds it himself.
  expect(screen.queryByRole('checkbox', { name: 'Repartir permisos' })).toBeNull();
  expect(screen.getByText('Sin nada marcado se le quita el permiso de aquí.')).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Crear eventos' }));
  // The sentence follows the number of ticked keys: with none ticked it warns that the permission
  // goes, and from the first tick on it says what the unticked boxes mean.
  expect(screen.getByText('Lo que no esté marcado, no lo podrá hacer.')).toBeTruthy();
  fireEvent.press(screen.getByText('Guardar'));
  // The write starts only after the sheet has closed, so the call has to be waited for. A null
  // `permisoId` marks a new permission, and the place comes from the button that was pressed.
  await waitFor(() =>
    expect(guardarPermiso).toHaveBeenCalledWith({
      capacidades: ['crear_eventos'],
      gimnasioId: 'g1',
      permisoId: null,
      instructorId: 'nadie',
      sedeId: 's1',
    }),
  );
});

test('unticking every built box of a permission keeps the unknown key and writes to the permission', async () => {
  const guardarPermiso = jest.fn(async () => undefined);
  abrirCon(JEFE_QUE_REPARTE, { guardarPermiso });
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  fireEvent.press(await screen.findByText('Publicar avisos  ·  vieja'));
  // The ticked keys start as `publicar_avisos` and `vieja`. Unticking the one box that is on
  // leaves `vieja`, so the save carries a list that is not empty, under the id of the existing
  // permission.
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Publicar avisos' }));
  fireEvent.press(screen.getByText('Guardar'));
  await waitFor(() =>
    expect(guardarPermiso).toHaveBeenCalledWith(expect.objectContaining({ capacidades: ['vieja'], permisoId: 'p1', sedeId: null })),
  );
});

test('a viewer with no place to grant: permission cards do nothing', async () => {
  // This profile carries no grant, so there is no place to offer and no card that can be edited.
  abrirCon(perfil('jefe'));
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  fireEvent.press(await screen.findByText('Publicar avisos  ·  vieja'));
  expect(screen.queryByText(/Qué puede hacer/)).toBeNull();
  expect(screen.queryByText(/Dar permiso en/)).toBeNull();
});

test('a failed save replaces the list with its sentence and says so in a snack bar', async () => {
  // The rejection carries a database message in English; what the page must show is the Spanish
  // sentence made from it.
  abrirCon(JEFE_QUE_REPARTE, { guardarPermiso: async () => Promise.reject(new Error('new row violates row-level security policy')) });
  fireEvent.press(await screen.findByRole('button', { name: 'Sin Nada' }));
  fireEvent.press(await screen.findByText('Dar permiso en todo Brenzal'));
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Publicar avisos' }));
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('No se ha podido guardar')).toBeTruthy();
  expect(screen.getByText(/No se ha guardado: no tienes permiso/)).toBeTruthy();
  // That text stands at the head of the list, so its absence shows that the failure replaced the
  // list.
  expect(screen.queryByText(EL_ROL_DICE)).toBeNull();
});

test('a save that fails after the page left says nothing', async () => {
  // A promise that the test settles by hand, so the page can be taken away while the save is still
  // pending.
  const guardado = promesa<void>();
  abrirCon(JEFE_QUE_REPARTE, { guardarPermiso: jest.fn(() => guardado.p) });
  fireEvent.press(await screen.findByRole('button', { name: 'Sin Nada' }));
  fireEvent.press(await screen.findByText('Dar permiso en todo Brenzal'));
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Publicar avisos' }));
  fireEvent.press(screen.getByText('Guardar'));
  // The sheet must have closed before the page goes. Otherwise the test would be about leaving
  // with the sheet open, where nothing is saved.
  await waitFor(() => expect(screen.queryByText('Guardar')).toBeNull());
  screen.rerender(<></>);
  // `act` lets the rejection run through the page's handlers before the next line checks that
  // nothing was said.
  await act(async () => guardado.rechazar(new Error('new row violates row-level security policy')));
  expect(screen.queryByText('No se ha podido guardar')).toBeNull();
});

test('the person sheet closes from its own close control, writing nothing', async () => {
  const cambiarRol = jest.fn(async () => undefined);
  abrirCon(JEFE_QUE_REPARTE, { cambiarRol });
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  expect(await screen.findByRole('radio', { name: 'Ayudante' })).toBeTruthy();
  // This control closes the sheet without a value, unlike a role card, so the page has no role to
  // compare or write.
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByRole('radio')).toBeNull());
  expect(cambiarRol).not.toHaveBeenCalled();
});

test('the cards stay while the list is read again after a write, and a failed reading takes their place', async () => {
  const otra = promesa<Persona[]>();
  // The first reading answers at once and the second hangs until the test settles it, which holds
  // the page in the middle of its reload.
  const equipoDelClub = jest.fn().mockResolvedValueOnce([YO, PEPE]).mockReturnValueOnce(otra.p);
  abrirCon(JEFE_QUE_REPARTE, { equipoDelClub, cambiarRol: jest.fn(async () => undefined) });
  fireEvent.press(await screen.findByRole('button', { name: 'Pepe Gil' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'Ayudante' }));
  await waitFor(() => expect(equipoDelClub).toHaveBeenCalledTimes(2));
  expect(ficha('Pepe Gil')).toBeTruthy();
  // The full-page wheel belongs to the first loading; during a reload the old cards stand in for
  // it.
  expect(screen.queryByTestId('cargando')).toBeNull();
  await act(async () => otra.rechazar(new Error('Failed to fetch')));
  // The role was saved even though the list could not be read again, so its notice still comes
  // while the failed reading takes the place of the cards.
  expect(await screen.findByText('Pepe Gil ahora es ayudante')).toBeTruthy();
  expect(screen.queryByText(EL_ROL_DICE)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Pepe Gil' })).toBeNull();
});
