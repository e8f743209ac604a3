/*
 * Checks how pictures are sized, named and handed over by the web and the native picker, without a
 * browser or a phone. Each picker gets a fake environment whose functions return fixed bytes and a
 * fixed time, so file names can be compared exactly. The fakes also note what they were asked for,
 * and the tests read those notes after the pick to see which steps ran and with what values.
 * Cancelling must end in null, while real failures must reject.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAT_PHOTO_LIMITS,
  NativeImagePicker,
  WebImagePicker,
  fitWithin,
  ownFileName,
  type DecodedImage,
  type NativeImageEnv,
  type WebImageEnv,
} from './image_picker';

describe('fitWithin', () => {
  // Columns are width, height, expected width, expected height. One scale serves both sides: 4000
  // x 3000 gives min(1, 0.32, 0.427) = 0.32, hence 1280 x 960. Sides are rounded, not cut: 100 *
  // 0.128 = 12.8 becomes 13.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 1280, 1280, 1280],
    [1281, 1280, 1280, 1279],
    [800, 600, 800, 600], // never enlarged
    [10000, 100, 1280, 13],
    [100, 100000, 1, 1280], // a sliver keeps at least one pixel
  ])('%i x %i -> %i x %i within 1280 x 1280', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1280, 1280)).toEqual({ width: ew, height: eh });
  });

  // One side of zero is enough to make both zero; pickImage relies on that, as it tests only the
  // width before it encodes.
  it('an empty picture has no size', () => {
    expect(fitWithin(0, 500, 1280, 1280)).toEqual({ width: 0, height: 0 });
  });
});

/**
 * `over` is spread last, so an override replaces the default function together with its recording:
 * a test that passes its own `choose` finds `captures` empty unless it pushes there itself. `size`
 * sets what the default `decode` reports.
 */
function webEnv(over: Partial<WebImageEnv> & { size?: [number, number] } = {}): WebImageEnv & { encoded: { width: number; height: number; quality: number }[]; closed: number; captures: (string | undefined)[] } {
  const [w, h] = over.size ?? [4032, 3024];
  const env = {
    encoded: [] as { width: number; height: number; quality: number }[],
    closed: 0,
    captures: [] as (string | undefined)[],
    choose: async (_accept: string, capture?: 'environment') => {
      env.captures.push(capture);
      return [new File([new Uint8Array([137, 80])], 'IMG_1.png', { type: 'image/png' })];
    },
    // The source can be an empty object because the fake encoder never draws it. `close` counts on
    // the same object the test holds, so the count is visible after the pick.
    decode: async (): Promise<DecodedImage> => ({ width: w, height: h, source: {} as CanvasImageSource, close: () => void env.closed++ }),
    encodeJpeg: async (_img: DecodedImage, width: number, height: number, quality: number) => {
      env.encoded.push({ width, height, quality });
      return new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    },
    now: () => 1_700_000_000_123,
    ...over,
  };
  return env;
}

describe('WebImagePicker', () => {
  it('re-encodes a large picture as JPEG within the limits at the given quality', async () => {
    const env = webEnv();
    const picked = await new WebImagePicker(env).pickImage('gallery', CHAT_PHOTO_LIMITS);
    expect(picked).toMatchObject({ fileName: 'image_1700000000123.jpg', contentType: 'image/jpeg' });
    expect(picked!.blob.type).toBe('image/jpeg');
    // 4032 x 3024 is scaled by 1280 / 4032, which gives 1280 x 960. The limit's quality of 75 is
    // divided by 100, since the web encoder takes 0 to 1.
    expect(env.encoded).toEqual([{ width: 1280, height: 960, quality: 0.75 }]);
    expect(env.captures).toEqual([undefined]);
    // The decoded picture holds resources, so it has to be released exactly once per pick.
    expect(env.closed).toBe(1);
  });

  it('the camera asks for the rear camera', async () => {
    const env = webEnv();
    await new WebImagePicker(env).pickImage('camera', CHAT_PHOTO_LIMITS);
    expect(env.captures).toEqual(['environment']);
  });

  it('a dismissed chooser gives null and encodes nothing', async () => {
    const env = webEnv({ choose: async () => null });
    expect(await new WebImagePicker(env).pickImage('gallery', CHAT_PHOTO_LIMITS)).toBeNull();
    expect(env.encoded).toEqual([]);
  });

  // The three cases fail at different steps: decoding, encoding, and the size check between them,
  // where 0 x 0 stops the pick before the encoder is called. The caller sees the same message for
  // each.
  it.each([
    ['a file that is no picture', { decode: () => Promise.reject(new Error('InvalidStateError')) }],
    ['a picture the canvas cannot encode', { encodeJpeg: () => Promise.reject(new Error('toBlob gave null')) }],
    ['a picture without pixels', { size: [0, 0] as [number, number] }],
  ])('%s fails with a Slovak message', async (_name, over) => {
    const env = webEnv(over);
    await expect(new WebImagePicker(env).pickImage('gallery', CHAT_PHOTO_LIMITS)).rejects.toThrow('Obrázok sa nepodarilo načítať.');
  });
});

