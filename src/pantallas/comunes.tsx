// The look every screen shares. Cards and forms: Tarjeta, TituloSeccion, CajaForm,
// TituloCampo, CampoTexto (with useControlador), PantallaFormulario; page frame:
// PaginaConTema, BarraSuperior, BotonPrincipal, CajaDeError. Loading lives in
// cargando.tsx, pickers in selectores.tsx, dialogs, sheets and snack bars in dialogos.tsx.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type InputModeOptions,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, ThemeProvider, type PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { cerrar, navegacion } from '../navegacion';
import { Sesion } from '../sesion';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { FUENTE_CUERPO, FUENTE_TITULOS, TemaZunaro, colorRN, familia } from '../tema';
import { conOpacidad } from '../textos_fecha';
import type { NombreIcono } from '../iconos';

export type { NombreIcono };

/** The palette given, else the session's (which must then exist). */
export function useTema(tema?: TemaZunaro): TemaZunaro {
  const sesion = Sesion.quizaDe();
  if (tema) return tema;
  if (!sesion) throw new Error('Sin tema y fuera de una Sesion: pasa el tema a la pieza.');
  return sesion.tema;
}

/**
 * The app's one spinner: in the palette's accent (the session's when `tema` is left out), or
 * in `color` where it turns over a coloured button; `tamano` in points, else the toolkit's own.
 * A screen reader names it "Cargando" unless the caller says what it waits for.
 */
