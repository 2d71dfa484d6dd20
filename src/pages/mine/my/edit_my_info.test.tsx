/*
 * Checks the profile editor and its nickname, signature and album pages, partly through rendered
 * pages and partly by calling their state classes directly. Each test starts with a signed-in
 * profile, an in-memory file store and an HTTP harness that answers success unless the test sets
 * up a failure. Results are read from four places: the recorded requests, the toast in `overlays`,
 * the signed-in profile, and the record or photo list handed to the page. Rendered tests configure
 * the route, render the navigator and overlay hosts, and only then navigate.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { Photo } from '../../../common/models/my_model/photo';
import { UserInfo } from '../../../common/models/my_model/user_info';
import { UserService } from '../../../common/services/user_service';
import { FileUpload, MemoryUploadFiles } from '../../../common/utils/file_upload';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import {
  _EditMyInfoPageState,
  birthdayBounds,
  EditMyInfoPage,
  YOUNGEST_SECONDS,
} from './edit_my_info';
import { _EditMyNicknamePageState } from './edit_my_nickname';
import { _EditMyPhotosPageState, EditMyPhotosPage } from './edit_my_photos';
import { _EditMySignaturePageState } from './edit_my_signature';

let http: HttpHarness;
let files: MemoryUploadFiles;
/**
 * What the faked album route answers. The responder reads it at request time, so a test may assign
 * it at any point before the album is fetched.
 */
let album: { code: string; url: string }[];
/**
 * Takes the place of a mounted page, so a state object can be driven without rendering one.
 */
const context = { mounted: true };

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  // The nickname page starts from this profile, and the failure test expects it unchanged.
  await UserService.to.updateProfile(
    LoginBean.fromJson({ id: 10001, uid: 'u10001', nickname: '星河漫游', avatarurl: 'a.png' }),
  );
  files = new MemoryUploadFiles();
  // The test's compressor hands the picture back as it is.
  FileUpload.setInstance(new FileUpload({ files, compressor: { compress: async (b) => b } }));
  album = [];
  // Every path other than the album's succeeds with null data, so a save or delete works unless a
  // test calls `http.reply` with an error.
  http.respond((request) => {
    if (request.path === '/v5/user-profile/album') {
      return { body: { code: 200, message: 'success', data: { photos: album } } };
    }
    return { body: { code: 200, message: 'success', data: null } };
  });
});

afterEach(() => {
  act(() => {
    http.restore();
    appNavigator.reset();
    overlays.reset();
  });
  setLogEnabled(true);
  vi.restoreAllMocks();
  _EditMyPhotosPageState.deps = { ..._EditMyPhotosPageState.deps };
});

/**
 * Reads the toast from the overlay state, so tests that render nothing can check it too.
 */
