/*
 * Runs the first sign-up step's Continue through a table of forms, each a valid form with a few
 * fields changed. A case fills the controller's fields, calls continueFromInfo and then compares
 * the snackbar, the stage, the analytics event and the requests sent. The controller gets a fixed
 * clock, which keeps the age cases true on whatever day the tests run.
 */
import { registry } from '../../core/registry/registry';
import { createAuthRig, type AuthRig } from '../testing/authRig';
import { SignupScreenController } from './SignupScreenController';
import { SignupStageEnum } from './SignupStageEnum';

/** Today for every case: 15 June 2025, local time. */
const TODAY = new Date(2025, 5, 15, 9, 30);

interface Form {
  firstName: string;
  lastName: string;
  email: string;
  gender: string;
  dob: string;
  terms: boolean;
}

/**
 * The birth date lies exactly 18 years before TODAY, so a case that leaves it alone also sits on
 * the age limit.
 */
const VALID: Form = {
  firstName: 'Ava',
  lastName: 'Stone',
  email: 'ava@example.com',
  gender: 'Female',
  dob: '2007-06-15',
  terms: true,
};

/** Each row breaks one check and every later one, so the row's message proves the order. */
const ALL_BAD: Form = {
  firstName: '',
  lastName: '',
  email: 'ava',
  gender: '',
  dob: '',
  terms: false,
};
/**
 * Takes the bad values of the named fields: ['dob', 'terms'] gives { dob: '', terms: false }, and
 * the other fields stay valid once this is spread over VALID.
 */
const brokenFrom = (keys: (keyof Form)[]): Partial<Form> =>
  Object.fromEntries(keys.map((k) => [k, ALL_BAD[k]]));

/**
 * A row holds its name, the changed fields, the expected message (null when the step passes) and
 * the time the message shows. The time is left out where it is the usual 1000 ms; the age message
 * stays for 3000.
 */
const cases: [string, Partial<Form>, string | null, number?][] = [
  ['everything empty', { ...ALL_BAD, email: '' }, 'First name required.'],
  [
    'first name empty',
    brokenFrom(['firstName', 'lastName', 'email', 'gender', 'dob', 'terms']),
    'First name required.',
  ],
  [
    'last name empty',
    brokenFrom(['lastName', 'email', 'gender', 'dob', 'terms']),
    'Last name required.',
  ],
  ['e-mail invalid', brokenFrom(['email', 'gender', 'dob', 'terms']), 'Email not valid!'],
  ['gender missing', brokenFrom(['gender', 'dob', 'terms']), 'Gender required.'],
  ['birth date missing', brokenFrom(['dob', 'terms']), 'Birth Date required.'],
  [
    'terms not accepted, before the age',
    { terms: false, dob: '2015-01-01' },
    'Please accept terms and conditions.',
  ],
  // The age boundary: 18 today passes, a day short does not.
  ['18 years old today', { dob: '2007-06-15' }, null],
  ['18 tomorrow', { dob: '2007-06-16' }, 'You need to be 18+ to join.', 3000],
  ['18 next month', { dob: '2007-07-01' }, 'You need to be 18+ to join.', 3000],
  ['18 since yesterday', { dob: '2007-06-14' }, null],
  ['17 all year', { dob: '2008-01-01' }, 'You need to be 18+ to join.', 3000],
  ['a date that is not a date', { dob: 'soon' }, 'You need to be 18+ to join.', 3000],
  // The e-mail pattern.
  ['plain address', { email: 'first.last@mail.example.co' }, null],
  ['plus tag and hyphenated domain', { email: 'ava+dates@ex-ample.com' }, null],
  ['quoted local part', { email: '"ava stone"@example.com' }, null],
  ['IPv4 literal', { email: 'ava@[192.168.0.1]' }, null],
  ['no domain', { email: 'ava@' }, 'Email not valid!'],
  ['no top-level domain', { email: 'ava@example' }, 'Email not valid!'],
  ['one-letter top-level domain', { email: 'ava@example.c' }, 'Email not valid!'],
  ['two dots in a row', { email: 'ava..stone@example.com' }, 'Email not valid!'],
  ['leading dot', { email: '.ava@example.com' }, 'Email not valid!'],
  ['blank inside', { email: 'ava stone@example.com' }, 'Email not valid!'],
  ['trailing blank', { email: 'ava@example.com ' }, 'Email not valid!'],
  ['underscore in the domain', { email: 'ava@exa_mple.com' }, 'Email not valid!'],
  ['two @', { email: 'ava@home@example.com' }, 'Email not valid!'],
];

describe('Continue on the first sign-up step', () => {
  let rig: AuthRig;
  beforeEach(async () => {
    rig = await createAuthRig();
    // Registered after the rig is made and before the case looks the controller up, so the lookup
    // yields one that reads TODAY as its clock.
    registry.lazyPut(
      SignupScreenController,
      () => new SignupScreenController({ now: () => TODAY }),
    );
  });

  it.each(cases)('%s', (_name, change, message, durationMs = 1000) => {
    // The change is spread last so that it wins over VALID; an empty string replaces a valid value
    // too.
    const form = { ...VALID, ...change };
    const signup = registry.find(SignupScreenController);
    signup.firstNameField.value = form.firstName;
    signup.lastNameField.value = form.lastName;
    signup.emailField.value = form.email;
    signup.gender = form.gender;
    signup.dob = form.dob;
    signup.termsAccepted = form.terms;

    // Everything must be filled in by now: the checks read the fields at this call, and the first
    // failure decides the message.
    signup.continueFromInfo();

    // The event goes out before the checks, whatever they decide.
    expect(rig.analytics.events).toEqual([{ name: 'RegisterStepOneComplete', params: {} }]);
    if (message === null) {
      expect(rig.snackbar.shown).toEqual([]);
      expect(signup.stage).toBe(SignupStageEnum.STAGE_CREDENTIAL);
    } else {
      // Comparing the whole list proves that one message is shown, even when several fields are
      // bad.
      expect(rig.snackbar.shown).toEqual([{ message, durationMs }]);
      expect(signup.stage).toBe(SignupStageEnum.STAGE_INFO);
    }
    // This step stays on the device, whether it passes or fails.
    expect(rig.sent).toEqual([]);
  });
});
