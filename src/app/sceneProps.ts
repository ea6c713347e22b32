import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SceneKey, SceneParamList, TabKey, TabParamList } from '../core/navigation';

/** What a stack scene's screen receives: its navigation and its typed route. */
export type SceneProps<K extends SceneKey> = NativeStackScreenProps<SceneParamList, K>;

/** What a tab of the tournament scene receives; its route carries the scene's parameters. */
export type TabProps<K extends TabKey> = CompositeScreenProps<
  MaterialTopTabScreenProps<TabParamList, K>,
  NativeStackScreenProps<SceneParamList>
>;
