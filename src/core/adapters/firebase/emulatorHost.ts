/** The Cloud Firestore emulator that scripts/emulator-tests.mjs started, for its suites. */
export function emulatorHost(): { host: string; port: number } {
  const raw = process.env.FIRESTORE_EMULATOR_HOST;
  const match = raw ? /^([^:]+):(\d+)$/.exec(raw) : null;
  if (!match)
    throw new Error(
      'FIRESTORE_EMULATOR_HOST is not set: run these suites with scripts/emulator-tests.mjs',
    );
  return { host: match[1]!, port: Number(match[2]) };
}
