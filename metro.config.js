// Bundler settings: Expo's, with the build settings in the transform cache's key.
const { getDefaultConfig } = require('expo/metro-config');
const { backendDelPaquete, huellaDeAjustes } = require('./scripts/ajustes_de_compilacion.cjs');

const config = getDefaultConfig(__dirname);

// The transform cache lives in the system's temporary folder, shared by every clone, and is
// keyed on file contents only; the EXPO_PUBLIC_* values that Babel inlines must be part of the
// key, or a later export or start silently reuses code built for another backend.
config.cacheVersion = `${config.cacheVersion ?? ''}|ajustes:${huellaDeAjustes(process.env)}`;

const AVISADO = Symbol.for('zunaro.backendAvisado');
if (!globalThis[AVISADO]) {
  globalThis[AVISADO] = true;
  console.log(`Zunaro: la app se construye para el backend ${backendDelPaquete(process.env)}`);
}

module.exports = config;
