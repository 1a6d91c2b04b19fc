/*
 * Loads a trip's expenses and incidents together and lists them, with a total under the expenses
 * and a thumbnail beside each entry. One effect starts both reads and stores their joint outcome
 * tagged with the trip id; rendering compares that tag with the current prop to choose between
 * spinner, error and lists. Retry clears the outcome and bumps a counter the effect depends on.
 * Rows hand a tapped photo up to the section, whose single viewer shows it until closed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { unreadableIn, type ReadList } from '@/data/models/readList';
import type { Expense, Incident } from '@/data/models/tripReport';
import { driverIdProvider, expenseRepositoryProvider, incidentRepositoryProvider } from '@/providers';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';
import { formatCurrency, formatTripDate } from '@/utils/format';
import { ErrorView, UnreadableLine } from '@/widgets/StatusViews';

import { PhotoViewer, type ViewedPhoto } from './PhotoViewer';
import { expenseKindLabel, expenseTotal, incidentKindLabel } from './reportLabels';

/**
 * Both stay `ReadList`s rather than plain arrays because `unreadableIn` is later asked for the
 * count of unreadable entries in each.
 */
type Reports = { readonly expenses: ReadList<Expense>; readonly incidents: ReadList<Incident> };
/** The answer for one trip; an answer for another trip counts as none yet. */
type Listing =
  { readonly tripId: string; readonly reports: Reports } | { readonly tripId: string; readonly error: unknown } | null;

/**
 * Accepts anything with `toMillis`. A missing date stays null instead of turning into the epoch, 1
 * January 1970.
 */
const dateOf = (at: { toMillis(): number } | null) => (at ? new Date(at.toMillis()) : null);

/** What the driver filed on the trip: the expenses with their receipts and total, and the incidents. */
export function TripReports({ tripId }: { tripId: string }) {
  const driverId = useAtomValue(driverIdProvider);
  const expensesRepository = useAtomValue(expenseRepositoryProvider);
  const incidentsRepository = useAtomValue(incidentRepositoryProvider);
  const [listing, setListing] = useState<Listing>(null);
  // The number is not shown anywhere; a new value makes the effect below run again when nothing
  // else it depends on has changed.
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<ViewedPhoto | null>(null);

  useEffect(() => {
    // Without a driver id there is nothing to query by, so no read starts and a first render stays
    // on the spinner. The id is a dependency, so its arrival runs the effect again.
    if (!driverId) return;
    let current = true;
    // Both reads run at the same time and count as one: if either rejects, the section shows the
    // error and not half of the report.
    Promise.all([
      expensesRepository.getExpensesForTrip(driverId, tripId),
      incidentsRepository.getIncidentsForTrip(driverId, tripId),
    ]).then(
      ([expenses, incidents]) => current && setListing({ tripId, reports: { expenses, incidents } }),
      (error: unknown) => current && setListing({ tripId, error }),
    );
    // Runs before the effect's next run and on unmount. A slow answer for an earlier trip, driver
    // or attempt then finds its own `current` false and is dropped, so it can't overwrite a newer
    // one.
    return () => {
      current = false;
    };
  }, [driverId, expensesRepository, incidentsRepository, tripId, attempt]);

  // Clearing the listing brings the spinner back, and the new attempt number restarts the reads.
  // Without the first step the old error would stay on screen until the next answer. The updater
  // form of `setAttempt` is what lets the dependency list be empty.
  const retry = useCallback(() => {
    setListing(null);
    setAttempt((n) => n + 1);
  }, []);

  let body;
  // A null listing yields undefined here, so it differs from the id and takes this branch too.
  // When the trip changes from 'a' to 'b', the stored answer still says 'a', so the spinner shows
  // in that very render, before the effect has run.
  if (listing?.tripId !== tripId) {
    body = (
      <View style={styles.pending} testID="reports-loading">
        <ActivityIndicator accessibilityLabel="Cargando gastos e incidencias" color={AppColors.brandBlue} />
      </View>
    );
  } else if ('error' in listing) {
    // The branch is chosen by the presence of the `error` key, not by its value, so even a
    // rejection with undefined counts as a failure.
    body = (
      <ErrorView error={listing.error} prefix="No se pudieron cargar los gastos e incidencias: " onRetry={retry} />
    );
  } else {
    // The total adds the amounts of the same expenses that are drawn as rows, and is left out when
    // there are none.
    const { expenses, incidents } = listing.reports;
    body = (
      <>
        <Text style={styles.heading}>Gastos</Text>
        {expenses.length === 0 ? <Text style={styles.none}>Sin gastos en este viaje</Text> : null}
        {expenses.map((expense) => (
          <ExpenseRow key={expense.id} expense={expense} onOpen={setShown} />
        ))}
        <UnreadableLine count={unreadableIn(expenses)} one="gasto" many="gastos" />
        {expenses.length > 0 ? (
          <View style={styles.total} testID="expenses-total">
            <Text style={styles.totalLabel}>Total de gastos</Text>
            <Text style={styles.totalValue}>{formatCurrency(expenseTotal(expenses.map((e) => e.amount)))}</Text>
          </View>
        ) : null}
        <Text style={styles.heading}>Incidencias</Text>
        {incidents.length === 0 ? <Text style={styles.none}>Sin incidencias en este viaje</Text> : null}
        {incidents.map((incident) => (
          <IncidentRow key={incident.id} incident={incident} onOpen={setShown} />
        ))}
        <UnreadableLine count={unreadableIn(incidents)} one="incidencia" many="incidencias" />
      </>
    );
  }
  // The viewer sits beside the body, not inside a row, so one instance serves expenses and
  // incidents alike. A null photo means it is closed.
  return (
    <View testID="trip-reports">
      {body}
      <PhotoViewer photo={shown} onClose={() => setShown(null)} />
    </View>
  );
}

