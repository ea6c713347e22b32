import { changeEmail, changePassword } from '../api/login';
import type { AppStore } from '../core/store';

/** The drawn form's fields, by their labels, and what typing into each dispatches. */
const FIELDS = [
  ['Email', changeEmail],
  ['Password', changePassword],
] as const;

/**
 * What a player typed into the sign-in form drawn into the page, before the app drew its own in
 * its place, goes into the app's form; once that is drawn, the field the player was in takes the
 * focus again. Returns that second step.
 */
export function takeOverDrawnForm(root: HTMLElement, store: AppStore): () => void {
  const field = (label: string) =>
    root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  let focused: { label: string; drawn: HTMLInputElement } | undefined;
  for (const [label, change] of FIELDS) {
    const input = field(label);
    if (!input) continue;
    if (input.value) store.dispatch(change(input.value));
    if (document.activeElement === input) focused = { label, drawn: input };
  }
  // The app draws when React gets to it: the field is looked for frame by frame, a while.
  const refocus = (framesLeft: number) => {
    if (!focused) return;
    const input = field(focused.label);
    if (input && input !== focused.drawn) input.focus();
    else if (framesLeft > 0) requestAnimationFrame(() => refocus(framesLeft - 1));
  };
  return () => refocus(300);
}
