/*
 * Checks which picture a scene key gets, how focus and graph change the drawn icon, and how the
 * platform and the address query choose the graph. The icon is rendered to the DOM and read back
 * through its test ids.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { graphFor } from './graph';
import { getSource, TabIcon } from './TabIcon';

afterEach(cleanup);

describe('getSource', () => {
  it.each([
    ['bets', 'tips-inactive'],
    ['results', 'results-inactive'],
    ['leaderboard', 'leaderboard-inactive'],
    ['tournamentchat', 'chat-inative'],
  ])('%s shows %s', (key, picture) => {
    // The source is turned into text, so the file name is found whatever shape the asset has.
    expect(JSON.stringify(getSource(key))).toContain(picture);
  });

  it.each(['game', 'tournament', ''])('%j shows no picture', (key) => {
    expect(getSource(key)).toBeUndefined();
  });
});

describe('TabIcon', () => {
  it.each([
    [true, 'android', 'rgb(230, 184, 67)', '#E6B843', '100px'],
    [false, 'android', 'rgb(66, 68, 91)', '#87899F', '100px'],
    [true, 'other', 'rgb(230, 184, 67)', '#E6B843', '130px'],
  ] as const)(
    'focused %s on %s: line %s, tint %s, width %s',
    (focused, graph, line, tint, width) => {
      render(<TabIcon sceneKey="bets" focused={focused} graph={graph} />);
      const bar = screen.getByTestId('tab-icon-line');
      expect([bar.style.backgroundColor, bar.style.width]).toEqual([line, width]);
      const picture = screen.getByTestId('tab-icon-picture');
      // The tint is drawn by an SVG filter, so its colour is read from the flood element; the
      // selector accepts both spellings of the tag.
      expect(picture.querySelector('feFlood, feflood')?.getAttribute('flood-color')).toBe(tint);
    },
  );

  it('draws only the line for a key without a picture', () => {
    render(<TabIcon sceneKey="user" focused graph="other" />);
    expect(screen.getByTestId('tab-icon-line')).toBeTruthy();
    expect(screen.queryByTestId('tab-icon-picture')).toBeNull();
  });
});

describe('graphFor', () => {
  // The query counts on the web alone: '?graph=android' picks android there but leaves ios on
  // 'other'.
  it.each([
    ['android', '', 'android'],
    ['ios', '', 'other'],
    ['web', '', 'other'],
    ['web', '?graph=android', 'android'],
    ['web', '?lang=en&graph=android', 'android'],
    ['web', '?graph=ios', 'other'],
    ['ios', '?graph=android', 'other'],
  ])('%s with %j takes the %s graph', (os, query, graph) => {
    expect(graphFor(os, query)).toBe(graph);
  });
});
