// A member stored from an earlier run: a verified member gets a fresh token before the
// dashboard (and another from the dashboard), keeps the old one when the backend cannot be
// reached, and a member who has not verified the address goes to the verification screen
// without a word to the backend about the session.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHmac } from 'node:crypto';
import { describe } from 'node:test';

import {
  REFRESH_KEY,
  appUrl,
  eventually,
  journey,
  memberRequests,
  pathOf,
  readStorage,
  recordSnackbars,
  sleepUntil,
  waitForPath,
  waitForTab,
  waitForSplashOrAfter,
} from '../harness.mjs';
import { success } from '../scriptedBackend.mjs';

const REFRESH_FAILED = 'Unable to get user information!';
const OLD_TOKEN = 'e2e-old-member-token.Ann7.qZ81wX3v';
const NEW_TOKEN = 'e2e-new-member-token.Ann7.mK47pT9c';
const NEWER_TOKEN = 'e2e-newer-member-token.Ann7.Vb30sQ6e';

/** The login record as the app keeps it under "userDetails". */
function loginRecord(userDetails) {
  return {
    status: 'success',
    statusCode: 200,
    message: 'ok',
    errorCode: null,
    data: { jwtToken: OLD_TOKEN, userDetails },
  };
}

const ANN = {
  id: 7,
  firstName: 'Ann',
  email: 'ann@example.com',
  isVerified: true,
  userPhotos: ['http://127.0.0.1/p.png', 'http://127.0.0.1/q.png'],
  profilePhoto: 'http://127.0.0.1/p.png',
};

/** A page whose storage holds the record; the tokens must stay out of the console. */
async function pageWithRecord(j, record, { geolocation = true } = {}) {
  j.keepSecret('old member token', OLD_TOKEN);
  j.keepSecret('new member token', NEW_TOKEN);
  j.keepSecret('newer member token', NEWER_TOKEN);
  const stored = JSON.stringify(record);
  const page = await j.openPage({ storage: { userDetails: stored }, geolocation });
  return { page, stored };
}

async function openAtSplash(j, page) {
  await page.goto(appUrl('/splashScreen'));
  await waitForSplashOrAfter(page);
  await j.shot('splash');
}

/** Checks a signed refresh token: HS256 under the shared key; returns its claims. */
function verifyRefreshToken(token) {
  assert.equal(typeof token, 'string');
  const parts = token.split('.');
  assert.equal(parts.length, 3, 'the refresh token is not a three-part JWT');
  for (const part of parts) assert.match(part, /^[A-Za-z0-9_-]+$/, 'not Base64url without padding');
  const [header, payload, signature] = parts;
  assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString('utf8')), {
    alg: 'HS256',
    typ: 'JWT',
  });
  const expected = createHmac('sha256', REFRESH_KEY).update(`${header}.${payload}`).digest();
  assert.ok(
    Buffer.from(signature, 'base64url').equals(expected),
    'the refresh token is not signed with the shared key',
  );
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
}

/** Every value of `original` is still in `actual`; keys the app added hold no information. */
function assertKept(actual, original, where = 'userDetails') {
  assert.ok(actual !== null && typeof actual === 'object', `${where} is gone`);
  for (const [key, value] of Object.entries(original)) {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      assertKept(actual[key], value, `${where}.${key}`);
    } else {
      assert.deepEqual(actual[key], value, `${where}.${key} changed`);
    }
  }
  for (const [key, value] of Object.entries(actual)) {
    if (key in original) continue;
    assert.ok(
      value === null || value === '',
      `${where}.${key} appeared as ${JSON.stringify(value)}`,
    );
  }
}

