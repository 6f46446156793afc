import type Database from 'better-sqlite3';

// Keyword search of goods names through an index. Names are Chinese, so words are not split by
// spaces: every character of a name is indexed as one token, and every pair of neighbouring
// characters as another. A one-character keyword is looked up as its character; a longer one as
// the phrase of its pairs, which matches exactly where the name holds the keyword as it stands
// (pairs are far rarer than single characters, so the phrase reads short lists). Characters are
// written as their code points (ASCII letters folded to lower case, as LIKE folds them), so none
// is a separator to the index: "%", "_", spaces and signs match literally, as they did when the
// search was a LIKE over every name.
//
// - `goodsSearchSchema`: the index and the triggers that keep it in step with `goods`.
// - `connectGoodsSearch(db)`: the SQL function those triggers call; every connection needs it.
// - `goodsMatching(db, keyword, cap)`: the ids of the goods whose name holds the keyword, or
//   `undefined` when more than `cap` do (a word that common is found quickly by walking the list
//   in its order instead).

export const goodsSearchSchema = `
  CREATE VIRTUAL TABLE goods_names USING fts5(one, two, tokenize = 'ascii');
  CREATE TRIGGER goods_names_insert AFTER INSERT ON goods BEGIN
    INSERT INTO goods_names (rowid, one, two) VALUES (new.goods_id, name_grams(new.goods_name, 1), name_grams(new.goods_name, 2));
  END;
  CREATE TRIGGER goods_names_delete AFTER DELETE ON goods BEGIN
    DELETE FROM goods_names WHERE rowid = old.goods_id;
  END;
  CREATE TRIGGER goods_names_rename AFTER UPDATE OF goods_name ON goods BEGIN
    UPDATE goods_names SET one = name_grams(new.goods_name, 1), two = name_grams(new.goods_name, 2) WHERE rowid = old.goods_id;
  END;
`;

/** A text's characters (`size` 1) or pairs of neighbouring characters (2) as index tokens: "黄A%" → "u9ec4 u61 u25", "u9ec4x61 u61x25". */
export function nameGrams(text: string, size: 1 | 2): string {
  const chars = Array.from(text, (ch) => ((/[A-Z]/.test(ch) ? ch.toLowerCase() : ch).codePointAt(0) ?? 0).toString(16));
  if (size === 1) return chars.map((c) => 'u' + c).join(' ');
  return chars.slice(1).map((c, i) => `u${chars[i]}x${c}`).join(' ');
}

export function connectGoodsSearch(db: Database.Database): void {
  db.function('name_grams', { deterministic: true }, (text: unknown, size: unknown) => nameGrams(String(text ?? ''), size === 2 ? 2 : 1));
}

export function goodsMatching(db: Database.Database, keyword: string, cap: number): number[] | undefined {
  const phrase = Array.from(keyword).length === 1 ? `one : "${nameGrams(keyword, 1)}"` : `two : "${nameGrams(keyword, 2)}"`;
  const ids = db.prepare('SELECT rowid FROM goods_names WHERE goods_names MATCH ? LIMIT ?').pluck().all(phrase, cap + 1) as number[];
  return ids.length > cap ? undefined : ids;
}
