import type { AppAction, Deferred } from '../core/action';
import type { ServerClock } from '../core/serverClock';
import type { Services } from '../core/services';
import type { SessionEnd } from './sessionEnd';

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

/** A request that got no answer within the time-out. */
export const TIMEOUT_MESSAGE = 'The server did not answer.';

/** How long a request may wait for its whole answer when the settings name no other time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/**
 * An id or text as it goes into a path or query. Numbers and plain text come out as they are;
 * a value holding "/", "?", "&" or the like is escaped so it cannot change which request is made.
 */
export function urlPart(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type Outcome<T> =
  | { ok: true; value: T }
  /** `unreachable`: no answer came, the server or the connection is away; `status`: the refusal's. */
  | { ok: false; message: string; unreachable?: true; status?: number };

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
  /** Headers of this request's own, beside the credentials. */
  headers?: Record<string, string>;
}

/**
 * Sends a request with the session credentials, read now, and decodes its answer.
 * Never throws: every failure becomes a message.
 */
export function requestServer<T>(
  services: Pick<Services, 'auth' | 'settings' | 'userData'> &
    Connection &
    Partial<Pick<Services, 'clock' | 'sessionEnd'>>,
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
    ...request.headers,
    'Accept-User': user,
    'Accept-Token': services.userData.token ?? '',
    'Accept-App': APP_ID,
  };
  const url = services.settings.serverBase + request.path;
  const { connection } = services;
  const how = {
    ...request,
    clock: services.clock,
    timeoutMs: timeoutOf(services),
    sessionEnd: services.sessionEnd,
  };
  if (request.body === undefined)
    return exchange(request.method ?? 'GET', url, headers, undefined, how, connection);
  headers['Content-Type'] = 'application/json';
  const body = JSON.stringify(request.body);
  return exchange(request.method ?? 'POST', url, headers, body, how, connection);
}

/** The login request: its own headers and a JSON body, no session credentials. */
export function requestLogin(
  services: Pick<Services, 'settings'> & Connection & Partial<Pick<Services, 'sessionEnd'>>,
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
    {
      read: () => undefined,
      readErrorBody: true,
      skipBody: true,
      timeoutMs: timeoutOf(services),
      sessionEnd: services.sessionEnd,
    },
    services.connection,
  );
}

const timeoutOf = (services: Pick<Services, 'settings'>) =>
  services.settings.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;

/**
 * Runs `work` with a signal that aborts after `ms`, the answer's body included: a server that
 * stops answering halfway ends the request too. Rejects with a time-out mark when it fired.
 */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(TIMED_OUT), ms);
  try {
    return await work(controller.signal);
  } catch (error) {
    throw controller.signal.aborted ? TIMED_OUT : error;
  } finally {
    clearTimeout(timer);
  }
}

const TIMED_OUT = Symbol('timed out');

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
    timeoutMs: number;
    sessionEnd?: SessionEnd;
  },
  connection?: Services['connection'],
): Promise<Outcome<T>> {
  const sentAt = Date.now();
  try {
    return await withTimeout(how.timeoutMs, async (signal) => {
      let response: Response;
      try {
        response = await fetch(url, { method, headers, body, signal });
      } catch (error) {
        if (signal.aborted) throw error;
        // The transport's own text ("Failed to fetch") tells a player nothing.
        connection?.lost();
        return { ok: false, message: UNREACHABLE_MESSAGE, unreachable: true } as const;
      }
      connection?.reached();
      // Every answer, a refusal too, tells the server's time.
      how.clock?.observe(response.headers.get('date'), sentAt, Date.now());
      return answerOf(response, how);
    });
  } catch (error) {
    if (error !== TIMED_OUT) return failed(error);
    connection?.lost();
    return { ok: false, message: TIMEOUT_MESSAGE, unreachable: true };
  }
}

async function answerOf<T>(
  response: Response,
  how: {
    read: (body: unknown) => T;
    readErrorBody?: boolean;
    skipBody?: boolean;
    sessionEnd?: SessionEnd;
  },
): Promise<Outcome<T>> {
  const { status } = response;
  if (status < 200 || status > 299) {
    // A 401 is read whatever the style: only its text tells that the account is gone.
    const mayEndSession = status === 401 && how.sessionEnd !== undefined;
    if (how.readErrorBody === false && !mayEndSession) {
      await drain(response);
      return { ok: false, message: '', status };
    }
    // A refusal whose text cannot be read is still a refusal; a time-out stays a time-out.
    const message = await response.text().catch((error: unknown) => {
      if (error === TIMED_OUT || (error as { name?: string })?.name === 'AbortError') throw error;
      return '';
    });
    if (mayEndSession) how.sessionEnd?.refused(message);
    return { ok: false, message: how.readErrorBody === false ? '' : message, status };
  }
  if (how.skipBody) {
    await drain(response);
    return { ok: true, value: how.read(undefined) };
  }
  const text = await response.text();
  try {
    return { ok: true, value: how.read(JSON.parse(text)) };
  } catch (error) {
    return failed(error);
  }
}

/**
 * Reads an unwanted body to its end: cancelling it instead cuts the request off, which the
 * browser then reports as a failed request though it was answered.
 */
async function drain(response: Response): Promise<void> {
  await response.arrayBuffer().catch(() => undefined);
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
