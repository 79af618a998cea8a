// The part of the React Native component API that the screens use. In the browser and in tests
// "react-native" resolves to react-native-web, which ships no declarations of its own for this name.
declare module "react-native" {
  import type { ComponentType, FunctionComponent, ReactNode, Ref } from "react";

  // Colours are text only, such as "#f3f6f5"; a platform colour object does not type-check.
  export type ColorValue = string;
  // A bare number is in density-independent pixels and a percentage is relative to the parent: 12
  // and "50%" pass, "12px" does not.
  export type DimensionValue = number | `${number}%` | "auto";

  export interface FlexStyle {
    alignItems?: "flex-start" | "flex-end" | "center" | "stretch" | "baseline";
    alignSelf?: "auto" | "flex-start" | "flex-end" | "center" | "stretch" | "baseline";
    aspectRatio?: number;
    bottom?: DimensionValue;
    columnGap?: number;
    display?: "flex" | "none";
    flex?: number;
    flexBasis?: DimensionValue;
    flexDirection?: "row" | "column" | "row-reverse" | "column-reverse";
    flexGrow?: number;
    flexShrink?: number;
    flexWrap?: "wrap" | "nowrap";
    gap?: number;
    height?: DimensionValue;
    justifyContent?: "flex-start" | "flex-end" | "center" | "space-between" | "space-around" | "space-evenly";
    left?: DimensionValue;
    margin?: DimensionValue;
    marginBottom?: DimensionValue;
    marginHorizontal?: DimensionValue;
    marginLeft?: DimensionValue;
    marginRight?: DimensionValue;
    marginTop?: DimensionValue;
    marginVertical?: DimensionValue;
    maxHeight?: DimensionValue;
    maxWidth?: DimensionValue;
    minHeight?: DimensionValue;
    minWidth?: DimensionValue;
    padding?: DimensionValue;
    paddingBottom?: DimensionValue;
    paddingHorizontal?: DimensionValue;
    paddingLeft?: DimensionValue;
    paddingRight?: DimensionValue;
    paddingTop?: DimensionValue;
    paddingVertical?: DimensionValue;
    /**
     * "fixed" and "sticky" are left out, so a style that only a browser understands fails to
     * compile.
     */
    position?: "absolute" | "relative";
    right?: DimensionValue;
    rowGap?: number;
    top?: DimensionValue;
    width?: DimensionValue;
  }

  export interface ViewStyle extends FlexStyle {
    backgroundColor?: ColorValue;
    borderBottomColor?: ColorValue;
    borderBottomWidth?: number;
    borderColor?: ColorValue;
    borderRadius?: number;
    borderTopColor?: ColorValue;
    borderTopWidth?: number;
    borderWidth?: number;
    opacity?: number;
    overflow?: "visible" | "hidden" | "scroll";
  }

  // Styles build up from layout to box to text, so a text style takes everything a view style
  // does, while `color` or `fontSize` written in a view style is an error.
  export interface TextStyle extends ViewStyle {
    color?: ColorValue;
    fontFamily?: string;
    fontSize?: number;
    /**
     * Weights are text: "600" passes, the number 600 does not.
     */
    fontWeight?: "normal" | "bold" | "400" | "500" | "600" | "700" | "800";
    letterSpacing?: number;
    /**
     * An absolute height in the units of `fontSize`, not a multiplier: for one and a half lines at
     * size 16 write 24, not 1.5.
     */
    lineHeight?: number;
    textAlign?: "auto" | "left" | "right" | "center" | "justify";
    textAlignVertical?: "auto" | "top" | "bottom" | "center";
  }

  // Recursive, so lists may nest, and the empty values allow `condition && style`. Later entries
  // win: in [{ opacity: 1 }, [false, { opacity: 0.5 }]] the false is skipped and the opacity is
  // 0.5.
  export type StyleProp<T> = T | null | undefined | false | ReadonlyArray<StyleProp<T>>;

