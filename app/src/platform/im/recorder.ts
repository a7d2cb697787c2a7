// Voice messages: recording where the platform allows it (MediaRecorder in the
// browser and in the shells' web views) and playing received ones.

export interface VoiceClip {
  blob: Blob;
  ms: number;
}

export interface VoiceRecorder {
  /** Starts recording; false when the microphone is refused or missing. Stops by itself after `maxMs`. */
  start(maxMs: number): Promise<boolean>;
  /**
   * Gives null when nothing was captured. After the time limit has ended a recording, it still
   * returns that clip.
   */
  stop(): Promise<VoiceClip | null>;
  cancel(): void;
}

export interface VoicePlayer {
  play(url: string, onEnd: () => void): void;
  stop(): void;
}

/** Undefined where the platform cannot record. */
export function createVoiceRecorder(): VoiceRecorder | null {
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
  let media: MediaRecorder | undefined;
  let stream: MediaStream | undefined;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let done: Promise<VoiceClip | null> = Promise.resolve(null);

  // Stopping the tracks is what gives the microphone back; stopping only the recorder would leave
  // it in use.
  const release = () => {
    clearTimeout(limit);
    stream?.getTracks().forEach((t) => t.stop());
    stream = undefined;
  };

  return {
    async start(maxMs) {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch {
        return false;
      }
      chunks = [];
      media = new MediaRecorder(stream);
      startedAt = Date.now();
      const recorder = media;
      // The recorder delivers its last data before the stop event, so the clip is put together in
      // `onstop`.
      done = new Promise((resolve) => {
        recorder.ondataavailable = (e) => chunks.push(e.data);
        recorder.onstop = () => {
          release();
          resolve(chunks.length ? { blob: new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }), ms: Date.now() - startedAt } : null);
        };
      });
      recorder.start();
      // Bound to its own recorder, and the state check makes it harmless after an earlier stop.
      limit = setTimeout(() => recorder.state === 'recording' && recorder.stop(), maxMs);
      return true;
    },
    async stop() {
      if (media?.state === 'recording') media.stop();
      return done;
    },
    cancel() {
      if (media?.state === 'recording') media.stop();
      // Frees the microphone at once instead of waiting for the stop event, whose clip nobody asks
      // for.
      release();
    },
  };
}

export function createVoicePlayer(): VoicePlayer {
  let audio: HTMLAudioElement | undefined;
  return {
    play(url, onEnd) {
      // One clip plays at a time. Pausing a clip already playing fires no ended event, so its
      // `onEnd` is not called.
      audio?.pause();
      audio = new Audio(url);
      audio.onended = onEnd;
      audio.onerror = onEnd;
      // The browser may refuse playback. A broken file can trigger both this and `onerror`, so
      // `onEnd` must tolerate being called twice.
      void audio.play().catch(onEnd);
    },
    stop() {
      audio?.pause();
      audio = undefined;
    },
  };
}
