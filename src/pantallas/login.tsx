// The sign-in screen: e-mail and password, the fingerprint entry, the reset mail. Its
// dark look is its own, whatever the gyms' palettes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  TextInput,
  View,
  useWindowDimensions,
  type TextInput as CampoNativo,
  type ViewStyle,
} from 'react-native';
import { Acceso } from '../acceso';
import { useSigueViva } from '../carga';
import { iniciarSesion, recordarClave, type SesionIniciada } from '../autenticacion';
import { ErrorLogin } from '../errores';
import { Gimnasio, ModoTema } from '../modelos';
import { navegacion } from '../navegacion';
import { imagenDe, LOGO_ZUNARO } from '../plataforma/imagenes';
import { FUENTE_CUERPO, FUENTE_TITULOS, TemaZunaro, colorRN, familia } from '../tema';
import { Icono, SIN_CONTORNO_WEB, Rueda, Texto } from './comunes';
import { avisar, preguntar } from './dialogos';
import { entrarEnLaApp } from './entrada';
import { escribir } from './escribir';
import { enFila, espacio, letra, peso, radio } from '../estilo';

/**
 * Shared by the title, the focused field, the cursor and the shield that replaces a missing crest,
 * so they change together with the dark theme's primary colour.
 */
const ORO = colorRN(TemaZunaro.oscuro.primario);
export const SIN_CLAVE_GUARDADA = 'No hay contraseña guardada. Entra con ella una vez.';
/**
 * Starts with a space because it is appended straight to a sentence that already ends in a full
 * stop.
 */
export const VUELVE_A_ENTRAR = ' Vuelve a entrar con tu contraseña.';

/**
 * Built by hand because nobody has signed in yet when the crests are drawn. On this screen Escudo
 * reads only nombre and logoUrl from it.
 */
export const BRENZAL = new Gimnasio(
  '',
  'Taekwondo Brenzal',
  'Brenzal',
  ModoTema.claro,
  0xff1f6fd0,
  0xfff5c518,
  'assets/escudos/escudo_brenzal.png',
  new Map(),
);
export const TVZ = new Gimnasio(
  '',
  'Tarel Vos Zunaro',
  'TVZ',
  ModoTema.oscuro,
  0xffd9b876,
  0xffc8102e,
  'assets/escudos/escudo_tvz.png',
  new Map(),
);

export function textoDelCorreoEnviado(correo: string): string {
  return `Si ${correo.trim()} tiene cuenta en Zunaro, le acaba de llegar un correo para poner una contraseña nueva.`;
}

const esWeb = Platform.OS === 'web';

// A background drawn with CSS-like gradients: the browser reads `backgroundImage`, the
// phone its experimental counterpart.
function conDegradado(degradado: string): ViewStyle {
  return (esWeb ? { backgroundImage: degradado } : { experimental_backgroundImage: degradado }) as ViewStyle;
}

/**
 * Order matters: a later entry covers an earlier one. The first and last colours repeat the main
 * colours given to BRENZAL and TVZ above (31,111,208 is 1f6fd0 and 217,184,118 is d9b876), so
 * changing a gym's colour there does not change its blot here.
 */
const MANCHAS: readonly [number, number, string, number, number][] = [
  // centre x, centre y (−1 to 1), colour, opacity, radius (share of the shorter side)
  [-0.75, -0.95, '31,111,208', 0.95, 2.6],
  [-0.6, 0.8, '27,42,94', 0.45, 1.5],
  [1.05, 1.05, '14,14,17', 1.0, 1.45],
  [0.9, 0.68, '217,184,118', 0.32, 0.95],
];

/**
 * Turns each blot into one radial gradient. Centres go from −1…1 to percentages: x −0.75 gives
 * (−0.75 + 1) / 2 = 12.5%, and 1.05 gives 102.5%, just off the edge. With a shorter side of 400,
 * radius 2.6 becomes 1040px. The list is copied before reverse, which works in place and would
 * otherwise flip the shared constant on each render.
 */
