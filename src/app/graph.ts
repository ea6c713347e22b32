import { Platform } from 'react-native';
import { pageQuery } from './pageQuery';

/** Android has a graph of its own; every other platform shares the other one. */
export type GraphKind = 'android' | 'other';

/**
 * The graph for a platform. The web is neither phone: it takes the other platforms' graph unless
 * its page address asks for `?graph=android`, so that both can be run in a browser.
 */
export function graphFor(os: string, query = ''): GraphKind {
  if (os === 'android') return 'android';
  if (os === 'web' && new URLSearchParams(query).get('graph') === 'android') return 'android';
  return 'other';
}

export function runningGraph(): GraphKind {
  return graphFor(Platform.OS, pageQuery());
}
