/*
 * Checks the student's sheet as it is reached from the list: what it says, which actions it offers
 * to each viewer, and what those actions ask of the backend. The two groups of tests go through
 * abrirFicha, which paints the list over fake writes, taps the student and returns the fakes, so a
 * test can change an answer or count calls. The tests between the groups use the real page opener
 * or a real navigator, mainly for going back. After a press that starts asynchronous work, an
 * empty act lets the promises settle before the screen is read. The page opener and the clipboard
 * are mocks shared by the whole module and set anew before each test.
 */
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import { NO_CAMBIADO } from '../mensajes';
import { AmbitoJefe, Cinturon, PerfilInstructor, PermisoConcedido } from '../modelos';
import { AlumnoEnReglas, ClaseConAlumnos, EstadoLicencia } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { ADULTOS, DIA, PEQUES, enrolmentEn, alumnoDePrueba, escriturasFalsas, imparte, perfilDePrueba, claseDeAlumno } from '../../pruebas/alumnos';
import { abrir, navegacion } from '../navegacion';
import { HojaDeFicha } from './ficha_alumno';
import { abrirPaginaReal } from './ficha_alumno_contexto';
import { PantallaMisAlumnos } from './mis_alumnos';
import { Raiz, pintar } from '../../pruebas/pantalla';

/**
 * The name has to begin with mock: Jest moves jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockCopiar = jest.fn<Promise<boolean>, [string]>();
// The arrow function reads mockCopiar when something is copied. Handing the mock over directly
// would read it while the imports load, before the constant has a value.
jest.mock('../plataforma/portapapeles', () => ({ copiarTexto: (t: string) => mockCopiar(t) }));

/**
 * Month 5 is June, as Date.UTC counts months from 0. Noon keeps the same calendar day in time
 * zones up to eleven hours either side of UTC, so the expected dates do not depend on the machine.
 */
const AHORA = new Date(Date.UTC(2026, 5, 15, 12));
const tema = TemaZunaro.oscuro;
/**
 * Ties the test students to AHORA, the same clock that the list gets in abrirFicha.
 */
const a = (o: Parameters<typeof alumnoDePrueba>[0]) => alumnoDePrueba(o, AHORA);
/**
 * Its id differs from the 'b-amarillo' that the exam sheet must open, so confusing the belt she
 * wears with the one she prepares for would make that test fail.
 */
const AMARILLO = new Cinturon('b-amarillo-a', 'Amarillo', 'adulto', 2, 1, []);
/**
 * Takes the place of the page opener. What it resolves to is what the opened page would close
 * with, so a test sets that value to play the page's outcome.
 */
const abrirPagina = jest.fn(async (_p: string, _t: string, _params: object): Promise<unknown> => undefined);

/**
 * The student and her enrolment have different ids, so a call that mixes them up does not match
 * the expected arguments.
 */
const lucia = a({ nombre: 'Lucía', apellidos: 'Pérez', alumnoId: 'a-lucia', id: 'i-lucia', cinturon: AMARILLO });

/**
 * Leaves the sheet open on the screen and returns the fakes behind it. By default an admin looks
 * at Lucía in Adultos; with enClase false she is in the classless group, and another student fills
 * Peques.
 */
