// The shared primitives every page composes. Dialogs and sheets draw in `OverlayHost`.
export { AppBar, type AppBarProps, BACK_LABEL } from '@/ui/AppBar';
export { BottomSheet, type BottomSheetProps } from '@/ui/BottomSheet';
export { Button, type ButtonProps, type ButtonVariant } from '@/ui/Button';
export { Checkbox, type CheckboxProps } from '@/ui/Checkbox';
export { Chip, type ChipProps } from '@/ui/Chip';
export { Dialog, type DialogProps } from '@/ui/Dialog';
export { Divider, type DividerProps } from '@/ui/Divider';
export { digitsOnly, FormField, type FormFieldProps } from '@/ui/FormField';
export { IconButton, type IconButtonProps, type IconName } from '@/ui/IconButton';
export { Layer, type LayerProps } from '@/ui/Layer';
export { FORM_PADDING, type PagePadding, PageScaffold, type PageScaffoldProps } from '@/ui/PageScaffold';
