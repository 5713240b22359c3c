/*
 * Draws the memory section of the profile: a header with the count and an Add button, a hint, and
 * a card that shows a spinner, an empty message or one row per memory. It holds no state of its
 * own; loading, the list and the running deletion come in as props, and presses go out through the
 * callbacks. Each row hands its whole record back to the caller, which has to pass in a changed
 * list before a row disappears.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, typography } from '../theme/tokens';
import type { MemoryRecord } from '@mirelu/wire';
import { ProfileAddIcon, ProfileMemoryIcon, ProfileTrashIcon } from './icons';
import { memoryTypeLabel } from './memories';
import { memoryCountText, memoryOriginLabel } from './memoryRules';
import { DANGER_BORDER, DANGER_FILL, PROFILE_ICON_TINT, profileLook } from './profileLook';

type Props = {
  /**
   * Drawn in the order given, with no sorting or filtering here. Row keys and test ids are the ids
   * as strings, so two records must not share an id.
   */
  memories: readonly MemoryRecord[];
  /**
   * Shown in the header as passed in, not taken from the length of `memories`, so the caller has
   * to keep the two in step.
   */
  count: number;
  /**
   * Goes into the count text only. Add stays pressable when the count reaches it, so `onAdd` is
   * called then too.
   */
  limit: number;
  /**
   * Wins over the list: while true the card shows just the spinner, even when `memories` already
   * has records. It also keeps the empty message from appearing before the list has arrived.
   */
  loading: boolean;
  /** The memory whose deletion runs, if any. */
  deletingId: MemoryRecord['id'] | null;
  /**
   * Called on each press of Add, also while the list is loading.
   */
  onAdd: () => void;
  /**
   * Called straight from the press on a row's trash button; this block asks for no confirmation
   * first.
   */
  onDelete: (memory: MemoryRecord) => void;
};

/** The "MEMORY" block: header with count and Add, the hint, and the card of memories. */
export function MemoryBlock({
  memories,
  count,
  limit,
  loading,
  deletingId,
  onAdd,
  onDelete,
}: Props) {
  // The card picks one of three contents in a fixed order: loading, then empty, then rows. Each
  // row learns whether it is the last and whether it is the one being deleted, so a single
  // `deletingId` marks one row and leaves the delete buttons of the others working.
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <View style={styles.headerStart}>
          <View style={styles.headerIcon}>
            <ProfileMemoryIcon size={18} color={PROFILE_ICON_TINT} />
          </View>
          <Text style={profileLook.sectionLabel} accessibilityRole="header">
            MEMORY
          </Text>
        </View>
        <View style={styles.headerEnd}>
          <Text style={styles.count} testID="memory-count">
            {memoryCountText(count, limit)}
          </Text>
          <Pressable
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel="Add memory"
            style={({ pressed }) => [styles.addButton, pressed && styles.addPressed]}
          >
            <ProfileAddIcon size={14} color={PROFILE_ICON_TINT} />
            <Text style={styles.addText}>Add</Text>
          </Pressable>
        </View>
      </View>
      <Text style={styles.hint}>
        Things Mirelu remembers about you — from chat or what you add here.
      </Text>
      <View style={profileLook.card} testID="memory-card">
        {loading ? (
          <ActivityIndicator
            testID="memory-spinner"
            color={colors.accentPrimary}
            style={styles.spinner}
          />
        ) : memories.length === 0 ? (
          <View style={styles.empty}>
            <ProfileMemoryIcon size={28} color={PROFILE_ICON_TINT} />
            <Text style={styles.emptyTitle}>No memories yet</Text>
            <Text style={styles.emptyText}>
              {"Chat with Mirelu — she'll remember details you share."}
            </Text>
          </View>
        ) : (
          memories.map((memory, index) => (
            <MemoryRow
              key={String(memory.id)}
              memory={memory}
              last={index === memories.length - 1}
              deleting={deletingId !== null && deletingId === memory.id}
              onDelete={onDelete}
            />
          ))
        )}
      </View>
    </View>
  );
}

type RowProps = {
  memory: MemoryRecord;
  /**
   * Leaves out the separator under the final row. With three memories, index 2 equals 3 - 1 and
   * gets none, while rows 0 and 1 do; a lone memory has none either.
   */
  last: boolean;
  /**
   * Swaps the trash icon for a spinner and disables the button, so a second press cannot ask for
   * the same deletion again while it runs.
   */
  deleting: boolean;
  onDelete: (memory: MemoryRecord) => void;
};

/**
 * One memory: its type label, text and origin, with a delete button at the end. The text has no
 * line limit, so a long memory makes its row taller instead of being cut off.
 */
function MemoryRow({ memory, last, deleting, onDelete }: RowProps) {
  // The button's accessibility state says both disabled and busy during a deletion, because the
  // spinner alone would tell a screen reader nothing. The pressed look is also held back then, so
  // the button does not seem to react.
  return (
    <View
      style={[styles.row, !last && profileLook.separator]}
      testID={`memory-row-${String(memory.id)}`}
    >
      <View style={styles.rowIcon}>
        <ProfileMemoryIcon size={18} color={PROFILE_ICON_TINT} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.kind}>{memoryTypeLabel(memory.type)}</Text>
        <Text style={styles.content}>{memory.content}</Text>
        <Text style={styles.origin}>{memoryOriginLabel(memory.source)}</Text>
      </View>
      <Pressable
        onPress={() => onDelete(memory)}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityLabel="Delete memory"
        accessibilityState={{ disabled: deleting, busy: deleting }}
        style={({ pressed }) => [styles.deleteButton, pressed && !deleting && styles.deletePressed]}
      >
        {deleting ? (
          <ActivityIndicator testID="memory-delete-spinner" size="small" color={colors.danger} />
        ) : (
          <ProfileTrashIcon size={16} color={colors.danger} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The round shapes have a radius of half their side (28 and 14, 34 and 17, 36 and 18), so change
 * both together. `rowTexts` takes the width left between icon and button, which makes long text
 * wrap rather than push the delete button out of the row.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerStart: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 4 },
  headerIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  count: { fontFamily: typography.fontFamilySemibold, fontSize: 12, color: colors.textSecondary },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
  },
  addPressed: { opacity: 0.85 },
  addText: { fontFamily: typography.fontFamilySemibold, fontSize: 13, color: colors.textPrimary },
  hint: {
    fontFamily: typography.fontFamily,
    fontSize: 13,
    color: colors.textMuted,
    marginHorizontal: 4,
  },
  spinner: { paddingVertical: 28 },
  empty: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24, gap: 6 },
  emptyTitle: {
    marginTop: 4,
    fontFamily: typography.fontFamilySemibold,
    fontSize: 15,
    color: colors.textPrimary,
  },
  emptyText: {
    fontFamily: typography.fontFamily,
    fontSize: 13,
    lineHeight: 18,
    color: colors.textMuted,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.borderSubtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, gap: 2 },
  kind: {
    fontFamily: typography.fontFamilyMedium,
    fontSize: 11,
    color: colors.textMuted,
    letterSpacing: 0.8,
  },
  content: {
    fontFamily: typography.fontFamilyMedium,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textPrimary,
  },
  origin: { fontFamily: typography.fontFamily, fontSize: 12, color: colors.textMuted },
  deleteButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: DANGER_FILL,
    borderWidth: 1,
    borderColor: DANGER_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deletePressed: { opacity: 0.8 },
});
