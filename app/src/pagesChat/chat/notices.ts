/*
 * Constants for the chat input bar: the microphone permission name and the notice texts for voice,
 * pictures and video.
 */
import type { PermissionName } from '@/platform';

export const RECORD_AUDIO: PermissionName = 'android.permission.RECORD_AUDIO';

// The input bar's notices, verbatim.
export const NOTICE_TALK = '当您使用APP时，会在按住说话发送语音时访问使用麦克风进行录音权限，不授权上述权限，不影响APP其他功能使用。';
export const NOTICE_IMAGE = '当您使用APP时，会在聊天或拍照时访问拍摄照片或录制视频权限，不授权上述权限，不影响APP其他功能使用。';
export const NOTICE_VIDEO = '当您使用APP时，会在聊天或发送视频时访问拍摄照片或录制视频权限，不授权上述权限，不影响APP其他功能使用。';
