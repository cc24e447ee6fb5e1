// @vitest-environment node
import { unzlibSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SHORT_INPUT, zlibLevel6 } from './zlibLevel6.ts';

/** Deterministic bytes: one seed, one kind of content. */
function bytes(n: number, kind: 'noise' | 'fewLetters' | 'sparse' | 'text' | 'skewed', seed = 1): Uint8Array {
  // Starting from the seed alone makes a failing case repeatable.
  let x = seed;
  const rnd = () => {
    // `Math.imul` keeps the low 32 bits and the mask drops the sign, so `x` stays between 0 and
    // 2^31 - 1. Seed 1 gives 1103527590, a fraction of about 0.514, and so 131 as the first noise
    // byte.
    x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
    return x / 0x7fffffff;
  };
  const out = new Uint8Array(n);
  const words = new TextEncoder().encode('你好，明天下午三点 meeting {"text":"项目计划书"} 🙂 ');
  // Fibonacci-like weights give codes deeper than 15 bits, which must be cut down.
  const weights = [1, 1, 2, 3, 5, 8, 13, 21, 34, 55, 89, 144, 233, 377, 610, 987, 1597, 2584, 4181];
  // The weights add up to 10945, so the rarest values turn up about once in that many bytes.
  const total = weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < n; i++) {
    if (kind === 'noise') out[i] = (rnd() * 256) | 0;
    else if (kind === 'fewLetters') out[i] = 97 + ((rnd() * 4) | 0);
    else if (kind === 'sparse') out[i] = rnd() < 0.9 ? 0 : (rnd() * 256) | 0;
    else if (kind === 'text') out[i] = words[(i + ((rnd() * 3) | 0)) % words.length];
    else {
      // Picks an index in proportion to its weight by subtracting weights until the rest fits: r =
      // 5 goes to 4, 3, then 1, which is below 3, so k = 3 and the byte is 39.
      let r = rnd() * total;
      let k = 0;
      while (r >= weights[k]) r -= weights[k++];
      out[i] = k * 13;
    }
  }
  return out;
}

describe('zlibLevel6', () => {
  // Around the kept tables' limit, one block's symbol and match limits, and the 32 KiB window.
  const sizes = [
    0,
    1,
    2,
    3,
    400,
    SHORT_INPUT - 1,
    SHORT_INPUT,
    SHORT_INPUT + 1,
    7001,
    30_000,
    32_768,
    32_769,
    70_000,
  ];
  const kinds = ['noise', 'fewLetters', 'sparse', 'text', 'skewed'] as const;
  // 13 sizes times 5 kinds make 65 cases, each run with two seeds.
  it.each(sizes.flatMap((n) => kinds.map((kind) => ({ n, kind }))))(
    'writes the bytes of fflate at level 6 for $n bytes of $kind',
    ({ n, kind }) => {
      for (const seed of [1, 2]) {
        const data = bytes(n, kind, seed);
        const ours = zlibLevel6(data);
        // Comparing buffers yields a single boolean, which stays quick at 70,000 bytes but does
        // not show where the streams differ.
        expect(Buffer.from(ours).equals(Buffer.from(zlibSync(data, { level: 6 })))).toBe(true);
        expect(Buffer.from(unzlibSync(ours)).equals(Buffer.from(data))).toBe(true);
      }
    },
  );

  it('leaves the requested zero bytes before the stream', () => {
    const data = bytes(100, 'text');
    // 17 is the length of a frame's fixed part, which is filled in afterwards.
    const out = zlibLevel6(data, 17);
    expect([...out.subarray(0, 17)]).toEqual(new Array(17).fill(0));
    expect([...out.subarray(17)]).toEqual([...zlibSync(data, { level: 6 })]);
  });

  it('gives the same bytes for the same input, whatever was compressed before', () => {
    const first = zlibLevel6(bytes(300, 'text'));
    // All these inputs are within `SHORT_INPUT`, so they share the kept tables. Noise at the full
    // limit dirties as much of them as possible; anything not reset would change the last result.
    zlibLevel6(bytes(SHORT_INPUT, 'noise'));
    zlibLevel6(bytes(1000, 'sparse'));
    expect([...zlibLevel6(bytes(300, 'text'))]).toEqual([...first]);
  });
});
