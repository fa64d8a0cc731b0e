/** One recognised code: its raw text as the code carries it. */
export interface ScannedCode {
  rawValue: string;
}

/** Called with the codes of each frame in which at least one was recognised. */
export type DetectCallback = (codes: ScannedCode[]) => void;

/** Why the camera cannot be used for scanning. */
export type ScannerErrorReason =
  /** No camera API here: a page not served over https (or localhost), or a browser without it. */
  | 'insecure'
  /** The device has no camera that can be opened. */
  | 'noCamera'
  /** The user or the browser's settings refused the camera. */
  | 'denied'
  /** Anything else: the camera is busy, the decoder failed to load, … */
  | 'other';

/** The one error the scanner reports; `reason` says why. */
export class ScannerError extends Error {
  constructor(
    readonly reason: ScannerErrorReason,
    options?: { cause?: unknown },
  ) {
    super(`camera scanner: ${reason}`, options);
    this.name = 'ScannerError';
  }
}

/** What the controller needs of a decoder: the codes visible in the current video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<ScannedCode[]>;
}

export interface ScannerControllerOptions {
  /** The camera API, or undefined where there is none (tests pass a fake). */
  mediaDevices?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** Loads the decoder; by default the bundled wasm decoder, loaded on first use. */
  loadDetector?: () => Promise<CodeDetector>;
  /** Pause between two frames that are decoded, in milliseconds. */
  intervalMs?: number;
}

interface Run {
  video: HTMLVideoElement;
  onDetect: DetectCallback;
  stream?: MediaStream;
  timer?: ReturnType<typeof setTimeout>;
}

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to decode.
const HAVE_CURRENT_DATA = 2;

// The codes found on vehicles, keys and papers; rarer symbologies are left out, as they only add
// decoding time and chances of a false read.
const FORMATS = [
  'qr_code',
  'micro_qr_code',
  'data_matrix',
  'aztec',
  'pdf417',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
] as const;

/** Opens the rear camera into a video element and reports the codes it sees until stopped. */
export class ScannerController {
  private readonly mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  private readonly loadDetector: () => Promise<CodeDetector>;
  private readonly intervalMs: number;
  private run: Run | undefined;
  private detector: CodeDetector | undefined;
  private disposed = false;

  constructor(options: ScannerControllerOptions = {}) {
    this.mediaDevices = options.mediaDevices ?? browserMediaDevices;
    this.loadDetector = options.loadDetector ?? loadWasmDetector;
    this.intervalMs = options.intervalMs ?? 200;
  }

  /**
   * Opens the camera into `video` and starts decoding; a running scan is stopped first.
   * Rejects with a ScannerError when the camera cannot be used; resolves quietly when
   * stopped before the camera opened.
   */
  async start(video: HTMLVideoElement, onDetect: DetectCallback): Promise<void> {
    if (this.disposed) return;
    this.stop();
    const run: Run = { video, onDetect };
    this.run = run;

    const devices = this.mediaDevices();
    if (typeof devices?.getUserMedia !== 'function') {
      this.run = undefined;
      throw new ScannerError('insecure');
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if (run !== this.run) return;
      this.run = undefined;
      throw new ScannerError(reasonOf(error), { cause: error });
    }
    if (run !== this.run) {
      // Stopped while the camera was opening: release the late stream at once.
      stopTracks(stream);
      return;
    }
    run.stream = stream;
    video.srcObject = stream;
    playQuietly(video);

    // The decoder's wasm takes a lot of memory: it is instantiated only once a camera really delivers a picture.
    try {
      this.detector ??= await this.loadDetector();
    } catch (error) {
      if (run !== this.run) return;
      this.stop();
      throw new ScannerError('other', { cause: error });
    }
    if (run !== this.run) return;
    this.schedule(run);
  }

  /** Stops decoding and releases the camera; a start still opening the camera is cancelled. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = undefined;
    clearTimeout(run.timer);
    if (run.stream) {
      stopTracks(run.stream);
      if (run.video.srcObject === run.stream) run.video.srcObject = null;
    }
  }

  /** Stops for good; later starts do nothing. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(run: Run): void {
    run.timer = setTimeout(() => void this.tick(run), this.intervalMs);
  }

  // One decode at a time: the next is scheduled only after this one has finished.
  private async tick(run: Run): Promise<void> {
    const detector = this.detector;
    if (run !== this.run || !detector) return;
    try {
      if (run.video.readyState >= HAVE_CURRENT_DATA && run.video.videoWidth > 0) {
        const found = await detector.detect(run.video);
        const codes = found.map((code) => ({ rawValue: code.rawValue }));
        if (run === this.run && codes.length > 0) run.onDetect(codes);
      }
    } catch {
      // A frame that cannot be decoded (the picture is changing size, …): try the next one.
    } finally {
      if (run === this.run) this.schedule(run);
    }
  }
}

function reasonOf(error: unknown): ScannerErrorReason {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return 'noCamera';
    default:
      return 'other';
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function playQuietly(video: HTMLVideoElement): void {
  // autoPlay starts the picture too; play() only helps where autoplay waits. Its rejection
  // (interrupted by stop, or not allowed) changes nothing for the scan.
  Promise.resolve()
    .then(() => video.play())
    .catch(() => undefined);
}

function browserMediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined {
  if (typeof window === 'undefined' || !window.isSecureContext) return undefined;
  return navigator.mediaDevices;
}

let wasmDetector: Promise<CodeDetector> | undefined;

// The decoder and its wasm come from our own build, and only when a camera first opens.
function loadWasmDetector(): Promise<CodeDetector> {
  wasmDetector ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // Without this the decoder would fetch its wasm from a public CDN.
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: [...FORMATS] });
  })();
  // A failed load is tried again the next time the camera view opens.
  wasmDetector.catch(() => {
    wasmDetector = undefined;
  });
  return wasmDetector;
}
