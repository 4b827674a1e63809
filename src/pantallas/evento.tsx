// One event in full and the student's answer to it; the staff member who created it can
// also correct or delete it from here.
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { Cambios } from '../cambios';
import { useCarga, useConservado, useSigueViva, type Carga } from '../carga';
import { datos } from '../datos_supabase';
import type { EventoCorregido } from '../datos_supabase_instructor_entradas';
import { ErrorDeBackend, type FalloDelBackend } from '../errores';
import { momentoLocal } from '../fechas';
import type { PerfilInstructor } from '../modelos';
import type { Evento, PlazasDeEvento } from '../modelos_alumno';
import { cerrarCon } from '../navegacion';
import { FUENTE_TITULOS, colorRN, familia, type TemaZunaro, VERDE } from '../tema';
import { TIPOS_DE_EVENTO, colorDeTipo, fechaLarga, iconoDeTipo, nombreDeTipo } from '../textos_fecha';
import {
  CajaForm,
  CampoTexto,
  Icono,
  PaginaConTema,
  Tarjeta,
  Texto,
  TituloCampo,
  useControlador,
  useMargenes,
  type NombreIcono,
} from './comunes';
import { useAtras } from './atras';
import { abrirHoja, avisar, preguntar } from './dialogos';
import { CajaDeIcono } from './agenda_comunes';
import { FalloDeParte } from './cargando';
import { useElegirFecha } from './elegir_fecha';
import type { ConRuta } from './instructor_comun';
import { SelectorSimple, nombreDeCampo } from './selectores';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';
import { segunCuenta } from '../plural';
import { importeEnEuros } from '../dinero';
import { puede } from '../puede';

/**
 * Stands in on the answer card when the write failed without any words from the backend; a refusal
 * with its own message is shown instead of this.
 */
export const SIN_GUARDAR = 'No se ha podido guardar. Mira que tengas conexión.';

/** What the page reads and writes; tests pass their own. */
export interface FuentesDelEvento {
  /**
   * A null result means no count to show: the card then draws no seats line and does not treat the
   * event as full.
   */
  plazasDe(eventoId: string): Promise<PlazasDeEvento | null>;
  /**
   * All three arguments are strings, so the compiler would not notice two of them swapped:
   * student, answer, event.
   */
  responder(alumnoId: string, estado: string, eventoId: string): Promise<void>;
  corregirEvento(e: EventoCorregido): Promise<void>;
  borrarEvento(eventoId: string): Promise<void>;
}

/**
 * datos() is called inside each function, so the data source is looked up when the page uses it
 * and not while this module loads.
 */
const FUENTES: FuentesDelEvento = {
  plazasDe: (id) => datos().consultas.plazasDe(id),
  responder: (alumnoId, estado, eventoId) => datos().consultas.responder(alumnoId, estado, eventoId),
  corregirEvento: (e) => datos().escrituras.corregirEvento(e),
  borrarEvento: (id) => datos().escrituras.borrarEvento(id),
};

/**
 * Each field can come as a prop or as a route parameter, and PantallaEvento takes the prop first.
 */
interface Argumentos {
  evento: Evento;
  tema: TemaZunaro;
  alumnoId: string;
  instructor?: PerfilInstructor | null;
}

/**
 * The backend's own words when the database refused the write (a row rule, a full
 * event); null for a failure that never got an answer from it.
 */
function rechazoDelBackend(e: unknown): string | null {
  // An error of another class, or one without a code, gives null, and each caller then adds its
  // own sentence about the connection.
  if (!(e instanceof ErrorDeBackend) || !e.codigo) return null;
  // The cast checks nothing at run time, hence the typeof test below. A message of spaces only
  // counts as none; any other is returned untrimmed.
  const mensaje = (e.fallo as FalloDelBackend | null)?.message;
  return typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje : null;
}

/**
 * Works on its own copy of the event. Answers and corrections are written first and enter the copy
 * only when the write has gone through, so the page does not show an answer that was not saved.
 * Closing hands that copy back to the opener, except after a deletion.
 */