export function Rueda({
  tema,
  color,
  tamano,
  testID,
  accessibilityLabel = 'Cargando',
  style,
}: {
  tema?: TemaZunaro;
  color?: string;
  tamano?: number;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const sesion = Sesion.quizaDe();
  const t = tema ?? sesion?.tema;
  const acento = color ?? (t ? estilos(t).color.primario : null);
  if (acento === null) throw new Error('Sin tema y fuera de una Sesion: pasa el tema a la pieza.');
  return <ActivityIndicator testID={testID} accessibilityLabel={accessibilityLabel} size={tamano} color={acento} style={style} />;
}

const SIN_MARGENES: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The system insets, or none when no safe-area provider is mounted (tests, first frame). */
export function useMargenes(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? SIN_MARGENES;
}

/** Body text in the app's body font; the titles font with `titulos`. */
/**
 * The key of a row in a list: its id, or its place for one not saved yet. The two never meet,
 * so a saved row whose id reads like a place ("1") keeps its own key.
 */
export function claveDeFila(id: string, posicion: number): string {
  return id ? `id:${id}` : `sin-id:${posicion}`;
}

export function Texto(props: ComponentProps<typeof Text> & { titulos?: boolean }) {
  const { titulos, style, ...resto } = props;
  return <Text {...resto} style={[{ fontFamily: familia(titulos ? FUENTE_TITULOS : FUENTE_CUERPO) }, style]} />;
}

/**
 * An icon of the icon font, in a palette colour or a CSS one. It is drawn as a character of the
 * font's private area, which a screen reader would read out inside the name of the button or
 * row around it, so it is hidden from accessibility: what it means is said by the label or the
 * state beside it. With `etiqueta` it stands alone as an image of that name.
 */
export function Icono({
  nombre,
  tamano,
  color,
  etiqueta,
}: {
  nombre: NombreIcono;
  tamano: number;
  color: number | string;
  etiqueta?: string;
}) {
  const pintura = typeof color === 'number' ? colorRN(color) : color;
  if (etiqueta !== undefined)
    return <MaterialCommunityIcons name={nombre} size={tamano} color={pintura} accessibilityRole="image" accessibilityLabel={etiqueta} />;
  return (
    <MaterialCommunityIcons
      name={nombre}
      size={tamano}
      color={pintura}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * A choice of a set that is tapped: a tab, a radio or a checkbox. It tells the screen reader
 * whether it is the chosen one (selected for a tab, checked otherwise) through the ARIA props,
 * which the phone and the browser both read, so no choice is marked by its look alone.
 */
export function Elegible({
  papel,
  elegida,
  ...resto
}: Omit<PressableProps, 'accessibilityRole' | 'role' | 'aria-selected' | 'aria-checked'> & {
  papel: 'tab' | 'radio' | 'checkbox';
  elegida: boolean;
}) {
  const estado = papel === 'tab' ? { 'aria-selected': elegida } : { 'aria-checked': elegida };
  const { onPress, disabled } = resto;
  // The browser presses only buttons with Space; its own checkboxes and radios are ticked with
  // it too, so these are (Enter presses every kind, as before). Held down, it ticks once. The
  // key prop is the browser's alone, so the phone's types do not know it.
  const conEspacio =
    Platform.OS === 'web' && papel !== 'tab' && onPress
      ? {
          onKeyDown: (ev: { key: string; repeat: boolean; preventDefault: () => void }) => {
            if (ev.key !== ' ' || disabled) return;
            ev.preventDefault();
            if (!ev.repeat) onPress(ev as unknown as GestureResponderEvent);
          },
        }
      : {};
  return <Pressable accessibilityRole={papel} {...estado} {...resto} {...(conEspacio as object)} />;
}

/**
 * Given to a toolkit checkbox, radio or switch drawn inside an `Elegible`: the row is the one
 * control, named and ticked, so the box drawn in it is only its picture. It is left out of the
 * screen reader's tree and of the keyboard's order, and given no `onPress` of its own (a press
 * on it is the row's).
 */
export const SOLO_DIBUJO = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
  tabIndex: -1,
} as const;

/**
 * A chip of a set (a filter, a size, a discipline): framed in the accent and tinted when it is
 * the chosen one, its label bold. The accent is the palette's, or the chip's own `color` (an
 * order's state), whose label is then drawn in its readable shade. The rest of its look is the
 * list's own: how it fills, how round it is, its label when not chosen.
 */
export function Chip({
  papel,
  elegida,
  etiqueta,
  alPulsar,
  tema,
  color,
  nombrado = true,
  conMarca = false,
  opacidad = 0.15,
  relleno = { paddingHorizontal: espacio.s14, paddingVertical: espacio.s8 },
  redondeo = radio.r18,
  bordeElegida = 1,
  fondo = 'superficie',
  apagada = 'textoSuave',
  pesoApagada = peso.normal,
  tamanoLetra = letra.t13_5,
  margen,
}: {
  papel: 'tab' | 'radio' | 'checkbox';
  elegida: boolean;
  etiqueta: string;
  alPulsar: () => void;
  tema: TemaZunaro;
  color?: number;
  /** Its label is also its name for the screen reader (else the name is read from the text). */
  nombrado?: boolean;
  /** A tick before the label of the chosen one. */
  conMarca?: boolean;
  /** How strong the chosen one's tint is. */
  opacidad?: number;
  relleno?: Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical'>;
  redondeo?: number;
  bordeElegida?: number;
  /** What fills it when it is not the chosen one. */
  fondo?: 'superficie' | 'fondo' | 'transparente';
  /** The colour of its label when it is not the chosen one. */
  apagada?: 'textoSuave' | 'texto';
  pesoApagada?: typeof peso.normal | typeof peso.medio;
  tamanoLetra?: number;
  margen?: Pick<ViewStyle, 'marginRight' | 'marginTop'>;
}) {
  const e = estilos(tema);
  const acento = color ?? tema.primario;
  const propio = color !== undefined;
  const textoElegida = propio ? colorRN(tema.legible(acento)) : e.color.primario;
  const textoApagada = propio ? colorRN(tema.legible(tema[apagada])) : e.color[apagada];
  const sinElegir = fondo === 'transparente' ? 'transparent' : e.color[fondo];
  return (
    <Elegible
      papel={papel}
      elegida={elegida}
      accessibilityLabel={nombrado ? etiqueta : undefined}
      onPress={alPulsar}
      style={[
        conMarca ? enFila : null,
        margen,
        relleno,
        {
          borderRadius: redondeo,
          borderWidth: elegida ? bordeElegida : 1,
          borderColor: elegida ? colorRN(acento) : e.color.borde,
          backgroundColor: elegida ? colorRN(conOpacidad(acento, opacidad)) : sinElegir,
        },
      ]}
    >
      {conMarca && elegida && <Icono nombre="check" tamano={15} color={acento} />}
      <Texto
        style={{
          marginLeft: conMarca && elegida ? 5 : undefined,
          color: elegida ? textoElegida : textoApagada,
          fontSize: tamanoLetra,
          fontWeight: elegida ? peso.negrita : pesoApagada,
        }}
      >
        {etiqueta}
      </Texto>
    </Elegible>
  );
}

/**
 * A set of one-choice chips laid out in a wrapping row, heard as one group by its `nombre`
 * ("Talla de Camiseta del club"), so that a choice is never heard without what it chooses.
 */
export function GrupoDeOpciones({ nombre, separacion, children }: { nombre: string; separacion: number; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={nombre} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: separacion }}>
      {children}
    </View>
  );
}

