import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { unreadableIn } from '@/data/models/readList';
import type { Trip } from '@/data/models/trip';
import { completedTripsProvider } from '@/providers';
import { tripDetailRoute } from '@/router/routes';
import { handOverTrip } from '@/router/tripHandOver';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { AppBar } from '@/widgets/AppBar';
import { ErrorView, LoadingView, UnreadableLine } from '@/widgets/StatusViews';

import { HistoryList } from './HistoryList';
import { otherRangeOffer } from './historyRange';
import { Filters, RangePicker } from './RangeChips';
import { useHistoryRange } from './useHistoryRange';

/** The driver's completed trips within a chosen range, with their earnings per day. */
export function HistoryScreen() {
  const router = useRouter();
  const trips = useAtomValue(completedTripsProvider);
  const renewTrips = useSetAtom(completedTripsProvider);
  const { selection, picker, applyPreset, closePicker, pickRange } = useHistoryRange();
  const offer = otherRangeOffer(selection.preset);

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
        <HistoryList
          trips={trips.data}
          range={selection.range}
          onOpen={openTrip}
          filters={filters}
          scrollsAway={scrollsAway}
          onHeaderLayout={measure('header')}
          emptyOffer={{ label: offer.label, onPress: () => applyPreset(offer.preset) }}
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

/** The least part of the screen's height the trip list keeps below fixed filters, summary and chart. */
const LIST_SHARE = 0.3;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
});
