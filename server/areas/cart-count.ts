import type Database from 'better-sqlite3';

// The number of lines in a user's cart: the `cart_num` that the cart, goods, package and order
// answers carry. It sits apart from the cart area so the areas the cart builds on can read it too.
export function countCartLines(db: Database.Database, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number }).n;
}
