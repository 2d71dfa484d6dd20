import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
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
import {
  customRefreshHeader,
  type PullState,
  type RefreshHeaderSettings,
  refreshHeaderContent,
} from './refresh_header';
import styles from './widget_utils.module.css';
import { type ImageProvider, Picture } from './widget_utils_image';
import {
  asset,
  css,
  FEMALE_ICON,
  FEMALE_RED,
  genderAndAge,
  MALE_BLUE,
  MALE_ICON,
  POP_TOP_BG,
  type ShowImageCommonOptions,
  showImageCommon,
  WHITE,
} from './widget_utils_picture';
import {
  CanvasTextMeasurer,
  layoutTextSize,
  type TextMeasurer,
  type TextSize,
  textLinesStyle,
} from './widget_utils_text';

export {
  arrowRowOpacity,
  type IndicatorMode,
  indicatorModeOf,
  type PullState,
  REFRESH_ICON,
  type RefreshHeaderSettings,
} from './refresh_header';
export type { BoxFit, ImageProvider } from './widget_utils_image';
export {
  DEFAULT_PLACEHOLDER,
  FEMALE_ICON,
  MALE_ICON,
  noPictureAddresses,
  POP_TOP_BG,
  type ShowImageCommonOptions,
} from './widget_utils_picture';
export type { TextMeasurer, TextSize } from './widget_utils_text';

export const ID_ICON = 'assets/images/mine/id.png';
export const COPY_ICON = 'assets/images/mine/copy.png';

function packageName(): string {
  return registry.tryFind(ConfigService)?.packageInfo?.packageName || appPackageId;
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

  /** See `showImageCommon`. */
  static showImageCommon(
    path: string | null | undefined,
    options: ShowImageCommonOptions = {},
  ): ReactElement {
    return showImageCommon(path, options);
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

  /** See `genderAndAge`. */
  static genderAndAge(
    age: number | null | undefined,
    gender: number | null | undefined,
    options: { height?: Length; fontSize?: Length; iconSize?: Length } = {},
  ): ReactElement | null {
    return genderAndAge(age, gender, options);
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

  /** The pull-to-refresh settings of the app's lists (see `customRefreshHeader`). */
  static customHeader(): RefreshHeaderSettings {
    return customRefreshHeader();
  }

  /** What the header shows for a pull state. */
  static customHeaderContent(state: PullState): ReactElement {
    return refreshHeaderContent(state);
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
