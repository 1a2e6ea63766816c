/*
 * Renders the profile screen in a browser-like environment and drives it by clicks and keys,
 * checking what is shown and which requests go out. A fake fetch sits in the HTTP port and answers
 * from a record that profile saves modify, so the reload after a save returns what was sent. The
 * host's parts are wrapped to collect their running promises, and each test waits for these before
 * it ends.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { Routes } from '../ui/navigation/routes';
import { Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { ProfileScreenV2 } from './ProfileScreenV2';
import { createProfileRig, ProfileTestHost, type ProfileRig } from './testing/profileRig';

/** What the screen sent; the page's fetch is faked, as the browser environment has none. */
let requests: { method: string; path: string; body: string }[] = [];

/**
 * Three different photo addresses; in the first test A is the main photo and B and C the further
 * ones, which fills slots 1 to 3.
 */
const A = 'http://127.0.0.1/uploads/a.png';
const B = 'http://127.0.0.1/uploads/b.png';
const C = 'http://127.0.0.1/uploads/c.png';

/**
 * Builds the reply envelope as text. It serves both as the stored session record and as the body
 * of every faked reply, so the two have the same shape.
 */
function memberRecord(user: Record<string, unknown>): string {
  // The test's fields are spread last, so they can override the default id and verified flag.
  return JSON.stringify({
    status: 'success',
    data: { jwtToken: 'tok-member', userDetails: { id: 4, isVerified: true, ...user } },
  });
}

/**
 * Sets up the rig, the fake transport and the host, then renders. The passed object is the live
 * backend record and is changed by saves, so each test should hand in its own.
 */
async function showProfile(
  user: Record<string, unknown>,
): Promise<{ rig: ProfileRig; host: ProfileTestHost }> {
  const rig = await createProfileRig({
    startRoute: Routes.home,
    stored: { userDetails: memberRecord(user) },
  });
  // Drops what the previous test recorded, as the list is shared by the whole module.
  requests = [];
  const transport = registry.find(Ports.http);
  // Replaces only fetch and keeps the transport's other members. It is in place before the host is
  // created and the screen rendered, so requests they start are recorded.
  registry.put(Ports.http, {
    ...transport,
    // A profile save changes the record; every request is answered with the record as it stands.
    fetch: async (input, init) => {
      const request = {
        method: init?.method ?? 'GET',
        path: new URL(String(input)).pathname,
        body: typeof init?.body === 'string' ? init.body : '',
      };
      // Recorded before the reply is made, so the list is in sending order.
      requests.push(request);
      // Only a profile save alters the record. Other requests, such as the category lock, leave it
      // as it was.
      if (request.method === 'PUT' && request.path === '/user') {
        Object.assign(user, JSON.parse(request.body) as Record<string, unknown>);
      }
      // Serialized after the merge, so a save's own reply already carries the new values. Being
      // text, it is not affected by later saves.
      const body = memberRecord(user);
      return { ok: true, status: 200, text: async () => body } as Response;
    },
  });
  const host = new ProfileTestHost();
  // Must come before the render, so that the handlers the screen calls reach the wrapped methods.
  for (const part of [host.profile, host.photos, host.locks]) trackOperations(part);
  render(<ProfileScreenV2 parts={host} />);
  return { rig, host };
}

/** The profile's operations still running: saves, reloads, uploads the screen started. */
const running = new Set<Promise<unknown>>();

/** Records every promise the part's own methods return, so a test can wait for them. */
function trackOperations(part: object): void {
  // Looks at the part's direct prototype only, which is where its class's own methods live.
  const proto = Object.getPrototypeOf(part) as object;
  for (const name of Object.getOwnPropertyNames(proto)) {
    // Reads the descriptor instead of the property, so getters are not run; the editor's getters
    // for interest and radius store values when read. A getter's descriptor has no value and is
    // skipped by the next check.
    const method = Object.getOwnPropertyDescriptor(proto, name)?.value as unknown;
    if (name === 'constructor' || typeof method !== 'function') continue;
    // Defines the wrapper on the instance, where it hides the prototype's method. Calls the part
    // makes through this, such as the editor's saveProfile, are therefore tracked as well.
    Object.defineProperty(part, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => {
        const result: unknown = method.apply(part, args);
        if (result instanceof Promise) {
          running.add(result);
          // Removed on success and failure alike. Handling the rejection here keeps the tracking
          // from raising an unhandled one of its own, while the caller still gets the original
          // promise.
          void result.then(
            () => running.delete(result),
            () => running.delete(result),
          );
        }
        return result;
      },
    });
  }
}

/**
 * Bodies of the profile saves in sending order; category lock requests use another path and are
 * left out.
 */
