/*
 * Checks what the gate shows as a start runs, completes or fails, and when a screen throws while
 * drawing. `scriptedStart` lets a test settle each run by hand, so the waiting view can be seen
 * before the outcome, and `drawFails` makes the app's screen throw until it is cleared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { START_FAILED_TEXT, START_RETRY_LABEL, StartGate } from './StartGate';

/** A start whose runs the test settles one by one. */
function scriptedStart() {
  // Each call of `start` adds one entry: `runs[0]` is the first attempt and `runs[1]` the retry.
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const start = jest.fn(
    () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })),
  );
  return { start, runs };
}

let drawFails = false;
function Screen() {
  if (drawFails) throw new Error('the screen could not draw');
  return <Text>Home</Text>;
}

function show(start: () => Promise<void>) {
  return render(
    <StartGate start={start} starting={<Text>Starting</Text>}>
      <Screen />
    </StartGate>,
  );
}

describe('StartGate', () => {
  beforeEach(() => {
    drawFails = false;
    // React reports the failure the boundary catches; the test expects it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws the app in its first frame when the start has already completed', async () => {
    // Records each view as it is drawn, since a waiting view shown for one frame would be gone
    // from the final screen.
    const seen: string[] = [];
    function Drawn({ name }: { name: string }) {
      seen.push(name);
      return <Text>{name}</Text>;
    }
    await render(
      <StartGate
        start={() => Promise.resolve()}
        started={() => true}
        starting={<Drawn name="starting" />}
      >
        <Drawn name="app" />
      </StartGate>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    expect(seen).not.toContain('starting');
  });

  it('shows the error page for a start that fails, and its retry starts again', async () => {
    const { start, runs } = scriptedStart();
    await show(start);
    expect(screen.getByText('Starting')).toBeTruthy();

    await act(async () => runs[0]?.reject(new Error('the store could not open')));
    expect(screen.getByText(START_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Starting')).toBeNull();
    expect(screen.queryByText('Home')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: START_RETRY_LABEL }));
    expect(start).toHaveBeenCalledTimes(2);
    // The second run is still pending, so the retry has to return to the waiting view first.
    expect(screen.getByText('Starting')).toBeTruthy();
    await act(async () => runs[1]?.resolve());
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText(START_FAILED_TEXT)).toBeNull();
  });

  it('shows the error page when a screen fails to draw, and its retry draws the app afresh', async () => {
    drawFails = true;
    await show(() => Promise.resolve());
    await act(async () => undefined);
    expect(screen.getByText(START_FAILED_TEXT)).toBeTruthy();

    // Cleared before the press, because the retry draws the screen at once and would end on the
    // error page again.
    drawFails = false;
    // This button belongs to the error boundary, not the gate: it mounts the children under a new
    // key without calling `start` again.
    await fireEvent.press(screen.getByRole('button', { name: START_RETRY_LABEL }));
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
