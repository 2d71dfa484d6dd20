/*
 * Drives the profile completion page through its rendered elements and checks the outcome in three
 * places: what the page shows, which requests were recorded, and where the navigator ends up.
 * Before each test a signed-in profile and an in-memory file store are put in place, and the route
 * is opened last because the page copies the profile when it starts. Tests steer the server by
 * replacing entries in the shared `replies` map, which is read when a request arrives. Time is
 * faked, so the helpers must advance it after each tap; a save also needs `settle`, since part of
 * its work does not run on the fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import { FileUpload, MemoryUploadFiles } from '../../common/utils/file_upload';
import { MyUtils } from '../../common/utils/my_utils';
import type { HarnessReply, HttpHarness, RecordedRequest } from '../../test/http_harness';
import {
  AVATAR_SET_TEXT,
  DEFAULT_AVATAR_FEMALE,
  DEFAULT_AVATAR_MALE,
  SAVE_FAILED_TEXT,
} from './complete_info_page';
import {
  elapse,
  push,
  setUpLoginTest,
  tearDownLoginTest,
  toastText,
  topRoute,
} from './login_test_support';
import { GENDER_TIP_TEXT } from './widgets/gender_tip_dialog';

const MODIFY = '/user-info/modifyUserInfo';
const UPLOAD = '/v5/user-profile/upload-avatar';
const DETAILS = '/user-info/UserDetails';
const SERVER_AVATAR = 'https://img.example/server.png';
const PICKED = '/data/tovrin/tmp/picked_1.png';

let http: HttpHarness;
let replies: Record<string, (request: RecordedRequest) => HarnessReply | Promise<HarnessReply>>;
let files: MemoryUploadFiles;

const envelope = (data: unknown, code = 200, message: string | null = 'success') => ({
  body: { code, message, data },
});

beforeEach(async () => {
  // The list is explicit so that what is not named, such as setImmediate and queueMicrotask, stays
  // real and asynchronous work outside these timers can still finish.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // With this clock the latest birthday on offer is 2008-06-15, so the default 1999-01-23 lies
  // inside the range and can be confirmed as it is.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  http = await setUpLoginTest({ token: 'tk-1' });
  replies = {
    [DETAILS]: () => envelope({ avatarUrl: SERVER_AVATAR, nickName: '小橘子', gender: 2 }),
  };
  // The lookup happens per request, so a test can change a reply after the page is open. A path
  // without an entry succeeds with null data.
  http.respond((request) => replies[request.path]?.(request) ?? envelope(null));
  // Must be set before the route opens: the page reads nickname and avatar once on entry. Gender 0
  // here differs from the 2 in the details reply, which lets a test tell the held value from a
  // refreshed one.
  UserService.to.profile = LoginBean.fromJson({
    id: 10010,
    token: 'tk-1',
    nickname: '用户5678',
    gender: 0,
    avatarurl: 'https://img.example/old.png',
  });
  // The picked path really exists in this store, and the stub compressor returns the same small
  // JPEG whatever it is given, so the upload's type and size are known in advance.
  files = new MemoryUploadFiles('/data/tovrin/tmp');
  await files.write(PICKED, new Blob(['png-bytes'], { type: 'image/png' }));
  FileUpload.setInstance(
    new FileUpload({
      files,
      compressor: { compress: async () => new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) },
    }),
  );
  push(() => appNavigator.offAllNamed('/complete_info'));
  await elapse(20);
});

afterEach(() => {
  // The upload helper is a shared instance; a new one keeps this test's in-memory files and stub
  // compressor out of later tests.
  FileUpload.setInstance(new FileUpload());
  tearDownLoginTest(http);
});

const nickname = () => screen.getByLabelText<HTMLInputElement>('昵称');
const typeNickname = (text: string) =>
  act(() => void fireEvent.change(nickname(), { target: { value: text } }));
const avatar = () =>
  screen.getByTestId('avatar').querySelector('[data-avatar]')?.getAttribute('data-avatar');
const modifies = () => http.requests.filter((r) => r.path === MODIFY);
const tipShown = () => screen.queryByText(GENDER_TIP_TEXT) !== null;

/**
 * Waits 1100 ms because the page's tap areas ignore further taps for 1000 ms; with a shorter wait
 * a second tap on the same element could be dropped.
 */
async function tap(element: Element): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await elapse(1100);
}

/**
 * The notice comes up on the first gender tap alone, so it is closed only when present and the
 * helper can be called repeatedly in one test.
 */
async function chooseGender(gender: 'male' | 'female'): Promise<void> {
  await tap(screen.getByTestId(`gender-${gender}`));
  if (tipShown()) await tap(screen.getByText('我知道了'));
}

