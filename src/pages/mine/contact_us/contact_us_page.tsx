/*
 * Draws the customer-service chat: a fixed greeting and question card, then the entries of
 * ContactUsController, and an input bar below. Taps and typed text go to the controller, which
 * replaces its conversation array; the observer page sees that and draws the new bubbles. In the
 * other direction the page lends the controller a scroller function while it is mounted, so that
 * the controller can bring the newest entry into view without knowing the DOM.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { u } from '../../../common/core/sizes';
import { useController, useRoute } from '../../../common/core/views';
import { UserService } from '../../../common/services/user_service';
import { AppDecoration } from '../../../common/style/app_decoration';
import { MyUtils } from '../../../common/utils/my_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { RuledInput } from '../help/ruled_input';
import {
  ContactUsController,
  type Entry,
  FAQS,
  GREETING,
  HUMAN_AGENT,
  INPUT_LIMIT,
} from './contact_us_controller';
import styles from './contact_us_page.module.css';

const AGENT_AVATAR = 'assets/images/mine/avatar_kefu.png';

/**
 * One message row. The side, the avatar and the bubble's decoration all follow from fromUser; the
 * decoration takes the opposite flag, true for the agent, which is also what the question card
 * passes.
 */
function Bubble(props: { entry: Entry }): ReactElement {
  const { fromUser, text } = props.entry;
  const avatar = fromUser
    ? WidgetUtils.showImageCommon(UserService.to.profile.avatarurl ?? '', {
        width: u(90),
        height: u(90),
        radius: u(45),
      })
    : WidgetUtils.showImages(AGENT_AVATAR, u(90), u(90));
  return (
    <div
      className={fromUser ? styles.userRow : styles.agentRow}
      data-testid={fromUser ? 'contact-user-bubble' : 'contact-agent-bubble'}
    >
      <div className={styles.avatar}>{avatar}</div>
      <div className={styles.bubble} style={AppDecoration.bubbleDecoration(!fromUser)}>
        {text}
      </div>
    </div>
  );
}

/**
 * Needs no observer: the questions are a constant list, and a tap just calls ask. The question
 * text is the key, so two questions must not have the same wording. Repeated taps on one question
 * are throttled to one a second by its own ClickWidget.
 */
const QuestionCard = function QuestionCard(props: { controller: ContactUsController }) {
  return (
    <div className={styles.agentRow}>
      <div className={styles.avatar}>{WidgetUtils.showImages(AGENT_AVATAR, u(90), u(90))}</div>
      <div className={styles.card} style={AppDecoration.bubbleDecoration(true)}>
        <div className={styles.cardTitle}>您是否想问?</div>
        <div className={styles.divider} />
        {FAQS.map((faq) => (
          <ClickWidget
            key={faq.question}
            type={ClickType.throttleWithTimeout}
            time={1000}
            className={styles.question}
            onTap={() => props.controller.ask(faq)}
          >
            <span>{faq.question}</span>
            <span className={styles.arrow} aria-hidden>
              ›
            </span>
          </ClickWidget>
        ))}
      </div>
    </div>
  );
};

/** Customer service: canned answers on this page, and the way to a human agent's chat. */
export const ContactUsPage = observer(function ContactUsPage() {
  const route = useRoute();
  // The tag carries the route's id, for example contact-us-12, so a page opened on another route
  // asks for its controller under another tag and does not pick up this conversation. Without a
  // route the id counts as 0.
  const controller = useController(
    ContactUsController,
    () => new ContactUsController(),
    `contact-us-${route?.id ?? 0}`,
  );
  // The draft lives in the page; the controller gets the text when it is sent.
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  // Lends the controller its way to scroll. The list element is read when the function is called
  // and not when it is set, and a missing element is skipped.
  useEffect(() => {
    controller.scroller = () => {
      const element = list.current;
      // The height is measured at call time. The controller calls 100 ms after adding an entry, so
      // the new bubble is already part of it; called at once, the scroll would stop short of that
      // bubble. The browser limits a top beyond the end to the last possible position.
      element?.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    };
    return () => {
      // A scroll timer may still be waiting when the page unmounts. With null here the
      // controller's optional call does nothing, and the removed list is not kept in memory
      // through the closure.
      controller.scroller = null;
    };
  }, [controller]);
  // An empty draft is sent as well and gets the fallback answer like other text. The field is
  // cleared right away, since send on the controller is synchronous and cannot be refused.
  const send = () => {
    controller.send(text);
    setText('');
  };
  return (
    <div ref={page} className={styles.page} data-testid="contact-us-page">
      <div className={titleBar.bar}>
        <BackArrow />
        <div className={titleBar.title}>联系我们</div>
      </div>
      {/* A tap on the list takes the focus from the field, which closes the keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the list itself is no control */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a pointer-only gesture to close the keyboard */}
      <div
        ref={list}
        className={styles.list}
        data-testid="contact-us-list"
        onClick={() => MyUtils.hideKeyboard(page.current)}
      >
        <div className={styles.time}>{controller.timeLabel}</div>
        <div className={styles.pill}>小游为您服务</div>
        <Bubble entry={{ fromUser: false, text: GREETING }} />
        <QuestionCard controller={controller} />
        {controller.conversation.map((entry, i) => (
          // Entries are only ever appended: the index is the entry's identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Bubble key={i} entry={entry} />
        ))}
      </div>
      <form
        className={styles.bar}
        onSubmit={(event) => {
          // Enter in the field submits the form. Without this the browser would carry out its own
          // submit and reload the app.
          event.preventDefault();
          send();
        }}
      >
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          className={styles.human}
          onTap={() => controller.getStaff()}
        >
          {HUMAN_AGENT}
        </ClickWidget>
        <RuledInput
          className={styles.input}
          value={text}
          max={INPUT_LIMIT}
          onChange={setText}
          placeholder="输入消息"
          label="输入消息"
          enterKeyHint="send"
        />
      </form>
    </div>
  );
});
