/*
 * Pins down how the scanner controller behaves from start to stop, using a fake camera, a
 * hand-driven decoder and fake timers. `setup` wires these into a controller with a 200 ms
 * interval; a test then starts it on a video element, advances the clock to trigger decodes and
 * answers them one by one. Promises that a test settles itself let a stop fall between asking for
 * the camera and getting it, or between a frame and its result. A released camera is recognised by
 * its stopped tracks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerController, ScannerError, type CodeDetector, type ScannedCode } from './scanner';

function fakeStream() {
  // Two tracks, so that `stopped` turns true only when every one was stopped; ending just the
  // first would still count as an open camera.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  return { stream, stopped: () => tracks.every((t) => t.stop.mock.calls.length > 0) };
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns, which is what the `!` tells the type checker.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A video element that has a frame to decode, as after the stream started playing. */
function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // `readyState` and `videoWidth` are read-only getters on the prototypes, so they are shadowed by
  // own properties instead of assigned. 4 is HAVE_ENOUGH_DATA.
  Object.defineProperty(video, 'readyState', { value: 4 });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  return video;
}

/** A decoder whose answers the test hands out one by one. */
function scriptedDetector() {
  const pending: ReturnType<typeof deferred<ScannedCode[]>>[] = [];
  const detect = vi.fn(() => {
    const next = deferred<ScannedCode[]>();
    pending.push(next);
    return next.promise;
  });
  const detector: CodeDetector = { detect };
  const answer = async (result: ScannedCode[] | Error) => {
    // Settles the oldest unanswered decode. Advancing the clock by 0 ms then lets the promise
    // callbacks run, so the test can check their effect straight after awaiting `answer`.
    const next = pending.shift();
    if (!next) throw new Error('no decode is running');
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
    await vi.advanceTimersByTimeAsync(0);
  };
  // Counts decodes that were started, answered or not.
  return { detector, answer, calls: () => detect.mock.calls.length };
}

function setup(getUserMedia: () => Promise<MediaStream>, detector: CodeDetector = scriptedDetector().detector) {
  const media = { getUserMedia: vi.fn(getUserMedia) };
  const loadDetector = vi.fn(() => Promise.resolve(detector));
  // The 200 ms interval is what the clock steps in the tests are measured against. With the
  // default detector nobody answers, so a decode, once begun, stays open.
  const controller = new ScannerController({ mediaDevices: () => media, loadDetector, intervalMs: 200 });
  return { controller, media, loadDetector };
}

