/*
 * Renders the page on which the user picks a relation and a gift and sends the invitation to a
 * peer. One BindRelationState, created from the peer in the page arguments, holds the choices;
 * taps change it and the observing page draws again from it. The relation at index 0 is previewed
 * as a couple, the others as a friendship, both on the background that couple_rules and the
 * stylesheet supply. The state is started on mount and closed on unmount, and a successful send
 * leaves the page.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { u } from '../../../common/core/sizes';
import { UserService } from '../../../common/services/user_service';
import { AssetsImages } from '../../../common/values/assets_images';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { HxUser } from '../models/hx_user/hx_user';
import styles from './couple.module.css';
import { pairOrder, relationLook, UNSELECTED_TAB } from './couple_rules';
import { BindRelationState } from './couple_states';

/**
 * Stands in for an empty avatar string as well as a missing one, since both previews choose it
 * with ||.
 */
const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
const HEART = 'assets/images/room/mic_connect_free.webp';

/**
 * The peer is read once, when the page creates its state.
 */
export interface BindRelationArgs {
  peer: HxUser;
}

/**
 * Common shape for the two partners, whose sources spell the field differently: avatarurl on the
 * user's own profile, avatarUrl on the peer. Missing values are already replaced when it is built.
 */
interface Person {
  avatar: string;
  nickname: string;
}

/**
 * Expects the nickname to be ready for display; only the avatar gets a fallback here, when it is
 * an empty string.
 */
function PersonView(props: { person: Person }): ReactElement {
  return (
    <div className={styles.person}>
      <img src={props.person.avatar || DEFAULT_AVATAR} alt="" />
      <span>{props.person.nickname}</span>
    </div>
  );
}

/** The couple preview: both partners and the heart, with the level badge for the second gift. */
function CpPreview(props: { state: BindRelationState }): ReactElement {
  const profile = UserService.to.profile;
  // A missing avatar becomes an empty string, which PersonView turns into the default picture. The
  // ?? on the nickname replaces only null and undefined, so an empty nickname is shown as it is.
  const me: Person = { avatar: profile.avatarurl ?? '', nickname: profile.nickname ?? '未知' };
  const peer: Person = {
    avatar: props.state.peer.avatarUrl ?? '',
    nickname: props.state.peer.nickname ?? '未知',
  };
  // The side each partner stands on depends on the user's own gender, not on who sends the
  // invitation.
  const [left, right] = pairOrder(profile.gender, me, peer);
  return (
    <div className={styles.cpPreview} data-testid="bind-cp-preview">
      <PersonView person={left} />
      <div className={styles.heart}>
        <img className={styles.heartPic} src={HEART} alt="" />
        {props.state.giftIndex === 1 && (
          <img
            className={styles.heartBadge}
            src={AssetsImages.levelMsgMap.get(1)}
            alt=""
            data-testid="bind-level-badge"
          />
        )}
      </div>
      <PersonView person={right} />
    </div>
  );
}

/** A friendship preview: the peer on the relation's background, with its chip and name plate. */
function FriendPreview(props: { state: BindRelationState }): ReactElement {
  const { state } = props;
  // May be undefined, either because no relation is there yet or because its name has no preview
  // look. The inline styles are then left out and the stylesheet alone decides the background,
  // chip and plate.
  const look = relationLook(state.relation?.name).preview;
  return (
    <div
      className={styles.friendPreview}
      data-testid="bind-friend-preview"
      data-relation={state.relation?.name ?? ''}
      style={look ? { backgroundImage: `url('/${look.background}')` } : undefined}
    >
      <img src={state.peer.avatarUrl || DEFAULT_AVATAR} alt="" />
      <span
        className={styles.levelChip}
        data-testid="bind-level-chip"
        style={look ? { background: look.chip } : undefined}
      >
        {`${state.relation?.name ?? ''}Lv.1`}
      </span>
      <span
        className={styles.plate}
        style={look ? { backgroundImage: `url('/${look.plate}')` } : undefined}
      >
        {state.peer.nickname ?? '未知'}
        <small>·第1天·</small>
      </span>
    </div>
  );
}

