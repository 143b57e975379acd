// The shared primitives every page composes. Dialogs and sheets draw in `OverlayHost`.
export { AppBar, BACK_LABEL, type AppBarProps } from '@/app/ui/AppBar';
export { BottomSheet, type BottomSheetProps } from '@/app/ui/BottomSheet';
export { Button, type ButtonProps, type ButtonVariant } from '@/app/ui/Button';
export { Chip, type ChipProps } from '@/app/ui/Chip';
export { Dialog, type DialogProps } from '@/app/ui/Dialog';
export { Divider, type DividerProps } from '@/app/ui/Divider';
export { digitsOnly, FormField, type FormFieldProps } from '@/app/ui/FormField';
export { IconButton, type IconButtonProps, type IconName } from '@/app/ui/IconButton';
export { Layer, type LayerProps } from '@/app/ui/Layer';
