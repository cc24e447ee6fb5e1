// zlib at level 6, giving exactly the bytes of fflate's `zlibSync(data, { level: 6 })` (0.8): its
// match search and block choice, with its Huffman trees built the same way. It exists for speed: a chat
// frame holds a few hundred bytes, and at that size fflate spends most of each call zeroing 170 KB of
// fresh match tables and building its trees out of objects. Here short inputs reuse tables kept between
// calls and the trees live in typed arrays. Adapted from fflate, MIT licence, (c) Arjun Barrett.

import { adler32 } from './adler32.ts';

const u8 = Uint8Array;
const u16 = Uint16Array;
const i32 = Int32Array;

// Extra bits of the length and distance codes.
const fleb = new u8([
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0, 0, 0, 0,
]);
const fdeb = new u8([
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13, 0, 0,
]);
// The order in which the code-length code's lengths are written.
const clim = new u8([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

/** Value to (extra value << 5) | code, for lengths or distances. */
function reverseIndex(eb: Uint8Array, start: number): Int32Array {
  const b = new u16(31);
  for (let i = 0; i < 31; ++i) b[i] = start += 1 << eb[i - 1];
  const r = new i32(b[30]);
  for (let i = 1; i < 30; ++i) {
    for (let j = b[i]; j < b[i + 1]; ++j) r[j] = ((j - b[i]) << 5) | i;
  }
  return r;
}
const revfl = reverseIndex(fleb, 2);
revfl[258] = 28;
const revfd = reverseIndex(fdeb, 0);

// 15-bit bit reversal, for writing codes least significant bit first.
const rev = new u16(32768);
for (let i = 0; i < 32768; ++i) {
  let x = ((i & 0xaaaa) >> 1) | ((i & 0x5555) << 1);
  x = ((x & 0xcccc) >> 2) | ((x & 0x3333) << 2);
  x = ((x & 0xf0f0) >> 4) | ((x & 0x0f0f) << 4);
  rev[i] = (((x & 0xff00) >> 8) | ((x & 0x00ff) << 8)) >> 1;
}

const hCount = new u16(16);
const hNext = new u16(16);

/** The codes, bit-reversed, of the first `n` code lengths in `cd` (a canonical Huffman code). */
function codes(cd: Uint8Array | Uint16Array, n: number, mb: number, co: Uint16Array): Uint16Array {
  hCount.fill(0, 0, mb);
  hNext.fill(0, 0, mb);
  for (let i = 0; i < n; ++i) if (cd[i]) ++hCount[cd[i] - 1];
  for (let i = 1; i < mb; ++i) hNext[i] = (hNext[i - 1] + hCount[i - 1]) << 1;
  co.fill(0, 0, n);
  for (let i = 0; i < n; ++i) if (cd[i]) co[i] = rev[hNext[cd[i] - 1]++] >> (15 - cd[i]);
  return co;
}

// The fixed codes.
const flt = new u8(288);
for (let i = 0; i < 144; ++i) flt[i] = 8;
for (let i = 144; i < 256; ++i) flt[i] = 9;
for (let i = 256; i < 280; ++i) flt[i] = 7;
for (let i = 280; i < 288; ++i) flt[i] = 8;
const fdt = new u8(32).fill(5);
const flm = codes(flt, 288, 9, new u16(288));
const fdm = codes(fdt, 32, 5, new u16(32));

// Tree nodes: up to 288 leaves, as many inner nodes, and the end marker.
const NODES = 2 * 288 + 1;
const nodeFreq = new i32(NODES);
const nodeSym = new i32(NODES);
const nodeLeft = new i32(NODES);
const nodeRight = new i32(NODES);
const nodeDepth = new i32(NODES);
const order = new i32(289);
const leaves = new i32(288);

interface Tree {
  /** Code length per symbol; symbols from `n` on have none. */
  lengths: Uint16Array;
  n: number;
  /** The longest code. */
  bits: number;
}

/** Code lengths of at most `mb` bits for the first `len` frequencies in `d`. */
function hTree(d: Uint16Array, len: number, mb: number, tree: Tree): void {
  const tr = tree.lengths;
  let s = 0;
  for (let i = 0; i < len; ++i) {
    if (d[i]) {
      nodeSym[s] = i;
      nodeFreq[s] = d[i];
      leaves[s] = s;
      order[s] = s;
      ++s;
    }
  }
  if (s <= 1) {
    const c = s && nodeSym[0];
    tr.fill(0, 0, c + 1);
    tr[c] = 1;
    tree.n = c + 1;
    tree.bits = 1;
    return;
  }
  // A stable sort by frequency: ties stay in symbol order.
  for (let i = 1; i < s; ++i) {
    const x = order[i];
    let j = i - 1;
    for (; j >= 0 && nodeFreq[order[j]] > nodeFreq[x]; --j) order[j + 1] = order[j];
    order[j + 1] = x;
  }
  // The end marker outweighs any block's symbol count.
  const end = NODES - 1;
  nodeSym[end] = -1;
  nodeFreq[end] = 25001;
  order[s] = end;
  let next = s;
  let i0 = 0;
  let i1 = 1;
  let i2 = 2;
  let l = order[0];
  let r = order[1];
  for (;;) {
    nodeSym[next] = -1;
    nodeFreq[next] = nodeFreq[l] + nodeFreq[r];
    nodeLeft[next] = l;
    nodeRight[next] = r;
    // The first inner node takes the place of the two rarest leaves.
    if (next === s) order[0] = next++;
    else order[i1++] = next++;
    if (i1 === s - 1) break;
    l = order[nodeFreq[order[i0]] < nodeFreq[order[i2]] ? i0++ : i2++];
    r = order[i0 !== i1 && nodeFreq[order[i0]] < nodeFreq[order[i2]] ? i0++ : i2++];
  }
  let maxSym = nodeSym[0];
  for (let i = 1; i < s; ++i) if (nodeSym[i] > maxSym) maxSym = nodeSym[i];
  tr.fill(0, 0, maxSym + 1);
  // Inner nodes come after their children, so a walk from the last one down gives every depth.
  let mbt = 0;
  nodeDepth[next - 1] = 0;
  for (let k = next - 1; k >= s; --k) {
    const depth = nodeDepth[k] + 1;
    const left = nodeLeft[k];
    const right = nodeRight[k];
    if (left >= s) nodeDepth[left] = depth;
    else tr[nodeSym[left]] = depth;
    if (right >= s) nodeDepth[right] = depth;
    else tr[nodeSym[right]] = depth;
    if (depth > mbt && (left < s || right < s)) mbt = depth;
  }
  if (mbt > mb) {
    // Longest first, rarer first among equals; then pay back the debt of the shortened codes.
    for (let i = 1; i < s; ++i) {
      const x = leaves[i];
      let j = i - 1;
      for (; j >= 0; --j) {
        const y = leaves[j];
        const cmp = tr[nodeSym[x]] - tr[nodeSym[y]] || nodeFreq[y] - nodeFreq[x];
        if (cmp <= 0) break;
        leaves[j + 1] = y;
      }
      leaves[j + 1] = x;
    }
    let i = 0;
    let dt = 0;
    const lft = mbt - mb;
    const cst = 1 << lft;
    for (; i < s; ++i) {
      const sym = nodeSym[leaves[i]];
      if (tr[sym] > mb) {
        dt += cst - (1 << (mbt - tr[sym]));
        tr[sym] = mb;
      } else break;
    }
    dt >>= lft;
    while (dt > 0) {
      const sym = nodeSym[leaves[i]];
      if (tr[sym] < mb) dt -= 1 << (mb - tr[sym]++ - 1);
      else ++i;
    }
    for (; i >= 0 && dt; --i) {
      const sym = nodeSym[leaves[i]];
      if (tr[sym] === mb) {
        --tr[sym];
        ++dt;
      }
    }
    mbt = mb;
  }
  tree.n = maxSym + 1;
  tree.bits = mbt;
}

interface Runs {
  /** Code-length symbols, with repeat counts above bit 5. */
  c: Uint16Array;
  count: number;
  /** Code lengths written. */
  n: number;
}

/** The first `len` code lengths of `c` as code-length symbols (runs as 16, 17 and 18). */
function lc(c: Uint16Array, len: number, out: Runs): void {
  let s = len;
  while (s && !c[--s]);
  const cl = out.c;
  ++s;
  let cli = 0;
  let cln = c[0];
  let cls = 1;
  for (let i = 1; i <= s; ++i) {
    if (c[i] === cln && i !== s) ++cls;
    else {
      if (!cln && cls > 2) {
        for (; cls > 138; cls -= 138) cl[cli++] = 32754;
        if (cls > 2) {
          cl[cli++] = cls > 10 ? ((cls - 11) << 5) | 28690 : ((cls - 3) << 5) | 12305;
          cls = 0;
        }
      } else if (cls > 3) {
        cl[cli++] = cln;
        --cls;
        for (; cls > 6; cls -= 6) cl[cli++] = 8304;
        if (cls > 2) {
          cl[cli++] = ((cls - 3) << 5) | 8208;
          cls = 0;
        }
      }
      while (cls--) cl[cli++] = cln;
      cls = 1;
      cln = c[i];
    }
  }
  out.count = cli;
  out.n = s;
}

/** Bits of output for frequencies `cf` under the first `n` code lengths `cl`. */
function clen(cf: Uint16Array, cl: Uint8Array | Uint16Array, n: number): number {
  let l = 0;
  for (let i = 0; i < n; ++i) l += cf[i] * cl[i];
  return l;
}

function wbits(d: Uint8Array, p: number, v: number): void {
  v <<= p & 7;
  const o = (p / 8) | 0;
  d[o] |= v;
  d[o + 1] |= v >> 8;
}

function wbits16(d: Uint8Array, p: number, v: number): void {
  v <<= p & 7;
  const o = (p / 8) | 0;
  d[o] |= v;
  d[o + 1] |= v >> 8;
  d[o + 2] |= v >> 16;
}

const shft = (p: number) => ((p + 7) / 8) | 0;

/** A stored block; answers the new bit position. */
function wfblk(out: Uint8Array, pos: number, dat: Uint8Array): number {
  const s = dat.length;
  const o = shft(pos + 2);
  out[o] = s;
  out[o + 1] = s >> 8;
  out[o + 2] = out[o] ^ 255;
  out[o + 3] = out[o + 1] ^ 255;
  for (let i = 0; i < s; ++i) out[o + i + 4] = dat[i];
  return (o + 4 + s) * 8;
}

// What one block's writing needs; kept between calls.
const litTree: Tree = { lengths: new u16(288), n: 0, bits: 0 };
const distTree: Tree = { lengths: new u16(32), n: 0, bits: 0 };
const lenTree: Tree = { lengths: new u16(19), n: 0, bits: 0 };
const litRuns: Runs = { c: new u16(289), count: 0, n: 0 };
const distRuns: Runs = { c: new u16(33), count: 0, n: 0 };
const lcfreq = new u16(19);
const litCodes = new u16(288);
const distCodes = new u16(32);
const lenCodes = new u16(19);

/** One block, the cheapest of stored, fixed and dynamic codes; answers the new bit position. */
function wblk(
  dat: Uint8Array,
  out: Uint8Array,
  final: number,
  syms: Int32Array,
  lf: Uint16Array,
  df: Uint16Array,
  eb: number,
  li: number,
  bs: number,
  bl: number,
  p: number,
): number {
  wbits(out, p++, final);
  ++lf[256];
  hTree(lf, 288, 15, litTree);
  hTree(df, 32, 15, distTree);
  const dlt = litTree.lengths;
  const ddt = distTree.lengths;
  lc(dlt, litTree.n, litRuns);
  lc(ddt, distTree.n, distRuns);
  lcfreq.fill(0);
  for (let i = 0; i < litRuns.count; ++i) ++lcfreq[litRuns.c[i] & 31];
  for (let i = 0; i < distRuns.count; ++i) ++lcfreq[distRuns.c[i] & 31];
  hTree(lcfreq, 19, 7, lenTree);
  const lct = lenTree.lengths;
  let nlcc = 19;
  for (; nlcc > 4 && !(clim[nlcc - 1] < lenTree.n && lct[clim[nlcc - 1]]); --nlcc);
  const flen = (bl + 5) << 3;
  const ftlen = clen(lf, flt, 288) + clen(df, fdt, 32) + eb;
  const dtlen =
    clen(lf, dlt, litTree.n) +
    clen(df, ddt, distTree.n) +
    eb +
    14 +
    3 * nlcc +
    clen(lcfreq, lct, lenTree.n) +
    2 * lcfreq[16] +
    3 * lcfreq[17] +
    7 * lcfreq[18];
  if (bs >= 0 && flen <= ftlen && flen <= dtlen) return wfblk(out, p, dat.subarray(bs, bs + bl));
  let lm: Uint16Array;
  let ll: Uint8Array | Uint16Array;
  let dm: Uint16Array;
  let dl: Uint8Array | Uint16Array;
  wbits(out, p, 1 + (dtlen < ftlen ? 1 : 0));
  p += 2;
  if (dtlen < ftlen) {
    lm = codes(dlt, litTree.n, litTree.bits, litCodes);
    ll = dlt;
    dm = codes(ddt, distTree.n, distTree.bits, distCodes);
    dl = ddt;
    const llm = codes(lct, lenTree.n, lenTree.bits, lenCodes);
    wbits(out, p, litRuns.n - 257);
    wbits(out, p + 5, distRuns.n - 1);
    wbits(out, p + 10, nlcc - 4);
    p += 14;
    for (let i = 0; i < nlcc; ++i) wbits(out, p + 3 * i, clim[i] < lenTree.n ? lct[clim[i]] : 0);
    p += 3 * nlcc;
    for (const runs of [litRuns, distRuns]) {
      const clct = runs.c;
      for (let i = 0; i < runs.count; ++i) {
        const len = clct[i] & 31;
        wbits(out, p, llm[len]);
        p += lct[len];
        if (len > 15) {
          wbits(out, p, (clct[i] >> 5) & 127);
          p += clct[i] >> 12;
        }
      }
    }
  } else {
    lm = flm;
    ll = flt;
    dm = fdm;
    dl = fdt;
  }
  for (let i = 0; i < li; ++i) {
    const sym = syms[i];
    if (sym > 255) {
      const len = (sym >> 18) & 31;
      wbits16(out, p, lm[len + 257]);
      p += ll[len + 257];
      if (len > 7) {
        wbits(out, p, (sym >> 23) & 31);
        p += fleb[len];
      }
      const dst = sym & 31;
      wbits16(out, p, dm[dst]);
      p += dl[dst];
      if (dst > 3) {
        wbits16(out, p, (sym >> 5) & 8191);
        p += fdeb[dst];
      }
    } else {
      wbits16(out, p, lm[sym]);
      p += ll[sym];
    }
  }
  wbits16(out, p, lm[256]);
  return p + ll[256];
}

// Level 6: a match of 128 is nice enough, and at most 128 candidates are tried.
const NICE = 128;
const CHAIN = 128;

/** Inputs up to this long hash into 12 bits and fit one block; their tables are kept between calls. */
export const SHORT_INPUT = 2980;
const keptHead = new u16(1 << 12);
const keptPrev = new u16(SHORT_INPUT);
const keptSyms = new i32(SHORT_INPUT);
const keptOut = new u8(SHORT_INPUT + 10);
const lf = new u16(288);
const df = new u16(32);

/**
 * `dat` as a zlib stream at level 6, in a new array after `offset` zero bytes that the caller fills
 * (a frame's header).
 */
export function zlibLevel6(dat: Uint8Array, offset = 0): Uint8Array {
  const s = dat.length;
  // The hash width that fflate derives from the length.
  const plvl = Math.ceil(Math.max(8, Math.min(13, Math.log(s))) * 1.5);
  const short = s <= SHORT_INPUT && plvl === 12;
  const size = s + 5 * (1 + Math.ceil(s / 7000));
  const msk = (1 << plvl) - 1;
  const head = short ? keptHead.fill(0) : new u16(msk + 1);
  const prev = short ? keptPrev : new u16(32768);
  const syms = short ? keptSyms : new i32(25000);
  // Bits are or-ed in, so the output starts zeroed; a view of its exact size drops writes past it.
  const w = short ? keptOut.fill(0, 0, size).subarray(0, size) : new u8(size);
  lf.fill(0);
  df.fill(0);
  const bs1 = Math.ceil(plvl / 3);
  const bs2 = 2 * bs1;
  const hsh = (i: number) => (dat[i] ^ (dat[i + 1] << bs1) ^ (dat[i + 2] << bs2)) & msk;
  let pos = 0;
  let wi = 0;
  let lcnt = 0;
  let eb = 0;
  let i = 0;
  let li = 0;
  let bs = 0;
  for (; i + 2 < s; ++i) {
    const hv = hsh(i);
    let imod = i & 32767;
    let pimod = head[hv];
    prev[imod] = pimod;
    head[hv] = imod;
    if (wi <= i) {
      const rem = s - i;
      if ((lcnt > 7000 || li > 24576) && rem > 423) {
        pos = wblk(dat, w, 0, syms, lf, df, eb, li, bs, i - bs, pos);
        li = lcnt = eb = 0;
        bs = i;
        lf.fill(0, 0, 286);
        df.fill(0, 0, 30);
      }
      let l = 2;
      let d = 0;
      let ch = CHAIN;
      let dif = (imod - pimod) & 32767;
      if (rem > 2 && hv === hsh(i - dif)) {
        const maxn = Math.min(NICE, rem) - 1;
        const maxd = Math.min(32767, i);
        const ml = Math.min(258, rem);
        while (dif <= maxd && --ch && imod !== pimod) {
          if (dat[i + l] === dat[i + l - dif]) {
            let nl = 0;
            for (; nl < ml && dat[i + nl] === dat[i + nl - dif]; ++nl);
            if (nl > l) {
              l = nl;
              d = dif;
              if (nl > maxn) break;
              // Follow the rarest two-byte sequence within the match instead of its start.
              const mmd = Math.min(dif, nl - 2);
              let md = 0;
              for (let j = 0; j < mmd; ++j) {
                const ti = (i - dif + j) & 32767;
                const cd = (ti - prev[ti]) & 32767;
                if (cd > md) {
                  md = cd;
                  pimod = ti;
                }
              }
            }
          }
          imod = pimod;
          pimod = prev[imod];
          dif += (imod - pimod) & 32767;
        }
      }
      if (d) {
        syms[li++] = 268435456 | (revfl[l] << 18) | revfd[d];
        const lin = revfl[l] & 31;
        const din = revfd[d] & 31;
        eb += fleb[lin] + fdeb[din];
        ++lf[257 + lin];
        ++df[din];
        wi = i + l;
        ++lcnt;
      } else {
        syms[li++] = dat[i];
        ++lf[dat[i]];
      }
    }
  }
  for (i = Math.max(i, wi); i < s; ++i) {
    syms[li++] = dat[i];
    ++lf[dat[i]];
  }
  pos = wblk(dat, w, 1, syms, lf, df, eb, li, bs, i - bs, pos);
  const n = shft(pos);
  const out = new u8(offset + 2 + n + 4);
  out[offset] = 0x78;
  out[offset + 1] = 0x9c;
  out.set(w.subarray(0, n), offset + 2);
  const sum = adler32(dat);
  const at = offset + 2 + n;
  out[at] = sum >>> 24;
  out[at + 1] = sum >>> 16;
  out[at + 2] = sum >>> 8;
  out[at + 3] = sum;
  return out;
}
