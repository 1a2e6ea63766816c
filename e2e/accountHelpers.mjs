// Helpers of the account journeys: the development mailbox, members made through the API, the
// login form, the sign-up steps and the reading of the member's stored record.
import assert from 'node:assert/strict';

import { appUrl, backendGet, backendUrl, eventually, waitForTab } from './harness.mjs';

/** Node's own fetch (the lint settings of plain scripts predate it). */
const { fetch } = globalThis;

export const INCORRECT_LOGIN = 'Incorrect login details. Please try again.';
export const NOT_VERIFIED = 'Email is not verified, please check your email';
export const RESET_SENT = 'Sent password reset link to your email!';

/** A new member's details, unique per call so reruns against one backend never clash. */
let made = 0;
export function newMember(firstName = 'Tess', password = 'e2e-Pass-4821') {
  made += 1;
  const tag = `${Date.now().toString(36)}${made}`;
  return {
    firstName,
    lastName: 'Journey',
    email: `${firstName.toLowerCase()}.${tag}@example.test`,
    password,
  };
}

/** The mails of the development mailbox to `email`, newest first. */
export async function mailsTo(email) {
  return (await backendGet(`/dev/mailbox.json?to=${encodeURIComponent(email)}`)).data;
}

/**
 * Waits for the `count`-th mail of `kind` ("verify" or "reset") to `email` and returns the
 * newest one's link; the link's token is kept out of the console.
 */
export async function waitForMail(j, email, kind, { count = 1, timeout = 15_000 } = {}) {
  const mails = await eventually(
    async () => {
      const found = (await mailsTo(email)).filter((m) => m.kind === kind);
      assert.ok(found.length >= count, `${found.length} ${kind} mails to ${email}, not ${count}`);
      return found;
    },
    { timeout, interval: 200 },
  );
  const { link } = mails[0];
  const token = new URL(link).searchParams.get('token');
  j.keepSecret(`${kind} link token`, token);
  return link;
}

/** Opens a mail's link from Node, as a mail client would; resolves with the page's status. */
export async function followMailLink(link) {
  return (await fetch(link)).status;
}

/** Opens a mail's link in another tab of the page's browser; returns that tab. */
export async function openMailLink(page, link) {
  const tab = await page.context().newPage();
  await tab.goto(link);
  return tab;
}

/** GET "/token" from Node; resolves with the reply's status and envelope. */
export async function apiLogin(email, password) {
  const reply = await fetch(new URL('/token', backendUrl()), { headers: { email, password } });
  return { status: reply.status, body: await reply.json() };
}

/**
 * Creates the account through POST "/user" (it stays unverified until its link is opened);
 * the password and the member token are kept out of the console.
 */
export async function registerThroughApi(j, member) {
  j.keepSecret(`${member.firstName}'s password`, member.password);
  const reply = await fetch(new URL('/user', backendUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstName: member.firstName,
      lastName: member.lastName,
      phone: member.email,
      email: member.email,
      gender: 'female',
      dob: '1994-05-17',
      password: member.password,
      fcmtoken: '',
    }),
  });
  const body = await reply.json();
  assert.equal(reply.status, 200, `sign-up of ${member.email} answered: ${body?.message}`);
  j.keepSecret(`${member.firstName}'s first member token`, body.data.jwtToken);
  return body;
}

/** A page past the intro (it was seen) on the dashboard's account tab with the login form. */
export async function openLoginTab(j) {
  const page = await j.openPage({ storage: { showIntro: '1' } });
  await page.goto(appUrl('/'));
  await waitForTab(page, 'Discover', { timeout: 10_000 });
  await page.getByTestId('dashboard').getByRole('tab', { name: 'Account', exact: true }).click();
  await waitForTab(page, 'Account');
  await page.getByTestId('login-email').waitFor();
  return page;
}

/** Fills the login form and presses "Log In"; the password is kept out of the console. */
export async function submitLogin(j, page, email, password) {
  j.keepSecret(`password of ${email}`, password);
  const form = page.getByTestId('login-form');
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Log In', exact: true }).click();
}