export function PantallaEvento(
  props: ConRuta<Partial<Argumentos>> & { fuentes?: FuentesDelEvento },
) {
  const p = props.route?.params ?? {};
  // The event and the theme have no fallback, unlike the student and the instructor, so whoever
  // opens the page must pass both.
  const inicial = (props.evento ?? p.evento) as Evento;
  const tema = (props.tema ?? p.tema) as TemaZunaro;
  const es = estilos(tema);
  const alumnoId = props.alumnoId ?? p.alumnoId ?? '';
  const instructor = props.instructor ?? p.instructor ?? null;
  const fuentes = props.fuentes ?? FUENTES;

  const margenes = useMargenes();
  // useState takes inicial on the first render only; from then on the event changes through
  // setEvento, not through new props.
  const [evento, setEvento] = useState(inicial);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sigue = useSigueViva();
  // The lock behind the ocupado state. State changes show at the next render, so a second tap
  // before it would still read false there; the ref is already true.
  const ocupadoRef = useRef(false);
  // Holds the event of the latest render for functions that outlive theirs. salir has an empty
  // dependency list, so reading evento directly would hand back the event as it was when the page
  // opened.
  const eventoRef = useRef(evento);
  eventoRef.current = evento;

  // The seats left are read with the page and again after each answer; a failed read is said
  // on the seats' line with "Reintentar", and a failed reload keeps the count it had.
  const hayPlazas = inicial.plazasMax !== null && inicial.id !== '';
  // The empty dependency list makes this one read on opening; later reads go through recargar. An
  // event without a seat limit resolves to null at once and asks the backend nothing, while a
  // limit of 0 is still a limit and is read.
  const plazas = useConservado(
    useCarga(() => (hayPlazas ? fuentes.plazasDe(inicial.id) : Promise.resolve(null)), []),
    inicial.id,
  );
  const mirarPlazas = plazas.recargar;

  // Leaving in any way hands the calendar the event as it now stands.
  const salir = useCallback(() => cerrarCon(eventoRef.current), []);
  // The back key goes through salir like the arrow in the header, so it hands over the event too;
  // true marks the press as handled.
  useAtras(() => {
    salir();
    return true;
  });

  const puedeContestar = alumnoId !== '';
  // Judged against the event in state and not against inicial, so the right to correct is worked
  // out again once a correction changes it.
  const puedeCorregir = instructor !== null && evento.id !== '' && puede.corregirEvento(instructor, evento);

  // Locks, writes, unlocks, and then ends in one of three ways: a failure keeps the old answer, a
  // page closed meanwhile only announces the change, and an open page shows the new answer and
  // reads the seats again. If the last seat goes to someone else first and the backend refuses
  // 'inscrito', its words appear on the card, and the new count, say 20 of 20, turns the button
  // off.
  const responder = async (estado: string) => {
    if (ocupadoRef.current || !puedeContestar) return;
    ocupadoRef.current = true;
    setError(null);
    // Fixed before the wait, so the write, the message and the seat checks all speak of the event
    // that was tapped.
    const actual = eventoRef.current;
    // A property and not a plain variable: TypeScript does not follow assignments made inside a
    // callback, so a let set to null here would still be taken for null at the check after the
    // wait.
    const visto = { rechazo: null as string | null };
    const hecho = await escribir(() => fuentes.responder(alumnoId, estado, actual.id), {
      sigue,
      decir: setError,
      ocupado: setOcupado,
      // The brackets matter. Only the backend's refusal is stored, while SIN_GUARDAR is just
      // returned to be shown; without them the fallback would be stored too, and a lost connection
      // would pass for a refusal.
      propio: (e) => (visto.rechazo = rechazoDelBackend(e)) ?? SIN_GUARDAR,
      // Closed meanwhile, the page can no longer say it: the screen she is back on does, in the
      // app's snack bar, since every view still shows the answer she had before.
      fuera: (e) => avisar(`Tu respuesta a «${actual.titulo}» no se ha guardado. ${rechazoDelBackend(e) ?? 'Mira que tengas conexión.'}`, 7),
    });
    // Released before the outcome is looked at, so a failed answer can be tried again at once.
    ocupadoRef.current = false;
    if (hecho === null) {
      // A refusal can mean that the seats ran out since they were last read, so they are read
      // again. A failure without an answer from the backend gives no such hint.
      if (visto.rechazo !== null && actual.plazasMax !== null) void mirarPlazas();
      return;
    }
    // Closed meanwhile, the page handed the calendar the answer as it stood, and the calendar's
    // reload may have read the old one: every view reads the saved answer again.
    if (!sigue()) {
      Cambios.laAgenda();
      return;
    }
    // The updater starts from the event in state at that moment and not from actual, so a
    // correction that landed while the answer was on its way is not undone.
    setEvento((e) => e.conMiEstado(estado));
    if (actual.plazasMax !== null) void mirarPlazas();
  };

  // The sheet only collects what to do; the writing happens here once it has closed. sigue() is
  // asked after every wait, because the page may be gone by then, and a page that is gone must not
  // be closed or changed.
  const corregir = async () => {
    const antes = eventoRef.current;
    const r = await abrirHoja<Correccion>(
      tema,
      (cerrar) => <HojaCorregir tema={tema} evento={antes} cerrar={cerrar} />,
      { fondo: tema.superficie, radio: 18, alturaMaxima: 1 },
    );
    // undefined is how the sheet says that nothing is to change.
    if (r === undefined || !sigue()) return;
    if (r.accion === 'borrar') {
      // Deleting takes a second yes, so one stray tap on the sheet is not enough.
      if (!(await confirmarBorrado(tema)) || !sigue()) return;
      // A null from escribir means that the write failed; the reason goes to avisar, and the page
      // stays open with the event as it was.
      if ((await escribir(() => fuentes.borrarEvento(antes.id), { sigue, decir: avisar })) === null) return;
      // Comes before the sigue() check because the event is gone from the backend whether or not
      // this page is still open, and the views that list it must hear of it.
      Cambios.laAgenda();
      if (!sigue()) return;
      avisar('Evento borrado', 4);
      // Closes with undefined and not through salir, which would hand the calendar an event that
      // no longer exists.
      cerrarCon(undefined);
      return;
    }
    // Sends all five editable fields, changed or not, so there is no comparison with the old
    // event.
    const corregido = await escribir(
      () =>
        fuentes.corregirEvento({
          eventoId: antes.id,
          titulo: r.titulo,
          tipo: r.tipo,
          inicio: r.inicio,
          lugar: r.lugar,
          descripcion: r.descripcion,
        }),
      { sigue, decir: avisar },
    );
    if (corregido === null) return;
    Cambios.laAgenda();
    if (!sigue()) return;
    // Applied to the event in state and not to antes, which dates from before the sheet opened.
    // The texts are trimmed for display: ' Open ' shows as 'Open'.
    setEvento((e) => e.corregido(r.titulo.trim(), r.tipo, r.inicio, r.lugar.trim(), r.descripcion.trim()));
    avisar('Corregido', 4);
  };

  // Follows the type in state, so correcting the type also recolours the header title and the
  // card's stripe.
  const color = colorDeTipo(evento.tipo, tema);
  return (
    <PaginaConTema tema={tema}>
      <Appbar.Header
        statusBarHeight={margenes.top}
        elevated={false}
        mode="small"
        style={{ backgroundColor: es.color.barra, elevation: 0 }}
      >
        <Appbar.BackAction color={es.color.titulo} onPress={salir} accessibilityLabel="Volver" />
        <Appbar.Content
          title={nombreDeTipo(evento.tipo)}
          titleStyle={{ color: colorRN(tema.legible(color)), fontSize: letra.t15, fontWeight: peso.negrita, fontFamily: familia(FUENTE_TITULOS) }}
        />
        {puedeCorregir && (
          <Appbar.Action icon="pencil-outline" color={es.color.titulo} accessibilityLabel="Corregir" onPress={() => void corregir()} />
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: espacio.s16 }}>
        <Ficha evento={evento} tema={tema} color={color} />
        {evento.modoParticipacion !== 'ninguno' && (
          <View style={{ marginTop: espacio.s14 }}>
            <TarjetaRespuesta
              evento={evento}
              tema={tema}
              plazas={plazas}
              ocupado={ocupado}
              error={error}
              alResponder={(estado) => void responder(estado)}
            />
          </View>
        )}
      </ScrollView>
    </PaginaConTema>
  );
}

