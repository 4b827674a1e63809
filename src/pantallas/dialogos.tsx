// The app's dialogs, bottom sheets, pickers and snack bars, and the one host that shows them.
import { Children, Fragment, cloneElement, isValidElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal as ModalMaterial, Portal, Snackbar, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { depurar } from '../plataforma/depurar';
import { TemaZunaro, colorRN } from '../tema';
import { Icono, Texto, useMargenes, type NombreIcono } from './comunes';
import { enFila, espacio, estilos, letra, radio } from '../estilo';

// Dialogs, bottom sheets, pickers and snack bars are asked for with a function call and
// answer with a promise; one `AnfitrionDeDialogos`, placed once near the root under the
// toolkit's provider, shows them. Every sheet, dialog and picker is a layer of its own,
// drawn inside the layer that was open when it was asked for: what opens from a sheet or
// a dialog is above it and takes the taps, on the web as on the phones (where a window can
// only be shown from the one on top).

export interface OpcionesDeHoja {
  /** Sheet background; the palette's `fondo` when not given. */
  fondo?: number;
  /** Radius of the top corners. */
  radio?: number;
  /** Highest share of the screen height the sheet may take (0 to 1). */
  alturaMaxima?: number;
}

type Cerrar = (valor?: unknown) => void;

interface Peticion {
  readonly id: number;
  /** `propia`: content that brings its own window (the toolkit's pickers). */
  readonly tipo: 'hoja' | 'dialogo' | 'propia';
  readonly tema: TemaZunaro;
  readonly construir: (cerrar: Cerrar) => ReactNode;
  readonly opciones: OpcionesDeHoja;
  readonly resolver: (valor: unknown) => void;
}

interface Aviso {
  readonly id: number;
  readonly texto: string;
  readonly ms: number;
}

interface Anfitrion {
  poner(p: Peticion): void;
  quitar(id: number): void;
  avisar(a: Aviso): void;
}

let anfitrion: Anfitrion | null = null;
let siguiente = 1;

function pedir<T>(
  tipo: Peticion['tipo'],
  tema: TemaZunaro,
  construir: (cerrar: (valor?: T) => void) => ReactNode,
  opciones: OpcionesDeHoja = {},
): Promise<T | undefined> {
  const quien = anfitrion;
  if (!quien) {
    depurar('No hay AnfitrionDeDialogos montado: no se muestra la ventana.');
    return Promise.resolve(undefined);
  }
  const id = siguiente++;
  return new Promise<T | undefined>((resolver) => {
    let hecho = false;
    const terminar = (valor: unknown) => {
      if (hecho) return;
      hecho = true;
      quien.quitar(id);
      resolver(valor as T | undefined);
    };
    quien.poner({ id, tipo, tema, construir: construir as (c: Cerrar) => ReactNode, opciones, resolver: terminar });
  });
}

/**
 * A modal bottom sheet; resolves with what its content passes to `cerrar`, or undefined
 * when it is dismissed.
 */
export function abrirHoja<T>(
  tema: TemaZunaro,
  construir: (cerrar: (valor?: T) => void) => ReactNode,
  opciones?: OpcionesDeHoja,
): Promise<T | undefined> {
  return pedir<T>('hoja', tema, construir, opciones);
}

/** A dialog whose content the caller builds; resolves with what it closes with. */
export function abrirDialogo<T>(tema: TemaZunaro, construir: (cerrar: (valor?: T) => void) => ReactNode): Promise<T | undefined> {
  return pedir<T>('dialogo', tema, construir);
}

/**
 * A layer whose content draws its own window, as the day and time pickers do; it goes above
 * whatever is open, like any other.
 */
export function abrirPropia<T>(tema: TemaZunaro, construir: (cerrar: (valor?: T) => void) => ReactNode): Promise<T | undefined> {
  return pedir<T>('propia', tema, construir);
}

/** A filled dialog button; muted while disabled. */
export function BotonLleno({
  tema,
  etiqueta,
  color,
  alPulsar,
  activo = true,
}: {
  tema: TemaZunaro;
  etiqueta: string;
  color?: number;
  alPulsar: () => void;
  activo?: boolean;
}) {
  const fondo = activo ? (color ?? tema.primario) : tema.borde;
  return (
    <Button
      mode="contained"
      disabled={!activo}
      buttonColor={colorRN(fondo)}
      textColor={tema.sobrePrimario}
      onPress={alPulsar}
      accessibilityLabel={etiqueta}
    >
      {etiqueta}
    </Button>
  );
}

/** A plain dialog button that answers no or goes back. */
export function BotonSimple({ tema, etiqueta, alPulsar }: { tema: TemaZunaro; etiqueta: string; alPulsar: () => void }) {
  const e = estilos(tema);
  return (
    <Button textColor={e.color.textoSuave} onPress={alPulsar}>
      {etiqueta}
    </Button>
  );
}

/**
 * The content of a yes/no dialog: a plain no, and a yes in text (in the `error` colour when
 * `peligroso`) or, given `colorSi`, filled in that colour for a weighty action.
 */
export function Pregunta({
  tema,
  titulo,
  texto,
  no,
  si,
  colorSi,
  peligroso = false,
  cerrar,
}: {
  tema: TemaZunaro;
  titulo: string;
  texto?: string;
  no: string;
  si: string;
  colorSi?: number;
  peligroso?: boolean;
  cerrar: (si?: boolean) => void;
}) {
  const e = estilos(tema);
  return (
    <>
      <Dialog.Title style={e.cuerpo}>{titulo}</Dialog.Title>
      {texto !== undefined && (
        <Dialog.Content>
          <Texto style={e.explicacion}>{texto}</Texto>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <BotonSimple tema={tema} etiqueta={no} alPulsar={() => cerrar(false)} />
        {colorSi !== undefined ? (
          <BotonLleno tema={tema} etiqueta={si} color={colorSi} alPulsar={() => cerrar(true)} />
        ) : (
          <Button textColor={peligroso ? e.color.error : e.color.primario} onPress={() => cerrar(true)}>
            {si}
          </Button>
        )}
      </Dialog.Actions>
    </>
  );
}

/** Asks a yes/no question; dismissing it is a no. */
export async function preguntar({
  tema,
  titulo,
  texto,
  si = 'Sí',
  no = 'Cancelar',
  peligroso = false,
  colorSi,
}: {
  tema: TemaZunaro;
  titulo: string;
  texto?: string;
  si?: string;
  no?: string;
  /** The yes button in the palette's `error` colour (a destructive action). */
  peligroso?: boolean;
  /** The yes button filled in this colour. */
  colorSi?: number;
}): Promise<boolean> {
  const r = await pedir<boolean>('dialogo', tema, (cerrar) => (
    <Pregunta tema={tema} titulo={titulo} texto={texto} no={no} si={si} colorSi={colorSi} peligroso={peligroso} cerrar={cerrar} />
  ));
  return r === true;
}

/** What a screen reader says of the shade behind a dialog or sheet, which closes it. */
export const ETIQUETA_DEL_FONDO = 'Cerrar';

/**
 * The toolkit's dialog, drawn the same way, but whose shade a screen reader announces in
 * Spanish: the toolkit's own dialog gives its shade a fixed English label. Its children are
 * the toolkit's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`.
 */
export function Dialogo({
  alCerrar,
  descartable = true,
  style,
  children,
}: {
  alCerrar?: () => void;
  /** False: neither the shade nor the back button closes it. */
  descartable?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const material = useTheme<MD3Theme>();
  const { left, right } = useMargenes();
  return (
    <ModalMaterial
      visible
      dismissable={descartable}
      onDismiss={alCerrar}
      overlayAccessibilityLabel={ETIQUETA_DEL_FONDO}
      contentContainerStyle={[
        {
          borderRadius: 7 * material.roundness,
          backgroundColor: material.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
          marginVertical: Platform.OS === 'android' ? 44 : 0,
          elevation: 24,
          justifyContent: 'flex-start',
        },
        style,
      ]}
    >
      {/* A fragment takes no style: content given as one (what `abrirDialogo` shows) keeps the
          title's own top margin. */}
      {Children.toArray(children).map((hijo, i) =>
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(hijo) && hijo.type !== Fragment
          ? cloneElement(hijo, { style: [{ marginTop: espacio.s24 }, hijo.props.style] })
          : hijo,
      )}
    </ModalMaterial>
  );
}

/**
 * The frame of a dialog: a window of its own over everything shown when it opened, in the
 * palette's surface colour. `encima` holds the layers opened from it.
 */
export function MarcoDeDialogo({
  tema,
  alCerrar,
  descartable,
  estilo,
  encima,
  children,
}: {
  tema: TemaZunaro;
  alCerrar?: () => void;
  /** False: neither the shade nor the back button closes it. */
  descartable?: boolean;
  estilo?: StyleProp<ViewStyle>;
  encima?: ReactNode;
  children?: ReactNode;
}) {
  const e = estilos(tema);
  const soloEsta = useSoloEstaCapa();
  return (
    <Modal transparent visible onRequestClose={() => descartable !== false && alCerrar?.()}>
      <ThemeProvider theme={tema.material}>
        {/* Its own box, so that the layers above are not read as beside a modal view. */}
        <View ref={soloEsta} style={{ flex: 1 }}>
          <Dialogo
            alCerrar={alCerrar}
            descartable={descartable}
            style={[{ backgroundColor: e.color.superficie, borderRadius: radio.r18 }, estilo]}
          >
            {children}
          </Dialogo>
        </View>
        {encima}
      </ThemeProvider>
    </Modal>
  );
}

export interface Opcion<T> {
  readonly valor: T;
  readonly etiqueta: string;
  readonly detalle?: string;
  readonly icono?: NombreIcono;
  /** Drawn in the palette's `error` colour. */
  readonly peligroso?: boolean;
}

/** The scrolling content of a picker's sheet: its title, an optional line, then the rows. */
export function ListaDeHoja({
  tema,
  titulo,
  subtitulo,
  children,
}: {
  tema: TemaZunaro;
  titulo?: string;
  subtitulo?: string;
  children?: ReactNode;
}) {
  const e = estilos(tema);
  return (
    <ScrollView contentContainerStyle={{ paddingLeft: espacio.s16, paddingTop: espacio.s18, paddingRight: espacio.s16, paddingBottom: espacio.s16 }}>
      {titulo !== undefined && (
        <Texto accessibilityRole="header" style={e.encabezado}>
          {titulo}
        </Texto>
      )}
      {subtitulo !== undefined && (
        <Texto style={[e.leyenda, { marginTop: espacio.s4 }]}>{subtitulo}</Texto>
      )}
      {titulo !== undefined && subtitulo === undefined && <View style={{ height: 14 }} />}
      {children}
    </ScrollView>
  );
}

/** Offers options in a bottom sheet; resolves with the one tapped, or undefined. */
export function elegir<T>({
  tema,
  titulo,
  opciones,
}: {
  tema: TemaZunaro;
  titulo?: string;
  opciones: readonly Opcion<T>[];
}): Promise<T | undefined> {
  const e = estilos(tema);
  return abrirHoja<T>(tema, (cerrar) => (
    <ListaDeHoja tema={tema} titulo={titulo}>
      {opciones.map((o, i) => {
        const color = o.peligroso ? tema.error : tema.texto;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            onPress={() => cerrar(o.valor)}
            style={[enFila, { paddingVertical: espacio.s12 }]}
          >
            {o.icono && (
              <View style={{ marginRight: espacio.s14 }}>
                <Icono nombre={o.icono} tamano={21} color={o.peligroso ? tema.error : tema.primario} />
              </View>
            )}
            <View style={{ flex: 1 }}>
              <Texto style={{ color: colorRN(tema.legible(color)), fontSize: letra.t14_5 }}>{o.etiqueta}</Texto>
              {o.detalle !== undefined && (
                <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>{o.detalle}</Texto>
              )}
            </View>
          </Pressable>
        );
      })}
    </ListaDeHoja>
  ));
}

/** A short sentence in a snack bar (2 to 7 seconds; 4 by default). */
export function avisar(texto: string, segundos = 4): void {
  if (!anfitrion) {
    depurar('No hay AnfitrionDeDialogos montado; aviso perdido: ' + texto);
    return;
  }
  anfitrion.avisar({ id: siguiente++, texto, ms: Math.min(7, Math.max(2, segundos)) * 1000 });
}

/**
 * What lies under an open layer, out of a screen reader's reach while it is open. A phone shows
 * the layer in a window of its own, but the browser keeps every other part of the page in its
 * accessibility tree beside a modal dialog: there the page and the layers below (each top-level
 * box of the page before the layer's own) are made inert and hidden, and given back when it
 * closes. The control that opened the layer gives up the focus first, since the browser keeps a
 * box with the focus inside readable. Layers opened later are drawn after it and stay reachable.
 * The focus goes into the layer's content: its first text field, else its first control (never
 * the shade behind it, which the browser's window would pick, being drawn first), else the
 * content itself; when the layer closes, it goes back to the control that opened it.
 */
export function useSoloEstaCapa(): (nodo: View | null) => void {
  const [nodo, setNodo] = useState<View | null>(null);
  const abridor = useRef<Element | null>(null);
  // Read as the layer is attached, before the browser's window moves the focus into it.
  const poner = useCallback((n: View | null) => {
    if (n !== null && Platform.OS === 'web' && typeof document !== 'undefined') abridor.current = document.activeElement;
    setNodo(n);
  }, []);
  useEffect(() => {
    if (Platform.OS !== 'web' || nodo === null || typeof document === 'undefined') return;
    let capa = nodo as unknown as Element | null;
    while (capa && capa.parentElement !== document.body) capa = capa.parentElement;
    if (!capa) return;
    // Only the boxes before it: a window that one of its own parts holds ready (a picker shown
    // by a flag) is added after it, even before it is shown.
    const ocultadas: Element[] = [];
    for (let otra = capa.previousElementSibling; otra; otra = otra.previousElementSibling)
      if (!['SCRIPT', 'NOSCRIPT', 'STYLE'].includes(otra.tagName) && otra.getAttribute('aria-hidden') !== 'true') ocultadas.push(otra);
    const enfocado = document.activeElement;
    if (enfocado instanceof HTMLElement && ocultadas.some((otra) => otra.contains(enfocado))) enfocado.blur();
    for (const otra of ocultadas) {
      otra.setAttribute('aria-hidden', 'true');
      otra.setAttribute('inert', '');
    }
    enfocarElContenido(nodo as unknown as HTMLElement);
    const volverA = abridor.current;
    return () => {
      for (const otra of ocultadas) {
        otra.removeAttribute('aria-hidden');
        otra.removeAttribute('inert');
      }
      // After the browser's window has put back the focus it had kept, which is not the opener
      // when that window moved it to the shade as it opened.
      if (volverA instanceof HTMLElement && volverA !== document.body)
        setTimeout(() => {
          if (volverA.isConnected && !volverA.closest('[inert]')) volverA.focus();
        }, 0);
    };
  }, [nodo]);
  useEffect(() => {
    if (Platform.OS !== 'web' || nodo === null || typeof MutationObserver === 'undefined') return;
    return nombrarPorSuTitulo(nodo as unknown as Element);
  }, [nodo]);
  return poner;
}

/** The shades behind a sheet and a dialog (the sheet's own and the toolkit's), which close it. */
const FONDOS = '[data-testid="fuera-de-la-hoja"], [data-testid="modal-backdrop"]';

/**
 * Moves the focus into a layer that has just opened, unless one of its own controls already
 * took it: to its first text field, else to its first control, else to the layer's content.
 * Parts it holds hidden (out of a screen reader's reach) and its shade are passed over.
 */
function enfocarElContenido(dentro: HTMLElement): void {
  const activo = document.activeElement;
  if (activo && dentro.contains(activo) && !activo.matches(FONDOS)) return;
  const alcanzables = <E extends HTMLElement>(selector: string) =>
    Array.from(dentro.querySelectorAll<E>(selector)).filter((c) => !c.closest('[aria-hidden="true"]') && !c.matches(FONDOS));
  const [campo] = alcanzables('input:not([type=checkbox]):not([type=radio]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])');
  const [control] = alcanzables('[tabindex]:not([tabindex="-1"]), button:not([disabled]), a[href], input:not([disabled]), select:not([disabled])');
  const destino = campo ?? control;
  if (destino) {
    destino.focus();
    return;
  }
  const contenido = dentro.querySelector<HTMLElement>('[aria-modal="true"]') ?? dentro;
  if (!contenido.hasAttribute('tabindex')) contenido.setAttribute('tabindex', '-1');
  contenido.focus();
}

let titulosNombrados = 0;

/**
 * A screen reader names a dialog or sheet by its title: the window's `dialog` box is labelled by
 * the first heading of the layer's own content (its title, drawn by the toolkit's `Dialog.Title`
 * or a sheet's heading), followed as the content loads or changes.
 */
function nombrarPorSuTitulo(contenido: Element): () => void {
  // The window's box is marked modal from the start; its dialog role comes once it is shown.
  const ventana = contenido.closest('[aria-modal="true"]');
  if (!ventana) return () => undefined;
  const nombrar = () => {
    const titulo = contenido.querySelector('[role="heading"]');
    if (!titulo) {
      ventana.removeAttribute('aria-labelledby');
      return;
    }
    if (titulo.id === '') titulo.id = `titulo-de-capa-${++titulosNombrados}`;
    if (ventana.getAttribute('aria-labelledby') !== titulo.id) ventana.setAttribute('aria-labelledby', titulo.id);
  };
  nombrar();
  const observador = new MutationObserver(nombrar);
  observador.observe(contenido, { childList: true, subtree: true });
  return () => observador.disconnect();
}

function Hoja({ peticion, encima }: { peticion: Peticion; encima?: ReactNode }) {
  const { tema, opciones } = peticion;
  const { height } = useWindowDimensions();
  const margenes = useMargenes();
  const soloEsta = useSoloEstaCapa();
  const cerrar: Cerrar = (v) => peticion.resolver(v);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => cerrar(undefined)}>
      <ThemeProvider theme={tema.material}>
        <View ref={soloEsta} style={{ flex: 1, justifyContent: 'flex-end' }}>
          <Pressable
            testID="fuera-de-la-hoja"
            accessibilityRole="button"
            accessibilityLabel={ETIQUETA_DEL_FONDO}
            onPress={() => cerrar(undefined)}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' }}
          />
          <View
            accessibilityViewIsModal
            aria-modal
            style={{
              maxHeight: height * (opciones.alturaMaxima ?? 0.9) - margenes.top,
              backgroundColor: colorRN(opciones.fondo ?? tema.fondo),
              borderTopLeftRadius: opciones.radio ?? 20,
              borderTopRightRadius: opciones.radio ?? 20,
              paddingBottom: margenes.bottom,
              paddingLeft: margenes.left,
              paddingRight: margenes.right,
              overflow: 'hidden',
            }}
          >
            {peticion.construir(cerrar)}
          </View>
        </View>
        {encima}
      </ThemeProvider>
    </Modal>
  );
}

/** The layers from `peticiones[0]` up, each drawn inside the one below it. */
function Capas({ peticiones }: { peticiones: readonly Peticion[] }) {
  const [p, ...resto] = peticiones;
  if (!p) return null;
  const encima = resto.length > 0 ? <Capas peticiones={resto} /> : null;
  const cerrar: Cerrar = (v) => p.resolver(v);
  if (p.tipo === 'hoja') return <Hoja key={p.id} peticion={p} encima={encima} />;
  if (p.tipo === 'dialogo')
    return (
      <MarcoDeDialogo key={p.id} tema={p.tema} alCerrar={() => cerrar(undefined)} encima={encima}>
        {p.construir(cerrar)}
      </MarcoDeDialogo>
    );
  return (
    <ThemeProvider key={p.id} theme={p.tema.material}>
      {p.construir(cerrar)}
      {encima}
    </ThemeProvider>
  );
}

/** Shows the sheets, dialogs and snack bars asked for; place one under PaperProvider. */
export function AnfitrionDeDialogos() {
  const [peticiones, setPeticiones] = useState<readonly Peticion[]>([]);
  const [aviso, setAviso] = useState<Aviso | null>(null);

  useEffect(() => {
    const yo: Anfitrion = {
      poner: (p) => setPeticiones((ps) => [...ps, p]),
      quitar: (id) => setPeticiones((ps) => ps.filter((p) => p.id !== id)),
      avisar: (a) => setAviso(a),
    };
    anfitrion = yo;
    return () => {
      if (anfitrion === yo) anfitrion = null;
    };
  }, []);

  return (
    <>
      <Capas peticiones={peticiones} />
      <Portal>
        <Snackbar
          key={aviso?.id ?? 0}
          visible={aviso !== null}
          duration={aviso?.ms ?? 4000}
          onDismiss={() => setAviso((a) => (a && aviso && a.id === aviso.id ? null : a))}
        >
          {aviso?.texto ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

/** A check mark, as the pickers show the chosen row. */
export function MarcaElegido({ tema }: { tema: TemaZunaro }) {
  return (
    <View testID="elegido">
      <Icono nombre="check" tamano={19} color={tema.primario} />
    </View>
  );
}
