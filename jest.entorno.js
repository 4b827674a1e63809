// Node test environment that runs its files under the time zone its project names
// (globals.ZONA), so the date tests see a zone east and one west of UTC.
const { TestEnvironment } = require('jest-environment-node');
const v8 = require('node:v8');
const vm = require('node:vm');

// A file that ran embedded databases leaves a few hundred MB behind it (their WebAssembly
// memory among them) until the next full collection, and at the end of a run every worker
// hands all of it back to the system at once: on a busy machine that took longer than the
// half second Jest waits for a worker to exit, and it was force-exited. A collection after
// each file gives it back while the run goes on.
v8.setFlagsFromString('--expose-gc');
const recoger = vm.runInNewContext('gc');

class EntornoConZona extends TestEnvironment {
  constructor(config, contexto) {
    super(config, contexto);
    this.zonaAnterior = process.env.TZ;
    const zona = config.projectConfig.globals && config.projectConfig.globals.ZONA;
    if (zona) process.env.TZ = zona;
  }

  async teardown() {
    if (this.zonaAnterior === undefined) delete process.env.TZ;
    else process.env.TZ = this.zonaAnterior;
    await super.teardown();
    // Jest lets go of the file's modules only after this returns; the collection waits for that,
    // and never keeps a worker that has nothing else to do from exiting.
    setTimeout(recoger, 25).unref();
  }
}

module.exports = EntornoConZona;
