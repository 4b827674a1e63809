// The student frame: the ruling gym's header, the tabs kept alive side by side, the bottom
// bar with the unread badge, and the session scope above every tab.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Chip, ThemeProvider } from 'react-native-paper';
import { salirDeLaApp } from './salida';
import { Cambios, useSinLeer } from './cambios';
import { useSigueViva } from './carga';
import type { Alumno, Inscripcion, PerfilInstructor } from './modelos';
import { imagenDe } from './plataforma/imagenes';
import { iconosDeLaBarraDelSistema } from './plataforma/sistema';
import { preferencias } from './plataforma/preferencias';
import { EnPantalla, VecesMostrada } from './pestana_mostrada';
import { Repositorio } from './repositorio';
import { Sesion } from './sesion';
import { FUENTE_TITULOS, TemaZunaro, colorRN, familia } from './tema';
import { Elegible, Icono, Texto, claveDeFila, useMargenes } from './pantallas/comunes';
import { useAtrasParaSalir } from './pantallas/atras_para_salir';
import { useNovedadesAlEntrar } from './pantallas/hoja_novedades';
import { PanelInstructor } from './pantallas/panel_instructor';
import { PantallaAvisos } from './pantallas/avisos';
import { PantallaCalendario } from './pantallas/calendario';
import { PantallaHogar } from './pantallas/inicio';
// The syllabus and own-record tabs show their data this way until their screens exist.
import { PantallaMiFicha } from './pantallas/mi_ficha';
import { PantallaTemario } from './pantallas/temario';
import { enFila, espacio, estilos, letra, peso, radio } from './estilo';

export const CLAVE_DISCIPLINA = 'disciplina:';

/** The chip label: the discipline, with the gym's short name when it alone tells two apart. */
export function etiquetaDe(alumno: Alumno, i: number): string {
  const propia = alumno.inscripciones[i];
  const repetida = alumno.inscripciones.some((o, j) => j !== i && o.nombre === propia.nombre);
  return repetida ? `${propia.nombre} · ${alumno.gimnasioDe(propia).nombreCorto}` : propia.nombre;
}

/** What the badge shows: nothing for none, the count up to 9, then "9+". */
export function textoDelContador(n: number): string | null {
  if (n < 1) return null;
  return n >= 10 ? '9+' : String(n);
}

type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

const BOTONES: readonly [string, NombreIcono, NombreIcono][] = [
  ['Inicio', 'home-outline', 'home'],
  ['Temario', 'book-open-outline', 'book-open-variant'],
  ['Calendario', 'calendar-month-outline', 'calendar-month'],
  ['Avisos', 'forum-outline', 'forum'],
  ['Mi ficha', 'account-outline', 'account'],
];

function _SinDisciplinas({ alumno }: { alumno: Alumno }) {
  const tema = TemaZunaro.de(alumno.gimnasio);
  const e = estilos(tema);
  return (
    <View style={{ flex: 1, backgroundColor: e.color.fondo, alignItems: 'center', justifyContent: 'center', padding: espacio.s32 }}>
      <Icono nombre="help-circle-outline" tamano={48} color={tema.textoSuave} />
      <Texto style={[e.titulo, { marginTop: espacio.s14, fontSize: letra.t18 }]}>{`Hola, ${alumno.nombre}`}</Texto>
      <Texto style={[e.suave, { marginTop: espacio.s10, fontSize: letra.t14, lineHeight: 21, textAlign: 'center' }]}>
        Tu ficha existe, pero no está apuntada a ninguna disciplina, así que todavía no hay temario ni cinturón que enseñarte.
        Avisa a tu instructor.
      </Texto>
      <Pressable
        accessibilityRole="button"
        // The frame is the only page here: closing it would leave nothing, so this signs out.
        onPress={() => void salirDeLaApp()}
        style={{ marginTop: espacio.s20, borderWidth: 1, borderColor: e.color.borde, borderRadius: radio.r20, paddingHorizontal: espacio.s22, paddingVertical: espacio.s10 }}
      >
        <Texto style={{ color: e.color.primario, fontSize: letra.t14 }}>Salir</Texto>
      </Pressable>
    </View>
  );
}

