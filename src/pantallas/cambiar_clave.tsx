// Two cards of the own-record tab: a new password for the account, and this phone's
// fingerprint entry switched on (after checking the password) or off.
import { useEffect, useState } from 'react';
import { Platform, Pressable, TextInput, View } from 'react-native';
import { Button, Dialog, Portal, Switch, ThemeProvider } from 'react-native-paper';
import { Acceso } from '../acceso';
import { comprobarClave } from '../autenticacion';
import { useSigueViva } from '../carga';
import { datos } from '../datos_supabase';
import { esLaMismaClave } from '../errores';
import { LA_MISMA, NO_GUARDADA } from '../mensajes';
import { Sesion } from '../sesion';
import { FUENTE_CUERPO, type TemaZunaro, colorRN, familia, VERDE } from '../tema';
import { Icono, Tarjeta, Rueda, Texto } from './comunes';
import { Dialogo, avisar } from './dialogos';
import { escribir } from './escribir';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/** What the two cards ask of the account and the phone; tests pass their own. */
export interface FuentesDeLaClave {
  /** Sets the signed-in account's password; throws with the backend's words on refusal. */
  cambiarClave(nueva: string): Promise<void>;
  /** Throws unless the password is the account's; the app's session is left as it is. */
  comprobarClave(correo: string, clave: string): Promise<void>;
  /** The signed-in account's own address, when known. */
  correoDeLaCuenta(): Promise<string | null>;
  acceso: Pick<
    typeof Acceso,
    | 'hayConfirmacionEnLaPlataforma'
    | 'hayHuellaEnElMovil'
    | 'huellaEncendida'
    | 'queDiceElMovil'
    | 'correoRecordado'
    | 'encenderHuella'
    | 'apagarHuella'
  >;
}

export const FUENTES_DE_LA_CLAVE: FuentesDeLaClave = {
  // datos() is called when a card asks, not when this module loads, so importing the screen needs
  // nothing from the backend.
  cambiarClave: (nueva) => datos().cambiarClave(nueva),
  comprobarClave,
  correoDeLaCuenta: () => datos().correoDeLaCuenta(),
  acceso: Acceso,
};

/** A one-line obscured field in the palette's colours. */
function CampoClave({
  valor,
  alCambiar,
  etiqueta,
  tema,
  nueva = false,
  enfocar = false,
  alEnviar,
}: {
  valor: string;
  alCambiar: (t: string) => void;
  etiqueta: string;
  tema: TemaZunaro;
  /**
   * Picks the autofill hints: new-password for a password being chosen, current-password for one
   * the account already has.
   */
  nueva?: boolean;
  enfocar?: boolean;
  /**
   * The password card leaves this out, so there the keyboard's submit key does not save; the
   * dialog passes it, and submitting then does the same as its Activar button.
   */
  alEnviar?: () => void;
}) {
  const e = estilos(tema);
  return (
    <TextInput
      value={valor}
      onChangeText={alCambiar}
      placeholder={etiqueta}
      accessibilityLabel={etiqueta}
      placeholderTextColor={e.color.textoSuave}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus={enfocar}
      autoComplete={nueva ? 'new-password' : 'current-password'}
      textContentType={nueva ? 'newPassword' : 'password'}
      onSubmitEditing={alEnviar}
      selectionColor={e.color.primario}
      style={[
        e.textoDeFila, {
          marginTop: espacio.s10,
          backgroundColor: e.color.fondo,
          padding: espacio.s12,
          borderRadius: radio.r12,
          borderWidth: 1,
          borderColor: e.color.borde,
          fontFamily: familia(FUENTE_CUERPO),
        },
        Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
      ]}
    />
  );
}

