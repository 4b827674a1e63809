/*
 * Drives PantallaConDatos and the hooks useCarga and useConservado through loads that succeed,
 * fail, overlap or answer too late, and checks what ends up on screen or in the hook's result.
 * Many loaders are jest mocks that queue one answer per call, which fixes in advance what the
 * first load and each reload get. Where the moment of the answer matters, promesa gives a promise
 * the test settles by hand, inside act, so the state before and after can be compared.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useCarga, useConservado } from '../carga';
import { Text } from 'react-native';
import { Senal } from '../cambios';
import { ErrorDeBackend } from '../errores';
import { TemaZunaro } from '../tema';
import { PantallaConDatos } from './cargando';
import { pintar, promesa } from '../../pruebas/pantalla';


/**
 * Passed to each page here, so no palette has to come from the session.
 */
const tema = TemaZunaro.claro;

function lista(valor: string[]) {
  return (
    <>
      {valor.map((v) => (
        <Text key={v}>{v}</Text>
      ))}
    </>
  );
}

describe('PantallaConDatos', () => {
  test('spinner, then the data under pull-to-refresh; pulling reloads', async () => {
    const primera = promesa<string[]>();
    const cargar = jest.fn().mockReturnValueOnce(primera.p).mockResolvedValueOnce(['otra']);
    pintar(<PantallaConDatos tema={tema} cargar={cargar} construir={lista} que="los avisos" />);
    expect(screen.getByTestId('cargando')).toBeTruthy();
    await act(async () => primera.resolver(['uno']));
    expect(screen.getByText('uno')).toBeTruthy();
    expect(screen.getByTestId('contenido').props.refreshControl).toBeTruthy();
    // The pull is simulated by calling the control's onRefresh, read from the ScrollView's props,
    // rather than by a gesture.
    await act(async () => screen.getByTestId('contenido').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('otra')).toBeTruthy();
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  test('a failure shows its text and "Reintentar", which loads again', async () => {
    const cargar = jest
      .fn()
      .mockRejectedValueOnce(new Error('duplicate key value'))
      .mockResolvedValueOnce(['vuelta']);
    pintar(<PantallaConDatos tema={tema} cargar={cargar} construir={lista} que="los avisos" />);
    expect(await screen.findByText('No se ha podido cargar los avisos')).toBeTruthy();
    expect(screen.getByText('duplicate key value')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('vuelta')).toBeTruthy();
  });

  // The first four are phrases of a lost connection and get the fixed advice instead of their own
  // text. The last row, in capitals, is treated as an ordinary failure: such phrases count only as
  // written, so the page shows the raw text.
  test.each([
    ['Failed host lookup: zunaro.test', true],
    ['TypeError: Network request failed', true],
    ['TypeError: Failed to fetch', true],
    ['TypeError: Load failed', true],
    ['SOCKETEXCEPTION happened', false],
  ])('lost connection from "%s": %s', async (texto, sinRed) => {
    pintar(<PantallaConDatos tema={tema} cargar={() => Promise.reject(new Error(texto))} construir={lista} que="el calendario" />);
    if (sinRed) {
      expect(await screen.findByText('No hay conexión')).toBeTruthy();
      expect(screen.getByText('Comprueba los datos o la wifi y vuelve a intentarlo.')).toBeTruthy();
    } else {
      expect(await screen.findByText('No se ha podido cargar el calendario')).toBeTruthy();
      expect(screen.getByText(texto)).toBeTruthy();
    }
  });

  // Both messages speak of a timeout, but only the client's own means that no answer came. The
  // backend's carries a code and shows the connection worked, so it must not be titled "No hay
  // conexión".
  test.each([
    // What the backend answers when it cancels a statement that ran past its time limit.
    ['the backend\'s statement timeout', new ErrorDeBackend({ code: '57014', message: 'canceling statement due to statement timeout', details: null, hint: null }), false],
    ['the client\'s own timeout', new Error('The operation was aborted due to timeout'), true],
  ])('%s: lost connection %s', async (_, error, sinRed) => {
    pintar(<PantallaConDatos tema={tema} cargar={() => Promise.reject(error)} construir={lista} que="el calendario" />);
    expect(await screen.findByText(sinRed ? 'No hay conexión' : 'No se ha podido cargar el calendario')).toBeTruthy();
  });

  test.each([
    ['the signal', (aviso: Senal<number>) => (aviso.valor += 1)],
    ['pull-to-refresh', () => screen.getByTestId('contenido').props.refreshControl.props.onRefresh()],
  ])('a re-read by %s that fails keeps the list and says so, and "Reintentar" reads again', async (_, releer) => {
    const aviso = new Senal(0);
    // Read in order: the first load, the re-read that loses the connection, a first retry that
    // fails for another reason, and a second retry that works.
    const cargar = jest
      .fn()
      .mockResolvedValueOnce(['uno'])
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockRejectedValueOnce(new Error('permission denied for table avisos'))
      .mockResolvedValueOnce(['dos']);
    // Giving vuelta, even as 0, is what makes the page use the conserved load; without it a
    // re-read would replace the list with the spinner and then with the full-page failure.
    pintar(<PantallaConDatos tema={tema} cargar={cargar} construir={lista} que="los avisos" vuelta={0} aviso={aviso} />);
    await act(async () => undefined);
    await act(async () => void releer(aviso));
    expect(screen.getByText('uno')).toBeTruthy();
    expect(screen.getByText('No hay conexión')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('uno')).toBeTruthy();
    // "volver a cargar" marks a failed re-read; the title now follows the second failure, not the
    // lost connection.
    expect(screen.getByText('No se ha podido volver a cargar los avisos')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('dos')).toBeTruthy();
    expect(screen.queryByTestId('fallo-al-releer')).toBeNull();
  });

  test('an empty list with textoVacio shows the text and no pull-to-refresh', async () => {
    pintar(
      <PantallaConDatos tema={tema} cargar={async () => []} construir={lista} que="los avisos" textoVacio="Todavía no hay avisos." />,
    );
    expect(await screen.findByText('Todavía no hay avisos.')).toBeTruthy();
    expect(screen.queryByTestId('contenido')).toBeNull();
  });

  test('without textoVacio, or with a value that is not a list, the content is built', async () => {
    const construir = jest.fn(() => <Text>hecho</Text>);
    pintar(<PantallaConDatos tema={tema} cargar={async () => []} construir={construir} que="x" />);
    expect(await screen.findByText('hecho')).toBeTruthy();
    expect(screen.getByTestId('contenido')).toBeTruthy();
    pintar(<PantallaConDatos tema={tema} cargar={async () => ({ n: 0 })} construir={construir} que="x" textoVacio="nada" />);
    // Waiting for the { n: 0 } argument ties the check to the second page, since the first one
    // called the same mock with []. An object is not an empty list, so textoVacio goes unused.
    await waitFor(() => expect(construir).toHaveBeenLastCalledWith({ n: 0 }, expect.anything()));
    expect(screen.queryByText('nada')).toBeNull();
  });

  // By default only an empty array counts as empty, so { n: 0 } would be built as content; the
  // page's own estaVacio overrules that.
  test('estaVacio decides when given', async () => {
    pintar(
      <PantallaConDatos
        tema={tema}
        cargar={async () => ({ n: 0 })}
        construir={() => <Text>hecho</Text>}
        estaVacio={(v) => v.n === 0}
        que="x"
        textoVacio="nada"
      />,
    );
    expect(await screen.findByText('nada')).toBeTruthy();
  });

  test('an equal key does not reload, another key does, and a late answer for the old key is dropped', async () => {
    const vieja = promesa<string[]>();
    const pedidos: Record<string, jest.Mock> = {
      a: jest.fn().mockReturnValueOnce(vieja.p),
      b: jest.fn().mockResolvedValue(['de b']),
    };
    // cargar is a new arrow on each render, so the rerender with the same key also proves that a
    // new function alone does not reload.
    const pagina = (clave: string) => (
      <PantallaConDatos tema={tema} clave={clave} cargar={() => pedidos[clave]()} construir={lista} que="x" />
    );
    const { rerender } = pintar(pagina('a'));
    rerender(pagina('a'));
    expect(pedidos.a).toHaveBeenCalledTimes(1);
    rerender(pagina('b'));
    expect(await screen.findByText('de b')).toBeTruthy();
    // Settles after the key has moved to b: if the stale answer were accepted, "de a" would
    // replace "de b".
    await act(async () => vieja.resolver(['de a']));
    expect(screen.queryByText('de a')).toBeNull();
    expect(screen.getByText('de b')).toBeTruthy();
  });

  test('a signal reloads while shown; after the page is gone it does nothing', async () => {
    const aviso = new Senal(0);
    let n = 0;
    const cargar = jest.fn(async () => [`carga ${++n}`]);
    const { unmount } = pintar(<PantallaConDatos tema={tema} cargar={cargar} construir={lista} que="x" aviso={aviso} />);
    expect(await screen.findByText('carga 1')).toBeTruthy();
    await act(async () => {
      aviso.valor = 1;
    });
    expect(await screen.findByText('carga 2')).toBeTruthy();
    unmount();
    // Unmounting has run the cleanup that escuchar returned, so this change must not reach the
    // loader: the count stays at 2.
    aviso.valor = 2;
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  test('an answer that arrives after the page is gone is ignored', async () => {
    const tarde = promesa<string[]>();
    // Only records the calls. React reports its complaints through console.error, so a late state
    // change that it objected to would show up here.
    const errores = jest.spyOn(console, 'error');
    const { unmount } = pintar(<PantallaConDatos tema={tema} cargar={() => tarde.p} construir={lista} que="x" />);
    unmount();
    await act(async () => tarde.resolver(['tarde']));
    expect(errores).not.toHaveBeenCalled();
  });
});

describe('useCarga', () => {
  test('a reload started while a load runs: the older answer, arriving last, is dropped', async () => {
    const primera = promesa<string>();
    const segunda = promesa<string>();
    const cargar = jest.fn().mockReturnValueOnce(primera.p).mockReturnValueOnce(segunda.p);
    const { result } = renderHook(() => useCarga(cargar, ['k']));
    expect(result.current.estado).toBe('cargando');
    let fin!: Promise<void>;
    act(() => {
      fin = result.current.recargar();
    });
    // The newer load answers first and the older one last, the order in which simply keeping the
    // latest arrival would leave "vieja".
    await act(async () => segunda.resolver('nueva'));
    await act(async () => primera.resolver('vieja'));
    await fin;
    expect(result.current).toMatchObject({ estado: 'listo', valor: 'nueva' });
  });

  test('a loader that throws at once ends as a failure', async () => {
    const { result } = renderHook(() =>
      useCarga(() => {
        // Thrown synchronously, not as a rejected promise: the hook must turn this into estado
        // 'error' as well.
        throw new Error('roto');
      }),
    );
    await act(async () => undefined);
    expect(result.current).toMatchObject({ estado: 'error', error: new Error('roto') });
  });

  test('cambiar changes the loaded value in place; while loading it changes nothing', async () => {
    const otra = promesa<string[]>();
    const cargar = jest.fn().mockResolvedValueOnce(['a']).mockReturnValueOnce(otra.p);
    const { result } = renderHook(() => useCarga<string[]>(cargar));
    await act(async () => undefined);
    act(() => result.current.cambiar((v) => [...v, 'b']));
    expect(result.current).toMatchObject({ estado: 'listo', valor: ['a', 'b'] });
    expect(cargar).toHaveBeenCalledTimes(1);
    act(() => void result.current.recargar());
    // A reload is running, so there is no loaded value to change: the final value is ['x'], with
    // no 'c' added.
    act(() => result.current.cambiar((v) => [...v, 'c']));
    await act(async () => otra.resolver(['x']));
    expect(result.current).toMatchObject({ estado: 'listo', valor: ['x'] });
  });
});

describe('useConservado', () => {
  // The rows differ only in mostrarFallo: false keeps 'primera' as listo with the error in fallo,
  // true gives up the value for estado 'error'.
  test.each([
    ['keeps it and carries the failure', false, { estado: 'listo', valor: 'primera', fallo: { error: new Error('roto') } }],
    ['with mostrarFallo shows the failure', true, { estado: 'error', error: new Error('roto') }],
  ])('the last value shows while reloading; a failed reload %s', async (_, mostrarFallo, trasFallo) => {
    const segunda = promesa<string>();
    const cargar = jest.fn().mockResolvedValueOnce('primera').mockReturnValueOnce(segunda.p);
    const { result } = renderHook(() => useConservado(useCarga<string>(cargar), 'k', { mostrarFallo }));
    expect(result.current.estado).toBe('cargando');
    await act(async () => undefined);
    act(() => void result.current.recargar());
    // useCarga alone would be at 'cargando' here; useConservado covers that with the last value
    // held for the key 'k'.
    expect(result.current).toMatchObject({ estado: 'listo', valor: 'primera' });
    await act(async () => segunda.rechazar(new Error('roto')));
    expect(result.current).toMatchObject(trasFallo);
  });
});
