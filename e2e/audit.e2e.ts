/*
 * Each case puts a small piece of HTML into one shared tab, runs the audit on it and compares the
 * names of the rules it reports. Cases with an empty list guard against false alarms, the others
 * against missed findings.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditPage } from './audit';
import { launchBrowser } from './support';

/**
 * The language, title and main landmark are supplied here, so that findings come from the body
 * under test.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Audit</title></head><body><main>${body}</main></body></html>`;

describe('the accessibility audit', () => {
  let browser: Browser;
  let tab: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    tab = await browser.newPage();
  });
  afterAll(() => browser?.close());

  it.each([
    ['a named button and readable text', '<p>Tips</p><button>Save Tips</button>', []],
    ['a button without a name', '<p>Tips</p><button></button>', ['button-name', 'blank-name']],
    ['text under 12 px', '<p style="font-size:10px">3%</p>', ['min-text-size']],
    [
      'grey text on the dark background',
      '<div style="background:#202330;color:#85879D;padding:8px">Stats</div>',
      ['color-contrast'],
    ],
    [
      'a name that does not start with the visible text',
      '<button aria-label="Open the stage">Group Round 2</button>',
      ['label-content-name-mismatch'],
    ],
    ['an empty heading', '<h1 role="heading"> </h1><p>Tips</p>', ['empty-heading']],
    [
      'an empty heading of a bar title',
      '<div role="heading" aria-level="1"> </div><p>Tips</p>',
      ['empty-heading'],
    ],
    [
      'a back link whose title is blank',
      '<p>Tips</p><a href="/t/1" aria-label=" , back">&lt;</a>',
      ['blank-name'],
    ],
    [
      'a back link named by its scene',
      '<p>Tips</p><a href="/t/1" aria-label="Galvora Champions Cup, back">&lt;</a>',
      [],
    ],
  ])('%s', async (_case, body, rules) => {
    await tab.setContent(page(body));
    // The order counts as well: the engine's own findings come first and the added checks follow,
    // so a button without a name gives button-name, then blank-name.
    expect((await auditPage(tab)).map((f) => f.rule)).toEqual(rules);
  });
});
