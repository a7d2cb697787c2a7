/*
 * Joins one recorder and one player to refs a chat screen can bind to. recording guards the start
 * and stop pair, while playing holds the id of the message being played, or '' for none.
 */
import { onUnmounted, ref } from 'vue';
import { createVoicePlayer, createVoiceRecorder, type VoiceClip } from '@/platform/im/recorder';

/** A voice message shorter than this is taken for a slip of the finger. */
export const MIN_VOICE_MS = 1000;
export const MAX_VOICE_S = 60;

/** Recording and playing voice messages for one chat screen. */
export function useVoice() {
  const recorder = createVoiceRecorder();
  const player = createVoicePlayer();
  const recording = ref(false);
  const playing = ref('');

  async function start(): Promise<boolean> {
    if (!recorder || recording.value) return false;
    recording.value = await recorder.start(MAX_VOICE_S * 1000);
    return recording.value;
  }

  async function stop(cancelled: boolean): Promise<VoiceClip | 'short' | null> {
    if (!recorder || !recording.value) return null;
    // Cleared before the await, so a second stop during the wait returns null.
    recording.value = false;
    const clip = await recorder.stop();
    if (!clip || cancelled) return null;
    return clip.ms < MIN_VOICE_MS ? 'short' : clip;
  }

  function play(id: string, url: string) {
    if (playing.value === id) {
      player.stop();
      playing.value = '';
      return;
    }
    playing.value = id;
    player.play(url, () => {
      // A late end callback from an earlier message must not clear the id of the one playing now.
      if (playing.value === id) playing.value = '';
    });
  }

  onUnmounted(() => {
    recorder?.cancel();
    player.stop();
  });

  return { available: recorder !== null, recording, playing, start, stop, play };
}
