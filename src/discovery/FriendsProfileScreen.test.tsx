/*
 * Draws the friend profile screen against a scripted backend and checks what a member sees and can
 * do there. Every test starts from a fresh rig and repo, opens the route through the navigator,
 * then draws the screen inside a route scope built from the same arguments. The route's first
 * argument is the profile's id; the second and third, the matched and search flags, decide which
 * buttons appear, whether photos are grey and what the route returns on closing. Requests are
 * checked through the repo's record, messages through the rig's snackbar.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { readRouteArgs } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { RouteScopeContext } from '../ui/views/useController';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { createTestRig, type TestRig } from '../testing/testRig';
import { CompatibilityRepo } from './CompatibilityRepo';
import {
  readCompatibilityResponse,
  readLikeDislikeResponse,
  type CompatibilityResponse,
  type LikeDislikeResponseModel,
} from './discoveryModels';
import { FriendsProfileScreen } from './FriendsProfileScreen';
import {
  BLOCK_DIALOG,
  FriendsProfileScreenController,
  REPORT_DIALOG,
} from './FriendsProfileScreenController';

/**
 * Handed to the controller so that the failed-request test can recognise this address in the photo
 * frame.
 */
const PLACEHOLDER = 'https://cdn.example.com/placeholder.png';
const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });

/** What the image view reports once a photo has arrived. */
const loaded = () => ({
  nativeEvent: { cacheType: 'none', source: { url: '', width: 1, height: 1 } },
});

/**
 * The values sit on edge cases: lower-case texts show where the screen capitalises, 71.6 shows
 * that the score is cut to 71 and not rounded to 72, and a null category differs from a 0 one.
 * `fields` is spread last, so a test can replace any of them.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  status: 'success',
  statusCode: 200,
  data: {
    id: 42,
    firstName: 'ann',
    lastName: 'Lee',
    liked: false,
    dob: '1990-01-01',
    bio: 'likes hiking',
    userPhotos: ['https://cdn.example.com/a.jpg'],
    categoryCompatibility: { Love: 80, Work: null, Fun: 0 },
    totalCompatibility: 71.6,
    matchedPollPoints: 12,
    profilePhoto: 'https://cdn.example.com/main.jpg',
    ...fields,
  },
});

/** The backend side of the profile, scripted; what was asked is recorded. */
class ScriptedRepo extends CompatibilityRepo {
  /**
   * A replaceable field, read at each request: a test must set it before opening the screen for
   * its first load to use it.
   */
  profile: () => Promise<CompatibilityResponse> = () =>
    Promise.resolve(readCompatibilityResponse(profile()));
  /**
   * Requests in call order, so one comparison proves both what was sent and that nothing was sent
   * twice.
   */
  readonly asked: string[] = [];

  override callCompatibleUserByUserIdAPI(userId: number): Promise<CompatibilityResponse> {
    this.asked.push(`profile ${userId}`);
    return this.profile();
  }
  override callLikeUserAPI(userId: number): Promise<LikeDislikeResponseModel> {
    this.asked.push(`like ${userId}`);
    return Promise.resolve(readLikeDislikeResponse({ status: 'success', statusCode: 200 }));
  }
}

