/* Haptic feedback; a device without it, or a failure, is silently ignored. */
import * as Haptics from 'expo-haptics';

function run(feedback: () => Promise<void>): void {
  try {
    feedback().catch(() => undefined);
  } catch {
    // haptics are a nicety; never let them fail an action
  }
}

export function hapticLight(): void {
  run(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function hapticSuccess(): void {
  run(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function hapticSelection(): void {
  run(() => Haptics.selectionAsync());
}
