/*
 * Compares the storage client that loads its code late with storage-js's own client, given the
 * same address and headers. `codeFetch` holds back the import until a test passes or fails it,
 * while `storageFetch` plays the storage's HTTP answers, so the two waits can be told apart.
 * Requests must wait for the code, public addresses must not, and refusals must look the same as
 * the real client's.
 */
import {
  StorageApiError as LoadedApiError,
  StorageClient as LoadedClient,
} from '@supabase/storage-js';

import { StorageApiError, storageClientLoadedBy } from './storage-client';
import { heldCodeFetch } from './testing/held-code-fetch';

const URL_OF_STORAGE = 'http://backend.test/storage/v1';
const HEADERS = { apikey: 'anon-key', 'X-Client-Info': 'supabase-js/test' };

/** The storage's answers: every request told, refused when `refusing`. */
function storageFetch(refusing = false) {
  // Only `ok`, `status` and `json` are given: a refusal carries HTTP status 400 but `statusCode`
  // '413' in its body, so a test can tell the two apart on the error.
  return jest.fn(async (_url: string, _init?: RequestInit) =>
    refusing
      ? { ok: false, status: 400, json: async () => ({ message: 'too big', statusCode: '413' }) }
      : { ok: true, status: 200, json: async () => ({ Key: 'documents/u1/a.pdf', Id: 'x' }) },
  ) as unknown as jest.Mock & typeof fetch;
}

const codeFetch = () => heldCodeFetch(() => import('@supabase/storage-js'));

/**
 * A timer runs after the promise callbacks already queued, so whatever could go ahead without the
 * held code has done so.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the storage client fetched on first use', () => {
  it('sends a request once the code is in, as the real client sends it', async () => {
    const { load, fetches } = codeFetch();
    const fetched = storageFetch();
    const client = new (storageClientLoadedBy(load))(URL_OF_STORAGE, HEADERS, fetched);
    expect(load).not.toHaveBeenCalled();

    const upload = client.from('documents').upload('u1/a b.pdf', 'bytes', {
      contentType: 'application/pdf',
    });
    await settle();
    expect(fetched).not.toHaveBeenCalled();
    fetches[0]!.pass();
    const answer = await upload;

    // The same upload through the real client, with its own recorder: comparing the two call lists
    // covers address, method, headers and body without spelling them out.
    const direct = storageFetch();
    const expected = await new LoadedClient(URL_OF_STORAGE, HEADERS, direct)
      .from('documents')
      .upload('u1/a b.pdf', 'bytes', { contentType: 'application/pdf' });
    expect(answer).toEqual(expected);
    expect(fetched.mock.calls).toEqual(direct.mock.calls);
    // Later requests go to the same real client.
    await client.from('documents').remove(['u1/a b.pdf']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('builds public addresses at once, as the real client does', () => {
    const { load } = codeFetch();
    const client = new (storageClientLoadedBy(load))(URL_OF_STORAGE, HEADERS);
    const real = new LoadedClient(URL_OF_STORAGE, HEADERS);
    // The leading slash, the space and the transform make the two address builders agree on more
    // than plain joining.
    const transform = { width: 400, height: 300, resize: 'cover' as const };
    expect(client.from('listings').getPublicUrl('/a/b c.png', { transform })).toEqual(
      real.from('listings').getPublicUrl('/a/b c.png', { transform }),
    );
    expect(load).not.toHaveBeenCalled();
  });

  it('fails the requests of a failed fetch, and fetches again for the next one', async () => {
    const { load, fetches } = codeFetch();
    const client = new (storageClientLoadedBy(load))(URL_OF_STORAGE, HEADERS, storageFetch(true));
    const first = client.from('documents').upload('a.pdf', 'bytes');
    fetches[0]!.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const second = client.from('documents').upload('a.pdf', 'bytes');
    await settle();
    fetches[1]!.pass();
    // The storage's refusal comes from the real code and is still recognised as one.
    const { error } = await second;
    // The real class made this error; ours matches it through `Symbol.hasInstance`, which looks at
    // the marker and the name, so the plain `Error` below does not match.
    expect(error).toBeInstanceOf(LoadedApiError);
    expect(error).toBeInstanceOf(StorageApiError);
    expect(error).toMatchObject({ message: 'too big', status: 400, statusCode: '413' });
    expect(new Error('too big')).not.toBeInstanceOf(StorageApiError);
  });

  it('tells the real client and bucket what they were told before', async () => {
    const { load, fetches } = codeFetch();
    const client = new (storageClientLoadedBy(load))(URL_OF_STORAGE, HEADERS, storageFetch(true));
    // Set before the code is in, `throwOnError` is recorded and replayed on the real bucket ahead
    // of the upload. Were it lost, the refusal would come back as `error` in a resolved answer.
    const refused = client.from('documents').throwOnError().upload('a.pdf', 'bytes');
    fetches[0]!.pass();
    await expect(refused).rejects.toThrow('too big');
  });
});
