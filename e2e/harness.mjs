// What every browser journey shares: Debian's Chromium driven by playwright-core at the phone's
// design size, a fresh browser context per journey, screenshots of each screen passed, the
// browser console kept per journey and checked for member secrets, the backend the web build
// talks to (a scripted one, or the real reference backend seeded afresh), and small helpers.
//
// A journey file runs under `node --test` (see run.mjs), which passes the served web build in
// E2E_APP_URL and the backend address baked into that build in E2E_BACKEND_URL.
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startReferenceBackend, waitForFreePort } from './referenceBackend.mjs';
import { E2E_BACKEND_PORT, startScriptedBackend } from './scriptedBackend.mjs';

const E2E_DIR = dirname(fileURLToPath(import.meta.url));
export const OUT_DIR = join(E2E_DIR, 'out');
export const SCREENS_DIR = join(OUT_DIR, 'screens');
export const CONSOLE_DIR = join(OUT_DIR, 'console');

/** Without these Chromium keeps trying to reach the network it has no business with. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The app's design size, portrait. */
export const VIEWPORT = { width: 360, height: 690 };

/** The browser context of a phone of that size, in English, without service workers. */
export const PHONE = {
  viewport: VIEWPORT,
  screen: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'block',
};

/** Where the device is when a journey lets the site read its position. */
export const POSITION = { latitude: -31.95, longitude: 115.86 };

/** The key the web build signs refresh tokens with; it must never reach the console. */
export const REFRESH_KEY = process.env.EXPO_PUBLIC_REFRESH_TOKEN_KEY || 'tovira-dev-refresh-k';

/** The CHROMIUM_PATH setting, or else the full path of `chromium` on PATH. Never downloads one. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'The browser journeys need Chromium: put `chromium` on PATH or set CHROMIUM_PATH ' +
      '(scripts/ensure-chromium.sh says how).',
  );
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The served web app's URL for a path such as "/testUi". */
export function appUrl(path = '/') {
  const base = process.env.E2E_APP_URL;
  if (!base) throw new Error('E2E_APP_URL is not set: run the journeys with `npm run test:e2e`.');
  return new URL(path, base).href;
}

/** The backend origin baked into the web build. */
export function backendUrl() {
  return process.env.E2E_BACKEND_URL || `http://127.0.0.1:${backendPort()}`;
}

export function backendPort() {
  return Number(process.env.E2E_BACKEND_PORT || E2E_BACKEND_PORT);
}

/** Runs `fn` with a freshly launched headless Chromium, closed afterwards whatever happens. */
export async function withBrowser(fn) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Declares one journey as a node:test test. `id` names its screenshots and console log; `fn`
 * gets a `Journey`. After `fn` the journey fails when a page threw an uncaught error or a
 * secret of the journey showed up in the browser console.
 * @param {string} id short, file-name safe, e.g. "1-first-launch"
 * @param {string} title
 * @param {(j: Journey) => Promise<void>} fn
 * @param {{ timeout?: number }} [options]
 */
export function journey(id, title, fn, { timeout = 60_000 } = {}) {
  test(title, { timeout }, () =>
    withBrowser(async (browser) => {
      const j = new Journey(id, browser);
      let failure = null;
      try {
        await fn(j);
      } catch (error) {
        failure = error;
        await j.shot('failure').catch(() => undefined);
      }
      const leaks = await j.finish();
      if (failure) throw failure;
      assert.deepEqual(leaks, [], 'secrets reached the browser console');
      assert.deepEqual(j.pageErrors, [], 'a page threw an uncaught error');
    }),
  );
}

/**
 * One reference backend for the journeys of a file (or of the `describe` it is called in),
 * started before the first and closed after the last: for journeys that leave its data as they
 * found it. Its console goes to e2e/out/backend/<name>.log.
 */
