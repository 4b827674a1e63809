/*
 * Drives the navigation helpers against a real native stack whose three pages share one component
 * that prints the route name and its `texto`. The helpers act through the `navegacion` ref, so
 * they do nothing until a container holding that ref is ready. Results are checked twice: by the
 * promise `abrir` returned and by the routes left in the root state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { abrir, cerrar, cerrarCon, dejarSolo, navegacion, reemplazarPor } from './navegacion';

const Pila = createNativeStackNavigator();

function Pagina({ route }: { route: { name: string; params?: { texto?: string } } }) {
  return <Text>{`${route.name}:${route.params?.texto ?? ''}`}</Text>;
}

function App() {
  return (
    <NavigationContainer ref={navegacion}>
      <Pila.Navigator initialRouteName="Inicio">
        {['Inicio', 'Hoja', 'Otra'].map((n) => (
          <Pila.Screen key={n} name={n} component={Pagina} />
        ))}
      </Pila.Navigator>
    </NavigationContainer>
  );
}

const rutas = () => navegacion.getRootState()?.routes.map((r) => r.name);

test('without a navigator nothing is pushed and the caller hears nothing', async () => {
  await expect(abrir('Hoja')).resolves.toBeUndefined();
});

describe('with the navigator', () => {
  beforeEach(async () => {
    render(<App />);
    await act(async () => {});
  });

  test('a page opened with abrir hands its result back through cerrarCon', async () => {
    let resultado: Promise<string | undefined>;
    await act(async () => {
      // The promise is kept, not awaited, inside `act`: it settles only once the page leaves the
      // stack, so awaiting it here would never finish.
      resultado = abrir<string>('Hoja', { texto: 'hola' });
    });
    expect(screen.getByText('Hoja:hola')).toBeTruthy();
    await act(async () => cerrarCon('Aviso publicado'));
    await expect(resultado!).resolves.toBe('Aviso publicado');
    expect(rutas()).toEqual(['Inicio']);
  });

  test('closed otherwise (back, cleared stack) it answers undefined', async () => {
    let atras: Promise<unknown>;
    await act(async () => {
      atras = abrir('Hoja');
    });
    // `cerrar` only pops; the state listener then misses the page's id among the live routes and
    // resolves its caller with undefined.
    await act(async () => cerrar());
    await expect(atras!).resolves.toBeUndefined();

    let encima: Promise<unknown>;
    let debajo: Promise<unknown>;
    await act(async () => {
      debajo = abrir('Hoja');
    });
    await act(async () => {
      encima = abrir('Otra');
    });
    // One reset removes both ids from the state, so a single pass of the listener has to settle
    // both waiting callers.
    await act(async () => dejarSolo('Inicio'));
    await expect(Promise.all([debajo!, encima!])).resolves.toEqual([undefined, undefined]);
    expect(rutas()).toEqual(['Inicio']);
  });

  test('nested pages: the inner result goes to the inner caller only', async () => {
    let fuera: Promise<unknown>;
    let dentro: Promise<unknown>;
    await act(async () => {
      fuera = abrir('Hoja');
    });
    await act(async () => {
      dentro = abrir('Otra');
    });
    // `cerrarCon` takes the id from the focused route, here `Otra`; the id of `Hoja` is still in
    // the stack, so `fuera` keeps waiting.
    await act(async () => cerrarCon('de dentro'));
    await expect(dentro!).resolves.toBe('de dentro');
    expect(rutas()).toEqual(['Inicio', 'Hoja']);
    await act(async () => cerrarCon('de fuera'));
    await expect(fuera!).resolves.toBe('de fuera');
  });

  test('reemplazarPor swaps the page shown', async () => {
    await act(async () => reemplazarPor('Otra', { texto: 'x' }));
    expect(rutas()).toEqual(['Otra']);
    expect(screen.getByText('Otra:x')).toBeTruthy();
  });
});
