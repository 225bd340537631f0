/*
 * Shows a swipeable pager of photographs with one fixed overlay of text, dots and buttons on top.
 * A single index ties them together: swiping sets it from the scroll offset, the next button sets
 * it and scrolls the pager, and the overlay draws the slide it points to. Skipping and the button
 * on the last slide share one exit, which records the flag and replaces the page.
 */
import { useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppUiPrefs } from '@/core/locale/app-ui-prefs';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { BrandLockup } from '@/core/widgets/brand-mark';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { onboardingTexts } from '@/l10n/generated/onboarding-texts';

import { LightTextButton } from './light-text-button';
import { onboardingPhotos } from './onboarding-photos';
import { PageDots } from './page-dots';
import { PhotoBackdrop, slideShade } from './photo-backdrop';

interface Slide {
  title: string;
  body: string;
  icon: KitIconName;
  image: string;
}

/**
 * The French entry supplies the type of the texts that the slides are built from.
 */
type OnboardingTexts = (typeof onboardingTexts)['fr'];

/** The three slides, in the active language. */
function slidesOf(t: OnboardingTexts): readonly Slide[] {
  // The order here is the order of the pages, and a slide's position is the index used by the
  // pager, the dots and the test ids.
  return [
    {
      title: t.slide1Title,
      body: t.slide1Body,
      icon: 'verified',
      image: onboardingPhotos.verified,
    },
    {
      title: t.slide2Title,
      body: t.slide2Body,
      icon: 'account-balance',
      image: onboardingPhotos.services,
    },
    { title: t.slide3Title, body: t.slide3Body, icon: 'lock', image: onboardingPhotos.payments },
  ];
}

/** The seen flag is written in the background; the shell opens at once. */
function finish() {
  void AppUiPrefs.markOnboardingSeen();
  // Replacing rather than pushing keeps the slides from being reached again by going back.
  AppNavigation.replace(Routes.shell);
}

/** Three slides presenting the service; skipping or the last button opens the shell for good. */
export function OnboardingPage() {
  const t = useTexts(onboardingTexts);
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // Built again on each render, so a new language changes the texts while the index, held apart,
  // keeps the slide.
  const slides = slidesOf(t);
  // Both setters keep the index within the list; the fallback to the first slide covers a lookup
  // the type checker cannot prove.
  const slide = slides[index] ?? slides[0]!;
  // Decides both the label and the action of the main button, so the two change together.
  const last = index === slides.length - 1;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of zero would make the division below yield NaN or infinity instead of a page.
    if (width <= 0) return;
    // The nearest page wins, so the text changes halfway through a swipe: with a width of 400, an
    // offset of 190 gives 0 and 210 gives 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scrolling past an edge can round to a page outside the list, such as -1 for an offset of
    // -240 at a width of 400; that is ignored, as is a page already shown.
    if (page >= 0 && page < slides.length && page !== index) setIndex(page);
  };

  const next = () => {
    // Capped at the last slide, so the pager is never sent past its content.
    const target = Math.min(index + 1, slides.length - 1);
    pager.current?.scrollTo({ x: target * width, animated: true });
    // Set here as well as from scroll events, so the overlay does not depend on the pager
    // reporting the move.
    setIndex(target);
  };

  // The overlay covers the whole pager, but box-none makes it ignore touches on itself: swipes on
  // its own empty space reach the photographs, while its children still take presses.
  return (
    <View testID="onboarding.page" style={styles.page}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={StyleSheet.absoluteFill}
      >
        {slides.map((s, i) => (
          <View key={i} style={{ width }}>
            <PhotoBackdrop testID={`onboarding.slide.${i}`} uri={s.image} shade={slideShade} />
          </View>
        ))}
      </ScrollView>
      <SafeAreaView style={styles.overlay} pointerEvents="box-none">
        <View style={styles.top}>
          <BrandLockup height={36} style="onDark" />
          <LightTextButton testID="onboarding.skip" label={t.skip} onPress={finish} />
        </View>
        <View style={styles.bottom}>
          <View style={styles.tile}>
            <KitIcon name={slide.icon} size={26} color={AppColors.white} />
          </View>
          <Text testID="onboarding.title" style={styles.title}>
            {slide.title}
          </Text>
          <Text style={styles.body}>{slide.body}</Text>
          <PageDots count={slides.length} index={index} />
          <AppPrimaryButton
            testID="onboarding.next"
            label={last ? t.getStarted : t.next}
            fullWidth
            onPress={last ? finish : next}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The overlay pushes its two blocks to the top and bottom edges, leaving the middle of the
 * photograph clear.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.deepMagenta },
  overlay: { flex: 1, justifyContent: 'space-between' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, gap: 14 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.magenta, 0.9),
  },
  title: { fontSize: 26, lineHeight: 32, color: AppColors.white, ...displayFont(800) },
  body: {
    fontSize: 15,
    lineHeight: 22,
    color: withOpacity(AppColors.white, 0.88),
    ...bodyFont(),
  },
});
