// Hermes, the phones' JavaScript engine, has no Intl.PluralRules; without it i18next gives every
// count the English choice of forms ("5 балла по словарю"). The polyfill installs itself only where
// the engine lacks the rules.
import 'intl-pluralrules';
