// Jest runs modules inside a vm without dynamic import(); the embedded Postgres loads
// Node's own modules that way, so its bundle gets plain require() calls instead.
// The bundle declares a local `require` of its own, hence the captured alias.
module.exports = {
  process(codigo) {
    const cambiado = codigo.replace(/\bimport\((["'][\w:/.-]+["'])\)/g, 'Promise.resolve(__requerirNodo($1))');
    return { code: `var __requerirNodo = require;${cambiado}` };
  },
  getCacheKey(codigo, ruta) {
    return require('node:crypto').createHash('sha1').update('pglite-2').update(ruta).update(codigo).digest('hex');
  },
};