function FondoDegradado({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // A window measured as 0 falls back to 400, so the gradients and the logo do not shrink to
  // nothing.
  const lado = Math.min(width, height) || 400;
  // The last blot lies on top, as a gradient list paints its first entry topmost.
  const capas = [...MANCHAS]
    .reverse()
    .map(
      ([x, y, rgb, a, r]) =>
        `radial-gradient(circle ${Math.round(r * lado)}px at ${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%, rgba(${rgb},${a}) 0%, rgba(${rgb},0) 100%)`,
    )
    .join(', ');
  // The blots and the logo are laid out absolutely and drawn before the children, so they stay
  // behind the form and take no room from it. Both let touches through.
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0D14' }}>
      <View testID="fondo" pointerEvents="none" style={[{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }, conDegradado(capas)]} />
      <LogoDeFondo lado={lado} />
      {children}
    </View>
  );
}

/**
 * Pure decoration: hidden from screen readers, and simply left out if the picture fails to load.
 * The early return comes after useState, as hooks must run in the same order on each render.
 */
function LogoDeFondo({ lado }: { lado: number }) {
  const [falla, setFalla] = useState(false);
  if (falla) return null;
  const tam = lado * 0.92;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}
    >
      <Image
        source={imagenDe(LOGO_ZUNARO)!}
        resizeMode="contain"
        onError={() => setFalla(true)}
        style={{ width: tam, height: tam, opacity: 0.16 }}
      />
    </View>
  );
}

/**
 * Shows a crest in a fixed 104-point box, so both keep their place while loading or after failing.
 * margen is the inner padding, taken from both sides: 6 leaves 92 points for the picture and 2
 * leaves 100.
 */
function Escudo({ gimnasio, margen }: { gimnasio: Gimnasio; margen: number }) {
  const [falla, setFalla] = useState(false);
  // There may be no picture at all (null) or one that fails later through onError. Both end in the
  // shield icon, which carries the same label, so a screen reader hears the same words.
  const imagen = imagenDe(gimnasio.logoUrl);
  return (
    <View style={{ width: 104, height: 104, padding: margen, alignItems: 'center', justifyContent: 'center' }}>
      {falla || imagen === null ? (
        <Icono nombre="shield-outline" tamano={44} color={ORO} etiqueta={`Escudo de ${gimnasio.nombre}`} />
      ) : (
        <Image
          source={imagen}
          accessibilityLabel={`Escudo de ${gimnasio.nombre}`}
          resizeMode="contain"
          onError={() => setFalla(true)}
          style={{ width: '100%', height: '100%' }}
        />
      )}
    </View>
  );
}

/**
 * The blur of what lies behind is web only. On the phone the glass look rests on the translucent
 * fill and the gradient, so these have to be enough by themselves.
 */