/**
 * The toolkit's settings: its own icons (in buttons, app bar actions, the pickers) are drawn by
 * `Icono`, so that they too stay out of what a screen reader says.
 */
export const AJUSTES_DEL_KIT: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size }) => <Icono nombre={name as NombreIcono} tamano={size} color={color ?? 'black'} />,
};

export type Relleno =
  | number
  | Pick<
      ViewStyle,
      'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight' | 'paddingHorizontal' | 'paddingVertical'
    >;

function estiloDeRelleno(relleno: Relleno): ViewStyle {
  return typeof relleno === 'number' ? { padding: relleno } : relleno;
}

function estiloDeCaja(tema: TemaZunaro, relleno: Relleno): ViewStyle {
  return { ...estilos(tema).caja, ...estiloDeRelleno(relleno) };
}

const FRASE_EN_CAJA: TextStyle = { fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.45 };

/**
 * A framed box: the frame of form groups and of the pickers' fields. With `texto` it holds
 * that one sentence, muted or in the readable shade of `color`.
 */
export function CajaForm({
  tema,
  children,
  relleno = espacio.s14,
  estilo,
  texto,
  color,
}: {
  tema: TemaZunaro;
  children?: ReactNode;
  relleno?: Relleno;
  estilo?: StyleProp<ViewStyle>;
  texto?: string;
  color?: number;
}) {
  return (
    <View style={[estiloDeCaja(tema, relleno), estilo]}>
      {texto !== undefined && (
        <Texto style={[{ color: colorRN(tema.legible(color ?? tema.textoSuave)) }, FRASE_EN_CAJA]}>{texto}</Texto>
      )}
      {children}
    </View>
  );
}

/**
 * A card, optionally with a coloured strip down its left edge. With `alPulsar` the whole
 * card is a button.
 */
export function Tarjeta({
  children,
  relleno = espacio.s16,
  colorFranja,
  tema,
  alPulsar,
  etiqueta,
  estilo,
  testID,
}: {
  children?: ReactNode;
  relleno?: Relleno;
  colorFranja?: number;
  tema?: TemaZunaro;
  alPulsar?: () => void;
  /** What a screen reader says for a pressable card. */
  etiqueta?: string;
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const t = useTema(tema);
  const cuerpo =
    colorFranja === undefined ? (
      <View style={estiloDeCaja(t, relleno)}>{children}</View>
    ) : (
      <View style={{ borderRadius: radio.r14, overflow: 'hidden' }}>
        <View style={[estiloDeCaja(t, relleno), { marginLeft: espacio.s4 }]}>{children}</View>
        <View
          testID={testID ? `${testID}-franja` : undefined}
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: colorRN(colorFranja) }}
        />
      </View>
    );
  if (!alPulsar)
    return (
      <View testID={testID} style={estilo}>
        {cuerpo}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      onPress={alPulsar}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      android_ripple={{ color: colorRN((t.primario & 0xffffff) | 0x22000000), foreground: true }}
      style={({ pressed }) => [{ borderRadius: radio.r14, overflow: 'hidden', opacity: pressed ? 0.85 : 1 }, estilo]}
    >
      {cuerpo}
    </Pressable>
  );
}

const estiloDeRotulo = (tema: TemaZunaro): TextStyle => ({
  ...estilos(tema).suave,
  fontSize: letra.t11_5,
  fontWeight: peso.negrita,
  letterSpacing: 1.6,
});

/** A section title: the text in capitals, accents kept. */
export function TituloSeccion({ texto, tema }: { texto: string; tema?: TemaZunaro }) {
  const t = useTema(tema);
  return (
    <Texto accessibilityRole="header" style={[estiloDeRotulo(t), { marginBottom: espacio.s10 }]}>
      {texto.toUpperCase()}
    </Texto>
  );
}

