import { StyleSheet, Text, View } from 'react-native';

import type { Trip } from '@/data/models/trip';
import { AppColors, withOpacity } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

/** "Origin  a  destination", two blanks on each side of the "a". */
export function tripPlaces(trip: Trip): string {
  return `${trip.originPort}  a  ${trip.destinationPort}`;
}

export const IN_REVIEW_TEXT = 'En revisión';

/** The pill that stands in for an amount while a trip's rate is in review. */
export function InReviewBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{IN_REVIEW_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: withOpacity(AppColors.secondaryBlue, 0.18),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { ...poppins('600'), color: AppColors.onSecondaryTint, fontSize: 12 },
});