/**
 * Passing a color does more than tint the line: it also makes the text bold. Even the normal text
 * colour would change the weight, so ordinary lines must leave it out.
 */
function Dato({ tema, icono, texto, color }: { tema: TemaZunaro; icono: NombreIcono; texto: string; color?: number }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: 7 }}>
      <Icono nombre={icono} tamano={16} color={color ?? tema.textoSuave} />
      <Texto
        style={{
          flex: 1,
          marginLeft: 9,
          fontSize: letra.t13,
          lineHeight: letra.t13 * 1.4,
          color: colorRN(tema.legible(color ?? tema.texto)),
          fontWeight: color === undefined ? peso.normal : peso.negrita,
        }}
      >
        {texto}
      </Texto>
    </View>
  );
}

/**
 * The optional parts vanish when there is nothing to say: a null or blank place or description,
 * and a price that is null or 0. A free event therefore has no price line at all.
 */
function Ficha({ evento, tema, color }: { evento: Evento; tema: TemaZunaro; color: number }) {
  const e = estilos(tema);
  return (
    <Tarjeta tema={tema} colorFranja={color}>
      <View style={enFila}>
        <CajaDeIcono icono={iconoDeTipo(evento.tipo)} color={color} lado={40} tamano={21} />
        <Texto style={[e.cuerpo, { flex: 1, marginLeft: 13, fontSize: letra.t17, fontWeight: peso.extranegrita }]}>{evento.titulo}</Texto>
      </View>
      <View style={{ height: 14 }} />
      <Dato tema={tema} icono="calendar-outline" texto={fechaLarga(evento.fechaInicio)} />
      {evento.lugar !== null && evento.lugar !== '' && <Dato tema={tema} icono="map-marker-outline" texto={evento.lugar} />}
      {evento.coste !== null && evento.coste > 0 && <Dato tema={tema} icono="currency-eur" texto={importeEnEuros(evento.coste)} />}
      {evento.descripcion !== null && evento.descripcion !== '' && (
        <Texto style={[e.suave, { marginTop: espacio.s10, fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.5 }]}>
          {evento.descripcion}
        </Texto>
      )}
    </Tarjeta>
  );
}

