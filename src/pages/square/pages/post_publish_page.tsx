/*
 * Edits a post and sends it. PostPublishPage creates one PostPublishState and hands it to the
 * parts below, whose observers redraw when the fields they read change. On mount the draft and the
 * topics start loading; after that, picked media, topics and typed text are written into the
 * state, which also does the publishing. The bar arrow and the back gesture both go through
 * confirmSaveDraft, while a successful publish closes the page directly.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { useBackInterceptor } from '../../../common/core/views';
import { MyUtils } from '../../../common/utils/my_utils';
import { AnimatableDialog, useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { DialogIos } from '../../../common/widgets/custom_dialog';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { PhotoAsset } from '../../../platform/files/photo_library';
import type { Tag } from '../entity/post_tags';
import { type RequestType, wxPicker } from '../utils/du_picker';
import { squarePages } from '../utils/square_pages';
import { openGallery } from './gallery_route';
import styles from './post_publish_page.module.css';
import { MAX_POST_IMAGES, MAX_POST_TEXT, PostPublishState, textLength } from './post_publish_state';

const IMAGE_ICON = 'assets/images/post/post_image_icon.png';
const VIDEO_ICON = 'assets/images/post/post_video_icon.png';
const TOPIC_ICON = 'assets/images/post/topic_icon.png';
const HOT_ICON = 'assets/images/post/hot_icon.png';
const ADD_BTN = 'assets/images/post/post_add_btn.png';
const CLOSE = 'assets/images/msg/fhs_close.png';

/** A picked file's object address, released when the view goes. */
function useObjectUrl(file: Blob): string {
  // Memoized on the file, so a redraw keeps the same address and the picture or video doesn't
  // reload.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // The cleanup revokes the address its own run captured, both on unmount and when another file
  // replaces this one. Without it the browser would hold the file for the life of the document.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

/**
 * Native dragging is switched off because the browser's own image drag would cancel the pointer
 * events the grid relies on.
 */
function Thumb(props: { asset: PhotoAsset }) {
  const url = useObjectUrl(props.asset.file);
  return (
    <img
      className={styles.thumbImg}
      src={url}
      alt=""
      draggable={false}
      data-testid="publish-thumb"
    />
  );
}

/**
 * One press on a tile: the picture's id and where the pointer went down. Once moved is true it
 * stays true, so a drag that returns to its start isn't taken for a tap.
 */
interface Drag {
  id: string;
  x0: number;
  y0: number;
  moved: boolean;
}

/**
 * The picture grid: a tap opens the viewer, the close icon removes a picture, and a picture
 * dragged onto another takes that one's place. The add tile follows while fewer than nine are held.
 */
const PictureGrid = observer(function PictureGrid(props: {
  state: PostPublishState;
  onAdd: () => void;
}) {
  const { state } = props;
  // A ref, because the handlers need the current value at once and a change of it needs no redraw.
  // The ghost below is state since its position is drawn.
  const drag = useRef<Drag | null>(null);
  const [ghost, setGhost] = useState<{ id: string; x: number; y: number } | null>(null);

  // Finds the picture under a point, topmost element first. Elements without an asset id, such as
  // the thumbnails and the ghost, are passed over. The dragged picture's own tile ends the search
  // with '', the same result as for no tile at all.
  const targetAt = (x: number, y: number, self: string): string => {
    for (const element of document.elementsFromPoint(x, y)) {
      const id = (element as HTMLElement).dataset?.assetId;
      if (id !== undefined) return id === self ? '' : id;
    }
    return '';
  };
  const down = (event: PointerEvent<HTMLDivElement>, asset: PhotoAsset) => {
    drag.current = { id: asset.id, x0: event.clientX, y0: event.clientY, moved: false };
    // Capture sends later moves and the release to the pressed tile even when the pointer is over
    // another one. That is why the target is looked up by coordinates and not taken from the
    // event. The call is skipped where the method doesn't exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const at = drag.current;
    if (!at) return;
    // A press that wobbles less than 3 pixels is still a tap: 2 across and 2 down is about 2.83
    // and is ignored, while 3 across starts the drag. After that the distance no longer matters.
    if (!at.moved && Math.hypot(event.clientX - at.x0, event.clientY - at.y0) < 3) return;
    at.moved = true;
    setGhost({ id: at.id, x: event.clientX, y: event.clientY });
    const target = targetAt(event.clientX, event.clientY, at.id);
    // Moves arrive far more often than the target changes, so the shared state is written only on
    // a change.
    if (target !== state.hoverId) state.setHover(target);
  };
  // Ends the press as a tap or as a drop. The drag record is copied and cleared first, so neither
  // path leaves a stale press behind.
  const up = (event: PointerEvent<HTMLDivElement>, asset: PhotoAsset) => {
    const at = drag.current;
    drag.current = null;
    setGhost(null);
    if (!at) return;
    if (!at.moved) {
      const index = state.media.findIndex((a) => a.id === asset.id);
      // If the picture is no longer in the list, findIndex gives -1 and the viewer opens at the
      // first one.
      void openGallery({ assets: state.media, position: Math.max(0, index) });
      return;
    }
    // The target is looked up again at the release point. Over its own tile, the add tile or empty
    // space it is '', so the order stays and just the hover mark is cleared.
    const target = targetAt(event.clientX, event.clientY, at.id);
    if (target !== '') state.drop(at.id, target);
    else state.setHover('');
  };
  // Runs when the browser takes the pointer away, for example to scroll. It drops the press
  // without reordering or opening the viewer.
  const cancel = () => {
    drag.current = null;
    setGhost(null);
    state.setHover('');
  };
  // Undefined if the picture left the list during the drag; the ghost is then not drawn.
  const dragged = ghost ? state.media.find((a) => a.id === ghost.id) : undefined;
  return (
    <div className={styles.grid} data-testid="publish-grid">
      {state.media.map((asset, i) => {
        const isDragged = ghost?.id === asset.id;
        const hovered = state.hoverId === asset.id;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a drag source holding a picture and its own remove button
          <div
            key={asset.id}
            className={styles.tile}
            data-asset-id={asset.id}
            data-testid="publish-picture"
            role="button"
            tabIndex={0}
            aria-label={`图片 ${i + 1}`}
            style={{ opacity: isDragged ? 0.2 : hovered ? 0.8 : 1 }}
            onPointerDown={(event) => down(event, asset)}
            onPointerMove={move}
            onPointerUp={(event) => up(event, asset)}
            onPointerCancel={cancel}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void openGallery({ assets: state.media, position: i });
            }}
          >
            <Thumb asset={asset} />
            <button
              type="button"
              className={styles.remove}
              aria-label={`移除图片 ${i + 1}`}
              onPointerDown={(event) => event.stopPropagation()}
              onPointerUp={(event) => event.stopPropagation()}
              onClick={(event) => {
                // The button sits inside the tile, so its pointer events are stopped above to keep
                // a press from starting a drag or opening the viewer. The click is stopped too,
                // which keeps it from the page's keyboard handler.
                event.stopPropagation();
                state.removeAsset(asset.id);
              }}
            >
              {WidgetUtils.showImageCommon(CLOSE, { width: 18, height: 18 })}
            </button>
          </div>
        );
      })}
      {state.media.length < MAX_POST_IMAGES ? (
        <ClickWidget className={styles.tile} onTap={props.onAdd} label="添加" testId="publish-add">
          {WidgetUtils.showImageCommon(ADD_BTN, { width: '100%', height: '100%' })}
        </ClickWidget>
      ) : null}
      {ghost && dragged ? (
        <div className={styles.ghost} style={{ left: ghost.x, top: ghost.y }} aria-hidden>
          <Thumb asset={dragged} />
        </div>
      ) : null}
    </div>
  );
});

