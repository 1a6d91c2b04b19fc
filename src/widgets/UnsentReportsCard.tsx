// The reports the store refused after the phone held them: kept and shown as not sent, with why,
// so the driver can tell the office instead of believing they went.
import { useAtomValue } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { unsentReportsProvider } from '@/providers';
import type { UnsentReport } from '@/services/unsentReports';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { formatTripDate } from '@/utils/format';

import { AppCard } from './AppCard';

const TITLE = 'No enviados';

export function UnsentReportsCard({ driverId }: { driverId: string | null }) {
  const unsent = useAtomValue(unsentReportsProvider);
  // The snapshot must be the same reference until the list really changes, since React compares it
  // by identity and a new array per call would render without end. `subscribe` is passed detached,
  // so it cannot count on `this`.
  const listed = useSyncExternalStore(unsent.subscribe, () => (driverId ? unsent.listed(driverId) : undefined));
  useEffect(() => {
    // The result is not used here: whatever a load brings reaches the card through the
    // subscription above. A failed load is swallowed, so it leaves no unhandled rejection and the
    // card keeps showing what is listed.
    if (driverId) void unsent.load(driverId).catch(() => undefined);
  }, [unsent, driverId]);
  // Without a driver the list is undefined, which draws nothing, just as an empty one does. This
  // return has to stay below the hooks so that they run on every render.
  if (!listed || listed.length === 0) return null;
  return (
    <AppCard style={styles.card} testID="unsent-reports">
      <Text style={styles.title} role="heading">
        {TITLE}
      </Text>
      {listed.map((report) => (
        <UnsentRow key={report.id} report={report} />
      ))}
    </AppCard>
  );
}

function UnsentRow({ report }: { report: UnsentReport }) {
  const when = formatTripDate(new Date(report.madeAt));
  return (
    <View style={styles.row} testID={`unsent-${report.id}`}>
      <Text style={styles.what}>{`${report.what} · ${when}`}</Text>
      <Text style={styles.reason}>{`No se envió: ${report.reason}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  title: { ...poppins('600'), fontSize: 16, color: AppColors.errorRed },
  row: { gap: 2 },
  what: { ...poppins('500'), fontSize: 14, color: AppColors.darkText },
  reason: { ...poppins('400'), fontSize: 13, color: AppColors.errorRed },
});
