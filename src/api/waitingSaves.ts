// Saves tapped while the server could not be reached, kept on the device per player until they
// are sent: a closed app or a lost connection loses no tip.
import type { Services } from '../core/services';
import type { SaveBetsRecord } from './game';
import { sameId } from './ids';
import type { Id } from './records';

/** A save as it waits: what to send and the key that makes a second send of it harmless. */
export interface WaitingSave {
  record: SaveBetsRecord;
  key: string;
}

/** The device storage entry of a player's waiting saves. */
export const waitingSavesKey = (uid: string) => `waiting_tip_saves_${uid}`;

// Each player's entry is read and written in turn: two saves at once must not drop one another.
const turns = new WeakMap<object, Promise<unknown>>();

function inTurn<T>(services: Pick<Services, 'keyValue'>, work: () => Promise<T>): Promise<T> {
  const before = turns.get(services.keyValue) ?? Promise.resolve();
  const next = before.then(work, work);
  turns.set(
    services.keyValue,
    next.catch(() => undefined),
  );
  return next;
}

function isWaitingSave(value: unknown): value is WaitingSave {
  const v = value as Partial<WaitingSave> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.key === 'string' &&
    typeof v.record === 'object' &&
    v.record !== null &&
    v.record.id !== undefined
  );
}

async function read(services: Pick<Services, 'keyValue'>, uid: string): Promise<WaitingSave[]> {
  try {
    const text = await services.keyValue.getItem(waitingSavesKey(uid));
    const list: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(list) ? list.filter(isWaitingSave) : [];
  } catch (error) {
    console.warn('the waiting saves could not be read', error);
    return [];
  }
}

async function write(services: Pick<Services, 'keyValue'>, uid: string, list: WaitingSave[]) {
  const key = waitingSavesKey(uid);
  if (list.length === 0) await services.keyValue.removeItem(key);
  else await services.keyValue.setItem(key, JSON.stringify(list));
}

/** The player's waiting saves, oldest first. */
export function waitingSaves(services: Pick<Services, 'keyValue'>, uid: string) {
  return inTurn(services, () => read(services, uid));
}

/** Keeps a save until it can be sent; it takes the place of one waiting for the same game. */
export function keepWaiting(services: Pick<Services, 'keyValue'>, uid: string, save: WaitingSave) {
  return inTurn(services, async () => {
    const list = await read(services, uid);
    const others = list.filter((w) => !sameId(w.record.id, save.record.id));
    await write(services, uid, [...others, save]);
  });
}

/** Drops the waiting save of a game, only if it is still the one sent with `key`. */
export function dropWaiting(
  services: Pick<Services, 'keyValue'>,
  uid: string,
  gameId: Id,
  key: string,
) {
  return inTurn(services, async () => {
    const list = await read(services, uid);
    const left = list.filter((w) => !(sameId(w.record.id, gameId) && w.key === key));
    if (left.length !== list.length) await write(services, uid, left);
  });
}

/** Forgets every save a player left waiting: done at logout. */
export function forgetWaitingSaves(services: Pick<Services, 'keyValue'>, uid: string) {
  return inTurn(services, () => services.keyValue.removeItem(waitingSavesKey(uid)));
}

/** A key of its own for each save: random enough that no two saves of a player share one. */
export function newSaveKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  const part = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${Date.now().toString(36)}-${part()}-${part()}-${part()}`;
}
