/*
 * Draws the app's flat buttons. `lookOf` turns the props into a `Look`, with background, border,
 * highlight, radius and content, where a value given in the props wins over the kind's default.
 * ButtonWidget then lays that look out in a box, adds a press highlight and hands taps to
 * ClickWidget, or renders a native disabled button when there is no `onTap`. The functions
 * attached to ButtonWidget are shortcuts that build the content and choose the kind.
 */
import { type CSSProperties, type ReactElement, type ReactNode, useState } from 'react';
import type { Length } from '../extension/ex_widget';
import { AppColors } from '../style/app_colors';
import { type Argb, cssColor, withOpacity } from '../style/color';
import { ClickType, ClickWidget } from './click_widget';
import { TextWidget } from './text_widget';

/** The looks of `ButtonWidget`, in their fixed order. */
export enum ButtonWidgetType {
  plain = 0,
  primary = 1,
  secondary = 2,
  text = 3,
  icon = 4,
  textRound = 5,
  textRoundFilled = 6,
  iconText = 7,
  iconTextOutlined = 8,
  iconOutlined = 9,
  textIcon = 10,
  textRoundOutlined = 11,
}

export interface ButtonWidgetProps {
  type: ButtonWidgetType;
  /** Without it the button is disabled. */
  onTap?: () => unknown;
  /** The label of the kinds that draw their own text. */
  text?: string;
  /**
   * Drawn by the kinds that do not build their own: primary and secondary draw `text`, and the
   * icon kind draws `icon`.
   */
  content?: ReactNode;
  /** The content of the icon kind. */
  icon?: ReactNode;
  /**
   * A number is taken as pixels, a string as a CSS length. Given here, it replaces the kind's own
   * radius, and 0 counts as given.
   */
  cornerRadius?: Length;
  backgroundColor?: Argb;
  /**
   * Takes effect for secondary, textRoundFilled, textRoundOutlined, iconTextOutlined and
   * iconOutlined; the other kinds have no border.
   */
  borderColor?: Argb;
  width?: Length;
  height?: Length;
  /** Accessible name, for content without text. */
  label?: string;
}

const TRANSPARENT: Argb = 0x00000000;
/** Disabled buttons take the toolkit's ground: the on-surface colour at 12 %. */
const DISABLED_BACKGROUND: Argb = withOpacity(0xff000000, 0.12);
const OUTLINED_BLUE: Argb = 0xff50c4ff;
/** The toolkit's own shape: fully rounded ends. */
const STADIUM = '9999px';

/**
 * The resolved appearance of one button. Without `border` no border is drawn; `highlight` is the
 * full colour, thinned to 12 % when it is painted.
 */
interface Look {
  background: Argb;
  border?: Argb;
  highlight: Argb;
  radius: Length;
  content: ReactNode;
}

/**
 * The base for the kinds that show what the caller passes in. The `radius` argument is the kind's
 * default and loses to `cornerRadius`.
 */
function textLook(props: ButtonWidgetProps, radius: Length = STADIUM): Look {
  return {
    background: props.backgroundColor ?? TRANSPARENT,
    highlight: AppColors.surfaceVariant,
    radius: props.cornerRadius ?? radius,
    content: props.content,
  };
}

/**
 * A text look with a border added, which falls back to the theme's outline colour.
 */
function outlinedLook(props: ButtonWidgetProps, radius: Length): Look {
  return {
    ...textLook(props, radius),
    border: props.borderColor ?? AppColors.outline,
  };
}

/**
 * Runs on each render, so a theme change shows up the next time the button renders. The switch has
 * a case for every kind and no default: with strict null checks, a new kind without a case is a
 * compile error, as the function could then end without a Look.
 */
function lookOf(props: ButtonWidgetProps): Look {
  switch (props.type) {
    case ButtonWidgetType.primary:
      // Always its own label: any content given is ignored.
      return {
        background: props.backgroundColor ?? AppColors.primary,
        highlight: AppColors.onPrimary,
        radius: props.cornerRadius ?? 6,
        content: TextWidget.button(AppColors.onPrimary, props.text ?? ''),
      };
    // Border, label and highlight share the primary colour. A given `borderColor` changes the
    // border alone.
    case ButtonWidgetType.secondary:
      return {
        background: props.backgroundColor ?? AppColors.background,
        border: props.borderColor ?? AppColors.primary,
        highlight: AppColors.primary,
        radius: props.cornerRadius ?? 6,
        content: TextWidget.button(AppColors.primary, props.text ?? ''),
      };
    case ButtonWidgetType.icon:
      // `content` comes after the spread so that the icon replaces the content the base look
      // copied from the props.
      return { ...textLook(props), content: props.icon };
    case ButtonWidgetType.textRound:
      // Slightly rounded and without a border, unlike the outlined kinds below.
      return textLook(props, 3);
    case ButtonWidgetType.textRoundFilled:
    case ButtonWidgetType.textRoundOutlined:
      return outlinedLook(props, 0);
    case ButtonWidgetType.iconTextOutlined:
    case ButtonWidgetType.iconOutlined:
      return outlinedLook(props, 3);
    case ButtonWidgetType.plain:
    case ButtonWidgetType.text:
    case ButtonWidgetType.iconText:
    case ButtonWidgetType.textIcon:
      return textLook(props);
  }
}

/**
 * Zero becomes '0px' and is kept; undefined stays undefined, so React leaves the property out and
 * the box sizes to its content.
 */
