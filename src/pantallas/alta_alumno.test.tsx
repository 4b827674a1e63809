/*
 * Drives the student sign-up form through its visible texts and buttons, with fake backend writes
 * and a fake date picker in place of the real ones. Most cases open the form with `abrir`, set a
 * birth date with `nacio`, and then check which belt ladder was requested, whether the save button
 * is enabled and what `darDeAlta` received. Several hold a promise open on purpose, to fix the
 * order in which catalogue, ladder, date and save answer. The mocks `alTerminar` and `mockDia` are
 * shared by the whole file, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import { SIN_CONEXION } from '../mensajes';
import { Peldano } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { escriturasFalsas, perfilDePrueba } from '../../pruebas/alumnos';
import { PantallaAltaAlumno } from './alta_alumno';
import { pintar, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.oscuro;
const alTerminar = jest.fn<void, [string]>();
const mockDia = jest.fn<Promise<Date | undefined>, [{ titulo: string; inicial: Date; desde: Date; hasta: Date }]>();
// The arrow around `mockDia` matters: Jest hoists this call above the imports, so the factory can
// run before the constant has a value. Wrapped, it is looked up only when a day is picked.
jest.mock('./elegir_fecha', () => require('../../pruebas/modulos').elegirFechaCon({ elegirDia: (p: never) => mockDia(p) }));
/**
 * Adult and child ladders use different belt ids, so a save can be traced to the ladder it came
 * from.
 */
const ADULTOS = [new Peldano('b-blanco', 'Blanco', 'adulto'), new Peldano('b-amarillo', 'Amarillo', 'adulto')];
const INFANTIL = [new Peldano('b-blanco-i', 'Blanco infantil', 'infantil')];

/**
 * Today's date n years back, moved by `masDias`. A positive shift puts the birthday still ahead:
 * on 10 March 2030, `haceAnos(15, 1)` is 11 March 2015, someone who is 14 until tomorrow. The Date
 * constructor carries a day past the end of the month into the next one.
 */
function haceAnos(n: number, masDias = 0): Date {
  const h = new Date();
  return new Date(h.getFullYear() - n, h.getMonth(), h.getDate() + masDias);
}

/**
 * Opens the form as a person with the given role who is head of the given gyms. `preparar` runs
 * after the default ladder is set and before the render, so it can replace answers that the form
 * asks for as soon as it mounts.
 */
async function abrir(gimnasios: string[], rol = 'jefe', preparar?: (f: ReturnType<typeof escriturasFalsas>) => void) {
  const f = escriturasFalsas();
  f.e.escaleraPara.mockImplementation(async (_d, categoria) => (categoria === 'infantil' ? INFANTIL : ADULTOS));
  preparar?.(f);
  pintar(
    <PantallaAltaAlumno
      instructor={perfilDePrueba(rol, { jefeDe: gimnasios })}
      tema={tema}
      escrituras={f.fuente as () => EscriturasDelInstructor}
      alTerminar={alTerminar}
    />,
    tema,
  );
  // An empty async act lets the promises already pending settle and their state updates render.
  await act(async () => {});
  return f;
}
const boton = () => screen.getByRole('button', { name: 'Dar de alta' });
/**
 * The answer is queued before the press, since the press is what calls the picker. The button is
 * searched by two names because, once a date is set, its label shows the age instead of the
 * prompt.
 */
async function nacio(d: Date) {
  mockDia.mockResolvedValueOnce(d);
  fireEvent.press(screen.getByRole('button', { name: /Fecha de nacimiento|años/ }));
  await act(async () => {});
}

beforeEach(() => {
  alTerminar.mockReset();
  mockDia.mockReset();
});

