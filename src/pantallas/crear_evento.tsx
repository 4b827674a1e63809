// Creating a club event: what it is, when, where, what is asked of the students and whom
// it reaches. It is saved, its push is asked for without waiting, calendars reload, and
// the page closes with a line.
import { useState } from 'react';
import { View } from 'react-native';
import { Switch } from 'react-native-paper';
import {
  cuerpoDeEvento,
  diaInicialDelPicker,
  finDelPlazo,
  inicioDelEvento,
  leerEntero,
  noNegativo,
  plazoInicial,
  rangoDelDia,
  rangoDelPlazo,
  type Hora,
} from '../admin_instructor';
import { importeQueNoSeEntiende, leerEuros } from '../dinero';
import { useSigueViva } from '../carga';
import type { Destino } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { diaLargo, fechaLarga, horaDe, nombreDeTipo } from '../textos_fecha';
import { CajaForm, CampoTexto, PantallaFormulario, Texto, TituloCampo, useControlador } from './comunes';
import { avisar } from './dialogos';
import { useElegirFecha } from './elegir_fecha';
import { CampoDestino, anunciarYCerrar, useDestinos } from './publicar_comunes';
import { SelectorSimple, FilaTocable as Fila } from './selectores';
import { escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos } from '../estilo';
import { escribir } from './escribir';

/**
 * Each pair is the value that gets stored and the label that gets shown. The order here is the
 * order of the choices in the selector.
 */
const TIPOS: readonly [string, string][] = [
  ['examen', 'Examen de cinturón'],
  ['competicion', 'Competición'],
  ['concentracion', 'Concentración'],
  ['clase', 'Clase especial'],
  ['otro', 'Otro'],
];

/**
 * The chosen value also decides which fields the form shows: 'ninguno' hides the cost, 'confirmar'
 * shows the cost alone, and 'inscribirse' shows the cost, the closing day and the places. Renaming
 * a value means changing those conditions too.
 */
const MODOS: readonly [string, string][] = [
  ['ninguno', 'Nada, solo avisar'],
  ['confirmar', 'Que confirmen si van (Voy / No voy)'],
  ['inscribirse', 'Que se apunten (con plazo y plazas)'],
];

/**
 * Takes the table first and returns the function the selector calls for each value. With TIPOS,
 * 'clase' gives 'Clase especial'; a value missing from the table comes back unchanged, so it still
 * has some text.
 */
const etiquetaDe = (tabla: readonly [string, string][]) => (valor: string) =>
  tabla.find(([v]) => v === valor)?.[1] ?? valor;

/** A framed row with a title, a muted detail and a switch. */
function _Interruptor({
  tema,
  titulo,
  detalle,
  valor,
  alCambiar,
}: {
  tema: TemaZunaro;
  titulo: string;
  detalle: string;
  valor: boolean;
  /**
   * The switch keeps no state of its own: the caller must store the new value and pass it back
   * through valor, or the switch will not stay where it was moved.
   */
  alCambiar: (v: boolean) => void;
}) {
  const e = estilos(tema);
  return (
    <CajaForm tema={tema} relleno={espacio.s14} estilo={{ marginBottom: espacio.s10 }}>
      <View style={enFila}>
        <View style={{ flex: 1 }}>
          <Texto style={e.textoDeFilaDestacado}>{titulo}</Texto>
          <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>{detalle}</Texto>
        </View>
        <Switch value={valor} onValueChange={alCambiar} color={e.color.primario} accessibilityLabel={titulo} />
      </View>
    </CajaForm>
  );
}

export interface ParamsCrearEvento extends ParamsDelInstructor {
  /** The day chosen in advance (the calendar's); only its date counts. */
  dia?: Date | null;
}

/**
 * The form's state lives here, not in the fields that show it, so a value outlives the field when
 * a switch or a mode hides it. _crear takes its values from this state, and sigue is checked after
 * each picker closes so that nothing is set on a page that has gone.
 */
