// React's development errors that mean a fault on screen fail the screen test that makes
// React say them, instead of leaving a line in the output: two rows of a list with one key
// (one row can show in another's place), and a style or other prop given to a fragment (it is
// dropped: the look it was meant to have is lost).
const FALLOS_DE_REACT = [
  { empieza: 'Encountered two children with the same key', titulo: 'Una lista repite claves de fila' },
  { empieza: 'Invalid prop `%s` supplied to `React.Fragment`', titulo: 'Un fragmento recibe propiedades que no usa' },
];
const ERROR = console.error;
let vistos = [];
beforeEach(() => {
  vistos = [];
});
console.error = (...args) => {
  const fallo = typeof args[0] === 'string' && FALLOS_DE_REACT.find((f) => args[0].startsWith(f.empieza));
  if (fallo) {
    let i = 1;
    vistos.push(`${fallo.titulo}: ${args[0].replace(/%s/g, () => String(args[i++] ?? ''))}`);
  }
  ERROR(...args);
};
afterEach(() => {
  if (vistos.length > 0) throw new Error(vistos.join('\n'));
});

// A screen waits for what it shows as long as a loaded machine may need (ten seconds, not the
// library's one): a slower machine must not fail a test that holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