function Cabecera({
  alumno,
  inscripcion,
  elegida,
  tema,
  enPanel,
  alPanel,
  alElegir,
}: {
  alumno: Alumno;
  inscripcion: Inscripcion;
  elegida: number;
  tema: TemaZunaro;
  enPanel: boolean;
  alPanel: () => void;
  alElegir: (i: number) => void;
}) {
  const e = estilos(tema);
  const margenes = useMargenes();
  const gimnasio = alumno.gimnasioDe(inscripcion);
  const [sinLogo, setSinLogo] = useState(false);
  const logo = imagenDe(gimnasio.logoUrl);
  const varias = alumno.inscripciones.length >= 2;
  return (
    <View style={{ backgroundColor: e.color.barra, paddingTop: margenes.top + 10, paddingHorizontal: espacio.s14, paddingBottom: espacio.s10 }}>
      <View style={enFila}>
        {logo && !sinLogo ? (
          <Image source={logo} accessibilityLabel={gimnasio.nombre} resizeMode="contain" style={{ width: 40, height: 40 }} onError={() => setSinLogo(true)} />
        ) : (
          <View style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}>
            <Icono nombre="shield-outline" tamano={30} color={tema.primario} />
          </View>
        )}
        <View style={{ flex: 1, marginLeft: espacio.s12 }}>
          <Texto numberOfLines={1} style={{ fontFamily: familia(FUENTE_TITULOS), fontSize: letra.t19, color: e.color.titulo }}>
            {gimnasio.nombre}
          </Texto>
          {!varias && (
            <Texto numberOfLines={1} style={{ fontSize: letra.t12_5, color: colorRN((tema.titulo & 0xffffff) | 0xcc000000) }}>
              {inscripcion.dondeEntrena}
            </Texto>
          )}
        </View>
        {alumno.tambienInstructor && (
          <Pressable accessibilityRole="button" accessibilityLabel="Panel de instructor" onPress={alPanel} style={{ padding: espacio.s8 }}>
            <Icono
              nombre={enPanel ? 'shield-account' : 'shield-account-outline'}
              tamano={26}
              color={enPanel ? e.color.primario : e.color.titulo}
            />
          </Pressable>
        )}
      </View>
      {varias && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: espacio.s8 }}>
          {alumno.inscripciones.map((ins, i) => (
            <Chip
              key={claveDeFila(ins.id, i)}
              selected={i === elegida}
              showSelectedCheck={false}
              onPress={() => alElegir(i)}
              style={{
                marginRight: espacio.s8,
                marginBottom: espacio.s6,
                backgroundColor: i === elegida ? e.color.primario : e.color.superficie,
              }}
              textStyle={{ color: i === elegida ? tema.sobrePrimario : e.color.texto, fontWeight: i === elegida ? peso.negrita : peso.normal }}
            >
              {etiquetaDe(alumno, i)}
            </Chip>
          ))}
        </View>
      )}
    </View>
  );
}

