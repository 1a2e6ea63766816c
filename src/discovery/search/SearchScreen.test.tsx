/*
 * Renders the search screen with a scripted repository and checks its three faces: logged out,
 * required polls unfinished, and searching. The stored user record passed to `draw` decides which
 * face appears. Each test calls `draw` first, because it fills the `rig` and `repo` variables that
 * the assertions read afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '../../ui/navigation/routes';
import { RouteScopeContext } from '../../ui/views/useController';
import { registry } from '../../core/registry/registry';
import { KEY_USER_DETAILS } from '../../core/session/LocalStore';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { readSearchResponse, type SearchResponse } from './searchModels';
import { SearchRepo } from './SearchRepo';
import { SearchScreen } from './SearchScreen';
import { SearchScreenController } from './SearchScreenController';

const record = (requiredPollVoted: boolean) =>
  JSON.stringify({
    data: { jwtToken: 'tok-m', userDetails: { id: 7, firstName: 'Ann', requiredPollVoted } },
  });

/**
 * Canned rows still pass through `readSearchResponse`, so the screen gets models built as for a
 * real reply. The second row omits `lastName` and `profilePhoto` to cover absent fields.
 */
class ScriptedSearchRepo extends SearchRepo {
  readonly asked: string[] = [];
  override callSearchUserByNameAPI(name: string): Promise<SearchResponse> {
    this.asked.push(name);
    return Promise.resolve(
      readSearchResponse({
        status: 'success',
        statusCode: 200,
        data: [
          { id: 11, firstName: 'tom', lastName: 'Okafor', matched: true, profilePhoto: 'p.jpg' },
          { id: 12, firstName: 'Tomas', matched: false },
        ],
      }),
    );
  }
}

describe('SearchScreen', () => {
  let rig: TestRig;
  let repo: ScriptedSearchRepo;

  // Without `stored` the store starts empty, which is the logged-out case. The controller must be
  // registered before rendering so that the screen works with this `repo`.
  async function draw(stored?: string) {
    rig = await createTestRig({
      startRoute: Routes.home,
      stored: stored === undefined ? {} : { [KEY_USER_DETAILS]: stored },
    });
    repo = new ScriptedSearchRepo();
    registry.lazyPut(SearchScreenController, () => new SearchScreenController({ repo }));
    const top = rig.stack.top()!;
    await render(
      <RouteScopeContext.Provider value={{ key: top.key, name: top.name, args: undefined }}>
        <SearchScreen />
      </RouteScopeContext.Provider>,
    );
  }
  // The registry is shared by the tests, so a controller left in it could carry an old `repo` into
  // the next one.
  afterEach(() => registry.reset());

  it('asks a logged-out member to log in, and "Login" opens the login', async () => {
    await draw();
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Search');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(rig.stack.names()).toEqual([Routes.home, Routes.loginScreen]);
  });

  it('sends a member with required polls left to complete their profile', async () => {
    await draw(record(false));
    expect(screen.getByText('1/20 polls completed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete Profile' })).toBeTruthy();
    expect(screen.queryByTestId('search-field')).toBeNull();
  });

  it('lists members as the name is typed, greyscale unless matched, and opens a profile', async () => {
    await draw(record(true));
    expect(screen.getByText('Find friends, colleagues, a crush...')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('search-field'), ' to ');
    const rows = await screen.findAllByTestId('search-result');
    // The typed ' to ' reaches the repository trimmed.
    expect(repo.asked).toEqual(['to']);
    // Only the first letter of the whole name is raised, and the rest is lowered: 'tom' and
    // 'Okafor' give 'Tom okafor'. A missing last name leaves the joining space.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Tom okafor', 'Tomas ']);
    expect(
      screen.getAllByTestId('search-result-photo').map((p) => p.props.accessibilityHint),
    ).toEqual(['colour', 'greyscale']);

    await fireEvent.press(rows[1]!);
    expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
    // Member 12 is unmatched, hence 0 in second place.
    expect(rig.stack.top()?.args).toEqual([12, 0, 1, '']);

    // A blank name empties the list without a request, so `asked` keeps its single entry.
    await fireEvent.changeText(screen.getByTestId('search-field'), '   ');
    expect(screen.queryAllByTestId('search-result')).toEqual([]);
    expect(repo.asked).toEqual(['to']);
  });
});
