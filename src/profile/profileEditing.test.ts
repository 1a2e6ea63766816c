/*
 * Checks how profile choices are read from a record and sent, and how edits travel between the
 * screen, the stored record and a backend. The pure functions are tested directly; the editing
 * cases log a fresh member in through `start`, act on the host's parts, then compare the requests
 * sent, the device's record and the backend's answer. `start` replaces `rig`, `member` and
 * `picks`, which the helpers read when called, so it must come first. The last suite scripts the
 * replies to decide whether a changed category setting is kept.
 */
import { Routes } from '../ui/navigation/routes';
import { Ports, type Position } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { newMember, TestServer, type NewMember } from '../../server/src/testing/testServer';
import { json, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import type { PickedImage } from './photos/pickedImage';
import { createProfileRig, ProfileTestHost, type ProfileRig } from './testing/profileRig';
import {
  interestOfRecord,
  profileUpdateBody,
  roundHalfAway,
  searchRadiusOfRecord,
} from './profileChoices';
import type { UserDetails } from '../core/models/accountModels';

const PERTH: Position = { latitude: -31.95, longitude: 115.86 };
/** About 0.5 km and 2 km north of Perth. */
const NEAR = { lat: PERTH.latitude + 0.0045, long: PERTH.longitude };
/**
 * A degree of latitude is about 111 km, so 0.018 degrees come to 2 km and the 0.0045 of `NEAR` to
 * 0.5 km. The longitude is left alone, which keeps the distance independent of how far south the
 * place lies.
 */
const FAR = { lat: PERTH.latitude + 0.018, long: PERTH.longitude };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

/**
 * Fields not given are undefined at run time although the type promises them, so this also shows
 * how the functions cope with a sparse record.
 */
function record(fields: Partial<UserDetails>): UserDetails {
  return { ...({} as UserDetails), ...fields };
}

describe('profile choices read from the record', () => {
  // "others" is not in the list, so `findIndex` gives -1; "everyone" gives 0. Both fail the `index
  // > 0` test and end at the first choice.
  it.each([
    ['Men', 'men', 1],
    ['WOMEN', 'women', 2],
    ['everyone', 'everyone', 0],
    ['others', 'everyone', 0],
    [null, 'everyone', 0],
  ])('interest %p gives %p', (interest, text, index) => {
    expect(interestOfRecord(record({ interest }))).toEqual({ text, index });
  });

  // The lookup appends "km": "50" becomes "50km" at index 5, while "25" becomes "25km" and
  // "global" becomes "globalkm", which match no label and fall back to index 0.
  it.each([
    ['10', '10km', 1],
    ['50', '50km', 5],
    ['25', 'Global', 0],
    ['global', 'Global', 0],
    [null, 'Global', 0],
  ])('radius %p gives %p', (searchRadius, text, index) => {
    expect(searchRadiusOfRecord(record({ searchRadius }))).toEqual({ text, index });
  });

  it('sends the whole profile in key order, the radius bare and the ages rounded', () => {
    const body = profileUpdateBody(
      record({ firstName: 'Ava', lastName: null, gender: 'Female', dob: '1990-01-02', bio: null }),
      { interest: 'men', searchRadius: '10km', ageRangeStart: 24.6, ageRangeEnd: 41.2 },
    );
    // Compared as text because `toEqual` ignores the order of keys, which is part of what is
    // promised here.
    expect(JSON.stringify(body)).toBe(
      '{"firstName":"Ava","lastName":null,"gender":"Female","dob":"1990-01-02","interest":"men",' +
        '"searchRadius":"10","lat":null,"long":null,"seekAgeMin":25,"seekAgeMax":41,"bio":""}',
    );
    // Without a record the choices still go out. The interest is passed on unchecked, and 18.5 is
    // rounded up to 19.
    expect(
      profileUpdateBody(null, {
        interest: 'x',
        searchRadius: 'Global',
        ageRangeStart: 18.5,
        ageRangeEnd: 70,
      }),
    ).toMatchObject({ searchRadius: 'global', seekAgeMin: 19 });
    // `Math.round(-24.5)` alone gives -24; rounding the absolute value and restoring the sign
    // gives -25.
    expect([roundHalfAway(24.5), roundHalfAway(-24.5), roundHalfAway(24.49)]).toEqual([
      25, -25, 24,
    ]);
  });
});

describe('profile editing against the reference backend', () => {
  let backend: TestServer;
  let rig: ProfileRig;
  let member: NewMember;
  let picks: (PickedImage | null)[];

  beforeAll(async () => {
    backend = await TestServer.start();
  });
  afterAll(() => backend.close());

  /**
   * Logs `member` in on this device, as a stored record of the backend's own reply, and runs
   * the member's start at `position`; a null `position` is a member who refuses the location
   * permission, whose start sends nothing.
   */
  async function start(
    profile: Record<string, unknown>,
    position: Position | null = PERTH,
  ): Promise<ProfileTestHost> {
    member = await newMember(backend, { profile });
    const reply = await backend.get('/user', { token: member.token });
    rig = await createProfileRig({
      baseUrl: backend.base,
      startRoute: Routes.home,
      stored: { userDetails: JSON.stringify(reply.body) },
    });
    // A new array for each start, so no picture is left over from an earlier case. The host's
    // picker reads the variable on each pick and therefore sees later pushes.
    picks = [];
    const host = new ProfileTestHost({ pickImage: async () => picks.shift() ?? null });
    if (position !== null) {
      await host.profile.sendPositionIfMoved(position.latitude, position.longitude);
    }
    rig.sent.length = 0;
    return host;
  }

  // Finds the first request of that kind, so a case that saves twice empties `rig.sent` in between
  // or it would read the older body. If none was sent the result is null, which fails the
  // comparison.
  const sentBody = (line: string) => {
    const request = rig.sent.find((r) => `${r.method} ${r.path}` === line);
    return JSON.parse(request?.body ?? 'null') as Record<string, unknown>;
  };
  const stored = () => rig.auth.getUserInfoSafely();
  const onServer = async () =>
    (
      (await backend.get('/user', { token: member.token })).body.data as {
        userDetails: UserDetails;
      }
    ).userDetails;

  /** Every request from now on fails as on a lost connection; resolves the way back. */
  function backendDown(): () => void {
    // Keeps the transport in use now, so the returned function restores exactly that one. The copy
    // differs only in `fetch`, which rejects at once and spares the case a timeout.
    const transport = registry.find(Ports.http);
    registry.put(Ports.http, {
      ...transport,
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    return () => registry.put(Ports.http, transport);
  }

  it.each([
    ['0.5 km away sends nothing', NEAR, false],
    ['2 km away sends the new position', FAR, true],
  ])('a member whose stored position is %s', async (_, where, sends) => {
    // Sets the member up by hand because `start` empties `rig.sent` after the position was
    // handled, and those are the very requests this case looks at.
    member = await newMember(backend, { profile: { ...where, seekAgeMin: 30, seekAgeMax: 44 } });
    const reply = await backend.get('/user', { token: member.token });
    rig = await createProfileRig({
      baseUrl: backend.base,
      startRoute: Routes.home,
      stored: { userDetails: JSON.stringify(reply.body) },
    });
    const host = new ProfileTestHost();
    await host.profile.sendPositionIfMoved(PERTH.latitude, PERTH.longitude);

    // Checked before the branch: the stored ages must be on the slider whether or not a position
    // was sent.
    expect([host.profile.ageRangeStart, host.profile.ageRangeEnd]).toEqual([30, 44]);
    if (!sends) {
      expect(rig.sentLines()).not.toContain('PUT /user');
      return;
    }
    expect(rig.sentLines()).toEqual(['PUT /user', 'GET /user']);
    expect(sentBody('PUT /user')).toMatchObject({ lat: PERTH.latitude, long: PERTH.longitude });
    const onServer = await backend.get('/user', { token: member.token });
    expect(onServer.body.data).toMatchObject({
      userDetails: { lat: PERTH.latitude, long: PERTH.longitude },
    });
  });

  // With a null position `sendPositionIfMoved` is not called at all, so the ages have to reach the
  // slider without its help. Otherwise the radius save, which sends the whole profile, would
  // overwrite 30–44 with other ages.
  it('shows and saves the stored age range of a member who refuses the position', async () => {
    const host = await start({ seekAgeMin: 30, seekAgeMax: 44 }, null);
    expect([host.profile.ageRangeStart, host.profile.ageRangeEnd]).toEqual([30, 44]);
    await host.profile.chooseSearchRadius(1);
    expect(sentBody('PUT /user')).toMatchObject({
      searchRadius: '10',
      seekAgeMin: 30,
      seekAgeMax: 44,
    });
    expect(await onServer()).toMatchObject({ searchRadius: '10', seekAgeMin: 30, seekAgeMax: 44 });
  });

  it('puts back what the backend holds when a save cannot reach it', async () => {
    const host = await start({
      bio: 'Old bio',
      searchRadius: '10',
      interest: 'men',
      seekAgeMin: 30,
      seekAgeMax: 44,
    });
    // Taken down only after the start, so the member and the first values are loaded over a
    // working connection.
    const backendUp = backendDown();
    await host.profile.saveBio('New bio');
    expect(rig.snackbar.last()).toBe('Network call failed! (dev message)');
    expect(await host.profile.chooseSearchRadius(3)).toBe(false);
    expect(await host.profile.chooseInterest(2)).toBe(false);
    host.profile.setAgeRange(25, 50);
    expect(await host.profile.updateUserDetails()).toBe(false);

    expect(stored()?.bio).toBe('Old bio');
    // The stored text is checked as well as the loaded record, since a new bio left in the text
    // would come back when the record is next read.
    expect(rig.store.readText('userDetails')).toContain('"bio":"Old bio"');
    expect([host.profile.currentSearchRadius, host.profile.currentInterest]).toEqual([
      '10km',
      'men',
    ]);
    expect([host.profile.ageRangeStart, host.profile.ageRangeEnd]).toEqual([30, 44]);

    // Back online, the next save sends what the screen shows: the backend's values.
    backendUp();
    // Emptied so that `sentBody` below finds the save made after the connection returned.
    rig.sent.length = 0;
    expect(await host.profile.updateUserDetails()).toBe(true);
    expect(sentBody('PUT /user')).toMatchObject({
      bio: 'Old bio',
      searchRadius: '10',
      interest: 'men',
      seekAgeMin: 30,
      seekAgeMax: 44,
    });
  });

  // 20–70 is the default for a record without ages, not the slider's full span of 18–70. A radius
  // of "25" has no label and is shown as "Global".
  it('starts a record without an age range at 20–70 and shows the record radius and interest', async () => {
    const host = await start({ searchRadius: '25', interest: 'men' });
    expect([host.profile.ageRangeStart, host.profile.ageRangeEnd]).toEqual([20, 70]);
    expect(host.profile.currentSearchRadius).toBe('Global');
    expect(host.profile.currentInterest).toBe('men');
    expect([host.profile.searchRadiusIndex, host.profile.interestIndex]).toEqual([0, 1]);
    // The save sends what is shown, so the unlisted "25" gives way to "global" even though the
    // member never touched the radius.
    await host.profile.updateUserDetails();
    expect(sentBody('PUT /user')).toMatchObject({ searchRadius: 'global', interest: 'men' });
  });

  it('saves a dragged age range rounded and reloads the record', async () => {
    const host = await start({});
    host.profile.setAgeRange(24.6, 41.2);
    await host.profile.updateUserDetails();
    expect(rig.sentLines()).toEqual(['PUT /user', 'GET /user']);
    // `Object.keys` follows the order in which the keys were written, so this also fixes their
    // order and that no other key is sent.
    expect(Object.keys(sentBody('PUT /user'))).toEqual([
      'firstName',
      'lastName',
      'gender',
      'dob',
      'interest',
      'searchRadius',
      'lat',
      'long',
      'seekAgeMin',
      'seekAgeMax',
      'bio',
    ]);
    expect(stored()).toMatchObject({ seekAgeMin: 25, seekAgeMax: 41 });
  });

  it('saves a bio trimmed, and a blank one not at all', async () => {
    const host = await start({});
    host.profile.openBioEditor();
    expect(host.profile.bioDialog).toEqual({ title: 'Add bio', hint: '' });
    // Only spaces are left out of a save altogether: the dialog closes and no request goes out, so
    // the blank text cannot replace a bio.
    await host.profile.saveBio('   ');
    expect(host.profile.bioDialog).toBeNull();
    expect(rig.sent).toEqual([]);

    host.profile.openBioEditor();
    await host.profile.saveBio('  Likes long walks  ');
    expect(sentBody('PUT /user')).toMatchObject({ bio: 'Likes long walks' });
    expect(stored()?.bio).toBe('Likes long walks');

    host.profile.openBioEditor();
    expect(host.profile.bioDialog).toEqual({ title: 'Update bio', hint: 'Likes long walks' });
    expect(host.profile.bioField.value).toBe('Likes long walks');
    host.profile.cancelBio();
    expect([host.profile.bioDialog, host.profile.bioField.value]).toEqual([null, '']);
  });

  it('saves a picked radius and interest with their usage events and closes the sheet', async () => {
    const host = await start({});
    host.profile.openOptionSheet('radius');
    // Index 2 of the picker is "20km", which is sent as the bare "20". The interest goes along
    // although it was not picked.
    await host.profile.chooseSearchRadius(2);
    expect(host.profile.optionSheet).toBeNull();
    expect(sentBody('PUT /user')).toMatchObject({ searchRadius: '20', interest: 'everyone' });
    rig.sent.length = 0;
    host.profile.openOptionSheet('interest');
    await host.profile.chooseInterest(2);
    // The radius chosen before must still be in this body: a save sends both choices, and a stale
    // one would undo the first.
    expect(sentBody('PUT /user')).toMatchObject({ searchRadius: '20', interest: 'women' });
    expect(stored()).toMatchObject({ searchRadius: '20', interest: 'women' });
    // The usage event carries the label "20km", while the request carries "20".
    expect(rig.analytics.events).toEqual([
      { name: 'SetSearchRadius', params: { search_radius: '20km' } },
      { name: 'Interested', params: { interested: 'women' } },
    ]);
  });

  it('uploads photos as a form named by the path, with the extension as written', async () => {
    const host = await start({});
    const forms: { url: string; part: string; token: string }[] = [];
    const transport = registry.find(Ports.http);
    // Wraps the transport to note each form on its way out and passes the call on unchanged, so
    // the uploads still reach the real backend.
    registry.put(Ports.http, {
      ...transport,
      fetch: (input, init) => {
        if (init?.body instanceof Uint8Array) {
          const headers = init.headers as Record<string, string>;
          // Latin-1 maps each byte to one character, so the picture's binary bytes cannot upset
          // the search for the blank line that ends the part's headers.
          const text = Buffer.from(init.body).toString('latin1');
          forms.push({
            url: String(input),
            part: text.slice(0, text.indexOf('\r\n\r\n')),
            token: headers.jwtTokenHeader ?? '',
          });
        }
        return transport.fetch(input, init);
      },
    });
    const main = {
      path: '/phone/DCIM/IMG_7.JPG',
      uri: 'file:///phone/DCIM/IMG_7.JPG',
      file: new Blob([PNG]),
    };
    // The null is the second pick, used further down as the cancelled one.
    picks.push(main, null);
    await host.photos.changeProfilePhoto();
    expect(forms[0]?.url).toBe(`${backend.base}/user-profile-image`);
    expect(forms[0]?.part).toContain(
      'Content-Disposition: form-data; name="file"; filename="/phone/DCIM/IMG_7.JPG"\r\n' +
        'Content-Type: image/JPG',
    );
    expect(forms[0]?.token).toMatch(/^eyJ/);
    expect(host.photos.pickedProfilePhoto).toBe(main);
    const mainUrl = stored()?.profilePhoto;
    // The upload was named ".JPG" but held PNG bytes, and the stored address ends in ".png": the
    // backend does not take over the extension it was sent.
    expect(mainUrl).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/);
    expect(rig.analytics.events).toEqual([
      { name: 'ProfileImageUpload', params: { type: 'gallery' } },
    ]);

    // A cancelled pick changes nothing.
    await host.photos.pickSlotPhoto(1);
    expect(forms).toHaveLength(1);

    for (const slot of [1, 2]) {
      picks.push({ path: `/phone/b${slot}.png`, uri: 'u', file: new Blob([PNG]) });
      await host.photos.pickSlotPhoto(slot);
    }
    // Both slots use the same endpoint and no slot number goes with the picture, so its place in
    // the strip is the backend's decision.
    expect(forms.map((f) => f.url.slice(backend.base.length))).toEqual([
      '/user-profile-image',
      '/user-image',
      '/user-image',
    ]);
    // Once uploaded, the slots show the backend's list, not the pictures picked.
    expect(host.photos.pickedPhotos).toEqual([null, null, null, null]);
    const photos = stored()?.userPhotos ?? [];
    // The main photo counts as the first entry, so one main and two further uploads make three.
    expect(photos).toHaveLength(3);
    expect(photos[0]).toBe(mainUrl);

    // The main photo is changed, never deleted; another asks first and goes at once.
    host.photos.confirmPhotoDelete(photos[0], 0);
    expect(rig.snackbar.last()).toBe('Please tap main profile photo to change selection.');
    expect(host.photos.photoToDelete).toBeNull();
    // A delete that cannot reach the backend gives the photo its slot back.
    const backendUp = backendDown();
    host.photos.confirmPhotoDelete(photos[1], 1);
    // Not awaited yet: `deleteUserImage` edits the record before its first await, so the photo
    // must be gone from the strip while the request is still under way.
    const failing = host.photos.deleteConfirmedPhoto();
    expect(stored()?.userPhotos).toEqual([photos[0], photos[2]]);
    await failing;
    // Neither the delete nor the reload gets through, so the photo is put back locally. Slot 1 in
    // a list of two is inserted at min(1, 2) = 1, which restores the old order.
    expect(stored()?.userPhotos).toEqual(photos);
    backendUp();

    host.photos.confirmPhotoDelete(photos[1], 1);
    expect(host.photos.photoToDelete).toEqual({ url: photos[1], slot: 1 });
    rig.sent.length = 0;
    const deleting = host.photos.deleteConfirmedPhoto();
    expect(stored()?.userPhotos).toEqual([photos[0], photos[2]]);
    await deleting;
    // No GET follows: after an accepted delete the list already edited on the device stands, and
    // only a failed one asks for a reload.
    expect(rig.sentLines()).toEqual(['DELETE /user-image']);
    expect(sentBody('DELETE /user-image')).toEqual({ filepath: photos[1] });
    expect((await onServer()).userPhotos).toEqual([photos[0], photos[2]]);
    // The photo that moved up is shown once: no picked copy stays behind in its old slot.
    expect(host.photos.pickedPhotos).toEqual([null, null, null, null]);
  });

  it('flips a category visibility at once and confirms it', async () => {
    const host = await start({});
    const setting = stored()?.categorySettings?.[0];
    expect(setting).toBeDefined();
    await host.locks.changePollCtgStngsStatus(setting!.category);
    // Just the category's id is sent, not the state wanted.
    expect(sentBody('PUT /lock-category-compatibility')).toEqual({
      categoryId: setting!.category!.id,
    });
    // The expected value is the opposite of the setting read before the change, with a missing
    // `isLocked` counting as unlocked.
    expect(stored()?.categorySettings?.[0]?.isLocked).toBe(!(setting!.isLocked ?? false));
    expect(rig.snackbar.last()).toBe('Saved current change successfully.');
    expect(rig.analytics.events[0]).toEqual({
      name: 'ProfileCategories',
      params: { isLocked: !(setting!.isLocked ?? false), name: setting!.category!.title ?? '' },
    });
  });
});

describe('category visibility against a scripted backend', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  // What counts is a 200 in the reply's text. The second row answers with HTTP status 200 but has
  // only 201 in its body, and is treated as a failure.
  it.each([
    ['a reply with 200 anywhere is a success', json(200, { note: 'code 200' }), true],
    ['a reply without 200 flips back', json(200, { statusCode: 201 }), false],
    ['an error status flips back', json(500, { message: 'Down' }), false],
  ])('%s', async (_, script, kept) => {
    // Two categories, so that a change to the wrong one would show. The first starts at null to
    // tell a true restore from a mere false.
    const user = {
      id: 5,
      isVerified: true,
      categorySettings: [
        { category: { id: 7, title: 'music' }, isLocked: null },
        { category: { id: 8, title: 'travel' }, isLocked: true },
      ],
    };
    const rig = await createProfileRig({
      baseUrl: server.url,
      stored: {
        userDetails: JSON.stringify({
          status: 'success',
          data: { jwtToken: 't', userDetails: user },
        }),
      },
    });
    const host = new ProfileTestHost();
    server.answer(script);

    await host.locks.changePollCtgStngsStatus({ id: 7, title: 'music' });

    const settings = rig.auth.getUserInfoSafely()?.categorySettings;
    // A failure must bring back null itself. The second category stays locked in all three rows.
    expect(settings?.map((s) => s.isLocked)).toEqual([kept ? true : null, true]);
    expect(rig.snackbar.last()).toBe(
      kept ? 'Saved current change successfully.' : 'Sorry, we are unable to save current change!',
    );
  });
});
