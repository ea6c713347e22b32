/** Hands react-native-web's animated lists to their stand-ins, where a screen draws one. */
import type { ComponentType } from 'react';
// @ts-expect-error react-native-web ships no types for its inner modules
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js';
// @ts-expect-error as above
import AnimatedSectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js';
import { installAnimatedList } from './lateAnimatedList';

installAnimatedList('FlatList', AnimatedFlatList as ComponentType<object>);
installAnimatedList('SectionList', AnimatedSectionList as ComponentType<object>);
