// The whole app of a staff account without student records: who is signed in, the
// classes taught and the actions allowed by the role. No Sesion lies above it: every page
// it opens gets the palette (and the profile) as parameters.
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { puede } from '../puede';
import { useSigueViva } from '../carga';
import { salirDeLaApp } from '../salida';
import type { ClaseQueImparte, PerfilInstructor } from '../modelos';
import { abrir } from '../navegacion';
import { hayPagina, noMontado } from '../paginas';
import { tituloDeClase } from '../partes';
import { iconosDeLaBarraDelSistema } from '../plataforma/sistema';
import { TemaZunaro, colorRN } from '../tema';
import { useAtrasParaSalir } from './atras_para_salir';
import { Icono, Tarjeta, Texto, useMargenes, type NombreIcono } from './comunes';
import { avisar } from './dialogos';
import { useNovedadesAlEntrar } from './hoja_novedades';
import type { ConRuta } from './instructor_comun';
import { enFila, espacio, estilos, letra, radio } from '../estilo';
import { etiquetaDeRol } from '../etiquetas_de_rol';

/** One action: what it shows and the page it opens (none: not built). */
export interface DatosAccion {
  readonly icono: NombreIcono;
  readonly titulo: string;
  readonly subtitulo: string;
  readonly pagina?: string;
  readonly params?: object;
}

/** The frame's palette: the gym of the first taught class, else the light one. */
export function temaDelInstructor(instructor: PerfilInstructor): TemaZunaro {
  const primera = instructor.clases[0];
  return primera ? TemaZunaro.de(primera.gimnasio) : TemaZunaro.claro;
}

export { etiquetaDeRol };

/**
 * A tap on an action row: the page opens and a text it returns is shown while the row
 * is still there; a page that does not exist yet says so for 2 seconds.
 */
export async function _tocar(accion: DatosAccion, sigueAhi: () => boolean): Promise<void> {
  if (!accion.pagina || !hayPagina(accion.pagina)) {
    avisar(noMontado(accion.titulo), 2);
    return;
  }
  const texto = await abrir<string>(accion.pagina, accion.params);
  if (typeof texto === 'string' && texto !== '' && sigueAhi()) avisar(texto);
}

/** The class card's second line: gym, site when there is one, timetable. */
export function subtituloDeClase(c: ClaseQueImparte): string {
  return [c.gimnasio.nombreCorto, c.sede, c.horario].filter((p): p is string => !!p).join(' · ');
}

export function ChipResponsable({ tema }: { tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View
      style={{
        marginLeft: espacio.s8,
        paddingHorizontal: espacio.s8,
        paddingVertical: 3,
        borderRadius: radio.r10,
        backgroundColor: colorRN((tema.primario & 0xffffff) | 0x26000000),
      }}
    >
      <Texto style={{ color: e.color.primario, fontSize: letra.t11, fontWeight: '700' }}>Responsable</Texto>
    </View>
  );
}

/** An action row; an inert one (no staff profile to act with) is shown faded and answers no tap. */
export function FilaDeAccion({
  accion,
  tema,
  sigueAhi,
  inerte = false,
}: {
  accion: DatosAccion;
  tema: TemaZunaro;
  sigueAhi: () => boolean;
  inerte?: boolean;
}) {
  const e = estilos(tema);
  const contenido = (
    <View style={enFila}>
      <Icono nombre={accion.icono} tamano={24} color={tema.primario} />
      <View style={{ flex: 1, marginLeft: espacio.s14 }}>
        <Texto style={[e.titulo, { fontSize: letra.t14_5 }]}>{accion.titulo}</Texto>
        <Texto style={[e.suave, { marginTop: espacio.s2, fontSize: letra.t12_5 }]}>{accion.subtitulo}</Texto>
      </View>
      <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
    </View>
  );
  if (inerte)
    return (
      <View
        style={{ marginBottom: espacio.s8, opacity: 0.45 }}
        accessible
        accessibilityRole="button"
        accessibilityLabel={accion.titulo}
        aria-disabled={true}
      >
        <Tarjeta tema={tema} relleno={espacio.s14}>
          {contenido}
        </Tarjeta>
      </View>
    );
  return (
    <View style={{ marginBottom: espacio.s8 }}>
      <Tarjeta tema={tema} relleno={espacio.s14} alPulsar={() => void _tocar(accion, sigueAhi)} etiqueta={accion.titulo}>
        {contenido}
      </Tarjeta>
    </View>
  );
}

