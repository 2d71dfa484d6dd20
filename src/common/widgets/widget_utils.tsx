import type { PullToRefreshProps } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { name as appPackageId } from '../../../package.json';
import { registry } from '../core/registry';
import { sp, u } from '../core/sizes';
import type { Length } from '../extension/ex_widget';
import { ConfigService } from '../services/config_service';
import { AppDecoration, assetUrl } from '../style/app_decoration';
import { type Argb, cssColor, withOpacity } from '../style/color';
import { StyleUtils } from '../style/style_utils';
import { RegexFormatter, type TextEditValue } from '../utils/function_ext';
import { logD } from '../utils/log';
import { ClickType, ClickWidget } from './click_widget';
import styles from './widget_utils.module.css';
import { type BoxFit, type ImageProvider, Picture, type PictureSource } from './widget_utils_image';
import {
  CanvasTextMeasurer,
  layoutTextSize,
  type TextMeasurer,
  type TextSize,
  textLinesStyle,
} from './widget_utils_text';

export type { BoxFit, ImageProvider } from './widget_utils_image';
export type { TextMeasurer, TextSize } from './widget_utils_text';

export const DEFAULT_PLACEHOLDER = 'assets/images/common/default.png';
export const POP_TOP_BG = 'assets/images/main/pop_top.png';
export const MALE_ICON = 'assets/images/mine/male_icon.png';
export const FEMALE_ICON = 'assets/images/mine/female_icon.png';
export const ID_ICON = 'assets/images/mine/id.png';
export const COPY_ICON = 'assets/images/mine/copy.png';

const MALE_BLUE: Argb = 0xff0076ff;
const FEMALE_RED: Argb = 0xffff4961;
const WHITE: Argb = 0xffffffff;

function resourceHostOfTest(): string {
  const configured: unknown = import.meta.env?.VITE_TEST_RESOURCE_HOST;
  return typeof configured === 'string' && configured !== '' ? configured : 'res-test.example.com';
}

/** Addresses the server fills in when there is no picture: shown as no picture. */
export function noPictureAddresses(host = resourceHostOfTest()): readonly string[] {
  return [
    `https://${host}/test/app-static/sKy6UgcjOvg6-3huy6nXow.png`,
    `https://${host}/test/room-bg/0cmyq3qP5Dg6-3huy6nXow.png`,
  ];
}

function packageName(): string {
  return registry.tryFind(ConfigService)?.packageInfo?.packageName || appPackageId;
}

