/*
 * Lets the user pick a date by turning three columns, without keeping the date itself. The value
 * is turned into one row index per column, and a turned column's index becomes a whole new date
 * for the caller, who must pass it back for the wheel to show it.
 */
import { StyleSheet, View } from 'react-native';

import { accentColor } from '../../../ui/theme/colors';
import { daysInMonth, MONTH_NAMES, withPart, YEARS, type WheelDate } from './dateWheelModel';
import { WheelColumn } from './WheelColumn';

export interface DateWheelProps {
  value: WheelDate;
  /**
   * Turning the month or year can change the day too: 31 January moved to February 2001 arrives as
   * 28 February.
   */
  onChange: (date: WheelDate) => void;
  height: number;
}

/** Day, month and year wheels side by side on the accent colour. */
export function DateWheel({ value, onChange, height }: DateWheelProps) {
  const days = Array.from({ length: daysInMonth(value.year, value.month) }, (_, i) =>
    String(i + 1),
  );
  // A year missing from the list gives -1, which becomes row 0; 2000 gives row 50.
  const yearIndex = Math.max(0, YEARS.indexOf(value.year));
  return (
    <View style={[styles.wheel, { height }]} testID="date-wheel">
      <WheelColumn
        label="Day"
        items={days}
        index={value.day - 1}
        onChange={(i) => onChange(withPart(value, 'day', i + 1))}
        height={height}
        testID="date-wheel-day"
      />
      <WheelColumn
        label="Month"
        items={MONTH_NAMES}
        index={value.month - 1}
        onChange={(i) => onChange(withPart(value, 'month', i + 1))}
        height={height}
        flex={1.6}
        testID="date-wheel-month"
      />
      <WheelColumn
        label="Year"
        items={YEARS.map(String)}
        index={yearIndex}
        onChange={(i) => onChange(withPart(value, 'year', YEARS[i] ?? value.year))}
        height={height}
        testID="date-wheel-year"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', backgroundColor: accentColor },
});
