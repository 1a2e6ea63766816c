import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { startTransition, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { hiddenFromAssistive } from '../ui/views/hiddenFromAssistive';
import { useController } from '../ui/views/useController';
import { accentColor, accentRgba, cssColor, white } from '../ui/theme/colors';
import { h, screenSize, sp, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { FinalPage } from './FinalPage';
import { IntroPage } from './IntroPage';
import { OnboardingController } from './OnboardingController';
import { availablePageHeight } from './onboardingLayout';
import { useMousePaging } from './useMousePaging';

export const SKIP_LABEL = 'SKIP';
export const GET_STARTED_LABEL = 'GET STARTED';
/**
 * Used only for accessibility, as the arrow is an icon without text.
 */
export const NEXT_PAGE_LABEL = 'Next page';

/** ARGB #56FF275A: the accent colour at 34 % opacity. */
const dimAccent = cssColor({ ...accentRgba, alpha: 0x56 });

/** "/onbordingScreen": the swipeable intro pages, the SKIP bar and the page dots. */
export function OnboardingScreen() {
  const controller = useController(OnboardingController);
  const { pages, currentPage, isLastPage } = controller;
  const scrollRef = useRef<ScrollView>(null);
  const [size, setSize] = useState(() => ({
    width: screenSize().width,
    height: availablePageHeight(screenSize().height),
  }));
  // The page the scroll view shows, so that only a change made elsewhere (the arrow) moves it.
  const shown = useRef({ page: 0, width: size.width });

  useEffect(() => {
    if (shown.current.page === currentPage && shown.current.width === size.width) return;
    shown.current = { page: currentPage, width: size.width };
    scrollRef.current?.scrollTo({ x: currentPage * size.width, animated: false });
  }, [currentPage, size.width]);

  useMousePaging(scrollRef, size.width, pages.length);

  // The first page is drawn at once; the others, which cannot be seen before a swipe, follow
  // in a transition (drawn in slices), so opening the intro is one short frame.
  const [drawnPages, setDrawnPages] = useState(1);
  useEffect(() => startTransition(() => setDrawnPages(Infinity)), []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) {
      setSize({ width, height });
    }
  };

  // The page counts as changed once more than half of it is in view, while the finger moves.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / size.width);
    if (page === shown.current.page) return;
    shown.current = { page, width: size.width };
    controller.pageChanged(page);
  };

  const skip = () => void controller.skip();

  return (
    <View style={styles.screen} testID="onboarding-screen">
      <ScrollView
        ref={scrollRef}
        style={styles.pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        // A keyboard can reach the pager and turn its pages with the arrow keys.
        focusable
        testID="onboarding-pager"
      >
        {pages.map((page, index) => (
          <View
            key={page.title}
            style={{ width: size.width, height: size.height }}
            // Only the page in view can be reached: Tab on a page beside it would scroll the
            // pager there behind the member's back.
            {...hiddenFromAssistive(index !== currentPage)}
            testID={`onboarding-page-${index}`}
          >
            {index >= drawnPages ? null : page.kind === 'intro' ? (
              <IntroPage page={page} />
            ) : (
              <FinalPage page={page} onStartPolls={() => void controller.startPolls()} />
            )}
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SKIP_LABEL}
          onPress={skip}
          style={styles.barButton}
          testID="onboarding-skip"
        >
          <Text style={styles.barLabel}>{SKIP_LABEL}</Text>
        </Pressable>
        {isLastPage ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={GET_STARTED_LABEL}
            onPress={skip}
            style={styles.barButton}
            testID="onboarding-get-started"
          >
            <Text style={styles.barLabel}>{GET_STARTED_LABEL}</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={NEXT_PAGE_LABEL}
            onPress={() => controller.next()}
            style={styles.barButton}
            testID="onboarding-next"
          >
            <MaterialIcons name="arrow-forward" size={sp(28)} color={accentColor} />
          </Pressable>
        )}
      </View>
      {/* One element for a screen reader: where the member is among the pages. */}
      <View
        style={styles.dots}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`Page ${currentPage + 1} of ${pages.length}`}
        testID="onboarding-dots"
      >
        {pages.map((page, index) => (
          <View
            key={page.title}
            style={[
              styles.dot,
              { backgroundColor: index === currentPage ? accentColor : dimAccent },
            ]}
            testID={`onboarding-dot-${index}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Scaled once, when the module is evaluated; the page size is not set here because it follows the
 * measured layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  pager: { flex: 1 },
  bar: {
    height: h(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(12),
  },
  barButton: { paddingHorizontal: w(8), paddingVertical: h(8) },
  barLabel: { ...font(600), color: accentColor, fontSize: sp(16) },
  dots: {
    height: h(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(6),
  },
  dot: { width: sp(10), height: sp(10), borderRadius: sp(10) },
});
