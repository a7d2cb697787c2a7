import jsQR from 'jsqr';
import type { ScanResult } from '../types';
import './scanner-view.css';

// Decoding every animation frame is wasteful on phones; a few tries a second read a held-up code quickly enough.
const DECODE_EVERY_MS = 120;
// Frames are scaled down before decoding: QR codes stay readable and jsQR runs far faster.
const MAX_DECODE_SIDE = 720;

function refusal(err: unknown): ScanResult {
  const name = err instanceof Error || (err && typeof err === 'object' && 'name' in err) ? String((err as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return { kind: 'denied' };
  // The error's name tells a missing camera (NotFoundError) from a busy one (NotReadableError).
  const message = err instanceof Error ? err.message : String(err);
  return { kind: 'failed', reason: name && !message.includes(name) ? `${name}: ${message}` : message || name };
}

function buildView(): { root: HTMLElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'nelo-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫码');
  const video = document.createElement('video');
  // Browsers commonly block autoplay with sound, and iOS opens its own full-screen player without
  // playsinline.
  video.muted = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'nelo-scanner-frame';
  const hint = document.createElement('div');
  hint.className = 'nelo-scanner-hint';
  hint.textContent = '将二维码放入框内，即可自动扫描';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'nelo-scanner-close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  root.append(video, frame, hint, close);
  return { root, video, close };
}

/**
 * Full-screen viewfinder over the environment camera; resolves with the first
 * QR code read, 'cancelled' when closed, 'denied' when the camera is refused.
 */
export function scanWithCamera(): Promise<ScanResult> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.resolve({ kind: 'failed', reason: 'no camera access in this browser' });
  const { root, video, close } = buildView();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  document.body.appendChild(root);

  return new Promise<ScanResult>((resolve) => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;

    // The first outcome wins: a close click followed by popstate resolves once, and the later call
    // returns before it touches anything.
    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      root.remove();
      window.removeEventListener('popstate', onLeave);
      resolve(result);
    };
    // The back button closes the viewfinder like the close button does.
    const onLeave = () => finish({ kind: 'cancelled' });
    close.addEventListener('click', () => finish({ kind: 'cancelled' }));
    window.addEventListener('popstate', onLeave);

    const decode = () => {
      timer = undefined;
      if (done) return;
      const width = video.videoWidth;
      const height = video.videoHeight;
      // The video size is 0 until its metadata arrives, and below readyState 2 there is no frame
      // to draw; such rounds just wait for the next.
      if (context && width > 0 && height > 0 && video.readyState >= 2) {
        // A 1920×1080 frame gets 720 / 1920 = 0.375 and is drawn at 720×405; a 640×480 frame is
        // capped at 1 and never enlarged.
        const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
        canvas.width = Math.round(width * scale);
        canvas.height = Math.round(height * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
        if (code && code.data !== '') {
          finish({ kind: 'ok', text: code.data });
          return;
        }
      }
      // Scheduled only after this round has ended, so slow decodes never overlap.
      timer = setTimeout(decode, DECODE_EVERY_MS);
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((s) => {
        stream = s;
        // The view can be closed while the permission prompt is open. finish had no stream to stop
        // then, so a camera granted late is released here.
        if (done) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        video.srcObject = s;
        void video.play().catch(() => undefined);
        decode();
      })
      .catch((err: unknown) => finish(refusal(err)));
  });
}
