import type { AppAction, Deferred } from '../core/action';
import type { ServerClock } from '../core/serverClock';
import type { Services } from '../core/services';

/** The application identifier sent with every request. */
export const APP_ID = 'soccer';

/** The session record a run starts with; the run's services own it as `userData`. */
export function initialUserData(): { token?: string } {
  return { token: 'token' };
}

/** Payload of every failure of the fixed-text style. */
export const LOADING_ERROR = 'Error loading data';

export const NO_USER_MESSAGE = 'No user is signed in';

/** A request that got no answer: the server or the connection is away. */
export const UNREACHABLE_MESSAGE = 'No connection to the server.';

/**
 * An id or text as it goes into a path or query. Numbers and plain text come out as they are;
 * a value holding "/", "?", "&" or the like is escaped so it cannot change which request is made.
 */
export function urlPart(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type Outcome<T> =
  | { ok: true; value: T }
  /** `unreachable`: no answer came, the server or the connection is away. */
  | { ok: false; message: string; unreachable?: true };

/** What a request tells of the connection: the app's monitor, when the caller has one. */
type Connection = Partial<Pick<Services, 'connection'>>;

export interface ServerRequest<T> {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Sent as JSON. */
  body?: unknown;
  /** Path after the server base address, beginning with "/api/". */
  path: string;
  /** Accept-User to send in place of the signed-in user's id. */
  user?: string;
  /** Reads the decoded body; throws when the body lacks the shape the caller needs. */
  read: (body: unknown) => T;
  /** Whether the message of a not-ok answer is wanted (the fixed-text style never reads it). */
  readErrorBody?: boolean;
}

/**
 * Sends a request with the session credentials, read now, and decodes its answer.
 * Never throws: every failure becomes a message.
 */
export function requestServer<T>(
  services: Pick<Services, 'auth' | 'settings' | 'userData'> &
    Connection &
    Partial<Pick<Services, 'clock'>>,
  request: ServerRequest<T>,
): Promise<Outcome<T>> {
  let user: string | undefined;
  try {
    user = request.user ?? services.auth.currentUser()?.uid;
  } catch (error) {
    return Promise.resolve(failed(error));
  }
  if (user === undefined) return Promise.resolve({ ok: false, message: NO_USER_MESSAGE });
  const headers: Record<string, string> = {
    'Accept-User': user,
    'Accept-Token': services.userData.token ?? '',
    'Accept-App': APP_ID,
  };
  const url = services.settings.serverBase + request.path;
  const { connection } = services;
  const how = { ...request, clock: services.clock };
  if (request.body === undefined)
    return exchange(request.method ?? 'GET', url, headers, undefined, how, connection);
  headers['Content-Type'] = 'application/json';
  const body = JSON.stringify(request.body);
  return exchange(request.method ?? 'POST', url, headers, body, how, connection);
}

/** The login request: its own headers and a JSON body, no session credentials. */
export function requestLogin(
  services: Pick<Services, 'settings'> & Connection,
  body: unknown,
): Promise<Outcome<unknown>> {
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Accept-App': APP_ID,
  };
  const url = `${services.settings.serverBase}/api/users/login`;
  return exchange(
    'POST',
    url,
    headers,
    JSON.stringify(body),
    { read: () => undefined, readErrorBody: true, skipBody: true },
    services.connection,
  );
}

async function exchange<T>(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  how: {
    read: (body: unknown) => T;
    readErrorBody?: boolean;
    skipBody?: boolean;
    clock?: ServerClock;
  },
  connection?: Services['connection'],
): Promise<Outcome<T>> {
  let response: Response;
  const sentAt = Date.now();
  try {
    response = await fetch(url, { method, headers, body });
  } catch {
    // The transport's own text ("Failed to fetch") tells a player nothing.
    connection?.lost();
    return { ok: false, message: UNREACHABLE_MESSAGE, unreachable: true };
  }
  connection?.reached();
  // Every answer, a refusal too, tells the server's time.
  how.clock?.observe(response.headers.get('date'), sentAt, Date.now());
  if (response.status < 200 || response.status > 299) {
    if (how.readErrorBody === false) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, message: '' };
    }
    return { ok: false, message: await response.text().catch(() => '') };
  }
  if (how.skipBody) {
    await response.body?.cancel().catch(() => undefined);
    return { ok: true, value: how.read(undefined) };
  }
  try {
    return { ok: true, value: how.read(JSON.parse(await response.text())) };
  } catch (error) {
    return failed(error);
  }
}

function failed(error: unknown): { ok: false; message: string } {
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}

export interface RequestProcedure<T> {
  start: AppAction;
  request: ServerRequest<T>;
  success: (value: T) => AppAction;
  failure: (message: string) => AppAction;
  /** "message": the failure's own text; "fixed": always "Error loading data". */
  style: 'message' | 'fixed';
  /** Send from a zero-delay timer, after the current step; credentials are read then. */
  deferSend?: boolean;
}

/**
 * Runs one request procedure: start action now, then its success or failure action.
 * The promise always resolves; no error leaves a request procedure.
 */
export function runRequest<T>(procedure: RequestProcedure<T>): Deferred<Promise<void>> {
  return (dispatch, _getState, services) => {
    const fixed = procedure.style === 'fixed';
    const fail = (message: string) => dispatch(procedure.failure(fixed ? LOADING_ERROR : message));
    const send = async () => {
      const outcome = await requestServer(services, {
        ...procedure.request,
        readErrorBody: !fixed,
      });
      if (!outcome.ok) {
        fail(outcome.message);
        return;
      }
      try {
        dispatch(procedure.success(outcome.value));
      } catch (error) {
        // A success that cannot be applied leaves the state as it was; the failure follows.
        fail(failed(error).message);
      }
    };
    const guarded = () =>
      send().catch((error: unknown) => console.error('A request procedure failed', error));

    dispatch(procedure.start);
    if (!procedure.deferSend) return guarded();
    return new Promise((resolve) => setTimeout(() => void guarded().then(resolve), 0));
  };
}
