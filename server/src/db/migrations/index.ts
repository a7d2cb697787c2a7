import type { Migration } from 'kysely';
import * as core from './2026-12-23-0001-core';
import * as bannerPlace from './2026-12-23-0110-banner-place';
import * as account from './2026-12-23-0200-account';
import * as rateCounts from './2026-12-24-0800-rate-counts';
import * as idempotency from './2026-12-24-0900-idempotency';
import * as orders from './2026-12-24-0910-orders';
import * as shopReferee from './2026-12-24-1000-shop-referee';
import * as wallet from './2026-12-24-1100-wallet';
import * as walletAddresses from './2026-12-24-1101-wallet-addresses';
import * as chat from './2026-12-24-1300-chat';
import * as listIndexes from './2026-12-24-1400-list-indexes';
import * as useListIndexes from './2026-12-24-1500-use-list-indexes';
import * as listChangeNotify from './2026-12-24-1600-list-change-notify';
import * as operators from './2026-12-30-0100-operators';
import * as moneyDesk from './2026-12-30-0200-money-desk';
import * as chatEvents from './2026-12-30-0300-chat-events';
import * as chatConversations from './2026-12-30-0400-chat-conversations';
import * as chatSigCutoffs from './2026-12-30-0510-chat-sig-cutoffs';
import * as idempotencyFingerprint from './2026-12-30-0520-idempotency-fingerprint';
import * as balanceLogTime from './2026-12-30-0530-balance-log-time';
import * as releaseChecksums from './2026-12-30-0540-release-checksums';
import * as afterSale from './2026-12-30-0600-after-sale';
import * as contentSwitches from './2026-12-30-0710-content-switches';
import * as figureIndexes from './2026-12-30-0720-figure-indexes';
import * as categoryStatus from './2026-12-30-0800-category-status';
import * as releaseNotes from './2026-12-30-1100-release-notes';
import * as articlePins from './2026-12-30-1300-article-pins';
import * as orderStateCounts from './2026-12-30-1200-order-state-counts';
import * as orderPayDays from './2026-12-30-1210-order-pay-days';

/**
 * Every migration, by its frozen name. Add new ones at the end with a later date prefix;
 * the migrator applies them in name order.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-0001-core': core,
  '2026-12-23-0110-banner-place': bannerPlace,
  '2026-12-23-0200-account': account,
  '2026-12-24-0800-rate-counts': rateCounts,
  '2026-12-24-0900-idempotency': idempotency,
  '2026-12-24-0910-orders': orders,
  '2026-12-24-1000-shop-referee': shopReferee,
  '2026-12-24-1100-wallet': wallet,
  '2026-12-24-1101-wallet-addresses': walletAddresses,
  '2026-12-24-1300-chat': chat,
  '2026-12-24-1400-list-indexes': listIndexes,
  '2026-12-24-1500-use-list-indexes': useListIndexes,
  '2026-12-24-1600-list-change-notify': listChangeNotify,
  '2026-12-30-0100-operators': operators,
  '2026-12-30-0200-money-desk': moneyDesk,
  '2026-12-30-0300-chat-events': chatEvents,
  '2026-12-30-0400-chat-conversations': chatConversations,
  '2026-12-30-0510-chat-sig-cutoffs': chatSigCutoffs,
  '2026-12-30-0520-idempotency-fingerprint': idempotencyFingerprint,
  '2026-12-30-0530-balance-log-time': balanceLogTime,
  '2026-12-30-0540-release-checksums': releaseChecksums,
  '2026-12-30-0600-after-sale': afterSale,
  '2026-12-30-0710-content-switches': contentSwitches,
  '2026-12-30-0720-figure-indexes': figureIndexes,
  '2026-12-30-0800-category-status': categoryStatus,
  '2026-12-30-1100-release-notes': releaseNotes,
  '2026-12-30-1300-article-pins': articlePins,
  '2026-12-30-1200-order-state-counts': orderStateCounts,
  '2026-12-30-1210-order-pay-days': orderPayDays,
};
