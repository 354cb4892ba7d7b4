export { BaseModel } from './base_model';
export { ArgumentError, type JsonMap } from './json_read';
export { UserModel, type UserFields } from './user_model';
export { VersionModel, type VersionFields } from './version_model';
export { ControlType } from './control_type';
export { LiftModel, type LiftFields } from './lift_model';
export { LiftStatus, type LiftStatusFields } from './lift_status';
export { FaceModel, type FaceFields } from './face_model';
export { ShareUser, type ShareUserFields } from './share_user';
export { BindModel, type BindFields } from './bind_model';
export { OrderLiftModel, type OrderLiftFields } from './lift_order_model/order_lift_model';
export { LayerModel, type LayerFields } from './lift_order_model/layer_model';
export { DoorModel, type DoorFields } from './lift_order_model/door_model';
export { GlassView, type GlassViewFields } from './lift_order_model/glass_view';
export { ShaftGlassModel, type ShaftGlassFields } from './lift_order_model/shaft_glass_model';
export { Space, type SpaceFields } from './lift_order_model/space';
export { SteelModel, type SteelFields } from './lift_order_model/steel_model';
export { OrderInfoModel, type OrderInfoFields } from './order_info_model';
export { ConstructionFormModel, type ConstructionFormFields } from './construction_form_model';
export {
  LIFT_PICTURE_DIR,
  firstDoorWidth,
  liftCatalogue,
  liftCatalogueRow,
  liftPicture,
  type DoorSide,
  type LiftCatalogueRow,
} from './lift_catalogue';
