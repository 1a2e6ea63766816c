/*
 * Renders PollScreen and checks what a member sees and can press. The first group runs the real
 * controller over a scripted repository and plays swipes through the gesture handler, with fake
 * timers carrying the animations. The second group registers a controller, writes its fields
 * directly and checks what the screen draws for that state. Both share the rig and the repository
 * that are built anew before each test, and the controller has to be registered before the screen
 * is rendered, since the screen looks it up in the registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { DashboardScreenController } from '../ui/dashboard/DashboardScreenController';
import { registry } from '../core/registry/registry';
import { ApiResponse } from '../core/api/ApiResponse';
import { createTestRig, type TestRig } from '../testing/testRig';
import type { PollCategoryResponse, PollListResponse, PollQuestion } from './pollModels';
import { PollRepo } from './PollRepo';
import { PollScreen } from './PollScreen';
import { PollStageEnum, PollsScreenController } from './PollsScreenController';

/**
 * The options come in descending id order, and their votes add up to the poll's total of 4. Poll
 * 11 gets option 112, "yes", with 3 votes and option 111, "no", with 1.
 */
function poll(id: number, title: string): PollQuestion {
  return {
    id,
    order: id,
    title,
    image: null,
    votes: 4,
    skippable: false,
    poll_options: [
      { id: id * 10 + 2, title: `${title} yes`, correct: null, votes: 3, selected: false },
      { id: id * 10 + 1, title: `${title} no`, correct: null, votes: 1, selected: false },
    ],
    category: null,
    answered: false,
  };
}

function list(polls: PollQuestion[]): PollListResponse {
  return { status: 'success', statusCode: 200, message: null, errorCode: null, data: polls };
}

/** The backend side of the repository, scripted; the answers kept on the device stay real. */
class ScriptedRepo extends PollRepo {
  /**
   * Stays pending unless a test replaces it, so a load started by the controller cannot finish and
   * overwrite fields a test has set by hand.
   */
  required: () => Promise<PollListResponse> = () => new Promise(() => {});
  /**
   * Holds the category of each optional request in order. A request is recorded when it is made,
   * although its promise never settles.
   */
  readonly optionalAsked: (number | null | undefined)[] = [];

