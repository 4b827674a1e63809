import { useEffect } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { NOVEDADES, tomarNovedadesPendientes, type Novedad } from '../novedades';
import { TemaZunaro, colorRN } from '../tema';
import { Icono, Texto } from './comunes';
import { abrirHoja } from './dialogos';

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
  const varias = novedades.length > 1;
  return (
    <ScrollView contentContainerStyle={{ paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 20 }}>
      <View
        style={{ alignSelf: 'center', width: 38, height: 4, borderRadius: 2, backgroundColor: colorRN(tema.borde), marginBottom: 18 }}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Icono nombre="creation" tamano={18} color={tema.primario} />
        <Texto style={{ marginLeft: 8, color: colorRN(tema.primario), fontSize: 11, fontWeight: '800', letterSpacing: 1.6 }}>
          QUÉ HAY DE NUEVO
        </Texto>
      </View>
      {novedades.length > 0 && (
        <Texto style={{ marginTop: 4, marginBottom: 16, color: colorRN(tema.textoSuave), fontSize: 12.5 }}>
          {`Versión ${novedades[0].version}`}
        </Texto>
      )}
      {novedades.map((n) => (
        <View key={n.version}>
          {varias && (
            <Texto style={{ marginVertical: 6, color: colorRN(tema.textoSuave), fontSize: 11.5, fontWeight: '700' }}>
              {n.version}
            </Texto>
          )}
          {n.textos.map((t, i) => (
            <View key={i} style={{ flexDirection: 'row', marginBottom: 11 }}>
              <View
                style={{ width: 5, height: 5, borderRadius: 2.5, marginTop: 6, marginRight: 10, backgroundColor: colorRN(tema.primario) }}
              />
              <Texto style={{ flex: 1, color: colorRN(tema.texto), fontSize: 14, lineHeight: 14 * 1.45 }}>{t}</Texto>
            </View>
          ))}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={alCerrar}
        style={{ marginTop: 10, paddingVertical: 13, borderRadius: 12, alignItems: 'center', backgroundColor: colorRN(tema.primario) }}
      >
        <Texto style={{ color: tema.sobrePrimario, fontSize: 15, fontWeight: '700' }}>Entendido</Texto>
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
 * version is marked seen before the sheet shows; `sigueAhi` says whether the screen that
 * asked is still shown once the preferences answer.
 */
export async function ensenarNovedades(tema: TemaZunaro, sigueAhi: () => boolean = () => true): Promise<void> {
  const pendientes = await tomarNovedadesPendientes();
  if (pendientes.length === 0 || !sigueAhi()) return;
  await mostrar(pendientes, tema);
}

/** The current version's notes again, whether seen or not; the seen mark is left alone. */
export function ensenarUltimasNovedades(tema: TemaZunaro): Promise<void> {
  return mostrar([NOVEDADES[0]], tema);
}

/** For a first frame: shows the pending notes once it is up, and not after it is gone. */
export function useNovedadesAlEntrar(tema: TemaZunaro): void {
  useEffect(() => {
    let sigue = true;
    void ensenarNovedades(tema, () => sigue);
    return () => {
      sigue = false;
    };
    // Only at the frame's start: a later palette change does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
