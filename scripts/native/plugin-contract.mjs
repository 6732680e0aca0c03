#!/usr/bin/env node
// Writes native-plugins.md, the contract of the four plugins that the shell must provide, from
// the app's own registrations in src/platform/plugins.ts: the registered names, their interfaces'
// methods, arguments, replies and events, and the comments on them. `--check` writes nothing and
// fails when the file no longer matches the code.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import ts from 'typescript';

/**
 * Two levels up from this script's folder, so the paths built on it hold from whatever directory
 * the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SOURCE = 'src/platform/plugins.ts';
export const CONTRACT = 'native-plugins.md';

/**
 * Reads the JSDoc that the parser hangs on a node. Of several blocks the last one counts, being
 * the nearest to the declaration; a node without any gives an empty text and no tags, so callers
 * need no null checks.
 */
const docOf = (node) => {
  const doc = node.jsDoc?.at(-1);
  return { text: ts.getTextOfJSDocComment(doc?.comment)?.trim() ?? '', tags: doc?.tags ?? [] };
};
/**
 * Undefined when the tag is absent, which the page then prints as "not stated".
 */
const tagText = (tags, name) => ts.getTextOfJSDocComment(tags.find((tag) => tag.tagName.text === name)?.comment)?.trim();
const oneLine = (text) => text.replace(/\s+/g, ' ').trim();
/**
 * A type written over several lines is folded into one, since a Markdown table row cannot hold a
 * line break.
 */
const code = (text) => `\`${oneLine(text)}\``;

