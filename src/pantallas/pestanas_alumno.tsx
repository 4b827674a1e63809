// The syllabus and own-record tabs of the student frame as load-then-show pages of their
// own data (the belt ladder; the record, its exams and the way out), until their screens exist.
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { Cambios } from '../cambios';
import { DatosSupabase } from '../datos_supabase';
import { abrir } from '../navegacion';
import { Sesion } from '../sesion';
import { colorRN, type TemaZunaro } from '../tema';
import { PantallaConDatos } from './cargando';
import { MarcaCinturon } from './chip_cinturon';
import { Tarjeta, Texto, TituloSeccion } from './comunes';
import { nombreDeMes } from '../textos_fecha';

/**
 * Puts the same 16-unit margin round the content of both tabs. It is rendered from their construir
 * functions, so it wraps content built from loaded data and not what PantallaConDatos shows by
 * itself.
 */
function Relleno({ children }: { children?: React.ReactNode }) {
  return <View style={{ padding: 16 }}>{children}</View>;
}

/**
 * The suave flag changes two things together: the softer text colour and a size of 12.5 instead of
 * 14.5. The line height stays at 20 for both, so mixed rows keep the same spacing.
 */
function Linea({ texto, tema, suave = false }: { texto: string; tema: TemaZunaro; suave?: boolean }) {
  return (
    <Texto style={{ color: colorRN(suave ? tema.textoSuave : tema.texto), fontSize: suave ? 12.5 : 14.5, lineHeight: 20 }}>
      {texto}
    </Texto>
  );
}

/**
 * Looked up by the state's nombre when a rung is drawn. The string-to-string type lets the
 * compiler accept a state with no entry here, and the template string would then print
 * "undefined", so a new state needs its label added.
 */
const ESTADOS: Record<string, string> = { superado: 'Superado', preparando: 'Preparando', futuro: 'Más adelante' };

/** Tab 1: the belt ladder of the enrolment's discipline. */
export function PestanaTemario() {
  // The session is read on each render, and the enrolment feeds the title, the clave and the
  // query, so the three speak of the same discipline.
  const { alumno, inscripcion, tema } = Sesion.de();
  // A rung being prepared with 3 contents and 5 points reads "Preparando · 3 materiales · 5 puntos
  // del programa", and it is the one state that gets the primary-coloured strip. Category, order
  // and name together form the row key, so two rungs must differ in at least one of them.
  return (
    <PantallaConDatos
      tema={tema}
      que="el temario"
      clave={inscripcion.id}
      aviso={Cambios.temario}
      textoVacio="Todavía no hay temario para esta disciplina."
      cargar={() => new DatosSupabase().consultas.temario(inscripcion, alumno.id)}
      construir={(peldanos) => (
        <Relleno>
          <TituloSeccion texto={`Temario de ${inscripcion.nombre}`} tema={tema} />
          {peldanos.map((p) => (
            <View key={`${p.cinturon.categoria}-${p.cinturon.orden}-${p.cinturon.nombre}`} style={{ marginBottom: 10 }}>
              <Tarjeta tema={tema} colorFranja={p.estado.nombre === 'preparando' ? tema.primario : undefined}>
                <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                  <MarcaCinturon cinturon={p.cinturon} ancho={10} alto={30} tema={tema} />
                  <View style={{ flex: 1, marginLeft: 12 }}>
                    <Linea texto={p.cinturon.nombre} tema={tema} />
                    <Linea
                      texto={`${ESTADOS[p.estado.nombre]} · ${p.contenidos.length} materiales · ${p.puntos.length} puntos del programa`}
                      tema={tema}
                      suave
                    />
                  </View>
                </View>
              </Tarjeta>
            </View>
          ))}
        </Relleno>
      )}
    />
  );
}

/** Tab 4: the own record, the way out and the change of record. */
export function PestanaMiFicha() {
  // Kept whole as well as taken apart below, because the two session actions, cambiarDeFicha and
  // salir, are handed to the buttons from it. The first may be absent, and its button is then left
  // out.
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
  // The page must be built even with no exams, since it also carries the personal data and the
  // exit button; hence estaVacio answers false. A rejected exam query becomes an empty list for
  // the same reason, so it shows the same sentence as a record without exams. Dates use the
  // device's local calendar, and a result other than 'apto' reads "No apto".
  return (
    <PantallaConDatos
      tema={tema}
      que="tu ficha"
      clave={inscripcion.id}
      estaVacio={() => false}
      cargar={() => new DatosSupabase().consultas.historial(inscripcion.id).catch(() => [])}
      construir={(examenes) => (
        <Relleno>
          <Tarjeta tema={tema}>
            <Texto titulos style={{ color: colorRN(tema.texto), fontSize: 20 }}>{alumno.nombreCompleto}</Texto>
            {alumno.email !== '' && <Linea texto={alumno.email} tema={tema} suave />}
            {alumno.telefono !== '' && <Linea texto={alumno.telefono} tema={tema} suave />}
            <Linea texto={`${alumno.gimnasio.nombre} · ${inscripcion.dondeEntrena}`} tema={tema} suave />
          </Tarjeta>
          <View style={{ height: 16 }} />
          <TituloSeccion texto="Exámenes" tema={tema} />
          {examenes.length === 0 ? (
            <Linea texto="Todavía no hay exámenes apuntados." tema={tema} suave />
          ) : (
            examenes.map((x, i) => (
              <Linea
                key={i}
                texto={`${x.cinturon.nombre} · ${x.fecha.getDate()} de ${nombreDeMes(x.fecha)} de ${x.fecha.getFullYear()} · ${x.resultado === 'apto' ? 'Apto' : 'No apto'}`}
                tema={tema}
              />
            ))
          )}
          <View style={{ height: 22 }} />
          {sesion.cambiarDeFicha && (
            <Button mode="outlined" textColor={colorRN(tema.primario)} style={{ marginBottom: 10 }} onPress={sesion.cambiarDeFicha}>
              Cambiar de ficha
            </Button>
          )}
          <Button mode="text" textColor={colorRN(tema.textoSuave)} onPress={() => void abrir('PantallaAcercaDe', { tema })}>
            Acerca de Zunaro
          </Button>
          <Button mode="contained" buttonColor={colorRN(tema.secundario)} textColor="#ffffff" style={{ marginTop: 10 }} onPress={sesion.salir}>
            Salir
          </Button>
        </Relleno>
      )}
    />
  );
}
