/*
 * Checks that inert follows aria-hidden on parts present at the start, added later or changed
 * later. One test starts the watcher on a small page, then alters the DOM in two rounds and waits
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepHiddenPartsInert } from './inertHidden';

/**
 * Mutation observers report in a microtask, so a zero timeout ends after their callback has run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

describe('parts hidden from screen readers', () => {
  it('are inert while hidden, whether hidden before, when added or later, and not once shown', async () => {
    document.body.innerHTML = '<div id="before" aria-hidden="true"><button>Tips</button></div>';
    stop = keepHiddenPartsInert(document.body);
    const page = document.createElement('section');
    page.innerHTML =
      '<div id="added" aria-hidden="true"><button>Results</button></div><div id="shown" aria-hidden="false"></div><div id="later"></div>';
    document.body.append(page);
    await settle();
    const inert = () =>
      ['before', 'added', 'shown', 'later'].filter((id) =>
        document.getElementById(id)!.hasAttribute('inert'),
      );
    expect(inert()).toEqual(['before', 'added']);

    document.getElementById('later')!.setAttribute('aria-hidden', 'true');
    // Setting "false" and removing the attribute must both count as shown.
    document.getElementById('before')!.setAttribute('aria-hidden', 'false');
    document.getElementById('added')!.removeAttribute('aria-hidden');
    await settle();
    expect(inert()).toEqual(['later']);
  });
});