/**
 * The formatted amount serves twice, as the row's figure and in the photo's label, so a screen
 * reader can tell two receipts of the same kind apart.
 */
function ExpenseRow({ expense, onOpen }: { expense: Expense; onOpen: (photo: ViewedPhoto) => void }) {
  const kind = expenseKindLabel(expense.type);
  const amount = formatCurrency(expense.amount);
  return (
    <View style={styles.row} testID={`expense-${expense.id}`}>
      <Thumb url={expense.photoUrl} label={`Recibo de ${kind}, ${amount}`} onOpen={onOpen} />
      <View style={styles.texts}>
        <Text style={styles.kind}>{kind}</Text>
        {expense.description !== '' ? <Text style={styles.detail}>{expense.description}</Text> : null}
      </View>
      <Text style={styles.amount}>{amount}</Text>
    </View>
  );
}

/**
 * An incident has no amount, so its date takes the second line. Without a timestamp, null goes to
 * `formatTripDate` and the row is still drawn.
 */
function IncidentRow({ incident, onOpen }: { incident: Incident; onOpen: (photo: ViewedPhoto) => void }) {
  const kind = incidentKindLabel(incident.type);
  return (
    <View style={styles.row} testID={`incident-${incident.id}`}>
      <Thumb url={incident.photoUrl} label={`Foto de ${kind}`} onOpen={onOpen} />
      <View style={styles.texts}>
        <Text style={styles.kind}>{kind}</Text>
        <Text style={styles.detail}>{formatTripDate(dateOf(incident.timestamp))}</Text>
      </View>
    </View>
  );
}

/** A photo's thumbnail that opens it in the viewer; a mark in its place when there is none or it fails. */
function Thumb({ url, label, onOpen }: { url: string; label: string; onOpen: (photo: ViewedPhoto) => void }) {
  // Held per thumbnail, so one broken image doesn't mark the others. Nothing sets it back: the
  // mark stays until the thumbnail is mounted anew.
  const [failed, setFailed] = useState(false);
  // Without a photo the mark is a plain view, not a button, so there is nothing to press and
  // `onOpen` can't be called with an empty url.
  if (url === '') {
    return (
      <View style={styles.thumb} accessibilityLabel="Sin foto">
        <MaterialCommunityIcons name="image-off-outline" size={22} color={AppColors.mutedText} />
      </View>
    );
  }
  // Stays pressable after the thumbnail has failed, so the viewer can still be opened with the
  // same url.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen({ storageUrl: url, label })}
      style={styles.thumb}
    >
      {failed ? (
        <MaterialCommunityIcons name="image-broken-variant" size={22} color={AppColors.mutedText} />
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/**
 * `thumb` clips its content because the image fills it edge to edge and would otherwise cover the
 * rounded corners. `texts` takes the free width, which keeps the amount at the right edge.
 */
const styles = StyleSheet.create({
  pending: { height: 80, alignItems: 'center', justifyContent: 'center' },
  heading: { ...poppins('700'), color: AppColors.darkText, fontSize: 16, marginTop: 20, marginBottom: 10 },
  none: { ...poppins('400'), color: AppColors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: AppColors.lightPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  kind: { ...poppins('600'), ...breakLongWords, color: AppColors.darkText },
  detail: { ...poppins('400'), ...breakLongWords, color: AppColors.mutedText, fontSize: 13 },
  amount: { ...poppins('700'), color: AppColors.darkText },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    borderTopWidth: 1,
    borderTopColor: AppColors.outline,
    paddingTop: 8,
    marginTop: 4,
  },
  totalLabel: { ...poppins('600'), color: AppColors.darkText },
  totalValue: { ...poppins('700'), color: AppColors.darkText },
});
