/*
 * Boots the backend inside the test process and gives tests an HTTP client for it, plus helpers
 * that bring members into a wanted state through the public routes. Requests are real fetch calls;
 * the verb shortcuts and the mailbox lookup all go through `request`, while mail links are fetched
 * directly. Signing up yields the token that the later poll and profile calls send. Each started
 * server needs a `close`, since that is where its data directory is deleted and the collected
 * schema faults turn into a test failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import type { SettingsOverrides } from '../settings';

/** Test passwords carry "-secret", so the log check of jest/noSecretsInLogs.js catches leaks. */
export const PASSWORD = 'pw-secret-1';

/**
 * The body type is a cast, not a check: a reply that was not JSON holds only a `text` field.
 */
export interface Reply {
  status: number;
  body: {
    status: string;
    statusCode: number;
    message: string;
    errorCode: number | null;
    data: unknown;
  } & Record<string, unknown>;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Sent as is (a text or a form); `body` is sent as JSON otherwise. */
  raw?: string | FormData | Blob;
}

/** The reference backend on a random loopback port, with a fresh in-memory database. */
export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly base: string,
    readonly dataDir: string,
    /** Replies that broke their route's response schema (see http/replyCheck.ts). */
    readonly replyFaults: string[],
  ) {}

  static async start(settings: SettingsOverrides = {}): Promise<TestServer> {
    // A unique directory per server keeps servers that run at the same time out of each other's
    // files.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-test-'));
    // The callback below and the returned instance share this one array, so faults found during
    // later requests are there when `close` looks.
    const replyFaults: string[] = [];
    // Later entries win, so the caller's settings override the defaults. `rateLimits` is merged
    // key by key instead: passing only `signUp: 5` leaves `changePassword` at 1000.
    const app = await buildApp({
      dbPath: ':memory:',
      onReplyFault: (fault) => replyFaults.push(fault),
      settings: {
        dataDir,
        logToConsole: false,
        scryptCost: 1024,
        accountsPerAddressPerDay: 10_000,
        ...settings,
        // Test files sign up dozens of members from one address within a minute.
        rateLimits: { signUp: 1000, changePassword: 1000, ...settings.rateLimits },
      },
    });
    // Port 0 lets the system choose a free port, so the real one can be read only after listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // Node types the address as a string for a pipe and null when not listening; the check narrows
    // it to the object with a port.
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    return new TestServer(app, `http://127.0.0.1:${address.port}`, dataDir, replyFaults);
  }

  /** Stops the server; fails when a reply did not match its route's response schema. */
  async close(): Promise<void> {
    // The app stops before its directory goes, and the faults are thrown last so that a failing
    // test still cleans up.
    await this.app.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
    if (this.replyFaults.length > 0) {
      throw new Error(`Replies that break their schema:\n${this.replyFaults.join('\n')}`);
    }
  }

  get db() {
    return this.app.tovira.db;
  }

  /**
   * An HTTP error status does not throw: callers get it in `status` and must check it themselves.
   */
  async request(method: string, urlPath: string, options: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { Accept: '*/*', ...options.headers };
    // Set after the caller's headers were spread, so the token wins over a header of the same
    // name.
    if (options.token !== undefined) headers.jwtTokenHeader = options.token;
    let body: string | FormData | Blob | undefined = options.raw;
    // With `raw`, no content type is set here, which lets fetch write the boundary of a form
    // itself. A `body` of null is still sent, as the JSON text null; only undefined sends nothing.
    if (body === undefined && options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(this.base + urlPath, { method, headers, body });
    const text = await response.text();
    let parsed: unknown;
    try {
      // Pages and empty replies are not JSON; they come back as `{ text }` rather than failing the
      // request.
      parsed = JSON.parse(text);
    } catch {
      parsed = { text };
    }
    return { status: response.status, body: parsed as Reply['body'], headers: response.headers };
  }

  /**
   * Arrow properties keep `this` bound, so the shortcuts also work when passed around on their
   * own.
   */
  get = (p: string, o?: RequestOptions) => this.request('GET', p, o);
  /**
   * `body` comes after the spread and replaces one in the options; a `raw` there still takes
   * precedence inside `request`.
   */
  post = (p: string, body: unknown, o?: RequestOptions) => this.request('POST', p, { ...o, body });
  put = (p: string, body: unknown, o?: RequestOptions) => this.request('PUT', p, { ...o, body });
  del = (p: string, body: unknown, o?: RequestOptions) => this.request('DELETE', p, { ...o, body });

  /** The newest mail to the address in the development mailbox. */
  async lastMail(
    to: string,
  ): Promise<{ kind: string; link: string; body: string; subject: string }> {
    const reply = await this.get(`/dev/mailbox.json?to=${encodeURIComponent(to)}`);
    const mails = reply.body.data as {
      kind: string;
      link: string;
      body: string;
      subject: string;
    }[];
    if (mails.length === 0) throw new Error(`no mail to ${to}`);
    // Taking the first entry relies on the mailbox listing the newest mail first.
    return mails[0]!;
  }

  /** Opens a mail link (its path on this server) and answers the page text. */
  async openLink(link: string, init?: RequestInit): Promise<{ status: number; text: string }> {
    const url = new URL(link);
    // Only path and query are kept, so a link written for another host still reaches this server:
    // path /a with query ?b=1 is fetched as the base plus /a?b=1.
    const response = await fetch(this.base + url.pathname + url.search, init);
    return { status: response.status, text: await response.text() };
  }
}

