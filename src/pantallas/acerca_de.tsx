/*
 * Shows the app's version, the club's gyms, a way back to the latest release notes, and the
 * privacy contact with its links. The screen settles one palette at the top and passes it down to
 * its cards, lines and buttons, so everything on it follows the same theme even without a session.
 * Version, policy number, e-mail and web address come from `AJUSTES`, and the buttons hand over to
 * the notes sheet or to `abrirDireccion`. The only state it keeps is whether the logo failed to
 * load.
 */
import { useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AJUSTES } from '../ajustes';
import { abrirDireccion } from '../plataforma/enlaces';
import { Sesion } from '../sesion';
import { TemaZunaro, colorRN } from '../tema';
import { BarraSuperior, Icono, PaginaConTema, Tarjeta, Texto, TituloSeccion, type NombreIcono } from './comunes';
import { ensenarUltimasNovedades } from './hoja_novedades';
import { enFila, espacio, estilos, letra, peso, radio } from '../estilo';

// The logo's word is white; on the light palette's background the copy with a dark word.
const LOGO = require('../../assets/escudos/logo_zunaro.png');
/**
 * Each image is required by a literal path because the React Native bundler resolves assets at
 * build time; a path put together at run time would not be found.
 */
const LOGO_SOBRE_CLARO = require('../../assets/escudos/logo_zunaro_sobre_claro.png');

/**
 * One gym's row: a shield in the primary colour with the name beside it.
 */
function Linea({ tema, texto }: { tema: TemaZunaro; texto: string }) {
  const e = estilos(tema);
  return (
    <View style={enFila}>
      <Icono nombre="shield-outline" tamano={15} color={tema.primario} />
      <Texto style={[e.textoDestacado, { marginLeft: espacio.s8 }]}>{texto}</Texto>
    </View>
  );
}

/**
 * A full-width outlined button with its content aligned to the left. Text and border colours are
 * given explicitly from `tema`, so the button follows the palette this screen was opened with and
 * not whatever theme the Paper library has around it.
 */
function Boton({
  tema,
  icono,
  etiqueta,
  alPulsar,
}: {
  tema: TemaZunaro;
  icono: NombreIcono;
  etiqueta: string;
  alPulsar: () => void;
}) {
  const e = estilos(tema);
  return (
    <Button
      mode="outlined"
      icon={icono}
      onPress={alPulsar}
      textColor={e.color.primario}
      style={{ borderColor: e.color.borde, borderRadius: radio.r12 }}
      contentStyle={{ justifyContent: 'flex-start', paddingVertical: espacio.s12 }}
    >
      {etiqueta}
    </Button>
  );
}

/**
 * Builds the soft text style for a size and a line-height factor. React Native takes `lineHeight`
 * in absolute units, not as a multiple, hence the product: size 13 with factor 1.4 gives 18.2.
 */
const suave = (tema: TemaZunaro, tamano: number, alto: number) => ({
  color: colorRN(tema.textoSuave),
  fontSize: tamano,
  lineHeight: tamano * alto,
});

/**
 * The About screen: version, the gyms, the latest release notes again, the privacy text
 * with its links. Its palette comes as a prop or as the `tema` parameter of its route.
 */
export function PantallaAcercaDe(props: { tema?: TemaZunaro; route?: { params?: { tema?: TemaZunaro } } }) {
  // May be missing, so it is read with `?.` below; the screen has to be drawable with nobody
  // signed in.
  const sesion = Sesion.quizaDe();
  // The first palette present wins: the prop, then the route parameter, then the session's, then
  // the light one. A caller's palette therefore overrides that of the signed-in user.
  const tema = props.tema ?? props.route?.params?.tema ?? sesion?.tema ?? TemaZunaro.claro;
  const e = estilos(tema);
  // Set when the image reports an error and not cleared while the screen stays mounted. An empty
  // box of the same height, 92, then takes the logo's place, so the version text below does not
  // jump.
  const [sinLogo, setSinLogo] = useState(false);
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="Acerca de" tema={tema} />
      <ScrollView contentContainerStyle={{ paddingLeft: espacio.s18, paddingTop: espacio.s22, paddingRight: espacio.s18, paddingBottom: 30 }}>
        <View style={{ alignItems: 'center' }}>
          {sinLogo ? (
            <View style={{ height: 92 }} />
          ) : (
            <Image
              source={tema.esOscuro ? LOGO : LOGO_SOBRE_CLARO}
              accessibilityLabel="Zunaro"
              resizeMode="contain"
              style={{ height: 92, width: 92 }}
              onError={() => setSinLogo(true)}
            />
          )}
          <Texto style={[e.suave, { marginTop: espacio.s10, fontSize: letra.t13_5, fontWeight: peso.seminegrita }]}>
            {`Versión ${AJUSTES.versionApp}`}
          </Texto>
        </View>

        <View style={{ height: 26 }} />
        <TituloSeccion texto="Los gimnasios" tema={tema} />
        <Tarjeta tema={tema} relleno={espacio.s16}>
          <Linea tema={tema} texto="Taekwondo Brenzal" />
          <View style={{ height: 6 }} />
          <Linea tema={tema} texto="Tarel Vos Zunaro" />
          <View style={{ height: 10 }} />
          <Texto style={suave(tema, 13, 1.4)}>Taekwondo, Hapkido y Defensa Personal, en Ardenza.</Texto>
        </Tarjeta>

        <View style={{ height: 22 }} />
        <TituloSeccion texto="Qué hay de nuevo" tema={tema} />
        <Tarjeta tema={tema} relleno={espacio.s16}>
          <Texto style={suave(tema, 13, 1.45)}>
            Lo que cambió en la versión que tienes. Sale solo una vez al actualizar, así que aquí puedes volver a leerlo.
          </Texto>
          <View style={{ height: 10 }} />
          <Boton tema={tema} icono="creation" etiqueta="Ver las novedades" alPulsar={() => void ensenarUltimasNovedades(tema)} />
        </Tarjeta>

        <View style={{ height: 22 }} />
        <TituloSeccion texto="Tus datos" tema={tema} />
        <Tarjeta tema={tema} relleno={espacio.s16}>
          <Texto style={suave(tema, 13, 1.45)}>
            {`Política de privacidad ${AJUSTES.versionPolitica}. Para ver, corregir o borrar tus datos, escribe a ${AJUSTES.correoClub}.`}
          </Texto>
          <View style={{ height: 10 }} />
          <Boton
            tema={tema}
            icono="open-in-new"
            etiqueta="Leer la política"
            alPulsar={() => void abrirDireccion(`${AJUSTES.webClub}/privacidad.html`)}
          />
          <View style={{ height: 8 }} />
          <Boton
            tema={tema}
            icono="email-outline"
            etiqueta="Escribir al club"
            alPulsar={() => void abrirDireccion(`mailto:${AJUSTES.correoClub}`)}
          />
        </Tarjeta>

        <View style={{ height: 26 }} />
        <Texto style={[e.rotulo, { textAlign: 'center' }]}>
          Hecho en Ardenza para los alumnos del club.
        </Texto>
      </ScrollView>
    </PaginaConTema>
  );
}
