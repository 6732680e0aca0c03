import type { Db } from '../../db';

interface DictRow {
  dictType: string;
  value: string;
  label: string;
  colorType: string;
  cssClass: string;
}

/** The dictionaries (the repair types among them), in their own order. */
export function dictionaries(db: Db) {
  const all = db.prepare<[], DictRow>(
    `SELECT dict_type AS dictType, value, label, color_type AS colorType, css_class AS cssClass
     FROM dict_data ORDER BY dict_type, sort, id`,
  );
  return { all: () => all.all() };
}
