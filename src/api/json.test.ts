/*
 * Pins down how the JSON reader, the writer and the small value readers treat what a server may
 * send. Most cases start from JSON text, pass it through parseJson and look at the result through
 * textForm, prettyJson or one of the typed readers, because the rules depend on how a number was
 * written and not only on its value. The later cases aim at the reader's marking of numbers: texts
 * that imitate numbers or hold its marker characters, a random round trip through the writer, and
 * broken or very deep input, which must end in one French failure.
 */
import fc from 'fast-check';

import {
  idText,
  flag,
  integerOf,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  MAX_JSON_DEPTH,
  parseJson,
  prettyJson,
  realOf,
  readDecimal,
  readInteger,
  textForm,
  UNREADABLE_ANSWER,
} from './json';

const value = (json: string) => parseJson(json);

describe('text form', () => {
  // Integer tokens keep their digits, while reals take the shortest decimal that reads back to the
  // same double. The 30-digit real is rounded to 17 digits and padded with zeros, because a double
  // holds no more, yet "1e400" stays as written since it has no finite value.
  it.each([
    ['"1500.00"', '1500.00'],
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['1500.00', '1500.0'],
    ['12.50', '12.5'],
    ['1e3', '1000.0'],
    ['-0.5', '-0.5'],
    ['12345678901234567890', '12345678901234567890'],
    ['1e400', '1e400'],
    ['-2.5E+500', '-2.5E+500'],
    ['123456789012345678901234567890.5', '123456789012345680000000000000.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', null],
  ])('of %s is %j', (json, text) => {
    expect(textForm(value(json))).toBe(text);
  });

  it('is none for an absent value, and an id text is then "null"', () => {
    // Absent and null are alike for textForm. An id always needs some text, so idText turns both
    // into the word "null".
    expect(textForm(undefined)).toBeNull();
    expect(idText(undefined)).toBe('null');
    expect(idText(value('null'))).toBe('null');
    expect(idText(value('42'))).toBe('42');
  });
});

