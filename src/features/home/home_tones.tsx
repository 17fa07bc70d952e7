/*
 * Turns the theme's colours into the style sheets that the home tab's parts share, and draws the
 * title used for its steps. Components receive the sheet for the current scheme as `tones` and lay
 * it over their own layout styles, so sizes stay beside each component and colours stay here.
 */
import { StyleSheet } from 'react-native';

import { Heading } from '../../ui/heading';
import { textFace } from '../../ui/theme/text_fonts';
import { themedStyles } from '../../ui/theme/theme';

// The colours of the home tab, as style sheets made once per scheme.
export const homeTones = themedStyles((colors) =>
  StyleSheet.create({
    screen: { backgroundColor: colors.homeBackground },
    panelFill: { backgroundColor: colors.panel },
    logoPlate: { backgroundColor: colors.logoPlate },
    outlined: { borderColor: colors.outline },
    segmentAfter: { borderLeftWidth: 1, borderLeftColor: colors.outline },
    segmentChecked: { backgroundColor: colors.secondaryContainer },
    onSegmentChecked: { color: colors.onSecondaryContainer },
    onSurface: { color: colors.onSurface },
    onSurfaceVariant: { color: colors.onSurfaceVariant },
    ink: { color: colors.ink },
    onPrimary: { color: colors.onPrimary },
    primary: { color: colors.primary },
    panel: { backgroundColor: colors.panel, borderColor: colors.panelBorder },
    ingredientField: { backgroundColor: colors.ingredientField },
    chosenBox: { backgroundColor: colors.chosenBox, borderColor: colors.primary },
    cardChosen: { backgroundColor: colors.primary },
  }),
);

/**
 * Read off the light sheet, but it fits the dark one too, since one callback builds both with the
 * same keys.
 */
export type HomeTones = (typeof homeTones)['light'];

/** The title of one of the home tab's numbered steps. */
export function SectionTitle({ text, tones }: { text: string; tones: HomeTones }) {
  // Level 2 places it under the logo, which is the tab's level 1 heading.
  return (
    <Heading level={2} style={[styles.sectionTitle, tones.ink]}>
      {text}
    </Heading>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 19, ...textFace('900') },
});
