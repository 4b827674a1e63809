/*
 * Renders the shared form page, text field, titles and cards, and checks what reaches the host
 * views: text, props, flattened styles and the callbacks that run. The form, title and card groups
 * run once per palette, while the field and session groups fix one palette where they compare
 * literal colours. Fields are wrapped in small components because their text lives in a hook, so
 * typing goes through a real state change and a new render. No state is shared between tests; each
 * one draws its own tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { TemaZunaro } from '../tema';
import { CampoTexto, PantallaFormulario, Tarjeta, TituloCampo, TituloSeccion, tecladoDe, useControlador } from './comunes';
import { SesionDePrueba, pintar } from '../../pruebas/pantalla';


const temas = [
  ['oscuro', TemaZunaro.oscuro],
  ['claro', TemaZunaro.claro],
] as const;

/**
 * Stands in for a screen that owns a form. Leaving out `accion` is how a test says the form is
 * incomplete, and the limit of 10 is what the counter test relies on.
 */
function Formulario(props: { ocupado?: boolean; accion?: () => void; error?: string | null; tema: TemaZunaro }) {
  const nombre = useControlador('');
  return (
    <PantallaFormulario
      titulo="Nuevo aviso"
      tema={props.tema}
      etiquetaAccion="Publicar"
      onAccion={props.accion}
      ocupado={props.ocupado}
      error={props.error}
    >
      <TituloCampo texto="Texto" tema={props.tema} />
      <CampoTexto controlador={nombre} tema={props.tema} etiqueta="Texto" pista="Escribe el aviso" lineas={3} largoMaximo={10} />
    </PantallaFormulario>
  );
}