/** The answer state line: its text, colour and icon. */
export function estadoDeRespuesta(
  estado: string | null,
  cerrado: boolean,
  tema: TemaZunaro,
): { texto: string; color: number; icono: NombreIcono } {
  // Without the cast the icon name would widen to string, and the declared return type would not
  // accept it.
  const ok = (texto: string) => ({ texto, color: VERDE, icono: 'check-circle-outline' as NombreIcono });
  const info = (texto: string) => ({ texto, color: tema.textoSuave, icono: 'information-outline' as NombreIcono });
  // Known answers are tested before cerrado, so the deadline matters only when none of them
  // matches. 'voy' reads the same before and after it, while null gives 'Todavía no has
  // contestado' before and 'Se cerró sin que contestaras' after.
  if (estado === 'voy') return ok('Has dicho que vas');
  if (estado === 'inscrito') return ok('Estás apuntado');
  if (estado === 'no_voy') return info('Has dicho que no vas');
  if (estado === 'cancelado') return info('Anulaste tu plaza');
  return info(cerrado ? 'Se cerró sin que contestaras' : 'Todavía no has contestado');
}

function Estado({ tema, estado, cerrado }: { tema: TemaZunaro; estado: string | null; cerrado: boolean }) {
  const { texto, color, icono } = estadoDeRespuesta(estado, cerrado, tema);
  return (
    <View style={enFila}>
      <Icono nombre={icono} tamano={16} color={color} />
      <Texto style={{ marginLeft: espacio.s8, fontSize: letra.t13, fontWeight: peso.negrita, color: colorRN(tema.legible(color)) }}>{texto}</Texto>
    </View>
  );
}