export function TarjetaDeClase({
  titulo,
  clase,
  tema,
  alPulsar,
}: {
  titulo: string;
  clase: ClaseQueImparte;
  tema: TemaZunaro;
  alPulsar: () => void;
}) {
  const e = estilos(tema);
  return (
    <View style={{ marginBottom: espacio.s8 }}>
      <Tarjeta tema={tema} relleno={espacio.s14} alPulsar={alPulsar} etiqueta={titulo}>
        <View style={enFila}>
          <View
            style={{
              width: 38,
              height: 38,
              borderRadius: radio.r10,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colorRN((tema.primario & 0xffffff) | 0x26000000),
            }}
          >
            <Icono nombre="account-group-outline" tamano={22} color={tema.primario} />
          </View>
          <View style={{ flex: 1, marginLeft: espacio.s12 }}>
            <Texto style={[e.titulo, { fontSize: letra.t14_5 }]}>{titulo}</Texto>
            <Texto style={[e.suave, { marginTop: espacio.s2, fontSize: letra.t12_5 }]}>{subtituloDeClase(clase)}</Texto>
          </View>
          {clase.funcion === 'responsable' && <ChipResponsable tema={tema} />}
        </View>
      </Tarjeta>
    </View>
  );
}

function _Titulo({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <Texto
      accessibilityRole="header"
      style={[e.suave, { marginTop: espacio.s18, marginBottom: espacio.s10, fontSize: letra.t12, fontWeight: '700', letterSpacing: 1.6 }]}
    >
      {texto.toUpperCase()}
    </Texto>
  );
}

function _Caja({ tema, franja, children }: { tema: TemaZunaro; franja?: number; children?: ReactNode }) {
  return (
    <Tarjeta tema={tema} relleno={espacio.s14} colorFranja={franja}>
      {children}
    </Tarjeta>
  );
}

/** What the rows of the actions that both staff menus offer show, and the page each opens. */
export const ACCIONES = {
  misAlumnos: { titulo: 'Mis alumnos', subtitulo: 'Los de tus clases y los de tu club, con su cinturón', icono: 'account-group-outline', pagina: 'PantallaMisAlumnos' },
  publicarAviso: { titulo: 'Publicar un aviso', subtitulo: 'A tu clase, o más amplio si eres responsable', icono: 'bullhorn-outline', pagina: 'PantallaPublicarAviso' },
  crearEvento: { titulo: 'Crear un evento', subtitulo: 'Examen, competición, concentración…', icono: 'calendar-check', pagina: 'PantallaCrearEvento' },
  editarVocabulario: { titulo: 'Vocabulario coreano', subtitulo: 'Los términos de cada cinturón. Se pegan de golpe', icono: 'translate', pagina: 'PantallaEditarVocabulario' },
  materialPublicado: { titulo: 'Corregir el temario', subtitulo: 'Cambiar el título o el cinturón, o quitar material', icono: 'note-edit-outline', pagina: 'PantallaMaterialPublicado' },
  productos: { titulo: 'La tienda', subtitulo: 'Corregir un precio, retirar lo que ya no se vende', icono: 'storefront-outline', pagina: 'PantallaProductos' },
  cuotas: { titulo: 'Cuotas', subtitulo: 'Quién ha pagado el mes, clase por clase', icono: 'currency-eur', pagina: 'PantallaCuotas' },
  hojaExamen: { titulo: 'Hoja de examen', subtitulo: 'Qué se pide para cada cinturón', icono: 'format-list-checks', pagina: 'PantallaHojaExamen' },
  clases: { titulo: 'Clases y horarios', subtitulo: 'Crearlas, ponerles horario, instructores y alumnos', icono: 'account-multiple-outline', pagina: 'PantallaClases' },
  quienViene: { titulo: 'Quién viene y quién lo lee', subtitulo: 'Respuestas a tus eventos y quién abre tus avisos', icono: 'account-check-outline', pagina: 'PantallaQuienViene' },
  subirMaterial: { titulo: 'Subir material al temario', subtitulo: 'Vídeos y enlaces, por cinturón', icono: 'file-upload-outline', pagina: 'PantallaSubirMaterial' },
  darAcceso: { titulo: 'Dar acceso a la app', subtitulo: 'Invitar por correo, o dar la clave en mano', icono: 'key-outline', pagina: 'PantallaDarAcceso' },
  altaAlumno: { titulo: 'Dar de alta un alumno', subtitulo: 'Ficha, clase y cinturón de quien empieza hoy', icono: 'account-plus-outline', pagina: 'PantallaAltaAlumno' },
  importarExcel: { titulo: 'Subir una lista de Excel', subtitulo: 'Bájate la plantilla, rellénala y sube a todos de una vez', icono: 'table-large', pagina: 'PantallaImportarExcel' },
  crearProducto: { titulo: 'Sacar un producto', subtitulo: 'La camiseta de la temporada, el chándal…', icono: 'tshirt-crew-outline', pagina: 'PantallaCrearProducto' },
  gestionarPedidos: { titulo: 'Gestionar pedidos', subtitulo: 'Quién ha pedido, quién ha pagado y quién se lo ha llevado', icono: 'truck-delivery-outline', pagina: 'PantallaGestionarPedidos' },
  subirCinturon: { titulo: 'Subir de cinturón', subtitulo: 'Se hace desde la ficha del alumno, en Mis alumnos', icono: 'medal-outline', pagina: 'PantallaMisAlumnos' },
  personas: { titulo: 'Personas y permisos', subtitulo: 'Quién es quién, y qué ve y puede hacer cada uno', icono: 'shield-account-outline', pagina: 'PantallaPersonas' },
  modulos: { titulo: 'Módulos', subtitulo: 'Qué partes de la app se encienden en cada gimnasio', icono: 'tune', pagina: 'PantallaModulos' },
} as const satisfies Record<string, DatosAccion>;

