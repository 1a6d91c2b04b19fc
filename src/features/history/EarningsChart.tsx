import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import type { Trip } from '@/data/models/trip';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { formatCurrency } from '@/utils/format';
import { AppCard } from '@/widgets/AppCard';

import { axisTop, barWidth, bottomLabel, chartSummary, earningsBuckets } from './earningsBuckets';
import type { DateRange } from './historyRange';

const CHART_HEIGHT = 150;
const LABELS_HEIGHT = 22;
const CARD_PADDING = 16;
const GUIDE_COLOUR = 'rgba(0,0,0,0.078)';
const TOOLTIP_COLOUR = '#37474F';
/**
 * Wider than the slot of a month's bar, so that two digits fit; the label style and the centring
 * margin must both use this value.
 */
const LABEL_WIDTH = 28;

/** The range's earnings per calendar day as bars; drawn from its two inputs alone. */
export const EarningsChart = memo(function EarningsChart({
  trips,
  range,
}: {
  trips: readonly Trip[];
  range: DateRange;
}) {
  const [plotWidth, setPlotWidth] = useState(0);
  const buckets = useMemo(() => earningsBuckets(trips, range), [trips, range]);
  const days = buckets.amounts.length;
  const bar = barWidth(days);
  // The chart lays out half a gap, then each bar followed by a gap: together they fill the width.
  const spacing = Math.max(0, (plotWidth - days * bar) / (days + 0.5));
  const data = useMemo(
    () =>
      buckets.amounts.map((value, index) => {
        const label = bottomLabel(index, days, buckets.firstDay);
        // The chart's own label box is as narrow as a bar's slot; a day number is centred over it, unclipped.
        const slot = bar + spacing;
        return {
          value,
          labelComponent: label
            ? () => <Text style={[styles.label, { marginLeft: (slot - LABEL_WIDTH) / 2 }]}>{label}</Text>
            : undefined,
        };
      }),
    [buckets, days, bar, spacing],
  );

  if (buckets.tallest <= 0) {
    return (
      <AppCard style={[styles.card, styles.empty]} testID="earnings-chart">
        <Text style={styles.emptyText}>Sin ganancias para graficar en el rango</Text>
      </AppCard>
    );
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    if (width !== plotWidth) setPlotWidth(width);
  };
  return (
    <AppCard style={styles.card} testID="earnings-chart">
      <Text style={styles.title}>Ganancias por día</Text>
      {/* One picture with every day's amount in its name: the bars themselves take taps only (their tooltip). */}
      <View
        style={styles.plot}
        onLayout={onLayout}
        testID="earnings-plot"
        accessible
        role="img"
        aria-label={chartSummary(buckets)}
      >
        {plotWidth > 0 ? (
          <BarChart
            data={data}
            width={plotWidth}
            height={CHART_HEIGHT}
            barWidth={bar}
            spacing={spacing}
            initialSpacing={spacing / 2}
            endSpacing={0}
            maxValue={axisTop(buckets.tallest)}
            noOfSections={1}
            frontColor={AppColors.brandBlue}
            barBorderRadius={4}
            disableScroll
            hideRules
            rulesLength={plotWidth}
            showReferenceLine1
            referenceLine1Position={buckets.tallest}
            referenceLine1Config={{ color: GUIDE_COLOUR, thickness: 1, type: 'solid', dashWidth: 0, dashGap: 0 }}
            hideYAxisText
            yAxisLabelWidth={0}
            yAxisThickness={0}
            xAxisThickness={0}
            xAxisLabelsHeight={LABELS_HEIGHT}
            xAxisLabelsVerticalShift={4}
            isAnimated={false}
            renderTooltip={(item: { value: number }, index: number) => (
              <ChartTooltip
                text={formatCurrency(item.value)}
                barLeft={spacing / 2 + index * (bar + spacing)}
                barWidth={bar}
                plotWidth={plotWidth}
              />
            )}
            autoCenterTooltip
          />
        ) : (
          <View style={{ height: CHART_HEIGHT + LABELS_HEIGHT }} />
        )}
      </View>
    </AppCard>
  );
});

/**
 * The amount over a touched bar, centred on it by the chart, and moved sideways as far as it takes to
 * stay inside the plot: over the first or the last bar a centred bubble would stick out of the card.
 */
function ChartTooltip({
  text,
  barLeft,
  barWidth: width,
  plotWidth,
}: {
  text: string;
  barLeft: number;
  barWidth: number;
  plotWidth: number;
}) {
  // Known only after the bubble's own first layout; until then it is left where the chart centres
  // it.
  const [tooltipWidth, setTooltipWidth] = useState(0);
  // The left edge of the centred bubble. For one 80 wide over the 16 wide bars of a week on a plot
  // of 320, the first bar starts at 13.9 and gives -18.1; the last starts at 276.3 and gives
  // 244.3.
  const left = barLeft - (tooltipWidth - width) / 2;
  // Those two cases shift by +18.1, and by 320 - 324.3 = -4.3. The outer max has the last word, so
  // a bubble wider than the plot lines up with its left edge.
  const shift = tooltipWidth === 0 ? 0 : Math.max(-left, Math.min(0, plotWidth - (left + tooltipWidth)));
  return (
    <View
      style={[styles.tooltip, { transform: [{ translateX: shift }] }]}
      onLayout={(event) => setTooltipWidth(event.nativeEvent.layout.width)}
      testID="chart-tooltip"
    >
      <Text style={styles.tooltipText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, padding: CARD_PADDING },
  empty: { height: 140, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'center' },
  title: { ...poppins('700'), color: AppColors.darkText, fontSize: 15, marginBottom: 8 },
  plot: { alignSelf: 'stretch' },
  label: { ...poppins('400'), color: AppColors.mutedText, fontSize: 11, textAlign: 'center', width: LABEL_WIDTH },
  tooltip: {
    backgroundColor: TOOLTIP_COLOUR,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 4,
  },
  tooltipText: { ...poppins('600'), color: AppColors.white, fontSize: 12, textAlign: 'center' },
});
