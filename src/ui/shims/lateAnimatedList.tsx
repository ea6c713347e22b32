import type { ComponentType } from 'react';

/**
 * Stands in for react-native-web's `Animated.FlatList` and `Animated.SectionList`, whose list code
 * (15 kB) the animation module would otherwise bring into the first download though only the
 * tournament's tab bar draws one. The real component is handed over by the code that draws it
 * (`animatedLists.web.ts`), which loads with that code.
 */
const installed = new Map<string, ComponentType<object>>();

export function installAnimatedList(name: string, component: ComponentType<object>): void {
  installed.set(name, component);
}

export function lateAnimatedList(name: string) {
  // A ref reaches the real list with the other props.
  return function LateAnimatedList(props: object) {
    const List = installed.get(name);
    if (!List) throw new Error(`Animated.${name} is drawn before its code was installed`);
    return <List {...props} />;
  };
}