/**
 * Confirms without turning a wheel, so the result is the starting date: 1999-01-23 when no
 * birthday was chosen before.
 */
async function pickBirthday(): Promise<void> {
  await tap(screen.getByTestId('birthday'));
  await tap(screen.getByText('确 定'));
}

async function complete(): Promise<void> {
  await tap(screen.getByText('完成注册'));
}

/** Waits for the save and the sign-in store behind it, which real encryption drives. */
async function settle(): Promise<void> {
  await act(async () => {
    // Throwing makes waitFor try again until the loading overlay is gone.
    await vi.waitFor(() => {
      if (overlays.loading !== undefined) throw new Error('still saving');
    });
    // The page navigates after the overlay's dismissal has been awaited, so a little more time is
    // needed before the route can be checked.
    await vi.advanceTimersByTimeAsync(10);
  });
}

describe('on entry', () => {
  it('shows the profile nickname in the field and the profile avatar, no gender chosen', () => {
    expect(nickname().value).toBe('用户5678');
    expect(avatar()).toBe('https://img.example/old.png');
    expect(screen.getByTestId('gender-male').querySelector('[data-chosen]')).toHaveAttribute(
      'data-chosen',
      'false',
    );
    expect(screen.getByText('出生日期')).toBeInTheDocument();
  });
});

describe('"完成注册" checks, in order', () => {
  it('asks for the nickname, then the gender, then the birthday', async () => {
    // Each round repairs one entry and expects the next complaint, which fixes the order of the
    // checks. The empty request list at the end shows that a failed check stops the save before
    // the server is asked.
    typeNickname('');
    await complete();
    expect(toastText()).toBe('请输入昵称');

    typeNickname('小');
    typeNickname('小   ');
    await complete();
    expect(toastText()).toBe('请选择性别');

    await chooseGender('female');
    await complete();
    expect(toastText()).toBe('请设置出生日期');
    expect(modifies()).toEqual([]);
  });

  it('takes a nickname of blanks only as none', async () => {
    typeNickname('');
    typeNickname('a');
    // Blanks after a first character are accepted by the field, but not as a nickname.
    typeNickname('a  ');
    // Stands for deleting the "a" in front of the blanks. A text that begins with a blank is
    // refused whole, so the field keeps "a  ".
    typeNickname('  ');
    expect(nickname().value).toBe('a  ');
    typeNickname('');
    await complete();
    expect(toastText()).toBe('请输入昵称');
  });
});

describe('nickname field', () => {
  it('refuses a leading blank and an eleventh character; the cross empties it', async () => {
    typeNickname(' 小橘子');
    expect(nickname().value).toBe('用户5678');
    // Eleven characters are cut to the first ten rather than refused, unlike the leading blank
    // above.
    typeNickname('一二三四五六七八九十壹');
    expect(nickname().value).toBe('一二三四五六七八九十');
    // The cross sends an empty text through the same edit rule as typing, and that rule lets an
    // empty text through.
    await tap(screen.getByRole('button', { name: '清空昵称' }));
    expect(nickname().value).toBe('');
  });
});

describe('gender', () => {
  it('shows the default avatar of the chosen gender until a photo is picked', async () => {
    await chooseGender('male');
    expect(avatar()).toBe(DEFAULT_AVATAR_MALE);
    await chooseGender('female');
    expect(avatar()).toBe(DEFAULT_AVATAR_FEMALE);

    vi.spyOn(MyUtils, 'getPhotoPermission').mockResolvedValue(true);
    vi.spyOn(MyUtils, 'pickImageFromGallery').mockResolvedValue(PICKED);
    await tap(screen.getByTestId('avatar'));
    await tap(screen.getByText('从手机相册选择'));
    expect(avatar()).toBe(PICKED);

    // Choosing a gender after a pick must not bring a default avatar back over the user's own
    // photo.
    await chooseGender('male');
    expect(avatar()).toBe(PICKED);
  });

  it('shows the notice on the first gender tap only', async () => {
    await tap(screen.getByTestId('gender-male'));
    expect(tipShown()).toBe(true);
    // A tap beside it does not close it.
    const barrier = document.querySelector('[data-overlay="gender-tip"] .modal-barrier');
    // Fails loudly if the barrier is not found; otherwise the check that it does not close the
    // notice would prove nothing.
    if (!barrier) throw new Error('no barrier');
    await tap(barrier);
    expect(tipShown()).toBe(true);
    await tap(screen.getByText('我知道了'));
    expect(tipShown()).toBe(false);

    // The repeated male box covers a tap on the gender already chosen: no notice, and the choice
    // stays.
    for (const box of ['gender-female', 'gender-male', 'gender-male']) {
      await tap(screen.getByTestId(box));
      expect(tipShown()).toBe(false);
    }
    expect(screen.getByTestId('gender-male').querySelector('[data-chosen]')).toHaveAttribute(
      'data-chosen',
      'true',
    );
  });
});

