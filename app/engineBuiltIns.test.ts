// The locale-dependent built-ins that the phones' code uses, each checked against Hermes as Expo
// SDK 57 ships it (Intl on Android and iOS: Collator, DateTimeFormat, NumberFormat,
// getCanonicalLocales and the toLocale* methods; no PluralRules, RelativeTimeFormat, ListFormat,
// DisplayNames, Locale or Segmenter). A new use fails here until it is checked and, where Hermes
// lacks it, given a fallback or a polyfill loaded on phones only, with a test that takes it away.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const checked: Record<string, string> = {
  // Missing in Hermes: the intl-pluralrules polyfill, loaded by texts/pluralRules.ts (the web's
  // twin loads nothing); texts/withoutIntl.test.ts and texts/pluralRules.test.ts take it away.
  'Intl.PluralRules': 'polyfilled on phones',
  // In Hermes; without it, or without a zone in its resolved options, the zone is named by its
  // offsets (data/withoutTimeZoneName.test.ts).
  'Intl.DateTimeFormat': 'in Hermes, with a fallback',
  // In Hermes on both platforms, through its Intl: the settings' "saved at" line.
  toLocaleDateString: 'in Hermes',
  toLocaleTimeString: 'in Hermes',
};

function phoneSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : phoneSources(file);
    const source = /\.tsx?$/.test(entry.name) && !/\.(test|web)\.|\.d\.ts$/.test(entry.name);
    return source ? [file] : [];
  });
}

it('uses only the Intl parts and locale methods checked against Hermes', () => {
  const uses = new Map<string, string>();
  for (const file of phoneSources(__dirname)) {
    const text = readFileSync(file, 'utf8');
    const found = [
      ...text.matchAll(/\bIntl\.(\w+)/g),
      ...text.matchAll(/\.(toLocale\w*|localeCompare)\(/g),
      ...text.matchAll(/\b(Segmenter)\b/g),
    ];
    for (const match of found) {
      const name = match[0].startsWith('Intl.') ? match[0] : match[1];
      uses.set(name, path.relative(__dirname, file));
    }
  }
  const unchecked = [...uses].filter(([name]) => !(name in checked));
  expect(unchecked).toEqual([]);
  expect([...uses.keys()].sort()).toEqual(Object.keys(checked).sort());
});