const puts = () =>
  requests
    .filter((r) => r.method === 'PUT' && r.path === '/user')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('ProfileScreenV2 on the web', () => {
  // A test ends once what it started is done: a save's reply and the reload after it redraw the
  // screen, inside act, before the screen is unmounted.
  afterEach(async () => {
    await act(async () => {
      // Loops because finishing one operation can start another. The set is copied for each pass,
      // and allSettled does not reject when an operation fails.
      while (running.size > 0) await Promise.allSettled([...running]);
    });
  });

  it('shows the record: greeting, placeholder bio, photo slots, no poll points or categories', async () => {
    await showProfile({ firstName: 'mIA', profilePhoto: A, userPhotos: [B, C], bio: '' });

    expect(screen.getByText('Hi, Mia')).toBeTruthy();
    expect(screen.getByText('Say something about yourself...')).toBeTruthy();
    // The main photo leads the strip: A, B, C, then an empty slot.
    for (const n of [1, 2, 3])
      expect(screen.getByRole('button', { name: `Delete photo ${n}` })).toBeTruthy();
    // Three photos take slots 1 to 3, so the first free one is number 4.
    expect(screen.getByRole('button', { name: 'Add photo 4' })).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByText(/Total poll points/)).toBeNull();
    expect(screen.queryByText('Show on profile:')).toBeNull();
    // A record without an age range starts at 20-70.
    expect(screen.getByText('Age range: 20-70')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search radius: Global' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I’m interested in: Everyone' })).toBeTruthy();

    // Slot 1 holds the main photo, and pressing its delete button opens no confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'Delete photo 1' }));
    expect(screen.queryByText('Would you like to delete this photo?')).toBeNull();
  });

  it('shows poll points and the category switches of a member who answered the required polls', async () => {
    await showProfile({
      requiredPollVoted: true,
      totalPollPoints: 42,
      categorySettings: [
        { category: { id: 1, title: 'music' }, isLocked: null },
        { category: { id: 2, title: 'travel' }, isLocked: true },
      ],
    });
    expect(screen.getByText('Total poll points: 42')).toBeTruthy();
    expect(screen.getByText('Show on profile:')).toBeTruthy();
    // The switch shows visibility, the inverse of isLocked: null counts as visible and true as
    // hidden.
    expect(screen.getByRole('switch', { name: 'Music' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: 'Travel' }).getAttribute('aria-checked')).toBe(
      'false',
    );

    fireEvent.click(screen.getByRole('switch', { name: 'Music' }));
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Music' }).getAttribute('aria-checked')).toBe(
        'false',
      ),
    );
    // Expects the lock request to be the latest one sent, carrying just the category's id.
    expect(requests.at(-1)?.body).toBe('{"categoryId":1}');
  });

  it('moves the stored age range with the keyboard and saves each step', async () => {
    // No position: the range still comes from the record.
    await showProfile({ seekAgeMin: 30, seekAgeMax: 60 });
    expect(screen.getByText('Age range: 30-60')).toBeTruthy();
    const lowest = screen.getByRole('slider', { name: 'Lowest age' });
    fireEvent.keyDown(lowest, { key: 'ArrowRight' });
    fireEvent.keyDown(lowest, { key: 'ArrowRight' });
    // Both steps show at once, 30 to 31 to 32, before any reply has arrived.
    expect(screen.getByText('Age range: 32-60')).toBeTruthy();
    await waitFor(() => expect(puts()).toHaveLength(2));
    // Each body holds the range as it stood at its own key press. The first save does not discard
    // the second step, because the editor clears its edit only if that is still the same object.
    expect(puts().map((b) => [b.seekAgeMin, b.seekAgeMax])).toEqual([
      [31, 60],
      [32, 60],
    ]);

    // The highest thumb never passes the lowest one.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Highest age' }), { key: 'Home' });
    // The editor stores the end as the larger of start and end, so with a start of 32 it cannot
    // fall below 32.
    expect(screen.getByText('Age range: 32-32')).toBeTruthy();
    await waitFor(() => expect(puts()).toHaveLength(3));
    expect(puts()[2]).toMatchObject({ seekAgeMin: 32, seekAgeMax: 32 });
  });

  it('edits the bio and picks a radius from the sheet', async () => {
    const { rig } = await showProfile({ bio: 'Hello there' });
    fireEvent.click(screen.getByText('Hello there'));
    expect(screen.getByText('Update bio')).toBeTruthy();
    // The surrounding spaces check the trimming: "  Climber  " must be sent as "Climber".
    fireEvent.change(screen.getByTestId('text-input-dialog-field'), {
      target: { value: '  Climber  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]).toMatchObject({ bio: 'Climber' });

    fireEvent.click(screen.getByRole('button', { name: 'Search radius: Global' }));
    // Searching inside the sheet keeps its "Global" row apart from the button with the same text
    // behind it.
    const sheet = screen.getByTestId('option-picker-sheet');
    expect(within(sheet).getByText('Select search radius')).toBeTruthy();
    expect(within(sheet).getByRole('radio', { name: 'Global' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // The async act lets the updates that follow the click's promises settle before the checks
    // below.
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('radio', { name: '30km' }));
    });
    expect(screen.queryByTestId('option-picker-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search radius: 30km' })).toBeTruthy();
    await waitFor(() => expect(puts()).toHaveLength(2));
    // The label "30km" is sent without its unit, as the text "30".
    expect(puts()[1]).toMatchObject({ searchRadius: '30' });
    // Compares the whole list, so it also shows that saving the bio logged no event.
    expect(rig.analytics.events).toEqual([
      { name: 'SetSearchRadius', params: { search_radius: '30km' } },
    ]);
  });
});
