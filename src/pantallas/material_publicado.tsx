// Correcting the syllabus material of the disciplines one may edit: retitle an item, file
// it under another belt, or remove it.
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { Cambios } from '../cambios';
import { useSigueViva } from '../carga';
import type { MaterialPublicado, Peldano } from '../modelos_instructor';
import { agrupar, tituloPorCinturon } from '../agrupar';
import { TemaZunaro } from '../tema';
import { BarraSuperior, CampoTexto, Icono, PaginaConTema, Texto, TituloCampo, useControlador, type NombreIcono } from './comunes';
import { abrirHoja, avisar } from './dialogos';
import { CuerpoDeHoja, FilaParaCorregir, PieDeHoja, SelectorDeCinturon, TituloDeLista } from './hojas_instructor';
import { CuerpoPorDisciplina, usePorDisciplina } from './por_disciplina';
import { Pregunta, escriturasReales, paramsDe, useDialogo } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { espacio, estilos } from '../estilo';
import { escribir } from './escribir';

/**
 * Groups by the heading text itself, so two items share a section when tituloPorCinturon gives
 * them the same title. That same title is the React key of the section further down.
 */
const _porCinturon = (material: readonly MaterialPublicado[]) =>
  agrupar(material, (m) => tituloPorCinturon(m.cinturonId, m.cinturonNombre));

/**
 * Any type other than "documento" and "video" gets the link icon, so an unknown type still draws a
 * row.
 */
function iconoDe(tipo: string): NombreIcono {
  if (tipo === 'documento') return 'file-pdf-box';
  if (tipo === 'video') return 'play-circle-outline';
  return 'link-variant';
}

/**
 * What the sheet answers with. Closing it without choosing gives undefined instead, which is why
 * cerrar takes an optional value. With "borrar" the title and belt are carried too, but _tocar
 * ignores them.
 */
interface Respuesta {
  accion: 'borrar' | 'guardar';
  titulo: string;
  cinturonId: string | null;
}

/**
 * Edits copies of the title and belt held in the sheet's own state and writes nothing itself. Both
 * buttons close it through responder, and _tocar does the checking and the writing after that.
 */
function HojaDeMaterial({
  tema,
  item,
  escalera,
  cerrar,
}: {
  tema: TemaZunaro;
  item: MaterialPublicado;
  escalera: readonly Peldano[];
  cerrar: (r?: Respuesta) => void;
}) {
  const e = estilos(tema);
  const titulo = useControlador(item.titulo);
  // Starts at the item's present belt, so saving a new title alone sends back the same belt. Null
  // is a legal value here and travels on to corregirMaterial as it is.
  const [cinturonId, setCinturonId] = useState(item.cinturonId);
  // Hands over the title exactly as typed; its length is checked later, in _tocar.
  const responder = (accion: Respuesta['accion']) => cerrar({ accion, titulo: titulo.texto, cinturonId });
  return (
    <CuerpoDeHoja>
      <Texto accessibilityRole="header" style={e.encabezado}>
        {item.tipo === 'documento' ? 'Documento' : 'Vídeo o enlace'}
      </Texto>
      <TituloCampo texto="Título" tema={tema} />
      <CampoTexto controlador={titulo} tema={tema} etiqueta="Título" pista="Cómo lo ve el alumno" />
      <TituloCampo texto="A qué cinturón" tema={tema} />
      <SelectorDeCinturon tema={tema} escalera={escalera} cinturonId={cinturonId} alElegir={setCinturonId} />
      <Texto style={[e.leyendaLarga, { marginTop: espacio.s12 }]}>
        El material se archiva por el grado del que se EXAMINA, no por el que lleva el alumno.
      </Texto>
      <PieDeHoja
        tema={tema}
        izquierda={
          <Button icon="delete-outline" textColor={e.color.secundario} onPress={() => responder('borrar')}>
            Quitarlo
          </Button>
        }
        alDejar={() => cerrar()}
        alGuardar={() => responder('guardar')}
      />
    </CuerpoDeHoja>
  );
}

export type ParamsMaterialPublicado = ParamsDelInstructor;