export function shareReferenceBackend(name) {
  let backend = null;
  before(async () => {
    backend = await startReferenceBackend({
      port: backendPort(),
      refreshKey: REFRESH_KEY,
      logName: name,
    });
  });
  after(() => backend?.close());
}

/** One journey's browser contexts, pages, backends, screenshots and console. */
export class Journey {
  constructor(id, browser) {
    this.id = id;
    this.browser = browser;
    /** @type {import('playwright-core').Page[]} */
    this.pages = [];
    this.contexts = [];
    this.backends = [];
    /** @type {string[]} */
    this.consoleLines = [];
    /** @type {string[]} */
    this.pageErrors = [];
    /** Values that must never appear in the console, by what they are. */
    this.secrets = new Map([['refresh key', REFRESH_KEY]]);
    this.shotCount = 0;
    this.pendingConsole = [];
  }

  /** The journey's first page. */
  get page() {
    const first = this.pages[0];
    if (!first) throw new Error('openPage() first');
    return first;
  }

  /** Adds a value (a member token, a password, a signed refresh token) to the console check. */
  keepSecret(what, value) {
    if (typeof value === 'string' && value !== '') this.secrets.set(what, value);
  }

  /**
   * A page in a new browser context with empty storage. `storage` seeds the app's local storage
   * once, before the app's first script runs; the app's own writes survive reloads. With
   * `geolocation` (the default) the site may read the device position, which is `POSITION`;
   * without it the permission is never given, as when the member refuses it. `viewport` stands
   * in for the design size, as another phone's screen.
   * @param {{ storage?: Record<string, string>, geolocation?: boolean,
   *   viewport?: { width: number, height: number } }} [options]
   */
  async openPage({ storage, geolocation = true, viewport } = {}) {
    const context = await this.browser.newContext({
      ...PHONE,
      ...(viewport ? { viewport, screen: viewport } : {}),
      ...(geolocation ? { permissions: ['geolocation'], geolocation: POSITION } : {}),
    });
    this.contexts.push(context);
    // Roomy enough for a machine several times slower than a quiet one: the journeys share
    // the machine with builds and other test runs.
    context.setDefaultTimeout(20_000);
    context.setDefaultNavigationTimeout(40_000);
    if (storage) {
      await context.addInitScript(
        ({ origin, entries }) => {
          // The marker lives in this tab's session storage, out of the app's sight.
          if (window.location.origin !== origin) return;
          if (window.sessionStorage.getItem('e2e-seeded') === '1') return;
          for (const [key, value] of Object.entries(entries)) {
            window.localStorage.setItem(key, value);
          }
          window.sessionStorage.setItem('e2e-seeded', '1');
        },
        { origin: new URL(appUrl()).origin, entries: storage },
      );
    }
    const page = await context.newPage();
    const n = this.pages.push(page);
    const tag = this.pages.length > 1 ? `[page ${n}] ` : '';
    page.on('console', (message) => {
      // Objects logged are kept whole, so a token inside one is found too.
      const index = this.consoleLines.push(`${tag}[${message.type()}] ${message.text()}`) - 1;
      this.pendingConsole.push(
        consoleObjects(message).then((objects) => {
          if (objects !== '') this.consoleLines[index] += ` ${objects}`;
        }),
      );
    });
    page.on('pageerror', (error) => {
      const line = `${tag}[uncaught] ${error.stack ?? error.message}`;
      this.consoleLines.push(line);
      this.pageErrors.push(this.redact(line));
    });
    return page;
  }

  /** Starts the scripted backend on the port the web build talks to; stopped after the journey. */
  async startBackend(routes = {}) {
    await waitForFreePort(backendPort());
    const backend = await startScriptedBackend({ port: backendPort(), routes });
    this.backends.push(backend);
    return backend;
  }

  /**
   * Starts the reference backend on the port the web build talks to, seeded afresh in a data
   * folder of its own; `stop()` and `start()` take it away and bring it back with its data.
   * Closed, and its data deleted, after the journey.
   */
  async startReferenceBackend() {
    const backend = await startReferenceBackend({
      port: backendPort(),
      refreshKey: REFRESH_KEY,
      logName: this.id,
    });
    this.backends.push(backend);
    return backend;
  }

