/*
 * Checks the poll card as a view that is given a poll and reports taps, without a controller or
 * test rig. Small builders make options and polls, and `show` renders a card and returns the mock
 * that records answers. Since the card does not mark a poll as answered itself, `answered` builds
 * the poll an owner would hand back. The cases cover shares and counts, missing data, the movement
 * a tap may have, and the states of the picture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PollCard } from './PollCard';
import type { PollOption, PollQuestion } from './pollModels';

/**
 * Id, title and votes accept null so that tests can build incomplete options; the typed constant
 * has the compiler check the object against `PollOption`.
 */
function option(id: number | null, title: string | null, votes: number | null, correct = false) {
  const o: PollOption = { id, title, votes, correct, selected: false };
  return o;
}

/**
 * Leaving `id` out gives 7, while an explicit null stays null, because a default applies to
 * undefined alone.
 */
function poll(votes: number | null, options: PollOption[] | null, id: number | null = 7) {
  const p: PollQuestion = {
    id,
    order: 1,
    title: 'Cats or dogs?',
    image: 'https://img.example/cats.png',
    votes,
    skippable: false,
    poll_options: options,
    category: null,
    answered: false,
  };
  return p;
}

async function show(p: PollQuestion) {
  const onAnswer = jest.fn();
  await render(<PollCard poll={p} onAnswer={onAnswer} />);
  return onAnswer;
}

/** The poll as the controller hands it back once the member picked option `index`. */
function answered(p: PollQuestion, index: number, votes: number | null): PollQuestion {
  // The spreads make a new poll and a new picked option, so the poll passed in keeps its values.
  // The total comes from the caller and is not raised here, which lets a test leave it null while
  // the picked option still gains a vote.
  return {
    ...p,
    answered: true,
    votes,
    poll_options: (p.poll_options ?? []).map((o, i) =>
      i === index ? { ...o, selected: true, votes: (o.votes ?? 0) + 1 } : o,
    ),
  };
}

describe('PollCard', () => {
  it('hands a tap to its owner and changes nothing on the poll it was given', async () => {
    // Dogs comes first although its id is higher, so a card that sorted by id would fail the order
    // check below.
    const p = poll(10, [option(2, 'Dogs', 6, true), option(1, 'Cats', 4)]);
    // A deep copy, needed because comparing `p` with itself would not reveal a change made in
    // place.
    const before = structuredClone(p);
    const onAnswer = await show(p);
    expect(screen.getByText('Cats or dogs?')).toBeTruthy();
    expect(screen.getByText('10 votes')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByLabelText('Correct answer')).toBeNull();
    // The options stay in the order the poll holds them.
    expect(screen.getAllByText(/^(Dogs|Cats)$/).map((t) => t.props.children)).toEqual([
      'Dogs',
      'Cats',
    ]);
    expect(screen.getAllByRole('button')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Cats' }));
    expect(onAnswer).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the owner must get the very poll and option objects it passed in,
    // not copies.
    expect(onAnswer.mock.calls[0]?.[0]).toBe(p);
    expect(onAnswer.mock.calls[0]?.[1]).toBe(p.poll_options?.[1]);
    expect(p).toEqual(before);
    // Still no shares after the tap, because the poll in the props has not been replaced by an
    // answered one.
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('shows an answered poll’s shares with the member’s vote, the bars and the correct option', async () => {
    const p = poll(10, [option(2, 'Dogs', 6, true), option(1, 'Cats', 4)]);
    // The pick raises Cats from 4 to 5 and the total is 11: 5 / 11 is 45.45, shown as 45%, and 6 /
    // 11 is 54.55, shown as 55%.
    await show(answered(p, 1, 11));
    expect(screen.getByText('55%')).toBeTruthy();
    expect(screen.getByText('45%')).toBeTruthy();
    expect(screen.getByText('11 votes')).toBeTruthy();
    expect(screen.getAllByLabelText('Correct answer')).toHaveLength(1);
    expect(screen.getAllByTestId('poll-option-bar')).toHaveLength(2);
    // Each option's name says the share it shows.
    expect(screen.getByRole('button', { name: 'Cats 45%' }).props.accessibilityState).toMatchObject(
      {
        selected: true,
      },
    );
    expect(screen.getByRole('button', { name: 'Dogs Correct answer 55%' })).toBeTruthy();
  });

  it('with no vote count shows 0% everywhere and keeps the count at 0', async () => {
    // The first option has 3 votes and gains one from the pick, yet without a total its share must
    // read 0%, as must that of the option whose votes are null.
    const p = poll(null, [option(2, null, 3), option(1, 'Cats', null)]);
    await show(answered(p, 0, null));
    expect(screen.getByText('No title found')).toBeTruthy();
    expect(screen.getAllByText('0%')).toHaveLength(2);
    expect(screen.getByText('0 votes')).toBeTruthy();
  });

  // Offsets count from the press at (100, 200). Ten is allowed and eleven is not, on each axis by
  // itself: 10 both ways is about 14 in a straight line and still a tap.
  it.each([
    ['moved 11 sideways is no tap', { pageX: 111, pageY: 200 }, false],
    ['moved 11 down is no tap', { pageX: 100, pageY: 211 }, false],
    ['moved 10 both ways is a tap', { pageX: 110, pageY: 190 }, true],
    ['that stayed put is a tap', { pageX: 100, pageY: 200 }, true],
  ])('a press %s', async (_case, release, tap) => {
    const onAnswer = await show(poll(10, [option(1, 'Cats', 4)]));
    const row = screen.getByRole('button', { name: 'Cats' });
    // The press-in supplies the starting point that the release position is measured against.
    await fireEvent(row, 'pressIn', { nativeEvent: { pageX: 100, pageY: 200 } });
    await fireEvent.press(row, { nativeEvent: release });
    expect(onAnswer).toHaveBeenCalledTimes(tap ? 1 : 0);
  });

  it('covers the card while the picture loads and shows an error icon when it fails', async () => {
    await show(poll(1, []));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // No picture is really loaded here; the error is sent by hand, and it must replace the loading
    // cover with the icon rather than leave both.
    await fireEvent(screen.getByTestId('poll-card-picture'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Picture not available')).toBeTruthy();
  });

  it('drops the cover once the picture is there', async () => {
    await show(poll(1, []));
    await fireEvent(screen.getByTestId('poll-card-picture'), 'load', { nativeEvent: {} });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Checked too, so that a card which took every end of loading for a failure would not pass.
    expect(screen.queryByLabelText('Picture not available')).toBeNull();
    expect(screen.getByText('Cats or dogs?')).toBeTruthy();
  });
});
