// The staff view of the club shop: every product, on sale or withdrawn, with its price and
// its orders. A tap corrects name, price and detail, or withdraws or restores it.
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useCarga, useConservado, useSigueViva } from '../carga';
import { mensajeDeError } from '../mensajes';
import type { ProductoDelClub } from '../modelos_instructor';
import { puede } from '../puede';
import { TemaZunaro, colorRN, VERDE } from '../tema';
import {
  BarraSuperior,
  CajaForm,
  CampoTexto,
  Icono,
  PaginaConTema,
  Rueda,
  Texto,
  TituloCampo,
  useControlador,
} from './comunes';
import { abrirHoja, avisar } from './dialogos';
import { CuerpoDeHoja, FilaParaCorregir, TituloDeLista } from './hojas_instructor';
import { LineaInfo, escriturasReales, paramsDe, type ConRuta, type ParamsDelInstructor } from './instructor_comun';
import { enFila, espacio, estilos, letra, peso } from '../estilo';
import { escribir } from './escribir';
import { SegunCarga } from './cargando';
import { cuenta, segunCuenta } from '../plural';
import { importeEnEuros, importeQueNoSeEntiende, leerEuros } from '../dinero';


/**
 * What the sheet hands back when a button other than "Dejarlo" is pressed. The three fields are
 * the raw texts as typed; the price stays a string here and is read as a number by _corregir.
 * Withdrawing and restoring ignore them.
 */
interface Respuesta {
  accion: 'guardar' | 'retirar' | 'volver';
  nombre: string;
  precio: string;
  detalle: string;
}

/**
 * Edits copies of the product's texts and writes nothing itself: it reports the chosen action
 * through cerrar, and the screen decides what to do with it.
 */
function HojaDeProducto({
  tema,
  producto,
  cerrar,
}: {
  tema: TemaZunaro;
  producto: ProductoDelClub;
  /**
   * Called without an argument by "Dejarlo", which the screen takes as leaving things unchanged.
   */
  cerrar: (r?: Respuesta) => void;
}) {
  const e = estilos(tema);
  const nombre = useControlador(producto.nombre);
  // 18 becomes "18.00" and then "18,00"; 1234.5 becomes "1234,50", with no thousands dot, since a
  // text such as "1.234,50" is refused on saving.
  const precio = useControlador(producto.precio.toFixed(2).replace('.', ','));
  // A product with no description starts with an empty field, as the controller is given a string
  // here.
  const detalle = useControlador(producto.descripcion ?? '');
  // Sends all three texts with every action, so the buttons differ in accion alone.
  const responder = (accion: Respuesta['accion']) =>
    cerrar({ accion, nombre: nombre.texto, precio: precio.texto, detalle: detalle.texto });
  // Chooses the sentence and its verb: 1 gives "ha", 3 gives "han", and 0 the line saying that
  // nobody has ordered it.
  const n = producto.numPedidos;
  return (
    <CuerpoDeHoja>
      <Texto
        style={{
          color: producto.activo ? e.color.primario : e.color.textoSuave,
          fontSize: letra.t12,
          fontWeight: peso.negrita,
          letterSpacing: 1.4,
        }}
      >
        {producto.activo ? 'A LA VENTA' : 'RETIRADO'}
      </Texto>
      <TituloCampo texto="Nombre" tema={tema} />
      <CampoTexto controlador={nombre} tema={tema} etiqueta="Nombre" pista="Camiseta de la temporada" />
      <TituloCampo texto="Precio (€)" tema={tema} />
      <CampoTexto controlador={precio} tema={tema} etiqueta="Precio (€)" pista="15" />
      <TituloCampo texto="Detalle" tema={tema} />
      <CampoTexto controlador={detalle} tema={tema} etiqueta="Detalle" pista="Lo que haga falta saber" lineas={2} />
      <LineaInfo
        tema={tema}
        texto={
          n > 0
            ? `Ya lo ${segunCuenta(n, 'ha', 'han')} pedido ${cuenta(n, 'persona')}. Las tallas y los colores no se cambian: sus pedidos se quedarían pidiendo algo que ya no existe.`
            : 'Todavía no lo ha pedido nadie.'
        }
      />
      <View style={[enFila, { marginTop: espacio.s18 }]}>
        {producto.activo ? (
          <Button icon="eye-off-outline" textColor={e.color.secundario} onPress={() => responder('retirar')}>
            Retirarlo
          </Button>
        ) : (
          <Button icon="tag-outline" textColor={colorRN(tema.legible(VERDE))} onPress={() => responder('volver')}>
            Volver a venderlo
          </Button>
        )}
        <View style={{ flex: 1 }} />
        <Button textColor={e.color.textoSuave} onPress={() => cerrar()}>
          Dejarlo
        </Button>
        <Button mode="contained" buttonColor={e.color.primario} textColor={tema.sobrePrimario} onPress={() => responder('guardar')}>
          Guardar
        </Button>
      </View>
    </CuerpoDeHoja>
  );
}

