import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// French typography over every text the app shows, so texts added later hold it too: "…" rather than
// three dots, and a no-break space (never a plain one, never none) before ? ! : and ;.

// Wording fixed character for character by the product's reference texts, kept as it stands.
const KEPT_AS_WRITTEN = new Set([
  'Pas encore de compte ?',
  'Déjà un compte ?',
  'Ex: Boissons',
  'Ex: T-shirt blanc',
  'Ex: Mariam Koné',
  'Ex: doublon avec une autre vente',
  'Rechercher...',
  'Rechercher un client...',
  'Rechercher un produit...',
  'Marge : ',
  'Solde restant : ',
  'Prix catalogue : ',
  'Paiement par défaut: espèces',
  'Paiement par défaut: mobile money',
]);

interface Found {
  where: string;
  text: string;
}

const faults: readonly { name: string; test: (text: string) => boolean }[] = [
  { name: 'three dots for "…"', test: (t) => t.includes('...') },
  { name: 'a plain space before ? ! : ;', test: (t) => /[ \t][?!:;](\s|$)/.test(t) },
  { name: 'no space before ? ! : ;', test: (t) => /[^\s\u00a0\u202f?!:;][?!:;](\s|$)/.test(t) },
];

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Messages meant for developers (thrown errors, logs) are English and not checked. */
function forDevelopers(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at && !ts.isBlock(at); at = at.parent) {
    if (ts.isNewExpression(at) && /^(Error|TypeError|RangeError)$/.test(at.expression.getText())) return true;
    if (ts.isCallExpression(at) && at.expression.kind === ts.SyntaxKind.SuperKeyword) return true;
    if (ts.isCallExpression(at) && /^console\./.test(at.expression.getText())) return true;
  }
  return false;
}

/** CSS, SQL and markup written as text, and bare address schemes ("tel:"), are code, not French. */
function isCode(text: string): boolean {
  return /[{}<>=]|^&\w+;$|\b(PRAGMA|WHERE|ROWID)\b/.test(text) || /^[a-z]+:$/.test(text);
}

// The server's own logs and start-up messages are English; its refusals are French and shown by the app.
const FRENCH = /[àâçéèêëîïôûùüÿœ]|\b(vous|votre|le|la|les|une|des|est|pas|ce|cette)\b/i;

function shownTexts(file: string, onlyFrench: boolean): Found[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Found[] = [];
  const add = (node: ts.Node, text: string) => {
    if (!/\p{L}{2}/u.test(text) || isCode(text) || forDevelopers(node)) return;
    if (onlyFrench && !FRENCH.test(text)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push({ where: `${path.relative(root, file)}:${line}`, text });
  };
  const visit = (node: ts.Node) => {
    if (ts.isTemplateExpression(node)) {
      const pieces = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      if (!isCode(pieces.join(''))) pieces.forEach((piece) => add(node, piece));
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (!ts.isImportDeclaration(node.parent) && !ts.isExportDeclaration(node.parent)) add(node, node.text);
    } else if (ts.isJsxText(node)) {
      add(node, node.text.replace(/&nbsp;/g, '\u00a0').replace(/[ \t\r\n]+/g, ' '));
    }
    node.forEachChild(visit);
  };
  visit(source);
  return found;
}

const root = path.join(__dirname, '..');
const texts = [
  ...['src', 'domain'].flatMap((dir) => sourceFiles(path.join(root, dir)).flatMap((file) => shownTexts(file, false))),
  ...sourceFiles(path.join(root, 'server', 'src')).flatMap((file) => shownTexts(file, true)),
];

describe('French typography of the texts the app shows', () => {
  test.each(faults)('no text has $name', ({ test: faulty }) => {
    const faultyTexts = texts.filter(({ text }) => !KEPT_AS_WRITTEN.has(text) && faulty(text));
    expect(faultyTexts.map(({ where, text }) => `${where} ${JSON.stringify(text)}`)).toEqual([]);
  });

  test.each([
    ['Pas vous ?', true],
    ['Pas vous\u00a0?', false],
    ['Pas vous?', true],
    ['Chargement...', true],
    ['Chargement…', false],
    ['Vendeur\u00a0: Awa', false],
    ['Vendeur: Awa', true],
    ['ouvert à 14:05', false],
  ])('the check reads %j as faulty: %s', (text, faulty) => {
    expect(faults.some((fault) => fault.test(text))).toBe(faulty);
  });
});
