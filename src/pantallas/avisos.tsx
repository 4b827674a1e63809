// The notices tab: the notices that reach the student as speech bubbles, oldest first,
// a "NUEVO" line at the first one after the read mark, a filter to the user's own
// notices and, for staff, the correction of a notice.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, ThemeProvider } from 'react-native-paper';
import { cuandoSePublico } from '../agenda_dias';
import { cargarAvisos, esNuevo, marcarLeidos, type AvisosLeidos } from '../avisos_leidos';
import { Cambios } from '../cambios';
import { useSigueViva } from '../carga';
import { datos } from '../datos_supabase';
import type { Alumno, Inscripcion } from '../modelos';
import type { Aviso } from '../modelos_alumno';
import { mensajeDeError } from '../mensajes';
import { MiAlcance } from '../mi_alcance';
import { useEnPantalla, useVecesEnPantalla } from '../pestana_mostrada';
import { depurar } from '../plataforma/depurar';
import { puede } from '../puede';
import { Sesion } from '../sesion';
import { colorRN, type TemaZunaro } from '../tema';
import { conOpacidad } from '../textos_fecha';
import { PantallaConDatos, type Refresco } from './cargando';
import { CampoTexto, Icono, Texto, claveDeFila, useControlador } from './comunes';
import { Dialogo, avisar, preguntar } from './dialogos';
import { FiltroLoMio } from './agenda_comunes';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';

/**
 * Kept as a number because `tema.legible` and `colorRN` take one. The strokes of the line use it
 * as it is, while the word passes through `legible` first.
 */
const ROJO = 0xffc8102e;

/** The newest of the notices, or none for an empty list. */
export function elMasReciente(avisos: readonly Aviso[]): Date | null {
  // The list is scanned whole, so its order does not matter. With two equal times the first one
  // found stays, and the date returned is the notice's own object, not a copy.
  let ultimo: Date | null = null;
  for (const a of avisos) if (ultimo === null || a.publicadoEn.getTime() > ultimo.getTime()) ultimo = a.publicadoEn;
  return ultimo;
}

/**
 * What the screen reads and writes outside itself, gathered so that a caller can hand in others. A
 * rejected `cargar` becomes the failure view; a rejected `marcarLeido` is logged and not shown.
 */
export interface FuentesDeAvisos {
  cargar(alumno: Alumno, inscripcion: Inscripcion): Promise<AvisosLeidos>;
  marcarLeido(alumno: Alumno, inscripcion: Inscripcion, hasta: Date): Promise<void>;
  editarAviso(avisoId: string, texto: string): Promise<void>;
  borrarAviso(avisoId: string): Promise<void>;
}

const FUENTES: FuentesDeAvisos = {
  cargar: cargarAvisos,
  marcarLeido: marcarLeidos,
  // `datos()` is called when the write happens, not when this module loads, so importing the
  // screen does not need the data layer to be ready.
  editarAviso: (id, texto) => datos().escrituras.editarAviso(id, texto),
  borrarAviso: (id) => datos().escrituras.borrarAviso(id),
};

/**
 * `PantallaConDatos` loads the notices and hands them to `construir`, which filters them, places
 * the line and, with the tab on screen, mounts `AlMostrar` to send the new read mark. A correction
 * goes from the pencil to `corrigiendo`, then through the dialog to `guardar` or `borrar`, and a
 * successful write bumps `Cambios.agenda`, which makes the list load again.
 */
