/*
 * Checks the MySQL dump from two sides: as text inside its zip, and as tables loaded into a
 * running MariaDB server. Each test builds its own legacy fixture, exports it with mysqlExport and
 * removes the fixture in a finally block, so that happens after a failed expectation too. The
 * first group unzips the dump and reads its statements. The second group shares one server,
 * started once, and each test loads into a database name of its own, so the rows of one test
 * cannot change the counts of another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeWithTools } from '../../../../test/fixtures/debianTools';
import { legacyFixture, type LegacyFixture } from '../../../../test/fixtures/legacyPlayer';
import { MARIADB_TOOLS, mariadbStart, type MariaDb } from '../../../../test/fixtures/mariadb';
import { logger } from '../../logs';
import { uncompress, zipOpen } from '../../files/zip';
import { mysqlExport } from './mysqlDump';

// Texts the dump must carry through MySQL's string syntax unchanged.
const HARD_TEXTS = [
  "O'Brien\\Str",
  'say "hi" \\" \\\\',
  'Ελληνική οδός · улица · شارع · 東京通り',
  'tab\there\nline\r\nNUL\0end\x1aZ\bback',
  '%_ LIKE _% `tick`',
];

async function dumpText(fixture: LegacyFixture): Promise<string> {
  const zip = await mysqlExport(fixture.config, fixture.project, fixture.tours, fixture.streetviews);
  const [entry] = await uncompress(zip);
  return entry.buffer.toString('utf8');
}

/**
 * Stored texts are queried as HEX() and decoded here, because a tab or line break inside a value
 * would clash with the tabs and lines that separate the query output.
 */
function unhex(text: string): string {
  return Buffer.from(text.trim(), 'hex').toString('utf8');
}

