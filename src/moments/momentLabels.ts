/**
 * The counter labels and the share link that the moment card and the detail
 * page show and hand out.
 */
import { shareHost } from '../core/config/environments';
import { QKServerType } from '../core/config/serverType';
import { TokenStore } from '../core/storage/tokenStore';
import { buildHostUrl } from '../shell/links/hostUrl';

/**
 * A counter's label: below 1000 the number, up to 9999 thousands with one
 * decimal and "k", above that ten-thousands with one decimal and "w". The
 * decimal rounds the quotient's exact binary value, a half away from zero
 * (what `toFixed` does), so 1250 is 1.3k and 9999 is 10.0k.
 */
export function formatCount(n: number): string {
  if (n > 9999) return `${(n / 10000).toFixed(1)}w`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}k`;
}

/** A counter's cell text: the formatted count when above 0, else the cell's label. */
export const countOrLabel = (n: number, label: string): string => (n > 0 ? formatCount(n) : label);

/** The relay badge of a card: the plain number of relays, or the invitation to be the first. */
export const relayBadgeText = (relayNumber: number): string => (relayNumber < 1 ? '抢先接力' : `${relayNumber}人接力`);

/** The share link of a moment, on the share host; outside production it names the test back end. */
export function buildMomentShareLink(momentId: number): string {
  const query: Record<string, string> = { momentId: String(momentId) };
  if (TokenStore.serverType !== QKServerType.rc) query.host = 'beta';
  return buildHostUrl(shareHost(), 'h5/momentShare', query);
}

/** The subject of a shared moment. */
export const MOMENT_SHARE_SUBJECT = '给你分享了1幅画作，你一定会喜欢！';
