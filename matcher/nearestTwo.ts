/**
 * The two nearest reference descriptors of every query descriptor within its branch, by
 * Hamming distance, in WebAssembly: its i64.popcnt counts 64 bits in one instruction where
 * JavaScript needs a dozen operations per 32 bits, which makes this four times faster than the
 * same loop in JavaScript (about 0.45 against 1.9 ms a page at 1000 query descriptors).
 *
 * The module is assembled below from its instructions rather than shipped as opaque bytes.
 * In WebAssembly text, with q, k and d as in the JavaScript it replaces:
 *
 *   for q in 0 .. n-1:
 *     a0..a3 = the query descriptor q as four i64 words
 *     k = start[branch[q]]; end = start[branch[q] + 1]
 *     best = second = 257; at = -1
 *     for k in k .. end-1:
 *       d = popcnt(a0 ^ ref[k].0) + ... + popcnt(a3 ^ ref[k].3)
 *       if d < second: if d < best: second = best; best = d; at = k  else: second = d
 *     out[q] = (best, second, at)
 */
import { WORDS } from './hamming';

const I32 = 0x7f;
const I64 = 0x7e;
const VOID = 0x40;
const op = {
  block: 0x02,
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  end: 0x0b,
  br: 0x0c,
  brIf: 0x0d,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  i32Load: 0x28,
  i64Load: 0x29,
  i32Store: 0x36,
  i32Const: 0x41,
  i32LtS: 0x48,
  i32GeS: 0x4e,
  i32Add: 0x6a,
  i32Mul: 0x6c,
  i32Shl: 0x74,
  i64Popcnt: 0x7b,
  i64Add: 0x7c,
  i64Xor: 0x85,
  i32WrapI64: 0xa7,
};

function sleb(value: number): number[] {
  const out: number[] = [];
  let v = value;
  for (;;) {
    const byte = v & 0x7f;
    v >>= 7;
    if ((v === 0 && !(byte & 0x40)) || (v === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
}

function uleb(value: number): number[] {
  const out: number[] = [];
  let v = value;
  do {
    const byte = v & 0x7f;
    v >>>= 7;
    out.push(v ? byte | 0x80 : byte);
  } while (v);
  return out;
}

const name = (s: string) => [...uleb(s.length), ...Array.from(s, (c) => c.charCodeAt(0) & 0xff)];
const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];

// Parameters: query count, then byte addresses of the query descriptors, their branches, the
// reference descriptors (side by side, WORDS words each), the branch starts and the output.
const N = 0;
const QUERY = 1;
const BRANCH = 2;
const REFS = 3;
const START = 4;
const OUT = 5;
// Locals.
const Q = 6;
const K = 7;
const END = 8;
const BEST = 9;
const SECOND = 10;
const AT = 11;
const D = 12;
const ADDR = 13;
const QADDR = 14;
const A = [15, 16, 17, 18];

const get = (i: number) => [op.get, i];
const set = (i: number) => [op.set, i];
const int = (v: number) => [op.i32Const, ...sleb(v)];
const load64 = (offset: number) => [op.i64Load, 3, offset];
const load32 = (offset: number) => [op.i32Load, 2, offset];
const store32 = (offset: number) => [op.i32Store, 2, offset];
/** popcnt(a_w ^ the reference's 64-bit word w), the reference's address in ADDR. */
const word = (w: number) => [...get(A[w]), ...get(ADDR), ...load64(8 * w), op.i64Xor, op.i64Popcnt];

const body = [
  ...[2, 9, I32, 4, I64],
  ...int(0),
  ...set(Q),
  ...[op.block, VOID, op.loop, VOID],
  ...[...get(Q), ...get(N), op.i32GeS, op.brIf, 1],
  ...[...get(QUERY), ...get(Q), ...int(5), op.i32Shl, op.i32Add, op.tee, QADDR],
  ...[...load64(0), ...set(A[0]), ...get(QADDR), ...load64(8), ...set(A[1])],
  ...[...get(QADDR), ...load64(16), ...set(A[2]), ...get(QADDR), ...load64(24), ...set(A[3])],
  // ADDR = START + 4 * branch[q]
  ...[...get(START), ...get(BRANCH), ...get(Q), ...int(2), op.i32Shl, op.i32Add, ...load32(0)],
  ...[...int(2), op.i32Shl, op.i32Add, op.tee, ADDR],
  ...[...load32(0), ...set(K), ...get(ADDR), ...load32(4), ...set(END)],
  ...[...int(257), ...set(BEST), ...int(257), ...set(SECOND), ...int(-1), ...set(AT)],
  ...[op.block, VOID, op.loop, VOID],
  ...[...get(K), ...get(END), op.i32GeS, op.brIf, 1],
  ...[...get(REFS), ...get(K), ...int(5), op.i32Shl, op.i32Add, ...set(ADDR)],
  ...[...word(0), ...word(1), op.i64Add, ...word(2), op.i64Add, ...word(3), op.i64Add],
  ...[op.i32WrapI64, op.tee, D, ...get(SECOND), op.i32LtS, op.if, VOID],
  ...[...get(D), ...get(BEST), op.i32LtS, op.if, VOID],
  ...[...get(BEST), ...set(SECOND), ...get(D), ...set(BEST), ...get(K), ...set(AT)],
  ...[op.else, ...get(D), ...set(SECOND), op.end, op.end],
  ...[...get(K), ...int(1), op.i32Add, ...set(K), op.br, 0, op.end, op.end],
  // out[q] = best, second, at
  ...[...get(OUT), ...get(Q), ...int(12), op.i32Mul, op.i32Add, op.tee, ADDR],
  ...[...get(BEST), ...store32(0), ...get(ADDR), ...get(SECOND), ...store32(4)],
  ...[...get(ADDR), ...get(AT), ...store32(8)],
  ...[...get(Q), ...int(1), op.i32Add, ...set(Q), op.br, 0, op.end, op.end],
  op.end,
];

const moduleBytes = new Uint8Array([
  ...[0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0],
  ...section(1, [1, 0x60, 6, I32, I32, I32, I32, I32, I32, 0]),
  ...section(3, [1, 0]),
  ...section(5, [1, 0, 1]),
  ...section(7, [2, ...name('memory'), 2, 0, ...name('nearestTwo'), 0, 0]),
  ...section(10, [1, ...uleb(body.length), ...body]),
]);

const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes));
const memory = instance.exports.memory as WebAssembly.Memory;
const kernel = instance.exports.nearestTwo as (
  n: number,
  query: number,
  branch: number,
  refs: number,
  start: number,
  out: number,
) => void;
let words = new Uint32Array(memory.buffer);
let ints = new Int32Array(memory.buffer);

