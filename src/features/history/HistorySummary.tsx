// The range's trip count, the trips in review, and the earnings.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { formatCurrency } from '@/utils/format';

import { reviewText, tripCountText } from './historyRange';

/**
 * Memoised on three plain numbers, which compare by value, so a redraw of the parent with the same
 * figures leaves this card as it is. An object or array prop added here would have to keep its
 * identity between renders for that to hold.
 */
export const Summary = memo(function Summary({
  count,
  inReview,
  earnings,
}: {
  count: number;
  /**
   * Handed to reviewText as it is, zero included, so the wording for every count is settled there.
   */
  inReview: number;
  /**
   * The raw amount: formatCurrency turns it into text here, so callers must not format it first.
   */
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.primary,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  summaryCount: { ...poppins('600'), color: AppColors.onFill, fontSize: 16 },
  summaryCaption: { ...poppins('400'), color: AppColors.onFill, fontSize: 12 },
  summaryEnd: { alignItems: 'flex-end' },
  summaryEarnings: { ...poppins('800'), color: AppColors.onFill, fontSize: 22 },
});
