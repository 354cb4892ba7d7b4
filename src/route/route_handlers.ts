import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { ConstructionFormModel, FaceModel, OrderInfoModel } from '../models';
import { LoginPage } from '../pages/login/login_page';
import { PlaceholderPage } from '../pages/placeholder_page';
import { Handler, type HandlerFunc, type RouteContext } from './router';

// Argument readers: a caller passing the wrong type is a programming error, so it fails loudly.

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

function wrongArgument(path: string, expected: string, got: unknown): TypeError {
  return new TypeError(`"${path}" expects ${expected} as its arguments, got ${describe(got)}`);
}

/** "/lift_control": an integer lift id, or none. */
export function readLiftId(args: unknown): number | null {
  if (args === undefined || args === null) return null;
  if (typeof args === 'number' && Number.isInteger(args)) return args;
  throw wrongArgument('/lift_control', 'an integer lift id', args);
}

/** "/edit_face": the face to edit (a new face holds only its lift id), or none. */
export function readFace(args: unknown): FaceModel | null {
  if (args === undefined || args === null) return null;
  if (args instanceof FaceModel) return args;
  throw wrongArgument('/edit_face', 'a FaceModel', args);
}

/** "/avatar_crop": the picture file path; none becomes the empty text. */
export function readCropPath(args: unknown): string {
  if (args === undefined || args === null) return '';
  if (typeof args === 'string') return args;
  throw wrongArgument('/avatar_crop', 'a file path text', args);
}

/** An order that the page cannot do without. */
export function readOrder(path: string, args: unknown): OrderInfoModel {
  if (args instanceof OrderInfoModel) return args;
  throw wrongArgument(path, 'an OrderInfoModel', args);
}

/** "/lift_config_page": an order, or none when a new lift is configured. */
export function readOptionalOrder(args: unknown): OrderInfoModel | null {
  if (args === undefined || args === null) return null;
  if (args instanceof OrderInfoModel) return args;
  throw wrongArgument('/lift_config_page', 'an OrderInfoModel', args);
}

export function readConstructionForm(path: string, args: unknown): ConstructionFormModel {
  if (args instanceof ConstructionFormModel) return args;
  throw wrongArgument(path, 'a ConstructionFormModel', args);
}

