/*
 * Lays out the shared emoji list as a wrapping, scrolling grid and hands a tapped emoji to onPick.
 * The panel's measured width, less the grid padding on both sides, gives a column count, and from
 * that comes one slot width used by all cells. A layout event stores the new width in state and so
 * runs the sum again, while the height is a share of the window's height. What happens to a picked
 * emoji is left to the caller.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { colors, spacing } from '../../../theme';
import { FadeView } from '../../../ui/motion/FadeView';
import {
  EMOJI_CELL_SIZE,
  EMOJI_GRID_PADDING,
  EMOJI_PANEL_HEIGHT_SHARE,
  emojiColumnsFor,
} from '../composer/composerMetrics';
import { EMOJI_PANEL_ENTRIES } from './emojiPanelEntries';
import { keepFocusPressProps } from '../composer/keepFocusOnPress';

const FADE_IN_MS = 110;
const FADE_OUT_MS = 90;

export type EmojiPanelProps = {
  onPick: (emoji: string) => void;
};

type EmojiCellProps = { emoji: string; width: number; onPick: (emoji: string) => void };

/**
 * Memoised so that a new measurement redraws the cells only when it changes the rounded slot
 * width. This relies on the caller passing the same onPick function between renders; a fresh one
 * redraws the whole grid.
 */
const EmojiCell = memo(function EmojiCell({ emoji, width, onPick }: EmojiCellProps) {
  return (
    <View style={[styles.slot, { width }]} testID={`emoji-slot-${emoji}`}>
      <Pressable
        {...keepFocusPressProps}
        onPress={() => onPick(emoji)}
        accessibilityRole="button"
        accessibilityLabel={emoji}
        style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
        testID={`emoji-${emoji}`}
      >
        <Text style={styles.emoji} allowFontScaling={false}>
          {emoji}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The emoji grid under the composer. Taps on a cell reach it while the keyboard is up and
 * leave the keyboard open, so panel and keyboard can be used together.
 */
export const EmojiPanel = memo(function EmojiPanel({ onPick }: EmojiPanelProps) {
  const window = useWindowDimensions();
  // Null stands for "not measured yet". The fallback below uses ??, so a measured width of 0 would
  // still count as a measurement.
  const [panelWidth, setPanelWidth] = useState<number | null>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setPanelWidth(event.nativeEvent.layout.width),
    [],
  );

  // Until the panel is measured, the window's width is a close guess.
  const innerWidth = (panelWidth ?? window.width) - 2 * EMOJI_GRID_PADDING;
  const columns = emojiColumnsFor(innerWidth);
  // Rounded down so that a full row cannot add up to more than innerWidth, which would push its
  // last cell onto the next line. With an innerWidth of 350 and 8 columns, 43.75 becomes 43 and
  // the row takes 344.
  const slotWidth = Math.floor(innerWidth / columns);

  return (
    <FadeView
      enterMs={FADE_IN_MS}
      exitMs={FADE_OUT_MS}
      style={[styles.panel, { height: window.height * EMOJI_PANEL_HEIGHT_SHARE }]}
      onLayout={onLayout}
      testID="emoji-panel"
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        contentContainerStyle={styles.grid}
        showsVerticalScrollIndicator={false}
        testID="emoji-panel-scroll"
      >
        {EMOJI_PANEL_ENTRIES.map((emoji) => (
          <EmojiCell key={emoji} emoji={emoji} width={slotWidth} onPick={onPick} />
        ))}
      </ScrollView>
    </FadeView>
  );
});

const styles = StyleSheet.create({
  panel: {
    marginTop: spacing.sm,
    backgroundColor: colors.chatComposerBg,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.md,
    padding: EMOJI_GRID_PADDING,
    paddingBottom: spacing.lg,
  },
  slot: {
    alignItems: 'center',
  },
  cell: {
    width: EMOJI_CELL_SIZE,
    height: EMOJI_CELL_SIZE,
    borderRadius: EMOJI_CELL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellPressed: {
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  emoji: {
    fontSize: 27,
    lineHeight: 34,
    textAlign: 'center',
  },
});
