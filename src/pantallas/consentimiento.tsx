// Before anyone enters: the account must have accepted the privacy policy in force.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Checkbox, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { salirDeLaApp } from '../salida';
import { AJUSTES } from '../ajustes';
import { datos } from '../datos_supabase';
import { TemaZunaro, colorRN, legible } from '../tema';
import { useAtras } from './atras';
import { Elegible, Icono, SOLO_DIBUJO, Tarjeta, Rueda, Texto } from './comunes';
import { escribir } from './escribir';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/**
 * The `propio` callback in `aceptar` returns this sentence without looking at its argument, so it
 * cannot tell one kind of failure from another.
 */
export const NO_SE_HA_GUARDADO = 'No se ha podido guardar. Mira que tengas conexión e inténtalo otra vez.';
/**
 * Both this label and the tutor's are drawn on screen and also read out as the option's accessible
 * name. The link to the stored answer is made where each `Opcion` is used: this one sets `esTutor`
 * to false, the other to true. Swapping the texts here would sign the opposite statement.
 */
export const SOY_YO = 'Soy yo, el alumno, y soy mayor de edad';
export const SOY_TUTOR = 'Soy su padre, madre o tutor, y doy mi permiso';
export const LO_HE_LEIDO = 'He leído lo de arriba y lo acepto';

/**
 * Draws one title and body pair from `textos`. `ultimo` drops the 16 of bottom margin, so that
 * after the last section only the card's own padding remains.
 */
function Apartado({ tema, titulo, cuerpo, ultimo = false }: { tema: TemaZunaro; titulo: string; cuerpo: string; ultimo?: boolean }) {
  const e = estilos(tema);
  return (
    <View style={{ marginBottom: ultimo ? 0 : 16 }}>
      <Texto style={[e.cuerpo, { fontSize: letra.t13_5, fontWeight: peso.extranegrita }]}>{titulo}</Texto>
      <Texto style={[e.suave, { marginTop: 5, fontSize: letra.t13, lineHeight: letra.t13 * 1.5 }]}>{cuerpo}</Texto>
    </View>
  );
}

/**
 * Keeps no state of its own: `elegida` comes from the parent and a tap only calls `alPulsar`. Two
 * of these act as an exclusive pair because both are derived from the single `esTutor` value, so
 * they can never both be marked.
 */
function Opcion({ texto, elegida, tema, alPulsar }: { texto: string; elegida: boolean; tema: TemaZunaro; alPulsar: () => void }) {
  const e = estilos(tema);
  // The chosen background keeps the low 24 bits of `tema.primario` and puts 0x1a in the top byte:
  // 0xff1565c0 becomes 0x1a1565c0, a faint tint of the same colour. The choice is also shown by
  // the icon, a thicker border and bolder text, so it does not rest on colour alone.
  return (
    <Elegible
      papel="radio"
      elegida={elegida}
      accessibilityLabel={texto}
      onPress={alPulsar}
      style={[enFila, {
        borderRadius: radio.r10,
        padding: espacio.s12,
        backgroundColor: colorRN(elegida ? (tema.primario & 0xffffff) | 0x1a000000 : tema.fondo),
        borderWidth: elegida ? 2 : 1,
        borderColor: elegida ? e.color.primario : e.color.borde,
      }]}
    >
      <Icono
        nombre={elegida ? 'radiobox-marked' : 'radiobox-blank'}
        tamano={19}
        color={elegida ? tema.primario : tema.textoSuave}
      />
      <Texto
        style={[e.cuerpo, {
          flex: 1,
          marginLeft: espacio.s10,
          fontSize: letra.t13_5,
          lineHeight: letra.t13_5 * 1.35,
          fontWeight: elegida ? peso.negrita : peso.normal,
        }]}
      >
        {texto}
      </Texto>
    </Elegible>
  );
}

/**
 * Builds the sections as title and body pairs, in the order they are shown. The title doubles as
 * the React key in the list, so two sections must not share one. A `\n\n` inside a body separates
 * paragraphs within the same text element.
 */
