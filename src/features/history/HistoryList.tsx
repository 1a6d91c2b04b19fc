// The trips of the range under the summary and the chart, each a tile that opens its detail.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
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

import type { Trip } from '@/data/models/trip';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';
import { formatCurrency, formatDistanceKm, formatTripDate } from '@/utils/format';
import { OutlinedButton } from '@/widgets/Buttons';

import { EarningsChart } from './EarningsChart';
import { summarize, tripDate, tripsInRange, type DateRange } from './historyRange';
import { Summary } from './HistorySummary';
import { IN_REVIEW_TEXT, InReviewBadge, tripPlaces } from './tripParts';

export function HistoryList({
  trips,
  range,
  onOpen,
  filters,
  scrollsAway,
  onHeaderLayout,
  emptyOffer,
}: {
  /** The way to another range that an empty one offers. */
  emptyOffer: { readonly label: string; readonly onPress: () => void };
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
            <OutlinedButton label={emptyOffer.label} icon="calendar-search" onPress={emptyOffer.onPress} />
          </View>
        }
      />
    </View>
  );
}

/** About as many trip tiles as the screen shows under the chart. */
const FIRST_ROWS = 6;

const tripKey = (trip: Trip) => trip.id;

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
  fill: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 16 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  emptyText: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'center' },
  gap: { height: 10 },
  tile: {
    marginHorizontal: 16,
    backgroundColor: AppColors.surface,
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
