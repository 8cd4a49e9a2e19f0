export interface Migration {
  /** Sorts in the order of application; recorded in `schema_migrations` once applied. */
  id: string;
  sql: string;
}
