/*
 * Stops the dev server before deleting its run folder, and does nothing if none is held.
 */
import { rm } from 'node:fs/promises';
import { takeRunningServer } from './fixtures';

export default async function globalTeardown(): Promise<void> {
  const running = takeRunningServer();
  if (!running) return;
  await running.server.stop();
  await rm(running.dir, { recursive: true, force: true });
}
