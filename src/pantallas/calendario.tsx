// The calendar tab: month grid or week strip with holidays, classes and events, a filter
// to the student's own events, and the upcoming events as cards. The events are read when
// the tab is shown and filtered in memory; moving between months and weeks loads nothing.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ClaseEnCalendario, SIN_FESTIVOS, eventosDelDia, lunesDe, moverMes, primeroDeMes, textoDeResumen, type Festivos } from '../agenda_dias';
import { Cambios } from '../cambios';
import { useCarga, useConservado, useSigueViva } from '../carga';
import { datos } from '../datos_supabase';
import { hoy, sumarDias } from '../fechas';
import { DiaDeClase, type Alumno, type Inscripcion } from '../modelos';
import type { Evento, ResumenDeEvento } from '../modelos_alumno';
import type { ClaseConHorario } from '../modelos_instructor';
import { MiAlcance } from '../mi_alcance';
import { abrir } from '../navegacion';
import { hayPagina, noMontado } from '../paginas';
import { useVecesEnPantalla } from '../pestana_mostrada';
import { Repositorio } from '../repositorio';
import { Sesion } from '../sesion';
import { colorRN, type TemaZunaro, VERDE } from '../tema';
import { colorDeTipo, conOpacidad, fechaLarga, iconoDeTipo, nombreDeTipo } from '../textos_fecha';
import { abrirHojaDelDia, CREAR, EVENTO, type Cuenta } from './calendario_dia';
import { Cambiador, Mes, Semana } from './calendario_vistas';
import { PantallaConDatos, type Refresco } from './cargando';
import { Icono, Tarjeta, Texto, TituloSeccion, claveDeFila } from './comunes';
import { avisar } from './dialogos';
import { CajaDeIcono, FiltroLoMio } from './agenda_comunes';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/** Where the tab takes its data from; tests pass their own. */
export interface FuentesDelCalendario {
  /**
   * The list is kept whole as loaded; the own-events filter works on it in memory, so toggling the
   * filter calls nothing here.
   */
  eventos(alumno: Alumno, inscripcion: Inscripcion): Promise<Evento[]>;
  festivos(): Promise<Festivos>;
  clasesConHorario(): Promise<ClaseConHorario[]>;
  /**
   * Null gives no count line on the day sheet and is not cached, so the next sheet asks again.
   */
  resumenDe(eventoId: string): Promise<ResumenDeEvento | null>;
}

/**
 * Each entry is a function that looks up the repository or data layer when called, so importing
 * this module touches neither, and a later change of `Repositorio.actual` is picked up.
 */
const FUENTES: FuentesDelCalendario = {
  eventos: (alumno, inscripcion) => Repositorio.actual.eventos(alumno, inscripcion),
  festivos: () => datos().consultas.festivos(),
  clasesConHorario: () => datos().escrituras.clasesConHorario(),
  resumenDe: (id) => datos().consultas.resumenDe(id),
};

/** The student's own classes, of every enrolment that has a class with weekly starts. */
export function clasesPropias(alumno: Alumno): ClaseEnCalendario[] {
  const r: ClaseEnCalendario[] = [];
  for (const i of alumno.inscripciones) {
    const c = i.clase;
    if (c === null || c.dias.length === 0) continue;
    // The fourth argument is the venue, null here because an own class is described by discipline
    // and gym; the final true marks it as the student's own, which the day sheet uses for its
    // colour and detail text.
    r.push(new ClaseEnCalendario(c.nombre, i.nombre, c.gimnasio.nombre, null, c.dias, true));
  }
  return r;
}

/** The active classes of the club with a timetable, as the staff member manages them. */
export function clasesGestionadas(clases: readonly ClaseConHorario[]): ClaseEnCalendario[] {
  return clases
    .filter((c) => c.activa && c.horarios.length > 0)
    .map((c) => {
      // A timetable row that `DiaDeClase.desde` turns into null is dropped by itself. The filter
      // above counts raw rows, so a class whose rows are all dropped still comes out, with an
      // empty list of days.
      const dias = c.horarios
        .map((h) => DiaDeClase.desde(h.diaSemana, h.inicio))
        .filter((d): d is DiaDeClase => d !== null);
      // Discipline and gym stay empty, and the day sheet leaves empty parts out of its detail. The
      // final false makes it add that the class is managed rather than attended.
      return new ClaseEnCalendario(c.nombre, '', '', c.sede, dias, false);
    });
}

/**
 * Holds the view state and three loads. The events go through `PantallaConDatos`, which hands them
 * to `pintar`; holidays and managed classes load beside them and are passed in as `partes`. A
 * tapped day goes to `verDia`, which waits for the sheet's answer and then opens an event or the
 * create page. Coming back from either raises `recarga`, which changes the key of the events load.
 */
