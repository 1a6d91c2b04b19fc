import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Chip } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { unreadableIn } from '@/data/models/readList';
import type { Trip } from '@/data/models/trip';
import { completedTripsProvider } from '@/providers';
import { tripDetailRoute } from '@/router/routes';
import { handOverTrip } from '@/router/tripHandOver';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';
import { MIN_TOUCH } from '@/theme/touch';
import { formatCurrency, formatDistanceKm, formatRange, formatTripDate } from '@/utils/format';
import { AppBar } from '@/widgets/AppBar';
import { ErrorView, LoadingView, UnreadableLine } from '@/widgets/StatusViews';

import { EarningsChart } from './EarningsChart';
import {
  customRange,
  currentWeek,
  pickerBounds,
  Preset,
  presetRange,
  PRESETS,
  reviewText,
  summarize,
  tripCountText,
  tripDate,
  tripsInRange,
  type DateRange,
} from './historyRange';
import { IN_REVIEW_TEXT, InReviewBadge, tripPlaces } from './tripParts';

interface Selection {
  readonly preset: Preset;
  readonly range: DateRange;
}

/** The driver's completed trips within a chosen range, with their earnings per day. */
export function HistoryScreen() {
  const router = useRouter();
  const trips = useAtomValue(completedTripsProvider);
  const renewTrips = useSetAtom(completedTripsProvider);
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

  const openTrip = useCallback(
    (trip: Trip) => {
      handOverTrip(trip);
      router.push(tripDetailRoute(trip.id));
    },
    [router],
  );

  const [heights, setHeights] = useState({ area: 0, filters: 0, header: 0 });
  const measure = useCallback(
    (part: keyof typeof heights) => (event: LayoutChangeEvent) => {
      const height = Math.round(event.nativeEvent.layout.height);
      setHeights((old) => (old[part] === height ? old : { ...old, [part]: height }));
    },
    [],
  );
  // The filters, the summary and the chart stay above the list while it keeps a fair share of the screen;
  // on a small phone or with large text they would leave it little or nothing, and then scroll away with
  // it. Each part is measured wherever it is, so the choice does not change what it is made from.
  const scrollsAway = heights.area > 0 && heights.area - heights.filters - heights.header < heights.area * LIST_SHARE;
  const filters = (
    <View onLayout={measure('filters')} testID="history-filters">
      <Filters selection={selection} onPreset={applyPreset} />
    </View>
  );

  let body;
  if (trips.state === 'loading') body = <LoadingView />;
  else if (trips.state === 'error') body = <ErrorView error={trips.error} onRetry={() => renewTrips(INVALIDATE)} />;
  else {
    body = (
      <>
        <UnreadableLine count={unreadableIn(trips.data)} one="viaje" many="viajes" />
        <HistoryBody
          trips={trips.data}
          range={selection.range}
          onOpen={openTrip}
          filters={filters}
          scrollsAway={scrollsAway}
          onHeaderLayout={measure('header')}
        />
      </>
    );
  }

  return (
    <View style={styles.page}>
      {appBar}
      <SafeAreaView
        edges={['bottom', 'left', 'right']}
        style={styles.fill}
        onLayout={measure('area')}
        testID="history-area"
      >
        {trips.state === 'data' ? null : filters}
        {body}
      </SafeAreaView>
      <RangePicker visible={picker.visible} range={picker.range} onDismiss={closePicker} onConfirm={pickRange} />
    </View>
  );
}

// Nothing in the app bar depends on the screen's state: one element, which a chip tap does not redraw.
const appBar = <AppBar title="Historial de viajes" back />;

