/*
 * Shows a listing's photos full screen in a modal, one per page of a horizontal pager, under a
 * close button and a counter. The viewer holds the current index and a zoomed flag, while each
 * page holds its own load failure and natural size. Scrolling updates the index, and a photo
 * reports its zoom upwards, which locks the pager. The button, the modal's own close request and
 * the app's back layer all end in the parent's onClose; the modal is constantly visible, so it
 * goes away only when the parent stops rendering it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/core/locale/use-texts';
import { AppBack } from '@/core/router/app-back';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { bodyFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { listingTexts } from '@/l10n/generated/listing-texts';

import { pagerPage } from '../widgets/pager-page';
import { loadedSize, type Size } from '../widgets/zoom-rules';
import { ZoomablePhoto } from '../widgets/zoomable-photo';
import { hiResImageUrl } from './listing-detail-rules';

/**
 * One page of the pager, sized to the window whether it holds the photo or the icon that replaces
 * a failed one.
 */
function LightboxPhoto(props: {
  url: string;
  width: number;
  height: number;
  index: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const { width, height } = props;
  // Nothing here sets this back to false. The pager's key contains the url, so a different photo
  // in the same place mounts a new page with fresh state.
  const [failed, setFailed] = useState(false);
  const [natural, setNatural] = useState<Size | null>(null);
  // The size request and the displayed image share this address, so the measured size belongs to
  // the picture on screen.
  const uri = hiResImageUrl(props.url);
  // The browser's load event does not carry the picture's size through to here: ask for it.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let live = true;
    // A failed size request changes nothing; the broken-image icon depends on the image's own
    // onError alone.
    Image.getSize(
      uri,
      (w, h) => {
        // An answer that arrives after the cleanup, for an earlier address or an unmounted page,
        // is dropped. A zero width or height is refused too, which leaves the size unknown.
        if (live && w > 0 && h > 0) setNatural({ width: w, height: h });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  if (failed) {
    return (
      <View style={[styles.photoBox, { width, height }]}>
        <KitIcon name="broken-image" size={48} color={AppColors.white} />
      </View>
    );
  }
  return (
    <ZoomablePhoto
      testID={`listing.lightbox.photo.${props.index}`}
      frame={{ width, height }}
      natural={natural}
      onZoomed={props.onZoomed}
    >
      <Image
        source={{ uri }}
        style={{ width, height }}
        resizeMode="contain"
        onLoad={(e) => {
          const size = loadedSize(e.nativeEvent);
          // When the event yields no size, one already obtained is kept instead of being cleared.
          if (size) setNatural(size);
        }}
        onError={() => setFailed(true)}
      />
    </ZoomablePhoto>
  );
}

/** The photos full screen over a dark veil, from the one that was tapped. */
export function ListingLightbox({
  photos,
  initialIndex,
  onClose,
}: {
  photos: readonly string[];
  /**
   * Zero-based position in photos; the counter takes it as a starting value and then follows the
   * scrolling.
   */
  initialIndex: number;
  onClose: () => void;
}) {
  const t = useTexts(listingTexts);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(initialIndex);
  // One flag serves the whole pager, since every page reports to the same setter.
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<ScrollView>(null);
  // The back layer is opened once, on mount, so it would keep the first onClose it saw. Refreshing
  // this ref on each render lets it call the latest one.
  const close = useRef(onClose);
  close.current = onClose;
  // The phone's or the browser's back, and Esc, close the viewer before the page.
  useEffect(() => AppBack.instance.openLayer(() => close.current()), []);
  // Guards the opening jump: the content size can change again, for instance when the window is
  // resized, and that must not pull the user back to the first photo shown.
  const placed = useRef(false);
  // The browser build ignores contentOffset: the first layout puts the tapped photo in view.
  const placeOnce = () => {
    if (placed.current) return;
    placed.current = true;
    // With a width of 400, index 2 lands at x = 800. Index 0 needs no move, and skipping the
    // animation avoids sliding past the earlier photos.
    if (initialIndex > 0) pager.current?.scrollTo({ x: initialIndex * width, animated: false });
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <View testID="listing.lightbox" style={styles.veil}>
        <ScrollView
          ref={pager}
          testID="listing.lightbox.pager"
          horizontal
          pagingEnabled
          // A zoomed photo pans; only the whole photo swipes on to the next one.
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          contentOffset={{ x: initialIndex * width, y: 0 }}
          onContentSizeChange={placeOnce}
          scrollEventThrottle={16}
          onScroll={(e) => setIndex(pagerPage(e, width, photos.length))}
        >
          {photos.map((url, i) => (
            <LightboxPhoto
              key={`${i}-${url}`}
              url={url}
              index={i}
              width={width}
              height={height}
              onZoomed={setZoomed}
            />
          ))}
        </ScrollView>
        <View style={[styles.topBar, { top: insets.top + 8 }]}>
          <Pressable
            testID="listing.lightbox.close"
            accessibilityRole="button"
            accessibilityLabel={t.close}
            onPress={onClose}
            style={styles.close}
          >
            <KitIcon name="close" size={22} color={AppColors.white} />
          </Pressable>
          <View style={styles.counter}>
            <Text testID="listing.lightbox.counter" style={styles.counterText}>
              {`${index + 1} / ${photos.length}`}
            </Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Sizes that depend on the device are merged in at render: the top bar's offset is the safe-area
 * inset plus 8, and photoBox receives the window's width and height.
 */
const styles = StyleSheet.create({
  // Opaque: the page's text would show through a veil that lets any light pass.
  veil: { flex: 1, backgroundColor: AppColors.black },
  photoBox: { alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.white, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    borderRadius: 100,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: withOpacity(AppColors.white, 0.14),
  },
  counterText: { fontSize: 13, color: AppColors.white, ...bodyFont(600) },
});
