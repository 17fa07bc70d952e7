/*
 * Draws the alarm that useCookAlarmBanner picks and hands its two buttons back to that hook. It
 * keeps no state and decides nothing about timers, so which alarm shows, its wording and what the
 * buttons do are changed in the hook.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { PAGE_COLUMN_MAX_WIDTH } from '../../ui/page_column';
import { symbols } from '../../ui/symbols';
import { textFace } from '../../ui/theme/text_fonts';
import { useAppTheme } from '../../ui/theme/theme';
import { useLocale } from '../../ui/use_locale';
import { useCookAlarmBanner } from './use_cook_alarm_banner';

/**
 * Over every screen while a timer's alarm sounds away from its cook mode: what rang, with the
 * ways to stop it and to go to it. Mounted once inside the navigator's container.
 */
export function CookAlarmBanner() {
  // The result goes unused: the call makes a language change redraw the button labels, which tr
  // looks up while rendering.
  useLocale();
  const { colors, roundness } = useAppTheme();
  const { top } = useSafeAreaInsets();
  const { alarm, text, dismiss, open } = useCookAlarmBanner();
  // Has to stay below the hooks, which React needs called in the same order on every render, alarm
  // or not.
  if (!alarm) return null;
  // The outer view only places the banner, below the top inset; box-none lets touches beside the
  // banner reach the screen underneath. The assertive live region has a screen reader announce the
  // alarm at once.
  return (
    <View style={[styles.place, { top: top + 8 }]} pointerEvents="box-none">
      <View
        style={[
          styles.banner,
          { backgroundColor: colors.errorContainer, borderRadius: 4 * roundness },
        ]}
        role="alert"
        accessibilityLiveRegion="assertive"
        testID="cook-alarm-banner"
      >
        <Text
          variant="titleSmall"
          style={[styles.text, { color: colors.onErrorContainer }]}
          testID="cook-alarm-banner-text"
        >
          {text}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="text"
            icon={symbols.timer}
            textColor={colors.onErrorContainer}
            onPress={open}
            testID="cook-alarm-open"
          >
            {tr('Отвори')}
          </Button>
          <FilledButton onPress={dismiss} testID="cook-alarm-dismiss">
            {tr('Спри')}
          </FilledButton>
        </View>
      </View>
    </View>
  );
}

/**
 * On a wide window the banner stops at the page column's width and is centred; on a narrow one the
 * buttons wrap below the text.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 8, right: 8, alignItems: 'center', zIndex: 1000 },
  banner: {
    width: '100%',
    maxWidth: PAGE_COLUMN_MAX_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    elevation: 6,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  },
  text: { flexShrink: 1, ...textFace('700') },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
