import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import {
  busyPorts,
  PortsTakenError,
  ROOT,
  startStack,
  stackPortList,
  type Stack,
} from '../scripts/stack/stack';
import { e2ePorts } from './ports';

/** Lane 0 keeps the names a single stack always had; lane 1 is `e2e-2`, and so on. */
const laneName = (lane: number) => (lane === 0 ? 'e2e' : `e2e-${lane + 1}`);

async function startLane(lane: number): Promise<Stack> {
  const dir = join(ROOT, '.stack', laneName(lane));
  const logFile = join(ROOT, '.stack', `${laneName(lane)}.log`);
  writeFileSync(logFile, '');
  return startStack({
    ports: e2ePorts(lane),
    portSettingPrefix: 'E2E_',
    dir,
    web: 'built',
    e2eHooks: true,
    control: true,
    log: (line) => appendFileSync(logFile, `${line}\n`),
  }).catch((error: unknown) => {
    throw new Error(`The local stack did not start (see ${logFile}): ${String(error)}`);
  });
}

/**
 * A fresh stack for each file the run may have going at once (its lanes): a new data file, the
 * production web build, its own ports. A test file works on the stack of its worker.
 */
export default async function setup(project: TestProject) {
  mkdirSync(join(ROOT, '.stack'), { recursive: true });
  // No more stacks than files: a run of one file starts one.
  const files = project.vitest.state.getPaths().length;
  const lanes = Math.max(1, Math.min(project.config.maxWorkers, files || Infinity));
  const ports = Array.from({ length: lanes }, (_, lane) =>
    stackPortList(e2ePorts(lane), 'E2E_').map((p) =>
      lane === 0 ? p : { ...p, what: `${p.what} of lane ${lane + 1}` },
    ),
  );
  const clash = await busyPorts(ports.flat());
  if (clash.length) throw new PortsTakenError(clash.join('\n'));

  const started = await Promise.allSettled(Array.from({ length: lanes }, (_, i) => startLane(i)));
  const stacks = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await Promise.all(stacks.map((s) => s.stop()));
    throw failed.reason;
  }
  project.provide(
    'stacks',
    stacks.map((stack) => ({
      url: stack.url,
      serverBase: stack.serverBase,
      authEmulatorUrl: stack.authEmulatorUrl,
      databaseEmulatorHost: stack.databaseEmulatorHost,
      projectId: stack.projectId,
      chatSystemAccountId: stack.chatSystemAccountId,
      dataFile: stack.dataFile,
    })),
  );
  return () => Promise.all(stacks.map((s) => s.stop()));
}
