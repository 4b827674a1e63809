// Two rows of a list with one key can show one row in another's place: a screen test that
// makes React say so fails, instead of leaving a line in the output.
const ERROR = console.error;
let repetidas = [];
beforeEach(() => {
  repetidas = [];
});
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Encountered two children with the same key')) {
    repetidas.push(args[0].replace(/%s/g, () => String(args[1] ?? '')));
  }
  ERROR(...args);
};
afterEach(() => {
  if (repetidas.length > 0) throw new Error(`Una lista repite claves de fila:\n${repetidas.join('\n')}`);
});

// A screen waits for what it shows as long as a loaded machine may need (ten seconds, not the
// library's one): a slower machine must not fail a test that holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
