import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  avoidKeyboard: boolean;
  children: ReactNode;
};

/**
 * Holds a sheet's content against the bottom edge. In a browser the page itself makes room for
 * an on-screen keyboard, so the content needs no lift of its own.
 */
export function SheetContentHost({ children }: Props) {
  return (
    <View testID="sheet-content-host" style={styles.host}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // Touches beside the content reach the backdrop behind it.
    pointerEvents: 'box-none',
  },
});
