/*
 * Draws the screens of skill certification and the card hub next to them. The list page loads its
 * records on mount and again on later focus, and gives each certified skill a row with its own
 * sound player. Tapping an open skill pushes the application form, whose controls write into a
 * _GameAuthPageState; a successful submission replaces the form with the review notice. Components
 * that read MobX state are wrapped in observer, and each state object is made once per mount
 * through the initializer of useState. The hub stands apart and only flips local flags.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { u } from '../../../common/core/sizes';
import { asStr, type JsonMap } from '../../../common/models/json_reader';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { FocusDetector } from '../../../common/widgets/focus_detector';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { type SoundPlayer, soundDevices } from '../../../platform/recorder/sound_recorder';
import { openWebScreen } from '../../common/web_screen';
import { showLevelExampleDialog } from '../../dialog/level_example_dialog';
import { agreementUrl } from '../../main/agree_dialog';
import { AudioRecorderPage } from './audio_recorder_page';
import styles from './captain.module.css';
import {
  _GameAuthPageState,
  _SkillAuthPageState,
  SKILL_SECTIONS,
  type SkillOption,
  skillsOf,
  UNDER_REVIEW,
} from './skill_auth_state';
import { skillCard } from './skill_pictures';

export const HOST_AGREEMENT_PATH = '/agreement/host-agreement';
/**
 * Play and still wave belong together, as do pause and moving wave; the playing flag picks the
 * pair.
 */
const PLAY = 'assets/images/mine/auth_play.png';
const PAUSE = 'assets/images/mine/auth_pause.png';
const WAVE = 'assets/images/mine/auth_wave.png';
const WAVE_PLAYING = 'assets/images/mine/auth_wave_webp.webp';
const CAMERA = 'assets/images/mine/auth_camera.png';
const REVIEW = 'assets/images/mine/logoff_icon.png';

/**
 * Shared by the list, the form and the notice; the hub builds its own bar because it adds a
 * button.
 */
function Bar(props: { title: string }): ReactElement {
  return (
    <div className={titleBar.bar}>
      <BackArrow color="#333333" />
      <div className={titleBar.title}>{props.title}</div>
    </div>
  );
}

/** A certified skill's voice sample: its own player, released with the row. */
export class _SkillAuthedWidgetState {
  playing = false;
  /**
   * In seconds. Undefined until the metadata arrives, 0 when the sample has no usable length; the
   * label reads "0s" for both.
   */
  length: number | undefined = undefined;
  position = 0;
  /**
   * Owned by this object alone, so dispose has to close it.
   */
  private readonly player: SoundPlayer = soundDevices().player();
  /**
   * Runs only during playback and drives position.
   */
  private ticker: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;

  constructor(readonly audioUrl: string | undefined) {
    makeObservable(this, { playing: observable, length: observable, position: observable });
  }

  /** Reads the sample's length; a sample that cannot be loaded shows "0s". */
  initAudioPlayer(): void {
    // A skill without a sample keeps its undefined length, and _playAudio returns early for it as
    // well.
    if (!this.audioUrl) return;
    // A separate element that only reads the duration; the sound itself comes from the player.
    const probe = new Audio();
    probe.preload = 'metadata';
    probe.onloadedmetadata = () =>
      runInAction(() => {
        // A stream of unknown length reports an infinite or NaN duration, which would otherwise
        // show up in the label.
        this.length = Number.isFinite(probe.duration) ? probe.duration : 0;
      });
    probe.onerror = () => {
      logE(`技能声音加载失败: ${this.audioUrl}`);
      runInAction(() => {
        this.length = 0;
      });
    };
    // Set last: assigning the source starts the loading, and the handlers must be attached by
    // then.
    probe.src = this.audioUrl;
  }

  /**
   * Counts down in whole seconds, rounded down. A sample of 12.7 s shows "12s" at rest and "9s" at
   * position 3.25, from 9.45. The lower bound of 0 matters when the clock runs a little past the
   * length.
   */
  get remaining(): string {
    if (this.length === undefined) return '0s';
    return `${Math.max(0, Math.floor(this.length - this.position))}s`;
  }

  async _playAudio(): Promise<void> {
    if (!this.audioUrl) return;
    try {
      // The callback puts the row back to rest when the player reports the end. If play rejects,
      // the return below comes before any state change, so the row still offers to play.
      await this.player.play(this.audioUrl, () => this.ended());
    } catch (error) {
      logE(`技能声音播放失败: ${String(error)}`);
      return;
    }
    // Taken after play has resolved, so the time spent waiting for it is not counted as played.
    this.startedAt = Date.now();
    runInAction(() => {
      this.playing = true;
      this.position = 0;
    });
    // Position is measured from the start time instead of adding up ticks, so a late tick causes
    // no drift: 3250 ms after the start gives 3.25. Four ticks a second keep the whole-second
    // label close to the real change.
    this.ticker = setInterval(
      () => runInAction(() => (this.position = (Date.now() - this.startedAt) / 1000)),
      250,
    );
  }

