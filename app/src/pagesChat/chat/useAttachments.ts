import type { Ref } from 'vue';
import { images, ui, type PermissionName } from '@/platform';
import type { ImDraft } from '@/platform/im/types';
import { CAMERA, gate, noticeOnly, usePermissionNotice } from '@/common/permission';
import { NOTICE_IMAGE, NOTICE_TALK, NOTICE_VIDEO, RECORD_AUDIO } from './notices';
import { useVoice } from './voice';

/** Pictures, videos and voice for the input bar, each behind its permission notice. */
export function useAttachments(send: (draft: ImDraft) => Promise<void>, videoInput: Ref<HTMLInputElement | undefined>) {
  const talkNotice = usePermissionNotice(NOTICE_TALK);
  const cameraNotice = usePermissionNotice('');
  const voice = useVoice();

  /** The notice, the request and the picker start together; the picker does not wait. */
  function withCameraNotice(text: string) {
    cameraNotice.text = text;
    void noticeOnly({ permission: CAMERA as PermissionName, notice: cameraNotice });
  }

  async function pickPicture(source: 'album' | 'camera') {
    withCameraNotice(NOTICE_IMAGE);
    const picked = await images.pick({ count: 1, source });
    if (picked.kind !== 'ok') return;
    for (const p of picked.images) void send({ type: 'image', file: p.blob, name: p.name });
  }

  function pickVideo() {
    withCameraNotice(NOTICE_VIDEO);
    videoInput.value?.click();
  }

  function videoPicked() {
    const input = videoInput.value;
    const file = input?.files?.[0];
    if (input) input.value = '';
    if (file) void send({ type: 'video', file, name: file.name });
  }

  let talkWanted = false;
  function talkStart() {
    talkWanted = true;
    void gate({
      permission: RECORD_AUDIO,
      notice: talkNotice,
      onGranted: () => {
        // Released while the system was asking: nothing to record.
        if (talkWanted) void voice.start();
      },
    });
  }

  async function talkEnd(cancelled: boolean) {
    talkWanted = false;
    const clip = await voice.stop(cancelled);
    if (clip === 'short') ui.toast({ title: '说话时间太短', icon: 'none' });
    else if (clip) void send({ type: 'sound', file: clip.blob, seconds: Math.max(1, Math.round(clip.ms / 1000)) });
  }

  return { talkNotice, cameraNotice, voice, pickPicture, pickVideo, videoPicked, talkStart, talkEnd };
}