test('con una sola clase se elige sola y trae la escalera de adultos; al guardar manda todo y cierra', async () => {
  const f = await abrir(['g-norte']);
  expect(screen.getByText('Hapkido · Hapkido mixto  (Ardenza Norte)')).toBeTruthy();
  // With no birth date yet, the form falls back to the adult category.
  expect(f.e.escaleraPara).toHaveBeenCalledWith('d-hap', 'adulto');
  expect(screen.getByText('Blanco')).toBeTruthy();
  expect(screen.getByText('Escalera de ADULTOS, por su edad. Si viene de otro club con su grado, pónselo aquí.')).toBeTruthy();
  expect(boton()).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), ' Ana ');
  fireEvent.changeText(screen.getByPlaceholderText('Apellidos'), 'Ruiz Soler');
  fireEvent.changeText(screen.getByPlaceholderText('nombre@correo.com'), ' Ana@Correo.ES ');
  expect(screen.getByText('Con este correo entrará en la app. Después de darle de alta, dale acceso desde "Dar acceso a la app".')).toBeTruthy();
  fireEvent.press(boton());
  await act(async () => {});
  // Name and e-mail are passed on as typed, spaces and capitals included; the form does not tidy
  // them before the call. The closing message further down does use the trimmed name. The belt is
  // the first of the adult ladder, which nobody had to pick.
  expect(f.e.darDeAlta).toHaveBeenCalledWith({
    nombre: ' Ana ',
    apellidos: 'Ruiz Soler',
    gimnasioId: 'g-norte',
    claseId: 'c-hapkido',
    disciplinaId: 'd-hap',
    categoriaColor: 'adulto',
    cinturonId: 'b-blanco',
    email: ' Ana@Correo.ES ',
    fechaNacimiento: null,
    dni: '',
    telefono: '',
    tutorNombre: '',
    tutorTelefono: '',
  });
  expect(alTerminar).toHaveBeenCalledWith('Ana dado de alta. Dale acceso desde "Dar acceso a la app".');
});

test('13 años: menor, contacto del tutor y escalera infantil; volver a 30 trae la de adultos', async () => {
  const f = await abrir(['g-norte']);
  await nacio(haceAnos(13));
  expect(screen.getByText('Menor de 14: la cuenta será de su padre, madre o tutor, y el correo tiene que ser el del adulto.')).toBeTruthy();
  expect(screen.getByText('CONTACTO DEL TUTOR')).toBeTruthy();
  expect(screen.getByPlaceholderText('Nombre del padre, madre o tutor')).toBeTruthy();
  expect(screen.getByPlaceholderText('Teléfono del tutor')).toBeTruthy();
  expect(screen.getByPlaceholderText('Correo del tutor')).toBeTruthy();
  expect(f.e.escaleraPara).toHaveBeenLastCalledWith('d-hap', 'infantil');
  expect(screen.getByText('Blanco infantil')).toBeTruthy();
  expect(screen.getByText(/ · 13 años$/)).toBeTruthy();

  await nacio(haceAnos(30));
  expect(f.e.escaleraPara).toHaveBeenLastCalledWith('d-hap', 'adulto');
  expect(screen.getByPlaceholderText('600 000 000')).toBeTruthy();
  // Going from 30 to 20 stays within the adult category, so the ladder must not be requested
  // again; a repeated request could also throw away a belt already chosen.
  const llamadas = f.e.escaleraPara.mock.calls.length;
  await nacio(haceAnos(20));
  expect(f.e.escaleraPara.mock.calls.length).toBe(llamadas);
});

test('14 años: escalera infantil pero contacto de adulto; 15 justos hoy: adultos', async () => {
  const f = await abrir(['g-norte']);
  // Two different age limits meet here: the child ladder applies below 15, while the tutor's
  // contact is asked for only below 14. Someone aged 14 falls between them, and turning 15 today
  // already counts as adult.
  await nacio(haceAnos(15, 1));
  expect(f.e.escaleraPara).toHaveBeenLastCalledWith('d-hap', 'infantil');
  expect(screen.getByText('CONTACTO')).toBeTruthy();
  expect(screen.queryByText(/Menor de 14/)).toBeNull();
  await nacio(haceAnos(15));
  expect(f.e.escaleraPara).toHaveBeenLastCalledWith('d-hap', 'adulto');
});