/** The caption above a form field. */
export function TituloCampo({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  return <Texto style={[estiloDeRotulo(tema), { marginTop: espacio.s20, marginBottom: 9 }]}>{texto.toUpperCase()}</Texto>;
}

/** The typed text of a field, kept by the screen that owns the field. */
export interface Controlador {
  readonly texto: string;
  poner(texto: string): void;
}

export function useControlador(inicial = ''): Controlador {
  const [texto, poner] = useState(inicial);
  return useMemo(() => ({ texto, poner }), [texto]);
}

export type Teclado = 'texto' | 'multilinea' | 'numero' | 'decimal' | 'telefono' | 'correo' | 'web';

/** The keyboard a field gets: the one asked for, else by its number of lines. */
export function tecladoDe(lineas: number, teclado?: Teclado): Teclado {
  return teclado ?? (lineas > 1 ? 'multilinea' : 'texto');
}

const MODO_DE_ENTRADA: Record<Teclado, InputModeOptions> = {
  texto: 'text',
  multilinea: 'text',
  numero: 'numeric',
  decimal: 'decimal',
  telefono: 'tel',
  correo: 'email',
  web: 'url',
};

// The browser's own focus ring would cover the field's border.
export const SIN_CONTORNO_WEB = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** A filled text field in the palette's colours. */
export function CampoTexto({
  controlador,
  tema,
  pista,
  lineas = 1,
  largoMaximo,
  teclado,
  etiqueta,
  testID,
  autoFocus = false,
  editable = true,
  autoCapitalize = 'sentences',
}: {
  controlador: Controlador;
  tema: TemaZunaro;
  pista: string;
  lineas?: number;
  largoMaximo?: number;
  teclado?: Teclado;
  /**
   * What a screen reader says for the field: its caption, never the example in `pista`, which
   * is gone as soon as something is typed.
   */
  etiqueta: string;
  testID?: string;
  /** Takes the focus (and the keyboard) as soon as it is shown. */
  autoFocus?: boolean;
  /** False: shown, but not to be typed in. */
  editable?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}) {
  const e = estilos(tema);
  const [enfocado, setEnfocado] = useState(false);
  const varias = lineas > 1;
  const alto = 14.5 * 1.45;
  return (
    <View>
      <TextInput
        testID={testID}
        value={controlador.texto}
        onChangeText={controlador.poner}
        placeholder={pista}
        placeholderTextColor={e.color.textoSuave}
        accessibilityLabel={etiqueta}
        multiline={varias}
        numberOfLines={varias ? lineas : undefined}
        maxLength={largoMaximo}
        inputMode={MODO_DE_ENTRADA[tecladoDe(lineas, teclado)]}
        autoCapitalize={autoCapitalize}
        autoFocus={autoFocus}
        editable={editable}
        autoCorrect
        secureTextEntry={false}
        onFocus={() => setEnfocado(true)}
        onBlur={() => setEnfocado(false)}
        selectionColor={e.color.primario}
        cursorColor={e.color.primario}
        textAlignVertical={varias ? 'top' : 'center'}
        style={[
          e.cuerpo, {
          backgroundColor: e.color.superficie,
          padding: espacio.s14,
          borderRadius: radio.r13,
          borderWidth: enfocado ? 1.6 : 1,
          borderColor: enfocado ? e.color.primario : e.color.borde,
          fontSize: letra.t14_5,
          lineHeight: alto,
          fontFamily: familia(FUENTE_CUERPO),
          minHeight: varias ? lineas * alto + 28 : undefined,
          },
          SIN_CONTORNO_WEB,
        ]}
      />
      {largoMaximo !== undefined && (
        <Texto style={[e.suave, { alignSelf: 'flex-end', marginTop: espacio.s4, fontSize: letra.t11 }]}>
          {`${controlador.texto.length}/${largoMaximo}`}
        </Texto>
      )}
    </View>
  );
}

/** The page stands under the toolkit theme of its palette, on the palette's background. */
export function PaginaConTema({ tema, children }: { tema: TemaZunaro; children?: ReactNode }) {
  const e = estilos(tema);
  const material = useMemo(() => tema.material, [tema]);
  return (
    <ThemeProvider theme={material}>
      <View style={{ flex: 1, backgroundColor: e.color.fondo }}>{children}</View>
    </ThemeProvider>
  );
}

/**
 * The app bar of a page: `barra` background, `titulo` foreground, no elevation, and a
 * back arrow when there is a page to go back to.
 */
export function BarraSuperior({
  titulo,
  tema,
  alVolver,
  acciones,
  tamanoTitulo = 19,
  negrita = false,
}: {
  titulo: string;
  tema: TemaZunaro;
  /** What the back arrow does; by default it closes the page when the stack allows. */
  alVolver?: () => void;
  acciones?: ReactNode;
  tamanoTitulo?: number;
  negrita?: boolean;
}) {
  const e = estilos(tema);
  const margenes = useMargenes();
  const puedeVolver = alVolver !== undefined || (navegacion.isReady() && navegacion.canGoBack());
  return (
    <Appbar.Header
      statusBarHeight={margenes.top}
      elevated={false}
      mode="small"
      style={{ backgroundColor: e.color.barra, elevation: 0 }}
    >
      {puedeVolver && (
        <Appbar.BackAction color={e.color.titulo} onPress={alVolver ?? cerrar} accessibilityLabel="Volver" />
      )}
      <Appbar.Content
        title={titulo}
        color={e.color.titulo}
        titleStyle={{
          color: e.color.titulo,
          fontSize: tamanoTitulo,
          fontFamily: familia(FUENTE_TITULOS),
          fontWeight: negrita ? peso.negrita : 'normal',
        }}
      />
      {acciones}
    </Appbar.Header>
  );
}

/** The page's main action: wide, 50 high, a spinner instead of the label while busy. */
export function BotonPrincipal({
  tema,
  etiqueta,
  alPulsar,
  ocupado = false,
  progreso,
}: {
  tema: TemaZunaro;
  etiqueta: string;
  alPulsar?: () => void;
  ocupado?: boolean;
  /** What a long busy spell is doing, shown beside the spinner. */
  progreso?: string | null;
}) {
  const e = estilos(tema);
  const apagado = ocupado || !alPulsar;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      aria-disabled={apagado}
      aria-busy={ocupado}
      disabled={apagado}
      onPress={alPulsar}
      style={({ pressed }) => ({
        height: 50,
        borderRadius: radio.r13,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: apagado ? e.color.borde : e.color.primario,
        opacity: pressed ? 0.88 : 1,
      })}
    >
      {ocupado && progreso ? (
        <View style={enFila}>
          <Rueda testID="ocupado" tamano={18} tema={tema} />
          <Texto style={[e.textoDeFilaDestacado, { marginLeft: espacio.s10 }]}>{progreso}</Texto>
        </View>
      ) : ocupado ? (
        <Rueda testID="ocupado" tamano={21} tema={tema} />
      ) : (
        <Texto style={{ color: tema.sobrePrimario, fontSize: letra.t15_5, fontWeight: peso.negrita }}>{etiqueta}</Texto>
      )}
    </Pressable>
  );
}

