import { View } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';

export function ProHubScreen(_: RootScreenProps<'ProHub'>) {
  return <View testID="pro-hub-screen" />;
}
