/*
 * Renders the sign-up screens in jsdom and works them as a member would, by label, role and text,
 * checking the controller's state along with the page. Each test builds the auth rig first and
 * then calls `renderSignup`, which registers a controller with a fixed clock before the screen
 * asks for one. The helpers find a wheel column by its name and send it mouse events with page
 * coordinates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { createAuthRig } from '../testing/authRig';
import { SignupScreen, SignUpUserVerifyScreen } from './SignupScreen';
import { SignupScreenController } from './SignupScreenController';
import { SignupStageEnum } from './SignupStageEnum';

/**
 * Months count from 0, so this is 15 June 2025. With a fixed day the result does not depend on
 * when the test runs.
 */
const TODAY = new Date(2025, 5, 15);

async function renderSignup(Screen = SignupScreen) {
  // The factory must be in place before the render, or the screen would not get the controller
  // with the fixed clock. The empty async `act` lets pending promises settle and their updates
  // reach the page.
  registry.lazyPut(SignupScreenController, () => new SignupScreenController({ now: () => TODAY }));
  render(<Screen />);
  await act(async () => undefined);
  return registry.find(SignupScreenController);
}

/** A mouse event at the height `y`, with the page coordinates the browser gives and jsdom lacks. */
function pointer(target: HTMLElement, type: string, y: number): void {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: 10,
    clientY: y,
    buttons: 1,
  });
  // The options of a `MouseEvent` have no page coordinates, so they are defined on the finished
  // event. The x stays at 10, which makes each drag purely vertical.
  Object.defineProperty(event, 'pageX', { value: 10 });
  Object.defineProperty(event, 'pageY', { value: y });
  // A bare `dispatchEvent` is not wrapped in `act` as `fireEvent` is, so it is done here for the
  // updates to be applied before the next step.
  act(() => {
    target.dispatchEvent(event);
  });
}

function wheel(name: 'Day' | 'Month' | 'Year'): HTMLElement {
  return screen.getByRole('slider', { name });
}

describe('SignupScreen on the web build', () => {
  it('fills the first step with the gender menu, the date wheel and the terms box', async () => {
    const rig = await createAuthRig({ startRoute: Routes.home });
    const signup = await renderSignup();
    expect(screen.getByRole('heading', { name: 'Register' })).toBeTruthy();

    fireEvent.change(screen.getByLabelText('First name:'), { target: { value: 'Ava' } });
    fireEvent.change(screen.getByLabelText('Last name:'), { target: { value: 'Stone' } });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ava@example.com' } });

    fireEvent.click(screen.getByText('Select gender'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Others' }));
    expect(screen.getByText('Others')).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.click(screen.getByText('Select your birthday'));
    // The wheel starts at 2000-01-01 and sets nothing until it turns.
    expect(wheel('Year').getAttribute('aria-valuetext')).toBe('2000');
    expect(signup.dob).toBe('');
    // Two rows up take the year from 2000 to 1998; `End` then jumps to the last row of its column,
    // December and the 31st.
    fireEvent.keyDown(wheel('Year'), { key: 'ArrowUp' });
    fireEvent.keyDown(wheel('Year'), { key: 'ArrowUp' });
    fireEvent.keyDown(wheel('Month'), { key: 'End' });
    fireEvent.keyDown(wheel('Day'), { key: 'End' });
    expect(signup.dob).toBe('1998-12-31');
    // Moving to a shorter month pulls the day back.
    fireEvent.keyDown(wheel('Month'), { key: 'PageUp' });
    // `PageUp` went five rows, from December to July. July has 31 days as well, so the day stays;
    // the next row up, June, is the one that cuts it to 30.
    expect(signup.dob).toBe('1998-07-31');
    fireEvent.keyDown(wheel('Month'), { key: 'ArrowUp' });
    expect(signup.dob).toBe('1998-06-30');
    // One notch of the mouse wheel turns one row; the years stop at 1950 and 2021.
    fireEvent.wheel(wheel('Year'), { deltaY: 100 });
    expect(signup.dob).toBe('1999-06-30');
    fireEvent.keyDown(wheel('Year'), { key: 'End' });
    fireEvent.keyDown(wheel('Year'), { key: 'ArrowDown' });
    // `End` had already reached the last year, so the `ArrowDown` after it must change nothing and
    // not wrap round to 1950.
    expect(wheel('Year').getAttribute('aria-valuetext')).toBe('2021');
    fireEvent.keyDown(wheel('Year'), { key: 'Home' });
    expect(signup.dob).toBe('1950-06-30');
    fireEvent.click(screen.getByLabelText('Close'));
    expect(screen.getByText('1950-06-30')).toBeTruthy();

    fireEvent.click(
      screen.getByRole('checkbox', { name: 'I have read and agree to the Privacy policy' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

    expect(rig.snackbar.shown).toEqual([]);
    expect(signup.stage).toBe(SignupStageEnum.STAGE_CREDENTIAL);
    expect(screen.getByLabelText('Confirm Password')).toBeTruthy();
    // The address typed on the first step shows up here because both steps use the same field of
    // the controller.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ava@example.com');
  });

  it('turns a wheel column by dragging it with the pointer', async () => {
    await createAuthRig({ startRoute: Routes.home });
    const signup = await renderSignup();
    fireEvent.click(screen.getByText('Select your birthday'));
    const year = wheel('Year');
    // Each row is a fifth of the column; dragging up by three rows brings 2003.
    pointer(year, 'mousedown', 200);
    // The column takes over the drag once it has moved a few pixels, and counts from there.
    pointer(year, 'mousemove', 190);
    // With a column 180 high a row is 36. The way from 190 to 82 is 108, which is three rows, so
    // 2000 becomes 2003.
    pointer(year, 'mousemove', 150);
    pointer(year, 'mousemove', 82);
    pointer(year, 'mouseup', 82);
    expect(signup.dob).toBe('2003-01-01');
  });

  it('shows the verification route under its own title', async () => {
    await createAuthRig({ startRoute: Routes.signUpUserVerify });
    await renderSignup(SignUpUserVerifyScreen);
    // The title tells this route apart from the sign-up screen, which shows the same view under
    // "Verify email".
    expect(screen.getByRole('heading', { name: 'Email verify' })).toBeTruthy();
    expect(screen.getByText('Resend')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });
});
