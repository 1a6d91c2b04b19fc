// The history's range: the chip chosen and the days it covers, and the calendar for a range of one's own.
import { useCallback, useEffect, useRef, useState } from 'react';

import { currentWeek, customRange, Preset, presetRange, type DateRange } from './historyRange';

export interface Selection {
  readonly preset: Preset;
  readonly range: DateRange;
}

export function useHistoryRange() {
  const [selection, setSelection] = useState<Selection>(() => ({
    preset: Preset.semana,
    range: currentWeek(new Date()),
  }));
  // The calendar is handed the range it opens on once, when it opens: a chip tap then leaves it alone.
  const [picker, setPicker] = useState(() => ({ visible: false, range: selection.range }));
  const shownRange = useRef(selection.range);
  useEffect(() => {
    shownRange.current = selection.range;
  }, [selection.range]);

  const applyPreset = useCallback((preset: Preset) => {
    if (preset === Preset.personalizado) setPicker({ visible: true, range: shownRange.current });
    else setSelection({ preset, range: presetRange(preset, new Date()) });
  }, []);
  const closePicker = useCallback(() => setPicker((old) => ({ ...old, visible: false })), []);
  const pickRange = useCallback(
    ({ startDate, endDate }: { startDate?: Date; endDate?: Date }) => {
      closePicker();
      // Confirming with no day picked changes nothing, like a cancel.
      if (!startDate) return;
      setSelection({ preset: Preset.personalizado, range: customRange(startDate, endDate) });
    },
    [closePicker],
  );

  return { selection, picker, applyPreset, closePicker, pickRange };
}