export type ParamsProductos = ParamsDelInstructor;

/**
 * Loads the products, splits them by activo and opens the sheet for the ones this profile may
 * correct. A write does not touch the list on screen: the row changes or moves section when the
 * reload brings the new data.
 */
export function PantallaProductos(props: ConRuta<ParamsProductos>) {
  // Without an escrituras parameter the real source is used; the tests pass their own.
  const { instructor, tema, escrituras = escriturasReales } = paramsDe(props);
  const es = estilos(tema);
  const sigue = useSigueViva();
  // Loaded once per opening; reloaded by a pull and after each write, with the list kept on
  // screen until the new one comes.
  const carga = useConservado(useCarga(() => escrituras().productosDelClub()), null, { mostrarFallo: true });
  // Tells a pull apart from the reload after a write, so the turning control answers just to the
  // gesture.
  const [recargando, setRecargando] = useState(false);

  // Waits for the sheet, writes according to its answer and reloads if something was written. The
  // inner function returns true after a write and false when the input was refused, and that value
  // decides the reload.
  const _corregir = async (p: ProductoDelClub) => {
    const r = await abrirHoja<Respuesta>(tema, (cerrar) => <HojaDeProducto tema={tema} producto={p} cerrar={cerrar} />, {
      fondo: tema.superficie,
    });
    // Stops when the sheet closed with no answer, and also when the page has gone while it was
    // open, so nothing is written in that case.
    if (r === undefined || !sigue()) return;
    const e = escrituras();
    const hecho = await escribir(
      async () => {
        // The two changes of state come before the checks on name and price, so a half-edited
        // field cannot block them. Both messages follow the awaited write and use the loaded name,
        // as the typed one was not saved.
        if (r.accion === 'retirar') {
          await e.retirarProducto(p.id);
          avisar(`${p.nombre} ya no se ofrece. Los pedidos que tenga siguen ahí.`);
        } else if (r.accion === 'volver') {
          await e.devolverProducto(p.id);
          avisar(`${p.nombre} vuelve a estar a la venta`);
        } else {
          // The same rule as when the product was put on sale.
          if (r.nombre.trim().length < 3) {
            // The length is taken after trimming, so " Ab " counts as 2 and is refused. The sheet
            // is already closed, so the reason is given as a notice.
            avisar('El nombre necesita al menos 3 letras');
            return false;
          }
          // A price is never left out: an empty one does not read either.
          const precio = leerEuros(r.precio);
          // Both values mean that no number was read. The comparison is explicit because a test
          // for falsiness would also refuse a price of 0.
          if (precio === undefined || precio === null) {
            // Receives the text as typed, not the failed reading, so that it can pick the
            // sentence: "-5" is told that a price cannot be negative, "1e3" that it is not
            // understood.
            avisar(importeQueNoSeEntiende(r.precio, 'precio'));
            return false;
          }
          // The sheet has no field for the closing date, so the loaded one is sent back as it
          // came, null included.
          await e.corregirProducto({
            productoId: p.id,
            nombre: r.nombre,
            descripcion: r.detalle,
            precio,
            fechaLimite: p.fechaLimite,
          });
          avisar('Corregido');
        }
        return true;
      },
      { sigue, decir: avisar },
    );
    // The result may be missing, as after a failed write, or hold false after a refused input;
    // either way the list is still current and needs no reading.
    if (!hecho?.valor) return;
    await carga.recargar();
  };

  // The flag goes up before the reading starts and comes down after it ends, unless the page has
  // left in the meantime.
  const tirar = async () => {
    setRecargando(true);
    await carga.recargar();
    if (sigue()) setRecargando(false);
  };

  // Given to SegunCarga as its child function, so it runs with a loaded list. The empty case
  // returns first, which the sentences chosen further down depend on.
  const _lista = (productos: ProductoDelClub[]): ReactNode => {
    if (productos.length === 0)
      return (
        <View style={{ padding: espacio.s16 }}>
          <CajaForm tema={tema}>
            <Texto style={[es.suave, { fontSize: letra.t13_5, lineHeight: letra.t13_5 * 1.45 }]}>
              {'Todavía no has sacado ningún producto.\n\nSe hace desde «Sacar un producto», en el panel.'}
            </Texto>
          </CajaForm>
        </View>
      );
    // Filtering keeps the order of the reading within each section, and each product falls into
    // exactly one of the two.
    const aLaVenta = productos.filter((p) => p.activo);
    const retirados = productos.filter((p) => !p.activo);
    // Every product is shown; only those of the shops he keeps open to a correction.
    const suyo = (p: ProductoDelClub) => puede.cambiarProducto(instructor, p);
    // A product he may not correct gets no handler, and its row is then not offered as a button.
    const fila = (p: ProductoDelClub) => (
      <FilaDeProducto key={p.id} tema={tema} producto={p} alTocar={suyo(p) ? () => void _corregir(p) : undefined} />
    );
    // On an empty array every() gives true, so this would wrongly invite a tap if the empty list
    // had not been handled above. With three products of which one is his, both this and ninguno
    // are false and the third sentence is chosen.
    const todos = productos.every(suyo);
    const ninguno = !productos.some(suyo);
    return (
      <ScrollView
        contentContainerStyle={{ padding: espacio.s16 }}
        refreshControl={<RefreshControl refreshing={recargando} onRefresh={() => void tirar()} />}
        testID="lista-productos"
      >
        <Texto style={es.leyenda}>
          {todos
            ? 'Toca cualquiera para corregirlo o retirarlo.'
            : ninguno
              ? 'Puedes verlos, pero no cambiarlos: los corrige quien lleva la tienda de su gimnasio.'
              : 'Toca los de tu gimnasio para corregirlos o retirarlos. Los demás los lleva quien manda en su gimnasio.'}
        </Texto>
        {aLaVenta.length > 0 && <TituloDeLista tema={tema} texto="A la venta" />}
        {aLaVenta.map(fila)}
        {retirados.length > 0 && (
          <>
            <View style={{ height: 10 }} />
            <TituloDeLista tema={tema} texto="Retirados" />
          </>
        )}
        {retirados.map(fila)}
      </ScrollView>
    );
  };

  // The title bar stands outside SegunCarga, so it stays in place during loading, after a failure
  // and with the list.
  return (
    <PaginaConTema tema={tema}>
      <BarraSuperior titulo="La tienda" tema={tema} negrita />
      <SegunCarga
        carga={carga}
        cargando={
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <Rueda tema={tema} accessibilityLabel="Cargando los productos" />
          </View>
        }
        fallo={(e) => (
          <View style={{ padding: espacio.s16 }}>
            <CajaForm tema={tema}>
              <Texto style={es.textoMenor}>{mensajeDeError(e)}</Texto>
            </CajaForm>
          </View>
        )}
      >
        {_lista}
      </SegunCarga>
    </PaginaConTema>
  );
}