function VideoPreview(props: { asset: PhotoAsset }) {
  const url = useObjectUrl(props.asset.file);
  return (
    // biome-ignore lint/a11y/useMediaCaption: a picked video has no captions
    <video
      className={styles.video}
      src={url}
      controls
      playsInline
      preload="metadata"
      data-testid="publish-video"
    />
  );
}

/**
 * Chooses what to show by the post type, not by the number of media. A picture post whose last
 * picture was removed therefore still shows the grid with its add tile, and the two starting tiles
 * appear only when no type is set and nothing is held.
 */
const MediaArea = observer(function MediaArea(props: {
  state: PostPublishState;
  onPick: (type: RequestType) => void;
}) {
  const { state, onPick } = props;
  if (state.postType === 'image')
    return <PictureGrid state={state} onAdd={() => onPick('image')} />;
  if (state.postType === 'video') {
    const first = state.media[0];
    return first ? <VideoPreview asset={first} /> : null;
  }
  if (state.media.length > 0) return null;
  return (
    <div className={styles.addTiles}>
      <ClickWidget className={styles.addTile} onTap={() => onPick('image')} testId="add-image">
        {WidgetUtils.showImageCommon(IMAGE_ICON, { width: 32, height: 32 })}
        <span>添加图片</span>
      </ClickWidget>
      <ClickWidget className={styles.addTile} onTap={() => onPick('video')} testId="add-video">
        {WidgetUtils.showImageCommon(VIDEO_ICON, { width: 32, height: 32 })}
        <span>添加视频</span>
      </ClickWidget>
    </div>
  );
});

