/**
 * Structure walks of the recording and video containers the chat takes. A file is accepted only
 * when its container parses from the first byte to the last (no bytes after it, nothing cut
 * short), carries a track of the expected kind and says how long it plays; a few signature bytes
 * in front of anything else are refused. Each walk returns the playing time in seconds, or null.
 */

export type TrackKind = 'audio' | 'video';

/**
 * Four characters from space to tilde. The space has to be allowed because names may be padded
 * with it, as the WAVE chunk name 'fmt ' is.
 */
const PRINTABLE_TYPE = /^[\x20-\x7e]{4}$/;

// ---- ISO base media (MP4, M4A, MOV) ----

interface Box {
  type: string;
  /**
   * Both offsets count from the start of the whole buffer, and `end` is exclusive, so `end - body`
   * is the payload length.
   */
  body: number;
  end: number;
}

/**
 * Lists the boxes lying side by side in [from, to) without descending into them. One malformed box
 * makes the whole list null, while an empty range gives an empty list. Each accepted box is at
 * least as long as its header, so the loop always moves forward.
 */
function boxesIn(buf: Buffer, from: number, to: number): Box[] | null {
  const out: Box[] = [];
  for (let pos = from; pos < to;) {
    if (to - pos < 8) return null;
    let size = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    if (!PRINTABLE_TYPE.test(type)) return null;
    let header = 8;
    // A size of 1 says the real size is a 64-bit number after the type. It is compared as a BigInt
    // first, so the value turned into a Number is no larger than the buffer and stays exact.
    if (size === 1) {
      if (to - pos < 16) return null;
      const large = buf.readBigUInt64BE(pos + 8);
      if (large > BigInt(to - pos)) return null;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      // Size 0 means the box runs to the end of its surroundings, so it is also the last one in
      // the list.
      size = to - pos;
    }
    // A size smaller than its own header, such as 5, would put `end` before `body`.
    if (size < header || pos + size > to) return null;
    out.push({ type, body: pos + header, end: pos + size });
    pos += size;
  }
  return out;
}

/**
 * An undefined box passes straight through, so lookups can be nested without a check at each
 * level. Children that do not parse look the same as a missing child.
 */
const child = (buf: Buffer, box: Box | undefined, type: string): Box | undefined =>
  box ? (boxesIn(buf, box.body, box.end) ?? []).find((b) => b.type === type) : undefined;

/** Time scale and duration of an mvhd or mdhd box (version 0 or 1). */
function timing(buf: Buffer, box: Box | undefined): { scale: number; duration: number } | null {
  // Version 0 keeps 32-bit times, which puts the scale at 12 and the duration at 16. Version 1 has
  // 64-bit times, which moves them to 20 and 24.
  if (!box || box.end - box.body < 24) return null;
  const version = buf[box.body]!;
  if (version === 1) {
    if (box.end - box.body < 36) return null;
    return { scale: buf.readUInt32BE(box.body + 20), duration: Number(buf.readBigUInt64BE(box.body + 24)) };
  }
  const duration = buf.readUInt32BE(box.body + 16);
  // All ones means the duration is not known. Reporting it as 0 sends mp4Seconds on to count the
  // fragments.
  return { scale: buf.readUInt32BE(box.body + 12), duration: duration === 0xffffffff ? 0 : duration };
}

function trackId(buf: Buffer, tkhd: Box | undefined): number | null {
  if (!tkhd) return null;
  // The id follows the version word and two timestamps: 4 + 4 + 4 = 12 bytes in, or 4 + 8 + 8 = 20
  // with the 64-bit times of version 1.
  const at = tkhd.body + (buf[tkhd.body] === 1 ? 20 : 12);
  return at + 4 <= tkhd.end ? buf.readUInt32BE(at) : null;
}

