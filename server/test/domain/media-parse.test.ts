/*
 * Runs sample recordings through type sniffing and through the container parser that yields their
 * playing time. Each sample must parse whole with the expected length and must be refused once its
 * bytes are damaged. The last test edits a duration in place to reach the length limit of
 * `checkMedia`.
 */
import { describe, expect, it } from 'vitest';
import { mediaSeconds, type TrackKind } from '../../src/domain/media-parse';
import { checkMedia, sniffAudio, sniffVideo } from '../../src/domain/voice-uploads';
import { media } from '../support/media-fixtures';

/**
 * Each row holds the fixture name, the kind it is sent as, the extension sniffing should give, and
 * the playing time in seconds.
 */
const files: Array<[string, TrackKind, string, number]> = [
  ['recorder-voice.webm', 'audio', 'weba', 1.38],
  ['recorder-video.webm', 'video', 'webm', 1.35],
  ['voice.ogg', 'audio', 'ogg', 1.5],
  ['voice.m4a', 'audio', 'm4a', 1.5],
  ['voice-frag.m4a', 'audio', 'm4a', 1.52],
  ['voice.wav', 'audio', 'wav', 0.5],
  ['voice.mp3', 'audio', 'mp3', 1.62],
  ['video.mp4', 'video', 'mp4', 1.6],
  ['video.mov', 'video', 'mov', 1.6],
  ['video.webm', 'video', 'webm', 1.6],
];

const sniff = (bytes: Buffer, kind: TrackKind) => (kind === 'audio' ? sniffAudio(bytes) : sniffVideo(bytes));
const other = (kind: TrackKind): TrackKind => (kind === 'audio' ? 'video' : 'audio');

describe('media containers', () => {
  it.each(files)('%s parses whole, with its playing time', (name, kind, ext, seconds) => {
    const bytes = media(name);
    expect(sniff(bytes, kind)?.ext).toBe(ext);
    // One digit of precision accepts a difference below 0.05 seconds.
    expect(mediaSeconds(bytes, ext, kind)).toBeCloseTo(seconds, 1);
  });

  it.each(files)('%s is refused cut short, with bytes after it, with a stranger inside or as the other kind', (name, kind, ext) => {
    const bytes = media(name);
    const middle = Math.floor(bytes.length / 2);
    const broken = {
      'one byte short': bytes.subarray(0, bytes.length - 1),
      'cut in half': bytes.subarray(0, middle),
      'a file appended': Buffer.concat([bytes, Buffer.from('<script>alert(1)</script>')]),
      'its first bytes before another file': Buffer.concat([bytes.subarray(0, 40), Buffer.alloc(bytes.length, 0x41)]),
    };
    // The label is passed as the assertion message, so a failure names the damage that slipped
    // through.
    for (const [label, b] of Object.entries(broken)) expect(mediaSeconds(b, ext, kind), label).toBeNull();
    // A voice sent as a video (or the other way) lacks the track; WAV, Ogg and MP3 are only ever voices.
    if (['weba', 'webm', 'm4a', 'mp4', 'mov'].includes(ext)) expect(mediaSeconds(bytes, ext, other(kind))).toBeNull();
  });

  it('refuses a recording over the voice limit and names the limit', () => {
    // Copied because the header is overwritten below, and the fixture's own bytes must stay as
    // they are.
    const bytes = Buffer.from(media('voice.m4a'));
    // The movie header's duration, set to 70 seconds of its time scale.
    const mvhd = bytes.indexOf('mvhd') + 4;
    // Counted from just after the mvhd tag, a version 0 header has its time scale at byte 12 and
    // its duration at byte 16. With a scale of 1000 the value written would be 70000.
    const scale = bytes.readUInt32BE(mvhd + 12);
    bytes.writeUInt32BE(70 * scale, mvhd + 16);
    const kind = sniffAudio(bytes)!;
    expect(mediaSeconds(bytes, kind.ext, 'audio')).toBe(70);
    expect(() => checkMedia(bytes, kind, 'audio')).toThrow('语音不能超过 60 秒');
    expect(() => checkMedia(media('voice.m4a'), kind, 'audio')).not.toThrow();
  });
});
