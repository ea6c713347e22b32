/*
 * Follows the handover from a form already in the page to the one the app draws later. Typed
 * values reach the store as soon as `takeOverDrawnForm` is called, while the focus moves only when
 * the function it returns is run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../core/store';
import { testServices } from '../test/services';
import { takeOverDrawnForm } from './drawnForm';

const form = () =>
  '<input aria-label="Email" /><input aria-label="Password" type="password" /><button>Sign In</button>';

// Both tests attach their form to the shared body, since only an attached field can take the
// focus.
afterEach(() => document.body.replaceChildren());

describe('the sign-in form drawn into the page', () => {
  it('hands what was typed into it to the app, and the focus to the same field of the app’s form', async () => {
    const root = document.createElement('div');
    root.innerHTML = form();
    document.body.append(root);
    const [email, password] = [...root.querySelectorAll('input')];
    email!.value = 'ann@example.com';
    password!.value = 'secret1';
    password!.focus();
    const store = createAppStore(testServices());

    const refocus = takeOverDrawnForm(root, store);
    expect(store.getState().login).toMatchObject({ email: 'ann@example.com', password: 'secret1' });
    // The app draws its own form in the drawing's place.
    root.innerHTML = form();
    // Setting `innerHTML` made new elements, so the field found by its label is no longer the
    // remembered one and may be focused.
    refocus();
    await new Promise((done) => setTimeout(done, 50));
    expect(document.activeElement).toBe(root.querySelector('input[aria-label="Password"]'));
  });

  it('leaves an untouched form as it is', () => {
    const root = document.createElement('div');
    root.innerHTML = form();
    document.body.append(root);
    const store = createAppStore(testServices());
    const before = store.getState().login;
    takeOverDrawnForm(root, store)();
    // The same object, not just equal values: empty fields dispatch nothing.
    expect(store.getState().login).toBe(before);
    expect(document.activeElement).toBe(document.body);
  });
});
