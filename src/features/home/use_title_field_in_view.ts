import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView, View } from 'react-native';

/** Room left above the title field once it has scrolled up. */
export const fieldTopMargin = 8;

/** Where the home tab scrolls so that a field this far down stands at the top of what is seen. */
export function fieldScrollTarget(fieldY: number): number {
  return Math.max(0, Math.round(fieldY - fieldTopMargin));
}

export interface TitleFieldInView {
  readonly scrollRef: React.RefObject<ScrollView | null>;
  /** The tab's content, which the field is measured against. */
  readonly contentRef: React.RefObject<View | null>;
  /** The title field with its suggestions. */
  readonly fieldRef: React.RefObject<View | null>;
  /**
   * Room added below the header while the field has the focus or suggestions stand under it, so
   * that the field can scroll up to the top although it is the tab's last row; zero otherwise.
   * It stays while suggestions are shown, so that a tap on one does not move them away.
   */
  readonly spaceBelow: number;
  onScrollLayout(event: LayoutChangeEvent): void;
  onFieldFocus(): void;
  onFieldBlur(): void;
}

/**
 * Keeps the title field's suggestions in view: the field sits at the bottom of the home tab, so
 * when it takes the focus the tab scrolls it to the top, and the suggestions open below it,
 * clear of the tab bar and of a phone's keyboard.
 */
export function useTitleFieldInView(suggestionsShown: boolean): TitleFieldInView {
  const scrollRef = useRef<ScrollView | null>(null);
  const contentRef = useRef<View | null>(null);
  const fieldRef = useRef<View | null>(null);
  const viewport = useRef(0);
  const [room, setRoom] = useState(0);
  const [focused, setFocused] = useState(false);

  const onScrollLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);

  const onFieldFocus = useCallback(() => {
    setRoom(viewport.current);
    setFocused(true);
    // Measured now, as what lies above (the catalogue coming, a language switch) moves the field;
    // and after the room below has been drawn, or the scroll would stop short at the old end.
    requestAnimationFrame(() => {
      const content = contentRef.current;
      if (!content) return;
      fieldRef.current?.measureLayout(
        content,
        (_x, y) => scrollRef.current?.scrollTo({ y: fieldScrollTarget(y), animated: true }),
        () => undefined,
      );
    });
  }, []);
  const onFieldBlur = useCallback(() => setFocused(false), []);

  return {
    scrollRef,
    contentRef,
    fieldRef,
    spaceBelow: focused || suggestionsShown ? room : 0,
    onScrollLayout,
    onFieldFocus,
    onFieldBlur,
  };
}
