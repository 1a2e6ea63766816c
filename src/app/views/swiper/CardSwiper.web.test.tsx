/*
 * Checks under fake timers that arrow keys swipe the stack in the web build, and that keys pressed
 * in a text field, other keys and a switched-off `arrowKeys` leave it alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { CardSwiper } from './CardSwiper';

describe('CardSwiper on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function show(onSwipe: jest.Mock, arrowKeys = true) {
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

  // The event bubbles up to the listener on `document`; 500 ms then covers the 200 ms throw and
  // the report after it.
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
    expect(onSwipe).toHaveBeenCalledTimes(2);
  });

  it('leaves the keys alone while the member types, and when turned off', async () => {
    const onSwipe = jest.fn();
    const first = show(onSwipe);
    await press('ArrowDown', screen.getByLabelText('Note'));
    await press('Enter');
    expect(onSwipe).not.toHaveBeenCalled();

    // The first stack has to go, or its listener on `document` would still answer the next
    // ArrowDown and report a swipe.
    first.unmount();
    show(onSwipe, false);
    await press('ArrowDown');
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
