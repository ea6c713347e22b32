/*
 * A FlatList that finds its real component only when drawn.
 */
import { lateAnimatedList } from './lateAnimatedList';

export default lateAnimatedList('FlatList');
