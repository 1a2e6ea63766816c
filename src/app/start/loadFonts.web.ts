import { startTransition, useEffect, useState } from 'react';

import { MONTSERRAT, type FontWeight } from '../../ui/theme/typography';

/**
 * The weights the first screens with text draw (the intro's first page, the dashboard with its
 * header and first tab): only these are fetched before text shows. The page declares every face
 * (public/index.html, WOFF2 files subset to the app's characters, `font-display: block`, so no
 * text is ever drawn in a stand-in font); the browser fetches a face only when asked or used.
 */
export const FIRST_SCREEN_WEIGHTS: readonly FontWeight[] = [500, 600, 700, 800];
const LATER_WEIGHTS: readonly FontWeight[] = [400, 900];

const loadFaces = (weights: readonly FontWeight[]): Promise<void> => {
  // Without the font loading API (a test's document) there is nothing to wait for.
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return Promise.resolve();
  return Promise.all(weights.map((weight) => fonts.load(`16px ${MONTSERRAT[weight]}`))).then(
    () => undefined,
    // A face that cannot be fetched leaves its text in the fallback rather than never shown.
    () => undefined,
  );
};

let firstFaces: Promise<void> | null = null;

/** True once the first screens' faces are in; the other weights follow without holding anything. */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    firstFaces ??= loadFaces(FIRST_SCREEN_WEIGHTS);
    void firstFaces.then(() => {
      // Every gated screen and the snackbar view are drawn then: in a transition, in slices,
      // rather than in one long piece.
      if (live) startTransition(() => setLoaded(true));
      setTimeout(() => void loadFaces(LATER_WEIGHTS), LATER_FACES_DELAY_MS);
    });
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

/** The rest of the faces come once the first screen is up, while the member reads it. */
const LATER_FACES_DELAY_MS = 1500;