  override getPollQuestion(): Promise<PollListResponse> {
    return this.required();
  }
  override getPollOptional(categoryId?: number | null): Promise<PollListResponse> {
    this.optionalAsked.push(categoryId);
    return new Promise(() => {});
  }
  override getPollCategoryList(): Promise<PollCategoryResponse> {
    return new Promise(() => {});
  }
  override submitPollAnswer(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A positive dx swipes right and a negative one left. The caller has to run settle() afterwards,
 * because the card's departure or return is finished by timers.
 */
function swipeTopCard(dx: number) {
  fireGestureHandler(getByGestureTestId('poll-swiper-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx, translationY: 0 },
    { state: State.END, translationX: dx, translationY: 0 },
  ]);
}

/**
 * Advances the fake clock inside act, so that state changes made by timers and by promises
 * resolved meanwhile are drawn before the next expectation.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

let rig: TestRig;
let repo: ScriptedRepo;

beforeEach(async () => {
  rig = await createTestRig();
  repo = new ScriptedRepo();
});

describe('PollScreen with the controller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes a guest through the required polls: progress, refusal, answers, the end', async () => {
    // The first poll of the reply becomes the top card, so poll 11 is expected before poll 12.
    repo.required = () => Promise.resolve(list([poll(11, 'First'), poll(12, 'Second')]));
    registry.lazyPut(PollsScreenController, () => new PollsScreenController({ repo }));
    await render(<PollScreen />);
    await settle();

    expect(screen.getByTestId('poll-progress').props.children).toBe(' 1/2');
    expect(screen.queryByTestId('poll-category-chip')).toBeNull();
    expect(screen.getByTestId('poll-card-11')).toBeTruthy();

    // Swiping an unanswered required poll is refused and the same card comes back.
    swipeTopCard(-80);
    await settle();
    expect(rig.snackbar.last()).toBe('Sorry, you cannot skip required polls.');
    expect(screen.getByTestId('poll-card-11')).toBeTruthy();
    expect(screen.getByTestId('poll-progress').props.children).toBe(' 1/2');

    await fireEvent.press(screen.getByRole('button', { name: 'First no' }));
    // The member's own vote is counted: the total goes from 4 to 5 and "no" from 1 to 2, and 2 of
    // 5 is 40%.
    expect(screen.getByText('40%')).toBeTruthy();
    swipeTopCard(80);
    await settle();
    // The number is the position of the current poll, that is, the answers given plus one: one
    // answer of two reads 2/2.
    expect(screen.getByTestId('poll-progress').props.children).toBe(' 2/2');
    expect(screen.queryByTestId('poll-card-11')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Second yes' }));
    swipeTopCard(80);
    await settle();
    expect(screen.getByText('Awesome, you’ve completed all the required polls!')).toBeTruthy();
    // Once the last card has gone the swiper itself is taken away, not just emptied, because the
    // stage is no longer one of the two that show cards.
    expect(screen.queryByTestId('poll-swiper')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Finish profile' }));
    expect(rig.navigator.current()?.name).toBe('/signUpScreen');
  });
});

describe('PollScreen stages', () => {
  let controller: PollsScreenController;
  const dashboard = { selectTab: jest.fn() };

  // The change runs after the completed response is set, so a test can replace that response too,
  // and before the render, so the first drawing already has the final state.
  async function show(change: (c: PollsScreenController) => void) {
    controller = registry.put(PollsScreenController, new PollsScreenController({ repo }));
    controller.pollResponse = ApiResponse.completed(list([]));
    change(controller);
    await render(<PollScreen dashboard={dashboard as unknown as DashboardScreenController} />);
  }

  // Each row holds the stage, the texts it must show and the name of its button, or null where the
  // stage offers nothing to press.
  const stages: [PollStageEnum, string[], string | null][] = [
    [PollStageEnum.STAGE_INIT, ['Swipe', 'to get', 'started!', 'How it works'], 'How it works'],
    [
      PollStageEnum.STAGE_POLL_DATA_FETCH_ERROR,
      ['Sorry, something went wrong. please try again.', "'click here' to try again"],
      "'click here' to try again",
    ],
    [
      PollStageEnum.STAGE_POLL_UNAVAILABLE,
      ['Sorry, you’ve done all our current polls. Check in soon to see more!'],
      null,
    ],
    [
      PollStageEnum.STAGE_OPTIONAL_POLL_LIST_END,
      ['Sorry, you’ve completed all the polls for this category!', 'Show skipped polls'],
      'Show skipped polls',
    ],
    [PollStageEnum.STAGE_USER_NOT_LOGGED_IN, ['Please log in to view this screen.'], 'Login'],
  ];

  it.each(stages)('%s shows its texts and no cards', async (stage, texts, button) => {
    await show((c) => {
      c.pollStageStatus = stage;
      // A list left over from before must not show outside the card stages.
      c.pollList = [poll(5, 'Stale')];
    });
    // Replaced on this one controller before the press, so that the calls can be counted without a
    // real load starting.
    const reload = jest.spyOn(controller, 'reloadPollsData').mockResolvedValue();
    const showSkipped = jest.spyOn(controller, 'showSkippedPolls').mockResolvedValue();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('poll-card-5')).toBeNull();
    if (button === null) return;
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // The dashboard mock is shared by the whole group, so its last call is read and not the number
    // of calls.
    const calls = {
      reload: reload.mock.calls.length,
      showSkipped: showSkipped.mock.calls.length,
      tab: dashboard.selectTab.mock.calls.at(-1),
    };
    // The login button leads to dashboard tab 4 and the list end to the skipped polls. The two
    // remaining stages with a button, the start and the failed load, both reload.
    if (stage === PollStageEnum.STAGE_USER_NOT_LOGGED_IN) expect(calls.tab).toEqual([4]);
    else if (stage === PollStageEnum.STAGE_OPTIONAL_POLL_LIST_END)
      expect(calls).toMatchObject({ reload: 0, showSkipped: 1 });
    else expect(calls).toMatchObject({ reload: 1, showSkipped: 0 });
  });

  it('shows the progress line above the required cards and only the cards for optional ones', async () => {
    // The last poll in the list is the top card, hence "Top" stands second.
    await show((c) => {
      c.pollStageStatus = PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE;
      c.requiredPollProgressText = '3/20';
      c.pollList = [poll(2, 'Under'), poll(1, 'Top')];
    });
    expect(screen.getByTestId('poll-progress').props.children).toBe(' 3/20');
    expect(screen.getByText('Top')).toBeTruthy();
    expect(screen.getByTestId('poll-card-1')).toBeTruthy();

    // Fields written after the render need update() to reach the screen, and act lets the redraw
    // finish before the checks.
    await act(async () => {
      controller.pollStageStatus = PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE;
      controller.update();
    });
    expect(screen.queryByTestId('poll-progress')).toBeNull();
    expect(screen.getByTestId('poll-card-1')).toBeTruthy();
  });

  it('while a list loads shows only the loading animation, even over the login view', async () => {
    // The login stage is set together with a loading response to prove that loading wins over the
    // stage view.
    await show((c) => {
      c.pollStageStatus = PollStageEnum.STAGE_USER_NOT_LOGGED_IN;
      c.pollResponse = ApiResponse.loading();
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Please log in to view this screen.')).toBeNull();
  });

  it('shows "Required polls completed." in place of the body while the flag is set', async () => {
    // Stage and list would normally bring cards and a progress line, so their absence shows that
    // the flag takes precedence.
    await show((c) => {
      c.pollStageStatus = PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE;
      c.pollList = [poll(1, 'Top')];
      c.showRequiredPollsCompleted = true;
    });
    expect(screen.getByText('Required polls completed.')).toBeTruthy();
    expect(screen.queryByTestId('poll-card-1')).toBeNull();
    expect(screen.queryByTestId('poll-progress')).toBeNull();
  });

  it('offers the category chip once polls are optional; its menu filters by category', async () => {
    // The chip and the menu depend on isPollOptional and not on the stage, so it is forced to true
    // before the first render.
    await show((c) => {
      c.pollStageStatus = PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE;
      c.pollList = [poll(1, 'Top')];
      c.categoryResponse = ApiResponse.completed({
        status: 'success',
        statusCode: 200,
        message: null,
        errorCode: null,
        data: [
          { id: 3, title: 'SPORTS and games' },
          { id: 4, title: null },
        ],
      });
      jest.spyOn(c, 'isPollOptional').mockReturnValue(true);
    });
    const chip = screen.getByRole('button', { name: 'Poll category: All' });

    await fireEvent.press(chip, { nativeEvent: { pageX: 300, pageY: 40 } });
    // Titles are shown with a capital first letter and the rest in lower case, so "SPORTS and
    // games" becomes "Sports and games". A null title becomes a single space, and "All" is put in
    // front of the categories.
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'All',
      'Sports and games',
      ' ',
    ]);
    // A tap beside the menu closes it and changes nothing.
    await fireEvent.press(screen.getByTestId('poll-category-menu-backdrop'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(repo.optionalAsked).toEqual([]);

    await fireEvent.press(chip, { nativeEvent: { pageX: 300, pageY: 40 } });
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Sports and games' }));
    expect(repo.optionalAsked).toEqual([3]);
    expect(screen.queryByRole('menuitem')).toBeNull();
    // The request is still pending here, so the chip takes the new name without waiting for the
    // reply.
    expect(screen.getByRole('button', { name: 'Poll category: Sports and games' })).toBeTruthy();
  });

  it('has no category chip in the required phase', async () => {
    await show((c) => {
      c.pollStageStatus = PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE;
      c.pollList = [poll(1, 'Top')];
    });
    // The bar's title proves that the bar itself was drawn and that just the chip is absent.
    expect(screen.getByText('Polls')).toBeTruthy();
    expect(screen.queryByTestId('poll-category-chip')).toBeNull();
  });
});
