// The page entered after a sign-in: the consent gate, then the student chooser and the
// student frame, or the instructor frame for staff only.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SesionIniciada } from '../autenticacion';
import { dejarSolo } from '../navegacion';
import { salirDeLaApp } from '../salida';
import type { Alumno } from '../modelos';
import { FUENTE_TITULOS, TemaZunaro, colorRN, familia } from '../tema';
import { MarcoApp } from '../marco_app';
import { MarcaCinturon } from './chip_cinturon';
import { useAtrasParaSalir } from './atras_para_salir';
import { Icono, Texto } from './comunes';
import { PuertaConsentimiento } from './consentimiento_puerta';
import { type ParamsDeEntrada, sesionDeLaEntrada } from './entrada';
import { MarcoInstructor } from './marco_instructor';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/**
 * A `require` with a fixed path, because Metro collects images when it bundles and cannot follow a
 * computed one.
 */
const LOGO = require('../../assets/escudos/logo_zunaro.png');

/** The entry page: the consent gate in front of the student or the instructor side. */
export function PaginaDeEntrada({ route }: { route: { params: ParamsDeEntrada } }) {
  // The route holds only plain values, so the session is looked up from them and can be null when
  // it is no longer held.
  const iniciada = sesionDeLaEntrada(route.params);
  // A page whose session is gone (nothing else keeps it) starts again, as a cold start does.
  useEffect(() => {
    // Navigating is a side effect, so it waits for the effect and does not happen during render.
    if (iniciada === null) dejarSolo('PantallaArranque');
  }, [iniciada]);
  // Has to stay below `useEffect`: returning earlier would change the number of hooks between
  // renders. The page is blank until the start page takes over.
  if (iniciada === null) return null;
  // `siguiente` is a function, so the frame is not built while consent is pending. A session
  // without students must carry an instructor profile, as the `!` takes for granted.
  return (
    <PuertaConsentimiento
      iniciada={iniciada}
      siguiente={() =>
        iniciada.hayAlumnos ? <ElegirYEntrar iniciada={iniciada} /> : <MarcoInstructor instructor={iniciada.instructor!} />
      }
    />
  );
}

/** One record goes straight into the frame; several ask who enters today first. */
export function ElegirYEntrar({ iniciada }: { iniciada: SesionIniciada }) {
  // Null means that nobody is chosen yet. The choice lives only in this component, so a fresh
  // mount with several records asks again.
  const [elegido, setElegido] = useState<Alumno | null>(null);
  // The page comes here only when there are students, so below 2 means exactly one.
  // `cambiarDeFicha` is left out because there is no other record to change to.
  if (iniciada.alumnos.length < 2) {
    return <MarcoApp alumno={iniciada.unica} instructor={iniciada.instructor} />;
  }
  if (elegido === null) {
    // The state setter is the callback itself: choosing a card stores the record, and the next
    // render shows its frame.
    return <PantallaQuienEres alumnos={iniciada.alumnos} alElegir={setElegido} salir={() => void salirDeLaApp()} />;
  }
  // The key ties the frame's state to one record, so a different id mounts a new frame and nothing
  // of the previous student is carried over. `cambiarDeFicha` goes back to the chooser by clearing
  // the choice.
  return (
    <MarcoApp
      key={elegido.id}
      alumno={elegido}
      instructor={iniciada.instructor}
      cambiarDeFicha={() => setElegido(null)}
    />
  );
}

export function cuantasFichas(n: number): string {
  // The chooser is reached only with two or more records, so there is no singular form. 2 is
  // written as "dos" and 3 gives "tiene 3 fichas".
  return n === 2 ? 'Esta cuenta tiene dos fichas.' : `Esta cuenta tiene ${n} fichas.`;
}

/** The card's second line: the home gym, and the belt when there is one. */
export function debajo(alumno: Alumno): string {
  // Only the first enrolment counts, so the order of `inscripciones` decides which belt is shown.
  // With no enrolments the index gives undefined and the result is null.
  const cinturon = alumno.inscripciones[0]?.cinturon ?? null;
  // With a green belt this gives "Gimnasio Brenzal  ·  Verde"; without one, just the gym's name.
  return cinturon ? `${alumno.gimnasio.nombre}  ·  ${cinturon.nombre}` : alumno.gimnasio.nombre;
}