/** "/share_list": the first "liftId" value as a decimal integer; null when missing or not decimal. */
export function readShareListLiftId(params: Record<string, string[]>): number | null {
  const text = params.liftId?.[0];
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

const lazyPages = new Map<() => Promise<unknown>, ComponentType<Record<string, unknown>>>();

/**
 * A page whose module loads on first use, so pages other than the sign-in page stay out of the
 * start-up bundle. `load` must be a stable function (module-level) so the module loads once.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, props: P): ReactElement {
  let Page = lazyPages.get(load);
  if (!Page) {
    Page = lazy(async () => ({ default: (await load()) as unknown as ComponentType<Record<string, unknown>> }));
    lazyPages.set(load, Page);
  }
  const fallback = createElement(
    'div',
    { style: { display: 'flex', height: '100%', minHeight: '60vh', alignItems: 'center', justifyContent: 'center' } },
    createElement(SpinLoading, { color: 'white' }),
  );
  return createElement(Suspense, { fallback }, createElement(Page, props as Record<string, unknown>));
}

function placeholder(title: string, back = true) {
  return createElement(PlaceholderPage, { title, back });
}

function notFound() {
  console.log('ROUTE WAS NOT FOUND !!!');
  return createElement(LoginPage);
}

/** The handler of every path, each made on first use. */
export class RouteHandlers {
  private static readonly made = new Map<string, Handler>();

  private static once(name: string, build: HandlerFunc): Handler {
    let handler = RouteHandlers.made.get(name);
    if (!handler) {
      handler = new Handler(build);
      RouteHandlers.made.set(name, handler);
    }
    return handler;
  }

  static get notFoundHandler(): Handler {
    return RouteHandlers.once('notFoundHandler', notFound);
  }

  static get homeRouteHandler(): Handler {
    return RouteHandlers.once('homeRouteHandler', () => placeholder('我的电梯', false));
  }

  static get loginRouteHandler(): Handler {
    return RouteHandlers.once('loginRouteHandler', () => createElement(LoginPage));
  }

  static get registerRouteHandler(): Handler {
    return RouteHandlers.once('registerRouteHandler', () => placeholder('账号注册'));
  }

  static get privacyPolicyRouteHandler(): Handler {
    return RouteHandlers.once('privacyPolicyRouteHandler', () => placeholder('PrivacyPolicyPage'));
  }

  static get forgetPasswordRouteHandler(): Handler {
    return RouteHandlers.once('forgetPasswordRouteHandler', () => placeholder('忘记密码'));
  }

  static get liftControlRouteHandler(): Handler {
    return RouteHandlers.once('liftControlRouteHandler', (ctx: RouteContext) => {
      readLiftId(ctx.arguments);
      return placeholder('LiftControlPage');
    });
  }

  static get faceListRouteHandler(): Handler {
    return RouteHandlers.once('faceListRouteHandler', () => placeholder('我的人脸信息'));
  }

  static get editFaceRouteHandler(): Handler {
    return RouteHandlers.once('editFaceRouteHandler', (ctx: RouteContext) => {
      const face = readFace(ctx.arguments);
      return placeholder(face?.id == null ? '新建人脸信息' : '修改人脸信息');
    });
  }

  static get myselfRouteHandler(): Handler {
    return RouteHandlers.once('myselfRouteHandler', () => placeholder('MyselfPage'));
  }

  static get messageRouteHandler(): Handler {
    return RouteHandlers.once('messageRouteHandler', () => placeholder('消息中心'));
  }

  static get avatarRouteHandler(): Handler {
    return RouteHandlers.once('avatarRouteHandler', () => placeholder('个人头像'));
  }

  static get neckNameRouteHandler(): Handler {
    return RouteHandlers.once('neckNameRouteHandler', () => placeholder('更换昵称'));
  }

  static get changePhoneRouteHandler(): Handler {
    return RouteHandlers.once('changePhoneRouteHandler', () => placeholder('更改手机号'));
  }

  static get changePhone2RouteHandler(): Handler {
    return RouteHandlers.once('changePhone2RouteHandler', () => placeholder('更改手机号'));
  }

  static get changePasswordRouteHandler(): Handler {
    return RouteHandlers.once('changePasswordRouteHandler', () => placeholder('修改密码'));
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
    return RouteHandlers.once('settingsRouteHandler', () => placeholder('更多设置'));
  }

  static get avatarCropRouteHandler(): Handler {
    return RouteHandlers.once('avatarCropRouteHandler', (ctx: RouteContext) => {
      readCropPath(ctx.arguments);
      return placeholder('CropAvatarPage');
    });
  }

  static get feedbackRouteHandler(): Handler {
    return RouteHandlers.once('feedbackRouteHandler', () => placeholder('帮助与反馈'));
  }

  static get feedbackCreateRouteHandler(): Handler {
    return RouteHandlers.once('feedbackCreateRouteHandler', () => placeholder('创建工单'));
  }

  static get feedbackDetailRouteHandler(): Handler {
    return RouteHandlers.once('feedbackDetailRouteHandler', () => placeholder('工单详情'));
  }

  static get feedbackAddRecordRouteHandler(): Handler {
    return RouteHandlers.once('feedbackAddRecordRouteHandler', () => placeholder('添加评论'));
  }

  static get feedbackRecordListRouteHandler(): Handler {
    return RouteHandlers.once('feedbackRecordListRouteHandler', () => placeholder('OrderRecordListPage'));
  }

  static get shareListRouteHandler(): Handler {
    return RouteHandlers.once('shareListRouteHandler', (ctx: RouteContext) => {
      const liftId = readShareListLiftId(ctx.params);
      if (liftId === null) return notFound();
      return placeholder('我的分享');
    });
  }

  static get shareLiftRouteHandler(): Handler {
    return RouteHandlers.once('shareLiftRouteHandler', () => placeholder('分享电梯'));
  }

  static get orderCenterHandler(): Handler {
    return RouteHandlers.once('orderCenterHandler', () => placeholder('订单中心'));
  }

  static get orderInfoHandler(): Handler {
    return RouteHandlers.once('orderInfoHandler', (ctx: RouteContext) => {
      const order = readOrder('/order_info', ctx.arguments);
      return placeholder(`${order.identity ?? ''}详情`);
    });
  }

  static get constructionInfoHandler(): Handler {
    return RouteHandlers.once('constructionInfoHandler', (ctx: RouteContext) => {
      const order = readOrder('/construction_info', ctx.arguments);
      return placeholder(`${order.identity ?? ''}施工单`);
    });
  }

  static get evaluateHandler(): Handler {
    return RouteHandlers.once('evaluateHandler', (ctx: RouteContext) => {
      readConstructionForm('/evaluate', ctx.arguments);
      return placeholder('工单评价');
    });
  }

  static get historyEvaluateHandler(): Handler {
    return RouteHandlers.once('historyEvaluateHandler', (ctx: RouteContext) => {
      readConstructionForm('/history_evaluate', ctx.arguments);
      return placeholder('工单评价');
    });
  }

  static get selectLiftRouteHandler(): Handler {
    return RouteHandlers.once('selectLiftRouteHandler', () => placeholder('电梯选择'));
  }

  static get liftConfigRouteHandler(): Handler {
    return RouteHandlers.once('liftConfigRouteHandler', (ctx: RouteContext) => {
      readOptionalOrder(ctx.arguments);
      return placeholder('LiftConfigPage');
    });
  }

  static get liftPreview3DRouteHandler(): Handler {
    return RouteHandlers.once('liftPreview3DRouteHandler', (ctx: RouteContext) => {
      readOrder('/lift_preview_3d', ctx.arguments);
      return placeholder('3D预览');
    });
  }
}
