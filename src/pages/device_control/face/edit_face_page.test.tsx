import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const files = vi.hoisted(() => ({ read: vi.fn(), write: vi.fn() }));
const channel = vi.hoisted(() => ({ init: vi.fn(), openDetectView: vi.fn() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { readFile: files.read, writeFile: files.write },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async () => ({ remove: async () => undefined }), exitApp: async () => undefined },
}));
vi.mock('../../../platform/face_detect', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/face_detect')>()),
  FaceDetect: {
    init: channel.init,
    openDetectView: channel.openDetectView,
    addListener: async () => ({ remove: async () => undefined }),
  },
}));

import { FaceModel } from '../../../models';
import { MyDioError } from '../../../net/dio_request';
import { HttpService } from '../../../net/http_service';
import { bytesToBase64 } from '../../../platform/face_detect';
import { FacePlugin } from '../../../plugin/face_plugin';
import type { FluroRouter } from '../../../route/router';
import { deferred } from '../../../test_kit/async';
import { stubPictures } from '../../../test_kit/pictures';
import { mountPages, openPage, settleHistory } from '../../../test_kit/pages';
import { spyToasts } from '../../../test_kit/toasts';
import { EditFacePage } from './edit_face_page';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 0xff, 0xd9]);
const UPLOADED = 'http://oss.test/face/1/20240101120000_abcdefghijkl.jpg';
const STORED = 'http://oss.test/face/1/zhang.png';

let router: FluroRouter;
let toasts: ReturnType<typeof spyToasts>;
let http: {
  getFaceOssToken: ReturnType<typeof vi.spyOn>;
  uploadFace: ReturnType<typeof vi.spyOn>;
  createFaceInfo: ReturnType<typeof vi.spyOn>;
  updateFaceInfo: ReturnType<typeof vi.spyOn>;
};

const nameField = () => screen.getByLabelText('姓名') as HTMLInputElement;
const select = (label: string) => screen.getByLabelText(label) as HTMLSelectElement;
const save = () => act(async () => screen.getByRole('button', { name: '保存' }).click());
const pickerShown = () => screen.queryByRole('button', { name: '识别获取' }) !== null;
const pictureBox = () => screen.getByRole('button', { name: '选择人脸照片' });

function openEdit(face: FaceModel): Promise<unknown> {
  return openPage(router, '/edit_face', face);
}

async function captureWith(button: '识别获取' | '从相册获取', bytes: Uint8Array | null = JPEG): Promise<void> {
  channel.openDetectView.mockResolvedValueOnce({ picture: bytes === null ? null : bytesToBase64(bytes) });
  fireEvent.click(pictureBox());
  await act(async () => screen.getByRole('button', { name: button }).click());
}

beforeEach(() => {
  files.read.mockReset().mockRejectedValue(new Error('File does not exist.'));
  files.write.mockReset().mockResolvedValue({ uri: '' });
  channel.init.mockReset().mockResolvedValue(undefined);
  channel.openDetectView.mockReset();
  stubPictures();
  toasts = spyToasts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  http = {
    getFaceOssToken: vi.spyOn(HttpService.instance, 'getFaceOssToken').mockResolvedValue({ token: { host: 'oss.test' } }),
    uploadFace: vi.spyOn(HttpService.instance, 'uploadFace').mockResolvedValue(UPLOADED),
    createFaceInfo: vi.spyOn(HttpService.instance, 'createFaceInfo').mockResolvedValue(null),
    updateFaceInfo: vi.spyOn(HttpService.instance, 'updateFaceInfo').mockResolvedValue(null),
  };
  FacePlugin.file = null;
  FacePlugin.image = null;
  router = mountPages({ '/edit_face': (ctx) => <EditFacePage face={ctx.arguments as FaceModel} /> });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await settleHistory();
});