/**
 * Withdrawn products keep their full row but in the softer colour and with the crossed-eye icon.
 * Whether it can be tapped depends on alTocar alone, not on activo, so a withdrawn one can still
 * be opened and restored.
 */
function FilaDeProducto({ tema, producto: p, alTocar }: { tema: TemaZunaro; producto: ProductoDelClub; alTocar?: () => void }) {
  const e = estilos(tema);
  // Carries its own separator, so a product with no orders shows the bare price, while 18 with one
  // order gives "18,00 €  ·  1 pedido".
  const pedidos = p.numPedidos > 0 ? `  ·  ${cuenta(p.numPedidos, 'pedido')}` : '';
  return (
    <FilaParaCorregir tema={tema} etiqueta={p.nombre} alTocar={alTocar}>
      <Icono nombre={p.activo ? 'tag-outline' : 'eye-off-outline'} tamano={21} color={p.activo ? tema.primario : tema.textoSuave} />
      <View style={{ flex: 1, marginLeft: espacio.s12 }}>
        <Texto style={{ color: p.activo ? e.color.texto : e.color.textoSuave, fontSize: letra.t14_5, fontWeight: peso.negrita }}>{p.nombre}</Texto>
        <Texto style={[e.leyenda, { marginTop: espacio.s2 }]}>{`${importeEnEuros(p.precio)}${pedidos}`}</Texto>
      </View>
    </FilaParaCorregir>
  );
}
