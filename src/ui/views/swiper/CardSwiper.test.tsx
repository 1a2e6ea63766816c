/*
 * Drives the card stack by simulated pan gestures, accessibility actions and its ref, with fake
 * timers in place of animation time. A test usually fires a whole drag and then lets the animation
 * settle; what it checks between the two is the state while a card is still moving. Two small
 * components stand in for users of the stack: an owner that may keep a swiped card, and a card
 * that can be tapped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { CardSwiper, type CardSwiperHandle } from './CardSwiper';
import type { SwipeDirection } from './swipeDirection';
import { AFTER_DRAG_MS, useCardPress } from './useCardPress';

// Adds the animated-style matcher.
setUpTests();

/**
 * Taken from the function's own signature, for the cast that the tilt test needs to hand it a
 * rendered element.
 */
type AnimatedTarget = Parameters<typeof getAnimatedStyle>[0];

/**
 * Fires a complete gesture at once, passing the halfway point and ending where the last move was.
 * For `drag(80, 0)` the translations are 0, 40, 80 and 80. No time passes in here, so the throw or
 * spring back still has to be played by advancing the timers.
 */
function drag(dx: number, dy: number) {
  fireGestureHandler(getByGestureTestId('card-swiper-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
  ]);
}

/**
 * One second of fake time is enough for the animations in these tests to finish and for their
 * callbacks to run. It needs the fake timers installed before each test.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('CardSwiper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the last card on top and springs a short drag back without reporting it', async () => {
    const onSwipe = jest.fn();
    await render(
      <CardSwiper
        cards={['A', 'B', 'C']}
        keyExtractor={(c) => c}
        renderCard={(c) => <Text>{c}</Text>}
        onSwipe={onSwipe}
      />,
    );
    // The cards behind are hidden from assistive technology; only the top one is reachable.
    expect(screen.getByText('C')).toBeTruthy();
    // A plain text query skips elements hidden from assistive technology, so null here means that
    // B is out of reach, not that it is unmounted.
    expect(screen.queryByText('B')).toBeNull();
    // Just short on both axes: 49 springs back, while the 51 of the next test throws the card.
    drag(49, -49);
    await settle();
    expect(onSwipe).not.toHaveBeenCalled();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByTestId('card-swiper-top')).toHaveAnimatedStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { rotate: '0deg' }],
    });
  });

  // The axis with the larger movement decides the direction: (20, -51) goes to the top despite its
  // sideways part, and (-51, 10) to the left. A negative vertical value is upwards.
  it.each<[number, number, SwipeDirection]>([
    [51, 0, 'right'],
    [-51, 10, 'left'],
    [0, 51, 'bottom'],
    [20, -51, 'top'],
  ])(
    'a drag of (%p, %p) throws the top card %p, tells of it at the release and reports it once it is gone',
    async (dx, dy, direction) => {
      const onSwipe = jest.fn();
      const onThrow = jest.fn();
      await render(
        <CardSwiper
          cards={['A', 'B', 'C']}
          keyExtractor={(c) => c}
          renderCard={(c) => <Text>{c}</Text>}
          onSwipe={onSwipe}
          onThrow={onThrow}
        />,
      );
      drag(dx, dy);
      // 100 ms is long enough for the news of the release to arrive and too short for the card to
      // have left.
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      // The throw is told of at the release; the swipe once the card is gone.
      expect(onThrow.mock.calls).toEqual([[2, direction, 'C']]);
      expect(onSwipe).not.toHaveBeenCalled();
      await settle();
      expect(onSwipe.mock.calls).toEqual([[2, direction, 'C']]);
      expect(onThrow).toHaveBeenCalledTimes(1);
      expect(screen.getByText('B')).toBeTruthy();
      expect(screen.queryByText('C')).toBeNull();
    },
  );

  it('swipes the top card through its accessibility actions', async () => {
    const onSwipe = jest.fn();
    await render(
      <CardSwiper
        cards={['A', 'B', 'C', 'D']}
        keyExtractor={(c) => c}
        renderCard={(c) => <Text>{c}</Text>}
        onSwipe={onSwipe}
      />,
    );
    // The list handed in never shrinks, so the falling indices 3, 2, 1, 0 show that the swiper
    // itself moves on to the next card. Each throw must settle before the next action.
    for (const actionName of ['swipeLeft', 'swipeRight', 'swipeUp', 'swipeDown']) {
      await fireEvent(screen.getByTestId('card-swiper-top'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      await settle();
    }
    expect(onSwipe.mock.calls.map(([index, direction]) => [index, direction])).toEqual([
      [3, 'left'],
      [2, 'right'],
      [1, 'top'],
      [0, 'bottom'],
    ]);
  });

  it('tilts the top card with a sideways drag, at most 30 degrees', async () => {
    await render(
      <CardSwiper
        cards={['A']}
        keyExtractor={(c) => c}
        renderCard={(c) => <Text>{c}</Text>}
        onSwipe={() => {}}
      />,
    );
    const top = screen.getByTestId('card-swiper-top');
    // A drag far beyond any screen width makes the tilt hit its limit. The style is read after a
    // single 16 ms step, while the card is still tilted.
    drag(-5000, 0);
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    expect(getAnimatedStyle(top as unknown as AnimatedTarget).transform).toContainEqual({
      rotate: '-30deg',
    });
  });

  /** An owner that keeps cards it refuses and redraws, as the poll and discovery tabs do. */
  function Owner({ refuse, onEmpty }: { refuse: (card: string) => boolean; onEmpty: () => void }) {
    // The owner holds the list, and `redraws` is passed as the swiper's generation, which changes
    // after every swipe.
    const [cards, setCards] = useState(['A', 'B', 'C']);
    const [redraws, setRedraws] = useState(0);
    return (
      <CardSwiper
        cards={cards}
        generation={redraws}
        keyExtractor={(c) => c}
        renderCard={(c) => <Text>{c}</Text>}
        onSwipe={(index) => {
          const card = cards[index]!;
          // An accepted card leaves the list. For a refused one the list stays the very same
          // array, so of the two states only the generation changes.
          if (!refuse(card)) setCards(cards.filter((_, i) => i !== index));
          setRedraws((r) => r + 1);
        }}
        onEmpty={onEmpty}
      />
    );
  }

  it('brings a refused card back on top, centred, and does not loop past the last card', async () => {
    const onEmpty = jest.fn();
    await render(<Owner refuse={(c) => c === 'B'} onEmpty={onEmpty} />);
    // C is accepted, which leaves A and B with B on top; both later drags are then refused swipes
    // of B.
    drag(80, 0);
    await settle();
    expect(screen.getByText('B')).toBeTruthy();
    drag(0, 80);
    await settle();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByTestId('card-swiper-top')).toHaveAnimatedStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { rotate: '0deg' }],
    });
    // Swipes keep working on the card that came back.
    drag(0, -80);
    await settle();
    expect(screen.getByText('B')).toBeTruthy();
    expect(onEmpty).not.toHaveBeenCalled();
  });

  it('reports the empty stack after the last card and mounts only the top three of a long list', async () => {
    const onSwipe = jest.fn();
    const onEmpty = jest.fn();
    const rendered = jest.fn();
    // Indices run from 0 to 499 and the last card is on top, so the three mounted ones are 497,
    // 498 and 499.
    const many = Array.from({ length: 500 }, (_, i) => `card ${i}`);
    const { rerender } = await render(
      <CardSwiper
        cards={many}
        keyExtractor={(c) => c}
        renderCard={(c) => {
          rendered(c);
          return <Text>{c}</Text>;
        }}
        onSwipe={onSwipe}
        onEmpty={onEmpty}
      />,
    );
    // Compared as sets, since how often or in what order a card is first drawn does not matter
    // here, only which cards are.
    expect(new Set(rendered.mock.calls.map(([c]) => c))).toEqual(
      new Set(['card 497', 'card 498', 'card 499']),
    );
    // A swipe draws only the card coming in from below; the two that move up are not redrawn.
    rendered.mockClear();
    // With 499 gone the mounted three are 496 to 498, and 496 is the only newcomer.
    drag(60, 0);
    await settle();
    expect(onSwipe).toHaveBeenLastCalledWith(499, 'right', 'card 499');
    expect(rendered.mock.calls).toEqual([['card 496']]);
    for (const c of ['card 496', 'card 497', 'card 498']) {
      expect(screen.getByText(c, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.queryByText('card 499', { includeHiddenElements: true })).toBeNull();
    // The same mounted swiper gets a new list of one card, so its place in the old list must not
    // carry over: the next swipe has to report index 0.
    await rerender(
      <CardSwiper
        cards={['only']}
        keyExtractor={(c) => c}
        renderCard={(c) => <Text>{c}</Text>}
        onSwipe={onSwipe}
        onEmpty={onEmpty}
      />,
    );
    drag(-60, 0);
    await settle();
    expect(onSwipe).toHaveBeenLastCalledWith(0, 'left', 'only');
    // Once in total: the earlier swipe of card 499 left others below it and reported nothing.
    expect(onEmpty).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('only')).toBeNull();
    expect(screen.queryByTestId('card-swiper-top')).toBeNull();
  });

  /** A card with a tappable area, as a poll option or a profile card has. */
  function TappableCard({ label, onTap }: { label: string; onTap: (label: string) => void }) {
    // The hook wraps the tap and returns the press props spread below, so it can hold back a tap
    // that belongs to a drag.
    const press = useCardPress(() => onTap(label));
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={label} {...press}>
        <Text>{label}</Text>
      </Pressable>
    );
  }

  it('takes no tap from a press that was part of a drag of the card, nor from one on its way out', async () => {
    const onTap = jest.fn();
    let ref: CardSwiperHandle | null = null;
    await render(
      <CardSwiper
        ref={(r) => {
          ref = r;
        }}
        cards={['A', 'B']}
        keyExtractor={(c) => c}
        renderCard={(c) => <TappableCard label={c} onTap={onTap} />}
        onSwipe={() => {}}
      />,
    );
    // Looks the button up afresh on each call, and finds B only while B is the reachable top card.
    const tapTop = () => fireEvent.press(screen.getByRole('button', { name: 'B' }));

    // A drag that springs back: the release that ends it is no tap, a later press is one.
    drag(30, 0);
    // The gesture's news reaches the JavaScript side in a microtask (faked with the timers).
    await act(async () => {
      // Moving the clock by nothing runs what is pending without using up any of the wait after a
      // drag, so the tap below falls inside it.
      jest.advanceTimersByTime(0);
    });
    await tapTop();
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => {
      // Once the whole wait has passed, the same press counts again.
      jest.advanceTimersByTime(AFTER_DRAG_MS);
    });
    await tapTop();
    expect(onTap.mock.calls).toEqual([['B']]);

    // A card thrown by the keys or a button takes no tap while it flies.
    await act(async () => {
      // 50 ms into the throw the card is still mounted, so the press does reach it and is refused
      // because the card is in flight.
      ref?.swipe('left');
      jest.advanceTimersByTime(50);
    });
    await tapTop();
    // Still the one tap counted before the throw.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