/**
 * marcado only sets the look. On 'Voy' and 'No voy' it marks the answer given, while on the single
 * sign-up button it is on for 'Apuntarme' and off for 'Anular mi plaza'. Tests find a filled
 * button by its testID.
 */
function Boton({
  tema,
  etiqueta,
  marcado,
  ocupado,
  bloqueado,
  alPulsar,
}: {
  tema: TemaZunaro;
  etiqueta: string;
  marcado: boolean;
  ocupado: boolean;
  bloqueado: boolean;
  alPulsar: () => void;
}) {
  const e = estilos(tema);
  // Being busy and being blocked look the same to the student; in both cases the handler is
  // withheld as well as the button disabled.
  const apagado = ocupado || bloqueado;
  return (
    <View testID={marcado ? `marcado-${etiqueta}` : undefined}>
      <Button
        mode={marcado ? 'contained' : 'outlined'}
        disabled={apagado}
        onPress={apagado ? undefined : alPulsar}
        accessibilityLabel={etiqueta}
        buttonColor={marcado ? e.color.primario : undefined}
        textColor={marcado ? tema.sobrePrimario : e.color.texto}
        style={marcado ? undefined : { borderWidth: 1, borderColor: e.color.borde }}
        contentStyle={{ paddingVertical: 5 }}
        labelStyle={{ fontWeight: peso.negrita }}
      >
        {etiqueta}
      </Button>
    </View>
  );
}

/**
 * Shows one of three forms: the state line alone once closed, one button that signs up or cancels,
 * or the pair 'Voy' and 'No voy'. It writes nothing itself; a tap passes the wanted state up to
 * responder, and the new answer comes back in evento.
 */
