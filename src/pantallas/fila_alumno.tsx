// One student of the staff list: his belt, his name and what needs attention at a glance
// (licence, withdrawal, app access). Tapping it opens his sheet.
import { Pressable, View } from 'react-native';
import { marcasDeFila } from '../alumnos_instructor';
import type { AlumnoDeClase } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { MarcaCinturon } from './chip_cinturon';
import { Icono, Texto } from './comunes';
import { Pildora } from './instructor_comun';
import { espacio, estilos, letra, peso, radio } from '../estilo';

/**
 * This width and the height below size both the belt mark and the plain block drawn for a student
 * without a belt, so names start at the same distance from the edge in either case.
 */
const ANCHO_MARCA = 10;
const ALTO_MARCA = 38;

/** A status chip: bold small text of its colour on a light tint of it. */
export function _Marca({ tema, texto, color }: { tema: TemaZunaro; texto: string; color: number }) {
  // The top margin sits on each chip rather than on the row around them, so chips that wrap onto a
  // second line keep the same gap as the first.
  return (
    <View style={{ marginRight: espacio.s6, marginTop: espacio.s6 }}>
      <Pildora tema={tema} texto={texto} color={color} />
    </View>
  );
}

/**
 * Keeps no state: marks, colours and texts are worked out from the props at each render. The chips
 * are keyed by their text, so the marks of one student must have different texts.
 */
export function FilaAlumno({
  alumno,
  tema,
  ultimaEntrada,
  entradaConocida,
  alTocar,
  ahora,
}: {
  /**
   * With activa false the name turns to the soft colour, but the row can still be pressed. Without
   * cinturon the caption reads "sin grado".
   */
  alumno: AlumnoDeClase;
  tema: TemaZunaro;
  ultimaEntrada: Date | null;
  entradaConocida: boolean;
  alTocar: () => void;
  /** The present moment; tests fix it. */
  ahora?: Date;
}) {
  const e = estilos(tema);
  // When ahora is left out, undefined is passed on and the moment is left to marcasDeFila.
  const marcas = marcasDeFila(alumno, ultimaEntrada, entradaConocida, ahora);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alumno.nombreCompleto}
      onPress={alTocar}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: espacio.s14,
        paddingVertical: 11,
        borderTopWidth: 1,
        borderColor: e.color.borde,
        opacity: pressed ? 0.8 : 1,
      })}
    >
      {alumno.cinturon ? (
        <MarcaCinturon cinturon={alumno.cinturon} ancho={ANCHO_MARCA} alto={ALTO_MARCA} tema={tema} />
      ) : (
        <View
          testID="sin-cinturon"
          style={{ width: ANCHO_MARCA, height: ALTO_MARCA, borderRadius: radio.r3, backgroundColor: e.color.borde }}
        />
      )}
      <View style={{ flex: 1, marginLeft: espacio.s12 }}>
        <Texto
          numberOfLines={2}
          ellipsizeMode="tail"
          style={{ color: alumno.activa ? e.color.texto : e.color.textoSuave, fontSize: letra.t14_5, fontWeight: peso.negrita }}
        >
          {alumno.nombreCompleto}
        </Texto>
        <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>
          {alumno.cinturon ? alumno.cinturon.nombre : 'sin grado'}
        </Texto>
        {marcas.length > 0 && (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
            {marcas.map((m) => (
              <_Marca key={m.texto} tema={tema} texto={m.texto} color={m.tono === 'atencion' ? tema.secundario : tema.textoSuave} />
            ))}
          </View>
        )}
      </View>
      <Icono nombre="chevron-right" tamano={20} color={tema.textoSuave} />
    </Pressable>
  );
}
