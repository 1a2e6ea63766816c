/*
 * Drives the whole onboarding screen through its native rendering: arrow presses, scroll events
 * and the three ways out. The real controller sits behind the screen, and the test rig supplies
 * the storage and route stack where results are read. The page in view is judged by the label of
 * the dots, which the screen derives from the controller's current page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { registry } from '../core/registry/registry';
import { screenSize } from '../ui/theme/scale';
import { createTestRig, type TestRig } from '../testing/testRig';
import { OnboardingController } from './OnboardingController';
import { OnboardingScreen } from './OnboardingScreen';

/** The page the dots tell a screen reader is shown, from 0. */
const shownPage = (): number => {
  // "Page 3 of 5" gives 2. A label of another shape gives -1, which no test expects, so a changed
  // wording or page count fails the test.
  const label = String(screen.getByTestId('onboarding-dots').props.accessibilityLabel);
  const match = /^Page (\d) of 5$/.exec(label);
  return match ? Number(match[1]) - 1 : -1;
};

describe('OnboardingScreen', () => {
  let rig: TestRig;

  beforeEach(async () => {
    rig = await createTestRig({ startRoute: '/onbordingScreen' });
    registry.lazyPut(OnboardingController, () => new OnboardingController());
    await render(<OnboardingScreen />);
  });

  it('walks the arrow to the last page, where "GET STARTED" takes its place', async () => {
    expect(screen.getByText('Hey there!')).toBeTruthy();
    expect(shownPage()).toBe(0);
    // The absence of "GET STARTED" is checked before each press, on pages 0 to 3; the fourth press
    // reaches page 4, where the button has to appear.
    for (let page = 1; page <= 4; page += 1) {
      expect(screen.queryByText('GET STARTED')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Next page' }));
      expect(shownPage()).toBe(page);
    }
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
    expect(screen.getByRole('button', { name: 'GET STARTED' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeTruthy();
  });

  it('follows a swipe: the dots and the arrow track the page in view', async () => {
    const pager = screen.getByTestId('onboarding-pager');
    const { width } = screenSize();
    // The screen divides the offset by the page width, which starts out as the screen width, so 4
    // * width means page 4.
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 4 * width, y: 0 } } });
    expect(shownPage()).toBe(4);
    expect(screen.getByText('GET STARTED')).toBeTruthy();
    // 1.4 rounds to 1: less than half of page 2 is in view, so page 1 counts as shown, and the
    // arrow is back because it is not the last page.
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 1.4 * width, y: 0 } } });
    expect(shownPage()).toBe(1);
    expect(screen.getByRole('button', { name: 'Next page' })).toBeTruthy();
  });

  // Each row holds a name, the buttons to press first, the button that leaves and the arguments
  // the dashboard should receive.
  it.each([
    ['"SKIP" on the first page', [], 'SKIP', [true]],
    [
      '"GET STARTED" on the last page',
      ['Next page', 'Next page', 'Next page', 'Next page'],
      'GET STARTED',
      [true],
    ],
    // The last page's button is out of reach until that page is in view.
    ['"Start polls"', Array<string>(4).fill('Next page'), 'Start polls', [true]],
  ])('%s stores "showIntro" and opens the dashboard', async (_name, before, button, args) => {
    for (const label of before) await fireEvent.press(screen.getByRole('button', { name: label }));
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // The press handlers drop the controller's promise, so the test has to poll for the route.
    // Once it has changed the flag is already stored, as the write comes before the replacement.
    await waitFor(() => expect(rig.stack.names()).toEqual(['/']));
    expect(rig.stack.top()?.args).toEqual(args);
    expect(rig.storage.data.get('showIntro')).toBe('1');
  });
});