  export type AccessibilityRole = "button" | "header" | "radio" | "text" | "link" | "alert" | "none" | "tab";

  export interface AccessibilityState {
    disabled?: boolean;
    selected?: boolean;
    checked?: boolean;
    expanded?: boolean;
    busy?: boolean;
  }

  export type Role = "alertdialog" | "button" | "dialog" | "heading" | "radio" | "radiogroup" | "tab" | "tablist";

  export interface AccessibilityProps {
    accessible?: boolean;
    accessibilityRole?: AccessibilityRole;
    accessibilityLabel?: string;
    accessibilityHint?: string;
    accessibilityState?: AccessibilityState;
    /**
     * Takes precedence over `accessibilityRole` when both are given, and covers roles that one
     * lacks here, such as "dialog" and "radiogroup".
     */
    role?: Role;
    "aria-checked"?: boolean;
    "aria-hidden"?: boolean;
    "aria-label"?: string;
    "aria-labelledby"?: string;
    "aria-modal"?: boolean;
    nativeID?: string;
    /**
     * 0 puts the view in the keyboard's tab order; -1 takes it out but still lets code focus it.
     */
    tabIndex?: 0 | -1;
    testID?: string;
  }

  /** What a drawn view offers its ref. */
  export interface NativeMethods {
    focus(): void;
    blur(): void;
  }

  export interface ViewProps extends AccessibilityProps {
    ref?: Ref<NativeMethods>;
    style?: StyleProp<ViewStyle>;
    children?: ReactNode;
    /**
     * With "box-none" the view itself ignores touches but its children receive them; "box-only" is
     * the reverse.
     */
    pointerEvents?: "auto" | "none" | "box-none" | "box-only";
  }
  export const View: FunctionComponent<ViewProps>;

  export interface TextProps extends AccessibilityProps {
    ref?: Ref<NativeMethods>;
    style?: StyleProp<TextStyle>;
    children?: ReactNode;
    numberOfLines?: number;
  }
  export const Text: FunctionComponent<TextProps>;

  export type KeyboardTypeOptions = "default" | "email-address" | "decimal-pad" | "numeric";

  export interface TextInputProps extends AccessibilityProps {
    ref?: Ref<NativeMethods>;
    /**
     * Once given, this decides what the field shows, so `onChangeText` has to store the new text
     * or the typing is undone.
     */
    value?: string;
    onChangeText?: (texto: string) => void;
    placeholder?: string;
    placeholderTextColor?: ColorValue;
    multiline?: boolean;
    secureTextEntry?: boolean;
    keyboardType?: KeyboardTypeOptions;
    autoCapitalize?: "none" | "sentences" | "words" | "characters";
    autoCorrect?: boolean;
    maxLength?: number;
    autoComplete?: "off" | "username" | "current-password" | "new-password";
    returnKeyType?: "default" | "done" | "go" | "next";
    /**
     * "submit" sends and keeps the focus, "blurAndSubmit" sends and gives it up, "newline" inserts
     * a line break instead of sending.
     */
    submitBehavior?: "submit" | "blurAndSubmit" | "newline";
    onSubmitEditing?: () => void;
    style?: StyleProp<TextStyle>;
  }
  export const TextInput: FunctionComponent<TextInputProps>;

  export interface ImageStyle extends ViewStyle {
    resizeMode?: "cover" | "contain" | "stretch" | "center";
  }

  // Images are given by address only; the number that `require` yields for a bundled image is not
  // accepted.
  export interface ImageURISource {
    uri: string;
    headers?: Readonly<Record<string, string>>;
  }

  export interface ImageProps extends AccessibilityProps {
    source: ImageURISource;
    resizeMode?: "cover" | "contain" | "stretch" | "center";
    style?: StyleProp<ImageStyle>;
    onError?: () => void;
  }
  export const Image: ComponentType<ImageProps>;

