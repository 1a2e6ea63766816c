import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { ROUTE_NAMES, Routes, type RouteName } from './routes';
import { AppStack } from './AppStack';
import { appNavigator } from './AppNavigator';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { useController } from '../views/useController';

class PageController extends Controller {
  static built = 0;
  static closed = 0;
  readonly serial = ++PageController.built;
  taps = 0;
  override onClose(): void {
    PageController.closed += 1;
  }
}

function Page() {
  const c = useController(PageController);
  return <Text>{`page ${c.serial} taps ${c.taps}`}</Text>;
}

function Blank() {
  return <Text>blank</Text>;
}

const screens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, name === Routes.settingsScreen ? Page : Blank]),
) as Record<RouteName, () => React.JSX.Element>;

describe('AppStack with the registry', () => {
  beforeEach(() => {
    registry.reset();
    registry.lazyPut(PageController, () => new PageController());
  });

  it('redraws on update, closes the controller when its route leaves, and builds it fresh next time', async () => {
    render(<AppStack screens={screens} />);
    await act(async () => undefined);
    let closedWith: unknown;
    await act(async () => {
      void appNavigator.push(Routes.settingsScreen).then((r) => (closedWith = r));
    });
    expect(screen.getByText('page 1 taps 0')).toBeTruthy();
    await act(async () => {
      const c = registry.find(PageController);
      c.taps = 2;
      c.update();
    });
    expect(screen.getByText('page 1 taps 2')).toBeTruthy();
    await act(async () => appNavigator.back('done'));
    expect(PageController.closed).toBe(1);
    expect(closedWith).toBe('done');
    await act(async () => {
      void appNavigator.push(Routes.settingsScreen);
    });
    expect(screen.getByText('page 2 taps 0')).toBeTruthy();
  });
});
