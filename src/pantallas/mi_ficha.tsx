// The own-record tab: what the club keeps about the student and the selected enrolment
// (licences, class and belt, fees, exams, groups, contact), then the password, the
// fingerprint switch, the way back to the chooser, About and signing out.
import { Pressable, ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useCarga, useConservado, type Carga } from '../carga';
import { datos } from '../datos_supabase';
import { enHangul } from '../hangul';
import type { Licencia } from '../modelos';
import type { CuotaMes, Examen } from '../modelos_alumno';
import { abrir } from '../navegacion';
import { useVecesMostrada } from '../pestana_mostrada';
import { Sesion } from '../sesion';
import { type TemaZunaro, colorRN, VERDE } from '../tema';
import { conOpacidad, fechaCorta, fechaCortaConAnio, nombreDeMes } from '../textos_fecha';
import { CambiarClave, FUENTES_DE_LA_CLAVE, Huella, type FuentesDeLaClave } from './cambiar_clave';
import { SegunCarga } from './cargando';
import { MarcaCinturon } from './chip_cinturon';
import { Icono, Tarjeta, Rueda, Texto, TituloSeccion, type NombreIcono } from './comunes';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { cuenta } from '../plural';
import { importeEnEuros } from '../dinero';

/**
 * These two colours are fixed and don't come from the theme. Where they colour text they pass
 * through tema.legible first; icons and the card's stripe take them as they are.
 */
const AMBAR = 0xffe0a32e;
const ROJO = 0xffc8102e;

/** The two loads of the tab; tests pass their own. */
export interface FuentesDeMiFicha {
  /**
   * Both loads take the enrolment's id, so a student with two disciplines sees the fees and exams
   * of the selected one.
   */
  misCuotas(inscripcionId: string): Promise<CuotaMes[]>;
  historial(inscripcionId: string): Promise<Examen[]>;
  /**
   * One object serves both the password card and the fingerprint card.
   */
  clave: FuentesDeLaClave;
}

/**
 * datos() is called inside each arrow, at the time of the load, so importing this module does not
 * yet need the data layer.
 */
const FUENTES: FuentesDeMiFicha = {
  misCuotas: (id) => datos().consultas.misCuotas(id),
  historial: (id) => datos().consultas.historial(id),
  clave: FUENTES_DE_LA_CLAVE,
};

/** The state line of a licence: colour, icon and text, decided in this order. */
export function estadoDeLicencia(l: Licencia, ahora: Date = new Date()): { color: number; icono: NombreIcono; texto: string } {
  // A licence about to expire is also in force, so this test has to come first; after the plain
  // one, the amber state would not be reached. With 30 days and 5 hours left the text is "Caduca
  // en 30 días", and with 31 days and a second the next line answers instead.
  if (l.enVigor(ahora) && l.caducaPronto(ahora))
    return { color: AMBAR, icono: 'clock-outline', texto: `Caduca en ${cuenta(l.diasParaCaducar(ahora), 'día')}` };
  if (l.enVigor(ahora)) return { color: VERDE, icono: 'check-decagram', texto: `En vigor hasta el ${fechaCorta(l.fechaCaducidad)}` };
  // What remains is a licence that enVigor rejects, shown in red with its expiry date.
  return { color: ROJO, icono: 'alert-circle-outline', texto: `Caducada el ${fechaCorta(l.fechaCaducidad)}` };
}

/** The first character a person sees of a name (a whole emoji or accented letter). */
function primeraLetra(nombre: string): string {
  // Segmenter is reached through a cast and may be undefined, since not every JavaScript engine
  // has it; the check below then picks the simpler way.
  const Segmentador = (Intl as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(t: string): Iterable<{ segment: string }> } }).Segmenter;
  if (Segmentador) {
    // Returns at the first segment, so the rest of the name isn't walked. An empty name has no
    // segments and falls through to the empty string.
    for (const s of new Segmentador('es', { granularity: 'grapheme' }).segment(nombre)) return s.segment;
    return '';
  }
  // Array.from splits by code point: a simple emoji stays whole, but an "É" written as E plus a
  // combining accent gives just "E", where the segmenter would return both together.
  return Array.from(nombre)[0] ?? '';
}

