// A row of syllabus material on the syllabus tab: a document opened in the app (or kept on
// the phone for later), a video or a link opened outside it; and what the tab's parts share.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSigueViva } from '../carga';
import { Descargas } from '../descargas';
import type { Inscripcion } from '../modelos';
import {
  type Contenido,
  type PeldanoTemario,
  type PuntoDelPrograma,
  type RequisitoAlumno,
} from '../modelos_alumno';
import { abrir } from '../navegacion';
import { hayPagina, noMontado } from '../paginas';
import { type TemaZunaro, colorRN, VERDE } from '../tema';
import { Icono, Rueda, Texto } from './comunes';
import { avisar } from './dialogos';
import { escribir } from './escribir';
import { enFila, espacio, estilos } from '../estilo';

export const PAGINA_VER_PDF = 'PantallaVerPdf';
export const NO_SE_HA_QUITADO = 'No se ha podido quitar del móvil. Inténtalo de nuevo.';

/** What the tab reads and does outside itself; tests pass their own. */
export interface FuentesDelTemario {
  contenidosGenerales(disciplinaId: string): Promise<Contenido[]>;
  temario(inscripcion: Inscripcion, alumnoId: string): Promise<PeldanoTemario[]>;
  hojaDeExamen(inscripcion: Inscripcion, cinturonId: string): Promise<RequisitoAlumno[]>;
  bajarPdf(ruta: string): Promise<Uint8Array>;
  descargarTemario(cinturon: string, disciplina: string, alumno: string, puntos: readonly PuntoDelPrograma[]): Promise<void>;
  abrirDireccion(direccion: string): Promise<boolean>;
  descargas: Pick<typeof Descargas, 'disponible' | 'repasar' | 'estaBajado' | 'guardar' | 'borrar'>;
}

/** Whether a content can be kept on the phone: a stored document with an id, where copies can be kept. */
function sePuedeBajar(c: Contenido, descargas: FuentesDelTemario['descargas']): boolean {
  return descargas.disponible && c.tipo === 'documento' && c.origen === 'storage' && c.id !== '';
}

// Addresses come from the club's own material, but a script or inline-data address would
// run inside the browser's page instead of opening an app, so those are refused.
const ESQUEMAS_QUE_EJECUTAN = new Set(['javascript', 'data', 'vbscript']);

/** Whether an address starts with a scheme ("https:", "mailto:"...) that opens an outside app. */
export function sePuedeAbrir(direccion: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\S/i.exec(direccion.trim());
  return m !== null && !ESQUEMAS_QUE_EJECUTAN.has(m[1].toLowerCase());
}

// The parts below read the tab's context instead of taking it down through every level.
export interface Contexto {
  readonly tema: TemaZunaro;
  readonly fuentes: FuentesDelTemario;
  readonly alumnoId: string;
  readonly alumnoNombre: string;
  readonly disciplina: string;
  readonly conPdf: boolean;
  /** Bumped when the offline copies are known, so the keep buttons show them. */
  readonly repasado: number;
}

function BotonBajar({ ocupado, guardado, tema, alPulsar }: { ocupado: boolean; guardado: boolean; tema: TemaZunaro; alPulsar: () => void }) {
  if (ocupado)
    return (
      <View style={{ marginLeft: espacio.s6, width: 16, height: 16 }}>
        <Rueda testID="bajando" accessibilityLabel="Bajando el documento" tamano={16} tema={tema} />
      </View>
    );
  const texto = guardado ? 'Quitar del móvil' : 'Guardar para ver sin internet';
  return (
    <IconButton
      icon={guardado ? 'download-circle' : 'download-outline'}
      iconColor={colorRN(guardado ? VERDE : tema.textoSuave)}
      size={17}
      style={{ margin: 0, minWidth: 34, minHeight: 34 }}
      accessibilityLabel={texto}
      onPress={alPulsar}
    />
  );
}

export function FilaContenido({ contenido, ctx }: { contenido: Contenido; ctx: Contexto }) {
  const { tema, fuentes } = ctx;
  const e = estilos(tema);
  const [ocupado, setOcupado] = useState(false);
  const [, redibujar] = useState(0);
  const sigue = useSigueViva();
  const icono = contenido.tipo === 'video' ? 'play-circle-outline' : contenido.tipo === 'documento' ? 'file-document-outline' : 'link-variant';

  const abrirContenido = async () => {
    if (contenido.tipo === 'documento' && contenido.origen === 'storage') {
      if (!hayPagina(PAGINA_VER_PDF)) {
        avisar(noMontado('Ver documento'), 2);
        return;
      }
      await abrir(PAGINA_VER_PDF, { contenido, tema, alumnoId: ctx.alumnoId });
      return;
    }
    if (!sePuedeAbrir(contenido.url)) {
      avisar('Ese enlace está mal puesto. Avisa a tu instructor.', 3);
      return;
    }
    if (!(await fuentes.abrirDireccion(contenido.url.trim()))) avisar('No se ha podido abrir el enlace.', 3);
  };

  const guardarOQuitar = async () => {
    if (fuentes.descargas.estaBajado(contenido.id)) {
      const quitado = await fuentes.descargas.borrar(contenido.id);
      if (!sigue()) return;
      redibujar((n) => n + 1);
      if (quitado) avisar('Ya no está guardado en el móvil', 2);
      else avisar(NO_SE_HA_QUITADO, 3);
      return;
    }
    const hecho = await escribir(
      async () => fuentes.descargas.guardar(contenido.id, await fuentes.bajarPdf(contenido.url)),
      { sigue, decir: (t) => avisar(t, 3), ocupado: setOcupado, propio: () => 'No se ha podido guardar. Mira que tengas conexión.' },
    );
    if (hecho === null || !sigue()) return;
    redibujar((n) => n + 1);
    avisar('Guardado. Ya lo puedes ver sin internet', 2);
  };

  // The row and its keep button are two press targets side by side: a button inside another
  // is invalid in a web page and can hand one tap to both.
  return (
    <View style={enFila}>
      <Pressable
        testID="fila-contenido"
        accessibilityRole="button"
        onPress={() => void abrirContenido()}
        style={[enFila, { flex: 1, paddingVertical: espacio.s8 }]}
      >
        <Icono nombre={icono} tamano={19} color={tema.primario} />
        <Texto style={[e.textoMenor, { flex: 1, marginLeft: espacio.s10 }]}>{contenido.titulo}</Texto>
      </Pressable>
      {sePuedeBajar(contenido, fuentes.descargas) && (
        <BotonBajar
          ocupado={ocupado}
          guardado={fuentes.descargas.estaBajado(contenido.id)}
          tema={tema}
          alPulsar={() => void guardarOQuitar()}
        />
      )}
      {contenido.visto && (
        <Pressable testID="visto" accessible={false} onPress={() => void abrirContenido()} style={{ marginLeft: espacio.s4 }}>
          <Icono nombre="check-circle" tamano={16} color={VERDE} />
        </Pressable>
      )}
    </View>
  );
}
