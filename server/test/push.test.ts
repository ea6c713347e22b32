import { describe, expect, it } from 'vitest';
import { fcmSender, openFcmSender } from '../src/push/fcm.js';
import type { PushMessage } from '../src/push/types.js';

const message = (token: string): PushMessage => ({
  token,
  title: 'Cup',
  body: 'text',
  data: { kind: 'reminder' },
});
const failure = (code: string) => ({ success: false as const, error: { code } });

describe('the hosted push sender', () => {
  it('answers per message, naming only the push ids the service says are gone', async () => {
    const seen: unknown[][] = [];
    const sender = fcmSender({
      sendEach: async (batch) => {
        seen.push(batch);
        const answers = {
          ok: { success: true },
          gone: failure('messaging/registration-token-not-registered'),
          bad: failure('messaging/invalid-registration-token'),
          busy: failure('messaging/server-unavailable'),
        } as Record<string, unknown>;
        const responses = batch.map((m) => answers[(m as { token: string }).token]);
        return { responses, successCount: 0, failureCount: 0 } as never;
      },
    });
    expect(await sender.send(['ok', 'gone', 'bad', 'busy'].map(message))).toEqual([
      'sent',
      'unregistered',
      'unregistered',
      'failed',
    ]);
    expect(seen[0]![0]).toMatchObject({
      token: 'ok',
      notification: { title: 'Cup', body: 'text' },
      data: { kind: 'reminder' },
    });
  });

  it('sends in batches of 500 and counts a batch the service refused as failed, not gone', async () => {
    const sizes: number[] = [];
    const sender = fcmSender({
      sendEach: async (batch) => {
        sizes.push(batch.length);
        if (sizes.length === 2) throw new Error('quota');
        return {
          responses: batch.map(() => ({ success: true })),
          successCount: 0,
          failureCount: 0,
        };
      },
    });
    const outcomes = await sender.send(Array.from({ length: 1200 }, (_, i) => message(`t${i}`)));
    expect(sizes).toEqual([500, 500, 200]);
    expect(outcomes.filter((o) => o === 'failed')).toHaveLength(500);
    expect(outcomes.slice(500, 1000).every((o) => o === 'failed')).toBe(true);
  });
});

describe('the hosted push credentials', () => {
  it('refuse a key that is not JSON without repeating it', () => {
    const secret = '{"private_key": "-----BEGIN PRIVATE KEY-----abc';
    expect(() => openFcmSender('p', { FCM_SERVICE_ACCOUNT: secret })).toThrow(
      /FCM_SERVICE_ACCOUNT/,
    );
    try {
      openFcmSender('p', { FCM_SERVICE_ACCOUNT: secret });
    } catch (e) {
      expect(String(e)).not.toContain('PRIVATE');
    }
  });
});
