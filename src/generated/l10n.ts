/*
 * Gives the app its translated texts as typed members, each of which forwards a fixed key to one
 * shared message lookup. Loading a locale turns it into a canonical name, waits for that name's
 * messages, makes the name the lookup's default and then publishes a new catalogue instance. The
 * instances hold no texts of their own: the lookup's default locale decides what they return, so
 * one load affects every instance already handed out. A load has to finish before the current
 * catalogue is asked for. The delegate at the end answers whether a language is supported and
 * passes loading on.
 */
import { initializeMessages, messageLookup } from './intl/messages_all';

/** A language with an optional country; a null country means the language alone. */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** "zh" + "CN" → "zh_CN"; a language alone stays as it is. Canonical case, current codes. */
export function canonicalLocaleName(locale: Locale): string {
  // An empty country counts as none, just like null. Otherwise the tag would end in a bare hyphen,
  // which is not a valid language tag.
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  try {
    // For "zh" and "cn" the tag "zh-cn" becomes "zh-CN" and then "zh_CN". The replacement covers
    // every hyphen, so a script part is joined with an underscore as well.
    return Intl.getCanonicalLocales(tag)[0].replace(/-/g, '_');
  } catch {
    // Intl throws a RangeError on a malformed tag, for instance one that already holds an
    // underscore. Such a tag keeps its letter case here, so a bad locale still yields a name
    // instead of failing the load.
    return tag.replace(/-/g, '_');
  }
}

/**
 * Reduces a code to its bare language: "EN" gives "en", and "zh-CN" would give "zh". A code that
 * Intl rejects is only lower-cased, so the caller can still compare it and finds no match unless
 * the plain text agrees.
 */
function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/** The message catalogue; every getter reads the table of the locale last loaded. */
export class S {
  /**
   * Null until the first load has succeeded; it is replaced by later loads and never goes back to
   * null.
   */
  private static _current: S | null = null;

  /** The catalogue of the last `load`. */
  static get current(): S {
    // Failing here makes a wrong start order show at once, rather than as a null somewhere in the
    // display code. Code that runs before the first load must not touch this getter.
    if (!S._current) throw new Error('No message catalogue has been loaded yet');
    return S._current;
  }

  /** The catalogue the shell loaded for its locale. */
  static of(): S {
    return S.current;
  }