describe('a verified member at start-up', () => {
  // Once the device position is known the dashboard refreshes the token again, with the one the
  // splash got; without the position it stops short of that.
  for (const { id, geolocation, dashboardRefresh } of [
    { id: '3a-refresh-ok', geolocation: true, dashboardRefresh: true },
    { id: '3a-refresh-ok-no-position', geolocation: false, dashboardRefresh: false },
  ]) {
    const title = geolocation
      ? 'a successful refresh stores the new token, then "/" refreshes it again'
      : 'a successful refresh stores the new token, then "/" without a position';
    journey(id, title, async (j) => {
      const record = loginRecord(ANN);
      const { page } = await pageWithRecord(j, record, { geolocation });
      let onSplashAtReply = null;
      let refreshes = 0;
      const backend = await j.startBackend({
        'POST /refreshJwt': async () => {
          refreshes += 1;
          if (refreshes > 1) return { body: success({ jwtToken: NEWER_TOKEN }) };
          // A slow reply shows whether the splash waits for it.
          await new Promise((done) => setTimeout(done, 500));
          onSplashAtReply = pathOf(page) === '/splashScreen';
          return { body: success({ jwtToken: NEW_TOKEN }) };
        },
      });
      const startedSec = Math.floor(Date.now() / 1000);
      await openAtSplash(j, page);

      await waitForPath(page, '/', { timeout: 8_000 });
      // With a profile photo the member stays on the first tab.
      await waitForTab(page, 'Discover');
      const landedAt = Date.now();
      await j.shot('dashboard');

      const sent = () =>
        backend.requests.filter((r) => r.method === 'POST' && r.path === '/refreshJwt');
      const [refresh] = sent();
      assert.ok(refresh, 'no POST /refreshJwt reached the backend');
      j.keepSecret('signed refresh token', refresh.body?.refreshToken);
      assert.equal(onSplashAtReply, true, 'the dashboard opened before the refresh was answered');
      assert.equal(refresh.headers.jwttokenheader, OLD_TOKEN);
      assert.deepEqual(Object.keys(refresh.body ?? {}).sort(), ['jwtToken', 'refreshToken']);
      assert.equal(refresh.body.jwtToken, OLD_TOKEN);
      const claims = verifyRefreshToken(refresh.body.refreshToken);
      assert.deepEqual(Object.keys(claims), ['id', 'iat']);
      assert.equal(claims.id, 7);
      assert.ok(Number.isInteger(claims.iat), 'iat is not whole seconds');
      assert.ok(claims.iat >= startedSec - 1 && claims.iat <= Date.now() / 1000 + 1, 'iat is off');

      let lastToken = NEW_TOKEN;
      if (dashboardRefresh) {
        const second = await eventually(() => {
          assert.equal(sent().length, 2, 'the dashboard did not refresh the token');
          return sent()[1];
        });
        j.keepSecret('second signed refresh token', second.body?.refreshToken);
        assert.equal(second.headers.jwttokenheader, NEW_TOKEN, 'not the token the splash got');
        assert.equal(second.body?.jwtToken, NEW_TOKEN);
        assert.equal(verifyRefreshToken(second.body.refreshToken).id, 7);
        lastToken = NEWER_TOKEN;
      }
      const stored = await eventually(async () => {
        const value = JSON.parse((await readStorage(page, 'userDetails')) ?? 'null');
        assert.equal(value?.data?.jwtToken, lastToken, 'the latest token was not stored');
        return value;
      });
      assertKept(stored, { ...record, data: { ...record.data, jwtToken: lastToken } });
      await sleepUntil(landedAt, 1_000);
      assert.equal(sent().length, dashboardRefresh ? 2 : 1, 'refreshed more often than expected');
      assert.equal(await page.getByText(REFRESH_FAILED).count(), 0);
      await waitForTab(page, 'Discover');
    });
  }

  journey(
    '3b-refresh-unreachable',
    'backend unreachable: the snackbar, the old token, "/"',
    async (j) => {
      const backend = await j.startBackend();
      await backend.stop();
      const { page, stored } = await pageWithRecord(j, loginRecord(ANN));
      // The dashboard's own refresh fails next and its message may replace this one at once.
      const snackbars = await recordSnackbars(page);
      await openAtSplash(j, page);

      await eventually(async () => assert.ok((await snackbars.texts()).includes(REFRESH_FAILED)), {
        timeout: 8_000,
      });
      await j.shot('refresh-failed');
      await waitForPath(page, '/');
      await waitForTab(page, 'Discover');
      await j.shot('dashboard');
      assert.equal(await readStorage(page, 'userDetails'), stored, 'the stored record changed');
    },
  );
});

describe('a member who has not verified the address', () => {
  const { isVerified: _, ...withoutFlag } = ANN;
  for (const { id, user } of [
    { id: '3c-unverified', user: { ...ANN, isVerified: false } },
    { id: '3c-verified-absent', user: withoutFlag },
  ]) {
    journey(id, `${id.slice(3)}: opens "/signUpUserVerify", no refresh`, async (j) => {
      const backend = await j.startBackend({
        'POST /refreshJwt': { body: success({ jwtToken: NEW_TOKEN }) },
      });
      const { page, stored } = await pageWithRecord(j, loginRecord(user));
      await openAtSplash(j, page);

      await waitForPath(page, '/signUpUserVerify', { timeout: 15_000 });
      const landedAt = Date.now();
      await page.getByTestId('signup-verify-screen').getByText('Email verify').first().waitFor();
      await j.shot('verify-email');
      await sleepUntil(landedAt, 500);
      // The verification screen loads the polls (its answers go out on verification), but
      // nothing refreshes the token of a member still to verify the address.
      assert.deepEqual(
        memberRequests(backend).filter((r) => !/ \/poll(-category|\/required)$/.test(r)),
        [],
      );
      assert.equal(await readStorage(page, 'userDetails'), stored);
    });
  }
});
