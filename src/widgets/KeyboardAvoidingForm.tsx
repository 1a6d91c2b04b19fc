// A form the keyboard never covers. Android 15+ draws apps edge to edge and no longer shrinks the
// window for the keyboard (adjustResize does nothing), so the form makes room itself, on every
// platform: React Native's KeyboardAvoidingView pads its bottom by the overlap, given where it sits
// on screen (the keyboard's top comes in screen coordinates, its own frame relative to its parent,
// which lies below the header and the status bar).
import { useCallback, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function KeyboardAvoidingForm({
  style,
  children,
}: {
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const [top, setTop] = useState(0);
  const measure = useCallback(() => frame.current?.measureInWindow((_x, y) => setTop(y)), []);
  return (
    <View ref={frame} style={[styles.fill, style]} onLayout={measure} collapsable={false}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={top}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
