import { render, waitFor } from '@testing-library/react';

import { Picture } from './Picture';
import type { PictureFit } from './pictureProps';

/**
 * The browser's image loading, which jsdom does not do: an address with "missing" in it fails,
 * any other loads as a 300 x 200 picture.
 */
class FakeBrowserImage {
  onload: ((event: { target: FakeBrowserImage }) => void) | null = null;
  onerror: (() => void) | null = null;
  currentSrc = '';
  naturalWidth = 0;
  naturalHeight = 0;
  get src() {
    return this.currentSrc;
  }
  set src(uri: string) {
    this.currentSrc = uri;
    setTimeout(() => {
      if (uri.includes('missing')) {
        this.onerror?.();
        return;
      }
      this.naturalWidth = 300;
      this.naturalHeight = 200;
      this.onload?.({ target: this });
    }, 0);
  }
}

/** Boxes are laid out at `boxSide` square; jsdom lays out nothing. */
let boxSide = 100;
class FakeResizeObserver {
  constructor(private readonly report: (entries: { target: Element }[]) => void) {}
  observe(target: Element) {
    setTimeout(() => this.report([{ target }]), 0);
  }
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  Object.assign(window, { Image: FakeBrowserImage, ResizeObserver: FakeResizeObserver });
  for (const side of ['offsetWidth', 'offsetHeight'] as const) {
    jest.spyOn(HTMLElement.prototype, side, 'get').mockImplementation(() => boxSide);
  }
});

let serial = 0;
/** A fresh address each time: the page remembers pictures it has loaded. */
const address = (name: string) => `http://127.0.0.1/photos/${name}-${(serial += 1)}.png`;

/** Whether `selector` picks `element`; selectors jsdom cannot read (browser prefixes) pick none. */
function matches(element: HTMLElement, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    return false;
  }
}

/**
 * An element's style as the page's style sheets and its own style attribute give it (jsdom
 * does not apply class rules to computed styles).
 */
function styleOf(element: HTMLElement): Record<string, string> {
  const style: Record<string, string> = {};
  const take = (declaration: CSSStyleDeclaration) => {
    for (const property of Array.from(declaration)) {
      style[property] = declaration.getPropertyValue(property);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && matches(element, rule.selectorText)) take(rule.style);
    }
  }
  take(element.style);
  return style;
}

/** The layers drawing a picture, by the address each draws, bottom first. */
function layers(holder: HTMLElement): Map<string, Record<string, string>> {
  const drawn = new Map<string, Record<string, string>>();
  for (const element of holder.querySelectorAll<HTMLElement>('div')) {
    const style = styleOf(element);
    const url = /^url\("?([^")]*)"?\)$/.exec(style['background-image'] ?? '')?.[1];
    if (url !== undefined) drawn.set(url, style);
  }
  return drawn;
}

describe('Picture on the web', () => {
  it('keeps the placeholder under a photo that loads, then shows the photo alone', async () => {
    const photo = address('photo');
    const placeholder = address('logo');
    const onLoad = jest.fn();
    const view = render(
      <Picture
        source={{ uri: photo }}
        placeholder={{ uri: placeholder }}
        placeholderContentFit="contain"
        style={{ width: 100, height: 100, borderRadius: 8 }}
        onLoad={onLoad}
        accessibilityLabel="Photo 1"
        testID="picture"
      />,
    );
    const holder = view.getByTestId('picture');
    await waitFor(() => expect([...layers(holder).keys()]).toEqual([placeholder, photo]));
    expect(holder.dataset.picture).toBe('loading');

    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    expect(onLoad).toHaveBeenCalledWith({ source: { url: photo, width: 300, height: 200 } });
    expect(holder.dataset.picture).toBe('loaded');
    expect([...layers(holder).keys()]).toEqual([photo]);
    // The box clips the photo to its corners.
    expect(styleOf(holder)).toMatchObject({ 'overflow-x': 'hidden', 'overflow-y': 'hidden' });
    expect(view.getByRole('img', { name: 'Photo 1' }).getAttribute('src')).toBe(photo);
  });

  it('shows the placeholder, named as the photo, when the photo cannot be loaded', async () => {
    const placeholder = address('logo');
    const onError = jest.fn();
    const onLoad = jest.fn();
    const view = render(
      <Picture
        source={{ uri: address('missing') }}
        placeholder={{ uri: placeholder }}
        style={{ width: 100, height: 100 }}
        onLoad={onLoad}
        onError={onError}
        accessibilityLabel="Photo 2"
        testID="picture"
      />,
    );
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0]![0]).toEqual({ error: expect.any(String) });
    const holder = view.getByTestId('picture');
    expect(holder.dataset.picture).toBe('failed');
    await waitFor(() => expect([...layers(holder).keys()]).toEqual([placeholder]));
    expect(view.getByRole('img', { name: 'Photo 2' }).getAttribute('src')).toBe(placeholder);
    // The placeholder is a picture of its own: that it loaded is no load of the photo.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onLoad).not.toHaveBeenCalled();
  });

  it.each<[PictureFit, number, string]>([
    ['cover', 100, 'cover'],
    ['contain', 100, 'contain'],
    ['fill', 100, '100% 100%'],
    // The 300 x 200 picture is larger than a 100 box: fitted whole.
    ['scale-down', 100, 'contain'],
    // It fits in a 400 box: drawn at its own size, centred.
    ['scale-down', 400, 'auto'],
  ])('draws contentFit %s in a %i box with background size %s', async (fit, side, size) => {
    boxSide = side;
    const photo = address('photo');
    const onLoad = jest.fn();
    const view = render(
      <Picture
        source={photo}
        contentFit={fit}
        style={{ width: side, height: side }}
        onLoad={onLoad}
        testID="picture"
      />,
    );
    await waitFor(() => expect(onLoad).toHaveBeenCalled());
    await waitFor(() =>
      expect(layers(view.getByTestId('picture')).get(photo)?.['background-size']).toBe(size),
    );
    expect(layers(view.getByTestId('picture')).get(photo)?.['background-position']).toMatch(
      /center|50%/,
    );
  });
});
