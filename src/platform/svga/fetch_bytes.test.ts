/*
 * Exercises the download helpers against a transport swapped in with setFetchImpl, so the replies
 * come from the test itself. That transport is module state, which is why it is put back to the
 * global fetch after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchBytes, fetchReply, isWebAddress, setFetchImpl } from './fetch_bytes';

afterEach(() => setFetchImpl(undefined));

describe('fetchBytes', () => {
  it.each([
    ['https://cdn.example/a.svga', true],
    ['http://cdn.example/a.svga', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:text/plain,hi', false],
    ['/relative/a.svga', false],
    ['', false],
  ])('%j is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  it('gets the raw bytes without credentials and rejects an error status', async () => {
    const seen: RequestInit[] = [];
    setFetchImpl(async (url, init) => {
      if (init) seen.push(init);
      return new Response(new Uint8Array([1, 2, 3]), {
        status: url.endsWith('missing') ? 404 : 200,
      });
    });

    expect(await fetchBytes('https://cdn.example/a')).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen[0]).toMatchObject({ credentials: 'omit' });
    expect(seen[0]).not.toHaveProperty('headers');
    await expect(fetchBytes('https://cdn.example/missing')).rejects.toThrow('HTTP 404');
    // The 404 that makes fetchBytes reject comes back from fetchReply as a value: only fetchBytes
    // turns a reply that is not ok into an error.
    expect(await fetchReply('https://cdn.example/missing')).toMatchObject({
      ok: false,
      status: 404,
    });
  });

  it('never asks the network for other addresses', async () => {
    let called = false;
    setFetchImpl(async () => {
      called = true;
      return new Response();
    });
    await expect(fetchBytes('file:///x.svga')).rejects.toThrow('not an http(s) address');
    // The rejection alone would not show this: the address has to be refused before the transport
    // is called.
    expect(called).toBe(false);
  });
});
