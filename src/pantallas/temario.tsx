// The syllabus tab: the discipline's general material and the student's belt ladder (passed
// belts folded, the belt being prepared with its exam sheet, the belts above locked for
// students and open for staff), documents viewed in the app or kept on the phone.
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useTemario } from '../cambios';
import { useCarga, useSigueViva } from '../carga';
import { datos } from '../datos_supabase';
import { Descargas } from '../descargas';
import type { Gimnasio, Inscripcion } from '../modelos';
import {
  type Contenido,
  EstadoPeldano,
  type PeldanoTemario,
  type RequisitoAlumno,
} from '../modelos_alumno';
import { abrir } from '../navegacion';
import { textoDeFallo } from '../mensajes';
import { hayPagina, noMontado } from '../paginas';
import { abrirDireccion } from '../plataforma/enlaces';
import { RepositorioSupabase } from '../repositorio';
import { Sesion } from '../sesion';
import { descargarTemario } from '../temario_pdf';
import { type TemaZunaro } from '../tema';
import { Icono, Tarjeta, Rueda, Texto, TituloSeccion } from './comunes';
import { avisar } from './dialogos';
import { FilaContenido, type Contexto, type FuentesDelTemario } from './temario_contenido';
import { GrupoFuturos, GrupoSuperados, PeldanoActual } from './temario_escalera';
import { enFila, espacio, estilos, letra, peso } from '../estilo';

/**
 * The same constant is used for the hayPagina check and for the abrir call, so the page that is
 * looked up is the page that is opened.
 */
export const PAGINA_VOCABULARIO = 'PaginaVocabulario';

// Each use makes its own data object over the one client.
const FUENTES: FuentesDelTemario = {
  // The arrow functions put off datos() until a source is called, so loading this module runs none
  // of them. Passing the methods directly would need the data object at import time.
  contenidosGenerales: (d) => datos().consultas.contenidosGenerales(d),
  temario: (i, a) => datos().consultas.temario(i, a),
  hojaDeExamen: (i, c) => new RepositorioSupabase(datos()).hojaDeExamen(i, c),
  bajarPdf: (r) => datos().consultas.bajarPdf(r),
  descargarTemario,
  abrirDireccion,
  descargas: Descargas,
};

/**
 * What one load hands to the screen. The three values travel together, because hoja belongs to the
 * belt found as preparando in this same escalera.
 */
interface DatosTemario {
  readonly generales: readonly Contenido[];
  readonly escalera: readonly PeldanoTemario[];
  /**
   * Empty when no belt is being prepared, when the gym lacks 'progreso', or when the sheet has no
   * requirements. PeldanoActual draws no sheet in any of these cases.
   */
  readonly hoja: readonly RequisitoAlumno[];
}

/** One load: both lists at once, then the exam sheet of the belt being prepared. */
export async function _pedir(
  fuentes: FuentesDelTemario,
  inscripcion: Inscripcion,
  alumnoId: string,
  gimnasio: Gimnasio,
): Promise<DatosTemario> {
  // allSettled does not reject, so both requests have ended before a failure is looked at. If both
  // fail, the reason thrown is that of the general list, whichever failed first.
  const [generales, escalera] = await Promise.allSettled([
    fuentes.contenidosGenerales(inscripcion.disciplinaId),
    fuentes.temario(inscripcion, alumnoId),
  ]);
  if (generales.status === 'rejected') throw generales.reason;
  // Past these two checks the compiler knows both results are fulfilled, which is what makes their
  // value fields readable below.
  if (escalera.status === 'rejected') throw escalera.reason;
  // Undefined when the ladder is empty or no belt is marked preparando. The screen repeats this
  // find over the same list, so the sheet loaded here and the rung drawn there are the same belt.
  const actual = escalera.value.find((p) => p.estado === EstadoPeldano.preparando);
  // The sheet needs the belt's id from the ladder, so it cannot be asked for alongside the lists.
  // A failure here rejects the whole load, even though both lists had arrived.
  const hoja =
    actual && gimnasio.tiene('progreso') ? await fuentes.hojaDeExamen(inscripcion, actual.cinturon.id) : [];
  return { generales: generales.value, escalera: escalera.value, hoja };
}

