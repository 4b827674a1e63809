// The staff actions' rows and the taught classes' cards, shared by the staff frame and the
// staff panel inside the student app.
import { View } from 'react-native';
import type { ClaseQueImparte } from '../modelos';
import { abrir } from '../navegacion';
import { hayPagina, noMontado } from '../paginas';
import { TemaZunaro, colorRN } from '../tema';
import { Icono, Tarjeta, Texto, type NombreIcono } from './comunes';
import { avisar } from './dialogos';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/** One action: what it shows and the page it opens (none: not built). */
export interface DatosAccion {
  readonly icono: NombreIcono;
  readonly titulo: string;
  readonly subtitulo: string;
  /**
   * The name the page was registered under in `paginas`. Leaving it out and naming a page nobody
   * has registered have the same effect: the tap gives the not-built message.
   */
  readonly pagina?: string;
  /**
   * Handed to `abrir` as it is, so its shape has to match what the page named in `pagina` reads.
   */
  readonly params?: object;
}

/**
 * A tap on an action row: the page opens and a text it returns is shown while the row
 * is still there; a page that does not exist yet says so for 2 seconds.
 */
export async function tocarAccion(accion: DatosAccion, sigue: () => boolean): Promise<void> {
  // The registry is asked at the moment of the tap, not when the row is drawn, so a page
  // registered after the row appeared still opens. Both conditions are needed: the first also
  // narrows `pagina` to a string for the calls below.
  if (!accion.pagina || !hayPagina(accion.pagina)) {
    avisar(noMontado(accion.titulo), 2);
    return;
  }
  // `abrir<string>` is only a promise to the compiler, so the value is tested at run time on the
  // next line: a page that gives back nothing, an empty text or something other than a string
  // shows no message.
  const texto = await abrir<string>(accion.pagina, accion.params);
  // `sigue` is called after the await and last in the chain, because the screen holding the row
  // may have gone while the page was open. Asking before the await would give an answer that is
  // out of date by now.
  if (typeof texto === 'string' && texto !== '' && sigue()) avisar(texto);
}

/** The class card's second line: gym, site when there is one, timetable. */
export function subtituloDeClase(c: ClaseQueImparte): string {
  // Empty and null parts are dropped before joining, so no separator is left hanging: a short name
  // 'Norte', no site and the timetable 'L 19:00' give 'Norte · L 19:00'. The type predicate is
  // what lets the result count as a list of strings.
  return [c.gimnasio.nombreCorto, c.sede, c.horario].filter((p): p is string => !!p).join(' · ');
}

/**
 * Marks a class whose `funcion` is 'responsable'. Its background is the primary colour with the
 * top byte replaced: the mask keeps the low 24 bits and the OR sets 0x26 above them, so 0xFFD32F2F
 * becomes 0x26D32F2F. JavaScript's bitwise operators give signed 32-bit numbers, and a top byte of
 * 0x80 or more would make this one negative.
 */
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
      <Texto style={{ color: e.color.primario, fontSize: letra.t11, fontWeight: peso.negrita }}>Responsable</Texto>
    </View>
  );
}

/** An action row; an inert one (no staff profile to act with) is shown faded and answers no tap. */
export function FilaDeAccion({
  accion,
  tema,
  sigue,
  inerte = false,
}: {
  /**
   * Supplies the icon and both texts, and also serves as the argument of `tocarAccion`; its title
   * doubles as the accessibility label.
   */
  accion: DatosAccion;
  tema: TemaZunaro;
  /**
   * Tells whether the screen that holds the row is still there. It is a function because the
   * answer is wanted after the opened page has returned, not at render time.
   */
  sigue: () => boolean;
  /**
   * Leaves the row tappable unless the caller says otherwise.
   */
  inerte?: boolean;
}) {
  const e = estilos(tema);
  // Built once and placed in either branch below, so an inert row and a live one can't drift apart
  // in layout.
  const contenido = (
    <View style={enFila}>
      <Icono nombre={accion.icono} tamano={24} color={tema.primario} />
      <View style={{ flex: 1, marginLeft: espacio.s14 }}>
        <Texto style={e.tituloDeTarjeta}>{accion.titulo}</Texto>
        <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>{accion.subtitulo}</Texto>
      </View>
      <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
    </View>
  );
  // The inert row gets no `alPulsar`, so `tocarAccion` can't be reached from it. The outer View
  // has to state by hand what a tappable card would otherwise convey: `accessible` groups the
  // children into one element, and the role with `aria-disabled` lets a screen reader announce a
  // disabled button instead of loose texts.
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
  // The tap handler returns nothing to the card, so `void` marks the promise as deliberately not
  // awaited; the row stays usable while the page is opening.
  return (
    <View style={{ marginBottom: espacio.s8 }}>
      <Tarjeta tema={tema} relleno={espacio.s14} alPulsar={() => void tocarAccion(accion, sigue)} etiqueta={accion.titulo}>
        {contenido}
      </Tarjeta>
    </View>
  );
}

/**
 * A taught class as a tappable card. The title comes from the caller, while the second line is
 * derived from the class by `subtituloDeClase`. The text column takes the free width with `flex:
 * 1`, which keeps the chip, when there is one, at the right edge and makes a long title wrap
 * instead of running under it.
 */
export function TarjetaDeClase({
  titulo,
  clase,
  tema,
  alPulsar,
}: {
  /**
   * Also used as the card's accessibility label, so it should identify the class by itself.
   */
  titulo: string;
  clase: ClaseQueImparte;
  tema: TemaZunaro;
  /**
   * The card opens nothing on its own: unlike an action row, where a tap leads is left to the
   * caller.
   */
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
            <Texto style={e.tituloDeTarjeta}>{titulo}</Texto>
            <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>{subtituloDeClase(clase)}</Texto>
          </View>
          {clase.funcion === 'responsable' && <ChipResponsable tema={tema} />}
        </View>
      </Tarjeta>
    </View>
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
