/*
 * Checks the two sheet pickers by opening them and pressing rows: the generic one-choice picker
 * and the destination picker built for publishing. The checks look at what the field shows, which
 * rows carry the check mark and what `alElegir` receives. Choices arrive asynchronously, because
 * the sheet answers through a promise, so the tests wait after a press before they read the mock.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AudienciaDeDestino } from '../catalogo';
import { Alcance, Destino } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { SelectorDestino, SIN_DESTINOS } from './publicar_comunes';
import { SelectorSimple } from './selectores';
import { pintar } from '../../pruebas/pantalla';


const tema = TemaZunaro.oscuro;
type Talla = { nombre: string };
/**
 * Shared objects on purpose: the picker compares by identity unless told otherwise, so a copy with
 * the same name would not count as chosen.
 */
const S: Talla = { nombre: 'S' };
const M: Talla = { nombre: 'M' };

/**
 * Renders the picker with the given options and hands back the mock, so that a test can see what
 * was chosen.
 */
function simple(opciones: Talla[], valor: Talla | null, alElegir = jest.fn()) {
  pintar(
    <SelectorSimple
      tema={tema}
      titulo="Talla"
      opciones={opciones}
      valor={valor}
      alElegir={alElegir}
      etiqueta={(t) => t.nombre}
      vacio="Elige una talla"
    />,
  );
  return alElegir;
}

/**
 * Goes two levels up from the text, so it depends on how a row is nested. It throws unless the
 * text appears exactly once, which holds for M while S is chosen, but not for S.
 */
const fila = (texto: string) => screen.getByText(texto).parent!.parent!;

describe('SelectorSimple', () => {
  test('no options: the placeholder shows and taps do nothing', () => {
    simple([], null);
    expect(screen.getByText('Elige una talla')).toBeTruthy();
    // With no options the field is disabled, so this press opens no sheet.
    fireEvent.press(screen.getByRole('button', { name: /^Talla, / }));
    expect(screen.queryByText('S')).toBeNull();
  });

  test('picking a row closes the sheet and tells the choice, also the one already chosen', async () => {
    const alElegir = simple([S, M], S);
    fireEvent.press(screen.getByRole('button', { name: /^Talla, / }));
    expect(await screen.findByText('M')).toBeTruthy();
    expect(within(fila('M')).queryByTestId('elegido')).toBeNull();
    // S is on screen twice by now: first in the field as the current value, then as a row of the
    // sheet. Index 1 is the row.
    fireEvent.press(screen.getAllByText('S')[1]);
    await screen.findByRole('button', { name: /^Talla, / });
    expect(alElegir).toHaveBeenCalledWith(S);
    expect(screen.queryByText('M')).toBeNull();
  });

  test('a value that is not among the options still shows, and no row is checked', async () => {
    // XL counts as a value, so the field prints its label, but it equals neither S nor M.
    simple([S, M], { nombre: 'XL' });
    expect(screen.getByText('XL')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Talla, / }));
    await screen.findByText('M');
    expect(screen.queryAllByTestId('elegido')).toHaveLength(0);
  });

  test('dismissing the sheet calls nothing', async () => {
    const alElegir = simple([S, M], null);
    fireEvent.press(screen.getByRole('button', { name: /^Talla, / }));
    await screen.findByText('M');
    // The area outside the sheet is looked up with hidden elements included, so it is found even
    // when it is kept from screen readers.
    fireEvent.press(screen.getByTestId('fuera-de-la-hoja', { includeHiddenElements: true }));
    // Lets pending promise callbacks run first. Without the pause the check below could pass
    // simply because a call had not happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(alElegir).not.toHaveBeenCalled();
  });
});

/**
 * The id alone sets the audience; the title is free to differ, which lets two destinations stand
 * for the same people.
 */
const deClase = (titulo: string, id: string) =>
  new Destino(titulo, 'Brenzal', Alcance.clase, AudienciaDeDestino.de({ claseId: id }));

describe('SelectorDestino', () => {
  test('no destinations: the explanation, no field to tap', () => {
    pintar(<SelectorDestino tema={tema} destinos={[]} alElegir={jest.fn()} />);
    expect(screen.getByText(SIN_DESTINOS)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('only class destinations: one caption; same audience, both checked; picking tells it', async () => {
    const a = deClase('Taekwondo · Infantil', 'c1');
    // Same class id as `a` under another title, so choosing `a` must check this row too.
    const b = deClase('Taekwondo · Infantil (otra vía)', 'c1');
    const c = deClase('Hapkido · Adultos', 'c2');
    const alElegir = jest.fn();
    pintar(<SelectorDestino tema={tema} destinos={[a, b, c]} elegido={a} alElegir={alElegir} />);
    expect(screen.getByText('Taekwondo · Infantil')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^A quién le llega, / }));
    expect(await screen.findByText('Solo salen los sitios en los que puedes publicar.')).toBeTruthy();
    expect(screen.getByText('POR CLASE')).toBeTruthy();
    // A group with no destinations gets no caption.
    expect(screen.queryByText('POR GIMNASIO')).toBeNull();
    expect(screen.queryByText('TODO EL CLUB')).toBeNull();
    // Two marks for one choice: `a` and `b` match by audience c1, while `c` is c2.
    expect(screen.getAllByTestId('elegido')).toHaveLength(2);
    fireEvent.press(screen.getByText('Hapkido · Adultos'));
    await new Promise((r) => setTimeout(r, 0));
    expect(alElegir).toHaveBeenCalledWith(c);
  });

  test('groups in the fixed order, without a choice nothing is checked', async () => {
    const club = new Destino('Todo el club', 'Les llega a todos, de los dos gimnasios', Alcance.club, AudienciaDeDestino.de({}));
    const grupo = new Destino('Competición', 'Solo a los de ese grupo', Alcance.grupo, AudienciaDeDestino.de({ grupoId: 'g' }));
    // Passed as group, class, club, so the expected order cannot come from the input.
    pintar(<SelectorDestino tema={tema} destinos={[grupo, deClase('TKD · A', 'c1'), club]} alElegir={jest.fn()} />);
    expect(screen.getByText('Elige a quién le llega')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^A quién le llega, / }));
    await screen.findByText('POR GRUPO');
    // Matches come back in the order they are rendered, so comparing the array checks the order on
    // screen as well as the captions.
    const titulos = screen.getAllByText(/^(TODO EL CLUB|POR CLASE|POR GRUPO)$/).map((t) => t.props.children);
    expect(titulos).toEqual(['TODO EL CLUB', 'POR CLASE', 'POR GRUPO']);
    expect(screen.queryAllByTestId('elegido')).toHaveLength(0);
  });
});