async function abrirFicha(o: {
  alumno?: ReturnType<typeof a>;
  enClase?: boolean;
  falsas?: ReturnType<typeof escriturasFalsas>;
  rol?: string;
  perfil?: PerfilInstructor;
  entradas?: Map<string, Date | null>;
} = {}) {
  const enClase = o.enClase ?? true;
  // In the "Sin clase" group her enrolment has no class, as the backend reads it.
  const alumno = o.alumno ?? (enClase ? lucia : a({ ...lucia, enReglas: new AlumnoEnReglas('g-brenzal', [enrolmentEn(lucia.id, null)]) }));
  // Fakes passed in are used as they are: entradas is then ignored, and the student to open must
  // already be in their lists.
  const f =
    o.falsas ??
    escriturasFalsas(enClase ? { porClase: [new ClaseConAlumnos('c-adultos', [alumno])], entradas: o.entradas } : { porClase: [new ClaseConAlumnos('c-peques', [a({ nombre: 'Otro' })])], sinClase: [alumno], entradas: o.entradas });
  pintar(
    <PantallaMisAlumnos
      instructor={o.perfil ?? perfilDePrueba(o.rol ?? 'admin')}
      tema={tema}
      conProgreso
      escrituras={f.fuente as () => EscriturasDelInstructor}
      abrirPagina={abrirPagina as never}
      ahora={AHORA}
    />,
    tema,
  );
  // The list has to finish loading before there is a name to press.
  await act(async () => {});
  // Without a class she is listed under her own group, which has to be chosen before her name is
  // pressed.
  if (!enClase) fireEvent.press(screen.getByLabelText('Sin clase'));
  fireEvent.press(screen.getByLabelText(alumno.nombreCompleto));
  await act(async () => {});
  return f;
}

beforeEach(() => {
  // mockReset drops the calls, the unused once-only results and the implementation, so the default
  // result must be given again each time.
  abrirPagina.mockReset().mockResolvedValue(undefined);
  mockCopiar.mockReset().mockResolvedValue(true);
});