const RangePicker = memo(function RangePicker({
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

const Filters = memo(function Filters({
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

function HistoryBody({
  trips,
  range,
  onOpen,
  filters,
  scrollsAway,
  onHeaderLayout,
}: {
  trips: readonly Trip[];
  range: DateRange;
  onOpen: (trip: Trip) => void;
  filters: ReactNode;
  scrollsAway: boolean;
  onHeaderLayout: (event: LayoutChangeEvent) => void;
}) {
  const shown = useMemo(() => ({ trips: tripsInRange(trips, range), range }), [trips, range]);
  const inRange = shown.trips;
  const summary = useMemo(() => summarize(inRange), [inRange]);
  // The chart is the heaviest part of a redraw: a chip tap first shows the new range, summary and
  // list, and the chart follows in the next frame, without holding the tap's frame back.
  const later = useDeferredValue(shown);
  // So do the rows below the screen: the tap's frame holds those the list shows first, the rest
  // follow with the chart. Only at the top of the list, where the first rows are the ones in sight.
  const [scrolled, setScrolled] = useState(false);
  const rows = useMemo(
    () => (later === shown || scrolled ? inRange : inRange.slice(0, FIRST_ROWS)),
    [later, shown, scrolled, inRange],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => setScrolled(event.nativeEvent.contentOffset.y > 0),
    [],
  );
  const renderItem: ListRenderItem<Trip> = useCallback(
    ({ item }) => <TripTile trip={item} onOpen={onOpen} />,
    [onOpen],
  );
  const header = (
    <View onLayout={onHeaderLayout} testID="history-header">
      <Summary count={summary.count} inReview={summary.inReview} earnings={summary.earnings} />
      <EarningsChart trips={later.trips} range={later.range} />
    </View>
  );
  return (
    <View style={styles.fill}>
      {scrollsAway ? null : filters}
      {scrollsAway ? null : header}
      <FlatList
        testID="history-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          scrollsAway ? (
            <>
              {filters}
              {header}
            </>
          ) : undefined
        }
        data={rows}
        keyExtractor={tripKey}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ItemSeparatorComponent={Gap}
        // About what the screen shows below the chart; the rest comes in later batches, off the tap's frame.
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={5}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No hay viajes en este rango</Text>
          </View>
        }
      />
    </View>
  );
}

/** The least part of the screen's height the trip list keeps below fixed filters, summary and chart. */
const LIST_SHARE = 0.3;
/** About as many trip tiles as the screen shows under the chart. */
const FIRST_ROWS = 6;

const tripKey = (trip: Trip) => trip.id;

const Summary = memo(function Summary({
  count,
  inReview,
  earnings,
}: {
  count: number;
  inReview: number;
  earnings: number;
}) {
  return (
    <View style={styles.summary} testID="history-summary">
      <View style={styles.fill}>
        <Text style={styles.summaryCount}>{tripCountText(count)}</Text>
        <Text style={styles.summaryCaption}>{reviewText(inReview)}</Text>
      </View>
      <View style={styles.summaryEnd}>
        <Text style={styles.summaryCaption}>Ganancias</Text>
        <Text style={styles.summaryEarnings}>{formatCurrency(earnings)}</Text>
      </View>
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const TripTile = memo(function TripTile({ trip, onOpen }: { trip: Trip; onOpen: (trip: Trip) => void }) {
  const places = tripPlaces(trip);
  const date = formatTripDate(tripDate(trip));
  const distance = formatDistanceKm(trip.distanceKm);
  const price = trip.rateInReview ? IN_REVIEW_TEXT : formatCurrency(trip.driverPrice);
  return (
    <Pressable
      accessibilityRole="button"
      // What the tile shows, in the order it shows it.
      accessibilityLabel={`${places}, ${price}, ${date}, ${distance}`}
      onPress={() => onOpen(trip)}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      testID={`trip-tile-${trip.id}`}
    >
      <View style={styles.tileRow}>
        <Text style={styles.tilePlaces}>{places}</Text>
        {trip.rateInReview ? (
          <InReviewBadge />
        ) : (
          <Text style={styles.tilePrice}>{formatCurrency(trip.driverPrice)}</Text>
        )}
      </View>
      <View style={[styles.tileRow, styles.tileFacts]}>
        <MaterialCommunityIcons name="calendar" size={14} color={AppColors.mutedText} />
        <Text style={styles.tileFact}>{date}</Text>
        <MaterialCommunityIcons name="map-marker-distance" size={14} color={AppColors.mutedText} />
        <Text style={styles.tileFact}>{distance}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  filters: { paddingTop: 4, paddingBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, gap: 8 },
  chip: { borderRadius: MIN_TOUCH / 2 },
  chipSelected: { backgroundColor: AppColors.primary },
  chipIdle: { backgroundColor: AppColors.lightPanel, borderWidth: 1, borderColor: AppColors.controlOutline },
  // Paper's label is 20 high with 6 above and below: 14 make the chip 48 high, its label centred.
  chipText: { ...poppins('600'), marginVertical: (MIN_TOUCH - 20) / 2 },
  chipTextSelected: { color: AppColors.white },
  chipTextIdle: { color: AppColors.darkText },
  rangeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, marginTop: 10 },
  rangeText: { ...poppins('400'), color: AppColors.mutedText, fontSize: 13 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.primary,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  summaryCount: { ...poppins('600'), color: AppColors.white, fontSize: 16 },
  summaryCaption: { ...poppins('400'), color: AppColors.white, fontSize: 12 },
  summaryEnd: { alignItems: 'flex-end' },
  summaryEarnings: { ...poppins('800'), color: AppColors.white, fontSize: 22 },
  list: { flexGrow: 1, paddingBottom: 16 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'center' },
  gap: { height: 10 },
  tile: {
    marginHorizontal: 16,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.controlOutline,
    padding: 14,
  },
  tilePressed: { opacity: 0.7 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tilePlaces: { ...poppins('700'), ...breakLongWords, color: AppColors.darkText, flex: 1 },
  tilePrice: { ...poppins('800'), color: AppColors.greenText },
  tileFacts: { marginTop: 6, gap: 4 },
  tileFact: { ...poppins('400'), color: AppColors.mutedText, fontSize: 12, marginRight: 8 },
});
