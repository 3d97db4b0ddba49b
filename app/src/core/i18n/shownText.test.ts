// Every text the app shows comes from a catalogue: this reads the app's source and fails on words
// written straight into a screen (JSX text, a text prop, a text in a JSX expression) or a sentence
// written straight into a model, anywhere but a `t()` call. Symbols and numbers need no catalogue.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../..');

// Props that never reach the screen as words.
const NON_TEXT_PROPS = new Set(
  'className style colour defaultHref id key type role slot action mode color fill expand shape size inputMode inputmode autoComplete autocomplete href lang name icon src htmlFor target rel side trigger position layout justify alignment labelPlacement enterKeyHint enterkeyhint pattern dir spellCheck autoCapitalize autocapitalize testId tone variant kind width height viewBox d stroke strokeWidth strokeLinecap strokeLinejoin xmlns method accept capture loading decoding tabIndex value defaultValue step min max'.split(
    ' ',
  ),
);
const NON_TEXT_PROP =
  /^(data-|aria-(labelledby|describedby|controls|live|hidden|haspopup|orientation|current|expanded|pressed|selected|checked|modal|busy|atomic|relevant|owns|activedescendant|invalid|disabled|valuemin|valuemax|valuenow|level|posinset|setsize|readonly|required|multiline|sort|colindex|rowindex|colcount|rowcount|autocomplete))|(Id|Class|ClassName|Key|Icon|Color|Kind|Mode|Style|Placement)$/;

// Words and marks that read the same in every language the app has.
const SAME_IN_EVERY_LANGUAGE = new Set(['₹', '$', '%', '--', '·', '×', 'x', '•', '/', '+', '-', '|', ':']);

