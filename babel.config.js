// Under Jest every module runs as CommonJS, where `import()` of a file needs a flag Node gives
// only to ES modules: there the commonjs transform turns it into a plain require, as the
// dynamic-import plugin (not installed on its own) would tell it to.
const importDinamicoComoRequire = () => ({
  name: 'import-dinamico-como-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; the bundler never does.
  return { presets: ['babel-preset-expo'], plugins: api.env('test') ? [importDinamicoComoRequire] : [] };
};