function textos(correo: string): [string, string][] {
  return [
    [
      'Quién guarda tus datos',
      `Los dos gimnasios del club, Taekwondo Brenzal y Tarel Vos Zunaro. Quien responde de ellos es tu instructor; también puedes escribir a ${correo}.`,
    ],
    [
      'Qué se guarda',
      'Tu nombre y apellidos, la fecha de nacimiento, el DNI si lo has dado, el teléfono y el correo; tu gimnasio, disciplina, clase y cinturón, la licencia de la federación y los exámenes; y los pedidos de la tienda.\n\nLos instructores pueden apuntar notas sobre tu práctica, y alguna puede ser una lesión. Eso es un dato de salud: si nos dices que no quieres que se apunte, no se apunta nada.',
    ],
    [
      'Para qué',
      'Para llevar las clases y el gimnasio: el temario de cada cinturón, los avisos de exámenes y competiciones, la licencia al día y los pedidos.\n\nPara nada más. Los datos no se venden, no se dan a ninguna empresa y no hay publicidad.',
    ],
    [
      'Quién lo ve',
      'Solo tus instructores: el de un gimnasio no ve a los alumnos del otro. Los demás alumnos no ven tus datos. Fuera del club, solo la federación, y solo lo que necesita para tu licencia.',
    ],
    [
      'Dónde y cuánto tiempo',
      'En servidores de la Unión Europea (Fráncfort). Se guardan mientras seas alumno y, después, solo lo que la ley obliga a guardar.',
    ],
    [
      'Lo que puedes pedir cuando quieras',
      `Ver todos los datos que tenemos de ti, que se corrija lo que esté mal y que se borren. Pídeselo a tu instructor o escribe a ${correo}; no tienes que dar explicaciones.`,
    ],
    [
      'Si el alumno es menor',
      'Entonces quien acepta esto tiene que ser su padre, madre o tutor. Dilo aquí abajo, que es lo que hace que valga.',
    ],
  ];
}

