// The day sheet: everything on one day (holiday, classes, events with their answer
// counts) and, for staff who may publish, the way to create an event on that day.
import { Pressable, ScrollView, View } from 'react-native';
import { useCarga } from '../carga';
import { clasesDelDia, eventosDelDia, type ClaseEnCalendario, type Festivos } from '../agenda_dias';
import type { Evento } from '../modelos_alumno';
import { colorRN, type TemaZunaro } from '../tema';
import { colorDeTipo, conOpacidad, fechaCorta, horaYMinuto, iconoDeTipo, nombreDeTipo } from '../textos_fecha';
import { Icono, Texto, type NombreIcono } from './comunes';
import { abrirHoja } from './dialogos';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/** A count already known, one on its way, or none. */
export type Cuenta = string | Promise<string | null> | null;

/**
 * Sent without the event prefix, so it cannot be mistaken for an event: even an id of "crear"
 * would arrive as "evento:crear".
 */
export const CREAR = 'crear';
/**
 * `verDia` cuts this prefix off by its length, so both sides must keep using this constant.
 */
export const EVENTO = 'evento:';

/**
 * Joins the parts of a line. A managed class at venue "Centro" has no discipline or gym, so its
 * detail reads "Centro  ·  la gestionas", with no stray separators because empty parts are
 * filtered out first.
 */
const PUNTO = '  ·  ';

/**
 * Accepts all three forms of a count. Wrapping the value in `Promise.resolve` lets the hook run in
 * every case, as hooks may not be called conditionally.
 */
function CuentaDeLinea({ cuenta, color }: { cuenta: Cuenta; color: number }) {
  // A line gets its count once, with the sheet; one already known shows at once.
  const carga = useCarga(() => Promise.resolve(cuenta));
  // A known string is taken straight from the prop, without waiting for the load to settle. For a
  // promise the text is null until it is ready, and the line takes no space meanwhile; a result of
  // null leaves it that way.
  const texto = typeof cuenta === 'string' ? cuenta : carga.estado === 'listo' ? carga.valor : null;
  if (texto === null) return null;
  return (
    <View style={[enFila, { marginTop: 3 }]}>
      <Icono nombre="account-check-outline" tamano={13} color={color} />
      <Texto style={{ marginLeft: 5, fontSize: letra.t11_5, fontWeight: peso.seminegrita, color: colorRN(color) }}>{texto}</Texto>
    </View>
  );
}

/** One line of the sheet; with `alPulsar` it is a button with a chevron. */
export function LineaDia({
  icono,
  color,
  titulo,
  detalle,
  tema,
  cuenta = null,
  alPulsar,
}: {
  icono: NombreIcono;
  color: number;
  titulo: string;
  /**
   * An empty string leaves the second line out altogether.
   */
  detalle: string;
  tema: TemaZunaro;
  /**
   * With null the count component is not mounted, so class and holiday lines start no load.
   */
  cuenta?: Cuenta;
  alPulsar?: () => void;
}) {
  const e = estilos(tema);
  // Built once for both forms below, so a plain line and a button look the same except for the
  // chevron.
  const contenido = (
    <>
      <View
        style={{
          width: 34,
          height: 34,
          borderRadius: 9,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colorRN(conOpacidad(color, 0.15)),
        }}
      >
        <Icono nombre={icono} tamano={18} color={color} />
      </View>
      <View style={{ flex: 1, marginLeft: espacio.s12, alignItems: 'flex-start' }}>
        {/* `titulo` is white on the light palette's white sheet, so titles take `texto`. */}
        <Texto style={e.textoDestacado}>{titulo}</Texto>
        {detalle !== '' && <Texto style={[e.rotulo, { marginTop: espacio.s2 }]}>{detalle}</Texto>}
        {cuenta !== null && <CuentaDeLinea cuenta={cuenta} color={tema.legible(color)} />}
      </View>
      {alPulsar && <Icono nombre="chevron-right" tamano={18} color={tema.textoSuave} />}
    </>
  );
  // The `as const` marks keep the literal types; in an object declared apart from its use they
  // would widen to string and not fit the style type.
  const estilo = { flexDirection: 'row' as const, alignItems: 'center' as const, paddingVertical: 9, borderRadius: radio.r12, overflow: 'hidden' as const };
  if (!alPulsar) return <View style={estilo}>{contenido}</View>;
  // The label is the title alone, so a screen reader announces the button by the event's name,
  // without the detail or the count.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={titulo} onPress={alPulsar} style={estilo}>
      {contenido}
    </Pressable>
  );
}

