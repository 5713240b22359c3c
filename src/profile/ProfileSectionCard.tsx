/*
 * Draws a titled card of label-and-value rows, where a row becomes a button only when it has a
 * press handler. The card passes each row down and marks the final one as `last`, so separators
 * fall between rows and none sits under the bottom one. Both row forms wrap the same content, so a
 * row looks alike whether or not it can be pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../theme/tokens';
import { profileLook } from './profileLook';

/** One label-and-value row of a `ProfileSectionCard`. */
export type ProfileSectionRow = {
  /**
   * Serves as the React key and as the end of the `profile-row-…` test id, so it must be unique
   * within a card.
   */
  key: string;
  /** Shown upper-cased and small above the value. */
  label: string;
  value: string;
  icon?: ReactNode;
  /** Draws the value in the danger colour. */
  destructive?: boolean;
  /**
   * Takes the place of the chevron. Null or undefined falls back to the chevron on a pressable
   * row, while `false` draws nothing there, because `??` skips only null and undefined.
   */
  trailing?: ReactNode;
  onPress?: () => void;
};

type Props = { title: string; rows: readonly ProfileSectionRow[] };

/** A titled card of label and value rows, as the Account and Support sections use. */
export function ProfileSectionCard({ title, rows }: Props) {
  return (
    <View>
      <Text style={[profileLook.sectionLabel, styles.title]} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <View style={profileLook.card}>
        {rows.map((row, index) => (
          <SectionRow key={row.key} row={row} last={index === rows.length - 1} />
        ))}
      </View>
    </View>
  );
}

function SectionRow({ row, last }: { row: ProfileSectionRow; last: boolean }) {
  // Built once, before the wrapper is chosen, so the two branches below cannot drift apart.
  const content = (
    <>
      {row.icon ? <View style={styles.iconWell}>{row.icon}</View> : null}
      <View style={styles.texts}>
        <Text style={styles.label}>{row.label.toUpperCase()}</Text>
        <Text style={[styles.value, row.destructive && styles.destructive]} numberOfLines={2}>
          {row.value}
        </Text>
      </View>
      {row.trailing ?? (row.onPress ? <Text style={styles.chevron}>›</Text> : null)}
    </>
  );

  // Without a handler the row stays a plain View, so it is not announced as a button and gets no
  // pressed tint.
  if (!row.onPress) {
    return (
      <View testID={`profile-row-${row.key}`} style={[styles.row, !last && profileLook.separator]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={`profile-row-${row.key}`}
      onPress={row.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        !last && profileLook.separator,
        pressed && styles.pressed,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { marginLeft: 4, marginBottom: 10 },
  row: {
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.04)' },
  iconWell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  label: {
    fontFamily: typography.fontFamilyMedium,
    fontSize: 11,
    color: colors.textMuted,
    letterSpacing: 0.8,
  },
  value: {
    marginTop: 4,
    fontFamily: typography.fontFamilyMedium,
    fontSize: 15,
    color: colors.textPrimary,
  },
  destructive: { color: colors.danger },
  chevron: { fontSize: 22, color: colors.textMuted },
});