const HAS_LETTER = /\p{L}/u;
// A prop value in lower case without spaces ("done", "end") is a token for a component, not words.
const TOKEN = /^[a-z][a-z0-9-]*$/;
const SENTENCE = /^\p{Lu}\p{Ll}+(?:[ ,']\S*){1,}/u;
// Two words in a row ("of what your wallet can afford"), unless every part is a class name.
const WORDS = /\p{L}{2,}[ ,]+\(?\p{L}{2,}/u;
// Canvas fonts ("bold 10px sans-serif") and an Authorization header's scheme are not words either.
const NOT_WORDS = /\d+px |^Bearer /;
const CLASS_LIST = /^\s*(?:(?:kv|ion-)\S*|\S*[-_]\S*)(?:\s+(?:(?:kv|ion-)\S*|\S*[-_]\S*))*\s*$/;

// Object fields that hold what a screen shows ({ label: 'Home' }), whatever their words look like.
const SHOWN_FIELDS = new Set(['label', 'title', 'header', 'subHeader', 'message', 'text', 'hint', 'placeholder', 'caption']);

function isShownField(node: ts.Node): boolean {
  const p = node.parent;
  return (
    ts.isPropertyAssignment(p) &&
    p.initializer === node &&
    SHOWN_FIELDS.has(p.name.getText()) &&
    !p.initializer.getText().includes('#')
  );
}

function looksShown(text: string): boolean {
  return (SENTENCE.test(text) || WORDS.test(text)) && !CLASS_LIST.test(text) && !NOT_WORDS.test(text);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|TestBed|testServer|inProcessServer|Suite\.ts/i.test(e.name) ? [full] : [];
  });
}

function shown(text: string): boolean {
  const trimmed = text.replace(/\s+/g, ' ').trim();
  return trimmed !== '' && HAS_LETTER.test(trimmed) && !SAME_IN_EVERY_LANGUAGE.has(trimmed);
}

function isTCall(node: ts.Node): boolean {
  return ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 't';
}

/** Whether a string literal outside JSX is a place no user reads (a log, an error for the developer, a key, a type). */
function isDeveloperText(node: ts.Node): boolean {
  // The source file's parent is undefined at run time, though its type says otherwise.
  for (let p = node.parent as ts.Node | undefined; p !== undefined; p = p.parent as ts.Node | undefined) {
    if (isTCall(p)) return true;
    if (ts.isCallExpression(p) || ts.isNewExpression(p)) {
      const callee = p.expression.getText();
      if (
        /^console\.|Error$|^Symbol|^import$|querySelector|closest|matches|getBy|matchMedia|addEventListener|setAttribute|Intl\.|^as(Object|List)$|persist$/.test(
          callee,
        )
      )
        return true;
    }
    if (ts.isThrowStatement(p) || ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isTypeNode(p)) return true;
    if (ts.isBinaryExpression(p) && /^(===|!==|==|!=)$/.test(p.operatorToken.getText())) return true;
    if (ts.isCaseClause(p) || ts.isElementAccessExpression(p)) return true;
    if (ts.isPropertyAssignment(p) && p.name === node) return true;
    if (ts.isBlock(p) || ts.isSourceFile(p)) return false;
  }
  return false;
}

function literalTexts(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
  return [];
}

/** The texts of one file that are shown without a catalogue, as "file:line text". */
function untranslated(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push(`${path.relative(SRC, file)}:${line} ${text.replace(/\s+/g, ' ').trim()}`);
  };
  // Literals inside a JSX expression (`{ok ? 'Done' : 'Failed'}`), outside any call.
  const inExpression = (node: ts.Node): void => {
    if (ts.isJsxElement(node) || ts.isJsxSelfClosingElement(node) || ts.isJsxFragment(node)) return visit(node);
    if (isTCall(node)) return;
    // A call's own arguments may be keys or ids; the functions it is handed (a list's row) render too.
    if (ts.isCallExpression(node)) {
      for (const arg of node.arguments) if (ts.isArrowFunction(arg) || ts.isFunctionExpression(arg)) visit(arg);
      return;
    }
    for (const text of literalTexts(node)) if (shown(text)) report(node, text);
    if (ts.isBinaryExpression(node) && /^(===|!==|==|!=)$/.test(node.operatorToken.getText())) return;
    ts.forEachChild(node, inExpression);
  };
  function visit(node: ts.Node): void {
    if (ts.isJsxText(node) && shown(node.text)) report(node, node.text);
    else if (ts.isJsxAttribute(node)) {
      const name = node.name.getText();
      const init = node.initializer;
      if (!NON_TEXT_PROPS.has(name) && !NON_TEXT_PROP.test(name) && init !== undefined) {
        if (ts.isStringLiteral(init) && shown(init.text) && !TOKEN.test(init.text)) report(init, init.text);
        else if (ts.isJsxExpression(init) && init.expression !== undefined) inExpression(init.expression);
      }
      return;
    } else if (ts.isJsxExpression(node) && node.expression !== undefined && !ts.isJsxAttribute(node.parent)) {
      inExpression(node.expression);
      return;
    } else if (
      literalTexts(node).length > 0 &&
      (looksShown(literalTexts(node).join(' x ')) ||
        (isShownField(node) && shown(literalTexts(node).join('')) && !TOKEN.test(literalTexts(node).join('')))) &&
      !isDeveloperText(node)
    ) {
      report(node, literalTexts(node).join('{}'));
      return;
    }
    ts.forEachChild(node, visit);
  }
  visit(source);
  return found;
}

// Texts that look like words but are never shown as the app's own: names in code and what goes to
// another app. Each entry is "file:line text" without the line: "file text".
const NOT_SHOWN = new Set([
  'markets/HomeDrawer.tsx Help & Support', // the test id of the support entry's count
  'markets/homeRules.ts Market closed', // a status the index row turns into its shown words
  'wallet/upiLink.ts Kovalta deposit', // the note the payment app puts on the bank transfer
  // A device's name as the server keeps it for the list of sessions, seen from every device alike.
  'account/deviceName.ts Samsung Internet',
  'account/deviceName.ts Android phone',
]);

describe('shown text', () => {
  it('comes from a catalogue everywhere in the app', () => {
    const found = sourceFiles(SRC)
      .flatMap(untranslated)
      .filter((f) => !NOT_SHOWN.has(f.replace(/:\d+ /, ' ')));
    expect(found).toEqual([]);
  });
});