function BarraAbajo({ pestana, tema, porLeer, alPulsar }: { pestana: number; tema: TemaZunaro; porLeer: number; alPulsar: (i: number) => void }) {
  const e = estilos(tema);
  const margenes = useMargenes();
  const contador = textoDelContador(porLeer);
  return (
    <View
      style={{
        flexDirection: 'row',
        backgroundColor: e.color.barra,
        borderTopWidth: 1,
        borderTopColor: e.color.borde,
        paddingBottom: margenes.bottom,
      }}
    >
      {BOTONES.map(([etiqueta, vacio, lleno], i) => {
        const activo = i === pestana;
        const color = colorRN(activo ? (tema.esOscuro ? tema.primario : tema.titulo) : (tema.titulo & 0xffffff) | 0xcc000000);
        const conContador = i === 3 && contador !== null;
        return (
          <Elegible
            papel="tab"
            elegida={activo}
            key={etiqueta}
            accessibilityLabel={conContador ? `${etiqueta}, ${porLeer} sin leer` : etiqueta}
            onPress={() => alPulsar(i)}
            style={{ flex: 1, alignItems: 'center', paddingTop: espacio.s8, paddingBottom: espacio.s8 }}
          >
            <View>
              <Icono nombre={activo ? lleno : vacio} tamano={24} color={color} />
              {conContador && (
                <View
                  style={{
                    position: 'absolute',
                    top: -4,
                    right: -10,
                    minWidth: 18,
                    height: 18,
                    borderRadius: 9,
                    paddingHorizontal: espacio.s4,
                    backgroundColor: '#C8102E',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Texto style={{ color: '#ffffff', fontSize: letra.t10_5, fontWeight: peso.negrita }}>{contador}</Texto>
                </View>
              )}
            </View>
            <Texto style={{ marginTop: espacio.s2, color, fontSize: letra.t11_5, fontWeight: activo ? peso.negrita : peso.normal }}>{etiqueta}</Texto>
          </Elegible>
        );
      })}
    </View>
  );
}

export function MarcoApp(props: { alumno: Alumno; instructor?: PerfilInstructor | null; cambiarDeFicha?: () => void }) {
  if (props.alumno.inscripciones.length === 0) return <_SinDisciplinas alumno={props.alumno} />;
  return <Marco {...props} />;
}

function Marco({ alumno, instructor, cambiarDeFicha }: { alumno: Alumno; instructor?: PerfilInstructor | null; cambiarDeFicha?: () => void }) {
  const [pestana, setPestanaSola] = useState(0);
  // For each tab already shown, how many times it has come back into view.
  const [vueltas, setVueltas] = useState<Readonly<Record<number, number>>>({ 0: 0 });
  const pestanaRef = useRef(pestana);
  pestanaRef.current = pestana;
  const setPestana = useCallback((i: number) => {
    if (pestanaRef.current !== i) setVueltas((v) => ({ ...v, [i]: i in v ? v[i] + 1 : 0 }));
    pestanaRef.current = i;
    setPestanaSola(i);
  }, []);
  const [elegidaCruda, setElegida] = useState(0);
  const sigue = useSigueViva();
  const n = alumno.inscripciones.length;
  const elegida = Math.min(Math.max(elegidaCruda, 0), n - 1);
  const inscripcion = alumno.inscripciones[elegida];
  const gimnasio = alumno.gimnasioDe(inscripcion);
  const tema = TemaZunaro.de(gimnasio);
  const e = estilos(tema);
  const porLeer = useSinLeer(inscripcion.id);
  const clavePreferencia = CLAVE_DISCIPLINA + alumno.email;

  useNovedadesAlEntrar(tema);

  // The notices tab marks them read itself, up to the newest one it shows.
  const irA = setPestana;
  const irARef = useRef(irA);
  irARef.current = irA;

  useEffect(() => {
    void preferencias
      .leerTexto(clavePreferencia)
      .then((nombre) => {
        if (!sigue() || nombre === null) return;
        const i = alumno.inscripciones.findIndex((x) => x.nombre === nombre);
        if (i >= 0) setElegida(i);
      })
      .catch(() => undefined);
    const meLlaman = () => {
      const valor = Cambios.abrirPestana.valor;
      if (valor === null || !sigue()) return;
      Cambios.abrirPestana.valor = null;
      irARef.current(valor);
    };
    meLlaman();
    const dejar = Cambios.abrirPestana.escuchar(meLlaman);
    return () => {
      dejar();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Counted at once for each enrolment; every reading of its notices counts them again.
  useEffect(() => {
    void Cambios.contarSinLeer(inscripcion.id, () => Repositorio.actual.avisosSinLeer(alumno, inscripcion));
  }, [alumno, inscripcion]);

  useEffect(() => iconosDeLaBarraDelSistema(true), [tema]);

  const salir = useCallback(() => void salirDeLaApp(), []);

  useAtrasParaSalir(tema, {
    antes: () => {
      if (pestana === 0) return false;
      setPestana(0);
      return true;
    },
  });

  const elegir = (i: number) => {
    setElegida(i);
    void preferencias.ponerTexto(clavePreferencia, alumno.inscripciones[i].nombre).catch(() => undefined);
  };

  const sesion = useMemo<Sesion>(
    () => ({ alumno, tema, instructor: instructor ?? null, inscripcion, salir, cambiarDeFicha }),
    [alumno, tema, instructor, inscripcion, salir, cambiarDeFicha],
  );

  const pestanas = [
    <PantallaHogar key="0" irA={irA} />,
    <PantallaTemario key="1" />,
    <PantallaCalendario key="2" />,
    <PantallaAvisos key="3" />,
    <PantallaMiFicha key="4" />,
  ];
  if (alumno.tambienInstructor) pestanas.push(<PanelInstructor key="5" />);

  return (
    <Sesion.Proveedor valor={sesion}>
      <ThemeProvider theme={tema.material}>
        <View testID="marco-app" style={{ flex: 1, backgroundColor: e.color.fondo }}>
          <Cabecera
            alumno={alumno}
            inscripcion={inscripcion}
            elegida={elegida}
            tema={tema}
            enPanel={pestana === 5}
            alPanel={() => irA(5)}
            alElegir={elegir}
          />
          <View style={{ flex: 1 }}>
            {pestanas.map((p, i) => (
              <View key={i} style={{ flex: 1, display: i === pestana ? 'flex' : 'none' }}>
                <EnPantalla.Provider value={i === pestana}>
                  <VecesMostrada.Provider value={vueltas[i] ?? 0}>{p}</VecesMostrada.Provider>
                </EnPantalla.Provider>
              </View>
            ))}
          </View>
          <BarraAbajo pestana={pestana} tema={tema} porLeer={porLeer} alPulsar={irA} />
        </View>
      </ThemeProvider>
    </Sesion.Proveedor>
  );
}