/** Playing time of fragmented files (recorders write an empty movie header): the fragments' sample durations. */
function fragmentSeconds(buf: Buffer, top: Box[], moov: Box, track: Box): number | null {
  const id = trackId(buf, child(buf, track, 'tkhd'));
  // Sample durations count in the track's own scale, so the total is divided by the one in mdhd
  // and not by the movie's in mvhd.
  const media = timing(buf, child(buf, child(buf, track, 'mdia'), 'mdhd'));
  if (id === null || !media || media.scale === 0) return null;
  // Without an mvex box the range is 0 to 0, which yields no boxes, and the default duration below
  // becomes 0.
  const trex = (boxesIn(buf, child(buf, moov, 'mvex')?.body ?? 0, child(buf, moov, 'mvex')?.end ?? 0) ?? []).find(
    (b) => b.type === 'trex' && b.end - b.body >= 16 && buf.readUInt32BE(b.body + 4) === id,
  );
  const trexDefault = trex ? buf.readUInt32BE(trex.body + 12) : 0;
  let total = 0;
  for (const moof of top.filter((b) => b.type === 'moof')) {
    for (const traf of (boxesIn(buf, moof.body, moof.end) ?? []).filter((b) => b.type === 'traf')) {
      const parts = boxesIn(buf, traf.body, traf.end);
      const tfhd = parts?.find((b) => b.type === 'tfhd');
      if (!parts || !tfhd || tfhd.end - tfhd.body < 8) return null;
      if (buf.readUInt32BE(tfhd.body + 4) !== id) continue;
      const tfFlags = buf.readUInt32BE(tfhd.body) & 0xffffff;
      // The optional tfhd fields are present only when their flag is set, so the place of the
      // default duration depends on the two fields before it.
      let at = tfhd.body + 8 + (tfFlags & 0x01 ? 8 : 0) + (tfFlags & 0x02 ? 4 : 0);
      // The fragment's own default wins over the one in trex. -1 marks a flag whose field is cut
      // off.
      const fallback = tfFlags & 0x08 ? (at + 4 <= tfhd.end ? buf.readUInt32BE(at) : -1) : trexDefault;
      if (fallback < 0) return null;
      for (const trun of parts.filter((b) => b.type === 'trun')) {
        if (trun.end - trun.body < 8) return null;
        const flags = buf.readUInt32BE(trun.body) & 0xffffff;
        const count = buf.readUInt32BE(trun.body + 4);
        at = trun.body + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
        // Each of the four flags adds a 4-byte field per sample, with the duration first when
        // present. Flags 0x301 give 8 bytes per sample, starting 12 bytes into the body.
        const perSample = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
        // Checked before the loop, so a large count cannot make it read past the box.
        if (at + count * perSample > trun.end) return null;
        if (!(flags & 0x100)) total += count * fallback;
        else for (let i = 0; i < count; i += 1) total += buf.readUInt32BE(at + i * perSample);
      }
    }
  }
  return total / media.scale;
}

/**
 * Needs ftyp in front, a moov, an mdat and a track whose handler matches `kind`. The movie
 * header's duration is used when positive, for example 12500 at scale 1000 is 12.5 seconds; at 0
 * the fragments are added up instead.
 */
export function mp4Seconds(buf: Buffer, kind: TrackKind): number | null {
  const top = boxesIn(buf, 0, buf.length);
  if (!top || top[0]?.type !== 'ftyp' || top[0].end - top[0].body < 8) return null;
  const moov = top.find((b) => b.type === 'moov');
  if (!moov || !top.some((b) => b.type === 'mdat')) return null;
  const tracks = (boxesIn(buf, moov.body, moov.end) ?? []).filter((b) => b.type === 'trak');
  const handler = kind === 'audio' ? 'soun' : 'vide';
  const track = tracks.find((t) => {
    const hdlr = child(buf, child(buf, t, 'mdia'), 'hdlr');
    return hdlr !== undefined && hdlr.end - hdlr.body >= 12 && buf.toString('latin1', hdlr.body + 8, hdlr.body + 12) === handler;
  });
  if (!track) return null;
  const movie = timing(buf, child(buf, moov, 'mvhd'));
  if (!movie || movie.scale === 0) return null;
  if (movie.duration > 0) return movie.duration / movie.scale;
  return fragmentSeconds(buf, top, moov, track);
}

// ---- Matroska / WebM ----

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
/**
 * Ids are written with their length marker bits, as readElement returns them. 0xec and 0xbf are in
 * both sets because they may appear at either level, which matters where a cluster of unknown size
 * ends.
 */
const LEVEL1 = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, CLUSTER, 0x1c53bb6b, 0x1043a770, 0x1254c367, 0x1941a469, 0xec, 0xbf]);
const CLUSTER_CHILDREN = new Set([0xe7, 0xa3, 0xa0, 0xec, 0xbf, 0xa7, 0xab, 0x5854, 0xaf]);

interface Element {
  id: number;
  body: number;
  /** null: an unknown size (a live recording's segment and clusters) */
  end: number | null;
}

