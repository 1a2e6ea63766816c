/*
 * Draws the discovery tab from the state of its controller: a loading overlay, a login prompt, the
 * launch countdown or the view of the current stage, of which one is the stack of cards. Swipes,
 * taps, arrow keys and accessibility actions run the other way, from the card stack to the
 * controller or the navigator. The controller holds the candidates, the stage and the texts that
 * change; the components here keep no state of their own beyond a handle on the swiper. Tab
 * changes go through the optional dashboard.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { Picture } from '../ui/views/Picture';
import type { DashboardScreenController } from '../ui/dashboard/DashboardScreenController';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';
import { accentColor } from '../ui/theme/colors';
import { h, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { AccentButton } from '../ui/views/AccentButton';
import { AppHeader } from '../ui/views/AppHeader';
import { ErrorView } from '../ui/views/ErrorView';
import { LoadingOverlay } from '../ui/views/LoadingOverlay';
import { LoginRequiredView } from '../ui/views/LoginRequiredView';
import { StagePanel } from '../ui/views/StagePanel';
import { CardSwiper, type CardSwiperHandle } from '../ui/views/swiper/CardSwiper';
import type { SwipeDirection } from '../ui/views/swiper/swipeDirection';
import { useArrowKeys } from '../ui/views/swiper/useArrowKeys';
import { useController, useRouteScope } from '../ui/views/useController';
import { Status } from '../core/api/ApiResponse';
import { showSnack, showSnackIn } from '../core/api/snackbar';
import { registry } from '../core/registry/registry';
import { DiscoveryCard, nameLine } from './components/DiscoveryCard';
import { LaunchCountdownView } from './components/LaunchCountdownView';
import { compatibilityRings } from './components/onDemandRings';
import type { DiscoverUser } from './discoveryModels';
import { DiscoveryScreenController } from './DiscoveryScreenController';
import { DiscoveryStageEnum } from './DiscoveryStageEnum';
import type { FriendProfileArguments } from './friendProfileArguments';

/**
 * Metro resolves `require` for assets while bundling, so these paths must stay literal strings.
 */
const loadingAnimation = require('../../assets/gif/tovira_loading.gif');
const noSwipesIcon = require('../../assets/icons/no_swipes_icon.png');
const loginIcon = require('../../assets/icons/login_icon.png');

export const DISCOVERY_TEXT = {
  title: 'Discover',
  loading: 'Loading...\nPlease wait.',
  gettingMore: 'Please wait..\nGetting more profiles',
  noMoreUsers: 'We’ve just launched! Check back in tomorrow when more people have joined!',
  matchFound: 'A match found!\nGo to matches',
  errorReport: 'Sending error report to TOVIRA.',
  completeProfile: 'Complete Profile',
} as const;

/** Dashboard tabs this screen switches to. */
const TAB = { polls: 1, matches: 3, account: 4 } as const;

/** A stage view's text: accent colour, heaviest weight, centred. */
function stageText(fontSize: number): TextStyle {
  return { ...font(900), color: accentColor, fontSize, textAlign: 'center' };
}

/**
 * A candidate without an id is keyed by its place, such as "at-2"; the prefix keeps it from
 * clashing with a candidate whose id is 2. Such a key names the place and not the member, so it
 * passes to another card when the list shifts.
 */
const candidateKey = (candidate: DiscoverUser, index: number): string =>
  candidate.id === null ? `at-${index}` : String(candidate.id);

export interface DiscoveryScreenProps {
  /** Absent when the screen is opened as a route of its own: tab switches then do nothing. */
  dashboard?: DashboardScreenController;
}

