import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Cambios } from './cambios';
import { ModoTema } from './modelos';
import { CLARO, OSCURO, alumno, gimnasio, inscripcion } from '../pruebas/fichas';
import { pintar } from '../pruebas/pantalla';

const mockPrefs = new Map<string, string>();
jest.mock('./plataforma/preferencias', () => ({
  preferencias: {
    leerTexto: async (k: string) => mockPrefs.get(k) ?? null,
    // The release notes count as seen.
    consultarTexto: async () => '2.21.0',
    ponerTexto: async (k: string, v: string) => void mockPrefs.set(k, v),
  },
}));
const mockSinLeer = jest.fn(async () => 0);
const mockMarcarLeido = jest.fn(async () => undefined);
jest.mock('./repositorio', () => ({
  Repositorio: {
    get actual() {
      return { avisosSinLeer: () => mockSinLeer(), marcarLeido: () => mockMarcarLeido() };
    },
  },
}));
// The notices tab itself marks what it shows as read, so the frame must never do it.
afterEach(() => expect(mockMarcarLeido).not.toHaveBeenCalled());
const mockSalir = jest.fn(async () => undefined);
jest.mock('./salida', () => ({ salirDeLaApp: () => mockSalir() }));
// Each tab shows what it reads from the session.
function mockPestana(n: string) {
  const { Text } = jest.requireActual('react-native');
  const { Sesion } = jest.requireActual('./sesion');
  const { useEnPantalla, useVecesMostrada } = jest.requireActual('./pestana_mostrada');
  return function Pestana() {
    const s = Sesion.de();
    const vueltas = useVecesMostrada();
    const enPantalla = useEnPantalla();
    return (
      <>
        <Text>{`${n} de ${s.alumno.nombre} en ${s.inscripcion.nombre} (${s.tema.esOscuro ? 'oscuro' : 'claro'})`}</Text>
        <Text testID={`vueltas-${n}`}>{String(vueltas)}</Text>
        <Text testID={`en-pantalla-${n}`}>{String(enPantalla)}</Text>
      </>
    );
  };
}
jest.mock('./pantallas/inicio', () => ({ PantallaHogar: mockPestana('inicio') }));
jest.mock('./pantallas/calendario', () => ({ PantallaCalendario: mockPestana('calendario') }));
jest.mock('./pantallas/avisos', () => ({ PantallaAvisos: mockPestana('avisos') }));
jest.mock('./pantallas/temario', () => ({ PantallaTemario: mockPestana('temario') }));
jest.mock('./pantallas/mi_ficha', () => ({ PantallaMiFicha: mockPestana('ficha') }));
jest.mock('./pantallas/panel_instructor', () => ({
  PanelInstructor: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>el panel</Text>;
  },
}));

import { MarcoApp, etiquetaDe, textoDelContador } from './marco_app';

let atras: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  mockPrefs.clear();
  mockSinLeer.mockReset().mockResolvedValue(0);
  mockMarcarLeido.mockClear();
  mockSalir.mockClear();
  atras = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    atras.push(h);
    return { remove: () => (atras = atras.filter((x) => x !== h)) };
  });
});

const visible = (texto: string) => {
  const el = screen.getByText(texto);
  // A hidden tab sits inside a view with display none.
  let p = el.parent;
  while (p) {
    const estilo = [p.props.style].flat(5).filter(Boolean) as { display?: string }[];
    if (estilo.some((s) => s.display === 'none')) return false;
    p = p.parent;
  }
  return true;
};

async function abrir(ui: React.ReactElement) {
  pintar(ui);
  await act(async () => {});
}

test('one enrolment: the ruling gym, where it trains, no chips, and its palette in the session', async () => {
  const marta = alumno('Marta', [inscripcion('Taekwondo', { claseGym: CLARO })], { gym: OSCURO });
  await abrir(<MarcoApp alumno={marta} />);
  expect(screen.getByText('TVZ Ardenza Norte')).toBeTruthy();
  expect(screen.getByText('Taekwondo · Taekwondo adultos')).toBeTruthy();
  expect(visible('inicio de Marta en Taekwondo (claro)')).toBe(true);
  expect(screen.queryByLabelText('Panel de instructor')).toBeNull();
});

test('two enrolments: chips; a tap selects one and is remembered', async () => {
  const marta = alumno('Marta', [inscripcion('Taekwondo'), inscripcion('Hapkido', { gym: CLARO })]);
  await abrir(<MarcoApp alumno={marta} />);
  expect(screen.queryByText('Taekwondo · Taekwondo adultos')).toBeNull();
  // The press asks the new enrolment's unread count; its answer lands within the press.
  await act(async () => fireEvent.press(screen.getByText('Hapkido')));
  expect(visible('inicio de Marta en Hapkido (claro)')).toBe(true);
  expect(mockPrefs.get('disciplina:marta@demo.test')).toBe('Hapkido');
});

test('the remembered discipline is selected at start; an unknown one leaves the first', async () => {
  mockPrefs.set('disciplina:marta@demo.test', 'Hapkido');
  const marta = alumno('Marta', [inscripcion('Taekwondo'), inscripcion('Hapkido')]);
  await abrir(<MarcoApp alumno={marta} />);
  expect(visible('inicio de Marta en Hapkido (oscuro)')).toBe(true);

  mockPrefs.set('disciplina:marta@demo.test', 'Judo');
  await abrir(<MarcoApp alumno={marta} />);
  expect(screen.getAllByText(/inicio de Marta en Taekwondo/).length).toBeGreaterThan(0);
});