/**
 * Shows the chosen topic as a removable chip, or a button to add one. The arrow at the end opens
 * the chooser in both cases, so a topic can be replaced without removing it first.
 */
const TopicRow = observer(function TopicRow(props: {
  state: PostPublishState;
  onChoose: () => void;
}) {
  const { state, onChoose } = props;
  const tag = state.selectedTag;
  return (
    <div className={styles.topicRow}>
      {tag ? (
        <span className={styles.topicChip} data-testid="publish-topic">
          {WidgetUtils.showImageCommon(TOPIC_ICON, { width: 16, height: 16 })}
          <span className={styles.topicChipText}>{tag.title ?? ''}</span>
          <ClickWidget
            className={styles.topicClear}
            onTap={() => state.selectTag(null)}
            label="移除话题"
          >
            ×
          </ClickWidget>
        </span>
      ) : (
        <ClickWidget className={styles.topicAdd} onTap={onChoose} testId="publish-add-topic">
          {WidgetUtils.showImageCommon(TOPIC_ICON, { width: 16, height: 16 })}
          <span>添加话题</span>
        </ClickWidget>
      )}
      <span className={styles.topicHint}>带上话题标签，会有更好的推荐哦~</span>
      <ClickWidget className={styles.forward} onTap={onChoose} label="选择话题">
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden>
          <path d="M9 5l7 7-7 7" fill="none" stroke="#999" strokeWidth={2} />
        </svg>
      </ClickWidget>
    </div>
  );
});

