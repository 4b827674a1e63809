// Helpers for screen tests: the toolkit provider and the dialog host around a screen, and a
// staff screen opened on stand-in data operations.
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { EnPantalla, VecesMostrada } from '../src/pestana_mostrada';
import { Sesion } from '../src/sesion';
import { TemaZunaro } from '../src/tema';
import type { EscriturasDelInstructor } from '../src/datos_supabase_instructor';
import { AnfitrionDeDialogos } from '../src/pantallas/dialogos';
import type { FuenteDeDatos } from '../src/pantallas/instructor_comun';
import { falsas } from './admin';

export function Raiz({ children, tema = TemaZunaro.oscuro }: { children?: ReactNode; tema?: TemaZunaro }) {
  return (
    <PaperProvider theme={tema.material}>
      {children}
      <AnfitrionDeDialogos />
    </PaperProvider>
  );
}

/** Renders a screen as the app would hold it. */
export function pintar(ui: ReactElement, tema?: TemaZunaro) {
  return render(ui, { wrapper: ({ children }) => <Raiz tema={tema}>{children}</Raiz> });
}

type Operaciones = Partial<Record<keyof EscriturasDelInstructor, unknown>>;

/**
 * Opens a staff screen on stand-in data operations, as the app holds it: the test's own
 * (`ops`) over the ones the screen usually needs (`usuales`); any other operation it asks for
 * fails the test. Answers the operations it runs on, and the rendered view.
 */
export function abrirPantalla<U extends Operaciones, O extends Operaciones = Record<never, never>>(
  pantalla: (escrituras: FuenteDeDatos) => ReactElement,
  tema: TemaZunaro,
  usuales: U,
  ops?: O,
): U & O & { vista: ReturnType<typeof render> } {
  const todas = { ...usuales, ...ops } as U & O;
  const vista = pintar(pantalla(falsas(todas)), tema);
  return { ...todas, vista };
}

/**
 * Presses what a query finds (`pulsar(screen.findByText('Sacar'))`) and lets what the press
 * starts settle. The search waits outside act: React's act must not be open while the
 * query polls, or the updates landing meanwhile are not counted as the test's.
 */
export async function pulsar(cual: Promise<Parameters<typeof fireEvent.press>[0]>): Promise<void> {
  const elemento = await cual;
  await act(async () => fireEvent.press(elemento));
}

/** Picks `opcion` in the sheet the field `campo` opens, and waits for the sheet (`tituloHoja`) to close. */
export async function escoger(campo: string, opcion: string, tituloHoja: string) {
  fireEvent.press(screen.getByText(campo));
  fireEvent.press(await screen.findByText(opcion));
  await waitFor(() => expect(screen.queryByText(tituloHoja)).toBeNull());
}

/** A promise with its resolve and reject at hand. */
export function promesa<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    resolver = a;
    rechazar = b;
  });
  return { p, resolver, rechazar };
}

/** A session scope with only a palette, for parts that read the session's. */
export function SesionDePrueba({ tema, children }: { tema: TemaZunaro; children?: ReactNode }) {
  const valor = { alumno: {}, inscripcion: {}, tema, salir: () => undefined } as unknown as Sesion;
  return <Sesion.Proveedor valor={valor}>{children}</Sesion.Proveedor>;
}

/**
 * A tab as the frame holds it: the hidden button "volver-a-la-pestana" brings it back into view,
 * "ocultar-la-pestana" puts another tab in front. `oculta` mounts it out of view, as the frame
 * mounts every tab but home, and then its first showing is no coming back.
 */
export function ComoPestana({ children, oculta = false }: { children?: ReactNode; oculta?: boolean }) {
  const [estado, setEstado] = useState({ vueltas: 0, vista: !oculta, enPantalla: !oculta });
  const volver = () =>
    setEstado((e) => ({ vueltas: e.vista ? e.vueltas + 1 : e.vueltas, vista: true, enPantalla: true }));
  return (
    <EnPantalla.Provider value={estado.enPantalla}>
      <VecesMostrada.Provider value={estado.vueltas}>
        <Pressable testID="volver-a-la-pestana" onPress={volver} />
        <Pressable testID="ocultar-la-pestana" onPress={() => setEstado((e) => ({ ...e, enPantalla: false }))} />
        {children}
      </VecesMostrada.Provider>
    </EnPantalla.Provider>
  );
}
