import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appFonts } from './fonts';
import { Images, type ImageKey } from './Images';

const root = join(__dirname, '../..');

// Width and height from a PNG's header chunk.
function pngSize(file: string) {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const pictureKeys = (Object.keys(Images) as ImageKey[]).filter((key) => key !== 'LOADING_ANIM');

describe('image registry', () => {
  it.each(pictureKeys)('%s resolves to a drawn PNG with 2x and 3x variants', (key) => {
    const resource = Images[key] as { testUri: string };
    const relative = /src\/assets\/.+\.png$/.exec(resource.testUri)?.[0];
    expect(relative).toBeDefined();

    const base = join(root, relative!);
    const one = pngSize(base);
    // Larger than the 1 x 1 stand-ins the registry started with.
    expect(one.width).toBeGreaterThanOrEqual(16);
    expect(one.height).toBeGreaterThanOrEqual(16);
    for (const scale of [2, 3]) {
      expect(pngSize(base.replace(/\.png$/, `@${scale}x.png`))).toEqual({
        width: one.width * scale,
        height: one.height * scale,
      });
    }
  });

  it('has a loading animation that loops seamlessly', () => {
    type Keyframe = { t: number; s: number[] };
    type Animated = { a: number; k: Keyframe[] | number | number[] };
    const anim = Images.LOADING_ANIM as {
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: { ks: { r: Animated }; shapes: { ty: string; s?: Animated; e?: Animated }[] }[];
    };
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.w).toBe(anim.h);
    expect(anim.layers.length).toBeGreaterThan(0);

    // The visible arc is the trimmed part of the ring, turned by the layer's rotation: the first
    // and last frames must show the same arc at the same angle.
    const arc = anim.layers.find((layer) => layer.shapes.some((shape) => shape.ty === 'tm'))!;
    const trim = arc.shapes.find((shape) => shape.ty === 'tm')!;
    const ends = (value: Animated | undefined) => {
      const frames = value!.k as Keyframe[];
      expect(frames[0].t).toBe(anim.ip);
      expect(frames[frames.length - 1].t).toBe(anim.op);
      return [frames[0].s[0], frames[frames.length - 1].s[0]];
    };
    const [startFirst, startLast] = ends(trim.s);
    const [endFirst, endLast] = ends(trim.e);
    const [turnFirst, turnLast] = ends(arc.ks.r);
    expect(endLast - startLast).toBe(endFirst - startFirst);
    const angle = (turn: number, start: number) => (((turn + start * 3.6) % 360) + 360) % 360;
    expect(angle(turnLast, startLast)).toBeCloseTo(angle(turnFirst, startFirst));
  });
});

describe('fonts', () => {
  it('ships the two Lexend faces under the family names the text uses', () => {
    expect(Object.keys(appFonts).sort()).toEqual(['Lexend-Bold', 'Lexend-SemiBold']);
    for (const face of Object.values(appFonts)) expect(face).toBeDefined();
    for (const file of ['Lexend-Bold.ttf', 'Lexend-SemiBold.ttf', 'OFL.txt']) {
      expect(existsSync(join(root, 'src/assets/fonts', file))).toBe(true);
    }
  });
});
