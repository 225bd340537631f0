/*
 * Checks, without a network, that a failed view count neither spoils the listing nor leads to a
 * second write. A Supabase client is built over a fake fetch that answers by path and notes each
 * request; loadDetail runs on it, and the notes are then compared.
 */
import { createClient } from '@supabase/supabase-js';

import { CatalogRepository } from './catalog-repository';

const BIEN = '5d0c2a4e-8b1f-4c3a-9e2d-7f6a5b4c3d2e';

interface Asked {
  method: string;
  path: string;
}

/** A backend whose view-count procedure fails; every request is recorded. */
function backendWithFailingCounter(asked: Asked[]) {
  return createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: async (input, init) => {
        const url = new URL(String(input));
        asked.push({ method: init?.method ?? 'GET', path: url.pathname });
        const json = (body: unknown, status = 200) =>
          new Response(JSON.stringify(body), {
            status,
            headers: { 'Content-Type': 'application/json' },
          });
        if (url.pathname === '/rest/v1/rpc/increment_bien_vues') {
          return json(
            { code: '42501', message: 'permission denied', details: null, hint: null },
            403,
          );
        }
        // The row has no user_id, so the default owner is used and no profile is requested.
        if (url.pathname === '/rest/v1/biens') return json([{ id: BIEN, titre: 'Villa', vues: 4 }]);
        // The reviews request ends here: no reviews, and the listing is returned as loaded.
        return json([]);
      },
    },
  });
}

describe('CatalogRepository view counter', () => {
  it('when the procedure fails, the device writes no count of its own', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const asked: Asked[] = [];
    const detail = await new CatalogRepository(backendWithFailingCounter(asked)).loadDetail(BIEN);
    expect(detail?.views).toBe(4);
    // The count runs in the background: give any write that would follow it time to be sent.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(asked).toContainEqual({ method: 'POST', path: '/rest/v1/rpc/increment_bien_vues' });
    // Reads are left out, so the procedure call must be the one write; an update of "vues" would
    // show up as a PATCH.
    expect(asked.filter((a) => a.method !== 'GET' && a.method !== 'HEAD')).toEqual([
      { method: 'POST', path: '/rest/v1/rpc/increment_bien_vues' },
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[catalog] incrementViews rpc:'));
  });
});
