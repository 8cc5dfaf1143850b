import Database from 'better-sqlite3';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type DevServer } from '../devserver/server';

// Each category with the top-level category above it.
const ROOTS = `WITH RECURSIVE roots(id, root) AS (
  SELECT id, id FROM categories WHERE parent_id IS NULL
  UNION ALL SELECT c.id, r.root FROM categories c JOIN roots r ON c.parent_id = r.id)`;

/**
 * Copies listings of the top category holding the most (with its sub-categories) until it holds
 * `atLeast`, pictures included, so that a long category list can be scrolled. Straight into the
 * bench's own database: the seeded data has no category that long. Returns the category's name.
 */
export async function addListings(server: DevServer, atLeast: number): Promise<string> {
  const db = new Database(server.paths.database);
  try {
    const top = db
      .prepare(
        `${ROOTS} SELECT top.id AS id, top.name AS name, COUNT(i.id) AS count FROM items i
         JOIN roots r ON r.id = i.category_id JOIN categories top ON top.id = r.root
         WHERE i.enabled = 1 GROUP BY top.id ORDER BY count DESC LIMIT 1`,
      )
      .get() as { id: number; name: string; count: number };
    const sources = db
      .prepare(
        `${ROOTS} SELECT i.id AS id FROM items i JOIN roots r ON r.id = i.category_id
         WHERE r.root = ? AND i.enabled = 1 ORDER BY i.id`,
      )
      .all(top.id) as { id: number }[];
    const columns = (
      db.prepare('SELECT name FROM pragma_table_info(?)').all('items') as { name: string }[]
    )
      .map((column) => column.name)
      .filter((name) => name !== 'id');
    const copyItem = db.prepare(
      `INSERT INTO items (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM items WHERE id = ?`,
    );
    const resources = db.prepare('SELECT id, extension, path FROM resources WHERE item_id = ?');
    const addResource = db.prepare(
      'INSERT INTO resources (item_id, extension, path) VALUES (?, ?, ?)',
    );
    const pictures: [string, string][] = [];
    for (let copy = 0; top.count + copy < atLeast; copy++) {
      const source = sources[copy % sources.length];
      if (source === undefined) break;
      const itemId = Number(copyItem.run(source.id).lastInsertRowid);
      for (const picture of resources.all(source.id) as {
        id: number;
        extension: string;
        path: string;
      }[]) {
        const id = Number(addResource.run(itemId, picture.extension, picture.path).lastInsertRowid);
        const folder = join(server.paths.media, picture.path);
        pictures.push([
          join(folder, `${picture.id}_original.jpg`),
          join(folder, `${id}_original.jpg`),
        ]);
      }
    }
    for (const [from, to] of pictures) await copyFile(from, to).catch(() => undefined);
    return top.name;
  } finally {
    db.close();
  }
}
