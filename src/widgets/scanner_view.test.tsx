/*
 * Runs ScannerView with a real ScannerController whose camera and code detector are fakes. A case
 * builds its controller around a getUserMedia of its choice, renders the view and then checks the
 * typing hint, the reported codes or whether the stream's tracks were stopped.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerController, type CodeDetector } from '../platform/scanner';
import { ScannerView } from './scanner_view';

const UNAVAILABLE = 'Kamera nicht verfügbar –\nKennzeichen/ID unten eingeben.';

/**
 * The stream has one track with a mock stop and counts as released once that was called.
 */
function fakeStream() {
  const tracks = [{ stop: vi.fn() }];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  return { stream, stopped: () => tracks.every((t) => t.stop.mock.calls.length > 0) };
}

function controllerWith(getUserMedia: () => Promise<MediaStream>, detector?: CodeDetector) {
  const media = { getUserMedia: vi.fn(getUserMedia) };
  // Unless a case passes a detector, one is used that finds no codes.
  const loadDetector = () => Promise.resolve(detector ?? { detect: () => Promise.resolve([]) });
  return { controller: new ScannerController({ mediaDevices: () => media, loadDetector }), media };
}

/**
 * Text queries collapse white space by default, which would hide the line break, so the raw
 * textContent is compared. Limiting it to P skips wrappers with the same text.
 */
function unavailableText() {
  return screen.queryByText((_, element) => element?.tagName === 'P' && element.textContent === UNAVAILABLE);
}

beforeEach(() => {
  // jsdom does not implement playback, so play is replaced by a version that succeeds.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScannerView', () => {
  it.each([
    ['no camera API (jsdom has none)', () => undefined],
    [
      'a refused camera',
      () => controllerWith(() => Promise.reject(new DOMException('no', 'NotAllowedError'))).controller,
    ],
    ['no camera', () => controllerWith(() => Promise.reject(new DOMException('none', 'NotFoundError'))).controller],
  ])('shows the typing hint in place of the picture for %s', async (_, makeController) => {
    render(<ScannerView onDetect={vi.fn()} controller={makeController()} />);
    expect(await screen.findByText(/Kamera nicht verfügbar/)).toBeInTheDocument();
    expect(unavailableText()).toBeInTheDocument();
    expect(screen.queryByLabelText('Kamera')).not.toBeInTheDocument();
  });

  it('shows the camera picture and reports codes to the latest callback', async () => {
    vi.useFakeTimers();
    const detector: CodeDetector = { detect: () => Promise.resolve([{ rawValue: 'WAGEN-0042' }]) };
    const { controller, media } = controllerWith(() => Promise.resolve(fakeStream().stream), detector);
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<ScannerView onDetect={first} controller={controller} />);
    const video = screen.getByLabelText('Kamera');
    // jsdom loads no media, so the element is made to look as if a frame 640 pixels wide were
    // ready.
    Object.defineProperty(video, 'readyState', { value: 4 });
    Object.defineProperty(video, 'videoWidth', { value: 640 });

    view.rerender(<ScannerView onDetect={second} controller={controller} />);
    // The async variant also lets promises settle between timers, which opening the camera and
    // detecting need.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith([{ rawValue: 'WAGEN-0042' }]);
    // A new callback does not reopen the camera.
    expect(media.getUserMedia).toHaveBeenCalledTimes(1);
    expect(unavailableText()).not.toBeInTheDocument();
  });

  it('releases the camera on unmount', async () => {
    const { stream, stopped } = fakeStream();
    const { controller } = controllerWith(() => Promise.resolve(stream));
    const view = render(<ScannerView onDetect={vi.fn()} controller={controller} />);
    // Lets the pending promises of the start settle before srcObject is read.
    await act(async () => {});
    expect(screen.getByLabelText('Kamera')).toHaveProperty('srcObject', stream);
    view.unmount();
    expect(stopped()).toBe(true);
  });

  it('releases a camera that opens after the view was closed', async () => {
    let open!: (stream: MediaStream) => void;
    const { stream, stopped } = fakeStream();
    const { controller } = controllerWith(() => new Promise((resolve) => (open = resolve)));
    const view = render(<ScannerView onDetect={vi.fn()} controller={controller} />);
    // getUserMedia must have been called by now, as that sets `open`; its promise is still
    // pending, so the stream arrives only after the unmount.
    view.unmount();
    await act(() => Promise.resolve(open(stream)));
    expect(stopped()).toBe(true);
  });
});