// The date and the catalogue can arrive in either order, and both must end with the child ladder
// of the only class.
test.each([
  ['elegida antes', true],
  ['confirmada después', false],
])('una fecha de niño %s de que llegue el catálogo trae la escalera infantil de la única clase', async (_caso, antes) => {
  let soltarCatalogo: () => void = () => {};
  const f = await abrir(['g-norte'], 'jefe', (f) => {
    // Keeps the fake's usual answer, so that releasing the held promise delivers the normal
    // catalogue, only later.
    const catalogo = f.e.catalogo.getMockImplementation()!;
    f.e.catalogo.mockImplementation(() => new Promise((listo) => (soltarCatalogo = () => listo(catalogo()))));
  });
  let confirmar: () => void = () => {};
  mockDia.mockImplementationOnce(() => new Promise((listo) => (confirmar = () => listo(haceAnos(10)))));
  // The picker opens while no class is known yet. In the second case the class arrives before the
  // date is confirmed, so the ladder has to be requested for the class known at that point, not at
  // the time of the press.
  fireEvent.press(screen.getByRole('button', { name: /Fecha de nacimiento/ }));
  // Built only after the press, because the list copies the current values of both variables; any
  // earlier, `confirmar` would still be its empty placeholder.
  const pasos = antes ? [confirmar, soltarCatalogo] : [() => {}, soltarCatalogo, confirmar];
  for (const paso of pasos) await act(async () => paso());
  expect(f.e.escaleraPara).toHaveBeenLastCalledWith('d-hap', 'infantil');
  expect(screen.getByText('Blanco infantil')).toBeTruthy();
  expect(screen.getByText('Escalera INFANTIL, por su edad. Si viene de otro club con su grado, pónselo aquí.')).toBeTruthy();
});

test('mientras llega la escalera de la nueva categoría no se guarda, y luego va el cinturón de esa escalera', async () => {
  let soltar: () => void = () => {};
  const f = await abrir(['g-norte']);
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Leo');
  fireEvent.changeText(screen.getByPlaceholderText('Apellidos'), 'Gil');
  fireEvent.changeText(screen.getByPlaceholderText('nombre@correo.com'), 'leo@correo.es');
  expect(boton()).toBeEnabled();
  // Queued once the adult ladder has already loaded, so it holds back just the next request, the
  // one the child's date triggers.
  f.e.escaleraPara.mockImplementationOnce(() => new Promise((listo) => (soltar = () => listo(INFANTIL))));
  await nacio(haceAnos(10));
  expect(screen.getByText('Trayendo la escalera…')).toBeTruthy();
  expect(boton()).toBeDisabled();
  // Pressing the disabled button checks the effect as well as the look: saving now could send the
  // adult belt with the child category.
  fireEvent.press(boton());
  await act(async () => {});
  expect(f.e.darDeAlta).not.toHaveBeenCalled();
  await act(async () => soltar());
  expect(boton()).toBeEnabled();
  fireEvent.press(boton());
  await act(async () => {});
  // The belt comes from the new ladder; the adult 'b-blanco' selected earlier must not survive the
  // change.
  expect(f.e.darDeAlta).toHaveBeenCalledWith(expect.objectContaining({ categoriaColor: 'infantil', cinturonId: 'b-blanco-i' }));
});

test('sin clases donde dar de alta lo explica y nunca deja guardar', async () => {
  await abrir([], 'instructor');
  expect(
    screen.getByText('No mandas en ningún gimnasio, así que no puedes dar de alta. Dar de alta es cosa de jefes: pídeselo a quien lleve el club.'),
  ).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
  fireEvent.changeText(screen.getByPlaceholderText('Apellidos'), 'Ruiz');
  // Name and surname are filled in, so the lack of a class is what keeps the button disabled.
  expect(boton()).toBeDisabled();
});

