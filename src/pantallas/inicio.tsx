// The home tab: greeting, belt, next class, next event, the newest notices and the tiles
// that lead to the other tabs and to the shop orders.
import { useRef } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { etiquetaDeDia, type Festivos } from '../agenda_dias';
import { cargarAvisos, esNuevo, type AvisosLeidos } from '../avisos_leidos';
import { useAgenda } from '../cambios';
import { useCarga, useConservado } from '../carga';
import { datos } from '../datos_supabase';
import { hoy } from '../fechas';
import { enHangul } from '../hangul';
import type { Alumno, Clase, Inscripcion } from '../modelos';
import type { Aviso, Evento, Producto } from '../modelos_alumno';
import { abrir } from '../navegacion';
import { hayPagina, noMontado } from '../paginas';
import { useVecesMostrada } from '../pestana_mostrada';
import { Repositorio } from '../repositorio';
import { Sesion } from '../sesion';
import { colorRN, type TemaZunaro, VERDE } from '../tema';
import { colorDeTipo, conOpacidad, fechaLarga, horaDe, iconoDeTipo } from '../textos_fecha';
import { MarcaCinturon } from './chip_cinturon';
import { Icono, Tarjeta, Rueda, Texto, TituloSeccion, claveDeFila, type NombreIcono } from './comunes';
import { avisar } from './dialogos';
import { CajaDeIcono } from './agenda_comunes';
import { FalloDeParte, SegunCarga } from './cargando';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/**
 * Serves two cases: the gym has no product of its own to offer, and the first check has not
 * answered yet.
 */
export const NADA_A_LA_VENTA = 'Ahora mismo no hay nada a la venta.';
/**
 * Needs at least one product that counts for the student's gym, with all such products past their
 * deadline.
 */
export const PLAZO_PASADO = 'Se pasó el plazo de lo que había. Habla con tu instructor.';
/**
 * Kept apart from NADA_A_LA_VENTA so that a lost connection is not told as an empty shop.
 */
export const SIN_MIRAR = 'No se ha podido mirar si hay algo. Comprueba la conexión.';

/** Where the tab takes its data from; tests pass their own. */
export interface FuentesDelHogar {
  /**
   * Expected from earliest to latest, because the screen takes the first event that starts after
   * now. A rejection is shown as a failure; an empty array reads as nothing planned.
   */
  eventos(alumno: Alumno, inscripcion: Inscripcion): Promise<Evento[]>;
  /**
   * Brings the notices, oldest first, together with the read mark that esNuevo compares them with.
   */
  avisos(alumno: Alumno, inscripcion: Inscripcion): Promise<AvisosLeidos>;
  /**
   * Takes neither student nor enrolment, so the answer cannot depend on who is looking.
   */
  festivos(): Promise<Festivos>;
  /**
   * May include products of other gyms; disponibilidad leaves those out.
   */
  productos(inscripcion: Inscripcion): Promise<Producto[]>;
}

/**
 * The repository and the queries are looked up inside the functions, at the moment of each call,
 * so loading this module needs neither of them ready and a later change of Repositorio.actual is
 * picked up.
 */
const FUENTES: FuentesDelHogar = {
  eventos: (alumno, inscripcion) => Repositorio.actual.eventos(alumno, inscripcion),
  avisos: cargarAvisos,
  festivos: () => datos().consultas.festivos(),
  productos: (inscripcion) => Repositorio.actual.productos(inscripcion),
};