function _Cristal({ children }: { children?: ReactNode }) {
  return (
    <View
      style={[
        {
          borderRadius: radio.r20,
          borderWidth: 1.2,
          borderColor: 'rgba(255,255,255,0.22)',
          padding: espacio.s24,
          overflow: 'hidden',
          shadowColor: '#000000',
          shadowOpacity: 0.45,
          shadowRadius: 17,
          shadowOffset: { width: 0, height: 14 },
          backgroundColor: 'rgba(255,255,255,0.1)',
        },
        conDegradado('linear-gradient(135deg, rgba(255,255,255,0.16) 0%, rgba(255,255,255,0.07) 100%)'),
        esWeb ? ({ backdropFilter: 'blur(22px)', WebkitBackdropFilter: 'blur(22px)' } as unknown as ViewStyle) : null,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at type checking and
 * not on screen.
 */
type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The look both fields share: floating label, leading icon, optional eye button. */
function _decoracionDelCampo(
  etiqueta: string,
  icono: NombreIcono,
  enfocado: boolean,
  lleno: boolean,
  ojo?: ReactNode,
): { marco: ViewStyle; cabeza: ReactNode; cola: ReactNode } {
  // The label doubles as a placeholder: at rest in an empty field it sits at 19 in size 15, and
  // once the field has focus or text it rises to 7 in size 11.5 to leave room for what is typed.
  // It ignores touches, so a tap on it is not caught by the label.
  return {
    marco: {
      flexDirection: 'row',
      alignItems: 'center',
      // A dark veil of the page's own colour: over the bright blue of the backdrop a light one
      // left the label at 3.6:1; this keeps the label, the text and the gold of focus readable.
      backgroundColor: 'rgba(11,13,20,0.5)',
      borderRadius: radio.r12,
      borderWidth: enfocado ? 1.6 : 1,
      borderColor: enfocado ? ORO : 'rgba(255,255,255,0.22)',
      paddingLeft: espacio.s12,
      paddingRight: ojo ? 2 : 12,
      minHeight: 58,
    },
    cabeza: (
      <>
        <Icono nombre={icono} tamano={21} color="rgba(255,255,255,0.6)" />
        <Texto
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: 45,
            top: enfocado || lleno ? 7 : 19,
            fontSize: enfocado || lleno ? 11.5 : 15,
            color: enfocado ? ORO : 'rgba(255,255,255,0.72)',
          }}
        >
          {etiqueta}
        </Texto>
      </>
    ),
    cola: ojo ?? null,
  };
}

/**
 * One field for both uses, with correo choosing between them. As an e-mail it gets the address
 * keyboard and a "next" key that calls siguiente; "submit" keeps the focus, so the keyboard need
 * not close before the move to the password. Otherwise the key is "done": it drops the focus and
 * calls alEnviar.
 */
function Campo({
  etiqueta,
  icono,
  valor,
  cambiar,
  oculto = false,
  ojo,
  correo = false,
  alEnviar,
  campoRef,
  siguiente,
}: {
  etiqueta: string;
  icono: NombreIcono;
  valor: string;
  cambiar: (t: string) => void;
  oculto?: boolean;
  ojo?: ReactNode;
  correo?: boolean;
  /**
   * Used only when correo is false, just as siguiente is used only when it is true; passing the
   * other one has no effect.
   */
  alEnviar?: () => void;
  campoRef?: React.RefObject<CampoNativo | null>;
  siguiente?: () => void;
}) {
  const [enfocado, setEnfocado] = useState(false);
  // The label depends on the text as well as on the focus, so it also rises over an address filled
  // in by the set-up, before anyone touches the field.
  const deco = _decoracionDelCampo(etiqueta, icono, enfocado, valor !== '', ojo);
  return (
    <View style={deco.marco}>
      {deco.cabeza}
      <TextInput
        ref={campoRef}
        value={valor}
        onChangeText={cambiar}
        accessibilityLabel={etiqueta}
        secureTextEntry={oculto}
        inputMode={correo ? 'email' : 'text'}
        keyboardType={correo ? 'email-address' : 'default'}
        autoComplete={correo ? 'email' : 'password'}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={correo ? 'next' : 'done'}
        onSubmitEditing={correo ? siguiente : alEnviar}
        submitBehavior={correo ? 'submit' : 'blurAndSubmit'}
        onFocus={() => setEnfocado(true)}
        onBlur={() => setEnfocado(false)}
        cursorColor={ORO}
        selectionColor={ORO}
        style={[
          { flex: 1, paddingTop: espacio.s22, paddingBottom: espacio.s8, paddingLeft: espacio.s12, color: '#ffffff', fontSize: letra.t15, fontFamily: familia(FUENTE_CUERPO) },
          SIN_CONTORNO_WEB,
        ]}
      />
      {deco.cola}
    </View>
  );
}

/** Pushes the entry page on top of the sign-in screen, which stays beneath. */
function empujarLaEntrada(iniciada: SesionIniciada): void {
  // Runs whether or not navigation is ready; only the push depends on that.
  const destino = entrarEnLaApp(iniciada);
  if (navegacion.isReady()) navegacion.dispatch(StackActions.push(destino.name, destino.params));
}

/** What the form says of a failed sign-in: the sign-in's own sentence, else the failure as it came. */
const textoDelFallo = (e: unknown): string => (e instanceof ErrorLogin ? e.mensaje : String(e));

/**
 * Three actions, entrar, entrarConHuella and recordar, share one lock: each starts with empezar
 * and ends with acabar, so only one runs at a time and they share the error line. Code after an
 * await asks sigue first, because the screen may have gone meanwhile.
 */
export function PantallaLogin() {
  const [correo, setCorreo] = useState('');
  const [clave, setClave] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // False until the set-up ends, so a sign-in started earlier goes ahead without offering the
  // fingerprint.
  const [soporte, setSoporte] = useState(false);
  // Governs the button alone. It needs support on the phone, the entry switched on, a stored
  // password and a remembered address.
  const [puedeHuella, setPuedeHuella] = useState(false);
  const [verClave, setVerClave] = useState(false);
  const sigue = useSigueViva();
  // The flag of the state is read only at the next render; two quick taps must not both pass.
  const enMarcha = useRef(false);
  const campoClave = useRef<CampoNativo | null>(null);
  const correoRef = useRef(correo);
  // Refreshed on each render because the set-up keeps the correo of the render it started in.
  // Through the ref it sees what has been typed since.
  correoRef.current = correo;

  // The form stays beneath the pages it opens (on the web, in the page itself): what was typed
  // in it goes once it has let the person in.
  const entrarEn = (iniciada: SesionIniciada) => {
    setCorreo('');
    setClave('');
    setVerClave(false);
    empujarLaEntrada(iniciada);
  };

  useEffect(() => {
    const prepararse = async () => {
      const recordado = await Acceso.correoRecordado();
      const hay = await Acceso.hayHuellaEnElMovil();
      let puede = false;
      // The safe is read only once the phone supports the entry and the person has switched it on.
      if (hay && (await Acceso.huellaEncendida())) {
        const guardada = await Acceso.claveGuardada();
        // Both halves are needed, as entrarConHuella signs in with exactly these two and gives up
        // if either is missing.
        puede = !!guardada && recordado !== '';
      }
      // One check after the last await covers the three updates below, which run without a pause
      // between them.
      if (!sigue()) return;
      // The remembered address is only a suggestion and gives way to anything already typed.
      if (recordado !== '' && correoRef.current === '') setCorreo(recordado);
      setSoporte(hay);
      setPuedeHuella(puede);
    };
    void prepararse();
  }, [sigue]);

  // Takes the lock and clears the previous error. On false the caller must leave without calling
  // acabar, or it would release the lock of the action still running.
  const empezar = (): boolean => {
    if (enMarcha.current) return false;
    enMarcha.current = true;
    setOcupado(true);
    setError(null);
    return true;
  };
  // The ref is released even if the screen has gone; only the state update depends on its being
  // alive.
  const acabar = () => {
    enMarcha.current = false;
    if (sigue()) setOcupado(false);
  };

  // Called after a successful sign-in. The address is remembered first, so it is kept on phones
  // without fingerprint support and when the person declines.
  const ofrecerHuella = async (correoUsado: string, claveUsada: string) => {
    await Acceso.recordarCorreo(correoUsado);
    if (!soporte) return;
    // With the switch already on there is no question: the password just used replaces the stored
    // one, or fills the gap when the safe is empty.
    if (!(await Acceso.huellaEncendida())) {
      if (!sigue()) return;
      const si = await preguntar({
        tema: TemaZunaro.oscuro,
        titulo: '¿Entrar con la huella?',
        texto:
          'La próxima vez podrás entrar poniendo el dedo, sin teclear la contraseña.\n\nSe guarda en la caja fuerte del teléfono, cifrada por Android, y se borra sola al cerrar sesión.',
        no: 'Ahora no',
        si: 'Sí, activarla',
      });
      if (!si) return;
    }
    await Acceso.encenderHuella(correoUsado, claveUsada);
  };

  const entrar = async () => {
    if (!empezar()) return;
    const correoUsado = correo;
    const claveUsada = clave;
    // A null result means failure, already told through setError. Success comes wrapped in an
    // object with valor, which lets recordar recognise it too, although recordarClave returns
    // nothing.
    const hecho = await escribir(
      async () => {
        const iniciada = await iniciarSesion({ correo: correoUsado, clave: claveUsada });
        // Awaited before the session is handed back, so the question is answered on this screen,
        // with the button still busy, and the entry page opens afterwards.
        if (sigue()) await ofrecerHuella(correoUsado, claveUsada);
        return iniciada;
      },
      { sigue, decir: setError, propio: textoDelFallo },
    );
    if (hecho !== null && sigue()) entrarEn(hecho.valor);
    acabar();
  };

  // By hand: a refused saved password turns the fingerprint off before the failure is said.
  const entrarConHuella = async () => {
    // Stands outside the try on purpose: inside it, a refused second tap would reach the finally
    // and free the lock of the first.
    if (!empezar()) return;
    try {
      // A prompt that is cancelled or not passed ends here without a message, and the button stays
      // for another attempt.
      if (!(await Acceso.pedirHuella())) return;
      // Read again and not kept from the set-up, since the password may have been removed while
      // the button was on show.
      const recordado = await Acceso.correoRecordado();
      const guardada = await Acceso.claveGuardada();
      if (recordado === '' || !guardada) {
        if (sigue()) {
          setPuedeHuella(false);
          setError(SIN_CLAVE_GUARDADA);
        }
        return;
      }
      try {
        const iniciada = await iniciarSesion({ correo: recordado, clave: guardada });
        if (!sigue()) return;
        entrarEn(iniciada);
      } catch (e) {
        await Acceso.apagarHuella();
        if (!sigue()) return;
        setPuedeHuella(false);
        setError(textoDelFallo(e) + VUELVE_A_ENTRAR);
      }
    } finally {
      // Frees the form on each way out of the try, including the early returns above.
      acabar();
    }
  };

  // Uses only the address. A blank one is not checked here: recordarClave refuses it, and the
  // sentence lands in the form's error line. Success is told by a notice instead, after the lock
  // is released.
  const recordar = async () => {
    if (!empezar()) return;
    const correoUsado = correo;
    const hecho = await escribir(() => recordarClave(correoUsado), { sigue, decir: setError, propio: textoDelFallo });
    acabar();
    if (hecho !== null && sigue()) avisar(textoDelCorreoEnviado(correoUsado), 5);
  };

  // The label and the icon name what a press will do, not the present state: while the password is
  // hidden they offer to show it.
  const ojo = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={verClave ? 'Ocultar la contraseña' : 'Ver la contraseña'}
      onPress={() => setVerClave((v) => !v)}
      style={{ padding: espacio.s10 }}
    >
      <Icono nombre={verClave ? 'eye-off-outline' : 'eye-outline'} tamano={22} color="rgba(255,255,255,0.6)" />
    </Pressable>
  );

  // keyboardShouldPersistTaps lets a button react to the first tap while the keyboard is open,
  // instead of that tap merely closing it. While ocupado is true the three action buttons are
  // disabled, and "Entrar" swaps its word for a spinner, so its explicit label is what keeps it
  // recognisable to a screen reader. The fields and the eye stay usable meanwhile.
  return (
    <FondoDegradado>
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: espacio.s24 }} keyboardShouldPersistTaps="handled">
        <View style={{ width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' }}>
          <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
            <Escudo gimnasio={BRENZAL} margen={6} />
            <View style={{ width: 24 }} />
            <Escudo gimnasio={TVZ} margen={2} />
          </View>
          <Texto
            accessibilityRole="header"
            style={{
              marginTop: espacio.s18,
              textAlign: 'center',
              fontFamily: familia(FUENTE_TITULOS),
              fontSize: 40,
              letterSpacing: 8,
              color: ORO,
              textShadowColor: 'rgba(0,0,0,0.6)',
              textShadowRadius: 14,
            }}
          >
            ZUNARO
          </Texto>
          <Texto style={{ marginTop: espacio.s4, marginBottom: 26, textAlign: 'center', color: 'rgba(255,255,255,0.72)', fontSize: letra.t15, letterSpacing: 2 }}>
            Taekwondo · Hapkido
          </Texto>
          <_Cristal>
            <Campo
              etiqueta="Email"
              icono="email-outline"
              valor={correo}
              cambiar={setCorreo}
              correo
              siguiente={() => campoClave.current?.focus()}
            />
            <View style={{ height: 14 }} />
            <Campo
              etiqueta="Contraseña"
              icono="lock-outline"
              valor={clave}
              cambiar={setClave}
              oculto={!verClave}
              ojo={ojo}
              campoRef={campoClave}
              alEnviar={() => void entrar()}
            />
            {error !== null && (
              <View accessibilityRole="alert" style={{ marginTop: espacio.s16, flexDirection: 'row', alignItems: 'flex-start' }}>
                <Icono nombre="alert-circle-outline" tamano={18} color="#FF8A8A" />
                <Texto style={{ flex: 1, marginLeft: espacio.s8, color: '#FF8A8A', fontSize: letra.t13, lineHeight: letra.t13 * 1.4 }}>{error}</Texto>
              </View>
            )}
            <View style={{ height: 20 }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Entrar"
              aria-disabled={ocupado}
              aria-busy={ocupado}
              disabled={ocupado}
              onPress={() => void entrar()}
              style={({ pressed }) => ({
                height: 50,
                borderRadius: radio.r12,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: '#1B2A5E',
                opacity: pressed ? 0.88 : 1,
              })}
            >
              {ocupado ? (
                <Rueda testID="ocupado" tamano={22} color="#ffffff" />
              ) : (
                <Texto style={{ color: '#ffffff', fontSize: letra.t16, fontWeight: peso.negrita }}>Entrar</Texto>
              )}
            </Pressable>
          </_Cristal>
          {puedeHuella && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Entrar con la huella"
              aria-disabled={ocupado}
              disabled={ocupado}
              onPress={() => void entrarConHuella()}
              style={[enFila, {
                marginTop: espacio.s16,
                height: 50,
                borderRadius: radio.r14,
                borderWidth: 1,
                borderColor: 'rgba(255,255,255,0.55)',
                justifyContent: 'center',
              }]}
            >
              <Icono nombre="fingerprint" tamano={22} color="#ffffff" />
              <Texto style={{ marginLeft: espacio.s10, color: '#ffffff', fontSize: letra.t15 }}>Entrar con la huella</Texto>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            aria-disabled={ocupado}
            disabled={ocupado}
            onPress={() => void recordar()}
            style={{ marginTop: espacio.s14, alignSelf: 'center', padding: espacio.s10 }}
          >
            <Texto style={{ color: 'rgba(255,255,255,0.75)', fontSize: letra.t14 }}>He olvidado mi contraseña</Texto>
          </Pressable>
          <Texto style={{ marginTop: espacio.s12, textAlign: 'center', color: 'rgba(255,255,255,0.6)', fontSize: letra.t13 }}>
            Tu gimnasio te espera al otro lado
          </Texto>
        </View>
      </ScrollView>
    </FondoDegradado>
  );
}
