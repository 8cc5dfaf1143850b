import {
  idText,
  flag,
  integerOf,
  parseJson,
  prettyJson,
  realOf,
  readDecimal,
  readInteger,
  textForm,
} from './json';

const value = (json: string) => parseJson(json);

describe('text form', () => {
  it.each([
    ['"1500.00"', '1500.00'],
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['1500.00', '1500.0'],
    ['12.50', '12.5'],
    ['1e3', '1000.0'],
    ['-0.5', '-0.5'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', null],
  ])('of %s is %j', (json, text) => {
    expect(textForm(value(json))).toBe(text);
  });

  it('is none for an absent value, and an id text is then "null"', () => {
    expect(textForm(undefined)).toBeNull();
    expect(idText(undefined)).toBe('null');
    expect(idText(value('null'))).toBe('null');
    expect(idText(value('42'))).toBe('42');
  });
});

describe('flags, integers and reals', () => {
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
    expect(prettyJson(value('{"a":1.50,"b":[],"c":{},"d":[1,{"e":null}]}'))).toBe(
      '{\n  "a": 1.50,\n  "b": [],\n  "c": {},\n  "d": [\n    1,\n    {\n      "e": null\n    }\n  ]\n}',
    );
    expect(prettyJson(value('{}'))).toBe('{}');
  });
});