describe('WebImagePicker.pickOriginal', () => {
  it('hands over the chosen file itself: its bytes, name and type, nothing decoded or encoded', async () => {
    const original = new File([new Uint8Array([137, 80, 78, 71])], 'IMG_2041.png', { type: 'image/png' });
    const env = webEnv({ choose: async (_a, capture) => (env.captures.push(capture), [original]) });
    const picked = await new WebImagePicker(env).pickOriginal('camera');
    // `toBe` compares identity, so even a copy with equal bytes would fail here.
    expect(picked!.blob).toBe(original);
    expect(picked).toMatchObject({ fileName: 'IMG_2041.png', contentType: 'image/png' });
    expect(env.captures).toEqual(['environment']);
    expect(env.encoded).toEqual([]);
    expect(env.closed).toBe(0);
  });

  // The empty type falls back to image/jpeg first, and the extension of the made-up name is then
  // derived from that type.
  it('a file without name or type still gets a picture name', async () => {
    const env = webEnv({ choose: async () => [new File([new Uint8Array([1])], '')] });
    expect(await new WebImagePicker(env).pickOriginal('gallery')).toMatchObject({ fileName: 'image_1700000000123.jpg', contentType: 'image/jpeg' });
  });

  it('a dismissed chooser gives null', async () => {
    expect(await new WebImagePicker(webEnv({ choose: async () => null })).pickOriginal('camera')).toBeNull();
  });
});

describe('ownFileName', () => {
  // The query is cut off before the last segment is taken, and only then are escapes decoded.
  // `%E0` alone is an incomplete UTF-8 sequence, so decoding throws and the raw segment is
  // returned.
  it.each([
    ['file:///storage/emulated/0/Pictures/IMG_20240101_101010.jpg', 'IMG_20240101_101010.jpg'],
    ['https://localhost/_capacitor_file_/data/x%20y.jpeg?t=1', 'x y.jpeg'],
    ['https://localhost/dir/', ''],
    ['bad%E0.jpg', 'bad%E0.jpg'],
  ])('%s -> "%s"', (path, name) => {
    expect(ownFileName(path)).toBe(name);
  });
});

function nativeEnv(getPhoto: NativeImageEnv['getPhoto']): NativeImageEnv {
  return {
    getPhoto,
    readBlob: async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
    now: () => 42,
  };
}

describe('NativeImagePicker', () => {
  it('hands the limits to the camera and names the JPEG it returns', async () => {
    const asked: unknown[] = [];
    const picker = new NativeImagePicker(nativeEnv(async (o) => {
      asked.push(o);
      return { webPath: 'https://localhost/_capacitor_file_/x.jpg', format: 'jpeg' };
    }));
    expect(await picker.pickImage('camera', CHAT_PHOTO_LIMITS)).toMatchObject({ fileName: 'image_42.jpg', contentType: 'image/jpeg' });
    // Quality stays on the 0 to 100 scale here, unlike in the web picker.
    expect(asked).toEqual([{ source: 'camera', width: 1280, height: 1280, quality: 75 }]);
  });

  // Cancelling arrives as a rejection and is recognised by its message alone, ignoring case:
  // "cancel" anywhere in it, or "no image picked".
  it.each(['User cancelled photos app', 'No image picked', 'User cancelled'])('"%s" gives null', async (message) => {
    const picker = new NativeImagePicker(nativeEnv(() => Promise.reject(new Error(message))));
    expect(await picker.pickImage('gallery', CHAT_PHOTO_LIMITS)).toBeNull();
  });

  // An error from the camera call is rethrown as it is, not replaced by the Slovak loading
  // message.
  it('other failures reach the caller', async () => {
    const picker = new NativeImagePicker(nativeEnv(() => Promise.reject(new Error('Camera permission denied'))));
    await expect(picker.pickImage('camera', CHAT_PHOTO_LIMITS)).rejects.toThrow('Camera permission denied');
  });

  it('pickOriginal asks for no size and full quality, and keeps the file its own name', async () => {
    const asked: unknown[] = [];
    const picker = new NativeImagePicker(nativeEnv(async (o) => {
      asked.push(o);
      return { webPath: 'https://localhost/_capacitor_file_/c/IMG_7.jpg', path: 'file:///data/c/IMG_7.jpg', format: 'jpeg' };
    }));
    expect(await picker.pickOriginal('camera')).toMatchObject({ fileName: 'IMG_7.jpg', contentType: 'image/jpeg' });
    expect(asked).toEqual([{ source: 'camera', quality: 100 }]);
  });

  it('pickOriginal cancelled gives null', async () => {
    const picker = new NativeImagePicker(nativeEnv(() => Promise.reject(new Error('User cancelled photos app'))));
    expect(await picker.pickOriginal('camera')).toBeNull();
  });
});