/** The plugins as the code registers them: name, interface, its methods and events. */
export function readRegistrations(sourceText) {
  // This is a parse without a type checker: types are copied as they are written, and an interface
  // is found only if this same text declares it.
  const file = ts.createSourceFile(SOURCE, sourceText, ts.ScriptTarget.Latest, true);
  const interfaces = new Map();
  const registrations = [];
  // Gathers interfaces and registrations in one walk of the whole tree. Names are matched up only
  // after the walk, so an interface may stand below the call that uses it.
  const visit = (node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
    // Counts only calls with a written type argument and a plain string as the name, such as
    // registerPlugin<Foo>('Foo'). A call that passes the name through a constant, or leaves out
    // the type, is passed over here.
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'registerPlugin' &&
      node.typeArguments?.[0] &&
      ts.isTypeReferenceNode(node.typeArguments[0]) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      registrations.push({ name: node.arguments[0].text, interfaceName: node.typeArguments[0].typeName.getText(file) });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // Stops here rather than letting an empty contract be written, or compared, as if it were right.
  if (registrations.length === 0) throw new Error(`${SOURCE}: no registerPlugin<Interface>('Name') found`);

  // Describes the properties of a named interface. For an inline object type, or a name this text
  // declares no interface for, the list is empty and the page shows no field table.
  const typeMembers = (name) =>
    (interfaces.get(name)?.members ?? []).filter(ts.isPropertySignature).map((member) => ({
      name: member.name.getText(file),
      type: member.type?.getText(file) ?? 'unknown',
      doc: docOf(member).text,
    }));

  // Keeps the order of the registrations, which becomes the order of the rows and sections on the
  // page.
  return registrations.map(({ name, interfaceName }) => {
    const declaration = interfaces.get(interfaceName);
    if (!declaration) throw new Error(`${SOURCE}: the interface ${interfaceName} of "${name}" is not declared there`);
    const { text, tags } = docOf(declaration);
    const methods = [];
    const events = [];
    for (const member of declaration.members.filter(ts.isMethodSignature)) {
      const memberName = member.name.getText(file);
      const doc = docOf(member).text;
      // Each addListener overload describes one event: addListener(event: 'changed', listener:
      // (data: Change) => void) gives the event "changed" with the payload Change. An event
      // parameter that is not a single literal shows as "?".
      if (memberName === 'addListener') {
        const [event, listener] = member.parameters;
        const eventName = event?.type && ts.isLiteralTypeNode(event.type) ? event.type.literal.text : '?';
        // A listener without parameters leaves this undefined, which is listed as "none" with no
        // fields.
        const payload =
          listener?.type && ts.isFunctionTypeNode(listener.type) ? listener.type.parameters[0]?.type?.getText(file) : undefined;
        events.push({ name: eventName, payload: payload ?? 'none', fields: payload ? typeMembers(payload) : [], doc });
        continue;
      }
      // The page lists what the promise resolves with, so the wrapper comes off below:
      // Promise<Array<string>> becomes Array<string>. The greedy match keeps the inner bracket,
      // and the s flag lets a type span lines.
      const reply = member.type?.getText(file) ?? 'void';
      methods.push({
        name: memberName,
        argument: member.parameters.map((parameter) => parameter.type?.getText(file) ?? 'unknown').join(', '),
        reply: reply.replace(/^Promise<(.*)>$/s, '$1'),
        doc,
      });
    }
    return { name, interfaceName, doc: text, missing: tagText(tags, 'missing'), methods, events };
  });
}

/**
 * A bare pipe ends a table cell even inside backticks, so the union 'a' | 'b' would split its row
 * without the backslash.
 */
const ESCAPE_PIPE = (text) => text.replace(/\|/g, '\\|');

/**
 * Builds the page as a list of lines. The empty strings are the blank lines that set headings,
 * paragraphs and tables apart, so they matter when lines are added.
 */
function markdown(plugins) {
  const lines = [
    '# The native plugins the app calls',
    '',
    `Written by \`npm run native:contract\` from the app's registrations in \`${SOURCE}\`; \`npm test\` fails when the two differ.`,
    'Change the interfaces there, then run the command.',
    '',
    'The app calls four plugins of its own that the phone apps must provide, each a Capacitor plugin registered under the name below:',
    'on Android a `Plugin` class annotated `@CapacitorPlugin(name = "…")` and registered in `MainActivity` with `registerPlugin(…)` before `super.onCreate`,',
    'on iOS a `CAPPlugin` that conforms to `CAPBridgedPlugin` with that `jsName`, registered from a `CAPBridgeViewController` subclass in `capacitorDidLoad()`.',
    'Every method takes one options object (or none) and answers with a promise: it resolves with the reply below, or rejects.',
    'For `JPush`, `SPhone` and `PhoneCall` a rejection with the code `UNIMPLEMENTED` or `UNAVAILABLE` counts as the plugin missing; any other rejection counts as a failure of the call.',
    '`Pay` is asked for only where the shell registers it: without it the app places no order.',
    'Events go to the listeners through `notifyListeners`. Their native sources are not in this repository (see the README, "The phone apps").',
    '',
    '| plugin | interface in the app | without it |',
    '| --- | --- | --- |',
    ...plugins.map(
      (plugin) => `| \`${plugin.name}\` | \`${plugin.interfaceName}\` | ${ESCAPE_PIPE(oneLine(plugin.missing ?? 'not stated'))} |`,
    ),
  ];
  for (const plugin of plugins) {
    lines.push('', `## \`${plugin.name}\``, '', oneLine(plugin.doc), '');
    if (plugin.methods.length > 0) {
      lines.push('| method | argument | resolves with | use |', '| --- | --- | --- | --- |');
      for (const method of plugin.methods) {
        lines.push(
          `| \`${method.name}\` | ${method.argument ? ESCAPE_PIPE(code(method.argument)) : 'none'} | ${ESCAPE_PIPE(code(method.reply))} | ${ESCAPE_PIPE(oneLine(method.doc))} |`,
        );
      }
      lines.push('');
    }
    // Events are written as paragraphs, not table cells, so their text needs no pipe escaping;
    // only the field rows do.
    for (const event of plugin.events) {
      lines.push(`Event \`${event.name}\`, with ${code(event.payload)}: ${oneLine(event.doc)}`, '');
      if (event.fields.length > 0) {
        lines.push('| field | type | meaning |', '| --- | --- | --- |');
        for (const field of event.fields)
          lines.push(`| \`${field.name}\` | ${ESCAPE_PIPE(code(field.type))} | ${ESCAPE_PIPE(oneLine(field.doc))} |`);
        lines.push('');
      }
    }
    lines.push(`Without it: ${oneLine(plugin.missing ?? 'not stated')}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The contract as the code states it, formatted as the repo's Markdown is. */
export async function contractText() {
  const plugins = readRegistrations(readFileSync(join(root, SOURCE), 'utf8'));
  // Looks the settings up by the contract's own path, so that overrides for that file apply.
  // Without any configuration the lookup gives null, hence the empty object.
  const options = (await prettier.resolveConfig(join(root, CONTRACT))) ?? {};
  return prettier.format(markdown(plugins), { ...options, parser: 'markdown' });
}

/** Empty when native-plugins.md matches the code, else what is wrong. */
export async function contractDrift() {
  const file = join(root, CONTRACT);
  const expected = await contractText();
  if (!existsSync(file)) return `${CONTRACT} is missing; run npm run native:contract`;
  // Compares the whole text exactly, so a changed comment in the source counts as drift just as a
  // changed type does. The empty string is falsy, which the command below reads as a match.
  return readFileSync(file, 'utf8') === expected ? '' : `${CONTRACT} does not match ${SOURCE}; run npm run native:contract and commit it`;
}

// True only when the script is run directly. Importing it for its exports must neither write the
// file nor end the process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--check')) {
    const drift = await contractDrift();
    if (drift) {
      console.error(drift);
      process.exit(1);
    }
    console.log(`${CONTRACT} matches ${SOURCE}`);
  } else {
    // The text is complete before the write starts, so an error while reading the source leaves
    // the existing file as it was.
    writeFileSync(join(root, CONTRACT), await contractText());
    console.log(`wrote ${CONTRACT}`);
  }
}