/** Whether the shop can take an order now, and why not. */
export function disponibilidad(
  productos: readonly Producto[],
  gimnasioNombre: string,
  ahora: Date = new Date(),
): { disponible: boolean; razon: string } {
  // A product without a gym name counts for everyone; otherwise the name must match exactly, so
  // callers have to pass the gym's full name and not the short one.
  const suyos = productos.filter((p) => p.gimnasioNombre === null || p.gimnasioNombre === gimnasioNombre);
  // One open product is enough, however many others have closed. The reason returned here is only
  // a filler: AccesoTienda reads it just when the tile is off.
  if (suyos.some((p) => !p.plazoCerrado(ahora))) return { disponible: true, razon: NADA_A_LA_VENTA };
  // Getting here means nothing is open. With now on 3 March and one product closed on the 1st,
  // suyos has length 1 and the reason is PLAZO_PASADO; if the only product belongs to another gym,
  // the length is 0 and it is NADA_A_LA_VENTA.
  return { disponible: false, razon: suyos.length > 0 ? PLAZO_PASADO : NADA_A_LA_VENTA };
}

/**
 * Reads the events and notices itself and leaves the holidays to ProximaClase and the shop check
 * to AccesoTienda. Each of these waits and fails on its own, so one bad answer does not blank the
 * rest of the tab.
 */