export function PantallaAvisos({ fuentes = FUENTES, reloj = () => new Date() }: { fuentes?: FuentesDeAvisos; reloj?: () => Date } = {}) {
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
  const es = estilos(tema);
  const instructor = sesion.instructor ?? null;
  // Held here and not in the list, so the choice survives each re-read.
  const [soloLoMio, setSoloLoMio] = useState(true);
  const [corrigiendo, setCorrigiendo] = useState<Aviso | null>(null);
  const sigue = useSigueViva();
  // Refreshed on each render, so a load or write started later uses the current sources without
  // making the callbacks depend on them.
  const fuentesRef = useRef(fuentes);
  fuentesRef.current = fuentes;
  // Read again each time the tab is put on screen, a first time included: the frame mounts it
  // hidden at start, and notices published since must be listed before any is marked read.
  const veces = useVecesEnPantalla();
  const enPantalla = useEnPantalla();
  // The latest mark this screen has sent, with the enrolment it belongs to. It is a ref because
  // changing it must not draw the screen again.
  const marcado = useRef<{ de: string; hasta: number } | null>(null);
  // The mark held for the current visit. `cual` is the showing it was taken in, so a new showing
  // or another enrolment makes it stale.
  const visita = useRef<{ de: string; cual: number; corte: Date | null } | null>(null);

  // The line stands where the mark was when she opened the tab, and stays there while she is on
  // it: the mark this tab writes on showing and every re-read after it would otherwise take it away.
  const corteAlAbrir = (leido: Date | null): Date | null => {
    // The stored object is tested, not its `corte`: a visit opened with no mark keeps null as its
    // answer, even after this tab has written one.
    const actual = visita.current;
    if (actual !== null && actual.de === inscripcion.id && actual.cual === veces) return actual.corte;
    // A load may answer with a mark older than the one sent from here. With 3 March 09:00 sent and
    // 1 March 12:00 read, the line goes by the former; otherwise notices already seen would be
    // announced as new.
    const propio = marcado.current?.de === inscripcion.id ? new Date(marcado.current.hasta) : null;
    const corte = propio !== null && (leido === null || propio.getTime() > leido.getTime()) ? propio : leido;
    visita.current = { de: inscripcion.id, cual: veces, corte };
    return corte;
  };

  // The mark never goes past the newest notice on screen, nor back from one already written.
  const marcarHasta = (hasta: Date, avisos: readonly Aviso[]) => {
    const previo = marcado.current;
    // An equal date counts as written, so showing the same list again sends nothing. The mark of
    // another enrolment does not block this one.
    if (previo !== null && previo.de === inscripcion.id && previo.hasta >= hasta.getTime()) return;
    // Noted before the write is answered, so a redraw in the meantime does not send the same date
    // twice.
    marcado.current = { de: inscripcion.id, hasta: hasta.getTime() };
    // Counts over all the loaded notices, so those hidden by the filter and newer than `hasta`
    // stay in the unread number.
    Cambios.apuntarSinLeer(inscripcion.id, avisos.filter((a) => esNuevo(a, hasta)).length);
    void fuentesRef.current.marcarLeido(alumno, inscripcion, hasta).catch((e: unknown) => depurar('No se han marcado leídos: ', e));
  };

  // A failure is said even once the tab is out of view (the snack bar belongs to the whole
  // app), and it says what could not be done.
  const escribirYDecir = async (hacer: () => Promise<void>, hecho: string) => {
    const hecha = await escribir(hacer, {
      sigue: () => true,
      decir: avisar,
      propio: (e) => 'No se ha podido: ' + mensajeDeError(e),
    });
    // On null neither the success text nor the agenda bump may follow.
    if (hecha === null) return;
    avisar(hecho, 4);
    // The list listens to this counter, so the corrected or deleted notice is read again from the
    // source.
    Cambios.laAgenda();
  };

  const guardar = (aviso: Aviso, texto: string) => {
    // Closed before the write starts: the dialog does not wait for the answer, and the outcome is
    // told in the snack bar.
    setCorrigiendo(null);
    // Trimming just decides whether there is a text; what is sent is the text as typed, outer
    // spaces included.
    if (texto.trim() === '') return;
    void escribirYDecir(() => fuentesRef.current.editarAviso(aviso.id, texto), 'Aviso corregido');
  };

  const borrar = async (aviso: Aviso) => {
    // The correction dialog goes first, so the question does not open on top of it.
    setCorrigiendo(null);
    if (!sigue()) return;
    const si = await preguntar({
      tema,
      titulo: '¿Borrar el aviso?',
      texto: 'Desaparece del móvil de todos, también de quien ya lo había leído. No se puede deshacer.',
      no: 'Dejarlo',
      si: 'Borrar',
      peligroso: true,
    });
    if (!si) return;
    await escribirYDecir(() => fuentesRef.current.borrarAviso(aviso.id), 'Aviso borrado');
  };

  // Runs while drawing, so the mark is not written here but in the effect of `AlMostrar`. With
  // five notices of which three are the user's, `otros` is 2, the bar appears, and `mostrados` has
  // three or five by the switch.
  const construir = ({ avisos, corte }: AvisosLeidos, { control }: Refresco) => {
    const alcance = MiAlcance.de(alumno, instructor);
    const mios = avisos.filter((a) => alcance.esMio(a.audiencia));
    const otros = avisos.length - mios.length;
    const conFiltro = otros >= 1 && alcance.hayAlgo;
    // `soloLoMio` starts true even for users without a bar; without `conFiltro` in the test they
    // would have notices hidden and no way to bring them back.
    const mostrados = conFiltro && soloLoMio ? mios : avisos;
    const alAbrir = corteAlAbrir(corte);
    // An index into the list shown, so it moves with the filter. -1 matches no row, and no line is
    // drawn.
    const nuevo = alAbrir === null ? -1 : mostrados.findIndex((a) => esNuevo(a, alAbrir));
    // Taken from the notices shown, so the mark cannot pass one that the filter is hiding.
    const ultimo = elMasReciente(mostrados);
    // Compared with the mark as loaded, not with the one held for the line, which stays old during
    // the whole visit.
    const porMarcar = enPantalla && ultimo !== null && (corte === null || ultimo.getTime() > corte.getTime());
    // One instant for all the bubbles, so "hoy" and "ayer" cannot disagree within one drawing.
    const ahora = reloj();
    return (
      <ScrollView
        testID="lista-avisos"
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingLeft: espacio.s14, paddingTop: espacio.s16, paddingRight: espacio.s14, paddingBottom: espacio.s24 }}
        refreshControl={control}
      >
        {porMarcar && <AlMostrar clave={`${inscripcion.id}|${ultimo.getTime()}`} hacer={() => marcarHasta(ultimo, avisos)} />}
        {conFiltro && (
          <View style={{ marginBottom: espacio.s12 }}>
            <FiltroLoMio soloLoMio={soloLoMio} otros={otros} alCambiar={setSoloLoMio} tema={tema} />
          </View>
        )}
        {mostrados.map((a, i) => (
          <View key={claveDeFila(a.id, i)}>
            {i === nuevo && <LineaNuevo tema={tema} />}
            <Burbuja
              aviso={a}
              tema={tema}
              ahora={ahora}
              alCorregir={instructor !== null && a.id !== '' && puede.corregirAviso(instructor, a) ? () => setCorrigiendo(a) : undefined}
            />
          </View>
        ))}
        <View style={[enFila, { marginTop: espacio.s14, justifyContent: 'center' }]}>
          <Icono nombre="lock-outline" tamano={13} color={tema.textoSuave} />
          <Texto style={[es.detalle, { marginLeft: espacio.s6 }]}>Solo escribe el instructor</Texto>
        </View>
      </ScrollView>
    );
  };

  // `clave` ties the data to the enrolment, while `vuelta` and `aviso` ask for another read of the
  // same data. The dialog is a sibling of the list, so a reload does not close it or lose what is
  // being typed.
  return (
    <>
      <PantallaConDatos<AvisosLeidos>
        tema={tema}
        que="los avisos"
        clave={inscripcion.id}
        vuelta={veces}
        aviso={Cambios.agenda}
        textoVacio="Todavía no hay avisos."
        estaVacio={(v) => v.avisos.length === 0}
        conScrollPropio
        cargar={() => fuentesRef.current.cargar(alumno, inscripcion)}
        construir={construir}
      />
      {corrigiendo !== null && (
        <DialogoCorregir
          tema={tema}
          aviso={corrigiendo}
          alDejar={() => setCorrigiendo(null)}
          alGuardar={(texto) => guardar(corrigiendo, texto)}
          alBorrar={() => void borrar(corrigiendo)}
        />
      )}
    </>
  );
}

