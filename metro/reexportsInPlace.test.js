/*
 * Checks the `reexportsInPlace` Babel plugin by running small module sources through it and
 * comparing the printed result. The first table lists sources whose imports are only exported
 * again, with the `export ... from` form expected of each. The second lists sources the plugin
 * must leave as Babel itself would print them.
 */
import { transformSync } from '@babel/core';
import { describe, expect, test } from '@jest/globals';

import reexportsInPlace from './reexportsInPlace';

/**
 * The project's Babel config is switched off, so only the given plugins act. Runs of whitespace
 * become one space, which lets an expected text with several statements stand on one line.
 */
const transform = (code, plugins) =>
  transformSync(code, { babelrc: false, configFile: false, plugins }).code.replace(/\s+/g, ' ');
const rewrite = (code) => transform(code, [reexportsInPlace]);

describe('bindings imported only to be exported again become re-exports in place', () => {
  test.each([
    ['a named import', "import { a } from './a'; export { a };", "export { a } from './a';"],
    [
      'renamed on both sides',
      "import { a as b } from './a'; export { b as c };",
      "export { a as c } from './a';",
    ],
    [
      'a default import',
      "import d from './d'; export { d };",
      "export { default as d } from './d';",
    ],
    [
      'one binding exported under two names',
      "import { a } from './a'; export { a, a as b };",
      "export { a, a as b } from './a';",
    ],
    [
      // The modules are still evaluated in the order they were imported in.
      'several imports around a side-effect import',
      "import { a } from './a'; import './side'; import { b } from './b'; export { b, a };",
      "export { a } from './a'; import './side'; export { b } from './b';",
    ],
    [
      'a parameter of the same name is another binding',
      "import { a } from './a'; export { a }; function f(a) { return a; }",
      "export { a } from './a'; function f(a) { return a; }",
    ],
    [
      'a binding the module also uses keeps its import',
      "import { a, b } from './ab'; b(); export { a, b };",
      "export { a } from './ab'; import { b } from './ab'; b(); export { b };",
    ],
  ])('%s', (_, code, expected) => {
    expect(rewrite(code)).toBe(expected);
  });

  test.each([
    ['used in the module', "import { a } from './a'; a(); export { a };"],
    ['a namespace', "import * as ns from './n'; export { ns };"],
    ['imported and never used', "import { a } from './a'; export const b = 1;"],
  ])('what is not only re-exported stays as written: %s', (_, code) => {
    // Compared with Babel's output without plugins rather than with the source text, so Babel's
    // own formatting cannot fail a case.
    expect(rewrite(code)).toBe(transform(code, []));
  });
});
