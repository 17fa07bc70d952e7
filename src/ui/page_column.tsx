import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The widest a screen's content grows: past this, lines get too long to read and tiles too big. */
export const PAGE_COLUMN_MAX_WIDTH = 720;

/** From this window width on, the column has room beside it and tiles can stand in a grid. */
export const WIDE_SCREEN_MIN_WIDTH = 600;

/** A picture never takes more than this share of the window's height, so the text starts in view. */
export const PICTURE_MAX_HEIGHT_SHARE = 0.4;

/**
 * Centres a page's content in a column at most `PAGE_COLUMN_MAX_WIDTH` wide. On a phone it is the
 * full width; put it inside a ScrollView's content (or use `pageColumnStyle` as the
 * `contentContainerStyle`) so the scroll bar stays at the window's edge.
 */
export function PageColumn({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[pageColumnStyle, style]} testID={testID}>
      {children}
    </View>
  );
}

export const pageColumnStyle: ViewStyle = StyleSheet.create({
  column: { width: '100%', maxWidth: PAGE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
}).column;

/** The tallest a header picture may be in a window this tall. */
export function pictureMaxHeight(windowHeight: number): number {
  return Math.round(windowHeight * PICTURE_MAX_HEIGHT_SHARE);
}

/** How many tiles stand in a row in a column this wide: one on a phone, a grid once there is room. */
export function tileColumns(width: number, minTileWidth = 220): number {
  if (width < WIDE_SCREEN_MIN_WIDTH) return 1;
  const content = Math.min(width, PAGE_COLUMN_MAX_WIDTH);
  return Math.max(2, Math.floor(content / minTileWidth));
}

/** The window's layout facts screens need for wide screens. */
export function usePageLayout(): {
  wide: boolean;
  columnWidth: number;
  pictureMaxHeight: number;
} {
  const { width, height } = useWindowDimensions();
  return {
    wide: width >= WIDE_SCREEN_MIN_WIDTH,
    columnWidth: Math.min(width, PAGE_COLUMN_MAX_WIDTH),
    pictureMaxHeight: pictureMaxHeight(height),
  };
}
