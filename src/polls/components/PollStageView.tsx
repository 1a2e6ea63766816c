/*
 * Chooses what stands above the poll cards by switching on the controller's pollStageStatus.
 * Actions go outward: loading polls to the controller, the login tab to the dashboard, finishing
 * the profile to the registered AppNavigator. Nothing here subscribes to the controller, so a
 * parent has to render this view again when the stage changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import type { DashboardScreenController } from '../../ui/dashboard/DashboardScreenController';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { accentColor } from '../../ui/theme/colors';
import { sp } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { AccentButton } from '../../ui/views/AccentButton';
import { LoginRequiredView } from '../../ui/views/LoginRequiredView';
import { StagePanel } from '../../ui/views/StagePanel';
import { PollStageEnum, type PollsScreenController } from '../PollsScreenController';

/**
 * The asset paths are literals because Metro resolves these require calls while bundling; a path
 * put together at run time would not be found.
 */
const logo = require('../../../assets/images/logo_tovira.png');
const errorIcon = require('../../../assets/icons/error_icon.png');
const noPollsIcon = require('../../../assets/icons/no_polls_icon.png');
export const partyFace = require('../../../assets/intro_screen_res/party_face.png');

export const POLLS_TEXT = {
  swipe: 'Swipe',
  toGet: 'to get',
  started: 'started!',
  howItWorks: 'How it works',
  fetchError: 'Sorry, something went wrong. please try again.',
  retry: "'click here' to try again",
  unavailable: 'Sorry, you’ve done all our current polls. Check in soon to see more!',
  requiredDone: 'Awesome, you’ve completed all the required polls!',
  finishProfile: 'Finish profile',
  listEnd: 'Sorry, you’ve completed all the polls for this category!',
  showSkipped: 'Show skipped polls',
  requiredCompleted: 'Required polls completed.',
} as const;

/** The dashboard tab that holds the login. */
const ACCOUNT_TAB = 4;

export interface PollStageViewProps {
  controller: PollsScreenController;
  /** Absent when the screen is opened as a route of its own; tab switches then do nothing. */
  dashboard?: DashboardScreenController;
}

/** The message or line above the card area that goes with the controller's stage. */
export function PollStageView({ controller, dashboard }: PollStageViewProps) {
  switch (controller.pollStageStatus) {
    case PollStageEnum.STAGE_INIT:
      // Here and in the handlers below, void only discards the promise and catches nothing, so the
      // called method has to deal with its own failures.
      return <WelcomeView onStart={() => void controller.reloadPollsData()} />;
    // Retry runs the same reloadPollsData as the welcome button. The tap does not hide this panel;
    // it stays until the controller moves to another stage.
    case PollStageEnum.STAGE_POLL_DATA_FETCH_ERROR:
      return (
        <StagePanel testID="polls-fetch-error">
          <Picture source={errorIcon} style={styles.image200} contentFit="contain" />
          <Text style={stageText(35)}>{POLLS_TEXT.fetchError}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.reloadPollsData()}
            testID="polls-retry"
          >
            <Text style={stageText(25)}>{POLLS_TEXT.retry}</Text>
          </Pressable>
        </StagePanel>
      );
    // Unlike the fetch error, this stage offers no action, so only a stage change from elsewhere
    // replaces the message.
    case PollStageEnum.STAGE_POLL_UNAVAILABLE:
      return (
        <View style={styles.column} testID="polls-unavailable">
          <Picture source={errorIcon} style={styles.image200} contentFit="contain" />
          <Text style={stageText(sp(22))}>{POLLS_TEXT.unavailable}</Text>
        </View>
      );
    // The controller supplies the finished text and only a leading space is added: "3/20" is drawn
    // as " 3/20".
    case PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE:
      return (
        <Text style={stageText(26)} testID="poll-progress">
          {` ${controller.requiredPollProgressText}`}
        </Text>
      );
    case PollStageEnum.STAGE_REQUIRED_POLL_DONE:
      return <RequiredDoneView controller={controller} />;
    // React draws nothing for null, so during the optional polls no message or line stands above
    // the cards.
    case PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE:
      return null;
    case PollStageEnum.STAGE_USER_NOT_LOGGED_IN:
      // The tab is chosen by its index, so ACCOUNT_TAB has to change along with the dashboard's
      // tab order.
      return <LoginRequiredView onLogin={() => dashboard?.selectTab(ACCOUNT_TAB)} />;
    case PollStageEnum.STAGE_OPTIONAL_POLL_LIST_END:
      return (
        <View style={styles.column} testID="polls-list-end">
          <Picture source={noPollsIcon} style={styles.image200} contentFit="contain" />
          <Text style={stageText(35)}>{POLLS_TEXT.listEnd}</Text>
          <AccentButton
            label={POLLS_TEXT.showSkipped}
            onPress={() => void controller.showSkippedPolls()}
          />
        </View>
      );
  }
}