  /** Saves e2e/out/screens/<journey>-<n>-<name>.png of the page as a person would see it. */
  async shot(name, page = this.pages[0]) {
    if (!page || page.isClosed()) return;
    this.shotCount += 1;
    const n = String(this.shotCount).padStart(2, '0');
    mkdirSync(SCREENS_DIR, { recursive: true });
    await page.screenshot({ path: join(SCREENS_DIR, `${this.id}-${n}-${name}.png`) });
  }

  redact(line) {
    let out = line;
    for (const [what, value] of this.secrets) out = out.split(value).join(`<${what}>`);
    return out;
  }

  /**
   * Closes everything, writes the console (secrets blanked) to e2e/out/console/<journey>.log and
   * returns the console lines that carried a secret, blanked too.
   */
  async finish() {
    await Promise.allSettled(this.pendingConsole);
    await Promise.allSettled(
      this.backends.map((backend) => (backend.close ? backend.close() : backend.stop())),
    );
    await Promise.allSettled(this.contexts.map((context) => context.close()));
    const leaks = [];
    for (const line of this.consoleLines) {
      const found = [...this.secrets].filter(([, value]) => line.includes(value));
      if (found.length > 0) {
        leaks.push(`${found.map(([what]) => what).join(', ')} in: ${this.redact(line)}`);
      }
    }
    mkdirSync(CONSOLE_DIR, { recursive: true });
    writeFileSync(
      join(CONSOLE_DIR, `${this.id}.log`),
      this.consoleLines.map((line) => `${this.redact(line)}\n`).join(''),
    );
    return leaks;
  }
}

/** The JSON of the objects among a console message's arguments. */
async function consoleObjects(message) {
  const parts = [];
  for (const arg of message.args()) {
    try {
      const value = await arg.jsonValue();
      if (value !== null && typeof value === 'object') parts.push(JSON.stringify(value));
    } catch {
      // Not serialisable (a DOM node, a cycle) or the page is gone: the text form stays.
    }
  }
  return parts.join(' ');
}

/**
 * Waits until the app has drawn its splash or, on a machine slow enough that the splash's
 * second ran out while the navigation stack was still arriving, whatever came after it. For
 * journeys that pass the splash on their way; the splash's own journeys wait for the splash.
 */
export async function waitForSplashOrAfter(page, { timeout = 20_000 } = {}) {
  await page
    .getByTestId('splash-screen')
    .or(page.getByTestId('onboarding-screen'))
    .or(page.getByTestId('dashboard'))
    .or(page.getByTestId('email-verify-view'))
    .first()
    .waitFor({ timeout });
}

/** The path part of the page's URL. */
export function pathOf(page) {
  return new URL(page.url()).pathname;
}

