// The whole app of a staff account without student records: who is signed in, the
// classes taught and the actions allowed by the role. No Sesion lies above it: every page
// it opens gets the palette (and the profile) as parameters.
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { puede } from '../puede';
import { useSigueViva } from '../carga';
import { salirDeLaApp } from '../salida';
import type { PerfilInstructor } from '../modelos';
import { abrir } from '../navegacion';
import { tituloDeClase } from '../partes';
import { iconosDeLaBarraDelSistema } from '../plataforma/sistema';
import { TemaZunaro, colorRN } from '../tema';
import { useAtrasParaSalir } from './atras_para_salir';
import { Icono, Tarjeta, Texto, useMargenes } from './comunes';
import { useNovedadesAlEntrar } from './hoja_novedades';
import type { ConRuta } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso } from '../estilo';
import { etiquetaDeRol } from '../etiquetas_de_rol';
import { ACCIONES, FilaDeAccion, TarjetaDeClase, tocarAccion, type DatosAccion } from './acciones_comunes';

/** The frame's palette: the gym of the first taught class, else the light one. */
export function temaDelInstructor(instructor: PerfilInstructor): TemaZunaro {
  // On an empty list the index gives undefined, which leads to the light palette. Later classes
  // are not looked at, so their order decides.
  const primera = instructor.clases[0];
  return primera ? TemaZunaro.de(primera.gimnasio) : TemaZunaro.claro;
}

/**
 * Passed on so that callers can take the label from this module as well.
 */
export { etiquetaDeRol };

/**
 * The capitals are made here, so callers pass normal text: "Tus clases" is drawn as "TUS CLASES".
 */
function _Titulo({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <Texto
      accessibilityRole="header"
      style={[e.rotuloDeSeccion, { marginTop: espacio.s18, marginBottom: espacio.s10, letterSpacing: 1.6 }]}
    >
      {texto.toUpperCase()}
    </Texto>
  );
}

/**
 * Without franja the card receives undefined as its stripe colour, as in the box for having no
 * classes; the notice at the top passes the primary colour.
 */
function _Caja({ tema, franja, children }: { tema: TemaZunaro; franja?: number; children?: ReactNode }) {
  return (
    <Tarjeta tema={tema} relleno={espacio.s14} colorFranja={franja}>
      {children}
    </Tarjeta>
  );
}

/** The frame's actions for a profile, by role only. */
export function accionesDe(yo: PerfilInstructor, tema: TemaZunaro): DatosAccion[] {
  // The letters are the conditions of the table below. Each is worked out once, so rows under the
  // same letter appear and disappear together.
  const P = yo.puedePublicar;
  const M = yo.mandaEnUnClub;
  const A = yo.esAdmin;
  const S = yo.puedeEnAlgunSitio('subir_cinturon');
  const conPerfil = { instructor: yo, tema };
  const soloTema = { tema };
  // Shared by the student list and the promotion row, which thereby open the list with the same
  // parameters.
  const misAlumnos = { ...conPerfil, conProgreso: true };
  // Each entry pairs a condition with its row, and the order written here is the order on screen.
  // "Pasar lista" has neither page nor params, so a press on it ends in a message. Rows that get
  // soloTema receive no profile, so their pages cannot count on one.
  const filas: [boolean, DatosAccion][] = [
    [true, { ...ACCIONES.misAlumnos, params: misAlumnos }],
    [true, { titulo: 'Pasar lista', subtitulo: 'Escanear el QR de los alumnos', icono: 'qrcode-scan' }],
    [P, { ...ACCIONES.publicarAviso, params: conPerfil }],
    [P, { ...ACCIONES.crearEvento, params: conPerfil }],
    [P, { ...ACCIONES.editarVocabulario, params: conPerfil }],
    [P, { ...ACCIONES.materialPublicado, params: conPerfil }],
    [P, { ...ACCIONES.productos, params: conPerfil }],
    [P, { ...ACCIONES.cuotas, params: conPerfil }],
    [P, { ...ACCIONES.hojaExamen, params: conPerfil }],
    [P, { ...ACCIONES.clases, params: conPerfil }],
    [P, { ...ACCIONES.quienViene, params: soloTema }],
    [P, { ...ACCIONES.subirMaterial, params: conPerfil }],
    // Promotion is done from a student's sheet, so the row leads to the student list.
    [S, { ...ACCIONES.subirCinturon, params: misAlumnos }],
    [M, { ...ACCIONES.darAcceso, params: soloTema }],
    [M, { ...ACCIONES.altaAlumno, params: conPerfil }],
    [M, { ...ACCIONES.importarExcel, params: conPerfil }],
    [M, { ...ACCIONES.crearProducto, params: conPerfil }],
    [M, { ...ACCIONES.gestionarPedidos, params: conPerfil }],
    [puede.verPersonas(yo), { ...ACCIONES.personas, params: conPerfil }],
    [A, { ...ACCIONES.modulos, params: soloTema }],
  ];
  // Keeps the pairs whose condition holds and drops the condition, without reordering. With P, S,
  // M, A and the people check all false, just the first two rows remain.
  return filas.filter(([si]) => si).map(([, a]) => a);
}