export function PantallaCalendario({
  fuentes = FUENTES,
  reloj = () => new Date(),
}: {
  fuentes?: FuentesDelCalendario;
  /**
   * Called on the first render for the starting month and week, then on each paint for the current
   * time.
   */
  reloj?: () => Date;
} = {}) {
  const sesion = Sesion.de();
  const { alumno, tema, inscripcion } = sesion;
  const es = estilos(tema);
  const instructor = sesion.instructor ?? null;
  // Month and week are separate states, both started from the clock. Moving one leaves the other
  // where it was, so switching views returns to the place last seen in that view.
  const [mes, setMes] = useState(() => primeroDeMes(reloj()));
  const [semana, setSemana] = useState(() => lunesDe(reloj()));
  const [vistaSemana, setVistaSemana] = useState(false);
  const [soloLoMio, setSoloLoMio] = useState(true);
  // A counter whose value means nothing by itself; it is part of the screen's key, so raising it
  // asks for the events again.
  const [recarga, setRecarga] = useState(0);
  // Count texts by event id. It is a ref because filling it must not repaint the calendar: an open
  // sheet gets its text from the promise it already holds.
  const resumenes = useRef(new Map<string, string>());
  const sigue = useSigueViva();
  // Refreshed on each render so the loaders use the latest sources without listing them as
  // dependencies. A caller that passes a new object every time therefore does not cause a reload.
  const fuentesRef = useRef(fuentes);
  fuentesRef.current = fuentes;
  // Read again each time the tab is put on screen, as home does, so that an event home shows
  // as the next one is on the calendar its card opens.
  const veces = useVecesEnPantalla();

  // Holidays and the classes he manages are read again with the events; the calendar shows
  // without them while they load. Any of the three that fails is said on the tab's one line,
  // whose "Reintentar" reads again all that failed.
  const cargaFestivos = useConservado(useCarga(() => fuentesRef.current.festivos(), [veces]), 'festivos');
  const festivos = cargaFestivos.estado === 'listo' ? cargaFestivos.valor : SIN_FESTIVOS;
  // The classes follow the student and the staff profile, not the selected enrolment.
  const claveClases = `${alumno.id}|${instructor?.id ?? ''}`;
  // Without a staff profile this resolves to an empty list and `clasesConHorario` is not called,
  // so the rest of the code needs no separate case for plain students.
  const cargaGestionadas = useConservado(
    useCarga(
      () => (instructor === null ? Promise.resolve([]) : fuentesRef.current.clasesConHorario().then(clasesGestionadas)),
      [claveClases, veces],
    ),
    claveClases,
  );
  // Own classes come from the student already in the session, so they show at once; the managed
  // ones are appended when their load is ready.
  const clases = [...clasesPropias(alumno), ...(cargaGestionadas.estado === 'listo' ? cargaGestionadas.valor : [])];

  const abrirEvento = useCallback(
    async (evento: Evento) => {
      await abrir('PantallaEvento', { evento, tema, alumnoId: alumno.id, instructor });
      // The event page reports no result, so the events are reloaded after every visit, whether or
      // not an answer was given. The check is needed because the tab may have gone away during the
      // wait.
      if (sigue()) setRecarga((r) => r + 1);
    },
    [tema, alumno.id, instructor, sigue, setRecarga],
  );

  // Returns null for an event without an id, the text itself when cached, and otherwise a promise.
  // A failed request resolves to null instead of rejecting, so the sheet just lacks that line; as
  // nothing is cached then, opening the day again retries.
  const cuentaDe = (evento: Evento): Cuenta => {
    if (!evento.id) return null;
    // A count asked before a reload lands in the cache of its time, not in the new one.
    const cache = resumenes.current;
    const guardado = cache.get(evento.id);
    if (guardado !== undefined) return guardado;
    return fuentesRef.current.resumenDe(evento.id).then(
      (r) => {
        if (r === null) return null;
        const texto = textoDeResumen(evento.modoParticipacion, r);
        cache.set(evento.id, texto);
        return texto;
      },
      () => null,
    );
  };

  // `mostrados` is the list from the paint in which the day was tapped. It feeds the sheet and is
  // searched again afterwards, so the returned id is matched against what the sheet showed even if
  // the events were reloaded meanwhile.
  const verDia = async (dia: Date, mostrados: readonly Evento[]) => {
    const resultado = await abrirHojaDelDia({
      tema,
      dia,
      eventos: mostrados,
      clases,
      festivos,
      puedeCrear: instructor !== null && instructor.puedePublicar,
      cuentaDe,
    });
    if (resultado === undefined || !sigue()) return;
    if (resultado === CREAR) {
      // The sheet offers creation only when there is a staff profile; this check lets the type
      // checker see it too.
      if (instructor === null) return;
      if (!hayPagina('PantallaCrearEvento')) {
        avisar(noMontado('Crear un evento este día'), 2);
        return;
      }
      const texto = await abrir<string>('PantallaCrearEvento', { instructor, tema, dia: hoy(dia) });
      if (!sigue()) return;
      if (texto) avisar(texto);
      // Raised even when the create page returns no text, so leaving it without a message also
      // reloads.
      setRecarga((r) => r + 1);
      return;
    }
    // What is left besides dismissal and creation is the event prefix plus an id. The prefix has 7
    // characters, so "evento:42" gives "42".
    const id = resultado.slice(EVENTO.length);
    const evento = eventosDelDia(mostrados, dia).find((e) => e.id === id);
    if (evento && sigue()) await abrirEvento(evento);
  };

  // The time is read once per paint, so the grid, the upcoming list and the deadline chips agree
  // on what is past.
  const pintar = (eventos: readonly Evento[], control: Refresco['control']) => {
    const ahora = reloj();
    const alcance = MiAlcance.de(alumno, instructor);
    const mios = eventos.filter((e) => alcance.esMio(e.audiencia));
    const otros = eventos.length - mios.length;
    // The filter needs something to hide and a scope of one's own. With 10 events of which 7 are
    // the student's, `otros` is 3 and the filter can show 7 or 10. With no scope the control is
    // absent and all 10 are shown, although `soloLoMio` starts as true.
    const conFiltro = otros >= 1 && alcance.hayAlgo;
    const mostrados = conFiltro && soloLoMio ? mios : eventos;
    // The comparison is strict, so an event that has started or starts this very instant is left
    // out. The order is the one the events were loaded in; nothing sorts them here.
    const proximos = mostrados.filter((e) => e.fechaInicio.getTime() > ahora.getTime());
    const alTocarDia = (dia: Date) => void verDia(dia, mostrados);
    return (
      <ScrollView
        testID="lista-calendario"
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingLeft: espacio.s16, paddingTop: espacio.s16, paddingRight: espacio.s16, paddingBottom: espacio.s24 }}
        refreshControl={control}
      >
        <Cambiador semana={vistaSemana} alElegir={setVistaSemana} tema={tema} />
        {conFiltro && (
          <View style={{ marginTop: espacio.s8 }}>
            <FiltroLoMio soloLoMio={soloLoMio} otros={otros} alCambiar={setSoloLoMio} tema={tema} />
          </View>
        )}
        <View style={{ height: 10 }} />
        {vistaSemana ? (
          <Semana
            lunes={semana}
            eventos={mostrados}
            clases={clases}
            festivos={festivos}
            alMover={(n) => setSemana((s) => sumarDias(s, 7 * n))}
            alTocarDia={alTocarDia}
            ahora={ahora}
            tema={tema}
          />
        ) : (
          <Mes
            mes={mes}
            eventos={mostrados}
            clases={clases}
            festivos={festivos}
            alMover={(n) => setMes((m) => moverMes(m, n))}
            alTocarDia={alTocarDia}
            ahora={ahora}
            tema={tema}
          />
        )}
        <View style={{ height: 22 }} />
        <TituloSeccion texto="Próximos" tema={tema} />
        {proximos.length > 0 ? (
          proximos.map((e, i) => (
            <View key={claveDeFila(e.id, i)} style={{ marginBottom: espacio.s10 }}>
              <TarjetaEvento evento={e} tema={tema} ahora={ahora} alPulsar={() => void abrirEvento(e)} />
            </View>
          ))
        ) : (
          <Tarjeta tema={tema}>
            <Texto style={es.indicacion}>No tienes nada apuntado por ahora.</Texto>
          </Tarjeta>
        )}
      </ScrollView>
    );
  };

  // The key joins the selected enrolment and the reload counter: enrolment "a1" goes from "a1|0"
  // to "a1|1" after an event page closes.
  return (
    <PantallaConDatos<Evento[]>
      tema={tema}
      que="el calendario"
      clave={`${inscripcion.id}|${recarga}`}
      vuelta={veces}
      aviso={Cambios.agenda}
      conScrollPropio
      partes={[
        { carga: cargaFestivos, que: 'los festivos' },
        { carga: cargaGestionadas, que: 'las clases que gestionas' },
      ]}
      cargar={() => {
        // Answers may have changed with whatever made the events load again.
        resumenes.current = new Map();
        return fuentesRef.current.eventos(alumno, inscripcion);
      }}
      construir={(eventos, { control }) => pintar(eventos, control)}
    />
  );
}

