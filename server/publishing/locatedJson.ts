/**
 * A JSON reader that remembers where each value starts, so that a problem found in a value can
 * be reported at its line and column, and that reports a syntax error the same way (JSON.parse
 * says only "at position 234"). Duplicate keys, which JSON.parse silently resolves to the last
 * one, are reported too.
 */

export interface Position {
  line: number;
  column: number;
}

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: Position,
  ) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

export interface LocatedJson {
  value: unknown;
  /** Where the value at a path of keys and indexes starts ([] is the document). */
  at(path: (string | number)[]): Position;
  /** Where the key of the value at a path is written (its value's place for a list item). */
  keyAt(path: (string | number)[]): Position;
  /** Keys that appear twice in one object, with where the second one is. */
  duplicates: { path: (string | number)[]; key: string; position: Position }[];
}

const SINGLE_QUOTES = 'texts and keys take double quotes (") in JSON, not single ones';

const pathKey = (path: (string | number)[]) => path.map(String).join('\u0000');

/** Parses `text`; a syntax error is a JsonSyntaxError naming its line and column. */
export function parseLocated(text: string): LocatedJson {
  const positions = new Map<string, Position>();
  const keyPositions = new Map<string, Position>();
  const duplicates: LocatedJson['duplicates'] = [];
  let i = 0;
  // Offsets of line starts, for turning an offset into a line and column.
  const lineStarts = [0];
  for (let k = 0; k < text.length; k++) if (text[k] === '\n') lineStarts.push(k + 1);
  const where = (offset: number): Position => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - lineStarts[lo] + 1 };
  };
  const fail = (message: string, offset = i): never => {
    throw new JsonSyntaxError(message, where(offset));
  };
  const describe = (offset: number) =>
    offset >= text.length ? 'the end of the file' : `"${text[offset]}"`;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };

  const string = (): string => {
    const start = i;
    i++;
    let out = '';
    while (i < text.length && text[i] !== '"') {
      const c = text[i];
      if (c === '\n') fail('a text is not closed on its line (a " is missing)', start);
      if (c === '\\') {
        const e = text[i + 1];
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (e in simple) {
          out += simple[e];
          i += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          fail(`unknown escape "\\${e ?? ''}" in a text`);
        }
      } else {
        out += c;
        i++;
      }
    }
    if (i >= text.length) fail('a text is not closed (a " is missing)', start);
    i++;
    return out;
  };

  const value = (path: (string | number)[]): unknown => {
    space();
    positions.set(pathKey(path), where(i));
    const c = text[i];
    if (c === '{') {
      i++;
      const out: Record<string, unknown> = {};
      space();
      if (text[i] === '}') {
        i++;
        return out;
      }
      for (;;) {
        space();
        if (text[i] !== '"') {
          fail(
            text[i] === '}'
              ? 'a comma before "}" is not allowed in JSON'
              : text[i] === "'"
                ? SINGLE_QUOTES
                : `expected a key in double quotes, found ${describe(i)}`,
          );
        }
        const keyAt = i;
        const key = string();
        space();
        if (text[i] !== ':') fail(`expected ":" after the key "${key}", found ${describe(i)}`);
        i++;
        keyPositions.set(pathKey([...path, key]), where(keyAt));
        if (Object.prototype.hasOwnProperty.call(out, key)) {
          duplicates.push({ path, key, position: where(keyAt) });
        }
        out[key] = value([...path, key]);
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return out;
        }
        fail(`expected "," or "}" after the value of "${key}", found ${describe(i)}`);
      }
    }
    if (c === '[') {
      i++;
      const out: unknown[] = [];
      space();
      if (text[i] === ']') {
        i++;
        return out;
      }
      for (;;) {
        space();
        if (text[i] === ']') fail('a comma before "]" is not allowed in JSON');
        out.push(value([...path, out.length]));
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return out;
        }
        fail(`expected "," or "]" in a list, found ${describe(i)}`);
      }
    }
    if (c === '"') return string();
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 64));
    if (number && number[0].length > 0 && /[-\d]/.test(c)) {
      i += number[0].length;
      return Number(number[0]);
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    if (c === "'") fail(SINGLE_QUOTES);
    return fail(`expected a value, found ${describe(i)}`);
  };

  // A byte order mark is not JSON but editors write one.
  if (text.charCodeAt(0) === 0xfeff) i = 1;
  const parsed = value([]);
  space();
  if (i < text.length) fail(`unexpected ${describe(i)} after the end of the document`);
  return {
    value: parsed,
    duplicates,
    keyAt(path) {
      return keyPositions.get(pathKey(path)) ?? this.at(path);
    },
    at(path) {
      // The nearest enclosing value that was seen: a missing key is reported at its object.
      for (let n = path.length; n >= 0; n--) {
        const found = positions.get(pathKey(path.slice(0, n)));
        if (found) return found;
      }
      return { line: 1, column: 1 };
    },
  };
}
