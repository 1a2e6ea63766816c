/*
 * Runs the onboarding screen in a DOM to check what the web build adds: paging by mouse drag,
 * swallowing the click that ends a drag, and keeping pages out of view unreachable. The helpers
 * send pointer events that bubble to the listeners on the pager. Those listeners set the scroll
 * position, and a scroll event then carries it to the controller and the dots.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { registry } from '../core/registry/registry';
import { screenSize } from '../ui/theme/scale';
import { createTestRig, type TestRig } from '../testing/testRig';
import { OnboardingController } from './OnboardingController';
import { OnboardingScreen } from './OnboardingScreen';

/** jsdom has no PointerEvent; a mouse event carrying the pointer fields stands in for one. */
function pointer(target: Element, type: string, clientX: number) {
  // `bubbles` lets a press on a button reach the pager, and `button: 0` is needed because the
  // paging code ignores other buttons.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX, button: 0 });
  // The `MouseEvent` constructor drops fields it does not know, so they are defined afterwards.
  // The paging code wants the type 'mouse' and the same id from press to release.
  Object.defineProperties(event, {
    pointerId: { value: 1 },
    pointerType: { value: 'mouse' },
  });
  act(() => {
    target.dispatchEvent(event);
  });
}

/**
 * The first move goes half way. A drag counts once it is 6 pixels from its start, so distances in
 * these tests must be longer than that to count.
 */
function drag(from: Element, startX: number, endX: number) {
  pointer(from, 'pointerdown', startX);
  pointer(from, 'pointermove', (startX + endX) / 2);
  pointer(from, 'pointermove', endX);
  pointer(from, 'pointerup', endX);
}

const selectedDot = () => {
  const match = /^Page (\d) of 5$/.exec(
    screen.getByTestId('onboarding-dots').getAttribute('aria-label') ?? '',
  );
  return match ? Number(match[1]) - 1 : -1;
};

/** The pages a keyboard or a screen reader can reach. */
const reachablePages = () =>
  [0, 1, 2, 3, 4].filter((i) => !screen.getByTestId(`onboarding-page-${i}`).hasAttribute('inert'));

describe('OnboardingScreen on the web', () => {
  let rig: TestRig;
  const { width } = screenSize();

  beforeEach(async () => {
    rig = await createTestRig({ startRoute: '/onbordingScreen' });
    registry.lazyPut(OnboardingController, () => new OnboardingController());
    render(<OnboardingScreen />);
  });

  it('turns the page a mouse drag pulls towards, and springs back from a short one', () => {
    const pager = screen.getByTestId('onboarding-pager');
    // Pulling left by half a page scrolls by +0.5 of the width, above the 0.2 needed to turn, so
    // the pager settles on page 1.
    drag(pager, 300, 300 - 0.5 * width);
    expect(pager.scrollLeft).toBe(width);
    // jsdom sends no scroll event when the position is set, so the screen learns of it from this
    // one.
    fireEvent.scroll(pager);
    expect(selectedDot()).toBe(1);

    // A tenth of the width stays under the 0.2 share and returns to page 1; the pull of 0.3
    // further down goes back to page 0.
    drag(pager, 100, 100 + 0.1 * width);
    expect(pager.scrollLeft).toBe(width);

    drag(pager, 100, 100 + 0.3 * width);
    expect(pager.scrollLeft).toBe(0);
    fireEvent.scroll(pager);
    expect(selectedDot()).toBe(0);
  });

  it('does not press the button a drag ends on, but a plain click still does', async () => {
    for (let i = 0; i < 4; i += 1)
      fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(selectedDot()).toBe(4);
    const startPolls = screen.getByRole('button', { name: 'Start polls' });
    // Too short to turn the page, but still a drag, so its release marks the next click to be
    // swallowed before the button sees it.
    drag(startPolls, 100, 100 + 0.1 * width);
    fireEvent.click(startPolls);
    // Waiting for the store gives a wrongly accepted click time to change the route before the
    // check.
    await act(() => rig.store.flush());
    expect(rig.stack.names()).toEqual(['/onbordingScreen']);

    // A press without movement never becomes a drag, so the click that follows goes through.
    pointer(startPolls, 'pointerdown', 100);
    pointer(startPolls, 'pointerup', 100);
    fireEvent.click(startPolls);
    await act(() => rig.store.flush());
    expect(rig.stack.names()).toEqual(['/']);
    expect(rig.stack.top()?.args).toEqual([true]);
  });

  it('keeps every page but the one in view out of reach, and the arrow a button', () => {
    expect(reachablePages()).toEqual([0]);
    // The last page's button is hidden until that page is in view.
    expect(screen.queryByRole('button', { name: 'Start polls' })).toBeNull();
    const arrow = screen.getByRole('button', { name: 'Next page' });
    expect(arrow.tabIndex).toBe(0);
    // The arrow stays the same element while it is shown, so one reference serves all four clicks.
    for (let i = 0; i < 4; i += 1) fireEvent.click(arrow);
    expect(reachablePages()).toEqual([4]);
    expect(screen.getByRole('button', { name: 'Start polls' })).toBeTruthy();
  });
});
