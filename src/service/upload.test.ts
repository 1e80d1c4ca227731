import { encodeJpeg, imageSize } from '../platform/imageTool';
import { putFile } from '../platform/putFile';
import { api, ApiError } from './request';
import { compressImage, encodeWidth, MAX_ENCODED_PIXELS, putAsset, uploadImage } from './upload';

jest.mock('../platform/imageTool');
jest.mock('../platform/putFile');
jest.mock('./request', () => ({ ...jest.requireActual('./request'), api: { get: jest.fn() } }));

const encode = jest.mocked(encodeJpeg);
const size = jest.mocked(imageSize);
const put = jest.mocked(putFile);
const get = jest.mocked(api.get);

/** Base64 text whose estimated size (length × 0.75) is the given number of bytes. */
const base64Of = (bytes: number) => 'A'.repeat(Math.ceil(bytes / 0.75));

/** A fake image tool whose encodings weigh the given sizes in turn. */
function encodingsWeigh(...bytes: number[]) {
  let call = 0;
  encode.mockImplementation(async (_uri, width, quality, withBase64) => {
    const weight = bytes[Math.min(call, bytes.length - 1)];
    call += 1;
    return { uri: `file:///enc-${width}-${quality}.jpg`, base64: withBase64 ? base64Of(weight) : undefined };
  });
}

const passes = () => encode.mock.calls.filter(([, , , withBase64]) => withBase64).map(([, width, quality]) => [width, quality]);

beforeEach(() => {
  jest.resetAllMocks();
  size.mockResolvedValue({ width: 4000, height: 3000 });
});

describe('compressImage', () => {
  it.each([
    ['a first encoding below the target', [300000], [[1920, 0.7]]],
    [
      'a first encoding of 600000 bytes',
      [600000, 300000],
      [
        [1920, 0.7],
        [1344, 0.5],
      ],
    ],
    [
      'encodings that never get small enough, the last not measured',
      [900000, 800000, 700000, 650000],
      [
        [1920, 0.7],
        [1344, 0.5],
        [941, 0.3],
        [659, 0.2],
      ],
    ],
    [
      'an encoding with no Base64 text',
      [0, 100],
      [
        [1920, 0.7],
        [1344, 0.5],
      ],
    ],
    [
      'an encoding exactly at the target',
      [500000, 100],
      [
        [1920, 0.7],
        [1344, 0.5],
      ],
    ],
  ])('%s', async (_case, weights, expected) => {
    encodingsWeigh(...weights);
    const picture = await compressImage('file:///photo.jpg');
    expect(passes()).toEqual(expected);
    expect(encode.mock.calls.every(([uri]) => uri === 'file:///photo.jpg')).toBe(true);
    const [lastWidth, lastQuality] = expected[expected.length - 1];
    expect(picture).toMatchObject({ uri: `file:///enc-${lastWidth}-${lastQuality}.jpg`, type: 'image/jpeg', name: 'image.jpg' });
  });

  it('never enlarges a picture narrower than the first width', async () => {
    size.mockResolvedValue({ width: 800, height: 600 });
    encodingsWeigh(600000, 100);
    await compressImage('file:///small.jpg');
    expect(passes()).toEqual([
      [800, 0.7],
      [560, 0.5],
    ]);
  });

  it('keeps a tall screenshot within 16 megapixels', async () => {
    size.mockResolvedValue({ width: 1080, height: 20000 });
    encodingsWeigh(100);
    await compressImage('file:///tall.png');
    const [[width]] = passes();
    expect(width).toBe(929);
    expect(width * Math.round((20000 * width) / 1080)).toBeLessThanOrEqual(MAX_ENCODED_PIXELS);
  });

  it('fails with the image tool’s error', async () => {
    encode.mockRejectedValue(new Error('无法解码'));
    await expect(compressImage('file:///broken.jpg')).rejects.toThrow('无法解码');
  });
});

describe('encodeWidth', () => {
  it.each([
    [1920, { width: 4000, height: 3000 }, 1920],
    [1920, { width: 1080, height: 1920 }, 1080],
    [600, { width: 1080, height: 20000 }, 600],
    [1920, { width: 1080, height: 20000 }, 929],
    [1920, { width: 100, height: 10_000_000 }, 12],
  ])('wanted %i of %o is %i', (wanted, source, width) => {
    expect(encodeWidth(wanted, source)).toBe(width);
  });

  it('refuses a picture whose size could not be read', () => {
    expect(() => encodeWidth(1920, { width: 0, height: 0 })).toThrow('图片读取失败');
  });

  it('refuses a picture that would exceed 16 megapixels even one pixel wide', () => {
    expect(() => encodeWidth(1920, { width: 1, height: 20_000_000 })).toThrow('图片尺寸过大');
  });
});

