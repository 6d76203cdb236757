/* global __filename */
// Entry of the matching threads when no compiled script could be written (see workerScript.ts):
// worker threads start without the TypeScript loader the services run under, so this one
// registers it itself.
const { require: load } = require('tsx/cjs/api');

module.exports = load('./matchWorker.ts', __filename);
