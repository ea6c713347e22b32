/*
 * Starts the local stack before the tests and passes its addresses and ids to them through
 * Vitest's `provide`. Vitest calls the returned function once the run is over, which stops the
 * stack.
 */
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ROOT, startStack } from '../scripts/stack/stack';
import { e2ePorts } from './ports';

/** One fresh stack for the whole run: a new data file, the production web build, its own ports. */
export default async function setup(project: TestProject) {
  const dir = join(ROOT, '.stack', 'e2e');
  const logFile = join(ROOT, '.stack', 'e2e.log');
  mkdirSync(join(ROOT, '.stack'), { recursive: true });
  // Emptied at the start, because the log callback below only appends. The folder has to exist by
  // then.
  writeFileSync(logFile, '');
  const stack = await startStack({
    ports: e2ePorts(),
    portSettingPrefix: 'E2E_',
    dir,
    web: 'built',
    e2eHooks: true,
    control: true,
    log: (line) => appendFileSync(logFile, `${line}\n`),
  }).catch((error: unknown) => {
    // Points to the log, where the lines written before the failure can be read.
    throw new Error(`The local stack did not start (see ${logFile}): ${String(error)}`);
  });
  project.provide('stack', {
    url: stack.url,
    serverBase: stack.serverBase,
    authEmulatorUrl: stack.authEmulatorUrl,
    databaseEmulatorHost: stack.databaseEmulatorHost,
    projectId: stack.projectId,
    chatSystemAccountId: stack.chatSystemAccountId,
  });
  return () => stack.stop();
}
