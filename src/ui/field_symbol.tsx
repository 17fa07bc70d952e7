import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

/**
 * A field's leading symbol, which only decorates: Paper draws it as a button, so readers and the
 * keyboard skip it. A function, not a component: the field recognises its adornments by type.
 */
export function fieldSymbol(
  icon: string,
  props: Partial<ComponentProps<typeof TextInput.Icon>> = {},
) {
  return (
    <TextInput.Icon
      icon={icon}
      {...props}
      aria-hidden
      focusable={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