  /**
   * Resets the row itself instead of relying on the player to report a stop as an end. Should both
   * happen, the second reset changes nothing.
   */
  _stopPlaying(): void {
    this.player.stop();
    this.ended();
  }

  toggle(): void {
    if (this.playing) this._stopPlaying();
    else void this._playAudio();
  }

  /**
   * Called on unmount. It closes the player and stops the ticker but leaves the observables alone,
   * as the row is going away.
   */
  dispose(): void {
    this.player.close();
    if (this.ticker !== undefined) clearInterval(this.ticker);
  }

  /**
   * The common way back to rest, for a finished sample and for a stopped one. The ticker goes
   * first, so that no later tick overwrites the position of 0.
   */
  private ended(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    runInAction(() => {
      this.playing = false;
      this.position = 0;
    });
  }
}

export const SkillAuthedWidget = observer(function SkillAuthedWidget(props: {
  skill: JsonMap;
}): ReactElement {
  const { skill } = props;
  // The initializer runs on mount, not on each render, so a redraw does not create another player.
  const [state] = useState(() => new _SkillAuthedWidgetState(asStr(skill.audioUrl) ?? undefined));
  // The length is read after mounting, and the cleanup releases the player together with the row.
  useEffect(() => {
    state.initAudioPlayer();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      className={styles.skillCard}
      style={{ backgroundImage: `url("${skillCard(skill.id, true)}")` }}
      data-testid="skill-authed"
    >
      {WidgetUtils.showImageCommon(asStr(skill.iconUrl), { width: 44, height: 44, radius: 22 })}
      <div className={styles.skillBody}>
        <span className={styles.skillName}>{asStr(skill.name) ?? ''}</span>
        <ClickWidget
          className={styles.voiceChip}
          label={state.playing ? '暂停' : '播放'}
          onTap={() => state.toggle()}
        >
          {WidgetUtils.showImages(state.playing ? PAUSE : PLAY, 16, 16)}
          {WidgetUtils.showImages(state.playing ? WAVE_PLAYING : WAVE, 14, 40)}
          <span data-testid="voice-remaining">{state.remaining}</span>
        </ClickWidget>
      </div>
      <span className={styles.skillNote}>{asStr(skill.note) ?? ''}</span>
    </div>
  );
});

/**
 * Offers the application unless the record is under review; then plain text takes the place of the
 * button and there is nothing to tap.
 */
function OpenSkill(props: { skill: JsonMap }): ReactElement {
  const { skill } = props;
  const reviewing = skill.state === UNDER_REVIEW;
  return (
    <div
      className={styles.skillCard}
      style={{ backgroundImage: `url("${skillCard(skill.id, false)}")` }}
      data-testid="skill-open"
    >
      <span className={styles.skillName}>{asStr(skill.name) ?? ''}</span>
      <span className={styles.flex} />
      {reviewing ? (
        <span className={styles.reviewing}>{UNDER_REVIEW}</span>
      ) : (
        <ClickWidget className={styles.applyButton} onTap={() => openGameAuth(skill)}>
          立即认证
        </ClickWidget>
      )}
    </div>
  );
}

/** "技能认证": the certified skills with their voice samples, and those open for certification. */
export const SkillAuthPage = observer(function SkillAuthPage(): ReactElement {
  const [state] = useState(() => new _SkillAuthPageState());
  // This is the load of the opening. The focus report that comes with it is swallowed by
  // onFocusGained, so the list is not fetched twice.
  useEffect(() => {
    void state.getLeaderSkillList();
  }, [state]);
  // Read during render, so the observer redraws when a new reply is stored. Before the first reply
  // the scroll area is empty.
  const reply = state.reply;
  return (
    <div className={styles.page} data-testid="skill-auth-page">
      <Bar title="技能认证" />
      <FocusDetector onFocusGained={() => state.onFocusGained()}>
        <div className={styles.sentinel} />
      </FocusDetector>
      <div className={styles.scroll}>
        {reply
          ? SKILL_SECTIONS.map(({ key, title }) => {
              // The id serves as the key below, so a row keeps its state and player when the list
              // is reloaded in another order; the index steps in only for records without an id.
              const skills = skillsOf(reply, key);
              // A section without skills is dropped together with its heading.
              if (skills.length === 0) return null;
              return (
                <section key={key} aria-label={title}>
                  <h3 className={styles.heading}>{title}</h3>
                  {skills.map((skill, i) =>
                    key === 'authed' ? (
                      <SkillAuthedWidget key={String(skill.id ?? i)} skill={skill} />
                    ) : (
                      <OpenSkill key={String(skill.id ?? i)} skill={skill} />
                    ),
                  )}
                </section>
              );
            })
          : null}
      </div>
    </div>
  );
});

/**
 * Takes plain values and no state object: the form, itself an observer, reads the observables and
 * redraws this with new props. One index marks the selection, so exactly one button is pressed as
 * long as it lies within the list.
 */
function OptionGroup(props: {
  label: string;
  options: SkillOption[] | undefined;
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  // Undefined means that no options have arrived, which is different from an empty list: that one
  // draws a group without buttons.
  if (!props.options) {
    return <div className={styles.progress} role="progressbar" aria-label={props.label} />;
  }
  return (
    <div className={styles.options} data-testid={`options-${props.label}`}>
      {props.options.map((option, i) => (
        <button
          key={`${String(option.id)}-${option.name}`}
          type="button"
          aria-pressed={i === props.selected}
          className={i === props.selected ? styles.optionOn : styles.option}
          onClick={() => props.onSelect(i)}
        >
          {option.name}
        </button>
      ))}
    </div>
  );
}

/**
 * An observer of its own, so picking a picture redraws this box and not the whole form. The
 * picture appears once the path is no longer empty, and setImage ignores empty results, so it is
 * not lost by a pick that yields nothing.
 */
const Screenshot = observer(function Screenshot(props: { state: _GameAuthPageState }) {
  const { state } = props;
  return (
    <div className={styles.shotBox} data-testid="skill-screenshot">
      {state.imagePath ? (
        <div className={styles.shotPicture} data-testid="skill-screenshot-picture">
          {WidgetUtils.showImages(state.imagePath, '100%', '100%')}
        </div>
      ) : null}
      <ClickWidget
        className={styles.shotPick}
        label="上传截图"
        onTap={() =>
          void MyUtils.pickImageFromGallery()
            .then((path) => state.setImage(path))
            .catch((error: unknown) => logE(`选择截图失败: ${String(error)}`))
        }
      >
        {WidgetUtils.showImages(CAMERA, 32, 32)}
      </ClickWidget>
      <span className={styles.shotHint}>请上传真实的个人段位截图</span>
    </div>
  );
});

/** The application of one skill; a successful one is replaced by the review notice. */
export const GameAuthPage = observer(function GameAuthPage(props: {
  args: { skill: JsonMap };
}): ReactElement {
  // The state takes its skill on mount and keeps it for the life of the form, including everything
  // entered.
  const [state] = useState(() => new _GameAuthPageState(props.args.skill));
  const context = useViewContext();
  // Loads the choices for level and region; until they arrive both groups show their progress bar,
  // while the other controls already work.
  useEffect(() => {
    void state.getLeaderSkillAuthOptions();
  }, [state]);
  // A missing name leaves only the suffix in the title. The example dialog has a fallback of its
  // own, because it is opened by name.
  const name = asStr(state.skill.name) ?? '';
  return (
    <div className={styles.page} data-testid="game-auth-page">
      <Bar title={`${name}-认证申请`} />
      <div className={styles.scroll}>
        <h3 className={styles.heading}>您的段位</h3>
        <OptionGroup
          label="段位"
          options={state.levels}
          selected={state.levelIndex}
          onSelect={(i) => state.levelButton(i)}
        />
        <div className={styles.headingRow}>
          <h3 className={styles.heading}>上传游戏段位截图</h3>
          <ClickWidget
            className={styles.textButton}
            onTap={() =>
              void showLevelExampleDialog(asStr(state.skill.name) ?? '王者荣耀', context)
            }
          >
            示例查看
          </ClickWidget>
        </div>
        <Screenshot state={state} />
        <h3 className={styles.heading}>您的区服</h3>
        <OptionGroup
          label="区服"
          options={state.regions}
          selected={state.regionIndex}
          onSelect={(i) => state.regionButton(i)}
        />
        <h3 className={styles.heading}>声音</h3>
        <p className={styles.hint}>请认真录制哦，好听的声音会更受欢迎哦～</p>
        <AudioRecorderPage onAudioChanged={(path) => state.setAudio(path)} />
        <p className={styles.agreement}>
          我已阅读并同意
          <ClickWidget
            className={styles.agreementLink}
            onTap={() =>
              void openWebScreen('游戏Tovrin主播协议', agreementUrl(HOST_AGREEMENT_PATH))
            }
          >
            《游戏Tovrin主播协议》
          </ClickWidget>
        </p>
        <ClickWidget
          className={styles.submit}
          onTap={async () => {
            // Takes the focus off the current element before sending. Both the element and its
            // blur method may be absent, hence the optional calls.
            (document.activeElement as HTMLElement | null)?.blur?.();
            // On false the form stays open with its entries, so the user can complete it or send
            // again.
            if (await state.submitReview()) {
              // Replaces the form instead of stacking on it, so going back from the notice does
              // not lead to the form already sent.
              void NavigationUtil.pushReplacement(undefined, <SkillAuditPage args={{ name }} />);
            }
          }}
        >
          提交审核
        </ClickWidget>
      </div>
    </div>
  );
});

/** The application went out: the platform reviews it within days. */
export function SkillAuditPage(props: { args: { name: string } }): ReactElement {
  // Needs nothing but the name for its title; it makes no request and holds no state.
  return (
    <div className={styles.page} data-testid="skill-audit-page">
      <Bar title={`${props.args.name}-认证申请`} />
      <div className={styles.audit}>
        {WidgetUtils.showImages(REVIEW, u(200), u(200))}
        <h3>认证审核中</h3>
        <p>资料已提交，平台将会在1-3个工作日内完成审核</p>
        <ClickWidget className={styles.submit} onTap={() => appNavigator.back()}>
          知道了
        </ClickWidget>
      </div>
    </div>
  );
}

/**
 * The position of a card here is its index into the flags of _MyCertificationState, so both need
 * the same length. A card without a flag would read undefined and show its off text.
 */
const CERTIFICATIONS = [
  {
    title: '手机绑定',
    subtitle: '防止账号丢失，提供更好的产品服务',
    picture: 'assets/images/mine/bind_phone.png',
    on: '已绑定',
    off: '去绑定',
  },
  {
    title: '实名认证',
    subtitle: '维护未成年人模式',
    picture: 'assets/images/mine/realname_auth.png',
    on: '已认证',
    off: '去认证',
  },
  {
    title: '技能认证',
    subtitle: '认证玩家，展现实力',
    picture: 'assets/images/mine/skill_auth.png',
    on: '已认证',
    off: '去认证',
  },
] as const;

/** "我的认证": three status cards; the bar's switch flips them, nothing is loaded or kept. */
export class _MyCertificationState {
  /**
   * One flag per card, in the order of CERTIFICATIONS.
   */
  flags = [false, false, false];

  constructor() {
    makeObservable(this, { flags: observable });
  }

  toggleVerificationStatus(): void {
    runInAction(() => {
      // Every flag is inverted in a new array. As they all start false, the cards change together:
      // three times true after one tap, three times false after the next.
      this.flags = this.flags.map((flag) => !flag);
    });
  }
}

export const MyCertification = observer(function MyCertification(): ReactElement {
  const [state] = useState(() => new _MyCertificationState());
  return (
    <div className={styles.page} data-testid="my-certification">
      <div className={titleBar.bar}>
        <BackArrow color="#333333" />
        <div className={titleBar.title}>我的认证</div>
        <ClickWidget
          className={styles.barAction}
          label="切换认证状态"
          onTap={() => state.toggleVerificationStatus()}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden>
            <path
              fill="#333333"
              d="M7 7h10l-3-3 1.4-1.4L21 8l-5.6 5.4L14 12l3-3H7zm10 10H7l3 3-1.4 1.4L3 16l5.6-5.4L10 12l-3 3h10z"
            />
          </svg>
        </ClickWidget>
      </div>
      <div className={styles.scroll}>
        {CERTIFICATIONS.map((card, i) => (
          <div key={card.title} className={styles.certCard} data-testid="certification-card">
            {WidgetUtils.showImages(card.picture, 44, 44)}
            <div className={styles.certText}>
              <span className={styles.skillName}>{card.title}</span>
              <span className={styles.hint}>{card.subtitle}</span>
            </div>
            <span className={styles.certButton}>{state.flags[i] ? card.on : card.off}</span>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Hands over the whole record, from which the form takes the id and the name. GameAuthPage is
 * looked up when the tap happens, so its place in the module does not matter.
 */
function openGameAuth(skill: JsonMap): void {
  void NavigationUtil.pushCommon(undefined, <GameAuthPage args={{ skill }} />);
}
