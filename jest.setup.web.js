// jsdom has no setImmediate; the test renderer's cleanup between tests waits on it.
const timers = require('node:timers');

globalThis.setImmediate ??= timers.setImmediate;
globalThis.clearImmediate ??= timers.clearImmediate;