/** Waits until the page's URL path is `path` (route changes are history updates on the web). */
export async function waitForPath(page, path, { timeout = 10_000 } = {}) {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

/** The text under the app's local-storage key, or null. */
export function readStorage(page, key) {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** The text of the plain page that stands for a screen not built yet. */
export async function plainPageText(page) {
  return (await page.getByTestId('plain-page').innerText()).trim();
}

/** Waits until the snackbar shows exactly `text`. */
export async function waitForSnackbar(page, text, { timeout = 10_000 } = {}) {
  await page.getByTestId('snackbar').getByText(text, { exact: true }).waitFor({ timeout });
}

/** Retries `check` (an assertion) until it passes or `timeout` ms have gone by. */
export async function eventually(check, { timeout = 15_000, interval = 50 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await new Promise((done) => setTimeout(done, interval));
    }
  }
}

/** Waits until `ms` have gone by since `since` (a Date.now() value). */
export async function sleepUntil(since, ms) {
  const left = since + ms - Date.now();
  if (left > 0) await new Promise((done) => setTimeout(done, left));
}

/**
 * The dashboard's bottom bar in order: each tab's label and how its body is found (the text of
 * a plain page, or the test id of a built screen).
 */
export const TABS = [
  { label: 'Discover', bodyTestId: 'discovery-screen' },
  { label: 'Polls', bodyTestId: 'poll-screen' },
  { label: 'Search', bodyTestId: 'search-screen' },
  { label: 'Matches', bodyTestId: 'my-match-screen' },
  { label: 'Account', bodyTestId: 'login-screen' },
];

/**
 * Waits until the dashboard shows the tab labelled `label`: that tab, and no other, selected
 * in the bar, and its body above the bar.
 */
export async function waitForTab(page, label, { timeout = 15_000 } = {}) {
  const tab = TABS.find((t) => t.label === label);
  if (!tab) throw new Error(`No dashboard tab is labelled "${label}".`);
  const dashboard = page.getByTestId('dashboard');
  await dashboard
    .getByRole('tab', { name: label, exact: true, selected: true })
    .waitFor({ timeout });
  const body = tab.bodyTestId
    ? dashboard.getByTestId(tab.bodyTestId)
    : dashboard.getByTestId('plain-page').getByText(tab.body, { exact: true });
  await body.waitFor({ timeout });
  const selected = await dashboard.getByRole('tab', { selected: true }).count();
  assert.equal(selected, 1, `${selected} tabs are selected at once`);
  assert.equal(await dashboard.getByRole('tab').count(), TABS.length, 'the bar lost tabs');
}

/** The index of the onboarding page that fills the pager now, or -1 while between pages. */
export function shownOnboardingPage(page) {
  return page.getByTestId('onboarding-pager').evaluate((pager) => {
    const left = pager.getBoundingClientRect().left;
    const pages = [...pager.querySelectorAll('[data-testid^="onboarding-page-"]')];
    const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().left - left) < 1);
    return shown ? Number(shown.getAttribute('data-testid').slice('onboarding-page-'.length)) : -1;
  });
}

/** The accent colour in which the current page's dot is drawn. */
const ACCENT_RGB = 'rgb(255, 39, 90)';

/** The indexes of the onboarding dots drawn as the current page's. */
export async function selectedOnboardingDots(page) {
  const dots = page.getByTestId('onboarding-screen').locator('[data-testid^="onboarding-dot-"]');
  const colours = await dots.evaluateAll((all) =>
    all.map((dot) => dot.ownerDocument.defaultView.getComputedStyle(dot).backgroundColor),
  );
  return colours.flatMap((colour, index) => (colour === ACCENT_RGB ? [index] : []));
}

/**
 * Waits until the onboarding shows page `index`, with its dot and only that one lit, and the
 * dots telling a screen reader the same page.
 */
export async function waitForOnboardingPage(page, index, { timeout = 10_000 } = {}) {
  const dots = page.getByTestId('onboarding-dots');
  await eventually(
    async () => {
      assert.equal(await shownOnboardingPage(page), index, 'another page fills the pager');
      assert.deepEqual(await selectedOnboardingDots(page), [index], 'the dots do not follow');
      assert.equal(await dots.getAttribute('aria-label'), `Page ${index + 1} of 5`);
    },
    { timeout },
  );
}

/**
 * Keeps every message the snackbar shows on the page from now on, also across reloads and
 * also one replaced before a journey could look; `texts()` lists those of the page's current
 * document in order.
 */
