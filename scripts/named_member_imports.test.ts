/*
 * Runs the plugin through Babel on short sources and compares the printed code. One group expects
 * the namespace import to become named imports, another expects the source to be left as it was,
 * and the last checks that scopes are respected.
 */
import { transformSync } from '@babel/core';

/**
 * An absolute path, which Babel loads as a plugin by itself.
 */
const plugin = require.resolve('./named_member_imports.js');

/**
 * Both config switches keep the project's own Babel settings out, so the output shows this
 * plugin's work alone. An empty plugin list gives Babel's plain reprint.
 */
function transformed(code: string, plugins: string[] = [plugin]): string {
  const result = transformSync(code, { babelrc: false, configFile: false, plugins });
  return result?.code ?? '';
}

const lines = (code: string) => code.trim().split('\n');

describe('namespace imports read for their members', () => {
  it.each([
    [
      'one member',
      "import * as colours from './colours';\nconst shadow = colours.black;",
      ["import { black as _colours$black } from './colours';", 'const shadow = _colours$black;'],
    ],
    [
      'a member read twice, beside another',
      "import * as c from './c';\nf(c.white, c.black, c.white);",
      [
        "import { white as _c$white, black as _c$black } from './c';",
        'f(_c$white, _c$black, _c$white);',
      ],
    ],
    [
      'a default import kept beside it',
      "import d, * as c from './c';\nf(d, c.black);",
      ["import d, { black as _c$black } from './c';", 'f(d, _c$black);'],
    ],
  ])('become named imports: %s', (_case, code, expected) => {
    expect(lines(transformed(code))).toEqual(expected);
  });

  it.each([
    ['passed on whole', "import * as c from './c';\nf(c);"],
    ['indexed by a computed key', "import * as c from './c';\nf(c[name]);"],
    ['called through (its `this`)', "import * as c from './c';\nc.make();"],
    ['spread', "import * as c from './c';\nconst all = { ...c };"],
    ['never read', "import * as c from './c';"],
  ])('stay namespaces when %s', (_case, code) => {
    // Compared with the plain reprint rather than the source, so that the printer's own formatting
    // does not count as a change.
    expect(transformed(code)).toBe(transformed(code, []));
  });

  // The parameter c of g is another binding, so its c.black is not among the import's references
  // and must stay.
  it('leaves a local of the same name in an inner scope alone', () => {
    const out = transformed(
      "import * as c from './c';\nconst a = c.black;\nfunction g(c) {\n  return c.black;\n}",
    );
    expect(lines(out)).toEqual([
      "import { black as _c$black } from './c';",
      'const a = _c$black;',
      'function g(c) {',
      '  return c.black;',
      '}',
    ]);
  });
});