describe('la ficha', () => {
  // The days count from AHORA, and 59 and 60 sit on either side of the warning limit: 59 days left
  // is 'Caduca pronto', 60 is 'En vigor'. A licence that ended yesterday is -1, and null is no
  // licence at all.
  test.each([
    [null, 'No tiene ninguna licencia apuntada.', 'Sin licencia apuntada'],
    [-1, 'Caducada el 14/06/2026. No puede competir ni examinarse hasta renovarla.', 'Caducada'],
    [59, 'En vigor, pero caduca el 13/08/2026.', 'Caduca pronto'],
    [60, 'En vigor hasta el 14/08/2026.', 'En vigor'],
  ])('licencia a %p días', async (dias, linea, cabecera) => {
    // From 15 June, 59 days are 15 to the end of June, 31 in July and 13 in August, which gives
    // the 13/08 of the expected line.
    const licencia = new EstadoLicencia(dias === null ? null : new Date(AHORA.getTime() + dias * DIA));
    await abrirFicha({ alumno: a({ nombre: 'Lucía', apellidos: 'Pérez', licencia }) });
    expect(screen.getByText(linea)).toBeTruthy();
    // Searched inside the sheet only, so the same label on the list behind can neither satisfy the
    // check nor cause a second match.
    expect(within(screen.getByTestId('ficha-alumno')).getByText(cabecera)).toBeTruthy();
  });

  test('un menor sin teléfono de tutor: su propio teléfono con la etiqueta del tutor; vacío es una raya sin copiar', async () => {
    // One student covers three cases: the blank tutor name leaves out its row, the phone goes
    // under the tutor's label, and the blank mail is the only dash. That leaves a single 'Copiar',
    // the phone's.
    await abrirFicha({ alumno: a({ nombre: 'Leo', apellidos: 'Gil', esMenor: true, tutorNombre: '', telefono: '611', email: '' }) });
    expect(screen.getByText('Teléfono del tutor')).toBeTruthy();
    expect(screen.queryByText('Tutor')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByLabelText('Copiar')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Copiar'));
    await act(async () => {});
    expect(mockCopiar).toHaveBeenCalledWith('611');
    expect(screen.getByText('Copiado')).toBeTruthy();
    expect(screen.getByText('No puede entrar todavía, y le falta el correo. Sin correo no se le puede crear la cuenta.')).toBeTruthy();
  });

  // The map separates three cases: null under her id is an account never used, a date is her last
  // visit, and a missing key says nothing about visits, so only the access line may appear.
  test.each([
    [new Map([['a-lucia', null]]), 'Tiene cuenta pero no ha entrado nunca.', null],
    [new Map([['a-lucia', new Date(AHORA.getTime() - 2 * DIA)]]), 'Ya puede entrar en la app.', 'Última vez, hace 2 días.'],
    [new Map<string, Date | null>(), 'Ya puede entrar en la app.', null],
  ])('acceso a la app (%#)', async (entradas, linea, ultima) => {
    await abrirFicha({ alumno: a({ ...lucia, nombre: 'Lucía', apellidos: 'Pérez', alumnoId: 'a-lucia', tieneCuenta: true, userId: 'u' }), entradas });
    expect(screen.getByText(linea)).toBeTruthy();
    // The pattern catches any wording of the last visit, so a wrong number of days would be
    // noticed too.
    if (ultima) expect(screen.getByText(ultima)).toBeTruthy();
    else expect(screen.queryByText(/Última vez/)).toBeNull();
  });

  test('subir de cinturón abre su página con la disciplina de la clase y recarga al volver', async () => {
    const f = await abrirFicha();
    // The text the promotion page closes with becomes the message on the list, once the sheet has
    // gone.
    abrirPagina.mockResolvedValueOnce('Lucía ya es Verde');
    fireEvent.press(screen.getByText('Subir de cinturón'));
    await act(async () => {});
    expect(abrirPagina).toHaveBeenCalledWith('PantallaSubirCinturon', 'Subir de cinturón', {
      alumno: lucia,
      disciplinaId: 'd-tkd',
      disciplina: 'Taekwondo',
      tema,
    });
    expect(screen.queryByTestId('ficha-alumno')).toBeNull();
    expect(screen.getByText('Lucía ya es Verde')).toBeTruthy();
    // One load for opening the list and one for coming back with a promotion.
    expect(f.e.misAlumnos).toHaveBeenCalledTimes(2);
  });

  // She always teaches Adultos, so what differs between the rows is only the role, the grants and
  // the scopes.
  const instructora = (o: { permisos?: PermisoConcedido[]; ambitos?: AmbitoJefe[]; rol?: string } = {}) =>
    new PerfilInstructor('p-irene', 'org', 'Irene', 'Castro', o.rol ?? 'instructor', o.permisos ?? [], [imparte(ADULTOS)], o.ambitos ?? []);
  // Rows come in near pairs that differ in one detail: the same grant works without a local and
  // fails when tied to 's-otro', and a head passes with 'd-tkd' but not with 'd-hap'. Teaching the
  // class is not enough by itself.
  test.each<[string, PerfilInstructor, boolean]>([
    ['quien la da sin permiso', instructora(), false],
    ['quien la da con "subir_cinturon" en su gimnasio', instructora({ permisos: [new PermisoConcedido('g-brenzal', null, null, ['subir_cinturon'])] }), true],
    ['quien la da con "subir_cinturon" solo en otro local', instructora({ permisos: [new PermisoConcedido('g-brenzal', 's-otro', null, ['subir_cinturon'])] }), false],
    ['quien la da y es jefe de otra disciplina del gimnasio', instructora({ rol: 'jefe', ambitos: [new AmbitoJefe('g-brenzal', 'd-hap', null)] }), false],
    ['el jefe de su gimnasio y disciplina', instructora({ rol: 'jefe', ambitos: [new AmbitoJefe('g-brenzal', 'd-tkd', null)] }), true],
  ])('subir de cinturón, desde una clase gestionada: %s', async (_caso, perfil, sube) => {
    await abrirFicha({ perfil });
    expect(screen.queryByText('Subir de cinturón') !== null).toBe(sube);
    // Offered in every row, which shows that the missing right takes away the promotion and not
    // the other actions.
    expect(screen.getByText('Hoja de examen')).toBeTruthy();
  });

  test('sus clases: solo se le puede sacar de las que gestiona quien mira', async () => {
    const f = escriturasFalsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    // Two classes, of which the viewer teaches only Adultos. One button is therefore expected, and
    // the question it raises names the class, which proves that it is the right one.
    f.e.clasesDeAlumno.mockResolvedValue([
      claseDeAlumno('i-lucia', 'c-adultos', 'Adultos', 'd-tkd', 'Taekwondo', 'Gimnasio Brenzal', null, 'adulto', true),
      claseDeAlumno('i-hap', 'c-hapkido', 'Hapkido mixto', 'd-hap', 'Hapkido', 'Ardenza Norte', null, 'adulto', true),
    ]);
    await abrirFicha({ falsas: f, perfil: instructora() });
    expect(screen.getByText('Hapkido mixto')).toBeTruthy();
    expect(screen.getAllByLabelText('Sacarle de esta clase')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Sacarle de esta clase'));
    await act(async () => {});
    expect(screen.getByText('¿Sacarle de Adultos?')).toBeTruthy();
  });

  test('hoja de examen: sin cinturón por delante lo dice; si no, abre el progreso del que prepara', async () => {
    const f = await abrirFicha();
    // Holds for the next call only, so the second press below gets the fake's usual belt.
    f.e.cinturonQuePrepara.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByText('Hoja de examen'));
    await act(async () => {});
    // Asked with her track, the belt she wears now and the discipline of the class.
    expect(f.e.cinturonQuePrepara).toHaveBeenCalledWith('adulto', 'b-amarillo-a', 'd-tkd');
    expect(screen.getByText('Lucía no tiene ningún cinturón por delante en esta disciplina.')).toBeTruthy();
    expect(abrirPagina).not.toHaveBeenCalled();
    // Opens her again from the list for the second try.
    fireEvent.press(screen.getByLabelText('Lucía Pérez'));
    fireEvent.press(screen.getByText('Hoja de examen'));
    await act(async () => {});
    expect(abrirPagina).toHaveBeenCalledWith('PantallaMarcarProgreso', 'Hoja de examen', {
      instructor: expect.objectContaining({ rol: 'admin' }),
      tema,
      inscripcionId: 'i-lucia',
      nombreAlumno: 'Lucía Pérez',
      cinturonId: 'b-amarillo',
      cinturonNombre: 'Amarillo',
      disciplinaId: 'd-tkd',
    });
  });

  test('desde "Sin clase": subir y hoja, que el servidor le admite sin clase; la baja pregunta nombrando "esta clase" y avisa', async () => {
    const f = await abrirFicha({ enClase: false });
    expect(screen.getByText('Subir de cinturón')).toBeTruthy();
    expect(screen.getByText('Hoja de examen')).toBeTruthy();
    fireEvent.press(screen.getByText('Darlo de baja'));
    await act(async () => {});
    expect(screen.getByText('¿Dar de baja a Lucía?')).toBeTruthy();
    // The pattern is tied to the start of the text: with no class to name, the sentence must say
    // 'esta clase' there.
    expect(screen.getByText(/^Deja de salir en esta clase y no podrá entrar en la app\./)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Darlo de baja'));
    await act(async () => {});
    // The enrolment comes first, then the student; false is the new state, and the way back in the
    // next test sends true.
    expect(f.e.cambiarAltaInscripcion).toHaveBeenCalledWith('i-lucia', 'a-lucia', false);
    expect(screen.getByText('Lucía está de baja. Se le puede volver a dar de alta con el icono de arriba.')).toBeTruthy();
  });

  test('"Dejarlo" no da de baja; volver a dar de alta no pregunta; un fallo se cuenta sin recargar', async () => {
    const f = await abrirFicha();
    fireEvent.press(screen.getByText('Darlo de baja'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Dejarlo'));
    await act(async () => {});
    expect(f.e.cambiarAltaInscripcion).not.toHaveBeenCalled();
    // Clears the first screen, so the searches below cannot find texts of the earlier sheet.
    screen.unmount();

    const baja = a({ nombre: 'Lucía', apellidos: 'Pérez', alumnoId: 'a-lucia', id: 'i-lucia', activa: false });
    const g = await abrirFicha({ alumno: baja });
    fireEvent.press(screen.getByText('Volver a darlo de alta'));
    await act(async () => {});
    expect(g.e.cambiarAltaInscripcion).toHaveBeenCalledWith('i-lucia', 'a-lucia', true);
    expect(screen.getByText('Lucía vuelve a estar de alta.')).toBeTruthy();
    // The text is what a database rule would answer. The screen must show NO_CAMBIADO for it and
    // not these words.
    g.e.cambiarAltaInscripcion.mockRejectedValueOnce(new Error('new row violates row-level security policy'));
    // Noted just before the failing try and not written as a fixed number, so the check is only
    // that the failure adds no load.
    const cargas = g.e.misAlumnos.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Lucía Pérez'));
    fireEvent.press(screen.getByText('Volver a darlo de alta'));
    await act(async () => {});
    expect(screen.getByText(NO_CAMBIADO)).toBeTruthy();
    expect(g.e.misAlumnos.mock.calls.length).toBe(cargas);
  });

  test('sus clases: sacar pregunta; apuntar ofrece las gestionadas que le faltan', async () => {
    const f = escriturasFalsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    // Her Hapkido enrolment has no class, so it is listed as unassigned, and the Hapkido class can
    // still be offered to her further down.
    f.e.clasesDeAlumno.mockResolvedValue([
      claseDeAlumno('i-lucia', 'c-adultos', 'Adultos', 'd-tkd', 'Taekwondo', 'Gimnasio Brenzal', null, 'adulto', true),
      claseDeAlumno('i-hap', null, null, 'd-hap', 'Hapkido', null, null, 'adulto', true),
    ]);
    await abrirFicha({ falsas: f });
    expect(screen.getByText('Taekwondo  ·  Gimnasio Brenzal')).toBeTruthy();
    expect(screen.getByText('Hapkido, sin clase asignada')).toBeTruthy();

    // getByLabelText fails on more than one match, so this press also proves that the enrolment
    // without a class has no such button.
    fireEvent.press(screen.getByLabelText('Sacarle de esta clase'));
    await act(async () => {});
    expect(screen.getByText('¿Sacarle de Adultos?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sacarle'));
    await act(async () => {});
    expect(f.e.sacarDeClase).toHaveBeenCalledWith('i-lucia');

    fireEvent.press(screen.getByText('Apuntarle a una clase'));
    await act(async () => {});
    expect(screen.getByText('Apuntar a Lucía a…')).toBeTruthy();
    expect(screen.getByText('Peques')).toBeTruthy();
    // Adultos is his already: only the box names it.
    expect(screen.getAllByText('Adultos')).toHaveLength(1);
    fireEvent.press(screen.getByText('Hapkido mixto'));
    await act(async () => {});
    // The discipline and the gym are those of the class chosen, 'd-hap' and 'g-norte', and not
    // those of Adultos, where the sheet was opened.
    expect(f.e.apuntarAlumnoAClase).toHaveBeenCalledWith('a-lucia', 'c-hapkido', 'd-hap', 'g-norte');
    expect(screen.getByText('Apuntado a Hapkido mixto')).toBeTruthy();
  });

  test('sus clases: si no se pueden leer lo dice; leídas, un fallo al releerlas tras sacarle las deja a la vista', async () => {
    const f = escriturasFalsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    // The very first read fails, so there are no earlier classes to keep and the box can only tell
    // of the failure.
    f.e.clasesDeAlumno.mockRejectedValueOnce(new TypeError('Network request failed'));
    await abrirFicha({ falsas: f });
    expect(screen.getByText(/^No hay conexión/)).toBeTruthy();
    screen.unmount();

    const g = escriturasFalsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    // The first read succeeds and the one made after taking her out fails: the case in which the
    // old list has to stay.
    g.e.clasesDeAlumno
      .mockResolvedValueOnce([claseDeAlumno('i-lucia', 'c-adultos', 'Adultos', 'd-tkd', 'Taekwondo', 'Gimnasio Brenzal', null, 'adulto', true)])
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    await abrirFicha({ falsas: g });
    fireEvent.press(screen.getByLabelText('Sacarle de esta clase'));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Sacarle'));
    await act(async () => {});
    // Proves that a second read really took place; otherwise the class still on the screen would
    // mean nothing.
    expect(g.e.clasesDeAlumno).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Taekwondo  ·  Gimnasio Brenzal')).toBeTruthy();
    // Kept, and said: the line over them reads them again.
    expect(screen.getByTestId('fallo-al-releer')).toBeTruthy();
    // The retry answers with no classes, so the kept line has to go along with the notice: a good
    // read replaces what was kept, even when it is empty.
    g.e.clasesDeAlumno.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.queryByTestId('fallo-al-releer')).toBeNull();
    expect(screen.queryByText('Taekwondo  ·  Gimnasio Brenzal')).toBeNull();
  });

  test('ya en todas las clases que gestiona: lo dice y no ofrece nada', async () => {
    const f = escriturasFalsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    // Puts her in the three classes the admin manages, leaving none to offer. The ids double as
    // names, since the test does not look at them.
    f.e.clasesDeAlumno.mockResolvedValue(
      ['c-adultos', 'c-peques', 'c-hapkido'].map((id) => claseDeAlumno(`i-${id}`, id, id, 'd-tkd', 'Taekwondo', null, null, 'adulto', true)),
    );
    await abrirFicha({ falsas: f });
    fireEvent.press(screen.getByText('Apuntarle a una clase'));
    await act(async () => {});
    expect(screen.getByText('Ya está en todas las clases que gestionas.')).toBeTruthy();
    expect(screen.queryByText('Apuntar a Lucía a…')).toBeNull();
  });

  test('las licencias se abren sobre la ficha y recargan la lista solo si algo cambió', async () => {
    const f = await abrirFicha();
    expect(screen.getByText('Toca para verlas, añadirlas o renovarlas')).toBeTruthy();
    // false is the licences page closing without a change, so the count of loads stays at the one
    // from opening the list; true further down takes it to two.
    abrirPagina.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByLabelText('Licencias'));
    await act(async () => {});
    expect(abrirPagina).toHaveBeenCalledWith('PantallaLicencias', 'Licencias', {
      alumnoId: 'a-lucia',
      nombreAlumno: 'Lucía Pérez',
      tema,
      puedeEditar: true,
      disciplinas: expect.any(Map),
    });
    expect(f.e.misAlumnos).toHaveBeenCalledTimes(1);
    abrirPagina.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByLabelText('Licencias'));
    await act(async () => {});
    expect(f.e.misAlumnos).toHaveBeenCalledTimes(2);
    // Unlike a promotion, a change of licences reloads the list and leaves the sheet open.
    expect(screen.getByTestId('ficha-alumno')).toBeTruthy();
  });
});

test('una página que la app todavía no tiene responde con la frase de no montado', async () => {
  // Raiz is painted without a page, just to have somewhere for the message to appear.
  render(<Raiz tema={tema} />);
  await act(async () => {});
  // Starts with a value that is not undefined, so the check below can only pass if the opener has
  // really resolved.
  let r: unknown = 'algo';
  await act(async () => {
    r = await abrirPaginaReal('PantallaQueNoExiste', 'Subir de cinturón', {});
  });
  expect(r).toBeUndefined();
  expect(screen.getByText('"Subir de cinturón" todavía no está montado')).toBeTruthy();
});

// Two handlers compete for the key here, the navigator's and the sheet's, and the sheet's is the
// newer one. It must decline while another page covers it.
test('la tecla de volver atrás cierra la ficha solo mientras su página es la de arriba', async () => {
  // Plays the system's list of back handlers, oldest first.
  const manejadores: (() => boolean | null | undefined)[] = [];
  // remove takes the handler out of the list as the real subscription would, so one whose
  // component has gone is no longer asked.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    manejadores.push(h);
    return { remove: () => manejadores.splice(manejadores.indexOf(h), 1) };
  });
  // The system asks the newest handler first and stops at the first that takes the press.
  const atras = () => [...manejadores].reverse().some((h) => h() === true);
  const cerrarFicha = jest.fn();
  const Pila = createNativeStackNavigator();
  // As in the list, the sheet opens on a tap, after the navigator has set up its own handler.
  const Lista = () => {
    // Starts closed, so that the sheet's handler joins the list after the navigator's.
    const [abierta, setAbierta] = useState(false);
    return abierta ? (
      <HojaDeFicha tema={tema} cerrar={cerrarFicha}>
        <Text>la ficha</Text>
      </HojaDeFicha>
    ) : (
      <Text onPress={() => setAbierta(true)}>una alumna</Text>
    );
  };
  const Encima = () => <Text>otra página</Text>;
  pintar(
    <NavigationContainer ref={navegacion}>
      <Pila.Navigator initialRouteName="Lista">
        <Pila.Screen name="Lista" component={Lista} />
        <Pila.Screen name="Encima" component={Encima} />
      </Pila.Navigator>
    </NavigationContainer>,
    tema,
  );
  await act(async () => {});
  fireEvent.press(screen.getByText('una alumna'));
  await act(async () => void abrir('Encima'));
  expect(screen.getByText('otra página')).toBeTruthy();
  // First press: the sheet is asked first and lets it pass, so the navigator closes 'Encima'. The
  // second press finds the list on top again, and the sheet takes it exactly once.
  act(() => void atras());
  expect(cerrarFicha).not.toHaveBeenCalled();
  expect(screen.queryByText('otra página')).toBeNull();
  act(() => void atras());
  expect(cerrarFicha).toHaveBeenCalledTimes(1);
  // Puts the real addEventListener back, as the spy would otherwise stay in place for the tests
  // that follow.
  jest.restoreAllMocks();
});

