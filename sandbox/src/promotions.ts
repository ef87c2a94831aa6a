import type { DatabaseSync } from 'node:sqlite';

import { DIALOG_FILTER_ID, PROMOTED_FILTER_ID } from './catalogue/seed.js';
import { readMeta, writeMeta } from './db.js';
import { textsFor } from './texts.js';

export type PromotionJson = Record<string, unknown> & {
  id: string;
  objectKey: string;
  aspectRatio: string;
};

/** 'on' shows the seeded promotion, 'off' none, and an object is shown as it is. */
export type PromotionSetting = 'on' | 'off' | PromotionJson;

/** Settings the commands change while the sandbox runs; they are kept with the data. */
export class LiveSettings {
  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
  }

  failureRate(): number {
    return Number(readMeta(this.db, 'failure_rate') ?? 0);
  }

  setFailureRate(rate: number): void {
    if (!(rate >= 0 && rate <= 1)) throw new RangeError('The failure rate lies between 0 and 1.');
    writeMeta(this.db, 'failure_rate', String(rate));
  }

  promotion(): PromotionSetting {
    const value = readMeta(this.db, 'promotion') ?? 'on';
    return value === 'on' || value === 'off' ? value : (JSON.parse(value) as PromotionJson);
  }

  setPromotion(setting: PromotionSetting): void {
    writeMeta(
      this.db,
      'promotion',
      typeof setting === 'string' ? setting : JSON.stringify(setting),
    );
  }

  dialogEnabled(): boolean {
    return readMeta(this.db, 'dialog') !== 'off';
  }

  setDialog(enabled: boolean): void {
    writeMeta(this.db, 'dialog', enabled ? 'on' : 'off');
  }
}

export function isPromotionJson(value: unknown): value is PromotionJson {
  const v = value as PromotionJson | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    typeof v.id === 'string' &&
    typeof v.objectKey === 'string' &&
    typeof v.aspectRatio === 'string'
  );
}

/** The card above the user's generations, in the user's language; null when switched off. */
export function listPromotion(
  db: DatabaseSync,
  settings: LiveSettings,
  language: string,
): PromotionJson | null {
  const setting = settings.promotion();
  if (setting === 'off') return null;
  if (setting !== 'on') return setting;
  const texts = textsFor(language);
  const tagIcon = (
    db.prepare('SELECT tag FROM filters WHERE id = ?').get(PROMOTED_FILTER_ID) as
      { tag: string | null } | undefined
  )?.tag;
  const icon = tagIcon ? (JSON.parse(tagIcon) as { objectKey?: string }).objectKey : undefined;
  return {
    id: 'promo_newest_filter',
    title: texts.promotionTitle,
    subtitle: texts.promotionSubtitle,
    objectKey: readMeta(db, 'promotion_object_key') ?? '',
    aspectRatio: '16:9',
    tag: {
      // Dark enough for white text to be read (5.6:1).
      color: '#6F3CFF',
      textColor: '#FFFFFF',
      text: texts.promotionTag,
      ...(icon ? { objectKey: icon } : {}),
    },
    button: { color: '#FFFFFF', textColor: '#000000', text: texts.promotionButton },
    goto: 'filter',
    gotoId: PROMOTED_FILTER_ID,
  };
}

/** The pop-up promotion that rides on a status 273 answer. */
export function dialogPromotion(db: DatabaseSync, language: string): PromotionJson {
  const texts = textsFor(language);
  return {
    id: 'promo_dialog_try_another',
    title: texts.dialogTitle,
    subtitle: texts.dialogSubtitle,
    objectKey: readMeta(db, 'dialog_object_key') ?? '',
    aspectRatio: '4:3',
    // White text needs the deeper violet to be read (4.8:1; the brand violet gives 3.8:1).
    button: { color: '#7C4DFF', textColor: '#FFFFFF', text: texts.promotionButton },
    goto: 'filter',
    gotoId: DIALOG_FILTER_ID,
  };
}
