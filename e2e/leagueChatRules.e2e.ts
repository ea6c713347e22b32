/*
 * Checks who may read and write a league's chat by talking to the database directly, without the
 * app. Each account gets a client with its own connection, uid and `post`; the system account
 * stands for the server and writes the membership entries that let Ann and Bob in, while Eve gets
 * none. The last test removes Bob, so it has to follow those that need him as a member.
 */
import { push, ref, remove, serverTimestamp, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_POSTS, LEAGUE_MEMBERS } from '../scripts/stack/chatRules';
import {
  closeRuleClients,
  readOnce,
  ruleClient,
  type RuleAccount,
  createChatSystemAccount,
} from './ruleClients';
import { resetAuth } from './support';

// A league chat's rules on the local database server: its members only, membership the server's.
const LEAGUE = '42';
const PATH = `/chat/league/${LEAGUE}`;

async function client(account: RuleAccount) {
  const { db, uid: signedIn } = await ruleClient('league-client', account);
  const uid = signedIn!;
  let lastPost = 0;
  /** Posts as the app does: a new key, with the sender's post time in the same write. */
  const post = async (extra: Record<string, unknown> = {}) => {
    // Keeps this client's posts at least 1.1 s apart, counted from the end of its last attempt:
    // 400 ms after one, it waits another 700 ms. The first post does not wait, as `lastPost`
    // starts at 0.
    const wait = lastPost + 1100 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // `push` without a value makes the key locally and writes nothing yet.
    const key = push(ref(db, PATH)).key;
    const value = {
      _id: `m-${Math.random()}`,
      text: 'Who tipped a draw?',
      createdAt: serverTimestamp(),
      user: { _id: uid, name: 'Ann' },
      ...extra,
    };
    try {
      // A multi-path update succeeds or fails as a whole, so a refused message leaves no post time
      // behind. Its keys are paths from the root, hence the slice: "/chat/league/42" becomes
      // "chat/league/42".
      await update(ref(db), {
        [`${PATH.slice(1)}/${key}`]: value,
        [`${CHAT_POSTS}/${uid}`]: serverTimestamp(),
      });
    } finally {
      // Set after a refused write too, so the next attempt keeps its distance as well; the error
      // still reaches the caller.
      lastPost = Date.now();
    }
    return key;
  };
  return { db, uid, post };
}

describe("a league chat's rules", () => {
  let system: Awaited<ReturnType<typeof client>>;
  let ann: Awaited<ReturnType<typeof client>>;
  let bob: Awaited<ReturnType<typeof client>>;
  let eve: Awaited<ReturnType<typeof client>>;
  const membership = (uid: string) => `/${LEAGUE_MEMBERS}/${LEAGUE}/${uid}`;

  beforeAll(async () => {
    await resetAuth();
    const account = await createChatSystemAccount('league-system@example.com');
    system = await client(account);
    ann = await client({ email: 'ann@league.example', password: 'secret-1', create: true });
    bob = await client({ email: 'bob@league.example', password: 'secret-2', create: true });
    eve = await client({ email: 'eve@league.example', password: 'secret-3', create: true });
    // The server mirrors the league's members.
    await set(ref(system.db, membership(ann.uid)), true);
    await set(ref(system.db, membership(bob.uid)), true);
  });
  afterAll(closeRuleClients);

  it("lets members read and write, and the server post notices, in the league's chat", async () => {
    const key = await ann.post();
    // Bob reads what Ann wrote, which covers both rights with two different members.
    const stored = (await readOnce(bob.db, PATH)) as Record<string, { user: { _id: string } }>;
    expect(stored[key]!.user._id).toBe(ann.uid);
    await bob.post();
    const notice = await system.post({ system: true, text: 'Ann joined the league' });
    expect(((await readOnce(ann.db, `${PATH}/${notice}`)) as { system: boolean }).system).toBe(
      true,
    );
    expect(await readOnce(ann.db, membership(ann.uid))).toBe(true);
  });

  it('keeps a non-member out of it, reading or writing', async () => {
    // Matching the message makes sure the refusal is about permission and not some other failure.
    await expect(readOnce(eve.db, PATH)).rejects.toThrow(/permission/i);
    await expect(eve.post()).rejects.toThrow(/permission/i);
    await expect(readOnce(eve.db, membership(ann.uid))).rejects.toThrow(/permission/i);
  });

  it('lets nobody but the server write membership or notices', async () => {
    await expect(set(ref(eve.db, membership(eve.uid)), true)).rejects.toThrow(/permission/i);
    await expect(set(ref(ann.db, membership(eve.uid)), true)).rejects.toThrow(/permission/i);
    // Bob's entry has to survive this, as the next test starts with him as a member.
    await expect(remove(ref(ann.db, membership(bob.uid)))).rejects.toThrow(/permission/i);
    // Ann's plain post was accepted in the first test, so the `system` flag is what makes the
    // difference here.
    await expect(ann.post({ system: true })).rejects.toThrow(/permission/i);
  });

  it('takes reading and writing from a removed member at once', async () => {
    await remove(ref(system.db, membership(bob.uid)));
    // Bob's client is the one that read the chat before, with no new sign-in in between.
    await expect(readOnce(bob.db, PATH)).rejects.toThrow(/permission/i);
    await expect(bob.post()).rejects.toThrow(/permission/i);
    // The others still chat.
    await ann.post();
  });
});
