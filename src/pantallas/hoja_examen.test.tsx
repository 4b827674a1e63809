/*
 * Drives the exam sheet page through its rendered tree, with jest mocks in place of the backend
 * operations. The tests open the page through one helper and pick fields through another, then
 * check which calls went out and which texts are on screen. A discipline has to be picked before a
 * belt, because the belt field is drawn only after that. Where timing matters, a promise the test
 * resolves by hand holds a read or a write open while the page is used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Catalogo } from '../catalogo';
import { SIN_CONEXION } from '../mensajes';
import { PerfilInstructor } from '../modelos';
import { Requisito } from '../modelos_alumno';
import { Peldano } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { PantallaHojaExamen, SIN_REQUISITOS } from './hoja_examen';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';
import { sinRed, type Falsas } from '../../pruebas/instructor';

const tema = TemaZunaro.claro;
const admin = new PerfilInstructor('yo', 'org', 'Eva', 'Sanz', 'admin', [], [], []);
/**
 * Same organisation and same three empty lists as the admin profile, so apart from the name the
 * role is what makes the two differ on the page.
 */
const ayudante = new PerfilInstructor('yo', 'org', 'Leo', 'Gil', 'ayudante', [], [], []);
/**
 * The map with the disciplines goes from id to label: tests pick "Taekwondo" by its label and then
 * expect "tkd" in the calls.
 */
const catalogo = new Catalogo([], new Map([['g', 'Brenzal']]), new Map([['tkd', 'Taekwondo'], ['hkd', 'Hapkido']]), new Map(), []);
// As the ladder read gives them: by category name, then order.
const escalera = [
  new Peldano('blanco', 'Blanco', 'adulto'),
  new Peldano('azul', 'Azul', 'adulto'),
  new Peldano('dan1', '1º Dan', 'dan'),
  new Peldano('inf1', 'Blanco-amarillo', 'infantil'),
];
/**
 * Five rows without section or subsection. The position is i + 1, so "a" is 1 and "e" is 5;
 * "Técnica e" on screen shows that the whole list has been drawn.
 */
const cinco = ['a', 'b', 'c', 'd', 'e'].map((id, i) => new Requisito(id, `Técnica ${id}`, '', '', i + 1));

/**
 * Lays the usual catalogue and ladder under the operations a test brings; a test's own operation
 * replaces the usual one, as the last test does with the catalogue. The returned set holds the
 * defaults too, so a test that passed {} can still inspect escaleraDe.
 */
function abrirCon(ops: Falsas, yo = admin) {
  const usuales: Falsas = { catalogo: jest.fn().mockResolvedValue(catalogo), escaleraDe: jest.fn().mockResolvedValue(escalera) };
  return abrirPantalla((escrituras) => <PantallaHojaExamen instructor={yo} tema={tema} escrituras={escrituras} />, tema, usuales, ops);
}

