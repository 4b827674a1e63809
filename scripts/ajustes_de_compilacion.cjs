// The EXPO_PUBLIC_* build settings as the bundler sees them. Babel writes their values into
// the code it transforms, so they are part of the transform cache's key, and the scripts
// say which backend a bundle was built for.
const { createHash } = require('node:crypto');
const POR_DEFECTO = require('../src/ajustes_por_defecto.json');

/** @typedef {Record<string, string | undefined>} Entorno */

/** Every EXPO_PUBLIC_* variable with its value, in name order. @param {Entorno} env */
function ajustesPublicos(env = process.env) {
  return Object.keys(env)
    .filter((nombre) => nombre.startsWith('EXPO_PUBLIC_') && env[nombre] !== undefined)
    .sort()
    .map((nombre) => [nombre, env[nombre]]);
}

/** A short fingerprint of those settings: equal settings, equal fingerprint. @param {Entorno} env */
function huellaDeAjustes(env = process.env) {
  return createHash('sha256').update(JSON.stringify(ajustesPublicos(env))).digest('hex').slice(0, 16);
}

/** The backend address a bundle built with these settings talks to (the app's own rule). @param {Entorno} env */
function backendDelPaquete(env = process.env) {
  const dado = (env.EXPO_PUBLIC_URL_BACKEND ?? '').trim();
  return (dado === '' ? POR_DEFECTO.urlBackend : dado).replace(/\/+$/, '');
}

// Settings for every run of Expo's command line here: offline, so that it reaches nothing
// outside the machine (it would otherwise send usage data to Expo's services on every command,
// and ask them about the app's packages).
const SIN_RED = Object.freeze({ EXPO_OFFLINE: '1' });

module.exports = { ajustesPublicos, huellaDeAjustes, backendDelPaquete, SIN_RED, POR_DEFECTO };
