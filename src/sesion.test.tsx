/*
 * Checks how the session scope hands the student's context to the screens below it, by counting
 * the redraws of a memoised reader. Marco holds the enrolment and palette as state and passes a
 * freshly built value to the provider at each redraw; Lector shows what it receives. The remaining
 * tests cover reading outside a provider and the optional action that goes back to the chooser.
 */
import { memo, useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alumno, Gimnasio, Inscripcion, ModoTema } from './modelos';
import { Sesion } from './sesion';
import { TemaZunaro } from './tema';

const gimnasio = new Gimnasio('g', 'Centro', 'Centro', ModoTema.claro, 0, 0, '');
const tkd = new Inscripcion('i1', 'tkd', 'Taekwondo', null, null, null, 'adulto');
const hkd = new Inscripcion('i2', 'hkd', 'Hapkido', null, null, null, 'adulto');
const alumno = new Alumno('a', 'Lía', 'Sol', null, '', gimnasio, [tkd, hkd], false, '', '', [], []);

let dibujos = 0;
// Memoised like a screen that redraws only through the scope.
const Lector = memo(function Lector() {
  const s = Sesion.de();
  dibujos++;
  return (
    <Text onPress={s.salir} testID="lector">
      {`${s.inscripcion.nombre} ${s.tema.esOscuro ? 'oscuro' : 'claro'} ${s.cambiarDeFicha ? 'varias' : 'una'}`}
    </Text>
  );
});

function Marco({ salir }: { salir: () => void }) {
  const [inscripcion, setInscripcion] = useState(tkd);
  const [tema, setTema] = useState(TemaZunaro.claro);
  // Passed to nobody: changing it redraws the frame without touching what the session holds.
  const [, setPestana] = useState(0);
  return (
    <>
      <Text onPress={() => setPestana((p) => p + 1)}>pestaña</Text>
      <Text onPress={() => setInscripcion(hkd)}>hapkido</Text>
      <Text onPress={() => setTema(TemaZunaro.oscuro)}>oscuro</Text>
      {/* Each redraw of the frame builds a new scope value with new actions. */}
      <Sesion.Proveedor valor={{ alumno, tema, inscripcion, instructor: null, salir: () => salir() }}>
        <Lector />
      </Sesion.Proveedor>
    </>
  );
}

test('the screens below redraw for a new enrolment or palette, not for a redraw of the frame', () => {
  const salir = jest.fn();
  // The counter is shared by the whole module, so it starts over before the first render.
  dibujos = 0;
  render(<Marco salir={salir} />);
  expect(screen.getByText('Taekwondo claro una')).toBeTruthy();
  expect(dibujos).toBe(1);

  fireEvent.press(screen.getByText('pestaña'));
  fireEvent.press(screen.getByText('pestaña'));
  expect(dibujos).toBe(1);

  fireEvent.press(screen.getByText('hapkido'));
  expect(screen.getByText('Hapkido claro una')).toBeTruthy();
  fireEvent.press(screen.getByText('oscuro'));
  expect(screen.getByText('Hapkido oscuro una')).toBeTruthy();
  // One for the first render, one for the enrolment and one for the palette: 1 + 1 + 1 = 3, with
  // nothing added by the two tab presses.
  expect(dibujos).toBe(3);

  // The action of the newest frame redraw is the one that runs.
  act(() => fireEvent.press(screen.getByTestId('lector')));
  expect(salir).toHaveBeenCalledTimes(1);
});

test('quizaDe answers null outside a session and de fails there', () => {
  function Fuera() {
    return <Text>{Sesion.quizaDe() === null ? 'sin sesión' : 'con sesión'}</Text>;
  }
  render(<Fuera />);
  expect(screen.getByText('sin sesión')).toBeTruthy();

  // React reports an error thrown while rendering through console.error; silencing it keeps the
  // expected failure out of the test output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lector />)).toThrow(/No hay ninguna Sesion/);
  error.mockRestore();
});

test('the chooser action is there only when given', () => {
  const cambiar = jest.fn();
  function Boton() {
    const s = Sesion.de();
    return <Text onPress={s.cambiarDeFicha}>{s.cambiarDeFicha ? 'cambiar' : 'una'}</Text>;
  }
  render(
    <Sesion.Proveedor valor={{ alumno, tema: TemaZunaro.claro, inscripcion: tkd, salir: () => {}, cambiarDeFicha: cambiar }}>
      <Boton />
    </Sesion.Proveedor>,
  );
  // The button gets the provider's wrapper, which calls the action found in its ref, so the press
  // shows that the wrapper reaches cambiar.
  fireEvent.press(screen.getByText('cambiar'));
  expect(cambiar).toHaveBeenCalled();
});