/**
 * "赠送信物绑定亲密关系": choose a relation and its token gift and invite the peer. The peer
 * answers on the chat's card; the gift is given when they accept, and comes back otherwise.
 */
export const BindRelationPage = observer(function BindRelationPage(props: {
  args: BindRelationArgs;
}): ReactElement {
  // The initialiser runs once per mount, so the choices survive renders, and a later change of
  // props.args does not replace the state.
  const [state] = useState(() => new BindRelationState(props.args.peer));
  // Ties the state's working life to the page: start runs after the first render, close on
  // leaving. The state object itself never changes, so the effect does not repeat on ordinary
  // renders.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  const send = async () => {
    // Goes back only after a truthy result, so a failed send keeps the page and its choices. The
    // closed check covers a user who left while the request was running; going back then would
    // leave whichever page is now on show.
    if ((await state.sendGift()) && !state.closed) appNavigator.back();
  };
  return (
    <section className={styles.bindPage} data-testid="bind-relation-page" aria-label="绑定关系">
      <div className={titleBar.bar}>
        <BackArrow color="#ffffff" />
        <div className={titleBar.title} style={{ color: '#fff' }}>
          赠送信物绑定亲密关系
        </div>
      </div>
      <div className={styles.label}>效果预览</div>
      {state.relationIndex === 0 ? <CpPreview state={state} /> : <FriendPreview state={state} />}
      <div className={styles.label}>选择关系</div>
      <div className={styles.relTabs} data-testid="bind-relations">
        {state.relations.map((relation, index) => {
          // Compared by position and not by name, matching the index that selectRelation receives
          // on a tap.
          const selected = index === state.relationIndex;
          const look = relationLook(relation.name);
          // Only the selected tab wears its relation's own picture; the others share one. With
          // index 1 selected out of three, tabs 0 and 2 get UNSELECTED_TAB. A selected relation
          // without a tab picture gets no inline background.
          const picture = selected ? look.tab : UNSELECTED_TAB;
          return (
            <ClickWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: the relations keep the reply's order
              key={index}
              className={`${styles.relTab} ${selected ? styles.selected : ''}`}
              style={picture ? { backgroundImage: `url('/${picture}')` } : undefined}
              onTap={() => state.selectRelation(index)}
              testId="bind-relation-tab"
            >
              <span data-selected={selected}>{relation.name ?? '未知'}</span>
            </ClickWidget>
          );
        })}
      </div>
      <div className={styles.label}>
        选择信物<small> 信物价值越高，关系装扮越精致哦~</small>
      </div>
      <div className={styles.giftRow} data-testid="bind-gifts">
        {state.gifts.map((gift, index) => (
          <ClickWidget
            key={gift.id ?? index}
            className={`${styles.giftTile} ${index === state.giftIndex ? styles.selected : ''}`}
            onTap={() => state.selectGift(index)}
            testId="bind-gift"
          >
            <div className={styles.giftBox} data-selected={index === state.giftIndex}>
              {WidgetUtils.showImageCommon(gift.iconUrl, { width: u(120), height: u(120) })}
            </div>
            <span>{gift.name ?? ''}</span>
            <span className={styles.price}>
              <img src="assets/images/mine/diamond_icon.png" alt="" />
              {gift.price ?? 0}
            </span>
          </ClickWidget>
        ))}
      </div>
      <div className={styles.grow} />
      <div className={styles.notice}>
        {' 发出邀请后，对方同意时将送出信物并绑定关系\n对方拒绝/72小时内未回应，金币将返还'}
      </div>
      <div className={styles.sendRow}>
        {WidgetUtils.gradientBgButton(() => void send(), {
          width: u(640),
          height: u(84),
          confirmText: '发起邀请',
          fontSize: u(30),
          testId: 'bind-send',
        })}
      </div>
    </section>
  );
});
