import type { Ctx } from './context';
import { hmac, safeEqual } from './security';

/** What the card functions need: the database and the signing secret. */
export type CardStore = Pick<Ctx, 'db' | 'cardSecret'>;

export interface CardRow {
  user_id: number;
  serial: number;
  token: string;
  issued_at: number;
  expires_at: number;
}

/** How long a card code stays valid (seconds; OLVAR_CARD_TTL_SECONDS, five minutes by default). */
export function cardTtlMs(): number {
  const seconds = Number(process.env.OLVAR_CARD_TTL_SECONDS);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : 300) * 1000;
}

const expiryFormat = new Intl.DateTimeFormat('es-CO', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  timeZone: process.env.OLVAR_TIME_ZONE || 'America/Bogota',
});

export function formatExpiry(ms: number): string {
  return expiryFormat.format(new Date(ms));
}

function signCard(secret: string, userId: number, serial: number, expiresAt: number): string {
  const payload = Buffer.from(JSON.stringify({ u: userId, s: serial, e: expiresAt })).toString('base64url');
  return `${payload}.${hmac(secret, payload)}`;
}

/** Issues a new code for the user, replacing the previous one. */
export function issueCard({ db, cardSecret }: CardStore, userId: number, now = Date.now()): CardRow {
  const previous = db.prepare('SELECT serial FROM cards WHERE user_id = ?').get(userId) as
    | { serial: number }
    | undefined;
  const serial = (previous?.serial ?? 0) + 1;
  const expiresAt = now + cardTtlMs();
  const row: CardRow = {
    user_id: userId,
    serial,
    token: signCard(cardSecret, userId, serial, expiresAt),
    issued_at: now,
    expires_at: expiresAt,
  };
  db.prepare(
    `INSERT INTO cards (user_id, serial, token, issued_at, expires_at) VALUES (@user_id, @serial, @token, @issued_at, @expires_at)
     ON CONFLICT (user_id) DO UPDATE SET serial = excluded.serial, token = excluded.token,
       issued_at = excluded.issued_at, expires_at = excluded.expires_at`,
  ).run({ ...row });
  return row;
}

/** The user's current card, issuing a first one when there is none. */
export function currentCard(store: CardStore, userId: number): CardRow {
  const row = store.db.prepare('SELECT * FROM cards WHERE user_id = ?').get(userId) as CardRow | undefined;
  return row ?? issueCard(store, userId);
}

/** Makes the user's current code expired (test switch). */
export function expireCard(store: CardStore, userId: number, now = Date.now()): void {
  currentCard(store, userId);
  store.db.prepare('UPDATE cards SET expires_at = ? WHERE user_id = ?').run(now - 1000, userId);
}

/**
 * Only the holder's current, unexpired code names the holder; an older or expired code of ours tells
 * its state and nothing else, so a photo of a card stops identifying anyone once it is stale.
 */
export type Verification =
  | { state: 'invalid' | 'expired' | 'replaced' }
  | { state: 'valid'; userId: number; expiresAt: number };

/** Checks a scanned card code: signature, whether it is still the user's current code, and its expiry. */
export function verifyCardToken(
  { db, cardSecret }: CardStore,
  token: string,
  now = Date.now(),
): Verification {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return { state: 'invalid' };
  if (!safeEqual(signature, hmac(cardSecret, payload))) return { state: 'invalid' };
  let claims: { u?: unknown; s?: unknown; e?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { state: 'invalid' };
  }
  if (typeof claims.u !== 'number' || typeof claims.s !== 'number') return { state: 'invalid' };
  const row = db.prepare('SELECT * FROM cards WHERE user_id = ?').get(claims.u) as CardRow | undefined;
  if (!row) return { state: 'invalid' };
  if (row.token !== token) return { state: 'replaced' };
  if (now >= row.expires_at) return { state: 'expired' };
  return { state: 'valid', userId: row.user_id, expiresAt: row.expires_at };
}
