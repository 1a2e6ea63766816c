/*
 * Renders the stack with small text-only pages and drives it through the shared `appNavigator`,
 * checking how a controller's life follows its route. The pages print their controller's fields,
 * so the expectations read a controller through what was drawn. Every test starts from a reset
 * registry with lazy factories, and each navigation runs inside `act` so its renders finish before
 * the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { ROUTE_NAMES, Routes, type RouteName } from '../../ui/navigation/routes';
import { AppStack } from './AppStack';
import { appNavigator } from '../../ui/navigation/AppNavigator';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { useController } from '../../ui/views/useController';
import { routeArgsFor } from '../../ui/navigation/routeArgs';

class PageController extends Controller {
  /**
   * These counters are never reset, so the exact numbers expected below rely on the first test
   * being the only one that opens a page with this controller.
   */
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
      // The promise settles with the value given to `back`, so it is not awaited here: the wait
      // would last until the route is left.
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
    // Serial 2 shows a second instance was built, and taps 0 that the 2 set earlier went away with
    // the first.
    expect(screen.getByText('page 2 taps 0')).toBeTruthy();
  });

  describe('the arguments and the controllers of a route opened in place of others', () => {
    /** Like the login form: one controller behind both the dashboard and a route of its own. */
    class FormController extends Controller {
      email = '';
      /**
       * Read while the controller is constructed, so the tab shown tells which route's arguments
       * this instance was built with.
       */
      readonly start = routeArgsFor(Routes.home);
    }

    function Form() {
      const c = useController(FormController);
      return <Text>{`form "${c.email}" tab ${String(c.start.pageId)}`}</Text>;
    }

    const formScreens = Object.fromEntries(
      ROUTE_NAMES.map((name) => [
        name,
        name === Routes.home || name === Routes.loginScreen ? Form : Blank,
      ]),
    ) as Record<RouteName, () => React.JSX.Element>;

    // Runs after the outer `beforeEach`, so the registry's reset does not remove this
    // registration.
    beforeEach(() => registry.lazyPut(FormController, () => new FormController()));

    async function openHome(args: { navigateToPageID: number }) {
      render(<AppStack screens={formScreens} />);
      await act(async () => undefined);
      await act(async () => appNavigator.clearAndOpen(Routes.home, args));
    }

    it('reads the arguments once for the route and hands them to its controller', async () => {
      await openHome({ navigateToPageID: 3 });
      expect(screen.getByText('form "" tab 3')).toBeTruthy();
    });

    it.each([
      ['clearing the stack', () => appNavigator.clearAndOpen(Routes.loginScreen)],
      ['replacing the route', () => appNavigator.replace(Routes.loginScreen)],
    ])('%s builds the next route a fresh controller', async (_case, leave) => {
      await openHome({ navigateToPageID: 2 });
      await act(async () => {
        const c = registry.find(FormController);
        // Marks this instance: if it outlived its route, the login form below would still show the
        // address.
        c.email = 'previous@member.test';
        c.update();
      });
      expect(screen.getByText('form "previous@member.test" tab 2')).toBeTruthy();
      await act(async () => leave());
      // The login route is opened without arguments, so the tab must be null and not the 2 of the
      // route before it.
      expect(screen.getByText('form "" tab null')).toBeTruthy();
      expect(screen.queryByText(/previous@member/)).toBeNull();
    });
  });
});