async function elegir(campo: string, opcion: string) {
  // The pattern stops after the field name and the comma, so it finds the button whatever value
  // follows: "Cinturón, " matches before and after a belt is chosen.
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${campo}, `) }));
  // The option's text can also be on the field as its present value, as when "Blanco" is picked
  // twice. The last match is taken as the row in the opened list; the first could be the field
  // itself.
  const filas = await screen.findAllByText(opcion);
  // The async act lets the reads started by the choice settle before the test goes on.
  await act(async () => fireEvent.press(filas[filas.length - 1]));
}

test('a profile that may edit no discipline gets an inert field and no belt field', async () => {
  abrirCon({}, ayudante);
  expect(await screen.findByText('Elige una')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Disciplina, / }));
  expect(screen.queryByText('Taekwondo')).toBeNull();
  // With nothing to pick, the discipline stays null, and the belt title and field depend on it.
  expect(screen.queryByText('Cinturón del que se examina'.toUpperCase())).toBeNull();
});

test('the category picked first is only remembered; the children sheet lists dan belts first', async () => {
  const ops = abrirCon({});
  await elegir('Categoría', 'Infantil');
  // Without a discipline the ladder load returns before it reaches the backend, though the
  // category is already kept for later.
  expect(ops.escaleraDe).not.toHaveBeenCalled();
  await elegir('Disciplina', 'Hapkido');
  // The read takes the discipline alone; narrowing to the category happens on the page afterwards.
  expect(ops.escaleraDe).toHaveBeenCalledWith('hkd');
  fireEvent.press(await screen.findByRole('button', { name: /^Cinturón, / }));
  await screen.findByText('1º Dan');
  const filas = ['1º Dan', 'Blanco-amarillo', 'Blanco', 'Azul'].map((n) => screen.queryByText(n));
  // Infantil keeps "inf1" and "dan1" and drops both adult belts. The text match is on the full
  // string, so "Blanco-amarillo" does not count as "Blanco".
  expect(filas.map((f) => f !== null)).toEqual([true, true, false, false]);
  // Order is checked by position in the serialised tree. The filter keeps the order of the read,
  // where the dan belt stands before the children's one.
  const arbol = JSON.stringify(screen.toJSON());
  expect(arbol.indexOf('1º Dan')).toBeLessThan(arbol.indexOf('Blanco-amarillo'));
});

test('add and paste continue the order, retire asks first, and an empty paste writes nothing', async () => {
  const requisitosDe = jest.fn().mockResolvedValue(cinco);
  const anadirRequisito = jest.fn().mockResolvedValue(undefined);
  // The 3 given back here is the number the notice shows later.
  const pegarRequisitos = jest.fn().mockResolvedValue(3);
  const quitarRequisito = jest.fn().mockResolvedValue(undefined);
  abrirCon({ requisitosDe, anadirRequisito, pegarRequisitos, quitarRequisito });
  await elegir('Disciplina', 'Taekwondo');
  await elegir('Cinturón', 'Azul');
  expect(await screen.findByText('Técnica e')).toBeTruthy();
  expect(requisitosDe).toHaveBeenCalledWith('azul', 'tkd');

  // One requirement: "Añadir" waits for a real text.
  fireEvent.press(screen.getByRole('button', { name: 'Añadir a la hoja' }));
  const que = await screen.findByLabelText('Qué se pide');
  expect(que.props.autoFocus).toBe(true);
  // Three spaces trim to an empty string, so the button must stay disabled.
  fireEvent.changeText(que, '   ');
  expect(screen.getByRole('button', { name: 'Añadir' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(que, 'Yop chagi');
  fireEvent.changeText(screen.getByLabelText('Apartado (opcional)'), 'Patadas');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Añadir' })));
  // The whole object is compared: the untouched subsection arrives as an empty string, and no
  // position is sent.
  expect(anadirRequisito).toHaveBeenCalledWith({
    apartado: 'Patadas',
    cinturonId: 'azul',
    disciplinaId: 'tkd',
    organizacionId: 'org',
    subapartado: '',
    texto: 'Yop chagi',
  });
  // One read for choosing the belt and one after the write.
  expect(requisitosDe).toHaveBeenCalledTimes(2);

  // A pasted list.
  fireEvent.press(await screen.findByRole('button', { name: 'Pegar lista' }));
  expect(await screen.findByText('Para Azul. Una línea por cada cosa que se pide; las vacías se saltan.')).toBeTruthy();
  // Mixes a number, a dash, a bullet, a blank line and a Windows line ending; the five lines must
  // come out as three plain texts.
  fireEvent.changeText(screen.getByLabelText('La lista'), '1. Ap chagi\n\n- Dollyo chagi\r\n• Yop chagi');
  fireEvent.changeText(screen.getByLabelText('Apartado (para toda la tanda)'), 'Patadas');
  await act(async () => fireEvent.press(screen.getByText('Añadirlos')));
  expect(pegarRequisitos).toHaveBeenCalledWith(
    expect.objectContaining({ apartado: 'Patadas', subapartado: '', textos: ['Ap chagi', 'Dollyo chagi', 'Yop chagi'] }),
  );
  expect(await screen.findByText('Añadidos 3 a Azul')).toBeTruthy();

  // Blank lines only.
  fireEvent.press(screen.getByRole('button', { name: 'Pegar lista' }));
  fireEvent.changeText(await screen.findByLabelText('La lista'), '  \n\n ');
  await act(async () => fireEvent.press(screen.getByText('Añadirlos')));
  expect(await screen.findByText('No había ninguna línea con texto')).toBeTruthy();
  // The one call is that of the earlier paste; a list of blanks stops before the backend.
  expect(pegarRequisitos).toHaveBeenCalledTimes(1);

  // Retiring asks; "Dejarlo" keeps it.
  fireEvent.press(screen.getAllByRole('button', { name: 'Quitar de la lista' })[0]);
  expect(await screen.findByText(/^«Técnica a» deja de pedirse\./)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Dejarlo')));
  expect(quitarRequisito).not.toHaveBeenCalled();
  fireEvent.press(screen.getAllByRole('button', { name: 'Quitar de la lista' })[0]);
  await act(async () => fireEvent.press(await screen.findByText('Quitar')));
  expect(quitarRequisito).toHaveBeenCalledWith('a');
});

test('an empty sheet, and a failed load shown at the top', async () => {
  // The first read gives an empty sheet and the second one fails.
  const requisitosDe = jest.fn().mockResolvedValueOnce([]).mockRejectedValueOnce(sinRed());
  abrirCon({ requisitosDe });
  await elegir('Disciplina', 'Taekwondo');
  await elegir('Cinturón', 'Blanco');
  expect(await screen.findByText(SIN_REQUISITOS)).toBeTruthy();
  // Picking the belt already shown reads its list again, which is how the second, failing answer
  // is reached.
  await elegir('Cinturón', 'Blanco');
  expect(await screen.findByText(SIN_CONEXION)).toBeTruthy();
  // The list goes back to null before each read and a failure puts nothing in its place, so the
  // waiting text stands under the error.
  await waitFor(() => expect(screen.getByText('Buscando…')).toBeTruthy());
});

test('"+" and "Pegar lista" are offered only once the belt\'s list is there', async () => {
  const lista = promesa<Requisito[]>();
  const anadirRequisito = jest.fn().mockResolvedValue(undefined);
  // The first read hangs until the test resolves it; the reload after the write gets the five rows
  // at once.
  abrirCon({ requisitosDe: jest.fn().mockReturnValueOnce(lista.p).mockResolvedValue(cinco), anadirRequisito });
  await elegir('Disciplina', 'Taekwondo');
  await elegir('Cinturón', 'Azul');
  expect(screen.getByText('Buscando…')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Añadir a la hoja' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Pegar lista' })).toBeNull();

  await act(async () => lista.resolver(cinco.slice(0, 3)));
  fireEvent.press(await screen.findByRole('button', { name: 'Añadir a la hoja' }));
  fireEvent.changeText(await screen.findByLabelText('Qué se pide'), 'Yop chagi');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Añadir' })));
  expect(anadirRequisito).toHaveBeenCalledWith(expect.objectContaining({ cinturonId: 'azul', texto: 'Yop chagi' }));
});

test('a belt chosen while a write is on its way gets its own list, and the next write goes to it', async () => {
  const azul = [new Requisito('a1', 'Del azul', '', '', 1)];
  // Seven rows against one for Azul, so "Del blanco 7" can only come from the list of Blanco.
  const blanco = [1, 2, 3, 4, 5, 6, 7].map((n) => new Requisito(`b${n}`, `Del blanco ${n}`, '', '', n));
  const requisitosDe = jest.fn((cinturon: string) => Promise.resolve(cinturon === 'azul' ? azul : blanco));
  const escrito = promesa<void>();
  // The first write stays open until the test ends it; later ones finish at once.
  const anadirRequisito = jest.fn().mockReturnValueOnce(escrito.p).mockResolvedValue(undefined);
  abrirCon({ requisitosDe, anadirRequisito });
  await elegir('Disciplina', 'Taekwondo');
  await elegir('Cinturón', 'Azul');
  fireEvent.press(await screen.findByRole('button', { name: 'Añadir a la hoja' }));
  fireEvent.changeText(await screen.findByLabelText('Qué se pide'), 'Yop chagi');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Añadir' })));
  expect(anadirRequisito).toHaveBeenLastCalledWith(expect.objectContaining({ cinturonId: 'azul' }));

  // The belt field still works during a write, so the page now shows another belt than the one
  // being written to.
  await elegir('Cinturón', 'Blanco');
  expect(await screen.findByText('Del blanco 7')).toBeTruthy();
  // Ending the write sets off a reload. It must follow the belt on screen, Blanco, and not the one
  // the write was started for.
  await act(async () => escrito.resolver());
  expect(await screen.findByText('Del blanco 7')).toBeTruthy();
  expect(screen.queryByText('Del azul')).toBeNull();

  fireEvent.press(await screen.findByRole('button', { name: 'Añadir a la hoja' }));
  fireEvent.changeText(await screen.findByLabelText('Qué se pide'), 'Naeryo chagi');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Añadir' })));
  expect(anadirRequisito).toHaveBeenLastCalledWith(expect.objectContaining({ cinturonId: 'blanco', texto: 'Naeryo chagi' }));
});

test('a paste that lands after the page left says nothing', async () => {
  const pegado = promesa<number>();
  abrirCon({ requisitosDe: jest.fn().mockResolvedValue(cinco), pegarRequisitos: jest.fn(() => pegado.p) });
  await elegir('Disciplina', 'Taekwondo');
  await elegir('Cinturón', 'Azul');
  expect(await screen.findByText('Técnica e')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Pegar lista' }));
  fireEvent.changeText(await screen.findByLabelText('La lista'), 'Ap chagi');
  await act(async () => fireEvent.press(screen.getByText('Añadirlos')));
  // Drawing an empty tree takes the page away while the paste is still pending.
  screen.rerender(<></>);
  await act(async () => pegado.resolver(1));
  // A count of 1 would give the singular form, so this is the exact notice that a page still alive
  // would have shown.
  expect(screen.queryByText('Añadido 1 a Azul')).toBeNull();
});

test('a failed catalogue says so with its own text, and "Reintentar" reads it again', async () => {
  const catalogoDe = jest.fn().mockRejectedValueOnce(sinRed()).mockResolvedValueOnce(catalogo);
  abrirCon({ catalogo: catalogoDe });
  // The prefix belongs to the catalogue failure; read errors further down the page show the bare
  // message.
  expect(await screen.findByText(`No se ha podido cargar: ${SIN_CONEXION}`)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Reintentar')));
  expect(await screen.findByRole('button', { name: /^Disciplina, / })).toBeTruthy();
  expect(catalogoDe).toHaveBeenCalledTimes(2);
});
