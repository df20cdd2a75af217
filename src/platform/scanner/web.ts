/* The desktop browser's scanner: the camera through getUserMedia, drawn into the caller's area and
   decoded frame by frame; without a camera, a field for typing the code in the same area. */
import { createLogger } from '@/kernel/logger';
import { getString } from '@/kernel/gettext';
import { PortError } from '../types';
import { FrameGate, ScannerBase } from './base';
import type { FrameDecoder } from './decoder';
import { formatNames, type CameraPermissionState, type ScannerPort, type ScanStartOptions } from './port';
import { createScanView, type ScanView } from './view';

/** As many characters as a search field takes: a code longer than any barcode is no code. */
const TYPED_CODE_MAX_LENGTH = 100;

const log = createLogger('scanner');

/** Frames are scaled down to this width before decoding; enough for a code filling the area. */
const DECODE_WIDTH = 640;

export class WebScanner extends ScannerBase implements ScannerPort {
  /** Browsers without a permission query forget nothing within the run once the user has allowed. */
  private grantedThisRun = false;
  /**
   * One object per start. `stop()` sets `ended` on it, and `start()` and the decode loop look at
   * their own object after waiting, so a late step of an old session cannot act on a newer one.
   */
  private session: { stream?: MediaStream; frame?: number; ended: boolean } | undefined;

  async checkPermissions(): Promise<{ camera: CameraPermissionState }> {
    // The typed-in field needs no permission
    if (!(await hasCamera()) || this.grantedThisRun) return { camera: 'granted' };
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return { camera: status.state };
    } catch {
      // The browser cannot tell, so the caller is led to ask; a successful request then sets
      // `grantedThisRun`.
      return { camera: 'prompt' };
    }
  }

  async requestPermissions(): Promise<{ camera: CameraPermissionState }> {
    // Without a camera there is nothing to ask for, and 'granted' lets the caller go on to the
    // typed-in field.
    if (!(await hasCamera())) return { camera: 'granted' };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Only the answer is wanted here. Unstopped tracks would keep the camera on; `start()` opens
      // a stream of its own.
      stream.getTracks().forEach((t) => t.stop());
      this.grantedThisRun = true;
      return { camera: 'granted' };
    } catch (e) {
      // A refusal is an answer and becomes a state. Other failures, such as a camera that cannot
      // be read, reject as a PortError.
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) {
        return { camera: 'denied' };
      }
      throw new PortError('failed', 'The camera permission could not be asked', e);
    }
  }

  async start(options: ScanStartOptions): Promise<void> {
    await this.stop();
    const session: NonNullable<typeof this.session> = { ended: false };
    this.session = session;
    const view = createScanView(options.area, options.markingStyle);
    this.view = view;
    // `stop()` may have removed the view during this wait, hence the check before the field is
    // added.
    if (!(await hasCamera())) {
      if (!session.ended) this.showManualEntry(view);
      return;
    }
    try {
      // `ideal` prefers the rear camera but accepts another, as on a laptop with just a front one.
      session.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      log.warn('Camera could not be opened', e);
      if (this.session === session) this.emitError(e instanceof Error ? e.message : String(e));
      return;
    }
    // A stop during the opening found no stream to close, so it is closed here, or the camera
    // would stay on.
    if (session.ended) {
      session.stream.getTracks().forEach((t) => t.stop());
      return;
    }
    const video = document.createElement('video');
    // Browsers commonly let a video start without a user gesture only when it is muted;
    // `playsInline` prevents full-screen playback on iPhones.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = session.stream;
    view.root.prepend(video);
    await video.play().catch((e: unknown) => log.warn('Camera preview did not play', e));
    const { createDecoder } = await import('./decoder');
    const decoder = await createDecoder(formatNames(options.formats));
    if (!session.ended) this.decodeLoop(session, video, decoder, new FrameGate(options.framesToSkip));
  }

  async stop(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session) {
      session.ended = true;
      // Cancels the next tick. A decoding already under way runs on, but its result is dropped
      // because `ended` is set.
      if (session.frame !== undefined) cancelAnimationFrame(session.frame);
      session.stream?.getTracks().forEach((t) => t.stop());
    }
    this.endSession();
  }

  private decodeLoop(
    session: NonNullable<typeof this.session>,
    video: HTMLVideoElement,
    decoder: FrameDecoder,
    gate: FrameGate,
  ): void {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let decoding = false;
    const tick = () => {
      if (session.ended) return;
      // The next tick is booked before the checks below, so a skipped or paused frame does not end
      // the loop.
      session.frame = requestAnimationFrame(tick);
      // The gate comes last because `pass()` counts: frames dropped for another reason do not use
      // up its turns. `decoding` keeps a slow decoder from getting a second frame while the canvas
      // is in use.
      if (decoding || this.paused || !context || video.videoWidth === 0 || !gate.pass()) return;
      // A 1280 x 720 picture is scaled by 0.5 to 640 x 360; a 320 pixel wide one keeps its size,
      // since the scale stops at 1.
      const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      decoding = true;
      decoder
        .decode(canvas)
        .then((code) => {
          if (code && !session.ended) this.emitScanned({ rawValue: code.text, format: code.format });
        })
        .catch((e: unknown) => log.debug('Frame not decoded', e))
        .finally(() => (decoding = false));
    };
    tick();
  }

  private showManualEntry(view: ScanView): void {
    const form = document.createElement('form');
    form.className = 'scanner-manual';
    const input = document.createElement('input');
    input.type = 'text';
    input.autocomplete = 'off';
    input.maxLength = TYPED_CODE_MAX_LENGTH;
    input.placeholder = getString('Indtast stregkode');
    input.setAttribute('aria-label', getString('Indtast stregkode'));
    input.dataset.testid = 'scanner-manual-input';
    const button = document.createElement('button');
    button.type = 'submit';
    button.textContent = getString('OK');
    form.append(input, button);
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form and reload the page.
      event.preventDefault();
      const code = input.value.trim();
      // While reading is paused the code stays in the field for another try
      if (!code || this.paused) return;
      input.value = '';
      this.emitScanned({ rawValue: code });
    });
    view.root.prepend(form);
  }
}

/**
 * Decides between camera and typed-in field without asking the user. Browsers hide `mediaDevices`
 * on insecure pages; that and a failing device list both count as no camera.
 */
async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia || !navigator.mediaDevices.enumerateDevices) return false;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

export function create(): ScannerPort {
  return new WebScanner();
}