test('con varias clases hay que elegir; un correo mal escrito bloquea; un fallo se enseña y se conserva todo', async () => {
  const f = await abrir(['g-brenzal']);
  expect(screen.getByText('Elige la clase')).toBeTruthy();
  // The ladder depends on the class's discipline, so nothing can be requested until a class is
  // chosen.
  expect(f.e.escaleraPara).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
  fireEvent.changeText(screen.getByPlaceholderText('Apellidos'), 'Ruiz');
  expect(boton()).toBeDisabled();
  fireEvent.press(screen.getByLabelText(/^A qué clase va, /));
  await act(async () => {});
  fireEvent.press(screen.getByText('Taekwondo · Peques  (Gimnasio Brenzal)'));
  await act(async () => {});
  expect(f.e.escaleraPara).toHaveBeenCalledWith('d-tkd', 'adulto');
  // The space inside the address makes it invalid. An empty address is accepted instead, with a
  // warning that the student can't enter the app.
  fireEvent.changeText(screen.getByPlaceholderText('nombre@correo.com'), 'ana @correo.es');
  expect(screen.getByText('Ese correo no está bien escrito.')).toBeTruthy();
  expect(boton()).toBeDisabled();
  fireEvent.changeText(screen.getByPlaceholderText('nombre@correo.com'), '');
  expect(screen.getByText('Sin correo se le crea la ficha igual, pero NO podrá entrar en la app hasta que se le ponga uno.')).toBeTruthy();
  // Rejects a single time: the first save shows the connection message, and the second press, with
  // the same data still in the form, goes through.
  f.e.darDeAlta.mockRejectedValueOnce(new Error('Network request failed'));
  fireEvent.press(boton());
  await act(async () => {});
  expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
  expect(screen.getByDisplayValue('Ruiz')).toBeTruthy();
  fireEvent.press(boton());
  await act(async () => {});
  expect(alTerminar).toHaveBeenCalledWith('Ana dado de alta. Ponle un correo cuando lo tengas para que pueda entrar.');
});

test('una escalera vacía lo dice y da de alta sin cinturón', async () => {
  const f = await abrir(['g-norte']);
  // Replaced after opening, so the adult ladder was there first; the child ladder then comes back
  // empty, and the belt sent must be null and not one left from before.
  f.e.escaleraPara.mockResolvedValue([]);
  await nacio(haceAnos(8));
  expect(screen.getByText('Esa disciplina no tiene escalera de cinturones, así que entra sin grado.')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Leo');
  fireEvent.changeText(screen.getByPlaceholderText('Apellidos'), 'Gil');
  fireEvent.press(boton());
  await act(async () => {});
  expect(f.e.darDeAlta).toHaveBeenCalledWith(expect.objectContaining({ cinturonId: null, categoriaColor: 'infantil' }));
});

test('si no llega el catálogo ofrece "Reintentar", no se puede guardar y lo escrito se queda', async () => {
  const f = escriturasFalsas();
  // Only the first catalogue request fails, so the retry gets the fake's normal answer.
  f.e.catalogo.mockRejectedValueOnce(new Error('Network request failed'));
  pintar(<PantallaAltaAlumno instructor={perfilDePrueba('admin')} tema={tema} escrituras={f.fuente as () => EscriturasDelInstructor} alTerminar={alTerminar} />, tema);
  await act(async () => {});
  expect(screen.getByText('Reintentar')).toBeTruthy();
  expect(screen.queryByText('Mirando tus clases…')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
  fireEvent.changeText(screen.getByPlaceholderText('Apellidos'), 'Ruiz');
  expect(boton()).toBeDisabled();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Elige la clase')).toBeTruthy();
  // The retry must reload the catalogue without remounting the form, or the typed name would be
  // lost.
  expect(screen.getByDisplayValue('Ana')).toBeTruthy();
});

test('un alta que llega después de salir de la página no la cierra otra vez', async () => {
  const alta = promesa<string>();
  // Holds the save unanswered until the test resolves it, leaving time to go away from the page.
  await abrir(['g-norte'], 'jefe', (f) => f.e.darDeAlta.mockReturnValueOnce(alta.p));
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
  fireEvent.changeText(screen.getByPlaceholderText('Apellidos'), 'Ruiz Soler');
  fireEvent.press(boton());
  // Rendering an empty fragment unmounts the form while its save is still pending.
  screen.rerender(<></>);
  await act(async () => alta.resolver('a-1'));
  // The write did succeed, but calling `alTerminar` now would act on whichever page has taken the
  // form's place.
  expect(alTerminar).not.toHaveBeenCalled();
});