export function PantallaHogar({
  irA,
  fuentes = FUENTES,
  reloj = () => new Date(),
}: {
  /**
   * Tabs go by number: 1 for the syllabus, 2 for the calendar and 3 for the notices. The numbers
   * are written out in the calls below, so reordering the frame's tabs means changing them here
   * too.
   */
  irA: (pestana: number) => void;
  fuentes?: FuentesDelHogar;
  /**
   * A function rather than a date, so that each drawing and each shop check takes the time afresh.
   */
  reloj?: () => Date;
}) {
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
  const es = estilos(tema);
  // Used only as a dependency: when its value changes, the events and the notices are both read
  // again.
  const agenda = useAgenda();
  // Back on screen the notices read meanwhile must no longer look new.
  const vuelta = useVecesMostrada();
  // The loaders go through this ref because their dependency lists do not name fuentes. Naming it
  // there would start a new read whenever the parent passed a freshly built object.
  const fuentesRef = useRef(fuentes);
  fuentesRef.current = fuentes;
  // A failed first load says it could not load, with "Reintentar"; only an empty answer reads as
  // nothing. A reload keeps what was shown until its answer comes, and keeps it if the answer
  // fails, saying so over it.
  const eventos = useConservado(
    useCarga(() => fuentesRef.current.eventos(alumno, inscripcion), [inscripcion.id, agenda, vuelta]),
    inscripcion.id,
  );
  // Shares its three triggers with the events: another enrolment, a change in the agenda value, or
  // a return to the tab. A read mark that moved while the student was in another tab is picked up
  // by the last one.
  const avisos = useConservado(
    useCarga(() => fuentesRef.current.avisos(alumno, inscripcion), [inscripcion.id, agenda, vuelta]),
    inscripcion.id,
  );
  // Taken once per drawing and handed down, so the next class and the next event are judged
  // against the same instant. It moves on only when the screen is drawn again.
  const ahora = reloj();
  const hangul = enHangul(alumno.nombre);
  // Null and the empty string both mean that no Korean name was given, and the transcription of
  // the first name takes its place. With '루시아' on record, that wins over whatever enHangul makes
  // of "Lucía".
  const coreano = alumno.nombreCoreano !== null && alumno.nombreCoreano !== '' ? alumno.nombreCoreano : hangul;
  // May be null, in which case the whole belt card is left out.
  const cinturon = inscripcion.cinturon;
  // When it is null or has no weekly slots, ProximaClase is not mounted at all, and so the
  // holidays are not read either.
  const clase = inscripcion.clase;

  return (
    <ScrollView testID="lista-inicio" style={{ flex: 1 }} contentContainerStyle={{ paddingLeft: espacio.s16, paddingTop: espacio.s20, paddingRight: espacio.s16, paddingBottom: espacio.s24 }}>
      <Texto style={{ fontSize: letra.t26, fontWeight: peso.extranegrita, color: tema.esOscuro ? es.color.primario : es.color.texto }}>
        {`Hola, ${alumno.nombre}`}
      </Texto>
      {hangul !== '' && (
        <Texto style={{ marginTop: espacio.s2, fontSize: letra.t17, fontWeight: peso.seminegrita, color: es.color.primario }}>{coreano}</Texto>
      )}
      <Texto style={[es.indicacion, { marginTop: espacio.s4, marginBottom: espacio.s18 }]}>
        {alumno.tambienInstructor ? 'Instructor' : 'Bienvenido de nuevo al tatami'}
      </Texto>
      {cinturon !== null && (
        <Tarjeta tema={tema} testID="tarjeta-cinturon">
          <View style={enFila}>
            <MarcaCinturon cinturon={cinturon} ancho={14} alto={40} tema={tema} />
            <View style={{ flex: 1, marginLeft: espacio.s14 }}>
              <Texto style={es.rotulo}>Tu cinturón</Texto>
              <Texto style={[es.titulo, { marginTop: 3, fontSize: letra.t18 }]}>{cinturon.nombre}</Texto>
            </View>
            {cinturon.categoria !== 'dan' && (
              <Texto style={es.notaDestacada}>
                {`${cinturon.orden} de ${cinturon.totalPeldanos}`}
              </Texto>
            )}
          </View>
        </Tarjeta>
      )}
      <View style={{ height: 22 }} />
      {clase !== null && clase.dias.length > 0 && (
        <>
          <TituloSeccion texto="Tu próxima clase" tema={tema} />
          <ProximaClase clase={clase} fuentes={fuentes} ahora={ahora} tema={tema} vuelta={vuelta} />
          <View style={{ height: 22 }} />
        </>
      )}
      <TituloSeccion texto="Próximo evento" tema={tema} />
      <SegunCarga
        carga={eventos}
        que="los eventos"
        tema={tema}
        cargando={
          <Tarjeta tema={tema}>
            <View style={enFila}>
              <Rueda tamano={16} tema={tema} />
              <Texto style={[es.nota, { marginLeft: espacio.s12 }]}>Buscando lo que viene…</Texto>
            </View>
          </Tarjeta>
        }
      >
        {(lista) => (
          <ProximoEvento evento={lista.find((e) => e.fechaInicio.getTime() > ahora.getTime()) ?? null} tema={tema} alPulsar={() => irA(2)} />
        )}
      </SegunCarga>
      <View style={{ height: 24 }} />
      <TituloSeccion texto="Últimos avisos" tema={tema} />
      <SegunCarga
        carga={avisos}
        que="los avisos"
        tema={tema}
        cargando={
          <Tarjeta tema={tema}>
            <Texto style={es.nota}>Buscando…</Texto>
          </Tarjeta>
        }
      >
        {(leidos) => <UltimosAvisos leidos={leidos} tema={tema} alPulsar={() => irA(3)} />}
      </SegunCarga>
      <View style={{ height: 14 }} />
      <TituloSeccion texto="Accesos" tema={tema} />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Acceso icono="book-open-variant" etiqueta="Temario" alPulsar={() => irA(1)} tema={tema} />
        <Acceso icono="calendar-month-outline" etiqueta="Calendario" alPulsar={() => irA(2)} tema={tema} />
      </View>
      <View style={{ height: 12 }} />
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <Acceso icono="forum-outline" etiqueta="Avisos" alPulsar={() => irA(3)} tema={tema} />
        <AccesoTienda sesion={sesion} fuentes={fuentes} reloj={reloj} />
      </View>
    </ScrollView>
  );
}

/**
 * Moves through three states: nothing while the holidays are first read, the failure message alone
 * if that read fails, and the card once there is an answer. It expects a class with weekly slots,
 * which PantallaHogar checks before mounting it.
 */
