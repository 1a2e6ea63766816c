/**
 * A phone build's Firebase project comes from two places: the native project files it was built
 * with (push messages and usage events) and the EXPO_PUBLIC_FIREBASE_* settings its JavaScript
 * was bundled with (the chat documents). Built from files of another project, its members'
 * pushes and chat would go to two different projects, so such a build refuses to start.
 * Throws with a message naming both projects when they differ.
 */
export function checkSameFirebaseProject(
  nativeProjectId: string | null | undefined,
  settingsProjectId: string,
): void {
  if (nativeProjectId === settingsProjectId) return;
  throw new Error(
    `This build's Firebase files name the project "${nativeProjectId ?? '(none)'}", but ` +
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID names "${settingsProjectId}": build it with the ` +
      'files and the settings of the same Firebase project.',
  );
}