describe('EditFacePage', () => {
  it.each<[string, string | null, boolean, string]>([
    ['a name never typed', null, true, '姓名不可为空'],
    ['a name of spaces', '   ', true, '姓名不可为空'],
    ['no picture', '王芳', false, '没有照片'],
  ])('refuses to save with %s', async (_name, typed, captured, message) => {
    void openEdit(new FaceModel({ liftId: 12 }));
    if (typed !== null) fireEvent.change(nameField(), { target: { value: typed } });
    if (captured) await captureWith('识别获取');
    await save();
    expect(toasts.showToast).toHaveBeenCalledWith(message);
    expect(http.getFaceOssToken).not.toHaveBeenCalled();
    expect(http.createFaceInfo).not.toHaveBeenCalled();
  });

  it('creates a new face from the captured picture and the chosen values, then closes with 创建成功', async () => {
    const face = new FaceModel({ liftId: 12 });
    const result = openEdit(face);
    expect(screen.getByText('新建人脸信息')).toBeInTheDocument();
    fireEvent.change(nameField(), { target: { value: '  王芳 ' } });
    fireEvent.change(select('性别'), { target: { value: '女' } });
    fireEvent.change(select('乘坐速度'), { target: { value: '0.25 m/s' } });
    await captureWith('识别获取');
    expect(channel.init).toHaveBeenCalled();
    expect(channel.openDetectView).toHaveBeenCalledWith({ param: 1 });
    await save();

    expect(http.uploadFace).toHaveBeenCalledWith({ host: 'oss.test' });
    expect(http.createFaceInfo.mock.calls[0][0].toJson()).toEqual({
      ID: null,
      name: '王芳',
      avatar: UPLOADED,
      sex: '女',
      lift_speed: '0.25',
      lift_id: 12,
      updated_at: null,
    });
    expect(toasts.showToast).toHaveBeenCalledWith('新建成功');
    await expect(result).resolves.toBe('创建成功');
  });

  it('updates a face that keeps its stored picture without uploading anything', async () => {
    const face = new FaceModel({ id: 601, name: '张明', avatar: STORED, sex: '男', liftSpeed: '0.2', liftId: 12 });
    const result = openEdit(face);
    expect(screen.getByText('修改人脸信息')).toBeInTheDocument();
    expect(nameField().value).toBe('张明');
    expect(select('乘坐速度').value).toBe('0.2 m/s');
    fireEvent.change(nameField(), { target: { value: '张明明' } });
    await save();
    expect(http.getFaceOssToken).not.toHaveBeenCalled();
    expect(http.uploadFace).not.toHaveBeenCalled();
    expect(http.updateFaceInfo.mock.calls[0][0]).toMatchObject({ id: 601, name: '张明明', avatar: STORED });
    // The list's record takes the saved values once the save has gone through.
    expect(face).toMatchObject({ name: '张明明', avatar: STORED });
    expect(toasts.showToast).toHaveBeenCalledWith('更新成功');
    await expect(result).resolves.toBe('创建成功');
  });

  it.each<['识别获取' | '从相册获取', number, boolean]>([
    ['识别获取', 1, true],
    ['从相册获取', 0, false],
  ])('%s takes a picture that replaces the stored one at once', async (button, param, readies) => {
    const face = new FaceModel({ id: 601, name: '张明', avatar: STORED, liftId: 12 });
    void openEdit(face);
    await captureWith(button);
    expect(channel.openDetectView).toHaveBeenCalledWith({ param });
    expect(channel.init).toHaveBeenCalledTimes(readies ? 1 : 0);
    // Only the page's copy loses its stored picture.
    expect(face.avatar).toBe(STORED);
    expect(FacePlugin.file).toEqual(JPEG);
    expect(pictureBox().querySelector('img')).toHaveAttribute('src', FacePlugin.imageFromBytes(JPEG));
    expect(pickerShown()).toBe(false);
  });

  it('an answer without a picture changes nothing and leaves the choice open', async () => {
    const face = new FaceModel({ id: 601, name: '张明', avatar: STORED, liftId: 12 });
    void openEdit(face);
    await captureWith('识别获取', null);
    expect(face.avatar).toBe(STORED);
    expect(FacePlugin.file).toBeNull();
    expect(pickerShown()).toBe(true);
  });

  it('a failed save shows the message and stays; the next tap can save again', async () => {
    http.createFaceInfo.mockRejectedValueOnce(new MyDioError('人脸照片无效'));
    const face = new FaceModel({ name: '王芳', liftId: 12 });
    let closed = false;
    void openEdit(face).then(() => (closed = true));
    fireEvent.change(nameField(), { target: { value: '王芳' } });
    await captureWith('识别获取');
    await save();
    expect(toasts.showError).toHaveBeenCalledWith('人脸照片无效');
    expect(router.paths.at(-1)).toBe('/edit_face');
    expect(nameField().value).toBe('王芳');
    await save();
    await waitFor(() => expect(closed).toBe(true));
  });

  it('ignores 保存 while a save is on its way', async () => {
    const pending = deferred<unknown>();
    http.createFaceInfo.mockReturnValue(pending.promise);
    void openEdit(new FaceModel({ liftId: 12 }));
    fireEvent.change(nameField(), { target: { value: '王芳' } });
    await captureWith('识别获取');
    await save();
    expect(screen.getByRole('progressbar', { name: '保存中' })).toBeInTheDocument();
    await save();
    expect(http.getFaceOssToken).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(null));
    expect(http.createFaceInfo).toHaveBeenCalledTimes(1);
  });

  it('leaves the list’s record as it was when left without saving, and accepts at most 30 characters of name', async () => {
    const face = new FaceModel({ id: 601, name: '张明', avatar: STORED, sex: '男', liftId: 12 });
    const result = openEdit(face);
    fireEvent.change(nameField(), { target: { value: '名'.repeat(31) } });
    expect(nameField().value).toBe('名'.repeat(30));
    fireEvent.change(select('性别'), { target: { value: '女' } });
    await act(async () => (document.querySelector('.adm-nav-bar-back') as HTMLElement).click());
    await expect(result).resolves.toBeUndefined();
    expect(face.toJson()).toEqual(new FaceModel({ id: 601, name: '张明', avatar: STORED, sex: '男', liftId: 12 }).toJson());
  });

  it('after a capture and back, the same face saves again with its stored picture', async () => {
    const face = new FaceModel({ id: 601, name: '张明', avatar: STORED, liftId: 12 });
    const first = openEdit(face);
    await captureWith('识别获取');
    await act(async () => (document.querySelector('.adm-nav-bar-back') as HTMLElement).click());
    await expect(first).resolves.toBeUndefined();
    // The list empties the capture slots when the page closes.
    FacePlugin.file = null;
    FacePlugin.image = null;
    await settleHistory();

    const second = openEdit(face);
    await save();
    expect(toasts.showToast).not.toHaveBeenCalledWith('没有照片');
    expect(http.uploadFace).not.toHaveBeenCalled();
    expect(http.updateFaceInfo.mock.calls[0][0]).toMatchObject({ id: 601, avatar: STORED });
    await expect(second).resolves.toBe('创建成功');
  });

  it('a failed save leaves the list’s record as it was', async () => {
    http.updateFaceInfo.mockRejectedValueOnce(new MyDioError('网络异常'));
    const face = new FaceModel({ id: 601, name: '张明', avatar: STORED, liftId: 12 });
    void openEdit(face);
    fireEvent.change(nameField(), { target: { value: '李华' } });
    await save();
    expect(toasts.showError).toHaveBeenCalledWith('网络异常');
    expect(face.name).toBe('张明');
  });
});
