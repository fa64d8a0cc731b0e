// The characters of the app's own texts (string literals, template texts and JSX texts under src/, tests left
// out), and which of them the symbol font has to draw. Read by the font's generator and its test, never by the app.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$|test_setup\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every character of the texts under `root`, each with the first file it stands in. */
export function appTextChars(root = 'src'): Map<string, string> {
  const chars = new Map<string, string>();
  for (const file of sourceFiles(root)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
        for (const char of node.text) if (!chars.has(char)) chars.set(char, file);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return chars;
}

/**
 * Whether the symbol font has to draw the character: everything beyond the Latin letters except emoji (the
 * yard's traffic lights, a card's flags …), which the system's colour emoji font draws, and the joiners and
 * selectors that only steer an emoji's look.
 */
export function needsSymbolFont(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  if (code <= 0x024f) return false;
  if (/\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}/u.test(char)) return false;
  return !(code === 0x200d || (code >= 0xfe00 && code <= 0xfe0f));
}

/** The characters the symbol font is cut for. */
export function symbolFontChars(root = 'src'): string[] {
  return [...appTextChars(root).keys()].filter(needsSymbolFont).sort();
}
