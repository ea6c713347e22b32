import { View } from 'react-native';
import type { Tournament } from '../../api/records';

export interface AccountMenuProps {
  tournament?: Tournament;
}

/** Placeholder until the account menu is built. */
export function AccountMenu(_props: AccountMenuProps) {
  return <View testID="account-menu" />;
}
