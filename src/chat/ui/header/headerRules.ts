import { colors } from '../../../theme/tokens';

/** The status line under the name: first letter upper case, "Online" when empty. */
export function formatStatusLabel(statusLabel: string): string {
  if (statusLabel.length === 0) return 'Online';
  return statusLabel.charAt(0).toUpperCase() + statusLabel.slice(1);
}

export type HeaderMenuAction = 'mirelu-profile' | 'settings' | 'clear-chat';

export type HeaderMenuItem = {
  action: HeaderMenuAction;
  label: string;
  color: string;
};

/** The header menu, top to bottom; "Clear Chat" only when the screen offers it. */
export function headerMenuItems(canClearChat: boolean): HeaderMenuItem[] {
  const items: HeaderMenuItem[] = [
    { action: 'mirelu-profile', label: 'Profile', color: colors.textHeading },
    { action: 'settings', label: 'Settings', color: colors.textHeading },
  ];
  if (canClearChat) items.push({ action: 'clear-chat', label: 'Clear Chat', color: colors.danger });
  return items;
}

/** The dropdown's top edge sits just under the bar, whatever the status bar inset. */
export function headerMenuTop(topInset: number): number {
  return topInset + 58;
}
