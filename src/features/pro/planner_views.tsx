/*
 * Draws the parts the planner's pages have in common: a centred message, a list that follows the
 * state of its loading, and a recipe row. The list holds no state of its own; it reads the outcome
 * it is given, picks one view for it and asks its owner to load again through `reload`. Kept data
 * from an earlier answer is shown like fresh data, with a line above it that tells its age.
 * Failure wording and the offline test come from `planner_failure`, so text and symbol follow the
 * same rule.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Card,
  Icon,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { textFace } from '../../ui/theme/text_fonts';
import { tr } from '../../core/l10n';
import { symbols } from '../../ui/symbols';
import type { RootStackParamList } from '../navigation/routes';
import { clock } from '../../core/platform/clock';
import { failureText, isUnreachable, offlineLine } from './planner_failure';
import type { PlannerList } from './use_planner_list';

/** A centred message, with an action under it when one is given. */
export function CentredMessage({
  text,
  testID,
  icon,
  children,
}: {
  /**
   * Shown as it is, so callers translate it first.
   */
  text: string;
  /**
   * Names the text; the symbol gets the same id with `-symbol` added, as in `pro-failure-symbol`.
   */
  testID: string;
  icon?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centred}>
      {icon !== undefined && <Icon source={icon} size={40} testID={`${testID}-symbol`} />}
      <Text variant="bodyLarge" style={styles.centredText} testID={testID}>
        {text}
      </Text>
      {children}
    </View>
  );
}

/** One planner list: a spinner, its failure with a retry, its rows, or the empty text. */
export function AsyncList<T>({
  list,
  emptyText,
  rows,
  reload,
}: {
  /**
   * The outcome moves from null through pending to failed or loaded; `refreshing` is separate, so
   * a quiet reload can run while the rows stay on screen.
   */
  list: PlannerList<T>;
  /**
   * Untranslated, unlike the text of `CentredMessage`: it is passed through `tr` here.
   */
  emptyText: string;
  /**
   * Called on each render that has an answer; an empty result, not an empty answer, is what brings
   * up the empty text.
   */
  rows: (answer: T) => ReactElement[];
  /** Loads again: quietly on a pull, with the spinner after a failure. */
  reload: (quiet?: boolean) => void;
}) {
  // The checks below go in order, and only after null, pending and failed are ruled out does the
  // outcome hold a value.
  const outcome = list.outcome;
  // Not asked for yet: the collections wait until their tab is first shown.
  if (outcome === null) return <View style={styles.page} />;
  if (outcome.status === 'pending') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" testID="pro-pending" />
      </View>
    );
  }
  if (outcome.status === 'failed') {
    // `reload` is wrapped in a function so that the press event is not passed on as `quiet`; being
    // truthy, it would suppress the spinner. The symbol appears only when the service was out of
    // reach, not for a refusal or an unreadable answer.
    return (
      <CentredMessage
        text={failureText(outcome.error)}
        icon={isUnreachable(outcome.error) ? symbols.offline : undefined}
        testID="pro-failure"
      >
        <Button
          mode="outlined"
          icon={symbols.retry}
          onPress={() => reload()}
          style={styles.retry}
          testID="pro-retry"
        >
          {tr('Опитай отново')}
        </Button>
      </CentredMessage>
    );
  }
  // `keptAt` is null for an answer that has just come from the service, and otherwise the time at
  // which the shown data was kept.
  const { value, keptAt } = outcome.value;
  const built = rows(value);
  // Built before the check for rows, because an empty list from kept data needs the line as well.
  // Its retry is quiet, so the kept data stays visible while the service is asked.
  const offline = keptAt !== null && (
    <_OfflineLine keptAt={keptAt} busy={list.refreshing} retry={() => reload(true)} />
  );
  if (built.length === 0) {
    return (
      <View style={styles.page}>
        {offline}
        <CentredMessage text={tr(emptyText)} testID="pro-empty" />
      </View>
    );
  }
  // The rows are finished elements, so `renderItem` hands them back as they are. A row's own key
  // is used where it has one; the index is only a fallback and would tie a row's state to its
  // position if the order changed.
  return (
    <View style={styles.page}>
      {offline}
      <FlatList
        data={built}
        renderItem={({ item }) => item}
        keyExtractor={(item, i) => String(item.key ?? i)}
        initialNumToRender={12}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={list.refreshing} onRefresh={() => reload(true)} />
        }
      />
    </View>
  );
}

/** Above kept data: since when it is the service's last word, and a way to ask again. */
const _OfflineLine = function OfflineLine({
  keptAt,
  busy,
  retry,
}: {
  /**
   * Milliseconds since the epoch, compared with the clock's current time to decide whether the
   * date is shown too.
   */
  keptAt: number;
  /**
   * True while a refresh runs; it also disables the button, so a second press cannot start another
   * one.
   */
  busy: boolean;
  retry: () => void;
}) {
  // The age line is worked out at render, so after midnight the date appears with the next render,
  // not by itself.
  return (
    <View style={styles.offline}>
      <Icon source={symbols.offline} size={20} />
      <Text variant="bodyMedium" style={styles.offlineText} testID="planner-offline">
        {offlineLine(keptAt, clock.now())}
      </Text>
      <Button
        compact
        icon={symbols.retry}
        onPress={retry}
        loading={busy}
        disabled={busy}
        testID="planner-offline-retry"
      >
        {tr('Опитай отново')}
      </Button>
    </View>
  );
};

/** One recipe row: opens the recipe under the title it shows; `end` holds the row's own controls. */
export function RecipeTile({
  id,
  title,
  subtitle,
  detail,
  end,
}: {
  id: string;
  /**
   * Also travels as a route param, so on the web it becomes the `title` member of the recipe's
   * address.
   */
  title: string;
  subtitle?: string;
  /** A third line, smaller. */
  detail?: string;
  /**
   * Placed beside the pressable area and not inside it, so pressing one of these controls does not
   * open the recipe.
   */
  end?: ReactNode;
}) {
  // Needs a navigation container above it, so a row cannot be rendered on its own.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Card mode="elevated" style={styles.tile}>
      <View style={styles.tileOuter}>
        <TouchableRipple
          style={styles.tileOpen}
          onPress={() => navigation.navigate('RecipeDetail', { id, title })}
          accessibilityRole="button"
          testID={`pro-recipe-${id}`}
        >
          <View style={styles.tileRow}>
            <Avatar.Icon icon={symbols.recipe} size={40} />
            <View style={styles.tileText}>
              <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
                {title}
              </Text>
              {subtitle !== undefined && <Text variant="bodyMedium">{subtitle}</Text>}
              {detail !== undefined && <Text variant="bodySmall">{detail}</Text>}
            </View>
            <Icon source={symbols.openRecipe} size={24} />
          </View>
        </TouchableRipple>
        {end}
      </View>
    </Card>
  );
}

/**
 * Exported for use outside this module and spread into the local styles below, so a change here
 * reaches both.
 */
export const plannerStyles = StyleSheet.create({
  page: { flex: 1 },
  tile: { marginBottom: 10 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 14,
  },
  tileText: { flex: 1 },
  bold: { ...textFace('700') },
  topAction: { marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
});

/**
 * The shared styles come first, so a local entry of the same name would replace the shared one;
 * none does at present. They have to be declared above, as the spread runs when the module loads.
 */
const styles = StyleSheet.create({
  ...plannerStyles,
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  offlineText: { flexShrink: 1 },
  list: { padding: 16, paddingBottom: 32 },
  tileOuter: { flexDirection: 'row', alignItems: 'center' },
  tileOpen: { flex: 1, borderRadius: 12 },
});
