import { useEffect, useLayoutEffect, useRef } from 'react';

interface Focusable {
  focus?: () => void;
  isConnected?: boolean;
}

const activeElement = (): Focusable | null =>
  typeof document === 'undefined' ? null : document.activeElement;

// A control disabled while its request runs drops the focus to the page: the dialog its answer
// opens gives the focus back to that control, the last one focused.
let lastFocused: Focusable | null = null;
if (typeof document !== 'undefined')
  document.addEventListener('focusin', (event) => (lastFocused = event.target as Focusable));

/** The control to focus again once a dialog goes: the focused one, or the last one focused. */
export const focusToGiveBack = (): Focusable | null => {
  const now = activeElement();
  if (now && now !== (document.body as Focusable)) return now;
  return lastFocused?.isConnected ? lastFocused : now;
};

/**
 * The focus of a dialog drawn while `key` is set: its first control takes it once the dialog
 * shows, and the control focused before the dialog gets it back when the dialog goes.
 */
export function useDialogFocus<T>(key: unknown) {
  const first = useRef<T | null>(null);
  useLayoutEffect(() => {
    if (key === null || key === undefined) return undefined;
    // Taken before the modal's own focus trap moves the focus into the dialog.
    const before = focusToGiveBack();
    return () => {
      if (before?.isConnected) before.focus?.();
    };
  }, [key]);
  useEffect(() => {
    if (key === null || key === undefined) return undefined;
    const timer = setTimeout(() => (first.current as Focusable | null)?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, [key]);
  return first;
}