function css(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

const TEXT_FONT_SIZE = 14;
const TEXT_LINE_HEIGHT = 1.5;
const TEXT_MAX_WIDTH = 265;
const TEXT_MAX_LINES = 20;

/** The app's font stack, so measured texts match the drawn ones. */
function fontFamily(): string {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function')
    return 'sans-serif';
  return getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
}

export interface ShowImageCommonOptions {
  width?: Length;
  height?: Length;
  radius?: Length;
  boxFit?: BoxFit;
  borderColor?: Argb;
  borderWidth?: number;
  placeholderImg?: string;
}

function closeIcon(size: number): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

function asset(path: string, size: Length): ReactElement {
  return (
    <Picture
      source={{ kind: 'asset', path }}
      width={size}
      height={size}
      fit="contain"
      boxStyle={{ overflow: 'visible' }}
    />
  );
}

/**
 * Stateless builders of the views every page shows: pictures of any origin, short texts, badges
 * and labels. Each call returns a new view. Buttons, text fields and the pull-to-refresh header
 * are builders of this class as well.
 */
export class WidgetUtils {
  /** Measures texts for `calculateTextSize`; tests put a fake (a test DOM cannot draw text). */
  static textMeasurer: TextMeasurer = new CanvasTextMeasurer();

  // ---- Pictures ----

  /**
   * A picture chosen by the kind of path: a file of the app's private storage when the path holds
   * the package name (stretched to its box), else a cached network picture covering width by
   * height when it holds "http", else the asset of that name.
   */
  static showImages(path: string, height?: Length, width?: Length): ReactElement {
    if (path.includes(packageName())) {
      return <Picture source={{ kind: 'file', path }} width="100%" height="100%" fit="fill" />;
    }
    if (path.includes('http')) {
      return (
        <Picture
          source={{ kind: 'network', url: path }}
          width={width}
          height={height}
          fit="cover"
        />
      );
    }
    return (
      <Picture source={{ kind: 'asset', path }} width={width} height={height} fit="scaleDown" />
    );
  }

  /**
   * A box of the given size with rounded corners and an optional border, holding the picture of
   * the path, or the placeholder for an empty path, an unknown kind of path, or a failure.
   */
  static showImageCommon(
    path: string | null | undefined,
    options: ShowImageCommonOptions = {},
  ): ReactElement {
    const {
      width,
      height,
      radius = 0,
      boxFit = 'cover',
      borderColor = WHITE,
      borderWidth,
      placeholderImg = DEFAULT_PLACEHOLDER,
    } = options;
    const text = path ?? '';
    const empty = text === '' || noPictureAddresses().includes(text);
    let source: PictureSource | undefined;
    if (!empty) {
      if (text.startsWith('/') || text.startsWith('file://')) source = { kind: 'file', path: text };
      else if (text.startsWith('http')) source = { kind: 'network', url: text };
      else if (text.startsWith('assets/')) source = { kind: 'asset', path: text };
    }
    const boxStyle: CSSProperties = {
      borderRadius: css(radius),
      boxSizing: 'border-box',
      border:
        !empty && borderWidth !== undefined
          ? `${borderWidth}px solid ${cssColor(borderColor)}`
          : undefined,
    };
    return (
      <Picture
        source={source}
        width={width}
        height={height}
        fit={boxFit}
        placeholder={placeholderImg}
        boxStyle={boxStyle}
      />
    );
  }

  /** A source for decorations: cached network when the path holds "http", else the asset. */
  static commonImageProvider(path: string): ImageProvider {
    return path.includes('http')
      ? { kind: 'network', path, scale: 1 }
      : { kind: 'asset', path, scale: 1 };
  }

  /** The header picture of the room's bottom sheets: full width, rounded top corners. */
  static popTopBg(): ReactElement {
    return (
      <Picture
        source={{ kind: 'asset', path: POP_TOP_BG }}
        width="100%"
        fit="cover"
        boxStyle={{ borderRadius: '20px 20px 0 0' }}
      />
    );
  }

  // ---- Texts ----

  /** At most two lines, against the left edge of its box and centred vertically. */
  static onlyText(text: string, style: CSSProperties = {}): ReactElement {
    const overflow = style.textOverflow === 'ellipsis' ? 'ellipsis' : 'clip';
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          height: '100%',
        }}
      >
        <span style={{ ...style, ...textLinesStyle({ maxLines: 2, softWrap: true, overflow }) }}>
          {text}
        </span>
      </div>
    );
  }

  static onlyTextCenter(text: string, style: CSSProperties = {}): ReactElement {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
        }}
      >
        <span style={{ whiteSpace: 'pre-wrap', ...style }}>{text}</span>
      </div>
    );
  }

  /** An empty box of that size: a spacer. */
  static commonSizedBox(height: Length, width: Length): ReactElement {
    return <div aria-hidden style={{ height: css(height), width: css(width), flexShrink: 0 }} />;
  }

  /** The size of the text in 0xFF333333 at 14, line height 1.5, up to 265 wide and 20 lines. */
  static calculateTextSize(text: string): TextSize {
    return layoutTextSize(
      text,
      {
        fontSize: TEXT_FONT_SIZE,
        lineHeight: TEXT_LINE_HEIGHT,
        maxWidth: TEXT_MAX_WIDTH,
        maxLines: TEXT_MAX_LINES,
        fontFamily: fontFamily(),
      },
      WidgetUtils.textMeasurer,
    );
  }

  // ---- Badges and labels ----

  /** A square badge, blue with the male sign for 1 and red with the female sign otherwise. */
  static gender(
    gender: number | null | undefined,
    options: { size?: Length; iconSize?: Length } = {},
  ): ReactElement {
    const { size = 15, iconSize = 8.33 } = options;
    const male = gender === 1;
    return (
      <div
        data-gender={male ? 'male' : 'female'}
        style={{
          width: css(size),
          height: css(size),
          borderRadius: 9,
          backgroundColor: cssColor(male ? MALE_BLUE : FEMALE_RED),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {asset(male ? MALE_ICON : FEMALE_ICON, iconSize)}
      </div>
    );
  }

  /** A pill with the gender sign and the age; nothing when neither is known. */
  static genderAndAge(
    age: number | null | undefined,
    gender: number | null | undefined,
    options: { height?: Length; fontSize?: Length; iconSize?: Length } = {},
  ): ReactElement | null {
    const { height = 17, fontSize = 12, iconSize = 10 } = options;
    const hasGender = gender != null && gender !== 0;
    const hasAge = age != null;
    if (!hasGender && !hasAge) return null;
    const male = gender === 1;
    return (
      <div
        data-gender={male ? 'male' : 'female'}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          height: css(height),
          borderRadius: 9,
          backgroundColor: cssColor(male ? MALE_BLUE : FEMALE_RED),
          paddingLeft: 5,
          paddingRight: 5,
          boxSizing: 'border-box',
          flexShrink: 0,
        }}
      >
        {hasGender ? asset(male ? MALE_ICON : FEMALE_ICON, iconSize) : null}
        {hasAge && age !== 0 ? <span aria-hidden style={{ width: 4, flexShrink: 0 }} /> : null}
        {hasAge ? (
          <span
            style={{
              color: cssColor(WHITE),
              fontSize: css(fontSize),
              fontWeight: 600,
              ...textLinesStyle({ maxLines: 1, softWrap: false, overflow: 'clip' }),
            }}
          >
            {age}
          </span>
        ) : null}
      </div>
    );
  }

  /** The user number with the id icon on a light violet pill. */
  static idWidget(number: string | number): ReactElement {
    return (
      <div className={styles.id}>
        {asset(ID_ICON, u(32))}
        <span>{number}</span>
      </div>
    );
  }

  /** The user number with a copy icon; a tap on the pill runs `onTap` (the caller copies). */
  static idAndCopy(
    number: string | number,
    onTap: () => unknown,
    options: { bgColor?: Argb } = {},
  ): ReactElement {
    const { bgColor = WHITE } = options;
    return (
      <ClickWidget
        onTap={onTap}
        type={ClickType.throttleWithTimeout}
        time={1000}
        className={styles.idCopy}
        // The pill takes the caller's colour, faded.
        style={{ backgroundColor: cssColor(withOpacity(bgColor, 0.3)) }}
      >
        {asset(ID_ICON, u(32))}
        <span>{number}</span>
        {asset(COPY_ICON, u(32))}
      </ClickWidget>
    );
  }

  static customLabel(color: Argb, text: string, style: CSSProperties = {}): ReactElement {
    return (
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          backgroundColor: cssColor(color),
          borderRadius: 20,
          padding: '2px 5px',
        }}
      >
        <span style={style}>{text}</span>
      </div>
    );
  }

  static tagLabel(text: string): ReactElement {
    return (
      <div className={styles.tag}>
        <span>{text}</span>
      </div>
    );
  }

  /** The unread count on a red pill as wide as the number; nothing below 1. */
  static redDot(count: number): ReactElement | null {
    if (!(count >= 1)) return null;
    return (
      <div className={styles.redDot}>
        <span>{count}</span>
      </div>
    );
  }

  /** A search-history chip; only its close icon takes a tap. */
  static searchItem(text: string, style: CSSProperties, onClose: () => unknown): ReactElement {
    return (
      <div className={styles.searchItem}>
        <span style={style}>{text}</span>
        <ClickWidget
          onTap={onClose}
          type={ClickType.throttleWithTimeout}
          time={1000}
          label="删除"
          className={styles.searchClose}
        >
          {closeIcon(16)}
        </ClickWidget>
      </div>
    );
  }

  // ---- Buttons, text fields and the pull-to-refresh header ----

  /**
   * The standard gradient box with a centred label and an optional icon. A leading icon takes
   * `iconColor`; a trailing one keeps its own colours. `opacity` fades only the default gradient.
   */
  static gradientBgButton(
    onTap: (() => unknown) | undefined,
    options: GradientBgButtonOptions = {},
  ): ReactElement {
    const {
      width = u(208),
      height = u(84),
      borderRadius = u(42),
      colors,
      opacity,
      confirmText = '确定',
      textColor = WHITE,
      fontSize = sp(26),
      fontWeight = 400,
      iconStr,
      iconSize = 20,
      iconColor,
      iconEnd = false,
      space = 2,
      testId,
    } = options;
    const gap = <span aria-hidden style={{ width: css(space), flexShrink: 0 }} />;
    const hasIcon = iconStr !== undefined && iconStr !== '';
    return (
      <ClickWidget
        onTap={onTap}
        type={ClickType.throttleWithTimeout}
        time={1000}
        testId={testId}
        style={{
          ...AppDecoration.defaultDecoration({ colors, opacity }),
          borderRadius: css(borderRadius),
          width: css(width),
          maxWidth: '100%',
          height: css(height),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          userSelect: 'none',
        }}
      >
        <div
          data-opacity={opacity ?? 1}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}
        >
          {hasIcon && !iconEnd ? (
            <>
              {iconColor === undefined
                ? asset(iconStr, iconSize)
                : tintedAsset(iconStr, iconSize, iconColor)}
              {gap}
            </>
          ) : null}
          <span
            style={{
              color: cssColor(textColor),
              fontSize: css(fontSize),
              fontWeight,
              textAlign: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {confirmText}
          </span>
          {hasIcon && iconEnd ? (
            <>
              {gap}
              {asset(iconStr, iconSize)}
            </>
          ) : null}
        </div>
      </ClickWidget>
    );
  }

  /** A flat box in one colour with its text centred at weight 500. */
  static singleColorBgButton(
    text: string,
    onTap: () => unknown,
    options: SingleColorBgButtonOptions = {},
  ): ReactElement {
    const {
      width = u(690),
      height = u(88),
      bgColor = 0xffeeeeee,
      borderRadius = 8,
      textColor = 0xff222222,
      fontSize = sp(32),
    } = options;
    return (
      <ClickWidget
        onTap={onTap}
        type={ClickType.throttleWithTimeout}
        time={1000}
        style={{
          width: css(width),
          height: css(height),
          backgroundColor: cssColor(bgColor),
          borderRadius: css(borderRadius),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            color: cssColor(textColor),
            fontSize: css(fontSize),
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {text}
        </span>
      </ClickWidget>
    );
  }

  /** A pill with a thin border in `borderColor`: the chat page's "已处理" and "拒绝" answers. */
  static textBorderButton(
    borderColor: Argb,
    text: string,
    fontSize: Length,
    height: Length,
    onTap: () => unknown,
    textColor: Argb,
    width: Length,
    options: { backgroundColor?: Argb } = {},
  ): ReactElement {
    const { backgroundColor = WHITE } = options;
    return (
      <ClickWidget
        onTap={onTap}
        type={ClickType.throttleWithTimeout}
        time={1000}
        style={{
          width: css(width),
          height: css(height),
          boxSizing: 'border-box',
          backgroundColor: cssColor(backgroundColor),
          border: `1px solid ${cssColor(borderColor)}`,
          borderRadius: u(42),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <span style={{ color: cssColor(textColor), fontSize: css(fontSize), textAlign: 'center' }}>
          {text}
        </span>
      </ClickWidget>
    );
  }

  /**
   * The one-line field of the sign-in and search pages: no leading blank; the keyboard's action
   * key is the search key and submits the text.
   */
  static commonTextField(
    controller: TextFieldController,
    hintText: string,
    onChanged: (text: string) => void,
    onSubmitted: (text: string) => void,
  ): ReactElement {
    return (
      <FilteredTextField
        controller={controller}
        hintText={hintText}
        formatters={[leadingBlankRule]}
        inputStyle={StyleUtils.loginTextStyle}
        hintStyle={StyleUtils.loginHintTextStyle}
        enterKeyHint="search"
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />
    );
  }

  /** The one-line field of the profile editor: no leading blank, at most `maxLength` characters. */
  static bianjiTextField(
    controller: TextFieldController,
    hintText: string,
    maxLength: number,
  ): ReactElement {
    return (
      <FilteredTextField
        controller={controller}
        hintText={hintText}
        formatters={[leadingBlankRule, lengthLimitingFormatter(maxLength)]}
        inputStyle={StyleUtils.getCommonTextStyle(0xff333333, 32)}
        hintStyle={StyleUtils.getCommonTextStyle(0xff999999, 32)}
        onChanged={(text) => logD(`长度${text}`)}
      />
    );
  }

  /**
   * Settings for the app's pull-to-refresh lists: spread into antd-mobile's `PullToRefresh`. The
   * refresh triggers at a pull of 70, the header stays 70 tall while refreshing and shows the
   * finished state for 300 ms.
   */
  static customHeader(): RefreshHeaderSettings {
    return {
      threshold: REFRESH_TRIGGER_OFFSET,
      headHeight: REFRESH_TRIGGER_OFFSET,
      completeDelay: REFRESH_FINISHED_MS,
      renderText: (status) => <PullRefreshHeader status={status} />,
    };
  }

  /** What the header shows for a pull state; keep it at one place so changes of mode cross-fade. */
  static customHeaderContent(state: PullState): ReactElement {
    return <RefreshHeaderContent mode={state.mode} offset={state.offset} />;
  }
}

// ---- Button, text-field and refresh-header parts ----

export interface GradientBgButtonOptions {
  width?: Length;
  height?: Length;
  borderRadius?: Length;
  /** The standard gradient unless given. */
  colors?: readonly Argb[];
  opacity?: number;
  confirmText?: string;
  textColor?: Argb;
  fontSize?: Length;
  fontWeight?: number;
  /** An asset path ("assets/images/..."). */
  iconStr?: string;
  iconSize?: Length;
  iconColor?: Argb;
  iconEnd?: boolean;
  space?: Length;
  testId?: string;
}

export interface SingleColorBgButtonOptions {
  width?: Length;
  height?: Length;
  bgColor?: Argb;
  borderRadius?: Length;
  textColor?: Argb;
  fontSize?: Length;
}

/** An asset drawn in one colour wherever it is not transparent. */
function tintedAsset(path: string, size: Length, color: Argb): ReactElement {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      aria-hidden
      data-asset={path}
      style={{
        display: 'block',
        width: css(size),
        height: css(size),
        flexShrink: 0,
        backgroundColor: cssColor(color),
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/** The text of a field held by a page's controller (for example a `TextEditingController`). */
export interface TextFieldController {
  readonly text: string;
  setText(text: string): void;
}

/** A field's text with its selection, as the input filters see an edit. */
export interface TextEditState extends TextEditValue {
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Returns the edit to keep: `next` as it is, a changed form of it, or `previous` to refuse it. */
export type TextInputFormatter = (previous: TextEditState, next: TextEditState) => TextEditState;

const leadingBlank = new RegexFormatter();

/** Refuses an edit whose text would begin with white space; emptying the field is accepted. */
export const leadingBlankRule: TextInputFormatter = (previous, next) =>
  leadingBlank.formatEditUpdate(previous, next);

function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** Keeps the first `maxLength` characters (as a reader counts them); a negative length is no limit. */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return (_previous, next) => {
    if (maxLength < 0) return next;
    const parts = characters(next.text);
    if (parts.length <= maxLength) return next;
    const text = parts.slice(0, maxLength).join('');
    return {
      text,
      selectionStart: Math.min(next.selectionStart, text.length),
      selectionEnd: Math.min(next.selectionEnd, text.length),
    };
  };
}

interface FilteredTextFieldProps {
  controller: TextFieldController;
  hintText: string;
  formatters: readonly TextInputFormatter[];
  inputStyle: CSSProperties;
  hintStyle: CSSProperties;
  enterKeyHint?: 'search';
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
}

function selectionOf(input: HTMLInputElement): { start: number; end: number } {
  const end = input.value.length;
  return { start: input.selectionStart ?? end, end: input.selectionEnd ?? end };
}

/**
 * A one-line input whose every edit passes the filters first. A refused edit leaves the text and
 * the caret where they were. While an input method composes, the raw text stays on screen and is
 * filtered once the composition ends, so a limit does not cut a syllable being typed.
 */
const FilteredTextField = observer(function FilteredTextField(props: FilteredTextFieldProps) {
  const { controller } = props;
  const text = controller.text;
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // A controller that is not observable still shows the field's own edits.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const selection = useRef({ start: text.length, end: text.length });
  const composing = useRef(false);

  const apply = (input: HTMLInputElement) => {
    const previous: TextEditState = {
      text: controller.text,
      selectionStart: selection.current.start,
      selectionEnd: selection.current.end,
    };
    const range = selectionOf(input);
    let accepted: TextEditState = {
      text: input.value,
      selectionStart: range.start,
      selectionEnd: range.end,
    };
    for (const format of props.formatters) accepted = format(previous, accepted);
    if (input.value !== accepted.text) {
      input.value = accepted.text;
      input.setSelectionRange(accepted.selectionStart, accepted.selectionEnd);
    }
    selection.current = { start: accepted.selectionStart, end: accepted.selectionEnd };
    if (accepted.text === previous.text) return;
    controller.setText(accepted.text);
    refresh();
    props.onChanged?.(accepted.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const native = event.nativeEvent as Partial<InputEvent>;
    if (composing.current || native.isComposing === true) {
      setDraft(event.target.value);
      return;
    }
    apply(event.target);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    setDraft(undefined);
    apply(event.currentTarget);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || composing.current) return;
    props.onSubmitted?.(controller.text);
  };

  const shown = draft ?? text;
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', width: '100%' }}>
      {shown === '' ? (
        <span
          aria-hidden
          style={{
            ...props.hintStyle,
            position: 'absolute',
            left: 0,
            right: 0,
            pointerEvents: 'none',
            whiteSpace: 'pre',
            overflow: 'hidden',
          }}
        >
          {props.hintText}
        </span>
      ) : null}
      <input
        type="text"
        aria-label={props.hintText}
        enterKeyHint={props.enterKeyHint}
        value={shown}
        onChange={onChange}
        onSelect={(event) => {
          if (!composing.current) selection.current = selectionOf(event.currentTarget);
        }}
        onCompositionStart={() => {
          composing.current = true;
          setDraft(controller.text);
        }}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={onKeyDown}
        style={{
          ...props.inputStyle,
          width: '100%',
          minWidth: 0,
          margin: 0,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
        }}
      />
    </div>
  );
});

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export type RefreshHeaderSettings = Required<
  Pick<PullToRefreshProps, 'threshold' | 'headHeight' | 'completeDelay' | 'renderText'>
>;

/** The modes a pull-to-refresh indicator goes through. */
export type IndicatorMode =
  | 'inactive'
  | 'drag'
  | 'armed'
  | 'ready'
  | 'processing'
  | 'processed'
  | 'done'
  | 'secondaryArmed'
  | 'secondaryReady'
  | 'secondaryOpen'
  | 'secondaryClosing';

export interface PullState {
  mode: IndicatorMode;
  /** How far the list is pulled down, in CSS pixels. */
  offset: number;
}

const REFRESH_TRIGGER_OFFSET = 70;
const REFRESH_FINISHED_MS = 300;
const HEADER_FADE_MS = 200;
/** The pull at which the arrow row is fully shown. */
const ARROW_FULL_PULL = 50;
export const REFRESH_ICON = 'assets/images/common/refresh_icon.webp';

const SPINNER_MODES: ReadonlySet<IndicatorMode> = new Set([
  'armed',
  'ready',
  'processing',
  'processed',
  'done',
]);

/** The list's status as an indicator mode; a list at rest is inactive. */
export function indicatorModeOf(status: PullStatus, offset: number): IndicatorMode {
  switch (status) {
    case 'pulling':
      return offset > 0 ? 'drag' : 'inactive';
    case 'canRelease':
      return 'armed';
    case 'refreshing':
      return 'processing';
    case 'complete':
      return 'processed';
  }
}

/** A cubic Bézier easing from (0, 0) to (1, 1), solved for x by bisection. */
function cubicEasing(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i += 1) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeInOut = cubicEasing(0.42, 0, 0.58, 1);

/** Hidden until 30 % of the full pull, then eased in up to full at 50. */
export function arrowRowOpacity(offset: number): number {
  const t = Math.min(1, Math.max(0, offset / ARROW_FULL_PULL));
  if (t <= 0.3) return 0;
  if (t >= 1) return 1;
  return easeInOut((t - 0.3) / 0.7);
}

/** Reads how tall antd-mobile's header box is: that is how far the list is pulled. */
function usePulledDistance(anchor: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const node = anchor.current;
    const head = node?.closest('.adm-pull-to-refresh-head') ?? node?.parentElement;
    if (!head) return;
    const read = () => setOffset(Math.max(0, head.getBoundingClientRect().height));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(head);
    return () => observer.disconnect();
  }, [anchor]);
  return offset;
}

function PullRefreshHeader(props: { status: PullStatus }) {
  const anchor = useRef<HTMLDivElement>(null);
  const offset = usePulledDistance(anchor);
  return (
    // antd-mobile pins its content box to the bottom of the header; this one covers the header.
    <div ref={anchor} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <RefreshHeaderContent mode={indicatorModeOf(props.status, offset)} offset={offset} />
    </div>
  );
}

function RefreshSpinner() {
  return (
    <svg
      width={60}
      height={60}
      viewBox="0 0 60 60"
      role="img"
      aria-label="刷新中"
      data-asset={REFRESH_ICON}
    >
      <circle cx="30" cy="30" r="14" fill="none" stroke="#e6e6e6" strokeWidth="4" />
      <path
        d="M30 16 A14 14 0 0 1 44 30"
        fill="none"
        stroke="#61dcde"
        strokeWidth="4"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 30 30"
          to="360 30 30"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

function ArrowRow(props: { opacity: number }) {
  const color = cssColor(0xff333333);
  return (
    <div
      data-refresh="arrow"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: props.opacity,
      }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" fill={color} />
      </svg>
      <span aria-hidden style={{ width: 8, flexShrink: 0 }} />
      <span style={{ color, fontSize: 14, fontWeight: 700 }}>下拉刷新</span>
    </div>
  );
}

function RefreshHeaderContent(props: PullState) {
  const { mode, offset } = props;
  // Armed to ready is one movement: the key stays, so that step does not fade.
  const [key, setKey] = useState<IndicatorMode>(mode);
  if (mode !== 'ready' && mode !== key) setKey(mode);
  const child = SPINNER_MODES.has(mode) ? (
    <RefreshSpinner />
  ) : (
    <ArrowRow opacity={arrowRowOpacity(offset)} />
  );
  return (
    <div
      data-refresh-mode={mode}
      style={{
        height: offset,
        paddingTop: 8,
        boxSizing: 'border-box',
        background: 'transparent',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CrossFade childKey={key}>{child}</CrossFade>
    </div>
  );
}

interface FadeLayer {
  key: string;
  node: ReactNode;
}

function Fade(props: { from: number; to: number; children: ReactNode; leaving?: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  const { from, to } = props;
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || from === to || typeof node.animate !== 'function') return;
    const animation = node.animate([{ opacity: from }, { opacity: to }], {
      duration: HEADER_FADE_MS,
      fill: 'forwards',
    });
    return () => animation.cancel();
  }, [from, to]);
  return (
    <div
      ref={element}
      data-fade={props.leaving ? 'out' : 'in'}
      style={{
        position: props.leaving ? 'absolute' : 'relative',
        inset: props.leaving ? 0 : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: props.leaving ? 'none' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/** Shows its child; a child of a new key fades in over the old one, which fades out. */
function CrossFade(props: { childKey: string; children: ReactNode }) {
  const { childKey, children } = props;
  const previous = useRef<FadeLayer>({ key: childKey, node: children });
  const [firstKey] = useState(childKey);
  const [everChanged, setEverChanged] = useState(false);
  if (!everChanged && childKey !== firstKey) setEverChanged(true);
  const [leaving, setLeaving] = useState<FadeLayer[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { key: childKey, node: children };
    if (before.key === childKey) return;
    setLeaving((list) => [
      ...list.filter((layer) => layer.key !== childKey && layer.key !== before.key),
      before,
    ]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((list) => list.filter((layer) => layer !== before));
    }, HEADER_FADE_MS);
    timers.current.add(timer);
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {leaving.map((layer) => (
        <Fade key={`out-${layer.key}`} from={1} to={0} leaving>
          {layer.node}
        </Fade>
      ))}
      <Fade key={`in-${childKey}`} from={everChanged || childKey !== firstKey ? 0 : 1} to={1}>
        {children}
      </Fade>
    </div>
  );
}
