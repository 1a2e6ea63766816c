/*
 * Renders the settings and help screens and checks what a member can read and tap. The settings
 * tests use a rig whose stack already holds home and settings, so a tap shows up as a third route.
 * The help test needs no route and watches the call to `Linking` instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Routes } from '../ui/navigation/routes';
import { registry } from '../core/registry/registry';
import { RouteScopeContext } from '../ui/views/useController';
import { LoginScreenController } from '../auth/login/LoginScreenController';
import { config } from '../core/config';
import { createTestRig, type TestRig } from '../testing/testRig';
import { HELP_TEXT, HelpScreen } from './HelpScreen';
import { SettingsController } from './SettingsController';
import { SettingsScreen } from './SettingsScreen';

describe('SettingsScreen', () => {
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({ startRoute: Routes.home });
    // Its `locate` rejects, so a login controller created here gets no position from the device.
    registry.lazyPut(
      LoginScreenController,
      () => new LoginScreenController({ locate: () => Promise.reject(new Error('off')) }),
    );
    registry.lazyPut(SettingsController, () => new SettingsController());
    void rig.navigator.push(Routes.settingsScreen);
  });
  afterEach(() => registry.reset());

  it('lists the nine entries in order under its title, and a tap opens the page at once', async () => {
    const top = rig.stack.top()!;
    // The screen is rendered on its own rather than by a navigator, so the route scope is supplied
    // by hand, with the key of the settings entry on the stack.
    await render(
      <RouteScopeContext.Provider value={{ key: top.key, name: top.name, args: undefined }}>
        <SettingsScreen />
      </RouteScopeContext.Provider>,
    );
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Settings');
    // The header's back arrow is a button too, so ten buttons are found and nine remain after the
    // filter.
    const entries = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label !== 'Back');
    // Spelled out rather than taken from `SETTINGS_ENTRIES`, so that a changed order or label in
    // that list fails here.
    expect(entries).toEqual([
      'Change Password',
      'Delete Account',
      'Help',
      'About',
      'Terms of Service',
      'Privacy Policy',
      'Content Policy',
      'Blocked list',
      'Logout',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    // The screen drops the promise of `open`, yet the route is already there, because the action
    // runs synchronously inside that call.
    expect(rig.stack.names()).toEqual([Routes.home, Routes.settingsScreen, Routes.deleteScreen]);
  });
});

describe('HelpScreen', () => {
  beforeEach(() => createTestRig());
  afterEach(() => registry.reset());

  it('shows the support address as a link that opens a mail to it', async () => {
    // The stub keeps a real mail app out of the test and still returns a promise, which `openURL`
    // callers may chain on.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(<HelpScreen />);
    expect(screen.getByText(HELP_TEXT)).toBeTruthy();
    const address = screen.getByRole('link');
    expect(address).toHaveTextContent(config.supportEmail);
    await fireEvent.press(address);
    expect(openURL).toHaveBeenCalledWith(`mailto:${config.supportEmail}`);
    openURL.mockRestore();
  });
});