/** Runs `hacer` once the part is on screen, and again for each new `clave`. */
function AlMostrar({ clave, hacer }: { clave: string; hacer: () => void }) {
  // The effect below depends on `clave` alone; through the ref it still calls the function of the
  // latest render, with its current list.
  const hacerRef = useRef(hacer);
  hacerRef.current = hacer;
  // React takes what an effect returns as its cleanup, so `hacer` has to return nothing.
  useEffect(() => hacerRef.current(), [clave]);
  return null;
}

function LineaNuevo({ tema }: { tema: TemaZunaro }) {
  // One element placed on both sides of the word; with equal flex they share the free width and
  // keep it centred.
  const raya = <View style={{ flex: 1, height: 1, backgroundColor: colorRN(ROJO) }} />;
  return (
    <View testID="linea-nuevo" style={[enFila, { marginVertical: espacio.s14 }]}>
      {raya}
      <Texto style={{ marginHorizontal: espacio.s10, fontSize: letra.t10_5, fontWeight: peso.extranegrita, letterSpacing: 1.6, color: colorRN(tema.legible(ROJO)) }}>NUEVO</Texto>
      {raya}
    </View>
  );
}

/**
 * The pencil is drawn when `alCorregir` is given, so the permission check stays with the caller
 * and the bubble knows nothing of profiles.
 */
