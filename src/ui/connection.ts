import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useServices } from '../app/services';

/** Whether the app server is away, as the last requests found it. */
export function useServerAway(): boolean {
  const { connection } = useServices();
  return useSyncExternalStore(connection.subscribe, connection.isDown);
}

/** Runs the latest `run` each time the server is reached again after being away. */
export function useOnReconnect(run: (() => void) | undefined): void {
  const { connection } = useServices();
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => connection.onReconnect(() => latest.current?.()), [connection]);
}

/**
 * When a list's record arrived: the first time the view sees a record (by identity) counts, so
 * a list shown again later keeps the time its data was really loaded.
 */
export function useLoadedAt(record: object | undefined): number | undefined {
  const { loadTimes, clock } = useServices();
  const [, noted] = useState(0);
  useEffect(() => {
    if (record === undefined || loadTimes.has(record)) return;
    loadTimes.set(record, clock.now());
    // One more draw per record, to show the time just noted.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    noted((n) => n + 1);
  }, [clock, loadTimes, record]);
  return record === undefined ? undefined : loadTimes.get(record);
}
