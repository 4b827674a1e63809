// Tab 5 of the student frame, for accounts that also have a staff profile: the classes
// taught, the actions (some by the ruling gym's modules, a few by role) and a summary of
// what this person has published.
import { ScrollView, View } from 'react-native';
import { useCarga, useSigueViva } from '../carga';
import { puede } from '../puede';
import { datos } from '../datos_supabase';
import type { ClaseQueImparte, Inscripcion, PerfilInstructor } from '../modelos';
import type { ResumenPanel } from '../modelos_instructor';
import { Sesion } from '../sesion';
import { tituloDeClase as tituloDeDisciplinaYClase } from '../partes';
import { type TemaZunaro } from '../tema';
import { MarcaCinturon } from './chip_cinturon';
import { Icono, Tarjeta, Texto, TituloSeccion, type NombreIcono } from './comunes';
import { ACCIONES, FilaDeAccion, TarjetaDeClase, tocarAccion, type DatosAccion } from './acciones_comunes';
import { colorDeTipo, fechaLarga, iconoDeTipo } from '../textos_fecha';
import { enFila, espacio, estilos, letra } from '../estilo';

/**
 * Resumen shows this in place of the counters and all that follows them when the load fails, so a
 * failed count is not taken for zero.
 */
export const NO_SE_HA_CONTADO = 'No se ha podido contar lo publicado. Comprueba la conexión.';
export const NADA_PUBLICADO =
  'Todavía no has publicado nada. Empieza por un aviso: es lo primero que verán tus alumnos al entrar.';

/** The class card's title: the discipline alone when the class is named like it. */
export function tituloDeClase(c: ClaseQueImparte): string {
  return tituloDeDisciplinaYClase(c.disciplina, c.nombre);
}

/**
 * The panel's actions for a profile under the modules of the ruling gym. The shop, the fees, the
 * orders and app access also take the frame's role tests, since their pages do not limit the role.
 * Without a profile only the rows that need no role are listed (the panel shows them inert).
 */
export function accionesDelPanel(
  yo: PerfilInstructor | null,
  tema: TemaZunaro,
  modulo: (clave: string) => boolean,
): DatosAccion[] {
  // Used twice: it gates the hojaExamen row and travels in the params shared by misAlumnos and
  // subirCinturon, so those pages get the same answer as the panel.
  const conProgreso = modulo('progreso');
  // A missing profile turns P, M, A, J and S into false, so the rows behind them drop out with no
  // separate null check. What stays are the rows marked true and those that ask just for a module.
  const P = yo?.puedePublicar ?? false;
  const M = yo?.mandaEnUnClub ?? false;
  const A = yo?.esAdmin ?? false;
  // The null test has to come first, since verPersonas is handed the profile itself; && stops
  // before the call when there is none.
  const J = yo !== null && puede.verPersonas(yo);
  const S = yo?.puedeEnAlgunSitio('subir_cinturon') ?? false;
  // Rows differ in what their page receives: conPerfil carries the profile, which may be null
  // here, soloTema just the palette, and misAlumnos adds conProgreso to the profile.
  const conPerfil = { instructor: yo, tema };
  const soloTema = { tema };
  const misAlumnos = { ...conPerfil, conProgreso };
  // Each pair holds whether the row shows and its action, in screen order. The spread copies the
  // shared ACCIONES entry and sets params on the copy, so the constant stays as it was. With no
  // profile and no modules 10 of the 19 rows remain; vocabulario and progreso make them 12. The
  // cuotas row needs both its role and its module.
  const filas: [boolean, DatosAccion][] = [
    [true, { ...ACCIONES.misAlumnos, params: misAlumnos }],
    [M, { ...ACCIONES.darAcceso, params: soloTema }],
    [true, { ...ACCIONES.altaAlumno, params: conPerfil }],
    [true, { ...ACCIONES.importarExcel, params: conPerfil }],
    [true, { ...ACCIONES.subirMaterial, params: conPerfil }],
    [modulo('vocabulario'), { ...ACCIONES.editarVocabulario, params: conPerfil }],
    [true, { ...ACCIONES.materialPublicado, params: conPerfil }],
    [true, { ...ACCIONES.crearEvento, params: conPerfil }],
    [conProgreso, { ...ACCIONES.hojaExamen, params: conPerfil }],
    [true, { ...ACCIONES.clases, params: conPerfil }],
    [true, { ...ACCIONES.quienViene, params: soloTema }],
    [true, { ...ACCIONES.publicarAviso, params: conPerfil }],
    [S, { ...ACCIONES.subirCinturon, params: misAlumnos }],
    [true, { ...ACCIONES.crearProducto, params: conPerfil }],
    [J, { ...ACCIONES.personas, params: conPerfil }],
    [A, { ...ACCIONES.modulos, params: soloTema }],
    [P, { ...ACCIONES.productos, params: conPerfil }],
    [P && modulo('cuotas'), { ...ACCIONES.cuotas, params: conPerfil }],
    [M, { ...ACCIONES.gestionarPedidos, params: conPerfil }],
  ];
  return filas.filter(([si]) => si).map(([, a]) => a);
}

