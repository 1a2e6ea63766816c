import type * as Testing from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import type * as OnDemand from './fetchStack';
import { START_RETRY_LABEL } from './StartGate';

/** The clean-up of the renderer the last test took. */
let cleanup: (() => unknown) | undefined;

/**
 * A fresh copy of the on-demand stack (its fetch starts when its module is evaluated), with the
 * stack module as the network delivers it: failing `failures` times, then arriving, its parts
 * prepared once `arrive` is called. The renderer comes from the same fresh set of modules
 * (without its automatic clean-up, which registers test hooks), so both share one React.
 */
async function loadWith(failures: number) {
  let left = failures;
  const fetched = jest.fn();
  let arrive = () => {};
  const prepared = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  jest.resetModules();
  jest.doMock('../navigation/AppStack', () => {
    fetched();
    if (left > 0) {
      left -= 1;
      throw new Error('the chunk could not be fetched');
    }
    const { Text } = require('react-native') as typeof ReactNative;
    return {
      AppStack: () => <Text>Stack</Text>,
      prepareStack: () => prepared,
    };
  });
  const testing = require('@testing-library/react-native/pure') as typeof Testing;
  cleanup = testing.cleanup;
  const { AppStack } = require('./fetchStack') as typeof OnDemand;
  const screens = {} as never;
  const view = await testing.render(<AppStack screens={screens} />);
  return { view, act: testing.act, fireEvent: testing.fireEvent, fetched, arrive };
}

describe('the navigation stack on demand', () => {
  afterEach(async () => {
    await cleanup?.();
    jest.dontMock('../navigation/AppStack');
  });

  it('shows the splash until the stack has arrived, then the stack', async () => {
    const { view, act, arrive } = await loadWith(0);
    expect(view.getByTestId('app-starting')).toBeTruthy();
    await act(async () => arrive());
    expect(await view.findByText('Stack')).toBeTruthy();
  });

  it('shows the error page when the stack cannot be fetched; its retry fetches it again', async () => {
    const { view, act, fireEvent, fetched, arrive } = await loadWith(1);
    arrive();
    const retry = await view.findByLabelText(START_RETRY_LABEL);
    expect(view.queryByText('Stack')).toBeNull();
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(await view.findByText('Stack')).toBeTruthy();
    expect(fetched).toHaveBeenCalledTimes(2);
  });
});
