/*
 * The development Google provider's account chooser: a small sheet asking for an e-mail address
 * and a name. Mounted once by the root; it shows whenever the development provider asks.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBackLayer } from '../platform/backLayer';
import { colors, radii, spacing, typography } from '../theme/tokens';
import {
  cancelDevGoogleChooser,
  isPlausibleEmail,
  registerDevGoogleChooserHost,
  submitDevGoogleChooser,
  useDevGoogleChooser,
} from './devGoogleChooserState';

/**
 * The typed text lives here, while visibility lives in the chooser's shared state. Continue and
 * the keyboard's done key on the name field lead to submitDevGoogleChooser; the Close button, a
 * tap beside the card, the modal's close request and the back layer all lead to
 * cancelDevGoogleChooser. None of these handlers hides the sheet directly: the modal just follows
 * the visible flag.
 */
export function DevGoogleChooser() {
  const visible = useDevGoogleChooser((state) => state.visible);
  // Both fields belong to this component and not to the modal's content, so their text survives
  // closing and is still there the next time the sheet opens.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');

  // The arrow has no braces on purpose: whatever the registration returns is handed to React as
  // the effect's cleanup. The empty list ties the registration to mounting, not to the sheet being
  // shown.
  useEffect(() => registerDevGoogleChooserHost(), []);
  // Hooks must run on every render, so the visible flag is passed in instead of wrapping the call
  // in a condition.
  useBackLayer(visible, cancelDevGoogleChooser);

  // Worked out on each render from the current text, so the button's look, its disabled state and
  // the guard below cannot disagree.
  const canContinue = isPlausibleEmail(email);
  const onContinue = () => {
    // The done key on the name field calls this function without passing through the disabled
    // button. With a name typed but no plausible e-mail address, that key must do nothing.
    if (!canContinue) return;
    const trimmedName = name.trim();
    // A name of spaces alone trims to nothing, and the name key is then left out altogether
    // instead of being sent empty. A name typed as " Asha " is sent as "Asha".
    submitDevGoogleChooser(
      trimmedName ? { email: email.trim(), name: trimmedName } : { email: email.trim() },
    );
  };

  // The order inside the backdrop matters: the full-screen Pressable comes before the card, so the
  // card lies above it and a tap on the card does not cancel. On Android the hardware back button
  // reaches an open modal through onRequestClose.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={cancelDevGoogleChooser}
    >
      <View style={styles.backdrop}>
        {/* Tapping beside the card closes it too; the "Close" button is the accessible way. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          onPress={cancelDevGoogleChooser}
        />
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>Development sign-in</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={12}
              onPress={cancelDevGoogleChooser}
            >
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <Text style={styles.subtitle}>
            Sign in as any Google account. Development builds only.
          </Text>

          <Text style={styles.label}>Email</Text>
          <TextInput
            testID="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            placeholder="you@example.com"
            placeholderTextColor={colors.inputPlaceholder}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            keyboardType="email-address"
            keyboardAppearance="dark"
            style={styles.input}
          />

          <Text style={styles.label}>Name</Text>
          <TextInput
            testID="Name"
            accessibilityLabel="Name"
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            placeholderTextColor={colors.inputPlaceholder}
            autoComplete="name"
            returnKeyType="done"
            onSubmitEditing={onContinue}
            keyboardAppearance="dark"
            style={styles.input}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canContinue }}
            disabled={!canContinue}
            onPress={onContinue}
            style={[styles.button, !canContinue && styles.buttonDisabled]}
          >
            <Text style={styles.buttonText}>Continue</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the card off the screen edges. buttonDisabled sets only a
 * background colour and comes after button in the style array, so it replaces that colour and
 * leaves the shape and size unchanged.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.authScrim,
  },
  card: {
    backgroundColor: colors.bgSecondary,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    padding: spacing.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    color: colors.textHeading,
    fontFamily: typography.fontFamilyBold,
    fontSize: typography.sizes.lg,
  },
  close: { color: colors.textMuted, fontSize: typography.sizes.lg },
  subtitle: {
    color: colors.textMuted,
    fontFamily: typography.fontFamily,
    fontSize: typography.sizes.sm,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
  label: {
    color: colors.authLabel,
    fontFamily: typography.fontFamilyMedium,
    fontSize: typography.sizes.sm,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  input: {
    color: colors.textPrimary,
    fontFamily: typography.fontFamily,
    fontSize: typography.sizes.base,
    backgroundColor: colors.authInputBg,
    borderColor: colors.authInputBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  button: {
    marginTop: spacing.xl,
    backgroundColor: colors.authButton,
    borderRadius: radii.pill,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: colors.authButtonIdle },
  buttonText: {
    color: colors.white,
    fontFamily: typography.fontFamilySemibold,
    fontSize: typography.sizes.base,
  },
});