/** The frame's actions for a profile, by role only. */
export function _accionesDe(yo: PerfilInstructor, tema: TemaZunaro): DatosAccion[] {
  const P = yo.puedePublicar;
  const M = yo.mandaEnUnClub;
  const A = yo.esAdmin;
  const S = yo.puedeEnAlgunSitio('subir_cinturon');
  const conPerfil = { instructor: yo, tema };
  const soloTema = { tema };
  const misAlumnos = { ...conPerfil, conProgreso: true };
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
  return filas.filter(([si]) => si).map(([, a]) => a);
}

function Cabecera({ instructor, tema }: { instructor: PerfilInstructor; tema: TemaZunaro }) {
  const e = estilos(tema);
  const margenes = useMargenes();
  const suave = tema.esOscuro ? e.color.textoSuave : 'rgba(255,255,255,0.85)';
  const botones = tema.esOscuro ? tema.textoSuave : 0xe6ffffff;
  const inicial = instructor.nombre === '' ? '?' : Array.from(instructor.nombre)[0];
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
        <Texto style={{ color: colorRN(tema.esOscuro ? tema.primario : 0xffffffff), fontSize: letra.t18, fontWeight: '700' }}>{inicial}</Texto>
      </View>
      <View style={{ flex: 1, marginLeft: espacio.s12 }}>
        <Texto numberOfLines={1} style={{ color: e.color.titulo, fontSize: letra.t16, fontWeight: '700' }}>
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
  const instructor = (props.instructor ?? props.route?.params?.instructor)!;
  const tema = temaDelInstructor(instructor);
  const e = estilos(tema);
  const sigueAhi = useSigueViva();
  useNovedadesAlEntrar(tema);
  useEffect(() => iconosDeLaBarraDelSistema(true), [tema]);
  // Entered from the sign-in screen, that screen lies beneath: back asks before leaving it.
  useAtrasParaSalir(tema);
  const alumnos: DatosAccion = {
    titulo: 'Mis alumnos',
    subtitulo: '',
    icono: 'account-group-outline',
    pagina: 'PantallaMisAlumnos',
    params: { instructor, tema, conProgreso: true },
  };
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
              <Texto style={[e.suave, { fontSize: letra.t13_5 }]}>Todavía no tienes ninguna clase asignada.</Texto>
            </_Caja>
          ) : (
            instructor.clases.map((c, i) => (
              <TarjetaDeClase
                key={`${c.id}-${i}`}
                titulo={tituloDeClase(c.disciplina, c.nombre)}
                clase={c}
                tema={tema}
                alPulsar={() => void _tocar(alumnos, sigueAhi)}
              />
            ))
          )}
          <_Titulo texto="Gestionar" tema={tema} />
          {_accionesDe(instructor, tema).map((a) => (
            <FilaDeAccion key={a.titulo} accion={a} tema={tema} sigueAhi={sigueAhi} />
          ))}
          <View style={[enFila, { marginTop: espacio.s14 }]}>
            <Icono nombre="hammer-wrench" tamano={18} color={tema.textoSuave} />
            <Texto style={[e.suave, { flex: 1, marginLeft: espacio.s8, fontSize: letra.t12_5 }]}>
              Ya funciona de verdad casi todo. Queda por conectar pasar lista con el QR.
            </Texto>
          </View>
        </ScrollView>
      </View>
    </ThemeProvider>
  );
}
