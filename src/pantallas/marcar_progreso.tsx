// Ticking, one by one, what a student has already achieved of his belt's exam sheet. Each
// tap is shown at once, written, and undone with a message when the write fails.
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useCarga, useSigueViva } from '../carga';
import { porApartado } from '../clases_instructor';
import { mensajeDeError } from '../mensajes';
import type { Requisito } from '../modelos_alumno';
import { cerrar } from '../navegacion';
import { familia, FUENTE_TITULOS, VERDE } from '../tema';
import { Cargando, SegunCarga } from './cargando';
import { CajaForm, Elegible, Icono, PaginaConTema, Texto, useMargenes } from './comunes';
import { escriturasReales, paramsDe } from './instructor_comun';
import type { ConRuta, ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';
import { escribir } from './escribir';

/**
 * inscripcionId picks whose marks are read and written, while cinturonId and disciplinaId together
 * pick the exam sheet. The two names are display text: no read or write uses them.
 */
export interface ParamsMarcarProgreso extends ParamsDelInstructor {
  inscripcionId: string;
  nombreAlumno: string;
  cinturonId: string;
  cinturonNombre: string;
  disciplinaId: string;
}

export function PantallaMarcarProgreso(props: ConRuta<ParamsMarcarProgreso>) {
  const { instructor, tema, inscripcionId, nombreAlumno, cinturonId, cinturonNombre, disciplinaId, escrituras = escriturasReales } =
    paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  const margenes = useMargenes();
  // The sheet and the student's marks, read once; a tap changes the marks in place.
  const hoja = useCarga<{ requisitos: Requisito[]; conseguidos: ReadonlySet<string> }>(async () => {
    // The reads run one after the other and the value exists once both have answered, so the list
    // is not drawn with its ticks still missing. The second is asked by enrolment and not by belt,
    // so its ids need not all belong to this sheet.
    const requisitos = await escrituras().requisitosDe(cinturonId, disciplinaId);
    const conseguidos = await escrituras().progresoDe(inscripcionId);
    return { requisitos, conseguidos };
  });
  const requisitos = hoja.estado === 'listo' ? hoja.valor.requisitos : null;
  // Until the load is ready an empty set stands in, so the lookups below need no null check.
  const conseguidos = hoja.estado === 'listo' ? hoja.valor.conseguidos : new Set<string>();
  // f gets the marks that cambiar hands over, not the ones captured by this render. The list of
  // requirements is passed on untouched, so a tap cannot alter the sheet.
  const setConseguidos = (f: (s: ReadonlySet<string>) => ReadonlySet<string>) =>
    hoja.cambiar((v) => ({ requisitos: v.requisitos, conseguidos: f(v.conseguidos) }));
  // Requirements whose write is running: a tap on one of them is ignored.
  const enVuelo = useRef(new Set<string>());
  const [error, setError] = useState<string | null>(null);

  const _tocar = async (r: Requisito) => {
    if (enVuelo.current.has(r.id)) return;
    // This is a ref because it changes at once: a second tap that arrives before the next render
    // finds the id here and stops. The lock is per requirement, so the others can be ticked while
    // this write runs.
    enVuelo.current.add(r.id);
    // The new value is fixed before the await so that the write and its undoing agree. With r.id
    // unmarked, nuevo is true: the id is added, conseguido: true is sent, and a failure calls
    // cambiar with false, which removes that id and leaves other taps alone.
    const nuevo = !conseguidos.has(r.id);
    setConseguidos((s) => cambiar(s, r.id, nuevo));
    const marcado = await escribir(() => escrituras().marcarRequisito({ conseguido: nuevo, inscripcionId, porId: instructor.id, requisitoId: r.id }), {
      sigue,
      // The tick was shown before the write: a failure takes it back along with saying why.
      decir: (texto) => {
        setConseguidos((s) => cambiar(s, r.id, !nuevo));
        setError(texto);
      },
    });
    // A null result once the page has gone ends here. Otherwise the id is released, also after a
    // failure with the page still open, so the requirement can be tapped again.
    if (marcado === null && !sigue()) return;
    enVuelo.current.delete(r.id);
  };

  // Counting goes through the sheet and not through the size of the set, so marks outside this
  // sheet don't inflate it: sheet a, b, c with marks a, b, x gives 2 of 3.
  const hechos = requisitos ? requisitos.filter((r) => conseguidos.has(r.id)).length : 0;
  // The count is left out while loading, after a failed load and for an empty sheet, where it
  // would read "0 de 0".
  const subtitulo =
    `Prepara ${cinturonNombre}` + (requisitos && requisitos.length > 0 ? `  ·  ${hechos} de ${requisitos.length}` : '');

  // The parameter hides the outer requisitos, which may be null; here the list is already loaded.
  const _contenido = (requisitos: Requisito[]) => {
    if (requisitos.length === 0) {
      return (
        <View style={{ padding: espacio.s16 }}>
          <CajaForm
            tema={tema}
            texto={`No hay hoja de examen para ${cinturonNombre} todavía.\n\nSe pone una vez, en «Hoja de examen» del panel, y vale para todos los alumnos que preparan ese cinturón.`}
          />
        </View>
      );
    } else {
      // An error stays above the list instead of replacing it, so the ticks remain usable. The
      // bottom inset is added to the padding to keep the last row clear of the system's bar.
      return (
        <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: 16 + margenes.bottom }}>
          {error !== null && (
            <View style={{ marginBottom: espacio.s14 }}>
              <CajaForm tema={tema} texto={error} color={tema.secundario} />
            </View>
          )}
          {porApartado(requisitos).map((g, i) => (
            <View key={i} style={{ marginBottom: espacio.s18 }}>
              {g.apartado !== '' && (
                <Texto style={[es.rotuloDeGrupo, { letterSpacing: 1.2, marginBottom: espacio.s8 }]}>
                  {g.apartado.toUpperCase()}
                </Texto>
              )}
              {g.filas.map(({ requisito: r, subtitulo: sub }) => {
                // Read from the set at each render, so undoing a mark redraws the icon, its colour
                // and the text weight together.
                const si = conseguidos.has(r.id);
                return (
                  <View key={r.id}>
                    {sub !== null && (
                      <Texto style={[es.notaDestacada, { marginTop: espacio.s6, marginBottom: espacio.s6 }]}>
                        {sub}
                      </Texto>
                    )}
                    <Elegible
                      papel="checkbox"
                      elegida={si}
                      accessibilityLabel={r.texto}
                      onPress={() => void _tocar(r)}
                      style={[enFila, {
                        marginBottom: espacio.s8,
                        padding: 13,
                        borderRadius: radio.r13,
                        borderWidth: 1,
                        borderColor: es.color.borde,
                        backgroundColor: es.color.superficie,
                      }]}
                    >
                      <Icono nombre={si ? 'check-circle' : 'circle-outline'} tamano={22} color={si ? VERDE : tema.textoSuave} />
                      <Texto style={[es.cuerpo, { flex: 1, marginLeft: espacio.s12, fontSize: letra.t14, fontWeight: si ? peso.seminegrita : 'normal' }]}>
                        {r.texto}
                      </Texto>
                    </Elegible>
                  </View>
                );
              })}
            </View>
          ))}
        </ScrollView>
      );
    }
  };

  const cuerpo = (
    <SegunCarga
      carga={hoja}
      cargando={<Cargando tema={tema} />}
      fallo={(e) => (
        <View style={{ padding: espacio.s16 }}>
          <CajaForm tema={tema} texto={mensajeDeError(e)} color={tema.secundario} />
        </View>
      )}
    >
      {(v) => _contenido(v.requisitos)}
    </SegunCarga>
  );

  return (
    <PaginaConTema tema={tema}>
      <Appbar.Header statusBarHeight={margenes.top} elevated={false} style={{ backgroundColor: es.color.barra }}>
        <Appbar.BackAction color={es.color.titulo} onPress={cerrar} accessibilityLabel="Volver" />
        <View style={{ flex: 1 }}>
          <Texto numberOfLines={1} style={{ color: es.color.titulo, fontSize: letra.t17, fontWeight: peso.negrita, fontFamily: familia(FUENTE_TITULOS) }}>
            {nombreAlumno}
          </Texto>
          <Texto style={{ color: es.color.titulo, opacity: 0.8, fontSize: letra.t12_5 }}>{subtitulo}</Texto>
        </View>
      </Appbar.Header>
      {cuerpo}
    </PaginaConTema>
  );
}

/**
 * Returns a copy and leaves s as it was, because React compares state by reference and would not
 * notice a set changed in place. Adding a present id or deleting an absent one gives an equal set.
 */
function cambiar(s: ReadonlySet<string>, id: string, meter: boolean): ReadonlySet<string> {
  const otro = new Set(s);
  if (meter) otro.add(id);
  else otro.delete(id);
  return otro;
}
