/* The chat's haptic feedback; each is fire-and-forget and a device without haptics ignores it. */
import { hapticLight, hapticSelection, hapticSuccess } from '../platform/haptics';

export function hapticMessageSent(): void {
  hapticLight();
}

export function hapticMessageReceived(): void {
  hapticSuccess();
}

export function hapticTypingStarted(): void {
  hapticSelection();
}