function Burbuja({ aviso, tema, ahora, alCorregir }: { aviso: Aviso; tema: TemaZunaro; ahora: Date; alCorregir?: () => void }) {
  const e = estilos(tema);
  return (
    <View
      testID="burbuja"
      style={[e.caja, {
        alignSelf: 'flex-start',
        maxWidth: 460,
        width: '100%',
        marginBottom: espacio.s10,
        borderTopLeftRadius: 4,
        paddingLeft: espacio.s14,
        paddingTop: 11,
        paddingRight: espacio.s14,
        paddingBottom: 9,
      }]}
    >
      <View style={enFila}>
        <View style={{ paddingHorizontal: espacio.s8, paddingVertical: espacio.s2, borderRadius: radio.r20, backgroundColor: colorRN(conOpacidad(tema.primario, 0.14)) }}>
          <Texto style={{ fontSize: letra.t10_5, fontWeight: peso.negrita, color: e.color.primario }}>{aviso.audiencia.etiqueta}</Texto>
        </View>
        {alCorregir && (
          <>
            <View style={{ flex: 1 }} />
            <IconButton
              icon="pencil-outline"
              size={16}
              iconColor={e.color.textoSuave}
              style={{ margin: 0, padding: espacio.s4 }}
              accessibilityLabel="Corregir el aviso"
              onPress={alCorregir}
            />
          </>
        )}
      </View>
      <Texto style={[e.cuerpo, { marginTop: espacio.s8, fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.45 }]}>{aviso.cuerpo}</Texto>
      <Texto style={[e.suave, { marginTop: espacio.s6, alignSelf: 'flex-end', fontSize: letra.t10_5 }]}>
        {cuandoSePublico(aviso.publicadoEn, ahora)}
      </Texto>
    </View>
  );
}

/**
 * Decides nothing by itself: each button calls back, and the parent closes the dialog by clearing
 * `corrigiendo`. The theme is given again inside the portal so that the dialog's controls take
 * this screen's colours.
 */
function DialogoCorregir({
  tema,
  aviso,
  alDejar,
  alGuardar,
  alBorrar,
}: {
  tema: TemaZunaro;
  aviso: Aviso;
  alDejar: () => void;
  alGuardar: (texto: string) => void;
  alBorrar: () => void;
}) {
  const e = estilos(tema);
  // Starts from the published text and lives as long as the dialog, so "Dejarlo" drops the draft.
  // "Guardar" reads it at the moment of the press.
  const texto = useControlador(aviso.cuerpo);
  return (
    <Portal>
      <ThemeProvider theme={tema.material}>
        <Dialogo alCerrar={alDejar} style={{ backgroundColor: e.color.superficie, borderRadius: radio.r18, maxWidth: 460, alignSelf: 'center' }}>
          <Dialog.Title style={[e.cuerpo, { fontSize: letra.t17 }]}>Corregir el aviso</Dialog.Title>
          <Dialog.Content>
            <CampoTexto
              controlador={texto}
              tema={tema}
              pista="El aviso"
              etiqueta="Texto del aviso"
              lineas={6}
              largoMaximo={600}
              autoFocus
              autoCapitalize="none"
            />
          </Dialog.Content>
          <Dialog.Actions style={{ justifyContent: 'space-between' }}>
            <Button textColor={e.color.secundario} onPress={alBorrar}>
              Borrarlo
            </Button>
            <Button textColor={e.color.textoSuave} onPress={alDejar}>
              Dejarlo
            </Button>
            <Button mode="contained" buttonColor={e.color.primario} textColor={tema.sobrePrimario} onPress={() => alGuardar(texto.texto)}>
              Guardar
            </Button>
          </Dialog.Actions>
        </Dialogo>
      </ThemeProvider>
    </Portal>
  );
}
