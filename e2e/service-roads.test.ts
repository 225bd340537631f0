// Roads of the services around the listings, in chromium against the web build and a freshly
// seeded local backend: paying a rental and its key handover, publishing within a plan's quota,
// a hotel stay, a cleaning request answered, and a civic report earning points.
import { describe } from 'node:test';

import { civicReportRoad } from './roads/civic-report-road.ts';
import { cleaningRoad } from './roads/cleaning-road.ts';
import { hotelRoad } from './roads/hotel-road.ts';
import { proListingsRoad, starterQuotaRoad } from './roads/pro-listings-road.ts';
import { rentalPaymentRoad } from './roads/rental-payment-road.ts';
import { walletPlansRoad } from './roads/wallet-plans-road.ts';
import { stackRoads } from './support/stack-roads.ts';

const road = stackRoads();

describe('roads', () => {
  road(
    'a client pays a rental by the checkout and by her wallet, then confirms the keys',
    rentalPaymentRoad,
  );
  road(
    'a client files a civic report with a photo and its place; counted, awarded once, shared',
    civicReportRoad,
  );
  road(
    'a Pro owner publishes with photos and a 360° visit; validated, paused, reactivated',
    proListingsRoad,
  );
  road(
    'a Starter owner at her quota: the sixth photo refused, a draft, the server refuses',
    starterQuotaRoad,
  );
  road('a hotel owner manages rooms and settings; a client books and pays two nights', hotelRoad);
  road(
    'a client, a hotel and cleaning agencies: a request, its quote, visit and close',
    cleaningRoad,
  );
  road(
    'a client pays a stay from its card by wallet; the hotel is paid out, withdraws; Pro bought',
    walletPlansRoad,
  );
});