/** The password card: closed with a row to open it, or the form with its two fields. */
export function CambiarClave({ fuentes = FUENTES_DE_LA_CLAVE }: { fuentes?: FuentesDeLaClave }) {
  const { tema } = Sesion.de();
  const es = estilos(tema);
  const [abierto, setAbierto] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmacion, setConfirmacion] = useState<string | null>(null);
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const sigue = useSigueViva();

  // Checks both fields on the phone, then writes through escribir, which is given the error
  // setter, the busy flag and the wording of a refusal. Length is tested before equality: "abcde"
  // and "abcdf" get the message about 6 characters, not the one about the mismatch.
  const guardar = async () => {
    // Passwords are used exactly as typed, spaces included.
    if (nueva.length < 6) {
      setError('La contraseña necesita al menos 6 caracteres.');
      return;
    }
    // Compared without trimming: "clave1" and "clave1 " do not match.
    if (nueva !== repetida) {
      setError('Las dos contraseñas no coinciden.');
      return;
    }
    setError(null);
    const hecho = await escribir(
      async () => {
        // Must come first: if the account refuses the new password this throws, and the
        // fingerprint entry keeps the old one, which still opens the account.
        await fuentes.cambiarClave(nueva);
        // The fingerprint entry keeps working with the new password.
        if (await fuentes.acceso.huellaEncendida()) {
          // Writes the entry again under the address it already had, with the new password. With
          // the switch off this is skipped, so changing the password does not turn fingerprint
          // entry on.
          await fuentes.acceso.encenderHuella(await fuentes.acceso.correoRecordado(), nueva);
        }
      },
      { sigue, decir: setError, ocupado: setOcupado, propio: (e) => (esLaMismaClave(e) ? LA_MISMA : NO_GUARDADA) },
    );
    // After a failure the form stays open with both fields as typed, so the user can correct them
    // and try again. The sigue check keeps an answer that arrives after the card is gone from
    // setting state.
    if (hecho === null || !sigue()) return;
    setConfirmacion('Contraseña cambiada.');
    setAbierto(false);
    // Emptied so the next opening of the form starts blank and the password does not linger in
    // state.
    setNueva('');
    setRepetida('');
  };

  if (!abierto)
    return (
      <Tarjeta tema={tema}>
        {confirmacion !== null && (
          <View style={[enFila, { marginBottom: espacio.s10 }]}>
            <Icono nombre="check" tamano={17} color={VERDE} />
            <Texto style={{ marginLeft: espacio.s6, color: colorRN(tema.legible(VERDE)), fontSize: letra.t13, fontWeight: peso.seminegrita }}>{confirmacion}</Texto>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setAbierto(true);
            // Cleared on opening, or "Contraseña cambiada." would be back on the closed card after
            // a later "Dejarlo" that changed nothing.
            setConfirmacion(null);
          }}
          style={enFila}
        >
          <Icono nombre="key-outline" tamano={19} color={tema.primario} />
          <Texto style={[es.textoMenor, { flex: 1, marginLeft: espacio.s10 }]}>Cambiar la contraseña</Texto>
          <Icono nombre="chevron-right" tamano={18} color={tema.textoSuave} />
        </Pressable>
      </Tarjeta>
    );

  return (
    <Tarjeta tema={tema}>
      <Texto style={es.leyenda}>Pon una nueva. Al menos 6 caracteres.</Texto>
      <CampoClave valor={nueva} alCambiar={setNueva} etiqueta="Nueva contraseña" tema={tema} nueva />
      <CampoClave valor={repetida} alCambiar={setRepetida} etiqueta="Repítela" tema={tema} nueva />
      {error !== null && (
        <Texto accessibilityRole="alert" style={[es.advertencia, { marginTop: espacio.s10 }]}>
          {error}
        </Texto>
      )}
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: espacio.s14 }}>
        <Button
          mode="text"
          disabled={ocupado}
          textColor={es.color.textoSuave}
          onPress={() => {
            setAbierto(false);
            // The error outlives the closed form, so without this a reopened form would start with
            // the previous message.
            setError(null);
          }}
        >
          Dejarlo
        </Button>
        <Button
          mode="contained"
          disabled={ocupado}
          buttonColor={es.color.primario}
          textColor={tema.sobrePrimario}
          onPress={() => void guardar()}
        >
          {ocupado ? 'Guardando…' : 'Guardar'}
        </Button>
      </View>
    </Tarjeta>
  );
}