/**
 * Only the play icon starts the polls; the words beside it are plain text. The icon is 34 wide and
 * hitSlop adds 8 on each side, which makes a touch target of about 50. As the icon carries no
 * text, the label gives screen readers the same words.
 */
function WelcomeView({ onStart }: { onStart: () => void }) {
  return (
    <StagePanel testID="polls-welcome">
      <Picture
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="TOVIRA logo"
      />
      <Text style={[styles.bold, { fontSize: 47 }]}>{POLLS_TEXT.swipe}</Text>
      <Text style={[styles.bold, { fontSize: 30 }]}>{POLLS_TEXT.toGet}</Text>
      <Text style={[styles.bold, { fontSize: 30 }]}>{POLLS_TEXT.started}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={POLLS_TEXT.howItWorks}
          onPress={onStart}
          hitSlop={8}
          testID="polls-start"
        >
          <MaterialIcons name="play-circle-outline" size={34} color={accentColor} />
        </Pressable>
        <Text style={[styles.bold, { fontSize: 30 }]}>{POLLS_TEXT.howItWorks}</Text>
      </View>
    </StagePanel>
  );
}

/**
 * Being a component of its own ties the effect to this stage: mounting it starts the sync. The
 * same effect placed in PollStageView would run whatever stage is shown.
 */
function RequiredDoneView({ controller }: { controller: PollsScreenController }) {
  // The member record may already say the block is done (answers sent from another device or
  // right after sign-up); reloading it lets the tab move on to the optional polls.
  useEffect(() => {
    // A failed sync is swallowed, so the panel and its button stay usable and no unhandled
    // rejection arises. The effect depends on the controller alone, so rendering again with the
    // same one sends no second request. There is no cleanup: a sync under way continues after the
    // view is gone.
    controller.authService.syncUserInfo().catch(() => undefined);
  }, [controller]);
  // The navigator is looked up inside the press handler, so it has to be registered by the time of
  // the tap, not when this view is drawn.
  return (
    <View style={styles.column} testID="polls-required-done">
      <Picture source={partyFace} style={styles.image170} contentFit="contain" />
      <Text style={stageText(35)}>{POLLS_TEXT.requiredDone}</Text>
      <AccentButton
        label={POLLS_TEXT.finishProfile}
        onPress={() => void registry.find(AppNavigator).push(Routes.signUpScreen)}
      />
    </View>
  );
}

/** A stage view's text: accent colour, heaviest weight, centred. */
export function stageText(fontSize: number): TextStyle {
  // The size is used as given, so a caller wanting a scaled one passes it through sp first, as the
  // unavailable stage does with sp(22). The font fields are spread first, so the keys after them
  // win if both set the same one.
  return { ...font(900), color: accentColor, fontSize, textAlign: 'center' };
}

/**
 * The images take the full width at a fixed height; with contentFit "contain" the whole picture is
 * fitted into that box without distortion. The column style serves the stages that are not wrapped
 * in a StagePanel.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, paddingHorizontal: 10 },
  image200: { width: '100%', height: 200 },
  image170: { width: '100%', height: 170 },
  logo: { width: 150, height: 150 },
  bold: { ...font(700), color: accentColor, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
});
