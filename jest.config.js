// Three kinds of tests: plain logic and data (node), screens (jest-expo), and the date
// tests, which run once more under a time zone east and one west of UTC (neither changes its
// clocks) and under one that does, so a daylight-saving fault shows.
const nodo = {
  testEnvironment: '<rootDir>/jest.entorno.js',
  transform: {
    '/node_modules/@electric-sql/pglite/.+\\.c?js$': '<rootDir>/servidor/transformar_pglite.js',
    '^.+\\.[jt]sx?$': 'babel-jest',
  },
  // Expo's Babel preset turns EXPO_PUBLIC_* reads into an import of expo/virtual/env, and the
  // embedded Postgres needs its dynamic imports of Node's modules made plain.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@electric-sql/pglite/)'],
  setupFiles: ['<rootDir>/jest.setup.node.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist-'],
};

// When the run ends Jest tells every worker to stop at the same moment and force-exits one that
// has not gone in half a second. A worker has nothing left running by then, but the system takes
// its memory back page by page, and here that does not go faster for being done by many at once:
// a worker per core, 400-700 MB each after the data tests, took 300-450 ms to be gone, more on a
// busy machine. So: half the cores (the embedded databases are bound by memory more than by CPU:
// the run takes about as long, at most some 10 % longer), and two malloc heaps per worker instead
// of one per thread, which the database's compiler threads otherwise leave half empty. Each
// worker reads this at start.
process.env.MALLOC_ARENA_MAX ??= '2';

module.exports = {
  // Several embedded databases start side by side on CI; give each test room.
  testTimeout: 30000,
  maxWorkers: '50%',
  // A worker whose heap stays large after a file is replaced by a fresh one (see the collection
  // after each file in jest.entorno.js).
  workerIdleMemoryLimit: '250MB',
  projects: [
    { ...nodo, displayName: 'logica', testMatch: ['<rootDir>/{src,servidor,scripts}/**/*.test.ts'] },
    { ...nodo, displayName: 'fechas-este', testMatch: ['<rootDir>/src/**/*.fechas.test.ts'], globals: { ZONA: 'Asia/Tokyo' } },
    { ...nodo, displayName: 'fechas-oeste', testMatch: ['<rootDir>/src/**/*.fechas.test.ts'], globals: { ZONA: 'America/Bogota' } },
    { ...nodo, displayName: 'fechas-verano', testMatch: ['<rootDir>/src/**/*.fechas.test.ts'], globals: { ZONA: 'Europe/Madrid' } },
    {
      displayName: 'pantallas',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.pantallas.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.despues.pantallas.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name|react-native-vector-icons|@supabase/.*))',
      ],
    },
  ],
};
