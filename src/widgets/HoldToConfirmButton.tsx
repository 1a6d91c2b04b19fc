import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { holdFeedback } from '@/platform/haptics';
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

/** What a plain tap is told: the button's own label begins with the same words. */
export const HOLD_HINT = 'Mantén presionado';
const HINT_MS = 2000;
/** How far beyond its box a finger may stray before the hold lets go. */
export const SLIDE_SLOP = 16;

function withinSlop(box: { x: number; y: number; width: number; height: number }, x: number, y: number): boolean {
  return (
    x >= box.x - SLIDE_SLOP &&
    x <= box.x + box.width + SLIDE_SLOP &&
    y >= box.y - SLIDE_SLOP &&
    y <= box.y + box.height + SLIDE_SLOP
  );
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
  // "Mantén presionado" in place of the label for a moment after a plain tap.
  const [hint, setHint] = useState(false);
  useEffect(() => {
    if (!hint) return;
    const timer = setTimeout(() => setHint(false), HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);
  // The button's box on the page when the press began: a finger that leaves it (beyond a small slop)
  // lets go, as a scroll would take the touch.
  const host = useRef<HostInstance>(null);
  const box = useRef<{ x: number; y: number; width: number; height: number } | null>(null);
  // react-native-web's Pressable writes aria-disabled from its own `disabled` prop alone, which would
  // also drop the lift a fill begun before the disabling still needs; the page's element gets it here.
  useEffect(() => {
    const element = host.current as unknown as Partial<Pick<Element, 'setAttribute' | 'removeAttribute'>> | null;
    if (enabled) element?.removeAttribute?.('aria-disabled');
    else element?.setAttribute?.('aria-disabled', 'true');
  }, [enabled]);
  useEffect(() => {
    const current = new HoldToConfirm({
      holdDuration: duration.current,
      onConfirmed: () => {
        holdFeedback.confirmed();
        return action.current();
      },
      onChange: setSnapshot,
      onStarted: () => {
        setHint(false);
        holdFeedback.started();
      },
      onTapped: () => setHint(true),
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
      ref={host}
      onPressIn={() => {
        box.current = null;
        host.current?.measure((_x, _y, width, height, pageX, pageY) => {
          box.current = { x: pageX, y: pageY, width, height };
        });
        machine.current?.pressIn(enabled);
      }}
      onPressMove={(event) => {
        const at = box.current;
        const { pageX, pageY } = event.nativeEvent;
        if (at && !withinSlop(at, pageX, pageY)) machine.current?.cancel();
      }}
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
        <Text
          style={[styles.label, !enabled && styles.labelDisabled]}
          selectable={false}
          accessibilityLiveRegion={hint ? 'polite' : 'none'}
        >
          {hint ? HOLD_HINT : label}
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
  missing = null,
  ...button
}: HoldToConfirmButtonProps & {
  action: { readonly busy: boolean; readonly attempt: number };
  busyLabel: string;
  /** What the form still lacks ("Falta: foto del contenedor"), said above the button while it is off. */
  missing?: string | null;
}) {
  return (
    <View style={busyStyles.bottom}>
      {missing !== null && !action.busy ? (
        <Text style={busyStyles.missing} accessibilityLiveRegion="polite" testID="hold-missing">
          {missing}
        </Text>
      ) : null}
      <BusyHoldButton busy={action.busy} attempt={action.attempt} {...button} />
    </View>
  );
}

const busyStyles = StyleSheet.create({
  busy: { minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  bottom: { padding: 20 },
  missing: { ...poppins('500'), color: AppColors.mutedText, textAlign: 'center', marginBottom: 8 },
});
