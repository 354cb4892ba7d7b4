/*
 * Builds the route handlers of the app: a handler, when run, checks what the navigation carried
 * and returns the React element of its page. The reader functions turn loosely typed arguments or
 * query text into typed props, and lazyPage joins those props with a page loader, behind a loading
 * frame while the code is still on its way. Two maps keyed by the loader function tie lazyPage to
 * the preload functions, so a page preloaded in time is drawn without that frame. RouteHandlers
 * caches its handlers by name, so repeated reads of a getter give the same object.
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { CssSpinLoading } from '../widgets/css_spin_loading';
import { ConstructionFormModel } from '../models/construction_form_model';
import { FaceModel } from '../models/face_model';
import { OrderInfoModel } from '../models/order_info_model';
import { PlaceholderPage } from '../pages/placeholder_page';
import { Handler, type HandlerFunc, type RouteContext } from './router';

// Argument readers: a caller passing the wrong type is a programming error, so it fails loudly.

function describe(value: unknown): string {
  // The null test must stand before the object test: typeof null is 'object', and reading
  // constructor from null would throw and hide the error being reported.
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  // Names the class, so an array reads as "Array" and a model by its class name. An object without
  // a prototype has no constructor and falls back to 'object'.
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

/**
 * Returns the error instead of throwing it, so each reader ends in a visible throw and the
 * compiler knows that no value falls out at the end. The text "12" given to readLiftId yields:
 * "/lift_control" expects an integer lift id as its arguments, got string.
 */
function wrongArgument(path: string, expected: string, got: unknown): TypeError {
  return new TypeError(`"${path}" expects ${expected} as its arguments, got ${describe(got)}`);
}

/** "/lift_control": an integer lift id, or none. */
export function readLiftId(args: unknown): number | null {
  // Tests for undefined and null by name rather than for falsiness, so lift id 0 passes through as
  // an id and isn't mistaken for none.
  if (args === undefined || args === null) return null;
  // Number.isInteger also refuses NaN, Infinity and fractions such as 4.5. The error then says
  // "got number", because describe reports the type and not the value.
  if (typeof args === 'number' && Number.isInteger(args)) return args;
  throw wrongArgument('/lift_control', 'an integer lift id', args);
}

/** "/edit_face": the face to edit (a new face holds only its lift id), or none. */
export function readFace(args: unknown): FaceModel | null {
  if (args === undefined || args === null) return null;
  // The check is on the class, so a plain object with the same fields, for example one parsed from
  // JSON, is refused and must be made into a FaceModel first.
  if (args instanceof FaceModel) return args;
  throw wrongArgument('/edit_face', 'a FaceModel', args);
}

/** "/avatar_crop": the picture file path; none becomes the empty text. */
export function readCropPath(args: unknown): string {
  // Unlike the readers that answer null for none, this one keeps the prop a string in every case,
  // so the crop page's path prop needs no null type.
  if (args === undefined || args === null) return '';
  if (typeof args === 'string') return args;
  throw wrongArgument('/avatar_crop', 'a file path text', args);
}

/** An order that the page cannot do without. */
export function readOrder(path: string, args: unknown): OrderInfoModel {
  // There is no branch for undefined or null here: a missing order ends in the same TypeError as a
  // wrong one, reported as "got nothing" or "got null". The path serves only the message, since
  // several routes share this reader.
  if (args instanceof OrderInfoModel) return args;
  throw wrongArgument(path, 'an OrderInfoModel', args);
}

/** "/lift_config_page": an order, or none when a new lift is configured. */
export function readOptionalOrder(args: unknown): OrderInfoModel | null {
  if (args === undefined || args === null) return null;
  if (args instanceof OrderInfoModel) return args;
  throw wrongArgument('/lift_config_page', 'an OrderInfoModel', args);
}

/**
 * Demands a form in the same way as readOrder demands an order. Both evaluation routes use it and
 * pass their own path, so the error tells which navigation was at fault.
 */
export function readConstructionForm(path: string, args: unknown): ConstructionFormModel {
  if (args instanceof ConstructionFormModel) return args;
  throw wrongArgument(path, 'a ConstructionFormModel', args);
}

