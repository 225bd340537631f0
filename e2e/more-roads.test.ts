// More roads of the app in chromium against the web build and a freshly seeded local backend:
// a first visit on a slow line, the next visits served by the service worker and a new build taken
// up, a professional's registration with its documents, a chat with a picture and a position, and
// the unlock of a 360° visit through the checkout page.
import { describe } from 'node:test';

import { chatAttachmentsRoad } from './roads/chat-attachments-road.ts';
import { coldStartRoad } from './roads/cold-start-road.ts';
import { proRegisterRoad } from './roads/pro-register-road.ts';
import { serviceWorkerRoad } from './roads/service-worker-road.ts';
import { vrUnlockRoad } from './roads/vr-unlock-road.ts';
import { stackRoads } from './support/stack-roads.ts';

const road = stackRoads();

describe('roads', () => {
  road(
    'a first visit on a slow line: the splash before the code, then the first card and its photo',
    coldStartRoad,
  );
  road(
    'next visits: served by the service worker, a new build taken up at the next start',
    serviceWorkerRoad,
  );
  road(
    'an agency registers with its documents and is told its file awaits review',
    proRegisterRoad,
  );
  road(
    'two phones chat: typing, words, a picture and a position arrive on the open thread',
    chatAttachmentsRoad,
  );
  road(
    'a client unlocks a 360° visit through the checkout in a new tab; a guest stays locked',
    vrUnlockRoad,
  );
});
