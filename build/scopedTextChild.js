import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Ionic's component runtime reimplements `textContent` on its components that render without a
// shadow root but move their children into a slot: setting it calls `insertAdjacentHTML`, so the
// text is parsed as HTML. React writes an element's only text child through `textContent`, which
// turns a stored `<img onerror=…>` inside `<IonLabel>{value}</IonLabel>` into an element. This
// rule flags such a lone text child; `PlainText` (ui/) draws the same text as a text node.

const SHADOW = 1; // the component renders into a shadow root
const SLOT_RELOCATION = 256; // the runtime moves the host's children into its slot

/** The tags whose `textContent` Ionic parses as HTML, read from the flags each component is defined with. */
export function patchedTags() {
  const require = createRequire(import.meta.url);
  const folder = dirname(require.resolve('@ionic/core/components/ion-label.js'));
  const tags = new Set();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    for (const [, flags, tag] of readFileSync(join(folder, file), 'utf8').matchAll(/\[(\d+),"(ion-[a-z-]+)"/g)) {
      if ((Number(flags) & SHADOW) === 0 && (Number(flags) & SLOT_RELOCATION) !== 0) tags.add(tag);
    }
  }
  if (!tags.has('ion-label')) throw new Error('scoped-text-child: no component definitions found in @ionic/core; the rule needs updating');
  return [...tags].sort();
}

/** `ion-radio-group` → `IonRadioGroup`, the name of its React wrapper. */
const wrapperName = (tag) => tag.replace(/(^|-)([a-z])/g, (_, __, letter) => letter.toUpperCase());

/** True when an expression can only give elements or nothing, never a string. */
function givesNoText(node) {
  switch (node.type) {
    case 'JSXElement':
    case 'JSXFragment':
      return true;
    case 'Literal':
      return node.value === null || typeof node.value === 'boolean';
    case 'Identifier':
      return node.name === 'undefined';
    case 'LogicalExpression':
      // `a && <b/>` gives a falsy `a` (no text that could hold markup) or the element.
      return node.operator === '&&' && givesNoText(node.right);
    case 'ConditionalExpression':
      return givesNoText(node.consequent) && givesNoText(node.alternate);
    default:
      return false;
  }
}

/** The children React keeps: whitespace that spans lines and empty expressions (comments) go. */
const keptChildren = (children) =>
  children.filter(
    (child) =>
      !(child.type === 'JSXText' && /^\s*$/.test(child.value) && child.value.includes('\n')) &&
      !(child.type === 'JSXExpressionContainer' && child.expression.type === 'JSXEmptyExpression'),
  );

/** @type {import('eslint').Rule.RuleModule} */
export const scopedTextChild = {
  meta: {
    type: 'problem',
    docs: { description: 'Flags an only text child of the Ionic components whose textContent is parsed as HTML' },
    schema: [],
    messages: {
      loneText:
        '<{{name}}> parses a lone text child as HTML (Ionic reimplements its textContent with insertAdjacentHTML): wrap the text in <PlainText>.',
    },
  },
  create(context) {
    const tags = patchedTags();
    const names = new Set([...tags, ...tags.map(wrapperName)]);
    return {
      JSXElement(node) {
        const { name } = node.openingElement;
        if (name.type !== 'JSXIdentifier' || !names.has(name.name)) return;
        const kept = keptChildren(node.children);
        if (kept.length !== 1) return;
        const [child] = kept;
        const text = child.type === 'JSXText' || (child.type === 'JSXExpressionContainer' && !givesNoText(child.expression));
        if (text) context.report({ node: child, messageId: 'loneText', data: { name: name.name } });
      },
    };
  },
};

export default { rules: { 'scoped-text-child': scopedTextChild } };