/** "/share_list": the first "liftId" value as a decimal integer; null when missing or not decimal. */
export function readShareListLiftId(params: Record<string, string[]>): number | null {
  // Further liftId values are ignored: for ?liftId=42&liftId=7 the text is "42". The optional
  // chaining covers a query without the key.
  const text = params.liftId?.[0];
  // The pattern is needed because Number alone is too lenient: it would turn an empty text into 0
  // and accept "0x10" or "1e3". A sign is allowed, so "+7" gives 7, while "4.2" and " 7" give
  // null.
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  // Digits beyond the safe range are rounded by Number, so they could name another lift.
  // "9007199254740993" becomes 9007199254740992, which isn't a safe integer, and the result is
  // null.
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Each loader picks one named export from a dynamically imported module. The function object
 * itself is the key of both page maps, so handlers must pass these constants; an arrow written
 * inline in a handler would be a new key on every run and miss the caches.
 */
const loadLoginPage = () => import('../pages/login/login_page').then((m) => m.LoginPage);
const loadRegisterPage = () => import('../pages/register/register_page').then((m) => m.RegisterPage);
const loadPrivacyPolicyPage = () => import('../pages/register/privacy_policy_page').then((m) => m.PrivacyPolicyPage);
const loadForgetPasswordPage = () => import('../pages/register/forget_password_page').then((m) => m.ForgetPasswordPage);
const loadChangePasswordPage = () => import('../pages/myself/change_password_page').then((m) => m.ChangePasswordPage);
const loadHomePage = () => import('../pages/home/home_page').then((m) => m.HomePage);
const loadLiftControlPage = () => import('../pages/device_control/lift_control_page').then((m) => m.LiftControlPage);
const loadMyselfPage = () => import('../pages/myself/myself_page').then((m) => m.MyselfPage);
const loadMessageCenter = () => import('../pages/myself/message_center').then((m) => m.MessageCenter);
const loadChangeNicknamePage = () => import('../pages/myself/change_nickname_page').then((m) => m.ChangeNicknamePage);
/**
 * This loader and the next share one module but pick different exports. They stay separate
 * functions because each page needs its own key in the maps.
 */
const loadChangePhoneFirstPage = () => import('../pages/myself/change_phone_page').then((m) => m.ChangePhoneFirstPage);
const loadChangePhoneSecondPage = () => import('../pages/myself/change_phone_page').then((m) => m.ChangePhoneSecondPage);
const loadSettingsPage = () => import('../pages/myself/settings_page').then((m) => m.SettingsPage);
const loadOrderPage = () => import('../pages/feedback/order_page').then((m) => m.OrderPage);
const loadOrderCreate = () => import('../pages/feedback/order_create').then((m) => m.OrderCreate);
const loadOrderDetail = () => import('../pages/feedback/order_detail').then((m) => m.OrderDetail);
const loadOrderAddRecord = () => import('../pages/feedback/order_add_record').then((m) => m.OrderAddRecord);
const loadOrderRecordListPage = () => import('../pages/feedback/order_record_list_page').then((m) => m.OrderRecordListPage);
const loadFaceListPage = () => import('../pages/device_control/face/face_list_page').then((m) => m.FaceListPage);
const loadEditFacePage = () => import('../pages/device_control/face/edit_face_page').then((m) => m.EditFacePage);
const loadLiftShareListPage = () => import('../pages/device_control/share/lift_share_list_page').then((m) => m.LiftShareListPage);
const loadShareLiftPage = () => import('../pages/device_control/share/share_lift_page').then((m) => m.ShareLiftPage);
const loadAvatarPage = () => import('../pages/myself/avatar_page').then((m) => m.AvatarPage);
const loadCropAvatarPage = () => import('../pages/myself/crop_avatar_page').then((m) => m.CropAvatarPage);
const loadSelectLiftPage = () => import('../pages/order_center/create_lift/select_lift_page').then((m) => m.SelectLiftPage);
const loadLiftConfigPage = () => import('../pages/order_center/create_lift/lift_config_page').then((m) => m.LiftConfigPage);
const loadLiftPreview3D = () => import('../pages/order_center/create_lift/lift_preview_3d').then((m) => m.LiftPreview3D);
const loadOrderCenterPage = () => import('../pages/order_center/order_center_page').then((m) => m.OrderCenterPage);
const loadOrderInfoPage = () => import('../pages/order_center/order_info/order_info_page').then((m) => m.OrderInfoPage);
const loadConstructionInfoPage = () =>
  import('../pages/order_center/construction_info/construction_info_page').then((m) => m.ConstructionInfoPage);
const loadEvaluatePage = () => import('../pages/order_center/construction_info/evaluate_page').then((m) => m.EvaluatePage);
const loadHistoryEvaluatePage = () =>
  import('../pages/order_center/construction_info/history_evaluate_page').then((m) => m.HistoryEvaluatePage);

/**
 * Holds the lazy component made for each loader. React tells components apart by identity, so a
 * fresh lazy() on every call would count as another component, and a page already on screen would
 * lose its state.
 */
const lazyPages = new Map<() => Promise<unknown>, ComponentType<Record<string, unknown>>>();
/** Pages whose code is at hand: they are drawn at once, without a loading frame first. */
const loadedPages = new Map<() => Promise<unknown>, ComponentType<Record<string, unknown>>>();

/** Loads a page's code ahead of its first opening. */
function preloadPage<P extends object>(load: () => Promise<ComponentType<P>>): () => Promise<unknown> {
  // Calling preloadPage starts nothing; the import begins when the returned function is called.
  // The page is stored under the loader itself, the same key lazyPage looks up. If the import
  // fails, nothing is stored and the rejection reaches whoever called the function.
  return () => load().then((page) => loadedPages.set(load, page as unknown as ComponentType<Record<string, unknown>>));
}

/**
 * A page whose module loads on first use (or earlier, by the router's prefetch), so no page but
 * the splash weighs on the start-up bundle. `load` must be a stable function (module-level) so
 * the module loads once.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, props: P): ReactElement {
  // A page found here is created directly, outside Suspense, so opening it can't flash the loading
  // frame. It gets here through a finished preload or an earlier lazy load.
  const loaded = loadedPages.get(load);
  if (loaded) return createElement(loaded, props as Record<string, unknown>);
  let Page = lazyPages.get(load);
  if (!Page) {
    // React calls this function when the lazy component is first rendered, not when it is created,
    // so building the element alone doesn't start the import.
    Page = lazy(async () => {
      const page = (await load()) as unknown as ComponentType<Record<string, unknown>>;
      // Recording the page here makes the next lazyPage call with this loader take the direct
      // branch above, even for pages that have no preload.
      loadedPages.set(load, page);
      // lazy expects a module-like object with a default member, while the loaders resolve to the
      // component itself, so it is wrapped.
      return { default: page };
    });
    lazyPages.set(load, Page);
  }
  const fallback = createElement(
    'div',
    { style: { display: 'flex', height: '100%', minHeight: '60vh', alignItems: 'center', justifyContent: 'center' } },
    // Moved by CSS alone, so no animation library comes with the start-up bundle.
    createElement(CssSpinLoading, { color: 'white' }),
  );
  // The lazy page has to sit inside the Suspense boundary: while its import is pending it
  // suspends, and the nearest boundary draws the fallback.
  return createElement(Suspense, { fallback }, createElement(Page, props as Record<string, unknown>));
}

/**
 * Needs no loader, since PlaceholderPage is imported statically and is drawn at once. The reserved
 * paths below all leave back at its default of true.
 */
function placeholder(title: string, back = true) {
  return createElement(PlaceholderPage, { title, back });
}

/**
 * Serves both as the build function of notFoundHandler and as a direct answer from the share list
 * handler. It returns the login page as an element and doesn't navigate, so the caller's route
 * entry simply shows that page.
 */
function notFound() {
  console.log('ROUTE WAS NOT FOUND !!!');
  return lazyPage(loadLoginPage, {});
}

/** The handler of every path, each made on first use. */
export class RouteHandlers {
  /**
   * Shared by all getters and kept for the life of the module. Handlers hold no arguments of a
   * navigation; those come in through the context on each run.
   */
  private static readonly made = new Map<string, Handler>();

  /**
   * Returns the handler stored under the name, or makes and stores it. The build and preload
   * passed on later reads are dropped, so the name must be unique: a second getter reusing a name
   * would receive the first one's handler and show its page.
   */
  private static once(name: string, build: HandlerFunc, preload: (() => Promise<unknown>) | null = null): Handler {
    let handler = RouteHandlers.made.get(name);
    if (!handler) {
      handler = new Handler(build, preload);
      RouteHandlers.made.set(name, handler);
    }
    return handler;
  }

  static get notFoundHandler(): Handler {
    return RouteHandlers.once('notFoundHandler', notFound);
  }

  /**
   * Home, login and lift control are the handlers given a preload function, so their code can be
   * fetched before the page is opened.
   */
  static get homeRouteHandler(): Handler {
    return RouteHandlers.once('homeRouteHandler', () => lazyPage(loadHomePage, {}), preloadPage(loadHomePage));
  }

  static get loginRouteHandler(): Handler {
    return RouteHandlers.once('loginRouteHandler', () => lazyPage(loadLoginPage, {}), preloadPage(loadLoginPage));
  }

  static get registerRouteHandler(): Handler {
    return RouteHandlers.once('registerRouteHandler', () => lazyPage(loadRegisterPage, {}));
  }

  static get privacyPolicyRouteHandler(): Handler {
    return RouteHandlers.once('privacyPolicyRouteHandler', () => lazyPage(loadPrivacyPolicyPage, {}));
  }

  static get forgetPasswordRouteHandler(): Handler {
    return RouteHandlers.once('forgetPasswordRouteHandler', () => lazyPage(loadForgetPasswordPage, {}));
  }

  /**
   * The arguments are read while the handler runs, before lazyPage is called, so a wrong type
   * throws before any page element exists. With 12 the page gets liftId 12, with no arguments it
   * gets null.
   */
  static get liftControlRouteHandler(): Handler {
    return RouteHandlers.once(
      'liftControlRouteHandler',
      (ctx: RouteContext) => lazyPage(loadLiftControlPage, { liftId: readLiftId(ctx.arguments) }),
      preloadPage(loadLiftControlPage),
    );
  }

  static get faceListRouteHandler(): Handler {
    return RouteHandlers.once('faceListRouteHandler', () => lazyPage(loadFaceListPage, {}));
  }

  /**
   * A null face is passed on as it is, so the edit page must cope with having no face at all as
   * well as with one to edit.
   */
  static get editFaceRouteHandler(): Handler {
    return RouteHandlers.once('editFaceRouteHandler', (ctx: RouteContext) => {
      const face = readFace(ctx.arguments);
      return lazyPage(loadEditFacePage, { face });
    });
  }

  static get myselfRouteHandler(): Handler {
    return RouteHandlers.once('myselfRouteHandler', () => lazyPage(loadMyselfPage, {}));
  }

  static get messageRouteHandler(): Handler {
    return RouteHandlers.once('messageRouteHandler', () => lazyPage(loadMessageCenter, {}));
  }

  static get avatarRouteHandler(): Handler {
    return RouteHandlers.once('avatarRouteHandler', () => lazyPage(loadAvatarPage, {}));
  }

  static get neckNameRouteHandler(): Handler {
    return RouteHandlers.once('neckNameRouteHandler', () => lazyPage(loadChangeNicknamePage, {}));
  }

  static get changePhoneRouteHandler(): Handler {
    return RouteHandlers.once('changePhoneRouteHandler', () => lazyPage(loadChangePhoneFirstPage, {}));
  }

  static get changePhone2RouteHandler(): Handler {
    return RouteHandlers.once('changePhone2RouteHandler', () => lazyPage(loadChangePhoneSecondPage, {}));
  }

  static get changePasswordRouteHandler(): Handler {
    return RouteHandlers.once('changePasswordRouteHandler', () => lazyPage(loadChangePasswordPage, {}));
  }

  // Reserved paths: nothing to show but a way back.
  static get helpAndFeedbackRouteHandler(): Handler {
    return RouteHandlers.once('helpAndFeedbackRouteHandler', () => placeholder(''));
  }

  static get onlineCustomerServiceRouteHandler(): Handler {
    return RouteHandlers.once('onlineCustomerServiceRouteHandler', () => placeholder(''));
  }

  static get workOrderListRouteHandler(): Handler {
    return RouteHandlers.once('workOrderListRouteHandler', () => placeholder(''));
  }

  static get createWorkOrderRouteHandler(): Handler {
    return RouteHandlers.once('createWorkOrderRouteHandler', () => placeholder(''));
  }

  static get workOrderInfoRouteHandler(): Handler {
    return RouteHandlers.once('workOrderInfoRouteHandler', () => placeholder(''));
  }

  static get settingsRouteHandler(): Handler {
    return RouteHandlers.once('settingsRouteHandler', () => lazyPage(loadSettingsPage, {}));
  }

  static get avatarCropRouteHandler(): Handler {
    return RouteHandlers.once('avatarCropRouteHandler', (ctx: RouteContext) => {
      const path = readCropPath(ctx.arguments);
      return lazyPage(loadCropAvatarPage, { path });
    });
  }

  static get feedbackRouteHandler(): Handler {
    return RouteHandlers.once('feedbackRouteHandler', () => lazyPage(loadOrderPage, {}));
  }

  static get feedbackCreateRouteHandler(): Handler {
    return RouteHandlers.once('feedbackCreateRouteHandler', () => lazyPage(loadOrderCreate, {}));
  }

  static get feedbackDetailRouteHandler(): Handler {
    return RouteHandlers.once('feedbackDetailRouteHandler', () => lazyPage(loadOrderDetail, {}));
  }

  static get feedbackAddRecordRouteHandler(): Handler {
    return RouteHandlers.once('feedbackAddRecordRouteHandler', () => lazyPage(loadOrderAddRecord, {}));
  }

  static get feedbackRecordListRouteHandler(): Handler {
    return RouteHandlers.once('feedbackRecordListRouteHandler', () => lazyPage(loadOrderRecordListPage, {}));
  }

  /**
   * Reads the query parameters, not the arguments, so the id arrives as text. Unusable text leads
   * to the login page instead of a TypeError: /share_list?liftId=42 opens the list for 42, while
   * ?liftId=abc takes the not-found way.
   */
  static get shareListRouteHandler(): Handler {
    return RouteHandlers.once('shareListRouteHandler', (ctx: RouteContext) => {
      const liftId = readShareListLiftId(ctx.params);
      if (liftId === null) return notFound();
      return lazyPage(loadLiftShareListPage, { liftId });
    });
  }

  static get shareLiftRouteHandler(): Handler {
    return RouteHandlers.once('shareLiftRouteHandler', () => lazyPage(loadShareLiftPage, {}));
  }

  static get orderCenterHandler(): Handler {
    return RouteHandlers.once('orderCenterHandler', () => lazyPage(loadOrderCenterPage, {}));
  }

  /**
   * The order is mandatory: opening this route without one throws from the handler, so callers
   * must pass an OrderInfoModel and can't rely on the path alone.
   */
  static get orderInfoHandler(): Handler {
    return RouteHandlers.once('orderInfoHandler', (ctx: RouteContext) => {
      const order = readOrder('/order_info', ctx.arguments);
      return lazyPage(loadOrderInfoPage, { order });
    });
  }

  static get constructionInfoHandler(): Handler {
    return RouteHandlers.once('constructionInfoHandler', (ctx: RouteContext) => {
      const order = readOrder('/construction_info', ctx.arguments);
      return lazyPage(loadConstructionInfoPage, { order });
    });
  }

  static get evaluateHandler(): Handler {
    return RouteHandlers.once('evaluateHandler', (ctx: RouteContext) => {
      const form = readConstructionForm('/evaluate', ctx.arguments);
      return lazyPage(loadEvaluatePage, { form });
    });
  }

  /**
   * Takes the same form type as the evaluate route; the path given to the reader differs, so that
   * a failure names this route.
   */
  static get historyEvaluateHandler(): Handler {
    return RouteHandlers.once('historyEvaluateHandler', (ctx: RouteContext) => {
      const form = readConstructionForm('/history_evaluate', ctx.arguments);
      return lazyPage(loadHistoryEvaluatePage, { form });
    });
  }

  static get selectLiftRouteHandler(): Handler {
    return RouteHandlers.once('selectLiftRouteHandler', () => lazyPage(loadSelectLiftPage, {}));
  }

  /**
   * Here a missing order is a valid case and reaches the page as null, whereas the 3D preview
   * below refuses to open without an order.
   */
  static get liftConfigRouteHandler(): Handler {
    return RouteHandlers.once('liftConfigRouteHandler', (ctx: RouteContext) => {
      const order = readOptionalOrder(ctx.arguments);
      return lazyPage(loadLiftConfigPage, { order });
    });
  }

  static get liftPreview3DRouteHandler(): Handler {
    return RouteHandlers.once('liftPreview3DRouteHandler', (ctx: RouteContext) => {
      const order = readOrder('/lift_preview_3d', ctx.arguments);
      return lazyPage(loadLiftPreview3D, { order });
    });
  }
}