beforeEach(() => {
  // Installed before a controller is started, so that its schedule moves only when a test advances
  // the clock.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScannerController start', () => {
  it('asks for the rear camera and shows its stream in the video', async () => {
    const { stream } = fakeStream();
    const { controller, media } = setup(() => Promise.resolve(stream));
    const video = playingVideo();
    await controller.start(video, vi.fn());
    expect(media.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: 'environment' }) }),
    );
    expect(video.srcObject).toBe(stream);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'other'],
    ['AbortError', 'other'],
  ])('maps a camera refusal %s to the reason %s', async (name, reason) => {
    const { controller } = setup(() => Promise.reject(new DOMException('refused', name)));
    const failure = controller.start(playingVideo(), vi.fn());
    // `start` ran once and its promise is checked twice, first for the error class and then for
    // the reason.
    await expect(failure).rejects.toBeInstanceOf(ScannerError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it('loads the decoder only once the camera has opened', async () => {
    // A placeholder until the camera is requested; from then on, calling `open` delivers the
    // stream.
    let open: (stream: MediaStream) => void = () => undefined;
    const { controller, loadDetector } = setup(() => new Promise<MediaStream>((resolve) => (open = resolve)));
    const started = controller.start(playingVideo(), vi.fn());
    await Promise.resolve();
    // The camera request is still pending here, so a loader call now would mean that the decoder
    // is fetched before the user has let the camera open.
    expect(loadDetector).not.toHaveBeenCalled();
    open(fakeStream().stream);
    await started;
    expect(loadDetector).toHaveBeenCalledTimes(1);
  });

  it('never loads the decoder when the camera is refused', async () => {
    const { controller, loadDetector } = setup(() => Promise.reject(new DOMException('refused', 'NotAllowedError')));
    await expect(controller.start(playingVideo(), vi.fn())).rejects.toMatchObject({ reason: 'denied' });
    expect(loadDetector).not.toHaveBeenCalled();
  });

  it('maps a failure that is no DOM error to other', async () => {
    const { controller } = setup(() => Promise.reject(new TypeError('bad constraints')));
    await expect(controller.start(playingVideo(), vi.fn())).rejects.toMatchObject({ reason: 'other' });
  });

  it('reports a missing camera API as insecure without asking for a camera', async () => {
    const controller = new ScannerController({ mediaDevices: () => undefined });
    await expect(controller.start(playingVideo(), vi.fn())).rejects.toMatchObject({ reason: 'insecure' });
  });

  it('does not touch the camera API of a page that is not a secure context', async () => {
    const getUserMedia = vi.fn();
    vi.stubGlobal('isSecureContext', false);
    // The camera API is present and the controller uses its defaults, so only the insecure context
    // can explain the refusal. Both globals are undone in `finally`, even when an assertion fails,
    // or later tests would see them.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    try {
      await expect(new ScannerController().start(playingVideo(), vi.fn())).rejects.toMatchObject({
        reason: 'insecure',
      });
      expect(getUserMedia).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it('releases the camera and reports other when the decoder cannot be loaded', async () => {
    const { stream, stopped } = fakeStream();
    const media = { getUserMedia: () => Promise.resolve(stream) };
    const controller = new ScannerController({
      mediaDevices: () => media,
      loadDetector: () => Promise.reject(new Error('wasm 404')),
    });
    // The stream is already open when the loader fails, so the error must also stop its tracks.
    await expect(controller.start(playingVideo(), vi.fn())).rejects.toMatchObject({ reason: 'other' });
    expect(stopped()).toBe(true);
  });
});

describe('ScannerController decoding', () => {
  it('reports the codes of each frame that has some, one decode at a time', async () => {
    const scripted = scriptedDetector();
    const { controller } = setup(() => Promise.resolve(fakeStream().stream), scripted.detector);
    const onDetect = vi.fn();
    await controller.start(playingVideo(), onDetect);

    await vi.advanceTimersByTimeAsync(200);
    expect(scripted.calls()).toBe(1);
    // A slow decode holds back the next one.
    await vi.advanceTimersByTimeAsync(1000);
    // Five more intervals have passed with the first decode unanswered, and the count stays at 1.
    // After the empty answer, 200 ms brings the second decode, and 200 ms after its answer the
    // third.
    expect(scripted.calls()).toBe(1);

    await scripted.answer([]);
    expect(onDetect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await scripted.answer([{ rawValue: 'WAGEN-0042' }, { rawValue: '' }]);
    // The empty value is passed on as well: the controller does not filter codes, so the receiver
    // has to cope with blank ones.
    expect(onDetect).toHaveBeenCalledExactlyOnceWith([{ rawValue: 'WAGEN-0042' }, { rawValue: '' }]);
    await vi.advanceTimersByTimeAsync(200);
    expect(scripted.calls()).toBe(3);
  });

  it('goes on after a frame that cannot be decoded', async () => {
    const scripted = scriptedDetector();
    const { controller } = setup(() => Promise.resolve(fakeStream().stream), scripted.detector);
    const onDetect = vi.fn();
    await controller.start(playingVideo(), onDetect);
    await vi.advanceTimersByTimeAsync(200);
    // The rejected decode neither ends the scan nor reaches the callback; the next interval starts
    // a new one.
    await scripted.answer(new DOMException('size changed', 'InvalidStateError'));
    await vi.advanceTimersByTimeAsync(200);
    await scripted.answer([{ rawValue: 'X1' }]);
    expect(onDetect).toHaveBeenCalledWith([{ rawValue: 'X1' }]);
  });

  it('waits for the first frame before decoding', async () => {
    const scripted = scriptedDetector();
    const { controller } = setup(() => Promise.resolve(fakeStream().stream), scripted.detector);
    // A bare element has no frame yet, unlike `playingVideo`, so five intervals pass without a
    // decode.
    await controller.start(document.createElement('video'), vi.fn());
    await vi.advanceTimersByTimeAsync(1000);
    expect(scripted.calls()).toBe(0);
  });

  it('loads the decoder once for several scans', async () => {
    const { controller, loadDetector } = setup(() => Promise.resolve(fakeStream().stream));
    await controller.start(playingVideo(), vi.fn());
    // The stop ends the scan but keeps the loaded decoder for the next start.
    controller.stop();
    await controller.start(playingVideo(), vi.fn());
    expect(loadDetector).toHaveBeenCalledTimes(1);
  });
});

describe('ScannerController stop', () => {
  it('releases the camera, clears the video and decodes no more', async () => {
    const scripted = scriptedDetector();
    const { stream, stopped } = fakeStream();
    const { controller } = setup(() => Promise.resolve(stream), scripted.detector);
    const onDetect = vi.fn();
    const video = playingVideo();
    await controller.start(video, onDetect);
    // Starts one decode and leaves it open, so that the stop falls in the middle of it.
    await vi.advanceTimersByTimeAsync(200);

    controller.stop();
    expect(stopped()).toBe(true);
    expect(video.srcObject).toBeNull();
    // The decode that was running when stopped is dropped.
    await scripted.answer([{ rawValue: 'LATE' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onDetect).not.toHaveBeenCalled();
    // The single call dates from before the stop; the 1000 ms after it added none.
    expect(scripted.calls()).toBe(1);
  });

  it('releases a camera that opens only after the stop', async () => {
    const opening = deferred<MediaStream>();
    const scripted = scriptedDetector();
    const { stream, stopped } = fakeStream();
    const { controller } = setup(() => opening.promise, scripted.detector);
    const video = playingVideo();
    const started = controller.start(video, vi.fn());

    controller.stop();
    opening.resolve(stream);
    // A stop during the camera request makes `start` resolve quietly, yet the stream that arrives
    // late must still be released, or the camera would stay on with no scan using it.
    await expect(started).resolves.toBeUndefined();
    expect(stopped()).toBe(true);
    expect(video.srcObject).not.toBe(stream);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scripted.calls()).toBe(0);
  });

  it('stays quiet about a refusal that arrives after the stop', async () => {
    const opening = deferred<MediaStream>();
    const { controller } = setup(() => opening.promise);
    const started = controller.start(playingVideo(), vi.fn());
    controller.stop();
    opening.reject(new DOMException('refused', 'NotAllowedError'));
    // The same refusal rejects with `denied` while a scan is wanted; after the stop it is
    // swallowed.
    await expect(started).resolves.toBeUndefined();
  });

  it('replaces a running scan when started again', async () => {
    const first = fakeStream();
    const second = fakeStream();
    const streams = [first.stream, second.stream];
    // Each start takes the next stream, so the checks can tell the replaced camera from the
    // running one.
    const { controller } = setup(() => Promise.resolve(streams.shift()!));
    await controller.start(playingVideo(), vi.fn());
    await controller.start(playingVideo(), vi.fn());
    expect(first.stopped()).toBe(true);
    expect(second.stopped()).toBe(false);
  });

  it('opens no camera after dispose', async () => {
    const { controller, media } = setup(() => Promise.resolve(fakeStream().stream));
    controller.dispose();
    // A start after `dispose` resolves without an error, and the camera is not even asked for.
    await controller.start(playingVideo(), vi.fn());
    expect(media.getUserMedia).not.toHaveBeenCalled();
  });
});
