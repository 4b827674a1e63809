/*
 * Draws the student's record screen with invented people and fake loaders, and checks what can be
 * read and pressed on it. persona builds a student with one enrolment, fuentes builds the loaders,
 * and pintarFicha or pintarComoPestana puts both on screen inside a session. The second of these
 * adds a button that imitates coming back to the tab, which is how the repeated reads are
 * exercised. Loads are asynchronous, so a test first waits for a text that shows a load has
 * settled; checking earlier that something is absent would prove nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alumno, Cinturon, Licencia, ModoTema, type Inscripcion } from '../modelos';
import { CuotaMes, Examen } from '../modelos_alumno';
import { abrir } from '../navegacion';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import type { FuentesDeLaClave } from './cambiar_clave';
import { gimnasio, inscripcion } from '../../pruebas/fichas';
import { PantallaMiFicha, estadoDeLicencia, type FuentesDeMiFicha } from './mi_ficha';
import { ComoPestana, pintar, promesa } from '../../pruebas/pantalla';

// The fingerprint card's phone is passed in; the real wrappers only must not load.
jest.mock('../plataforma/preferencias', () => require('../../pruebas/modulos').preferenciasFalsas());
// Jest lifts this call above the imports, so the factory has to require its helper itself; a name
// imported at the top would not be ready yet.
jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('abrir'));
/**
 * The cast changes the type alone; the value is already the mock made by the factory above.
 */
const abrirFalso = abrir as jest.MockedFunction<typeof abrir>;

const DIA = 86_400_000;
/**
 * A fixed noon on 10 March 2027 (months count from 0), passed to estadoDeLicencia so that the days
 * left don't depend on when the tests run.
 */
const AHORA = new Date(2027, 2, 10, 12, 0);
const ESTE_ANIO = new Date().getFullYear();
/**
 * msHasta is counted from AHORA, and a negative value gives a licence already expired. With no
 * disciplines listed it is valid for whichever one the enrolment has.
 */
const licencia = (msHasta: number, opciones: { estado?: string; disciplinas?: string[] } = {}) =>
  new Licencia('Federación Española', 'Nacional', 'FE-123', new Date(AHORA.getTime() + msHasta), opciones.estado ?? 'activa', opciones.disciplinas ?? []);

// The cases sit on both sides of the limit: 30 days and 5 hours counts as 30 whole days and warns
// in amber, while 31 days and one second is still plainly in force. The singular needs an anchored
// pattern, because as a plain string "Caduca en 1 día" would also be found inside "Caduca en 1
// días".
test.each([
  ['30 days and some hours left', 30 * DIA + 5 * 3600_000, 0xffe0a32e, 'Caduca en 30 días'],
  ['one day and some hours left', DIA + 5 * 3600_000, 0xffe0a32e, /^Caduca en 1 día$/],
  ['less than a day left', 3600_000, 0xffe0a32e, 'Caduca en 0 días'],
  ['31 whole days left', 31 * DIA + 1000, 0xff3fa33c, /^En vigor hasta el /],
  ['expired', -DIA, 0xffc8102e, /^Caducada el /],
])('licence state: %s', (_caso, ms, color, texto) => {
  const e = estadoDeLicencia(licencia(ms), AHORA);
  expect(e.color).toBe(color);
  expect(e.texto).toMatch(texto);
});

function claveQuieta(): FuentesDeLaClave {
  return {
    cambiarClave: jest.fn(async () => undefined),
    comprobarClave: jest.fn(async () => undefined),
    correoDeLaCuenta: jest.fn(async () => null),
    acceso: {
      hayConfirmacionEnLaPlataforma: true,
      hayHuellaEnElMovil: jest.fn(async () => false),
      huellaEncendida: jest.fn(async () => false),
      queDiceElMovil: jest.fn(async () => ''),
      correoRecordado: jest.fn(async () => ''),
      encenderHuella: jest.fn(async () => undefined),
      apagarHuella: jest.fn(async () => undefined),
    },
  };
}

/**
 * Overrides are spread last and so win over the empty defaults. Each call makes new mocks, which
 * lets a test count calls from zero.
 */
function fuentes(otras: Partial<FuentesDeMiFicha> = {}): FuentesDeMiFicha {
  return { misCuotas: jest.fn(async () => []), historial: jest.fn(async () => []), clave: claveQuieta(), ...otras };
}

/**
 * Everything left out gets a default, and since ?? replaces just null and undefined, an empty
 * string passed on purpose is kept. The enrolment returned is the same object that sits in the
 * student's list, as the session needs both.
 */
