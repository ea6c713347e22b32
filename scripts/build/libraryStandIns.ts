/**
 * Library modules that the first download would carry for nothing get stand-ins from
 * src/ui/shims: react-native-web's animation module imports its animated FlatList and
 * SectionList, and with them the virtualised list code, which the screens drawing such a list
 * fill in with the real ones from their own chunks; the navigation bar imports a search bar that
 * no bar of the app shows.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ANIMATED = /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const HEADER = /@react-navigation\/elements\/lib\/module\/Header\/Header\.js$/;
const STAND_INS: { importer: RegExp; source: string; standIn: string }[] = [
  { importer: ANIMATED, source: './components/AnimatedFlatList', standIn: 'AnimatedFlatList.ts' },
  {
    importer: ANIMATED,
    source: './components/AnimatedSectionList',
    standIn: 'AnimatedSectionList.ts',
  },
  { importer: HEADER, source: './HeaderSearchBar.js', standIn: 'HeaderSearchBar.ts' },
];

export function libraryStandIns(): Plugin {
  return {
    name: 'galvora-library-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      const found = STAND_INS.find(
        (s) => s.source === source && importer && s.importer.test(importer),
      );
      if (!found) return null;
      return fileURLToPath(new URL(`../../src/ui/shims/${found.standIn}`, import.meta.url));
    },
  };
}
