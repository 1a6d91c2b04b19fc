// The history's range chips, the days they cover, and the calendar for a range of one's own.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { MIN_TOUCH } from '@/theme/touch';
import { formatRange } from '@/utils/format';

import { pickerBounds, Preset, PRESETS, type DateRange } from './historyRange';
import type { Selection } from './useHistoryRange';

export const RangePicker = memo(function RangePicker({
  visible,
  range,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  range: DateRange;
  onDismiss: () => void;
  onConfirm: (picked: { startDate?: Date; endDate?: Date }) => void;
}) {
  const bounds = pickerBounds(new Date());
  return (
    <DatePickerModal
      locale="es"
      mode="range"
      visible={visible}
      startDate={range.start}
      endDate={range.end}
      validRange={bounds}
      startYear={bounds.startDate.getFullYear()}
      endYear={bounds.endDate.getFullYear()}
      startWeekOnMonday
      // Also the dialog's name for a screen reader.
      label="Seleccionar periodo"
      // Its own defaults for the typed-in dates are English.
      startLabel="Desde"
      endLabel="Hasta"
      onDismiss={onDismiss}
      onConfirm={onConfirm}
    />
  );
});

export const Filters = memo(function Filters({
  selection,
  onPreset,
}: {
  selection: Selection;
  onPreset: (preset: Preset) => void;
}) {
  return (
    <View style={styles.filters}>
      {/* The chips wrap rather than scroll sideways: each one stays in sight, on a narrow phone or with large text. */}
      {/* A tab list: a screen reader says which preset is chosen (aria-selected), as the colour does. */}
      <View style={styles.chips} accessibilityRole="tablist">
        {PRESETS.map(({ preset, label }) => (
          <PresetChip
            key={preset}
            preset={preset}
            label={label}
            selected={preset === selection.preset}
            onPreset={onPreset}
          />
        ))}
      </View>
      <View style={styles.rangeLine}>
        <MaterialCommunityIcons name="calendar-range" size={16} color={AppColors.mutedText} />
        <Text style={styles.rangeText} testID="history-range">
          {formatRange(selection.range.start, selection.range.end)}
        </Text>
      </View>
    </View>
  );
});

// A tap redraws the chip it selects and the one it leaves, not all four.
const PresetChip = memo(function PresetChip({
  preset,
  label,
  selected,
  onPreset,
}: {
  preset: Preset;
  label: string;
  selected: boolean;
  onPreset: (preset: Preset) => void;
}) {
  return (
    // Drawn here: Paper's chip hides its selected state from the web page (react-native-web 0.21 writes
    // no aria-selected from accessibilityState).
    <View style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}>
      <TouchableRipple
        onPress={() => onPreset(preset)}
        role="tab"
        aria-selected={selected}
        aria-label={label}
        accessibilityState={{ selected }}
        style={styles.chipTouch}
      >
        <Text style={[styles.chipText, selected ? styles.chipTextSelected : styles.chipTextIdle]}>{label}</Text>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  filters: { paddingTop: 4, paddingBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, gap: 8 },
  chip: { borderRadius: MIN_TOUCH / 2, overflow: 'hidden' },
  chipTouch: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 16 },
  chipSelected: { backgroundColor: AppColors.primary },
  chipIdle: { backgroundColor: AppColors.lightPanel, borderWidth: 1, borderColor: AppColors.controlOutline },
  chipText: { ...poppins('600'), fontSize: 14 },
  chipTextSelected: { color: AppColors.onFill },
  chipTextIdle: { color: AppColors.darkText },
  rangeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, marginTop: 10 },
  rangeText: { ...poppins('400'), color: AppColors.mutedText, fontSize: 13 },
});
