/*
 * Checks that equal project ids pass and that a different, missing or empty one throws.
 */
import { checkSameFirebaseProject } from './firebaseProject';

describe('checkSameFirebaseProject', () => {
  it('lets a build whose files and settings name the same project start', () => {
    expect(() => checkSameFirebaseProject('tovira-prod', 'tovira-prod')).not.toThrow();
  });

  it.each([
    ['tovira-staging', /files name the project "tovira-staging".*names "tovira-prod"/],
    [undefined, /files name the project "\(none\)"/],
    ['', /files name the project ""/],
  ])('refuses files of project %p with a message naming both', (native, message) => {
    // Undefined is shown as (none), but an empty id stays empty in the message, since only null
    // and undefined are replaced.
    expect(() => checkSameFirebaseProject(native, 'tovira-prod')).toThrow(message);
  });
});
