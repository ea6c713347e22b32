import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface RulesDatabase {
  rules: unknown;
  root: unknown;
  timestamp: number;
  debug: boolean;
  auth: unknown;
  constructor: new (options: object) => RulesDatabase;
}

interface DatabaseServer {
  targaryen: RulesDatabase;
  setRules(rules: object): void;
  close(): Promise<void>;
}

/**
 * The realtime database server (firebase-server) on 127.0.0.1 with the given rules. The server
 * checks each request as `database.as(auth)`, and `as(undefined)` keeps the auth of the database
 * it is called on, which after a write is the writer's: a client that never signed in would then
 * act as the last writer. So every database the server keeps is stored without a user.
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
  const withoutUser = (db: RulesDatabase): RulesDatabase =>
    db.auth === null
      ? db
      : new db.constructor({
          rules: db.rules,
          data: db.root,
          auth: null,
          now: db.timestamp,
          debug: db.debug,
        });
  let current = withoutUser(server.targaryen);
  Object.defineProperty(server, 'targaryen', {
    get: () => current,
    set: (next: RulesDatabase) => {
      current = withoutUser(next);
    },
  });
  server.setRules(rules);
  return server;
}
