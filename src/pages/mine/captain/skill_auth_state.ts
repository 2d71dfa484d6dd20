/*
 * Holds the data and server calls behind two screens of skill certification. One class loads a
 * reply that skillsOf later splits into sections; the other gathers what the user picks and turns
 * it into one multipart form. Both reach the outside through a SkillRequests object given to the
 * constructor, so a test can pass its own. State changes after an await are wrapped in
 * runInAction, because the continuation no longer belongs to a MobX action. The options have to be
 * loaded before submitReview for a level and a region to be in the form.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SystemApi } from '../../../common/api/system';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { FileUpload } from '../../../common/utils/file_upload';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';

/**
 * Each key is a property of the list reply, and the order here is the order on the page.
 */
export const SKILL_SECTIONS = [
  { key: 'authed', title: '已认证' },
  { key: 'unAuthed', title: '待认证' },
] as const;

/**
 * Serves both as the value a record's state is compared with and as the label shown, so rewording
 * it changes the comparison too.
 */
export const UNDER_REVIEW = '认证中';

export interface SkillRequests {
  list(): Promise<JsonMap>;
  options(id: number): Promise<JsonMap>;
  submit(form: FormData): Promise<void>;
  uploadPath(path: string): Promise<string>;
  read(path: string): Promise<Blob | undefined>;
}

/**
 * The arrows look up FileUpload.instance at call time, not when this module loads.
 */
export const serverSkillRequests: SkillRequests = {
  list: () => SystemApi.getLeaderSkillList(),
  options: (id) => SystemApi.getLeaderSkillAuthPage(id),
  submit: (form) => SystemApi.leaderSkillAuth(form),
  uploadPath: (path) => FileUpload.instance.getUploadFilePath(path),
  read: (path) => FileUpload.instance.files.read(path),
};

/** The skill records of one section: only maps count. */
export function skillsOf(reply: JsonMap | undefined, key: string): JsonMap[] {
  // A missing reply, a missing key and a value that is no array all give an empty list, so callers
  // need only test the length.
  const list = reply?.[key];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The skill list: loads on opening and each time the page comes back into view. */
export class _SkillAuthPageState {
  reply: JsonMap | undefined = undefined;
  firstShow = true;

  constructor(private readonly requests: SkillRequests = serverSkillRequests) {
    makeObservable(this, { reply: observableRef });
  }

  async getLeaderSkillList(): Promise<void> {
    Loading.show();
    try {
      const reply = await this.requests.list();
      runInAction(() => {
        this.reply = reply;
      });
    } catch (error) {
      // The earlier reply is left in place, so a failed reload keeps the list already shown.
      logE(`队长技能列表: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  /** The first gain of focus is the opening itself, which loaded already. */
  onFocusGained(): void {
    if (this.firstShow) {
      this.firstShow = false;
      return;
    }
    void this.getLeaderSkillList();
  }
}

export interface SkillOption {
  id: unknown;
  name: string;
}

/**
 * Drops entries that are not maps and keeps the id untouched; a missing name becomes empty, so {
 * id: 7 } gives { id: 7, name: '' }.
 */
function optionsOf(value: unknown): SkillOption[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((o) => ({ id: o.id, name: String(o.name ?? '') }));
}

/** The application form of one skill: level, region, screenshot and voice sample. */
export class _GameAuthPageState {
  levels: SkillOption[] | undefined = undefined;
  regions: SkillOption[] | undefined = undefined;
  levelIndex = 0;
  regionIndex = 0;
  imagePath = '';
  audioPath: string | undefined = undefined;

  constructor(
    readonly skill: JsonMap,
    private readonly requests: SkillRequests = serverSkillRequests,
  ) {
    makeObservable(this, {
      levels: observableRef,
      regions: observableRef,
      levelIndex: observable,
      regionIndex: observable,
      imagePath: observable,
      audioPath: observable,
    });
  }

  get skillId(): number {
    return typeof this.skill.id === 'number' ? this.skill.id : 1;
  }

  async getLeaderSkillAuthOptions(): Promise<void> {
    try {
      const data = await this.requests.options(this.skillId);
      runInAction(() => {
        this.regions = optionsOf(data.regions);
        this.levels = optionsOf(data.levels);
        // Back to the first entries, since an old index could point past the end of the new lists.
        this.levelIndex = 0;
        this.regionIndex = 0;
      });
    } catch (error) {
      logE(`队长认证页选项: ${String(error)}`);
    }
  }

  levelButton(index: number): void {
    runInAction(() => {
      this.levelIndex = index;
    });
  }

  regionButton(index: number): void {
    runInAction(() => {
      this.regionIndex = index;
    });
  }

  /**
   * An empty result is ignored and the picture picked before stays.
   */
  setImage(path: string | undefined): void {
    if (!path) return;
    runInAction(() => {
      this.imagePath = path;
    });
  }

  /**
   * Unlike setImage this stores undefined too, which is how a deleted recording is withdrawn.
   */
  setAudio(path: string | undefined): void {
    runInAction(() => {
      this.audioPath = path;
    });
  }

  /** Sends the application; true once the server took it. */
  async submitReview(): Promise<boolean> {
    const form = new FormData();
    form.append('skillId', String(this.skill.id ?? 1));
    // Without options, or with an empty list, this is undefined and the field is left out of the
    // form.
    const level = this.levels?.[this.levelIndex];
    if (level) form.append('levelId', String(level.id));
    const region = this.regions?.[this.regionIndex];
    if (region) form.append('gameRegionId', String(region.id));
    if (this.imagePath === '') {
      MyToastUtils.showToastBottom('请上传游戏段位截图');
      return false;
    }
    if (!this.audioPath) {
      MyToastUtils.showToastBottom('请录制一段声音');
      return false;
    }
    // Shown only after both checks, so the early returns have nothing to dismiss.
    Loading.show();
    try {
      // The file at the returned path is sent, not the picked one; an empty path or a failed read
      // ends in the catch below.
      const upload = await this.requests.uploadPath(this.imagePath);
      const image = upload === '' ? undefined : await this.requests.read(upload);
      if (!image) throw new Error('the screenshot cannot be sent');
      const audio = await this.requests.read(this.audioPath);
      if (!audio) throw new Error('the recording is gone');
      // The name is what follows the last slash: '/picked/shot.png' gives 'shot.png'. Without a
      // slash lastIndexOf gives -1, and the slice from 0 keeps the whole path.
      form.append('image', image, this.imagePath.slice(this.imagePath.lastIndexOf('/') + 1));
      form.append('audio', audio, this.audioPath.slice(this.audioPath.lastIndexOf('/') + 1));
      await this.requests.submit(form);
      return true;
    } catch (error) {
      logE(`队长技能认证: ${String(error)}`);
      return false;
    } finally {
      await Loading.dismiss();
    }
  }
}
