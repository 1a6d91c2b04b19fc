// Turns a Play Integrity verdict into an App Check token through the App Check REST API:
//   POST {app}:generatePlayIntegrityChallenge          -> { challenge, ttl }
//   Play Integrity request bound to that challenge     -> integrity token
//   POST {app}:exchangePlayIntegrityToken { playIntegrityToken } -> { token, ttl: "3600s" }
// where {app} is projects/{projectNumber}/apps/{appId}, authorised by the project's API key.

import type { PlayIntegrity } from '../../platform/playIntegrity';

const API = 'https://firebaseappcheck.googleapis.com/v1';

export interface AppCheckApp {
  /** The Firebase project number (the messaging sender id of the web configuration). */
  readonly projectNumber: string;
  readonly appId: string;
  readonly apiKey: string;
}

export interface AppCheckRequest {
  readonly url: string;
  readonly init: { method: 'POST'; headers: Record<string, string>; body: string };
}

export interface AppCheckTokenResult {
  readonly token: string;
  readonly expireTimeMillis: number;
}

type Fetch = (url: string, init: AppCheckRequest['init']) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

function request(app: AppCheckApp, method: string, body: object): AppCheckRequest {
  return {
    url: `${API}/projects/${app.projectNumber}/apps/${app.appId}:${method}?key=${encodeURIComponent(app.apiKey)}`,
    init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  };
}

export function challengeRequest(app: AppCheckApp): AppCheckRequest {
  return request(app, 'generatePlayIntegrityChallenge', {});
}

export function exchangeRequest(app: AppCheckApp, playIntegrityToken: string): AppCheckRequest {
  return request(app, 'exchangePlayIntegrityToken', { playIntegrityToken });
}

/** A protobuf Duration as JSON spells it ("3600s", "3.5s") in milliseconds. */
export function durationMillis(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d+)(?:\.(\d{1,9}))?s$/.exec(text) : null;
  if (!match) return null;
  return Number(match[1]) * 1000 + Math.floor(Number((match[2] ?? '').padEnd(9, '0')) / 1e6);
}

export function parseChallenge(json: unknown): string {
  const challenge = (json as { challenge?: unknown } | null)?.challenge;
  if (typeof challenge !== 'string' || challenge === '') throw new Error('App Check answered without a challenge');
  return challenge;
}

export function parseToken(json: unknown, nowMillis: number): AppCheckTokenResult {
  const { token, ttl } = (json ?? {}) as { token?: unknown; ttl?: unknown };
  const ttlMillis = durationMillis(ttl);
  if (typeof token !== 'string' || token === '' || ttlMillis === null)
    throw new Error('App Check answered without a token');
  return { token, expireTimeMillis: nowMillis + ttlMillis };
}

async function send(fetchFn: Fetch, { url, init }: AppCheckRequest): Promise<unknown> {
  const response = await fetchFn(url, init);
  const json: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const message = (json as { error?: { message?: string } } | null)?.error?.message ?? 'no details';
    throw new Error(`App Check refused the attestation (${response.status}): ${message}`);
  }
  return json;
}

export async function playIntegrityAppCheckToken(
  app: AppCheckApp,
  integrity: PlayIntegrity,
  fetchFn: Fetch = fetch,
  now: () => number = Date.now,
): Promise<AppCheckTokenResult> {
  const challenge = parseChallenge(await send(fetchFn, challengeRequest(app)));
  const integrityToken = await integrity.requestToken(app.projectNumber, challenge);
  return parseToken(await send(fetchFn, exchangeRequest(app, integrityToken)), now());
}
