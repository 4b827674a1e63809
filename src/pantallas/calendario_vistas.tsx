// The calendar's two views of the same data, the month grid and the week strip, and the
// switch between them. They hold no state: the tab passes the date, the data and the actions.
import { Pressable, View } from 'react-native';
import {
  clasesDelDia,
  diasDeLaSemana,
  diasDelMes,
  eventosDelDia,
  hayFestivoEnElMes,
  rangoDeSemana,
  tiposDeLaLeyenda,
  tiposDelDia,
  type ClaseEnCalendario,
  type Festivos,
} from '../agenda_dias';
import { diaDeLaSemana, hoy as hoyDe, mismoDia } from '../fechas';
import type { Evento } from '../modelos_alumno';
import { colorRN, type TemaZunaro, VERDE } from '../tema';
import { colorDeTipo, conOpacidad, fechaConDiaDeLaSemana, horaYMinuto, masImportante, nombreDeMes, nombreDeTipo } from '../textos_fecha';
import { cuenta } from '../plural';
import { CeldaDia } from './agenda_comunes';
import { Elegible, Icono, Tarjeta, Texto, useTema } from './comunes';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/** The "Mes" / "Semana" switch; `semana` is the tab's current choice. */
export function Cambiador({ semana, alElegir, tema }: { semana: boolean; alElegir: (semana: boolean) => void; tema?: TemaZunaro }) {
  const t = useTema(tema);
  const e = estilos(t);
  // Marks a half as chosen by comparing its own value with `semana`, so one of the two is lit at a
  // time: with `semana` true, "Mes" (false) stays plain and "Semana" (true) gets the tint.
  // Pressing the half that is already lit still calls `alElegir` with the same value.
  const mitad = (etiqueta: string, valor: boolean) => {
    const elegida = valor === semana;
    return (
      <Elegible
        papel="tab"
        elegida={elegida}
        accessibilityLabel={etiqueta}
        onPress={() => alElegir(valor)}
        style={{
          flex: 1,
          paddingVertical: 9,
          borderRadius: radio.r10,
          backgroundColor: elegida ? colorRN(conOpacidad(t.primario, 0.16)) : undefined,
        }}
      >
        <Texto
          style={{
            textAlign: 'center',
            fontSize: letra.t13,
            color: elegida ? e.color.primario : e.color.textoSuave,
            fontWeight: elegida ? peso.extranegrita : peso.medio,
          }}
        >
          {etiqueta}
        </Texto>
      </Elegible>
    );
  };
  return (
    <View
      style={{
        flexDirection: 'row',
        backgroundColor: e.color.superficie,
        borderWidth: 1,
        borderColor: e.color.borde,
        borderRadius: radio.r12,
        padding: espacio.s4,
      }}
    >
      {mitad('Mes', false)}
      {mitad('Semana', true)}
    </View>
  );
}

/**
 * Title row shared by both views. It computes no dates: an arrow only hands its step to `alMover`,
 * and whoever supplied that function decides whether a step is a month or a week.
 */
function Cabecera({
  titulo,
  tamano,
  anterior,
  siguiente,
  alMover,
  tema,
}: {
  titulo: string;
  tamano: number;
  anterior: string;
  siguiente: string;
  alMover: (n: number) => void;
  tema: TemaZunaro;
}) {
  const e = estilos(tema);
  // The icon carries no text, so `etiqueta` is what a screen reader announces. `hitSlop` widens
  // the touch area beyond the drawn button without moving the title.
  const flecha = (icono: 'chevron-left' | 'chevron-right', etiqueta: string, n: number) => (
    <Pressable accessibilityRole="button" accessibilityLabel={etiqueta} onPress={() => alMover(n)} hitSlop={8} style={{ padding: espacio.s8 }}>
      <Icono nombre={icono} tamano={24} color={tema.primario} />
    </Pressable>
  );
  return (
    <View style={enFila}>
      {flecha('chevron-left', anterior, -1)}
      <Texto accessibilityRole="header" style={[e.titulo, { flex: 1, textAlign: 'center', fontSize: tamano }]}>
        {titulo}
      </Texto>
      {flecha('chevron-right', siguiente, 1)}
    </View>
  );
}