function ProximaClase({
  clase,
  fuentes,
  ahora,
  tema,
  vuelta,
}: {
  clase: Clase;
  fuentes: FuentesDelHogar;
  ahora: Date;
  tema: TemaZunaro;
  /**
   * Never shown; a new value only makes the holidays be read again.
   */
  vuelta: number;
}) {
  const e = estilos(tema);
  const fuentesRef = useRef(fuentes);
  fuentesRef.current = fuentes;
  // Without the holidays the next class cannot be told, so a failed read says so in its place;
  // read again when home is shown, a failed reload keeps the card and says so over it.
  const festivos = useConservado(useCarga<Festivos>(() => fuentesRef.current.festivos(), [clase.id, vuelta]), clase.id);
  // Built ahead of the state checks because it is used both alone, after a failed first read, and
  // above the card, after a failed reload.
  const fallo = <FalloDeParte carga={festivos} que="los festivos" tema={tema} />;
  // Has to come before the next check, which would otherwise swallow the error and leave the place
  // blank with no way to retry.
  if (festivos.estado === 'error') return fallo;
  // Drawing nothing yet avoids showing a time that a holiday might then take back.
  if (festivos.estado !== 'listo') return null;
  // The holidays are spread into an array for the search, which passes over them. From Wednesday 3
  // March 2027 with a Thursday slot at 18:00, a holiday on the 4th moves the result to the 11th,
  // labelled "El jueves a las 18:00".
  const proxima = clase.proximaDesde(ahora, [...festivos.valor]);
  if (proxima === null) return fallo;
  // Asked separately, since proxima already points past the holiday and no longer tells that today
  // is one. The class need not meet today: a Thursday class also gets the note on a holiday
  // Wednesday.
  const festivoHoy = festivos.valor.tiene(hoy(ahora));
  // Compares the label itself, so changing the word etiquetaDeDia returns for today would silently
  // lose the green accent.
  const esHoy = etiquetaDeDia(proxima, ahora) === 'Hoy';
  // Green marks a class that is still to come today. The stripe of the card goes further: a
  // holiday today takes precedence over green, and on other days there is no stripe.
  const acento = esHoy ? VERDE : tema.primario;
  return (
    <>
      {fallo}
      <Tarjeta tema={tema} testID="proxima-clase" colorFranja={festivoHoy ? tema.secundario : esHoy ? VERDE : undefined}>
        {festivoHoy && (
          <>
            <View style={enFila}>
              <Icono nombre="calendar-remove-outline" tamano={17} color={tema.secundario} />
              <Texto style={{ marginLeft: espacio.s8, fontSize: letra.t13_5, fontWeight: peso.negrita, color: e.color.secundario }}>Hoy no hay clase.</Texto>
            </View>
            <View style={{ height: 18, justifyContent: 'center' }}>
              <View style={{ height: 1, backgroundColor: e.color.borde }} />
            </View>
          </>
        )}
        <View style={enFila}>
          <CajaDeIcono icono="karate" color={acento} />
          <View style={{ flex: 1, marginLeft: 13 }}>
            <Texto style={[e.titulo, { fontSize: letra.t15 }]}>
              {`${etiquetaDeDia(proxima, ahora)} a las ${horaDe(proxima)}`}
            </Texto>
            <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>{clase.nombre}</Texto>
          </View>
        </View>
      </Tarjeta>
    </>
  );
}

/**
 * A null evento means the list arrived and holds nothing ahead; waiting and failing were already
 * dealt with by SegunCarga.
 */