function persona(opciones: { licencias?: Licencia[]; coreano?: string | null; nombre?: string; apellidos?: string; telefono?: string; grupos?: string[]; modulos?: Record<string, boolean>; ins?: Inscripcion } = {}) {
  // An empty module map leaves the fees on, as the first test relies on; a map that names other
  // modules without "cuotas" turns them off.
  const gym = gimnasio('Gimnasio Brenzal', ModoTema.oscuro, opciones.modulos ?? {});
  const ins = opciones.ins ?? inscripcion('Taekwondo', { claseGym: gym, cinturon: new Cinturon('c1', 'Verde', 'adulto', 4, 10, ['3FA33C']) });
  const al = new Alumno('a1', opciones.nombre ?? 'Elena', opciones.apellidos ?? 'Ruiz', opciones.coreano ?? null, 'elena@demo.test', gym, [ins], false,
    opciones.telefono ?? '', '', opciones.grupos ?? [], opciones.licencias ?? []);
  return { al, ins };
}

/**
 * extra is spread over the basic session, which is how a test adds cambiarDeFicha. The session is
 * returned so that its salir mock can be inspected afterwards.
 */
function pintarFicha(f: FuentesDeMiFicha, al: Alumno, ins: Inscripcion, extra: Partial<Sesion> = {}) {
  const valor: Sesion = { alumno: al, inscripcion: ins, tema: TemaZunaro.oscuro, instructor: null, salir: jest.fn(), ...extra };
  pintar(
    <Sesion.Proveedor valor={valor}>
      <PantallaMiFicha fuentes={f} />
    </Sesion.Proveedor>,
  );
  return valor;
}

// mockReset drops the recorded calls and the behaviour as well, so the resolved promise has to be
// set up again for each test.
beforeEach(() => abrirFalso.mockReset().mockResolvedValue(undefined));

test('header, licences, training, fees, exams and contact of the record', async () => {
  const { al, ins } = persona({
    licencias: [licencia(200 * DIA), licencia(100 * DIA, { estado: 'anulada' }), licencia(100 * DIA, { disciplinas: ['Hapkido'] })],
    telefono: '600 000 000',
    grupos: ['Competición'],
  });
  const f = fuentes({
    misCuotas: jest.fn(async () => [new CuotaMes(new Date(2027, 2, 1), 1234.5, 'pendiente'), new CuotaMes(new Date(2027, 1, 1), 30, 'exento')]),
    // The history reads against today's year: an exam of this year without it, an older one with it.
    historial: jest.fn(async () => [
      new Examen(new Cinturon('', 'Amarillo', 'adulto', 2, 1, []), new Date(ESTE_ANIO, 5, 20), 'apto'),
      new Examen(new Cinturon('', 'Naranja', 'adulto', 3, 1, []), new Date(ESTE_ANIO - 1, 8, 28), 'apto'),
    ]),
  });
  pintarFicha(f, al, ins);
  // This text comes from the exams card; the fees section draws nothing during its first load.
  expect(screen.getByText('Cargando…')).toBeTruthy();
  expect(await screen.findByText('Amarillo')).toBeTruthy();
  // The loads are asked with the enrolment's id, not the student's.
  expect(f.misCuotas).toHaveBeenCalledWith(ins.id);

  expect(screen.getByText('Elena Ruiz')).toBeTruthy();
  // No Korean name is stored here, so this is the transcription of "Elena Ruiz".
  expect(screen.getByTestId('nombre-coreano').props.children).toBe('엘레나 루잇');
  // The initial in the round badge. getByText compares the whole text, so the full name does not
  // match.
  expect(screen.getByText('E')).toBeTruthy();
  // The cancelled licence and the one of another discipline are not listed.
  expect(screen.getAllByTestId('licencia')).toHaveLength(1);
  expect(screen.getByText('Verde')).toBeTruthy();
  expect(screen.getByText('Martes y jueves')).toBeTruthy();
  expect(screen.getByText('marzo de 2027')).toBeTruthy();
  // Two decimals, a comma and no thousands mark: 1234.5 reads as 1234,50.
  expect(screen.getByText('1234,50 €')).toBeTruthy();
  expect(screen.getByText('Pendiente')).toBeTruthy();
  expect(screen.getByText('No paga')).toBeTruthy();
  // The exempt month shows "No paga" in place of its amount, although the record holds 30.
  expect(screen.queryByText('30,00 €')).toBeNull();
  expect(screen.getByText('20 de junio')).toBeTruthy();
  expect(screen.getByText(`28 de septiembre de ${ESTE_ANIO - 1}`)).toBeTruthy();
  expect(screen.getByText('600 000 000')).toBeTruthy();
  // persona leaves the address empty, and an empty contact line is not drawn.
  expect(screen.queryByText('Dirección')).toBeNull();
  expect(screen.getByText('Competición')).toBeTruthy();
  // The button depends on the session having cambiarDeFicha, which this one lacks.
  expect(screen.queryByText('Cambiar de persona')).toBeNull();
});

