/*
 * Draws the match screen over a real route stack and checks what the member sees and where its
 * buttons lead. Each case goes through `show`, which builds a fresh rig, pushes the route and
 * renders the screen inside that route's scope. The cases then press buttons and read the result
 * from the rig's stack, so `show` has to run first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { readRouteArgs } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { RouteScopeContext } from '../ui/views/useController';
import { registry } from '../core/registry/registry';
import { createTestRig, type TestRig } from '../testing/testRig';
import { MatchFoundScreen } from './MatchFoundScreen';
import { MatchFoundScreenController } from './MatchFoundScreenController';

const ARGS = {
  compatibleScore: 63,
  myUserID: 1,
  myName: 'Me',
  myProfileImgURL: 'http://127.0.0.1/me.png',
  matchedUserID: 7,
  matchedUserName: 'Ann',
  matchedUserProfileImgURL: 'http://127.0.0.1/ann.png',
};

let rig: TestRig;

/** Opens the route with `args` and draws its screen as the route host does. */
async function show(args: unknown) {
  rig = await createTestRig({ startRoute: Routes.home });
  rig.stack.push(Routes.matchFoundScreen, args, 'match');
  // Put in place on every call, because the registry is reset between drawings.
  registry.lazyPut(MatchFoundScreenController, () => new MatchFoundScreenController());
  const top = rig.stack.top()!;
  // The scope carries the stack entry's own key, and the arguments pass through the route's
  // reader, so malformed ones are already sorted out before the screen asks for them.
  const scope = {
    key: top.key,
    name: Routes.matchFoundScreen,
    args: readRouteArgs(Routes.matchFoundScreen, args),
  };
  await render(
    <RouteScopeContext.Provider value={scope}>
      <MatchFoundScreen />
    </RouteScopeContext.Provider>,
  );
}

afterEach(() => registry.reset());

describe('MatchFoundScreen', () => {
  it('shows both photos, the score and the way to the profile', async () => {
    await show(ARGS);
    expect(screen.getByText("It's a")).toBeTruthy();
    expect(screen.getByText('match!')).toBeTruthy();
    const uriOf = (testID: string) => JSON.stringify(screen.getByTestId(testID).props.source);
    expect(uriOf('match-my-photo-image')).toContain(ARGS.myProfileImgURL);
    expect(uriOf('match-their-photo-image')).toContain(ARGS.matchedUserProfileImgURL);
    expect(screen.getByText('63%')).toBeTruthy();
    expect(screen.getByText('Look at you go! Time to get talking!')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'View profile' }));
    // The profile has taken the match screen's place: going back from it leads home, not to the
    // match again.
    expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
    // Member 7, matched 1, like 0: the profile derives "Send Message" from these and no "Like".
    expect(rig.stack.top()?.args).toEqual([7, 1, 0, '']);
  });

  it('leaves the ring out without a score, and the body empty without arguments', async () => {
    await show({ ...ARGS, compatibleScore: null });
    expect(screen.queryByTestId('match-score')).toBeNull();
    expect(screen.getByText('Look at you go! Time to get talking!')).toBeTruthy();

    // `afterEach` runs once per case, so a second drawing within one case needs its own reset.
    registry.reset();
    await show(undefined);
    expect(screen.queryByText('match!')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(rig.stack.names()).toEqual([Routes.home]);
  });

  // One bad field, or the wrong shape, empties the whole body, whereas the null score above costs
  // only the ring.
  it.each<[string, unknown]>([
    ['a score sent as text', { ...ARGS, compatibleScore: '63' }],
    ['an id with a fraction', { ...ARGS, matchedUserID: 7.5 }],
    ['a list', [63, 7]],
  ])('shows the empty body, with only the close icon, for %s', async (_case, args) => {
    await show(args);
    expect(screen.queryByText('match!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View profile' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