function ProximoEvento({ evento, tema, alPulsar }: { evento: Evento | null; tema: TemaZunaro; alPulsar: () => void }) {
  const e = estilos(tema);
  // This card gets no alPulsar, so only a real event leads to the calendar.
  if (evento === null)
    return (
      <Tarjeta tema={tema}>
        <Texto style={e.nota}>No tienes nada apuntado por ahora.</Texto>
      </Tarjeta>
    );
  // The type of event picks this colour for both the stripe and the icon box, and also the icon
  // itself, so the two always agree.
  const color = colorDeTipo(evento.tipo, tema);
  return (
    <Tarjeta tema={tema} colorFranja={color} alPulsar={alPulsar} etiqueta={evento.titulo} testID="proximo-evento">
      <View style={enFila}>
        <CajaDeIcono icono={iconoDeTipo(evento.tipo)} color={color} />
        <View style={{ flex: 1, marginLeft: 13 }}>
          <Texto style={e.tituloDeTarjeta}>{evento.titulo}</Texto>
          <Texto style={[e.leyenda, { marginTop: 3 }]}>{fechaLarga(evento.fechaInicio)}</Texto>
        </View>
        <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
      </View>
    </Tarjeta>
  );
}

function UltimosAvisos({ leidos, tema, alPulsar }: { leidos: AvisosLeidos; tema: TemaZunaro; alPulsar: () => void }) {
  const e = estilos(tema);
  // Only a list that really arrived empty gets this text; a failed first load does not reach this
  // component.
  if (leidos.avisos.length === 0)
    return (
      <Tarjeta tema={tema}>
        <Texto style={e.nota}>Todavía no hay avisos.</Texto>
      </Tarjeta>
    );
  // Relies on the list running from oldest to newest: 9:00, 10:00, 11:00 gives 11:00 and then
  // 10:00. A list of one works as well. slice returns a new array, so reversing it leaves the
  // loaded list as it was, which matters because that list is kept between drawings.
  const ultimos = leidos.avisos.slice(-2).reverse();
  return (
    <>
      {ultimos.map((a, i) => (
        <View key={claveDeFila(a.id, i)} style={{ marginBottom: espacio.s10 }}>
          <AvisoCorto aviso={a} nuevo={esNuevo(a, leidos.corte)} tema={tema} alPulsar={alPulsar} />
        </View>
      ))}
    </>
  );
}

/**
 * Being new shows in the stripe, the dot, the heavier letter and the test id, all driven by the
 * one flag. The body is cut at two lines; a tap goes to the notices tab.
 */
function AvisoCorto({ aviso, nuevo, tema, alPulsar }: { aviso: Aviso; nuevo: boolean; tema: TemaZunaro; alPulsar: () => void }) {
  const e = estilos(tema);
  return (
    <Tarjeta tema={tema} colorFranja={nuevo ? tema.secundario : undefined} alPulsar={alPulsar} testID={nuevo ? 'aviso-nuevo' : 'aviso'}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        {nuevo && (
          <View style={{ width: 8, height: 8, borderRadius: 4, marginTop: 5, marginRight: 9, backgroundColor: e.color.secundario }} />
        )}
        <View style={{ flex: 1 }}>
          <Texto
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[e.cuerpo, { fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.4, fontWeight: nuevo ? peso.seminegrita : peso.normal }]}
          >
            {aviso.cuerpo}
          </Texto>
          <Texto style={[e.detalle, { marginTop: espacio.s4 }]}>{aviso.audiencia.etiqueta}</Texto>
        </View>
      </View>
    </Tarjeta>
  );
}

/**
 * The apagado flag changes the colours and the test id but does not disable the press. That is
 * needed by the shop tile, where a tap while off explains the reason.
 */
