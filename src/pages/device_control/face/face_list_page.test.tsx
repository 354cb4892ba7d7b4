/*
 * Drives the face list page through a test router, with the HTTP calls spied on, the file system
 * mocked and the real notifiers in between. Each test sets what the server answers, opens the
 * page, swipes or taps, and then checks the rows, toasts, requests and route. The edit page is
 * replaced by a simple page whose buttons close it with or without a result. The notifiers and
 * `FacePlugin` hold module-wide state, so `beforeEach` puts them into a known condition.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the functions they refer to have to be
 * created by `vi.hoisted` to exist in time.
 */
const files = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { readFile: files.read, writeFile: files.write },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), exitApp: async () => undefined },
}));

import { FaceModel, LiftModel } from '../../../models';
import { MyDioError } from '../../../net/dio_request';
import { HttpService } from '../../../net/http_service';
import { FacePlugin } from '../../../plugin/face_plugin';
import { pictureFileName } from '../../../utils/picture_cache';
import { useFaceNotifier } from '../../../provider/face_notifier';
import { useLiftNotifier } from '../../../provider/lift_notifier';
import type { FluroRouter } from '../../../route/router';
import { deferred } from '../../../test_kit/async';
import { answerDialog } from '../../../test_kit/dialogs';
import { stubPictures } from '../../../test_kit/pictures';
import { revealAction, rowTexts } from '../../../test_kit/lists';
import { mountPages, OpenedPage, openPage, settleHistory } from '../../../test_kit/pages';
import { spyToasts } from '../../../test_kit/toasts';
import { FaceListPage } from './face_list_page';

/**
 * Takes the month as 1 to 12 and reads the parts as local time. March is passed as 3 and becomes
 * index 2, and since the page formats in local time too, the expected text does not depend on the
 * machine's time zone.
 */
const seconds = (...local: [number, number, number, number, number, number]) =>
  new Date(local[0], local[1] - 1, local[2], local[3], local[4], local[5]).getTime() / 1000;

/**
 * Both fixtures have the server's field names, such as `ID` and `lift_speed`, not those of the
 * model.
 */
const ZHANG = { ID: 601, name: '张明', avatar: 'http://oss.test/face/1/zhang.png', sex: '男', lift_speed: '0.2', lift_id: 12, updated_at: seconds(2021, 3, 4, 5, 6, 7) };
/**
 * Has null or empty values for name, picture, sex, speed and date, to exercise the row's
 * fallbacks.
 */
const GUEST = { ID: 604, name: null, avatar: '', sex: null, lift_speed: null, lift_id: 12, updated_at: null };

let router: FluroRouter;
let toasts: ReturnType<typeof spyToasts>;
let http: {
  getFaceList: ReturnType<typeof vi.spyOn>;
  deleteFaceIfo: ReturnType<typeof vi.spyOn>;
};

const rows = () => rowTexts('face-row');
/**
 * The layer is up while the question is open as well as during the request, so its absence means
 * the whole removal has ended.
 */
const overlay = () => screen.queryByRole('progressbar', { name: '删除中' });

async function openList(faces: Record<string, unknown>[] = [ZHANG, GUEST]): Promise<void> {
  http.getFaceList.mockResolvedValue(faces);
  void openPage(router, '/face_list');
  // The page renders no rows while loading, so tests may look for them only once the progress line
  // has gone.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull(), { timeout: 2000 });
}

/**
 * Compares the whole first line, so an empty name finds the row reading just "姓名:" and not the
 * first row that happens to contain it. Throwing names the missing row in the failure.
 */
function rowOf(name: string): HTMLElement {
  const row = screen.getAllByTestId('face-row').find((r) => r.querySelector('span')?.textContent === `姓名:${name}`);
  if (!row) throw new Error(`no row of ${name}`);
  return row;
}

beforeEach(() => {
  // Reading fails by default, so a picture is not found in the cache unless a test says otherwise.
  // The two mocks live as long as the module, hence the reset of their calls and answers.
  files.read.mockReset().mockRejectedValue(new Error('File does not exist.'));
  files.write.mockReset().mockResolvedValue({ uri: '' });
  stubPictures();
  toasts = spyToasts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  http = {
    getFaceList: vi.spyOn(HttpService.instance, 'getFaceList'),
    deleteFaceIfo: vi.spyOn(HttpService.instance, 'deleteFaceIfo').mockResolvedValue(null),
  };
  useLiftNotifier.setState({ lift: LiftModel.fromJson({ ID: 12 }) });
  useFaceNotifier.setState({ faceList: [], liftId: null, loadFailed: false });
  // A leftover capture is planted here so that the edit page tests can prove it gets emptied.
  FacePlugin.file = new Uint8Array([1]);
  FacePlugin.image = 'data:image/jpeg;base64,AQ==';
  router = mountPages({
    '/face_list': () => <FaceListPage />,
    '/edit_face': () => <OpenedPage title="编辑人脸" />,
  });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  useLiftNotifier.setState({ lift: null });
  await settleHistory();
});

