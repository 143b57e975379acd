// A lint rule: no two entries of one folder may differ only in letter case (ignoring the
// last extension). On a case-insensitive file system (macOS, Windows) `postCard.ts` and
// `PostCard.tsx` are one import path, so which module an import gets depends on the machine.
const fs = require('node:fs');
const path = require('node:path');

const stem = (name) => name.replace(/\.[^.]+$/, '');

/** The entries beside `name` whose stem differs from its stem only in letter case. */
function twinsOf(dir, name) {
  const own = stem(name);
  return fs.readdirSync(dir).filter((other) => stem(other) !== own && stem(other).toLowerCase() === own.toLowerCase());
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no two files of a folder differ only in letter case' },
    schema: [],
    messages: {
      twin: '"{{name}}" differs from "{{other}}" only in letter case; give each a name that says what it holds.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    return {
      Program(node) {
        const dir = path.dirname(file);
        if (!fs.existsSync(dir)) return;
        for (const other of twinsOf(dir, path.basename(file))) {
          context.report({ node, messageId: 'twin', data: { name: path.basename(file), other } });
        }
      },
    };
  },
};