/**
 * A load read again at every change of its record's key and each time the tab is back in view
 * (`vuelta`); a failed first load is the failure it is. Back in view, the record's values stay
 * shown until the new ones arrive, and stay when the reload fails, with that failure in
 * `fallo`. Off, it asks nothing and holds `apagada`.
 */
function useSiempre<T>(cargar: () => Promise<T>, clave: string, vuelta: number, activa: boolean, apagada: T): Carga<T> {
  // cargar is a new arrow at each render and is left out of the dependency list; with it there,
  // each render would count as a change. What it reads must therefore be covered by clave, which
  // is why callers pass the enrolment's id as the key. The key goes to useConservado too, so that
  // values kept from one enrolment aren't shown under another.
  return useConservado(
    useCarga(() => (activa ? cargar() : Promise.resolve(apagada)), [clave, vuelta, activa]),
    clave,
  );
}

/**
 * The label has a fixed width so that the values of consecutive rows line up; a long value wraps
 * in the space that remains.
 */
function Fila({ etiqueta, valor, tema }: { etiqueta: string; valor: string; tema: TemaZunaro }) {
  const e = estilos(tema);
  return (
    <View style={{ flexDirection: 'row', paddingVertical: espacio.s4 }}>
      <Texto style={[e.nota, { width: 92 }]}>{etiqueta}</Texto>
      <Texto style={[e.cuerpo, { flex: 1, fontSize: letra.t13_5, fontWeight: peso.seminegrita }]}>{valor}</Texto>
    </View>
  );
}

/**
 * The state is worked out against the present moment at each render, as no date is passed. Issuer
 * type and number are left out when null. An empty discipline list means the licence isn't limited
 * to some, so the "Solo" line appears just when there are names to put in it.
 */
function TarjetaLicencia({ licencia, tema }: { licencia: Licencia; tema: TemaZunaro }) {
  const e = estilos(tema);
  const estado = estadoDeLicencia(licencia);
  return (
    <Tarjeta tema={tema} colorFranja={estado.color} testID="licencia">
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <Icono nombre={estado.icono} tamano={20} color={estado.color} />
        <View style={{ flex: 1, marginLeft: espacio.s10 }}>
          <Texto>
            <Texto style={[e.titulo, { fontSize: letra.t15 }]}>{licencia.emisor}</Texto>
            {licencia.tipo !== null && (
              <Texto style={e.leyenda}>{` · ${licencia.tipo}`}</Texto>
            )}
          </Texto>
          <Texto style={{ marginTop: espacio.s2, color: colorRN(tema.legible(estado.color)), fontSize: letra.t12_5, fontWeight: peso.seminegrita }}>{estado.texto}</Texto>
          {licencia.numero !== null && (
            <Texto style={[e.rotulo, { marginTop: espacio.s2 }]}>{licencia.numero}</Texto>
          )}
          {licencia.disciplinas.length > 0 && (
            <Texto style={[e.detalle, { marginTop: espacio.s2 }]}>
              {`Solo ${licencia.disciplinas.join(', ')}`}
            </Texto>
          )}
        </View>
      </View>
    </Tarjeta>
  );
}

/**
 * One month of fees. An exempt month keeps its row and label but shows no amount, because nothing
 * is to be paid for it.
 */
