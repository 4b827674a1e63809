// The page an e-mail link opens: the link's session is already in the client, so this
// only changes the signed-in user's password.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';
import { useSigueViva } from '../carga';
import { datos } from '../datos_supabase';
import { nuevaClaveCerrada } from '../enlaces_correo';
import { esLaMismaClave } from '../errores';
import { LA_MISMA, NO_GUARDADA } from '../mensajes';
import { cerrar } from '../navegacion';
import { FUENTE_CUERPO, TemaZunaro, VERDE, colorRN, familia } from '../tema';
import { Icono, SIN_CONTORNO_WEB, Rueda, Texto } from './comunes';
import { escribir } from './escribir';
import { enFila, espacio, letra, peso, radio } from '../estilo';

/**
 * The 6 is written separately here, in the check in guardar and in the help text under the first
 * field; changing the minimum means changing the three together.
 */
export const CORTA = 'La contraseña necesita al menos 6 caracteres.';
export const NO_COINCIDEN = 'Las dos contraseñas no coinciden.';

/**
 * One password field with its label and optional help. The text belongs to the page, through valor
 * and cambiar; the field itself keeps nothing but whether it has the focus.
 */
function CampoClave({
  etiqueta,
  valor,
  cambiar,
  ayuda,
  alEnviar,
  enfocar = false,
}: {
  etiqueta: string;
  valor: string;
  cambiar: (t: string) => void;
  ayuda?: string;
  /**
   * Besides handling the keyboard's submit, its presence sets the return key: "done" with it,
   * "next" without.
   */
  alEnviar?: () => void;
  /**
   * Opens the page with this field focused; the page sets it on the first field alone, since two
   * fields would compete for the focus.
   */
  enfocar?: boolean;
}) {
  // Drives the border, 1.6 wide and dark while focused, 1 and grey otherwise.
  const [enfocado, setEnfocado] = useState(false);
  return (
    <View>
      <Texto style={{ color: colorRN(TemaZunaro.claro.textoSuave), fontSize: letra.t12_5, marginBottom: espacio.s6 }}>{etiqueta}</Texto>
      <View
        style={[enFila, {
          borderWidth: enfocado ? 1.6 : 1,
          borderColor: enfocado ? '#1B2A5E' : '#BBC3CF',
          borderRadius: radio.r12,
          paddingHorizontal: espacio.s12,
        }]}
      >
        <Icono nombre="lock-outline" tamano={20} color={colorRN(TemaZunaro.claro.textoSuave)} />
        <TextInput
          value={valor}
          onChangeText={cambiar}
          accessibilityLabel={etiqueta}
          secureTextEntry
          autoFocus={enfocar}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setEnfocado(true)}
          onBlur={() => setEnfocado(false)}
          onSubmitEditing={alEnviar}
          returnKeyType={alEnviar ? 'done' : 'next'}
          style={[{ flex: 1, paddingVertical: 13, paddingHorizontal: espacio.s10, fontSize: letra.t15, color: colorRN(TemaZunaro.claro.texto), fontFamily: familia(FUENTE_CUERPO) }, SIN_CONTORNO_WEB]}
        />
      </View>
      {ayuda && <Texto style={{ marginTop: 5, marginLeft: espacio.s4, color: colorRN(TemaZunaro.claro.textoSuave), fontSize: letra.t12 }}>{ayuda}</Texto>}
    </View>
  );
}

/**
 * Shows the form until a save succeeds, then the done view with its "Entrar" button. Typed text,
 * error and busy state live here, and both the button and the second field's submit go through
 * guardar.
 */