function TarjetaRespuesta({
  evento,
  tema,
  plazas: cargaPlazas,
  ocupado,
  error,
  alResponder,
}: {
  evento: Evento;
  tema: TemaZunaro;
  plazas: Carga<PlazasDeEvento | null>;
  ocupado: boolean;
  error: string | null;
  alResponder: (estado: string) => void;
}) {
  const e = estilos(tema);
  // One instant for the whole render, so the deadline and the event's own date are judged by the
  // same clock.
  const ahora = new Date();
  const inscripcion = evento.modoParticipacion === 'inscribirse';
  // Either state counts as being in, so a sign-up event answered with 'voy' also offers to cancel.
  const dentro = evento.estado === 'voy' || evento.estado === 'inscrito';
  // Kept apart from cerrado because it alone turns 'Hasta el' into 'El plazo se cerró el'. An
  // event that is over before its deadline is closed, yet its deadline line still reads 'Hasta
  // el'.
  const plazoPasado = evento.plazoCerrado(ahora);
  const cerrado = plazoPasado || evento.pasado(ahora);
  // While the count is loading or could not be read it is null, so lleno is false and signing up
  // stays possible; the backend's refusal then has the last word.
  const plazas = cargaPlazas.estado === 'listo' ? cargaPlazas.valor : null;
  // Uses >= so that an overbooked event is full too. With 18 of 20 taken the line says 'Quedan 2
  // de 20 plazas'; with 21 of 20 it says that none are left. Full blocks signing up only: a
  // student already in can still cancel.
  const lleno = plazas !== null && plazas.ocupadas >= plazas.maximo;
  return (
    <Tarjeta tema={tema}>
      <Texto style={[e.suave, { fontSize: letra.t11_5, fontWeight: peso.extranegrita, letterSpacing: 0.6, marginBottom: espacio.s10 }]}>
        {inscripcion ? 'INSCRIPCIÓN' : 'CONFIRMA SI VAS'}
      </Texto>
      {evento.plazoInscripcion !== null && (
        <Dato
          tema={tema}
          icono="clock-outline"
          texto={(plazoPasado ? 'El plazo se cerró el ' : 'Hasta el ') + fechaLarga(evento.plazoInscripcion)}
          color={plazoPasado ? tema.secundario : undefined}
        />
      )}
      <FalloDeParte carga={cargaPlazas} que="las plazas" tema={tema} />
      {plazas !== null &&
        (plazas.ocupadas < plazas.maximo ? (
          <Dato tema={tema} icono="account-group-outline" texto={`${segunCuenta(plazas.maximo - plazas.ocupadas, 'Queda', 'Quedan')} ${plazas.maximo - plazas.ocupadas} de ${plazas.maximo} plazas`} />
        ) : (
          <Dato
            tema={tema}
            icono="account-group-outline"
            texto={`No quedan plazas (${plazas.maximo} de ${plazas.maximo})`}
            color={tema.secundario}
          />
        ))}
      <View style={{ height: 12 }} />
      {cerrado ? (
        <Estado tema={tema} estado={evento.estado} cerrado />
      ) : inscripcion ? (
        <Boton
          tema={tema}
          etiqueta={dentro ? 'Anular mi plaza' : 'Apuntarme'}
          marcado={!dentro}
          ocupado={ocupado}
          bloqueado={!dentro && lleno}
          alPulsar={() => alResponder(dentro ? 'cancelado' : 'inscrito')}
        />
      ) : (
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <View style={{ flex: 1 }}>
            <Boton tema={tema} etiqueta="Voy" marcado={evento.estado === 'voy'} ocupado={ocupado} bloqueado={false} alPulsar={() => alResponder('voy')} />
          </View>
          <View style={{ flex: 1 }}>
            <Boton
              tema={tema}
              etiqueta="No voy"
              marcado={evento.estado === 'no_voy'}
              ocupado={ocupado}
              bloqueado={false}
              alPulsar={() => alResponder('no_voy')}
            />
          </View>
        </View>
      )}
      {!cerrado && evento.estado !== null && (
        <View style={{ marginTop: espacio.s10 }}>
          <Estado tema={tema} estado={evento.estado} cerrado={false} />
        </View>
      )}
      {error !== null && (
        <View accessibilityRole="alert" style={{ marginTop: espacio.s10, flexDirection: 'row', alignItems: 'flex-start' }}>
          <Icono nombre="alert-circle-outline" tamano={16} color={tema.secundario} />
          <Texto style={{ flex: 1, marginLeft: espacio.s8, fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.4, color: e.color.secundario }}>
            {error}
          </Texto>
        </View>
      )}
    </Tarjeta>
  );
}

/**
 * accion tells the two results apart, so the compiler lets corregir read the texts only after
 * 'borrar' has been dealt with.
 */
type Correccion =
  | { accion: 'borrar' }
  | { accion: 'guardar'; titulo: string; tipo: string; inicio: Date; lugar: string; descripcion: string };

/**
 * Every field here is a draft. Nothing reaches the event or the backend until cerrar hands the
 * drafts to corregir, so 'Dejarlo' simply drops them.
 */
