// The notices tab: the notices that reach the student as speech bubbles, oldest first,
// a "NUEVO" line at the first one after the read mark, a filter to the user's own
// notices and, for staff, the correction of a notice.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, ThemeProvider } from 'react-native-paper';
import { cuandoSePublico } from '../agenda_dias';
import { cargarAvisos, esNuevo, type AvisosLeidos } from '../avisos_leidos';
import { Cambios } from '../cambios';
import { useSigueViva } from '../carga';
import { datos } from '../datos_supabase';
import type { Alumno, Inscripcion } from '../modelos';
import type { Aviso } from '../modelos_alumno';
import { mensajeDeError } from '../mensajes';
import { MiAlcance } from '../mi_alcance';
import { useEnPantalla, useVecesEnPantalla } from '../pestana_mostrada';
import { depurar } from '../plataforma/depurar';
import { Repositorio } from '../repositorio';
import { Sesion } from '../sesion';
import { colorRN, type TemaZunaro } from '../tema';
import { conOpacidad } from '../textos_fecha';
import { PantallaConDatos, type Refresco } from './cargando';
import { CampoTexto, Icono, Texto, claveDeFila, useControlador } from './comunes';
import { Dialogo, avisar, preguntar } from './dialogos';
import { FiltroLoMio } from './agenda_comunes';

const ROJO = 0xffc8102e;

/** The newest of the notices, or none for an empty list. */
export function elMasReciente(avisos: readonly Aviso[]): Date | null {
  let ultimo: Date | null = null;
  for (const a of avisos) if (ultimo === null || a.publicadoEn.getTime() > ultimo.getTime()) ultimo = a.publicadoEn;
  return ultimo;
}

export interface FuentesDeAvisos {
  cargar(alumno: Alumno, inscripcion: Inscripcion): Promise<AvisosLeidos>;
  marcarLeido(alumno: Alumno, inscripcion: Inscripcion, hasta: Date): Promise<void>;
  editarAviso(avisoId: string, texto: string): Promise<void>;
  borrarAviso(avisoId: string): Promise<void>;
}

const FUENTES: FuentesDeAvisos = {
  cargar: cargarAvisos,
  marcarLeido: (alumno, inscripcion, hasta) => Repositorio.actual.marcarLeido(alumno, inscripcion, hasta),
  editarAviso: (id, texto) => datos().escrituras.editarAviso(id, texto),
  borrarAviso: (id) => datos().escrituras.borrarAviso(id),
};

export function PantallaAvisos({ fuentes = FUENTES, reloj = () => new Date() }: { fuentes?: FuentesDeAvisos; reloj?: () => Date } = {}) {
  const sesion = Sesion.de();
  const { alumno, inscripcion, tema } = sesion;
  const instructor = sesion.instructor ?? null;
  const [soloLoMio, setSoloLoMio] = useState(true);
  const [corrigiendo, setCorrigiendo] = useState<Aviso | null>(null);
  const vivo = useSigueViva();
  const fuentesRef = useRef(fuentes);
  fuentesRef.current = fuentes;
  // Read again each time the tab is put on screen, a first time included: the frame mounts it
  // hidden at start, and notices published since must be listed before any is marked read.
  const veces = useVecesEnPantalla();
  const enPantalla = useEnPantalla();
  const marcado = useRef<{ de: string; hasta: number } | null>(null);

  // The mark never goes past the newest notice on screen, nor back from one already written.
  const marcarHasta = (hasta: Date, avisos: readonly Aviso[]) => {
    const previo = marcado.current;
    if (previo !== null && previo.de === inscripcion.id && previo.hasta >= hasta.getTime()) return;
    marcado.current = { de: inscripcion.id, hasta: hasta.getTime() };
    Cambios.apuntarSinLeer(inscripcion.id, avisos.filter((a) => esNuevo(a, hasta)).length);
    void fuentesRef.current.marcarLeido(alumno, inscripcion, hasta).catch((e: unknown) => depurar('No se han marcado leídos: ', e));
  };

  const escribir = async (hacer: () => Promise<void>, hecho: string) => {
    try {
      await hacer();
    } catch (e) {
      avisar('No se ha podido: ' + mensajeDeError(e));
      return;
    }
    avisar(hecho, 4);
    Cambios.laAgenda();
  };

  const guardar = (aviso: Aviso, texto: string) => {
    setCorrigiendo(null);
    if (texto.trim() === '') return;
    void escribir(() => fuentesRef.current.editarAviso(aviso.id, texto), 'Aviso corregido');
  };

  const borrar = async (aviso: Aviso) => {
    setCorrigiendo(null);
    if (!vivo()) return;
    const si = await preguntar({
      tema,
      titulo: '¿Borrar el aviso?',
      texto: 'Desaparece del móvil de todos, también de quien ya lo había leído. No se puede deshacer.',
      no: 'Dejarlo',
      si: 'Borrar',
      peligroso: true,
    });
    if (!si) return;
    await escribir(() => fuentesRef.current.borrarAviso(aviso.id), 'Aviso borrado');
  };

  const construir = ({ avisos, corte }: AvisosLeidos, { control }: Refresco) => {
    const alcance = MiAlcance.de(alumno, instructor);
    const mios = avisos.filter((a) => alcance.esMio(a.audiencia));
    const otros = avisos.length - mios.length;
    const conFiltro = otros >= 1 && alcance.hayAlgo;
    const mostrados = conFiltro && soloLoMio ? mios : avisos;
    const nuevo = corte === null ? -1 : mostrados.findIndex((a) => esNuevo(a, corte));
    const ultimo = elMasReciente(mostrados);
    const porMarcar = enPantalla && ultimo !== null && (corte === null || ultimo.getTime() > corte.getTime());
    const ahora = reloj();
    return (
      <ScrollView
        testID="lista-avisos"
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingLeft: 14, paddingTop: 16, paddingRight: 14, paddingBottom: 24 }}
        refreshControl={control}
      >
        {porMarcar && <AlMostrar clave={`${inscripcion.id}|${ultimo.getTime()}`} hacer={() => marcarHasta(ultimo, avisos)} />}
        {conFiltro && (
          <View style={{ marginBottom: 12 }}>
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
              alCorregir={alumno.tambienInstructor && a.id !== '' ? () => setCorrigiendo(a) : undefined}
            />
          </View>
        ))}
        <View style={{ marginTop: 14, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
          <Icono nombre="lock-outline" tamano={13} color={tema.textoSuave} />
          <Texto style={{ marginLeft: 6, fontSize: 11.5, color: colorRN(tema.textoSuave) }}>Solo escribe el instructor</Texto>
        </View>
      </ScrollView>
    );
  };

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
  const hacerRef = useRef(hacer);
  hacerRef.current = hacer;
  useEffect(() => hacerRef.current(), [clave]);
  return null;
}

