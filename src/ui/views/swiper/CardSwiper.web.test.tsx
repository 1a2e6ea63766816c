/*
 * Drives the swiper through a DOM render by key presses alone, from the key event to the `onSwipe`
 * report and the focus that follows. Throws and their reports depend on timers, so each test runs
 * on fake ones and moves them on after a key. The tests cover the order and direction of swipes,
 * keys that must be ignored, and which card can be reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { CardSwiper } from './CardSwiper';

describe('CardSwiper on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function show(onSwipe: jest.Mock, arrowKeys = true) {
    // Rendered once per call, so the inline `cards` array keeps its identity while the swiper
    // updates its own state. A new array would rebuild the stack and bring swiped cards back.
    return render(
      <>
        <input aria-label="Note" />
        <CardSwiper
          cards={['A', 'B']}
          keyExtractor={(c) => c}
          renderCard={(c) => <Text>{c}</Text>}
          onSwipe={onSwipe}
          arrowKeys={arrowKeys}
        />
      </>,
    );
  }

  // 500 ms outlasts the default 200 ms throw and the zero-delay task after it, in which `onSwipe`
  // is called.
  async function press(key: string, target: Element = document.body) {
    fireEvent.keyDown(target, { key });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }

  it('swipes the top card with the arrow keys, one card per key', async () => {
    const onSwipe = jest.fn();
    show(onSwipe);
    await press('ArrowUp');
    expect(onSwipe.mock.calls).toEqual([[1, 'top', 'B']]);
    expect(screen.queryByText('B')).toBeNull();
    await press('ArrowLeft');
    expect(onSwipe.mock.calls).toEqual([
      [1, 'top', 'B'],
      [0, 'left', 'A'],
    ]);
    // No card left: nothing more to report.
    await press('ArrowRight');
    // With two cards dropped the top index is 2 - 1 - 2 = -1, which turns the arrow keys off.
    expect(onSwipe).toHaveBeenCalledTimes(2);
  });

  it('leaves the keys alone while the member types, and when turned off', async () => {
    const onSwipe = jest.fn();
    const first = show(onSwipe);
    await press('ArrowDown', screen.getByLabelText('Note'));
    await press('Enter');
    expect(onSwipe).not.toHaveBeenCalled();

    // Both renders share one mock, so the swiper that still listens to keys has to go first.
    first.unmount();
    show(onSwipe, false);
    await press('ArrowDown');
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('keeps the cards under the top one out of reach and hands the focus on after a swipe', async () => {
    render(
      <>
        <button type="button">Elsewhere</button>
        <CardSwiper
          cards={['A', 'B', 'C']}
          keyExtractor={(c) => c}
          renderCard={(c) => (
            <Pressable accessibilityRole="button" onPress={() => undefined}>
              <Text>{`Answer ${c}`}</Text>
            </Pressable>
          )}
          cardLabel={(c) => `Card ${c}`}
          onSwipe={() => undefined}
        />
      </>,
    );
    const top = screen.getByRole('group', { name: 'Card C' });
    expect(top.closest('[inert]')).toBeNull();
    for (const under of ['Answer A', 'Answer B']) {
      // `getByText` also finds hidden text, while the role query below skips it.
      expect(screen.getByText(under).closest('[inert][aria-hidden="true"]')).not.toBeNull();
    }
    // The only buttons a screen reader or the Tab key finds are those of the top card.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Elsewhere',
      'Answer C',
    ]);

    act(() => screen.getByRole('button', { name: 'Answer C' }).focus());
    await press('ArrowLeft', document.activeElement ?? document.body);
    const next = screen.getByRole('group', { name: 'Card B' });
    expect(document.activeElement).toBe(next);
    expect(next.closest('[inert]')).toBeNull();

    // Focus the member put elsewhere stays there.
    act(() => screen.getByRole('button', { name: 'Elsewhere' }).focus());
    // Sent to the body, so the swipe happens while the focus is outside the swiper.
    await press('ArrowLeft');
    expect(screen.getByRole('group', { name: 'Card A' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Elsewhere' }));
  });
});
