import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface RulesDatabase {
  rules: unknown;
  as(auth: unknown): RulesDatabase;
  write(path: string, value: unknown): { allowed: boolean };
  with(updates: { rules?: unknown; auth?: unknown }): RulesDatabase;
  root: unknown;
  timestamp: number;
  debug: boolean;
  auth: unknown;
  constructor: new (options: object) => RulesDatabase;
}

interface DatabaseServer {
  targaryen: RulesDatabase;
  tokenValidator: { decode(token: string, noVerify?: boolean): unknown };
  setRules(rules: object): void;
  close(): Promise<void>;
}

/**
 * The credential firebase-admin sends to a database emulator (FIREBASE_DATABASE_EMULATOR_HOST):
 * fixed by the SDK, and taken only on this loopback stand-in, as the hosted emulator does.
 */
export const ADMIN_EMULATOR_CREDENTIAL = 'owner';

// What an admin connection's requests carry as auth: the one object `as()` lets past the rules.
const ADMIN_AUTH = Object.freeze({ uid: '(admin)', admin: true });
const OPEN_RULES = { rules: { '.read': true, '.write': true } };

/**
 * The realtime database server (firebase-server) on 127.0.0.1 with the given rules. The server
 * checks each request as `database.as(auth)`, and `as(undefined)` keeps the auth of the database
 * it is called on, which after a write is the writer's: a client that never signed in would then
 * act as the last writer. So every database the server keeps is stored without a user, and under
 * the given rules whatever view a write was checked with. The admin SDK's connection, as on the
 * hosted database, passes the rules.
 */
export function startDatabaseServer(
  port: number,
  name: string,
  rules: object,
  /** What the database holds at start; empty when absent. */
  data: object = {},
): DatabaseServer {
  const FirebaseServer = require('firebase-server') as new (
    options: { port: number; address: string },
    name?: string,
    data?: object,
  ) => DatabaseServer;
  const server = new FirebaseServer({ port, address: '127.0.0.1' }, name, data);
  let ruleSet: unknown;
  const stored = (db: RulesDatabase): RulesDatabase =>
    new db.constructor({
      rules: ruleSet,
      data: db.root,
      auth: null,
      now: db.timestamp,
      debug: db.debug,
    });
  const openRules = new server.targaryen.constructor({ rules: OPEN_RULES, data: null }).rules;
  // The rules' databases are frozen: a view answers `as` for them.
  const withAdmin = (db: RulesDatabase): RulesDatabase =>
    new Proxy(db, {
      get(target, key) {
        if (key === 'as') {
          return (auth: unknown) =>
            auth === ADMIN_AUTH ? target.with({ rules: openRules }) : target.as(auth);
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  const decode = server.tokenValidator.decode.bind(server.tokenValidator);
  server.tokenValidator.decode = (token, noVerify) =>
    token === ADMIN_EMULATOR_CREDENTIAL ? { d: ADMIN_AUTH } : decode(token, noVerify);
  ruleSet = server.targaryen.rules;
  let current = withAdmin(stored(server.targaryen));
  Object.defineProperty(server, 'targaryen', {
    get: () => current,
    set: (next: RulesDatabase) => {
      // A write checked by the admin view hands back a database under the open rules.
      if (next.rules !== openRules) ruleSet = next.rules;
      current = withAdmin(stored(next));
    },
  });
  server.setRules(rules);
  return server;
}
