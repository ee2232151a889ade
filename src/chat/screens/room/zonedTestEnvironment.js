// The app's test environment, where a test's `process.env.TZ = …` moves the
// device time zone (the process's own); the zone is put back when the file ends.
const { AppTestEnvironment } = require('../../../../test/environment');

module.exports = class ZonedTestEnvironment extends AppTestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.zoneBefore = process.env.TZ;
    Object.defineProperty(this.global.process.env, 'TZ', {
      configurable: true,
      enumerable: true,
      get: () => process.env.TZ,
      set: zone => {
        if (zone === undefined) delete process.env.TZ;
        else process.env.TZ = zone;
      },
    });
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
