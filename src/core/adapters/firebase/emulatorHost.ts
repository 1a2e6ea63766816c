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

/**
 * Empties the emulator's database between tests. The emulator now and then answers the clear
 * with a 500 while it is still winding down the listeners of the test before (seen on a busy
 * machine); a clear is safe to repeat, so it is tried a few times before the failure counts.
 */
export async function clearEmulator(env: { clearFirestore(): Promise<void> }): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await env.clearFirestore();
      return;
    } catch (error: unknown) {
      if (attempt >= 4) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
    }
  }
}