test('chip labels: the same discipline in two gyms gets the short gym name', () => {
  const brenzal = gimnasio('Gimnasio Brenzal', ModoTema.oscuro, {}, 'Brenzal');
  const norte = gimnasio('TVZ Norte', ModoTema.claro, {}, 'Norte');
  const dos = alumno('Marta', [inscripcion('Taekwondo', { gym: brenzal }), inscripcion('Taekwondo', { gym: norte }), inscripcion('Hapkido')]);
  expect([0, 1, 2].map((i) => etiquetaDe(dos, i))).toEqual(['Taekwondo · Brenzal', 'Taekwondo · Norte', 'Hapkido']);
});

test.each([
  [0, null],
  [9, '9'],
  [10, '9+'],
])('badge text for %i', (n, texto) => expect(textoDelContador(n)).toBe(texto));

test('the unread count on "Avisos" stays until the tab, now on screen, files a new one', async () => {
  mockSinLeer.mockResolvedValue(12);
  const marta = alumno('Marta', [inscripcion('Taekwondo')]);
  await abrir(<MarcoApp alumno={marta} />);
  expect(screen.getByText('9+')).toBeTruthy();
  const enPantalla = (n: string) => screen.getByTestId(`en-pantalla-${n}`, { includeHiddenElements: true }).props.children;
  expect([enPantalla('inicio'), enPantalla('avisos')]).toEqual(['true', 'false']);
  fireEvent.press(screen.getByLabelText('Avisos, 12 sin leer'));
  expect(visible('avisos de Marta en Taekwondo (oscuro)')).toBe(true);
  expect([enPantalla('inicio'), enPantalla('avisos')]).toEqual(['false', 'true']);
  expect(screen.getByText('9+')).toBeTruthy();
  await act(async () => Cambios.apuntarSinLeer(marta.inscripciones[0].id, 0));
  expect(screen.queryByText('9+')).toBeNull();
});

test('a tapped push message opens its tab, and the signal is cleared first', async () => {
  await abrir(<MarcoApp alumno={alumno('Marta', [inscripcion('Taekwondo')])} />);
  await act(async () => {
    Cambios.abrirPestana.valor = 3;
  });
  expect(Cambios.abrirPestana.valor).toBeNull();
  expect(visible('avisos de Marta en Taekwondo (oscuro)')).toBe(true);
});

test('staff students get the panel button and tab 5, where no bottom button is selected', async () => {
  await abrir(<MarcoApp alumno={alumno('Lucía', [inscripcion('Hapkido')], { tambienInstructor: true })} />);
  fireEvent.press(screen.getByLabelText('Panel de instructor'));
  expect(visible('el panel')).toBe(true);
  expect(screen.getAllByRole('tab').every((t) => !t.props.accessibilityState?.selected)).toBe(true);
});

test('back: another tab goes home; home asks, and "Quedarme" keeps everything', async () => {
  await abrir(<MarcoApp alumno={alumno('Marta', [inscripcion('Taekwondo')])} />);
  fireEvent.press(screen.getByLabelText('Calendario'));
  await act(async () => void atras.at(-1)!());
  expect(visible('inicio de Marta en Taekwondo (oscuro)')).toBe(true);
  await act(async () => void atras.at(-1)!());
  expect(screen.getByText('Salir de Zunaro')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Quedarme')));
  expect(mockSalir).not.toHaveBeenCalled();
  await act(async () => void atras.at(-1)!());
  await act(async () => fireEvent.press(screen.getByText('Salir')));
  expect(mockSalir).toHaveBeenCalled();
});

test('each tab hears when it comes back into view, not when another tab is chosen or it is chosen again', async () => {
  await abrir(<MarcoApp alumno={alumno('Marta', [inscripcion('Taekwondo')])} />);
  const vueltas = (n: string) => screen.getByTestId(`vueltas-${n}`, { includeHiddenElements: true }).props.children;
  expect([vueltas('inicio'), vueltas('ficha')]).toEqual(['0', '0']);
  fireEvent.press(screen.getByLabelText('Mi ficha'));
  fireEvent.press(screen.getByLabelText('Mi ficha'));
  expect([vueltas('inicio'), vueltas('ficha')]).toEqual(['0', '0']);
  fireEvent.press(screen.getByLabelText('Inicio'));
  expect([vueltas('inicio'), vueltas('ficha')]).toEqual(['1', '0']);
  fireEvent.press(screen.getByLabelText('Mi ficha'));
  await act(async () => void atras.at(-1)!());
  expect([vueltas('inicio'), vueltas('ficha')]).toEqual(['2', '1']);
});

test('a record without enrolments gets the help page, whose "Salir" signs out', async () => {
  await abrir(<MarcoApp alumno={alumno('Marta', [])} />);
  expect(screen.getByText('Hola, Marta')).toBeTruthy();
  fireEvent.press(screen.getByText('Salir'));
  expect(mockSalir).toHaveBeenCalled();
});
