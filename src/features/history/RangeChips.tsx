// The history's range chips, the days they cover, and the calendar for a range of one's own.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';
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
      <View style={styles.chips}>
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
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={() => onPreset(preset)}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      textStyle={[styles.chipText, selected ? styles.chipTextSelected : styles.chipTextIdle]}
    >
      {label}
    </Chip>
  );
});

const styles = StyleSheet.create({
  filters: { paddingTop: 4, paddingBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, gap: 8 },
  chip: { borderRadius: MIN_TOUCH / 2 },
  chipSelected: { backgroundColor: AppColors.primary },
  chipIdle: { backgroundColor: AppColors.lightPanel, borderWidth: 1, borderColor: AppColors.controlOutline },
  // Paper's label is 20 high with 6 above and below: 14 make the chip 48 high, its label centred.
  chipText: { ...poppins('600'), marginVertical: (MIN_TOUCH - 20) / 2 },
  chipTextSelected: { color: AppColors.onFill },
  chipTextIdle: { color: AppColors.darkText },
  rangeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, marginTop: 10 },
  rangeText: { ...poppins('400'), color: AppColors.mutedText, fontSize: 13 },
});
