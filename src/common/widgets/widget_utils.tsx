import type { CSSProperties, ReactElement } from 'react';
import { name as appPackageId } from '../../../package.json';
import { registry } from '../core/registry';
import { sp, u } from '../core/sizes';
import type { Length } from '../extension/ex_widget';
import { ConfigService } from '../services/config_service';
import { type Argb, cssColor, withOpacity } from '../style/color';
import { ClickType, ClickWidget } from './click_widget';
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
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 10,
          backgroundColor: cssColor(withOpacity(0xffd4abff, 0.3)),
          padding: '1px 5px',
        }}
      >
        {asset(ID_ICON, u(32))}
        <span aria-hidden style={{ width: 2, flexShrink: 0 }} />
        <span style={{ color: cssColor(0xff666666), fontSize: 12, fontWeight: 400 }}>{number}</span>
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
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          borderRadius: 6,
          backgroundColor: cssColor(withOpacity(bgColor, 0.3)),
          padding: '1px 2px',
        }}
      >
        {asset(ID_ICON, u(32))}
        <span aria-hidden style={{ width: 2, flexShrink: 0 }} />
        <span style={{ color: cssColor(0xff666666), fontSize: sp(24) }}>{number}</span>
        <span aria-hidden style={{ width: 2, flexShrink: 0 }} />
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
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          backgroundColor: cssColor(0x33000000),
          borderRadius: 5,
          padding: `${u(3)} ${u(10)}`,
        }}
      >
        <span style={{ color: cssColor(WHITE), fontSize: 10 }}>{text}</span>
      </div>
    );
  }

  /** The unread count on a red pill as wide as the number; nothing below 1. */
  static redDot(count: number): ReactElement | null {
    if (!(count >= 1)) return null;
    return (
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 12,
          padding: u(3),
          boxSizing: 'border-box',
          backgroundColor: cssColor(FEMALE_RED),
          borderRadius: 15,
        }}
      >
        <span
          style={{
            color: cssColor(WHITE),
            fontSize: sp(18),
            fontWeight: 600,
            lineHeight: 1.2,
            ...textLinesStyle({ maxLines: 1, softWrap: false, overflow: 'ellipsis' }),
          }}
        >
          {count}
        </span>
      </div>
    );
  }

  /** A search-history chip; only its close icon takes a tap. */
  static searchItem(text: string, style: CSSProperties, onClose: () => unknown): ReactElement {
    return (
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          backgroundColor: cssColor(0xffd8d8d8),
          borderRadius: 20,
          padding: '5px 10px',
        }}
      >
        <span style={style}>{text}</span>
        <span aria-hidden style={{ width: 3, flexShrink: 0 }} />
        <ClickWidget
          onTap={onClose}
          type={ClickType.throttleWithTimeout}
          time={1000}
          label="删除"
          style={{ display: 'inline-flex', lineHeight: 0 }}
        >
          {closeIcon(16)}
        </ClickWidget>
      </div>
    );
  }

  // ---- Buttons, text fields and the pull-to-refresh header ----
}
