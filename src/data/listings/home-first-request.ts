import { createClient } from '@supabase/supabase-js';

import {
  CARD_PICTURE_HEIGHT,
  CARDS_ON_FIRST_SCREEN,
  PHOTO_MAX_SIDE,
} from '@/core/constants/listing-card-sizes';
import { ONBOARDING_KEY } from '@/core/locale/app-ui-prefs';

import { SESSION_KEY } from '../supabase/secure-local-storage';
import { activeListingsQuery, HOME_FIRST_PAGE } from './active-listings-query';

/** What the served page needs to ask for the home's first page and photos before the app runs. */
export interface HomeFirstRequest {
  url: string;
  /** The request's headers, the client's own name left out. */
  headers: Record<string, string>;
  /** The backend's storage, whose public photos are asked at their shown size (`sizedStoredPhotoUrl`). */
  storageUrl: string;
  cards: number;
  pictureHeight: number;
  maxSide: number;
  /** The device keys telling a returning guest: the onboarding seen and no session kept. */
  onboardingKey: string;
  sessionKey: string;
}

/**
 * The request a signed-out app makes for the home's first page, as the backend client builds it,
 * caught before it leaves. Run at export (under Node), never in the app.
 */
export async function homeFirstRequest(
  supabaseUrl: string,
  anonKey: string,
): Promise<HomeFirstRequest> {
  const caught: Pick<HomeFirstRequest, 'url' | 'headers'>[] = [];
  const client = createClient(supabaseUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Never connected: only its constructor runs, which needs a socket class under Node 20.
    realtime: { transport: class {} as never },
    global: {
      fetch: async (input, init) => {
        const headers = Object.fromEntries(new Headers(init?.headers));
        delete headers['x-client-info'];
        caught.push({ url: String(input), headers });
        return new Response('[]', { headers: { 'content-type': 'application/json' } });
      },
    },
  });
  await activeListingsQuery(client, HOME_FIRST_PAGE);
  const [request] = caught;
  if (!request) throw new Error('the home first page sent no request');
  return {
    ...request,
    storageUrl: `${supabaseUrl}/storage/v1`,
    cards: CARDS_ON_FIRST_SCREEN,
    pictureHeight: CARD_PICTURE_HEIGHT,
    maxSide: PHOTO_MAX_SIDE,
    onboardingKey: ONBOARDING_KEY,
    sessionKey: SESSION_KEY,
  };
}