function css(value: Length | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * A flat button in a box of fixed size, styled by its kind. Taps go through the app's throttled
 * tap target; without `onTap` it is shown disabled and takes no taps.
 */
export function ButtonWidget(props: ButtonWidgetProps): ReactElement {
  // Drives only the highlight; taps are handled separately.
  const [pressed, setPressed] = useState(false);
  const look = lookOf(props);
  // Passing `onTap={undefined}` counts as leaving it out, which lets the shortcut functions
  // forward an optional handler unchanged.
  const enabled = props.onTap !== undefined;
  // With border-box sizing the 1 px border lies inside the given width and height, and the hidden
  // overflow clips the highlight to the rounded corners. When disabled, the grey ground replaces
  // even a given background, while border and radius stay as the look says.
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'stretch',
    width: css(props.width),
    height: css(props.height),
    minWidth: 0,
    minHeight: 0,
    padding: 0,
    boxSizing: 'border-box',
    overflow: 'hidden',
    flexShrink: 0,
    userSelect: 'none',
    backgroundColor: cssColor(enabled ? look.background : DISABLED_BACKGROUND),
    border: look.border === undefined ? 'none' : `1px solid ${cssColor(look.border)}`,
    borderRadius: css(look.radius),
    cursor: enabled ? 'pointer' : 'default',
  };
  // Only the press-down handler depends on `enabled`; the clearing handlers stay attached, and
  // moving off the button or a cancelled pointer also ends the highlight. The highlight layer lets
  // pointer events through and comes before the content, so the label is painted on top of it.
  const inner = (
    <span
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '1 1 auto',
        minWidth: 0,
      }}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      <span
        aria-hidden
        data-highlight={pressed ? 'on' : 'off'}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: cssColor(look.highlight),
          opacity: pressed ? 0.12 : 0,
          transition: 'opacity 120ms',
          pointerEvents: 'none',
        }}
      />
      <span
        style={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          maxWidth: '100%',
        }}
      >
        {look.content}
      </span>
    </span>
  );
  // A native disabled button takes no clicks and is announced as disabled. Font, colour and
  // alignment are inherited because browsers give buttons their own, which would change the label.
  if (!enabled) {
    return (
      <button
        type="button"
        disabled
        aria-label={props.label}
        style={{ ...box, font: 'inherit', color: 'inherit', textAlign: 'inherit' }}
      >
        {inner}
      </button>
    );
  }
  // After a tap is accepted, further ones are dropped for 1000 ms, so a quick double tap runs
  // `onTap` once.
  return (
    <ClickWidget
      onTap={props.onTap}
      type={ClickType.throttleWithTimeout}
      time={1000}
      label={props.label}
      style={box}
    >
      {inner}
    </ClickWidget>
  );
}

/** A text button: its label in the colour, `textSize` and `textWeight` when given. */
ButtonWidget.text = function text(
  label: string,
  onTap: (() => unknown) | undefined,
  textColor: Argb,
  options: { textSize?: Length; textWeight?: number } = {},
): ReactElement {
  // The label is built here in the given colour and passed as content, so the theme's primary
  // colours do not affect it. With no radius or background given, the button is transparent with
  // fully rounded ends.
  return (
    <ButtonWidget
      type={ButtonWidgetType.text}
      onTap={onTap}
      content={TextWidget.button(textColor, label, {
        size: options.textSize,
        weight: options.textWeight,
      })}
    />
  );
};

/**
 * Text and text colour are required. Without `borderColor` the theme's outline colour is used, and
 * without `onTap` the button is disabled.
 */
export interface TextRoundFilledOptions {
  text: string;
  backgroundColor?: Argb;
  borderColor?: Argb;
  cornerRadius?: Length;
  height?: Length;
  textColor: Argb;
  width?: Length;
  onTap?: () => unknown;
  textSize?: Length;
}

/** A filled, bordered button; square corners unless `cornerRadius` is given. */
ButtonWidget.textRoundFilled = function textRoundFilled(
  options: TextRoundFilledOptions,
): ReactElement {
  // Forwards options that were left out as undefined, so the defaults are settled in `lookOf`:
  // radius 0, and a transparent ground when no background is given.
  return (
    <ButtonWidget
      type={ButtonWidgetType.textRoundFilled}
      onTap={options.onTap}
      backgroundColor={options.backgroundColor}
      borderColor={options.borderColor}
      cornerRadius={options.cornerRadius}
      width={options.width}
      height={options.height}
      content={TextWidget.button(options.textColor, options.text, { size: options.textSize })}
    />
  );
};

/**
 * Offers no border or text colour, since both are fixed to the same light blue.
 */
export interface IconTextOutlinedOptions {
  text: string;
  backgroundColor?: Argb;
  cornerRadius?: Length;
  height?: Length;
  onTap?: () => unknown;
  width?: Length;
}

/** A small outlined button in the app's light blue. */
ButtonWidget.iconTextOutlined = function iconTextOutlined(
  options: IconTextOutlinedOptions,
): ReactElement {
  // Takes up no room itself, but the 5 px gap after it remains, so the label starts 5 px into the
  // row.
  const icon = <span aria-hidden style={{ width: 0, height: 0 }} />;
  // The border colour is passed explicitly, as this kind would otherwise take the theme's outline
  // colour; the radius falls back to 3.
  return (
    <ButtonWidget
      type={ButtonWidgetType.iconTextOutlined}
      onTap={options.onTap}
      backgroundColor={options.backgroundColor}
      borderColor={OUTLINED_BLUE}
      cornerRadius={options.cornerRadius}
      width={options.width}
      height={options.height}
      icon={icon}
      content={
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          {icon}
          <span aria-hidden style={{ width: 5, flexShrink: 0 }} />
          {TextWidget.button(OUTLINED_BLUE, options.text, { size: 11 })}
        </span>
      }
    />
  );
};
