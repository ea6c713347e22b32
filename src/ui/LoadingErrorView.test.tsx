/*
 * Renders LoadingErrorView and checks which of its three parts, spinner, error box and children,
 * appear for given props. The earlier tests pass loading and error by hand; the last one feeds
 * them from the tournamentBets slice of a store, so a press of Retry goes through dispatch and
 * reducer and comes back as new props.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOURNAMENT_FETCH_BETS } from '../core/actionTypes';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { renderWithStore } from '../test/renderWithStore';
import { LoadingErrorView } from './LoadingErrorView';

// Unmounts the previous tree; leftovers would make the single-match queries below find two
// elements and throw.
afterEach(cleanup);

/**
 * Uses queries that give null instead of throwing, so absent parts can be asserted; each call
 * reads the screen afresh.
 */
const shown = () => ({
  spinner: screen.queryByTestId('loading-indicator') !== null,
  error: screen.queryByTestId('error-box') !== null,
  content: screen.queryByText('The content') !== null,
});

describe('LoadingErrorView', () => {
  // An error counts only as a non-empty string: null, '' and false all let the content through,
  // while loading and an error show together.
  it.each([
    ['loading', true, undefined, { spinner: true, error: false, content: false }],
    ['an error', false, 'Error loading data', { spinner: false, error: true, content: false }],
    [
      'loading and an error',
      true,
      'Error loading data',
      { spinner: true, error: true, content: false },
    ],
    ['neither', false, null, { spinner: false, error: false, content: true }],
    ['an empty error text', false, '', { spinner: false, error: false, content: true }],
    ['error false', false, false, { spinner: false, error: false, content: true }],
  ] as const)('with %s', (_, loading, error, expected) => {
    renderWithStore(
      <LoadingErrorView loading={loading} error={error} retry={() => {}}>
        <Text>The content</Text>
      </LoadingErrorView>,
    );
    expect(shown()).toEqual(expected);
    if (expected.error) expect(screen.getByText('Error loading data')).toBeTruthy();
  });

  it('runs the retry operation on every press of Retry', () => {
    const retry = vi.fn();
    renderWithStore(<LoadingErrorView loading={false} error="Boom" retry={retry} />);
    const button = screen.getByRole('button', { name: 'Retry' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('shows a slice read from the real store and its Retry reaches the store', () => {
    function TipsState() {
      const { loading, error } = useAppSelector((s) => s.tournamentBets);
      const dispatch = useAppDispatch();
      return (
        <LoadingErrorView
          loading={loading}
          error={error}
          retry={() => dispatch({ type: TOURNAMENT_FETCH_BETS })}
        >
          <Text>The content</Text>
        </LoadingErrorView>
      );
    }
    const { store } = renderWithStore(<TipsState />, {
      preloadedState: { tournamentBets: { loading: false, error: 'Error loading data' } },
    });
    expect(shown()).toEqual({ spinner: false, error: true, content: false });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // toEqual treats an undefined property like a missing one, so this holds whether the reducer
    // clears error or drops it.
    expect(store.getState().tournamentBets).toEqual({ loading: true, error: undefined });
    expect(shown()).toEqual({ spinner: true, error: false, content: false });
  });
});
