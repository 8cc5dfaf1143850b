import Database from 'better-sqlite3';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type DevServer } from '../devserver/server';

/**
 * Copies listings of the top category holding the most into that category until it holds
 * `atLeast`, pictures included, so that a long category list can be scrolled. Straight into the
 * bench's own database: the seeded data has no category that long. Returns the category's name.
 */
export async function addListings(server: DevServer, atLeast: number): Promise<string> {
  const db = new Database(server.paths.database);
  try {
    const top = db
      .prepare(
        `SELECT c.id AS id, c.name AS name, COUNT(i.id) AS count FROM categories c
         JOIN items i ON i.category_id = c.id WHERE c.parent_id IS NULL
         GROUP BY c.id ORDER BY count DESC LIMIT 1`,
      )
      .get() as { id: number; name: string; count: number };
    const sources = db
      .prepare('SELECT id FROM items WHERE category_id = ? AND enabled = 1 ORDER BY id')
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