function Fallo({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: espacio.s32 }}>
      <Icono nombre="cloud-off-outline" tamano={46} color={tema.textoSuave} />
      <Texto style={[e.cuerpo, { marginTop: espacio.s14, fontSize: letra.t15, fontWeight: peso.seminegrita, textAlign: 'center' }]}>
        No se ha podido cargar el temario
      </Texto>
      <Texto style={[e.suave, { marginTop: espacio.s8, fontSize: letra.t11_5, lineHeight: letra.t11_5 * 1.4, textAlign: 'center' }]}>
        {texto}
      </Texto>
    </View>
  );
}

/**
 * Stands in for the ladder when the discipline has no belts, and for the current rung when there
 * are belts but none is being prepared.
 */
function Aviso({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <Tarjeta tema={tema}>
      <Texto style={e.notaLarga}>{texto}</Texto>
    </Tarjeta>
  );
}

/** Tab 1: the syllabus of the selected enrolment's discipline. */
export function PantallaTemario({ fuentes = FUENTES }: { fuentes?: FuentesDelTemario } = {}) {
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
  const e = estilos(tema);
  // The gym of this enrolment decides which extras appear: 'progreso' the exam sheet,
  // 'vocabulario' the vocabulary card and 'marca_agua' the PDF buttons.
  const gimnasio = alumno.gimnasioDe(inscripcion);
  const fuentesRef = useRef(fuentes);
  // Rewritten on each render so the load and the effect read the latest sources without depending
  // on them. As a dependency, a caller's new object per render would run the effect again each
  // time.
  fuentesRef.current = fuentes;
  const senal = useTemario();

  // Both fold flags live here and not in the groups, because the spinner unmounts the groups while
  // this component keeps its state. A group left open is still open after a reload.
  const [superadosAbierto, setSuperadosAbierto] = useState(false);
  const [futurosAbierto, setFuturosAbierto] = useState(false);
  // The number itself is not shown. Raising it renders the tab again with a new context, and the
  // rows then ask estaBajado once more.
  const [repasado, setRepasado] = useState(0);
  const sigue = useSigueViva();

  // Another enrolment, or a change to the syllabus signalled elsewhere, loads again.
  const carga = useCarga(() => _pedir(fuentesRef.current, inscripcion, alumno.id, gimnasio), [inscripcion.id, senal]);
  const empezar = carga.recargar;

  // The check of kept copies runs apart from the load, so rows can be drawn before it ends. If the
  // tab has gone by then, sigue() is false and no state is set.
  useEffect(() => {
    void fuentesRef.current.descargas.repasar().then(() => {
      if (sigue()) setRepasado((n) => n + 1);
    });
  }, [sigue]);

  // The early returns stay below all the hooks, since React needs the same hooks in the same order
  // on each render. A new hook has to go above this line.
  if (carga.estado === 'cargando')
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Rueda testID="cargando" tema={tema} />
      </View>
    );
  if (carga.estado === 'error') return <Fallo texto={textoDeFallo(carga.error)} tema={tema} />;

  const { generales, escalera, hoja } = carga.valor;
  const staff = alumno.tambienInstructor;
  // Built anew on each render, which is how a changed repasado reaches the rows.
  const ctx: Contexto = {
    tema,
    fuentes,
    alumnoId: alumno.id,
    alumnoNombre: alumno.nombreCompleto,
    disciplina: inscripcion.nombre,
    conPdf: gimnasio.tiene('marca_agua'),
    repasado,
  };
  // filter keeps the ladder's order, which the group headers rely on to name their first and last
  // belt. For superado, superado, preparando, futuro, this gives two passed belts, one current and
  // one above.
  const superados = escalera.filter((p) => p.estado === EstadoPeldano.superado);
  const actual = escalera.find((p) => p.estado === EstadoPeldano.preparando);
  const futuros = escalera.filter((p) => p.estado === EstadoPeldano.futuro);

  const abrirVocabulario = () => {
    // Without this check the press would try to open a page that is not registered; the student
    // gets a short notice instead.
    if (!hayPagina(PAGINA_VOCABULARIO)) {
      avisar(noMontado('Vocabulario'), 2);
      return;
    }
    // The page gets the same scope, without the way back to the chooser.
    const suya: Sesion = {
      alumno,
      tema,
      inscripcion,
      instructor: sesion.instructor ?? null,
      salir: sesion.salir,
    };
    void abrir(PAGINA_VOCABULARIO, { sesion: suya });
  };

  return (
    <ScrollView
      testID="lista-temario"
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingLeft: espacio.s16, paddingRight: espacio.s16, paddingTop: espacio.s20, paddingBottom: espacio.s24 }}
      refreshControl={
        <RefreshControl
          testID="refrescar"
          refreshing={false}
          onRefresh={() => void empezar()}
          colors={[e.color.primario]}
          tintColor={e.color.primario}
          progressBackgroundColor={e.color.superficie}
        />
      }
    >
      {gimnasio.tiene('vocabulario') && (
        <View style={{ marginBottom: espacio.s22 }}>
          <Tarjeta tema={tema} alPulsar={abrirVocabulario} etiqueta="Vocabulario coreano">
            <View style={enFila}>
              <Icono nombre="translate" tamano={20} color={tema.primario} />
              <View style={{ flex: 1, marginLeft: espacio.s12 }}>
                <Texto style={e.tituloDeTarjeta}>Vocabulario coreano</Texto>
                <Texto style={e.leyenda}>
                  Los términos de tu cinturón, con tarjetas para repasarlos
                </Texto>
              </View>
              <Icono nombre="chevron-right" tamano={18} color={tema.textoSuave} />
            </View>
          </Tarjeta>
        </View>
      )}

      <TituloSeccion texto="General de la disciplina" tema={tema} />
      <View style={{ marginBottom: 26 }}>
        <Tarjeta tema={tema}>
          {generales.length === 0 && (
            <Texto style={e.nota}>
              {`Todavía no hay material general de ${inscripcion.nombre}.`}
            </Texto>
          )}
          {generales.map((c, i) => (
            <FilaContenido key={`${c.id}-${i}`} contenido={c} ctx={ctx} />
          ))}
        </Tarjeta>
      </View>

      {escalera.length === 0 ? (
        <Aviso tema={tema} texto={`${inscripcion.nombre} no tiene escalera de cinturones, así que aquí solo hay material general.`} />
      ) : (
        <>
          <TituloSeccion texto="Tu escalera" tema={tema} />
          {superados.length > 0 && (
            <View style={{ marginBottom: espacio.s12 }}>
              <GrupoSuperados
                peldanos={superados}
                abierto={superadosAbierto}
                alCambiar={() => setSuperadosAbierto((a) => !a)}
                ctx={ctx}
              />
            </View>
          )}
          {actual ? (
            <PeldanoActual peldano={actual} hoja={hoja} ctx={ctx} />
          ) : (
            <Aviso
              tema={tema}
              texto="Has pasado todos los grados de esta escalera. Aquí arriba ya no hay temario nuevo que preparar."
            />
          )}
          {futuros.length > 0 && (
            <View style={{ marginTop: espacio.s12 }}>
              <GrupoFuturos
                peldanos={futuros}
                abierto={futurosAbierto}
                alCambiar={() => setFuturosAbierto((a) => !a)}
                staff={staff}
                ctx={ctx}
              />
            </View>
          )}
        </>
      )}

      {staff && (
        <View style={{ marginTop: espacio.s20, flexDirection: 'row', alignItems: 'flex-start' }}>
          <Icono nombre="lock-open-variant-outline" tamano={16} color={tema.textoSuave} />
          <Texto style={[e.leyendaLarga, { flex: 1, marginLeft: espacio.s8 }]}>
            Como instructor ves el temario entero, también el de los grados por encima del tuyo.
          </Texto>
        </View>
      )}
    </ScrollView>
  );
}
