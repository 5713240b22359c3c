import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '../../theme/tokens';
import { drawerStyles } from './drawerStyles';

type DrawerSheetProps = {
  children: ReactNode;
  /** Replaces the default bottom room (safe-area inset plus the sheet's side margin). */
  paddingBottom?: number;
};

/** The panel of a bottom sheet, with its handle above the content. */
export function DrawerSheet({ children, paddingBottom }: DrawerSheetProps) {
  const insets = useSafeAreaInsets();
  const bottom = paddingBottom ?? insets.bottom + spacing.xl;

  return (
    <View testID="drawer-sheet" style={[drawerStyles.sheet, { paddingBottom: bottom }]}>
      <View style={drawerStyles.sheetBody}>
        {/* Decoration only: the sheet is not dragged. */}
        <View
          style={drawerStyles.handleRow}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
        >
          <View testID="drawer-handle" style={drawerStyles.handle} />
        </View>
        {children}
      </View>
    </View>
  );
}

export function DrawerTitle({ children }: { children: string }) {
  return (
    <Text style={drawerStyles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function DrawerSubtitle({ children }: { children: string }) {
  return <Text style={drawerStyles.subtitle}>{children}</Text>;
}
