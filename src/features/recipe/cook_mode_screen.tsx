import { View } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';

export function CookModeScreen(_: RootScreenProps<'CookMode'>) {
  return <View testID="cook-mode-screen" />;
}
