// @vitest-environment node
// The sign-in video as shipped: what its MP4 header says about codec, tracks, size and length.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const FILE = fileURLToPath(new URL('../../../public/assets/videos/video.mp4', import.meta.url));
const MAX_BYTES = 2 * 1024 * 1024;
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);

interface Box {
  type: string;
  /** Where the box's content starts and ends in the file. */
  start: number;
  end: number;
  children: Box[];
}

function readBoxes(data: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) throw new Error(`box "${type}" at ${at} runs past its parent`);
    const box: Box = { type, start: at + header, end: at + size, children: [] };
    if (CONTAINERS.has(type)) box.children = readBoxes(data, box.start, box.end);
    boxes.push(box);
    at += size;
  }
  return boxes;
}

const child = (box: Box, type: string): Box | undefined => box.children.find((c) => c.type === type);

interface Track {
  handler: string;
  /** Sample entry type, e.g. "avc1". */
  codec: string;
  /** AVC profile_idc from the decoder configuration: 66 baseline, 77 main, 100 high. */
  profile: number | null;
  width: number;
  height: number;
}

function readTrack(data: Buffer, trak: Box): Track {
  const tkhd = child(trak, 'tkhd')!;
  // Width and height are the last two 16.16 fixed-point fields of the track header.
  const width = data.readUInt32BE(tkhd.end - 8) / 65536;
  const height = data.readUInt32BE(tkhd.end - 4) / 65536;
  const mdia = child(trak, 'mdia')!;
  const hdlr = child(mdia, 'hdlr')!;
  const handler = data.toString('latin1', hdlr.start + 8, hdlr.start + 12);
  const stsd = child(child(child(mdia, 'minf')!, 'stbl')!, 'stsd')!;
  // Full-box header and entry count, then the first sample entry.
  const [entry] = readBoxes(data, stsd.start + 8, stsd.end);
  let profile: number | null = null;
  if (entry.type === 'avc1' || entry.type === 'avc3') {
    // A visual sample entry has 78 bytes of fields before its own boxes.
    const avcC = readBoxes(data, entry.start + 78, entry.end).find((b) => b.type === 'avcC');
    profile = avcC ? data.readUInt8(avcC.start + 1) : null;
  }
  return { handler, codec: entry.type, profile, width, height };
}

function readMovie(data: Buffer) {
  const top = readBoxes(data, 0, data.length);
  const moov = top.find((b) => b.type === 'moov')!;
  const mvhd = child(moov, 'mvhd')!;
  const version = data.readUInt8(mvhd.start);
  const timescale = version === 1 ? data.readUInt32BE(mvhd.start + 20) : data.readUInt32BE(mvhd.start + 12);
  const duration = version === 1 ? Number(data.readBigUInt64BE(mvhd.start + 24)) : data.readUInt32BE(mvhd.start + 16);
  return {
    brand: data.toString('latin1', top[0].start, top[0].start + 4),
    topTypes: top.map((b) => b.type),
    seconds: duration / timescale,
    tracks: moov.children.filter((b) => b.type === 'trak').map((t) => readTrack(data, t)),
  };
}

describe('the sign-in video', () => {
  const data = readFileSync(FILE);
  const movie = readMovie(data);

  it('is one H.264 picture track of baseline or main profile, so 4:2:0, with no sound', () => {
    expect(movie.tracks).toHaveLength(1);
    const [track] = movie.tracks;
    expect(track.handler).toBe('vide');
    expect(track.codec).toBe('avc1');
    // Baseline and main allow only 4:2:0 chroma: what every phone's decoder takes.
    expect([66, 77]).toContain(track.profile);
    expect(track.width % 2).toBe(0);
    expect(track.height % 2).toBe(0);
    expect(track.height).toBeGreaterThan(track.width);
  });

  it('lasts 10 to 20 s, is at most 2 MB and has its index before the pictures', () => {
    expect(movie.seconds).toBeGreaterThanOrEqual(10);
    expect(movie.seconds).toBeLessThanOrEqual(20);
    expect(data.length).toBeLessThanOrEqual(MAX_BYTES);
    expect(movie.brand).toMatch(/^(isom|mp41|mp42|avc1)$/);
    // The player can start before the whole file is read.
    expect(movie.topTypes.indexOf('moov')).toBeLessThan(movie.topTypes.indexOf('mdat'));
  });
});