describe('FaceListPage', () => {
  it('loads the faces of the lift under control and shows each with its four lines', async () => {
    http.getFaceList.mockResolvedValue([ZHANG, GUEST]);
    void openPage(router, '/face_list');
    // Checked before anything is awaited: the progress line has to be there from the first render.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 2000 });
    expect(http.getFaceList).toHaveBeenCalledWith(12);
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    // The unit is fixed text in the row, so a face without a speed still shows " m/s"; a missing
    // date leaves its line empty after the label.
    expect(rows()).toEqual([
      expect.stringContaining('姓名:张明性别:男乘坐速度:0.2 m/s更新日期:2021-03-04 05:06:07'),
      expect.stringContaining('姓名:性别:乘坐速度: m/s更新日期:'),
    ]);
  });

  it('shows a face’s picture through its cache file, and the picture icon without reading a file when there is none', async () => {
    await openList();
    await waitFor(() => expect(rowOf('张明').querySelector('img')).toHaveAttribute('src', expect.stringMatching(/^blob:/)));
    // Two rows but one read: the face with an empty address must go straight to the icon.
    expect(files.read).toHaveBeenCalledTimes(1);
    expect(files.read).toHaveBeenCalledWith({ path: `1/faceImage/${pictureFileName(ZHANG.avatar)}`, directory: 'DATA' });
    expect(rowOf('').querySelector('img')).toBeNull();
    expect(rowOf('')).toContainElement(screen.getByRole('img', { name: '无照片' }));
  });

  it('a failed load shows the server’s message and no rows', async () => {
    http.getFaceList.mockRejectedValue(new MyDioError('无权操作该电梯'));
    void openPage(router, '/face_list');
    await waitFor(() => expect(toasts.showError).toHaveBeenCalledWith('无权操作该电梯'), { timeout: 2000 });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull());
    expect(rows()).toEqual([]);
    // The failure stays on the page, with a way to try again.
    expect(await screen.findByText('出错啦')).toBeInTheDocument();
    // From here on the server answers, so the retry button has to bring the row back and remove
    // the error view.
    http.getFaceList.mockResolvedValue([ZHANG]);
    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('出错啦')).toBeNull();
  });

  describe('deleting by a swipe to the left', () => {
    // Covers both ways of declining, the cancel button and a tap beside the dialog; neither may
    // send a request.
    it.each(['取消', 'outside'] as const)('answering %s keeps the row and takes the overlay away', async (how) => {
      await openList();
      revealAction(rowOf('张明'), '删除');
      expect(await screen.findByText('确定删除张明?')).toBeInTheDocument();
      expect(overlay()).toBeInTheDocument();
      await answerDialog(how);
      expect(overlay()).toBeNull();
      expect(http.deleteFaceIfo).not.toHaveBeenCalled();
      expect(rows()).toHaveLength(2);
    });

    it('a confirmed delete removes the row at once and reloads the list', async () => {
      await openList();
      // Holding the reload open separates the two steps: the row must vanish because of the delete
      // itself, not because a new list arrived. The single-use answer applies to the next call
      // only, which is that reload.
      const reload = deferred<unknown>();
      http.getFaceList.mockReturnValueOnce(reload.promise);
      revealAction(rowOf('张明'), '删除');
      await screen.findByText('确定删除张明?');
      await answerDialog('确定');
      expect(http.deleteFaceIfo).toHaveBeenCalledWith(expect.objectContaining({ id: 601 }));
      // Gone before the reload has answered.
      await waitFor(() => expect(rows()).toHaveLength(1));
      expect(overlay()).toBeNull();
      await act(async () => reload.resolve([GUEST]));
      expect(rows()).toEqual([expect.stringContaining('姓名:性别:')]);
    });

    it('a refused delete shows the message and keeps the row, without a reload', async () => {
      await openList();
      // Forgets the call made by opening the page, so the last check counts reloads only; the
      // configured answer stays.
      http.getFaceList.mockClear();
      http.deleteFaceIfo.mockRejectedValue(new MyDioError('人脸信息不存在'));
      revealAction(rowOf('张明'), '删除');
      await screen.findByText('确定删除张明?');
      await answerDialog('确定');
      expect(toasts.showError).toHaveBeenCalledWith('人脸信息不存在');
      expect(rows()).toHaveLength(2);
      expect(overlay()).toBeNull();
      expect(http.getFaceList).not.toHaveBeenCalled();
    });
  });

  describe('the edit page', () => {
    // Each case gives the test name, the button that closes the page, and whether a reload is due.
    // Only closing with a result may reload, while the capture is emptied both times.
    it.each<[string, '返回' | '完成', boolean]>([
      ['closed by its back chevron', '返回', false],
      ['closed with a result', '完成', true],
    ])('opened by a swipe to the right with the row’s own record; %s empties the capture and reloads: %s', async (_name, button, reloads) => {
      await openList();
      http.getFaceList.mockClear();
      revealAction(rowOf('张明'), '修改');
      expect(await screen.findByRole('heading', { name: '编辑人脸' })).toBeInTheDocument();
      expect(router.paths.at(-1)).toBe('/edit_face');
      expect(screen.getByTestId('opened-with')).toHaveTextContent('张明');
      // The row stays.
      await act(async () => screen.getByRole('button', { name: button }).click());
      expect(FacePlugin.file).toBeNull();
      expect(FacePlugin.image).toBeNull();
      expect(rows()).toHaveLength(2);
      if (reloads) await waitFor(() => expect(http.getFaceList).toHaveBeenCalledWith(12));
      else expect(http.getFaceList).not.toHaveBeenCalled();
    });

    it('“+” opens it with a new face of the lift', async () => {
      await openList();
      const navigate = vi.spyOn(router, 'navigateTo');
      await act(async () => screen.getByRole('button', { name: '添加人脸' }).click());
      // The record is read from the spied call's arguments, because the test needs the very object
      // handed over, not its rendering.
      const face = navigate.mock.calls[0][1]?.arguments as FaceModel;
      expect(navigate.mock.calls[0][0]).toBe('/edit_face');
      // Compared as JSON, so the new face may differ from an empty one in nothing but its lift id.
      expect(face.toJson()).toEqual(new FaceModel({ liftId: 12 }).toJson());
      // An identity check: opening the form must not put an unsaved face into the shared list.
      expect(useFaceNotifier.getState().faceList).not.toContain(face);
    });
  });
});