function readElement(buf: Buffer, pos: number): Element | null {
  const first = buf[pos];
  if (first === undefined || first === 0) return null;
  // The number of leading zero bits gives the length: 0x1a has three, so clz32 is 27 and the id
  // takes 4 bytes. A first byte of 0 was refused above because it holds no marker.
  const idLength = Math.clz32(first) - 23;
  if (idLength > 4 || pos + idLength > buf.length) return null;
  const id = buf.readUIntBE(pos, idLength);
  const at = pos + idLength;
  const lead = buf[at];
  if (lead === undefined || lead === 0) return null;
  const sizeLength = Math.clz32(lead) - 23;
  if (at + sizeLength > buf.length) return null;
  // The mask removes the marker bit. Bytes 0x42 0x80 are a two-byte size: 0x42 leaves 2, then 2 *
  // 256 + 128 = 640.
  let size = lead & (0xff >> sizeLength);
  // A size whose value bits are all ones means unknown, so each following byte must be 0xff as
  // well for the flag to survive.
  let unknown = size === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i += 1) {
    size = size * 256 + buf[at + i]!;
    unknown &&= buf[at + i] === 0xff;
  }
  const body = at + sizeLength;
  if (unknown) return { id, body, end: null };
  if (body + size > buf.length) return null;
  return { id, body, end: body + size };
}

/**
 * Like boxesIn, gives null unless the elements fill the range exactly. Unknown sizes are refused
 * here, which is why callers may use `end!` on the results.
 */
function elementsIn(buf: Buffer, from: number, to: number): Element[] | null {
  const out: Element[] = [];
  for (let pos = from; pos < to;) {
    const e = readElement(buf, pos);
    if (!e || e.end === null || e.end > to) return null;
    out.push(e);
    pos = e.end;
  }
  return out;
}

/** An unsigned element's value (empty reads as 0); null when too long to be one. */
const uintOf = (buf: Buffer, e: Element) => (e.end! === e.body ? 0 : e.end! - e.body <= 6 ? buf.readUIntBE(e.body, e.end! - e.body) : null);

/** Bytes of a variable-length number (a block's track number); 0 when it cannot be one. */
function vintLength(buf: Buffer, pos: number): number {
  const first = buf[pos];
  return first ? Math.clz32(first) - 23 : 0;
}

/**
 * Walks the segment's top-level elements, taking the scale and declared duration, looking for a
 * track of the kind, and following block times through the clusters. A positive declared duration
 * wins; otherwise the latest block time stands in for it.
 */
export function webmSeconds(buf: Buffer, kind: TrackKind): number | null {
  const header = readElement(buf, 0);
  if (!header || header.id !== EBML || header.end === null) return null;
  const docType = elementsIn(buf, header.body, header.end)?.find((e) => e.id === 0x4282);
  if (!docType || !['webm', 'matroska'].includes(buf.toString('latin1', docType.body, docType.end!))) return null;
  const segment = readElement(buf, header.end);
  if (!segment || segment.id !== SEGMENT) return null;
  const end = segment.end ?? buf.length;
  if (end !== buf.length) return null;

  // Nanoseconds per tick; this value, one millisecond, holds when the file gives no scale.
  let scale = 1_000_000;
  let declared = 0;
  let latest = 0;
  let blocks = 0;
  let hasTrack = false;
  for (let pos = segment.body; pos < end;) {
    const e = readElement(buf, pos);
    if (!e || !LEVEL1.has(e.id) || (e.end === null && e.id !== CLUSTER)) return null;
    if (e.id === 0x1549a966) {
      for (const f of elementsIn(buf, e.body, e.end!) ?? []) {
        // Unreadable values become 0 for the scale and -1 for the duration, which the final check
        // turns into null.
        if (f.id === 0x2ad7b1) scale = uintOf(buf, f) ?? 0;
        if (f.id === 0x4489) declared = f.end! - f.body === 4 ? buf.readFloatBE(f.body) : f.end! - f.body === 8 ? buf.readDoubleBE(f.body) : -1;
      }
    } else if (e.id === 0x1654ae6b) {
      const entries = elementsIn(buf, e.body, e.end!);
      if (!entries) return null;
      for (const entry of entries.filter((x) => x.id === 0xae)) {
        const type = elementsIn(buf, entry.body, entry.end!)?.find((x) => x.id === 0x83);
        if (type && uintOf(buf, type) === (kind === 'audio' ? 2 : 1)) hasTrack = true;
      }
    }
    if (e.id !== CLUSTER) {
      pos = e.end!;
      continue;
    }
    // A cluster of unknown size runs until the next top-level element.
    let clusterTime = 0;
    let at = e.body;
    while (at < (e.end ?? end)) {
      const c = readElement(buf, at);
      if (!c) return null;
      // Leaves `at` on the element that ended the cluster, so the outer loop reads it next. Ids
      // found in both sets do not end it.
      if (e.end === null && LEVEL1.has(c.id) && !CLUSTER_CHILDREN.has(c.id)) break;
      if (!CLUSTER_CHILDREN.has(c.id) || c.end === null || c.end > (e.end ?? end)) return null;
      if (c.id === 0xe7) clusterTime = uintOf(buf, c) ?? -1;
      // A block stands directly in the cluster (0xa3) or inside a group (0xa0) that must contain a
      // 0xa1.
      const block = c.id === 0xa3 ? c : c.id === 0xa0 ? elementsIn(buf, c.body, c.end)?.find((x) => x.id === 0xa1) : undefined;
      if (c.id === 0xa0 && !block) return null;
      if (block) {
        // The track number, then the block's time as a signed 16-bit offset from the cluster's.
        const trackLength = vintLength(buf, block.body);
        const offsetAt = block.body + trackLength;
        if (trackLength === 0 || offsetAt + 3 > block.end!) return null;
        // Blocks need not come in time order, hence the maximum. A cluster at 5000 with an offset
        // of -20 gives 4980.
        latest = Math.max(latest, clusterTime + buf.readInt16BE(offsetAt));
        blocks += 1;
      }
      at = c.end;
    }
    if (clusterTime < 0) return null;
    pos = at;
  }
  if (!hasTrack || blocks === 0 || scale <= 0 || declared < 0) return null;
  // Ticks times nanoseconds per tick, over 1e9: 12500 ticks at the default scale are 12.5 seconds.
  return ((declared > 0 ? declared : latest) * scale) / 1e9;
}

