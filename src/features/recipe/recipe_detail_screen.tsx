import { View } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';

export function RecipeDetailScreen(_: RootScreenProps<'RecipeDetail'>) {
  return <View testID="recipe-detail-screen" />;
}
