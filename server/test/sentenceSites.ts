// Reads the server's source with the TypeScript checker and lists every place a reply sentence is
// made: each `new HttpError(...)` and each `sentenceReply(...)`. A place either hands over a code of
// its own (a third argument, or a whole coded sentence) or passes text whose type is one or more
// fixed strings, which the test then looks up among the registered sentences. Anything else is a
// sentence the app could only show in English.

import path from 'node:path';
import ts from 'typescript';

export interface SentenceSite {
  /** `file:line` below server/src. */
  readonly where: string;
  /** True when the place hands a code over itself. */
  readonly coded: boolean;
  /** The fixed texts the message can be, or null when its type is a plain string. */
  readonly texts: readonly string[] | null;
}

const SERVER_DIR = path.join(import.meta.dirname, '..');
const SRC_DIR = path.join(SERVER_DIR, 'src');

/** The fixed texts an expression's type allows, or null when it can be any string. */
function fixedTexts(checker: ts.TypeChecker, node: ts.Expression): string[] | null {
  const type = checker.getTypeAtLocation(node);
  const members = type.isUnion() ? type.types : [type];
  const texts: string[] = [];
  for (const member of members) {
    if (!member.isStringLiteral()) return null;
    texts.push(member.value);
  }
  return texts;
}

function isSentenceCall(node: ts.Node): node is ts.NewExpression | ts.CallExpression {
  if (ts.isNewExpression(node)) return ts.isIdentifier(node.expression) && node.expression.text === 'HttpError';
  return ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'sentenceReply';
}

/** Every place in server/src (tests left out) where a reply sentence is made. */
export function sentenceSites(): SentenceSite[] {
  const configPath = path.join(SERVER_DIR, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (file) => ts.sys.readFile(file));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, SERVER_DIR);
  const files = parsed.fileNames.filter((f) => f.startsWith(SRC_DIR + path.sep) && !f.endsWith('.test.ts'));
  const program = ts.createProgram(files, parsed.options);
  const checker = program.getTypeChecker();
  const sites: SentenceSite[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node): void => {
      if (isSentenceCall(node)) {
        const args = node.arguments ?? [];
        // HttpError(status, text, coded?) and sentenceReply(text, coded?)
        const textIndex = ts.isNewExpression(node) ? 1 : 0;
        const text = args[textIndex];
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        const where = `${path.relative(SRC_DIR, file)}:${line + 1}`;
        if (text !== undefined) {
          sites.push({ where, coded: args.length > textIndex + 1, texts: fixedTexts(checker, text) });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return sites;
}