  export interface PressableStateCallbackType {
    readonly pressed: boolean;
  }

  export interface PressableProps extends AccessibilityProps {
    ref?: Ref<NativeMethods>;
    onPress?: () => void;
    disabled?: boolean;
    /**
     * The function form is called with the press state, so a button can change its look while held
     * without keeping state of its own.
     */
    style?: StyleProp<ViewStyle> | ((estado: PressableStateCallbackType) => StyleProp<ViewStyle>);
    children?: ReactNode;
  }
  export const Pressable: FunctionComponent<PressableProps>;

  export interface ScrollViewProps extends ViewProps {
    /**
     * Styles the inner container that wraps the children, while `style` applies to the outer
     * scrolling frame; padding around the content belongs here.
     */
    contentContainerStyle?: StyleProp<ViewStyle>;
    /**
     * With the keyboard open, "never" spends the first tap outside the field on closing it, so a
     * button needs a second tap; "handled" lets the button take that first tap.
     */
    keyboardShouldPersistTaps?: "always" | "handled" | "never";
    refreshControl?: ReactNode;
  }
  export const ScrollView: ComponentType<ScrollViewProps>;

  export interface ModalProps {
    visible?: boolean;
    transparent?: boolean;
    animationType?: "none" | "fade" | "slide";
    /**
     * Called when the user asks to leave, as with Android's back button. It closes nothing by
     * itself: the modal stays until `visible` becomes false.
     */
    onRequestClose?: () => void;
    "aria-labelledby"?: string;
    children?: ReactNode;
  }
  export const Modal: ComponentType<ModalProps>;

  type EstiloConNombre = ViewStyle | TextStyle;
  export const StyleSheet: {
    /**
     * Each entry is checked as a view or text style, yet the result keeps the type of the
     * argument, so reading a style name that was not defined is a compile error.
     */
    create<T extends { [nombre in keyof T]: EstiloConNombre }>(estilos: T): T;
    /**
     * The thinnest line the screen can draw, which may be below 1 on dense screens.
     */
    readonly hairlineWidth: number;
  };

  export interface ScaledSize {
    width: number;
    height: number;
    scale: number;
    fontScale: number;
  }
  // A hook: call it at the top level of a component, which is drawn again when the window's size
  // or font scale changes.
  export function useWindowDimensions(): ScaledSize;

  export interface RefreshControlProps {
    /**
     * Controlled by the caller: set it to true when `onRefresh` fires and to false when the work
     * ends.
     */
    refreshing: boolean;
    onRefresh?: () => void;
    /**
     * `colors` is read on Android and `tintColor` on iOS, so a spinner coloured on both needs the
     * two.
     */
    colors?: ColorValue[];
    tintColor?: ColorValue;
  }
  export const RefreshControl: ComponentType<RefreshControlProps>;

  export interface StatusBarProps {
    barStyle?: "default" | "light-content" | "dark-content";
  }
  export const StatusBar: ComponentType<StatusBarProps>;

  export interface ActivityIndicatorProps extends AccessibilityProps {
    color?: ColorValue;
    size?: "small" | "large" | number;
    style?: StyleProp<ViewStyle>;
  }
  export const ActivityIndicator: ComponentType<ActivityIndicatorProps>;

  export interface KeyboardAvoidingViewProps extends ViewProps {
    behavior?: "height" | "position" | "padding";
  }
  export const KeyboardAvoidingView: ComponentType<KeyboardAvoidingViewProps>;

  export type EventoTeclado = "keyboardDidShow" | "keyboardDidHide";
  export const Keyboard: {
    /**
     * The listener stays registered until `remove()` is called on the returned object, so an
     * effect that adds one should remove it in its cleanup. It is typed without arguments, so the
     * keyboard's height is not available through it.
     */
    addListener(evento: EventoTeclado, oyente: () => void): { remove(): void };
  };
}