/** What both views are given besides their date. */
interface DatosDeVista {
  /**
   * May hold events of other days and months too, since each cell or row picks out its own with
   * `eventosDelDia`.
   */
  eventos: readonly Evento[];
  clases: readonly ClaseEnCalendario[];
  /**
   * Asked day by day through `tiene`. In both views a holiday hides that day's classes but not its
   * events.
   */
  festivos: Festivos;
  /** Called with -1 or +1 by the arrows. */
  alMover: (n: number) => void;
  alTocarDia: (dia: Date) => void;
  /**
   * The moment that counts as today. When it is left out, the default is taken anew on each
   * render, so the mark for today moves past midnight only when the view renders again.
   */
  ahora?: Date;
  tema?: TemaZunaro;
}

/**
 * Monday first, to agree with the blank cells that `diasDelMes` asks for. The letters double as
 * React keys in the header row, so they must stay distinct; Wednesday is X, which keeps it apart
 * from the M of Tuesday.
 */
const LETRAS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];

/** The month grid of the month that starts on `mes`. */
export function Mes({
  mes,
  eventos,
  clases,
  festivos,
  alMover,
  alTocarDia,
  ahora = new Date(),
  tema,
}: {
  mes: Date;
} & DatosDeVista) {
  const t = useTema(tema);
  const e = estilos(t);
  // `vacias` is how many blank squares go before day 1 so that it falls under its weekday letter.
  // With 3 of them, day 1 takes the fourth column, under J.
  const { vacias, dias } = diasDelMes(mes);
  // One flat list, not a list of weeks: each cell is a seventh of the width and the wrapping row
  // breaks after seven. The blanks are keyed "v0", "v1" and so on, which cannot clash with the
  // plain day numbers used as keys for the days.
  const celdas = [
    ...Array.from({ length: vacias }, (_, i) => <View key={`v${i}`} testID="celda-vacia" style={{ width: `${100 / 7}%`, aspectRatio: 1 }} />),
    ...dias.map((dia) => {
      const festivo = festivos.tiene(dia);
      // A holiday wins over the timetable, so a day with a weekly class loses its "entrenas" ring
      // and wording when it is festive. Otherwise one class with a non-null answer for that
      // weekday is enough, and an empty class list gives false.
      const entrena = !festivo && clases.some((c) => c.enDia(diaDeLaSemana(dia)) !== null);
      return (
        <Dia
          key={dia.getDate()}
          numero={dia.getDate()}
          etiqueta={etiquetaDeDia(dia, mismoDia(dia, ahora), eventosDelDia(eventos, dia).length, festivo ? 'sin clase' : entrena ? 'entrenas' : null)}
          esHoy={mismoDia(dia, ahora)}
          festivo={festivo}
          entrena={entrena}
          tipos={tiposDelDia(eventosDelDia(eventos, dia))}
          alPulsar={() => alTocarDia(dia)}
          tema={t}
        />
      );
    }),
  ];
  // The legend is fed from the same events, classes and holidays as the cells. Its class entry
  // depends only on the list not being empty, while event types and holidays are looked up for
  // this month.
  return (
    <Tarjeta tema={t} testID="mes">
      <Cabecera
        titulo={`${nombreDeMes(mes)} ${String(mes.getFullYear()).padStart(4, '0')}`}
        tamano={15}
        anterior="Mes anterior"
        siguiente="Mes siguiente"
        alMover={alMover}
        tema={t}
      />
      <View style={{ flexDirection: 'row', marginTop: espacio.s4 }}>
        {LETRAS.map((l) => (
          <Texto key={l} style={[e.suave, { flex: 1, textAlign: 'center', fontSize: letra.t11, fontWeight: peso.negrita }]}>
            {l}
          </Texto>
        ))}
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: espacio.s6 }}>{celdas}</View>
      <Leyenda
        tipos={tiposDeLaLeyenda(eventos, mes)}
        conClases={clases.length > 0}
        conFestivos={hayFestivoEnElMes(festivos, mes)}
        tema={t}
      />
    </Tarjeta>
  );
}

/**
 * What a screen reader says of a day, in the month grid and the week strip alike: "martes 29 de
 * diciembre, hoy, entrenas, 2 eventos". `clases` is what the cell shows of the day's classes, in
 * its own words (the month's "sin clase" or "entrenas", the week's "no hay clase" or the classes).
 */
