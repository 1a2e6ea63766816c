/*
 * Checks the order in which determinePosition asks for service, permission and position, and how
 * each refusal ends. Each case sets up its own FakeLocation with a starting permission and the
 * answers to give when asked, passes it in directly instead of through the registry, and then
 * looks at the outcome and the recorded calls.
 */
import { FakeLocation } from '../adapters/memory';
import type { LocationPermission } from '../ports/ports';
import { determinePosition, LOCATION_DENIED, LOCATION_DENIED_FOREVER } from './location';

const HERE = { latitude: 52.52, longitude: 13.405 };

function fake(init: {
  service?: boolean;
  permission: LocationPermission;
  answers?: LocationPermission[];
}): FakeLocation {
  const location = new FakeLocation();
  location.serviceEnabled = init.service ?? true;
  location.permission = init.permission;
  location.answers = init.answers ?? [];
  location.position = HERE;
  return location;
}

describe('determinePosition', () => {
  it.each([
    ['granted', fake({ permission: 'granted' }), ['service', 'check', 'position']],
    [
      'denied, then granted on asking',
      fake({ permission: 'denied', answers: ['granted'] }),
      ['service', 'check', 'request', 'position'],
    ],
  ])('reads the position when the permission is %s', async (_case, location, calls) => {
    await expect(determinePosition(location)).resolves.toEqual(HERE);
    expect(location.calls).toEqual(calls);
    // One request with exactly these settings: a time limit or a distance filter added to
    // POSITION_REQUEST would fail here.
    expect(location.positionRequests).toEqual([
      { accuracy: 'best', distanceFilterM: 0, timeLimitMs: null },
    ]);
  });

  it.each([
    [
      'still denied after asking',
      fake({ permission: 'denied', answers: ['denied'] }),
      LOCATION_DENIED,
      ['service', 'check', 'request'],
    ],
    [
      'denied forever on asking',
      fake({ permission: 'denied', answers: ['deniedForever'] }),
      LOCATION_DENIED_FOREVER,
      ['service', 'check', 'request'],
    ],
    [
      'denied forever, without asking',
      fake({ permission: 'deniedForever', answers: ['granted'] }),
      LOCATION_DENIED_FOREVER,
      ['service', 'check'],
    ],
  ])('fails when the permission is %s', async (_case, location, message, calls) => {
    await expect(determinePosition(location)).rejects.toThrow(new Error(message));
    // No list here holds 'position': a refusal has to throw before the device is asked for a fix.
    expect(location.calls).toEqual(calls);
  });

  it('asks for the permission with the service off, then fails on the fix', async () => {
    const location = fake({ service: false, permission: 'denied', answers: ['granted'] });
    // determinePosition has no error of its own for a service that is off, so this message has to
    // come from the position call.
    await expect(determinePosition(location)).rejects.toThrow(/disabled/);
    // The first answer is not used: the permission is read again afterwards.
    expect(location.calls).toEqual(['service', 'request', 'check', 'position']);
  });

  it('passes on a platform failure, such as a second dialog while one is open', async () => {
    const location = fake({ permission: 'denied', answers: ['granted'] });
    // The delay keeps the first dialog open while the second call reaches its own request.
    location.requestDelayMs = 20;
    const results = await Promise.allSettled([
      determinePosition(location),
      determinePosition(location),
    ]);
    // Sorted, so the test does not depend on which of the two calls loses.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const failed = results.find((r) => r.status === 'rejected');
    expect(String(failed?.reason)).toMatch(/already running/);
  });
});