function LineaNuevo({ tema }: { tema: TemaZunaro }) {
  const raya = <View style={{ flex: 1, height: 1, backgroundColor: colorRN(ROJO) }} />;
  return (
    <View testID="linea-nuevo" style={{ marginVertical: 14, flexDirection: 'row', alignItems: 'center' }}>
      {raya}
      <Texto style={{ marginHorizontal: 10, fontSize: 10.5, fontWeight: '800', letterSpacing: 1.6, color: colorRN(tema.legible(ROJO)) }}>NUEVO</Texto>
      {raya}
    </View>
  );
}

function Burbuja({ aviso, tema, ahora, alCorregir }: { aviso: Aviso; tema: TemaZunaro; ahora: Date; alCorregir?: () => void }) {
  return (
    <View
      testID="burbuja"
      style={{
        alignSelf: 'flex-start',
        maxWidth: 460,
        width: '100%',
        marginBottom: 10,
        backgroundColor: colorRN(tema.superficie),
        borderWidth: 1,
        borderColor: colorRN(tema.borde),
        borderRadius: 14,
        borderTopLeftRadius: 4,
        paddingLeft: 14,
        paddingTop: 11,
        paddingRight: 14,
        paddingBottom: 9,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ paddingHorizontal: 8, paddingVertical: 2, borderRadius: 20, backgroundColor: colorRN(conOpacidad(tema.primario, 0.14)) }}>
          <Texto style={{ fontSize: 10.5, fontWeight: '700', color: colorRN(tema.primario) }}>{aviso.audiencia.etiqueta}</Texto>
        </View>
        {alCorregir && (
          <>
            <View style={{ flex: 1 }} />
            <IconButton
              icon="pencil-outline"
              size={16}
              iconColor={colorRN(tema.textoSuave)}
              style={{ margin: 0, padding: 4 }}
              accessibilityLabel="Corregir el aviso"
              onPress={alCorregir}
            />
          </>
        )}
      </View>
      <Texto style={{ marginTop: 8, fontSize: 13.5, lineHeight: 13.5 * 1.45, color: colorRN(tema.texto) }}>{aviso.cuerpo}</Texto>
      <Texto style={{ marginTop: 6, alignSelf: 'flex-end', fontSize: 10.5, color: colorRN(tema.textoSuave) }}>
        {cuandoSePublico(aviso.publicadoEn, ahora)}
      </Texto>
    </View>
  );
}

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
  const texto = useControlador(aviso.cuerpo);
  return (
    <Portal>
      <ThemeProvider theme={tema.material}>
        <Dialogo alCerrar={alDejar} style={{ backgroundColor: colorRN(tema.superficie), borderRadius: 18, maxWidth: 460, alignSelf: 'center' }}>
          <Dialog.Title style={{ color: colorRN(tema.texto), fontSize: 17 }}>Corregir el aviso</Dialog.Title>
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
            <Button textColor={colorRN(tema.secundario)} onPress={alBorrar}>
              Borrarlo
            </Button>
            <Button textColor={colorRN(tema.textoSuave)} onPress={alDejar}>
              Dejarlo
            </Button>
            <Button mode="contained" buttonColor={colorRN(tema.primario)} textColor={tema.sobrePrimario} onPress={() => alGuardar(texto.texto)}>
              Guardar
            </Button>
          </Dialog.Actions>
        </Dialogo>
      </ThemeProvider>
    </Portal>
  );
}
