/*
 * Builds the settings page and coordinates its actions. User, session and account actions come
 * from the auth store, and the memory list from `useProfileMemories`; this component holds just
 * the open and busy flags of its drawers and the id of the memory being deleted. Presses open a
 * drawer or start an async handler, which calls the store or a memory request and then closes the
 * drawer, reloads the list or shows an alert. Since the page may be gone when a request ends,
 * handlers check `mounted` before touching state or alerting.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '../auth/authStore';
import { colors, typography } from '../theme/tokens';
import { PageHeader } from '../ui/PageHeader';
import type { MemoryRecord } from '@mirelu/wire';
import { AddMemoryDrawer } from './AddMemoryDrawer';
import { DeleteAccountDrawer } from './DeleteAccountDrawer';
import { EditNameDrawer } from './EditNameDrawer';
import {
  ProfileDocumentIcon,
  ProfileEmailIcon,
  ProfileInfoIcon,
  ProfileLogoutIcon,
  ProfilePhoneIcon,
  ProfileShieldIcon,
  ProfileTrashIcon,
} from './icons';
import { MemoryBlock } from './MemoryBlock';
import { createMemory, deleteMemory } from './memories';
import { failureMessage } from './memoryRules';
import { profileAlerts } from './profileAlerts';
import { ProfileHero } from './ProfileHero';
import { DANGER_BORDER, DANGER_FILL, PROFILE_ICON_TINT } from './profileLook';
import { ProfileSectionCard } from './ProfileSectionCard';
import type { ProfileSectionRow } from './ProfileSectionCard';
import { profileEmail, profilePhoneText } from './phoneText';
import { useProfileMemories } from './useProfileMemories';

/**
 * `failureMessage` gets one of these along with the error; an error without a message ends up
 * showing this text instead.
 */
export const ADD_FAILED_FALLBACK = 'Memory limit may be reached.';
export const DELETE_FAILED_FALLBACK = 'Try again.';
export const ACCOUNT_FAILED_FALLBACK = 'Please try again.';

const SUPPORT_ENTRIES = [
  { key: 'about', label: 'About Mirelu', Icon: ProfileInfoIcon },
  { key: 'privacy', label: 'Privacy Policy', Icon: ProfileShieldIcon },
  { key: 'terms', label: 'Terms & Conditions', Icon: ProfileDocumentIcon },
] as const;

// Display-only entries: the label repeats in capitals above itself.
const SUPPORT_ROWS: ProfileSectionRow[] = SUPPORT_ENTRIES.map(({ key, label, Icon }) => ({
  key,
  label,
  value: label,
  icon: <Icon size={20} color={PROFILE_ICON_TINT} />,
}));

type Props = { onBack: () => void };