/**
 * Opens the sheet of one day as it stands now. Resolves with "crear", "evento:" + an
 * event id, or undefined when dismissed.
 */
export function abrirHojaDelDia({
  tema,
  dia,
  eventos,
  clases,
  festivos,
  puedeCrear,
  cuentaDe,
}: {
  tema: TemaZunaro;
  dia: Date;
  eventos: readonly Evento[];
  clases: readonly ClaseEnCalendario[];
  festivos: Festivos;
  puedeCrear: boolean;
  /**
   * Called for each event of the day except those with mode "ninguno", which take no answers and
   * so have nothing to count.
   */
  cuentaDe: (e: Evento) => Cuenta;
}): Promise<string | undefined> {
  const es = estilos(tema);
  const festivo = festivos.tiene(dia);
  // Copied before sorting because `sort` works in place and would otherwise reorder the array that
  // `eventosDelDia` returned. Events with the same start keep their loaded order.
  const suyos = [...eventosDelDia(eventos, dia)].sort((a, b) => a.fechaInicio.getTime() - b.fechaInicio.getTime());
  // On a holiday the classes give way to the "No hay clase" line, while events of that day are
  // still listed. The empty-day text below therefore also checks that it is not a holiday.
  const suyas = festivo ? [] : clasesDelDia(clases, dia, festivos);
  // The counts are asked once, when the sheet opens, and fill in as they arrive.
  const cuentas = suyos.map((e) => (e.modoParticipacion === 'ninguno' ? null : cuentaDe(e)));
  // The content draws on the lists computed above, so a reload of the calendar does not alter an
  // open sheet. `cuentas` runs parallel to `suyos` and is read by index, so neither may be
  // filtered or reordered after this point. Pressing an event or the create button passes its
  // value to `cerrar`, and that value is what the caller receives.
  return abrirHoja<string>(
    tema,
    (cerrar) => (
      <ScrollView contentContainerStyle={{ paddingLeft: espacio.s18, paddingTop: espacio.s18, paddingRight: espacio.s18, paddingBottom: espacio.s12 }}>
        <Texto accessibilityRole="header" style={[es.encabezado, { marginBottom: espacio.s14 }]}>
          {fechaCorta(dia)}
        </Texto>
        {festivo && (
          <LineaDia
            icono="calendar-remove-outline"
            color={tema.secundario}
            titulo="No hay clase"
            detalle="Es festivo o el gimnasio está cerrado"
            tema={tema}
          />
        )}
        {suyas.map(({ clase, inicio }, i) => (
          <LineaDia
            key={`c${i}`}
            icono="karate"
            color={clase.propia ? tema.primario : tema.textoSuave}
            titulo={`${horaYMinuto(inicio.hora, inicio.minuto)}${PUNTO}${clase.nombre}`}
            detalle={[
              clase.disciplina,
              clase.gimnasioNombre,
              clase.sede ?? '',
              clase.propia ? '' : 'la gestionas',
            ]
              .filter((t) => t !== '')
              .join(PUNTO)}
            tema={tema}
          />
        ))}
        {suyos.map((e, i) => (
          <LineaDia
            key={`e${i}`}
            icono={iconoDeTipo(e.tipo)}
            color={colorDeTipo(e.tipo, tema)}
            titulo={e.titulo}
            detalle={nombreDeTipo(e.tipo) + (e.lugar ? PUNTO + e.lugar : '')}
            tema={tema}
            cuenta={cuentas[i]}
            alPulsar={() => cerrar(EVENTO + e.id)}
          />
        ))}
        {!festivo && suyas.length === 0 && suyos.length === 0 && (
          <Texto style={[es.indicacion, { marginVertical: espacio.s6 }]}>Ese día no hay nada.</Texto>
        )}
        {puedeCrear && (
          <>
            <View style={{ height: 8 }} />
            <View style={{ height: 18, justifyContent: 'center' }}>
              <View style={{ height: 1, backgroundColor: es.color.borde }} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Crear un evento este día"
              onPress={() => cerrar(CREAR)}
              style={[enFila, { alignSelf: 'flex-start', paddingVertical: espacio.s10, paddingHorizontal: espacio.s8 }]}
            >
              <Icono nombre="plus" tamano={19} color={tema.primario} />
              <Texto style={{ marginLeft: espacio.s8, color: es.color.primario, fontSize: letra.t14, fontWeight: peso.seminegrita }}>
                Crear un evento este día
              </Texto>
            </Pressable>
          </>
        )}
      </ScrollView>
    ),
    { fondo: tema.superficie, radio: 18 },
  );
}
