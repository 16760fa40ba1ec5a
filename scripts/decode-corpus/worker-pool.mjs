// Runs jobs on worker threads, each loading one TypeScript module through Vite's module runner
// and calling one of its exports per job: the corpus and the decoding bench use every core.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
import('vite').then(async ({ runnerImport }) => {
  const { module } = await runnerImport(workerData.module, {
    configFile: false, root: workerData.root, logLevel: 'error',
  });
  parentPort.on('message', async ({ index, args }) => {
    try {
      parentPort.postMessage({ index, result: await module[workerData.fn](...args) });
    } catch (error) {
      parentPort.postMessage({ index, error: String(error && error.stack || error) });
    }
  });
  parentPort.postMessage({ ready: true });
});
`;

/**
 * Calls `fn` of the module at `modulePath` with each entry of `jobs` (an argument list), on up to
 * `size` workers; resolves to the results in the order of the jobs. `onDone` hears each result.
 */
export async function runPool({ root, modulePath, fn, jobs, size = defaultSize(), onDone }) {
  const results = new Array(jobs.length);
  let next = 0;
  let failure;
  const workers = Array.from({ length: Math.min(size, jobs.length) }, () => {
    const worker = new Worker(WORKER, { eval: true, workerData: { module: modulePath, root, fn } });
    return new Promise((resolve, reject) => {
      const feed = () => {
        if (next >= jobs.length || failure) {
          void worker.terminate().then(resolve);
          return;
        }
        const index = next++;
        worker.postMessage({ index, args: jobs[index] });
      };
      worker.on('message', (message) => {
        if (message.ready) return feed();
        if (message.error) {
          failure = new Error(`job ${JSON.stringify(jobs[message.index])}: ${message.error}`);
          void worker.terminate().then(() => reject(failure));
          return;
        }
        results[message.index] = message.result;
        onDone?.(message.result, message.index);
        feed();
      });
      worker.on('error', reject);
    });
  });
  await Promise.all(workers);
  return results;
}

/** Every core but one, as the machine runs other things too. */
function defaultSize() {
  return Math.max(1, availableParallelism() - 1);
}
