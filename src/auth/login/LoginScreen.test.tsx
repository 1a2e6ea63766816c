/*
 * Renders the account screen for a guest and for a stored member and checks which body, title and
 * header button each one gets. The guest test also walks through the form, from the password eye
 * and the empty-field message to the three links. Each test builds its rig first, then registers
 * the controller, then renders, because the screen looks both the session and the controller up
 * while rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { createAuthRig } from '../testing/authRig';
import { LoginScreen } from './LoginScreen';
import { LoginScreenController } from './LoginScreenController';

const MEMBER = JSON.stringify({
  status: 'success',
  data: {
    jwtToken: 'tok-member',
    userDetails: { id: 3, email: 'mia@example.com', isVerified: true },
  },
});

/**
 * Registers a controller cut off from the device: the position request is refused, and scheduled
 * callbacks are dropped, so no timer outlives the test.
 */
function registerLogin(): void {
  registry.lazyPut(
    LoginScreenController,
    () =>
      new LoginScreenController({
        locate: () => Promise.reject(new Error('off')),
        schedule: () => undefined,
      }),
  );
}

describe('LoginScreen', () => {
  it('shows a guest the form, hides the password until the eye is pressed, and checks the fields', async () => {
    const rig = await createAuthRig({ startRoute: Routes.home });
    registerLogin();
    await render(<LoginScreen />);

    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByLabelText('Settings')).toBeNull();
    const password = screen.getByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByLabelText('Show Password'));
    // The field is looked up again because the element found earlier need not reflect the new
    // props.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide Password')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'mia@example.com');
    // Only the e-mail has been filled in, so the press ends in the message about empty fields.
    await fireEvent.press(screen.getByText('Log In'));
    expect(rig.snackbar.last()).toBe('Email & Password should not be empty!');

    await fireEvent.press(screen.getByText('Register!'));
    expect(rig.navigator.current()?.name).toBe(Routes.signUpScreen);
    // Going back returns to the starting route, so the next link is checked from the same place.
    rig.navigator.back();
    await fireEvent.press(screen.getByText('Forgot password '));
    expect(rig.navigator.current()?.name).toBe(Routes.forgotPasswordScreen);
    rig.navigator.back();
    await fireEvent.press(screen.getByText('Click here to read the Privacy policy'));
    expect(rig.navigator.current()?.name).toBe(Routes.privacyPolicyScreen);
  });

  it('shows a member the profile with the settings button', async () => {
    // The stored record alone makes the session start as logged in; no login is run here.
    const rig = await createAuthRig({ startRoute: Routes.home, stored: { userDetails: MEMBER } });
    registerLogin();
    await render(<LoginScreen />);

    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.queryByText('Log In')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(rig.navigator.current()?.name).toBe(Routes.settingsScreen);
  });
});