function FilaCuota({ cuota, tema }: { cuota: CuotaMes; tema: TemaZunaro }) {
  const e = estilos(tema);
  // Any state other than "pagado" and "exento" reads as pending, so an unexpected value shows up
  // as a fee still owed and not as a settled one.
  const [etiqueta, color] =
    cuota.estado === 'pagado' ? ['Pagado', VERDE] : cuota.estado === 'exento' ? ['No paga', tema.textoSuave] : ['Pendiente', tema.secundario];
  return (
    <View style={[enFila, { paddingVertical: espacio.s6 }]}>
      <Icono nombre={cuota.pagada ? 'check' : 'clock-outline'} tamano={18} color={color} />
      <Texto style={[e.textoMenor, { flex: 1, marginLeft: espacio.s10 }]}>
        {`${nombreDeMes(cuota.periodo)} de ${cuota.periodo.getFullYear()}`}
      </Texto>
      {cuota.estado !== 'exento' && (
        <Texto style={[e.textoMenor, { marginRight: espacio.s10 }]}>{importeEnEuros(cuota.importe)}</Texto>
      )}
      <Texto style={{ color: colorRN(tema.legible(color)), fontSize: letra.t12, fontWeight: peso.negrita }}>{etiqueta}</Texto>
    </View>
  );
}

function FilaExamen({ examen, tema }: { examen: Examen; tema: TemaZunaro }) {
  const e = estilos(tema);
  // Any result other than "apto" counts as not passed. It gets a cross in the soft text colour and
  // not in red, and the testID tells the two cases apart.
  const apto = examen.resultado === 'apto';
  return (
    <View style={[enFila, { paddingVertical: espacio.s6 }]}>
      <MarcaCinturon cinturon={examen.cinturon} ancho={10} alto={24} tema={tema} />
      <View style={{ flex: 1, marginLeft: espacio.s10 }}>
        <Texto style={[e.cuerpo, { fontSize: letra.t13_5, fontWeight: peso.seminegrita }]}>{examen.cinturon.nombre}</Texto>
        <Texto style={e.detalle}>{fechaCortaConAnio(examen.fecha)}</Texto>
      </View>
      <View testID={apto ? 'apto' : 'no-apto'}>
        <Icono nombre={apto ? 'check-circle' : 'close-circle-outline'} tamano={20} color={apto ? VERDE : tema.textoSuave} />
      </View>
    </View>
  );
}

function Seccion({ titulo, tema, children }: { titulo: string; tema: TemaZunaro; children?: React.ReactNode }) {
  return (
    <View style={{ marginTop: espacio.s22 }}>
      <TituloSeccion texto={titulo} tema={tema} />
      {children}
    </View>
  );
}

