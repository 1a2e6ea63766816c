/*
 * Draws one poll as layers: the picture at the back, a spinner or an error icon while the picture
 * is loading or has failed, and on top the gradient with the question, options and vote count. The
 * card's own state is limited to how the picture load went; the poll arrives through props and a
 * tap leaves through onAnswer. Because the component is memoised, an answer shows up when the
 * owner passes a new poll object, not when it changes the old one in place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../ui/views/Picture';
import { LoadingOverlay } from '../ui/views/LoadingOverlay';
import { white } from '../ui/theme/colors';
import { sp } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { PollGradient } from './components/PollGradient';
import { PollOptionRow } from './components/PollOptionRow';
import type { PollOption, PollQuestion } from './pollModels';

/**
 * Starts with a space because it is joined straight onto the number: 4 gives "4 votes", and a null
 * count gives "0 votes".
 */
export const VOTES_SUFFIX = ' votes';

const RADIUS = 25;

/**
 * Picture's onLoad and onError move this on from 'loading'. In 'loaded' neither placeholder is
 * drawn, which uncovers the picture.
 */
type PictureState = 'loading' | 'loaded' | 'failed';

export interface PollCardProps {
  poll: PollQuestion;
  /**
   * The member tapped one of the poll's options (a drag across it is not a tap). The owner
   * decides what the tap means and hands the card an updated poll; the card changes nothing.
   */
  onAnswer: (poll: PollQuestion, option: PollOption) => void;
}

/**
 * One poll as a card: the picture behind, the question in the top third, the answers and the
 * vote count in the lower two thirds.
 */
export const PollCard = memo(function PollCard({ poll, onAnswer }: PollCardProps) {
  // Belongs to the mounted card and not to the poll, so the updated copy that arrives after an
  // answer does not bring the spinner back.
  const [picture, setPicture] = useState<PictureState>('loading');

  // A poll without an image still gives Picture a uri, the text 'null', so onLoad and onError go
  // on deciding which layer shows. Null options draw no rows.
  return (
    <View style={styles.card} testID={`poll-card-${String(poll.id)}`}>
      <Picture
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
                onPress={() => onAnswer(poll, option)}
              />
            ))}
          </View>
          <Text style={styles.votes}>{`${poll.votes ?? 0}${VOTES_SUFFIX}`}</Text>
        </View>
      </PollGradient>
    </View>
  );
});

/**
 * The hidden overflow on the card clips the picture to the rounded corners.
 */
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
