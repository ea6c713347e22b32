/*
 * Opens Firebase web clients on the local Auth and Realtime Database emulators, signed in or not,
 * for reading and writing as a chosen account. Each opened app goes into a shared list that
 * closeRuleClients works through and then empties, so it is called after the last use of the
 * clients. The account returned by createChatSystemAccount can be passed straight to ruleClient.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  type Database,
} from 'firebase/database';
import { stack } from './support';

let apps: FirebaseApp[] = [];
/**
 * Never set back, because Firebase tells apps by name: opening "guest" twice gives guest-0 and
 * guest-1.
 */
let counter = 0;

export interface RuleAccount {
  email: string;
  password: string;
  create?: boolean;
}

/** A web client on the local emulators, signed in as `account` (created first if asked) when one is given. */
export async function ruleClient(name: string, account?: RuleAccount) {
  const { authEmulatorUrl, databaseEmulatorHost, projectId } = stack();
  const app = initializeApp(
    {
      apiKey: 'demo-key',
      projectId,
      databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
    },
    `${name}-${counter++}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  let uid: string | null = null;
  if (account) {
    const signIn = account.create ? createUserWithEmailAndPassword : signInWithEmailAndPassword;
    uid = (await signIn(auth, account.email, account.password)).user.uid;
  }
  const db = getDatabase(app);
  const [host, port] = databaseEmulatorHost.split(':');
  // Must come before the first read or write on db, as the SDK refuses to switch to an emulator
  // later.
  connectDatabaseEmulator(db, host!, Number(port));
  return { app, db, uid };
}

/** Closes every client `ruleClient` opened. */
export async function closeRuleClients() {
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
}

/**
 * Resolves to null where nothing is stored, and rejects when the rules deny the read.
 */
export const readOnce = (db: Database, path: string) =>
  new Promise<unknown>((resolve, reject) =>
    onValue(ref(db, path), (snap) => resolve(snap.val()), reject, { onlyOnce: true }),
  );

/** Makes the chat system account in the Auth emulator, under the id the rules name, and its password. */
export async function createChatSystemAccount(email: string): Promise<RuleAccount> {
  const { authEmulatorUrl, projectId, chatSystemAccountId } = stack();
  const account = { email, password: `pw-${Math.random()}` };
  // Posted to the emulator's admin endpoint because a normal sign-up cannot choose its own uid,
  // which localId sets here.
  const created = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: chatSystemAccountId, ...account }),
    },
  );
  if (!created.ok) throw new Error(`the chat system account was not made: ${created.status}`);
  return account;
}
