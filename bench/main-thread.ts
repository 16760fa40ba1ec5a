import type { CDPSession } from '@playwright/test';

/** Seconds the renderer's main thread has spent on tasks, and the time of the reading. */
export async function busySeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => {
    const metric = metrics.find((m) => m.name === name);
    if (!metric) throw new Error(`No ${name} in the performance metrics`);
    return metric.value;
  };
  return { task: value('TaskDuration'), at: value('Timestamp') };
}

/** The main thread's busy share of one core, in percent, between two readings. */
export function busyPercent(
  before: { task: number; at: number },
  after: { task: number; at: number },
): number {
  return (100 * (after.task - before.task)) / (after.at - before.at);
}
