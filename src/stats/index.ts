export {
  getSessionId,
  logReco,
  logResource,
  logSimpleAction,
  logStartSession,
  sendRow,
  type Clock,
} from './log';
export { createStatisticsReducer, statisticsReducer } from './reducer';
export type { Json, StatsRow } from './rows';
