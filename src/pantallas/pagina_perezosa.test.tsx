/*
 * Tests a page whose component is fetched when it is first shown. Each test wraps a mock loader
 * with paginaPerezosa and mounts the result with a route, then follows it from the spinner or the
 * failure message to the fetched page. The loader's call count shows what is kept: a page that
 * arrived is reused, a failure is not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TemaZunaro } from '../tema';
import { PAGINA_NO_TRAIDA, paginaPerezosa } from './pagina_perezosa';
import { pintar, promesa } from '../../pruebas/pantalla';

/**
 * Prints a route parameter, so the text proves that the wrapper hands its route on to the fetched
 * page.
 */
const Traida = ({ route }: { route: { params: { que: string } } }) => <Text>{`Página ${route.params.que}`}</Text>;
const ruta = (que: string) => ({ params: { que, tema: TemaZunaro.claro } });

test('the spinner until the page arrives, then the page with its parameters; once here it shows at once', async () => {
  const llegada = promesa<typeof Traida>();
  const cargar = jest.fn(() => llegada.p);
  const Pagina = paginaPerezosa(cargar);
  const { unmount } = pintar(<Pagina route={ruta('uno')} />);
  expect(screen.getByTestId('cargando')).toBeTruthy();
  await act(async () => llegada.resolver(Traida));
  expect(screen.getByText('Página uno')).toBeTruthy();
  unmount();

  // A new mount of the same Pagina. The assertion follows without waiting, so a spinner here, even
  // for a moment, would fail the test.
  pintar(<Pagina route={ruta('dos')} />);
  expect(screen.getByText('Página dos')).toBeTruthy();
  // The page's load still answers (at once, from what is here); let it before the test ends.
  await act(async () => {});
  expect(screen.getByText('Página dos')).toBeTruthy();
  expect(cargar).toHaveBeenCalledTimes(1);
});

test('without a connection it says so in Spanish, and "Reintentar" fetches it again', async () => {
  // What the web loader rejects with when the piece cannot be fetched.
  const fallo = new Error('Loading module /_expo/static/js/web/paginas.js failed.\n(error: /_expo/static/js/web/paginas.js)');
  // Rejects once and then delivers, so the page can appear only through a second call to the
  // loader.
  const cargar = jest.fn().mockRejectedValueOnce(fallo).mockResolvedValueOnce(Traida);
  const Pagina = paginaPerezosa(cargar);
  pintar(<Pagina route={ruta('tres')} />);
  expect(await screen.findByText('No se ha podido cargar esta página')).toBeTruthy();
  expect(screen.getByText(PAGINA_NO_TRAIDA)).toBeTruthy();
  // The loader's own English message must not reach the screen.
  expect(screen.queryByText(/Loading module/)).toBeNull();

  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Página tres')).toBeTruthy();
  expect(cargar).toHaveBeenCalledTimes(2);
});
