/*
 * Draws the Chat tab on an in-memory database and account, works it through its input and Send
 * button, and checks both the screen and what was stored. Two of the tests replace a single method
 * on their own database object, one to hold back the first read and one to refuse a write.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TabProps } from '../../app/sceneProps';
import { config } from '../../config';
import { MemoryAuth } from '../../platform/auth/memory';
import { MemoryDatabase } from '../../platform/database/memory';
import { renderWithStore } from '../../test/renderWithStore';
import { RecordingAlerts, testServices } from '../../test/services';
import { TournamentChat } from './TournamentChat';

afterEach(cleanup);

/**
 * Must match the tournament id 7 in the route below, or the tab would listen elsewhere and show
 * none of the pushed messages.
 */
const PATH = '/chat/tournament/7';
/**
 * Without the last argument the `system` key is left out altogether, not set to undefined. The id
 * is made of sender and text, so the same text from the same sender gives the same id.
 */
const from = (uid: string, name: string, text: string, system?: true) => ({
  _id: `${uid}-${text}`,
  text,
  createdAt: 1_700_000_000_000,
  user: { _id: uid, name, avatar: null },
  ...(system ? { system } : {}),
});

/**
 * The uid and name given here are the ones the sent message must be stored with.
 */
function drawChat(database: MemoryDatabase, alerts = new RecordingAlerts()) {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'ann', email: 'ann@galvora.test', displayName: 'Ann' }, true);
  const route = {
    key: 'chat-1',
    name: 'tournamentchat',
    params: { tournamentId: 7, leaderboardId: 101 },
  } as const;
  return renderWithStore(
    <TournamentChat
      route={route}
      navigation={{} as unknown as TabProps<'tournamentchat'>['navigation']}
    />,
    { services: testServices({ auth, database, alerts }) },
  );
}

/**
 * Takes players' messages and notices alike, in the order they stand in the document.
 */
const texts = () => screen.queryAllByTestId(/^chat-(message|notice)$/).map((m) => m.textContent);

describe('TournamentChat', () => {
  it('shows the stored messages with their senders, a notice in the accent colour, and what the player sends once', async () => {
    const db = new MemoryDatabase();
    await db.push(PATH, from('bob', 'Bob', 'Hello'));
    await db.push(PATH, from(config.chatSystemAccountId, 'Galvora', 'Round 2 starts', true));
    drawChat(db);
    const notice = await screen.findByText('Round 2 starts');
    // Reads the computed style, so the check covers the look after all styles are merged.
    const look = (element: HTMLElement) => {
      const style = getComputedStyle(element);
      return [style.fontSize, style.color];
    };
    expect(look(notice)).toEqual(['18px', 'rgb(45, 83, 199)']);
    expect(look(screen.getByText('Bob'))).toEqual(['12px', 'rgb(118, 118, 118)']);

    // The spaces around the text must be gone from both the bubble and the stored message.
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: '  Good luck  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Good luck');
    // Fails if the text were drawn once on sending and again when the database reports it.
    expect(texts().filter((t) => t?.includes('Good luck'))).toHaveLength(1);
    const stored = db.children(PATH).at(-1)!.value;
    expect(stored).toMatchObject({ text: 'Good luck', user: { _id: 'ann', name: 'Ann' } });
    expect(stored).not.toHaveProperty('system');
    expect(screen.getByTestId<HTMLInputElement>('chat-input').value).toBe('');
  });

  it('shows progress until the latest messages are read, then the empty conversation', async () => {
    const db = new MemoryDatabase();
    let release!: () => void;
    // Bound before `readLast` is replaced, since the replacement would otherwise call itself.
    // `release` gets its value only when the tab starts to read, so it can't be called before the
    // tab is drawn.
    const read = db.readLast.bind(db);
    db.readLast = (path, count, orderBy) =>
      new Promise((resolve) => (release = () => resolve(read(path, count, orderBy))));
    drawChat(db);
    expect(await screen.findByTestId('chat-loading')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
    expect(texts()).toEqual([]);
  });

  it('keeps the text and says so when the database refuses a message', async () => {
    const db = new MemoryDatabase();
    db.push = () => Promise.reject(new Error('permission_denied'));
    const alerts = new RecordingAlerts();
    drawChat(db, alerts);
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(alerts.shown.map((a) => a.title)).toEqual(['Message not sent']));
    // The text stays in the input after the refusal, so the player can send it again.
    expect(screen.getByTestId<HTMLInputElement>('chat-input').value).toBe('Hi');
  });
});