/** The record as the frame holds it in its tab, with the hidden button that brings it back into view. */
function pintarComoPestana(al: ReturnType<typeof persona>['al'], ins: ReturnType<typeof persona>['ins'], f: FuentesDeMiFicha) {
  const valor: Sesion = { alumno: al, inscripcion: ins, tema: TemaZunaro.oscuro, instructor: null, salir: jest.fn() };
  pintar(
    <Sesion.Proveedor valor={valor}>
      <ComoPestana>
        <PantallaMiFicha fuentes={f} />
      </ComoPestana>
    </Sesion.Proveedor>,
  );
}

test('back on screen the fees and exams are read again', async () => {
  const { al, ins } = persona({ modulos: { cuotas: true } });
  // The Once value answers the first read and the other one all later reads, so a change on screen
  // proves that a second read took place.
  const f = fuentes({
    misCuotas: jest.fn<Promise<CuotaMes[]>, [string]>()
      .mockResolvedValueOnce([new CuotaMes(new Date(2027, 2, 1), 30, 'pendiente')])
      .mockResolvedValue([new CuotaMes(new Date(2027, 2, 1), 30, 'pagado')]),
    historial: jest.fn<Promise<Examen[]>, [string]>()
      .mockResolvedValueOnce([])
      .mockResolvedValue([new Examen(new Cinturon('', 'Amarillo', 'adulto', 2, 1, []), new Date(2026, 5, 20), 'apto')]),
  });
  pintarComoPestana(al, ins, f);
  expect(await screen.findByText('Pendiente')).toBeTruthy();
  expect(screen.getByText('Todavía no hay exámenes apuntados.')).toBeTruthy();
  // The async act lets the promises started by the press settle before the next check.
  await act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
  expect(await screen.findByText('Pagado')).toBeTruthy();
  expect(screen.queryByText('Pendiente')).toBeNull();
  expect(screen.getByText('Amarillo')).toBeTruthy();
  expect(f.misCuotas).toHaveBeenCalledTimes(2);
});

test('back on screen, what was shown stays while the fees and exams are read again, and when that fails', async () => {
  const { al, ins } = persona({ modulos: { cuotas: true } });
  // A promise the test settles by hand keeps the second fees read open, so the screen can be
  // looked at in the middle of the reload.
  const segunda = promesa<CuotaMes[]>();
  const f = fuentes({
    misCuotas: jest.fn<Promise<CuotaMes[]>, [string]>()
      .mockResolvedValueOnce([new CuotaMes(new Date(2027, 2, 1), 30, 'pendiente')])
      .mockReturnValueOnce(segunda.p),
    historial: jest.fn<Promise<Examen[]>, [string]>()
      .mockResolvedValueOnce([new Examen(new Cinturon('', 'Amarillo', 'adulto', 2, 1, []), new Date(2026, 5, 20), 'apto')])
      .mockRejectedValue(new Error('network')),
  });
  pintarComoPestana(al, ins, f);
  expect(await screen.findByText('Pendiente')).toBeTruthy();
  expect(screen.getByText('Amarillo')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('volver-a-la-pestana')));
  // At this point the fees are still being read and the exams have already failed; neither may
  // blank what was there.
  expect(screen.getByText('Pendiente')).toBeTruthy();
  expect(screen.getByText('Amarillo')).toBeTruthy();
  await act(async () => segunda.rechazar(new Error('permission denied for table cuotas')));
  expect(screen.getByText('Pendiente')).toBeTruthy();
  expect(screen.getByText('Amarillo')).toBeTruthy();
  expect(f.historial).toHaveBeenCalledTimes(2);
  // Each kept section says its reading failed; its "Reintentar" reads that one again.
  expect(screen.getByText('No se ha podido volver a cargar las cuotas')).toBeTruthy();
  expect(screen.getByText('No hay conexión')).toBeTruthy();
  // The fees section stands above the exams, so the second button is the one for the exams. The
  // counts below show that the fees were not asked again.
  await act(async () => fireEvent.press(screen.getAllByText('Reintentar')[1]));
  expect(f.historial).toHaveBeenCalledTimes(3);
  expect(f.misCuotas).toHaveBeenCalledTimes(2);
});

