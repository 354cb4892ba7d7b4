/*
 * Binds path strings to handlers on the router the caller passes in. The handlers come from
 * route_handlers through the alias H, and the router is the only thing changed, since nothing is
 * returned or kept here. Pages are later opened by these same strings, so registration has to run
 * before the first navigateTo to one of them. The router is imported as a type only, so this
 * import loads no module at run time.
 */
import { RouteHandlers as H } from './route_handlers';
import type { FluroRouter } from './router';

export class Routes {
  /** Fills the router once at start-up. */
  static configureRoutes(router: FluroRouter): void {
    // Set as a property because it belongs to no single path.
    router.notFoundHandler = H.notFoundHandler;
    // Handlers are handed over, not called, so no handler runs during registration.
    router.define('/home', { handler: H.homeRouteHandler });
    // onExpiredSignIn opens this path by its literal string with clearStack, so a rename has to be
    // made there too.
    router.define('/login', { handler: H.loginRouteHandler });
    router.define('/register', { handler: H.registerRouteHandler });
    router.define('/privacy', { handler: H.privacyPolicyRouteHandler });
    router.define('/forget_password', { handler: H.forgetPasswordRouteHandler });
    router.define('/lift_control', { handler: H.liftControlRouteHandler });
    router.define('/face_list', { handler: H.faceListRouteHandler });
    router.define('/edit_face', { handler: H.editFaceRouteHandler });
    router.define('/my_self', { handler: H.myselfRouteHandler });
    router.define('/message', { handler: H.messageRouteHandler });
    router.define('/avatar', { handler: H.avatarRouteHandler });
    router.define('/neck_name', { handler: H.neckNameRouteHandler });
    router.define('/change_phone', { handler: H.changePhoneRouteHandler });
    // A route of its own beside /change_phone, with its own handler; neither path is a parameter
    // of the other.
    router.define('/change_phone2', { handler: H.changePhone2RouteHandler });
    router.define('/change_password', { handler: H.changePasswordRouteHandler });
    router.define('/help_and_feedback', { handler: H.helpAndFeedbackRouteHandler });
    router.define('/online_customer_service', { handler: H.onlineCustomerServiceRouteHandler });
    router.define('/work_order_list', { handler: H.workOrderListRouteHandler });
    router.define('/create_work_order', { handler: H.createWorkOrderRouteHandler });
    router.define('/work_order_info', { handler: H.workOrderInfoRouteHandler });
    router.define('/settings', { handler: H.settingsRouteHandler });
    router.define('/avatar_crop', { handler: H.avatarCropRouteHandler });
    router.define('/feedback', { handler: H.feedbackRouteHandler });
    router.define('/feedback_create', { handler: H.feedbackCreateRouteHandler });
    router.define('/feedback_detail', { handler: H.feedbackDetailRouteHandler });
    router.define('/feedback_add_record', { handler: H.feedbackAddRecordRouteHandler });
    router.define('/feedback_record_list', { handler: H.feedbackRecordListRouteHandler });
    router.define('/share_list', { handler: H.shareListRouteHandler });
    router.define('/share_lift', { handler: H.shareLiftRouteHandler });
    // This handler and the next four have no "Route" in their names, so a handler's name can't be
    // derived from its path.
    router.define('/order_center', { handler: H.orderCenterHandler });
    router.define('/order_info', { handler: H.orderInfoHandler });
    router.define('/construction_info', { handler: H.constructionInfoHandler });
    router.define('/evaluate', { handler: H.evaluateHandler });
    router.define('/history_evaluate', { handler: H.historyEvaluateHandler });
    router.define('/select_lift_page', { handler: H.selectLiftRouteHandler });
    router.define('/lift_config_page', { handler: H.liftConfigRouteHandler });
    router.define('/lift_preview_3d', { handler: H.liftPreview3DRouteHandler });
  }
}
