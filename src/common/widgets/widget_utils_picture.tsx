// The picture box and the gender pill, apart from the rest of `WidgetUtils`: the first screen's
// lists show them, and load only these.
import type { CSSProperties, ReactElement } from 'react';
import type { Length } from '../extension/ex_widget';
import { type Argb, cssColor } from '../style/color';
import { textLinesStyle } from './text_lines_style';
import { type BoxFit, Picture, type PictureSource } from './widget_utils_image';

export const DEFAULT_PLACEHOLDER = 'assets/images/common/default.png';
export const POP_TOP_BG = 'assets/images/main/pop_top.png';
export const MALE_ICON = 'assets/images/mine/male_icon.png';
export const FEMALE_ICON = 'assets/images/mine/female_icon.png';

export const MALE_BLUE: Argb = 0xff0076ff;
export const FEMALE_RED: Argb = 0xffff4961;
export const WHITE: Argb = 0xffffffff;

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

export function css(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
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

export function asset(path: string, size: Length): ReactElement {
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

/** Where the shared image builder reads a picture address from; none for no picture. */
export function pictureSourceOf(path: string | null | undefined): PictureSource | undefined {
  const text = path ?? '';
  if (text === '' || noPictureAddresses().includes(text)) return undefined;
  if (text.startsWith('/') || text.startsWith('file://')) return { kind: 'file', path: text };
  if (text.startsWith('http')) return { kind: 'network', url: text };
  if (text.startsWith('assets/')) return { kind: 'asset', path: text };
  return undefined;
}

/**
 * A box of the given size with rounded corners and an optional border, holding the picture of
 * the path, or the placeholder for an empty path, an unknown kind of path, or a failure.
 */
export function showImageCommon(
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
  const source = pictureSourceOf(text);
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

/** A pill with the gender sign and the age; nothing when neither is known. */
export function genderAndAge(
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
