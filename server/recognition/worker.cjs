/* global __filename */
// Entry of the matching processes when no compiled script could be written (see workerScript.ts):
// they start without the TypeScript loader the services run under, so this one registers it
// itself.
const { require: load } = require('tsx/cjs/api');

module.exports = load('./matchWorker.ts', __filename);
