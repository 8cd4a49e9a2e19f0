// Hermes, the phones' JavaScript engine, has no Intl.PluralRules; without it i18next gives every
// count the English choice of forms ("Набрано 5 балла"). The polyfill installs itself only where
// the engine lacks the rules.
import 'intl-pluralrules';