export function etiquetaDeDia(dia: Date, esHoy: boolean, eventos: number, clases: string | null = null): string {
  // The date comes first and the event count last, and both are always present. The middle parts
  // drop out when they do not apply, so an ordinary day without events or classes reads as the
  // date followed by "sin eventos".
  const partes = [fechaConDiaDeLaSemana(dia)];
  if (esHoy) partes.push('hoy');
  if (clases !== null) partes.push(clases);
  partes.push(eventos === 0 ? 'sin eventos' : cuenta(eventos, 'evento'));
  return partes.join(', ');
}

/** One day cell of the month grid. */
export function Dia({
  numero,
  etiqueta,
  esHoy,
  festivo,
  entrena,
  tipos,
  alPulsar,
  tema,
}: {
  numero: number;
  /** What a screen reader says of the cell (see `etiquetaDeDia`). */
  etiqueta: string;
  esHoy: boolean;
  festivo: boolean;
  entrena: boolean;
  /**
   * The order matters: only the first three become dots under the number, although `masImportante`
   * looks at the whole list to choose the cell colour.
   */
  tipos: readonly string[];
  alPulsar: () => void;
  tema: TemaZunaro;
}) {
  const e = estilos(tema);
  // `masImportante` is called only with at least one type. Null stands for a day without events
  // and leads the colour choices below to their fallbacks.
  const principal = tipos.length > 0 ? masImportante(tipos) : null;
  const colorPrincipal = principal === null ? null : colorDeTipo(principal, tema);
  // Events take precedence over a holiday for the background: a festive day with an event gets the
  // event's tint and border, a festive day without one a grey tint and no border. With neither,
  // both stay undefined and the cell is left unpainted.
  let relleno: number | undefined;
  let borde: number | undefined;
  if (colorPrincipal !== null) {
    // The tint is stronger on a dark theme, 0.22 against 0.13, while the border keeps 0.45 on
    // both.
    relleno = conOpacidad(colorPrincipal, tema.esOscuro ? 0.22 : 0.13);
    borde = conOpacidad(colorPrincipal, 0.45);
  } else if (festivo) {
    relleno = conOpacidad(tema.textoSuave, tema.esOscuro ? 0.16 : 0.1);
  }
  // Today comes first because its number sits on a disc of the primary colour: black on the dark
  // theme, white on the light one. A holiday then greys the number even if an event tints the
  // cell, and only after that does the event's colour apply, with the normal text colour as the
  // last resort.
  const colorNumero = esHoy
    ? tema.esOscuro
      ? 0xff000000
      : 0xffffffff
    : festivo
      ? tema.textoSuave
      : (colorPrincipal ?? tema.texto);
  const negrita = esHoy || tipos.length > 0 || entrena;
  // The outer view takes exactly a seventh of the row and the 1.5 margin lives on the button
  // inside it. A margin on the outer view would push seven cells past the full width and wrap the
  // last one.
  return (
    <View style={{ width: `${100 / 7}%`, aspectRatio: 1 }}>
      <Pressable
        testID={`dia-${numero}`}
        accessibilityRole="button"
        accessibilityLabel={etiqueta}
        onPress={alPulsar}
        style={{
          flex: 1,
          margin: 1.5,
          borderRadius: radio.r12,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: relleno === undefined ? undefined : colorRN(relleno),
          borderWidth: borde === undefined ? 0 : 1,
          borderColor: borde === undefined ? undefined : colorRN(borde),
        }}
      >
        <CeldaDia
          testID={esHoy ? 'hoy' : entrena ? 'entrena' : undefined}
          texto={numero}
          lado={28}
          fondo={esHoy ? e.color.primario : undefined}
          anillo={!esHoy && entrena ? { ancho: 1.6, color: colorRN(conOpacidad(tema.primario, 0.6)) } : undefined}
          colorTexto={colorRN(tema.legible(colorNumero))}
          tamanoLetra={letra.t13}
          negrita={negrita}
        />
        <View style={[enFila, { height: 7, marginTop: espacio.s2, justifyContent: 'center' }]}>
          {tipos.slice(0, 3).map((tipo, i) => (
            <View
              key={i}
              testID="punto"
              style={{ width: 6, height: 6, borderRadius: radio.r3, marginHorizontal: 1, backgroundColor: colorRN(colorDeTipo(tipo, tema)) }}
            />
          ))}
        </View>
      </Pressable>
    </View>
  );
}