export function PantallaMaterialPublicado(props: ConRuta<ParamsMaterialPublicado>) {
  // escrituras is a function, called at the moment of each write. The real one steps in when the
  // caller passes none.
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  const dialogo = useDialogo(tema);
  // The last argument tells the hook what to read for the id it hands over. The result feeds the
  // page body, gives the sheet its belt ladder and offers recargar for after a write.
  const s = usePorDisciplina(instructor, escrituras, (e, id) => e.materialDe(id));

  // Resolves to true on "Quitarlo". The wording depends on the type, because for a document the
  // PDF is deleted as well and would have to be uploaded again.
  const _confirmarBorrado = (item: MaterialPublicado) =>
    dialogo.abrir<boolean>((cerrar) => (
      <Pregunta
        tema={tema}
        titulo={`¿Quitar «${item.titulo}»?`}
        texto={
          item.tipo === 'documento'
            ? 'Desaparece del temario de todos los alumnos y el PDF se borra del almacén. No se puede deshacer: para volver a tenerlo habría que subirlo otra vez.'
            : 'Desaparece del temario de todos los alumnos. No se puede deshacer.'
        }
        no="Dejarlo"
        si="Quitarlo"
        colorSi={tema.secundario}
        cerrar={cerrar}
      />
    ));

  // Runs one correction from start to end: sheet, confirmation if it is a removal, write, notice,
  // then a reload of the list. The screen may go away during any wait for the user, so sigue() is
  // asked again after each of the two dialogs.
  const _tocar = async (item: MaterialPublicado) => {
    const r = await abrirHoja<Respuesta>(
      tema,
      (cerrar) => <HojaDeMaterial tema={tema} item={item} escalera={s.escalera ?? []} cerrar={cerrar} />,
      { fondo: tema.superficie },
    );
    // Undefined means the sheet was closed without an answer, so nothing is written.
    if (r === undefined || !sigue()) return;
    const hecho = await escribir(
      async () => {
        if (r.accion === 'borrar') {
          const si = await _confirmarBorrado(item);
          // Comparing with true makes a dismissed question count as a no. Returning false tells
          // the code after escribir that nothing changed, so no reload follows.
          if (si !== true || !sigue()) return false;
          await escrituras().borrarMaterial(item);
          avisar(`«${item.titulo}» ya no está en el temario`);
        } else {
          // The same rule as when the material was uploaded.
          if (r.titulo.trim().length < 3) {
            // Spaces at the ends don't count: " ab " has length 2 after trimming and is refused,
            // while "Poomsae" passes.
            avisar('El título necesita al menos 3 letras');
            return false;
          }
          // The sheet has no field for the description, so the item's own is sent along with the
          // corrected values; a null one goes as an empty string.
          await escrituras().corregirMaterial({
            contenidoId: item.id,
            titulo: r.titulo,
            cinturonId: r.cinturonId,
            descripcion: item.descripcion ?? '',
          });
          avisar('Corregido');
        }
        return true;
      },
      { sigue, decir: avisar },
    );
    // Stops both when escribir gives back no result and when the action returned false, that is,
    // for a title too short or a removal not confirmed.
    if (!hecho?.valor) return;
    // Reached only when the action returned true, so the change is announced and the list read
    // again just for a write that went through.
    Cambios.elTemario();
    await s.recargar();
  };

  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Corregir el temario" tema={tema} negrita />
      <CuerpoPorDisciplina
        tema={tema}
        estado={s}
        sinDisciplinas="No hay ninguna disciplina cuyo temario puedas tocar."
        vacia={(nombre) => `Todavía no hay material subido de ${nombre}.`}
      >
        {(material) => (
          <>
            <Texto style={es.leyenda}>Toca cualquiera para corregirlo o quitarlo.</Texto>
            {_porCinturon(material).map(([titulo, items]) => (
              <View key={titulo}>
                <TituloDeLista tema={tema} texto={titulo} />
                {items.map((m) => (
                  <FilaParaCorregir key={m.id} tema={tema} etiqueta={m.titulo} alTocar={() => void _tocar(m)}>
                    <Icono nombre={iconoDe(m.tipo)} tamano={21} color={tema.primario} />
                    <Texto style={[es.textoDeFila, { flex: 1, marginLeft: espacio.s12 }]}>{m.titulo}</Texto>
                  </FilaParaCorregir>
                ))}
              </View>
            ))}
          </>
        )}
      </CuerpoPorDisciplina>
    </PaginaConTema>
  );
}