// The browser's Back reaches the page as the navigator's go-back, not as the back key.
test('el atrás del navegador cierra la ficha abierta y deja su página', async () => {
  const cerrarFicha = jest.fn();
  const Pila = createNativeStackNavigator();
  // The sheet is open from the start here, since no order of key handlers is involved.
  const Lista = () => (
    <HojaDeFicha tema={tema} cerrar={cerrarFicha}>
      <Text>la ficha</Text>
    </HojaDeFicha>
  );
  pintar(
    <NavigationContainer ref={navegacion}>
      <Pila.Navigator initialRouteName="Antes">
        <Pila.Screen name="Antes">{() => <Text>la página de antes</Text>}</Pila.Screen>
        <Pila.Screen name="Lista" component={Lista} />
      </Pila.Navigator>
    </NavigationContainer>,
    tema,
  );
  // Opened on top of 'Antes', so going back has somewhere to go. Staying on 'Lista' then means
  // that the sheet used up the step.
  await act(async () => void abrir('Lista'));
  await act(async () => navegacion.dispatch(CommonActions.goBack()));
  expect(cerrarFicha).toHaveBeenCalledTimes(1);
  expect(navegacion.getCurrentRoute()?.name).toBe('Lista');
});

describe('la ficha ofrece solo lo que las reglas le dejan hacer a quien mira', () => {
  // Enrolled in one discipline without a class, at 'g-brenzal'. The discipline decides whether
  // joining a class fills this enrolment or needs another one.
  const raul = (disciplinaId = 'd-tkd') =>
    a({ nombre: 'Raúl', apellidos: 'Gómez', alumnoId: 'a-raul', id: 'i-raul', enReglas: new AlumnoEnReglas('g-brenzal', [enrolmentEn('i-raul', null, disciplinaId)]) });
  // Has no grants and no scopes, so whatever she may do comes from the classes passed in and her
  // role in them.
  const instructora = (...clases: ReturnType<typeof imparte>[]) =>
    new PerfilInstructor('p-irene', 'org', 'Irene', 'Castro', 'instructor', [], clases, []);

  // The flag governs three things together: signing off, correcting the details and the wording of
  // the licences line. A student without a class falls to the head of his gym and to the admin;
  // teaching or helping in some class does not reach him.
  test.each<[string, PerfilInstructor, boolean]>([
    ['la instructora de Adultos', instructora(imparte(ADULTOS)), false],
    ['el ayudante de Peques', instructora(imparte(PEQUES, 'ayudante')), false],
    ['el jefe de otro gimnasio', perfilDePrueba('jefe', { jefeDe: ['g-norte'] }), false],
    ['el jefe de su gimnasio', perfilDePrueba('jefe', { jefeDe: ['g-brenzal'] }), true],
    ['la administradora', perfilDePrueba('admin'), true],
  ])('un alumno sin clase, visto por %s', async (_quien, perfil, manda) => {
    await abrirFicha({ alumno: raul(), enClase: false, perfil });
    expect(screen.queryByText('Darlo de baja') !== null).toBe(manda);
    expect(screen.queryByText('Corregir sus datos') !== null).toBe(manda);
    expect(screen.getByText(manda ? 'Toca para verlas, añadirlas o renovarlas' : 'Toca para verlas')).toBeTruthy();
  });

  test.each<[string, string, string[]]>([
    // Without an enrolment of the discipline a new one is written, which an assistant may not.
    ['sin inscripción de Taekwondo', 'd-hap', ['Adultos']],
    // His classless enrolment of Taekwondo takes the class, which the assistant of Peques may do.
    ['con su Taekwondo sin clase', 'd-tkd', ['Adultos', 'Peques']],
  ])('apuntarle a una clase, %s: solo las clases donde las reglas le dejan', async (_caso, disciplinaId, ofrecidas) => {
    // Teacher in one class and assistant in the other, so a single viewer shows both rights side
    // by side.
    const perfil = instructora(imparte(ADULTOS), imparte(PEQUES, 'ayudante'));
    const f = escriturasFalsas({ porClase: [new ClaseConAlumnos('c-adultos', [a({ nombre: 'Otro' })])], sinClase: [raul(disciplinaId)] });
    f.e.clasesDeAlumno.mockResolvedValue([claseDeAlumno('i-raul', null, null, disciplinaId, 'Disciplina', null, null, 'adulto', true)]);
    await abrirFicha({ alumno: raul(disciplinaId), enClase: false, falsas: f, perfil });
    // The list behind may name a class too: what counts is what the choice adds.
    const clases = ['Adultos', 'Peques', 'Hapkido mixto'];
    // Counts each name before the choice opens; a class is offered if its count grows. A name that
    // the list shows once already must then appear twice.
    const antes = clases.map((c) => screen.queryAllByText(c).length);
    fireEvent.press(screen.getByText('Apuntarle a una clase'));
    await act(async () => {});
    expect(screen.getByText('Apuntar a Raúl a…')).toBeTruthy();
    // n pairs each class with its own earlier count. 'Hapkido mixto' is among the names to prove
    // that a class she has no part in is not offered.
    expect(clases.filter((c, n) => screen.queryAllByText(c).length > antes[n])).toEqual(ofrecidas);
  });

  test('apuntarle a una clase cuando solo ayuda en clase y haría falta una inscripción nueva: lo dice y no ofrece nada', async () => {
    const perfil = instructora(imparte(PEQUES, 'ayudante'));
    const f = escriturasFalsas({ porClase: [new ClaseConAlumnos('c-peques', [a({ nombre: 'Otro' })])], sinClase: [raul('d-hap')] });
    // His only enrolment is in Hapkido, so joining Peques would need a new one for Taekwondo,
    // which an assistant may not write. There is a class he lacks, yet none she can give him,
    // hence a different sentence from 'Ya está en todas las clases que gestionas.'
    f.e.clasesDeAlumno.mockResolvedValue([claseDeAlumno('i-raul', null, null, 'd-hap', 'Hapkido', null, null, 'adulto', true)]);
    await abrirFicha({ alumno: raul('d-hap'), enClase: false, falsas: f, perfil });
    fireEvent.press(screen.getByText('Apuntarle a una clase'));
    await act(async () => {});
    expect(screen.getByText('No hay ninguna clase a la que puedas apuntarle.')).toBeTruthy();
    expect(screen.queryByText('Apuntar a Raúl a…')).toBeNull();
  });
});
