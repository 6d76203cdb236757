/* global __filename */
// Entry of the matching threads. Worker threads start without the TypeScript loader the
// services run under (tsx, or Jest's transform), so the worker registers it itself.
const { require: load } = require('tsx/cjs/api');

module.exports = load('./matchWorker.ts', __filename);