describe('birthday', () => {
  const wheel = (name: string) => screen.getByRole('listbox', { name });
  const options = (name: string) =>
    within(wheel(name))
      .getAllByRole('option')
      .map((o) => o.textContent);

  // Each option takes 44 pixels of scroll, so the second month is reached at scrollTop 44. Setting
  // scrollTop is not enough in the test DOM, hence the scroll event, and the wait lets the other
  // wheels follow the new value.
  async function turn(name: string, to: string): Promise<void> {
    const index = options(name).indexOf(to);
    const element = wheel(name);
    act(() => {
      element.scrollTop = index * 44;
      fireEvent.scroll(element);
    });
    await elapse(200);
  }

  it('starts at 1999-01-23 and keeps the confirmed date as year-month-day', async () => {
    await tap(screen.getByTestId('birthday'));
    expect(options('年').at(0)).toBe('1970年');
    expect(wheel('年').querySelector('[aria-selected="true"]')).toHaveTextContent('1999年');
    expect(wheel('日').querySelector('[aria-selected="true"]')).toHaveTextContent('23日');
    await tap(screen.getByText('确 定'));
    expect(screen.getByText('1999-01-23')).toBeInTheDocument();
  });

  it('offers nothing after the day 18 years ago; 29 February falls back to the 28th', async () => {
    // Changing the clock with the page already open is enough, because the range is worked out
    // when the picker opens. From 29 February 2024 the last day is 2006-02-28, so 2006 offers two
    // months and its February ends on the 28th.
    vi.setSystemTime(new Date(2024, 1, 29, 12, 0));
    await tap(screen.getByTestId('birthday'));
    expect(options('年').at(-1)).toBe('2006年');
    await turn('年', '2006年');
    expect(options('月')).toEqual(['1月', '2月']);
    await turn('月', '2月');
    expect(options('日').at(-1)).toBe('28日');
    await turn('日', '28日');
    await tap(screen.getByText('确 定'));
    expect(screen.getByText('2006-02-28')).toBeInTheDocument();
  });
});

describe('saving', () => {
  // The trailing blank is deliberate: the request must carry the trimmed name, while the field
  // keeps what was typed if the save fails.
  async function fillIn(): Promise<void> {
    typeNickname('');
    typeNickname('小橘子 ');
    await chooseGender('female');
    await pickBirthday();
  }

  it('saves the trimmed nickname, gender and birthday, then opens the main shell', async () => {
    await fillIn();
    await complete();
    await settle();

    expect(modifies().map((r) => r.body)).toEqual([
      { nickname: '小橘子', gender: 2, birthday: '1999-01-23', scene: 1 },
    ]);
    expect(topRoute()).toBe('/');
    // One entry means the completion page was removed from the stack, so going back cannot return
    // to it.
    expect(appNavigator.stack).toHaveLength(1);
    expect(UserService.to.profile.gender).toBe(2);
    // The held profile is refreshed from the server afterwards.
    expect(http.requests.some((r) => r.path === DETAILS)).toBe(true);
  });

  it('has the gender in the held profile before the main shell opens', async () => {
    await fillIn();
    let genderAtNavigation: number | null | undefined;
    const original = appNavigator.offAllNamed.bind(appNavigator);
    vi.spyOn(appNavigator, 'offAllNamed').mockImplementation((name, args) => {
      genderAtNavigation = UserService.to.profile.gender;
      return original(name, args);
    });
    // The details request stays open for good, so a gender of 2 can come from the save itself and
    // not from the refreshed profile.
    replies[DETAILS] = () => new Promise(() => {});
    await complete();
    await settle();
    expect(genderAtNavigation).toBe(2);
  });

  it('keeps the page and every entry after a failed save', async () => {
    // The server's own message is not what the user sees; the page shows its fixed failure text.
    replies[MODIFY] = () => envelope(null, 400, '昵称已被占用');
    await fillIn();
    await complete();
    await settle();

    expect(toastText()).toBe(SAVE_FAILED_TEXT);
    expect(topRoute()).toBe('/complete_info');
    expect(nickname().value).toBe('小橘子 ');
    expect(screen.getByText('1999-01-23')).toBeInTheDocument();
    expect(UserService.to.profile.gender).toBe(0);

    // The second attempt reuses the entries untouched, and also shows that a failed save lets the
    // button work again.
    replies[MODIFY] = () => envelope(null);
    await complete();
    await settle();
    expect(topRoute()).toBe('/');
  });

  it('ignores taps while a save runs', async () => {
    let answer: (reply: HarnessReply) => void = () => {};
    // Holds the reply back and keeps its resolver, so the test decides when the save ends. The
    // taps in between are 1100 ms apart, so a short tap delay alone would not explain the single
    // request.
    replies[MODIFY] = () => new Promise((resolve) => (answer = resolve));
    await fillIn();
    await complete();
    await complete();
    await complete();
    expect(modifies()).toHaveLength(1);
    await act(async () => answer(envelope(null)));
    await settle();
    expect(topRoute()).toBe('/');
  });
});