const toast = () => overlays.toast?.text;
const info = (json: Record<string, unknown>) => UserInfo.fromJson(json);
/**
 * Numbers from zero: `photos(2)` gives codes c0 and c1 with p0.jpg and p1.jpg.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => Photo.fromJson({ code: `c${i}`, url: `p${i}.jpg` }));

describe('birthday bounds', () => {
  it('ends 6,570 days before now, starts in 1970 and moves the start date into the range', () => {
    // Months count from 0, so this is 27 December 2026. The 6,570 days are 18 times 365; with the
    // four leap days in between, the end falls on 31 December 2008 rather than on the 27th.
    const now = new Date(2026, 11, 27, 10, 30);
    const bounds = birthdayBounds('2020-01-01', now);
    expect(now.getTime() - bounds.endDate.getTime()).toBe(YOUNGEST_SECONDS * 1000);
    expect(YOUNGEST_SECONDS).toBe(6570 * 86_400);
    expect(bounds.startDate).toEqual(new Date(1970, 0, 1));
    // The stored 2020 date lies after that end, so the wheels start at the end itself.
    expect(bounds.initialDate).toEqual(bounds.endDate);
  });

  // A valid date is used as it is. 30 February does not exist and gives the default, 23 January
  // 1999, instead of rolling over into March. The 1960 date is raised to the lower bound.
  it.each([
    ['a stored date', '2001-05-07', new Date(2001, 4, 7)],
    ['no real date', '2001-02-30', new Date(1999, 0, 23)],
    ['a date before 1970', '1960-03-03', new Date(1970, 0, 1)],
  ])('starts at %s', (_name, birthday, start) => {
    expect(birthdayBounds(birthday, new Date(2026, 11, 27)).initialDate).toEqual(start);
  });

  it.each([
    ['no birthday', {}],
    ['an empty birthday', { birthday: '' }],
  ])(
    'shows 未设置 for %s, starts the wheels at 1999-01-23, then shows the saved date',
    async (_name, json) => {
      const record = info({ gender: 1, ...json });
      appNavigator.configure({
        routes: [{ name: '/', page: () => <EditMyInfoPage args={{ userInfo: record }} /> }],
      });
      render(
        <>
          <NavigatorView />
          <OverlayHost />
        </>,
      );
      act(() => {
        appNavigator.toNamed('/');
      });
      const row = await screen.findByTestId('edit-value-年龄');
      expect(row).toHaveTextContent('未设置');
      // The default start of the wheels must not leak into the row, where it would look like a
      // stored birthday.
      expect(row).not.toHaveTextContent('1999');
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: '年龄' }));
      });
      const picker = await screen.findByRole('dialog', { name: '选择日期' });
      expect(within(picker).getByRole('listbox', { name: '年' })).toHaveTextContent('1999年');
      // The wheels show the month and day without padding, yet the saved text below is padded: 1月
      // becomes "01".
      expect(
        within(picker)
          .getAllByRole('option', { selected: true })
          .map((o) => o.textContent),
      ).toEqual(['1999年', '1月', '23日']);
      // Confirms without moving a wheel, so the start date itself is what gets saved.
      act(() => {
        fireEvent.click(within(picker).getByRole('button', { name: '确 定' }));
      });
      // The row changes only once the save has been answered, hence the wait.
      await waitFor(() => expect(row).toHaveTextContent('1999-01-23'));
      expect(http.requests.at(-1)?.body).toEqual({ birthday: '1999-01-23' });
    },
  );

  it('saves the chosen date as text', async () => {
    // A record without a birthday reads as empty text in the state, not as null.
    const state = new _EditMyInfoPageState(info({ gender: 1 }), context);
    expect(state.birthday).toBe('');
    expect(await state.doSaveUserAge('2000-02-03')).toBe(true);
    expect(http.requests.at(-1)).toMatchObject({
      path: '/user-info/modifyUserInfo',
      body: { birthday: '2000-02-03' },
    });
    expect([state.birthday, toast()]).toEqual(['2000-02-03', '年龄修改成功']);
  });

  it('keeps the shown date when the save fails', async () => {
    // Makes the save fail. The shown date may change only after a success, so it has to stay at
    // 1990.
    http.reply(null, 500, '服务繁忙');
    const state = new _EditMyInfoPageState(info({ birthday: '1990-01-01' }), context);
    expect(await state.doSaveUserAge('2000-02-03')).toBe(false);
    expect(state.birthday).toBe('1990-01-01');
  });
});

describe('gender', () => {
  // Only a gender of exactly 0 leaves the choice open. An absent gender or a missing record
  // refuses just like 1 and 2, before a sheet opens or a request is sent.
  it.each([
    ['male', info({ gender: 1 })],
    ['female', info({ gender: 2 })],
    ['absent', info({})],
    ['no record', null],
  ])('a record with gender %s cannot change it', (_name, record) => {
    const state = new _EditMyInfoPageState(record, context);
    state.showSelectGender();
    expect(toast()).toBe('性别不可修改');
    expect(overlays.modals).toHaveLength(0);
    expect(http.requests).toHaveLength(0);
  });

  it('gender 0 chooses once: the sheet saves 男 as 1 and the row then refuses', async () => {
    const record = info({ gender: 0 });
    appNavigator.configure({
      routes: [{ name: '/', page: () => <EditMyInfoPage args={{ userInfo: record }} /> }],
    });
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    act(() => {
      appNavigator.toNamed('/');
    });
    expect(await screen.findByTestId('edit-value-性别')).toHaveTextContent('未知');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '性别' }));
    });
    const sheet = await screen.findByRole('dialog', { name: '选择性别' });
    act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: '男' }));
    });
    await waitFor(() => expect(screen.getByTestId('edit-value-性别')).toHaveTextContent('男'));
    expect(http.requests.at(-1)?.body).toEqual({ gender: 1 });
    // The save writes into the record that was passed in, which is why the next tap on the row is
    // refused.
    expect(record.gender).toBe(1);
    act(() => {
      // The same row was tapped a moment ago; without clearing the throttle this second tap could
      // be dropped and no toast would appear.
      FunctionProxy._funcThrottle.clear();
      fireEvent.click(screen.getByRole('button', { name: '性别' }));
    });
    expect(toast()).toBe('性别不可修改');
  });
});

describe('nickname', () => {
  it('refuses a blank start, counts up to 10, and an empty text sends nothing', async () => {
    const state = new _EditMyNicknamePageState();
    expect(state.text).toBe('星河漫游');
    // Clears the profile's nickname first, so the refused input that follows leaves an empty text
    // behind.
    state.onChanged('');
    state.onChanged(' 小');
    expect(state.text).toBe('');
    expect(await state.doSaveUserNickname()).toBe(false);
    expect(toast()).toBe('昵称不能为空');
    expect(http.requests).toHaveLength(0);
    // Twelve characters go in and the first ten stay.
    state.onChanged('一二三四五六七八九十十一');
    expect(state.text).toBe('一二三四五六七八九十');
  });

  it('saves trailing blanks, stores the nickname in the profile and closes with it', async () => {
    appNavigator.configure({ routes: [{ name: '/', page: () => null }] });
    act(() => {
      appNavigator.toNamed('/');
    });
    // Pushes a second page for the save to close. Its promise settles with the result the save
    // passes on closing, and that is checked further down.
    const closed = appNavigator.to({ page: () => null });
    const state = new _EditMyNicknamePageState();
    state.onChanged('新名字  ');
    expect(await state.doSaveUserNickname()).toBe(true);
    // Only a leading blank is refused; the two trailing ones are sent and stored unchanged.
    expect(http.requests.at(-1)?.body).toEqual({ nickname: '新名字  ' });
    expect(UserService.to.profile.nickname).toBe('新名字  ');
    expect(await closed).toEqual({ nickname: '新名字  ' });
    expect(toast()).toBe('昵称修改成功');
  });

  it('stays with the old profile when the save fails', async () => {
    http.reply(null, 500, '昵称已被占用');
    const state = new _EditMyNicknamePageState();
    state.onChanged('别人的名字');
    expect(await state.doSaveUserNickname()).toBe(false);
    // The profile is written only after the server accepts the name, so a refusal leaves the old
    // one.
    expect(UserService.to.profile.nickname).toBe('星河漫游');
  });
});

describe('signature', () => {
  // The last column is the number of requests expected. It also decides whether a failing reply is
  // set up, since an empty signature is stopped before it is sent.
  it.each([
    ['empty', '', '个性签名不能为空', 0],
    ['failed', '你好', '签名修改失败', 1],
  ])('an %s save shows its text', async (_name, text, message, sent) => {
    if (sent) http.reply(null, 500, '服务繁忙');
    const state = new _EditMySignaturePageState(null);
    state.onChanged(text);
    expect(await state.doSaveDescription()).toBe(false);
    expect(toast()).toBe(message);
    expect(http.requests).toHaveLength(sent);
  });

  it('takes at most 140 characters', () => {
    const state = new _EditMySignaturePageState('旧');
    // Text over the limit is cut rather than refused: 150 characters become 140.
    state.onChanged('字'.repeat(150));
    expect(state.text).toBe('字'.repeat(140));
  });
});

describe('album', () => {
  // Puts a small picture into the in-memory store and returns its path, as a real picker would;
  // the upload then reads the file by that path.
  async function pick(name: string): Promise<string> {
    const path = `${files.temporaryDirectory}/${name}`;
    await files.write(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    return path;
  }

  it('two picks go in one upload of two "file" parts under their picked names, then the album is read', async () => {
    const paths = [await pick('picked_a.jpg'), await pick('picked_b.png')];
    let asked = 0;
    // The dependencies are static, so they are set before the state picks anything.
    _EditMyPhotosPageState.deps = {
      permitted: async () => true,
      pick: async (max) => {
        asked = max;
        return paths;
      },
    };
    vi.spyOn(MyUtils, 'getPhotoPermission').mockResolvedValue(true);
    album = [
      { code: '1', url: 'x1.jpg' },
      { code: '2', url: 'x2.jpg' },
    ];
    const list = photos(5);
    const state = new _EditMyPhotosPageState(list, context);
    await state.onTapPickFromGallery();
    // The album holds 8 and the list has 5, so the picker may offer 3.
    expect(asked).toBe(3);
    const upload = http.requests.find((r) => r.path === '/v5/user-profile/album/upload');
    expect(upload?.client).toBe('file');
    expect(
      upload?.formEntries?.map(([field, value]) => [field, (value as { name: string }).name]),
    ).toEqual([
      ['file', 'picked_a.jpg'],
      ['file', 'picked_b.png'],
    ]);
    expect(http.requests.at(-1)?.path).toBe('/v5/user-profile/album');
    // The list becomes what the album route answered; the two new entries replace the five old
    // ones instead of being added to them.
    expect(state.photos.map((p) => p.code)).toEqual(['1', '2']);
  });

  it('a failed upload keeps the list', async () => {
    const paths = [await pick('picked_a.jpg')];
    _EditMyPhotosPageState.deps = { permitted: async () => true, pick: async () => paths };
    http.reply(null, 500, '服务繁忙');
    const list = photos(2);
    const state = new _EditMyPhotosPageState(list, context);
    await state.onTapPickFromGallery();
    // Compares identity: after a failure it is still the same array, not an equal copy.
    expect(state.photos).toBe(list);
    expect(list).toHaveLength(2);
  });

  // The permission is asked first, and a refusal ends there: no chooser and no request.
  it('a refused permission picks nothing', async () => {
    const picker = vi.fn(async () => [] as string[]);
    _EditMyPhotosPageState.deps = { permitted: async () => false, pick: picker };
    await new _EditMyPhotosPageState(photos(1), context).onTapPickFromGallery();
    expect(picker).not.toHaveBeenCalled();
    expect(http.requests).toHaveLength(0);
  });

  it('deleting sends {"codes": code} and takes only that photo out of the shared list', async () => {
    const list = photos(3);
    const state = new _EditMyPhotosPageState(list, context);
    // The state works on the array it was given, so the caller's `list` loses the photo as well.
    // The code goes out as plain text, not as an array.
    expect(await state._deletePhotos(list[1] as Photo)).toBe(true);
    expect(http.requests.at(-1)).toMatchObject({
      path: '/v5/user-profile/album/delete',
      body: { codes: 'c1' },
    });
    expect(list.map((p) => p.code)).toEqual(['c0', 'c2']);
  });

  it('a failed delete says "删除失败" and keeps the photo', async () => {
    http.reply(null, 500, '服务繁忙');
    const list = photos(2);
    const state = new _EditMyPhotosPageState(list, context);
    expect(await state._deletePhotos(list[0] as Photo)).toBe(false);
    expect(toast()).toBe('删除失败');
    // The photo leaves the list only after the server confirms, so a failed delete has nothing to
    // put back.
    expect(list).toHaveLength(2);
  });

  function openPhotos(list: Photo[]): void {
    appNavigator.configure({
      routes: [{ name: '/', page: () => <EditMyPhotosPage args={{ photos: list }} /> }],
    });
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    act(() => {
      appNavigator.toNamed('/');
    });
  }

  // The columns are photos, cells, add cell and title. Cells stop at 8 and the add cell shows only
  // below 8, but the title gives the true count, so ten photos read 10/8.
  it.each([
    [5, 5, true, '编辑照片（5/8）'],
    [8, 8, false, '编辑照片（8/8）'],
    [10, 8, false, '编辑照片（10/8）'],
    [0, 0, true, '编辑照片（0/8）'],
  ])('%s photos show %s cells, an add cell: %s', async (count, cells, add, title) => {
    openPhotos(photos(count));
    expect(await screen.findByText(title)).toBeVisible();
    expect(screen.queryAllByTestId('album-photo')).toHaveLength(cells);
    expect(screen.queryAllByTestId('album-add')).toHaveLength(add ? 1 : 0);
  });

  it('edit mode shows a remove button per photo; removing one leaves the others', async () => {
    openPhotos(photos(3));
    expect(await screen.findByText('编辑')).toBeVisible();
    expect(screen.queryAllByTestId('album-remove')).toHaveLength(0);
    act(() => {
      fireEvent.click(screen.getByTestId('album-edit'));
    });
    expect(screen.getByTestId('album-edit')).toHaveTextContent('完成');
    const removes = screen.getAllByTestId('album-remove');
    expect(removes).toHaveLength(3);
    act(() => {
      fireEvent.click(removes[0] as HTMLElement);
    });
    // The cell goes once the delete request has been answered. Removing the first of p0, p1 and p2
    // leaves the other two in order, and the title counts down to 2/8.
    await waitFor(() => expect(screen.getAllByTestId('album-photo')).toHaveLength(2));
    expect(screen.getAllByTestId('album-photo').map((c) => c.dataset.url)).toEqual([
      'p1.jpg',
      'p2.jpg',
    ]);
    expect(screen.getByText('编辑照片（2/8）')).toBeVisible();
  });
});
