import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ListingPreview, type ListingPreviewFields } from '@/core/constants/listing-preview';
import type { AppPageId } from '@/core/router/app-router';
import { RouteContext, type RouteInfo } from '@/core/router/route-context';
import { AppToastHost } from '@/core/widgets/app-toast';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

/** A listing with only what a screen needs to draw it; the fields given replace the defaults. */
export function aListing(fields: Partial<ListingPreviewFields> = {}): ListingPreview {
  const id = fields.id ?? 'b1';
  return new ListingPreview({
    id,
    title: `Annonce ${id}`,
    location: 'Fidjrossè, Cotonou',
    city: 'Cotonou',
    priceLabel: '150 000',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'appartement',
    imageUrl: `https://img.test/${id}.jpg`,
    ...fields,
  });
}

/** Renders a page with the safe-area metrics of a phone and the toast and sheet host. */
export function renderPage(page: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {page}
      <AppToastHost />
    </SafeAreaProvider>,
  );
}

/** The page inside a route opened with `arg`, as the navigator would give it. */
export function inRoute(page: ReactElement, id: AppPageId, arg: unknown, routeId = 'r-test') {
  const info: RouteInfo = {
    id: routeId,
    route: { name: id, arg, transition: 'plain', known: true, page: { kind: 'page', id, arg } },
  };
  return <RouteContext.Provider value={info}>{page}</RouteContext.Provider>;
}