function Acceso({
  icono,
  etiqueta,
  alPulsar,
  apagado = false,
  tema,
}: {
  icono: NombreIcono;
  /**
   * Serves as visible text, accessibility label and part of the test id, so renaming a tile also
   * changes how tests find it.
   */
  etiqueta: string;
  alPulsar: () => void;
  apagado?: boolean;
  tema: TemaZunaro;
}) {
  // Off, the whole tile fades: its fill and border as well as what it holds.
  return (
    <View style={{ flex: 1 }}>
      <Pressable
        testID={`acceso-${etiqueta}${apagado ? '-apagado' : ''}`}
        onPress={alPulsar}
        accessibilityRole="button"
        accessibilityLabel={etiqueta}
        android_ripple={{ color: colorRN((tema.primario & 0xffffff) | 0x22000000), foreground: true }}
        style={({ pressed }) => ({
          height: 96,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: radio.r14,
          overflow: 'hidden',
          borderWidth: 1,
          backgroundColor: colorRN(apagado ? conOpacidad(tema.superficie, 0.45) : tema.superficie),
          borderColor: colorRN(apagado ? conOpacidad(tema.borde, 0.5) : tema.borde),
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <Icono nombre={icono} tamano={28} color={apagado ? conOpacidad(tema.textoSuave, 0.55) : tema.primario} />
        <Texto
          style={{
            marginTop: espacio.s8,
            fontSize: letra.t13_5,
            fontWeight: peso.seminegrita,
            color: colorRN(apagado ? conOpacidad(tema.textoSuave, 0.7) : tema.texto),
          }}
        >
          {etiqueta}
        </Texto>
      </Pressable>
    </View>
  );
}

/**
 * Keeps one small state, whether orders are possible and why not, and uses it both to fade the
 * tile and to choose what a tap does. It takes the whole session because the orders page needs
 * parts of it passed on.
 */
function AccesoTienda({ sesion, fuentes, reloj }: { sesion: Sesion; fuentes: FuentesDelHogar; reloj: () => Date }) {
  const { alumno, inscripcion, tema } = sesion;
  const fuentesRef = useRef(fuentes);
  fuentesRef.current = fuentes;

  // Checked once per selected enrolment; the tile keeps its last state meanwhile, and a failed
  // check is a state of its own.
  const carga = useConservado(
    useCarga(async (): Promise<{ disponible: boolean; razon: string }> => {
      // The gym is looked up from the selected enrolment, since the student's enrolments decide
      // which shop applies.
      const gimnasio = alumno.gimnasioDe(inscripcion);
      // Decided before any request: a gym without this feature never has its products read. For a
      // gym with the short name "Brenzal" the reason reads "En Brenzal no se hacen pedidos desde
      // la app."
      if (!gimnasio.tiene('pedidos')) return { disponible: false, razon: `En ${gimnasio.nombreCorto} no se hacen pedidos desde la app.` };
      // The second handler turns a rejection into an ordinary value, so the load ends as 'listo'
      // with SIN_MIRAR instead of as an error. The clock is read when the products arrive, so a
      // deadline that passes during the request counts as over.
      return fuentesRef.current.productos(inscripcion).then(
        (productos) => disponibilidad(productos, gimnasio.nombre, reloj()),
        () => ({ disponible: false, razon: SIN_MIRAR }),
      );
    }, [inscripcion.id]),
    'tienda',
  );
  // Until a check has answered, the tile is off. Starting it as on would let a tap open the orders
  // before anything is known to be for sale.
  const estado = carga.estado === 'listo' ? carga.valor : { disponible: false, razon: NADA_A_LA_VENTA };

  // The order of the checks matters: first whether anything can be bought, then whether the page
  // exists, and only then is it opened.
  const pulsar = () => {
    if (!estado.disponible) {
      avisar(estado.razon, 3);
      return;
    }
    // The page is opened by name, so it must have been registered beforehand; if not, the student
    // gets a message instead of a failed navigation.
    if (!hayPagina('PantallaPedidos')) {
      avisar(noMontado('Pedidos'), 2);
      return;
    }
    // The orders page gets the same student, palette and enrolment, without the staff profile.
    const suya: Sesion = { alumno, tema, inscripcion, salir: sesion.salir, instructor: null };
    // The tap handler does not wait for the promise that abrir returns, as nothing here depends on
    // it.
    void abrir('PantallaPedidos', { sesion: suya });
  };

  return <Acceso icono="shopping-outline" etiqueta="Pedidos" apagado={!estado.disponible} alPulsar={pulsar} tema={tema} />;
}
