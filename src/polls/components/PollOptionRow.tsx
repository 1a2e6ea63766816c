import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, cssColor } from '../../ui/theme/colors';
import { screenSize, sp } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { useCardPress } from '../../ui/views/swiper/useCardPress';
import { percentOf, type PollOption } from '../pollModels';

export const NO_OPTION_TITLE = 'No title found';
export const CORRECT_LABEL = 'Correct answer';

/** ARGB #E6ACACAC: the picked option, grey at 90 %. */
const pickedFill = cssColor({ alpha: 0xe6, red: 0xac, green: 0xac, blue: 0xac });
const openFill = 'rgba(255, 255, 255, 0.9)';

export interface PollOptionRowProps {
  option: PollOption;
  /** The poll's vote count, the base of the percentage. */
  pollVotes: number | null;
  answered: boolean;
  /** A tap on the row; a press that turns into a drag of the card is not one. */
  onPress: () => void;
}

/**
 * One answer of a poll card. Once the poll is answered it shows the share of votes the option
 * has, a bar filled to it, and a check mark on the option marked correct.
 */
export function PollOptionRow({ option, pollVotes, answered, onPress }: PollOptionRowProps) {
  const title = option.title ?? NO_OPTION_TITLE;
  const percent = percentOf(option, pollVotes);
  const fill = Math.min(100, Math.max(0, percent));
  const press = useCardPress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows: the title and, once answered, the share beside it.
      accessibilityState={{ selected: option.selected }}
      accessibilityValue={answered ? { text: `${percent}%` } : undefined}
      {...press}
      style={[styles.row, { backgroundColor: option.selected ? pickedFill : openFill }]}
    >
      <View style={styles.titleLine}>
        <Text style={[styles.title, { maxWidth: 0.6 * screenSize().width }]}>{title}</Text>
        {answered ? (
          <View style={styles.trailing}>
            {option.correct === true ? (
              <MaterialIcons
                name="check"
                size={20}
                color={accentColor}
                accessibilityLabel={CORRECT_LABEL}
              />
            ) : null}
            <Text style={styles.percent}>{`${percent}%`}</Text>
          </View>
        ) : null}
      </View>
      {answered ? (
        <View style={styles.track} testID="poll-option-bar">
          <View style={[styles.bar, { width: `${fill}%` }]} />
        </View>
      ) : (
        <View style={styles.gap} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    borderTopLeftRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 8,
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 22,
    marginBottom: 4,
  },
  title: { ...font(900), color: accentColor, fontSize: sp(14) },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  percent: { ...font(900), color: accentColor, fontSize: 15 },
  track: {
    height: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 2,
    overflow: 'hidden',
  },
  bar: { height: '100%', backgroundColor: accentColor },
  gap: { height: 4 },
});
