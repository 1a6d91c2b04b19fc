import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, withOpacity } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

import { DEFAULT_HOLD_DURATION_MS, HoldToConfirm, type HoldSnapshot } from './holdToConfirm';
import { MessageClearance } from './TransientMessage';

export interface HoldToConfirmButtonProps {
  label: string;
  onConfirmed: () => unknown;
  enabled?: boolean;
  danger?: boolean;
  /** Fixed when the button is first shown; later values are ignored. */
  holdDuration?: number;
}

/** A press-and-hold button: the fill runs while held and the action runs once it is full. */
const webNoPressDelay = { delayPressIn: 0 } as object;

export function HoldToConfirmButton({
  label,
  onConfirmed,
  enabled = true,
  danger = false,
  holdDuration = DEFAULT_HOLD_DURATION_MS,
}: HoldToConfirmButtonProps) {
  const [snapshot, setSnapshot] = useState<HoldSnapshot>({ value: 0, phase: 'idle' });
  const machine = useRef<HoldToConfirm | null>(null);
  // The action of the latest render runs, not the one of the first.
  const action = useRef(onConfirmed);
  useLayoutEffect(() => {
    action.current = onConfirmed;
  });

  // Made in the effect rather than during render so that a remount (Strict Mode)
  // gets a live machine again after the cleanup disposed the first one.
  const duration = useRef(holdDuration);
  useEffect(() => {
    const current = new HoldToConfirm({
      holdDuration: duration.current,
      onConfirmed: () => action.current(),
      onChange: setSnapshot,
    });
    machine.current = current;
    return () => {
      current.dispose();
      machine.current = null;
    };
  }, []);

  // Disabled reads as muted (still 5:1), not faded: a faded label would drop below 4.5:1.
  const accent = !enabled ? AppColors.mutedText : danger ? AppColors.errorRed : AppColors.primary;
  const confirmed = snapshot.phase === 'confirmed';

  return (
    <Pressable
      testID="hold-to-confirm"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      // The fill starts with the finger down, not after react-native-web's default 50 ms press delay
      // (a web-only prop, absent from the native typings).
      {...webNoPressDelay}
      // Pressable fires onPressOut for a lift and for a cancelled press alike.
      onPressIn={() => machine.current?.pressIn(enabled)}
      onPressOut={() => machine.current?.pressOut()}
      style={[styles.body, { borderColor: enabled ? accent : AppColors.controlOutline }]}
    >
      <View
        testID="hold-to-confirm-fill"
        style={[
          styles.fill,
          { backgroundColor: withOpacity(accent, 0.35), width: `${snapshot.value * 100}%` },
          // A solid leading edge shows how far the hold has come in the sun (over 4.7:1 on the empty part).
          snapshot.value > 0 && { borderRightWidth: LEADING_EDGE, borderRightColor: accent },
        ]}
      />
      <View style={styles.content}>
        <MaterialCommunityIcons
          testID="hold-to-confirm-icon"
          name={confirmed ? 'check-circle' : 'gesture-tap'}
          size={22}
          color={accent}
        />
        <Text style={[styles.label, !enabled && styles.labelDisabled]} selectable={false}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const LEADING_EDGE = 4;

const styles = StyleSheet.create({
  // At least 60 high, and taller when a large system font wraps the label.
  body: {
    minHeight: 60,
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: AppColors.lightPanel,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
  },
  content: {
    pointerEvents: 'none',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  label: {
    ...poppins('800'),
    color: AppColors.darkText,
    letterSpacing: 0.3,
    fontSize: 14,
    textAlign: 'center',
    flexShrink: 1,
  },
  labelDisabled: { color: AppColors.mutedText },
});

/**
 * The hold button of a screen's one write: a centred progress indicator in its place while the
 * write runs, and a new, unconfirmed button after every failure (`attempt` changes). It is the
 * screen's bottom action: transient messages show above it, so the retry stays in reach.
 */
export function BusyHoldButton({
  busy,
  attempt,
  busyLabel,
  ...button
}: HoldToConfirmButtonProps & { busy: boolean; attempt: number; busyLabel: string }) {
  return (
    <MessageClearance>
      {busy ? (
        <View style={busyStyles.busy}>
          <ActivityIndicator
            color={button.danger ? AppColors.errorRed : AppColors.brandBlue}
            accessibilityLabel={busyLabel}
          />
        </View>
      ) : (
        <HoldToConfirmButton key={attempt} {...button} />
      )}
    </MessageClearance>
  );
}

/** A form screen's hold button at its bottom, for the form's busy action. */
export function BottomHoldAction({
  action,
  ...button
}: HoldToConfirmButtonProps & { action: { readonly busy: boolean; readonly attempt: number }; busyLabel: string }) {
  return (
    <View style={busyStyles.bottom}>
      <BusyHoldButton busy={action.busy} attempt={action.attempt} {...button} />
    </View>
  );
}

const busyStyles = StyleSheet.create({
  busy: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  bottom: { padding: 20 },
});
