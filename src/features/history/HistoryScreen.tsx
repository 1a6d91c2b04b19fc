import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { Chip } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { unreadableIn } from '@/data/models/readList';
import type { Trip } from '@/data/models/trip';
import { completedTripsProvider } from '@/providers';
import { tripDetailRoute } from '@/router/routes';
import { handOverTrip } from '@/router/tripHandOver';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors, withOpacity } from '@/theme/colors';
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
  const [picking, setPicking] = useState(false);

  const applyPreset = useCallback((preset: Preset) => {
    if (preset === Preset.personalizado) setPicking(true);
    else setSelection({ preset, range: presetRange(preset, new Date()) });
  }, []);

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

  const bounds = pickerBounds(new Date());
  return (
    <View style={styles.page}>
      <AppBar title="Historial de viajes" back />
      <SafeAreaView
        edges={['bottom', 'left', 'right']}
        style={styles.fill}
        onLayout={measure('area')}
        testID="history-area"
      >
        {trips.state === 'data' ? null : filters}
        {body}
      </SafeAreaView>
      <DatePickerModal
        locale="es"
        mode="range"
        visible={picking}
        startDate={selection.range.start}
        endDate={selection.range.end}
        validRange={bounds}
        startYear={bounds.startDate.getFullYear()}
        endYear={bounds.endDate.getFullYear()}
        startWeekOnMonday
        // Its own defaults for the typed-in dates are English.
        startLabel="Desde"
        endLabel="Hasta"
        onDismiss={() => setPicking(false)}
        onConfirm={({ startDate, endDate }) => {
          setPicking(false);
          // Confirming with no day picked changes nothing, like a cancel.
          if (!startDate) return;
          setSelection({ preset: Preset.personalizado, range: customRange(startDate, endDate) });
        }}
      />
    </View>
  );
}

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
        {PRESETS.map(({ preset, label }) => {
          const selected = preset === selection.preset;
          return (
            <Chip
              key={preset}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => onPreset(preset)}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
              textStyle={[styles.chipText, { color: selected ? AppColors.white : AppColors.darkText }]}
            >
              {label}
            </Chip>
          );
        })}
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
  const inRange = useMemo(() => tripsInRange(trips, range), [trips, range]);
  const summary = useMemo(() => summarize(inRange), [inRange]);
  // The chart is the heaviest part of a redraw: a chip tap first shows the new range, summary and
  // list, and the chart follows in the next frame, without holding the tap's frame back.
  const chart = useDeferredValue(useMemo(() => ({ trips: inRange, range }), [inRange, range]));
  const renderItem: ListRenderItem<Trip> = useCallback(
    ({ item }) => <TripTile trip={item} onOpen={onOpen} />,
    [onOpen],
  );
  const header = (
    <View onLayout={onHeaderLayout} testID="history-header">
      <View style={styles.summary} testID="history-summary">
        <View style={styles.fill}>
          <Text style={styles.summaryCount}>{tripCountText(summary.count)}</Text>
          <Text style={styles.summaryCaption}>{reviewText(summary.inReview)}</Text>
        </View>
        <View style={styles.summaryEnd}>
          <Text style={styles.summaryCaption}>Ganancias</Text>
          <Text style={styles.summaryEarnings}>{formatCurrency(summary.earnings)}</Text>
        </View>
      </View>
      <EarningsChart trips={chart.trips} range={chart.range} />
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
        data={inRange}
        keyExtractor={(trip) => trip.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        // About what the screen shows below the chart; the rest comes in later batches, off the tap's frame.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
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
  chipSelected: { backgroundColor: AppColors.brandBlue },
  chipIdle: { backgroundColor: AppColors.lightPanel },
  // Paper's label is 20 high with 6 above and below: 14 make the chip 48 high, its label centred.
  chipText: { ...poppins('600'), marginVertical: (MIN_TOUCH - 20) / 2 },
  rangeLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, marginTop: 10 },
  rangeText: { ...poppins('400'), color: AppColors.mutedText, fontSize: 13 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.brandBlue,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  summaryCount: { ...poppins('600'), color: AppColors.white, fontSize: 16 },
  summaryCaption: { ...poppins('400'), color: withOpacity('#FFFFFF', 0.7), fontSize: 12 },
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
    borderColor: AppColors.outline,
    padding: 14,
  },
  tilePressed: { opacity: 0.7 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tilePlaces: { ...poppins('700'), ...breakLongWords, color: AppColors.darkText, flex: 1 },
  tilePrice: { ...poppins('800'), color: AppColors.green },
  tileFacts: { marginTop: 6, gap: 4 },
  tileFact: { ...poppins('400'), color: AppColors.mutedText, fontSize: 12, marginRight: 8 },
});