export function PantallaNuevaClave(props: { primeraVez?: boolean; route?: { params?: { primeraVez?: boolean } } }) {
  // The direct prop wins over the route's parameter, and without either it is a password reset.
  // With ?? an explicit false prop counts as given, so it is not replaced by a true in the route.
  const primeraVez = props.primeraVez ?? props.route?.params?.primeraVez ?? false;
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Null means no alert box. It holds the messages of the local checks as well as those of a
  // refused save.
  const [error, setError] = useState<string | null>(null);
  // Goes from false to true once; nothing on the page sets it back, so the form does not return
  // after a save.
  const [listo, setListo] = useState(false);
  // Needed after the save, when the user may already have left the page.
  const sigue = useSigueViva();
  // The keyboard's "done" still answers while the button is disabled: one save at a time.
  const enMarcha = useRef(false);

  // The effect does nothing on mount and returns a cleanup, so nuevaClaveCerrada runs when the
  // page unmounts, whether through "Entrar" or another way out.
  useEffect(() => () => nuevaClaveCerrada(), []);

  // Checks the two fields, sends the password and opens the done view if it was saved. A failed
  // check returns before enMarcha is set, so the user can correct the text and submit again at
  // once.
  const guardar = async () => {
    // Reads the ref and not ocupado: state set by a first call is not visible to a second one
    // until the page renders again.
    if (enMarcha.current) return;
    // The password is used exactly as typed: six spaces are six characters.
    if (nueva.length < 6) return setError(CORTA);
    // Length is checked first: 12345 typed twice gets CORTA, while 123456 and 123457 get here and
    // are told that they differ.
    if (repetida !== nueva) return setError(NO_COINCIDEN);
    // Set before the await, so a second submit in the same tick already finds it true.
    enMarcha.current = true;
    // Takes away the message of an earlier attempt while the new one runs.
    setError(null);
    // Resolves to null when the save failed; by then the message has already gone to setError,
    // which puts it inside the form.
    const hecho = await escribir(() => datos().cambiarClave(nueva), {
      sigue,
      decir: setError,
      ocupado: setOcupado,
      // Picks the text for a failure. Reusing the old password gets its own message, and any other
      // error, a lost connection included, gets the general one.
      propio: (e) => (esLaMismaClave(e) ? LA_MISMA : NO_GUARDADA),
    });
    // Cleared after a refused save too; otherwise one failure would block each later attempt on
    // this page.
    enMarcha.current = false;
    // Both conditions matter: a failed save must keep the form and its text, and a page already
    // left has no view to change.
    if (hecho !== null && sigue()) setListo(true);
  };

  // Shared by "Guardar" and "Entrar". When apagado is true it blocks presses and shows a spinner
  // in place of the text; the accessibility label stays, so a screen reader can still name the
  // button.
  const boton = (etiqueta: string, alPulsar: () => void, estilo: { fondo: string; texto: string }, apagado = false) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      aria-disabled={apagado}
      aria-busy={apagado}
      disabled={apagado}
      onPress={alPulsar}
      style={{ height: 50, borderRadius: radio.r12, alignItems: 'center', justifyContent: 'center', backgroundColor: estilo.fondo }}
    >
      {apagado ? (
        <Rueda testID="ocupado" tamano={22} color="#ffffff" />
      ) : (
        <Texto style={{ color: estilo.texto, fontSize: letra.t15_5, fontWeight: peso.negrita }}>{etiqueta}</Texto>
      )}
    </Pressable>
  );

  // The page takes no theme: it draws a light card on a dark background with fixed colours and
  // both Zunaro themes. keyboardShouldPersistTaps lets a tap on "Guardar" reach the button while
  // the keyboard is open, where the first tap would otherwise just close it.
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0D14' }}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: espacio.s24 }} keyboardShouldPersistTaps="handled">
        <View style={{ width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' }}>
          {listo ? (
            <View style={{ alignItems: 'center' }}>
              <Icono nombre="check-circle" tamano={64} color={colorRN(VERDE)} />
              <Texto style={{ marginTop: espacio.s14, color: '#ffffff', fontSize: 24, fontWeight: peso.extranegrita }}>Contraseña guardada</Texto>
              <Texto style={{ marginTop: espacio.s10, marginBottom: 26, color: 'rgba(255,255,255,0.7)', fontSize: letra.t14, lineHeight: 21, textAlign: 'center' }}>
                Ya puedes entrar en Zunaro con tu correo y esta contraseña.
              </Texto>
              <View style={{ alignSelf: 'stretch' }}>{boton('Entrar', cerrar, { fondo: colorRN(TemaZunaro.oscuro.primario), texto: '#000000' })}</View>
            </View>
          ) : (
            <>
              <View style={{ alignItems: 'center' }}>
                <Icono nombre="lock-reset" tamano={54} color={colorRN(TemaZunaro.oscuro.primario)} />
                <Texto accessibilityRole="header" style={{ marginTop: espacio.s14, color: '#ffffff', fontSize: letra.t26, fontWeight: peso.extranegrita }}>
                  {primeraVez ? 'Bienvenido a Zunaro' : 'Nueva contraseña'}
                </Texto>
                <Texto style={{ marginTop: espacio.s10, marginBottom: espacio.s24, color: 'rgba(255,255,255,0.7)', fontSize: letra.t14, lineHeight: 21, textAlign: 'center' }}>
                  {primeraVez
                    ? 'Elige una contraseña para tu cuenta. Será la que uses a partir de ahora para entrar.'
                    : 'Escribe la contraseña nueva. La anterior dejará de valer.'}
                </Texto>
              </View>
              <View
                style={{
                  backgroundColor: '#ffffff',
                  borderRadius: radio.r20,
                  padding: espacio.s24,
                  shadowColor: '#000000',
                  shadowOpacity: 0.35,
                  shadowRadius: 14,
                  shadowOffset: { width: 0, height: 10 },
                  elevation: 10,
                }}
              >
                <CampoClave etiqueta="Contraseña nueva" valor={nueva} cambiar={setNueva} ayuda="Al menos 6 caracteres" enfocar />
                <View style={{ height: 16 }} />
                <CampoClave etiqueta="Repítela" valor={repetida} cambiar={setRepetida} alEnviar={() => void guardar()} />
                {error !== null && (
                  <View accessibilityRole="alert" style={{ marginTop: espacio.s16, flexDirection: 'row', alignItems: 'flex-start' }}>
                    <Icono nombre="alert-circle" tamano={18} color={colorRN(TemaZunaro.claro.error)} />
                    <Texto style={{ flex: 1, marginLeft: espacio.s8, color: colorRN(TemaZunaro.claro.error), fontSize: letra.t13 }}>{error}</Texto>
                  </View>
                )}
                <View style={{ height: 22 }} />
                {boton('Guardar', () => void guardar(), { fondo: '#1B2A5E', texto: '#ffffff' }, ocupado)}
              </View>
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}