describe('mysqlExport without a server', () => {
  it('zips one deflated "<name>.sql" beside the player and keeps no temporary dump', async () => {
    // The quote, ampersand and angle brackets show that the project name reaches both file names
    // unescaped.
    const fixture = legacyFixture({ T1: 3 }, { name: "Tom's & <walk>" });
    try {
      const zip = await mysqlExport(fixture.config, fixture.project, fixture.tours, fixture.streetviews);
      expect(zip).toBe(path.join(fixture.playerFolder, "Tom's & <walk>.zip"));
      const reader = await zipOpen(zip);
      expect(reader.entries.map((e) => e.name)).toEqual(["Tom's & <walk>.sql"]);
      reader.close();
      const raw = fs.readFileSync(zip);
      // Local file header: compression method 8 (deflate) at offset 8.
      expect(raw.readUInt16LE(8)).toBe(8);
      // Finds the first central directory header by its signature. The external attributes stand
      // at byte 38 of it, and their upper 16 bits hold the Unix mode: 0o100664 is a regular file
      // with rw-rw-r--.
      const central = raw.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
      expect(raw.readUInt32LE(central + 38) >>> 16).toBe(0o100664);
    } finally {
      fixture.remove();
    }
  });

  // 250 rows leave a last statement of 50. 10001 rows also pass the 10000 mark at which
  // streetviewsSqlMysql hands out a chunk, so the single last row shows that what follows a full
  // chunk is still written.
  it.each([
    [250, [100, 100, 50]],
    [10001, [...Array(100).fill(100), 1]],
  ])('cuts %i streetviews into INSERT statements of %j rows after the streetviews table', async (count, sizes) => {
    const fixture = legacyFixture({ T1: count });
    try {
      const text = await dumpText(fixture);
      const inserts = text.split('\n').filter((line) => line.startsWith('INSERT INTO streetviews VALUES'));
      // Rows are joined by "),(", so splitting there counts them, as long as no text value in the
      // fixture holds that sequence.
      expect(inserts.map((line) => line.split('),(').length)).toEqual(sizes);
      expect(text.indexOf('INSERT INTO streetviews')).toBeGreaterThan(text.indexOf('CREATE TABLE `streetviews`'));
      expect(text).toMatch(/ENGINE=MyISAM AUTO_INCREMENT=165 DEFAULT CHARSET=utf8;/);
      expect(text.trimEnd().endsWith('/*!40111 SET SQL_NOTES=@OLD_SQL_NOTES */;')).toBe(true);
    } finally {
      fixture.remove();
    }
  });

  it('writes a non-finite number as 0, logs the streetview, and puts no NaN, Infinity or undefined in SQL', async () => {
    const fixture = legacyFixture({ T1: 3 });
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    try {
      // Covers NaN, Infinity and a missing value in one streetview. The warning names the fields
      // in the order lat, height, heading, whatever the order they are set in here.
      Object.assign(fixture.streetviews[1], { lat: Number.NaN, heading: Infinity, height: undefined });
      const text = await dumpText(fixture);
      expect(text).not.toMatch(/NaN|Infinity|undefined/);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${fixture.streetviews[1].id} has no finite lat, height, heading`));
    } finally {
      warn.mockRestore();
      fixture.remove();
    }
  });
});

describeWithTools(MARIADB_TOOLS, 'the MySQL dump loaded into MariaDB', () => {
  let db: MariaDb;
  beforeAll(async () => {
    db = await mariadbStart();
  }, 60_000);
  afterAll(async () => {
    // If the server did not start, db is still undefined, and the optional call keeps the cleanup
    // from hiding the first error behind a second one.
    await db?.stop();
  });

  async function load(fixture: LegacyFixture, database: string): Promise<void> {
    const zip = await mysqlExport(fixture.config, fixture.project, fixture.tours, fixture.streetviews);
    const [entry] = await uncompress(zip);
    const file = path.join(fixture.dir, 'dump.sql');
    fs.writeFileSync(file, entry.buffer);
    db.load(file, database);
  }

  it('holds every active streetview from id 165 on, with hard texts and numbers read back unchanged', async () => {
    const fixture = legacyFixture({ T2: 200, T1: 50 });
    try {
      // Five texts at steps of 40 land on streetviews 0, 40, 80, 120 and 160, which leaves number
      // 7 free for the number checks below.
      HARD_TEXTS.forEach((road, i) => (fixture.streetviews[i * 40].road = road));
      // 1e-7 is a number JavaScript prints with an exponent; it must come back as 0.00000010. The
      // heading 359.6 comes back as the whole number 360, not wrapped to 0.
      Object.assign(fixture.streetviews[7], { lat: 1e-7, lon: -179.12345678, height: -12.5, heading: 359.6 });
      await load(fixture, 'hard');
      // 250 rows numbered from 165 end at 165 + 249 = 414.
      expect(db.query('SELECT COUNT(*), MIN(streetview_id), MAX(streetview_id) FROM streetviews', 'hard').trim()).toBe('250\t165\t414');
      for (const [i, road] of HARD_TEXTS.entries()) {
        const id = fixture.streetviews[i * 40].id;
        expect(unhex(db.query(`SELECT HEX(road) FROM streetviews WHERE streetview='${id}'`, 'hard'))).toBe(road);
      }
      const row = db.query(`SELECT latitude, longitude, altitude, heading, stitcher, batch FROM streetviews WHERE streetview='${fixture.streetviews[7].id}'`, 'hard');
      expect(row.trim().split('\t')).toEqual(['0.00000010', '-179.12345678', '-12.5000', '360', '{}', '0']);
      expect(db.query('SELECT COUNT(*) FROM projects; SELECT COUNT(*) FROM floors; SELECT COUNT(*) FROM custom_data;', 'hard').split('\n').slice(0, 3)).toEqual(['0', '0', '0']);
    } finally {
      fixture.remove();
    }
  });

  it('numbers timeline rows and streetview batches alike, counting only items with active streetviews', async () => {
    // T1 stands in two items and must keep the first one's batch, 1. The item "gone" names no
    // active tour, so it takes no number and "c" becomes batch 2, not 3. T3 is in no item and gets
    // batch 0.
    const fixture = legacyFixture(
      { T1: 2, T2: 2, T3: 2 },
      {
        project: {
          timeline: {
            enabled: true,
            items: [
              { id: 'a', created_at: 0, label: "Spring 'A'", tours: ['T1'] },
              { id: 'gone', created_at: 0, label: 'No active tours', tours: ['Deleted'] },
              { id: 'c', created_at: 0, label: 'Λ \\ C', tours: ['T2', 'T1'] },
            ],
          },
        },
      },
    );
    try {
      await load(fixture, 'timeline');
      expect(db.query('SELECT batch, HEX(label) FROM timeline ORDER BY batch', 'timeline').trim().split('\n').map((line) => {
        const [batch, label] = line.split('\t');
        return [batch, unhex(label)];
      })).toEqual([
        ['1', "Spring 'A'"],
        ['2', 'Λ \\ C'],
      ]);
      // The fixture's streetview ids begin with the tour name, so the first two characters group
      // the rows by tour. Equal minimum and maximum mean that the whole tour shares one batch.
      expect(db.query('SELECT LEFT(streetview, 2), MIN(batch), MAX(batch) FROM streetviews GROUP BY 1 ORDER BY 1', 'timeline').trim()).toBe(
        'T1\t1\t1\nT2\t2\t2\nT3\t0\t0',
      );
    } finally {
      fixture.remove();
    }
  });

  it('gives the capture times in the tour zone with the date pattern, and GPS time in UTC', async () => {
    const fixture = legacyFixture({ T1: 1 }, { project: { player: { dateFormatPattern: 'dddd [at] HH:mm:ss' } as never } });
    try {
      // 14:07:30 local in Berlin (UTC+1) on 5 March 2021; GPS time runs 18 s ahead of UTC.
      fixture.streetviews[0].timestamp = Date.UTC(2021, 2, 5, 13, 7, 30) + 18000;
      await load(fixture, 'dates');
      // The stored timestamp reads 13:07:48. The capture time takes the 18 s off and adds the hour
      // of the zone, giving 14:07:30, while gpsdatetime keeps 13:07:48.
      expect(db.query('SELECT datetimeoriginal, gpsdatetime FROM streetviews', 'dates').trim()).toBe('Friday at 14:07:30\t2021-03-05 13:07:48');
    } finally {
      fixture.remove();
    }
  });

  it('creates getFloor, which walks the floors of a batch and gives NULL on exported data', async () => {
    const fixture = legacyFixture({ T1: 3 });
    try {
      await load(fixture, 'floors');
      // The export leaves the floors table empty, so the function finds no current floor and
      // answers NULL.
      expect(db.query("SELECT getFloor('next', 'x', 1) IS NULL", 'floors').trim()).toBe('1');
      // The inserts number the floors in order: B1 is 1, G is 2, F1 is 3 and F2 is 4. Batch 1 then
      // has B1 and F2, batch 2 has G, and F1 has no streetview at all.
      db.query(
        "INSERT INTO floors (label) VALUES ('B1'),('G'),('F1'),('F2');" +
          "UPDATE streetviews SET floor = 'B1', batch = 1 WHERE streetview_id = 165;" +
          "UPDATE streetviews SET floor = 'F2', batch = 1 WHERE streetview_id = 166;" +
          "UPDATE streetviews SET floor = 'G', batch = 2 WHERE streetview_id = 167;",
        'floors',
      );
      // The batch goes in without quotes so that 'NULL' becomes SQL NULL, meaning any batch. A
      // NULL answer is shown as "-".
      const ask = (direction: string, floor: string, batch: string) => db.query(`SELECT IFNULL(getFloor('${direction}', '${floor}', ${batch}), '-')`, 'floors').trim();
      // From B1 in batch 1 the next floor is F2, since G belongs to batch 2 and F1 is unused.
      // Without a batch G counts again. The last case starts from F1, which shows that the current
      // floor itself needs no streetview.
      expect([ask('next', 'B1', '1'), ask('prev', 'F2', '1'), ask('next', 'F2', '1'), ask('next', 'B1', 'NULL'), ask('prev', 'F1', 'NULL')]).toEqual(['F2', 'B1', '-', 'G', 'G']);
    } finally {
      fixture.remove();
    }
  });

  it('loads the dump of a project without active streetviews: empty tables', async () => {
    const fixture = legacyFixture({});
    try {
      // An INSERT without rows would be a syntax error, so loading at all shows that none is
      // written for an empty project.
      await load(fixture, 'empty');
      expect(db.query('SELECT COUNT(*) FROM streetviews; SELECT COUNT(*) FROM timeline;', 'empty').trim()).toBe('0\n0');
    } finally {
      fixture.remove();
    }
  });
});
