/** A rendering process: takes jobs from its parent, answers each with its index when it is written. */
import sharp from 'sharp';

import { runJob, type Job } from './render';

// Parallelism comes from the processes; libvips threads within each would only contend.
sharp.concurrency(1);

export type WorkerRequest = { id: number; job: Job };
export type WorkerReply = { id: number; error?: string };

process.on('message', (request: WorkerRequest) => {
  runJob(request.job).then(
    () => process.send?.({ id: request.id } satisfies WorkerReply),
    (err: Error) =>
      process.send?.({ id: request.id, error: err.stack ?? err.message } satisfies WorkerReply),
  );
});
process.on('disconnect', () => process.exit(0));