describe.each(temas)('PantallaFormulario (%s)', (_, tema) => {
  test('the action runs when given and not busy', () => {
    const accion = jest.fn();
    pintar(<Formulario tema={tema} accion={accion} />);
    expect(screen.getByText('Nuevo aviso')).toBeTruthy();
    expect(screen.getByText('TEXTO')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(accion).toHaveBeenCalledTimes(1);
  });

  test('busy: a spinner in place of the label, presses ignored', () => {
    const accion = jest.fn();
    pintar(<Formulario tema={tema} accion={accion} ocupado />);
    expect(screen.queryByText('Publicar')).toBeNull();
    expect(screen.getByTestId('ocupado')).toBeTruthy();
    // The button is still found by name although its label is no longer drawn, because the name
    // comes from the accessibility label and not from the text.
    const boton = screen.getByRole('button', { name: 'Publicar' });
    expect(boton).toBeDisabled();
    // An action is given here, so it is the busy flag alone that blocks the press.
    fireEvent.press(boton);
    expect(accion).not.toHaveBeenCalled();
  });

  test('incomplete (no action): the button is disabled and drawn in the border colour', () => {
    pintar(<Formulario tema={tema} />);
    const boton = screen.getByRole('button', { name: 'Publicar' });
    expect(boton).toBeDisabled();
    // The style has to be flattened first, since it may be a list of styles rather than one
    // object.
    expect(StyleSheet.flatten(boton.props.style).backgroundColor).toBe(tema.material.zunaro.divisor);
  });

  test('an error shows in a box under the fields; none without it', () => {
    const { rerender } = pintar(<Formulario tema={tema} accion={jest.fn()} />);
    expect(screen.queryByTestId('caja-error')).toBeNull();
    rerender(<Formulario tema={tema} accion={jest.fn()} error="No se ha podido guardar." />);
    expect(screen.getByTestId('caja-error')).toBeTruthy();
    expect(screen.getByText('No se ha podido guardar.')).toBeTruthy();
  });

  test('typing goes to the controller; the counter follows and input stops at the limit', () => {
    pintar(<Formulario tema={tema} accion={jest.fn()} />);
    const campo = screen.getByPlaceholderText('Escribe el aviso');
    // The limit is checked as the prop handed to the native field, which does the cutting. The
    // counter is the page's own: "Hola" has 4 characters, hence 4/10.
    expect(campo.props.maxLength).toBe(10);
    fireEvent.changeText(campo, 'Hola');
    expect(screen.getByDisplayValue('Hola')).toBeTruthy();
    expect(screen.getByText('4/10')).toBeTruthy();
  });
});

describe('CampoTexto keyboard', () => {
  // Columns: lines, keyboard asked for, keyboard chosen, input mode, multiline. In the second row
  // nothing is asked for and 3 lines is more than 1, so `multilinea` is chosen, which still maps
  // to the `text` mode. In the third the request wins over the line count.
  test.each([
    [1, undefined, 'texto', 'text', false],
    [3, undefined, 'multilinea', 'text', true],
    [1, 'numero', 'numero', 'numeric', false],
  ] as const)('lineas %d, teclado %s', (lineas, teclado, esperado, modo, varias) => {
    expect(tecladoDe(lineas, teclado)).toBe(esperado);
    function Campo() {
      const c = useControlador();
      return <CampoTexto controlador={c} tema={TemaZunaro.claro} etiqueta="Campo" pista="p" lineas={lineas} teclado={teclado} />;
    }
    pintar(<Campo />);
    const campo = screen.getByPlaceholderText('p');
    expect(campo.props.inputMode).toBe(modo);
    expect(campo.props.multiline).toBe(varias);
    expect(campo.props.secureTextEntry).toBe(false);
    expect(campo.props.autoCapitalize).toBe('sentences');
  });

  test('the border thickens in the accent colour while focused', () => {
    function Campo() {
      const c = useControlador();
      return <CampoTexto controlador={c} tema={TemaZunaro.oscuro} etiqueta="Campo" pista="p" />;
    }
    pintar(<Campo />);
    // A function, so that the field is looked up again after the focus event; a style read once
    // would still be the unfocused one.
    const borde = () => StyleSheet.flatten(screen.getByPlaceholderText('p').props.style);
    expect(borde()).toMatchObject({ borderWidth: 1, borderColor: '#3a3427' });
    fireEvent(screen.getByPlaceholderText('p'), 'focus');
    expect(borde()).toMatchObject({ borderWidth: 1.6, borderColor: '#d9b876' });
  });

  test('a field can take the focus, keep its case and refuse typing', () => {
    const cambios: string[] = [];
    function Campo() {
      const c = useControlador('fijo');
      // Records the text at each render, so a value that was set and then put back would be caught
      // too, which the final display check alone would miss.
      cambios.push(c.texto);
      return <CampoTexto controlador={c} tema={TemaZunaro.claro} etiqueta="Campo" pista="p" autoFocus editable={false} autoCapitalize="none" />;
    }
    pintar(<Campo />);
    const campo = screen.getByPlaceholderText('p');
    expect(campo.props).toMatchObject({ autoFocus: true, editable: false, autoCapitalize: 'none' });
    // The testing library does not deliver the change to a field that is not editable, so this
    // rests on the `editable` prop reaching the host input.
    fireEvent.changeText(campo, 'otro');
    expect(screen.getByDisplayValue('fijo')).toBeTruthy();
    expect(cambios).not.toContain('otro');
  });
});

describe.each(temas)('titles and cards (%s)', (_, tema) => {
  test('section title and field caption in capitals with the accent kept', () => {
    pintar(
      <>
        <TituloSeccion texto="Tu próxima clase" tema={tema} />
        <TituloCampo texto="Tu próxima clase" tema={tema} />
      </>,
    );
    // Two matches, one from each component, with the Ó intact.
    expect(screen.getAllByText('TU PRÓXIMA CLASE')).toHaveLength(2);
  });

  test('a card with a strip: strip 4 wide, body moved 4 and padded 16', () => {
    pintar(
      <Tarjeta tema={tema} colorFranja={0xffc8102e} testID="t">
        <Text>dentro</Text>
      </Tarjeta>,
    );
    const franja = StyleSheet.flatten(screen.getByTestId('t-franja').props.style);
    // The strip colour is given as alpha, red, green, blue: 0xffc8102e is a full alpha ff followed
    // by c8, 10 and 2e, which comes out as #c8102e.
    expect(franja).toMatchObject({ width: 4, left: 0, backgroundColor: '#c8102e' });
    // Two parents up from the text is the view that carries the card body's style. An extra
    // wrapper inside the card would make this read the wrong view.
    const cuerpo = StyleSheet.flatten(screen.getByText('dentro').parent!.parent!.props.style);
    expect(cuerpo).toMatchObject({ marginLeft: 4, padding: 16, borderRadius: 14 });
  });

  test('a pressable card runs its action', () => {
    const pulsar = jest.fn();
    pintar(
      <Tarjeta tema={tema} alPulsar={pulsar} etiqueta="Abrir">
        <Text>dentro</Text>
      </Tarjeta>,
    );
    // The card has the button role and this name only because `alPulsar` is given; without it a
    // plain view is drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(pulsar).toHaveBeenCalled();
  });
});

describe('the session palette', () => {
  // Neither piece gets a `tema`, so the colours can only come from the session around them; the
  // literals are those of the light palette.
  test('a card and a section title without a palette take the session one', () => {
    pintar(
      <SesionDePrueba tema={TemaZunaro.claro}>
        <TituloSeccion texto="Hoy" />
        <Tarjeta testID="t">
          <Text>dentro</Text>
        </Tarjeta>
      </SesionDePrueba>,
    );
    expect(StyleSheet.flatten(screen.getByText('HOY').props.style).color).toBe('#5a6b80');
    const cuerpo = StyleSheet.flatten(screen.getByText('dentro').parent!.parent!.props.style);
    expect(cuerpo).toMatchObject({ backgroundColor: '#ffffff', borderColor: '#bbd7f0' });
  });

  test('without a palette and outside a session is a programming error', () => {
    // React reports an error thrown while rendering through `console.error`; it is silenced
    // because the throw is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => pintar(<TituloSeccion texto="Hoy" />)).toThrow(/Sesion/);
  });
});