/** The password dialog of the fingerprint switch; answers the typed text or nothing. */
function DialogoClave({ tema, cerrar }: { tema: TemaZunaro; cerrar: (clave?: string) => void }) {
  // Every way out goes through cerrar: dismissing and Cancelar answer undefined, while Activar and
  // the keyboard's submit key answer the text, which may be ''. Nothing is checked here; the
  // caller treats both undefined and '' as giving up.
  const e = estilos(tema);
  const [clave, setClave] = useState('');
  return (
    <Portal>
      <ThemeProvider theme={tema.material}>
        <Dialogo alCerrar={() => cerrar(undefined)} style={{ backgroundColor: e.color.superficie, borderRadius: radio.r18 }}>
          <Dialog.Title style={[e.cuerpo, { fontSize: letra.t17 }]}>Tu contraseña</Dialog.Title>
          <Dialog.Content>
            <Texto style={[e.suave, { fontSize: letra.t13, lineHeight: 19 }]}>
              Se guarda en la caja fuerte del teléfono, cifrada por Android, para poder entrar con la huella. Se borra sola al
              cerrar sesión.
            </Texto>
            <CampoClave valor={clave} alCambiar={setClave} etiqueta="Contraseña" tema={tema} enfocar alEnviar={() => cerrar(clave)} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={e.color.textoSuave} onPress={() => cerrar(undefined)}>
              Cancelar
            </Button>
            <Button textColor={e.color.primario} onPress={() => cerrar(clave)}>
              Activar
            </Button>
          </Dialog.Actions>
        </Dialogo>
      </ThemeProvider>
    </Portal>
  );
}

/**
 * The fingerprint card: asks the phone once, then a switch or why there is none. Where the
 * platform has no identity prompt at all (the browser) it says so, with nothing to ask.
 */
