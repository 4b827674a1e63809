// Switching parts of the app on and off per gym. A change reaches a student the next
// time he enters the app.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';
import { useCarga, useSigueViva } from '../carga';
import { mensajeDeError } from '../mensajes';
import { GimnasioConModulos } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { Cargando, SegunCarga } from './cargando';
import { BarraSuperior, CajaForm, Icono, PaginaConTema, Rueda, Texto, TituloCampo } from './comunes';
import { avisar } from './dialogos';
import { Pildora, escriturasReales, paramsDe, type ConRuta, type FuenteDeDatos } from './instructor_comun';
import { enFila, espacio, estilos } from '../estilo';
import { escribir } from './escribir';

/**
 * One row of switches. clave is the key in the gym's stored map, while titulo and descripcion are
 * for display; titulo is also part of the switch's accessibility label.
 */
interface _Modulo {
  readonly clave: string;
  readonly titulo: string;
  /**
   * False adds the "sin montar" pill and nothing more: the switch still works and saves its key
   * like the others.
   */
  readonly montado: boolean;
  readonly descripcion: string;
}

/**
 * The order here is the order on screen. The list also supplies the keys of the all-on map in
 * mapaEfectivo, so a new entry starts on for a gym with no stored keys, and off for a gym with a
 * stored map that lacks it.
 */
export const MODULOS: readonly _Modulo[] = [
  {
    clave: 'pedidos',
    titulo: 'Pedidos',
    montado: true,
    descripcion:
      'El acceso a la tienda en el Inicio del alumno, y los botones de sacar producto y cobrar. Apágalo cuando no haya campaña abierta.',
  },
  {
    clave: 'asistencia',
    titulo: 'Pasar lista',
    montado: false,
    descripcion: 'El QR del alumno y la cámara para pasar lista. Todavía no está montado.',
  },
  {
    clave: 'progreso',
    titulo: 'Hoja de examen',
    montado: true,
    descripcion:
      'La lista de lo que se pide para el siguiente cinturón, y lo que lleva cada alumno conseguido. El instructor la marca; el alumno la ve en su Temario.',
  },
  {
    clave: 'vocabulario',
    titulo: 'Vocabulario coreano',
    montado: true,
    descripcion:
      'Los términos que se dicen en clase, con tarjetas para repasarlos. El alumno los ve hasta el cinturón que prepara, igual que el temario.',
  },
  {
    clave: 'carnet',
    titulo: 'Carnet digital',
    montado: false,
    descripcion: 'La tarjeta con foto, cinturón y licencia para enseñar en competiciones. Todavía no está montada.',
  },
  {
    clave: 'cuotas',
    titulo: 'Cuotas',
    montado: true,
    descripcion:
      'El cuaderno de pagos del mes: quién ha pagado y quién no, y la tarjeta "Septiembre pagado" en la ficha del alumno. Se enciende además CLASE POR CLASE, en cada clase.',
  },
  {
    clave: 'marca_agua',
    titulo: 'Temario en PDF con el nombre',
    montado: true,
    descripcion:
      'Deja al alumno bajarse el programa de un cinturón en PDF para imprimirlo. Sale con SU NOMBRE arriba y al pie, así que se sabe de quién es la copia que circule. Apagado, no hay botón de descargar.',
  },
];

/**
 * The switches as the rest of the app reads them: a gym without any stored key has every
 * module on; otherwise a missing key is off.
 */
export function mapaEfectivo(g: GimnasioConModulos): Map<string, boolean> {
  // An empty map becomes one true per entry of MODULOS. A map with just cuotas: true stays at that
  // one key, so pedidos is missing and its switch shows off.
  if (g.modulos.size === 0) return new Map(MODULOS.map((m) => [m.clave, true]));
  // A copy, because _cambiar sets a key on the result; changing g.modulos itself would alter the
  // loaded gym before its save had succeeded.
  return new Map(g.modulos);
}

export interface ParamsModulos {
  tema: TemaZunaro;
  /**
   * A function that is called at each use, for the load and for each save; without it the page
   * uses escriturasReales.
   */
  escrituras?: FuenteDeDatos;
}

