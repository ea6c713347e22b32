/*
 * Checks when a screen made by lazyScreen shows its loading view, and how often the screen behind
 * it mounts. The loader is under the test's control: its code is either preloaded before the first
 * render or held back until the test lets it arrive.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

afterEach(cleanup);

/** A screen that counts its mounts, so a remount shows. */
function countingScreen() {
  const mounts = { count: 0 };
  function Counted({ label }: { label: string }) {
    // A useState initializer runs once per mount and not on a redraw, so the count grows only when
    // the component is mounted anew.
    useState(() => ++mounts.count);
    return <Text>{label}</Text>;
  }
  return { mounts, Counted };
}

describe('a lazy screen', () => {
  it('whose code is here draws at once, with no loading view', async () => {
    const { Counted } = countingScreen();
    const Screen = lazyScreen(async () => Counted);
    // Without this wait the first render would find no code and draw the loading view.
    await Screen.preload();
    render(<Screen label="Ready" />);
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the loading view until its code comes, then keeps the one mount on redraws', async () => {
    const { mounts, Counted } = countingScreen();
    let arrive: (screen: typeof Counted) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Counted>((done) => (arrive = done)));
    const view = render(<Screen label="First" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive(Counted));
    expect(await screen.findByText('First')).toBeTruthy();
    view.rerender(<Screen label="Second" />);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(mounts.count).toBe(1);
  });
});
