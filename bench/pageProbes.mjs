// What the benchmarks' in-page probes share. A probe runs in the app's document before its
// scripts, handed over as source (context.addInitScript(fn, arg)), so it cannot import a
// module: `installPageKit` is handed over the same way first and leaves its helpers on
// window.__benchKit for the probes that follow.
/* global document, performance, requestAnimationFrame, MessageChannel, PerformanceObserver,
   getComputedStyle, DOMMatrixReadOnly -- installPageKit() runs in the page */

/** Puts the probes' shared helpers on window.__benchKit. Runs in the page. */
export function installPageKit() {
  // The end of the current frame: a message queued from a frame callback runs once it is done.
  const channel = new MessageChannel();
  const afterFrame = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const done of afterFrame.splice(0)) done(now);
  };

  window.__benchKit = {
    /**
     * Writes `storage` into the page's local storage once per tab, so a reload keeps what the
     * app wrote since. False in a document of another origin, where the probe does nothing.
     */
    seedOnce(origin, storage) {
      if (window.location.origin !== origin) return false;
      if (window.sessionStorage.getItem('bench-seeded') !== '1') {
        for (const [key, value] of Object.entries(storage)) {
          window.localStorage.setItem(key, value);
        }
        window.sessionStorage.setItem('bench-seeded', '1');
      }
      return true;
    },

    /** Hands every long task of the page, those before the call included, to `note`. */
    observeLongTasks(note) {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) note(entry.startTime, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    },

    /** Calls `done` with the time once the frame now being built has been painted. */
    whenFramePainted(done) {
      afterFrame.push(done);
      channel.port2.postMessage(null);
    },

    /** Shown with a size of its own (and, `inView`, at least partly inside the viewport). */
    shown(element, inView = false) {
      const box = element.getBoundingClientRect();
      return (
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        box.width > 0 &&
        box.height > 0 &&
        (!inView || (box.right > 0 && box.left < window.innerWidth))
      );
    },

    /**
     * True once every app picture in `element` has arrived. A picture's holder (data-picture)
     * draws the picture in its last layer, whose <img> comes in once the picture is on its way;
     * the <img>s below tell when it has arrived. `atLeastOne`: an element without any <img> does
     * not count.
     */
    picturesArrived(element, atLeastOne = false) {
      const holders = [...element.querySelectorAll('[data-picture="loading"]')];
      if (!holders.every((holder) => holder.lastElementChild?.querySelector('img'))) return false;
      const images = [...element.querySelectorAll('img')];
      if (atLeastOne && images.length === 0) return false;
      return images.every((img) => img.complete && img.naturalWidth > 0);
    },

    /** Records the page's frame intervals while nothing happens, for `forMs`, into `done`. */
    idleFrames(forMs, done) {
      const times = [];
      const started = performance.now();
      const frame = (t) => {
        times.push(t);
        if (t - started < forMs) requestAnimationFrame(frame);
        else done(times.slice(1).map((value, i) => value - times[i]));
      };
      requestAnimationFrame(frame);
    },

    /** The cards `<kind>-card-<id>` in `root`. */
    cardsIn(root, kind) {
      const id = new RegExp(`^${kind}-card-(\\d+)$`);
      return [...root.querySelectorAll(`[data-testid^="${kind}-card-"]`)].filter((e) =>
        id.test(e.getAttribute('data-testid')),
      );
    },

    /**
     * The top card of the swiper `<kind>-swiper`: its holder, the card inside and the card's id;
     * null while there is none.
     */
    topCard(kind) {
      const top = document.querySelector(
        `[data-testid="${kind}-swiper"] [data-testid="${kind}-swiper-top"]`,
      );
      if (top === null) return null;
      const card = window.__benchKit.cardsIn(top, kind)[0];
      if (card === undefined) return null;
      return { top, card, id: card.getAttribute('data-testid').slice(`${kind}-card-`.length) };
    },

    /**
     * From now, in every frame: once the swiper's top card is shown, notes the cards mounted
     * (`mountedCards`) and the end of that frame (`firstCard`); once its picture has arrived
     * too, the end of that frame under `pictureKey`. Gives up 30 s after `since`.
     */
    watchFirstCard(state, kind, pictureKey, since) {
      const kit = window.__benchKit;
      const watch = () => {
        const top = kit.topCard(kind);
        const shown = top !== null && kit.shown(top.card, true);
        if (state.firstCard === null && shown) {
          state.mountedCards = kit.cardsIn(document, kind).length;
          state.firstCard = -1;
          kit.whenFramePainted((now) => (state.firstCard = now));
        }
        if (state[pictureKey] === null && shown && kit.picturesArrived(top.card, true)) {
          state[pictureKey] = -1;
          kit.whenFramePainted((now) => (state[pictureKey] = now));
        }
        if (state[pictureKey] === null && performance.now() - since < 30_000) {
          requestAnimationFrame(watch);
        }
      };
      requestAnimationFrame(watch);
    },

    /** Calls `pressed` with the time of the next arrow key's event, once. */
    onNextArrowKey(pressed) {
      const onKey = (event) => {
        if (!event.key.startsWith('Arrow')) return;
        window.removeEventListener('keydown', onKey, true);
        pressed(event.timeStamp);
      };
      window.addEventListener('keydown', onKey, true);
    },

    /**
     * Whether the swiper's top card `card` (in its holder `top`) has been thrown out: gone from
     * the document, or moved a screen and a half away.
     */
    thrownOut(top, card) {
      if (!card.isConnected) return true;
      const exit = window.innerWidth * 1.5;
      const moved = new DOMMatrixReadOnly(getComputedStyle(top).transform);
      return Math.abs(moved.m41) >= exit - 1 || Math.abs(moved.m42) >= exit - 1;
    },
  };
}