function HojaCorregir({ tema, evento, cerrar }: { tema: TemaZunaro; evento: Evento; cerrar: (r?: Correccion) => void }) {
  const e = estilos(tema);
  const titulo = useControlador(evento.titulo);
  const lugar = useControlador(evento.lugar ?? '');
  const descripcion = useControlador(evento.descripcion ?? '');
  const [tipo, setTipo] = useState(evento.tipo);
  const [inicio, setInicio] = useState(evento.fechaInicio);
  const fechas = useElegirFecha(tema);
  // A title of spaces counts as none, in step with the trim that corregir applies before showing
  // it.
  const sinTitulo = titulo.texto.trim() === '';

  // A day from the year before to three years on, then its time. A cancelled time keeps
  // the old hour and minute; a cancelled day changes nothing.
  const elegirInicio = async () => {
    // The window is counted from the draft's year and not from today: a start in 2026 allows from
    // the first day of 2025 to the first day of 2029, and moving the draft to 2027 shifts both
    // ends by a year.
    const anio = inicio.getFullYear();
    const desde = momentoLocal(anio - 1, 1, 1);
    const dia = await fechas.elegirDia({ inicial: inicio, desde, hasta: momentoLocal(anio + 3, 1, 1) });
    if (!dia) return;
    const hora = await fechas.elegirHora({ inicial: { horas: inicio.getHours(), minutos: inicio.getMinutes() } });
    const { horas, minutos } = hora ?? { horas: inicio.getHours(), minutos: inicio.getMinutes() };
    // getMonth counts from 0 and momentoLocal from 1, hence the + 1. A day in March at 18:30 goes
    // in as month 3, 18, 30; only the day's date is used, never a time it may carry.
    setInicio(momentoLocal(dia.getFullYear(), dia.getMonth() + 1, dia.getDate(), horas, minutos));
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingLeft: espacio.s18, paddingTop: espacio.s18, paddingRight: espacio.s18, paddingBottom: espacio.s18 }}>
      <Texto style={{ color: e.color.primario, fontSize: letra.t11, fontWeight: peso.extranegrita, letterSpacing: 1.5, marginBottom: espacio.s12 }}>CORREGIR</Texto>
      <TituloCampo texto="Título" tema={tema} />
      <CampoTexto controlador={titulo} tema={tema} etiqueta="Título" pista="Examen de cinturón, Open de Pamplona…" />
      <TituloCampo texto="Qué es" tema={tema} />
      <SelectorSimple
        tema={tema}
        opciones={TIPOS_DE_EVENTO}
        titulo="Tipo"
        valor={tipo}
        alElegir={setTipo}
        etiqueta={nombreDeTipo}
        vacio="Sin elegir"
      />
      <TituloCampo texto="Cuándo" tema={tema} />
      <Pressable accessibilityRole="button" accessibilityLabel={nombreDeCampo('Cuándo', fechaLarga(inicio))} onPress={elegirInicio} style={{ borderRadius: radio.r14, overflow: 'hidden' }}>
        <CajaForm tema={tema} relleno={espacio.s14}>
          <View style={enFila}>
            <Texto style={[e.textoComun, { flex: 1 }]}>{fechaLarga(inicio)}</Texto>
            <Icono nombre="calendar-outline" tamano={18} color={tema.textoSuave} />
          </View>
        </CajaForm>
      </Pressable>
      <TituloCampo texto="Dónde" tema={tema} />
      <CampoTexto controlador={lugar} tema={tema} etiqueta="Dónde" pista="El pabellón, el gimnasio…" />
      <TituloCampo texto="Detalle" tema={tema} />
      <CampoTexto controlador={descripcion} tema={tema} etiqueta="Detalle" pista="Lo que haga falta saber" lineas={3} />
      <View style={{ height: 18 }} />
      <View style={enFila}>
        <Button icon="delete-outline" textColor={e.color.secundario} onPress={() => cerrar({ accion: 'borrar' })}>
          Borrarlo
        </Button>
        <View style={{ flex: 1 }} />
        <Button textColor={e.color.textoSuave} onPress={() => cerrar(undefined)}>
          Dejarlo
        </Button>
        <View style={{ width: 6 }} />
        <Button
          mode="contained"
          buttonColor={e.color.primario}
          textColor={tema.sobrePrimario}
          // An event without a title would leave its card blank everywhere it shows.
          disabled={sinTitulo}
          onPress={() =>
            cerrar({ accion: 'guardar', titulo: titulo.texto, tipo, inicio, lugar: lugar.texto, descripcion: descripcion.texto })
          }
        >
          Guardar
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * corregir deletes only when this resolves to true. It is asked after the sheet has closed, so a
 * no leads back to the page and not to the half-edited drafts.
 */
function confirmarBorrado(tema: TemaZunaro): Promise<boolean> {
  return preguntar({
    tema,
    titulo: '¿Borrar el evento?',
    texto: 'Desaparece del calendario de todos, y con él las respuestas de quien ya había dicho que iba. No se puede deshacer.',
    no: 'Dejarlo',
    si: 'Borrarlo',
    peligroso: true,
  });
}