describe('avatar', () => {
  beforeEach(() => {
    vi.spyOn(MyUtils, 'getPhotoPermission').mockResolvedValue(true);
    vi.spyOn(MyUtils, 'getCameraPermission').mockResolvedValue(true);
  });

  // Passing undefined plays a cancelled picker. The extra wait at the end gives the upload, which
  // the page starts without waiting for it, time to finish.
  async function pickFromGallery(path: string | undefined): Promise<void> {
    vi.spyOn(MyUtils, 'pickImageFromGallery').mockResolvedValue(path);
    await tap(screen.getByTestId('avatar'));
    await tap(screen.getByText('从手机相册选择'));
    await elapse(10);
  }

  it('shows the picked photo at once and uploads it under "file" with its own name', async () => {
    await pickFromGallery(PICKED);

    expect(avatar()).toBe(PICKED);
    const uploads = http.requests.filter((r) => r.path === UPLOAD);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.client).toBe('file');
    // The name comes from the picked path, while type and content come from the compressed blob,
    // which is why a .png name goes with image/jpeg and 10 bytes.
    expect(uploads[0]?.formEntries).toEqual([
      ['file', { name: 'picked_1.png', type: 'image/jpeg', size: 'jpeg-bytes'.length }],
    ]);
    expect(toastText()).toBe(AVATAR_SET_TEXT);
    expect(http.requests.some((r) => r.path === DETAILS)).toBe(true);
    expect(overlays.loading).toBeUndefined();
  });

  it('a failed upload leaves the photo shown, and the save still works', async () => {
    // The upload and the save are separate requests, so a refused avatar must not block the
    // registration or take the photo off the screen.
    replies[UPLOAD] = () => envelope(null, 500, '上传失败');
    await pickFromGallery(PICKED);
    expect(avatar()).toBe(PICKED);
    expect(toastText()).not.toBe(AVATAR_SET_TEXT);
    expect(overlays.loading).toBeUndefined();

    typeNickname('');
    typeNickname('小橘子');
    await chooseGender('male');
    expect(avatar()).toBe(PICKED);
    await pickBirthday();
    await complete();
    await settle();
    expect(topRoute()).toBe('/');
  });

  it('makes no request when the picker was cancelled or the file cannot be read', async () => {
    await pickFromGallery(undefined);
    expect(avatar()).toBe('https://img.example/old.png');
    // This path was not written to the store. The page shows it at once, then fails while
    // preparing the upload, which is logged without a toast or a request.
    await pickFromGallery('/data/tovrin/tmp/gone.png');
    expect(avatar()).toBe('/data/tovrin/tmp/gone.png');
    expect(http.requests.filter((r) => r.path === UPLOAD)).toEqual([]);
    expect(toastText()).toBeNull();
  });

  it('takes a photo only when the camera is allowed', async () => {
    const camera = vi.spyOn(MyUtils, 'pickImageFromCamera').mockResolvedValue(PICKED);
    // A refusal ends the attempt: the camera is not opened and the sheet is already closed.
    // Granting it afterwards shows that the same path can simply be tried again.
    vi.spyOn(MyUtils, 'getCameraPermission').mockResolvedValue(false);
    await tap(screen.getByTestId('avatar'));
    await tap(screen.getByText('拍照'));
    expect(camera).not.toHaveBeenCalled();
    expect(screen.queryByText('拍照')).toBeNull();

    vi.spyOn(MyUtils, 'getCameraPermission').mockResolvedValue(true);
    await tap(screen.getByTestId('avatar'));
    await tap(screen.getByText('拍照'));
    await elapse(10);
    expect(camera).toHaveBeenCalledOnce();
    expect(avatar()).toBe(PICKED);
  });

  it('"取消" closes the sheet and picks nothing', async () => {
    const gallery = vi.spyOn(MyUtils, 'pickImageFromGallery');
    await tap(screen.getByTestId('avatar'));
    await tap(screen.getByText('取消'));
    expect(screen.queryByText('从手机相册选择')).toBeNull();
    expect(gallery).not.toHaveBeenCalled();
  });
});
