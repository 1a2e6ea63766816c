import { fireEvent, render, screen } from '@testing-library/react-native';

import { PollCard } from './PollCard';
import type { PollOption, PollQuestion } from './pollModels';

function option(id: number | null, title: string | null, votes: number | null, correct = false) {
  const o: PollOption = { id, title, votes, correct, selected: false };
  return o;
}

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
  const onSelect = jest.fn();
  await render(<PollCard poll={p} onSelect={onSelect} />);
  return onSelect;
}

describe('PollCard', () => {
  it('counts the member’s vote in the shares, answers once and marks the correct option', async () => {
    const p = poll(10, [option(2, 'Dogs', 6, true), option(1, 'Cats', 4)]);
    const onSelect = await show(p);
    expect(screen.getByText('Cats or dogs?')).toBeTruthy();
    expect(screen.getByText('10 votes')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByLabelText('Correct answer')).toBeNull();
    // The options stay in the order the poll holds them.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Dogs',
      'Cats',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Cats' }));
    expect(onSelect.mock.calls).toEqual([[7, 1]]);
    expect(screen.getByText('55%')).toBeTruthy();
    expect(screen.getByText('45%')).toBeTruthy();
    expect(screen.getByText('11 votes')).toBeTruthy();
    expect(screen.getAllByLabelText('Correct answer')).toHaveLength(1);
    expect(screen.getAllByTestId('poll-option-bar')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Cats' }).props.accessibilityState).toMatchObject({
      selected: true,
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Dogs' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.getByText('55%')).toBeTruthy();
    expect(screen.getByText('11 votes')).toBeTruthy();
    expect(p.poll_options?.map((o) => [o.selected, o.votes])).toEqual([
      [false, 6],
      [true, 5],
    ]);
  });

  it('with no vote count records the answer and shows 0% everywhere', async () => {
    const p = poll(null, [option(2, null, 3), option(1, 'Cats', null)]);
    const onSelect = await show(p);
    expect(screen.getByText('No title found')).toBeTruthy();
    expect(screen.getByText('0 votes')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'No title found' }));
    expect(onSelect.mock.calls).toEqual([[7, 2]]);
    expect(screen.getAllByText('0%')).toHaveLength(2);
    expect(screen.getByText('0 votes')).toBeTruthy();
    expect(p.answered).toBe(true);
  });

  it.each([
    ['the poll has no id', poll(10, [option(1, 'Cats', 4)], null)],
    ['the option has no id', poll(10, [option(null, 'Cats', 4)])],
  ])('ignores a tap when %s', async (_case, p) => {
    const onSelect = await show(p);
    await fireEvent.press(screen.getByRole('button', { name: 'Cats' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(p.answered).toBe(false);
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('covers the card while the picture loads and shows an error icon when it fails', async () => {
    await show(poll(1, []));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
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
    expect(screen.queryByLabelText('Picture not available')).toBeNull();
    expect(screen.getByText('Cats or dogs?')).toBeTruthy();
  });
});
