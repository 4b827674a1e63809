import { readFileSync, readdirSync } from 'fs';
import { join, relative } from 'path';

// The toolkit's own dialog frame labels its shade in English for screen readers; every dialog
// is drawn through the shared `Dialogo` instead, which says "Cerrar".
function pantallas(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? pantallas(join(carpeta, e.name)) : e.name.endsWith('.tsx') && !e.name.includes('.test.') ? [join(carpeta, e.name)] : [],
  );
}

test('no screen draws the toolkit dialog frame itself', () => {
  const propias = pantallas(__dirname).filter((ruta) => {
    const fuente = readFileSync(ruta, 'utf8');
    return /<Dialog[\s>]/.test(fuente) || (!ruta.endsWith('dialogos.tsx') && /\bModal as \w+|\{[^}]*\bModal\b[^}]*\} from 'react-native-paper'/.test(fuente));
  });
  expect(propias.map((ruta) => relative(__dirname, ruta))).toEqual([]);
});
