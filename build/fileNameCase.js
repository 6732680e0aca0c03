import { basename } from 'node:path';

// File names follow their tree: the app's modules are named as what they hold is named
// (PascalCase for a component or a class, camelCase for the rest), the server's, the browser
// tests' and the scripts' in kebab-case. The part before the first dot is checked; ".test",
// ".e2e", ".cases" and the extension follow it.

const CASES = {
  kebab: { pattern: /^[a-z0-9]+(-[a-z0-9]+)*$/, text: 'kebab-case (door-seed.ts)' },
  camel: { pattern: /^[A-Za-z][A-Za-z0-9]*$/, text: 'camelCase or PascalCase (shellScope.tsx, AppShell.tsx)' },
};

/** @type {import('eslint').Rule.RuleModule} */
export const fileNameCase = {
  meta: {
    type: 'suggestion',
    docs: { description: "Holds a tree's file-name case, and names a module that default-exports a named function or class after it" },
    schema: [{ enum: Object.keys(CASES) }],
    messages: {
      wrongCase: 'File name "{{name}}": this tree names its files in {{text}}.',
      notNamedAfter: 'This file default-exports {{exported}}: name the file {{exported}}{{rest}}.',
    },
  },
  create(context) {
    const mode = CASES[context.options[0] ?? 'camel'];
    const name = basename(context.filename);
    const [stem, ...rest] = name.split('.');
    return {
      Program(node) {
        if (!mode.pattern.test(stem)) context.report({ node, messageId: 'wrongCase', data: { name, text: mode.text } });
      },
      ExportDefaultDeclaration(node) {
        if (context.options[0] !== 'camel') return;
        const declaration = node.declaration;
        const exported =
          (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') && declaration.id
            ? declaration.id.name
            : null;
        if (exported && exported !== stem) {
          context.report({ node: declaration.id, messageId: 'notNamedAfter', data: { exported, rest: `.${rest.join('.')}` } });
        }
      },
    };
  },
};

export default { rules: { 'file-name-case': fileNameCase } };
