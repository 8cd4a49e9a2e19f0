import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { isRTL } from '../../texts';
import { Animated, AnimatedScrollView, minTouchSize, USE_NATIVE_DRIVER } from '../../theme';
import { useScreenInsets } from '../../widgets';
import { pageAt, parallaxInterpolation } from './parallax';

/** One element of a page; `depth` sets how fast it moves relative to its page (0: with it). */
export type PagerElement = { key: string; depth: number; content: ReactNode };

export type PagerPage = { key: string; backgroundColor: string; elements: PagerElement[] };

export type OnboardingPagerProps = {
  pages: PagerPage[];
  /** Text style of the skip, next and done controls; their colour is always white. */
  controlTextStyle?: StyleProp<TextStyle>;
  onSkip: () => void;
  onDone: () => void;
};

const CONTROL_COLOR = '#FFFFFF';
const PAGE_PADDING = 15;
/** Room for the controls, which lie over the bottom of every page. */
const PAGE_PADDING_BOTTOM = 75;

/**
 * Pages side by side that the learner swipes through, each element drawn at its own parallax
 * depth, with a bottom row of "Skip", one dot per page and "›" (or "Done" on the last page).
 */
export function OnboardingPager({ pages, controlTextStyle, onSkip, onDone }: OnboardingPagerProps) {
  const [pageWidth, setPageWidth] = useState(() => Dimensions.get('window').width || 1);
  const [shown, setShown] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const scrollRef = useRef<ScrollView>(null);
  // The pages' colours reach every edge; their content and the controls keep clear of the
  // system's bars.
  const insets = useScreenInsets();

  const pageCount = pages.length;
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: USE_NATIVE_DRIVER,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setShown(pageAt(event.nativeEvent.contentOffset.x, pageWidth, pageCount)),
      }),
    [scrollX, pageWidth, pageCount],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const width = event.nativeEvent.layout.width;
      if (!(width > 0) || width === pageWidth) return;
      setPageWidth(width);
      // Keep the shown page in place when the screen changes size.
      scrollRef.current?.scrollTo({ x: shown * width, animated: false });
    },
    [pageWidth, shown],
  );

  const next = () => {
    const target = Math.min(pageCount - 1, shown + 1);
    scrollRef.current?.scrollTo({ x: target * pageWidth, animated: true });
  };

  const controlText = [controlTextStyle, styles.controlText];
  const onLast = shown >= pageCount - 1;
  return (
    <View style={[styles.frame, styles.leftToRight]} onLayout={onLayout}>
      <AnimatedScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.frame}
        // The pages hold nothing focusable; a keyboard reaches and scrolls them through the pager.
        focusable
      >
        {pages.map((page, index) => (
          <View
            key={page.key}
            style={[
              styles.page,
              {
                width: pageWidth,
                backgroundColor: page.backgroundColor,
                paddingTop: PAGE_PADDING + insets.top,
                paddingBottom: PAGE_PADDING_BOTTOM + insets.bottom,
                paddingLeft: PAGE_PADDING + insets.left,
                paddingRight: PAGE_PADDING + insets.right,
              },
            ]}
            accessibilityElementsHidden={index !== shown}
            importantForAccessibility={index === shown ? 'auto' : 'no-hide-descendants'}
          >
            {page.elements.map((element) => (
              <Animated.View
                key={element.key}
                style={[
                  styles.element,
                  element.depth !== 0 && {
                    transform: [
                      {
                        translateX: scrollX.interpolate(
                          parallaxInterpolation(index, pageWidth, element.depth),
                        ),
                      },
                    ],
                  },
                ]}
              >
                {element.content}
              </Animated.View>
            ))}
          </View>
        ))}
      </AnimatedScrollView>
      <View
        style={[
          styles.controls,
          // The controls follow the learner's reading direction, as a platform's own do: under
          // right-to-left, "Skip" sits at the right and the next arrow at the left, pointing left.
          isRTL && styles.rightToLeft,
          { bottom: insets.bottom, left: insets.left, right: insets.right },
        ]}
      >
        <View style={[styles.side, styles.start]}>
          {!onLast && (
            <PagerControl label="Skip" text="Skip" textStyle={controlText} onPress={onSkip} />
          )}
        </View>
        <View
          style={styles.dots}
          // The dots are a picture of where the learner is; a plain view may not carry a name.
          accessibilityRole="image"
          accessibilityLabel={`Page ${shown + 1} of ${pageCount}`}
          accessible
        >
          {pages.map((page, index) => (
            <View key={page.key} style={[styles.dot, index !== shown && styles.otherDot]} />
          ))}
        </View>
        <View style={[styles.side, styles.end]}>
          {onLast ? (
            <PagerControl label="Done" text="Done" textStyle={controlText} onPress={onDone} />
          ) : (
            <PagerControl
              label="Next page"
              text={isRTL ? '‹' : '›'}
              textStyle={controlText}
              onPress={next}
            />
          )}
        </View>
      </View>
    </View>
  );
}

type PagerControlProps = {
  label: string;
  text: string;
  textStyle: StyleProp<TextStyle>;
  onPress: () => void;
};

/** One of the pager's white text controls along the bottom edge. */
function PagerControl({ label, text, textStyle, onPress }: PagerControlProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.control}
    >
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  // The pages' fixed English texts read left to right, and so do their order and the swipe; a
  // browser also counts a right-to-left page's scroll offset from the other edge, which the
  // paging here does not.
  leftToRight: {
    direction: 'ltr',
  },
  rightToLeft: {
    direction: 'rtl',
  },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // An element displaced by its depth stays on its own page: a lagging element of the next
    // page must not show on the one at rest.
    overflow: 'hidden',
  },
  element: {
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  side: {
    flex: 1,
    flexDirection: 'row',
  },
  start: {
    justifyContent: 'flex-start',
  },
  end: {
    justifyContent: 'flex-end',
  },
  // A finger-sized area around the small white text.
  control: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  controlText: {
    color: CONTROL_COLOR,
  },
  dots: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: CONTROL_COLOR,
  },
  otherDot: {
    opacity: 0.3,
  },
});