test('no licence, fees off, a failed history, and a stored Korean name', async () => {
  const { al, ins } = persona({ licencias: [licencia(100 * DIA, { estado: 'anulada' })], coreano: '엘레나', modulos: { progreso: true } });
  // An error that says "network" is shown as a lack of connection; "permission denied", in other
  // tests here, gives a title naming what could not be loaded.
  const f = fuentes({ historial: jest.fn(async () => Promise.reject(new Error('network'))) });
  pintarFicha(f, al, ins);
  expect(await screen.findByText('No hay conexión')).toBeTruthy();
  // A failed read must not pass for an empty history.
  expect(screen.queryByText('Todavía no hay exámenes apuntados.')).toBeNull();
  expect(screen.getByText('No tienes ninguna licencia de Taekwondo.')).toBeTruthy();
  // With the module off the loader isn't even called, which is stronger than hiding the section.
  expect(f.misCuotas).not.toHaveBeenCalled();
  expect(screen.queryByText('CUOTAS')).toBeNull();
  // A stored Korean name is shown as it is, in place of the transcription of the full name.
  expect(screen.getByTestId('nombre-coreano').props.children).toBe('엘레나');
});

test.each([
  ['fees', 'No se ha podido cargar las cuotas', 'CUOTAS'],
  ['exams', 'No se ha podido cargar los exámenes', 'Todavía no hay exámenes apuntados.'],
] as const)('a failed first load of the %s says so, with "Reintentar", and reads again from it', async (cual, titulo, vacio) => {
  const { al, ins } = persona({ modulos: { cuotas: true } });
  // Fails once and then gives an empty list. The comma in <T,> is needed in a .tsx file, where <T>
  // alone would be read as a JSX tag.
  const falla = <T,>() => jest.fn<Promise<T[]>, [string]>().mockRejectedValueOnce(new Error('permission denied')).mockResolvedValue([]);
  const f = cual === 'fees' ? fuentes({ misCuotas: falla<CuotaMes>() }) : fuentes({ historial: falla<Examen>() });
  pintarFicha(f, al, ins);
  expect(await screen.findByText(titulo)).toBeTruthy();
  // After a failure the fees title must appear, though it stays hidden for an empty list, because
  // the retry button lives in that section.
  if (cual === 'fees') expect(screen.getByText('CUOTAS')).toBeTruthy();
  else expect(screen.queryByText(vacio)).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(screen.queryByText(titulo)).toBeNull();
  // The retry brings an empty list, and the two sections differ here: the exams say that there are
  // none, while the fees section disappears whole.
  if (cual === 'exams') expect(screen.getByText(vacio)).toBeTruthy();
  else expect(screen.queryByText(vacio)).toBeNull();
});

test('a name with nothing to transcribe shows no Korean line, even when one is stored', async () => {
  // Digits and a dash transcribe to an empty string, and that hides the line before the stored
  // name is considered.
  const { al, ins } = persona({ nombre: '123', apellidos: '-', coreano: '엘레나' });
  pintarFicha(fuentes(), al, ins);
  await screen.findByText('Todavía no hay exámenes apuntados.');
  expect(screen.queryByTestId('nombre-coreano')).toBeNull();
});

test('fees still loading or empty show no section', async () => {
  const { al, ins } = persona();
  const cuotas = promesa<CuotaMes[]>();
  pintarFicha(fuentes({ misCuotas: jest.fn(() => cuotas.p) }), al, ins);
  // The exams arrive while the fees are still held back, so neither load waits for the other.
  await screen.findByText('Todavía no hay exámenes apuntados.');
  expect(screen.queryByText('CUOTAS')).toBeNull();
  await act(async () => cuotas.resolver([]));
  expect(screen.queryByText('CUOTAS')).toBeNull();
});

test('the buttons: change person, About, and sign out at once', async () => {
  const { al, ins } = persona();
  const cambiarDeFicha = jest.fn();
  const valor = pintarFicha(fuentes(), al, ins, { cambiarDeFicha });
  await screen.findByText('Todavía no hay exámenes apuntados.');
  fireEvent.press(screen.getByText('Cambiar de persona'));
  expect(cambiarDeFicha).toHaveBeenCalled();
  fireEvent.press(screen.getByText('Acerca de Zunaro'));
  expect(abrirFalso).toHaveBeenCalledWith('PantallaAcercaDe', { tema: TemaZunaro.oscuro });
  fireEvent.press(screen.getByText('Salir de Zunaro'));
  // Checked right after the press with no dialog in between: signing out asks for no confirmation.
  expect(valor.salir).toHaveBeenCalled();
  expect(within(screen.getByTestId('mi-ficha')).getByText('TU CONTRASEÑA')).toBeTruthy();
});