/** The login record the app keeps under "userDetails", or null; its token is kept secret. */
export async function storedRecord(j, page) {
  const text = await page.evaluate(() => window.localStorage.getItem('userDetails'));
  if (text === null) return null;
  const record = JSON.parse(text);
  j.keepSecret('stored member token', record?.data?.jwtToken);
  return record;
}

/** Waits until the app has stored a record and returns its member token. */
export async function storedToken(j, page) {
  return eventually(async () => {
    const token = (await storedRecord(j, page))?.data?.jwtToken;
    assert.ok(typeof token === 'string' && token !== '', 'no member token is stored');
    // Each token the journey sees gets its own name, so none is overwritten in the check.
    j.keepSecret(`member token ${token.slice(-6)}`, token);
    return token;
  });
}

/** Waits until the dashboard shows the member's account tab: "Profile" and the settings button. */
export async function openProfileTab(page) {
  await page.getByTestId('dashboard').getByRole('tab', { name: 'Account', exact: true }).click();
  await waitForTab(page, 'Account');
  const account = page.getByTestId('login-screen');
  await account.getByTestId('header-title-text').getByText('Profile', { exact: true }).waitFor();
  return account.getByRole('button', { name: 'Settings', exact: true });
}

/**
 * The first sign-up step: names, e-mail, gender from its menu, the birth year turned on the
 * date wheel with the keyboard, the terms; then "Continue". `whileOpen` is awaited with "the
 * gender menu" and "the birthday sheet" while each is open.
 */
export async function fillInfoStep(
  page,
  member,
  { gender = 'Female', yearsBack = 6, whileOpen = async () => undefined } = {},
) {
  const step = page.getByTestId('signup-info-step');
  await step.getByLabel('First name:', { exact: true }).fill(member.firstName);
  await step.getByLabel('Last name:', { exact: true }).fill(member.lastName);
  await step.getByLabel('Email', { exact: true }).fill(member.email);

  await step.getByRole('button', { name: 'Select gender', exact: true }).click();
  await step.getByRole('menuitem', { name: gender, exact: true }).waitFor();
  await whileOpen('the gender menu');
  await step.getByRole('menuitem', { name: gender, exact: true }).click();
  await step.getByText(gender, { exact: true }).waitFor();

  await step.getByRole('button', { name: 'Select your birthday', exact: true }).click();
  const sheet = page.getByTestId('birthday-sheet');
  const year = sheet.getByTestId('date-wheel-year');
  await year.waitFor();
  await whileOpen('the birthday sheet');
  await year.focus();
  for (let i = 0; i < yearsBack; i += 1) await page.keyboard.press('ArrowUp');
  const dob = `${2000 - yearsBack}-01-01`;
  await eventually(async () =>
    assert.equal(await year.getAttribute('aria-valuetext'), String(2000 - yearsBack)),
  );
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await step.getByRole('button', { name: `Birthday: ${dob}`, exact: true }).waitFor();

  const terms = step.getByRole('checkbox', { name: 'I have read and agree to the Privacy policy' });
  await terms.click();
  assert.equal(await terms.getAttribute('aria-checked'), 'true', 'the terms box stays unticked');
  return {
    dob,
    continue: () => step.getByRole('button', { name: 'Continue', exact: true }).click(),
  };
}

/** The second sign-up step: the password twice, then "Continue" (creates the account). */
export async function fillCredentialStep(j, page, member) {
  j.keepSecret(`${member.firstName}'s password`, member.password);
  const step = page.getByTestId('signup-credential-step');
  await step.waitFor();
  assert.equal(await step.getByLabel('Email', { exact: true }).inputValue(), member.email);
  await step.getByLabel('Password', { exact: true }).fill(member.password);
  await step.getByLabel('Confirm Password', { exact: true }).fill(member.password);
  await step.getByRole('button', { name: 'Continue', exact: true }).click();
}