// ---- Ogg (Opus, Vorbis) ----

const OGG_CRC = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let r = i << 24;
    // Eight shift steps per table entry, highest bit first. The bit operators work on signed
    // 32-bit numbers, so the result is made unsigned when stored.
    for (let j = 0; j < 8; j += 1) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(page: Buffer): number {
  let crc = 0;
  for (let i = 0; i < page.length; i += 1) {
    // The page's checksum field, bytes 22 to 25, counts as zero, since the sum is defined over the
    // page with that field cleared.
    const byte = i >= 22 && i < 26 ? 0 : page[i]!;
    crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  }
  return crc;
}

/**
 * Checks each page's bounds and checksum. The first page fixes the codec and the stream's serial;
 * later pages of other streams are checked but do not affect the time.
 */
export function oggSeconds(buf: Buffer): number | null {
  let rate = 0;
  let preSkip = 0;
  let serial: number | null = null;
  let granule = -1;
  for (let pos = 0; pos < buf.length;) {
    if (buf.length - pos < 27 || buf.toString('latin1', pos, pos + 4) !== 'OggS' || buf[pos + 4] !== 0) return null;
    const segments = buf[pos + 26]!;
    if (pos + 27 + segments > buf.length) return null;
    let bodyLength = 0;
    // The body length is the sum of the segment table: entries 255, 255 and 10 make 520 bytes.
    for (let i = 0; i < segments; i += 1) bodyLength += buf[pos + 27 + i]!;
    const body = pos + 27 + segments;
    const end = body + bodyLength;
    if (end > buf.length || oggCrc(buf.subarray(pos, end)) !== buf.readUInt32LE(pos + 22)) return null;
    if (serial === null) {
      serial = buf.readUInt32LE(pos + 14);
      if (bodyLength >= 19 && buf.toString('latin1', body, body + 8) === 'OpusHead') {
        // Opus positions count at 48 kHz whatever rate was recorded.
        rate = 48000;
        preSkip = buf.readUInt16LE(body + 10);
      } else if (bodyLength >= 16 && buf.toString('latin1', body, body + 7) === '\x01vorbis') {
        rate = buf.readUInt32LE(body + 12);
      } else return null;
    } else if (buf.readUInt32LE(pos + 14) === serial) {
      const g = buf.readBigInt64LE(pos + 6);
      // A position of -1 means no packet ends on the page, so it is skipped.
      if (g >= 0n) granule = Math.max(granule, Number(g));
    }
    pos = end;
  }
  if (rate === 0 || granule < 0) return null;
  // Opus decoders drop the first `preSkip` samples: (480312 - 312) / 48000 is 10 seconds.
  return Math.max(0, granule - preSkip) / rate;
}

// ---- RIFF WAVE ----