describe('FriendsProfileScreen', () => {
  let rig: TestRig;
  let repo: ScriptedRepo;
  async function setUp(): Promise<void> {
    repo = new ScriptedRepo();
    rig = await createTestRig({
      stored: { [KEY_USER_DETAILS]: MEMBER },
      startRoute: Routes.home,
    });
    registry.put(Ports.chatStore, new MemoryChatStore());
    // The factory hands over this test's scripted repo, so it must be registered before the screen
    // is drawn.
    registry.lazyPut(
      FriendsProfileScreenController,
      () => new FriendsProfileScreenController({ placeholderImageUrl: PLACEHOLDER, repo }),
    );
  }
  // The first drawing loads (and, on a cold cache, transforms) the views the screen uses, which
  // takes long on a busy machine: draw the screen once before any test's clock runs.
  beforeAll(async () => {
    await setUp();
    await open([42, 1, 0, '']);
    await screen.findByTestId('profile-name', {}, { timeout: 120000 });
    screen.unmount();
    // Clears the warm-up's registrations, so that the first test's own set-up starts from an empty
    // registry.
    registry.reset();
  }, 180000);
  beforeEach(setUp);
  afterEach(() => registry.reset());

  /** Opens the route with `args` and draws its screen as the route host does. */
  async function open(args: readonly [number, number, number, string]) {
    // Not awaited here: the promise settles only when the route closes, which a test brings about
    // later by pressing Back.
    const closed = rig.navigator.push(Routes.friendsProfileScreen, args);
    const top = rig.stack.top()!;
    const scope = {
      key: top.key,
      name: Routes.friendsProfileScreen,
      args: readRouteArgs(Routes.friendsProfileScreen, args),
    };
    await render(
      <RouteScopeContext.Provider value={scope}>
        <FriendsProfileScreen />
      </RouteScopeContext.Provider>,
    );
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for the route to close, and `open` would never finish before Back is pressed.
    return { closed };
  }

  it('shows the profile from a search: header, categories with a lock, greyscale photos, the like', async () => {
    const { closed } = await open([42, 0, 1, '']);
    await screen.findByText('Results based on 12 Poll Points.');
    // The age depends on the day the test runs, so any number is accepted.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(/^Ann, \d+$/);
    expect(screen.getByTestId('profile-name')).toHaveStyle({ fontSize: 22 });
    expect(screen.getByLabelText('71% compatibility')).toBeTruthy();
    expect(screen.getByText('Likes hiking')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // Test ids follow the order of the categories: Love is 0, Work 1 and Fun 2. Fun's zero still
    // gets a bar, while Work's null gets a lock instead.
    expect(screen.getByTestId('category-2-bar')).toBeTruthy();
    expect(screen.getByTestId('category-1-lock')).toBeTruthy();
    expect(screen.queryByTestId('category-1-bar')).toBeNull();
    expect(screen.queryByText('Send Message')).toBeNull();

    await fireEvent(screen.getByTestId('profile-photo-image'), 'load', loaded());
    await fireEvent(screen.getByTestId('user-photo-0-image'), 'load', loaded());
    expect(screen.getByTestId('profile-photo-greyscale')).toBeTruthy();
    expect(screen.getByTestId('user-photo-0-greyscale')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await screen.findByRole('button', { name: 'Liked' });
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual(['You liked ann']);
    await fireEvent.press(screen.getByRole('button', { name: 'Liked' }));
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual([
      'You liked ann',
      'Already liked this user!',
    ]);
    // The second press only showed a message: one like went out, not two.
    expect(repo.asked).toEqual(['profile 42', 'like 42']);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeNull();
  });

  // Sending a message needs a non-zero matched flag and no search flag, and those same rows close
  // with true instead of null. Colour needs the matched flag to be exactly 1, so a flag of 2
  // offers the message button over grey photos.
  it.each([
    ['the match screen', [42, 1, 0, ''], { send: true, like: false, colour: true, back: true }],
    ['discovery', [42, 0, 0, ''], { send: false, like: false, colour: false, back: null }],
    [
      'a matched search result',
      [42, 1, 1, ''],
      { send: false, like: false, colour: true, back: null },
    ],
    [
      'a matched flag other than 1',
      [42, 2, 0, ''],
      { send: true, like: false, colour: false, back: true },
    ],
  ] as const)('opened from %s', async (_from, args, expected) => {
    const { closed } = await open(args);
    await screen.findByTestId('profile-name');
    expect(screen.queryByRole('button', { name: 'Send Message' }) !== null).toBe(expected.send);
    expect(screen.queryByRole('button', { name: 'Like' }) !== null).toBe(expected.like);
    await fireEvent(screen.getByTestId('profile-photo-image'), 'load', loaded());
    expect(screen.queryByTestId('profile-photo-greyscale') === null).toBe(expected.colour);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(expected.back);
  });

  // The two names together have 21 letters in the first row and 22 in the second; that one extra
  // letter drops the size from 22 to 13.
  it.each([
    ['Maximiliana', 'Oberhausen', 22],
    ['Maximiliana', 'Oberhausens', 13],
  ])('draws "%s %s" with a name line of size %d', async (firstName, lastName, size) => {
    repo.profile = () =>
      Promise.resolve(readCompatibilityResponse(profile({ firstName, lastName })));
    await open([42, 0, 0, '']);
    expect(await screen.findByTestId('profile-name')).toHaveStyle({ fontSize: size });
  });

  it('shows only the placeholder frame without a profile, or after a failed request', async () => {
    repo.profile = () => Promise.reject(new Error('down'));
    await open([42, 0, 0, '']);
    // The page's loading animation gives way to the frame, which shows the placeholder.
    await waitFor(() =>
      expect(screen.getByTestId('profile-photo-image').props.source).toEqual([
        { uri: PLACEHOLDER },
      ]),
    );
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.queryByTestId('category-0')).toBeNull();
  });

  it('opens the report and block dialogs from the menu with their texts', async () => {
    await open([42, 0, 0, '']);
    await screen.findByTestId('profile-name');
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Report' }));
    expect(screen.getByText(REPORT_DIALOG.title)).toBeTruthy();
    // Submitting without any text shows a message and leaves the dialog open, which is why Cancel
    // can still be pressed next.
    await fireEvent.press(screen.getByText(REPORT_DIALOG.submitLabel));
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual(['Please enter complain text!']);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText(REPORT_DIALOG.title)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Block' }));
    expect(screen.getByText(BLOCK_DIALOG.title)).toBeTruthy();
    expect(screen.getByText(BLOCK_DIALOG.message)).toBeTruthy();
    await fireEvent.press(screen.getByText(BLOCK_DIALOG.cancelLabel));
    expect(screen.queryByText(BLOCK_DIALOG.title)).toBeNull();
    // Opening and cancelling the dialogs neither reloads the profile nor sends a like.
    expect(repo.asked).toEqual(['profile 42']);
  });
});
