import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { sameId } from '../../api/ids';
import type { Id } from '../../api/records';
import { useAppSelector } from '../../core/hooks';

/**
 * Another player's results opened from an address without the player's name take the name their
 * answer carries, for the bar and the address.
 */
export function usePlayerTitle(userId: Id | undefined, title: string | undefined): void {
  const navigation = useNavigation();
  const player = useAppSelector((state) => state.userResults.value?.player);
  const name = player && userId !== undefined && sameId(player.uid, userId) ? player.name : '';
  useEffect(() => {
    if (title === undefined && name !== '') navigation.setParams({ title: name });
  }, [navigation, name, title]);
}