export function Huella({ fuentes = FUENTES_DE_LA_CLAVE }: { fuentes?: FuentesDeLaClave }) {
  const { tema, alumno } = Sesion.de();
  const es = estilos(tema);
  // null until the phone has answered, then whether it can confirm an identity; the three values
  // choose between spinner, switch and explanation.
  const [puede, setPuede] = useState<boolean | null>(null);
  const [encendida, setEncendida] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [loQueDice, setLoQueDice] = useState('');
  // Holds the function that closes the dialog and settles the waiting promise; the dialog is
  // rendered exactly while this is not null.
  const [pidiendo, setPidiendo] = useState<((clave?: string) => void) | null>(null);
  const sigue = useSigueViva();
  const acceso = fuentes.acceso;

  const sinPrompt = !acceso.hayConfirmacionEnLaPlataforma;

  useEffect(() => {
    if (sinPrompt) return;
    void (async () => {
      const p = await acceso.hayHuellaEnElMovil();
      const e = await acceso.huellaEncendida();
      const d = await acceso.queDiceElMovil();
      // State is set only after all three answers are in, so the spinner stays until the switch's
      // real position is known. Nothing is set when the card has gone meanwhile.
      if (!sigue()) return;
      setPuede(p);
      setEncendida(e);
      setLoQueDice(d);
    })();
    // The phone is asked once, when the card is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns the dialog into something cambiar can await: the promise stays pending while the dialog
  // is open and settles with what it was closed with.
  const pedirLaClave = () =>
    new Promise<string | undefined>((resolver) => {
      // The outer arrow is required, because a state setter given a function calls it to compute
      // the next state. Passed directly, the inner one would run at once with the old state as
      // clave and settle the promise before anyone typed.
      setPidiendo(() => (clave?: string) => {
        setPidiendo(null);
        resolver(clave);
      });
    });

  // Switching off needs no password; switching on asks for it, checks it and then stores it. In
  // both directions encendida is set from what huellaEncendida answers afterwards, not from valor,
  // so the switch does not run ahead of the phone.
  const cambiar = async (valor: boolean) => {
    if (!valor) {
      setOcupado(true);
      await acceso.apagarHuella();
      // A refused write leaves the entry on: the switch shows what the store holds.
      const encendida = await acceso.huellaEncendida();
      if (!sigue()) return;
      setEncendida(encendida);
      setOcupado(false);
      return;
    }
    const clave = await pedirLaClave();
    // A cancelled dialog and an empty text end here without a message; encendida was not touched,
    // so the switch stays off.
    if (clave === undefined || clave === '' || !sigue()) return;
    const hecho = await escribir(
      async () => {
        // The record may be a child's under a parent's account: the password is the account's.
        const deLaCuenta = (await fuentes.correoDeLaCuenta())?.trim() ?? '';
        // An unknown address (null) and one made only of spaces both arrive as '' and fall back to
        // the address on the student's record.
        const correo = deLaCuenta !== '' ? deLaCuenta : alumno.email;
        // Checked before storing: a wrong password throws here, so encenderHuella is not reached
        // and no entry is written with a password the account would refuse.
        await fuentes.comprobarClave(correo, clave);
        await acceso.encenderHuella(correo, clave);
        // The key store can refuse without a word; the switch shows what was really kept.
        return acceso.huellaEncendida();
      },
      { sigue, decir: (texto) => avisar(texto, 4), ocupado: setOcupado, propio: () => 'Esa no es tu contraseña.' },
    );
    // On null the switch keeps its old position. valor can also be false, when nothing threw but
    // the entry was not kept.
    if (hecho !== null && sigue()) setEncendida(hecho.valor);
  };

  let contenido;
  // Tested before puede, which stays null here because the effect returns early: the other way
  // round the card would show the spinner forever.
  if (sinPrompt) {
    contenido = (
      <Texto style={[es.suave, { fontSize: letra.t12_5, lineHeight: 18 }]}>
        En el navegador no se puede entrar con la huella: solo desde la app del móvil.
      </Texto>
    );
  } else if (puede === null) {
    contenido = (
      <View style={enFila}>
        <Rueda tamano={14} tema={tema} />
        <Texto style={[es.leyenda, { flex: 1, marginLeft: espacio.s10 }]}>
          Preguntando al móvil si puede reconocerte…
        </Texto>
      </View>
    );
  } else if (puede) {
    // While a write is running the spinner takes the switch's place, so a second toggle cannot
    // start on top of the first.
    contenido = (
      <View style={enFila}>
        <View style={{ flex: 1 }}>
          <Texto style={es.textoDestacado}>Entrar con la huella</Texto>
          <Texto style={es.rotulo}>
            {encendida ? 'Al abrir la app te pedirá el dedo.' : 'Para no teclear la contraseña cada vez.'}
          </Texto>
        </View>
        {ocupado ? (
          <Rueda testID="huella-ocupada" tamano={18} tema={tema} />
        ) : (
          <Switch
            testID="interruptor-huella"
            accessibilityLabel="Entrar con la huella"
            value={encendida}
            color={es.color.primario}
            onValueChange={(v) => void cambiar(v)}
          />
        )}
      </View>
    );
  } else {
    contenido = (
      <View>
        <Texto style={[es.suave, { fontSize: letra.t12_5, lineHeight: 18 }]}>
          Este móvil dice que no puede confirmar tu identidad, así que hay que entrar con la contraseña.
        </Texto>
        {loQueDice !== '' && (
          <Texto style={[es.suave, { marginTop: espacio.s8, fontSize: letra.t11, fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }) }]}>
            {`Lo que dice el teléfono:\n${loQueDice}`}
          </Texto>
        )}
      </View>
    );
  }

  return (
    <>
      <Tarjeta tema={tema}>{contenido}</Tarjeta>
      {pidiendo !== null && <DialogoClave tema={tema} cerrar={pidiendo} />}
    </>
  );
}
