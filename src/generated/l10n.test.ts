/*
 * Runs the real message tables through S.load and checks the texts that come back, then checks
 * which locales the delegate accepts. Every load switches module-wide state that the getters read,
 * so a test must read its texts before it loads the next locale. Nothing resets that state between
 * tests; those that read texts load the locale they need first.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, canonicalLocaleName, S, type Locale } from './l10n';

describe('message catalogue', () => {
  it.each<[Locale, string, string]>([
    [{ languageCode: 'en' }, 'Device offline', 'Cancel'],
    [{ languageCode: 'zh', countryCode: 'CN' }, '设备已离线', '取消'],
    [{ languageCode: 'zh' }, '设备已离线', '取消'],
    // No table for French: every text falls back to the English one.
    [{ languageCode: 'fr', countryCode: 'FR' }, 'Device offline', 'Cancel'],
  ])('loading %j gives the texts of its table', async (locale, offline, cancel) => {
    const s = await S.load(locale);
    expect(s.deviceOffline).toBe(offline);
    expect(s.cancel).toBe(cancel);
    // Identity, not equality: the instance that load resolves with is the very one S.current hands
    // out afterwards.
    expect(S.current).toBe(s);
  });

  it('builds texts with an argument by plain concatenation', async () => {
    const zh = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    // These are read before English is loaded below; the same getters on zh would follow the newer
    // locale after that.
    expect([zh.cancelShareTip('张三'), zh.deviceCount(3), zh.deleteDeviceTip('A1'), zh.complete('上传')]).toEqual([
      '确定取消分享给张三吗？',
      '3个设备',
      '确定删除 A1 这个设备吗？',
      '上传成功',
    ]);
    const en = await S.load({ languageCode: 'en' });
    expect([en.cancelShareTip('Ann'), en.deviceFaceInfoList('L1'), en.buyMaintenanceTips(2)]).toEqual([
      'Are you sure you want to cancel share to Ann?',
      'Face information list of L1',
      'The rest of the maintenance times:2',
    ]);
  });

  it('has every English text in the Chinese table, which loads without the English one', async () => {
    // Both key lists are sorted because only the set of keys matters; a key found in just one
    // table fails, whichever table it is.
    const [{ messages: en }, { messages: zh }] = await Promise.all([import('./intl/messages_en'), import('./intl/messages_zh')]);
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
  });

  it('names locales in canonical form', () => {
    expect(canonicalLocaleName({ languageCode: 'zh', countryCode: 'cn' })).toBe('zh_CN');
    expect(canonicalLocaleName({ languageCode: 'EN', countryCode: null })).toBe('en');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // The country plays no part, so zh_TW and en_GB pass; cmn passes because it canonicalises to zh.
  it.each<[Locale | null, boolean]>([
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'cmn' }, true],
    [null, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });
});
