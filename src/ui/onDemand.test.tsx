/*
 * Exercises the on-demand wrappers by handing them hand-made promises in place of real dynamic
 * imports. Each case builds its own wrapper, since a wrapper keeps its pending or finished fetch
 * in its closure. Prefetching, rendering and failing in a chosen order then shows which view is
 * drawn and how often the loader ran.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { onDemand, onDemandModule, useOnDemandModule } from './onDemand';

/**
 * Set when Intro mounts and never cleared on unmount, so a test that reads it must reset it before
 * rendering.
 */
let introMounted = false;
function Intro() {
  useLayoutEffect(() => {
    introMounted = true;
  }, []);
  return <Text>Hey there!</Text>;
}

/** Notes whether the screen was already mounted when its parent's first frame was committed. */
function FirstFrame({ children, seen }: { children: ReactNode; seen: boolean[] }) {
  // React runs a child's layout effects before its parent's within one commit, so this records
  // true only if Intro was part of that same commit; behind the loading view it would record
  // false.
  useLayoutEffect(() => {
    seen.push(introMounted);
  }, [seen]);
  return children;
}

describe('onDemand', () => {
  it('draws a screen whose code was prefetched in its first frame, without the loading view', async () => {
    const Screen = onDemand('Intro', () => Promise.resolve(Intro));
    await Screen.prefetch();
    introMounted = false;
    const firstFrame: boolean[] = [];
    await render(
      <FirstFrame seen={firstFrame}>
        <Screen />
      </FirstFrame>,
    );
    expect(firstFrame).toEqual([true]);
    expect(screen.getByText('Hey there!')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('shows the loading view until the code arrives, and fetches again after a failed fetch', async () => {
    let fail = true;
    const load = jest.fn(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(Intro),
    );
    const Screen = onDemand('Intro', load);
    await expect(Screen.prefetch()).rejects.toThrow('offline');
    fail = false;
    let arrive: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    // Applies to the next call only, the one made by drawing the screen, and keeps it pending
    // until arrive() is called.
    load.mockImplementationOnce(() => held.then(() => Intro));
    await render(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText('Hey there!')).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText('Hey there!')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen only once the shared modules it lists have arrived, fetching a failed one again', async () => {
    let fail = true;
    const fetchRing = jest.fn(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve({ label: 'ring' }),
    );
    const ring = onDemandModule(fetchRing);
    function Profile() {
      const shared = useOnDemandModule(ring);
      return <Text>{shared ? `profile with ${shared.label}` : 'profile without ring'}</Text>;
    }
    Profile.onDemandModules = [ring];
    const Screen = onDemand('Profile', () => Promise.resolve(Profile));
    await expect(Screen.prefetch()).rejects.toThrow('offline');
    expect(ring.current()).toBeNull();
    fail = false;
    await Screen.prefetch();
    await render(<Screen />);
    expect(screen.getByText('profile with ring')).toBeTruthy();
    // One rejected and one successful fetch; drawing adds none, because the hook starts from the
    // module that has already arrived.
    expect(fetchRing).toHaveBeenCalledTimes(2);
  });
});
