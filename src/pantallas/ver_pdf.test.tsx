/*
 * Checks how PantallaVerPdf opens a document: a kept copy or a download, then the viewer, then the
 * seen mark once the viewer reports a load. The data sources are jest functions passed in as a
 * prop, and the viewer is a stub whose buttons fire its callbacks by hand. The bytes a source
 * returns therefore steer what the stub shows and reports. porQue is tested apart, as a plain
 * mapping from error text to the sentence the student reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Contenido } from '../modelos_alumno';
import { TemaZunaro } from '../tema';
import { pintar, promesa } from '../../pruebas/pantalla';
import { PantallaVerPdf, porQue, type FuentesDelVisor } from './ver_pdf';

// The platform viewer is replaced by one whose reports a test can trigger.
jest.mock('../plataforma/pdf_visor', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch react-native itself and
  // cannot use names imported in this file.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // The number of bytes is reported as the number of pages, so [7, 7, 7] gives a document of 3
    // pages. A first byte of 0 plays the unreadable file and draws the error view.
    VisorPdf: (p: { bytes: Uint8Array; alCargar?: (n: number) => void; alCambiarPagina?: (n: number) => void; vistaError: unknown }) => (
      <View testID="visor">
        <Text>{`bytes ${Array.from(p.bytes).join(',')}`}</Text>
        <Pressable onPress={() => p.alCargar?.(p.bytes.length)}>
          <Text>cargado</Text>
        </Pressable>
        <Pressable onPress={() => p.alCambiarPagina?.(2)}>
          <Text>pasar</Text>
        </Pressable>
        {p.bytes[0] === 0 ? p.vistaError : null}
      </View>
    ),
  };
});

const contenido = new Contenido('d1', 'storage', 'Poomsae Taegeuk Il Jang', 'documento', 'tkd/d1.pdf', false);

/**
 * Each call makes new mocks, so call counts do not carry over between tests. By default there is
 * no kept copy, which forces the download path.
 */
function fuentes(otras: Partial<FuentesDelVisor> = {}): FuentesDelVisor {
  return {
    leerCopia: jest.fn(async () => null),
    bajarPdf: jest.fn(async () => new Uint8Array([7, 7, 7])),
    marcarVisto: jest.fn(async () => undefined),
    ...otras,
  };
}

const pintarVisor = (f: FuentesDelVisor) =>
  pintar(<PantallaVerPdf route={{ params: { contenido, tema: TemaZunaro.oscuro, alumnoId: 'a1' } }} fuentes={f} />, TemaZunaro.oscuro);

// The row with both "network error" and "permission denied" fixes the order of the checks: the
// connection message wins. The "ROW-LEVEL" row shows that letter case does not matter.
test.each([
  ['Object not found', 'Ese documento ya no está. Avisa a tu instructor.'],
  ['status 404', 'Ese documento ya no está. Avisa a tu instructor.'],
  ['network error: permission denied', 'No hay conexión. El temario todavía no se puede ver sin internet.'],
  ['SocketException', 'No hay conexión. El temario todavía no se puede ver sin internet.'],
  ['TypeError: Failed to fetch', 'No hay conexión. El temario todavía no se puede ver sin internet.'],
  ['TypeError: Load failed', 'No hay conexión. El temario todavía no se puede ver sin internet.'],
  ['new row violates ROW-LEVEL security', 'Este documento no es de tu cinturón todavía.'],
  ['403 Forbidden', 'Este documento no es de tu cinturón todavía.'],
  ['boom', 'No se ha podido abrir. Inténtalo de nuevo en un momento.'],
])('la razón de "%s"', (texto, esperado) => expect(porQue(new Error(texto))).toBe(esperado));

test('downloads, shows the document with its page strip once counted, and marks it seen', async () => {
  const f = fuentes();
  pintarVisor(f);
  expect(screen.getByText('Abriendo el documento…')).toBeTruthy();
  expect(await screen.findByText('bytes 7,7,7')).toBeTruthy();
  expect(f.bajarPdf).toHaveBeenCalledWith('tkd/d1.pdf');
  // Having the bytes is not enough to count as seen; the mark waits for the viewer's report.
  expect(f.marcarVisto).not.toHaveBeenCalled();
  expect(screen.getByText('Poomsae Taegeuk Il Jang')).toBeTruthy();
  expect(screen.queryByText(/^página/)).toBeNull();
  fireEvent.press(screen.getByText('cargado'));
  expect(screen.getByText('página 1 de 3')).toBeTruthy();
  expect(f.marcarVisto).toHaveBeenCalledWith('d1', 'a1');
  // The viewer may report the document loaded again; the opening is marked once.
  fireEvent.press(screen.getByText('cargado'));
  expect(f.marcarVisto).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('pasar'));
  expect(screen.getByText('página 2 de 3')).toBeTruthy();
});

test('a kept copy opens with no download; a failed seen mark changes nothing', async () => {
  const f = fuentes({
    leerCopia: jest.fn(async () => new Uint8Array([1])),
    marcarVisto: jest.fn(async () => Promise.reject(new Error('network'))),
  });
  pintarVisor(f);
  expect(await screen.findByText('bytes 1')).toBeTruthy();
  expect(f.bajarPdf).not.toHaveBeenCalled();
  // The async act lets the rejected seen mark settle before the viewer is looked for again.
  await act(async () => fireEvent.press(screen.getByText('cargado')));
  expect(f.marcarVisto).toHaveBeenCalledWith('d1', 'a1');
  expect(screen.getByTestId('visor')).toBeTruthy();
});

test('a failed download shows its reason; "Reintentar" opens again', async () => {
  // A promise the test resolves by hand holds the second download open, so the opening message can
  // be checked before the bytes arrive.
  const otra = promesa<Uint8Array>();
  const f = fuentes({ bajarPdf: jest.fn().mockRejectedValueOnce(new Error('Failed host lookup')).mockReturnValueOnce(otra.p) });
  pintarVisor(f);
  expect(await screen.findByText('No hay conexión. El temario todavía no se puede ver sin internet.')).toBeTruthy();
  expect(f.marcarVisto).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(screen.getByText('Abriendo el documento…')).toBeTruthy();
  await act(async () => otra.resolver(new Uint8Array([5])));
  expect(screen.getByText('bytes 5')).toBeTruthy();
});

test('a file that is no PDF shows the viewer error, without retry, and is not marked seen', async () => {
  const f = fuentes({ bajarPdf: jest.fn(async () => new Uint8Array([0])) });
  pintarVisor(f);
  expect(
    await screen.findByText('Ese archivo no se puede leer como PDF. Puede que se subiera mal: avisa a tu instructor.'),
  ).toBeTruthy();
  expect(screen.queryByText('Reintentar')).toBeNull();
  // Lets pending work finish first, so that a late seen mark would be caught by the next check.
  await act(async () => undefined);
  expect(f.marcarVisto).not.toHaveBeenCalled();
});

test('closing while downloading shows nothing and writes no seen mark', async () => {
  const bajada = promesa<Uint8Array>();
  const f = fuentes({ bajarPdf: jest.fn(() => bajada.p) });
  const { unmount } = pintarVisor(f);
  // Unmounting comes before the download resolves, so the bytes arrive with no screen left to show
  // them.
  unmount();
  await act(async () => bajada.resolver(new Uint8Array([1])));
  expect(f.marcarVisto).not.toHaveBeenCalled();
});