const Recommended = observer(function Recommended(props: { state: PostPublishState }) {
  const { state } = props;
  const selected = state.selectedTag?.id ?? null;
  return (
    <div className={styles.recommended}>
      <div className={styles.recommendedTitle}>
        {WidgetUtils.showImageCommon(HOT_ICON, { width: 16, height: 16 })}
        <span>推荐话题</span>
      </div>
      {state.tagGroups.map((group, gi) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups have no id; the order is the identity
        <div key={gi} className={styles.group}>
          <div className={styles.groupTitle}>{group.title ?? ''}</div>
          <div className={styles.chips}>
            {(group.tags ?? []).map((tag: Tag, ti) => {
              // The null check matters because selected is null when no topic is chosen: without
              // it, each topic lacking an id would then be highlighted.
              const on = tag.id !== null && tag.id === selected;
              return (
                <ClickWidget
                  // biome-ignore lint/suspicious/noArrayIndexKey: a topic may lack its id
                  key={`${tag.id ?? 'x'}:${ti}`}
                  className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                  onTap={() => state.selectTag(tag)}
                  testId="recommended-topic"
                >
                  {`# ${tag.title ?? ''}`}
                </ClickWidget>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * Covers the editor for as long as the state is publishing. Its cancel button only asks the state
 * to cancel; the cover goes when the flag falls.
 */
const Publishing = observer(function Publishing(props: { state: PostPublishState }) {
  if (!props.state.publishing) return null;
  return (
    <div
      className={styles.publishing}
      role="dialog"
      aria-label="发布中..."
      data-testid="publishing"
    >
      <div className={styles.publishingBox}>
        <SpinLoading color="white" style={{ '--size': '32px' }} />
        <div>发布中...</div>
        <button
          type="button"
          className={styles.publishingCancel}
          onClick={() => props.state.cancelPublish()}
        >
          取消
        </button>
      </div>
    </div>
  );
});

/** The post editor: text, pictures or a video, a topic; drafts kept on leaving. */
export const PostPublishPage = observer(function PostPublishPage() {
  const context = useViewContext();
  // The initializer function runs for the first render only, so one state object serves the page
  // for its whole life.
  const [state] = useState(() => new PostPublishState());
  const lastHide = useRef(0);
  useEffect(() => {
    // The two loads are started together and neither waits for the other, so topics may show
    // before the draft does or after it.
    void state.restoreDraft();
    void state.getTags();
  }, [state]);

  const close = () => {
    // Callers get here after awaiting something. If the page has already gone, going back once
    // more would close whatever lies beneath it.
    if (context.mounted) appNavigator.back();
  };

  // Leaves at once when there is nothing worth keeping, otherwise asks first. Either answer closes
  // the dialog before the page.
  const confirmSaveDraft = () => {
    if (!state.needsDraftQuestion) {
      close();
      return;
    }
    void AnimatableDialog.show((dialog) => (
      <DialogIos
        dialog={dialog}
        content="离开前是否需要保存草稿"
        cancelText="不保存"
        confirmText="保存草稿"
        onCancel={() => {
          dialog.close();
          // The page waits for the deletion to succeed before it closes. Saving, below, is only
          // started, and carries on while the page goes.
          void state.deleteDraft().then(close);
        }}
        onConfirm={() => {
          dialog.close();
          void state.saveDraft();
          close();
        }}
      />
    ));
  };
  useBackInterceptor(() => {
    // A back press during publishing does nothing here, so the upload goes on and the page stays.
    if (state.publishing) return true;
    confirmSaveDraft();
    return true;
  });

  const pick = async (type: RequestType) => {
    // The picker gets the media already held. A null or empty result changes nothing in the state,
    // so backing out of the picker keeps the current choice.
    state.setMedia(await wxPicker(context, type, state.media));
  };
  const chooseTopic = async () => {
    // The editor is hidden under the chooser until it closes; the state outlives that.
    const tag = await squarePages.chooseTopic();
    // Closing the chooser without a choice keeps the topic selected earlier.
    if (tag) state.selectTag(tag);
  };
  const publish = async () => {
    if (state.publishing) return;
    MyUtils.hideKeyboard();
    // Only 'published' leaves the page. A refused, failed, timed-out or cancelled attempt stays in
    // the editor, where the user can try again.
    if ((await state.postPublish()) === 'published') close();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way to close
    <div
      className={styles.page}
      data-testid="publish-page"
      onClick={(event) => {
        // A tap in the text field is meant for typing, so it must not hide the keyboard.
        if (event.target instanceof HTMLTextAreaElement) return;
        const now = Date.now();
        // Hides at most once a second: after a hide at 5000 a tap at 5600 is ignored and one at
        // 6000 works. The ref starts at 0, so the first tap gets through.
        if (now - lastHide.current < 1000) return;
        lastHide.current = now;
        MyUtils.hideKeyboard();
      }}
    >
      <div className={styles.bar}>
        <BackArrow onTap={confirmSaveDraft} />
        <ClickWidget
          className={state.hasText ? `${styles.send} ${styles.sendOn}` : styles.send}
          onTap={() => void publish()}
          testId="publish-send"
        >
          发布
        </ClickWidget>
      </div>
      <div className={styles.content}>
        <div className={styles.field}>
          <textarea
            className={styles.text}
            placeholder="分享新鲜事"
            aria-label="动态内容"
            value={state.content}
            onChange={(event) => state.setContent(event.target.value)}
          />
          <div className={styles.counter}>{`${textLength(state.content)}/${MAX_POST_TEXT}`}</div>
        </div>
        <MediaArea state={state} onPick={(type) => void pick(type)} />
        <TopicRow state={state} onChoose={() => void chooseTopic()} />
        <div className={styles.divider} />
        <Recommended state={state} />
      </div>
      <Publishing state={state} />
    </div>
  );
});
