import { Button, type ButtonProps } from 'react-native-paper';

import { filledButtonRadius } from './theme/theme';

/** The app's filled button: Paper's contained button with our corner radius. */
export function FilledButton({ style, ...props }: Omit<ButtonProps, 'mode'>) {
  return (
    <Button {...props} mode="contained" style={[{ borderRadius: filledButtonRadius }, style]} />
  );
}