export async function recordSnackbars(page) {
  const record = () => {
    if (window.e2eSnackbarTexts) return;
    const texts = [];
    window.e2eSnackbarTexts = texts;
    let last = null;
    const look = () => {
      const bar = window.document.querySelector('[data-testid="snackbar"]');
      const text = bar ? bar.textContent : null;
      if (text !== last && text !== null) texts.push(text);
      last = text;
    };
    new window.MutationObserver(look).observe(window.document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    look();
  };
  await page.addInitScript(record);
  if (page.url() !== 'about:blank') await page.evaluate(record);
  return { texts: () => page.evaluate(() => [...(window.e2eSnackbarTexts ?? [])]) };
}

/** The requests a member's session would send: those of the development services left out. */
export function memberRequests(backend) {
  return [...backend.preflights, ...backend.requests]
    .filter((r) => !r.path.startsWith('/dev/'))
    .map((r) => `${r.method} ${r.path}`);
}

/** The password of every member the reference backend seeds (a development setting). */
export const SEED_PASSWORD = process.env.SEED_PASSWORD || 'tovira-seed-pass';

/** Node's own fetch (the lint settings of plain scripts predate it). */
const { fetch } = globalThis;

/** A GET to the backend from Node, not from the page; resolves with the reply's envelope. */
export async function backendGet(path, headers = {}) {
  const reply = await fetch(new URL(path, backendUrl()), { headers });
  const body = await reply.json();
  if (!reply.ok) throw new Error(`GET ${path} answered ${reply.status}: ${body?.message}`);
  return body;
}

/**
 * Logs a member seeded by the reference backend in, from Node: `text` is the login reply as
 * the app keeps it under "userDetails", `token` the member token. Both the password and the
 * token are kept out of the console.
 */
export async function logInSeededMember(j, firstName, lastName) {
  const email = `${firstName}.${lastName}@seed.tovira.test`.toLowerCase();
  j.keepSecret('seed password', SEED_PASSWORD);
  const reply = await fetch(new URL('/token', backendUrl()), {
    headers: { email, password: SEED_PASSWORD },
  });
  const text = await reply.text();
  assert.equal(reply.status, 200, `${email} could not log in`);
  const record = JSON.parse(text);
  const token = record.data.jwtToken;
  j.keepSecret(`${firstName}'s member token`, token);
  return { text, record, token };
}

/** The id of the poll on the top card of the polls tab, or null without cards. */
export async function topPollId(page) {
  const top = page.getByTestId('poll-swiper-top');
  if ((await top.count()) === 0) return null;
  const ids = await top
    .locator('[data-testid^="poll-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  const card = ids.find((id) => /^poll-card-\d+$/.test(id));
  return card === undefined ? null : Number(card.slice('poll-card-'.length));
}

/** Waits until the poll `id` is on the top card. */
export async function waitForTopPoll(page, id, { timeout = 15_000 } = {}) {
  await eventually(async () => assert.equal(await topPollId(page), id, 'another top card'), {
    timeout,
  });
}

/** The required-poll progress shown above the cards, such as "3/20". */
export async function pollProgress(page) {
  return (await page.getByTestId('poll-progress').innerText()).trim();
}

const SWIPE_KEYS = { left: 'ArrowLeft', right: 'ArrowRight', up: 'ArrowUp', down: 'ArrowDown' };
const SWIPE_MOVES = { left: [-1, 0], right: [1, 0], up: [0, -1], down: [0, 1] };

/**
 * Swipes the top poll card towards `direction` (left, right, up, down): with its arrow key, or
 * with the mouse dragged `distance` pixels from the question at the card's top.
 */
export async function swipeTopCard(page, direction, { by = 'key', distance = 150 } = {}) {
  if (by === 'key') {
    await page.keyboard.press(SWIPE_KEYS[direction]);
    return;
  }
  const box = await page.getByTestId('poll-swiper-top').boundingBox();
  assert.ok(box, 'no top card to drag');
  const [dx, dy] = SWIPE_MOVES[direction];
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.15;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx * distance, y + dy * distance, { steps: 12 });
  await page.mouse.up();
}

/** The ways of swiping a card, to take in turn. */
export const SWIPES = ['left', 'right', 'up', 'down'].flatMap((direction) => [
  { direction, by: 'key' },
  { direction, by: 'drag' },
]);