/**
 * numero is text and not a number, so that the caller can pass a dot while there is no count yet.
 */
function _Contador({ icono, numero, etiqueta, tema }: { icono: NombreIcono; numero: string; etiqueta: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View style={{ flex: 1, marginHorizontal: espacio.s4 }}>
      <Tarjeta tema={tema} relleno={espacio.s12}>
        <View style={{ alignItems: 'center' }}>
          <Icono nombre={icono} tamano={22} color={tema.primario} />
          <Texto style={[e.titulo, { marginTop: espacio.s4, fontSize: letra.t20 }]}>{numero}</Texto>
          <Texto style={e.rotulo}>{etiqueta}</Texto>
        </View>
      </Tarjeta>
    </View>
  );
}

/**
 * Mounted only when there is a profile, since it counts by the profile's id. The counters and the
 * next item come from one load; inscripcion serves just the closing card with the belt and the
 * enrolment's name.
 */
function Resumen({ inscripcion, instructorId, tema }: { inscripcion: Inscripcion; instructorId: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  // Loaded once; another enrolment does not count again.
  const carga = useCarga(() => datos().escrituras.resumenDelPanel(instructorId));
  // Null covers both loading and failure. fallo tells them apart, and after its early return a
  // null means that the answer has not come yet.
  const resumen: ResumenPanel | null = carga.estado === 'listo' ? carga.valor : null;
  const fallo = carga.estado === 'error';

  if (fallo)
    return (
      <Tarjeta tema={tema}>
        <Texto style={e.indicacion}>{NO_SE_HA_CONTADO}</Texto>
      </Tarjeta>
    );
  // A dot stands for a count not known yet, while a real zero prints as "0". Testing for null and
  // undefined, not for falsiness, keeps the two apart.
  const n = (v: number | undefined) => (resumen === null || v === undefined ? '·' : String(v));
  // The null test keeps the hint away while the counters still show dots. One notice with no
  // events and no materials is enough to hide it.
  const nada = resumen !== null && resumen.eventos === 0 && resumen.avisos === 0 && resumen.contenidos === 0;
  // Both a title and a start date are required, and an empty title counts as none. This test is
  // what lets the card below use fechaInicio! in fechaLarga, so the two must change together.
  const siguiente = resumen !== null && resumen.titulo && resumen.fechaInicio ? resumen : null;
  // An item that has no type falls to "otro" too, so colour and icon get a defined type.
  const tipo = siguiente?.tipo ?? 'otro';
  return (
    <View>
      <View style={{ flexDirection: 'row', marginHorizontal: -4 }}>
        <_Contador icono="calendar-outline" numero={n(resumen?.eventos)} etiqueta="eventos" tema={tema} />
        <_Contador icono="forum-outline" numero={n(resumen?.avisos)} etiqueta="avisos" tema={tema} />
        <_Contador icono="book-open-outline" numero={n(resumen?.contenidos)} etiqueta="materiales" tema={tema} />
      </View>
      {nada && (
        <View style={{ marginTop: espacio.s10 }}>
          <Tarjeta tema={tema}>
            <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
              <Icono nombre="lightbulb-outline" tamano={20} color={tema.secundario} />
              <Texto style={[e.cuerpo, { flex: 1, marginLeft: espacio.s10, fontSize: letra.t13_5, lineHeight: 20 }]}>{NADA_PUBLICADO}</Texto>
            </View>
          </Tarjeta>
        </View>
      )}
      {siguiente && (
        <View style={{ marginTop: espacio.s10 }}>
          <Tarjeta tema={tema} colorFranja={colorDeTipo(tipo, tema)} testID="lo-siguiente">
            <View style={enFila}>
              <Icono nombre={iconoDeTipo(tipo)} tamano={22} color={colorDeTipo(tipo, tema)} />
              <View style={{ flex: 1, marginLeft: espacio.s10 }}>
                <Texto style={e.tituloMenor}>{`Lo siguiente: ${siguiente.titulo}`}</Texto>
                <Texto style={e.leyenda}>{fechaLarga(siguiente.fechaInicio!)}</Texto>
              </View>
            </View>
          </Tarjeta>
        </View>
      )}
      <View style={{ marginTop: espacio.s10 }}>
        <Tarjeta tema={tema}>
          <View style={enFila}>
            {inscripcion.cinturon && (
              <View style={{ marginRight: espacio.s10 }}>
                <MarcaCinturon cinturon={inscripcion.cinturon} ancho={10} alto={26} tema={tema} />
              </View>
            )}
            <Texto style={[e.nota, { flex: 1 }]}>
              {`Estás viendo lo de ${inscripcion.nombre}. Cambia arriba para gestionar la otra.`}
            </Texto>
          </View>
        </Tarjeta>
      </View>
    </View>
  );
}

/**
 * Works without a staff profile as well: it then shows a notice, the empty class card and inert
 * action rows, and leaves the summary out. Class keys join id and position, so a class listed
 * twice still gets two distinct keys.
 */
export function PanelInstructor() {
  const { tema, instructor, alumno, inscripcion } = Sesion.de();
  const e = estilos(tema);
  const sigue = useSigueViva();
  // The modules asked about are those of the gym that rules the chosen enrolment, so switching
  // enrolment can change which rows are listed.
  const gimnasio = inscripcion.gimnasioQueManda(alumno.gimnasio);
  const modulo = (clave: string) => gimnasio.tiene(clave);
  return (
    <ScrollView testID="panel-instructor" contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s32 }}>
      {!instructor && (
        <View style={{ marginBottom: espacio.s12 }}>
          <Tarjeta tema={tema} colorFranja={tema.secundario}>
            <Texto style={e.textoMenor}>
              No se ha encontrado tu perfil de instructor. Sal y vuelve a entrar.
            </Texto>
          </Tarjeta>
        </View>
      )}
      <TituloSeccion texto="Tus clases" tema={tema} />
      {!instructor || instructor.clases.length === 0 ? (
        <Tarjeta tema={tema}>
          <Texto style={e.indicacion}>No tienes ninguna clase asignada.</Texto>
        </Tarjeta>
      ) : (
        instructor.clases.map((c, i) => (
          <TarjetaDeClase
            key={`${c.id}-${i}`}
            titulo={tituloDeClase(c)}
            clase={c}
            tema={tema}
            alPulsar={() =>
              void tocarAccion(
                { ...ACCIONES.misAlumnos, params: { instructor, tema, conProgreso: true, clase: c } },
                sigue,
              )
            }
          />
        ))
      )}
      <View style={{ height: 14 }} />
      <TituloSeccion texto="Gestionar" tema={tema} />
      {accionesDelPanel(instructor ?? null, tema, modulo).map((a) => (
        <FilaDeAccion key={a.titulo} accion={a} tema={tema} sigue={sigue} inerte={!instructor} />
      ))}
      <View style={{ height: 14 }} />
      <TituloSeccion texto="Lo que has publicado" tema={tema} />
      {instructor && <Resumen inscripcion={inscripcion} instructorId={instructor.id} tema={tema} />}
    </ScrollView>
  );
}
