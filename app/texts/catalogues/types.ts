import type { en } from './en';

/** Groups of named texts; a key is `group.name`. */
export type Catalogue = { readonly [group: string]: { readonly [name: string]: string } };

/** The plural forms i18next chooses among by `count`, per the language's own rules. */
export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A text's name without its plural form: `numberResults_one` is looked up as `numberResults`. */
type BaseName<Name> = Name extends `${infer Base}_${PluralForm}` ? Base : Name;

/**
 * A name of the English group, another plural form of one of its counted texts, or a counted
 * text's base name: one text for every count, in a language whose wording needs no forms.
 */
type NameIn<Names> =
  Names | (Names extends `${infer Base}_${PluralForm}` ? Base | `${Base}_${PluralForm}` : never);

/**
 * A translation of some of the English texts; a group or name that English lacks is an error,
 * except the plural forms that the language has and English has not (Russian's `few`, `many`).
 */
export type PartialCatalogue = {
  readonly [Group in keyof typeof en]?: {
    readonly [Name in NameIn<keyof (typeof en)[Group] & string>]?: string;
  };
};

/** Every key of the English catalogue, such as `courseHome.goals`; counted texts by base name. */
export type TextKey = {
  [Group in keyof typeof en]: `${Group}.${BaseName<keyof (typeof en)[Group] & string>}`;
}[keyof typeof en];