export function PantallaModulos(props: ConRuta<ParamsModulos>) {
  const { tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  // Asked once a save has come back, so that a page already left does not change its list.
  const sigue = useSigueViva();
  // The loaded gyms are the source of what the switches show; _cambiar edits this list in place of
  // loading it again.
  const gimnasios = useCarga(() => escrituras().gimnasiosConModulos());
  // The switch being saved in each gym; a gym's switches wait for its save, so that a
  // second change cannot overwrite the first with an older copy of the map.
  const [guardando, setGuardando] = useState<ReadonlyMap<string, string>>(new Map());

  // Saves one switch by sending the gym's whole map with one key changed. The row shows its
  // spinner meanwhile, and the list takes the new map when the save succeeds.
  const _cambiar = async (g: GimnasioConModulos, clave: string, valor: boolean) => {
    // Keyed by gym id, so a save in one gym does not hold up another.
    if (guardando.has(g.id)) return;
    // Starts from the effective map, not the stored one: the first change in a gym without keys
    // writes every module, with the untouched ones as true.
    const copia = mapaEfectivo(g);
    // Switching off stores false and does not delete the key. If cuotas were the only key,
    // deleting it would leave an empty map, which reads as everything on.
    copia.set(clave, valor);
    await escribir(
      async () => {
        // The save comes before the change to the list. If it rejects, the next line is skipped
        // and the switch goes back to the value it had.
        await escrituras().guardarModulos(g.id, copia);
        // Replaces this gym with a new object holding the saved map; the other gyms keep their
        // objects.
        if (sigue()) gimnasios.cambiar((gs) => gs.map((x) => (x.id === g.id ? new GimnasioConModulos(g.id, g.nombre, copia) : x)));
      },
      {
        sigue,
        decir: avisar,
        // Marks the gym as busy or free again. Two gyms can be saving at once, so the change is
        // worked out from the latest state (m) and not from the map this render saw, which could
        // drop the other gym's mark.
        ocupado: (si) =>
          setGuardando((m) => {
            // React compares state by identity, so altering m and returning it would not draw the
            // rows again.
            const n = new Map(m);
            // The key is kept as the value because the row needs to know which of its switches
            // becomes the spinner.
            if (si) n.set(g.id, clave);
            else n.delete(g.id);
            return n;
          }),
      },
    );
  };

  // Drawn by SegunCarga when the load fails; reintentar comes from there and is what the button
  // runs.
  const _fallo = (e: unknown, reintentar: () => void) => (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.s24 }}>
      <Texto style={[es.textoComun, { textAlign: 'center' }]}>{mensajeDeError(e)}</Texto>
      <Button
        mode="contained"
        buttonColor={es.color.primario}
        textColor={tema.esOscuro ? '#000000' : '#ffffff'}
        style={{ marginTop: espacio.s16 }}
        onPress={reintentar}
      >
        Reintentar
      </Button>
    </View>
  );

  // Drawn once the gyms are loaded: a note on when changes take effect, then for each gym its name
  // and one card per module.
  const _lista = (lista: readonly GimnasioConModulos[]) => {
    return (
      <ScrollView contentContainerStyle={{ padding: espacio.s16, paddingBottom: espacio.s32 }}>
        <CajaForm tema={tema} relleno={espacio.s14}>
          <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
            <Icono nombre="tune" tamano={19} color={tema.textoSuave} />
            <Texto style={[es.leyendaLarga, { flex: 1, marginLeft: espacio.s10 }]}>
              Lo que apagues aquí desaparece de la app de esos alumnos la próxima vez que entren. No hace falta repartir una app nueva.
            </Texto>
          </View>
        </CajaForm>
        {lista.map((g) => {
          // Worked out again on each render, so a saved change shows as soon as the list holds the
          // new gym.
          const mapa = mapaEfectivo(g);
          // Undefined means the gym is not saving and its switches are enabled. With 'pedidos'
          // here, that row shows the spinner and the gym's other six switches are disabled.
          const marca = guardando.get(g.id);
          return (
            <View key={g.id}>
              <TituloCampo texto={g.nombre} tema={tema} />
              {MODULOS.map((m) => (
                <CajaForm key={m.clave} tema={tema} relleno={espacio.s14} estilo={{ marginBottom: espacio.s8 }}>
                  <View style={enFila}>
                    <View style={{ flex: 1, marginRight: espacio.s10 }}>
                      <View style={[enFila, { flexWrap: 'wrap' }]}>
                        <Texto style={[es.tituloDeTarjeta, { marginRight: espacio.s8 }]}>{m.titulo}</Texto>
                        {!m.montado && <Pildora tema={tema} texto="sin montar" color={tema.textoSuave} />}
                      </View>
                      <Texto style={[es.leyendaLarga, { marginTop: 3 }]}>
                        {m.descripcion}
                      </Texto>
                    </View>
                    {marca === m.clave ? (
                      <Rueda testID={`guardando-${g.id}-${m.clave}`} accessibilityLabel="Guardando" tamano={18} tema={tema} />
                    ) : (
                      <Switch
                        accessibilityLabel={`${m.titulo} en ${g.nombre}`}
                        value={mapa.get(m.clave) === true}
                        disabled={marca !== undefined}
                        aria-disabled={marca !== undefined}
                        color={es.color.primario}
                        onValueChange={(v) => void _cambiar(g, m.clave, v)}
                      />
                    )}
                  </View>
                </CajaForm>
              ))}
            </View>
          );
        })}
      </ScrollView>
    );
  };

  // The bar stays in place whatever the load does; SegunCarga chooses between spinner, failure and
  // list below it.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Módulos" tema={tema} />
      <SegunCarga carga={gimnasios} cargando={<Cargando tema={tema} />} fallo={_fallo}>
        {_lista}
      </SegunCarga>
    </PaginaConTema>
  );
}