/** An upcoming event's card. */
export function TarjetaEvento({
  evento,
  tema,
  alPulsar,
  ahora = new Date(),
}: {
  evento: Evento;
  tema: TemaZunaro;
  alPulsar: () => void;
  /**
   * Needed for the deadline shown in the answer chip. The calendar passes the time of its paint;
   * without it each render takes the current time.
   */
  ahora?: Date;
}) {
  const e = estilos(tema);
  // One colour per event type serves the stripe, the icon box and the unanswered chip. Where it is
  // used for text it first passes through `tema.legible`.
  const color = colorDeTipo(evento.tipo, tema);
  return (
    <Tarjeta tema={tema} colorFranja={color} alPulsar={alPulsar} etiqueta={evento.titulo}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <CajaDeIcono icono={iconoDeTipo(evento.tipo)} color={color} />
        <View style={{ flex: 1, marginLeft: 13 }}>
          <View style={enFila}>
            <Texto style={[e.tituloDeTarjeta, { flex: 1 }]}>{evento.titulo}</Texto>
            <Texto style={{ fontSize: letra.t11, fontWeight: peso.negrita, color: colorRN(tema.legible(color)) }}>{nombreDeTipo(evento.tipo)}</Texto>
          </View>
          <Texto style={[e.leyenda, { marginTop: espacio.s4 }]}>{fechaLarga(evento.fechaInicio)}</Texto>
          {evento.lugar !== null && (
            <View style={[enFila, { marginTop: espacio.s2 }]}>
              <Icono nombre="map-marker-outline" tamano={13} color={tema.textoSuave} />
              <Texto style={[e.leyenda, { marginLeft: espacio.s4 }]}>{evento.lugar}</Texto>
            </View>
          )}
          {evento.descripcion !== null && (
            <Texto style={[e.cuerpo, { marginTop: espacio.s6, fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.4 }]}>
              {evento.descripcion}
            </Texto>
          )}
          <View style={{ marginTop: espacio.s8, flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
            <Etiqueta texto={evento.audiencia.etiqueta} tema={tema} />
            {evento.modoParticipacion !== 'ninguno' && <ChipRespuesta evento={evento} color={color} tema={tema} ahora={ahora} />}
          </View>
        </View>
      </View>
    </Tarjeta>
  );
}

function Etiqueta({ texto, tema }: { texto: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View
      style={{
        paddingHorizontal: 9,
        paddingVertical: 3,
        backgroundColor: e.color.fondo,
        borderWidth: 1,
        borderColor: e.color.borde,
        borderRadius: radio.r20,
      }}
    >
      <Texto style={[e.suave, { fontSize: letra.t10_5, fontWeight: peso.seminegrita }]}>{texto}</Texto>
    </View>
  );
}

/** The chip's text and colour for the student's answer to an event. */
export function textoDeRespuesta(evento: Evento, colorTipo: number, tema: TemaZunaro, ahora = new Date()): [string, number] {
  // An answer already given comes before the deadline: a student with "voy" still reads "Vas"
  // after it closes. Any other state falls out of the switch to the lines below.
  switch (evento.estado) {
    case 'voy':
      return ['Vas', VERDE];
    case 'inscrito':
      return ['Apuntado', VERDE];
    case 'no_voy':
      return ['No vas', tema.textoSuave];
    case 'cancelado':
      return ['Sin plaza', tema.textoSuave];
  }
  // Tested before the two prompts, so nobody is asked to answer once the deadline has closed.
  if (evento.plazoCerrado(ahora)) return ['Plazo cerrado', tema.textoSuave];
  // Every mode other than "inscribirse" gets the confirm prompt, "ninguno" included, so callers
  // must leave the chip out for events that take no answers, as `TarjetaEvento` does.
  if (evento.modoParticipacion === 'inscribirse') return ['Hay que apuntarse', colorTipo];
  return ['Confirma si vas', colorTipo];
}

function ChipRespuesta({ evento, color, tema, ahora }: { evento: Evento; color: number; tema: TemaZunaro; ahora: Date }) {
  // The single colour returned with the text makes the whole chip: faint for the fill, stronger
  // for the border, and adjusted by `tema.legible` for the letters.
  const [texto, c] = textoDeRespuesta(evento, color, tema, ahora);
  return (
    <View
      style={{
        paddingHorizontal: 9,
        paddingVertical: espacio.s4,
        backgroundColor: colorRN(conOpacidad(c, 0.13)),
        borderWidth: 1,
        borderColor: colorRN(conOpacidad(c, 0.45)),
        borderRadius: radio.r20,
      }}
    >
      <Texto style={{ fontSize: letra.t11, fontWeight: peso.negrita, color: colorRN(tema.legible(c)) }}>{texto}</Texto>
    </View>
  );
}