function Ficha({ alumno, alPulsar }: { alumno: Alumno; alPulsar: () => void }) {
  // Each card takes the palette of its student's own gym, so a light and a dark card can stand
  // side by side on the dark page.
  const tema = TemaZunaro.de(alumno.gimnasio);
  const e = estilos(tema);
  // The same rule as in `debajo`; if the two differed, the coloured mark could contradict the belt
  // named in the text. Without a belt the mark and its margin are left out.
  const cinturon = alumno.inscripciones[0]?.cinturon ?? null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alumno.nombreCompleto}
      onPress={alPulsar}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: e.color.superficie,
        borderRadius: radio.r16,
        borderWidth: 1,
        borderColor: e.color.borde,
        paddingLeft: espacio.s16,
        paddingTop: 15,
        paddingRight: espacio.s14,
        paddingBottom: 15,
        marginBottom: espacio.s12,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      {cinturon && (
        <View style={{ marginRight: 13 }}>
          <MarcaCinturon cinturon={cinturon} ancho={10} alto={34} tema={tema} />
        </View>
      )}
      <View style={{ flex: 1 }}>
        <Texto numberOfLines={2} style={[e.cuerpo, { fontSize: letra.t16, fontWeight: peso.seminegrita }]}>
          {alumno.nombreCompleto}
        </Texto>
        <Texto style={[e.leyenda, { marginTop: 3 }]}>{debajo(alumno)}</Texto>
      </View>
      <Icono nombre="chevron-right" tamano={20} color={tema.primario} />
    </Pressable>
  );
}

/** "¿QUIÉN ENTRA HOY?": one card per student record of the account. */
export function PantallaQuienEres({
  alumnos,
  alElegir,
  salir,
}: {
  alumnos: readonly Alumno[];
  alElegir: (alumno: Alumno) => void;
  /**
   * Shared by "Entrar con otra cuenta", which calls it at once, and by the back button, which asks
   * first.
   */
  salir: () => void;
}) {
  // Set when the image fails to load. An empty box of the same 88 height then takes its place, so
  // the text below does not move. It is not set back while the page is mounted.
  const [sinLogo, setSinLogo] = useState(false);
  // The page keeps the dark palette whatever gyms the records belong to; only the cards follow the
  // gyms.
  const tema = TemaZunaro.oscuro;
  // Takes the back button while the chooser is mounted, and runs `salir` only after the question
  // is confirmed. Once a record is chosen this page unmounts and its frame takes over.
  useAtrasParaSalir(tema, { salir });
  return (
    <ThemeProvider theme={tema.material}>
      <SafeAreaView style={{ flex: 1, backgroundColor: '#0B0D14' }}>
        <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', paddingHorizontal: espacio.s22, paddingVertical: 30 }}>
          <View style={{ width: '100%', maxWidth: 460, alignSelf: 'center' }}>
            {sinLogo ? (
              <View style={{ height: 88 }} />
            ) : (
              <Image
                source={LOGO}
                accessibilityLabel="Zunaro"
                resizeMode="contain"
                style={{ height: 88, width: '100%' }}
                onError={() => setSinLogo(true)}
              />
            )}
            <Texto
              accessibilityRole="header"
              style={{
                marginTop: espacio.s22,
                textAlign: 'center',
                fontFamily: familia(FUENTE_TITULOS),
                fontSize: letra.t20,
                letterSpacing: 2,
                color: colorRN(TemaZunaro.oscuro.primario),
              }}
            >
              ¿QUIÉN ENTRA HOY?
            </Texto>
            <Texto style={{ marginTop: espacio.s6, marginBottom: espacio.s24, textAlign: 'center', color: 'rgba(255,255,255,0.54)', fontSize: letra.t13_5 }}>
              {cuantasFichas(alumnos.length)}
            </Texto>
            {alumnos.map((a) => (
              <Ficha key={a.id} alumno={a} alPulsar={() => alElegir(a)} />
            ))}
            <Pressable
              accessibilityRole="button"
              onPress={salir}
              style={[enFila, { marginTop: espacio.s10, alignSelf: 'center', padding: espacio.s10 }]}
            >
              <Icono nombre="logout" tamano={17} color={0x8affffff} />
              <Texto style={{ marginLeft: espacio.s8, color: 'rgba(255,255,255,0.54)', fontSize: letra.t14 }}>Entrar con otra cuenta</Texto>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
    </ThemeProvider>
  );
}