/** What the marks of the month mean; nothing at all when there is nothing to explain. */
export function Leyenda({
  tipos,
  conClases,
  conFestivos,
  tema,
}: {
  tipos: readonly string[];
  conClases: boolean;
  conFestivos: boolean;
  tema: TemaZunaro;
}) {
  const e = estilos(tema);
  // Returning null also avoids the top margin that an empty legend would leave under the grid.
  if (tipos.length === 0 && !conClases && !conFestivos) return null;
  // `clave` is the React key, so it has to differ between entries: event types use their own name,
  // and the two fixed entries use "clases" and "festivos".
  const entrada = (clave: string, marca: React.ReactNode, texto: string) => (
    <View key={clave} style={[enFila, { marginHorizontal: 7, marginVertical: 3.5 }]}>
      {marca}
      <Texto style={[e.suave, { marginLeft: 5, fontSize: letra.t11 }]}>{texto}</Texto>
    </View>
  );
  // These samples repeat how `Dia` draws its marks: the dot colour by type, and the ring with
  // width 1.6 and opacity 0.6. Change them together. The holiday swatch is deliberately not the
  // same strength as the cell, 0.35 or 0.22 here against 0.16 or 0.1 there.
  return (
    <View testID="leyenda" style={{ marginTop: espacio.s12, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' }}>
      {tipos.map((tipo) =>
        entrada(
          tipo,
          <View style={{ width: 9, height: 9, borderRadius: 4.5, backgroundColor: colorRN(colorDeTipo(tipo, tema)) }} />,
          nombreDeTipo(tipo),
        ),
      )}
      {conClases &&
        entrada(
          'clases',
          <View style={{ width: 11, height: 11, borderRadius: 5.5, borderWidth: 1.6, borderColor: colorRN(conOpacidad(tema.primario, 0.6)) }} />,
          'Entrenas',
        )}
      {conFestivos &&
        entrada(
          'festivos',
          <View
            style={{
              width: 11,
              height: 11,
              borderRadius: radio.r3,
              backgroundColor: colorRN(conOpacidad(tema.textoSuave, tema.esOscuro ? 0.35 : 0.22)),
            }}
          />,
          'Sin clase',
        )}
    </View>
  );
}

/**
 * Matched by position with the days from `diasDeLaSemana`, and also used to build each row's
 * testID.
 */
const NOMBRES_DE_DIA = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/** The week strip of the week that starts on `lunes`. */
export function Semana({
  lunes,
  eventos,
  clases,
  festivos,
  alMover,
  alTocarDia,
  ahora = new Date(),
  tema,
}: {
  /**
   * Has to be a Monday, because the row names are given by position and not read from the dates.
   */
  lunes: Date;
} & DatosDeVista) {
  const t = useTema(tema);
  // Worked out once and compared with each of the seven rows.
  const hoy = hoyDe(ahora);
  return (
    <Tarjeta tema={t} testID="semana">
      <Cabecera
        titulo={rangoDeSemana(lunes)}
        tamano={14.5}
        anterior="Semana anterior"
        siguiente="Semana siguiente"
        alMover={alMover}
        tema={t}
      />
      <View style={{ height: 4 }} />
      {diasDeLaSemana(lunes).map((dia, i) => (
        <DiaDeLaSemana
          key={i}
          dia={dia}
          nombre={NOMBRES_DE_DIA[i]}
          esHoy={mismoDia(dia, hoy)}
          festivo={festivos.tiene(dia)}
          clases={clases}
          eventos={eventos}
          festivos={festivos}
          alPulsar={() => alTocarDia(dia)}
          tema={t}
        />
      ))}
    </Tarjeta>
  );
}

/** One day row of the week strip: its classes and events spelled out. */
export function DiaDeLaSemana({
  dia,
  nombre,
  esHoy,
  festivo,
  clases,
  eventos,
  festivos,
  alPulsar,
  tema,
}: {
  dia: Date;
  nombre: string;
  esHoy: boolean;
  /**
   * Settles what the row shows. `festivos` comes along as well because `clasesDelDia` takes it as
   * an argument.
   */
  festivo: boolean;
  clases: readonly ClaseEnCalendario[];
  eventos: readonly Evento[];
  festivos: Festivos;
  alPulsar: () => void;
  tema: TemaZunaro;
}) {
  // Called `es` here because `e` is the event in the list further down.
  const es = estilos(tema);
  const suyos = eventosDelDia(eventos, dia);
  // On a holiday the classes are dropped without being looked up, while the events in `suyos` are
  // still listed.
  const suyas = festivo ? [] : clasesDelDia(clases, dia, festivos);
  // A holiday never counts as empty, since its row already shows "No hay clase"; the dash and the
  // softer day name are for days with nothing to say.
  const vacio = !festivo && suyas.length === 0 && suyos.length === 0;
  // The spoken form of the classes, each as time and name, joined by commas. Null on a day without
  // classes makes `etiquetaDeDia` leave that part out.
  const dichas = festivo
    ? 'no hay clase'
    : suyas.length === 0
      ? null
      : suyas.map(({ clase, inicio }) => `${horaYMinuto(inicio.hora, inicio.minuto)} ${clase.nombre}`).join(', ');
  // The label stands in for the texts inside the row, so a screen reader hears the classes by name
  // but the events only as a count.
  return (
    <Pressable
      testID={`fila-${nombre}`}
      accessibilityRole="button"
      accessibilityLabel={etiquetaDeDia(dia, esHoy, suyos.length, dichas)}
      onPress={alPulsar}
      style={{ flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: espacio.s4, paddingVertical: espacio.s8, borderRadius: radio.r12, overflow: 'hidden' }}
    >
      <CeldaDia
        testID={esHoy ? 'hoy' : undefined}
        texto={dia.getDate()}
        lado={34}
        fondo={esHoy ? es.color.primario : undefined}
        colorTexto={colorRN(esHoy ? (tema.esOscuro ? 0xff000000 : 0xffffffff) : festivo ? tema.secundario : tema.texto)}
        tamanoLetra={letra.t14}
      />
      <View style={{ flex: 1, marginLeft: espacio.s12, alignItems: 'flex-start' }}>
        <Texto style={{ fontSize: letra.t12, fontWeight: peso.negrita, letterSpacing: 0.4, color: vacio ? es.color.textoSuave : es.color.texto }}>
          {nombre}
        </Texto>
        <View style={{ height: 3 }} />
        {festivo && (
          <Texto style={{ color: es.color.secundario, fontSize: letra.t12_5, fontWeight: peso.seminegrita }}>No hay clase</Texto>
        )}
        {suyas.map(({ clase, inicio }, i) => {
          // One's own classes get the full text colour and a green dot; the others stay listed but
          // in the soft colour.
          const color = clase.propia ? tema.texto : tema.textoSuave;
          return (
            <View key={`c${i}`} style={[enFila, { marginBottom: espacio.s2 }]}>
              <View
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: radio.r3,
                  backgroundColor: colorRN(clase.propia ? VERDE : conOpacidad(tema.textoSuave, 0.6)),
                }}
              />
              <Texto style={{ marginLeft: 7, fontSize: letra.t12_5, fontWeight: peso.negrita, color: colorRN(tema.legible(color)) }}>
                {horaYMinuto(inicio.hora, inicio.minuto)}
              </Texto>
              <Texto numberOfLines={1} style={{ flexShrink: 1, marginLeft: espacio.s6, fontSize: letra.t12_5, color: colorRN(tema.legible(color)) }}>
                {clase.nombre}
              </Texto>
            </View>
          );
        })}
        {suyos.map((e, i) => (
          <View key={`e${i}`} style={[enFila, { marginTop: espacio.s2 }]}>
            <View style={{ width: 6, height: 6, borderRadius: radio.r3, backgroundColor: colorRN(colorDeTipo(e.tipo, tema)) }} />
            <Texto numberOfLines={1} style={{ flexShrink: 1, marginLeft: 7, fontSize: letra.t12_5, fontWeight: peso.seminegrita, color: colorRN(tema.legible(colorDeTipo(e.tipo, tema))) }}>
              {e.titulo}
            </Texto>
          </View>
        ))}
        {vacio && <Texto style={es.leyenda}>—</Texto>}
      </View>
    </Pressable>
  );
}
