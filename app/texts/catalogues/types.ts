import type { en } from './en';

/** Groups of named texts; a key is `group.name`. */
export type Catalogue = { readonly [group: string]: { readonly [name: string]: string } };

/** A translation of some of the English texts; a group or name that English lacks is an error. */
export type PartialCatalogue = {
  readonly [Group in keyof typeof en]?: { readonly [Name in keyof (typeof en)[Group]]?: string };
};

/** Every key of the English catalogue, such as `courseHome.goals`. */
export type TextKey = {
  [Group in keyof typeof en]: `${Group}.${keyof (typeof en)[Group] & string}`;
}[keyof typeof en];