export function PantallaCrearEvento(props: ConRuta<ParamsCrearEvento>) {
  // escrituras is a function that gives the write operations, not the operations themselves, so a
  // caller can hand in its own; the default is used when the parameter is absent.
  const { instructor, tema, dia: diaDado, escrituras = escriturasReales } = paramsDe(props);
  const sigue = useSigueViva();
  const fechas = useElegirFecha(tema);
  const titulo = useControlador();
  const lugar = useControlador();
  const detalles = useControlador();
  const plazas = useControlador();
  const coste = useControlador();
  const [tipo, setTipo] = useState('examen');
  // The given day is just the starting value. React ignores it on later renders, so a day picked
  // by hand is not overwritten.
  const [dia, setDia] = useState<Date | null>(diaDado ?? null);
  const [hora, setHora] = useState<Hora | null>(null);
  const [todoElDia, setTodoElDia] = useState(false);
  const [modo, setModo] = useState('ninguno');
  // Holds what finDelPlazo makes of the picked day, not the bare day, so it can be compared
  // directly with the limit worked out in _elegirDia. Null means no closing day.
  const [plazo, setPlazo] = useState<Date | null>(null);
  const { carga, elegido, setElegido } = useDestinos(instructor, escrituras, sigue);
  // Switched by escribir around the write. While it is true listo is false and the button has no
  // action, so a second tap cannot create the event twice.
  const [ocupado, setOcupado] = useState(false);
  const [error, setErrorDeEscritura] = useState<string | null>(null);

  // The title is measured without its outer spaces: ' ab ' counts as 2 and is not enough, 'abc'
  // is. A day and a recipient are also required, which is what _crear relies on.
  const listo = elegido !== null && dia !== null && titulo.texto.trim().length >= 3 && !ocupado;
  // Worked out again on each render, so it follows changes of day, hour and the all-day switch. It
  // is null exactly while no day is chosen.
  const cuando = dia === null ? null : inicioDelEvento(dia, hora, todoElDia);

  const _elegirDia = async () => {
    const { desde, hasta } = rangoDelDia();
    const d = await fechas.elegirDia({ titulo: 'Qué día es', inicial: diaInicialDelPicker(dia), desde, hasta });
    // A cancelled picker gives no day and leaves the form as it was.
    if (!d || !sigue()) return;
    // Moving the event can invalidate a closing day already chosen. With sign-up open until 15
    // December, moving the event to the 10th drops that closing day, while one set for the 8th
    // stays. The update reads the current value because time has passed while the picker was open.
    setDia(d);
    // Sign-up cannot close after the event's own day.
    setPlazo((p) => (p !== null && p.getTime() > finDelPlazo(d).getTime() ? null : p));
  };

  const _elegirHora = async () => {
    // The picker opens at the hour already chosen, or at 19:00 the first time.
    const h = await fechas.elegirHora({ titulo: 'A qué hora', inicial: hora ?? { horas: 19, minutos: 0 } });
    // Midnight is accepted, because h is an object and so { horas: 0, minutos: 0 } is not mistaken
    // for a cancelled picker.
    if (h && sigue()) setHora(h);
  };

  const _elegirPlazo = async () => {
    // The allowed range depends on when the event starts, so without a day there is nothing to
    // limit the picker with.
    if (cuando === null) {
      avisar('Elige antes el día del evento.');
      return;
    }
    const rango = rangoDelPlazo(cuando);
    if (rango === null) {
      avisar('El evento ya ha pasado: no se le puede poner plazo.');
      return;
    }
    const d = await fechas.elegirDia({
      titulo: 'Hasta cuándo se pueden apuntar',
      inicial: plazoInicial(plazo, cuando, rango),
      desde: rango.desde,
      hasta: rango.hasta,
    });
    if (d && sigue()) setPlazo(finDelPlazo(d));
  };

  const _crear = async () => {
    // The push describes exactly what was written, whatever is touched meanwhile.
    const destino = elegido as Destino;
    // The two casts hold because the button gets this handler only when listo is true: that
    // requires a recipient and a day, and a start exists whenever there is a day.
    const inicio = cuando as Date;
    const t = titulo.texto;
    const elTipo = tipo;
    const todo = todoElDia;
    // An unreadable cost is refused, never written as no cost.
    const elCoste = leerEuros(coste.texto);
    // The test is for undefined alone; whatever else leerEuros returns goes on as the cost.
    // Stopping here comes before any write, so the form stays open with its message.
    if (elCoste === undefined) {
      setErrorDeEscritura(importeQueNoSeEntiende(coste.texto, 'coste'));
      return;
    }
    setErrorDeEscritura(null);
    // One set of operations serves both the event and its announcement.
    const e = escrituras();
    const creado = await escribir(
      () =>
        e.crearEvento({
          audiencia: destino.audiencia,
          titulo: t,
          tipo: elTipo,
          inicio,
          todoElDia: todo,
          lugar: lugar.texto,
          descripcion: detalles.texto,
          modo,
          plazo,
          plazas: noNegativo(leerEntero(plazas.texto)),
          coste: elCoste,
          autor: instructor,
        }),
      { sigue, decir: setErrorDeEscritura, ocupado: setOcupado, cierra: true },
    );
    // Without a result there is nothing to announce: leaving here keeps a push from going out for
    // an event that was not created, and the page is not closed.
    if (creado === null) return;
    // The push title joins the type's name and the trimmed title, whereas crearEvento received the
    // title as typed. The body uses the same start and all-day values that were written.
    anunciarYCerrar(
      e,
      destino,
      { titulo: `${nombreDeTipo(elTipo)}: ${t.trim()}`, cuerpo: cuerpoDeEvento(inicio, todo), tipo: 'evento' },
      sigue,
      `Evento creado para ${destino.titulo}`,
    );
  };

  // Turning on the all-day switch hides the hour row but does not clear the hour, so turning it
  // off brings the earlier choice back.
  return (
    <PantallaFormulario
      titulo="Crear un evento"
      tema={tema}
      etiquetaAccion="Crear evento"
      onAccion={listo ? () => void _crear() : undefined}
      ocupado={ocupado}
      error={error}
    >
      <TituloCampo texto="Qué es" tema={tema} />
      <CampoTexto controlador={titulo} tema={tema} etiqueta="Qué es" pista="Examen de cinturón de diciembre" largoMaximo={90} />
      <View style={{ height: 10 }} />
      <SelectorSimple
        tema={tema}
        opciones={TIPOS.map(([v]) => v)}
        titulo="Tipo de evento"
        valor={tipo}
        alElegir={setTipo}
        etiqueta={etiquetaDe(TIPOS)}
        vacio="Sin elegir"
      />

      <TituloCampo texto="Cuándo" tema={tema} />
      <Fila
        estilo={{ marginBottom: espacio.s10 }}
        tema={tema}
        icono="calendar-month-outline"
        etiqueta="Día"
        texto={dia === null ? 'Elige el día' : diaLargo(dia)}
        tenue={dia === null}
        alPulsar={() => void _elegirDia()}
      />
      {!todoElDia && (
        <Fila
          estilo={{ marginBottom: espacio.s10 }}
          tema={tema}
          icono="clock-outline"
          etiqueta="Hora"
          texto={hora === null ? 'Elige la hora' : horaDe(inicioDelEvento(new Date(), hora, false))}
          tenue={hora === null}
          alPulsar={() => void _elegirHora()}
        />
      )}
      <_Interruptor
        tema={tema}
        titulo="Dura todo el día"
        detalle="Para competiciones y concentraciones sin hora fija"
        valor={todoElDia}
        alCambiar={setTodoElDia}
      />

      <TituloCampo texto="Dónde" tema={tema} />
      <CampoTexto controlador={lugar} tema={tema} etiqueta="Dónde" pista="Pabellón de Brenzal (opcional)" largoMaximo={120} />

      <TituloCampo texto="Detalles" tema={tema} />
      <CampoTexto
        controlador={detalles}
        tema={tema}
        pista="Lo que haga falta saber: qué llevar, a qué hora estar allí… (opcional)"
        etiqueta="Detalles"
        lineas={4}
        largoMaximo={600}
      />

      <TituloCampo texto="Qué se les pide" tema={tema} />
      <SelectorSimple
        tema={tema}
        opciones={MODOS.map(([v]) => v)}
        titulo="Qué se les pide"
        valor={modo}
        alElegir={setModo}
        etiqueta={etiquetaDe(MODOS)}
        vacio="Sin elegir"
      />
      {modo !== 'ninguno' && (
        <View style={{ marginTop: espacio.s10 }}>
          <CampoTexto controlador={coste} tema={tema} etiqueta="Coste" pista="Lo que cuesta en euros (opcional)" largoMaximo={8} teclado="decimal" />
        </View>
      )}
      {modo === 'inscribirse' && (
        <View style={{ marginTop: espacio.s10 }}>
          <Fila
            estilo={{ marginBottom: espacio.s10 }}
            tema={tema}
            icono="clock-outline"
            texto={plazo === null ? 'Sin plazo: se pueden apuntar hasta el día' : `Hasta el ${fechaLarga(plazo)}`}
            tenue={plazo === null}
            alPulsar={() => void _elegirPlazo()}
            alQuitar={plazo === null ? undefined : () => setPlazo(null)}
          />
          <CampoTexto controlador={plazas} tema={tema} etiqueta="Plazas" pista="Cuántos caben, si hay tope (opcional)" largoMaximo={4} teclado="numero" />
        </View>
      )}

      <TituloCampo texto="A quién le llega" tema={tema} />
      <CampoDestino tema={tema} carga={carga} elegido={elegido} alElegir={setElegido} />
    </PantallaFormulario>
  );
}
