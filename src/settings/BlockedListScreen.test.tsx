/*
 * The blocked-members page is drawn with a real controller over a repository that answers from
 * memory. A test sets `repo.list` before rendering, since the controller asks for it when the page
 * starts, then looks for texts and photos and presses "Unblock". The date wording is checked
 * separately through `blockDateText`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '../core/registry/registry';
import { config } from '../core/config';
import { BlockRepo } from '../discovery/BlockRepo';
import type { BlockedUsersResponse, UnblockResponse } from '../discovery/blockModels';
import { createTestRig, type TestRig } from '../testing/testRig';
import { BlockedListController } from './BlockedListController';
import { blockDateText, BlockedListScreen, NO_BLOCKED_USER_TEXT } from './BlockedListScreen';

const reply = (data: BlockedUsersResponse['data']): BlockedUsersResponse => ({
  status: 'success',
  statusCode: 200,
  message: null,
  errorCode: null,
  data,
});

/**
 * Both replies carry status code 200, which the controller requires before it removes an entry.
 * The controller keeps the very array in `list`, so lifting a block shortens that array too.
 */
class ScriptedBlockRepo extends BlockRepo {
  list: BlockedUsersResponse = reply([]);
  override getBlockedUsers(): Promise<BlockedUsersResponse> {
    return Promise.resolve(this.list);
  }
  override unblockUser(): Promise<UnblockResponse> {
    return Promise.resolve({ ...reply(null), data: { unblocked: true } });
  }
}

describe('BlockedListScreen', () => {
  let rig: TestRig;
  let repo: ScriptedBlockRepo;
  beforeEach(async () => {
    rig = await createTestRig();
    repo = new ScriptedBlockRepo();
    // Importing the controller's module already registers one with the default repository. This
    // registration has to come before rendering so that the page gets the scripted one.
    registry.lazyPut(BlockedListController, () => new BlockedListController({ blockRepo: repo }));
  });
  afterEach(() => registry.reset());

  it('says so when nobody is blocked', async () => {
    await render(<BlockedListScreen />);
    // The list arrives asynchronously, so the text is waited for rather than read at once.
    expect(await screen.findByText(NO_BLOCKED_USER_TEXT)).toBeTruthy();
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Blocked list');
  });

  it('lists a block with its date and photo, and unblocking the only one empties the list', async () => {
    repo.list = reply([
      {
        id: 3,
        createdDate: '2023-01-18T03:06:42Z',
        firstName: 'Ann',
        lastName: 'Lee',
        profilePhoto: null,
      },
    ]);
    await render(<BlockedListScreen />);
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(screen.getByTestId('blocked-date')).toHaveTextContent('18 Jan 2023');
    expect(screen.getByTestId('blocked-photo-image').props.source).toEqual([
      { uri: config.placeholderImageUrl },
    ]);
    expect(screen.getByTestId('blocked-photo')).toHaveProp('accessibilityHint', 'greyscale');
    // The image reports a load error by an event, raised by hand here because no picture is really
    // fetched.
    await fireEvent(screen.getByTestId('blocked-photo-image'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByTestId('blocked-photo-error')).toBeTruthy();

    await fireEvent.press(screen.getByText('Unblock'));
    // Removing the last entry must swap the list for the empty text, which also shows that the
    // page redraws after an in-place change.
    expect(await screen.findByText(NO_BLOCKED_USER_TEXT)).toBeTruthy();
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual(['User unblocked successfully']);
  });

  // 23:30 at -05:00 is 04:30 UTC on the next day, hence 19 Jan. The value without an offset keeps
  // the date it names.
  it.each([
    ['2023-01-18T03:06:42Z', '18 Jan 2023'],
    ['2023-01-18T23:30:00-05:00', '19 Jan 2023'],
    ['2024-12-01T08:00:00', '1 Dec 2024'],
    ['not a date', ''],
    [null, ''],
  ])('writes the block date %p as %p', (createdDate, text) => {
    expect(blockDateText(createdDate)).toBe(text);
  });
});
