export { ShineItem, type ShineItemProps } from './shine_item';
export { ShineIcon, type ShineIconProps } from './shine_icon';
export { CustomIconButton, type CustomIconButtonProps } from './custom_icon_button';
export {
  CustomTextFiled,
  ExtendField,
  type CustomTextFiledProps,
  type InputFormatter,
  type TextFieldKind,
} from './custom_text_filed';
export { LiftItem, liftItemFields, type LiftItemProps } from './lift_item';
export { ListEmptyView, type ListEmptyViewProps } from './list_empty_view';
export { ListErrorView, type ListErrorViewProps } from './list_error_view';
export type { Insets } from './insets';
export { NetPicture, type NetPictureProps } from './net_picture';
export { CssSpinLoading, type CssSpinLoadingProps } from './css_spin_loading';