function Cabecera({ instructor, tema }: { instructor: PerfilInstructor; tema: TemaZunaro }) {
  const e = estilos(tema);
  const margenes = useMargenes();
  // On a light palette the bar's secondary text and buttons use translucent white instead of the
  // palette's soft text colour.
  const suave = tema.esOscuro ? e.color.textoSuave : 'rgba(255,255,255,0.85)';
  // Kept as a number because Icono takes it as it is, while the text styles below need it
  // converted with colorRN.
  const botones = tema.esOscuro ? tema.textoSuave : 0xe6ffffff;
  // Array.from splits by code point, so a first character made of two UTF-16 units, such as an
  // emoji, is not cut in half. An empty name would give undefined, hence the "?".
  const inicial = instructor.nombre === '' ? '?' : Array.from(instructor.nombre)[0];
  // The circle behind the initial reuses the primary colour with another top byte: the mask keeps
  // the low 24 bits and the OR sets 0x33, so 0xff112233 becomes 0x33112233.
  return (
    <View
      style={[enFila, {
        backgroundColor: e.color.barra,
        paddingTop: margenes.top + 12,
        paddingBottom: espacio.s12,
        paddingHorizontal: espacio.s14,
      }]}
    >
      <View
        style={{
          width: 42,
          height: 42,
          borderRadius: 21,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colorRN((tema.primario & 0xffffff) | 0x33000000),
        }}
      >
        <Texto style={{ color: colorRN(tema.esOscuro ? tema.primario : 0xffffffff), fontSize: letra.t18, fontWeight: peso.negrita }}>{inicial}</Texto>
      </View>
      <View style={{ flex: 1, marginLeft: espacio.s12 }}>
        <Texto numberOfLines={1} style={{ color: e.color.titulo, fontSize: letra.t16, fontWeight: peso.negrita }}>
          {instructor.nombreCompleto}
        </Texto>
        <Texto style={{ color: suave, fontSize: letra.t12_5 }}>{etiquetaDeRol(instructor.rol)}</Texto>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Acerca de"
        onPress={() => void abrir('PantallaAcercaDe', { tema })}
        style={{ padding: espacio.s8, alignItems: 'center' }}
      >
        <Icono nombre="information-outline" tamano={22} color={botones} />
        <Texto style={{ color: colorRN(botones), fontSize: letra.t10_5 }}>Acerca de</Texto>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Salir"
        onPress={() => void salirDeLaApp()}
        style={{ padding: espacio.s8, alignItems: 'center' }}
      >
        <Icono nombre="logout" tamano={22} color={botones} />
        <Texto style={{ color: colorRN(botones), fontSize: letra.t10_5 }}>Salir</Texto>
      </Pressable>
    </View>
  );
}

export function MarcoInstructor(props: ConRuta<{ instructor?: PerfilInstructor }>) {
  // The profile comes as a direct prop or as a route parameter, and the prop wins. One of them
  // must be there: the next line reads its classes at once and would throw on undefined.
  const instructor = (props.instructor ?? props.route?.params?.instructor)!;
  const tema = temaDelInstructor(instructor);
  const e = estilos(tema);
  // Handed to each row and class card, so that what follows a press can tell whether the frame is
  // still on screen.
  const sigue = useSigueViva();
  useNovedadesAlEntrar(tema);
  // Runs again when the palette object changes. The arrow returns the call's result, so a function
  // returned by it would serve React as the effect's cleanup.
  useEffect(() => iconosDeLaBarraDelSistema(true), [tema]);
  // Entered from the sign-in screen, that screen lies beneath: back asks before leaving it.
  useAtrasParaSalir(tema);
  // The action behind the class cards. Its subtitle is empty because it is never drawn as a row,
  // and since its parameters carry no class, any card opens the same student list.
  const alumnos: DatosAccion = {
    titulo: 'Mis alumnos',
    subtitulo: '',
    icono: 'account-group-outline',
    pagina: 'PantallaMisAlumnos',
    params: { instructor, tema, conProgreso: true },
  };
  // The provider gives Paper components the frame's own palette. Class keys include the index, so
  // a class id that appears twice still gives distinct keys; action rows are keyed by title, so
  // titles must stay unique within accionesDe.
  return (
    <ThemeProvider theme={tema.material}>
      <View testID="marco-instructor" style={{ flex: 1, backgroundColor: e.color.fondo }}>
        <Cabecera instructor={instructor} tema={tema} />
        <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s32 }}>
          <_Caja tema={tema} franja={tema.primario}>
            <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
              <Icono nombre="school-outline" tamano={22} color={tema.primario} />
              <Texto style={[e.cuerpo, { flex: 1, marginLeft: espacio.s10, fontSize: letra.t13_5, lineHeight: 20 }]}>
                Has entrado como instructor. No tienes ficha de alumno, así que no ves temario ni cinturón: eso es de quien practica.
              </Texto>
            </View>
          </_Caja>
          <_Titulo texto="Tus clases" tema={tema} />
          {instructor.clases.length === 0 ? (
            <_Caja tema={tema}>
              <Texto style={e.indicacion}>Todavía no tienes ninguna clase asignada.</Texto>
            </_Caja>
          ) : (
            instructor.clases.map((c, i) => (
              <TarjetaDeClase
                key={`${c.id}-${i}`}
                titulo={tituloDeClase(c.disciplina, c.nombre)}
                clase={c}
                tema={tema}
                alPulsar={() => void tocarAccion(alumnos, sigue)}
              />
            ))
          )}
          <_Titulo texto="Gestionar" tema={tema} />
          {accionesDe(instructor, tema).map((a) => (
            <FilaDeAccion key={a.titulo} accion={a} tema={tema} sigue={sigue} />
          ))}
          <View style={[enFila, { marginTop: espacio.s14 }]}>
            <Icono nombre="hammer-wrench" tamano={18} color={tema.textoSuave} />
            <Texto style={[e.leyenda, { flex: 1, marginLeft: espacio.s8 }]}>
              Ya funciona de verdad casi todo. Queda por conectar pasar lista con el QR.
            </Texto>
          </View>
        </ScrollView>
      </View>
    </ThemeProvider>
  );
}