export function wavSeconds(buf: Buffer): number | null {
  // The RIFF size leaves out the 8 bytes of name and size before it, so it must be the file length
  // minus 8.
  if (buf.length < 12 || buf.readUInt32LE(4) + 8 !== buf.length) return null;
  let byteRate = 0;
  // -1 separates a missing data chunk, which is refused, from an empty one, which plays 0 seconds.
  let dataBytes = -1;
  for (let pos = 12; pos < buf.length;) {
    if (buf.length - pos < 8) return null;
    const id = buf.toString('latin1', pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    // Chunks are padded to an even length and the pad byte is not in `size`. The minimum below
    // accepts a last chunk without its pad.
    const end = pos + 8 + size + (size % 2);
    if (!PRINTABLE_TYPE.test(id) || pos + 8 + size > buf.length) return null;
    if (id === 'fmt ' && size >= 16) byteRate = buf.readUInt32LE(pos + 16);
    if (id === 'data') dataBytes = size;
    pos = Math.min(end, buf.length);
  }
  return byteRate > 0 && dataBytes >= 0 ? dataBytes / byteRate : null;
}

// ---- MPEG audio behind an ID3v2 tag ----

const MP3_BITRATES: Record<string, number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/**
 * Keyed by the frame header's two version bits; the value 1 is reserved and refused before the
 * lookup.
 */
const MP3_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] } as Record<number, number[]>;

export function mp3Seconds(buf: Buffer): number | null {
  if (buf.length < 10 || buf.toString('latin1', 0, 3) !== 'ID3') return null;
  if ([6, 7, 8, 9].some((i) => buf[i]! & 0x80)) return null;
  // Tag sizes hold 7 bits per byte, so the top bits were checked first. Bytes 0, 0, 2, 1 are 257,
  // and with the 10-byte header the frames start at 267; a footer adds 10 more.
  const tagSize = 10 + ((buf[6]! << 21) | (buf[7]! << 14) | (buf[8]! << 7) | buf[9]!) + (buf[5]! & 0x10 ? 10 : 0);
  let end = buf.length;
  // An ID3v1 tag takes the last 128 bytes and is no frame, so the walk stops before it.
  if (end - 128 >= tagSize && buf.toString('latin1', end - 128, end - 125) === 'TAG') end -= 128;
  let samples = 0;
  let rate = 0;
  let frames = 0;
  for (let pos = tagSize; pos < end; frames += 1) {
    if (end - pos < 4 || buf[pos] !== 0xff || (buf[pos + 1]! & 0xe0) !== 0xe0) return null;
    const version = (buf[pos + 1]! >> 3) & 3;
    const layer = 4 - ((buf[pos + 1]! >> 1) & 3);
    const bitrateIndex = buf[pos + 2]! >> 4;
    const rateIndex = (buf[pos + 2]! >> 2) & 3;
    // Reserved values have no table entry, and bitrate index 0 states no bitrate, so the next
    // frame could not be found.
    if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
    const table = MP3_BITRATES[version === 3 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2']!;
    const bitrate = table[bitrateIndex]! * 1000;
    const sampleRate = MP3_RATES[version]![rateIndex]!;
    const padding = (buf[pos + 2]! >> 1) & 1;
    const perFrame = layer === 1 ? 384 : layer === 3 && version !== 3 ? 576 : 1152;
    // Layer 1 counts in 4-byte slots, the others in bytes. MPEG-1 layer 3 at 128000 bit/s and
    // 44100 Hz gives 144 * 128000 / 44100, rounded down to 417, plus padding.
    const length = layer === 1 ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4 : Math.floor(((perFrame / 8) * bitrate) / sampleRate) + padding;
    if (pos + length > end) return null;
    samples += perFrame;
    rate = sampleRate;
    pos += length;
  }
  return frames > 0 ? samples / rate : null;
}

/** The playing time of a file of the kind its first bytes named (the sniffers' extensions). */
export function mediaSeconds(buf: Buffer, ext: string, kind: TrackKind): number | null {
  // `kind` matters to the WebM and MP4 walks, which look for a matching track; the Ogg, WAVE and
  // MP3 walks do not take it. An unknown extension gives null.
  switch (ext) {
    case 'weba':
    case 'webm':
      return webmSeconds(buf, kind);
    case 'm4a':
    case 'mp4':
    case 'mov':
      return mp4Seconds(buf, kind);
    case 'ogg':
      return oggSeconds(buf);
    case 'wav':
      return wavSeconds(buf);
    case 'mp3':
      return mp3Seconds(buf);
    default:
      return null;
  }
}