/** The signed-in user's own page: name, account, memories, support and log out. */
export function ProfileScreen({ onBack }: Props) {
  const insets = useSafeAreaInsets();
  // Each selector subscribes to one field, so changes elsewhere in the store do not redraw the
  // page.
  const user = useAuthStore((s) => s.user);
  const session = useAuthStore((s) => s.session);
  const updateProfile = useAuthStore((s) => s.updateProfile);
  const logout = useAuthStore((s) => s.logout);
  const deleteAccount = useAuthStore((s) => s.deleteAccount);
  const logoutAllDevices = useAuthStore((s) => s.logoutAllDevices);

  const memories = useProfileMemories();
  // Taken out so that the callbacks below depend on these two and not on the whole `memories`
  // object. `mounted` is a ref, so a handler reads its current value even after a long wait.
  const { load: loadMemories, mounted } = memories;
  // Open and saving are separate flags because a sheet stays open while its request runs, and
  // after a failure so the typed text is kept.
  const [nameSheetOpen, setNameSheetOpen] = useState(false);
  const [memorySheetOpen, setMemorySheetOpen] = useState(false);
  const [nameSaving, setNameSaving] = useState(false);
  const [memorySaving, setMemorySaving] = useState(false);
  // The row that shows the spinner; null when none does.
  const [deletingId, setDeletingId] = useState<MemoryRecord['id'] | null>(null);
  const [accountDrawerOpen, setAccountDrawerOpen] = useState(false);
  const [accountDeleting, setAccountDeleting] = useState(false);

  // On success the store signs out and the sign-in screen replaces this one.
  const confirmDeleteAccount = useCallback(async () => {
    setAccountDeleting(true);
    try {
      await deleteAccount();
    } catch (error) {
      // Covers failures that arrive after the page has gone, when neither the drawer nor an alert
      // belongs on screen.
      if (!mounted.current) return;
      setAccountDeleting(false);
      // The drawer closes before the alert appears, so a retry starts by opening it again.
      setAccountDrawerOpen(false);
      profileAlerts.showFailure(
        'Could not delete account',
        failureMessage(error, ACCOUNT_FAILED_FALLBACK),
      );
    }
  }, [deleteAccount, mounted]);

  // Runs without a confirmation or a busy flag, and a success needs no further step here.
  const endAllSessions = useCallback(async () => {
    try {
      await logoutAllDevices();
    } catch (error) {
      if (mounted.current)
        profileAlerts.showFailure(
          'Could not log out of all devices',
          failureMessage(error, ACCOUNT_FAILED_FALLBACK),
        );
    }
  }, [logoutAllDevices, mounted]);

  // Expects a name the drawer has already trimmed, as it is passed on unchanged. The sheet closes
  // and the list reloads only if the store reports success.
  const saveName = useCallback(
    async (name: string) => {
      if (!name) return;
      setNameSaving(true);
      // Stays false unless the store confirms the rename, so a failure leaves the sheet open.
      let saved = false;
      try {
        // A failure leaves its message in the store's `error`; the sheet stays open with the text.
        saved = await updateProfile({ name });
      } finally {
        // In `finally`, so the sheet becomes usable again whether the rename worked or not.
        if (mounted.current) setNameSaving(false);
      }
      if (saved && mounted.current) {
        setNameSheetOpen(false);
        // Not awaited: the sheet is already closed and the card shows the progress of the reload
        // itself.
        void loadMemories();
      }
    },
    [updateProfile, loadMemories, mounted],
  );

  // On success the sheet closes and the list reloads; on failure the sheet stays open with its
  // text and an alert gives the reason.
  const saveMemory = useCallback(
    async (content: string) => {
      if (!content) return;
      setMemorySaving(true);
      try {
        await createMemory({ type: 'fact', content });
        // Returning here still passes through `finally`, which checks `mounted` for itself.
        if (!mounted.current) return;
        setMemorySheetOpen(false);
        // Starting the reload without waiting lets `finally` clear the saving flag at once. The
        // new memory appears when the reload answers, not before.
        void loadMemories();
      } catch (error) {
        if (mounted.current)
          profileAlerts.showFailure('Could not save', failureMessage(error, ADD_FAILED_FALLBACK));
      } finally {
        if (mounted.current) setMemorySaving(false);
      }
    },
    [loadMemories, mounted],
  );

  // Deletes by id and then fetches the list again instead of removing the row locally, so rows and
  // count come from the same listing.
  const runDelete = useCallback(
    async (memory: MemoryRecord) => {
      // Replaces the mark of a deletion still running: pressing m2 and then m3 leaves the spinner
      // on m3 alone.
      setDeletingId(memory.id);
      try {
        await deleteMemory(memory.id);
        if (mounted.current) void loadMemories();
      } catch (error) {
        if (mounted.current)
          profileAlerts.showFailure(
            'Could not delete',
            failureMessage(error, DELETE_FAILED_FALLBACK),
          );
      } finally {
        // One mark at a time: whichever deletion ends first clears it.
        if (mounted.current) setDeletingId(null);
      }
    },
    [loadMemories, mounted],
  );

  // Nothing is deleted here; the confirmation gets a callback, and `runDelete` starts only if that
  // is called.
  const askDelete = useCallback(
    (memory: MemoryRecord) =>
      profileAlerts.confirmDeleteMemory(memory.content, () => void runDelete(memory)),
    [runDelete],
  );

  // The phone row is always present and reads 'Not added' when there is no number, whereas a null
  // email leaves its row out.
  const email = profileEmail(user, session);
  const accountRows: ProfileSectionRow[] = [
    {
      key: 'phone',
      label: 'Phone',
      value: profilePhoneText(user, session),
      icon: <ProfilePhoneIcon size={20} color={PROFILE_ICON_TINT} />,
    },
  ];
  if (email !== null) {
    accountRows.push({
      key: 'email',
      label: 'Email',
      value: email,
      icon: <ProfileEmailIcon size={20} color={PROFILE_ICON_TINT} />,
    });
  }

  // The drawers are siblings of the scroll view, so they do not scroll with the content.
  // `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard is open.
  // `void` marks the promises of the handlers as deliberately not awaited.
  return (
    <View style={styles.screen} testID="profile-screen">
      <LinearGradient colors={['rgba(255,255,255,0.05)', 'transparent']} style={styles.wash} />
      <PageHeader
        title="Settings"
        onBack={onBack}
        sideInset={8}
        titleStyle={styles.title}
        iconColor={colors.textPrimary}
      />
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}
        keyboardShouldPersistTaps="handled"
      >
        <ProfileHero name={user?.name} onEditName={() => setNameSheetOpen(true)} />
        <ProfileSectionCard title="Account" rows={accountRows} />
        <MemoryBlock
          memories={memories.memories}
          count={memories.count}
          limit={memories.limit}
          loading={memories.loading}
          deletingId={deletingId}
          onAdd={() => setMemorySheetOpen(true)}
          onDelete={askDelete}
        />
        <ProfileSectionCard title="Support" rows={SUPPORT_ROWS} />
        <Pressable
          onPress={() => void logout()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <ProfileLogoutIcon size={18} color={colors.danger} />
          <Text style={styles.logoutText}>Log out</Text>
        </Pressable>
        <Pressable
          onPress={() => void endAllSessions()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.allDevices, pressed && styles.pressed]}
        >
          <Text style={styles.allDevicesText}>Log out of all devices</Text>
        </Pressable>
        <Pressable
          onPress={() => setAccountDrawerOpen(true)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.deleteAccount, pressed && styles.pressed]}
        >
          <ProfileTrashIcon size={16} color={colors.danger} />
          <Text style={styles.logoutText}>Delete account</Text>
        </Pressable>
      </ScrollView>
      <EditNameDrawer
        visible={nameSheetOpen}
        initialName={user?.name ?? ''}
        saving={nameSaving}
        onClose={() => setNameSheetOpen(false)}
        onSave={(name) => void saveName(name)}
      />
      <AddMemoryDrawer
        visible={memorySheetOpen}
        saving={memorySaving}
        onClose={() => setMemorySheetOpen(false)}
        onSave={(content) => void saveMemory(content)}
      />
      <DeleteAccountDrawer
        visible={accountDrawerOpen}
        deleting={accountDeleting}
        onCancel={() => setAccountDrawerOpen(false)}
        onConfirm={() => void confirmDeleteAccount()}
      />
    </View>
  );
}

/**
 * The 22 gap in `content` applies between all blocks, and negative top margins tighten the last
 * buttons: 22 - 12 leaves 10 above "Log out of all devices", and 22 - 10 leaves 12 above "Delete
 * account". `wash` lies outside the layout and ignores touches, so it takes no space and blocks no
 * press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgPrimary },
  wash: { position: 'absolute', top: 0, left: 0, right: 0, height: 280, pointerEvents: 'none' },
  title: { fontSize: 17, color: colors.textPrimary },
  pressed: { opacity: 0.82 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, gap: 22 },
  logout: {
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DANGER_FILL,
    borderWidth: 1,
    borderColor: DANGER_BORDER,
  },
  allDevices: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12, marginTop: -12 },
  allDevicesText: { fontFamily: typography.fontFamilyMedium, fontSize: 13, color: colors.danger },
  // Quieter than "Log out" above it: an outline only, since it is rarely the action meant.
  deleteAccount: {
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: -10,
    borderWidth: 1,
    borderColor: DANGER_BORDER,
  },
  logoutText: { fontFamily: typography.fontFamilySemibold, fontSize: 15, color: colors.danger },
});
