import { useEffect } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSigueViva } from '../carga';
import { NOVEDADES, tomarNovedadesPendientes, type Novedad } from '../novedades';
import { TemaZunaro } from '../tema';
import { Icono, Texto } from './comunes';
import { abrirHoja } from './dialogos';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

/** The release-notes sheet: the header, each version's texts as bullets, "Entendido". */
export function HojaNovedades({
  novedades,
  tema,
  alCerrar,
}: {
  novedades: readonly Novedad[];
  tema: TemaZunaro;
  alCerrar: () => void;
}) {
  const e = estilos(tema);
  const varias = novedades.length > 1;
  return (
    <ScrollView contentContainerStyle={{ paddingLeft: espacio.s20, paddingTop: espacio.s16, paddingRight: espacio.s20, paddingBottom: espacio.s20 }}>
      <View
        style={{ alignSelf: 'center', width: 38, height: 4, borderRadius: radio.r2, backgroundColor: e.color.borde, marginBottom: espacio.s18 }}
      />
      <View style={enFila}>
        <Icono nombre="creation" tamano={18} color={tema.primario} />
        <Texto style={{ marginLeft: espacio.s8, color: e.color.primario, fontSize: letra.t11, fontWeight: peso.extranegrita, letterSpacing: 1.6 }}>
          QUÉ HAY DE NUEVO
        </Texto>
      </View>
      {novedades.length > 0 && (
        <Texto style={[e.leyenda, { marginTop: espacio.s4, marginBottom: espacio.s16 }]}>
          {`Versión ${novedades[0].version}`}
        </Texto>
      )}
      {novedades.map((n) => (
        <View key={n.version}>
          {varias && (
            <Texto style={[e.rotuloDeApartado, { marginVertical: espacio.s6 }]}>
              {n.version}
            </Texto>
          )}
          {n.textos.map((t, i) => (
            <View key={i} style={{ flexDirection: 'row', marginBottom: 11 }}>
              <View
                style={{ width: 5, height: 5, borderRadius: 2.5, marginTop: espacio.s6, marginRight: espacio.s10, backgroundColor: e.color.primario }}
              />
              <Texto style={[e.parrafo, { flex: 1 }]}>{t}</Texto>
            </View>
          ))}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={alCerrar}
        style={{ marginTop: espacio.s10, paddingVertical: 13, borderRadius: radio.r12, alignItems: 'center', backgroundColor: e.color.primario }}
      >
        <Texto style={{ color: tema.sobrePrimario, fontSize: letra.t15, fontWeight: peso.negrita }}>Entendido</Texto>
      </Pressable>
    </ScrollView>
  );
}

function mostrar(novedades: readonly Novedad[], tema: TemaZunaro): Promise<void> {
  return abrirHoja<void>(
    tema,
    (cerrar) => <HojaNovedades novedades={novedades} tema={tema} alCerrar={() => cerrar()} />,
    { fondo: tema.superficie, radio: 18, alturaMaxima: 0.95 },
  ).then(() => undefined);
}

/**
 * After an update: the notes of every version newer than the one last seen, once. The
 * version is marked seen before the sheet shows; `sigue` says whether the screen that
 * asked is still shown once the preferences answer.
 */
export async function ensenarNovedades(tema: TemaZunaro, sigue: () => boolean = () => true): Promise<void> {
  const pendientes = await tomarNovedadesPendientes();
  if (pendientes.length === 0 || !sigue()) return;
  await mostrar(pendientes, tema);
}

/** The current version's notes again, whether seen or not; the seen mark is left alone. */
export function ensenarUltimasNovedades(tema: TemaZunaro): Promise<void> {
  return mostrar([NOVEDADES[0]], tema);
}

/** For a first frame: shows the pending notes once it is up, and not after it is gone. */
export function useNovedadesAlEntrar(tema: TemaZunaro): void {
  const sigue = useSigueViva();
  useEffect(() => {
    void ensenarNovedades(tema, sigue);
    // Only at the frame's start: a later palette change does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