/** The discovery tab: the candidates to swipe, or the message of the controller's stage. */
export function DiscoveryScreen({ dashboard }: DiscoveryScreenProps) {
  const controller = useController(DiscoveryScreenController);
  const scope = useRouteScope();
  // The controller may have been started for whoever was logged in when the tab was last shown;
  // what a change of member made due runs while the tab is on screen.
  useEffect(() => controller.onTabShown(), [controller]);
  // Asked on each drawing and not remembered, so a login or logout shows with the next redraw.
  const loggedIn = controller.authService.isUserLoggedIn('DiscoveryScreen');
  const stage = controller.stage;

  // Kept stable across redraws for the countdown view. The countdown's end asks for the timer
  // again, and nothing here waits for the reply.
  const onEnd = useCallback(() => void controller.loadCountDown(), [controller]);

  // The order of these branches is a rule: loading hides everything, a missing login comes before
  // the countdown, and the stage counts only when none of them applies. While there is no response
  // yet, the optional chaining makes the first test fail and the later ones decide.
  let body;
  if (controller.discoverResponse?.status === Status.LOADING) {
    body = <LoadingOverlay loading style={styles.fill} />;
  } else if (!loggedIn) {
    body = (
      <View style={styles.centred}>
        <LoginRequiredView onLogin={() => dashboard?.selectTab(TAB.account)} />
      </View>
    );
  } else if (controller.showCountdown) {
    body = <LaunchCountdownView timerResponse={controller.timerResponse} onEnd={onEnd} />;
  } else {
    body = (
      <StageBody
        controller={controller}
        stage={stage}
        dashboard={dashboard}
        onError={() => {
          // Inside a route the message is tied to that route's scope; without one it goes through
          // the general snackbar call.
          if (scope) showSnackIn(scope, DISCOVERY_TEXT.errorReport);
          else showSnack(DISCOVERY_TEXT.errorReport);
        }}
      />
    );
  }

  return (
    <View style={styles.page} testID="discovery-screen">
      <AppHeader title={DISCOVERY_TEXT.title} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

// The cards' compatibility rings arrive with the screen.
DiscoveryScreen.onDemandModules = [compatibilityRings];

interface StageBodyProps {
  controller: DiscoveryScreenController;
  stage: DiscoveryStageEnum;
  dashboard?: DashboardScreenController;
  /**
   * Called by the retry button of the error view; the screen answers with the error report
   * message.
   */
  onError: () => void;
}

/**
 * Maps each stage to its view. There is no default case, so a stage added to the enum draws
 * nothing until it gets a case here.
 */
function StageBody({ controller, stage, dashboard, onError }: StageBodyProps) {
  switch (stage) {
    case DiscoveryStageEnum.STAGE_CONTINUE:
      return <CandidateStack controller={controller} dashboard={dashboard} />;
    case DiscoveryStageEnum.STAGE_INIT:
      return (
        <Panel testID="discovery-init">
          <LoadingGif size={60} />
        </Panel>
      );
    case DiscoveryStageEnum.STAGE_LOADING:
      return (
        <Panel testID="discovery-loading">
          <LoadingGif size={100} />
          <Text style={stageText(23)}>{DISCOVERY_TEXT.loading}</Text>
        </Panel>
      );
    case DiscoveryStageEnum.STAGE_EMPTY_LIST:
      return (
        <Panel testID="discovery-empty-list">
          <LoadingGif size={60} />
          <Text style={stageText(23)}>{DISCOVERY_TEXT.gettingMore}</Text>
        </Panel>
      );
    // Unlike the empty list, this view has no loading picture, since its text sends the member
    // away until tomorrow.
    case DiscoveryStageEnum.STAGE_NO_MORE_USER:
      return (
        <Panel testID="discovery-no-more">
          <Picture source={noSwipesIcon} style={styles.image200} contentFit="contain" />
          <Text style={stageText(23)}>{DISCOVERY_TEXT.noMoreUsers}</Text>
        </Panel>
      );
    case DiscoveryStageEnum.STAGE_MATCH:
      return (
        <Panel testID="discovery-match">
          <Picture source={loginIcon} style={styles.image200} contentFit="contain" />
          <Pressable
            accessibilityRole="button"
            onPress={() => dashboard?.selectTab(TAB.matches)}
            testID="discovery-go-to-matches"
          >
            <Text style={stageText(23)}>{DISCOVERY_TEXT.matchFound}</Text>
          </Pressable>
        </Panel>
      );
    case DiscoveryStageEnum.STAGE_ERROR_UNKNOWN:
      return (
        <View style={styles.centred}>
          <ErrorView onRetry={onError} />
        </View>
      );
    case DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL:
      return <IncompletePollsView controller={controller} dashboard={dashboard} />;
  }
}

function IncompletePollsView({
  controller,
  dashboard,
}: {
  controller: DiscoveryScreenController;
  dashboard?: DashboardScreenController;
}) {
  // The hook follows rotation and resizing, and the button's width with it: a window 390 wide
  // gives 390 / 1.3 = 300.
  const { width } = useWindowDimensions();
  // The count redraws the controller, so it is taken once the view is up, not while drawing.
  useEffect(() => {
    controller.progressOfRequiredPollCount();
  }, [controller]);
  // The first drawing shows `progressText` as the controller last left it; the redraw started by
  // the effect brings the new count.
  return (
    <Panel testID="discovery-incomplete-polls">
      <MaterialIcons name="poll" size={200} color={accentColor} />
      <Text style={stageText(23)} testID="discovery-poll-progress">
        {controller.progressText}
      </Text>
      <AccentButton
        label={DISCOVERY_TEXT.completeProfile}
        onPress={() => dashboard?.selectTab(TAB.polls)}
        style={{ width: width / 1.3, marginTop: h(16) }}
        testID="discovery-complete-profile"
      />
    </Panel>
  );
}

function CandidateStack({
  controller,
  dashboard,
}: {
  controller: DiscoveryScreenController;
  dashboard?: DashboardScreenController;
}) {
  // Only the route of its own has no dashboard, and it shows no distance.
  const position = dashboard?.currentPosition ?? null;
  const scope = useRouteScope();
  // The arrow keys and the accessibility actions swipe through this handle, so they end in the
  // same callbacks as a drag and need no sending code of their own.
  const swiper = useRef<CardSwiperHandle>(null);
  // The arrow keys swipe only while this screen's route is on top: a screen opened over it (a
  // match, a profile) stays mounted beneath on the web build, and its keys are not for here.
  useArrowKeys(controller.discoverUsers.length > 0, (direction) => {
    // Looked up when a key is pressed, not while drawing, because a route can open on top without
    // this screen being redrawn.
    const top = registry.find(AppNavigator).current();
    // Without a scope or a current route there is nothing to compare, and the key is accepted.
    // Otherwise the keys must match: with a profile open on top, its key differs from this route's
    // and the press is ignored.
    if (scope === null || top === undefined || top.key === scope.key)
      swiper.current?.swipe(direction);
  });

  // Finishes what `onThrow` began. For a like or dislike the request is already out by now, so the
  // controller's `onSwipe` must not send it a second time.
  const onSwipe = useCallback(
    (index: number, direction: SwipeDirection, candidate: DiscoverUser) =>
      controller.onSwipe(index, direction, candidate),
    [controller],
  );
  // The like or dislike goes out as the card is let go, not once its throw has ended.
  const onThrow = useCallback(
    (_index: number, direction: SwipeDirection, candidate: DiscoverUser) =>
      controller.sendSwipe(direction, candidate),
    [controller],
  );
  const onOpen = useCallback(
    (candidate: DiscoverUser) => {
      // The route takes a number as its first argument, so a candidate without an id is passed as
      // -1.
      const args: FriendProfileArguments = [candidate.id ?? -1, 0, 0, ''];
      // A profile closed reporting a block leaves a stack that may hold the blocked member.
      void registry
        .find(AppNavigator)
        .push(Routes.friendsProfileScreen, args)
        .then((result) => {
          // The push resolves when the profile closes. Only exactly `true` reloads; the system
          // back gives no result and leaves the stack as it is.
          if (result === true) void controller.fetchDiscoverUsers();
        });
    },
    [controller],
  );
  // The ref is read at the moment of the call, which is why the dependency list can be empty;
  // before the swiper is mounted the call does nothing.
  const onSwipeAction = useCallback(
    (direction: SwipeDirection) => swiper.current?.swipe(direction),
    [],
  );
  // `position` is a dependency because the cards work out their distance from it: a new position
  // gives a new function, and the cards are drawn with the new figure.
  const renderCard = useCallback(
    (candidate: DiscoverUser) => (
      <DiscoveryCard
        candidate={candidate}
        position={position}
        onOpen={onOpen}
        onSwipeAction={onSwipeAction}
      />
    ),
    [position, onOpen, onSwipeAction],
  );

  // The swiper's own `arrowKeys` stay off because `useArrowKeys` above handles them with the check
  // of the top route; with both on, one press could swipe twice. `onThrow` and `onSwipe` are both
  // needed, one for the request at release and one for the end of the throw.
  return (
    <View style={styles.cardArea} testID="discovery-card-area">
      <CardSwiper
        cards={controller.discoverUsers}
        // Every redraw rebuilds the stack from the list, which brings a card swiped up or down back.
        generation={controller.getRevision()}
        keyExtractor={candidateKey}
        renderCard={renderCard}
        cardLabel={nameLine}
        onSwipe={onSwipe}
        onThrow={onThrow}
        durationMs={200}
        maxAngleDeg={30}
        threshold={50}
        arrowKeys={false}
        ref={swiper}
        testID="discovery-swiper"
      />
    </View>
  );
}

/**
 * Centres a stage's panel in the space below the header. The `testID` goes to the panel itself,
 * not to the wrapper.
 */
function Panel({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.centred}>
      <StagePanel testID={testID}>{children}</StagePanel>
    </View>
  );
}

/**
 * Width and height are scaled by separate functions, so the box need not be square; `contain`
 * keeps the picture's proportions inside it.
 */
function LoadingGif({ size }: { size: number }) {
  return (
    <Picture
      source={loadingAnimation}
      style={{ width: w(size), height: h(size) }}
      contentFit="contain"
      accessibilityLabel="Loading"
    />
  );
}

/**
 * `page`, `fill` and `centred` all carry `flex: 1`; without it anywhere along that chain, the body
 * would shrink to its content and the panels would no longer sit in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center', paddingHorizontal: 8 },
  cardArea: { flex: 1, padding: 2 },
  image200: { width: '100%', height: 200 },
});