describe('putAsset', () => {
  it.each([200, 204, 299])('succeeds on status %i', async (status) => {
    put.mockResolvedValue(status);
    await expect(putAsset('http://store/put?sig=1', 'file:///a.jpg', 'image/jpeg')).resolves.toBeUndefined();
    expect(put).toHaveBeenCalledWith('http://store/put?sig=1', 'file:///a.jpg', 'image/jpeg');
  });

  it.each([403, 500, 199, 300])('fails on status %i with that status', async (status) => {
    put.mockResolvedValue(status);
    const failure = await putAsset('http://store/put', 'file:///a.jpg', 'image/jpeg').catch((error) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: status, message: `上传失败 (${status})` });
  });

  it('fails with code 0 when storage does not answer', async () => {
    put.mockRejectedValue(new TypeError('Network request failed'));
    await expect(putAsset('http://store/put', 'file:///a.jpg', 'image/jpeg')).rejects.toMatchObject({
      code: 0,
      message: '上传失败，请检查网络',
    });
  });
});

describe('uploadImage', () => {
  const ticket = { upload: 'http://store/a.jpg?sig=1', thumb_upload: 'http://store/a_thumb.jpg?sig=2', url: '/api/v1/files/a.jpg' };

  beforeEach(() => {
    encodingsWeigh(100);
    put.mockResolvedValue(200);
  });

  it('stores the picture and its thumbnail and yields the stored address', async () => {
    get.mockResolvedValue(ticket);

    await expect(uploadImage('file:///photo.jpg')).resolves.toBe('/api/v1/files/a.jpg');

    expect(get).toHaveBeenCalledWith('/api/v1/upload/token?ext=jpg');
    expect(encode).toHaveBeenCalledWith('file:///photo.jpg', 600, 0.7, false);
    expect(put.mock.calls).toEqual([
      [ticket.upload, 'file:///enc-1920-0.7.jpg', 'image/jpeg'],
      [ticket.thumb_upload, 'file:///enc-600-0.7.jpg', 'image/jpeg'],
    ]);
  });

  it.each([
    ['absent', { upload: ticket.upload, url: ticket.url }],
    ['null', { ...ticket, thumb_upload: null }],
    ['equal to the picture’s address', { ...ticket, thumb_upload: ticket.upload }],
  ])('sends one PUT when the thumbnail address is %s', async (_case, answer) => {
    get.mockResolvedValue(answer);
    await uploadImage('file:///photo.jpg');
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith(ticket.upload, 'file:///enc-1920-0.7.jpg', 'image/jpeg');
  });

  it('uses the compressed picture as thumbnail when the thumbnail cannot be made', async () => {
    get.mockResolvedValue(ticket);
    encode.mockImplementation(async (_uri, width, quality, withBase64) => {
      if (!withBase64) throw new Error('内存不足');
      return { uri: `file:///enc-${width}-${quality}.jpg`, base64: base64Of(100) };
    });
    await uploadImage('file:///photo.jpg');
    expect(put).toHaveBeenLastCalledWith(ticket.thumb_upload, 'file:///enc-1920-0.7.jpg', 'image/jpeg');
  });

  it('fails with the compression error when it has a message, before asking for a ticket', async () => {
    encode.mockRejectedValue(new Error('无法解码'));
    await expect(uploadImage('file:///photo.jpg')).rejects.toThrow('无法解码');
    expect(get).not.toHaveBeenCalled();
  });

  it('sends the source picture when compression fails without a message', async () => {
    get.mockResolvedValue({ upload: ticket.upload, url: ticket.url });
    encode.mockRejectedValue(new Error(''));
    await uploadImage('file:///photo.jpg');
    expect(put).toHaveBeenCalledWith(ticket.upload, 'file:///photo.jpg', 'image/jpeg');
  });

  it('fails with the ticket request’s error and sends nothing', async () => {
    get.mockRejectedValue(new ApiError(401, '登录已过期,请重新登录'));
    await expect(uploadImage('file:///photo.jpg')).rejects.toMatchObject({ code: 401 });
    expect(put).not.toHaveBeenCalled();
  });

  it('fails the whole upload when the thumbnail is refused after the picture was stored', async () => {
    get.mockResolvedValue(ticket);
    put.mockResolvedValueOnce(200).mockResolvedValueOnce(403);
    await expect(uploadImage('file:///photo.jpg')).rejects.toMatchObject({ code: 403, message: '上传失败 (403)' });
  });
});