/** Tab 4: the student's own record. */
export function PantallaMiFicha({ fuentes = FUENTES }: { fuentes?: FuentesDeMiFicha } = {}) {
  // The student, the selected enrolment and the theme come from the session; the loaders are the
  // one thing taken as a prop.
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
  const es = estilos(tema);
  // The gym is looked up from the enrolment. Its modules decide whether there are fees, and its
  // name is the one shown under contact.
  const gimnasio = alumno.gimnasioDe(inscripcion);
  const conCuotas = gimnasio.tiene('cuotas');
  // Fees and exams change on the staff's side while this tab stays mounted out of view.
  const vuelta = useVecesMostrada();
  // With the module off this settles on an empty list without asking the server. A change of
  // enrolment, a return to the tab or a change of the module starts a new read.
  const cuotas = useSiempre(() => fuentes.misCuotas(inscripcion.id), inscripcion.id, vuelta, conCuotas, []);
  // A load of its own, so that a failure or a slow answer here leaves the fees alone, and the
  // other way round. It has no module to switch it off.
  const historial = useSiempre(() => fuentes.historial(inscripcion.id), inscripcion.id, vuelta, true, []);

  // Also decides whether the Korean line is drawn at all: for a name such as "123 -" it is empty,
  // and then even a stored Korean name stays hidden.
  const transcrito = enHangul(alumno.nombreCompleto);
  // The stored name wins unless it is null or empty. With none stored, "Elena Ruiz" shows as "엘레나
  // 루잇".
  const coreano = alumno.nombreCoreano !== null && alumno.nombreCoreano !== '' ? alumno.nombreCoreano : transcrito;
  // Asked by the discipline's name. Cancelled licences and those limited to other disciplines are
  // left out, so the notice of having none can appear for a student who does hold a licence of
  // that kind.
  const licencias = alumno.licenciasDe(inscripcion.nombre);
  // Null for someone enrolled without attending a class as a student; the training card then says
  // so and drops the timetable row.
  const clase = inscripcion.clase;
  // The tint behind the sign-out button, twice as strong on a dark theme (0.16 against 0.08).
  const rojoFondo = conOpacidad(ROJO, tema.esOscuro ? 0.16 : 0.08);

  // The fees section is the one with the delicate condition: it is absent during the first load
  // and when a good read is empty, but an empty list with fallo set still draws it, since the
  // notice of the failed reload and its retry button sit inside. The exams section stays in all
  // cases and shows its own loading card. Rows are keyed by position, which suffices because they
  // hold no state of their own.
  return (
    <ScrollView testID="mi-ficha" style={{ flex: 1 }} contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s28 }}>
      <View style={enFila}>
        <View
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            backgroundColor: colorRN(conOpacidad(tema.primario, 0.18)),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Texto style={{ color: es.color.primario, fontSize: letra.t26, fontWeight: peso.negrita }}>{primeraLetra(alumno.nombre)}</Texto>
        </View>
        <View style={{ flex: 1, marginLeft: espacio.s14 }}>
          <Texto style={[es.titulo, { fontSize: letra.t19 }]}>{alumno.nombreCompleto}</Texto>
          {transcrito !== '' && (
            <Texto testID="nombre-coreano" style={{ color: es.color.primario, fontSize: letra.t15, fontWeight: peso.seminegrita }}>
              {coreano}
            </Texto>
          )}
          <Texto style={es.nota}>{alumno.email}</Texto>
        </View>
      </View>

      <Seccion titulo="Licencias" tema={tema}>
        {licencias.length === 0 ? (
          <Tarjeta tema={tema}>
            <View style={enFila}>
              <Icono nombre="alert-circle-outline" tamano={19} color={tema.secundario} />
              <Texto style={[es.textoMenor, { flex: 1, marginLeft: espacio.s10 }]}>
                {`No tienes ninguna licencia de ${inscripcion.nombre}.`}
              </Texto>
            </View>
          </Tarjeta>
        ) : (
          licencias.map((l, i) => (
            <View key={i} style={{ marginBottom: espacio.s10 }}>
              <TarjetaLicencia licencia={l} tema={tema} />
            </View>
          ))
        )}
      </Seccion>

      <Seccion titulo="Entrenamiento" tema={tema}>
        <Tarjeta tema={tema}>
          <Fila etiqueta="Disciplina" valor={inscripcion.nombre} tema={tema} />
          {clase === null ? (
            <Fila etiqueta="Clase" valor="No asistes a ninguna como alumno" tema={tema} />
          ) : (
            <>
              <Fila etiqueta="Clase" valor={clase.nombre} tema={tema} />
              <Fila etiqueta="Horario" valor={clase.horario} tema={tema} />
            </>
          )}
          {inscripcion.cinturon !== null && <Fila etiqueta="Cinturón" valor={inscripcion.cinturon.nombre} tema={tema} />}
        </Tarjeta>
      </Seccion>

      {conCuotas && cuotas.estado !== 'cargando' && !(cuotas.estado === 'listo' && cuotas.valor.length === 0 && !cuotas.fallo) && (
        <Seccion titulo="Cuotas" tema={tema}>
          <SegunCarga carga={cuotas} cargando={null} que="las cuotas" tema={tema}>
            {(lista) =>
              lista.length > 0 && (
                <Tarjeta tema={tema}>
                  {lista.map((c, i) => (
                    <FilaCuota key={i} cuota={c} tema={tema} />
                  ))}
                </Tarjeta>
              )
            }
          </SegunCarga>
        </Seccion>
      )}

      <Seccion titulo="Historial de exámenes" tema={tema}>
        <SegunCarga
          carga={historial}
          que="los exámenes"
          tema={tema}
          cargando={
            <Tarjeta tema={tema}>
              <View style={enFila}>
                <Rueda tamano={14} tema={tema} />
                <Texto style={[es.nota, { marginLeft: espacio.s10 }]}>Cargando…</Texto>
              </View>
            </Tarjeta>
          }
        >
          {(examenes) => (
            <Tarjeta tema={tema}>
              {examenes.length === 0 ? (
                <Texto style={es.nota}>Todavía no hay exámenes apuntados.</Texto>
              ) : (
                examenes.map((e, i) => <FilaExamen key={i} examen={e} tema={tema} />)
              )}
            </Tarjeta>
          )}
        </SegunCarga>
      </Seccion>

      {alumno.grupos.length > 0 && (
        <Seccion titulo="Grupos" tema={tema}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {alumno.grupos.map((g, i) => (
              <View
                key={i}
                style={{
                  paddingHorizontal: espacio.s12,
                  paddingVertical: espacio.s6,
                  borderRadius: radio.r16,
                  borderWidth: 1,
                  borderColor: es.color.borde,
                  backgroundColor: colorRN(conOpacidad(tema.primario, 0.12)),
                }}
              >
                <Texto style={{ color: es.color.primario, fontSize: letra.t12_5, fontWeight: peso.seminegrita }}>{g}</Texto>
              </View>
            ))}
          </View>
        </Seccion>
      )}

      <Seccion titulo="Contacto" tema={tema}>
        <Tarjeta tema={tema}>
          <Fila etiqueta="Email" valor={alumno.email} tema={tema} />
          {alumno.telefono !== '' && <Fila etiqueta="Teléfono" valor={alumno.telefono} tema={tema} />}
          {alumno.direccion !== '' && <Fila etiqueta="Dirección" valor={alumno.direccion} tema={tema} />}
          <Fila etiqueta="Gimnasio" valor={gimnasio.nombre} tema={tema} />
          {alumno.tambienInstructor && <Fila etiqueta="Papel" valor="Instructor" tema={tema} />}
        </Tarjeta>
      </Seccion>

      <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: espacio.s14 }}>
        <Icono nombre="information-outline" tamano={16} color={tema.textoSuave} />
        <Texto style={[es.rotulo, { flex: 1, marginLeft: espacio.s8 }]}>
          Si algo de esto está mal, díselo a tu instructor y te lo corrige.
        </Texto>
      </View>

      <Seccion titulo="Tu contraseña" tema={tema}>
        <CambiarClave fuentes={fuentes.clave} />
      </Seccion>
      <Seccion titulo="Entrar en la app" tema={tema}>
        <Huella fuentes={fuentes.clave} />
      </Seccion>

      <View style={{ marginTop: espacio.s24, gap: 10 }}>
        {sesion.cambiarDeFicha !== undefined && (
          <Button
            mode="outlined"
            icon="account-switch-outline"
            textColor={es.color.primario}
            style={{ borderColor: es.color.borde }}
            onPress={() => sesion.cambiarDeFicha?.()}
          >
            Cambiar de persona
          </Button>
        )}
        <Button
          mode="outlined"
          icon="information-outline"
          textColor={es.color.primario}
          style={{ borderColor: es.color.borde }}
          onPress={() => void abrir('PantallaAcercaDe', { tema })}
        >
          Acerca de Zunaro
        </Button>
        <Pressable
          accessibilityRole="button"
          onPress={() => sesion.salir()}
          style={[enFila, {
            justifyContent: 'center',
            padding: espacio.s14,
            borderRadius: radio.r14,
            borderWidth: 1.4,
            borderColor: colorRN(conOpacidad(ROJO, 0.55)),
            backgroundColor: colorRN(rojoFondo),
          }]}
        >
          <Icono nombre="logout" tamano={19} color={ROJO} />
          <Texto style={{ marginLeft: espacio.s8, color: colorRN(tema.legible(ROJO)), fontSize: letra.t15, fontWeight: peso.negrita }}>Salir de Zunaro</Texto>
        </Pressable>
      </View>
    </ScrollView>
  );
}