/** The privacy text, who accepts, the tick and the accept button; back does nothing. */
export function PantallaConsentimiento({ tema, alAceptar }: { tema: TemaZunaro; alAceptar: () => void }) {
  const e = estilos(tema);
  // Three states: null while nobody has been chosen, false for the adult student, true for the
  // parent or tutor. False is a valid answer, so checks must compare with null and not test for
  // truthiness, or an adult student could never enter.
  const [esTutor, setEsTutor] = useState<boolean | null>(null);
  const [leido, setLeido] = useState(false);
  // Raised and lowered by `escribir` through the callback it is given. While true it disables both
  // "Salir" and the accept button, and puts the spinner in place of the label.
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because `sigue` asks for it after an await, when the value captured by an
  // old render would be out of date.
  const vivo = useRef(true);
  // The flag of the state is read only at the next render; two quick taps must not both sign.
  const enMarcha = useRef(false);
  // The tick and the choice may come in either order. With `leido` true and `esTutor` false the
  // button opens; with `leido` true and `esTutor` null it stays shut.
  const puedeEntrar = leido && esTutor !== null && !ocupado;

  // Setting the ref to true again matters when React runs an effect, its cleanup and the effect
  // once more on the same component, as Strict Mode does in development. Without it the ref would
  // stay false on a mounted screen.
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  // Only "Salir" and "Aceptar y entrar" leave this page: the phone's back key and the browser's
  // Back do nothing, so the sign-in screen never shows over a session still stored.
  useAtras(() => true);

  // Signs with the chosen role and, once that has worked, calls `alAceptar`, with which the gate
  // replaces this screen by what follows. A failure leaves the tick and the choice as they were,
  // ready for another try.
  const aceptar = async () => {
    // Testing `esTutor` against null again leaves it a plain boolean for `firmar`.
    if (!puedeEntrar || esTutor === null || enMarcha.current) return;
    // Must be raised before the first await: a second tap handled before the next render still
    // sees the old `puedeEntrar`, and only this ref turns it away.
    enMarcha.current = true;
    // Takes away the sentence of an earlier failure, so it does not stand beside the spinner
    // during a retry.
    setError(null);
    // The gate opens on success, so the busy flag stays raised on the way out.
    const hecho = await escribir(() => datos().firmar(esTutor), {
      sigue: () => vivo.current,
      decir: setError,
      ocupado: setOcupado,
      cierra: true,
      propio: () => NO_SE_HA_GUARDADO,
    });
    // Only a strict null counts as failure; an undefined result would go on to `alAceptar`. The
    // ref is lowered here alone, so a retry is possible after a failure, while after a success
    // further taps are ignored.
    if (hecho === null) {
      enMarcha.current = false;
      return;
    }
    alAceptar();
  };

  // Kept in a variable because the list's length also decides which section is last: with seven
  // pairs, index 6 gets `ultimo`.
  const lista = textos(AJUSTES.correoClub);
  // The tick and the buttons sit outside the `ScrollView`, so they stay in reach however long the
  // text grows. In the header, OR-ing with 0xcc000000 yields a negative number, since JavaScript's
  // bitwise operators return signed 32-bit integers: 0xccffffff comes out as -855638017, and
  // `colorRN` has to take it in that form.
  return (
    <ThemeProvider theme={tema.material}>
      <SafeAreaView style={{ flex: 1, backgroundColor: e.color.fondo }}>
        <View style={{ backgroundColor: e.color.barra, paddingLeft: espacio.s20, paddingTop: espacio.s18, paddingRight: espacio.s20, paddingBottom: espacio.s16 }}>
          <Texto accessibilityRole="header" style={{ color: e.color.titulo, fontSize: letra.t20, fontWeight: peso.extranegrita }}>
            Antes de entrar
          </Texto>
          <Texto
            style={{ marginTop: 5, color: colorRN((tema.titulo & 0xffffff) | 0xcc000000), fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.4 }}
          >
            Qué datos guarda esta app y para qué. Léelo una vez: es corto y es tuyo.
          </Texto>
        </View>
        <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingLeft: espacio.s16, paddingTop: espacio.s14, paddingRight: espacio.s16, paddingBottom: espacio.s16 }}>
          <Tarjeta tema={tema} relleno={espacio.s16}>
            {lista.map(([titulo, cuerpo], i) => (
              <Apartado key={titulo} tema={tema} titulo={titulo} cuerpo={cuerpo} ultimo={i === lista.length - 1} />
            ))}
          </Tarjeta>
          <View style={{ height: 14 }} />
          <Tarjeta tema={tema} relleno={espacio.s16}>
            <Texto style={[e.suave, { fontSize: letra.t11_5, fontWeight: peso.extranegrita, letterSpacing: 0.6 }]}>
              QUIÉN ESTÁ ACEPTANDO
            </Texto>
            <View style={{ height: 10 }} />
            <Opcion texto={SOY_YO} elegida={esTutor === false} tema={tema} alPulsar={() => setEsTutor(false)} />
            <View style={{ height: 8 }} />
            <Opcion texto={SOY_TUTOR} elegida={esTutor === true} tema={tema} alPulsar={() => setEsTutor(true)} />
          </Tarjeta>
        </ScrollView>
        <View
          style={{
            backgroundColor: e.color.barra,
            borderTopWidth: 1,
            borderTopColor: e.color.borde,
            paddingLeft: espacio.s16,
            paddingTop: espacio.s10,
            paddingRight: espacio.s16,
            paddingBottom: espacio.s14,
          }}
        >
          {error !== null && (
            <Texto
              accessibilityRole="alert"
              style={{ marginBottom: espacio.s10, color: colorRN(legible(tema.secundario, [tema.barra])), fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.4 }}
            >
              {error}
            </Texto>
          )}
          <Elegible
            papel="checkbox"
            elegida={leido}
            accessibilityLabel={LO_HE_LEIDO}
            onPress={() => setLeido((l) => !l)}
            style={enFila}
          >
            <Checkbox.Android
              {...SOLO_DIBUJO}
              status={leido ? 'checked' : 'unchecked'}
              color={e.color.primario}
              uncheckedColor={e.color.titulo}
            />
            <Texto style={{ flex: 1, color: e.color.titulo, fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.35 }}>{LO_HE_LEIDO}</Texto>
          </Elegible>
          <View style={[enFila, { marginTop: espacio.s6 }]}>
            <Pressable
              accessibilityRole="button"
              aria-disabled={ocupado}
              disabled={ocupado}
              onPress={() => void salirDeLaApp()}
              style={{ paddingVertical: espacio.s12, paddingHorizontal: espacio.s12 }}
            >
              <Texto style={e.indicacion}>Salir</Texto>
            </Pressable>
            <View style={{ width: 6 }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Aceptar y entrar"
              aria-disabled={!puedeEntrar}
              aria-busy={ocupado}
              disabled={!puedeEntrar}
              onPress={() => void aceptar()}
              style={{
                flex: 1,
                alignItems: 'center',
                paddingVertical: espacio.s14,
                borderRadius: 24,
                backgroundColor: puedeEntrar || ocupado ? e.color.primario : e.color.borde,
              }}
            >
              {ocupado ? (
                <Rueda testID="ocupado" tamano={18} color="#ffffff" />
              ) : (
                <Texto style={{ color: tema.sobrePrimario, fontSize: letra.t14_5, fontWeight: peso.negrita }}>Aceptar y entrar</Texto>
              )}
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
    </ThemeProvider>
  );
}
