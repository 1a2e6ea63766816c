/*
 * Turns the state of PollsScreenController into the polls tab and passes swipes, answers and
 * category choices back to it. The controller holds the polls and the stage; the screen's own
 * state is limited to where the category menu is open. Each redraw reads the controller afresh and
 * picks either the completed message or the stage view with, in the two card stages, the swiper.
 * The callbacks stay the same while the controller does, so a redraw does not by itself force the
 * memoised cards to draw again.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '../ui/views/Picture';
import type { DashboardScreenController } from '../ui/dashboard/DashboardScreenController';
import { useController } from '../ui/views/useController';
import { CardSwiper } from '../ui/views/swiper/CardSwiper';
import type { SwipeDirection } from '../ui/views/swiper/swipeDirection';
import { LoadingOverlay } from '../ui/views/LoadingOverlay';
import { Status } from '../core/api/ApiResponse';
import { CategoryChip } from './components/CategoryChip';
import { CategoryMenu, categoryMenuEntries } from './components/CategoryMenu';
import { partyFace, PollStageView, POLLS_TEXT, stageText } from './components/PollStageView';
import { PollsTopBar } from './components/PollsTopBar';
import { PollCard } from './PollCard';
import type { PollOption, PollQuestion } from './pollModels';
import { PollStageEnum, PollsScreenController } from './PollsScreenController';
import { logDebug } from '../core/device/log';

const TAG = 'PollScreen';

export interface PollScreenProps {
  /** The dashboard, when the screen is its polls tab. */
  dashboard?: DashboardScreenController;
}

/**
 * Polls without an id are told apart by their place in the list, for example "at-0".
 */
const pollKey = (poll: PollQuestion, index: number): string =>
  poll.id === null ? `at-${index}` : String(poll.id);

const pollLabel = (poll: PollQuestion): string => poll.title ?? '';

/**
 * The polls tab: a bar with the category chip (once the required block is done), the view of
 * the current stage, and the stack of poll cards while there are polls to answer.
 */
export function PollScreen({ dashboard }: PollScreenProps) {
  const controller = useController(PollsScreenController);
  // Null means the menu is closed; otherwise this is the point it is anchored to.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);

  const onSwipe = useCallback(
    (index: number, direction: SwipeDirection, poll: PollQuestion) =>
      controller.onPollSwipe(index, direction, poll),
    [controller],
  );
  // The promise is dropped on purpose of the types: the card expects no result, and the answer
  // comes back as an updated poll in the controller's list.
  const onAnswer = useCallback(
    (poll: PollQuestion, option: PollOption) => void controller.answerPoll(poll, option),
    [controller],
  );
  const renderCard = useCallback(
    (poll: PollQuestion) => <PollCard poll={poll} onAnswer={onAnswer} />,
    [onAnswer],
  );

  // Controls the chip and the menu alike, so an open menu disappears if the polls stop being
  // optional.
  const optional = controller.isPollOptional();
  const stage = controller.pollStageStatus;
  // Outside these two stages the list may still hold polls from before, so its length must not
  // decide whether cards are shown.
  const showCards =
    stage === PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE ||
    stage === PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE;

  let body;
  // Checked before anything else, so the message also covers the loading of the optional polls
  // that goes on behind it.
  if (controller.showRequiredPollsCompleted) {
    body = (
      <View style={styles.completed} testID="polls-required-completed">
        <Picture source={partyFace} style={styles.partyFace} contentFit="contain" />
        <Text style={stageText(35)}>{POLLS_TEXT.requiredCompleted}</Text>
      </View>
    );
  } else {
    // The response can be null, which counts as not loading and lets the stage view show.
    body = (
      <LoadingOverlay
        loading={controller.pollResponse?.status === Status.LOADING}
        style={styles.fill}
      >
        <View style={styles.column}>
          <View style={styles.stage}>
            <PollStageView controller={controller} dashboard={dashboard} />
          </View>
          <View style={styles.cardArea} testID="poll-card-area">
            {showCards ? (
              <CardSwiper
                cards={controller.pollList}
                // Every redraw rebuilds the stack from the list, which brings a refused card back.
                generation={controller.getRevision()}
                keyExtractor={pollKey}
                renderCard={renderCard}
                cardLabel={pollLabel}
                onSwipe={onSwipe}
                onEmpty={() => logDebug(TAG, 'no cards left in the swiper')}
                testID="poll-swiper"
              />
            ) : null}
          </View>
        </View>
      </LoadingOverlay>
    );
  }

  return (
    <View style={styles.page} testID="poll-screen">
      <PollsTopBar
        action={
          optional ? (
            <CategoryChip name={controller.selectedCategoryName} onOpen={setMenuAt} />
          ) : null
        }
      />
      <View style={styles.fill}>{body}</View>
      {menuAt !== null && optional ? (
        <CategoryMenu
          anchor={menuAt}
          entries={categoryMenuEntries(controller.pollCategories())}
          onDismiss={() => setMenuAt(null)}
          onChoose={(value) => {
            // Closing first takes the menu away at once; the load that follows may be slow and is
            // not waited for.
            setMenuAt(null);
            void controller.onCategorySelected(value);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The card area takes the height the stage view leaves over, and keeps it when there are no cards
 * to show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  column: { flex: 1, justifyContent: 'space-evenly' },
  stage: { alignSelf: 'stretch' },
  cardArea: { flex: 1, padding: 8 },
  completed: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  partyFace: { width: '100%', height: 170 },
});
