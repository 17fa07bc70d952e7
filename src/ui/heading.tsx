import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

/** Level 1 is the screen's own title, one per screen; level 2 titles a section of it. */
export type HeadingLevel = 1 | 2;

/**
 * The level goes with the role on every platform: the browser draws it as <h1> or <h2>, and
 * phones, which know no levels, ignore it.
 */
export const headingProps = (level: HeadingLevel) =>
  ({ accessibilityRole: 'header', 'aria-level': level }) as const;

/** A text announced as a heading of the given level. */
export function Heading({
  level,
  ...props
}: ComponentProps<typeof Text> & { level: HeadingLevel }) {
  return <Text {...props} {...headingProps(level)} />;
}