/**
 * For every query descriptor q, the nearest and second nearest distances among the references
 * order[start[branch[q]]] .. order[start[branch[q] + 1] - 1] of `references`, and the position
 * k in `order` of the nearest (−1 when the branch is empty): out[3q], out[3q + 1], out[3q + 2].
 * 257 stands for "none". Ties keep the earlier reference, as a scan in order would. The result
 * is a view into the module's memory, valid until the next call.
 */
export function nearestTwo(
  query: Uint32Array,
  branch: Int32Array,
  count: number,
  references: Uint32Array,
  order: Int32Array,
  start: Int32Array,
): Int32Array {
  const W = WORDS;
  // Word offsets of each part in the module's memory.
  const queryAt = 0;
  const branchAt = queryAt + count * W;
  const startAt = branchAt + count;
  const outAt = startAt + start.length;
  const refsAt = outAt + 3 * count;
  const bytes = 4 * (refsAt + order.length * W);
  if (bytes > memory.buffer.byteLength) {
    memory.grow(Math.ceil((bytes - memory.buffer.byteLength) / 65536));
    words = new Uint32Array(memory.buffer);
    ints = new Int32Array(memory.buffer);
  }
  const m = words;
  m.set(query.subarray(0, count * W), queryAt);
  ints.set(branch.subarray(0, count), branchAt);
  ints.set(start, startAt);
  // The references side by side, in order: the page's descriptors lie scattered over the index.
  for (let k = 0; k < order.length; k++) {
    const from = order[k] * W;
    const to = refsAt + k * W;
    for (let w = 0; w < W; w++) m[to + w] = references[from + w];
  }
  kernel(count, 4 * queryAt, 4 * branchAt, 4 * refsAt, 4 * startAt, 4 * outAt);
  return ints.subarray(outAt, outAt + 3 * count);
}
