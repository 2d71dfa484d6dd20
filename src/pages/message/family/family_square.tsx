/*
 * Draws the family square from one FamilySquareState and sends the user's input back to it. The
 * page reads the own family for the card on top, while the list below reads the loaded families
 * and whether more can come. Typing, submitting, pulling down and reaching the end of the list
 * each call a method of the state, and the observer components redraw when the reply has been
 * applied. Only a tap on 进入 leaves the page from here, apart from the back arrow.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useController } from '../../../common/core/views';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { PullToRefresh } from '../../../common/widgets/pull_to_refresh';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { chatPage } from '../chat_routes';
import type { Family } from '../models/family';
import styles from './family_square.module.css';
import { FamilySquareState } from './family_square_state';

/** Into the user's own family chat, in place of the square: back leads past it. */
function enter(groupId: string): void {
  // The promise is dropped on purpose: nothing here waits for the navigation.
  void NavigationUtil.pushReplacement(null, chatPage, {
    conversationId: groupId,
    chatType: 'groupChat',
  });
}

/**
 * Serves both the card of the own family and the rows of the list. The `current` flag changes the
 * test id and allows the 进入 button; a row without the flag never shows it, even if it has a group
 * id. Missing names show as empty text and missing points as 0.
 */
function FamilyItem(props: { family: Family; current?: boolean }): ReactElement {
  const { family } = props;
  // Kept in a constant so that the check for a non-empty id still holds inside the tap handler,
  // which runs later and needs a string.
  const groupId = family.emGroupId;
  return (
    <div className={styles.item} data-testid={props.current ? 'current-family' : 'family-item'}>
      {WidgetUtils.showImageCommon(family.coverImgUrl, { width: 64, height: 64, radius: 10 })}
      <div className={styles.itemText}>
        <div className={styles.itemLine}>
          <span className={styles.itemName}>{family.name ?? ''}</span>
          {family.iconUrls.map((url) => (
            <img key={url} className={styles.badge} src={url} alt="" />
          ))}
          {/* Without its group there is no chat to enter. */}
          {props.current && groupId ? (
            <ClickWidget className={styles.enter} onTap={() => enter(groupId)}>
              进入
            </ClickWidget>
          ) : null}
        </div>
        <div className={styles.itemLine}>
          <span className={styles.master}>
            {WidgetUtils.showImageCommon(family.masterAvatarUrl, {
              width: 20,
              height: 20,
              radius: 10,
            })}
            <img
              className={styles.leader}
              src="assets/images/msg/family_leader_icon.png"
              alt="族长"
            />
          </span>
          <span className={styles.masterNick}>{family.masterNick ?? ''}</span>
          <span className={styles.value}>
            <img src="assets/images/msg/family_value_icon.png" alt="" />
            {family.points ?? 0}
          </span>
        </div>
      </div>
    </div>
  );
}

function Heading(props: { text: string }) {
  return (
    <div
      className={styles.heading}
      style={{ backgroundImage: 'url(assets/images/msg/family_title_bg.png)' }}
    >
      {props.text}
    </div>
  );
}

/**
 * Shows either the empty text or the virtual list, with the footer only under a non-empty list
 * whose last page has come. Reaching the end calls _onLoading, which returns at once when the
 * cursor is null, so it can fire again at the end without sending a request. Row keys join the
 * group id, or the name without one, with the index: the same group at 0 and 3 gives g-甲-0 and
 * g-甲-3, so duplicates do not clash.
 */
const List = observer(function List(props: { state: FamilySquareState }) {
  const { state } = props;
  // The scrolling element is held as state, not as a ref, because setting it must cause another
  // render: Virtuoso needs the real element as its scroll parent, and on the first render there is
  // none yet.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  return (
    <div
      className={styles.list}
      ref={setBox}
      data-testid="family-list"
      data-count={state.families.length}
    >
      <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => state._onRefresh()}>
        {state.families.length === 0 ? (
          <div className={styles.empty}>
            <img src="assets/images/common/no_search.png" alt="" />
            暂无家族
          </div>
        ) : box ? (
          <Virtuoso
            customScrollParent={box}
            data={state.families}
            computeItemKey={(index, family) => `${family.emGroupId ?? family.name}-${index}`}
            endReached={() => void state._onLoading()}
            itemContent={(_index, family) => <FamilyItem family={family} />}
          />
        ) : null}
        {state.families.length > 0 && state.noMore ? (
          <div className={styles.footer} data-testid="family-list-footer">
            没有更多了
          </div>
        ) : null}
      </PullToRefresh>
    </div>
  );
});

/** "家族广场": the user's family, the search, and the recommended families. */
export const FamilySquare = observer(function FamilySquare(): ReactElement {
  const state = useController(FamilySquareState, () => new FamilySquareState());
  // Null until a reply brings the own family, and again after a reply without one. The card and
  // the 推荐 heading then both go, leaving the search and the list.
  const current = state.currentFamily;
  // The search field reports each change to onChanged, which asks the server only when the text
  // has become empty; a keyword is searched for on submit.
  return (
    <section className={styles.page} data-testid="family-square" aria-label="家族广场">
      <img className={styles.top} src="assets/images/msg/family_square_top.png" alt="" />
      <div className={styles.bar}>
        <BackArrow />
        <span className={styles.title}>家族广场</span>
        <ClickWidget
          className={styles.kefu}
          label="家族客服"
          onTap={() => MyToastUtils.showToastCenter('家族客服')}
        >
          <img src="assets/images/msg/family_kefu_icon.png" alt="" />
        </ClickWidget>
      </div>
      {current && (
        <>
          <div className={styles.card}>
            <Heading text="当前家族" />
            <FamilyItem family={current} current />
          </div>
          <Heading text="推荐" />
        </>
      )}
      <div className={styles.search}>
        <img src="assets/images/msg/family_search_icon.png" alt="" />
        {WidgetUtils.commonTextField(
          state,
          '可输入厅名称或厅ID搜索',
          (text) => state.onChanged(text),
          (text) => state.onSubmitted(text),
        )}
      </div>
      <List state={state} />
    </section>
  );
});