  /**
   * Resolves only when the texts are ready to read. If the messages fail to load, the promise
   * rejects before any assignment, so the previous locale and catalogue stay in force.
   */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalLocaleName(locale);
    await initializeMessages(name);
    // This and the assignment of _current run without an await between them, so no other code can
    // see the new locale paired with the old catalogue.
    messageLookup.defaultLocale = name;
    const s = new S();
    S._current = s;
    return s;
  }

  /**
   * Being private, it leaves load as the one way to get an instance, which ensures that messages
   * were initialised before any getter runs.
   */
  private constructor() {}

  /**
   * The getters from here on share one pattern: the key is a plain string equal to the member's
   * name, looked up again on each read. The compiler does not tie the key to the tables, so a
   * renamed key must be changed in every table as well. Text kept in a variable stays in the old
   * language after another load; reading the getter again gives the new one.
   */
  get accountError(): string {
    return messageLookup.lookup('accountError');
  }

  get accountHintText(): string {
    return messageLookup.lookup('accountHintText');
  }

  get addLiftTitle(): string {
    return messageLookup.lookup('addLiftTitle');
  }

  get addMember(): string {
    return messageLookup.lookup('addMember');
  }

  get addNew(): string {
    return messageLookup.lookup('addNew');
  }

  get auto(): string {
    return messageLookup.lookup('auto');
  }

  get autoSwitchHouse(): string {
    return messageLookup.lookup('autoSwitchHouse');
  }

  get avatar(): string {
    return messageLookup.lookup('avatar');
  }

  get boundDeviceList(): string {
    return messageLookup.lookup('boundDeviceList');
  }

  get boundDevices(): string {
    return messageLookup.lookup('boundDevices');
  }

  get buyMaintenance(): string {
    return messageLookup.lookup('buyMaintenance');
  }

  /**
   * Members with a parameter pass it as a one-element list, which the message inserts into its
   * text. In English, buyMaintenanceTips(2) gives "The rest of the maintenance times:2".
   */
  buyMaintenanceTips(x: unknown): string {
    return messageLookup.lookup('buyMaintenanceTips', [x]);
  }

  get cancel(): string {
    return messageLookup.lookup('cancel');
  }

  get cancelShare(): string {
    return messageLookup.lookup('cancelShare');
  }

  cancelShareTip(x: unknown): string {
    return messageLookup.lookup('cancelShareTip', [x]);
  }

  get change(): string {
    return messageLookup.lookup('change');
  }

  /**
   * The argument names the action that has finished: complete('上传') gives "上传成功" in Chinese. It is
   * inserted as it stands, so the caller has to pass it already translated.
   */
  complete(x: unknown): string {
    return messageLookup.lookup('complete', [x]);
  }

  get consultNow(): string {
    return messageLookup.lookup('consultNow');
  }

  createHouseSuccess(x: unknown): string {
    return messageLookup.lookup('createHouseSuccess', [x]);
  }

  /**
   * A reserved word is allowed as a member name, so s.delete(x) is an ordinary call and has
   * nothing to do with the delete operator.
   */
  delete(x: unknown): string {
    return messageLookup.lookup('delete', [x]);
  }

  deleteDeviceTip(x: unknown): string {
    return messageLookup.lookup('deleteDeviceTip', [x]);
  }

  deleteFaceTip(x: unknown): string {
    return messageLookup.lookup('deleteFaceTip', [x]);
  }

  get deleteHouseTips(): string {
    return messageLookup.lookup('deleteHouseTips');
  }

  get device(): string {
    return messageLookup.lookup('device');
  }

  /**
   * The number is only joined to the text, as in "3个设备" for 3; the caller passes no separate
   * plural form.
   */
  deviceCount(x: unknown): string {
    return messageLookup.lookup('deviceCount', [x]);
  }

  get deviceCountTitle(): string {
    return messageLookup.lookup('deviceCountTitle');
  }

  /**
   * Takes the text that identifies the device, so 'L1' gives "Face information list of L1" in
   * English.
   */
  deviceFaceInfoList(x: unknown): string {
    return messageLookup.lookup('deviceFaceInfoList', [x]);
  }

  get deviceName(): string {
    return messageLookup.lookup('deviceName');
  }

  get deviceOffline(): string {
    return messageLookup.lookup('deviceOffline');
  }

  get deviceSerialNum(): string {
    return messageLookup.lookup('deviceSerialNum');
  }

  get deviceTitle(): string {
    return messageLookup.lookup('deviceTitle');
  }

  get editDeviceName(): string {
    return messageLookup.lookup('editDeviceName');
  }

  get faceCollect(): string {
    return messageLookup.lookup('faceCollect');
  }

  get faceInfo(): string {
    return messageLookup.lookup('faceInfo');
  }

  get faceInfoList(): string {
    return messageLookup.lookup('faceInfoList');
  }

  get forgotPassword(): string {
    return messageLookup.lookup('forgotPassword');
  }

  get getPinCode(): string {
    return messageLookup.lookup('getPinCode');
  }

  get grade(): string {
    return messageLookup.lookup('grade');
  }

  get helpAndFeedback(): string {
    return messageLookup.lookup('helpAndFeedback');
  }

  get house(): string {
    return messageLookup.lookup('house');
  }

  get houseAddress(): string {
    return messageLookup.lookup('houseAddress');
  }

  houseCount(x: unknown): string {
    return messageLookup.lookup('houseCount', [x]);
  }

  get houseManagement(): string {
    return messageLookup.lookup('houseManagement');
  }

  get houseName(): string {
    return messageLookup.lookup('houseName');
  }

  get houseSwitchTitle(): string {
    return messageLookup.lookup('houseSwitchTitle');
  }

  get keepOpenTime(): string {
    return messageLookup.lookup('keepOpenTime');
  }

  get keyboardColor(): string {
    return messageLookup.lookup('keyboardColor');
  }

  get language(): string {
    return messageLookup.lookup('language');
  }

  get languageTitle(): string {
    return messageLookup.lookup('languageTitle');
  }

  get liftManagement(): string {
    return messageLookup.lookup('liftManagement');
  }

  get liftMessage(): string {
    return messageLookup.lookup('liftMessage');
  }

  get liftSpeed(): string {
    return messageLookup.lookup('liftSpeed');
  }

  get logOut(): string {
    return messageLookup.lookup('logOut');
  }

  get logging(): string {
    return messageLookup.lookup('logging');
  }

  get login(): string {
    return messageLookup.lookup('login');
  }

  get loginEmpty(): string {
    return messageLookup.lookup('loginEmpty');
  }

  get maintenance(): string {
    return messageLookup.lookup('maintenance');
  }

  get messageCenter(): string {
    return messageLookup.lookup('messageCenter');
  }

  get messageSetting(): string {
    return messageLookup.lookup('messageSetting');
  }

  get more(): string {
    return messageLookup.lookup('more');
  }

  get myHome(): string {
    return messageLookup.lookup('myHome');
  }

  get myHouse(): string {
    return messageLookup.lookup('myHouse');
  }

  get myOrder(): string {
    return messageLookup.lookup('myOrder');
  }

  get myself(): string {
    return messageLookup.lookup('myself');
  }

  /**
   * An instance getter, so it does not clash with the built-in S.name, which is the name of the
   * class itself.
   */
  get name(): string {
    return messageLookup.lookup('name');
  }

  get newHouseTitle(): string {
    return messageLookup.lookup('newHouseTitle');
  }

  get ok(): string {
    return messageLookup.lookup('ok');
  }

  get openDoorTime(): string {
    return messageLookup.lookup('openDoorTime');
  }

  get password(): string {
    return messageLookup.lookup('password');
  }

  get password1Error(): string {
    return messageLookup.lookup('password1Error');
  }

  get password2Error(): string {
    return messageLookup.lookup('password2Error');
  }

  get passwordHitText(): string {
    return messageLookup.lookup('passwordHitText');
  }

  get personalInfo(): string {
    return messageLookup.lookup('personalInfo');
  }

  get phone(): string {
    return messageLookup.lookup('phone');
  }

  get register(): string {
    return messageLookup.lookup('register');
  }

  get repair(): string {
    return messageLookup.lookup('repair');
  }

  get retrievePassword(): string {
    return messageLookup.lookup('retrievePassword');
  }

  /**
   * The trailing underscore belongs to the key too; the tables must spell it the same way.
   */
  get return_(): string {
    return messageLookup.lookup('return_');
  }

  get search(): string {
    return messageLookup.lookup('search');
  }

  get setHouseName(): string {
    return messageLookup.lookup('setHouseName');
  }

  get setting(): string {
    return messageLookup.lookup('setting');
  }

  get sex(): string {
    return messageLookup.lookup('sex');
  }

  get shareDevice(): string {
    return messageLookup.lookup('shareDevice');
  }

  get shareManagement(): string {
    return messageLookup.lookup('shareManagement');
  }

  get sharedDate(): string {
    return messageLookup.lookup('sharedDate');
  }

  get sharedDeviceList(): string {
    return messageLookup.lookup('sharedDeviceList');
  }

  get sharedUserList(): string {
    return messageLookup.lookup('sharedUserList');
  }

  get shop(): string {
    return messageLookup.lookup('shop');
  }

  get shopMessage(): string {
    return messageLookup.lookup('shopMessage');
  }

  get shopTitle(): string {
    return messageLookup.lookup('shopTitle');
  }

  get switchHouseTips(): string {
    return messageLookup.lookup('switchHouseTips');
  }

  get systemMessage(): string {
    return messageLookup.lookup('systemMessage');
  }

  get title(): string {
    return messageLookup.lookup('title');
  }

  get topColor(): string {
    return messageLookup.lookup('topColor');
  }

  get unpaid(): string {
    return messageLookup.lookup('unpaid');
  }

  get userAgreementAndPrivacyPolicy(): string {
    return messageLookup.lookup('userAgreementAndPrivacyPolicy');
  }

  get username(): string {
    return messageLookup.lookup('username');
  }

  get viewAllOrders(): string {
    return messageLookup.lookup('viewAllOrders');
  }

  get voiceReport(): string {
    return messageLookup.lookup('voiceReport');
  }
}

/** Loads the catalogue for the shell's locale. */
export class AppLocalizationDelegate {
  /**
   * The codes are compared with canonical ones by strict equality, so a new entry needs its
   * language in canonical lower case. The countries are not consulted.
   */
  readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en', countryCode: null },
    { languageCode: 'zh', countryCode: null },
  ];

  /**
   * Decides by language alone. For zh_TW the language "zh" matches the second entry and the answer
   * is true; French matches neither entry, and a missing locale is refused before its code is
   * read.
   */
  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false;
    const language = canonicalLanguage(locale.languageCode);
    return this.supportedLocales.some((l) => l.languageCode === language);
  }

  /**
   * Does not ask isSupported first. An unsupported locale such as fr_FR still loads and shows the
   * English texts.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * A constant answer: the delegate has no state that could differ between two instances, and a
   * change of language goes through load.
   */
  shouldReload(): boolean {
    return false;
  }
}
