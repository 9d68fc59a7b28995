/** Tag bytes of the tagged layout; a record of adapter type id n is tagged n + 32. */
export const Tag = {
  none: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  stringList: 9,
  list: 10,
  firstRecord: 32,
} as const;

/** Type ids that fit the tag byte. */
export const MAX_TYPE_ID = 255 - Tag.firstRecord;
