// Node test environment that runs its files under the time zone its project names
// (globals.ZONA), so the date tests see a zone east and one west of UTC.
const { TestEnvironment } = require('jest-environment-node');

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
  }
}

module.exports = EntornoConZona;
