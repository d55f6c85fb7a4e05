// Raw DEFLATE of short inputs at level 6, byte for byte what fflate's `deflateSync(bytes,
// { level: 6 })` writes, with the encoder's working tables made once and reused. fflate makes
// about 170 KB of fresh tables for every call, which for the few hundred bytes of a message's
// display text costs more than the compression itself and keeps the allocator busy; the stored
// texts of a burst of received messages are packed one by one. The steps below follow fflate
// 0.8 (MIT licence, © Arjun Barrett), reduced to one final block of an input under 32 KB.

const u8 = Uint8Array;
const u16 = Uint16Array;
const i32 = Int32Array;

/** Longest input taken here: fflate's hash then has 12 bits (its own choice up to 2 980 bytes). */
export const SHORT_DEFLATE_MAX = 2980;

const HASH_BITS = 12;
// Level 6: nice length 128, chain 128.
const NICE = 128;
const CHAIN = 128;

// Extra bits of the length and distance codes, the order of the code-length code.
const fleb = new u8([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0, 0, 0, 0]);
const fdeb = new u8([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13, 0, 0]);
const clim = new u8([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

/** For each length or distance: its code index (low 5 bits) and its offset in the code (the rest). */
function reverseIndex(eb: Uint8Array, start: number): Int32Array {
  const b = new u16(31);
  let at = start;
  for (let i = 0; i < 31; ++i) {
    at += 1 << (eb[i - 1] as number);
    b[i] = at;
  }
  const r = new i32(b[30] as number);
  for (let i = 1; i < 30; ++i) {
    for (let j = b[i] as number; j < (b[i + 1] as number); ++j) r[j] = ((j - (b[i] as number)) << 5) | i;
  }
  return r;
}
const revfl = reverseIndex(fleb, 2);
revfl[258] = 28;
const revfd = reverseIndex(fdeb, 0);

const rev = new u16(32768);
for (let i = 0; i < 32768; ++i) {
  let x = ((i & 0xaaaa) >> 1) | ((i & 0x5555) << 1);
  x = ((x & 0xcccc) >> 2) | ((x & 0x3333) << 2);
  x = ((x & 0xf0f0) >> 4) | ((x & 0x0f0f) << 4);
  rev[i] = (((x & 0xff00) >> 8) | ((x & 0x00ff) << 8)) >> 1;
}

/** The bit-reversed codes of a Huffman code given by its code lengths. */
function hMap(cd: Uint8Array, mb: number): Uint16Array {
  const s = cd.length;
  const l = new u16(mb);
  for (let i = 0; i < s; ++i) if (cd[i]) ++(l[(cd[i] as number) - 1] as number);
  const le = new u16(mb);
  for (let i = 1; i < mb; ++i) le[i] = ((le[i - 1] as number) + (l[i - 1] as number)) << 1;
  const co = new u16(s);
  for (let i = 0; i < s; ++i) {
    const len = cd[i] as number;
    if (len) co[i] = (rev[(le[len - 1] as number)++] as number) >> (15 - len);
  }
  return co;
}

const flt = new u8(288);
for (let i = 0; i < 144; ++i) flt[i] = 8;
for (let i = 144; i < 256; ++i) flt[i] = 9;
for (let i = 256; i < 280; ++i) flt[i] = 7;
for (let i = 280; i < 288; ++i) flt[i] = 8;
const fdt = new u8(32).fill(5);
const flm = hMap(flt, 9);
const fdm = hMap(fdt, 5);

const shft = (p: number) => ((p + 7) / 8) | 0;

function wbits(d: Uint8Array, p: number, v: number): void {
  const value = v << (p & 7);
  const o = (p / 8) | 0;
  d[o] = (d[o] as number) | value;
  d[o + 1] = (d[o + 1] as number) | (value >> 8);
}

function wbits16(d: Uint8Array, p: number, v: number): void {
  const value = v << (p & 7);
  const o = (p / 8) | 0;
  d[o] = (d[o] as number) | value;
  d[o + 1] = (d[o + 1] as number) | (value >> 8);
  d[o + 2] = (d[o + 2] as number) | (value >> 16);
}

interface TreeNode {
  s: number;
  f: number;
  l?: TreeNode;
  r?: TreeNode;
}

/** The deepest leaf below `n`; the depth of each leaf is entered as its code length. */
function ln(n: TreeNode, l: Uint16Array, d: number): number {
  if (n.s === -1) return Math.max(ln(n.l as TreeNode, l, d + 1), ln(n.r as TreeNode, l, d + 1));
  l[n.s] = d;
  return d;
}

/** Code lengths of at most `mb` bits for a frequency table. */
function hTree(d: Uint16Array, mb: number): { t: Uint8Array; l: number } {
  const t: TreeNode[] = [];
  for (let i = 0; i < d.length; ++i) if (d[i]) t.push({ s: i, f: d[i] as number });
  const s = t.length;
  const t2 = t.slice();
  if (s <= 1) {
    const c = s && (t[0] as TreeNode).s;
    const v = new u8(c + 1);
    v[c] = 1;
    return { t: v, l: 1 };
  }
  t.sort((a, b) => a.f - b.f);
  t.push({ s: -1, f: 25001 });
  let l = t[0] as TreeNode;
  let r = t[1] as TreeNode;
  let i0 = 0;
  let i1 = 1;
  let i2 = 2;
  t[0] = { s: -1, f: l.f + r.f, l, r };
  while (i1 !== s - 1) {
    l = t[(t[i0] as TreeNode).f < (t[i2] as TreeNode).f ? i0++ : i2++] as TreeNode;
    r = t[i0 !== i1 && (t[i0] as TreeNode).f < (t[i2] as TreeNode).f ? i0++ : i2++] as TreeNode;
    t[i1++] = { s: -1, f: l.f + r.f, l, r };
  }
  let maxSym = (t2[0] as TreeNode).s;
  for (let i = 1; i < s; ++i) if ((t2[i] as TreeNode).s > maxSym) maxSym = (t2[i] as TreeNode).s;
  const tr = new u16(maxSym + 1);
  let mbt = ln(t[i1 - 1] as TreeNode, tr, 0);
  if (mbt > mb) {
    let i = 0;
    let dt = 0;
    const lft = mbt - mb;
    const cst = 1 << lft;
    t2.sort((a, b) => (tr[b.s] as number) - (tr[a.s] as number) || a.f - b.f);
    for (; i < s; ++i) {
      const sym = (t2[i] as TreeNode).s;
      if ((tr[sym] as number) > mb) {
        dt += cst - (1 << (mbt - (tr[sym] as number)));
        tr[sym] = mb;
      } else break;
    }
    dt >>= lft;
    while (dt > 0) {
      const sym = (t2[i] as TreeNode).s;
      if ((tr[sym] as number) < mb) dt -= 1 << (mb - (tr[sym] as number)++ - 1);
      else ++i;
    }
    for (; i >= 0 && dt; --i) {
      const sym = (t2[i] as TreeNode).s;
      if (tr[sym] === mb) {
        --(tr[sym] as number);
        ++dt;
      }
    }
    mbt = mb;
  }
  return { t: new u8(tr), l: mbt };
}

/** The run-length coded code lengths of a tree, and how many lengths it has. */
function lc(c: Uint8Array): { c: Uint16Array; n: number } {
  let s = c.length;
  while (s && !c[--s]);
  const cl = new u16(++s);
  let cli = 0;
  let cln = c[0] as number;
  let cls = 1;
  const w = (v: number) => {
    cl[cli++] = v;
  };
  for (let i = 1; i <= s; ++i) {
    if (c[i] === cln && i !== s) ++cls;
    else {
      if (!cln && cls > 2) {
        for (; cls > 138; cls -= 138) w(32754);
        if (cls > 2) {
          w(cls > 10 ? ((cls - 11) << 5) | 28690 : ((cls - 3) << 5) | 12305);
          cls = 0;
        }
      } else if (cls > 3) {
        w(cln);
        --cls;
        for (; cls > 6; cls -= 6) w(8304);
        if (cls > 2) {
          w(((cls - 3) << 5) | 8208);
          cls = 0;
        }
      }
      while (cls--) w(cln);
      cls = 1;
      cln = c[i] as number;
    }
  }
  return { c: cl.subarray(0, cli), n: s };
}

function clen(cf: Uint16Array, cl: Uint8Array): number {
  let l = 0;
  for (let i = 0; i < cl.length; ++i) l += (cf[i] as number) * (cl[i] as number);
  return l;
}

/** A stored block; the new bit position. */
function wfblk(out: Uint8Array, pos: number, dat: Uint8Array): number {
  const s = dat.length;
  const o = shft(pos + 2);
  out[o] = s;
  out[o + 1] = s >> 8;
  out[o + 2] = (out[o] as number) ^ 255;
  out[o + 3] = (out[o + 1] as number) ^ 255;
  for (let i = 0; i < s; ++i) out[o + i + 4] = dat[i] as number;
  return (o + 4 + s) * 8;
}

/** The final block, stored, with the fixed code or with codes of its own, whichever is shortest. */
function wblk(
  dat: Uint8Array,
  out: Uint8Array,
  syms: Int32Array,
  lf: Uint16Array,
  df: Uint16Array,
  eb: number,
  li: number,
  bl: number,
  start: number,
): number {
  let p = start;
  wbits(out, p++, 1);
  ++(lf[256] as number);
  const { t: dlt, l: mlb } = hTree(lf, 15);
  const { t: ddt, l: mdb } = hTree(df, 15);
  const { c: lclt, n: nlc } = lc(dlt);
  const { c: lcdt, n: ndc } = lc(ddt);
  const lcfreq = new u16(19);
  for (let i = 0; i < lclt.length; ++i) ++(lcfreq[(lclt[i] as number) & 31] as number);
  for (let i = 0; i < lcdt.length; ++i) ++(lcfreq[(lcdt[i] as number) & 31] as number);
  const { t: lct, l: mlcb } = hTree(lcfreq, 7);
  let nlcc = 19;
  for (; nlcc > 4 && !lct[clim[nlcc - 1] as number]; --nlcc);
  const flen = (bl + 5) << 3;
  const ftlen = clen(lf, flt) + clen(df, fdt) + eb;
  const dtlen =
    clen(lf, dlt) +
    clen(df, ddt) +
    eb +
    14 +
    3 * nlcc +
    clen(lcfreq, lct) +
    2 * (lcfreq[16] as number) +
    3 * (lcfreq[17] as number) +
    7 * (lcfreq[18] as number);
  if (flen <= ftlen && flen <= dtlen) return wfblk(out, p, dat.subarray(0, bl));
  let lm: Uint16Array;
  let ll: Uint8Array;
  let dm: Uint16Array;
  let dl: Uint8Array;
  wbits(out, p, 1 + Number(dtlen < ftlen));
  p += 2;
  if (dtlen < ftlen) {
    lm = hMap(dlt, mlb);
    ll = dlt;
    dm = hMap(ddt, mdb);
    dl = ddt;
    const llm = hMap(lct, mlcb);
    wbits(out, p, nlc - 257);
    wbits(out, p + 5, ndc - 1);
    wbits(out, p + 10, nlcc - 4);
    p += 14;
    for (let i = 0; i < nlcc; ++i) wbits(out, p + 3 * i, lct[clim[i] as number] as number);
    p += 3 * nlcc;
    for (const clct of [lclt, lcdt]) {
      for (let i = 0; i < clct.length; ++i) {
        const len = (clct[i] as number) & 31;
        wbits(out, p, llm[len] as number);
        p += lct[len] as number;
        if (len > 15) {
          wbits(out, p, ((clct[i] as number) >> 5) & 127);
          p += (clct[i] as number) >> 12;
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
    const sym = syms[i] as number;
    if (sym > 255) {
      const len = (sym >> 18) & 31;
      wbits16(out, p, lm[len + 257] as number);
      p += ll[len + 257] as number;
      if (len > 7) {
        wbits(out, p, (sym >> 23) & 31);
        p += fleb[len] as number;
      }
      const dst = sym & 31;
      wbits16(out, p, dm[dst] as number);
      p += dl[dst] as number;
      if (dst > 3) {
        wbits16(out, p, (sym >> 5) & 8191);
        p += fdeb[dst] as number;
      }
    } else {
      wbits16(out, p, lm[sym] as number);
      p += ll[sym] as number;
    }
  }
  wbits16(out, p, lm[256] as number);
  return p + (ll[256] as number);
}

// The working tables, made once. Only `head` must start empty; `prev` and `syms` are read only
// where this call has written them.
const MASK = (1 << HASH_BITS) - 1;
const head = new u16(MASK + 1);
const prev = new u16(32768);
const syms = new i32(SHORT_DEFLATE_MAX + 1);

/** The raw DEFLATE stream of `dat` (at most `SHORT_DEFLATE_MAX` bytes) at level 6. */
export function shortDeflate(dat: Uint8Array): Uint8Array {
  const s = dat.length;
  if (s > SHORT_DEFLATE_MAX) throw new RangeError('input too long for the short encoder');
  head.fill(0);
  const o = new u8(s + 5 * (1 + Math.ceil(s / 7000)));
  const lf = new u16(288);
  const df = new u16(32);
  const bs1 = Math.ceil(HASH_BITS / 3);
  const bs2 = 2 * bs1;
  const hsh = (i: number) => ((dat[i] as number) ^ ((dat[i + 1] as number) << bs1) ^ ((dat[i + 2] as number) << bs2)) & MASK;
  let eb = 0;
  let i = 0;
  let li = 0;
  let wi = 0;
  for (; i + 2 < s; ++i) {
    const hv = hsh(i);
    let imod = i & 32767;
    let pimod = head[hv] as number;
    prev[imod] = pimod;
    head[hv] = imod;
    if (wi <= i) {
      const rem = s - i;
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
              const mmd = Math.min(dif, nl - 2);
              let md = 0;
              for (let j = 0; j < mmd; ++j) {
                const ti = (i - dif + j) & 32767;
                const pti = prev[ti] as number;
                const cd = (ti - pti) & 32767;
                if (cd > md) {
                  md = cd;
                  pimod = ti;
                }
              }
            }
          }
          imod = pimod;
          pimod = prev[imod] as number;
          dif += (imod - pimod) & 32767;
        }
      }
      if (d) {
        syms[li++] = 268435456 | ((revfl[l] as number) << 18) | (revfd[d] as number);
        const lin = (revfl[l] as number) & 31;
        const din = (revfd[d] as number) & 31;
        eb += (fleb[lin] as number) + (fdeb[din] as number);
        ++(lf[257 + lin] as number);
        ++(df[din] as number);
        wi = i + l;
      } else {
        syms[li++] = dat[i] as number;
        ++(lf[dat[i] as number] as number);
      }
    }
  }
  for (i = Math.max(i, wi); i < s; ++i) {
    syms[li++] = dat[i] as number;
    ++(lf[dat[i] as number] as number);
  }
  const pos = wblk(dat, o, syms, lf, df, eb, li, i, 0);
  return o.slice(0, shft(pos));
}
