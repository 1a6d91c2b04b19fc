import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  driverIdProvider,
  expenseRepositoryProvider,
  heldReportsProvider,
  incidentRepositoryProvider,
} from '@/providers';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

import { reportCountText } from '../../history/reportLabels';

/** The ids of the trip's reports as last listed; an answer for another trip counts as none yet. */
type Listed = { readonly key: string; readonly expenses?: readonly string[]; readonly incidents?: readonly string[] };

export function heldText(waiting: number): string {
  return waiting === 1
    ? '1 guardado en el teléfono; se enviará al volver la señal'
    : `${waiting} guardados en el teléfono; se enviarán al volver la señal`;
}

/**
 * What the trip has on record so far, under its tiles: "2 gastos · 1 incidencia", and how many of
 * them the phone still keeps waiting for signal. The lists are live: only this phone adds to them,
 * and a report it files shows at once, signal or not.
 */
export function TripReportCount({ tripId }: { tripId: string }) {
  const driverId = useAtomValue(driverIdProvider);
  const expenses = useAtomValue(expenseRepositoryProvider);
  const incidents = useAtomValue(incidentRepositoryProvider);
  const held = useAtomValue(heldReportsProvider);
  const key = `${driverId}/${tripId}`;
  const [listed, setListed] = useState<Listed>({ key });

  useEffect(() => {
    if (!driverId) return;
    const ids = (list: readonly { id: string }[]) => list.map((report) => report.id);
    const keep = (part: 'expenses' | 'incidents', value: readonly string[]) =>
      setListed((last) => ({ ...(last.key === key ? last : { key }), [part]: value }));
    // A failed read leaves the last count in place.
    const ignore = () => {};
    const stopExpenses = expenses
      .expensesForTripStream(driverId, tripId)
      .listen((list) => keep('expenses', ids(list)), ignore);
    const stopIncidents = incidents
      .incidentsForTripStream(driverId, tripId)
      .listen((list) => keep('incidents', ids(list)), ignore);
    return () => {
      stopExpenses();
      stopIncidents();
    };
  }, [driverId, tripId, key, expenses, incidents]);

  if (listed.key !== key || !listed.expenses || !listed.incidents) return null;
  const waiting = [...listed.expenses, ...listed.incidents].filter((id) => held.has(id)).length;
  return (
    <View style={styles.box} testID="trip-report-count">
      <Text style={styles.count}>{reportCountText(listed.expenses.length, listed.incidents.length)}</Text>
      {waiting > 0 ? (
        <Text style={styles.held} testID="trip-report-held">
          {heldText(waiting)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingBottom: 8, alignItems: 'center' },
  count: { ...poppins('500'), color: AppColors.mutedText, fontSize: 13, textAlign: 'center' },
  held: { ...poppins('500'), color: AppColors.darkText, fontSize: 13, textAlign: 'center' },
});
