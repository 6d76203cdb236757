/* global __filename */
// Entry of the matching processes and threads when no compiled script could be written (see
// workerScript.ts): they start without the TypeScript loader the services run under, so this one
// registers it itself, then loads the entry it was started for.
const { workerData } = require('node:worker_threads');
const { require: load } = require('tsx/cjs/api');

const entry = (workerData && workerData.entry) || 'matchWorker';
module.exports = load(`./${entry}.ts`, __filename);