describe('flags, integers and reals', () => {
  // A flag is true only when its text form is exactly "1". The number 1.0 has the form "1.0" and
  // JSON true has the form "true", so both count as false.
  it.each([
    ['"1"', true],
    ['1', true],
    ['true', false],
    ['"true"', false],
    ['"0"', false],
    ['1.0', false],
    ['null', false],
  ])('flag %s is %s', (json, expected) => {
    expect(flag(value(json))).toBe(expected);
  });

  // The last row is 2^53 + 1: a double would silently turn it into a neighbouring number, so it is
  // refused rather than returned altered.
  it.each([
    [' 12 ', 12],
    ['-5', -5],
    ['+7', 7],
    ['12.0', null],
    ['1 2', null],
    ['', null],
    ['9007199254740993', null],
  ])('reads the integer %j as %s', (text, expected) => {
    expect(readInteger(text)).toBe(expected);
  });

  // A decimal comma or a space between thousands is refused as a whole; the reader does not stop
  // at the first odd character and return 1.
  it.each([
    [' 14.69 ', 14.69],
    ['-1.5e2', -150],
    ['3', 3],
    ['1,5', null],
    ['1 500', null],
    ['', null],
    ['abc', null],
  ])('reads the decimal %j as %s', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it('reads JSON numbers by their text form', () => {
    // The typed readers go through the text form, so 12.0 is no integer although its value is
    // whole, and true does not turn into 1.
    expect(integerOf(value('12'))).toBe(12);
    expect(integerOf(value('12.0'))).toBeNull();
    expect(realOf(value('"0"'))).toBe(0);
    expect(realOf(value('true'))).toBeNull();
  });
});

describe('the JSON reader and writer', () => {
  it('keeps the last of repeated keys, like the platform parser', () => {
    expect(textForm((value('{"a":1,"a":2}') as { a: never }).a)).toBe('2');
  });

  it('writes two spaces per level, numbers as received and empty containers inline', () => {
    // The writer prints the token itself, so 1.50 keeps its last zero here, whereas textForm would
    // shorten it to "1.5".
    expect(prettyJson(value('{"a":1.50,"b":[],"c":{},"d":[1,{"e":null}]}'))).toBe(
      '{\n  "a": 1.50,\n  "b": [],\n  "c": {},\n  "d": [\n    1,\n    {\n      "e": null\n    }\n  ]\n}',
    );
    expect(prettyJson(value('{}'))).toBe('{}');
  });
});

describe('reading answers', () => {
  // The reader's own failure kind with the French text, whatever the platform parser said.
  const refusal = new SyntaxError(UNREADABLE_ANSWER);
  // Gives the message of a SyntaxError, the error itself for any other kind, and "read" on
  // success. A stack overflow that escaped the reader would thus show up as a mismatch instead of
  // passing for a refusal.
  const failureOf = (json: string) => {
    try {
      parseJson(json);
    } catch (error) {
      return error instanceof SyntaxError ? error.message : error;
    }
    return 'read';
  };

  // Throws when the text is no object, so a mistake in a test's input is not taken for an absent
  // field.
  const field = (json: string, key: string) => {
    const object = parseJson(json);
    if (!isJsonObject(object)) throw new Error('not an object');
    return object[key];
  };

  it('keeps each number as written, wherever it stands', () => {
    const answer = parseJson('{"a":[1500.0,-0,2e3,{"b":[7]}],"c":0.10,"d":"9","e":true,"f":null}');
    // The expected text matches the input token for token, which shows that numbers in lists, in
    // nested objects and directly under a key are all restored.
    expect(prettyJson(answer)).toBe(
      '{\n  "a": [\n    1500.0,\n    -0,\n    2e3,\n    {\n      "b": [\n        7\n      ]\n    }\n  ],\n  "c": 0.10,\n  "d": "9",\n  "e": true,\n  "f": null\n}',
    );
    expect(field('{"n":1500.0}', 'n')).toEqual(new JsonNumber('1500.0'));
    // Plain whole numbers need no token: their decimal text is how they were written.
    expect(field('{"n":1500}', 'n')).toBe(1500);
    // As a plain number, -0 would be written back as "0", so it needs its token.
    expect(field('{"n":-0}', 'n')).toEqual(new JsonNumber('-0'));
    // The limit lies between 15 and 16 digits: this one stays a token, and the next, one digit
    // shorter, is a plain number.
    expect(field('{"n":1234567890123456}', 'n')).toEqual(new JsonNumber('1234567890123456'));
    expect(field('{"n":123456789012345}', 'n')).toBe(123456789012345);
    expect(field('{"n":"1500.0"}', 'n')).toBe('1500.0');
    expect(textForm(value('  42  '))).toBe('42');
  });

  // The reader picks a marker that the text does not hold, from the 33 characters 0x7f to 0x9f.
  // The last row uses up 0x7f as itself and 0x80 to 0x9e as escapes, leaving only 0x9f. The
  // escapes alternate between upper and lower case because the search must recognise both
  // spellings.
  it.each([
    ['escaped quotes and digits inside strings', '{"s":"a\\"1,2\\\\","n":3}', 'a"1,2\\', '3'],
    [
      'a string that holds the character the reader marks with',
      '{"s":"\x7f1","n":3.5}',
      '\x7f1',
      '3.5',
    ],
    [
      'every marker character taken but one, as itself or escaped',
      `{"s":"\x7f${Array.from({ length: 31 }, (_, i) => `\\u00${(0x80 + i).toString(16)[i % 2 === 0 ? 'toUpperCase' : 'toLowerCase']()}`).join('')}","n":3.5}`,
      `\x7f${Array.from({ length: 31 }, (_, i) => String.fromCharCode(0x80 + i)).join('')}`,
      '3.5',
    ],
  ])('tells strings from numbers with %s', (_, json, text, number) => {
    if (text !== undefined) expect(field(json, 's')).toBe(text);
    expect(textForm(field(json, 'n'))).toBe(number);
  });

  // The reader first marks only the tokens a quick look finds, and reads the text again in full
  // when that look was fooled: either way the value is the same.
  it.each([
    [
      'a lookalike of a number to mark inside a string',
      '{"s":"prix: 12.5, [1e3, -0","n":2.50}',
      { s: 'prix: 12.5, [1e3, -0', n: new JsonNumber('2.50') },
    ],
    [
      'a lookalike that is no number, inside a string',
      '{"s":":01.5 :00.5","n":0.5}',
      { s: ':01.5 :00.5', n: new JsonNumber('0.5') },
    ],
    [
      'dates, whose "-0" lies inside a string',
      '{"d":"2027-01-05 10:05:00","n":1.0}',
      { d: '2027-01-05 10:05:00', n: new JsonNumber('1.0') },
    ],
    [
      'blanks between a value and what opens it',
      '[\n  1.50,\r\n\t-0 ,  2E-3]',
      [new JsonNumber('1.50'), new JsonNumber('-0'), new JsonNumber('2E-3')],
    ],
    ['a number to mark alone', ' 2e3 ', new JsonNumber('2e3')],
    ['a long whole number alone', '12345678901234567', new JsonNumber('12345678901234567')],
    [
      'long whole numbers among others',
      '{"a":[1,1234567890123456,2.5],"b":{"c":-1234567890123456}}',
      {
        a: [1, new JsonNumber('1234567890123456'), new JsonNumber('2.5')],
        b: { c: new JsonNumber('-1234567890123456') },
      },
    ],
  ])('reads %s', (_, json, expected) => {
    // The strict comparison also checks the class, so a token is not mistaken for a plain object
    // of the same shape. In the first row the quick look marks 12.5 inside the string, which
    // breaks the JSON and brings in the full reading; a 16-digit number does the same by coming
    // back unmarked.
    expect(parseJson(json)).toStrictEqual(expected);
  });

  it('reads any text back to the value it was written from, numbers with their tokens', () => {
    // Strings full of what a number looks like around, numbers in every written form, blanks.
    const lookalikes = fc.constantFrom(':', ',', '[', ' ', '-0', '1', '.5', 'e3', '"', '\\', 'é');
    const text = fc.array(lookalikes, { maxLength: 8 }).map((parts) => parts.join(''));
    // Up to 21 whole digits, with an optional fraction and exponent, land on both sides of the
    // 15-digit limit. "-0" is listed apart so that it comes up often.
    const token = fc.oneof(
      fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,3})?([eE][+-]?\d{1,3})?$/),
      fc.constant('-0'),
    );
    // Restates the reader's rule for the expected value: "123" becomes the number 123, while
    // "1.50", "-0" and anything of 16 digits or more become tokens.
    const number = token.map((written): JsonValue => {
      const plain = /^(0|-?[1-9]\d{0,14})$/.test(written);
      return plain ? Number(written) : new JsonNumber(written);
    });
    // Objects are generated with the ordinary prototype, as the reader returns them, because the
    // strict comparison looks at the kind of object too.
    const { tree } = fc.letrec<{ tree: JsonValue }>((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        text,
        number,
        fc.constant(null),
        fc.array(tie('tree'), { maxLength: 4 }),
        fc.dictionary(text, tie('tree'), { maxKeys: 4, noNullPrototype: true }),
      ),
    }));
    const blank = fc.constantFrom('', ' ', '\n', '\r\n\t');
    fc.assert(
      fc.property(tree, blank, (expected, space) => {
        // Line breaks inside strings are escaped by the writer, so the pattern touches only the
        // layout. With "\r\n\t" chosen, the break and indent before each item become those three
        // characters; the empty choice keeps the layout as it is.
        const written = prettyJson(expected).replace(/\n */g, (line) =>
          space === '' ? line : space,
        );
        expect(parseJson(written)).toStrictEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps a "__proto__" key as an entry of its object', () => {
    const object = parseJson('{"__proto__":5,"a":1}');
    // A plain assignment to this key would go to the prototype setter and lose the entry, so both
    // the untouched prototype and the readable value are checked.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(isJsonObject(object) && textForm(object['__proto__'])).toBe('5');
  });

  it('keeps digits beyond a double as written, and reads no endless amount from them', () => {
    expect(textForm(field('{"p":123456789012345678901234567890}', 'p'))).toBe(
      '123456789012345678901234567890',
    );
    // The text survives for display, but a value that overflows to infinity gives null as an
    // amount, whether it came as a number or as a string.
    expect(textForm(field('{"p":1e999}', 'p'))).toBe('1e999');
    expect(realOf(field('{"p":1e999}', 'p'))).toBeNull();
    expect(realOf(field('{"p":"-1e999"}', 'p'))).toBeNull();
    expect(readDecimal('Infinity')).toBeNull();
  });

  // Several rows, such as 01, "1." and +1, are forms that JavaScript's Number would accept, so
  // they show that the marking pass does not let through what JSON forbids.
  it.each([
    ['not JSON', '<html>'],
    ['a leading zero', '{"a":01}'],
    ['a bare point', '{"a":1.}'],
    ['a plus sign', '{"a":+1}'],
    ['a lone minus', '[-]'],
    ['an endless number', '[Infinity]'],
    ['a string that never closes', '{"a":"1'],
    ['text after the value', '{"a":1} 2'],
    ['a raw control character in a string', '{"a":"\u0001"}'],
  ])('refuses %s with the French text', (_, json) => {
    expect(failureOf(json)).toBe(refusal.message);
  });

  it.each([
    ['lists', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)],
  ])('refuses %s nested thousands deep with the French text, not a stack failure', (_, nest) => {
    // Both depths are over the limit. Whether the platform parser gives up or the reader's own
    // depth check does, the caller must see the same failure.
    expect(failureOf(nest(5000))).toBe(refusal.message);
    expect(failureOf(nest(100000))).toBe(refusal.message);
    // The limit itself is still allowed: the outermost container counts as depth 1, and only a
    // depth above MAX_JSON_DEPTH is refused.
    expect(failureOf(nest(MAX_JSON_DEPTH))).toBe('read');
  });
});