/** An error line in a framed box, as forms show a failed write. */
export function CajaDeError({ tema, texto }: { tema: TemaZunaro; texto: string }) {
  const e = estilos(tema);
  return (
    <CajaForm tema={tema} relleno={espacio.s14}>
      <View accessibilityRole="alert" style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <Icono nombre="alert-circle-outline" tamano={19} color={tema.secundario} />
        <Texto style={[e.cuerpo, { flex: 1, marginLeft: 11, fontSize: letra.t13, lineHeight: letra.t13 * 1.45 }]}>
          {texto}
        </Texto>
      </View>
    </CajaForm>
  );
}

/**
 * A titled form page. It validates and saves nothing: the screen passes no `onAccion`
 * while the form is incomplete, sets `ocupado` while it writes and passes the failure.
 */
export function PantallaFormulario({
  titulo,
  tema,
  children,
  etiquetaAccion,
  onAccion,
  ocupado = false,
  progreso,
  error,
  alVolver,
}: {
  titulo: string;
  tema: TemaZunaro;
  /** The views of the form, in order. */
  children?: ReactNode;
  etiquetaAccion: string;
  onAccion?: () => void;
  ocupado?: boolean;
  /** What the busy action is doing, when it takes long enough to tell. */
  progreso?: string | null;
  error?: string | null;
  alVolver?: () => void;
}) {
  const margenes = useMargenes();
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo={titulo} tema={tema} tamanoTitulo={17} negrita alVolver={alVolver} />
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingLeft: espacio.s16, paddingTop: espacio.s18, paddingRight: espacio.s16, paddingBottom: espacio.s24 }}
      >
        {children}
        {error != null && (
          <View testID="caja-error" style={{ marginTop: espacio.s18 }}>
            <CajaDeError tema={tema} texto={error} />
          </View>
        )}
      </ScrollView>
      <View
        style={{
          paddingLeft: Math.max(16, margenes.left),
          paddingRight: Math.max(16, margenes.right),
          paddingBottom: Math.max(14, margenes.bottom),
        }}
      >
        <BotonPrincipal tema={tema} etiqueta={etiquetaAccion} alPulsar={onAccion} ocupado={ocupado} progreso={progreso} />
      </View>
    </PaginaConTema>
  );
}
