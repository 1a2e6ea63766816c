import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '../app/views/LoadingOverlay';
import { white } from '../app/theme/colors';
import { sp } from '../app/theme/scale';
import { font } from '../app/theme/typography';
import { PollGradient } from './components/PollGradient';
import { PollOptionRow } from './components/PollOptionRow';
import type { PollAnswer, PollOption, PollQuestion } from './pollModels';

export const VOTES_SUFFIX = ' votes';

const RADIUS = 25;

type PictureState = 'loading' | 'loaded' | 'failed';

export interface PollCardProps {
  poll: PollQuestion;
  /** The member picked an option of a poll they had not answered yet. */
  onSelect: (pollId: number, optionId: number) => void;
}

/**
 * Records the member's pick on the poll itself: the option is marked and, when the poll keeps a
 * vote count, the member's own vote is counted on the poll and on the option, so the shares shown
 * include it. A poll takes one answer; later picks only leave it answered. Returns the answer to
 * report, only for the poll's first pick.
 */
function answerPoll(poll: PollQuestion, option: PollOption): PollAnswer | null {
  if (poll.id === null || poll.poll_options === null || option.id === null) return null;
  const first = !poll.answered;
  poll.answered = true;
  if (!first) return null;
  option.selected = true;
  if (poll.votes !== null) {
    poll.votes += 1;
    option.votes = (option.votes ?? 0) + 1;
  }
  return { poll_id: poll.id, poll_option_id: option.id };
}

/**
 * One poll as a card: the picture behind, the question in the top third, the answers and the
 * vote count in the lower two thirds.
 */
export const PollCard = memo(function PollCard({ poll, onSelect }: PollCardProps) {
  const [picture, setPicture] = useState<PictureState>('loading');
  // The poll object carries the answer; this only asks for a redraw once it has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const pick = (option: PollOption) => {
    const answer = answerPoll(poll, option);
    redraw();
    if (answer !== null) onSelect(answer.poll_id, answer.poll_option_id);
  };

  return (
    <View style={styles.card} testID={`poll-card-${String(poll.id)}`}>
      <Image
        source={{ uri: poll.image ?? 'null' }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={0}
        onLoad={() => setPicture('loaded')}
        onError={() => setPicture('failed')}
        accessibilityIgnoresInvertColors
        testID="poll-card-picture"
      />
      {picture === 'loading' ? (
        <View style={styles.placeholder}>
          <LoadingOverlay loading style={styles.fill} />
        </View>
      ) : null}
      {picture === 'failed' ? (
        <View style={[styles.placeholder, styles.failed]}>
          <MaterialIcons
            name="error-outline"
            size={sp(45)}
            color={white}
            accessibilityLabel="Picture not available"
          />
        </View>
      ) : null}
      <PollGradient>
        <View style={styles.questionBox}>
          <Text style={styles.question}>{poll.title ?? ''}</Text>
        </View>
        <View style={styles.lower}>
          <View style={styles.options}>
            {(poll.poll_options ?? []).map((option, index) => (
              <PollOptionRow
                key={option.id ?? `at-${index}`}
                option={option}
                pollVotes={poll.votes}
                answered={poll.answered}
                onPress={() => pick(option)}
              />
            ))}
          </View>
          <Text style={styles.votes}>{`${poll.votes ?? 0}${VOTES_SUFFIX}`}</Text>
        </View>
      </PollGradient>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: RADIUS, overflow: 'hidden', backgroundColor: '#9E9E9E' },
  fill: { flex: 1 },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#9E9E9E',
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { backgroundColor: '#BDBDBD' },
  questionBox: {
    flex: 1,
    backgroundColor: 'transparent',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    paddingHorizontal: 18,
    paddingTop: 22,
  },
  question: { ...font(900), color: white, fontSize: sp(20) },
  lower: { flex: 2, paddingHorizontal: 12, paddingBottom: 14 },
  options: { flex: 1, justifyContent: 'flex-end', gap: 7, overflow: 'hidden' },
  votes: { ...font(900), color: white, fontSize: 15, marginTop: 10, alignSelf: 'flex-start' },
});
