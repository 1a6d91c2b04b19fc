/*
 * Drives the two-step token exchange against a scripted fetch, so neither the network nor Play
 * Integrity is touched. The first test follows one successful run from challenge to verdict to
 * token, checking what each step hands to the next. The failure table then breaks that chain at
 * different points, and the last table exercises the ttl parser on its own.
 */
import { durationMillis, playIntegrityAppCheckToken, type AppCheckRequest } from './playIntegrityExchange';

/**
 * The key holds + and / so that the expected URLs prove it is percent-encoded in the query string.
 */
const APP = { projectNumber: '123456789012', appId: '1:123456789012:android:abc123', apiKey: 'AIza+key/1' };
const BASE = 'https://firebaseappcheck.googleapis.com/v1/projects/123456789012/apps/1:123456789012:android:abc123';

function fakeFetch(answers: { status: number; body: unknown }[]) {
  const calls: { url: string; init: AppCheckRequest['init'] }[] = [];
  const fetchFn = async (url: string, init: AppCheckRequest['init']) => {
    calls.push({ url, init });
    // Answers are served in call order, the call just recorded picking its own; a call past the
    // end of the list finds undefined and rejects.
    const answer = answers[calls.length - 1];
    return { ok: answer.status < 300, status: answer.status, json: async () => answer.body };
  };
  return { calls, fetchFn: fetchFn as never };
}

describe('Play Integrity exchange', () => {
  it('asks for a challenge, binds the integrity request to it and trades the verdict for a token', async () => {
    const { calls, fetchFn } = fakeFetch([
      { status: 200, body: { challenge: 'ch-42', ttl: '300s' } },
      { status: 200, body: { token: 'app-check-jwt', ttl: '3600s' } },
    ]);
    const integrity = { requestToken: jest.fn(async () => 'integrity-verdict') };

    const result = await playIntegrityAppCheckToken(APP, integrity, fetchFn, () => 1_000_000);

    expect(integrity.requestToken).toHaveBeenCalledWith('123456789012', 'ch-42');
    expect(calls).toEqual([
      {
        url: `${BASE}:generatePlayIntegrityChallenge?key=AIza%2Bkey%2F1`,
        init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
      },
      {
        url: `${BASE}:exchangePlayIntegrityToken?key=AIza%2Bkey%2F1`,
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"playIntegrityToken":"integrity-verdict"}',
        },
      },
    ]);
    expect(result).toEqual({ token: 'app-check-jwt', expireTimeMillis: 1_000_000 + 3_600_000 });
  });

  // The missing challenge needs only one answer, because parsing throws before the second request.
  // A token without a ttl is refused like an absent one, since no expiry could be worked out.
  it.each([
    [
      'a refused exchange',
      [
        { status: 200, body: { challenge: 'c' } },
        { status: 403, body: { error: { message: 'App attestation failed.' } } },
      ],
      /403.*App attestation failed/,
    ],
    ['a challenge missing', [{ status: 200, body: {} }], /without a challenge/],
    [
      'a token without ttl',
      [
        { status: 200, body: { challenge: 'c' } },
        { status: 200, body: { token: 't' } },
      ],
      /without a token/,
    ],
  ])('fails on %s', async (_label, answers, message) => {
    const { fetchFn } = fakeFetch(answers);
    await expect(playIntegrityAppCheckToken(APP, { requestToken: async () => 'v' }, fetchFn)).rejects.toThrow(message);
  });

  // The fraction is padded to nine digits and floored to milliseconds: .25 becomes 250000000 ns,
  // so 250 ms, while a single nanosecond gives 0. A missing "s", a sign or a non-string gives
  // null.
  it.each([
    ['3600s', 3_600_000],
    ['3.5s', 3_500],
    ['0.000000001s', 0],
    ['1.25s', 1_250],
    ['3600', null],
    ['-1s', null],
    [3600, null],
  ])('reads the duration %j as %p ms', (text, millis) => {
    expect(durationMillis(text)).toBe(millis);
  });
});