export interface NewMember {
  id: number;
  token: string;
  email: string;
}

/**
 * Shared by all servers of the process; together with the time it keeps each address distinct,
 * also between test files that each start counting from 1.
 */
let counter = 0;

/** Signs a member up, optionally verifies the e-mail and answers the required polls. */
export async function newMember(
  server: TestServer,
  options: {
    firstName?: string;
    lastName?: string;
    gender?: string;
    dob?: string;
    verify?: boolean;
    answerRequired?: boolean | ((pollIndex: number) => number);
    profile?: Record<string, unknown>;
  } = {},
): Promise<NewMember> {
  counter += 1;
  const email = `member${counter}.${Date.now()}@example.com`;
  const reply = await server.post('/user', {
    firstName: options.firstName ?? `First${counter}`,
    lastName: options.lastName ?? `Last${counter}`,
    phone: email,
    email,
    gender: options.gender ?? 'female',
    dob: options.dob ?? '1995-06-15',
    password: PASSWORD,
    fcmtoken: '',
  });
  if (reply.status !== 200)
    throw new Error(`sign-up failed: ${reply.status} ${reply.body.message}`);
  const data = reply.body.data as { jwtToken: string; userDetails: { id: number } };
  const member = { id: data.userDetails.id, token: data.jwtToken, email };
  // Verification is on unless `verify` is false, and it needs the mail that sign-up has just sent.
  if (options.verify ?? true) {
    const mail = await server.lastMail(email);
    await server.openLink(mail.link);
  }
  // True picks the first option of each poll, a function picks per poll, and false or undefined
  // skips the step.
  if (options.answerRequired !== undefined && options.answerRequired !== false) {
    const pick = typeof options.answerRequired === 'function' ? options.answerRequired : () => 0;
    await answerPolls(server, member.token, '/poll/required', pick);
  }
  if (options.profile !== undefined) {
    const put = await server.put('/user', options.profile, { token: member.token });
    if (put.status !== 200) throw new Error(`profile failed: ${put.body.message}`);
  }
  return member;
}

export interface PollJson {
  id: number;
  poll_options: { id: number }[];
  category: { id: number; title: string };
}

/** Answers every poll of the list, option number `pick(i)` of poll i (clamped). */
export async function answerPolls(
  server: TestServer,
  token: string,
  listPath: string,
  pick: (pollIndex: number) => number,
): Promise<PollJson[]> {
  const polls = (await server.get(listPath, { token })).body.data as PollJson[];
  // The pick is capped at the last option: 5 on a poll with three options gives index 2. Picks
  // must not be negative, and a poll without options throws.
  const votes = polls.map((p, i) => ({
    poll_id: p.id,
    poll_option_id: p.poll_options[Math.min(pick(i), p.poll_options.length - 1)]!.id,
  }));
  const reply = await server.post('/poll-activity', { votes }, { token });
  if (reply.status !== 200) throw new Error(`answers failed: ${reply.body.message}`);
  return polls;
}
