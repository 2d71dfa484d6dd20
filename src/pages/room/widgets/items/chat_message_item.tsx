/*
 * Draws one chat line as a row: the sender's avatar, the nickname with its labels, and a body
 * chosen from the item's map. The body tries a three-part expression first, then text, then a
 * single expression or picture. Expression paths must pass isExpressionPath before they are drawn,
 * and a body that fails is left out while the rest of the row stays. A tap goes to ItemActions,
 * which looks up the controller of the list's room.
 */
import type { ReactElement } from 'react';
import { u } from '../../../../common/core/sizes';
import { ChatBubble } from '../../../../common/models/chat_bubble';
import { BubbleWidget } from '../../../../common/widgets/bubble_widget';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import {
  isExpressionPath,
  PART_SEPARATOR,
  PICK_SEPARATOR,
} from '../../../../common/widgets/expression_text';
import { SVGASimpleImage2 } from '../../../../common/widgets/svga_simple_image';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import { ItemActions } from './item_actions';
import { intOf, mapOf, pictureOf, picturesOf, shownOf, textOf } from './item_values';
import { LabelIcons, type RoutedItemProps } from './item_views';
import styles from './room_items.module.css';

export { isExpressionPath };

/** The nickname colours by style; a style the table does not hold keeps the default colour. */
const NICKNAME_STYLES: Readonly<Record<number, string>> = { 1: styles.gold ?? '' };

/**
 * No style gives no class at all, while a style outside the table gives the plain one: undefined
 * stays undefined, 1 is gold, 7 is plainName.
 */
function nicknameClass(style: number | undefined): string | undefined {
  if (style === undefined) return undefined;
  return NICKNAME_STYLES[style] ?? styles.plainName;
}

function Square(props: { size: number; offset?: number; children: ReactElement }): ReactElement {
  return (
    <div
      className={styles.square}
      data-square={props.size}
      style={{
        width: u(props.size),
        height: u(props.size),
        transform: props.offset ? `translateX(${u(-props.offset)})` : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/** One animation, or once it is settled ("isOk" "true") its still picture. */
function Expression(props: { animation: string; still: string; settled: boolean }): ReactElement {
  if (props.settled) {
    return (
      <div className={styles.still}>{WidgetUtils.showImages(props.still, '100%', '100%')}</div>
    );
  }
  return <SVGASimpleImage2 assetsName={props.animation} isOk="false" />;
}

/**
 * Cuts at the first separator only, so a later one stays in the second half. Without a separator
 * the whole text is the first half and the second is empty.
 */
function splitPair(image: string): [string, string] {
  const cut = image.indexOf(PART_SEPARATOR);
  if (cut < 0) return [image, ''];
  return [image.slice(0, cut), image.slice(cut + PART_SEPARATOR.length)];
}

function ThreePart(props: { image: string; settled: boolean }): ReactElement | null {
  const [animationPart, stillPart] = splitPair(props.image);
  const animations = animationPart.split(PICK_SEPARATOR);
  const stills = stillPart.split(PICK_SEPARATOR);
  // Each animation is paired with the still at the same index, so both halves must hold exactly
  // three paths.
  if (animations.length !== 3 || stills.length !== 3) return null;
  // One bad path among the six drops the whole body, not just its square.
  if (![...animations, ...stills].every(isExpressionPath)) return null;
  return (
    <div className={styles.three} data-body="three">
      {animations.map((animation, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the three squares are fixed in place
        <Square key={i} size={100} offset={i * 20}>
          <Expression animation={animation} still={stills[i] ?? ''} settled={props.settled} />
        </Square>
      ))}
    </div>
  );
}

function Body(props: { item: RoutedItemProps['item'] }): ReactElement | null {
  const { item } = props;
  const image = textOf(item, 'image') ?? '';
  // Only the text "true" settles an expression; a boolean true reads as absent and keeps the
  // animation.
  const settled = textOf(item, 'isOk') === 'true';
  // This comes before the text check, so an item with such an image never shows its content.
  if (image.includes(PICK_SEPARATOR)) return <ThreePart image={image} settled={settled} />;
  const content = textOf(item, 'content') ?? '';
  if (content !== '') {
    // A chatBubble that is not a map counts as absent, and the text falls back to the plain bubble
    // below.
    const bubbleJson = mapOf(item, 'chatBubble');
    if (bubbleJson) {
      return (
        <div data-body="bubble">
          <BubbleWidget text={content} bubble={ChatBubble.fromJson(bubbleJson)} fontSize={u(24)} />
        </div>
      );
    }
    return (
      <div className={styles.bubble} data-body="text">
        {content}
      </div>
    );
  }
  if (image.includes('svga')) {
    const [animation, still] = splitPair(image);
    // Both halves must pass although only one of them is drawn at a time.
    if (!isExpressionPath(animation) || !isExpressionPath(still)) return null;
    return (
      <Square size={image.includes('vc') ? 80 : 100}>
        <Expression animation={animation} still={still} settled={settled} />
      </Square>
    );
  }
  if (!isExpressionPath(image)) return null;
  return (
    <Square size={image.includes('gif') ? 80 : 50}>
      {WidgetUtils.showImages(image, '100%', '100%')}
    </Square>
  );
}

/** A room member's chat line or expression on the public screen. */
export function CommonWidget({ item, roomType, roomId }: RoutedItemProps): ReactElement {
  const userId = intOf(item, 'userId');
  // The "-1" stands for no uid: openSender opens no card for it in a party room, while a couple
  // room needs only the user id.
  const uid = textOf(item, 'uid') ?? '-1';
  // Without a readable user id there is nobody to open, so the row gets no tap handler.
  const open =
    userId === undefined ? undefined : () => ItemActions.openSender(roomType, roomId, userId, uid);
  return (
    <div className={styles.row} data-item="chatroom_msg">
      <ClickWidget onTap={open} className={styles.person}>
        <div className={styles.avatar}>
          {WidgetUtils.showImageCommon(pictureOf(item, 'avatarUrl') ?? '', {
            width: '100%',
            height: '100%',
          })}
        </div>
        <div className={styles.column}>
          <div className={styles.header}>
            <span className={nicknameClass(intOf(item, 'nicknameStyle'))}>
              {shownOf(item, 'nickname')}
            </span>
            <LabelIcons icons={picturesOf(item, 'labelIcons')} />
          </div>
          <Body item={item} />
        </div>
      </ClickWidget>
    </div>
  );
}
